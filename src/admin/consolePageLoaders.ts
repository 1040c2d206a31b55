// Where each console page's chunk comes from. The route table names the pages at start-up; this
// table with its imports is fetched only when someone opens the console, so the first load
// carries one import for all of them.
import type { ComponentType } from "react";

type PageModule = Promise<{ default: ComponentType }>;

export const CONSOLE_PAGE_LOADERS = {
  dashboard: (): PageModule => import("./AdminDashboard"),
  users: (): PageModule => import("./sections/UsersSection"),
  guilds: (): PageModule => import("./sections/GuildsSection"),
  reports: (): PageModule => import("./sections/ReportsSection"),
  moderation: (): PageModule => import("./sections/ModerationQueueSection"),
  anomalies: (): PageModule => import("./sections/AnomaliesSection"),
  dmca: (): PageModule => import("./sections/DmcaSection"),
  supportTickets: (): PageModule => import("./sections/SupportTicketsSection"),
  settings: (): PageModule => import("./sections/SystemSettingsSection"),
  auditLogs: (): PageModule => import("./sections/AuditLogsSection"),
  serverLogs: (): PageModule => import("./sections/ServerLogsSection"),
  admins: (): PageModule => import("./AdminsSection"),
  cms: (): PageModule => import("./sections/CmsSection"),
  infrastructure: (): PageModule => import("./sections/InfrastructureSection"),
} as const;

export type ConsolePageName = keyof typeof CONSOLE_PAGE_LOADERS;
