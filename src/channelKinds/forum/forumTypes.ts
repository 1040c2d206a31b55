// Forum posts, replies and tags as the chat server sends them. Text fields may be ciphertext
// (isEncrypted); the forum view decrypts them.

import type { ForumPostStatus } from "../../core/model/enums";
import type { Attachment } from "../../core/model/message";

export interface ForumTag {
  id: string;
  name: string;
  color?: string | null;
  emoji?: string | null;
  isModeratorOnly?: boolean;
}

export interface ForumReply {
  id: string;
  postId: string;
  channelId?: string;
  authorId: string;
  authorUsername?: string | null;
  authorDisplayName?: string | null;
  authorAvatarHash?: string | null;
  content: string;
  isEncrypted?: boolean;
  attachments?: Attachment[];
  createdAt: string;
  editedAt?: string | null;
  editReason?: string | null;
}

export interface ForumPost {
  id: string;
  channelId: string;
  authorId: string;
  authorUsername?: string | null;
  authorDisplayName?: string | null;
  authorAvatarHash?: string | null;
  title: string;
  content: string;
  isEncrypted?: boolean;
  createdAt: string;
  editedAt?: string | null;
  editReason?: string | null;
  isPinned?: boolean;
  isLocked?: boolean;
  status?: ForumPostStatus | null;
  statusChangedByUsername?: string | null;
  statusChangedAt?: string | null;
  tags?: ForumTag[];
  tagIds?: string[];
  attachments?: Attachment[];
  replyCount?: number;
  lastReplyAt?: string | null;
  lastActivityAt?: string | null;
  /** Present when one post is read with its replies. */
  replies?: ForumReply[];
}

export interface ForumPostPage {
  posts: ForumPost[];
  totalCount: number;
}

export type ForumSort = "latest" | "active" | "replies" | "oldest";
