// YouTube links: the video id and start offset of a link, and the addresses built from an id.
// The player address is only ever built from a checked 11-character id on YouTube's own origin.

import { escapeRegExp } from "../../core/text/textRanges";
import { EMBED_HOSTS } from "./embedHosts";

const ID = "([A-Za-z0-9_-]{11})";
const BARE_ID = /^[A-Za-z0-9_-]{11}$/;

function hostPattern(host: string): string {
  return escapeRegExp(host);
}

const mainHost = EMBED_HOSTS.youTubeMain.replace(/^www\./, "");

// One alternation, so the leftmost link in the text wins whatever its form.
const YOUTUBE_LINK = new RegExp(
  [
    `(?:www\\.|m\\.)?${hostPattern(mainHost)}/(?:watch\\?(?:[^#\\s]*?&)?v=|embed/|shorts/|live/|v/)${ID}`,
    `${hostPattern(EMBED_HOSTS.youTubeShort)}/${ID}`,
    `${hostPattern(EMBED_HOSTS.youTubeMusic)}/watch\\?[^#\\s]*?v=${ID}`,
    `${hostPattern(EMBED_HOSTS.youTubeNoCookie)}/embed/${ID}`,
  ].join("|"),
);

/** The video id of a YouTube link (anywhere in the text), or of a text that is a bare id. */
export function parseYouTubeId(text: string): string | null {
  const match = YOUTUBE_LINK.exec(text);
  if (match) return match.slice(1).find((group) => group !== undefined) ?? null;
  return BARE_ID.test(text) ? text : null;
}

const START_PARAM = /[?&]t=([^&#]*)/;
const CLOCK = /^(?:(\d+)h)?(?:(\d+)m)?(?:(\d+)s?)?$/;

/** Start offset in whole seconds of the link's "t" parameter: "90", "90s", "1h2m3s", "2m". */
export function parseYouTubeStart(url: string): number | null {
  const param = START_PARAM.exec(url);
  if (!param) return null;
  const value = param[1] ?? "";
  if (/^\d+$/.test(value)) return Number(value);
  const clock = CLOCK.exec(value);
  if (!clock || (clock[1] === undefined && clock[2] === undefined && clock[3] === undefined)) return null;
  const [hours, minutes, seconds] = [clock[1], clock[2], clock[3]].map((n) => (n === undefined ? 0 : Number(n)));
  return (hours ?? 0) * 3600 + (minutes ?? 0) * 60 + (seconds ?? 0);
}

export function youTubeThumbnailUrl(id: string, quality: "maxresdefault" | "hqdefault" = "maxresdefault"): string {
  return `https://${EMBED_HOSTS.youTubeThumbnails}/vi/${id}/${quality}.jpg`;
}

export function youTubeWatchUrl(id: string): string {
  return `${EMBED_HOSTS.youTubeOrigin}/watch?v=${id}`;
}

/** The embedded player's address: autoplay, the script API, our origin, and the start when above 0. */
export function youTubePlayerUrl(id: string, pageOrigin: string, start: number | null): string {
  const query = ["autoplay=1", "enablejsapi=1", `origin=${encodeURIComponent(pageOrigin)}`];
  if (start !== null && start > 0) query.push(`start=${start}`);
  return `${EMBED_HOSTS.youTubeOrigin}/embed/${id}?${query.join("&")}`;
}

/** The player's error codes for a video whose owner does not allow playing it elsewhere. */
const EMBED_REFUSED = new Set([101, 150]);

function readData(data: unknown): unknown {
  if (typeof data !== "string") return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return undefined;
  }
}

/** Whether a message posted to the page says that this video may not be embedded. */
export function isEmbeddingRefusal(data: unknown, origin: string, videoId: string): boolean {
  if (typeof data === "object" && data !== null && Reflect.get(data, "type") === "vexlo-yt-blocked") {
    return Reflect.get(data, "videoId") === videoId;
  }
  if (origin !== EMBED_HOSTS.youTubeOrigin) return false;
  const parsed = readData(data);
  if (typeof parsed !== "object" || parsed === null) return false;
  const info: unknown = Reflect.get(parsed, "info");
  return Reflect.get(parsed, "event") === "onError" && typeof info === "number" && EMBED_REFUSED.has(info);
}
