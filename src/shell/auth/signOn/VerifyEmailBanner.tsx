// The strip above the channels while the signed-in user's address is unverified.
import { useRef, useState, type ReactElement } from "react";
import apiClient from "../../../core/api/apiClient";
import { useTranslation } from "../../../core/i18n/useTranslation";
import { useAuthStore } from "../../../core/stores/useAuthStore";
import { PENDING_VERIFICATION_STATUS, RESEND_KEYS, resendOutcome, type ResendOutcome } from "./accountMailRules";
import "./SignOn.css";

/**
 * Shows a notice with a resend button while the stored user has the pending status, and nothing
 * otherwise. A click posts the request, and its answer is reduced to an outcome that selects the
 * translated line below the text.
 */
export function VerifyEmailBanner(): ReactElement | null {
  const { t } = useTranslation();
  const user = useAuthStore((s) => s.user);
  const [sending, setSending] = useState(false);
  const [outcome, setOutcome] = useState<ResendOutcome | null>(null);
  // A ref changes at once, while `sending` changes only with the next render. Two clicks before
  // that render therefore still send one request.
  const inFlight = useRef(false);

  // Stands after all the hooks, because React needs the same hooks on each render. `Number` lets a
  // status given as a string of digits match as well.
  if (!user || Number(user.accountStatus) !== PENDING_VERIFICATION_STATUS) return null;

  const resend = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    // Clears the previous result, so an old message is not read as the answer to this attempt.
    setOutcome(null);
    try {
      const { data } = await apiClient.post<unknown>("/api/auth/resend-verification", {});
      setOutcome(resendOutcome(data));
    } catch {
      setOutcome("sendError");
    } finally {
      // In `finally`, so the button works again after a failure too.
      inFlight.current = false;
      setSending(false);
    }
  };

  return (
    <div className="verify-email-banner" role="status" aria-live="polite">
      <div className="verify-email-banner-text">
        <strong className="verify-email-banner-title">{t("veb.title")}</strong>{" "}
        <span>
          {t("veb.linkPrefix")}
          <strong>{user.email ? user.email : t("veb.yourAddress")}</strong>
          {t("veb.linkSuffix")}
        </span>
        {outcome ? <div className="verify-email-banner-result">{t(RESEND_KEYS[outcome])}</div> : null}
      </div>
      <button type="button" className="verify-email-banner-button" disabled={sending} onClick={() => void resend()}>
        {sending ? t("veb.sending") : t("veb.resend")}
      </button>
    </div>
  );
}

export default VerifyEmailBanner;
