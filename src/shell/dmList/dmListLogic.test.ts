/*
 * Checks the naming, search and limit rules of the conversation list as plain functions, mostly
 * through tables of input and expected result. The shared fixtures put the current user first
 * among the recipients of every conversation, so a rule that simply took the first recipient would
 * give a wrong answer. Titles are checked against the real English texts, because the translator
 * passed in is the application's own, fixed to one language. Nothing here keeps state between
 * cases, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import type { DMChannel } from "../../core/model/dm";
import { PresenceStatus } from "../../core/model/enums";
import { translate } from "../../core/i18n/i18n";
import {
  closedConversationName,
  conversationName,
  filterConversations,
  filterFriendCandidates,
  groupNameCounter,
  memberLimit,
  statusDotColor,
} from "./dmListLogic";

const ME = "me";
const me = { id: ME, username: "me", displayName: "Me" };
const ann = { id: "ann", username: "ann_k", displayName: "Annie" };
const bo = { id: "bo", username: "bo", displayName: "Bo Brown" };
const t = (key: string) => translate(key, "en");

const direct = (id: string, ...recipients: DMChannel["recipients"] & object): DMChannel => ({ id, recipients: [me, ...recipients] });
/**
 * A missing or empty name leaves the key out altogether, which is how the unnamed groups below are
 * made.
 */
const group = (id: string, name: string | undefined, ...recipients: DMChannel["recipients"] & object): DMChannel => ({
  id,
  ownerId: ME,
  ...(name ? { name } : {}),
  recipients: [me, ...recipients],
});

describe("searching conversations", () => {
  // The title "Bo's team" shares no text with Annie, the group's first other member, so a match
  // shows which of the two was searched. The last group holds only the user.
  const list = [direct("d-ann", ann), group("g-team", "Bo's team", ann, bo), group("g-alone", "Solo notes")];

  // The blank check trims, but the search itself does not: "   " keeps all three, while "annie "
  // keeps its blank and is not found in "Annie". "team" finds nothing because a group with another
  // member is never compared by title.
  it.each([
    { name: "matches the other person's user name, ignoring case", search: "ANN_", want: ["d-ann", "g-team"] },
    { name: "matches the other person's display name", search: "annie", want: ["d-ann", "g-team"] },
    { name: "a group is matched by its first other member, not its title", search: "team", want: [] },
    { name: "a conversation with nobody else is matched by its name", search: "solo", want: ["g-alone"] },
    { name: "a blank search keeps everything", search: "   ", want: ["d-ann", "g-team", "g-alone"] },
    { name: "a trailing blank is searched as typed", search: "annie ", want: [] },
  ])("$name", ({ search, want }) => {
    expect(filterConversations(list, search, ME).map((c) => c.id)).toEqual(want);
  });
});

describe("conversation names", () => {
  // Only Annie has a nickname, so Bo's case exercises the fallback to the display name.
  const nick = (id: string) => (id === "ann" ? "Annie the Great" : undefined);

  // The unnamed group shows "Annie" and not her nickname, because nicknames are looked up for
  // one-to-one conversations only. It also includes the user, as "Me".
  it.each([
    { name: "one-to-one uses the nickname the user gave", channel: direct("d", ann), want: "Annie the Great" },
    { name: "one-to-one without a nickname uses the display name", channel: direct("d", bo), want: "Bo Brown" },
    { name: "a named group uses its name", channel: group("g", "Crew", ann, bo), want: "Crew" },
    { name: "an unnamed group lists every recipient", channel: group("g", undefined, ann, bo), want: "Me, Annie, Bo Brown" },
    { name: "a conversation whose other person is gone", channel: direct("d"), want: "Deleted User" },
  ])("$name", ({ channel, want }) => {
    expect(conversationName(channel, ME, nick, t)).toBe(want);
  });

  it("a closed unnamed group names only the others", () => {
    // Unlike the open list's title, this one filters the user out before joining the names.
    expect(closedConversationName(group("g", undefined, ann, bo), ME, t)).toBe("Annie, Bo Brown");
    expect(closedConversationName(direct("d"), ME, t)).toBe("Deleted User");
  });
});

describe("the create dialog's rules", () => {
  // Creating reserves one of the ten places for the user and ignores the existing count: 10 - 1 =
  // 9. Adding subtracts the count: 10 - 3 = 7, and 10 - 12 = -2 is raised to 0.
  it.each([
    { name: "creating allows 9 friends besides the user", adding: false, existing: 0, want: 9 },
    { name: "adding to a group of 3 allows 7", adding: true, existing: 3, want: 7 },
    { name: "adding to a group of 4 allows 6", adding: true, existing: 4, want: 6 },
    { name: "never below 0", adding: true, existing: 12, want: 0 },
  ])("$name", ({ adding, existing, want }) => {
    expect(memberLimit(adding, existing)).toBe(want);
  });

  it("candidates leave out the group's members and match names without case", () => {
    const friends = [{ user: ann }, { user: bo }];
    expect(filterFriendCandidates(friends, ["bo"], "").map((f) => f.user.id)).toEqual(["ann"]);
    expect(filterFriendCandidates(friends, [], "BROWN").map((f) => f.user.id)).toEqual(["bo"]);
    // The blank inside the search is matched literally: "o b" is found across the two words of "bo
    // brown".
    expect(filterFriendCandidates(friends, [], "O B").map((f) => f.user.id)).toEqual(["bo"]);
    expect(filterFriendCandidates(friends, [], "brown ").map((f) => f.user.id)).toEqual([]);
    expect(filterFriendCandidates(friends, [], "  ").map((f) => f.user.id)).toEqual(["ann", "bo"]);
  });

  // Both sides of the first boundary are tested: 80 shows nothing, 81 is the first to show. The
  // warning starts above 90, and 100 itself is already an error.
  it.each([
    { length: 80, want: null },
    { length: 81, want: { text: "81/100", level: "normal" } },
    { length: 91, want: { text: "91/100", level: "warning" } },
    { length: 100, want: { text: "100/100", level: "error" } },
  ])("a group name of $length characters shows $want", ({ length, want }) => {
    expect(groupNameCounter(length)).toEqual(want);
  });

  // Offline and invisible give null, meaning no dot at all, rather than the grey of
  // STATUS_DOT_OFFLINE.
  it.each([
    [PresenceStatus.Online, "#3ba55c"],
    [PresenceStatus.Idle, "#faa61a"],
    [PresenceStatus.DoNotDisturb, "#ed4245"],
    [PresenceStatus.Offline, null],
    [PresenceStatus.Invisible, null],
  ])("status %i shows dot %s", (status, want) => {
    expect(statusDotColor(status)).toBe(want);
  });
});
