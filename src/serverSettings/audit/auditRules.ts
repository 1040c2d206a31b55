// How one audit log entry reads: the target, the change line, the time, and paging.

export const AUDIT_LOG_PAGE_SIZE = 50;

export interface ServerAuditLogEntry {
  id: string;
  action: number;
  actorId?: string | null;
  actorUsername?: string | null;
  actorAvatarHash?: string | null;
  targetId?: string | null;
  targetType?: string | null;
  targetName?: string | null;
  oldValue?: string | null;
  newValue?: string | null;
  reason?: string | null;
  createdAt: string;
}

type Tf = (key: string, values: Readonly<Record<string, string | number>>) => string;

/** The text after the action, starting with its blank; empty when the entry names no target. */
export function auditTargetText(entry: ServerAuditLogEntry, tf: Tf): string {
  if (entry.targetName) return ` — ${entry.targetType ? `${entry.targetType}: ` : ""}${entry.targetName}`;
  if (entry.targetId) return ` ${tf("ssb.auditOn", { id: `${entry.targetId.slice(0, 8)}...` })}`;
  return "";
}

/** "Old: … → New: …", either half alone, or null when the entry records no values. */
export function auditChangeText(entry: ServerAuditLogEntry, tf: Tf): string | null {
  const hasOld = entry.oldValue != null;
  const hasNew = entry.newValue != null;
  if (!hasOld && !hasNew) return null;
  const parts: string[] = [];
  if (hasOld) parts.push(tf("ssb.auditOld", { value: entry.oldValue as string }));
  if (hasNew) parts.push(tf("ssb.auditNew", { value: entry.newValue as string }));
  return parts.join(" → ");
}

export function formatAuditTime(createdAt: string, locale?: string): string {
  const date = new Date(createdAt);
  if (Number.isNaN(date.getTime())) return createdAt;
  return date.toLocaleString(locale, { year: "numeric", month: "short", day: "numeric", hour: "2-digit", minute: "2-digit" });
}

/** Keeps the well-formed entries of an answer; anything but a list gives none. */
export function auditEntriesOf(answer: unknown): ServerAuditLogEntry[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(
    (e): e is ServerAuditLogEntry =>
      typeof e === "object" && e !== null && typeof (e as { action?: unknown }).action === "number" && typeof (e as { createdAt?: unknown }).createdAt === "string",
  );
}

/** A full page may have more behind it. */
export function mayHaveMore(answer: unknown): boolean {
  return Array.isArray(answer) && answer.length === AUDIT_LOG_PAGE_SIZE;
}
