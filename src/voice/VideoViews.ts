// The video elements that show a stream, in the page or in its pop-out window. A remote
// participant's video is given to the element through its track, so the media server keeps
// sending it while, and at the size at which, it is on screen; the own camera and screen play directly.
import type { RemoteTrack, VoiceRoom } from "./room";
import { playQuietly } from "./voiceServiceHelpers";

/** A video element and the stream it shows. */
interface VideoView {
  stream: MediaStream;
  /** The remote track the element is given, when the stream's video is one. */
  track: RemoteTrack | null;
  undo: () => void;
}

export class VideoViews {
  /** Every video element that shows a stream through `showVideo`. */
  private readonly videoViews = new Map<HTMLVideoElement, VideoView>();
  private readonly room: () => VoiceRoom | null;

  constructor(room: () => VoiceRoom | null) {
    this.room = room;
  }

  /** Shows a stream in a video element, or nothing with null. */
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

  /** The elements that show a stream whose video track changed are given the new one. */
  refreshVideoViews(stream: MediaStream): void {
    for (const [element, view] of this.videoViews) {
      if (view.stream !== stream) continue;
      const video = stream.getVideoTracks()[0];
      if (view.track ? view.track.mediaStreamTrack === video : !video) continue;
      view.undo();
      this.bindVideo(element, view);
    }
  }

  /** Every element let go, at the end of a room. */
  clear(): void {
    for (const view of this.videoViews.values()) view.undo();
    this.videoViews.clear();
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
    for (const participant of this.room()?.remoteParticipants() ?? []) {
      const found = participant.tracks().find((t) => t.kind === "video" && t.mediaStreamTrack === video);
      if (found) return found;
    }
    return undefined;
  }
}
