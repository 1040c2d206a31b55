// Signing in to, or registering on, one chat server of the list, in the desktop and mobile
// shells. The page talks to that server's address directly and only writes the session into
// its entry; the shell sees the token and connects.
import { useEffect, useId, useState, type FormEvent, type ReactElement, type ReactNode } from "react";
import { getErrorMessage } from "../../core/api/getErrorMessage";
import { siteApi } from "../../core/api/siteApi";
import { useTranslation } from "../../core/i18n/useTranslation";
import type { SiteBranding } from "../../core/model/branding";
import { useServerStore, type ServerEntry } from "../../core/stores/useServerStore";
import { ageOn, latestBirthDate, registrationRules, USERNAME_MAX, USERNAME_MIN, MIN_PASSWORD_LENGTH } from "../auth/registration";
import { safeLinkUrl } from "../../core/links/safeUrls";
import { usableServerAvatar } from "../mobile/serverAccent";
import { serverHttp } from "../auth/signOn/vexloAuthFlow";
import { isSessionResponse, isSignupRequiredResponse, type SignupRequiredAnswer } from "../auth/signOn/vexloAuthRules";
import { VexloSignInButton } from "../auth/signOn/VexloSignInButton";
import { VexloSignupForm } from "../auth/signOn/VexloSignupForm";
import { adoptSession, postToServer, readLoginAnswer, SignInTextError } from "./serverSession";
import "../../overlays/dialogs/dialogs.css";
import "../../overlays/uiKit/primitives.css";
import "../auth/AuthPages.css";
import "./ServerLoginPage.css";

/**
 * Chooses between the two variants of the main form only. A pending second factor or sign-up takes
 * the form's place whatever the mode is.
 */
type Mode = "login" | "register";

/**
 * The id says which store entry receives the session and the url says where requests go. They
 * travel as a pair so that one server's answer cannot be written into another's entry.
 */
interface ServerTarget {
  id: string;
  url: string;
}

/** A sign-on that still needs its account details, bound to the server that asked for them. */
interface PendingSignup {
  signup: SignupRequiredAnswer;
  target: ServerTarget;
}

/** The branding's address of a document, when it is a web address; else the name is shown in bold. */
export function brandingLink(url: string | undefined, serverUrl: string): string | null {
  return safeLinkUrl(url, serverUrl);
}

/**
 * One of three bodies is shown at a time: the sign-up details, the two-factor code, or the main
 * form. Which one follows from `pendingSignup` and `pendingToken`, so moving between steps means
 * setting or clearing those two. Each successful path ends in `adoptSession`, and the page keeps
 * no session of its own.
 */
export function ServerLoginPage({ server }: { server: ServerEntry }): ReactElement {
  const { t, tf } = useTranslation();
  // A prefix unique to this instance, so the labels find their own inputs even if another page on
  // screen uses the same suffixes.
  const ids = useId();
  const [mode, setMode] = useState<Mode>("login");
  // Shared by both modes: an email address or username when signing in, the email address when
  // registering. What was typed survives a change of tab, as does the password.
  const [identifier, setIdentifier] = useState("");
  const [password, setPassword] = useState("");
  const [username, setUsername] = useState("");
  const [confirm, setConfirm] = useState("");
  const [dateOfBirth, setDateOfBirth] = useState("");
  const [acceptedTerms, setAcceptedTerms] = useState(false);
  const [acceptedPrivacy, setAcceptedPrivacy] = useState(false);
  // True while a request of the main or the code form is running. It disables the fields and makes
  // both submit handlers ignore further events.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Set once the password is accepted but a code is still owed. It identifies the half-finished
  // sign-in to the server and is not a session, so it never goes into the store.
  const [pendingToken, setPendingToken] = useState<string | null>(null);
  const [code, setCode] = useState("");
  const [pendingSignup, setPendingSignup] = useState<PendingSignup | null>(null);
  const [removeOpen, setRemoveOpen] = useState(false);
  // Null before the answer comes and also after a failed request, so whatever is derived from it
  // has to cope with null.
  const [branding, setBranding] = useState<SiteBranding | null>(null);

  useEffect(() => {
    // Guards against a late answer. If the address changes from server A to server B while A's
    // request is running, the cleanup turns this flag off and A's branding is dropped instead of
    // overwriting B's.
    let live = true;
    // Cleared at once, so the previous server's age limit and document links do not stay on screen
    // while the new request runs.
    setBranding(null);
    // A failure is swallowed on purpose: the branding only refines the form, and signing in must
    // work without it. The page then goes on with the rules for null branding and bold document
    // names.
    siteApi.getBrandingForServer(server.url).then(
      (answer) => {
        if (live) setBranding(answer);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [server.url]);

  // Worked out on each render, so the date limit, the age check and the version numbers sent all
  // change together when the branding arrives.
  const rules = registrationRules(branding);
  const termsUrl = brandingLink(branding?.termsOfServiceUrl, server.url);
  const privacyUrl = brandingLink(branding?.privacyPolicyUrl, server.url);
  const missingText = t("slp.errLoginResponse");

  const showFailure = (failure: unknown) => {
    // A `SignInTextError` already carries wording meant for the user and is shown unchanged.
    // Anything else goes through `getErrorMessage`, with a translated general text as the
    // fallback.
    setError(failure instanceof SignInTextError ? failure.message : getErrorMessage(failure, t("slp.errUnexpected")));
  };

  // The entry is fixed when the request starts: an answer always lands in the server it came from.
  const target: ServerTarget = { id: server.id, url: server.url };

  // The sign-on button's answer: a session signs in here, a new identity asks for its details.
  // A failed adoption is thrown on, so the button shows it.
  const onSignOnAnswer = async (answer: unknown) => {
    setError(null);
    // The adoption is awaited so that its rejection reaches the button. An answer that fits
    // neither shape, such as `{ linked: true }`, leaves the entry untouched and shows the
    // missing-data text.
    if (isSessionResponse(answer)) await adoptSession(target.id, target.url, answer, missingText);
    else if (isSignupRequiredResponse(answer)) setPendingSignup({ signup: answer, target });
    else setError(missingText);
  };

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page, losing the state
    // held here.
    event.preventDefault();
    if (busy) return;
    setError(null);
    setBusy(true);
    try {
      if (mode === "register") {
        const today = new Date();
        // A null age is refused with the same message as an empty date, so the comparison with the
        // minimum age below only ever sees a number.
        const age = ageOn(dateOfBirth, today);
        let refusal: string | null = null;
        // The first failing check supplies the message, in the order password, date, age, consent.
        // Someone aged 10 on a server requiring 16, with both boxes unticked, is told about the
        // age and not about the boxes.
        if (password !== confirm) refusal = t("slp.errPasswordMismatch");
        else if (!dateOfBirth || age === null) refusal = t("slp.errDobRequired");
        else if (age < rules.minimumAgeYears) refusal = tf("slp.errMinAge", { age: String(rules.minimumAgeYears) });
        else if (!acceptedTerms || !acceptedPrivacy) refusal = t("slp.errAcceptTerms");
        // Returns before any request is made, so refused details never leave the device. The
        // `finally` block still runs and unlocks the form.
        if (refusal) {
          setError(refusal);
          return;
        }
        // The versions come from the same `rules` as the age limit, so the server learns which
        // edition of each document was accepted. The confirmation password is compared here and
        // not sent.
        const answer = await postToServer(target.url, "/api/auth/register", {
          email: identifier,
          password,
          username,
          dateOfBirth,
          acceptedTermsVersion: rules.termsVersion,
          acceptedPrivacyVersion: rules.privacyVersion,
        });
        await adoptSession(target.id, target.url, answer, missingText);
        return;
      }
      // The field is called `email` in the request even when the user typed a username; the server
      // gets the identifier as typed.
      const answer = readLoginAnswer(await postToServer(target.url, "/api/auth/login", { email: identifier, password }));
      // Not a failure: storing the token swaps in the code form on the next render, and nothing is
      // written to the server's entry yet. `finally` clears `busy`, without which the code field
      // would start out disabled.
      if (answer.kind === "twoFactor") {
        setPendingToken(answer.sessionToken);
        return;
      }
      await adoptSession(target.id, target.url, answer.body, missingText);
    } catch (failure) {
      console.error("[ServerLoginPage] Login failed:", failure);
      showFailure(failure);
    } finally {
      // Runs on success, refusal and error alike, including the early returns above; otherwise one
      // failed attempt would leave the form locked.
      setBusy(false);
    }
  };

  const submitCode = async (event: FormEvent) => {
    event.preventDefault();
    // Without a pending token there is no sign-in to complete, so the event is ignored. The check
    // also narrows the token to a string for the request.
    if (busy || !pendingToken) return;
    setError(null);
    setBusy(true);
    try {
      // Blanks around a pasted code are cut off, so "  246810 " is sent as "246810". The content
      // is not limited to digits, because the hint also allows backup codes.
      const answer = await postToServer(target.url, "/api/auth/login/2fa", { sessionToken: pendingToken, code: code.trim() });
      // The pending token is dropped only after the adoption has succeeded. If the code is refused
      // or the answer is incomplete, the code form stays open with the message and the user can
      // try again without retyping the password.
      await adoptSession(target.id, target.url, answer, t("slp.err2faResponse"));
      setPendingToken(null);
      setCode("");
    } catch (failure) {
      console.error("[ServerLoginPage] 2FA login failed:", failure);
      showFailure(failure);
    } finally {
      setBusy(false);
    }
  };

  // Clears just the message, which belonged to the other form's attempt; the typed values are
  // kept.
  const switchMode = (next: Mode) => {
    setMode(next);
    setError(null);
  };

  const avatar = usableServerAvatar(server.avatarUrl);
  // Shared by the main form and the code form. The alert role makes screen readers announce the
  // text when it appears.
  const errorLine = error ? (
    <p className="auth-error server-login-error" role="alert">
      {error}
    </p>
  ) : null;

  // A plain function called during rendering, not a component: a component defined in here would
  // be a new type on each render, and its checkbox would be remounted and lose focus. The link
  // opens in a new window that gets neither a handle on this page nor its address as referrer.
  const consent = (checked: boolean, onChange: (v: boolean) => void, name: string, url: string | null): ReactNode => (
    <label className="server-login-check">
      <input type="checkbox" checked={checked} disabled={busy} onChange={(e) => onChange(e.target.checked)} />
      <span>
        {t("slp.agreePrefix")}{" "}
        {url ? (
          <a href={url} target="_blank" rel="noopener noreferrer">
            {name}
          </a>
        ) : (
          <strong>{name}</strong>
        )}
        .
      </span>
    </label>
  );

  let body: ReactNode;
  if (pendingSignup) {
    // The target stored with the sign-up is used, not the one of the current render. Should the
    // `server` prop change while the details are being filled in, the request and the session
    // still go to the server that asked for them.
    const { signup, target: signupTarget } = pendingSignup;
    body = (
      <VexloSignupForm
        signup={signup}
        framed={false}
        submit={(request) => serverHttp(signupTarget.url).post("/api/auth/vexlo/signup", request)}
        onDone={(session) => adoptSession(signupTarget.id, signupTarget.url, session, missingText)}
        onCancel={() => setPendingSignup(null)}
      />
    );
  } else if (pendingToken) {
    body = (
      // Keyed apart from the main form, so the code field is a field of its own and takes the focus.
      <form key="two-factor" className="server-login-form" onSubmit={(e) => void submitCode(e)}>
        <div className="auth-field">
          <label className="auth-label" htmlFor={`${ids}-code`}>
            {t("slp.twoFactorCode")}
          </label>
          <input
            id={`${ids}-code`}
            className="auth-input auth-input-code"
            inputMode="numeric"
            autoComplete="one-time-code"
            placeholder={t("slp.twoFactorPlaceholder")}
            required
            autoFocus
            value={code}
            disabled={busy}
            onChange={(e) => setCode(e.target.value)}
          />
        </div>
        <p className="server-login-hint">{t("slp.twoFactorHint")}</p>
        {errorLine}
        <button type="submit" className="auth-button" disabled={busy || code.trim() === ""}>
          {busy ? t("slp.verifying") : t("slp.verify")}
        </button>
        <button
          type="button"
          className="auth-link-button"
          onClick={() => {
            // Dropping the token brings the main form back. The identifier and password are still
            // in state, so the user can submit again straight away for a new pending token.
            setPendingToken(null);
            setCode("");
            setError(null);
          }}
        >
          {t("slp.backToLogin")}
        </button>
      </form>
    );
  } else {
    const registering = mode === "register";
    // The password's minimum length applies to registration alone, so an existing shorter password
    // can still sign in. The date field's `max` merely guides the picker; `submit` checks the age
    // again, because a submit event can arrive without the browser's validation.
    body = (
      <form key="main" className="server-login-form" onSubmit={(e) => void submit(e)}>
        <div className="auth-field">
          <label className="auth-label" htmlFor={`${ids}-id`}>
            {registering ? t("slp.email") : t("slp.emailOrUsername")}
          </label>
          <input
            id={`${ids}-id`}
            className="auth-input"
            type={registering ? "email" : "text"}
            autoComplete={registering ? "email" : "username"}
            placeholder={registering ? "you@example.org" : t("slp.emailOrUsernamePlaceholder")}
            required
            value={identifier}
            disabled={busy}
            onChange={(e) => setIdentifier(e.target.value)}
          />
        </div>
        {registering ? (
          <div className="auth-field">
            <label className="auth-label" htmlFor={`${ids}-user`}>
              {t("slp.username")}
            </label>
            <input
              id={`${ids}-user`}
              className="auth-input"
              placeholder={t("slp.usernamePlaceholder")}
              required
              minLength={USERNAME_MIN}
              maxLength={USERNAME_MAX}
              value={username}
              disabled={busy}
              onChange={(e) => setUsername(e.target.value)}
            />
          </div>
        ) : null}
        <div className="auth-field">
          <label className="auth-label" htmlFor={`${ids}-pw`}>
            {t("slp.password")}
          </label>
          <input
            id={`${ids}-pw`}
            className="auth-input"
            type="password"
            autoComplete={registering ? "new-password" : "current-password"}
            placeholder={t("slp.passwordPlaceholder")}
            required
            {...(registering ? { minLength: MIN_PASSWORD_LENGTH } : {})}
            value={password}
            disabled={busy}
            onChange={(e) => setPassword(e.target.value)}
          />
        </div>
        {registering ? (
          <>
            <div className="auth-field">
              <label className="auth-label" htmlFor={`${ids}-confirm`}>
                {t("slp.confirmPassword")}
              </label>
              <input
                id={`${ids}-confirm`}
                className="auth-input"
                type="password"
                autoComplete="new-password"
                placeholder={t("slp.confirmPasswordPlaceholder")}
                required
                value={confirm}
                disabled={busy}
                onChange={(e) => setConfirm(e.target.value)}
              />
            </div>
            <div className="auth-field">
              <label className="auth-label" htmlFor={`${ids}-dob`}>
                {t("slp.dateOfBirth")}
              </label>
              <input
                id={`${ids}-dob`}
                className="auth-input"
                type="date"
                required
                max={latestBirthDate(new Date(), rules.minimumAgeYears)}
                value={dateOfBirth}
                disabled={busy}
                onChange={(e) => setDateOfBirth(e.target.value)}
              />
            </div>
            {consent(acceptedTerms, setAcceptedTerms, t("slp.termsOfService"), termsUrl)}
            {consent(acceptedPrivacy, setAcceptedPrivacy, t("slp.privacyPolicy"), privacyUrl)}
          </>
        ) : null}
        {errorLine}
        <button type="submit" className="auth-button" disabled={busy}>
          {busy ? (
            <>
              <span className="auth-spinner" aria-hidden="true" /> {registering ? t("slp.creatingAccount") : t("slp.signingIn")}
            </>
          ) : registering ? (
            t("slp.createAccount")
          ) : (
            t("slp.signIn")
          )}
        </button>
      </form>
    );
  }

  // Offered just as an alternative to the password form. It disappears once a second factor or
  // sign-up is pending, so a second sign-in cannot be started from here halfway through the first.
  const signOn =
    !pendingSignup && !pendingToken && mode === "login" ? (
      <VexloSignInButton purpose="signin" variant="auth" serverUrl={server.url} onNativeResult={onSignOnAnswer} />
    ) : null;

  // The tabs are hidden during a sign-up, which is left by its own Cancel. In the removal dialog,
  // a press closes it only when it lands on the overlay itself: presses inside the panel bubble up
  // with another target and are ignored.
  return (
    <div className="auth-page server-login-page">
      <div className="auth-card server-login-card">
        <header className="server-login-header">
          {avatar ? (
            <img className="server-login-icon" src={avatar} alt="" />
          ) : (
            <span className="server-login-icon" aria-hidden="true">
              {(server.name.charAt(0) || "?").toUpperCase()}
            </span>
          )}
          <div>
            <h1 className="server-login-name">{server.name}</h1>
            <p className="server-login-url">{server.url}</p>
          </div>
        </header>
        {pendingSignup ? null : (
          <div className="server-login-tabs" role="tablist">
            {(["login", "register"] as const).map((m) => (
              <button
                key={m}
                type="button"
                role="tab"
                aria-selected={mode === m}
                className={mode === m ? "server-login-tab active" : "server-login-tab"}
                onClick={() => switchMode(m)}
              >
                {m === "login" ? t("slp.login") : t("slp.register")}
              </button>
            ))}
          </div>
        )}
        {body}
        {signOn}
        <footer className="server-login-footer">
          <button type="button" className="auth-link-button server-login-remove" onClick={() => setRemoveOpen(true)}>
            {t("slp.removeThisServer")}
          </button>
        </footer>
      </div>
      {removeOpen ? (
        <div className="dialog-overlay" onMouseDown={(e) => e.target === e.currentTarget && setRemoveOpen(false)}>
          <div className="dialog-panel server-login-remove-dialog" role="alertdialog" aria-modal="true" aria-labelledby={`${ids}-rm`}>
            <div className="dialog-header">
              <h2 className="dialog-title" id={`${ids}-rm`}>
                {t("slp.removeServer")}
              </h2>
            </div>
            <div className="dialog-body">
              <p className="dialog-message">{tf("slp.removeConfirm", { name: server.name })}</p>
              <div className="dialog-actions">
                <button type="button" className="dialog-button" onClick={() => setRemoveOpen(false)}>
                  {t("modal.cancel")}
                </button>
                <button
                  type="button"
                  className="dialog-button danger"
                  onClick={() => {
                    setRemoveOpen(false);
                    // The store is read at the moment of the click instead of through the hook, so
                    // the page does not re-render on store changes. The entry goes by id, and only
                    // after this confirmation; Cancel and the overlay merely close the dialog.
                    useServerStore.getState().removeServer(server.id);
                  }}
                >
                  {t("slp.remove")}
                </button>
              </div>
            </div>
          </div>
        </div>
      ) : null}
    </div>
  );
}
