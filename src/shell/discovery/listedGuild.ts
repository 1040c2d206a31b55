// Public guilds as the discovery endpoints describe them, read into one safe shape.
import { inviteIconPath } from "../../messages/linkEmbeds/invites";

export interface ListedGuild {
  id: string;
  name: string;
  description?: string;
  iconHash?: string;
  bannerHash?: string;
  memberCount: number;
  onlineCount: number;
  isVerified: boolean;
  isPartnered: boolean;
  discoveryCategory?: string;
  discoveryTags: string[];
  features: string[];
}

/** The features a preview labels, with their text keys; other features show nothing. */
export const FEATURE_LABELS = [
  { feature: "COMMUNITY", key: "disc.communityServer" },
  { feature: "ANIMATED_ICON", key: "disc.animatedIcon" },
  { feature: "BANNER", key: "disc.serverBanner" },
] as const;

export const SORT_ORDERS = [
  { value: "member_count", key: "disc.mostMembers" },
  { value: "online_count", key: "disc.mostOnline" },
  { value: "relevance", key: "disc.relevance" },
  { value: "newest", key: "disc.newest" },
] as const;

export type SortOrder = (typeof SORT_ORDERS)[number]["value"];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function text(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

function count(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value >= 0 ? value : 0;
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string" && v !== "") : [];
}

/** A listed guild, or null for an entry without an id (it could be neither keyed nor joined). */
export function readListedGuild(raw: unknown): ListedGuild | null {
  if (!isRecord(raw)) return null;
  const id = text(raw.id);
  if (id === undefined) return null;
  const guild: ListedGuild = {
    id,
    name: text(raw.name) ?? "",
    memberCount: count(raw.memberCount),
    onlineCount: count(raw.onlineCount),
    isVerified: raw.isVerified === true,
    isPartnered: raw.isPartnered === true,
    discoveryTags: texts(raw.discoveryTags),
    features: texts(raw.features),
  };
  const optional = {
    description: text(raw.description),
    iconHash: text(raw.iconHash),
    bannerHash: text(raw.bannerHash),
    discoveryCategory: text(raw.discoveryCategory),
  };
  for (const [key, value] of Object.entries(optional)) if (value !== undefined) Reflect.set(guild, key, value);
  return guild;
}

export function readListedGuilds(raw: readonly unknown[]): ListedGuild[] {
  return raw.flatMap((entry) => {
    const guild = readListedGuild(entry);
    return guild ? [guild] : [];
  });
}

/** The category names of a categories answer; null when the answer is not a list. */
export function readCategories(raw: unknown): string[] | null {
  if (!Array.isArray(raw)) return null;
  return raw.flatMap((entry) => (isRecord(entry) && typeof entry.category === "string" && entry.category !== "" ? [entry.category] : []));
}

export function bannerPath(guild: ListedGuild): string | null {
  if (!guild.bannerHash || guild.bannerHash.length > 100) return null;
  return `/api/guildbanners/${encodeURIComponent(guild.id)}/${encodeURIComponent(guild.bannerHash)}.webp`;
}

export const iconPath = (guild: ListedGuild): string | null => inviteIconPath(guild.id, guild.iconHash);

/** The letter shown in place of a missing icon. */
export function initialOf(name: string): string {
  return (Array.from(name)[0] ?? "?").toUpperCase();
}
