// /login: password sign-in with the second-factor step.
import { useId, useState, type FormEvent } from "react";
import { Link, useNavigate, useSearchParams } from "../routing";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { AuthCardPage, AuthErrorLine, AuthSubmitButton } from "./AuthPageHeader";
import { authTexts } from "./authTexts";
import { signInTarget } from "./signInTarget";
import "../../overlays/uiKit/primitives.css";
import "./AuthPages.css";
import { AuthField } from "./AuthField";
import { preloadEncryptionSetupScreen } from "../encryptionScreens";
import { VexloSignInButton } from "./signOn/VexloSignInButton";

export const TWO_FACTOR_MIN_LENGTH = 6;
export const TWO_FACTOR_MAX_LENGTH = 12;

export default function LoginPage() {
  const navigate = useNavigate();
  const [params] = useSearchParams();
  const target = signInTarget(params.get("redirect"));
  const isLoading = useAuthStore((s) => s.isLoading);
  const error = useAuthStore((s) => s.error);
  const pendingTwoFactor = useAuthStore((s) => s.pendingTwoFactorSession);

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
      <AuthCardPage title={authTexts.twoFactorTitle} subtitle={authTexts.twoFactorSubtitle}>
        <AuthErrorLine text={error} />
        {/* Keyed apart from the sign-in form: reused, its first field would keep the identifier's
            input and never take the focus. */}
        <form key="two-factor" className="auth-form" onSubmit={verify}>
          <AuthField
            id={`${ids}-code`}
            label={authTexts.twoFactorLabel}
            className="auth-input auth-input-code"
            type="text"
            autoComplete="one-time-code"
            maxLength={TWO_FACTOR_MAX_LENGTH}
            required
            autoFocus
            placeholder={authTexts.twoFactorPlaceholder}
            value={code}
            onChange={(e) => setCode(e.target.value)}
          />
          <AuthSubmitButton
            busy={isLoading}
            disabled={code.trim().length < TWO_FACTOR_MIN_LENGTH}
            label={authTexts.verify}
            busyLabel={authTexts.verifying}
          />
        </form>
        <button className="auth-link-button" type="button" onClick={backToLogin}>
          {authTexts.backToLogin}
        </button>
      </AuthCardPage>
    );
  }

  return (
    <AuthCardPage title={authTexts.welcomeBack} subtitle={authTexts.welcomeBackSubtitle}>
      <AuthErrorLine text={error} />
      <form key="sign-in" className="auth-form" onSubmit={signIn}>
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
        <AuthSubmitButton busy={isLoading} label={authTexts.logIn} busyLabel={authTexts.loggingIn} />
      </form>
      <VexloSignInButton />
      <Link className="auth-link auth-forgot" to="/forgot-password">
        {authTexts.forgotPassword}
      </Link>
      <p className="auth-footer">
        {authTexts.needAccount}
        <Link className="auth-link" to="/register">
          {authTexts.register}
        </Link>
      </p>
    </AuthCardPage>
  );
}
