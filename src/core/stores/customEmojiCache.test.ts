/*
 * Exercises the custom emoji cache through its exported functions against a capture server that
 * records requests and returns scripted answers. A test usually asks for a URL, which queues the
 * id, then either advances the fake clock or flushes the queue, and checks both the requests sent
 * and the cached records. The cache keeps its state at module level, so it is cleared before each
 * test, and the same clearing stands in for a server switch inside some tests. Times are compared
 * on a faked Date, so the retry limits can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  cacheCustomEmojis,
  clearCustomEmojiCache,
  EMOJI_LOOKUP_RETRY_MS,
  emojiLookupBackoff,
  fetchedCustomEmojis,
  flushEmojiLookups,
  getCustomEmojiUrl,
  getCustomEmojiVersion,
  getGuildCustomEmojis,
  isEmojiLookupDisabled,
  isEmojiLookupScheduled,
  replaceGuildCustomEmojis,
  subscribeCustomEmojis,
} from "./customEmojiCache";
import type { CustomEmoji } from "./customEmojiCache";
import { useApiCaptureServer } from "../../test/captureServer";
import type { CapturedRequest, ScriptedResponse } from "../../test/captureServer";

/**
 * The request counts below are absolute, so they rely on server.requests being empty when a test
 * starts.
 */
const server = useApiCaptureServer();

/**
 * The number becomes the last twelve hex digits, so uuid(249) ends in 0000000000f9. Distinct
 * numbers give distinct, well-formed ids, which matters because the cache refuses an id that is
 * not a UUID.
 */
const uuid = (n: number): string => `00000000-0000-4000-8000-${n.toString(16).padStart(12, "0")}`;

/**
 * The overrides are spread last, so a test can replace any default, such as guildId or imageUrl.
 */
const record = (id: string, extra: Partial<CustomEmoji> = {}): CustomEmoji => ({
  id,
  guildId: "g-1",
  name: "party",
  imageUrl: `/api/emojis/${id}.png`,
  isAnimated: false,
  ...extra,
});

/**
 * A request without ids yields one empty string rather than an empty list, because splitting an
 * empty string gives one element.
 */
const askedIds = (req: CapturedRequest): string[] => (req.query.get("ids") ?? "").split(",");

/** Answers every lookup with a record for each asked id that `known` accepts (in lower case). */
function answerKnown(known: (id: string) => boolean = () => true) {
  // Rejected ids are left out of the list, not returned as null, so the cache has to work out for
  // itself which asked ids are missing.
  return (req: CapturedRequest): ScriptedResponse => ({
    body: askedIds(req)
      .filter(known)
      .map((id) => record(id.toLowerCase())),
  });
}

/** Sends what is queued now and waits until each of its batches is done. */
async function runScheduledLookup(): Promise<void> {
  // Flushing skips the 30 ms gathering window, so callers need not move the fake clock.
  await flushEmojiLookups();
}

beforeEach(() => {
  // Only these three are faked. Other scheduling stays real, so the requests to the capture server
  // can still complete while the clock stands still.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  clearCustomEmojiCache();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("batched lookup", () => {
  it("gathers ids for 30 ms, then sends them in batches of 100, one after another, in order", async () => {
    server.respond(answerKnown());
    const ids = Array.from({ length: 250 }, (_, i) => uuid(i));
    for (const id of ids) expect(getCustomEmojiUrl(id)).toBeNull();

    await vi.advanceTimersByTimeAsync(29);
    expect(server.requests).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(1);
    // The last id sits in the third batch, and batches go one after another, so its arrival means
    // all three requests have been made.
    await vi.waitUntil(() => fetchedCustomEmojis.has(ids[249]!));
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([
      ["GET", "/api/emojis/lookup"],
      ["GET", "/api/emojis/lookup"],
      ["GET", "/api/emojis/lookup"],
    ]);
    expect(server.requests.map(askedIds)).toEqual([ids.slice(0, 100), ids.slice(100, 200), ids.slice(200)]);
    // The raw target is checked as well because askedIds reads the parsed query, which would look
    // the same if the commas were percent-encoded.
    expect(server.requests[0]!.target).toContain(`ids=${ids[0]},${ids[1]},`);
    expect(getCustomEmojiUrl(ids[249]!)).toBe(`/api/emojis/${ids[249]}.png`);
  });

  it("matches an id asked in capitals and stores it under the id as asked", async () => {
    server.respond(answerKnown());
    const asked = uuid(7).toUpperCase();
    getCustomEmojiUrl(asked);
    await runScheduledLookup();
    expect(fetchedCustomEmojis.get(asked)?.id).toBe(uuid(7));
    expect(getCustomEmojiUrl(asked)).toBe(`/api/emojis/${uuid(7)}.png`);
  });

  it("signals one change per answered batch", async () => {
    server.respond(answerKnown());
    const seen: number[] = [];
    const stop = subscribeCustomEmojis(() => seen.push(getCustomEmojiVersion()));
    for (let i = 0; i < 150; i++) getCustomEmojiUrl(uuid(i));
    await runScheduledLookup();
    stop();
    // 150 ids make two batches, 100 and 50, so listeners hear two changes rather than 150.
    expect(seen).toHaveLength(2);
  });

  it("an id the server does not know stays unknown and is never asked again", async () => {
    server.respond(answerKnown(() => false));
    getCustomEmojiUrl(uuid(1));
    await runScheduledLookup();
    // Null records that the server was asked and has no such emoji; an id never answered has no
    // entry, and get would return undefined.
    expect(fetchedCustomEmojis.get(uuid(1))).toBeNull();
    expect(getCustomEmojiUrl(uuid(1))).toBeNull();
    await runScheduledLookup();
    expect(server.requests).toHaveLength(1);
  });

  it("an id that is not a UUID is answered with nothing at once and never sent", async () => {
    expect(getCustomEmojiUrl("abc")).toBeNull();
    expect(fetchedCustomEmojis.get("abc")).toBeNull();
    await runScheduledLookup();
    expect(server.requests).toHaveLength(0);
  });

  it("an emoji the cache holds needs no lookup", async () => {
    cacheCustomEmojis([record(uuid(3))]);
    expect(getCustomEmojiUrl(uuid(3))).toBe(`/api/emojis/${uuid(3)}.png`);
    await runScheduledLookup();
    expect(server.requests).toHaveLength(0);
  });
});

describe("failures", () => {
  beforeEach(() => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
  });

  it("a failed batch is not asked again for 60 s, and is asked again after", async () => {
    let failedAt = 0;
    server.respond(() => {
      // The time is taken when the answer is given, since that is the moment the backoff is
      // expected to count from.
      failedAt = Date.now();
      return { status: 500, body: { message: "down" } };
    });
    getCustomEmojiUrl(uuid(1));
    await runScheduledLookup();
    expect(server.requests).toHaveLength(1);
    expect(emojiLookupBackoff.get(uuid(1))).toBe(failedAt + EMOJI_LOOKUP_RETRY_MS);

    server.respond(answerKnown());
    // One millisecond before the limit the id is still held back; at exactly failedAt +
    // EMOJI_LOOKUP_RETRY_MS it may be asked again. Setting the system time moves Date without
    // firing timers.
    vi.setSystemTime(failedAt + EMOJI_LOOKUP_RETRY_MS - 1);
    expect(getCustomEmojiUrl(uuid(1))).toBeNull();
    expect(isEmojiLookupScheduled()).toBe(false);
    await runScheduledLookup();
    expect(server.requests).toHaveLength(1);

    vi.setSystemTime(failedAt + EMOJI_LOOKUP_RETRY_MS);
    // This call still returns null, but it queues the id again; the flush after it fetches the
    // record.
    expect(getCustomEmojiUrl(uuid(1))).toBeNull();
    await runScheduledLookup();
    expect(server.requests).toHaveLength(2);
    expect(getCustomEmojiUrl(uuid(1))).toBe(`/api/emojis/${uuid(1)}.png`);
  });

  it("a failed batch does not stop the batches after it", async () => {
    let calls = 0;
    server.respond((req) => (++calls === 1 ? { status: 503 } : answerKnown()(req)));
    for (let i = 0; i < 120; i++) getCustomEmojiUrl(uuid(i));
    await runScheduledLookup();
    expect(server.requests).toHaveLength(2);
    // Ids 0 to 99 were in the failed batch and get no entry, not even null, so they can be
    // retried. Id 110 belongs to the second batch, which succeeds.
    expect(fetchedCustomEmojis.has(uuid(0))).toBe(false);
    expect(getCustomEmojiUrl(uuid(110))).toBe(`/api/emojis/${uuid(110)}.png`);
  });

  it("an answer that is not a list turns lookups off until the cache is cleared", async () => {
    server.respond(() => ({ body: { error: "not here" } }));
    for (let i = 0; i < 150; i++) getCustomEmojiUrl(uuid(i));
    await runScheduledLookup();
    // 150 ids need two batches, so a single request shows that the unreadable answer also stopped
    // the batch still waiting.
    expect(server.requests).toHaveLength(1);
    expect(isEmojiLookupDisabled()).toBe(true);
    expect(fetchedCustomEmojis.size).toBe(0);

    getCustomEmojiUrl(uuid(500));
    await runScheduledLookup();
    expect(server.requests).toHaveLength(1);

    clearCustomEmojiCache();
    server.respond(answerKnown());
    getCustomEmojiUrl(uuid(500));
    await runScheduledLookup();
    // The count includes the first, unreadable lookup: one request before the clearing and one
    // after it.
    expect(server.requests).toHaveLength(2);
    expect(getCustomEmojiUrl(uuid(500))).not.toBeNull();
  });
});

describe("lookups side by side", () => {
  it("ids asked while a lookup waits for its answer go out 30 ms later on their own, without waiting for it", async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.respond(async (req) => {
      // Only the request carrying uuid(1) is held, so the second lookup can finish first.
      if (askedIds(req).includes(uuid(1))) await held;
      return answerKnown()(req);
    });
    getCustomEmojiUrl(uuid(1));
    const first = flushEmojiLookups();
    await vi.waitUntil(() => server.requests.length === 1);

    getCustomEmojiUrl(uuid(2));
    getCustomEmojiUrl(uuid(3));
    await vi.advanceTimersByTimeAsync(30);
    await vi.waitUntil(() => fetchedCustomEmojis.has(uuid(3)));
    expect(server.requests.map(askedIds)).toEqual([[uuid(1)], [uuid(2), uuid(3)]]);
    expect(fetchedCustomEmojis.has(uuid(1))).toBe(false);

    // The release must come before awaiting the first lookup, which otherwise would never settle.
    release();
    await first;
    expect(getCustomEmojiUrl(uuid(1))).toBe(`/api/emojis/${uuid(1)}.png`);
  });

  it("an answer that arrives after a server switch is dropped", async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.respond(async (req) => {
      await held;
      return answerKnown()(req);
    });
    getCustomEmojiUrl(uuid(1));
    const lookup = flushEmojiLookups();
    // Waiting for the request to arrive makes sure the clearing hits a lookup already under way,
    // not an id still in the queue.
    await vi.waitUntil(() => server.requests.length === 1);

    clearCustomEmojiCache();
    release();
    await lookup;
    // A size of zero also rules out null entries, which would mark the id as unknown on the next
    // server.
    expect(fetchedCustomEmojis.size).toBe(0);
  });
});

describe("image addresses and guild lists", () => {
  it.each([
    { name: "a data address is used unchanged", imageUrl: "data:image/png;base64,iVBORw0KGgo=", want: "data:image/png;base64,iVBORw0KGgo=" },
    { name: "a server path goes through the asset address", imageUrl: "emojis/a.png", want: "/emojis/a.png" },
    { name: "an SVG data address is used unchanged", imageUrl: "data:image/svg+xml,<svg/>", want: "data:image/svg+xml,<svg/>" },
    { name: "a record without an image gives nothing", imageUrl: "", want: null },
  ])("$name", ({ imageUrl, want }) => {
    cacheCustomEmojis([record(uuid(9), { imageUrl })]);
    expect(getCustomEmojiUrl(uuid(9))).toBe(want);
  });

  it("replacing a guild's emoji drops its old ones and keeps other guilds'", () => {
    // The first two records take the default guild g-1; only the third belongs to g-2 and must
    // survive the replacement.
    cacheCustomEmojis([record(uuid(1)), record(uuid(2)), record(uuid(3), { guildId: "g-2" })]);
    replaceGuildCustomEmojis("g-1", [record(uuid(4))]);
    expect(getGuildCustomEmojis("g-1").map((e) => e.id)).toEqual([uuid(4)]);
    expect(getGuildCustomEmojis("g-2").map((e) => e.id)).toEqual([uuid(3)]);
    expect(getGuildCustomEmojis(null)).toEqual([]);
  });
});
