// What the voice service is built with and what it hands back: the hub methods it sends, the
// page's platform pieces it is given, and the listeners a view registers.
import type { Call } from "../core/model/voice";
import type { RoomConnectionState, VoiceMedia } from "./room";
import type { Sleep } from "./voiceSupport";
import type { SuppressorModule } from "./audio/noiseSuppressor";
import type { ScreenShareBridge } from "./screenShare/screenShareBridge";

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
