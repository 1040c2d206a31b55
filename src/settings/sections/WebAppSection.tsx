// App Settings for the installable web build: connection, install, push, offline preferences,
// storage, updates and display. Preferences are stored only; the live facts come from the shell.
import type { ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useBrandingStore } from "../../core/stores/useBrandingStore";
import { useServerStore } from "../../core/stores/useServerStore";
import { usePwaStore, type BadgeCountSource, type PreferredColorScheme, type PwaSettings } from "../../realtime/push/usePwaStore";
import { formatStorageSize } from "../settingsHelpers";
import type { SectionProps } from "../sectionProps";
import { MobileSettingSelect, MobileSettingToggle } from "../webapp/MobileSettingRows";
import { useWebAppActions } from "../webapp/useWebAppActions";
import { formatPercent, isIosUserAgent, storagePercent, workerStatusLabel } from "../webapp/webAppRules";
import { webPushService } from "../webapp/webPushService";
import "../webapp/webApp.css";

/**
 * Maps every settings key to itself when its value type is boolean and to never otherwise, then
 * indexes the result to get a union. The never entries drop out of the union, so badgeCountSource,
 * which holds a string choice, is not a member. A table row below that names a non-boolean setting
 * therefore fails to compile, which lets the toggles read settings[entry.key] as a boolean without
 * a cast.
 */
type PreferenceSwitch = {
  [K in keyof PwaSettings]: PwaSettings[K] extends boolean ? K : never;
}[keyof PwaSettings];

/**
 * label and desc hold translation keys, not text: the table is built once at module load, and the
 * keys are looked up on each render so the rows follow the current language. Array order is the
 * order on screen.
 */
const OFFLINE_SWITCHES: readonly { key: PreferenceSwitch; label: string; desc: string }[] = [
  { key: "offlineModeEnabled", label: "pwa.offlineMode", desc: "pwa.offlineModeDesc" },
  { key: "cacheMessages", label: "pwa.cacheMessages", desc: "pwa.cacheMessagesDesc" },
  { key: "cacheMedia", label: "pwa.cacheMedia", desc: "pwa.cacheMediaDesc" },
  { key: "cacheAvatars", label: "pwa.cacheAvatars", desc: "pwa.cacheAvatarsDesc" },
];

/**
 * Same row shape as the offline table, drawn by the same helper. Each key also serves as the React
 * key, so it must stay unique within its list.
 */
const SYNC_SWITCHES: readonly { key: PreferenceSwitch; label: string; desc: string }[] = [
  { key: "backgroundSyncEnabled", label: "pwa.backgroundSync", desc: "pwa.backgroundSyncDesc" },
  { key: "syncOnReconnect", label: "pwa.syncReconnect", desc: "pwa.syncReconnectDesc" },
];

/**
 * value is what goes into the store when chosen, while key is the translation key for the visible
 * option. Rewording an option leaves stored choices alone, but changing a value does not.
 */
const BADGE_SOURCES: readonly { value: BadgeCountSource; key: string }[] = [
  { value: "unread", key: "pwa.badgeUnread" },
  { value: "mentions", key: "pwa.badgeMentions" },
  { value: "all", key: "pwa.badgeAll" },
];

const COLOR_SCHEMES: readonly { value: PreferredColorScheme; key: string }[] = [
  { value: "system", key: "pwa.system" },
  { value: "dark", key: "pwa.dark" },
  { value: "light", key: "pwa.light" },
];

/**
 * The props are accepted to fit the shared section signature and are not read. Everything shown
 * comes from the stores, the push service and the actions hook.
 */
export default function WebAppSection(_props: SectionProps): ReactElement {
  const { t, tf } = useTranslation();
  // The selector returns the finished name rather than the getter, so a store change triggers a
  // redraw from here when the resulting string differs.
  const siteName = useBrandingStore((s) => s.getSiteName());
  const settings = usePwaStore((s) => s.settings);
  // Callers here pass a patch with a single field, so the section relies on the store merging it
  // into the remaining settings.
  const updateSettings = usePwaStore((s) => s.updateSettings);
  // When this is set the browser has offered an install prompt, and the card can show a working
  // button. When it is empty the card falls back to written guidance.
  const installPrompt = usePwaStore((s) => s.installPromptEvent);
  const isOnline = usePwaStore((s) => s.isOnline);
  const workerStatus = usePwaStore((s) => s.serviceWorkerStatus);
  // The error texts are translated here and handed in, so actions.pushError comes back ready to be
  // displayed as it is.
  const actions = useWebAppActions({
    errEnablePush: t("pwa.errEnablePush"),
    errTestRetry: t("pwa.errTestRetry"),
    errNoSubscription: t("pwa.errNoSubscription"),
  });
  // Read afresh on each render and not subscribed to, so a change in the service shows up at the
  // next redraw.
  const pushAvailable = webPushService.isAvailable();
  const servers = useServerStore((s) => s.servers);
  // Servers whose key differs from this browser's one subscription cannot push to it.
  const unableToPush = servers.filter((server) => webPushService.unableToPush?.has(server.id));
  const updateAvailable = usePwaStore((s) => s.serviceWorkerUpdateAvailable);
  // Covers both directions, so the push toggle stays locked while either switching on or switching
  // off is still running.
  const pushBusy = actions.enabling || actions.disabling;

  // Turns one table row into a toggle bound to the setting it names. The computed key writes that
  // field alone: flipping cacheMedia on calls updateSettings({ cacheMedia: true }). It is passed
  // straight to map, whose extra index and array arguments are ignored.
  const preference = (entry: { key: PreferenceSwitch; label: string; desc: string }) => (
    <MobileSettingToggle
      key={entry.key}
      label={t(entry.label)}
      description={t(entry.desc)}
      checked={settings[entry.key]}
      onChange={(value) => updateSettings({ [entry.key]: value })}
    />
  );

  // Picks one of three states, and the order decides. Being installed comes first, then an
  // available prompt, then guidance text.
  const installCard = () => {
    // Checked before the prompt, so an install button is not offered for an app that is already
    // installed, even if a prompt event is still held in the store.
    if (settings.isInstalled) {
      return (
        <div className="webapp-install is-installed">
          <span aria-hidden="true">✓</span>
          <div className="settings-row-title">{t("pwa.appInstalled")}</div>
          <p className="settings-card-text">{tf("pwa.installedDesc", { siteName })}</p>
        </div>
      );
    }
    if (installPrompt) {
      return (
        <div className="webapp-install">
          <div className="settings-row-title">{tf("pwa.installSite", { siteName })}</div>
          <p className="settings-card-text">{t("pwa.installPrompt")}</p>
          <button type="button" className="settings-btn settings-btn-primary" disabled={actions.installing} onClick={() => void actions.install()}>
            {actions.installing ? t("pwa.installing") : t("pwa.install")}
          </button>
        </div>
      );
    }
    // iOS browsers do not fire an install prompt event, so their users get the text for installing
    // by hand. Others without a prompt are told that installing is unavailable.
    return (
      <p className="settings-card-text">
        {isIosUserAgent(navigator.userAgent) ? t("pwa.iosInstall") : t("pwa.installUnavailable")}
      </p>
    );
  };

  // Runs through the reasons push cannot be offered, from the service down to the user's own
  // refusal, and draws the controls once none applies. Each early return replaces the whole card
  // body, including the toggle.
  const pushCard = () => {
    if (!pushAvailable) return <p className="settings-card-text">{t("pwa.pushUnavailable")}</p>;
    if (settings.pushPermission === "unsupported") return <p className="settings-card-text">{t("pwa.pushUnsupported")}</p>;
    // Once the user has blocked notifications, a page cannot make the browser ask again. The
    // toggle could not succeed, so an alert takes its place.
    if (settings.pushPermission === "denied") {
      return (
        <div className="settings-card-text webapp-warning" role="alert">
          {t("pwa.pushBlocked")}
        </div>
      );
    }
    // The switch position follows pushEnabled, while the description, badge options and test
    // button follow pushSubscribed, so those extras appear when a subscription is recorded. The
    // toggle goes through actions.setPush instead of updateSettings because it starts asynchronous
    // work that can fail, with the failure shown above it. On the test button, sending takes
    // precedence over sent, so a repeated test shows progress again.
    return (
      <>
        {actions.pushError ? (
          <div className="settings-error-text webapp-error" role="alert">
            {actions.pushError}
          </div>
        ) : null}
        <MobileSettingToggle
          label={t("settings.pushNotifications")}
          description={settings.pushSubscribed ? t("pwa.pushOnDesc") : t("pwa.pushOffDesc")}
          checked={settings.pushEnabled}
          disabled={pushBusy}
          onChange={(on) => void actions.setPush(on)}
        />
        {unableToPush.map((server) => (
          <p key={server.id} className="settings-card-text webapp-warning">
            {server.name}: {t("pwa.pushUnavailable")}
          </p>
        ))}
        {actions.enabling ? <p className="settings-card-text">{t("pwa.enablingNotifs")}</p> : null}
        {actions.disabling ? <p className="settings-card-text">{t("pwa.disablingNotifs")}</p> : null}
        {settings.pushSubscribed ? (
          <>
            <MobileSettingToggle
              label={t("pwa.showBadge")}
              description={t("pwa.showBadgeDesc")}
              checked={settings.showBadgeCount}
              onChange={(value) => updateSettings({ showBadgeCount: value })}
            />
            <MobileSettingSelect
              label={t("pwa.badgeSource")}
              value={settings.badgeCountSource}
              options={BADGE_SOURCES.map((o) => ({ value: o.value, label: t(o.key) }))}
              onChange={(value) => updateSettings({ badgeCountSource: value })}
            />
            <button type="button" className="settings-btn settings-btn-secondary" disabled={actions.sendingTest} onClick={() => void actions.sendTest()}>
              {actions.sendingTest ? t("af.sending") : actions.testSent ? t("pwa.testSent") : t("pwa.sendTest")}
            </button>
          </>
        ) : null}
      </>
    );
  };

  // Can be empty, in which case the usage figures and bar are left out while the clear-cache
  // button stays.
  const estimate = actions.estimate;
  // The zero fallback just keeps the type a number, since nothing is drawn from it without an
  // estimate. One value feeds both the bar and the text, so they agree: 40 gives a fill width of
  // 40%.
  const percent = estimate ? storagePercent(estimate) : 0;

  // installCard and pushCard are called as plain functions, not rendered as components. They are
  // recreated on each render, so using them as component types would make React remount their
  // contents every time. The last-check test uses != null, which hides the line for null and
  // undefined but would still show a timestamp of 0.
  return (
    <div className="settings-section webapp-section">
      <header className="settings-section-header">
        <h2>{t("settings.nav.appSettings")}</h2>
      </header>

      <section className="settings-card webapp-connection" data-online={isOnline ? "true" : "false"}>
        <span className={`webapp-dot${isOnline ? " is-online" : ""}`} aria-hidden="true" />
        <span>{isOnline ? t("status.online") : t("status.offline")}</span>
      </section>

      <section className="settings-card" aria-label={t("pwa.installation")}>
        <h3 className="settings-card-title">{t("pwa.installation")}</h3>
        {installCard()}
      </section>

      <section className="settings-card" aria-label={t("settings.pushNotifications")}>
        <h3 className="settings-card-title">{t("settings.pushNotifications")}</h3>
        {pushCard()}
      </section>

      <section className="settings-card" aria-label={t("pwa.offlineCaching")}>
        <h3 className="settings-card-title">{t("pwa.offlineCaching")}</h3>
        {OFFLINE_SWITCHES.map(preference)}
      </section>

      <section className="settings-card" aria-label={t("pwa.backgroundSync")}>
        <h3 className="settings-card-title">{t("pwa.backgroundSync")}</h3>
        {SYNC_SWITCHES.map(preference)}
      </section>

      <section className="settings-card" aria-label={t("pwa.storage")}>
        <h3 className="settings-card-title">{t("pwa.storage")}</h3>
        {estimate ? (
          <div className="webapp-storage">
            <div className="settings-row-title">{t("pwa.storageUsed")}</div>
            <div className="webapp-storage-figures">
              {formatStorageSize(estimate.usage)} / {formatStorageSize(estimate.quota)}
            </div>
            <div className="webapp-storage-bar" style={{ background: "rgba(255,255,255,0.1)", height: 6, borderRadius: 3 }}>
              <div
                className="webapp-storage-fill"
                style={{ width: `${percent}%`, height: "100%", borderRadius: 3, background: "var(--accent, #ff6b00)" }}
              />
            </div>
            <div className="settings-card-text">{tf("pwa.percentUsed", { percent: formatPercent(percent) })}</div>
          </div>
        ) : null}
        <button type="button" className="settings-btn settings-btn-secondary" onClick={() => void actions.clearCache()}>
          {t("pwa.clearCache")}
        </button>
      </section>

      <section className="settings-card" aria-label={t("pwa.updates")}>
        <h3 className="settings-card-title">{t("pwa.updates")}</h3>
        <MobileSettingToggle
          label={t("pwa.autoUpdate")}
          description={t("pwa.autoUpdateDesc")}
          checked={settings.autoUpdateEnabled}
          onChange={(value) => updateSettings({ autoUpdateEnabled: value })}
        />
        {updateAvailable ? (
          <div className="webapp-update">
            <div className="settings-row-title">{t("upd.available")}</div>
            <p className="settings-card-text">{tf("pwa.swUpdateDesc", { siteName })}</p>
            <button type="button" className="settings-btn settings-btn-secondary" onClick={() => void actions.updateNow()}>
              {t("pwa.updateNow")}
            </button>
          </div>
        ) : null}
        <p className="settings-card-text webapp-worker-status">
          {t("pwa.serviceWorker")} {workerStatusLabel(workerStatus, t("pwa.swActive"))}
        </p>
        {settings.lastUpdateCheck != null ? (
          <p className="settings-card-text">
            {t("pwa.lastChecked")} {new Date(settings.lastUpdateCheck).toLocaleString()}
          </p>
        ) : null}
      </section>

      <section className="settings-card" aria-label={t("pwa.display")}>
        <h3 className="settings-card-title">{t("pwa.display")}</h3>
        <p className="settings-card-text webapp-display-mode">
          {t("pwa.currentMode")} {settings.displayMode}
        </p>
        <MobileSettingSelect
          label={t("pwa.colorScheme")}
          description={t("pwa.colorSchemeDesc")}
          value={settings.preferredColorScheme}
          options={COLOR_SCHEMES.map((o) => ({ value: o.value, label: t(o.key) }))}
          onChange={(value) => updateSettings({ preferredColorScheme: value })}
        />
      </section>
    </div>
  );
}
