// What the document view sends and shows, as plain functions: the create and save bodies,
// the editor's starting text, the lock badge and when Edit is offered.

import { encryptFields, type ChannelKeyFetch } from "../../chat/decryptedFields";
import type { ChannelDocument, CreateDocumentBody, SaveDocumentBody } from "./documentTypes";

export interface DocumentText {
  title: string;
  content: string;
}

export interface Encryption {
  /** The write decision of this moment: keys unlocked and a guild channel. */
  encrypt: boolean;
  channelId: string;
  fetchChannelKey: ChannelKeyFetch;
}

export const documentCountKey = (count: number): string => (count === 1 ? "doc.documentCountOne" : "doc.documentCountMany");

/** Title trimmed, content as typed; both sealed when encryption applies (an empty content stays empty). */
export async function buildCreateBody(title: string, content: string, enc: Encryption): Promise<CreateDocumentBody> {
  const plain = { title: title.trim(), content };
  if (!enc.encrypt) return { ...plain, isEncrypted: false };
  const { encrypted } = await encryptFields(plain, enc.channelId, enc.fetchChannelKey);
  return { title: encrypted.title, content: encrypted.content, isEncrypted: true };
}

/**
 * Only the fields that differ from the text the editor started from; an emptied field goes
 * as "". The sent fields are sealed (and flagged) when encryption applies and one of them
 * holds text. A typed change note goes along in the clear, exactly as typed.
 *
 * One flag covers both fields, so a save never leaves the document half sealed: an encrypted
 * document stays encrypted whatever this moment's decision, and a plain one that becomes
 * encrypted sends both fields sealed.
 */
export async function buildSaveBody(
  edited: DocumentText,
  changeNote: string,
  baseline: DocumentText,
  enc: Encryption,
  documentIsEncrypted: boolean,
): Promise<SaveDocumentBody> {
  const changed: Partial<DocumentText> = {};
  if (edited.title !== baseline.title) changed.title = edited.title;
  if (edited.content !== baseline.content) changed.content = edited.content;
  const note = changeNote !== "" ? { changeNote } : {};
  const encrypt = enc.encrypt || documentIsEncrypted;
  const hasText = Object.values(changed).some((value) => value !== "");
  if (!encrypt || !hasText) return { ...changed, ...note };
  const sealed = documentIsEncrypted ? changed : { ...edited };
  const { encrypted } = await encryptFields(sealed, enc.channelId, enc.fetchChannelKey);
  return { ...encrypted, ...note, isEncrypted: true };
}

/**
 * The editor's text for a field: the decrypted text; where that is empty (or still the
 * stored payload), the stored text of a plain document and nothing for an encrypted one.
 */
export function editorStartText(decrypted: string, stored: string | null | undefined, isEncrypted: boolean): string {
  if (isEncrypted) return decrypted !== "" && decrypted !== stored ? decrypted : "";
  return decrypted !== "" ? decrypted : (stored ?? "");
}

export type LockBadge = { kind: "none" } | { kind: "mine" } | { kind: "other"; name: string };

export function lockBadge(document: Pick<ChannelDocument, "lockedByUserId" | "lockedByUsername">, userId: string | undefined): LockBadge {
  if (!document.lockedByUserId) return { kind: "none" };
  if (userId && document.lockedByUserId === userId) return { kind: "mine" };
  return { kind: "other", name: document.lockedByUsername ?? "" };
}

/** Edit is offered while the editor is closed and nobody else holds the lock (as far as this copy knows). */
export function canOfferEdit(document: Pick<ChannelDocument, "lockedByUserId" | "lockedByUsername">, userId: string | undefined, editorOpen: boolean): boolean {
  return !editorOpen && lockBadge(document, userId).kind !== "other";
}

/** A shown text: the decrypted one, else what is stored. */
export const shownText = (decrypted: string | undefined, stored: string | null | undefined): string => decrypted || stored || "";
