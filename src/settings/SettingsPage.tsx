// The user settings page behind /settings and /settings/<section>. The section shown is always the
// one in the path; the page only chooses between the wide and the narrow layout.
import { useEffect, useState, type ReactElement } from "react";
import { Navigate, useNavigate, useParams } from "../shell/routing";
import { useTranslation } from "../core/i18n/useTranslation";
import { useIsCapacitorApp } from "../core/runMode";
import { useKeybindStore } from "../core/stores/useKeybindStore";
import { buildUserSettingsPath, useUIStore } from "../core/stores/useUIStore";
import { MobileSettingsHome } from "./layout/MobileSettingsHome";
import { UserSettingsLayout } from "./layout/UserSettingsLayout";
import { labelOf, usesMobileLayout } from "./sectionAvailability";
import { DEFAULT_USER_SETTINGS_SECTION, getAvailableUserSettingsSections, getUserSettingsSection } from "./userSettingsRegistry";
import "./settings.css";

function readMobileLayout(): boolean {
  return usesMobileLayout(useIsCapacitorApp(), typeof window === "undefined" ? Number.POSITIVE_INFINITY : window.innerWidth);
}

/** Escape leaves the page, except while it cancels something else: a dialog or a shortcut being recorded. */
export function shouldEscapeClose(event: KeyboardEvent): boolean {
  if (event.key !== "Escape") return false;
  if (useKeybindStore.getState().isRecording !== null) return false;
  return document.querySelector('[role="dialog"][aria-modal="true"], [role="alertdialog"]') === null;
}

export default function SettingsPage(): ReactElement | null {
  const { section } = useParams<{ section?: string }>();
  const navigate = useNavigate();
  const { t } = useTranslation();
  const [mobile, setMobile] = useState(readMobileLayout);
  const close = () => useUIStore.getState().closeUserSettings();

  useEffect(() => {
    const onResize = () => setMobile(readMobileLayout());
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);

  useEffect(() => {
    // Captured on the window, so this runs before the recorder or a dialog has handled the same press.
    const onKey = (event: KeyboardEvent) => {
      if (shouldEscapeClose(event)) useUIStore.getState().closeUserSettings();
    };
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, []);

  if (section !== undefined && !getAvailableUserSettingsSections().some((s) => s.id === section)) {
    return <Navigate to={buildUserSettingsPath(DEFAULT_USER_SETTINGS_SECTION)} replace />;
  }

  if (mobile) {
    const current = section ?? "main";
    return (
      <div className="settings-page is-mobile">
        <MobileSettingsHome
          key={current}
          initialSection={current}
          onNavigateSection={(id) => navigate(id === "main" ? buildUserSettingsPath() : buildUserSettingsPath(id))}
          onClose={close}
        />
      </div>
    );
  }

  const active = section ?? DEFAULT_USER_SETTINGS_SECTION;
  const entry = getUserSettingsSection(active);
  return (
    <div className="settings-page">
      {/* The page's main heading; the breadcrumb and the section's own heading are what shows. */}
      <h1 className="sr-only">{t("sidebar.userSettings")}</h1>
      <UserSettingsLayout
        activeSection={active}
        onSelect={(id) => navigate(buildUserSettingsPath(id))}
        onClose={close}
        contentHeader={
          <nav className="settings-breadcrumb" aria-label="Breadcrumb">
            <button type="button" className="settings-breadcrumb-root" onClick={close}>
              Settings
            </button>
            <span className="settings-breadcrumb-sep" aria-hidden="true">
              /
            </span>
            <span className="settings-breadcrumb-current">{entry ? labelOf(entry, t) : active}</span>
          </nav>
        }
        navFooter={
          <button type="button" className="settings-nav-link settings-back-link" onClick={close}>
            ← Back to chat
          </button>
        }
      />
    </div>
  );
}
