// The inbox entries in the client's form, and the list arithmetic the notification store uses.

import { serverNotificationSchema, type ServerNotificationWire } from "../schemas/notificationSchemas";
import { readWire } from "../schemas/wire";

/** Kind of an inbox notification as the server numbers it. */
export enum NotificationType {
  Message = 0,
  Mention = 1,
  FriendRequest = 2,
  Call = 3,
  System = 4,
  Game = 5,
  TaskAssignment = 6,
}

export type InboxNotificationType = "message" | "mention" | "friend_request" | "call" | "system" | "game" | "task_assignment";

const TYPE_NAMES = {
  [NotificationType.Message]: "message",
  [NotificationType.Mention]: "mention",
  [NotificationType.FriendRequest]: "friend_request",
  [NotificationType.Call]: "call",
  [NotificationType.System]: "system",
  [NotificationType.Game]: "game",
  [NotificationType.TaskAssignment]: "task_assignment",
} as const satisfies Record<NotificationType, InboxNotificationType>;

/** The server's record, as far as the client reads it. */
export type ServerNotification = ServerNotificationWire;

export interface InboxNotification {
  id: string;
  /** The server record's id; absent for entries added on this device. */
  serverId?: string;
  type: InboxNotificationType;
  title: string;
  body: string;
  icon?: string;
  channelId?: string;
  guildId?: string;
  messageId?: string;
  userId?: string;
  /** Milliseconds since the epoch. */
  createdAt: number;
  read: boolean;
}

export const INBOX_LIVE_LIMIT = 100;
export const INBOX_PAGE_SIZE = 50;

export function notificationTypeName(type: unknown): InboxNotificationType {
  return typeof type === "number" && type in TYPE_NAMES ? TYPE_NAMES[type as NotificationType] : "system";
}

/** The client's form of a checked server record. */
export function toInboxNotification(r: ServerNotificationWire): InboxNotification {
  const created = Date.parse(r.createdAt ?? "");
  return {
    id: r.id,
    serverId: r.id,
    type: notificationTypeName(r.type),
    title: r.title ?? "",
    body: r.body ?? "",
    icon: r.icon,
    channelId: r.channelId,
    guildId: r.guildId,
    messageId: r.messageId,
    userId: r.relatedUserId,
    createdAt: Number.isNaN(created) ? 0 : created,
    read: r.isRead === true,
  };
}

/** The client's form of a record from the hub; undefined for anything without an id. */
export function mapServerNotification(record: unknown): InboxNotification | undefined {
  const read = readWire("[Notifications]", "NotificationCreate", serverNotificationSchema, record);
  return read && toInboxNotification(read);
}

/** Task assignments point at a task, not at a message. */
export function getNotificationMessageId(entry: Pick<InboxNotification, "messageId" | "type">): string | undefined {
  if (entry.type === "task_assignment") return undefined;
  return entry.messageId || undefined;
}

export const isEntry = (entry: Pick<InboxNotification, "id" | "serverId">, id: string): boolean =>
  entry.id === id || entry.serverId === id;

/**
 * Marks the entries with this id read. `changed` tells whether any of them was unread before,
 * which is the only case in which an unread count may fall.
 */
export function markEntriesRead(
  list: readonly InboxNotification[],
  id: string,
  match: (entry: InboxNotification, id: string) => boolean = isEntry,
): { notifications: readonly InboxNotification[]; held: boolean; changed: boolean } {
  let held = false;
  let changed = false;
  const notifications = list.map((entry) => {
    if (!match(entry, id)) return entry;
    held = true;
    if (entry.read) return entry;
    changed = true;
    return { ...entry, read: true };
  });
  return { notifications: changed ? notifications : list, held, changed };
}

export function prependLive(list: readonly InboxNotification[], entry: InboxNotification): InboxNotification[] {
  return [entry, ...list].slice(0, INBOX_LIVE_LIMIT);
}
