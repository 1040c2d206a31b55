import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useApiCaptureServer } from "../../test/captureServer";
import type { Sticker, StickerPack } from "../api/stickerPacksApi";
import { createStoreRenderContext } from "../../messages/markdown/storeContext";
import { stickerHtml } from "../../messages/markdown/tokens";
import { connectorCollaborators } from "../../realtime/handlers/collaborators";
import { getCachedSticker, getStickerCacheVersion, subscribeStickerCache } from "./stickerCache";
import { useStickerStore } from "./useStickerStore";

const server = useApiCaptureServer();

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

const store = () => useStickerStore.getState();
const rendered = (name: string, id: string) => stickerHtml(name, id, createStoreRenderContext(null));

beforeEach(() => {
  store().reset();
  vi.spyOn(console, "error").mockImplementation(() => {});
});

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
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    server.respond(async () => {
      await held;
      return { body: { packs: [], stickers: {} } };
    });
    const first = store().loadSubscribed();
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
    expect([store().subscribedPacks, store().stickersByPack, store().isInitialized]).toEqual([[], {}, true]);
  });

  it("subscribing reloads and marks the browsed pack subscribed", async () => {
    useStickerStore.setState({ allPacks: [pack("p1", { isSubscribed: false })] });
    server.respond((req) =>
      req.method === "GET" ? { body: { packs: [pack("p1")], stickers: { p1: [sticker("1")] } } } : { status: 204 },
    );
    await store().subscribe("p1");
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([
      ["POST", "/api/sticker-packs/p1/subscribe"],
      ["GET", "/api/sticker-packs/subscribed"],
    ]);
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
    expect(rendered("s1", "1")).toContain('src="/stickers/1.png"');
  });

  it("a failed subscription changes nothing and raises nothing", async () => {
    useStickerStore.setState({ allPacks: [pack("p1", { isSubscribed: false })] });
    server.respond(() => ({ status: 500, body: {} }));
    await expect(store().subscribe("p1")).resolves.toBeUndefined();
    expect(store().allPacks[0]?.isSubscribed).toBe(false);
  });

  it("browsing loads every pack; a non-list answer is empty", async () => {
    server.respond(() => ({ body: [pack("a"), pack("b")] }));
    await store().loadAllPacks();
    expect(store().allPacks).toHaveLength(2);
    server.respond(() => ({ body: { packs: [] } }));
    await store().loadAllPacks();
    expect([store().allPacks, store().isBrowseLoading]).toEqual([[], false]);
  });
});

describe("pack changes from the hub", () => {
  beforeEach(async () => {
    server.respond(() => ({ body: { packs: [pack("p1")], stickers: { p1: [sticker("1"), sticker("2"), sticker("3")] } } }));
    await store().loadSubscribed();
  });

  it("a pack cut from 3 stickers to 2 drops the removed one from the cache", () => {
    connectorCollaborators().stickers?.handlePackUpdate("p1", pack("p1", { name: "renamed" }), [sticker("1"), sticker("2")]);
    expect(store().subscribedPacks[0]?.name).toBe("renamed");
    expect(store().stickersByPack.p1?.map((s) => s.id)).toEqual(["1", "2"]);
    expect(getCachedSticker("3")).toBeUndefined();
    expect(rendered("s3", "3")).toContain(":s3:");
    expect(rendered("s3", "3")).not.toContain("<img");
    expect(rendered("s1", "1")).toContain("<img");
  });

  it("a pack that is only browsed is replaced there, cache untouched", () => {
    useStickerStore.setState({ allPacks: [pack("p9", { isSubscribed: false })] });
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
    { name: "a script address never reaches the page", extra: { imageUrl: "javascript:alert(1)" }, want: "sticker-placeholder" },
  ])("$name", async ({ extra, want }) => {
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
    expect(seen).toEqual([start + 1]);
  });
});
