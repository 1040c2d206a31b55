// Creates or edits an application form. An edit replaces all of the form's questions, one request
// after the other, so the server keeps the builder's order.
import { useId, useMemo, useRef, useState, type ReactElement } from "react";
import { isApiError } from "../../core/api/ApiError";
import { applicationFormsApi } from "../../core/api/moderation/applicationFormsApi";
import { useTranslation } from "../../core/i18n/useTranslation";
import type { Role } from "../../core/model/guild";
import { questionTypeLabelKeys } from "../../moderation/labels/applicationLabels";
import { SettingsToggle, SettingsToggleRow } from "../../settings/SettingsControls";
import {
  QUESTION_TYPES,
  assignableRoles,
  changeQuestionType,
  failureMessage,
  formFieldsBody,
  hasOptions,
  minimumOptions,
  moveItem,
  newDraftQuestion,
  questionBody,
  startDraft,
  validateDraft,
  type AppForm,
  type DraftQuestion,
  type FormDraftState,
} from "./applicationRules";

/**
 * Keeps the whole form as one local draft and talks to the server only on save. Field edits go
 * through small updaters that build the next draft from the previous one, and question edits
 * address a question by its position. Saving validates the draft first, then either creates the
 * form in a single request or updates its fields, deletes the old questions and adds the draft's
 * questions in order. `onSaved` runs only after these requests have succeeded; a failure keeps the
 * draft on screen with a message, ready for another attempt.
 */
export interface ApplicationFormBuilderProps {
  guildId: string;
  roles: readonly Role[];
  form?: AppForm | null;
  onSaved(): void;
  onCancel(): void;
}

/**
 * The draft and the list of questions to delete are taken from `form` at mount only. To edit a
 * different form, the caller has to mount a fresh builder, for instance by changing its key; a new
 * `form` prop alone would leave the old draft in place.
 */
export function ApplicationFormBuilder({ guildId, roles, form, onSaved, onCancel }: ApplicationFormBuilderProps): ReactElement {
  const { t, tf } = useTranslation();
  const ids = useId();
  // Passed as a function, so the draft is built once and not again on each keystroke's render.
  const [draft, setDraft] = useState<FormDraftState>(() => startDraft(form));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const roleChoices = useMemo(() => assignableRoles(roles), [roles]);
  // Null and absent both mean a new form. This flag picks only the texts; `save` tests `form`
  // itself.
  const editing = Boolean(form);
  // Questions still on the server that this save must remove. A save that stops part-way keeps
  // this list current, so a second attempt neither fails on questions already gone nor leaves
  // the first attempt's additions behind as duplicates.
  const toDelete = useRef<string[]>((form?.questions ?? []).map((q) => q.id));

  // Merges one level deep into the latest draft, not the one this render saw, so two changes made
  // before the next render both survive.
  const patch = (changes: Partial<FormDraftState>) => setDraft((d) => ({ ...d, ...changes }));
  // Takes a function from the old list to the new one. It must return a new array and leave the
  // old one alone, since React may call an updater twice in development.
  const setQuestions = (update: (list: DraftQuestion[]) => DraftQuestion[]) => setDraft((d) => ({ ...d, questions: update(d.questions) }));
  // Swaps the question at one position and keeps the other objects as they are; an index outside
  // the list changes nothing.
  const patchQuestion = (index: number, update: (q: DraftQuestion) => DraftQuestion) =>
    setQuestions((list) => list.map((q, i) => (i === index ? update(q) : q)));

  // An edit can be resumed after a failure. Say the form has questions A and B and the draft holds
  // X and Y: A and B are deleted, X is added and its new id is noted, then adding Y fails. The
  // list of ids to delete now holds just X's id, so the next attempt removes X and adds X and Y
  // again, which gives neither a duplicate nor a wrong order.
  const save = async (): Promise<void> => {
    // Nothing is sent while the draft has a problem, so an edit cannot delete the old questions
    // and only then find the new ones invalid.
    const problem = validateDraft(draft);
    if (problem) {
      // Compared with undefined and not by truth, so a count of 0 would still be filled into its
      // text.
      setError(problem.count === undefined ? t(problem.key) : tf(problem.key, { count: problem.count }));
      return;
    }
    setError(null);
    // Disables the Save button while the requests run; two runs at once would work on the same
    // list of ids and add the questions twice.
    setSaving(true);
    try {
      if (!form) {
        // Creation needs no clean-up list: it is one request, with no separate calls for the
        // questions.
        await applicationFormsApi.createForm(guildId, formFieldsBody(draft, true));
      } else {
        // The fields go first, so a failure here stops the save before any question has been
        // touched.
        await applicationFormsApi.updateForm(guildId, form.id, formFieldsBody(draft, false));
        // Works from the front of the list, one request at a time, and reads the list anew on each
        // round because an id leaves it only after its deletion is settled.
        while (toDelete.current.length > 0) {
          const id = toDelete.current[0];
          try {
            await applicationFormsApi.deleteQuestion(guildId, form.id, id);
          } catch (err) {
            // A 404 means the question is already gone, which is the result wanted, as when an
            // earlier deletion reached the server but its answer was lost. Other errors end the
            // save before any question is added.
            if (!isApiError(err) || err.status !== 404) throw err;
          }
          // Reached only after a deletion or a 404, so an id whose deletion failed stays at the
          // front for the next attempt.
          toDelete.current.shift();
        }
        for (const q of draft.questions) {
          // A save that fails part-way is retried by the user; the ids of questions already added
          // (when the answer names one) are removed first, so the retry does not add them twice.
          const added = await applicationFormsApi.addQuestion(guildId, form.id, questionBody(q));
          // The answer's shape is checked at run time. The first test is needed because `typeof
          // null` is "object" too, and reading `id` from null would throw.
          const id = added && typeof added === "object" ? (added as { id?: unknown }).id : undefined;
          if (typeof id === "string") toDelete.current.push(id);
        }
        toDelete.current = [];
      }
      setSaving(false);
      onSaved();
    } catch (err) {
      console.error("Failed to save application form:", err);
      // Prefers the message drawn from the error; when there is none, the general "could not save"
      // text stands in.
      setError(failureMessage(err) ?? t("appf.saveFormFailed"));
      // The draft is left as it was, so the user can press Save again without retyping.
      setSaving(false);
    }
  };

  // Sets the limits of the list's buttons: the last question cannot move down, and with a single
  // question no remove button is drawn, so removing can never empty the list.
  const count = draft.questions.length;
  return (
    <div className="appf-builder">
      <button type="button" className="appf-back" onClick={onCancel}>
        {"← "}
        {t("appf.backToForms")}
      </button>
      <h3 className="settings-card-title">{t(editing ? "appf.editForm" : "appf.createForm")}</h3>

      <label className="appf-field">
        <span className="settings-label">{t("appf.title")}</span>
        <input className="settings-input" maxLength={100} value={draft.title} placeholder={t("appf.titlePlaceholder")} onChange={(e) => patch({ title: e.target.value })} />
      </label>
      <label className="appf-field">
        <span className="settings-label">{t("appf.description")}</span>
        <textarea
          className="settings-input"
          rows={3}
          maxLength={1000}
          value={draft.description}
          placeholder={t("appf.descPlaceholder")}
          onChange={(e) => patch({ description: e.target.value })}
        />
      </label>
      <SettingsToggleRow title={t("appf.active")} description={t("appf.activeToggleDesc")} checked={draft.isActive} onChange={(v) => patch({ isActive: v })} />
      <SettingsToggleRow
        title={t("appf.requiredForEntry")}
        description={t("appf.requiredForEntryDesc")}
        checked={draft.requiredForEntry}
        onChange={(v) => patch({ requiredForEntry: v })}
      />
      <label className="appf-field">
        <span className="settings-label">{t("appf.approvedRole")}</span>
        <select className="settings-input" value={draft.approvedRoleId ?? ""} onChange={(e) => patch({ approvedRoleId: e.target.value || null })}>
          <option value="">{t("appf.none")}</option>
          {roleChoices.map((role) => (
            <option key={role.id} value={role.id}>
              {role.name}
            </option>
          ))}
        </select>
      </label>

      <div className="appf-header">
        <div>
          <h4 className="settings-card-title">{t("appf.questions")}</h4>
          <p className="settings-card-text">{t("appf.questionsDesc")}</p>
        </div>
        <button type="button" className="settings-btn settings-btn-secondary" onClick={() => setQuestions((list) => [...list, newDraftQuestion()])}>
          {t("appf.addQuestion")}
        </button>
      </div>

      <ol className="appf-questions">
        {draft.questions.map((q, index) => {
          // Ties each label to its input, with `useId` keeping two builders on one page apart.
          // Both the ids and the list keys follow the position, not the question: after a move the
          // same input shows another question's text, which works because each value is read from
          // the draft.
          const base = `${ids}-q${index}`;
          // Counts from 1, so index 0 reads as question 1. The text also goes into the accessible
          // names of the switch and the option inputs, which would otherwise sound the same in
          // each card.
          const heading = tf("appf.questionNumber", { count: index + 1 });
          return (
            <li key={index} className="appf-question-card" aria-label={heading}>
              <div className="appf-question-head">
                <span className="appf-question-number">{heading}</span>
                <button type="button" className="appf-icon-btn" title={t("appf.moveUp")} aria-label={t("appf.moveUp")} disabled={index === 0} onClick={() => setQuestions((l) => moveItem(l, index, -1))}>
                  ▲
                </button>
                <button type="button" className="appf-icon-btn" title={t("appf.moveDown")} aria-label={t("appf.moveDown")} disabled={index === count - 1} onClick={() => setQuestions((l) => moveItem(l, index, 1))}>
                  ▼
                </button>
                {count >= 2 ? (
                  <button type="button" className="appf-icon-btn" title={t("appf.removeQuestion")} aria-label={t("appf.removeQuestion")} onClick={() => setQuestions((l) => l.filter((_, i) => i !== index))}>
                    ✕
                  </button>
                ) : null}
              </div>
              <label className="appf-field" htmlFor={`${base}-label`}>
                <span className="settings-label">{t("appf.label")}</span>
              </label>
              <input
                id={`${base}-label`}
                className="settings-input"
                maxLength={200}
                value={q.label}
                placeholder={t("appf.labelPlaceholder")}
                onChange={(e) => patchQuestion(index, (old) => ({ ...old, label: e.target.value }))}
              />
              <label className="appf-field" htmlFor={`${base}-desc`}>
                <span className="settings-label">{t("appf.descOptional")}</span>
              </label>
              <input
                id={`${base}-desc`}
                className="settings-input"
                maxLength={500}
                value={q.description}
                placeholder={t("appf.descContextPlaceholder")}
                onChange={(e) => patchQuestion(index, (old) => ({ ...old, description: e.target.value }))}
              />
              <div className="appf-question-row">
                <label className="appf-field">
                  <span className="settings-label">{t("appf.type")}</span>
                  <select className="settings-input" value={q.type} onChange={(e) => patchQuestion(index, (old) => changeQuestionType(old, Number(e.target.value)))}>
                    {QUESTION_TYPES.map((type) => (
                      <option key={type} value={type}>
                        {t(questionTypeLabelKeys[type] ?? "")}
                      </option>
                    ))}
                  </select>
                </label>
                <div className="appf-required-switch">
                  <span className="settings-label">{t("appf.required")}</span>
                  <SettingsToggle checked={q.isRequired} label={`${heading}: ${t("appf.required")}`} onChange={(v) => patchQuestion(index, (old) => ({ ...old, isRequired: v }))} />
                </div>
              </div>
              {hasOptions(q.type) ? (
                <div className="appf-options">
                  <span className="settings-label">{t("appf.options")}</span>
                  {q.options.map((option, oi) => (
                    <div key={oi} className="appf-option-row">
                      <input
                        className="settings-input"
                        value={option}
                        placeholder={tf("appf.optionPlaceholder", { count: oi + 1 })}
                        aria-label={`${heading}: ${tf("appf.optionPlaceholder", { count: oi + 1 })}`}
                        onChange={(e) =>
                          patchQuestion(index, (old) => ({ ...old, options: old.options.map((o, i) => (i === oi ? e.target.value : o)) }))
                        }
                      />
                      {q.options.length > minimumOptions(q.type) ? (
                        <button
                          type="button"
                          className="appf-icon-btn"
                          aria-label={`✕ ${tf("appf.optionPlaceholder", { count: oi + 1 })}`}
                          onClick={() => patchQuestion(index, (old) => ({ ...old, options: old.options.filter((_, i) => i !== oi) }))}
                        >
                          ✕
                        </button>
                      ) : null}
                    </div>
                  ))}
                  <button type="button" className="settings-btn settings-btn-secondary" onClick={() => patchQuestion(index, (old) => ({ ...old, options: [...old.options, ""] }))}>
                    {t("appf.addOption")}
                  </button>
                </div>
              ) : null}
            </li>
          );
        })}
      </ol>

      {error ? <p className="appf-error">{error}</p> : null}
      <div className="appf-actions">
        <button type="button" className="settings-btn settings-btn-secondary" disabled={saving} onClick={onCancel}>
          {t("appf.cancel")}
        </button>
        <button type="button" className="settings-btn settings-btn-primary" disabled={saving} onClick={() => void save()}>
          {saving ? t("appf.saving") : t(editing ? "appf.saveChanges" : "appf.createFormBtn")}
        </button>
      </div>
    </div>
  );
}
