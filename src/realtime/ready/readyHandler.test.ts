// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PresenceStatus } from "../../core/model/enums";
import { CallStatus } from "../../core/model/voice";
import { registerUnreadCollaborators } from "../../core/stores/unreadCollaborators";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useCallStore } from "../../core/stores/useCallStore";
import { useGuildLayoutStore } from "../../core/stores/useGuildLayoutStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMemberStore } from "../../core/stores/useMemberStore";
import { usePresenceStore } from "../../core/stores/usePresenceStore";
import { useRelationshipStore } from "../../core/stores/useRelationshipStore";
import { useServerStore } from "../../core/stores/useServerStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { useUnreadStore } from "../../core/stores/useUnreadStore";
import { useVoiceStore } from "../../core/stores/useVoiceStore";
import { gateway } from "../gateway/GatewayService";
import { registerGatewayPlatformHooks } from "../gateway/platformHooks";
import { resetGatewayConnector } from "../gatewayConnector";
import { registerConnectorCollaborators } from "../handlers/collaborators";
import { getLastServerBuildId } from "../handlers/connectorContext";
import { getCachedReadyEvent } from "./readyCache";
import { MEMBER_ID_BASE, fixtureIds, makeMemberChunks, makeReadyPayload, resetClientState } from "./readyFixture";
import { BUILD_RELOAD_KEY, onGuildMembersChunk, onReady, restoreFromCachedReady, setPageReloader } from "./readyHandler";

const reload = vi.fn();
/**
 * Taking the functions out of the object is fine because they call hex directly and do not use
 * this.
 */
const { me, guild, channel } = fixtureIds;
/**
 * Two guilds of four channels each, so eight channels in total, all of them text.
 */
const shape = { guilds: 2, channelsPerGuild: 4, membersPerGuild: 0, relationships: 3 };

beforeEach(() => {
  // A fresh database for each case, so a Ready copy written by one case cannot be restored by the
  // next.
  globalThis.indexedDB = new IDBFactory();
  // Spying also lets cases assert on the warnings the handler writes.
  vi.spyOn(console, "info").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  // The requests Ready starts (notifications, settings, emoji) have no server here; their failures are logged.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  resetClientState();
  sessionStorage.clear();
  localStorage.clear();
  reload.mockReset();
  // The real reload would act on the test page, so the handler gets a mock whose calls can be
  // counted.
  setPageReloader(reload);
  registerUnreadCollaborators({ isChannelEffectivelyMuted: () => false, isAppVisible: () => true });
  // With both hooks undefined the handler takes the user as neither manually nor automatically
  // idle.
  registerGatewayPlatformHooks({ isManualIdle: undefined, isCurrentIdleAuto: undefined });
  // The three gateway calls resolve without a hub and record their arguments. Other gateway calls
  // are left as they are; the handler drops their failures.
  vi.spyOn(gateway, "joinGuild").mockResolvedValue(undefined);
  vi.spyOn(gateway, "requestGuildMembers").mockResolvedValue(undefined);
  vi.spyOn(gateway, "updatePresence").mockResolvedValue(undefined);
  // Has to come after resetClientState, which sets the active server to null.
  useServerStore.setState({ activeServerId: "server-a" });
});

afterEach(() => {
  registerUnreadCollaborators({ isChannelEffectivelyMuted: () => false, isAppVisible: undefined });
});

describe("Ready", () => {
  it("fills the stores from two guilds, keeps a muted channel's unread out and counts its mentions, and loads members in chunks", () => {
    const muted = channel(1, 1);
    const mutedMentioned = channel(1, 2);
    // Replaces the mute check before Ready runs, because the counts are adjusted while the
    // snapshot is being applied.
    registerUnreadCollaborators({ isChannelEffectivelyMuted: (id) => id === muted || id === mutedMentioned });
    onReady(
      makeReadyPayload(shape, {
        readStatuses: [{ channelId: channel(0, 0), lastReadMessageId: "m-1", mentionCount: 0 }],
        unreadCounts: [
          { channelId: channel(0, 1), count: 5, mentionCount: 2 },
          { channelId: muted, count: 3, mentionCount: 0 },
          { channelId: mutedMentioned, count: 3, mentionCount: 1 },
        ],
        guildLayout: { items: [{ type: "guild", guildId: guild(1) }, { type: "guild", guildId: guild(0) }] },
      }),
    );

    expect([...useGuildStore.getState().guilds.keys()]).toEqual([guild(0), guild(1)]);
    expect(useGuildStore.getState().channels.size).toBe(8);
    expect(useAuthStore.getState().user?.id).toBe(me);
    expect(useRelationshipStore.getState().getAllRelationships()).toHaveLength(3);
    // These are the three friends. No entry is written for the own user, as there was no earlier
    // status to restore.
    expect(usePresenceStore.getState().presences.size).toBe(3);

    const unread = useUnreadStore.getState();
    expect(unread.getLastReadMessageId(channel(0, 0))).toBe("m-1");
    // A channel without a mention entry reads as 0, so a dropped entry and a zero one look the
    // same here.
    const counts = (id: string) => [unread.getUnreadCount(id), unread.mentionCounts[id] ?? 0];
    expect(counts(channel(0, 1))).toEqual([5, 2]);
    expect(counts(muted)).toEqual([0, 0]);
    expect(counts(mutedMentioned)).toEqual([0, 1]);
    // The total comes from the unmuted channel alone, 5 + 0 + 0, while the mentions add up to 2 +
    // 0 + 1 = 3.
    expect(unread.getTotalUnreadCount()).toBe(5);
    expect(unread.getTotalMentionCount()).toBe(3);

    // The layout decides the order on the rail; the guild map above and the joins below keep the
    // order of the payload.
    expect(useGuildLayoutStore.getState().getOrderedGuildIds()).toEqual([guild(1), guild(0)]);
    expect(useUIStore.getState()).toMatchObject({ isReady: true, connectionState: "connected", theme: "dark" });
    expect(vi.mocked(gateway.joinGuild).mock.calls).toEqual([[guild(0)], [guild(1)]]);
    expect(vi.mocked(gateway.requestGuildMembers).mock.calls).toEqual([
      [guild(0), undefined, 100],
      [guild(1), undefined, 100],
    ]);

    // Five members in chunks of three: the first chunk has index 0 of 2 and leaves the list
    // unfinished, the second has index 1, the last, and marks it loaded.
    const [first, second] = makeMemberChunks(0, 5, 3);
    onGuildMembersChunk(first);
    expect(useMemberStore.getState().getMemberCount(guild(0))).toBe(3);
    expect(useMemberStore.getState().isLoaded(guild(0))).toBe(false);
    onGuildMembersChunk(second);
    expect(useMemberStore.getState().getMemberCount(guild(0))).toBe(5);
    expect(useMemberStore.getState().isLoaded(guild(0))).toBe(true);
    // Chunks without presences: online members from their own status, offline ones left out.
    const online = [0, 3].map((n) => fixtureIds.user(MEMBER_ID_BASE + n));
    for (const userId of online) expect(usePresenceStore.getState().getStatus(userId)).toBe(PresenceStatus.Online);
    // Offline members get no presence entry at all, not an entry that says Offline.
    expect(usePresenceStore.getState().getPresence(fixtureIds.user(MEMBER_ID_BASE + 1))).toBeUndefined();
  });

  it("takes a chunk's own presences over the members' statuses", () => {
    const [chunk] = makeMemberChunks(0, 2, 2);
    const [first, second] = [0, 1].map((n) => fixtureIds.user(MEMBER_ID_BASE + n));
    onGuildMembersChunk({ ...chunk, presences: [{ userId: second, status: PresenceStatus.DoNotDisturb }] });
    expect(usePresenceStore.getState().getStatus(second)).toBe(PresenceStatus.DoNotDisturb);
    // The first member's own status is Online, but one presence in the chunk is enough to turn off
    // deriving for the whole chunk.
    expect(usePresenceStore.getState().getPresence(first!)).toBeUndefined();
  });

  it("without guilds warns, empties the guild store and joins nothing", () => {
    // Seeded with an old guild, so the empty store afterwards shows that Ready replaces the guilds
    // instead of adding to them.
    useGuildStore.getState().setGuilds([{ id: "old", name: "Old", ownerId: me }]);
    onReady(makeReadyPayload({ ...shape, guilds: 0 }));
    expect(useGuildStore.getState().guilds.size).toBe(0);
    expect(gateway.joinGuild).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining("[Ready] guilds: 0"));
  });

  it("marks the focused, visible channel read", () => {
    // Focus alone is not enough; the app must also be visible, which the set-up reports. No
    // message is loaded for the channel, so Ready sets both counts to 0 instead of marking a last
    // message read.
    gateway.lastFocusedChannelId = channel(0, 1);
    onReady(makeReadyPayload(shape, { unreadCounts: [{ channelId: channel(0, 1), count: 5, mentionCount: 1 }] }));
    expect(useUnreadStore.getState().getUnreadCount(channel(0, 1))).toBe(0);
    expect(useUnreadStore.getState().mentionCounts[channel(0, 1)] ?? 0).toBe(0);
  });

  it("keeps the status the user came back with when the server still reports Idle, and sends it at once", () => {
    // This earlier status is what the handler compares with the server's Idle. Without it there
    // would be nothing to restore and Idle would stand.
    useAuthStore.setState({ user: { id: me, username: "me", email: "", createdAt: "", status: PresenceStatus.Online } });
    const payload = makeReadyPayload(shape);
    onReady({ ...payload, user: { ...(payload.user as object), status: PresenceStatus.Idle, customStatus: "brb" } });
    expect(useAuthStore.getState().user?.status).toBe(PresenceStatus.Online);
    expect(usePresenceStore.getState().getStatus(me)).toBe(PresenceStatus.Online);
    // The custom status comes from the server's user, so restoring the status does not lose it.
    expect(gateway.updatePresence).toHaveBeenCalledWith(PresenceStatus.Online, "brb", false, true);
  });

  it("re-checks the idle state when the server says active but the client idled on its own", () => {
    const forceIdleRecheck = vi.fn();
    registerConnectorCollaborators({ forceIdleRecheck });
    // The fixture's user is Online, so the server's view and the client's automatic idle disagree,
    // which is the case that asks for a re-check.
    registerGatewayPlatformHooks({ isCurrentIdleAuto: () => true });
    onReady(makeReadyPayload(shape));
    expect(forceIdleRecheck).toHaveBeenCalledTimes(1);
    // The handler leaves the outcome to the re-check and sends no status of its own.
    expect(gateway.updatePresence).not.toHaveBeenCalled();
  });

  it("puts the voice channels' participants into the voice store", () => {
    const payload = makeReadyPayload(shape);
    const [first] = payload.guilds as { channels: Record<string, unknown>[] }[];
    // The channel is a text channel in the fixture; the handler goes by the voiceUsers list and
    // does not look at the channel type.
    first!.channels[0] = { ...first!.channels[0], voiceUsers: [{ userId: fixtureIds.user(1), channelId: channel(0, 0) }] };
    onReady(payload);
    expect(useVoiceStore.getState().getVoiceUsers(channel(0, 0)).map((u) => u.userId)).toEqual([fixtureIds.user(1)]);
  });

  it("restores a ringing call only from a recipient of its conversation, and an active one", () => {
    const caller = { id: fixtureIds.user(1), username: "caller" };
    // Has no joinedParticipantIds on purpose: the handler must fill in an empty list, which the
    // check on c2 looks for.
    const call = (id: string, initiatorId: string, status: number) => ({
      id,
      dmChannelId: "dm-1",
      initiatorId,
      participantIds: [initiatorId, me],
      status,
      startedAt: "2025-01-01T00:00:00Z",
    });
    const joinDmCall = vi.fn().mockResolvedValue(true);
    registerConnectorCollaborators({ joinDmCall });

    // User 7 is not among the recipients of dm-1, so no caller is found and the call is skipped.
    onReady(makeReadyPayload(shape, { privateChannels: [{ id: "dm-1", recipients: [caller] }], activeCalls: [call("c1", fixtureIds.user(7), CallStatus.Ringing)] }));
    expect(useCallStore.getState().incomingCall).toBeNull();

    onReady(makeReadyPayload(shape, { privateChannels: [{ id: "dm-1", recipients: [caller] }], activeCalls: [call("c2", caller.id, CallStatus.Ringing)] }));
    expect(useCallStore.getState().incomingCall).toMatchObject({ call: { id: "c2", joinedParticipantIds: [] }, caller });

    // Drops the incoming call c2, so that the last check starts from an empty call store.
    useCallStore.getState().clearAll();
    // No conversation is passed this time: an active call is restored without looking up its
    // caller.
    onReady(makeReadyPayload(shape, { activeCalls: [call("c3", me, CallStatus.Active)] }));
    expect(useCallStore.getState().activeCall?.id).toBe("c3");
    expect(joinDmCall).toHaveBeenCalledWith(expect.objectContaining({ id: "c3" }));
  });

  it("writes the start-up copy", async () => {
    onReady(makeReadyPayload(shape));
    // The copy is written in the background after onReady has returned, so the check is retried
    // until it is there.
    await vi.waitFor(async () => expect((await getCachedReadyEvent())?.guilds).toHaveLength(2));
  });
});

describe("a new server build", () => {
  const readyWith = (buildId: string) => makeReadyPayload(shape, { buildId });

  it("reloads the page once, and only once per tab session", () => {
    // The first build seen is only remembered; there is nothing to compare it with yet.
    onReady(readyWith("b1"));
    expect(reload).not.toHaveBeenCalled();
    expect(useGuildStore.getState().guilds.size).toBe(2);

    // Emptied so that a guild count of 0 after the next Ready proves that the handler stopped
    // early.
    useGuildStore.getState().clearAll();
    onReady(readyWith("b2"));
    expect(reload).toHaveBeenCalledTimes(1);
    expect(sessionStorage.getItem(BUILD_RELOAD_KEY)).toBe("b2");
    // The handler stops before filling anything.
    expect(useGuildStore.getState().guilds.size).toBe(0);

    // The mark for b2 is still in session storage, so a third build is remembered and logged but
    // the handler carries on and fills the stores.
    onReady(readyWith("b3"));
    expect(reload).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining("NOT reloading"), "b3", "b2");
    expect(useGuildStore.getState().guilds.size).toBe(2);
    expect(getLastServerBuildId()).toBe("b3");
  });

  it("does not reload for the same build, nor for the first Ready after a server switch", () => {
    onReady(readyWith("b1"));
    onReady(readyWith("b1"));
    // The reset forgets the remembered build, so a different one afterwards counts as the first
    // and not as a change.
    resetGatewayConnector();
    onReady(readyWith("other-server-build"));
    expect(reload).not.toHaveBeenCalled();
  });

  it("reloads when session storage is unusable, and goes on without the mark", () => {
    onReady(readyWith("b1"));
    // Spied on the prototype so that session storage throws on reading and, below, on writing. A
    // failed read counts as no earlier reload.
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("blocked");
    });
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("blocked");
    });
    expect(() => onReady(readyWith("b2"))).not.toThrow();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe("the cached start", () => {
  it("restores guilds, conversations, relationships, unread and layout, but no presences or calls", async () => {
    // The cached copy belongs to a user, so the same one must be signed in when it is written and
    // again when it is restored.
    useAuthStore.setState({ user: { id: me, username: "me", email: "", createdAt: "" } });
    onReady(
      makeReadyPayload(shape, {
        unreadCounts: [{ channelId: channel(0, 1), count: 2, mentionCount: 0 }],
        guildLayout: { items: [{ type: "guild", guildId: guild(0) }] },
      }),
    );
    // Waits for the background write; wiping the state earlier could leave nothing to restore.
    await vi.waitFor(async () => expect(await getCachedReadyEvent()).toBeDefined());
    // Clears what is in memory but leaves IndexedDB alone, which is how this case imitates a new
    // start of the app.
    resetClientState();
    useServerStore.setState({ activeServerId: "server-a" });
    useAuthStore.setState({ user: { id: me, username: "me", email: "", createdAt: "" } });

    expect(await restoreFromCachedReady()).toBe(true);
    expect(useGuildStore.getState().guilds.size).toBe(2);
    expect(useRelationshipStore.getState().getAllRelationships()).toHaveLength(3);
    expect(useUnreadStore.getState().getUnreadCount(channel(0, 1))).toBe(2);
    expect(useGuildLayoutStore.getState().isLoaded).toBe(true);
    // The snapshot did hold three friend presences; the restore leaves them out because they may
    // have changed since.
    expect(usePresenceStore.getState().presences.size).toBe(0);
    // Both calls come from the onReady above. The restore joins nothing, otherwise there would be
    // four.
    expect(gateway.joinGuild).toHaveBeenCalledTimes(2);
  });

  it("a restore that fails reports false and leaves the copy for the next Ready to replace", async () => {
    useAuthStore.setState({ user: { id: me, username: "me", email: "", createdAt: "" } });
    onReady(makeReadyPayload(shape));
    await vi.waitFor(async () => expect(await getCachedReadyEvent()).toBeDefined());
    resetClientState();
    useServerStore.setState({ activeServerId: "server-a" });
    useAuthStore.setState({ user: { id: me, username: "me", email: "", createdAt: "" } });
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { setGuilds } = useGuildStore.getState();
    // Makes the first store write after the user fail, which drives the restore into its catch
    // block.
    useGuildStore.setState({
      setGuilds: () => {
        throw new Error("store refused");
      },
    });
    try {
      expect(await restoreFromCachedReady()).toBe(false);
    } finally {
      // The store outlives this case, so the real action has to be put back even when the
      // expectation fails.
      useGuildStore.setState({ setGuilds });
    }
    expect(await getCachedReadyEvent()).toBeDefined();
  });

  it("is refused to another user on the same device", async () => {
    useAuthStore.setState({ user: { id: me, username: "me", email: "", createdAt: "" } });
    onReady(makeReadyPayload(shape));
    await vi.waitFor(async () => expect(await getCachedReadyEvent()).toBeDefined());
    resetClientState();
    useServerStore.setState({ activeServerId: "server-a" });
    // A different id from the one the copy was written under; the restore must then answer false
    // before it touches the guild store.
    useAuthStore.setState({ user: { id: fixtureIds.user(5), username: "someone", email: "", createdAt: "" } });
    expect(await restoreFromCachedReady()).toBe(false);
    expect(useGuildStore.getState().guilds.size).toBe(0);
  });
});
