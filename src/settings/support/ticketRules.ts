// The support-ticket records as the user side reads them, and the pure rules of the two screens:
// status labels, what a ticket still allows, picked attachments, and merging live replies.

export const TicketStatus = {
  Open: 0,
  AwaitingUserResponse: 1,
  AwaitingAdminResponse: 2,
  OnHold: 3,
  Resolved: 4,
  Closed: 5,
} as const;
export type TicketStatus = number;

export interface TicketPerson {
  displayName?: string;
  username?: string;
}

export interface SupportTicket {
  id: string;
  subject?: string;
  status: TicketStatus;
  createdAt: string;
  closedAt?: string | null;
  replyCount?: number;
  admin?: { user?: TicketPerson } | null;
}

export interface TicketAttachment {
  id: string;
  url: string;
  filename: string;
  contentType: string;
  size: number;
}

export interface TicketReply {
  id: string;
  author?: TicketPerson | null;
  content: string;
  isStaffReply: boolean;
  createdAt: string;
  attachments?: TicketAttachment[];
}

export const SUBJECT_MAX = 200;
export const REPLY_MAX = 4000;
export const MAX_ATTACHMENTS = 5;
export const MAX_ATTACHMENT_BYTES = 10_485_760;
export const ATTACHMENT_ACCEPT = "image/*,.pdf,.txt,.zip,.rar,.doc,.docx,.log";
export const EMPTY_REPLY_CONTENT = "(attachment)";
export const TICKET_REPLY_EVENT = "ticketReplyCreated";

const STATUS_LABEL_KEYS: Readonly<Record<number, string>> = {
  [TicketStatus.Open]: "tkt.statusOpen",
  [TicketStatus.AwaitingUserResponse]: "tkt.statusAwaitingUser",
  [TicketStatus.AwaitingAdminResponse]: "tkt.statusAwaitingAdmin",
  [TicketStatus.OnHold]: "tkt.statusOnHold",
  [TicketStatus.Resolved]: "tkt.statusResolved",
  [TicketStatus.Closed]: "tkt.statusClosed",
};

const STATUS_BADGE_STYLES: Readonly<Record<number, { background: string; color: string }>> = {
  [TicketStatus.Open]: { background: "rgba(59, 165, 93, 0.2)", color: "#3ba55d" },
  [TicketStatus.AwaitingUserResponse]: { background: "rgba(250, 166, 26, 0.2)", color: "#faa61a" },
  [TicketStatus.AwaitingAdminResponse]: { background: "rgba(88, 101, 242, 0.2)", color: "#5865f2" },
  [TicketStatus.OnHold]: { background: "rgba(148, 155, 164, 0.2)", color: "#949ba4" },
  [TicketStatus.Resolved]: { background: "rgba(35, 165, 90, 0.25)", color: "#23a55a" },
  [TicketStatus.Closed]: { background: "rgba(237, 66, 69, 0.2)", color: "#ed4245" },
};

export function ticketStatusLabelKey(status: unknown): string {
  return (typeof status === "number" && STATUS_LABEL_KEYS[status]) || "tkt.statusUnknown";
}

export function ticketStatusBadgeStyle(status: unknown): { background: string; color: string } | undefined {
  return typeof status === "number" ? STATUS_BADGE_STYLES[status] : undefined;
}

/** Neither Resolved nor Closed: may still be closed and answered. */
export function isOpenForAction(status: TicketStatus): boolean {
  return status !== TicketStatus.Resolved && status !== TicketStatus.Closed;
}

export function assigneeName(ticket: SupportTicket): string | undefined {
  const user = ticket.admin?.user;
  return user ? user.displayName || user.username || undefined : undefined;
}

/** A reply without a name reads "Unknown", the same in every language. */
export function authorName(reply: TicketReply): string {
  return reply.author?.displayName || reply.author?.username || "Unknown";
}

export function ticketsOf(answer: unknown): SupportTicket[] {
  return Array.isArray(answer) ? (answer as SupportTicket[]) : [];
}

export function repliesOf(page: unknown): TicketReply[] {
  const items = typeof page === "object" && page !== null ? (page as { items?: unknown }).items : undefined;
  return Array.isArray(items) ? (items as TicketReply[]) : [];
}

/** The reply list with this reply at its end, unless it is already there. */
export function appendReplyOnce(replies: readonly TicketReply[], reply: TicketReply): TicketReply[] {
  return replies.some((r) => r.id === reply.id) ? [...replies] : [...replies, reply];
}

export function withOneMoreReply(ticket: SupportTicket, status: TicketStatus): SupportTicket {
  return { ...ticket, status, replyCount: (ticket.replyCount ?? 0) + 1 };
}

export function replaceTicket(tickets: readonly SupportTicket[], updated: SupportTicket): SupportTicket[] {
  return tickets.map((t) => (t.id === updated.id ? updated : t));
}

export interface PickResult {
  files: File[];
  droppedTooLarge: boolean;
}

/** Drops files over the size limit, appends the rest and keeps the first five of the whole. */
export function addPickedFiles(pending: readonly File[], picked: readonly File[]): PickResult {
  const fitting = picked.filter((f) => f.size <= MAX_ATTACHMENT_BYTES);
  return {
    files: [...pending, ...fitting].slice(0, MAX_ATTACHMENTS),
    droppedTooLarge: fitting.length < picked.length,
  };
}

export interface LiveReplyDetail {
  ticketId: string;
  reply: TicketReply;
  ticketStatus: TicketStatus;
}

export function liveReplyDetail(detail: unknown): LiveReplyDetail | null {
  if (typeof detail !== "object" || detail === null) return null;
  const d = detail as Record<string, unknown>;
  if (typeof d.ticketId !== "string" || typeof d.reply !== "object" || d.reply === null) return null;
  return { ticketId: d.ticketId, reply: d.reply as TicketReply, ticketStatus: d.ticketStatus as TicketStatus };
}

/**
 * The list's share of a live reply. The open conversation counts replies to its own ticket and
 * hands the result back, so the list leaves that ticket alone to count each reply once.
 */
export function applyLiveReplyToList(
  tickets: readonly SupportTicket[],
  detail: LiveReplyDetail,
  openTicketId: string | null,
): SupportTicket[] {
  if (detail.ticketId === openTicketId) return [...tickets];
  return tickets.map((t) => (t.id === detail.ticketId ? withOneMoreReply(t, detail.ticketStatus) : t));
}

export function formatTicketDate(iso: string, locale: string, withYear: boolean): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  return date.toLocaleDateString(locale, withYear ? { month: "short", day: "numeric", year: "numeric" } : { month: "short", day: "numeric" });
}

export function formatReplyTime(iso: string, locale: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  return date.toLocaleString(locale, { month: "short", day: "numeric", hour: "numeric", minute: "2-digit" });
}
