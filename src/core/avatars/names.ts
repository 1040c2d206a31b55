// Display names, initials and fallback colours of users and guilds.

export const AVATAR_FALLBACK_PALETTE = [
  "#ff6b00",
  "#ff8c00",
  "#05ffa1",
  "#00d4ff",
  "#ff3366",
  "#9945ff",
  "#ffcc00",
  "#00ff88",
] as const;

export interface NamedUser {
  displayName?: string | null;
  username?: string | null;
}

export interface NamedMember {
  nickname?: string | null;
}

export interface AuthorNames {
  authorNickname?: string | null;
  authorDisplayName?: string | null;
  authorUsername?: string | null;
}

const notBlank = (text: string | null | undefined): text is string => typeof text === "string" && text.trim() !== "";

export function getUserDisplayName(user: NamedUser | null | undefined): string {
  if (notBlank(user?.displayName)) return user.displayName;
  if (notBlank(user?.username)) return user.username;
  return "Unknown";
}

export function getMemberDisplayName(member: NamedMember | null | undefined, user: NamedUser | null | undefined): string {
  return member?.nickname || user?.displayName || user?.username || "Unknown";
}

export function getAuthorDisplayName(
  member: NamedMember | null | undefined,
  user: NamedUser | null | undefined,
  message: AuthorNames | null | undefined,
): string {
  return (
    member?.nickname ||
    message?.authorNickname ||
    user?.displayName ||
    message?.authorDisplayName ||
    user?.username ||
    message?.authorUsername ||
    "Unknown"
  );
}

/** Characters, not UTF-16 units, so an emoji is never cut in half. */
const firstChars = (text: string, count: number): string => Array.from(text).slice(0, count).join("");

export function getGuildInitials(guild: { name?: string | null }): string {
  const pieces = (guild.name ?? "").split(" ").filter((piece) => piece !== "");
  if (pieces.length === 0) return "";
  if (pieces.length === 1) return firstChars(pieces[0]!, 2).toUpperCase();
  return (firstChars(pieces[0]!, 1) + firstChars(pieces[1]!, 1)).toUpperCase();
}

export function getAvatarInitials(user?: NamedUser | null, member?: NamedMember | null): string {
  const name = (member?.nickname || user?.displayName || user?.username || "U").trim();
  const words = name.split(/\s+/).filter((word) => word !== "");
  if (words.length === 0) return "U";
  if (words.length === 1) return firstChars(words[0]!, 1).toUpperCase();
  return (firstChars(words[0]!, 1) + firstChars(words[1]!, 1)).toUpperCase();
}

/** 31-based string hash over UTF-16 units, wrapped to a signed 32-bit integer at each step. */
export function hashString(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = ((h << 5) - h + text.charCodeAt(i)) | 0;
  return h;
}

export function getAvatarColor(id: string | null | undefined): string {
  if (!id) return AVATAR_FALLBACK_PALETTE[0];
  return AVATAR_FALLBACK_PALETTE[Math.abs(hashString(id)) % AVATAR_FALLBACK_PALETTE.length]!;
}
