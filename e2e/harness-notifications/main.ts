// A page with the hub client, the message-event handlers and the notification service, for
// browser tests of arriving messages. It wires the gateway to the handlers itself and fills the
// guild store from Ready, standing in for the connector.
import type { Guild } from "../../src/core/model/guild";
import { useAuthStore } from "../../src/core/stores/useAuthStore";
import { useDMStore } from "../../src/core/stores/useDMStore";
import { useGuildStore } from "../../src/core/stores/useGuildStore";
import { useUnreadStore } from "../../src/core/stores/useUnreadStore";
import { gateway } from "../../src/realtime/gateway";
import { getReadyNotifyGraceStart } from "../../src/realtime/handlers/connectorContext";
import { messageEventHandlers } from "../../src/realtime/messageEvents";
import { NOTIFY_QUIET_PERIOD_MS } from "../../src/realtime/notifications/notificationDecision";
import { notificationService } from "../../src/realtime/notifications/NotificationService";
// The registrations the app's entry makes, so the stores reach the key module and the hub layer.
import "../../src/crypto/registerCryptoSession";
import "../../src/realtime/registerStoreCollaborators";

let readyCount = 0;
gateway.setCallbacks({
  ...messageEventHandlers,
  onReady: (payload) => {
    const guilds = (payload as { guilds?: Guild[] } | null)?.guilds ?? [];
    useGuildStore.getState().setGuilds(guilds);
    readyCount += 1;
  },
});

const harness = {
  gateway,
  notificationService,
  useAuthStore,
  useDMStore,
  useGuildStore,
  useUnreadStore,
  readyCount: () => readyCount,
  inQuietPeriod: () => Date.now() - getReadyNotifyGraceStart() < NOTIFY_QUIET_PERIOD_MS,
  async signInAndConnect(email: string, password: string): Promise<void> {
    await useAuthStore.getState().login(email, password);
    await gateway.connect();
  },
};

declare global {
  interface Window {
    vexloNotifications: typeof harness;
  }
}

window.vexloNotifications = harness;
document.body.dataset.ready = "true";
