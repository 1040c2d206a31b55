// A banner that asks a browser user once to allow desktop notifications.
import { useEffect, useState, type ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useIsCapacitorApp } from "../../core/runMode";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { notificationService } from "../../realtime/notifications/NotificationService";
import "./NotificationPermissionPrompt.css";

/**
 * Shows a banner while the page can ask for notifications, the permission is still "default" and
 * the user has not put the banner away. Enabling sends the request through the notification
 * service and then reads the permission again; declining stores a flag in localStorage, so later
 * mounts start out dismissed. Reads that may throw fall back to values that let the banner show.
 */
export const PROMPT_DISMISSED_KEY = "notification-prompt-dismissed";
const PENDING_LOG_AFTER_MS = 3000;

type Permission = NotificationPermission;

/** Not in the native mobile shell, and only where the page has the notification interface. */
export function canAskNotificationPermission(): boolean {
  if (useIsCapacitorApp()) return false;
  return typeof window !== "undefined" && "Notification" in window;
}

/**
 * "default" also stands for a missing interface and for a read that throws, so it does not prove
 * that asking is possible. The component therefore checks canAskNotificationPermission separately.
 */
function currentPermission(): Permission {
  if (!canAskNotificationPermission()) return "default";
  try {
    return Notification.permission;
  } catch {
    return "default";
  }
}

/**
 * Only the exact text "true" counts. When storage cannot be read the banner is treated as not
 * dismissed.
 */
function wasDismissed(): boolean {
  try {
    return localStorage.getItem(PROMPT_DISMISSED_KEY) === "true";
  } catch {
    return false;
  }
}

export function NotificationPermissionPrompt(): ReactElement | null {
  const { t } = useTranslation();
  const [permission, setPermission] = useState<Permission>(currentPermission);
  const [busy, setBusy] = useState(false);
  const [dismissed, setDismissed] = useState(wasDismissed);

  // Asked elsewhere between creating the banner and drawing it.
  useEffect(() => setPermission(currentPermission()), []);

  if (!canAskNotificationPermission() || permission !== "default" || dismissed) return null;

  const enable = async () => {
    setBusy(true);
    // The timer only writes a hint to the console. Both outcomes cancel it, so an answer within
    // 3000 ms logs nothing.
    const pending = setTimeout(
      () => console.log("Notification permission request is pending - check browser for permission prompt"),
      PENDING_LOG_AFTER_MS,
    );
    try {
      const granted = await notificationService.requestPermission();
      clearTimeout(pending);
      // Read from the browser and not derived from `granted`, because false covers two cases:
      // "denied" hides the banner, while a question closed without an answer leaves "default" and
      // keeps it.
      setPermission(currentPermission());
      if (granted) useSettingsStore.getState().updateSetting("enableDesktopNotifications", true);
    } catch (error) {
      clearTimeout(pending);
      console.error("Failed to request notification permission:", error);
    } finally {
      // Runs after a failure too; otherwise the button would stay disabled on a banner that is
      // still shown.
      setBusy(false);
    }
  };

  const notNow = () => {
    // Set before the write, so the banner goes away even if storage throws. In that case it can
    // show again on the next mount.
    setDismissed(true);
    try {
      localStorage.setItem(PROMPT_DISMISSED_KEY, "true");
    } catch (error) {
      console.warn("[NotificationPrompt] Could not remember the dismissal:", error);
    }
  };

  return (
    <div className="notification-prompt" role="region" aria-label={t("npp.title")}>
      <div className="notification-prompt-bell" aria-hidden="true">
        <svg viewBox="0 0 24 24" width="22" height="22">
          <path
            d="M12 3a6 6 0 0 0-6 6v3.6L4.3 15.4A1 1 0 0 0 5.2 17h13.6a1 1 0 0 0 .9-1.6L18 12.6V9a6 6 0 0 0-6-6zm-2 15a2 2 0 0 0 4 0"
            fill="none"
            stroke="currentColor"
            strokeWidth="1.8"
            strokeLinejoin="round"
          />
        </svg>
      </div>
      <div className="notification-prompt-text">
        <div className="notification-prompt-title">{t("npp.title")}</div>
        <div className="notification-prompt-desc">{t("npp.desc")}</div>
      </div>
      <div className="notification-prompt-actions">
        <button type="button" className="notification-prompt-enable" disabled={busy} onClick={() => void enable()}>
          {busy ? t("npp.checking") : t("npp.enable")}
        </button>
        <button type="button" className="notification-prompt-later" onClick={notNow}>
          {t("npp.notNow")}
        </button>
      </div>
    </div>
  );
}

export default NotificationPermissionPrompt;
