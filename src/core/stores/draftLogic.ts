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
