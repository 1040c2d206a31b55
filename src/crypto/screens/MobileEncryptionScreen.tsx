// The encryption screen of the mobile layout: it keeps its own open panel, runs every flow
// itself (create, restore from the server's bundle or from recovery codes, unlock, linking,
// recovery codes, reset) and leaves on its own once the keys are set up and unlocked.
import { useCallback, useEffect, useId, useMemo, useRef, useState, type ReactNode } from "react";
import { keysApi } from "../../core/api/keysApi";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { DeviceVerification } from "../../settings/security/DeviceVerification";
import { cryptoService } from "../cryptoService";
import { mobilePasswordStrength } from "../passwordStrength";
import { classifyRestoreError, mobileRestoreErrorKeys } from "../restoreErrors";
import { useCryptoStore } from "../useCryptoStore";
import { CheckIcon, CopyIcon, DevicesIcon, ErrorIcon, InfoIcon, KeyIcon, LockIcon, OpenLockIcon, SparkIcon, WarningIcon } from "./setupIcons";
import "./MobileEncryptionScreen.css";
import { sessionUserId } from "./sessionUserId";

export type MobilePanel = "none" | "unlock" | "create" | "restore" | "recovery-restore" | "view-codes" | "link-device";

export interface MobileEncryptionScreenProps {
  /** Leave the screen: the app shows. */
  onBack(): void;
  /** Back to sign-in. */
  onExit?(): void;
}

export const AUTO_LEAVE_MS = 800;
export const COPY_NOTICE_MS = 2000;
export const MIN_MOBILE_PASSWORD_LENGTH = 8;
export const MIN_MOBILE_PASSWORD_SCORE = 30;
const CODE_FIELDS = 8;
const emptyCodes = () => Array.from({ length: CODE_FIELDS }, () => "");

/** The codes as the copy controls put them on the clipboard. */
export function numberedCodesText(codes: readonly string[]): string {
  return codes.map((code, i) => `${i + 1}. ${code}`).join("\n");
}

/** The eight entries of the recovery panel, trimmed, when all eight are filled; else null. */
export function filledRecoveryCodes(entries: readonly string[]): string[] | null {
  const filled = entries.map((e) => e.trim()).filter((e) => e !== "");
  return filled.length === CODE_FIELDS ? filled : null;
}

type NoticeKind = "warning" | "error" | "info" | "success";

const NOTICE_ICONS: Readonly<Record<NoticeKind, () => ReactNode>> = {
  warning: WarningIcon,
  error: ErrorIcon,
  info: InfoIcon,
  success: CheckIcon,
};

function Notice({ kind, children }: { kind: NoticeKind; children: ReactNode }) {
  const Icon = NOTICE_ICONS[kind];
  return (
    <div className={`menc-notice menc-notice-${kind}`} role={kind === "error" ? "alert" : "status"}>
      <span className="menc-notice-icon">
        <Icon />
      </span>
      <span className="menc-notice-text">{children}</span>
    </div>
  );
}

interface ActionProps {
  icon: ReactNode;
  title: string;
  description: string;
  badge?: string;
  highlighted?: boolean;
  danger?: boolean;
  disabled?: boolean;
  onClick(): void;
}

function Action({ icon, title, description, badge, highlighted, danger, disabled, onClick }: ActionProps) {
  const classes = ["menc-action", highlighted ? "menc-action-highlighted" : "", danger ? "menc-action-danger" : ""].filter(Boolean).join(" ");
  return (
    <button type="button" className={classes} onClick={onClick} disabled={disabled}>
      <span className="menc-action-icon">{icon}</span>
      <span className="menc-action-text">
        <span className="menc-action-title">
          {title}
          {badge ? <span className="menc-badge menc-badge-green">{badge}</span> : null}
        </span>
        <span className="menc-action-desc">{description}</span>
      </span>
    </button>
  );
}

function EyeIcon({ crossed }: { crossed: boolean }) {
  return (
    <svg viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
      {crossed ? <line x1="3" y1="3" x2="21" y2="21" /> : null}
    </svg>
  );
}

function BackArrow({ onClick }: { onClick(): void }) {
  const { t } = useTranslation();
  return (
    <button type="button" className="menc-back" onClick={onClick} aria-label={t("enc.back")}>
      <svg viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" aria-hidden="true">
        <path d="M15 18l-6-6 6-6" />
      </svg>
    </button>
  );
}

function CodeList({ codes }: { codes: readonly string[] }) {
  return (
    <ol className="menc-codes">
      {codes.map((code, i) => (
        <li key={i}>
          <span className="menc-code-number">{i + 1}.</span> <code>{code}</code>
        </li>
      ))}
    </ol>
  );
}

function messageOf(error: unknown): unknown {
  return error instanceof Error ? error.message : error;
}

export function MobileEncryptionScreen({ onBack, onExit }: MobileEncryptionScreenProps) {
  const { t } = useTranslation();
  const isSetup = useCryptoStore((s) => s.isSetup);
  const isUnlocked = useCryptoStore((s) => s.isUnlocked);
  const keyStatus = useCryptoStore((s) => s.keyStatus);
  const recoveryCodes = useCryptoStore((s) => s.recoveryCodes);
  const userId = useAuthStore((s) => s.user?.id ?? null);

  const [panel, setPanel] = useState<MobilePanel>("none");
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [codeEntries, setCodeEntries] = useState<string[]>(emptyCodes);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [serverHasBundle, setServerHasBundle] = useState(false);
  const [serverHasRecovery, setServerHasRecovery] = useState(false);
  const [codesSaved, setCodesSaved] = useState(false);
  const [busy, setBusy] = useState(false);
  const [showPasswords, setShowPasswords] = useState(false);
  const [showingNewCodes, setShowingNewCodes] = useState(false);
  const [linkingRole, setLinkingRole] = useState<"initiator" | "responder">("responder");
  const [loading, setLoading] = useState(true);
  const [generatedCodes, setGeneratedCodes] = useState<string[]>([]);
  const [trust, setTrust] = useState(false);
  const [exitConfirm, setExitConfirm] = useState(false);
  const [resetArmed, setResetArmed] = useState(false);
  const mounted = useRef(true);
  // One per copy: each clears the notice 2 s after its own copy.
  const copyTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const ids = useId();

  console.log("[MobileEncryptionScreen] Rendering, isSetup:", isSetup);

  const strength = useMemo(() => mobilePasswordStrength(password), [password]);

  const openPanel = useCallback((next: MobilePanel) => {
    setPanel(next);
    setPassword("");
    setConfirmation("");
    setError(null);
    setCodeEntries(emptyCodes());
    setCodesSaved(false);
    setTrust(false);
  }, []);

  const readServerFlags = useCallback(async () => {
    const flags = await keysApi.hasKeyBundle();
    if (!mounted.current) return;
    setServerHasBundle(flags.hasBundle);
    setServerHasRecovery(flags.hasRecovery);
  }, []);

  useEffect(() => {
    mounted.current = true;
    const timers = copyTimers.current;
    void (async () => {
      try {
        await useCryptoStore.getState().checkEncryptionStatus();
        await readServerFlags();
      } catch (failure) {
        console.error("[MobileEncryption] Init error:", failure);
        if (mounted.current) setError(t("menc.errCheckStatus"));
      } finally {
        if (mounted.current) setLoading(false);
      }
    })();
    return () => {
      mounted.current = false;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
    // Once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Leaves by itself once the keys are set up and unlocked and nothing is left to read.
  const backRef = useRef(onBack);
  backRef.current = onBack;
  const ready = isSetup && isUnlocked && !showingNewCodes && !loading && panel === "none";
  useEffect(() => {
    if (!ready) return;
    const timer = setTimeout(() => backRef.current(), AUTO_LEAVE_MS);
    return () => clearTimeout(timer);
  }, [ready]);

  // Locked keys never leave the main view standing: the unlock panel opens.
  useEffect(() => {
    if (keyStatus === "locked" && !showingNewCodes && !loading && panel === "none") openPanel("unlock");
  }, [keyStatus, showingNewCodes, loading, panel, openPanel]);

  const run = useCallback(async (action: () => Promise<void>) => {
    setBusy(true);
    try {
      await action();
    } finally {
      if (mounted.current) setBusy(false);
    }
  }, []);

  const trustIfTicked = async () => {
    if (trust) await useCryptoStore.getState().setDeviceTrust(true);
  };

  const create = async () => {
    setError(null);
    if (password.length < MIN_MOBILE_PASSWORD_LENGTH) return setError(t("enc.errPwLen"));
    if (strength.score < MIN_MOBILE_PASSWORD_SCORE) return setError(t("menc.errPwWeak"));
    if (password !== confirmation) return setError(t("enc.errPwMismatch"));
    const session = userId ? { userId } : await sessionUserId();
    if ("errorKey" in session) return setError(t(session.errorKey));
    await run(async () => {
      try {
        const store = useCryptoStore.getState();
        store.setSetupError(null);
        const ok = await store.setupEncryption(password, session.userId);
        if (!ok) {
          setError(useCryptoStore.getState().setupError ?? t("enc.errSetupFail"));
          return;
        }
        await trustIfTicked();
        setNotice(t("menc.keysCreated"));
        setShowingNewCodes(true);
        openPanel("none");
        await useCryptoStore.getState().checkEncryptionStatus();
        await readServerFlags();
      } catch (failure) {
        console.error("[MobileEncryption] Error:", failure);
        setError(t("menc.errCreating"));
      }
    });
  };

  const restore = async () => {
    setError(null);
    if (password === "") return setError(t("menc.errEnterPw"));
    await run(async () => {
      try {
        if (!(await cryptoService.initialize())) return setError(t("menc.errServiceUnavailable"));
        const record = await keysApi.getKeyBundle();
        if (!record.encryptedBundle) return setError(t("menc.errNoBackup"));
        const key = await cryptoService.restoreKeyBundle(record.encryptedBundle, password, userId);
        if (!key) return setError(t(mobileRestoreErrorKeys.bundle));
        await trustIfTicked();
        setNotice(t("menc.keysRestored"));
        // The key state is read first: a stale "locked" would reopen the unlock panel at once.
        await useCryptoStore.getState().checkEncryptionStatus();
        openPanel("none");
        await readServerFlags();
      } catch (failure) {
        console.error("[MobileEncryption] Restore error:", messageOf(failure));
        setError(t(mobileRestoreErrorKeys[classifyRestoreError(failure)]));
      }
    });
  };

  const unlock = async () => {
    setError(null);
    if (password === "") return setError(t("menc.errEnterPw"));
    const session = userId ? { userId } : await sessionUserId();
    if ("errorKey" in session) return setError(t(session.errorKey));
    await run(async () => {
      try {
        if (!(await useCryptoStore.getState().unlockEncryption(password, session.userId))) return setError(t("enc.errIncorrectPw"));
        await trustIfTicked();
        setNotice(t("menc.keysRestored"));
        // The key state is read first: a stale "locked" would reopen the unlock panel at once.
        await useCryptoStore.getState().checkEncryptionStatus();
        openPanel("none");
      } catch (failure) {
        console.error("[MobileEncryption] Unlock error:", messageOf(failure));
        setError(t("enc.errIncorrectPw"));
      }
    });
  };

  const restoreWithCodes = async () => {
    setError(null);
    const codes = filledRecoveryCodes(codeEntries);
    if (!codes) return setError(t("menc.errEnterRecovery"));
    if (password.length < MIN_MOBILE_PASSWORD_LENGTH) return setError(t("enc.errPwLen"));
    await run(async () => {
      try {
        if (!(await cryptoService.initialize())) return setError(t("menc.errServiceUnavailable"));
        const record = await keysApi.getKeyBundle();
        if (!record.recoveryBundle) return setError(t("menc.errNoRecoveryBundle"));
        const key = await cryptoService.restoreWithRecoveryCodes(record.recoveryBundle, codes, password, userId);
        if (!key) return setError(t("menc.errInvalidRecovery"));
        await trustIfTicked();
        setNotice(t("menc.keysRestoredRecovery"));
        // The key state is read first: a stale "locked" would reopen the unlock panel at once.
        await useCryptoStore.getState().checkEncryptionStatus();
        openPanel("none");
        await readServerFlags();
      } catch (failure) {
        console.error("[MobileEncryption] Recovery restore error:", messageOf(failure));
        setError(t("menc.errRestoreRecoveryFail"));
      }
    });
  };

  const generate = async () => {
    setError(null);
    await run(async () => {
      try {
        if (!(await cryptoService.initialize())) return setError(t("menc.errServiceUnavailable"));
        const result = await cryptoService.generateRecoveryCodes();
        if (!result?.codes?.length) return setError(t("menc.errGenRecoveryFail"));
        setGeneratedCodes(result.codes);
        const publicKey = await cryptoService.getIdentityPublicKey();
        const record = await keysApi.getKeyBundle();
        if (record.encryptedBundle) {
          await keysApi.updateKeyBundle({ encryptedBundle: record.encryptedBundle, publicKey: publicKey ?? "", recoveryBundle: result.recoveryBundle });
        }
        setNotice(t("menc.recoveryGenerated"));
      } catch (failure) {
        console.error("[MobileEncryption] Generate error:", messageOf(failure));
        setError(t("menc.errGenRecoveryFail"));
      }
    });
  };

  const copyCodes = (codes: readonly string[]) => {
    void navigator.clipboard?.writeText(numberedCodesText(codes)).catch(() => undefined);
    setNotice(t("menc.codesCopied"));
    const timer = setTimeout(() => {
      copyTimers.current.delete(timer);
      if (mounted.current) setNotice(null);
    }, COPY_NOTICE_MS);
    copyTimers.current.add(timer);
  };

  const reset = async () => {
    setError(null);
    await run(async () => {
      try {
        await useCryptoStore.getState().clearKeys();
        await keysApi.deleteKeyBundle();
        setNotice(t("menc.encReset"));
        openPanel("none");
        setResetArmed(false);
        await useCryptoStore.getState().checkEncryptionStatus();
        setServerHasBundle(false);
        setServerHasRecovery(false);
      } catch (failure) {
        console.error("[MobileEncryption] Reset error:", messageOf(failure));
        setError(t("menc.errResetFail"));
      }
    });
  };

  const closeLinking = () => {
    useCryptoStore.getState().resetVerification();
    openPanel("none");
  };

  if (loading) {
    return (
      <div className="menc-screen menc-loading">
        <span className="menc-spinner" aria-hidden="true" />
        <p>{t("enc.checking")}</p>
      </div>
    );
  }

  const onMain = panel === "none" && !showingNewCodes;
  const passwordType = showPasswords ? "text" : "password";
  const eyeButton = (
    <button
      type="button"
      className="menc-eye"
      onClick={() => setShowPasswords((v) => !v)}
      aria-label={showPasswords ? "Hide password" : "Show password"}
      aria-pressed={showPasswords}
    >
      <EyeIcon crossed={showPasswords} />
    </button>
  );

  const passwordField = (id: string, label: string, placeholder: string, value: string, onChange: (v: string) => void, withEye: boolean, autoFocus = false) => (
    <div className="menc-field">
      <label htmlFor={id}>{label}</label>
      <div className="menc-input-row">
        <input
          id={id}
          type={passwordType}
          value={value}
          placeholder={placeholder}
          autoComplete="off"
          autoFocus={autoFocus}
          onChange={(e) => onChange(e.target.value)}
        />
        {withEye ? eyeButton : null}
      </div>
    </div>
  );

  const panelFooter = (
    <>
      {error ? <Notice kind="error">{error}</Notice> : null}
      <label className="menc-tick">
        <input type="checkbox" checked={trust} onChange={(e) => setTrust(e.target.checked)} />
        <span>
          <span className="menc-tick-title">{t("enc.trustDevice")}</span>
          <span className="menc-tick-desc">{t("enc.trustDeviceDesc")}</span>
        </span>
      </label>
    </>
  );

  const recoveryLink = serverHasRecovery ? (
    <button type="button" className="menc-link" onClick={() => openPanel("recovery-restore")}>
      {t("menc.forgotPwUseRecovery")}
    </button>
  ) : null;

  const header = (title: string, back?: () => void) => (
    <div className="menc-panel-header">
      {back ? <BackArrow onClick={back} /> : null}
      <h2>{title}</h2>
    </div>
  );

  const primary = (label: string, busyLabel: string, enabled: boolean, action: () => Promise<void> | void) => (
    <button type="button" className="menc-primary" disabled={!enabled || busy} onClick={() => void action()}>
      {busy ? busyLabel : label}
    </button>
  );

  let panelView: ReactNode = null;
  switch (panel) {
    case "unlock":
      panelView = (
        <section className="menc-panel">
          {header(t("enc.pwTitleRestore"))}
          <p className="menc-desc">{t("enc.pwDescRestore")}</p>
          {passwordField(`${ids}-unlock`, t("enc.encPassword"), t("enc.enterPwPlaceholder"), password, setPassword, true, true)}
          {panelFooter}
          {primary(t("enc.continue"), t("menc.restoring"), password !== "", unlock)}
          {recoveryLink}
        </section>
      );
      break;
    case "create":
      panelView = (
        <section className="menc-panel">
          {header(t("enc.pwTitleCreate"), () => openPanel("none"))}
          <p className="menc-desc">{t("menc.createDesc")}</p>
          {passwordField(`${ids}-create`, t("menc.passwordLabel"), t("enc.strongPwPlaceholder"), password, setPassword, true)}
          {password !== "" ? (
            <div className="menc-strength">
              <div className="menc-strength-bar">
                <span style={{ width: `${strength.score}%`, background: strength.color }} />
              </div>
              {strength.labelKey ? <span style={{ color: strength.color }}>{t(strength.labelKey)}</span> : null}
            </div>
          ) : null}
          {passwordField(`${ids}-confirm`, t("enc.confirmPassword"), t("enc.confirmPwPlaceholder"), confirmation, setConfirmation, false)}
          {panelFooter}
          {primary(t("menc.createEncKeys"), t("menc.creatingKeys"), password !== "" && confirmation !== "", create)}
        </section>
      );
      break;
    case "restore":
      panelView = (
        <section className="menc-panel">
          {header(t("menc.restoreEncKeys"), () => openPanel("none"))}
          <p className="menc-desc">{t("enc.pwDescRestore")}</p>
          {passwordField(`${ids}-restore`, t("enc.encPassword"), t("enc.enterPwPlaceholder"), password, setPassword, true)}
          {panelFooter}
          {primary(t("enc.restoreKeys"), t("menc.restoring"), password !== "", restore)}
          {recoveryLink}
        </section>
      );
      break;
    case "recovery-restore": {
      const canSubmit = filledRecoveryCodes(codeEntries) !== null && password.length >= MIN_MOBILE_PASSWORD_LENGTH;
      panelView = (
        <section className="menc-panel">
          {header(t("menc.restoreWithRecoveryCode"), () => openPanel("none"))}
          <p className="menc-desc">{t("menc.enterRecoveryDesc")}</p>
          <fieldset className="menc-code-fields">
            <legend>{t("menc.recoveryCodeLabel")}</legend>
            {codeEntries.map((entry, i) => (
              <input
                key={i}
                type="text"
                inputMode="numeric"
                autoComplete="off"
                aria-label={`${t("menc.recoveryCodeLabel")} ${i + 1}`}
                placeholder={`${i + 1}. ${t("menc.enterRecoveryPlaceholder")}`}
                value={entry}
                onChange={(e) => {
                  const value = e.target.value;
                  setCodeEntries((all) => all.map((old, j) => (j === i ? value : old)));
                }}
              />
            ))}
          </fieldset>
          {passwordField(`${ids}-newpw`, t("enc.pwTitleCreate"), t("enc.strongPwPlaceholder"), password, setPassword, false)}
          {panelFooter}
          {primary(t("menc.restoreWithRecoveryCode"), t("menc.restoring"), canSubmit, restoreWithCodes)}
        </section>
      );
      break;
    }
    case "view-codes":
      panelView = (
        <section className="menc-panel">
          {header(t("menc.recoveryCodes"), () => openPanel("none"))}
          {generatedCodes.length > 0 ? (
            <>
              <p className="menc-desc">{t("menc.saveCodesSecure")}</p>
              <CodeList codes={generatedCodes} />
              <button type="button" className="menc-secondary" onClick={() => copyCodes(generatedCodes)}>
                <CopyIcon /> {t("menc.copyAllCodes")}
              </button>
            </>
          ) : (
            <Notice kind="info">{t("menc.recoveryOnceInfo")}</Notice>
          )}
          {error ? <Notice kind="error">{error}</Notice> : null}
          {primary(t("menc.genNewCodes"), t("menc.generating"), true, generate)}
        </section>
      );
      break;
    case "link-device":
      panelView = (
        <section className="menc-panel">
          {header(linkingRole === "initiator" ? t("menc.linkNewDevice") : t("enc.optLinkTitle"), closeLinking)}
          <DeviceVerification key={linkingRole} mode={linkingRole} onComplete={() => openPanel("none")} onCancel={closeLinking} />
        </section>
      );
      break;
    case "none":
      break;
  }

  return (
    <div className="menc-screen">
      <div className={isSetup ? "menc-status menc-status-on" : "menc-status menc-status-off"}>
        <span className="menc-status-icon">{isSetup ? <LockIcon /> : <OpenLockIcon />}</span>
        <span>
          <span className="menc-status-title">{isSetup ? t("enc.enabledTitle") : t("menc.statusNotSetUp")}</span>
          <span className="menc-status-desc">{isSetup ? t("menc.statusEnabledDesc") : t("menc.statusNotSetUpDesc")}</span>
        </span>
      </div>

      {isSetup && onMain ? (
        <div className="menc-explainer">
          <p>
            <span className="menc-badge menc-badge-green">E2EE</span> <strong>{t("sidebar.directMessages")}</strong> {t("menc.dmExplainer")}
          </p>
          <p>
            <span className="menc-badge menc-badge-blue">E2RE</span> <strong>{t("menc.serverMessages")}</strong> {t("menc.serverExplainer")}
          </p>
        </div>
      ) : null}

      {serverHasBundle && !isSetup && panel === "none" ? <Notice kind="warning">{t("menc.serverBackupNotice")}</Notice> : null}
      {notice ? <Notice kind="success">{notice}</Notice> : null}
      {error && panel === "none" ? <Notice kind="error">{error}</Notice> : null}

      {showingNewCodes && recoveryCodes.length > 0 ? (
        <section className="menc-panel">
          <h2>{t("enc.saveRecoveryTitle")}</h2>
          <p className="menc-desc">{t("menc.saveCodesDesc")}</p>
          <CodeList codes={recoveryCodes} />
          <button type="button" className="menc-secondary" onClick={() => copyCodes(recoveryCodes)}>
            <CopyIcon /> {t("menc.copyAllCodes")}
          </button>
          <label className="menc-tick">
            <input type="checkbox" checked={codesSaved} onChange={(e) => setCodesSaved(e.target.checked)} />
            <span className="menc-tick-title">{t("enc.savedConfirm")}</span>
          </label>
          <button type="button" className="menc-primary" disabled={!codesSaved} onClick={() => setShowingNewCodes(false)}>
            {t("menc.done")}
          </button>
        </section>
      ) : null}

      {!isSetup && onMain ? (
        <section className="menc-section">
          <h2>{t("menc.getStarted")}</h2>
          {serverHasBundle ? (
            <Action icon={<LockIcon />} title={t("menc.restoreFromBackup")} description={t("menc.useEncPassword")} badge={t("enc.recommended")} highlighted onClick={() => openPanel("restore")} />
          ) : null}
          {serverHasRecovery ? (
            <Action icon={<KeyIcon />} title={t("menc.useRecoveryCodes")} description={t("menc.forgotUseRecovery")} onClick={() => openPanel("recovery-restore")} />
          ) : null}
          <Action icon={<SparkIcon />} title={t("menc.setupNew")} description={t("menc.createNewPw")} highlighted={!serverHasBundle} onClick={() => openPanel("create")} />
          <Action
            icon={<DevicesIcon />}
            title={t("enc.optLinkTitle")}
            description={t("menc.transferEmoji")}
            onClick={() => {
              setLinkingRole("responder");
              openPanel("link-device");
            }}
          />
          {serverHasBundle ? (
            <Notice kind="warning">
              <strong>{t("menc.warningLabel")}</strong> {t("menc.warnNewKeys")}
            </Notice>
          ) : null}
        </section>
      ) : null}

      {isSetup && onMain ? (
        <section className="menc-section">
          <h2>{t("menc.manageEnc")}</h2>
          {serverHasBundle ? (
            <Action icon={<LockIcon />} title={t("menc.restoreKeysBackup")} description={t("menc.syncKeysDevice")} highlighted onClick={() => openPanel("restore")} />
          ) : null}
          <Action icon={<KeyIcon />} title={t("menc.recoveryCodes")} description={t("menc.viewRegenCodes")} onClick={() => openPanel("view-codes")} />
          <Action
            icon={<DevicesIcon />}
            title={t("menc.linkNewDevice")}
            description={t("menc.shareKeysDevice")}
            onClick={() => {
              setLinkingRole("initiator");
              openPanel("link-device");
            }}
          />
          {resetArmed ? (
            <div className="menc-confirm">
              <p>
                <strong>{t("menc.warningLabel")}</strong> {t("menc.warnReset")}
              </p>
              <div className="menc-confirm-buttons">
                <button type="button" className="menc-secondary" onClick={() => setResetArmed(false)}>
                  {t("modal.cancel")}
                </button>
                <button type="button" className="menc-danger" disabled={busy} onClick={() => void reset()}>
                  {busy ? t("menc.resetting") : t("menc.yesReset")}
                </button>
              </div>
            </div>
          ) : (
            <Action icon={<ErrorIcon />} title={t("menc.resetEnc")} description={t("menc.deleteStartFresh")} danger disabled={busy} onClick={() => setResetArmed(true)} />
          )}
        </section>
      ) : null}

      {panelView}

      {onExit && !showingNewCodes ? (
        exitConfirm ? (
          <div className="menc-confirm">
            <p>{t("enc.exitConfirm")}</p>
            <div className="menc-confirm-buttons">
              <button type="button" className="menc-secondary" onClick={() => setExitConfirm(false)}>
                {t("modal.cancel")}
              </button>
              <button type="button" className="menc-danger" onClick={onExit}>
                {t("slp.backToLogin")}
              </button>
            </div>
          </div>
        ) : (
          <button type="button" className="menc-link menc-exit" onClick={() => setExitConfirm(true)}>
            {t("slp.backToLogin")}
          </button>
        )
      ) : null}
    </div>
  );
}

export default MobileEncryptionScreen;
