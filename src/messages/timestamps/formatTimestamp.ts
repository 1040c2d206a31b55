// Timestamp tokens ("<t:seconds:format>") as each reader sees them: absolute forms in the
// device's locale and time zone, the relative form and the invalid-date text in the interface
// language.
import { englishFallbackT } from "../markdown/strings";
import type { Translate } from "../markdown/strings";

/**
 * Case carries meaning: t is hours and minutes, T adds seconds. R stands apart because it is
 * counted from the current time and not formatted by Intl.
 */
export type TimestampFormat = "t" | "T" | "d" | "D" | "f" | "F" | "R";

/** The picker's list, in its order. */
export const timestampFormatOptions = [
  { format: "f", labelKey: "tsPick.fmtShortDateTime" },
  { format: "F", labelKey: "tsPick.fmtLongDateTime" },
  { format: "d", labelKey: "tsPick.fmtShortDate" },
  { format: "D", labelKey: "tsPick.fmtLongDate" },
  { format: "t", labelKey: "tsPick.fmtShortTime" },
  { format: "T", labelKey: "tsPick.fmtLongTime" },
  { format: "R", labelKey: "tsPick.fmtRelative" },
] as const satisfies readonly { format: TimestampFormat; labelKey: string }[];

/**
 * The Record type makes the compiler ask for an entry per absolute letter, and isAbsolute reads
 * these same keys at run time. A new absolute format therefore needs its entry here.
 */
const FIELDS: Readonly<Record<Exclude<TimestampFormat, "R">, Intl.DateTimeFormatOptions>> = {
  t: { hour: "numeric", minute: "2-digit" },
  T: { hour: "numeric", minute: "2-digit", second: "2-digit" },
  d: { year: "numeric", month: "2-digit", day: "2-digit" },
  D: { year: "numeric", month: "long", day: "numeric" },
  f: { year: "numeric", month: "long", day: "numeric", hour: "numeric", minute: "2-digit" },
  F: { weekday: "long", year: "numeric", month: "long", day: "numeric", hour: "numeric", minute: "2-digit" },
};
/**
 * Intl throws a TypeError when dateStyle or timeStyle is combined with single fields such as hour,
 * so fields cannot simply be added to this object.
 */
const FULL_DATE_TIME: Intl.DateTimeFormatOptions = { dateStyle: "full", timeStyle: "medium" };
/**
 * Used for format letters outside TimestampFormat; in en-US it gives "1/15/2024, 9:05:07 AM".
 */
const DEVICE_DEFAULT: Intl.DateTimeFormatOptions = {
  year: "numeric", month: "numeric", day: "numeric", hour: "numeric", minute: "2-digit", second: "2-digit",
};

export interface TimestampEnvironment {
  /** Locale of the absolute forms; the runtime's default when absent. */
  locale?: string;
  /** Time zone of the absolute forms; the device's when absent. */
  timeZone?: string;
  /** Current time in ms, for "R". */
  now?: () => number;
  /** Interface-language texts. */
  t?: Translate;
}

/**
 * Shared by all callers and kept for the life of the module, because building an
 * Intl.DateTimeFormat costs far more than using one.
 */
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(kind: string, options: Intl.DateTimeFormatOptions, env: TimestampEnvironment): Intl.DateTimeFormat {
  // The options are not part of the key, so a kind must stand for one fixed set of options;
  // reusing a kind with others would return the formatter built first. Example:
  // "t|de-DE|Europe/Berlin", or "t||" for the device's defaults.
  const key = `${kind}|${env.locale ?? ""}|${env.timeZone ?? ""}`;
  let found = formatters.get(key);
  if (!found) {
    // The options are copied before the zone is added, which leaves the shared FIELDS entries
    // unchanged. An unknown time zone or malformed locale makes the constructor throw a
    // RangeError, and then nothing is stored.
    found = new Intl.DateTimeFormat(env.locale, env.timeZone ? { ...options, timeZone: env.timeZone } : options);
    formatters.set(key, found);
  }
  return found;
}

/**
 * Must be asked before formatting, since Intl's format throws a RangeError for an invalid date.
 */
function isValid(date: Date): boolean {
  return !Number.isNaN(date.getTime());
}

function isAbsolute(format: string): format is Exclude<TimestampFormat, "R"> {
  // An own-key test, so inherited names such as "toString" do not pass as formats.
  return Object.hasOwn(FIELDS, format);
}

/**
 * Ordered from small to large because the first row whose limit lies above the distance wins. Each
 * limit equals the size of the next unit, so the count is at least 1. The key pairs hold the
 * singular first.
 */
const UNITS = [
  { below: 3_600_000, size: 60_000, future: ["ts.inMinutesOne", "ts.inMinutesMany"], past: ["ts.minutesAgoOne", "ts.minutesAgoMany"] },
  { below: 86_400_000, size: 3_600_000, future: ["ts.inHoursOne", "ts.inHoursMany"], past: ["ts.hoursAgoOne", "ts.hoursAgoMany"] },
  { below: Infinity, size: 86_400_000, future: ["ts.inDaysOne", "ts.inDaysMany"], past: ["ts.daysAgoOne", "ts.daysAgoMany"] },
] as const;

/**
 * Two hours ahead gives a delta of -7,200,000: too large for the minutes row, below the hours
 * limit, and 7,200,000 / 3,600,000 = 2, so the key is "ts.inHoursMany" with count 2. A delta of 0
 * counts as past.
 */
function relative(date: Date, env: TimestampEnvironment): string {
  const t = env.t ?? englishFallbackT;
  const delta = (env.now ?? Date.now)() - date.getTime();
  const size = Math.abs(delta);
  const future = delta < 0;
  if (size < 60_000) return t(future ? "ts.inFewSeconds" : "ts.fewSecondsAgo");
  // The Infinity row takes whatever finite distance is left; the fallback is there because find
  // may return undefined by its type.
  const unit = UNITS.find((u) => size < u.below) ?? UNITS[UNITS.length - 1]!;
  const count = Math.floor(size / unit.size);
  const [one, many] = future ? unit.future : unit.past;
  return t(count > 1 ? many : one, { count });
}

/**
 * Accepts any string as format. The order matters: validity comes first because both paths below
 * need a real time, and R must leave before the lookup because it has no entry in FIELDS.
 */
export function formatTimestampToken(date: Date, format: string, env: TimestampEnvironment = {}): string {
  if (!isValid(date)) return (env.t ?? englishFallbackT)("ts.invalidDate");
  if (format === "R") return relative(date, env);
  if (isAbsolute(format)) return formatter(format, FIELDS[format], env).format(date);
  return formatter("default", DEVICE_DEFAULT, env).format(date);
}

/** The tooltip of a rendered timestamp: the full local date and time. */
export function formatFullDateTime(date: Date, env: TimestampEnvironment = {}): string {
  if (!isValid(date)) return (env.t ?? englishFallbackT)("ts.invalidDate");
  return formatter("full", FULL_DATE_TIME, env).format(date);
}

const LANGUAGE_NAMES: Readonly<Record<string, string>> = {
  en: "English", es: "Spanish", fr: "French", de: "German", pt: "Portuguese", ja: "Japanese", ko: "Korean",
  zh: "Chinese", ru: "Russian", it: "Italian", nl: "Dutch", pl: "Polish", tr: "Turkish", ar: "Arabic",
  hi: "Hindi", sv: "Swedish", da: "Danish", fi: "Finnish", nb: "Norwegian", el: "Greek", cs: "Czech",
  ro: "Romanian", hu: "Hungarian", uk: "Ukrainian", id: "Indonesian", vi: "Vietnamese", th: "Thai", he: "Hebrew",
};

/** The English name of a language code, else the code in capitals. */
export function languageName(code: string): string {
  // The own-key test keeps a code like "constructor" from finding an inherited function. Matching
  // is exact, so "he" is Hebrew while "xx" becomes "XX".
  return Object.hasOwn(LANGUAGE_NAMES, code) ? LANGUAGE_NAMES[code]! : code.toUpperCase();
}
