// What every signed-in layout runs on the page: the appearance settings as page marks, the
// page-hidden class, and telling the server when the user stops or starts looking at a channel.
import { useEffect } from "react";
import type { UserSettings } from "../../core/model/settings";
import { getDesktopBridge } from "../../core/platform/desktopBridge";
import { useIsCapacitorApp } from "../../core/runMode";
import { useMessageStore } from "../../core/stores/useMessageStore";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { isMarkedUnread, useUnreadStore } from "../../core/stores/useUnreadStore";
import { gateway } from "../../realtime/gateway";
import { appearanceEngine } from "./appearanceEngine";
import { filterCustomCss } from "../../core/text/safeCss";

/**
 * Links the settings store, the document and the gateway through three effects. One writes the
 * appearance to the root, the body and a style element; one mirrors page visibility as a class;
 * the third turns window or page events into away and back calls on a small state object. That
 * object reaches the gateway and the stores only through ports, which can be replaced by the
 * caller.
 */
export const BASE_FONT_SIZE = 16;
export const CUSTOM_CSS_ELEMENT_ID = "quorlachat-custom-css";
const MOBILE_VISIBILITY_DEBOUNCE_MS = 300;

export type AppearanceSettings = Pick<
  UserSettings,
  "enableScanlines" | "messageLayout" | "messageDisplayMode" | "fontSize" | "fontFamily" | "customThemeColors" | "customCSS"
>;

/**
 * Can be called again with new settings: the toggles take an explicit boolean, and the style
 * element is looked up by id before one is created, so only one exists.
 */
export function applyAppearance(settings: AppearanceSettings, doc: Document = document): void {
  const root = doc.documentElement;
  doc.body.classList.toggle("scanlines-enabled", settings.enableScanlines === true);
  root.setAttribute("data-message-layout", String(settings.messageLayout));
  root.setAttribute("data-message-display", String(settings.messageDisplayMode));
  doc.body.classList.toggle("compact-mode", settings.messageDisplayMode === "compact");
  // A missing, zero, negative or NaN size becomes 16. A size of 18 gives "18px" and a scale of
  // 1.125.
  const fontSize = typeof settings.fontSize === "number" && settings.fontSize > 0 ? settings.fontSize : BASE_FONT_SIZE;
  root.style.setProperty("--message-font-size", `${fontSize}px`);
  root.style.setProperty("--font-scale", String(fontSize / BASE_FONT_SIZE));

  // Fetched on every call, since another engine may have been registered since the last one.
  const engine = appearanceEngine();
  engine.applyFontPreset(settings.fontFamily);
  if (settings.customThemeColors) engine.applyCustomTheme(settings.customThemeColors);
  else engine.resetCustomTheme();

  // An emptied sheet stays until the settings card clears it or the page reloads.
  if (settings.customCSS) {
    let style = doc.getElementById(CUSTOM_CSS_ELEMENT_ID);
    if (!style) {
      style = doc.createElement("style");
      style.id = CUSTOM_CSS_ELEMENT_ID;
      doc.head.appendChild(style);
    }
    style.textContent = filterCustomCss(settings.customCSS);
  }
}

/**
 * Selects each field on its own, so a change to an unrelated setting does not apply the appearance
 * again.
 */
export function useApplyAppearance(): void {
  const enableScanlines = useSettingsStore((s) => s.settings.enableScanlines);
  const messageLayout = useSettingsStore((s) => s.settings.messageLayout);
  const messageDisplayMode = useSettingsStore((s) => s.settings.messageDisplayMode);
  const fontSize = useSettingsStore((s) => s.settings.fontSize);
  const fontFamily = useSettingsStore((s) => s.settings.fontFamily);
  const customThemeColors = useSettingsStore((s) => s.settings.customThemeColors);
  const customCSS = useSettingsStore((s) => s.settings.customCSS);

  useEffect(() => {
    applyAppearance({ enableScanlines, messageLayout, messageDisplayMode, fontSize, fontFamily, customThemeColors, customCSS });
  }, [enableScanlines, messageLayout, messageDisplayMode, fontSize, fontFamily, customThemeColors, customCSS]);
}

export function usePageHiddenClass(): void {
  useEffect(() => {
    const root = document.documentElement;
    const update = () => root.classList.toggle("page-hidden", document.visibilityState === "hidden");
    // The event fires only on a change, so a page that is already hidden at mount needs this first
    // call.
    update();
    document.addEventListener("visibilitychange", update);
    return () => {
      document.removeEventListener("visibilitychange", update);
      root.classList.remove("page-hidden");
    };
  }, []);
}

export interface FocusedChannelPorts {
  lastFocusedChannelId(): string | null;
  clearServerFocus(): void;
  setFocusedChannel(channelId: string): void;
  isMarkedUnread(channelId: string): boolean;
  newestMessageId(channelId: string): string | undefined;
  markAsRead(channelId: string, messageId: string): void;
}

const defaultFocusedChannelPorts: FocusedChannelPorts = {
  lastFocusedChannelId: () => gateway.getLastFocusedChannelId(),
  clearServerFocus: () => void gateway.clearFocusedChannelOnServer(),
  setFocusedChannel: (channelId) => void gateway.setFocusedChannel(channelId),
  isMarkedUnread,
  // Takes the last entry as the newest. For an empty list the index is -1, which gives undefined
  // and not an error.
  newestMessageId: (channelId) => {
    const messages = useMessageStore.getState().getMessages(channelId);
    return messages[messages.length - 1]?.id;
  },
  markAsRead: (channelId, messageId) => useUnreadStore.getState().markAsRead(channelId, messageId),
};

/** The two transitions; `away` only clears what `back` can restore. */
export function createFocusedChannelVisibility(ports: FocusedChannelPorts = defaultFocusedChannelPorts) {
  // True from the moment the server focus is cleared until back() completes. It makes repeated
  // events harmless: one clear for several away() calls, and no restore without a clear.
  let cleared = false;
  return {
    away(): void {
      const channelId = ports.lastFocusedChannelId();
      if (!channelId || cleared) return;
      console.log("[FocusedChannelVisibility] Window hidden, clearing server focus for channel:", channelId);
      ports.clearServerFocus();
      cleared = true;
    },
    back(): void {
      if (!cleared) return;
      // Asked again and not remembered from away(), so the restore follows the current answer. If
      // there is no channel any more, the flag is simply reset.
      const channelId = ports.lastFocusedChannelId();
      // The user's own unread mark wins: the channel stays unfocused until a later return.
      if (channelId && isMarkedUnreadSafe(ports, channelId)) return;
      if (channelId) {
        console.log("[FocusedChannelVisibility] Window visible, restoring server focus for channel:", channelId);
        ports.setFocusedChannel(channelId);
        const newest = ports.newestMessageId(channelId);
        if (newest) ports.markAsRead(channelId, newest);
      }
      cleared = false;
    },
  };
}

/**
 * A check that throws counts as not marked, so the focus is still restored.
 */
function isMarkedUnreadSafe(ports: FocusedChannelPorts, channelId: string): boolean {
  try {
    return ports.isMarkedUnread(channelId);
  } catch {
    return false;
  }
}

/**
 * The effect depends on `ports`: a new object on each render would rebuild the subscriptions and
 * lose the cleared flag. Pass a stable object or none.
 */
export function useFocusedChannelVisibility(ports?: FocusedChannelPorts): void {
  useEffect(() => {
    const transitions = createFocusedChannelVisibility(ports);
    const bridge = getDesktopBridge();
    const hidden = () => document.visibilityState === "hidden";

    // Both events are needed to judge the window; with only one of them the hook falls through to
    // the page's visibility event.
    if (bridge?.onWindowVisibilityChange && bridge.onWindowFocusChange) {
      let visible = true;
      let focused = true;
      // Away needs only one of the two to be lost, Back needs both. A window that loses focus and
      // is then hidden calls away() twice, and the flag drops the second call.
      const settle = () => (visible && focused ? transitions.back() : transitions.away());
      const endVisibility = bridge.onWindowVisibilityChange((v) => {
        visible = v;
        settle();
      });
      const endFocus = bridge.onWindowFocusChange((f) => {
        focused = f;
        settle();
      });
      return () => {
        endVisibility();
        endFocus();
      };
    }

    if (useIsCapacitorApp()) {
      let timer: ReturnType<typeof setTimeout> | null = null;
      const onChange = () => {
        // Each change restarts the wait, and visibility is read when the timer fires. Hidden at 0
        // ms and shown at 200 ms therefore gives a single check at 500 ms.
        if (timer !== null) clearTimeout(timer);
        timer = setTimeout(() => {
          timer = null;
          if (hidden()) transitions.away();
          else transitions.back();
        }, MOBILE_VISIBILITY_DEBOUNCE_MS);
      };
      document.addEventListener("visibilitychange", onChange);
      return () => {
        // A timer left running would still cause a transition after the unmount.
        if (timer !== null) clearTimeout(timer);
        document.removeEventListener("visibilitychange", onChange);
      };
    }

    const onChange = () => (hidden() ? transitions.away() : transitions.back());
    document.addEventListener("visibilitychange", onChange);
    return () => document.removeEventListener("visibilitychange", onChange);
  }, [ports]);
}
