// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { ChannelType } from "../../core/model/enums";
import type { Channel, Role } from "../../core/model/guild";
import type { GuildMember, User } from "../../core/model/user";
import { cacheCustomEmojis, clearCustomEmojiCache } from "../../core/stores/customEmojiCache";
import type { CustomEmoji } from "../../core/stores/customEmojiCache";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMemberStore } from "../../core/stores/useMemberStore";
import { loadEmojiShortcodeTable } from "../../messages/emoji/emojiShortcodes";
import { channelEntries, emojiEntries, mentionEntries, mentionEntryKey, storeEmojiEntries, storeMentionEntries } from "./entries";
import type { MentionRole, MentionSource } from "./entries";

const GUILD = "9a0e0000-0000-4000-8000-000000000000";
const role = (id: string, position: number, isMentionable = true): MentionRole => ({ id, name: `role ${id}`, color: "", position, isMentionable });
const user = (id: string, username: string, displayName?: string): User => ({ id, username, ...(displayName ? { displayName } : {}) });
/**
 * The nickname key is left out unless given, so the search falls through to the user's own names.
 */
const member = (id: string, username: string, nickname?: string): GuildMember => ({
  userId: id,
  user: user(id, username),
  joinedAt: "2026-01-01T00:00:00Z",
  ...(nickname ? { nickname } : {}),
});

// Seven mentionable roles in a shuffled order, one that cannot be mentioned, and @everyone.
const roles: MentionRole[] = [
  role("r3", 3),
  role("r7", 7),
  role("r1", 1),
  role("r9", 9, false),
  role("r5", 5),
  role("r2", 2),
  role("r6", 6),
  role("r4", 4),
  { id: GUILD, name: "@everyone", color: "", position: 0, isMentionable: false },
];
/**
 * Twelve members, two more than the list holds, so the cut at 10 shows in the results.
 */
const members = Array.from({ length: 12 }, (_, i) => member(`u${i}`, `user${i}`));

/**
 * Defaults to an empty query inside a server. Roles and members stay filled unless a case replaces
 * them, so the direct message cases also show that neither gets into a list of recipients.
 */
const source = (over: Partial<MentionSource>): MentionSource => ({
  query: "",
  serverId: GUILD,
  isDM: false,
  roles,
  members,
  recipients: [],
  ...over,
});

/**
 * Reduces entries to keys such as `role-r7` or `member-u0`, which keep kind, id and order in one
 * comparison.
 */
const keys = (s: MentionSource): string[] => mentionEntries(s).map(mentionEntryKey);

describe("mentionEntries", () => {
  // With an empty query r9 is left out despite its top position, r7 to r3 fill the five role
  // places, and u0 to u4 bring the total to 10. For "R2" the member `b` is found through the
  // nickname "r2d2", while "ROBERT" does not contain the query. For "shown" both users have that
  // display name, but the nickname "nick" stands in front of it for `a`, so just `b` is found.
  // "user" matches no role, which leaves all 10 places to members.
  it.each([
    {
      name: "an empty query offers the 5 highest mentionable roles, then members up to 10 in all",
      source: source({}),
      want: ["role-r7", "role-r6", "role-r5", "role-r4", "role-r3", "member-u0", "member-u1", "member-u2", "member-u3", "member-u4"],
    },
    {
      name: "the server's own role is offered although it is not marked mentionable",
      source: source({ query: "every" }),
      want: [`role-${GUILD}`],
    },
    {
      name: "a query narrows roles by name and members by username, without regard to case",
      source: source({ query: "R2", members: [member("a", "ROBERT"), member("b", "bob", "r2d2"), member("c", "carol")] }),
      want: ["role-r2", "member-b"],
    },
    {
      name: "a member's nickname hides the display name from the search",
      source: source({ query: "shown", roles: [], members: [{ ...member("a", "alice", "nick"), user: user("a", "alice", "shown") }, { ...member("b", "bob"), user: user("b", "bob", "shown") }] }),
      want: ["member-b"],
    },
    {
      name: "members fill the whole list when no role matches",
      source: source({ query: "user" }),
      want: members.slice(0, 10).map((m) => `member-${m.userId}`),
    },
    {
      name: "a direct message offers its recipients only, in the channel's order",
      source: source({ isDM: true, serverId: null, recipients: [user("z", "zed", "Zed"), user("y", "yan")] }),
      want: ["member-z", "member-y"],
    },
    {
      name: "a direct message matches recipients by display name",
      source: source({ isDM: true, query: "ZE", recipients: [user("z", "zz", "Zed"), user("y", "yan")] }),
      want: ["member-z"],
    },
    { name: "outside a server and a direct message nothing is offered", source: source({ serverId: null }), want: [] },
  ])("$name", ({ source: s, want }) => {
    expect(keys(s)).toEqual(want);
  });

  // A recipient is a plain user. Wrapping it as a member with an empty `roleIds` lets the same
  // member rows show direct messages and servers.
  it("turns a recipient into a member entry without roles", () => {
    const [entry] = mentionEntries(source({ isDM: true, recipients: [user("z", "zed")] }));
    expect(entry).toEqual({ kind: "member", member: { userId: "z", user: user("z", "zed"), roleIds: [] } });
  });
});

const channel = (id: string, name: string, type: ChannelType, position?: number, guildId = GUILD): Channel => ({
  id,
  name,
  type,
  guildId,
  ...(position === undefined ? {} : { position }),
});

describe("channelEntries", () => {
  // The array is not in position order, so the sorting is visible. The category and the other
  // server's channel have position 0 and would come first if they were let through; the thread
  // shares position 1 with `c1`.
  const channels = [
    channel("c3", "general-3", ChannelType.Text, 3),
    channel("cat", "general-cat", ChannelType.Category, 0),
    channel("t", "general-thread", ChannelType.PublicThread, 1),
    channel("c1", "General", ChannelType.Voice, 1),
    channel("c2", "random", ChannelType.Text, 2),
    channel("x", "general-elsewhere", ChannelType.Text, 0, "other-guild"),
    ...Array.from({ length: 12 }, (_, i) => channel(`n${i}`, `news-${i}`, ChannelType.Announcement, 10 + i)),
  ];

  // "gen" finds "General" in spite of its capital and puts it before "general-3", position 1
  // before 3. Voice and announcement channels count as well as text: 3 plus 12 channels qualify,
  // and the empty query stops at `n6`, the tenth.
  it.each([
    { name: "skips categories, threads and other servers' channels, sorted by position", query: "gen", want: ["c1", "c3"] },
    { name: "an empty query offers the first 10 by position", query: "", want: ["c1", "c2", "c3", "n0", "n1", "n2", "n3", "n4", "n5", "n6"] },
  ])("$name", ({ query, want }) => {
    expect(channelEntries(query, GUILD, channels).map((c) => c.id)).toEqual(want);
  });

  // The channels are passed all the same, so the empty result comes from the null server id.
  it("offers nothing outside a server", () => {
    expect(channelEntries("", null, channels)).toEqual([]);
  });
});

describe("emojiEntries", () => {
  const table = new Map([
    ["smile", "😄"],
    ["smiley", "😃"],
    ["grinning_smile", "😁"],
  ]);
  const custom = (id: string, guildId: string, name: string): CustomEmoji => ({ id, guildId, name, imageUrl: `/emoji/${id}.png`, isAnimated: false });
  // Both names start with "smile", so `smileother` can be missing from the results just because it
  // belongs to another server.
  const emojis = [custom("e1", GUILD, "smilecat"), custom("e2", "other-guild", "smileother")];

  // `smilecat` also starts with the query, yet it comes after `smiley`: server emoji rank behind
  // prefix matches from the table. `grinning_smile` contains the query further in and comes last.
  it("puts the exact match first, then prefixes, then this server's emoji, then substrings", () => {
    expect(emojiEntries("smile", table, emojis, GUILD).map((e) => e.shortcode)).toEqual(["smile", "smiley", "smilecat", "grinning_smile"]);
  });

  it("offers no server emoji outside a server", () => {
    expect(emojiEntries("smile", table, emojis, null).some((e) => e.isGuildEmoji)).toBe(false);
  });
});

/**
 * The guild store takes complete roles, so this adds the fields that `MentionRole` does without.
 */
const fullRole = (id: string, position: number): Role => ({
  ...role(id, position),
  permissions: "0",
  isHoisted: false,
  isSelfAssignable: false,
  isTransparent: false,
});

describe("store wrappers", () => {
  // The stores and the emoji cache are module-wide and outlive a case, so each one starts by
  // emptying them.
  beforeEach(() => {
    localStorage.clear();
    useGuildStore.getState().clearAll();
    useMemberStore.getState().clearAll();
    clearCustomEmojiCache();
  });

  it("reads the server's roles and members from the stores", () => {
    useGuildStore.getState().setGuilds([{ id: GUILD, name: "G", ownerId: "u0", roles: [fullRole("r1", 1), fullRole("r2", 2)] }]);
    useMemberStore.getState().setMembers(GUILD, [member("u0", "alice"), member("u1", "bob")]);
    expect(storeMentionEntries("", { serverId: GUILD, isDM: false, channelId: "c" }).map(mentionEntryKey)).toEqual([
      "role-r2",
      "role-r1",
      "member-u0",
      "member-u1",
    ]);
  });

  it("searches the full shortcode table with this server's emoji", async () => {
    // The table loads asynchronously while `storeEmojiEntries` answers at once, so the load has to
    // finish before the search for "smile" can count on it.
    await loadEmojiShortcodeTable();
    cacheCustomEmojis([{ id: "e1", guildId: GUILD, name: "partyparrot", imageUrl: "/e1.png", isAnimated: true }]);
    // "partyp" is the start of the cached emoji's name. The entry keeps the emoji's id and
    // animation flag, which the shortcode alone would not give.
    const found = storeEmojiEntries("partyp", GUILD);
    expect(found[0]).toMatchObject({ shortcode: "partyparrot", isGuildEmoji: true, guildEmojiId: "e1", isAnimated: true });
    expect(storeEmojiEntries("smile", GUILD)[0]).toMatchObject({ shortcode: "smile" });
  });
});
