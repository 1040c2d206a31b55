// The password card: set a first password on an account made through Vexlo sign-in, or change it.
import { useEffect, useState, type FormEvent, type ReactElement } from "react";
import { getErrorMessage } from "../core/api/getErrorMessage";
import { usersApi } from "../core/api/usersApi";
import { useTranslation } from "../core/i18n/useTranslation";
import { useToastStore } from "../core/stores/useToastStore";
import { PASSWORD_SET_EVENT } from "./settingsHelpers";

/**
 * Used twice: by newPasswordProblem on submit and as the default minLength of PasswordField, so
 * both checks move together.
 */
export const MIN_PASSWORD_LENGTH = 8;

/** The key of the first problem with a new password, or null when it may be sent. */
export function newPasswordProblem(password: string, confirmation: string): string | null {
  // The mismatch is tested first, so "abc" against "abd" reports the mismatch and not the length.
  // The result is a translation key, which the forms pass through t before showing it.
  if (password !== confirmation) return "settings.passwordsNoMatch";
  if (password.length < MIN_PASSWORD_LENGTH) return "settings.passwordMinLength";
  return null;
}

export interface SetPasswordFormProps {
  /**
   * Called once the password has been stored, after the toast and the window event; a failed
   * request does not reach it.
   */
  onSet(): void;
}

/**
 * Unlike ChangePasswordForm it does not clear its fields after success, because PasswordCard
 * reacts to onSet by replacing the whole form.
 */
export function SetPasswordForm({ onSet }: SetPasswordFormProps): ReactElement {
  const { t } = useTranslation();
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState(false);

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    setError(null);
    const problem = newPasswordProblem(password, confirmation);
    if (problem) {
      setError(t(problem));
      return;
    }
    setBusy(true);
    try {
      await usersApi.setPassword(password);
    } catch (err: unknown) {
      setError(getErrorMessage(err, "Could not set a password. Try again."));
      // Only a failure makes the button usable again. After success busy and done both stay true,
      // so the form cannot be sent a second time before it is replaced.
      setBusy(false);
      return;
    }
    setDone(true);
    // getState reads the store outside rendering, so the form does not subscribe to toast changes.
    useToastStore
      .getState()
      .success("You can now also sign in with your email and password. Your other devices were signed out.", "Password set");
    // Listeners on window run synchronously here, before onSet tells the parent to swap the form.
    window.dispatchEvent(new Event(PASSWORD_SET_EVENT));
    onSet();
  };

  return (
    <form className="password-form" onSubmit={(e) => void submit(e)}>
      <p className="settings-paragraph">
        This account was created by signing in with Vexlo, so it has no password of its own. Set one to also sign in with your
        email and password — for example if Vexlo is unavailable. Your other devices will be signed out.
      </p>
      {error ? (
        <div className="settings-error-box" role="alert">
          {error}
        </div>
      ) : null}
      <PasswordField label={t("settings.newPassword")} placeholder={t("settings.enterNewPassword")} value={password} onChange={setPassword} isNew />
      <PasswordField
        label={t("settings.confirmNewPassword")}
        placeholder={t("settings.confirmNewPasswordPlaceholder")}
        value={confirmation}
        onChange={setConfirmation}
        isNew
      />
      <button type="submit" className="settings-btn settings-btn-primary" disabled={busy || done}>
        {busy ? "Setting password…" : "Set password"}
      </button>
    </form>
  );
}

/**
 * Stays mounted after a change, so it resets itself: success empties the three fields and shows a
 * status line, while failure keeps what was typed for another try.
 */
export function ChangePasswordForm(): ReactElement {
  const { t } = useTranslation();
  const [current, setCurrent] = useState("");
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setError(null);
    // Both messages are cleared before the check, so an earlier success line cannot stand beside a
    // new error.
    setSuccess(null);
    const problem = newPasswordProblem(password, confirmation);
    if (problem) {
      setError(t(problem));
      return;
    }
    setBusy(true);
    try {
      // The current password gets no check in submit beyond the field being required; whether it
      // is right shows only in whether this call rejects.
      await usersApi.changePassword(current, password);
      setSuccess(t("settings.passwordChangedSuccess"));
      setCurrent("");
      setPassword("");
      setConfirmation("");
    } catch (err: unknown) {
      setError(getErrorMessage(err, t("settings.passwordChangeFailed")));
    } finally {
      // Runs on both outcomes, since this form, unlike SetPasswordForm, must be usable again after
      // success.
      setBusy(false);
    }
  };

  return (
    <form className="password-form" onSubmit={(e) => void submit(e)}>
      {error ? (
        <div className="settings-error-box" role="alert">
          {error}
        </div>
      ) : null}
      {success ? (
        <div className="settings-success-line" role="status">
          {success}
        </div>
      ) : null}
      <PasswordField
        label={t("settings.currentPassword")}
        placeholder={t("settings.enterCurrentPassword")}
        value={current}
        onChange={setCurrent}
        minLength={0}
      />
      <PasswordField label={t("settings.newPassword")} placeholder={t("settings.enterNewPassword")} value={password} onChange={setPassword} isNew />
      <PasswordField
        label={t("settings.confirmNewPassword")}
        placeholder={t("settings.confirmNewPasswordPlaceholder")}
        value={confirmation}
        onChange={setConfirmation}
        isNew
      />
      <button type="submit" className="settings-btn settings-btn-primary" disabled={busy}>
        {busy ? t("settings.changingPassword") : t("settings.changePassword")}
      </button>
    </form>
  );
}

interface PasswordFieldProps {
  label: string;
  placeholder: string;
  value: string;
  onChange(value: string): void;
  isNew?: boolean;
  /**
   * Falls back to MIN_PASSWORD_LENGTH when omitted. Passing 0 leaves the attribute off the input,
   * so a current password shorter than 8 characters can still be submitted.
   */
  minLength?: number;
}

/**
 * Holds no state: the value comes from the form and every keystroke goes back through onChange as
 * a plain string. isNew changes only the autocomplete hint, which tells password managers whether
 * to offer a saved password or a new one.
 */
function PasswordField({ label, placeholder, value, onChange, isNew, minLength = MIN_PASSWORD_LENGTH }: PasswordFieldProps): ReactElement {
  return (
    <label className="settings-field">
      <span className="settings-field-label">{label}</span>
      <input
        className="settings-input"
        type="password"
        required
        minLength={minLength > 0 ? minLength : undefined}
        autoComplete={isNew ? "new-password" : "current-password"}
        placeholder={placeholder}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}

/** Asks once whether the account has a password; only a clear "no" shows the set-password form. */
export function PasswordCard(): ReactElement {
  // null means not known yet. It shows the change form, and so does a failed request, because the
  // catch below leaves the state at null.
  const [hasPassword, setHasPassword] = useState<boolean | null>(null);

  useEffect(() => {
    // Cleared on unmount, so an answer that arrives later no longer sets state.
    let alive = true;
    usersApi
      .getPasswordState()
      .then((state) => {
        if (alive) setHasPassword(state.hasPassword);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);

  // onSet flips the state locally without asking the server again, which unmounts the set form and
  // shows the change form in its place.
  return hasPassword === false ? <SetPasswordForm onSet={() => setHasPassword(true)} /> : <ChangePasswordForm />;
}
