// The member list in a right-hand panel, over the real stores and connector, for its browser test.
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import * as connector from "../../src/realtime/gatewayConnector";
import { useAuthStore } from "../../src/core/stores/useAuthStore";
import { useGuildStore } from "../../src/core/stores/useGuildStore";
import { useMemberStore } from "../../src/core/stores/useMemberStore";
import { usePresenceStore } from "../../src/core/stores/usePresenceStore";
import { useUIStore } from "../../src/core/stores/useUIStore";
import { MemberList } from "../../src/shell/memberList/MemberList";
import "../../src/shell/theme.css";
// The registrations the app's entry makes, so the stores reach the key module and the hub layer.
import "../../src/crypto/registerCryptoSession";
import "../../src/realtime/registerStoreCollaborators";

const harness = { connector, useAuthStore, useGuildStore, useMemberStore, usePresenceStore, useUIStore };

declare global {
  interface Window {
    vexloMembers: typeof harness;
  }
}

window.vexloMembers = harness;
const panel = document.getElementById("panel");
if (panel) createRoot(panel).render(createElement(MemberList));
document.body.dataset.ready = "true";
