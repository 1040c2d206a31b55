// A member's side: the server's active form, answered once, then the status of the own submission.
import { useEffect, useMemo, useState, type ReactElement } from "react";
import { applicationFormsApi } from "../../core/api/moderation/applicationFormsApi";
import { useTranslation } from "../../core/i18n/useTranslation";
import { ApplicationStatus } from "../../core/model/enums";
import { submissionStatusLabelKeys } from "../../moderation/labels/applicationLabels";
import { ApplicationQuestionInput } from "./ApplicationQuestionInput";
import {
  STATUS_ICONS,
  STATUS_MESSAGE_KEYS,
  answersBody,
  failureMessage,
  firstUnanswered,
  knownStatus,
  shownQuestions,
  type AppForm,
  type AppSubmission,
} from "./applicationRules";
import { InterfaceEmoji } from "../../messages/emoji/InterfaceEmoji";

export interface MemberApplicationFormProps {
  guildId: string;
  forms: readonly AppForm[];
}

export function MemberApplicationForm({ guildId, forms }: MemberApplicationFormProps): ReactElement {
  const { t, tf } = useTranslation();
  // The first form marked active wins, and null means none is. The result is also a dependency of
  // the effect below, so a new `forms` array holding new objects starts the status check again,
  // while a re-render with the same array does not.
  const active = useMemo(() => forms.find((f) => f.isActive) ?? null, [forms]);
  const [own, setOwn] = useState<AppSubmission | null>(null);
  const [loading, setLoading] = useState(true);
  const [answers, setAnswers] = useState<Record<string, string>>({});
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [justSent, setJustSent] = useState(false);

  // Runs once per server and active form. It first clears the submission, the error and the sent
  // mark, so the status card of one server is not carried over to the next while the new request
  // is under way.
  useEffect(() => {
    // Each run owns its flag, and the cleanup turns it off. An answer that arrives after the
    // server or form changed, or after unmounting, is then dropped instead of overwriting the
    // newer state.
    let live = true;
    setOwn(null);
    setError(null);
    setJustSent(false);
    // Without an active form no request is made, so `finally` never runs. Loading starts out true
    // and has to be ended here, or the loading line would stay for good.
    if (!active) {
      setLoading(false);
      return;
    }
    setLoading(true);
    applicationFormsApi
      .getMySubmission(guildId)
      .then((answer) => {
        // A null answer leaves `own` null, which is what lets the render fall through to the form.
        if (live) setOwn(answer);
      })
      .catch((err: unknown) => {
        console.error("Failed to check application status:", err);
        if (live) setError(t("appf.loadApplicationFailed"));
      })
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
    // The text of the error line follows the language at the time of the failure.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [guildId, active]);

  if (loading) return <p className="server-list-state">{t("appf.loading")}</p>;
  if (!active) {
    return (
      <div className="server-empty-state">
        <div className="server-empty-icon" aria-hidden="true">
          <InterfaceEmoji emoji="📄" />
        </div>
        <p className="settings-card-text">{t("appf.noActiveForms")}</p>
      </div>
    );
  }

  if (own || justSent) {
    // `knownStatus` turns a number without an icon into Pending, so the lookups in the icon and
    // message tables below have an entry for the result.
    const status = knownStatus(own?.status ?? ApplicationStatus.Pending);
    return (
      <div className="appf-status-card" role="status">
        <div className="appf-status-icon" aria-hidden="true">
          <InterfaceEmoji emoji={STATUS_ICONS[status]} />
        </div>
        <h3 className="settings-card-title">{tf("appf.applicationStatus", { status: t(submissionStatusLabelKeys[status] ?? "") })}</h3>
        <p className="settings-card-text">{t(STATUS_MESSAGE_KEYS[status])}</p>
        {own?.reviewNote ? (
          <div className="appf-answer">
            <div className="settings-label">{t("appf.reviewerNote")}</div>
            <p className="settings-card-text">{own.reviewNote}</p>
          </div>
        ) : null}
      </div>
    );
  }

  const questions = shownQuestions(active);
  const submit = async (): Promise<void> => {
    // `questions` is already in display order, so the one named in the message is the topmost
    // required question that is blank or holds only spaces. Nothing is sent until none is left.
    const missing = firstUnanswered(questions, answers);
    if (missing) {
      setError(tf("appf.pleaseAnswer", { label: missing.label }));
      return;
    }
    setError(null);
    setSending(true);
    try {
      // The body lists every shown question. An optional one that was left alone travels as an
      // empty string rather than being left out.
      const answer = await applicationFormsApi.submitApplication(guildId, answersBody(active.id, questions, answers));
      // When the call succeeds without returning a submission, a pending one stands in, so the
      // status card replaces the form either way.
      setOwn(answer ?? { id: "", status: ApplicationStatus.Pending });
      setJustSent(true);
    } catch (err) {
      console.error("Failed to submit application:", err);
      // The failure's own message goes first, and the translated text is used only when there is
      // none. The answers stay in state, so the member can send again without retyping.
      setError(failureMessage(err) ?? t("appf.submitFailed"));
    } finally {
      setSending(false);
    }
  };

  return (
    <form
      className="appf-member-form"
      onSubmit={(e) => {
        // Stops the browser's own form submission, which would reload the page and lose the typed
        // answers.
        e.preventDefault();
        void submit();
      }}
    >
      <h3 className="settings-card-title">{active.title}</h3>
      {active.description ? <p className="settings-card-text">{active.description}</p> : null}
      {questions.map((q) => (
        <ApplicationQuestionInput key={q.id} question={q} value={answers[q.id] ?? ""} onChange={(text) => setAnswers((a) => ({ ...a, [q.id]: text }))} />
      ))}
      {error ? <p className="appf-error">{error}</p> : null}
      <button type="submit" className="settings-btn settings-btn-primary" disabled={sending}>
        {sending ? t("appf.submitting") : t("appf.submitApplication")}
      </button>
    </form>
  );
}
