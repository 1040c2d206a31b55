// The text a pinned or saved row shows. Rows sit outside the chat flow, so they decrypt on their
// own: with the channel key in server channels and groups, with the pairwise key in one-to-one
// conversations. A row never fails: without a text it shows the encrypted indicator.
import type { DMChannel } from "../../core/model/dm";
import type { Message } from "../../core/model/message";
import type { User } from "../../core/model/user";

export const ROW_TEXT_MAX = 200;

export type RowMessage = Pick<
  Message,
  "id" | "channelId" | "guildId" | "authorId" | "author" | "authorPublicKey" | "content" | "encryptedContent" | "isEncrypted"
>;

export interface RowDecryptionPorts {
  /** The conversation record of a channel without a guild, when the direct-message store has it. */
  dmChannel(channelId: string): DMChannel | undefined;
  currentUserId: string | null;
  getChannelKey(channelId: string): string | null;
  fetchChannelKey(channelId: string): Promise<string | null>;
  decryptFromChannel(ciphertext: string, key: string): Promise<string>;
  /** The pairwise decryption; its plaintext may be a bracketed placeholder. */
  decryptDirect(message: RowMessage, peerId: string | undefined, peerPublicKey: string | undefined): Promise<{ plaintext: string }>;
}

function isGroup(dm: DMChannel | undefined): boolean {
  return dm?.ownerId !== undefined && dm.ownerId !== null;
}

/**
 * The decrypted text, or null when there is none to show (no key, or the decryption threw).
 * A plain message needs no work and gives its content.
 */
export async function decryptRowText(message: RowMessage, ports: RowDecryptionPorts): Promise<string | null> {
  if (!message.isEncrypted) return message.content ?? "";
  const ciphertext = message.encryptedContent || message.content;
  if (!ciphertext) return message.content ?? "";
  const dm = message.guildId ? undefined : ports.dmChannel(message.channelId);
  try {
    if (message.guildId || isGroup(dm)) {
      const key = ports.getChannelKey(message.channelId) ?? (await ports.fetchChannelKey(message.channelId));
      if (!key) return null;
      return await ports.decryptFromChannel(ciphertext, key);
    }
    const recipients: readonly User[] = dm?.recipients ?? [];
    const authorUser = message.author ?? recipients.find((r) => r.id === message.authorId);
    const authorKey = message.authorPublicKey || authorUser?.publicKey || undefined;
    const other = recipients.find((r) => r.id !== ports.currentUserId);
    const ownMessage = ports.currentUserId !== null && message.authorId === ports.currentUserId;
    const peerId = ownMessage ? other?.id : (authorUser?.id ?? message.authorId);
    const peerKey = ownMessage ? other?.publicKey || undefined : authorKey;
    const { plaintext } = await ports.decryptDirect(message, peerId, peerKey);
    return plaintext;
  } catch (error) {
    console.warn("[PinnedMessages] Could not decrypt a row:", error);
    return null;
  }
}

export type ShownRowText = { kind: "text"; text: string } | { kind: "encrypted" } | { kind: "empty" };

/** What the row's content area shows, long texts cut to 200 characters and "...". */
export function shownRowText(message: Pick<Message, "isEncrypted" | "content">, decrypted: string | null): ShownRowText {
  const text = message.isEncrypted ? decrypted : (message.content ?? "");
  if (text === null) return { kind: "encrypted" };
  if (text === "") return { kind: "empty" };
  return { kind: "text", text: text.length > ROW_TEXT_MAX ? `${text.slice(0, ROW_TEXT_MAX)}...` : text };
}

export interface AttachmentPreview {
  id: string;
  filename: string;
  /** Set for an image with a usable address. */
  imageUrl?: string;
}

export const ATTACHMENT_PREVIEW_COUNT = 3;

/**
 * The first three attachments and how many more there are. An image shows its stored thumbnail
 * (else the file) as it is; an address that may not reach the page makes it a file chip.
 */
export function attachmentPreviews(
  attachments: readonly Pick<Message["attachments"][number], "id" | "filename" | "contentType" | "url" | "thumbnailUrl">[] | undefined,
  toAssetUrl: (path: string) => string,
  isSafeImageUrl: (url: string) => boolean,
): { shown: AttachmentPreview[]; more: number } {
  const list = attachments ?? [];
  const shown = list.slice(0, ATTACHMENT_PREVIEW_COUNT).map((a): AttachmentPreview => {
    const source = a.thumbnailUrl || a.url;
    if (a.contentType?.startsWith("image/") && source) {
      const imageUrl = toAssetUrl(source);
      if (isSafeImageUrl(imageUrl)) return { id: a.id, filename: a.filename, imageUrl };
    }
    return { id: a.id, filename: a.filename };
  });
  return { shown, more: Math.max(0, list.length - ATTACHMENT_PREVIEW_COUNT) };
}
