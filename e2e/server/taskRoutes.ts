// Task list channels: tasks with an assignee and completion, and their comments. The server
// keeps title, description, priority and comment texts exactly as sent (ciphertext when the
// client says `isEncrypted`) and echoes every change to the channel's viewers on the hub.
//
// Rules of this server: any viewer may create a task, tick it and comment; changing the
// assignee, editing the texts and deleting take the task's creator or Manage Tasks (owners and
// administrators hold every bit). The all-zero assignee id clears the assignment.
//
// `withTaskSeed` adds a task list channel with two tasks to the lounge, for the tests that
// want one; the default world is left as it is.

import { randomUUID } from "node:crypto";
import { HttpError, forbidden, invalidFields, notFound, objectBody } from "./http";
import { Permission, hasPermission } from "./permissions";
import type { Reply, RouteModuleContext } from "./routes";
import type { ChatSeed } from "./seed";
import { DEMO_IDS, seedUuid, withLoungeChannels } from "./seed";
import type { ChannelRecord, ChatState, UserRecord } from "./state";

/**
 * `withTaskSeed`, `dataOf` and `listChannel` all use this value. A channel of another type gets no
 * seeded tasks and is answered as unknown by these routes.
 */
const LIST_CHANNEL_TYPE = 13;
/** Not among the server's shared permission names; the client's table gives it bit 46. */
export const MANAGE_TASKS = 1n << 46n;
/**
 * `assigneeOf` turns this id into null before it looks for a member. In a PATCH that clears the
 * assignee; in a POST the task simply starts without one.
 */
export const NO_ASSIGNEE_ID = "00000000-0000-0000-0000-000000000000";

/**
 * Optional fields are left out when unset, never stored as null; `taskView` turns the gaps into
 * null for the client. `completedAt` is present just while `isCompleted` is true. A change stores
 * a new record in place of the old one, so a record already handed out does not alter.
 */
export interface TaskRecord {
  id: string;
  channelId: string;
  title: string;
  description?: string;
  priority?: string;
  isEncrypted: boolean;
  isCompleted: boolean;
  dueDate?: string;
  assignedToUserId?: string;
  creatorId: string;
  createdAt: string;
  updatedAt: string;
  completedAt?: string;
}

/**
 * Tied to its task by `taskId` alone; the task holds no list or count of its comments.
 */
export interface TaskCommentRecord {
  id: string;
  taskId: string;
  content: string;
  isEncrypted: boolean;
  authorId: string;
  createdAt: string;
}

/**
 * Writers put a new array under the key and don't push into the old one, so an array read earlier
 * stays as it was. A missing key means an empty list.
 */
interface TaskData {
  /** channel id -> tasks in creation order */
  tasks: Map<string, TaskRecord[]>;
  /** task id -> comments in creation order */
  comments: Map<string, TaskCommentRecord[]>;
}

// ---- the seeded channel ----

export const TASK_LAB = {
  channelId: seedUuid(3, 53),
  channelName: "chores",
  openTaskId: seedUuid(6, 5101),
  doneTaskId: seedUuid(6, 5102),
  openTitle: "Restock the tea shelf",
  doneTitle: "Fix the door bell",
} as const;

const LAB_TIME = "2025-04-01T09:00:00.000Z";

/**
 * Builds new objects on each call, so two worlds in one process never share task records. The
 * completed task has no description, priority or due date, which shows how absent fields are sent.
 */
function seededTasks(): TaskRecord[] {
  const { users } = DEMO_IDS;
  return [
    {
      id: TASK_LAB.openTaskId,
      channelId: TASK_LAB.channelId,
      title: TASK_LAB.openTitle,
      description: "Green and black, two boxes each",
      priority: "low",
      isEncrypted: false,
      isCompleted: false,
      dueDate: "2025-04-20T12:00:00.000Z",
      creatorId: users.carol,
      createdAt: LAB_TIME,
      updatedAt: LAB_TIME,
    },
    {
      id: TASK_LAB.doneTaskId,
      channelId: TASK_LAB.channelId,
      title: TASK_LAB.doneTitle,
      isEncrypted: false,
      isCompleted: true,
      assignedToUserId: users.bob,
      creatorId: users.alice,
      createdAt: LAB_TIME,
      updatedAt: LAB_TIME,
      completedAt: LAB_TIME,
    },
  ];
}

/** The seed with a "chores" task list in the lounge, holding one open and one completed task. */
export function withTaskSeed(seed: ChatSeed): ChatSeed {
  // Only the channel goes into the seed. Its tasks appear when `dataOf` first meets a state that
  // holds this channel.
  return withLoungeChannels(seed, [{ id: TASK_LAB.channelId, name: TASK_LAB.channelName, type: LIST_CHANNEL_TYPE }]);
}

// Kept beside the world's state, so every node of a cluster sees the same tasks.
const taskData = new WeakMap<ChatState, TaskData>();

/**
 * Creates a world's task data on first use and returns the same object from then on. Seeding
 * happens in that first call alone, so a seeded task that was deleted doesn't come back. The map
 * is weak, so the data can be collected together with its state.
 */
function dataOf(state: ChatState): TaskData {
  let data = taskData.get(state);
  if (!data) {
    data = { tasks: new Map(), comments: new Map() };
    // The seeded tasks exist wherever the seeded channel does.
    if (state.channels.get(TASK_LAB.channelId)?.type === LIST_CHANNEL_TYPE) data.tasks.set(TASK_LAB.channelId, seededTasks());
    taskData.set(state, data);
  }
  return data;
}

/** The channel's tasks as stored, texts as the clients sent them. */
export function storedTasks(state: ChatState, channelId: string): readonly TaskRecord[] {
  // An unknown channel gives an empty list, not an error. The result is a snapshot: after a later
  // write, call again to see the change.
  return dataOf(state).tasks.get(channelId) ?? [];
}

/**
 * Makes no permission check and doesn't ask whether the task exists; a task without comments and
 * an unknown id both give an empty list.
 */
export function storedTaskComments(state: ChatState, taskId: string): readonly TaskCommentRecord[] {
  return dataOf(state).comments.get(taskId) ?? [];
}

// ---- records as the API sends them ----

function taskView(state: ChatState, task: TaskRecord): Record<string, unknown> {
  // Names are looked up for every view and not copied into the task. If the user can't be found,
  // the creator's name becomes an empty string, while the assignee's becomes null.
  const creator = state.users.get(task.creatorId);
  const assignee = task.assignedToUserId ? state.users.get(task.assignedToUserId) : undefined;
  // Counting the stored list on each view means there is no counter to keep in step when comments
  // are added or deleted.
  const comments = dataOf(state).comments.get(task.id) ?? [];
  return {
    id: task.id,
    channelId: task.channelId,
    title: task.title,
    description: task.description ?? null,
    priority: task.priority ?? null,
    isEncrypted: task.isEncrypted,
    isCompleted: task.isCompleted,
    completedAt: task.completedAt ?? null,
    dueDate: task.dueDate ?? null,
    assignedToUserId: task.assignedToUserId ?? null,
    assignedToUsername: assignee?.username ?? null,
    assignedToAvatarHash: assignee?.avatarHash ?? null,
    creatorId: task.creatorId,
    creatorUsername: creator?.username ?? "",
    createdAt: task.createdAt,
    updatedAt: task.updatedAt,
    subTaskCount: 0,
    completedSubTaskCount: 0,
    commentCount: comments.length,
  };
}

/**
 * The record stores the author's id alone. Name and avatar hash come from the user as it stands
 * now, with an empty name and a null hash if there is none.
 */
function commentView(state: ChatState, comment: TaskCommentRecord): Record<string, unknown> {
  const author = state.users.get(comment.authorId);
  return {
    id: comment.id,
    taskId: comment.taskId,
    content: comment.content,
    isEncrypted: comment.isEncrypted,
    authorId: comment.authorId,
    authorUsername: author?.username ?? "",
    authorAvatarHash: author?.avatarHash ?? null,
    createdAt: comment.createdAt,
  };
}

// ---- body readers ----

const PRIORITIES = new Set(["high", "medium", "low"]);

/**
 * Returns undefined both for an absent text and for a bad one, so callers must look at `errors`
 * before using the result. Null and "" count as absent. A number such as 5 records an error under
 * its key, and a text of spaces is kept as it is.
 */
function optionalText(body: Record<string, unknown>, key: string, errors: Record<string, string[]>): string | undefined {
  const v = body[key];
  if (v === undefined || v === null || v === "") return undefined;
  if (typeof v !== "string") {
    errors[key] = ["Must be a string"];
    return undefined;
  }
  return v;
}

/**
 * Unlike `optionalText`, this takes null as an error. Undefined stays distinct from false, which
 * PATCH needs: undefined leaves completion alone, false reopens the task.
 */
function flag(body: Record<string, unknown>, key: string, errors: Record<string, string[]>): boolean | undefined {
  const v = body[key];
  if (v === undefined) return undefined;
  if (typeof v !== "boolean") {
    errors[key] = ["Must be true or false"];
    return undefined;
  }
  return v;
}

/**
 * Handlers check in a fixed order: the channel, then the task in it, then the body or the rights.
 * Storing comes after all checks, so a refused request changes nothing, and viewers are told last.
 */
export function addTaskRoutes({ core, signedIn }: RouteModuleContext): void {
  const { state } = core;
  const ok = (body: unknown): Reply => ({ status: 200, body });
  const now = () => new Date().toISOString();

  // An unknown id and a channel of another type both answer 404. For a real task list, a caller
  // outside the guild or without the view right gets 403.
  const listChannel = (channelId: string, user: UserRecord): ChannelRecord => {
    const channel = state.channels.get(channelId);
    if (!channel || channel.type !== LIST_CHANNEL_TYPE) throw new HttpError(404, { message: "Unknown channel" });
    if (!state.member(channel.guildId, user.id)) throw forbidden("Missing access");
    if (!hasPermission(state.channelPermissionsOf(channel, user.id), Permission.ViewChannels)) throw forbidden("Missing access");
    return channel;
  };

  // Searches the given channel's list only, so a valid task id used under another channel's path
  // answers 404.
  const taskOf = (channel: ChannelRecord, taskId: string): TaskRecord => {
    const task = dataOf(state).tasks.get(channel.id)?.find((t) => t.id === taskId);
    if (!task) throw new HttpError(404, { message: "Unknown task" });
    return task;
  };

  // Creating the task is enough on its own; the permission bit matters only for other people's
  // tasks.
  const mayManage = (channel: ChannelRecord, task: TaskRecord, user: UserRecord): boolean =>
    task.creatorId === user.id || hasPermission(state.channelPermissionsOf(channel, user.id), MANAGE_TASKS);

  /** An assignee must be a member of the guild who can see the channel. */
  const assigneeOf = (channel: ChannelRecord, raw: unknown, errors: Record<string, string[]>): string | null | undefined => {
    // Three results: undefined leaves the assignee alone, null clears it, and a string sets it.
    // Undefined also follows a recorded error, so callers must check `errors` first.
    if (raw === undefined) return undefined;
    if (raw === null || raw === NO_ASSIGNEE_ID) return null;
    // The id is compared and returned in lower case, so one sent in capitals still matches and is
    // stored in a single form.
    if (typeof raw !== "string" || !state.channelViewers(channel).includes(raw.toLowerCase())) {
      errors.assignedToUserId = ["Must be a member who can see the channel"];
      return undefined;
    }
    return raw.toLowerCase();
  };

  // The viewers are worked out at the moment of sending. The payload is wrapped in an array
  // because it travels as the event's first argument.
  const announce = (channel: ChannelRecord, target: string, payload: Record<string, unknown>): void =>
    core.broadcast(target, [payload], state.channelViewers(channel));

  signedIn("GET", "/api/channels/:id/tasks", (ctx, user) => {
    const channel = listChannel(ctx.params.id ?? "", user);
    // Only the exact text "false" hides completed tasks; a missing parameter or a value like "0"
    // shows them.
    const includeCompleted = ctx.query.get("includeCompleted") !== "false";
    const tasks = (dataOf(state).tasks.get(channel.id) ?? []).filter((t) => includeCompleted || !t.isCompleted);
    return ok(tasks.map((t) => taskView(state, t)));
  });

  signedIn("GET", "/api/channels/:id/tasks/:taskId", (ctx, user) => {
    const channel = listChannel(ctx.params.id ?? "", user);
    return ok(taskView(state, taskOf(channel, ctx.params.taskId ?? "")));
  });

  signedIn("POST", "/api/channels/:id/tasks", (ctx, user) => {
    const channel = listChannel(ctx.params.id ?? "", user);
    const body = objectBody(ctx);
    const errors: Record<string, string[]> = {};
    // A missing or non-string title becomes "" and gets the same error as a blank one. Trimming is
    // for the test only: " tea " is stored with its spaces.
    const title = typeof body.title === "string" ? body.title : "";
    if (title.trim() === "") errors.title = ["A title is required"];
    const description = optionalText(body, "description", errors);
    const priority = optionalText(body, "priority", errors);
    // Has to be read before the priority check, which depends on it. Without the flag, the texts
    // count as plain.
    const isEncrypted = flag(body, "isEncrypted", errors) ?? false;
    // A plain priority must be one of the three; an encrypted one cannot be read here.
    if (priority !== undefined && !isEncrypted && !PRIORITIES.has(priority.toLowerCase())) errors.priority = ["Must be high, medium or low"];
    const assignee = assigneeOf(channel, body.assignedToUserId, errors);
    // Errors are collected first and thrown together, so a blank title and a bad assignee come
    // back in one answer.
    if (Object.keys(errors).length > 0) throw invalidFields(errors);
    const at = now();
    // The conditional spreads keep unset keys out of the record. A null assignee is dropped the
    // same way, and both timestamps share one clock reading.
    const task: TaskRecord = {
      id: randomUUID(),
      channelId: channel.id,
      title,
      ...(description !== undefined ? { description } : {}),
      ...(priority !== undefined ? { priority } : {}),
      isEncrypted,
      isCompleted: false,
      ...(assignee ? { assignedToUserId: assignee } : {}),
      creatorId: user.id,
      createdAt: at,
      updatedAt: at,
    };
    const data = dataOf(state);
    data.tasks.set(channel.id, [...(data.tasks.get(channel.id) ?? []), task]);
    const view = taskView(state, task);
    announce(channel, "TaskCreate", { task: view });
    return ok(view);
  });

  signedIn("PATCH", "/api/channels/:id/tasks/:taskId", (ctx, user) => {
    const channel = listChannel(ctx.params.id ?? "", user);
    const task = taskOf(channel, ctx.params.taskId ?? "");
    const body = objectBody(ctx);
    const errors: Record<string, string[]> = {};
    const isCompleted = flag(body, "isCompleted", errors);
    const assignee = assigneeOf(channel, body.assignedToUserId, errors);
    // Tests for the key, not its value, so `{ description: null }` is a text edit too and takes
    // the same rights as a new text.
    const editsText = ["title", "description", "priority"].some((k) => k in body);
    if (editsText && typeof body.title === "string" && body.title.trim() === "") errors.title = ["A title is required"];
    if (Object.keys(errors).length > 0) throw invalidFields(errors);
    // Null differs from undefined, so clearing the assignee needs the right as much as setting
    // one. Bad input is reported before this check: naming a stranger answers 400 even to someone
    // who would get 403 for a valid member.
    if ((assignee !== undefined || editsText) && !mayManage(channel, task, user)) throw forbidden();
    // Works on a copy, so the stored task is untouched until the list is replaced below. Each
    // accepted PATCH moves `updatedAt`.
    const next: TaskRecord = { ...task, updatedAt: now() };
    if (isCompleted !== undefined) {
      next.isCompleted = isCompleted;
      if (isCompleted) next.completedAt = next.updatedAt;
      else delete next.completedAt;
    }
    // The key is deleted, not set to null, to keep to the rule that an unset field is absent.
    if (assignee === null) delete next.assignedToUserId;
    else if (assignee !== undefined) next.assignedToUserId = assignee;
    if (typeof body.title === "string") next.title = body.title;
    // A key that wasn't sent keeps its stored text, while null or "" removes it. With `{
    // "priority": "" }` the priority goes and the description stays.
    for (const key of ["description", "priority"] as const) {
      if (!(key in body)) continue;
      const v = body[key];
      if (typeof v === "string" && v !== "") next[key] = v;
      else delete next[key];
    }
    // The flag describes the texts, so it changes only along with them. Sent alone it has no
    // effect, which is why it isn't part of the rights check above.
    if (typeof body.isEncrypted === "boolean" && editsText) next.isEncrypted = body.isEncrypted;
    const data = dataOf(state);
    // Swaps the record at its old position, so an edit doesn't change the list's order.
    data.tasks.set(channel.id, (data.tasks.get(channel.id) ?? []).map((t) => (t.id === task.id ? next : t)));
    const view = taskView(state, next);
    announce(channel, "TaskUpdate", { task: view });
    return ok(view);
  });

  signedIn("DELETE", "/api/channels/:id/tasks/:taskId", (ctx, user) => {
    const channel = listChannel(ctx.params.id ?? "", user);
    const task = taskOf(channel, ctx.params.taskId ?? "");
    if (!mayManage(channel, task, user)) throw forbidden();
    const data = dataOf(state);
    data.tasks.set(channel.id, (data.tasks.get(channel.id) ?? []).filter((t) => t.id !== task.id));
    // Comments are kept under the task id in a separate map, and would otherwise stay there with
    // no task to reach them through.
    data.comments.delete(task.id);
    announce(channel, "TaskDelete", { channelId: channel.id, taskId: task.id });
    return { status: 204 };
  });

  signedIn("GET", "/api/channels/:id/tasks/:taskId/comments", (ctx, user) => {
    const channel = listChannel(ctx.params.id ?? "", user);
    const task = taskOf(channel, ctx.params.taskId ?? "");
    return ok((dataOf(state).comments.get(task.id) ?? []).map((c) => commentView(state, c)));
  });

  signedIn("POST", "/api/channels/:id/tasks/:taskId/comments", (ctx, user) => {
    const channel = listChannel(ctx.params.id ?? "", user);
    const task = taskOf(channel, ctx.params.taskId ?? "");
    const body = objectBody(ctx);
    const errors: Record<string, string[]> = {};
    const content = typeof body.content === "string" ? body.content : "";
    if (content.trim() === "") errors.content = ["A comment needs some text"];
    const isEncrypted = flag(body, "isEncrypted", errors) ?? false;
    if (Object.keys(errors).length > 0) throw invalidFields(errors);
    const comment: TaskCommentRecord = { id: randomUUID(), taskId: task.id, content, isEncrypted, authorId: user.id, createdAt: now() };
    const data = dataOf(state);
    data.comments.set(task.id, [...(data.comments.get(task.id) ?? []), comment]);
    const view = commentView(state, comment);
    // The comment must already be stored when the `TaskUpdate` below is built, because `taskView`
    // counts the stored list.
    announce(channel, "TaskCommentCreate", { channelId: channel.id, taskId: task.id, comment: view });
    // The list's comment count follows.
    announce(channel, "TaskUpdate", { task: taskView(state, task) });
    return ok(view);
  });

  signedIn("DELETE", "/api/channels/:id/tasks/:taskId/comments/:commentId", (ctx, user) => {
    const channel = listChannel(ctx.params.id ?? "", user);
    const task = taskOf(channel, ctx.params.taskId ?? "");
    const data = dataOf(state);
    const comments = data.comments.get(task.id) ?? [];
    const comment = comments.find((c) => c.id === ctx.params.commentId);
    // Comes before the rights check, so an unknown comment is a 404 for everyone who can reach the
    // task.
    if (!comment) throw notFound();
    // What counts is who wrote the comment. `mayManage` would not fit here, as it would let the
    // task's creator delete other people's comments.
    if (comment.authorId !== user.id && !hasPermission(state.channelPermissionsOf(channel, user.id), MANAGE_TASKS)) throw forbidden();
    data.comments.set(task.id, comments.filter((c) => c.id !== comment.id));
    // The removal has no event of its own; viewers learn of it through the lower `commentCount`.
    announce(channel, "TaskUpdate", { task: taskView(state, task) });
    return { status: 204 };
  });
}
