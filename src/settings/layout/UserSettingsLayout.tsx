// The wide settings layout: the grouped sidebar on the left, the chosen section on the right.
import { useEffect, useRef, type ReactElement, type ReactNode } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { navigateWithRouter } from "../../shell/navigation";
import { SETTINGS_SECTION_EVENT, readSectionEventId } from "../profileTables";
import { groupSections, labelOf } from "../sectionAvailability";
import { isDesktopShell } from "../settingsHelpers";
import { getUserSettingsSection, getVisibleUserSettingsSections } from "../userSettingsRegistry";

/**
 * The parent owns the active section; a click or a jump event only reports an id through onSelect.
 * contentHeader is placed above the section's view, and navFooter between the admin link and the
 * final separator.
 */
export interface UserSettingsLayoutProps {
  activeSection: string;
  onSelect(id: string): void;
  onClose(): void;
  contentHeader?: ReactNode;
  navFooter?: ReactNode;
}

/**
 * Feature string for window.open, which asks for a separate window of this size without menu or
 * tool bar.
 */
export const DEVELOPER_PORTAL_WINDOW = "width=1200,height=800,menubar=no,toolbar=no";

/** Listens for the section-jump event while mounted; events without a section id are ignored. */
export function useSectionJump(onJump: (id: string) => void): void {
  const latest = useRef(onJump);
  // Refreshed on each render, so the listener, which is attached just once, calls the newest
  // callback. Capturing onJump in the effect instead would keep calling the one from the first
  // render.
  latest.current = onJump;
  useEffect(() => {
    const listener = (event: Event) => {
      const id = readSectionEventId(event);
      if (id) latest.current(id);
    };
    window.addEventListener(SETTINGS_SECTION_EVENT, listener);
    // Removal needs the same function object that was added, which is why the listener is held in
    // a constant inside the effect.
    return () => window.removeEventListener(SETTINGS_SECTION_EVENT, listener);
  }, []);
}

export function UserSettingsLayout({ activeSection, onSelect, onClose, contentHeader, navFooter }: UserSettingsLayoutProps): ReactElement {
  const { t } = useTranslation();
  // The list follows developer mode while shown.
  const developerMode = useSettingsStore((s) => s.settings.developerMode === true);
  // Anything but an explicit true, including no user at all, hides the admin link.
  const isAdmin = useAuthStore((s) => s.user?.isAdmin === true);
  const content = useRef<HTMLDivElement>(null);
  useSectionJump(onSelect);

  useEffect(() => {
    // The scroll container stays mounted when the section changes, so without this a new section
    // would open at the previous one's scroll position. The optional call tolerates DOM
    // environments whose elements have no scrollTo.
    content.current?.scrollTo?.({ top: 0 });
  }, [activeSection]);

  // The lookup takes no arguments, so a changed set of sections appears only when this component
  // renders again; the store subscriptions above bring that about.
  const groups = groupSections(getVisibleUserSettingsSections());
  // An id without a registry entry leaves the content area with just the header, while the sidebar
  // stays usable.
  const section = getUserSettingsSection(activeSection);
  const View = section?.Component;

  return (
    <div className="user-settings-layout">
      <nav className="user-settings-sidebar" aria-label={t("sidebar.settings")} data-developer-mode={developerMode ? "on" : "off"}>
        <div className="user-settings-sidebar-inner">
          {groups.map(({ group, sections }) => (
            <div key={group.id} className="settings-nav-group">
              <div className="settings-nav-group-title">{labelOf(group, t)}</div>
              {sections.map((entry) => {
                // Drives both the highlight class and aria-current, so the visual and the
                // announced selection cannot drift apart.
                const active = entry.id === activeSection;
                return (
                  <button
                    key={entry.id}
                    type="button"
                    className={`settings-nav-link${active ? " active" : ""}`}
                    aria-current={active ? "page" : undefined}
                    onClick={() => onSelect(entry.id)}
                  >
                    {labelOf(entry, t)}
                  </button>
                );
              })}
            </div>
          ))}
          <hr className="settings-nav-separator" />
          {!isDesktopShell() ? (
            <button
              type="button"
              className="settings-nav-link"
              onClick={() => window.open("/developers", "_blank", DEVELOPER_PORTAL_WINDOW)}
            >
              Developer Portal <span aria-hidden="true">↗</span>
            </button>
          ) : null}
          {isAdmin ? (
            <button
              type="button"
              className="settings-nav-link"
              onClick={() => {
                // The settings are closed before the route changes, so they are not left open over
                // the admin page.
                onClose();
                navigateWithRouter("/admin");
              }}
            >
              Admin Panel
            </button>
          ) : null}
          {navFooter}
          <hr className="settings-nav-separator" />
          <button
            type="button"
            className="settings-nav-link settings-nav-danger"
            onClick={() => {
              // Logging out is started but not awaited, so the settings close at once and do not
              // wait for it to finish.
              void useAuthStore.getState().logout();
              onClose();
            }}
          >
            Log Out
          </button>
        </div>
      </nav>
      <div className="user-settings-content" ref={content}>
        <div className="user-settings-content-inner">
          {contentHeader}
          {View ? <View onClose={onClose} /> : null}
        </div>
      </div>
    </div>
  );
}
