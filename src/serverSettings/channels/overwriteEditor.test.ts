/*
 * Checks the pure functions behind the permission overwrite editor, without rendering or a server.
 * Stored overwrites carry their allow and deny sets as decimal strings, while editor entries hold
 * them as bigints with a mark for new ones; merging turns the first into the second, and the
 * unsaved check compares the two. Around that core the tests cover reading and setting one flag,
 * the flags offered per channel kind, the targets that can still be added, and the category a
 * channel syncs with.
 */
import { describe, expect, it } from "vitest";
import { ChannelType, OverwriteType } from "../../core/model/enums";
import type { Channel, PermissionOverwrite, Role } from "../../core/model/guild";
import type { GuildMember } from "../../core/model/user";
import { Permissions } from "../../core/permissions/permissions";
import {
  addCandidates,
  filterFlags,
  flagState,
  hasUnsavedChanges,
  mergeStoredOverwrites,
  syncCategoryOf,
  withFlagState,
  type OverwriteEntry,
} from "./overwriteEditor";

/**
 * Also serves as the id of the guild's everyone role in the candidate tests, since that role is
 * recognised by having the guild's id.
 */
const G = "guild-1";
const SEND = Permissions.SendMessages;
const VIEW = Permissions.ViewChannels;

/**
 * The channel's side of a comparison, with both sets as strings.
 */
const stored = (id: string, allow: bigint, deny: bigint, type = OverwriteType.Role): PermissionOverwrite => ({
  id,
  type,
  allow: String(allow),
  deny: String(deny),
});
/**
 * The editor's side, with bigint sets; by default it inherits everything and counts as already
 * stored.
 */
const entry = (id: string, allow = 0n, deny = 0n, isNew = false): OverwriteEntry => ({ id, type: OverwriteType.Role, allow, deny, isNew });

describe("the state of one flag", () => {
  // Allow is looked at before deny, which settles a flag found in both. The Administrator case
  // shows that only the flag's own bit counts: it does not imply the others here.
  it.each([
    { name: "a flag in allow is allowed", allow: SEND, deny: 0n, want: "allow" },
    { name: "a flag in deny is denied", allow: 0n, deny: SEND, want: "deny" },
    { name: "a flag in neither inherits", allow: VIEW, deny: 0n, want: "inherit" },
    { name: "a flag stored in both sets shows as allowed", allow: SEND, deny: SEND, want: "allow" },
    { name: "Administrator in allow grants nothing else here", allow: Permissions.Administrator, deny: 0n, want: "inherit" },
  ])("$name", ({ allow, deny, want }) => {
    expect(flagState({ allow, deny }, SEND)).toBe(want);
  });

  it.each([
    { state: "allow" as const, allow: SEND, deny: 0n },
    { state: "deny" as const, allow: 0n, deny: SEND },
    { state: "inherit" as const, allow: 0n, deny: 0n },
  ])("setting $state clears the flag from both sets first", ({ state, allow, deny }) => {
    // The start has SEND in both sets and VIEW in allow. Setting deny, for instance, must give
    // allow VIEW and deny SEND: the flag leaves allow, and VIEW survives each change.
    expect(withFlagState({ allow: SEND | VIEW, deny: SEND }, SEND, state)).toEqual({ allow: allow | VIEW, deny });
  });
});

describe("merging the channel's stored overwrites into the editor", () => {
  it("an empty editor takes the stored list and selects the first overwrite", () => {
    const result = mergeStoredOverwrites([], [stored("r1", SEND, 0n), stored("r2", 0n, VIEW)], null);
    expect(result.entries.map((e) => [e.id, e.allow, e.deny, e.isNew])).toEqual([
      ["r1", SEND, 0n, false],
      ["r2", 0n, VIEW, false],
    ]);
    expect(result.selectedId).toBe("r1");
  });

  // The overwrite list may be undefined, which is treated like an empty one.
  it("a channel without overwrites selects nothing", () => {
    expect(mergeStoredOverwrites([], undefined, null)).toEqual({ entries: [], selectedId: null });
  });

  // The edited r1 goes from VIEW back to the stored SEND, gone is dropped because it is neither
  // stored nor new, and r3 is appended after the survivors, which keep their order.
  it("unsaved edits of stored entries give way to the stored values, new entries survive, gone ones drop", () => {
    const current = [entry("r1", VIEW), entry("new", 0n, 0n, true), entry("gone", SEND)];
    const result = mergeStoredOverwrites(current, [stored("r1", SEND, 0n), stored("r3", 0n, SEND)], "r1");
    expect(result.entries.map((e) => [e.id, e.allow, e.isNew])).toEqual([
      ["r1", SEND, false],
      ["new", 0n, true],
      ["r3", 0n, false],
    ]);
    expect(result.selectedId).toBe("r1");
  });

  // Only a stored target keeps the selection through a merge; otherwise it falls to the first
  // entry, here r1.
  it("a selected new entry loses the selection but stays listed", () => {
    const result = mergeStoredOverwrites([entry("r1"), entry("new", 0n, 0n, true)], [stored("r1", 0n, 0n)], "new");
    expect(result.selectedId).toBe("r1");
    expect(result.entries.map((e) => e.id)).toEqual(["r1", "new"]);
  });
});

describe("whether an entry has unsaved changes", () => {
  // The stored strings have to be compared with an entry's bigints by value; the last case, equal
  // in both sets, is the one that must come out unchanged.
  const list = [stored("r1", SEND, VIEW)];
  it.each([
    { name: "a new entry always", e: entry("r9", 0n, 0n, true), want: true },
    { name: "an entry the channel no longer has", e: entry("r2"), want: true },
    { name: "an entry whose allow differs", e: entry("r1", 0n, VIEW), want: true },
    { name: "an entry set back to its stored state", e: entry("r1", SEND, VIEW), want: false },
  ])("$name: $want", ({ e, want }) => {
    expect(hasUnsavedChanges(e, list)).toBe(want);
  });
});

describe("the flags offered by channel kind", () => {
  const summary = (type: ChannelType) => filterFlags(type, "").map((g) => [g.category, g.flags.length]);
  // The totals are sums over the categories listed, so adding a flag to one of them changes the
  // number for every kind that offers it.
  it.each([
    { type: ChannelType.Voice, total: 18, categories: ["general", "voice", "stage"] },
    { type: ChannelType.Stage, total: 18, categories: ["general", "voice", "stage"] },
    { type: ChannelType.Category, total: 40, categories: ["general", "membership", "text", "voice", "flowbots"] },
    { type: ChannelType.Forum, total: 25, categories: ["general", "text", "flowbots"] },
    { type: ChannelType.Text, total: 25, categories: ["general", "text", "flowbots"] },
  ])("kind $type offers $total flags", ({ type, total, categories }) => {
    const groups = summary(type);
    expect(groups.map(([c]) => c)).toEqual(categories);
    // The pairs from summary are inferred as plain arrays of mixed type, hence the cast on the
    // count.
    expect(groups.reduce((n, [, count]) => n + (count as number), 0)).toBe(total);
  });

  it("a search matches names and descriptions without case and drops empty categories", () => {
    // The upper-case search finds mixed-case flag names, and general and flowbots disappear
    // because none of their flags match.
    expect(filterFlags(ChannelType.Text, "THREADS").map((g) => [g.category, g.flags.map((f) => f.key)])).toEqual([
      ["text", ["SendMessagesInThreads", "CreatePublicThreads", "CreatePrivateThreads", "ManageThreads"]],
    ]);
  });

  it("a search of blanks filters nothing", () => {
    expect(filterFlags(ChannelType.Text, "   ")).toEqual(filterFlags(ChannelType.Text, ""));
  });
});

describe("the add dialog's candidates", () => {
  const role = (id: string, name: string, position: number): Role => ({
    id,
    name,
    position,
    color: "",
    permissions: "0",
    isHoisted: false,
    isMentionable: false,
    isSelfAssignable: false,
    isTransparent: false,
  });
  const member = (i: number, nickname?: string): GuildMember => ({
    userId: `u${i}`,
    user: { id: `u${i}`, username: `user${i}` } as GuildMember["user"],
    ...(nickname ? { nickname } : {}),
    joinedAt: "",
  });
  // The guild's role is stored under a different name on purpose, to show that its label comes
  // from its id.
  const roles = [role(G, "everyone-stored-name", 0), role("mods", "Mods", 2), role("staff", "Staff", 5)];

  it("lists roles highest first, names the guild role @everyone and leaves out taken targets", () => {
    const found = addCandidates([entry("staff")], roles, [member(1)], G, "");
    expect(found.roles.map((r) => r.id)).toEqual(["mods", G]);
    expect(addCandidates([], roles, [], G, "@every").roles.map((r) => r.id)).toEqual([G]);
  });

  // All 60 user names match, so 50 are listed and 10 are reported as more. The search "capt" finds
  // user1 through the nickname alone.
  it("matches members by nickname, else user name, and lists at most 50", () => {
    const many = Array.from({ length: 60 }, (_, i) => member(i));
    const found = addCandidates([], [], many, G, "USER");
    expect(found.members).toHaveLength(50);
    expect(found.moreMembers).toBe(10);
    expect(addCandidates([], [], [member(1, "Captain"), member(2)], G, "capt").members.map((m) => m.userId)).toEqual(["u1"]);
  });
});

describe("the category a channel syncs with", () => {
  const cat: Channel = { id: "c", guildId: G, type: ChannelType.Category, name: "Cat" };
  const channels = [cat, { id: "t", guildId: G, type: ChannelType.Text, name: "t" } as Channel];
  // The parent has to be found among the channels and be a category itself. A category never
  // syncs, even when it carries a valid parentId.
  it.each([
    { name: "a channel in a category", channel: { type: ChannelType.Text, parentId: "c" }, want: "c" },
    { name: "a category itself", channel: { type: ChannelType.Category, parentId: "c" }, want: undefined },
    { name: "a parent that is no category", channel: { type: ChannelType.Text, parentId: "t" }, want: undefined },
    { name: "a top-level channel", channel: { type: ChannelType.Text }, want: undefined },
  ])("$name", ({ channel, want }) => {
    expect(syncCategoryOf(channel, channels)?.id).toBe(want);
  });
});
