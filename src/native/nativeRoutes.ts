// Where a tapped notification may take the user. Everything a notification carries comes from
// outside the page (a push service, the native side), so ids and paths are checked first.
import { isId } from "../crypto/worker/pushRules";

/** The route of a channel; null when either id is not one of ours. */
export function channelRoute(channelId: unknown, guildId: unknown): string | null {
  if (!isId(channelId)) return null;
  if (guildId === undefined || guildId === null || guildId === "" || guildId === "@me") return `/channels/@me/${channelId}`;
  return isId(guildId) ? `/channels/${guildId}/${channelId}` : null;
}

const IN_APP_SEGMENT = /^[A-Za-z0-9@._~-]+$/;

/**
 * An in-app path with exactly one leading "/": no scheme, no other host, no "//" or "\", no
 * dot segments, and ids where the channel routes expect ids. Anything else is no route.
 */
export function safeInAppRoute(value: unknown): string | null {
  if (typeof value !== "string" || !value.startsWith("/") || value.startsWith("//")) return null;
  const end = value.search(/[?#]/);
  const path = end === -1 ? value : value.slice(0, end);
  const rest = end === -1 ? "" : value.slice(end);
  if (/[\u0000-\u0020\u007f\\]/.test(value)) return null;
  const segments = path.slice(1).split("/");
  if (segments.length === 1 && segments[0] === "") return "/";
  if (segments.some((s) => s === "" || s === "." || s === ".." || !IN_APP_SEGMENT.test(s))) return null;
  if (segments[0] === "channels") {
    const [, guild, channel] = segments;
    if (guild === undefined) return null;
    if (guild !== "@me" && !isId(guild)) return null;
    if (channel !== undefined && !isId(channel) && !(guild !== "@me" && channel === "settings")) return null;
  }
  return path + rest;
}

function text(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** The route a tapped push asks for, or null. */
export function fcmDataToRoute(data: unknown): string | null {
  const record = typeof data === "object" && data !== null ? (data as Record<string, unknown>) : {};
  const channelId = text(record.channelId);
  if (channelId) return channelRoute(channelId, text(record.guildId));
  const type = text(record.type);
  if (type && type.toLowerCase().includes("friend")) return "/channels/@me";
  const url = text(record.url);
  return url ? safeInAppRoute(url) : null;
}
