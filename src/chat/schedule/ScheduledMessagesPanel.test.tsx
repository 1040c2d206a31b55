// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import apiClient from "../../core/api/apiClient";
import { DEFAULT_SETTINGS } from "../../core/model/settings";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { useApiCaptureServer } from "../../test/captureServer";
import type { CapturedRequest, ScriptedResponse } from "../../test/captureServer";
import { ScheduledMessageStatus } from "../composerServices/scheduledMessagesApi";
import type { ScheduledMessage } from "../composerServices/scheduledMessagesApi";
import { ScheduledMessagesPanel } from "./ScheduledMessagesPanel";

/**
 * One capture server serves all the tests: they script its answers with `respond` and read what
 * the page asked from `server.requests`. The exact counts below need that log to start empty in
 * each test.
 */
const server = useApiCaptureServer();

// Node's HTTP client, not the page's: the loopback server is another origin.
beforeAll(() => {
  apiClient.defaults.adapter = "http";
});

const CHANNEL = "c-1";
const LIST_PATH = `/api/scheduled-messages/${CHANNEL}`;
const HOUR = 3_600_000;

/**
 * Builds a pending record of the panel's channel, with `over` replacing single fields. The moment
 * lies 2 h 5 min 30 s ahead; the spare 30 seconds keep the row's text at "(2h 5m)" while the fetch
 * and the rendering use up some time.
 */
function record(id: string, over: Partial<ScheduledMessage> = {}): ScheduledMessage {
  return {
    id,
    channelId: CHANNEL,
    content: `message ${id}`,
    scheduledFor: new Date(Date.now() + 2 * HOUR + 5 * 60_000 + 30_000).toISOString(),
    status: ScheduledMessageStatus.Pending,
    ...over,
  };
}

/** Answers the channel's list with whatever `records` holds at the time of the request. */
let records: ScheduledMessage[] = [];
/**
 * Answers the requests that are not the list's GET. A test sets it to script a DELETE or PATCH,
 * and undefined leaves a request without a scripted answer.
 */
let other: (req: CapturedRequest) => ScriptedResponse | undefined = () => undefined;

beforeEach(() => {
  localStorage.clear();
  // A fresh copy, so a settings change made in one test cannot write into the shared defaults
  // object.
  useSettingsStore.setState({ settings: { ...DEFAULT_SETTINGS } });
  useToastStore.getState().clearToasts();
  records = [];
  other = () => undefined;
  // The closure reads `records` and `other` when a request arrives, so a test may reassign either
  // after the panel is open and the next request sees it.
  server.respond((req) => (req.method === "GET" && req.path === LIST_PATH ? { body: records } : other(req)));
});

afterEach(() => {
  // Unmounting takes the panel's window listeners away; otherwise an event raised in a later test
  // would also make this panel fetch.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Counts only GETs of the list, so a `/ping` or a PATCH does not disturb the number.
 */
const fetches = () => server.requests.filter((r) => r.method === "GET" && r.path === LIST_PATH).length;
const items = () => screen.queryAllByRole("listitem");
/**
 * Read from the store, because only the panel is rendered here and no toast view.
 */
const errorToasts = () => useToastStore.getState().toasts.filter((t) => t.type === "error").map((t) => t.message);

/**
 * Renders the panel and waits out its first fetch. The loading text goes away after a failure as
 * well as after an answer, so this also serves tests whose first fetch fails.
 */
async function openPanel() {
  const onClose = vi.fn();
  render(<ScheduledMessagesPanel channelId={CHANNEL} onClose={onClose} />);
  await waitFor(() => expect(screen.queryByText("Loading...")).toBeNull());
  return { onClose };
}

/**
 * Dispatches on `window`, where the panel listens. `act` does not wait for the fetch this starts,
 * so callers still have to wait for its result.
 */
function raise(name: string, detail: unknown): void {
  act(() => {
    window.dispatchEvent(new CustomEvent(name, { detail }));
  });
}

describe("the list", () => {
  it("shows Loading... first, then only the pending records in the server's order", async () => {
    // Only s-1 and s-3 are pending, hence the two items expected below; s-3 is also the silent
    // one, so the second row must carry the bell.
    records = [
      record("s-1"),
      record("s-2", { status: ScheduledMessageStatus.Sent }),
      record("s-3", { isSilent: true }),
      record("s-4", { status: ScheduledMessageStatus.Cancelled }),
      record("s-5", { status: ScheduledMessageStatus.Failed }),
    ];
    render(<ScheduledMessagesPanel channelId={CHANNEL} onClose={() => undefined} />);
    // Checked straight after rendering, before any answer can have arrived.
    expect(screen.getByText("Loading...")).toBeTruthy();
    await waitFor(() => expect(items()).toHaveLength(2));
    expect(screen.getByText("message s-1")).toBeTruthy();
    const [first, second] = items();
    expect(within(first!).getByText("(2h 5m)")).toBeTruthy();
    expect(within(first!).queryByLabelText("Will be sent silently")).toBeNull();
    expect(within(second!).getByLabelText("Will be sent silently").getAttribute("title")).toBe("Will be sent silently");
  });

  // The two rows sit on both sides of the cut: 250 characters lose 50 and gain the dots, while 200
  // are not over the limit and stay untouched.
  it.each([
    { name: "a text of 250 characters shows its first 200 and '...'", length: 250, shown: `${"x".repeat(200)}...` },
    { name: "a text of exactly 200 characters shows whole", length: 200, shown: "x".repeat(200) },
  ])("$name", async ({ length, shown }) => {
    records = [record("s-1", { content: "x".repeat(length) })];
    await openPanel();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it("says so when the channel has nothing pending, and the close button closes", async () => {
    const { onClose } = await openPanel();
    expect(screen.getByText("No scheduled messages for this channel")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(onClose).toHaveBeenCalledOnce();
  });

  it("a failed first fetch is logged and stops the loading text", async () => {
    // The spy keeps the expected error out of the test output and records it for the assertion at
    // the end.
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Replaces the whole responder set up in `beforeEach`, so the list's GET fails too.
    server.respond(() => ({ status: 500, body: { message: "down" } }));
    await openPanel();
    // A failed first fetch leaves an empty list for the channel, which reads the same as a channel
    // with nothing pending.
    expect(screen.getByText("No scheduled messages for this channel")).toBeTruthy();
    expect(error).toHaveBeenCalledWith("[ScheduledMessagesPanel] Failed to fetch:", expect.anything());
  });
});

describe("fetching again on the server's announcements", () => {
  it.each(["scheduledMessageCreate", "scheduledMessageUpdate", "scheduledMessageDelete"])(
    "%s of another channel fetches this channel again, without the loading text",
    async (name) => {
      records = [record("s-1")];
      await openPanel();
      // The panel never looks at the event's detail, so a foreign channel id still leads to a
      // second fetch of c-1.
      raise(name, { id: "elsewhere", channelId: "c-other" });
      // The list already belongs to this channel, so fetching again must not switch back to the
      // loading state, not even for a moment.
      expect(screen.queryByText("Loading...")).toBeNull();
      await waitFor(() => expect(fetches()).toBe(2));
      expect(items()).toHaveLength(1);
    },
  );

  it("a record that has been sent leaves at the next fetch", async () => {
    records = [record("s-1"), record("s-2")];
    await openPanel();
    // Changes what the next request gets; the row disappears because of that answer, not because
    // of the record passed along with the event.
    records = [record("s-1", { status: ScheduledMessageStatus.Sent }), record("s-2")];
    raise("scheduledMessageUpdate", records[0]);
    await waitFor(() => expect(screen.queryByText("message s-1")).toBeNull());
    expect(items()).toHaveLength(1);
  });

  it("a failed later fetch keeps the list shown", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    records = [record("s-1")];
    await openPanel();
    // Set only after the first list has loaded, so just the repeated fetch fails.
    server.respond(() => ({ status: 500, body: {} }));
    raise("scheduledMessageCreate", record("s-9"));
    await waitFor(() => expect(error).toHaveBeenCalledWith("[ScheduledMessagesPanel] Failed to fetch:", expect.anything()));
    expect(screen.getByText("message s-1")).toBeTruthy();
  });

  it("an older answer that arrives after a newer one does not bring back a stale list", async () => {
    // A placeholder until the next line: the promise's executor runs at once and puts the real
    // resolver here.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    server.respond(async () => {
      // Numbers the requests by arrival. The first is held and will answer with the stale record;
      // later ones, the ping included, get an empty list at once.
      calls += 1;
      if (calls === 1) {
        await held;
        return { body: [record("stale")] };
      }
      return { body: [] };
    });
    render(<ScheduledMessagesPanel channelId={CHANNEL} onClose={() => undefined} />);
    // The first request must have reached the server before the event is raised, or the second
    // could arrive first and be the one held.
    await waitFor(() => expect(calls).toBe(1));
    raise("scheduledMessageDelete", { id: "stale" });
    await screen.findByText("No scheduled messages for this channel");
    release();
    await waitFor(() => expect(fetches()).toBe(2));
    // Let the held answer reach the page before looking.
    await act(() => apiClient.get("/ping").then(() => undefined));
    // The held answer belongs to fetch 1 while fetch 2 is the latest, so the panel must drop it.
    expect(screen.queryByText("message stale")).toBeNull();
  });

  it("stops listening once closed", async () => {
    await openPanel();
    // Unmounts the panel, which runs its effect's cleanup and removes the listeners.
    cleanup();
    raise("scheduledMessageCreate", record("s-9"));
    // A full round trip gives a stray list request time to show up before the count is taken.
    await apiClient.get("/ping");
    expect(fetches()).toBe(1);
  });
});

describe("cancel", () => {
  it("removes the record at once after the server agrees", async () => {
    records = [record("s-1"), record("s-2")];
    await openPanel();
    // Both rows have a button of this name, so the search is limited to the first row.
    fireEvent.click(within(items()[0]!).getByRole("button", { name: "Cancel scheduled message" }));
    // `records` still holds both and no event is raised, so the row can only go because the panel
    // removes it itself.
    await waitFor(() => expect(items()).toHaveLength(1));
    expect(server.requests.filter((r) => r.method === "DELETE").map((r) => r.path)).toEqual(["/api/scheduled-messages/s-1"]);
    expect(screen.getByText("message s-2")).toBeTruthy();
  });

  it("a refusal shows the error toast and keeps the record", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    records = [record("s-1")];
    // Only the DELETE is refused; the list's GET is still answered from `records`.
    other = (req) => (req.method === "DELETE" ? { status: 500, body: {} } : undefined);
    await openPanel();
    fireEvent.click(screen.getByRole("button", { name: "Cancel scheduled message" }));
    await waitFor(() => expect(errorToasts()).toEqual(["Something went wrong"]));
    expect(error).toHaveBeenCalledWith("[ScheduledMessagesPanel] Failed to cancel:", expect.anything());
    expect(screen.getByText("message s-1")).toBeTruthy();
  });
});

describe("edit", () => {
  // Months count from zero, so 4 is May. Built from local parts, the moment fills the form with
  // 2030-05-06 and 07:08 whatever the machine's time zone.
  const local = new Date(2030, 4, 6, 7, 8);

  // Opens the form on s-1 and leaves s-2 as a plain row, so that tests can see that the other
  // record is unaffected.
  async function openForm() {
    records = [record("s-1", { content: "old text", scheduledFor: local.toISOString() }), record("s-2")];
    await openPanel();
    fireEvent.click(within(items()[0]!).getByRole("button", { name: "Edit" }));
  }

  const patches = () => server.requests.filter((r) => r.method === "PATCH");

  it("fills the form with the text and the local date and time", async () => {
    await openForm();
    expect((screen.getByRole("textbox") as HTMLTextAreaElement).value).toBe("old text");
    expect((screen.getByLabelText("Date") as HTMLInputElement).value).toBe("2030-05-06");
    expect((screen.getByLabelText("Time") as HTMLInputElement).value).toBe("07:08");
    // A string name has to match in full, so this finds the form's button and not the "Cancel
    // scheduled message" button of s-2.
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(patches()).toEqual([]);
  });

  // Three blanks trim to nothing, and the request must then lack the `content` key altogether
  // rather than carry an empty string.
  it.each([
    { name: "a new text is sent trimmed", text: "  new text  ", body: { content: "new text" } },
    { name: "an empty text changes only the time", text: "   ", body: {} },
  ])("$name, and the server's record replaces the old one", async ({ text, body }) => {
    const moved = new Date(2030, 4, 7, 9, 30);
    // The stored text differs from both the old and the typed one, so seeing it later proves that
    // the server's record was taken over.
    other = (req) =>
      req.method === "PATCH" ? { body: record("s-1", { content: "as stored", scheduledFor: moved.toISOString() }) } : undefined;
    await openForm();
    fireEvent.change(screen.getByRole("textbox"), { target: { value: text } });
    fireEvent.change(screen.getByLabelText("Date"), { target: { value: "2030-05-07" } });
    fireEvent.change(screen.getByLabelText("Time"), { target: { value: "09:30" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.queryByRole("textbox")).toBeNull());
    expect(patches().map((r) => [r.path, r.json])).toEqual([
      ["/api/scheduled-messages/s-1", { ...body, scheduledFor: moved.toISOString() }],
    ]);
    expect(screen.getByText("as stored")).toBeTruthy();
    // Still two: the answer took the place of s-1 instead of being added beside it.
    expect(items()).toHaveLength(2);
  });

  // The refused save reaches the server once. The empty time fails before any request is made,
  // hence zero, yet both end in the same toast.
  it.each([
    { name: "a refused save", time: "09:30", refused: true, requests: 1 },
    { name: "an unreadable time", time: "", refused: false, requests: 0 },
  ])("$name shows the error toast and keeps the form open", async ({ time, refused, requests }) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    if (refused) other = (req) => (req.method === "PATCH" ? { status: 400, body: { message: "no" } } : undefined);
    await openForm();
    fireEvent.change(screen.getByLabelText("Time"), { target: { value: time } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(errorToasts()).toEqual(["Something went wrong"]));
    expect(error).toHaveBeenCalledWith("[ScheduledMessagesPanel] Failed to update:", expect.anything());
    expect(patches()).toHaveLength(requests);
    // The form still being there with its text means the user can correct the input and save
    // again.
    expect((screen.getByRole("textbox") as HTMLTextAreaElement).value).toBe("old text");
  });
});
