// Display and editing rules of the console's operations pages: the cluster, system settings and
// branding, the audit and server logs, and the content pages. Pure functions, tested on their own.
import { bytesToBase64 } from "../../core/text/base64";

// ---- Cluster -------------------------------------------------------------------------------

export const HEARTBEAT_STALE_MS = 120_000;
/**
 * Both intervals here are in milliseconds: 30 seconds and, below, 3 seconds.
 */
export const CLUSTER_REFRESH_MS = 30_000;
export const ROLLING_POLL_MS = 3_000;

/**
 * A translation key with its number rather than finished text, so the caller chooses the language.
 * The flag `stale` is worked out apart from the unit.
 */
export interface HeartbeatAge {
  key: "adm.cluRelJustNow" | "adm.cluRelSec" | "adm.cluRelMin" | "adm.cluRelHour" | "adm.cluRelDay";
  n: number;
  stale: boolean;
}

/**
 * Takes `now` as an argument, so the result depends on nothing but its inputs. The branches run
 * from the smallest unit up and each relies on the earlier ones having returned: an age of 121,000
 * ms passes the seconds test, floors to 2 minutes and is stale.
 */
export function formatHeartbeatAge(lastHeartbeat: string, now: number): HeartbeatAge {
  const at = Date.parse(lastHeartbeat);
  // An unreadable timestamp becomes an infinite age, so it counts as stale and falls through every
  // comparison to the day branch. Left as NaN, it would compare false against the limit and look
  // fresh.
  const age = Number.isNaN(at) ? Number.POSITIVE_INFINITY : now - at;
  const stale = age > HEARTBEAT_STALE_MS;
  // A heartbeat later than `now`, as with clocks that disagree, would otherwise show a negative
  // number of seconds.
  if (age < 0) return { key: "adm.cluRelJustNow", n: 0, stale };
  if (age < 60_000) return { key: "adm.cluRelSec", n: Math.floor(age / 1000), stale };
  if (age < 3_600_000) return { key: "adm.cluRelMin", n: Math.floor(age / 60_000), stale };
  if (age < 86_400_000) return { key: "adm.cluRelHour", n: Math.floor(age / 3_600_000), stale };
  // An infinite age has no day count to show, so it reports 0 while `stale` stays true.
  return { key: "adm.cluRelDay", n: Number.isFinite(age) ? Math.floor(age / 86_400_000) : 0, stale };
}

/**
 * Bounds are inclusive from below: 59.9 is low, 60 medium, 84.9 medium and 85 high.
 */
export function usageLevel(value: number): "low" | "medium" | "high" {
  if (value < 60) return "low";
  if (value < 85) return "medium";
  return "high";
}

/**
 * Bounds are exclusive, unlike usageLevel: 80 is still a warning and 80.1 is danger, 60 is neutral
 * and 60.5 a warning.
 */
export function averageTone(value: number): "danger" | "warning" | "neutral" {
  if (value > 80) return "danger";
  if (value > 60) return "warning";
  return "neutral";
}

/**
 * Clamps to 0 to 100, so 130 gives 100 and -5 gives 0 and a bar cannot overrun its track.
 */
export function barFill(value: number): number {
  return Math.max(0, Math.min(100, value));
}

/**
 * The position in this list is the power of 1024 the unit stands for, so the order must not
 * change.
 */
const BYTE_UNITS = ["B", "KB", "MB", "GB", "TB"] as const;

/** "0 B", "1 KB", "1.5 KB": one decimal, a trailing ".0" dropped; `units` caps the largest unit. */
export function formatByteSize(bytes: number, units: number = BYTE_UNITS.length): string {
  // The logarithm below needs a positive finite number; zero, negative and non-finite sizes stop
  // here.
  if (!Number.isFinite(bytes) || bytes <= 0) return "0 B";
  // The whole part of the base-1024 logarithm picks the unit: for 1536 it is about 1.06, so index
  // 1, KB. The outer Math.max covers sizes under one byte, whose logarithm is negative; `units -
  // 1` keeps larger sizes in the last permitted unit.
  const index = Math.max(0, Math.min(Math.floor(Math.log(bytes) / Math.log(1024)), units - 1));
  // Rounds to one decimal as a number, not as fixed text, which is why 1 prints without ".0".
  const value = Math.round((bytes / Math.pow(1024, index)) * 10) / 10;
  return `${value} ${BYTE_UNITS[index]}`;
}

/**
 * Indexed directly by the numeric node status, 0 to 4, so the order of the rows is part of the
 * rule. nodeState also uses row 4 as its fallback.
 */
export const NODE_STATE_LABELS = [
  { key: "adm.cluNodeStatusStarting", tone: "starting" },
  { key: "adm.cluNodeStatusReady", tone: "ready" },
  { key: "adm.cluNodeStatusDraining", tone: "draining" },
  { key: "adm.cluNodeStatusUnhealthy", tone: "unhealthy" },
  { key: "adm.cluNodeStatusOffline", tone: "offline" },
] as const;

/** A value outside the enumeration reads as Offline. */
export function nodeState(status: number): (typeof NODE_STATE_LABELS)[number] {
  return NODE_STATE_LABELS[status] ?? NODE_STATE_LABELS[4];
}

/**
 * 3 and 4 are the Unhealthy and Offline rows of NODE_STATE_LABELS; a reordering there has to be
 * carried over here.
 */
export function isUnhealthy(status: number): boolean {
  return status === 3 || status === 4;
}

/**
 * A code other than 1 or 2 yields null, so the caller must handle having no name.
 */
export function compressionName(code: number): "zlib" | "zstd" | null {
  if (code === 1) return "zlib";
  if (code === 2) return "zstd";
  return null;
}

// ---- Numbers and records read from answers -------------------------------------------------

export type Rec = Record<string, unknown>;
/**
 * These four readers turn unknown data into a usable value without throwing. Null and arrays also
 * have the type "object", so both are excluded by hand; anything that is not a plain record
 * becomes a fresh empty one.
 */
export const rec = (v: unknown): Rec => (v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Rec) : {});
/**
 * NaN and the infinities count as 0 too, and a numeric string such as "5" is not converted but
 * also gives 0.
 */
export const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);
export const text = (v: unknown): string => (typeof v === "string" ? v : "");
export const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

// ---- System settings -----------------------------------------------------------------------

export const MB = 1_048_576;
/**
 * Comes to 104,857,600 bytes, since MB is the binary megabyte of 1,048,576 bytes.
 */
export const PROXY_UPLOAD_WARN_BYTES = 100 * MB;

/**
 * Rounds to the nearest whole megabyte, so a size under half a megabyte shows as 0. Values that
 * are not numbers count as 0 through `num`.
 */
export function bytesToMb(bytes: unknown): number {
  return Math.round(num(bytes) / MB);
}

/**
 * Describes the range of one numeric setting. For a field marked `mb`, `min` and `max` are in
 * megabytes, not bytes.
 */
export interface NumberRule {
  field: string;
  min: number;
  max?: number;
  /** Megabyte fields show and take megabytes and store bytes. */
  mb?: boolean;
}

/**
 * The field names are the keys of the settings record, so they must match it exactly.
 */
export const LIMIT_RULES: readonly NumberRule[] = [
  { field: "maxGuildsPerUser", min: 1, max: 1000 },
  { field: "maxChannelsPerGuild", min: 1, max: 1000 },
  { field: "maxRolesPerGuild", min: 1, max: 500 },
  { field: "maxMembersPerGuild", min: 1, max: 1_000_000 },
  { field: "maxFavoritedGifsPerUser", min: 1, max: 500 },
];

/**
 * Without known limits the range is 1 to 500 MB. Otherwise the minimum rounds up and the maximum
 * rounds down, so that a whole megabyte in the range lies within the byte limits: 512 KB becomes a
 * minimum of 1, and 25.5 MB a maximum of 25. A minimum of 0 bytes is raised to 1.
 */
export function fileSizeRule(limits: { minBytes: number; maxBytes: number } | null): NumberRule {
  if (!limits) return { field: "maxFileUploadSize", min: 1, max: 500, mb: true };
  return { field: "maxFileUploadSize", min: Math.max(1, Math.ceil(limits.minBytes / MB)), max: Math.floor(limits.maxBytes / MB), mb: true };
}
export const AVATAR_RULE: NumberRule = { field: "maxAvatarSize", min: 1, max: 10, mb: true };
export const VANITY_RULES: readonly NumberRule[] = [
  { field: "minVanityUrlLength", min: 1, max: 32 },
  { field: "maxVanityUrlLength", min: 3, max: 64 },
];

/** What a number field stores: the number typed, 0 for an empty field; the spinner's range is not enforced. */
export function typedNumber(raw: string): number {
  // Number() accepts surrounding blanks, but gives NaN for text such as "abc" and Infinity for a
  // huge exponent; both are stored as 0.
  const value = Number(raw.trim());
  return raw.trim() === "" || !Number.isFinite(value) ? 0 : value;
}

/** The legal numbers: at least `min`, an empty or non-numeric entry becoming `min`. */
export function clampAtLeast(raw: string, min: number): number {
  // Fractions are cut downwards before the comparison, so "13.9" with a minimum of 13 gives 13.
  const value = Math.floor(Number(raw.trim()));
  // The blank test is needed because Number("") is 0, not NaN; with a negative minimum an empty
  // field would otherwise yield 0.
  if (raw.trim() === "" || !Number.isFinite(value)) return min;
  return Math.max(min, value);
}

/**
 * Trimming comes before the filter so that a piece made of blanks is dropped as well. Order and
 * duplicates are kept: ".jpg ,, .png" gives ".jpg" and ".png".
 */
function listPieces(raw: string, separator: RegExp): string[] {
  return raw
    .split(separator)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "");
}

/** The allowed file types: cut at commas, blanks around the pieces and empty pieces dropped. */
export function parseCommaList(raw: string): string[] {
  return listPieces(raw, /,/);
}

/** The reserved addresses: one entry a line; a comma is part of its entry. */
export function parseLineList(raw: string): string[] {
  // Windows, Unix and bare carriage-return line ends all split; "\r\n" is matched as one break.
  return listPieces(raw, /\r?\n|\r/);
}

/**
 * The value is a number of days, with 0 as the special choice labelled as keeping forever, not as
 * keeping nothing.
 */
export const RETENTION_CHOICES = [
  { days: 0, key: "adm.ssKeepForever" },
  { days: 7, key: "adm.ss7days" },
  { days: 14, key: "adm.ss14days" },
  { days: 30, key: "adm.ss1month" },
  { days: 60, key: "adm.ss2months" },
  { days: 90, key: "adm.ss3months" },
  { days: 180, key: "adm.ss6months" },
  { days: 365, key: "adm.ss1year" },
  { days: 730, key: "adm.ss2years" },
] as const;

/**
 * The order here is the order settingsTabs returns. `as const` keeps the ids as literal types,
 * which SettingsTabId is built from.
 */
export const SETTINGS_TABS = [
  { id: "general", key: "adm.ssSecGeneral", icon: "G", save: true },
  { id: "branding", key: "adm.ssSecBranding", icon: "B", save: false },
  { id: "registration", key: "adm.ssSecRegistration", icon: "R", save: true },
  { id: "limits", key: "adm.ssSecLimits", icon: "L", save: true },
  { id: "files", key: "adm.ssSecFiles", icon: "F", save: true },
  { id: "vanity", key: "adm.ssSecVanity", icon: "V", save: true },
  { id: "maintenance", key: "adm.ssSecMaintenance", icon: "M", save: true },
  { id: "legal", key: "adm.ssSecLegal", icon: "T", save: true },
  { id: "announcements", key: "adm.ssSecAnnouncements", icon: "A", save: false },
  { id: "setup", key: "adm.ssSecSetup", icon: "S", save: false },
] as const;
/**
 * Derived from the table, so adding or renaming a tab changes this union without a second edit.
 */
export type SettingsTabId = (typeof SETTINGS_TABS)[number]["id"];

/**
 * Leaves the table itself untouched and returns a new array: nine tabs normally, ten with setup
 * for a SuperAdmin. It decides what is listed and does not itself check permissions.
 */
export function settingsTabs(isSuperAdmin: boolean) {
  return SETTINGS_TABS.filter((tab) => tab.id !== "setup" || isSuperAdmin);
}

// ---- Branding ------------------------------------------------------------------------------

export const DEFAULT_PRIMARY = "#ff6b00";
export const DEFAULT_SECONDARY = "#e05500";

/** The branding tab's partial update: an unset or empty colour and an empty description send no key. */
export function brandingPatch(settings: Rec): Rec {
  // These two keys are sent on every save, even if the settings lack them: hidePoweredBy becomes
  // false unless it is exactly true, and a missing siteName becomes an empty string.
  const body: Rec = { hidePoweredBy: settings.hidePoweredBy === true, siteName: text(settings.siteName) };
  // `text` is used just for the test, so a colour that is not a string is left out, and a string
  // goes exactly as typed, "red" included.
  if (text(settings.primaryColor) !== "") body.primaryColor = settings.primaryColor;
  if (text(settings.secondaryColor) !== "") body.secondaryColor = settings.secondaryColor;
  if (text(settings.siteDescription) !== "") body.siteDescription = settings.siteDescription;
  return body;
}

export const LOGO_TYPES = ["image/png", "image/jpeg", "image/gif", "image/webp", "image/svg+xml"] as const;
/**
 * Spreads the logo types, so a type added there is accepted for favicons as well.
 */
export const FAVICON_TYPES = [...LOGO_TYPES, "image/x-icon", "image/vnd.microsoft.icon"] as const;

// ---- Audit log -----------------------------------------------------------------------------

export const AUDIT_PAGE_SIZE = 50;

/**
 * The tests run top to bottom and the crown takes what is left, for whole codes 80 to 119. So 72
 * is a person, 60 and 180 are warnings, 121 is a gear and 103 a crown.
 */
export function auditActionIcon(code: number): "person" | "building" | "warning" | "gear" | "crown" {
  if (code < 20 || (code >= 70 && code <= 79)) return "person";
  if (code >= 20 && code <= 59) return "building";
  if ((code >= 60 && code <= 69) || code >= 140) return "warning";
  if (code >= 120 && code <= 139) return "gear";
  return "crown";
}

export function auditEntryDetails(entry: { targetType?: string; oldValue?: string; newValue?: string; reason?: string }): string {
  // With both values present they are joined by an arrow; otherwise whichever one is non-empty is
  // used. An empty string counts as absent, so no arrow points from or to nothing.
  const change = entry.oldValue && entry.newValue ? `${entry.oldValue} → ${entry.newValue}` : entry.oldValue || entry.newValue || "";
  return [entry.targetType ?? "", change, entry.reason ?? ""].filter((part) => part !== "").join(" — ");
}

/**
 * Pairs of action code and translation key. The grouping is separate from auditActionIcon: 104 is
 * listed in the system group here but gets the crown there, while 120 gets the gear.
 */
export const AUDIT_FILTER_GROUPS = [
  {
    key: "adm.alogGroupUser",
    entries: [
      [4, "adm.alogUserBanned"],
      [5, "adm.alogUserUnbanned"],
      [2, "adm.alogUserUpdated"],
      [7, "adm.alogPasswordReset"],
      [3, "adm.alogUserDeleted"],
    ],
  },
  {
    key: "adm.alogGroupServer",
    entries: [
      [20, "ssb.aaGuildCreated"],
      [21, "ssb.aaGuildUpdated"],
      [22, "adm.alogServerDeleted"],
    ],
  },
  {
    key: "adm.alogGroupReport",
    entries: [
      [141, "adm.alogReportResolved"],
      [142, "adm.alogReportEscalated"],
    ],
  },
  {
    key: "adm.alogGroupSystem",
    entries: [
      [120, "adm.alogSettingsUpdated"],
      [122, "adm.alogAnnouncementCreated"],
      [104, "adm.alogAdminLogin"],
    ],
  },
] as const;

// ---- Server logs ---------------------------------------------------------------------------

export const LOG_LIMIT = 500;
export const LOG_SEARCH_SETTLE_MS = 300;
export const LOG_REFRESH_MS = 5_000;

/**
 * Keys are matched exactly, capitals included, so "error" would not find the "Error" row.
 */
const LEVELS: Record<string, { abbr: string; tone: string }> = {
  Debug: { abbr: "DBG", tone: "debug" },
  Information: { abbr: "INF", tone: "info" },
  Warning: { abbr: "WRN", tone: "warning" },
  Error: { abbr: "ERR", tone: "error" },
  Critical: { abbr: "CRT", tone: "critical" },
};

export function logLevelStyle(level: string): { abbr: string; tone: string } {
  return LEVELS[level] ?? { abbr: level, tone: "other" };
}

/**
 * Keeps the part after the last dot. Without a dot lastIndexOf gives -1, so the slice starts at 0
 * and takes the whole name; a trailing dot leaves nothing, and the full category is shown instead.
 */
export function logCategory(category: string): string {
  const last = category.slice(category.lastIndexOf(".") + 1);
  return `[${last === "" ? category : last}]`;
}

export function logTime(timestamp: string, locale?: string): string {
  const date = new Date(timestamp);
  // An unreadable timestamp is shown raw instead of as "Invalid Date".
  if (Number.isNaN(date.getTime())) return timestamp;
  try {
    // toLocaleTimeString throws a RangeError for a malformed locale tag, and the catch then falls
    // back to the raw timestamp.
    return date.toLocaleTimeString(locale, { hour: "2-digit", minute: "2-digit", second: "2-digit" });
  } catch {
    return timestamp;
  }
}

export interface ServerLogEntry {
  timestamp: string;
  level: string;
  category: string;
  message: string;
  /**
   * Optional and not part of the key built by logEntryKeys; entries differing in nothing else are
   * told apart by their count.
   */
  exception?: string;
}

/** Keys that follow an entry through a refresh: its own fields, and the count of identical entries before it. */
export function logEntryKeys(entries: readonly ServerLogEntry[]): string[] {
  // Counts per call, from the front: entries a, a, b give a#0, a#1 and b#0, and putting a
  // different entry in front leaves those keys unchanged.
  const seen = new Map<string, number>();
  return entries.map((entry) => {
    // Serialising an array quotes and escapes the fields, so text moving from one field to the
    // next cannot produce the same base.
    const base = JSON.stringify([entry.timestamp, entry.level, entry.category, entry.message]);
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return `${base}#${count}`;
  });
}

// ---- Content -------------------------------------------------------------------------------

export const SLUG_MAX = 100;
export const CONTENT_PAGE_SIZE = 20;
export const MEDIA_PAGE_SIZE = 30;

/** The slug a title or a name gives: hyphens are stripped from both ends before it is cut to length. */
export function slugify(value: string): string {
  // The order of steps matters. Lowercasing first saves capitals from the removal of other
  // characters, and underscores survive that removal so they can become hyphens: "__Draft__ notes"
  // turns into "-draft-notes" and then "draft-notes". A title with no Latin letters or digits can
  // end up empty.
  return value
    .toLowerCase()
    .replace(/[^a-z0-9_\s-]/g, "")
    .replace(/[\s_]+/g, "-")
    .replace(/^-+|-+$/g, "")
    .slice(0, SLUG_MAX);
}

export const CONTENT_TYPES = [
  "adm.cmTypePage",
  "adm.cmTypeArticle",
  "adm.cmTypeAnnouncement",
  "adm.cmTypeFaq",
  "adm.cmTypeChangelog",
  "adm.cmTypeLegal",
] as const;

export const CONTENT_STATUSES = [
  { key: "adm.cmStatusDraft", tone: "draft" },
  { key: "adm.cmStatusPublished", tone: "published" },
  { key: "adm.cmStatusScheduled", tone: "scheduled" },
  { key: "adm.cmStatusArchived", tone: "archived" },
] as const;

export const MEDIA_TYPES = [
  { key: "adm.cmMediaImage", glyph: "🖼️" },
  { key: "adm.cmMediaVideo", glyph: "🎬" },
  { key: "adm.cmMediaDocument", glyph: "📄" },
  { key: "adm.cmMediaAudio", glyph: "🎵" },
] as const;

/**
 * The editor's state, with every field present; an empty string or list stands for "not given".
 * The body builders below decide which empties are sent.
 */
export interface ContentForm {
  title: string;
  slug: string;
  subtitle: string;
  content: string;
  excerpt: string;
  type: number;
  categorySlug: string;
  tags: string[];
  featuredImageUrl: string;
  metaTitle: string;
  metaDescription: string;
  isPinned: boolean;
  allowComments: boolean;
}

/**
 * Builds a new object and a new tags array per call, so two forms do not share a list.
 */
export function emptyContentForm(): ContentForm {
  return { title: "", slug: "", subtitle: "", content: "", excerpt: "", type: 0, categorySlug: "", tags: [], featuredImageUrl: "", metaTitle: "", metaDescription: "", isPinned: false, allowComments: false };
}

/**
 * Reads a loaded item field by field through the lenient readers: a missing text becomes "", a
 * missing type 0, tags that are not strings are dropped, and a flag is true for a literal true
 * alone.
 */
export function contentFormOf(item: Rec): ContentForm {
  return {
    title: text(item.title),
    slug: text(item.slug),
    subtitle: text(item.subtitle),
    content: text(item.content),
    excerpt: text(item.excerpt),
    type: num(item.type),
    categorySlug: text(item.categorySlug),
    tags: list(item.tags).filter((tag): tag is string => typeof tag === "string"),
    featuredImageUrl: text(item.featuredImageUrl),
    metaTitle: text(item.metaTitle),
    metaDescription: text(item.metaDescription),
    isPinned: item.isPinned === true,
    allowComments: item.allowComments === true,
  };
}

const OPTIONAL_TEXTS = ["subtitle", "excerpt", "featuredImageUrl", "metaTitle", "metaDescription", "categorySlug"] as const;

/**
 * What create and update share. The optional texts are added when non-empty, so an empty one sends
 * no key, whereas an empty content is sent. Tags are left to the callers because their rules
 * differ.
 */
function commonBody(form: ContentForm): Rec {
  const body: Rec = { slug: form.slug, title: form.title, content: form.content, isPinned: form.isPinned, allowComments: form.allowComments };
  for (const field of OPTIONAL_TEXTS) if (form[field] !== "") body[field] = form[field];
  return body;
}

/**
 * A new item starts with status 0 whatever the form says, and its type is fixed here. An empty tag
 * list is omitted.
 */
export function contentCreateBody(form: ContentForm): Rec {
  const body = { ...commonBody(form), type: form.type, status: 0 };
  return form.tags.length > 0 ? { ...body, tags: form.tags } : body;
}

/**
 * Sends the tags even when empty, so removing the last tag reaches the server. Type and status are
 * not part of an update.
 */
export function contentUpdateBody(form: ContentForm, changeNote: string): Rec {
  const body: Rec = { ...commonBody(form), tags: form.tags };
  if (changeNote !== "") body.changeNote = changeNote;
  return body;
}

/** Enter or "," in the tag field: the text without commas, trimmed, once. */
export function addTag(tags: readonly string[], typed: string): string[] {
  // Commas are removed, not used to split, so a pasted "a,b" becomes the single tag "ab".
  const tag = typed.replace(/,/g, "").trim();
  // Returns a new array in both cases and leaves the given one unmodified. The duplicate test is
  // case-sensitive.
  return tag === "" || tags.includes(tag) ? [...tags] : [...tags, tag];
}

/**
 * A missing, non-string or unreadable date shows a dash. The language is fixed to US English, but
 * the day is that of the viewer's time zone, so a time near midnight can show the neighbouring
 * day.
 */
export function contentDate(iso: unknown): string {
  const date = new Date(text(iso));
  if (text(iso) === "" || Number.isNaN(date.getTime())) return "—";
  return date.toLocaleDateString("en-US", { month: "short", day: "numeric", year: "numeric" });
}

/**
 * Same fallback and time-zone rule as contentDate, with hours and minutes added.
 */
export function contentDateTime(iso: unknown): string {
  const date = new Date(text(iso));
  if (text(iso) === "" || Number.isNaN(date.getTime())) return "—";
  return date.toLocaleString("en-US", { month: "short", day: "numeric", year: "numeric", hour: "2-digit", minute: "2-digit" });
}

/** Standard Base64 of the bytes, without any data-address prefix. */
export function toBase64(bytes: Uint8Array): string {
  return bytesToBase64(bytes);
}

// ---- Public content ------------------------------------------------------------------------

export const TITLE_SUFFIX = " — VexloChat";
