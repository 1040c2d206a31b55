// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MemoryRouter, useLocation } from "../../shell/routing";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import apiClient from "../../core/api/apiClient";
import { ChannelType } from "../../core/model/enums";
import type { Channel, Guild } from "../../core/model/guild";
import type { Thread } from "../../core/model/thread";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMemberStore } from "../../core/stores/useMemberStore";
import { useThreadStore } from "../../core/stores/useThreadStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { useApiCaptureServer, type ScriptedResponse } from "../../test/captureServer";
import { ThreadsPanel } from "./ThreadsPanel";

const server = useApiCaptureServer();

/**
 * ME is the signed-in user and, in the default setup, the guild's owner; OTHER takes the ownership
 * over in the test about missing rights.
 */
const ME = "aaaaaaaa-0000-4000-8000-000000000001";
const OTHER = "bbbbbbbb-0000-4000-8000-000000000002";
const PARENT = "c0c0c0c0-0000-4000-8000-000000000001";

const parent: Channel = { id: PARENT, guildId: "g1", type: ChannelType.Text, name: "general" };
/**
 * A thread made without overrides is public, open and created on 1 January, with no last message,
 * so its creation date is what places it in activity order.
 */
const thread = (id: string, name: string, over: Partial<Thread> = {}): Thread => ({
  id,
  guildId: "g1",
  type: ChannelType.PublicThread,
  name,
  parentId: PARENT,
  createdAt: "2025-01-01T00:00:00.000Z",
  isArchived: false,
  ...over,
});

/**
 * The dates fix the expected order. Plans counts by its last message on 1 March and Ideas by its
 * creation on 1 February, so Plans comes first.
 */
const plans = thread("t-plans", "Plans", { lastMessageAt: "2025-03-01T00:00:00.000Z" });
const ideas = thread("t-ideas", "Ideas", { createdAt: "2025-02-01T00:00:00.000Z" });
const oldPoll = thread("t-poll", "Old poll", { isArchived: true, createdAt: "2025-01-10T00:00:00.000Z" });
/**
 * Created on 10 February against Old poll's 10 January, so Secret leads a merged archived list
 * although it comes from the private half.
 */
const secret = thread("t-secret", "Secret", { isArchived: true, type: ChannelType.PrivateThread, createdAt: "2025-02-10T00:00:00.000Z" });

/**
 * Keys have the form "METHOD path". A function as the value is called when the request arrives,
 * which lets a test hold an answer back until it chooses to release it.
 */
type Answers = Record<string, ScriptedResponse | (() => ScriptedResponse | Promise<ScriptedResponse>)>;

/**
 * A route the test did not list gets a 404, so a panel request that was not planned for fails
 * instead of hanging. A test may call this again to change the answers for later requests.
 */
function answer(routes: Answers): void {
  server.respond(async (request) => {
    const found = routes[`${request.method} ${request.path}`];
    if (!found) return { status: 404, body: { message: "Not found" } };
    return typeof found === "function" ? found() : found;
  });
}

const list = (threads: Thread[]): ScriptedResponse => ({ body: { threads } });
/**
 * The panel asks for the public and private archived threads separately, so each half can be
 * scripted to succeed or fail on its own.
 */
const archivedRoutes = (pub: ScriptedResponse, priv: ScriptedResponse): Answers => ({
  [`GET /api/channels/${PARENT}/threads/archived/public`]: pub,
  [`GET /api/channels/${PARENT}/threads/archived/private`]: priv,
});

/**
 * Sits beside the panel in the same router and prints the current path, which makes a navigation
 * visible to a test.
 */
function Location() {
  return <span data-testid="location">{useLocation().pathname}</span>;
}

/**
 * The route and the prop get the same id, as they would with that channel or thread open.
 */
function open(channelId = PARENT) {
  render(
    <MemoryRouter initialEntries={["/channels/g1/" + channelId]}>
      <ThreadsPanel channelId={channelId} />
      <Location />
    </MemoryRouter>,
  );
}

/**
 * Names come back in document order, so comparing with an array checks the sorting as well as the
 * content. With no rows the result is an empty array.
 */
const rowNames = () => screen.queryAllByRole("listitem").map((li) => li.querySelector(".thread-row-name")?.textContent);
const requestsTo = (method: string, path: string) => server.requests.filter((r) => r.method === method && r.path === path);
/** A test ends only after its panel's fetch has arrived, so no late request lands in the next test. */
const activeFetched = (parentId = PARENT) =>
  waitFor(() => expect(requestsTo("GET", `/api/channels/${parentId}/threads/active`)).toHaveLength(1));

// Names the Node http adapter explicitly, so the choice of transport does not depend on the
// simulated browser environment.
beforeAll(() => {
  apiClient.defaults.adapter = "http";
});

// The stores are module-wide and outlive a rendered panel, so they are emptied and refilled before
// each test. Threads or toasts left by one test would otherwise show up in the next one's lists.
beforeEach(() => {
  useGuildStore.getState().clearAll();
  useMemberStore.getState().clearAll();
  useThreadStore.getState().clearAll();
  useToastStore.setState({ toasts: [] });
  useAuthStore.setState({ user: { id: ME, username: "me", email: "", createdAt: "2024-01-01T00:00:00Z" } });
  // Ownership is what makes the start and archive buttons appear in the tests below; no roles are
  // set up here.
  useGuildStore.getState().setGuilds([{ id: "g1", name: "Place", ownerId: ME } as Guild]);
  // Plans is also registered as a channel, because the panel finds a thread's parent through the
  // guild store. Ideas lives in the thread store alone.
  useGuildStore.getState().setChannels([parent, plans]);
  useThreadStore.getState().addThread(plans);
  useThreadStore.getState().addThread(ideas);
});
afterEach(cleanup);

describe("active tab", () => {
  it("lists the store's threads topped up from the server, most recently active first", async () => {
    const fresh = thread("t-fresh", "Fresh", { createdAt: "2025-02-15T00:00:00.000Z" });
    // Elsewhere arrives in the same answer but belongs to another parent, so it must not appear.
    // Fresh, created on 15 February, falls between Plans and Ideas.
    answer({ [`GET /api/channels/${PARENT}/threads/active`]: list([fresh, thread("t-other", "Elsewhere", { parentId: "c-other" })]) });
    open();
    await waitFor(() => expect(rowNames()).toEqual(["Plans", "Fresh", "Ideas"]));
    // The count in the label follows the merged list: two threads from the store plus Fresh.
    expect(screen.getByRole("tab", { name: "Active (3)" }).getAttribute("aria-selected")).toBe("true");
  });

  it("opened inside a thread lists the parent's threads, and the start button asks for a thread in the parent", async () => {
    answer({ [`GET /api/channels/${PARENT}/threads/active`]: list([]) });
    const asked = vi.fn();
    window.addEventListener("open-create-thread", asked);
    // The listener sits on the shared window, so it is removed even when an assertion fails.
    try {
      open(plans.id);
      // The panel was opened with the thread's id, yet the request has to carry the parent's.
      await waitFor(() => expect(requestsTo("GET", `/api/channels/${PARENT}/threads/active`)).toHaveLength(1));
      expect(rowNames()).toEqual(["Plans", "Ideas"]);
      const start = screen.getByRole("button", { name: "+ Start Thread" });
      expect(start.getAttribute("title")).toBe("Start a new thread in this channel");
      fireEvent.click(start);
      // The event names the parent channel, not the open thread, since the new thread is to be
      // started there.
      expect((asked.mock.calls[0]?.[0] as CustomEvent).detail).toEqual({ channelId: PARENT });
    } finally {
      window.removeEventListener("open-create-thread", asked);
    }
  });

  it("a failed fetch shows the store's list and says nothing", async () => {
    // The spy has no replacement, so it merely records calls; the last assertion needs that record
    // to prove the failure stayed silent.
    const log = vi.spyOn(console, "error");
    answer({ [`GET /api/channels/${PARENT}/threads/active`]: { status: 500, body: {} } });
    open();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(rowNames()).toEqual(["Plans", "Ideas"]);
    expect(useToastStore.getState().toasts).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  it("a row opens its thread and navigates to it", async () => {
    answer({ [`GET /api/channels/${PARENT}/threads/active`]: list([]) });
    open();
    fireEvent.click(screen.getByText("Ideas"));
    // Checked without waiting: the click handler updates the thread store before it starts
    // navigating.
    expect(useThreadStore.getState().activeThreadId).toBe(ideas.id);
    await waitFor(() => expect(screen.getByTestId("location").textContent).toBe(`/channels/g1/${ideas.id}`));
    await activeFetched();
  });

  it("in a channel without a guild neither the start button nor archive buttons show", async () => {
    const DM = "d0d0d0d0-0000-4000-8000-000000000001";
    // This parent id is unknown to the guild store, so the panel finds no guild and grants no
    // actions. The thread is still listed, because the thread store goes by parent id alone.
    useThreadStore.getState().addThread(thread("t-dm", "Stray", { parentId: DM }));
    answer({ [`GET /api/channels/${DM}/threads/active`]: list([]) });
    open(DM);
    await activeFetched(DM);
    expect(rowNames()).toEqual(["Stray"]);
    expect(screen.queryByRole("button", { name: "+ Start Thread" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Archive" })).toBeNull();
  });

  it("without rights a member sees the threads but neither button", async () => {
    // Replaces the default guild with one owned by somebody else whose single role has permissions
    // "0", so neither ownership nor a role grants anything.
    useGuildStore.getState().setGuilds([{ id: "g1", name: "Place", ownerId: OTHER, roles: [{ id: "g1", name: "@everyone", permissions: "0" }] } as Guild]);
    answer({ [`GET /api/channels/${PARENT}/threads/active`]: list([]) });
    open();
    await waitFor(() => expect(requestsTo("GET", `/api/channels/${PARENT}/threads/active`)).toHaveLength(1));
    expect(rowNames()).toEqual(["Plans", "Ideas"]);
    expect(screen.queryByRole("button", { name: "+ Start Thread" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Archive" })).toBeNull();
  });
});

describe("archived tab", () => {
  it.each([
    { name: "both halves merged in activity order", pub: list([oldPoll]), priv: list([secret]), want: ["Secret", "Old poll"] },
    { name: "the private threads when the public half fails, without an error", pub: { status: 500 }, priv: list([secret]), want: ["Secret"] },
  ])("lists $name", async ({ pub, priv, want }) => {
    // Silences the warning expected in the second case and keeps its arguments for the check at
    // the end.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    answer({ [`GET /api/channels/${PARENT}/threads/active`]: list([]), ...archivedRoutes(pub, priv) });
    open();
    fireEvent.click(screen.getByRole("tab", { name: "Archived" }));
    // Checked straight after the click, with no wait, so an empty-list text shown even briefly
    // before loading would fail here.
    expect(screen.getByText("Loading…")).toBeTruthy();
    await waitFor(() => expect(rowNames()).toEqual(want));
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.queryByRole("button", { name: "+ Start Thread" })).toBeNull();
    // The signed-in owner may archive, so each listed row carries one Unarchive button: two in the
    // first case, one in the second.
    expect(screen.getAllByRole("button", { name: "Unarchive" })).toHaveLength(want.length);
    if (pub.status === 500) expect(warn).toHaveBeenCalledWith("[ThreadsPanel] public archived failed", expect.anything());
  });

  it("both halves failing shows the error; an empty answer says there are none; each visit fetches again", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The two halves fail with different statuses, and the panel still shows one message for both.
    answer({ [`GET /api/channels/${PARENT}/threads/active`]: list([]), ...archivedRoutes({ status: 500 }, { status: 503 }) });
    open();
    fireEvent.click(screen.getByRole("tab", { name: "Archived" }));
    expect(await screen.findByRole("alert")).toHaveProperty("textContent", "Failed to load archived threads");

    // From here on both halves succeed with empty lists, so the next visit has to replace the
    // earlier error with the empty text.
    answer({ [`GET /api/channels/${PARENT}/threads/active`]: list([]), ...archivedRoutes(list([]), list([])) });
    // Leaving the tab and coming back is what causes a new fetch. Two visits therefore give two
    // requests for the public half.
    fireEvent.click(screen.getByRole("tab", { name: /Active/ }));
    fireEvent.click(screen.getByRole("tab", { name: "Archived" }));
    expect(await screen.findByText("No archived threads.")).toBeTruthy();
    expect(requestsTo("GET", `/api/channels/${PARENT}/threads/archived/public`)).toHaveLength(2);
  });
});

describe("archiving", () => {
  it("moves a thread from the active list into the archived list, and a second click while in flight does nothing", async () => {
    // The promise executor runs at once and swaps in the real resolver; the empty function is
    // there so the variable has a value from the start.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    answer({
      [`GET /api/channels/${PARENT}/threads/active`]: list([]),
      // The answer waits for release, which keeps the change in flight while the second click and
      // the disabled buttons are checked.
      [`PATCH /api/channels/${plans.id}`]: async () => {
        await held;
        return { body: { ...plans, isArchived: true } };
      },
      ...archivedRoutes(list([oldPoll]), list([])),
    });
    open();
    const plansRow = screen.getByText("Plans").closest("li")!;
    const archive = within(plansRow).getByRole("button", { name: "Archive" });
    fireEvent.click(archive);
    fireEvent.click(archive);
    // A change in flight locks the buttons of the other rows too, so Ideas is disabled along with
    // Plans.
    await waitFor(() => expect(screen.getAllByRole("button", { name: "Archive" }).every((b) => (b as HTMLButtonElement).disabled)).toBe(true));
    // Releasing inside act lets React apply the state updates that follow the answer.
    await act(async () => release());
    await waitFor(() => expect(rowNames()).toEqual(["Ideas"]));
    // Two clicks must leave exactly one PATCH, with nothing but the flag in its body.
    expect(requestsTo("PATCH", `/api/channels/${plans.id}`).map((r) => r.json)).toEqual([{ isArchived: true }]);
    expect(screen.getByRole("tab", { name: "Active (1)" })).toBeTruthy();

    fireEvent.click(screen.getByRole("tab", { name: "Archived" }));
    // Showing the tab fetches the list again and replaces the panel's own copy, so the rows are
    // what the scripted server returns: Old poll alone.
    await waitFor(() => expect(rowNames()).toEqual(["Old poll"]));
  });

  it("unarchiving from the archived tab takes the thread off that list and back onto the active one", async () => {
    answer({
      [`GET /api/channels/${PARENT}/threads/active`]: list([]),
      [`PATCH /api/channels/${oldPoll.id}`]: { body: { ...oldPoll, isArchived: false } },
      ...archivedRoutes(list([oldPoll]), list([secret])),
    });
    open();
    fireEvent.click(screen.getByRole("tab", { name: "Archived" }));
    await waitFor(() => expect(rowNames()).toEqual(["Secret", "Old poll"]));
    fireEvent.click(within(screen.getByText("Old poll").closest("li")!).getByRole("button", { name: "Unarchive" }));
    // Old poll disappears without another visit to the tab, because the panel edits its archived
    // list once the change is accepted.
    await waitFor(() => expect(rowNames()).toEqual(["Secret"]));
    fireEvent.click(screen.getByRole("tab", { name: /Active/ }));
    // Old poll was not in the thread store during setup, so the accepted change has to bring it
    // there. Created on 10 January, it sorts behind Ideas.
    expect(rowNames()).toEqual(["Plans", "Ideas", "Old poll"]);
  });

  it("a refused change shows the server's reason in a toast and leaves the lists alone", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    answer({
      [`GET /api/channels/${PARENT}/threads/active`]: list([]),
      [`PATCH /api/channels/${ideas.id}`]: { status: 403, body: { message: "Missing permissions" } },
    });
    open();
    fireEvent.click(within(screen.getByText("Ideas").closest("li")!).getByRole("button", { name: "Archive" }));
    await waitFor(() => expect(useToastStore.getState().toasts).toHaveLength(1));
    // The toast carries the message from the response body in place of the panel's general error
    // text.
    expect(useToastStore.getState().toasts[0]).toMatchObject({ type: "error", message: "Missing permissions" });
    expect(rowNames()).toEqual(["Plans", "Ideas"]);
    // The lock is released after a failure as well, so the user can try again.
    expect(screen.getAllByRole("button", { name: "Archive" }).some((b) => (b as HTMLButtonElement).disabled)).toBe(false);
  });
});
