// @vitest-environment happy-dom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { channelsApi } from "../../core/api/channelsApi";
import { defaultKeybinds, useKeybindStore } from "../../core/stores/useKeybindStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMessageStore } from "../../core/stores/useMessageStore";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { RightPanel, useUIStore } from "../../core/stores/useUIStore";
import { useVoiceStore } from "../../core/stores/useVoiceStore";
import { fixtureUuid, makeMessage } from "../../test/messageFixtures";
import { keybindManager } from "./KeybindManager";
import { useGlobalShortcuts } from "./useGlobalShortcuts";
import { registerVoiceShortcutControls, type VoiceShortcutControls } from "./voiceShortcutControls";

vi.mock("../../core/api/channelsApi", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../core/api/channelsApi")>();
  return { ...real, channelsApi: { ...real.channelsApi, ackChannel: vi.fn(async () => undefined) } };
});

function keyDown(code: string, mods: { ctrl?: boolean; shift?: boolean } = {}, type: "keydown" | "keyup" = "keydown") {
  act(() => {
    document.body.dispatchEvent(
      new KeyboardEvent(type, { code, key: code, ctrlKey: mods.ctrl ?? false, shiftKey: mods.shift ?? false, bubbles: true, cancelable: true }),
    );
  });
}

let voice: {
  toggleMute: Mock<() => void>;
  toggleDeafen: Mock<() => void>;
  toggleWebcam: Mock<() => Promise<void>>;
  startScreenShare: Mock<() => Promise<void>>;
  stopScreenShare: Mock<() => Promise<void>>;
  leaveChannel: Mock<() => Promise<void>>;
} & VoiceShortcutControls;
let unregister: () => void;

beforeEach(() => {
  useKeybindStore.setState({ keybinds: defaultKeybinds(), isRecording: null });
  useVoiceStore.getState().clearAll();
  useVoiceStore.setState({ isMuted: false, isDeafened: false, isStreaming: false, isConnected: false });
  useSettingsStore.getState().setSettings({ pushToTalk: false, pttReleaseDelay: 0 });
  useUIStore.setState({ activeRightPanel: RightPanel.None, showMemberList: false });
  voice = {
    toggleMute: vi.fn(() => useVoiceStore.getState().toggleMute()),
    toggleDeafen: vi.fn(() => undefined),
    toggleWebcam: vi.fn(async () => undefined),
    startScreenShare: vi.fn(async () => undefined),
    stopScreenShare: vi.fn(async () => undefined),
    leaveChannel: vi.fn(async () => undefined),
  };
  unregister = registerVoiceShortcutControls(voice);
});

afterEach(() => {
  cleanup();
  unregister();
  keybindManager.destroy();
});

describe("global shortcuts", () => {
  it("voice shortcuts do nothing while not connected and reach the voice service once connected", () => {
    renderHook(() => useGlobalShortcuts());
    keyDown("KeyD", { ctrl: true, shift: true });
    expect(voice.toggleDeafen).not.toHaveBeenCalled();
    act(() => useVoiceStore.getState().setConnected(true));
    keyDown("KeyD", { ctrl: true, shift: true });
    keyDown("KeyE", { ctrl: true, shift: true });
    expect(voice.toggleDeafen).toHaveBeenCalledTimes(1);
    expect(voice.leaveChannel).toHaveBeenCalledTimes(1);
  });

  it("screen share starts, or stops while streaming", () => {
    renderHook(() => useGlobalShortcuts());
    act(() => useVoiceStore.getState().setConnected(true));
    keyDown("KeyS", { ctrl: true, shift: true });
    act(() => useVoiceStore.getState().setStreaming(true));
    keyDown("KeyS", { ctrl: true, shift: true });
    expect(voice.startScreenShare).toHaveBeenCalledTimes(1);
    expect(voice.stopScreenShare).toHaveBeenCalledTimes(1);
  });

  it("a failing voice operation is logged, not thrown", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    voice.toggleWebcam.mockRejectedValueOnce(new Error("no camera"));
    renderHook(() => useGlobalShortcuts());
    act(() => useVoiceStore.getState().setConnected(true));
    keyDown("KeyV", { ctrl: true, shift: true });
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith("[Shortcuts] toggle-video failed:", expect.any(Error)));
  });

  it("quick search opens the search panel, and a second press switches to the members", () => {
    renderHook(() => useGlobalShortcuts());
    keyDown("KeyK", { ctrl: true });
    expect(useUIStore.getState()).toMatchObject({ activeRightPanel: RightPanel.Search, showMemberList: true });
    keyDown("KeyK", { ctrl: true });
    expect(useUIStore.getState()).toMatchObject({ activeRightPanel: RightPanel.Members, showMemberList: true });
  });

  it("the help shortcut calls the layout's callback; unmounting drops the subscriptions", () => {
    const onOpenShortcutsHelp = vi.fn();
    const view = renderHook(() => useGlobalShortcuts({ onOpenShortcutsHelp }));
    keyDown("Slash", { ctrl: true });
    expect(onOpenShortcutsHelp).toHaveBeenCalledTimes(1);
    view.unmount();
    keyDown("Slash", { ctrl: true });
    expect(onOpenShortcutsHelp).toHaveBeenCalledTimes(1);
  });

  it("Escape acknowledges the newest server message of the selected channel", () => {
    const channelId = fixtureUuid(90);
    const messageId = fixtureUuid(91);
    act(() => {
      useGuildStore.getState().selectChannel(channelId);
      useMessageStore.getState().setMessages(channelId, [makeMessage({ id: messageId, channelId })]);
    });
    renderHook(() => useGlobalShortcuts());
    keyDown("Escape");
    expect(channelsApi.ackChannel).toHaveBeenCalledWith(channelId, messageId);
  });

  it("focus-message-input focuses the composer when one is on the page", () => {
    const input = document.createElement("div");
    input.className = "message-input";
    input.tabIndex = 0;
    document.body.append(input);
    renderHook(() => useGlobalShortcuts());
    keyDown("KeyE", { ctrl: true });
    expect(document.activeElement).toBe(input);
    input.remove();
  });
});

describe("push-to-talk in the layout", () => {
  it("joining with push-to-talk on starts muted; holding the key talks; the flag shows in the voice store", () => {
    act(() => useSettingsStore.getState().setSettings({ pushToTalk: true }));
    renderHook(() => useGlobalShortcuts());
    act(() => useVoiceStore.getState().setConnected(true));
    expect(useVoiceStore.getState().isMuted).toBe(true);
    keyDown("Backquote");
    expect(useVoiceStore.getState()).toMatchObject({ isMuted: false, isPTTActive: true });
    keyDown("Backquote", {}, "keyup");
    expect(useVoiceStore.getState()).toMatchObject({ isMuted: true, isPTTActive: false });
    expect(voice.toggleMute).toHaveBeenCalledTimes(3);
  });

  it("joining with push-to-talk on while already muted changes nothing", () => {
    act(() => {
      useSettingsStore.getState().setSettings({ pushToTalk: true });
      useVoiceStore.getState().setMuted(true);
    });
    renderHook(() => useGlobalShortcuts());
    act(() => useVoiceStore.getState().setConnected(true));
    expect(voice.toggleMute).not.toHaveBeenCalled();
  });

  it("a release delay still re-mutes after the layout goes away", () => {
    vi.useFakeTimers();
    try {
      act(() => useSettingsStore.getState().setSettings({ pushToTalk: true, pttReleaseDelay: 500 }));
      const view = renderHook(() => useGlobalShortcuts());
      act(() => useVoiceStore.getState().setConnected(true));
      keyDown("Backquote");
      keyDown("Backquote", {}, "keyup");
      expect(useVoiceStore.getState().isMuted).toBe(false);
      view.unmount();
      act(() => vi.advanceTimersByTime(500));
      expect(useVoiceStore.getState().isMuted).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it("with push-to-talk off the key does nothing", () => {
    act(() => useVoiceStore.getState().setMuted(true));
    renderHook(() => useGlobalShortcuts());
    act(() => useVoiceStore.getState().setConnected(true));
    keyDown("Backquote");
    expect(useVoiceStore.getState().isMuted).toBe(true);
  });
});
