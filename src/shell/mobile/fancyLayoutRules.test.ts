/*
 * Checks the layout rules by calling them with plain values and comparing what they return,
 * without rendering or touching a store. Most cases are table rows for it.each: a row's fields
 * fill the test's name, and the callback maps them onto the function's arguments. The swipe tests
 * share one list, filtered once while the tests are collected, so nextChannelId is tried on what
 * switchableChannels really yields. No test changes shared data, so their order doesn't matter.
 */
import { describe, expect, it } from "vitest";
import { ChannelType } from "../../core/model/enums";
import type { Channel } from "../../core/model/guild";
import {
  fancyHeaderTitle,
  initialRedirectPath,
  liteHeaderTitle,
  nextChannelId,
  orderedStripGuilds,
  switchableChannels,
} from "./fancyLayoutRules";

/**
 * Every text differs from the others, so a title taken from the wrong field fails the comparison.
 */
const texts = { directMessages: "Direct Messages", servers: "Servers", chat: "Chat", friends: "Friends", search: "Search", siteName: "Vexlo" };
/**
 * The name equals the id and the type defaults to a text channel, so a case spells out only what
 * matters to it.
 */
const channel = (id: string, type: ChannelType = ChannelType.Text): Channel => ({ id, guildId: "g", type, name: id });

describe("header titles", () => {
  // The first row gives a guild name on a DM path on purpose: the path wins over a guild that is
  // still selected. The rows with null names reach the generic texts, and "profile" falls through
  // to the site name.
  it.each([
    { view: "servers", path: "/channels/@me/d1", guildName: "Hikers", channelName: null, want: "Direct Messages" },
    { view: "servers", path: "/channels/g1/c1", guildName: "Hikers", channelName: "general", want: "Hikers" },
    { view: "servers", path: "/channels/g1", guildName: null, channelName: null, want: "Servers" },
    { view: "chat", path: "/channels/@me", guildName: null, channelName: null, want: "Friends" },
    { view: "chat", path: "/channels/@me/d1", guildName: null, channelName: null, want: "Ann" },
    { view: "chat", path: "/channels/g1/c1", guildName: "Hikers", channelName: "general", want: "general" },
    { view: "chat", path: "/channels/g1/c1", guildName: "Hikers", channelName: null, want: "Chat" },
    { view: "search", path: "/channels/g1/c1", guildName: null, channelName: null, want: "Search" },
    { view: "profile", path: "/channels/g1/c1", guildName: null, channelName: null, want: "Vexlo" },
  ])("full layout: $view on $path reads $want", ({ view, path, guildName, channelName, want }) => {
    // The stub answers "Ann" for whatever conversation is open, so "Ann" in a row proves that the
    // title came from dmTitle.
    expect(fancyHeaderTitle({ view, path, guildName, channelName, dmTitle: () => "Ann" }, texts)).toBe(want);
  });

  // The lite rules know no guild titles: on /channels/g1/c1 the list still reads "Direct Messages"
  // and the chat asks dmTitle.
  it.each([
    { view: "servers", path: "/channels/g1/c1", want: "Direct Messages" },
    { view: "chat", path: "/channels/@me", want: "Friends" },
    { view: "chat", path: "/channels/g1/c1", want: "Ann" },
    { view: "other", path: "/channels/@me", want: "Vexlo" },
  ])("lite layout: $view on $path reads $want", ({ view, path, want }) => {
    expect(liteHeaderTitle(view, path, () => "Ann", texts)).toBe(want);
  });
});

describe("channels a swipe can reach", () => {
  // Seven channels go in and three come out. The forum "b" stays between "a" and "c", which shows
  // that the filter drops by type and keeps the order.
  const list = switchableChannels([
    channel("cat", ChannelType.Category),
    channel("a"),
    channel("voice", ChannelType.Voice),
    channel("thread", ChannelType.PublicThread),
    channel("b", ChannelType.Forum),
    channel("private", ChannelType.PrivateThread),
    channel("c"),
  ]);

  it("skips voice channels, categories and threads", () => {
    expect(list.map((c) => c.id)).toEqual(["a", "b", "c"]);
  });

  // "c" is last and doesn't wrap round to "a". "voice" and "thread" were filtered out, so their
  // index is -1; without the check for that, the step to index 0 would wrongly give "a".
  it.each([
    { selected: "a", want: "b" },
    { selected: "b", want: "c" },
    { selected: "c", want: null },
    { selected: "voice", want: null },
    { selected: "thread", want: null },
    { selected: null, want: null },
  ])("after $selected comes $want", ({ selected, want }) => {
    expect(nextChannelId(list, selected)).toBe(want);
  });

  it("a guild with one channel has no next", () => {
    // A list shorter than two ends the search before any lookup.
    expect(nextChannelId([channel("a")], "a")).toBeNull();
  });
});

describe("first redirect", () => {
  // Only the DM home row redirects, as it passes every check. /channels/g1/settings already has
  // two segments after /channels and so counts as a channel route, while /admin and
  // /settings/profile are held back by the check for pages outside the views.
  it.each([
    { name: "a channel route stays", path: "/channels/g1/c1", guild: "g1", known: true, last: "c2", want: null },
    { name: "the DM home opens the selected guild's last channel", path: "/channels/@me", guild: "g1", known: true, last: "c2", want: "/channels/g1/c2" },
    { name: "an unknown guild stays", path: "/channels/@me", guild: "g9", known: false, last: "c2", want: null },
    { name: "no guild selected stays", path: "/channels/@me", guild: null, known: false, last: undefined, want: null },
    { name: "the console keeps its address", path: "/admin", guild: "g1", known: true, last: "c2", want: null },
    { name: "a console section keeps its address", path: "/admin/settings", guild: "g1", known: true, last: "c2", want: null },
    { name: "the user settings keep their address", path: "/settings/profile", guild: "g1", known: true, last: "c2", want: null },
    { name: "a server's settings keep their address", path: "/channels/g1/settings", guild: "g1", known: true, last: "c2", want: null },
  ])("$name", ({ path, guild, known, last, want }) => {
    expect(initialRedirectPath({ path, selectedGuildId: guild, guildKnown: known, lastViewedChannelId: last })).toBe(want);
  });
});

// The map's own order is one, two, three, so the expected result can only come from the layout
// items. Traced: g2 gives "two", the folder gives "three", skips "gone" and gives "one", and
// "missing" adds nothing.
it("the server strip flattens folders in order and skips unknown guilds", () => {
  const guilds = new Map([["g1", "one"], ["g2", "two"], ["g3", "three"]]);
  const order = orderedStripGuilds(
    [
      { type: "guild", guildId: "g2" },
      { type: "folder", id: "f", name: "F", guildIds: ["g3", "gone", "g1"] },
      { type: "guild", guildId: "missing" },
    ],
    guilds,
  );
  expect(order).toEqual(["two", "three", "one"]);
});
