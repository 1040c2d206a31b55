/*
 * Lists an application's slash commands and lets the user add or delete them. The server's list is
 * the single source: a successful creation or deletion does not edit the local array but runs load
 * again, which replaces it. While a load runs, a spinner stands in for the whole section, dialog
 * included. The dialog's name is checked and sent through normaliseCommandName, so both steps
 * judge the same text.
 */
import { useCallback, useEffect, useState, type ReactElement } from "react";
import { reportActionFailure } from "../../core/i18n/reportActionFailure";
import { developerApi, type ApplicationCommand } from "./developerApi";
import { PortalDialog, Spinner } from "./portalShared";
import { normaliseCommandName } from "./portalRules";

export function CommandsSection({ applicationId }: { applicationId: string }): ReactElement {
  const [commands, setCommands] = useState<ApplicationCommand[]>([]);
  // Starts true because the effect runs only after the first render; with false, "No Commands Yet"
  // would be drawn before the request had even begun.
  const [loading, setLoading] = useState(true);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [name, setName] = useState("");
  const [description, setDescription] = useState("");
  const [creating, setCreating] = useState(false);

  // Fetches the list and replaces the one held. A failure leaves the former list in place, so
  // after a failed reload the earlier commands are still drawn. The callback changes only with
  // applicationId, which keeps the effect below from running on every render.
  const load = useCallback(async () => {
    setLoading(true);
    try {
      const list = await developerApi.getCommands(applicationId);
      // An answer that is not an array counts as an empty list, since the render relies on length
      // and map.
      setCommands(Array.isArray(list) ? list : []);
    } catch (error) {
      // Told, since a failed first load would otherwise read as "No Commands Yet".
      reportActionFailure("Failed to load commands:", error);
    } finally {
      // Needed on the failure path as well; the spinner would otherwise never give way to the
      // list.
      setLoading(false);
    }
  }, [applicationId]);

  // Runs on mount and again when applicationId changes, since that gives load a new identity.
  useEffect(() => {
    void load();
  }, [load]);

  // Worked out anew on each render from the raw drafts. A name that normalises to "" or a
  // description of blanks keeps the create button disabled.
  const ready = normaliseCommandName(name) !== "" && description.trim() !== "";

  // Sends the new command, then closes the dialog, clears the drafts and reloads. The order
  // matters on failure: a rejected request jumps past all of these, leaving dialog and drafts
  // alone.
  const create = async () => {
    if (!ready) return;
    setCreating(true);
    try {
      // The input keeps showing what was typed; the normalised form goes into the request. The
      // same function decided ready, so an empty name cannot get this far.
      await developerApi.createCommand(applicationId, { name: normaliseCommandName(name), description: description.trim() });
      setDialogOpen(false);
      setName("");
      setDescription("");
      // Not awaited: load catches its own errors and reports them, so a failed reload is not
      // logged as a failed creation.
      void load();
    } catch (error) {
      // The dialog stays open with what was typed.
      console.error("Failed to create command:", error);
    } finally {
      // Reached without waiting for the reload, so this flag covers the creation request alone.
      setCreating(false);
    }
  };

  // Deletes one command after a confirmation. The row is not taken out locally; it goes when the
  // reloaded list no longer holds it, so a refused deletion needs no rollback.
  const remove = async (commandId: string) => {
    if (!window.confirm("Are you sure you want to delete this command?")) return;
    try {
      await developerApi.deleteCommand(applicationId, commandId);
      void load();
    } catch (error) {
      // The command stays listed.
      console.error("Failed to delete command:", error);
    }
  };

  // Has to stay below the hooks: React needs the same hooks in the same order on each render, and
  // an earlier return would skip some of them. The drafts live in this component's state, so they
  // outlast the spinner.
  if (loading) return <Spinner text="Loading commands..." />;

  // A command with a guildId is badged "Guild", one without it "Global". The options count appears
  // only for a non-empty array, so a command with missing or empty options shows none.
  return (
    <div className="dev-section dev-commands">
      <div className="dev-section-header">
        <h2 className="dev-section-title">Slash Commands</h2>
        <button type="button" className="dev-button dev-button-primary" onClick={() => setDialogOpen(true)}>
          <span aria-hidden="true">+ </span>New Command
        </button>
      </div>
      {commands.length === 0 ? (
        <div className="dev-empty">
          <span className="dev-glyph dev-glyph-text" aria-hidden="true">
            {">_"}
          </span>
          <h3>No Commands Yet</h3>
          <p className="dev-text">Create slash commands to let users interact with your bot.</p>
          <button type="button" className="dev-button dev-button-primary" onClick={() => setDialogOpen(true)}>
            Create Command
          </button>
        </div>
      ) : (
        <ul className="dev-command-list">
          {commands.map((command) => (
            <li key={command.id} className="dev-command-row">
              <div className="dev-command-main">
                <span className="dev-command-name">/{command.name}</span>
                <span className="dev-command-description">{command.description}</span>
              </div>
              <span className="dev-badge">{command.guildId ? "Guild" : "Global"}</span>
              {Array.isArray(command.options) && command.options.length > 0 ? (
                <span className="dev-command-options">{command.options.length} options</span>
              ) : null}
              <button
                type="button"
                className="dev-icon-button"
                aria-label={`Delete /${command.name}`}
                title="Delete"
                onClick={() => void remove(command.id)}
              >
                <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
                  <path fill="currentColor" d="M9 3h6l1 2h4v2H4V5h4l1-2Zm-3 6h12l-1 12H7L6 9Zm4 2v8h1.5v-8H10Zm3.5 0v8H15v-8h-1.5Z" />
                </svg>
              </button>
            </li>
          ))}
        </ul>
      )}
      {dialogOpen ? (
        <PortalDialog title="Create Slash Command" onClose={() => setDialogOpen(false)}>
          <label className="dev-field">
            <span className="dev-label">Name</span>
            <input className="dev-input" maxLength={32} placeholder="my-command" value={name} onChange={(e) => setName(e.target.value)} />
          </label>
          <p className="dev-hint">Lowercase letters, numbers, and hyphens only. No spaces.</p>
          <label className="dev-field">
            <span className="dev-label">Description</span>
            <input
              className="dev-input"
              maxLength={100}
              placeholder="Does something awesome"
              value={description}
              onChange={(e) => setDescription(e.target.value)}
            />
          </label>
          <div className="dev-dialog-actions">
            <button type="button" className="dev-button dev-button-secondary" onClick={() => setDialogOpen(false)}>
              Cancel
            </button>
            <button type="button" className="dev-button dev-button-primary" disabled={creating || !ready} onClick={() => void create()}>
              {creating ? "Creating..." : "Create"}
            </button>
          </div>
        </PortalDialog>
      ) : null}
    </div>
  );
}
