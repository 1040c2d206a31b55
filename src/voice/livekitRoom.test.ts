// @vitest-environment happy-dom
// The adapter over the media library, driven against the library's own code.
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { TrackInfo, TrackSource as ProtoSource, TrackType, VideoLayer, VideoQuality as ProtoQuality } from "@livekit/protocol";
import { Window } from "happy-dom";
import { RemoteTrackPublication, RemoteVideoTrack, Room, Track, TrackEvent, VideoPreset, type TrackPublishOptions } from "livekit-client";
import { DEFAULT_SETTINGS } from "../core/model/settings";
import { useAuthStore } from "../core/stores/useAuthStore";
import { useSettingsStore } from "../core/stores/useSettingsStore";
import { useVoiceStore } from "../core/stores/useVoiceStore";
import { LiveKitVoice } from "./LiveKitVoice";
import { remoteTrack, screenSharePublishOptions, wrapRoom } from "./livekitRoom";
import { FakeMediaStreamTrack, ScriptedMedia, scriptedVoiceDeps, type ScriptedParticipant } from "./testing/scriptedRoom";
import { getScreenShareEncodeOptions } from "./screenShare/encodeOptions";
import { buildViewCallbacks } from "./views/channel/viewCallbacks";

// The library keeps its encoding arithmetic and its video publish defaults to itself; its shipped
// sources are loaded by path so the test computes exactly what a publish computes.
type ComputeVideoEncodings = (isScreenShare: boolean, width: number, height: number, options: TrackPublishOptions) => RTCRtpEncodingParameters[];
const LIBRARY_ROOM = resolve(dirname(fileURLToPath(import.meta.url)), "../../node_modules/livekit-client/src/room");
const librarySource = (path: string) => `${LIBRARY_ROOM}/${path}`;

async function libraryEncodings(options: TrackPublishOptions, width = 1920, height = 1080) {
  const { computeVideoEncodings } = (await import(/* @vite-ignore */ librarySource("participant/publishUtils.ts"))) as { computeVideoEncodings: ComputeVideoEncodings };
  const { publishDefaults } = (await import(/* @vite-ignore */ librarySource("defaults.ts"))) as { publishDefaults: TrackPublishOptions };
  // A publish merges its options over the room's defaults (simulcast on).
  return computeVideoEncodings(true, width, height, { ...publishDefaults, ...options }).map(({ rid, scaleResolutionDownBy, maxBitrate, maxFramerate }) => ({
    rid,
    height: Math.round(height / (scaleResolutionDownBy ?? 1)),
    maxBitrate,
    maxFramerate,
  }));
}

describe("screen-share layers", () => {
  it.each([
    {
      hint: "detail",
      want: [
        { rid: "q", height: 720, maxBitrate: 2_500_000, maxFramerate: 15 },
        { rid: "h", height: 1080, maxBitrate: 6_000_000, maxFramerate: 30 },
      ],
    },
    {
      hint: "motion",
      want: [
        { rid: "q", height: 720, maxBitrate: 3_000_000, maxFramerate: 30 },
        { rid: "h", height: 1080, maxBitrate: 8_000_000, maxFramerate: 60 },
      ],
    },
  ])("a 1080p share optimised for $hint goes out as exactly the two layers of its table", async ({ hint, want }) => {
    const { encoding, layers } = getScreenShareEncodeOptions(hint);
    expect(await libraryEncodings(screenSharePublishOptions(encoding, layers))).toEqual(want);
  });

  it("handed the whole table, the library would send 1080p twice", async () => {
    // What the client used to pass: both layers, the top one the size of the capture.
    const { encoding, layers } = getScreenShareEncodeOptions("detail");
    const whole = { screenShareEncoding: encoding, screenShareSimulcastLayers: layers.map((l) => new VideoPreset(l.width, l.height, l.maxBitrate, l.maxFramerate)) };
    expect((await libraryEncodings(whole)).map((e) => `${e.rid} ${e.height}`)).toEqual(["q 720", "h 1080", "f 1080"]);
  });
});

// ---- remote video and adaptive stream ------------------------------------------------------------

/** Stands in for a window's observers: each keeps its targets, and a test says what they see. */
class StandInObserver {
  readonly targets = new Set<Element>();
  protected readonly callback: (entries: unknown[], observer: unknown) => void;
  constructor(callback: (entries: unknown[], observer: unknown) => void) {
    this.callback = callback;
  }
  observe(target: Element): void {
    this.targets.add(target);
  }
  unobserve(target: Element): void {
    this.targets.delete(target);
  }
  disconnect(): void {
    this.targets.clear();
  }
}
const intersections: StandInIntersectionObserver[] = [];
class StandInIntersectionObserver extends StandInObserver {
  constructor(callback: (entries: unknown[], observer: unknown) => void) {
    super(callback);
    intersections.push(this);
  }
  see(target: Element, isIntersecting: boolean): void {
    if (this.targets.has(target)) this.callback([{ target, isIntersecting }], this);
  }
}
const resizes: StandInResizeObserver[] = [];
class StandInResizeObserver extends StandInObserver {
  constructor(callback: (entries: unknown[], observer: unknown) => void) {
    super(callback);
    resizes.push(this);
  }
  resized(target: Element): void {
    if (this.targets.has(target)) this.callback([{ target }], this);
  }
}
/** Every observer of every window sees the element come into view, or leave it. */
const see = (target: Element, isIntersecting = true) => intersections.forEach((o) => o.see(target, isIntersecting));
const resized = (target: Element) => resizes.forEach((o) => o.resized(target));

const real = { IntersectionObserver: globalThis.IntersectionObserver, ResizeObserver: globalThis.ResizeObserver, MediaStream: globalThis.MediaStream };
/** The test window's streams, with the one method they lack that the library and the service use. */
class WindowMediaStream extends real.MediaStream {
  override getTracks(): MediaStreamTrack[] {
    return [...this.getAudioTracks(), ...this.getVideoTracks()];
  }
}
beforeAll(() => {
  // Before the library makes its own observers of the page, which it keeps for the page's life.
  Object.assign(globalThis, { IntersectionObserver: StandInIntersectionObserver, ResizeObserver: StandInResizeObserver, MediaStream: WindowMediaStream });
});
afterAll(() => {
  Object.assign(globalThis, real);
});

let mainVisibility: DocumentVisibilityState = "visible";
beforeEach(() => {
  vi.useFakeTimers();
  mainVisibility = "visible";
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => mainVisibility });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

function hideMainWindow(): void {
  mainVisibility = "hidden";
  document.dispatchEvent(new Event("visibilitychange"));
}

/** A video element of the size a tile gives it, in the main window or another one. */
function tile(width: number, height: number, doc: Document = document): HTMLVideoElement {
  const video = doc.createElement("video");
  Object.defineProperty(video, "clientWidth", { configurable: true, value: width });
  Object.defineProperty(video, "clientHeight", { configurable: true, value: height });
  doc.body.appendChild(video);
  return video;
}

/** The pop-out: a window of its own, with its own observers and visibility. */
function popoutWindow() {
  const win = new Window();
  let visibility: DocumentVisibilityState = "visible";
  Object.assign(win, { IntersectionObserver: StandInIntersectionObserver, ResizeObserver: StandInResizeObserver });
  Object.defineProperty(win.document, "visibilityState", { configurable: true, get: () => visibility });
  return {
    document: win.document as unknown as Document,
    hide() {
      visibility = "hidden";
      win.document.dispatchEvent(new win.Event("visibilitychange"));
    },
    close() {
      win.dispatchEvent(new win.Event("pagehide"));
    },
  };
}

let nextSid = 1;

/**
 * A remote camera or screen share as the library builds it when the media server's track
 * arrives in a room with adaptive stream on: the publication from the server's track record,
 * the track with adaptive-stream settings, and every update the publication would send back.
 */
function subscribedVideo(source: "camera" | "screen_share") {
  const sid = `TR_${nextSid++}`;
  const info = new TrackInfo({
    sid,
    name: source,
    type: TrackType.VIDEO,
    source: source === "camera" ? ProtoSource.CAMERA : ProtoSource.SCREEN_SHARE,
    width: 1920,
    height: 1080,
    simulcast: true,
    layers: [new VideoLayer({ quality: ProtoQuality.LOW, width: 1280, height: 720 }), new VideoLayer({ quality: ProtoQuality.MEDIUM, width: 1920, height: 1080 })],
  });
  const publication = new RemoteTrackPublication(Track.Kind.Video, info, true);
  const mediaTrack = new FakeMediaStreamTrack("video", source) as unknown as MediaStreamTrack;
  const track = new RemoteVideoTrack(mediaTrack, sid, undefined as unknown as RTCRtpReceiver, {});
  track.source = publication.source;
  const sent: { disabled: boolean; quality: ProtoQuality; width: number; height: number }[] = [];
  publication.on(TrackEvent.UpdateSettings, (s) => sent.push({ disabled: s.disabled, quality: s.quality, width: s.width, height: s.height }));
  publication.setTrack(track);
  // The server reports the stream active once it starts sending.
  track.setStreamState(Track.StreamState.Active);
  return { sid, publication, track, mediaTrack, sent, last: () => sent.at(-1) };
}

/** Lets the library's debounced size reading and delayed hidden reports run. */
const settle = (ms = 200) => vi.advanceTimersByTimeAsync(ms);

describe("remote video with adaptive stream", () => {
  it("a video that only sits in a stream, in no element, is switched off at the server", () => {
    // What the client did before: the track's media went into the service's own stream.
    const remote = subscribedVideo("camera");
    expect(remote.last()).toMatchObject({ disabled: true });
  });

  it("a tile on screen keeps its track on at the tile's size; off screen and let go, it is switched off", async () => {
    const remote = subscribedVideo("camera");
    const video = tile(640, 360);
    const undo = remoteTrack(remote.track, Track.Source.Camera).showIn(video);
    see(video);
    await settle();
    expect(remote.last()).toEqual({ disabled: false, quality: ProtoQuality.LOW, width: 640, height: 360 });
    expect((video.srcObject as MediaStream).getVideoTracks()).toEqual([remote.mediaTrack]);
    expect(video.muted).toBe(true);

    see(video, false);
    await settle();
    expect(remote.last()).toMatchObject({ disabled: true });
    see(video, true);
    await settle();
    expect(remote.last()).toMatchObject({ disabled: false });
    undo();
    await settle();
    expect(remote.track.attachedElements).toEqual([]);
    expect(remote.last()).toMatchObject({ disabled: true });
  });

  it("the focused screen share is asked for at its best layer and every other at the lowest", async () => {
    const remote = subscribedVideo("screen_share");
    const room = new Room({ adaptiveStream: true, dynacast: true });
    room.remoteParticipants.set("bob", { identity: "bob", trackPublications: new Map([[remote.sid, remote.publication]]) } as never);
    const video = tile(1920, 1080);
    remoteTrack(remote.track, Track.Source.ScreenShare).showIn(video);
    see(video);
    await settle();
    const wrapped = wrapRoom(room);
    wrapped.setScreenShareQuality!("bob", "low");
    expect(remote.last()).toEqual({ disabled: false, quality: ProtoQuality.LOW, width: 0, height: 0 });
    wrapped.setScreenShareQuality!("bob", "high");
    expect(remote.last()).toEqual({ disabled: false, quality: ProtoQuality.HIGH, width: 0, height: 0 });
  });

  it("while the main window is hidden its tiles pause, and a pop-out on screen keeps its video", async () => {
    // The library's default: every video is paused 5 s after the main document is hidden.
    const alone = subscribedVideo("camera");
    const mainTile = tile(640, 360);
    remoteTrack(alone.track, Track.Source.Camera).showIn(mainTile);
    see(mainTile);
    await settle();
    hideMainWindow();
    await settle(5_200);
    expect(alone.last()).toMatchObject({ disabled: true });

    // A pop-out tile attached the library's way is paused with the main window, on screen or not.
    mainVisibility = "visible";
    document.dispatchEvent(new Event("visibilitychange"));
    const popout = popoutWindow();
    const naive = subscribedVideo("camera");
    const naiveTile = tile(480, 270, popout.document);
    naive.track.attach(naiveTile);
    see(naiveTile);
    await settle();
    hideMainWindow();
    await settle(5_200);
    expect(naive.last()).toMatchObject({ disabled: true });

    // Ours is watched by the pop-out's own window, and is still asked for at its size.
    mainVisibility = "visible";
    document.dispatchEvent(new Event("visibilitychange"));
    const remote = subscribedVideo("camera");
    const shared = tile(640, 360);
    remoteTrack(remote.track, Track.Source.Camera).showIn(shared);
    const popTile = tile(480, 270, popout.document);
    remoteTrack(remote.track, Track.Source.Camera).showIn(popTile);
    see(shared);
    see(popTile);
    await settle();
    hideMainWindow();
    await settle(5_200);
    expect(remote.last()).toEqual({ disabled: false, quality: ProtoQuality.LOW, width: 640, height: 360 });

    // Only when the pop-out itself is hidden or closed is nobody looking.
    popout.hide();
    await settle();
    expect(remote.last()).toMatchObject({ disabled: true });
  });

  it("a pop-out tile alone is asked for at its own size, follows its window's observers, and stops with its window", async () => {
    const popout = popoutWindow();
    const remote = subscribedVideo("screen_share");
    const popTile = tile(960, 540, popout.document);
    remoteTrack(remote.track, Track.Source.ScreenShare).showIn(popTile);
    see(popTile);
    await settle();
    expect(remote.last()).toEqual({ disabled: false, quality: ProtoQuality.LOW, width: 960, height: 540 });
    Object.defineProperty(popTile, "clientWidth", { configurable: true, value: 1280 });
    Object.defineProperty(popTile, "clientHeight", { configurable: true, value: 720 });
    resized(popTile);
    await settle();
    expect(remote.last()).toEqual({ disabled: false, quality: ProtoQuality.LOW, width: 1280, height: 720 });
    popout.close();
    await settle();
    expect(remote.last()).toMatchObject({ disabled: true });
  });

  it("the voice service gives a participant's stream from the store to the tile through its track, and the new track after a republish", async () => {
    useSettingsStore.setState({ settings: { ...DEFAULT_SETTINGS } });
    useAuthStore.setState({ user: { id: "me", username: "me" } as never });
    const media = new ScriptedMedia();
    const service = new LiveKitVoice(scriptedVoiceDeps(media));
    await service.joinChannel("g", "A");
    service.setCallbacks(buildViewCallbacks("A", "g"));
    const first = subscribedVideo("camera");
    const wrapped = [remoteTrack(first.track, Track.Source.Camera)];
    const bob = { identity: "bob", published: [], tracks: () => wrapped } as unknown as ScriptedParticipant;
    media.room.participants.set("bob", bob);
    media.room.emit("trackSubscribed", wrapped[0]!, bob);

    const video = tile(640, 360);
    service.showVideo(video, useVoiceStore.getState().remoteStreams.get("bob")!);
    see(video);
    await settle();
    expect(first.last()).toMatchObject({ disabled: false, width: 640, height: 360 });

    // Republished camera: the same stream gets the new track, and so does the tile.
    const second = subscribedVideo("camera");
    wrapped.splice(0, 1, remoteTrack(second.track, Track.Source.Camera));
    media.room.emit("trackSubscribed", wrapped[0]!, bob);
    see(video);
    await settle();
    expect(first.track.attachedElements).toEqual([]);
    expect(second.track.attachedElements).toEqual([video]);
    expect(second.last()).toMatchObject({ disabled: false, width: 640, height: 360 });

    service.showVideo(video, null);
    await settle();
    expect(second.last()).toMatchObject({ disabled: true });
    await service.cleanup();
  });
});
