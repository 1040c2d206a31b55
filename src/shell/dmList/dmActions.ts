// Opening, closing and reopening conversations, and the one closed-list download at a time.

import { isApiError } from "../../core/api/ApiError";
import { translate } from "../../core/i18n/i18n";
import { reportActionFailure } from "../../core/i18n/reportActionFailure";
import type { DMChannel } from "../../core/model/dm";
import { useDMStore } from "../../core/stores/useDMStore";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { dmApi } from "./dmApi";

export const CLOSED_LOAD_ATTEMPTS = 3;

function field(body: unknown, key: string): unknown {
  return typeof body === "object" && body !== null ? (body as Record<string, unknown>)[key] : undefined;
}

/**
 * The user's conversation with another user, or null when it cannot be opened. A user who does
 * not take direct messages from this user gets the message-request dialog when the server
 * offers one, else an information notice; never an error notice.
 */
export async function openDirectMessage(userId: string, recipientLabel?: string): Promise<DMChannel | null> {
  try {
    return await dmApi.createDMChannel(userId);
  } catch (error) {
    if (!isApiError(error) || error.status !== 403) {
      reportActionFailure("Failed to open DM:", error);
      return null;
    }
    const own = field(error.data, "message");
    const message =
      typeof own === "string" && own.trim() !== ""
        ? own
        : translate("dm.refusedGeneric", useSettingsStore.getState().settings.language);
    if (field(error.data, "canSendMessageRequest") === true) {
      useUIStore.getState().openMessageRequest(userId, recipientLabel, message);
    } else {
      useToastStore.getState().info(message);
    }
    return null;
  }
}

/** Closes on the server, then moves the conversation to the front of the closed list. */
export async function closeConversation(channelId: string): Promise<{ wasSelected: boolean }> {
  await dmApi.closeDMChannel(channelId);
  const wasSelected = useDMStore.getState().selectedDMChannelId === channelId;
  useDMStore.getState().moveDMChannelToClosed(channelId);
  return { wasSelected };
}

/** Reopens on the server; the store takes the conversation off the closed list. */
export async function reopenConversation(channelId: string): Promise<DMChannel> {
  const channel = await dmApi.reopenDMChannel(channelId);
  useDMStore.getState().addDMChannel(channel);
  return channel;
}

let closedConversationsLoad: Promise<void> | null = null;

/** The load in flight, for tests and for views that wait on it. */
export function closedLoadInFlight(): Promise<void> | null {
  return closedConversationsLoad;
}

async function runClosedLoad(): Promise<void> {
  for (let attempt = 0; attempt < CLOSED_LOAD_ATTEMPTS; attempt++) {
    const rev = useDMStore.getState().closedRev;
    try {
      const list = await dmApi.getClosedDMChannels();
      // A close or reopen during the download may have made the answer stale: ask again.
      if (useDMStore.getState().closedRev !== rev) continue;
      useDMStore.getState().setClosedDMChannels(list);
      return;
    } catch (error) {
      if (useDMStore.getState().closedRev !== rev) continue;
      console.error("[closedConversations] Failed to load closed conversations:", error);
      useDMStore.getState().setClosedLoadFailed();
      return;
    }
  }
  useDMStore.getState().setClosedLoadFailed();
}

/** Downloads the closed conversations; calls while one download runs share it. */
export function loadClosedConversations(): Promise<void> {
  if (closedConversationsLoad) return closedConversationsLoad;
  const load = runClosedLoad().finally(() => {
    if (closedConversationsLoad === load) closedConversationsLoad = null;
  });
  closedConversationsLoad = load;
  return load;
}
