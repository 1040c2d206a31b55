// The operator console's API. The server enforces each staff role's rights itself (403 for a
// role without the right), so tests can show that the console's hidden entries are not the
// protection. Tests change a user's staff role through the console handle.
import { addAdminOperationRoutes, type AdminOperations } from "./adminOpsRoutes";
import { addAdminSectionRoutes, type AdminSections } from "./adminSectionRoutes";
import { HttpError, badRequest, forbidden, notFound, objectBody } from "./http";
import { DEMO_IDS } from "./seed";
import type { RouteContext, RouteModuleContext, Reply } from "./routes";
import type { ChatState, UserRecord } from "./state";

/** `AdminRole` values. */
export const STAFF_ROLE = { SuperAdmin: 0, Administrator: 1, Moderator: 2, Support: 3, Analyst: 4 } as const;

/**
 * Reading and changing system settings are separate rights, so a role can see them without being
 * able to edit them. `"any"` is deliberately not a member; the `staff` helper accepts it
 * separately.
 */
export type Right =
  | "dashboard"
  | "users.read"
  | "users.act"
  | "staff"
  | "guilds.act"
  | "moderation"
  | "anomalies"
  | "support"
  | "dmca"
  | "system"
  | "system.write"
  | "cluster"
  | "logs"
  | "content";

/**
 * Granted as a block to SuperAdmin and Administrator. Moderator names its own subset, so a right
 * added here does not reach that role.
 */
const OPERATIONS: readonly Right[] = ["system", "system.write", "cluster", "logs", "content"];

/**
 * Keyed by the numeric role. Nothing is inherited between roles, so a new right must be added to
 * each set that should hold it. Administrator differs from SuperAdmin by the missing `staff`
 * right.
 */
const RIGHTS: Record<number, ReadonlySet<Right>> = {
  [STAFF_ROLE.SuperAdmin]: new Set<Right>(["dashboard", "users.read", "users.act", "staff", "guilds.act", "moderation", "anomalies", "support", "dmca", ...OPERATIONS]),
  [STAFF_ROLE.Administrator]: new Set<Right>(["dashboard", "users.read", "users.act", "guilds.act", "moderation", "anomalies", "support", "dmca", ...OPERATIONS]),
  [STAFF_ROLE.Moderator]: new Set<Right>(["dashboard", "users.read", "users.act", "guilds.act", "moderation", "anomalies", "support", "system", "logs", "content"]),
  [STAFF_ROLE.Support]: new Set<Right>(["dashboard", "users.read", "support"]),
  [STAFF_ROLE.Analyst]: new Set<Right>(["dashboard", "users.read", "anomalies"]),
};

/**
 * A test's direct access to one running server. Calls here change its state without passing any
 * rights check.
 */
export interface AdminConsole {
  /** Gives the user a staff role, or takes it away with null; effective from the next request. */
  setRole(userId: string, role: number | null): void;
  /** Replaces the dashboard figures the next loads answer with. */
  setDashboard(stats: Record<string, unknown>): void;
  /** The scripted reports, queue, anomalies, DMCA notices and support tickets. */
  sections: AdminSections;
  /** The scripted cluster, settings, logs and content. */
  operations: AdminOperations;
}

/** One handle per server started with these routes, newest last. */
export const adminConsoles: AdminConsole[] = [];

const DAY_MS = 86_400_000;

/** A week of demo activity ending today, oldest first. */
function demoWeek(now = Date.now()): { date: string; messages: number; activeUsers: number }[] {
  // Paired by position with `active` below, so both arrays must keep the same length.
  const messages = [120, 340, 95, 0, 410, 1250, 780];
  const active = [14, 22, 9, 3, 27, 41, 35];
  // Index 6 falls on today and index 0 six days earlier. The dates are UTC days, which near
  // midnight can differ from the local one.
  return messages.map((count, i) => ({
    date: new Date(now - (6 - i) * DAY_MS).toISOString().slice(0, 10),
    messages: count,
    activeUsers: active[i] ?? 0,
  }));
}

/**
 * SuperAdmin is role 0, so the role is compared with undefined; a truthiness test would lock that
 * role out. A number without an entry in the table has no rights.
 */
export function mayUse(user: UserRecord, right: Right): boolean {
  return user.isAdmin && user.adminRole !== undefined && (RIGHTS[user.adminRole]?.has(right) ?? false);
}

const DELETED = 3;
/**
 * Mail domains shared by unrelated people, which a ban must not block as a whole. The comparison
 * is exact, so entries must be lower case to match lower-case addresses.
 */
const SHARED_MAIL_DOMAINS: ReadonlySet<string> = new Set(["example.org", "example.com", "gmail.com"]);
const BANNED = 2;
const QUARANTINED = 5;

/** What the console's lists and details read of an account. */
export interface AccountExtras {
  emailVerified: Set<string>;
  /**
   * ISO times by user id; a user without an entry gets no `lastLoginAt` field at all.
   */
  lastLoginAt: Map<string, string>;
  /**
   * Oldest first, because each ban appends. Lifting a ban leaves its entry here.
   */
  banHistory: Map<string, { reason: string; bannedAt: string }[]>;
  bio: Map<string, string>;
}

/**
 * Builds the account object for lists and details. Optional values are left out instead of being
 * sent empty, and the role appears only while the user is staff. Without `extras` the email counts
 * as verified.
 */
function userView(user: UserRecord, extras?: AccountExtras) {
  const displayName = user.profile.displayName;
  return {
    id: user.id,
    username: user.username,
    ...(typeof displayName === "string" ? { displayName } : {}),
    ...(user.avatarHash ? { avatarHash: user.avatarHash } : {}),
    email: user.email,
    emailVerified: extras ? extras.emailVerified.has(user.id) : true,
    accountStatus: user.accountStatus,
    isAdmin: user.isAdmin,
    ...(user.isAdmin && user.adminRole !== undefined ? { adminRole: user.adminRole } : {}),
    createdAt: user.createdAt,
    ...(extras?.lastLoginAt.get(user.id) ? { lastLoginAt: extras.lastLoginAt.get(user.id) } : {}),
    twoFactorEnabled: user.twoFactorEnabled,
  };
}

/**
 * Cuts out one page and echoes the page and size actually used, which can differ from those
 * requested: pageSize=500 answers with 100. Three items at page 2, size 2 give slice(2, 4), a
 * single item.
 */
export function pageOf<T>(ctx: RouteContext, all: readonly T[]): { items: T[]; totalCount: number; page: number; pageSize: number } {
  const page = Math.max(1, Number(ctx.query.get("page") ?? 1) || 1);
  const pageSize = Math.min(100, Math.max(1, Number(ctx.query.get("pageSize") ?? 20) || 20));
  return { items: all.slice((page - 1) * pageSize, page * pageSize), totalCount: all.length, page, pageSize };
}

export function addAdminRoutes({ core, signedIn, open }: RouteModuleContext): void {
  const state: ChatState = core.state;
  // While null, the dashboard is computed from the state. Once set, it replaces the whole answer,
  // not single figures.
  let dashboard: Record<string, unknown> | null = null;

  adminConsoles.push({
    setRole(userId, role) {
      const user = state.users.get(userId);
      // Fails loudly, so a mistyped id in a test does not pass as a role change.
      if (!user) throw new Error(`no user ${userId}`);
      user.isAdmin = role !== null;
      // Compares with null because 0 is a real role. The field is deleted so that `mayUse` finds
      // it undefined.
      if (role === null) delete user.adminRole;
      else user.adminRole = role;
    },
    setDashboard(stats) {
      dashboard = stats;
    },
    // A getter, because `sections` is a constant declared further down: reading it while this
    // object is built would throw. The same holds for `operations`.
    get sections() {
      return sections;
    },
    get operations() {
      return operations;
    },
  });

  // "any": every active staff role, for a staff member's own account.
  const staff = (method: string, pattern: string, right: Right | "any", handle: (ctx: RouteContext, user: UserRecord) => Reply) =>
    signedIn(method, pattern, (ctx, user) => {
      // Evaluated on each request and not at registration, so a changed role counts at once.
      // `"any"` skips the rights table and needs staff status alone.
      if (right === "any" ? !user.isAdmin : !mayUse(user, right)) throw forbidden("Your staff role does not allow this");
      return handle(ctx, user);
    });
  // Shared by reference with the section routes. A guild whose id is in it no longer counts as
  // owned, even if it is still in the state.
  const deletedGuilds = new Set<string>();
  const sections = addAdminSectionRoutes({ core, staff, deletedGuilds });
  const operations = addAdminOperationRoutes({ core, staff, open });

  // Uses `signedIn` and not `staff`, since the answer matters most when there is no staff member
  // who could pass the role check.
  signedIn("GET", "/api/admin/auth/promote/status", () => ({
    status: 200,
    body: { firstClaimAvailable: ![...state.users.values()].some((u) => u.isAdmin) },
  }));

  staff("GET", "/api/admin/system/dashboard", "dashboard", () => {
    const users = [...state.users.values()];
    let totalMessages = 0;
    for (const list of state.messages.values()) totalMessages += list.length;
    return {
      status: 200,
      body: dashboard ?? {
        onlineNow: users.filter((u) => u.presence !== undefined && u.presence !== 0).length,
        totalUsers: users.length,
        activeUsers24h: users.length,
        totalGuilds: state.guilds.size,
        totalMessages,
        totalMessages24h: 12,
        pendingReports: 2,
        activeVoiceUsers: 0,
        last7Days: demoWeek(),
      },
    };
  });

  // Filled once at registration: the users present then count as verified, except carol. An
  // account created later starts unverified.
  const extras: AccountExtras = {
    emailVerified: new Set([...state.users.keys()].filter((id) => id !== DEMO_IDS.users.carol)),
    lastLoginAt: new Map([[DEMO_IDS.users.alice, new Date().toISOString()]]),
    banHistory: new Map(),
    bio: new Map([[DEMO_IDS.users.bob, "Keeps the lounge tidy.\nLikes long walks."]]),
  };
  // Returns the live record, so the handlers below change an account by assigning to it. An
  // unknown id ends the request as not found.
  const account = (ctx: RouteContext): UserRecord => {
    const user = state.users.get(ctx.params.id ?? "");
    if (!user) throw notFound();
    return user;
  };
  const ownedGuilds = (userId: string) => [...state.guilds.values()].filter((g) => g.ownerId === userId && !deletedGuilds.has(g.id));
  const actionResult = (message: string) => ({ status: 200, body: { success: true, message, emailSent: false } });

  staff("GET", "/api/admin/users", "users.read", (ctx) => {
    const query = (ctx.query.get("query") ?? "").trim().toLowerCase();
    const status = ctx.query.get("status");
    const everyone = ctx.query.get("includeSystemAndDeleted") === "true";
    // The filters narrow one after another before paging. Asking for the deleted status alone
    // therefore finds nothing: those rows need `includeSystemAndDeleted=true` to survive the first
    // filter. The query matches part of a username or email, but an id only in full.
    const found = [...state.users.values()]
      .filter((u) => everyone || (u.accountStatus !== DELETED && !u.isBot))
      .filter((u) => status === null || status === "" || String(u.accountStatus) === status)
      .filter((u) => !query || u.username.toLowerCase().includes(query) || u.email.toLowerCase().includes(query) || u.id === query)
      .sort((a, b) => a.username.localeCompare(b.username));
    return { status: 200, body: pageOf(ctx, found.map((u) => userView(u, extras))) };
  });

  staff("GET", "/api/admin/users/:id", "users.read", (ctx) => {
    const user = account(ctx);
    let messageCount = 0;
    for (const list of state.messages.values()) messageCount += list.filter((m) => m.authorId === user.id).length;
    const bio = extras.bio.get(user.id);
    return {
      status: 200,
      body: {
        ...userView(user, extras),
        ...(bio ? { bio } : {}),
        messageCount,
        reportCount: sections.reportsAgainst(user.id),
        guildsOwned: ownedGuilds(user.id).length,
        guildsMemberOf: [...state.members.values()].filter((m) => m.has(user.id)).length,
        banHistory: extras.banHistory.get(user.id) ?? [],
      },
    };
  });

  staff("POST", "/api/admin/users/:id/ban", "users.act", (ctx) => {
    const user = account(ctx);
    const body = objectBody(ctx);
    // A set of bits. The account is banned whatever the value; 2 adds the email, 4 its domain and
    // 8 the IP. A scope of 6 reports email and domain, unless the domain is a shared one.
    const scope = typeof body.scope === "number" ? body.scope : 1;
    const sharedDomain = SHARED_MAIL_DOMAINS.has(user.email.split("@")[1] ?? "");
    user.accountStatus = BANNED;
    const history = extras.banHistory.get(user.id) ?? [];
    history.push({ reason: typeof body.reason === "string" && body.reason ? body.reason : "No reason given", bannedAt: new Date().toISOString() });
    // Needed for a first ban, whose list was created just above and is not in the map yet.
    extras.banHistory.set(user.id, history);
    return {
      status: 200,
      body: {
        accountBanned: true,
        emailBanned: (scope & 2) !== 0,
        // Shared mail providers are never banned by domain.
        emailDomainBanned: (scope & 4) !== 0 && !sharedDomain,
        ipBanned: (scope & 8) !== 0,
        ...((scope & 4) !== 0 && sharedDomain ? { rejectedReason: "The email domain is shared by many people and was not banned" } : {}),
      },
    };
  });

  staff("POST", "/api/admin/users/:id/unban", "users.act", (ctx) => {
    account(ctx).accountStatus = 0;
    return { status: 204 };
  });

  staff("POST", "/api/admin/users/:id/reset-password", "users.act", (ctx) => {
    account(ctx);
    return actionResult("Sessions ended; a reset link was queued.");
  });
  staff("POST", "/api/admin/users/:id/disable-2fa", "users.act", (ctx) => {
    account(ctx).twoFactorEnabled = false;
    return actionResult("Two-factor sign-in is off.");
  });
  staff("POST", "/api/admin/users/:id/reset-account-access", "users.act", (ctx) => {
    account(ctx).twoFactorEnabled = false;
    return actionResult("Two-factor sign-in is off and a reset link was queued.");
  });
  staff("POST", "/api/admin/users/:id/verify-email", "users.act", (ctx) => {
    const user = account(ctx);
    extras.emailVerified.add(user.id);
    // Verification lifts status 4 alone; a banned account has its email marked but stays banned.
    if (user.accountStatus === 4) user.accountStatus = 0;
    return { status: 200, body: { success: true, message: "Email marked as verified.", emailSent: true } };
  });

  staff("POST", "/api/admin/users/:id/quarantine", "moderation", (ctx) => {
    const user = account(ctx);
    const body = objectBody(ctx);
    // These checks come before the status change, so a refused request leaves the account as it
    // was.
    if (typeof body.reason !== "string" || !body.reason.trim()) throw badRequest("A reason is required");
    if (body.reason.length > 500) throw badRequest("Reason is too long");
    // The field must be present: null is accepted, while leaving it out gives undefined, which is
    // refused like 0 or a negative number.
    if (body.durationHours !== null && (typeof body.durationHours !== "number" || body.durationHours <= 0)) throw badRequest("durationHours must be a positive number or null");
    user.accountStatus = QUARANTINED;
    return { status: 204 };
  });
  staff("POST", "/api/admin/users/:id/unquarantine", "moderation", (ctx) => {
    const user = account(ctx);
    // Touches quarantined accounts alone, so this call cannot lift a ban; it answers 204 either
    // way.
    if (user.accountStatus === QUARANTINED) user.accountStatus = 0;
    return { status: 204 };
  });

  staff("POST", "/api/admin/users/:id/hard-delete", "users.act", (ctx) => {
    const user = account(ctx);
    const body = objectBody(ctx);
    // An exact comparison, made before the ownership check, so a wrong name is reported first.
    if (body.confirmUsername !== user.username) throw badRequest("The typed username does not match");
    const owned = ownedGuilds(user.id);
    // Carries the server names, so the caller can see what still has to change hands. The account
    // is untouched at this point.
    if (owned.length > 0) throw new HttpError(409, { message: "The user still owns servers", ownedGuildNames: owned.map((g) => g.name) });
    // Kept as a deleted row, so the rest of the world keeps its references.
    user.accountStatus = DELETED;
    return { status: 204 };
  });

}
