// A page with the hub client alone, for browser tests of the live connection.
import * as client from "../../src/core/api/apiClient";
import { GatewayService, gateway } from "../../src/realtime/gateway";

interface GatewayLogEntry {
  kind: "state" | "reconnecting" | "reconnected" | "closed" | "ready";
  value?: string;
}

/**
 * The entries stand in the order the callbacks ran. The array itself is exposed below, so a test
 * sees later entries without asking for it again.
 */
const log: GatewayLogEntry[] = [];
// Registered while the module loads, before the page is marked ready, so a connection started by a
// test is logged from its first state change.
gateway.setCallbacks({
  onConnectionStateChange: (state) => log.push({ kind: "state", value: state }),
  onReconnecting: () => log.push({ kind: "reconnecting" }),
  onReconnected: (connectionId) => log.push({ kind: "reconnected", ...(connectionId ? { value: connectionId } : {}) }),
  onClosed: (error) => log.push({ kind: "closed", ...(error ? { value: error.message } : {}) }),
  onReady: () => log.push({ kind: "ready" }),
});

const harness = { client, gateway, GatewayService, log };

declare global {
  interface Window {
    vexloGateway: typeof harness;
  }
}

window.vexloGateway = harness;
document.body.dataset.ready = "true";
