// Sticker packs: browsing, the user's subscriptions, and the packs a user makes.

import apiClient from "./apiClient";
import { path } from "./path";

export interface Sticker {
  id: string;
  name: string;
  /** A server path, or a data URL. */
  imageUrl: string;
  /** "video/webm" plays as a looping muted video; anything else is an image. */
  contentType: string;
  emoji?: string;
}

export interface StickerPack {
  id: string;
  name: string;
  description: string;
  authorUserId: string;
  authorUsername: string;
  stickerCount: number;
  isSubscribed: boolean;
  stickers?: Sticker[];
}

const multipart = { headers: { "Content-Type": "multipart/form-data" } };

export const stickerPacksApi = {
  async getAllPacks(): Promise<unknown> {
    return (await apiClient.get<unknown>("/api/sticker-packs")).data;
  },

  async getSubscribed(): Promise<unknown> {
    return (await apiClient.get<unknown>("/api/sticker-packs/subscribed")).data;
  },

  async getPack(packId: string): Promise<unknown> {
    return (await apiClient.get<unknown>(path`/api/sticker-packs/${packId}`)).data;
  },

  async createPack(body: { name: string; description?: string }): Promise<unknown> {
    return (await apiClient.post<unknown>("/api/sticker-packs", body)).data;
  },

  async updatePack(packId: string, body: Record<string, unknown>): Promise<unknown> {
    return (await apiClient.patch<unknown>(path`/api/sticker-packs/${packId}`, body)).data;
  },

  async deletePack(packId: string): Promise<void> {
    await apiClient.delete(path`/api/sticker-packs/${packId}`);
  },

  async addSticker(packId: string, file: Blob, name: string, emoji?: string): Promise<unknown> {
    const form = new FormData();
    form.append("file", file);
    form.append("name", name);
    if (emoji) form.append("emoji", emoji);
    return (await apiClient.post<unknown>(path`/api/sticker-packs/${packId}/stickers`, form, multipart)).data;
  },

  async updateSticker(packId: string, stickerId: string, body: Record<string, unknown>): Promise<unknown> {
    return (await apiClient.patch<unknown>(path`/api/sticker-packs/${packId}/stickers/${stickerId}`, body)).data;
  },

  async deleteSticker(packId: string, stickerId: string): Promise<void> {
    await apiClient.delete(path`/api/sticker-packs/${packId}/stickers/${stickerId}`);
  },

  async subscribe(packId: string): Promise<void> {
    await apiClient.post(path`/api/sticker-packs/${packId}/subscribe`);
  },

  async unsubscribe(packId: string): Promise<void> {
    await apiClient.delete(path`/api/sticker-packs/${packId}/subscribe`);
  },
};
