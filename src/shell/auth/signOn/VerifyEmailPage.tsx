// /verify-email: the target of the mailed verification link.
import { useEffect, useState, type ReactElement } from "react";
import { Link, useSearchParams } from "../../routing";
import apiClient from "../../../core/api/apiClient";
import { getErrorMessage } from "../../../core/api/getErrorMessage";
import { AuthPageHeader } from "../AuthPageHeader";
import { refusedResult, verifyStateOf, type VerifyState } from "./accountMailRules";
import "../../../overlays/uiKit/primitives.css";
import "../AuthPages.css";
import "./SignOn.css";

/**
 * Sends the link's token to the server as soon as the page opens and shows the result as a heading
 * and a text. Answers and recognised refusals are both mapped to a state, and the state is the key
 * into this table. The record type makes the compiler demand an entry for each state, so a new one
 * cannot be added without its texts. Failures without a recognised result show their own message
 * in place of the table's text.
 */
export const VERIFY_TEXTS: Readonly<Record<VerifyState, { heading: string; text: string }>> = {
  pending: { heading: "Verifying your email…", text: "One moment while we confirm your address." },
  success: { heading: "Email verified", text: "Thanks! Your email is now verified and you can start using the app." },
  expired: { heading: "Link expired", text: "This verification link has expired. Log in and request a new one from the banner at the top." },
  used: {
    heading: "Link already used",
    text: "This verification link has already been used. If you're still locked out, log in and request a new one.",
  },
  email_changed: {
    heading: "Address changed",
    text: "This link verifies an email address that has since been changed. Log in and request verification for your new address.",
  },
  missing: { heading: "Invalid link", text: "This verification link is invalid or missing the token. Log in and request a new one." },
  error: { heading: "Something went wrong", text: "Verification failed." },
};

export default function VerifyEmailPage(): ReactElement {
  const [params] = useSearchParams();
  const token = params.get("token");
  // Picks the right text for the first render already, before the effect has run.
  const [state, setState] = useState<VerifyState>(token ? "pending" : "missing");
  const [message, setMessage] = useState<string | null>(null);

  useEffect(() => {
    // Also covers a token that vanishes from the address while the page is mounted; no request is
    // sent then.
    if (!token) {
      setState("missing");
      return;
    }
    // Turned off by the cleanup, so the answer for an earlier token cannot overwrite the state of
    // the current one.
    let live = true;
    setState("pending");
    apiClient
      .get<unknown>(`/api/auth/verify-email?token=${encodeURIComponent(token)}`)
      .then(({ data }) => {
        // A body that is not an object hands `undefined` to `verifyStateOf`, which decides the
        // state for that case as well.
        if (live) setState(verifyStateOf(typeof data === "object" && data !== null ? (data as Record<string, unknown>).result : undefined));
      })
      .catch((failure: unknown) => {
        if (!live) return;
        // A refused request can still carry a result. If it does, it goes through the same mapping
        // as a normal answer, so the user sees the specific text instead of a general failure.
        const result = refusedResult(failure);
        if (result !== undefined) {
          setState(verifyStateOf(result));
          return;
        }
        // Reached only when the failure names no result, such as when the request got no answer at
        // all.
        setMessage(getErrorMessage(failure, "Verification failed"));
        setState("error");
      });
    return () => {
      live = false;
    };
  }, [token]);

  // The stored message is used only together with the error state; an error state without one
  // falls back to the text of the table.
  const shown = VERIFY_TEXTS[state];
  return (
    <main className="auth-page">
      <AuthPageHeader />
      <section className="auth-card" aria-live="polite">
        <h1 className="auth-title">{shown.heading}</h1>
        <p className="auth-subtitle">{state === "error" && message ? message : shown.text}</p>
        <Link className="auth-button vexlo-link-as-button" to="/login">
          {state === "success" ? "Continue to login" : "Back to login"}
        </Link>
      </section>
    </main>
  );
}
