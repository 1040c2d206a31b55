/*
 * Checks the ticket rules that the conversation view and the ticket list rely on, without
 * rendering either. It covers what a status allows, how server answers are read, which picked
 * files are kept and how live replies are counted. Small builders supply files, tickets and
 * replies, and each case names only the fields it is about.
 */
import { describe, expect, it } from "vitest";
import {
  MAX_ATTACHMENT_BYTES,
  TicketStatus,
  addPickedFiles,
  appendReplyOnce,
  applyLiveReplyToList,
  assigneeName,
  isOpenForAction,
  repliesOf,
  ticketStatusBadgeStyle,
  ticketStatusLabelKey,
  ticketsOf,
} from "./ticketRules";
import type { SupportTicket, TicketReply } from "./ticketRules";

/**
 * The size is overridden on a one-byte file, so the 10 MiB limit can be tested without allocating
 * that much.
 */
const file = (name: string, size: number) => {
  const f = new File(["x"], name);
  Object.defineProperty(f, "size", { value: size });
  return f;
};
const ticket = (over: Partial<SupportTicket> = {}): SupportTicket => ({ id: "t1", subject: "s", status: 0, createdAt: "2026-01-02T10:00:00Z", ...over });
const reply = (id: string): TicketReply => ({ id, content: "hi", isStaffReply: false, createdAt: "2026-01-02T10:00:00Z" });

describe("ticket status", () => {
  // Status 9 stands for a number the rules don't know: it gets the unknown label, no badge style,
  // and stays open for action.
  it.each([
    [0, "tkt.statusOpen", true],
    [1, "tkt.statusAwaitingUser", true],
    [2, "tkt.statusAwaitingAdmin", true],
    [3, "tkt.statusOnHold", true],
    [4, "tkt.statusResolved", false],
    [5, "tkt.statusClosed", false],
    [9, "tkt.statusUnknown", true],
  ])("status %i reads %s, open for action: %s", (status, key, open) => {
    expect(ticketStatusLabelKey(status)).toBe(key);
    expect(isOpenForAction(status)).toBe(open);
    expect(ticketStatusBadgeStyle(status) === undefined).toBe(status === 9);
  });
});

describe("answers and names", () => {
  // Tickets are expected as a bare array, so an object with items gives none. Replies are the
  // opposite and are read from items.
  it.each([
    [[ticket()], 1],
    [{ items: [ticket()] }, 0],
    [null, 0],
  ])("a list answer %j gives %i tickets", (answer, count) => {
    expect(ticketsOf(answer)).toHaveLength(count);
  });

  it("reads the replies of a page, none when it has no items", () => {
    expect(repliesOf({ items: [reply("r1")] }).map((r) => r.id)).toEqual(["r1"]);
    expect(repliesOf({})).toEqual([]);
    expect(repliesOf("nope")).toEqual([]);
  });

  it.each([
    [{ user: { displayName: "Dana", username: "dana" } }, "Dana"],
    [{ user: { username: "dana" } }, "dana"],
    [undefined, undefined],
  ])("assignee %j is %s", (admin, name) => {
    expect(assigneeName(ticket({ admin }))).toBe(name);
  });
});

describe("picked attachments", () => {
  // The limits are tested on both sides: exactly MAX_ATTACHMENT_BYTES passes and one byte more is
  // dropped. Going over the number of files doesn't set droppedTooLarge.
  it.each([
    { name: "seven at once keep the first five", pending: 0, sizes: [1, 2, 3, 4, 5, 6, 7], want: 5, dropped: false },
    { name: "nothing is added once five are pending", pending: 5, sizes: [1], want: 5, dropped: false },
    { name: "exactly 10 MiB is accepted", pending: 0, sizes: [MAX_ATTACHMENT_BYTES], want: 1, dropped: false },
    { name: "one byte more is dropped, the others added", pending: 0, sizes: [1, MAX_ATTACHMENT_BYTES + 1, 2], want: 2, dropped: true },
  ])("$name", ({ pending, sizes, want, dropped }) => {
    const start = Array.from({ length: pending }, (_, i) => file(`p${i}`, 1));
    const result = addPickedFiles(start, sizes.map((s, i) => file(`f${i}`, s)));
    expect(result.files).toHaveLength(want);
    expect(result.droppedTooLarge).toBe(dropped);
    // With nothing pending, the first pick must come first, which shows that the earliest picks
    // are kept rather than the last ones.
    if (pending === 0 && !dropped) expect(result.files[0]?.name).toBe("f0");
  });
});

describe("live replies", () => {
  it("lists a reply once however often it arrives", () => {
    expect(appendReplyOnce(appendReplyOnce([], reply("r1")), reply("r1")).map((r) => r.id)).toEqual(["r1"]);
  });

  // The third argument is the id of the open conversation, or null. With null, ticket "b" goes
  // from 2 replies to 3 and takes status 1, and "a", which has no count yet, goes to 1. With "b"
  // open its card stays at 2 and status 0, because the conversation view reports that reply itself
  // and it would be counted twice.
  it("updates the card of another ticket and leaves the one whose conversation counts it", () => {
    const list = [ticket({ id: "a" }), ticket({ id: "b", replyCount: 2 })];
    const detail = { ticketId: "b", reply: reply("r"), ticketStatus: TicketStatus.AwaitingUserResponse };
    expect(applyLiveReplyToList(list, detail, null)[1]).toMatchObject({ replyCount: 3, status: 1 });
    expect(applyLiveReplyToList(list, { ...detail, ticketId: "a" }, null)[0]).toMatchObject({ replyCount: 1 });
    expect(applyLiveReplyToList(list, detail, "b")[1]).toMatchObject({ replyCount: 2, status: 0 });
  });
});
