// The profile form as plain data: filled from the signed-in user, turned into the save request,
// and the server's option answers read with their defaults.
import { DEFAULT_BANNER_GRADIENT_ANGLE, DEFAULT_NAME_GRADIENT_ANGLE, PRESET_PREFIX } from "../../core/avatars/assetUrls";
import type { CurrentUser } from "../../core/model/currentUser";

/** The signed-in user as this screen reads it; the "About Me" text travels with the profile. */
export type ProfileUser = CurrentUser & { bio?: string };

/**
 * Reaching this length already counts as an error in the counter, not just passing it.
 */
export const ABOUT_ME_MAX = 190;
/**
 * Exclusive: 170 is still normal and 171 is the first warning.
 */
const ABOUT_ME_WARNING_ABOVE = 170;
export const DEFAULT_BANNER_COLOR = "#ff6b00";
export const DEFAULT_SECOND_COLOR = "#9945ff";
export const DEFAULT_NAME_COLOR = "#ff6b00";

/**
 * The editable state of the screen. The colours keep their values while their switch is off, so
 * switching back on brings the same colour back; saveBody decides what is really sent.
 */
export interface ProfileForm {
  displayName: string;
  bio: string;
  bannerColor: string;
  /**
   * Not stored on the user: it is derived from whether a second colour is set. customNameColor and
   * nameGradient work the same way.
   */
  bannerGradient: boolean;
  bannerColorSecondary: string;
  bannerAngle: number;
  nameFont: string;
  customNameColor: boolean;
  nameColor: string;
  nameGradient: boolean;
  nameColorSecondary: string;
  nameAngle: number;
}

/**
 * Keeps every finite number, including 0, which a plain `||` would replace with the fallback. NaN,
 * infinities, text and missing values give the fallback.
 */
const angleOr = (value: unknown, fallback: number): number =>
  typeof value === "number" && Number.isFinite(value) ? value : fallback;

/**
 * Without a user the result is a complete form of defaults. Colours use `||`, so an empty text
 * also yields the default colour, while the switches look at the raw value: an empty second colour
 * means the gradient is off and the default merely waits in the field.
 */
export function formFromUser(user: ProfileUser | null | undefined): ProfileForm {
  return {
    displayName: user?.displayName ?? "",
    bio: user?.bio ?? "",
    bannerColor: user?.bannerColor || DEFAULT_BANNER_COLOR,
    bannerGradient: !!user?.bannerColorSecondary,
    bannerColorSecondary: user?.bannerColorSecondary || DEFAULT_SECOND_COLOR,
    bannerAngle: angleOr(user?.bannerGradientAngle, DEFAULT_BANNER_GRADIENT_ANGLE),
    nameFont: user?.nameFont ?? "",
    customNameColor: !!user?.nameColor,
    nameColor: user?.nameColor || DEFAULT_NAME_COLOR,
    nameGradient: !!user?.nameColorSecondary,
    nameColorSecondary: user?.nameColorSecondary || DEFAULT_SECOND_COLOR,
    nameAngle: angleOr(user?.nameGradientAngle, DEFAULT_NAME_GRADIENT_ANGLE),
  };
}

/**
 * Has no switches: an empty colour text stands for "off". The property names have to match those
 * of the user record, because savedUserChanges copies them across by name.
 */
export interface ProfileSaveBody {
  displayName: string;
  bio: string;
  bannerColor: string;
  bannerColorSecondary: string;
  bannerGradientAngle: number;
  nameFont: string;
  nameColor: string;
  nameColorSecondary: string;
  nameGradientAngle: number;
}

/** Switched-off colours go out as empty text, so the server clears them; the angles always go. */
export function saveBody(form: ProfileForm): ProfileSaveBody {
  // The second name colour needs both switches. With customNameColor off and nameGradient still
  // ticked, both name colours go out empty, so no gradient is left without its first colour.
  return {
    displayName: form.displayName,
    bio: form.bio,
    bannerColor: form.bannerColor,
    bannerColorSecondary: form.bannerGradient ? form.bannerColorSecondary : "",
    bannerGradientAngle: form.bannerAngle,
    nameFont: form.nameFont,
    nameColor: form.customNameColor ? form.nameColor : "",
    nameColorSecondary: form.customNameColor && form.nameGradient ? form.nameColorSecondary : "",
    nameGradientAngle: form.nameAngle,
  };
}

/** What the user record takes from a saved body: every empty text removes its field. */
export function savedUserChanges(body: ProfileSaveBody): Partial<ProfileUser> {
  const changes: Record<string, string | number | undefined> = {};
  // Only empty text turns into undefined; an angle of 0 is not equal to "" and stays 0. The key is
  // set either way, so a merge by spreading overwrites the old value.
  for (const [key, value] of Object.entries(body)) changes[key] = value === "" ? undefined : (value as string | number);
  return changes as Partial<ProfileUser>;
}

export type CounterState = "normal" | "warning" | "error";

export function aboutMeCounterState(length: number): CounterState {
  // The higher limit is tested first; in the other order 190 would already match the warning.
  if (length >= ABOUT_ME_MAX) return "error";
  if (length > ABOUT_ME_WARNING_ABOVE) return "warning";
  return "normal";
}

// ---- server options ----

export interface PixelSize {
  width: number;
  height: number;
}

/**
 * The lists hold bare ids; the prefix is put in front of an id to form the hash stored on the
 * user.
 */
export interface ProfilePresets {
  prefix: string;
  decorations: string[];
  nameplates: string[];
}

export interface DecorationSizes {
  sizes: number[];
  recommended: number;
}

/**
 * readPresets returns this very object when the answer is unusable, so a caller must not change
 * what it receives. The same holds for the default decoration sizes.
 */
export const DEFAULT_PRESETS: ProfilePresets = { prefix: PRESET_PREFIX, decorations: [], nameplates: [] };
export const DEFAULT_DECORATION_SIZES: DecorationSizes = { sizes: [128, 256, 512], recommended: 256 };
export const DEFAULT_EFFECT_SIZES: readonly PixelSize[] = [
  { width: 384, height: 512 },
  { width: 768, height: 1024 },
];
export const DEFAULT_NAMEPLATE_SIZES: readonly PixelSize[] = [
  { width: 256, height: 64 },
  { width: 512, height: 128 },
  { width: 1024, height: 256 },
];

/**
 * Arrays are excluded explicitly because typeof reports them as "object" too.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const textsOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === "string" && item !== "") : [];

/**
 * Rejects NaN, infinities, zero and negative numbers.
 */
const isSize = (value: number): boolean => Number.isFinite(value) && value > 0;

export function readNameFonts(answer: unknown): string[] {
  return isRecord(answer) ? textsOf(answer.fonts) : [];
}

export function readPresets(answer: unknown): ProfilePresets {
  if (!isRecord(answer)) return DEFAULT_PRESETS;
  return {
    prefix: typeof answer.prefix === "string" && answer.prefix !== "" ? answer.prefix : PRESET_PREFIX,
    decorations: textsOf(answer.decorations),
    nameplates: textsOf(answer.nameplates),
  };
}

/**
 * Without at least one usable size the whole default is returned, and a recommendation in the
 * answer is ignored: { sizes: [], recommended: 64 } gives 128, 256, 512 with 256 recommended.
 */
export function readDecorationSizes(answer: unknown): DecorationSizes {
  if (!isRecord(answer) || !Array.isArray(answer.sizes)) return DEFAULT_DECORATION_SIZES;
  const sizes = answer.sizes.filter((n): n is number => typeof n === "number" && isSize(n));
  if (sizes.length === 0) return DEFAULT_DECORATION_SIZES;
  // Judged separately from the list, so { sizes: [64, 96] } keeps its sizes and gets 256, which
  // need not be one of them.
  const recommended = typeof answer.recommended === "number" && isSize(answer.recommended) ? answer.recommended : DEFAULT_DECORATION_SIZES.recommended;
  return { sizes, recommended };
}

export function readPixelSizes(answer: unknown, fallback: readonly PixelSize[]): readonly PixelSize[] {
  if (!isRecord(answer) || !Array.isArray(answer.sizes)) return fallback;
  // An empty array drops an entry and a one-element array keeps it. Kept entries are rebuilt with
  // width and height alone, so other properties of the answer do not travel on.
  const sizes = answer.sizes.flatMap((item: unknown): PixelSize[] => {
    if (!isRecord(item) || typeof item.width !== "number" || typeof item.height !== "number") return [];
    return isSize(item.width) && isSize(item.height) ? [{ width: item.width, height: item.height }] : [];
  });
  return sizes.length > 0 ? sizes : fallback;
}

export const squareSizesText = (sizes: readonly number[]): string => sizes.map((n) => `${n}×${n}`).join(", ");
export const pixelSizesText = (sizes: readonly PixelSize[]): string => sizes.map((s) => `${s.width}×${s.height}`).join(", ");

/** Which tile of a preset row is selected: "" for None, else the preset id. */
export function selectedPresetId(hash: string | null | undefined, presets: ProfilePresets, kind: "decorations" | "nameplates"): string | null {
  // Null, undefined and empty text all mean that nothing is set, which selects None.
  if (!hash) return "";
  if (!hash.startsWith(presets.prefix)) return null;
  // With the prefix "preset:", seven characters long, "preset:aurora" leaves "aurora".
  const id = hash.slice(presets.prefix.length);
  // An id that is no longer offered gives null and not "", so None does not appear selected while
  // a hash is still set.
  return presets[kind].includes(id) ? id : null;
}
