// String keys of audit log actions: the server audit log's "ssb." keys and the operator "adm." keys.

/** Audit action codes as the server writes them. */
export const AuditAction = {
  UserCreated: 1,
  UserUpdated: 2,
  UserDeleted: 3,
  UserBanned: 4,
  UserUnbanned: 5,
  UserWarned: 6,
  PasswordReset: 7,
  UserQuarantined: 8,
  UserUnquarantined: 9,
  UserHardDeleted: 10,
  AutoModLogEscalated: 11,
  UserEmailManuallyVerified: 12,
  GuildCreated: 20,
  GuildUpdated: 21,
  GuildDeleted: 22,
  GuildTransferred: 23,
  ChannelCreated: 40,
  ChannelUpdated: 41,
  ChannelDeleted: 42,
  MessageDeleted: 60,
  MessagesBulkDeleted: 61,
  MemberKicked: 70,
  MemberBanned: 71,
  MemberUnbanned: 72,
  MemberWarned: 73,
  MemberWarningDeleted: 74,
  RoleCreated: 80,
  RoleUpdated: 81,
  RoleDeleted: 82,
  AdminCreated: 100,
  AdminUpdated: 101,
  AdminDeleted: 102,
  AdminRoleChanged: 103,
  AdminLogin: 104,
  AdminLogout: 105,
  SettingsUpdated: 120,
  FeatureFlagToggled: 121,
  AnnouncementSent: 122,
  ManagementEnrolmentBundleIssued: 123,
  ReportCreated: 140,
  ReportResolved: 141,
  ReportEscalated: 142,
  SupportTicketOpened: 160,
  SupportTicketClosed: 161,
  SupportTicketReopened: 162,
  SupportTicketTransferred: 163,
  StickerPackDeleted: 180,
} as const;
/**
 * The union of the numeric values above, under the same name as the constant, so one import serves
 * as both value and type. It depends on "as const": without it each member would widen to number
 * and the type would accept any number.
 */
export type AuditAction = (typeof AuditAction)[keyof typeof AuditAction];

/**
 * Keys can't be built from the member names, because some differ: AdminDeleted maps to
 * "adm.alogAdminDeactivated" and AnnouncementSent to "adm.alogAnnouncementCreated". Fourteen codes
 * of AuditAction have no entry, such as UserQuarantined and the support ticket codes, and
 * auditActionLabel gives those its numbered fallback. A key added here also changes the list of
 * codes without a key that the tests expect.
 */
export const auditActionLabelKeys: Readonly<Partial<Record<number, string>>> = {
  [AuditAction.UserCreated]: "ssb.aaUserCreated",
  [AuditAction.UserUpdated]: "ssb.aaUserUpdated",
  [AuditAction.UserDeleted]: "ssb.aaUserDeleted",
  [AuditAction.UserBanned]: "ssb.aaUserBanned",
  [AuditAction.UserUnbanned]: "ssb.aaUserUnbanned",
  [AuditAction.UserWarned]: "ssb.aaUserWarned",
  [AuditAction.PasswordReset]: "ssb.aaPasswordReset",
  [AuditAction.GuildCreated]: "ssb.aaGuildCreated",
  [AuditAction.GuildUpdated]: "ssb.aaGuildUpdated",
  [AuditAction.GuildDeleted]: "ssb.aaGuildDeleted",
  [AuditAction.GuildTransferred]: "ssb.aaGuildTransferred",
  [AuditAction.ChannelCreated]: "ssb.aaChannelCreated",
  [AuditAction.ChannelUpdated]: "ssb.aaChannelUpdated",
  [AuditAction.ChannelDeleted]: "ssb.aaChannelDeleted",
  [AuditAction.MessageDeleted]: "ssb.aaMessageDeleted",
  [AuditAction.MessagesBulkDeleted]: "ssb.aaMessagesBulkDeleted",
  [AuditAction.MemberKicked]: "ssb.aaMemberKicked",
  [AuditAction.MemberBanned]: "ssb.aaMemberBanned",
  [AuditAction.MemberUnbanned]: "ssb.aaMemberUnbanned",
  [AuditAction.MemberWarned]: "ssb.aaMemberWarned",
  [AuditAction.MemberWarningDeleted]: "ssb.aaMemberWarningDeleted",
  [AuditAction.RoleCreated]: "ssb.aaRoleCreated",
  [AuditAction.RoleUpdated]: "ssb.aaRoleUpdated",
  [AuditAction.RoleDeleted]: "ssb.aaRoleDeleted",
  [AuditAction.AdminCreated]: "adm.alogAdminCreated",
  [AuditAction.AdminUpdated]: "adm.alogAdminUpdated",
  [AuditAction.AdminDeleted]: "adm.alogAdminDeactivated",
  [AuditAction.AdminLogin]: "adm.alogAdminLogin",
  [AuditAction.AdminLogout]: "adm.alogAdminLogout",
  [AuditAction.SettingsUpdated]: "adm.alogSettingsUpdated",
  [AuditAction.AnnouncementSent]: "adm.alogAnnouncementCreated",
  [AuditAction.ReportResolved]: "adm.alogReportResolved",
  [AuditAction.ReportEscalated]: "adm.alogReportEscalated",
};

/**
 * Takes any number, so a code that AuditAction doesn't list is accepted too. It returns a key and
 * not text: 102 gives "adm.alogAdminDeactivated", while 160 and 999 give null.
 */
export function auditActionLabelKey(code: number): string | null {
  // An absent entry reads as undefined. Turning it into null gives callers a single value to test
  // for, and the tests compare with null strictly.
  return auditActionLabelKeys[code] ?? null;
}

/** The action's text, or "Action {n}" for a code without a key. */
export function auditActionLabel(
  code: number,
  t: (key: string) => string,
  tf: (key: string, values: Readonly<Record<string, string | number>>) => string,
): string {
  // The lookup runs once and its result picks the translator: t for a fixed text, tf where the
  // code must be filled in.
  const key = auditActionLabelKey(code);
  // Code 160 has no key, so tf receives n = 160 and the English text is "Action 160". The reader
  // still sees which code was logged instead of a blank.
  return key ? t(key) : tf("ssb.auditActionFallback", { n: code });
}
