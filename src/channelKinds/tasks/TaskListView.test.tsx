// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import apiClient from "../../core/api/apiClient";
import { ChannelType } from "../../core/model/enums";
import type { Guild, Role } from "../../core/model/guild";
import type { CurrentUser } from "../../core/model/currentUser";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMemberStore } from "../../core/stores/useMemberStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { cryptoService } from "../../crypto/cryptoService";
import { useChannelKeyStore } from "../../crypto/useChannelKeyStore";
import { useCryptoStore } from "../../crypto/useCryptoStore";
import { decryptedFieldsCache } from "../../chat/decryptedFields";
import type { CapturedRequest, ScriptedResponse } from "../../test/captureServer";
import { useApiCaptureServer } from "../../test/captureServer";
import { tasksApi } from "./tasksApi";
import TaskListView from "./TaskListView";
import { useTaskStore } from "./useTaskStore";

/**
 * Drives the task list view from clicks in a simulated DOM down to the HTTP requests it sends,
 * which a capture server records and answers. serve sets up the answers from a small world of
 * tasks and comments, openView renders and waits for loading to end, and sent, toasts and rowOf
 * read back the results. The stores are shared between tests, so beforeEach puts them into a known
 * state first. Changes to tasks are expected to arrive through the store as from the hub, so
 * several tests check that a request alone leaves the list untouched.
 */
const server = useApiCaptureServer();
const G = "g-1";
const C = "c-1";
const ME = "u-me";
const ZERO = "00000000-0000-0000-0000-000000000000";

type Wire = Record<string, unknown>;
/**
 * The overrides are spread last and win over the defaults. By default the task is open,
 * unencrypted and created by someone other than the current user, so rights that come from being
 * the creator have to be asked for with creatorId: ME.
 */
const wireTask = (id: string, over: Wire = {}): Wire => ({
  id,
  channelId: C,
  title: `Task ${id}`,
  isEncrypted: false,
  isCompleted: false,
  creatorId: "u-other",
  creatorUsername: "other",
  createdAt: "2025-03-01T10:00:00.000Z",
  updatedAt: "2025-03-01T10:00:00.000Z",
  subTaskCount: 0,
  completedSubTaskCount: 0,
  commentCount: 0,
  ...over,
});

interface World {
  tasks: Wire[];
  comments?: Wire[];
  /** Answer for one request, before the defaults. */
  override?: (req: CapturedRequest) => ScriptedResponse | undefined;
}

/**
 * Installs the responder for the whole API. The checks run from specific to general and the first
 * match answers, so their order matters.
 */
function serve(world: World): void {
  server.respond((req) => {
    const scripted = world.override?.(req);
    // An override that returns undefined lets the request fall through to the defaults, so a test
    // can script one failure and leave the rest working.
    if (scripted) return scripted;
    // This key is why encrypted texts in the expectations begin with enc[K].
    if (req.path === `/api/channels/${C}/key`) return { body: { key: "K", version: 1 } };
    if (req.method === "GET" && req.path === `/api/channels/${C}/tasks`) {
      // Only the literal "false" filters. For tasks a, b (completed) and c, "true" or no parameter
      // returns all three, and "false" returns a and c.
      const all = req.query.get("includeCompleted") !== "false";
      return { body: world.tasks.filter((t) => all || t.isCompleted !== true) };
    }
    // Matches exactly one segment after /tasks/. A path ending in /tasks/a gives one[1] = "a",
    // while /tasks/a/comments does not match and goes on to the comment checks.
    const one = /^\/api\/channels\/[^/]+\/tasks\/([^/]+)$/.exec(req.path);
    if (one && req.method === "GET") return { body: world.tasks.find((t) => t.id === one[1]) ?? {} };
    if (req.method === "GET" && req.path.endsWith("/comments")) return { body: world.comments ?? [] };
    if (req.method === "POST" && req.path.endsWith("/comments")) {
      const body = req.json as Wire;
      // Echoes the posted content and encrypted flag under a fixed id, so a comment appears in the
      // panel just as it was sent.
      return { body: { id: "k-new", authorId: ME, authorUsername: "me", createdAt: "2025-03-02T10:00:00.000Z", ...body } };
    }
    if (req.method === "DELETE") return { status: 204 };
    // Answers what is left, creates and updates alike, with a task named t-new plus the fields
    // sent.
    return { body: { ...wireTask("t-new"), ...(req.json as Wire) } };
  });
}

/**
 * Key requests are left out so that they do not disturb the counts. With no pathEnd every other
 * path matches, since any string ends with the empty string.
 */
const sent = (method: string, pathEnd = "") =>
  server.requests.filter((r) => r.method === method && r.path.endsWith(pathEnd) && !r.path.endsWith("/key"));
const toasts = () => useToastStore.getState().toasts.map((t) => [t.type, t.message]);
/**
 * getByText throws when a title is found twice. The open panel repeats the title of its task, so
 * look up that row before opening it.
 */
const rowOf = (title: string) => screen.getByText(title).closest(".task-list-item") as HTMLElement;

function role(permissions: string): Role {
  return { id: G, name: "@everyone", color: "", position: 0, permissions, isHoisted: false, isMentionable: false, isSelfAssignable: false, isTransparent: false };
}

/**
 * By default the current user neither owns the guild nor gets any permission from its one role.
 * Passing ownerId: ME is how a test grants the right to manage tasks.
 */
function guildWorld({ ownerId = "u-owner", everyone = "0" } = {}): void {
  const guild: Guild = { id: G, name: "Guild", ownerId, roles: [role(everyone)], channels: [{ id: C, guildId: G, type: ChannelType.List, name: "todo" }] };
  useGuildStore.getState().setGuilds([guild]);
}

async function openView(props: { guildId?: string } = {}) {
  const view = render(<TaskListView channelId={C} channelName="todo" {...props} />);
  // Waits until the loading text is gone. queryByText is needed because it returns null for a
  // missing element, where getByText would throw.
  await waitFor(() => expect(screen.queryByText("Loading tasks...")).toBeNull());
  return view;
}

beforeAll(() => {
  // Makes axios use its Node adapter instead of choosing one from the browser-like globals of the
  // test environment.
  apiClient.defaults.adapter = "http";
});

beforeEach(() => {
  // The stores are module-level objects that outlive a test, so anything left in them would show
  // up in the next one.
  useTaskStore.getState().clearAll();
  useToastStore.setState({ toasts: [] });
  useGuildStore.getState().setGuilds([]);
  useMemberStore.getState().clearAll();
  // A key kept from an earlier test would let the test without a channel key find one and send
  // after all.
  useChannelKeyStore.getState().invalidateAllKeys();
  // Locked is the starting point. Tests that expect encryption unlock it themselves, before
  // rendering.
  useCryptoStore.setState({ isUnlocked: false });
  useAuthStore.setState({ user: { id: ME, username: "me", email: "me@example.org", createdAt: "" } as CurrentUser });
  // Tests reuse task ids such as "a" with different texts, so a decrypted text remembered for one
  // could appear in another.
  decryptedFieldsCache.clear();
  // Keeps the log quiet and also serves as a spy: two tests wait for a particular message to know
  // that a failure has been handled.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  vi.spyOn(cryptoService, "encryptForChannel").mockImplementation(async (text, key) => `enc[${key}]${text}`);
  // Strips that prefix again: "enc[K]Secret plan" becomes "Secret plan". Text without the prefix
  // comes back unchanged.
  vi.spyOn(cryptoService, "decryptFromChannel").mockImplementation(async (payload) => payload.replace(/^enc\[[^\]]*\]/, ""));
});
// Unmounts what was rendered, so that screen queries in the next test do not find elements of this
// one.
afterEach(cleanup);

describe("the list", () => {
  it("a channel without tasks shows the empty state; with the form open, only the form", async () => {
    serve({ tasks: [] });
    await openView();
    expect(screen.getByText("No tasks yet")).toBeTruthy();
    expect(screen.getByText("Create a task to get started")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "+ New Task" }));
    expect(screen.queryByText("No tasks yet")).toBeNull();
    // The form focuses its title input when it mounts.
    expect(document.activeElement).toBe(screen.getByPlaceholderText("Task title..."));
  });

  it("counts the whole list, and turning show-completed off reloads without completed tasks", async () => {
    serve({ tasks: [wireTask("a"), wireTask("b", { isCompleted: true }), wireTask("c")] });
    await openView();
    expect(screen.getByText("2 open · 1 done")).toBeTruthy();
    expect(screen.getByText("Completed (1)")).toBeTruthy();
    // The server sends a, b, c, but the completed b is listed after the open tasks, hence a, c, b.
    expect([...document.querySelectorAll(".task-title")].map((e) => e.textContent)).toEqual(["Task a", "Task c", "Task b"]);

    fireEvent.click(screen.getByRole("checkbox", { name: "Show completed" }));
    // The done count drops from 1 to 0 because the reloaded list no longer contains b; the count
    // covers what is loaded.
    await waitFor(() => expect(screen.getByText("2 open · 0 done")).toBeTruthy());
    expect(sent("GET", "/tasks").map((r) => r.query.get("includeCompleted"))).toEqual(["true", "false"]);
    expect(screen.queryByText(/Completed \(/)).toBeNull();
  });

  it("a failed load keeps the list as it was and says nothing but the log", async () => {
    // Seeded before the view mounts, so that the failing load has something to leave in place.
    useTaskStore.getState().setTasks(C, [{ ...(await import("./taskTypes")).readTask(wireTask("kept"))! }]);
    serve({ tasks: [], override: (req) => (req.path.endsWith("/tasks") ? { status: 500 } : undefined) });
    await openView();
    // Waits for the failure to be handled. Checking the list earlier would pass before the answer
    // had come back.
    await waitFor(() => expect(console.error).toHaveBeenCalledWith("Failed to load tasks:", expect.anything()));
    expect(screen.getByText("Task kept")).toBeTruthy();
  });

  it("an answer for a channel the view no longer shows is dropped", async () => {
    let release: () => void = () => undefined;
    // The promise executor runs at once, so release is the real resolver from here on and the
    // placeholder above is never the one called.
    const held = new Promise<void>((r) => (release = r));
    server.respond(async (req) => {
      if (req.path === `/api/channels/${C}/tasks`) {
        // Holds back the first channel's answer until the view has moved on to the second channel.
        await held;
        return { body: [wireTask("late")] };
      }
      return { body: [] };
    });
    // A spy without its own implementation still makes the real call. It is wanted for the promise
    // it records, and it has to be in place before the first render so that results[0] belongs to
    // the first channel.
    const load = vi.spyOn(tasksApi, "getTasks");
    const view = render(<TaskListView channelId={C} channelName="todo" />);
    view.rerender(<TaskListView channelId="c-2" channelName="other" />);
    await waitFor(() => expect(screen.getByText("No tasks yet")).toBeTruthy());
    release();
    await waitFor(() => expect(server.requests.filter((r) => r.path === `/api/channels/${C}/tasks`).length).toBe(1));
    // The first channel's answer has reached the view.
    await act(async () => {
      // Awaiting the recorded promise inside act lets the view's own handling of it finish.
      // Without this, an empty store could simply mean that the answer was still on its way.
      await load.mock.results[0]!.value;
    });
    expect(useTaskStore.getState().getTasks(C)).toEqual([]);
  });

  it("shows decrypted titles and priorities of encrypted tasks, the subtask and comment counts", async () => {
    guildWorld();
    serve({ tasks: [wireTask("a", { isEncrypted: true, title: "enc[K]Secret plan", priority: "enc[K]HIGH", subTaskCount: 3, completedSubTaskCount: 1, commentCount: 4 })] });
    await openView({ guildId: G });
    await waitFor(() => expect(screen.getByText("Secret plan")).toBeTruthy());
    const row = rowOf("Secret plan");
    // The badge keeps the decrypted wording as its label, while its class comes from priorityLook,
    // which gives "high" for "HIGH".
    expect(within(row).getByText("HIGH").className).toContain("priority-high");
    expect(within(row).getByText("1/3 subtasks")).toBeTruthy();
    // The words are only in the aria-label; the visible text is the bare number.
    expect(within(row).getByLabelText("Comments (4)").textContent).toBe("4");
  });
});

describe("creating a task", () => {
  it("a title of spaces keeps Create disabled and sends nothing", async () => {
    serve({ tasks: [] });
    await openView();
    fireEvent.click(screen.getByRole("button", { name: "+ New Task" }));
    fireEvent.change(screen.getByPlaceholderText("Task title..."), { target: { value: "   " } });
    const create = screen.getByRole("button", { name: "Create" }) as HTMLButtonElement;
    expect(create.disabled).toBe(true);
    // A disabled button passes no click on to its handler, and submit refuses a blank title as
    // well.
    fireEvent.click(create);
    expect(sent("POST")).toEqual([]);
  });

  it("outside a guild the fields go as typed; the form closes and the list waits for the hub", async () => {
    serve({ tasks: [] });
    await openView();
    fireEvent.click(screen.getByRole("button", { name: "+ New Task" }));
    fireEvent.change(screen.getByPlaceholderText("Task title..."), { target: { value: "  Water plants " } });
    fireEvent.change(screen.getByLabelText("Priority"), { target: { value: "medium" } });
    fireEvent.click(screen.getByRole("button", { name: "Create" }));
    await waitFor(() => expect(screen.queryByPlaceholderText("Task title...")).toBeNull());
    // The title is sent trimmed, and the empty description and the missing assignee are left out
    // of the body altogether.
    expect(sent("POST").map((r) => r.json)).toEqual([{ title: "Water plants", priority: "medium", isEncrypted: false }]);
    // The server has answered with a task, yet the store stays empty, because the create does not
    // insert its own answer.
    expect(useTaskStore.getState().getTasks(C)).toEqual([]);
  });

  it("in a guild with unlocked keys, title, description and priority go encrypted with the chosen assignee", async () => {
    guildWorld();
    useCryptoStore.setState({ isUnlocked: true });
    // The picker only reads the member store, so Ann has to be there before the menu is opened.
    useMemberStore.getState().setMembers(G, [{ user: { id: "u-ann", username: "ann", displayName: "Ann" }, joinedAt: "" }]);
    serve({ tasks: [] });
    await openView({ guildId: G });
    fireEvent.click(screen.getByRole("button", { name: "+ New Task" }));
    fireEvent.change(screen.getByPlaceholderText("Task title..."), { target: { value: "Plan" } });
    fireEvent.change(screen.getByPlaceholderText("Description (optional)"), { target: { value: "step one" } });
    fireEvent.click(screen.getByRole("button", { name: "Change assignee" }));
    fireEvent.click(screen.getByRole("option", { name: /Ann/ }));
    // Choosing closed the menu, so the one "Ann" left is the value in the trigger.
    expect(screen.getByText("Ann")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Create" }));
    await waitFor(() => expect(sent("POST").length).toBe(1));
    // The assignee id goes in plain form beside the encrypted texts. No priority was chosen, so
    // the body has none.
    expect(sent("POST")[0]?.json).toEqual({ title: "enc[K]Plan", description: "enc[K]step one", isEncrypted: true, assignedToUserId: "u-ann" });
  });

  it("without a channel key nothing is sent and the form keeps what was typed, without a toast", async () => {
    guildWorld();
    useCryptoStore.setState({ isUnlocked: true });
    serve({ tasks: [], override: (req) => (req.path.endsWith("/key") ? { status: 404 } : undefined) });
    await openView({ guildId: G });
    fireEvent.click(screen.getByRole("button", { name: "+ New Task" }));
    fireEvent.change(screen.getByPlaceholderText("Task title..."), { target: { value: "Kept" } });
    fireEvent.click(screen.getByRole("button", { name: "Create" }));
    await waitFor(() => expect(console.error).toHaveBeenCalledWith("Failed to create task:", expect.anything()));
    // While the request runs the button carries a different label, so finding "Create" again shows
    // that the form has left its creating state.
    await waitFor(() => expect(screen.getByRole("button", { name: "Create" })).toBeTruthy());
    expect(sent("POST")).toEqual([]);
    expect((screen.getByPlaceholderText("Task title...") as HTMLInputElement).value).toBe("Kept");
    expect(toasts()).toEqual([]);
  });
});

describe("completing, assigning, deleting", () => {
  it("the box sends the opposite completion and leaves the row as it is until the hub says so", async () => {
    serve({ tasks: [wireTask("a"), wireTask("b", { isCompleted: true })] });
    await openView();
    // The search is limited to the row because the "Show completed" switch has the checkbox role
    // too.
    fireEvent.click(within(rowOf("Task a")).getByRole("checkbox"));
    fireEvent.click(within(rowOf("Task b")).getByRole("checkbox"));
    await waitFor(() => expect(sent("PATCH").length).toBe(2));
    expect(sent("PATCH").map((r) => [r.path, r.json])).toEqual([
      [`/api/channels/${C}/tasks/a`, { isCompleted: true }],
      [`/api/channels/${C}/tasks/b`, { isCompleted: false }],
    ]);
    // No selection proves that the clicks on the boxes did not reach the rows.
    expect(useTaskStore.getState().selectedTaskId).toBeNull();
    // The request has gone out, but the box follows the stored task, which has not changed.
    expect(within(rowOf("Task a")).getByRole("checkbox").getAttribute("aria-checked")).toBe("false");
  });

  it("a failed toggle shows the error toast", async () => {
    serve({ tasks: [wireTask("a")], override: (req) => (req.method === "PATCH" ? { status: 500 } : undefined) });
    await openView();
    fireEvent.click(within(rowOf("Task a")).getByRole("checkbox"));
    await waitFor(() => expect(toasts()).toEqual([["error", "Something went wrong"]]));
  });

  it("someone who neither created the task nor may manage tasks sees the assignee as text but may still tick it", async () => {
    guildWorld();
    serve({ tasks: [wireTask("a", { assignedToUserId: "u-ann", assignedToUsername: "ann" })] });
    await openView({ guildId: G });
    const row = rowOf("Task a");
    expect(within(row).getByText("ann")).toBeTruthy();
    // Without the right to change it, the picker renders a plain div with no button in it.
    expect(within(row).queryByRole("button", { name: "Change assignee" })).toBeNull();
    fireEvent.click(within(row).getByRole("checkbox"));
    await waitFor(() => expect(sent("PATCH").length).toBe(1));
  });

  it("the creator unassigns with the all-zero id; an assignee without a name reads Unassigned yet can be removed", async () => {
    guildWorld();
    // Being the creator is what grants the change here, since the guild gives this user nothing.
    // The assignee has an id but no name on purpose.
    serve({ tasks: [wireTask("a", { creatorId: ME, assignedToUserId: "u-gone" })] });
    await openView({ guildId: G });
    const row = rowOf("Task a");
    const trigger = within(row).getByRole("button", { name: "Change assignee" });
    // toContain rather than equality, because the trigger's text also includes its hidden label.
    expect(trigger.textContent).toContain("Unassigned");
    fireEvent.click(trigger);
    // Members of the guild are not loaded here.
    expect(within(row).getByText("No members loaded yet.")).toBeTruthy();
    // The trigger shows "Unassigned" too, but inside an aria-hidden span, so its accessible name
    // does not match and only the removal button is found.
    fireEvent.click(within(row).getByRole("button", { name: /Unassign/ }));
    // The picker reports null; the request carries the zero id in its place.
    await waitFor(() => expect(sent("PATCH").map((r) => r.json)).toEqual([{ assignedToUserId: ZERO }]));
    expect(useTaskStore.getState().selectedTaskId).toBeNull();
  });

  it("the assignee menu filters, marks the current assignee, and closes on Escape", async () => {
    guildWorld({ ownerId: ME });
    useMemberStore.getState().setMembers(G, [
      { user: { id: "u-ann", username: "ann" }, nickname: "Annie", joinedAt: "" },
      { user: { id: "u-bob", username: "bob" }, joinedAt: "" },
    ]);
    serve({ tasks: [wireTask("a", { assignedToUserId: "u-ann", assignedToUsername: "ann" })] });
    await openView({ guildId: G });
    fireEvent.click(within(rowOf("Task a")).getByRole("button", { name: "Change assignee" }));
    // Reads each option as shown name, handle and selected state.
    const options = () =>
      screen.getAllByRole("option").map((o) => [
        o.querySelector(".assignee-option-name")?.textContent,
        o.querySelector(".assignee-option-handle")?.textContent ?? null,
        o.getAttribute("aria-selected"),
      ]);
    // Annie is shown by nickname, so her username follows as the handle. bob is already shown by
    // his username and gets none.
    expect(options()).toEqual([
      ["Annie", "@ann", "true"],
      ["bob", null, "false"],
    ]);
    fireEvent.change(screen.getByPlaceholderText("Search members…"), { target: { value: "zz" } });
    expect(screen.getByText("No matches.")).toBeTruthy();
    // Fired on document because that is where the open menu listens for Escape.
    fireEvent.keyDown(document, { key: "Escape" });
    expect(screen.queryByPlaceholderText("Search members…")).toBeNull();
    fireEvent.click(within(rowOf("Task a")).getByRole("button", { name: "Change assignee" }));
    // Closing cleared the "zz" filter, which also makes bob available again for the click below.
    expect((screen.getByPlaceholderText("Search members…") as HTMLInputElement).value).toBe("");
    fireEvent.click(screen.getByRole("option", { name: /bob/ }));
    await waitFor(() => expect(sent("PATCH").map((r) => r.json)).toEqual([{ assignedToUserId: "u-bob" }]));
  });
});

describe("the open task", () => {
  it("opens on a click with its detail and comments; a comment is appended once from the answer", async () => {
    serve({
      tasks: [wireTask("a", { description: "line one\n  line two", priority: "low" })],
      comments: [{ id: "k-1", content: "first", isEncrypted: false, authorId: "u-x", authorUsername: "", createdAt: "2025-03-01T11:00:00.000Z" }],
    });
    await openView();
    fireEvent.click(rowOf("Task a"));
    // An aside has the complementary role, and its name is the task title given as aria-label.
    const panel = await screen.findByRole("complementary", { name: "Task a" });
    await within(panel).findByText("Comments (1)");
    expect(within(panel).getByText("Open")).toBeTruthy();
    // Compared through textContent, since getByText collapses whitespace by default and would hide
    // a lost line break or indent.
    expect(panel.querySelector(".task-detail-description")?.textContent).toBe("line one\n  line two");
    expect(within(panel).getByText("first")).toBeTruthy();

    const input = within(panel).getByPlaceholderText("Add a comment...");
    expect((within(panel).getByRole("button", { name: "Send" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(input, { target: { value: "  second  " } });
    fireEvent.keyDown(input, { key: "Enter" });
    await within(panel).findByText("Comments (2)");
    expect(sent("POST", "/comments").map((r) => r.json)).toEqual([{ content: "second", isEncrypted: false }]);
    expect((input as HTMLInputElement).value).toBe("");
    // One match shows that the comment from the answer was added a single time.
    expect(within(panel).getAllByText("second")).toHaveLength(1);
  });

  it.each([
    {
      name: "in a guild with unlocked keys a comment goes encrypted and shows decrypted",
      guild: true,
      override: undefined,
      want: { sent: [{ content: "enc[K]on it", isEncrypted: true }], shown: ["on it"], typed: "", toast: [] as string[][] },
    },
    {
      name: "a failed comment keeps the typed text and shows the error toast",
      guild: false,
      // Fails only the POST, so the list, the detail and the existing comments still load.
      override: (req: CapturedRequest) => (req.method === "POST" ? { status: 500 } : undefined),
      want: { sent: [{ content: "on it", isEncrypted: false }], shown: [], typed: "on it", toast: [["error", "Something went wrong"]] },
    },
  ])("$name", async ({ guild, override, want }) => {
    if (guild) {
      guildWorld();
      // Both the guild and the unlocked state are set for the encrypted case; the other case runs
      // without either, and its text is sent as typed.
      useCryptoStore.setState({ isUnlocked: true });
    }
    serve({ tasks: [wireTask("a")], override });
    await openView(guild ? { guildId: G } : {});
    fireEvent.click(rowOf("Task a"));
    const panel = await screen.findByRole("complementary", { name: "Task a" });
    await waitFor(() => expect(sent("GET", "/comments").length).toBe(1));
    const input = within(panel).getByPlaceholderText("Add a comment...") as HTMLInputElement;
    fireEvent.change(input, { target: { value: "on it" } });
    fireEvent.click(within(panel).getByRole("button", { name: "Send" }));
    await waitFor(() => expect(sent("POST", "/comments").map((r) => r.json)).toEqual(want.sent));
    // In the failing case an empty list matches at once, so the wait for the toast below is what
    // holds the test until the answer is in.
    await waitFor(() => expect([...panel.querySelectorAll(".task-comment-content")].map((e) => e.textContent)).toEqual(want.shown));
    await waitFor(() => expect(toasts()).toEqual(want.toast));
    // By now the outcome is known: the input is empty after a success and still reads "on it"
    // after a failure.
    expect(input.value).toBe(want.typed);
  });

  it("a detail answer for a task no longer selected is dropped", async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    serve({ tasks: [wireTask("a"), wireTask("b")] });
    await openView();
    // Replaces the responder once the list has loaded, so that only task a's detail is held back.
    server.respond(async (req) => {
      if (req.path === `/api/channels/${C}/tasks/a`) {
        await held;
        return { body: wireTask("a", { title: "stale detail" }) };
      }
      if (req.path.endsWith("/comments")) return { body: [] };
      return { body: wireTask("b") };
    });
    const detail = vi.spyOn(tasksApi, "getTask");
    const comments = vi.spyOn(tasksApi, "getComments");
    // The order of the clicks matters: a is requested first, so results[0] of both spies belongs
    // to a.
    fireEvent.click(rowOf("Task a"));
    fireEvent.click(rowOf("Task b"));
    await screen.findByRole("complementary", { name: "Task b" });
    release();
    await waitFor(() => expect(sent("GET", "/tasks/a").length).toBe(1));
    // Task a's detail and comments have reached the view.
    await act(async () => {
      // Lets the late answers for a be processed before the check, so a missing "stale detail"
      // means it was dropped and not merely delayed.
      await Promise.all([detail.mock.results[0]!.value, comments.mock.results[0]!.value]);
    });
    expect(screen.queryByText("stale detail")).toBeNull();
    expect(screen.getByRole("complementary", { name: "Task b" })).toBeTruthy();
  });

  it("a change from the hub reaches the open detail", async () => {
    serve({ tasks: [wireTask("a")] });
    await openView();
    fireEvent.click(rowOf("Task a"));
    const panel = await screen.findByRole("complementary", { name: "Task a" });
    await waitFor(() => expect(sent("GET", "/comments").length).toBe(1));
    const { readTask } = await import("./taskTypes");
    // Plays the part of a hub message by updating the store directly; act flushes the render that
    // follows.
    act(() => useTaskStore.getState().updateTask(readTask(wireTask("a", { isCompleted: true, updatedAt: "2025-03-03T00:00:00.000Z" }))!));
    await within(panel).findByText("Completed");
  });

  it("delete sends at once and closes the panel; a failed delete keeps it open with a toast", async () => {
    // The request being answered is already counted, so the first delete sees a length of 1 and
    // fails, while the second sees 2 and gets the default 204.
    serve({ tasks: [wireTask("a")], override: (req) => (req.method === "DELETE" && sent("DELETE").length === 1 ? { status: 500 } : undefined) });
    await openView();
    fireEvent.click(rowOf("Task a"));
    const panel = await screen.findByRole("complementary", { name: "Task a" });
    fireEvent.click(within(panel).getByRole("button", { name: "Delete Task" }));
    await waitFor(() => expect(toasts()).toEqual([["error", "Something went wrong"]]));
    // The selection is what keeps the panel open, and it must survive the failed delete.
    expect(useTaskStore.getState().selectedTaskId).toBe("a");
    fireEvent.click(within(panel).getByRole("button", { name: "Delete Task" }));
    await waitFor(() => expect(useTaskStore.getState().selectedTaskId).toBeNull());
    expect(screen.queryByRole("complementary")).toBeNull();
  });

  it("a task:open event selects a task of this channel and ignores other channels", async () => {
    serve({ tasks: [wireTask("a"), wireTask("b")] });
    await openView();
    act(() => {
      window.dispatchEvent(new CustomEvent("task:open", { detail: { channelId: "c-other", taskId: "a" } }));
      // An event without a detail has to be ignored as well, not throw.
      window.dispatchEvent(new CustomEvent("task:open"));
    });
    expect(useTaskStore.getState().selectedTaskId).toBeNull();
    act(() => {
      window.dispatchEvent(new CustomEvent("task:open", { detail: { channelId: C, taskId: "b" } }));
    });
    expect(useTaskStore.getState().selectedTaskId).toBe("b");
    await screen.findByRole("complementary", { name: "Task b" });
  });
});
