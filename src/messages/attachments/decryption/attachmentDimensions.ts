import apiClient from "../../../core/api/apiClient";
import { path } from "../../../core/api/path";

export const MAX_REPORTED_SIDE = 4096;

// Attachment ids already reported this page: one attempt each, successful or not.
const reported = new Set<string>();

/** Tells the server the measured size of an attachment sent without one; true when accepted. */
export async function reportAttachmentDimensions(
  channelId: string,
  messageId: string,
  attachmentId: string,
  width: number,
  height: number,
): Promise<boolean> {
  if (!channelId || !messageId || !attachmentId) return false;
  if (!Number.isFinite(width) || !Number.isFinite(height)) return false;
  const w = Math.round(width);
  const h = Math.round(height);
  if (w <= 0 || h <= 0 || w > MAX_REPORTED_SIDE || h > MAX_REPORTED_SIDE) return false;
  if (reported.has(attachmentId)) return false;
  reported.add(attachmentId);
  try {
    await apiClient.patch(path`/api/channels/${channelId}/messages/${messageId}/attachments/${attachmentId}/dimensions`, {
      width: w,
      height: h,
    });
    return true;
  } catch {
    return false;
  }
}
