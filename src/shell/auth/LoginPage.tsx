// /login: password sign-in with the second-factor step.
import { useId, useState, type FormEvent } from "react";
import { Link, useNavigate, useSearchParams } from "react-router";
import { brandingRegistrationEnabled } from "../../core/model/branding";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useBrandingStore } from "../../core/stores/useBrandingStore";
import { AuthPageHeader, AuthSpinner } from "./AuthPageHeader";
import { authTexts } from "./authTexts";
import { signInTarget } from "./signInTarget";
import "./AuthPages.css";
import { AuthField } from "./AuthField";
import { preloadEncryptionSetupScreen } from "../lazyPages";
import { VexloSignInButton } from "./signOn/VexloSignInButton";

export const TWO_FACTOR_MIN_LENGTH = 6;
export const TWO_FACTOR_MAX_LENGTH = 12;

function ErrorBox({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <div className="auth-error" role="alert">
      {text}
    </div>
  );
}

export default function LoginPage() {
  const navigate = useNavigate();
  const [params] = useSearchParams();
  const target = signInTarget(params.get("redirect"));
  const isLoading = useAuthStore((s) => s.isLoading);
  const error = useAuthStore((s) => s.error);
  const pendingTwoFactor = useAuthStore((s) => s.pendingTwoFactorSession);
  const registrationEnabled = useBrandingStore((s) => brandingRegistrationEnabled(s.branding));

  const [identifier, setIdentifier] = useState("");
  const [password, setPassword] = useState("");
  const [code, setCode] = useState("");
  const ids = useId();

  const enterApp = () => {
    // A sign-in here usually meets the encryption gate next: its screen loads while the guard
    // runs its check. A failed fetch is reported by the gate's own load.
    preloadEncryptionSetupScreen().catch(() => undefined);
    navigate(target, { replace: true });
  };

  const signIn = async (event: FormEvent) => {
    event.preventDefault();
    const auth = useAuthStore.getState();
    auth.clearError();
    try {
      const needsSecondFactor = await auth.login(identifier, password);
      if (!needsSecondFactor) enterApp();
    } catch {
      // The store keeps the failure's text for the error box.
    }
  };

  const verify = async (event: FormEvent) => {
    event.preventDefault();
    const auth = useAuthStore.getState();
    auth.clearError();
    try {
      await auth.completeTwoFactor(code.trim());
      enterApp();
    } catch {
      // The pending second factor stays, so another code can be tried.
    }
  };

  const backToLogin = () => {
    useAuthStore.getState().cancelTwoFactor();
    setCode("");
  };

  if (pendingTwoFactor) {
    return (
      <main className="auth-page">
        <AuthPageHeader />
        <section className="auth-card" aria-labelledby={`${ids}-title`}>
          <h1 className="auth-title" id={`${ids}-title`}>
            {authTexts.twoFactorTitle}
          </h1>
          <p className="auth-subtitle">{authTexts.twoFactorSubtitle}</p>
          <ErrorBox text={error} />
          <form className="auth-form" onSubmit={verify}>
            <div className="auth-field">
              <label className="auth-label" htmlFor={`${ids}-code`}>
                {authTexts.twoFactorLabel}
              </label>
              <input
                className="auth-input auth-input-code"
                id={`${ids}-code`}
                type="text"
                autoComplete="one-time-code"
                maxLength={TWO_FACTOR_MAX_LENGTH}
                required
                autoFocus
                placeholder={authTexts.twoFactorPlaceholder}
                value={code}
                onChange={(e) => setCode(e.target.value)}
              />
            </div>
            <button
              className="auth-button"
              type="submit"
              disabled={isLoading || code.trim().length < TWO_FACTOR_MIN_LENGTH}
              aria-busy={isLoading}
            >
              {isLoading ? <AuthSpinner /> : null}
              {isLoading ? authTexts.verifying : authTexts.verify}
            </button>
          </form>
          <button className="auth-link-button" type="button" onClick={backToLogin}>
            {authTexts.backToLogin}
          </button>
        </section>
      </main>
    );
  }

  return (
    <main className="auth-page">
      <AuthPageHeader />
      <section className="auth-card" aria-labelledby={`${ids}-title`}>
        <h1 className="auth-title" id={`${ids}-title`}>
          {authTexts.welcomeBack}
        </h1>
        <p className="auth-subtitle">{authTexts.welcomeBackSubtitle}</p>
        <ErrorBox text={error} />
        <form className="auth-form" onSubmit={signIn}>
          <AuthField
            id={`${ids}-identifier`}
            label={authTexts.identifierLabel}
            type="text"
            autoComplete="username"
            required
            placeholder={authTexts.identifierPlaceholder}
            value={identifier}
            onChange={(e) => setIdentifier(e.target.value)}
          />
          <AuthField
            id={`${ids}-password`}
            label={authTexts.passwordLabel}
            type="password"
            autoComplete="current-password"
            required
            placeholder={authTexts.passwordPlaceholder}
            value={password}
            onChange={(e) => setPassword(e.target.value)}
          />
          <button className="auth-button" type="submit" disabled={isLoading} aria-busy={isLoading}>
            {isLoading ? <AuthSpinner /> : null}
            {isLoading ? authTexts.loggingIn : authTexts.logIn}
          </button>
        </form>
        <VexloSignInButton />
        <Link className="auth-link auth-forgot" to="/forgot-password">
          {authTexts.forgotPassword}
        </Link>
        {registrationEnabled ? (
          <p className="auth-footer">
            {authTexts.needAccount}
            <Link className="auth-link" to="/register">
              {authTexts.register}
            </Link>
          </p>
        ) : null}
      </section>
    </main>
  );
}
