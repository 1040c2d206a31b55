// What each dispatchable shortcut does once the keybind manager has named it.
import { channelsApi } from "../../core/api/channelsApi";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { RightPanel, useUIStore } from "../../core/stores/useUIStore";
import { useVoiceStore } from "../../core/stores/useVoiceStore";
import { getAckMessageIds } from "../../chat/chatArea/readMarking";
import { voiceShortcutControls, type VoiceShortcutControls } from "./voiceShortcutControls";

/**
 * Looks up each dispatched action name in one table of handlers, which runShortcutAction indexes.
 * The voice entries go through startVoice, which checks the connection and catches failures; the
 * rest change panel state, move focus, acknowledge a message or call back into the layout.
 * Handlers read the stores with getState at the moment of the press, so they keep nothing between
 * calls. The context carries the help callback, which belongs to the layout and not to a store.
 */
export interface ShortcutContext {
  openShortcutsHelp(): void;
}

/** Every action with a handler; push-to-talk reads its binding itself. */
export const DISPATCHED_SHORTCUT_ACTIONS = [
  "toggle-mute",
  "toggle-deafen",
  "toggle-video",
  "toggle-screenshare",
  "disconnect-voice",
  "open-search",
  "open-shortcuts-help",
  "toggle-member-list",
  "focus-message-input",
  "mark-channel-read",
] as const;

export type DispatchedShortcutAction = (typeof DISPATCHED_SHORTCUT_ACTIONS)[number];

/**
 * A handler may throw at once or return a promise that rejects later, so both paths log.
 * Promise.resolve also accepts the plain undefined that toggleMute and toggleDeafen return.
 */
function startVoice(action: string, run: (voice: VoiceShortcutControls) => unknown): void {
  if (!useVoiceStore.getState().isConnected) return;
  try {
    void Promise.resolve(run(voiceShortcutControls())).catch((error: unknown) =>
      console.error(`[Shortcuts] ${action} failed:`, error),
    );
  } catch (error) {
    console.error(`[Shortcuts] ${action} failed:`, error);
  }
}

function openSearch(): void {
  // With Search selected but the side panel hidden, the first test fails and the press reveals the
  // panel instead of switching to Members.
  const ui = useUIStore.getState();
  // No channel given: the choice is the global one, not remembered per conversation.
  if (ui.activeRightPanel === RightPanel.Search && ui.showMemberList) {
    ui.setActiveRightPanel(RightPanel.Members);
    return;
  }
  ui.setActiveRightPanel(RightPanel.Search);
  ui.setShowMemberList(true);
}

function markChannelRead(): void {
  const channelId = useGuildStore.getState().selectedChannelId;
  if (!channelId) return;
  // The server id is the one sent; without it there is nothing to acknowledge and no request goes
  // out.
  const { server } = getAckMessageIds(channelId);
  if (!server) return;
  channelsApi.ackChannel(channelId, server).catch((error: unknown) => console.error("[Shortcuts] Failed to mark channel as read:", error));
}

function focusMessageInput(): void {
  document.querySelector<HTMLElement>(".message-input")?.focus();
}

/**
 * The Record type demands a handler for each name in DISPATCHED_SHORTCUT_ACTIONS, so a name added
 * there without one does not compile.
 */
const ACTIONS: Readonly<Record<DispatchedShortcutAction, (context: ShortcutContext) => void>> = {
  "toggle-mute": () => startVoice("toggle-mute", (voice) => voice.toggleMute()),
  "toggle-deafen": () => startVoice("toggle-deafen", (voice) => voice.toggleDeafen()),
  "toggle-video": () => startVoice("toggle-video", (voice) => voice.toggleWebcam()),
  "toggle-screenshare": () =>
    startVoice("toggle-screenshare", (voice) =>
      useVoiceStore.getState().isStreaming ? voice.stopScreenShare() : voice.startScreenShare(),
    ),
  "disconnect-voice": () => startVoice("disconnect-voice", (voice) => voice.leaveChannel()),
  "open-search": openSearch,
  "open-shortcuts-help": (context) => context.openShortcutsHelp(),
  "toggle-member-list": () => useUIStore.getState().toggleMemberList(),
  "focus-message-input": focusMessageInput,
  "mark-channel-read": markChannelRead,
};

export function runShortcutAction(action: DispatchedShortcutAction, context: ShortcutContext): void {
  ACTIONS[action](context);
}
