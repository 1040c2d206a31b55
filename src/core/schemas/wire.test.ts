import * as v from "valibot";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dflt, idList, idText, looseRecord, opt, optText, readWire, record, resetMalformedWarnings } from "./wire";

const item = record("item", { id: idText, label: optText, size: dflt(v.number(), () => 0), tags: opt(idList("item.tags")) });
const wrapper = record("wrapper", { id: idText, item: opt(item), items: idList("wrapper.items") });
const loose = looseRecord("loose", { id: idText, label: optText, count: dflt(v.number(), () => 1) });

describe("records read from outside data", () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    resetMalformedWarnings();
    warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  it.each([
    { name: "absent optional fields are left out, defaults filled in", input: { id: "a" }, want: { id: "a", size: 0 }, warns: 0 },
    { name: "null is taken as absent", input: { id: "a", label: null, size: null }, want: { id: "a", size: 0 }, warns: 0 },
    { name: "a malformed optional field falls back with a warning", input: { id: "a", label: 5, size: "x" }, want: { id: "a", size: 0 }, warns: 2 },
    { name: "unknown fields are left out", input: { id: "a", extra: 1, __proto__: { x: 1 } }, want: { id: "a", size: 0 }, warns: 0 },
    { name: "bad list items are left out alone", input: { id: "a", tags: ["t", "", 3] }, want: { id: "a", size: 0, tags: ["t"] }, warns: 1 },
    { name: "a missing identity refuses the record", input: { label: "x" }, want: undefined, warns: 1 },
    { name: "a list in place of a record refuses it", input: [{ id: "a" }], want: undefined, warns: 1 },
  ])("$name", ({ input, want, warns }) => {
    expect(readWire("[Test]", "item", item, input)).toStrictEqual(want);
    expect(warn).toHaveBeenCalledTimes(warns);
  });

  it("writes the fields in the order the entries name them, whatever the input's order", () => {
    const read = readWire("[Test]", "item", item, { tags: ["t"], size: 2, label: "L", id: "a" });
    expect(Object.keys(read!)).toEqual(["id", "label", "size", "tags"]);
  });

  it("reads nested records and lists, and a malformed nested record falls back to absent", () => {
    expect(readWire("[Test]", "wrapper", wrapper, { id: "w", item: { id: "i", size: 3 }, items: ["x"] })).toStrictEqual({
      id: "w",
      item: { id: "i", size: 3 },
      items: ["x"],
    });
    expect(readWire("[Test]", "wrapper", wrapper, { id: "w", item: { size: 3 } })).toStrictEqual({ id: "w", items: [] });
  });

  it("keeps a loose record's other fields in the input's order, without the keys that change an object's behaviour", () => {
    const input = JSON.parse('{"zeta":1,"label":"L","toString":"x","id":"a","__proto__":{"polluted":true},"alpha":2}') as unknown;
    const read = readWire("[Test]", "loose", loose, input)!;
    expect(Object.keys(read)).toEqual(["zeta", "label", "id", "alpha", "count"]);
    expect(read).toStrictEqual({ zeta: 1, label: "L", id: "a", alpha: 2, count: 1 });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
