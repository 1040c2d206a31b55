// The screen of a task list channel: the channel's tasks with their completion and assignees,
// a form to add one, and the open task's detail with its comments.

import { useCallback, useEffect, useMemo, useState, type ReactElement } from "react";
import type { ChannelKindViewProps } from "../channelKindViewProps";
import { useTranslation } from "../../core/i18n/useTranslation";
import { ChannelType } from "../../core/model/enums";
import { useGuildPermissions } from "../../core/permissions/usePermissions";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { ChannelIcon } from "../../messages/avatars/channelIcons";
import { NewTaskForm } from "./NewTaskForm";
import { TaskDetailPanel } from "./TaskDetailPanel";
import { TaskListItem } from "./TaskListItem";
import { tasksApi } from "./tasksApi";
import { canManageTask, countTasks, detailFromList, taskSections, type ManageContext } from "./taskRules";
import type { Task, TaskComment } from "./taskTypes";
import { selectChannelTasks, useTaskStore } from "./useTaskStore";
import "./TaskListView.css";

/**
 * The name of the window event that opens a task from outside this view. Its detail has to carry a
 * channelId and a taskId, which taskToOpen checks before anything is selected.
 */
export const TASK_OPEN_EVENT = "task:open";

/** The task a "task:open" event asks this channel to open, or null when it is not for it. */
export function taskToOpen(event: Event, channelId: string): string | null {
  // The cast checks nothing at run time, so the payload is held as unknown and narrowed by hand.
  // The null test is separate because typeof null is also "object".
  const detail: unknown = (event as CustomEvent<unknown>).detail;
  if (typeof detail !== "object" || detail === null) return null;
  const { channelId: target, taskId } = detail as Record<string, unknown>;
  // A detail of { channelId: "c-1", taskId: "t-9" } gives "t-9" in channel c-1 and null in any
  // other. A taskId that is empty or not a string also gives null.
  return target === channelId && typeof taskId === "string" && taskId ? taskId : null;
}

/**
 * Gathers what canManageTask needs to know about the signed-in user. With nobody signed in userId
 * is undefined, and canManageTask then answers false whatever the other two fields hold.
 */
function useManageContext(guildId: string | null | undefined): ManageContext {
  const userId = useAuthStore((s) => s.user?.id);
  const capabilities = useGuildPermissions(guildId);
  return useMemo(
    () => ({ userId, isGuildOwner: capabilities.isOwner, guildPermissions: capabilities.permissions }),
    [userId, capabilities],
  );
}

/**
 * The task list and the selected id live in useTaskStore, while the detail, its comments, the
 * toggle and the form's state are local. Selecting a row or receiving the open event only sets the
 * store's selectedTaskId; the effects below react to that and fill the panel.
 */
export default function TaskListView({ channelId, channelName, guildId: routeGuildId }: ChannelKindViewProps): ReactElement {
  const { t, tf } = useTranslation();
  const channelGuildId = useGuildStore((s) => s.channels.get(channelId)?.guildId);
  // The route's guild id wins. With || an empty one also falls through to the channel record's id,
  // and null stands for no guild at all.
  const guildId = routeGuildId || channelGuildId || null;
  const tasks = useTaskStore(selectChannelTasks(channelId));
  const selectedTaskId = useTaskStore((s) => s.selectedTaskId);
  const selectTask = useTaskStore((s) => s.selectTask);
  const manage = useManageContext(guildId);

  const [loading, setLoading] = useState(false);
  const [showCompleted, setShowCompleted] = useState(true);
  const [formOpen, setFormOpen] = useState(false);
  const [detail, setDetail] = useState<Task | null>(null);
  const [comments, setComments] = useState<readonly TaskComment[]>([]);

  // The list, again whenever the channel or the toggle changes; a late answer is dropped.
  useEffect(() => {
    // Each run of the effect has its own flag, which its cleanup turns off, so an answer for the
    // previous channel or toggle value can't overwrite the newer list.
    let current = true;
    setLoading(true);
    tasksApi
      .getTasks(channelId, showCompleted)
      .then((list) => {
        if (current) useTaskStore.getState().setTasks(channelId, list);
      })
      .catch((error: unknown) => {
        if (current) console.error("Failed to load tasks:", error);
      })
      .finally(() => {
        // Guarded as well: a superseded request that settles first would otherwise end the loading
        // state of the one that replaced it.
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [channelId, showCompleted]);

  // The open task's detail and comments, fetched together when the selection changes.
  useEffect(() => {
    if (!selectedTaskId) {
      setDetail(null);
      setComments([]);
      return;
    }
    let current = true;
    // Shows the list's record at once while the full task is fetched. It is read through getState
    // so that tasks is not a dependency here; otherwise every change to the list would fetch the
    // detail and comments again.
    setDetail(useTaskStore.getState().getTasks(channelId).find((t) => t.id === selectedTaskId) ?? null);
    // Without this the previous task's comments would stand under the new task until the fetch
    // answers.
    setComments([]);
    // Promise.all rejects when either request fails, so neither result is applied then: the panel
    // keeps the list's record and no fetched comments.
    Promise.all([tasksApi.getTask(channelId, selectedTaskId), tasksApi.getComments(channelId, selectedTaskId)])
      .then(([task, list]) => {
        if (!current) return;
        setDetail(task);
        setComments(list);
      })
      .catch((error: unknown) => {
        if (current) console.error("Failed to load task detail:", error);
      });
    return () => {
      current = false;
    };
  }, [channelId, selectedTaskId]);

  // The hub's changes to the list reach the open detail.
  useEffect(() => {
    if (!selectedTaskId) return;
    // The updater form works on the latest detail without making it a dependency. On a selection
    // change it runs after the effect above has queued the list's record. When nothing relevant
    // changed, detailFromList returns the same object and React keeps the state as it is.
    setDetail((d) => detailFromList(d, tasks, selectedTaskId));
  }, [tasks, selectedTaskId]);

  useEffect(() => {
    const onOpen = (event: Event) => {
      const taskId = taskToOpen(event, channelId);
      // Only the selection is set; the detail effect then does the loading, whether or not the
      // list holds the task yet.
      if (taskId) useTaskStore.getState().selectTask(taskId);
    };
    window.addEventListener(TASK_OPEN_EVENT, onOpen);
    return () => window.removeEventListener(TASK_OPEN_EVENT, onOpen);
  }, [channelId]);

  const onCommentPosted = useCallback((taskId: string, comment: TaskComment) => {
    // A post can finish after the user has moved to another task, so its comment is added only if
    // that task is still selected. Reading the store at call time keeps the callback free of
    // dependencies and its identity stable.
    if (useTaskStore.getState().selectedTaskId === taskId) setComments((list) => [...list, comment]);
  }, []);

  // Counted over the whole stored list, not over the sections that the toggle leaves visible.
  const { open: openCount, done: doneCount } = countTasks(tasks);
  const sections = taskSections(tasks, showCompleted);
  const empty = !loading && tasks.length === 0 && !formOpen;
  // Right after a selection change the detail state still holds the previous task for one render.
  // With "b" selected and "a" in state the ids differ, so no panel is drawn instead of the wrong
  // one.
  const shownDetail = selectedTaskId && detail?.id === selectedTaskId ? detail : null;

  // Shared by the open and completed sections, so a task looks and behaves the same in both.
  const row = (task: Task) => (
    <TaskListItem
      key={task.id}
      task={task}
      guildId={guildId}
      active={task.id === selectedTaskId}
      canManage={canManageTask(task, manage)}
      onSelect={selectTask}
    />
  );

  return (
    <div className="task-list-view" data-channel-id={channelId}>
      <header className="task-list-header">
        <div className="task-list-heading">
          <ChannelIcon type={ChannelType.List} size={20} ariaLabel="" />
          <h2 className="task-list-name">{channelName}</h2>
          <span className="task-list-count">{tf("tlv.countOpen", { open: openCount, done: doneCount })}</span>
        </div>
        <div className="task-list-controls">
          <label className="task-show-completed">
            <input type="checkbox" checked={showCompleted} onChange={(e) => setShowCompleted(e.target.checked)} />
            {t("tlv.showCompleted")}
          </label>
          <button type="button" className="task-button primary" onClick={() => setFormOpen(true)}>
            {t("tlv.newTask")}
          </button>
        </div>
      </header>
      <div className="task-list-body">
        <div className="task-list-area">
          {formOpen ? <NewTaskForm channelId={channelId} guildId={guildId} onClose={() => setFormOpen(false)} /> : null}
          {loading && tasks.length === 0 ? <div className="task-list-loading">{t("tlv.loading")}</div> : null}
          {sections.open.map(row)}
          {sections.completed.length > 0 ? (
            <>
              <div className="task-completed-divider">{tf("tlv.completedDivider", { n: sections.completed.length })}</div>
              {sections.completed.map(row)}
            </>
          ) : null}
          {empty ? (
            <div className="task-list-empty">
              <ChannelIcon type={ChannelType.List} size={48} ariaLabel="" />
              <h3>{t("tlv.noTasksTitle")}</h3>
              <p>{t("tlv.noTasksText")}</p>
            </div>
          ) : null}
        </div>
        {shownDetail ? (
          <TaskDetailPanel
            key={shownDetail.id}
            task={shownDetail}
            comments={comments}
            guildId={guildId}
            canManage={canManageTask(shownDetail, manage)}
            onClose={() => selectTask(null)}
            onCommentPosted={onCommentPosted}
          />
        ) : null}
      </div>
    </div>
  );
}
