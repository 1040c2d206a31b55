// A page with the connector and the stores it fills, for the browser test of server events.
import * as connector from "../../src/realtime/gatewayConnector";
import { useAuthStore } from "../../src/core/stores/useAuthStore";
import { useGuildStore } from "../../src/core/stores/useGuildStore";
import { useMemberStore } from "../../src/core/stores/useMemberStore";
import { useRelationshipStore } from "../../src/core/stores/useRelationshipStore";
import { useUIStore } from "../../src/core/stores/useUIStore";
import { useUnreadStore } from "../../src/core/stores/useUnreadStore";
import { getCachedReadyEvent } from "../../src/realtime/ready/readyCache";
// The registrations the app's entry makes, so the stores reach the key module and the hub layer.
import "../../src/crypto/registerCryptoSession";
import "../../src/realtime/registerStoreCollaborators";

const harness = {
  connector,
  getCachedReadyEvent,
  useAuthStore,
  useGuildStore,
  useMemberStore,
  useRelationshipStore,
  useUIStore,
  useUnreadStore,
};

declare global {
  interface Window {
    vexloConnector: typeof harness;
  }
}

window.vexloConnector = harness;
document.body.dataset.ready = "true";
