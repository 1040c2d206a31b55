// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../core/api/ApiError";
import { discoveryApi, type GuildSearchResult } from "../../core/api/discoveryApi";
import { useGuildLayoutStore } from "../../core/stores/useGuildLayoutStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { gateway } from "../../realtime/gateway";
import { NAVIGATE_TO_PATH_EVENT, readNavigateEventPath } from "../navigation";
import DiscoveryModal from "./DiscoveryModal";
import { useDiscoveryStore } from "./useDiscoveryStore";

/**
 * The values are picked for the assertions below. 1500 members should read "1.5K" and 2_500_000
 * online "2.5M", the lower-case name shows that the icon letter is upper-cased, and the fourth
 * tag, "clubs", is left off the card but listed in the preview.
 */
const chess = {
  id: "g-chess",
  name: "night owl chess",
  description: "Blitz after midnight",
  memberCount: 1500,
  onlineCount: 2_500_000,
  isVerified: true,
  isPartnered: true,
  discoveryCategory: "Gaming",
  discoveryTags: ["chess", "blitz", "puzzles", "clubs"],
  features: ["COMMUNITY", "BANNER", "VANITY_URL"],
};
/**
 * The number goes into the id as well as the name because the cards are keyed by guild id; pages
 * built from different numbers therefore add up without duplicate keys.
 */
const study = (n: number) => ({ id: `g-study-${n}`, name: `Study ${n}`, memberCount: n, onlineCount: 0 });

let visited: string[] = [];
/**
 * Kept as one named function so that afterEach removes the same listener that beforeEach added. An
 * event without a readable path is dropped, so tests can compare the whole list.
 */
const onNavigate = (event: Event): void => {
  const path = readNavigateEventPath(event);
  if (path) visited.push(path);
};

/**
 * Call it before the dialog opens, since opening is what requests the featured data. The spies are
 * returned so a test can swap a single answer. The join spy has no stubbed result, so a test that
 * presses Join Server must give it one or the real method runs.
 */
function mockApi(search: (q: unknown) => Promise<GuildSearchResult> = async () => ({ guilds: [], total: 0, hasMore: false })) {
  return {
    featured: vi.spyOn(discoveryApi, "getFeaturedGuilds").mockResolvedValue([chess]),
    categories: vi.spyOn(discoveryApi, "getCategories").mockResolvedValue([{ category: "Gaming" }, { category: "Education" }]),
    search: vi.spyOn(discoveryApi, "searchGuilds").mockImplementation(search),
    join: vi.spyOn(discoveryApi, "joinGuild"),
  };
}

/**
 * getByRole throws unless exactly one element matches, so a lookup is also a check. A string has
 * to equal the whole accessible name, while a pattern may match part of it, which is why cards are
 * found by pattern.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name });
const searchField = () => screen.getByRole("searchbox", { name: "Explore communities" });
const select = (label: string) => screen.getByLabelText(label) as HTMLSelectElement;

/**
 * The awaited heading is drawn once loadingFeatured is false, so the featured data has settled
 * when this returns. findByText polls on timers; the tests with fake timers therefore open the
 * dialog by hand and advance the clock by 0 ms instead.
 */
async function openDialog(): Promise<void> {
  act(() => useUIStore.getState().openDiscoveryModal());
  await screen.findByText("Featured Communities");
}

// The stores live at module level and outlast a test, so what one test leaves behind has to be
// cleared before the next one renders.
beforeEach(() => {
  visited = [];
  window.addEventListener(NAVIGATE_TO_PATH_EVENT, onNavigate);
  useGuildStore.getState().clearAll();
  useGuildLayoutStore.getState().clearAll();
  useUIStore.setState({ showDiscoveryModal: false });
  useDiscoveryStore.getState().closed();
  // closed() keeps the sort order, as the reopening test shows, so it is put back by hand; a
  // leftover "newest" would break the exact search queries expected below. loadingFeatured starts
  // true so that the first drawing is the spinner.
  useDiscoveryStore.setState({ sortBy: "member_count", featured: [], categories: [], popularTags: [], loadingFeatured: true });
});

// Unmounting comes before the return to real timers, so a search still waiting is cancelled on the
// same clock that scheduled it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  window.removeEventListener(NAVIGATE_TO_PATH_EVENT, onNavigate);
});

describe("the featured page", () => {
  it("shows the categories and the featured cards, with English counts and the first three tags", async () => {
    mockApi();
    render(<DiscoveryModal />);
    act(() => useUIStore.getState().openDiscoveryModal());
    // Read straight after opening, before the stubbed promises have had a chance to settle.
    expect(screen.getByRole("status").textContent).toBe("Loading servers...");
    // The dialog is already shown, so this mainly waits for the heading; the opening effect
    // depends on the shown flag and does not run again.
    await openDialog();
    // The featured guild's own tags do not fill the popular list: that section is drawn only when
    // popularTags has entries.
    expect(screen.queryByText("Popular Tags")).toBeNull();
    expect(button("Gaming")).toBeTruthy();
    const card = button(/night owl chess/);
    expect(within(card).getByText("N")).toBeTruthy();
    expect(within(card).getByTitle("Verified").textContent).toBe("✓");
    expect(within(card).getByTitle("Partnered").textContent).toBe("Partnered");
    expect(within(card).getByText("Gaming")).toBeTruthy();
    expect(card.textContent).toContain("2.5M Online");
    expect(card.textContent).toContain("1.5K Members");
    expect(within(card).queryByText("clubs")).toBeNull();
    expect(within(card).getByText("puzzles")).toBeTruthy();
  });

  it.each([
    { name: "a banner that fails to load stays the picture", listed: { bannerHash: "b1" }, part: ".discovery-banner" },
    { name: "an icon that fails to load stays the picture, with no letter", listed: { iconHash: "i1" }, part: ".discovery-icon" },
  ])("$name", async ({ listed, part }) => {
    // Each case adds one image hash to the fixture, so just the picture under test is present.
    mockApi().featured.mockResolvedValue([{ ...chess, ...listed }]);
    render(<DiscoveryModal />);
    await openDialog();
    const box = button(/night owl chess/).querySelector(part)!;
    // Stands in for a failed download. The img must stay and the box must hold no text, which
    // rules out a fallback to the letter.
    fireEvent.error(box.querySelector("img")!);
    expect(box.querySelector("img")).toBeTruthy();
    expect(box.textContent).toBe("");
  });

  it("says so when nothing is featured and the requests failed", async () => {
    // Keeps whatever is logged during the two rejections out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    vi.spyOn(discoveryApi, "getFeaturedGuilds").mockRejectedValue(new Error("down"));
    vi.spyOn(discoveryApi, "getCategories").mockRejectedValue(new Error("down"));
    render(<DiscoveryModal />);
    act(() => useUIStore.getState().openDiscoveryModal());
    // Finding this text also proves that loading ends after a failure; otherwise the spinner would
    // still cover the page.
    expect(await screen.findByText("No featured servers available")).toBeTruthy();
    expect(screen.queryByText("Categories")).toBeNull();
  });
});

describe("searching", () => {
  it("waits for 300 quiet ms after the last keystroke, then searches once", async () => {
    vi.useFakeTimers();
    const api = mockApi();
    render(<DiscoveryModal />);
    await act(async () => {
      useUIStore.getState().openDiscoveryModal();
      // Advancing by 0 ms lets the stubbed promises settle without using up any of the search
      // delay.
      await vi.advanceTimersByTimeAsync(0);
    });
    fireEvent.change(searchField(), { target: { value: "c" } });
    // Typing alone switches to the browse page, which the delayed search needs in order to be
    // scheduled.
    expect(button("Browse").getAttribute("aria-pressed")).toBe("true");
    await act(() => vi.advanceTimersByTimeAsync(200));
    fireEvent.change(searchField(), { target: { value: "ch" } });
    // With "c" typed at 0 ms and "ch" at 200, the clock now stands at 499: more than 300 ms after
    // the first key but 299 after the second. The next millisecond completes the quiet period, so
    // a single search goes out, for "ch".
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(api.search).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(api.search).toHaveBeenCalledTimes(1);
    // The comparison treats an undefined property like an absent one, so this does not tell a
    // missing category from an undefined one.
    expect(api.search).toHaveBeenCalledWith({ query: "ch", sortBy: "member_count", limit: 20, offset: 0 });
    expect(screen.getByText("No servers found")).toBeTruthy();
    expect(screen.getByText("Try different search terms or filters")).toBeTruthy();
  });

  it("a category on the featured page opens the browse page with that filter and searches after 300 ms", async () => {
    vi.useFakeTimers();
    const api = mockApi();
    render(<DiscoveryModal />);
    await act(async () => {
      useUIStore.getState().openDiscoveryModal();
      await vi.advanceTimersByTimeAsync(0);
    });
    fireEvent.click(button("Gaming"));
    expect(select("Category").value).toBe("Gaming");
    // A chosen category waits like typed text does: nothing at 299 ms, one request at 300.
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(api.search).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(api.search).toHaveBeenCalledWith({ category: "Gaming", sortBy: "member_count", limit: 20, offset: 0 });
  });

  it("Load More fetches the next page at once and reads Loading... meanwhile", async () => {
    vi.useFakeTimers();
    let release: (r: GuildSearchResult) => void = () => undefined;
    // The first answer is a full page of 20 out of 21, with hasMore set so that the Load More
    // button appears.
    const api = mockApi(async () => ({ guilds: Array.from({ length: 20 }, (_, i) => study(i + 1)), total: 21, hasMore: true }));
    render(<DiscoveryModal />);
    await act(async () => {
      useUIStore.getState().openDiscoveryModal();
      await vi.advanceTimersByTimeAsync(0);
    });
    fireEvent.click(button("Browse"));
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(screen.getAllByRole("button", { name: /^Study/ })).toHaveLength(20);
    // Must be replaced before the click: this promise stays open until release is called, which
    // holds the loading state still long enough to inspect it.
    api.search.mockImplementation(() => new Promise((resolve) => (release = resolve)));
    fireEvent.click(button("Load More"));
    // Checked without moving the clock, which shows that Load More skips the 300 ms delay. The
    // offset of 20 is the number of guilds already listed.
    expect(api.search).toHaveBeenLastCalledWith({ sortBy: "member_count", limit: 20, offset: 20 });
    expect(button("Loading...").hasAttribute("disabled")).toBe(true);
    await act(async () => release({ guilds: [study(21)], total: 21, hasMore: false }));
    // 20 listed plus 1 new makes 21, so the second page is appended rather than replacing the
    // first.
    expect(screen.getAllByRole("button", { name: /^Study/ })).toHaveLength(21);
    expect(screen.queryByRole("button", { name: "Load More" })).toBeNull();
  });

  it.each([
    { name: "nothing typed or chosen", text: "", title: "No discoverable servers yet", hint: "Servers can be listed here via Server Settings > Discovery" },
    { name: "a text of spaces", text: "   ", title: "No servers found", hint: "Try different search terms or filters" },
  ])("an empty answer with $name says $title", async ({ text, title, hint }) => {
    vi.useFakeTimers();
    mockApi();
    render(<DiscoveryModal />);
    await act(async () => {
      useUIStore.getState().openDiscoveryModal();
      await vi.advanceTimersByTimeAsync(0);
    });
    fireEvent.click(button("Browse"));
    // In the empty case the field already holds this value, so React reports no change; the timer
    // started by pressing Browse performs the search. Spaces do count as a change and as a filter,
    // because the text is compared untrimmed.
    fireEvent.change(searchField(), { target: { value: text } });
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(hint)).toBeTruthy();
  });

  it("reopening shows the featured page with nothing typed or chosen, and the sort order last chosen", async () => {
    mockApi();
    render(<DiscoveryModal />);
    await openDialog();
    fireEvent.click(button("Browse"));
    fireEvent.change(select("Sort By"), { target: { value: "newest" } });
    fireEvent.change(select("Category"), { target: { value: "Education" } });
    fireEvent.change(searchField(), { target: { value: "notes" } });
    // Hiding the dialog runs the effect's cleanup, which calls closed(): page, text and category
    // are reset, the sort order is not.
    act(() => useUIStore.getState().closeDiscoveryModal());
    expect(screen.queryByRole("dialog")).toBeNull();
    await openDialog();
    expect(button("Featured").getAttribute("aria-pressed")).toBe("true");
    expect((searchField() as HTMLInputElement).value).toBe("");
    fireEvent.click(button("Browse"));
    expect(select("Category").value).toBe("");
    expect(select("Sort By").value).toBe("newest");
  });
});

describe("the preview", () => {
  it("shows every tag and the known features, and Escape closes only the preview", async () => {
    mockApi();
    render(<DiscoveryModal />);
    await openDialog();
    fireEvent.click(button(/night owl chess/));
    // The preview is drawn after the discovery panel, so it comes second in document order.
    const preview = screen.getAllByRole("dialog")[1]!;
    expect(within(preview).getByText("clubs")).toBeTruthy();
    expect(within(preview).getByText("Community Server")).toBeTruthy();
    expect(within(preview).getByText("Server Banner")).toBeTruthy();
    expect(within(preview).queryByText("Animated Icon")).toBeNull();
    expect(preview.textContent).toContain("2.5M Online");
    // One press closes one layer. The handler finds a selected guild and clears it; the second
    // press finds none and closes discovery itself.
    fireEvent.keyDown(window, { key: "Escape" });
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    expect(useUIStore.getState().showDiscoveryModal).toBe(true);
    fireEvent.keyDown(window, { key: "Escape" });
    expect(useUIStore.getState().showDiscoveryModal).toBe(false);
  });

  it("offers Go to Server for a guild the user is in, and sends no join", async () => {
    const api = mockApi();
    // Membership has to be in the guild store before the preview opens, as it decides between Go
    // to Server and Join Server.
    useGuildStore.getState().setGuilds([{ id: "g-chess", name: "night owl chess", ownerId: "o" }]);
    render(<DiscoveryModal />);
    await openDialog();
    fireEvent.click(button(/night owl chess/));
    fireEvent.click(button("Go to Server"));
    expect(visited).toEqual(["/channels/g-chess"]);
    expect(api.join).not.toHaveBeenCalled();
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    expect(useUIStore.getState().showDiscoveryModal).toBe(true);
  });

  it("joins, adds the guild, tells the hub and opens it, leaving discovery open", async () => {
    const api = mockApi();
    api.join.mockResolvedValue({ id: "g-chess", name: "night owl chess", ownerId: "o", channels: [] });
    // Stubbed so that no real gateway call is made and the guild id passed to it can be checked.
    const hubJoin = vi.spyOn(gateway, "joinGuild").mockResolvedValue();
    render(<DiscoveryModal />);
    await openDialog();
    fireEvent.click(button(/night owl chess/));
    fireEvent.click(button("Join Server"));
    // Checked right after the click, while the join is still unanswered; the disabled button
    // prevents a second request.
    expect(button("Joining...").hasAttribute("disabled")).toBe(true);
    // The navigation event changes no text to wait for, so the recorded path is polled instead.
    // The assertions below run as soon as it appears.
    await vi.waitFor(() => expect(visited).toEqual(["/channels/g-chess"]));
    expect(api.join).toHaveBeenCalledWith("g-chess");
    expect(hubJoin).toHaveBeenCalledWith("g-chess");
    expect(useGuildStore.getState().getGuild("g-chess")).toBeTruthy();
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    expect(useUIStore.getState().showDiscoveryModal).toBe(true);
  });

  // The first case carries a message from the server, which is shown word for word. The second has
  // an empty message, so the dialog falls back to its own text.
  it.each([
    { name: "the server's message", failure: new ApiError({ status: 403, code: "FORBIDDEN", message: "You are banned from this server" }), want: "You are banned from this server" },
    { name: "its own text", failure: new Error(""), want: "Failed to join server" },
  ])("a failed join shows $name and can be tried again", async ({ failure, want }) => {
    const api = mockApi();
    api.join.mockRejectedValue(failure);
    render(<DiscoveryModal />);
    await openDialog();
    fireEvent.click(button(/night owl chess/));
    fireEvent.click(button("Join Server"));
    expect((await screen.findByRole("alert")).textContent).toBe(want);
    // The button is enabled again and both dialogs are still there, so the user can retry without
    // reopening the preview.
    expect(button("Join Server").hasAttribute("disabled")).toBe(false);
    expect(screen.getAllByRole("dialog")).toHaveLength(2);
  });

  // The closers are functions because their elements exist only once the preview is open. The
  // backdrop lies inside the discovery overlay, so this also checks that a press on it does not
  // close discovery as well.
  it.each([
    { name: "Cancel", close: () => fireEvent.click(button("Cancel")) },
    { name: "a press on its backdrop", close: () => fireEvent.mouseDown(document.querySelector(".join-server-overlay")!) },
  ])("$name closes the preview and keeps discovery", async ({ close }) => {
    mockApi();
    render(<DiscoveryModal />);
    await openDialog();
    fireEvent.click(button(/night owl chess/));
    close();
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    expect(useUIStore.getState().showDiscoveryModal).toBe(true);
  });
});
