// Shared rules of the mobile layouts: the status table, the DM conversation's title and the
// manual reconnect behind the connection banner and the loading screen.
import { translate } from "../../core/i18n/i18n";
import { groupDMDisplayName, isGroupDM } from "../../core/model/dm";
import { PresenceStatus } from "../../core/model/enums";
import type { DMChannel } from "../../core/model/dm";
import type { User } from "../../core/model/user";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useDMStore } from "../../core/stores/useDMStore";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { useUIStore } from "../../core/stores/useUIStore";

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

/** The title of a DM conversation as seen by `selfId`; `fallback` when there is nothing to name. */
export function conversationTitle(channel: DMChannel | undefined, selfId: string | null, fallback: string): string {
  if (!channel) return fallback;
  const recipients = channel.recipients ?? [];
  if (isGroupDM(channel)) return groupDMDisplayName(channel, selfId);
  const other = recipients.find((r) => r.id !== selfId) ?? recipients[0];
  return other ? personName(other) : fallback;
}

/** The title of the selected DM conversation. */
export function dmConversationTitle(): string {
  const dm = useDMStore.getState();
  const fallback = translate("nc.directMessage", useSettingsStore.getState().settings.language);
  const id = dm.selectedDMChannelId;
  if (!id) return fallback;
  return conversationTitle(dm.getDMChannel(id), useAuthStore.getState().user?.id ?? null, fallback);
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
