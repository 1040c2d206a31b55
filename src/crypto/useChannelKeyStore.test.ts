/*
 * Checks the channel key cache by counting the key requests that reach a capture server and
 * comparing them with the keys callers receive. Most tests use a fresh store with a hand-moved
 * clock, so cached entries, running downloads and the invalidation epoch start empty. Where timing
 * matters, answers are held back, and a test waits for a request to arrive, changes the store,
 * then releases the answer. The last groups cover the store shared by the page and the stricter
 * call that reports a failed download instead of turning it into null.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { apiErrorFromResponse, networkError, timeoutError } from "../core/api/ApiError";
import { keysApi } from "../core/api/keysApi";
import { useApiCaptureServer, type CapturedRequest, type ScriptedResponse } from "../test/captureServer";
import { CHANNEL_KEY_TTL_MS, createChannelKeyStore, useChannelKeyStore } from "./useChannelKeyStore";

const server = useApiCaptureServer();
const C = "c0000000-0000-4000-8000-00000000000c";
const D = "d0000000-0000-4000-8000-00000000000d";
/**
 * Both keys are 44 characters, the length of 32 bytes in padded Base64. They differ so that a test
 * can tell which answer a caller received.
 */
const KEY_1 = "A".repeat(43) + "=";
const KEY_2 = "B".repeat(43) + "=";

/**
 * The store reads this variable through a closure whenever it asks for the time, so adding to it
 * ages cached entries without fake timers.
 */
let clock = 1_700_000_000_000;
let store = createChannelKeyStore({ download: (id) => keysApi.getChannelKey(id), now: () => clock });

const requestsFor = (channelId: string): CapturedRequest[] => server.requests.filter((r) => r.path === `/api/channels/${channelId}/key`);

/** Answers are held until released, one release a request, in order. */
function heldAnswers(answers: ScriptedResponse[]): { release(): void } {
  // One resolver per request still being held, oldest first.
  const gates: (() => void)[] = [];
  let next = 0;
  server.respond(async () => {
    // The answer is picked when the request arrives, not when it is released. Past the end of the
    // list the last answer repeats: with two answers, a third request has index 2 and gets min(2,
    // 1) = 1.
    const answer = answers[Math.min(next++, answers.length - 1)];
    await new Promise<void>((resolve) => gates.push(resolve));
    return answer;
  });
  return {
    // With nothing held this does nothing, and the release is not saved for a later request. Tests
    // therefore wait for the request to show up before they release it.
    release: () => gates.shift()?.(),
  };
}

// A new store also resets the epoch to zero, which the tests that expect exact epoch numbers
// depend on. Tests that need other answers replace this default responder.
beforeEach(() => {
  clock = 1_700_000_000_000;
  store = createChannelKeyStore({ download: (id) => keysApi.getChannelKey(id), now: () => clock });
  server.respond(() => ({ body: { key: KEY_1, version: 1 } }));
});

describe("one download per channel at a time", () => {
  it("five decryptions of one channel at once cause one key request, and all get the key", async () => {
    const answers = heldAnswers([{ body: { key: KEY_1, version: 1 } }]);
    // All five calls are made before any answer can arrive, so four of them find a download
    // already running.
    const calls = Array.from({ length: 5 }, () => store.getState().fetchChannelKey(C));
    await vi.waitFor(() => expect(requestsFor(C)).toHaveLength(1));
    answers.release();
    expect(await Promise.all(calls)).toEqual(Array(5).fill(KEY_1));
    expect(requestsFor(C)).toHaveLength(1);
    // The pending entry has to go once the download ends; the next call is then served from the
    // cached key, and the count stays at one.
    expect(store.getState().pendingFetches).toEqual({});
    expect(await store.getState().fetchChannelKey(C)).toBe(KEY_1);
    expect(requestsFor(C)).toHaveLength(1);
  });

  it("a failed download gives null to every waiter and the next call downloads again", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    server.respond(() => ({ status: 500, body: { message: "down" } }));
    expect(await Promise.all([store.getState().fetchChannelKey(C), store.getState().fetchChannelKey(C)])).toEqual([null, null]);
    expect(requestsFor(C)).toHaveLength(1);
    expect(error).toHaveBeenCalledWith("[ChannelKeyStore] Failed to fetch channel key:", expect.anything());
    server.respond(() => ({ body: { key: KEY_1, version: 1 } }));
    expect(await store.getState().fetchChannelKey(C)).toBe(KEY_1);
    // One failed request shared by both callers, plus one good one: the failure was neither cached
    // nor left pending.
    expect(requestsFor(C)).toHaveLength(2);
  });

  it("an answer without a key gives null and caches nothing, with nothing to warn about", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    server.respond(() => ({ status: 204 }));
    expect(await store.getState().fetchChannelKey(C)).toBeNull();
    expect(store.getState().keys).toEqual({});
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });
});

describe("versions", () => {
  it("an update to the held version changes nothing; a newer version causes exactly one more request", async () => {
    await store.getState().fetchChannelKey(C);
    // Version 1 is now held, so an update announcing version 1 must leave this number as it is.
    const epoch = store.getState().invalidationEpoch;
    store.getState().handleKeyUpdate(C, 1);
    expect(store.getState().invalidationEpoch).toBe(epoch);
    expect(await store.getState().fetchChannelKey(C)).toBe(KEY_1);
    expect(requestsFor(C)).toHaveLength(1);

    server.respond(() => ({ body: { key: KEY_2, version: 2 } }));
    store.getState().handleKeyUpdate(C, 2);
    // The old key is withheld as soon as the newer version is announced, before anything has been
    // downloaded. The two calls that follow share one request, which makes two in total.
    expect(store.getState().getChannelKey(C)).toBeNull();
    expect(await Promise.all([store.getState().fetchChannelKey(C), store.getState().fetchChannelKey(C)])).toEqual([KEY_2, KEY_2]);
    expect(requestsFor(C)).toHaveLength(2);
  });

  // Channel D has no entry here, so there is no version to compare and the update counts as news.
  // The epoch is shared by all channels, which is why a download of one channel notices an
  // invalidation of another.
  it("an update for a channel without a held key still raises the epoch, by one as every invalidation does", () => {
    store.getState().handleKeyUpdate(D, 1);
    expect(store.getState().invalidationEpoch).toBe(1);
    store.getState().invalidateKey(D);
    expect(store.getState().invalidationEpoch).toBe(2);
    store.getState().invalidateAllKeys();
    expect(store.getState().invalidationEpoch).toBe(3);
  });
});

describe("lifetime", () => {
  // The limit itself counts as expired: an entry is used while its age is below 30 minutes. The
  // expected request count doubles as the expected state, 1 meaning the first key is still held
  // and 2 that it was replaced.
  it.each([
    { name: "29 minutes old: used", ageMs: 29 * 60_000, requests: 1 },
    { name: "exactly 30 minutes old: downloaded again", ageMs: CHANNEL_KEY_TTL_MS, requests: 2 },
    { name: "31 minutes old: downloaded again", ageMs: 31 * 60_000, requests: 2 },
  ])("$name", async ({ ageMs, requests }) => {
    await store.getState().fetchChannelKey(C);
    clock += ageMs;
    // Read before the next fetch, which would replace an expired entry and hide the result.
    expect(store.getState().getChannelKey(C)).toBe(requests === 1 ? KEY_1 : null);
    await store.getState().fetchChannelKey(C);
    expect(requestsFor(C)).toHaveLength(requests);
  });

  // Expiry is judged on reading and deletes nothing, so code that looks at the map directly can
  // still see an expired key.
  it("a stale entry stays in the map until replaced", async () => {
    await store.getState().fetchChannelKey(C);
    clock += CHANNEL_KEY_TTL_MS + 1;
    expect(store.getState().getChannelKey(C)).toBeNull();
    expect(store.getState().keys[C]?.key).toBe(KEY_1);
  });
});

describe("invalidations during a download", () => {
  it("an invalidation of another channel makes the download ask again, and the second answer is kept", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const answers = heldAnswers([{ body: { key: KEY_1, version: 1 } }, { body: { key: KEY_2, version: 2 } }]);
    const call = store.getState().fetchChannelKey(C);
    await vi.waitFor(() => expect(requestsFor(C)).toHaveLength(1));
    // The epoch moves while the first answer is held, so KEY_1 is dropped when it arrives and a
    // second request goes out. Nothing disturbs that one, so KEY_2 is cached without a warning.
    store.getState().invalidateKey(D);
    answers.release();
    await vi.waitFor(() => expect(requestsFor(C)).toHaveLength(2));
    answers.release();
    expect(await call).toBe(KEY_2);
    expect(store.getState().keys[C]).toMatchObject({ key: KEY_2, version: 2, fetchedAt: clock });
    expect(warn).not.toHaveBeenCalled();
  });

  it("a download that overlaps invalidations on both attempts returns its key but caches nothing", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const answers = heldAnswers([{ body: { key: KEY_1, version: 1 } }]);
    const call = store.getState().fetchChannelKey(C);
    // Each round invalidates while that attempt's request is held. There is no third attempt: its
    // request would stay held and the call below would not settle.
    for (let attempt = 1; attempt <= 2; attempt++) {
      await vi.waitFor(() => expect(requestsFor(C)).toHaveLength(attempt));
      store.getState().invalidateKey(D);
      answers.release();
    }
    expect(await call).toBe(KEY_1);
    expect(store.getState().keys).toEqual({});
    expect(warn).toHaveBeenCalledWith("[ChannelKeyStore] Channel key for", C, "was invalidated while it was being fetched — not caching it.");
  });

  it("after invalidating everything a new call starts its own download instead of joining the old one", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const answers = heldAnswers([{ body: { key: KEY_1, version: 1 } }]);
    const old = store.getState().fetchChannelKey(C);
    await vi.waitFor(() => expect(requestsFor(C)).toHaveLength(1));
    // Clears the pending entries as well as the keys, so the next call has no download to join.
    store.getState().invalidateAllKeys();
    expect(store.getState().pendingFetches).toEqual({});
    const fresh = store.getState().fetchChannelKey(C);
    await vi.waitFor(() => expect(requestsFor(C)).toHaveLength(2));
    // The two held requests already have KEY_1 as their answer, so this affects later requests
    // alone. The old download was overtaken by the invalidation and asks again; that request must
    // be answered at once, or awaiting the old call would hang.
    server.respond(() => ({ body: { key: KEY_2, version: 2 } }));
    answers.release();
    answers.release();
    expect(await fresh).toBe(KEY_1);
    await old;
    expect(store.getState().pendingFetches).toEqual({});
  });

  it("an old download that ends after everything was invalidated leaves the new download in place", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const answers = heldAnswers([{ status: 500, body: { message: "down" } }, { body: { key: KEY_2, version: 2 } }]);
    const old = store.getState().fetchChannelKey(C);
    // Waiting here fixes the order of the held requests: the old download gets the 500 and the new
    // one KEY_2.
    await vi.waitFor(() => expect(requestsFor(C)).toHaveLength(1));
    store.getState().invalidateAllKeys();
    const fresh = store.getState().fetchChannelKey(C);
    await vi.waitFor(() => expect(requestsFor(C)).toHaveLength(2));
    answers.release();
    // The old download's cleanup must remove just its own pending entry. If it removed the new
    // one's, the next call would start a third request.
    expect(await old).toBeNull();
    // A caller now still joins the running download instead of starting a third.
    const joined = store.getState().fetchChannelKey(C);
    answers.release();
    expect(await Promise.all([fresh, joined])).toEqual([KEY_2, KEY_2]);
    expect(requestsFor(C)).toHaveLength(2);
  });
});

describe("the page's cache", () => {
  it("downloads through the key API and dates each entry by the clock", async () => {
    const start = 1_750_000_000_000;
    // Faking Date alone leaves real timers running for the request to the server.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      vi.setSystemTime(start);
      // This store belongs to the module and is not rebuilt between tests, so it is emptied before
      // use and again in the finally block, even when an expectation fails.
      useChannelKeyStore.getState().invalidateAllKeys();
      expect(await useChannelKeyStore.getState().fetchChannelKey(C)).toBe(KEY_1);
      expect(requestsFor(C)).toHaveLength(1);
      expect(useChannelKeyStore.getState().keys[C]).toEqual({ key: KEY_1, version: 1, fetchedAt: start });
      vi.setSystemTime(start + CHANNEL_KEY_TTL_MS - 1);
      expect(useChannelKeyStore.getState().getChannelKey(C)).toBe(KEY_1);
      vi.setSystemTime(start + CHANNEL_KEY_TTL_MS);
      expect(useChannelKeyStore.getState().getChannelKey(C)).toBeNull();
    } finally {
      useChannelKeyStore.getState().invalidateAllKeys();
      vi.useRealTimers();
    }
  });
});

describe("a key asked for by a send", () => {
  it.each([
    { name: "timed out", failure: timeoutError(), want: "Request timed out" },
    { name: "failed on the network", failure: networkError(), want: "Network error - please check your connection" },
    { name: "refused", failure: apiErrorFromResponse(401, { message: "Session expired" }), want: "Session expired" },
  ])("a download that $name rejects with its own text, for the caller and for one that joined it", async ({ failure, want }) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    let fail: (error: unknown) => void = () => {};
    // The download stays open until fail is called. All three calls must share it: with separate
    // downloads, fail would hold the reject function of the last one and the first call would not
    // settle.
    const failing = createChannelKeyStore({ download: () => new Promise((_, reject) => (fail = reject)), now: () => clock });
    const first = failing.getState().requireChannelKey(C);
    const joined = failing.getState().requireChannelKey(C);
    // Joins the same download, yet the one failure reaches this caller as null and the other two
    // as a rejection.
    const reader = failing.getState().fetchChannelKey(C);
    fail(failure);
    await expect(first).rejects.toThrow(want);
    await expect(joined).rejects.toThrow(want);
    // Readers of stored messages still just go without the key.
    expect(await reader).toBeNull();
  });

  // Here null means the server answered and has no key, which a sender can tell apart from the
  // rejections above. A 404 counts as such an answer although it is an error status.
  it.each([
    { name: "an answer without a key", answer: { body: { version: 3 } } },
    { name: "a 404", answer: { status: 404, body: { message: "No key" } } },
  ])("is null when the server says it has no key: $name", async ({ answer }) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    server.respond(() => answer);
    expect(await store.getState().requireChannelKey(C)).toBeNull();
  });

  // The second call is served from the entry the first one cached, so both ways of asking for a
  // key use the cache.
  it("a held key needs no request", async () => {
    server.respond(() => ({ body: { key: KEY_2, version: 4 } }));
    expect(await store.getState().requireChannelKey(D)).toBe(KEY_2);
    expect(await store.getState().requireChannelKey(D)).toBe(KEY_2);
    expect(requestsFor(D)).toHaveLength(1);
  });
});
