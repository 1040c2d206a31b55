// Shared rules of the mobile layouts: the status table, the DM conversation's title, the header's
// call button and the manual reconnect behind the connection banner and the loading screen.
import { groupDMDisplayName, isGroupDM } from "../../core/model/dm";
import { PresenceStatus } from "../../core/model/enums";
import { CallStatus, type Call } from "../../core/model/voice";
import type { DMChannel } from "../../core/model/dm";
import type { User } from "../../core/model/user";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useCallStore } from "../../core/stores/useCallStore";
import { useDMStore } from "../../core/stores/useDMStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { reportActionFailure } from "../../core/i18n/reportActionFailure";

export interface StatusDisplay {
  labelKey: string;
  color: string;
}

export const STATUS_DISPLAY: Readonly<Record<PresenceStatus, StatusDisplay>> = {
  [PresenceStatus.Online]: { labelKey: "status.online", color: "#3ba55c" },
  [PresenceStatus.Idle]: { labelKey: "status.idle", color: "#faa61a" },
  [PresenceStatus.DoNotDisturb]: { labelKey: "status.dnd", color: "#ed4245" },
  [PresenceStatus.Invisible]: { labelKey: "status.invisible", color: "#747f8d" },
  [PresenceStatus.Offline]: { labelKey: "status.offline", color: "#747f8d" },
};

/** A status the table lacks, or none, shows as Offline. */
export function statusDisplay(status: PresenceStatus | null | undefined): StatusDisplay {
  return (status !== null && status !== undefined && STATUS_DISPLAY[status]) || STATUS_DISPLAY[PresenceStatus.Offline];
}

function personName(user: Pick<User, "displayName" | "username">): string {
  return user.displayName || user.username;
}

/** The header's title when there is no conversation or nobody to name; English in every language. */
export const DM_TITLE_FALLBACK = "Direct Message";

/** The title of a DM conversation as seen by `selfId`. */
export function conversationTitle(channel: DMChannel | undefined, selfId: string | null): string {
  const fallback = DM_TITLE_FALLBACK;
  if (!channel) return fallback;
  const recipients = channel.recipients ?? [];
  if (isGroupDM(channel)) return groupDMDisplayName(channel, selfId);
  const other = recipients.find((r) => r.id !== selfId) ?? recipients[0];
  return other ? personName(other) : fallback;
}

/** The title of the selected DM conversation. */
export function dmConversationTitle(): string {
  const dm = useDMStore.getState();
  const id = dm.selectedDMChannelId;
  if (!id) return DM_TITLE_FALLBACK;
  return conversationTitle(dm.getDMChannel(id), useAuthStore.getState().user?.id ?? null);
}

/** The conversation's own call: its active call while that is Active, else its outgoing call. */
export function conversationCall(dmChannelId: string | null, activeCall: Call | null, outgoingCall: Call | null): Call | null {
  if (!dmChannelId) return null;
  if (activeCall?.dmChannelId === dmChannelId && activeCall.status === CallStatus.Active) return activeCall;
  if (outgoingCall?.dmChannelId === dmChannelId) return outgoingCall;
  return null;
}

export interface DmCallServices {
  endVoiceCall(callId: string): Promise<void>;
  startDmCall(dmChannelId: string): Promise<void>;
}

const defaultDmCallServices: DmCallServices = {
  endVoiceCall: async (callId) => (await import("../../realtime/gateway/GatewayService")).gateway.endVoiceCall(callId),
  startDmCall: async (dmChannelId) => (await import("../../voice/voiceActions")).startDmCall(dmChannelId),
};

/** The header's call button: ends the selected conversation's call, or calls its other person. */
export async function toggleDmCall(logTag: string, services: DmCallServices = defaultDmCallServices): Promise<void> {
  const dm = useDMStore.getState();
  const id = dm.selectedDMChannelId;
  const channel = id ? dm.getDMChannel(id) : undefined;
  if (!id || !channel) return;
  const calls = useCallStore.getState();
  const call = conversationCall(id, calls.activeCall, calls.outgoingCall);
  if (call) {
    try {
      await services.endVoiceCall(call.id);
      const store = useCallStore.getState();
      store.clearActiveCall();
      store.clearOutgoingCall();
      store.setConnected(false);
    } catch (error) {
      reportActionFailure(`${logTag} Failed to end call:`, error);
    }
    return;
  }
  const selfId = useAuthStore.getState().user?.id ?? null;
  const recipients = channel.recipients ?? [];
  const callee = recipients.find((r) => r.id !== selfId) ?? recipients[0];
  const toasts = useToastStore.getState();
  if (!callee) {
    toasts.error("Cannot start call: No recipient found");
    return;
  }
  toasts.info(`Calling ${personName(callee)}...`);
  try {
    await services.startDmCall(id);
  } catch (error) {
    console.error(`${logTag} Failed to initiate call:`, error);
    useToastStore.getState().error("Failed to start call");
  }
}

export const RECONNECT_PAUSE_MS = 300;
export const RECONNECTING_STATUS = "Reconnecting...";
export const RECONNECT_FAILED_STATUS = "Connection failed. Tap to retry.";

export interface ReconnectServices {
  disconnect(): Promise<void>;
  connect(): Promise<void>;
  wait(ms: number): Promise<void>;
}

const defaultReconnectServices: ReconnectServices = {
  disconnect: async () => (await import("../../realtime/gateway/GatewayService")).gateway.disconnect(),
  connect: async () => (await import("../../realtime/gatewayConnector")).connectGateway(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** Drops the hub connection and opens it again, telling the loading screen how it went. */
export async function reconnectGatewayManually(
  logTag: string,
  services: ReconnectServices = defaultReconnectServices,
): Promise<void> {
  console.info(`${logTag} Manual reconnect triggered`);
  useUIStore.getState().setLoadingStatus(RECONNECTING_STATUS);
  try {
    await services.disconnect();
    await services.wait(RECONNECT_PAUSE_MS);
    await services.connect();
  } catch (error) {
    console.error(`${logTag} Reconnect failed:`, error);
    useUIStore.getState().setLoadingStatus(RECONNECT_FAILED_STATUS);
  }
}
