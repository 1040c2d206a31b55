// The object the pop-out page reads and acts through. Every member reads the stores and the voice
// service when it is called, so a bridge the page already holds keeps working.

import { getAssetUrl } from "../../core/api/apiClient";
import { getMemberDisplayName } from "../../core/avatars/names";
import type { ScreenSource, VoiceUser } from "../../core/model/voice";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useCallStore } from "../../core/stores/useCallStore";
import { useDMStore } from "../../core/stores/useDMStore";
import { useMemberStore } from "../../core/stores/useMemberStore";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { useVoiceStore, type VoiceState } from "../../core/stores/useVoiceStore";
import type { LiveKitVoice } from "../LiveKitVoice";
import { loadedVoiceService, setParticipantVolume } from "../voiceActions";
import { screenShareControls } from "../views/channel/voiceServiceAccess";
import {
  callAvatarPath,
  callParticipants,
  callParticipantsAsVoiceUsers,
  channelAvatarPath,
  type CallParticipant,
} from "./popoutRules";

/**
 * The page's script spells this name out itself as `opener.__voicePopoutBridge`, because it takes
 * only types from this module; a new value here has to be repeated there, or the page reports a
 * lost connection.
 */
export const BRIDGE_GLOBAL = "__voicePopoutBridge";

/** What the desktop shell offers the pop-out. */
interface PopoutShell {
  isElectron?: unknown;
  setVoicePopoutAlwaysOnTop?: (on: boolean) => Promise<unknown>;
  getVoicePopoutAlwaysOnTop?: () => Promise<unknown>;
  getScreenSources?: () => Promise<unknown>;
  setSelectedScreenSource?: (sourceId: string) => Promise<unknown>;
}

/**
 * Builds a view of the shell that holds only the operations found as functions, so the presence of
 * a member means it can be called. Outside a window, or when the global is neither an object nor a
 * function, the result is undefined and the bridge behaves as in a plain browser.
 */
function desktopShell(): PopoutShell | undefined {
  if (typeof window === "undefined") return undefined;
  const raw: unknown = Reflect.get(window, "electronAPI");
  if ((typeof raw !== "object" && typeof raw !== "function") || raw === null) return undefined;
  const view: PopoutShell = { isElectron: Reflect.get(raw, "isElectron") };
  for (const name of ["setVoicePopoutAlwaysOnTop", "getVoicePopoutAlwaysOnTop", "getScreenSources", "setSelectedScreenSource"] as const) {
    const operation: unknown = Reflect.get(raw, name);
    // Binding keeps `this` pointing at the shell's own object, since the function is later called
    // as a member of `view`.
    if (typeof operation === "function") Object.assign(view, { [name]: operation.bind(raw) });
  }
  return view;
}

/** The call the pop-out follows: the active call, else a ringing outgoing one. */
export function followedCall(): { call: NonNullable<ReturnType<typeof useCallStore.getState>["activeCall"]>; ringing: boolean } | null {
  const { activeCall, outgoingCall } = useCallStore.getState();
  // The active call wins even while another one is still ringing out.
  if (activeCall) return { call: activeCall, ringing: false };
  if (outgoingCall) return { call: outgoingCall, ringing: true };
  return null;
}

/**
 * Takes one snapshot from the stores for `callParticipants`. The user's own mute, deafen and
 * camera flags come from the call store, but the streaming flag comes from the voice store, the
 * same split that `getVoiceState` makes.
 */
export function getCallParticipants(): CallParticipant[] {
  const followed = followedCall();
  const call = useCallStore.getState();
  return callParticipants({
    followed,
    dmChannel: followed ? useDMStore.getState().dmChannels.get(followed.call.dmChannelId) : undefined,
    me: useAuthStore.getState().user,
    own: { isMuted: call.isMuted, isDeafened: call.isDeafened, hasWebcam: call.hasWebcam, isStreaming: useVoiceStore.getState().isStreaming },
    remoteWebcams: call.remoteWebcams,
    remoteScreenShares: call.remoteScreenShares,
  });
}

/**
 * Only an active call counts. While an outgoing call merely rings, `followedCall` already returns
 * it, but this stays false and the bridge goes on answering from the channel side.
 */
const inCallMode = (): boolean => useCallStore.getState().activeCall !== null;

function channelVoiceUsers(): VoiceUser[] {
  const voice = useVoiceStore.getState();
  return voice.currentChannelId ? voice.getVoiceUsers(voice.currentChannelId) : [];
}

/**
 * Members are stored per guild, so without a current guild there is nothing to look up and callers
 * fall back to what the voice user itself carries.
 */
function storedMember(userId: string) {
  const guildId = useVoiceStore.getState().currentGuildId;
  return guildId ? useMemberStore.getState().getMember(guildId, userId) : undefined;
}

export type VoicePopoutBridge = ReturnType<typeof createPopoutBridge>;

/**
 * `service` is a getter and not an instance, so each member picks up whichever voice service
 * exists at that moment, or null. The shell, by contrast, is looked up once, when the bridge is
 * created.
 */
export function createPopoutBridge(service: () => LiveKitVoice | null = loadedVoiceService) {
  const shell = desktopShell();
  return {
    // In a channel the voice store hears of the room's media only while the channel view is shown,
    // and the pop-out mostly outlives it: the service's own maps always follow the room.
    getRemoteStreams: (): ReadonlyMap<string, MediaStream> =>
      inCallMode() ? useCallStore.getState().remoteStreams : new Map(service()?.remoteTracks ?? useVoiceStore.getState().remoteStreams),
    // Outside a call the caller gets a new Map each time, a snapshot that later changes to the
    // room do not touch. In a call it gets the call store's own map.
    getRemoteScreenShares: (): ReadonlyMap<string, MediaStream> =>
      inCallMode() ? useCallStore.getState().screenShareStreams : new Map(service()?.remoteScreenShares ?? useVoiceStore.getState().remoteScreenShares),
    getLocalVideoStream: (): MediaStream | null => service()?.getLocalVideoStream() ?? null,
    getLocalScreenShareStream: (): MediaStream | null => service()?.getScreenShareStream() ?? null,
    /** Shows a stream in one of the pop-out's video elements (null: nothing). */
    showVideo: (video: HTMLVideoElement, stream: MediaStream | null): void => {
      // The running service attaches the stream itself; the direct assignment serves only when
      // there is no service.
      const running = service();
      if (running) running.showVideo(video, stream);
      else video.srcObject = stream;
    },
    getVoiceState: (): VoiceState => {
      const voice = useVoiceStore.getState();
      if (!inCallMode()) return voice;
      const call = useCallStore.getState();
      // The spread makes a new object, so the voice store's state is not altered. Only these three
      // flags are replaced; `isStreaming` and `isConnected` remain those of the voice store.
      return { ...voice, isMuted: call.isMuted, isDeafened: call.isDeafened, hasWebcam: call.hasWebcam };
    },
    getVoiceUsers: (): VoiceUser[] => {
      const active = useCallStore.getState().activeCall;
      return active ? callParticipantsAsVoiceUsers(getCallParticipants(), active.dmChannelId) : channelVoiceUsers();
    },
    isSpeaking: (userId: string): boolean => useVoiceStore.getState().isSpeaking(userId),
    getCurrentUserId: (): string | undefined => useAuthStore.getState().user?.id,
    getAvatarUrl: (userId: string): string | null => {
      const path = inCallMode()
        ? callAvatarPath(userId, getCallParticipants())
        : channelAvatarPath(userId, channelVoiceUsers().find((u) => u.userId === userId), storedMember(userId));
      // Null tells the page to draw the coloured initial instead of an image.
      return path === null ? null : getAssetUrl(path);
    },
    getDisplayName: (voiceUser: VoiceUser): string => {
      // A call has no guild member to take a name from, so only the user is passed.
      if (inCallMode()) return getMemberDisplayName(undefined, voiceUser.user);
      const stored = storedMember(voiceUser.userId);
      // The member store's entry is preferred to the copy inside the voice user, and the voice
      // user fills in whatever is not stored.
      return getMemberDisplayName(stored ?? voiceUser.member, stored?.user ?? voiceUser.user);
    },
    subscribe: (listener: () => void): (() => void) => {
      // Gathers the unsubscribe function of each of the five stores. The wrapping arrow calls the
      // listener without the state arguments a store would hand over.
      const ends = [useVoiceStore, useMemberStore, useCallStore, useDMStore, useAuthStore].map((store) => store.subscribe(() => listener()));
      const room = service();
      // Room media can change without any store changing, so the service is a sixth source. It is
      // asked for once, at the moment of subscribing.
      if (room) ends.push(room.onRemoteMediaChange(() => listener()));
      return () => ends.forEach((end) => end());
    },
    toggleMute: (): void => service()?.toggleMute(),
    toggleDeafen: (): void => service()?.toggleDeafen(),
    toggleWebcam: async (enabled: boolean): Promise<void> => {
      await service()?.toggleWebcam(enabled);
      // In a call `getVoiceState` reads the camera flag from the call store, so it has to be set
      // there too. It follows the await, so a toggle that rejects leaves the flag as it was.
      if (inCallMode()) useCallStore.getState().setWebcam(enabled);
    },
    toggleScreenShare: async (): Promise<void> => {
      const running = service();
      if (!running) return;
      const share = screenShareControls(running);
      // The voice store's flag decides the direction: true stops the running share, false starts
      // one. A control the service does not offer is skipped.
      if (useVoiceStore.getState().isStreaming) await share.stopScreenShare?.();
      else await share.startScreenShare?.();
    },
    leaveChannel: (): void => {
      const running = service();
      if (!running) return;
      // Neither departure is awaited, as the page closes its window straight after asking.
      if (inCallMode()) void running.leaveCall();
      else void running.leaveChannel();
    },
    getConnectionQuality: () => useVoiceStore.getState().connectionQuality,
    getConnectionStats: () => useVoiceStore.getState().connectionStats,
    isPTTActive: (): boolean => useVoiceStore.getState().isPTTActive,
    isPushToTalkEnabled: (): boolean => useSettingsStore.getState().settings.pushToTalk === true,
    getInputLevel: (): number => service()?.getInputLevel() ?? 0,
    // The name inside the arrow is the imported function, not this property, so the call does not
    // recurse.
    setParticipantVolume: (key: string, percent: number): void => setParticipantVolume(key, percent),
    // `??` keeps a stored 0 as 0, a silenced participant; only a key without an entry reads as
    // 100.
    getParticipantVolume: (key: string): number => useVoiceStore.getState().userVolumes[key] ?? 100,
    canAlwaysOnTop: (): boolean => typeof shell?.setVoicePopoutAlwaysOnTop === "function",
    // Just a literal true from the shell counts as on; a missing operation or any other answer
    // gives false.
    getAlwaysOnTop: async (): Promise<boolean> => (shell?.getVoicePopoutAlwaysOnTop ? (await shell.getVoicePopoutAlwaysOnTop()) === true : false),
    setAlwaysOnTop: (on: boolean): void => {
      // The optional `catch` copes with a shell function that returns nothing, and it swallows a
      // rejection that nobody would handle.
      void shell?.setVoicePopoutAlwaysOnTop?.(on)?.catch?.(() => undefined);
    },
    canMuteMembers: (): boolean => false,
    isDesktopShell: shell !== undefined && shell.isElectron === true,
    getScreenSources: async (): Promise<ScreenSource[] | null> => {
      // Null means that no list could be had, as opposed to an empty list. Entries without a
      // string id and name are dropped.
      if (!shell?.getScreenSources) return null;
      const list = await shell.getScreenSources();
      return Array.isArray(list) ? list.filter(isScreenSource) : null;
    },
    startScreenShareWithSource: async (sourceId: string): Promise<void> => {
      try {
        // The shell must know the chosen source before the share starts, so this is awaited first.
        await shell?.setSelectedScreenSource?.(sourceId);
        // This code belongs to the main page, so `window` is the main window and not the pop-out.
        // It comes forward for the start of the share, and the pop-out gets the focus back at the
        // end.
        window.focus();
        const running = service();
        if (running) await screenShareControls(running).startScreenShareAfterPicker?.(sourceId);
      } catch (error) {
        console.error("[VoicePopout] startScreenShareWithSource failed:", error);
        // A failure ends here, so the page, which does not wait for the result, sees no rejection
        // and the pop-out is not focused again.
        return;
      }
      const open = openPopoutWindow();
      if (open && !open.closed) open.focus();
    },
  };
}

/**
 * Checks just the two fields the picker cannot do without; `thumbnail` goes unchecked and the page
 * treats it as optional.
 */
function isScreenSource(value: unknown): value is ScreenSource {
  return typeof value === "object" && value !== null && typeof Reflect.get(value, "id") === "string" && typeof Reflect.get(value, "name") === "string";
}

// The one pop-out window of the page, shared by every view that uses the hook.
let sharedWindow: Window | null = null;

export function openPopoutWindow(): Window | null {
  return sharedWindow;
}

export function setOpenPopoutWindow(win: Window | null): void {
  sharedWindow = win;
}

/**
 * Publishing again replaces the earlier bridge with a new one; a page that holds the earlier
 * object goes on using that.
 */
export function publishBridge(): void {
  Reflect.set(window, BRIDGE_GLOBAL, createPopoutBridge());
}

/**
 * A pop-out that starts after this finds no bridge and shows its notice. One already running took
 * its reference at the start and is not cut off.
 */
export function withdrawBridge(): void {
  Reflect.deleteProperty(window, BRIDGE_GLOBAL);
}
