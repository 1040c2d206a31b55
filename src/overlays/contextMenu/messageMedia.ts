// The media of a message as its menu sees it: image and video attachments, GIF links in the
// text and the addresses of its embeds.
import type { Attachment, Embed } from "../../core/model/message";
import { GIF_MEDIA_LINK_PATTERN } from "../../messages/gifLinks";

/** Every GIF link in a text, in order of appearance; a link written twice is found twice. */
export function findGifLinks(text: string | null | undefined): string[] {
  if (!text) return [];
  return Array.from(text.matchAll(GIF_MEDIA_LINK_PATTERN), (match) => match[0]);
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
