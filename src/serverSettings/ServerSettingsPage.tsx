// The server settings page behind /channels/<guild>/settings[/<section>]. The path alone says which
// section is open; the page only picks the wide or the narrow presentation and gates the sections.
import { useEffect, useState, type ReactElement } from "react";
import { Navigate, useNavigate, useParams, useSearchParams } from "../shell/routing";
import { useIsCapacitorApp } from "../core/runMode";
import { buildServerSettingsPath, useUIStore } from "../core/stores/useUIStore";
import { useTranslation } from "../core/i18n/useTranslation";
import { MobileServerSettings } from "./MobileServerSettings";
import { ServerSettingsLayout } from "./ServerSettingsLayout";
import { getServerSettingsSection } from "./sectionRegistry";
import { resolveServerSettingsRoute, usesMobilePresentation } from "./serverSettingsRoute";
import "../settings/settings.css";
import "./serverSettings.css";

function readMobile(): boolean {
  return usesMobilePresentation(useIsCapacitorApp(), typeof window === "undefined" ? Number.POSITIVE_INFINITY : window.innerWidth);
}

const close = (): void => useUIStore.getState().closeServerSettings();

export default function ServerSettingsPage(): ReactElement | null {
  const { guildId, section } = useParams<{ guildId?: string; section?: string }>();
  const [query] = useSearchParams();
  const navigate = useNavigate();
  const { t } = useTranslation();
  const [mobile, setMobile] = useState(readMobile);

  useEffect(() => {
    const onResize = () => setMobile(readMobile());
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);

  useEffect(() => {
    // Captured on the window, so the app's own Escape shortcut cannot swallow it first; a dialog
    // open over the page keeps the key for itself.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      if (document.querySelector('[role="dialog"][aria-modal="true"], [role="alertdialog"]')) return;
      // A field that takes Escape as "cancel this edit" (renaming an emoji, say) keeps it too.
      if ((event.target as Element | null)?.closest?.("[data-escape-cancels]")) return;
      close();
    };
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, []);

  const route = resolveServerSettingsRoute(guildId, section, query.get("member"));
  if (route.kind === "leave") return <Navigate to="/channels/@me" replace />;
  if (route.kind === "redirect") return <Navigate to={route.to} replace />;
  const gid = route.guildId;

  if (mobile) {
    const initial = section ?? "main";
    return (
      <div className="settings-page server-settings-page is-mobile">
        <MobileServerSettings
          key={initial}
          isOpen
          guildId={gid}
          initialSection={initial}
          onClose={close}
          onNavigateSection={(position) => navigate(position === "main" ? buildServerSettingsPath(gid) : buildServerSettingsPath(gid, position))}
        />
      </div>
    );
  }

  const entry = getServerSettingsSection(route.activeSection);
  return (
    <div className="settings-page server-settings-page">
      {/* The page's main heading; the breadcrumb and the section's own heading are what shows. */}
      <h1 className="sr-only">{t("menu.serverSettings")}</h1>
      <ServerSettingsLayout
        guildId={gid}
        activeSection={route.activeSection}
        requestedSection={route.requestedSection}
        selectedMemberId={route.selectedMemberId}
        onSelect={(id) => navigate(buildServerSettingsPath(gid, id))}
        onClose={close}
        contentHeader={
          <nav className="settings-breadcrumb" aria-label="Breadcrumb">
            <button type="button" className="settings-breadcrumb-root" onClick={close}>
              Server Settings
            </button>
            <span className="settings-breadcrumb-sep" aria-hidden="true">
              /
            </span>
            <span className="settings-breadcrumb-current">{entry ? t(entry.labelKey) : route.activeSection}</span>
          </nav>
        }
        navFooter={
          <>
            <hr className="settings-nav-separator" />
            <button type="button" className="settings-nav-link settings-back-link" onClick={close}>
              ← Back to chat
            </button>
          </>
        }
      />
    </div>
  );
}
