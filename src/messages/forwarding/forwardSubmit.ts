// The dialog's Forward action: the server forwards what it can, this device forwards the rest
// (and everything from a one-to-one conversation), and the outcome becomes summary toasts and,
// for a single target, the way there.

import type { ForwardResult } from "../../core/api/messagesApi";
import type { Message } from "../../core/model/message";
import {
  forwardMediaItem,
  forwardToChannel,
  forwardToDM,
  type ForwardMediaItem,
  type ForwardServices,
  type UnencryptedQuestion,
} from "./forwardFlow";
import { channelKindOf, oneToOneRecord, targetRoute } from "./forwardTargets";

/**
 * A toast travels as a string key with its numbers, so nothing in this module builds display text.
 */
export interface ForwardToast {
  type: "success" | "error";
  key: string;
  values?: Readonly<Record<string, number>>;
}

export interface SubmitOutcome {
  toasts: ForwardToast[];
  /** The route to open afterwards, if any. */
  navigateTo: string | null;
  /** False when the forward failed as a whole and the dialog stays open. */
  close: boolean;
}

export interface SubmitInput {
  /**
   * Their order carries over to the source messages, and so to the copies made on this device.
   */
  messageIds: readonly string[];
  /**
   * When set, it takes precedence: the message ids and the note are then not used.
   */
  mediaItem: ForwardMediaItem | null;
  sourceChannelId: string;
  /** In the order they were ticked. */
  targetIds: readonly string[];
  /**
   * Raw text of the input box. It is trimmed before sending, and a note of nothing but spaces
   * counts as no note.
   */
  note: string;
  currentUserId: string;
  currentUserPublicKey: string | null | undefined;
  isUnlocked: boolean;
  /**
   * Undefined leaves the message out of this device's copies. Its id still goes to the server in a
   * server forward.
   */
  getMessage(channelId: string, messageId: string): Message | undefined;
  confirmUnencrypted: UnencryptedQuestion;
}

export interface SubmitServices extends ForwardServices {
  /**
   * The answer may be missing or lack fields, so it is read through count and idList, never
   * directly.
   */
  forwardMessages(messageIds: readonly string[], targetChannelIds: readonly string[], note: string | null): Promise<Partial<ForwardResult> | null | undefined>;
}

const FAILED: ForwardToast = { type: "error", key: "modal.failedForwardMessages" };

/**
 * Keeps a missing or odd count from spoiling the sums below: undefined, NaN, Infinity and the
 * string "2" each give 0.
 */
function count(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/**
 * Anything but an array gives an empty list, and entries that are not strings are dropped, so
 * ["a", 3] becomes ["a"].
 */
function idList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
}

/**
 * A media item goes to its targets through forwardMediaItem, without the server's forward call.
 * Failures that come back as counts still close the dialog. A thrown error keeps it open.
 */
async function submitMedia(input: SubmitInput, item: ForwardMediaItem, services: SubmitServices): Promise<SubmitOutcome> {
  try {
    const counts = await forwardMediaItem(
      item,
      input.sourceChannelId,
      input.targetIds,
      {
        isUnlocked: input.isUnlocked,
        currentUserId: input.currentUserId,
        ownPublicKey: input.currentUserPublicKey,
        confirmUnencrypted: input.confirmUnencrypted,
      },
      services,
    );
    const toasts: ForwardToast[] = [];
    // Success and refusal can show together: 2 successes and 1 refusal give a success toast with
    // count 2 and an error toast with count 1. A refusal takes the place of the general failure
    // toast.
    if (counts.success > 0) toasts.push({ type: "success", key: "modal.forwardedToTargets", values: { count: counts.success } });
    if (counts.refused > 0) toasts.push({ type: "error", key: "modal.forwardRefused", values: { count: counts.refused } });
    else if (counts.failure > 0) toasts.push(FAILED);
    // With several targets there is no single place to go, so the route stays null.
    const only = input.targetIds.length === 1 ? input.targetIds[0] : undefined;
    return { toasts, navigateTo: counts.success > 0 && only ? targetRoute(only, services.stores) : null, close: true };
  } catch (error) {
    console.error("[Forward] Failed to forward the media item:", error);
    return { toasts: [FAILED], navigateTo: null, close: false };
  }
}

async function submitMessages(input: SubmitInput, services: SubmitServices): Promise<SubmitOutcome> {
  try {
    // The empty string left by trimming turns into null, the form in which both the server call
    // and the local copies take "no note".
    const note = input.note.trim() || null;
    const source = input.sourceChannelId;
    const sourceMessages = input.messageIds
      .map((id) => input.getMessage(source, id))
      .filter((m): m is Message => m !== undefined);

    let serverSuccess = 0;
    let serverFailure = 0;
    let blocked = 0;
    let clientTargets: readonly string[];
    // Only the source decides this branch. A group conversation has the kind "group" and therefore
    // goes through the server like a guild channel.
    if (channelKindOf(source, services.stores) === "direct") {
      // The server cannot read a one-to-one conversation, so every copy is made here.
      clientTargets = input.targetIds;
    } else {
      // This has to finish before the loop below, because the answer names the targets the server
      // skipped, and those are the ones this device must serve.
      const answer = await services.forwardMessages(input.messageIds, input.targetIds, note);
      serverSuccess = count(answer?.successCount);
      serverFailure = count(answer?.failureCount);
      blocked = count(answer?.blockedCount);
      clientTargets = idList(answer?.skippedChannelIds);
    }

    let clientSuccess = 0;
    let clientFailure = 0;
    // Targets are served one after another, so one target's forward, with any question it asks,
    // ends before the next begins.
    for (const targetId of clientTargets) {
      const common = {
        sourceMessages,
        sourceChannelId: source,
        currentUserId: input.currentUserId,
        note,
        confirmUnencrypted: input.confirmUnencrypted,
      };
      // A one-to-one target needs its conversation record and the user's own public key. Groups
      // and guild channels need just the id.
      const direct = oneToOneRecord(targetId, services.stores);
      const counts = direct
        ? await forwardToDM({ ...common, targetChannel: direct, currentUserPublicKey: input.currentUserPublicKey }, services)
        : await forwardToChannel({ ...common, targetChannelId: targetId }, services);
      clientSuccess += counts.success;
      clientFailure += counts.failure;
    }

    // Server and device results are added up before choosing toasts. With 3 targets, serverSuccess
    // 1, blocked 1 and clientFailure 1, failed is 1 and anySuccess is true, so the blocked toast
    // (count 1) is followed by the partial one (count 3, failed 1).
    const failed = serverFailure + clientFailure;
    const anySuccess = serverSuccess > 0 || clientSuccess > 0;
    const targets = input.targetIds.length;
    const toasts: ForwardToast[] = [];
    if (blocked > 0) toasts.push({ type: "error", key: "modal.forwardBlocked", values: { count: blocked } });
    if (failed > 0 && anySuccess) toasts.push({ type: "success", key: "modal.forwardedPartial", values: { count: targets, failed } });
    else if (failed > 0) toasts.push(FAILED);
    else if (blocked === 0) toasts.push({ type: "success", key: "modal.forwardedToTargets", values: { count: targets } });

    const only = targets === 1 ? input.targetIds[0] : undefined;
    return { toasts, navigateTo: only ? targetRoute(only, services.stores) : null, close: true };
  } catch (error) {
    // A rejected server call lands here before any local copy was started.
    console.error("[Forward] Failed to forward messages:", error);
    return { toasts: [FAILED], navigateTo: null, close: false };
  }
}

/** Nothing to do without a ticked target. */
export async function runForwardSubmit(input: SubmitInput, services: SubmitServices): Promise<SubmitOutcome> {
  // The dialog stays open without a toast, and no service is called.
  if (input.targetIds.length === 0) return { toasts: [], navigateTo: null, close: false };
  if (input.mediaItem) return submitMedia(input, input.mediaItem, services);
  return submitMessages(input, services);
}
