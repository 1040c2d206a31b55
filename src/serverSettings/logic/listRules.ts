// Filters of the bans list.
export interface GuildBan {
  user: { id: string; username?: string; displayName?: string; avatarHash?: string };
  reason?: string;
}

/** Lower-cased, not trimmed; matches user name, display name or reason. */
export function filterBans(bans: readonly GuildBan[], search: string): GuildBan[] {
  const needle = search.toLowerCase();
  if (needle === "") return [...bans];
  return bans.filter((b) => [b.user.username, b.user.displayName, b.reason].some((v) => typeof v === "string" && v.toLowerCase().includes(needle)));
}
