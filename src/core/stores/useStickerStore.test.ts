/*
 * Drives the sticker store through a scripted server that records each request, then checks store
 * state, the sticker cache and the drawn HTML. Answers, hub events and resets all end in the same
 * module-level store and cache, so every test starts from a reset. Most tests script an answer,
 * await a store call and compare the result. The race tests instead hold an answer on a gate,
 * change something while that request is in flight, and open the gate last. The final group feeds
 * malformed data to the parser that every subscribed load passes through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useApiCaptureServer } from "../../test/captureServer";
import { stickerPacksApi } from "../api/stickerPacksApi";
import type { Sticker, StickerPack } from "../api/stickerPacksApi";
import { createStoreRenderContext } from "../../messages/markdown/storeContext";
import { stickerHtml } from "../../messages/markdown/tokens";
import { connectorCollaborators } from "../../realtime/handlers/collaborators";
import { getCachedSticker, getStickerCacheVersion, subscribeStickerCache } from "./stickerCache";
import { readSubscribed, useStickerStore } from "./useStickerStore";
// The store reaches the hub and the renderer through these registrations, as in the app.
import "../../realtime/registerStoreCollaborators";
import "../../messages/markdown/registerStickerLookup";

const server = useApiCaptureServer();

/**
 * The overrides are spread last, so they win over the defaults. Without any, sticker("1") is named
 * "s1" and has the image "/stickers/1.png", which is what the rendering checks look for.
 */
const sticker = (id: string, extra: Partial<Sticker> = {}): Sticker => ({
  id,
  name: `s${id}`,
  imageUrl: `/stickers/${id}.png`,
  contentType: "image/png",
  ...extra,
});

const pack = (id: string, extra: Partial<StickerPack> = {}): StickerPack => ({
  id,
  name: `pack ${id}`,
  description: "",
  authorUserId: "u-1",
  authorUsername: "alice",
  stickerCount: 0,
  isSubscribed: true,
  ...extra,
});

/**
 * Takes a fresh snapshot on each call. A snapshot kept in a variable would still show the old
 * values after the store calls set.
 */
const store = () => useStickerStore.getState();
const rendered = (name: string, id: string) => stickerHtml(name, id, createStoreRenderContext(null));

beforeEach(() => {
  // Besides emptying store and cache, this raises the store's generation, so a load left over from
  // an earlier test can no longer write its answer.
  store().reset();
  // The store logs every failed call with console.error; the failure cases below would otherwise
  // fill the test output.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

// Also undoes the spies that changeDuringLoad puts on stickerPacksApi, so their call counts start
// from zero in the next test.
afterEach(() => vi.restoreAllMocks());

describe("subscribed packs", () => {
  it("loads packs and stickers and caches every sticker", async () => {
    server.respond(() => ({ body: { packs: [pack("p1")], stickers: { p1: [sticker("1"), sticker("2")] } } }));
    await store().loadSubscribed();
    expect(store().subscribedPacks.map((p) => p.id)).toEqual(["p1"]);
    expect(store().stickersByPack.p1?.map((s) => s.id)).toEqual(["1", "2"]);
    expect([store().isLoading, store().isInitialized]).toEqual([false, true]);
    expect(getCachedSticker("2")?.name).toBe("s2");
  });

  it("two loads at once send one request", async () => {
    // The promise executor runs synchronously, so release is assigned before anything can call it;
    // the "!" tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    server.respond(async () => {
      await held;
      return { body: { packs: [], stickers: {} } };
    });
    const first = store().loadSubscribed();
    // The first call sets isLoading before it returns, so this one resolves at once without
    // sending anything. If it waited for the running load instead, the test would hang here,
    // because release comes afterwards.
    await store().loadSubscribed();
    release();
    await first;
    expect(server.requests).toHaveLength(1);
  });

  it.each([
    { name: "an answer of the wrong shape counts as empty", respond: { body: { packs: "x", stickers: [] } } },
    { name: "a failure still ends initialised", respond: { status: 500, body: {} } },
  ])("$name", async ({ respond }) => {
    server.respond(() => respond);
    await store().loadSubscribed();
    // In the first case "x" is no list and [] is no plain object, so both parts narrow to empty.
    // The failure branch leaves the collections alone, and they are still empty from the reset.
    expect([store().subscribedPacks, store().stickersByPack, store().isInitialized]).toEqual([[], {}, true]);
  });

  it("subscribing reloads and marks the browsed pack subscribed", async () => {
    useStickerStore.setState({ allPacks: [pack("p1", { isSubscribed: false })] });
    server.respond((req) =>
      req.method === "GET" ? { body: { packs: [pack("p1")], stickers: { p1: [sticker("1")] } } } : { status: 204 },
    );
    await store().subscribe("p1");
    // The order matters: a GET sent before the POST was answered could return a list without the
    // new pack.
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([
      ["POST", "/api/sticker-packs/p1/subscribe"],
      ["GET", "/api/sticker-packs/subscribed"],
    ]);
    // The browse list is not fetched again; subscribe patches the flag on the matching entry after
    // the reload has finished.
    expect(store().allPacks[0]?.isSubscribed).toBe(true);
    expect(store().subscribedPacks).toHaveLength(1);
  });

  it("unsubscribing drops the pack but keeps its stickers drawable", async () => {
    server.respond(() => ({ body: { packs: [pack("p1")], stickers: { p1: [sticker("1")] } } }));
    await store().loadSubscribed();
    useStickerStore.setState({ allPacks: [pack("p1")] });
    server.respond(() => ({ status: 204 }));
    await store().unsubscribe("p1");
    expect([store().subscribedPacks, store().stickersByPack, store().allPacks[0]?.isSubscribed]).toEqual([[], {}, false]);
    // Drawing looks the sticker up in the cache, which unsubscribe leaves alone, so old messages
    // keep their image. Deleting a pack is different: it removes the stickers from the cache too.
    expect(rendered("s1", "1")).toContain('src="/stickers/1.png"');
  });

  it("a failed subscription changes nothing and raises nothing", async () => {
    useStickerStore.setState({ allPacks: [pack("p1", { isSubscribed: false })] });
    server.respond(() => ({ status: 500, body: {} }));
    // The store catches the error itself, so callers get no rejection and must read the state to
    // learn the outcome.
    await expect(store().subscribe("p1")).resolves.toBeUndefined();
    expect(store().allPacks[0]?.isSubscribed).toBe(false);
  });

  it("browsing loads every pack; a non-list answer is a failed load that keeps the packs held", async () => {
    server.respond(() => ({ body: [pack("a"), pack("b")] }));
    await store().loadAllPacks();
    expect(store().allPacks).toHaveLength(2);
    server.respond(() => ({ body: { packs: [] } }));
    await store().loadAllPacks();
    // The packs survive only if getAllPacks rejects the odd answer. Had the object reached
    // readStickerPacks, it would have counted as an empty list and replaced "a" and "b".
    expect([store().allPacks.map((p) => p.id), store().isBrowseLoading]).toEqual([["a", "b"], false]);
  });
});

describe("pack changes from the hub", () => {
  beforeEach(async () => {
    // Runs after the outer reset, so each test here starts with p1 subscribed and stickers 1, 2
    // and 3 in the cache.
    server.respond(() => ({ body: { packs: [pack("p1")], stickers: { p1: [sticker("1"), sticker("2"), sticker("3")] } } }));
    await store().loadSubscribed();
  });

  it("a pack cut from 3 stickers to 2 drops the removed one from the cache", () => {
    // Goes through the registered collaborator, not the store, to cover the wiring as well. The
    // "?." would turn a missing registration into a silent no-op, which the expectations below
    // would then expose.
    connectorCollaborators().stickers?.handlePackUpdate("p1", pack("p1", { name: "renamed" }), [sticker("1"), sticker("2")]);
    expect(store().subscribedPacks[0]?.name).toBe("renamed");
    expect(store().stickersByPack.p1?.map((s) => s.id)).toEqual(["1", "2"]);
    // The update keeps ids 1 and 2; the held list also has 3, so only 3 is uncached. Its message
    // then falls back to the text form.
    expect(getCachedSticker("3")).toBeUndefined();
    expect(rendered("s3", "3")).toContain(":s3:");
    expect(rendered("s3", "3")).not.toContain("<img");
    expect(rendered("s1", "1")).toContain("<img");
  });

  it("a pack that is only browsed is replaced there, cache untouched", () => {
    useStickerStore.setState({ allPacks: [pack("p9", { isSubscribed: false })] });
    // Taken after the setup load, which itself changes the cache, so an equal version later means
    // this update did not touch it.
    const version = getStickerCacheVersion();
    store().handlePackUpdate("p9", pack("p9", { name: "new" }), [sticker("9")]);
    expect(store().allPacks[0]?.name).toBe("new");
    expect(getCachedSticker("9")).toBeUndefined();
    expect(getStickerCacheVersion()).toBe(version);
  });

  it("a deleted pack leaves every collection and the cache", () => {
    useStickerStore.setState({ allPacks: [pack("p1")] });
    connectorCollaborators().stickers?.handlePackDelete("p1");
    expect([store().subscribedPacks, store().stickersByPack, store().allPacks]).toEqual([[], {}, []]);
    expect(getCachedSticker("1")).toBeUndefined();
  });

  it("reset empties the cache and the store", () => {
    store().reset();
    expect([store().subscribedPacks, store().isInitialized, getCachedSticker("1")]).toEqual([[], false, undefined]);
  });
});

describe("drawing stickers", () => {
  it.each([
    { name: "an image sticker draws as an image", extra: {}, want: '<img class="inline-sticker" src="/stickers/x.png"' },
    { name: "a webm sticker plays as a muted loop", extra: { imageUrl: "/stickers/x.webm", contentType: "video/webm" }, want: "<video" },
    { name: "an address of another scheme becomes a path on the server", extra: { imageUrl: "javascript:alert(1)" }, want: 'src="/javascript:alert(1)"' },
    { name: "an SVG data address is drawn unchanged", extra: { imageUrl: "data:image/svg+xml,<svg/>" }, want: 'src="data:image/svg+xml,&lt;svg/&gt;"' },
  ])("$name", async ({ extra, want }) => {
    // The overrides travel the whole way: parsed by readSticker, cached, then drawn. The parser
    // passes both strings on unchanged, so any rewriting or escaping in the expected fragments
    // happens after it.
    server.respond(() => ({ body: { packs: [pack("p1")], stickers: { p1: [sticker("x", extra)] } } }));
    await store().loadSubscribed();
    expect(rendered("sx", "x")).toContain(want);
  });

  it("every cache change raises the version and tells listeners", () => {
    const seen: number[] = [];
    const stop = subscribeStickerCache(() => seen.push(getStickerCacheVersion()));
    const start = getStickerCacheVersion();
    store().handlePackDelete("none");
    store().reset();
    stop();
    store().reset();
    // Three calls give one entry. Deleting an unknown pack finds no stickers to uncache, the first
    // reset notifies although the cache was already empty, and the last reset comes after the
    // listener has stopped. The value start + 1 also shows that the version is raised before
    // listeners are called.
    expect(seen).toEqual([start + 1]);
  });
});

/** A gate a scripted answer waits on until the test opens it. */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((r) => (open = r));
  return { open, opened };
}

/**
 * Gives every pack one sticker named after it, so pack "old" brings sticker "old-1" and a cache
 * check can tell which answer was stored.
 */
const subscribedAnswer = (...packIds: string[]) => ({
  body: { packs: packIds.map((id) => pack(id)), stickers: Object.fromEntries(packIds.map((id) => [id, [sticker(`${id}-1`)]])) },
});

const getRequests = () => server.requests.filter((r) => r.method === "GET");

describe("answers that arrive after a server switch", () => {
  it("an old server's packs never reach the new server's store or the cache", async () => {
    const held = gate();
    server.respond(async () => {
      await held.opened;
      return subscribedAnswer("old");
    });
    const late = store().loadSubscribed();
    // The request must have left before the reset, otherwise the test would not cover an answer
    // that is overtaken by a switch.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    store().reset();
    held.open();
    await late;
    // isInitialized staying false matters: the late answer must not make the new server look
    // loaded when nothing has been fetched from it.
    expect([store().subscribedPacks, store().isInitialized, store().isLoading]).toEqual([[], false, false]);
    expect(getCachedSticker("old-1")).toBeUndefined();
  });

  it("the new server's load runs at once and keeps its packs when the old answer comes last", async () => {
    const held = gate();
    server.respond(async () => {
      await held.opened;
      return subscribedAnswer("old");
    });
    const late = store().loadSubscribed();
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    store().reset();
    // Replaced only once the first request has arrived, so that request stays with the gated
    // script and the next one gets the "new" answer.
    server.respond(() => subscribedAnswer("new"));
    // Reset cleared isLoading, so this load is neither skipped nor chained to the old one. Waiting
    // for the old one would hang, since the gate opens on the next line.
    await store().loadSubscribed();
    held.open();
    await late;
    expect(store().subscribedPacks.map((p) => p.id)).toEqual(["new"]);
    expect([getCachedSticker("new-1")?.id, getCachedSticker("old-1")]).toEqual(["new-1", undefined]);
  });

  it("an old browse list is dropped too", async () => {
    const held = gate();
    server.respond(async () => {
      await held.opened;
      return { body: [pack("old")] };
    });
    const late = store().loadAllPacks();
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    store().reset();
    held.open();
    await late;
    // The loading flag is already false from the reset; the late answer sees a different
    // generation and writes neither the list nor the flag.
    expect([store().allPacks, store().isBrowseLoading]).toEqual([[], false]);
  });
});

describe("subscription changes while a load runs", () => {
  /** The first load waits on the gate and answers `first`; every later load answers `later`. */
  function scriptLoads(first: string[], later: string[]) {
    const held = gate();
    server.respond(async (req) => {
      if (req.method !== "GET") return { status: 204 };
      // Counts the request being answered, so it relies on requests being recorded before the
      // script runs. The count is read before the wait, so later requests cannot change which
      // branch the first load took.
      if (getRequests().length === 1) {
        await held.opened;
        return subscribedAnswer(...first);
      }
      return subscribedAnswer(...later);
    });
    return held;
  }

  /** Starts a load that stays in flight, then the changes; opens the gate once every change has its server answer. */
  async function changeDuringLoad(held: { open(): void }, call: "subscribe" | "unsubscribe", ...changes: (() => Promise<void>)[]) {
    // Without a mock implementation the spy still calls the real method; it is here only to expose
    // the promises it returns.
    const serverCall = vi.spyOn(stickerPacksApi, call);
    const running = store().loadSubscribed();
    await vi.waitFor(() => expect(getRequests()).toHaveLength(1));
    // Started but not awaited: each change waits for a load queued behind the gated one, so
    // awaiting here would never end.
    const changed = changes.map((change) => change());
    await vi.waitFor(() => expect(serverCall).toHaveBeenCalledTimes(changes.length));
    // Once these promises settle, the changes have reached the store while the load is still
    // running. Opening the gate sooner could let that load finish first, and the changes would
    // then start an ordinary load instead of queueing one.
    await Promise.all(serverCall.mock.results.map((r) => r.value));
    held.open();
    await Promise.all([running, ...changed]);
  }

  it("subscribing ends with the pack in My Packs although the running load was asked before", async () => {
    useStickerStore.setState({ allPacks: [pack("p1", { isSubscribed: false })] });
    const held = scriptLoads([], ["p1"]);
    await changeDuringLoad(held, "subscribe", () => store().subscribe("p1"));
    // The first GET left before the POST and answers with no packs. The second is the queued load,
    // and it alone brings p1.
    expect(server.requests.map((r) => r.method)).toEqual(["GET", "POST", "GET"]);
    expect(store().subscribedPacks.map((p) => p.id)).toEqual(["p1"]);
    expect(store().allPacks[0]?.isSubscribed).toBe(true);
    expect(store().isLoading).toBe(false);
  });

  it("unsubscribing ends without the pack although the running load still lists it", async () => {
    server.respond(() => subscribedAnswer("p1", "p2"));
    await store().loadSubscribed();
    // Forgets the setup load, so that the next GET counts as request number one and is the one
    // held by the gate.
    server.reset();
    const held = scriptLoads(["p1", "p2"], ["p2"]);
    await changeDuringLoad(held, "unsubscribe", () => store().unsubscribe("p1"));
    expect(server.requests.map((r) => r.method)).toEqual(["GET", "DELETE", "GET"]);
    // The store drops p1 at once, the gated answer of p1 and p2 puts it back, and the queued load
    // ends with p2 alone.
    expect(store().subscribedPacks.map((p) => p.id)).toEqual(["p2"]);
    expect(Object.keys(store().stickersByPack)).toEqual(["p2"]);
  });

  it("two changes during one load queue a single extra load", async () => {
    const held = scriptLoads([], ["a", "b"]);
    await changeDuringLoad(held, "subscribe", () => store().subscribe("a"), () => store().subscribe("b"));
    expect(store().subscribedPacks.map((p) => p.id)).toEqual(["a", "b"]);
    // One gated load plus one extra: the first change queues it, and the second finds it queued
    // and awaits the same promise. Both packs arrive because that load leaves after both server
    // answers.
    expect(getRequests()).toHaveLength(2);
  });
});

describe("reading the subscribed answer", () => {
  it("drops malformed packs and stickers and keeps the well-formed ones", () => {
    const body = {
      packs: [pack("p1"), { id: 7, name: "x" }, { name: "no id" }, null, "p2", { id: "p3", name: "bare" }],
      stickers: {
        p1: [sticker("1"), { id: "2", name: "no image" }, { id: "3", imageUrl: "/3.png" }, { id: 4, name: "n", imageUrl: "/4.png" }, 5],
        p3: "not a list",
      },
    };
    const { packs, stickers } = readSubscribed(body);
    // A pack needs only a string id and a string name. The numeric id, the missing id, null and
    // the bare string fail that, while p3 passes and gets defaults for the rest.
    expect(packs.map((p) => p.id)).toEqual(["p1", "p3"]);
    expect(packs[1]).toEqual({
      id: "p3",
      name: "bare",
      description: "",
      authorUserId: "",
      authorUsername: "",
      stickerCount: 0,
      isSubscribed: false,
    });
    // Only the first of five entries has a string id, name and image address. p3 gets no key at
    // all, because its value is not a list, rather than an empty list.
    expect(stickers).toEqual({ p1: [sticker("1")] });
  });

  it("a load with malformed stickers caches only the well-formed ones", async () => {
    server.respond(() => ({ body: { packs: [pack("p1")], stickers: { p1: [sticker("ok"), { id: "bad", imageUrl: "/bad.png" }] } } }));
    await store().loadSubscribed();
    expect(store().stickersByPack.p1?.map((s) => s.id)).toEqual(["ok"]);
    expect(getCachedSticker("bad")).toBeUndefined();
  });
});
