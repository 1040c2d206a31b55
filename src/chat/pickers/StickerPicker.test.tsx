// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import apiClient from "../../core/api/apiClient";
import { useStickerStore } from "../../core/stores/useStickerStore";
import { useApiCaptureServer } from "../../test/captureServer";
import { StickerPicker } from "./StickerPicker";

/**
 * The answers set in `beforeEach` and the request lists checked below both go through this object.
 * The exact lists expected there need it to start each test without earlier requests.
 */
const server = useApiCaptureServer();

/**
 * Without an emoji the key is left out entirely, which gives tooltips such as `:drawn:` instead of
 * `:wag: 🐶`.
 */
const sticker = (id: string, name: string, emoji?: string, contentType = "image/png") => ({
  id,
  name,
  imageUrl: `/api/stickers/${id}`,
  contentType,
  ...(emoji ? { emoji } : {}),
});

/**
 * 😀 sits on s1 and s3, both in Cats, so an emoji search keeps two of that pack's three stickers
 * and drops Dogs. s3 is the one video, and s5 has a data address and no emoji.
 */
const subscribed = {
  packs: [
    { id: "p1", name: "Cats" },
    { id: "p2", name: "Dogs" },
  ],
  stickers: {
    p1: [sticker("s1", "happy", "😀"), sticker("s2", "sad", "😢"), sticker("s3", "grin", "😀", "video/webm")],
    p2: [sticker("s4", "wag", "🐶"), { ...sticker("s5", "drawn"), imageUrl: "data:image/svg+xml,<svg/>" }],
  },
};

/**
 * Birds has an empty author and no description, to reach the "Unknown" fallback. Cats is already
 * subscribed, so one list covers both directions of the button.
 */
const allPacks = [
  { id: "p1", name: "Cats", description: "Feline feelings", authorUsername: "ana", stickerCount: 3, isSubscribed: true },
  { id: "p9", name: "Birds", authorUsername: "", stickerCount: 0, isSubscribed: false },
];

beforeAll(() => {
  // happy-dom supplies an `XMLHttpRequest`, which axios would pick by default; this sends the
  // requests through Node's HTTP client instead.
  apiClient.defaults.adapter = "http";
});

beforeEach(() => {
  // The store lives at module level and outlasts a test. Without the reset, a later test would
  // find `isInitialized` true and skip the load.
  useStickerStore.getState().reset();
  server.respond((req) => {
    if (req.path === "/api/sticker-packs/subscribed") return { body: subscribed };
    if (req.path === "/api/sticker-packs") return { body: allPacks };
    return req.method === "POST" || req.method === "DELETE" ? { status: 204 } : undefined;
  });
});
// Unmounts the picker so that the next test's `screen` queries do not find its regions and
// buttons.
afterEach(cleanup);

/**
 * A `section` with an `aria-label` has the role `region`, so this lists the pack names in display
 * order, and gives an empty list instead of throwing when there are none.
 */
const packNames = () => screen.queryAllByRole("region").map((r) => r.getAttribute("aria-label"));

describe("StickerPicker", () => {
  it("searching by emoji shows only the packs that hold it, headers still counting every sticker", async () => {
    render(<StickerPicker onClose={vi.fn()} />);
    await screen.findByRole("region", { name: "Dogs" });
    expect(packNames()).toEqual(["Cats", "Dogs"]);
    fireEvent.change(screen.getByRole("searchbox", { name: "Search stickers..." }), { target: { value: "😀" } });
    // No waiting is needed after the change event: filtering happens during render, from packs
    // already in the store.
    expect(packNames()).toEqual(["Cats"]);
    const cats = screen.getByRole("region", { name: "Cats" });
    // The header says 3 although two buttons are left, because the count is the pack's total and
    // not the number of matches.
    expect(within(cats).getByText("3")).toBeTruthy();
    expect(within(cats).getAllByRole("button").map((b) => b.getAttribute("title"))).toEqual([":happy: 😀", ":grin: 😀"]);
    expect(cats.querySelector("video")?.getAttribute("src")).toBe("/api/stickers/s3");
  });

  it("draws a sticker's data address unchanged, an SVG one too", async () => {
    render(<StickerPicker onClose={vi.fn()} />);
    const drawn = await screen.findByRole("button", { name: ":drawn:" });
    expect(drawn.querySelector("img")?.getAttribute("src")).toBe("data:image/svg+xml,<svg/>");
  });

  it("hands a picked sticker's id and name over, then closes", async () => {
    const onStickerSelect = vi.fn();
    const onClose = vi.fn();
    render(<StickerPicker onStickerSelect={onStickerSelect} onClose={onClose} />);
    fireEvent.click(await screen.findByRole("button", { name: ":wag: 🐶" }));
    expect(onStickerSelect).toHaveBeenCalledWith("s4", "wag");
    expect(onClose).toHaveBeenCalledOnce();
  });

  it("loads the subscribed packs once when the store is not initialised yet", async () => {
    render(<StickerPicker onClose={vi.fn()} />);
    await screen.findByRole("region", { name: "Cats" });
    // Unmounting resets the picker's own state but not the store. The second render must therefore
    // find Cats at once, with `getByRole` and no wait, and the request count must stay at 1.
    cleanup();
    render(<StickerPicker onClose={vi.fn()} />);
    expect(screen.getByRole("region", { name: "Cats" })).toBeTruthy();
    expect(server.requests.filter((r) => r.path === "/api/sticker-packs/subscribed")).toHaveLength(1);
  });

  it("browses every pack and subscribes or unsubscribes from its card", async () => {
    render(<StickerPicker onClose={vi.fn()} />);
    fireEvent.click(screen.getByRole("tab", { name: "Browse All" }));
    const birds = await screen.findByRole("article", { name: "Birds" });
    expect(within(birds).getByText("by Unknown · 0 stickers")).toBeTruthy();
    const cats = screen.getByRole("article", { name: "Cats" });
    expect(within(cats).getByText("Feline feelings")).toBeTruthy();
    expect(within(cats).getByText("by ana · 3 stickers")).toBeTruthy();

    // `birds` and `cats` stay valid after the store updates, because the cards are keyed by pack
    // id and React keeps their elements.
    fireEvent.click(within(birds).getByRole("button", { name: "Subscribe" }));
    await within(birds).findByRole("button", { name: "Unsubscribe" });
    fireEvent.click(within(cats).getByRole("button", { name: "Unsubscribe" }));
    await within(cats).findByRole("button", { name: "Subscribe" });
    // Retries until both writes have been recorded. They must come in click order, and leaving out
    // GET requests keeps the list loads from counting.
    await waitFor(() =>
      expect(server.requests.filter((r) => r.method !== "GET").map((r) => `${r.method} ${r.path}`)).toEqual([
        "POST /api/sticker-packs/p9/subscribe",
        "DELETE /api/sticker-packs/p1/subscribe",
      ]),
    );
  });
});
