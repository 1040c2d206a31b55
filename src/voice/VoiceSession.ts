// The room's life: the queue that runs channel joins and leaves one after another, the join of a
// channel from the hub's token to the join sound, the join of a call's room, the leave, the one
// reconnection after an unexpected disconnect, and the clean-up that ends every room.
import { useAuthStore } from "../core/stores/useAuthStore";
import { useKeybindStore } from "../core/stores/useKeybindStore";
import { useMemberStore } from "../core/stores/useMemberStore";
import { useVoiceStore } from "../core/stores/useVoiceStore";
import type { RoomOptions, VoiceRoom } from "./room";
import { setupRoomEvents, type RoomEventHandlers } from "./roomEvents";
import { getVideoPresetForQuality } from "./voiceRules";
import { connectWithRetry, describeConnectError, isDmCallRoom, type Sleep } from "./voiceSupport";
import type { VoiceGateway, VoiceServiceDeps } from "./voiceServiceTypes";
import { errorMessage, settings, soundVolume } from "./voiceServiceHelpers";
import { ownVoiceUser } from "./OwnVoiceState";
import type { CallResources } from "./CallResources";
import type { CallRooms } from "./CallRooms";
import type { CameraPublisher } from "./CameraPublisher";
import type { ConnectionStatsTimer } from "./ConnectionStatsTimer";
import type { MicrophonePublisher } from "./MicrophonePublisher";
import type { RemoteAudio } from "./RemoteAudio";
import type { RemoteParticipants } from "./RemoteParticipants";
import type { SettingsWatch } from "./SettingsWatch";
import type { VideoViews } from "./VideoViews";
import type { MicGraph } from "./audio/micGraph";
import type { TransmitMonitor } from "./audio/transmitMonitor";
import type { ScreenShareController } from "./screenShare/ScreenShareController";

/**
 * Asked when the voice store already lists the own user in the channel although this session is
 * not connected to it.
 */
const SWITCH_DEVICE_TEXT = "You're already in this voice channel on another device. Switch to this device?";
const MIC_RETRY_TOAST =
  "Your microphone could not be started. You are in the call, but nobody can hear you yet — try unmuting, or check your audio settings.";

/** The service's own operations that a room's life runs; taken through the service, which callers may wrap. */
export interface SessionOperations {
  leaveChannel(): Promise<void>;
  cleanup(): Promise<void>;
  processExistingParticipants(): void;
  publishLocalAudio(): Promise<void>;
  publishLocalVideo(): Promise<void>;
  setMicrophoneMuted(muted: boolean): void;
  setRemoteAudioMuted(muted: boolean): void;
  updateLocalVoiceUserState(): void;
}

/**
 * What the session borrows from the other voice parts. Each Pick narrows a part to the few members
 * a room's life calls, so most of what it lists is what a clean-up has to stop or empty.
 */
export interface VoiceSessionHost {
  deps: VoiceServiceDeps;
  sleep: Sleep;
  voiceGateway(): VoiceGateway;
  service: SessionOperations;
  /**
   * The two handlers left out are the session's own: they depend on its join flag and on which
   * room is current, so openRoom adds them.
   */
  roomEvents: Omit<RoomEventHandlers, "isJoining" | "disconnected">;
  /** Held while a camera or screen-share start or stop runs; a clean-up lets it go. */
  videoLock: { held: boolean };
  stats: Pick<ConnectionStatsTimer, "start" | "stop">;
  settingsWatch: Pick<SettingsWatch, "subscribeToSettingsChanges" | "stop">;
  resources: Pick<CallResources, "acquireCallResources" | "releaseCallResources">;
  calls: Pick<CallRooms, "startDmCallMirror" | "stopDmCallMirror">;
  transmit: Pick<TransmitMonitor, "stop">;
  screenShare: Pick<ScreenShareController, "settlePickerOnLeave" | "cleanupScreenShare">;
  camera: Pick<CameraPublisher, "stopTrack">;
  mic: Pick<MicGraph, "teardown">;
  /**
   * The published flag is read after a join to see whether the microphone went out, and set back
   * to false by the clean-up, so that the next join does not take the last room's result for its
   * own.
   */
  microphone: Pick<MicrophonePublisher, "stopTrack" | "isAudioPublished">;
  remoteAudio: Pick<RemoteAudio, "closeOutput" | "dropAllElements">;
  videoViews: Pick<VideoViews, "clear">;
  participants: Pick<RemoteParticipants, "clear">;
}

/**
 * Holds the one current room. Channel joins and leaves pass through a queue; call joins,
 * reconnections and clean-ups do not, so code that continues after an await compares the room
 * again before acting on it.
 */
export class VoiceSession {
  /**
   * Set before the connection is made and null after a clean-up. Its identity also tells a current
   * disconnect from one of a replaced room.
   */
  room: VoiceRoom | null = null;
  /**
   * The channel or call the room belongs to, set only once the connection stands. While it is
   * null, a disconnect has nothing to reconnect to.
   */
  currentChannelId: string | null = null;
  /**
   * True from the start of a channel join until its room is connected. Disconnects in that span
   * are left to the join's own error handling.
   */
  isJoining = false;
  /**
   * Keeps clean-ups from overlapping and marks the disconnect they cause as intended, so that it
   * starts no reconnection.
   */
  isCleaningUp = false;
  /** The tail of the join and leave queue. */
  pendingOperation: Promise<unknown> = Promise.resolve();
  private readonly host: VoiceSessionHost;

  constructor(host: VoiceSessionHost) {
    this.host = host;
  }

  get isConnected(): boolean {
    return this.room?.state === "connected";
  }

  // ---- the join and leave queue ---------------------------------------------------------------

  joinChannel(guildId: string | null, channelId: string, withVideo = false): Promise<void> {
    const run = this.pendingOperation.then(() => this._doJoinChannel(guildId, channelId, withVideo));
    const settled = run.catch((error: unknown) => {
      console.error("[LiveKitVoice] joinChannel queued error:", error);
      throw error;
    });
    this.pendingOperation = settled.catch(() => undefined);
    return settled;
  }

  /**
   * Queues the leave, so one asked for during a join waits until that join has ended. Failures are
   * logged and the returned promise resolves all the same.
   */
  leaveChannel(): Promise<void> {
    const run = this.pendingOperation
      .then(() => this._doLeaveChannel())
      .catch((error: unknown) => console.error("[LiveKitVoice] leaveChannel queued error:", error));
    this.pendingOperation = run;
    return run;
  }

  private async _doJoinChannel(guildId: string | null, channelId: string, withVideo: boolean): Promise<void> {
    const { deps, service } = this.host;
    if (this.currentChannelId === channelId && this.isConnected) return;
    const userId = useAuthStore.getState().user?.id;
    // The question comes before the old channel is left, so declining keeps the present
    // connection. The join then ends without an error.
    if (userId && useVoiceStore.getState().getVoiceUser(channelId, userId)) {
      if (!(await deps.confirm(SWITCH_DEVICE_TEXT))) return;
    }
    // Called directly, not through the queue: a queued leave would wait for this very join to
    // finish, and the join for the leave, so neither would end.
    if (this.currentChannelId) await this._doLeaveChannel();

    useVoiceStore.getState().joinChannel(guildId, channelId);
    this.isJoining = true;
    try {
      console.info("[LiveKitVoice] Getting voice token for channel:", channelId);
      const token = await deps.gateway.getVoiceToken(channelId, false);
      if (!token) throw new Error("Failed to get voice token from server. Check that the server is running.");
      console.info("[LiveKitVoice] Got token, connecting to:", token.url);

      const room = this.openRoom({ videoPreset: getVideoPresetForQuality(settings().videoQuality), facingMode: "user" });
      try {
        await connectWithRetry(room, token.url, token.token, this.host.sleep);
      } catch (error) {
        // This text reaches the user through the connection error set below; the original error
        // stays attached as the cause.
        throw new Error(
          "Could not connect to voice server at " + token.url + ". Ensure the LiveKit server is running and reachable. (" + describeConnectError(error) + ")",
          { cause: error },
        );
      }
      console.info("[LiveKitVoice] Connected to LiveKit room");
      this.currentChannelId = channelId;
      // From here the room counts as joined, so a drop during the remaining steps goes to the
      // reconnection.
      this.isJoining = false;

      this.host.settingsWatch.subscribeToSettingsChanges();
      service.processExistingParticipants();
      await this.host.resources.acquireCallResources();

      await service.publishLocalAudio();
      // Checked before the automatic deafen and push-to-talk mute below, which would make the
      // check skip itself.
      await this.verifyMicrophone();

      if (withVideo) {
        await service.publishLocalVideo();
        useVoiceStore.getState().setWebcam(true);
      }

      const s = settings();
      if (s.autoDeafen && !useVoiceStore.getState().isDeafened) useVoiceStore.getState().setDeafened(true);
      const ptt = useKeybindStore.getState().getKeybind("push-to-talk");
      // Push-to-talk starts muted only when a key is bound. With the setting on but an empty key
      // list, the microphone stays as it was.
      if (s.pushToTalk && (ptt?.keys.length ?? 0) > 0 && !useVoiceStore.getState().isMuted) useVoiceStore.getState().setMuted(true);

      // Read afresh, because a state taken before the two setters above would not show the mute or
      // deafen they made.
      const voice = useVoiceStore.getState();
      if (voice.isMuted || voice.isDeafened) service.setMicrophoneMuted(true);
      if (voice.isDeafened) service.setRemoteAudioMuted(true);

      // Awaited, so a failure here fails the whole join and releases the room; the state update
      // after it is sent without waiting.
      await deps.gateway.voiceJoin(channelId);
      void deps.gateway.updateVoiceState(channelId, voice.isMuted, voice.isDeafened, withVideo, false);

      const user = useAuthStore.getState().user;
      if (user) {
        const member = guildId ? useMemberStore.getState().getMember(guildId, user.id) : undefined;
        const own = { isSelfMuted: voice.isMuted, isSelfDeafened: voice.isDeafened, isStreaming: false, hasWebcam: withVideo };
        useVoiceStore.getState().addVoiceUser(ownVoiceUser(user, channelId, own, member));
      }
      useVoiceStore.getState().setConnected(true);
      console.info("[LiveKitVoice] Joined voice channel:", channelId);
      if (s.enableSounds && s.enableVoiceJoinSound) deps.playVoiceSound("voiceJoin", soundVolume());
    } catch (error) {
      this.isJoining = false;
      console.error("[LiveKitVoice] Failed to join channel:", error);
      useVoiceStore.getState().setConnectionError(errorMessage(error) ?? "Failed to join voice channel");
      // Releases whatever the join had set up, however far it got, before the error goes on to the
      // caller.
      await service.cleanup();
      throw error;
    }
  }

  /**
   * Also the first half of a channel switch. It runs the clean-up even without a channel, and a
   * failed notice to the server is only logged, so the local release goes ahead.
   */
  private async _doLeaveChannel(): Promise<void> {
    this.isJoining = false;
    // Kept in a local because the clean-up sets the field to null.
    const channelId = this.currentChannelId;
    if (channelId) {
      const userId = useAuthStore.getState().user?.id;
      if (userId) useVoiceStore.getState().removeVoiceUser(channelId, userId);
      if (!isDmCallRoom(channelId)) {
        try {
          await this.host.voiceGateway().voiceLeave(channelId);
        } catch (error) {
          console.warn("[LiveKitVoice] Failed to notify server of voice leave:", error);
        }
      }
    }
    await this.host.service.cleanup();
    useVoiceStore.getState().leaveChannel();
    useVoiceStore.getState().clearVoiceConnectionSource();
    const s = settings();
    if (s.enableSounds && s.enableVoiceLeaveSound) this.host.deps.playVoiceSound("voiceLeave", soundVolume());
    console.info("[LiveKitVoice] Left voice channel");
  }

  // ---- call rooms -----------------------------------------------------------------------------

  async joinCall(token: string, url: string, callChannelId: string): Promise<void> {
    const { service } = this.host;
    // Goes before the mirror is started, since the clean-up inside a leave stops the mirror again.
    if (this.currentChannelId) await service.leaveChannel();
    try {
      this.host.calls.startDmCallMirror();
      const room = this.openRoom({ videoPreset: getVideoPresetForQuality(settings().videoQuality) });
      await connectWithRetry(room, url, token, this.host.sleep);
      console.info("[LiveKitVoice] Connected to call room:", callChannelId);
      this.currentChannelId = callChannelId;
      this.host.settingsWatch.subscribeToSettingsChanges();
      await this.host.resources.acquireCallResources();
      service.processExistingParticipants();
      await service.publishLocalAudio();
      await this.verifyMicrophone();
      const voice = useVoiceStore.getState();
      if (voice.isMuted || voice.isDeafened) service.setMicrophoneMuted(true);
    } catch (error) {
      console.error("[LiveKitVoice] Failed to join call:", error);
      await service.cleanup();
      throw error;
    }
  }

  async leaveCall(): Promise<void> {
    try {
      await this.host.service.cleanup();
    } catch (error) {
      console.warn("[LiveKitVoice] Call clean-up failed:", error);
    }
    // Repeated here because a clean-up that threw part way, or returned at once since another was
    // running, may not have reached its own reset.
    this.currentChannelId = null;
    console.info("[LiveKitVoice] Left call room");
  }

  // ---- the room -------------------------------------------------------------------------------

  /** A new room with its event handlers and the statistics timer, before it connects. */
  private openRoom(options: RoomOptions): VoiceRoom {
    const room = this.host.deps.media.createRoom(options);
    // Stored before the handlers are attached, so that an event of this room already finds it
    // current.
    this.room = room;
    setupRoomEvents(room, {
      ...this.host.roomEvents,
      isJoining: () => this.isJoining,
      disconnected: (dropped) => void this.onDisconnected(dropped),
    });
    this.host.stats.start();
    return room;
  }

  /**
   * Tries once to connect the same room object with a fresh token. No token, or a failed attempt,
   * falls through to giving up, which cleans up and reports the error to the voice store.
   */
  private async onDisconnected(room: VoiceRoom): Promise<void> {
    console.info("[LiveKitVoice] Disconnected from room (isJoining:", this.isJoining, "isCleaningUp:", this.isCleaningUp, ")");
    if (this.isJoining || this.isCleaningUp || this.room !== room) return;
    const channelId = this.currentChannelId;
    if (!channelId) return;
    console.info("[LiveKitVoice] Attempting token refresh for reconnection...");
    try {
      const token = await this.host.voiceGateway().getVoiceToken(channelId, false);
      // The room may have changed while the token was fetched: a leave in that time sets it to
      // null, and the old room must not connect again.
      if (token && this.room === room) {
        await room.connect(token.url, token.token);
        console.info("[LiveKitVoice] Reconnected with fresh token");
        useVoiceStore.getState().setConnected(true);
        return;
      }
    } catch (error) {
      console.warn("[LiveKitVoice] Token refresh failed, proceeding with disconnect:", error);
    }
    // Without this second check, giving up on an old room would tear down the one that has
    // replaced it.
    if (this.room !== room || this.currentChannelId !== channelId) return;
    const userId = useAuthStore.getState().user?.id;
    if (userId) useVoiceStore.getState().removeVoiceUser(channelId, userId);
    // Not awaited and its failure ignored, so that an unreachable server cannot hold up the
    // release below.
    if (!isDmCallRoom(channelId)) void this.host.voiceGateway().voiceLeave(channelId).catch(() => undefined);
    // Giving up releases the room, the captured microphone and camera, the audio graph and the
    // timers now; left for the next leave they kept the microphone open.
    await this.host.service.cleanup();
    useVoiceStore.getState().leaveChannel();
    useVoiceStore.getState().clearVoiceConnectionSource();
    useVoiceStore.getState().setConnectionError("Disconnected from voice server");
    this.currentChannelId = null;
  }

  /**
   * Gives an unmuted user's microphone a second start. If that fails too, the store is set to
   * muted, so the user is shown as silent rather than as live without sound; both joins read the
   * store afterwards and pass the mute on.
   */
  private async verifyMicrophone(): Promise<void> {
    const { deps, service, microphone } = this.host;
    const voice = useVoiceStore.getState();
    if (!this.isConnected || microphone.isAudioPublished || voice.isMuted || voice.isDeafened) return;
    console.info("[LiveKitVoice] Joined without a published microphone — retrying once");
    await service.publishLocalAudio();
    if (!microphone.isAudioPublished) {
      useVoiceStore.getState().setMuted(true);
      service.updateLocalVoiceUserState();
      deps.warn(MIC_RETRY_TOAST);
    }
  }

  // ---- clean-up -------------------------------------------------------------------------------

  async cleanup(): Promise<void> {
    if (this.isCleaningUp) return;
    this.isCleaningUp = true;
    const h = this.host;
    try {
      // Comes first, so that a settings change cannot start a device switch on parts being taken
      // down.
      h.settingsWatch.stop();
      useVoiceStore.getState().setTransmitting(useAuthStore.getState().user?.id ?? "", false);
      h.transmit.stop();
      h.stats.stop();
      // A start still waiting in the picker ends as cancelled instead of hanging.
      h.screenShare.settlePickerOnLeave();
      h.screenShare.cleanupScreenShare();
      h.camera.stopTrack();
      h.mic.teardown();
      await h.remoteAudio.closeOutput();
      h.microphone.stopTrack();
      const room = this.room;
      if (room) {
        try {
          await room.disconnect();
        } catch (error) {
          // A failed disconnect is only logged, because the steps after it must still forget the
          // room and release the call's resources.
          console.warn("[LiveKitVoice] Room disconnect failed:", error);
        }
      }
      this.room = null;
      h.remoteAudio.dropAllElements();
      h.videoViews.clear();
      h.participants.clear();
      this.currentChannelId = null;
      h.microphone.isAudioPublished = false;
      h.videoLock.held = false;
      h.calls.stopDmCallMirror();
      await h.resources.releaseCallResources();
    } finally {
      // In a finally block, since a flag left true after an error would turn every later clean-up
      // into a no-op and silence the reconnection.
      this.isCleaningUp = false;
    }
  }
}
