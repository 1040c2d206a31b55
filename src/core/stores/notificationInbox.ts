// The inbox entries in the client's form, and the list arithmetic the notification store uses.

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
export interface ServerNotification {
  id: string;
  type: number;
  title?: string;
  body?: string;
  icon?: string;
  channelId?: string;
  guildId?: string;
  messageId?: string;
  relatedUserId?: string;
  /** ISO date-time. */
  createdAt?: string;
  isRead?: boolean;
}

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

const text = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);

/** The client's form of a server record; undefined for anything without an id. */
export function mapServerNotification(record: unknown): InboxNotification | undefined {
  if (typeof record !== "object" || record === null) return undefined;
  const r = record as Record<string, unknown>;
  const id = text(r.id);
  if (!id) return undefined;
  const created = Date.parse(text(r.createdAt) ?? "");
  return {
    id,
    serverId: id,
    type: notificationTypeName(r.type),
    title: text(r.title) ?? "",
    body: text(r.body) ?? "",
    icon: text(r.icon),
    channelId: text(r.channelId),
    guildId: text(r.guildId),
    messageId: text(r.messageId),
    userId: text(r.relatedUserId),
    createdAt: Number.isNaN(created) ? 0 : created,
    read: r.isRead === true,
  };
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
