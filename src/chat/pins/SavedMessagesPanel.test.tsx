// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MemoryRouter, useLocation } from "../../shell/routing";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import apiClient from "../../core/api/apiClient";
import { bookmarksApi } from "../../core/api/bookmarksApi";
import type { Message } from "../../core/model/message";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMemberStore } from "../../core/stores/useMemberStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { useApiCaptureServer, type ScriptedResponse } from "../../test/captureServer";
import { fixtureUuid, makeMessage } from "../../test/messageFixtures";
import SavedMessagesPanelMount, { BookmarksPanel } from "./SavedMessagesPanel";

const server = useApiCaptureServer();

const ME = "aaaaaaaa-0000-4000-8000-000000000001";
const HERE = "c0c0c0c0-0000-4000-8000-000000000001";
const THERE = "c0c0c0c0-0000-4000-8000-000000000002";
const DM = "d0d0d0d0-0000-4000-8000-000000000001";
const BOOKMARKS = "GET /api/users/@me/bookmarks";

const message = (n: number, channelId: string, over: Partial<Message> = {}): Message =>
  makeMessage({ id: fixtureUuid(n), channelId, authorId: "u-bob", authorUsername: "bob", content: `saved ${n}`, ...over });

/**
 * One entry for each case: the open channel with a note, another guild's channel, a direct message
 * without a guild id, and an entry whose message is gone. The dates are taken at run time so that
 * the save time reads as today.
 */
const saved = [
  { messageId: fixtureUuid(1), channelId: HERE, guildId: "g1", note: "read later", createdAt: new Date().toISOString(), message: message(1, HERE, { guildId: "g1" }) },
  { messageId: fixtureUuid(2), channelId: THERE, guildId: "g2", createdAt: new Date().toISOString(), message: message(2, THERE, { guildId: "g2" }) },
  { messageId: fixtureUuid(3), channelId: DM, createdAt: new Date().toISOString(), message: message(3, DM) },
  { messageId: fixtureUuid(4), channelId: HERE, guildId: "g1", createdAt: new Date().toISOString() },
];

/**
 * Keys are method and path; a route the test did not list gets a 404.
 */
function answer(routes: Record<string, ScriptedResponse>): void {
  server.respond((request) => routes[`${request.method} ${request.path}`] ?? { status: 404, body: { message: "Not found" } });
}

/**
 * Puts the router's current path in the document, which is how the tests see a navigation.
 */
function Location() {
  return <span data-testid="location">{useLocation().pathname}</span>;
}

/**
 * The router starts at the HERE channel, so an unchanged path means no navigation took place. A
 * rerender passes the same tree and spy with another channel id, which keeps the panel mounted.
 */
function open(channelId: string | null = HERE) {
  const onJumpToMessage = vi.fn();
  const tree = (id: string | null) => (
    <MemoryRouter initialEntries={[`/channels/g1/${HERE}`]}>
      <BookmarksPanel channelId={id} onJumpToMessage={onJumpToMessage} />
      <Location />
    </MemoryRouter>
  );
  const view = render(tree(channelId));
  return { onJumpToMessage, rerender: (id: string) => view.rerender(tree(id)) };
}

const rowOf = (text: string) => screen.getByText(text).closest("li")!;
/**
 * Rows with a message and rows whose message is gone use different markup; one selector list
 * returns both in document order.
 */
const contents = () => Array.from(document.querySelectorAll(".panel-message-content, .panel-message-gone em")).map((c) => c.textContent);
const requestsTo = (route: string) => server.requests.filter((r) => `${r.method} ${r.path}` === route);

beforeAll(() => {
  // Makes axios use Node's HTTP module instead of happy-dom's XMLHttpRequest, so requests reach
  // the capture server.
  apiClient.defaults.adapter = "http";
});

beforeEach(() => {
  useGuildStore.getState().clearAll();
  useMemberStore.getState().clearAll();
  useToastStore.setState({ toasts: [] });
  // The leftover mark shows that a load replaces the set and a failed one empties it; starting
  // from an empty set, the failure test would pass without any clearing.
  useUIStore.getState().setBookmarkedMessageIds(["stale"]);
  useUIStore.getState().setPendingJumpToMessage(null);
  useAuthStore.setState({ user: { id: ME, username: "me", email: "", createdAt: "2024-01-01T00:00:00Z" } });
});
afterEach(cleanup);

describe("the list", () => {
  it("as the right panel with no conversation open, draws nothing and loads nothing", () => {
    // Watching the API method catches a load at the moment it is called, without having to wait
    // for a request.
    const load = vi.spyOn(bookmarksApi, "getBookmarks");
    const { container } = render(
      <MemoryRouter>
        <SavedMessagesPanelMount />
      </MemoryRouter>,
    );
    expect(container.innerHTML).toBe("");
    expect(load).not.toHaveBeenCalled();
  });

  it("lists every saved message in the server's order with its note and save time, and marks them saved", async () => {
    answer({ [BOOKMARKS]: { body: saved } });
    open();
    expect(screen.getByRole("status").textContent).toBe("Loading bookmarks...");
    // The fourth entry has no message, so a placeholder stands in its place rather than the entry
    // being dropped.
    await waitFor(() => expect(contents()).toEqual(["saved 1", "saved 2", "saved 3", "Message no longer available"]));
    const first = rowOf("saved 1");
    expect(within(first).getByText("Note:").parentElement?.textContent).toBe("Note: read later");
    // The save time was made when the fixtures were built, hence "Today"; the clock part is left
    // open as it varies.
    expect(within(first).getByText(/^Saved Today at /)).toBeTruthy();
    expect(within(rowOf("saved 2")).queryByText("Note:")).toBeNull();
    // The entry whose message is gone is marked as well, and "stale" is no longer in the set.
    expect([...useUIStore.getState().bookmarkedMessageIds]).toEqual(saved.map((b) => b.messageId));
    expect(requestsTo(BOOKMARKS)[0]?.target).toBe("/api/users/@me/bookmarks");
  });

  it("a failed load shows the empty state and forgets the saved marks", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    answer({ [BOOKMARKS]: { status: 500, body: {} } });
    open();
    // A failed load looks the same as an empty list here; the difference shows only in the log.
    expect(await screen.findByText("No saved messages yet")).toBeTruthy();
    expect(screen.getByText("Right-click a message to save it for later")).toBeTruthy();
    expect(useUIStore.getState().bookmarkedMessageIds.size).toBe(0);
    expect(logged).toHaveBeenCalledWith("Failed to load bookmarks:", expect.anything());
  });

  it("is loaded once per opening, not again when the channel changes", async () => {
    answer({ [BOOKMARKS]: { body: saved.slice(0, 1) } });
    const load = vi.spyOn(bookmarksApi, "getBookmarks");
    const { rerender } = open();
    await waitFor(() => expect(contents()).toEqual(["saved 1"]));
    rerender(THERE);
    // A load would start in the effects the rerender has already run.
    expect(load).toHaveBeenCalledTimes(1);
    expect(requestsTo(BOOKMARKS)).toHaveLength(1);
  });
});

describe("jumping", () => {
  it("in the open channel it jumps without navigating", async () => {
    answer({ [BOOKMARKS]: { body: saved } });
    const { onJumpToMessage } = open();
    // The click lands on the text and bubbles to the row, so this covers the row click; the next
    // test uses the button.
    fireEvent.click(await screen.findByText("saved 1"));
    expect(onJumpToMessage).toHaveBeenCalledWith(fixtureUuid(1));
    expect(screen.getByTestId("location").textContent).toBe(`/channels/g1/${HERE}`);
  });

  it.each([
    { name: "another guild channel", text: "saved 2", path: `/channels/g2/${THERE}`, id: fixtureUuid(2) },
    { name: "a direct message", text: "saved 3", path: `/channels/@me/${DM}`, id: fixtureUuid(3) },
  ])("in $name it navigates there, then leaves the jump pending", async ({ text, path, id }) => {
    answer({ [BOOKMARKS]: { body: saved } });
    const { onJumpToMessage } = open();
    fireEvent.click(within(await waitFor(() => rowOf(text))).getByRole("button", { name: "Jump" }));
    await waitFor(() => expect(screen.getByTestId("location").textContent).toBe(path));
    // The id is left in the UI store instead of going to the callback, since the message is not in
    // the channel that was open.
    expect(useUIStore.getState().pendingJumpToMessage).toBe(id);
    expect(onJumpToMessage).not.toHaveBeenCalled();
  });
});

describe("removing", () => {
  it("a deleted message can still be removed, and does not jump", async () => {
    answer({ [BOOKMARKS]: { body: saved }, [`DELETE /api/users/@me/bookmarks/${fixtureUuid(4)}`]: { status: 204 } });
    const { onJumpToMessage } = open();
    const gone = await waitFor(() => rowOf("Message no longer available"));
    // Clicked before the removal, so that the last check also proves this row does not jump.
    fireEvent.click(gone);
    expect(within(gone).queryByRole("button", { name: "Jump" })).toBeNull();
    fireEvent.click(within(gone).getByRole("button", { name: "Remove" }));
    await waitFor(() => expect(contents()).toEqual(["saved 1", "saved 2", "saved 3"]));
    // The mark goes along with the row although the entry had no message, as both are found by the
    // entry's messageId.
    expect(useUIStore.getState().bookmarkedMessageIds.has(fixtureUuid(4))).toBe(false);
    expect(onJumpToMessage).not.toHaveBeenCalled();
  });

  it("a refused removal shows the general toast and keeps the entry and its mark", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    answer({ [BOOKMARKS]: { body: saved.slice(0, 1) }, [`DELETE /api/users/@me/bookmarks/${fixtureUuid(1)}`]: { status: 500, body: {} } });
    open();
    const remove = within(await waitFor(() => rowOf("saved 1"))).getByRole("button", { name: "Remove" });
    expect(remove.getAttribute("title")).toBe("Remove bookmark");
    fireEvent.click(remove);
    await waitFor(() => expect(useToastStore.getState().toasts).toHaveLength(1));
    expect(useToastStore.getState().toasts[0]).toMatchObject({ type: "error", message: "Something went wrong" });
    expect(contents()).toEqual(["saved 1"]);
    // The load has set this mark, so its presence here means the refused removal did not take it
    // away.
    expect(useUIStore.getState().bookmarkedMessageIds.has(fixtureUuid(1))).toBe(true);
  });
});
