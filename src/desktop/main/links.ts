// Which links may leave the application, and how. Ordinary links go to the system only as http,
// https or a rebuilt mailto; links of a few services open in their own desktop apps through
// scheme addresses built here from our own tables and the parsed link, never from the page's text
// as it was written.

export const APP_LINK_SERVICES = ["steam", "spotify", "epic", "tidal", "appleMusic", "vexloPlay"] as const;
export type AppLinkService = (typeof APP_LINK_SERVICES)[number];

/** Exact lower-case hosts; the same table as the page's. */
export const APP_LINK_HOSTS: Readonly<Record<AppLinkService, readonly string[]>> = {
  steam: ["store.steampowered.com", "steamcommunity.com", "help.steampowered.com"],
  spotify: ["open.spotify.com"],
  epic: ["store.epicgames.com"],
  tidal: ["tidal.com", "listen.tidal.com"],
  appleMusic: ["music.apple.com", "geo.music.apple.com"],
  vexloPlay: ["play.vexlo.com"],
};

export const APP_LINK_SCHEMES: Readonly<Record<AppLinkService, string>> = {
  steam: "steam",
  spotify: "spotify",
  epic: "com.epicgames.launcher",
  tidal: "tidal",
  appleMusic: "itunes",
  vexloPlay: "vexloplay",
};

const SPOTIFY_KINDS = new Set(["track", "album", "artist", "playlist", "user", "episode", "show"]);
const TIDAL_KINDS = new Set(["track", "album", "artist", "playlist", "video", "mix"]);
const APPLE_MUSIC_KINDS = new Set(["album", "artist", "playlist", "song", "curator", "music-video"]);
const VEXLO_PLAY_KINDS = new Set(["song", "video", "album", "playlist", "artist"]);

// The scheme comes from our table and the rest from the parsed link, whose serialiser has already
// escaped blanks, quotes and control characters, so nothing handed over can split into arguments.
const VEXLO_PLAY_ID = /^[A-Za-z0-9_-]{1,64}$/;
const SPOTIFY_LANGUAGE = /^intl-[a-z]{2}$/i;

function kindAndId(kinds: ReadonlySet<string>, scheme: string, segments: readonly string[]): string | null {
  const [kind, id] = segments;
  if (kind === undefined || id === undefined || !kinds.has(kind)) return null;
  return `${scheme}://${kind}/${id}`;
}

const BUILDERS: Readonly<Record<AppLinkService, (url: URL, segments: readonly string[]) => string | null>> = {
  steam: (url) => `steam://openurl/${url.href}`,
  spotify: (_url, segments) => kindAndId(SPOTIFY_KINDS, "spotify", segments[0] !== undefined && SPOTIFY_LANGUAGE.test(segments[0]) ? segments.slice(1) : segments),
  epic: (url, segments) => (segments.length > 0 ? `com.epicgames.launcher://store/${url.pathname.replace(/^\/+/, "")}` : null),
  tidal: (_url, segments) => kindAndId(TIDAL_KINDS, "tidal", segments[0] === "browse" ? segments.slice(1) : segments),
  appleMusic: (url, segments) => (segments.some((s) => APPLE_MUSIC_KINDS.has(s)) ? `itunes://music.apple.com${url.pathname}${url.search}` : null),
  vexloPlay: (_url, segments) => (segments.length === 2 && VEXLO_PLAY_ID.test(segments[1]!) ? kindAndId(VEXLO_PLAY_KINDS, "vexloplay", segments) : null),
};

function isService(value: unknown): value is AppLinkService {
  return typeof value === "string" && (APP_LINK_SERVICES as readonly string[]).includes(value);
}

/** The scheme address for a service's https link, or null to refuse. */
export function appLinkUrl(service: unknown, link: unknown): string | null {
  if (!isService(service)) return null;
  let url: URL;
  try {
    url = new URL(String(link));
  } catch {
    return null;
  }
  if (url.protocol !== "https:") return null;
  if (!APP_LINK_HOSTS[service].includes(url.host.toLowerCase())) return null;
  return BUILDERS[service](url, url.pathname.split("/").filter((s) => s !== ""));
}

const MAIL_ADDRESS = /^[A-Za-z0-9.!#&'*+=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;

/** A mailto link rebuilt from its addresses, subject and body alone; null when nothing safe is left. */
export function rebuildMailto(url: URL): string | null {
  let addresses: string[];
  try {
    addresses = decodeURIComponent(url.pathname).split(",").map((a) => a.trim()).filter((a) => a !== "");
  } catch {
    return null;
  }
  if (addresses.length === 0 || !addresses.every((a) => MAIL_ADDRESS.test(a))) return null;
  const params: string[] = [];
  for (const key of ["subject", "body"] as const) {
    const value = url.searchParams.get(key);
    if (value !== null && value !== "") params.push(`${key}=${encodeURIComponent(value)}`);
  }
  return `mailto:${addresses.map(encodeURIComponent).join(",").replace(/%40/g, "@")}${params.length ? `?${params.join("&")}` : ""}`;
}

/** What `openExternalSafe` hands the system, or null with the reason it was refused. */
export function externalTarget(raw: unknown): { url: string } | { refused: string } {
  let url: URL;
  try {
    url = new URL(String(raw));
  } catch {
    return { refused: "unparseable" };
  }
  if (url.protocol === "http:" || url.protocol === "https:") return { url: String(raw) };
  if (url.protocol === "mailto:") {
    const mail = rebuildMailto(url);
    return mail ? { url: mail } : { refused: url.protocol };
  }
  return { refused: url.protocol };
}

export function makeOpenExternalSafe(open: (url: string) => Promise<void>): (url: unknown) => void {
  return (raw) => {
    const target = externalTarget(raw);
    if ("url" in target) {
      open(target.url).catch(() => undefined);
      return;
    }
    if (target.refused === "unparseable") console.warn("[Security] Blocked openExternal for unparseable URL");
    else console.warn("[Security] Blocked openExternal for disallowed scheme:", target.refused);
  };
}
