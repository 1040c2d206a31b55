// Media channels: the gallery's items, their uploads, reactions and comments, and the server
// path of an item's file.

import type { AxiosProgressEvent, AxiosRequestConfig } from "axios";
import apiClient, { UPLOAD_TIMEOUT_MS, appendUploadFile, directUploadConfig } from "./apiClient";
import { mediaCommentSchema, mediaItemSchema, readMediaComments, readMediaPage, type MediaComment, type MediaItem } from "../schemas/mediaSchemas";
import { path } from "./path";
import { readBody, readListBody } from "./readBody";

export const MEDIA_PAGE_SIZE = 50;
export const MEDIA_URL_UPLOAD_TIMEOUT_MS = 120_000;

/** The fields of a media item that the file path needs; the gallery's record carries more. */
export interface MediaFileRef {
  channelId: string;
  fileHash: string;
  fileName: string;
}

export interface MediaUploadOptions {
  title?: string;
  description?: string;
  isEncrypted?: boolean;
  /** The type the single file had before it was encrypted. */
  originalContentType?: string;
  onProgress?: (percent: number) => void;
}

/**
 * The server path of an item's file. The file name is one path segment: a stored name holding
 * "/", "?" or "#" must not point the request at another address.
 */
export function mediaFileUrl(item: MediaFileRef): string {
  return path`/api/channels/${item.channelId}/media/files/${item.fileHash}/${item.fileName}`;
}

/** A whole percentage of the upload, or null while the total is unknown. */
export function uploadPercent(event: Pick<AxiosProgressEvent, "loaded" | "total">): number | null {
  if (!event.total) return null;
  return Math.round((event.loaded * 100) / event.total);
}

/** The upload's form: the files in order, then the options that are set. */
export function mediaUploadForm(files: readonly Blob[], options: MediaUploadOptions = {}): FormData {
  const form = new FormData();
  for (const file of files) appendUploadFile(form, "files", file);
  if (options.title) form.append("title", options.title);
  if (options.description) form.append("description", options.description);
  if (options.isEncrypted === true) form.append("isEncrypted", "true");
  if (options.originalContentType) form.append("originalContentType", options.originalContentType);
  return form;
}

/** An upload's answer as the server gives it, one item or a list: a list loses only its unusable items, a lone unusable item fails. */
function readUploaded(endpoint: string, body: unknown): MediaItem | MediaItem[] {
  return Array.isArray(body) ? readListBody(endpoint, mediaItemSchema, body) : readBody(endpoint, mediaItemSchema, body);
}

export const mediaApi = {
  /** A page of the gallery; an answer that is not a list is a failed load, not an empty page. */
  async getMediaItems(channelId: string, limit: number = MEDIA_PAGE_SIZE, offset = 0): Promise<MediaItem[]> {
    const url = path`/api/channels/${channelId}/media`;
    return readMediaPage((await apiClient.get<unknown>(`${url}?limit=${limit}&offset=${offset}`)).data);
  },

  async getMediaItem(channelId: string, itemId: string): Promise<MediaItem> {
    return readBody("GET media item", mediaItemSchema, (await apiClient.get<unknown>(path`/api/channels/${channelId}/media/${itemId}`)).data);
  },

  async createMediaItem(channelId: string, body: Record<string, unknown>): Promise<MediaItem> {
    return readBody("POST media item", mediaItemSchema, (await apiClient.post<unknown>(path`/api/channels/${channelId}/media`, body)).data);
  },

  async updateMediaItem(channelId: string, itemId: string, body: Record<string, unknown>): Promise<MediaItem> {
    const answer = (await apiClient.patch<unknown>(path`/api/channels/${channelId}/media/${itemId}`, body)).data;
    return readBody("PATCH media item", mediaItemSchema, answer);
  },

  async deleteMediaItem(channelId: string, itemId: string): Promise<void> {
    await apiClient.delete(path`/api/channels/${channelId}/media/${itemId}`);
  },

  /** The created item, or the list of them the server answers with. */
  async uploadMedia(channelId: string, files: readonly Blob[], options: MediaUploadOptions = {}): Promise<MediaItem | MediaItem[]> {
    const config: AxiosRequestConfig = {
      ...(await directUploadConfig()),
      headers: { "Content-Type": "multipart/form-data" },
      timeout: UPLOAD_TIMEOUT_MS,
    };
    const { onProgress } = options;
    if (onProgress) {
      config.onUploadProgress = (event) => {
        const percent = uploadPercent(event);
        if (percent !== null) onProgress(percent);
      };
    }
    const url = path`/api/channels/${channelId}/media/upload`;
    return readUploaded("POST media upload", (await apiClient.post<unknown>(url, mediaUploadForm(files, options), config)).data);
  },

  /** The created item. */
  async uploadMediaFromUrl(channelId: string, url: string, title?: string, description?: string): Promise<MediaItem> {
    const body: Record<string, string> = { url };
    if (title !== undefined) body.title = title;
    if (description !== undefined) body.description = description;
    const target = path`/api/channels/${channelId}/media/upload-url`;
    const answer = (await apiClient.post<unknown>(target, body, { timeout: MEDIA_URL_UPLOAD_TIMEOUT_MS })).data;
    return readBody("POST media upload-url", mediaItemSchema, answer);
  },

  /** `emoji`: a standard emoji, or a custom emoji's "name:id". */
  async addReaction(channelId: string, itemId: string, emoji: string): Promise<void> {
    await apiClient.put(path`/api/channels/${channelId}/media/${itemId}/reactions/${emoji}/@me`);
  },

  async removeReaction(channelId: string, itemId: string, emoji: string): Promise<void> {
    await apiClient.delete(path`/api/channels/${channelId}/media/${itemId}/reactions/${emoji}/@me`);
  },

  /** An item's comments; an answer that is not a list is a failed load. */
  async getComments(channelId: string, itemId: string, limit: number = MEDIA_PAGE_SIZE, offset = 0): Promise<MediaComment[]> {
    const url = path`/api/channels/${channelId}/media/${itemId}/comments`;
    return readMediaComments((await apiClient.get<unknown>(`${url}?limit=${limit}&offset=${offset}`)).data);
  },

  async addComment(channelId: string, itemId: string, content: string): Promise<MediaComment> {
    const answer = (await apiClient.post<unknown>(path`/api/channels/${channelId}/media/${itemId}/comments`, { content })).data;
    return readBody("POST media comment", mediaCommentSchema, answer);
  },

  async deleteComment(channelId: string, itemId: string, commentId: string): Promise<void> {
    await apiClient.delete(path`/api/channels/${channelId}/media/${itemId}/comments/${commentId}`);
  },
};
