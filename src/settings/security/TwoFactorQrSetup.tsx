// The set-up step of two-factor sign-in: the key for the authenticator app as a QR code and as
// text, then the first code the app shows.
import { useEffect, useId, useRef, useState, type ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { drawQrCode, type QrDrawOptions, type QrRenderer } from "./drawQrCode";
import { TOTP_CODE_LENGTH, isCompleteTotpCode, limitLength, qrCodeText } from "./twoFactorRules";
import "./security.css";

/** The drawing failure text has no table key; it reads the same in every language. */
const QR_FAILED = "Failed to render QR code";

export type { QrDrawOptions, QrRenderer } from "./drawQrCode";

/**
 * The width is used twice: the renderer receives it, and the canvas element takes it for both its
 * width and height, giving 240 by 240.
 */
export const QR_DRAW_OPTIONS: QrDrawOptions = {
  width: 240,
  margin: 1,
  errorCorrectionLevel: "M",
  // Light modules on the dark tile behind the canvas.
  color: { dark: "#ffffff", light: "#00000000" },
} as const;

/**
 * How long a copy button shows its "copied" label, in milliseconds.
 */
export const VALUE_COPIED_MS = 1500;

/**
 * The typed code belongs to the parent: this component shows it, reports changes and asks for
 * submission, but makes no server call itself.
 */
export interface TwoFactorQrSetupProps {
  secret: string;
  /**
   * Shown and copied exactly as received, even when qrCodeText chooses another text for the
   * drawing.
   */
  otpAuthUri: string;
  code: string;
  onCodeChange(code: string): void;
  onSubmit(): void;
  onCancel(): void;
  /** Draws the code; null where nothing can draw it, which leaves the secret as the way in. */
  renderQr?: QrRenderer | null;
}

/**
 * A single value for both rows, so at most one button says "copied" at a time.
 */
type Copied = "secret" | "uri" | null;

/**
 * The default for renderQr applies only when the prop is left out. An explicit null is kept and
 * means that no drawing is attempted.
 */
export function TwoFactorQrSetup({ secret, otpAuthUri, code, onCodeChange, onSubmit, onCancel, renderQr = drawQrCode }: TwoFactorQrSetupProps): ReactElement {
  const { t } = useTranslation();
  const ids = useId();
  const canvas = useRef<HTMLCanvasElement>(null);
  const copyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [copied, setCopied] = useState<Copied>(null);
  const [drawError, setDrawError] = useState<string | null>(null);

  const text = qrCodeText(secret, otpAuthUri);
  // The first reason that applies wins: no text to draw, then no renderer, then the error of the
  // last drawing. Null means there is nothing to report, and the canvas is shown in place of the
  // message.
  const qrMessage = text === "" ? t("tfa.qrMissing") : renderQr === null ? QR_FAILED : drawError;

  useEffect(() => {
    setDrawError(null);
    const target = canvas.current;
    if (text === "" || renderQr === null || !target) return;
    // Belongs to this run of the effect. The cleanup turns it false when the text or renderer
    // changes or the component unmounts, so a late failure of an older drawing can't put its error
    // over the newer one.
    let current = true;
    renderQr(target, text, QR_DRAW_OPTIONS).catch((error: unknown) => {
      if (!current) return;
      // An Error with an empty message, or a thrown value that is no Error, ends up as the fixed
      // failure text.
      const reason = error instanceof Error && error.message !== "" ? error.message : "";
      setDrawError(reason || QR_FAILED);
    });
    return () => {
      current = false;
    };
  }, [text, renderQr, t]);

  useEffect(
    () => () => {
      // Without this the pending timer would still fire after the component is gone.
      if (copyTimer.current) clearTimeout(copyTimer.current);
    },
    [],
  );

  // Marks the row only after the write has succeeded. A missing clipboard or a refused write
  // leaves the label unchanged.
  const copy = (which: Exclude<Copied, null>, value: string) => {
    void navigator.clipboard
      ?.writeText(value)
      .then(() => {
        setCopied(which);
        // The time starts again with each copy. With the secret copied at 0 ms and the URI at 1000
        // ms, the URI label lasts until 2500 ms instead of vanishing at 1500 ms.
        if (copyTimer.current) clearTimeout(copyTimer.current);
        copyTimer.current = setTimeout(() => setCopied(null), VALUE_COPIED_MS);
      })
      .catch(() => undefined);
  };

  // Guards both the button and the form's submit handler, so the two can't disagree about when a
  // code is complete.
  const ready = isCompleteTotpCode(code);

  return (
    <div className="tfa-setup">
      <h4 className="tfa-step-title">{t("tfa.step1")}</h4>
      <p className="settings-note">{t("tfa.step1Desc")}</p>
      <div className="tfa-qr-tile">
        {qrMessage !== null ? (
          <p className="tfa-qr-message" role="status">
            {qrMessage}
          </p>
        ) : (
          <canvas ref={canvas} width={QR_DRAW_OPTIONS.width} height={QR_DRAW_OPTIONS.width} aria-label={t("tfa.qrAria")} role="img" />
        )}
      </div>

      <details className="tfa-manual">
        <summary>{t("tfa.cantScan")}</summary>
        <div className="tfa-manual-row">
          <span className="settings-field-label" id={`${ids}-secret`}>
            {t("tfa.secret")}
          </span>
          <code className="tfa-mono" aria-labelledby={`${ids}-secret`} data-testid="tfa-secret">
            {secret}
          </code>
          <button type="button" className="settings-btn settings-btn-secondary tfa-copy" aria-describedby={`${ids}-secret`} onClick={() => copy("secret", secret)}>
            {copied === "secret" ? t("tfa.copied") : t("tfa.copy")}
          </button>
        </div>
        <div className="tfa-manual-row">
          <span className="settings-field-label" id={`${ids}-uri`}>
            {t("tfa.fullUri")}
          </span>
          <code className="tfa-mono tfa-uri" aria-labelledby={`${ids}-uri`}>
            {otpAuthUri}
          </code>
          <button type="button" className="settings-btn settings-btn-secondary tfa-copy" aria-describedby={`${ids}-uri`} onClick={() => copy("uri", otpAuthUri)}>
            {copied === "uri" ? t("tfa.copied") : t("tfa.copy")}
          </button>
        </div>
      </details>

      <form
        className="tfa-verify"
        onSubmit={(event) => {
          event.preventDefault();
          // Submitting passes no value; the parent already has the code through onCodeChange.
          if (ready) onSubmit();
        }}
      >
        <h4 className="tfa-step-title" id={`${ids}-step2`}>
          {t("tfa.step2")}
        </h4>
        <input
          className="settings-input tfa-code-input"
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          autoFocus
          maxLength={TOTP_CODE_LENGTH}
          placeholder="123456"
          aria-labelledby={`${ids}-step2`}
          value={code}
          onChange={(e) => onCodeChange(limitLength(e.target.value, TOTP_CODE_LENGTH))}
        />
        <div className="rec-actions">
          <button type="submit" className="settings-btn settings-btn-primary" disabled={!ready}>
            {t("tfa.verifyEnable")}
          </button>
          <button type="button" className="settings-btn settings-btn-secondary" onClick={onCancel}>
            {t("modal.cancel")}
          </button>
        </div>
      </form>
    </div>
  );
}

export default TwoFactorQrSetup;
