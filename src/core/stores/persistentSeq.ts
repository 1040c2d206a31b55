// A read-only sequence whose updates cost what they change, not what it holds. A message window
// of thousands would otherwise be copied whole for every message that comes in; here the items
// sit in chunks, and a new version copies only the chunk it changes and the table of chunks,
// sharing every other chunk with the version it came from. Every version stays as it was.
//
// The common case, an item at the end and one dropped from the front, copies nothing: versions
// share their last chunk and the table as logs that only grow, each version reading only the
// part that was there when it was made, and a front drop only moves where the version begins.
//
// Readers that want an array get one built on first asking and kept on the version, so a run of
// changes between two renders is laid out once, and the same version always gives the same array.

/** Items in a chunk at most: a change copies one chunk and a table of length / 96 or so entries. */
export const MAX_CHUNK = 128;
/** Chunks cut from an array are filled this far, so inserts do not split them at once. */
const FILL = 96;
/** A chunk this small after a removal joins a neighbour that has room for it. */
const MIN_CHUNK = 32;

type Chunk<T> = readonly T[];

/** A number for each item that never falls as the sequence goes on (a sorted sequence's sort key). */
export type SeqKey<T> = (item: T) => number;

export class PersistentSeq<T> implements Iterable<T> {
  private array: readonly T[] | undefined;

  private constructor(
    /**
     * The chunks in order; this version holds the first `count`. The table, the starts and the
     * last chunk may run on past this version: they are only ever added to at their end, by the
     * one version that reads them whole.
     */
    private readonly chunks: readonly Chunk<T>[],
    /** Where each chunk begins, on a scale on which position 0 stands at `origin`. */
    private readonly starts: readonly number[],
    private readonly count: number,
    /**
     * Dropping items from the front moves the origin and leaves chunks and starts as they are;
     * the first chunk's items before the origin are no longer part of this version.
     */
    private readonly origin: number,
    readonly length: number,
    /**
     * With a key: the key of the last item of each chunk but the last, kept like the starts, so a
     * search picks its chunk from a short list of numbers instead of visiting one item per step.
     */
    private readonly keyOf: SeqKey<T> | undefined,
    private readonly keys: readonly number[],
  ) {}

  /** An empty sequence; versions made from it keep `key`'s values for searches (see `findFirst`). */
  static empty<T>(key?: SeqKey<T>): PersistentSeq<T> {
    return new PersistentSeq<T>([], [], 0, 0, 0, key, []);
  }

  static from<T>(items: readonly T[], key?: SeqKey<T>): PersistentSeq<T> {
    const chunks: Chunk<T>[] = [];
    for (let i = 0; i < items.length; i += FILL) chunks.push(items.slice(i, i + FILL));
    return PersistentSeq.ofChunks(chunks, key);
  }

  /** Chunks laid end to end from position 0; empty ones are left out. */
  private static ofChunks<T>(chunks: readonly Chunk<T>[], key: SeqKey<T> | undefined): PersistentSeq<T> {
    const kept = chunks.filter((chunk) => chunk.length > 0);
    const starts: number[] = [];
    const keys: number[] = [];
    let at = 0;
    for (const chunk of kept) {
      starts.push(at);
      at += chunk.length;
      if (key && starts.length < kept.length) keys.push(key(chunk[chunk.length - 1]!));
    }
    return new PersistentSeq(kept, starts, kept.length, 0, at, key, keys);
  }

  /** Another version with this one's key. */
  private derive(chunks: readonly Chunk<T>[], starts: readonly number[], count: number, origin: number, length: number, keys = this.keys): PersistentSeq<T> {
    return new PersistentSeq(chunks, starts, count, origin, length, this.keyOf, keys);
  }

  /** Position of chunk `c`'s first item; below 0 for a first chunk with items dropped. */
  private startOf(c: number): number {
    return this.starts[c]! - this.origin;
  }

  /** Items of the first chunk that were dropped from this version. */
  private get hidden(): number {
    return this.count === 0 ? 0 : this.origin - this.starts[0]!;
  }

  /** How far into chunk `c` this version reaches (the last chunk may hold more for later versions). */
  private endOf(c: number): number {
    return c === this.count - 1 ? this.length - this.startOf(c) : this.chunks[c]!.length;
  }

  /** Chunk `c` as this version holds it, from `from` on. */
  private own(c: number, from = 0): T[] {
    return this.chunks[c]!.slice(from, this.endOf(c));
  }

  /** This version's chunks, each cut down to what it holds. */
  private visibleChunks(): Chunk<T>[] {
    const chunks = this.chunks.slice(0, this.count);
    if (chunks.length === 0) return chunks;
    const last = chunks.length - 1;
    const hidden = this.hidden;
    if (hidden > 0 || this.endOf(0) < chunks[0]!.length) chunks[0] = this.own(0, hidden);
    if (last > 0 && this.endOf(last) < chunks[last]!.length) chunks[last] = this.own(last);
    return chunks;
  }

  /** The chunk holding position `i` (0 ≤ i < length). */
  private chunkAt(i: number): number {
    const last = this.count - 1;
    const at = i + this.origin;
    if (last <= 0 || at >= this.starts[last]!) return Math.max(last, 0);
    let lo = 1;
    let hi = last;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.starts[mid]! <= at) lo = mid + 1;
      else hi = mid;
    }
    return lo - 1;
  }

  /** Like `Array.prototype.at`: a negative position counts from the end. */
  at(i: number): T | undefined {
    const pos = i < 0 ? i + this.length : i;
    if (!(pos >= 0 && pos < this.length)) return undefined;
    const c = this.chunkAt(pos);
    return this.chunks[c]![pos - this.startOf(c)];
  }

  /** This version's items as one array, built once and kept. */
  toArray(): readonly T[] {
    this.array ??= ([] as T[]).concat(...this.visibleChunks());
    return this.array;
  }

  *[Symbol.iterator](): Iterator<T> {
    // By position up to this version's end: a later version may grow the last chunk meanwhile.
    for (let c = 0; c < this.count; c++) {
      const chunk = this.chunks[c]!;
      const end = this.endOf(c);
      for (let j = c === 0 ? this.hidden : 0; j < end; j++) yield chunk[j]!;
    }
  }

  indexOf(item: T): number {
    for (let c = 0; c < this.count; c++) {
      const j = this.chunks[c]!.indexOf(item, c === 0 ? this.hidden : 0);
      if (j >= 0 && j < this.endOf(c)) return this.startOf(c) + j;
    }
    return -1;
  }

  /**
   * The first position whose item passes `test`, or the length; `test` must fail before it and
   * pass after it. With `least`, a key below which no item passes, the search starts at the
   * chunks whose keys reach it.
   */
  findFirst(test: (item: T) => boolean, least?: number): number {
    const { chunks, count } = this;
    if (count === 0) return 0;
    let lo = 0;
    let hi = count;
    if (least !== undefined && this.keyOf) {
      let k = count - 1;
      let a = 0;
      while (a < k) {
        const mid = (a + k) >>> 1;
        if (this.keys[mid]! >= least) k = mid;
        else a = mid + 1;
      }
      lo = a;
      // Usually this chunk; past it only when items with the least key itself fail.
      if (lo < count && test(chunks[lo]![this.endOf(lo) - 1]!)) hi = lo;
      else lo++;
    }
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (test(chunks[mid]![this.endOf(mid) - 1]!)) hi = mid;
      else lo = mid + 1;
    }
    if (lo === count) return this.length;
    const chunk = chunks[lo]!;
    let a = lo === 0 ? this.hidden : 0;
    let b = this.endOf(lo) - 1;
    while (a < b) {
      const mid = (a + b) >>> 1;
      if (test(chunk[mid]!)) b = mid;
      else a = mid + 1;
    }
    return this.startOf(lo) + a;
  }

  /** The items from `start` up to (not including) `end`. */
  slice(start: number, end: number = this.length): T[] {
    const out: T[] = [];
    const to = Math.min(end, this.length);
    for (let i = Math.max(start, 0); i < to; ) {
      const c = this.chunkAt(i);
      const chunk = this.chunks[c]!;
      const from = i - this.startOf(c);
      const take = Math.min(this.endOf(c) - from, to - i);
      for (let j = 0; j < take; j++) out.push(chunk[from + j]!);
      i += take;
    }
    return out;
  }

  /** A new version with `item` at position `i` (0 ≤ i ≤ length), the later items moved up one. */
  insert(i: number, item: T): PersistentSeq<T> {
    if (!(i >= 0 && i <= this.length)) throw new RangeError(`insert at ${i} of ${this.length}`);
    if (this.length === 0) return this.derive([[item]], [0], 1, 0, 1, []);
    const { chunks, starts, count } = this;
    const c = i === this.length ? count - 1 : this.chunkAt(i);
    // Into the first chunk: its dropped items go first, so none is kept in a split.
    if (c === 0 && this.hidden > 0) return PersistentSeq.ofChunks(this.visibleChunks(), this.keyOf).insert(i, item);
    const end = this.endOf(c);
    const local = i - this.startOf(c);
    const { keyOf, keys } = this;
    const tableIsOurs = chunks.length === count && starts.length === count && (!keyOf || keys.length === count - 1);

    if (i === this.length) {
      const last = chunks[c]!;
      // Nobody reads past our end of the last chunk: the item goes on in place.
      if (end < MAX_CHUNK && last.length === end) {
        (last as T[]).push(item);
        return this.derive(chunks, starts, count, this.origin, this.length + 1);
      }
      // A full last chunk: the item opens a new one.
      if (end === MAX_CHUNK && tableIsOurs) {
        (chunks as Chunk<T>[]).push([item]);
        (starts as number[]).push(this.origin + this.length);
        if (keyOf) (keys as number[]).push(keyOf(last[end - 1]!));
        return this.derive(chunks, starts, count + 1, this.origin, this.length + 1);
      }
    }

    const chunk = this.own(c);
    if (end < MAX_CHUNK) {
      const nextChunks = chunks.slice(0, count);
      chunk.splice(local, 0, item);
      nextChunks[c] = chunk;
      // An insert inside a chunk never changes its last item: only the last chunk grows at its end.
      return this.derive(nextChunks, shifted(starts, count, c + 1, 1), count, this.origin, this.length + 1);
    }

    // A full chunk splits. At either end the item opens a chunk of its own, so a window that
    // grows at one end keeps its other chunks full; in the middle the chunk halves.
    let left: Chunk<T>;
    let right: Chunk<T>;
    if (local === end) [left, right] = [chunk, [item]];
    else if (local === 0) [left, right] = [[item], chunk];
    else {
      chunk.splice(local, 0, item);
      const half = chunk.length >>> 1;
      [left, right] = [chunk.slice(0, half), chunk.slice(half)];
    }
    const nextChunks = chunks.slice(0, count).toSpliced(c, 1, left, right);
    const nextStarts = starts.slice(0, c + 1);
    nextStarts.push(starts[c]! + left.length);
    for (let k = c + 1; k < count; k++) nextStarts.push(starts[k]! + 1);
    // The right half ends where the chunk did; the left half gets a key of its own.
    const nextKeys = keyOf ? [...keys.slice(0, c), keyOf(left[left.length - 1]!), ...keys.slice(c, count - 1)] : keys;
    return this.derive(nextChunks, nextStarts, count + 1, this.origin, this.length + 1, nextKeys);
  }

  /** A new version with `items` at position `i` (0 ≤ i ≤ length), in their order: a page costs its own length and the table's. */
  insertAll(i: number, items: readonly T[]): PersistentSeq<T> {
    if (!(i >= 0 && i <= this.length)) throw new RangeError(`insert at ${i} of ${this.length}`);
    if (items.length === 0) return this;
    if (this.length === 0) return PersistentSeq.from(items, this.keyOf);
    const chunks = this.visibleChunks();
    const c = i === this.length ? chunks.length - 1 : this.chunkAt(i);
    const chunk = chunks[c]!;
    const local = c === 0 ? i : i - this.startOf(c);
    const run = [...chunk.slice(0, local), ...items, ...chunk.slice(local)];
    const pieces: Chunk<T>[] = [];
    for (let k = 0; k < run.length; k += FILL) pieces.push(run.slice(k, k + FILL));
    // The last chunk gets an array of its own (see removeAt).
    const laid = chunks.toSpliced(c, 1, ...pieces);
    laid[laid.length - 1] = laid[laid.length - 1]!.slice();
    return PersistentSeq.ofChunks(laid, this.keyOf);
  }

  /** A new version with the item at position `i` replaced; this one when it is the same item. */
  set(i: number, item: T): PersistentSeq<T> {
    if (!(i >= 0 && i < this.length)) throw new RangeError(`set at ${i} of ${this.length}`);
    const c = this.chunkAt(i);
    const local = i - this.startOf(c);
    if (this.chunks[c]![local] === item) return this;
    const nextChunks = this.chunks.slice(0, this.count);
    const chunk = this.own(c);
    chunk[local] = item;
    nextChunks[c] = chunk;
    let keys = this.keys;
    if (this.keyOf && c < this.count - 1 && local === chunk.length - 1) {
      keys = keys.slice(0, this.count - 1);
      (keys as number[])[c] = this.keyOf(item);
    }
    return this.derive(nextChunks, this.starts, this.count, this.origin, this.length, keys);
  }

  /** A new version without the item at position `i`. */
  removeAt(i: number): PersistentSeq<T> {
    if (!(i >= 0 && i < this.length)) throw new RangeError(`remove at ${i} of ${this.length}`);
    if (i === 0) return this.dropFirst(1);
    const c = this.chunkAt(i);
    const chunks = this.visibleChunks();
    const chunk = chunks[c]!.toSpliced(c === 0 ? i : i - this.startOf(c), 1);
    chunks[c] = chunk;
    if (chunk.length > 0 && chunk.length < MIN_CHUNK) {
      const before = chunks[c - 1];
      const after = chunks[c + 1];
      if (before && before.length + chunk.length <= MAX_CHUNK) chunks.splice(c - 1, 2, before.concat(chunk));
      else if (after && after.length + chunk.length <= MAX_CHUNK) chunks.splice(c, 2, chunk.concat(after));
    }
    // The last chunk may have been some other version's inner one: it gets an array of its own,
    // so growing it in place can never show through there.
    const kept = chunks.filter((each) => each.length > 0);
    if (kept.length > 0) kept[kept.length - 1] = kept[kept.length - 1]!.slice();
    return PersistentSeq.ofChunks(kept, this.keyOf);
  }

  /** A new version without its first `count` items. */
  dropFirst(count: number): PersistentSeq<T> {
    if (count <= 0) return this;
    if (count >= this.length) return PersistentSeq.empty(this.keyOf);
    // Whole chunks that go leave the table; of the chunk that becomes the first, only the origin
    // moves past what went, so nothing is copied.
    let c = 0;
    let rest = count + this.hidden;
    while (rest >= this.endOf(c)) rest -= this.endOf(c++);
    if (c === 0) return this.derive(this.chunks, this.starts, this.count, this.origin + count, this.length - count);
    const keys = this.keys.slice(c, this.count - 1);
    return this.derive(this.chunks.slice(c, this.count), this.starts.slice(c, this.count), this.count - c, this.origin + count, this.length - count, keys);
  }

  /** Lengths of the chunks, first to last: how the items are laid out, for checks. */
  chunkLengths(): number[] {
    return this.visibleChunks().map((chunk) => chunk.length);
  }

  /** The keys kept for all chunks but the last, for checks. */
  chunkKeys(): number[] {
    return this.keys.slice(0, Math.max(this.count - 1, 0));
  }
}

/** The first `count` starts with `by` added from entry `from` on; the same array when none changes. */
function shifted(starts: readonly number[], count: number, from: number, by: number): readonly number[] {
  if (from >= count) return starts;
  const out = starts.slice(0, count);
  for (let k = from; k < count; k++) out[k] = out[k]! + by;
  return out;
}
