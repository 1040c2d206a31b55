// The guild home page's data: the overview request, its records narrowed from the body, the
// initials of an icon-less guild and the relative times of the items.

import apiClient from "../../core/api/apiClient";
import { path } from "../../core/api/path";

export interface OverviewAnnouncement {
  messageId: string;
  channelId: string;
  channelName: string;
  contentPreview: string;
  isEncrypted: boolean;
  authorUsername?: string;
  createdAt: string;
}

export interface OverviewEvent {
  id: string;
  channelId: string;
  title: string;
  description: string;
  location?: string;
  isEncrypted: boolean;
  startsAt: string;
  endsAt?: string;
  isAllDay: boolean;
  color?: string;
  rsvpGoingCount: number;
}

export interface OverviewForumPost {
  id: string;
  channelId: string;
  channelName: string;
  title: string;
  isEncrypted: boolean;
  authorUsername?: string;
  createdAt: string;
  replyCount: number;
}

export interface GuildOverview {
  guildId: string;
  name: string;
  description?: string;
  iconHash?: string;
  createdAt: string;
  onlineCount: number;
  memberCount: number;
  recentAnnouncements: OverviewAnnouncement[];
  upcomingEvents: OverviewEvent[];
  recentForumPosts: OverviewForumPost[];
  activeVoiceUsers: number;
}

type Rec = Record<string, unknown>;
/**
 * Arrays also have typeof "object", so they are ruled out explicitly.
 */
const isRec = (v: unknown): v is Rec => typeof v === "object" && v !== null && !Array.isArray(v);
const str = (v: unknown): string => (typeof v === "string" ? v : "");
/**
 * An empty string counts as missing, which lets callers use ?? and truth tests for optional
 * fields.
 */
const optStr = (v: unknown): string | undefined => (typeof v === "string" && v !== "" ? v : undefined);
/**
 * NaN, infinities and numeric strings such as "5" all become 0.
 */
const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);
/**
 * Entries that are not records are dropped, not filled with defaults: [null, {}] gives one item.
 * The remaining order is kept.
 */
const list = <T>(v: unknown, narrow: (r: Rec) => T): T[] => (Array.isArray(v) ? v.filter(isRec).map(narrow) : []);

/**
 * Missing strings become empty, and isEncrypted is true only for a literal true, not for 1 or
 * "true".
 */
const toAnnouncement = (r: Rec): OverviewAnnouncement => ({
  messageId: str(r.messageId),
  channelId: str(r.channelId),
  channelName: str(r.channelName),
  contentPreview: str(r.contentPreview),
  isEncrypted: r.isEncrypted === true,
  authorUsername: optStr(r.authorUsername),
  createdAt: str(r.createdAt),
});

const toEvent = (r: Rec): OverviewEvent => ({
  id: str(r.id),
  channelId: str(r.channelId),
  title: str(r.title),
  description: str(r.description),
  location: optStr(r.location),
  isEncrypted: r.isEncrypted === true,
  startsAt: str(r.startsAt),
  endsAt: optStr(r.endsAt),
  isAllDay: r.isAllDay === true,
  color: optStr(r.color),
  rsvpGoingCount: num(r.rsvpGoingCount),
});

const toForumPost = (r: Rec): OverviewForumPost => ({
  id: str(r.id),
  channelId: str(r.channelId),
  channelName: str(r.channelName),
  title: str(r.title),
  isEncrypted: r.isEncrypted === true,
  authorUsername: optStr(r.authorUsername),
  createdAt: str(r.createdAt),
  replyCount: num(r.replyCount),
});

/**
 * Accepts any parsed body: one that is not a record gives empty strings, zero counts and empty
 * lists, so the page needs no checks of its own for missing lists or counts.
 */
export function toGuildOverview(body: unknown): GuildOverview {
  const r = isRec(body) ? body : {};
  return {
    guildId: str(r.guildId),
    name: str(r.name),
    description: optStr(r.description),
    iconHash: optStr(r.iconHash),
    createdAt: str(r.createdAt),
    onlineCount: num(r.onlineCount),
    memberCount: num(r.memberCount),
    recentAnnouncements: list(r.recentAnnouncements, toAnnouncement),
    upcomingEvents: list(r.upcomingEvents, toEvent),
    recentForumPosts: list(r.recentForumPosts, toForumPost),
    activeVoiceUsers: num(r.activeVoiceUsers),
  };
}

/**
 * A failed request rejects through to the caller; the page's two fetch functions each handle that
 * in their own way.
 */
export async function getGuildOverview(guildId: string): Promise<GuildOverview> {
  return toGuildOverview((await apiClient.get<unknown>(path`/api/guilds/${guildId}/overview`)).data);
}

/** First character of each of the first two words; "?" for an empty name. */
export function overviewInitials(name: string): string {
  // Outer spaces leave empty pieces after the split. Filtering them out means every remaining word
  // has a first character; Array.from then takes it by code point, so an emoji is not cut in half.
  const words = name.split(/\s+/).filter((w) => w !== "");
  if (words.length === 0) return "?";
  return words
    .slice(0, 2)
    .map((w) => Array.from(w)[0]!)
    .join("")
    .toUpperCase();
}

type Tf = (key: string, values?: Record<string, string | number>) => string;

const MINUTE = 60_000;

/** Relative times of the overview's items; days are whole 24-hour spans, not calendar days. */
export function formatOverviewTime(isoText: string, tf: Tf, now: number = Date.now()): string {
  const at = new Date(isoText);
  if (Number.isNaN(at.getTime())) return "";
  // Positive for the past, negative for the future; an item stamped exactly now falls in the past
  // branch and reads as just now.
  const d = now - at.getTime();
  // The absolute value lets both directions share the units, each rounded down from the one
  // before: 90 minutes give m = 90, h = 1 and k = 0, hence one hour ago.
  const m = Math.floor(Math.abs(d) / MINUTE);
  const h = Math.floor(m / 60);
  const k = Math.floor(h / 24);
  if (d >= 0) {
    if (m < 1) return tf("ov.justNow");
    if (m < 60) return tf("ov.minAgo", { n: m });
    if (h < 24) return tf("ov.hrAgo", { n: h });
    // From seven whole days on, past items show a month and day without the year, in the runtime's
    // default locale.
    if (k < 7) return tf("ov.dayAgo", { n: k });
    return at.toLocaleDateString(undefined, { month: "short", day: "numeric" });
  }
  // Only future times get here. By whole days ahead, 23 hours give k = 0 and read as today, 30
  // hours give 1 and read as tomorrow, 73 hours give 3 and name the weekday; from 7 on the full
  // date is shown without a time.
  const time = at.toLocaleTimeString(undefined, { hour: "numeric", minute: "2-digit" });
  if (k === 0) return tf("ov.todayAt", { time });
  if (k === 1) return tf("ov.tomorrowAt", { time });
  if (k < 7) return tf("ov.dayAt", { day: at.toLocaleDateString(undefined, { weekday: "long" }), time });
  return at.toLocaleDateString(undefined, { month: "short", day: "numeric", year: "numeric" });
}
