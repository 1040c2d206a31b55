// The confirmation before a Vexlo identity is attached to the signed-in account: whoever can sign
// in to that identity can sign in here afterwards, so the user sees whose it is first.
import { useId, useState, type ReactElement } from "react";
import { getErrorMessage } from "../../../core/api/getErrorMessage";
import { useToastStore } from "../../../core/stores/useToastStore";
import { UNEXPECTED_ANSWER_TEXT, type LinkConfirmAnswer } from "./vexloAuthRules";
import { signOnTexts } from "./signOnTexts";
import "./SignOn.css";

/**
 * Shows whose identity is about to be linked and links it only after a click. The caller supplies
 * the request as `confirm` and decides what follows through `onLinked` and `onCancel`; this
 * component checks the answer, raises the toast and keeps the busy and error state. The two
 * variants differ in layout and styling but share the identity box, the mismatch check and the
 * link step.
 */
export interface VexloLinkConfirmProps {
  preview: LinkConfirmAnswer;
  confirm(ticket: string): Promise<unknown>;
  onLinked(result: { handle: string | undefined }): void;
  onCancel(): void;
  variant?: "page" | "settings";
}

/**
 * Reads an unchecked answer without throwing. `{ linked: true, handle: "ana" }` gives true and
 * `ana`; `{ linked: "true" }` gives false, because only the boolean counts. A missing, blank or
 * non-string handle becomes undefined.
 */
function linkedHandle(answer: unknown): { linked: boolean; handle: string | undefined } {
  const record = typeof answer === "object" && answer !== null ? (answer as Record<string, unknown>) : {};
  return { linked: record.linked === true, handle: typeof record.handle === "string" && record.handle !== "" ? record.handle : undefined };
}

/**
 * Puts the handle between two text parts, or uses a separate sentence when there is none to name.
 */
export function linkedToastMessage(handle: string | undefined): string {
  return handle
    ? `${signOnTexts.linkedWithHandleBefore}${handle}${signOnTexts.linkedWithHandleAfter}`
    : signOnTexts.linkedWithoutHandle;
}

export function VexloLinkConfirm({ preview, confirm, onLinked, onCancel, variant = "page" }: VexloLinkConfirmProps): ReactElement {
  const ids = useId();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const link = async () => {
    // Disables both buttons, so the ticket is not sent twice and the user cannot cancel while the
    // link is being made.
    setBusy(true);
    setError(null);
    try {
      // The ticket from the preview ties this confirmation to the identity shown; the handle for
      // the toast comes from the answer, not from the preview.
      const { linked, handle } = linkedHandle(await confirm(preview.ticket));
      // A request that succeeds without confirming the link is treated as an error, and the
      // buttons are released for another try.
      if (!linked) {
        setError(UNEXPECTED_ANSWER_TEXT);
        setBusy(false);
        return;
      }
      // Raised through the toast store rather than in this component, so the message does not
      // depend on this screen staying mounted.
      useToastStore.getState().success(linkedToastMessage(handle), signOnTexts.linkedTitle);
      // Busy stays on: the caller replaces this screen.
      onLinked({ handle });
    } catch (failure) {
      setError(getErrorMessage(failure, signOnTexts.linkFailed));
      // Unlike after success, this screen remains, so its buttons must work again.
      setBusy(false);
    }
  };

  const identity = (
    <div className="vexlo-identity-box">
      {preview.handle ? <div className="vexlo-identity-handle">@{preview.handle}</div> : null}
      <div className="vexlo-identity-email">{preview.email ? preview.email : signOnTexts.noEmail}</div>
    </div>
  );
  // Only an explicit false raises the warning; an answer that leaves the field out does not. The
  // warning informs and does not disable the link button.
  const mismatch = preview.emailMatches === false;
  const linkButtonText = busy ? signOnTexts.linking : signOnTexts.linkThis;

  // The settings layout has no heading of its own, so the generated title id is used only by the
  // page layout below.
  if (variant === "settings") {
    return (
      <div className="vexlo-link-confirm vexlo-link-confirm-settings">
        <p className="settings-paragraph">{signOnTexts.linkSettingsText}</p>
        {identity}
        {mismatch ? (
          <div className="vexlo-warning" role="alert">
            {signOnTexts.emailMismatch}
          </div>
        ) : null}
        {error ? (
          <div className="settings-error-text" role="alert">
            {error}
          </div>
        ) : null}
        <div className="vexlo-link-actions">
          <button type="button" className="settings-btn settings-btn-primary" disabled={busy} onClick={() => void link()}>
            {linkButtonText}
          </button>
          <button type="button" className="settings-btn settings-btn-secondary" disabled={busy} onClick={onCancel}>
            {signOnTexts.cancel}
          </button>
        </div>
      </div>
    );
  }

  return (
    <div className="vexlo-link-confirm" aria-labelledby={`${ids}-title`} role="group">
      <h1 className="auth-title" id={`${ids}-title`}>
        {signOnTexts.linkTitle}
      </h1>
      <p className="auth-subtitle">{signOnTexts.linkPageText}</p>
      {identity}
      {mismatch ? <div className="auth-error">{signOnTexts.emailMismatch}</div> : null}
      {error ? (
        <div className="auth-error" role="alert">
          {error}
        </div>
      ) : null}
      <button type="button" className="auth-button" disabled={busy} aria-busy={busy} onClick={() => void link()}>
        {linkButtonText}
      </button>
      <button type="button" className="auth-link-button vexlo-footer-button" disabled={busy} onClick={onCancel}>
        {signOnTexts.cancel}
      </button>
    </div>
  );
}

export default VexloLinkConfirm;
