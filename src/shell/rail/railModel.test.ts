/*
 * Checks the rail's derived data with plain maps and objects, so no store has to be set up. The
 * cases follow that data from the displayed list through unread sums to the pills, badge texts and
 * spoken labels, then turn to the direct-message home, its avatar strip and the paths that clicks
 * lead to. The unread fixtures are shared by the guild and folder cases, so changing one number
 * shifts several expected sums.
 */
import { describe, expect, it } from "vitest";
import type { DMChannel } from "../../core/model/dm";
import type { GuildLayoutItem } from "../../core/model/guildLayout";
import {
  displayedServerList,
  dmAvatarStrip,
  dmHomeAriaLabel,
  dmHomeBadge,
  dmHomePath,
  dmHomeState,
  folderAriaLabel,
  folderPill,
  folderUnread,
  formatBadgeCount,
  guildAriaLabel,
  guildOpenPath,
  guildPill,
  guildUnread,
} from "./railModel";

/**
 * A `Map` iterates in insertion order, so the order of the arguments is the store order the
 * fallback list must follow.
 */
const guilds = (...ids: string[]) => new Map(ids.map((id) => [id, { id }]));
const g = (guildId: string): GuildLayoutItem => ({ type: "guild", guildId });
/**
 * With `guildIds` undefined the property is left off entirely, which models a folder stored
 * without a guild list.
 */
const folder = (id: string, guildIds: string[] | undefined, extra: object = {}): GuildLayoutItem => ({
  type: "folder",
  id,
  name: "F",
  ...(guildIds ? { guildIds } : {}),
  ...extra,
});

describe("the displayed server list", () => {
  // The first two rows reach the fallback for different reasons: in one the layout is not loaded,
  // so its items are ignored, and in the other it is loaded but empty. In the row with bad
  // folders, the folder with the empty id is skipped before its members are marked as placed,
  // which is why guild `a` still appears on its own.
  it.each([
    { name: "no layout loaded shows every guild in store order", items: [g("b")], isLoaded: false, want: [g("a"), g("b"), g("c")] },
    { name: "an empty loaded layout shows every guild in store order", items: [], isLoaded: true, want: [g("a"), g("b"), g("c")] },
    {
      name: "a stored layout keeps its order",
      items: [g("c"), folder("f", ["b", "a"])],
      isLoaded: true,
      want: [g("c"), folder("f", ["b", "a"])],
    },
    {
      name: "a guild the stored layout leaves out is not shown",
      items: [g("c"), g("a")],
      isLoaded: true,
      want: [g("c"), g("a")],
    },
    {
      name: "guild items of guilds the store lacks are skipped",
      items: [g("gone"), g("b"), g("a"), g("c")],
      isLoaded: true,
      want: [g("b"), g("a"), g("c")],
    },
    {
      name: "a folder whose guilds are all gone disappears, one without a guild list or id too",
      items: [folder("f", ["x", "y"]), folder("", ["a"]), folder("h", undefined), g("a"), g("b"), g("c")],
      isLoaded: true,
      want: [g("a"), g("b"), g("c")],
    },
    {
      name: "a folder keeps its full guild list for the next reorder",
      items: [folder("f", ["gone", "a"]), g("c")],
      isLoaded: true,
      want: [folder("f", ["gone", "a"]), g("c")],
    },
  ])("$name", ({ items, isLoaded, want }) => {
    expect(displayedServerList(items, isLoaded, guilds("a", "b", "c"))).toEqual(want);
  });
});

describe("badges", () => {
  // 99 and 100 sit on either side of the cap, and zero gives an empty string, which `RailBadge`
  // takes as a cue to draw nothing.
  it.each([
    [0, ""],
    [1, "1"],
    [99, "99"],
    [100, "99+"],
    [5000, "99+"],
  ])("a count of %i shows %j", (count, want) => {
    expect(formatBadgeCount(count)).toBe(want);
  });

  const byGuild = new Map([
    ["a", ["a1", "a2"]],
    ["b", ["b1"]],
    ["c", ["c1"]],
  ]);
  // Unread counts and mentions cover different channels on purpose: `a2` and `c1` have mentions
  // but no unread entry, so neither value can be derived from the other.
  const unread = { a1: 3, b1: 1 };
  const mentions = { a1: 2, a2: 1, c1: 60, b1: 45 };

  it("a guild sums its channels' mentions and is unread when any channel is", () => {
    // Mentions of `a1` and `a2` add up to 2 + 1 = 3, and `a1` alone makes the guild unread.
    expect(guildUnread("a", byGuild, unread, mentions)).toEqual({ hasUnread: true, mentionCount: 3 });
    expect(guildUnread("c", byGuild, unread, mentions)).toEqual({ hasUnread: false, mentionCount: 60 });
    // An id missing from `byGuild` is treated as a guild with no channels instead of failing.
    expect(guildUnread("none", byGuild, unread, mentions)).toEqual({ hasUnread: false, mentionCount: 0 });
  });

  it("a folder sums its guilds, past 99 too", () => {
    const info = folderUnread(["a", "b", "c"], byGuild, unread, mentions);
    // 3 + 45 + 60 = 108: the sum itself is not capped, only its text is, so labels can still give
    // the exact number.
    expect(info).toEqual({ hasUnread: true, mentionCount: 108 });
    expect(formatBadgeCount(info.mentionCount)).toBe("99+");
  });

  // Selection outranks everything else. The second row is where the two functions part: the same
  // info gives a guild "mentions" but a folder "unread".
  it.each([
    { selected: true, info: { hasUnread: true, mentionCount: 4 }, guild: "active", folder: "active" },
    { selected: false, info: { hasUnread: true, mentionCount: 4 }, guild: "mentions", folder: "unread" },
    { selected: false, info: { hasUnread: true, mentionCount: 0 }, guild: "unread", folder: "unread" },
    { selected: false, info: { hasUnread: false, mentionCount: 0 }, guild: "none", folder: "none" },
  ])("pill: selected $selected with $info gives $guild for a guild, $folder for a folder", ({ selected, info, guild, folder: f }) => {
    expect(guildPill(selected, info)).toBe(guild);
    expect(folderPill(selected, info)).toBe(f);
  });

  it("labels name the unread state and the mentions in English", () => {
    expect(guildAriaLabel("Lounge", { hasUnread: true, mentionCount: 2 })).toBe("Lounge, has unread messages, 2 mentions");
    expect(guildAriaLabel("Lounge", { hasUnread: false, mentionCount: 0 })).toBe("Lounge");
    // Zero mentions drop the whole fragment, comma included, rather than reading out a zero.
    expect(folderAriaLabel("Games", 3, 0)).toBe("Games - 3 servers");
    expect(folderAriaLabel("Games", 3, 7)).toBe("Games - 3 servers, 7 mentions");
  });
});

describe("the direct-message home", () => {
  it("counts conversations, not messages, adds pending requests, and shows no badge while open", () => {
    const unread = { d1: 2, d2: 1 };
    // `d1` and `d2` hold three unread messages but count as two conversations, and the zero
    // mention entry of `d3` adds nothing. With one pending request the badge is 2 + 1 = 3.
    const home = dmHomeState(["d1", "d2", "d3"], unread, { d3: 0 }, 1);
    expect(home).toEqual({ conversations: 2, hasUnread: true, pending: 1 });
    expect(dmHomeBadge(false, home)).toBe(3);
    expect(dmHomeBadge(true, home)).toBe(0);
    expect(dmHomeAriaLabel(home, "Direct Messages")).toBe("Direct Messages, has unread messages, 2 mentions, 1 pending friend requests");
    // Only the title changes with the language; the fragments after it must stay identical to the
    // line above.
    expect(dmHomeAriaLabel(home, "الرسائل المباشرة")).toBe("الرسائل المباشرة, has unread messages, 2 mentions, 1 pending friend requests");
  });

  it("a mention without an unread count still counts its conversation", () => {
    // `hasUnread` stays false here, so the conversation count must not be used to infer it.
    expect(dmHomeState(["d1"], {}, { d1: 1 }, 0)).toEqual({ conversations: 1, hasUnread: false, pending: 0 });
  });

  it("goes to the last viewed conversation only while it still exists", () => {
    // Only the keys matter, as the path function merely asks whether the id is present.
    const open = new Map([["d1", {}]]);
    expect(dmHomePath("d1", open)).toBe("/channels/@me/d1");
    expect(dmHomePath("gone", open)).toBe("/channels/@me");
    expect(dmHomePath(null, open)).toBe("/channels/@me");
  });
});

describe("the DM avatar strip", () => {
  const me = { id: "me", username: "me" };
  // The user comes first among the recipients, so picking the other person has to skip an entry.
  // Null minutes leave `lastMessageAt` off; otherwise a larger number means a newer conversation.
  const dm = (id: string, minutes: number | null, ...others: string[]): DMChannel => ({
    id,
    recipients: [me, ...others.map((o) => ({ id: o, username: o }))],
    ...(minutes === null ? {} : { lastMessageAt: new Date(Date.UTC(2025, 0, 1, 0, minutes)).toISOString() }),
  });

  it("keeps unread one-to-one conversations, newest first, at most four", () => {
    // `group` is left out for having two other people and `read` for having no unread count.
    // `none` meets both conditions, but the four dated conversations already fill the strip. The
    // input is not in time order, so the expected order has to come from sorting.
    const channels = [dm("old", 1, "u1"), dm("group", 9, "u2", "u3"), dm("read", 8, "u4"), dm("none", null, "u5"), dm("n7", 7, "u6"), dm("n6", 6, "u7"), dm("n5", 5, "u8")];
    const unread = { old: 1, group: 5, none: 2, n7: 1, n6: 3, n5: 1 };
    const strip = dmAvatarStrip(channels, unread, "me");
    expect(strip.map((e) => e.channel.id)).toEqual(["n7", "n6", "n5", "old"]);
    // The second entry is `n6`, which ties the channel to its own user and count, not just to its
    // place.
    expect(strip[1]).toMatchObject({ user: { id: "u7" }, unread: 3 });
  });
});

describe("opening a guild", () => {
  // A remembered channel is used only when resuming is on, and resuming without one falls back to
  // the guild's own path instead of putting "undefined" into it.
  it.each([
    { resume: false, last: "c1", want: "/channels/g" },
    { resume: true, last: "c1", want: "/channels/g/c1" },
    { resume: true, last: undefined, want: "/channels/g" },
  ])("resume $resume with last channel $last goes to $want", ({ resume, last, want }) => {
    expect(guildOpenPath("g", resume, last)).toBe(want);
  });
});
