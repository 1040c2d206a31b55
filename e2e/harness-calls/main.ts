// The voice and call overlays host over the real stores and the real hub client, for what a
// browser session of the app cannot reach: a voice connection kept on another server, and a
// call view that stays on screen while the hub is down (the app's browser layout gives way to
// its reconnecting screen then).
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { MemoryRouter } from "../../src/shell/routing";
import { useAuthStore } from "../../src/core/stores/useAuthStore";
import { useCallStore } from "../../src/core/stores/useCallStore";
import { useDMStore } from "../../src/core/stores/useDMStore";
import { useServerStore } from "../../src/core/stores/useServerStore";
import { useVoiceStore } from "../../src/core/stores/useVoiceStore";
import { gateway } from "../../src/realtime/gateway";
import { GlobalVoiceOverlays } from "../../src/voice/overlays/GlobalVoiceOverlays";
import { loadVoiceService } from "../../src/voice/voiceActions";
import "../../src/shell/theme.css";
import "../../src/shell/App.css";

const harness = { gateway, loadVoiceService, useAuthStore, useCallStore, useDMStore, useServerStore, useVoiceStore };

declare global {
  interface Window {
    vexloCalls: typeof harness;
  }
}

window.vexloCalls = harness;
// The host sits inside the app's router, as its guild card navigates.
createRoot(document.getElementById("root")!).render(createElement(MemoryRouter, null, createElement(GlobalVoiceOverlays)));
document.body.dataset.ready = "true";
