// Media channels: the gallery's items, their uploads, reactions and comments, and the server
// path of an item's file.

import type { AxiosProgressEvent, AxiosRequestConfig } from "axios";
import apiClient, { UPLOAD_TIMEOUT_MS, directUploadConfig } from "./apiClient";
import { path } from "./path";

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
  for (const file of files) form.append("files", file);
  if (options.title) form.append("title", options.title);
  if (options.description) form.append("description", options.description);
  if (options.isEncrypted === true) form.append("isEncrypted", "true");
  if (options.originalContentType) form.append("originalContentType", options.originalContentType);
  return form;
}

export const mediaApi = {
  async getMediaItems(channelId: string, limit: number = MEDIA_PAGE_SIZE, offset = 0): Promise<unknown> {
    const url = path`/api/channels/${channelId}/media`;
    return (await apiClient.get<unknown>(`${url}?limit=${limit}&offset=${offset}`)).data;
  },

  async getMediaItem(channelId: string, itemId: string): Promise<unknown> {
    return (await apiClient.get<unknown>(path`/api/channels/${channelId}/media/${itemId}`)).data;
  },

  async createMediaItem(channelId: string, body: Record<string, unknown>): Promise<unknown> {
    return (await apiClient.post<unknown>(path`/api/channels/${channelId}/media`, body)).data;
  },

  async updateMediaItem(channelId: string, itemId: string, body: Record<string, unknown>): Promise<unknown> {
    return (await apiClient.patch<unknown>(path`/api/channels/${channelId}/media/${itemId}`, body)).data;
  },

  async deleteMediaItem(channelId: string, itemId: string): Promise<void> {
    await apiClient.delete(path`/api/channels/${channelId}/media/${itemId}`);
  },

  /** The created item, or a list of items for several files. */
  async uploadMedia(channelId: string, files: readonly Blob[], options: MediaUploadOptions = {}): Promise<unknown> {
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
    return (await apiClient.post<unknown>(url, mediaUploadForm(files, options), config)).data;
  },

  async uploadMediaFromUrl(channelId: string, url: string, title?: string, description?: string): Promise<unknown> {
    const body: Record<string, string> = { url };
    if (title !== undefined) body.title = title;
    if (description !== undefined) body.description = description;
    const target = path`/api/channels/${channelId}/media/upload-url`;
    return (await apiClient.post<unknown>(target, body, { timeout: MEDIA_URL_UPLOAD_TIMEOUT_MS })).data;
  },

  /** `emoji`: a standard emoji, or a custom emoji's "name:id". */
  async addReaction(channelId: string, itemId: string, emoji: string): Promise<void> {
    await apiClient.put(path`/api/channels/${channelId}/media/${itemId}/reactions/${emoji}/@me`);
  },

  async removeReaction(channelId: string, itemId: string, emoji: string): Promise<void> {
    await apiClient.delete(path`/api/channels/${channelId}/media/${itemId}/reactions/${emoji}/@me`);
  },

  async getComments(channelId: string, itemId: string, limit: number = MEDIA_PAGE_SIZE, offset = 0): Promise<unknown> {
    const url = path`/api/channels/${channelId}/media/${itemId}/comments`;
    return (await apiClient.get<unknown>(`${url}?limit=${limit}&offset=${offset}`)).data;
  },

  async addComment(channelId: string, itemId: string, content: string): Promise<unknown> {
    return (await apiClient.post<unknown>(path`/api/channels/${channelId}/media/${itemId}/comments`, { content })).data;
  },

  async deleteComment(channelId: string, itemId: string, commentId: string): Promise<void> {
    await apiClient.delete(path`/api/channels/${channelId}/media/${itemId}/comments/${commentId}`);
  },
};
