// Image addresses of avatars, guild icons and profile cosmetics, and the backgrounds of profile banners.

import { getAssetUrl } from "../api/apiClient";
import { path } from "../api/path";
import { isServableAvatarHash } from "../model/currentUser";

export const DEFAULT_NAME_GRADIENT_ANGLE = 90;
/**
 * In a CSS linear-gradient 180deg runs from top to bottom, so the primary colour is at the top.
 */
export const DEFAULT_BANNER_GRADIENT_ANGLE = 180;
export const PROFILE_EFFECT_PLAY_MS = 4000;
export const PRESET_PREFIX = "preset:";

/**
 * Each stack ends in a generic family, so text still renders where the named fonts are not
 * available.
 */
export const NAME_FONTS = {
  display: "'Orbitron', sans-serif",
  system: 'system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif',
  serif: 'ui-serif, Georgia, "Iowan Old Style", "Times New Roman", serif',
  mono: "'Share Tech Mono', ui-monospace, Consolas, monospace",
} as const;

export type NameFont = keyof typeof NAME_FONTS;

/** Animated presets that also ship a still WebP, written kind/id. */
export const STILL_PRESET_IMAGES: ReadonlySet<string> = new Set([
  "decorations/aurora",
  "decorations/bloom",
  "decorations/circuit",
  "decorations/ember",
  "decorations/flame",
  "decorations/frost",
  "decorations/glitch",
  "decorations/gold",
  "decorations/laurel",
  "decorations/neon",
  "decorations/orbit",
  "decorations/pulse",
  "decorations/sakura",
  "decorations/starfield",
  "nameplates/aurora",
  "nameplates/dusk",
  "nameplates/galaxy",
  "nameplates/mint",
  "nameplates/ocean",
  "nameplates/sunrise",
  "nameplates/synthwave",
]);

/**
 * These words are used literally as path segments, both in the server's address and in the presets
 * folder, so renaming one changes the URLs.
 */
export type CosmeticKind = "decorations" | "nameplates" | "profile-effects";
export type CosmeticVariant = "still" | "animated";

/**
 * Allows no dot, slash or upper-case letter, which is why getPresetAssetUrl can place an id that
 * passed this test in a path without encoding it.
 */
const PRESET_ID = /^[a-z0-9-]{1,32}$/;
/**
 * Inclusive: 100 characters still pass, 101 do not.
 */
const MAX_HASH_LENGTH = 100;

/**
 * A user's avatar on the active server. Every avatar address is made here, so an inline image
 * or an over-long value (never a real hash) gives no address instead of a broken request.
 */
export function getAvatarAssetUrl(userId: string | undefined | null, avatarHash: string | undefined | null, size?: number): string | undefined {
  if (!userId || !isServableAvatarHash(avatarHash)) return undefined;
  // Compared with undefined, so without a size the query is left out altogether; there is no
  // default as there is for guild icons.
  const query = size === undefined ? "" : `?size=${size}`;
  return getAssetUrl(path`/api/avatars/${userId}/${avatarHash}` + `.webp${query}`);
}

/** The guild's icon, or "" when it has none. */
export function getGuildIconUrl(guild: { id: string; iconHash?: string | null }, size = 128): string {
  // Absence is "" here, while the avatar and cosmetic functions return undefined.
  if (!guild.iconHash) return "";
  return getAssetUrl(path`/api/icons/${guild.id}/${guild.iconHash}` + `.webp?size=${size}`);
}

/** One of the client's own preset images, next to the page (or the document on file: pages). */
export function getPresetAssetUrl(kind: string, id: string, extension = "svg"): string {
  const relative = `presets/${kind}/${id}.${extension}`;
  if (typeof window === "undefined" || typeof document === "undefined") return `/${relative}`;
  // A page opened from disk has no origin to build on, so the address is resolved against the
  // document's base instead.
  if (window.location.protocol === "file:") return new URL(relative, document.baseURI).href;
  return `${window.location.origin}/${relative}`;
}

/**
 * Tells three kinds of value apart by their prefix: an inline image is returned as it is, a preset
 * becomes a client image, and the rest is taken as a server hash. Size matters only for server
 * hashes and variant only for presets.
 */
export function getCosmeticAssetUrl(
  kind: CosmeticKind,
  userId: string | undefined | null,
  hash: string | undefined | null,
  size: number,
  variant: CosmeticVariant = "still",
): string | undefined {
  if (!hash || !userId) return undefined;
  // Has to come before the length check, since inline images are usually far longer than 100
  // characters.
  if (hash.startsWith("data:")) return hash;
  if (hash.startsWith(PRESET_PREFIX)) {
    const id = hash.slice(PRESET_PREFIX.length);
    if (!PRESET_ID.test(id)) return undefined;
    // The lookup includes the kind: "decorations/aurora" is in the set and gives WebP, while
    // "profile-effects/aurora" is not and stays SVG even when a still is asked for.
    const still = variant === "still" && STILL_PRESET_IMAGES.has(`${kind}/${id}`);
    return getPresetAssetUrl(kind, id, still ? "webp" : "svg");
  }
  if (hash.length > MAX_HASH_LENGTH) return undefined;
  return getAssetUrl(`/api/${kind}/` + path`${userId}/${hash}` + `.webp?size=${size}`);
}

interface CosmeticOwner {
  id?: string;
  decorationHash?: string | null;
  nameplateHash?: string | null;
  profileEffectHash?: string | null;
}

export function getDecorationUrl(user: CosmeticOwner | null | undefined, size = 128, variant: CosmeticVariant = "still"): string | undefined {
  return getCosmeticAssetUrl("decorations", user?.id, user?.decorationHash, size, variant);
}

export function getNameplateUrl(user: CosmeticOwner | null | undefined, size = 512, variant: CosmeticVariant = "still"): string | undefined {
  return getCosmeticAssetUrl("nameplates", user?.id, user?.nameplateHash, size, variant);
}

export function getProfileEffectUrl(user: CosmeticOwner | null | undefined, size = 768): string | undefined {
  // The set of still images has no profile-effects entry, so a preset effect comes out as SVG
  // despite "still".
  return getCosmeticAssetUrl("profile-effects", user?.id, user?.profileEffectHash, size, "still");
}

/** The system asks for reduced motion; false where there is no window to ask. */
export function systemPrefersReducedMotion(): boolean {
  try {
    return typeof window !== "undefined" && typeof window.matchMedia === "function" && window.matchMedia("(prefers-reduced-motion: reduce)").matches;
  } catch {
    return false;
  }
}

/**
 * Either the caller's reduceMotion or the system preference is enough to stop the effect; the
 * system is asked only when the options allow it.
 */
export function shouldAnimateProfileEffect(options: { enabled: boolean; reduceMotion: boolean }): boolean {
  if (!options.enabled || options.reduceMotion) return false;
  return !systemPrefersReducedMotion();
}

export interface BannerColors {
  bannerColor?: string | null;
  bannerColorSecondary?: string | null;
  bannerGradientAngle?: number | null;
}

export interface BannerBackgroundStyle {
  background: string;
}

export function getBannerBackgroundStyle(profile: BannerColors | null | undefined, fallbackColor?: string | null): BannerBackgroundStyle | undefined {
  const primary = profile?.bannerColor;
  // Without a primary colour a secondary one is ignored, and only the fallback can give a
  // background.
  if (!primary) return fallbackColor ? { background: fallbackColor } : undefined;
  const secondary = profile.bannerColorSecondary;
  if (!secondary) return { background: primary };
  // A type and finiteness check rather than a truthiness test, so an angle of 0 is kept while
  // null, NaN and Infinity fall back to 180.
  const angle = typeof profile.bannerGradientAngle === "number" && Number.isFinite(profile.bannerGradientAngle)
    ? profile.bannerGradientAngle
    : DEFAULT_BANNER_GRADIENT_ANGLE;
  return { background: `linear-gradient(${angle}deg, ${primary}, ${secondary})` };
}
