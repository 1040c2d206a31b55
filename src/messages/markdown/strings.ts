// English texts of the renderers, used until the string tables carry these keys.
import { fillPlaceholders, type TranslationValues } from "../../core/i18n/placeholders";

export const markdownFallbackStrings = {
  "ts.invalidDate": "Invalid Date",
  "ts.inFewSeconds": "in a few seconds",
  "ts.fewSecondsAgo": "a few seconds ago",
  "ts.inMinutesMany": "in {count} minutes",
  "ts.inMinutesOne": "in {count} minute",
  "ts.minutesAgoMany": "{count} minutes ago",
  "ts.minutesAgoOne": "{count} minute ago",
  "ts.inHoursMany": "in {count} hours",
  "ts.inHoursOne": "in {count} hour",
  "ts.hoursAgoMany": "{count} hours ago",
  "ts.hoursAgoOne": "{count} hour ago",
  "ts.inDaysMany": "in {count} days",
  "ts.inDaysOne": "in {count} day",
  "ts.daysAgoMany": "{count} days ago",
  "ts.daysAgoOne": "{count} day ago",
  "tsPick.header": "Insert Timestamp",
  "tsPick.date": "Date",
  "tsPick.time": "Time",
  "tsPick.now": "Now",
  "tsPick.format": "Format",
  "tsPick.insert": "Insert",
  "tsPick.fmtShortTime": "Short Time",
  "tsPick.fmtLongTime": "Long Time",
  "tsPick.fmtShortDate": "Short Date",
  "tsPick.fmtLongDate": "Long Date",
  "tsPick.fmtShortDateTime": "Short Date/Time",
  "tsPick.fmtLongDateTime": "Long Date/Time",
  "tsPick.fmtRelative": "Relative",
  "code.copy": "Copy",
  "code.copyCode": "Copy code",
  "code.copyAria": "Copy code to clipboard",
  "code.copied": "Copied!",
  "code.copiedAria": "Code copied to clipboard",
} as const;

export type MarkdownStringKey = keyof typeof markdownFallbackStrings;
export type TranslationParams = TranslationValues;
export type Translate = (key: string, params?: TranslationParams) => string;

/** Fills "{name}" from the params in one pass, so a value is never read as a placeholder. */
export const fillParams: (text: string, params?: TranslationParams) => string = fillPlaceholders;

const FALLBACK: Readonly<Record<string, string>> = markdownFallbackStrings;

export const englishFallbackT: Translate = (key, params) => fillParams(FALLBACK[key] ?? key, params);

/** A translation that falls back to these English texts where `lookup` only knows the key. */
export function withFallbacks(lookup: (key: string) => string): Translate {
  return (key, params) => {
    const text = lookup(key);
    return fillParams(text === key || text === "" ? (FALLBACK[key] ?? key) : text, params);
  };
}
