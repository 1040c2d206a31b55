// Messages whose send failed outlive the page: kept beside the drafts, they come back as their
// failed rows with Retry when the channel's history is next loaded, until they are sent again
// or dismissed. A kept one whose record the server turns out to hold was sent after all.

import { SendState } from "../../core/model/enums";
import type { Message } from "../../core/model/message";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useDraftStore } from "../../core/stores/useDraftStore";
import { buildOptimisticCopy } from "./messageBuilders";

export function keepFailedMessage(copy: Message, sendError: string): void {
  const createdAt = Date.parse(copy.createdAt);
  useDraftStore.getState().keepFailedSend({
    channelId: copy.channelId,
    id: copy.id,
    ...(copy.guildId ? { guildId: copy.guildId } : {}),
    content: copy.content,
    ...(copy.referencedMessageId ? { replyToId: copy.referencedMessageId } : {}),
    isEncrypted: copy.isEncrypted,
    sendError,
    createdAt: Number.isFinite(createdAt) ? createdAt : Date.now(),
  });
}

/** The channel's kept failed sends as failed local copies of the signed-in user. */
export function keptFailedCopies(channelId: string): Message[] {
  const author = useAuthStore.getState().user;
  if (!author) return [];
  return useDraftStore
    .getState()
    .getFailedSends(channelId)
    .map((kept) => ({
      ...buildOptimisticCopy({
        nonce: kept.id,
        channelId,
        serverId: kept.guildId,
        author,
        plaintext: kept.content,
        replyToId: kept.replyToId,
        isEncrypted: kept.isEncrypted,
        now: new Date(kept.createdAt),
      }),
      sendState: SendState.Failed,
      sendError: kept.sendError,
      clientCreatedAt: kept.createdAt,
    }));
}

/** Forgets the kept sends that the loaded page holds the record of: they reached the server. */
export function forgetDeliveredSends(channelId: string, page: readonly Message[]): void {
  const store = useDraftStore.getState();
  const kept = store.getFailedSends(channelId);
  if (kept.length === 0) return;
  const known = new Set<string>();
  for (const m of page) {
    known.add(m.id);
    if (m.nonce) known.add(m.nonce);
  }
  for (const entry of kept) if (known.has(entry.id)) store.forgetFailedSend(channelId, entry.id);
}
