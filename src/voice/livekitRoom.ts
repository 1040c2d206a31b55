// The adapter over the media server's client library; the only module that imports it.
import {
  AudioPresets,
  ConnectionError,
  ConnectionErrorReason,
  LocalAudioTrack,
  LocalVideoTrack,
  RemoteVideoTrack,
  Room,
  RoomEvent,
  Track,
  VideoPreset,
  VideoPresets,
  VideoQuality,
  type ElementInfo,
  type LocalTrack as LkLocalTrack,
  type RemoteParticipant as LkRemoteParticipant,
  type RemoteTrack as LkRemoteTrack,
  type RemoteTrackPublication,
  type TrackPublishOptions,
} from "livekit-client";
import {
  MediaConnectError,
  type ConnectFailureReason,
  type LocalTrack,
  type RemoteParticipant,
  type RemoteTrack,
  type RoomConnectionState,
  type RoomEvents,
  type TrackSource,
  type VideoEncodingSettings,
  type VideoLayer,
  type VideoPresetName,
  type VoiceMedia,
  type VoiceRoom,
} from "./room";

const REASONS: Partial<Record<ConnectionErrorReason, ConnectFailureReason>> = {
  [ConnectionErrorReason.ServerUnreachable]: "unreachable",
  [ConnectionErrorReason.Cancelled]: "cancelled",
  [ConnectionErrorReason.Timeout]: "timeout",
  [ConnectionErrorReason.WebSocket]: "websocket",
  [ConnectionErrorReason.NotAllowed]: "not-allowed",
};

const remoteTracks = new WeakMap<LkRemoteTrack, RemoteTrack>();
const localTracks = new WeakMap<LocalTrack, LkLocalTrack>();

function playQuietly(element: HTMLMediaElement): void {
  try {
    void element.play()?.catch(() => undefined);
  } catch {
    // Playback starts when the stream delivers.
  }
}

/**
 * A video element in another window of the page (the voice pop-out), as the library's adaptive
 * stream sees it. The library watches elements with observers of the main window, which never
 * report a size for another window's elements, and it pauses every video while the main
 * document is hidden. This one is watched by the pop-out window's own observers and its own
 * document's visibility, and while it is on screen it counts as picture-in-picture, the library's
 * word for a video shown in a window of its own, which that pause leaves running.
 */
export class OtherWindowElementInfo implements ElementInfo {
  readonly element: HTMLVideoElement;
  visibilityChangedAt: number | undefined = 0;
  handleResize?: () => void;
  handleVisibilityChanged?: () => void;
  private intersecting = true;
  private gone = false;
  private intersection: IntersectionObserver | null = null;
  private resize: ResizeObserver | null = null;

  constructor(element: HTMLVideoElement) {
    this.element = element;
  }

  get visible(): boolean {
    return !this.gone && this.intersecting && this.element.ownerDocument.visibilityState !== "hidden";
  }

  get pictureInPicture(): boolean {
    return this.visible;
  }

  width(): number {
    return this.element.clientWidth;
  }

  height(): number {
    return this.element.clientHeight;
  }

  private readonly changed = (): void => {
    this.visibilityChangedAt = Date.now();
    this.handleVisibilityChanged?.();
  };

  private readonly closed = (): void => {
    this.gone = true;
    this.changed();
  };

  observe(): void {
    const win = this.element.ownerDocument.defaultView;
    if (!win) {
      this.gone = true;
      return;
    }
    this.intersection = new win.IntersectionObserver((entries) => {
      for (const entry of entries) if (entry.target === this.element) this.intersecting = entry.isIntersecting;
      this.changed();
    });
    this.intersection.observe(this.element);
    this.resize = new win.ResizeObserver(() => this.handleResize?.());
    this.resize.observe(this.element);
    win.document.addEventListener("visibilitychange", this.changed);
    win.addEventListener("pagehide", this.closed);
  }

  stopObserving(): void {
    this.intersection?.disconnect();
    this.resize?.disconnect();
    this.intersection = null;
    this.resize = null;
    const win = this.element.ownerDocument.defaultView;
    win?.document.removeEventListener("visibilitychange", this.changed);
    win?.removeEventListener("pagehide", this.closed);
  }
}

/**
 * With adaptive stream the media server sends a remote video only while the library sees it in
 * an element on screen: elements of this page are attached through the track, which watches
 * them; one in the pop-out is given the track and watched by its own window.
 */
function showRemoteVideo(track: LkRemoteTrack, element: HTMLVideoElement): () => void {
  element.srcObject = null;
  if (!(track instanceof RemoteVideoTrack)) {
    element.srcObject = new MediaStream([track.mediaStreamTrack]);
    playQuietly(element);
    return () => {
      element.srcObject = null;
    };
  }
  if (element.ownerDocument === document) {
    track.attach(element);
    element.muted = true;
    return () => void track.detach(element);
  }
  // A stream of the element's own window, as that window's media elements take.
  const Stream = (element.ownerDocument.defaultView as (Window & typeof globalThis) | null)?.MediaStream ?? MediaStream;
  const stream = new Stream([track.mediaStreamTrack]);
  element.muted = true;
  element.srcObject = stream;
  playQuietly(element);
  const info = new OtherWindowElementInfo(element);
  track.observeElementInfo(info);
  return () => {
    track.stopObservingElementInfo(info);
    if (element.srcObject === stream) element.srcObject = null;
  };
}

/** The service's view of one of the library's remote tracks; the same wrapper every time. */
export function remoteTrack(track: LkRemoteTrack, source: Track.Source): RemoteTrack {
  let wrapped = remoteTracks.get(track);
  if (!wrapped) {
    wrapped = {
      kind: track.kind === Track.Kind.Video ? "video" : "audio",
      source: source as TrackSource,
      get mediaStreamTrack() {
        return track.mediaStreamTrack;
      },
      attach: () => track.attach(),
      detach: () => track.detach(),
      attachedElements: () => [...track.attachedElements],
      showIn: (element) => showRemoteVideo(track, element),
    };
    remoteTracks.set(track, wrapped);
  }
  return wrapped;
}

function participant(p: LkRemoteParticipant): RemoteParticipant {
  return {
    identity: p.identity,
    tracks: () =>
      [...p.trackPublications.values()]
        .filter((pub): pub is RemoteTrackPublication & { track: LkRemoteTrack } => pub.isSubscribed && !!pub.track)
        .map((pub) => remoteTrack(pub.track, pub.source)),
  };
}

/**
 * A screen share's encoding and layers as the library takes them. The library makes the top layer
 * itself, from the capture's size and the encoding, and puts the given layers below it: handed the
 * whole table it would send the top size twice, so it gets only the layers under the top one.
 */
export function screenSharePublishOptions(
  encoding: VideoEncodingSettings | undefined,
  layers: readonly VideoLayer[],
): Pick<TrackPublishOptions, "screenShareEncoding" | "screenShareSimulcastLayers"> {
  const lowestFirst = [...layers].sort((a, b) => a.width * a.height - b.width * b.height);
  return {
    ...(encoding ? { screenShareEncoding: encoding } : {}),
    screenShareSimulcastLayers: lowestFirst.slice(0, -1).map((l) => new VideoPreset(l.width, l.height, l.maxBitrate, l.maxFramerate)),
  };
}

export function wrapRoom(room: Room): VoiceRoom {
  return {
    get state() {
      return room.state as RoomConnectionState;
    },
    async connect(url, token) {
      try {
        await room.connect(url, token);
      } catch (error) {
        if (error instanceof ConnectionError) throw new MediaConnectError(error.message, REASONS[error.reason as ConnectionErrorReason] ?? "other");
        throw error;
      }
    },
    disconnect: () => room.disconnect(),
    on<E extends keyof RoomEvents>(event: E, handler: RoomEvents[E]) {
      const h = handler as (...args: unknown[]) => void;
      switch (event) {
        case "connectionStateChanged":
          room.on(RoomEvent.ConnectionStateChanged, (s) => h(s));
          break;
        case "participantConnected":
          room.on(RoomEvent.ParticipantConnected, (p) => h(participant(p)));
          break;
        case "participantDisconnected":
          room.on(RoomEvent.ParticipantDisconnected, (p) => h(participant(p)));
          break;
        case "trackSubscribed":
          room.on(RoomEvent.TrackSubscribed, (t, pub, p) => h(remoteTrack(t, pub.source), participant(p)));
          break;
        case "trackUnsubscribed":
          room.on(RoomEvent.TrackUnsubscribed, (t, pub, p) => h(remoteTrack(t, pub.source), participant(p)));
          break;
        case "activeSpeakersChanged":
          room.on(RoomEvent.ActiveSpeakersChanged, (speakers) => h(speakers.map((s) => s.identity)));
          break;
        case "connectionQualityChanged":
          room.on(RoomEvent.ConnectionQualityChanged, (q, p) =>
            h(q, { identity: p.identity, local: p === room.localParticipant }),
          );
          break;
        case "reconnecting":
          room.on(RoomEvent.Reconnecting, () => h());
          break;
        case "reconnected":
          room.on(RoomEvent.Reconnected, () => h());
          break;
        case "disconnected":
          room.on(RoomEvent.Disconnected, (reason) => h(reason === undefined ? undefined : String(reason)));
          break;
      }
    },
    remoteParticipants: () => [...room.remoteParticipants.values()].map(participant),
    async publishTrack(track, options) {
      const lk = localTracks.get(track);
      if (!lk) throw new Error("Unknown local track");
      await room.localParticipant.publishTrack(lk, {
        source: options.source as Track.Source,
        videoEncoding: options.encoding ?? (options.preset ? VideoPresets[options.preset].encoding : undefined),
        videoSimulcastLayers: options.simulcastLayers?.map((name) => VideoPresets[name]),
        ...(options.layers ? screenSharePublishOptions(options.encoding, options.layers) : {}),
        ...(options.degradationPreference ? { degradationPreference: options.degradationPreference } : {}),
        ...(options.dtx !== undefined ? { dtx: options.dtx } : {}),
        ...(options.red !== undefined ? { red: options.red } : {}),
        ...(options.audioPreset === "music" ? { audioPreset: AudioPresets.music } : {}),
      });
    },
    async unpublishTrack(track) {
      const lk = localTracks.get(track);
      if (lk) await room.localParticipant.unpublishTrack(lk, false);
    },
    async microphoneStats() {
      const sender = room.localParticipant.getTrackPublication(Track.Source.Microphone)?.track?.sender;
      return sender ? sender.getStats() : null;
    },
    requestHighQuality(track) {
      for (const p of room.remoteParticipants.values()) {
        for (const pub of p.trackPublications.values()) {
          if (pub.track && remoteTracks.get(pub.track) === track) pub.setVideoQuality(VideoQuality.HIGH);
        }
      }
    },
    setScreenShareQuality(identity, quality) {
      const p = room.remoteParticipants.get(identity);
      for (const pub of p?.trackPublications.values() ?? []) {
        if (pub.kind === Track.Kind.Video && pub.source === Track.Source.ScreenShare) {
          pub.setVideoQuality(quality === "high" ? VideoQuality.HIGH : VideoQuality.LOW);
        }
      }
    },
  };
}

function presetResolution(name: VideoPresetName) {
  return VideoPresets[name].resolution;
}

export const livekitMedia: VoiceMedia = {
  createRoom: (options) =>
    wrapRoom(
      new Room({
        adaptiveStream: true,
        dynacast: true,
        audioCaptureDefaults: { echoCancellation: true, noiseSuppression: false, autoGainControl: false, channelCount: 1, sampleRate: 48000 },
        videoCaptureDefaults: { resolution: presetResolution(options.videoPreset), facingMode: options.facingMode },
      }),
    ),
  localTrack(mediaStreamTrack, options) {
    const lk: LkLocalTrack =
      mediaStreamTrack.kind === "video"
        ? new LocalVideoTrack(mediaStreamTrack, undefined, true)
        : new LocalAudioTrack(mediaStreamTrack, options?.constraints, true, options?.audioContext);
    const wrapped: LocalTrack = {
      kind: mediaStreamTrack.kind === "video" ? "video" : "audio",
      mediaStreamTrack,
      mute: () => lk.mute().then(() => undefined),
      unmute: () => lk.unmute().then(() => undefined),
      stop: () => lk.stop(),
    };
    localTracks.set(wrapped, lk);
    return wrapped;
  },
};
