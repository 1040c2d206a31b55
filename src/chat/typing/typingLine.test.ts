/*
 * Checks the two pure steps behind the typing line without any store or rendering. The first suite
 * feeds ready-made people and a count into typingLine and compares the joined parts with the
 * English sentence. The second runs resolveTypingPeople against a lookup built from small
 * in-memory maps, one source of names at a time: selected guild, direct-message recipients,
 * another guild, nobody. Fixtures are shared between tests and only read, while each test gets its
 * own lookup object.
 */
import { describe, expect, it } from "vitest";
import { translate, translateWith } from "../../core/i18n/i18n";
import type { DMChannel } from "../../core/model/dm";
import type { Role } from "../../core/model/guild";
import type { GuildMember, User } from "../../core/model/user";
import { resolveTypingPeople, typingLine } from "./typingLine";
import type { TypingLinePart, TypingLookup, TypingPerson } from "./typingLine";

/**
 * Bound to "en" so that the expected sentences do not depend on the active language.
 */
const english = {
  t: (key: string) => translate(key, "en"),
  tf: (key: string, values?: Readonly<Record<string, string | number>>) => translateWith(key, "en", values),
};

const person = (name: string): TypingPerson => ({ userId: `u-${name}`, displayName: name });
/**
 * Three people are as many as the line ever names, matching the most that resolveTypingPeople
 * hands over.
 */
const PEOPLE = ["Ann", "Bob", "Cy"].map(person);

/** The line as a reader sees it, names in brackets. */
const read = (parts: readonly TypingLinePart[]): string =>
  parts.map((p) => (p.kind === "person" ? `[${p.person.displayName}]` : p.text)).join("");

describe("the typing line", () => {
  // The counts 0 to 4 each pick their own template. 5 is clamped to the last one, so 4 and 5
  // differ only in the number left after the three names: 4 - 3 = 1 and 5 - 3 = 2.
  it.each([
    { others: 0, want: "" },
    { others: 1, want: "[Ann] is typing" },
    { others: 2, want: "[Ann] and [Bob] are typing" },
    { others: 3, want: "[Ann], [Bob], and [Cy] are typing" },
    { others: 4, want: "[Ann], [Bob], [Cy], and 1 others are typing" },
    { others: 5, want: "[Ann], [Bob], [Cy], and 2 others are typing" },
  ])("$others other typists: '$want'", ({ others, want }) => {
    // For 4 and 5 the slice still yields three people while the count keeps its full value, just
    // as in real use.
    expect(read(typingLine(PEOPLE.slice(0, others), others, english))).toBe(want);
  });
});

/**
 * Without a display name the key is left out altogether, which makes the username the expected
 * name, as for bob.
 */
const user = (id: string, username: string, displayName?: string): User => ({
  id,
  username,
  ...(displayName ? { displayName } : {}),
});
const member = (u: User, nickname?: string, roleIds: string[] = []): GuildMember => ({
  userId: u.id,
  user: u,
  joinedAt: "2026-01-01T00:00:00.000Z",
  roleIds,
  ...(nickname ? { nickname } : {}),
});
const role = (id: string, color: string, position: number): Role => ({
  id,
  name: id,
  color,
  position,
  permissions: "0",
  isHoisted: false,
  isMentionable: false,
  isSelfAssignable: false,
  isTransparent: false,
});

const ME = user("me", "me");
const ANN = user("ann", "ann", "Ann A.");
const BOB = user("bob", "bob");
const CY = user("cy", "cy", "Cy");

/**
 * Ann holds two coloured roles with the lower one listed first, so taking simply the first role
 * would give the wrong colour.
 */
const guildMembers = new Map([["g-1", new Map([["ann", member(ANN, "Annie", ["r-low", "r-high"])]])]]);
/**
 * Kept apart from the first map, so cy can be reached only through findUser and not through
 * getMember.
 */
const otherGuildMembers = new Map([["g-2", new Map([["cy", member(CY, "Cyclops")]])]]);
const dm: DMChannel = { id: "dm-1", recipients: [ME, BOB] };

/**
 * Defaults to a selected guild and no direct-message channel. The overrides are spread last so
 * that they win.
 */
function lookup(over: Partial<TypingLookup> = {}): TypingLookup {
  return {
    currentUserId: "me",
    selectedGuildId: "g-1",
    guildRoles: [role("r-low", "#33aa33", 1), role("r-high", "#ffcc00", 5)],
    getMember: (guildId, userId) => guildMembers.get(guildId)?.get(userId),
    dmChannel: undefined,
    findUser: (userId) => {
      const found = otherGuildMembers.get("g-2")?.get(userId);
      return found ? { guildId: "g-2", member: found } : undefined;
    },
    someoneName: "Someone",
    ...over,
  };
}

describe("who is shown as typing", () => {
  it("a member of the selected guild shows with nickname and the colour of the highest coloured role", () => {
    const [ann] = resolveTypingPeople(["ann"], lookup()).shown;
    expect(ann).toMatchObject({ displayName: "Annie", roleColor: "#ffcc00", user: ANN });
  });

  it("a recipient of the direct-message channel shows with the user's display name and no colour", () => {
    // With no guild selected the member lookup is skipped, and bob is found among the channel's
    // recipients.
    const { shown } = resolveTypingPeople(["bob"], lookup({ selectedGuildId: null, dmChannel: dm }));
    expect(shown).toEqual([{ userId: "bob", displayName: "bob", user: BOB }]);
  });

  it("a member of another loaded guild shows with that guild's nickname and no colour", () => {
    // Cy is not in g-1 and there is no direct-message channel, so the search falls through to
    // findUser. The roles at hand belong to the selected guild, hence no colour for a member of
    // another one.
    const [cy] = resolveTypingPeople(["cy"], lookup()).shown;
    expect(cy?.displayName).toBe("Cyclops");
    expect(cy?.roleColor).toBeUndefined();
  });

  it("nobody known is 'Someone' with no user for the avatar", () => {
    expect(resolveTypingPeople(["ghost"], lookup()).shown).toEqual([{ userId: "ghost", displayName: "Someone" }]);
  });

  it("the signed-in user is never counted, and only the first three are shown", () => {
    // "me" is dropped before the cut to three, which is why cy still makes it; cutting first would
    // leave only ann and bob. Bob has no source in this lookup and resolves to the someone name,
    // but keeps his id.
    const people = resolveTypingPeople(["ann", "me", "bob", "cy", "ghost"], lookup());
    expect(people.otherCount).toBe(4);
    expect(people.shown.map((p) => p.userId)).toEqual(["ann", "bob", "cy"]);
    expect(resolveTypingPeople(["me"], lookup())).toEqual({ shown: [], otherCount: 0 });
  });
});
