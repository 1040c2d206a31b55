// Whether the account is linked to a Vexlo identity, and the way to unlink it. Reloads when a
// first password is set above, since that is what makes unlinking possible.
import { useCallback, useEffect, useState, type ReactElement } from "react";
import { getErrorMessage } from "../../core/api/getErrorMessage";
import { usersApi } from "../../core/api/usersApi";
import { VexloLinkConfirm } from "../../shell/auth/signOn/VexloLinkConfirm";
import { VexloSignInButton } from "../../shell/auth/signOn/VexloSignInButton";
import { UNEXPECTED_ANSWER_TEXT, authPlatform, isLinkConfirmResponse, isVexloAuthAvailable, type LinkConfirmAnswer } from "../../shell/auth/signOn/vexloAuthRules";
import { PASSWORD_SET_EVENT } from "../settingsHelpers";
import { vexloLinkApi } from "../vexloLinkApi";

/**
 * Shows whether the signed-in account is linked to a Vexlo identity and lets the user link or
 * unlink it. `load` reads the status and picks one of these states; while loading, or when the
 * server has no Vexlo sign-in configured, nothing is drawn. Linking takes two steps: the sign-in
 * button returns an identity, which is held in `pendingLink`, and the link is made once the user
 * confirms it. After that the card loads again, while unlinking just switches the state locally.
 */
export type LinkCardState = "loading" | "unavailable" | "failed" | "linked" | "unlinked";

interface LinkedIdentity {
  handle: string | null;
  email: string | null;
}

export function VexloLinkedIdentity({ handle, email }: LinkedIdentity): ReactElement {
  if (!handle && !email) {
    return (
      <p className="settings-paragraph">
        This account is linked to a Vexlo account. Its name and email will appear here after your next sign-in with Vexlo.
      </p>
    );
  }
  return (
    <p className="settings-paragraph vexlo-identity">
      Linked to {handle ? <strong>@{handle}</strong> : null}
      {handle && email ? " " : null}
      {email ? <span className="vexlo-email">{email}</span> : null}
    </p>
  );
}

export default function VexloAccountLinkCard(): ReactElement | null {
  const [state, setState] = useState<LinkCardState>("loading");
  const [identity, setIdentity] = useState<LinkedIdentity>({ handle: null, email: null });
  // Null means not known. Only an explicit false replaces the unlink button with the advice to set
  // a password first.
  const [hasPassword, setHasPassword] = useState<boolean | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [canLink, setCanLink] = useState(false);
  const [pendingLink, setPendingLink] = useState<LinkConfirmAnswer | null>(null);

  // The caller passes in the liveness check, so the answers of a load started by the effect are
  // dropped once the card has gone.
  const load = useCallback(async (isAlive: () => boolean) => {
    try {
      const status = await vexloLinkApi.getStatus();
      if (!isAlive()) return;
      if (!status.configured) {
        setState("unavailable");
        return;
      }
      setCanLink(isVexloAuthAvailable(status, authPlatform()));
      setIdentity({ handle: status.linkedHandle, email: status.linkedEmail });
      setState(status.linked ? "linked" : "unlinked");
      // Not awaited, so the card appears without waiting for this second answer. If the request
      // fails, `hasPassword` keeps its earlier value and the card stays usable.
      void usersApi
        .getPasswordState()
        .then((answer) => {
          if (isAlive()) setHasPassword(answer.hasPassword);
        })
        .catch(() => undefined);
    } catch {
      if (isAlive()) setState("failed");
    }
  }, []);

  useEffect(() => {
    let alive = true;
    const isAlive = () => alive;
    void load(isAlive);
    // The reload does not go back to "loading", so the card stays visible while the new password
    // state is fetched. Once it is true, the unlink button takes the place of the advice.
    const reload = () => void load(isAlive);
    window.addEventListener(PASSWORD_SET_EVENT, reload);
    return () => {
      alive = false;
      window.removeEventListener(PASSWORD_SET_EVENT, reload);
    };
  }, [load]);

  // On success the state alone changes, and `canLink` from the last load decides whether linking
  // is offered again. On failure the card stays linked and shows the message at its foot.
  const unlink = async () => {
    setBusy(true);
    setError(null);
    try {
      await vexloLinkApi.unlink();
      setState("unlinked");
    } catch (err: unknown) {
      setError(getErrorMessage(err, "Could not unlink the account. Try again shortly."));
    } finally {
      setBusy(false);
    }
  };

  // In the desktop and mobile shells the run ends here, with the identity to confirm.
  const onNativeResult = (answer: unknown) => {
    // The answer is typed as unknown, so its shape is checked before it may be shown as an
    // identity to confirm.
    if (isLinkConfirmResponse(answer)) {
      setError(null);
      // Nothing is linked at this point; this only swaps the sign-in button for the confirmation.
      setPendingLink(answer);
    } else {
      setError(UNEXPECTED_ANSWER_TEXT);
    }
  };

  if (state === "loading" || state === "unavailable") return null;

  return (
    <section className="settings-card vexlo-card">
      <h3 className="settings-card-title">Your Vexlo account</h3>
      {state === "failed" ? (
        <>
          <p className="settings-paragraph">Could not check whether this account is linked to Vexlo.</p>
          <button
            type="button"
            className="settings-btn settings-btn-secondary"
            onClick={() => {
              // Hides the whole card until the load settles, which also keeps the button from
              // being pressed twice.
              setState("loading");
              void load(() => true);
            }}
          >
            Try again
          </button>
        </>
      ) : null}
      {state === "linked" ? (
        <>
          <VexloLinkedIdentity {...identity} />
          {hasPassword === false ? (
            <p className="settings-paragraph">
              This account was created by signing in with Vexlo, which is currently its only way to sign in. To unlink Vexlo, first
              set a password above.
            </p>
          ) : (
            <>
              <p className="settings-paragraph">
                This account is linked to Vexlo, so you can sign in with it. Unlinking does not affect your password — you can still
                sign in here as usual.
              </p>
              <button type="button" className="settings-btn settings-btn-secondary" disabled={busy} onClick={() => void unlink()}>
                {busy ? "Unlinking…" : "Unlink Vexlo account"}
              </button>
            </>
          )}
        </>
      ) : null}
      {state === "unlinked" && pendingLink ? (
        <VexloLinkConfirm
          variant="settings"
          preview={pendingLink}
          confirm={(ticket) => vexloLinkApi.confirmLink(ticket)}
          onLinked={() => {
            // Cleared so that a later unlink brings back the sign-in button and not this finished
            // confirmation.
            setPendingLink(null);
            setState("loading");
            // The handle and email shown next come from the server's status, not from the preview
            // the user confirmed.
            void load(() => true);
          }}
          onCancel={() => setPendingLink(null)}
        />
      ) : null}
      {state === "unlinked" && !pendingLink ? (
        canLink ? (
          <>
            <p className="settings-paragraph">Link your Vexlo account to sign in with it here. Your password keeps working either way.</p>
            <VexloSignInButton purpose="link" variant="settings" onNativeResult={onNativeResult} />
          </>
        ) : (
          <p className="settings-paragraph">
            Linking a Vexlo account is not available in this app for this server. Link it from QuorlaChat in a web browser, then
            sign in with Vexlo wherever it is offered.
          </p>
        )
      ) : null}
      {error ? <div className="settings-error-text">{error}</div> : null}
    </section>
  );
}
