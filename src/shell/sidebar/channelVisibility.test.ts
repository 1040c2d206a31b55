/*
 * Pins down the rules behind the channel list: which channels a member may see, which of them the
 * selected group tab shows, and what stays selected when a channel disappears. Further tests cover
 * unread and mention marks, mutes, drop positions and row labels. Small builders create the
 * channels, overwrites and permission input, and the tests pass plain data through the functions
 * in the order a list needs them: visible channels, then shown ones, then grouping or selection.
 */
import { describe, expect, it } from "vitest";
import { ChannelType, OverwriteType } from "../../core/model/enums";
import type { Channel, PermissionOverwrite } from "../../core/model/guild";
import { Permissions } from "../../core/permissions/permissions";
import {
  HOME_TAB,
  computeShownChannels,
  computeVisibleChannels,
  dropPositionFor,
  fallbackChannelId,
  formatBadgeCount,
  groupByCategory,
  groupTabCounts,
  isChannelRowMuted,
  selectionCandidates,
  tabBadge,
  textChannelLabel,
  voiceChannelLabel,
  type VisibilityInput,
} from "./channelVisibility";

/**
 * This is also the id of a role. The member's role ids leave it out, yet the cases expect its
 * permissions and overwrites to apply, so it acts as the role everyone in the guild has.
 */
const GUILD = "g1";
const ME = "u-me";
const ROLE = "r-member";
/**
 * Permission bits are bigints, carried in roles and overwrites as decimal strings.
 */
const VIEW = String(Permissions.ViewChannels | Permissions.SendMessages);

const deny = (id: string, type: OverwriteType, bits: bigint): PermissionOverwrite => ({ id, type, allow: "0", deny: String(bits) });
const allow = (id: string, type: OverwriteType, bits: bigint): PermissionOverwrite => ({ id, type, allow: String(bits), deny: "0" });

/**
 * Shared by the whole file and never reset, so a channel's number depends on when it was built,
 * not on where it stands in a test's list. No test should rely on an exact value.
 */
let position = 0;
/**
 * The extra fields are spread last, so they can replace any default, the position and type
 * included.
 */
function channel(id: string, extra: Partial<Channel> = {}): Channel {
  return { id, guildId: GUILD, type: ChannelType.Text, name: id, position: position++, ...extra };
}
const category = (id: string, extra: Partial<Channel> = {}) => channel(id, { type: ChannelType.Category, ...extra });

/**
 * By default the member is neither owner nor administrator and holds one role that grants nothing,
 * so viewing rests on the guild-wide role. An extra field replaces the whole default: passing
 * roles with one entry removes the other two.
 */
function input(channels: Channel[], extra: Partial<VisibilityInput> = {}): VisibilityInput {
  return {
    channels,
    guildId: GUILD,
    ownerId: "u-owner",
    roles: [
      { id: GUILD, permissions: VIEW },
      { id: ROLE, permissions: "0" },
      { id: "r-admin", permissions: String(Permissions.Administrator) },
    ],
    userId: ME,
    memberRoleIds: [ROLE],
    groupIds: new Set(["grp-a"]),
    ...extra,
  };
}

const ids = (list: readonly Channel[]) => list.map((c) => c.id);

describe("which channels the user may see", () => {
  // The category itself carries no overwrite; only its channels deny viewing. When it goes missing
  // from a result, that is because nothing visible is left under it.
  const hiddenCategory = [
    category("staff"),
    channel("mods", { parentId: "staff", permissionOverwrites: [deny(GUILD, OverwriteType.Role, Permissions.ViewChannels)] }),
    channel("logs", { parentId: "staff", permissionOverwrites: [deny(GUILD, OverwriteType.Role, Permissions.ViewChannels)] }),
  ];

  it.each([
    {
      name: "a category whose every channel denies ViewChannels to the member is not listed",
      channels: [category("text"), channel("general", { parentId: "text" }), ...hiddenCategory],
      extra: {},
      want: ["text", "general"],
    },
    {
      name: "a category shows when one of its channels lets the member's role back in",
      channels: [
        category("staff"),
        channel("mods", {
          parentId: "staff",
          permissionOverwrites: [deny(GUILD, OverwriteType.Role, Permissions.ViewChannels), allow(ROLE, OverwriteType.Role, Permissions.ViewChannels)],
        }),
        channel("logs", { parentId: "staff", permissionOverwrites: [deny(GUILD, OverwriteType.Role, Permissions.ViewChannels)] }),
      ],
      extra: {},
      want: ["staff", "mods"],
    },
    {
      name: "the member's own overwrite wins over an allowing role",
      channels: [
        channel("secret", {
          permissionOverwrites: [allow(ROLE, OverwriteType.Role, Permissions.ViewChannels), deny(ME, OverwriteType.Member, Permissions.ViewChannels)],
        }),
        channel("open"),
      ],
      extra: {},
      want: ["open"],
    },
    {
      name: "an empty category is never listed",
      channels: [category("empty"), channel("general")],
      extra: {},
      want: ["general"],
    },
    {
      name: "a channel naming a group the guild does not list is hidden",
      channels: [channel("general"), channel("orphan", { groupId: "grp-gone" }), channel("grouped", { groupId: "grp-a" })],
      extra: {},
      want: ["general", "grouped"],
    },
    {
      name: "the owner sees hidden and orphaned channels",
      channels: [channel("orphan", { groupId: "grp-gone" }), ...hiddenCategory],
      extra: { userId: "u-owner" },
      want: ["orphan", "staff", "mods", "logs"],
    },
    {
      name: "an administrator sees hidden and orphaned channels",
      channels: [channel("orphan", { groupId: "grp-gone" }), ...hiddenCategory],
      extra: { memberRoleIds: [ROLE, "r-admin"] },
      want: ["orphan", "staff", "mods", "logs"],
    },
    {
      name: "without ViewChannels at guild level only channels that allow it show",
      channels: [channel("general"), channel("welcome", { permissionOverwrites: [allow(GUILD, OverwriteType.Role, Permissions.ViewChannels)] })],
      extra: { roles: [{ id: GUILD, permissions: "0" }] },
      want: ["welcome"],
    },
    {
      name: "threads never stand in the list",
      channels: [channel("general"), channel("t1", { type: ChannelType.PublicThread, parentId: "general" })],
      extra: {},
      want: ["general"],
    },
  ])("$name", ({ channels, extra, want }) => {
    // The order is compared too. The hidden category was built before the orphan channel and so
    // has lower positions, yet the orphan is wanted first: the result keeps the order of the input
    // list.
    expect(ids(computeVisibleChannels(input(channels, extra)))).toEqual(want);
  });
});

describe("what the selected group tab shows", () => {
  // The mixed cases matter here: "shared" belongs to grp-a but holds the ungrouped "loose", and
  // "plain" has no group but holds only a channel of grp-b. Each must show on two tabs, with
  // different channels under it.
  const visible = [
    channel("lobby"),
    category("shared", { groupId: "grp-a" }),
    channel("loose", { parentId: "shared" }),
    channel("a-chat", { parentId: "shared", groupId: "grp-a" }),
    category("b-cat", { groupId: "grp-b" }),
    channel("b-chat", { parentId: "b-cat", groupId: "grp-b" }),
    category("plain"),
    channel("plain-chat", { parentId: "plain", groupId: "grp-b" }),
  ];

  // A null selection means the home tab only when the guild has groups; without groups it filters
  // nothing.
  it.each([
    { name: "without groups everything visible shows", hasGroups: false, selected: null, want: ids(visible) },
    {
      name: "the home tab shows ungrouped channels, and a group's category that holds one of them",
      hasGroups: true,
      selected: null,
      want: ["lobby", "shared", "loose", "plain"],
    },
    { name: "a group tab shows its channels and its own categories", hasGroups: true, selected: "grp-a", want: ["shared", "a-chat"] },
    {
      name: "a group tab shows an ungrouped category that holds one of its channels",
      hasGroups: true,
      selected: "grp-b",
      want: ["b-cat", "b-chat", "plain", "plain-chat"],
    },
  ])("$name", ({ hasGroups, selected, want }) => {
    expect(ids(computeShownChannels(visible, hasGroups, selected))).toEqual(want);
  });

  it("a group's category on the home tab carries only the ungrouped channel", () => {
    const grouping = groupByCategory(computeShownChannels(visible, true, null));
    expect(grouping.uncategorized.map((c) => c.id)).toEqual(["lobby"]);
    // Only shown channels are grouped, so a-chat is absent from "shared". "plain" stays as an
    // empty block, because an ungrouped category belongs on the home tab even when its one channel
    // is on another.
    expect(grouping.categories.map((b) => [b.category.id, ids(b.channels)])).toEqual([
      ["shared", ["loose"]],
      ["plain", []],
    ]);
  });

  it("a channel whose category is gone stands with the uncategorised ones", () => {
    const grouping = groupByCategory([channel("general"), channel("stray", { parentId: "deleted" })]);
    expect(ids(grouping.uncategorized)).toEqual(["general", "stray"]);
  });
});

describe("selection candidates", () => {
  // The category comes first on purpose: the fallback must skip it and pick "one", since a
  // category cannot be the selected channel.
  const visible = [category("c"), channel("one", { parentId: "c" }), channel("two", { groupId: "grp-a" })];

  it.each([
    { name: "a channel still among the candidates stays", hasGroups: false, selected: "two", want: null },
    { name: "a channel that became hidden moves to the first visible one", hasGroups: false, selected: "gone", want: "one" },
    { name: "in a guild with groups only the shown list counts", hasGroups: true, selected: "two", want: "one" },
    { name: "no selection means nothing to move", hasGroups: false, selected: null, want: null },
  ])("$name", ({ hasGroups, selected, want }) => {
    const shown = computeShownChannels(visible, hasGroups, null);
    // Null means leave the selection as it is. With groups, the home tab shows only c and "one",
    // so "two" is replaced although it is still visible.
    expect(fallbackChannelId(selectionCandidates(visible, shown, hasGroups), selected)).toBe(want);
  });
});

describe("counts and marks", () => {
  const visible = [
    category("cat"),
    channel("a", { parentId: "cat" }),
    channel("b", { groupId: "grp-a" }),
    channel("c", { groupId: "grp-a" }),
  ];

  it("sums mentions per group over the visible channels; channels without a group count for home", () => {
    // The first record holds unread counts, the second mentions. For grp-a that gives 120 + 3 =
    // 123, uncapped at this stage, and the unread mark comes from c. Channel a has no mention
    // entry, which counts as 0.
    const counts = groupTabCounts(visible, { a: 2, c: 1 }, { b: 120, c: 3 });
    expect(counts.get(HOME_TAB)).toEqual({ hasUnread: true, mentionCount: 0 });
    expect(counts.get("grp-a")).toEqual({ hasUnread: true, mentionCount: 123 });
  });

  // Being selected hides only the dot; a mention count still shows on the selected tab.
  it.each([
    { name: "mentions show their count, capped", mark: { hasUnread: true, mentionCount: 123 }, selected: true, want: { kind: "count", text: "99+" } },
    { name: "unread without mentions shows a dot on another tab", mark: { hasUnread: true, mentionCount: 0 }, selected: false, want: { kind: "dot" } },
    { name: "the selected tab shows no dot", mark: { hasUnread: true, mentionCount: 0 }, selected: true, want: null },
  ])("$name", ({ mark, selected, want }) => {
    expect(tabBadge(mark, selected)).toEqual(want);
  });

  // 99 is the highest count written out, and 100 is the first to be capped.
  it.each([
    [99, "99"],
    [100, "99+"],
    [3, "3"],
  ])("badge of %i reads %s", (count, text) => {
    expect(formatBadgeCount(count)).toBe(text);
  });

  it("a channel is muted by its own mute or its category's, and an expired mute counts as none", () => {
    const now = 1_000;
    const channels = new Map([["x", { channelId: "x", mutedAt: 0, duration: "1_HOUR" as const, expiresAt: 500 }]]);
    const categories = new Map([["cat", { categoryId: "cat", mutedAt: 0, duration: "FOREVER" as const }]]);
    // The mute ended at 500 and the time is 1000. The category map is empty, so nothing but the
    // expired mute could make this row muted.
    expect(isChannelRowMuted({ id: "x" }, channels, new Map(), now)).toBe(false);
    // Channel y has no mute of its own; the result comes from its parent's entry, which has no
    // expiry.
    expect(isChannelRowMuted({ id: "y", parentId: "cat" }, channels, categories, now)).toBe(true);
  });
});

describe("drop positions", () => {
  it.each([
    { name: "upper half of a row", target: "row" as const, category: false, y: 10, want: "before" },
    { name: "lower half of a row", target: "row" as const, category: false, y: 30, want: "after" },
    { name: "a channel over the middle of a category header", target: "category" as const, category: false, y: 20, want: "inside" },
    { name: "a channel over the top quarter of a category header", target: "category" as const, category: false, y: 9, want: "before" },
    { name: "a channel over the bottom quarter of a category header", target: "category" as const, category: false, y: 31, want: "after" },
    { name: "a category over the middle of a category header", target: "category" as const, category: true, y: 19, want: "before" },
    { name: "a category just below the middle", target: "category" as const, category: true, y: 21, want: "after" },
  ])("$name gives $want", ({ target, category: draggingCategory, y, want }) => {
    // The row is 40 high, so its middle is 20 and its quarters end at 10 and 30. A channel at 9 or
    // 31 on a header falls in an outer quarter, and at 20 goes inside. A dragged category has no
    // inside, so 19 and 21 split at the middle.
    expect(dropPositionFor(target, draggingCategory, y, 40)).toBe(want);
  });
});

describe("row labels", () => {

  it("a muted text channel with unread messages and mentions says all three", () => {
    expect(textChannelLabel({ name: "general", muted: true, unreadCount: 4, hasMentions: true })).toBe(
      "general, muted, 4 unread messages, has mentions",
    );
  });

  it("a voice channel says how many are connected", () => {
    // With nobody connected the count is left out instead of reading as 0 users.
    expect(voiceChannelLabel("Lounge", 0)).toBe("Lounge voice channel");
    expect(voiceChannelLabel("Lounge", 2)).toBe("Lounge voice channel, 2 users connected");
  });
});
