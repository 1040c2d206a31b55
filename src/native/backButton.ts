// The Android back button while the route guard is mounted: each press undoes the innermost
// thing on screen, and from the top of the app it moves the app to the background.
import { useUIStore } from "../core/stores/useUIStore";
import { useMobileUIStore } from "../shell/mobile/useMobileUIStore";
import { App, type PluginListenerHandle } from "./plugins";

export type BackAction =
  | "exit-fullscreen"
  | "close-emoji-picker"
  | "close-lightbox"
  | "close-context-menu"
  | "close-right-drawer"
  | "close-left-drawer"
  | "close-user-settings"
  | "history-back"
  | "close-server-settings"
  | "show-servers"
  | "go-home"
  | "minimize";

export interface BackState {
  fullscreen: boolean;
  emojiPicker: boolean;
  lightbox: boolean;
  contextMenu: boolean;
  rightDrawer: boolean;
  leftDrawer: boolean;
  activeView: string;
  path: string;
}

/**
 * Anchored at both ends, with the optional section in group 1: "/settings" and "/settings/" leave
 * it undefined, "/settings/notifications" gives "/notifications". A deeper path such as
 * "/settings/a/b" does not match at all.
 */
const USER_SETTINGS = /^\/settings(\/[^/]+)?\/?$/;
/**
 * Group 1 holds the segment after "/channels/" and group 2 the optional section, with its leading
 * slash.
 */
const SERVER_SETTINGS = /^\/channels\/([^/]+)\/settings(\/[^/]+)?\/?$/;

/** The first step of the chain that applies to what is on screen. */
export function backAction(state: BackState): BackAction {
  if (state.fullscreen) return "exit-fullscreen";
  if (state.emojiPicker) return "close-emoji-picker";
  if (state.lightbox) return "close-lightbox";
  if (state.contextMenu) return "close-context-menu";
  if (state.rightDrawer) return "close-right-drawer";
  if (state.leftDrawer) return "close-left-drawer";
  const user = USER_SETTINGS.exec(state.path);
  if (user) return user[1] ? "history-back" : "close-user-settings";
  const server = SERVER_SETTINGS.exec(state.path);
  if (server && server[1] !== "@me") return server[2] ? "history-back" : "close-server-settings";
  if (state.activeView === "chat") return "show-servers";
  if (state.path.includes("/channels/") && !state.path.endsWith("/@me")) return "go-home";
  return "minimize";
}

function exitFullscreen(): void {
  const doc = document as Document & { webkitExitFullscreen?: () => Promise<void> | void };
  try {
    const exit = typeof doc.exitFullscreen === "function" ? doc.exitFullscreen.bind(doc) : doc.webkitExitFullscreen?.bind(doc);
    // The prefixed variant may return nothing, so Promise.resolve gives both variants one shape to
    // catch on. The catch here takes a rejection, the surrounding try a synchronous throw, and a
    // missing method passes undefined through.
    void Promise.resolve(exit?.()).catch(() => undefined);
  } catch {
    // nothing to leave
  }
}

/**
 * Registers one listener and returns its remover. Screen state and path are read at each press,
 * not at installation, so the listener need not be replaced when they change.
 */
export function installBackButton(navigate: (path: string) => void, currentPath: () => string): () => void {
  let live = true;
  let handle: PluginListenerHandle | undefined;
  const press = () => {
    const ui = useUIStore.getState();
    const mobile = useMobileUIStore.getState();
    const doc = document as Document & { webkitFullscreenElement?: Element | null };
    // The path is cut at the first "?" or "#" because the settings patterns are anchored at the
    // end: "/settings?x=1" becomes "/settings" and matches.
    const action = backAction({
      fullscreen: !!(doc.fullscreenElement ?? doc.webkitFullscreenElement),
      emojiPicker: ui.emojiPicker.show,
      lightbox: ui.lightbox.show,
      contextMenu: ui.contextMenu.show,
      rightDrawer: mobile.rightDrawerOpen,
      leftDrawer: mobile.leftDrawerOpen,
      activeView: mobile.activeView,
      path: currentPath().split(/[?#]/)[0] ?? "",
    });
    switch (action) {
      case "exit-fullscreen":
        return exitFullscreen();
      case "close-emoji-picker":
        return ui.closeEmojiPicker();
      case "close-lightbox":
        return ui.closeLightbox();
      case "close-context-menu":
        return ui.closeContextMenu();
      case "close-right-drawer":
        return mobile.closeRightDrawer();
      case "close-left-drawer":
        return mobile.closeLeftDrawer();
      case "close-user-settings":
        return ui.closeUserSettings();
      case "close-server-settings":
        return ui.closeServerSettings();
      case "history-back":
        return window.history.back();
      case "show-servers":
        return mobile.navigateToView("servers");
      case "go-home":
        return navigate("/channels/@me");
      case "minimize":
        return void App.minimizeApp().catch(() => undefined);
    }
  };
  App.addListener("backButton", press)
    .then((h) => {
      // Registration is asynchronous, so the remover may run before the handle exists. The flag
      // then makes the late handle remove itself; otherwise the listener would outlive the guard.
      if (live) handle = h;
      else void h.remove();
    })
    .catch(() => undefined);
  return () => {
    live = false;
    void handle?.remove();
  };
}
