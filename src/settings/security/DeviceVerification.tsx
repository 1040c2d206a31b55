// Linking two devices of one account: both show the same emojis, and once the user says they
// match, the device that holds the keys (initiator) sends them over the verified channel to the
// one that has none (responder), which stores them under a new password typed on it.
import { useEffect, useId, useRef, useState, type ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useBrandingStore } from "../../core/stores/useBrandingStore";
import { MIN_ENCRYPTION_PASSWORD_LENGTH, useCryptoStore, type VerificationRole, type VerificationState } from "../../crypto/useCryptoStore";
import "../settings.css";
import "./security.css";

export interface DeviceVerificationProps {
  mode: VerificationRole;
  onComplete(): void;
  onCancel(): void;
}

/** How long the success notice stays before the screen hands back. */
export const VERIFICATION_DONE_DELAY_MS = 2000;

const USER_CANCELLED = "User cancelled";
const EMOJIS_MISMATCH = "Emojis did not match";

export function DeviceVerification({ mode, onComplete, onCancel }: DeviceVerificationProps): ReactElement {
  const { t, tf } = useTranslation();
  const site = useBrandingStore((s) => s.getSiteName());
  const verification = useCryptoStore((s) => s.verification);
  const started = useRef(false);
  const completeRef = useRef(onComplete);
  completeRef.current = onComplete;

  // The initiator opens the session; the responder waits for the other device's announcement.
  useEffect(() => {
    if (mode !== "initiator" || started.current) return;
    started.current = true;
    void useCryptoStore.getState().startVerification();
  }, [mode]);

  // A session left open would keep answering the other device after this screen is gone.
  useEffect(
    () => () => {
      const { step } = useCryptoStore.getState().verification;
      if (step === "initiating" || step === "comparing-emojis") void useCryptoStore.getState().cancelVerification(USER_CANCELLED);
      else useCryptoStore.getState().resetVerification();
    },
    [],
  );

  useEffect(() => {
    if (verification.step !== "success") return;
    const timer = setTimeout(() => completeRef.current(), VERIFICATION_DONE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [verification.step]);

  const cancel = async (reason: string) => {
    await useCryptoStore.getState().cancelVerification(reason);
    onCancel();
  };

  // A new session starts without a password in the store, so the field starts empty with it.
  if (mode === "responder") return <ResponderSteps key={verification.sessionId ?? ""} verification={verification} onCancel={(reason) => void cancel(reason)} />;

  let body: ReactElement;
  switch (verification.step) {
    case "comparing-emojis":
      body = (
        <>
          <h4 className="dv-title">{t("dv.verifyTitle")}</h4>
          <p className="settings-note">{t("dv.compareOther")}</p>
          <ol className="dv-emojis" aria-label={t("dv.verifyTitle")}>
            {verification.emojis.map((emoji, i) => (
              <li key={`${i}-${emoji}`} className="dv-emoji">
                {emoji}
              </li>
            ))}
          </ol>
          <div className="rec-actions">
            <button type="button" className="settings-btn settings-btn-danger" onClick={() => void cancel(EMOJIS_MISMATCH)}>
              {t("dv.dontMatch")}
            </button>
            <button type="button" className="settings-btn settings-btn-primary" onClick={() => void useCryptoStore.getState().confirmVerification()}>
              {t("dv.match")}
            </button>
          </div>
        </>
      );
      break;
    case "transferring":
      body = (
        <p className="settings-note" role="status">
          {t("dv.sendingKeys")}
        </p>
      );
      break;
    case "success":
      body = (
        <p className="settings-success-line" role="status">
          {t("dv.linkedInitiator")}
        </p>
      );
      break;
    case "failed":
    case "cancelled":
      body = (
        <>
          <h4 className="dv-title">{t("dv.failedTitle")}</h4>
          {verification.error ? (
            <p className="settings-error-text" role="alert">
              {verification.error}
            </p>
          ) : null}
          <div className="rec-actions">
            <button type="button" className="settings-btn settings-btn-secondary" onClick={onCancel}>
              {t("dv.close")}
            </button>
          </div>
        </>
      );
      break;
    default:
      body = (
        <>
          <p className="settings-note" role="status">
            {t("dv.waitTitle")}
          </p>
          <p className="settings-note">{tf("dv.waitDescInitiator", { site })}</p>
          <div className="rec-actions">
            <button type="button" className="settings-btn settings-btn-secondary" onClick={() => void cancel(USER_CANCELLED)}>
              {t("common.cancel")}
            </button>
          </div>
        </>
      );
  }

  return (
    <section className="settings-card dv-card" aria-label={t("menc.linkNewDevice")}>
      <h3 className="settings-card-title">{t("menc.linkNewDevice")}</h3>
      {body}
    </section>
  );
}

/** The device that receives the keys: instructions, the emojis with a new password, and the outcome. */
function ResponderSteps({ verification, onCancel }: { verification: VerificationState; onCancel(reason: string): void }): ReactElement {
  const { t, tf } = useTranslation();
  const ids = useId();
  const site = useBrandingStore((s) => s.getSiteName());
  const [password, setPassword] = useState("");

  const typePassword = (text: string) => {
    setPassword(text);
    useCryptoStore.getState().setVerificationNewPassword(text);
  };

  const cancelButton = (
    <div className="rec-actions">
      <button type="button" className="settings-btn settings-btn-secondary" onClick={() => onCancel(USER_CANCELLED)}>
        {t("modal.cancel")}
      </button>
    </div>
  );
  const outcome = (kind: "success" | "error" | "warning", title: string, text: string, close: boolean) => (
    <div className={`dv-outcome dv-outcome-${kind}`} role={kind === "success" ? "status" : "alert"}>
      <span className="dv-outcome-icon" aria-hidden="true">
        {kind === "success" ? "✓" : "!"}
      </span>
      <h4 className="dv-title">{title}</h4>
      <p className="settings-note">{text}</p>
      {close ? (
        <div className="rec-actions">
          <button type="button" className="settings-btn settings-btn-secondary" onClick={() => onCancel(USER_CANCELLED)}>
            {t("dv.close")}
          </button>
        </div>
      ) : null}
    </div>
  );

  let body: ReactElement | null;
  switch (verification.step) {
    case "idle":
    case "initiating":
      body = (
        <>
          <div className="dv-waiting" role="status">
            <span className="dv-spinner" aria-hidden="true" />
            <h4 className="dv-title">{t("enc.optLinkTitle")}</h4>
            <p className="settings-note">{t("dv.waitDescResponder")}</p>
          </div>
          <ol className="dv-steps">
            <li>{tf("dv.step1", { site })}</li>
            <li>{tf("dv.step2", { section: t("settings.encryption") })}</li>
            <li>{t("dv.step3")}</li>
          </ol>
          {cancelButton}
        </>
      );
      break;
    case "comparing-emojis":
      body = (
        <>
          <h4 className="dv-title">{t("dv.verifyTitle")}</h4>
          <p className="settings-note">{t("dv.compareOther")}</p>
          {verification.theirDeviceName ? (
            <p className="settings-note dv-device">
              {t("dv.connectingTo")} <strong>{verification.theirDeviceName}</strong>
            </p>
          ) : null}
          <ol className="dv-emojis" aria-label={t("dv.verifyTitle")}>
            {verification.emojis.map((emoji, i) => (
              <li key={`${i}-${emoji}`} className="dv-emoji dv-emoji-reveal" style={{ animationDelay: `${i * 100}ms` }}>
                {emoji}
              </li>
            ))}
          </ol>
          <p className="dv-question">{t("dv.emojisMatch")}</p>
          <div className="settings-field">
            <label className="settings-field-label" htmlFor={`${ids}-pw`}>
              {t("enc.pwTitleCreate")}
            </label>
            <input
              id={`${ids}-pw`}
              className="settings-input"
              type="password"
              autoComplete="new-password"
              placeholder={t("enc.strongPwPlaceholder")}
              value={password}
              onChange={(e) => typePassword(e.target.value)}
            />
          </div>
          <div className="rec-actions">
            <button type="button" className="settings-btn settings-btn-danger" onClick={() => onCancel(EMOJIS_MISMATCH)}>
              {t("dv.dontMatch")}
            </button>
            {/* The keys come when the other device confirms; this only tells the user that is next. */}
            <button type="button" className="settings-btn settings-btn-primary" disabled={password.length < MIN_ENCRYPTION_PASSWORD_LENGTH}>
              {t("dv.match")}
            </button>
          </div>
          <p className="dv-warning">{t("dv.mismatchWarn")}</p>
          {cancelButton}
        </>
      );
      break;
    case "transferring":
      body = (
        <>
          <div className="dv-waiting" role="status">
            <span className="dv-spinner" aria-hidden="true" />
            <h4 className="dv-title">{t("dv.receivingKeys")}</h4>
            <p className="settings-note">{t("dv.transferDesc")}</p>
          </div>
          {cancelButton}
        </>
      );
      break;
    case "success":
      body = outcome("success", t("dv.linkedTitle"), t("dv.linkedResponder"), false);
      break;
    case "failed":
      body = outcome("error", t("dv.failedTitle"), verification.error || t("dv.failedDesc"), true);
      break;
    case "cancelled":
      body = outcome("warning", t("dv.cancelledTitle"), verification.error || t("dv.cancelledDesc"), true);
      break;
    default:
      body = null;
  }

  return (
    <section className="settings-card dv-card dv-responder" aria-label={t("enc.optLinkTitle")}>
      {body}
    </section>
  );
}

export default DeviceVerification;
