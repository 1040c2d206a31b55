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

// The same ticket states the user's own support screens read.
export { TicketStatus } from "../settings/support/ticketRules";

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

// The operator audit log's action codes are the ones the server audit log's labels use.
export { AuditAction } from "../moderation/labels/auditActionLabels";

/** The member name of a value, for labels and log lines; undefined for an unknown value. */
export function memberName<E extends Record<string, number>>(enumeration: E, value: number): keyof E | undefined {
  return Object.keys(enumeration).find((key) => enumeration[key] === value);
}

/** The member names of a bit-flag scope, lowest bit first; 0 is None. */
export function banScopeNames(scope: number): (keyof typeof BanScope)[] {
  if (scope === 0) return ["None"];
  return (Object.keys(BanScope) as (keyof typeof BanScope)[]).filter((key) => BanScope[key] !== 0 && (scope & BanScope[key]) !== 0);
}
