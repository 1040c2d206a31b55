// The user's end-to-end encryption on the active server: its state, what the two kinds of
// protection mean, and the ways to set up, link, restore and manage the recovery codes.
import { lazy, Suspense, useEffect, useState, type ReactElement } from "react";
import { keysApi } from "../../core/api/keysApi";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useBrandingStore } from "../../core/stores/useBrandingStore";
import { useCryptoStore } from "../../crypto/useCryptoStore";
import type { SectionProps } from "../sectionProps";
import { DeviceVerification } from "../security/DeviceVerification";
import { EncryptionBadge, PadlockIcon } from "../security/EncryptionBadge";
import { RecoveryRestoreDialog } from "../security/RecoveryRestoreDialog";
import { shortPublicKey } from "../security/recoveryRules";
import "../security/security.css";

// The set-up screen carries its own styles and steps; it loads when first opened.
const EncryptionSetup = lazy(async () => ({ default: (await import("../../crypto/screens/EncryptionSetupScreen")).EncryptionSetup }));

/**
 * Which view fills the section. "none" is the normal settings page, and each other value replaces
 * it completely. "setup" and "restore" open the same component with different props.
 */
type Screen = "none" | "setup" | "link" | "restore" | "recovery";

/**
 * Translation keys for the closing list, shown in this order. Each key doubles as the React key,
 * so they have to differ.
 */
const SECURITY_POINTS = ["encs.sec1", "encs.sec2", "encs.sec3", "encs.sec4"] as const;

/**
 * Asks the crypto store to look at its state again. Nothing is returned, because the section sees
 * changes through its store subscriptions. Being outside the component, it has a stable identity
 * and needs no place in the effect's dependencies.
 */
function recheck(): void {
  void useCryptoStore.getState().checkEncryptionStatus();
}

export default function EncryptionSection(_props: SectionProps): ReactElement {
  const { t, tf } = useTranslation();
  const isSetup = useCryptoStore((s) => s.isSetup);
  const isUnlocked = useCryptoStore((s) => s.isUnlocked);
  const isDeviceTrusted = useCryptoStore((s) => s.isDeviceTrusted);
  const publicKey = useCryptoStore((s) => s.publicKey);
  const siteName = useBrandingStore((s) => s.getSiteName());
  const [screen, setScreen] = useState<Screen>("none");
  // Stays false until the server says otherwise, and also when the request fails, so the restore
  // button and the backup hint appear only after a positive answer.
  const [serverHasBundle, setServerHasBundle] = useState(false);

  // Runs once per mount. Opening another screen does not unmount this component, so coming back
  // from one does not ask the server again. The local check and the server request start together,
  // and neither waits for the other.
  useEffect(() => {
    // A flag local to this run of the effect: its cleanup switches off just the request that the
    // run started. A late reply is then ignored and cannot set state after the section has closed.
    let current = true;
    recheck();
    keysApi
      .hasKeyBundle()
      .then((state) => {
        if (current) setServerHasBundle(state.hasBundle);
      })
      .catch((error: unknown) => console.error("Failed to check server key bundle:", error));
    return () => {
      current = false;
    };
  }, []);

  // For leaving a screen without refreshing the encryption state, such as skipping set-up or
  // cancelling a device link.
  const close = () => setScreen("none");
  // For screens that report completion. The encryption state may have changed by then, so the
  // store is checked again, and the main page follows through isSetup and the other selectors.
  const closeAndRecheck = () => {
    setScreen("none");
    recheck();
  };

  // These early returns have to stay below all the hooks, because React needs the same hooks in
  // the same order on each render.
  if (screen === "setup" || screen === "restore") {
    // serverHasBundle is spread in for "restore" alone, so for a plain set-up the prop is absent
    // and not false. The lazy component suspends while its code loads, and the null fallback
    // leaves the section blank for that time. Choosing to link a device from here switches to the
    // "link" view.
    return (
      <div className="settings-section encryption-section">
        <Suspense fallback={null}>
          <EncryptionSetup
            onComplete={closeAndRecheck}
            onSkip={close}
            onLinkDevice={() => setScreen("link")}
            {...(screen === "restore" ? { serverHasBundle: true } : {})}
          />
        </Suspense>
      </div>
    );
  }
  // Reached both from the set-up screen and from the device card. Either way, finishing or
  // cancelling leads to the main page, not back to the screen before it.
  if (screen === "link") {
    return (
      <div className="settings-section encryption-section">
        <DeviceVerification mode="initiator" onComplete={closeAndRecheck} onCancel={close} />
      </div>
    );
  }
  // The dialog has a single close callback, and it does not trigger a new status check.
  if (screen === "recovery") {
    return (
      <div className="settings-section encryption-section">
        <RecoveryRestoreDialog onClose={close} />
      </div>
    );
  }

  // isSetup decides most of this page: the set-up button or the badge, and whether the device card
  // exists at all. The key line also needs a non-empty publicKey, and the restore button and hint
  // also need serverHasBundle. The trust box can be changed only while unlocked, and it shows the
  // store's value, so a click takes visible effect once setDeviceTrust has updated
  // isDeviceTrusted.
  return (
    <div className="settings-section encryption-section">
      <header className="settings-section-header">
        <h2>{t("encs.title")}</h2>
        <p>{t("encs.subtitle")}</p>
      </header>

      <section className="settings-card">
        <h3 className="settings-card-title">{t("encs.status")}</h3>
        <div className="settings-row encs-status-row">
          <span className={isSetup ? "encs-status-icon is-on" : "encs-status-icon"} aria-hidden="true">
            <PadlockIcon kind={isSetup ? "e2ee" : "e2re"} size={24} />
          </span>
          <div className="settings-row-text">
            <div className="settings-row-title">{t(isSetup ? "encs.enabled" : "encs.notSetup")}</div>
            <div className="settings-row-desc">{t(isSetup ? "encs.enabledDesc" : "encs.notSetupDesc")}</div>
          </div>
          {isSetup ? (
            <EncryptionBadge type="e2ee" size="medium" />
          ) : (
            <button type="button" className="settings-btn settings-btn-primary" onClick={() => setScreen("setup")}>
              {t("encs.setUp")}
            </button>
          )}
        </div>
        {isSetup && publicKey ? (
          <p className="encs-public-key">
            <span>{t("encs.publicKey")}</span> <code className="tfa-mono">{shortPublicKey(publicKey)}</code>
          </p>
        ) : null}
      </section>

      <section className="settings-card">
        <h3 className="settings-card-title">{t("encs.howWorks")}</h3>
        <div className="encs-kind">
          <EncryptionBadge type="e2ee" size="medium" />
          <div>
            <div className="settings-row-title">{t("encs.dmTitle")}</div>
            <div className="settings-row-desc">{tf("encs.dmDesc", { siteName })}</div>
          </div>
        </div>
        <div className="encs-kind">
          <EncryptionBadge type="e2re" size="medium" />
          <div>
            <div className="settings-row-title">{t("encs.serverTitle")}</div>
            <div className="settings-row-desc">{t("encs.serverDesc")}</div>
          </div>
        </div>
      </section>

      {isSetup ? (
        <section className="settings-card">
          <h3 className="settings-card-title">{t("encs.deviceMgmt")}</h3>
          <div className="rec-actions">
            <button type="button" className="settings-btn settings-btn-secondary" onClick={() => setScreen("link")}>
              {t("encs.linkDevice")}
            </button>
            <button type="button" className="settings-btn settings-btn-secondary" onClick={() => setScreen("recovery")}>
              {t("encs.manageRecovery")}
            </button>
          </div>
          <label className={isUnlocked ? "encs-trust" : "encs-trust is-disabled"}>
            <input
              type="checkbox"
              checked={isDeviceTrusted}
              disabled={!isUnlocked}
              onChange={(e) => void useCryptoStore.getState().setDeviceTrust(e.target.checked)}
            />
            <span>
              <span className="settings-row-title">{t("enc.trustDevice")}</span>
              <span className="settings-row-desc">{t("enc.trustDeviceDesc")}</span>
            </span>
          </label>
          {serverHasBundle ? (
            <div className="rec-actions">
              <button type="button" className="settings-btn settings-btn-secondary" onClick={() => setScreen("restore")}>
                {t("encs.restoreBackup")}
              </button>
            </div>
          ) : null}
        </section>
      ) : null}
      {isSetup && serverHasBundle ? <p className="settings-note encs-hint">{t("encs.backupHint")}</p> : null}

      <section className="settings-card">
        <h3 className="settings-card-title">{t("encs.securityInfo")}</h3>
        <ul className="encs-points">
          {SECURITY_POINTS.map((key) => (
            <li key={key}>{t(key)}</li>
          ))}
        </ul>
      </section>
    </div>
  );
}
