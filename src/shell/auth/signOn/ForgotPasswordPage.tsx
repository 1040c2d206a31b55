// /forgot-password: asks the server to mail a reset link. The outcome reads the same whether or
// not an account has the address.
import { useId, useState, type FormEvent, type ReactElement } from "react";
import { Link } from "../../routing";
import apiClient from "../../../core/api/apiClient";
import { AuthPageHeader } from "../AuthPageHeader";
import { AuthField } from "../AuthField";
import "../../../overlays/uiKit/primitives.css";
import "../AuthPages.css";
import "./SignOn.css";

/**
 * Collects an email address, posts it once and then swaps the form for a fixed confirmation.
 * `sending` covers the time of the request and `sent` picks the view. Both the accepted and the
 * failed request run on to the same two state changes, so nothing about the outcome reaches the
 * screen.
 */
export default function ForgotPasswordPage(): ReactElement {
  const ids = useId();
  const [email, setEmail] = useState("");
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);

  const send = async (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page and lose this
    // state.
    event.preventDefault();
    // Ignores another submit while the request is running, matching the disabled button.
    if (sending) return;
    setSending(true);
    try {
      await apiClient.post("/api/auth/forgot-password", { email });
    } catch {
      // Deliberately the same view: a failure must not tell whether the account exists.
    }
    // Placed after the try block so that it runs on success and failure alike. Nothing here sets
    // it back, so the form returns only when the page is mounted anew.
    setSent(true);
    setSending(false);
  };

  return (
    <main className="auth-page">
      <AuthPageHeader />
      <section className="auth-card">
        {sent ? (
          <>
            <h1 className="auth-title">Check your inbox</h1>
            <p className="auth-subtitle">If an account exists with that email, we've sent a reset link. It expires in 1 hour.</p>
          </>
        ) : (
          <>
            <h1 className="auth-title">Reset your password</h1>
            <p className="auth-subtitle">Enter the email address linked to your account and we'll send you a reset link.</p>
            <form className="auth-form" onSubmit={send}>
              <AuthField
                id={`${ids}-email`}
                label="Email"
                type="email"
                required
                autoFocus
                autoComplete="email"
                value={email}
                onChange={(e) => setEmail(e.target.value)}
              />
              <button className="auth-button" type="submit" disabled={sending || email === ""} aria-busy={sending}>
                {sending ? "Sending…" : "Send reset link"}
              </button>
            </form>
          </>
        )}
        <Link className="auth-link vexlo-back-link" to="/login">
          Back to login
        </Link>
      </section>
    </main>
  );
}
