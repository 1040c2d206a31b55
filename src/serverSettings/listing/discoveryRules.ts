// The discovery listing form: its choices, tag entry, and the body it saves.
import type { Guild } from "../../core/model/guild";

export const DISCOVERY_CATEGORIES: readonly { value: string; labelKey: string }[] = [
  { value: "Gaming", labelKey: "ssb.discCatGaming" },
  { value: "Music", labelKey: "ssb.discCatMusic" },
  { value: "Education", labelKey: "ssb.discCatEducation" },
  { value: "Science & Tech", labelKey: "ssb.discCatScienceTech" },
  { value: "Entertainment", labelKey: "ssb.discCatEntertainment" },
  { value: "Community", labelKey: "ssb.discCatCommunity" },
  { value: "Creative Arts", labelKey: "ssb.discCatCreativeArts" },
  { value: "Sports", labelKey: "ssb.discCatSports" },
  { value: "Finance", labelKey: "ssb.discCatFinance" },
  { value: "Other", labelKey: "ssb.discCatOther" },
];

/** Each label is the language's own name, never translated. */
export const DISCOVERY_LANGUAGES: readonly { code: string; label: string }[] = [
  { code: "en", label: "English" },
  { code: "es", label: "Español" },
  { code: "fr", label: "Français" },
  { code: "de", label: "Deutsch" },
  { code: "pt", label: "Português" },
  { code: "ja", label: "日本語" },
  { code: "ko", label: "한국어" },
  { code: "zh", label: "中文" },
  { code: "ru", label: "Русский" },
  { code: "ar", label: "العربية" },
  { code: "hi", label: "हिन्दी" },
  { code: "it", label: "Italiano" },
  { code: "nl", label: "Nederlands" },
  { code: "pl", label: "Polski" },
  { code: "sv", label: "Svenska" },
  { code: "tr", label: "Türkçe" },
  { code: "vi", label: "Tiếng Việt" },
  { code: "th", label: "ไทย" },
];

export const MAX_DISCOVERY_TAGS = 10;

export interface DiscoveryForm {
  isDiscoverable: boolean;
  discoveryCategory: string;
  discoveryTags: string[];
  primaryLanguage: string;
}

export function discoveryFormOf(guild: Guild | undefined): DiscoveryForm {
  return {
    isDiscoverable: guild?.isDiscoverable === true,
    discoveryCategory: typeof guild?.discoveryCategory === "string" ? guild.discoveryCategory : "",
    discoveryTags: Array.isArray(guild?.discoveryTags) ? guild.discoveryTags.filter((tag) => typeof tag === "string") : [],
    primaryLanguage: typeof guild?.primaryLanguage === "string" && guild.primaryLanguage ? guild.primaryLanguage : "en",
  };
}

/** The request body: an empty category or language is left out rather than sent as "". */
export function discoveryBody(form: DiscoveryForm): Record<string, unknown> {
  return {
    isDiscoverable: form.isDiscoverable,
    ...(form.discoveryCategory ? { discoveryCategory: form.discoveryCategory } : {}),
    discoveryTags: [...form.discoveryTags],
    ...(form.primaryLanguage ? { primaryLanguage: form.primaryLanguage } : {}),
  };
}

/** The guild record after a save: the four fields replaced, empty ones absent. */
export function guildWithDiscovery(guild: Guild, form: DiscoveryForm): Guild {
  const next: Guild = { ...guild, isDiscoverable: form.isDiscoverable, discoveryTags: [...form.discoveryTags] };
  delete next.discoveryCategory;
  delete next.primaryLanguage;
  if (form.discoveryCategory) next.discoveryCategory = form.discoveryCategory;
  if (form.primaryLanguage) next.primaryLanguage = form.primaryLanguage;
  return next;
}

export interface TagKeyResult {
  tags: string[];
  field: string;
  /** The key's own effect is to be suppressed. */
  consumed: boolean;
}

/** What a key press in the tag field does; null when it does nothing special. */
export function tagFieldKey(tags: readonly string[], field: string, key: string): TagKeyResult | null {
  if ((key === "Enter" || key === ",") && field.trim() !== "") {
    const tag = field.trim().replace(/,/g, "");
    const add = tag !== "" && !tags.includes(tag) && tags.length < MAX_DISCOVERY_TAGS;
    return { tags: add ? [...tags, tag] : [...tags], field: "", consumed: true };
  }
  if (key === "Backspace" && field === "" && tags.length > 0) {
    return { tags: tags.slice(0, -1), field, consumed: false };
  }
  return null;
}

/** A followed announcement channel as the server lists it. */
export interface FollowRecord {
  id: string;
  sourceChannelName?: string;
  sourceGuildName?: string;
  targetChannelName?: string;
}

export function isFollowRecord(value: unknown): value is FollowRecord {
  return typeof value === "object" && value !== null && typeof (value as { id?: unknown }).id === "string";
}

/** The sticker-pack fields the moderation list shows. */
export interface ListedStickerPack {
  id: string;
  name?: string;
  description?: string;
  iconUrl?: string;
  authorUsername?: string;
  stickerCount?: number;
}

export function isListedStickerPack(value: unknown): value is ListedStickerPack {
  return typeof value === "object" && value !== null && typeof (value as { id?: unknown }).id === "string";
}
