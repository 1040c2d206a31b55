// When the chat view marks a channel read, and which ids it records and acknowledges.
//
//   getAckMessageIds(channelId): { local?, server? }
//   markReadOnOpen / markReadAfterFirstPage / markReadFromBar / markReadOnFocus (channelId, ports)
//
// The local id goes to the device's read state; only an id the server issued is acknowledged.

import { channelsApi, isServerId } from "../../core/api/channelsApi";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMessageStore } from "../../core/stores/useMessageStore";
import { clearMarkedUnread, isMarkedUnread, useUnreadStore } from "../../core/stores/useUnreadStore";
import { gateway } from "../../realtime/gateway";
import { notificationService } from "../../realtime/notifications/NotificationService";

export const CLEAR_UNREAD_EVENT = "quorlachat:clear-unread";

export interface AckMessageIds {
  /** The newest held message, local copies included. */
  local?: string;
  /** The newest held message the server knows. */
  server?: string;
}

/** Reads the stores as they are now; changes nothing. */
export function getAckMessageIds(channelId: string): AckMessageIds {
  const { getMessages, detachedChannels } = useMessageStore.getState();
  if (detachedChannels.has(channelId)) {
    // The held window is older history; the channel's own newest message is what is read.
    const last = useGuildStore.getState().getChannel(channelId)?.lastMessageId;
    return isServerId(last) ? { local: last, server: last } : {};
  }
  const messages = getMessages(channelId);
  const ids: AckMessageIds = {};
  const newest = messages[messages.length - 1];
  if (newest) ids.local = newest.id;
  for (let i = messages.length - 1; i >= 0; i--) {
    const id = messages[i]!.id;
    if (isServerId(id)) {
      ids.server = id;
      break;
    }
  }
  return ids;
}

/** Everything the read marking touches, so it can be exercised without the page. */
export interface ReadMarkingPorts {
  ackIds(channelId: string): AckMessageIds;
  lastReadId(channelId: string): string | undefined;
  markAsRead(channelId: string, messageId: string): void;
  ackChannel(channelId: string, messageId: string): Promise<void>;
  clearMarkedUnread(channelId: string): void;
  isMarkedUnread(channelId: string): boolean;
  isWindowVisible(): boolean;
  setFocusedChannel(channelId: string): void;
  /** Tells the list the divider is gone. */
  sendClearUnread(): void;
}

export const defaultReadMarkingPorts: ReadMarkingPorts = {
  ackIds: getAckMessageIds,
  lastReadId: (channelId) => useUnreadStore.getState().getLastReadMessageId(channelId),
  markAsRead: (channelId, messageId) => useUnreadStore.getState().markAsRead(channelId, messageId),
  ackChannel: (channelId, messageId) => channelsApi.ackChannel(channelId, messageId),
  clearMarkedUnread,
  isMarkedUnread,
  isWindowVisible: () => notificationService.isWindowVisible,
  setFocusedChannel: (channelId) => void gateway.setFocusedChannel(channelId),
  sendClearUnread: () => window.dispatchEvent(new Event(CLEAR_UNREAD_EVENT)),
};

function ackQuietly(ports: ReadMarkingPorts, channelId: string, messageId: string): Promise<void> {
  return ports.ackChannel(channelId, messageId).catch(() => undefined);
}

/** Opening a channel: no page event, so a bar already shown stays until the user acts. */
export function markReadOnOpen(channelId: string, ports: ReadMarkingPorts = defaultReadMarkingPorts): void {
  ports.clearMarkedUnread(channelId);
  const { local, server } = ports.ackIds(channelId);
  if (!local || ports.lastReadId(channelId) === local) return;
  ports.markAsRead(channelId, local);
  if (server) void ackQuietly(ports, channelId, server);
}

/**
 * After a first page: read up to its newest message, then tell the list and the bar: a channel
 * fetched on opening loses its divider and bar here, one already stored keeps them. The page
 * event names no channel, so it is not sent once the view shows another (`stillShown` false):
 * an acknowledgement answered after the user moved on would take that channel's divider away.
 */
export async function markReadAfterFirstPage(
  channelId: string,
  ports: ReadMarkingPorts = defaultReadMarkingPorts,
  stillShown: () => boolean = () => true,
): Promise<void> {
  ports.clearMarkedUnread(channelId);
  const { local, server } = ports.ackIds(channelId);
  if (!local) return;
  ports.markAsRead(channelId, local);
  if (server) {
    try {
      await ports.ackChannel(channelId, server);
    } catch (error) {
      console.error("Failed to mark channel as read:", error);
    }
  }
  if (stillShown()) ports.sendClearUnread();
}

/** The unread bar's button; the user's own mark-unread choice is left as it is. */
export function markReadFromBar(
  channelId: string,
  clearSnapshot: () => void,
  ports: ReadMarkingPorts = defaultReadMarkingPorts,
): void {
  const { local, server } = ports.ackIds(channelId);
  if (server) void ackQuietly(ports, channelId, server);
  if (local) ports.markAsRead(channelId, local);
  ports.sendClearUnread();
  clearSnapshot();
}

/** The window regains focus: read locally, nothing acknowledged. */
export function markReadOnFocus(channelId: string, ports: ReadMarkingPorts = defaultReadMarkingPorts): void {
  if (ports.isMarkedUnread(channelId) || !ports.isWindowVisible()) return;
  ports.setFocusedChannel(channelId);
  const { local } = ports.ackIds(channelId);
  if (local) ports.markAsRead(channelId, local);
}
