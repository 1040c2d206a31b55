// The records of shared documents as the server sends them. When `isEncrypted` is true, each
// non-empty `title` and `content` is a channel-key payload.

import * as v from "valibot";
import { dflt, finiteNumber, flag, idText, optText, record } from "../../core/schemas/wire";

export interface ChannelDocument {
  id: string;
  channelId: string;
  title: string;
  content: string;
  isEncrypted: boolean;
  version: number;
  authorId: string;
  authorUsername?: string | null;
  authorDisplayName?: string | null;
  authorAvatarHash?: string | null;
  createdAt: string;
  updatedAt: string;
  lockedByUserId?: string | null;
  lockedByUsername?: string | null;
  lockedAt?: string | null;
}

export interface DocumentVersion {
  id: string;
  version: number;
  content: string;
  isEncrypted: boolean;
  changeNote?: string | null;
  editorUsername?: string | null;
  createdAt: string;
}

export interface CreateDocumentBody {
  title: string;
  content: string;
  isEncrypted: boolean;
}

/** Only what changed goes along; absent keys are left out of the JSON. */
export interface SaveDocumentBody {
  title?: string;
  content?: string;
  changeNote?: string;
  isEncrypted?: true;
}

const text = () => dflt(v.string(), () => "");

/** A document without its id or channel is left out; other malformed fields fall back. */
export const documentSchema = record("document", {
  id: idText,
  channelId: idText,
  title: text(),
  content: text(),
  isEncrypted: flag,
  version: dflt(finiteNumber, () => 0),
  authorId: text(),
  authorUsername: optText,
  authorDisplayName: optText,
  authorAvatarHash: optText,
  createdAt: text(),
  updatedAt: text(),
  lockedByUserId: optText,
  lockedByUsername: optText,
  lockedAt: optText,
}) satisfies v.GenericSchema<unknown, ChannelDocument>;

export const documentVersionSchema = record("version", {
  id: idText,
  version: dflt(finiteNumber, () => 0),
  content: text(),
  isEncrypted: flag,
  changeNote: optText,
  editorUsername: optText,
  createdAt: text(),
}) satisfies v.GenericSchema<unknown, DocumentVersion>;
