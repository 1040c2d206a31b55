// The managers' list of application forms, with an in-place confirmation before a deletion.
import { useState, type ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useToastStore } from "../../core/stores/useToastStore";
import { formatShortDate } from "../../moderation/labels/formatting";
import type { AppForm } from "./applicationRules";
import { InterfaceEmoji } from "../../messages/emoji/InterfaceEmoji";

/**
 * Draws the forms as cards and passes the user's choices to the parent through callbacks; it
 * neither loads nor removes a form itself. Deleting takes two clicks: the first puts the form's id
 * in `asking`, which swaps that card's Delete button for Confirm and Cancel, and the second calls
 * `onDelete` with `deleting` set meanwhile. Each of the two states holds a single id, so at most
 * one card asks and one deletion runs. A deleted card goes away only when the parent passes new
 * `forms`.
 */
export interface ApplicationFormListProps {
  forms: readonly AppForm[];
  onCreate(): void;
  onEdit(form: AppForm): void;
  onViewSubmissions(form: AppForm): void;
  onDelete(formId: string): Promise<void>;
}

export function ApplicationFormList({ forms, onCreate, onEdit, onViewSubmissions, onDelete }: ApplicationFormListProps): ReactElement {
  const { t, tf } = useTranslation();
  // Pressing Delete on another card moves the question there: with "a" asking, a click on "b"
  // returns card "a" to its plain button.
  const [asking, setAsking] = useState<string | null>(null);
  // Read in two ways: the card with this id shows the progress text and locks Confirm and Cancel,
  // while any id at all locks the Delete buttons of the other cards.
  const [deleting, setDeleting] = useState<string | null>(null);

  // Relies on `onDelete` rejecting when the deletion fails; a parent that handles the error itself
  // and resolves gets no toast from here.
  const confirmDelete = async (formId: string): Promise<void> => {
    setDeleting(formId);
    try {
      await onDelete(formId);
    } catch {
      // Read through `getState` because this runs after an await, outside rendering, and the list
      // has no need to follow the toasts.
      useToastStore.getState().addToast({ type: "error", message: t("err.title") });
    } finally {
      // Runs after success and failure alike, so a failed deletion returns the card to its plain
      // Delete button. Clearing `asking` cannot close another card's question, as no other card
      // could open one meanwhile.
      setDeleting(null);
      setAsking(null);
    }
  };

  return (
    <div className="appf-list">
      <div className="appf-header">
        <div>
          <h3 className="settings-card-title">{t("appf.applicationForms")}</h3>
          <p className="settings-card-text">{t("appf.formsDesc")}</p>
        </div>
        <button type="button" className="settings-btn settings-btn-primary" onClick={onCreate}>
          {t("appf.newForm")}
        </button>
      </div>
      {forms.length === 0 ? (
        <div className="server-empty-state">
          <div className="server-empty-icon" aria-hidden="true">
            <InterfaceEmoji emoji="📄" />
          </div>
          <p className="settings-card-text">{t("appf.noFormsYet")}</p>
        </div>
      ) : (
        <ul className="appf-cards">
          {forms.map((form) => {
            // Anything but an array counts as 0. Only exactly 1 takes the singular text, so 0
            // reads in the plural form.
            const count = Array.isArray(form.questions) ? form.questions.length : 0;
            // A missing count is taken as 0, and the number is drawn only above 0.
            const pending = form.pendingCount ?? 0;
            return (
              <li key={form.id} className="appf-card" data-form-id={form.id}>
                <div className="appf-card-main">
                  <div className="appf-card-title">
                    <span>{form.title}</span>
                    <span className={`appf-badge ${form.isActive ? "is-active" : "is-inactive"}`}>
                      {t(form.isActive ? "appf.active" : "appf.inactive")}
                    </span>
                    {form.requiredForEntry ? <span className="appf-badge is-required">{t("appf.required")}</span> : null}
                  </div>
                  <div className="appf-card-meta">
                    <span>{tf(count === 1 ? "appf.questionCountOne" : "appf.questionCountMany", { count })}</span>
                    {form.createdAt ? <span>{tf("appf.createdDate", { date: formatShortDate(form.createdAt) })}</span> : null}
                  </div>
                </div>
                <div className="appf-card-actions">
                  {pending > 0 ? <span className="appf-pending-count">{pending}</span> : null}
                  <button type="button" className="settings-btn settings-btn-secondary" onClick={() => onViewSubmissions(form)}>
                    {t("appf.submissions")}
                  </button>
                  <button type="button" className="settings-btn settings-btn-secondary" onClick={() => onEdit(form)}>
                    {t("appf.edit")}
                  </button>
                  {asking === form.id ? (
                    <>
                      <button
                        type="button"
                        className="settings-btn settings-btn-danger"
                        disabled={deleting === form.id}
                        onClick={() => void confirmDelete(form.id)}
                      >
                        {t(deleting === form.id ? "appf.deleting" : "appf.confirm")}
                      </button>
                      <button type="button" className="settings-btn settings-btn-secondary" disabled={deleting === form.id} onClick={() => setAsking(null)}>
                        {t("appf.cancel")}
                      </button>
                    </>
                  ) : (
                    <button type="button" className="settings-btn settings-btn-danger" disabled={deleting !== null} onClick={() => setAsking(form.id)}>
                      {t("appf.delete")}
                    </button>
                  )}
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
