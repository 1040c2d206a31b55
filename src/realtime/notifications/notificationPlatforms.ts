// The three ways a notification reaches the user: a system notification of the browser, a
// toast window of the desktop shell, a local notification of the mobile shell. Each is one
// `NotificationPlatform`; the service picks one and never waits for it. Titles and bodies are
// handed on as plain text fields: nothing here builds markup from what other users wrote.

import type { DesktopBridge } from "../../core/platform/desktopBridge";

export const DEFAULT_NOTIFICATION_ICON = "/quorla.svg";
/** A browser notification closes itself after this long. */
export const WEB_NOTIFICATION_LIFETIME_MS = 5_000;

export interface NotificationShowOptions {
  title: string;
  body?: string;
  icon?: string;
  /** Names the notification; a newer one with the same tag replaces the older. */
  tag?: string;
  renotify?: boolean;
  silent?: boolean;
  avatarUrl?: string;
  avatarInitials?: string;
  avatarColor?: string;
  /** Channel and server names for the desktop toast. */
  channel?: string;
  server?: string;
  onClick?: () => void;
}

/** What the mobile shell's notification module offers the page; a later build fills it in. */
export interface MobileNotificationsModule {
  /** True when the permission was granted. */
  initializeMobileNotifications(): Promise<boolean>;
  /** Native platform, initialised and permitted. */
  isMobileNotificationsAvailable(): boolean;
  showMobileNotification(notification: {
    title: string;
    body: string;
    tag?: string;
    data: { channel?: string; server?: string };
  }): Promise<void>;
  showMessageNotification(
    authorName: string,
    body: string,
    channelId: string,
    guildId: string | undefined,
    channelName: string | undefined,
    guildName: string | undefined,
  ): Promise<void>;
  showMentionNotification(
    authorName: string,
    body: string,
    channelId: string,
    guildId: string | undefined,
    channelName: string | undefined,
    guildName: string | undefined,
  ): Promise<void>;
}

let mobileModule: MobileNotificationsModule | undefined;

export function registerMobileNotificationsModule(module: MobileNotificationsModule | undefined): void {
  mobileModule = module;
}

export function getMobileNotificationsModule(): MobileNotificationsModule | undefined {
  return mobileModule;
}

export type NotificationPlatformKind = "browser" | "desktop" | "mobile";

export interface NotificationPlatform {
  readonly kind: NotificationPlatformKind;
  /** The browser's notification handle on the web; none where the shell shows it. */
  present(options: NotificationShowOptions): Notification | undefined;
}

const failed = (message: string) => (error: unknown) => console.error(message, error);

function handOff(message: string, start: () => Promise<unknown> | undefined): void {
  try {
    void start()?.catch(failed(message));
  } catch (error) {
    failed(message)(error);
  }
}

/** The mobile shell shows names only, so a tap opens the app without navigating. */
export function mobilePlatform(module: () => MobileNotificationsModule | undefined): NotificationPlatform {
  return {
    kind: "mobile",
    present(options) {
      console.log("[NotificationService] Using mobile notification path");
      handOff("[NotificationService] Mobile notification failed:", () =>
        module()?.showMobileNotification({
          title: options.title,
          body: options.body ?? "",
          ...(options.tag !== undefined ? { tag: options.tag } : {}),
          data: { ...(options.channel !== undefined ? { channel: options.channel } : {}), ...(options.server !== undefined ? { server: options.server } : {}) },
        }),
      );
      return undefined;
    },
  };
}

/** The shell's own toast window; the click comes back later as a bridge event carrying the tag. */
export function desktopPlatform(
  bridge: () => DesktopBridge | undefined,
  rememberClick: (tag: string, callback: () => void) => void,
): NotificationPlatform {
  return {
    kind: "desktop",
    present(options) {
      const shell = bridge();
      console.log("[NotificationService] Using desktop notification path", { hasBridge: !!shell?.showNotification });
      const showNotification = shell?.showNotification;
      if (!showNotification) return undefined;
      if (options.onClick && options.tag) rememberClick(options.tag, options.onClick);
      handOff("[NotificationService] Failed to show notification:", () =>
        showNotification(options.title, options.body ?? "", options.tag ?? "", {
          ...((options.avatarUrl ?? options.icon) !== undefined ? { avatarUrl: options.avatarUrl ?? options.icon } : {}),
          ...(options.avatarInitials !== undefined ? { avatarInitials: options.avatarInitials } : {}),
          ...(options.avatarColor !== undefined ? { avatarColor: options.avatarColor } : {}),
          ...(options.channel !== undefined ? { channel: options.channel } : {}),
          ...(options.server !== undefined ? { server: options.server } : {}),
        }),
      );
      return undefined;
    },
  };
}

/** `renotify` is still honoured by Chromium but has left the DOM typings. */
type BrowserNotificationOptions = NotificationOptions & { renotify?: boolean; badge?: string };

export function browserPlatform(setTimer: (run: () => void, ms: number) => unknown = setTimeout): NotificationPlatform {
  return {
    kind: "browser",
    present(options) {
      try {
        const init: BrowserNotificationOptions = {
          icon: options.icon ?? DEFAULT_NOTIFICATION_ICON,
          badge: DEFAULT_NOTIFICATION_ICON,
          silent: options.silent ?? false,
          ...(options.body !== undefined ? { body: options.body } : {}),
          ...(options.tag !== undefined ? { tag: options.tag } : {}),
          ...(options.renotify !== undefined ? { renotify: options.renotify } : {}),
        };
        const notification = new Notification(options.title, init);
        notification.onclick = () => {
          window.focus();
          options.onClick?.();
          notification.close();
        };
        setTimer(() => notification.close(), WEB_NOTIFICATION_LIFETIME_MS);
        return notification;
      } catch (error) {
        console.error("Failed to show notification:", error);
        return undefined;
      }
    },
  };
}
