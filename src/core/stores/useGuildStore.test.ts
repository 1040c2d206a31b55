// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ChannelType } from "../model/enums";
import type { Channel, Guild, Role } from "../model/guild";
import { GUILD_STORE_KEY, useGuildStore } from "./useGuildStore";

/**
 * Name equals id by default, so expectations can list either; extra is spread last and can
 * override any field, the id included.
 */
const channel = (id: string, guildId: string, extra: Partial<Channel> = {}): Channel => ({
  id,
  guildId,
  type: ChannelType.Text,
  name: id,
  ...extra,
});

const role = (id: string, extra: Partial<Role> = {}): Role => ({
  id,
  name: id,
  color: "",
  position: 0,
  permissions: "0",
  isHoisted: false,
  isMentionable: false,
  isSelfAssignable: false,
  isTransparent: false,
  ...extra,
});

/**
 * Both lists default to empty arrays rather than being absent, so a guild built without roles
 * reads back with an empty list.
 */
const guild = (id: string, channels: Channel[] = [], roles: Role[] = [], extra: Partial<Guild> = {}): Guild => ({
  id,
  name: id,
  ownerId: "owner",
  channels,
  roles,
  ...extra,
});

/**
 * Reads the state afresh on each call. Changes build new maps, so a state object kept from earlier
 * would go on showing the old ones.
 */
const store = () => useGuildStore.getState();

/**
 * Channel a is the only Text channel of g1, which makes it the fallback in the last viewed tests;
 * g2 has one channel and no roles.
 */
function seed(): void {
  store().setGuilds([
    guild("g1", [channel("a", "g1"), channel("b", "g1", { type: ChannelType.Voice })], [role("g1"), role("r1")]),
    guild("g2", [channel("c", "g2")]),
  ]);
}

function storedRecord(): unknown {
  const raw = localStorage.getItem(GUILD_STORE_KEY);
  return raw === null ? null : JSON.parse(raw);
}

beforeEach(() => {
  localStorage.clear();
  // The true flag replaces the whole state instead of merging into it, so nothing from the
  // previous test is left over.
  useGuildStore.setState(useGuildStore.getInitialState(), true);
  // Setting the state goes through persist, which writes a record, so storage is emptied a second
  // time to start each test without one.
  localStorage.clear();
});

describe("records are replaced, never changed", () => {
  it("a change to channel B leaves channel A's record and its subscribers alone", () => {
    seed();
    const a = store().getChannel("a");
    const seen = vi.fn();
    const stop = useGuildStore.subscribe((s) => seen(s.channels.get("a")));
    store().updateChannel(channel("b", "g1", { name: "renamed" }));
    store().setChannelLastMessage("b", "m1");
    stop();
    // A plain subscriber hears of every state change, hence one call for each of the two actions.
    // What matters is that both calls pick the very same object for channel a.
    expect(seen).toHaveBeenCalledTimes(2);
    for (const [record] of seen.mock.calls) expect(record).toBe(a);
    expect(store().getGuild("g2")).toBe(store().guilds.get("g2"));
  });

  it("a reader holding an earlier state keeps seeing it unchanged", () => {
    seed();
    // Later actions build a new state object, so this one stays a snapshot as long as they copy
    // the maps and lists they change instead of editing them.
    const before = store();
    const beforeList = before.guilds.get("g1")!.channels;
    store().addChannel(channel("d", "g1"));
    store().removeRole("g1", "r1");
    expect(before.channels.has("d")).toBe(false);
    expect(beforeList).toHaveLength(2);
    expect(before.guilds.get("g1")!.roles).toHaveLength(2);
  });

  it("keeps the guild's list entry and the index on the same record", () => {
    seed();
    store().updateChannel(channel("a", "g1", { topic: "new" }));
    // A second change in a row checks that the record made by the first one is replaced in both
    // places too.
    store().setChannelLastMessage("a", "m9");
    const listed = store().guilds.get("g1")!.channels!.find((c) => c.id === "a");
    // toBe asks for the same object, not just equal fields: two equal copies could drift apart on
    // a later change.
    expect(listed).toBe(store().channels.get("a"));
    expect(listed?.lastMessageId).toBe("m9");
    store().updateRole("g1", role("r1", { name: "mods" }));
    expect(store().guilds.get("g1")!.roles!.find((r) => r.id === "r1")).toBe(store().roles.get("r1"));
  });

  it("keeps the channel lists that queries return until the channels change", () => {
    seed();
    const sorted = store().getSortedChannels("g1");
    // Selecting a guild makes a new state object but keeps the channel map, so the query must hand
    // back the same array as before. Code that compares lists by identity then sees no change.
    store().selectGuild("g1");
    expect(store().getSortedChannels("g1")).toBe(sorted);
    store().addChannel(channel("d", "g1"));
    expect(store().getSortedChannels("g1")).not.toBe(sorted);
  });
});

describe("guild actions", () => {
  it("setGuilds replaces everything and lets a later guild win a duplicate id", () => {
    seed();
    // Both guilds bring a channel with id x and the index has one slot per id, so the entry from
    // g4 overwrites the one from g3.
    store().setGuilds([guild("g3", [channel("x", "g3")]), guild("g4", [channel("x", "g4")])]);
    expect([...store().guilds.keys()]).toEqual(["g3", "g4"]);
    expect([...store().channels.keys()]).toEqual(["x"]);
    expect(store().getChannel("x")?.guildId).toBe("g4");
    // Neither new guild has roles, so a size of zero shows that the seeded g1 and r1 are gone as
    // well.
    expect(store().roles.size).toBe(0);
  });

  it("updateGuild without channels keeps the stored lists", () => {
    seed();
    // The patch carries only id and name; owner, channels and roles have to come from the held
    // record.
    store().updateGuild({ id: "g1", name: "Renamed" });
    const g1 = store().getGuild("g1")!;
    expect(g1.name).toBe("Renamed");
    expect(g1.ownerId).toBe("owner");
    expect(g1.channels?.map((c) => c.id)).toEqual(["a", "b"]);
    expect(g1.roles).toHaveLength(2);
  });

  it("updateGuild with channels replaces the list, while dropped channels stay indexed", () => {
    seed();
    // The guild's list goes from a, b to just e, while the index gains e and still holds a. A
    // lookup by id can therefore find a channel that its guild's list no longer names.
    store().updateGuild({ id: "g1", channels: [channel("e", "g1")] });
    expect(store().getGuild("g1")!.channels?.map((c) => c.id)).toEqual(["e"]);
    expect(store().getChannel("e")).toBeDefined();
    expect(store().getChannel("a")).toBeDefined();
  });

  it("updateGuild stores a guild it did not know as given", () => {
    // Nothing is seeded, so g9 has no held record to fill gaps from. toEqual would fail on an
    // added empty channels or roles list, which pins that they stay absent.
    store().updateGuild({ id: "g9", name: "New" });
    expect(store().getGuild("g9")).toEqual({ id: "g9", name: "New" });
  });

  it("addGuild replaces a guild of the same id and indexes its channels and roles", () => {
    seed();
    // Unlike a patch, this replaces the whole guild: its list goes from c to f, with no merging of
    // the two.
    store().addGuild(guild("g2", [channel("f", "g2")], [role("r2")]));
    expect(store().getGuild("g2")!.channels?.map((c) => c.id)).toEqual(["f"]);
    expect(store().roles.has("r2")).toBe(true);
  });

  it.each([
    { name: "removing the selected guild clears both selections", selected: "g1", want: { selectedGuildId: null, selectedChannelId: null } },
    { name: "removing another guild leaves them", selected: "g2", want: { selectedGuildId: "g2", selectedChannelId: "a" } },
  ])("$name", ({ selected, want }) => {
    seed();
    store().selectGuild(selected);
    // Channel a belongs to g1 in both cases, and selecting it does not change the selected guild.
    // The guild selection alone decides, so with g2 selected the id a stays selected after its
    // record is gone.
    store().selectChannel("a");
    store().removeGuild("g1");
    expect(store().getGuild("g1")).toBeUndefined();
    expect(store().getChannel("a")).toBeUndefined();
    expect(store().roles.has("r1")).toBe(false);
    expect(store().getChannel("c")).toBeDefined();
    expect({ selectedGuildId: store().selectedGuildId, selectedChannelId: store().selectedChannelId }).toEqual(want);
  });
});

describe("channel actions", () => {
  it("updateChannel without guild, kind or name keeps the held ones; a channel it does not hold gets the defaults", () => {
    seed();
    // Channel b is a Voice channel, so keeping that kind shows that the Text default is not
    // applied to a held channel.
    store().updateChannel({ id: "b", position: 2 });
    expect(store().getChannel("b")).toEqual({ id: "b", guildId: "g1", type: ChannelType.Voice, name: "b", position: 2 });
    // The list keeps its own order: b stays in the second slot, and the new position only matters
    // to the sorted query.
    expect(store().getGuild("g1")?.channels?.[1]).toBe(store().getChannel("b"));
    // With no held record to draw on, the missing guild, kind and name take their defaults, and
    // the kind becomes Text.
    store().updateChannel({ id: "new" });
    expect(store().getChannel("new")).toEqual({ id: "new", guildId: "", type: ChannelType.Text, name: "" });
  });

  // None of these ids names a held guild. The last one is 1024 × 1024 characters long and must
  // simply miss the lookup like the others.
  const unknownGuildIds = [
    { name: "a blank guild id", guildId: " " },
    { name: "the text NaN", guildId: "NaN" },
    { name: "the id of a guild the user is not in", guildId: "g9" },
    { name: "a megabyte of text", guildId: "g".repeat(1024 * 1024) },
  ];
  // Four ids times two actions give eight cases. The const assertion keeps each action a literal
  // type, which is what lets the test index the store with it.
  it.each([
    ...unknownGuildIds.map((c) => ({ ...c, action: "updateChannel" as const })),
    ...unknownGuildIds.map((c) => ({ ...c, action: "addChannel" as const })),
  ])("$action of a held channel naming $name keeps it in its guild's sidebar, with its other fields", ({ guildId, action }) => {
    seed();
    // The name is changed along with the guild id, so the result shows the rest of the update
    // being taken while the unknown guild is ignored.
    store()[action]({ ...channel("a", guildId), name: "renamed" });
    expect(store().getChannel("a")).toMatchObject({ guildId: "g1", name: "renamed" });
    // map makes a new array, so sorting it here leaves the shared list returned by the query
    // untouched.
    expect(store().getSortedChannels("g1").map((c) => c.name).sort()).toEqual(["b", "renamed"]);
  });

  it("an update naming another held guild moves the channel there", () => {
    seed();
    // Here g2 is a held guild, so the new guild id is accepted, in contrast to the unknown ids
    // above; g1 is left with b alone.
    store().updateChannel(channel("a", "g2"));
    expect(store().getSortedChannels("g2").map((c) => c.id).sort()).toEqual(["a", "c"]);
    expect(store().getSortedChannels("g1").map((c) => c.id)).toEqual(["b"]);
  });

  it("updateChannel of a channel missing from its guild's list only updates the index", () => {
    seed();
    store().setChannels([channel("t", "g1", { type: ChannelType.PublicThread })]);
    // Taken after setChannels, so the identity check at the end covers updateChannel alone.
    const list = store().getGuild("g1")!.channels;
    store().updateChannel(channel("t", "g1", { type: ChannelType.PublicThread, name: "thread" }));
    expect(store().getChannel("t")?.name).toBe("thread");
    expect(store().getGuild("g1")!.channels).toBe(list);
  });

  it("addChannel appends to a known guild's list and only indexes when the guild is unknown", () => {
    seed();
    store().addChannel(channel("d", "g1"));
    // No guild has this id, so z goes into the index only and no guild record is made up for it.
    store().addChannel(channel("z", "nowhere"));
    expect(store().getGuild("g1")!.channels?.map((c) => c.id)).toEqual(["a", "b", "d"]);
    expect(store().getChannel("z")).toBeDefined();
    expect(store().getGuild("nowhere")).toBeUndefined();
  });

  it("addChannel of a listed channel replaces the entry instead of listing it twice", () => {
    seed();
    // The entry keeps its slot: a, now named again, still stands before b.
    store().addChannel(channel("a", "g1", { name: "again" }));
    expect(store().getGuild("g1")!.channels?.map((c) => c.name)).toEqual(["again", "b"]);
  });

  it("setChannelLastMessage with the id it already has notifies nobody; none clears it", () => {
    seed();
    store().setChannelLastMessage("a", "m1");
    const seen = vi.fn();
    const stop = useGuildStore.subscribe(seen);
    // Neither this repeat nor the unknown channel changes the index. The action must skip set in
    // both cases, because zustand notifies subscribers of every new state object, even one with
    // equal contents.
    store().setChannelLastMessage("a", "m1");
    store().setChannelLastMessage("unknown", "m1");
    expect(seen).not.toHaveBeenCalled();
    // null takes the key off the record instead of storing null, and that is a real change, so the
    // subscriber is called once.
    store().setChannelLastMessage("a", null);
    stop();
    expect(seen).toHaveBeenCalledTimes(1);
    expect(store().getChannel("a")).not.toHaveProperty("lastMessageId");
  });

  it("removeChannel drops it from the list and the index and clears its selection", () => {
    seed();
    // The selection is cleared because the removed channel is the selected one.
    store().selectChannel("a");
    store().removeChannel("a");
    expect(store().getChannel("a")).toBeUndefined();
    expect(store().getGuild("g1")!.channels?.map((c) => c.id)).toEqual(["b"]);
    expect(store().selectedChannelId).toBeNull();
  });
});

describe("role actions", () => {
  it("addRole appends once, updateRole replaces only a listed role, removeRole drops it", () => {
    seed();
    store().addRole("g1", role("r2"));
    // The second r2 replaces the first in its slot, so the list has three entries, not four.
    store().addRole("g1", role("r2", { name: "twice" }));
    expect(store().getGuild("g1")!.roles?.map((r) => r.name)).toEqual(["g1", "r1", "twice"]);
    // g2 does not list r3, so the role lands in the index while the guild's list stays empty.
    store().updateRole("g2", role("r3"));
    expect(store().roles.has("r3")).toBe(true);
    expect(store().getGuild("g2")!.roles).toEqual([]);
    store().removeRole("g1", "r2");
    expect(store().roles.has("r2")).toBe(false);
    expect(store().getGuild("g1")!.roles?.map((r) => r.id)).toEqual(["g1", "r1"]);
  });
});

describe("queries", () => {
  it("sorts by position, then by name in locale order", () => {
    store().setGuilds([
      guild("g", [
        channel("1", "g", { name: "zeta", position: 1 }),
        channel("2", "g", { name: "Beta", position: 1 }),
        channel("3", "g", { name: "alpha", position: 2 }),
        channel("4", "g", { name: "last" }),
      ]),
    ]);
    // The channel without a position comes ahead of position 1, Beta and zeta tie on 1 and go by
    // name, and alpha is last at 2 in spite of its name.
    expect(store().getSortedChannels("g").map((c) => c.name)).toEqual(["last", "Beta", "zeta", "alpha"]);
  });

  it("splits text and voice kinds", () => {
    store().setGuilds([
      guild("g", [
        channel("v", "g", { type: ChannelType.Voice }),
        channel("ann", "g", { type: ChannelType.Announcement }),
        channel("txt", "g"),
        channel("st", "g", { type: ChannelType.Stage }),
        channel("cat", "g", { type: ChannelType.Category }),
        channel("th", "g", { type: ChannelType.PrivateThread }),
      ]),
    ]);
    // By name th would come before txt, so this order shows that the list is not sorted. The
    // category is in neither list.
    expect(store().getGuildTextChannels("g").map((c) => c.id)).toEqual(["ann", "txt", "th"]);
    expect(store().getGuildVoiceChannels("g").map((c) => c.id)).toEqual(["v", "st"]);
    // ann stands first among the text kinds but is an Announcement channel; the default has to be
    // of kind Text itself.
    expect(store().getDefaultChannel("g")?.id).toBe("txt");
  });

  it.each([
    { name: "the remembered channel reopens", remembered: "a", want: "a" },
    { name: "a deleted channel falls back to the first Text channel", remembered: "gone", want: "a" },
    { name: "a channel of another guild falls back to the first Text channel", remembered: "c", want: "a" },
  ])("$name", ({ remembered, want }) => {
    seed();
    // A second Text channel makes the fallback meaningful: a is expected because it is the first,
    // not because it is the only one.
    store().addChannel(channel("a2", "g1"));
    // The action stores the id unchecked, so a deleted channel or one from g2 gets in; the check
    // happens when the value is read.
    store().setLastViewedChannel("g1", remembered);
    expect(store().getLastViewedChannel("g1")?.id).toBe(want);
  });

  it("gives no last viewed channel to a guild without Text channels", () => {
    store().setGuilds([guild("g", [channel("v", "g", { type: ChannelType.Voice })])]);
    expect(store().getLastViewedChannel("g")).toBeUndefined();
    // Plain objects inherit a property of this name, so a bare lookup in lastViewedChannels would
    // find a function instead of nothing.
    expect(store().getLastViewedChannel("constructor")).toBeUndefined();
  });
});

describe("selection and what survives a page load", () => {
  it("selectChannel remembers the channel for its guild; an unknown channel is selected but not remembered", () => {
    seed();
    store().selectChannel("c");
    store().selectChannel("unknown");
    expect(store().selectedChannelId).toBe("unknown");
    // c is filed under g2, its own guild, although no guild was selected. The unknown id has no
    // record and so no guild to file it under.
    expect(store().lastViewedChannels).toEqual({ g2: "c" });
  });

  it("stores only the last viewed channels and the selected guild, in zustand's record", () => {
    seed();
    store().selectGuild("g1");
    store().selectChannel("a");
    // The selected channel and the three maps must be absent. Version 0 is what persist writes
    // when the options set no version.
    expect(storedRecord()).toEqual({ state: { lastViewedChannels: { g1: "a" }, selectedGuildId: "g1" }, version: 0 });
  });

  it("clearAll forgets the server's guilds but keeps the last viewed channels", () => {
    seed();
    store().selectGuild("g1");
    store().selectChannel("a");
    store().clearAll();
    expect(store().guilds.size + store().channels.size + store().roles.size).toBe(0);
    expect(store().selectedGuildId).toBeNull();
    expect(store().selectedChannelId).toBeNull();
    expect(store().lastViewedChannels).toEqual({ g1: "a" });
    // Loading the guilds again puts a back into the index, and the remembered id resolves once
    // more.
    seed();
    expect(store().getLastViewedChannel("g1")?.id).toBe("a");
  });

  it("reads the stored record synchronously when the store is created", async () => {
    localStorage.setItem(
      GUILD_STORE_KEY,
      JSON.stringify({ state: { lastViewedChannels: { g1: "a" }, selectedGuildId: "g1" }, version: 0 }),
    );
    // Dropping the module cache makes the import below run the store's creation again, which then
    // reads the record written above.
    vi.resetModules();
    // The state is taken without waiting for rehydration, so this holds only while the storage
    // answers synchronously.
    const fresh = (await import("./useGuildStore")).useGuildStore.getState();
    expect(fresh.selectedGuildId).toBe("g1");
    expect(fresh.lastViewedChannels).toEqual({ g1: "a" });
  });

  it("rehydrates the two remembered fields and nothing else", async () => {
    localStorage.setItem(
      GUILD_STORE_KEY,
      JSON.stringify({
        state: { lastViewedChannels: { g1: "a", g2: 7 }, selectedGuildId: "g1", selectedChannelId: "a", guilds: [1] },
        version: 0,
      }),
    );
    // The record mixes good and bad values: the number under g2 is dropped while g1 is kept, and
    // the selected channel is ignored. The array under guilds must not take the place of the Map.
    await useGuildStore.persist.rehydrate();
    expect(store().lastViewedChannels).toEqual({ g1: "a" });
    expect(store().selectedGuildId).toBe("g1");
    expect(store().selectedChannelId).toBeNull();
    expect(store().guilds).toBeInstanceOf(Map);
  });

  it("takes a stored null selection, and keeps the initial state when the record is not JSON", async () => {
    store().selectGuild("g1");
    // Written straight to storage, over the g1 that selectGuild has just saved. null is a valid
    // stored choice and has to win over the g1 still in memory.
    localStorage.setItem(GUILD_STORE_KEY, JSON.stringify({ state: { selectedGuildId: null }, version: 0 }));
    await useGuildStore.persist.rehydrate();
    expect(store().selectedGuildId).toBeNull();

    store().setLastViewedChannel("g1", "a");
    // The text cannot be parsed, so rehydrating must leave the state in memory alone, including
    // the channel remembered just above.
    localStorage.setItem(GUILD_STORE_KEY, "{not json");
    await useGuildStore.persist.rehydrate();
    expect(store().lastViewedChannels).toEqual({ g1: "a" });
  });
});
