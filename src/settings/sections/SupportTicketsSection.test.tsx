// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError, ApiErrorCode } from "../../core/api/ApiError";
import { usersApi } from "../../core/api/usersApi";
import { useToastStore } from "../../core/stores/useToastStore";
import type { SupportTicket, TicketReply } from "../support/ticketRules";
import SupportTicketsSection from "./SupportTicketsSection";

/**
 * The defaults give a ticket that can still be closed and replied to: status 0 keeps the Close
 * Ticket button, which status 5 takes away. `over` is spread last, so a test names just the fields
 * it depends on.
 */
const ticket = (over: Partial<SupportTicket> = {}): SupportTicket => ({
  id: "t1",
  subject: "Login trouble",
  status: 0,
  createdAt: "2026-03-04T10:00:00Z",
  ...over,
});
/**
 * The content is built from the id, so reply("r2") is found on screen as "reply r2". The spread is
 * shallow: an `author` in `over` replaces the default author whole, which is how a test gets a
 * reply with a null author.
 */
const reply = (id: string, over: Partial<TicketReply> = {}): TicketReply => ({
  id,
  content: `reply ${id}`,
  isStaffReply: false,
  createdAt: "2026-03-04T11:00:00Z",
  author: { displayName: "Alice" },
  ...over,
});

/**
 * Hands out the resolve function of a pending promise, so a test can look at the screen while a
 * request is still running. The executor runs synchronously inside `new Promise`, so `resolve` is
 * set before the return. No reject is needed: resolving with a rejected promise makes this one
 * reject too.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * Read from the store, since the tests render the section without anything that shows toasts.
 * Cutting each one down to a [type, message] pair keeps other toast fields out of the comparisons.
 */
const toasts = () => useToastStore.getState().toasts.map((x) => [x.type, x.message]);
/**
 * Sends the window event that carries a reply arriving from elsewhere. `act` flushes the state
 * updates it causes, so the assertions after a call can run without waiting.
 */
const live = (ticketId: string, r: TicketReply, ticketStatus = 1) =>
  act(() => {
    window.dispatchEvent(new CustomEvent("ticketReplyCreated", { detail: { ticketId, reply: r, ticketStatus } }));
  });
/**
 * The mock for getMyTickets has to be in place before this is called, because mounting starts the
 * first load.
 */
const section = () => render(<SupportTicketsSection />);
/**
 * Throws if the card is missing, so it is for use after the list has appeared. The name is the
 * card's aria-label: the subject, or "No Subject" when that is empty.
 */
const cardOf = (name: string) => screen.getByRole("article", { name });

beforeEach(() => {
  // The store outlives a render. Without emptying it, a toast from an earlier test would break
  // exact checks such as toEqual([]).
  useToastStore.setState({ toasts: [] });
});
afterEach(() => {
  // Unmounting also removes the section's window listener, so a live event sent by a later test
  // cannot reach an old tree.
  cleanup();
  vi.restoreAllMocks();
});

describe("the ticket list", () => {
  it("shows each card's subject, assignee, counts and actions", async () => {
    // One ticket for each wording of the count: 0 shows nothing, 1 takes the singular and 3 the
    // plural.
    vi.spyOn(usersApi, "getMyTickets").mockResolvedValue([
      ticket({ id: "a", subject: "", replyCount: 0 }),
      ticket({ id: "b", subject: "One", replyCount: 1, admin: { user: { username: "staffer" } } }),
      ticket({ id: "c", subject: "Many", replyCount: 3, status: 5, closedAt: "2026-03-06T10:00:00Z" }),
    ]);
    section();
    // Waiting is needed once, for the load. The three cards arrive in the same render, so the
    // later lookups are immediate.
    const noSubject = await screen.findByRole("article", { name: "No Subject" });
    expect(noSubject.textContent).toContain("Unassigned");
    // The pattern matches both "reply" and "replies", so this proves the count is left out
    // entirely and not shown as 0.
    expect(noSubject.textContent).not.toMatch(/repl/);
    expect(cardOf("One").textContent).toContain("Assigned to staffer • 1 reply");
    const many = cardOf("Many");
    expect(many.textContent).toContain("3 replies");
    // The month's wording is left open and the day is checked. Created on the 4th and closed on
    // the 6th, the ticket can get its 6 from closedAt alone.
    expect(many.textContent).toMatch(/• Closed \w+ 6/);
    // `within` is needed because the other two cards have a Close Ticket button of their own. The
    // query form gives null where the get form would throw.
    expect(within(many).queryByRole("button", { name: "Close Ticket" })).toBeNull();
    expect(within(noSubject).getByRole("button", { name: "Close Ticket" })).toBeTruthy();
  });

  // An answer that is no array must end in the empty state like an empty list, not in the load
  // error and not in a crash while rendering.
  it.each([
    { name: "a non-list answer shows the empty state", answer: { items: [] } },
    { name: "an empty list shows the empty state", answer: [] },
  ])("$name", async ({ answer }) => {
    vi.spyOn(usersApi, "getMyTickets").mockResolvedValue(answer);
    section();
    expect(await screen.findByText("No support tickets")).toBeTruthy();
  });

  it("shows the load error after a failure and loads again on retry", async () => {
    // Keeps the expected failure out of the test output, while the spy still records the call for
    // the check at the end.
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The answers are used up in order: the load on mount is rejected, the retry gets the ticket.
    // Two calls in all also show that nothing loads a third time.
    const get = vi.spyOn(usersApi, "getMyTickets").mockRejectedValueOnce(new Error("down")).mockResolvedValueOnce([ticket()]);
    section();
    fireEvent.click(await screen.findByRole("button", { name: "Try again" }));
    expect(await screen.findByRole("article", { name: "Login trouble" })).toBeTruthy();
    expect(get).toHaveBeenCalledTimes(2);
    expect(console.error).toHaveBeenCalledWith("[SupportTickets] Failed to fetch:", expect.any(Error));
  });

  it("creates a trimmed ticket first in the list; a failure keeps the form and shows the server's message", async () => {
    vi.spyOn(usersApi, "getMyTickets").mockResolvedValue([ticket()]);
    const create = vi
      .spyOn(usersApi, "createTicket")
      .mockRejectedValueOnce(new ApiError({ status: 400, code: ApiErrorCode.VALIDATION_ERROR, message: "Subject taken" }))
      .mockResolvedValueOnce(ticket({ id: "new", subject: "Fresh" }));
    section();
    await screen.findByRole("article", { name: "Login trouble" });
    fireEvent.click(screen.getByRole("button", { name: "New Ticket" }));
    // The same button element serves for the whole test. Its label changes while submitting, but
    // React keeps the node, so this reference stays good for the second click.
    const submit = screen.getByRole("button", { name: "Submit Ticket" }) as HTMLButtonElement;
    fireEvent.change(screen.getByPlaceholderText("Brief description of your issue"), { target: { value: "  Fresh  " } });
    // Spaces alone count as empty: the subject is filled in by now, so the blank description is
    // what keeps the button disabled.
    fireEvent.change(screen.getByPlaceholderText("Please describe your issue in detail..."), { target: { value: "   " } });
    expect(submit.disabled).toBe(true);
    fireEvent.change(screen.getByPlaceholderText("Please describe your issue in detail..."), { target: { value: " Help \n" } });
    fireEvent.click(submit);
    expect((await screen.findByRole("alert")).textContent).toBe("Subject taken");
    // Trimming applies to the copy that is sent, not to the field: the input keeps "  Fresh  "
    // while the request carries "Fresh".
    expect((screen.getByPlaceholderText("Brief description of your issue") as HTMLInputElement).value).toBe("  Fresh  ");
    // This click gets through because the failed attempt cleared the submitting flag and left both
    // fields filled.
    fireEvent.click(submit);
    await screen.findByRole("article", { name: "Fresh" });
    expect(create).toHaveBeenLastCalledWith({ subject: "Fresh", description: "Help" });
    // Elements come back in document order, so this checks that the new ticket stands before the
    // one loaded earlier.
    expect(screen.getAllByRole("article").map((a) => a.getAttribute("aria-label"))).toEqual(["Fresh", "Login trouble"]);
    expect(screen.queryByRole("button", { name: "Submit Ticket" })).toBeNull();
    expect(toasts()).toContainEqual(["success", "Ticket submitted"]);
  });

  it.each([
    { name: "a close replaces the card", fails: false, toast: ["success", "Ticket closed"] },
    { name: "a failed close keeps the card and says so", fails: true, toast: ["error", "Failed to close ticket"] },
  ])("$name", async ({ fails, toast }) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(usersApi, "getMyTickets").mockResolvedValue([ticket()]);
    // Left pending on purpose, so that the disabled "Closing..." button can be seen before the
    // answer arrives.
    const answer = deferred<unknown>();
    vi.spyOn(usersApi, "closeTicket").mockReturnValue(answer.promise as Promise<unknown>);
    section();
    fireEvent.click(await screen.findByRole("button", { name: "Close Ticket" }));
    expect((screen.getByRole("button", { name: "Closing..." }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => {
      if (fails) answer.promise.then(() => {}, () => {});
      // In the failing case the deferred is resolved with a rejected promise and so rejects with
      // that error. Otherwise the answer is the same ticket id with status 5, which replaces the
      // card.
      answer.resolve(fails ? Promise.reject(new Error("no")) : ticket({ status: 5 }));
    });
    await waitFor(() => expect(toasts()).toContainEqual(toast));
    // On success the button is gone, so true is compared with !false. On failure it is still
    // there, so false is compared with !true.
    expect(within(cardOf("Login trouble")).queryByRole("button", { name: "Close Ticket" }) === null).toBe(!fails);
  });
});

describe("a ticket's conversation", () => {
  // Mocks both requests, renders the list, opens the ticket from its own card and waits for the
  // replies. The extra ticket "Other" gives live events a second target and is why the button is
  // looked up inside one card. The replies spy is returned so a test can check its arguments;
  // other API mocks may be set afterwards, before the action that needs them.
  async function openConversation(t: SupportTicket, replies: TicketReply[] = []) {
    vi.spyOn(usersApi, "getMyTickets").mockResolvedValue([t, ticket({ id: "other", subject: "Other" })]);
    const getReplies = vi.spyOn(usersApi, "getTicketReplies").mockResolvedValue({ items: replies });
    section();
    fireEvent.click(within(await screen.findByRole("article", { name: t.subject || "No Subject" })).getByRole("button", { name: "View Ticket" }));
    await waitFor(() => expect(screen.queryByText("Loading replies...")).toBeNull());
    return getReplies;
  }

  // Both end states close the conversation for the user, each with its own notice.
  it.each([
    { status: 4, notice: "This ticket is resolved and cannot receive new replies." },
    { status: 5, notice: "This ticket is closed and cannot receive new replies." },
  ])("status $status offers no close button nor reply box", async ({ status, notice }) => {
    await openConversation(ticket({ status }));
    expect(screen.getByText(notice)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Close Ticket" })).toBeNull();
    expect(screen.queryByRole("textbox", { name: "Reply" })).toBeNull();
  });

  it("asks for the first page of 50 and shows replies with staff marks and attachments", async () => {
    const getReplies = await openConversation(ticket(), [
      reply("r1", { isStaffReply: true, author: { username: "helper" }, attachments: [{ id: "a1", url: "/files/a.png", filename: "a.png", contentType: "image/png", size: 10 }] }),
      reply("r2", { author: null, attachments: [{ id: "a2", url: "javascript:alert(1)", filename: "x.log", contentType: "text/plain", size: 2048 }] }),
    ]);
    expect(getReplies).toHaveBeenCalledWith("t1", 1, 50);
    expect(screen.getByText("Staff")).toBeTruthy();
    expect(screen.getByText("Unknown")).toBeTruthy();
    // On its card a ticket without an admin says "Unassigned"; the conversation leaves that out.
    expect(screen.queryByText("Unassigned")).toBeNull();
    // A script address never becomes a link.
    expect(screen.getByText(/x\.log/).closest("a")).toBeNull();
    fireEvent.click(screen.getByRole("img", { name: "a.png" }));
    expect(screen.getByRole("dialog", { name: "Attachment preview" })).toBeTruthy();
    // A name given as a string must match in full, so this finds the preview's button and not
    // "Close Ticket".
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("sends attachments alone as '(attachment)' and lists a reply the live event brought first only once", async () => {
    await openConversation(ticket({ replyCount: 2 }));
    // The send stays unanswered, so the live event for the same reply can overtake it.
    const answer = deferred<unknown>();
    const send = vi.spyOn(usersApi, "addTicketReply").mockReturnValue(answer.promise as Promise<unknown>);
    const picked = new File(["data"], "log.txt", { type: "text/plain" });
    fireEvent.change(screen.getByTestId("ticket-file-picker"), { target: { files: [picked] } });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    // The text box is empty here, so the placeholder text goes out with the file.
    expect(send).toHaveBeenCalledWith("t1", "(attachment)", [picked]);
    // Same id as the answer resolved next, which is what lets the conversation recognise the two
    // as one reply.
    live("t1", reply("mine"), 2);
    await act(async () => answer.resolve(reply("mine")));
    // The chosen file leaves the screen once the send has succeeded, so this waits for the whole
    // send to finish.
    await waitFor(() => expect(screen.queryByText("log.txt")).toBeNull());
    expect(screen.getAllByText("reply mine")).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "Back to Tickets" }));
    // Each reply counted once: 2 + the live one + the own one.
    expect(cardOf("Login trouble").textContent).toContain("4 replies");
  });

  it("Enter sends the trimmed text; a failed send keeps it", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    await openConversation(ticket());
    const send = vi.spyOn(usersApi, "addTicketReply").mockRejectedValueOnce(new Error("offline")).mockResolvedValueOnce(reply("r9"));
    const box = screen.getByRole("textbox", { name: "Reply" }) as HTMLTextAreaElement;
    fireEvent.change(box, { target: { value: "  hello  " } });
    // Shift+Enter must not send; plain Enter below does.
    fireEvent.keyDown(box, { key: "Enter", shiftKey: true });
    expect(send).not.toHaveBeenCalled();
    fireEvent.keyDown(box, { key: "Enter" });
    await waitFor(() => expect(console.error).toHaveBeenCalledWith("[TicketReplyView] Failed to send reply:", expect.any(Error)));
    // The untrimmed text is still there, so the next Enter can try again without retyping.
    expect(box.value).toBe("  hello  ");
    // A failed send is logged but raises no toast, unlike a failed close.
    expect(toasts()).toEqual([]);
    fireEvent.keyDown(box, { key: "Enter" });
    await screen.findByText("reply r9");
    expect(send).toHaveBeenLastCalledWith("t1", "hello", []);
    expect(box.value).toBe("");
    expect(screen.getByText("Awaiting Support")).toBeTruthy();
  });

  it("adds five of seven picked files, drops oversized ones with one alert, and disables attaching at five", async () => {
    await openConversation(ticket());
    const alert = vi.fn();
    Object.defineProperty(window, "alert", { value: alert, configurable: true, writable: true });
    const big = new File(["x"], "big.zip");
    // 10 MB is 10 × 1024 × 1024 = 10,485,760 bytes, so this is one byte over. Defining `size` on
    // the object hides the inherited getter and saves building a file that large.
    Object.defineProperty(big, "size", { value: 10_485_761 });
    const many = Array.from({ length: 7 }, (_, i) => new File(["x"], `f${i}.txt`));
    // The oversized file comes first yet takes none of the five places: f0 to f4 are added, f5 and
    // f6 are dropped. The single alert is about size; the two surplus files cause none.
    fireEvent.change(screen.getByTestId("ticket-file-picker"), { target: { files: [big, ...many] } });
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith("Some files exceed the 10MB limit and were not added.");
    expect(screen.getByText("f4.txt")).toBeTruthy();
    expect(screen.queryByText("f5.txt")).toBeNull();
    expect((screen.getByRole("button", { name: "Attach files (5/5)" }) as HTMLButtonElement).disabled).toBe(true);
    // Removing one file frees a place, and the label counts 4 of 5 again.
    fireEvent.click(screen.getByRole("button", { name: "Remove f0.txt" }));
    expect(screen.getByRole("button", { name: "Attach files (4/5)" })).toBeTruthy();
  });

  it("a live reply to another ticket leaves the conversation alone but updates that card", async () => {
    await openConversation(ticket(), [reply("r1")]);
    // Sent while t1 is on screen: the text must stay out of this conversation, but the count on
    // the other card has to rise.
    live("other", reply("elsewhere"));
    expect(screen.queryByText("reply elsewhere")).toBeNull();
    live("t1", reply("r2"));
    expect(screen.getByText("reply r2")).toBeTruthy();
    // The live event carried status 1, and the open conversation shows it at once.
    expect(screen.getByText("Awaiting Your Response")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Back to Tickets" }));
    // This ticket came without a replyCount, which counts as 0, so one live reply makes it "1
    // reply".
    expect(cardOf("Other").textContent).toContain("1 reply");
    // The loaded reply r1 adds nothing, since the card shows the ticket's replyCount and not the
    // replies fetched. The live r2 is counted once although its conversation was open.
    expect(cardOf("Login trouble").textContent).toContain("1 reply");
  });

  it("a failed close in the conversation shows the general error toast", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    await openConversation(ticket());
    vi.spyOn(usersApi, "closeTicket").mockRejectedValue(new Error("no"));
    fireEvent.click(screen.getByRole("button", { name: "Close Ticket" }));
    // The list says "Failed to close ticket" in this case; the conversation uses the general
    // wording. The exact comparison also shows that no second toast appears.
    await waitFor(() => expect(toasts()).toEqual([["error", "Something went wrong"]]));
    expect(console.error).toHaveBeenCalledWith("[TicketReplyView] Failed to close ticket:", expect.any(Error));
  });
});
