/*
 * Exercises how the connector ties the gateway to the client's stores: what a disconnect clears or
 * keeps, how connection callbacks show up in the UI and server entries, when needed modules load,
 * and how a cached start behaves. Most groups call the connector with the gateway's connect
 * replaced by a mock, while the last one runs the whole path against a scripted chat server. The
 * stores, the gateway and the registered modules are shared by all tests, so the hooks around each
 * test reset storage, stores, window and timers. The storage imports come first so that they are
 * evaluated before the stores.
 */
import "../test/memoryStorage";
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startChatServer, type ClusterNode } from "../../e2e/server/chatServer";
import { DEMO_IDS, DEMO_PASSWORD } from "../../e2e/server/seed";
import { TOKEN_KEY, clearAllActiveBaseUrls, setActiveBaseUrl, stopProactiveRefresh } from "../core/api/apiClient";
import { ChannelType } from "../core/model/enums";
import { getGuildCustomEmojis, replaceGuildCustomEmojis } from "../core/stores/customEmojiCache";
import { useAuthStore } from "../core/stores/useAuthStore";
import { useCallStore } from "../core/stores/useCallStore";
import { useDMStore } from "../core/stores/useDMStore";
import { useGuildLayoutStore } from "../core/stores/useGuildLayoutStore";
import { useGuildStore } from "../core/stores/useGuildStore";
import { useMemberStore } from "../core/stores/useMemberStore";
import { useMessageStore } from "../core/stores/useMessageStore";
import { useNotificationStore } from "../core/stores/useNotificationStore";
import { usePresenceStore } from "../core/stores/usePresenceStore";
import { useRelationshipStore } from "../core/stores/useRelationshipStore";
import { useServerStore, type ServerEntry } from "../core/stores/useServerStore";
import { useThreadStore } from "../core/stores/useThreadStore";
import { useUIStore } from "../core/stores/useUIStore";
import { useUnreadStore } from "../core/stores/useUnreadStore";
import { useVoiceStore } from "../core/stores/useVoiceStore";
import { useChannelKeyStore } from "../crypto/useChannelKeyStore";
import { useCryptoStore } from "../crypto/useCryptoStore";
import { gateway } from "./gateway/GatewayService";
import {
  SERVER_SCOPED_RESETS,
  buildConnectorCallbacks,
  clearServerScopedStores,
  connectGateway,
  disconnectGateway,
  registerServerScopedReset,
} from "./gatewayConnector";
import { EVENT_ROWS } from "./handlers/eventTable";
import { registerConnectorModules, registerGatewayEventHandlers, registeredEventHandlers } from "./handlers/collaborators";
import { cacheReadyEvent, getCachedReadyEvent } from "./ready/readyCache";
import { fixtureIds, makeMemberChunks, makeReadyPayload, resetClientState } from "./ready/readyFixture";
import { onGuildMembersChunk, onReady } from "./ready/readyHandler";
import { readReadyPayload } from "./ready/readyPayload";

/**
 * The window object decides which platform the code under test sees, and undefined removes the
 * property altogether instead of leaving an empty one. It has to be configurable, or a later test
 * could neither redefine nor delete it.
 */
function setWindow(value: Record<string, unknown> | undefined): void {
  if (value) Object.defineProperty(globalThis, "window", { value, configurable: true, writable: true });
  else Reflect.deleteProperty(globalThis, "window");
}

const desktopWindow = () => ({ electronAPI: {}, location: { protocol: "http:", origin: "http://localhost" } });
/**
 * This shell has no getPlatform function, so isNativeAndroid answers false for it: the tests using
 * it run as a mobile shell, but not as the Android build.
 */
const mobileWindow = () => ({ Capacitor: { isNativePlatform: () => true }, location: { protocol: "http:", origin: "http://localhost" } });

/**
 * A server entry with the fields a test does not care about filled in. Overrides are spread last
 * and win. There is no lastConnected by default, which is how an entry that has never connected
 * looks.
 */
const entry = (over: Partial<ServerEntry> = {}): ServerEntry => ({
  id: "server-a",
  name: "",
  url: "http://127.0.0.1:1",
  isConnected: true,
  unreadCount: 0,
  mentionCount: 0,
  isReconnecting: false,
  isProbing: false,
  ...over,
});

beforeEach(() => {
  // A new factory holds no databases, so a Ready copy cached by one test cannot be found by the
  // next.
  globalThis.indexedDB = new IDBFactory();
  // The spies keep the output quiet and also record calls, which the test of a failing module load
  // relies on when it checks console.error.
  for (const level of ["info", "warn", "error", "log", "debug"] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  setWindow(undefined);
  localStorage.clear();
  resetClientState();
});

// The gateway is disconnected while the window of the test is still in place, so it closes on the
// same platform it ran on. Real timers come back last, because the cached-start test replaces the
// timeout functions.
afterEach(async () => {
  await gateway.disconnect();
  setWindow(undefined);
  vi.useRealTimers();
});

describe("the server-scoped reset", () => {
  it("runs every reset in its place, later stores' registered ones included, and unknown names after them", () => {
    const order: string[] = [];
    // A name is recorded at each change of its store, so the list shows order and count together:
    // a reset that changed its store twice, or not at all, would fail the comparison as surely as
    // one in the wrong place.
    const watch = (name: string, store: { subscribe(listener: () => void): () => void }) => store.subscribe(() => order.push(name));
    const unwatch = [
      watch("guilds", useGuildStore),
      watch("messages", useMessageStore),
      watch("members", useMemberStore),
      watch("presence", usePresenceStore),
      watch("unread", useUnreadStore),
      watch("dms", useDMStore),
      watch("relationships", useRelationshipStore),
      watch("notifications", useNotificationStore),
      watch("channelKeys", useChannelKeyStore),
      watch("guildLayout", useGuildLayoutStore),
      watch("cryptoFlags", useCryptoStore),
      watch("threads", useThreadStore),
    ];
    // These resets have no store watched here and record their names themselves. The order in
    // which they register must not matter, since the expected order comes from
    // SERVER_SCOPED_RESETS.
    const later = ["bots", "forum", "forumUnread", "groups", "media", "calendar", "documents", "tasks", "voiceRooms", "stickers", "favoritedGifs", "messageRequests"];
    for (const name of later) registerServerScopedReset(name, () => order.push(name));
    registerServerScopedReset("polls", () => order.push("polls"));
    // A second registration under a known name. The expected list holds "bots" once, so
    // registering again must not make the reset run twice.
    registerServerScopedReset("bots", () => order.push("bots"));

    clearServerScopedStores();
    unwatch.forEach((stop) => stop());

    // The two caches have no watcher in this test, so their names never reach the list and are
    // taken out of the expectation. "polls" is not among the fixed names and must therefore come
    // after all of them.
    const expected = SERVER_SCOPED_RESETS.filter((n) => n !== "uploadOriginCache" && n !== "customEmojiCache");
    expect(order).toEqual([...expected, "polls"]);
  });

  // Puts at least one record into each place first, then disconnects once and looks at all of
  // them. Without the filling, the empty results below would prove nothing.
  it("leaves no record of the old server in any store on a switch", async () => {
    const laterReset = vi.fn();
    registerServerScopedReset("forum", laterReset);
    useServerStore.setState({ servers: [entry()], activeServerId: "server-a" });
    useAuthStore.setState({ user: { id: fixtureIds.me, username: "me", email: "", createdAt: "" } });
    const payload = makeReadyPayload(
      { guilds: 2, channelsPerGuild: 3, membersPerGuild: 0, relationships: 2 },
      {
        privateChannels: [{ id: "dm-1", recipients: [{ id: fixtureIds.user(1), username: "f" }] }],
        unreadCounts: [{ channelId: fixtureIds.channel(0, 0), count: 2, mentionCount: 1 }],
        readStatuses: [{ channelId: fixtureIds.channel(0, 1), lastReadMessageId: "m", mentionCount: 0 }],
        guildLayout: { items: [{ type: "guild", guildId: fixtureIds.guild(0) }] },
      },
    );
    onReady(payload);
    await cacheReadyEvent(readReadyPayload(payload));
    // The payload was made with no members per guild, so the member store gets its records from
    // these chunks.
    for (const chunk of makeMemberChunks(0, 3)) onGuildMembersChunk(chunk);
    const channelId = fixtureIds.channel(0, 0);
    useMessageStore.getState().setMessages(channelId, [{ id: "m1", channelId, content: "x" } as never]);
    usePresenceStore.getState().setTyping(channelId, fixtureIds.user(1));
    useNotificationStore.getState().handleNotificationCreated({ id: "n1", type: 0 });
    // The thread arrives as an ordinary ChannelCreate event whose type and parentId mark it as a
    // thread. It is what the check on surviving threads looks for after the disconnect.
    EVENT_ROWS.ChannelCreate({ channel: { id: "thread-1", guildId: fixtureIds.guild(0), type: ChannelType.PublicThread, parentId: channelId, name: "t" } });
    useThreadStore.getState().openThread("thread-1");
    replaceGuildCustomEmojis(fixtureIds.guild(0), [{ id: "e1", guildId: fixtureIds.guild(0), name: "e", imageUrl: "/e", isAnimated: false }]);
    useVoiceStore.getState().setVoiceUsers(channelId, [{ userId: fixtureIds.user(1), channelId } as never]);
    useChannelKeyStore.setState({ keys: { [channelId]: { key: "k", version: 1, fetchedAt: 0 } } });
    useCryptoStore.setState({ isSetup: true, isUnlocked: true });

    // Called without preserveVoice, so the voice users set above have to go as well.
    await disconnectGateway();

    // The states are read after the disconnect on purpose: getState returns the state object
    // current at the time of the call, and one taken earlier would still show the old records.
    const s = {
      guild: useGuildStore.getState(),
      member: useMemberStore.getState(),
      unread: useUnreadStore.getState(),
      presence: usePresenceStore.getState(),
      notifications: useNotificationStore.getState(),
      thread: useThreadStore.getState(),
    };
    expect([s.guild.guilds.size, s.guild.channels.size, s.guild.roles.size]).toEqual([0, 0, 0]);
    expect(s.member.membersByGuild.size).toBe(0);
    expect(s.member.loadedGuilds.size).toBe(0);
    expect(useMessageStore.getState().messagesByChannel).toEqual({});
    expect([s.presence.presences.size, s.presence.typingUsers.size]).toEqual([0, 0]);
    expect([s.unread.unreadCounts, s.unread.mentionCounts, s.unread.lastReadMessages, s.unread.readStatuses]).toEqual([{}, {}, {}, {}]);
    expect(useDMStore.getState().dmChannels.size).toBe(0);
    expect(useRelationshipStore.getState().relationships.size).toBe(0);
    expect([s.notifications.notifications.length, s.notifications.serverUnreadCount]).toEqual([0, 0]);
    expect([useGuildLayoutStore.getState().items.length, useGuildLayoutStore.getState().isLoaded]).toEqual([0, false]);
    // Threads are not server-scoped: the switch keeps them and the open one.
    expect([s.thread.threads.has("thread-1"), s.thread.activeThreadId]).toEqual([true, "thread-1"]);
    // This is one of the two caches the order test cannot observe, so its reset is proved here by
    // its content.
    expect(getGuildCustomEmojis(fixtureIds.guild(0))).toEqual([]);
    expect(useChannelKeyStore.getState().keys).toEqual({});
    expect(useCryptoStore.getState()).toMatchObject({ isSetup: false, isUnlocked: false });
    expect(useVoiceStore.getState().voiceUsers.size).toBe(0);
    expect(laterReset).toHaveBeenCalledTimes(1);
    // The cached Ready copy lives in IndexedDB and is removed asynchronously. Polling allows for a
    // removal that ends a little after disconnectGateway has resolved.
    await vi.waitFor(async () => expect(await getCachedReadyEvent()).toBeUndefined());
  });
});

describe("disconnecting", () => {
  // Both voice and call state start out different from their cleared values, so keeping them and
  // ending them can be told apart.
  beforeEach(() => {
    useVoiceStore.setState({ isConnected: true, currentChannelId: "voice-1", currentGuildId: "g" });
    useCallStore.setState({ isMuted: true });
  });

  it("with voice preserved records where voice lives, falling back to plain names, and keeps voice and calls", async () => {
    // The entry's name is an empty string, not a missing one, and must still give way to "Server".
    // No channel "voice-1" was put into the stores either, hence the plain "Voice".
    useServerStore.setState({ servers: [entry({ name: "" })], activeServerId: "server-a" });
    await disconnectGateway({ preserveVoice: true });
    expect(useVoiceStore.getState()).toMatchObject({
      isConnected: true,
      voiceSourceServerId: "server-a",
      voiceSourceServerName: "Server",
      voiceSourceChannelName: "Voice",
    });
    expect(useCallStore.getState().isMuted).toBe(true);
  });

  it("with voice preserved and no active server leaves the source server absent", async () => {
    useServerStore.setState({ servers: [], activeServerId: null });
    await disconnectGateway({ preserveVoice: true });
    // The id stays null while the names still get their fallbacks, so a reader of these fields
    // must test the id, not the name, to learn whether a source server is known.
    expect(useVoiceStore.getState()).toMatchObject({
      voiceSourceServerId: null,
      voiceSourceServerName: "Server",
      voiceSourceChannelName: "Voice",
    });
  });

  it("without it ends voice and calls", async () => {
    await disconnectGateway();
    expect(useVoiceStore.getState()).toMatchObject({ isConnected: false, currentChannelId: null });
    expect(useCallStore.getState().isMuted).toBe(false);
  });
});

describe("connection state", () => {
  // Each use builds a new set of callbacks, so a test's steps cannot depend on anything an earlier
  // set kept in its own closure.
  const callbacks = () => buildConnectorCallbacks();

  it("in a browser replaces the screens with the reconnect and close texts", () => {
    // The screens must count as shown before the drop, otherwise isReady: false afterwards would
    // only repeat the starting state.
    useUIStore.getState().setReady();
    callbacks().onReconnecting?.(new Error("lost"));
    expect(useUIStore.getState()).toMatchObject({ connectionState: "reconnecting", isReady: false, loadingStatus: "Reconnecting to server..." });
    callbacks().onReconnected?.("c2");
    expect(useUIStore.getState()).toMatchObject({ connectionState: "connected", loadingStatus: "Synchronizing..." });
    // The error argument selects the text: a close with an error announces further attempts, while
    // a close without one, as in the call after it, is reported as a plain disconnect.
    callbacks().onClosed?.(new Error("gone"));
    expect(useUIStore.getState()).toMatchObject({ connectionState: "offline", loadingStatus: "Connection lost. Attempting to reconnect..." });
    callbacks().onClosed?.();
    expect(useUIStore.getState().loadingStatus).toBe("Disconnected from server.");
  });

  it("in the mobile shell keeps the screens once shown", () => {
    setWindow(mobileWindow());
    useUIStore.getState().setReady();
    callbacks().onReconnecting?.();
    callbacks().onClosed?.(new Error("gone"));
    // Only the screens are kept: the connection state still turns to offline, so the loss remains
    // visible to whatever reads it.
    expect(useUIStore.getState()).toMatchObject({ isReady: true, connectionState: "offline" });
  });

  // Both rows go through the same three callbacks. The only difference is lastConnected, where the
  // value 1 merely has to be present and non-zero.
  it.each([
    { name: "marks a server entry that has connected before", lastConnected: 1, marked: true },
    { name: "leaves a server entry that never connected", lastConnected: undefined, marked: false },
  ])("in the desktop shell $name", ({ lastConnected, marked }) => {
    setWindow(desktopWindow());
    useServerStore.setState({ servers: [entry(lastConnected ? { lastConnected } : {})], activeServerId: "server-a" });
    callbacks().onReconnecting?.();
    const server = useServerStore.getState().getServerById("server-a");
    expect(server?.offlineStatus).toBe(marked ? "Reconnecting to server..." : undefined);
    expect(server?.isReconnecting).toBe(marked);
    callbacks().onClosed?.();
    expect(useServerStore.getState().getServerById("server-a")?.offlineStatus).toBe(marked ? "Disconnected from server." : undefined);
    // Reconnecting must remove the status text as well as the flag, or a marked entry would go on
    // showing the text of the close before it.
    callbacks().onReconnected?.();
    expect(useServerStore.getState().getServerById("server-a")).toMatchObject({ offlineStatus: undefined, isReconnecting: false, isConnected: true });
  });
});

describe("the modules the hub events need", () => {
  it("are loaded before the hub connects, once each", async () => {
    // Until the loader is called, arrive does nothing. The loader then swaps in a function that
    // registers a handler and resolves, which lets the test decide when the module has loaded.
    let arrive = () => {};
    const voiceEvents = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          arrive = () => {
            registerGatewayEventHandlers({ onVoiceSpeakingUpdate: () => undefined });
            resolve();
          };
        }),
    );
    registerConnectorModules(voiceEvents);
    // The check sits inside the mocked connect because the moment matters: the handler must be
    // registered when the hub connection starts, not merely by the end of the test.
    const connect = vi.spyOn(gateway, "connect").mockImplementation(async () => {
      expect(registeredEventHandlers().onVoiceSpeakingUpdate).toBeDefined();
    });

    // Not awaited here, since it cannot finish before arrive is called below. Waiting for the
    // loader call first makes the next check meaningful: loading has begun and connect is still
    // held back.
    const first = connectGateway();
    await vi.waitFor(() => expect(voiceEvents).toHaveBeenCalledTimes(1));
    expect(connect).not.toHaveBeenCalled();
    arrive();
    await first;
    expect(connect).toHaveBeenCalledTimes(1);

    await connectGateway();
    // A module that has loaded stays loaded: the second connect reaches the gateway without
    // calling the loader again.
    expect(voiceEvents).toHaveBeenCalledTimes(1);
    expect(connect).toHaveBeenCalledTimes(2);
  });

  it("give way to a disconnect asked for while they load: no hub connection opens behind it", async () => {
    let arrive = () => {};
    registerConnectorModules(() => new Promise<void>((resolve) => (arrive = resolve)));
    const connect = vi.spyOn(gateway, "connect").mockResolvedValue(undefined);

    // The order of these steps is the case under test: connect starts loading, the disconnect
    // comes in between, and only then does the load finish. With arrive called first, the connect
    // could go through before there was anything to cancel.
    const connecting = connectGateway();
    await disconnectGateway();
    arrive();
    await expect(connecting).rejects.toThrow("cancelled by disconnect");
    expect(connect).not.toHaveBeenCalled();

    // A connect asked for after the disconnect goes ahead.
    await connectGateway();
    // The count covers the whole test, so 1 means that the cancelled connect added nothing and the
    // cancellation did not stick to the later one.
    expect(connect).toHaveBeenCalledTimes(1);
  });

  it("that fails to load is logged, does not hold the connect back, and is tried again at the next connect", async () => {
    // Fails at the first call and succeeds at the second. Three connects should therefore load
    // twice: the first fails, the second tries again, and the third finds the module loaded.
    const flaky = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValueOnce(undefined);
    registerConnectorModules(flaky);
    const connect = vi.spyOn(gateway, "connect").mockResolvedValue(undefined);

    await connectGateway();
    expect(connect).toHaveBeenCalledTimes(1);
    expect(console.error).toHaveBeenCalledWith("[GatewayConnector] Failed to load a module the hub events need:", expect.any(Error));
    await connectGateway();
    await connectGateway();
    expect(flaky).toHaveBeenCalledTimes(2);
  });
});

describe("the cached start in the mobile shell", () => {
  beforeEach(async () => {
    setWindow(mobileWindow());
    useServerStore.setState({ activeServerId: "server-a" });
    useAuthStore.setState({ user: { id: fixtureIds.me, username: "me", email: "", createdAt: "" } });
  });

  it("shows the cached screens, hides the banner, and lets it back 12 s after the last connect if still not connected", async () => {
    await cacheReadyEvent(readReadyPayload(makeReadyPayload({ guilds: 1, channelsPerGuild: 1, membersPerGuild: 0, relationships: 0 })));
    vi.spyOn(gateway, "connect").mockRejectedValue(new Error("down"));
    // Only the timeout functions are faked, and only after the copy has been cached. Date and the
    // other ways of scheduling stay real, so the asynchronous read of the cached copy can still
    // complete during the connect.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });

    await expect(connectGateway()).rejects.toThrow("down");
    expect(useGuildStore.getState().guilds.size).toBe(1);
    expect(useUIStore.getState()).toMatchObject({ isReady: true, suppressConnectionBanner: true });
    // The first connect would let the banner back at 12 s. The second one at 6 s moves that to 18
    // s, so the banner is still hidden at 12 s and returns at 18 s. A first timer left running
    // would already fail the check at 12 s.
    vi.advanceTimersByTime(6_000);
    await expect(connectGateway()).rejects.toThrow("down");
    vi.advanceTimersByTime(6_000);
    expect(useUIStore.getState().suppressConnectionBanner).toBe(true);
    vi.advanceTimersByTime(6_000);
    expect(useUIStore.getState().suppressConnectionBanner).toBe(false);
    // The cached screens stay; the failure text is for a client that shows nothing yet.
    expect(useUIStore.getState().isReady).toBe(true);
  });

  it("ignores a copy older than 7 days and shows the usual connecting text", async () => {
    const now = Date.now();
    // Seven days are 604,800,000 ms, so this clock puts the copy 1 ms past the limit. It is
    // restored right after the write, so the connect judges the age by the real time.
    vi.spyOn(Date, "now").mockReturnValue(now - 604_800_001);
    await cacheReadyEvent(readReadyPayload(makeReadyPayload({ guilds: 1, channelsPerGuild: 1, membersPerGuild: 0, relationships: 0 })));
    vi.mocked(Date.now).mockRestore();
    // The text is captured inside the mocked connect because the failure replaces it: by the time
    // the rejection arrives, "Connecting..." is gone from the store.
    let statusWhileConnecting = "";
    vi.spyOn(gateway, "connect").mockImplementation(async () => {
      statusWhileConnecting = useUIStore.getState().loadingStatus;
      throw new Error("down");
    });
    await expect(connectGateway()).rejects.toThrow("down");
    expect(statusWhileConnecting).toBe("Connecting...");
    expect(useUIStore.getState()).toMatchObject({ isReady: false, loadingStatus: "Failed to connect. Please refresh." });
    expect(useGuildStore.getState().guilds.size).toBe(0);
  });
});

describe("against the scripted chat server", () => {
  let server: ClusterNode;

  // Signs in over real HTTP and stores the token and address the connector will use. Base
  // addresses are kept outside the test, so they are cleared both before and after it.
  beforeEach(async () => {
    clearAllActiveBaseUrls();
    server = await startChatServer();
    const res = await fetch(`${server.url}/api/auth/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email: "alice@example.org", password: DEMO_PASSWORD }),
    });
    localStorage.setItem(TOKEN_KEY, ((await res.json()) as { token: string }).token);
    setActiveBaseUrl(server.url);
  });

  // The client side is shut down before the server closes, so that the server's going away is not
  // taken for a lost connection and no proactive token refresh goes on running after the test.
  afterEach(async () => {
    await disconnectGateway();
    stopProactiveRefresh();
    clearAllActiveBaseUrls();
    await server.close();
  });

  it("installs the handlers once for two connects, fills the stores from Ready and the member chunks, follows events, and a deliberate disconnect only goes offline", async () => {
    const install = vi.spyOn(gateway, "setCallbacks");
    // Both connects start in the same turn, so the second finds the first still under way. They
    // must share one set of callbacks and a single hub connection.
    await Promise.all([connectGateway(), connectGateway()]);
    expect(install).toHaveBeenCalledTimes(1);
    expect(server.hubConnections).toHaveLength(1);

    const { lounge, bookClub } = DEMO_IDS.guilds;
    // Members come in chunks after Ready, so they may still be arriving once connect has resolved.
    // Both guilds must be reported as loaded before the stores are compared.
    await vi.waitFor(() => expect(useMemberStore.getState().isLoaded(lounge) && useMemberStore.getState().isLoaded(bookClub)).toBe(true));
    expect([...useGuildStore.getState().guilds.keys()].sort()).toEqual([lounge, bookClub].sort());
    expect(useAuthStore.getState().user?.id).toBe(DEMO_IDS.users.alice);
    expect(useUIStore.getState()).toMatchObject({ isReady: true, connectionState: "connected" });
    expect(useMemberStore.getState().getMember(lounge, DEMO_IDS.users.bob)).toBeDefined();

    // Sends one event through the live connection, so the check below covers the path from the hub
    // through the installed callbacks to the guild store. The array holds the arguments of the
    // event, here a single object.
    server.pushHubEvent("GuildRoleCreate", [{ guildId: lounge, role: { id: "role-x", name: "Pushed", color: "", position: 9, permissions: "0" } }]);
    await vi.waitFor(() => expect(useGuildStore.getState().roles.get("role-x")?.name).toBe("Pushed"));

    // The status text is remembered to show that a deliberate disconnect leaves it alone. Unlike a
    // reported close in a browser, it changes the connection state only and keeps isReady true,
    // although the guilds themselves are cleared.
    const statusBefore = useUIStore.getState().loadingStatus;
    await disconnectGateway();
    expect(useUIStore.getState()).toMatchObject({ connectionState: "offline", loadingStatus: statusBefore, isReady: true });
    expect(useGuildStore.getState().guilds.size).toBe(0);
    // The server notices the closed connection in its own time, so its list is polled.
    await vi.waitFor(() => expect(server.hubConnections).toHaveLength(0));

    // After a disconnect the next connect installs the set again.
    await connectGateway();
    // The spy has counted since the start of the test, so 2 means one installation for the first
    // pair of connects and one for this connect.
    expect(install).toHaveBeenCalledTimes(2);
    await vi.waitFor(() => expect(useGuildStore.getState().guilds.size).toBe(2));
  });
});
