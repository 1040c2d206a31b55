/*
 * Covers the small pure rules behind the settings panels: invite states and texts, the ban search,
 * member filters and role tags, and the server's initials. No panel is rendered; translated texts
 * come from a small table, and the time is passed in wherever a result depends on it. Many cases
 * are about missing or odd fields, such as an absent use count or a role that no longer exists,
 * because the rules must still give a usable answer for them.
 */
import { describe, expect, it } from "vitest";
import type { Role } from "../../core/model/guild";
import type { GuildMember } from "../../core/model/user";
import { countActiveInvites, inviteExpiryText, inviteLinkText, inviteUseText, isInviteActive } from "./inviteRules";
import { filterBans } from "./listRules";
import { filterMembers, memberRoleTags, toggleRoleId } from "./memberRules";
import { getServerNameInitials } from "./guildImages";

const texts: Record<string, string> = {
  "ssb.invUses1": "1 use",
  "ssb.invUsesN": "{count} uses",
  "ssb.invUnlimited": "(unlimited)",
  "ssb.invUsedUp": "Used up",
  "ssb.invNeverExpires": "Never expires",
  "ssb.invExpired": "Expired",
  "ssb.invExpires": "Expires {date}",
};
/**
 * Fills {name} placeholders from `values`. An unknown key comes back as itself, so a wrong key
 * shows up in the compared text, while a missing value becomes an empty string.
 */
const tf = (key: string, values?: Record<string, string | number>) =>
  (texts[key] ?? key).replace(/\{(\w+)\}/g, (_, n: string) => String(values?.[n] ?? ""));
/**
 * A fixed instant, so the expiry cases do not change with the day the tests run.
 */
const NOW = Date.parse("2026-06-01T00:00:00Z");

describe("invites", () => {
  it.each([
    { name: "one used up at its limit", invite: { code: "a", uses: 5, maxUses: 5 }, use: "5 uses / 5 — Used up", active: false },
    { name: "one without a limit", invite: { code: "a", uses: 3, maxUses: 0 }, use: "3 uses (unlimited)", active: true },
    { name: "one used once", invite: { code: "a", uses: 1 }, use: "1 use (unlimited)", active: true },
    { name: "one never used", invite: { code: "a" }, use: "0 uses (unlimited)", active: true },
    { name: "one past its expiry", invite: { code: "a", expiresAt: "2026-05-01T00:00:00Z" }, use: "0 uses (unlimited)", active: false },
    { name: "one with an unreadable expiry", invite: { code: "a", expiresAt: "soon" }, use: "0 uses (unlimited)", active: true },
  ])("reads $name", ({ invite, use, active }) => {
    // The use text takes no time, so the invite past its expiry still reads "0 uses (unlimited)";
    // only the active state below reflects the expiry. "Used up" is added only when the limit is
    // reached.
    expect(inviteUseText(invite, tf)).toBe(use);
    expect(isInviteActive(invite, NOW)).toBe(active);
  });

  it("counts only the active ones and writes expiry texts", () => {
    const list = [{ code: "a" }, { code: "b", uses: 1, maxUses: 1 }, { code: "c", expiresAt: "2026-05-01T00:00:00Z" }];
    // Only "a" is left: "b" has reached its limit of 1 and "c" expired a month before NOW.
    expect(countActiveInvites(list, NOW)).toBe(1);
    expect(inviteExpiryText({ code: "a" }, tf, "en", NOW)).toBe("Never expires");
    expect(inviteExpiryText(list[2]!, tf, "en", NOW)).toBe("Expired");
    // The date is printed in the machine's own time zone. Noon UTC is still 4 July in zones from
    // UTC-12 up to, but not including, UTC+12.
    expect(inviteExpiryText({ code: "d", expiresAt: "2026-07-04T12:00:00Z" }, tf, "en-US", NOW)).toBe("Expires Jul 4, 2026");
  });

  it("shows the link without its scheme", () => {
    expect(inviteLinkText("https://chat.example.org", "abc")).toBe("chat.example.org/invite/abc");
  });
});

describe("bans", () => {
  const bans = [
    { user: { id: "1", username: "alice" }, reason: "Spam links" },
    { user: { id: "2", username: "bob", displayName: "Bobby" } },
  ];
  // The rows match by user name, reason and display name in turn. The second ban has no reason and
  // the first no display name, so missing fields must be skipped without an error.
  it.each([
    { search: "ALICE", want: ["1"] },
    { search: "spam", want: ["1"] },
    { search: "bobby", want: ["2"] },
    { search: "", want: ["1", "2"] },
  ])("a search for '$search' finds $want", ({ search, want }) => {
    expect(filterBans(bans, search).map((b) => b.user.id)).toEqual(want);
  });
});

describe("members", () => {
  // Leaves isPending and nickname unset unless a case passes them, so a plain member counts as
  // active.
  const member = (userId: string, extra: Partial<GuildMember> = {}): GuildMember => ({
    userId,
    user: { id: userId, username: `user${userId}` } as GuildMember["user"],
    joinedAt: "",
    ...extra,
  });
  const list = [member("1"), member("2", { isPending: true, nickname: "Newbie" }), member("3")];

  // Only member 2 has a nickname, "Newbie", and both spellings find it because the search and the
  // names are lower-cased.
  it.each([
    { status: "all" as const, search: "", want: ["1", "2", "3"] },
    { status: "pending" as const, search: "", want: ["2"] },
    { status: "active" as const, search: "", want: ["1", "3"] },
    { status: "all" as const, search: "NEW", want: ["2"] },
    { status: "all" as const, search: "new", want: ["2"] },
  ])("status $status and search '$search' keep $want", ({ status, search, want }) => {
    expect(filterMembers(list, status, search).map((m) => m.userId)).toEqual(want);
  });

  it("shows three role tags at most, a deleted role taking its place, and counts the rest", () => {
    // The cast is enough because memberRoleTags looks roles up by id alone.
    const roles = ["a", "b", "c", "d", "e"].map((id) => ({ id, name: id }) as Role);
    expect(memberRoleTags(["a", "b", "c", "d", "e"], roles)).toMatchObject({ more: 2 });
    expect(memberRoleTags(["a", "b", "c", "d", "e"], roles).tags).toHaveLength(3);
    const tags = memberRoleTags(["a", "gone", "c", "d", "e"], roles);
    // The first three ids are "a", "gone" and "c". The unknown one yields no tag and "d" does not
    // move up, so two tags show while `more` stays 5 - 3 = 2.
    expect(tags.tags.map((r) => r.id)).toEqual(["a", "c"]);
    expect(tags.more).toBe(2);
  });

  it("toggles a role off when held and appends it otherwise", () => {
    expect(toggleRoleId(["a", "b"], "a")).toEqual(["b"]);
    // A newly held role goes to the end, and the order of the others is kept.
    expect(toggleRoleId(["b"], "a")).toEqual(["b", "a"]);
  });
});

it("takes the server's initials from its words", () => {
  // The words give M, C and S, and the joined "MCS" is cut to two letters.
  expect(getServerNameInitials("my cool server")).toBe("MC");
});
