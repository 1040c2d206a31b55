// The shortcuts of a signed-in layout: the ten dispatchable actions and push-to-talk in voice.
import { useEffect, useRef } from "react";
import { getPushToTalkKeys, useKeybindStore, type Keybind } from "../../core/stores/useKeybindStore";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { useVoiceStore } from "../../core/stores/useVoiceStore";
import { keybindManager } from "./KeybindManager";
import { PushToTalkController } from "./pushToTalk";
import { DISPATCHED_SHORTCUT_ACTIONS, runShortcutAction } from "./shortcutActions";
import { voiceShortcutControls } from "./voiceShortcutControls";

/**
 * Ties a mounted layout to two input paths: keybindManager for the named actions, and its own
 * window listeners for push-to-talk. The first effect subscribes once per mount, the second mutes
 * when push-to-talk becomes active, and the third listens for keys only while it is active. One
 * PushToTalkController lives in a ref for the life of the component and holds the press state
 * across renders.
 */
export interface GlobalShortcutsOptions {
  onOpenShortcutsHelp?: () => void;
}

const NO_KEYS: readonly string[] = [];

function pushToTalkKeysOf(keybinds: readonly Keybind[]): readonly string[] {
  // Its enabled flag plays no part: the voice setting switches push-to-talk on.
  // A stable empty list, so the selector does not redraw the layout on every store change.
  const keys = getPushToTalkKeys(keybinds);
  return keys.length > 0 ? keys : NO_KEYS;
}

/**
 * Each port reads its store when called, so the controller, built once, still sees a new binding,
 * mute state or release delay.
 */
function createController(): PushToTalkController {
  return new PushToTalkController({
    keys: () => pushToTalkKeysOf(useKeybindStore.getState().keybinds),
    isMuted: () => useVoiceStore.getState().isMuted,
    toggleMute: () => voiceShortcutControls().toggleMute(),
    setPTTActive: (active) => useVoiceStore.getState().setPTTActive(active),
    releaseDelayMs: () => {
      const delay = useSettingsStore.getState().settings.pttReleaseDelay;
      // A missing, NaN or infinite delay becomes 0, and keyUp then re-mutes at once instead of
      // starting a timer.
      return typeof delay === "number" && Number.isFinite(delay) ? delay : 0;
    },
  });
}

export function useGlobalShortcuts(options: GlobalShortcutsOptions = {}): { isPTTActive: boolean } {
  const openHelp = useRef(options.onOpenShortcutsHelp);
  // Refreshed on each render, because the subscription effect runs once and would otherwise keep
  // calling the callback of the first render.
  openHelp.current = options.onOpenShortcutsHelp;

  useEffect(() => {
    // Once for the page; a layout going away only drops its own subscriptions.
    keybindManager.initialize();
    const context = { openShortcutsHelp: () => openHelp.current?.() };
    const unsubscribe = DISPATCHED_SHORTCUT_ACTIONS.map((action) =>
      keybindManager.on(action, () => runShortcutAction(action, context)),
    );
    return () => {
      for (const off of unsubscribe) off();
    };
  }, []);

  const pushToTalk = useSettingsStore((s) => s.settings.pushToTalk === true);
  const isConnected = useVoiceStore((s) => s.isConnected);
  const isMuted = useVoiceStore((s) => s.isMuted);
  const keys = useKeybindStore((s) => pushToTalkKeysOf(s.keybinds));
  const controllerRef = useRef<PushToTalkController | null>(null);
  controllerRef.current ??= createController();
  const controller = controllerRef.current;

  // Clearing the binding turns push-to-talk off as surely as the setting or leaving voice does.
  const active = pushToTalk && isConnected && keys.length > 0;
  const wasActive = useRef(false);
  useEffect(() => {
    // Only the change from inactive to active mutes. wasActive starts false, so mounting while
    // already connected counts as such a change.
    if (active && !wasActive.current) controller.activate();
    wasActive.current = active;
  }, [active, controller]);

  useEffect(() => {
    if (!active) return;
    const down = (event: KeyboardEvent) => controller.keyDown(event);
    const up = (event: KeyboardEvent) => controller.keyUp(event);
    const blur = () => controller.blur();
    window.addEventListener("keydown", down);
    window.addEventListener("keyup", up);
    window.addEventListener("blur", blur);
    // The same function objects must be passed to removeEventListener, which is why the three
    // handlers are named constants of this effect run.
    return () => {
      window.removeEventListener("keydown", down);
      window.removeEventListener("keyup", up);
      window.removeEventListener("blur", blur);
    };
  }, [active, isMuted, keys, controller]);

  return { isPTTActive: controller.transmitting };
}
