/*
 * Checks the server list store: adding and removing entries, switching the active one, connection
 * flags and credentials, restoring from local storage, and the calls it makes to the layers
 * registered as its followers. A switch finishes asynchronously, so tests wait for it to settle
 * before reading the key scope or the caches. The earlier groups mostly share one store, emptied
 * before each test, with the real key module and hub layer attached. The restore and follower
 * tests load a store module of their own, because restoring happens when the module loads.
 */
import { memoryStorage } from "../../test/memoryStorage";
// The key module, as the page loads it ahead of the client: scope switches reach it.
import "fake-indexeddb/auto";
import "../../crypto/keyModule/entry";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { SERVER_STORE_KEY, defaultServerName, newServerId, useServerStore, whenServerSwitchSettled, type ServerListFollowers } from "./useServerStore";
import { cryptoService } from "../../crypto/cryptoService";
import { useChannelKeyStore } from "../../crypto/useChannelKeyStore";
import { useCryptoStore } from "../../crypto/useCryptoStore";
// The key module and the hub layer register with the server list as the app's entry does.
import "../../crypto/registerCryptoSession";
import "../../realtime/registerStoreCollaborators";

const store = () => useServerStore.getState();

// A switch's reset loads the hub connector: loaded once here, so a busy machine's first import of
// it is not counted against a test.
beforeAll(async () => {
  await import("../../realtime/gatewayConnector");
}, 120_000);

beforeEach(() => {
  memoryStorage.clear();
  // setState merges, so the store's functions stay and only the data is put back.
  useServerStore.setState({ servers: [], activeServerId: null });
});

afterEach(() => {
  // A fake clock left running would stall later tests that wait on real timers.
  vi.useRealTimers();
});

/** Lets the lazily loaded reset and the key-scope switch run to their end. */
async function settle(): Promise<void> {
  // This wait resolves even when a step of the switch failed, as the follower tests below show, so
  // the scope is compared as well.
  await whenServerSwitchSettled();
  expect(cryptoService.getActiveScope()).toBe(store().activeServerId);
}

function cacheChannelKey(): void {
  // Puts a key straight into the cache as a marker: whether it is still there afterwards tells if
  // a reset ran.
  useChannelKeyStore.setState({ keys: { "chan-1": { key: "k", version: 1, fetchedAt: Date.now() } } });
}

describe("adding servers", () => {
  it.each([
    { name: "whose random parts agree", collisions: 1 },
    { name: "whose redrawn random part agrees a second time", collisions: 2 },
  ])("two servers added in one millisecond $name get ids of their own", ({ collisions }) => {
    // With the clock and Math.random both fixed, two ids can differ only through the mocked random
    // values below.
    vi.spyOn(Date, "now").mockReturnValue(1_700_000_000_000);
    vi.spyOn(Math, "random").mockReturnValue(0);
    // Taken before the spy replaces it, or the mock would call itself, and bound because the
    // native function refuses any receiver other than crypto.
    const random = crypto.getRandomValues.bind(crypto);
    // Counts the fills: with collisions 1 the first two are zeros and the third is real; with
    // collisions 2 the first three are zeros and the fourth is real.
    let calls = 0;
    const values = vi.spyOn(crypto, "getRandomValues").mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      // The first id and the next `collisions` drawn are all "server_1700000000000_0".
      if (calls++ < 1 + collisions) (array as unknown as Uint8Array).fill(0);
      else random(array as unknown as Uint8Array<ArrayBuffer>);
      // The native function hands back the array it was given, so the mock has to as well.
      return array;
    });
    try {
      const a = store().addServer("https://a.example");
      const b = store().addServer("https://b.example");
      expect(a).toBe("server_1700000000000_0");
      expect(b).not.toBe(a);
      expect(store().servers.map((e) => e.id)).toEqual([a, b]);
    } finally {
      // Restored in finally, so a failed expectation does not leave later tests with fixed ids and
      // a stopped clock.
      values.mockRestore();
      vi.restoreAllMocks();
    }
  });

  it.each([
    { name: "trailing slashes are the same server", second: "https://chat.example.org///", entries: 1 },
    { name: "letter case makes a different address", second: "https://CHAT.example.org", entries: 2 },
  ])("$name", ({ second, entries }) => {
    const first = store().addServer("https://chat.example.org/");
    const again = store().addServer(second);
    expect(store().servers).toHaveLength(entries);
    // Adding a known address makes no new entry and returns the id of the one held.
    if (entries === 1) expect(again).toBe(first);
    // The address just added becomes active, whether its entry is new or was there before.
    expect(store().activeServerId).toBe(again);
    expect(store().servers[0]).toMatchObject({
      url: "https://chat.example.org",
      name: "chat.example.org",
      isConnected: false,
      isReconnecting: false,
      isProbing: false,
      unreadCount: 0,
      mentionCount: 0,
    });
  });

  it.each([
    { url: "https://chat.example.org:8443/path", want: "chat.example.org" },
    { url: "not an address", want: "not an address" },
  ])("names $url after $want", ({ url, want }) => {
    // The name is the host without port or path; text that does not parse as an address is used as
    // it stands.
    expect(defaultServerName(url)).toBe(want);
  });

  it("makes ids of the form server_<ms>_<1 to 7 base-36 characters>", () => {
    // The suffix varies in length, so many draws are checked rather than one.
    for (let i = 0; i < 50; i++) expect(newServerId(1700000000000)).toMatch(/^server_1700000000000_[0-9a-z]{1,7}$/);
    const random = vi.spyOn(Math, "random");
    // A draw of 0 must give a suffix of one character and a draw of 0.999 one of seven, which
    // covers both ends of the allowed length.
    random.mockReturnValue(0);
    expect(newServerId(1)).toMatch(/^server_1_[0-9a-z]$/);
    random.mockReturnValue(0.999);
    expect(newServerId(1)).toMatch(/^server_1_[0-9a-z]{7}$/);
  });

  it("persists only the list and the active id, in the stored record format", () => {
    const id = store().addServer("https://a.example", "A");
    const record = JSON.parse(memoryStorage.getItem(SERVER_STORE_KEY) ?? "null") as { state: Record<string, unknown>; version: number };
    // Sorted, so the check does not depend on the order in which the fields were written.
    expect(Object.keys(record.state).sort()).toEqual(["activeServerId", "servers"]);
    expect(record.state.activeServerId).toBe(id);
    expect(record.version).toBe(0);
    // Lists already saved are found under this key; with another name the app would start with an
    // empty list.
    expect(SERVER_STORE_KEY).toBe("quorlachat-servers");
  });
});

describe("the active server", () => {
  it("every switch of the active id resets the old server's scoped state and moves the key scope; adding a server only moves the scope", async () => {
    const a = store().addServer("https://a.example");
    await settle();
    // Cached while the first server is active; the key must outlive the addition of the second,
    // which moves the scope without a reset.
    cacheChannelKey();
    const b = store().addServer("https://b.example");
    await settle();
    expect(cryptoService.getActiveScope()).toBe(b);
    // The shell's switch that follows an addition does the reset.
    expect(useChannelKeyStore.getState().keys).not.toEqual({});

    cacheChannelKey();
    // Planted so that the return to "none" after the switch can be seen.
    useCryptoStore.setState({ isSetup: true, isUnlocked: true, keyStatus: "local" });
    store().setActiveServer(a);
    await settle();
    expect(useChannelKeyStore.getState().keys).toEqual({});
    // The encryption store's key state belonged to the old server.
    expect(useCryptoStore.getState()).toMatchObject({ isSetup: false, isUnlocked: false, keyStatus: "none" });

    cacheChannelKey();
    // The entry being removed is the active one, so the removal is itself a switch, to the
    // remaining server, and empties the key cache.
    store().removeServer(a);
    await settle();
    expect(store().activeServerId).toBe(b);
    expect(useChannelKeyStore.getState().keys).toEqual({});

    cacheChannelKey();
    // With the last entry gone there is no active server. The scope becomes null and the reset
    // still runs.
    store().removeServer(b);
    await settle();
    expect(store().activeServerId).toBeNull();
    expect(cryptoService.getActiveScope()).toBeNull();
    expect(useChannelKeyStore.getState().keys).toEqual({});
  });

  it("re-selecting the active server zeroes its counters without a reset", async () => {
    // Added in this order so that the second one, a, ends up active.
    const b = store().addServer("https://b.example");
    const a = store().addServer("https://a.example");
    await settle();
    // Written directly, because the counting functions skip the active server and could not give
    // it counters to clear.
    useServerStore.setState({ servers: store().servers.map((e) => ({ ...e, unreadCount: 3, mentionCount: 1 })) });
    cacheChannelKey();
    store().setActiveServer(a);
    await settle();
    expect(store().getServerById(a)).toMatchObject({ unreadCount: 0, mentionCount: 0 });
    // Only the selected entry is zeroed; the other server keeps its 3 and 1.
    expect(store().getServerById(b)).toMatchObject({ unreadCount: 3, mentionCount: 1 });
    expect(useChannelKeyStore.getState().keys).not.toEqual({});
  });

  it("counts unread messages and mentions only for servers that are not active", () => {
    const a = store().addServer("https://a.example");
    const b = store().addServer("https://b.example");
    for (const id of [a, b]) {
      store().incrementUnreadCount(id);
      store().incrementMentionCount(id);
      // Sets the count rather than adding to it: the first server goes from 1 to 7, not 8. For the
      // active server the call is ignored, so its count stays 0.
      store().updateUnreadCount(id, 7);
    }
    expect(store().getServerById(a)).toMatchObject({ unreadCount: 7, mentionCount: 1 });
    expect(store().getServerById(b)).toMatchObject({ unreadCount: 0, mentionCount: 0 });
    store().clearMentionCount(a);
    expect(store().getServerById(a)?.mentionCount).toBe(0);
  });

  it("removing the active entry activates the first remaining one; removing another keeps it", () => {
    const a = store().addServer("https://a.example");
    const b = store().addServer("https://b.example");
    const c = store().addServer("https://c.example");
    // The third server was active as the last one added. Its removal activates the first in the
    // list, not the one used just before it.
    store().removeServer(c);
    expect(store().activeServerId).toBe(a);
    expect(store().servers.map((e) => e.id)).toEqual([a, b]);
    store().setActiveServer(b);
    store().removeServer(a);
    expect(store().activeServerId).toBe(b);
    expect(store().servers.map((e) => e.id)).toEqual([b]);
  });

  it("counts a mention on an entry stored before it had a mention count", () => {
    store().addServer("https://a.example");
    const old = store().addServer("https://old.example");
    // The older entry must not be the active one, or its mention would not be counted.
    store().setActiveServer(store().servers[0]!.id);
    // Undefined plus one would be NaN, so the expected 1 shows that a missing count is taken as 0.
    // The cast is needed because the type requires a number.
    useServerStore.setState({ servers: store().servers.map((e) => (e.id === old ? { ...e, mentionCount: undefined as unknown as number } : e)) });
    store().incrementMentionCount(old);
    expect(store().getServerById(old)?.mentionCount).toBe(1);
  });

  it("an unknown id changes nothing", () => {
    const a = store().addServer("https://a.example");
    const before = store().servers;
    store().setActiveServer("server_0_x");
    store().removeServer("server_0_x");
    store().updateServerName("server_0_x", "X");
    expect(store().activeServerId).toBe(a);
    // Compared by reference: an unknown id must not even rebuild the list, or its subscribers
    // would redraw for nothing.
    expect(store().servers).toBe(before);
  });
});

describe("connection flags and credentials", () => {
  it("an offline mark clears with an absent status, but only a connection sets it connected again", () => {
    const a = store().addServer("https://a.example");
    // Connected first, so that the offline mark has a connection to take away.
    store().updateServerConnection(a, true);
    store().setServerOffline(a, "Reconnecting to server...", true);
    expect(store().getServerById(a)).toMatchObject({ offlineStatus: "Reconnecting to server...", isReconnecting: true, isConnected: false });
    // Leaving out the status also ends the reconnecting state, but isConnected stays false until a
    // connection is reported.
    store().setServerOffline(a, undefined);
    expect(store().getServerById(a)).toMatchObject({ offlineStatus: undefined, isReconnecting: false, isConnected: false });
    store().updateServerConnection(a, true);
    expect(store().getServerById(a)?.isConnected).toBe(true);
  });

  it("signing out of a server keeps its other fields", () => {
    const a = store().addServer("https://a.example", "Alpha");
    store().updateServerAuth(a, "t", "r", "u1", "alice", "https://a.example/api/avatars/u1/h.webp");
    // Stored before signing out, to show that the route and the name outlive the credentials.
    store().saveServerRoute(a, "/channels/@me");
    store().clearServerAuth(a);
    expect(store().getServerById(a)).toMatchObject({
      name: "Alpha",
      savedRoute: "/channels/@me",
      token: undefined,
      refreshToken: undefined,
      userId: undefined,
      username: undefined,
      avatarUrl: undefined,
      isConnected: false,
    });
  });

  it("credentials mark the entry connected and end its probing; an offline mark ends it too", () => {
    // A fixed clock lets lastConnected be compared exactly.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const a = store().addServer("https://a.example");
    // A newly added entry is not probing, so the flag is planted before each of the two calls that
    // should end it.
    useServerStore.setState({ servers: store().servers.map((e) => ({ ...e, isProbing: true })) });
    // The empty avatar address is stored as undefined.
    store().updateServerAuth(a, "t", "r", "u1", "alice", "");
    expect(store().getServerById(a)).toMatchObject({ token: "t", refreshToken: "r", userId: "u1", username: "alice", avatarUrl: undefined, isConnected: true, isProbing: false, lastConnected: 1_700_000_000_000 });
    useServerStore.setState({ servers: store().servers.map((e) => ({ ...e, isProbing: true })) });
    store().setServerOffline(a, "Server is offline");
    expect(store().getServerById(a)).toMatchObject({ isProbing: false, isReconnecting: false });
  });

  it("user info changes only what is given, and an empty avatar clears it", () => {
    const a = store().addServer("https://a.example");
    store().updateServerAuth(a, "t", "r", "u1", "alice", "https://x/a.webp");
    const before = store().servers;
    // Undefined means "not given" and leaves the field alone; the next call gives the values
    // already held. Neither may replace the list.
    store().updateServerUserInfo(a, undefined, undefined);
    store().updateServerUserInfo(a, "alice", "https://x/a.webp");
    // Nothing new: the list stays the same object, so nothing subscribed redraws.
    expect(store().servers).toBe(before);
    expect(store().getServerById(a)).toMatchObject({ username: "alice", avatarUrl: "https://x/a.webp" });
    // Unlike undefined, an empty string is a value here and removes the avatar.
    store().updateServerUserInfo(a, "alice", "");
    expect(store().getServerById(a)).toMatchObject({ username: "alice", avatarUrl: undefined });
    const cleared = store().servers;
    // Clearing an avatar that is already gone counts as no change, so the list keeps its
    // reference.
    store().updateServerUserInfo(a, undefined, "");
    expect(store().servers).toBe(cleared);
    store().updateServerUserInfo(a, "alice2", "");
    expect(store().getServerById(a)).toMatchObject({ username: "alice2", avatarUrl: undefined });
  });
});

describe("restoring at start-up", () => {
  it("marks every restored server probing and stops probing all at once after 15 s", async () => {
    // Earlier tests' key-scope switches must not land on the module after this one's.
    await whenServerSwitchSettled();
    // Must be in storage before the fresh import below, since the store restores while its module
    // loads. The flags are those of an earlier session: a connected server, and one marked offline
    // and reconnecting as well.
    memoryStorage.setItem(
      SERVER_STORE_KEY,
      JSON.stringify({
        state: {
          activeServerId: "server_1_a",
          servers: [
            { id: "server_1_a", name: "A", url: "https://a.example", isConnected: true, offlineStatus: "Server is offline", isReconnecting: true, isProbing: false, unreadCount: 0, mentionCount: 0 },
            { id: "server_1_b", name: "B", url: "https://b.example", isConnected: true, isReconnecting: false, isProbing: false, unreadCount: 2, mentionCount: 0 },
          ],
        },
        version: 0,
      }),
    );
    // Set before the import so that the probe limit is armed on the fake clock. Just these two
    // functions are faked; Date and the other timers stay real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Without this the import below would return the module already loaded, which has restored
    // long ago.
    vi.resetModules();
    const fresh = await import("./useServerStore");
    // The key module registers after the store restored: the restored scope waits for it.
    await import("../../crypto/registerCryptoSession");
    // Imported after the reset, so this is the instance the fresh registration uses and not the
    // one imported at the top.
    const scope = await import("../../crypto/cryptoService");
    await fresh.serverStoreHydrated;
    expect(fresh.useServerStore.getState().servers.every((e) => e.isProbing)).toBe(true);
    // Connection state from the earlier session is dropped, while the unread count checked next is
    // kept.
    expect(fresh.useServerStore.getState().servers[0]).toMatchObject({ isConnected: false, isReconnecting: false, offlineStatus: undefined });
    expect(fresh.useServerStore.getState().servers[1]?.unreadCount).toBe(2);
    await scope.cryptoService.whenScopeReady();
    expect(scope.cryptoService.getActiveScope()).toBe("server_1_a");

    // One millisecond short of the 15 s limit, so both must still be probing; the single
    // millisecond further down reaches it.
    vi.advanceTimersByTime(14_999);
    expect(fresh.useServerStore.getState().servers.every((e) => e.isProbing)).toBe(true);
    // One answered in time; the other stops probing when the time is up.
    fresh.useServerStore.getState().updateServerConnection("server_1_b", true);
    vi.advanceTimersByTime(1);
    expect(fresh.useServerStore.getState().servers.some((e) => e.isProbing)).toBe(false);
    // The limit ends probing but connects nothing: the silent server is left unconnected and the
    // one that answered keeps its connection.
    expect(fresh.useServerStore.getState().servers.map((e) => e.isConnected)).toEqual([false, true]);
  });
});

describe("what an entry shows", () => {
  it("counts unread messages and mentions of the servers not in view, and clears them when one comes into view", async () => {
    const a = store().addServer("https://a.example");
    const b = store().addServer("https://b.example");
    store().setActiveServer(a);
    await settle();
    store().incrementUnreadCount(b);
    store().incrementUnreadCount(b);
    store().incrementMentionCount(b);
    // The first server is in view, so these two calls must leave its counters at 0.
    store().incrementUnreadCount(a);
    store().incrementMentionCount(a);
    expect(store().getServerById(b)).toMatchObject({ unreadCount: 2, mentionCount: 1 });
    expect(store().getServerById(a)).toMatchObject({ unreadCount: 0, mentionCount: 0 });
    // Coming into view clears the 2 unread messages and the mention gathered so far.
    store().setActiveServer(b);
    await settle();
    expect(store().getServerById(b)).toMatchObject({ unreadCount: 0, mentionCount: 0 });
    expect(store().getActiveServer()?.id).toBe(b);
  });

  it("keeps the name, instance, theme and connection state given", () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const a = store().addServer("https://a.example");
    store().updateServerName(a, "Alpha");
    store().setServerInstanceId(a, "inst-1");
    store().updateServerTheme(a, "teal");
    store().updateServerConnection(a, true);
    expect(store().getServerById(a)).toMatchObject({ name: "Alpha", serverInstanceId: "inst-1", theme: "teal", isConnected: true, lastConnected: 1_700_000_000_000, isProbing: false });
    // Losing the connection does not clear lastConnected; the time of the last connection stays on
    // the entry.
    store().updateServerConnection(a, false);
    expect(store().getServerById(a)).toMatchObject({ isConnected: false, lastConnected: 1_700_000_000_000, isProbing: false });
  });
});

describe("what the store asks of the layers that follow it", () => {
  /** A store module of its own, restored from what local storage holds now, with only these followers. */
  async function freshStore(part: Partial<ServerListFollowers>) {
    // Gives each caller a separate store and separate followers, so nothing registered at the top
    // of the file takes part.
    vi.resetModules();
    const fresh = await import("./useServerStore");
    fresh.registerServerListFollowers(part);
    return fresh;
  }

  // Builds a full set of followers that write each call into the given array, in order. A step
  // named in failing throws its error after it has been recorded, so a failed step still shows up
  // in the sequence.
  function recordingFollowers(calls: string[], failing: Partial<Record<keyof ServerListFollowers, Error>> = {}): ServerListFollowers {
    const step = (name: keyof ServerListFollowers, text: string) => {
      calls.push(text);
      const error = failing[name];
      if (error) throw error;
    };
    return {
      serverRemoved: (id) => step("serverRemoved", `removed ${id}`),
      resetCryptoStore: () => step("resetCryptoStore", "cryptoStore"),
      // Being async, this and the steps below turn a thrown error into a rejected promise, while
      // serverRemoved and resetCryptoStore throw directly.
      clearServerScopedStores: async () => step("clearServerScopedStores", "reset"),
      setKeyScope: async (id, userId) => step("setKeyScope", `scope ${id} ${userId}`),
      clearDecryptedMessages: async () => step("clearDecryptedMessages", "decrypted"),
      invalidateChannelKeys: async () => step("invalidateChannelKeys", "channelKeys"),
    };
  }

  // Leaves out the reset of the scoped stores, whose place among the key steps is not checked; the
  // tests count it separately.
  const keySequence = (calls: string[]) => calls.filter((c) => c !== "reset");

  it("a change of the active id resets the scoped stores once and moves the key scope with the entry's user, then empties the caches in order", async () => {
    const calls: string[] = [];
    // Nothing stored: the list starts empty.
    memoryStorage.removeItem(SERVER_STORE_KEY);
    const fresh = await freshStore(recordingFollowers(calls));
    // This is the getState function itself, so each s() reads the current state and not a
    // snapshot.
    const s = fresh.useServerStore.getState;
    expect(s().servers).toEqual([]);
    const a = s().addServer("https://a.example");
    const b = s().addServer("https://b.example");
    const c = s().addServer("https://c.example");
    // Only this entry gets a user, so a later scope call with "u1" shows that the user was read
    // from the entry being activated. The entry is not active now, so no scope call follows.
    s().updateServerAuth(a, "t", "r", "u1", "alice");
    await fresh.whenServerSwitchSettled();
    // Each addition only moved the key scope: no reset, no cache emptied.
    expect(calls).toEqual([`scope ${a} null`, `scope ${b} null`, `scope ${c} null`]);

    // Removing an entry that is not active leaves the active one and starts no switch.
    calls.length = 0;
    s().removeServer(b);
    // Polled, because the removal notice may arrive after removeServer has returned. The same list
    // is compared again once everything has settled, to show that nothing followed it.
    await vi.waitFor(() => expect(calls).toEqual([`removed ${b}`]));
    await fresh.whenServerSwitchSettled();
    expect(s().activeServerId).toBe(c);
    expect(calls).toEqual([`removed ${b}`]);

    // Emptied in place, because the followers hold this very array; a new one would receive
    // nothing.
    calls.length = 0;
    s().setActiveServer(a);
    await fresh.whenServerSwitchSettled();
    expect(calls.filter((x) => x === "reset")).toHaveLength(1);
    // The order matters: the scope moves first, then the decrypted messages, the channel keys and
    // the encryption store are reset.
    expect(keySequence(calls)).toEqual([`scope ${a} u1`, "decrypted", "channelKeys", "cryptoStore"]);

    // The entry that becomes active has no user yet; with none left there is no server either.
    calls.length = 0;
    s().removeServer(a);
    await fresh.whenServerSwitchSettled();
    await vi.waitFor(() => expect(calls).toContain(`removed ${a}`));
    // The third server never got credentials, so its scope call carries null for the user.
    expect(calls).toContain(`scope ${c} null`);
    calls.length = 0;
    s().removeServer(c);
    await fresh.whenServerSwitchSettled();
    await vi.waitFor(() => expect(calls).toContain(`removed ${c}`));
    expect(calls).toContain("scope null null");
  });

  // Each row makes one follower fail and lists the key steps that should still be called. Only a
  // failed scope move ends the sequence early; a failed channel key reset, for example, is logged
  // and the encryption store is still reset.
  it.each([
    { name: "a failed key-scope switch stops the sequence", fails: "setKeyScope", via: "switch", log: "[serverStore] crypto scope switch failed", sequence: ["scope"] },
    { name: "a failed key-scope switch of a new entry has its own text", fails: "setKeyScope", via: "add", log: "[serverStore] crypto scope set on addServer failed", sequence: ["scope"] },
    { name: "a failed reset of the scoped stores leaves the key sequence", fails: "clearServerScopedStores", via: "switch", log: "[serverStore] server-scoped store reset failed", sequence: ["scope", "decrypted", "channelKeys", "cryptoStore"] },
    { name: "a failed channel key reset still resets the encryption store", fails: "invalidateChannelKeys", via: "switch", log: "[serverStore] channel key cache reset failed", sequence: ["scope", "decrypted", "channelKeys", "cryptoStore"] },
    { name: "a failed encryption store reset is logged", fails: "resetCryptoStore", via: "switch", log: "[serverStore] crypto store reset failed", sequence: ["scope", "decrypted", "channelKeys", "cryptoStore"] },
  ] as const)("$name", async ({ fails, via, log, sequence }) => {
    const calls: string[] = [];
    // The recording followers are registered only after both servers are added, so the calls hold
    // nothing but the action under test.
    const fresh = await freshStore({});
    const s = fresh.useServerStore.getState;
    const a = s().addServer("https://a.example");
    // The second addition makes b active, so selecting a below is a real switch.
    s().addServer("https://b.example");
    await fresh.whenServerSwitchSettled();
    const error = new Error("refused");
    fresh.registerServerListFollowers(recordingFollowers(calls, { [fails]: error }));
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    if (via === "add") s().addServer("https://c.example");
    else s().setActiveServer(a);
    // Failures are logged and not passed on, so whoever waits for a switch needs no error
    // handling.
    await expect(fresh.whenServerSwitchSettled()).resolves.toBeUndefined();
    // Keeps the first word of each call, since the ids differ from run to run: "scope server_...
    // null" becomes "scope".
    expect(keySequence(calls).map((x) => x.split(" ")[0])).toEqual(sequence);
    // The scoped stores are reset exactly once on a switch, even when the key scope could not be
    // moved.
    if (via === "switch") expect(calls.filter((x) => x === "reset")).toHaveLength(1);
    // Comparing the full list of calls also proves that one failure is logged once and causes no
    // second message.
    expect(errors.mock.calls).toEqual([[log, error]]);
  });

  it("without any follower registered a switch and a removal still settle and log nothing", async () => {
    const fresh = await freshStore({});
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const s = fresh.useServerStore.getState;
    const a = s().addServer("https://a.example");
    const b = s().addServer("https://b.example");
    s().setActiveServer(a);
    await expect(fresh.whenServerSwitchSettled()).resolves.toBeUndefined();
    // The first server is active here, so this removal also starts a switch, to the second.
    s().removeServer(a);
    await expect(fresh.whenServerSwitchSettled()).resolves.toBeUndefined();
    expect(s().activeServerId).toBe(b);
    expect(errors).not.toHaveBeenCalled();
  });

  // Writes a saved list of two servers with different users, so a scope call shows which entry its
  // user came from. Call it before loading the store module, which reads the record as it loads.
  function storeRecord(activeServerId: string | null) {
    memoryStorage.setItem(
      SERVER_STORE_KEY,
      JSON.stringify({
        state: {
          activeServerId,
          servers: [
            { id: "server_1_a", name: "A", url: "https://a.example", userId: "u1", isConnected: true, isReconnecting: false, isProbing: false, unreadCount: 0, mentionCount: 0 },
            { id: "server_1_b", name: "B", url: "https://b.example", userId: "u2", isConnected: true, isReconnecting: false, isProbing: false, unreadCount: 0, mentionCount: 0 },
          ],
        },
        version: 0,
      }),
    );
  }

  it.each([
    { name: "the restored active entry's scope, with its own user", active: "server_1_b", want: ["scope server_1_b u2"] },
    { name: "no scope without a restored active id", active: null, want: [] },
  ])("a restore moves the key module to $name", async ({ active, want }) => {
    storeRecord(active);
    const calls: string[] = [];
    const fresh = await freshStore({});
    await fresh.serverStoreHydrated;
    await vi.waitFor(() => expect(fresh.useServerStore.getState().servers.every((e) => e.isProbing)).toBe(true));
    // The key module registers after the restore, as the page loads it.
    fresh.registerServerListFollowers(recordingFollowers(calls));
    // Checked without waiting: registering makes the outstanding scope call at once, or none when
    // no active id was restored.
    expect(calls).toEqual(want);
  });

  it("a failed key-scope move after a restore is logged", async () => {
    // An active id is needed here, as without one no scope move would be made and nothing could
    // fail.
    storeRecord("server_1_a");
    const fresh = await freshStore({});
    await vi.waitFor(() => expect(fresh.useServerStore.getState().servers.every((e) => e.isProbing)).toBe(true));
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const error = new Error("refused");
    fresh.registerServerListFollowers(recordingFollowers([], { setKeyScope: error }));
    // Polled, because the rejection is handled after the registration has returned. The text
    // differs from those logged for a switch or an addition.
    await vi.waitFor(() => expect(errors.mock.calls).toEqual([["[serverStore] initial crypto scope sync failed", error]]));
  });

  it("when every restored server answered in time the probe limit leaves the list as it was", async () => {
    storeRecord(null);
    // Faked before the module loads, so that the 15 s limit runs on this clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const fresh = await freshStore({});
    const s = fresh.useServerStore.getState;
    await vi.waitFor(() => expect(s().servers.every((e) => e.isProbing)).toBe(true));
    // Either answer ends probing, a connection or an offline mark, so no entry is left for the
    // limit to change.
    s().updateServerConnection("server_1_a", true);
    s().setServerOffline("server_1_b", "Server is offline");
    const answered = s().servers;
    vi.advanceTimersByTime(15_000);
    // The same list object must remain, so that the limit passing causes no redraw when there is
    // nothing to end.
    expect(s().servers).toBe(answered);
  });
});
