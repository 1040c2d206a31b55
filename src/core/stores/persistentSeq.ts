// A read-only sequence whose updates cost what they change, not what it holds. A message window
// of thousands was copied whole for every message that came in; here the items sit in chunks of
// at most 64, and a new version copies only the chunk it changes and the table of chunks,
// sharing every other chunk with the version it came from. Every version stays as it was.
//
// Readers that want an array get one built on first asking and kept on the version, so a run of
// changes between two renders is laid out once, and the same version always gives the same array.

const MAX_CHUNK = 64;
/** Chunks cut from an array are filled this far, so inserts do not split them at once. */
const FILL = 48;
/** A chunk this small after a removal joins a neighbour that has room for it. */
const MIN_CHUNK = 16;

type Chunk<T> = readonly T[];

export class PersistentSeq<T> implements Iterable<T> {
  private array: readonly T[] | undefined;

  private constructor(
    private readonly chunks: readonly Chunk<T>[],
    /**
     * Where each chunk after the first begins, counted from `origin` (entry 0 is unused). Items
     * dropped from the front move the origin instead of every entry.
     */
    private readonly starts: readonly number[],
    private readonly origin: number,
    readonly length: number,
  ) {}

  static empty<T>(): PersistentSeq<T> {
    return new PersistentSeq<T>([], [], 0, 0);
  }

  static from<T>(items: readonly T[]): PersistentSeq<T> {
    const chunks: Chunk<T>[] = [];
    for (let i = 0; i < items.length; i += FILL) chunks.push(items.slice(i, i + FILL));
    return PersistentSeq.ofChunks(chunks);
  }

  /** Chunks laid end to end from position 0; empty ones are left out. */
  private static ofChunks<T>(chunks: readonly Chunk<T>[]): PersistentSeq<T> {
    const kept = chunks.filter((chunk) => chunk.length > 0);
    const starts: number[] = [];
    let at = 0;
    for (const chunk of kept) {
      starts.push(at);
      at += chunk.length;
    }
    return new PersistentSeq(kept, starts, 0, at);
  }

  private startOf(c: number): number {
    return c === 0 ? 0 : this.starts[c]! - this.origin;
  }

  /** The chunk holding position `i` (0 ≤ i < length). */
  private chunkAt(i: number): number {
    const last = this.chunks.length - 1;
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
    this.array ??= ([] as T[]).concat(...this.chunks);
    return this.array;
  }

  *[Symbol.iterator](): Iterator<T> {
    for (const chunk of this.chunks) yield* chunk;
  }

  indexOf(item: T): number {
    for (let c = 0; c < this.chunks.length; c++) {
      const j = this.chunks[c]!.indexOf(item);
      if (j >= 0) return this.startOf(c) + j;
    }
    return -1;
  }

  /** The first position whose item passes `test`, or the length; `test` must fail before it and pass after it. */
  findFirst(test: (item: T) => boolean): number {
    const { chunks } = this;
    let lo = 0;
    let hi = chunks.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const chunk = chunks[mid]!;
      if (test(chunk[chunk.length - 1]!)) hi = mid;
      else lo = mid + 1;
    }
    if (lo === chunks.length) return this.length;
    const chunk = chunks[lo]!;
    let a = 0;
    let b = chunk.length - 1;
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
      const take = Math.min(chunk.length - from, to - i);
      for (let j = 0; j < take; j++) out.push(chunk[from + j]!);
      i += take;
    }
    return out;
  }

  /** A new version with `item` at position `i` (0 ≤ i ≤ length), the later items moved up one. */
  insert(i: number, item: T): PersistentSeq<T> {
    if (!(i >= 0 && i <= this.length)) throw new RangeError(`insert at ${i} of ${this.length}`);
    if (this.length === 0) return new PersistentSeq([[item]], [0], 0, 1);
    const { chunks, starts } = this;
    const c = i === this.length ? chunks.length - 1 : this.chunkAt(i);
    const chunk = chunks[c]!;
    const local = i - this.startOf(c);

    if (chunk.length < MAX_CHUNK) {
      const nextChunks = chunks.slice();
      nextChunks[c] = chunk.toSpliced(local, 0, item);
      return new PersistentSeq(nextChunks, shifted(starts, c + 1, 1), this.origin, this.length + 1);
    }

    // A full chunk splits. At either end the item opens a chunk of its own, so a window that
    // grows at one end keeps its other chunks full; in the middle the chunk halves.
    let left: Chunk<T>;
    let right: Chunk<T>;
    if (local === chunk.length) [left, right] = [chunk, [item]];
    else if (local === 0) [left, right] = [[item], chunk];
    else {
      const grown = chunk.toSpliced(local, 0, item);
      const half = grown.length >>> 1;
      [left, right] = [grown.slice(0, half), grown.slice(half)];
    }
    const nextChunks = chunks.toSpliced(c, 1, left, right);
    const nextStarts = starts.slice(0, c + 1);
    nextStarts.push(this.origin + this.startOf(c) + left.length);
    for (let k = c + 1; k < starts.length; k++) nextStarts.push(starts[k]! + 1);
    return new PersistentSeq(nextChunks, nextStarts, this.origin, this.length + 1);
  }

  /** A new version with the item at position `i` replaced; this one when it is the same item. */
  set(i: number, item: T): PersistentSeq<T> {
    if (!(i >= 0 && i < this.length)) throw new RangeError(`set at ${i} of ${this.length}`);
    const c = this.chunkAt(i);
    const chunk = this.chunks[c]!;
    const local = i - this.startOf(c);
    if (chunk[local] === item) return this;
    const nextChunks = this.chunks.slice();
    nextChunks[c] = chunk.with(local, item);
    return new PersistentSeq(nextChunks, this.starts, this.origin, this.length);
  }

  /** A new version without the item at position `i`. */
  removeAt(i: number): PersistentSeq<T> {
    if (!(i >= 0 && i < this.length)) throw new RangeError(`remove at ${i} of ${this.length}`);
    if (i === 0) return this.dropFirst(1);
    const c = this.chunkAt(i);
    const chunks = this.chunks.slice();
    const chunk = chunks[c]!.toSpliced(i - this.startOf(c), 1);
    chunks[c] = chunk;
    if (chunk.length > 0 && chunk.length < MIN_CHUNK) {
      const before = chunks[c - 1];
      const after = chunks[c + 1];
      if (before && before.length + chunk.length <= MAX_CHUNK) chunks.splice(c - 1, 2, before.concat(chunk));
      else if (after && after.length + chunk.length <= MAX_CHUNK) chunks.splice(c, 2, chunk.concat(after));
    }
    return PersistentSeq.ofChunks(chunks);
  }

  /** A new version without its first `count` items. */
  dropFirst(count: number): PersistentSeq<T> {
    if (count <= 0) return this;
    if (count >= this.length) return PersistentSeq.empty();
    let c = 0;
    let rest = count;
    while (rest >= this.chunks[c]!.length) rest -= this.chunks[c++]!.length;
    const chunks = this.chunks.slice(c);
    if (rest > 0) chunks[0] = chunks[0]!.slice(rest);
    // The starts after the first chunk stay as they are; the origin moves past what went.
    const starts = c === 0 ? this.starts : this.starts.slice(c);
    return new PersistentSeq(chunks, starts, this.origin + count, this.length - count);
  }

  /** Lengths of the chunks, first to last: how the items are laid out, for checks. */
  chunkLengths(): number[] {
    return this.chunks.map((chunk) => chunk.length);
  }
}

/** `starts` with `by` added from entry `from` on; the same array when there is none to change. */
function shifted(starts: readonly number[], from: number, by: number): readonly number[] {
  if (from >= starts.length) return starts;
  const out = starts.slice();
  for (let k = from; k < out.length; k++) out[k] = out[k]! + by;
  return out;
}
