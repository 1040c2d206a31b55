// Linking another device from this one: both show the same emojis, and once the user says they
// match, this device sends its keys over the verified channel.
import { useEffect, useRef, type ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useCryptoStore } from "../../crypto/useCryptoStore";
import "./security.css";

export interface DeviceVerificationProps {
  mode: "initiator";
  onComplete(): void;
  onCancel(): void;
}

/** How long the success notice stays before the screen hands back. */
export const VERIFICATION_DONE_DELAY_MS = 2000;

const USER_CANCELLED = "User cancelled";
const EMOJIS_MISMATCH = "Emojis did not match";

export function DeviceVerification({ onComplete, onCancel }: DeviceVerificationProps): ReactElement {
  const { t } = useTranslation();
  const verification = useCryptoStore((s) => s.verification);
  const started = useRef(false);
  const completeRef = useRef(onComplete);
  completeRef.current = onComplete;

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void useCryptoStore.getState().startVerification();
  }, []);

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
          <p className="settings-note">{t("dv.waitingDesc")}</p>
          <div className="rec-actions">
            <button type="button" className="settings-btn settings-btn-secondary" onClick={() => void cancel(USER_CANCELLED)}>
              {t("common.cancel")}
            </button>
          </div>
        </>
      );
  }

  return (
    <section className="settings-card dv-card" aria-label={t("dv.title")}>
      <h3 className="settings-card-title">{t("dv.title")}</h3>
      {body}
    </section>
  );
}

export default DeviceVerification;
