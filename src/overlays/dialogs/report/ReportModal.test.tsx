// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import apiClient from "../../../core/api/apiClient";
import { useToastStore } from "../../../core/stores/useToastStore";
import { useUIStore } from "../../../core/stores/useUIStore";
import { useApiCaptureServer } from "../../../test/captureServer";
import MessageRequestModal from "./MessageRequestModal";
import ReportModal from "./ReportModal";

/**
 * Records the requests and answers them as each test sets with `respond`. The tests read
 * `requests[0]` as their own first request, so the list has to start empty for each of them.
 */
const server = useApiCaptureServer();

beforeAll(() => {
  // Selects axios's Node adapter, so that requests do not go through the simulated browser's
  // `XMLHttpRequest`.
  apiClient.defaults.adapter = "http";
});
// The stores are module-level and outlive each rendered tree, so a toast or an open slot would
// carry over into the next test. They are reset before anything is rendered.
beforeEach(() => {
  useToastStore.setState({ toasts: [] });
  useUIStore.getState().closeReport();
  useUIStore.getState().closeMessageRequest();
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(cleanup);

/**
 * Reduces the toasts to type and message in their order, so that the expectations do not depend on
 * other fields.
 */
const toasts = () => useToastStore.getState().toasts.map((t) => [t.type, t.message]);
/**
 * Finds the button by its idle label. While a report is being sent the label is "Sending…" and
 * this lookup would throw, so a test that looks at that state has to keep the element from before
 * the click.
 */
const submit = () => screen.getByRole("button", { name: "Submit report" }) as HTMLButtonElement;
const describeIt = (text: string) => fireEvent.change(screen.getByLabelText("What happened?"), { target: { value: text } });

function openReport(type: "message" | "user" = "message", id = "m-1", label?: string) {
  // The store is changed outside a React event, so `act` is needed to have the dialog drawn before
  // the next line queries it.
  act(() => useUIStore.getState().openReport(type, id, label));
}

describe("ReportModal", () => {
  it("draws nothing while its slot is hidden and titles itself after the target", () => {
    // Rendered before the slot is opened, so the test covers one mounted component going from
    // nothing to a dialog.
    const { container } = render(<ReportModal />);
    expect(container.innerHTML).toBe("");
    openReport("user", "u-1", "ann");
    expect(screen.getByRole("heading", { name: "Report ann" })).toBeTruthy();
  });

  it("a description of only spaces cannot be submitted", () => {
    render(<ReportModal />);
    openReport();
    describeIt("    ");
    expect(submit().disabled).toBe(true);
  });

  it("files a message report with the chosen reason, closes, and thanks the user", async () => {
    server.respond(() => ({ body: { id: "r-1" } }));
    render(<ReportModal />);
    openReport("message", "m-9", "a message");
    // The option's value is the string "5", yet the request below must carry the number 5.
    fireEvent.change(screen.getByLabelText("Reason"), { target: { value: "5" } });
    describeIt("  asks for my password  ");
    const button = submit();
    fireEvent.click(button);
    // Checked right after the click with no wait between them, so the busy state has to be set
    // before the server answers. The locked controls keep a second press from filing the report
    // twice.
    expect(button.textContent).toBe("Sending…");
    expect(button.disabled).toBe(true);
    expect((screen.getByLabelText("Reason") as HTMLSelectElement).disabled).toBe(true);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // `toEqual` pins the whole body: the description is trimmed and a message report carries
    // `targetMessageId` with no field for a user.
    expect(server.requests[0]?.json).toEqual({ type: 5, description: "asks for my password", targetMessageId: "m-9" });
    expect(toasts()).toEqual([["success", "Report received. Thank you."]]);
  });

  it("a second report on the same target says it is already being looked at", async () => {
    // A repeated report comes back as a normal answer with a flag, not as a failure. The dialog
    // therefore closes and the toast is still a success, only with other words.
    server.respond(() => ({ body: { alreadyFiled: true } }));
    render(<ReportModal />);
    openReport("user", "u-1");
    describeIt("again");
    fireEvent.click(submit());
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(server.requests[0]?.json).toMatchObject({ targetUserId: "u-1" });
    expect(toasts()).toEqual([["success", "You have already reported this — it is still being looked at."]]);
  });

  it("too many reports show the wait message inline and no toast, keeping the text", async () => {
    // The server's own "Rate limited" is not what the user reads: a 429 is replaced by the
    // dialog's wait message.
    server.respond(() => ({ status: 429, body: { message: "Rate limited" } }));
    render(<ReportModal />);
    openReport();
    describeIt("spam");
    fireEvent.click(submit());
    expect((await screen.findByRole("alert")).textContent).toMatch(/^You have filed several reports just now/);
    expect(toasts()).toEqual([]);
    expect((screen.getByLabelText("What happened?") as HTMLTextAreaElement).value).toBe("spam");
    // The button works again after the failure, and with the text kept the user can send the same
    // report later.
    expect(submit().disabled).toBe(false);
  });

  it("another failure shows the server's words inline and the error toast", async () => {
    // Unlike the 429 case, the body's message is shown as it is and a general error toast appears
    // as well.
    server.respond(() => ({ status: 403, body: { message: "You cannot report yourself" } }));
    render(<ReportModal />);
    openReport("user", "me");
    describeIt("test");
    fireEvent.click(submit());
    expect((await screen.findByRole("alert")).textContent).toBe("You cannot report yourself");
    expect(toasts()).toEqual([["error", "Something went wrong"]]);
  });

  it("reopening resets the form, while a new target on an open dialog keeps it; Escape does nothing", () => {
    render(<ReportModal />);
    openReport("message", "m-1");
    describeIt("first");
    fireEvent.keyDown(document.body, { key: "Escape" });
    // Opening "m-2" without a close in between keeps the form mounted, so "first" is still there.
    // This also proves the Escape step: had it closed the dialog, the text would be gone.
    openReport("message", "m-2", "another");
    expect((screen.getByLabelText("What happened?") as HTMLTextAreaElement).value).toBe("first");
    // A press on the overlay does close it and unmounts the form, which is why "m-3" starts with
    // an empty text.
    fireEvent.mouseDown(document.querySelector(".dialog-overlay")!);
    expect(screen.queryByRole("dialog")).toBeNull();
    openReport("message", "m-3");
    expect((screen.getByLabelText("What happened?") as HTMLTextAreaElement).value).toBe("");
  });

  it("a report closed while it is sent still completes and thanks the user", async () => {
    // The promise's executor runs at once, so `release` is assigned before its first use. The `!`
    // tells TypeScript so, as it cannot see that itself.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.respond(async () => {
      // Holds the answer back until `release` is called, which gives the test time to close the
      // dialog while the request is under way.
      await held;
      return { body: {} };
    });
    render(<ReportModal />);
    openReport();
    describeIt("late");
    fireEvent.click(submit());
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // The dialog is already gone when the answer arrives. The toast must still appear, so neither
    // the request nor the steps after it may depend on the form being mounted.
    release();
    await waitFor(() => expect(toasts()).toEqual([["success", "Report received. Thank you."]]));
  });
});

describe("MessageRequestModal", () => {
  const send = () => screen.getByRole("button", { name: "Send request" });

  function openRequest(reason?: string) {
    // Goes through the store like the real callers, so that the slot check and the label are
    // covered together with the form.
    act(() => useUIStore.getState().openMessageRequest("u-7", "zed", reason));
  }

  it("shows the server's reason and sends only the recipient for an empty text", async () => {
    server.respond(() => ({ body: {} }));
    render(<MessageRequestModal />);
    openRequest("zed only accepts messages from friends.");
    expect(screen.getByRole("heading", { name: "Send zed a message request" })).toBeTruthy();
    expect(screen.getByText("zed only accepts messages from friends.")).toBeTruthy();
    fireEvent.click(send());
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(server.requests[0]).toMatchObject({ method: "POST", path: "/api/message-requests" });
    // An empty text leaves `initialMessage` out of the body altogether; sending it as an empty
    // string would fail this comparison.
    expect(server.requests[0]?.json).toEqual({ recipientId: "u-7" });
    expect(toasts()).toEqual([["success", "Message request sent."]]);
  });

  it("a refusal with a body error shows that text inline and no toast", async () => {
    // The refusal's text is in the body's `error` field here, while the report failures above use
    // `message`.
    server.respond(() => ({ status: 403, body: { error: "zed is not accepting requests" } }));
    render(<MessageRequestModal />);
    openRequest();
    fireEvent.change(screen.getByLabelText("Message (optional)"), { target: { value: " hello " } });
    fireEvent.click(send());
    expect((await screen.findByRole("alert")).textContent).toBe("zed is not accepting requests");
    // " hello " is trimmed before it is sent, even though the server then refuses the request.
    expect(server.requests[0]?.json).toEqual({ recipientId: "u-7", initialMessage: "hello" });
    expect(toasts()).toEqual([]);
  });
});
