// REST client of a task list channel: tasks and their comments. Bodies are narrowed to the
// task records here, so the views never handle raw answers.

import apiClient from "../../core/api/apiClient";
import { path } from "../../core/api/path";
import { readBody, readListBody } from "../../core/api/readBody";
import { readTask, taskCommentSchema, taskSchema, type Task, type TaskComment } from "./taskTypes";

/**
 * One `isEncrypted` flag covers title, description and priority together, so the caller passes all
 * of them as ciphertext or all as plain text. Nothing is encrypted on the way out.
 */
export interface CreateTaskBody {
  title: string;
  description?: string;
  priority?: string;
  isEncrypted: boolean;
  assignedToUserId?: string;
}

/**
 * Neither form carries text, so a patch needs no `isEncrypted` flag. The assignee cannot be null
 * here: an assignment is cleared by sending `NO_ASSIGNEE_ID`.
 */
export type UpdateTaskPatch = { isCompleted: boolean } | { assignedToUserId: string };

export interface CreateCommentBody {
  content: string;
  isEncrypted: boolean;
}

/**
 * The `path` tag encodes each id as one segment. Queries and the `/comments` suffix are appended
 * to the finished string in a plain template, because a second pass through the tag would encode
 * its slashes.
 */
const tasksPath = (channelId: string) => path`/api/channels/${channelId}/tasks`;
const taskPath = (channelId: string, taskId: string) => path`/api/channels/${channelId}/tasks/${taskId}`;

export const tasksApi = {
  async getTasks(channelId: string, includeCompleted = true): Promise<Task[]> {
    const url = `${tasksPath(channelId)}?includeCompleted=${includeCompleted ? "true" : "false"}`;
    return readListBody("GET tasks", taskSchema, (await apiClient.get<unknown>(url)).data);
  },

  async getTask(channelId: string, taskId: string): Promise<Task> {
    return readBody("GET task", taskSchema, (await apiClient.get<unknown>(taskPath(channelId, taskId))).data);
  },

  async createTask(channelId: string, body: CreateTaskBody): Promise<Task | null> {
    // Null means the answer had no id or channelId to read, not that nothing was created: the
    // request has already been answered by then.
    return readTask((await apiClient.post<unknown>(tasksPath(channelId), body)).data);
  },

  async updateTask(channelId: string, taskId: string, patch: UpdateTaskPatch): Promise<Task | null> {
    return readTask((await apiClient.patch<unknown>(taskPath(channelId, taskId), patch)).data);
  },

  async deleteTask(channelId: string, taskId: string): Promise<void> {
    await apiClient.delete(taskPath(channelId, taskId));
  },

  async getComments(channelId: string, taskId: string): Promise<TaskComment[]> {
    return readListBody("GET task comments", taskCommentSchema, (await apiClient.get<unknown>(`${taskPath(channelId, taskId)}/comments`)).data);
  },

  async createComment(channelId: string, taskId: string, body: CreateCommentBody): Promise<TaskComment> {
    const answer = (await apiClient.post<unknown>(`${taskPath(channelId, taskId)}/comments`, body)).data;
    // Unlike createTask, an unreadable answer rejects here, so a caller that gets a result has a
    // comment with an id.
    return readBody("POST task comment", taskCommentSchema, answer);
  },

  async deleteComment(channelId: string, taskId: string, commentId: string): Promise<void> {
    await apiClient.delete(path`/api/channels/${channelId}/tasks/${taskId}/comments/${commentId}`);
  },
};
