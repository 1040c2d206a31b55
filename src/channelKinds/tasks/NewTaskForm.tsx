// The form above the list that creates a task. Its fields stay as typed when a create fails.

import { useEffect, useRef, useState, type ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { AssigneePicker, useAssigneeCandidates } from "./AssigneePicker";
import { createTask } from "./taskActions";
import { PRIORITY_CHOICES, type TaskDraft } from "./taskRules";
import type { TaskPriority } from "./taskTypes";

/**
 * Collects a title, description, priority and assignee, and hands them to createTask when the user
 * submits. The draft and the assignee id live in local state until then; the picker only reports a
 * choice back through setAssigneeId. A successful create ends on the same path as Cancel, which
 * empties the fields and calls onClose. The created task is not passed to the parent.
 */
export interface NewTaskFormProps {
  channelId: string;
  guildId?: string | null;
  onClose(): void;
}

/**
 * Shared as the first value and the reset value. The change handlers copy the draft by spreading
 * it, so this object is not written to.
 */
const EMPTY: TaskDraft = { title: "", description: "", priority: "" };

export function NewTaskForm({ channelId, guildId, onClose }: NewTaskFormProps): ReactElement {
  const { t } = useTranslation();
  const [draft, setDraft] = useState<TaskDraft>(EMPTY);
  const [assigneeId, setAssigneeId] = useState<string | null>(null);
  const [creating, setCreating] = useState(false);
  const titleInput = useRef<HTMLInputElement>(null);
  const mounted = useRef(true);
  const candidates = useAssigneeCandidates(channelId, guildId);
  // Only the id is kept in state. Name and avatar are looked up among the candidates on each
  // render, so they follow changes in the stores.
  const assignee = assigneeId ? candidates.find((c) => c.id === assigneeId) : undefined;

  useEffect(() => {
    // Set again on every run of the effect, because React's strict mode runs the cleanup and then
    // the effect once more on the same refs. Without it the flag would stay false.
    mounted.current = true;
    titleInput.current?.focus();
    return () => {
      mounted.current = false;
    };
  }, []);

  const cancel = () => {
    setDraft(EMPTY);
    setAssigneeId(null);
    onClose();
  };

  const submit = async () => {
    // A title of "   " trims to an empty string and is refused, and so is a second submit while
    // one is running.
    if (creating || !draft.title.trim()) return;
    setCreating(true);
    const created = await createTask(draft, channelId, guildId, assigneeId);
    // The form may have been removed during the request. In that case neither the state nor
    // onClose is touched.
    if (!mounted.current) return;
    setCreating(false);
    if (created) cancel();
  };

  return (
    <div className="task-new-form">
      <input
        ref={titleInput}
        className="task-new-title"
        type="text"
        value={draft.title}
        placeholder={t("tlv.titlePlaceholder")}
        aria-label={t("tlv.titlePlaceholder")}
        onChange={(e) => setDraft((d) => ({ ...d, title: e.target.value }))}
      />
      <textarea
        className="task-new-description"
        rows={3}
        value={draft.description}
        placeholder={t("tlv.descPlaceholder")}
        aria-label={t("tlv.descPlaceholder")}
        onChange={(e) => setDraft((d) => ({ ...d, description: e.target.value }))}
      />
      <div className="task-new-row">
        <select
          className="task-new-priority"
          value={draft.priority}
          aria-label={t("tlv.priority")}
          onChange={(e) => setDraft((d) => ({ ...d, priority: e.target.value as TaskPriority }))}
        >
          {PRIORITY_CHOICES.map((c) => (
            <option key={c.value} value={c.value}>
              {t(c.key)}
            </option>
          ))}
        </select>
        <AssigneePicker
          assignedToUserId={assigneeId}
          assignedToUsername={assignee ? assignee.displayName || assignee.username : null}
          assignedToAvatarHash={assignee?.avatarHash ?? null}
          channelId={channelId}
          guildId={guildId}
          canChange
          onAssign={setAssigneeId}
        />
        <div className="task-new-actions">
          <button type="button" className="task-button secondary" onClick={cancel}>
            {t("modal.cancel")}
          </button>
          <button
            type="button"
            className="task-button primary"
            disabled={creating || !draft.title.trim()}
            onClick={() => void submit()}
          >
            {creating ? t("tlv.creating") : t("tlv.create")}
          </button>
        </div>
      </div>
    </div>
  );
}
