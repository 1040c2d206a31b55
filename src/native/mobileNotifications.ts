// Local notifications of the Android shell while the page is alive: the two notification
// channels, posting, the tap that opens a channel, and clearing a channel's notifications.
import { channelRoute } from "./nativeRoutes";
import { isAndroidApp, isNativePlatform, LocalNotifications } from "./plugins";

export const PRIORITY_CHANNEL_ID = "quorlachat_priority";
export const MESSAGES_CHANNEL_ID = "quorlachat_messages";

/**
 * Android keeps a channel's importance and sound from its first creation, so raising the
 * importance or changing the sound under the same id has no effect on a device that already has
 * the channel.
 */
export const NOTIFICATION_CHANNELS = [
  {
    id: PRIORITY_CHANNEL_ID,
    name: "Direct Messages & Mentions",
    description: "Notifications for DMs and mentions",
    importance: 5,
    visibility: 1,
    vibration: true,
    sound: "default",
    lights: true,
  },
  {
    id: MESSAGES_CHANNEL_ID,
    name: "Messages",
    description: "General message notifications",
    importance: 3,
    visibility: 1,
    vibration: true,
    sound: "default",
  },
] as const;

const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

/** The signed 32-bit text hash the native service uses too (h = h × 31 + c per UTF-16 unit). */
export function textHash(text: string): number {
  let h = 0;
  // Wrapping after each character matters: without | 0 the sum would outgrow 32 bits and no longer
  // equal a 32-bit int's. For "ab" h goes 0, 97, 97 × 31 + 98 = 3105; an empty text gives 0.
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/**
 * A notification's id: the hash's absolute value. The one hash without a 32-bit absolute value
 * (−2^31) becomes the largest id, so every id fits Android's int; all others stay as the
 * native service computes them.
 */
export function notificationId(tag: string): number {
  const h = textHash(tag);
  return h === INT32_MIN ? INT32_MAX : Math.abs(h);
}

/**
 * channelId and guildId are what a tap is routed by. channel and server are carried along, but the
 * tap handler here does not read them.
 */
export interface MobileNotificationData {
  type?: "message" | "mention";
  channelId?: string;
  guildId?: string;
  channel?: string;
  server?: string;
}

export interface MobileNotificationRequest {
  title: string;
  body: string;
  tag?: string;
  data: MobileNotificationData;
}

export interface DeliveredLike {
  id: number;
  tag?: string;
  data?: unknown;
  extra?: unknown;
}

function channelIdOf(record: unknown): unknown {
  // typeof null is "object" too, hence the second test. A plain text yields undefined, so an extra
  // holding just the channel id does not count as a match.
  return typeof record === "object" && record !== null ? (record as Record<string, unknown>).channelId : undefined;
}

/** Whether a notification on display belongs to the channel. */
export function belongsToChannel(notification: DeliveredLike, channelId: string): boolean {
  // These two are the ids this module posts under. The dm_ id is the native service's, which may
  // appear signed or absolute, so both forms go into the set. For "c1", dm_c1 hashes to 95693732
  // and the two forms coincide.
  const ids = new Set([notificationId(`mention_${channelId}`), notificationId(`msg_${channelId}`)]);
  const dm = textHash(`dm_${channelId}`);
  ids.add(dm);
  ids.add(dm === INT32_MIN ? INT32_MAX : Math.abs(dm));
  if (ids.has(notification.id)) return true;
  if (channelIdOf(notification.data) === channelId || channelIdOf(notification.extra) === channelId) return true;
  const tag = notification.tag;
  // The dash belongs to the test: message-c1 matches channel c1, while c1-x does not, as the id
  // must stand at the end.
  return tag === `mention_${channelId}` || tag === `msg_${channelId}` || (typeof tag === "string" && tag.endsWith(`-${channelId}`));
}

/** Title and body of a message notification: where it was said in a guild, the author in a DM. */
export function messageNotificationText(authorName: string, body: string, guildId: string | undefined, channelName: string | undefined, guildName: string | undefined): { title: string; body: string } {
  if (guildId && guildId !== "@me") {
    const title = guildName ? `${guildName} • #${channelName ?? ""}` : `#${channelName ?? ""}`;
    return { title, body: `${authorName}: ${body}` };
  }
  return { title: authorName, body };
}

/** A mention in a guild says where, not what. */
export function mentionNotificationText(authorName: string, body: string, channelName: string | undefined, guildName: string | undefined): { title: string; body: string } {
  // guildName decides, not a guild id: with "Lounge" and no channel name the body is "in # •
  // Lounge", and without a guild name the message text is passed through.
  return { title: `${authorName} mentioned you`, body: guildName ? `in #${channelName ?? ""} • ${guildName}` : body };
}

let initialised = false;
let permissionGranted = false;

/**
 * Has to run before anything can be posted, since permissionGranted starts as false. A refusal or
 * an exception leaves initialised false, so the next call asks again; after success a call returns
 * the stored answer without touching the plugin.
 */
export async function initializeMobileNotifications(): Promise<boolean> {
  if (!isNativePlatform()) return false;
  if (initialised) return permissionGranted;
  try {
    console.log("[MobileNotifications] Requesting permissions...");
    const answer = await LocalNotifications.requestPermissions();
    console.log("[MobileNotifications] Permission result:", answer);
    permissionGranted = answer?.display === "granted";
    if (!permissionGranted) {
      console.warn("[MobileNotifications] Permission not granted");
      return false;
    }
    if (isAndroidApp()) {
      // Failed channel creation ends the loop but not the start-up: the tap listener is still
      // added.
      try {
        for (const channel of NOTIFICATION_CHANNELS) await LocalNotifications.createChannel({ ...channel });
      } catch (error) {
        console.error("[MobileNotifications] Failed to create channels:", error);
      }
    }
    await LocalNotifications.addListener("localNotificationActionPerformed", (event) => {
      console.log("[MobileNotifications] Notification tapped:", event);
      const extra: unknown = event?.notification?.extra;
      const record = typeof extra === "object" && extra !== null ? (extra as Record<string, unknown>) : {};
      // A notification without a channelId, such as one carrying just names, is passed over
      // without a warning.
      if (record.channelId === undefined) return;
      // The extra data is untyped, so the ids go through channelRoute, which answers null for a
      // malformed one. A usable path leaves as a window event, dispatched synchronously.
      const path = channelRoute(record.channelId, record.guildId);
      if (path) window.dispatchEvent(new CustomEvent("navigate-to-path", { detail: { path } }));
      else {
        // Stryker disable next-line StringLiteral: a log text that nothing reads; the warning itself is tested
        console.warn("[MobileNotifications] Ignoring a tap with a malformed target");
      }
    });
    initialised = true;
    return true;
  } catch (error) {
    console.error("[MobileNotifications] Initialization failed:", error);
    return false;
  }
}

export function isMobileNotificationsAvailable(): boolean {
  return isNativePlatform() && initialised && permissionGranted;
}

export async function showMobileNotification(request: MobileNotificationRequest): Promise<void> {
  const native = isNativePlatform();
  if (!native || !permissionGranted) {
    console.log("[MobileNotifications] Cannot show notification - native:", native, "permission:", permissionGranted);
    return;
  }
  try {
    console.log("[MobileNotifications] Scheduling notification:", request.title);
    // Android replaces a shown notification when another arrives with the same id, so one tag
    // means one entry on display. Without a tag the current time in milliseconds is hashed as text
    // instead.
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notificationId(request.tag ?? String(Date.now())),
          title: request.title,
          body: request.body,
          extra: request.data,
          channelId: PRIORITY_CHANNEL_ID,
          sound: "default",
          autoCancel: true,
        },
      ],
    });
  } catch (error) {
    console.error("[MobileNotifications] Failed to show notification:", error);
  }
}

export function showMessageNotification(authorName: string, body: string, channelId: string, guildId: string | undefined, channelName: string | undefined, guildName: string | undefined): Promise<void> {
  const text = messageNotificationText(authorName, body, guildId, channelName, guildName);
  return showMobileNotification({ ...text, tag: `msg_${channelId}`, data: { type: "message", channelId, guildId: guildId || "@me" } });
}

export function showMentionNotification(authorName: string, body: string, channelId: string, guildId: string | undefined, channelName: string | undefined, guildName: string | undefined): Promise<void> {
  const text = mentionNotificationText(authorName, body, channelName, guildName);
  return showMobileNotification({ ...text, tag: `mention_${channelId}`, data: { type: "mention", channelId, guildId: guildId || "@me" } });
}

export async function clearChannelNotifications(channelId: string): Promise<void> {
  // An empty channel id must stop here: belongsToChannel would then match any tag that ends with a
  // dash.
  if (!isNativePlatform() || !channelId) return;
  try {
    const delivered = await LocalNotifications.getDeliveredNotifications();
    const matches = (delivered?.notifications ?? []).filter((n) => belongsToChannel(n as DeliveredLike, channelId));
    if (matches.length > 0) await LocalNotifications.removeDeliveredNotifications({ notifications: matches });
  } catch (error) {
    console.error("[MobileNotifications] Failed to clear channel notifications:", error);
  }
}

/**
 * Holds the same functions as the exports, so both ways of calling share one permission state.
 */
export const mobileNotificationsModule = {
  initializeMobileNotifications,
  isMobileNotificationsAvailable,
  showMobileNotification,
  showMessageNotification,
  showMentionNotification,
  clearChannelNotifications,
};
