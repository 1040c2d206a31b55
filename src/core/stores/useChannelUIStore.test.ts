// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import apiClient from "../api/apiClient";
import { useApiCaptureServer, type CapturedRequest } from "../../test/captureServer";
import { isChannelEffectivelyMuted as askUnreadCollaborator } from "./unreadCollaborators";
import {
  CHANNEL_UI_STORE_KEY,
  MUTE_SYNC_KEY,
  everyoneCountsAsMentionFor,
  useChannelUIStore,
  type ChannelNotificationSettings,
  type GuildNotificationSettings,
  type MuteEntry,
} from "./useChannelUIStore";

/**
 * Records the requests the store sends, and `respond` lets a test choose the answers. Requests
 * therefore travel through the real API client instead of a mocked one.
 */
const server = useApiCaptureServer();
const ui = () => useChannelUIStore.getState();
/**
 * One minute in milliseconds, the unit of `mutedAt` and `expiresAt`; the requests count in
 * minutes.
 */
const MIN = 60_000;
const T0 = Date.parse("2024-06-01T12:00:00Z");

/**
 * Keeps just the PATCH requests, so the reads and the claim made while loading do not disturb the
 * comparisons of what was changed on the server.
 */
const patches = (): { path: string; body: unknown }[] =>
  server.requests.filter((r: CapturedRequest) => r.method === "PATCH").map((r) => ({ path: r.path, body: r.json }));

/**
 * Serves categories too: the store sends a category's mute to the channel route under the
 * category's id.
 */
const channelPath = (id: string) => `/api/users/@me/channels/${id}/notifications`;
const guildPath = (id: string) => `/api/users/@me/guilds/${id}/notifications`;

beforeEach(() => {
  // happy-dom provides an XMLHttpRequest, which axios would pick first. Naming the Node adapter
  // makes it send over plain HTTP instead.
  apiClient.defaults.adapter = "http";
  // Freezes the date alone. Real timeouts must keep running, because the HTTP exchange and the
  // polling in `vi.waitFor` depend on them.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(T0);
  localStorage.clear();
  // Merges into the state, so the actions stay. Fresh collections are needed because the store
  // instance is shared by all tests.
  useChannelUIStore.setState({
    collapsedCategories: new Set(),
    mutedChannels: new Map(),
    mutedCategories: new Map(),
    mutedGuilds: new Map(),
    channelNotifications: new Map(),
    guildNotifications: new Map(),
  });
  // The `setState` above makes the persist middleware write the emptied state to storage. Clearing
  // again lets each test start with no saved entry.
  localStorage.clear();
  // Silences the warnings that failed requests cause on purpose and records them, so tests can
  // check their text.
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("mutes and their requests", () => {
  // A timed mute sends its length in minutes, so 8 hours becomes 480. A mute for ever leaves the
  // field out, and an unmute sends 0.
  it.each([
    { name: "a channel for an hour sends 60 minutes", run: () => ui().muteChannel("c1", "1_HOUR"), path: channelPath("c1"), body: { muted: true, muteDurationMinutes: 60 } },
    { name: "a channel for ever sends no minutes", run: () => ui().muteChannel("c1", "FOREVER"), path: channelPath("c1"), body: { muted: true } },
    { name: "a category travels as a channel mute", run: () => ui().muteCategory("cat1", "8_HOURS"), path: channelPath("cat1"), body: { muted: true, muteDurationMinutes: 480 } },
    { name: "a guild for a day sends 1440 minutes", run: () => ui().muteGuild("g1", "24_HOURS"), path: guildPath("g1"), body: { muted: true, muteDurationMinutes: 1440 } },
    { name: "a guild for 15 minutes", run: () => ui().muteGuild("g1", "15_MINUTES"), path: guildPath("g1"), body: { muted: true, muteDurationMinutes: 15 } },
    { name: "unmuting a channel", run: () => ui().unmuteChannel("c1"), path: channelPath("c1"), body: { muted: false, muteDurationMinutes: 0 } },
    { name: "unmuting a category", run: () => ui().unmuteCategory("cat1"), path: channelPath("cat1"), body: { muted: false, muteDurationMinutes: 0 } },
    { name: "unmuting a guild", run: () => ui().unmuteGuild("g1"), path: guildPath("g1"), body: { muted: false, muteDurationMinutes: 0 } },
  ])("$name", async ({ run, path, body }) => {
    // The action resolves after its request is answered, so the recorded list is complete when it
    // is read.
    await run();
    expect(patches()).toEqual([{ path, body }]);
  });

  it("stores the entry with its end, and none for ever, and gives the channel default settings", async () => {
    await ui().muteChannel("c1", "1_HOUR");
    await ui().muteChannel("c2", "FOREVER");
    // The end is fixed at the moment of muting: one hour puts it at T0 + 3,600,000 ms. The entry
    // for ever has no `expiresAt`, which is how later checks can tell that it does not run out.
    expect(ui().mutedChannels.get("c1")).toEqual({ channelId: "c1", mutedAt: T0, duration: "1_HOUR", expiresAt: T0 + 60 * MIN });
    expect(ui().mutedChannels.get("c2")).toEqual({ channelId: "c2", mutedAt: T0, duration: "FOREVER" });
    // Muting also creates a settings entry for a channel that had none, with level `default` and
    // nothing suppressed.
    expect(ui().getChannelNotificationSettings("c1")).toEqual({ channelId: "c1", level: "default", suppressEveryone: false, suppressRoles: false });
  });

  it("keeps a mute the server refused, logging the failure", async () => {
    server.respond(() => ({ status: 500 }));
    await ui().muteGuild("g1", "1_HOUR");
    // A refused mute stays in force on the device. This differs from the levels and suppressions
    // further down, which are taken back when the server refuses.
    expect(ui().isGuildMuted("g1")).toBe(true);
    expect(console.warn).toHaveBeenCalledWith("[ChannelUIStore] Failed to sync guild mute to server:", expect.anything());
  });

  it("ends an expired mute at its next check and tells the server", async () => {
    await ui().muteChannel("c1", "15_MINUTES");
    // Forgets the request that set the mute, so the list checked at the end holds just the one
    // caused by the expiry.
    server.reset();
    vi.setSystemTime(T0 + 16 * MIN);
    // The check itself does the cleaning up: 16 minutes is past the 15-minute end, so it answers
    // false and removes the entry in the same synchronous call.
    expect(ui().isChannelMuted("c1")).toBe(false);
    expect(ui().mutedChannels.has("c1")).toBe(false);
    // The caller of the check gets no promise for the unmute request, so the test has to poll
    // until it arrives.
    await vi.waitFor(() => expect(patches()).toEqual([{ path: channelPath("c1"), body: { muted: false, muteDurationMinutes: 0 } }]));
  });

  it("counts a channel as muted through its category or guild, also for the unread paths", async () => {
    await ui().muteCategory("cat1", "FOREVER");
    await ui().muteGuild("g2", "FOREVER");
    // `c1` has no mute of its own and `g1` has none either, so the true here comes from the
    // category alone. The next line does the same for a guild.
    expect(ui().isChannelEffectivelyMuted("c1", "cat1", "g1")).toBe(true);
    expect(ui().isChannelEffectivelyMuted("c1", null, "g2")).toBe(true);
    expect(ui().isChannelEffectivelyMuted("c1", null, "g1")).toBe(false);
    // The unread code asks through a function in another module. It must give the same answer from
    // the same mutes, or unread counts would disagree with the channel list.
    expect(askUnreadCollaborator("c1", "cat1", null)).toBe(true);
    expect(askUnreadCollaborator("c1", null, null)).toBe(false);
  });
});

describe("notification levels and suppressions", () => {
  // On the wire `all` and `default` are both 0, `mentions` is 1 and `none` is 2. The server
  // therefore cannot tell a channel on `default` from one on `all`.
  it.each([
    { name: "a channel on mentions", run: () => ui().setChannelNotificationLevel("c1", "mentions"), path: channelPath("c1"), body: { notificationLevel: 1 } },
    { name: "a channel on all", run: () => ui().setChannelNotificationLevel("c1", "all"), path: channelPath("c1"), body: { notificationLevel: 0 } },
    { name: "a channel back to the default", run: () => ui().setChannelNotificationLevel("c1", "default"), path: channelPath("c1"), body: { notificationLevel: 0 } },
    { name: "a channel on nothing", run: () => ui().setChannelNotificationLevel("c1", "none"), path: channelPath("c1"), body: { notificationLevel: 2 } },
    { name: "a channel hiding @everyone", run: () => ui().setChannelSuppressEveryone("c1", true), path: channelPath("c1"), body: { suppressEveryone: true } },
    { name: "a channel hiding role mentions", run: () => ui().setChannelSuppressRoles("c1", true), path: channelPath("c1"), body: { suppressRoles: true } },
    { name: "a guild on its default", run: () => ui().setGuildNotificationLevel("g1", "default"), path: guildPath("g1"), body: { notificationLevel: 0 } },
    { name: "a guild on nothing", run: () => ui().setGuildNotificationLevel("g1", "none"), path: guildPath("g1"), body: { notificationLevel: 2 } },
    { name: "a guild hiding @everyone", run: () => ui().setGuildSuppressEveryone("g1", false), path: guildPath("g1"), body: { suppressEveryone: false } },
  ])("$name sends only that field", async ({ run, path, body }) => {
    expect(await run()).toBe(true);
    // An exact match on the body: sending the other fields along would overwrite them on the
    // server with whatever this device holds.
    expect(patches()).toEqual([{ path, body }]);
  });

  it("keeps the other fields and stores a guild's default as all", async () => {
    // Runs first so that the level change that follows has a non-default field to preserve.
    await ui().setChannelSuppressEveryone("c1", true);
    await ui().setChannelNotificationLevel("c1", "mentions");
    expect(ui().getChannelNotificationSettings("c1")).toEqual({ channelId: "c1", level: "mentions", suppressEveryone: true, suppressRoles: false });
    // A guild has nothing above it to inherit from, so `default` is stored as `all`; both travel
    // as 0.
    await ui().setGuildNotificationLevel("g1", "default");
    expect(ui().getGuildNotificationSettings("g1")).toEqual({ guildId: "g1", level: "all", suppressEveryone: false });
  });

  it("shows the change before the server answers and takes it back on a refusal", async () => {
    server.respond(() => ({ status: 500 }));
    // Left unawaited on purpose: the next line looks at the state while the request is still under
    // way.
    const pending = ui().setChannelNotificationLevel("c1", "none");
    expect(ui().getChannelNotificationSettings("c1")?.level).toBe("none");
    expect(await pending).toBe(false);
    // There was no entry before the change, so taking it back removes the entry altogether instead
    // of leaving one with default values.
    expect(ui().channelNotifications.has("c1")).toBe(false);
    expect(console.warn).toHaveBeenCalledWith("[ChannelUIStore] Failed to sync notification level to server:", expect.anything());

    // Ends the forced failure, so the guild level below is accepted and becomes the earlier state
    // that the second refusal must return to.
    server.respond(() => undefined);
    await ui().setGuildNotificationLevel("g1", "mentions");
    server.respond(() => ({ status: 403 }));
    expect(await ui().setGuildSuppressEveryone("g1", true)).toBe(false);
    // With an earlier entry present, the refusal restores that entry: the `mentions` level stays
    // and the suppression is false again.
    expect(ui().getGuildNotificationSettings("g1")).toEqual({ guildId: "g1", level: "mentions", suppressEveryone: false });
  });

  it("takes over the server's settings, keeping held ones it does not list", async () => {
    const held: ChannelNotificationSettings = { channelId: "kept", level: "none", suppressEveryone: false, suppressRoles: false };
    // Placed directly in the store, so no request is sent and the server knows nothing of this
    // entry.
    useChannelUIStore.setState({ channelNotifications: new Map([["kept", held]]) });
    // Mixes the forms the loader must cope with: levels as names or numbers, a suppression that is
    // not a boolean, missing fields, an entry without an id and an unknown level 7.
    server.respond(() => ({
      body: {
        channels: [
          { channelId: "a", notificationLevel: "Nothing", suppressEveryone: true, suppressRoles: "yes" },
          { channelId: "b", notificationLevel: 1 },
          { channelId: "c", notificationLevel: 0 },
          { notificationLevel: 2 },
        ],
        guilds: [{ guildId: "g", notificationLevel: "OnlyMentions", suppressEveryone: true }, { guildId: "h", notificationLevel: 7 }],
      },
    }));
    await ui().loadNotificationSettingsFromServer();
    const s = ui();
    // The held entry comes first because a Map keeps insertion order. The text "yes" counts as
    // false, the entry without an id is dropped, and 0 becomes `default` for a channel.
    expect([...s.channelNotifications.values()]).toEqual([
      held,
      { channelId: "a", level: "none", suppressEveryone: true, suppressRoles: false },
      { channelId: "b", level: "mentions", suppressEveryone: false, suppressRoles: false },
      { channelId: "c", level: "default", suppressEveryone: false, suppressRoles: false },
    ]);
    // For a guild, the unknown level 7 falls back to `all`.
    expect([...s.guildNotifications.values()]).toEqual([
      { guildId: "g", level: "mentions", suppressEveryone: true },
      { guildId: "h", level: "all", suppressEveryone: false },
    ]);
  });

  it("changes nothing when the settings answer is not both lists", async () => {
    // The channel entry is valid on its own, but the `guilds` list is absent. The answer is then
    // ignored as a whole instead of being applied by halves.
    server.respond(() => ({ body: { channels: [{ channelId: "a", notificationLevel: 2 }] } }));
    await ui().loadNotificationSettingsFromServer();
    expect(ui().channelNotifications.size).toBe(0);
  });

  it("falls back from a channel to its category, never to the guild", async () => {
    // A category's level is kept among the channel settings under the category's id, which is
    // where the fallback finds it.
    await ui().setChannelNotificationLevel("cat1", "mentions");
    await ui().setGuildNotificationLevel("g1", "none");
    expect(ui().getEffectiveNotificationSettings("c1", "cat1")?.level).toBe("mentions");
    // Without a category the result is undefined although `g1` is on `none`; a caller who wants
    // the guild's level has to ask for it separately.
    expect(ui().getEffectiveNotificationSettings("c1", null)).toBeUndefined();
  });
});

describe("whether @everyone counts as a mention", () => {
  const channel = (level: ChannelNotificationSettings["level"], suppressEveryone = false): ChannelNotificationSettings => ({
    channelId: "c",
    level,
    suppressEveryone,
    suppressRoles: false,
  });
  const guild = (level: GuildNotificationSettings["level"], suppressEveryone = false): GuildNotificationSettings => ({
    guildId: "g",
    level,
    suppressEveryone,
  });

  it.each([
    { name: "without any settings it counts", c: undefined, g: undefined, want: true },
    { name: "a channel on default in a guild on none still counts", c: channel("default"), g: guild("none"), want: true },
    { name: "a guild on none without channel settings does not", c: undefined, g: guild("none"), want: false },
    { name: "a channel on none does not", c: channel("none"), g: guild("all"), want: false },
    { name: "a channel hiding @everyone does not", c: channel("all", true), g: undefined, want: false },
    { name: "a guild hiding @everyone does not, whatever the channel says", c: channel("all"), g: guild("all", true), want: false },
    { name: "a channel on mentions counts", c: channel("mentions"), g: guild("mentions"), want: true },
  ])("$name", ({ c, g, want }) => {
    expect(everyoneCountsAsMentionFor(c, g)).toBe(want);
  });

  it("reads the guild's settings only when a guild is given", async () => {
    await ui().setGuildNotificationLevel("g1", "none");
    // `c1` has no settings, so the guild's `none` decides. With null on the next line nothing is
    // left to object, and the mention counts.
    expect(ui().everyoneCountsAsMention("c1", "g1")).toBe(false);
    expect(ui().everyoneCountsAsMention("c1", null)).toBe(true);
  });
});

describe("loading the server's mutes", () => {
  // Answers the claim and the two mute lists. Returning undefined for other paths leaves them to
  // the capture server's own answer, which the back-fill's PATCH requests rely on.
  const answer = (channels: unknown, guilds: unknown = [], ownership: unknown = true) =>
    server.respond((r) => {
      if (r.path === "/api/users/@me/mute-sync/claim") return { body: { ownership } };
      if (r.path === "/api/users/@me/muted-channels") return { body: channels };
      if (r.path === "/api/users/@me/muted-guilds") return { body: guilds };
      return undefined;
    });
  const iso = (ms: number) => new Date(ms).toISOString();

  it("turns the server's live mutes into local ones by the time they have left", async () => {
    // Marks the back-fill as already done on this device, so this test sees the loading alone; the
    // last check confirms that no claim was sent.
    localStorage.setItem(MUTE_SYNC_KEY, "done");
    answer(
      [
        { channelId: "long", muted: true, muteUntil: iso(T0 + 30 * 60 * MIN) },
        { channelId: "short", muted: true, muteUntil: iso(T0 + 50 * MIN) },
        { channelId: "ever", muted: true, muteUntil: null },
        { channelId: "over", muted: true, muteUntil: iso(T0 - MIN) },
        { channelId: "off", muted: false, muteUntil: null },
      ],
      [{ guildId: "g1", muted: true, muteUntil: iso(T0 + 10 * MIN) }],
    );
    await ui().loadMutedChannelsFromServer();
    const s = ui();
    // The label is the shortest duration that covers the time left, capped at a day: 50 minutes
    // gives `1_HOUR`, while 30 hours gives `24_HOURS`. `expiresAt` keeps the server's exact end,
    // so the mute still lasts the full 30 hours.
    expect(s.mutedChannels.get("long")).toEqual({ channelId: "long", mutedAt: T0, duration: "24_HOURS", expiresAt: T0 + 30 * 60 * MIN });
    expect(s.mutedChannels.get("short")?.duration).toBe("1_HOUR");
    expect(s.mutedChannels.get("ever")).toEqual({ channelId: "ever", mutedAt: T0, duration: "FOREVER" });
    // The mute that ended a minute ago and the one with `muted: false` are both left out.
    expect([...s.mutedChannels.keys()]).toEqual(["long", "short", "ever"]);
    expect(s.mutedGuilds.get("g1")).toEqual({ guildId: "g1", mutedAt: T0, duration: "15_MINUTES", expiresAt: T0 + 10 * MIN });
    expect(server.requests.map((r) => r.path)).not.toContain("/api/users/@me/mute-sync/claim");
  });

  it("sends local mutes the server lacks once per device", async () => {
    // One entry for each case: a live mute the server lacks, one it already lists, one that ended
    // a millisecond ago, and a guild mute without an end.
    useChannelUIStore.setState({
      mutedCategories: new Map<string, MuteEntry>([
        ["cat-new", { categoryId: "cat-new", mutedAt: T0, duration: "15_MINUTES", expiresAt: T0 + 10 * MIN }],
        ["cat-known", { categoryId: "cat-known", mutedAt: T0, duration: "FOREVER" }],
        ["cat-over", { categoryId: "cat-over", mutedAt: T0, duration: "15_MINUTES", expiresAt: T0 - 1 }],
      ]),
      mutedGuilds: new Map<string, MuteEntry>([["g-ever", { guildId: "g-ever", mutedAt: T0, duration: "FOREVER" }]]),
    });
    // The category id arrives as a `channelId`, because category mutes are stored on the server as
    // channel mutes.
    answer([{ channelId: "cat-known", muted: true, muteUntil: null }]);
    await ui().loadMutedChannelsFromServer();
    // The claim has to come before the lists and the sending, since its answer decides whether
    // this device may send at all.
    expect(server.requests[0]?.path).toBe("/api/users/@me/mute-sync/claim");
    // The minutes are those still left, not the original length: the 15-minute mute has 10 to go,
    // so 10 is sent. Sending 15 would prolong it.
    expect(patches()).toEqual([
      { path: channelPath("cat-new"), body: { muted: true, muteDurationMinutes: 10 } },
      { path: guildPath("g-ever"), body: { muted: true } },
    ]);
    expect(localStorage.getItem(MUTE_SYNC_KEY)).toBe("done");
    // The server's list lands among the channel mutes, category ids included.
    expect(ui().mutedChannels.has("cat-known")).toBe(true);

    server.reset();
    // The server now lists nothing, so every local mute looks unknown to it. The stored marker is
    // what keeps them from being sent a second time.
    answer([]);
    await ui().loadMutedChannelsFromServer();
    expect(patches()).toEqual([]);
  });

  it("leaves the back-fill to the device that claimed it", async () => {
    useChannelUIStore.setState({
      mutedCategories: new Map<string, MuteEntry>([["cat", { categoryId: "cat", mutedAt: T0, duration: "FOREVER" }]]),
    });
    // Ownership is denied, and the channel answer is an object instead of a list, which the load
    // must survive as well.
    answer({ not: "a list" }, [], false);
    await ui().loadMutedChannelsFromServer();
    expect(patches()).toEqual([]);
    // The marker is written even though nothing was sent, so this device does not claim again at
    // the next load.
    expect(localStorage.getItem(MUTE_SYNC_KEY)).toBe("done");
  });

  it("back-fills anyway when the claim fails, and keeps going when a list fails", async () => {
    useChannelUIStore.setState({
      mutedGuilds: new Map<string, MuteEntry>([["g", { guildId: "g", mutedAt: T0, duration: "FOREVER" }]]),
    });
    const kept: MuteEntry = { channelId: "local", mutedAt: T0, duration: "FOREVER" };
    useChannelUIStore.setState({ mutedChannels: new Map([["local", kept]]) });
    // The claim and the channel list fail while the guild list works, which shows that one failure
    // does not stop the steps after it.
    server.respond((r) => {
      if (r.path === "/api/users/@me/mute-sync/claim") return { status: 500 };
      if (r.path === "/api/users/@me/muted-channels") return { status: 502 };
      if (r.path === "/api/users/@me/muted-guilds") return { body: [] };
      return undefined;
    });
    await ui().loadMutedChannelsFromServer();
    expect(console.warn).toHaveBeenCalledWith("[ChannelUIStore] claimMuteSync failed, falling back to local-only gating:", expect.anything());
    expect(console.warn).toHaveBeenCalledWith("[ChannelUIStore] Failed to load muted channels from server:", expect.anything());
    // A failed claim counts as permission: without an answer the device relies on its own marker
    // and sends the guild mute.
    expect(patches()).toEqual([{ path: guildPath("g"), body: { muted: true } }]);
    // A failed list must not be taken for an empty one; the local channel mute stays exactly as it
    // was.
    expect(ui().mutedChannels.get("local")).toEqual(kept);
    expect(localStorage.getItem(MUTE_SYNC_KEY)).toBe("done");
  });
});

describe("what the device keeps", () => {
  it("saves the set as ids and each map as [key, value] pairs, leaving the transient fields out", async () => {
    ui().setCategoryCollapsed("cat1", true);
    ui().toggleCategoryCollapse("cat2");
    // The second toggle undoes the first, so `cat2` must be missing from the saved list.
    ui().toggleCategoryCollapse("cat2");
    // Changes the modal's fields, which belong to the running page. The exact comparison below
    // fails if they reach storage.
    ui().openEditModal("c1", "g1", "permissions");
    await ui().muteChannel("c1", "FOREVER");
    await ui().muteGuild("g1", "1_HOUR");
    const saved = JSON.parse(localStorage.getItem(CHANNEL_UI_STORE_KEY)!) as unknown;
    // JSON has no form for a Set or a Map, hence the lists. Muting the channel also saved its
    // default settings, while muting the guild added none. Version 0 is the persist middleware's
    // default.
    expect(saved).toEqual({
      state: {
        collapsedCategories: ["cat1"],
        mutedChannels: [["c1", { channelId: "c1", mutedAt: T0, duration: "FOREVER" }]],
        mutedCategories: [],
        mutedGuilds: [["g1", { guildId: "g1", mutedAt: T0, duration: "1_HOUR", expiresAt: T0 + 60 * MIN }]],
        channelNotifications: [["c1", { channelId: "c1", level: "default", suppressEveryone: false, suppressRoles: false }]],
        guildNotifications: [],
      },
      version: 0,
    });
  });

  it("reads lists back as the set and maps, drops expired channel and category mutes, and asks no server", async () => {
    // Builds a mute that ended a minute before T0 unless a field is overridden. An `expiresAt` of
    // undefined disappears in `JSON.stringify`, which leaves an entry without an end.
    const entry = (over: Partial<MuteEntry>): MuteEntry => ({ mutedAt: T0 - 60 * MIN, duration: "15_MINUTES", expiresAt: T0 - MIN, ...over });
    // The guild mutes and guild settings are left out of the saved state, so the test also shows
    // that missing fields come back as empty maps.
    localStorage.setItem(
      CHANNEL_UI_STORE_KEY,
      JSON.stringify({
        state: {
          collapsedCategories: ["cat1"],
          mutedChannels: [["old", entry({ channelId: "old" })], ["live", entry({ channelId: "live", duration: "FOREVER", expiresAt: undefined })]],
          mutedCategories: [["oldcat", entry({ categoryId: "oldcat" })]],
          channelNotifications: [["c1", { channelId: "c1", level: "none", suppressEveryone: true, suppressRoles: false }]],
        },
        version: 0,
      }),
    );
    await useChannelUIStore.persist.rehydrate();
    const s = ui();
    expect(s.collapsedCategories).toEqual(new Set(["cat1"]));
    expect([...s.mutedChannels.keys()]).toEqual(["live"]);
    expect(s.mutedCategories.size).toBe(0);
    expect(s.mutedGuilds).toEqual(new Map());
    expect(s.guildNotifications).toEqual(new Map());
    expect(s.getChannelNotificationSettings("c1")?.level).toBe("none");
    // Expired mutes are dropped silently on reading. This differs from `isChannelMuted`, which
    // sends an unmute when it finds one.
    expect(server.requests).toEqual([]);
  });

  it("leaves an expired guild mute for its next check", async () => {
    localStorage.setItem(
      CHANNEL_UI_STORE_KEY,
      JSON.stringify({
        state: { mutedGuilds: [["g1", { guildId: "g1", mutedAt: T0 - 2 * 60 * MIN, duration: "1_HOUR", expiresAt: T0 - 60 * MIN }]] },
        version: 0,
      }),
    );
    await useChannelUIStore.persist.rehydrate();
    // The expired guild mute survives the reading, so `isGuildMuted` is what removes it and tells
    // the server. The request is not awaited by the check, so the test polls for it.
    expect(ui().mutedGuilds.has("g1")).toBe(true);
    expect(ui().isGuildMuted("g1")).toBe(false);
    await vi.waitFor(() => expect(patches()).toEqual([{ path: guildPath("g1"), body: { muted: false, muteDurationMinutes: 0 } }]));
  });
});
