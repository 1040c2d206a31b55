/*
 * Checks the pure rules behind the discovery listing without rendering anything. The tag cases
 * feed a tag list, a field text and a key to one function and compare the whole result, where null
 * means the key is left to the browser. The form cases follow a guild record into the form and
 * from there into the request body and the updated record. The last case pins the order of the
 * offered choices.
 */
import { describe, expect, it } from "vitest";
import type { Guild } from "../../core/model/guild";
import { DISCOVERY_CATEGORIES, DISCOVERY_LANGUAGES, discoveryBody, discoveryFormOf, guildWithDiscovery, tagFieldKey } from "./discoveryRules";

/**
 * Has none of the listing fields, so reading it shows the defaults.
 */
const guild: Guild = { id: "g1", name: "Lounge", ownerId: "o" };

describe("tag entry", () => {
  it.each([
    { name: "Enter adds the trimmed tag", tags: [], field: "  rpg ", key: "Enter", out: { tags: ["rpg"], field: "", consumed: true } },
    { name: "a comma adds the tag too", tags: ["a"], field: "b", key: ",", out: { tags: ["a", "b"], field: "", consumed: true } },
    { name: "a duplicate only empties the field", tags: ["rpg"], field: "rpg", key: "Enter", out: { tags: ["rpg"], field: "", consumed: true } },
    { name: "case counts", tags: ["rpg"], field: "RPG", key: "Enter", out: { tags: ["rpg", "RPG"], field: "", consumed: true } },
    { name: "pasted commas are deleted, one tag", tags: [], field: "a,b,,c", key: "Enter", out: { tags: ["abc"], field: "", consumed: true } },
    { name: "only commas add nothing", tags: [], field: ",,", key: "Enter", out: { tags: [], field: "", consumed: true } },
    { name: "blanks leave Enter alone", tags: [], field: "   ", key: "Enter", out: null },
    { name: "Backspace in an empty field drops the last tag", tags: ["a", "b"], field: "", key: "Backspace", out: { tags: ["a"], field: "", consumed: false } },
    { name: "Backspace with text edits the text", tags: ["a"], field: "x", key: "Backspace", out: null },
    { name: "other keys do nothing", tags: [], field: "x", key: "a", out: null },
  ])("$name", ({ tags, field, key, out }) => {
    // `consumed` is compared as well: Enter and comma are swallowed when they take the text,
    // whereas Backspace on an empty field drops a tag and still keeps its own effect.
    expect(tagFieldKey(tags, field, key)).toEqual(out);
  });
});

describe("the listing form", () => {
  it("starts from defaults and takes the record's values", () => {
    expect(discoveryFormOf(guild)).toEqual({ isDiscoverable: false, discoveryCategory: "", discoveryTags: [], primaryLanguage: "en" });
    expect(discoveryFormOf({ ...guild, isDiscoverable: true, discoveryCategory: "Music", discoveryTags: ["x"], primaryLanguage: "fr" })).toEqual({
      isDiscoverable: true,
      discoveryCategory: "Music",
      discoveryTags: ["x"],
      primaryLanguage: "fr",
    });
  });

  it("leaves an empty category and language out of the body and the record", () => {
    // Category and language are both empty here; `discoveryTags` and the switch must be sent
    // regardless.
    const form = { isDiscoverable: false, discoveryCategory: "", discoveryTags: ["t"], primaryLanguage: "" };
    expect(discoveryBody(form)).toEqual({ isDiscoverable: false, discoveryTags: ["t"] });
    // The record starts with a category and a language, so the case shows that saving an empty
    // form value removes the old one rather than keeping it.
    const saved = guildWithDiscovery({ ...guild, discoveryCategory: "Music", primaryLanguage: "de" }, form);
    // Tests for the keys themselves, since a member set to undefined would still be "in" the
    // record.
    expect("discoveryCategory" in saved || "primaryLanguage" in saved).toBe(false);
    expect(saved).toMatchObject({ name: "Lounge", isDiscoverable: false, discoveryTags: ["t"] });
  });

  it("offers ten categories and eighteen languages in order", () => {
    // `toEqual` on the arrays fixes the order too, so moving a choice fails the test just as
    // removing one does.
    expect(DISCOVERY_CATEGORIES.map((c) => c.value)).toEqual(["Gaming", "Music", "Education", "Science & Tech", "Entertainment", "Community", "Creative Arts", "Sports", "Finance", "Other"]);
    expect(DISCOVERY_LANGUAGES.map((l) => l.code).join(" ")).toBe("en es fr de pt ja ko zh ru ar hi it nl pl sv tr vi th");
  });
});
