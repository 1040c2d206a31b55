// The recovery codes manager: see the codes of this page after the password, replace them, or
// restore the keys from them under a new password.
import { useEffect, useId, useRef, useState, type ReactElement } from "react";
import { keysApi } from "../../core/api/keysApi";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { cryptoService } from "../../crypto/cryptoService";
import { classifyRestoreError } from "../../crypto/restoreErrors";
import { MIN_ENCRYPTION_PASSWORD_LENGTH, useCryptoStore } from "../../crypto/useCryptoStore";
import { recoveryRestoreErrorKeys } from "../settingsHelpers";
import {
  COPY_NOTICE_MS,
  RECOVERY_CODE_DIGITS,
  canRestoreWithCodes,
  codeBoxValue,
  emptyCodeBoxes,
  nextCodeBoxFocus,
  recoveryPairsText,
  type RecoveryTab,
} from "./recoveryRules";
import "./security.css";

/**
 * The parent decides whether the dialog is on screen; nothing here hides it from inside.
 */
export interface RecoveryRestoreDialogProps {
  /**
   * Called by the close button alone. A finished restore or a new set of codes leaves the dialog
   * open on the view tab.
   */
  onClose(): void;
}

/**
 * Kept in lower case because verify lower-cases the error text before searching it. "Incorrect
 * encryption password." therefore matches, and so does a longer message that contains the phrase.
 */
const INCORRECT_PASSWORD = "incorrect encryption password";

/**
 * The order here is the order of the tab buttons. Each id is both the value held in the tab state
 * and the end of the button's element id, which the panels name in aria-labelledby. The labels are
 * translation keys and go through t when drawn.
 */
const TABS: readonly { id: RecoveryTab; label: string }[] = [
  { id: "view", label: "rec.viewCodes" },
  { id: "generate", label: "rec.tabGenerate" },
  { id: "restore", label: "rec.tabRestore" },
] as const;

/**
 * Anything that is neither an Error nor a string gives "", which can't contain the password
 * phrase, so verify treats it as a general failure and not as a wrong password.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === "string" ? error : "";
}

/**
 * Holds the state of all three tabs in one component, so what was typed survives a change of tab.
 * The actions verify, generate and restore follow one pattern: set busy, clear the old error,
 * await the service, check that the dialog is still mounted, then set the state, with busy
 * released in a finally block. The codes themselves are not kept here; they live in the crypto
 * store and are drawn from there.
 */
export function RecoveryRestoreDialog({ onClose }: RecoveryRestoreDialogProps): ReactElement {
  const { t } = useTranslation();
  // This subscription redraws the list when the store gets a new set. The handlers read getState()
  // instead, because after an await this constant still holds the value from the render that
  // started them.
  const codes = useCryptoStore((s) => s.recoveryCodes);
  const ids = useId();

  const [tab, setTab] = useState<RecoveryTab>("view");
  const [password, setPassword] = useState("");
  const [passwordError, setPasswordError] = useState<string | null>(null);
  // Chooses between the password form and the code list on the view tab. It is set by verify and
  // by generate, and nothing sets it back, so it lasts until the dialog unmounts.
  const [verified, setVerified] = useState(false);
  // The function is passed, not called, so React runs it for the first render only.
  const [boxes, setBoxes] = useState<string[]>(emptyCodeBoxes);
  const [newPassword, setNewPassword] = useState("");
  // Shared by the generate and restore tabs, which is why openTab clears it. The view tab has its
  // own passwordError.
  const [tabError, setTabError] = useState<string | null>(null);
  // One flag for all three actions: while any of them runs, the verify, generate and restore
  // buttons are all disabled, also after a change of tab.
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  // One slot for each code box, filled by the ref callbacks in the restore panel. React puts null
  // back when that panel unmounts, so a reader has to allow for null.
  const boxRefs = useRef<(HTMLInputElement | null)[]>([]);
  const copyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here and not only in useRef: in development, StrictMode runs the cleanup and then
    // the effect once more, and without this line the flag would stay false and every later result
    // would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (copyTimer.current) clearTimeout(copyTimer.current);
    };
  }, []);

  // For changes of tab by the user. It drops the error of the tab being left but keeps the typed
  // values and the message line. generate and restore call setTab directly once they succeed.
  const openTab = (next: RecoveryTab) => {
    setTab(next);
    setTabError(null);
  };

  // Checks the password by unlocking the encryption with it, then makes sure there are codes to
  // show. Errors land in passwordError, which the view tab draws both above the list and inside
  // the form.
  const verify = async () => {
    if (password === "") {
      setPasswordError(t("rec.errEnterPw"));
      return;
    }
    setBusy(true);
    setPasswordError(null);
    try {
      const userId = useAuthStore.getState().user?.id;
      // The return still passes through the outer finally, so the form becomes usable again.
      if (!userId) {
        setPasswordError(t("rec.errVerifyFail"));
        return;
      }
      // Asked every time, also with the keys open: the codes are shown only to who knows the password.
      try {
        // This inner try covers the unlock alone, so a failure while making codes further down is
        // never reported as a wrong password.
        await cryptoService.unlockEncryption(password, userId);
      } catch (error) {
        // A wrong password is an expected answer and is not logged. Other failures go to the
        // console and show the general text.
        const wrong = messageOf(error).toLowerCase().includes(INCORRECT_PASSWORD);
        if (!wrong) console.error("[Recovery] Password check failed:", error);
        if (mounted.current) setPasswordError(t(wrong ? "rec.errIncorrectPw" : "rec.errVerifyFail"));
        return;
      }
      // This has to come before the generation: if the dialog was closed during the unlock, no new
      // set is made, and the one on the server is not replaced by codes nobody would see.
      if (!mounted.current) return;
      setVerified(true);
      // After a reload the codes are gone from memory: a new set replaces the one on the server.
      if (useCryptoStore.getState().recoveryCodes.length === 0) {
        // The result only tells success from failure, since the list is drawn from the store. The
        // form is already gone at this point, so a failure shows as an error line where the list
        // would be.
        const made = await useCryptoStore.getState().generateRecoveryCodes();
        if ((!made || made.length === 0) && mounted.current) setPasswordError(t("rec.errGenFail"));
      }
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const copyAll = () => {
    // Without a clipboard object the optional chain skips writeText, then and catch together, and
    // the click does nothing. A refused write is swallowed in the same quiet way.
    void navigator.clipboard
      ?.writeText(recoveryPairsText(useCryptoStore.getState().recoveryCodes))
      .then(() => {
        if (!mounted.current) return;
        setMessage(t("rec.msgCopied"));
        // A second copy restarts the notice time; otherwise the first timer would remove the
        // second notice early.
        if (copyTimer.current) clearTimeout(copyTimer.current);
        copyTimer.current = setTimeout(() => {
          // Removes the notice only if it is still the copy notice. If new codes were generated in
          // the meantime, the message line holds that text and must stay.
          if (mounted.current) setMessage((current) => (current === t("rec.msgCopied") ? null : current));
        }, COPY_NOTICE_MS);
      })
      .catch(() => undefined);
  };

  // Asks the store for a new set and moves to the view tab when it arrives. An empty or missing
  // result keeps the user on this tab with an error.
  const generate = async () => {
    setBusy(true);
    setTabError(null);
    try {
      const made = await useCryptoStore.getState().generateRecoveryCodes();
      if (!mounted.current) return;
      if (made && made.length > 0) {
        setMessage(t("rec.msgNewGenerated"));
        // An earlier failed password check may have left its error behind, and it would otherwise
        // appear above the new codes.
        setPasswordError(null);
        setVerified(true);
        setTab("view");
      } else {
        setTabError(t("rec.errGenFail"));
      }
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Serves both typing and pasting. The raw input is reduced by codeBoxValue first, and the focus
  // decision uses that reduced value, not the text that came in. A null from nextCodeBoxFocus
  // leaves the focus where it is.
  const changeBox = (index: number, input: string) => {
    const value = codeBoxValue(input);
    setBoxes((current) => current.map((box, i) => (i === index ? value : box)));
    const next = nextCodeBoxFocus(index, value);
    if (next !== null) boxRefs.current[next]?.focus();
  };

  // Fetches the recovery bundle from the server, opens it with the codes in the boxes, and puts
  // the keys under the new password.
  const restore = async () => {
    // Checked before busy is set and before any request, so a password that is too short costs no
    // call to the server.
    if (newPassword.length < MIN_ENCRYPTION_PASSWORD_LENGTH) {
      setTabError(t("enc.errPwLen"));
      return;
    }
    setBusy(true);
    setTabError(null);
    try {
      const record = await keysApi.getKeyBundle();
      // Both the flag and the bundle must be present. A flag without a bundle counts as no
      // recovery data, and the check also narrows the type for the call below.
      if (!record.hasRecovery || !record.recoveryBundle) {
        if (mounted.current) setTabError(t("rec.errNoBundle"));
        return;
      }
      const userId = useAuthStore.getState().user?.id ?? "";
      const restored = await cryptoService.restoreWithRecoveryCodes(record.recoveryBundle, boxes, newPassword, userId);
      if (!mounted.current) return;
      // An empty result without an exception is reported as a bad bundle. Thrown errors go to the
      // catch block, where classifyRestoreError picks the text.
      if (!restored) {
        setTabError(t("enc.errRestoreBundleBad"));
        return;
      }
      // The restore result serves as the public key when the service returns null or undefined for
      // it.
      const publicKey = (await cryptoService.getIdentityPublicKey()) ?? restored;
      // setState merges, so only these four fields change and the rest of the crypto store stays
      // as it was.
      useCryptoStore.setState({ isSetup: true, isUnlocked: true, publicKey, keyStatus: "local" });
      if (!mounted.current) return;
      setMessage(t("rec.msgRestored"));
      // The used codes are wiped from the inputs, so a return to the restore tab starts with blank
      // boxes.
      setBoxes(emptyCodeBoxes());
      setTab("view");
    } catch (error) {
      console.error("Recovery restoration error:", error);
      if (mounted.current) setTabError(t(recoveryRestoreErrorKeys[classifyRestoreError(error)]));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const errorLine = (text: string | null) =>
    text ? (
      <p className="rec-error settings-error-text" role="alert">
        {text}
      </p>
    ) : null;

  // Only the panel of the selected tab is mounted. Its inputs are controlled by the state above,
  // so unmounting a panel loses no typed text.
  let content: ReactElement;
  if (tab === "view") {
    content = (
      <div className="rec-tab" role="tabpanel" aria-labelledby={`${ids}-tab-view`}>
        <h4 className="rec-tab-title">{t("rec.viewTitle")}</h4>
        <p className="settings-note">{t("rec.viewDesc")}</p>
        {!verified ? (
          <form
            className="rec-form"
            onSubmit={(event) => {
              event.preventDefault();
              // preventDefault stops the browser from submitting the form and reloading the page;
              // the busy check keeps a second submit from starting another unlock.
              if (!busy) void verify();
            }}
          >
            <label className="settings-field">
              <span className="settings-field-label">{t("enc.encPassword")}</span>
              <input
                className="settings-input"
                type="password"
                autoComplete="current-password"
                autoFocus
                value={password}
                placeholder={t("enc.enterPwPlaceholder")}
                onChange={(e) => setPassword(e.target.value)}
              />
            </label>
            {errorLine(passwordError)}
            <div className="rec-actions">
              <button type="submit" className="settings-btn settings-btn-primary" disabled={busy || password === ""}>
                {busy ? t("rec.verifying") : t("rec.viewCodes")}
              </button>
            </div>
          </form>
        ) : (
          <>
            {errorLine(passwordError)}
            {codes.length > 0 ? (
              <>
                <ol className="rec-code-grid" aria-label={t("rec.headerTitle")}>
                  {codes.map((pair, i) => (
                    <li key={`${i}-${pair}`} className="rec-code">
                      <span className="rec-code-number">{i + 1}.</span>
                      <code>{pair}</code>
                    </li>
                  ))}
                </ol>
                <div className="rec-actions">
                  <button type="button" className="settings-btn settings-btn-secondary" onClick={copyAll}>
                    {t("rec.copyAll")}
                  </button>
                </div>
                <p className="rec-warning">{t("rec.storeSecurely")}</p>
              </>
            ) : null}
          </>
        )}
      </div>
    );
  } else if (tab === "generate") {
    content = (
      <div className="rec-tab" role="tabpanel" aria-labelledby={`${ids}-tab-generate`}>
        <h4 className="rec-tab-title">{t("rec.genTitle")}</h4>
        <p className="rec-danger-notice" role="note">
          <strong>{t("rec.warning")}</strong> {t("rec.genWarn")}
        </p>
        {errorLine(tabError)}
        <div className="rec-actions">
          <button type="button" className="settings-btn settings-btn-secondary" onClick={() => openTab("view")}>
            {t("modal.cancel")}
          </button>
          <button type="button" className="settings-btn settings-btn-danger" disabled={busy} onClick={() => void generate()}>
            {busy ? t("rec.generating") : t("rec.generateNew")}
          </button>
        </div>
      </div>
    );
  } else {
    content = (
      <div className="rec-tab" role="tabpanel" aria-labelledby={`${ids}-tab-restore`}>
        <h4 className="rec-tab-title">{t("rec.restoreTitle")}</h4>
        <div className="rec-box-grid">
          {boxes.map((value, i) => (
            <label key={i} className="rec-box">
              <span className="rec-code-number">{i + 1}.</span>
              <input
                ref={(el) => {
                  // An inline ref callback runs again on each render, first with null and then
                  // with the element, so the slot is always refilled.
                  boxRefs.current[i] = el;
                }}
                className="settings-input rec-box-input"
                type="text"
                inputMode="numeric"
                autoComplete="off"
                maxLength={RECOVERY_CODE_DIGITS}
                placeholder="------"
                aria-label={`${t("rec.headerTitle")} ${i + 1}`}
                value={value}
                onChange={(e) => changeBox(i, e.target.value)}
                onPaste={(e) => {
                  // A pasted pair is longer than the box allows; keep its first six digits, not its first six characters.
                  e.preventDefault();
                  // The browser's own insertion is cancelled above, so the pasted text replaces
                  // the whole box instead of being added at the cursor.
                  changeBox(i, e.clipboardData.getData("text"));
                }}
              />
            </label>
          ))}
        </div>
        <label className="settings-field">
          <span className="settings-field-label">{t("enc.pwTitleCreate")}</span>
          <input
            className="settings-input"
            type="password"
            autoComplete="new-password"
            value={newPassword}
            placeholder={t("enc.strongPwPlaceholder")}
            onChange={(e) => setNewPassword(e.target.value)}
          />
        </label>
        {errorLine(tabError)}
        <div className="rec-actions">
          <button type="button" className="settings-btn settings-btn-secondary" onClick={() => openTab("view")}>
            {t("modal.cancel")}
          </button>
          <button
            type="button"
            className="settings-btn settings-btn-primary"
            disabled={!canRestoreWithCodes(boxes, newPassword, busy)}
            onClick={() => void restore()}
          >
            {busy ? t("rec.restoring") : t("enc.restoreKeys")}
          </button>
        </div>
      </div>
    );
  }

  // The message line stands above the tabs, outside the panels, so the text set by generate or
  // restore is still visible after they switch to the view tab.
  return (
    <section className="settings-card rec-dialog" aria-labelledby={`${ids}-title`}>
      <header className="rec-header">
        <h3 className="settings-card-title" id={`${ids}-title`}>
          {t("rec.headerTitle")}
        </h3>
        <button type="button" className="rec-close" aria-label={t("modal.close")} title={t("modal.close")} onClick={onClose}>
          <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      </header>
      {message ? (
        <p className="rec-message settings-success-line" role="status">
          {message}
        </p>
      ) : null}
      <div className="rec-tabs" role="tablist" aria-label={t("rec.headerTitle")}>
        {TABS.map((entry) => (
          <button
            key={entry.id}
            id={`${ids}-tab-${entry.id}`}
            type="button"
            role="tab"
            aria-selected={tab === entry.id}
            className={tab === entry.id ? "rec-tab-button is-active" : "rec-tab-button"}
            onClick={() => openTab(entry.id)}
          >
            {t(entry.label)}
          </button>
        ))}
      </div>
      {content}
    </section>
  );
}

export default RecoveryRestoreDialog;
