// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import apiClient from "../../core/api/apiClient";
import { gifsApi } from "../../core/api/gifsApi";
import type { FavoriteGif } from "../../core/api/gifsApi";
import { useFavoritedGifsStore } from "../../core/stores/useFavoritedGifsStore";
import { useStickerStore } from "../../core/stores/useStickerStore";
import { useApiCaptureServer } from "../../test/captureServer";
import type { CapturedRequest, ScriptedResponse } from "../../test/captureServer";
import { GifPicker } from "./GifPicker";

/**
 * The tests answer real HTTP requests rather than mocking `gifsApi`, so the URLs, query strings
 * and JSON bodies are covered too. The server keeps what it received in `requests` and answers
 * through the function given to `respond`.
 */
const server = useApiCaptureServer();

/**
 * With pages of 25 this makes exactly four, at offsets 0, 25, 50 and 75, so the paging test can
 * tell a correct stop from a needless fifth request.
 */
const TOTAL = 100;

/**
 * Numbering runs on from `offset`, so a title tells which page it came from: prefix "trend",
 * offset 25 and count 25 give "trend 25" to "trend 49". The two image addresses differ by a "-200"
 * suffix, which lets a test see which one was handed over.
 */
function gifs(prefix: string, offset: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: `${prefix}-${offset + i}`,
    title: `${prefix} ${offset + i}`,
    images: {
      original: { url: `https://media.test/${prefix}-${offset + i}.gif` },
      fixed_height: { url: `https://media.test/${prefix}-${offset + i}-200.gif` },
    },
  }));
}

/**
 * A request without an offset counts as the first page. The count is capped by what is left:
 * offset 75 gives min(25, 25) = 25, and offset 100 would give 0. The page size is fixed here and
 * not taken from the request.
 */
function listAnswer(prefix: string, req: CapturedRequest): ScriptedResponse {
  const offset = Number(req.query.get("offset") ?? 0);
  const count = Math.min(25, TOTAL - offset);
  return { body: { data: gifs(prefix, offset, count), pagination: { total_count: TOTAL, count, offset } } };
}

/**
 * An override replaces the standard answer for its exact path, whatever the HTTP method, so one
 * that must treat GET and POST differently has to look at `req.method` itself.
 */
function gifService(overrides: Record<string, (req: CapturedRequest) => ScriptedResponse> = {}) {
  server.respond((req) => {
    const own = overrides[req.path];
    if (own) return own(req);
    switch (req.path) {
      case "/api/gifs/status":
        return { body: { configured: true } };
      case "/api/gifs/trending":
        return listAnswer("trend", req);
      case "/api/gifs/search":
        return listAnswer(req.query.get("q") ?? "", req);
      case "/api/users/@me/gifs":
        return { body: { gifs: [] } };
      default:
        return undefined;
    }
  });
}

/**
 * Reads the log anew at each call, so it can be polled inside `waitFor`. It counts requests of
 * every method; tests that care about POST filter further.
 */
const requestsTo = (path: string) => server.requests.filter((r) => r.path === path);

const favorite: FavoriteGif = {
  id: "fav-1",
  originalUrl: "https://media.test/saved.gif",
  source: "giphy",
  title: "saved one",
  url: "/files/fav-1.gif",
  previewUrl: "/files/fav-1.png",
  fileSize: 10,
  width: 100,
  height: 100,
  contentType: "image/gif",
  createdAt: "2026-01-01T00:00:00Z",
};

// happy-dom provides browser globals, from which axios would choose a browser adapter. Naming the
// Node one sends the requests over Node's own HTTP to the capture server.
beforeAll(() => {
  apiClient.defaults.adapter = "http";
});

// The stores are module singletons that outlive a test. A favourite left over from one test would
// make the next picker open on Favourites instead of Trending.
beforeEach(() => {
  localStorage.clear();
  useFavoritedGifsStore.getState().reset();
  useStickerStore.getState().reset();
});
// Real timers are restored here as well as in the tests, so a test that fails while the clock is
// faked does not pass it on. `cleanup` unmounts the picker, which also takes its listeners off the
// document.
afterEach(() => {
  vi.useRealTimers();
  cleanup();
});

/**
 * Stores and server answers must be set up before this call: the opening tab is chosen during the
 * first render, and the first requests leave from the mount effects.
 */
function open() {
  const props = { onSelect: vi.fn(), onStickerSelect: vi.fn(), onClose: vi.fn() };
  render(<GifPicker {...props} />);
  return props;
}

const header = () => document.querySelector(".gif-picker-header")?.textContent;
const searchField = () => screen.getByRole("searchbox", { name: "Search GIPHY..." });

describe("GifPicker", () => {
  it("opens on Favourites for a user with saved GIFs, fetching no trending page", async () => {
    // `isInitialized` keeps the mount effect from calling `loadFavorites`, so the seeded list of
    // one is what the picker opens with.
    useFavoritedGifsStore.setState({ gifs: [favorite], isInitialized: true });
    gifService();
    open();
    expect(header()).toBe("Favorites (1)");
    expect(screen.getByRole("tab", { name: /^Favorites/ }).getAttribute("aria-selected")).toBe("true");
    expect(await screen.findByRole("button", { name: "saved one" })).toBeTruthy();
    // Waiting until a request has reached the server gives the check for an absent trending
    // request something to stand on; straight after rendering it would pass trivially.
    await waitFor(() => expect(requestsTo("/api/gifs/status")).toHaveLength(1));
    expect(requestsTo("/api/gifs/trending")).toHaveLength(0);
  });

  it("opens on Trending for a user without favourites and shows the first page", async () => {
    gifService();
    open();
    expect(header()).toBe("Trending");
    expect(await screen.findByRole("button", { name: "trend 0" })).toBeTruthy();
    expect(requestsTo("/api/gifs/trending").map((r) => r.query.get("offset"))).toEqual(["0"]);
    expect(requestsTo("/api/users/@me/gifs")).toHaveLength(1);
    expect(screen.getByText("Powered by GIPHY")).toBeTruthy();
    expect(screen.getByRole("img", { name: "GIPHY" }).getAttribute("src")).toMatch(/giphy-mark\.svg$/);
  });

  it("searches 300 ms after the last keystroke from Favourites, and clearing the query returns to Trending", async () => {
    useFavoritedGifsStore.setState({ gifs: [favorite], isInitialized: true });
    gifService();
    open();
    // The opening request goes out on the real clock. After that only the two timer functions the
    // search delay uses are faked.
    await waitFor(() => expect(requestsTo("/api/gifs/status")).toHaveLength(1));
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const search = vi.spyOn(gifsApi, "search");

    // "ca" is typed at 0 ms and "cats " at 200 ms. The clock then reaches 499 ms with no call,
    // which also shows that the timer for "ca", due at 300 ms, was cancelled. The last millisecond
    // makes 500, which is 300 after the second keystroke.
    fireEvent.change(searchField(), { target: { value: "ca" } });
    vi.advanceTimersByTime(200);
    fireEvent.change(searchField(), { target: { value: "cats " } });
    expect(header()).toBe('Search: "cats "');
    expect(screen.queryByRole("tab", { name: /^Favorites/ })).toBeNull();
    vi.advanceTimersByTime(299);
    expect(search).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // The service gets the trimmed query, while the header keeps the trailing blank as typed.
    expect(search.mock.calls).toEqual([["cats", 25, 0]]);
    // The answer arrives over real HTTP, so the real clock has to be back before waiting for it.
    vi.useRealTimers();
    expect(await screen.findByRole("button", { name: "cats 0" })).toBeTruthy();
    expect(header()).toBe('Search: "cats " (25)');

    // The picker started on Favourites, yet an emptied query leads to Trending: the tab shown
    // before the search is not remembered.
    fireEvent.change(searchField(), { target: { value: "" } });
    expect(screen.getByRole("tab", { name: "Trending" }).getAttribute("aria-selected")).toBe("true");
    expect(await screen.findByRole("button", { name: "trend 0" })).toBeTruthy();
    expect(header()).toBe("Trending");
  });

  // The empty `before` covers a picker that must stay on Trending, and "cats" one that must leave
  // the search tab again.
  it.each([
    { name: "on opening", before: "" },
    { name: "after a search", before: "cats" },
  ])("a query of blanks alone counts as none: tabs shown, Trending header, no search ($name)", async ({ before }) => {
    gifService();
    open();
    await waitFor(() => expect(requestsTo("/api/gifs/status")).toHaveLength(1));
    if (before) {
      fireEvent.change(searchField(), { target: { value: before } });
      await waitFor(() => expect(requestsTo("/api/gifs/search")).toHaveLength(1));
    }
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // The spy is set only after the "cats" request has gone out, so any call it records comes from
    // the blanks. The 1000 ms that follow are well past the 300 ms delay.
    const search = vi.spyOn(gifsApi, "search");
    fireEvent.change(searchField(), { target: { value: " \t " } });
    vi.advanceTimersByTime(1000);
    vi.useRealTimers();
    expect(search).not.toHaveBeenCalled();
    expect(header()).toBe("Trending");
    expect(screen.getByRole("tab", { name: "Trending" }).getAttribute("aria-selected")).toBe("true");
    expect(screen.getByRole("tab", { name: /^Favorites/ })).toBeTruthy();
    expect(await screen.findByRole("button", { name: "trend 0" })).toBeTruthy();
  });

  it("pages by scrolling within half a view height of the bottom, and stops at the last page", async () => {
    gifService();
    open();
    // "trend 24" is the last GIF of the first page; once it is drawn, that load has ended and
    // scrolling may ask for more.
    await screen.findByRole("button", { name: "trend 24" });
    const trending = vi.spyOn(gifsApi, "trending");
    const content = screen.getByTestId("gif-picker-content");
    // happy-dom does no layout, so the heights are set by hand. Half a view is 200: at scrollTop
    // 399 there are 1000 - 399 - 400 = 201 pixels left, too many, and at 400 exactly 200, which is
    // enough.
    Object.defineProperty(content, "scrollHeight", { configurable: true, value: 1000 });
    Object.defineProperty(content, "clientHeight", { configurable: true, value: 400 });
    const scrollTo = (top: number) => {
      content.scrollTop = top;
      fireEvent.scroll(content);
    };

    scrollTo(399);
    expect(trending).not.toHaveBeenCalled();
    scrollTo(400);
    scrollTo(450); // still loading: no second request
    expect(trending.mock.calls).toEqual([[25, 25]]);
    await screen.findByRole("button", { name: "trend 49" });
    scrollTo(450);
    await screen.findByRole("button", { name: "trend 74" });
    scrollTo(450);
    await screen.findByRole("button", { name: "trend 99" });
    // All 100 GIFs are loaded by now, so this scroll must add no request; otherwise an offset of
    // 100 would appear in both lists below.
    scrollTo(450);
    expect(trending.mock.calls.map(([, offset]) => offset)).toEqual([25, 50, 75]);
    expect(requestsTo("/api/gifs/trending").map((r) => r.query.get("offset"))).toEqual(["0", "25", "50", "75"]);
  });

  it("hands over the fixed-height URL, or the full URL when a GIF has none, and the heart favourites without picking", async () => {
    // "plain" has only an original image, which forces the fallback, while "trend 0" has a
    // fixed-height one as well.
    gifService({
      "/api/gifs/trending": () => ({
        body: {
          data: [
            { id: "a", title: "plain", images: { original: { url: "https://media.test/plain.gif" } } },
            ...gifs("trend", 0, 1),
          ],
          pagination: { total_count: 2, count: 2, offset: 0 },
        },
      }),
      "/api/users/@me/gifs": (req) =>
        req.method === "POST" ? { body: { ...favorite, id: "fav-2", originalUrl: "https://media.test/plain.gif" } } : { body: { gifs: [] } },
    });
    const { onSelect } = open();
    fireEvent.click(await screen.findByRole("button", { name: "plain" }));
    fireEvent.click(screen.getByRole("button", { name: "trend 0" }));
    expect(onSelect.mock.calls).toEqual([["https://media.test/plain.gif"], ["https://media.test/trend-0-200.gif"]]);

    // The heart is a button nested in the tile's button, so its click could bubble up and pick the
    // GIF. The count staying at 2 shows that it does not.
    const tile = screen.getByRole("button", { name: "plain" });
    fireEvent.click(within(tile).getByRole("button", { name: "Add to favorites" }));
    expect(onSelect).toHaveBeenCalledTimes(2);
    // Checked without waiting: the heart changes at once, before the POST has been answered.
    expect(within(tile).getByRole("button", { name: "Remove from favorites" })).toBeTruthy();
    await waitFor(() => expect(requestsTo("/api/users/@me/gifs").filter((r) => r.method === "POST")).toHaveLength(1));
    expect(requestsTo("/api/users/@me/gifs").find((r) => r.method === "POST")?.json).toEqual({
      url: "https://media.test/plain.gif",
      source: "giphy",
      title: "plain",
    });
  });

  // Both cases end in the same state, because the picker treats a rejected status request as not
  // configured.
  it.each([
    { name: "a server that says so", status: { body: { configured: false } } },
    { name: "a failing status request", status: { status: 500, body: {} } },
  ])("shows only the not-configured notice, without sticker mode, for $name", async ({ status }) => {
    gifService({ "/api/gifs/status": () => status });
    open();
    expect(await screen.findByText("GIPHY integration is not configured.")).toBeTruthy();
    expect(screen.getByText("Ask your server administrator to add a GIPHY API key.")).toBeTruthy();
    expect(screen.queryByRole("tab", { name: "Stickers" })).toBeNull();
    expect(screen.queryByRole("searchbox")).toBeNull();
  });

  it("shows the load error with Retry, which loads the tab again", async () => {
    // The override reads `fail` at each request, so flipping it before Retry makes the same path
    // succeed.
    let fail = true;
    gifService({ "/api/gifs/trending": (req) => (fail ? { status: 500, body: {} } : listAnswer("trend", req)) });
    vi.spyOn(console, "error").mockImplementation(() => {});
    open();
    expect(await screen.findByText("Failed to load GIFs. Please try again.")).toBeTruthy();
    fail = false;
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByRole("button", { name: "trend 0" })).toBeTruthy();
    expect(screen.queryByText("Failed to load GIFs. Please try again.")).toBeNull();
  });

  it("closes on a mouse-down outside and on Escape, not on a mouse-down inside", () => {
    gifService();
    const { onClose } = open();
    fireEvent.mouseDown(searchField());
    expect(onClose).not.toHaveBeenCalled();
    // `onClose` is a mock, so the picker stays mounted after the first close and its key listener
    // still hears Escape; together they make two calls.
    fireEvent.mouseDown(document.body);
    fireEvent.keyDown(document, { key: "Escape" });
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it("switches to stickers mode and back", async () => {
    gifService({ "/api/sticker-packs/subscribed": () => ({ body: { packs: [], stickers: {} } }) });
    open();
    fireEvent.click(screen.getByRole("tab", { name: "Stickers" }));
    expect(await screen.findByText("No sticker packs yet")).toBeTruthy();
    expect(screen.queryByText("Powered by GIPHY")).toBeNull();
    fireEvent.click(screen.getByRole("tab", { name: "GIFs" }));
    expect(screen.getByRole("searchbox", { name: "Search GIPHY..." })).toBeTruthy();
  });
});
