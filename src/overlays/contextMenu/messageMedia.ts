// The media of a message as its menu sees it: image and video attachments, GIF links in the
// text and the addresses of its embeds.
import type { Attachment, Embed } from "../../core/model/message";
import { GIF_HOSTS } from "../../messages/gifLinks";

/** The GIF services whose links count as media; their host names are settings of this client. */
export const GIF_LINK_HOSTS = {
  giphy: GIF_HOSTS.giphy,
  tenor: GIF_HOSTS.tenor,
} as const;

function escapeRegExp(value: string): string {
  return value.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

// A link runs until white space or "<".
const REST = "[^\\s<]";
// The path part of a file address, before any query.
const PATH = "[^\\s<?#]";
// A file extension ends the address's path: "a.gifx" or "a.gif.png" are not GIF files.
const END = "(?![\\w/.%-])";

function gifLinkPattern(hosts: { giphy: string; tenor: string }): RegExp {
  const giphy = escapeRegExp(hosts.giphy);
  const tenor = escapeRegExp(hosts.tenor);
  const shapes = [
    // Giphy's media paths on its main host and its numbered media hosts.
    `https?://(?:www\\.|media\\d*\\.)?${giphy}/media/${REST}+`,
    // Giphy's direct-file host.
    `https?://i\\.${giphy}/${PATH}*?\\.(?:gif|webp)${END}(?:\\?${REST}*)?`,
    // Tenor's media files and its GIF view pages.
    `https?://(?:[a-z0-9-]+\\.)*${tenor}/${PATH}*?\\.(?:gif|webp|mp4)${END}(?:\\?${REST}*)?`,
    `https?://(?:www\\.)?${tenor}/view/${REST}+`,
    // Any other address whose path ends in ".gif".
    `https?://${PATH}*?\\.gif${END}(?:\\?${REST}*)?`,
  ];
  return new RegExp(shapes.map((shape) => `(?:${shape})`).join("|"), "gi");
}

const GIF_LINK = gifLinkPattern(GIF_LINK_HOSTS);

/** Every GIF link in a text, in order of appearance, each once. */
export function findGifLinks(text: string | null | undefined): string[] {
  if (!text) return [];
  const found = new Set<string>();
  for (const match of text.matchAll(GIF_LINK)) found.add(match[0]);
  return [...found];
}

export function isImageAttachment(attachment: Pick<Attachment, "contentType">): boolean {
  return (attachment.contentType ?? "").toLowerCase().startsWith("image/");
}

export function isVideoAttachment(attachment: Pick<Attachment, "contentType">): boolean {
  return (attachment.contentType ?? "").toLowerCase().startsWith("video/");
}

export function mediaAttachments(attachments: readonly Attachment[] | undefined): Attachment[] {
  return (attachments ?? []).filter((a) => isImageAttachment(a) || isVideoAttachment(a));
}

/** The embed addresses worth saving: each embed's video, image and gallery images. */
export function embedMediaUrls(embeds: readonly Embed[] | undefined): string[] {
  const urls: string[] = [];
  for (const embed of embeds ?? []) {
    if (embed.video?.url) urls.push(embed.video.url);
    if (embed.image?.url) urls.push(embed.image.url);
    for (const image of embed.images ?? []) if (image?.url) urls.push(image.url);
  }
  return urls;
}
