/*
 * Drives the start check and the background job of media decryption with hand-made services, and
 * exercises the page-wide blob cache directly. The job tests hand in a fresh three-slot semaphore
 * and a run flag that some of them flip while the job is pending. They then read the outcome from
 * the collected patches, the recorded calls, the semaphore's counters and the cache. The cache is
 * module state that outlives a single test, so it is emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  MEDIA_BLOB_CACHE_SIZE,
  mediaBlobCache,
  mediaCacheKey,
  runMediaDecryption,
  startMediaDecryption,
  type DecryptedMediaState,
  type MediaDecryptionServices,
  type MediaRun,
} from "./mediaDecryption";
import { Semaphore } from "./semaphore";

const ITEM = { channelId: "item-channel", fileHash: "hash-1", contentType: "image/png", isEncrypted: true };

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}
/**
 * The Promise constructor runs its callback synchronously, so resolve is already assigned when the
 * object is returned; the "!" tells the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Overrides are spread last and replace whole functions, so an overridden fetch or fetchChannelKey
 * no longer records into fetched or keysFor. Each call builds its own semaphore, so slots never
 * leak from one test to the next.
 */
function services(overrides: Partial<MediaDecryptionServices> = {}): MediaDecryptionServices & { fetched: string[]; keysFor: string[] } {
  const fetched: string[] = [];
  const keysFor: string[] = [];
  return {
    semaphore: new Semaphore(3),
    fetch: async (url) => {
      fetched.push(url);
      return new Response(new Uint8Array([1, 2, 3]));
    },
    getAssetUrl: (path) => `https://chat.example${path}`,
    fetchChannelKey: async (channelId) => {
      keysFor.push(channelId);
      return "key";
    },
    decryptBinaryFromChannel: async () => new Uint8Array([9, 9]),
    createObjectUrl: () => `blob:${Math.random()}`,
    fetched,
    keysFor,
    ...overrides,
  };
}

/**
 * Starts with isDecrypting true, as a view does while its job runs, and merges each patch. A field
 * the job never reports therefore stays absent from the state, which the exact comparisons below
 * rely on.
 */
function collect(): { state: Partial<DecryptedMediaState>; update(patch: Partial<DecryptedMediaState>): void } {
  const state: Partial<DecryptedMediaState> = { isDecrypting: true };
  return { state, update: (patch) => Object.assign(state, patch) };
}

// Without this, the entry the success test stores for ITEM would make startMediaDecryption answer
// from the cache in the failure cases, which expect needsJob to be true.
afterEach(() => {
  mediaBlobCache.map.clear();
});

describe("the decryption queue", () => {
  it("runs three at a time and starts the fourth once one of them finishes, even by failing", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const gates = [deferred<Response>(), deferred<Response>(), deferred<Response>(), deferred<Response>()];
    let calls = 0;
    // The post-increment hands out gates in the order the fetches begin, so calls is both the next
    // index and the number of fetches started so far.
    const svc = services({ fetch: () => gates[calls++]!.promise });
    const runs = [0, 1, 2, 3].map((n) => runMediaDecryption({ ...ITEM, fileHash: `h${n}` }, "c", "/f", svc, { dropped: false }, () => undefined));
    // Each job awaits its slot before fetching, so the count rises only in later microtasks and
    // has to be polled.
    await vi.waitFor(() => expect(calls).toBe(3));
    expect(svc.semaphore.waiting).toBe(1);
    // Status 500 makes the second job throw after its fetch. Its finally block still releases the
    // slot, which lets the fourth job call fetch while the first and third are still pending.
    gates[1]!.resolve(new Response(null, { status: 500 }));
    await vi.waitFor(() => expect(calls).toBe(4));
    for (const g of [gates[0]!, gates[2]!, gates[3]!]) g.resolve(new Response(new Uint8Array([1])));
    await Promise.all(runs);
    expect(svc.semaphore.active).toBe(0);
  });

  it("a state dropped while waiting takes its turn, fetches nothing and frees the slot", async () => {
    const svc = services();
    // Takes all three slots, so the run started next has to queue.
    for (let i = 0; i < 3; i++) await svc.semaphore.acquire();
    const run: MediaRun = { dropped: false };
    const done = runMediaDecryption(ITEM, "c", "/f", svc, run, () => undefined);
    // The job reads the flag only once it holds a slot, so setting it here, before the release, is
    // what it finds on waking.
    run.dropped = true;
    svc.semaphore.release();
    await done;
    expect(svc.fetched).toEqual([]);
    // The test took three slots and released one. The dropped run used that one and gave it back,
    // leaving 2; a count of 3 would mean it had kept the slot.
    expect(svc.semaphore.active).toBe(2);
    expect(mediaBlobCache.has(mediaCacheKey(ITEM))).toBe(false);
  });
});

describe("one item's decryption", () => {
  // The two channel ids differ on purpose: "item-channel" may appear only in the cache key and
  // "viewing-channel" only in the key request, so swapping them would fail here.
  it("caches under the item's own channel while the key comes from the channel passed in", async () => {
    const svc = services({ createObjectUrl: () => "blob:decrypted" });
    const out = collect();
    await runMediaDecryption(ITEM, "viewing-channel", "/api/channels/x/media/files/hash-1/a.png", svc, { dropped: false }, out.update);
    expect(svc.fetched).toEqual(["https://chat.example/api/channels/x/media/files/hash-1/a.png"]);
    expect(svc.keysFor).toEqual(["viewing-channel"]);
    expect(mediaBlobCache.get("item-channel/hash-1")).toBe("blob:decrypted");
    expect(out.state).toEqual({ blobUrl: "blob:decrypted", isDecrypting: false });
    // The next view of it goes straight to done.
    expect(startMediaDecryption(ITEM)).toEqual({ state: { blobUrl: "blob:decrypted", isDecrypting: false, error: null }, needsJob: false });
  });

  // The rows fail at three successive steps: the response status, the key lookup and the
  // decryption itself. The last one also shows that the spaces around an error's message are
  // trimmed before it is reported.
  it.each([
    { name: "a failed fetch names its status", overrides: { fetch: async () => new Response(null, { status: 404 }) }, error: "Failed to fetch media: 404" },
    { name: "no channel key", overrides: { fetchChannelKey: async () => null }, error: "No channel key available for decryption" },
    {
      name: "a tag that does not match gives the key module's text",
      overrides: { decryptBinaryFromChannel: async () => Promise.reject(new Error("  The operation failed  ")) },
      error: "The operation failed",
    },
  ])("$name", async ({ overrides, error }) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const svc = services(overrides as Partial<MediaDecryptionServices>);
    const out = collect();
    await runMediaDecryption(ITEM, "c", "/f", svc, { dropped: false }, out.update);
    // The state has no blobUrl, because the error patch and the closing isDecrypting patch are the
    // only ones a failed run sends.
    expect(out.state).toEqual({ isDecrypting: false, error });
    expect(svc.semaphore.active).toBe(0);
    // Not cached: the next view starts again.
    expect(startMediaDecryption(ITEM).needsJob).toBe(true);
  });

  it("a plain item needs no job and touches no cache", () => {
    // The spy shows that the isEncrypted check comes before the lookup, so plain items never
    // disturb the cache's order of use.
    const getSpy = vi.spyOn(mediaBlobCache, "get");
    expect(startMediaDecryption({ ...ITEM, isEncrypted: false })).toEqual({ state: { blobUrl: null, isDecrypting: false, error: null }, needsJob: false });
    expect(getSpy).not.toHaveBeenCalled();
  });

  it("a result that arrives after the view left is thrown away", async () => {
    const svc = services();
    const run: MediaRun = { dropped: false };
    const updates: Partial<DecryptedMediaState>[] = [];
    const done = runMediaDecryption(ITEM, "c", "/f", svc, run, (p) => updates.push(p));
    run.dropped = true;
    await done;
    // Even the closing isDecrypting patch is withheld from a dropped run, since the view it would
    // reach has moved on.
    expect(updates).toEqual([]);
    expect(mediaBlobCache.has(mediaCacheKey(ITEM))).toBe(false);
  });
});

describe("the decrypted-file cache", () => {
  it("the 201st entry evicts the least recently read one and revokes its address", () => {
    // Replaced by a stub because the addresses here are made-up strings; it also records which one
    // was revoked.
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
    for (let i = 0; i < MEDIA_BLOB_CACHE_SIZE; i++) mediaBlobCache.set(`c/${i}`, `blob:${i}`);
    // This read makes c/0 the most recently used entry, which leaves c/1 as the oldest when the
    // next set goes past 200.
    mediaBlobCache.get("c/0");
    mediaBlobCache.set("c/200", "blob:200");
    expect(mediaBlobCache.has("c/0")).toBe(true);
    expect(mediaBlobCache.has("c/1")).toBe(false);
    expect(revoke).toHaveBeenCalledWith("blob:1");
    expect(mediaBlobCache.map.size).toBe(MEDIA_BLOB_CACHE_SIZE);
  });
});
