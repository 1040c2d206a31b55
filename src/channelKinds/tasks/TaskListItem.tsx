// One task row: its box toggles completion, the rest of the row opens the task.

import { memo, type ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useDecryptedFields } from "../../chat/decryptedFields";
import { AssigneePicker } from "./AssigneePicker";
import { changeTaskAssignee, toggleTaskCompletion } from "./taskActions";
import { formatTaskDate, priorityLook } from "./taskRules";
import type { Task } from "./taskTypes";

/**
 * Renders a task as a row in the list, along with the badge and the text fallback that the detail
 * panel uses too. Stored title and priority pass through useDecryptedFields and then shownText
 * before they are displayed. A click on the row calls onSelect, while the checkbox and the
 * assignee picker stop their clicks from reaching it. Their changes go out through the task
 * actions, and the row looks different only once a new task prop arrives.
 */
export function PriorityBadge({ priority }: { priority: string }): ReactElement {
  return <span className={`task-priority priority-${priorityLook(priority)}`}>{priority}</span>;
}

/** A decrypted text when there is one, else the stored value. */
export function shownText(decrypted: string | undefined, stored: string | null | undefined): string {
  // Uses || rather than ??, so an empty decrypted text also falls through: "" with "Plan" gives
  // "Plan", and undefined with null gives "". An encrypted field without decrypted text therefore
  // shows its stored form.
  return decrypted || stored || "";
}

export interface TaskListItemProps {
  task: Task;
  guildId?: string | null;
  active: boolean;
  /**
   * Governs only whether the assignee can be changed. The checkbox works without it.
   */
  canManage: boolean;
  onSelect(taskId: string): void;
}

function TaskListItemView({ task, guildId, active, canManage, onSelect }: TaskListItemProps): ReactElement {
  const { tf } = useTranslation();
  // The description is left out because the row does not show it; the detail panel requests it
  // with its own call.
  const { fields } = useDecryptedFields(task.isEncrypted, { title: task.title, priority: task.priority }, task.channelId, task.id);
  const title = shownText(fields.title, task.title);
  const priority = shownText(fields.priority, task.priority);
  const due = formatTaskDate(task.dueDate ?? undefined);

  return (
    <div
      className={`task-list-item${active ? " active" : ""}${task.isCompleted ? " completed" : ""}`}
      data-task-id={task.id}
      onClick={() => onSelect(task.id)}
    >
      <button
        type="button"
        className={`task-checkbox${task.isCompleted ? " checked" : ""}`}
        role="checkbox"
        aria-checked={task.isCompleted}
        aria-label={title}
        onClick={(e) => {
          // Without this the click would bubble to the row and open the task as well as toggling
          // it.
          e.stopPropagation();
          // Nothing flips locally. The box keeps following task.isCompleted, so a failed request
          // needs no rollback here.
          void toggleTaskCompletion(task);
        }}
      >
        {task.isCompleted ? (
          <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
            <path fill="currentColor" d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" />
          </svg>
        ) : null}
      </button>
      <div className="task-list-item-body">
        {/* The row's press opens the task; the title is its keyboard way in, beside the other controls. */}
        <button type="button" className="task-title" aria-pressed={active}>
          {title}
        </button>
        {task.isCompleted ? null : (
          <div className="task-meta">
            {priority ? <PriorityBadge priority={priority} /> : null}
            {due ? <span className="task-due">{due}</span> : null}
            <AssigneePicker
              assignedToUserId={task.assignedToUserId}
              assignedToUsername={task.assignedToUsername}
              assignedToAvatarHash={task.assignedToAvatarHash}
              channelId={task.channelId}
              guildId={guildId}
              canChange={canManage}
              onAssign={(userId) => void changeTaskAssignee(task, userId)}
            />
            {task.subTaskCount > 0 ? (
              <span className="task-subtasks">{tf("tlv.subtasks", { done: task.completedSubTaskCount, total: task.subTaskCount })}</span>
            ) : null}
            {task.commentCount > 0 ? (
              <span className="task-comment-count" aria-label={tf("tlv.comments", { n: task.commentCount })}>
                <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden="true">
                  <path fill="currentColor" d="M4 4h16v12H7l-3 3z" />
                </svg>
                {task.commentCount}
              </span>
            ) : null}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * memo compares props shallowly. A row is skipped only if the parent passes the same task object
 * and the same onSelect function, and a task changed in place would not be redrawn.
 */
export const TaskListItem = memo(TaskListItemView);
