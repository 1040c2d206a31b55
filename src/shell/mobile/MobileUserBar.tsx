// The signed-in user at the foot of the list view, with quick ways into the settings.
import { useId } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { UserAvatar } from "../../messages/avatars/UserAvatar";
import { UserName } from "../../messages/avatars/UserName";
import { BellIcon, GearIcon } from "./MobileIcons";
import { statusDisplay } from "./mobileShared";

/**
 * The wide button and the gear both call openUserSettings without a section, while the bell passes
 * "notifications". Nothing is kept locally: the user comes from the auth store and each click goes
 * to the UI store.
 */
export function MobileUserBar() {
  const { t } = useTranslation();
  const user = useAuthStore((s) => s.user);
  const openUserSettings = useUIStore((s) => s.openUserSettings);
  // These ids join the button's spoken name from three elements. useId keeps them unique in the
  // page, so a second bar could not take over the labels of the first.
  const labelId = useId();
  const avatarId = useId();
  const textId = useId();
  // This return must stay below the hooks: React needs the same hooks in the same order on every
  // render, and signing out while mounted would otherwise skip some.
  if (!user) return null;

  const status = statusDisplay(user.status);
  // With || an empty display name falls back to the username as well, not only a missing one.
  const name = user.displayName || user.username;
  // A custom status of blanks trims to an empty string and gives way to the presence label; "  on
  // a hike " shows as "on a hike".
  const subtitle = user.customStatus?.trim() || t(status.labelKey);
  return (
    <div className="mobile-user-bar">
      <button
        type="button"
        className="mobile-user-bar-main"
        // Its name, then what it shows (initials, name, status), so a name spoken from the screen finds it.
        aria-labelledby={`${labelId} ${avatarId} ${textId}`}
        onClick={() => openUserSettings()}
      >
        <span id={labelId} hidden>
          {t("mob.openUserSettings")}
        </span>
        <span className="mobile-user-bar-avatar" id={avatarId}>
          <UserAvatar user={user} size={36} />
          <span className="mobile-user-bar-dot" style={{ background: status.color }} aria-hidden="true" />
        </span>{" "}
        <span className="mobile-user-bar-text" id={textId}>
          <UserName user={user} name={name} className="mobile-user-bar-name" />{" "}
          <span className="mobile-user-bar-subtitle">{subtitle}</span>
        </span>
      </button>
      <button
        type="button"
        className="mobile-user-bar-icon"
        aria-label={t("mob.notificationSettings")}
        title={t("nc.title")}
        onClick={() => openUserSettings("notifications")}
      >
        <BellIcon />
      </button>
      <button
        type="button"
        className="mobile-user-bar-icon"
        aria-label={t("mob.userSettings")}
        title={t("sidebar.settings")}
        onClick={() => openUserSettings()}
      >
        <GearIcon />
      </button>
    </div>
  );
}
