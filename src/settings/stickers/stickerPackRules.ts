// The limits a user's own sticker packs live by, kept apart from the view so they can be checked alone.
import type { StickerPack } from "../../core/api/stickerPacksApi";

export const PACK_NAME_MIN = 2;
export const PACK_NAME_MAX = 32;
export const PACK_DESCRIPTION_MAX = 100;
export const MAX_STICKERS_PER_PACK = 120;
export const STICKER_NAME_MIN = 2;
export const STICKER_NAME_MAX = 32;
export const STICKER_FILE_TYPES = "image/png,image/webp,image/gif,video/webm";

/** The create button works only for a name with at least two characters once trimmed. */
export function canCreatePack(name: string, creating: boolean): boolean {
  return !creating && name.trim().length >= PACK_NAME_MIN;
}

/** The body of a new pack: a blank description is left out rather than sent empty. */
export function newPackBody(name: string, description: string): { name: string; description?: string } {
  const trimmed = description.trim();
  return trimmed === "" ? { name: name.trim() } : { name: name.trim(), description: trimmed };
}

/** Only the packs the signed-in user made; the server lists everyone's. */
export function ownPacks(packs: readonly StickerPack[], userId: string | undefined): StickerPack[] {
  if (!userId) return [];
  return packs.filter((p) => p.authorUserId === userId);
}

/** One upload at a time, and a full pack takes no more. */
export function canAddSticker(stickerCount: number | undefined, uploading: boolean): boolean {
  return !uploading && (stickerCount ?? 0) < MAX_STICKERS_PER_PACK;
}

/** The sticker's name from its file: extension dropped, anything but letters, digits and "_" made "_". */
export function stickerNameFromFile(fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  const base = dot > 0 ? fileName.slice(0, dot) : fileName;
  return base.replace(/[^A-Za-z0-9_]/g, "_").slice(0, STICKER_NAME_MAX);
}

export function isStickerNameLongEnough(name: string): boolean {
  return name.length >= STICKER_NAME_MIN;
}

export function isVideoSticker(contentType: string | undefined): boolean {
  return contentType === "video/webm";
}

/** The count after a sticker came or went; never below zero. */
export function adjustedCount(count: number | undefined, change: 1 | -1): number {
  if (change === 1) return (count ?? 0) + 1;
  return Math.max(0, (count ?? 1) - 1);
}
