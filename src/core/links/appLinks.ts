// Links that stay inside the client, and links of outside services that open in their desktop apps.
import { getAppOrigin } from "../runMode";
import { getDesktopBridge } from "../platform/desktopBridge";

/** In this order: the first enabled service whose host matches decides. */
export const APP_LINK_SERVICES = ["steam", "spotify", "epic", "tidal", "appleMusic", "vexloPlay"] as const;

export type AppLinkService = (typeof APP_LINK_SERVICES)[number];

export const APP_LINK_SERVICE_NAMES = {
  steam: "Steam",
  spotify: "Spotify",
  epic: "Epic Games",
  tidal: "TIDAL",
  appleMusic: "Apple Music",
  vexloPlay: "VexloPlay",
} as const satisfies Record<AppLinkService, string>;

/** Exact lower-case hosts; a link naming a non-default port does not match. */
export const APP_LINK_HOSTS = {
  steam: ["store.steampowered.com", "steamcommunity.com", "help.steampowered.com"],
  spotify: ["open.spotify.com"],
  epic: ["store.epicgames.com"],
  tidal: ["tidal.com", "listen.tidal.com"],
  appleMusic: ["music.apple.com", "geo.music.apple.com"],
  vexloPlay: ["play.vexlo.com"],
} as const satisfies Record<AppLinkService, readonly string[]>;

const SPOTIFY_KINDS: ReadonlySet<string> = new Set(["track", "album", "artist", "playlist", "user", "episode", "show"]);
const TIDAL_KINDS: ReadonlySet<string> = new Set(["track", "album", "artist", "playlist", "video", "mix"]);
const APPLE_MUSIC_KINDS: ReadonlySet<string> = new Set(["album", "artist", "playlist", "song", "curator", "music-video"]);
const VEXLO_PLAY_KINDS: ReadonlySet<string> = new Set(["song", "video", "album", "playlist", "artist"]);

// Addresses are built from the parsed link, whose serialiser has already escaped blanks, quotes and
// control characters; only VexloPlay ids are held to a character set of their own.
const VEXLO_PLAY_ID = /^[A-Za-z0-9_-]{1,64}$/;
const SPOTIFY_LANGUAGE_SEGMENT = /^intl-[a-z]{2}$/i;

type AppAddressBuilder = (url: URL, segments: readonly string[]) => string | undefined;

function kindAndId(kinds: ReadonlySet<string>, scheme: string, segments: readonly string[]): string | undefined {
  const [kind, id] = segments;
  if (kind === undefined || id === undefined || !kinds.has(kind)) return undefined;
  return `${scheme}://${kind}/${id}`;
}

const APP_ADDRESS_BUILDERS: Readonly<Record<AppLinkService, AppAddressBuilder>> = {
  // The URL serialiser's own output, never the text as it was written.
  steam: (url) => `steam://openurl/${url.href}`,
  spotify: (_url, segments) => {
    const rest = segments[0] !== undefined && SPOTIFY_LANGUAGE_SEGMENT.test(segments[0]) ? segments.slice(1) : segments;
    return kindAndId(SPOTIFY_KINDS, "spotify", rest);
  },
  epic: (url, segments) => {
    if (segments.length === 0) return undefined;
    return `com.epicgames.launcher://store/${url.pathname.replace(/^\/+/, "")}`;
  },
  tidal: (_url, segments) => kindAndId(TIDAL_KINDS, "tidal", segments[0] === "browse" ? segments.slice(1) : segments),
  appleMusic: (url, segments) => {
    if (!segments.some((s) => APPLE_MUSIC_KINDS.has(s))) return undefined;
    return `itunes://music.apple.com${url.pathname}${url.search}`;
  },
  vexloPlay: (_url, segments) =>
    segments.length === 2 && VEXLO_PLAY_ID.test(segments[1]!) ? kindAndId(VEXLO_PLAY_KINDS, "vexloplay", segments) : undefined,
};

export type AppLinkPrefs = Record<AppLinkService, boolean>;

/** The shell answers with the name of the application per installed service. */
export type DetectedAppLinks = Partial<Record<AppLinkService, string | boolean>>;

export interface AppLinkMatch {
  service: AppLinkService;
  appUrl: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

function wasDetected(value: unknown): boolean {
  return value === true || (typeof value === "string" && value.trim() !== "");
}

/** Per service: the user's own choice when they made one, else whether the app was found. */
export function resolveAppLinkPrefs(setting: unknown, detected: unknown): AppLinkPrefs {
  const chosen = isRecord(setting) ? setting : {};
  const found = isRecord(detected) ? detected : {};
  const prefs = {} as AppLinkPrefs;
  for (const service of APP_LINK_SERVICES) {
    const choice = chosen[service];
    prefs[service] = typeof choice === "boolean" ? choice : wasDetected(found[service]);
  }
  return prefs;
}

/** The app address for a link of an enabled service, or undefined to leave it a web link. */
export function convertToAppLink(link: string, prefs: Partial<Readonly<AppLinkPrefs>>): AppLinkMatch | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  if (url.protocol !== "https:") return undefined;
  const host = url.host.toLowerCase();
  const service = APP_LINK_SERVICES.find(
    (s) => prefs[s] === true && (APP_LINK_HOSTS[s] as readonly string[]).includes(host),
  );
  if (service === undefined) return undefined;
  const segments = url.pathname.split("/").filter((s) => s !== "");
  const appUrl = APP_ADDRESS_BUILDERS[service](url, segments);
  return appUrl === undefined ? undefined : { service, appUrl };
}

// Detection runs once per page; every caller shares the running or finished one.
let detectedAppLinks: DetectedAppLinks = {};
let detectionDone = false;
let detection: Promise<void> | null = null;
let detectionRun = 0;
const detectionSubscribers = new Set<() => void>();

function narrowDetection(answer: unknown): DetectedAppLinks {
  const out: DetectedAppLinks = {};
  if (!isRecord(answer)) return out;
  for (const service of APP_LINK_SERVICES) {
    const value = answer[service];
    if (typeof value === "boolean" || (typeof value === "string" && value.trim() !== "")) out[service] = value;
  }
  return out;
}

async function runDetection(run: number): Promise<void> {
  const detect = getDesktopBridge()?.detectAppLinks;
  if (!detect) return;
  try {
    const answer = await detect();
    // A newer detection has taken over; its answer is the one that counts.
    if (run !== detectionRun) return;
    detectedAppLinks = narrowDetection(answer);
    detectionDone = true;
  } catch (error) {
    if (run === detectionRun) console.warn("[AppLinks] detection failed; every untouched service stays off", error);
    return;
  }
  for (const callback of [...detectionSubscribers]) callback();
}

export function startAppLinkDetection(): Promise<void> {
  detection ??= runDetection(detectionRun);
  return detection;
}

export function redetectAppLinks(): Promise<void> {
  detectionRun += 1;
  detection = null;
  return startAppLinkDetection();
}

export function getDetectedAppLinks(): DetectedAppLinks {
  return detectedAppLinks;
}

export function isAppLinkDetectionDone(): boolean {
  return detectionDone;
}

export function subscribeAppLinkDetection(callback: () => void): () => void {
  detectionSubscribers.add(callback);
  return () => {
    detectionSubscribers.delete(callback);
  };
}

/** Hands the web link to the shell, which re-checks it; in a browser the page follows the app address. */
export async function openAppLink(match: AppLinkMatch, link: string): Promise<void> {
  const open = getDesktopBridge()?.openAppLink;
  if (!open) {
    window.location.assign(match.appUrl);
    return;
  }
  try {
    await open(match.service, link);
  } catch (error) {
    console.warn("[AppLinks] could not open", match.service, "link:", error);
  }
}

function navigateByEvent(path: string): void {
  window.dispatchEvent(new CustomEvent("navigate-to-path", { detail: { path } }));
}

function parseOrigin(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

function resolveLink(href: string, base: string): URL | undefined {
  try {
    return new URL(href, base);
  } catch {
    try {
      return new URL(href);
    } catch {
      return undefined;
    }
  }
}

/**
 * Keeps the client's own channel links inside the page and sends links of enabled services to
 * their apps. `navigate` defaults to the page-wide "navigate-to-path" event; `getOpenInApp`
 * reads the user's `openInApp` setting (absent counts as no choice made).
 */
export function installLinkInterceptor(
  navigate: (path: string) => void = navigateByEvent,
  getOpenInApp: () => unknown = () => undefined,
): () => void {
  const onClick = (event: MouseEvent): void => {
    if (event.defaultPrevented || event.button !== 0) return;
    if (event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
    const target = event.target;
    if (!(target instanceof Element)) return;
    const anchor = target.closest("a");
    if (!anchor || anchor.hasAttribute("download")) return;
    const href = anchor.getAttribute("href");
    if (href === null || href.trim() === "") return;

    const appOrigin = getAppOrigin();
    const url = resolveLink(href, appOrigin);
    if (!url) return;

    if (url.origin === parseOrigin(appOrigin) && url.pathname.startsWith("/channels/")) {
      event.preventDefault();
      navigate(url.pathname + url.search + url.hash);
      return;
    }

    const match = convertToAppLink(url.href, resolveAppLinkPrefs(getOpenInApp(), getDetectedAppLinks()));
    if (match) {
      event.preventDefault();
      void openAppLink(match, url.href);
    }
  };
  document.addEventListener("click", onClick, true);
  return () => document.removeEventListener("click", onClick, true);
}
