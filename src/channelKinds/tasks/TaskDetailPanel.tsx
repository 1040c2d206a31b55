// The open task beside the list: its fields, its assignee, deletion and its comments.

import { useState, type ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useDecryptedFields } from "../../chat/decryptedFields";
import { AssigneePicker } from "./AssigneePicker";
import { TaskCommentItem } from "./TaskCommentItem";
import { PriorityBadge, shownText } from "./TaskListItem";
import { changeTaskAssignee, deleteTask, postTaskComment } from "./taskActions";
import { formatTaskDate, formatTaskTime } from "./taskRules";
import type { Task, TaskComment } from "./taskTypes";

/**
 * Shows one task in full and lets the user reassign it, delete it or comment on it. Task and
 * comments come in as props, and the only local state is the comment being typed and whether one
 * is being sent. Assignee changes go to changeTaskAssignee and reach the display through a new
 * task prop, while a posted comment is handed to the parent, which owns the list. Closing is
 * likewise left to the parent through onClose.
 */
export interface TaskDetailPanelProps {
  task: Task;
  comments: readonly TaskComment[];
  guildId?: string | null;
  canManage: boolean;
  onClose(): void;
  /** Called with the posted comment while the same task is still open. */
  onCommentPosted(taskId: string, comment: TaskComment): void;
}

export function TaskDetailPanel({ task, comments, guildId, canManage, onClose, onCommentPosted }: TaskDetailPanelProps): ReactElement {
  const { t, tf } = useTranslation();
  const [typed, setTyped] = useState("");
  const [sending, setSending] = useState(false);
  const { fields } = useDecryptedFields(
    task.isEncrypted,
    { title: task.title, description: task.description, priority: task.priority },
    task.channelId,
    task.id,
  );
  // These three hold decrypted text where there is some and the stored value otherwise. An empty
  // priority or description drops its part of the panel.
  const title = shownText(fields.title, task.title);
  const description = shownText(fields.description, task.description);
  const priority = shownText(fields.priority, task.priority);
  // Turns null into undefined for the formatter. An empty result leaves out the whole due row.
  const due = formatTaskDate(task.dueDate ?? undefined);

  const send = async () => {
    // This check is what prevents a double send: the Send button is disabled only for blank text,
    // not while a send is running, and Enter does not go through the button at all.
    if (!typed.trim() || sending) return;
    setSending(true);
    // The text is passed on as typed. Trimming happens further down, so "  second  " is sent as
    // "second".
    const posted = await postTaskComment(typed, task.channelId, task.id, guildId);
    setSending(false);
    if (posted) {
      // task.id is the id from when the send began, so the parent can tell which task the comment
      // belongs to even if another has been opened meanwhile. Without a returned comment the typed
      // text stays for another try.
      onCommentPosted(task.id, posted);
      setTyped("");
    }
  };

  const remove = async () => {
    // Closes only after the delete has succeeded, so a failed one leaves the task open.
    if (await deleteTask(task.channelId, task.id)) onClose();
  };

  return (
    <aside className="task-detail" aria-label={title} data-task-id={task.id}>
      <div className="task-detail-header">
        <h3 className="task-detail-title">{title}</h3>
        <button type="button" className="task-detail-close" onClick={onClose}>
          ×
        </button>
      </div>
      <dl className="task-detail-fields">
        <dt>{t("tlv.status")}</dt>
        <dd>
          <span className={`task-status ${task.isCompleted ? "done" : "open"}`}>{task.isCompleted ? t("tlv.completed") : t("tlv.open")}</span>
        </dd>
        {priority ? (
          <>
            <dt>{t("tlv.priority")}</dt>
            <dd>
              <PriorityBadge priority={priority} />
            </dd>
          </>
        ) : null}
        <dt>{t("tlv.assignee")}</dt>
        <dd>
          <AssigneePicker
            assignedToUserId={task.assignedToUserId}
            assignedToUsername={task.assignedToUsername}
            assignedToAvatarHash={task.assignedToAvatarHash}
            channelId={task.channelId}
            guildId={guildId}
            canChange={canManage}
            onAssign={(userId) => void changeTaskAssignee(task, userId)}
          />
        </dd>
        {due ? (
          <>
            <dt>{t("tlv.due")}</dt>
            <dd className="task-due">{due}</dd>
          </>
        ) : null}
        <dt>{t("tlv.createdBy")}</dt>
        <dd className="task-created">
          {task.creatorUsername} · {formatTaskTime(task.createdAt)}
        </dd>
      </dl>
      {description ? <div className="task-detail-description">{description}</div> : null}
      <button type="button" className="task-delete" onClick={() => void remove()}>
        {t("tlv.deleteTask")}
      </button>
      <section className="task-comments">
        <h4>{tf("tlv.comments", { n: comments.length })}</h4>
        {comments.map((c) => (
          <TaskCommentItem key={c.id} comment={c} channelId={task.channelId} />
        ))}
        <div className="task-comment-input">
          <input
            type="text"
            value={typed}
            placeholder={t("tlv.addComment")}
            aria-label={t("tlv.addComment")}
            onChange={(e) => setTyped(e.target.value)}
            onKeyDown={(e) => {
              // The input is not inside a form element, so Enter submits nothing by itself and is
              // wired to send here.
              if (e.key === "Enter") {
                e.preventDefault();
                void send();
              }
            }}
          />
          <button type="button" disabled={!typed.trim()} onClick={() => void send()}>
            {t("tlv.send")}
          </button>
        </div>
      </section>
    </aside>
  );
}
