// The review list: the server's submissions under a status filter, approved or rejected one at a time.
import { useCallback, useEffect, useState, type ReactElement } from "react";
import { applicationFormsApi } from "../../core/api/moderation/applicationFormsApi";
import { useTranslation } from "../../core/i18n/useTranslation";
import { ApplicationStatus } from "../../core/model/enums";
import { submissionStatusLabelKeys } from "../../moderation/labels/applicationLabels";
import { formatShortDate } from "../../moderation/labels/formatting";
import { useLatestGuard } from "../logic/useLatestGuard";
import {
  SUBMISSION_FILTERS,
  applicantLetter,
  applicantName,
  filterStatus,
  knownStatus,
  type AppForm,
  type AppSubmission,
  type SubmissionFilter,
} from "./applicationRules";
import { InterfaceEmoji } from "../../messages/emoji/InterfaceEmoji";

/**
 * The form supplies the title above the list; the submissions themselves are fetched by guild and
 * status.
 */
export interface ApplicationSubmissionsProps {
  guildId: string;
  form: AppForm;
  onBack(): void;
}

/**
 * Typed as a Record over the filters, so a new filter won't compile until it has a label here and
 * a word below.
 */
const FILTER_LABEL_KEYS: Record<SubmissionFilter, string> = {
  all: "appf.filterAll",
  pending: "appf.statusPending",
  approved: "appf.statusApproved",
  rejected: "appf.statusRejected",
};
/**
 * Lower-case words for the middle of the "no submissions" sentence. The entry for "all" is not
 * read, because that filter has its own sentence.
 */
const FILTER_WORD_KEYS: Record<SubmissionFilter, string> = {
  all: "",
  pending: "appf.filterPendingLower",
  approved: "appf.filterApprovedLower",
  rejected: "appf.filterRejectedLower",
};

export function ApplicationSubmissions({ guildId, form, onBack }: ApplicationSubmissionsProps): ReactElement {
  const { t, tf } = useTranslation();
  const guard = useLatestGuard(guildId);
  const [filter, setFilter] = useState<SubmissionFilter>("all");
  const [list, setList] = useState<AppSubmission[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // Holds a single id, so opening one card closes the one that was open.
  const [openId, setOpenId] = useState<string | null>(null);
  // Drafts are kept by submission id, outside the cards. They survive closing a card, changing the
  // filter and a failed decision.
  const [notes, setNotes] = useState<Record<string, string>>({});
  const [reviewing, setReviewing] = useState<string | null>(null);
  const [reviewError, setReviewError] = useState(false);

  // Fetches the submissions for the current filter. After the request current() decides whether
  // the outcome still counts; if not, the list, the failure flag and the loading flag are left to
  // the load that replaced it.
  const load = useCallback(async () => {
    const current = guard.begin();
    setLoading(true);
    setFailed(false);
    try {
      const answer = await applicationFormsApi.getSubmissions(guildId, filterStatus(filter));
      if (current()) setList(answer);
    } catch (error) {
      console.error("Failed to load submissions:", error);
      if (current()) {
        // Without this the total in the header would go on counting the submissions of the last
        // successful load next to the error.
        setList([]);
        setFailed(true);
      }
    } finally {
      if (current()) setLoading(false);
    }
  }, [guildId, filter, guard]);

  // load changes with the guild and the filter, so this one effect covers the first fetch and
  // every change of tab; the tab buttons just set the filter.
  useEffect(() => {
    void load();
  }, [load]);

  useEffect(() => {
    const reload = () => void load();
    // A new submission from elsewhere refreshes the list. Decisions made here need no event, as
    // review reloads by itself.
    window.addEventListener("applicationSubmitted", reload);
    return () => window.removeEventListener("applicationSubmitted", reload);
  }, [load]);

  // Sends one decision. Success closes the card and reloads under the filter in use; failure
  // leaves the card open with its note, so the reviewer can press a button again.
  const review = async (submissionId: string, status: ApplicationStatus): Promise<void> => {
    const here = guard.stillHere();
    setReviewing(submissionId);
    setReviewError(false);
    const note = notes[submissionId] ?? "";
    try {
      // A blank note is left out of the request: approving with "Hi" sends status 1 and the note,
      // approving without text sends the status alone.
      await applicationFormsApi.reviewSubmission(guildId, submissionId, note ? { status, note } : { status });
      if (!here()) return;
      setOpenId(null);
      // Not awaited, so the buttons are released without waiting for the list, and a failing
      // reload shows its own error and not the review one.
      void load();
    } catch (error) {
      console.error("Failed to review submission:", error);
      if (here()) setReviewError(true);
    } finally {
      if (here()) setReviewing(null);
    }
  };

  let body: ReactElement;
  // The order of the branches matters. A failed load also empties the list, so testing for
  // emptiness first would report "no submissions" where the request had failed.
  if (loading) body = <p className="server-list-state">{t("appf.loadingSubmissions")}</p>;
  else if (failed)
    body = (
      <div className="appf-load-error" role="alert">
        <span aria-hidden="true">⚠</span>
        <p className="appf-error">{t("appf.loadSubmissionsFailed")}</p>
        <button type="button" className="settings-btn settings-btn-secondary" onClick={() => void load()}>
          {t("appf.retry")}
        </button>
      </div>
    );
  else if (list.length === 0)
    body = (
      <div className="server-empty-state">
        <div className="server-empty-icon" aria-hidden="true">
          <InterfaceEmoji emoji="📋" />
        </div>
        <p className="settings-card-text">
          {filter === "all" ? t("appf.noSubmissionsAll") : tf("appf.noSubmissionsFiltered", { filter: t(FILTER_WORD_KEYS[filter]) })}
        </p>
      </div>
    );
  else
    body = (
      <ul className="appf-cards">
        {list.map((s) => {
          const open = openId === s.id;
          const status = knownStatus(s.status);
          // The label falls back to pending, as does the badge's class further down, so a status
          // without an entry still gets readable text and a style.
          const statusLabel = t(submissionStatusLabelKeys[status] ?? "appf.statusPending");
          // Locks the two buttons of the card being decided, which stops a second click from
          // sending the decision twice; other cards are not affected.
          const busy = reviewing === s.id;
          return (
            <li key={s.id} className={`appf-card appf-submission${open ? " is-open" : ""}`} data-submission-id={s.id}>
              <button type="button" className="appf-submission-head" aria-expanded={open} onClick={() => setOpenId(open ? null : s.id)}>
                <span className="appf-letter" aria-hidden="true">
                  {applicantLetter(s)}
                </span>
                <span className="appf-submission-name">{applicantName(s) ?? t("appf.unknownUser")}</span>
                <span className="appf-card-meta">{tf("appf.submittedDate", { date: s.submittedAt ? formatShortDate(s.submittedAt) : t("appf.na") })}</span>
                <span className={`appf-badge appf-status-${(ApplicationStatus[status] ?? "pending").toLowerCase()}`}>{statusLabel}</span>
              </button>
              {open ? (
                <div className="appf-submission-body">
                  <dl className="appf-answers">
                    {(s.answers ?? []).map((a, i) => (
                      <div key={a.id ?? i} className="appf-answer">
                        <dt>{a.questionLabel || t("appf.question")}</dt>
                        <dd>{a.answer || t("appf.noAnswer")}</dd>
                      </div>
                    ))}
                    {s.reviewNote ? (
                      <div className="appf-answer">
                        <dt>{t("appf.reviewNote")}</dt>
                        <dd>{s.reviewNote}</dd>
                      </div>
                    ) : null}
                    {s.reviewedByUsername ? (
                      <div className="appf-answer">
                        <dt>{t("appf.reviewedBy")}</dt>
                        <dd>{tf("appf.reviewedByOn", { user: s.reviewedByUsername, date: s.reviewedAt ? formatShortDate(s.reviewedAt) : t("appf.na") })}</dd>
                      </div>
                    ) : null}
                  </dl>
                  {s.status === ApplicationStatus.Pending ? (
                    <div className="appf-review">
                      <textarea
                        className="settings-input"
                        rows={2}
                        value={notes[s.id] ?? ""}
                        placeholder={t("appf.addNotePlaceholder")}
                        aria-label={t("appf.addNotePlaceholder")}
                        onChange={(e) => {
                          // The text is read before the updater is passed on, because React may
                          // run the updater later. The updater itself copies the newest notes, so
                          // drafts for other submissions are kept.
                          const text = e.target.value;
                          setNotes((n) => ({ ...n, [s.id]: text }));
                        }}
                      />
                      <div className="appf-actions">
                        <button type="button" className="settings-btn settings-btn-primary" disabled={busy} onClick={() => void review(s.id, ApplicationStatus.Approved)}>
                          {busy ? t("appf.processing") : t("appf.approve")}
                        </button>
                        <button type="button" className="settings-btn settings-btn-danger" disabled={busy} onClick={() => void review(s.id, ApplicationStatus.Rejected)}>
                          {busy ? t("appf.processing") : t("appf.reject")}
                        </button>
                      </div>
                    </div>
                  ) : null}
                </div>
              ) : null}
            </li>
          );
        })}
      </ul>
    );

  // The heading, the total and the tabs stay in place while the body changes. The total comes from
  // the list in memory, so during a reload it shows the previous count, and a count of one takes
  // the singular sentence.
  return (
    <div className="appf-submissions">
      <button type="button" className="appf-back" onClick={onBack}>
        {"← "}
        {t("appf.backToForms")}
      </button>
      <h3 className="settings-card-title">{tf("appf.submissionsTitle", { title: form.title })}</h3>
      <p className="settings-card-text">{tf(list.length === 1 ? "appf.totalSubmissionsOne" : "appf.totalSubmissionsMany", { count: list.length })}</p>
      <div className="appf-tabs" role="tablist">
        {SUBMISSION_FILTERS.map((f) => (
          <button
            key={f}
            type="button"
            role="tab"
            aria-selected={filter === f}
            className={`appf-tab${filter === f ? " is-on" : ""}`}
            onClick={() => {
              setFilter(f);
              // The card that was open may not be part of the next filter's list, so a change of
              // tab starts with everything closed.
              setOpenId(null);
            }}
          >
            {t(FILTER_LABEL_KEYS[f])}
          </button>
        ))}
      </div>
      {reviewError ? (
        <p className="appf-error" role="alert">
          {t("appf.reviewFailed")}
        </p>
      ) : null}
      {body}
    </div>
  );
}
