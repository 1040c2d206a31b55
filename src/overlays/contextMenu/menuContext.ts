// What the menu host works out once for every builder: the guild whose permissions apply, the
// shared "mark as read" operation and the clipboard helpers.
import { channelsApi } from "../../core/api/channelsApi";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMessageStore } from "../../core/stores/useMessageStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { useUnreadStore } from "../../core/stores/useUnreadStore";
import type { MarkReadChannel } from "./contextMenuTypes";

function field(data: unknown, name: string): unknown {
  return typeof data === "object" && data !== null ? Reflect.get(data, name) : undefined;
}

function text(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/** The guild whose permissions the builders test for a menu request, or null. */
export function contextGuildOf(type: string | null, data: unknown): string | null {
  switch (type) {
    case "message": {
      const own = text(field(data, "guildId"));
      if (own) return own;
      const channelId = text(field(data, "channelId"));
      return (channelId && text(useGuildStore.getState().getChannel(channelId)?.guildId)) || null;
    }
    case "member":
      return useGuildStore.getState().selectedGuildId;
    case "voice-member":
    case "channel":
    case "group":
    case "media-item":
    case "media-comment":
      return text(field(data, "guildId"));
    case "guild":
      return text(field(data, "id"));
    default:
      return null;
  }
}

/**
 * Acknowledges every channel that has a newer last message than its read position, all at once.
 * A channel is recorded as read here only when its acknowledgement succeeded; single failures
 * are left for the next visit and the whole still counts as done.
 */
export async function markChannelsRead(channels: readonly MarkReadChannel[]): Promise<void> {
  const unread = useUnreadStore.getState();
  const messages = useMessageStore.getState();
  const pending: { channelId: string; messageId: string }[] = [];
  for (const channel of channels) {
    const messageId = channel.lastMessageId || messages.getLastMessage(channel.id)?.id;
    if (!messageId || unread.getLastReadMessageId(channel.id) === messageId) continue;
    pending.push({ channelId: channel.id, messageId });
  }
  await Promise.allSettled(
    pending.map(async ({ channelId, messageId }) => {
      try {
        await channelsApi.ackChannel(channelId, messageId);
      } catch (error) {
        console.warn(`[ContextMenu] Failed to mark ${channelId} read:`, error);
        return;
      }
      useUnreadStore.getState().markAsRead(channelId, messageId);
    }),
  );
}

function clipboardWrite(value: string): Promise<void> {
  try {
    if (typeof navigator === "undefined" || !navigator.clipboard) {
      return Promise.reject(new Error("the clipboard is not available"));
    }
    return navigator.clipboard.writeText(value);
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

/** The table has no key for a refused copy; the menus say it in English. */
export const COPY_FAILED = "Could not copy to the clipboard";

/**
 * Copies and confirms once the clipboard answered; a refused write (no permission, no secure
 * page) says so instead of claiming the text was copied.
 */
export async function copyThenToast(value: string, success: string, failure = COPY_FAILED): Promise<void> {
  try {
    await clipboardWrite(value);
  } catch (error) {
    console.warn("[ContextMenu] Clipboard write failed:", error);
    useToastStore.getState().error(failure);
    return;
  }
  useToastStore.getState().success(success);
}
