// /auth/callback: where VexloAuth returns in the web build. Completes the handshake with the
// verifier this browser stored at the start, then signs in, finishes setting up, or links.
import { useEffect, useRef, useState, type ReactElement } from "react";
import { useLocation, useNavigate } from "../../routing";
import { getErrorMessage } from "../../../core/api/getErrorMessage";
import { useAuthStore } from "../../../core/stores/useAuthStore";
import { buildUserSettingsPath } from "../../../core/stores/useUIStore";
import { AuthPageHeader } from "../AuthPageHeader";
import { takePendingVerifier } from "./pendingVerifier";
import { activeServerHttp } from "./vexloAuthFlow";
import {
  UNEXPECTED_ANSWER_TEXT,
  isLinkConfirmResponse,
  isSessionResponse,
  isSignupRequiredResponse,
  type LinkConfirmAnswer,
  type SessionAnswer,
  type SignupRequiredAnswer,
} from "./vexloAuthRules";
import { readVexloSession } from "./vexloSession";
import { VexloLinkConfirm } from "./VexloLinkConfirm";
import { VexloSignupForm } from "./VexloSignupForm";
import { signOnTexts } from "./signOnTexts";
import "../../../overlays/uiKit/primitives.css";
import "../AuthPages.css";
import "./SignOn.css";

/** What the query alone decides, before anything is sent: an error text, or the code and state. */
export function readCallbackQuery(params: URLSearchParams): { error: string } | { code: string; state: string } {
  const error = params.get("error");
  if (error) return { error: error === "access_denied" ? signOnTexts.cancelled : `VexloAuth refused the sign-in (${error}).` };
  const code = params.get("code");
  const state = params.get("state");
  if (!code || !state) return { error: signOnTexts.missingDetails };
  return { code, state };
}

export default function VexloAuthCallbackPage(): ReactElement {
  const navigate = useNavigate();
  const location = useLocation();
  const started = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const [signup, setSignup] = useState<SignupRequiredAnswer | null>(null);
  const [linkPreview, setLinkPreview] = useState<LinkConfirmAnswer | null>(null);

  const finishSession = async (answer: SessionAnswer) => {
    await useAuthStore.getState().completeSignIn(readVexloSession(answer));
    navigate("/", { replace: true });
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const query = readCallbackQuery(new URLSearchParams(location.search));
    if ("error" in query) {
      setError(query.error);
      return;
    }
    // The code must not stay in the address bar, the history or a referrer.
    navigate(location.pathname, { replace: true });
    const verifier = takePendingVerifier(query.state);
    if (verifier === null) {
      // Completing without proof that this browser started the handshake could sign the user in
      // to somebody else's account, so the return is not sent on.
      console.warn("[VexloAuth] A return arrived without a stored verifier; it was not completed");
      setError(signOnTexts.noVerifier);
      return;
    }
    void (async () => {
      try {
        const answer = await activeServerHttp.post("/api/auth/vexlo/complete", {
          code: query.code,
          state: query.state,
          completionVerifier: verifier,
        });
        if (isLinkConfirmResponse(answer)) setLinkPreview(answer);
        else if (isSignupRequiredResponse(answer)) setSignup(answer);
        else if (isSessionResponse(answer)) await finishSession(answer);
        else setError(UNEXPECTED_ANSWER_TEXT);
      } catch (failure) {
        setError(getErrorMessage(failure, signOnTexts.completeFailed));
      }
    })();
    // Once per page: the handshake's code can be used only once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const leaveLink = () => {
    navigate("/", { replace: true });
    // The store's settings action goes through the guard's navigation, which this page (outside
    // the guard) does not have yet; the router takes the same step.
    navigate(buildUserSettingsPath("account"));
  };
  const toLogin = () => navigate("/login", { replace: true });

  if (signup) {
    return (
      <main className="auth-page">
        <AuthPageHeader />
        <VexloSignupForm
          signup={signup}
          submit={(body) => activeServerHttp.post("/api/auth/vexlo/signup", body)}
          onDone={finishSession}
          onCancel={toLogin}
        />
      </main>
    );
  }

  return (
    <main className="auth-page">
      <AuthPageHeader />
      <section className="auth-card vexlo-callback" aria-label={signOnTexts.callbackTitle}>
        <h1 className="auth-title">{signOnTexts.callbackTitle}</h1>
        {linkPreview ? (
          <VexloLinkConfirm
            preview={linkPreview}
            confirm={(ticket) => activeServerHttp.post("/api/auth/vexlo/link/confirm", { ticket })}
            onLinked={leaveLink}
            onCancel={leaveLink}
          />
        ) : error ? (
          <>
            <div className="auth-error" role="alert">
              {error}
            </div>
            <button type="button" className="auth-button" onClick={toLogin}>
              {signOnTexts.backToSignIn}
            </button>
          </>
        ) : (
          <p className="auth-subtitle vexlo-completing" role="status">
            <span className="auth-spinner" aria-hidden="true" />
            {signOnTexts.completing}
          </p>
        )}
      </section>
    </main>
  );
}
