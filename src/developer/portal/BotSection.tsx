/*
 * Draws the bot of one application: an empty state that leads to a creation dialog, or a profile
 * card with the token and two read-only settings. The component keeps its own copy of the bot,
 * taken from the application once on mount, and from then on changes it only with the answers of
 * createBot and resetBotToken. Creating a bot also calls onUpdate, so that the parent's record
 * catches up; a token reset stays local to this component.
 */
import { useRef, useState, type ReactElement } from "react";
import { reportActionFailure } from "../../core/i18n/reportActionFailure";
import { useBrandingStore } from "../../core/stores/useBrandingStore";
import { developerApi, type ApplicationBot, type DeveloperApplication } from "./developerApi";
import { Card, PortalDialog, copyText } from "./portalShared";

/**
 * Shown when no token is held. Its length is fixed, so it says nothing about the length of a real
 * token.
 */
const MASK = "••••••••••••••••••••";

interface Props {
  application: DeveloperApplication;
  /**
   * Called after a bot was created, with no arguments; a failed creation does not reach it.
   */
  onUpdate(): void;
}

function RobotGlyph(): ReactElement {
  return (
    <svg className="dev-glyph" viewBox="0 0 24 24" width="48" height="48" aria-hidden="true">
      <path fill="currentColor" d="M12 2a1 1 0 0 1 1 1v1h4a3 3 0 0 1 3 3v9a3 3 0 0 1-3 3H7a3 3 0 0 1-3-3V7a3 3 0 0 1 3-3h4V3a1 1 0 0 1 1-1Zm-3 8a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3Zm6 0a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3Zm-6 5h6v1.5H9V15Z" />
    </svg>
  );
}

export function BotSection({ application, onUpdate }: Props): ReactElement {
  const siteName = useBrandingStore((s) => s.getSiteName());
  // useState reads application.bot on the first render alone, so a later reload of the application
  // does not change what is shown here. That is why create and resetToken write their answers into
  // this state themselves. A missing bot becomes null, which selects the empty state.
  const [bot, setBot] = useState<ApplicationBot | null>(application.bot ?? null);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [username, setUsername] = useState("");
  const [displayName, setDisplayName] = useState("");
  const [creating, setCreating] = useState(false);
  // Kept apart from the token, so a choice of Show still holds for the token that a reset brings.
  const [tokenShown, setTokenShown] = useState(false);
  // A ref and not state: it changes at once and without a render, so a second click handled by the
  // same render's closure already sees true.
  const resetRunning = useRef(false);

  // Creates the bot from the dialog's two fields. On success the dialog closes and its drafts are
  // cleared; on failure those steps are skipped, so both drafts survive for another try.
  const create = async () => {
    const name = username.trim();
    // A name of blanks alone trims to "" and ends here, matching the disabled state of the
    // dialog's button.
    if (!name) return;
    setCreating(true);
    try {
      const display = displayName.trim();
      // The displayName key is left out when the field is blank, not sent as an empty string.
      // Typing " my-bot " with a blank display name sends { username: "my-bot" }.
      const created = await developerApi.createBot(application.id, { username: name, ...(display ? { displayName: display } : {}) });
      // Switches from the empty state to the profile card right away, without waiting for the
      // reload that onUpdate starts.
      setBot(created);
      setDialogOpen(false);
      setUsername("");
      setDisplayName("");
      onUpdate();
    } catch (error) {
      // The dialog stays open with what was typed; that is all the user sees.
      console.error("Failed to create bot:", error);
    } finally {
      // Runs after success and failure alike; otherwise a failed attempt would leave the button
      // disabled on "Creating...".
      setCreating(false);
    }
  };

  // Asks for confirmation, fetches a new token and puts it into the bot on display. The other
  // fields of the bot stay as they were.
  const resetToken = async () => {
    // One reset at a time, so an earlier answer cannot land after a later one and show a dead token;
    // a click meanwhile is ignored, without a busy look.
    if (resetRunning.current) return;
    if (!window.confirm("Are you sure you want to reset the bot token? The old token will stop working immediately.")) return;
    // Set after the confirmation, so cancelling needs no clean-up, and before the first await, so
    // no other click can slip in between.
    resetRunning.current = true;
    try {
      const { token } = await developerApi.resetBotToken(application.id);
      // The updater form merges into the bot held when the answer arrives, not the one from when
      // the button was clicked. With no bot held, null stays null.
      setBot((shown) => (shown ? { ...shown, token } : shown));
    } catch (error) {
      reportActionFailure("Failed to reset token:", error);
    } finally {
      // Released after a failure too, or no further reset could start until the component is
      // mounted again.
      resetRunning.current = false;
    }
  };

  // Undefined means that the record came without a token. The field then shows MASK as plain text,
  // and Show and Copy are left out, so the mask cannot be copied in place of a token. With a
  // token, the input is of type password until Show is pressed.
  const token = typeof bot?.token === "string" ? bot.token : undefined;

  return (
    <div className="dev-section dev-bot">
      <h2 className="dev-section-title">Bot</h2>
      {!bot ? (
        <div className="dev-empty">
          <RobotGlyph />
          <h3>No Bot Yet</h3>
          <p className="dev-text">Add a bot to your application to interact with users on {siteName}.</p>
          <button type="button" className="dev-button dev-button-primary" onClick={() => setDialogOpen(true)}>
            Add Bot
          </button>
        </div>
      ) : (
        <>
          <Card>
            <div className="dev-bot-profile">
              {bot.avatarUrl ? <img className="dev-bot-avatar" src={bot.avatarUrl} alt={bot.username} /> : <RobotGlyph />}
              <div>
                <div className="dev-bot-name">{bot.displayName || bot.username}</div>
                <div className="dev-bot-username">@{bot.username}</div>
              </div>
            </div>
            <div className="dev-field">
              <span className="dev-label">Bot Token</span>
              <span className="dev-row">
                <input
                  className="dev-input dev-secret"
                  readOnly
                  aria-label="Bot Token"
                  type={token !== undefined && !tokenShown ? "password" : "text"}
                  value={token ?? MASK}
                />
                {token !== undefined ? (
                  <>
                    <button type="button" className="dev-button dev-button-secondary" onClick={() => setTokenShown((s) => !s)}>
                      {tokenShown ? "Hide" : "Show"}
                    </button>
                    <button type="button" className="dev-button dev-button-secondary" onClick={() => copyText(token)}>
                      Copy
                    </button>
                  </>
                ) : null}
              </span>
              <p className="dev-hint">This token grants full access to your bot. Never share it publicly!</p>
              <button type="button" className="dev-button dev-button-danger" onClick={() => void resetToken()}>
                Reset Token
              </button>
            </div>
          </Card>
          <Card title="Bot Settings">
            <label className="dev-check">
              <input type="checkbox" checked={bot.isPublic} disabled readOnly />
              <span>Public Bot</span>
            </label>
            <p className="dev-hint">Public bots can be invited to any server. Private bots can only be added by you.</p>
            <label className="dev-check">
              <input type="checkbox" checked={bot.requireCodeGrant} disabled readOnly />
              <span>Require OAuth2 Code Grant</span>
            </label>
            <p className="dev-hint">If enabled, the bot will only join servers through the OAuth2 flow.</p>
          </Card>
        </>
      )}
      {dialogOpen ? (
        <PortalDialog title="Add Bot" onClose={() => setDialogOpen(false)}>
          <label className="dev-field">
            <span className="dev-label">Username</span>
            <input className="dev-input" maxLength={32} placeholder="my-awesome-bot" value={username} onChange={(e) => setUsername(e.target.value)} />
          </label>
          <label className="dev-field">
            <span className="dev-label">Display Name (optional)</span>
            <input className="dev-input" maxLength={32} placeholder="My Awesome Bot" value={displayName} onChange={(e) => setDisplayName(e.target.value)} />
          </label>
          <div className="dev-dialog-actions">
            <button type="button" className="dev-button dev-button-secondary" onClick={() => setDialogOpen(false)}>
              Cancel
            </button>
            <button type="button" className="dev-button dev-button-primary" disabled={creating || !username.trim()} onClick={() => void create()}>
              {creating ? "Creating..." : "Add Bot"}
            </button>
          </div>
        </PortalDialog>
      ) : null}
    </div>
  );
}
