/**
 * The client-wide custom emoji cache of the active chat server: the emoji of the user's
 * guilds (from Ready and guild emoji updates) plus the answers of a batched lookup for ids
 * seen elsewhere (forwarded or cross-posted messages). Views subscribe to its version.
 *
 * A lookup takes the whole queue and sends it in batches, one after another; ids asked for
 * meanwhile are gathered again and go out 30 ms later in a lookup of their own, which does not
 * wait for the one in flight: each stores only the answers for its own ids.
 *
 * Exports:
 * - `CustomEmoji` and `toCustomEmoji(value)` (narrows a server record, null when unusable).
 * - `EMOJI_LOOKUP_BATCH`, `EMOJI_LOOKUP_DELAY_MS`, `EMOJI_LOOKUP_RETRY_MS`, `EMOJI_UUID_PATTERN`.
 * - Read-only views of the state: `customEmojiCache`, `fetchedCustomEmojis`,
 *   `pendingEmojiLookups`, `emojiLookupBackoff`; `isEmojiLookupScheduled()`, `isEmojiLookupDisabled()`.
 * - `getCustomEmojiUrl(id): string | null`: the image address to draw (queues a lookup for an
 *   id never seen); refused addresses (see `customImageSrc`) give null.
 * - `queueEmojiLookup(id)`, `flushEmojiLookups(): Promise<void>`.
 * - `cacheCustomEmojis(records)`, `replaceGuildCustomEmojis(guildId, records)`,
 *   `getGuildCustomEmojis(guildId)`.
 * - `clearCustomEmojiCache()`: the server-scoped reset.
 * - `getCustomEmojiVersion()`, `subscribeCustomEmojis(listener)`, `bumpCustomEmojiVersion()`.
 */

import { lookupCustomEmojis } from "../api/emojiApi";
import { customImageSrc } from "../avatars/customImageUrl";

export interface CustomEmoji {
  /** UUID text. */
  id: string;
  guildId: string;
  name: string;
  /** A server path, an absolute address or a "data:" address. */
  imageUrl: string;
  isAnimated: boolean;
}

export const EMOJI_LOOKUP_BATCH = 100;
export const EMOJI_LOOKUP_DELAY_MS = 30;
export const EMOJI_LOOKUP_RETRY_MS = 60_000;
export const EMOJI_UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const cache = new Map<string, CustomEmoji>();
const fetched = new Map<string, CustomEmoji | null>();
const pending = new Set<string>();
const backoff = new Map<string, number>();
let scheduled = false;
let disabled = false;
let timer: ReturnType<typeof setTimeout> | null = null;
// Raised by every reset, so an answer meant for the previous server is dropped.
let generation = 0;

let version = 0;
const listeners = new Set<() => void>();

export const customEmojiCache: ReadonlyMap<string, CustomEmoji> = cache;
export const fetchedCustomEmojis: ReadonlyMap<string, CustomEmoji | null> = fetched;
export const pendingEmojiLookups: ReadonlySet<string> = pending;
export const emojiLookupBackoff: ReadonlyMap<string, number> = backoff;

export function isEmojiLookupScheduled(): boolean {
  return scheduled;
}

export function isEmojiLookupDisabled(): boolean {
  return disabled;
}

export function getCustomEmojiVersion(): number {
  return version;
}

export function subscribeCustomEmojis(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function bumpCustomEmojiVersion(): void {
  version += 1;
  for (const listener of [...listeners]) listener();
}

function textOf(record: Record<string, unknown>, key: string): string | undefined {
  const value = record[key];
  return typeof value === "string" ? value : undefined;
}

/** A record from the server; it needs a text id and a text image address. */
export function toCustomEmoji(value: unknown): CustomEmoji | null {
  if (typeof value !== "object" || value === null) return null;
  const record = value as Record<string, unknown>;
  const id = textOf(record, "id");
  const imageUrl = textOf(record, "imageUrl");
  if (id === undefined || imageUrl === undefined) return null;
  const animated = record.isAnimated ?? record.animated;
  return {
    id,
    guildId: textOf(record, "guildId") ?? "",
    name: textOf(record, "name") ?? "",
    imageUrl,
    isAnimated: animated === true,
  };
}

export function cacheCustomEmojis(records: readonly CustomEmoji[]): void {
  for (const record of records) cache.set(record.id, record);
  bumpCustomEmojiVersion();
}

export function replaceGuildCustomEmojis(guildId: string, records: readonly CustomEmoji[]): void {
  for (const [id, record] of cache) if (record.guildId === guildId) cache.delete(id);
  for (const record of records) cache.set(record.id, record);
  bumpCustomEmojiVersion();
}

export function getGuildCustomEmojis(guildId: string | null | undefined): CustomEmoji[] {
  if (!guildId) return [];
  return [...cache.values()].filter((record) => record.guildId === guildId);
}

export function clearCustomEmojiCache(): void {
  generation += 1;
  cache.clear();
  fetched.clear();
  pending.clear();
  backoff.clear();
  disabled = false;
  scheduled = false;
  if (timer !== null) clearTimeout(timer);
  timer = null;
  bumpCustomEmojiVersion();
}

export function getCustomEmojiUrl(id: string): string | null {
  const record = cache.get(id) ?? fetched.get(id);
  if (record === undefined) {
    queueEmojiLookup(id);
    return null;
  }
  return record === null ? null : customImageSrc(record.imageUrl);
}

export function queueEmojiLookup(id: string): void {
  if (disabled || pending.has(id) || fetched.has(id)) return;
  const retryAt = backoff.get(id);
  if (retryAt !== undefined && Date.now() < retryAt) return;
  if (!EMOJI_UUID_PATTERN.test(id)) {
    fetched.set(id, null);
    return;
  }
  pending.add(id);
  if (!scheduled) {
    scheduled = true;
    timer = setTimeout(() => {
      timer = null;
      void flushEmojiLookups();
    }, EMOJI_LOOKUP_DELAY_MS);
  }
}

/** Resolves when every batch of the queue has been answered or has failed. */
export function flushEmojiLookups(): Promise<void> {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  return runLookup().catch((err: unknown) => console.error("[EmojiCache] Lookup stopped", err));
}

async function runLookup(): Promise<void> {
  scheduled = false;
  const ids = [...pending];
  pending.clear();
  const started = generation;
  for (let start = 0; start < ids.length; start += EMOJI_LOOKUP_BATCH) {
    if (disabled || generation !== started) return;
    const batch = ids.slice(start, start + EMOJI_LOOKUP_BATCH);
    let body: Awaited<ReturnType<typeof lookupCustomEmojis>>;
    try {
      body = await lookupCustomEmojis(batch);
    } catch (err) {
      if (generation !== started) return;
      console.warn(`[EmojiCache] Lookup of ${batch.length} emoji failed; retrying after ${EMOJI_LOOKUP_RETRY_MS} ms`, err);
      const retryAt = Date.now() + EMOJI_LOOKUP_RETRY_MS;
      for (const id of batch) backoff.set(id, retryAt);
      continue;
    }
    if (generation !== started) return;
    if (body === undefined) {
      console.warn("[EmojiCache] Lookup answer is not a list; emoji lookups are off until the next server switch");
      disabled = true;
      return;
    }
    const byId = new Map<string, CustomEmoji>();
    for (const entry of body) {
      const record = toCustomEmoji(entry);
      if (record) byId.set(record.id.toLowerCase(), record);
    }
    for (const id of batch) fetched.set(id, byId.get(id.toLowerCase()) ?? null);
    bumpCustomEmojiVersion();
  }
}
