// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryRouter, Route, Routes } from "../../shell/routing";
import { cacheCustomEmojis, clearCustomEmojiCache, getGuildCustomEmojis, type CustomEmoji } from "../../core/stores/customEmojiCache";
import { addRecentEmoji, getRecentEmojis } from "../../core/stores/recentEmojis";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useUIStore, type UIState } from "../../core/stores/useUIStore";
import { MainLayout } from "../../shell/layouts/MainLayout";
import apiClient from "../../core/api/apiClient";
import { emojisApi } from "../../core/api/emojiApi";
import { useApiCaptureServer } from "../../test/captureServer";
import { EmojiPicker, type EmojiPickerProps } from "./EmojiPicker";
import { loadEmojiCategories } from "./emojiCategories";
import { loadEmojiKeywords } from "./emojiPicker";
import { loadEmojiTables } from "../../shell/sharedTables";

/**
 * Renders the picker alone and, at the end, inside the main layout, and checks it through class
 * names, titles and the values handed to its callbacks. The stores, the emoji cache and
 * localStorage are shared between tests, so a test seeds them before it mounts: the picker reads
 * them in its state initialisers. `server.respond` is likewise set before mounting, because the
 * guild's emoji are requested in a mount effect. Lists and search results settle later, so
 * assertions on them wait.
 */
const server = useApiCaptureServer();
/**
 * Taken at module load, before a test has changed the store, so the layout tests can start again
 * from untouched state.
 */
const initialUI: UIState = useUIStore.getState();

const GUILD = "guild-1";
const EMOJIS_PATH = `/api/guilds/${GUILD}/emojis`;
const PARTY: CustomEmoji = { id: "0a1b2c3d-0000-4000-8000-000000000001", guildId: GUILD, name: "party_parrot", imageUrl: "/emojis/party.png", isAnimated: true };
/**
 * The name contains "smile" while PARTY's does not, which lets one search tell the two server
 * emoji apart.
 */
const CAT: CustomEmoji = { id: "0a1b2c3d-0000-4000-8000-000000000002", guildId: GUILD, name: "smile_cat", imageUrl: "data:image/png;base64,AAAA", isAnimated: false };
/**
 * The form for message text, also the form kept in the recent list whatever the picker reports.
 */
const PARTY_TOKEN = `<a:party_parrot:${PARTY.id}>`;
/**
 * The reaction form: name and id alone, without the brackets and the leading `a`.
 */
const PARTY_KEY = `party_parrot:${PARTY.id}`;

/**
 * Hands out a promise together with its resolver, so a test decides when the server answers. The
 * promise executor runs synchronously, so the placeholder resolver has been replaced by the time
 * the pair is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Mounts the picker with fresh callback mocks. `props` is spread last, so a test can override
 * either callback, but the returned mocks are then not the ones in use.
 */
function open(props: Partial<EmojiPickerProps> = {}) {
  const onSelect = vi.fn<(value: string) => void>();
  const onClose = vi.fn<() => void>();
  const view = render(<EmojiPicker onSelect={onSelect} onClose={onClose} {...props} />);
  return { onSelect, onClose, ...view };
}

/**
 * These helpers query the document on each call, so they can be polled inside `waitFor`. With no
 * matching element the single lookups give undefined, which fails a comparison instead of
 * throwing.
 */
const header = () => document.querySelector(".emoji-picker-header")?.textContent;
const activeTab = () => document.querySelector(".emoji-picker-tab.active")?.getAttribute("title");
const tabTitles = () => [...document.querySelectorAll(".emoji-picker-tab")].map((tab) => tab.getAttribute("title"));
/**
 * Keeps document order, which is what the tests on server-first and newest-first listing compare.
 */
const cellTitles = () => [...document.querySelectorAll(".emoji-picker-cell")].map((cell) => cell.getAttribute("title"));
/**
 * Throws while the cell is absent; `waitFor` in `pickCell` relies on that to keep retrying.
 */
const cell = (title: string) => {
  const found = [...document.querySelectorAll<HTMLElement>(".emoji-picker-cell")].find((c) => c.title === title);
  if (!found) throw new Error(`no cell ${title}`);
  return found;
};
// The cell itself: a server emoji's picture carries the same tooltip.
const pickCell = async (title: string) => fireEvent.click(await waitFor(() => cell(title)));
/**
 * Sets the whole query in one event. The picker draws its results from a deferred copy of the
 * query, so callers wait for the cells.
 */
const search = (text: string) => fireEvent.change(screen.getByRole("textbox"), { target: { value: text } });

// Node's own HTTP client reaches the loopback server without the page's origin rules.
const pageAdapter = apiClient.defaults.adapter;
beforeAll(() => {
  apiClient.defaults.adapter = "http";
});
// The client is one shared instance, so its adapter is put back once this suite is done.
afterAll(() => {
  apiClient.defaults.adapter = pageAdapter;
});

// The remembered tab sits in localStorage and the guild lists in a module cache; left over from an
// earlier test, either could change the opening tab.
beforeEach(async () => {
  localStorage.clear();
  clearCustomEmojiCache();
  // The on-demand tables load once per file; the picker reads them as they stand.
  await Promise.all([loadEmojiCategories(), loadEmojiKeywords(), loadEmojiTables()]);
});
// Unmounting comes first: it marks a pending guild answer as stale, so a late one cannot refill
// the cache after it has been cleared.
afterEach(() => {
  cleanup();
  clearCustomEmojiCache();
});

describe("the starting tab", () => {
  it("without a guild: no server tab, no request, smileys", async () => {
    open();
    await screen.findByTitle(":grinning:");
    expect(header()).toBe("Smileys & People");
    expect(tabTitles()).not.toContain("Server Emojis");
    expect(tabTitles()).not.toContain("Recently Used");
    // With no `guildId` the fetching effect returns before it calls the API.
    expect(server.requests).toEqual([]);
    expect(document.activeElement).toBe(screen.getByRole("textbox"));
  });

  // Each row pairs a stored tab with a cached or missing guild list. A remembered tab that would
  // open empty gives way: to the server tab if the guild has emoji, otherwise to smileys. A
  // standard tab such as "food" is taken as it is.
  it.each([
    { name: "a remembered tab", remembered: "food", cached: false, want: "Food & Drink" },
    { name: "remembered custom, guild without emoji", remembered: "custom", cached: false, want: "Smileys & People" },
    { name: "remembered custom, guild with emoji", remembered: "custom", cached: true, want: "Server Emojis" },
    { name: "remembered recent with an empty list, guild with emoji", remembered: "recent", cached: true, want: "Server Emojis" },
    { name: "remembered recent with an empty list, guild without emoji", remembered: "recent", cached: false, want: "Smileys & People" },
    { name: "nothing remembered, guild with emoji", remembered: null, cached: true, want: "Server Emojis" },
  ])("$name → $want", async ({ remembered, cached, want }) => {
    // A null row leaves the key unset, which is the state of a first opening.
    if (remembered) localStorage.setItem("quorlachat-emoji-category", remembered);
    if (cached) cacheCustomEmojis([PARTY]);
    // The answer is held back, so only the opening rule shows.
    const gate = deferred<void>();
    server.respond(async () => (await gate.promise, { body: [] }));
    open({ guildId: cached || remembered ? GUILD : undefined });
    expect(header()).toBe(want);
    expect(activeTab()).toBe(want);
    // Lets the held request finish, so no handler stays waiting after the test.
    gate.resolve();
  });

  it("an uncached guild moves to its emoji once they arrive, and caches them", async () => {
    // Only the guild's own path gets the list. The third record has a name but no id, and the
    // expectations below show that it reaches neither the grid nor the cache.
    server.respond((req) => (req.path === EMOJIS_PATH ? { body: [PARTY, CAT, { name: "broken" }] } : undefined));
    open({ guildId: GUILD });
    // Checked synchronously after mounting, before the answer can have been handled.
    expect(header()).toBe("Smileys & People");
    await waitFor(() => expect(header()).toBe("Server Emojis"));
    expect(cellTitles()).toEqual([":party_parrot:", ":smile_cat:"]);
    expect(tabTitles()[0]).toBe("Server Emojis");
    expect(getGuildCustomEmojis(GUILD).map((e) => e.name)).toEqual(["party_parrot", "smile_cat"]);
  });

  // The click sets a flag in the picker that stops the arriving list from choosing the tab again.
  // Without it the user would be moved to the server tab in the middle of browsing.
  it("a tab clicked before the answer keeps its place, and is remembered", async () => {
    const gate = deferred<void>();
    server.respond(async () => (await gate.promise, { body: [PARTY] }));
    open({ guildId: GUILD });
    fireEvent.click(screen.getByTitle("Animals & Nature"));
    expect(localStorage.getItem("quorlachat-emoji-category")).toBe("animals");
    gate.resolve();
    // The server tab appears only once the answer is applied, so the header check after it cannot
    // pass merely by running too early.
    await waitFor(() => expect(tabTitles()[0]).toBe("Server Emojis"));
    expect(header()).toBe("Animals & Nature");
  });

  // No click here: the arriving list does resolve the tab again, but from the remembered "flags",
  // so the result is unchanged.
  it("a remembered standard tab stays when the guild's emoji arrive", async () => {
    localStorage.setItem("quorlachat-emoji-category", "flags");
    server.respond(() => ({ body: [PARTY] }));
    open({ guildId: GUILD });
    await waitFor(() => expect(tabTitles()[0]).toBe("Server Emojis"));
    expect(header()).toBe("Flags");
  });

  // Two different paths: a body that is not an array is turned into null and ignored, while the
  // 500 rejects the request and lands in the empty rejection handler. Both leave the state and the
  // cache alone.
  it.each([
    { name: "an answer that is not a list", answer: { body: { emojis: [PARTY] } } },
    { name: "a server error", answer: { status: 500, body: { message: "down" } } },
  ])("$name leaves the cached list in place", async ({ answer }) => {
    cacheCustomEmojis([CAT]);
    server.respond(() => answer);
    // The spy still calls through; it is there to get hold of the promise the picker is waiting
    // for.
    const fetch = vi.spyOn(emojisApi, "getGuildEmojis");
    open({ guildId: GUILD });
    // Wait for the answer itself, then let the picker's handler run.
    await act(async () => {
      // `allSettled` rather than `all`, because the request in the 500 row rejects and would
      // otherwise fail the test here.
      await Promise.allSettled(fetch.mock.results.map((r) => r.value as Promise<unknown>));
    });
    expect(fetch).toHaveBeenCalledTimes(1);
    fetch.mockRestore();
    expect(header()).toBe("Server Emojis");
    expect(cellTitles()).toEqual([":smile_cat:"]);
    expect(screen.queryByText(/error|fail/i)).toBeNull();
  });
});

describe("search", () => {
  it("lists server matches first, then standard ones, and counts both", async () => {
    cacheCustomEmojis([PARTY, CAT]);
    // The answer equals the cached list, so its arrival does not alter the results being checked.
    server.respond(() => ({ body: [PARTY, CAT] }));
    open({ guildId: GUILD });
    search("smile");
    await waitFor(() => expect(cellTitles()[0]).toBe(":smile_cat:"));
    const titles = cellTitles();
    expect(titles).toContain(":grinning:");
    expect(titles).not.toContain(":party_parrot:");
    // The expected count comes from the rendered cells, so the test does not depend on how many
    // standard emoji match.
    expect(header()).toBe(`Search results (${titles.length})`);
    expect(document.querySelector(".emoji-picker-tabs")).toBeNull();
  });

  // "blown" is not part of the shortcode `:exploding_head:`, so the match has to come from the
  // keywords.
  it("finds by a chosen keyword", async () => {
    open();
    search("blown");
    await waitFor(() => expect(cellTitles()).toContain(":exploding_head:"));
  });

  it("with no match shows a zero count, and clearing brings the tabs back", async () => {
    open();
    search("qqqqzzzz");
    await screen.findByText("No emojis found");
    expect(header()).toBe("Search results (0)");
    search("");
    // Clearing is deferred like typing, so the return of the category header is awaited before the
    // tabs are checked.
    await waitFor(() => expect(header()).toBe("Smileys & People"));
    expect(document.querySelector(".emoji-picker-tabs")).not.toBeNull();
    expect(cellTitles()).toContain(":grinning:");
  });
});

describe("selection", () => {
  // Compact mode changes one thing only: how a server emoji is reported. The recent list gets the
  // full token in both modes, so a pick made as a reaction can later be reused in text.
  it.each([
    { name: "a standard emoji", compact: false, pick: ":grinning:", want: "😀", stored: "😀" },
    { name: "a standard emoji, compact", compact: true, pick: ":grinning:", want: "😀", stored: "😀" },
    { name: "a server emoji", compact: false, pick: ":party_parrot:", want: PARTY_TOKEN, stored: PARTY_TOKEN },
    { name: "a server emoji, compact", compact: true, pick: ":party_parrot:", want: PARTY_KEY, stored: PARTY_TOKEN },
  ])("$name reports $want and stores $stored in front", async ({ compact, pick, want, stored }) => {
    // An older entry is seeded so the final check shows the new pick going in front of it rather
    // than replacing it.
    addRecentEmoji("👍");
    cacheCustomEmojis([PARTY]);
    server.respond(() => ({ body: [PARTY] }));
    // Opens on the tab that holds the wanted cell, so no tab click is needed.
    localStorage.setItem("quorlachat-emoji-category", pick === ":grinning:" ? "smileys" : "custom");
    const { onSelect, onClose } = open({ guildId: GUILD, compact });
    await pickCell(pick);
    expect(onSelect.mock.calls).toEqual([[want]]);
    // A pick alone does not call `onClose`; closing after a choice is the host's decision.
    expect(onClose).not.toHaveBeenCalled();
    expect(getRecentEmojis()).toEqual([stored, "👍"]);
  });

  // In the recent row a server emoji is a plain string drawn as a standard cell, so its token has
  // to be converted on the way out. No guild is passed: the row works without the server tab.
  it.each([
    { compact: false, want: PARTY_TOKEN },
    { compact: true, want: PARTY_KEY },
  ])("a server token from the recent row (compact: $compact) is reported as $want", async ({ compact, want }) => {
    cacheCustomEmojis([PARTY]);
    addRecentEmoji(PARTY_TOKEN);
    localStorage.setItem("quorlachat-emoji-category", "recent");
    const { onSelect } = open({ compact });
    expect(header()).toBe("Recently Used");
    await pickCell(":party_parrot:");
    expect(onSelect.mock.calls).toEqual([[want]]);
  });

  // Picking grinning, joy, grinning leaves two entries: the repeat moves grinning to the front
  // instead of adding it again.
  it("the recent tab appears after a pick and shows the newest first, once each", async () => {
    open();
    expect(tabTitles()).not.toContain("Recently Used");
    fireEvent.click(await screen.findByTitle(":grinning:"));
    fireEvent.click(screen.getByTitle(":joy:"));
    fireEvent.click(screen.getByTitle(":grinning:"));
    fireEvent.click(screen.getByTitle("Recently Used"));
    expect(cellTitles()).toEqual([":grinning:", ":joy:"]);
  });
});

describe("placement", () => {
  const box = () => document.querySelector<HTMLElement>(".emoji-picker")!;
  beforeEach(() => {
    // Fixes the viewport at 1000 by 700, the numbers from which the expected offsets below follow.
    (window as unknown as { happyDOM: { setViewport(size: { width: number; height: number }): void } }).happyDOM.setViewport({ width: 1000, height: 700 });
  });

  // The gap to the anchor is 8 vertically, so y 50 gives top 58. Flipped, offsets count from the
  // far edges: right is 1000 - 900 = 100 and bottom is 700 - 650 + 8 = 58. In the corner they
  // would be 5 and 10, so both are raised to the margin of 16.
  it.each([
    { name: "room below and right", anchor: { x: 100, y: 50 }, compact: false, want: { left: "100px", top: "58px", right: "", bottom: "" } },
    { name: "near the right and bottom edges it flips", anchor: { x: 900, y: 650 }, compact: false, want: { left: "", top: "", right: "100px", bottom: "58px" } },
    { name: "compact in the corner keeps the margin", anchor: { x: 995, y: 698 }, compact: true, want: { left: "", top: "", right: "16px", bottom: "16px" } },
  ])("$name", ({ anchor, compact, want }) => {
    open({ anchorPosition: anchor, compact });
    // A side that is not set reads as an empty string, so the comparison also proves that opposite
    // sides are not set together.
    const { left, top, right, bottom, position, zIndex } = box().style;
    expect({ left, top, right, bottom }).toEqual(want);
    expect([position, zIndex]).toEqual(["fixed", "9999"]);
  });

  it("without an anchor it takes no position of its own", () => {
    open();
    expect(box().style.position).toBe("");
  });
});

describe("closing", () => {
  // The rows take separate routes: a key listener on the document, the backdrop's own click
  // handler, and a mousedown listener that ignores the box and the backdrop.
  it.each([
    { name: "Escape", act: () => fireEvent.keyDown(document, { key: "Escape" }) },
    { name: "a click on the backdrop", act: () => fireEvent.click(document.querySelector(".emoji-picker-backdrop")!) },
    { name: "a press outside the picker", act: () => fireEvent.mouseDown(document.body) },
  ])("$name closes", ({ act: close }) => {
    const { onClose } = open();
    close();
    // Exactly once, so a single gesture must not be handled by two of those routes.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: "a press inside", act: () => fireEvent.mouseDown(screen.getByRole("textbox")) },
    { name: "another key", act: () => fireEvent.keyDown(document, { key: "a" }) },
  ])("$name does not", ({ act: press }) => {
    const { onClose } = open();
    press();
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe("hosted by the main layout", () => {
  beforeEach(() => {
    // The second argument replaces the whole state, hence the spread of the snapshot to keep the
    // store's actions. The new Map keeps sidebar entries from passing between tests.
    useUIStore.setState({ ...initialUI, isReady: true, loadingStatus: "", channelSidebarStates: new Map() }, true);
    useGuildStore.setState({ selectedGuildId: null, selectedChannelId: null });
  });

  function renderLayout() {
    render(
      <MemoryRouter initialEntries={["/channels/@me"]}>
        <Routes>
          <Route path="*" element={<MainLayout />} />
        </Routes>
      </MemoryRouter>,
    );
  }

  // The target decides the mode: null asks for message text and yields the token, a message id
  // asks for a reaction and yields the key.
  it.each([
    { name: "for text", target: null, want: PARTY_TOKEN },
    { name: "for a reaction", target: "m-1", want: PARTY_KEY },
  ])("opens from the slot $name, hands the pick to the slot's callback and closes", async ({ target, want }) => {
    cacheCustomEmojis([PARTY]);
    addRecentEmoji(PARTY_TOKEN);
    localStorage.setItem("quorlachat-emoji-category", "recent");
    const picked = vi.fn<(value: string) => void>();
    renderLayout();
    expect(document.querySelector(".emoji-picker")).toBeNull();
    // Wrapped in `act` so the layout has rendered the slot before the cell is looked up.
    act(() => useUIStore.getState().showEmojiPicker(120, 80, picked, target));
    await pickCell(":party_parrot:");
    expect(picked.mock.calls).toEqual([[want]]);
    // The host closes the slot after the pick, which the picker itself does not do.
    expect(useUIStore.getState().emojiPicker.show).toBe(false);
    expect(document.querySelector(".emoji-picker")).toBeNull();
  });

  it("Escape closes the slot", () => {
    renderLayout();
    act(() => useUIStore.getState().showEmojiPicker(0, 0, () => undefined));
    act(() => void fireEvent.keyDown(document, { key: "Escape" }));
    expect(useUIStore.getState().emojiPicker.show).toBe(false);
  });
});
