// Small pure helpers of the forum screens: times, file sizes, author records and tag colours.

import type { TranslationValues } from "../../core/i18n/i18n";
import type { Attachment } from "../../core/model/message";
import type { ForumPost, ForumReply, ForumTag } from "./forumTypes";

type Tf = (key: string, values?: TranslationValues) => string;

export const FORUM_TAG_COLORS = ["#5865f2", "#57f287", "#fee75c", "#eb459e", "#ed4245", "#f47b67", "#45ddc0", "#99aab5"] as const;
/**
 * Used by tagColor for a tag without a colour of its own.
 */
export const DEFAULT_TAG_COLOR = FORUM_TAG_COLORS[0];
/**
 * Enforced by addFiles.
 */
export const FORUM_MAX_FILES = 10;
export const FORUM_TITLE_MAX = 200;
export const FORUM_TAG_NAME_MAX = 32;
export const FORUM_TAG_EMOJI_MAX = 4;
export const FORUM_PREVIEW_LENGTH = 200;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Picks the largest unit that fits. Each check relies on the earlier ones having returned, so
 * their order must stay. An age of 23 h 59 min 59 s is 86,399,000 ms, just below DAY, and floors
 * to 23 hours.
 */
export function formatForumTime(iso: string | null | undefined, tf: Tf, now: number = Date.now()): string {
  const at = iso ? Date.parse(iso) : NaN;
  // A missing, empty or unparsable time gives an empty text instead of "Invalid Date".
  if (Number.isNaN(at)) return "";
  const age = now - at;
  // A time in the future has a negative age and ends up here too, for instance when the two clocks
  // differ.
  if (age < MINUTE) return tf("media.justNow");
  if (age < HOUR) return tf("media.minutesAgo", { count: Math.floor(age / MINUTE) });
  if (age < DAY) return tf("media.hoursAgo", { count: Math.floor(age / HOUR) });
  if (age < 7 * DAY) return tf("media.daysAgo", { count: Math.floor(age / DAY) });
  return new Date(at).toLocaleDateString();
}


export interface ForumAuthor {
  id: string;
  username: string;
  displayName?: string;
  avatarHash?: string;
}

export function toForumAuthor(item: Pick<ForumPost | ForumReply, "authorId" | "authorUsername" | "authorDisplayName" | "authorAvatarHash">): ForumAuthor {
  // Null and empty optional fields are left out entirely, so the result matches the optional
  // properties of ForumAuthor, which do not allow null.
  return {
    id: item.authorId,
    username: item.authorUsername || "Unknown",
    ...(item.authorDisplayName ? { displayName: item.authorDisplayName } : {}),
    ...(item.authorAvatarHash ? { avatarHash: item.authorAvatarHash } : {}),
  };
}

/** Display name, else user name, else the unknown text. */
export function forumAuthorName(item: Pick<ForumPost | ForumReply, "authorUsername" | "authorDisplayName">, unknown: string): string {
  // Using || rather than ?? makes an empty name fall through to the next choice as well.
  return item.authorDisplayName || item.authorUsername || unknown;
}

export function tagColor(tag: Pick<ForumTag, "color">): string {
  return tag.color || DEFAULT_TAG_COLOR;
}

/** The post's tags that the channel knows, in the post's order; other ids are skipped. */
export function tagsOfPost(tagIds: readonly string[] | undefined, tags: readonly ForumTag[]): ForumTag[] {
  if (!tagIds?.length) return [];
  // The map saves a search through all tags for every id. If two tags shared an id, the later one
  // would win.
  const byId = new Map(tags.map((tag) => [tag.id, tag]));
  // An unknown id yields an empty array, which flatMap removes; an id listed twice stays twice.
  return tagIds.flatMap((id) => byId.get(id) ?? []);
}

/**
 * A missing content type counts as not an image.
 */
export const isImageAttachment = (a: Pick<Attachment, "contentType">): boolean => (a.contentType ?? "").startsWith("image/");
export const isImageFile = (f: Pick<File, "type">): boolean => f.type.startsWith("image/");

/** The first ten after appending. */
export function addFiles<T>(listed: readonly T[], added: readonly T[]): T[] {
  // Files already listed take precedence and the surplus of the new ones is dropped without
  // notice. The inputs stay unchanged.
  return [...listed, ...added].slice(0, FORUM_MAX_FILES);
}

export type FileIcon = "📄" | "📦" | "📝" | "📎";

/**
 * The first match wins. The file name is consulted for PDFs only; other kinds depend on the
 * content type, so image/png gets the paper clip.
 */
export function fileIcon(contentType: string | undefined, filename: string): FileIcon {
  const type = (contentType ?? "").toLowerCase();
  if (type.includes("pdf") || filename.toLowerCase().endsWith(".pdf")) return "📄";
  if (type.includes("zip") || type.includes("archive")) return "📦";
  if (type.includes("text") || type.includes("json")) return "📝";
  return "📎";
}

export const isBlank = (text: string): boolean => text.trim() === "";
