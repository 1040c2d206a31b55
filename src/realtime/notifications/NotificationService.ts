// The one place where the client raises notifications and plays notification sounds. It
// picks the platform (browser, desktop shell, mobile shell), applies the last local gates
// (window visibility, the user's other devices, cool-down, popup setting) and tracks whether
// the client window is in front of the user. Callers decide whether an event deserves one.

import { getAssetUrl } from "../../core/api/apiClient";
import { getAvatarAssetUrl } from "../../core/avatars/assetUrls";
import { shouldShowForegroundNotification } from "../../core/avatars/foregroundNotificationGate";
import { getAvatarColor, getAvatarInitials } from "../../core/avatars/names";
import { getDesktopBridge } from "../../core/platform/desktopBridge";
import { base64ToBytes } from "../../core/text/base64";
import { useIsCapacitorApp, useIsElectronApp } from "../../core/runMode";
import { registerUnreadCollaborators } from "../../core/stores/unreadCollaborators";
import { useServerStore } from "../../core/stores/useServerStore";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { elsewhereActivity } from "../gateway/elsewhereActivity";
import { checkCooldown } from "./cooldown";
import { firstBlockingGate } from "./notificationDecision";
import {
  DEFAULT_NOTIFICATION_ICON,
  browserPlatform,
  desktopPlatform,
  getMobileNotificationsModule,
  mobilePlatform,
  type NotificationPlatform,
  type NotificationShowOptions,
} from "./notificationPlatforms";
import {
  authorAvatarHashOf,
  authorIdOf,
  authorNameOf,
  authorUsernameOf,
  buildMentionBody,
  buildMentionTitle,
  buildMessageBody,
  channelRoute,
  cleanMessageContent,
  isDirectChannelType,
  mobileBody,
  truncateMessage,
  type CleaningContext,
  type NotificationChannel,
  type NotificationMessage,
  type ReferenceLookup,
  storesLookup,
} from "./notificationText";

export type { NotificationShowOptions } from "./notificationPlatforms";

/**
 * Both the union type below and the constructor loop that reads the stored flags come from this
 * tuple, so a kind added here gets its type, its storage keys and its flag together.
 */
export const VOICE_SOUND_KINDS = ["voiceJoin", "voiceLeave", "voiceUserJoin", "voiceUserLeave", "screenShare"] as const;
export type VoiceSoundKind = (typeof VOICE_SOUND_KINDS)[number];

/**
 * The localStorage keys are persistent data: changing one of these strings leaves sounds that
 * users have already stored unreachable.
 */
export const CUSTOM_SOUND_KEY = "quorlachat-custom-notification-sound";
export const CUSTOM_SOUND_NAME_KEY = "quorlachat-custom-notification-sound-name";
/**
 * The kind is the last part of the key, so "voiceJoin" gives "quorlachat-voice-sound-voiceJoin",
 * and its name sits under "quorlachat-voice-sound-name-voiceJoin".
 */
export const voiceSoundKey = (kind: VoiceSoundKind): string => `quorlachat-voice-sound-${kind}`;
export const voiceSoundNameKey = (kind: VoiceSoundKind): string => `quorlachat-voice-sound-name-${kind}`;
export const DEFAULT_CUSTOM_SOUND_NAME = "Custom sound";

export const DEFAULT_SOUND_PATH = "/notification.wav";
export const SOUND_FETCH_TIMEOUT_MS = 10_000;
/** Click actions of desktop toasts older than this are dropped; the sweep runs this often. */
export const CLICK_ACTION_LIFETIME_MS = 30_000;

export type NotificationPermissionState = "default" | "granted" | "denied";

export interface MessageNotificationOptions {
  /** Absent counts as on. */
  enablePreview?: boolean;
  /** Message notifications only. */
  isMuted?: boolean;
  /** Message notifications only; when absent the channel type decides. */
  isDM?: boolean;
  currentUserId?: string | null;
  navigate?: (path: string) => void;
  /** The plain text of an encrypted message, when known. */
  decryptedContent?: string | null;
  /**
   * Zero and absent both switch the cool-down gate off, because the gates test this value for
   * truth before they ask isOnCooldown.
   */
  cooldownSeconds?: number;
  /** The server the message came from; absent counts as "default". */
  serverId?: string;
  /** The server counted this connection active when it decided on push delivery. */
  serverCountedUsActive?: boolean;
}

/**
 * Friend requests and calls show displayName, then username, then an empty name; an empty string
 * counts as missing.
 */
export interface NotifiedUser {
  id: string;
  username?: string | null;
  displayName?: string | null;
  avatarHash?: string | null;
}

/**
 * The timestamp is the Date.now() at which the click action was filed; cleanupStaleCallbacks
 * measures age from it.
 */
interface PendingClick {
  callback: () => void;
  timestamp: number;
}

/**
 * Reading localStorage can itself throw when the browser blocks storage, so even the typeof test
 * sits inside the try. Callers get undefined and reach the storage through optional chaining.
 */
function pageStorage(): Storage | undefined {
  try {
    return typeof localStorage === "undefined" ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

/**
 * A missing key, missing storage and a throwing read all give null, so callers treat each of them
 * as "nothing stored".
 */
function readStored(key: string): string | null {
  try {
    return pageStorage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/**
 * The try is inside the loop so that a failure on one key does not keep the next one from being
 * removed.
 */
function removeStored(...keys: string[]): void {
  for (const key of keys) {
    try {
      pageStorage()?.removeItem(key);
    } catch {
      // Nothing to tidy where storage is gone.
    }
  }
}

/** The bytes of a sound the settings store as standard base64. */
function storedSoundBytes(value: string): ArrayBuffer {
  // This hands over the whole underlying buffer, so it relies on base64ToBytes returning an array
  // that spans its buffer exactly. decodeAudioData detaches the buffer it receives, which is why
  // the bytes are produced anew for each decoding.
  return base64ToBytes(value).buffer;
}

type AudioContextConstructor = new () => AudioContext;

function audioContextConstructor(): AudioContextConstructor | undefined {
  // Older WebKit has only the prefixed constructor.
  return globalThis.AudioContext ?? globalThis.webkitAudioContext;
}

/**
 * NaN and both infinities become 0, so a broken setting mutes the sound instead of throwing at the
 * gain node; 1.5 becomes 1 and -0.2 becomes 0.
 */
const clampVolume = (volume: number): number => Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 0));

/**
 * The typeof test avoids the ReferenceError that naming a missing global would raise.
 */
function browserNotifications(): typeof Notification | undefined {
  return typeof Notification === "undefined" ? undefined : Notification;
}

/**
 * A notification passes the gates of its show method, then goes either to the mobile module or
 * through show() to one platform. Sounds take a separate path with their own flags and decoded
 * buffers. The instance holds listeners, cool-down times and pending clicks, so its users need to
 * share one instance.
 */
export class NotificationService {
  permission: NotificationPermissionState = "default";
  /**
   * Created at the first play and reused by later ones.
   */
  private audioContext: AudioContext | null = null;
  private notificationSound: AudioBuffer | null = null;
  /**
   * Null while hasCustomSound is true means "stored but not decoded yet"; customSound fills it on
   * the next play.
   */
  private customSoundBuffer: AudioBuffer | null = null;
  /**
   * Says whether a stored sound is worth trying. It is read from storage at start, set by
   * setCustomSound and cleared when the data is gone or cannot be decoded.
   */
  private hasCustomSound = false;
  private readonly voiceSoundBuffers = new Map<VoiceSoundKind, AudioBuffer>();
  private readonly hasVoiceSound = new Map<VoiceSoundKind, boolean>();
  /**
   * Keyed by notification tag, so a later notification with the same tag takes over the click of
   * the earlier one.
   */
  private readonly pendingCallbacks = new Map<string, PendingClick>();
  private callbackCleanupInterval: ReturnType<typeof setInterval> | null = null;
  /**
   * The raw state from focus and visibility events. Read it through the isWindowVisible getter,
   * which answers differently in the mobile shell.
   */
  private _isWindowVisible = true;
  /**
   * Messages and mentions share this map, both under the channel id.
   */
  private readonly _lastNotificationTime = new Map<string, number>();
  private readonly lookup: ReferenceLookup;
  private readonly mobile: NotificationPlatform;
  private readonly desktop: NotificationPlatform;
  private readonly browser: NotificationPlatform;

  constructor(lookup: ReferenceLookup = storesLookup) {
    this.lookup = lookup;
    this.mobile = mobilePlatform(getMobileNotificationsModule);
    // rememberClick is handed over so that a click action can be filed under its tag here; the
    // shell later reports the tag alone, and runClickAction finds the callback again.
    this.desktop = desktopPlatform(getDesktopBridge, (tag, callback) => this.rememberClick(tag, callback));
    this.browser = browserPlatform();

    const web = browserNotifications();
    // The browser's answer is taken first so that the native branches below can override it with
    // "granted".
    if (web) this.permission = web.permission;
    if (useIsElectronApp()) {
      this.permission = "granted";
      // The payload crosses from the shell process: read its tag defensively.
      getDesktopBridge()?.onNotificationClicked?.((payload: unknown) => this.runClickAction((payload as { tag?: unknown } | null)?.tag));
    }
    if (useIsCapacitorApp()) {
      this.permission = "granted";
      // A constructor cannot await. A rejection from the module's own initialisation is caught and
      // logged inside the method.
      void this.initializeMobileNotifications();
    }
    // Presence alone is tested here; decoding waits for the first play because it needs an audio
    // context.
    this.hasCustomSound = !!readStored(CUSTOM_SOUND_KEY);
    for (const kind of VOICE_SOUND_KINDS) this.hasVoiceSound.set(kind, !!readStored(voiceSoundKey(kind)));
    this.setupVisibilityTracking();
  }

  // ---- platform and visibility ---------------------------------------------------------

  get isWindowVisible(): boolean {
    // The mobile shell never counts as visible here, so the windowVisible gate cannot block there.
    // shouldShowForegroundNotification decides instead in the mobile branches, and the
    // collaborator registered at the end reads the document state.
    if (useIsCapacitorApp()) return false;
    return this._isWindowVisible;
  }

  get isEnabled(): boolean {
    // In the native shells the permission field is not consulted, here or in show().
    if (useIsElectronApp() || useIsCapacitorApp()) return true;
    return this.permission === "granted";
  }

  get isSupported(): boolean {
    if (useIsElectronApp() || useIsCapacitorApp()) return true;
    return !!browserNotifications();
  }

  /**
   * The browser branch adds fresh listeners on every call and nothing here removes them; the
   * constructor's single call is what keeps them to one set.
   */
  setupVisibilityTracking(): void {
    if (useIsElectronApp()) {
      // The shell reports visibility and focus separately, and the window counts as in front only
      // when both hold. Hiding a focused window gives shown = false, focused = true and so false;
      // showing it again restores true without a new focus event.
      let shown = true;
      let focused = true;
      const bridge = getDesktopBridge();
      bridge?.onWindowVisibilityChange?.((visible) => {
        shown = visible;
        this._isWindowVisible = shown && focused;
      });
      bridge?.onWindowFocusChange?.((hasFocus) => {
        focused = hasFocus;
        this._isWindowVisible = shown && focused;
      });
      // Until the bridge reports otherwise, the window is taken to be in front.
      this._isWindowVisible = true;
      return;
    }
    // Without a DOM window the field keeps its initial true.
    if (typeof window === "undefined" || typeof window.addEventListener !== "function") return;
    window.addEventListener("focus", () => {
      this._isWindowVisible = true;
    });
    window.addEventListener("blur", () => {
      this._isWindowVisible = false;
    });
    // No focus event fires for a page that already has focus, so the starting state has to be
    // asked for. If it cannot be asked, the window counts as not in front and notifications may
    // show.
    this._isWindowVisible = typeof document !== "undefined" && typeof document.hasFocus === "function" ? document.hasFocus() : false;
  }

  /**
   * Resolves to whether notifications may be shown. In a browser the user is prompted only while
   * the permission is still undecided.
   */
  async requestPermission(): Promise<boolean> {
    if (useIsElectronApp()) {
      this.permission = "granted";
      return true;
    }
    const web = browserNotifications();
    if (!web) {
      console.warn("Notifications not supported");
      return false;
    }
    if (web.permission === "granted") {
      this.permission = "granted";
      return true;
    }
    // Browsers do not prompt again after a refusal, so asking would be pointless.
    if (web.permission === "denied") return false;
    // Dismissing the prompt leaves "default": the result is false, but a later call can ask again.
    const answer = await web.requestPermission();
    this.permission = answer;
    return answer === "granted";
  }

  async initializeMobileNotifications(): Promise<void> {
    const module = getMobileNotificationsModule();
    if (!module) return;
    try {
      // A refusal is only logged. The show methods find out through mobileNotificationsAvailable,
      // which asks the module each time.
      const granted = await module.initializeMobileNotifications();
      if (!granted) console.warn("[NotificationService] Mobile notification permission not granted");
    } catch (error) {
      console.error("[NotificationService] Failed to initialize mobile notifications:", error);
    }
  }

  /**
   * A missing module, a throwing check or anything other than true counts as unavailable; the show
   * methods then go on to show() instead of the module's own calls.
   */
  private mobileNotificationsAvailable(): boolean {
    if (!useIsCapacitorApp()) return false;
    try {
      return getMobileNotificationsModule()?.isMobileNotificationsAvailable() === true;
    } catch {
      return false;
    }
  }

  // ---- gates ---------------------------------------------------------------------------

  isOnCooldown(key: string, cooldownSeconds: number, high = false): boolean {
    // The map is passed by reference and no other method of this class writes to it, so the times
    // it holds are the business of checkCooldown.
    return checkCooldown(this._lastNotificationTime, key, cooldownSeconds, high, Date.now());
  }

  /**
   * Another of the user's devices has the channel in view (or, on mobile, a desktop is active).
   * The active server's own hub connection files what it hears under "default", so its id is
   * read there; a background server's connection files under the server's id.
   */
  shouldSuppressForCrossDevice(channelId: string, serverId: string): boolean {
    // The desktop shell never gives way to another device.
    if (useIsElectronApp()) return false;
    // With "a" as the active server, a message from "a" is looked up under "default" and one from
    // background server "b" under "b". A message without a server id arrives as "default" and
    // stays so.
    const tag = serverId === useServerStore.getState().activeServerId ? "default" : serverId;
    if (elsewhereActivity.isChannelFocusedElsewhere(tag, channelId)) return true;
    return useIsCapacitorApp() && elsewhereActivity.isDesktopActiveElsewhere(tag);
  }

  // ---- showing -------------------------------------------------------------------------

  show(options: NotificationShowOptions): Notification | undefined {
    const onDesktop = useIsElectronApp();
    const onMobile = useIsCapacitorApp();
    console.log("[NotificationService] show() called:", {
      title: options.title,
      isDesktop: onDesktop,
      isMobile: onMobile,
      permission: this.permission,
    });
    // The permission gate is for browsers alone; the native shells pass whatever the field holds.
    if (this.permission !== "granted" && !onDesktop && !onMobile) {
      console.log("[NotificationService] Skipping - no permission and not native app");
      return undefined;
    }
    // Only an explicit false switches popups off; an undefined setting counts as on.
    if (useSettingsStore.getState().settings.showNotificationPopup === false) {
      console.log("[NotificationService] Skipping popup - showNotificationPopup is off");
      return undefined;
    }
    // Mobile is tested first, so it wins should both checks ever hold.
    const platform = onMobile ? this.mobile : onDesktop ? this.desktop : this.browser;
    return platform.present(options);
  }

  showMessageNotification(
    message: NotificationMessage,
    channel: NotificationChannel,
    options: MessageNotificationOptions = {},
  ): Notification | undefined {
    const serverId = options.serverId ?? "default";
    // The gates are functions, so a check can be left unrun once an earlier one blocks. The
    // cool-down stands last because it works on shared state, which a notification stopped for
    // another reason has no need to reach.
    const blocked = firstBlockingGate([
      ["windowVisible", () => this.isWindowVisible],
      ["otherDevice", () => this.shouldSuppressForCrossDevice(channel.id, serverId)],
      ["muted", () => options.isMuted === true],
      ["cooldown", () => !!options.cooldownSeconds && this.isOnCooldown(channel.id, options.cooldownSeconds)],
    ]);
    if (blocked) return undefined;

    // An explicit false from the caller is respected, since ?? falls back to the channel type only
    // for null and undefined.
    const isDM = options.isDM ?? isDirectChannelType(channel.type);
    const authorName = authorNameOf(message);
    const enablePreview = options.enablePreview !== false;
    const context = this.cleaningContext(options, channel);

    if (this.mobileNotificationsAvailable()) {
      if (!shouldShowForegroundNotification(serverId, options.serverCountedUsActive ?? false)) return undefined;
      // The || makes an empty decrypted text fall back to the message content, just like a missing
      // one.
      const body = mobileBody(enablePreview, options.decryptedContent || message.content, "Sent a message", context);
      // Null ids and names are turned into undefined on the way, so the module sees a single form
      // of "absent".
      this.handToMobile("[NotificationService] Mobile message notification failed:", (m) =>
        m.showMessageNotification(authorName, body, channel.id, channel.guildId ?? undefined, channel.name ?? undefined, channel.guildName ?? undefined),
      );
      // The module's call is not awaited and yields no Notification object, so callers cannot tell
      // this result from a blocked notification.
      return undefined;
    }

    const body = buildMessageBody({ message, enablePreview, decryptedContent: options.decryptedContent, context });
    // The tag is per channel: under web notification rules a newer message replaces the older
    // popup of the same channel, and renotify makes the replacement alert again.
    return this.show({
      title: authorName,
      body,
      ...this.avatarFields(message, authorName),
      tag: `message-${channel.id}`,
      renotify: true,
      ...this.placeFields(channel, isDM),
      // Without a navigate callback the click does nothing here.
      onClick: () => options.navigate?.(channelRoute(channel.id, channel.guildId)),
    });
  }

  showMentionNotification(
    message: NotificationMessage,
    channel: NotificationChannel,
    options: MessageNotificationOptions = {},
  ): Notification | undefined {
    const serverId = options.serverId ?? "default";
    // There is no muted gate, so a mention gets through even when isMuted is set. The cool-down
    // uses the same channel key as messages but passes high = true.
    const blocked = firstBlockingGate([
      ["windowVisible", () => this.isWindowVisible],
      ["otherDevice", () => this.shouldSuppressForCrossDevice(channel.id, serverId)],
      ["cooldown", () => !!options.cooldownSeconds && this.isOnCooldown(channel.id, options.cooldownSeconds, true)],
    ]);
    if (blocked) return undefined;

    // The channel type alone decides; options.isDM is not read for mentions.
    const isDM = isDirectChannelType(channel.type);
    const authorName = authorNameOf(message);
    const enablePreview = options.enablePreview !== false;
    const context = this.cleaningContext(options, channel);

    if (this.mobileNotificationsAvailable()) {
      if (!shouldShowForegroundNotification(serverId, options.serverCountedUsActive ?? false)) return undefined;
      const body = mobileBody(enablePreview, options.decryptedContent || message.content, "Mentioned you", context);
      this.handToMobile("[NotificationService] Mobile mention notification failed:", (m) =>
        m.showMentionNotification(authorName, body, channel.id, channel.guildId ?? undefined, channel.name ?? undefined, channel.guildName ?? undefined),
      );
      return undefined;
    }

    // The tag carries the message id, so two mentions in one channel keep separate popups, unlike
    // ordinary messages, which share one per channel.
    return this.show({
      title: buildMentionTitle(authorName, isDM, channel.guildName),
      body: buildMentionBody({
        message,
        enablePreview,
        decryptedContent: options.decryptedContent,
        context,
        isDM,
        channelName: channel.name,
      }),
      ...this.avatarFields(message, authorName),
      tag: `mention-${message.id}`,
      renotify: true,
      silent: false,
      ...this.placeFields(channel, isDM),
      onClick: () => {
        // The pending jump is set only together with a navigation; otherwise the store would hold
        // a jump to a message in a channel that was never opened.
        if (!options.navigate) return;
        options.navigate(channelRoute(channel.id, channel.guildId));
        useUIStore.getState().setPendingJumpToMessage(message.id);
      },
    });
  }

  showFriendRequestNotification(user: NotifiedUser, options: { navigate?: (path: string) => void } = {}): Notification | undefined {
    const name = user.displayName || user.username || "";
    // No visibility, device or cool-down gate applies here; the checks inside show() are the only
    // ones. The tag is per user, so repeated requests from one person share a popup.
    return this.show({
      title: "Friend Request",
      body: `${name} sent you a friend request`,
      ...this.userAvatarFields(user),
      tag: `friend-request-${user.id}`,
      renotify: true,
      onClick: () => options.navigate?.("/channels/@me"),
    });
  }

  showCallNotification(call: { id: string }, caller: NotifiedUser, options: { onAnswer?: () => void } = {}): Notification | undefined {
    const name = caller.displayName || caller.username || "";
    // A call is shown even while the window is in front, since none of the message gates are run.
    return this.show({
      title: "Incoming Call",
      body: `${name} is calling...`,
      ...this.userAvatarFields(caller),
      tag: `call-${call.id}`,
      renotify: true,
      silent: false,
      // The window is brought forward before onAnswer runs, so the user already has the client
      // before them when the call is answered.
      onClick: () => {
        if (typeof window !== "undefined") window.focus();
        options.onAnswer?.();
      },
    });
  }

  // ---- texts, kept as operations of the service for its callers ----------------------------

  buildMessageBody(
    message: NotificationMessage,
    _authorName: string,
    enablePreview: boolean,
    currentUserId?: string | null,
    decryptedContent?: string | null,
    guildId?: string | null,
    channelId?: string | null,
  ): string {
    // The bare name is the imported function, not this method, so there is no recursion. The
    // service adds its own lookup, so callers get references resolved as in the notifications
    // themselves.
    return buildMessageBody({ message, enablePreview, decryptedContent, context: { currentUserId, guildId, channelId, lookup: this.lookup } });
  }

  cleanMessageContent(text: string, currentUserId?: string | null, guildId?: string | null, channelId?: string | null): string {
    return cleanMessageContent(text, { currentUserId, guildId, channelId, lookup: this.lookup });
  }

  truncateMessage(text: string, max: number, currentUserId?: string | null, guildId?: string | null, channelId?: string | null): string {
    return truncateMessage(text, max, { currentUserId, guildId, channelId, lookup: this.lookup });
  }

  /**
   * The guild and channel come from the channel and not from the options, so references are
   * resolved in the place where the message was posted.
   */
  private cleaningContext(options: MessageNotificationOptions, channel: NotificationChannel): CleaningContext {
    return { currentUserId: options.currentUserId, guildId: channel.guildId, channelId: channel.id, lookup: this.lookup };
  }

  private placeFields(channel: NotificationChannel, isDM: boolean): Pick<NotificationShowOptions, "channel" | "server"> {
    // Direct conversations carry no place. Elsewhere an empty name is left out altogether, so the
    // platform never receives an empty channel or server field.
    if (isDM) return {};
    return {
      ...(channel.name ? { channel: channel.name } : {}),
      ...(channel.guildName ? { server: channel.guildName } : {}),
    };
  }

  /** The avatar goes through the one guarded helper: an inline image or an over-long hash gives none. */
  private avatarFields(message: NotificationMessage, authorName: string): Pick<NotificationShowOptions, "icon" | "avatarUrl" | "avatarInitials" | "avatarColor"> {
    const authorId = authorIdOf(message);
    const avatarUrl = getAvatarAssetUrl(authorId, authorAvatarHashOf(message));
    // Without an avatar the default icon is used and avatarUrl is absent, not null. Initials and
    // colour are always supplied, so a platform can draw a substitute.
    return {
      icon: avatarUrl ?? DEFAULT_NOTIFICATION_ICON,
      ...(avatarUrl ? { avatarUrl } : {}),
      avatarInitials: getAvatarInitials({ displayName: authorName, username: authorUsernameOf(message) ?? null }),
      avatarColor: getAvatarColor(authorId ?? ""),
    };
  }

  private userAvatarFields(user: NotifiedUser): Pick<NotificationShowOptions, "icon" | "avatarUrl" | "avatarInitials" | "avatarColor"> {
    const avatarUrl = getAvatarAssetUrl(user.id, user.avatarHash);
    return {
      icon: avatarUrl ?? DEFAULT_NOTIFICATION_ICON,
      ...(avatarUrl ? { avatarUrl } : {}),
      avatarInitials: getAvatarInitials(user),
      avatarColor: getAvatarColor(user.id),
    };
  }

  /**
   * The module call can fail in two ways: by throwing before it returns a promise, or by rejecting
   * later. Both are logged under the given text and neither reaches the caller. Without a module
   * nothing happens.
   */
  private handToMobile(failure: string, start: (module: NonNullable<ReturnType<typeof getMobileNotificationsModule>>) => Promise<void>): void {
    const module = getMobileNotificationsModule();
    if (!module) return;
    try {
      void start(module).catch((error: unknown) => console.error(failure, error));
    } catch (error) {
      console.error(failure, error);
    }
  }

  // ---- desktop click actions -------------------------------------------------------------

  private rememberClick(tag: string, callback: () => void): void {
    // Filing the same tag again replaces the callback and restarts its lifetime.
    this.pendingCallbacks.set(tag, { callback, timestamp: Date.now() });
    this.ensureCleanupInterval();
  }

  private runClickAction(tag: unknown): void {
    // Anything but a string, including a missing payload, is ignored.
    if (typeof tag !== "string") return;
    const pending = this.pendingCallbacks.get(tag);
    if (!pending) return;
    // The entry is removed before the callback runs, so a second click report for the same tag
    // finds nothing, even if the callback throws.
    this.pendingCallbacks.delete(tag);
    try {
      pending.callback();
    } finally {
      // In the finally block so that a throwing callback cannot leave the timer running over an
      // empty map.
      this.stopCleanupIntervalIfEmpty();
    }
  }

  ensureCleanupInterval(): void {
    // At most one timer runs, and none while nothing is pending, so this may be called after every
    // insertion.
    if (this.callbackCleanupInterval !== null || this.pendingCallbacks.size === 0) return;
    // An action can outlive its nominal lifetime. If one is filed 1 s after the timer starts, the
    // sweep at 30 s sees an age of 29 s and keeps it; the sweep at 60 s removes it. Until then a
    // click still works, because runClickAction does not check the age.
    this.callbackCleanupInterval = setInterval(() => this.cleanupStaleCallbacks(), CLICK_ACTION_LIFETIME_MS);
  }

  stopCleanupIntervalIfEmpty(): void {
    // Setting the field back to null below matters: ensureCleanupInterval takes any other value
    // for a running timer.
    if (this.pendingCallbacks.size > 0 || this.callbackCleanupInterval === null) return;
    clearInterval(this.callbackCleanupInterval);
    this.callbackCleanupInterval = null;
  }

  cleanupStaleCallbacks(): void {
    const now = Date.now();
    for (const [tag, pending] of this.pendingCallbacks) {
      // Deleting the current entry while iterating a Map is well defined, so no copy is needed.
      if (now - pending.timestamp > CLICK_ACTION_LIFETIME_MS) this.pendingCallbacks.delete(tag);
    }
    this.stopCleanupIntervalIfEmpty();
  }

  // ---- sounds --------------------------------------------------------------------------

  private async readyAudioContext(): Promise<AudioContext> {
    // Created on demand, so a client that never plays a sound opens no audio context.
    if (!this.audioContext) {
      const Context = audioContextConstructor();
      if (!Context) throw new Error("Web Audio is not available");
      this.audioContext = new Context();
    }
    // Browsers may keep a context suspended until the user interacts with the page; a source
    // started on a suspended one would not be heard yet.
    if (this.audioContext.state === "suspended") await this.audioContext.resume();
    return this.audioContext;
  }

  /** The stored custom sound, decoded once; `forget` says what a decoding failure removes. */
  private async customSound(context: AudioContext, forgetOnFailure: boolean): Promise<AudioBuffer | null> {
    if (this.hasCustomSound && !this.customSoundBuffer) {
      const stored = readStored(CUSTOM_SOUND_KEY);
      if (!stored) {
        // The flag was set but the data has gone from storage; clearing it spares later plays the
        // lookup.
        this.hasCustomSound = false;
      } else {
        try {
          this.customSoundBuffer = await context.decodeAudioData(storedSoundBytes(stored));
        } catch (error) {
          // Cleared in both modes, so this instance does not decode the same broken data at every
          // play. When forgetOnFailure is false the stored data stays, and a new instance will try
          // it again.
          this.hasCustomSound = false;
          if (forgetOnFailure) {
            console.warn("[NotificationService] Failed to decode custom sound, falling back to default:", error);
            removeStored(CUSTOM_SOUND_KEY, CUSTOM_SOUND_NAME_KEY);
          }
        }
      }
    }
    return this.customSoundBuffer;
  }

  /** The bundled sound; a failed or slow fetch leaves it unset, so the next play tries again. */
  private async defaultSound(context: AudioContext): Promise<AudioBuffer | null> {
    if (!this.notificationSound) {
      // A timeout rejects and ends up in the play method's catch, whereas an HTTP error response
      // leaves the buffer null and the play silent.
      const response = await fetch(getAssetUrl(DEFAULT_SOUND_PATH), { signal: AbortSignal.timeout(SOUND_FETCH_TIMEOUT_MS) });
      if (response.ok) this.notificationSound = await context.decodeAudioData(await response.arrayBuffer());
    }
    return this.notificationSound;
  }

  private playBuffer(context: AudioContext, sound: AudioBuffer, volume: number): void {
    // A source node can be started only once, so every play builds a new one; the decoded
    // AudioBuffer behind it is reused.
    const source = context.createBufferSource();
    const gain = context.createGain();
    gain.gain.value = clampVolume(volume);
    source.buffer = sound;
    source.connect(gain);
    gain.connect(context.destination);
    source.start(0);
  }

  /**
   * Failures are logged at debug level and never rejected, so callers need not handle them.
   */
  async playSound(volume = 0.5): Promise<void> {
    try {
      const context = await this.readyAudioContext();
      // The bundled sound is fetched only when no custom sound could be had, so a working custom
      // sound needs no network.
      const sound = (await this.customSound(context, true)) ?? (await this.defaultSound(context));
      if (sound) this.playBuffer(context, sound, volume);
    } catch (error) {
      console.debug("Failed to play notification sound:", error);
    }
  }

  async playVoiceSound(kind: VoiceSoundKind, volume = 0.5): Promise<void> {
    try {
      const context = await this.readyAudioContext();
      let sound: AudioBuffer | null = null;
      // The sound is sought first among the decoded buffers, then in storage. If neither yields
      // one, sound stays null and the shared fallback below takes over.
      if (this.hasVoiceSound.get(kind)) {
        sound = this.voiceSoundBuffers.get(kind) ?? null;
        if (!sound) {
          const stored = readStored(voiceSoundKey(kind));
          if (!stored) {
            this.hasVoiceSound.set(kind, false);
          } else {
            try {
              sound = await context.decodeAudioData(storedSoundBytes(stored));
              // Cached only after decoding succeeds, so a broken sound never enters the map.
              this.voiceSoundBuffers.set(kind, sound);
            } catch (error) {
              console.warn(`[NotificationService] Failed to decode voice sound (${kind}):`, error);
              // Clearing the flag stops further attempts, and the stored sound and name go
              // together so that no name is left for a sound that no longer exists.
              this.hasVoiceSound.set(kind, false);
              removeStored(voiceSoundKey(kind), voiceSoundNameKey(kind));
            }
          }
        }
      }
      // A voiceJoin without its own sound plays the custom notification sound, or else the bundled
      // one. Passing false keeps a voice event from deleting the user's notification sound when
      // that fails to decode.
      sound ??= (await this.customSound(context, false)) ?? (await this.defaultSound(context));
      if (sound) this.playBuffer(context, sound, volume);
    } catch (error) {
      console.debug("Failed to play voice event sound:", error);
    }
  }

  /**
   * Uses the real playing path, so a preview goes through the same fallbacks and volume clamp.
   */
  previewSound(volume = 0.5): Promise<void> {
    return this.playSound(volume);
  }

  previewVoiceSound(kind: VoiceSoundKind, volume = 0.5): Promise<void> {
    return this.playVoiceSound(kind, volume);
  }

  /** A storage failure (full) reaches the caller; the flags and buffers then keep their state. */
  setCustomSound(base64: string | null | undefined, name?: string | null): void {
    // Storage is used directly here, not through removeStored, because that helper swallows
    // errors. The flag is changed after the writes, so a throwing write leaves it alone.
    const storage = pageStorage();
    if (base64) {
      storage?.setItem(CUSTOM_SOUND_KEY, base64);
      storage?.setItem(CUSTOM_SOUND_NAME_KEY, name || DEFAULT_CUSTOM_SOUND_NAME);
      this.hasCustomSound = true;
    } else {
      // Null, undefined and an empty string all mean "remove the custom sound".
      storage?.removeItem(CUSTOM_SOUND_KEY);
      storage?.removeItem(CUSTOM_SOUND_NAME_KEY);
      this.hasCustomSound = false;
    }
    // Without this the previously decoded sound would go on playing, since customSound decodes
    // only when the buffer is null.
    this.customSoundBuffer = null;
  }

  getCustomSoundName(): string | null {
    return readStored(CUSTOM_SOUND_NAME_KEY);
  }

  hasCustomNotificationSound(): boolean {
    // Answers from the flag and not from storage, so it turns false once a play has found the
    // sound undecodable.
    return this.hasCustomSound;
  }

  /**
   * Follows the same order as setCustomSound, for one kind: storage first, then the flag, then the
   * decoded buffer.
   */
  setVoiceSound(kind: VoiceSoundKind, base64: string | null | undefined, name?: string | null): void {
    const storage = pageStorage();
    if (base64) {
      storage?.setItem(voiceSoundKey(kind), base64);
      storage?.setItem(voiceSoundNameKey(kind), name || DEFAULT_CUSTOM_SOUND_NAME);
      this.hasVoiceSound.set(kind, true);
    } else {
      storage?.removeItem(voiceSoundKey(kind));
      storage?.removeItem(voiceSoundNameKey(kind));
      this.hasVoiceSound.set(kind, false);
    }
    // Dropping the decoded buffer makes the next play of this kind read the new data.
    this.voiceSoundBuffers.delete(kind);
  }

  getVoiceSoundName(kind: VoiceSoundKind): string | null {
    return readStored(voiceSoundNameKey(kind));
  }

  hasCustomVoiceSound(kind: VoiceSoundKind): boolean {
    return this.hasVoiceSound.get(kind) ?? false;
  }
}

/**
 * Importing the module runs the constructor, which reads storage and attaches the visibility
 * listeners. The registration below depends on this instance.
 */
export const notificationService = new NotificationService();

// Unread counting and the connector ask whether the user sees the client.
registerUnreadCollaborators({
  isAppVisible: () => {
    // The service's isWindowVisible is always false in the mobile shell, which would make the app
    // look permanently hidden to unread counting, so the document's own state is read instead.
    if (useIsCapacitorApp()) return typeof document !== "undefined" && document.visibilityState === "visible";
    return notificationService.isWindowVisible;
  },
});
