/*
 * Runs random steps against both a chunked sequence and a plain array that serves as the model,
 * then checks that the two read alike. `step` generates the edits, `apply` makes one on both
 * sides, and `view` and `modelView` turn the results into comparable records. Every version made
 * along the way is kept with its model, so a step may branch from an old version and the old ones
 * can be checked after all later growth. Further tests cover searching in sorted items, chunk
 * filling in a moving window, versions growing from shared chunks, and when the same object must
 * come back.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { MAX_CHUNK, PersistentSeq } from "./persistentSeq";

/** from: the version a step starts from; mostly the latest (null), sometimes an earlier one. */
type Where = "end" | "start" | "middle" | "anywhere";
/**
 * `from` and `at` are raw numbers, not yet valid positions: they are reduced by a remainder once
 * the number of versions or items is known. So a step stays usable whatever steps come before it,
 * also when a failing list is shrunk.
 */
type Step =
  | { kind: "insert"; from: number | null; where: Where; at: number; value: number; times: number }
  | { kind: "insertAll"; from: number | null; where: Where; at: number; values: number[] }
  | { kind: "set"; from: number | null; at: number; value: number }
  | { kind: "remove"; from: number | null; where: Where; at: number; times: number }
  | { kind: "drop"; from: number | null; count: number }
  | { kind: "rebuild"; from: number | null };

/**
 * Six steps in seven continue the latest version, which lets the sequence grow long enough to have
 * several chunks; the seventh branches off.
 */
const from = fc.oneof({ arbitrary: fc.constant(null), weight: 6 }, { arbitrary: fc.nat(), weight: 1 });
const where = fc.constantFrom<Where>("end", "start", "middle", "anywhere");
// Runs of inserts at one place fill chunks and split them; runs of removals empty them again.
const step: fc.Arbitrary<Step> = fc.oneof(
  { arbitrary: fc.record({ kind: fc.constant("insert" as const), from, where, at: fc.nat(), value: fc.integer(), times: fc.integer({ min: 1, max: 160 }) }), weight: 5 },
  { arbitrary: fc.record({ kind: fc.constant("insertAll" as const), from, where, at: fc.nat(), values: fc.array(fc.integer(), { maxLength: 150 }) }), weight: 2 },
  { arbitrary: fc.record({ kind: fc.constant("set" as const), from, at: fc.nat(), value: fc.integer() }), weight: 2 },
  { arbitrary: fc.record({ kind: fc.constant("remove" as const), from, where, at: fc.nat(), times: fc.integer({ min: 1, max: 120 }) }), weight: 3 },
  { arbitrary: fc.record({ kind: fc.constant("drop" as const), from, count: fc.integer({ min: 0, max: 180 }) }), weight: 2 },
  { arbitrary: fc.record({ kind: fc.constant("rebuild" as const), from }), weight: 1 },
);

/** A position in 0..limit. */
function place(where: Where, at: number, limit: number): number {
  if (where === "end") return limit;
  if (where === "start") return 0;
  if (where === "middle") return limit >>> 1;
  // The limit itself is a valid result, hence the + 1: with limit 3, 7 gives 7 % 4 = 3. A limit of
  // 0 gives 0.
  return at % (limit + 1);
}

/**
 * Changes `model` in place but returns a new sequence, so the caller must pass a copy of the model
 * if the older one is still needed.
 */
function apply(seq: PersistentSeq<number>, model: number[], s: Step): PersistentSeq<number> {
  let out = seq;
  switch (s.kind) {
    case "insert":
      for (let k = 0; k < s.times; k++) {
        // The stride of 31 matters only for "anywhere", where it scatters the run; the other
        // places ignore it and keep hitting one spot. The limit is the current length, since
        // inserting after the last item is allowed.
        const at = place(s.where, s.at + k * 31, model.length);
        model.splice(at, 0, s.value + k);
        out = out.insert(at, s.value + k);
      }
      return out;
    case "insertAll": {
      const at = place(s.where, s.at, model.length);
      model.splice(at, 0, ...s.values);
      return out.insertAll(at, s.values);
    }
    case "set": {
      // Without this the remainder by 0 would be NaN, and `set` throws for a position outside the
      // sequence.
      if (model.length === 0) return out;
      const at = s.at % model.length;
      model[at] = s.value;
      return out.set(at, s.value);
    }
    case "remove":
      for (let k = 0; k < s.times && model.length > 0; k++) {
        // A removal needs an existing item, so the limit is the last position. The loop stops at
        // an empty model, where that limit would be -1.
        const at = place(s.where, s.at + k * 31, model.length - 1);
        model.splice(at, 1);
        out = out.removeAt(at);
      }
      return out;
    case "drop":
      // The count may exceed the length: `splice` then takes what there is, and `dropFirst` gives
      // an empty sequence.
      model.splice(0, s.count);
      return out.dropFirst(s.count);
    case "rebuild":
      // The key has to be passed again, because `from` knows nothing of the sequence the array
      // came from, and the check of `chunkKeys` needs it.
      return PersistentSeq.from(out.toArray(), (x) => x);
  }
}

/** Everything a reader can see of a sequence. */
function view(seq: PersistentSeq<number>) {
  const n = seq.length;
  // `at` is asked for -1 up to n, so both the wrap to the last item and the miss past the end are
  // covered. The slice cuts inside both ends: for 10 items it runs from 2 to 9.
  return {
    length: n,
    array: [...seq.toArray()],
    iterated: [...seq],
    at: Array.from({ length: n + 2 }, (_, i) => seq.at(i - 1)),
    fromEnd: seq.at(-n),
    slice: seq.slice(n >>> 2, n - (n >>> 3)),
  };
}

/**
 * Must use the same expressions as `view`, field for field, or the comparison fails for reasons
 * that have nothing to do with the sequence.
 */
function modelView(model: readonly number[]) {
  const n = model.length;
  return {
    length: n,
    array: [...model],
    iterated: [...model],
    at: Array.from({ length: n + 2 }, (_, i) => model.at(i - 1)),
    fromEnd: model.at(-n),
    slice: model.slice(n >>> 2, n - (n >>> 3)),
  };
}

describe("persistent sequence", () => {
  it("reads like an array changed by the same steps, every earlier version stays as it was, and chunks stay in bounds", () => {
    fc.assert(
      fc.property(fc.array(step, { minLength: 20, maxLength: 120 }), (steps) => {
        // Items serve as their own keys, so a chunk's key can be compared directly with an item of
        // the model.
        const versions: PersistentSeq<number>[] = [PersistentSeq.empty((x) => x)];
        const models: number[][] = [[]];
        const seenArrays = new Map<PersistentSeq<number>, readonly number[]>();
        for (const s of steps) {
          // The remainder turns any number into the index of an existing version; there is at
          // least the empty one.
          const base = s.from === null ? versions.length - 1 : s.from % versions.length;
          // Reading a version in between must not change what it or its successors hold.
          if (base % 3 === 0) seenArrays.set(versions[base]!, versions[base]!.toArray());
          const model = [...models[base]!];
          versions.push(apply(versions[base]!, model, s));
          models.push(model);
        }
        // Runs only after all steps, so that a later version writing into a chunk it shares with
        // an earlier one would show up here.
        versions.forEach((version, i) => {
          expect(view(version)).toEqual(modelView(models[i]!));
          const lengths = version.chunkLengths();
          expect(lengths.every((l) => l > 0 && l <= MAX_CHUNK)).toBe(true);
          // Each chunk's kept key is its last item's, as this version holds it.
          const ends = lengths.slice(0, -1).map((_, c) => lengths.slice(0, c + 1).reduce((a, b) => a + b, 0) - 1);
          // For lengths 96, 96 and 40 the ends are 95 and 191. The last chunk has no key, so its
          // end is left out.
          expect(version.chunkKeys()).toEqual(ends.map((end) => models[i]![end]));
        });
        // `toBe` asks for the very same array object, so an array built early must have been kept
        // through all later steps.
        for (const [version, array] of seenArrays) expect(version.toArray()).toBe(array);
      }),
      { numRuns: 80 },
    );
  });

  it("finds places in a sorted sequence as a binary search of the array would, and keeps it sorted through inserts there", () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: -500, max: 500 }), { maxLength: 600 }), fc.array(fc.integer({ min: -600, max: 600 }), { maxLength: 40 }), (values, probes) => {
        let seq = PersistentSeq.empty<number>((x) => x);
        const model: number[] = [];
        for (const v of values) {
          // `v` is a valid least key because no item below it passes x > v. Equal values are
          // stepped over, so a duplicate lands after those already there.
          const at = seq.findFirst((x) => x > v, v);
          seq = seq.insert(at, v);
          const after = model.findIndex((x) => x > v);
          model.splice(after < 0 ? model.length : after, 0, v);
        }
        expect(seq.toArray()).toEqual(model);
        expect(model).toEqual([...values].sort((a, b) => a - b));
        // Also once the oldest third has been dropped from the front.
        const cut = Math.floor(model.length / 3);
        // The shortened version may still have dropped items in its first chunk; the search must
        // skip them and count from the new front. With fewer than three items the cut is 0 and
        // both entries are the same.
        for (const [version, items] of [[seq, model], [seq.dropFirst(cut), model.slice(cut)]] as const) {
          // Probes reach beyond the range of the values on both sides, which covers a hit at
          // position 0 and no hit at all, where the length is expected.
          for (const p of probes) {
            const want = items.findIndex((x) => x >= p);
            // With the least key, without it, and past a run of equal keys (x > p fails on p itself).
            expect([version.findFirst((x) => x >= p, p), version.findFirst((x) => x >= p)]).toEqual(Array(2).fill(want < 0 ? items.length : want));
            const after = items.findIndex((x) => x > p);
            expect(version.findFirst((x) => x > p, p)).toBe(after < 0 ? items.length : after);
          }
        }
      }),
      { numRuns: 80 },
    );
  });

  it("keeps full chunks for a window that grows at its end and loses its oldest", () => {
    let seq = PersistentSeq.from(Array.from({ length: 1_000 }, (_, i) => i));
    // 4,000 rounds replace all 1,000 starting items, so none of the chunks cut by `from`, which
    // are not filled to the maximum, is left at the end.
    for (let i = 1_000; i < 5_000; i++) seq = seq.insert(seq.length, i).dropFirst(1);
    expect(seq.at(0)).toBe(4_000);
    expect(seq.at(-1)).toBe(4_999);
    const lengths = seq.chunkLengths();
    // Everything but the two ends is a full chunk.
    expect(lengths.slice(1, -1).every((l) => l === MAX_CHUNK)).toBe(true);
    // 1,000 items need at least 8 chunks of 128; one more is allowed because the window can begin
    // and end partway through a chunk.
    expect(lengths.length).toBeLessThanOrEqual(Math.ceil(1_000 / MAX_CHUNK) + 1);
  });

  it("grows a version at its end without changing the versions it shares chunks with", () => {
    // Trimmed and grown again at the end, where `base` still reads the same chunks.
    let base = PersistentSeq.from(Array.from({ length: 58 }, (_, i) => i));
    for (let i = 0; i < 12; i++) base = base.insert(10, 100 + i);
    const before = base.toArray().slice();
    let trimmed = base;
    while (trimmed.length > 60) trimmed = trimmed.removeAt(trimmed.length - 1);
    // Both start from the same 60 items. The first insert appends to the last chunk in place; the
    // second then finds 61 items there where `trimmed` reads 60, and so must copy.
    const grown = [trimmed.insert(trimmed.length, -1), trimmed.insert(trimmed.length, -2).insert(61, -3)];
    expect([...base]).toEqual(before);
    expect(grown.map((seq) => seq.slice(59))).toEqual([[before[59], -1], [before[59], -2, -3]]);
    // Two versions growing from one: each keeps its own end.
    const a = base.dropFirst(1).insert(69, -4);
    // This insert appends to the chunk `base` itself reads, which now holds 71 items; `base` must
    // still end at its own 70th.
    const b = base.insert(70, -5);
    expect([a.at(-1), b.at(-1), base.at(-1), base.length]).toEqual([-4, -5, before.at(-1), 70]);
    // Walking a version while a later one grows in place sees only this version's items.
    const walked: number[] = [];
    let later = base;
    for (const item of base) {
      walked.push(item);
      later = later.insert(later.length, -8);
    }
    expect(walked).toEqual(before);
    // The same from a version whose last chunk is full, so each opens a chunk of its own.
    let full = PersistentSeq.empty<number>();
    for (let i = 0; i < 2 * MAX_CHUNK; i++) full = full.insert(full.length, i);
    // `full` has two full chunks. The first insert adds a third to the shared table, so the second
    // sees a table longer than its own count and has to build another.
    const [c, d] = [full.insert(full.length, -6), full.insert(full.length, -7)];
    expect([c.slice(c.length - 2), d.slice(d.length - 2), full.length]).toEqual([[2 * MAX_CHUNK - 1, -6], [2 * MAX_CHUNK - 1, -7], 2 * MAX_CHUNK]);
  });

  it("gives back the same version when nothing changes, and the same array for it every time", () => {
    const seq = PersistentSeq.from([1, 2, 3]);
    // Position 1 already holds 2, so there is nothing to change.
    expect(seq.set(1, 2)).toBe(seq);
    expect(seq.dropFirst(0)).toBe(seq);
    expect(seq.toArray()).toBe(seq.toArray());
    expect(seq.indexOf(3)).toBe(2);
    expect(seq.indexOf(9)).toBe(-1);
  });
});
