// Pure logic of one channel's message window: ordering, stamping, reconciling a
// local copy with the server's record, merging history pages, reactions.
// Every function returns a new window when something changed and the same window
// when nothing did, so subscribers of one channel see a new value only for it.
// A window is a persistent sequence: a new version shares all but the changed
// chunk with the old one, so one message costs the same in a window of 500 or 8,000.

import { holdsTypedText, isLocalCopy, reactionEmojiKey } from "../model/message";
import type { Message, Reaction, ReactionEmojiInput } from "../model/message";
import { PersistentSeq } from "./persistentSeq";

/** Messages a window keeps outside detached paging. */
export const HISTORY_WINDOW = 500;
/** Channels whose windows stay in memory at once. */
export const MAX_CACHED_CHANNELS = 10;
/** A channel fetched longer ago than this is reloaded after a smart reset. */
export const REFETCH_AGE_MS = 300_000;
/** Same author, same text, this close in time: the server's copy of a local one that lost its nonce. */
export const CONTENT_MATCH_WINDOW_MS = 2000;

/** What readers get: a channel's messages, oldest first. */
export type MessageList = readonly Message[];

/** One channel's held messages in order, as the store keeps them. */
export type MessageWindow = PersistentSeq<Message>;

// Windows keep each chunk's ordering time, so a search for a place reads numbers, not messages.
export const EMPTY_WINDOW: MessageWindow = PersistentSeq.empty(orderTime);

/** A window of messages that are already in order. */
export function windowOf(messages: readonly Message[]): MessageWindow {
  return messages.length === 0 ? EMPTY_WINDOW : PersistentSeq.from(messages, orderTime);
}

/** A window may grow to the history limit; once there it keeps its length. */
export function clampHistoryWindow(length: number): number {
  return Math.max(length, HISTORY_WINDOW);
}

/** Milliseconds of an ISO time, or undefined when it is absent or unreadable. */
export function parseTime(value: string | undefined | null): number | undefined {
  if (typeof value !== "string" || value === "") return undefined;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : undefined;
}

function isStampNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

export function orderTime(message: Message): number {
  if (isStampNumber(message.clientCreatedAt)) return message.clientCreatedAt;
  return parseTime(message.createdAt) ?? 0;
}

/** Ordering time ascending, then id in plain character order. */
export function compareMessages(a: Message, b: Message): number {
  const ta = orderTime(a);
  const tb = orderTime(b);
  if (ta !== tb) return ta < tb ? -1 : 1;
  if (a.id === b.id) return 0;
  return a.id < b.id ? -1 : 1;
}

/** Base64 letters then any "=", 38 characters at least with the padding: what an encrypted payload looks like on the wire. */
const CIPHERTEXT_PATTERN = /^(?=.{38})[A-Za-z0-9+/]+=*$/;

export function looksLikeCiphertext(text: string): boolean {
  return CIPHERTEXT_PATTERN.test(text);
}

interface SealedFields {
  isEncrypted: boolean;
  content?: string | null;
  encryptedContent?: string | null;
  sendState?: Message["sendState"];
  typedText?: string;
}

/**
 * The payload of an encrypted record that is to be opened, or null when its content is shown as
 * it is: text written here, whatever it looks like, or a stored text that is no ciphertext.
 */
export function sealedPayloadOf(message: SealedFields): string | null {
  if (!message.isEncrypted || holdsTypedText(message)) return null;
  const payload = message.encryptedContent || message.content;
  return payload && looksLikeCiphertext(payload) ? payload : null;
}

/** The text of an encrypted record that has no payload to open. */
export function unsealedTextOf(message: SealedFields): string {
  return (holdsTypedText(message) ? message.content : message.encryptedContent || message.content) ?? "";
}

/**
 * Hands out ordering stamps for local copies: never below the clock, and always
 * above the last one given, so copies sent within one millisecond keep their order.
 */
export function createLocalStamper(clock: () => number = Date.now): () => number {
  let last = -Infinity;
  return () => {
    last = Math.max(clock(), last + 1);
    return last;
  };
}

export interface StampContext {
  now: () => number;
  localStamp: () => number;
}

/** Gives a message its ordering time when it has none. */
export function stampMessage(message: Message, ctx: StampContext): Message {
  if (isStampNumber(message.clientCreatedAt)) return message;
  const clientCreatedAt = isLocalCopy(message) ? ctx.localStamp() : (parseTime(message.createdAt) ?? ctx.now());
  // A field written after a spread takes V8's slow path (about 2 µs a message); written
  // before it, the copy is cheap, which holds whenever the message has no such field yet.
  if (!Object.hasOwn(message, "clientCreatedAt")) return { clientCreatedAt, ...message };
  return { ...message, clientCreatedAt };
}

// --- Window index ------------------------------------------------------------
// Lookups by id and nonce would otherwise scan the window on every insert. The
// index is kept beside the list (never in the store's state) and is handed on
// from a list to the list derived from it; a list without one gets it rebuilt.

interface WindowIndex {
  byId: Map<string, Message>;
  byNonce: Map<string, Message[]>;
  localCopies: Set<Message>;
}

const indexes = new WeakMap<MessageWindow, WindowIndex>();

function indexAdd(index: WindowIndex, message: Message): void {
  index.byId.set(message.id, message);
  if (message.nonce) {
    const same = index.byNonce.get(message.nonce);
    if (same) same.push(message);
    else index.byNonce.set(message.nonce, [message]);
  }
  if (isLocalCopy(message)) index.localCopies.add(message);
}

function indexRemove(index: WindowIndex, message: Message): void {
  if (index.byId.get(message.id) === message) index.byId.delete(message.id);
  if (message.nonce && index.byNonce.has(message.nonce)) {
    const same = index.byNonce.get(message.nonce);
    if (same) {
      const rest = same.filter((m) => m !== message);
      if (rest.length > 0) index.byNonce.set(message.nonce, rest);
      else index.byNonce.delete(message.nonce);
    }
  }
  if (index.localCopies.size > 0) index.localCopies.delete(message);
}

function windowIndex(list: MessageWindow): WindowIndex {
  let index = indexes.get(list);
  if (!index) {
    index = { byId: new Map(), byNonce: new Map(), localCopies: new Set() };
    for (const message of list) indexAdd(index, message);
    indexes.set(list, index);
  }
  return index;
}

/** Moves the index of `from` (when it has one) to `to`, patched by what changed. */
function handOnIndex(from: MessageWindow, to: MessageWindow, added: readonly Message[], removed: readonly Message[]): void {
  const index = indexes.get(from);
  if (!index) return;
  indexes.delete(from);
  // Added first: removal checks identity, so a message both added and dropped ends up out.
  for (const message of added) indexAdd(index, message);
  for (const message of removed) indexRemove(index, message);
  indexes.set(to, index);
}

/** First position of a sorted window whose message sorts after `message`. */
function upperBound(list: MessageWindow, message: Message): number {
  // Most messages are the newest: one comparison instead of a search.
  const last = list.at(-1);
  if (last === undefined || compareMessages(last, message) <= 0) return list.length;
  // compareMessages(m, message) > 0, with the message's side worked out once.
  const time = orderTime(message);
  const id = message.id;
  return list.findFirst((m) => {
    const t = orderTime(m);
    return t > time || (t === time && m.id > id);
  }, time);
}

/** First position (from `lo` on) of a sorted array whose message sorts after `message`. */
function upperBoundIn(list: MessageList, message: Message, lo = 0): number {
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareMessages(list[mid]!, message) <= 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Where a held message stands: binary search by ordering time, then the few equal times. */
function positionOf(list: MessageWindow, message: Message): number {
  const time = orderTime(message);
  const first = list.findFirst((m) => orderTime(m) >= time, time);
  for (let i = first; i < list.length; i++) {
    const held = list.at(i)!;
    if (held === message) return i;
    if (orderTime(held) !== time) break;
  }
  // Only a window put together outside these functions can be out of order.
  return list.indexOf(message);
}

export function findMessage(list: MessageWindow, messageId: string): Message | undefined {
  return windowIndex(list).byId.get(messageId);
}

/** The server's record of a send, once it holds the send's nonce and took the place of its copy. */
export function findDelivered(list: MessageWindow, nonce: string, authorId: string): Message | undefined {
  return windowIndex(list).byNonce.get(nonce)?.find((m) => !isLocalCopy(m) && m.authorId === authorId);
}

function replaceHeld(list: MessageWindow, held: Message, next: Message): MessageWindow {
  const at = positionOf(list, held);
  if (at < 0) return list;
  const out = list.set(at, next);
  handOnIndex(list, out, [next], [held]);
  return out;
}

/** Removals one by one below this many; above it, one pass over the window. */
const FEW_REMOVALS = 8;

function removeHeld(list: MessageWindow, gone: ReadonlySet<Message>): MessageWindow {
  if (gone.size === 0) return list;
  let out = list;
  if (gone.size < FEW_REMOVALS) {
    for (const message of gone) {
      const at = positionOf(out, message);
      if (at >= 0) out = out.removeAt(at);
    }
    if (out === list) return list;
  } else {
    out = windowOf(list.toArray().filter((m) => !gone.has(m)));
  }
  handOnIndex(list, out, [], [...gone]);
  return out;
}

/**
 * Another user's record may carry any nonce, ours included: it stands for a held message by
 * nonce only when both have one author (a local copy's author is always the current user).
 */
function sameAuthor(held: Message, incoming: Pick<Message, "authorId">): boolean {
  return held.authorId === incoming.authorId;
}

/** Local copies by `authorId` standing for `nonce` (by id or nonce), except `keep`. */
function strayLocalCopies(index: WindowIndex, nonce: string | undefined, authorId: string, keep: ReadonlySet<Message>): Set<Message> {
  const strays = new Set<Message>();
  if (!nonce) return strays;
  const candidates = [index.byId.get(nonce), ...(index.byNonce.get(nonce) ?? [])];
  for (const m of candidates) {
    if (m && isLocalCopy(m) && m.authorId === authorId && !keep.has(m)) strays.add(m);
  }
  return strays;
}

function keptStamp(held: Message, incoming: Message, ctx: StampContext): number {
  return isStampNumber(held.clientCreatedAt) ? held.clientCreatedAt : stampMessage(incoming, ctx).clientCreatedAt!;
}

export interface AddResult {
  list: MessageWindow;
  /** A new message went into the window (the channel counts as used). */
  inserted: boolean;
}

/**
 * One message from the hub or the composer, first rule that applies:
 * same id; same nonce; a nonce-less server copy of a local copy; else new.
 * Two records with different server ids are never taken for each other.
 */
export function addToWindow(list: MessageWindow, incoming: Message, detached: boolean, ctx: StampContext): AddResult {
  const index = windowIndex(list);
  const incomingIsLocal = isLocalCopy(incoming);

  const sameId = index.byId.get(incoming.id);
  if (sameId) {
    let out = list;
    let kept = sameId;
    if (isLocalCopy(sameId) && !incomingIsLocal) {
      kept = { ...incoming, clientCreatedAt: keptStamp(sameId, incoming, ctx) };
      out = replaceHeld(out, sameId, kept);
    }
    out = removeHeld(out, strayLocalCopies(windowIndex(out), incoming.nonce, incoming.authorId, new Set([kept])));
    return { list: out, inserted: false };
  }

  if (incoming.nonce) {
    const candidates = [index.byId.get(incoming.nonce), ...(index.byNonce.get(incoming.nonce) ?? [])].filter(
      (m): m is Message => m !== undefined && sameAuthor(m, incoming),
    );
    const replaceable = candidates.find((m) => isLocalCopy(m) || !m.id.includes("-"));
    if (replaceable) {
      const keepsTyped = isLocalCopy(replaceable) && replaceable.content !== "";
      const typed = keepsTyped ? replaceable.content : incoming.content;
      const next: Message = { ...incoming, content: typed, clientCreatedAt: keptStamp(replaceable, incoming, ctx) };
      // The typed text stands in for the server's ciphertext: marked, so it is never taken for one.
      if (keepsTyped && incoming.isEncrypted) next.typedText = typed;
      return { list: replaceHeld(list, replaceable, next), inserted: false };
    }
    // A confirmed record already carries this nonce. Another local copy of it is
    // a duplicate; another server record (a different id) is a different message.
    if (candidates.length > 0 && incomingIsLocal) return { list, inserted: false };
  } else if (!incomingIsLocal && incoming.content !== "") {
    const match = contentMatch(index, incoming);
    if (match) {
      const next: Message = { ...incoming, content: match.content, clientCreatedAt: keptStamp(match, incoming, ctx) };
      return { list: replaceHeld(list, match, next), inserted: false };
    }
  }

  if (!incomingIsLocal && detached) return { list, inserted: false };
  return { list: insertNew(list, stampMessage(incoming, ctx)), inserted: true };
}

/** The oldest local copy by the same author with the same text, created less than 2 s apart. */
function contentMatch(index: WindowIndex, incoming: Message): Message | undefined {
  if (index.localCopies.size === 0) return undefined;
  const at = parseTime(incoming.createdAt);
  if (at === undefined) return undefined;
  let best: Message | undefined;
  for (const held of index.localCopies) {
    if (held.authorId !== incoming.authorId || held.content !== incoming.content) continue;
    const heldAt = parseTime(held.createdAt);
    if (heldAt === undefined || Math.abs(heldAt - at) >= CONTENT_MATCH_WINDOW_MS) continue;
    if (!best || compareMessages(held, best) < 0) best = held;
  }
  return best;
}

/** Binary-search insert; a full window drops its oldest message to make room. */
function insertNew(list: MessageWindow, message: Message): MessageWindow {
  const limit = clampHistoryWindow(list.length);
  const at = upperBound(list, message);
  if (list.length >= limit && at === 0) return list; // older than the whole full window
  const grown = list.insert(at, message);
  const excess = grown.length - limit;
  const dropped = excess > 0 ? grown.slice(0, excess) : [];
  const out = grown.dropFirst(excess);
  handOnIndex(list, out, [message], dropped);
  return out;
}

/** Keeps the last occurrence of each id. */
function uniqueById(messages: readonly Message[]): Message[] {
  const seen = new Set<string>();
  const out: Message[] = [];
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i]!;
    if (seen.has(m.id)) continue;
    seen.add(m.id);
    out.push(m);
  }
  return out.reverse();
}

/**
 * The user's unsent copies of `held` laid into a page that replaces it: a copy the page holds a
 * record of (same id, or its nonce) gives way to that record, which keeps the typed text; every
 * other copy stays as it is, so a refetch never drops a Pending or Failed row.
 */
function withLocalCopies(page: readonly Message[], held: MessageWindow): Message[] {
  const copies: Message[] = [];
  for (const message of held) if (isLocalCopy(message)) copies.push(message);
  if (copies.length === 0) return [...page];
  const byId = new Map<string, number>();
  // Keyed by author and nonce: another user's record with our nonce is not our copy's record.
  const byNonce = new Map<string, number>();
  const authorNonce = (authorId: string, nonce: string) => `${authorId}\n${nonce}`;
  page.forEach((m, i) => {
    byId.set(m.id, i);
    if (m.nonce && !byNonce.has(authorNonce(m.authorId, m.nonce))) byNonce.set(authorNonce(m.authorId, m.nonce), i);
  });
  const out = [...page];
  const kept: Message[] = [];
  for (const copy of copies) {
    if (byId.has(copy.id)) continue;
    const nonce = copy.nonce ?? copy.id;
    const sameId = byId.get(nonce);
    const at = byNonce.get(authorNonce(copy.authorId, nonce)) ?? (sameId !== undefined && page[sameId]!.authorId === copy.authorId ? sameId : undefined);
    if (at === undefined) {
      kept.push(copy);
      continue;
    }
    const record = out[at]!;
    if (isLocalCopy(record)) continue;
    if (copy.content !== "" && !record.editedAt) out[at] = { ...record, content: copy.content };
  }
  return [...out, ...kept];
}

/**
 * The channel's list replaced by a page: stamped, sorted, the newest window kept. The unsent
 * copies of the list it replaces (`held`) stay, unless the page has their record.
 */
export function replaceWindow(messages: unknown, ctx: StampContext, held: MessageWindow = EMPTY_WINDOW): MessageWindow {
  const page = Array.isArray(messages) ? uniqueById(messages as Message[]) : [];
  const stamped = withLocalCopies(page, held).map((m) => stampMessage(m, ctx));
  stamped.sort(compareMessages);
  return windowOf(stamped.length > HISTORY_WINDOW ? stamped.slice(stamped.length - HISTORY_WINDOW) : stamped);
}

/** The page's messages that the window does not hold yet, stamped and sorted. */
function newFromPage(list: MessageWindow, page: unknown, ctx: StampContext): Message[] {
  if (!Array.isArray(page)) return [];
  const index = windowIndex(list);
  const fresh = uniqueById(page as Message[])
    .filter((m) => !index.byId.has(m.id))
    .map((m) => stampMessage(m, ctx));
  return fresh.sort(compareMessages);
}

/** Up to this many new messages go into a window one by one; more, and it is laid out again. */
const FEW_INSERTS = 16;

/** Merges sorted messages into a sorted window; a message equal to a held one goes after it. */
function mergeSorted(a: MessageWindow, b: readonly Message[]): MessageWindow {
  if (b.length <= FEW_INSERTS) {
    let out = a;
    for (const message of b) out = out.insert(upperBound(out, message), message);
    return out;
  }
  // A page usually lands in one piece, at either end: laid in whole, without a pass over the window.
  const at = upperBound(a, b[0]!);
  if (upperBound(a, b[b.length - 1]!) === at) return a.insertAll(at, b);
  return windowOf(mergeSortedArrays(a.toArray(), b));
}

/**
 * Merges sorted messages into a sorted list: a binary search for each. The runs of the held
 * list before the first and after the last new message are copied whole, since a page usually
 * lands at one end.
 */
function mergeSortedArrays(a: MessageList, b: readonly Message[]): Message[] {
  const first = upperBoundIn(a, b[0]!);
  if (first === a.length) return a.concat(b);
  const out = a.slice(0, first);
  let i = first;
  for (const message of b) {
    const at = upperBoundIn(a, message, i);
    while (i < at) out.push(a[i++]!);
    out.push(message);
  }
  if (i === 0) return out.concat(a);
  return i < a.length ? out.concat(a.slice(i)) : out;
}

export interface PageResult {
  list: MessageWindow;
  /** Confirmed records had to go to make room for older history. */
  detach: boolean;
}

/** A page of history: appended pages keep the newest, prepended ones the oldest plus every local copy. */
export function mergePage(list: MessageWindow, page: unknown, prepend: boolean, ctx: StampContext): PageResult {
  const fresh = newFromPage(list, page, ctx);
  if (fresh.length === 0) return { list, detach: false };
  const limit = clampHistoryWindow(list.length);
  const merged = mergeSorted(list, fresh);
  if (merged.length <= limit) {
    handOnIndex(list, merged, fresh, []);
    return { list: merged, detach: false };
  }
  if (!prepend) {
    const excess = merged.length - limit;
    const out = merged.dropFirst(excess);
    handOnIndex(list, out, fresh, merged.slice(0, excess));
    return { list: out, detach: false };
  }

  const all = merged.toArray();
  const localCount = all.reduce((n, m) => (isLocalCopy(m) ? n + 1 : n), 0);
  let confirmedRoom = Math.max(limit - localCount, 0);
  const dropped: Message[] = [];
  const kept = all.filter((m) => {
    if (isLocalCopy(m)) return true;
    if (confirmedRoom > 0) {
      confirmedRoom--;
      return true;
    }
    dropped.push(m);
    return false;
  });
  const out = windowOf(kept);
  handOnIndex(list, out, fresh, dropped);
  return { list: out, detach: true };
}

/** Newer history for a detached window: no limit; the same list when nothing is new. */
export function appendNewerToWindow(list: MessageWindow, page: unknown, ctx: StampContext): MessageWindow {
  const fresh = newFromPage(list, page, ctx);
  if (fresh.length === 0) return list;
  const out = mergeSorted(list, fresh);
  handOnIndex(list, out, fresh, []);
  return out;
}

/** A partial record for `updateMessage`; a field given as undefined is cleared. */
export type MessageUpdate = Partial<Message> & Pick<Message, "channelId" | "id">;

/** Lays an update over the held message in place; never inserts and never re-sorts. */
export function updateInWindow(list: MessageWindow, update: MessageUpdate, now: () => number): MessageWindow {
  const index = windowIndex(list);
  let held = index.byId.get(update.id);
  if (!held && update.nonce) {
    const byNonce = [index.byId.get(update.nonce), ...(index.byNonce.get(update.nonce) ?? [])];
    held = byNonce.find((m) => m !== undefined && (update.authorId === undefined || sameAuthor(m, { authorId: update.authorId })));
  }
  if (!held) return list;
  // A send that failed after its echo arrived: the delivered record never turns back into an unsent copy.
  if (isLocalCopy(update) && !isLocalCopy(held)) return list;

  const merged: Message = { ...held, ...update };
  merged.clientCreatedAt = isStampNumber(held.clientCreatedAt)
    ? held.clientCreatedAt
    : isStampNumber(update.clientCreatedAt)
      ? update.clientCreatedAt
      : (parseTime(held.createdAt) ?? now());
  // Not an edit: ciphertext sent again must not overwrite text already decrypted.
  if (
    held.isEncrypted &&
    held.content !== "" &&
    typeof merged.content === "string" &&
    merged.content !== "" &&
    held.editedAt === merged.editedAt &&
    (holdsTypedText(held) || !looksLikeCiphertext(held.content)) &&
    looksLikeCiphertext(merged.content)
  ) {
    merged.content = held.content;
  }

  // The send's answer after the hub's copy, say: nothing new, so the held record and its row stay.
  const kept = sameData(merged, held) ? held : merged;
  const out = kept === held ? list : replaceHeld(list, held, merged);
  return removeHeld(out, strayLocalCopies(windowIndex(out), update.nonce, kept.authorId, new Set([kept])));
}

function isPlainData(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** Equal as records: the same values, a field set to undefined the same as one left out. */
export function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((value, i) => sameData(value, b[i]));
  }
  if (!isPlainData(a) || !isPlainData(b)) return false;
  for (const key of Object.keys(a)) if (!sameData(a[key], b[key])) return false;
  for (const key of Object.keys(b)) if (!(key in a) && b[key] !== undefined) return false;
  return true;
}

export function removeFromWindow(list: MessageWindow, messageIds: readonly string[]): MessageWindow {
  const index = windowIndex(list);
  const gone = new Set<Message>();
  for (const id of messageIds) {
    const held = index.byId.get(id);
    if (held) gone.add(held);
  }
  return removeHeld(list, gone);
}

/** Applies a change to one held message's reactions; the same list when it changed nothing. */
export function updateReactionsInWindow(
  list: MessageWindow,
  messageId: string,
  change: (reactions: readonly Reaction[]) => readonly Reaction[],
): MessageWindow {
  const held = windowIndex(list).byId.get(messageId);
  if (!held) return list;
  const before = held.reactions ?? [];
  const after = change(before);
  if (after === before) return list;
  return replaceHeld(list, held, { ...held, reactions: [...after] });
}

function sameEmoji(reaction: Reaction, emoji: ReactionEmojiInput): boolean {
  return reactionEmojiKey(reaction.emoji) === reactionEmojiKey(emoji);
}

export function addReactionTo(
  reactions: readonly Reaction[],
  userId: string,
  emoji: ReactionEmojiInput,
  currentUserId: string | undefined,
): readonly Reaction[] {
  const isMe = currentUserId !== undefined && userId === currentUserId;
  const at = reactions.findIndex((r) => sameEmoji(r, emoji));
  if (at < 0) {
    const created: Reaction = {
      emoji: { id: emoji.id, name: emoji.name, isAnimated: emoji.animated ?? false },
      count: 1,
      hasReacted: isMe,
      userIds: [userId],
    };
    return [...reactions, created];
  }
  const found = reactions[at]!;
  const userIds = found.userIds ?? [];
  if (userIds.includes(userId)) {
    if (!isMe || found.hasReacted) return reactions;
    return reactions.with(at, { ...found, hasReacted: true });
  }
  return reactions.with(at, {
    ...found,
    count: found.count + 1,
    userIds: [...userIds, userId],
    hasReacted: isMe ? true : found.hasReacted,
  });
}

export function removeReactionFrom(
  reactions: readonly Reaction[],
  userId: string,
  emoji: ReactionEmojiInput,
  currentUserId: string | undefined,
): readonly Reaction[] {
  const at = reactions.findIndex((r) => sameEmoji(r, emoji));
  if (at < 0) return reactions;
  const found = reactions[at]!;
  const count = found.count - 1;
  if (count <= 0) return reactions.toSpliced(at, 1);
  const isMe = currentUserId !== undefined && userId === currentUserId;
  return reactions.with(at, {
    ...found,
    count,
    userIds: (found.userIds ?? []).filter((id) => id !== userId),
    hasReacted: isMe ? false : found.hasReacted,
  });
}

export interface AccessResult {
  order: readonly string[];
  /** Least recently used channels pushed out; never the one just used. */
  evicted: string[];
}

/** Moves the channel to the most recently used end and pushes out the oldest beyond the limit. */
export function touchChannel(order: readonly string[], channelId: string, max: number = MAX_CACHED_CHANNELS): AccessResult {
  if (order[order.length - 1] === channelId && order.length <= max) return { order, evicted: [] };
  const next = order.filter((id) => id !== channelId);
  next.push(channelId);
  const evicted: string[] = [];
  while (next.length > Math.max(max, 1)) evicted.push(next.shift()!);
  return { order: next, evicted };
}
