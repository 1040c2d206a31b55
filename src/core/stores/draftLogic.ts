/**
 * Pure rules of the drafts store. A draft belongs to the chat server it was written on: the
 * map is keyed by server and channel, so the same channel id on two servers keeps two drafts,
 * and signing out of a server removes exactly that server's drafts.
 *
 * Exports: `Draft`, `DraftMap`, `MAX_DRAFTS`, `draftKey`, `withDraft`, `withoutDraft`,
 * `withoutServerDrafts`, `readDrafts`.
 */

import * as v from "valibot";

export const MAX_DRAFTS = 200;

export interface Draft {
  /** The chat server's id in the server list; "" for the page's own server. */
  serverId: string;
  channelId: string;
  /** The composer's wire text. */
  text: string;
  /** Milliseconds since the epoch of the last write. */
  updatedAt: number;
}

export type DraftMap = Readonly<Record<string, Draft>>;

/** The server part is percent-encoded, so its first ":" always ends it. */
export function draftKey(serverId: string, channelId: string): string {
  return `${encodeURIComponent(serverId)}:${channelId}`;
}

/** A new map with the draft written; beyond `MAX_DRAFTS` the least recently written go. */
export function withDraft(drafts: DraftMap, draft: Draft): DraftMap {
  const next: Record<string, Draft> = { ...drafts, [draftKey(draft.serverId, draft.channelId)]: draft };
  const keys = Object.keys(next);
  if (keys.length <= MAX_DRAFTS) return next;
  const oldestFirst = keys.sort((a, b) => (next[a] as Draft).updatedAt - (next[b] as Draft).updatedAt);
  for (const key of oldestFirst.slice(0, keys.length - MAX_DRAFTS)) delete next[key];
  return next;
}

/** The same map when there is nothing to remove, so subscribers are not woken. */
export function withoutDraft(drafts: DraftMap, serverId: string, channelId: string): DraftMap {
  const key = draftKey(serverId, channelId);
  if (!Object.hasOwn(drafts, key)) return drafts;
  const next: Record<string, Draft> = { ...drafts };
  delete next[key];
  return next;
}

export function withoutServerDrafts(drafts: DraftMap, serverId: string): DraftMap {
  const kept = Object.entries(drafts).filter(([, d]) => d.serverId !== serverId);
  return kept.length === Object.keys(drafts).length ? drafts : Object.fromEntries(kept);
}

const storedDraft = v.object({
  serverId: v.string(),
  channelId: v.pipe(v.string(), v.nonEmpty()),
  text: v.string(),
  updatedAt: v.pipe(v.number(), v.finite()),
});

/**
 * Records read back from storage: those the schema accepts, as stored, keyed anew from their
 * own fields; anything else is dropped.
 */
function readRecords<T>(stored: unknown, schema: v.GenericSchema<T>, keep: (record: T) => boolean, keyOf: (record: T) => string): Record<string, T> {
  if (typeof stored !== "object" || stored === null) return {};
  const out: Record<string, T> = {};
  for (const value of Object.values(stored)) {
    if (v.is(schema, value) && keep(value)) out[keyOf(value)] = value;
  }
  return out;
}

/** Drafts read back from storage: malformed records are dropped and keys rebuilt from the records. */
export function readDrafts(stored: unknown): DraftMap {
  return readRecords<Draft>(stored, storedDraft, (draft) => draft.text.trim() !== "", (draft) => draftKey(draft.serverId, draft.channelId));
}

// ---- failed sends ------------------------------------------------------------------

export const MAX_FAILED_SENDS = 200;

/** A message whose send failed, kept like a draft until it is sent or dismissed. */
export interface FailedSend {
  serverId: string;
  channelId: string;
  /** The local copy's id, which is its nonce. */
  id: string;
  /** The guild of a guild channel. */
  guildId?: string;
  /** The text as typed, reply mention included. */
  content: string;
  replyToId?: string;
  isEncrypted: boolean;
  sendError: string;
  /** Milliseconds since the epoch when the message was written. */
  createdAt: number;
}

export type FailedSendMap = Readonly<Record<string, FailedSend>>;

export function failedSendKey(serverId: string, channelId: string, id: string): string {
  return `${draftKey(serverId, channelId)}/${id}`;
}

/** A new map with the failed send kept; beyond `MAX_FAILED_SENDS` the oldest go. */
export function withFailedSend(failed: FailedSendMap, entry: FailedSend): FailedSendMap {
  const next: Record<string, FailedSend> = { ...failed, [failedSendKey(entry.serverId, entry.channelId, entry.id)]: entry };
  const keys = Object.keys(next);
  if (keys.length <= MAX_FAILED_SENDS) return next;
  const oldestFirst = keys.sort((a, b) => (next[a] as FailedSend).createdAt - (next[b] as FailedSend).createdAt);
  for (const key of oldestFirst.slice(0, keys.length - MAX_FAILED_SENDS)) delete next[key];
  return next;
}

export function withoutFailedSend(failed: FailedSendMap, serverId: string, channelId: string, id: string): FailedSendMap {
  const key = failedSendKey(serverId, channelId, id);
  if (!Object.hasOwn(failed, key)) return failed;
  const next: Record<string, FailedSend> = { ...failed };
  delete next[key];
  return next;
}

export function withoutServerFailedSends(failed: FailedSendMap, serverId: string): FailedSendMap {
  const kept = Object.entries(failed).filter(([, f]) => f.serverId !== serverId);
  return kept.length === Object.keys(failed).length ? failed : Object.fromEntries(kept);
}

/** A channel's failed sends, oldest first. */
export function failedSendsOf(failed: FailedSendMap, serverId: string, channelId: string): FailedSend[] {
  return Object.values(failed)
    .filter((f) => f.serverId === serverId && f.channelId === channelId)
    .sort((a, b) => a.createdAt - b.createdAt);
}

const storedFailedSend = v.object({
  serverId: v.string(),
  channelId: v.pipe(v.string(), v.nonEmpty()),
  id: v.pipe(v.string(), v.nonEmpty()),
  guildId: v.optional(v.string()),
  content: v.string(),
  replyToId: v.optional(v.string()),
  isEncrypted: v.boolean(),
  sendError: v.string(),
  createdAt: v.pipe(v.number(), v.finite()),
});

/** Failed sends read back from storage: malformed records are dropped and keys rebuilt. */
export function readFailedSends(stored: unknown): FailedSendMap {
  return readRecords<FailedSend>(stored, storedFailedSend, () => true, (f) => failedSendKey(f.serverId, f.channelId, f.id));
}
