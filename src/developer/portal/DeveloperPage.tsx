// The developer portal: the user's applications, and one application at a time in five sections.
// English only, loaded as its own chunk behind the sign-in guard.
import { useCallback, useEffect, useState, type ReactElement } from "react";
import { useNavigate, useParams } from "../../shell/routing";
import { reportActionFailure } from "../../core/i18n/reportActionFailure";
import { ToastContainer } from "../../overlays/toasts/ToastContainer";
import { BotSection } from "./BotSection";
import { CommandsSection } from "./CommandsSection";
import { developerApi, type DeveloperApplication } from "./developerApi";
import { GatewayIntentsSection } from "./GatewayIntentsSection";
import { GeneralInformationSection } from "./GeneralInformationSection";
import { OAuth2Section } from "./OAuth2Section";
import { PortalDialog, Spinner } from "./portalShared";
import "./DeveloperPage.css";

/**
 * The array order is the order of the navigation buttons, and the first id is also the section
 * that ApplicationDetail opens with. "as const" keeps the ids as literal types. ApplicationDetail
 * picks the section by a chain of comparisons whose last branch stands for "intents", so a new
 * entry needs its own branch there or it would show the intents section.
 */
const SECTIONS = [
  { id: "general", label: "General Information" },
  { id: "bot", label: "Bot" },
  { id: "oauth2", label: "OAuth2" },
  { id: "commands", label: "Commands" },
  { id: "intents", label: "Gateway Intents" },
] as const;
/**
 * Derived from the array, giving "general" | "bot" | "oauth2" | "commands" | "intents"; a changed
 * id thus turns stale comparisons into type errors.
 */
type SectionId = (typeof SECTIONS)[number]["id"];

function AppIcon(): ReactElement {
  return (
    <span className="dev-app-icon" aria-hidden="true">
      <svg viewBox="0 0 24 24" width="28" height="28">
        <path fill="currentColor" d="M4 4h7v7H4V4Zm9 0h7v7h-7V4ZM4 13h7v7H4v-7Zm9 3.5a3.5 3.5 0 1 1 7 0 3.5 3.5 0 0 1-7 0Z" />
      </svg>
    </span>
  );
}

/**
 * Shows the user's applications as cards and creates new ones. Three states decide the body,
 * tested in this order: loading, failed, then an empty or filled list. The heading and the dialog
 * sit outside that choice, so both stay on screen while a load runs.
 */
function ApplicationList(): ReactElement {
  const navigate = useNavigate();
  const [applications, setApplications] = useState<DeveloperApplication[]>([]);
  const [loading, setLoading] = useState(true);
  // Kept apart from an empty list, so that a failed request offers Retry and does not claim that
  // there are no applications.
  const [failed, setFailed] = useState(false);
  const [creating, setCreating] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [name, setName] = useState("");
  const [description, setDescription] = useState("");

  // Serves the first load, the Retry button and the refresh after a creation. It depends on no
  // props or state, so its identity is stable and the effect below runs it once per mount.
  const load = useCallback(async () => {
    setLoading(true);
    // Cleared at the start, so a retry that succeeds does not end on the old alert.
    setFailed(false);
    try {
      const list = await developerApi.getApplications();
      // Anything but an array is taken as no applications, because the render calls map on this
      // value.
      setApplications(Array.isArray(list) ? list : []);
    } catch (error) {
      console.error("[DeveloperPortal] Failed to load applications:", error);
      setFailed(true);
    } finally {
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  // Creates an application from the dialog's drafts and refreshes the list. When the request
  // fails, the closing and clearing steps are skipped, so the user finds the dialog as it was.
  const create = async () => {
    if (!name.trim()) return;
    setCreating(true);
    try {
      const trimmed = description.trim();
      // A blank description is left out of the request. The name " Quiz " with a description of
      // blanks sends { name: "Quiz" }.
      await developerApi.createApplication({ name: name.trim(), ...(trimmed ? { description: trimmed } : {}) });
      setDialogOpen(false);
      setName("");
      setDescription("");
      // Not awaited, so the button is freed without waiting for the list; load deals with its own
      // failure.
      void load();
    } catch (error) {
      reportActionFailure("[DeveloperPortal] Failed to create application:", error);
    } finally {
      setCreating(false);
    }
  };

  // A card leads to the detail view by its id. The id goes through encodeURIComponent, so a
  // character such as "/" stays inside one path segment.
  return (
    <div className="dev-list-view">
      <header className="dev-list-header">
        <div>
          <h1 className="dev-page-title">Applications</h1>
          <p className="dev-text">Build bots and integrations for your community.</p>
        </div>
        <button type="button" className="dev-button dev-button-primary" onClick={() => setDialogOpen(true)}>
          New Application
        </button>
      </header>
      {loading ? (
        <Spinner text="Loading applications..." />
      ) : failed ? (
        <div className="dev-empty" role="alert">
          <p className="dev-text">Failed to load applications</p>
          <button type="button" className="dev-button dev-button-secondary" onClick={() => void load()}>
            Retry
          </button>
        </div>
      ) : applications.length === 0 ? (
        <div className="dev-empty">
          <AppIcon />
          <h3>No Applications Yet</h3>
          <p className="dev-text">Create your first application to get started.</p>
          <button type="button" className="dev-button dev-button-primary" onClick={() => setDialogOpen(true)}>
            Create Application
          </button>
        </div>
      ) : (
        <ul className="dev-app-grid">
          {applications.map((application) => (
            <li key={application.id}>
              <button type="button" className="dev-app-card" onClick={() => navigate(`/developers/${encodeURIComponent(application.id)}`)}>
                <AppIcon />
                <span className="dev-app-name">{application.name}</span>
                {application.description ? <span className="dev-app-description">{application.description}</span> : null}
                <span className="dev-badges">
                  {application.isPublic ? <span className="dev-badge dev-badge-public">Public</span> : null}
                  {application.bot ? <span className="dev-badge">Bot</span> : null}
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
      {dialogOpen ? (
        <PortalDialog title="Create Application" onClose={() => setDialogOpen(false)}>
          <label className="dev-field">
            <span className="dev-label">Name</span>
            <input className="dev-input" maxLength={32} value={name} onChange={(e) => setName(e.target.value)} />
          </label>
          <label className="dev-field">
            <span className="dev-label">Description</span>
            <textarea className="dev-input dev-textarea" maxLength={400} value={description} onChange={(e) => setDescription(e.target.value)} />
          </label>
          <div className="dev-dialog-actions">
            <button type="button" className="dev-button dev-button-secondary" onClick={() => setDialogOpen(false)}>
              Cancel
            </button>
            <button type="button" className="dev-button dev-button-primary" disabled={creating || !name.trim()} onClick={() => void create()}>
              {creating ? "Creating..." : "Create"}
            </button>
          </div>
        </PortalDialog>
      ) : null}
    </div>
  );
}

/**
 * Loads one application and hands the record to the section in view. The sections do not change
 * the record; they call back, and the whole record is read again. Only the chosen section is
 * mounted, so switching drops its local state, and the next one starts from the record as last
 * loaded.
 */
function ApplicationDetail({ applicationId }: { applicationId: string }): ReactElement {
  const navigate = useNavigate();
  // Null until the first successful load. A later failed reload does not clear it, so the section
  // in view stays usable with the earlier record.
  const [application, setApplication] = useState<DeveloperApplication | null>(null);
  const [failed, setFailed] = useState(false);
  // Held in component state and not in the address, so a newly mounted detail view opens on
  // "general".
  const [section, setSection] = useState<SectionId>("general");

  // Used by the effect, the Retry button and the sections' onUpdate. It sets no loading flag on
  // purpose of effect: a spinner during a reload would unmount the section in view and lose its
  // drafts, or a token just received.
  const load = useCallback(async () => {
    try {
      setApplication(await developerApi.getApplication(applicationId));
      // Cleared only once a record has arrived, so during a retry the alert and its buttons stay
      // in place.
      setFailed(false);
    } catch (error) {
      // The record holds the client secret: only the failure is logged.
      console.error("[DeveloperPortal] Failed to load application:", error);
      // Read only while there is no record; a failed reload over an existing one is logged and
      // changes nothing on screen.
      setFailed(true);
    }
  }, [applicationId]);

  // Runs once for each applicationId, since load changes with it.
  useEffect(() => {
    void load();
  }, [load]);

  // Without a record there is nothing to give the sections, so the view ends here with the alert
  // or the spinner. Past this point application is known to be non-null.
  if (!application) {
    return failed ? (
      <div className="dev-empty" role="alert">
        <p className="dev-text">Failed to load application</p>
        <button type="button" className="dev-button dev-button-secondary" onClick={() => void load()}>
          Retry
        </button>
        <button type="button" className="dev-button dev-button-secondary" onClick={() => navigate("/developers")}>
          Back to Applications
        </button>
      </div>
    ) : (
      <Spinner text="Loading application..." />
    );
  }

  // Drops the promise, as load handles its own errors. It takes no argument; the id that
  // GeneralInformationSection passes is ignored, and the application in view is the one reloaded.
  const reload = () => void load();
  // The reload matters to more than the navigation title. After a bot is created, leaving the bot
  // section and coming back mounts BotSection anew, and it then finds the bot in the reloaded
  // record.
  return (
    <div className="dev-detail">
      <nav className="dev-nav" aria-label="Application sections">
        <button type="button" className="dev-nav-back" onClick={() => navigate("/developers")}>
          ← Applications
        </button>
        <hr className="dev-nav-divider" />
        <div className="dev-nav-app-name">{application.name}</div>
        {SECTIONS.map((entry) => (
          <button
            key={entry.id}
            type="button"
            className={`dev-nav-item${section === entry.id ? " active" : ""}`}
            aria-current={section === entry.id ? "page" : undefined}
            onClick={() => setSection(entry.id)}
          >
            {entry.label}
          </button>
        ))}
      </nav>
      <main className="dev-content">
        {section === "general" ? (
          <GeneralInformationSection application={application} onUpdate={reload} onDeleted={() => navigate("/developers")} />
        ) : section === "bot" ? (
          <BotSection application={application} onUpdate={reload} />
        ) : section === "oauth2" ? (
          <OAuth2Section application={application} onUpdate={reload} />
        ) : section === "commands" ? (
          <CommandsSection applicationId={application.id} />
        ) : (
          <GatewayIntentsSection applicationId={application.id} />
        )}
      </main>
    </div>
  );
}

/**
 * The route decides the view: with an applicationId the detail, without one the list.
 * ToastContainer sits beside that choice, so moving between the views does not unmount it.
 */
export function DeveloperPage(): ReactElement {
  const { applicationId } = useParams();
  return (
    <div className="developer-page">
      {/* A new application starts with fresh sections: nothing carries over from the last one. */}
      {applicationId ? <ApplicationDetail key={applicationId} applicationId={applicationId} /> : <ApplicationList />}
      <ToastContainer />
    </div>
  );
}

/**
 * The same component as the named export; the default form is what React.lazy expects from a
 * loaded module.
 */
export default DeveloperPage;
