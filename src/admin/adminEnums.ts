// The integer codes the chat server and the console share for the operator's work. Each
// member's name is its stable identifier: labels and logs form keys from it.

export { AdminRole } from "../core/model/enums";

export const BanType = { Temporary: 0, Permanent: 1 } as const;
export type BanType = (typeof BanType)[keyof typeof BanType];

/** Bit flags: a ban's scope is the OR of its members (Email | Ip is 10). */
export const BanScope = { None: 0, AccountOnly: 1, Email: 2, EmailDomain: 4, Ip: 8 } as const;
export type BanScope = number;

export const ReportSource = { AutoModTrigger: 0, UserReport: 1 } as const;
export type ReportSource = (typeof ReportSource)[keyof typeof ReportSource];

export const Severity = { Low: 0, Medium: 1, High: 2 } as const;
export type Severity = (typeof Severity)[keyof typeof Severity];

export const TicketStatus = {
  Open: 0,
  AwaitingUserResponse: 1,
  AwaitingAdminResponse: 2,
  OnHold: 3,
  Resolved: 4,
  Closed: 5,
} as const;
export type TicketStatus = (typeof TicketStatus)[keyof typeof TicketStatus];

export const ContactChannel = { InApp: 0, Email: 1 } as const;
export type ContactChannel = (typeof ContactChannel)[keyof typeof ContactChannel];

export const NodeState = { Starting: 0, Ready: 1, Draining: 2, Unhealthy: 3, Offline: 4 } as const;
export type NodeState = (typeof NodeState)[keyof typeof NodeState];

export const CmsContentType = { Page: 0, Article: 1, Announcement: 2, Faq: 3, Changelog: 4, LegalDocument: 5 } as const;
export type CmsContentType = (typeof CmsContentType)[keyof typeof CmsContentType];

export const CmsContentStatus = { Draft: 0, Published: 1, Scheduled: 2, Archived: 3 } as const;
export type CmsContentStatus = (typeof CmsContentStatus)[keyof typeof CmsContentStatus];

export const CmsMediaType = { Image: 0, Video: 1, Document: 2, Audio: 3 } as const;
export type CmsMediaType = (typeof CmsMediaType)[keyof typeof CmsMediaType];

/** The operator audit log's action codes, in numbered blocks by subject; gaps are unassigned. */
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
export type AuditAction = (typeof AuditAction)[keyof typeof AuditAction];

/** The member name of a value, for labels and log lines; undefined for an unknown value. */
export function memberName<E extends Record<string, number>>(enumeration: E, value: number): keyof E | undefined {
  return Object.keys(enumeration).find((key) => enumeration[key] === value);
}

/** The member names of a bit-flag scope, lowest bit first; 0 is None. */
export function banScopeNames(scope: number): (keyof typeof BanScope)[] {
  if (scope === 0) return ["None"];
  return (Object.keys(BanScope) as (keyof typeof BanScope)[]).filter((key) => BanScope[key] !== 0 && (scope & BanScope[key]) !== 0);
}
