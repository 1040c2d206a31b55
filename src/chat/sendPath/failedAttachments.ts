// Files of a message that failed to send, kept beside its failed copy so Retry can send them
// again. An entry goes when it is taken for a retry or when its copy leaves the message store
// (dismissed, channel dropped, server switch).

import { useMessageStore } from "../../core/stores/useMessageStore";
import { registerFailedPayloadCheck } from "../../messages/item/failedRetry";

export interface KeptAttachments {
  channelId: string;
  files: readonly File[];
  spoilerIndices: readonly number[];
}

const kept = new Map<string, KeptAttachments>();
let unsubscribe: (() => void) | null = null;

// A failed copy without text can still be retried while its files are kept.
registerFailedPayloadCheck((messageId) => kept.has(messageId));

function copyIsHeld(messageId: string, entry: KeptAttachments): boolean {
  return useMessageStore.getState().getMessage(entry.channelId, messageId) !== undefined;
}

function prune(): void {
  for (const [id, entry] of kept) if (!copyIsHeld(id, entry)) kept.delete(id);
  if (kept.size === 0) stopWatching();
}

function stopWatching(): void {
  unsubscribe?.();
  unsubscribe = null;
}

export function keepFailedAttachments(messageId: string, entry: KeptAttachments): void {
  // A copy the echo already turned into the delivered message has nothing to retry.
  if (entry.files.length === 0 || !copyIsHeld(messageId, entry)) return;
  kept.set(messageId, { channelId: entry.channelId, files: [...entry.files], spoilerIndices: [...entry.spoilerIndices] });
  unsubscribe ??= useMessageStore.subscribe((state, previous) => {
    if (state.messagesByChannel !== previous.messagesByChannel) prune();
  });
}

/** Hands the kept files over once; later calls find nothing. */
export function takeFailedAttachments(messageId: string): KeptAttachments | undefined {
  const entry = kept.get(messageId);
  if (!entry) return undefined;
  kept.delete(messageId);
  if (kept.size === 0) stopWatching();
  return entry;
}

export function peekFailedAttachments(messageId: string): KeptAttachments | undefined {
  return kept.get(messageId);
}

/** For tests and sign-out. */
export function clearFailedAttachments(): void {
  kept.clear();
  stopWatching();
}
