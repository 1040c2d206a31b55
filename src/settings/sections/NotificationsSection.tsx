// Whether and how the client notifies: permission, popups, previews, sounds, quiet hours and push
// (both acted on by the chat server), the Android background connection, and the voice event sounds.
// Everything lasting lives in the settings store or behind the notification service.
import { useCallback, useEffect, useRef, useState } from "react";
import type { ReactElement, ReactNode } from "react";
import { reportActionFailure } from "../../core/i18n/reportActionFailure";
import { useTranslation } from "../../core/i18n/useTranslation";
import type { MobileNotificationPriority, MobileNotificationVisibility, SettingKey, UserSettings } from "../../core/model/settings";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { VOICE_SOUND_KINDS, notificationService } from "../../realtime/notifications/NotificationService";
import type { NotificationPermissionState, VoiceSoundKind } from "../../realtime/notifications/NotificationService";
import { useInputDialog } from "../../overlays/dialogs/inputDialog/useInputDialog";
import { SettingsToggle } from "../SettingsControls";
import { isAndroidShell } from "../settingsHelpers";
import { SoundSlot, pickSoundFile, readFileAsDataUrl } from "../notifications/SoundSlot";
import { canUseFullScreenIntent, requestFullScreenIntentPermission, setBackgroundServiceEnabled } from "../notifications/nativeCallDisplay";
import {
  COOLDOWN_OPTIONS,
  PUSH_DELAY_OPTIONS,
  QuietHoursTimezoneChoices,
  deviceTimeZone,
  isTimeOfDay,
  optionsWithStored,
  storeNotificationSetting,
  timezoneSelectState,
} from "../notifications/notificationSettingsRules";
import type { NumberOption } from "../notifications/notificationSettingsRules";
import type { SectionProps } from "../sectionProps";
import "../notifications/notifications.css";

/**
 * Maps every settings key to itself when its value type is boolean and to never otherwise;
 * indexing the result by SettingKey collapses it into a union of the boolean keys. A numeric
 * setting such as notificationVolume drops out, so settings[row.enableKey] can go straight into a
 * toggle's checked prop.
 */
type BoolKey = { [K in SettingKey]: UserSettings[K] extends boolean ? K : never }[SettingKey];

/**
 * Drives the last card, one row per entry in this order. The kind selects the sound file held by
 * the notification service, while enableKey selects the on/off setting in the store. The two are
 * independent, so switching an event off leaves its custom file in place. Titles are translation
 * keys, and kind doubles as the React key, so a kind must not appear twice.
 */
export const VOICE_SOUND_ROWS: readonly { kind: VoiceSoundKind; title: string; enableKey: BoolKey }[] = [
  { kind: "voiceJoin", title: "settings.voiceEvent.join", enableKey: "enableVoiceJoinSound" },
  { kind: "voiceLeave", title: "settings.voiceEvent.leave", enableKey: "enableVoiceLeaveSound" },
  { kind: "voiceUserJoin", title: "settings.voiceEvent.userJoin", enableKey: "enableVoiceUserJoinSound" },
  { kind: "voiceUserLeave", title: "settings.voiceEvent.userLeave", enableKey: "enableVoiceUserLeaveSound" },
  { kind: "screenShare", title: "settings.voiceEvent.screenShare", enableKey: "enableScreenShareSound" },
] as const;

/**
 * The value is stored as it stands and the key is translated when the option is drawn. The select
 * casts its string back to MobileNotificationVisibility without checking it, which holds because
 * its options come from this table alone.
 */
const VISIBILITY_OPTIONS: readonly { value: MobileNotificationVisibility; key: string }[] = [
  { value: "public", key: "settings.mobileNotifVisPublic" },
  { value: "private", key: "settings.mobileNotifVisPrivate" },
  { value: "secret", key: "settings.mobileNotifVisSecret" },
] as const;

/**
 * Listed in display order and used like the visibility table. Unlike NumberSelect, this select
 * adds no option for a stored value that is absent here, so a new priority level needs a row
 * before it can be shown.
 */
const PRIORITY_OPTIONS: readonly { value: MobileNotificationPriority; key: string }[] = [
  { value: "min", key: "settings.mobileNotifPrioMin" },
  { value: "low", key: "settings.mobileNotifPrioLow" },
  { value: "default", key: "settings.mobileNotifPrioDefault" },
] as const;

/**
 * How long a permission request may stay unanswered before a console note is written. It cancels
 * nothing: the request keeps waiting after the note.
 */
const PERMISSION_PENDING_LOG_MS = 3000;

/** The page's notification permission, or null where the page offers no notification interface. */
function readPagePermission(): NotificationPermissionState | null {
  // The typeof test works even when the global does not exist, where reading
  // Notification.permission directly would throw a ReferenceError. Callers take null as "nothing
  // to learn here" and leave their state alone.
  if (typeof Notification === "undefined") return null;
  const value: unknown = Notification.permission;
  // Any value other than the two settled answers counts as "default", meaning the user can still
  // be asked.
  return value === "granted" || value === "denied" ? value : "default";
}

/**
 * Shared layout for one setting: title, description and extra stack in the text column, children
 * fill the control column. An absent description leaves no empty element behind, and extra carries
 * notes that depend on state, such as the blocked-by-browser text.
 */
function Row({ title, description, children, extra }: { title: string; description?: ReactNode; children: ReactNode; extra?: ReactNode }): ReactElement {
  return (
    <div className="settings-row">
      <div className="settings-row-text">
        <div className="settings-row-title">{title}</div>
        {description ? <div className="settings-row-desc">{description}</div> : null}
        {extra}
      </div>
      <div className="settings-row-control">{children}</div>
    </div>
  );
}

/**
 * DOM option values are strings, so the number goes in through String and comes back through
 * Number before onChange sees it. The current value is passed to optionsWithStored along with the
 * fixed list. An option without a translation key is labelled by its seconds, so 45 would read "45
 * s".
 */
function NumberSelect({ label, value, options, onChange }: { label: string; value: number; options: readonly NumberOption[]; onChange(value: number): void }): ReactElement {
  const { t } = useTranslation();
  return (
    <select className="settings-select" aria-label={label} value={String(value)} onChange={(e) => onChange(Number(e.target.value))}>
      {optionsWithStored(options, value).map((o) => (
        <option key={o.value} value={String(o.value)}>
          {o.key ? t(o.key) : `${o.value} s`}
        </option>
      ))}
    </select>
  );
}

/**
 * Settings are drawn straight from the store, so a change from elsewhere shows without copying.
 * Local state holds only what the store lacks: the browser's permission, a request in flight, the
 * full-screen grant and the sound file names. In the Android shell the desktop permission banner,
 * desktop switch and popup rows disappear, and the background service and full-screen call rows
 * take their place in the push card.
 */
export default function NotificationsSection(_props: SectionProps): ReactElement {
  const { t } = useTranslation();
  const settings = useSettingsStore((s) => s.settings);
  const { showDialog, DialogComponent } = useInputDialog();
  const native = isAndroidShell();

  // Holds the browser's answer, not the user's wish, which is enableDesktopNotifications in the
  // store. The mount effect replaces this starting value where the page can report a permission.
  const [permission, setPermission] = useState<NotificationPermissionState>("default");
  const [requesting, setRequesting] = useState(false);
  // null means the native side has not answered yet. The full-screen row stays hidden until then,
  // so neither "granted" nor the grant button appears before the answer is known.
  const [fullScreenGranted, setFullScreenGranted] = useState<boolean | null>(null);
  // The name belongs to the notification service, which this component reads but does not
  // subscribe to. This copy is what makes the slot redraw, so every store or reset of the sound
  // must update it as well.
  const [customSoundName, setCustomSoundName] = useState<string | null>(null);
  // One name per voice event, empty until the mount effect fills it. The rows therefore read it
  // with a null fallback.
  const [voiceSoundNames, setVoiceSoundNames] = useState<Partial<Record<VoiceSoundKind, string | null>>>({});
  // Lets work that finishes after an await or a file pick see that the section has been closed,
  // and skip its local state updates. Writes to the settings store do not depend on it.
  const mounted = useRef(true);

  // The type parameter ties the value to its key, so passing a string for a boolean setting fails
  // to compile. The empty dependency list is enough because the function uses only its arguments
  // and a module import.
  const set = useCallback(<K extends SettingKey>(key: K, value: UserSettings[K]) => storeNotificationSetting(key, value), []);
  // The setting is a percentage, while the preview calls take a fraction: 50 becomes 0.5 and 100
  // becomes 1. Only a missing value falls back to 50; a stored 0 stays 0 because ?? does not
  // replace it.
  const volume = (settings.notificationVolume ?? 50) / 100;

  useEffect(() => {
    // Set again here and not only in useRef, because React's strict mode in development runs the
    // effect, its cleanup and the effect once more on the same ref. Without this line the flag
    // would stay false and later updates would be dropped.
    mounted.current = true;
    const page = readPagePermission();
    if (page !== null) {
      setPermission(page);
      // Read from the store directly, not from the rendered settings, so that the effect can run
      // once on mount without depending on them.
      const current = useSettingsStore.getState().settings;
      // The stored wish cannot outlive the browser's permission: with the setting true and the
      // page at "denied" or "default", false is written back. Where the page has no notification
      // interface this block is skipped and the setting is left untouched.
      if (current.enableDesktopNotifications && page !== "granted") storeNotificationSetting("enableDesktopNotifications", false);
    }
    setCustomSoundName(notificationService.getCustomSoundName());
    // Turns the list of kinds into an object of kind to name, so that every slot gets its stored
    // name in a single state update.
    setVoiceSoundNames(Object.fromEntries(VOICE_SOUND_KINDS.map((kind) => [kind, notificationService.getVoiceSoundName(kind)])));
    return () => {
      mounted.current = false;
    };
  }, []);

  // Asks the native side and records the answer when it arrives. It serves three moments: mount, a
  // visibility change and the end of a grant request. Its stable identity keeps the effect below
  // from subscribing again on every render.
  const refreshFullScreen = useCallback(() => {
    void canUseFullScreenIntent().then((granted) => {
      if (mounted.current) setFullScreenGranted(granted);
    });
  }, []);

  useEffect(() => {
    // Outside the Android shell nothing is asked and no listener is added, so fullScreenGranted
    // stays null and its row is never drawn.
    if (!native) return;
    refreshFullScreen();
    // Coming back from the system settings screen shows the page again: ask once more.
    document.addEventListener("visibilitychange", refreshFullScreen);
    // Removal works only with the same function reference that was added, which the memoised
    // callback provides. The event also fires when the page is hidden, so the question is asked
    // then too.
    return () => document.removeEventListener("visibilitychange", refreshFullScreen);
  }, [native, refreshFullScreen]);

  // Shared by the banner button and the desktop switch, both disabled while requesting is true. A
  // grant turns the desktop setting on; a refusal leaves the stored value as it is and only
  // refreshes the permission shown.
  const requestPermission = async () => {
    setRequesting(true);
    // Cleared on both success and failure, so the note appears only when the prompt goes
    // unanswered for more than three seconds.
    const pending = setTimeout(() => {
      console.log("Notification permission request is pending - check browser for permission prompt");
    }, PERMISSION_PENDING_LOG_MS);
    try {
      const granted = await notificationService.requestPermission();
      clearTimeout(pending);
      // The permission is read again because a false result does not say why. If the page is now
      // "denied", the switch is disabled and the blocked note shows; if it is still "default", the
      // banner stays and the user can try again.
      const page = readPagePermission();
      if (page !== null && mounted.current) setPermission(page);
      // Not guarded by mounted: the setting outlives this section, so a grant given after the user
      // has moved to another page still counts.
      if (granted) storeNotificationSetting("enableDesktopNotifications", true);
    } catch (error) {
      clearTimeout(pending);
      reportActionFailure("Failed to request notification permission:", error);
    } finally {
      // Runs after a grant, a refusal or an error alike; otherwise the banner button and switch
      // would stay disabled.
      if (mounted.current) setRequesting(false);
    }
  };

  // Switching off is stored whatever the permission. Switching on is stored at once only when
  // permission is "granted"; at "default" the browser is asked first, and the switch keeps showing
  // off until the grant arrives. At "denied" nothing happens, and the switch is disabled anyway.
  const onDesktopToggle = (on: boolean) => {
    if (!on) set("enableDesktopNotifications", false);
    else if (permission === "granted") set("enableDesktopNotifications", true);
    else if (permission === "default") void requestPermission();
  };

  const showTooLarge = () => {
    void showDialog({ mode: "confirm", title: t("common.fileTooLarge"), message: t("common.fileTooLargeDesc") });
  };

  /** Device storage may refuse a large sound; the user hears of it and the old sound stays. */
  const storeSound = (write: () => void): boolean => {
    // Catches only what write throws while it runs. The callback's result is not awaited, so a
    // write that reported failure through a promise would pass as a success here.
    try {
      write();
      return true;
    } catch (error) {
      console.warn("[Settings] Failed to store custom sound:", error);
      useToastStore.getState().error(t("menu.failedNotifSettings"));
      return false;
    }
  };

  // Once pickSoundFile hands over the data, the order matters: store, then show the name, then
  // play. A failed write returns early, so the slot keeps the old name and nothing is previewed.
  const onNotificationSoundFile = (file: File | undefined) =>
    pickSoundFile(file, {
      showTooLarge,
      readAsDataUrl: readFileAsDataUrl,
      store: (base64, name) => {
        if (!storeSound(() => notificationService.setCustomSound(base64, name))) return;
        // The name is read back from the service so that the slot shows what was stored, with the
        // picked file's name as fallback.
        if (mounted.current) setCustomSoundName(notificationService.getCustomSoundName() ?? name);
        void notificationService.previewSound(0.5);
      },
    });

  // Works like the notification sound handler but for one voice event, whose kind selects both the
  // service's slot and the entry in the name map.
  const onVoiceSoundFile = (kind: VoiceSoundKind, file: File | undefined) =>
    pickSoundFile(file, {
      showTooLarge,
      readAsDataUrl: readFileAsDataUrl,
      store: (base64, name) => {
        if (!storeSound(() => notificationService.setVoiceSound(kind, base64, name))) return;
        // The updater form merges into the latest map. Reading a file takes time, and another slot
        // may have changed meanwhile; spreading the map captured at render would undo that change.
        if (mounted.current) setVoiceSoundNames((names) => ({ ...names, [kind]: notificationService.getVoiceSoundName(kind) ?? name }));
        // Volume is taken from the store at this moment, since the slider may have moved while the
        // file was being read and the rendered volume would then be out of date.
        void notificationService.previewVoiceSound(kind, (useSettingsStore.getState().settings.notificationVolume ?? 50) / 100);
      },
    });

  // Needs both the stored wish and this browser's permission. A setting of true with permission at
  // "default" therefore shows as off, and turning the switch on leads to the permission request.
  const desktopOn = settings.enableDesktopNotifications && permission === "granted";
  // Combines the stored zone with the device's zone into the select's value, plus an extraZone
  // that is drawn as one more option after the fixed choices when present.
  const timezone = timezoneSelectState(settings.quietHoursTimezone, deviceTimeZone());

  // Most dependent rows are removed while their parent switch is off, not disabled: volume and
  // sound slot, quiet hours details, push delay, and the mobile visibility and priority. Removing
  // them changes no setting, so the earlier choices return when the switch goes back on.
  return (
    <div className="settings-section notifications-section">
      <header className="settings-section-header">
        <h2>{t("settings.notifications")}</h2>
        <p>{t("settings.notificationsDesc")}</p>
      </header>

      {!native && permission === "default" ? (
        <section className="settings-card notification-permission-banner">
          <div className="settings-row">
            <div className="settings-row-text">
              <div className="settings-row-title">{t("settings.desktopNotifications")}</div>
              <div className="settings-row-desc">{t("settings.enableNotifBannerDesc")}</div>
            </div>
            <button type="button" className="settings-btn settings-btn-primary" disabled={requesting} onClick={() => void requestPermission()}>
              {requesting ? t("settings.checkBrowserPrompt") : t("settings.enableNotificationsBtn")}
            </button>
          </div>
        </section>
      ) : null}

      <section className="settings-card">
        {native ? null : (
          <Row
            title={t("settings.desktopNotifications")}
            description={t("settings.desktopNotificationsDesc")}
            extra={permission === "denied" ? <div className="settings-row-desc notification-blocked">{t("settings.notifBlockedBrowser")}</div> : null}
          >
            <SettingsToggle
              label={t("settings.desktopNotifications")}
              checked={desktopOn}
              disabled={requesting || permission === "denied"}
              onChange={onDesktopToggle}
            />
          </Row>
        )}
        {native ? null : (
          <Row
            title={t("settings.showNotificationPopup")}
            description={t("settings.showNotificationPopupDesc")}
            extra={
              desktopOn && !settings.showNotificationPopup ? <div className="settings-row-desc notification-note">{t("settings.popupSuppressed")}</div> : null
            }
          >
            <SettingsToggle
              label={t("settings.showNotificationPopup")}
              checked={settings.showNotificationPopup}
              disabled={!settings.enableDesktopNotifications}
              onChange={(v) => set("showNotificationPopup", v)}
            />
          </Row>
        )}
        <Row title={t("settings.messagePreview")} description={t("settings.messagePreviewDesc")}>
          <SettingsToggle label={t("settings.messagePreview")} checked={settings.enableMessagePreview} onChange={(v) => set("enableMessagePreview", v)} />
        </Row>
        <Row title={t("settings.notificationSounds")} description={t("settings.notificationSoundsDesc")}>
          <SettingsToggle label={t("settings.notificationSounds")} checked={settings.enableSounds} onChange={(v) => set("enableSounds", v)} />
        </Row>
        {settings.enableSounds ? (
          <Row title={t("settings.notificationVolume")} description={`${settings.notificationVolume ?? 50}%`}>
            <input
              type="range"
              className="settings-range"
              min={0}
              max={100}
              step={5}
              aria-label={t("settings.notificationVolume")}
              value={settings.notificationVolume ?? 50}
              onChange={(e) => set("notificationVolume", Math.round(Number(e.target.value)))}
            />
          </Row>
        ) : null}
        <Row title={t("settings.notificationCooldown")} description={t("settings.notificationCooldownDesc")}>
          <NumberSelect
            label={t("settings.notificationCooldown")}
            value={settings.notificationCooldownSeconds ?? 5}
            options={COOLDOWN_OPTIONS}
            onChange={(v) => set("notificationCooldownSeconds", Math.round(v))}
          />
        </Row>
        {settings.enableSounds ? (
          <Row title={t("settings.notificationSound")}>
            <SoundSlot
              pickerLabel={`${t("common.upload")}: ${t("settings.notificationSound")}`}
              fileName={customSoundName}
              previewTooltip="Preview notification sound"
              onPreview={() => void notificationService.previewSound(volume)}
              onFile={onNotificationSoundFile}
              onReset={() => {
                // Passing null clears the custom sound in the service. The local name must be
                // cleared with it, or the slot would go on showing the removed file until the
                // section is opened again.
                notificationService.setCustomSound(null);
                setCustomSoundName(null);
              }}
            />
          </Row>
        ) : null}
      </section>

      <section className="settings-card">
        <h3 className="settings-card-title">{t("settings.quietHours")}</h3>
        <p className="settings-card-text">{t("settings.quietHoursDesc")}</p>
        <Row title={t("settings.enableQuietHours")} description={t("settings.enableQuietHoursDesc")}>
          <SettingsToggle label={t("settings.enableQuietHours")} checked={settings.quietHoursEnabled} onChange={(v) => set("quietHoursEnabled", v)} />
        </Row>
        {settings.quietHoursEnabled ? (
          <>
            <div className="settings-row quiet-hours-times">
              <label className="settings-field">
                <span className="settings-field-label">{t("settings.startTime")}</span>
                <input
                  type="time"
                  className="settings-input"
                  value={settings.quietHoursStart}
                  onChange={(e) => {
                    // A time field can report an unfinished entry while it is being edited. Such a
                    // value is ignored, so the last valid time stays stored.
                    if (isTimeOfDay(e.target.value)) set("quietHoursStart", e.target.value);
                  }}
                />
              </label>
              <label className="settings-field">
                <span className="settings-field-label">{t("settings.endTime")}</span>
                <input
                  type="time"
                  className="settings-input"
                  value={settings.quietHoursEnd}
                  onChange={(e) => {
                    // Checked for form only and not compared with the start, so a span across
                    // midnight such as 22:00 to 07:00 can be entered.
                    if (isTimeOfDay(e.target.value)) set("quietHoursEnd", e.target.value);
                  }}
                />
              </label>
            </div>
            <label className="settings-field quiet-hours-zone">
              <span className="settings-field-label">{t("settings.timezone")}</span>
              <select className="settings-select" value={timezone.value} onChange={(e) => set("quietHoursTimezone", e.target.value)}>
                <option value="">{t("settings.useDeviceTimezone")}</option>
                {QuietHoursTimezoneChoices.map((choice) => (
                  <option key={choice.value} value={choice.value}>
                    {choice.label}
                  </option>
                ))}
                {timezone.extraZone ? <option value={timezone.extraZone}>{timezone.extraZone}</option> : null}
              </select>
            </label>
            <Row title={t("settings.allowMentions")} description={t("settings.allowMentionsDesc")}>
              <SettingsToggle label={t("settings.allowMentions")} checked={settings.quietHoursAllowMentions} onChange={(v) => set("quietHoursAllowMentions", v)} />
            </Row>
            <Row title={t("settings.allowDMsQuiet")} description={t("settings.allowDMsQuietDesc")}>
              <SettingsToggle label={t("settings.allowDMsQuiet")} checked={settings.quietHoursAllowDMs} onChange={(v) => set("quietHoursAllowDMs", v)} />
            </Row>
          </>
        ) : null}
      </section>

      <section className="settings-card">
        <h3 className="settings-card-title">{t("settings.pushNotifications")}</h3>
        <p className="settings-card-text">{t("settings.pushNotificationsDesc")}</p>
        <Row title={t("settings.enablePush")} description={t("settings.enablePushDesc")}>
          <SettingsToggle label={t("settings.enablePush")} checked={settings.enablePush} onChange={(v) => set("enablePush", v)} />
        </Row>
        <Row title={t("settings.muteGameNotifications")} description={t("settings.muteGameNotificationsDesc")}>
          <SettingsToggle label={t("settings.muteGameNotifications")} checked={settings.muteGameNotifications} onChange={(v) => set("muteGameNotifications", v)} />
        </Row>
        {settings.enablePush ? (
          <Row title={t("settings.pushDelay")} description={t("settings.pushDelayDesc")}>
            <NumberSelect label={t("settings.pushDelay")} value={settings.pushDelaySeconds} options={PUSH_DELAY_OPTIONS} onChange={(v) => set("pushDelaySeconds", v)} />
          </Row>
        ) : null}
        {native ? (
          <Row title={t("settings.backgroundService")} description={t("settings.backgroundServiceDesc")}>
            <SettingsToggle label={t("settings.backgroundService")} checked={settings.enableBackgroundService} onChange={setBackgroundServiceEnabled} />
          </Row>
        ) : null}
        {native && settings.enableBackgroundService ? (
          <>
            <Row title={t("settings.mobileNotifVisibility")} description={t("settings.mobileNotifVisibilityDesc")}>
              <select
                className="settings-select"
                aria-label={t("settings.mobileNotifVisibility")}
                value={settings.mobileNotificationVisibility}
                onChange={(e) => set("mobileNotificationVisibility", e.target.value as MobileNotificationVisibility)}
              >
                {VISIBILITY_OPTIONS.map((o) => (
                  <option key={o.value} value={o.value}>
                    {t(o.key)}
                  </option>
                ))}
              </select>
            </Row>
            <Row title={t("settings.mobileNotifPriority")} description={t("settings.mobileNotifPriorityDesc")}>
              <select
                className="settings-select"
                aria-label={t("settings.mobileNotifPriority")}
                value={settings.mobileNotificationPriority}
                onChange={(e) => set("mobileNotificationPriority", e.target.value as MobileNotificationPriority)}
              >
                {PRIORITY_OPTIONS.map((o) => (
                  <option key={o.value} value={o.value}>
                    {t(o.key)}
                  </option>
                ))}
              </select>
            </Row>
          </>
        ) : null}
        {native && fullScreenGranted !== null ? (
          <Row title={t("settings.fullScreenCalls")} description={t("settings.fullScreenCallsDesc")}>
            {fullScreenGranted ? (
              <span className="full-screen-granted">{t("settings.fullScreenCallsGranted")}</span>
            ) : (
              <button
                type="button"
                className="settings-btn settings-btn-primary"
                onClick={() => void requestFullScreenIntentPermission().then(refreshFullScreen)}
              >
                {t("settings.fullScreenCallsGrant")}
              </button>
            )}
          </Row>
        ) : null}
      </section>

      <section className="settings-card">
        <h3 className="settings-card-title">{t("settings.voiceSounds")}</h3>
        <p className="settings-card-text">{t("settings.voiceSoundsDesc")}</p>
        {VOICE_SOUND_ROWS.map((row) => (
          <Row key={row.kind} title={t(row.title)}>
            <SoundSlot
              pickerLabel={`${t("common.upload")}: ${t(row.title)}`}
              fileName={voiceSoundNames[row.kind] ?? null}
              previewTooltip="Preview sound"
              onPreview={() => void notificationService.previewVoiceSound(row.kind, volume)}
              onFile={(file) => onVoiceSoundFile(row.kind, file)}
              onReset={() => {
                // Clears this event's file only; its on/off setting is left alone.
                notificationService.setVoiceSound(row.kind, null);
                setVoiceSoundNames((names) => ({ ...names, [row.kind]: null }));
              }}
            />
            <SettingsToggle label={t(row.title)} checked={settings[row.enableKey]} onChange={(v) => set(row.enableKey, v)} />
          </Row>
        ))}
      </section>
      <DialogComponent />
    </div>
  );
}
