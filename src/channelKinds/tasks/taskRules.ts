// The decisions of the task list that need no screen: what the header counts, which rows show
// where, who may change an assignee, how the assignee menu filters, what a create or an
// assignment sends, and when a list record replaces the open task's detail.

import { Permissions, hasPermission } from "../../core/permissions/permissions";
import { NO_ASSIGNEE_ID, type Task, type TaskPriority } from "./taskTypes";

export function countTasks(tasks: readonly Task[]): { open: number; done: number } {
  let done = 0;
  for (const task of tasks) if (task.isCompleted) done += 1;
  return { open: tasks.length - done, done };
}

/** Open rows in list order; completed rows only while they are asked for. */
export function taskSections(tasks: readonly Task[], showCompleted: boolean): { open: Task[]; completed: Task[] } {
  const open = tasks.filter((t) => !t.isCompleted);
  const completed = showCompleted ? tasks.filter((t) => t.isCompleted) : [];
  return { open, completed };
}

export interface ManageContext {
  userId: string | null | undefined;
  isGuildOwner: boolean;
  /** Guild-level permission set of the user. */
  guildPermissions: bigint;
}

/** Whether the user may change the task's assignee. Completing and deleting are up to the server. */
export function canManageTask(task: Pick<Task, "creatorId">, ctx: ManageContext): boolean {
  if (!ctx.userId) return false;
  if (task.creatorId === ctx.userId) return true;
  return ctx.isGuildOwner || hasPermission(ctx.guildPermissions, Permissions.ManageTasks);
}

export type PriorityLook = "high" | "medium" | "low" | "other";

export function priorityLook(priority: string): PriorityLook {
  const folded = priority.toLowerCase();
  return folded === "high" || folded === "medium" || folded === "low" ? folded : "other";
}

export const PRIORITY_CHOICES: readonly { value: TaskPriority; key: string }[] = [
  { value: "", key: "tlv.noPriority" },
  { value: "high", key: "tlv.high" },
  { value: "medium", key: "tlv.medium" },
  { value: "low", key: "tlv.low" },
];

export function assignPatch(userId: string | null): { assignedToUserId: string } {
  return { assignedToUserId: userId ?? NO_ASSIGNEE_ID };
}

export interface TaskDraft {
  title: string;
  description: string;
  priority: TaskPriority;
}

/** The fields a create sends, or null when the title is blank. Empty fields are left out. */
export function draftFields(draft: TaskDraft): { title: string; description?: string; priority?: string } | null {
  const title = draft.title.trim();
  if (!title) return null;
  return {
    title,
    ...(draft.description ? { description: draft.description } : {}),
    ...(draft.priority ? { priority: draft.priority } : {}),
  };
}

// ---- assignee candidates ----

export interface AssigneeCandidate {
  id: string;
  username: string;
  displayName?: string;
  avatarHash?: string;
}

interface MemberLike {
  nickname?: string | null;
  guildAvatarHash?: string | null;
  user?: { id: string; username: string; displayName?: string | null; avatarHash?: string | null } | null;
}

interface UserLike {
  id: string;
  username: string;
  displayName?: string | null;
  avatarHash?: string | null;
}

const given = (v: string | null | undefined): string | undefined => (v ? v : undefined);

function candidate(id: string, username: string, displayName: string | undefined, avatarHash: string | undefined): AssigneeCandidate {
  return { id, username, ...(displayName ? { displayName } : {}), ...(avatarHash ? { avatarHash } : {}) };
}

/** Loaded guild members that carry a user record, in the store's order. */
export function memberCandidates(members: readonly MemberLike[]): AssigneeCandidate[] {
  const out: AssigneeCandidate[] = [];
  for (const m of members) {
    if (!m.user) continue;
    out.push(
      candidate(
        m.user.id,
        m.user.username,
        given(m.nickname) ?? given(m.user.displayName),
        given(m.guildAvatarHash) ?? given(m.user.avatarHash),
      ),
    );
  }
  return out;
}

export function recipientCandidates(recipients: readonly UserLike[]): AssigneeCandidate[] {
  return recipients.map((u) => candidate(u.id, u.username, given(u.displayName), given(u.avatarHash)));
}

export function filterCandidates(candidates: readonly AssigneeCandidate[], query: string): readonly AssigneeCandidate[] {
  if (query.trim() === "") return candidates;
  const needle = query.toLowerCase();
  return candidates.filter(
    (c) => (c.displayName ?? "").toLowerCase().includes(needle) || c.username.toLowerCase().includes(needle),
  );
}

/** "@username" under an option whose shown name is another name. */
export function candidateHandle(c: AssigneeCandidate): string | null {
  return c.displayName && c.displayName !== c.username ? `@${c.username}` : null;
}

// ---- the open task's detail against the list ----

const COMPARED: readonly (keyof Task)[] = ["assignedToUserId", "title", "description", "priority", "dueDate", "isCompleted", "updatedAt"];

/**
 * The detail to show once the channel's list changed: the same object while the list's record
 * agrees with it, else the list's record laid over it. Null when the list lacks the task.
 */
export function detailFromList(detail: Task | null, tasks: readonly Task[], selectedId: string): Task | null {
  const listed = tasks.find((t) => t.id === selectedId);
  if (!listed) return detail;
  if (!detail || detail.id !== selectedId) return listed;
  if (COMPARED.every((key) => (detail[key] ?? null) === (listed[key] ?? null))) return detail;
  // Fields the list's record leaves out keep the detail's values; cleared ones arrive as null.
  return { ...detail, ...listed };
}

// ---- dates ----

function validDate(iso: string | undefined): Date | null {
  if (!iso) return null;
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Abbreviated month and day, in the platform's locale. */
export function formatTaskDate(iso: string | undefined, locale?: string): string {
  const date = validDate(iso);
  return date ? date.toLocaleDateString(locale, { month: "short", day: "numeric" }) : "";
}

/** Abbreviated month, day, two-digit hour and minute, in the platform's locale. */
export function formatTaskTime(iso: string | undefined, locale?: string): string {
  const date = validDate(iso);
  return date ? date.toLocaleString(locale, { month: "short", day: "numeric", hour: "2-digit", minute: "2-digit" }) : "";
}
