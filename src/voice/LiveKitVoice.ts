// The client's one media service: the room of the voice channel or call the user sits in,
// everything published into it and received from it, and the hub messages that go with it.
import type { Call, VoiceUser } from "../core/model/voice";
import type { UserSettings } from "../core/model/settings";
import { useAuthStore } from "../core/stores/useAuthStore";
import { useCallStore } from "../core/stores/useCallStore";
import { useKeybindStore } from "../core/stores/useKeybindStore";
import { useMemberStore } from "../core/stores/useMemberStore";
import { useSettingsStore } from "../core/stores/useSettingsStore";
import { useVoiceStore } from "../core/stores/useVoiceStore";
import type {
  LocalTrack,
  RemoteParticipant,
  RemoteTrack,
  RoomConnectionState,
  VoiceMedia,
  VoiceRoom,
} from "./room";
import {
  OUTPUT_LIMITER,
  connectionStatsFrom,
  elementVolume,
  getSimulcastLayers,
  getVideoPresetForQuality,
  playbackGain,
  qualityOf,
} from "./voiceRules";
import {
  connectWithRetry,
  describeConnectError,
  dmCallRoomName,
  IS_NATIVE_PLATFORM,
  hasLiveVideoTrack,
  isDmCallRoom,
  realSleep,
  dbToMeterPercent,
  screenStreamKey,
  type Sleep,
} from "./voiceSupport";
import { ensureAudioContextRunning } from "./audio/audioContextWatch";
import { MicGraph } from "./audio/micGraph";
import { TransmitMonitor } from "./audio/transmitMonitor";
import { captureConstraints, getEffectiveProfile, withoutDevice } from "./audio/inputProfiles";
import { createNoiseSuppressor, type SuppressorModule } from "./audio/noiseSuppressor";
import { ScreenShareController } from "./screenShare/ScreenShareController";
import { getScreenShareBridge, type ScreenShareBridge } from "./screenShare/screenShareBridge";
import type { ScreenSource } from "../core/model/voice";

export interface VoiceToken {
  token: string;
  url: string;
}

/** The hub methods the service sends; each does nothing while its hub is not connected. */
export interface VoiceGateway {
  getVoiceToken(channelId: string, flag?: boolean): Promise<VoiceToken | null>;
  voiceJoin(channelId: string): Promise<void>;
  voiceLeave(channelId: string): Promise<void>;
  updateVoiceState(channelId: string, muted: boolean, deafened: boolean, camera: boolean, streaming: boolean): Promise<void>;
  initiateVoiceCall(dmChannelId: string): Promise<Call | null>;
  endVoiceCall(callId: string): Promise<void>;
  getVoiceCallToken(callId: string): Promise<VoiceToken | null>;
  /** Sent without waiting for an answer; true when the message went out. */
  voiceSpeaking?(channelId: string, speaking: boolean): Promise<boolean>;
}

export type VoiceSound = "voiceJoin" | "voiceLeave" | "screenShare";

export interface VoiceServiceDeps {
  media: VoiceMedia;
  /** The active server's hub. */
  gateway: VoiceGateway;
  playVoiceSound(kind: VoiceSound, volume: number): void;
  confirm(text: string): boolean | Promise<boolean>;
  warn(message: string): void;
  reportFailure(logText: string, error: unknown): void;
  mediaDevices(): MediaDevices | undefined;
  createAudioContext(): AudioContext | null;
  wakeLock(): { request(type: "screen"): Promise<WakeLockSentinel> } | undefined;
  /** The mobile shell's call audio focus; absent elsewhere. Failures are the shell's to log. */
  callAudioFocus?: { request(): Promise<unknown>; release(): Promise<unknown> };
  sleep?: Sleep;
  /** The mobile shell: cameras get its exposure and white-balance tuning. */
  nativePlatform?: boolean;
  /** The microphone graph's 48 kHz context; the output's factory when not given. */
  createInputAudioContext?(): AudioContext | null;
  /** The noise suppressor's package and assets; RNNoise when not given. */
  noiseSuppressorModule?(): Promise<SuppressorModule>;
  /** The desktop shell's capture operations; read from the page when not given. */
  screenShareBridge?(): ScreenShareBridge | undefined;
}

export interface VoiceServiceCallbacks {
  onRemoteTrackAdded?(userId: string, stream: MediaStream, isScreenShare: boolean): void;
  onRemoteTrackRemoved?(userId: string, isScreenShare: boolean): void;
  onConnectionStateChange?(state: RoomConnectionState): void;
  onParticipantJoined?(userId: string): void;
  onParticipantLeft?(userId: string): void;
}

/** A video element and the stream it shows. */
interface VideoView {
  stream: MediaStream;
  /** The remote track the element is given, when the stream's video is one. */
  track: RemoteTrack | null;
  undo: () => void;
}

function playQuietly(element: HTMLMediaElement): void {
  try {
    const playing = element.play();
    if (playing && typeof playing.catch === "function") playing.catch(() => undefined);
  } catch {
    // Playback starts when the stream delivers.
  }
}

interface OutputGainEntry {
  source: MediaStreamAudioSourceNode;
  gainNode: GainNode;
  trackId: string;
}

export const STATS_INTERVAL_MS = 5000;
const SWITCH_DEVICE_TEXT = "You're already in this voice channel on another device. Switch to this device?";
const NO_MIC_TOAST = "Microphone not detected. Try unmuting or check your audio settings.";
const MIC_STARVED_TOAST =
  "Background noise in your microphone is close to the level of your voice, so some of what you say is being cut. Using headphones, or turning down what is playing through your speakers, usually fixes it.";
const MIC_RETRY_TOAST =
  "Your microphone could not be started. You are in the call, but nobody can hear you yet — try unmuting, or check your audio settings.";

function errorMessage(error: unknown): string | undefined {
  return error instanceof Error && error.message ? error.message : undefined;
}

function settings(): UserSettings {
  return useSettingsStore.getState().settings;
}

function soundVolume(): number {
  return (settings().notificationVolume ?? 50) / 100;
}

function isScreenSource(track: RemoteTrack): boolean {
  return track.source === "screen_share" || track.source === "screen_share_audio";
}

function stopQuietly(track: MediaStreamTrack): void {
  try {
    track.stop();
  } catch {
    // A track that cannot be stopped is dropped anyway.
  }
}

function stopStreamTracks(stream: MediaStream | undefined): void {
  if (stream) for (const track of stream.getTracks()) stopQuietly(track);
}

function removeElement(element: HTMLMediaElement): void {
  try {
    element.pause();
  } catch {
    // Not playing.
  }
  element.srcObject = null;
  element.remove();
}

type CameraCapabilities = {
  exposureMode?: string[];
  exposureCompensation?: { max?: number };
  whiteBalanceMode?: string[];
};

/** The constraints of the mobile camera tuning for what the camera offers; none when it offers nothing. */
export function mobileCameraConstraints(capabilities: CameraCapabilities): Record<string, unknown> | null {
  const wanted: Record<string, unknown> = {};
  if (capabilities.exposureMode?.includes("continuous")) wanted.exposureMode = "continuous";
  if (capabilities.exposureCompensation) wanted.exposureCompensation = Math.min(1, (capabilities.exposureCompensation.max ?? 2) / 2);
  if (capabilities.whiteBalanceMode?.includes("continuous")) wanted.whiteBalanceMode = "continuous";
  return Object.keys(wanted).length > 0 ? wanted : null;
}

/** Phone cameras start dim and tinted without continuous exposure and white balance. */
export async function applyCameraConstraints(track: MediaStreamTrack): Promise<void> {
  try {
    const capabilities = track.getCapabilities?.() as CameraCapabilities | undefined;
    if (!capabilities) return;
    const wanted = mobileCameraConstraints(capabilities);
    if (!wanted) return;
    try {
      await track.applyConstraints({ advanced: [wanted as MediaTrackConstraintSet] });
      console.info("[LiveKitVoice] Applied mobile camera constraints:", wanted);
    } catch (error) {
      console.warn("[LiveKitVoice] Camera constraints not supported:", error);
    }
  } catch (error) {
    console.warn("[LiveKitVoice] Failed to apply camera constraints:", error);
  }
}

export class LiveKitVoice {
  room: VoiceRoom | null = null;
  currentChannelId: string | null = null;
  localAudioTrack: LocalTrack | null = null;
  localVideoTrack: LocalTrack | null = null;
  dmCallMirror: { unsubscribe: () => void; mutedBefore: boolean; deafenedBefore: boolean } | null = null;
  remoteTracks = new Map<string, MediaStream>();
  remoteScreenShares = new Map<string, MediaStream>();
  audioElements = new Map<string, HTMLMediaElement[]>();
  isJoining = false;
  isCleaningUp = false;
  isAudioPublished = false;
  videoOperationLock = false;
  pendingOperation: Promise<unknown> = Promise.resolve();
  wakeLock: WakeLockSentinel | null = null;
  settingsUnsubscribe: (() => void) | null = null;
  statsInterval: ReturnType<typeof setInterval> | null = null;
  outputAudioContext: AudioContext | null = null;
  outputGainNodes = new Map<string, OutputGainEntry>();
  webAudioRouted = new WeakSet<HTMLMediaElement>();
  outputLimiter: DynamicsCompressorNode | null = null;
  /** Disposes the resume watcher of the playback context. */
  outputContextRecovery: (() => void) | null = null;
  /** The call room joins under way, by call id. */
  private readonly callJoins = new Map<string, Promise<void>>();
  /** Every video element that shows a stream through `showVideo`. */
  private readonly videoViews = new Map<HTMLVideoElement, VideoView>();
  private callbacks: VoiceServiceCallbacks = {};
  private voiceGatewayResolver: (() => VoiceGateway | null) | null = null;
  private _publishingAudio: Promise<void> | null = null;
  private inputSwitch: Promise<void> | null = null;
  private inputSwitchAgain = false;
  private readonly deps: VoiceServiceDeps;
  private readonly sleep: Sleep;
  private readonly nativePlatform: boolean;
  /** The microphone's processing graph, gate and level readings. */
  readonly mic: MicGraph;
  readonly transmit: TransmitMonitor;
  readonly screenShare: ScreenShareController;

  constructor(deps: VoiceServiceDeps) {
    this.deps = deps;
    this.sleep = deps.sleep ?? realSleep;
    this.nativePlatform = deps.nativePlatform ?? IS_NATIVE_PLATFORM;
    this.mic = new MicGraph(() => (deps.createInputAudioContext ?? deps.createAudioContext)());
    this.transmit = new TransmitMonitor({
      channelId: () => this.currentChannelId,
      userId: () => useAuthStore.getState().user?.id,
      muted: () => useVoiceStore.getState().isMuted || !this.localAudioTrack,
      gateOpen: () => (this.mic.gateRunning ? this.mic.gateOpen : undefined),
      levelDb: () => this.mic.readTransmitLevelDb(),
      now: () => Date.now(),
      setTransmitting: (userId, on) => useVoiceStore.getState().setTransmitting(userId, on),
      voiceSpeaking: async (channelId, speaking) => (await this.voiceGateway.voiceSpeaking?.(channelId, speaking)) ?? false,
    });
    this.screenShare = new ScreenShareController({
      room: () => this.room,
      media: deps.media,
      mediaDevices: () => deps.mediaDevices(),
      bridge: () => (deps.screenShareBridge ?? getScreenShareBridge)(),
      locked: () => this.videoOperationLock,
      setLocked: (held) => {
        this.videoOperationLock = held;
      },
      settings,
      playScreenShareSound: (volume) => deps.playVoiceSound("screenShare", volume),
      updateOwnState: () => this.updateLocalVoiceUserState(),
    });
  }

  get isConnected(): boolean {
    return this.room?.state === "connected";
  }

  get isConnecting(): boolean {
    return this.room?.state === "connecting";
  }

  get isDmCall(): boolean {
    return isDmCallRoom(this.currentChannelId);
  }

  /** The own input level on the meter's percent scale; 0 without a running input. */
  getInputLevel(): number {
    const db = this.mic.readTransmitLevelDb();
    return db === null ? 0 : dbToMeterPercent(db);
  }

  getSpeechScore(): number {
    return this.mic.gateSpeechScore;
  }

  setCallbacks(callbacks: VoiceServiceCallbacks): void {
    this.callbacks = { ...callbacks };
  }

  setVoiceGatewayResolver(resolver: (() => VoiceGateway | null) | null): void {
    this.voiceGatewayResolver = resolver;
  }

  get voiceGateway(): VoiceGateway {
    return this.voiceGatewayResolver?.() ?? this.deps.gateway;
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

  leaveChannel(): Promise<void> {
    const run = this.pendingOperation
      .then(() => this._doLeaveChannel())
      .catch((error: unknown) => console.error("[LiveKitVoice] leaveChannel queued error:", error));
    this.pendingOperation = run;
    return run;
  }

  private async _doJoinChannel(guildId: string | null, channelId: string, withVideo: boolean): Promise<void> {
    if (this.currentChannelId === channelId && this.isConnected) return;
    const userId = useAuthStore.getState().user?.id;
    if (userId && useVoiceStore.getState().getVoiceUser(channelId, userId)) {
      if (!(await this.deps.confirm(SWITCH_DEVICE_TEXT))) return;
    }
    if (this.currentChannelId) await this._doLeaveChannel();

    useVoiceStore.getState().joinChannel(guildId, channelId);
    this.isJoining = true;
    try {
      console.info("[LiveKitVoice] Getting voice token for channel:", channelId);
      const token = await this.deps.gateway.getVoiceToken(channelId, false);
      if (!token) throw new Error("Failed to get voice token from server. Check that the server is running.");
      console.info("[LiveKitVoice] Got token, connecting to:", token.url);

      this.room = this.deps.media.createRoom({ videoPreset: getVideoPresetForQuality(settings().videoQuality), facingMode: "user" });
      this.setupRoomEvents();
      try {
        await connectWithRetry(this.room, token.url, token.token, this.sleep);
      } catch (error) {
        throw new Error(
          "Could not connect to voice server at " + token.url + ". Ensure the LiveKit server is running and reachable. (" + describeConnectError(error) + ")",
          { cause: error },
        );
      }
      console.info("[LiveKitVoice] Connected to LiveKit room");
      this.currentChannelId = channelId;
      this.isJoining = false;

      this.subscribeToSettingsChanges();
      this.processExistingParticipants();
      await this.acquireCallResources();

      await this.publishLocalAudio();
      await this.verifyMicrophone();

      if (withVideo) {
        await this.publishLocalVideo();
        useVoiceStore.getState().setWebcam(true);
      }

      const s = settings();
      if (s.autoDeafen && !useVoiceStore.getState().isDeafened) useVoiceStore.getState().setDeafened(true);
      const ptt = useKeybindStore.getState().getKeybind("push-to-talk");
      if (s.pushToTalk && (ptt?.keys.length ?? 0) > 0 && !useVoiceStore.getState().isMuted) useVoiceStore.getState().setMuted(true);

      const voice = useVoiceStore.getState();
      if (voice.isMuted || voice.isDeafened) this.setMicrophoneMuted(true);
      if (voice.isDeafened) this.setRemoteAudioMuted(true);

      await this.deps.gateway.voiceJoin(channelId);
      void this.deps.gateway.updateVoiceState(channelId, voice.isMuted, voice.isDeafened, withVideo, false);

      const user = useAuthStore.getState().user;
      if (user) {
        const member = guildId ? useMemberStore.getState().getMember(guildId, user.id) : undefined;
        const local: VoiceUser = {
          userId: user.id,
          channelId,
          isMuted: false,
          isDeafened: false,
          isSelfMuted: voice.isMuted,
          isSelfDeafened: voice.isDeafened,
          isStreaming: false,
          hasWebcam: withVideo,
          isSuppressed: false,
          joinedAt: new Date().toISOString(),
          user: { ...user } as VoiceUser["user"],
          ...(member ? { member: { ...member } } : {}),
        };
        useVoiceStore.getState().addVoiceUser(local);
      }
      useVoiceStore.getState().setConnected(true);
      console.info("[LiveKitVoice] Joined voice channel:", channelId);
      if (s.enableSounds && s.enableVoiceJoinSound) this.deps.playVoiceSound("voiceJoin", soundVolume());
    } catch (error) {
      this.isJoining = false;
      console.error("[LiveKitVoice] Failed to join channel:", error);
      useVoiceStore.getState().setConnectionError(errorMessage(error) ?? "Failed to join voice channel");
      await this.cleanup();
      throw error;
    }
  }

  private async _doLeaveChannel(): Promise<void> {
    this.isJoining = false;
    const channelId = this.currentChannelId;
    if (channelId) {
      const userId = useAuthStore.getState().user?.id;
      if (userId) useVoiceStore.getState().removeVoiceUser(channelId, userId);
      if (!isDmCallRoom(channelId)) {
        try {
          await this.voiceGateway.voiceLeave(channelId);
        } catch (error) {
          console.warn("[LiveKitVoice] Failed to notify server of voice leave:", error);
        }
      }
    }
    await this.cleanup();
    useVoiceStore.getState().leaveChannel();
    useVoiceStore.getState().clearVoiceConnectionSource();
    const s = settings();
    if (s.enableSounds && s.enableVoiceLeaveSound) this.deps.playVoiceSound("voiceLeave", soundVolume());
    console.info("[LiveKitVoice] Left voice channel");
  }

  // ---- room events ----------------------------------------------------------------------------

  private setupRoomEvents(): void {
    const room = this.room;
    if (!room) return;
    room.on("connectionStateChanged", (state) => {
      console.info("[LiveKitVoice] Connection state:", state);
      this.callbacks.onConnectionStateChange?.(state);
      if (this.isJoining) return;
      if (state === "connected") useVoiceStore.getState().setConnected(true);
      else if (state === "reconnecting") useVoiceStore.getState().setConnecting(true);
    });
    room.on("participantConnected", (participant) => {
      console.info("[LiveKitVoice] Participant connected:", participant.identity);
      this.callbacks.onParticipantJoined?.(participant.identity);
      this.transmit.participantJoined();
    });
    room.on("participantDisconnected", (participant) => this.onParticipantDisconnected(participant.identity));
    room.on("trackSubscribed", (track, participant) => {
      console.info("[LiveKitVoice] Track subscribed:", track.kind, participant.identity, track.source);
      this.takeTrack(track, participant.identity);
      if (track.kind === "video" && isScreenSource(track)) room.requestHighQuality(track);
      this.afterTakeTrack(track, participant.identity);
    });
    room.on("trackUnsubscribed", (track, participant) => this.onTrackUnsubscribed(track, participant.identity));
    room.on("activeSpeakersChanged", (identities) => useVoiceStore.getState().setActiveSpeakers(identities));
    room.on("connectionQualityChanged", (quality, participant) => {
      if (participant.local) useVoiceStore.getState().setConnectionQuality(qualityOf(quality));
    });
    room.on("reconnecting", () => {
      console.info("[LiveKitVoice] Reconnecting...");
      useVoiceStore.getState().setConnecting(true);
    });
    room.on("reconnected", () => {
      console.info("[LiveKitVoice] Reconnected");
      useVoiceStore.getState().setConnected(true);
    });
    room.on("disconnected", () => void this.onDisconnected(room));

    if (this.statsInterval) clearInterval(this.statsInterval);
    this.statsInterval = setInterval(() => void this.collectStats(), STATS_INTERVAL_MS);
  }

  private async collectStats(): Promise<void> {
    try {
      const report = await this.room?.microphoneStats();
      if (!report) return;
      useVoiceStore.getState().setConnectionStats(connectionStatsFrom(report.values() as Iterable<Record<string, unknown>>));
    } catch {
      // A missed reading is followed by the next one.
    }
  }

  private async onDisconnected(room: VoiceRoom): Promise<void> {
    console.info("[LiveKitVoice] Disconnected from room (isJoining:", this.isJoining, "isCleaningUp:", this.isCleaningUp, ")");
    if (this.isJoining || this.isCleaningUp || this.room !== room) return;
    const channelId = this.currentChannelId;
    if (!channelId) return;
    console.info("[LiveKitVoice] Attempting token refresh for reconnection...");
    try {
      const token = await this.voiceGateway.getVoiceToken(channelId, false);
      if (token && this.room === room) {
        await room.connect(token.url, token.token);
        console.info("[LiveKitVoice] Reconnected with fresh token");
        useVoiceStore.getState().setConnected(true);
        return;
      }
    } catch (error) {
      console.warn("[LiveKitVoice] Token refresh failed, proceeding with disconnect:", error);
    }
    if (this.room !== room || this.currentChannelId !== channelId) return;
    const userId = useAuthStore.getState().user?.id;
    if (userId) useVoiceStore.getState().removeVoiceUser(channelId, userId);
    if (!isDmCallRoom(channelId)) void this.voiceGateway.voiceLeave(channelId).catch(() => undefined);
    // Giving up releases the room, the captured microphone and camera, the audio graph and the
    // timers now; left for the next leave they kept the microphone open.
    await this.cleanup();
    useVoiceStore.getState().leaveChannel();
    useVoiceStore.getState().clearVoiceConnectionSource();
    useVoiceStore.getState().setConnectionError("Disconnected from voice server");
    this.currentChannelId = null;
  }

  private onParticipantDisconnected(userId: string): void {
    console.info("[LiveKitVoice] Participant disconnected:", userId);
    stopStreamTracks(this.remoteTracks.get(userId));
    stopStreamTracks(this.remoteScreenShares.get(userId));
    this.remoteTracks.delete(userId);
    this.remoteScreenShares.delete(userId);
    this.dropElements(userId);
    useVoiceStore.getState().setTransmitting(userId, false);
    const screenKey = screenStreamKey(userId);
    this.dropElements(screenKey);
    this.dropGain(screenKey);
    this.emitParticipantLeft(userId);
  }

  private dropElements(key: string): void {
    for (const element of this.audioElements.get(key) ?? []) removeElement(element);
    this.audioElements.delete(key);
  }

  private dropGain(key: string): void {
    const entry = this.outputGainNodes.get(key);
    if (!entry) return;
    try {
      entry.source.disconnect();
      entry.gainNode.disconnect();
    } catch {
      // Already disconnected.
    }
    this.outputGainNodes.delete(key);
  }

  private takeTrack(track: RemoteTrack, userId: string): void {
    const map = isScreenSource(track) ? this.remoteScreenShares : this.remoteTracks;
    let stream = map.get(userId);
    if (!stream) {
      stream = new MediaStream();
      map.set(userId, stream);
    }
    for (const old of stream.getTracks()) {
      if (old.kind === track.mediaStreamTrack.kind && old.id !== track.mediaStreamTrack.id) {
        stopQuietly(old);
        stream.removeTrack(old);
      }
    }
    if (!stream.getTracks().includes(track.mediaStreamTrack)) stream.addTrack(track.mediaStreamTrack);
    if (track.kind === "video") this.refreshVideoViews(stream);
  }

  private afterTakeTrack(track: RemoteTrack, userId: string): void {
    const screen = isScreenSource(track);
    if (track.kind === "audio") this.attachAudioTrack(track, screen ? screenStreamKey(userId) : userId);
    const stream = (screen ? this.remoteScreenShares : this.remoteTracks).get(userId);
    if (stream) this.emitRemoteTrackAdded(userId, stream, screen);
  }

  private onTrackUnsubscribed(track: RemoteTrack, userId: string): void {
    console.info("[LiveKitVoice] Track unsubscribed:", track.kind, userId);
    const screen = isScreenSource(track);
    if (track.source === "screen_share_audio") this.releaseAudioTrack(track, screenStreamKey(userId));
    const map = screen ? this.remoteScreenShares : this.remoteTracks;
    const stream = map.get(userId);
    if (!stream) return;
    stream.removeTrack(track.mediaStreamTrack);
    if (track.kind === "video") this.refreshVideoViews(stream);
    if (stream.getTracks().length === 0) {
      map.delete(userId);
      this.emitRemoteTrackRemoved(userId, screen);
    } else if (!screen && track.kind === "video") {
      this.emitRemoteTrackAdded(userId, stream, false);
    }
  }

  processExistingParticipants(): void {
    for (const participant of this.room?.remoteParticipants() ?? []) {
      this.callbacks.onParticipantJoined?.(participant.identity);
      for (const track of participant.tracks()) {
        this.takeTrack(track, participant.identity);
        this.afterTakeTrack(track, participant.identity);
      }
    }
  }

  private emitRemoteTrackAdded(userId: string, stream: MediaStream, isScreenShare: boolean): void {
    if (this.isDmCall) {
      const call = useCallStore.getState();
      if (isScreenShare) call.setRemoteScreenShare(userId, stream);
      else {
        call.setRemoteStream(userId, stream);
        call.setRemoteWebcam(userId, hasLiveVideoTrack(stream));
      }
    } else {
      // The stream maps follow the room also while no channel view listens (the picture-in-picture card reads them).
      const voice = useVoiceStore.getState();
      if (isScreenShare) voice.setRemoteScreenShare(userId, stream);
      else voice.setRemoteStream(userId, stream);
    }
    this.callbacks.onRemoteTrackAdded?.(userId, stream, isScreenShare);
  }

  private emitRemoteTrackRemoved(userId: string, isScreenShare: boolean): void {
    if (this.isDmCall) {
      const call = useCallStore.getState();
      if (isScreenShare) call.setRemoteScreenShare(userId, null);
      else {
        call.removeRemoteStream(userId);
        call.setRemoteWebcam(userId, false);
      }
    } else {
      const voice = useVoiceStore.getState();
      if (isScreenShare) voice.removeRemoteScreenShare(userId);
      else voice.removeRemoteStream(userId);
    }
    this.callbacks.onRemoteTrackRemoved?.(userId, isScreenShare);
  }

  private emitParticipantLeft(userId: string): void {
    if (this.isDmCall) useCallStore.getState().clearRemoteVideoFor(userId);
    else {
      useVoiceStore.getState().removeRemoteStream(userId);
      useVoiceStore.getState().removeRemoteScreenShare(userId);
    }
    this.callbacks.onParticipantLeft?.(userId);
    this.callbacks.onRemoteTrackRemoved?.(userId, false);
    this.callbacks.onRemoteTrackRemoved?.(userId, true);
  }

  // ---- video on screen ------------------------------------------------------------------------

  /**
   * Shows a stream in a video element, or nothing with null. A remote participant's video is
   * given to the element through its track, so the media server keeps sending it while, and at
   * the size at which, it is on screen; the own camera and screen play directly.
   */
  showVideo(element: HTMLVideoElement, stream: MediaStream | null): void {
    const current = this.videoViews.get(element);
    if (current && current.stream === stream) return;
    if (current) {
      current.undo();
      this.videoViews.delete(element);
    }
    for (const [other, view] of this.videoViews) {
      // A pop-out tile can go, or go with its window, without being let go here.
      const win = other.ownerDocument.defaultView;
      if (!other.isConnected || !win || win.closed) {
        view.undo();
        this.videoViews.delete(other);
      }
    }
    if (!stream) return;
    const view: VideoView = { stream, track: null, undo: () => undefined };
    this.videoViews.set(element, view);
    this.bindVideo(element, view);
  }

  private bindVideo(element: HTMLVideoElement, view: VideoView): void {
    const video = view.stream.getVideoTracks()[0];
    const track = video ? this.remoteVideoTrack(video) : undefined;
    element.muted = true;
    if (track) {
      view.track = track;
      view.undo = track.showIn(element);
    } else {
      view.track = null;
      element.srcObject = view.stream;
      playQuietly(element);
      view.undo = () => {
        if (element.srcObject === view.stream) element.srcObject = null;
      };
    }
  }

  private remoteVideoTrack(video: MediaStreamTrack): RemoteTrack | undefined {
    for (const participant of this.room?.remoteParticipants() ?? []) {
      const found = participant.tracks().find((t) => t.kind === "video" && t.mediaStreamTrack === video);
      if (found) return found;
    }
    return undefined;
  }

  /** The elements that show a stream whose video track changed are given the new one. */
  private refreshVideoViews(stream: MediaStream): void {
    for (const [element, view] of this.videoViews) {
      if (view.stream !== stream) continue;
      const video = stream.getVideoTracks()[0];
      if (view.track ? view.track.mediaStreamTrack === video : !video) continue;
      view.undo();
      this.bindVideo(element, view);
    }
  }

  getRemoteStream(userId: string): MediaStream | undefined {
    return this.remoteTracks.get(userId);
  }

  getRemoteScreenShare(userId: string): MediaStream | undefined {
    return this.remoteScreenShares.get(userId);
  }

  getRemoteParticipants(): Map<string, RemoteParticipant> {
    return new Map((this.room?.remoteParticipants() ?? []).map((p) => [p.identity, p]));
  }

  // ---- own state and the hub ------------------------------------------------------------------

  updateLocalVoiceUserState(): void {
    const userId = useAuthStore.getState().user?.id;
    const channelId = this.currentChannelId;
    if (!userId || !channelId) {
      console.warn("[LiveKitVoice] updateLocalVoiceUserState: skipped", { hasUser: !!userId, channelId });
      return;
    }
    const voice = useVoiceStore.getState();
    console.info("[LiveKitVoice] updateLocalVoiceUserState:", { channelId, userId, isStreaming: voice.isStreaming, hasWebcam: voice.hasWebcam });
    voice.updateVoiceUserState(channelId, userId, {
      isSelfMuted: voice.isMuted,
      isSelfDeafened: voice.isDeafened,
      hasWebcam: voice.hasWebcam,
      isStreaming: voice.isStreaming,
    });
    const entry = useVoiceStore.getState().getVoiceUser(channelId, userId);
    console.info("[LiveKitVoice] Voice user after update:", entry ? { isStreaming: entry.isStreaming, hasWebcam: entry.hasWebcam } : "NOT FOUND");
    if (!this.isDmCall) void this.voiceGateway.updateVoiceState(channelId, voice.isMuted, voice.isDeafened, voice.hasWebcam, voice.isStreaming);
  }

  async resyncGatewayVoiceSession(hub: VoiceGateway = this.deps.gateway): Promise<void> {
    const channelId = this.currentChannelId;
    if (!channelId || this.isDmCall || !this.room || !useVoiceStore.getState().isConnected) return;
    try {
      await hub.voiceJoin(channelId);
      const voice = useVoiceStore.getState();
      if (hub !== this.deps.gateway) {
        await hub.updateVoiceState(channelId, voice.isMuted, voice.isDeafened, voice.hasWebcam, voice.isStreaming);
        return;
      }
      const user = useAuthStore.getState().user;
      if (user && !voice.getVoiceUser(channelId, user.id)) {
        const member = voice.currentGuildId ? useMemberStore.getState().getMember(voice.currentGuildId, user.id) : undefined;
        voice.addVoiceUser({
          userId: user.id,
          channelId,
          isMuted: false,
          isDeafened: false,
          isSelfMuted: voice.isMuted,
          isSelfDeafened: voice.isDeafened,
          isStreaming: voice.isStreaming,
          hasWebcam: voice.hasWebcam,
          isSuppressed: false,
          joinedAt: new Date().toISOString(),
          user: { ...user } as VoiceUser["user"],
          ...(member ? { member: { ...member } } : {}),
        });
      }
      this.updateLocalVoiceUserState();
    } catch (error) {
      console.warn("[LiveKitVoice] Could not re-announce the voice session after reconnecting", error);
    }
  }

  // ---- calls ----------------------------------------------------------------------------------

  async startDmCall(dmChannelId: string, options: { withVideo?: boolean } = {}): Promise<Call> {
    const withVideo = options.withVideo === true;
    if (withVideo) useCallStore.getState().setStartWithVideo(true);
    let call: Call;
    try {
      const created = await this.deps.gateway.initiateVoiceCall(dmChannelId);
      if (!created) throw new Error("The server did not create the call");
      call = {
        id: created.id,
        dmChannelId: created.dmChannelId,
        initiatorId: created.initiatorId,
        participantIds: created.participantIds,
        joinedParticipantIds: created.joinedParticipantIds ?? [],
        status: created.status,
        startedAt: created.startedAt,
      };
    } catch (error) {
      if (withVideo) useCallStore.getState().setStartWithVideo(false);
      throw error;
    }
    useCallStore.getState().setOutgoingCall(call);
    try {
      await this.joinDmCall(call);
    } catch (error) {
      this.deps.reportFailure("[dmCall] Joining the room for the call we just started failed:", error);
      await this.deps.gateway.endVoiceCall(call.id);
      throw error;
    }
    if (withVideo) {
      try {
        await this.toggleWebcam(true);
        useCallStore.getState().setWebcam(true);
      } catch (error) {
        this.deps.reportFailure("[dmCall] Starting the camera for a video call failed:", error);
      }
      useCallStore.getState().setStartWithVideo(false);
    }
    return call;
  }

  /**
   * Joins the call's media room; false when the call store is already connected, or when a join of
   * this call is already under way (its caller sees it through, and reports its failure).
   */
  async joinDmCall(call: Call): Promise<boolean> {
    const running = this.callJoins.get(call.id);
    if (running) {
      // Two rooms for one call would race: the hub's "accepted" can arrive while the start joins.
      await running.catch(() => undefined);
      return false;
    }
    if (useCallStore.getState().isConnected) return false;
    const run = (async () => {
      const token = await this.deps.gateway.getVoiceCallToken(call.id);
      if (!token) throw new Error("No voice token was issued for this call");
      await this.joinCall(token.token, token.url, dmCallRoomName(call.dmChannelId));
      useCallStore.getState().setConnected(true);
    })();
    this.callJoins.set(call.id, run);
    try {
      await run;
      return true;
    } finally {
      this.callJoins.delete(call.id);
    }
  }

  async joinCall(token: string, url: string, callChannelId: string): Promise<void> {
    if (this.currentChannelId) await this.leaveChannel();
    try {
      this.startDmCallMirror();
      this.room = this.deps.media.createRoom({ videoPreset: getVideoPresetForQuality(settings().videoQuality) });
      this.setupRoomEvents();
      await connectWithRetry(this.room, url, token, this.sleep);
      console.info("[LiveKitVoice] Connected to call room:", callChannelId);
      this.currentChannelId = callChannelId;
      this.subscribeToSettingsChanges();
      await this.acquireCallResources();
      this.processExistingParticipants();
      await this.publishLocalAudio();
      await this.verifyMicrophone();
      const voice = useVoiceStore.getState();
      if (voice.isMuted || voice.isDeafened) this.setMicrophoneMuted(true);
    } catch (error) {
      console.error("[LiveKitVoice] Failed to join call:", error);
      await this.cleanup();
      throw error;
    }
  }

  async leaveCall(): Promise<void> {
    try {
      await this.cleanup();
    } catch (error) {
      console.warn("[LiveKitVoice] Call clean-up failed:", error);
    }
    this.currentChannelId = null;
    console.info("[LiveKitVoice] Left call room");
  }

  private startDmCallMirror(): void {
    this.stopDmCallMirror();
    const voice = useVoiceStore.getState();
    const mutedBefore = voice.isMuted;
    const deafenedBefore = voice.isDeafened;
    const call = useCallStore.getState();
    voice.setDeafened(call.isDeafened);
    useVoiceStore.getState().setMuted(call.isMuted || call.isDeafened);
    const sync = (): void => {
      const { isMuted, isDeafened } = useVoiceStore.getState();
      if (useCallStore.getState().isDeafened !== isDeafened) useCallStore.getState().setDeafened(isDeafened);
      if (useCallStore.getState().isMuted !== isMuted) useCallStore.getState().setMuted(isMuted);
    };
    const unsubscribe = useVoiceStore.subscribe((state, previous) => {
      if (state.isMuted !== previous.isMuted || state.isDeafened !== previous.isDeafened) sync();
    });
    sync();
    this.dmCallMirror = { unsubscribe, mutedBefore, deafenedBefore };
  }

  private stopDmCallMirror(): void {
    const mirror = this.dmCallMirror;
    if (!mirror) return;
    this.dmCallMirror = null;
    mirror.unsubscribe();
    useVoiceStore.getState().leaveChannel();
    useVoiceStore.getState().setDeafened(mirror.deafenedBefore);
    useVoiceStore.getState().setMuted(mirror.mutedBefore || mirror.deafenedBefore);
  }

  // ---- controls -------------------------------------------------------------------------------

  toggleMute(): void {
    const before = useVoiceStore.getState();
    const muted = !before.isMuted;
    before.setMuted(muted);
    if (!muted && before.isDeafened) {
      useVoiceStore.getState().setDeafened(false);
      this.setRemoteAudioMuted(false);
    }
    if (this.isAudioPublished) this.setMicrophoneMuted(muted);
    else if (!muted && this.room?.state === "connected") {
      console.info("[LiveKitVoice] Audio not published — retrying mic publish on unmute");
      void this.publishLocalAudio()
        .then(() => {
          // A mute pressed while the retry ran holds: the fresh track follows the store.
          if (this.isAudioPublished) this.setMicrophoneMuted(useVoiceStore.getState().isMuted);
        })
        .catch((error: unknown) => console.warn("[LiveKitVoice] Retry mic publish failed", error));
    }
    this.updateLocalVoiceUserState();
  }

  toggleDeafen(): void {
    const deafened = !useVoiceStore.getState().isDeafened;
    useVoiceStore.getState().setDeafened(deafened);
    if (deafened) {
      useVoiceStore.getState().setMuted(true);
      this.setMicrophoneMuted(true);
    }
    this.setRemoteAudioMuted(deafened);
    this.updateLocalVoiceUserState();
  }

  async toggleWebcam(enabled?: boolean): Promise<void> {
    if (this.videoOperationLock) return;
    this.videoOperationLock = true;
    try {
      if (!this.room || this.room.state !== "connected") throw new Error("Not connected to voice channel");
      const wanted = enabled ?? !useVoiceStore.getState().hasWebcam;
      if (!wanted) {
        await this.unpublishLocalVideo();
        useVoiceStore.getState().setWebcam(false);
      } else {
        // A second capture while the camera runs would publish a track nothing can stop.
        if (this.localVideoTrack) return;
        try {
          const devices = (await this.deps.mediaDevices()?.enumerateDevices()) ?? [];
          if (!devices.some((d) => d.kind === "videoinput")) throw new Error("No camera detected on this device");
        } catch (error) {
          if (errorMessage(error) === "No camera detected on this device") throw error;
          console.warn("[LiveKitVoice] Could not enumerate devices:", error);
        }
        await this.publishLocalVideo();
        useVoiceStore.getState().setWebcam(true);
      }
      this.updateLocalVoiceUserState();
    } finally {
      this.videoOperationLock = false;
    }
  }

  async flipCamera(facingMode: "user" | "environment"): Promise<void> {
    const room = this.room;
    if (!room || room.state !== "connected" || !this.localVideoTrack) return;
    await room.unpublishTrack(this.localVideoTrack);
    this.localVideoTrack.stop();
    this.localVideoTrack = null;
    const quality = settings().videoQuality || "1080";
    const preset = getVideoPresetForQuality(quality);
    try {
      const track = await this.captureCamera(preset, facingMode, undefined);
      this.localVideoTrack = track;
      if (this.nativePlatform) await applyCameraConstraints(track.mediaStreamTrack);
      await room.publishTrack(track, { source: "camera", preset });
    } catch (error) {
      console.error("[LiveKitVoice] Failed to flip camera:", error);
      this.localVideoTrack?.stop();
      this.localVideoTrack = null;
      await this.publishLocalVideo();
      throw error;
    }
  }

  getLocalVideoStream(): MediaStream | null {
    return this.localVideoTrack ? new MediaStream([this.localVideoTrack.mediaStreamTrack]) : null;
  }

  // ---- screen sharing (the controller owns the tracks) ---------------------------------------

  getScreenShareStream(): MediaStream | null {
    return this.screenShare.getScreenShareStream();
  }

  startScreenShare(): Promise<void> {
    return this.screenShare.startScreenShare();
  }

  startScreenShareAfterPicker(sourceId: string | null): Promise<void> {
    return this.screenShare.startScreenShareAfterPicker(sourceId);
  }

  stopScreenShare(): Promise<void> {
    return this.screenShare.stopScreenShare();
  }

  showScreenSharePicker(sources: readonly ScreenSource[]): Promise<string | null> {
    return this.screenShare.showScreenSharePicker(sources);
  }

  resolveScreenSharePicker(sourceId: string | null): void {
    this.screenShare.resolveScreenSharePicker(sourceId);
  }

  setFocusedScreenShareQuality(userId: string | null): void {
    this.screenShare.setFocusedScreenShareQuality(userId);
  }

  setMicrophoneMuted(muted: boolean): void {
    const track = this.localAudioTrack;
    if (!track) return;
    void Promise.resolve(muted ? track.mute() : track.unmute()).catch((error: unknown) =>
      console.warn("[LiveKitVoice] Could not change the microphone's mute:", error),
    );
  }

  // ---- microphone -----------------------------------------------------------------------------

  /** Captures and publishes the microphone; without one the user stays in, listen-only and muted. */
  async publishLocalAudio(): Promise<void> {
    if (this._publishingAudio) {
      console.info("[LiveKitVoice] publishLocalAudio already in progress, waiting for it");
      return this._publishingAudio;
    }
    const run = this.doPublishLocalAudio();
    this._publishingAudio = run;
    try {
      await run;
    } finally {
      this._publishingAudio = null;
    }
  }

  private async doPublishLocalAudio(): Promise<void> {
    const room = this.room;
    if (!room) return;
    try {
      const s = settings();
      const profile = getEffectiveProfile(s);
      const constraints = captureConstraints(profile, s.inputDeviceId);
      const devices = this.deps.mediaDevices();
      // Stryker disable next-line StringLiteral: the reason only reaches the listen-only warning
      if (!devices) throw new Error("No media devices");
      let stream: MediaStream;
      try {
        stream = await devices.getUserMedia({ audio: constraints });
      } catch (error) {
        if (!constraints.deviceId) throw error;
        console.warn("[LiveKitVoice] Saved input device not found, falling back to default:", error);
        stream = await devices.getUserMedia({ audio: withoutDevice(constraints) });
      }
      const [captured] = stream.getAudioTracks();
      if (!captured) throw new Error("No audio track from getUserMedia");
      this.mic.capturedTrack = captured;
      const context = this.mic.ensureInputAudioContext();
      this.mic.denoiser?.destroy();
      this.mic.denoiser = null;
      if (profile.krispNoiseFilter) {
        this.mic.denoiser = await createNoiseSuppressor(context, this.deps.noiseSuppressorModule);
        console.info(
          this.mic.denoiser
            ? "[LiveKitVoice] AI noise filter (RNNoise) enabled"
            : "[LiveKitVoice] AI noise filter unavailable — browser noise suppression only",
        );
      }
      let published = captured;
      if (profile.useCompressor) published = this.mic.buildAudioProcessingChain(captured, profile, s.inputVolume ?? 100) ?? captured;
      else this.mic.setupAnalyserOnly(captured);
      const track = this.deps.media.localTrack(published, { constraints, audioContext: context });
      this.localAudioTrack = track;
      await room.publishTrack(track, { source: "microphone", dtx: true, red: true, audioPreset: "music" });
      this.isAudioPublished = true;
      this.applyInputVolume();
      this.restartNoiseGate();
      this.transmit.start();
      console.info("[LiveKitVoice] Audio published with profile:", s.inputProfile, {
        aiNoiseFilter: this.mic.denoiser !== null,
        compressor: profile.useCompressor,
        sensitivity: s.autoInputSensitivity ? "auto" : s.inputSensitivityDb + " dBFS",
      });
    } catch (error) {
      console.warn("[LiveKitVoice] Could not access microphone, joining in listen-only mode:", error);
      this.localAudioTrack?.stop();
      this.localAudioTrack = null;
      this.mic.teardown();
      this.isAudioPublished = false;
      useVoiceStore.getState().setMuted(true);
      this.deps.warn(NO_MIC_TOAST);
    }
  }

  /** A new gate run with the current mode and threshold; none on the raw path or with the gate off. */
  restartNoiseGate(): void {
    const s = settings();
    this.mic.startNoiseGate({
      autoSensitivity: s.autoInputSensitivity,
      thresholdDb: s.inputSensitivityDb,
      paused: () => !this.localAudioTrack || useVoiceStore.getState().isMuted,
      onStarved: () => this.reportMicStarved(),
    });
  }

  reportMicStarved(): void {
    console.warn("[LiveKitVoice] Background has risen to the level of this voice — the gate is cutting it");
    this.deps.warn(MIC_STARVED_TOAST);
  }

  private async verifyMicrophone(): Promise<void> {
    const voice = useVoiceStore.getState();
    if (!this.isConnected || this.isAudioPublished || voice.isMuted || voice.isDeafened) return;
    console.info("[LiveKitVoice] Joined without a published microphone — retrying once");
    await this.publishLocalAudio();
    if (!this.isAudioPublished) {
      useVoiceStore.getState().setMuted(true);
      this.updateLocalVoiceUserState();
      this.deps.warn(MIC_RETRY_TOAST);
    }
  }

  applyInputVolume(): void {
    const volume = settings().inputVolume ?? 100;
    if (this.mic.setInputVolume(volume)) console.info("[LiveKitVoice] Input gain set to:", volume / 100);
    const track = this.localAudioTrack;
    if (track) track.mediaStreamTrack.enabled = volume / 100 > 0;
  }

  /** Re-captures the microphone; requests that arrive while one runs are carried out as one. */
  async switchInputDevice(): Promise<void> {
    if (this.inputSwitch) {
      this.inputSwitchAgain = true;
      return this.inputSwitch;
    }
    const run = (async () => {
      do {
        this.inputSwitchAgain = false;
        if (this._publishingAudio) await this._publishingAudio;
        await this.doSwitchInputDevice();
      } while (this.inputSwitchAgain);
    })();
    this.inputSwitch = run;
    try {
      await run;
    } finally {
      this.inputSwitch = null;
    }
  }

  private async doSwitchInputDevice(): Promise<void> {
    const room = this.room;
    if (!room || room.state !== "connected") return;
    this.transmit.stop();
    this.mic.teardown();
    const old = this.localAudioTrack;
    if (old) {
      try {
        await room.unpublishTrack(old);
      } catch (error) {
        console.warn("[LiveKitVoice] Could not unpublish the microphone:", error);
      }
      old.stop();
      this.localAudioTrack = null;
    }
    this.isAudioPublished = false;
    await this.publishLocalAudio();
    const voice = useVoiceStore.getState();
    if (voice.isMuted || voice.isDeafened) this.setMicrophoneMuted(true);
    console.info("[LiveKitVoice] Input device switched");
  }

  // ---- camera ---------------------------------------------------------------------------------

  private async captureCamera(
    preset: ReturnType<typeof getVideoPresetForQuality>,
    facingMode: "user" | "environment",
    deviceId: string | undefined,
  ): Promise<LocalTrack> {
    const devices = this.deps.mediaDevices();
    if (!devices) throw new Error("No video track was created — camera may not be available");
    const size = { h180: [320, 180], h360: [640, 360], h540: [960, 540], h720: [1280, 720], h1080: [1920, 1080] }[preset];
    const stream = await devices.getUserMedia({
      video: {
        width: { ideal: size[0] },
        height: { ideal: size[1] },
        facingMode,
        ...(deviceId ? { deviceId: { exact: deviceId } } : {}),
      },
    });
    const [mediaTrack] = stream.getVideoTracks();
    if (!mediaTrack) throw new Error("No video track was created — camera may not be available");
    return this.deps.media.localTrack(mediaTrack);
  }

  async publishLocalVideo(): Promise<void> {
    const room = this.room;
    if (!room) throw new Error("No room available");
    const s = settings();
    const deviceId = s.cameraDeviceId && s.cameraDeviceId !== "default" ? s.cameraDeviceId : undefined;
    const quality = s.videoQuality || "1080";
    const preset = getVideoPresetForQuality(quality);
    try {
      const track = await this.captureCamera(preset, "user", deviceId);
      this.localVideoTrack = track;
      if (this.nativePlatform) await applyCameraConstraints(track.mediaStreamTrack);
      await room.publishTrack(track, { source: "camera", preset, simulcastLayers: getSimulcastLayers(quality) });
      console.info("[LiveKitVoice] Video track published (device:", s.cameraDeviceId, ", quality:", quality, ")");
    } catch (error) {
      console.error("[LiveKitVoice] Failed to publish video:", error);
      this.localVideoTrack?.stop();
      this.localVideoTrack = null;
      throw error;
    }
  }

  async unpublishLocalVideo(): Promise<void> {
    const track = this.localVideoTrack;
    if (!track) return;
    this.localVideoTrack = null;
    try {
      await this.room?.unpublishTrack(track);
    } finally {
      track.stop();
    }
    console.info("[LiveKitVoice] Video track unpublished");
  }

  async switchCameraDevice(): Promise<void> {
    if (!this.room || this.room.state !== "connected" || !this.localVideoTrack) return;
    await this.unpublishLocalVideo();
    await this.publishLocalVideo();
    useVoiceStore.getState().setWebcam(true);
    console.info("[LiveKitVoice] Camera device switched");
  }

  // ---- settings -------------------------------------------------------------------------------

  private subscribeToSettingsChanges(): void {
    this.settingsUnsubscribe?.();
    let seen = settings();
    const run = (action: () => unknown): void => {
      void Promise.resolve()
        .then(action)
        .catch((error: unknown) => console.warn("[LiveKitVoice] Applying a settings change failed:", error));
    };
    this.settingsUnsubscribe = useSettingsStore.subscribe((state) => {
      const next = state.settings;
      if (next === seen) return;
      const before = seen;
      seen = next;
      const changed = (...keys: (keyof UserSettings)[]) => keys.some((k) => next[k] !== before[k]);
      // A device and a processing change together ask for two switches; the second is carried out after the first.
      if (changed("inputDeviceId")) {
        console.info("[LiveKitVoice] Input device changed, switching...");
        run(() => this.switchInputDevice());
      }
      if (changed("outputDeviceId")) {
        console.info("[LiveKitVoice] Output device changed, switching...");
        run(() => this.applyOutputDevice());
      }
      if (changed("cameraDeviceId") && this.localVideoTrack) {
        console.info("[LiveKitVoice] Camera device changed, switching...");
        run(() => this.switchCameraDevice());
      }
      if (changed("inputVolume")) run(() => this.applyInputVolume());
      if (changed("outputVolume")) run(() => this.applyOutputVolume());
      if (changed("inputProfile", "echoCancellation", "noiseSuppression", "autoGainControl", "krispNoiseFilter")) {
        console.info("[LiveKitVoice] Audio profile/processing changed, re-publishing mic...");
        run(() => this.switchInputDevice());
      }
      // Without a published microphone the gate has nothing to run on and stays off.
      if (changed("autoInputSensitivity", "inputSensitivityDb")) run(() => this.restartNoiseGate());
    });
  }

  // ---- remote audio ---------------------------------------------------------------------------

  attachAudioTrack(track: RemoteTrack, key: string): void {
    let element: HTMLMediaElement;
    try {
      element = track.attach();
      element.autoplay = true;
    } catch (error) {
      console.warn("[LiveKitVoice] Failed to attach remote audio track:", error);
      return;
    }
    if (!element.srcObject) console.warn("[LiveKitVoice] track.attach() succeeded but audio element has no srcObject — remote audio may not play");
    this.audioElements.set(key, [...(this.audioElements.get(key) ?? []), element]);
    const voice = useVoiceStore.getState();
    if (voice.isDeafened) element.muted = true;
    const s = settings();
    try {
      let context = this.outputAudioContext;
      if (!context) {
        context = this.deps.createAudioContext();
        // Stryker disable next-line StringLiteral: the reason only reaches the fallback warning
        if (!context) throw new Error("Web Audio is not available");
        this.outputAudioContext = context;
        // A playback context the browser suspended (autoplay rule, device change, a phone back
        // from the background) plays nothing: resume it at the next gesture, and say so once.
        this.outputContextRecovery?.();
        this.outputContextRecovery = ensureAudioContextRunning(context, "output");
        const limiter = context.createDynamicsCompressor();
        limiter.threshold.value = OUTPUT_LIMITER.threshold;
        limiter.knee.value = OUTPUT_LIMITER.knee;
        limiter.ratio.value = OUTPUT_LIMITER.ratio;
        limiter.attack.value = OUTPUT_LIMITER.attack;
        limiter.release.value = OUTPUT_LIMITER.release;
        limiter.connect(context.destination);
        this.outputLimiter = limiter;
      }
      const stream = element.srcObject instanceof MediaStream ? element.srcObject : new MediaStream([track.mediaStreamTrack]);
      const source = context.createMediaStreamSource(stream);
      const gainNode = context.createGain();
      source.connect(gainNode);
      gainNode.connect(this.outputLimiter!);
      const trackId = track.mediaStreamTrack.id ?? "";
      const earlier = this.outputGainNodes.get(key);
      if (earlier && earlier.trackId === trackId) this.dropGain(key);
      this.outputGainNodes.set(key, { source, gainNode, trackId });
      element.volume = 1;
      element.muted = true;
      this.webAudioRouted.add(element);
      this.applyPlaybackGain(key);
      const sinkable = context as AudioContext & { setSinkId?: (id: string) => Promise<void> };
      if (s.outputDeviceId && s.outputDeviceId !== "default" && typeof sinkable.setSinkId === "function") {
        sinkable.setSinkId(s.outputDeviceId).catch((error: unknown) =>
          console.warn("[LiveKitVoice] Failed to set output device on AudioContext:", errorMessage(error)),
        );
      }
    } catch (error) {
      console.warn("[LiveKitVoice] Web Audio output pipeline failed, falling back to element volume:", error);
      this.outputGainNodes.delete(key);
      this.webAudioRouted.delete(element);
      const keyVolume = voice.getUserVolume(key);
      element.muted = voice.isDeafened || keyVolume === 0;
      element.volume = elementVolume(s.outputVolume ?? 100, keyVolume);
      const sinkable = element as HTMLMediaElement & { setSinkId?: (id: string) => Promise<void> };
      if (s.outputDeviceId && s.outputDeviceId !== "default" && typeof sinkable.setSinkId === "function") {
        sinkable.setSinkId(s.outputDeviceId).catch((e: unknown) => console.warn("[LiveKitVoice] Failed to set output device:", errorMessage(e)));
      }
    }
  }

  releaseAudioTrack(track: RemoteTrack, key: string): void {
    const detached = track.detach();
    if (detached.length === 0) return;
    const left = (this.audioElements.get(key) ?? []).filter((e) => !detached.includes(e));
    if (left.length > 0) this.audioElements.set(key, left);
    else this.audioElements.delete(key);
    if (this.outputGainNodes.get(key)?.trackId === track.mediaStreamTrack.id) this.dropGain(key);
    for (const element of detached) removeElement(element);
  }

  applyPlaybackGain(key: string, forcedMute?: boolean): void {
    const entry = this.outputGainNodes.get(key);
    const context = this.outputAudioContext;
    if (!entry || !context) return;
    const voice = useVoiceStore.getState();
    const gain = playbackGain(settings().outputVolume ?? 100, voice.getUserVolume(key), voice.isDeafened, forcedMute);
    entry.gainNode.gain.setValueAtTime(gain, context.currentTime);
  }

  setParticipantVolume(key: string, percent: number): void {
    useVoiceStore.getState().setUserVolume(key, percent);
    const voice = useVoiceStore.getState();
    const elements = this.audioElements.get(key) ?? [];
    if (this.outputGainNodes.has(key) && this.outputAudioContext) this.applyPlaybackGain(key);
    else for (const element of elements) element.volume = elementVolume(settings().outputVolume ?? 100, percent);
    for (const element of elements) {
      if (this.webAudioRouted.has(element)) continue;
      element.muted = percent === 0 || voice.isDeafened;
    }
  }

  applyOutputVolume(): void {
    if (this.outputAudioContext) {
      for (const key of this.outputGainNodes.keys()) this.applyPlaybackGain(key);
      return;
    }
    const voice = useVoiceStore.getState();
    for (const [key, elements] of this.audioElements) {
      for (const element of elements) {
        if (!element.muted) element.volume = elementVolume(settings().outputVolume ?? 100, voice.getUserVolume(key));
      }
    }
  }

  async applyOutputDevice(): Promise<void> {
    const id = settings().outputDeviceId;
    if (!id || id === "default") return;
    try {
      const devices = (await this.deps.mediaDevices()?.enumerateDevices()) ?? [];
      if (!devices.some((d) => d.kind === "audiooutput" && d.deviceId === id)) {
        console.warn("[LiveKitVoice] Saved output device not found, using default:", id);
        return;
      }
    } catch {
      // The switch is tried without the list.
    }
    const context = this.outputAudioContext as (AudioContext & { setSinkId?: (id: string) => Promise<void> }) | null;
    if (context && typeof context.setSinkId === "function") {
      try {
        await context.setSinkId(id);
        console.info("[LiveKitVoice] Output device switched via AudioContext to:", id);
        return;
      } catch (error) {
        console.warn("[LiveKitVoice] AudioContext.setSinkId failed, falling back to elements:", error);
      }
    }
    let switched = false;
    for (const elements of this.audioElements.values()) {
      for (const element of elements as (HTMLMediaElement & { setSinkId?: (id: string) => Promise<void> })[]) {
        if (typeof element.setSinkId !== "function") continue;
        try {
          await element.setSinkId(id);
          switched = true;
        } catch (error) {
          console.warn("[LiveKitVoice] Failed to switch output device on element:", error);
        }
      }
    }
    if (switched) console.info("[LiveKitVoice] Output device switched to:", id);
  }

  setRemoteAudioMuted(muted: boolean): void {
    const voice = useVoiceStore.getState();
    for (const participant of this.room?.remoteParticipants() ?? []) {
      for (const track of participant.tracks()) {
        if (track.kind !== "audio") continue;
        const key = track.source === "screen_share_audio" ? screenStreamKey(participant.identity) : participant.identity;
        this.applyPlaybackGain(key, muted);
        const elements = track.attachedElements();
        if (elements.length === 0) {
          track.mediaStreamTrack.enabled = !muted;
          continue;
        }
        for (const element of elements) {
          if (this.webAudioRouted.has(element)) element.muted = true;
          else element.muted = muted || voice.getUserVolume(key) === 0;
        }
      }
    }
  }

  // ---- resources and clean-up -----------------------------------------------------------------

  private async acquireCallResources(): Promise<void> {
    void this.deps.callAudioFocus?.request().catch(() => undefined);
    const wakeLock = this.deps.wakeLock();
    if (!wakeLock) return;
    try {
      const sentinel = await wakeLock.request("screen");
      this.wakeLock = sentinel;
      sentinel.addEventListener?.("release", () => {
        if (this.wakeLock === sentinel) this.wakeLock = null;
      });
      console.info("[LiveKitVoice] Screen wake lock acquired");
    } catch (error) {
      console.warn("[LiveKitVoice] Could not acquire wake lock:", error);
    }
  }

  private async releaseCallResources(): Promise<void> {
    void this.deps.callAudioFocus?.release().catch(() => undefined);
    const sentinel = this.wakeLock;
    if (!sentinel) return;
    this.wakeLock = null;
    try {
      await sentinel.release();
    } catch {
      // Already released by the platform.
    }
    console.info("[LiveKitVoice] Screen wake lock released");
  }

  async cleanup(): Promise<void> {
    if (this.isCleaningUp) return;
    this.isCleaningUp = true;
    try {
      this.settingsUnsubscribe?.();
      this.settingsUnsubscribe = null;
      useVoiceStore.getState().setTransmitting(useAuthStore.getState().user?.id ?? "", false);
      this.transmit.stop();
      if (this.statsInterval) clearInterval(this.statsInterval);
      this.statsInterval = null;
      // A start still waiting in the picker ends as cancelled instead of hanging.
      this.screenShare.settlePickerOnLeave();
      this.screenShare.cleanupScreenShare();
      this.localVideoTrack?.stop();
      this.localVideoTrack = null;
      this.mic.teardown();
      this.outputGainNodes.clear();
      this.outputLimiter = null;
      this.outputContextRecovery?.();
      this.outputContextRecovery = null;
      const output = this.outputAudioContext;
      this.outputAudioContext = null;
      if (output) await output.close().catch(() => undefined);
      this.localAudioTrack?.stop();
      this.localAudioTrack = null;
      const room = this.room;
      if (room) {
        try {
          await room.disconnect();
        } catch (error) {
          console.warn("[LiveKitVoice] Room disconnect failed:", error);
        }
      }
      this.room = null;
      for (const key of [...this.audioElements.keys()]) this.dropElements(key);
      for (const view of this.videoViews.values()) view.undo();
      this.videoViews.clear();
      this.remoteTracks.clear();
      this.remoteScreenShares.clear();
      this.currentChannelId = null;
      this.isAudioPublished = false;
      this.videoOperationLock = false;
      this.stopDmCallMirror();
      await this.releaseCallResources();
    } finally {
      this.isCleaningUp = false;
    }
  }
}
