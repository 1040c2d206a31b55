/**
 * The composer view's own rules: the form it shows, the attachment list and its spoiler marks,
 * the plus menu, and the texts of sizes, slow-mode waits and recording times.
 */

import { ChannelType } from "../../core/model/enums";

export const MAX_COMPOSER_FILES = 10;

/** Appends and keeps the first ten; the files that did not fit come back so the user can be told. */
export function appendAttachments(list: readonly File[], added: readonly File[]): { files: File[]; dropped: File[] } {
  const all = [...list, ...added];
  return { files: all.slice(0, MAX_COMPOSER_FILES), dropped: all.slice(MAX_COMPOSER_FILES) };
}

/** Removing a file renumbers the marks above it; the mark order is kept. */
export function removeSpoilerIndex(spoilers: readonly number[], removed: number): number[] {
  return spoilers.filter((i) => i !== removed).map((i) => (i > removed ? i - 1 : i));
}

export function toggleSpoilerIndex(spoilers: readonly number[], index: number): number[] {
  return spoilers.includes(index) ? spoilers.filter((i) => i !== index) : [...spoilers, index];
}


export function formatSlowModeTime(seconds: number): string {
  if (seconds >= 3600) {
    const h = Math.floor(seconds / 3600);
    const m = Math.floor((seconds % 3600) / 60);
    return m === 0 ? `${h}h` : `${h}h ${m}m`;
  }
  if (seconds >= 60) {
    const m = Math.floor(seconds / 60);
    const s = seconds % 60;
    return s === 0 ? `${m}m` : `${m}m ${s}s`;
  }
  return `${seconds}s`;
}

export function formatRecordingTime(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

export const SLOW_MODE_RADIUS = 13;
export const SLOW_MODE_CIRCUMFERENCE = 2 * Math.PI * SLOW_MODE_RADIUS;

export function slowModeDashOffset(remaining: number, rateLimitPerUser: number): number {
  if (rateLimitPerUser <= 0) return 0;
  return SLOW_MODE_CIRCUMFERENCE * (1 - remaining / rateLimitPerUser);
}

export type ComposerForm = "composer" | "follow" | "no-permission";

export function composerForm(canSend: boolean, channelType: ChannelType | undefined, hasFollowAction: boolean): ComposerForm {
  if (canSend) return "composer";
  if (channelType === ChannelType.Announcement && hasFollowAction) return "follow";
  return "no-permission";
}

export const FOLLOW_TEXTS = {
  following: "This channel is being followed in one of your servers.",
  notFollowing: "Follow this channel to receive updates in one of your servers.",
  manage: "Manage",
  follow: "Follow",
  noPermission: "You do not have permission to send messages in this channel.",
} as const;

export type PlusMenuItem = "uploadFiles" | "insertTimestamp" | "voiceMessage" | "scheduledMessages" | "scheduleMessage" | "silent";

export function plusMenuItems(options: { canAttach: boolean; isNativeApp: boolean; hasContent: boolean }): PlusMenuItem[] {
  const items: PlusMenuItem[] = [];
  if (options.canAttach) items.push("uploadFiles");
  items.push("insertTimestamp");
  if (options.canAttach) items.push("voiceMessage");
  items.push("scheduledMessages");
  if (!options.isNativeApp && options.hasContent) items.push("scheduleMessage");
  if (!options.isNativeApp) items.push("silent");
  return items;
}

/** The drop path's refusal, as the title of the warning about files that did not fit. */
export const TOO_MANY_FILES_TITLE = `Maximum ${MAX_COMPOSER_FILES} files allowed`;

/** Names the files that did not fit, so nothing is left out silently. */
export function notAttachedText(dropped: readonly File[]): string {
  const names = dropped.map((f) => `"${f.name}"`).join(", ");
  return `${names} ${dropped.length === 1 ? "was" : "were"} not attached.`;
}
