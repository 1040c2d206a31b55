// Texts and numbers the gallery shows: sizes, dates, comment ages, placeholders and avatars.

import type { TranslationValues } from "../../core/i18n/i18n";

type Tf = (key: string, values?: TranslationValues) => string;


/** Local date with abbreviated month, day and year; empty for an unreadable date. */
export function formatMediaDate(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return "";
  return date.toLocaleDateString(undefined, { month: "short", day: "numeric", year: "numeric" });
}

/** The age of a comment: just now, minutes, hours, days under a week, then the date. */
export function relativeCommentTime(iso: string, now: number, tf: Tf): string {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return "";
  const minutes = Math.floor((now - at.getTime()) / 60_000);
  if (minutes < 1) return tf("media.justNow");
  if (minutes < 60) return tf("media.minutesAgo", { count: minutes });
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return tf("media.hoursAgo", { count: hours });
  const days = Math.floor(hours / 24);
  if (days < 7) return tf("media.daysAgo", { count: days });
  return at.toLocaleDateString(undefined, { month: "short", day: "numeric" });
}

export const TILE_PLACEHOLDER_WIDTH = 250;
const DEFAULT_ASPECT = 0.75;

/** The waiting tile's height: the item's proportions at the grid's cell width. */
export function placeholderHeight(width: number | undefined, height: number | undefined): number {
  const aspect = width && height ? height / width : DEFAULT_ASPECT;
  return Math.round(TILE_PLACEHOLDER_WIDTH * aspect);
}

/** Java-style string hash: h = h * 31 + code unit, kept a signed 32-bit integer. */
export function stringHash32(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

export const DEFAULT_AVATAR_COUNT = 5;

/** The avatar path of a comment's author, before it is made absolute. */
export function commentAvatarPath(comment: { authorId: string; authorUsername: string; authorAvatarHash?: string }): string {
  if (comment.authorAvatarHash) {
    return `/api/avatars/${encodeURIComponent(comment.authorId)}/${encodeURIComponent(comment.authorAvatarHash)}.webp?size=64`;
  }
  const n = Math.abs(stringHash32(comment.authorUsername)) % DEFAULT_AVATAR_COUNT;
  return `/images/default-avatars/${n}.png`;
}

/** Total of every reaction's count on an item. */
export function reactionTotal(reactions: readonly { count: number }[] | undefined): number {
  return (reactions ?? []).reduce((sum, r) => sum + r.count, 0);
}
