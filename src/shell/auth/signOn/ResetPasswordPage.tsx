// /reset-password: the target of the mailed reset link; sets the new password.
import { useEffect, useId, useState, type FormEvent, type ReactElement } from "react";
import { Link, useNavigate, useSearchParams } from "../../routing";
import apiClient from "../../../core/api/apiClient";
import { getErrorMessage } from "../../../core/api/getErrorMessage";
import { AuthPageHeader } from "../AuthPageHeader";
import { AuthField } from "../AuthField";
import { RESET_MIN_LENGTH, resetFormError } from "./accountMailRules";
import "../../../overlays/uiKit/primitives.css";
import "../AuthPages.css";
import "./SignOn.css";

/**
 * Takes the token from the link, checks the two typed passwords locally and posts the new one. A
 * single state value drives the page: a local or server refusal shows an error above the form,
 * which can be sent again, while success removes the form and starts a timer to /login. Without a
 * token the page opens in the error state with fields and button disabled. The delay is in
 * milliseconds, so the success text stays for 2.5 seconds.
 */
export const RESET_REDIRECT_MS = 2_500;
const MISSING_TOKEN = "This reset link is missing its token. Request a new one from the login screen.";

type ResetState = { kind: "idle" } | { kind: "submitting" } | { kind: "success" } | { kind: "error"; message: string };

export default function ResetPasswordPage(): ReactElement {
  const ids = useId();
  const navigate = useNavigate();
  const [params] = useSearchParams();
  // An absent token becomes a falsy string, so the checks below treat it the same as a blank one.
  const token = params.get("token") ?? "";
  const [password, setPassword] = useState("");
  const [confirm, setConfirm] = useState("");
  // Evaluated for the first render only; later changes come from `submit`.
  const [state, setState] = useState<ResetState>(token ? { kind: "idle" } : { kind: "error", message: MISSING_TOKEN });

  useEffect(() => {
    // Depends on the kind alone, so the timer starts once, when the state turns to success.
    if (state.kind !== "success") return;
    const timer = setTimeout(() => navigate("/login"), RESET_REDIRECT_MS);
    // Leaving earlier through the link unmounts the page and clears the timer, so no second
    // navigation follows.
    return () => clearTimeout(timer);
  }, [state.kind, navigate]);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Covers submits that do not come through the button. Without a token it returns before any
    // state change, so the missing-token message stays visible.
    if (state.kind === "submitting" || !token) return;
    // Runs before the request, so passwords that break the form's rules never leave the page. Any
    // text returned here is shown as it is; a falsy result means the form may be sent.
    const invalid = resetFormError(password, confirm);
    if (invalid) {
      setState({ kind: "error", message: invalid });
      return;
    }
    // Also drops the error kind, so the message of an earlier attempt disappears while this one
    // runs.
    setState({ kind: "submitting" });
    try {
      // Only the first password is sent; the confirmation serves the local check alone.
      await apiClient.post("/api/auth/reset-password", { token, newPassword: password });
      setState({ kind: "success" });
    } catch (failure) {
      // The typed passwords stay in their fields, and leaving the submitting state enables the
      // button again for another try.
      setState({ kind: "error", message: getErrorMessage(failure, "Reset failed. Try requesting a new link.") });
    }
  };

  const success = state.kind === "success";
  const submitting = state.kind === "submitting";
  return (
    <main className="auth-page">
      <AuthPageHeader />
      <section className="auth-card">
        <h1 className="auth-title">{success ? "Password updated" : "Choose a new password"}</h1>
        <p className="auth-subtitle">
          {success
            ? "You've been signed out everywhere else. Redirecting to login…"
            : "Pick a strong password (at least 8 characters). You'll be signed out on every other device."}
        </p>
        {state.kind === "error" ? (
          <div className="auth-error" role="alert">
            {state.message}
          </div>
        ) : null}
        {success ? null : (
          // The form checks the lengths itself, so its own texts are shown instead of the browser's.
          <form className="auth-form" onSubmit={submit} noValidate>
            <AuthField
              id={`${ids}-new`}
              label="New password"
              type="password"
              required
              minLength={RESET_MIN_LENGTH}
              autoComplete="new-password"
              autoFocus
              disabled={!token}
              value={password}
              onChange={(e) => setPassword(e.target.value)}
            />
            <AuthField
              id={`${ids}-confirm`}
              label="Confirm password"
              type="password"
              required
              minLength={RESET_MIN_LENGTH}
              autoComplete="new-password"
              disabled={!token}
              value={confirm}
              onChange={(e) => setConfirm(e.target.value)}
            />
            <button className="auth-button" type="submit" disabled={submitting || !token} aria-busy={submitting}>
              {submitting ? "Updating…" : "Update password"}
            </button>
          </form>
        )}
        <Link className="auth-link vexlo-back-link" to="/login">
          {success ? "Continue to login" : "Back to login"}
        </Link>
      </section>
    </main>
  );
}
