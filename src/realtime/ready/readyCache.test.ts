/*
 * Exercises the stored copy of the last Ready snapshot against an in-memory IndexedDB: what is
 * written, whom it serves, when it expires and what happens to damaged records. Most tests write
 * through `cacheReadyEvent` or put a raw record in place, then read through `getCachedReadyEvent`,
 * and look at the raw record to tell a copy that was deleted from one that was only refused. The
 * owner of a copy comes from the server and auth stores, so each test starts signed in as the same
 * user on the same server.
 */
import "../../test/memoryStorage";
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useServerStore } from "../../core/stores/useServerStore";
import {
  READY_CACHE_KEY,
  READY_CACHE_MAX_AGE_MS,
  READY_CACHE_STORE,
  cacheReadyEvent,
  clearReadyCache,
  getCachedReadyEvent,
  openReadyCacheDb,
} from "./readyCache";
import { fixtureIds, makeReadyPayload } from "./readyFixture";
import { readReadyPayload } from "./readyPayload";

/**
 * One active call is included so that its removal from the stored copy can be seen.
 */
const ready = () =>
  readReadyPayload(
    makeReadyPayload(
      { guilds: 2, channelsPerGuild: 3, membersPerGuild: 0, relationships: 4 },
      { activeCalls: [{ id: "call", dmChannelId: "dm", initiatorId: "x", participantIds: [], status: 0, startedAt: "" }] },
    ),
  );

/**
 * Sets both halves of the owner that the cache reads when it loads a copy: the active server and
 * the signed-in user.
 */
function signInAs(userId: string, serverId: string): void {
  useServerStore.setState({ activeServerId: serverId });
  useAuthStore.setState({ user: { id: userId, username: "u", email: "u@example.org", createdAt: "" } });
}

/**
 * Goes round `getCachedReadyEvent`, which hides a refused record and deletes an expired or damaged
 * one.
 */
async function storedRecord(): Promise<unknown> {
  const db = await openReadyCacheDb();
  try {
    return await db.get(READY_CACHE_STORE, READY_CACHE_KEY);
  } finally {
    db.close();
  }
}

beforeEach(() => {
  // A new factory is an empty database, so no record passes from one test to the next. It also
  // puts the global back after a test that removes it.
  globalThis.indexedDB = new IDBFactory();
  vi.spyOn(console, "info").mockImplementation(() => undefined);
  // Keeps the output quiet, and lets the last test check which failures were logged.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  signInAs(fixtureIds.me, "server-a");
});

describe("the start-up cache", () => {
  it("keeps the snapshot without presences and calls, and names the server and user it belongs to", async () => {
    await cacheReadyEvent(ready());
    const record = (await storedRecord()) as Record<string, unknown>;
    expect(record).toMatchObject({ serverKey: "server-a", userId: fixtureIds.me });
    expect(record.event).toMatchObject({ friendPresences: [] });
    expect(record.event).not.toHaveProperty("activeCalls");

    const cached = await getCachedReadyEvent();
    expect(cached?.guilds.map((g) => g.id)).toEqual([fixtureIds.guild(0), fixtureIds.guild(1)]);
    expect(cached?.relationships).toHaveLength(4);
    expect(cached?.friendPresences).toEqual([]);
    // The stored event has no `activeCalls` at all; the empty list is filled in when the snapshot
    // is read back.
    expect(cached?.activeCalls).toEqual([]);
  });

  // The limit is 604,800,000 ms, which is 7 × 24 × 3,600 × 1,000. Only an age above it expires, so
  // the exact limit still serves and one millisecond more does not.
  it.each([
    { name: "exactly 7 days old is still used", age: READY_CACHE_MAX_AGE_MS, used: true },
    { name: "7 days and 1 ms old is deleted and not used", age: READY_CACHE_MAX_AGE_MS + 1, used: false },
  ])("a copy $name", async ({ age, used }) => {
    const now = Date.now();
    // The clock is moved back just for the write, so `cachedAt` becomes `now - age`. The read then
    // gets `now` passed in; with the real clock, the milliseconds spent in between would push the
    // 7-day case over the limit.
    vi.spyOn(Date, "now").mockReturnValue(now - age);
    await cacheReadyEvent(ready());
    vi.mocked(Date.now).mockRestore();
    expect((await getCachedReadyEvent(now)) !== undefined).toBe(used);
    expect((await storedRecord()) !== undefined).toBe(used);
  });

  it.each([
    { name: "another server", server: "server-b", user: fixtureIds.me },
    { name: "another user", server: "server-a", user: fixtureIds.user(9) },
  ])("is not used for $name", async ({ server, user }) => {
    await cacheReadyEvent(ready());
    signInAs(user, server);
    // A copy with another owner is refused but left in place, unlike an expired or damaged one;
    // the check further down depends on that.
    expect(await getCachedReadyEvent()).toBeUndefined();
    // Back on the server and user it belongs to, it serves again.
    signInAs(fixtureIds.me, "server-a");
    expect(await getCachedReadyEvent()).toBeDefined();
  });

  it("is not used while nobody is signed in, and is not written either", async () => {
    await cacheReadyEvent(ready());
    useAuthStore.setState({ user: null });
    expect(await getCachedReadyEvent()).toBeUndefined();

    // The first copy is still stored at this point and would hide whether the next call writes
    // anything.
    await clearReadyCache();
    // The payload's own user comes first when the owner is worked out, so it has to be removed
    // too; with the auth store empty as well, there is no owner and nothing is written.
    await cacheReadyEvent({ ...ready(), user: undefined } as never);
    expect(await storedRecord()).toBeUndefined();
  });

  it("is gone after clearing", async () => {
    await cacheReadyEvent(ready());
    await clearReadyCache();
    expect(await getCachedReadyEvent()).toBeUndefined();
  });

  it("throws away a copy that names no owner", async () => {
    const db = await openReadyCacheDb();
    // The record is recent and its snapshot well formed, so the missing `serverKey` and `userId`
    // are what gets it discarded.
    await db.put(READY_CACHE_STORE, { event: makeReadyPayload({ guilds: 1, channelsPerGuild: 1, membersPerGuild: 0, relationships: 0 }), cachedAt: Date.now() } as never, READY_CACHE_KEY);
    db.close();
    expect(await getCachedReadyEvent()).toBeUndefined();
    expect(await storedRecord()).toBeUndefined();
  });

  // A record that would pass every check: right owner, one second old, well-formed snapshot. Each
  // row below, apart from the plain text, changes one part of it, so a row fails for that part
  // alone.
  const good = () => ({ serverKey: "server-a", userId: fixtureIds.me, cachedAt: Date.now() - 1000, event: { guilds: [], user: { id: fixtureIds.me } } });
  it.each([
    { name: "not a record at all", record: "garbage" },
    { name: "a time that is not a number", record: { ...good(), cachedAt: Number.NaN } },
    { name: "a time in the future, which would never expire", record: { ...good(), cachedAt: Date.now() + 86_400_000 } },
    { name: "an empty owner", record: { ...good(), userId: "" } },
    { name: "a snapshot that is a text", record: { ...good(), event: "{}" } },
    { name: "a guild list that is an object", record: { ...good(), event: { guilds: { 0: { id: "g" } } } } },
    { name: "a relationship list that is a number", record: { ...good(), event: { relationships: 3 } } },
    { name: "a user without an id", record: { ...good(), event: { user: { username: "x" } } } },
    { name: "settings that are a list", record: { ...good(), event: { settings: ["dark"] } } },
  ])("ignores and deletes a damaged record ($name), and the next Ready writes it again", async ({ record }) => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const db = await openReadyCacheDb();
    await db.put(READY_CACHE_STORE, record as never, READY_CACHE_KEY);
    db.close();

    expect(await getCachedReadyEvent()).toBeUndefined();
    expect(await storedRecord()).toBeUndefined();
    // A discarded record must not block the cache: the next write uses the same key and is read
    // back with its two guilds.
    await cacheReadyEvent(ready());
    expect((await getCachedReadyEvent())?.guilds).toHaveLength(2);
  });

  it("never fails its callers when the database cannot be opened", async () => {
    // Without the global, opening the database throws inside each function's own `try`. All three
    // calls must still resolve, with the failure going to the log only.
    Reflect.deleteProperty(globalThis, "indexedDB");
    await expect(cacheReadyEvent(ready())).resolves.toBeUndefined();
    await expect(getCachedReadyEvent()).resolves.toBeUndefined();
    await expect(clearReadyCache()).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith("[ReadyEventCache] Failed to cache Ready event:", expect.anything());
    expect(console.error).toHaveBeenCalledWith("[ReadyEventCache] Failed to load cached Ready event:", expect.anything());
    expect(console.error).toHaveBeenCalledWith("[ReadyEventCache] Failed to clear cache:", expect.anything());
  });
});
