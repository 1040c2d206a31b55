// The page's start-up. By the time this runs, every imported module has run its own
// module-level code: the stores exist and have been restored from device storage.
// First: the addressed start page is fetched while the rest of the entry runs.
import "./shell/fetchStartPageEarly";
import { createRoot } from "react-dom/client";
import { loadSavedLanguage } from "./core/i18n/useTranslation";
import { installConsoleCapture } from "./core/diagnostics/consoleCapture";
import { App } from "./shell/App";
import { startCallRinging } from "./voice/calls/callRinging";
import { useAuthStore } from "./core/stores/useAuthStore";
import { loadConnectorModules, registerConnectorModules } from "./realtime/handlers/collaborators";
import { ErrorBoundary } from "./shell/recovery/ErrorBoundary";
import { loadEmojiSpriteSheet } from "./shell/emojiSpriteSheet";
import { isDesktopShell, preloadAddressedPage } from "./shell/routes";
import { addressedPath } from "./shell/startPages";
import "./shell/theme.css";
import "./core/theme/presetThemes.css";
import "./messages/emoji/emojiImages.css";
// Stores that register with sign-in, sign-out and the server-scoped reset when they load.
import "./crypto/registerCryptoSession";
import "./realtime/registerHubSession";
import "./messages/markdown/registerStickerLookup";
import "./core/stores/useMessageSelectionStore";
import "./shell/selection/registerSelectionSlot";
import "./shell/userPill/registerUserPill";
import "./shell/downloadApp/registerDownloadApp";
import "./realtime/push/registerWebPush";
import "./native/registerNative";
import "./native/update/registerMobileUpdate";

// What the hub's events reach beyond the core stores: the voice and call events, the sticker,
// GIF and request stores, and the forum stores (forum events and reply notifications, not only
// once a forum is opened). The connector waits for them before it connects, so a sign-in page
// never fetches them.
registerConnectorModules(
  () => import("./voice/registerVoiceEvents"),
  () => import("./realtime/registerStoreCollaborators"),
  () => import("./channelKinds/forum/useForumStore"),
  () => import("./channelKinds/forum/useForumUnreadStore"),
);

// From here on every console call is kept for the debug log.
installConsoleCapture();

// Calls ring from the stores alone, for the page's lifetime.
startCallRinging();

loadEmojiSpriteSheet();

// The saved language's table is on its way before the first render; English is built in.
loadSavedLanguage();

// The page the address names is on its way before the first render, which waits for nothing.
preloadAddressedPage(addressedPath(window.location, isDesktopShell));

const container = document.getElementById("root");
if (container) {
  createRoot(container).render(
    <ErrorBoundary>
      <App />
    </ErrorBoundary>,
  );
}

// The hub's modules start loading as soon as someone is signed in, beside the connector.
if (useAuthStore.getState().isAuthenticated) void loadConnectorModules();
else {
  const stop = useAuthStore.subscribe((state) => {
    if (!state.isAuthenticated) return;
    stop();
    void loadConnectorModules();
  });
}

// The notification service lives from start-up on (it follows the window and, in the shells, the
// notification taps); it comes beside the first chunk rather than in it.
void import("./realtime/notifications/NotificationService").catch((error: unknown) =>
  console.error("[Notifications] Failed to load the notification service:", error),
);

// The custom theme engine takes over from the plain appearance applier as soon as it arrives.
void import("./settings/appearance/registerThemeEngine").catch((error: unknown) =>
  console.error("[Theme] Failed to load the theme engine:", error),
);
