/**
 * Pure rules of the drafts store. A draft belongs to the chat server it was written on: the
 * map is keyed by server and channel, so the same channel id on two servers keeps two drafts,
 * and signing out of a server removes exactly that server's drafts.
 *
 * Exports: `Draft`, `DraftMap`, `MAX_DRAFTS`, `draftKey`, `withDraft`, `withoutDraft`,
 * `withoutServerDrafts`, `readDrafts`.
 */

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

function isDraft(value: unknown): value is Draft {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.serverId === "string" &&
    typeof v.channelId === "string" &&
    v.channelId !== "" &&
    typeof v.text === "string" &&
    typeof v.updatedAt === "number" &&
    Number.isFinite(v.updatedAt)
  );
}

/** Drafts read back from storage: malformed records are dropped and keys rebuilt from the records. */
export function readDrafts(stored: unknown): DraftMap {
  if (typeof stored !== "object" || stored === null) return {};
  const out: Record<string, Draft> = {};
  for (const value of Object.values(stored)) {
    if (isDraft(value) && value.text.trim()) out[draftKey(value.serverId, value.channelId)] = value;
  }
  return out;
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

function isFailedSend(value: unknown): value is FailedSend {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.serverId === "string" &&
    typeof v.channelId === "string" &&
    v.channelId !== "" &&
    typeof v.id === "string" &&
    v.id !== "" &&
    (v.guildId === undefined || typeof v.guildId === "string") &&
    typeof v.content === "string" &&
    (v.replyToId === undefined || typeof v.replyToId === "string") &&
    typeof v.isEncrypted === "boolean" &&
    typeof v.sendError === "string" &&
    typeof v.createdAt === "number" &&
    Number.isFinite(v.createdAt)
  );
}

/** Failed sends read back from storage: malformed records are dropped and keys rebuilt. */
export function readFailedSends(stored: unknown): FailedSendMap {
  if (typeof stored !== "object" || stored === null) return {};
  const out: Record<string, FailedSend> = {};
  for (const value of Object.values(stored)) {
    if (isFailedSend(value)) out[failedSendKey(value.serverId, value.channelId, value.id)] = value;
  }
  return out;
}
