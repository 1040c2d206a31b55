// Two-factor sign-in for the active server: switching it on with an authenticator app, off
// again, and replacing the backup codes. The server keeps the secret and checks every code.
import { useEffect, useId, useRef, useState, type ReactElement } from "react";
import { authApi } from "../../core/api/authApi";
import { getErrorMessage } from "../../core/api/getErrorMessage";
import { useTranslation } from "../../core/i18n/useTranslation";
import type { SectionProps } from "../sectionProps";
import { BackupCodesView } from "../security/BackupCodesView";
import { TwoFactorQrSetup } from "../security/TwoFactorQrSetup";
import {
  DISABLE_CODE_MAX_LENGTH,
  TOTP_CODE_LENGTH,
  backupCodesOf,
  isCompleteTotpCode,
  isUsableDisableCode,
  limitLength,
  readSetupAnswer,
  readTwoFactorStatus,
  remainingCodesKey,
  type TwoFactorFlowState,
} from "../security/twoFactorRules";
import "../security/security.css";

/**
 * Runs two-factor sign-in as a small state machine: `flow` says which step is on screen, while
 * `enabled` and `remaining` hold what the server last answered. Mounting reads the status;
 * `enable` fetches a secret and moves to setup; `verify` sends the first code and moves to success
 * with the backup codes; closing those returns to idle. Disabling and regenerating start from the
 * idle view of an enabled account. A failure in one of these four actions goes through `fail`,
 * which replaces the current step with an error. Answers that arrive after unmounting are dropped.
 */
const IDLE: TwoFactorFlowState = { kind: "idle" };

export default function TwoFactorSection(_props: SectionProps): ReactElement {
  const { t, tf } = useTranslation();
  const ids = useId();
  // Null means the status is not known yet. The render stops at the loading note until it becomes
  // true or false, so neither the enable button nor the disable form flashes up for the wrong
  // account state.
  const [enabled, setEnabled] = useState<boolean | null>(null);
  const [remaining, setRemaining] = useState(0);
  const [flow, setFlow] = useState<TwoFactorFlowState>(IDLE);
  const [setupCode, setSetupCode] = useState("");
  const [disableCode, setDisableCode] = useState("");
  const [regenCode, setRegenCode] = useState("");
  // Regenerated codes live outside `flow` because their view sits inside the enabled block, which
  // is drawn only while the flow is idle.
  const [newCodes, setNewCodes] = useState<string[] | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run of the effect: in development, React's strict mode runs the cleanup
    // and then the effect once more on the same ref. Without this line the flag would stay false
    // and the status answer would be ignored.
    mounted.current = true;
    authApi
      .twoFactorStatus()
      .then((answer: unknown) => {
        if (!mounted.current) return;
        const status = readTwoFactorStatus(answer);
        setEnabled(status.enabled);
        setRemaining(status.remaining);
      })
      .catch((error: unknown) => {
        console.warn("[TwoFactor] Could not read the two-factor status:", error);
        if (mounted.current) setEnabled(false);
      });
    return () => {
      mounted.current = false;
    };
  }, []);

  // Shared end of the four actions: the server's own message if one can be read, otherwise the
  // translated fallback. Setting the error drops whatever the flow held, including a setup secret.
  const fail = (error: unknown, fallbackKey: string) => {
    if (mounted.current) setFlow({ kind: "error", message: getErrorMessage(error, t(fallbackKey)) });
  };

  const enable = async () => {
    // Set before the request so that the button is disabled while it runs and a second click
    // cannot ask for another secret.
    setFlow({ kind: "loading" });
    try {
      const answer = readSetupAnswer(await authApi.twoFactorSetup());
      // The secret and the URI become part of the setup step itself, so leaving that step also
      // removes them from this component's state.
      if (mounted.current) setFlow({ kind: "setup", ...answer });
    } catch (error) {
      fail(error, "tfa.startFail");
    }
  };

  const verify = async () => {
    try {
      const codes = backupCodesOf(await authApi.twoFactorVerifySetup(setupCode.trim()));
      if (!mounted.current) return;
      // The flow becomes success in the same update, and the enabled block needs idle, so the
      // backup codes stand alone until the user confirms them.
      setEnabled(true);
      // Counted from the answer instead of asking for the status again: eight returned codes give
      // a remaining count of 8.
      setRemaining(codes.length);
      setFlow({ kind: "success", backupCodes: codes });
      setSetupCode("");
    } catch (error) {
      fail(error, "tfa.invalidCodeSync");
    }
  };

  const disable = async () => {
    try {
      await authApi.twoFactorDisable(disableCode.trim());
      if (!mounted.current) return;
      setEnabled(false);
      setRemaining(0);
      // This state outlives the hidden enabled block. Left in place, the old codes would show
      // again after two-factor was switched back on.
      setNewCodes(null);
      setFlow(IDLE);
      setDisableCode("");
    } catch (error) {
      fail(error, "tfa.invalidCode");
    }
  };

  const regenerate = async () => {
    try {
      const codes = backupCodesOf(await authApi.twoFactorRegenerateBackupCodes(regenCode.trim()));
      if (!mounted.current) return;
      // The flow is left alone here: it must stay idle for the enabled block, and with it these
      // codes, to remain on screen.
      setNewCodes(codes);
      setRemaining(codes.length);
      setRegenCode("");
    } catch (error) {
      fail(error, "tfa.invalidCode");
    }
  };

  if (enabled === null) {
    return (
      <div className="settings-section two-factor-section">
        <p className="settings-note" role="status">
          {t("tfa.loading")}
        </p>
      </div>
    );
  }

  // An error while two-factor is off keeps this button visible under the message, which makes it
  // the way to try again. During setup and success it is hidden, as a new start would replace the
  // secret or the codes being shown.
  const showEnable = !enabled && flow.kind !== "setup" && flow.kind !== "success";

  return (
    <div className="settings-section two-factor-section">
      <header className="settings-section-header">
        <h2>{t("tfa.title")}</h2>
        <p>{t("tfa.intro")}</p>
      </header>

      {flow.kind === "error" ? (
        <div className="settings-error-box tfa-error" role="alert">
          <span>{flow.message}</span>
          {enabled ? (
            // With two-factor on, the enabled block shows only when idle; this is the way back to it.
            <button type="button" className="settings-btn settings-btn-secondary" onClick={() => setFlow(IDLE)}>
              {t("enc.back")}
            </button>
          ) : null}
        </div>
      ) : null}

      {showEnable ? (
        <section className="settings-card">
          <div className="rec-actions">
            <button type="button" className="settings-btn settings-btn-primary" disabled={flow.kind === "loading"} onClick={() => void enable()}>
              {flow.kind === "loading" ? t("tfa.preparing") : t("tfa.enable")}
            </button>
          </div>
        </section>
      ) : null}

      {flow.kind === "setup" ? (
        <section className="settings-card">
          <TwoFactorQrSetup
            secret={flow.secret}
            otpAuthUri={flow.otpAuthUri}
            code={setupCode}
            onCodeChange={setSetupCode}
            onSubmit={() => void verify()}
            onCancel={() => {
              // Cancelling is local and sends no request. The typed code is cleared too, since it
              // belongs to the secret being dropped and a later setup begins with a new answer.
              setFlow(IDLE);
              setSetupCode("");
            }}
          />
        </section>
      ) : null}

      {flow.kind === "success" ? (
        <section className="settings-card">
          <BackupCodesView codes={flow.backupCodes} title={t("tfa.enabledTitle")} intro={t("tfa.enabledIntro")} onDone={() => setFlow(IDLE)} />
        </section>
      ) : null}

      {enabled && flow.kind === "idle" ? (
        <>
          <section className="settings-card tfa-enabled">
            <p className="tfa-enabled-notice" role="status">
              <strong>{t("tfa.isEnabled")}</strong> {tf(remainingCodesKey(remaining), { n: remaining })}
            </p>
          </section>

          <section className="settings-card">
            <h3 className="settings-card-title" id={`${ids}-regen`}>
              {t("tfa.regenTitle")}
            </h3>
            <p className="settings-note">{t("tfa.regenDesc")}</p>
            <form
              className="tfa-inline-form"
              onSubmit={(event) => {
                // Keeps the browser from submitting the form itself, which would reload the page.
                event.preventDefault();
                // Repeats the button's own condition, so the request does not depend on the button
                // alone to hold back an incomplete code.
                if (isCompleteTotpCode(regenCode)) void regenerate();
              }}
            >
              <input
                className="settings-input tfa-code-input"
                type="text"
                inputMode="numeric"
                autoComplete="one-time-code"
                maxLength={TOTP_CODE_LENGTH}
                placeholder="123456"
                aria-labelledby={`${ids}-regen`}
                value={regenCode}
                onChange={(e) => setRegenCode(limitLength(e.target.value, TOTP_CODE_LENGTH))}
              />
              <button type="submit" className="settings-btn settings-btn-secondary" disabled={!isCompleteTotpCode(regenCode)}>
                {t("tfa.regenBtn")}
              </button>
            </form>
            {newCodes ? (
              <BackupCodesView codes={newCodes} title={t("tfa.newCodesTitle")} intro={t("tfa.newCodesIntro")} onDone={() => setNewCodes(null)} />
            ) : null}
          </section>

          <section className="settings-card settings-danger-zone">
            <h3 className="settings-card-title" id={`${ids}-disable`}>
              {t("tfa.disableTitle")}
            </h3>
            <p className="settings-note">{t("tfa.disableDesc")}</p>
            <form
              className="tfa-inline-form"
              onSubmit={(event) => {
                event.preventDefault();
                // This form has its own rule and length limit, and its field asks for no numeric
                // keypad, unlike the regenerate form above.
                if (isUsableDisableCode(disableCode)) void disable();
              }}
            >
              <input
                className="settings-input tfa-code-input"
                type="text"
                autoComplete="one-time-code"
                maxLength={DISABLE_CODE_MAX_LENGTH}
                placeholder={t("tfa.disablePlaceholder")}
                aria-labelledby={`${ids}-disable`}
                value={disableCode}
                onChange={(e) => setDisableCode(limitLength(e.target.value, DISABLE_CODE_MAX_LENGTH))}
              />
              <button type="submit" className="settings-btn settings-btn-danger" disabled={!isUsableDisableCode(disableCode)}>
                {t("tfa.disableBtn")}
              </button>
            </form>
          </section>
        </>
      ) : null}
    </div>
  );
}
