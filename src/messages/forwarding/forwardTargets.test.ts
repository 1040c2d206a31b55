/*
 * Checks where a forward may go, how the search narrows that list, and which kind, route and
 * dialog title follow from an id or a count. The target list is built once while the module loads,
 * from the small conversations and guilds below, and both the list test and the search cases read
 * it. A change to one of those records therefore shifts the expectations of both. The kind and
 * route cases use small stores of their own.
 */
import { describe, expect, it } from "vitest";
import type { DMChannel } from "../../core/model/dm";
import { ChannelType } from "../../core/model/enums";
import type { Channel, Guild } from "../../core/model/guild";
import { buildForwardTargets, channelKindOf, filterTargets, forwardTitle, targetRoute } from "./forwardTargets";

const ME = "me";
/**
 * Without overrides this is a conversation with no owner and just the current user in it. An
 * override replaces a field whole, so a new recipients array must list the current user again
 * where that matters.
 */
const dm = (id: string, over: Partial<DMChannel> = {}): DMChannel => ({ id, recipients: [{ id: ME, username: "me" }], ...over });
/**
 * The cast lets a guild stand with just the two fields the target list reads.
 */
const guild = (id: string, name: string): Guild => ({ id, name }) as Guild;
const channel = (id: string, guildId: string, name: string, type = ChannelType.Text): Channel => ({ id, guildId, name, type });

/**
 * The records walk through the label fallbacks: a display name, a group's own name, the joined
 * names of its members, and the fixed text when no name is left. "dm-alone" has no other person in
 * it, so it ends at the fixed text too. "dm-source" is there to be left out.
 */
const conversations = [
  dm("dm-ann", { recipients: [{ id: ME, username: "me" }, { id: "ann", username: "ann", displayName: "Ann Lee" }] }),
  dm("dm-source", { recipients: [{ id: ME, username: "me" }, { id: "bo", username: "bo" }] }),
  dm("g-named", { ownerId: ME, name: "Trip" }),
  dm("g-unnamed", { ownerId: ME, recipients: [{ id: "x", username: "xavi" }, { id: "y", username: "yu", displayName: "Yu" }] }),
  dm("g-empty", { ownerId: ME, recipients: [] }),
  dm("dm-alone"),
];
const guilds = [guild("g1", "Lounge"), guild("g2", "Gentle Readers")];
/**
 * The thread sits among the allowed types to show that the type filter drops it.
 */
const channels: Record<string, Channel[]> = {
  g1: [
    channel("c-general", "g1", "general"),
    channel("c-news", "g1", "news", ChannelType.Announcement),
    channel("c-thread", "g1", "a thread", ChannelType.PublicThread),
  ],
  g2: [channel("c-general2", "g2", "general"), channel("c-books", "g2", "books")],
};

/**
 * Built outside the tests because the search table below reads it while the cases are being
 * declared, before a test runs.
 */
const targets = buildForwardTargets({
  sortedDMChannels: conversations,
  guilds,
  textChannelsOf: (id) => channels[id] ?? [],
  sourceChannelId: "dm-source",
  currentUserId: ME,
});

describe("forward targets", () => {
  it("conversations first in their order, then each guild's text and announcement channels, never the source or a thread", () => {
    // Comparing the whole array checks the order and the absence of extra targets along with the
    // labels.
    expect(targets.map((t) => [t.id, t.label, t.sublabel, t.kind])).toEqual([
      ["dm-ann", "Ann Lee", "Direct Message", "dm"],
      ["g-named", "Trip", "Group DM", "group-dm"],
      ["g-unnamed", "xavi, Yu", "Group DM", "group-dm"],
      ["g-empty", "Group DM", "Group DM", "group-dm"],
      ["dm-alone", "Direct Message", "Direct Message", "dm"],
      ["c-general", "# general", "Lounge", "guild"],
      ["c-news", "# news", "Lounge", "guild"],
      ["c-general2", "# general", "Gentle Readers", "guild"],
      ["c-books", "# books", "Gentle Readers", "guild"],
    ]);
  });

  // "gen" finds both "# general" labels and also "# books", whose sublabel is "Gentle Readers".
  // "group" finds its three through the sublabel, and "  ANN " shows the trimming and the ignored
  // letter case.
  it.each([
    { search: "gen", want: ["c-general", "c-general2", "c-books"] },
    { search: "  ANN ", want: ["dm-ann"] },
    { search: "group", want: ["g-named", "g-unnamed", "g-empty"] },
    { search: "", want: targets.map((t) => t.id) },
    { search: "nothing like it", want: [] },
  ])("the search $search", ({ search, want }) => {
    expect(filterTargets(targets, search).map((t) => t.id)).toEqual(want);
  });
});

describe("channel kinds and routes", () => {
  const stores = {
    // The id "both" is known to both stores and has no owner, so its guild id decides and it
    // counts as a channel. An id neither store knows is a channel too, but without a guild its
    // route falls under the conversations home.
    getDMChannel: (id: string) => ({ d: dm("d"), g: dm("g", { ownerId: ME }), both: dm("both") })[id],
    getChannel: (id: string) => ({ both: channel("both", "g1", "x"), c: channel("c", "g1", "c") })[id],
  };
  it.each([
    { id: "d", kind: "direct", route: "/channels/@me/d" },
    { id: "g", kind: "group", route: "/channels/@me/g" },
    { id: "both", kind: "channel", route: "/channels/g1/both" },
    { id: "c", kind: "channel", route: "/channels/g1/c" },
    { id: "unknown", kind: "channel", route: "/channels/@me/unknown" },
  ])("$id is a $kind at $route", ({ id, kind, route }) => {
    expect([channelKindOf(id, stores), targetRoute(id, stores)]).toEqual([kind, route]);
  });
});

// The media case has count 0 because the title looks at the media item first and then ignores the
// count.
it.each([
  { count: 1, media: false, want: { key: "modal.forwardOneMessage" } },
  { count: 3, media: false, want: { key: "modal.forwardManyMessages", values: { count: 3 } } },
  { count: 0, media: true, want: { key: "modal.forwardMediaItem" } },
])("title for $count messages, media $media", ({ count, media, want }) => {
  expect(forwardTitle(count, media)).toEqual(want);
});
