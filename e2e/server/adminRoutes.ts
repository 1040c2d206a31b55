// The operator console's API. The server enforces each staff role's rights itself (403 for a
// role without the right), so tests can show that the console's hidden entries are not the
// protection. Tests change a user's staff role through the console handle.
import { forbidden, notFound, objectBody } from "./http";
import type { RouteContext, RouteModuleContext, Reply } from "./routes";
import type { ChatState, UserRecord } from "./state";

/** `AdminRole` values. */
export const STAFF_ROLE = { SuperAdmin: 0, Administrator: 1, Moderator: 2, Support: 3, Analyst: 4 } as const;

type Right = "dashboard" | "users.read" | "users.act" | "staff";

const RIGHTS: Record<number, ReadonlySet<Right>> = {
  [STAFF_ROLE.SuperAdmin]: new Set<Right>(["dashboard", "users.read", "users.act", "staff"]),
  [STAFF_ROLE.Administrator]: new Set<Right>(["dashboard", "users.read", "users.act"]),
  [STAFF_ROLE.Moderator]: new Set<Right>(["dashboard", "users.read", "users.act"]),
  [STAFF_ROLE.Support]: new Set<Right>(["dashboard", "users.read"]),
  [STAFF_ROLE.Analyst]: new Set<Right>(["dashboard", "users.read"]),
};

export interface AdminConsole {
  /** Gives the user a staff role, or takes it away with null; effective from the next request. */
  setRole(userId: string, role: number | null): void;
  /** Replaces the dashboard figures the next loads answer with. */
  setDashboard(stats: Record<string, unknown>): void;
}

/** One handle per server started with these routes, newest last. */
export const adminConsoles: AdminConsole[] = [];

const DAY_MS = 86_400_000;

/** A week of demo activity ending today, oldest first. */
function demoWeek(now = Date.now()): { date: string; messages: number; activeUsers: number }[] {
  const messages = [120, 340, 95, 0, 410, 1250, 780];
  const active = [14, 22, 9, 3, 27, 41, 35];
  return messages.map((count, i) => ({
    date: new Date(now - (6 - i) * DAY_MS).toISOString().slice(0, 10),
    messages: count,
    activeUsers: active[i] ?? 0,
  }));
}

function mayUse(user: UserRecord, right: Right): boolean {
  return user.isAdmin && user.adminRole !== undefined && (RIGHTS[user.adminRole]?.has(right) ?? false);
}

function userView(user: UserRecord) {
  const displayName = user.profile.displayName;
  return {
    id: user.id,
    username: user.username,
    ...(typeof displayName === "string" ? { displayName } : {}),
    email: user.email,
    status: user.accountStatus,
    isAdmin: user.isAdmin,
    ...(user.isAdmin && user.adminRole !== undefined ? { adminRole: user.adminRole } : {}),
    createdAt: user.createdAt,
    twoFactorEnabled: user.twoFactorEnabled,
  };
}

function pageOf<T>(ctx: RouteContext, all: readonly T[]): { items: T[]; totalCount: number; page: number; pageSize: number } {
  const page = Math.max(1, Number(ctx.query.get("page") ?? 1) || 1);
  const pageSize = Math.min(100, Math.max(1, Number(ctx.query.get("pageSize") ?? 20) || 20));
  return { items: all.slice((page - 1) * pageSize, page * pageSize), totalCount: all.length, page, pageSize };
}

export function addAdminRoutes({ core, signedIn }: RouteModuleContext): void {
  const state: ChatState = core.state;
  let dashboard: Record<string, unknown> | null = null;

  adminConsoles.push({
    setRole(userId, role) {
      const user = state.users.get(userId);
      if (!user) throw new Error(`no user ${userId}`);
      user.isAdmin = role !== null;
      if (role === null) delete user.adminRole;
      else user.adminRole = role;
    },
    setDashboard(stats) {
      dashboard = stats;
    },
  });

  const staff = (method: string, pattern: string, right: Right, handle: (ctx: RouteContext, user: UserRecord) => Reply) =>
    signedIn(method, pattern, (ctx, user) => {
      if (!mayUse(user, right)) throw forbidden("Your staff role does not allow this");
      return handle(ctx, user);
    });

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

  staff("GET", "/api/admin/users", "users.read", (ctx) => {
    const query = (ctx.query.get("query") ?? "").trim().toLowerCase();
    const found = [...state.users.values()]
      .filter((u) => !query || u.username.toLowerCase().includes(query) || u.email.toLowerCase().includes(query))
      .sort((a, b) => a.username.localeCompare(b.username));
    return { status: 200, body: pageOf(ctx, found.map(userView)) };
  });

  staff("GET", "/api/admin/users/:id", "users.read", (ctx) => {
    const user = state.users.get(ctx.params.id ?? "");
    if (!user) throw notFound();
    return { status: 200, body: userView(user) };
  });

  staff("POST", "/api/admin/users/:id/ban", "users.act", (ctx) => {
    const user = state.users.get(ctx.params.id ?? "");
    if (!user) throw notFound();
    objectBody(ctx);
    user.accountStatus = 2;
    return { status: 200, body: userView(user) };
  });

  staff("POST", "/api/admin/users/:id/unban", "users.act", (ctx) => {
    const user = state.users.get(ctx.params.id ?? "");
    if (!user) throw notFound();
    user.accountStatus = 0;
    return { status: 204 };
  });

  staff("GET", "/api/admin/admins", "staff", () => ({
    status: 200,
    body: [...state.users.values()].filter((u) => u.isAdmin).map((u) => ({ ...userView(u), userId: u.id, role: u.adminRole, isActive: true })),
  }));
}
