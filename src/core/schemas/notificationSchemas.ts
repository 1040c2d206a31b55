// The notification inbox as the server sends it: records, pages and the unread count. A record
// without its id is left out; a malformed text or flag is as if absent.

import * as v from "valibot";
import { dflt, finiteNumber, flag, idText, listOf, optBool, optId, optText, record } from "./wire";

export const serverNotificationSchema = record("notification", {
  id: idText,
  type: dflt(finiteNumber, () => -1),
  title: optText,
  body: optText,
  icon: optText,
  channelId: optId,
  guildId: optId,
  messageId: optId,
  relatedUserId: optId,
  createdAt: optText,
  isRead: optBool,
});

/** A page without its list is unusable; malformed records are left out one by one. */
export const notificationPageSchema = record("page", {
  notifications: listOf("page.notifications", serverNotificationSchema),
  hasMore: flag,
  unreadCount: dflt(v.pipe(finiteNumber, v.minValue(0)), () => 0),
});

/** The count is a bare number; a {count} record is read the same. */
export const unreadCountSchema = v.union([
  v.pipe(finiteNumber, v.minValue(0)),
  v.pipe(record("unreadCount", { count: v.pipe(finiteNumber, v.minValue(0)) }), v.transform((r) => r.count)),
]);

export type ServerNotificationWire = v.InferOutput<typeof serverNotificationSchema>;
export type NotificationPage = v.InferOutput<typeof notificationPageSchema>;
