// The section pages' records and pure rules: reading the server's answers, labels and badge
// tones, query building, and the few decisions worth testing without a screen.
import { isApiError } from "../core/api/ApiError";
import { AdminRole } from "../core/model/enums";
import { safeLinkUrl } from "../core/links/safeUrls";
import { base64ToBytes } from "../core/text/base64";
import { TicketStatus } from "./adminEnums";

/**
 * Turns untyped server answers into records with known field types, then turns those records'
 * numbers into label keys, badge tones, queries and page paths. The small coercers below carry the
 * read functions: a missing or mistyped field becomes an empty or neutral value instead of an
 * error, and most readers drop a record only when its id is unusable. Coded values that were
 * missing often become -1, which the badge functions further down answer with their fallback. Only
 * the gate from createLatestGate keeps changing state, and only loadAllReplies waits for anything;
 * the rest computes its result straight from its arguments.
 */
export type BadgeTone = "active" | "suspended" | "banned" | "pending" | "resolved" | "none";
export interface Badge {
  labelKey: string;
  tone: BadgeTone;
}

// ---- Reading answers ------------------------------------------------------------------------

type Rec = Record<string, unknown>;
/**
 * Both null and arrays report "object" to typeof, so each needs its own test. Passing only makes
 * the fields readable as unknown; every field still has to go through a coercer.
 */
const isRec = (v: unknown): v is Rec => typeof v === "object" && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === "string" ? v : "");
/**
 * An empty string becomes undefined, so a page has one "absent" case to test for.
 */
const optText = (v: unknown): string | undefined => (typeof v === "string" && v !== "" ? v : undefined);
/**
 * Numeric strings are not parsed: "5" gives the fallback, as do NaN and the infinities. Callers
 * pass -1 where 0 is a real code, since a missing accountStatus read as 0 would look like
 * UserStatus.Active.
 */
const num = (v: unknown, fallback = 0): number => (typeof v === "number" && Number.isFinite(v) ? v : fallback);
/**
 * Only a literal true counts; "true" and 1 read as false, so a malformed flag is treated as not
 * set.
 */
const bool = (v: unknown): boolean => v === true;
/** The records of a list that carry an id; anything else is left out alone. */
const rows = <T>(v: unknown, read: (r: Rec) => T | null): T[] =>
  Array.isArray(v) ? v.flatMap((item) => (isRec(item) ? (read(item) ?? []) : [])) : [];

export interface PersonRef {
  id: string;
  username: string;
  displayName?: string;
  avatarHash?: string;
}

/**
 * Gives undefined only when the value is no record. Unlike the list readers it does not insist on
 * an id, so a person can come back with id "" and username "".
 */
function personOf(v: unknown): PersonRef | undefined {
  if (!isRec(v)) return undefined;
  return { id: text(v.id), username: text(v.username), displayName: optText(v.displayName), avatarHash: optText(v.avatarHash) };
}

export interface AdminUserView extends PersonRef {
  email: string;
  emailVerified: boolean;
  /**
   * -1 when the answer held no number; userStatusBadge then shows the unknown badge.
   */
  accountStatus: number;
  isAdmin: boolean;
  /**
   * Means something only together with isAdmin, which userRoleLabelKey tests first.
   */
  adminRole?: number;
  createdAt: string;
  lastLoginAt?: string;
  bio?: string;
  messageCount: number;
  reportCount: number;
  guildsOwned: number;
  guildsMemberOf: number;
  banHistory: { reason: string; bannedAt: string }[];
}

/**
 * Takes unknown and does its own record check, so it can be given a whole answer as well as a list
 * item. The id must be a non-empty string; a numeric id gives null.
 */
export function readUser(r: unknown): AdminUserView | null {
  if (!isRec(r) || typeof r.id !== "string" || r.id === "") return null;
  return {
    id: r.id,
    username: text(r.username),
    displayName: optText(r.displayName),
    avatarHash: optText(r.avatarHash),
    email: text(r.email),
    emailVerified: bool(r.emailVerified),
    accountStatus: num(r.accountStatus, -1),
    isAdmin: bool(r.isAdmin),
    adminRole: typeof r.adminRole === "number" ? r.adminRole : undefined,
    createdAt: text(r.createdAt),
    lastLoginAt: optText(r.lastLoginAt),
    bio: optText(r.bio),
    messageCount: num(r.messageCount),
    reportCount: num(r.reportCount),
    guildsOwned: num(r.guildsOwned),
    guildsMemberOf: num(r.guildsMemberOf),
    banHistory: rows(r.banHistory, (b) => ({ reason: text(b.reason), bannedAt: text(b.bannedAt) })),
  };
}

export interface AccountActionResult {
  success: boolean;
  message: string;
  emailSent: boolean;
}
/**
 * A value that is no record is read as an empty one, so the caller gets success false and an empty
 * message instead of null or an exception.
 */
export function readActionResult(v: unknown): AccountActionResult {
  const r = isRec(v) ? v : {};
  return { success: bool(r.success), message: text(r.message), emailSent: bool(r.emailSent) };
}

export interface BanResult {
  accountBanned: boolean;
  emailBanned: boolean;
  emailDomainBanned: boolean;
  ipBanned: boolean;
  rejectedReason?: string;
}
/**
 * The four flags are read independently, so a partly applied ban can be reported field by field.
 * An unreadable answer gives four times false and no reason.
 */
export function readBanResult(v: unknown): BanResult {
  const r = isRec(v) ? v : {};
  return {
    accountBanned: bool(r.accountBanned),
    emailBanned: bool(r.emailBanned),
    emailDomainBanned: bool(r.emailDomainBanned),
    ipBanned: bool(r.ipBanned),
    rejectedReason: optText(r.rejectedReason),
  };
}

export interface AdminGuildView {
  id: string;
  name: string;
  iconUrl?: string;
  ownerId: string;
  ownerName?: string;
  memberCount: number;
  messageCount: number;
  isSuspended: boolean;
  createdAt: string;
}
/**
 * Expects a value already known to be a record. The owner's id comes from the flat ownerId and the
 * name from the nested owner, so ownerName may be absent while ownerId is filled.
 */
export function readGuild(r: Rec): AdminGuildView | null {
  if (typeof r.id !== "string" || r.id === "") return null;
  return {
    id: r.id,
    name: text(r.name),
    iconUrl: optText(r.iconUrl),
    ownerId: text(r.ownerId),
    ownerName: isRec(r.owner) ? optText(r.owner.username) : undefined,
    memberCount: num(r.memberCount),
    messageCount: num(r.messageCount),
    isSuspended: bool(r.isSuspended),
    createdAt: text(r.createdAt),
  };
}

export interface StaffAdmin {
  id: string;
  user?: PersonRef;
  role: number;
  isActive: boolean;
  createdAt: string;
}
/**
 * Keeps the server's order and skips entries without an id. A missing role becomes -1, for which
 * staffRoleTone answers "none".
 */
export function readStaffList(v: unknown): StaffAdmin[] {
  return rows(v, (r) =>
    typeof r.id === "string" && r.id !== ""
      ? { id: r.id, user: personOf(r.user), role: num(r.role, -1), isActive: bool(r.isActive), createdAt: text(r.createdAt) }
      : null,
  );
}

export interface UserReport {
  id: string;
  reporter?: PersonRef;
  targetUser?: PersonRef;
  targetUserId?: string;
  type: number;
  status: number;
  description: string;
  targetMessageContent?: string;
  createdAt: string;
}
/**
 * targetUser and targetUserId are read separately, and either may be present without the other.
 * The reported message's text is lifted out of the nested targetMessage, so an absent message and
 * an empty one both end as undefined.
 */
export function readReport(r: Rec): UserReport | null {
  if (typeof r.id !== "string" || r.id === "") return null;
  return {
    id: r.id,
    reporter: personOf(r.reporter),
    targetUser: personOf(r.targetUser),
    targetUserId: optText(r.targetUserId),
    type: num(r.type, -1),
    status: num(r.status, -1),
    description: text(r.description),
    targetMessageContent: isRec(r.targetMessage) ? optText(r.targetMessage.content) : undefined,
    createdAt: text(r.createdAt),
  };
}

export interface ModerationQueueItem {
  id: string;
  kind: number;
  severity: number;
  title: string;
  detail?: string;
  guildName?: string;
  channelName?: string;
  reporterUsername?: string;
  targetUserId?: string;
  targetUsername?: string;
  targetUserIsQuarantined: boolean;
  createdAt: string;
}
/** A non-list items counts as empty, a non-number totalCount as 0. */
export function readQueue(v: unknown): { items: ModerationQueueItem[]; totalCount: number } {
  // Item ids may be strings or numbers here and leave as strings, 42 becoming "42". A missing
  // severity becomes 0, which severityKey and severityClass treat as low.
  const r = isRec(v) ? v : {};
  const items = rows(r.items, (i) =>
    typeof i.id === "string" || typeof i.id === "number"
      ? {
          id: String(i.id),
          kind: num(i.kind),
          severity: num(i.severity),
          title: text(i.title),
          detail: optText(i.detail),
          guildName: optText(i.guildName),
          channelName: optText(i.channelName),
          reporterUsername: optText(i.reporterUsername),
          targetUserId: optText(i.targetUserId),
          targetUsername: optText(i.targetUsername),
          targetUserIsQuarantined: bool(i.targetUserIsQuarantined),
          createdAt: text(i.createdAt),
        }
      : null,
  );
  // The total is the server's own figure and not items.length, so leaving out an unreadable item
  // does not change it.
  return { items, totalCount: num(r.totalCount) };
}

export interface AnomalyUserSignal {
  kind: string;
  userId: string;
  username: string;
  userCreatedAt: string;
  description: string;
}
export interface AnomalyGuildSignal {
  guildId: string;
  guildName: string;
  hitCount: number;
  description: string;
}
export interface AnomalyReport {
  generatedAt: string;
  newAccountSignals: AnomalyUserSignal[];
  reportSignals: AnomalyUserSignal[];
  blockSignals: AnomalyUserSignal[];
  guildAutoModActivity: AnomalyGuildSignal[];
}
/** An absent or non-list field counts as an empty list. */
export function readAnomalies(v: unknown): AnomalyReport {
  const r = isRec(v) ? v : {};
  // The three account lists share one shape and so one reader. It never returns null, so every
  // record in the list is kept even when fields are missing. kind goes through String because it
  // may arrive as a number: 3 becomes "3", and null or undefined becomes "".
  const users = (list: unknown) =>
    rows(list, (s) => ({ kind: String(s.kind ?? ""), userId: text(s.userId), username: text(s.username), userCreatedAt: text(s.userCreatedAt), description: text(s.description) }));
  return {
    generatedAt: text(r.generatedAt),
    newAccountSignals: users(r.newAccountSignals),
    reportSignals: users(r.reportSignals),
    blockSignals: users(r.blockSignals),
    guildAutoModActivity: rows(r.guildAutoModActivity, (g) => ({ guildId: text(g.guildId), guildName: text(g.guildName), hitCount: num(g.hitCount), description: text(g.description) })),
  };
}

export interface DmcaNotice {
  id: string;
  status: number;
  claimantName: string;
  claimantEmail: string;
  claimantPhone?: string;
  claimantAddress?: string;
  claimantOrganisation?: string;
  workDescription: string;
  originalWorkUrl?: string;
  /**
   * One block of text as submitted; nothing here splits it into separate addresses.
   */
  infringingUrls: string;
  additionalContext?: string;
  goodFaithStatement: boolean;
  accuracyStatement: boolean;
  signature: string;
  submittedAt: string;
  submittedFromIp?: string;
  assignedAdminUsername?: string;
  adminNotes?: string;
  resolvedAt?: string;
}
/**
 * Does its own record check because readDmcaList passes it raw items. A numeric id is accepted, 0
 * included, since only its type is tested, and it is turned into a string.
 */
export function readDmca(r: unknown): DmcaNotice | null {
  if (!isRec(r) || (typeof r.id !== "string" && typeof r.id !== "number")) return null;
  return {
    id: String(r.id),
    status: num(r.status, -1),
    claimantName: text(r.claimantName),
    claimantEmail: text(r.claimantEmail),
    claimantPhone: optText(r.claimantPhone),
    claimantAddress: optText(r.claimantAddress),
    claimantOrganisation: optText(r.claimantOrganisation),
    workDescription: text(r.workDescription),
    originalWorkUrl: optText(r.originalWorkUrl),
    infringingUrls: text(r.infringingUrls),
    additionalContext: optText(r.additionalContext),
    goodFaithStatement: bool(r.goodFaithStatement),
    accuracyStatement: bool(r.accuracyStatement),
    signature: text(r.signature),
    submittedAt: text(r.submittedAt),
    submittedFromIp: optText(r.submittedFromIp),
    assignedAdminUsername: optText(r.assignedAdminUsername),
    adminNotes: optText(r.adminNotes),
    resolvedAt: optText(r.resolvedAt),
  };
}
/** A plain list; anything else counts as empty. */
export function readDmcaList(v: unknown): DmcaNotice[] {
  // A notice that reads as null becomes [], which flatMap flattens away, so the result has no
  // gaps.
  return Array.isArray(v) ? v.flatMap((n) => readDmca(n) ?? []) : [];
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
  author?: PersonRef;
  content: string;
  isStaffReply: boolean;
  attachments: TicketAttachment[];
  createdAt: string;
}
export interface SupportTicket {
  id: string;
  subject: string;
  user?: PersonRef;
  status: number;
  source: number;
  originEmail?: string;
  replyCount: number;
  createdAt: string;
  closureNotes?: string;
}
export function readTicket(r: unknown): SupportTicket | null {
  if (!isRec(r) || typeof r.id !== "string" || r.id === "") return null;
  return {
    id: r.id,
    subject: text(r.subject),
    user: personOf(r.user),
    status: num(r.status, -1),
    source: num(r.source),
    originEmail: optText(r.originEmail),
    replyCount: num(r.replyCount),
    createdAt: text(r.createdAt),
    closureNotes: optText(r.closureNotes),
  };
}
/**
 * An attachment without a string url is dropped while the reply itself stays. An attachment
 * without an id takes its url as the id, so "/f/a.png" serves as both. The url is kept as sent;
 * attachmentHref decides whether it can be opened.
 */
export function readReply(r: unknown): TicketReply | null {
  if (!isRec(r) || typeof r.id !== "string" || r.id === "") return null;
  return {
    id: r.id,
    author: personOf(r.author),
    content: text(r.content),
    isStaffReply: bool(r.isStaffReply),
    attachments: rows(r.attachments, (a) =>
      typeof a.url === "string" ? { id: String(a.id ?? a.url), url: a.url, filename: text(a.filename), contentType: text(a.contentType), size: num(a.size) } : null,
    ),
    createdAt: text(r.createdAt),
  };
}
/**
 * Expects an object with an items list. A bare array gives an empty result, because isRec refuses
 * arrays.
 */
export function readReplyPage(v: unknown): TicketReply[] {
  const items = isRec(v) ? v.items : undefined;
  return Array.isArray(items) ? items.flatMap((r) => readReply(r) ?? []) : [];
}

export interface LiveTicketReply {
  ticketId: string;
  reply: TicketReply;
  /**
   * -1 when the event carried no number, which means "not told" and is not a status to store.
   */
  ticketStatus: number;
}
/** The window event's detail, or null when it lacks a ticket id or a readable reply. */
export function readLiveReply(detail: unknown): LiveTicketReply | null {
  if (!isRec(detail) || typeof detail.ticketId !== "string") return null;
  const reply = readReply(detail.reply);
  if (!reply) return null;
  return { ticketId: detail.ticketId, reply, ticketStatus: num(detail.ticketStatus, -1) };
}

// ---- Stale answers -------------------------------------------------------------------------

/**
 * Orders overlapping loads: each load takes a ticket from `begin`, and only the newest ticket's
 * answer may be applied. `cancel` retires every ticket (the page closed).
 */
export function createLatestGate(): { begin(): () => boolean; cancel(): void } {
  // The newest ticket's number, shared by all checks handed out by this gate. If two loads take 1
  // and 2, the first one's check compares 1 with 2 and fails, whichever answer arrives first.
  let current = 0;
  return {
    begin() {
      // Call begin before the request starts: the number is fixed here, and that order decides
      // which load counts as newest.
      const mine = ++current;
      return () => mine === current;
    },
    cancel() {
      // Moves the number past every ticket handed out so far. The gate is not closed for good; a
      // later begin works as usual.
      current++;
    },
  };
}

// ---- Queries -------------------------------------------------------------------------------

export const USERS_PAGE_SIZE = 20;
export const GUILDS_PAGE_SIZE = 20;
export const REPORTS_PAGE_SIZE = 20;
export const TICKETS_PAGE_SIZE = 20;
export const QUEUE_PAGE_SIZE = 50;
/**
 * loadAllReplies compares the length of each answer with this number, so it must not exceed what
 * the server is willing to return per page; otherwise the first page would look like the last.
 */
export const REPLIES_PAGE_SIZE = 50;

/**
 * Empty search and status become undefined, meaning no filter. The includeSystemAndDeleted flag is
 * passed on even when false.
 */
export function usersQuery(search: string, status: string, includeSystemAndDeleted: boolean, page: number, pageSize = USERS_PAGE_SIZE) {
  return { query: search || undefined, status: status || undefined, includeSystemAndDeleted, page, pageSize };
}

/** `suspended` is "", "true" or "false"; "" asks for every server. */
export function guildsQuery(search: string, suspended: string, page: number) {
  // Three states are needed because false is itself a filter: "true" gives suspended servers,
  // "false" those that are not, and "" gives undefined. Any other text would count as "false".
  return { query: search || undefined, isSuspended: suspended === "" ? undefined : suspended === "true", page, pageSize: GUILDS_PAGE_SIZE };
}

/** Reports are filtered by the status's name; "" is every report. */
export function reportsQuery(statusName: string, page: number) {
  return { status: statusName || undefined, page, pageSize: REPORTS_PAGE_SIZE };
}

/** Tickets are filtered by the status's number; undefined is every ticket. */
export function ticketsQuery(status: number | undefined, page: number) {
  // The status is passed on untouched; the `||` used in reportsQuery would turn a status of 0 into
  // no filter.
  return { status, page, pageSize: TICKETS_PAGE_SIZE };
}

/** "/api/admin/dmca" with the status number when a filter is set. */
export function dmcaListUrl(status: number | undefined): string {
  // Compared with undefined and not tested for truth, because 0 is the pending status and has to
  // give "?status=0".
  return status === undefined ? "/api/admin/dmca" : `/api/admin/dmca?status=${status}`;
}

/**
 * Every reply of a ticket, page by page: a page shorter than the page size, or an empty one, is
 * the last. A ticket is not expected to hold more than a few hundred, so 40 pages is the stop.
 */
export async function loadAllReplies(fetchPage: (page: number, pageSize: number) => Promise<unknown>): Promise<TicketReply[]> {
  const all: TicketReply[] = [];
  // 40 pages of 50 allow at most 2000 replies. The cap also ends the loop if a server keeps
  // answering with full pages.
  for (let page = 1; page <= 40; page++) {
    // Pages are fetched one after another, since each answer decides whether another is needed. A
    // rejected fetch rejects the whole call, and the replies gathered so far are not returned.
    const answer = await fetchPage(page, REPLIES_PAGE_SIZE);
    // These are the raw entries. The end test below counts them and not the readable replies, so
    // one bad entry in a full page does not make it look like the last.
    const items = isRec(answer) && Array.isArray(answer.items) ? answer.items : [];
    // A reply added or removed between two fetches can shift the pages, so an id may turn up
    // twice; the first copy stays and order is kept.
    for (const reply of items.flatMap((r) => readReply(r) ?? [])) if (!all.some((r) => r.id === reply.id)) all.push(reply);
    const total = isRec(answer) ? answer.totalCount : undefined;
    // With 120 replies the pages hold 50, 50 and 20, and the short third ends the loop. With
    // exactly 100, the total ends it after page two; without a totalCount an empty third page
    // would be fetched first.
    if (items.length < REPLIES_PAGE_SIZE || (typeof total === "number" && all.length >= total)) break;
  }
  return all;
}

// ---- Labels and badges ---------------------------------------------------------------------

export const UserStatus = { Active: 0, Suspended: 1, Banned: 2, Deleted: 3, PendingVerification: 4, Quarantine: 5 } as const;

/**
 * Several statuses share a tone: Suspended, Deleted and Quarantine look alike, and only the label
 * tells them apart.
 */
const USER_BADGES: Readonly<Record<number, Badge>> = {
  [UserStatus.Active]: { labelKey: "adm.umStatusActive", tone: "active" },
  [UserStatus.Suspended]: { labelKey: "adm.umStatusSuspended", tone: "suspended" },
  [UserStatus.Banned]: { labelKey: "adm.umStatusBanned", tone: "banned" },
  [UserStatus.Deleted]: { labelKey: "adm.umStatusDeleted", tone: "suspended" },
  [UserStatus.PendingVerification]: { labelKey: "adm.umStatusPending", tone: "pending" },
  [UserStatus.Quarantine]: { labelKey: "adm.umStatusQuarantined", tone: "suspended" },
};
export function userStatusBadge(status: number): Badge {
  return USER_BADGES[status] ?? { labelKey: "adm.unknown", tone: "none" };
}

/** The users page's role column: staff roles by name, any other staff value "Admin", else "User". */
export function userRoleLabelKey(user: Pick<AdminUserView, "isAdmin" | "adminRole">): string {
  // Tested first, so a role number left on an account that is not staff has no effect.
  if (!user.isAdmin) return "adm.umRoleUser";
  switch (user.adminRole) {
    case AdminRole.SuperAdmin:
      return "adm.amRoleSuperAdmin";
    case AdminRole.Moderator:
      return "adm.amRoleModerator";
    case AdminRole.Support:
      return "adm.amRoleSupport";
    case AdminRole.Analyst:
      return "adm.amRoleAnalyst";
    // Administrator has no case of its own and lands here, along with a missing role and numbers
    // this switch does not know.
    default:
      return "adm.amRoleAdmin";
  }
}

/**
 * The tones are borrowed from the status badges, so "banned" on a SuperAdmin is a badge style and
 * says nothing about the account.
 */
const STAFF_ROLE_TONES: Readonly<Record<number, BadgeTone>> = {
  [AdminRole.SuperAdmin]: "banned",
  [AdminRole.Administrator]: "pending",
  [AdminRole.Moderator]: "active",
  [AdminRole.Support]: "resolved",
  [AdminRole.Analyst]: "resolved",
};
export function staffRoleTone(role: number): BadgeTone {
  return STAFF_ROLE_TONES[role] ?? "none";
}
/** Wherever a role is picked, in this order; a new staff member starts as Moderator. */
export const ROLE_CHOICES = [AdminRole.Moderator, AdminRole.Support, AdminRole.Analyst, AdminRole.Administrator, AdminRole.SuperAdmin] as const;

/**
 * The position is the report type's number, so the order is the mapping: type 5 is
 * "adm.rmTypeScam". Inserting a key anywhere but at the right place relabels the types after it.
 */
export const REPORT_REASON_KEYS = [
  "adm.rmTypeSpam",
  "adm.rmTypeHarassment",
  "adm.rmTypeHateSpeech",
  "adm.rmTypeViolence",
  "adm.rmTypeAdultContent",
  "adm.rmTypeScam",
  "adm.rmTypeImpersonation",
  "adm.rmTypeOther",
] as const;
/**
 * A type outside 0 to 7, such as the -1 from readReport, finds no entry and counts as "other".
 */
export function reportReasonKey(type: number): string {
  return REPORT_REASON_KEYS[type] ?? "adm.rmTypeOther";
}

/**
 * Each number must equal the position of the same name in REPORT_STATUSES, because
 * reportStatusBadge uses the status as an index: Resolved is 2 and the third entry.
 */
export const ReportStatus = { Pending: 0, UnderReview: 1, Resolved: 2, Dismissed: 3, Escalated: 4 } as const;
/** The filter's choices: the name goes to the server, in enum order. */
export const REPORT_STATUSES = [
  { name: "Pending", badge: { labelKey: "adm.rmStatusPending", tone: "pending" } },
  { name: "UnderReview", badge: { labelKey: "adm.rmStatusUnderReview", tone: "pending" } },
  { name: "Resolved", badge: { labelKey: "adm.rmStatusResolved", tone: "resolved" } },
  { name: "Dismissed", badge: { labelKey: "adm.rmStatusDismissed", tone: "active" } },
  { name: "Escalated", badge: { labelKey: "adm.rmStatusEscalated", tone: "banned" } },
] as const satisfies readonly { name: string; badge: Badge }[];
export function reportStatusBadge(status: number): Badge {
  return REPORT_STATUSES[status]?.badge ?? { labelKey: "adm.rmStatusUnknown", tone: "none" };
}

/**
 * Closed has no entry because the fallback in reportTicketStatusKey is the closed label; any other
 * number not listed gets that label too.
 */
const REPORT_TICKET_KEYS: Readonly<Record<number, string>> = {
  [TicketStatus.Open]: "adm.rmTicketOpen",
  [TicketStatus.AwaitingUserResponse]: "adm.rmTicketAwaitingUser",
  [TicketStatus.AwaitingAdminResponse]: "adm.rmTicketAwaitingAdmin",
  [TicketStatus.OnHold]: "adm.rmTicketOnHold",
  [TicketStatus.Resolved]: "adm.rmTicketResolved",
};
export function reportTicketStatusKey(status: number): string {
  return REPORT_TICKET_KEYS[status] ?? "adm.rmTicketClosed";
}

/** The subject of a ticket opened from a report: the typed one, else the report's short id. */
export function reportTicketSubject(typed: string, reportId: string, tf: (key: string, values: Record<string, string>) => string): string {
  // A subject of spaces only trims to "" and so falls through to the default. An id beginning
  // "3f2a9c1e-77b0" is shortened to "3f2a9c1e".
  return typed.trim() || tf("adm.rmReportSubject", { id: reportId.slice(0, 8) });
}

export function severityKey(severity: number): string {
  if (severity === 2) return "adm.mqSevHigh";
  if (severity === 1) return "adm.mqSevMedium";
  return "adm.mqSevLow";
}
/**
 * Uses the same cuts as severityKey: 2 is high, 1 is medium, and everything else is low, including
 * numbers above 2. Change both together, or label and colour will disagree.
 */
export function severityClass(severity: number): "high" | "medium" | "low" {
  return severity === 2 ? "high" : severity === 1 ? "medium" : "low";
}

/** Quarantine lengths; "Indefinite" is no duration at all. */
export const QUARANTINE_DURATIONS = [
  { key: "adm.mqDur1h", hours: 1 },
  { key: "adm.mqDur24h", hours: 24 },
  { key: "adm.mqDur7d", hours: 168 },
  { key: "adm.mqDurIndefinite", hours: null },
] as const;
export const QUARANTINE_REASON_MAX = 500;

/** Where "User" and "Investigate" lead: the users page searching for the name (else the id). */
export function userSearchPath(name: string | undefined, id?: string): string {
  // `||` lets an empty name fall through to the id as well. Encoding keeps the name inside the one
  // parameter: "a&b" becomes "a%26b" and does not start a second one.
  return `/admin/users?search=${encodeURIComponent(name || id || "")}`;
}
export function guildSearchPath(name: string): string {
  return `/admin/guilds?search=${encodeURIComponent(name)}`;
}

/**
 * Entries are found by value, so their order can change freely. editKey differs from labelKey only
 * for value 2, which has a fuller wording.
 */
export const DMCA_STATUSES = [
  { value: 0, labelKey: "adm.dmcaStatusPending", editKey: "adm.dmcaStatusPending", tone: "pending" },
  { value: 1, labelKey: "adm.dmcaStatusUnderReview", editKey: "adm.dmcaStatusUnderReview", tone: "pending" },
  { value: 2, labelKey: "adm.dmcaStatusActioned", editKey: "adm.dmcaStatusActionedFull", tone: "resolved" },
  { value: 3, labelKey: "adm.dmcaStatusDismissed", editKey: "adm.dmcaStatusDismissed", tone: "resolved" },
  { value: 4, labelKey: "adm.dmcaStatusCounterNoticed", editKey: "adm.dmcaStatusCounterNoticed", tone: "banned" },
] as const satisfies readonly { value: number; labelKey: string; editKey: string; tone: BadgeTone }[];
/** An unknown status shows as its number, without a tone. */
export function dmcaBadge(status: number): { labelKey?: string; text?: string; tone: BadgeTone } {
  // The result carries either labelKey or text, so a caller has to handle both. A notice read
  // without a status shows "-1".
  const known = DMCA_STATUSES.find((s) => s.value === status);
  return known ? { labelKey: known.labelKey, tone: known.tone } : { text: String(status), tone: "none" };
}

/**
 * longKey differs from badgeKey only for the two awaiting statuses, whose badge wording has a key
 * of its own.
 */
export const TICKET_STATUSES = [
  { value: TicketStatus.Open, badgeKey: "adm.stOpen", longKey: "adm.stOpen", tone: "pending" },
  { value: TicketStatus.AwaitingUserResponse, badgeKey: "adm.stAwaitingUser", longKey: "adm.stAwaitingUserResponse", tone: "pending" },
  { value: TicketStatus.AwaitingAdminResponse, badgeKey: "adm.stAwaitingAdmin", longKey: "adm.stAwaitingAdminResponse", tone: "banned" },
  { value: TicketStatus.OnHold, badgeKey: "adm.stOnHold", longKey: "adm.stOnHold", tone: "active" },
  { value: TicketStatus.Resolved, badgeKey: "adm.stResolved", longKey: "adm.stResolved", tone: "resolved" },
  { value: TicketStatus.Closed, badgeKey: "adm.stClosed", longKey: "adm.stClosed", tone: "resolved" },
] as const satisfies readonly { value: number; badgeKey: string; longKey: string; tone: BadgeTone }[];
export function ticketBadge(status: number): Badge {
  const known = TICKET_STATUSES.find((s) => s.value === status);
  return known ? { labelKey: known.badgeKey, tone: known.tone } : { labelKey: "adm.unknown", tone: "none" };
}
/**
 * Both Resolved and Closed count as ended; OnHold does not.
 */
export function isTicketEnded(status: number): boolean {
  return status === TicketStatus.Resolved || status === TicketStatus.Closed;
}

/** An attachment address worth opening: a web address, or a path on this page's server. */
export function attachmentHref(url: string, base: string | undefined = typeof location === "undefined" ? undefined : location.href): string | null {
  // The default base is the page's own address, against which a relative path can be resolved. The
  // typeof test is needed because reading an undeclared location outside a browser would throw.
  // Null means the address should not be made a link.
  return safeLinkUrl(url, base);
}

// ---- Staff two-factor ----------------------------------------------------------------------

/** Digits only, at most six. */
export function codeDigits(input: string): string {
  // Stripping comes before cutting: "123 456" gives "123456", whereas cutting to six characters
  // first would lose the last digit.
  return input.replace(/\D/g, "").slice(0, 6);
}

const PLAIN_DATA_PREFIX = "data:text/plain;base64,";

/** The address the QR code shows: a plain-text data address decoded, else the otpauth address. */
export function twoFactorQrText(setup: { qrCodeDataUri?: string; otpAuthUri?: string }): string | undefined {
  const data = setup.qrCodeDataUri;
  // The prefix must match exactly, so an image data address skips the decoding and the otpauth
  // address is used.
  if (data?.startsWith(PLAIN_DATA_PREFIX)) {
    try {
      return new TextDecoder().decode(base64ToBytes(data.slice(PLAIN_DATA_PREFIX.length))) || undefined;
    } catch {
      // Data that cannot be decoded falls back to the otpauth address, so the caller sees no
      // exception. An empty address counts as none.
      return setup.otpAuthUri || undefined;
    }
  }
  return setup.otpAuthUri || undefined;
}

// ---- Hard delete ---------------------------------------------------------------------------

export type DeleteFailure = { kind: "owns"; names: string[] } | { kind: "message"; text: string };

/** A 409 with owned server names lists them; else the body's message, the error's, or the default. */
export function hardDeleteFailure(error: unknown, fallback: string): DeleteFailure {
  const status = isApiError(error) ? error.status : undefined;
  const body = isApiError(error) ? error.data : undefined;
  // The names are looked at only for a 409; the same field under another status is ignored.
  if (status === 409 && isRec(body) && Array.isArray(body.ownedGuildNames)) {
    const names = body.ownedGuildNames.filter((n): n is string => typeof n === "string");
    // If no entry is a string, the result would be an empty list to show, so the message cases
    // below take over.
    if (names.length > 0) return { kind: "owns", names };
  }
  // Trimming serves only to reject blank messages; the text is returned as it came. The server's
  // message is preferred to the error's own.
  if (isRec(body) && typeof body.message === "string" && body.message.trim()) return { kind: "message", text: body.message };
  if (error instanceof Error && error.message.trim()) return { kind: "message", text: error.message };
  return { kind: "message", text: fallback };
}

// ---- Dates ---------------------------------------------------------------------------------

export function localDate(iso: string | undefined): string {
  // Text that does not parse is returned unchanged instead of showing "Invalid Date". The day
  // follows the viewer's time zone, so "2024-03-01T23:30:00Z" is already 2 March east of UTC.
  if (!iso) return "";
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? iso : d.toLocaleDateString();
}
/**
 * Follows the same rules as localDate for empty and unparsable input, and adds the time of day.
 */
export function localDateTime(iso: string | undefined): string {
  if (!iso) return "";
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? iso : d.toLocaleString();
}
