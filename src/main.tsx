// The page's start-up. By the time this runs, every imported module has run its own
// module-level code: the stores exist and have been restored from device storage.
import { createRoot } from "react-dom/client";
import { loadSavedLanguage } from "./core/i18n/useTranslation";
import { installConsoleCapture } from "./core/diagnostics/consoleCapture";
import { App } from "./shell/App";
import { startCallRinging } from "./voice/calls/callRinging";
import { ErrorBoundary } from "./shell/recovery/ErrorBoundary";
import "./shell/theme.css";
import "./core/theme/presetThemes.css";
import "./messages/emoji/emojiImages.css";
// Stores that register with sign-in, sign-out and the server-scoped reset when they load.
import "./crypto/registerCryptoSession";
import "./realtime/registerStoreCollaborators";
import "./messages/markdown/registerStickerLookup";
import "./core/stores/useMessageSelectionStore";
import "./messages/attachments/registerAttachmentSlots";
import "./messages/linkEmbeds/registerLinkEmbedSlot";
import "./shell/selection/registerSelectionSlot";
import "./shell/userPill/registerUserPill";
import "./shell/downloadApp/registerDownloadApp";
import "./voice/registerVoice";
import "./realtime/push/registerWebPush";
import "./native/registerNative";
import "./native/update/registerMobileUpdate";

// From here on every console call is kept for the debug log.
installConsoleCapture();

// The saved language's table is on its way before the first render; English is built in.
loadSavedLanguage();

// Calls ring from the stores alone, for the page's lifetime.
startCallRinging();

const container = document.getElementById("root");
if (container) {
  createRoot(container).render(
    <ErrorBoundary>
      <App />
    </ErrorBoundary>,
  );
}

// Forum events and reply notifications need these soon after start, not only once a forum is opened;
// they load beside the page rather than in its first chunk.
void Promise.all([import("./channelKinds/forum/useForumStore"), import("./channelKinds/forum/useForumUnreadStore")]).catch((error: unknown) =>
  console.error("[Forum] Failed to load the forum stores:", error),
);

// The custom theme engine takes over from the plain appearance applier as soon as it arrives.
void import("./settings/appearance/registerThemeEngine").catch((error: unknown) =>
  console.error("[Theme] Failed to load the theme engine:", error),
);
