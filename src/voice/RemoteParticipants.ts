// The others in the room and what they send: each user's camera and microphone in one stream,
// their screen and its sound in another, kept as tracks come and go, and told to the call store in a
// call and to the listeners a view registered. In a channel the voice store hears of them only through
// those listeners: while no view listens, it keeps the streams it had.
import { useCallStore } from "../core/stores/useCallStore";
import { useVoiceStore } from "../core/stores/useVoiceStore";
import type { RemoteParticipant, RemoteTrack, VoiceRoom } from "./room";
import { hasLiveVideoTrack, screenStreamKey } from "./voiceSupport";
import type { VoiceServiceCallbacks } from "./voiceServiceTypes";
import { isScreenSource, stopQuietly, stopStreamTracks } from "./voiceServiceHelpers";

export interface RemoteParticipantsHost {
  room(): VoiceRoom | null;
  isDmCall(): boolean;
  attachAudioTrack(track: RemoteTrack, key: string): void;
  releaseAudioTrack(track: RemoteTrack, key: string): void;
  /** The playback elements of an audio key, and its gain entry. */
  dropElements(key: string): void;
  dropGain(key: string): void;
  refreshVideoViews(stream: MediaStream): void;
}

export class RemoteParticipants {
  remoteTracks = new Map<string, MediaStream>();
  remoteScreenShares = new Map<string, MediaStream>();
  callbacks: VoiceServiceCallbacks = {};
  private readonly host: RemoteParticipantsHost;
  private readonly mediaListeners = new Set<() => void>();

  constructor(host: RemoteParticipantsHost) {
    this.host = host;
  }

  participantDisconnected(userId: string): void {
    console.info("[LiveKitVoice] Participant disconnected:", userId);
    stopStreamTracks(this.remoteTracks.get(userId));
    stopStreamTracks(this.remoteScreenShares.get(userId));
    this.remoteTracks.delete(userId);
    this.remoteScreenShares.delete(userId);
    this.host.dropElements(userId);
    useVoiceStore.getState().setTransmitting(userId, false);
    const screenKey = screenStreamKey(userId);
    this.host.dropElements(screenKey);
    this.host.dropGain(screenKey);
    this.emitParticipantLeft(userId);
  }

  /** The track joins the user's stream in place of an earlier one of its kind. */
  takeTrack(track: RemoteTrack, userId: string): void {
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
    if (track.kind === "video") this.host.refreshVideoViews(stream);
  }

  /** A taken track's sound starts, and its stream is told. */
  afterTakeTrack(track: RemoteTrack, userId: string): void {
    const screen = isScreenSource(track);
    if (track.kind === "audio") this.host.attachAudioTrack(track, screen ? screenStreamKey(userId) : userId);
    const stream = (screen ? this.remoteScreenShares : this.remoteTracks).get(userId);
    if (stream) this.emitRemoteTrackAdded(userId, stream, screen);
  }

  trackUnsubscribed(track: RemoteTrack, userId: string): void {
    console.info("[LiveKitVoice] Track unsubscribed:", track.kind, userId);
    const screen = isScreenSource(track);
    if (track.source === "screen_share_audio") this.host.releaseAudioTrack(track, screenStreamKey(userId));
    const map = screen ? this.remoteScreenShares : this.remoteTracks;
    const stream = map.get(userId);
    if (!stream) return;
    stream.removeTrack(track.mediaStreamTrack);
    if (track.kind === "video") this.host.refreshVideoViews(stream);
    if (stream.getTracks().length === 0) {
      map.delete(userId);
      this.emitRemoteTrackRemoved(userId, screen);
    } else if (!screen && track.kind === "video") {
      this.emitRemoteTrackAdded(userId, stream, false);
    }
  }

  processExistingParticipants(): void {
    for (const participant of this.host.room()?.remoteParticipants() ?? []) {
      this.callbacks.onParticipantJoined?.(participant.identity);
      for (const track of participant.tracks()) {
        this.takeTrack(track, participant.identity);
        this.afterTakeTrack(track, participant.identity);
      }
    }
  }

  getRemoteStream(userId: string): MediaStream | undefined {
    return this.remoteTracks.get(userId);
  }

  getRemoteScreenShare(userId: string): MediaStream | undefined {
    return this.remoteScreenShares.get(userId);
  }

  getRemoteParticipants(): Map<string, RemoteParticipant> {
    return new Map((this.host.room()?.remoteParticipants() ?? []).map((p) => [p.identity, p]));
  }

  /**
   * Told after every change of the two maps that is announced. The guild voice card listens here
   * while it shows, since no view hands the voice store the room's media then.
   */
  onRemoteMediaChange(listener: () => void): () => void {
    this.mediaListeners.add(listener);
    return () => this.mediaListeners.delete(listener);
  }

  private mediaChanged(): void {
    for (const listener of [...this.mediaListeners]) listener();
  }

  /** The streams forgotten at the end of a room, without telling anyone. */
  clear(): void {
    this.remoteTracks.clear();
    this.remoteScreenShares.clear();
  }

  private emitRemoteTrackAdded(userId: string, stream: MediaStream, isScreenShare: boolean): void {
    if (this.host.isDmCall()) {
      const call = useCallStore.getState();
      if (isScreenShare) call.setRemoteScreenShare(userId, stream);
      else {
        call.setRemoteStream(userId, stream);
        call.setRemoteWebcam(userId, hasLiveVideoTrack(stream));
      }
    }
    this.callbacks.onRemoteTrackAdded?.(userId, stream, isScreenShare);
    this.mediaChanged();
  }

  private emitRemoteTrackRemoved(userId: string, isScreenShare: boolean): void {
    if (this.host.isDmCall()) {
      const call = useCallStore.getState();
      if (isScreenShare) call.setRemoteScreenShare(userId, null);
      else {
        call.removeRemoteStream(userId);
        call.setRemoteWebcam(userId, false);
      }
    }
    this.callbacks.onRemoteTrackRemoved?.(userId, isScreenShare);
    this.mediaChanged();
  }

  private emitParticipantLeft(userId: string): void {
    if (this.host.isDmCall()) useCallStore.getState().clearRemoteVideoFor(userId);
    this.callbacks.onParticipantLeft?.(userId);
    this.callbacks.onRemoteTrackRemoved?.(userId, false);
    this.callbacks.onRemoteTrackRemoved?.(userId, true);
    this.mediaChanged();
  }
}
