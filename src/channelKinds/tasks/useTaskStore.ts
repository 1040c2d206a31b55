// The tasks of each task list channel, as loaded over REST and kept current by the hub's task
// events, plus the one selected task shared by all task lists. Not persisted; emptied on a
// server switch. The connector reaches it through its registration, made when this module loads.

import { create } from "zustand";
import { registerConnectorCollaborators } from "../../realtime/handlers/collaborators";
import { registerServerScopedReset } from "../../core/session/serverScopedResets";
import { readTask, type Task } from "./taskTypes";

export interface TaskState {
  tasksByChannel: ReadonlyMap<string, readonly Task[]>;
  selectedTaskId: string | null;
  setTasks(channelId: string, tasks: readonly Task[]): void;
  addTask(task: Task): void;
  updateTask(task: Task): void;
  removeTask(channelId: string, taskId: string): void;
  selectTask(taskId: string | null): void;
  getTasks(channelId: string): readonly Task[];
  clearAll(): void;
}

const NO_TASKS: readonly Task[] = Object.freeze([]);

function withList(map: ReadonlyMap<string, readonly Task[]>, channelId: string, list: readonly Task[]) {
  const next = new Map(map);
  next.set(channelId, list);
  return next;
}

export const useTaskStore = create<TaskState>()((set, get) => ({
  tasksByChannel: new Map(),
  selectedTaskId: null,
  setTasks: (channelId, tasks) => set((s) => ({ tasksByChannel: withList(s.tasksByChannel, channelId, [...tasks]) })),
  addTask: (task) =>
    set((s) => {
      const list = s.tasksByChannel.get(task.channelId) ?? NO_TASKS;
      // A list load that already brought the task must not show it twice when its event follows.
      const next = list.some((t) => t.id === task.id) ? list.map((t) => (t.id === task.id ? task : t)) : [...list, task];
      return { tasksByChannel: withList(s.tasksByChannel, task.channelId, next) };
    }),
  updateTask: (task) =>
    set((s) => {
      const list = s.tasksByChannel.get(task.channelId);
      if (!list || !list.some((t) => t.id === task.id)) return s;
      return { tasksByChannel: withList(s.tasksByChannel, task.channelId, list.map((t) => (t.id === task.id ? task : t))) };
    }),
  removeTask: (channelId, taskId) =>
    set((s) => {
      const list = s.tasksByChannel.get(channelId);
      const selectedTaskId = s.selectedTaskId === taskId ? null : s.selectedTaskId;
      if (!list) return { selectedTaskId };
      return { tasksByChannel: withList(s.tasksByChannel, channelId, list.filter((t) => t.id !== taskId)), selectedTaskId };
    }),
  selectTask: (taskId) => set({ selectedTaskId: taskId }),
  getTasks: (channelId) => get().tasksByChannel.get(channelId) ?? NO_TASKS,
  clearAll: () => set({ tasksByChannel: new Map(), selectedTaskId: null }),
}));

/** The channel's list, or one shared empty list, so selectors stay stable. */
export function selectChannelTasks(channelId: string): (s: TaskState) => readonly Task[] {
  return (s) => s.tasksByChannel.get(channelId) ?? NO_TASKS;
}

let registered = false;

export function registerTaskStore(): void {
  if (registered) return;
  registered = true;
  const store = () => useTaskStore.getState();
  registerConnectorCollaborators({
    tasks: {
      addTask: (raw) => {
        const task = readTask(raw);
        if (task) store().addTask(task);
      },
      updateTask: (raw) => {
        const task = readTask(raw);
        if (task) store().updateTask(task);
      },
      removeTask: (channelId, taskId) => store().removeTask(channelId, taskId),
    },
  });
  registerServerScopedReset("tasks", () => store().clearAll());
}

registerTaskStore();
