// The records of shared documents as the server sends them. When `isEncrypted` is true, each
// non-empty `title` and `content` is a channel-key payload.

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
