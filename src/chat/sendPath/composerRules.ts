// The small rules of the composer's send actions: when a submit goes, the reply mention,
// the slow-mode countdown and the oversized-file filter.

import { stripTrackingParams } from "../../core/text/messageLinks";

export interface SubmitGate {
  /** The trimmed wire text. */
  text: string;
  fileCount: number;
  inFlight: number;
  slowModeSeconds: number;
  remainingSeconds: number;
}

/** A blank text without files, a send under way or a running countdown keeps the editor as it is. */
export function canSubmit(gate: SubmitGate): boolean {
  if (gate.text === "" && gate.fileCount === 0) return false;
  if (gate.inFlight > 0) return false;
  if (gate.slowModeSeconds > 0 && gate.remainingSeconds > 0) return false;
  return true;
}

export interface ReplyMention {
  replyToId: string | undefined;
  replyAuthorId: string | undefined;
  mentionOnReply: boolean;
  currentUserId: string | undefined;
}

/** Puts "<@author> " in front of a reply to someone else, unless the text already mentions them. */
export function applyReplyMention(text: string, reply: ReplyMention): string {
  const { replyToId, replyAuthorId, mentionOnReply, currentUserId } = reply;
  if (!replyToId || !mentionOnReply || !replyAuthorId || replyAuthorId === currentUserId) return text;
  const token = `<@${replyAuthorId}>`;
  return text.includes(token) ? text : `${token} ${text}`;
}

/** Steps 1, 3 and 4 of a submit: trimmed, tracking parameters removed, reply mention added. */
export function composeSubmitText(wireText: string, reply: ReplyMention): string {
  return applyReplyMention(stripTrackingParams(wireText.trim()), reply);
}

export const SLOW_MODE_TICK_MS = 1000;

export function slowModeRemaining(rateLimitPerUser: number, lastSendAt: number, now: number): number {
  if (rateLimitPerUser <= 0 || lastSendAt <= 0) return 0;
  return Math.max(0, rateLimitPerUser - Math.floor((now - lastSendAt) / 1000));
}

export type OversizeWarning = (title: string, message: string) => void;

export interface OversizeTexts {
  title: string;
  one(name: string, limit: string): string;
  several(count: number, limit: string): string;
}

export const ENGLISH_OVERSIZE_TEXTS: OversizeTexts = {
  title: "Too large to upload",
  one: (name, limit) => `"${name}" is larger than the ${limit} limit and was not attached.`,
  several: (count, limit) => `${count} files are larger than the ${limit} limit and were not attached.`,
};

export function formatUploadLimit(limitBytes: number): string {
  return `${Math.round(limitBytes / 1_048_576)}MB`;
}

/** The files that fit, in their order; one warning names what was dropped. */
export function filterOversizedFiles<F extends { name: string; size: number }>(
  files: readonly F[],
  limitBytes: number,
  warn: OversizeWarning,
  texts: OversizeTexts = ENGLISH_OVERSIZE_TEXTS,
): F[] {
  const fitting = files.filter((file) => file.size <= limitBytes);
  const dropped = files.filter((file) => file.size > limitBytes);
  if (dropped.length > 0) {
    const limit = formatUploadLimit(limitBytes);
    warn(texts.title, dropped.length === 1 ? texts.one(dropped[0]!.name, limit) : texts.several(dropped.length, limit));
  }
  return fitting;
}
