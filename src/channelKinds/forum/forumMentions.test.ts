/*
 * Covers the path from typing an "@" to the finished text: finding the trigger before the caret,
 * choosing roles and members, then writing the mention. The roles and members are built in numbers
 * above the limits, so the cuts can be seen. Expected carets are UTF-16 positions, as JavaScript
 * string lengths are.
 */
import { describe, expect, it } from "vitest";
import type { Role } from "../../core/model/guild";
import type { GuildMember } from "../../core/model/user";
import { detectMention, insertAtSelection, insertMention, mentionSuggestions, mentionText } from "./forumMentions";

/**
 * Only id, name, position and isMentionable affect the suggestions; the rest satisfies the type.
 */
const role = (id: string, name: string, position: number, isMentionable = true): Role => ({
  id,
  name,
  color: "#000000",
  position,
  permissions: "0" as never,
  isHoisted: false,
  isMentionable,
  isSelfAssignable: false,
  isTransparent: false,
});
const member = (id: string, username: string): GuildMember => ({ userId: id, user: { id, username } as never, joinedAt: "" });
const members = Array.from({ length: 12 }, (_, i) => member(`u${i}`, `user${i}`));
const source = {
  all: () => members,
  search: (q: string) => members.filter((m) => m.user!.username.includes(q)),
};

describe("mention detection", () => {
  it.each([
    { name: "an @ at the start", text: "@al", caret: 3, want: { query: "al", trigger: 0 } },
    { name: "an @ after a space", text: "hi @bo", caret: 6, want: { query: "bo", trigger: 3 } },
    { name: "an @ after a letter (an address)", text: "me@host", caret: 7, want: null },
    { name: "a space after the query", text: "@al x", caret: 5, want: null },
    { name: "the caret back between the letters", text: "@al x", caret: 2, want: { query: "a", trigger: 0 } },
    { name: "no @ at all", text: "hello", caret: 5, want: null },
  ])("$name", ({ text, caret, want }) => {
    expect(detectMention(text, caret)).toEqual(want);
  });
});

describe("mention suggestions", () => {
  // Role g is not mentionable, but its id equals the guild id used below. The hidden role has the
  // highest position, so it would head the list if the filter let it through.
  const roles = [...Array.from({ length: 7 }, (_, i) => role(`r${i}`, `team${i}`, i)), role("g", "@everyone", 0, false), role("hidden", "team-x", 9, false)];

  it("offers mentionable roles, highest first, at most 5, then members up to 10 in all", () => {
    const list = mentionSuggestions("g", roles, "", source);
    expect(list).toHaveLength(10);
    expect(list.slice(0, 5).map((s) => ("role" in s ? s.role.id : ""))).toEqual(["r6", "r5", "r4", "r3", "r2"]);
    // Five roles leave room for five of the twelve members.
    expect(list.slice(5).every((s) => "member" in s)).toBe(true);
  });

  it("always offers the guild's own role and filters by name in lower case", () => {
    const list = mentionSuggestions("g", roles, "EVERY", { all: () => [], search: () => [] });
    expect(list.map((s) => ("role" in s ? s.role.id : ""))).toEqual(["g"]);
  });

  it("writes role and member mentions and inserts them with one space, caret after it", () => {
    expect(mentionText({ role: role("g", "@everyone", 0) })).toBe("<@&g>");
    // This member has no userId, so the id comes from the nested user.
    expect(mentionText({ member: { user: { id: "u9" } as never, joinedAt: "" } })).toBe("<@u9>");
    expect(insertMention("hi @al rest", 3, 6, "<@u1>")).toEqual({ text: "hi <@u1>  rest", caret: 9 });
    // The emoji is two UTF-16 units long, so the caret moves from 1 to 3.
    expect(insertAtSelection("ab", 1, 2, "😀")).toEqual({ text: "a😀", caret: 3 });
  });
});
