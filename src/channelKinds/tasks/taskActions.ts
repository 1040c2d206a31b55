// What the task list's controls send. Task changes only go to the server: the list follows
// the hub's echo. Failures the user must know of end in an error toast.

import { reportActionFailure } from "../../core/i18n/reportActionFailure";
import { useChannelKeyStore } from "../../crypto/useChannelKeyStore";
import { encryptFields, shouldEncryptNow } from "../../chat/decryptedFields";
import { tasksApi, type CreateTaskBody } from "./tasksApi";
import { assignPatch, draftFields, type TaskDraft } from "./taskRules";
import type { Task, TaskComment } from "./taskTypes";

const fetchKey = (channelId: string) => useChannelKeyStore.getState().fetchChannelKey(channelId);

/**
 * The create request for a draft, encrypted when the channel's items are written encrypted.
 * Null for a blank title. Throws when encryption fails, so nothing is sent then.
 */
export async function createTaskBody(
  draft: TaskDraft,
  channelId: string,
  guildId: string | null | undefined,
  assigneeId: string | null,
): Promise<CreateTaskBody | null> {
  const fields = draftFields(draft);
  if (!fields) return null;
  const assignee = assigneeId ? { assignedToUserId: assigneeId } : {};
  if (!shouldEncryptNow(guildId)) return { ...fields, isEncrypted: false, ...assignee };
  const { encrypted, isEncrypted } = await encryptFields(
    { title: fields.title, description: fields.description, priority: fields.priority },
    channelId,
    fetchKey,
  );
  return {
    title: encrypted.title,
    ...(encrypted.description ? { description: encrypted.description } : {}),
    ...(encrypted.priority ? { priority: encrypted.priority } : {}),
    isEncrypted,
    ...assignee,
  };
}

/** True when the server took the new task; failures are logged and leave the form as typed. */
export async function createTask(
  draft: TaskDraft,
  channelId: string,
  guildId: string | null | undefined,
  assigneeId: string | null,
): Promise<boolean> {
  try {
    const body = await createTaskBody(draft, channelId, guildId, assigneeId);
    if (!body) return false;
    await tasksApi.createTask(channelId, body);
    return true;
  } catch (error) {
    console.error("Failed to create task:", error);
    return false;
  }
}

export async function toggleTaskCompletion(task: Pick<Task, "id" | "channelId" | "isCompleted">): Promise<void> {
  try {
    await tasksApi.updateTask(task.channelId, task.id, { isCompleted: !task.isCompleted });
  } catch (error) {
    reportActionFailure("Failed to toggle task:", error);
  }
}

export async function changeTaskAssignee(task: Pick<Task, "id" | "channelId">, userId: string | null): Promise<void> {
  try {
    await tasksApi.updateTask(task.channelId, task.id, assignPatch(userId));
  } catch (error) {
    reportActionFailure("Failed to change task assignee:", error);
  }
}

/** True when the server deleted it; the row leaves with the hub's event. */
export async function deleteTask(channelId: string, taskId: string): Promise<boolean> {
  try {
    await tasksApi.deleteTask(channelId, taskId);
    return true;
  } catch (error) {
    reportActionFailure("Failed to delete task:", error);
    return false;
  }
}

/** The posted comment, or null when there was nothing to send or the send failed. */
export async function postTaskComment(
  typed: string,
  channelId: string,
  taskId: string | null,
  guildId: string | null | undefined,
): Promise<TaskComment | null> {
  const content = typed.trim();
  if (!content || !taskId) return null;
  try {
    let body = { content, isEncrypted: false };
    if (shouldEncryptNow(guildId)) {
      const { encrypted, isEncrypted } = await encryptFields({ content }, channelId, fetchKey);
      body = { content: encrypted.content, isEncrypted };
    }
    return await tasksApi.createComment(channelId, taskId, body);
  } catch (error) {
    reportActionFailure("Failed to add comment:", error);
    return null;
  }
}
