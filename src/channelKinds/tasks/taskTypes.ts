// Tasks and task comments as the chat server sends them. Title, description, priority and a
// comment's content are channel-key ciphertext when the record says `isEncrypted`.

import { readerSchema } from "../../core/schemas/wire";

export interface Task {
  id: string;
  channelId: string;
  title: string;
  description?: string | null;
  priority?: string | null;
  isEncrypted: boolean;
  isCompleted: boolean;
  dueDate?: string | null;
  assignedToUserId?: string | null;
  assignedToUsername?: string | null;
  assignedToAvatarHash?: string | null;
  creatorId: string;
  creatorUsername: string;
  createdAt: string;
  updatedAt: string;
  subTaskCount: number;
  completedSubTaskCount: number;
  commentCount: number;
}

export interface TaskComment {
  id: string;
  content: string;
  isEncrypted: boolean;
  authorId: string;
  authorUsername: string;
  authorAvatarHash?: string | null;
  createdAt: string;
}

export type TaskPriority = "" | "high" | "medium" | "low";

/** The assignee id that tells the server to clear the assignment. */
export const NO_ASSIGNEE_ID = "00000000-0000-0000-0000-000000000000";

type Wire = Readonly<Record<string, unknown>>;

const isWire = (value: unknown): value is Wire => typeof value === "object" && value !== null && !Array.isArray(value);
const textOf = (r: Wire, key: string): string => (typeof r[key] === "string" ? (r[key] as string) : "");
const countOf = (r: Wire, key: string): number => {
  const v = r[key];
  return typeof v === "number" && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0;
};

/**
 * An optional text: absent when the record leaves the key out, null when it carries the key
 * without a value (a cleared field), so a partial record can be laid over a fuller one.
 */
function optional<K extends string>(r: Wire, key: K): Partial<Record<K, string | null>> {
  if (!(key in r) || r[key] === undefined) return {};
  const v = r[key];
  return { [key]: typeof v === "string" && v !== "" ? v : null } as Record<K, string | null>;
}

// The all-zero id is "nobody" however the server chooses to echo it.
function assigneeOf(r: Wire): { assignedToUserId?: string | null } {
  const read = optional(r, "assignedToUserId");
  return read.assignedToUserId === NO_ASSIGNEE_ID ? { assignedToUserId: null } : read;
}

/** A task from the wire, or null when it lacks its id or channel. */
export function readTask(value: unknown): Task | null {
  if (!isWire(value)) return null;
  const id = textOf(value, "id");
  const channelId = textOf(value, "channelId");
  if (!id || !channelId) return null;
  return {
    id,
    channelId,
    title: textOf(value, "title"),
    ...optional(value, "description"),
    ...optional(value, "priority"),
    isEncrypted: value.isEncrypted === true,
    isCompleted: value.isCompleted === true,
    ...optional(value, "dueDate"),
    ...assigneeOf(value),
    ...optional(value, "assignedToUsername"),
    ...optional(value, "assignedToAvatarHash"),
    creatorId: textOf(value, "creatorId"),
    creatorUsername: textOf(value, "creatorUsername"),
    createdAt: textOf(value, "createdAt"),
    updatedAt: textOf(value, "updatedAt"),
    subTaskCount: countOf(value, "subTaskCount"),
    completedSubTaskCount: countOf(value, "completedSubTaskCount"),
    commentCount: countOf(value, "commentCount"),
  };
}

export function readTaskComment(value: unknown): TaskComment | null {
  if (!isWire(value)) return null;
  const id = textOf(value, "id");
  if (!id) return null;
  return {
    id,
    content: textOf(value, "content"),
    isEncrypted: value.isEncrypted === true,
    authorId: textOf(value, "authorId"),
    authorUsername: textOf(value, "authorUsername"),
    ...optional(value, "authorAvatarHash"),
    createdAt: textOf(value, "createdAt"),
  };
}

export const taskSchema = readerSchema("task (record dropped)", readTask);
export const taskCommentSchema = readerSchema("comment (record dropped)", readTaskComment);
