// /register: a new account on the server this page is served by.
import { useId, useMemo, useState, type FormEvent, type ReactNode } from "react";
import { Link, useNavigate } from "../routing";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useBrandingStore } from "../../core/stores/useBrandingStore";
import { AuthCardPage, AuthErrorLine, AuthSubmitButton } from "./AuthPageHeader";
import { authTexts } from "./authTexts";
import {
  MIN_PASSWORD_LENGTH,
  USERNAME_MAX,
  USERNAME_MIN,
  latestBirthDate,
  registrationError,
  registrationRules,
} from "./registration";
import "../../overlays/uiKit/primitives.css";
import "./AuthPages.css";
import { AuthField } from "./AuthField";
import { DEFAULT_SIGN_IN_TARGET } from "./signInTarget";

/**
 * The url goes into href unchecked, so callers must pass one that registrationRules has already
 * filtered. With null the name stays readable in bold. The rel values keep the opened page from
 * getting a handle on this window or a referrer.
 */
function DocumentName({ url, children }: { url: string | null; children: ReactNode }) {
  if (!url) return <strong>{children}</strong>;
  return (
    <a className="auth-link" href={url} target="_blank" rel="noopener noreferrer">
      {children}
    </a>
  );
}

/**
 * Field values live in local state, while the loading flag and server errors come from the auth
 * store. On submit the local checks run first, and only a form that passes reaches the store's
 * register.
 */
export default function RegisterPage() {
  const navigate = useNavigate();
  const isLoading = useAuthStore((s) => s.isLoading);
  const storeError = useAuthStore((s) => s.error);
  const branding = useBrandingStore((s) => s.branding);
  // Follows the branding, so if it loads after the page has opened, the versions, links and
  // minimum age update without losing what was typed.
  const rules = useMemo(() => registrationRules(branding), [branding]);
  // With a minimum age of 13 on 2025-06-15 this gives "2012-06-15". It only limits the picker; the
  // submit handler judges the age again with a fresh date.
  const maxBirthDate = useMemo(() => latestBirthDate(new Date(), rules.minimumAgeYears), [rules.minimumAgeYears]);

  const [email, setEmail] = useState("");
  const [username, setUsername] = useState("");
  const [password, setPassword] = useState("");
  const [dateOfBirth, setDateOfBirth] = useState("");
  const [acceptedTerms, setAcceptedTerms] = useState(false);
  const [acceptedPrivacy, setAcceptedPrivacy] = useState(false);
  // Holds refusals found on this page, apart from the store's error, which comes from the server's
  // answer.
  const [localError, setLocalError] = useState<string | null>(null);
  // A prefix unique to this instance, so the field ids cannot clash with others in the document.
  const ids = useId();

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Reads the store once at submit time, without subscribing the page to more of it.
    const auth = useAuthStore.getState();
    // Both errors have to go: clearing just the local one would let an old server refusal show
    // through again.
    auth.clearError();
    setLocalError(null);
    // The form has noValidate, so required, minLength and max do not block a submit; these checks
    // do. They return the first failure only, so the user sees one message at a time.
    const failed = registrationError({ password, username, dateOfBirth, acceptedTerms, acceptedPrivacy }, rules, new Date());
    if (failed) {
      setLocalError(failed);
      return;
    }
    // The navigation relies on register rejecting when it fails: a rejection skips it and leaves
    // the form filled in. On success, replace puts the target in this page's history entry, so
    // Back does not return to the form.
    try {
      // Sends the versions held in the same rules that supplied the document links, or 1 and 1
      // while there is no branding.
      await auth.register(email, username, password, dateOfBirth, rules.termsVersion, rules.privacyVersion);
      // The page reads no query: a new account always starts at the direct-message home.
      navigate(DEFAULT_SIGN_IN_TARGET, { replace: true });
    } catch {
      // The store keeps the server's text for the error line.
    }
  };

  // A local refusal wins; null falls through to the store's error, and null from both leaves the
  // error line without a text.
  const error = localError ?? storeError;

  return (
    <AuthCardPage title={authTexts.createAccountTitle}>
      {/* The page's own checks word every refusal in the error line. */}
      <form className="auth-form" onSubmit={submit} noValidate>
        <AuthField
          id={`${ids}-email`}
          label={authTexts.emailLabel}
          type="email"
          required
          autoComplete="email"
          placeholder={authTexts.emailPlaceholder}
          value={email}
          onChange={(e) => setEmail(e.target.value)}
        />
        <AuthField
          id={`${ids}-username`}
          label={authTexts.usernameLabel}
          type="text"
          required
          autoComplete="username"
          minLength={USERNAME_MIN}
          maxLength={USERNAME_MAX}
          placeholder={authTexts.usernamePlaceholder}
          value={username}
          onChange={(e) => setUsername(e.target.value)}
        />
        <AuthField
          id={`${ids}-password`}
          label={authTexts.passwordLabel}
          type="password"
          required
          autoComplete="new-password"
          minLength={MIN_PASSWORD_LENGTH}
          placeholder={authTexts.newPasswordPlaceholder}
          value={password}
          onChange={(e) => setPassword(e.target.value)}
        />
        <AuthField
          id={`${ids}-dob`}
          label={authTexts.dateOfBirthLabel}
          type="date"
          required
          max={maxBirthDate}
          value={dateOfBirth}
          onChange={(e) => setDateOfBirth(e.target.value)}
        />
        <label className="auth-check">
          <input type="checkbox" checked={acceptedTerms} onChange={(e) => setAcceptedTerms(e.target.checked)} />
          <span>
            {authTexts.agreeBefore} <DocumentName url={rules.termsUrl}>{authTexts.termsOfService}</DocumentName>.
          </span>
        </label>
        <label className="auth-check">
          <input type="checkbox" checked={acceptedPrivacy} onChange={(e) => setAcceptedPrivacy(e.target.checked)} />
          <span>
            {authTexts.agreeBefore} <DocumentName url={rules.privacyUrl}>{authTexts.privacyPolicy}</DocumentName>.
          </span>
        </label>
        <AuthErrorLine text={error} />
        <AuthSubmitButton busy={isLoading} label={authTexts.createAccount} busyLabel={authTexts.creatingAccount} />
      </form>
      <p className="auth-footer">
        <Link className="auth-link" to="/login">
          {authTexts.alreadyHaveAccount}
        </Link>
      </p>
    </AuthCardPage>
  );
}
