// The narrow settings layout: a home screen with the user card, status and section list, from
// which one section at a time opens full screen. The frame's own texts are English; the section
// names come from the string tables.
import type { ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { PresenceStatus } from "../../core/model/enums";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { usePresenceStore } from "../../core/stores/usePresenceStore";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { getAvatarUrl } from "../../messages/avatars/avatarUrls";
import { UserName } from "../../messages/avatars/UserName";
import { onManualStatusChange } from "../../realtime/activityMonitor";
import { gateway } from "../../realtime/gateway";
import { useIsCapacitorApp } from "../../core/runMode";
import { navigateToPath } from "../../shell/navigation";
import { STATUS_OPTIONS } from "../profileTables";
import { groupSections, labelOf } from "../sectionAvailability";
import { getUserSettingsSection, getVisibleUserSettingsSections } from "../userSettingsRegistry";
import type { UserSettingsSection } from "../userSettingsRegistry";
import { useSectionJump } from "./UserSettingsLayout";
import { SettingsNavItem } from "./SettingsNavItem";
import { DmDecrypt } from "../security/DmDecrypt";
import { isAndroidShell } from "../settingsHelpers";

/**
 * The open section belongs to the caller: this component only reports the wanted id and shows what
 * comes back in initialSection. The id "main", or no id at all, stands for the home screen.
 */
export interface MobileSettingsHomeProps {
  initialSection?: string;
  onNavigateSection(id: string): void;
  onClose(): void;
}

/** The hand-set status: activity monitor first, then the account, presence and the hub. */
export function changeStatusByHand(status: PresenceStatus): void {
  // Reads the store directly rather than through a hook, since this runs from a click handler.
  // Without a signed-in user nothing is changed or sent.
  const user = useAuthStore.getState().user;
  if (!user) return;
  onManualStatusChange(status);
  useAuthStore.getState().updateUser({ status });
  // The custom status is passed along as it was, because the presence entry and the hub call carry
  // both values; an undefined one is turned into null for them.
  const customStatus = user.customStatus ?? null;
  usePresenceStore.getState().updatePresence(user.id, { userId: user.id, status, customStatus });
  // Not awaited: the local stores already hold the new status, and a failed send is logged without
  // rolling them back.
  void gateway.updatePresence(status, customStatus, false, true).catch((error: unknown) => {
    console.error("[Settings] Failed to send the status:", error);
  });
}

/**
 * Whether onBack is given decides the left side. The home screen omits it and gets a blank element
 * with the button's class in the same place, hidden from screen readers.
 */
function Header({ title, onBack, onClose }: { title: string; onBack?: () => void; onClose(): void }): ReactElement {
  return (
    <header className="mobile-settings-header">
      {onBack ? (
        <button type="button" className="mobile-settings-icon-btn" aria-label="Back" onClick={onBack}>
          ‹
        </button>
      ) : (
        <span className="mobile-settings-icon-btn is-blank" aria-hidden="true" />
      )}
      <h1 className="mobile-settings-title">{title}</h1>
      <button type="button" className="mobile-settings-icon-btn" aria-label="Close" onClick={onClose}>
        ✕
      </button>
    </header>
  );
}

/**
 * Back and close differ: back asks the caller for "main" and stays in the settings, while close
 * leaves them. A section without a component still gets its header, over an empty body, so the
 * user can return.
 */
function SectionScreen({ section, onNavigateSection, onClose }: { section: UserSettingsSection } & MobileSettingsHomeProps): ReactElement {
  const { t } = useTranslation();
  const View = section.Component;
  return (
    <div className="mobile-settings mobile-settings-section">
      <Header title={labelOf(section, t)} onBack={() => onNavigateSection("main")} onClose={onClose} />
      <div className="mobile-settings-body">{View ? <View onClose={onClose} /> : null}</div>
    </div>
  );
}

/**
 * Picks one of two screens on each render. With initialSection "profile", for example, the
 * registry entry for that id is shown full screen; with "main" the home screen with its cards and
 * grouped list is built.
 */
export function MobileSettingsHome(props: MobileSettingsHomeProps): ReactElement {
  const { initialSection = "main", onNavigateSection, onClose } = props;
  const { t } = useTranslation();
  const user = useAuthStore((s) => s.user);
  // The strict comparison makes a missing setting count as Full Mode.
  const liteMode = useSettingsStore((s) => s.settings.liteMode === true);
  // Registered ahead of the early return below, so a section jump is heard on the home screen and
  // inside an open section alike.
  useSectionJump(onNavigateSection);

  // "main" is never looked up in the registry. An id for which the registry returns nothing falls
  // through to the home screen instead of a blank page.
  const section = initialSection === "main" ? undefined : getUserSettingsSection(initialSection);
  if (section) return <SectionScreen {...props} section={section} />;

  const isMobileShell = useIsCapacitorApp();
  // With no user, or a user without a status, the Online option is shown as chosen.
  const status = user?.status ?? PresenceStatus.Online;
  // The visible sections are asked for anew on each render, then arranged under their groups for
  // the list below.
  const groups = groupSections(getVisibleUserSettingsSections());
  // Takes the mode as an argument because the block needs both names: the current one in the text
  // and the opposite one on the button.
  const modeName = (lite: boolean) => (lite ? "Lite Mode" : "Full Mode");

  return (
    <div className="mobile-settings mobile-settings-home">
      <Header title="Settings" onClose={onClose} />
      <div className="mobile-settings-body">
        <section className="mobile-settings-user">
          {user ? (
            <img className="mobile-settings-avatar" src={getAvatarUrl(user)} alt={user.displayName || user.username} />
          ) : (
            <span className="mobile-settings-avatar is-placeholder">?</span>
          )}
          <div className="mobile-settings-user-names">
            <UserName user={user} name={user?.displayName ?? ""} className="mobile-settings-display-name" />
            <span className="mobile-settings-username">@{user?.username ?? ""}</span>
          </div>
          <button type="button" className="settings-btn settings-btn-secondary" onClick={() => onNavigateSection("profile")}>
            Edit
          </button>
        </section>

        <section className="mobile-settings-block">
          <h2 className="mobile-settings-block-title">Status</h2>
          <div role="radiogroup" aria-label="Set your status" className="mobile-status-options">
            {STATUS_OPTIONS.map((option) => {
              // The tick follows the user in the auth store, not local state. A click goes through
              // changeStatusByHand, which updates that user, and the new render moves the mark.
              const chosen = option.value === status;
              return (
                <button
                  key={option.value}
                  type="button"
                  role="radio"
                  aria-checked={chosen}
                  className={`mobile-status-option${chosen ? " is-chosen" : ""}`}
                  onClick={() => changeStatusByHand(option.value)}
                >
                  <span className="mobile-status-dot" style={{ background: option.color }} aria-hidden="true" />
                  <span className="mobile-status-label">{option.label}</span>
                  {chosen ? <span className="mobile-status-check" aria-hidden="true">✓</span> : null}
                </button>
              );
            })}
          </div>
        </section>

        {groups.map(({ group, sections }) => (
          <section key={group.id} className="mobile-settings-block">
            <h2 className="mobile-settings-block-title">{labelOf(group, t)}</h2>
            {sections.map((entry) => (
              <SettingsNavItem key={entry.id} section={entry} onClick={() => onNavigateSection(entry.id)} />
            ))}
          </section>
        ))}

        {isMobileShell ? (
          <section className="mobile-settings-block">
            <h2 className="mobile-settings-block-title">App Mode</h2>
            <p className="settings-paragraph">Currently in {modeName(liteMode)}</p>
            <p className="settings-row-desc">
              {liteMode
                ? "DM-only layout. Switch to Full Mode for servers, voice, and threads."
                : "Full experience with servers, voice, and threads. Switch to Lite Mode for a DM-only layout."}
            </p>
            <button
              type="button"
              className="settings-btn settings-btn-secondary"
              onClick={() => {
                // Writes the opposite of the mode on screen, so a button reading "Switch to Full
                // Mode" stores false. The setting goes first, then the settings close, and only
                // then does the path change to the direct messages page, so the switch has been
                // requested before navigation starts.
                useSettingsStore.getState().updateSetting("liteMode", !liteMode);
                onClose();
                navigateToPath("/channels/@me");
              }}
            >
              Switch to {modeName(!liteMode)}
            </button>
          </section>
        ) : null}

        {isAndroidShell() ? <DmDecrypt /> : null}

        <button type="button" className="settings-btn settings-btn-danger mobile-settings-logout" onClick={() => void useAuthStore.getState().logout()}>
          Log Out
        </button>
      </div>
    </div>
  );
}

