/*
 * Renders the OAuth2 screen of one application: the endpoint addresses, the redirect list, the
 * client type and a ready authorisation link. Edits live in local state seeded from the
 * application and reach the server through the save button, which sends the redirect list and the
 * client type together. A new address has to pass checkRedirectUri before it joins the list. The
 * link is rebuilt from that list on each render, so it follows unsaved edits too.
 */
import { useState, type ReactElement } from "react";
import { reportActionFailure } from "../../core/i18n/reportActionFailure";
import { developerApi, type DeveloperApplication } from "./developerApi";
import { Card, CopyButton } from "./portalShared";
import { buildAuthorizationLink, checkRedirectUri } from "./portalRules";

interface Props {
  application: DeveloperApplication;
  /**
   * Called once the server has accepted a save. It carries no data, so the application the request
   * resolved with is not handed on.
   */
  onUpdate(): void;
}

export function OAuth2Section({ application, onUpdate }: Props): ReactElement {
  const origin = window.location.origin;
  // The initial value counts on the first render alone: a new application prop does not replace
  // the edits while the section stays mounted.
  const [redirectUris, setRedirectUris] = useState<string[]>(application.redirectUris ?? []);
  const [newUri, setNewUri] = useState("");
  const [isPublicClient, setIsPublicClient] = useState(application.isPublicClient ?? false);
  const [saving, setSaving] = useState(false);
  const add = () => {
    // Enter or Add on a blank field does nothing, so no alert appears for it.
    if (!newUri.trim()) return;
    const accepted = checkRedirectUri(newUri);
    if (accepted === null) {
      window.alert("Please enter a valid URL");
      return;
    }
    // Stores the trimmed text that checkRedirectUri returned, not the raw input. The same address
    // added twice makes two rows, which Remove tells apart by index.
    setRedirectUris((list) => [...list, accepted]);
    // Reached on acceptance alone, so refused text stays in the field to be corrected.
    setNewUri("");
  };

  const save = async () => {
    // Disables the button until the finally block runs, which keeps a second click from starting
    // an overlapping request.
    setSaving(true);
    try {
      // Sends the whole list rather than the difference. Text still in the input and not yet added
      // is left out.
      await developerApi.updateApplication(application.id, { redirectUris, isPublicClient });
      // Stands inside the try, so a callback that throws is reported like a failed request.
      onUpdate();
    } catch (error) {
      reportActionFailure("Failed to update OAuth2 settings:", error);
    } finally {
      setSaving(false);
    }
  };

  // Uses the first entry of the list; removing that row moves the link to the next one at once.
  const link = buildAuthorizationLink({ origin, clientId: application.clientId, redirectUris });

  return (
    <div className="dev-section dev-oauth2">
      <h2 className="dev-section-title">OAuth2</h2>
      <Card title="OAuth2 URLs">
        <label className="dev-field">
          <span className="dev-label">Authorization URL</span>
          <span className="dev-row">
            <input className="dev-input" readOnly value={`${origin}/oauth2/authorize`} />
            <CopyButton value={`${origin}/oauth2/authorize`} />
          </span>
        </label>
        <label className="dev-field">
          <span className="dev-label">Token URL</span>
          <span className="dev-row">
            <input className="dev-input" readOnly value={`${origin}/api/oauth2/token`} />
            <CopyButton value={`${origin}/api/oauth2/token`} />
          </span>
        </label>
      </Card>
      <Card title="Redirect URIs">
        <p className="dev-text">These are the URLs that users will be redirected to after authorization.</p>
        <ul className="dev-uri-list">
          {redirectUris.map((uri, index) => (
            <li key={`${index}-${uri}`} className="dev-uri-row">
              <span className="dev-uri">{uri}</span>
              <button
                type="button"
                className="dev-button dev-button-secondary"
                onClick={() => setRedirectUris((list) => list.filter((_, at) => at !== index))}
              >
                Remove
              </button>
            </li>
          ))}
        </ul>
        <span className="dev-row">
          <input
            className="dev-input"
            aria-label="Redirect URI"
            placeholder="https://example.com/callback"
            value={newUri}
            onChange={(e) => setNewUri(e.target.value)}
            onKeyDown={(e) => {
              // No form surrounds the input, so Enter has to be wired to the add step by hand.
              if (e.key === "Enter") add();
            }}
          />
          <button type="button" className="dev-button dev-button-secondary" onClick={add}>
            Add
          </button>
        </span>
      </Card>
      <Card title="Client Type">
        <p className="dev-text">
          Whether this application can keep its client secret private. Get this wrong and the token step fails at the very end of the flow, after the
          user has already approved.
        </p>
        <label className="dev-check">
          <input type="checkbox" checked={isPublicClient} onChange={(e) => setIsPublicClient(e.target.checked)} />
          <span>Public client — cannot keep a secret</span>
        </label>
        <p className="dev-hint">
          Turn this on for a website, a phone app or a desktop app: anything whose code is shipped to the user, where a client secret cannot stay
          secret. These prove themselves with PKCE instead, which this server then <strong>requires</strong> — a public client that does not send a
          PKCE challenge is refused. Leave it off for a server-side application that can hold its secret safely.
        </p>
        <p className="dev-hint">This is not the same as “Public Bot” under Bot Settings, which controls who may add your bot to a server.</p>
      </Card>
      <button type="button" className="dev-button dev-button-primary" disabled={saving} onClick={() => void save()}>
        {saving ? "Saving..." : "Save Changes"}
      </button>
      <Card title="OAuth2 URL Generator">
        <p className="dev-text">Use this URL to let users authorize your application.</p>
        <span className="dev-row">
          <textarea className="dev-input dev-textarea dev-link" readOnly aria-label="Generated URL" value={link} />
          <CopyButton value={link} />
        </span>
      </Card>
    </div>
  );
}
