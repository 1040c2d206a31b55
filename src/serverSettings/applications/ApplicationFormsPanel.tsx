// The server's application forms: the managers' list, builder and review, or the members' form.
import { useCallback, useEffect, useRef, useState, type ReactElement } from "react";
import { applicationFormsApi } from "../../core/api/moderation/applicationFormsApi";
import { useTranslation } from "../../core/i18n/useTranslation";
import type { Role } from "../../core/model/guild";
import { useLatestGuard } from "../logic/useLatestGuard";
import { ApplicationFormBuilder } from "./ApplicationFormBuilder";
import { ApplicationFormList } from "./ApplicationFormList";
import { ApplicationSubmissions } from "./ApplicationSubmissions";
import { MemberApplicationForm } from "./MemberApplicationForm";
import type { AppForm } from "./applicationRules";
import "./applications.css";

export interface ApplicationFormsPanelProps {
  guildId: string;
  roles: readonly Role[];
  isManager: boolean;
}

/**
 * "edit" and "submissions" mean something just together with a chosen form; without one the panel
 * falls through to the list.
 */
type PanelView = "list" | "create" | "edit" | "submissions";

/**
 * Window events after which the loaded forms, with their pending counts, may be out of date.
 * Adding a name here is enough for the panel to reload on it.
 */
export const APPLICATION_EVENTS = ["applicationSubmitted", "applicationReviewed"] as const;

export function ApplicationFormsPanel({ guildId, roles, isManager }: ApplicationFormsPanelProps): ReactElement {
  const { t } = useTranslation();
  const guard = useLatestGuard(guildId);
  const [view, setView] = useState<PanelView>("list");
  const [forms, setForms] = useState<AppForm[]>([]);
  const [chosen, setChosen] = useState<AppForm | null>(null);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // Number of loads under way. Two overlapping loads make it 2; the first to finish leaves 1 and
  // the loading text stays, and the second brings it to 0 and clears it. A ref suffices because
  // nothing is drawn from it.
  const running = useRef(0);

  const load = useCallback(async () => {
    // Taken before the request and asked after it, so an answer the guard no longer accepts leaves
    // the forms and the failure flag as they are.
    const here = guard.stillHere();
    running.current += 1;
    setLoading(true);
    setFailed(false);
    try {
      const list = await applicationFormsApi.getForms(guildId);
      if (here()) setForms(list);
    } catch (error) {
      console.error("Failed to load application forms:", error);
      if (here()) setFailed(true);
    } finally {
      running.current -= 1;
      if (here() && running.current === 0) setLoading(false);
    }
  }, [guildId, guard]);

  // load gets a new identity when the guild changes, so this runs on mount and on a change of
  // server. The view and the chosen form go back first, since a form of the former server has no
  // place in the new one.
  useEffect(() => {
    setView("list");
    setChosen(null);
    void load();
  }, [load]);

  useEffect(() => {
    const reload = () => void load();
    for (const name of APPLICATION_EVENTS) window.addEventListener(name, reload);
    return () => {
      for (const name of APPLICATION_EVENTS) window.removeEventListener(name, reload);
    };
  }, [load]);

  if (loading) return <p className="server-list-state">{t("appf.loadingApplications")}</p>;
  if (failed) {
    return (
      <div className="appf-load-error" role="alert">
        <p className="appf-error">{t("appf.loadFormsFailed")}</p>
        <button type="button" className="settings-btn settings-btn-secondary" onClick={() => void load()}>
          {t("appf.retry")}
        </button>
      </div>
    );
  }
  // Placed after the loading and failure branches, so members get the same Retry, and before the
  // manager views, which they therefore can't reach.
  if (!isManager) return <MemberApplicationForm guildId={guildId} forms={forms} />;

  const toList = () => setView("list");
  if (view === "create" || (view === "edit" && chosen)) {
    return (
      <ApplicationFormBuilder
        guildId={guildId}
        roles={roles}
        form={view === "edit" ? chosen : null}
        onSaved={() => {
          // A save changes what the server holds, so the forms are fetched again; cancelling goes
          // back to the list without a request.
          setView("list");
          void load();
        }}
        onCancel={toList}
      />
    );
  }
  if (view === "submissions" && chosen) {
    return (
      <ApplicationSubmissions
        guildId={guildId}
        form={chosen}
        onBack={() => {
          // Reviews made in that view can change a form's pending count, which comes with the
          // forms and not with the submissions.
          setView("list");
          void load();
        }}
      />
    );
  }
  return (
    <ApplicationFormList
      forms={forms}
      onCreate={() => {
        setChosen(null);
        setView("create");
      }}
      onEdit={(form) => {
        setChosen(form);
        setView("edit");
      }}
      onViewSubmissions={(form) => {
        setChosen(form);
        setView("submissions");
      }}
      onDelete={async (formId) => {
        try {
          await applicationFormsApi.deleteForm(guildId, formId);
        } catch (error) {
          // The list has no line for it; the toast says the form is still there.
          console.error("Failed to delete application form:", error);
          // Rethrowing skips the reload below and hands the failure to the list, which was given
          // this promise.
          throw error;
        }
        await load();
      }}
    />
  );
}
