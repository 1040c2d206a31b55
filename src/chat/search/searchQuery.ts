/**
 * The search box's small filter language: `from:`, `mentions:`, `has:`, `before:`, `after:`,
 * `pinned:` and free text. A filter is a keyword, a colon and the run of non-blank characters
 * right after it; keywords match in any case, anywhere, even inside a longer word.
 *
 * Exports: `MessageSearchFilters`, `SEARCH_RESULT_LIMIT`, `searchHasFilters`, `parseSearchQuery`,
 * `parseSearchDate`, `searchFiltersFor`.
 */

import type { AdvancedSearchFilters } from "../../core/api/messagesApi";

export type MessageSearchFilters = AdvancedSearchFilters;

/** Rows asked for per search. */
export const SEARCH_RESULT_LIMIT = 25;

/** The words offered after "has:", in menu order. */
export const searchHasFilters = ["link", "embed", "file", "image", "video", "sound"] as const;

type HasFlag = "hasLink" | "hasEmbed" | "hasFile" | "hasImage" | "hasVideo" | "hasAudio";

const HAS_WORDS: Readonly<Record<string, HasFlag>> = {
  link: "hasLink",
  embed: "hasEmbed",
  file: "hasFile",
  image: "hasImage",
  video: "hasVideo",
  sound: "hasAudio",
  audio: "hasAudio",
};

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const US_DAY = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

interface Occurrence {
  /** The whole filter as typed, keyword included. */
  raw: string;
  value: string;
}

function occurrences(text: string, keyword: string): Occurrence[] {
  const pattern = new RegExp(`${keyword}:(\\S+)`, "gi");
  return [...text.matchAll(pattern)].map((m) => ({ raw: m[0], value: m[1] ?? "" }));
}

function without(text: string, found: readonly Occurrence[]): string {
  let rest = text;
  for (const o of found) rest = rest.replace(o.raw, "");
  return rest;
}

/** Local midnight of that calendar day; out-of-range numbers roll over as the calendar does. */
function localDay(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

/** A date filter's value as a moment, or null when it names none. */
export function parseSearchDate(text: string, now: Date = new Date()): Date | null {
  const iso = ISO_DAY.exec(text);
  if (iso) return localDay(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  const us = US_DAY.exec(text);
  if (us) return localDay(Number(us[3]), Number(us[1]), Number(us[2]));
  const word = text.toLowerCase();
  if (word === "today") return new Date(now.getTime());
  if (word === "yesterday") {
    const date = new Date(now.getTime());
    date.setDate(date.getDate() - 1);
    return date;
  }
  const parsed = new Date(text);
  return Number.isNaN(parsed.getTime()) ? null : parsed;
}

/** The filters a query text names; what is not a filter stays as `content`. */
export function parseSearchQuery(text: string, now: Date = new Date()): MessageSearchFilters {
  const filters: MessageSearchFilters = { limit: SEARCH_RESULT_LIMIT };
  let rest = text;

  const from = occurrences(text, "from");
  if (from[0]) filters.authorName = from[0].value;
  rest = without(rest, from);

  const mentions = occurrences(text, "mentions");
  if (mentions[0] && UUID.test(mentions[0].value)) filters.mentionsUserId = mentions[0].value;
  rest = without(rest, mentions);

  const has = occurrences(text, "has");
  for (const o of has) {
    const flag = HAS_WORDS[o.value.toLowerCase()];
    if (flag) filters[flag] = true;
  }
  rest = without(rest, has);

  for (const key of ["before", "after"] as const) {
    const found = occurrences(text, key);
    const date = found[0] ? parseSearchDate(found[0].value, now) : null;
    if (date) filters[key] = date.toISOString();
    rest = without(rest, found);
  }

  const pinned = occurrences(text, "pinned").filter((o) => /^(true|false)$/i.test(o.value));
  if (pinned[0]) filters.isPinned = pinned[0].value.toLowerCase() === "true";
  rest = without(rest, pinned);

  const content = rest.trim();
  if (content) filters.content = content;
  return filters;
}

const NARROWING_KEYS = [
  "content",
  "authorName",
  "authorId",
  "mentionsUserId",
  "hasLink",
  "hasEmbed",
  "hasFile",
  "hasImage",
  "hasVideo",
  "hasAudio",
  "isPinned",
  "before",
  "after",
] as const satisfies readonly (keyof MessageSearchFilters)[];

/** What a search sends: a query that narrows nothing is searched as its whole text. */
export function searchFiltersFor(text: string, now: Date = new Date()): MessageSearchFilters {
  const filters = parseSearchQuery(text, now);
  if (NARROWING_KEYS.every((key) => filters[key] === undefined)) filters.content = text.trim();
  return filters;
}
