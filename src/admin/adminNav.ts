// The console's sections and the display rules shared by its pages.
import { AdminRole } from "../core/model/enums";

export type AdminIcon =
  | "dashboard"
  | "users"
  | "guilds"
  | "shield"
  | "audit"
  | "reports"
  | "support"
  | "cms"
  | "infra"
  | "system"
  | "serverLogs"
  | "admins"
  | "home";

export interface AdminNavItem {
  path: string;
  labelKey: string;
  icon: AdminIcon;
  /** Active on an exact path match only. */
  end: boolean;
  superAdminOnly: boolean;
}

const item = (path: string, labelKey: string, icon: AdminIcon, flags: Partial<Pick<AdminNavItem, "end" | "superAdminOnly">> = {}): AdminNavItem => ({
  path,
  labelKey,
  icon,
  end: flags.end ?? false,
  superAdminOnly: flags.superAdminOnly ?? false,
});

export const adminNavItems: readonly AdminNavItem[] = [
  item("/admin", "adm.navDashboard", "dashboard", { end: true }),
  item("/admin/users", "adm.navUsers", "users"),
  item("/admin/guilds", "adm.navServers", "guilds"),
  item("/admin/moderation", "adm.navModQueue", "shield"),
  item("/admin/anomalies", "adm.navAnomalies", "audit"),
  item("/admin/reports", "adm.navReports", "reports"),
  item("/admin/dmca", "adm.navDmca", "audit"),
  item("/admin/support-tickets", "adm.navSupport", "support"),
  item("/admin/cms", "adm.navContent", "cms"),
  item("/admin/infrastructure", "adm.navInfra", "infra"),
  item("/admin/settings", "adm.navSystem", "system"),
  item("/admin/audit-logs", "adm.navAuditLogs", "audit"),
  item("/admin/server-logs", "adm.navServerLogs", "serverLogs"),
  item("/admin/admins", "adm.navAdmins", "admins", { superAdminOnly: true }),
];

/** The sidebar hides the SuperAdmin-only entry from everyone else; the route stays reachable. */
export function visibleNavItems(role: number | undefined): AdminNavItem[] {
  return adminNavItems.filter((entry) => !entry.superAdminOnly || role === AdminRole.SuperAdmin);
}

/** The dashboard only on exactly /admin; every other entry on its path and below it. */
export function isActiveEntry(entry: AdminNavItem, pathname: string): boolean {
  const current = pathname.length > 1 ? pathname.replace(/\/+$/, "") : pathname;
  if (entry.end) return current === entry.path;
  return current === entry.path || current.startsWith(`${entry.path}/`);
}

const ROLE_LABEL_KEYS: Readonly<Record<number, string>> = {
  [AdminRole.SuperAdmin]: "adm.amRoleSuperAdmin",
  [AdminRole.Administrator]: "adm.amRoleAdmin",
  [AdminRole.Moderator]: "adm.amRoleModerator",
  [AdminRole.Support]: "adm.amRoleSupport",
  [AdminRole.Analyst]: "adm.amRoleAnalyst",
};

export function roleLabelKey(role: number | undefined): string {
  return (role !== undefined && ROLE_LABEL_KEYS[role]) || "adm.unknown";
}

/** Counter format: "999", "1.0K", "2.5M"; the thousands form stays below a million ("1000.0K"). */
export function formatCount(value: number | undefined | null): string {
  if (value === undefined || value === null || !Number.isFinite(value)) return "0";
  if (value >= 1_000_000) return `${(value / 1_000_000).toFixed(1)}M`;
  if (value >= 1_000) return `${(value / 1_000).toFixed(1)}K`;
  return String(value);
}

/** Pages of a paged list: at least one. */
export function pageCount(totalCount: number, pageSize: number): number {
  return Math.max(1, Math.ceil(totalCount / pageSize));
}

/** A chart bar: 4 px for 0, else a share of the series' maximum (taken as at least 1), at least 2 %. */
export function barHeight(value: number, maximum: number): string {
  if (value <= 0) return "4px";
  return `${Math.max((value / Math.max(maximum, 1)) * 100, 2)}%`;
}

/** The short English weekday of an ISO date, read as a calendar day. */
export function shortWeekday(isoDate: string): string {
  const day = new Date(`${isoDate.slice(0, 10)}T12:00:00Z`);
  if (Number.isNaN(day.getTime())) return "";
  return day.toLocaleDateString("en-US", { weekday: "short", timeZone: "UTC" });
}
