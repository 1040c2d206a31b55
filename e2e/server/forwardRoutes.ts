// Forwarding done by the server. It issues the keys of guild channels and group conversations,
// so it can open a message with the source's key and seal the copy with the target's. A
// one-to-one conversation is sealed with the two people's own keys, which the server never
// holds: such targets are left to the client and reported as skipped.

import { createCipheriv, createDecipheriv, randomBytes, randomUUID } from "node:crypto";
import { announceMessage } from "./composerRoutes";
import { HttpError, badRequest, forbidden, invalidFields, objectBody } from "./http";
import { channelKeyOf } from "./keyRoutes";
import { Permission, hasPermission } from "./permissions";
import type { Reply, RouteModuleContext } from "./routes";
import { findConversation } from "./sidebarRoutes";
import type { AttachmentRecord, ChatState, MessageChannel, MessageRecord, UserRecord } from "./state";

const ok = (body: unknown): Reply => ({ status: 200, body });

/**
 * A single bit (2 to the power 14), combined with a message's existing flags by OR and tested with
 * AND.
 */
export const FORWARDED_FLAG = 16384;
const MAX_NOTE_LENGTH = 2000;
const MAX_FORWARD_MESSAGES = 100;
const MAX_FORWARD_TARGETS = 50;
const IV_BYTES = 12;
const TAG_BYTES = 16;

/**
 * Returns IV, ciphertext and tag in one buffer, the layout open() slices apart again. The result
 * is always 28 bytes longer than the plain input.
 */
function seal(key: Buffer, plain: Buffer): Buffer {
  // Every call needs a new IV: one channel key seals many messages, and repeating an IV under the
  // same key breaks GCM.
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv("aes-256-gcm", key, iv, { authTagLength: TAG_BYTES });
  return Buffer.concat([iv, cipher.update(plain), cipher.final(), cipher.getAuthTag()]);
}

function open(key: Buffer, sealed: Buffer): Buffer {
  // Empty plain text seals to exactly 28 bytes, so anything shorter cannot hold both an IV and a
  // tag, and the slices below would overlap.
  if (sealed.length < IV_BYTES + TAG_BYTES) throw new Error("Sealed payload too short");
  const decipher = createDecipheriv("aes-256-gcm", key, sealed.subarray(0, IV_BYTES), { authTagLength: TAG_BYTES });
  decipher.setAuthTag(sealed.subarray(sealed.length - TAG_BYTES));
  // final() throws if the tag does not match, so a wrong key or altered bytes never yield a
  // result. The forward loop relies on that throw to count a failure.
  return Buffer.concat([decipher.update(sealed.subarray(IV_BYTES, sealed.length - TAG_BYTES)), decipher.final()]);
}

const keyBytes = (state: ChatState, channelId: string): Buffer => Buffer.from(channelKeyOf(state, channelId).key, "base64");

/** The channel holding every one of these messages, or the reason there is none. */
function sourceOf(state: ChatState, messageIds: readonly string[]): { channelId: string; messages: MessageRecord[] } {
  for (const [channelId, list] of state.messages) {
    // The first id alone picks the channel, and the remaining ids must then be found in that same
    // list.
    const first = list.find((m) => m.id === messageIds[0]);
    if (!first) continue;
    // Messages come back in the order the ids were requested, not in channel order, and the copies
    // are posted in that order too.
    const messages = messageIds.map((id) => list.find((m) => m.id === id));
    if (messages.some((m) => m === undefined)) throw invalidFields({ messageIds: ["All messages must be in one channel"] });
    return { channelId, messages: messages as MessageRecord[] };
  }
  throw new HttpError(404, { message: "Unknown message" });
}

function idList(value: unknown, key: string, max: number, errors: Record<string, string[]>): string[] {
  // The size limit applies before duplicates are removed, so 101 repeats of one id are refused
  // when the maximum is 100.
  if (!Array.isArray(value) || value.length === 0 || value.length > max || !value.every((v) => typeof v === "string" && v !== "")) {
    errors[key] = [`Must be a list of 1 to ${max} ids`];
    // The empty list lets the caller go on checking other fields and report all errors together.
    // It is never used as real input, because the handler throws once any error is recorded.
    return [];
  }
  // A repeated id counts once and keeps its first position, so [a, b, a] becomes [a, b] and
  // nothing is posted twice.
  return [...new Set(value as string[])];
}

export function addForwardRoutes({ core, signedIn }: RouteModuleContext): void {
  const { state } = core;

  /** A channel or group the user may act in with these rights; undefined when they may not. */
  const reachable = (channelId: string, user: UserRecord, needs: bigint): MessageChannel | undefined => {
    const direct = findConversation(state, channelId);
    // In a direct conversation membership alone decides, and the requested rights are not
    // consulted.
    if (direct) return direct.recipientIds.includes(user.id) ? direct : undefined;
    const channel = state.channels.get(channelId);
    if (!channel || channel.type === 4) return undefined;
    // Viewing the channel is always required on top of the right asked for, so being able to send
    // is not enough by itself.
    return hasPermission(state.channelPermissionsOf(channel, user.id), Permission.ViewChannels | needs) ? channel : undefined;
  };

  // Stores the file, and its thumbnail if there is one, under new ids, then returns a record
  // pointing at them. With both keys the bytes are re-sealed; with null keys they are reused
  // unchanged. An encrypted file whose bytes are absent makes open() throw on the empty buffer,
  // which fails the whole message.
  const copyAttachment = (a: AttachmentRecord, fromKey: Buffer | null, toKey: Buffer | null): AttachmentRecord => {
    const id = randomUUID();
    const stored = state.attachmentData.get(a.id);
    const bytes = stored?.data ?? Buffer.alloc(0);
    state.attachmentData.set(id, { data: fromKey && toKey ? seal(toKey, open(fromKey, bytes)) : bytes, contentType: stored?.contentType ?? a.contentType });
    const thumbId = state.thumbnails.get(a.id);
    const thumb = thumbId ? state.attachmentData.get(thumbId) : undefined;
    let thumbnailUrl: string | undefined;
    if (thumb) {
      const copyId = randomUUID();
      state.attachmentData.set(copyId, { data: fromKey && toKey ? seal(toKey, open(fromKey, thumb.data)) : thumb.data, contentType: thumb.contentType });
      state.thumbnails.set(id, copyId);
      thumbnailUrl = `/api/attachments/${copyId}/thumbnail`;
    }
    // The source's thumbnail address is dropped first, so a copy without a thumbnail of its own
    // does not keep pointing at the original's.
    const { thumbnailUrl: _old, ...rest } = a;
    return { ...rest, id, url: `/api/attachments/${id}/${encodeURIComponent(a.filename)}`, ...(thumbnailUrl ? { thumbnailUrl } : {}) };
  };

  signedIn("POST", "/api/channels/messages/forward", (ctx, user) => {
    const body = objectBody(ctx);
    const errors: Record<string, string[]> = {};
    const messageIds = idList(body.messageIds, "messageIds", MAX_FORWARD_MESSAGES, errors);
    const targetIds = idList(body.targetChannelIds, "targetChannelIds", MAX_FORWARD_TARGETS, errors);
    const note = body.note ?? null;
    if (note !== null && (typeof note !== "string" || note.length > MAX_NOTE_LENGTH)) errors.note = [`Must be text of at most ${MAX_NOTE_LENGTH} characters`];
    // Nothing has been stored or announced yet, so a bad request leaves no partial result.
    if (Object.keys(errors).length > 0) throw invalidFields(errors);

    const source = sourceOf(state, messageIds);
    const conversation = findConversation(state, source.channelId);
    // A direct conversation without an owner is the one-to-one kind. It is turned away before any
    // key is requested for it.
    if (conversation && conversation.ownerId === undefined) throw badRequest("Messages of a one-to-one conversation are forwarded by the client");
    if (!reachable(source.channelId, user, Permission.ReadMessageHistory)) throw forbidden("Missing access");
    const fromKey = keyBytes(state, source.channelId);

    let successCount = 0;
    let failureCount = 0;
    const skippedChannelIds: string[] = [];
    for (const targetId of targetIds) {
      const direct = findConversation(state, targetId);
      // Only a one-to-one conversation the user belongs to is reported as skipped. Someone else's
      // falls through to reachable(), which returns undefined, and counts as a failure.
      if (direct && direct.ownerId === undefined && direct.recipientIds.includes(user.id)) {
        skippedChannelIds.push(targetId);
        continue;
      }
      const target = reachable(targetId, user, Permission.SendMessages);
      if (!target) {
        // Counts are per message and target: three messages to two unreachable targets add 6.
        failureCount += source.messages.length;
        continue;
      }
      const toKey = keyBytes(state, targetId);
      const post = (input: Omit<Parameters<ChatState["addMessage"]>[0], "id" | "channelId" | "authorId">): void => {
        // The message is stored before it is announced, because the announcement is built from the
        // stored record.
        const stored = state.addMessage({ id: randomUUID(), channelId: targetId, authorId: user.id, ...input });
        announceMessage(core, target, state.messageView(stored));
      };
      // A note of only whitespace is not posted. A real one goes out once per target, ahead of the
      // copies, without the forwarded flag and outside the success count.
      if (typeof note === "string" && note.trim() !== "") {
        post({ content: seal(toKey, Buffer.from(note, "utf8")).toString("base64"), isEncrypted: true });
      }
      for (const message of source.messages) {
        // Each message has its own try, so one that fails does not stop the rest or the remaining
        // targets.
        try {
          const content = message.isEncrypted
            ? seal(toKey, open(fromKey, Buffer.from(message.content, "base64"))).toString("base64")
            : message.content;
          // Each attachment follows its own encryption mark, not the message's, so a plain file on
          // an encrypted message is copied without being opened.
          const attachments = message.attachments.map((a) => copyAttachment(a, a.isEncrypted ? fromKey : null, a.isEncrypted ? toKey : null));
          // JavaScript's OR gives a signed 32-bit number, and >>> 0 turns it back into an unsigned
          // one. Without it, flags with the top bit set would be stored as negative.
          post({ content, isEncrypted: message.isEncrypted, flags: (message.flags | FORWARDED_FLAG) >>> 0, attachments });
          successCount += 1;
        } catch {
          // A copy the server cannot open with the source key is not sent.
          failureCount += 1;
        }
      }
    }
    // The status is 200 even when every copy failed, so callers must read the counts.
    return ok({ successCount, failureCount, blockedCount: 0, skippedChannelIds });
  });
}
