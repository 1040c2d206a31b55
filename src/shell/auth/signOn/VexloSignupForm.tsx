// The finish-setup form for a Vexlo identity that has no account on this server yet. It makes no
// age check of its own: it asks for the date and names the minimum; the server decides.
import { useId, useState, type FormEvent, type ReactElement } from "react";
import { getErrorMessage } from "../../../core/api/getErrorMessage";
import { isSessionResponse, UNEXPECTED_ANSWER_TEXT, type SessionAnswer, type SignupRequiredAnswer } from "./vexloAuthRules";
import { signOnTexts } from "./signOnTexts";
import "./SignOn.css";

export interface VexloSignupBody {
  ticket: string;
  /**
   * Sent with surrounding spaces trimmed; the form keeps its button disabled while the trimmed
   * name is empty.
   */
  username: string;
  /**
   * The value of a date input, in the form "2001-02-03" whatever the display language.
   */
  dateOfBirth: string;
  /**
   * Both versions are copied from the signup answer, so the acceptance refers to what the server
   * named there. They stay undefined when it named none.
   */
  acceptedTermsVersion: number | undefined;
  acceptedPrivacyVersion: number | undefined;
}

export interface VexloSignupFormProps {
  signup: SignupRequiredAnswer;
  /**
   * The result is unknown on purpose: the form checks its shape before treating it as a session.
   */
  submit(body: VexloSignupBody): Promise<unknown>;
  onDone(session: SessionAnswer): Promise<void> | void;
  onCancel(): void;
  /**
   * True draws the form in its own card; false leaves out the card for a caller that has a frame
   * already.
   */
  framed?: boolean;
}

export function VexloSignupForm({ signup, submit, onDone, onCancel, framed = true }: VexloSignupFormProps): ReactElement {
  // A prefix for the element ids, so labels and descriptions still point to the right fields when
  // two forms are on one page.
  const ids = useId();
  // The suggestion is read on the first render only; a later change of the signup prop does not
  // replace what the user typed.
  const [username, setUsername] = useState(signup.suggestedUsername ?? "");
  const [dateOfBirth, setDateOfBirth] = useState("");
  const [accepted, setAccepted] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const send = async (event: FormEvent) => {
    event.preventDefault();
    setBusy(true);
    setError(null);
    try {
      const answer = await submit({
        ticket: signup.ticket,
        username: username.trim(),
        dateOfBirth,
        acceptedTermsVersion: signup.termsVersion,
        acceptedPrivacyVersion: signup.privacyVersion,
      });
      // A request that succeeded can still carry something other than a session. Example: { ok:
      // true } shows the unexpected-answer text and onDone is not called.
      if (!isSessionResponse(answer)) {
        setError(UNEXPECTED_ANSWER_TEXT);
        setBusy(false);
        return;
      }
      // Awaited inside the try, so a failure while the session is taken over is shown in the form
      // as well. After success busy stays true, which keeps the same ticket from being submitted
      // twice before the form goes away.
      await onDone(answer);
    } catch (failure) {
      setError(getErrorMessage(failure, signOnTexts.signupFailed));
      setBusy(false);
    }
  };

  // Built once for both frames below. The title's id serves as the card's accessible name, and the
  // age note falls back to 13 when the answer gives no minimum.
  const content = (
    <>
      <h1 className="auth-title" id={`${ids}-title`}>
        {signOnTexts.finishTitle}
      </h1>
      <p className="auth-subtitle">
        {signOnTexts.finishLeadBefore}
        <strong>{signup.email ?? ""}</strong>
        {signOnTexts.finishLeadAfter}
      </p>
      <form className="auth-form vexlo-signup" onSubmit={send}>
        <div className="auth-field">
          <label className="auth-label" htmlFor={`${ids}-username`}>
            {signOnTexts.usernameLabel}
          </label>
          <input
            className="auth-input"
            id={`${ids}-username`}
            type="text"
            autoComplete="username"
            required
            value={username}
            onChange={(e) => setUsername(e.target.value)}
          />
        </div>
        <div className="auth-field">
          <label className="auth-label" htmlFor={`${ids}-dob`}>
            {signOnTexts.dateOfBirthLabel}
          </label>
          <input
            className="auth-input"
            id={`${ids}-dob`}
            type="date"
            required
            value={dateOfBirth}
            aria-describedby={`${ids}-age`}
            onChange={(e) => setDateOfBirth(e.target.value)}
          />
          <p className="vexlo-note" id={`${ids}-age`}>
            {signOnTexts.ageNoteBefore}
            {signup.minimumAgeYears ?? 13}
            {signOnTexts.ageNoteAfter}
          </p>
        </div>
        <label className="auth-check">
          <input type="checkbox" checked={accepted} onChange={(e) => setAccepted(e.target.checked)} />
          <span>{signOnTexts.acceptTerms}</span>
        </label>
        {error ? (
          <div className="auth-error" role="alert">
            {error}
          </div>
        ) : null}
        <button
          className="auth-button"
          type="submit"
          disabled={busy || !accepted || dateOfBirth === "" || username.trim() === ""}
          aria-busy={busy}
        >
          {busy ? signOnTexts.creatingAccount : signOnTexts.createAccount}
        </button>
      </form>
      <button className="auth-link-button vexlo-footer-button" type="button" disabled={busy} onClick={onCancel}>
        {signOnTexts.cancel}
      </button>
    </>
  );

  if (!framed) return <div className="vexlo-signup-bare">{content}</div>;
  return (
    <section className="auth-card" aria-labelledby={`${ids}-title`}>
      {content}
    </section>
  );
}

export default VexloSignupForm;
