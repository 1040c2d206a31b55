/*
 * Checks the persistent map against plain Maps that act as the model. Random steps build a list of
 * versions and a parallel list of models, and each pair must look the same to a reader once every
 * step has run. Two fixed cases add a long run of writes to a few keys and the updates that must
 * return the very same object.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { PersistentMap, withEntries, withoutKey } from "./persistentMap";

/** from: the version a step writes to; mostly the latest (null), sometimes an earlier one. */
type Step = { kind: "set"; from: number | null; entries: [string, number][] } | { kind: "remove"; from: number | null; key: string };

const key = fc.constantFrom("a", "b", "c", "d", "e", "f", "g", "h");
/**
 * An earlier version is picked by remainder: 7 with 5 versions held starts from index 2.
 */
const from = fc.oneof({ arbitrary: fc.constant(null), weight: 6 }, { arbitrary: fc.nat(), weight: 1 });
// Long enough runs on few keys that old writes get folded away now and then.
const step: fc.Arbitrary<Step> = fc.oneof(
  { arbitrary: fc.record({ kind: fc.constant("set" as const), from, entries: fc.array(fc.tuple(key, fc.integer()), { maxLength: 12, size: "max" }) }), weight: 3 },
  { arbitrary: fc.record({ kind: fc.constant("remove" as const), from, key }), weight: 1 },
);

/** Everything a reader can see of a map. */
function view(map: ReadonlyMap<string, number>) {
  // Arrays make order count in the comparison, which comparing Maps would not.
  const each: [string, number][] = [];
  map.forEach((value, k) => each.push([k, value]));
  return {
    entries: [...map],
    keys: [...map.keys()],
    values: [...map.values()],
    each,
    size: map.size,
    got: ["a", "b", "c", "d", "e", "f", "g", "h", "z"].map((k) => [map.has(k), map.get(k)]),
  };
}

describe("persistent map", () => {
  it("reads like a Map built by the same steps, and every earlier version stays as it was", () => {
    fc.assert(
      fc.property(fc.array(step, { minLength: 150, maxLength: 400 }), (steps) => {
        // Each step starts from any earlier version, so versions branch as well as follow.
        const versions: ReadonlyMap<string, number>[] = [PersistentMap.empty()];
        const models: Map<string, number>[] = [new Map()];
        for (const s of steps) {
          const from = s.from === null ? versions.length - 1 : s.from % versions.length;
          const model = new Map(models[from]);
          if (s.kind === "set") {
            for (const [k, v] of s.entries) model.set(k, v);
            versions.push(PersistentMap.from(versions[from]).with(s.entries));
          } else {
            // Removing an absent key still pushes a version, so both lists keep matching indexes.
            model.delete(s.key);
            versions.push(withoutKey(versions[from]!, s.key));
          }
          models.push(model);
        }
        // Comparing only at the end catches a later write that leaks into an earlier version.
        versions.forEach((version, i) => expect(view(version)).toEqual(view(models[i]!)));
      }),
      { numRuns: 60 },
    );
  });

  it("keeps the insertion order across many writes to a few keys, when old writes are folded away", () => {
    // Starts plain: step 1 still copies a plain Map, and step 2, with two entries against one,
    // moves to a persistent map.
    let map: ReadonlyMap<string, number> = new Map([["first", 0]]);
    const model = new Map(map);
    const kept: [ReadonlyMap<string, number>, [string, number][]][] = [];
    // With 8 entries the fold limit is 2 * 8 + 1024 = 1040 writes, so 5,000 steps pass it several
    // times.
    for (let i = 0; i < 5_000; i++) {
      const k = `k${i % 7}`;
      if (i % 11 === 0) {
        map = withoutKey(map, k);
        model.delete(k);
      } else {
        map = withEntries(map, [[k, i]]);
        model.set(k, i);
      }
      // The model changes in place, so its entries are copied here.
      if (i % 997 === 0) kept.push([map, [...model]]);
    }
    expect([...map]).toEqual([...model]);
    for (const [version, entries] of kept) expect([...version]).toEqual(entries);
  });

  it("gives back the same map when nothing changes", () => {
    const map = PersistentMap.empty<string, number>().with([["a", 1]]);
    expect(map.with([])).toBe(map);
    expect(withoutKey(map, "z")).toBe(map);
    expect(PersistentMap.from(map)).toBe(map);
  });
});
