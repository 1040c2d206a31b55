// The records of a media channel as the server sends them, narrowed from unknown bodies.

import { readListBody } from "../api/readBody";
import { readerSchema } from "./wire";

export interface MediaItemReaction {
  /** A standard emoji, a custom emoji token, or a custom emoji's "name:id". */
  emoji: string;
  count: number;
  userIds: string[];
}

export interface MediaItem {
  id: string;
  channelId: string;
  authorId: string;
  authorUsername: string;
  fileName: string;
  fileHash: string;
  fileSize: number;
  /** The type of the file as uploaded, not of the stored ciphertext. */
  contentType: string;
  width?: number;
  height?: number;
  title?: string;
  description?: string;
  thumbnailUrl?: string;
  isEncrypted: boolean;
  createdAt: string;
  reactions?: MediaItemReaction[];
  commentCount: number;
}

export interface MediaComment {
  id: string;
  mediaItemId: string;
  channelId: string;
  authorId: string;
  authorUsername: string;
  authorAvatarHash?: string;
  content: string;
  createdAt: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const str = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);
const num = (value: unknown): number | undefined => (typeof value === "number" && Number.isFinite(value) ? value : undefined);

function readReaction(value: unknown): MediaItemReaction | null {
  if (!isRecord(value)) return null;
  const emoji = str(value.emoji);
  if (!emoji) return null;
  const userIds = Array.isArray(value.userIds) ? value.userIds.filter((id): id is string => typeof id === "string") : [];
  return { emoji, count: num(value.count) ?? userIds.length, userIds };
}

/** A media item, or null when the body lacks what the gallery needs to show and address it. */
export function readMediaItem(value: unknown): MediaItem | null {
  if (!isRecord(value)) return null;
  const id = str(value.id);
  const channelId = str(value.channelId);
  const fileHash = str(value.fileHash);
  const fileName = str(value.fileName);
  if (!id || !channelId || !fileHash || !fileName) return null;
  const item: MediaItem = {
    id,
    channelId,
    authorId: str(value.authorId) ?? "",
    authorUsername: str(value.authorUsername) ?? "",
    fileName,
    fileHash,
    fileSize: num(value.fileSize) ?? 0,
    contentType: str(value.contentType) ?? "",
    isEncrypted: value.isEncrypted === true,
    createdAt: str(value.createdAt) ?? "",
    commentCount: num(value.commentCount) ?? 0,
  };
  const width = num(value.width);
  const height = num(value.height);
  if (width !== undefined) item.width = width;
  if (height !== undefined) item.height = height;
  const title = str(value.title);
  const description = str(value.description);
  const thumbnailUrl = str(value.thumbnailUrl);
  if (title) item.title = title;
  if (description) item.description = description;
  if (thumbnailUrl) item.thumbnailUrl = thumbnailUrl;
  if (Array.isArray(value.reactions)) {
    item.reactions = value.reactions.map(readReaction).filter((r): r is MediaItemReaction => r !== null);
  }
  return item;
}

/** One item or a list of them (uploads answer either); unusable entries are dropped. */
export function readMediaItems(value: unknown): MediaItem[] {
  const list = Array.isArray(value) ? value : value === undefined || value === null ? [] : [value];
  return list.map(readMediaItem).filter((item): item is MediaItem => item !== null);
}

export function readMediaComment(value: unknown): MediaComment | null {
  if (!isRecord(value)) return null;
  const id = str(value.id);
  const mediaItemId = str(value.mediaItemId);
  if (!id || !mediaItemId) return null;
  const comment: MediaComment = {
    id,
    mediaItemId,
    channelId: str(value.channelId) ?? "",
    authorId: str(value.authorId) ?? "",
    authorUsername: str(value.authorUsername) ?? "",
    content: str(value.content) ?? "",
    createdAt: str(value.createdAt) ?? "",
  };
  const avatar = str(value.authorAvatarHash);
  if (avatar) comment.authorAvatarHash = avatar;
  return comment;
}

export const mediaItemSchema = readerSchema("mediaItem (record dropped)", readMediaItem);
export const mediaCommentSchema = readerSchema("comment (record dropped)", readMediaComment);

/** A page of the gallery; an answer that is not a list is a failed load, not an empty page. */
export function readMediaPage(value: unknown): MediaItem[] {
  return readListBody("GET media items", mediaItemSchema, value);
}

/** An item's comments; an answer that is not a list is a failed load. */
export function readMediaComments(value: unknown): MediaComment[] {
  return readListBody("GET media comments", mediaCommentSchema, value);
}
