// "Sign in with Vexlo": shown where the chat server offers VexloAuth for this platform. On the web
// it hands the page to VexloAuth; in the desktop and mobile shells it waits for the return here.
import { useEffect, useMemo, useRef, useState, type ReactElement } from "react";
import { getErrorMessage } from "../../../core/api/getErrorMessage";
import { activeServerHttp, serverHttp, startVexloAuthFlow, startVexloAuthRedirect } from "./vexloAuthFlow";
import { SignOnFailure, VexloAuthAbandoned, authPlatform, isVexloAuthAvailable, type VexloPurpose, type VexloStatusAnswer } from "./vexloAuthRules";
import { signOnTexts } from "./signOnTexts";
import "./SignOn.css";

export interface VexloSignInButtonProps {
  purpose?: VexloPurpose;
  variant?: "auth" | "settings";
  serverUrl?: string;
  onNativeResult?: (answer: unknown) => Promise<void> | void;
}

type ButtonState = "idle" | "starting" | "waiting";

/** The text to show for a failed run: its own text when it carries one, else the request's. */
export function signOnErrorText(error: unknown, fallback: string): string | null {
  if (error instanceof VexloAuthAbandoned) return error.notice;
  if (error instanceof SignOnFailure) return error.userText;
  return getErrorMessage(error, fallback);
}

export function VexloSignInButton({ purpose = "signin", variant = "auth", serverUrl, onNativeResult }: VexloSignInButtonProps): ReactElement | null {
  const platform = authPlatform();
  // Memoised because the status effect below depends on http: if serverHttp returned a new object
  // on each render, every render would ask for the status again.
  const http = useMemo(() => (serverUrl ? serverHttp(serverUrl) : activeServerHttp), [serverUrl]);
  // Reduced to a boolean for the effect's dependencies, so a parent that passes a new inline
  // callback on each render does not cause another status request.
  const hasNativeHandler = onNativeResult !== undefined;
  const [visible, setVisible] = useState(false);
  const [state, setState] = useState<ButtonState>("idle");
  const [error, setError] = useState<string | null>(null);
  // The cancel function of the run in progress, or null when none is. The Cancel link and the
  // unmount cleanup both end the run through it.
  const cancelRef = useRef<(() => void) | null>(null);
  const onNativeResultRef = useRef(onNativeResult);
  // Refreshed on each render, so a run that waited for minutes hands its answer to the newest
  // callback, not the one from the time of the press.
  onNativeResultRef.current = onNativeResult;

  useEffect(() => {
    let live = true;
    http
      .get("/api/auth/vexlo/status")
      .then((status) => {
        if (!live) return;
        const available = isVexloAuthAvailable(status as VexloStatusAnswer, platform);
        // Outside the web the answer comes back to this component, so without a handler nothing
        // could receive it. Example: platform "desktop" with no onNativeResult stays hidden even
        // when available is true.
        setVisible(available && (platform === "web" || hasNativeHandler));
      })
      .catch(() => live && setVisible(false));
    // An answer that arrives after the server or platform changed is dropped, so it cannot
    // overwrite the newer one.
    return () => {
      live = false;
    };
  }, [http, platform, hasNativeHandler]);

  // A run still waiting when the button goes away is ended.
  useEffect(() => () => cancelRef.current?.(), []);

  // This return has to stay below all the hooks, since React needs the same hooks on each render.
  if (!visible) return null;

  const press = async () => {
    setError(null);
    if (platform === "web") {
      setState("starting");
      try {
        await startVexloAuthRedirect(purpose);
      } catch (failure) {
        // Reset on failure alone: after a successful start the button stays disabled while the
        // page is being left.
        setState("idle");
        setError(signOnErrorText(failure, signOnTexts.unreachable));
      }
      return;
    }
    setState("waiting");
    const run = startVexloAuthFlow(http, purpose, platform);
    cancelRef.current = run.cancel;
    try {
      const answer = await run.result;
      // Cleared before the handler runs, because the run is over by then. The Cancel link is still
      // shown while the handler works, but pressing it does nothing.
      cancelRef.current = null;
      await onNativeResultRef.current?.(answer);
      setState("idle");
    } catch (failure) {
      cancelRef.current = null;
      setState("idle");
      // A rejection from onNativeResult lands here too. A null text, as for an abandoned run
      // without a notice, shows no error box.
      setError(signOnErrorText(failure, signOnTexts.nativeFailed));
    }
  };

  const label =
    state === "starting"
      ? signOnTexts.contacting
      : state === "waiting"
        ? platform === "desktop"
          ? signOnTexts.waitingBrowser
          : signOnTexts.waitingVexlo
        : purpose === "link"
          ? signOnTexts.link
          : signOnTexts.signIn;

  return (
    <div className={`vexlo-signin vexlo-signin-${variant}`}>
      <button
        type="button"
        className={variant === "auth" ? "auth-button auth-button-secondary vexlo-signin-button" : "settings-btn settings-btn-primary vexlo-signin-button"}
        disabled={state !== "idle"}
        aria-busy={state !== "idle"}
        onClick={() => void press()}
      >
        <span className="vexlo-signin-mark" aria-hidden="true">
          V
        </span>
        {label}
      </button>
      {state === "waiting" ? (
        <p className="vexlo-signin-hint">
          {platform === "desktop" ? signOnTexts.hintDesktop : signOnTexts.hintMobile}{" "}
          <button type="button" className="auth-link-button vexlo-signin-cancel" onClick={() => cancelRef.current?.()}>
            {signOnTexts.cancel}
          </button>
        </p>
      ) : null}
      {error ? (
        <div className="vexlo-signin-error" role="alert">
          {error}
        </div>
      ) : null}
    </div>
  );
}

export default VexloSignInButton;
