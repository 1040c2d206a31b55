import { translate } from "../../core/i18n/i18n";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { clearDeviceData, errorDetails, openMakerWebsite, reloadPage } from "./clearDeviceData";
import "./recovery.css";

const STACK_SHOWN = 300;

export interface CrashScreenProps {
  error?: unknown;
}

/** What a route shows when its page fails to load or to render. */
export function CrashScreen({ error }: CrashScreenProps) {
  // Read at render time: a broken page may have broken subscriptions too.
  const language = useSettingsStore.getState().settings.language;
  const t = (key: string) => translate(key, language);
  const details = errorDetails(error, STACK_SHOWN);

  const clearAndReload = async () => {
    await clearDeviceData("Error clearing data:");
    reloadPage();
  };

  return (
    <div className="recovery-overlay" role="alertdialog" aria-modal="true" aria-labelledby="crash-screen-title">
      <div className="recovery-card recovery-card-narrow">
        <div className="recovery-icon" aria-hidden="true">
          ⚠️
        </div>
        <h1 id="crash-screen-title" className="recovery-title">
          {t("err.title")}
        </h1>
        <p className="recovery-subtitle">{t("err.subtitle")}</p>
        <div className="recovery-actions">
          <button type="button" className="recovery-button recovery-button-primary" onClick={reloadPage}>
            {t("err.refresh")}
          </button>
          <button type="button" className="recovery-button" onClick={openMakerWebsite}>
            {t("err.goToWebsite")}
          </button>
          <button type="button" className="recovery-button recovery-button-danger" onClick={() => void clearAndReload()}>
            {t("err.clearData")}
          </button>
        </div>
        {details ? <pre className="recovery-details">{details}</pre> : null}
      </div>
    </div>
  );
}
