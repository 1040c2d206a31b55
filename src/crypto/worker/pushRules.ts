// What a push message becomes: the notification to show, and where a click on it leads.
// Everything a push carries comes from outside the app and is checked before it is used.

export const APP_NAME = "VexloChat";
export const APP_ICON = "/quorla.svg";
export const GENERIC_BODY = "New notification";
export const FALLBACK_BODY = "You have a new message";
export const UNREADABLE_BODY = "Sent an encrypted message";
const PLACEHOLDERS = new Set([UNREADABLE_BODY, "New encrypted message", GENERIC_BODY]);
const PREVIEW_LIMIT = 100;
const ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export interface PushAction {
  action: string;
  title: string;
  icon?: string;
}

export interface PushNotificationData {
  type?: string;
  channelId?: string;
  guildId?: string;
  userId?: string;
  recipientId?: string;
  url?: string;
}

export interface PushNotificationPayload {
  title?: string;
  body?: string;
  icon?: string;
  tag?: string;
  image?: string;
  actions?: PushAction[];
  requireInteraction?: boolean;
  silent?: boolean;
  renotify?: boolean;
  timestamp?: number;
  isEncrypted?: boolean;
  encryptedContent?: string;
  senderPublicKey?: string;
  data?: PushNotificationData;
}

export interface NotificationPlan {
  title: string;
  options: {
    body: string;
    icon: string;
    badge: string;
    tag: string;
    data: PushNotificationData;
    vibrate: number[];
    actions: PushAction[];
    requireInteraction: boolean;
    silent: boolean;
    renotify: boolean;
    timestamp: number;
    image?: string;
  };
}

export function isId(value: unknown): value is string {
  return typeof value === "string" && ID.test(value);
}

const text = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);
const flag = (value: unknown): boolean | undefined => (typeof value === "boolean" ? value : undefined);

function readData(value: unknown): PushNotificationData | undefined {
  if (!value || typeof value !== "object" || Array.isArray(value)) return undefined;
  const raw = value as Record<string, unknown>;
  const data: PushNotificationData = {};
  for (const key of ["type", "channelId", "guildId", "userId", "recipientId", "url"] as const) {
    const field = text(raw[key]);
    if (field !== undefined) data[key] = field;
  }
  return data;
}

function readActions(value: unknown): PushAction[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown) => {
    if (!entry || typeof entry !== "object") return [];
    const raw = entry as Record<string, unknown>;
    const action = text(raw.action);
    const title = text(raw.title);
    if (action === undefined || title === undefined) return [];
    const icon = text(raw.icon);
    return [icon === undefined ? { action, title } : { action, title, icon }];
  });
}

/** Parses the push text; throws on text that is not a JSON object. Fields of the wrong type count as absent. */
export function parsePayload(raw: string): PushNotificationPayload {
  const value: unknown = JSON.parse(raw);
  if (!value || typeof value !== "object" || Array.isArray(value)) throw new Error("Push payload is not an object");
  const r = value as Record<string, unknown>;
  const payload: PushNotificationPayload = { actions: readActions(r.actions) };
  const title = text(r.title);
  if (title !== undefined) payload.title = title;
  const body = text(r.body);
  if (body !== undefined) payload.body = body;
  for (const key of ["icon", "tag", "image", "encryptedContent", "senderPublicKey"] as const) {
    const field = text(r[key]);
    if (field !== undefined) payload[key] = field;
  }
  for (const key of ["requireInteraction", "silent", "renotify", "isEncrypted"] as const) {
    const field = flag(r[key]);
    if (field !== undefined) payload[key] = field;
  }
  if (typeof r.timestamp === "number" && Number.isFinite(r.timestamp)) payload.timestamp = r.timestamp;
  const data = readData(r.data);
  if (data) payload.data = data;
  return payload;
}

/** The server may send plaintext it could read itself: such a body is shown as it is. */
export function isReadableBody(body: string): boolean {
  if (!body || PLACEHOLDERS.has(body)) return false;
  return body.includes(" ") || body.length < 32;
}

export function needsDecryption(payload: PushNotificationPayload): boolean {
  return payload.isEncrypted === true && !!payload.encryptedContent && !!payload.senderPublicKey && !isReadableBody(payload.body || GENERIC_BODY);
}

export function previewOf(plaintext: string): string {
  return plaintext.length > PREVIEW_LIMIT ? `${plaintext.slice(0, PREVIEW_LIMIT - 3)}...` : plaintext;
}

/**
 * The notification of a payload. `plaintext` is the decrypted message (undefined when none was
 * attempted, null when decryption failed).
 */
export function planNotification(payload: PushNotificationPayload, plaintext: string | null | undefined, now: number): NotificationPlan {
  let body = payload.body || GENERIC_BODY;
  let data: PushNotificationData = payload.data ? { ...payload.data } : {};
  let requireInteraction = payload.requireInteraction ?? false;
  let renotify = payload.renotify ?? false;
  let silent = payload.silent ?? false;
  if (plaintext === null) body = UNREADABLE_BODY;
  else if (plaintext !== undefined) {
    body = previewOf(plaintext);
    const recipient = data.recipientId;
    if (recipient && plaintext.includes(`<@${recipient}>`)) {
      data = { ...data, type: "mention" };
      requireInteraction = true;
      renotify = true;
      silent = false;
    }
  }
  const options: NotificationPlan["options"] = {
    body,
    icon: payload.icon ?? APP_ICON,
    badge: APP_ICON,
    tag: payload.tag ?? `quorlachat-${now}`,
    data,
    vibrate: [100, 50, 100],
    actions: payload.actions ?? [],
    requireInteraction,
    silent,
    renotify,
    timestamp: payload.timestamp ?? now,
  };
  if (payload.image !== undefined) options.image = payload.image;
  return { title: payload.title ?? APP_NAME, options };
}

/** A path within the app: one leading "/", no scheme, host or backslash tricks. */
export function safeAppPath(value: unknown, origin: string): string | null {
  if (typeof value !== "string" || !value.startsWith("/") || value.startsWith("//")) return null;
  if (value.includes("\\") || /[\u0000-\u001f\u007f]/.test(value)) return null;
  try {
    const url = new URL(value, origin);
    if (url.origin !== origin) return null;
    return url.pathname + url.search + url.hash;
  } catch {
    return null;
  }
}

/** The path a click on a notification with this data opens. */
export function clickPath(data: PushNotificationData, origin: string): string {
  if ((data.type === "message" || data.type === "mention") && data.channelId !== undefined) {
    if (!isId(data.channelId)) return "/";
    if (data.guildId !== undefined) return isId(data.guildId) ? `/channels/${data.guildId}/${data.channelId}` : "/";
    return `/channels/@me/${data.channelId}`;
  }
  if (data.type === "friend_request") return "/channels/@me";
  if (data.url !== undefined) return safeAppPath(data.url, origin) ?? "/";
  return "/";
}

export type ClickPlan =
  | { kind: "none" }
  | { kind: "open"; path: string }
  | { kind: "friendAction"; action: "accept" | "deny"; userId: string };

/** What a click (on the body, or on one of its action buttons) does. */
export function planClick(data: PushNotificationData, action: string, origin: string): ClickPlan {
  const path = clickPath(data, origin);
  if (action === "mark_read") return { kind: "none" };
  if (action === "accept" || action === "deny") {
    // The id goes into a request path on the page: only a well-formed one is handed on.
    return isId(data.userId) ? { kind: "friendAction", action, userId: data.userId } : { kind: "none" };
  }
  if (action === "reply") return { kind: "open", path: path.includes("?") ? `${path}&reply=true` : `${path}?reply=true` };
  return { kind: "open", path };
}
