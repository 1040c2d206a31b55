// Linking two devices of one account: both show the same emojis, and once the user says they
// match, the device that holds the keys (initiator) sends them over the verified channel to the
// one that has none (responder), which stores them under a new password typed on it.
import { useEffect, useId, useRef, useState, type ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useBrandingStore } from "../../core/stores/useBrandingStore";
import { MIN_ENCRYPTION_PASSWORD_LENGTH, useCryptoStore, type VerificationRole, type VerificationState } from "../../crypto/useCryptoStore";
import { EmojiGlyph } from "../../messages/emoji/EmojiGlyph";
import "../settings.css";
import "./security.css";

export interface DeviceVerificationProps {
  mode: VerificationRole;
  onComplete(): void;
  onCancel(): void;
}

/** How long the success notice stays before the screen hands back. */
export const VERIFICATION_DONE_DELAY_MS = 2000;
/** Each emoji shows this long after the one before it. */
const EMOJI_REVEAL_STEP_MS = 100;
/** The emojis are drawn from the bundled images: a device without an emoji font must still tell them apart. */
const EMOJI_SIZE_PX = 40;

const USER_CANCELLED = "User cancelled";
const EMOJIS_MISMATCH = "Emojis did not match";

export function DeviceVerification({ mode, onComplete, onCancel }: DeviceVerificationProps): ReactElement {
  const { t } = useTranslation();
  const verification = useCryptoStore((s) => s.verification);
  const completeRef = useRef(onComplete);
  completeRef.current = onComplete;

  // The initiator opens the session; the responder waits for the other device's announcement.
  // Whatever session is still open when the role changes or the screen goes is ended, unless its
  // keys already went over.
  useEffect(() => {
    if (mode === "initiator") void useCryptoStore.getState().startVerification();
    return () => {
      const { sessionId, step } = useCryptoStore.getState().verification;
      if (sessionId && step !== "success") void useCryptoStore.getState().cancelVerification();
    };
  }, [mode]);

  useEffect(() => {
    if (verification.step !== "success") return;
    const timer = setTimeout(() => {
      completeRef.current();
      useCryptoStore.getState().resetVerification();
    }, VERIFICATION_DONE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [verification.step]);

  // The session is over before the host takes the screen away, so leaving cancels nothing twice.
  const cancel = async (reason: string) => {
    await useCryptoStore.getState().cancelVerification(reason);
    onCancel();
  };

  return (
    <section className={`settings-card dv-card${mode === "responder" ? " dv-responder" : ""}`} aria-label={t(mode === "responder" ? "enc.optLinkTitle" : "menc.linkNewDevice")}>
      {/* A new session starts without a password in the store, so the field starts empty with it. */}
      <VerificationSteps key={verification.sessionId ?? ""} mode={mode} verification={verification} onCancel={(reason) => void cancel(reason)} />
    </section>
  );
}

function VerificationSteps({ mode, verification, onCancel }: { mode: VerificationRole; verification: VerificationState; onCancel(reason: string): void }): ReactElement | null {
  const { t, tf } = useTranslation();
  const ids = useId();
  const site = useBrandingStore((s) => s.getSiteName());
  const [password, setPassword] = useState("");
  const responder = mode === "responder";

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
  const waiting = (title: string, text: string) => (
    <div className="dv-waiting" role="status">
      <span className="dv-spinner" aria-hidden="true" />
      <h4 className="dv-title">{title}</h4>
      <p className="settings-note">{text}</p>
    </div>
  );
  const outcome = (kind: "success" | "error" | "warning", title: string, text: string) => (
    <div className={`dv-outcome dv-outcome-${kind}`} role={kind === "success" ? "status" : "alert"}>
      <span className="dv-outcome-icon" aria-hidden="true">
        {kind === "success" ? "✓" : "!"}
      </span>
      <h4 className="dv-title">{title}</h4>
      <p className="settings-note">{text}</p>
      {kind === "success" ? null : (
        <div className="rec-actions">
          <button type="button" className="settings-btn settings-btn-secondary" onClick={() => onCancel(USER_CANCELLED)}>
            {t("dv.close")}
          </button>
        </div>
      )}
    </div>
  );

  switch (verification.step) {
    case "idle":
    case "initiating":
      return responder ? (
        <>
          {waiting(t("enc.optLinkTitle"), t("dv.waitDescResponder"))}
          <ol className="dv-steps">
            <li>{tf("dv.step1", { site })}</li>
            <li>{tf("dv.step2", { section: t("settings.encryption") })}</li>
            <li>{t("dv.step3")}</li>
          </ol>
          {cancelButton}
        </>
      ) : (
        <>
          {waiting(t("dv.waitTitle"), tf("dv.waitDescInitiator", { site }))}
          {cancelButton}
        </>
      );
    case "comparing-emojis":
      return (
        <>
          <h4 className="dv-title">{t("dv.verifyTitle")}</h4>
          <p className="settings-note">{t(responder ? "dv.compareOther" : "dv.compareNew")}</p>
          {verification.theirDeviceName ? (
            <p className="settings-note dv-device">
              {t("dv.connectingTo")} <strong>{verification.theirDeviceName}</strong>
            </p>
          ) : null}
          <ol className="dv-emojis" aria-label={t("dv.verifyTitle")}>
            {verification.emojis.map((emoji, i) => (
              <li key={`${i}-${emoji}`} className="dv-emoji dv-emoji-reveal" style={{ animationDelay: `${i * EMOJI_REVEAL_STEP_MS}ms` }}>
                <EmojiGlyph emoji={emoji} size={EMOJI_SIZE_PX} className="dv-emoji-img" />
              </li>
            ))}
          </ol>
          <p className="dv-question">{t("dv.emojisMatch")}</p>
          {responder ? (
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
          ) : null}
          <div className="rec-actions">
            <button type="button" className="settings-btn settings-btn-danger" onClick={() => onCancel(EMOJIS_MISMATCH)}>
              {t("dv.dontMatch")}
            </button>
            {responder ? (
              // The keys come when the other device confirms; this only tells the user that is next.
              <button type="button" className="settings-btn settings-btn-primary" disabled={password.length < MIN_ENCRYPTION_PASSWORD_LENGTH}>
                {t("dv.match")}
              </button>
            ) : (
              <button type="button" className="settings-btn settings-btn-primary" onClick={() => void useCryptoStore.getState().confirmVerification()}>
                {t("dv.match")}
              </button>
            )}
          </div>
          <p className="dv-warning">{t("dv.mismatchWarn")}</p>
          {cancelButton}
        </>
      );
    case "transferring":
      return (
        <>
          {waiting(t(responder ? "dv.receivingKeys" : "dv.sendingKeys"), t("dv.transferDesc"))}
          {cancelButton}
        </>
      );
    case "success":
      return outcome("success", t("dv.linkedTitle"), t(responder ? "dv.linkedResponder" : "dv.linkedInitiator"));
    case "failed":
      return outcome("error", t("dv.failedTitle"), verification.error || t("dv.failedDesc"));
    case "cancelled":
      return outcome("warning", t("dv.cancelledTitle"), verification.error || t("dv.cancelledDesc"));
    default:
      return null;
  }
}

export default DeviceVerification;
