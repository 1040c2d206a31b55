// The channel sidebar and the DM list in the desktop layout's middle column, over the real stores
// and connector, for their browser test. The route picks the guild, channel or conversation as
// the main layout does.
import { createElement, useEffect } from "react";
import { createRoot } from "react-dom/client";
import { BrowserRouter, Route, Routes, useLocation, useNavigate } from "../../src/shell/routing";
import * as connector from "../../src/realtime/gatewayConnector";
import { useAuthStore } from "../../src/core/stores/useAuthStore";
import { useDMStore } from "../../src/core/stores/useDMStore";
import { useGuildStore } from "../../src/core/stores/useGuildStore";
import { useRelationshipStore } from "../../src/core/stores/useRelationshipStore";
import { AnnouncerProvider } from "../../src/shell/AnnouncerProvider";
import { routeSelection } from "../../src/shell/layouts/layoutRules";
import { ChannelSidebar } from "../../src/shell/sidebar";
import "../../src/shell/theme.css";
import "../../src/shell/App.css";
import "../../src/shell/layouts/MainLayout.css";
// The registrations the app's entry makes, so the stores reach the key module and the hub layer.
import "../../src/crypto/registerCryptoSession";
import "../../src/realtime/registerStoreCollaborators";

let navigateTo: (path: string) => void = () => undefined;

const harness = {
  connector,
  useAuthStore,
  useDMStore,
  useGuildStore,
  useRelationshipStore,
  navigate: (path: string) => navigateTo(path),
};

declare global {
  interface Window {
    vexloSidebar: typeof harness;
  }
}

function Page() {
  const path = useLocation().pathname;
  const navigate = useNavigate();
  navigateTo = (to) => void navigate(to);
  useEffect(() => {
    const selection = routeSelection(path);
    if (selection.kind === "guild") {
      useGuildStore.getState().selectGuild(selection.guildId);
      useGuildStore.getState().selectChannel(selection.channelId);
    } else if (selection.kind === "dm") {
      useGuildStore.getState().selectGuild(null);
      useDMStore.getState().selectDMChannel(selection.channelId);
    }
  }, [path]);
  const inDMs = path.startsWith("/channels/@me");
  // As in the app, the columns exist only for a signed-in user.
  const signedIn = useAuthStore((s) => s.isAuthenticated);
  return createElement(
    "div",
    { className: "main-layout" },
    createElement(
      "aside",
      { className: "main-layout-channel-sidebar", style: { width: 260 }, "aria-label": "Channels" },
      signedIn ? createElement(ChannelSidebar, { isInDMs: inDMs }) : null,
    ),
    createElement("main", { className: "main-layout-content", "data-path": path }),
  );
}

window.vexloSidebar = harness;
const root = document.getElementById("root");
if (root) {
  const app = createElement(BrowserRouter, null, createElement(Routes, null, createElement(Route, { path: "*", element: createElement(Page) })));
  createRoot(root).render(createElement(AnnouncerProvider, null, app));
}
document.body.dataset.ready = "true";
