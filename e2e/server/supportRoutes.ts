// The user's side of the support desk: their tickets, replies with attachments and closing. The
// staff side is played by the test through the desk handle, which also pushes the live reply event.
import { randomUUID } from "node:crypto";
import { HttpError, badRequest, isRecord, notFound, objectBody } from "./http";
import type { RouteModuleContext, ServerCore } from "./routes";
import type { UserRecord } from "./state";

/**
 * A ticket opened through the route starts at status 0. A staff reply sets `AWAITING_USER`, the
 * user's reply sets `AWAITING_ADMIN`, and the close route sets `CLOSED`. Both `RESOLVED` and
 * `CLOSED` stop further replies from the user.
 */
const RESOLVED = 4;
const CLOSED = 5;
const AWAITING_USER = 1;
const AWAITING_ADMIN = 2;
const MAX_SUBJECT = 200;
const MAX_REPLY = 4000;
const MAX_FILES = 5;
/**
 * 10 × 1024 × 1024 bytes, for each file and not for the reply as a whole. A file of exactly this
 * size is accepted.
 */
const MAX_FILE_BYTES = 10_485_760;

interface StoredAttachment {
  id: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

export interface StoredReply {
  id: string;
  authorId: string;
  /**
   * Copied when the reply is written, so a later rename of the user does not alter old replies.
   */
  author: { displayName?: string; username: string };
  content: string;
  isStaffReply: boolean;
  createdAt: string;
  attachments: StoredAttachment[];
}

export interface StoredTicket {
  id: string;
  ownerId: string;
  subject: string;
  description: string;
  status: number;
  createdAt: string;
  closedAt?: string;
  replies: StoredReply[];
  /** `ContactChannel`: 0 in the app, 1 by e-mail. */
  source?: number;
  originEmail?: string;
  closureNotes?: string;
}

export interface SupportDesk {
  /**
   * The live list, so tickets opened later show up in a result taken earlier.
   */
  tickets(): readonly StoredTicket[];
  /** A staff answer, as the operator console would send it: stored, then pushed to the ticket's owner. */
  staffReply(ticketId: string, content: string): StoredReply;
  /** Files a ticket as if its owner (or an e-mail) had opened it. */
  open(ticket: StoredTicket): void;
  /** Pushes the live reply event to every staff member, and to the ticket's owner for a staff reply. */
  pushReply(ticket: StoredTicket, reply: StoredReply): void;
}

/** One desk per server started with these routes, newest last. */
export const supportDesks: SupportDesk[] = [];

/**
 * Encoding keeps the name within one path segment: "a b.png" becomes "a%20b.png" and a slash
 * becomes "%2F". The download route finds the file by id and does not compare the name.
 */
const attachmentUrl = (a: StoredAttachment) => `/api/support-attachments/${a.id}/${encodeURIComponent(a.filename)}`;

/**
 * The same shape serves the routes and the live event. The file's bytes are left out, and its size
 * is taken from their length.
 */
export function replyView(r: StoredReply) {
  return {
    id: r.id,
    author: r.author,
    content: r.content,
    isStaffReply: r.isStaffReply,
    createdAt: r.createdAt,
    attachments: r.attachments.map((a) => ({ id: a.id, url: attachmentUrl(a), filename: a.filename, contentType: a.contentType, size: a.data.length })),
  };
}

/**
 * Carries just the number of replies; their content comes from the paged replies route.
 */
function ticketView(t: StoredTicket) {
  return {
    id: t.id,
    subject: t.subject,
    status: t.status,
    createdAt: t.createdAt,
    ...(t.closedAt ? { closedAt: t.closedAt } : {}),
    replyCount: t.replies.length,
  };
}

const personOf = (user: UserRecord) => {
  // Profile values may be text or numbers, hence the type check. An unset display name leaves the
  // key out.
  const displayName = user.profile.displayName;
  return { username: user.username, ...(typeof displayName === "string" ? { displayName } : {}) };
};

export function addSupportRoutes({ core, open, signedIn }: RouteModuleContext): void {
  // Created anew for each server these routes are added to. The handlers below and the desk handle
  // share this one array, which is how a test sees what a user sent and the other way round.
  const tickets: StoredTicket[] = [];
  // Somebody else's ticket gives the same not-found error as an unknown id, so the answer does not
  // tell whether it exists.
  const owned = (id: string | undefined, user: UserRecord): StoredTicket => {
    const found = tickets.find((t) => t.id === id && t.ownerId === user.id);
    if (!found) throw notFound();
    return found;
  };
  // The status is read at the moment of sending, so a caller has to change the ticket first and
  // push afterwards.
  const pushReply = (c: ServerCore, ticket: StoredTicket, reply: StoredReply) =>
    c.broadcast("TicketReplyCreated", [{ ticketId: ticket.id, reply: replyView(reply), ticketStatus: ticket.status }], [ticket.ownerId]);
  // The console follows every ticket, so staff hear each reply too (the owner hears it once, as the user).
  const pushToStaff = (c: ServerCore, ticket: StoredTicket, reply: StoredReply) =>
    c.broadcast(
      "TicketReplyCreated",
      [{ ticketId: ticket.id, reply: replyView(reply), ticketStatus: ticket.status }],
      [...c.state.users.values()].filter((u) => u.isAdmin && u.id !== ticket.ownerId).map((u) => u.id),
    );

  supportDesks.push({
    tickets: () => tickets,
    staffReply(ticketId, content) {
      const ticket = tickets.find((t) => t.id === ticketId);
      // A plain error and not an HTTP one, because this is called from a test and not from a
      // request.
      if (!ticket) throw new Error(`no ticket ${ticketId}`);
      const reply: StoredReply = {
        id: randomUUID(),
        authorId: "staff",
        author: { displayName: "Support Sam", username: "sam" },
        content,
        isStaffReply: true,
        createdAt: new Date().toISOString(),
        attachments: [],
      };
      // The reply and the new status are stored before the push: the event then carries
      // `AWAITING_USER`, and an owner who reloads on hearing it finds the reply. This method
      // notifies the owner alone; `pushReply` on the desk also reaches staff.
      ticket.replies.push(reply);
      ticket.status = AWAITING_USER;
      pushReply(core, ticket, reply);
      return reply;
    },
    open(ticket) {
      // Keeps the caller's own object, so the test can go on changing the ticket through it.
      tickets.push(ticket);
    },
    pushReply(ticket, reply) {
      // The owner is told about staff replies only, since they wrote the others. Nothing is stored
      // here, so the reply must already be in the ticket for the replies route to return it.
      if (reply.isStaffReply) pushReply(core, ticket, reply);
      pushToStaff(core, ticket, reply);
    },
  });

  // Newest first. `filter` and `map` make new arrays, so reversing does not disturb the stored
  // order.
  signedIn("GET", "/api/users/@me/support-tickets", (_ctx, user) => ({
    status: 200,
    body: tickets.filter((t) => t.ownerId === user.id).map(ticketView).reverse(),
  }));

  signedIn("POST", "/api/users/@me/support-tickets", (ctx, user) => {
    const body = objectBody(ctx);
    // Trimmed before the checks, so a subject of spaces alone is refused and the length limit
    // applies to the trimmed text.
    const subject = typeof body.subject === "string" ? body.subject.trim() : "";
    const description = typeof body.description === "string" ? body.description.trim() : "";
    if (!subject || !description) throw badRequest("Subject and description are required");
    if (subject.length > MAX_SUBJECT) throw badRequest("Subject is too long");
    const ticket: StoredTicket = { id: randomUUID(), ownerId: user.id, subject, description, status: 0, createdAt: new Date().toISOString(), replies: [] };
    tickets.push(ticket);
    return { status: 201, body: ticketView(ticket) };
  });

  signedIn("POST", "/api/users/@me/support-tickets/:id/close", (ctx, user) => {
    const ticket = owned(ctx.params.id, user);
    // Closing a closed ticket succeeds again and keeps the first `closedAt`.
    if (ticket.status !== CLOSED) {
      ticket.status = CLOSED;
      ticket.closedAt = new Date().toISOString();
    }
    return { status: 200, body: ticketView(ticket) };
  });

  signedIn("GET", "/api/users/@me/support-tickets/:id/replies", (ctx, user) => {
    const ticket = owned(ctx.params.id, user);
    // A page that is missing, zero or not a number becomes 1, and a negative one is raised to 1.
    const page = Math.max(1, Number(ctx.query.get("page") ?? 1) || 1);
    // A size of 500 becomes 100 and -5 becomes 1, while 0 or text that is no number falls back to
    // 50. Page 2 of size 50 then covers indexes 50 to 99; a page past the end gives no items but
    // still the full `totalCount`.
    const size = Math.min(100, Math.max(1, Number(ctx.query.get("pageSize") ?? 50) || 50));
    const items = ticket.replies.slice((page - 1) * size, page * size).map(replyView);
    return { status: 200, body: { items, page, pageSize: size, totalCount: ticket.replies.length } };
  });

  signedIn("POST", "/api/users/@me/support-tickets/:id/replies", (ctx, user) => {
    const ticket = owned(ctx.params.id, user);
    if (ticket.status === CLOSED || ticket.status === RESOLVED) throw new HttpError(400, { message: "This ticket no longer takes replies" });
    // Missing text is allowed at this point because a reply may consist of files alone. The
    // content is stored and measured untrimmed; trimming serves only the emptiness check below.
    const content = isRecord(ctx.body) && typeof ctx.body.content === "string" ? ctx.body.content : "";
    const files = ctx.files.filter((f) => f.field === "files");
    // All checks come before the reply is built, so a refused one leaves the ticket and its status
    // unchanged.
    if (!content.trim() && files.length === 0) throw badRequest("A reply needs content");
    if (content.length > MAX_REPLY) throw badRequest("Reply is too long");
    if (files.length > MAX_FILES) throw badRequest("Too many attachments");
    if (files.some((f) => f.data.length > MAX_FILE_BYTES)) throw badRequest("Attachment is too large");
    const reply: StoredReply = {
      id: randomUUID(),
      authorId: user.id,
      author: personOf(user),
      content,
      isStaffReply: false,
      createdAt: new Date().toISOString(),
      attachments: files.map((f) => ({ id: randomUUID(), filename: f.filename, contentType: f.contentType, data: f.data })),
    };
    ticket.replies.push(reply);
    ticket.status = AWAITING_ADMIN;
    // The user gets the reply as the answer to this request, so only staff are notified, leaving
    // out the owner if they are staff too.
    pushToStaff(core, ticket, reply);
    return { status: 201, body: replyView(reply) };
  });

  // Walks all tickets until the id matches, with no check of who asks. Attachments can be fetched
  // as long as their reply is in a ticket.
  open("GET", "/api/support-attachments/:id/:filename", (ctx) => {
    for (const t of tickets)
      for (const r of t.replies)
        for (const a of r.attachments) if (a.id === ctx.params.id) return { status: 200, raw: { data: a.data, contentType: a.contentType } };
    throw notFound();
  });
}
