// Posts on X/Twitter: which links are posts, the author's handle, the date and the media list.

import type { Embed } from "../../core/model/message";
import { EMBED_HOSTS } from "./embedHosts";
import { proxiedEmbedMedia } from "./embedAddresses";

const TWITTER_HOSTS: readonly string[] = [EMBED_HOSTS.twitterOld, EMBED_HOSTS.twitterNew];

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** On X/Twitter's old or new host, or a subdomain of either; "notx.com" is not. */
function onTwitterHost(url: URL): boolean {
  const host = url.hostname.toLowerCase();
  return TWITTER_HOSTS.some((known) => host === known || host.endsWith(`.${known}`));
}

export function isTwitterUrl(url: string | undefined): boolean {
  const parsed = url ? parse(url) : null;
  return parsed !== null && onTwitterHost(parsed);
}

function firstSegment(url: string | undefined): string | null {
  const parsed = url ? parse(url) : null;
  if (!parsed || !onTwitterHost(parsed)) return null;
  const segment = parsed.pathname.split("/")[1] ?? "";
  return segment === "" ? null : segment;
}

/** The author's handle (without "@"): from the post's link, else from the author's link. */
export function twitterHandleOf(embed: Pick<Embed, "url" | "author">): string | null {
  return firstSegment(embed.url) ?? firstSegment(embed.author?.url);
}

/** The post's date in the device's locale ("Mar 4, 2026"); empty without one or when it fails. */
export function formatTweetDate(timestamp: string | undefined): string {
  if (!timestamp) return "";
  const date = new Date(timestamp);
  if (Number.isNaN(date.getTime())) return "";
  try {
    return date.toLocaleDateString(undefined, { month: "short", day: "numeric", year: "numeric" });
  } catch {
    return "";
  }
}

/**
 * The post's pictures as they are loaded (proxied): all of `images` when there are any, else the
 * image and the thumbnail. A thumbnail of an author picture is no post media.
 */
export function tweetMediaList(embed: Pick<Embed, "images" | "image" | "thumbnail">): string[] {
  const images = embed.images ?? [];
  if (images.length > 0) {
    return images.flatMap((image) => {
      const src = image.url ? proxiedEmbedMedia(image.url) : null;
      return src ? [src] : [];
    });
  }
  const list: string[] = [];
  const image = proxiedEmbedMedia(embed.image?.url);
  if (image) list.push(image);
  const thumbnailUrl = embed.thumbnail?.url;
  const thumbnail = proxiedEmbedMedia(thumbnailUrl);
  if (thumbnail && !list.includes(thumbnail) && !thumbnailUrl?.includes("profile_images")) list.push(thumbnail);
  return list;
}
