// Who may reach the user and what others may do with their messages. The server applies these;
// the client only stores and uploads them (link previews excepted, which the composer reads).
import type { ReactElement } from "react";
import { usersApi } from "../../core/api/usersApi";
import { useTranslation } from "../../core/i18n/useTranslation";
import { DmPrivacyLevel } from "../../core/model/enums";
import type { SettingKey, UserSettings } from "../../core/model/settings";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { SettingsToggleRow } from "../SettingsControls";
import type { SectionProps } from "../sectionProps";

/**
 * The union of settings keys whose value is boolean. It keeps a numeric setting such as
 * dmFilterLevel out of the toggle tables, where it would be passed to a checked prop.
 */
type PrivacyToggleKey = {
  [K in SettingKey]: UserSettings[K] extends boolean ? K : never;
}[SettingKey];

/**
 * The key names the setting and also serves as the React key; title and description are
 * translation keys, resolved at render.
 */
interface ToggleRowSpec {
  key: PrivacyToggleKey;
  title: string;
  description: string;
}

/**
 * Fills the first card in this order. Adding an entry is enough to get a working switch that
 * writes to the store; only the forwarding key has extra handling, in storePrivacyToggle.
 */
export const PRIVACY_TOGGLES: readonly ToggleRowSpec[] = [
  { key: "allowDirectMessages", title: "settings.allowDMs", description: "settings.allowDMsDesc" },
  { key: "allowFriendRequests", title: "settings.allowFriendRequests", description: "settings.allowFriendRequestsDesc" },
  { key: "enableLinkPreviews", title: "settings.linkPreviews", description: "settings.linkPreviewsDesc" },
  { key: "showReadReceipts", title: "settings.readReceipts", description: "settings.readReceiptsDesc" },
  { key: "allowMessageForwarding", title: "settings.allowForwarding", description: "settings.allowForwardingDesc" },
] as const;

/**
 * Drawn under the level select in the second card by the same row function, so these switches are
 * stored the same way.
 */
export const DM_FILTER_TOGGLES: readonly ToggleRowSpec[] = [
  { key: "requireMessageRequestFromStrangers", title: "settings.requireMessageRequest", description: "settings.requireMessageRequestDesc" },
  { key: "filterSpamDMs", title: "settings.filterSpam", description: "settings.filterSpamDesc" },
] as const;

/** Widest to narrowest; each option stores its level's number, not its place in the list. */
export const DM_FILTER_OPTIONS: readonly { value: DmPrivacyLevel; key: string }[] = [
  { value: DmPrivacyLevel.Everyone, key: "settings.dmFilter.everyone" },
  { value: DmPrivacyLevel.ServerMembers, key: "settings.dmFilter.serverMembers" },
  { value: DmPrivacyLevel.FriendsOfFriends, key: "settings.dmFilter.friendsOfFriends" },
  { value: DmPrivacyLevel.Friends, key: "settings.dmFilter.friends" },
  { value: DmPrivacyLevel.NoOne, key: "settings.dmFilter.noOne" },
] as const;

/** Stores the choice; the forwarding opt-out also goes to the server at once, without waiting. */
export function storePrivacyToggle(key: PrivacyToggleKey, value: boolean): void {
  // The store is written first, so the switch moves at once and does not depend on how the request
  // ends.
  useSettingsStore.getState().updateSetting(key, value);
  if (key !== "allowMessageForwarding") return;
  // A failure is logged and the stored choice stays. The catch also keeps a rejected request from
  // surfacing as an unhandled rejection, since nobody awaits it.
  void usersApi.updateSettings({ allowMessageForwarding: value }).catch((error: unknown) => {
    console.warn("[Privacy] Failed to sync message-forwarding opt-out:", error);
  });
}

/**
 * Subscribes to the whole settings object, so a value that changes elsewhere redraws its switch.
 * No local copy is kept that could drift from the store.
 */
export default function PrivacySafetySection(_props: SectionProps): ReactElement {
  const { t } = useTranslation();
  const settings = useSettingsStore((s) => s.settings);

  // Passed directly to map for both tables. Defined inside the component because it needs the
  // current settings and the translator.
  const row = (entry: ToggleRowSpec) => (
    <SettingsToggleRow
      key={entry.key}
      title={t(entry.title)}
      description={t(entry.description)}
      checked={settings[entry.key]}
      onChange={(value) => storePrivacyToggle(entry.key, value)}
    />
  );

  // In the level select, numbers become strings for the DOM and are parsed back in base 10 before
  // storing: choosing Friends gives "1" and stores 1. The cast to DmPrivacyLevel is unchecked and
  // holds because the options come only from DM_FILTER_OPTIONS.
  return (
    <div className="settings-section privacy-safety-section">
      <header className="settings-section-header">
        <h2>{t("settings.privacySafety")}</h2>
        <p>{t("settings.privacySafetyDesc")}</p>
      </header>
      <section className="settings-card">{PRIVACY_TOGGLES.map(row)}</section>
      <section className="settings-card">
        <h3 className="settings-card-title">{t("settings.dmFiltering")}</h3>
        <p className="settings-card-text">{t("settings.dmFilteringDesc")}</p>
        <label className="settings-field">
          <span className="settings-field-label">{t("settings.whoCanDM")}</span>
          <select
            className="settings-select"
            value={String(settings.dmFilterLevel)}
            onChange={(e) => useSettingsStore.getState().updateSetting("dmFilterLevel", Number.parseInt(e.target.value, 10) as DmPrivacyLevel)}
          >
            {DM_FILTER_OPTIONS.map((option) => (
              <option key={option.value} value={String(option.value)}>
                {t(option.key)}
              </option>
            ))}
          </select>
        </label>
        {DM_FILTER_TOGGLES.map(row)}
      </section>
    </div>
  );
}
