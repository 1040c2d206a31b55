// A read-only map whose updates cost what they change, not what it holds. Stores replace their
// maps on every update so that views see the change; copying a map of 80 000 presences for each
// member chunk made loading quadratic. Here every version shares one append-only log of writes,
// and a version reads only the writes made up to it, so each version stays as it was.
//
// Behaves as a Map for readers: get, has, size, and iteration in insertion order (a key that is
// set again keeps its place; one that is removed and set again moves to the end).

interface Write<V> {
  version: number;
  /** Absent after a removal. */
  present: boolean;
  value: V | undefined;
  /** Position of the key in the insertion order while it is present. */
  slot: number;
}

class WriteLog<K, V> {
  version = 0;
  writes = 0;
  readonly history = new Map<K, Write<V>[]>();
  /** Keys in the order they became present, with the version of that moment. */
  readonly order: K[] = [];
  readonly orderVersions: number[] = [];
}

function writeAt<V>(history: readonly Write<V>[] | undefined, version: number): Write<V> | undefined {
  if (!history) return undefined;
  for (let i = history.length - 1; i >= 0; i--) if (history[i]!.version <= version) return history[i];
  return undefined;
}

/** Old writes beyond this many per present key are folded away by starting a fresh log. */
const COMPACT_FACTOR = 2;
const COMPACT_SLACK = 1024;

export class PersistentMap<K, V> implements ReadonlyMap<K, V> {
  private constructor(
    private readonly log: WriteLog<K, V>,
    private readonly version: number,
    readonly size: number,
  ) {}

  static empty<K, V>(): PersistentMap<K, V> {
    return new PersistentMap(new WriteLog<K, V>(), 0, 0);
  }

  /** The entries of any map, as a persistent map; one already is one is returned as it is. */
  static from<K, V>(map: ReadonlyMap<K, V> | undefined): PersistentMap<K, V> {
    if (map instanceof PersistentMap) return map as PersistentMap<K, V>;
    return map && map.size > 0 ? PersistentMap.empty<K, V>().with(map) : PersistentMap.empty<K, V>();
  }

  get(key: K): V | undefined {
    const write = writeAt(this.log.history.get(key), this.version);
    return write?.present ? write.value : undefined;
  }

  has(key: K): boolean {
    return writeAt(this.log.history.get(key), this.version)?.present ?? false;
  }

  /** A new version with these entries set, later ones winning; this version is left as it is. */
  with(entries: Iterable<readonly [K, V]>): PersistentMap<K, V> {
    // Another version was written from this one already: branch off on a log of our own.
    const log = this.log.version === this.version ? this.log : this.copiedLog();
    const version = this.version + 1;
    let size = this.size;
    let wrote = false;
    for (const [key, value] of entries) {
      wrote = true;
      let history = log.history.get(key);
      const last = history?.[history.length - 1];
      if (last && last.version === version) {
        // Set twice in this update: nobody has seen the first value yet.
        last.value = value;
        continue;
      }
      const current = writeAt(history, this.version);
      const present = current?.present ?? false;
      const slot = present ? current!.slot : appendSlot(log, key, version);
      if (!present) size++;
      if (!history) log.history.set(key, (history = []));
      history.push({ version, present: true, value, slot });
      log.writes++;
    }
    if (!wrote) return this;
    log.version = version;
    return new PersistentMap(log, version, size).compacted();
  }

  /** A new version without the key; this one when it does not hold the key. */
  without(key: K): PersistentMap<K, V> {
    if (!this.has(key)) return this;
    const log = this.log.version === this.version ? this.log : this.copiedLog();
    const version = this.version + 1;
    const history = log.history.get(key)!;
    const slot = writeAt(history, this.version)!.slot;
    history.push({ version, present: false, value: undefined, slot });
    log.writes++;
    log.version = version;
    return new PersistentMap(log, version, this.size - 1).compacted();
  }

  forEach(callback: (value: V, key: K, map: ReadonlyMap<K, V>) => void, thisArg?: unknown): void {
    for (const [key, value] of this.entries()) callback.call(thisArg, value, key, this);
  }

  *entries(): MapIterator<[K, V]> {
    const { order, orderVersions, history } = this.log;
    for (let slot = 0; slot < order.length && orderVersions[slot]! <= this.version; slot++) {
      const key = order[slot]!;
      const write = writeAt(history.get(key), this.version);
      if (write?.present && write.slot === slot) yield [key, write.value as V];
    }
  }

  *keys(): MapIterator<K> {
    for (const [key] of this.entries()) yield key;
  }

  *values(): MapIterator<V> {
    for (const [, value] of this.entries()) yield value;
  }

  [Symbol.iterator](): MapIterator<[K, V]> {
    return this.entries();
  }

  /** This version's entries on a log of their own. */
  private copiedLog(): WriteLog<K, V> {
    const log = new WriteLog<K, V>();
    log.version = this.version;
    for (const [key, value] of this.entries()) {
      log.history.set(key, [{ version: this.version, present: true, value, slot: log.order.length }]);
      log.order.push(key);
      log.orderVersions.push(this.version);
      log.writes++;
    }
    return log;
  }

  /** Starts a fresh log once old writes outweigh the entries; costs one pass, now and then. */
  private compacted(): PersistentMap<K, V> {
    const limit = COMPACT_FACTOR * this.size + COMPACT_SLACK;
    if (this.log.writes <= limit && this.log.order.length <= limit) return this;
    return new PersistentMap(this.copiedLog(), this.version, this.size);
  }
}

function appendSlot<K, V>(log: WriteLog<K, V>, key: K, version: number): number {
  log.order.push(key);
  log.orderVersions.push(version);
  return log.order.length - 1;
}

/**
 * The map with these entries set, as a new version; any map may come in. A plain map no larger
 * than the update is simply copied: that costs no more than the update itself.
 */
export function withEntries<K, V>(map: ReadonlyMap<K, V> | undefined, entries: readonly (readonly [K, V])[]): ReadonlyMap<K, V> {
  if (!(map instanceof PersistentMap) && (map?.size ?? 0) <= entries.length) {
    const next = new Map(map);
    for (const [key, value] of entries) next.set(key, value);
    return next;
  }
  return PersistentMap.from(map).with(entries);
}

/** The map without the key, as a new version; the same map when it does not hold the key. */
export function withoutKey<K, V>(map: ReadonlyMap<K, V>, key: K): ReadonlyMap<K, V> {
  return map.has(key) ? PersistentMap.from(map).without(key) : map;
}
