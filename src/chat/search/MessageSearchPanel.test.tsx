// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import apiClient from "../../core/api/apiClient";
import type { Message } from "../../core/model/message";
import { useDMStore } from "../../core/stores/useDMStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { useApiCaptureServer } from "../../test/captureServer";
import { fixtureUuid, makeMessage } from "../../test/messageFixtures";
import { SearchPanel } from "./MessageSearchPanel";

/**
 * The tests read what the panel sent from server.requests and script the answers through
 * server.respond. Assertions such as searches()[0] count on the record being empty when a test
 * begins.
 */
const server = useApiCaptureServer();
const GUILD_CHANNEL = "00000003-0000-4000-8000-000000000001";
const DM_CHANNEL = "00000003-0000-4000-8000-000000000021";
const SEARCH_PATH = `/api/channels/${GUILD_CHANNEL}/messages/search/advanced`;

/**
 * A search hit by bob in the guild channel, dated now. The spread of over comes last, so a test
 * can replace any default, as the direct conversation test does with channelId.
 */
const row = (n: number, content: string, over: Partial<Message> = {}): Message =>
  makeMessage({ id: fixtureUuid(n), channelId: GUILD_CHANNEL, content, authorUsername: "bob", createdAt: new Date().toISOString(), ...over });

/**
 * Keeps only requests to the advanced search route of the guild channel, so other traffic cannot
 * disturb the counts.
 */
const searches = () => server.requests.filter((r) => r.path === SEARCH_PATH);
const input = () => screen.getByRole("textbox", { name: "Search" }) as HTMLInputElement;
/**
 * A change event carries the whole new value, so each call replaces the text in the box instead of
 * adding to it.
 */
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });
/**
 * Fires the form's submit event directly, which takes the panel's path without the debounce.
 */
const submit = () => fireEvent.submit(input().closest("form")!);

/**
 * Each renderPanel call installs a fresh spy, so a test sees only the jumps of the panel it
 * rendered last.
 */
let onJump: ReturnType<typeof vi.fn<(id: string) => void>>;
function renderPanel(channelId = GUILD_CHANNEL) {
  onJump = vi.fn<(id: string) => void>();
  return render(<SearchPanel channelId={channelId} onJumpToMessage={onJump} />);
}

// Node's own HTTP, not the page's cross-origin rules, so the loopback server is reachable.
beforeAll(() => {
  apiClient.defaults.adapter = "http";
});
beforeEach(() => {
  // The stores live outside React and survive an unmount. A query left by one test would fill the
  // next box and keep the filter menu from showing.
  useUIStore.getState().setSearchQuery(null);
  useDMStore.setState({ dmChannels: new Map() });
});
// Unmounting also runs the panel's effect cleanup, which clears a pending debounce or blur timer
// before it can fire into the next test.
afterEach(() => cleanup());

describe("searching a guild channel on the server", () => {
  it("searches 300 ms after the last keystroke, once, and shows highlighted rows that jump on click", async () => {
    server.respond(() => ({ body: { messages: [row(1, "The Lighthouse at dawn", { attachments: [{ id: "a", url: "/a", filename: "a.png", size: 1 }] }), row(2, "lighthouse tours")], totalCount: 2, offset: 0, limit: 25 } }));
    renderPanel();
    // Each change cancels the timer of the one before, so only "lighthouse" lives long enough to
    // be sent.
    type("l");
    type("light");
    type("lighthouse");
    expect(searches()).toHaveLength(0);
    // findByText polls for up to a second by default, which covers the 300 ms wait and the answer.
    await screen.findByText("2 results");
    expect(searches()).toHaveLength(1);
    // Comparing the full list of pairs also proves that no other parameter was sent.
    expect([...searches()[0]!.query]).toEqual([["content", "lighthouse"], ["limit", "25"]]);

    // The marks keep the spelling of the message: the query is lower case, yet the first mark
    // reads "Lighthouse".
    const marks = [...document.querySelectorAll("mark.search-highlight")].map((m) => m.textContent);
    expect(marks).toEqual(["Lighthouse", "lighthouse"]);
    expect(screen.getByText("1 attachment")).toBeTruthy();
    expect(useUIStore.getState().searchResults.map((m) => m.id)).toEqual([fixtureUuid(1), fixtureUuid(2)]);

    // The second row is split into a mark "lighthouse" and a span with the rest, so "tours" finds
    // that span. The click bubbles up to the row, which jumps.
    fireEvent.click(screen.getByText("tours"));
    expect(onJump).toHaveBeenCalledWith(fixtureUuid(2));
  });

  it("tells how many of all matches it shows", async () => {
    // 25 rows against a total of 40 makes the panel add its "Showing" line, since 25 < 40.
    const messages = Array.from({ length: 25 }, (_, i) => row(i + 1, `boat ${i}`));
    server.respond(() => ({ body: { messages, totalCount: 40, offset: 0, limit: 25 } }));
    renderPanel();
    type("boat");
    submit();
    await screen.findByText("40 results");
    expect(screen.getByText("Showing 25 of 40 results")).toBeTruthy();
    expect(document.querySelectorAll(".search-result-item")).toHaveLength(25);
  });

  it("a failed search logs and shows the empty state", async () => {
    // Keeps the expected error out of the test output and records it for the check below.
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    server.respond(() => ({ status: 500, body: { message: "index down" } }));
    renderPanel();
    type("anything");
    submit();
    await screen.findByText("No results found");
    expect(screen.getByText("Try a different search term")).toBeTruthy();
    // Looks through all calls, because other code may also write to console.error during the test.
    expect(log.mock.calls.some((call) => call[0] === "Search failed:")).toBe(true);
  });

  it("only the newest search shows its rows when an older one answers later", async () => {
    // "alpha" is held back for 300 ms while "beta" is answered at once, so the answers arrive in
    // the opposite order to the searches.
    server.respond(async (request) => {
      const slow = request.query.get("content") === "alpha";
      if (slow) await new Promise((done) => setTimeout(done, 300));
      return { body: { messages: [row(slow ? 1 : 2, slow ? "alpha" : "beta")], totalCount: 1, offset: 0, limit: 25 } };
    });
    renderPanel();
    type("alpha");
    submit();
    type("beta");
    submit();
    await screen.findByText("1 result");
    // Waits past the 300 ms delay of "alpha". Without this the assertion would run before the late
    // answer could do any harm, and would prove nothing.
    await act(() => new Promise((done) => setTimeout(done, 400)));
    expect(useUIStore.getState().searchResults.map((m) => m.content)).toEqual(["beta"]);
  });
});

describe("the box and its filter menu", () => {
  it("shows the filters while the focused box is blank; a has: word fills the box without searching", async () => {
    renderPanel();
    // The panel focuses the box on mount. That focus, together with the blank query, is what opens
    // the menu.
    expect(document.activeElement).toBe(input());
    expect(screen.getByText("Filters")).toBeTruthy();
    fireEvent.click(screen.getByText("Includes a specific type of data"));
    fireEvent.click(screen.getByText("has:image"));
    expect(input().value).toBe("has:image ");
    expect(screen.queryByText("Filters")).toBeNull();
    // 400 ms is longer than the 300 ms debounce, so a search started by the pick would have been
    // seen by now.
    await act(() => new Promise((done) => setTimeout(done, 400)));
    expect(searches()).toHaveLength(0);

    server.respond(() => ({ body: { messages: [], totalCount: 0 } }));
    submit();
    await screen.findByText("No results found");
    // The filter word has become a parameter of its own, and no content parameter is sent because
    // no free text is left.
    expect([...searches()[0]!.query]).toEqual([["hasImage", "true"], ["limit", "25"]]);
  });

  // These three end at the colon with no space after it, so the user types the value straight on.
  it.each([
    { entry: "From a specific user", want: "from:" },
    { entry: "Mentions a specific user", want: "mentions:" },
    { entry: "Sent in a specific channel", want: "in:" },
  ])("$entry puts $want into the box", ({ entry, want }) => {
    renderPanel();
    fireEvent.click(screen.getByText(entry));
    expect(input().value).toBe(want);
  });

  it("the more submenu offers dates and pins, and Back returns to the main list", () => {
    renderPanel();
    fireEvent.click(screen.getByText("More filters"));
    // The before:, after: and during: entries share the same description, hence three matches.
    expect(screen.getAllByText("date")).toHaveLength(3);
    fireEvent.click(screen.getByText("Back"));
    // Finding "More filters" a second time is the proof that Back returned to the main list.
    fireEvent.click(screen.getByText("More filters"));
    fireEvent.click(screen.getByText("pinned:"));
    expect(input().value).toBe("pinned:true ");
  });

  it("the menu stays a moment after the box loses focus, so a click still lands", async () => {
    renderPanel();
    fireEvent.blur(input());
    // Checked in the same tick as the blur, before the 200 ms hide timer can fire. The waitFor
    // below then sees the menu go.
    expect(screen.getByText("Filters")).toBeTruthy();
    await waitFor(() => expect(screen.queryByText("Filters")).toBeNull());
    expect(screen.getByText("Search messages in this channel")).toBeTruthy();
  });

  it("clearing empties the box and the rows and focuses the box", async () => {
    server.respond(() => ({ body: { messages: [row(1, "kite")], totalCount: 1 } }));
    renderPanel();
    type("kite");
    submit();
    await screen.findByText("1 result");
    fireEvent.click(screen.getByRole("button", { name: "Clear search" }));
    expect(input().value).toBe("");
    expect(useUIStore.getState().searchQuery).toBeNull();
    expect(useUIStore.getState().searchResults).toEqual([]);
    expect(document.activeElement).toBe(input());
    expect(screen.queryByRole("button", { name: "Clear search" })).toBeNull();
  });

  it("opened again, it shows the stored query but the idle text until the next search", () => {
    // The stores are filled before the panel mounts, as if an earlier panel had left them. The new
    // panel's own "has searched" flag starts false, so the stored row is not drawn.
    useUIStore.getState().setSearchQuery("kite");
    useUIStore.getState().setSearchResults([row(1, "kite")]);
    renderPanel();
    expect(input().value).toBe("kite");
    expect(screen.getByText("Search messages in this channel")).toBeTruthy();
    expect(document.querySelector(".search-result-item")).toBeNull();
  });
});

describe("searching a direct conversation", () => {
  it("pages through the history on this device and never asks the server to search", async () => {
    // The entry in the DM store marks this id as a direct conversation, which sends the search
    // down the on-device path.
    useDMStore.setState({ dmChannels: new Map([[DM_CHANNEL, { id: DM_CHANNEL, recipients: [] }]]) });
    server.respond((request) =>
      request.path === `/api/channels/${DM_CHANNEL}/messages`
        ? { body: [row(1, "see you at the pier", { channelId: DM_CHANNEL }), row(2, "ok", { channelId: DM_CHANNEL })] }
        : { status: 404 },
    );
    renderPanel(DM_CHANNEL);
    type("pier");
    submit();
    await screen.findByText("1 result");
    // The full list of paths shows one history page and no search request. The page of two
    // messages is not followed by another request.
    expect(server.requests.map((r) => r.path)).toEqual([`/api/channels/${DM_CHANNEL}/messages`]);
    expect(document.querySelector("mark.search-highlight")?.textContent).toBe("pier");
  });
});
