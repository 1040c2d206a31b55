/*
 * Draws an alert dialog with three ways out: reload the page, open the web site, or wipe the
 * device's data and then reload. It holds no state of its own; the buttons call the imported
 * recovery helpers, and the error it is given is cut down to a short text below them.
 */
import { clearDataAndReload, errorDetails, openMakerWebsite, reloadPage } from "./clearDeviceData";
import "../../overlays/uiKit/primitives.css";
import "./recovery.css";
import { KnownInterfaceEmoji } from "../../messages/emoji/KnownInterfaceEmoji";

/**
 * Counts characters of the stack only; the message above it is shown in full.
 */
const STACK_SHOWN = 300;

export interface CrashScreenProps {
  error?: unknown;
}

// Fixed English: the string tables may be what broke.
const TEXTS = {
  title: "Something went wrong",
  subtitle: "An unexpected error occurred. You can try recovering with the options below.",
  refresh: "Refresh App",
  website: "Go to Website",
  clearData: "Clear Data & Refresh",
} as const;

/** What a route shows when its page fails to load or to render. */
export function CrashScreen({ error }: CrashScreenProps) {
  // Empty for a null or undefined error, which leaves the details box out. With a 1000-character
  // stack the box holds the message, a blank line and the first 300 characters.
  const details = errorDetails(error, STACK_SHOWN);

  return (
    <div className="recovery-overlay" role="alertdialog" aria-modal="true" aria-labelledby="crash-screen-title">
      <div className="recovery-card recovery-card-narrow">
        <div className="recovery-icon" aria-hidden="true">
          <KnownInterfaceEmoji emoji="⚠️" code="26a0" />
        </div>
        <h1 id="crash-screen-title" className="recovery-title">
          {TEXTS.title}
        </h1>
        <p className="recovery-subtitle">{TEXTS.subtitle}</p>
        <div className="recovery-actions">
          <button type="button" className="recovery-button recovery-button-primary" onClick={reloadPage}>
            {TEXTS.refresh}
          </button>
          <button type="button" className="recovery-button" onClick={openMakerWebsite}>
            {TEXTS.website}
          </button>
          <button
            type="button"
            className="recovery-button recovery-button-danger"
            onClick={() => void clearDataAndReload("Error clearing data:")}
          >
            {TEXTS.clearData}
          </button>
        </div>
        {details ? <pre className="recovery-details">{details}</pre> : null}
      </div>
    </div>
  );
}
