// How a chat server describes itself: names, texts, colours, icons and limits.

/** The answer of "/api/site/branding". Every field is optional on the wire. */
export interface SiteBranding {
  siteName?: string;
  displayTitle?: string;
  siteDescription?: string;
  logoUrl?: string;
  faviconUrl?: string;
  primaryColor?: string;
  secondaryColor?: string;
  maintenanceMode?: boolean;
  registrationEnabled?: boolean;
  poweredBy?: string;
  hidePoweredBy?: boolean;
  termsVersion?: number;
  privacyVersion?: number;
  minimumAgeYears?: number;
  termsOfServiceUrl?: string;
  privacyPolicyUrl?: string;
  maxFileUploadSize?: number;
  maxImageAssetSize?: number;
  uploadOrigin?: string;
  allowShareableMediaLinks?: boolean;
  /** Set by the client only, on the defaults that stand in for a failed fetch. */
  brandingLoadFailed?: boolean;
}

export const DEFAULT_SITE_NAME = "VexloChat";
/** 50 MiB. */
export const DEFAULT_MAX_UPLOAD_BYTES = 52_428_800;
export const ACCENT_HOVER_STRENGTH = 20;

export const DEFAULT_BRANDING = {
  siteName: DEFAULT_SITE_NAME,
  displayTitle: DEFAULT_SITE_NAME,
  maintenanceMode: false,
  registrationEnabled: true,
  poweredBy: DEFAULT_SITE_NAME,
  hidePoweredBy: false,
  termsVersion: 1,
  privacyVersion: 1,
  minimumAgeYears: 13,
} as const satisfies SiteBranding;

/** What the client uses when the server's branding could not be fetched. */
export function failedBranding(): SiteBranding {
  return { ...DEFAULT_BRANDING, brandingLoadFailed: true };
}

type FieldKind = "string" | "boolean" | "number";

// The fields the client reads from the wire, with the type each must have to be kept.
const BRANDING_FIELDS = {
  siteName: "string",
  displayTitle: "string",
  siteDescription: "string",
  logoUrl: "string",
  faviconUrl: "string",
  primaryColor: "string",
  secondaryColor: "string",
  maintenanceMode: "boolean",
  registrationEnabled: "boolean",
  poweredBy: "string",
  hidePoweredBy: "boolean",
  termsVersion: "number",
  privacyVersion: "number",
  minimumAgeYears: "number",
  termsOfServiceUrl: "string",
  privacyPolicyUrl: "string",
  maxFileUploadSize: "number",
  maxImageAssetSize: "number",
  uploadOrigin: "string",
  allowShareableMediaLinks: "boolean",
} as const satisfies Record<Exclude<keyof SiteBranding, "brandingLoadFailed">, FieldKind>;

/**
 * Narrows a branding body from the server. Not an object: null. Known fields of the wrong
 * type are left out, so a getter's fallback applies rather than a wrongly typed value.
 */
export function parseBranding(value: unknown): SiteBranding | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const source = value as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries(BRANDING_FIELDS)) {
    const field = source[key];
    if (typeof field === kind && (kind !== "number" || Number.isFinite(field))) out[key] = field;
  }
  return out as SiteBranding;
}

/**
 * Logo and favicon addresses may come as paths on the server; those get the server's base
 * address in front. Anything that begins with "http" is already absolute.
 */
export function absoluteBrandingUrl(url: string, base: string): string {
  if (url === "" || url.startsWith("http")) return url;
  const root = base.replace(/\/+$/, "");
  if (root === "") return url;
  return url.startsWith("/") ? root + url : `${root}/${url}`;
}

/** Makes the logo and favicon addresses of a fetched branding absolute against its server. */
export function withAbsoluteAssetUrls(branding: SiteBranding, base: string): SiteBranding {
  const out = { ...branding };
  if (out.logoUrl !== undefined) out.logoUrl = absoluteBrandingUrl(out.logoUrl, base);
  if (out.faviconUrl !== undefined) out.faviconUrl = absoluteBrandingUrl(out.faviconUrl, base);
  return out;
}

/** An empty text counts as none. */
export function nonEmptyText(value: string | undefined): string | null {
  return value ? value : null;
}

export function brandingDisplayTitle(branding: SiteBranding | null): string {
  return branding?.displayTitle || DEFAULT_SITE_NAME;
}

export function brandingSiteName(branding: SiteBranding | null): string {
  return branding?.siteName || DEFAULT_SITE_NAME;
}

/** Only an explicit false turns registration off. */
export function brandingRegistrationEnabled(branding: SiteBranding | null): boolean {
  return branding?.registrationEnabled !== false;
}

export function brandingMaintenanceMode(branding: SiteBranding | null): boolean {
  return branding?.maintenanceMode === true;
}

export function brandingMaxUploadBytes(branding: SiteBranding | null): number {
  const size = branding?.maxFileUploadSize;
  return typeof size === "number" && Number.isFinite(size) && size > 0 ? size : DEFAULT_MAX_UPLOAD_BYTES;
}

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

function parseHexColor(text: string): Rgba | null {
  const match = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(text);
  if (!match?.[1]) return null;
  let hex = match[1];
  if (hex.length <= 4) hex = [...hex].map((c) => c + c).join("");
  const channel = (i: number) => parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return { r: channel(0), g: channel(1), b: channel(2), a: hex.length === 8 ? channel(3) / 255 : 1 };
}

function parseRgbFunction(text: string): Rgba | null {
  const match = /^rgba?\((.*)\)$/i.exec(text);
  if (!match?.[1]) return null;
  const parts = match[1]
    .trim()
    .split(/\s*[,/]\s*|\s+/)
    .filter((p) => p !== "");
  if (parts.length !== 3 && parts.length !== 4) return null;
  const numbers: number[] = [];
  for (const [i, part] of parts.entries()) {
    const percent = part.endsWith("%");
    const n = Number(percent ? part.slice(0, -1) : part);
    if (!Number.isFinite(n)) return null;
    const scale = i < 3 ? 255 : 1;
    numbers.push(Math.min(scale, Math.max(0, percent ? (n / 100) * scale : n)));
  }
  const [r = 0, g = 0, b = 0, a = 1] = numbers;
  return { r, g, b, a };
}

function toHex(n: number): string {
  return Math.round(Math.min(255, Math.max(0, n)))
    .toString(16)
    .padStart(2, "0");
}

/**
 * The hover shade of an accent colour: a dark colour is lightened, a light one darkened, by
 * `strength` percent (towards white or black). Hex and rgb() colours are computed here and
 * come back as hex; any other CSS colour is left to the browser through color-mix.
 */
export function accentHoverShade(color: string, strength: number = ACCENT_HOVER_STRENGTH): string {
  const text = color.trim();
  const rgba = parseHexColor(text) ?? parseRgbFunction(text);
  const amount = Math.min(100, Math.max(0, strength)) / 100;
  if (!rgba) return `color-mix(in srgb, ${text} ${100 - amount * 100}%, black)`;
  const brightness = (0.299 * rgba.r + 0.587 * rgba.g + 0.114 * rgba.b) / 255;
  const shift = (c: number) => (brightness < 0.5 ? c + (255 - c) * amount : c * (1 - amount));
  const alpha = rgba.a < 1 ? toHex(rgba.a * 255) : "";
  return `#${toHex(shift(rgba.r))}${toHex(shift(rgba.g))}${toHex(shift(rgba.b))}${alpha}`;
}
