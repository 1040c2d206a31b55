/*
 * Catches errors thrown while the children render and shows a recovery screen, or the caller's
 * `fallback`, in their place. React calls getDerivedStateFromError first, which switches the next
 * render to the screen, and componentDidCatch afterwards, which logs the error, keeps the
 * component stack and tells `onError`. Try Again clears outside state and then returns to
 * `NORMAL`, which mounts the children anew; the other buttons reload, check for an update, open a
 * page or wipe the device's data.
 */
import { Component, type ErrorInfo, type ReactNode } from "react";
import { translate } from "../../core/i18n/i18n";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { clearDataAndReload, openMakerDownloadPage, openMakerWebsite, reloadPage } from "./clearDeviceData";
import { isMobileShell, runMobileUpdateCheck } from "./mobileUpdateCheck";
import { resetServerState } from "./resetServerState";
import "../../overlays/uiKit/primitives.css";
import "./recovery.css";
import { KnownInterfaceEmoji } from "../../messages/emoji/KnownInterfaceEmoji";

/**
 * Both limits count characters and apply to the shown text only; a 2000-character stack is shown
 * as its first 500, while the clipboard report keeps all of it.
 */
const STACK_SHOWN = 500;
const COMPONENT_STACK_SHOWN = 300;

export interface ErrorBoundaryProps {
  children?: ReactNode;
  fallback?: ReactNode;
  onError?: (error: unknown, info: ErrorInfo) => void;
  /** Clears what made the screen fail before "Try Again" draws it again; by default the server-held state. */
  onTryAgain?: () => Promise<void> | void;
}

interface ErrorBoundaryState {
  hasError: boolean;
  error: unknown;
  errorInfo: ErrorInfo | null;
  showDetails: boolean;
  isClearing: boolean;
  isRecovering: boolean;
}

/**
 * Serves as the first state and as the reset after Try Again. It has to name every field, because
 * setState merges: a field left out would keep its old value, such as an open details box.
 */
const NORMAL: ErrorBoundaryState = {
  hasError: false,
  error: null,
  errorInfo: null,
  showDetails: false,
  isClearing: false,
  isRecovering: false,
};

/**
 * Anything can be thrown, not just an Error: `throw "x"` gives the message "x" and an empty stack,
 * which boundaryDetails then leaves out.
 */
function describe(error: unknown): { message: string; stack: string } {
  if (error instanceof Error) return { message: error.message, stack: error.stack ?? "" };
  return { message: String(error), stack: "" };
}

/** The shown part of an error: message, the start of its stack and of the component stack. */
export function boundaryDetails(error: unknown, componentStack: string | null | undefined): string {
  const { message, stack } = describe(error);
  let text = message;
  if (stack) text += `\n\n${stack.slice(0, STACK_SHOWN)}`;
  if (componentStack) text += `\n\nComponent Stack:\n${componentStack.slice(0, COMPONENT_STACK_SHOWN)}`;
  return text;
}

/** The whole error, for the clipboard. */
export function fullErrorReport(error: unknown, componentStack: string | null | undefined): string {
  const { message, stack } = describe(error);
  return `Error: ${message}\n\nStack: ${stack}\n\nComponent Stack: ${componentStack ?? ""}`;
}

/** Catches render failures below it and offers ways out instead of a blank window. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = NORMAL;

  /**
   * Sets only these two fields. The component stack is not known yet, so the first draw of the
   * screen has `errorInfo` still null.
   */
  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    return { hasError: true, error };
  }

  override componentDidCatch(error: unknown, errorInfo: ErrorInfo): void {
    console.error("[ErrorBoundary] Caught error:", error, errorInfo);
    this.setState({ errorInfo });
    this.props.onError?.(error, errorInfo);
  }

  private tryAgain = async () => {
    // A second call while the reset is still running is ignored; the button is disabled for the
    // same time.
    if (this.state.isRecovering) return;
    this.setState({ isRecovering: true });
    try {
      // Awaited before the children come back, since they read the same stores and a record that
      // broke them would break them again. A given `onTryAgain` replaces the default reset instead
      // of adding to it.
      await (this.props.onTryAgain ?? resetServerState)();
    } catch (error) {
      console.error("[ErrorBoundary] Failed to reset the state before trying again:", error);
    }
    // Reached even when the reset failed. If the children throw again, React calls
    // getDerivedStateFromError once more and the screen returns with its details closed.
    this.setState(NORMAL);
  };

  private toggleDetails = () => this.setState((s) => ({ showDetails: !s.showDetails }));

  private copyError = () => {
    const report = fullErrorReport(this.state.error, this.state.errorInfo?.componentStack);
    // Two kinds of failure end in the same log line: a browser without `navigator.clipboard`
    // throws right here, while a refused write rejects the promise.
    try {
      void Promise.resolve(navigator.clipboard.writeText(report)).catch((error: unknown) =>
        console.error("[ErrorBoundary] Failed to copy error:", error),
      );
    } catch (error) {
      console.error("[ErrorBoundary] Failed to copy error:", error);
    }
  };

  private checkForUpdate = async () => {
    if (!isMobileShell()) {
      reloadPage();
      return;
    }
    try {
      await runMobileUpdateCheck();
    } catch (error) {
      // Also reached when no update loader is registered, because runMobileUpdateCheck throws
      // then. The download page is the way left to get a newer app.
      console.error("[ErrorBoundary] Failed to check for update:", error);
      openMakerDownloadPage();
    }
  };

  private clearData = async () => {
    if (this.state.isClearing) return;
    this.setState({ isClearing: true });
    // `isClearing` is not set back afterwards, because this call ends in a reload whether the
    // clearing worked or not.
    await clearDataAndReload("[ErrorBoundary] Error clearing data:");
  };

  override render(): ReactNode {
    if (!this.state.hasError) return this.props.children;
    // Only undefined leads to the built-in screen, so a `fallback` of null is respected and draws
    // nothing. With any fallback the buttons below, Try Again included, are not offered.
    if (this.props.fallback !== undefined) return this.props.fallback;

    // A class cannot use hooks, so the language is read from the store at each render, without a
    // subscription.
    const language = useSettingsStore.getState().settings.language;
    const t = (key: string) => translate(key, language);
    const { showDetails, isClearing } = this.state;

    return (
      <div className="recovery-overlay" role="alertdialog" aria-modal="true" aria-labelledby="error-boundary-title">
        <div className="recovery-card">
          <div className="recovery-icon" aria-hidden="true">
            <KnownInterfaceEmoji emoji="⚠️" code="26a0" />
          </div>
          <h1 id="error-boundary-title" className="recovery-title">
            {t("err.title")}
          </h1>
          <p className="recovery-subtitle">{t("err.subtitle")}</p>
          <div className="recovery-actions">
            <button
              type="button"
              className="recovery-button recovery-button-primary"
              disabled={this.state.isRecovering}
              onClick={() => void this.tryAgain()}
            >
              <KnownInterfaceEmoji emoji="🔄" code="1f504" /> {t("err.tryAgain")}
            </button>
            <button type="button" className="recovery-button" onClick={reloadPage}>
              {t("err.refresh")}
            </button>
            {isMobileShell() ? (
              <button type="button" className="recovery-button" onClick={() => void this.checkForUpdate()}>
                {t("err.checkUpdate")}
              </button>
            ) : null}
            <button type="button" className="recovery-button" onClick={openMakerWebsite}>
              {t("err.goToWebsite")}
            </button>
            <button
              type="button"
              className="recovery-button recovery-button-danger"
              disabled={isClearing}
              onClick={() => void this.clearData()}
            >
              {isClearing ? t("err.clearing") : t("err.clearData")}
            </button>
          </div>
          <button type="button" className="recovery-details-toggle" aria-expanded={showDetails} onClick={this.toggleDetails}>
            {showDetails ? `▼ ${t("err.hideDetails")}` : `▶ ${t("err.showDetails")}`}
          </button>
          {showDetails ? (
            <div className="recovery-details recovery-details-resizable">
              <pre className="recovery-details-text">
                {boundaryDetails(this.state.error, this.state.errorInfo?.componentStack)}
              </pre>
              <button type="button" className="recovery-copy-button" onClick={this.copyError}>
                {t("err.copyError")}
              </button>
            </div>
          ) : null}
        </div>
      </div>
    );
  }
}
