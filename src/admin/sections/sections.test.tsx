// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter } from "../../shell/routing";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { adminApi, type AdminPageOf } from "../adminApi";
import type { SupportTicket } from "../adminRules";
import GuildsSection from "./GuildsSection";
import ReportsSection from "./ReportsSection";
import SupportTicketsSection from "./SupportTicketsSection";
import { TicketDetailView } from "./TicketDetailView";
import UsersSection from "./UsersSection";

/**
 * Drives the admin list sections and the ticket detail view against spied adminApi methods, then
 * reads the rendered DOM. The function below hands out a promise together with its resolver, so a
 * test decides when, and in what order, pending requests are answered. The two list suites file
 * those promises by query or filter and settle the newest first, which shows whether a late answer
 * can overwrite a newer one. The ticket suite checks what the view shows before an answer, and
 * what follows once it succeeds or fails.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
/**
 * Awaiting act over a resolved promise lets callbacks already queued run and commits the state
 * they set. One call covers a short promise chain, so tests with a longer one flush twice.
 */
const flush = () => act(() => Promise.resolve());
/**
 * The name serves as id and username alike, so a card's title tells which answer produced it.
 */
const users = (...names: string[]): AdminPageOf => ({
  items: names.map((username) => ({ id: username, username, email: `${username}@example.org`, accountStatus: 0, createdAt: "2026-01-01T00:00:00Z" })),
  totalCount: names.length,
});
const guilds = (...names: string[]): AdminPageOf => ({
  items: names.map((name) => ({ id: name, name, ownerId: "o", memberCount: 1, messageCount: 0, isSuspended: false, createdAt: "" })),
  totalCount: names.length,
});

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
// Unmounting comes first, while the spies are still in place, so a component on its way out does
// not reach the real adminApi.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("lists whose answers arrive out of order show the newest query's answer", () => {
  it.each([
    {
      name: "users",
      page: <UsersSection />,
      field: "Search by username, email, or ID...",
      // Wrapped in a function because the table is built when tests are collected. A spy installed
      // then would be gone after the first afterEach restored the mocks.
      spy: () => vi.spyOn(adminApi, "searchUsers"),
      answer: (text: string) => users(`${text}-user`),
      card: ".admin-user-card",
    },
    {
      name: "servers",
      page: <GuildsSection />,
      field: "Search by server name or ID...",
      spy: () => vi.spyOn(adminApi, "searchGuilds"),
      answer: (text: string) => guilds(`${text}-server`),
      card: ".admin-guild-card",
    },
  ])("$name", async ({ page, field, spy, answer, card }) => {
    // Requests wait here under their query text. The first load has no query and lands under the
    // empty string; a repeated query would replace the earlier entry.
    const pending = new Map<string, ReturnType<typeof deferred<AdminPageOf>>>();
    spy().mockImplementation((filters) => {
      const d = deferred<AdminPageOf>();
      pending.set(String(filters?.query ?? ""), d);
      return d.promise;
    });
    const { container } = render(<MemoryRouter>{page}</MemoryRouter>);
    const search = screen.getByRole("searchbox", { name: field });
    // Both edits happen without a wait between them, so the request for "ab" is the newest when
    // answers start to arrive.
    fireEvent.change(search, { target: { value: "a" } });
    fireEvent.change(search, { target: { value: "ab" } });
    await flush();
    pending.get("ab")?.resolve(answer("ab"));
    await flush();
    // The older answers land after the newest one. Optional chaining keeps the test valid if the
    // section sent no request for "a".
    pending.get("a")?.resolve(answer("a"));
    pending.get("")?.resolve(answer("first"));
    await flush();
    // The whole title list is compared, so a stale card fails the test whether it replaces the
    // right one or joins it. The suffix follows the selector: ".admin-user-card" contains "user"
    // and expects "ab-user", while ".admin-guild-card" expects "ab-server".
    expect([...container.querySelectorAll(card)].map((el) => el.querySelector(".admin-card-title")?.textContent)).toEqual([`ab-${card.includes("user") ? "user" : "server"}`]);
  });
});

describe("filtered lists whose answers arrive out of order show the newest filter's answer", () => {
  // The id doubles as the reporter's username, which is the text later looked for in the person
  // element.
  const report = (id: string): AdminPageOf => ({ items: [{ id, type: 0, status: 0, description: "", createdAt: "", reporter: { id: "r", username: id } }], totalCount: 1 });
  const ticketPage = (id: string): AdminPageOf => ({ items: [{ id, subject: id, status: 0, createdAt: "" }], totalCount: 1 });
  // The key is the status filter as text. A status of 0 becomes "0", because ?? replaces null and
  // undefined but not zero, and a request without a status is filed under the empty string.
  it.each([
    { name: "reports", page: <ReportsSection />, select: "All Reports", spy: () => vi.spyOn(adminApi, "getReports"), key: (f?: Record<string, unknown>) => String(f?.status ?? ""), answer: report, text: ".admin-person" },
    { name: "tickets", page: <SupportTicketsSection />, select: "All Tickets", spy: () => vi.spyOn(adminApi, "getSupportTickets"), key: (f?: Record<string, unknown>) => String(f?.status ?? ""), answer: ticketPage, text: ".admin-card-main .admin-muted" },
  ])("$name", async ({ page, select, spy, key, answer, text }) => {
    const pending = new Map<string, ReturnType<typeof deferred<AdminPageOf>>>();
    spy().mockImplementation((filters) => {
      const d = deferred<AdminPageOf>();
      pending.set(key(filters as Record<string, unknown>), d);
      return d.promise;
    });
    const { container } = render(<MemoryRouter>{page}</MemoryRouter>);
    await flush();
    // The page opens on its default filter; the user switches to all before that answer comes.
    const [first] = [...pending.keys()];
    // Choosing the empty value sends the unfiltered request, which is filed under the empty key
    // beside the default filter's.
    fireEvent.change(screen.getByRole("combobox", { name: select }), { target: { value: "" } });
    await flush();
    pending.get("")?.resolve(answer("newest"));
    await flush();
    // A Map keeps insertion order, so the first key belongs to the request made on opening. Its
    // answer is released last, when it is already out of date.
    pending.get(first ?? "")?.resolve(answer("stale"));
    await flush();
    // Texts are searched by substring because these elements may hold more than the id.
    const shown = [...container.querySelectorAll(text)].map((el) => el.textContent ?? "");
    expect([shown.some((t) => t.includes("newest")), shown.some((t) => t.includes("stale"))]).toEqual([true, false]);
  });
});

describe("ticket status changes show at once", () => {
  // Starts at status 0, so a pick of 3 is a real change. The tests spread this object rather than
  // alter it.
  const ticket: SupportTicket = { id: "t1234567890", subject: "Help", status: 0, source: 0, replyCount: 0, createdAt: "2026-01-01T00:00:00Z" };
  const badge = (container: HTMLElement) => container.querySelector(".admin-ticket-header .admin-badge")?.textContent;

  beforeEach(() => {
    vi.spyOn(adminApi, "getTicketReplies").mockResolvedValue({ items: [] });
  });

  it.each([
    { name: "a successful update shows the pick before the answer and reloads the list behind the view", fails: false, changes: 1 },
    { name: "a failed update alerts and the shown status keeps the pick", fails: true, changes: 0 },
  ])("$name", async ({ fails, changes }) => {
    const alert = vi.fn();
    window.alert = alert;
    // The successful answer carries status 1, not the picked 3. A badge that still reads "On Hold"
    // afterwards therefore comes from the pick and not from the response.
    vi.spyOn(adminApi, "updateSupportTicket").mockImplementation(() => (fails ? Promise.reject(new Error("down")) : Promise.resolve({ ...ticket, status: 1 })));
    const changed = vi.fn();
    const { container } = render(<TicketDetailView ticket={ticket} onBack={() => undefined} onChanged={changed} />);
    await flush();
    fireEvent.change(screen.getByRole("combobox", { name: "Update Status" }), { target: { value: "3" } });
    fireEvent.click(screen.getByRole("button", { name: "Update" }));
    // Checked with no await after the click, so the badge must change before any answer can be
    // handled.
    expect(badge(container)).toBe("On Hold");
    await flush();
    await flush();
    // With no alert there is no first call, so the optional chain yields undefined, which is what
    // the success case expects.
    expect([badge(container), changed.mock.calls.length, alert.mock.calls[0]?.[0]]).toEqual(["On Hold", changes, fails ? "Failed to update ticket status" : undefined]);
    // The Update button goes away once the pick is the shown status, even after a failure.
    expect(screen.queryByRole("button", { name: "Update" })).toBeNull();
  });

  it("Mark Resolved shows Resolved at once; a failed close alerts and stays in the view", async () => {
    const alert = vi.fn();
    window.alert = alert;
    const close = vi.spyOn(adminApi, "closeSupportTicket").mockRejectedValue(new Error("down"));
    const back = vi.fn();
    const { container } = render(<TicketDetailView ticket={ticket} onBack={back} onChanged={() => undefined} />);
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "Mark Resolved" }));
    expect(badge(container)).toBe("Resolved");
    await flush();
    await flush();
    // The second argument to close is the status word, since no notes were typed, and a failure
    // must not call onBack.
    expect([close.mock.calls[0]?.[1], back.mock.calls.length, alert.mock.calls[0]?.[0]]).toEqual(["Resolved", 0, "Failed to close ticket"]);
  });

  it("a live reply that changes the status leaves the user's pick as it was", async () => {
    render(<TicketDetailView ticket={ticket} onBack={() => undefined} onChanged={() => undefined} />);
    await flush();
    const select = screen.getByRole("combobox", { name: "Update Status" }) as HTMLSelectElement;
    fireEvent.change(select, { target: { value: "3" } });
    const reply = { id: "r1", content: "hi", isStaffReply: false, attachments: [], createdAt: "2026-01-02T00:00:00Z" };
    // The live status 2 differs from both the ticket's 0 and the picked 3, so a select that
    // followed the event would show 2.
    act(() => void window.dispatchEvent(new CustomEvent("ticketReplyCreated", { detail: { ticketId: ticket.id, reply, ticketStatus: 2 } })));
    await screen.findByText("hi");
    expect(select.value).toBe("3");
    expect(screen.getByRole("button", { name: "Update" })).toBeTruthy();
  });

  // Only an empty field falls back to the status word. Blanks count as notes and are neither
  // trimmed nor replaced.
  it.each([
    { name: "notes go as typed", typed: "  fixed in 2.1  ", sent: "  fixed in 2.1  " },
    { name: "notes of blanks go as typed", typed: "   ", sent: "   " },
    { name: "no notes send the status word", typed: "", sent: "Closed" },
  ])("closing: $name", async ({ typed, sent }) => {
    const close = vi.spyOn(adminApi, "closeSupportTicket").mockResolvedValue(undefined);
    render(<TicketDetailView ticket={ticket} onBack={() => undefined} onChanged={() => undefined} />);
    await flush();
    fireEvent.change(screen.getByPlaceholderText("Optional notes..."), { target: { value: typed } });
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await flush();
    expect(close.mock.calls[0]?.[1]).toBe(sent);
  });

  it("Reopen Ticket shows Open at once and returns to the list once the server took it", async () => {
    // The promise executor runs at once and swaps this placeholder for the real resolver, so the
    // request stays open until the test calls it.
    let answer: () => void = () => undefined;
    vi.spyOn(adminApi, "reopenSupportTicket").mockReturnValue(new Promise((resolve) => (answer = () => resolve(undefined))));
    const back = vi.fn();
    const { container } = render(<TicketDetailView ticket={{ ...ticket, status: 4 }} onBack={back} onChanged={() => undefined} />);
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "Reopen Ticket" }));
    // While the request is pending the badge has already changed, but onBack must wait for the
    // answer.
    expect([badge(container), back.mock.calls.length]).toEqual(["Open", 0]);
    answer();
    await flush();
    expect(back).toHaveBeenCalledTimes(1);
  });
});
