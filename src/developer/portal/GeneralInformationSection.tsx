/*
 * Shows an application's identifiers and client secret, edits its name, description and
 * visibility, and deletes it. The inputs are local drafts, while the identifiers and the name to
 * be typed before deletion come straight from the record in the props. Saving and resetting the
 * secret call onUpdate, so the parent can read the record again; deleting calls onDeleted. Each of
 * the three requests has its own busy flag.
 */
import { useState, type ReactElement } from "react";
import { reportActionFailure } from "../../core/i18n/reportActionFailure";
import { developerApi, type DeveloperApplication } from "./developerApi";
import { Card, CopyButton } from "./portalShared";

interface Props {
  application: DeveloperApplication;
  /**
   * Called after a successful save or secret reset, with the id of the application concerned.
   */
  onUpdate(id: string): void;
  /**
   * Called once the deletion has succeeded; the parent is expected to leave this view, as the
   * record is gone.
   */
  onDeleted(): void;
}

export function GeneralInformationSection({ application, onUpdate, onDeleted }: Props): ReactElement {
  // The inputs start from the record once; a reload of the record does not overwrite edits.
  const [name, setName] = useState(application.name);
  // A missing description becomes "", which keeps the textarea controlled from the first render.
  const [description, setDescription] = useState(application.description ?? "");
  const [isPublic, setIsPublic] = useState(application.isPublic);
  const [saving, setSaving] = useState(false);
  // Hidden at first; the Show button toggles it, and a successful reset turns it on.
  const [secretShown, setSecretShown] = useState(false);
  // Null until a reset succeeds in this mount. Apart from supplying the secret, a non-null value
  // brings up the hint to copy it.
  const [newSecret, setNewSecret] = useState<string | null>(null);
  const [resetting, setResetting] = useState(false);
  const [confirmation, setConfirmation] = useState("");
  const [deleting, setDeleting] = useState(false);

  // The reset's answer wins over the record, so the new secret shows before the parent has
  // reloaded, and still does if that reload fails. With "A" in the record and "B" from the reset,
  // "B" is shown and copied. With neither present the field is empty.
  const secret = newSecret ?? application.clientSecret ?? "";
  // The match is exact, capitals and blanks included: for "My App", typing "my app" does not
  // unlock the button. The comparison uses the record's name, not the draft in the Name input, so
  // an unsaved rename does not change what has to be typed.
  const canDelete = confirmation === application.name && !deleting;

  // Sends the drafts and then has the parent reload. A failure is reported and the drafts stay, so
  // the user can press Save again.
  const save = async () => {
    setSaving(true);
    try {
      const trimmed = description.trim();
      // Trimming applies to the request alone; the inputs keep the text as typed, outer blanks
      // included.
      await developerApi.updateApplication(application.id, {
        name: name.trim(),
        ...(trimmed ? { description: trimmed } : {}),
        isPublic,
      });
      // Lets the parent's navigation title and the name asked for before deletion follow a rename.
      onUpdate(application.id);
    } catch (error) {
      reportActionFailure("Failed to update application:", error);
    } finally {
      // Frees the button after success and failure alike.
      setSaving(false);
    }
  };

  // Replaces the client secret after a confirmation and shows the new one. A cancelled
  // confirmation changes nothing, since the busy flag is set only afterwards.
  const resetSecret = async () => {
    if (resetting) return;
    if (!window.confirm("Are you sure you want to reset the client secret? Anything using the old secret will stop working immediately.")) return;
    setResetting(true);
    try {
      const { clientSecret } = await developerApi.resetClientSecret(application.id);
      // Stored before onUpdate is called, so the display does not depend on the reload.
      setNewSecret(clientSecret);
      // Reveals the field, even if it was hidden before, because the new secret is there to be
      // copied.
      setSecretShown(true);
      onUpdate(application.id);
    } catch (error) {
      reportActionFailure("Failed to reset client secret:", error);
    } finally {
      // Also runs after a failure, so that the reset can be tried again.
      setResetting(false);
    }
  };

  // Deletes the application for good. It tests the same two conditions as canDelete, so the
  // function holds to them even when called by something other than the button.
  const remove = async () => {
    if (confirmation !== application.name || deleting) return;
    setDeleting(true);
    try {
      await developerApi.deleteApplication(application.id);
      // On this path deleting stays true, so a second deletion cannot be started while the parent
      // moves away.
      onDeleted();
    } catch (error) {
      reportActionFailure("Failed to delete application:", error);
      // Cleared here and not in a finally block: only a failed deletion should unlock the button.
      // The typed name is kept, so another try needs a single click.
      setDeleting(false);
    }
  };

  return (
    <div className="dev-section dev-general">
      <h2 className="dev-section-title">General Information</h2>
      <Card>
        <label className="dev-field">
          <span className="dev-label">Application ID</span>
          <span className="dev-row">
            <input className="dev-input" readOnly value={application.id} aria-label="Application ID" />
            <CopyButton value={application.id} />
          </span>
        </label>
        <label className="dev-field">
          <span className="dev-label">Client ID</span>
          <span className="dev-row">
            <input className="dev-input" readOnly value={application.clientId} aria-label="Client ID" />
            <CopyButton value={application.clientId} />
          </span>
        </label>
        <div className="dev-field">
          <span className="dev-label">Client Secret</span>
          <span className="dev-row">
            <input className="dev-input dev-secret" readOnly type={secretShown ? "text" : "password"} value={secret} aria-label="Client Secret" />
            <button type="button" className="dev-button dev-button-secondary" onClick={() => setSecretShown((s) => !s)}>
              {secretShown ? "Hide" : "Show"}
            </button>
            <CopyButton value={secret} />
            <button type="button" className="dev-button dev-button-danger" disabled={resetting} onClick={() => void resetSecret()}>
              {resetting ? "Resetting…" : "Reset"}
            </button>
          </span>
          <p className="dev-hint">Never share your client secret. Keep it secure!</p>
          {newSecret !== null ? (
            <p className="dev-hint dev-hint-warning">
              This is your new client secret. Copy it now and update anything that was using the old one — it stopped working the moment you reset it.
            </p>
          ) : null}
        </div>
      </Card>
      <Card>
        <label className="dev-field">
          <span className="dev-label">Name</span>
          <input className="dev-input" maxLength={32} value={name} onChange={(e) => setName(e.target.value)} />
        </label>
        <label className="dev-field">
          <span className="dev-label">Description</span>
          <textarea
            className="dev-input dev-textarea"
            maxLength={400}
            placeholder="A brief description of your application..."
            value={description}
            onChange={(e) => setDescription(e.target.value)}
          />
        </label>
        <label className="dev-check">
          <input type="checkbox" checked={isPublic} onChange={(e) => setIsPublic(e.target.checked)} />
          <span>Public Application</span>
        </label>
        <p className="dev-hint">Public applications can be discovered and added by other users.</p>
        <button type="button" className="dev-button dev-button-primary" disabled={saving} onClick={() => void save()}>
          {saving ? "Saving..." : "Save Changes"}
        </button>
      </Card>
      <Card title="Danger Zone" className="dev-danger-zone">
        <p className="dev-text">
          Deleting this application revokes every authorisation granted to it, removes its bot from every server it was added to, and cannot be
          undone. Messages the bot already posted are left where they are.
        </p>
        <label className="dev-field">
          <span className="dev-label">
            Type <strong>{application.name}</strong> to confirm
          </span>
          <input className="dev-input" placeholder={application.name} value={confirmation} onChange={(e) => setConfirmation(e.target.value)} />
        </label>
        <button type="button" className="dev-button dev-button-danger" disabled={!canDelete} onClick={() => void remove()}>
          {deleting ? "Deleting..." : "Delete Application"}
        </button>
      </Card>
    </div>
  );
}
