// Setting up, restoring or unlocking this device's encryption keys, full screen before the app
// or inside the settings' encryption section.
import { useEffect, useId, useMemo, useState, type FormEvent, type ReactNode } from "react";
import { keysApi } from "../../core/api/keysApi";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { cryptoService } from "../cryptoService";
import { MIN_PASSWORD_SCORE, checkPasswordStrength, passwordStrengthLabel } from "../passwordStrength";
import { classifyRestoreError, restoreErrorKeys } from "../restoreErrors";
import { MIN_ENCRYPTION_PASSWORD_LENGTH, useCryptoStore, type SetupStep } from "../useCryptoStore";
import { CheckIcon, CopyIcon, DevicesIcon, ErrorIcon, KeyIcon, LockIcon, SparkIcon } from "./setupIcons";
import "../../overlays/uiKit/primitives.css";
import "./EncryptionSetupScreen.css";
import { sessionUserId } from "./sessionUserId";

/**
 * The host steers the start with serverHasBundle. Undefined leaves the store's step as it is, true
 * opens the choice, and false starts the store's status check, or goes straight to the password
 * when the keys on this device are locked.
 */
export interface EncryptionSetupProps {
  /** The flow is done: unlocked, restored, or the recovery codes are saved. */
  onComplete(): void;
  /** When given, the choice offers "Skip for now". */
  onSkip?(): void;
  /**
   * Offered only while a server bundle is known. The screen changes no step on this call, so
   * showing the linking is up to the host.
   */
  onLinkDevice(): void;
  /** When given, a back-to-login control calls it after a confirmation. */
  onExit?(): void;
  /** Whether the server holds a key bundle for the user; absent until the host has asked. */
  serverHasBundle?: boolean;
}

/**
 * The steps that wait for the user. The others are busy, finished, or showing the recovery codes,
 * which should not be left by way of this control before they are saved.
 */
const EXIT_STEPS: ReadonlySet<SetupStep> = new Set<SetupStep>(["choose-action", "entering-password", "error"]);

/** The codes as "Copy Codes" puts them on the clipboard: one a line, without numbers. */
export function recoveryCodesText(codes: readonly string[]): string {
  return codes.join("\n");
}

/**
 * Hidden from assistive technology; the text beside it inside the role="status" block is what gets
 * announced.
 */
function Spinner() {
  return <span className="es-spinner" aria-hidden="true" />;
}

function StepIcon({ tone, children }: { tone: "accent" | "success" | "danger"; children: ReactNode }) {
  return <div className={`es-icon es-icon-${tone}`}>{children}</div>;
}

interface OptionProps {
  icon: ReactNode;
  title: string;
  description: string;
  badge?: string;
  primary?: boolean;
  onClick(): void;
}

/**
 * Title, badge and description all sit inside the button, so together they form its accessible
 * name. The arrow is decoration and is kept out of it.
 */
function SetupOption({ icon, title, description, badge, primary, onClick }: OptionProps) {
  return (
    <button type="button" className={primary ? "es-option es-option-primary" : "es-option"} onClick={onClick}>
      <span className="es-option-icon">{icon}</span>
      <span className="es-option-text">
        <span className="es-option-title">
          {title}
          {badge ? <span className="es-badge">{badge}</span> : null}
        </span>
        <span className="es-option-desc">{description}</span>
      </span>
      <span className="es-option-chevron" aria-hidden="true">
        ›
      </span>
    </button>
  );
}

/**
 * Draws one view for each step in the crypto store, while the typed text and the mode stay in the
 * component. The mode is unlock, restore or create, and create is simply the absence of the other
 * two. A submit checks length and user, then hands over to the function for the mode. Unlock and
 * restore call onComplete themselves; create ends at the recovery codes, where finish calls it
 * once the user has ticked that they are saved.
 */
export function EncryptionSetup({ onComplete, onSkip, onLinkDevice, onExit, serverHasBundle }: EncryptionSetupProps) {
  const { t } = useTranslation();
  const setupStep = useCryptoStore((s) => s.setupStep);
  const setupError = useCryptoStore((s) => s.setupError);
  const recoveryCodes = useCryptoStore((s) => s.recoveryCodes);
  const keyStatus = useCryptoStore((s) => s.keyStatus);
  const hasServerBundle = useCryptoStore((s) => s.hasServerBundle);
  const keyUploadPending = useCryptoStore((s) => s.keyUploadPending);

  // Held here and not in the form, because the form is unmounted while the keys are worked on. A
  // failed attempt therefore comes back with the text still in place.
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  // The password form's own message. The error step shows setupError from the store instead.
  const [message, setMessage] = useState<string | null>(null);
  const [codesSaved, setCodesSaved] = useState(false);
  const [trustDevice, setTrustDevice] = useState(false);
  // Set by the restore option and cleared by Back. Its partner unlocking is set only by the effect
  // for locked keys and stays set while the screen is mounted.
  const [restoring, setRestoring] = useState(false);
  const [unlocking, setUnlocking] = useState(false);
  const [exitOpen, setExitOpen] = useState(false);
  const ids = useId();

  const restoreLike = restoring || unlocking;
  // The prop wins whenever the host has answered, even with false. It also makes the first render
  // right, before the effect has copied the answer into the store.
  const bundleKnown = serverHasBundle ?? hasServerBundle;
  const creating = !restoreLike;

  // Depends on t as well as the password, so the advice texts follow a change of language.
  const strength = useMemo(() => checkPasswordStrength(password, t), [password, t]);
  const strengthLabel = useMemo(() => passwordStrengthLabel(strength.score, t), [strength.score, t]);

  console.log("[EncryptionSetup] Rendering, setupStep:", setupStep, { serverHasBundle, hasServerBundle });

  // Passes the host's answer on to the store. A known bundle needs no further check and leads to
  // the choice; without one the status check decides the next step. Actions are read through
  // getState, so the effect runs again only when the answer changes.
  useEffect(() => {
    if (serverHasBundle === undefined) return;
    const crypto = useCryptoStore.getState();
    crypto.setHasServerBundle(serverHasBundle);
    if (serverHasBundle) crypto.setSetupStep("choose-action");
    else void crypto.checkEncryptionStatus();
  }, [serverHasBundle]);

  // Must stay below the effect above. React runs them in this order, so with both active the
  // password step set here replaces one that the status check sets right away.
  useEffect(() => {
    // Locked keys with no bundle to restore from can only be unlocked here; with a bundle the
    // choice offers the restore, which replaces them.
    if (keyStatus === "locked" && serverHasBundle === false) {
      setUnlocking(true);
      setRestoring(false);
      useCryptoStore.getState().setSetupStep("entering-password");
    }
  }, [keyStatus, serverHasBundle]);

  const setStep = (step: SetupStep) => useCryptoStore.getState().setSetupStep(step);

  // Called only after the keys are ready, so a failed attempt never marks the device as trusted.
  // The callers await it, and in unlock and restore that puts it before onComplete.
  const trustIfAsked = async () => {
    if (trustDevice) await useCryptoStore.getState().setDeviceTrust(true);
  };

  // Opens the keys already on this device with the typed password; no server bundle is involved.
  // The step goes to generating first, which takes the form away and with it the chance of a
  // second submit.
  const unlock = async (userId: string) => {
    setStep("generating");
    let unlocked = false;
    try {
      unlocked = await useCryptoStore.getState().unlockEncryption(password, userId);
    } catch (error) {
      console.error("Failed to unlock keys:", error);
    }
    // A result of false and a thrown error end up here alike, since the catch leaves unlocked at
    // false. Both show the text for a wrong password.
    if (!unlocked) {
      setMessage(t("enc.errIncorrectPw"));
      setStep("entering-password");
      return;
    }
    await trustIfAsked();
    setStep("success");
    onComplete();
  };

  // Fetches the server's bundle, opens it with the typed password and publishes the result. Until
  // a key has come back only the step changes in the store, so each failure can return to the form
  // without undoing anything.
  const restore = async (userId: string) => {
    setStep("generating");
    try {
      const record = await keysApi.getKeyBundle();
      // Judged by the bundle itself, not by the record's hasBundle flag: an empty record such as
      // {} ends here with its own text instead of a failed decryption.
      if (!record.encryptedBundle) {
        setMessage(t("enc.errNoBundle"));
        setStep("entering-password");
        return;
      }
      // The user id goes with the keys, so the next sign-in of this user keeps them.
      const restoredKey = await cryptoService.restoreKeyBundle(record.encryptedBundle, password, userId);
      // No key without an error counts as an unreadable backup, so it gets the bundle text and not
      // the one for a wrong password.
      if (!restoredKey) {
        setMessage(t(restoreErrorKeys.bundle));
        setStep("entering-password");
        return;
      }
      // Asks the service for the identity key now in place and falls back to the one the restore
      // returned, so publicKey is set in either case.
      const publicKey = (await cryptoService.getIdentityPublicKey()) ?? restoredKey;
      // Written in one call, so no subscriber sees the keys as unlocked while publicKey is still
      // the old one.
      useCryptoStore.setState({ isSetup: true, isUnlocked: true, publicKey, keyStatus: "local" });
    } catch (error) {
      console.error("Failed to restore keys:", error);
      // The try covers the fetch as well as the opening, so the cause has to be sorted out. A
      // timeout gives the connection text, "Incorrect encryption password" the password text, and
      // "Invalid key bundle" the one about an unreadable backup.
      setMessage(t(restoreErrorKeys[classifyRestoreError(error)]));
      setStep("entering-password");
      return;
    }
    await trustIfAsked();
    setStep("success");
    onComplete();
  };

  // Makes new keys once the password is strong enough and typed the same twice. Strength is tested
  // first, so "abcdefgh" in both fields, with a score of 20, is refused as weak. No step is set
  // here: setupEncryption moves the store on to the recovery codes or to the error.
  const create = async (userId: string) => {
    if (strength.score < MIN_PASSWORD_SCORE) {
      setMessage(t("enc.errPwWeak"));
      return;
    }
    if (confirmation !== password) {
      setMessage(t("enc.errPwMismatch"));
      return;
    }
    const crypto = useCryptoStore.getState();
    // Success does not call onComplete, because the user still has to save the recovery codes;
    // finish does that later.
    if (await crypto.setupEncryption(password, userId)) {
      await trustIfAsked();
      return;
    }
    // Reads the state again, since crypto was taken before the call and still holds the old
    // setupError. The text waits in the form for when Try Again leads back to it.
    setMessage(useCryptoStore.getState().setupError ?? t("enc.errSetupFail"));
  };

  // The entry for all three modes. It runs without a pause up to the mode's first await when the
  // user is known, so the busy view follows the submit directly.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setMessage(null);
    // The minLength on the inputs holds only where the browser validates the form, so the rule is
    // repeated here. It comes before the user lookup: a password of seven characters costs no
    // request.
    if (password.length < MIN_ENCRYPTION_PASSWORD_LENGTH) {
      setMessage(t("enc.errPwLen"));
      return;
    }
    let userId = useAuthStore.getState().user?.id;
    // A session can be alive without its user record, for example after starting while the server
    // was out of reach. sessionUserId then gives either an id to go on with or the key of the text
    // to show.
    if (!userId) {
      const session = await sessionUserId();
      if ("errorKey" in session) {
        setMessage(t(session.errorKey));
        return;
      }
      userId = session.userId;
    }
    // Unlocking comes first because it works on the keys already here. Restoring also needs a
    // known bundle to fetch, and whatever is left creates new keys.
    if (unlocking) return unlock(userId);
    if (restoring && bundleKnown) return restore(userId);
    return create(userId);
  };

  // Clears restoring as well as the text, because the create option sets only the step: with the
  // flag still on, it would open the restore form. The trust tick is kept.
  const back = () => {
    setRestoring(false);
    setPassword("");
    setConfirmation("");
    setMessage(null);
    setStep("choose-action");
  };

  const copyCodes = () => {
    // Fire and forget: the codes stay on screen whatever the clipboard does.
    void navigator.clipboard?.writeText(recoveryCodesText(recoveryCodes)).catch(() => undefined);
  };

  // Keys made whose record never reached the server: send that record again rather than start over.
  const tryAgain = () => {
    // Only starts the resend and moves no step, so what shows next is up to the store.
    if (keyUploadPending) void useCryptoStore.getState().retryKeyUpload();
    else setStep("choose-action");
  };

  // Reached from the recovery codes, where the button stays disabled until the user has ticked
  // that they are saved.
  const finish = () => {
    setStep("success");
    onComplete();
  };

  let content: ReactNode;
  switch (setupStep) {
    // Idle looks the same as checking, so the time before the host or the status check has decided
    // appears as one unbroken wait.
    case "idle":
    case "checking":
      content = (
        <div className="es-step es-busy" role="status">
          <Spinner />
          <p className="es-desc">{t("enc.checking")}</p>
        </div>
      );
      break;

    case "choose-action":
      content = (
        <div className="es-step">
          <StepIcon tone="accent">
            <LockIcon />
          </StepIcon>
          <h1 className="es-title">{t(bundleKnown ? "enc.titleRestore" : "enc.titleSetup")}</h1>
          <p className="es-desc">{t(bundleKnown ? "enc.descRestore" : "enc.descSetup")}</p>
          <div className="es-options">
            {bundleKnown ? (
              <>
                <SetupOption
                  primary
                  icon={<KeyIcon />}
                  title={t("enc.optRestoreTitle")}
                  description={t("enc.optRestoreDesc")}
                  badge={t("enc.recommended")}
                  onClick={() => {
                    // The flag and the step change in one click handler and are rendered together,
                    // so the form never appears in create mode first.
                    setRestoring(true);
                    setStep("entering-password");
                  }}
                />
                <SetupOption icon={<DevicesIcon />} title={t("enc.optLinkTitle")} description={t("enc.optLinkDesc")} onClick={onLinkDevice} />
              </>
            ) : null}
            <SetupOption
              primary={!bundleKnown}
              icon={<SparkIcon />}
              title={t("enc.optCreateTitle")}
              description={t("enc.optCreateDesc")}
              onClick={() => setStep("entering-password")}
            />
          </div>
          {onSkip ? (
            <button type="button" className="es-text-button" onClick={onSkip}>
              {t("enc.skipForNow")}
            </button>
          ) : null}
          {bundleKnown ? (
            <div className="es-warning" role="note">
              <strong>{t("enc.important")}</strong> {t("enc.alreadyHaveKeys")} {t("enc.useRestoreWarn")}
            </div>
          ) : null}
        </div>
      );
      break;

    case "entering-password":
      content = (
        <form className="es-step es-form" onSubmit={submit}>
          <StepIcon tone="accent">
            <KeyIcon />
          </StepIcon>
          <h1 className="es-title">{t(restoreLike ? "enc.pwTitleRestore" : "enc.pwTitleCreate")}</h1>
          <p className="es-desc">{t(restoreLike ? "enc.pwDescRestore" : "enc.pwDescCreate")}</p>
          <div className="es-field">
            <label className="es-label" htmlFor={`${ids}-password`}>
              {t("enc.encPassword")}
            </label>
            <input
              className="es-input"
              id={`${ids}-password`}
              type="password"
              autoComplete={restoreLike ? "current-password" : "new-password"}
              autoFocus
              required
              minLength={MIN_ENCRYPTION_PASSWORD_LENGTH}
              placeholder={t(restoreLike ? "enc.enterPwPlaceholder" : "enc.strongPwPlaceholder")}
              value={password}
              onChange={(e) => setPassword(e.target.value)}
            />
            {creating ? (
              // The row keeps its place while the field is empty, so typing does not shift the form.
              <div className={password === "" ? "es-strength es-strength-empty" : "es-strength"}>
                {password !== "" ? (
                  <>
                    <div
                      className="es-strength-bar"
                      role="meter"
                      aria-labelledby={`${ids}-strength`}
                      aria-valuemin={0}
                      aria-valuemax={100}
                      aria-valuenow={strength.score}
                      aria-valuetext={strengthLabel.label}
                    >
                      <div className="es-strength-fill" style={{ width: `${strength.score}%`, background: strengthLabel.color }} />
                    </div>
                    <span className="es-strength-label" id={`${ids}-strength`} style={{ color: strengthLabel.color }}>
                      {strengthLabel.label}
                    </span>
                    {strength.feedback.length > 0 ? (
                      <ul className="es-strength-feedback">
                        {strength.feedback.map((text) => (
                          <li key={text}>{text}</li>
                        ))}
                      </ul>
                    ) : null}
                  </>
                ) : null}
              </div>
            ) : null}
          </div>
          {creating ? (
            <div className="es-field">
              <label className="es-label" htmlFor={`${ids}-confirm`}>
                {t("enc.confirmPassword")}
              </label>
              <input
                className="es-input"
                id={`${ids}-confirm`}
                type="password"
                autoComplete="new-password"
                required
                minLength={MIN_ENCRYPTION_PASSWORD_LENGTH}
                placeholder={t("enc.confirmPwPlaceholder")}
                value={confirmation}
                onChange={(e) => setConfirmation(e.target.value)}
              />
            </div>
          ) : null}
          {message ? (
            <div className="es-message" role="alert">
              {message}
            </div>
          ) : null}
          <label className="es-check">
            <input type="checkbox" checked={trustDevice} onChange={(e) => setTrustDevice(e.target.checked)} />
            <span className="es-check-text">
              <span className="es-check-title">{t("enc.trustDevice")}</span>
              <span className="es-check-desc">{t("enc.trustDeviceDesc")}</span>
            </span>
          </label>
          <div className="es-info" role="note">
            {t(restoreLike ? "enc.pwInfoRestore" : "enc.pwInfoCreate")}
          </div>
          <div className="es-actions">
            {!unlocking ? (
              <button type="button" className="es-button es-button-secondary" onClick={back}>
                {t("enc.back")}
              </button>
            ) : null}
            <button type="submit" className="es-button" disabled={password === "" || (creating && confirmation === "")}>
              {t(restoring ? "enc.restoreKeys" : "enc.continue")}
            </button>
          </div>
        </form>
      );
      break;

    case "generating":
      content = (
        <div className="es-step es-busy" role="status">
          <Spinner />
          <h1 className="es-title">{t(restoring ? "enc.genTitleRestore" : "enc.genTitleCreate")}</h1>
          <p className="es-desc">{t("enc.momentWait")}</p>
        </div>
      );
      break;

    // The list key joins index and code, so two equal codes would still be separate items. The
    // numbers are for reading only and are not copied.
    case "show-recovery":
      content = (
        <div className="es-step">
          <StepIcon tone="success">
            <CheckIcon />
          </StepIcon>
          <h1 className="es-title">{t("enc.saveRecoveryTitle")}</h1>
          <p className="es-desc">{t("enc.saveRecoveryDesc")}</p>
          <ol className="es-codes">
            {recoveryCodes.map((code, index) => (
              <li className="es-code" key={`${index}-${code}`}>
                <span className="es-code-index">{index + 1}.</span>
                <code className="es-code-value">{code}</code>
              </li>
            ))}
          </ol>
          <button type="button" className="es-button es-button-secondary es-copy" onClick={copyCodes}>
            <CopyIcon />
            {t("enc.copyCodes")}
          </button>
          <div className="es-warning" role="note">
            <strong>{t("enc.important")}</strong>
            <ul>
              <li>{t("enc.recLi1")}</li>
              <li>{t("enc.recLi2")}</li>
              <li>{t("enc.recLi3")}</li>
            </ul>
          </div>
          <label className="es-check">
            <input type="checkbox" checked={codesSaved} onChange={(e) => setCodesSaved(e.target.checked)} />
            <span className="es-check-text">
              <span className="es-check-title">{t("enc.savedConfirm")}</span>
            </span>
          </label>
          <div className="es-actions">
            <button type="button" className="es-button" disabled={!codesSaved} onClick={finish}>
              {t("enc.completeSetup")}
            </button>
          </div>
        </div>
      );
      break;

    // The step is set before onComplete is called, so this view stays up for as long as the host
    // keeps the screen mounted.
    case "success":
      content = (
        <div className="es-step">
          <StepIcon tone="success">
            <CheckIcon />
          </StepIcon>
          <h1 className="es-title">{t("enc.enabledTitle")}</h1>
          <p className="es-desc">{t("enc.enabledDesc")}</p>
        </div>
      );
      break;

    // Shows the store's message, or a general text when setupError is null. The button either
    // resends a pending record or returns to the choice, as tryAgain decides.
    case "error":
      content = (
        <div className="es-step">
          <StepIcon tone="danger">
            <ErrorIcon />
          </StepIcon>
          <h1 className="es-title">{t("enc.setupFailed")}</h1>
          <p className="es-desc" role="alert">
            {setupError ?? t("enc.setupFailedDesc")}
          </p>
          <div className="es-actions">
            <button type="button" className="es-button" onClick={tryAgain}>
              {t("enc.tryAgain")}
            </button>
          </div>
        </div>
      );
      break;

    // A step without a view of its own leaves the card empty instead of keeping an old view.
    default:
      content = null;
  }

  // Needs both the host's callback and a step that may be left. If the step moves on while the
  // question is open, the question disappears with the link.
  const showExit = onExit !== undefined && EXIT_STEPS.has(setupStep);

  return (
    <div className="encryption-setup" data-step={setupStep}>
      <section className="encryption-setup-card">
        {content}
        {showExit ? (
          exitOpen ? (
            <div className="es-exit-confirm" role="group" aria-label={t("slp.backToLogin")}>
              <p>{t("enc.exitConfirm")}</p>
              <div className="es-actions">
                <button type="button" className="es-button es-button-secondary" onClick={() => setExitOpen(false)}>
                  {t("modal.cancel")}
                </button>
                <button type="button" className="es-button es-button-danger" onClick={onExit}>
                  {t("slp.backToLogin")}
                </button>
              </div>
            </div>
          ) : (
            <button type="button" className="es-text-button es-exit-link" onClick={() => setExitOpen(true)}>
              {t("slp.backToLogin")}
            </button>
          )
        ) : null}
      </section>
    </div>
  );
}

export default EncryptionSetup;
