// The image viewer's list for a click on one of a message's pictures.

import type { LightboxImage } from "../../core/stores/useUIStore";
import type { Attachment } from "../../core/model/message";

export interface LightboxEnvironment {
  /** Server links of images are offered (branding allows it, and it is a server or group conversation). */
  shareable: boolean;
  assetUrl(path: string): string;
  decryptedUrl(attachmentUrl: string): string | undefined;
  pageOrigin: string;
  channelId: string;
}

export function isImageAttachment(attachment: Pick<Attachment, "contentType">): boolean {
  return (attachment.contentType ?? "").startsWith("image/");
}

export function buildLightboxEntries(
  attachments: readonly Attachment[],
  clickedIndex: number,
  localUrl: string | undefined,
  env: LightboxEnvironment,
): LightboxImage[] {
  return attachments.filter(isImageAttachment).map((image, index) => {
    const url = (index === clickedIndex && localUrl) || env.decryptedUrl(image.url) || env.assetUrl(image.url);
    const entry: LightboxImage = {
      url,
      filename: image.filename,
      width: image.width,
      height: image.height,
      channelId: env.channelId,
    };
    if (image.thumbnailUrl) entry.thumbnailUrl = env.assetUrl(image.thumbnailUrl);
    if (env.shareable && image.url.startsWith("/api/")) {
      const shared = env.assetUrl(`${image.url}/shared`);
      entry.serverUrl = shared.startsWith("http") ? shared : `${env.pageOrigin}${shared}`;
    }
    return entry;
  });
}
