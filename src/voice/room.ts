// The media-server room as the voice service sees it. Only the adapter over the media server's
// client library implements it for real; tests and the browser checks script it.

export type RoomConnectionState = "disconnected" | "connecting" | "connected" | "reconnecting" | "signalReconnecting";

export type TrackSource = "camera" | "microphone" | "screen_share" | "screen_share_audio" | "unknown";

export type TrackKind = "audio" | "video";

/** Why a connect failed, for the errors the media server's client classifies itself. */
export type ConnectFailureReason = "unreachable" | "cancelled" | "timeout" | "websocket" | "not-allowed" | "other";

/** A connect failure classified by the media server's client. */
export class MediaConnectError extends Error {
  readonly reason: ConnectFailureReason;
  constructor(message: string, reason: ConnectFailureReason) {
    super(message);
    this.name = "MediaConnectError";
    this.reason = reason;
  }
}

/** A subscribed track of a remote participant. */
export interface RemoteTrack {
  readonly kind: TrackKind;
  readonly source: TrackSource;
  readonly mediaStreamTrack: MediaStreamTrack;
  /** Plays the track in a new element. */
  attach(): HTMLMediaElement;
  /** Unhooks the track from its elements and gives them back. */
  detach(): HTMLMediaElement[];
  /** The elements the track is attached to. */
  attachedElements(): HTMLMediaElement[];
  /**
   * Shows a video track in a video element of this page or of its pop-out window, so that the
   * media server is asked for it as long as, and at the size at which, it is on screen. Returns
   * the undo.
   */
  showIn(element: HTMLVideoElement): () => void;
}

export interface RemoteParticipant {
  readonly identity: string;
  /** Subscribed publications that carry a track. */
  tracks(): RemoteTrack[];
}

/** A track captured here and published into the room. */
export interface LocalTrack {
  readonly kind: TrackKind;
  readonly mediaStreamTrack: MediaStreamTrack;
  mute(): Promise<void> | void;
  unmute(): Promise<void> | void;
  stop(): void;
}

export interface PublishOptions {
  source: TrackSource;
  /** A video preset name ("h1080"); its encoding is used. */
  preset?: VideoPresetName;
  simulcastLayers?: VideoPresetName[];
  /** Screen shares: the top layer's encoding, the lower layers (highest first) and what to give up under load. */
  encoding?: VideoEncodingSettings;
  layers?: readonly VideoLayer[];
  degradationPreference?: RTCDegradationPreference;
  /** Microphone: discontinuous transmission, redundant audio and the client's music preset. */
  dtx?: boolean;
  red?: boolean;
  audioPreset?: "music";
}

export interface VideoEncodingSettings {
  maxBitrate: number;
  maxFramerate: number;
  priority: RTCPriorityType;
}

export interface VideoLayer {
  width: number;
  height: number;
  maxBitrate: number;
  maxFramerate: number;
}

/** What a local track is built with, beyond the captured media. */
export interface LocalTrackOptions {
  constraints?: MediaTrackConstraints;
  audioContext?: AudioContext;
}

/** The media client's 1080p 30 fps screen-share preset: the size every screen capture asks for. */
export const DEFAULT_SCREEN_SHARE_PRESET = { width: 1920, height: 1080, frameRate: 30 } as const;

export type VideoPresetName = "h180" | "h360" | "h540" | "h720" | "h1080";

export interface RoomOptions {
  /** Capture resolution of cameras by default. */
  videoPreset: VideoPresetName;
  facingMode?: "user" | "environment";
}

export interface RoomEvents {
  connectionStateChanged: (state: RoomConnectionState) => void;
  participantConnected: (participant: RemoteParticipant) => void;
  participantDisconnected: (participant: RemoteParticipant) => void;
  trackSubscribed: (track: RemoteTrack, participant: RemoteParticipant) => void;
  trackUnsubscribed: (track: RemoteTrack, participant: RemoteParticipant) => void;
  activeSpeakersChanged: (identities: string[]) => void;
  /** `local` is true when the report is about this client's own link. */
  connectionQualityChanged: (quality: string, participant: { identity: string; local: boolean }) => void;
  reconnecting: () => void;
  reconnected: () => void;
  disconnected: (reason?: string) => void;
}

export interface VoiceRoom {
  readonly state: RoomConnectionState;
  connect(url: string, token: string): Promise<void>;
  disconnect(): Promise<void>;
  on<E extends keyof RoomEvents>(event: E, handler: RoomEvents[E]): void;
  remoteParticipants(): RemoteParticipant[];
  publishTrack(track: LocalTrack, options: PublishOptions): Promise<void>;
  unpublishTrack(track: LocalTrack): Promise<void>;
  /** The statistics report of the published microphone's sender, or null without one. */
  microphoneStats(): Promise<RTCStatsReport | null>;
  /** Asks for the best layer of a remote screen share. */
  requestHighQuality(track: RemoteTrack): void;
  /** Asks for the best or the lowest layer of every screen-share video of one participant. */
  setScreenShareQuality?(identity: string, quality: "high" | "low"): void;
}

/** What the voice service needs of the media library: rooms and tracks around captured media. */
export interface VoiceMedia {
  createRoom(options: RoomOptions): VoiceRoom;
  localTrack(track: MediaStreamTrack, options?: LocalTrackOptions): LocalTrack;
}
