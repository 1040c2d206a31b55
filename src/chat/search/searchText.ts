/**
 * Text helpers of a search result row: the highlighted segments of its text, its shortened text
 * and its time label.
 *
 * Exports: `TextSegment`, `highlightSearchMatches`, `shortenResultText`, `RESULT_TEXT_MAX`,
 * `formatSearchResultTime`.
 */

export interface TextSegment {
  text: string;
  /** The segment is an occurrence of the searched term. */
  match: boolean;
}

const LEADING_FILTER = /^(?:from|in|has|mentions):\s*/i;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * The text cut into segments, every case-insensitive occurrence of the query (taken literally,
 * without one leading filter keyword) marked. The row draws the segments as text nodes, so
 * nothing from the message can become markup.
 */
export function highlightSearchMatches(text: string, query: string | null | undefined): TextSegment[] {
  const whole: TextSegment[] = text ? [{ text, match: false }] : [];
  if (!query || !query.trim()) return whole;
  const term = query.trimStart().replace(LEADING_FILTER, "").trim();
  if (!term) return whole;
  const segments: TextSegment[] = [];
  let last = 0;
  for (const m of text.matchAll(new RegExp(escapeRegExp(term), "giu"))) {
    const start = m.index ?? 0;
    if (start > last) segments.push({ text: text.slice(last, start), match: false });
    segments.push({ text: m[0], match: true });
    last = start + m[0].length;
  }
  if (last < text.length) segments.push({ text: text.slice(last), match: false });
  return segments;
}

export const RESULT_TEXT_MAX = 150;

export function shortenResultText(text: string): string {
  return text.length > RESULT_TEXT_MAX ? `${text.slice(0, RESULT_TEXT_MAX)}...` : text;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Today's rows show the time, yesterday's the word, this week's the weekday and older ones the
 * month and day. A time slightly ahead of this device's clock counts as now.
 */
export function formatSearchResultTime(
  isoText: string,
  yesterdayText: string,
  now: Date = new Date(),
  locale?: string,
): string {
  const time = new Date(isoText);
  if (Number.isNaN(time.getTime())) return "";
  const days = Math.floor(Math.max(0, now.getTime() - time.getTime()) / DAY_MS);
  if (days === 0) return time.toLocaleTimeString(locale, { hour: "2-digit", minute: "2-digit" });
  if (days === 1) return yesterdayText;
  if (days < 7) return time.toLocaleDateString(locale, { weekday: "short" });
  return time.toLocaleDateString(locale, { month: "short", day: "numeric" });
}
