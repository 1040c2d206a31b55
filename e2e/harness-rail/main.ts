// The server rail in the desktop layout's left column, over the real stores and connector, for its
// browser test. The route picks the selected guild as the main layout does.
import { createElement, useEffect } from "react";
import { createRoot } from "react-dom/client";
import { BrowserRouter, Route, Routes, useLocation } from "../../src/shell/routing";
import * as connector from "../../src/realtime/gatewayConnector";
import { useAuthStore } from "../../src/core/stores/useAuthStore";
import { useGuildLayoutStore } from "../../src/core/stores/useGuildLayoutStore";
import { useGuildStore } from "../../src/core/stores/useGuildStore";
import { useUIStore } from "../../src/core/stores/useUIStore";
import { useUnreadStore } from "../../src/core/stores/useUnreadStore";
import { routeSelection } from "../../src/shell/layouts/layoutRules";
import { GuildSidebar } from "../../src/shell/rail/GuildSidebar";
import "../../src/shell/theme.css";
import "../../src/shell/App.css";
import "../../src/shell/layouts/MainLayout.css";
// The registrations the app's entry makes, so the stores reach the key module and the hub layer.
import "../../src/crypto/registerCryptoSession";
import "../../src/realtime/registerStoreCollaborators";

const harness = { connector, useAuthStore, useGuildLayoutStore, useGuildStore, useUIStore, useUnreadStore };

declare global {
  interface Window {
    vexloRail: typeof harness;
  }
}

function Page() {
  const path = useLocation().pathname;
  useEffect(() => {
    const selection = routeSelection(path);
    if (selection.kind === "guild") useGuildStore.getState().selectGuild(selection.guildId);
    else if (selection.kind === "dm") useGuildStore.getState().selectGuild(null);
  }, [path]);
  return createElement(
    "div",
    { className: "main-layout" },
    createElement("nav", { className: "main-layout-rail", "aria-label": "Servers" }, createElement(GuildSidebar)),
    createElement("main", { className: "main-layout-content", "data-path": path }),
  );
}

window.vexloRail = harness;
const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    createElement(BrowserRouter, null, createElement(Routes, null, createElement(Route, { path: "*", element: createElement(Page) }))),
  );
}
document.body.dataset.ready = "true";
