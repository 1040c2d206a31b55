// The console's servers, staff, two-factor, reports, moderation queue, anomalies, DMCA notices
// and support tickets. Rights are checked by the caller's `staff` helper; this module keeps the
// scripted data and answers as the console's pages read them.
import { randomUUID } from "node:crypto";
import { HttpError, badRequest, isRecord, notFound, objectBody } from "./http";
import type { RouteContext, Reply, ServerCore } from "./routes";
import { DEMO_IDS } from "./seed";
import type { UserRecord } from "./state";
import { replyView, supportDesks, type StoredReply, type StoredTicket, type SupportDesk } from "./supportRoutes";
import { newTotpSecret, totpMatches } from "./totp";
import type { Right } from "./adminRoutes";

/**
 * Registers one route, as the calls below use it: the handler receives the request context and the
 * signed-in staff user, and its return value is the reply. Handlers refuse a request by throwing,
 * so an ordinary return means success. The right "any" marks routes with no specific right, here
 * the ones where staff manage their own two-factor.
 */
type Staff = (method: string, pattern: string, right: Right | "any", handle: (ctx: RouteContext, user: UserRecord) => Reply) => void;

/**
 * A report as held in memory. The status number is an index into REPORT_STATUS_NAMES. The reporter
 * and target are optional, and the code that reads them copes with either missing; resolution and
 * ticketId are filled in by the resolve and support-ticket routes.
 */
export interface ScriptedReport {
  id: string;
  reporterId?: string;
  targetUserId?: string;
  type: number;
  status: number;
  description: string;
  messageContent?: string;
  createdAt: string;
  resolution?: string;
  ticketId?: string;
}

export interface ScriptedDmca {
  id: string;
  status: number;
  claimantName: string;
  claimantEmail: string;
  workDescription: string;
  infringingUrls: string;
  goodFaithStatement: boolean;
  accuracyStatement: boolean;
  signature: string;
  submittedAt: string;
  /**
   * Lets a notice carry extras such as claimantPhone, adminNotes or resolvedAt without declaring
   * them. They read back as unknown, so check the type before use.
   */
  [field: string]: unknown;
}

/**
 * The handle the caller gets back for scripting the console. The three arrays are the same objects
 * the routes read, so pushing to or editing them shows in the next answer. Change them in place,
 * because assigning a new array to a property here would not reach the routes.
 */
export interface AdminSections {
  reports: ScriptedReport[];
  autoModTriggers: Record<string, unknown>[];
  dmca: ScriptedDmca[];
  /** Replaces the anomaly answer; null restores the demo one. */
  setAnomalies(report: unknown): void;
  /** Files a support ticket for this user and answers its record. */
  openTicket(ownerId: string, subject: string, extra?: Partial<StoredTicket>): StoredTicket;
  /** A reply from the ticket's owner, stored and pushed to staff. */
  userReply(ticketId: string, content: string): StoredReply;
  /**
   * Counts reports in any status, so resolved and dismissed ones are included.
   */
  reportsAgainst(userId: string): number;
  /** The two-factor secret issued to this staff member's unfinished setup, if any. */
  pendingTwoFactorSecret(userId: string): string | undefined;
}

const HOUR_MS = 3_600_000;
/**
 * Position is the status number: "UnderReview" is 1 and "Dismissed" is 3. Reordering this list
 * would change what the status filter on the reports route selects.
 */
const REPORT_STATUS_NAMES = ["Pending", "UnderReview", "Resolved", "Dismissed", "Escalated"];
/**
 * Compared but not assigned in this module: the reply and reopen routes treat it as finished, just
 * like CLOSED.
 */
const RESOLVED = 4;
const CLOSED = 5;
const AWAITING_USER = 1;

/**
 * Builds the short user summary placed inside reports and tickets. An unknown user gives undefined
 * rather than an error, so a record whose user is gone can still be listed, and absent optional
 * fields are left out instead of sent empty.
 */
function person(user: UserRecord | undefined) {
  if (!user) return undefined;
  const displayName = user.profile.displayName;
  return { id: user.id, username: user.username, ...(typeof displayName === "string" ? { displayName } : {}), ...(user.avatarHash ? { avatarHash: user.avatarHash } : {}) };
}

/**
 * Cuts one page from a list that is already filtered and sorted. With 45 items, page 2 and
 * pageSize 20, it returns items 21 to 40, totalCount 45 and hasMore true, since 40 is less than
 * 45. A page past the end gives an empty list.
 */
function pageOf<T>(ctx: RouteContext, all: readonly T[], defaultSize = 20) {
  // Missing, zero and non-numeric pages fall back to 1 through the `||`, and negative ones are
  // raised to 1 by Math.max.
  const page = Math.max(1, Number(ctx.query.get("page") ?? 1) || 1);
  // Zero or text falls back to the default size, -5 becomes 1 and 500 becomes 100.
  const pageSize = Math.min(100, Math.max(1, Number(ctx.query.get("pageSize") ?? defaultSize) || defaultSize));
  return { items: all.slice((page - 1) * pageSize, page * pageSize), totalCount: all.length, hasMore: page * pageSize < all.length };
}

/**
 * Registers the routes and returns the scripting handle. Each call builds its own reports,
 * notices, suspensions and two-factor entries in this closure, while users, guilds and messages
 * come from the shared core state. The support routes must already be registered, or the call
 * throws at once. deletedGuilds belongs to the caller and is both read and added to here.
 */
export function addAdminSectionRoutes({ core, staff, deletedGuilds }: { core: ServerCore; staff: Staff; deletedGuilds: Set<string> }): AdminSections {
  const { state } = core;
  const { alice, bob, carol } = DEMO_IDS.users;
  const now = Date.now();
  // Demo times are counted back from the moment of registration, so they stay fixed for the life
  // of this server.
  const ago = (hours: number) => new Date(now - hours * HOUR_MS).toISOString();
  // Suspension lives in this set and not on the guild record; guildView and the list filter both
  // look here.
  const suspended = new Set<string>();
  // Takes the most recently registered desk. It is called once, just below, and the result kept,
  // so a desk added later by another server in the same process does not redirect these routes.
  const desk = (): SupportDesk => {
    const found = supportDesks.at(-1);
    if (!found) throw new Error("the support routes were not registered");
    return found;
  };
  // The desk of this server: the support routes register just before the console's.
  const ownDesk = desk();

  // The set covers the shapes the routes must handle: an open report with a target and a quoted
  // message, an open one with no target, and a resolved one that stays out of the pending count
  // and the queue.
  const reports: ScriptedReport[] = [
    { id: "a1b2c3d4-0000-4000-8000-000000000001", reporterId: bob, targetUserId: carol, type: 1, status: 0, description: "Keeps posting insults\nin #general.", messageContent: "<b>not bold</b> you are all fools", createdAt: ago(3) },
    { id: "a1b2c3d4-0000-4000-8000-000000000002", reporterId: carol, type: 0, status: 0, description: "Spam links everywhere.", createdAt: ago(5) },
    { id: "a1b2c3d4-0000-4000-8000-000000000003", reporterId: alice, targetUserId: bob, type: 7, status: 2, description: "Resolved already.", createdAt: ago(50), resolution: "Talked it through" },
  ];
  const autoModTriggers: Record<string, unknown>[] = [
    { id: "t-1", kind: 0, severity: 2, title: "Blocked word filter fired 14 times", detail: "Rule: slurs\nMatches: 14 in 10 minutes", guildName: "Lounge", channelName: "general", targetUserId: carol, targetUsername: "carol", createdAt: ago(1) },
    { id: "t-2", kind: 0, severity: 0, title: "Link filter fired once", guildName: "Book Club", channelName: "general", createdAt: ago(8) },
  ];
  const dmca: ScriptedDmca[] = [
    {
      id: "d-1",
      status: 0,
      claimantName: "Rita Rights",
      claimantEmail: "rita@studio.example",
      claimantPhone: "+1 555 0100",
      claimantOrganisation: "Studio Example",
      workDescription: "Our film \"Sunrise\"\nreleased 2024.",
      originalWorkUrl: "https://studio.example/sunrise",
      infringingUrls: "https://chat.example/attachments/1\nhttps://chat.example/attachments/2",
      goodFaithStatement: true,
      accuracyStatement: true,
      signature: "Rita Rights",
      submittedAt: ago(20),
      submittedFromIp: "203.0.113.7",
    },
    {
      id: "d-2",
      status: 2,
      claimantName: "Sam Sounds",
      claimantEmail: "sam@label.example",
      workDescription: "A song.",
      infringingUrls: "https://chat.example/attachments/9",
      goodFaithStatement: true,
      accuracyStatement: false,
      signature: "S. Sounds",
      submittedAt: ago(200),
      assignedAdminUsername: "alice",
      adminNotes: "Removed both files.",
      resolvedAt: ago(100),
    },
  ];
  // Holds the caller's replacement answer. The route falls back with `??`, so null brings the demo
  // report back.
  let anomalies: unknown = null;
  // A function rather than a constant, so generatedAt is the time of the request while the users'
  // creation times stay fixed.
  const demoAnomalies = () => ({
    generatedAt: new Date().toISOString(),
    newAccountSignals: [{ kind: "newAccountHighActivity", userId: carol, username: "carol", userCreatedAt: ago(10), description: "Sent 73 messages within 10 hours of signing up" }],
    reportSignals: [{ kind: "multipleReports", userId: carol, username: "carol", userCreatedAt: ago(10), description: "4 reports in 7 days" }],
    blockSignals: [],
    guildAutoModActivity: [{ guildId: DEMO_IDS.guilds.lounge, guildName: "Lounge", hitCount: 12345, description: "Mostly the blocked-word rule" }],
  });
  // Holds entries for staff who were added or edited through the routes below. Seeded staff have
  // none, and staffView then shows them as active since their account was created.
  const staffRecords = new Map<string, { role: number; isActive: boolean; createdAt: string }>();
  // Per user, `secret` is the confirmed one and `pending` the one from a setup still waiting for
  // its first code. Keeping them apart lets a new setup start without disturbing the secret in
  // use.
  const twoFactor = new Map<string, { secret: string; enabled: boolean; pending?: string }>();

  // The console's form of a report. targetUserId is sent beside targetUser so the id survives when
  // the user lookup finds nothing. The resolution and ticketId are left out; the ticket has its
  // own route.
  const reportView = (r: ScriptedReport) => ({
    id: r.id,
    reporter: person(r.reporterId ? state.users.get(r.reporterId) : undefined),
    targetUser: person(r.targetUserId ? state.users.get(r.targetUserId) : undefined),
    ...(r.targetUserId ? { targetUserId: r.targetUserId } : {}),
    type: r.type,
    status: r.status,
    description: r.description,
    ...(r.messageContent ? { targetMessage: { content: r.messageContent } } : {}),
    createdAt: r.createdAt,
  });

  // Sends the number of replies rather than their content, which the replies route serves in
  // pages. A ticket without a source counts as source 0.
  const ticketView = (t: StoredTicket) => ({
    id: t.id,
    subject: t.subject,
    user: person(state.users.get(t.ownerId)),
    status: t.status,
    source: t.source ?? 0,
    ...(t.originEmail ? { originEmail: t.originEmail } : {}),
    replyCount: t.replies.length,
    createdAt: t.createdAt,
    ...(t.closureNotes ? { closureNotes: t.closureNotes } : {}),
  });

  // Looks the ticket up afresh in the desk on each request, so tickets opened by users and by
  // staff are found alike; an unknown id ends the request as not found.
  const ticket = (ctx: RouteContext): StoredTicket => {
    const found = ownDesk.tickets().find((t) => t.id === ctx.params.id);
    if (!found) throw notFound();
    return found;
  };

  const sections: AdminSections = {
    reports,
    autoModTriggers,
    dmca,
    setAnomalies(report) {
      anomalies = report;
    },
    openTicket(ownerId, subject, extra = {}) {
      // `extra` is spread last, so it can override any default, including the id, status, creation
      // time and replies. The description repeats the subject unless one is given.
      const opened: StoredTicket = { id: randomUUID(), ownerId, subject, description: subject, status: 0, createdAt: new Date().toISOString(), replies: [], ...extra };
      ownDesk.open(opened);
      return opened;
    },
    userReply(ticketId, content) {
      const found = ownDesk.tickets().find((t) => t.id === ticketId);
      // A plain Error rather than a not-found reply, because this is called from script code and
      // not while answering a request.
      if (!found) throw new Error(`no ticket ${ticketId}`);
      const owner = state.users.get(found.ownerId);
      const reply: StoredReply = {
        id: randomUUID(),
        authorId: found.ownerId,
        author: { username: owner?.username ?? "someone" },
        content,
        isStaffReply: false,
        createdAt: new Date().toISOString(),
        attachments: [],
      };
      found.replies.push(reply);
      // The status changes before the push, so the ticket handed to pushReply already carries it.
      // A staff reply moves the ticket to AWAITING_USER instead.
      found.status = 2;
      ownDesk.pushReply(found, reply);
      return reply;
    },
    reportsAgainst: (userId) => reports.filter((r) => r.targetUserId === userId).length,
    pendingTwoFactorSecret: (userId) => twoFactor.get(userId)?.pending,
  };

  // ---- Servers ----
  const guildView = (g: { id: string; name: string; ownerId: string; createdAt: string; iconHash?: string }) => {
    let messageCount = 0;
    for (const channel of state.channels.values()) if (channel.guildId === g.id) messageCount += state.messages.get(channel.id)?.length ?? 0;
    const owner = state.users.get(g.ownerId);
    return {
      id: g.id,
      name: g.name,
      ownerId: g.ownerId,
      ...(owner ? { owner: { username: owner.username } } : {}),
      memberCount: state.members.get(g.id)?.size ?? 0,
      messageCount,
      isSuspended: suspended.has(g.id),
      createdAt: g.createdAt,
    };
  };
  const guild = (ctx: RouteContext) => {
    const found = state.guilds.get(ctx.params.id ?? "");
    // Deleted guilds remain in state.guilds and are hidden by this check, so any route that takes
    // a guild id should go through this helper.
    if (!found || deletedGuilds.has(found.id)) throw notFound();
    return found;
  };

  staff("GET", "/api/admin/guilds", "users.read", (ctx) => {
    const query = (ctx.query.get("query") ?? "").trim().toLowerCase();
    const wanted = ctx.query.get("isSuspended");
    const found = [...state.guilds.values()]
      .filter((g) => !deletedGuilds.has(g.id))
      .filter((g) => !query || g.name.toLowerCase().includes(query) || g.id === query)
      .filter((g) => wanted === null || String(suspended.has(g.id)) === wanted)
      .sort((a, b) => a.name.localeCompare(b.name));
    return { status: 200, body: pageOf(ctx, found.map(guildView)) };
  });
  staff("GET", "/api/admin/guilds/:id", "users.read", (ctx) => ({ status: 200, body: guildView(guild(ctx)) }));
  staff("POST", "/api/admin/guilds/:id/suspend", "guilds.act", (ctx) => {
    const found = guild(ctx);
    // The reason comes as one JSON string.
    if (typeof ctx.body !== "string" || !ctx.body.trim()) throw badRequest("The body must be the reason as a JSON string");
    suspended.add(found.id);
    return { status: 204 };
  });
  staff("POST", "/api/admin/guilds/:id/unsuspend", "guilds.act", (ctx) => {
    // Removing a guild that is not suspended does nothing, so repeating the call still answers
    // 204.
    suspended.delete(guild(ctx).id);
    return { status: 204 };
  });
  staff("DELETE", "/api/admin/guilds/:id", "guilds.act", (ctx) => {
    // Marks the guild and leaves its data in place. A second delete gets not found, because
    // guild() no longer sees it.
    deletedGuilds.add(guild(ctx).id);
    return { status: 204 };
  });

  // ---- Staff and their own two-factor ----
  const staffView = (user: UserRecord) => {
    const record = staffRecords.get(user.id);
    return {
      id: `staff-${user.id}`,
      user: { id: user.id, username: user.username, ...(user.avatarHash ? { avatarHash: user.avatarHash } : {}) },
      role: user.adminRole ?? 1,
      isActive: record?.isActive ?? true,
      createdAt: record?.createdAt ?? user.createdAt,
    };
  };
  const staffUser = (ctx: RouteContext): UserRecord => {
    // staffView sends ids as "staff-" plus the user id, and this undoes the prefix. A bare user id
    // works too.
    const id = (ctx.params.id ?? "").replace(/^staff-/, "");
    const user = state.users.get(id);
    // An existing user who is not staff gets the same not found as an unknown id.
    if (!user?.isAdmin) throw notFound();
    return user;
  };
  // Accepts whole numbers from 0 to 4 and returns the value typed as a number. The text "2", 2.5
  // and a missing role are all refused.
  const validRole = (role: unknown): number => {
    if (typeof role !== "number" || !Number.isInteger(role) || role < 0 || role > 4) throw badRequest("role must be 0 to 4");
    return role;
  };

  staff("GET", "/api/admin/admins", "staff", () => ({ status: 200, body: [...state.users.values()].filter((u) => u.isAdmin).map(staffView) }));
  staff("POST", "/api/admin/admins", "staff", (ctx) => {
    const body = objectBody(ctx);
    const user = state.users.get(typeof body.userId === "string" ? body.userId : "");
    if (!user) throw badRequest("No such user");
    if (user.isAdmin) throw new HttpError(409, { message: "Already staff" });
    user.isAdmin = true;
    user.adminRole = validRole(body.role);
    // Removing someone from staff leaves their old record in the map. Overwriting it here means a
    // person who is added again starts active with a new date.
    staffRecords.set(user.id, { role: user.adminRole, isActive: true, createdAt: new Date().toISOString() });
    return { status: 201, body: staffView(user) };
  });
  staff("PATCH", "/api/admin/admins/:id", "staff", (ctx) => {
    const user = staffUser(ctx);
    const body = objectBody(ctx);
    // The role is required even when the request only changes isActive, since validRole refuses a
    // missing value.
    user.adminRole = validRole(body.role);
    // A first edit of seeded staff creates their record with the account's creation date, the same
    // date staffView showed before.
    const record = staffRecords.get(user.id) ?? { role: user.adminRole, isActive: true, createdAt: user.createdAt };
    if (typeof body.isActive === "boolean") record.isActive = body.isActive;
    staffRecords.set(user.id, record);
    return { status: 200, body: staffView(user) };
  });
  staff("DELETE", "/api/admin/admins/:id", "staff", (ctx) => {
    const user = staffUser(ctx);
    user.isAdmin = false;
    delete user.adminRole;
    return { status: 204 };
  });

  staff("GET", "/api/admin/auth/2fa/status", "any", (_ctx, user) => ({ status: 200, body: { enabled: twoFactor.get(user.id)?.enabled ?? false } }));
  // Issues a new secret on each call and stores it as pending, so a later setup cancels the codes
  // of an earlier unfinished one. If two-factor is already on, it stays on with its current secret
  // until confirm succeeds.
  staff("POST", "/api/admin/auth/2fa/setup", "any", (_ctx, user) => {
    const secret = newTotpSecret();
    const entry = twoFactor.get(user.id) ?? { secret: "", enabled: false };
    entry.pending = secret;
    twoFactor.set(user.id, entry);
    // The username is encoded so that characters such as spaces or "?" cannot break the URI. The
    // data URI returned below holds this same text in base64, not a picture.
    const otpAuthUri = `otpauth://totp/VexloChat%20Admin:${encodeURIComponent(user.username)}?secret=${secret}&issuer=VexloChat%20Admin`;
    return { status: 200, body: { secret, otpAuthUri, qrCodeDataUri: `data:text/plain;base64,${Buffer.from(otpAuthUri).toString("base64")}` } };
  });
  const codeOf = (ctx: RouteContext) => {
    const body = objectBody(ctx);
    return typeof body.code === "string" ? body.code : "";
  };
  staff("POST", "/api/admin/auth/2fa/confirm", "any", (ctx, user) => {
    const entry = twoFactor.get(user.id);
    // The code is checked against the pending secret. Without a setup in progress the answer is
    // the same as for a wrong code.
    if (!entry?.pending || !totpMatches(entry.pending, codeOf(ctx), Date.now())) throw badRequest("Invalid code");
    // Promotes the pending secret before deleting it. From here the old secret no longer matches,
    // and a second confirm fails until setup runs again.
    entry.secret = entry.pending;
    delete entry.pending;
    entry.enabled = true;
    return { status: 204 };
  });
  staff("POST", "/api/admin/auth/2fa/disable", "any", (ctx, user) => {
    const entry = twoFactor.get(user.id);
    // Needs a current code from the confirmed secret; one from an unfinished setup does not count.
    if (!entry?.enabled || !totpMatches(entry.secret, codeOf(ctx), Date.now())) throw badRequest("Invalid code");
    entry.enabled = false;
    return { status: 204 };
  });

  // ---- Reports ----
  const report = (ctx: RouteContext) => {
    const found = reports.find((r) => r.id === ctx.params.id);
    if (!found) throw notFound();
    return found;
  };
  staff("GET", "/api/admin/reports", "moderation", (ctx) => {
    const name = ctx.query.get("status");
    // Turns the name into its number, so "Resolved" becomes 2. With no name it is -1, which the
    // filter below reads as all statuses; an unknown name also gives -1 and is refused on the next
    // line.
    const wanted = name ? REPORT_STATUS_NAMES.indexOf(name) : -1;
    if (name && wanted < 0) throw badRequest("Unknown report status");
    // filter returns a new array, so sorting newest first leaves the shared reports array in its
    // own order. The ISO times are in one UTC format, which makes text order the same as time
    // order.
    const found = reports.filter((r) => wanted < 0 || r.status === wanted).sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    return { status: 200, body: pageOf(ctx, found.map(reportView)) };
  });
  // Counts status 0 alone, while the moderation queue also includes reports under review, so the
  // two numbers can differ.
  staff("GET", "/api/admin/reports/pending/count", "moderation", () => ({ status: 200, body: { count: reports.filter((r) => r.status === 0).length } }));
  staff("GET", "/api/admin/reports/:id", "moderation", (ctx) => ({ status: 200, body: reportView(report(ctx)) }));
  staff("POST", "/api/admin/reports/:id/resolve", "moderation", (ctx) => {
    const found = report(ctx);
    const body = objectBody(ctx);
    // Both fields are checked before either is written, so a refused request leaves the report as
    // it was.
    if (body.status !== 2 && body.status !== 3) throw badRequest("status must be 2 (Resolved) or 3 (Dismissed)");
    if (typeof body.resolution !== "string") throw badRequest("resolution must be text");
    found.status = body.status;
    found.resolution = body.resolution;
    return { status: 204 };
  });
  staff("GET", "/api/admin/reports/:id/support-ticket", "moderation", (ctx) => {
    const found = report(ctx);
    // A report with no linked ticket has an undefined ticketId, which matches no ticket and ends
    // in not found.
    const opened = ownDesk.tickets().find((t) => t.id === found.ticketId);
    if (!opened) throw notFound();
    return { status: 200, body: ticketView(opened) };
  });
  // Opens a ticket owned by the reporter, with the staff member's message as its first reply, and
  // links it to the report.
  staff("POST", "/api/admin/reports/:id/support-ticket", "moderation", (ctx, user) => {
    const found = report(ctx);
    const body = objectBody(ctx);
    if (!found.reporterId) throw badRequest("The report has no reporter");
    if (typeof body.initialMessage !== "string" || !body.initialMessage.trim()) throw badRequest("An initial message is required");
    // Without a subject, the first eight characters of the report id are used: the first demo
    // report gives "Report #a1b2c3d4".
    const subject = typeof body.subject === "string" && body.subject.trim() ? body.subject.trim() : `Report #${found.id.slice(0, 8)}`;
    const opened = sections.openTicket(found.reporterId, subject);
    const displayName = user.profile.displayName;
    const author = { username: user.username, ...(typeof displayName === "string" ? { displayName } : {}) };
    opened.replies.push({ id: randomUUID(), authorId: user.id, author, content: body.initialMessage, isStaffReply: true, createdAt: new Date().toISOString(), attachments: [] });
    opened.status = AWAITING_USER;
    found.ticketId = opened.id;
    return { status: 201, body: ticketView(opened) };
  });

  // ---- Moderation queue and anomalies ----
  staff("GET", "/api/admin/moderation/queue", "moderation", (ctx) => {
    const kind = ctx.query.get("kind");
    // Text that is not a number becomes NaN, and since no comparison with NaN is true, the queue
    // then comes back empty.
    const minSeverity = Number(ctx.query.get("minSeverity") ?? 0);
    const fromReports = reports
      .filter((r) => r.status === 0 || r.status === 1)
      .map((r) => {
        const target = r.targetUserId ? state.users.get(r.targetUserId) : undefined;
        return {
          id: r.id,
          kind: 1,
          severity: r.type === 1 || r.type === 3 ? 2 : 1,
          title: r.description.split("\n")[0],
          detail: r.description,
          reporterUsername: r.reporterId ? state.users.get(r.reporterId)?.username : undefined,
          ...(target ? { targetUserId: target.id, targetUsername: target.username } : {}),
          createdAt: r.createdAt,
        };
      });
    const items = ([...autoModTriggers, ...fromReports] as Record<string, unknown>[])
      .filter((i) => kind === null || String(i.kind) === kind)
      .filter((i) => Number(i.severity) >= minSeverity)
      .map((i): Record<string, unknown> => ({ ...i, targetUserIsQuarantined: typeof i.targetUserId === "string" && state.users.get(i.targetUserId)?.accountStatus === 5 }))
      .sort((a, b) => Number(b.severity) - Number(a.severity) || String(b.createdAt).localeCompare(String(a.createdAt)));
    const page = pageOf(ctx, items, 50);
    return { status: 200, body: { items: page.items, totalCount: page.totalCount } };
  });
  staff("GET", "/api/admin/anomalies", "anomalies", () => ({ status: 200, body: anomalies ?? demoAnomalies() }));

  // ---- DMCA ----
  const notice = (ctx: RouteContext) => {
    const found = dmca.find((n) => n.id === ctx.params.id);
    if (!found) throw notFound();
    return found;
  };
  staff("GET", "/api/admin/dmca", "dmca", (ctx) => {
    const status = ctx.query.get("status");
    // Answers a bare array of the stored notices, unpaged and with their extra fields, unlike the
    // report and ticket lists.
    return { status: 200, body: dmca.filter((n) => status === null || String(n.status) === status) };
  });
  staff("GET", "/api/admin/dmca/:id", "dmca", (ctx) => ({ status: 200, body: notice(ctx) }));
  staff("PATCH", "/api/admin/dmca/:id", "dmca", (ctx, user) => {
    const found = notice(ctx);
    const body = objectBody(ctx);
    if (typeof body.status !== "number" || body.status < 0 || body.status > 4) throw badRequest("status must be 0 to 4");
    if (typeof body.adminNotes !== "string") throw badRequest("adminNotes must be text");
    found.status = body.status;
    found.adminNotes = body.adminNotes;
    // Whoever saves the notice becomes its assigned staff member, replacing the previous one.
    found.assignedAdminUsername = user.username;
    // Saving with status 2 or 3 stamps the time again, even if the notice already had that status.
    if (body.status === 2 || body.status === 3) found.resolvedAt = new Date().toISOString();
    return { status: 200, body: found };
  });

  // ---- Support tickets ----
  staff("GET", "/api/admin/support-tickets", "support", (ctx) => {
    const status = ctx.query.get("status");
    const found = ownDesk
      .tickets()
      .filter((t) => status === null || String(t.status) === status)
      .slice()
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    return { status: 200, body: pageOf(ctx, found.map(ticketView)) };
  });
  staff("GET", "/api/admin/support-tickets/:id", "support", (ctx) => ({ status: 200, body: ticketView(ticket(ctx)) }));
  staff("PATCH", "/api/admin/support-tickets/:id", "support", (ctx) => {
    const found = ticket(ctx);
    const body = objectBody(ctx);
    // Stops at 3, so CLOSED cannot be set here; closing goes through its own route, which also
    // records closedAt.
    if (typeof body.status !== "number" || body.status < 0 || body.status > 3) throw badRequest("status must be 0 to 3");
    found.status = body.status;
    return { status: 200, body: ticketView(found) };
  });
  staff("POST", "/api/admin/support-tickets/:id/close", "support", (ctx) => {
    const found = ticket(ctx);
    // The body is optional when closing: anything but an object counts as having no notes.
    const body = isRecord(ctx.body) ? ctx.body : {};
    // This server closes every ticket; "Resolved" is what the user's own close would leave.
    found.status = CLOSED;
    found.closedAt = new Date().toISOString();
    if (typeof body.notes === "string") found.closureNotes = body.notes;
    return { status: 200, body: ticketView(found) };
  });
  staff("POST", "/api/admin/support-tickets/:id/reopen", "support", (ctx) => {
    const found = ticket(ctx);
    // Accepts both finished statuses, then returns the ticket to status 0 and drops closedAt.
    // Notes from the closing stay on the ticket.
    if (found.status !== CLOSED && found.status !== RESOLVED) throw badRequest("The ticket is open");
    found.status = 0;
    delete found.closedAt;
    return { status: 200, body: ticketView(found) };
  });
  staff("GET", "/api/admin/support-tickets/:id/replies", "support", (ctx) => {
    const found = ticket(ctx);
    const page = pageOf(ctx, found.replies.map(replyView), 50);
    return { status: 200, body: { items: page.items, totalCount: page.totalCount } };
  });
  // Text comes from the body and uploads from ctx.files. All checks run before the reply is built,
  // so a refused one stores nothing and pushes nothing.
  staff("POST", "/api/admin/support-tickets/:id/replies", "support", (ctx, user) => {
    const found = ticket(ctx);
    if (found.status === CLOSED || found.status === RESOLVED) throw new HttpError(400, { message: "This ticket no longer takes replies" });
    const content = isRecord(ctx.body) && typeof ctx.body.content === "string" ? ctx.body.content : "";
    const files = ctx.files.filter((f) => f.field === "files");
    // Attachments alone are not enough. Whitespace counts as empty for this check, but accepted
    // text is stored untrimmed.
    if (!content.trim()) throw badRequest("A reply needs content");
    if (content.length > 4000) throw badRequest("Reply is too long");
    if (files.length > 5) throw badRequest("Too many attachments");
    // The limit is 10 × 1024 × 1024 for each file, not for the reply as a whole; a file of exactly
    // that size passes.
    if (files.some((f) => f.data.length > 10_485_760)) throw badRequest("Attachment is too large");
    const displayName = user.profile.displayName;
    const reply: StoredReply = {
      id: randomUUID(),
      authorId: user.id,
      author: { username: user.username, ...(typeof displayName === "string" ? { displayName } : {}) },
      content,
      isStaffReply: true,
      createdAt: new Date().toISOString(),
      attachments: files.map((f) => ({ id: randomUUID(), filename: f.filename, contentType: f.contentType, data: f.data })),
    };
    found.replies.push(reply);
    // Set before pushReply, so the ticket passed along already shows that it waits for its owner.
    found.status = AWAITING_USER;
    ownDesk.pushReply(found, reply);
    return { status: 201, body: replyView(reply) };
  });

  return sections;
}
