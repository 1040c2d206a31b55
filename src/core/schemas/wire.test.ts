/*
 * Exercises the building blocks of outside-data reading by declaring small schemas and passing
 * good, absent and malformed input through them. Most reads go through readWire, which sets the
 * tag and source that warnings carry; direct parses and standalone warnings cover what happens
 * without it. Expectations pair the exact output with the warnings logged, because a field may
 * fall back silently or with a warning. The scope and the set of given warnings are module state,
 * so tests clear that set and replace the console spy before they run.
 */
import * as v from "valibot";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  dflt,
  finiteNumber,
  idList,
  idText,
  list,
  looseRecord,
  oneOf,
  opt,
  optBool,
  optNumber,
  optText,
  patchEntries,
  readerSchema,
  readWire,
  record,
  resetMalformedWarnings,
  warnMalformedIn,
  withInner,
  wrappedIn,
} from "./wire";

const item = record("item", { id: idText, label: optText, size: dflt(v.number(), () => 0), tags: opt(idList("item.tags")) });
/**
 * The items entry is not wrapped as optional, yet it cannot refuse the record: a list reads a
 * missing or non-list value as empty. The id is the one field that can.
 */
const wrapper = record("wrapper", { id: idText, item: opt(item), items: idList("wrapper.items") });
const loose = looseRecord("loose", { id: idText, label: optText, count: dflt(v.number(), () => 1) });

describe("records read from outside data", () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    resetMalformedWarnings();
    warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  // Warnings count distinct paths, not bad values: in ["t", "", 3] two items fail, but both are
  // logged as item.tags[], so one warning results. Null gives none because it counts as absent. In
  // an object literal, __proto__ sets the prototype rather than an own key, so the reader, which
  // goes by own keys, does not meet it.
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
    // Keys are compared as a list because object equality ignores their order.
    expect(Object.keys(read!)).toEqual(["id", "label", "size", "tags"]);
  });

  it("reads nested records and lists, and a malformed nested record falls back to absent", () => {
    expect(readWire("[Test]", "wrapper", wrapper, { id: "w", item: { id: "i", size: 3 }, items: ["x"] })).toStrictEqual({
      id: "w",
      item: { id: "i", size: 3 },
      items: ["x"],
    });
    // The inner record lacks its id and is refused, but the optional entry around it turns that
    // into an absent item. The outer record survives, and its missing list reads as empty.
    expect(readWire("[Test]", "wrapper", wrapper, { id: "w", item: { size: 3 } })).toStrictEqual({ id: "w", items: [] });
  });

  it("keeps a loose record's other fields in the input's order, without the keys that change an object's behaviour", () => {
    // JSON.parse makes __proto__ an ordinary own key, which an object literal would not, so the
    // reader really has to filter it out here.
    const input = JSON.parse(
      '{"zeta":1,"label":"L","toString":"x","id":"a","__proto__":{"polluted":true},"prototype":{},"constructor":"c","valueOf":"v","toJSON":"j","alpha":2}',
    ) as unknown;
    const read = readWire("[Test]", "loose", loose, input)!;
    // Sent keys keep their places, with the unsafe ones removed. The count was not sent, so its
    // default is appended after alpha.
    expect(Object.keys(read)).toEqual(["zeta", "label", "id", "alpha", "count"]);
    expect(read).toStrictEqual({ zeta: 1, label: "L", id: "a", alpha: 2, count: 1 });
    // Plain assignment to __proto__ would have replaced the prototype of the result. This and the
    // check for polluted show that the key was skipped before copying.
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect((read as Record<string, unknown>).polluted).toBeUndefined();
    expect(JSON.stringify(read)).toBe('{"zeta":1,"label":"L","id":"a","alpha":2,"count":1}');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // Known fields come from the checked value, not the input: label 5 reads as nothing and
  // disappears instead of being copied, and count "x" becomes 1. The unknown field passes
  // unchecked.
  it("gives a loose record's known fields as read, not as sent, and leaves out those that read as nothing", () => {
    const read = readWire("[Test]", "loose", loose, { other: "o", label: 5, count: "x", id: "a" });
    expect(read).toStrictEqual({ other: "o", id: "a", count: 1 });
    expect(readWire("[Test]", "loose", loose, { id: "a" })).toStrictEqual({ id: "a", count: 1 });
  });

  // With no required field, nothing inside the record could fail, so the refusal has to come from
  // the object test made before any field is read. An empty object passes that test.
  it("refuses a value that is no object even when every field is optional", () => {
    const optional = record("optional", { label: optText });
    expect([readWire("[Test]", "optional", optional, "text"), readWire("[Test]", "optional", optional, 5)]).toEqual([undefined, undefined]);
    expect(readWire("[Test]", "optional", optional, {})).toStrictEqual({});
  });

  // A failed whole-record check counts like a malformed value to the optional entry around it, so
  // voice keeps its id and loses only the member.
  it("falls back for a nested record that fails its own check", () => {
    const member = record("member", { userId: opt(idText), nickname: optText }, (r) => r.userId !== undefined);
    const voice = record("voice", { id: idText, member: opt(member) });
    expect(readWire("[Test]", "voice", voice, { id: "v", member: { nickname: "N" } })).toStrictEqual({ id: "v" });
    expect(readWire("[Test]", "voice", voice, { id: "v", member: { userId: "u" } })).toStrictEqual({ id: "v", member: { userId: "u" } });
  });
});

describe("reading outside data, field by field", () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    resetMalformedWarnings();
    warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  // The entries take different routes through the reader: texts, truth values, finite numbers and
  // picklists are tested directly, while the listed numbers run as a full valibot schema. Both
  // routes have to give the same kind of fallback.
  const kinds = record("kinds", {
    id: idText,
    on: optBool,
    size: optNumber,
    count: dflt(finiteNumber, () => 0),
    mode: opt(v.picklist(["compact", "cozy"])),
    level: dflt(oneOf([0, 1, 2]), () => 0),
  });

  // Nothing is converted: "true", "2" and "1" are refused, not parsed. Refused fields with
  // defaults read as 0 and the optional ones vanish, so most expected results hold just the id,
  // count and level. An empty id is a required field failing, which refuses the record.
  it.each([
    { name: "each kind as sent", input: { id: "k", on: false, size: 2.5, count: 3, mode: "cozy", level: 2 }, want: { id: "k", on: false, size: 2.5, count: 3, mode: "cozy", level: 2 }, warns: 0 },
    { name: "a truth value as text", input: { id: "k", on: "true" }, want: { id: "k", count: 0, level: 0 }, warns: 1 },
    { name: "numbers that are not finite", input: { id: "k", size: Number.POSITIVE_INFINITY, count: Number.NaN }, want: { id: "k", count: 0, level: 0 }, warns: 2 },
    { name: "a number as text", input: { id: "k", size: "2", count: "3" }, want: { id: "k", count: 0, level: 0 }, warns: 2 },
    { name: "a choice that is not offered", input: { id: "k", mode: "wide", level: 3 }, want: { id: "k", count: 0, level: 0 }, warns: 2 },
    { name: "a listed number as text", input: { id: "k", level: "1" }, want: { id: "k", count: 0, level: 0 }, warns: 1 },
    { name: "an empty id", input: { id: "", on: true }, want: undefined, warns: 1 },
  ])("$name", ({ input, want, warns }) => {
    expect(readWire("[Test]", "kinds", kinds, input)).toStrictEqual(want);
    expect(warn).toHaveBeenCalledTimes(warns);
  });

  it("names the source and the field path, never the value, once per path", () => {
    expect(readWire("[Test]", "GET /kinds", kinds, { id: "k", on: "secret text" })).toStrictEqual({ id: "k", count: 0, level: 0 });
    // The value differs but tag, source and path are the same, so this read logs nothing.
    readWire("[Test]", "GET /kinds", kinds, { id: "k", on: "again" });
    expect(warn.mock.calls).toEqual([["[Test] Malformed field in GET /kinds: kinds.on"]]);
    readWire("[Test]", "GET /kinds", kinds, { on: true });
    readWire("[Test]", "GET /kinds", kinds, "not a record");
    // A required field is named by its bare key, here id rather than kinds.id, while input that is
    // no object has no field to name and is reported as (record).
    expect(warn.mock.calls.slice(1)).toEqual([["[Test] Malformed field in GET /kinds: id (record dropped)"], ["[Test] Malformed field in GET /kinds: (record) (record dropped)"]]);
  });

  // The standalone warning sets its scope just for the one call and then restores the outer one.
  // Its repeat is silent under the same rule as reads, and the following read logs under its own
  // tag.
  it("a warning given outside a read carries its own tag and source, and a later read its own", () => {
    warnMalformedIn("[Api]", "GET /guilds", "guilds");
    warnMalformedIn("[Api]", "GET /guilds", "guilds");
    readWire("[Test]", "kinds", kinds, { id: "k", on: 1 });
    expect(warn.mock.calls).toEqual([["[Api] Malformed field in GET /guilds: guilds"], ["[Test] Malformed field in kinds: kinds.on"]]);
  });

  // The nickname is valid, but the check runs on the finished record, where userId is missing. The
  // warning therefore names the record as incomplete instead of naming a field.
  it("a record that fails its own check is refused whole", () => {
    const member = record("member", { userId: opt(idText), nickname: optText }, (r) => r.userId !== undefined);
    expect(readWire("[Test]", "member", member, { userId: "u", nickname: "N" })).toStrictEqual({ userId: "u", nickname: "N" });
    expect(readWire("[Test]", "member", member, { nickname: "N" })).toBeUndefined();
    expect(warn.mock.calls).toEqual([["[Test] Malformed field in member: member (incomplete) (record dropped)"]]);
  });

  // Read alone, a list goes through valibot rather than the direct reader used inside records.
  // Absent and null are silent, a non-list warns under the plain name, and bad items warn under
  // the name with [] added, once for both 3 and "".
  it.each([
    { name: "a list", input: ["a", "b"], want: ["a", "b"], warns: [] },
    { name: "nothing", input: null, want: [], warns: [] },
    { name: "no value at all", input: undefined, want: [], warns: [] },
    { name: "a list with bad items", input: ["a", 3, ""], want: ["a"], warns: [["[Test] Malformed field in tags: tags[]"]] },
    { name: "a record instead of a list", input: { 0: "a" }, want: [], warns: [["[Test] Malformed field in tags: tags"]] },
  ])("a list read alone from $name", ({ input, want, warns }) => {
    expect(readWire("[Test]", "tags", list("tags", idText), input)).toStrictEqual(want);
    expect(warn.mock.calls).toEqual(warns);
  });

  it("a list inside a record that is absent or null is empty, without a warning", () => {
    const holder = record("holder", { id: idText, tags: list("holder.tags", idText) });
    expect([readWire("[Test]", "holder", holder, { id: "h" }), readWire("[Test]", "holder", holder, { id: "h", tags: null })]).toStrictEqual([
      { id: "h", tags: [] },
      { id: "h", tags: [] },
    ]);
    expect(warn).not.toHaveBeenCalled();
  });

  // Inside a record the list is read by its separately registered direct reader, so the two have
  // to agree. The text "a" is not taken as a list of characters: it reads as empty with a warning.
  it("a list inside a record reads the same way", () => {
    const holder = record("holder", { id: idText, tags: list("holder.tags", idText) });
    expect(readWire("[Test]", "holder", holder, { id: "h" })).toStrictEqual({ id: "h", tags: [] });
    expect(readWire("[Test]", "holder", holder, { id: "h", tags: null })).toStrictEqual({ id: "h", tags: [] });
    expect(readWire("[Test]", "holder", holder, { id: "h", tags: "a" })).toStrictEqual({ id: "h", tags: [] });
    expect(warn.mock.calls).toEqual([["[Test] Malformed field in holder: holder.tags"]]);
  });

  it("a hand-written reader refuses the record when it reads nothing", () => {
    // Returning null is how such a reader refuses. For "2" the schema then raises an issue
    // carrying the name doubled, which readWire logs as a dropped record.
    const doubled = readerSchema("doubled", (value) => (typeof value === "number" ? value * 2 : null));
    expect(readWire("[Test]", "doubled", doubled, 2)).toBe(4);
    expect(readWire("[Test]", "doubled", doubled, "2")).toBeUndefined();
    expect(warn.mock.calls).toEqual([["[Test] Malformed field in doubled: doubled (record dropped)"]]);
  });

  const guild = record("guild", { id: idText, name: optText });

  // Unwrapping happens only when the key holds a plain object. With a list or null there, the
  // payload itself is read: { id: "g", guild: null } gives id "g", and the guild key is left out
  // as unknown.
  it.each([
    { name: "the record under its key", input: { guild: { id: "g", name: "Lounge" }, extra: 1 }, want: { id: "g", name: "Lounge" } },
    { name: "the bare record", input: { id: "g", name: "Lounge" }, want: { id: "g", name: "Lounge" } },
    { name: "a list under the key, read as the bare payload", input: { id: "g", guild: [{ id: "x" }] }, want: { id: "g" } },
    { name: "nothing under the key", input: { id: "g", guild: null }, want: { id: "g" } },
  ])("a wrapped record from $name", ({ input, want }) => {
    expect(readWire("[Test]", "guild", wrappedIn("guild", guild), input)).toStrictEqual(want);
  });

  // Such input has nothing to unwrap and is passed on as it is, so the inner record schema makes
  // the refusal.
  it.each([null, "text", ["g"]])("a wrapped record refuses %j", (input) => {
    expect(readWire("[Test]", "guild", wrappedIn("guild", guild), input)).toBeUndefined();
  });

  // Direct parses are mixed with scoped calls to show that each scope is undone afterwards. If one
  // leaked, the labels warning would carry "[Test]" and kinds instead of the default tag and
  // "payload".
  it("a read or a warning given outside one leaves the scope of later warnings as it was", () => {
    const tags = list("tags", idText);
    warnMalformedIn("[Api]", "GET /guilds", "guilds");
    v.parse(tags, 1);
    readWire("[Test]", "kinds", kinds, { id: "k", on: 1 });
    v.parse(list("labels", idText), "x");
    expect(warn.mock.calls).toEqual([
      ["[Api] Malformed field in GET /guilds: guilds"],
      ["[Wire] Malformed field in payload: tags"],
      ["[Test] Malformed field in kinds: kinds.on"],
      ["[Wire] Malformed field in payload: labels"],
    ]);
  });

  it.each([
    { name: "the record sent beside the ids", input: { guildId: "g1", guild: { id: "g", name: "L" } }, want: { guildId: "g1", guild: { id: "g", name: "L" } } },
    { name: "the record sent bare", input: { guildId: "g1", id: "g", name: "L" }, want: { guildId: "g1", guild: { id: "g", name: "L" } } },
  ])("a payload with an inner record: $name", ({ input, want }) => {
    // For the bare form the payload is copied with itself placed under guild. The inner read then
    // takes id and name and drops guildId, while the outer read takes guildId and drops the loose
    // id and name. When guild is already an object, the payload is left as sent.
    const event = withInner("guild", record("event", { guildId: idText, guild }));
    expect(readWire("[Test]", "event", event, input)).toStrictEqual(want);
  });

  it("an update names only what it changes: absent and malformed fields stay out instead of taking their defaults", () => {
    // Patching replaces the default of count with an optional entry, so an absent or malformed
    // count does not become 0 and overwrite a held number. The id has no fallback and stays
    // required.
    const patch = record("kinds", patchEntries({ id: idText, count: dflt(finiteNumber, () => 0), name: optText }));
    expect(readWire("[Test]", "kinds", patch, { id: "k" })).toStrictEqual({ id: "k" });
    expect(readWire("[Test]", "kinds", patch, { id: "k", count: "x", name: "N" })).toStrictEqual({ id: "k", name: "N" });
    expect(readWire("[Test]", "kinds", patch, { id: "k", count: 4 })).toStrictEqual({ id: "k", count: 4 });
  });
});
