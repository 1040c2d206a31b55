// The own camera in the room: its capture at the chosen quality (with the mobile shell's exposure
// tuning), its publish with simulcast layers, the camera button, the flip between front and back,
// and the re-capture when the chosen camera changes.
import { useVoiceStore } from "../core/stores/useVoiceStore";
import type { LocalTrack, VoiceMedia, VoiceRoom } from "./room";
import { getSimulcastLayers, getVideoPresetForQuality } from "./voiceRules";
import { errorMessage, settings } from "./voiceServiceHelpers";

/**
 * A browser may report any subset of these capabilities, so each field is optional and has to be
 * tested before it is read.
 */
type CameraCapabilities = {
  exposureMode?: string[];
  exposureCompensation?: { max?: number };
  whiteBalanceMode?: string[];
};

/** The constraints of the mobile camera tuning for what the camera offers; none when it offers nothing. */
export function mobileCameraConstraints(capabilities: CameraCapabilities): Record<string, unknown> | null {
  // Collects just the settings the camera lists, so the request does not name a mode the device
  // did not offer.
  const wanted: Record<string, unknown> = {};
  if (capabilities.exposureMode?.includes("continuous")) wanted.exposureMode = "continuous";
  // Half of the camera's maximum, capped at 1: a max of 4 gives min(1, 2) = 1, a max of 1 gives
  // 0.5, and an unreported max counts as 2 and gives 1. A max of 0 stays 0, since ?? replaces only
  // null and undefined.
  if (capabilities.exposureCompensation) wanted.exposureCompensation = Math.min(1, (capabilities.exposureCompensation.max ?? 2) / 2);
  if (capabilities.whiteBalanceMode?.includes("continuous")) wanted.whiteBalanceMode = "continuous";
  return Object.keys(wanted).length > 0 ? wanted : null;
}

/** Phone cameras start dim and tinted without continuous exposure and white balance. */
export async function applyCameraConstraints(track: MediaStreamTrack): Promise<void> {
  // The outer try covers reading the capabilities and the inner one the camera's refusal. Both end
  // in a warning, so this promise resolves either way and an untuned camera is still published by
  // the callers that await it.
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

/**
 * The room and the media devices are handed over as functions because they change or can be absent
 * during a session; they are asked for again at each use instead of being kept.
 */
export interface CameraHost {
  room(): VoiceRoom | null;
  media: VoiceMedia;
  mediaDevices(): MediaDevices | undefined;
  /** The mobile shell: cameras get its exposure and white-balance tuning. */
  nativePlatform: boolean;
  /** Held while a camera or screen-share start or stop runs. */
  locked(): boolean;
  setLocked(held: boolean): void;
  /** The own voice user's flags, and UpdateVoiceState outside calls. */
  updateOwnState(): void;
}

/**
 * Owns one capture at a time. A non-null localVideoTrack means a camera is running, and whoever
 * clears the field is also the one who stops the track, so that no capture is left without an
 * owner.
 */
export class CameraPublisher {
  localVideoTrack: LocalTrack | null = null;
  private readonly host: CameraHost;

  constructor(host: CameraHost) {
    this.host = host;
  }

  async toggleWebcam(enabled?: boolean): Promise<void> {
    if (this.host.locked()) return;
    // Taken before the first await, so a second press in the same turn already finds the lock held
    // and returns. The finally below frees it on success, on the early return and on an error.
    this.host.setLocked(true);
    try {
      const room = this.host.room();
      if (!room || room.state !== "connected") throw new Error("Not connected to voice channel");
      const wanted = enabled ?? !useVoiceStore.getState().hasWebcam;
      if (!wanted) {
        await this.unpublishLocalVideo();
        useVoiceStore.getState().setWebcam(false);
      } else {
        // A second capture while the camera runs would publish a track nothing can stop.
        if (this.localVideoTrack) return;
        // Missing media devices give an empty list and so count as having no camera. A list that
        // cannot be read is only logged: the capture below is then left to find out, and just the
        // error thrown inside this try is passed on.
        try {
          const devices = (await this.host.mediaDevices()?.enumerateDevices()) ?? [];
          if (!devices.some((d) => d.kind === "videoinput")) throw new Error("No camera detected on this device");
        } catch (error) {
          if (errorMessage(error) === "No camera detected on this device") throw error;
          console.warn("[LiveKitVoice] Could not enumerate devices:", error);
        }
        await this.publishLocalVideo();
        useVoiceStore.getState().setWebcam(true);
      }
      // Runs after the store's flag has changed, so that the state announced from it carries the
      // new camera value.
      this.host.updateOwnState();
    } finally {
      this.host.setLocked(false);
    }
  }

  async flipCamera(facingMode: "user" | "environment"): Promise<void> {
    const room = this.host.room();
    if (!room || room.state !== "connected" || !this.localVideoTrack) return;
    // The running camera is taken down before the other one is opened, so the two captures do not
    // overlap.
    await room.unpublishTrack(this.localVideoTrack);
    this.localVideoTrack.stop();
    this.localVideoTrack = null;
    const quality = settings().videoQuality || "1080";
    const preset = getVideoPresetForQuality(quality);
    try {
      // No device id goes with the request: an exact id would pin the saved camera and leave the
      // facing mode without a choice.
      const track = await this.captureCamera(preset, facingMode, undefined);
      // Kept before the tuning and the publish, so that the catch below can stop the capture if
      // the room refuses it.
      this.localVideoTrack = track;
      if (this.host.nativePlatform) await applyCameraConstraints(track.mediaStreamTrack);
      await room.publishTrack(track, { source: "camera", preset });
    } catch (error) {
      console.error("[LiveKitVoice] Failed to flip camera:", error);
      this.localVideoTrack?.stop();
      this.localVideoTrack = null;
      // Goes back to the saved camera, facing the user, and then still throws the flip's error so
      // the caller knows the flip did not happen. If this publish fails as well, its own error is
      // the one thrown.
      await this.publishLocalVideo();
      throw error;
    }
  }

  getLocalVideoStream(): MediaStream | null {
    // Wraps the track in a new MediaStream on each call, so two results are different objects even
    // while the camera stays the same.
    return this.localVideoTrack ? new MediaStream([this.localVideoTrack.mediaStreamTrack]) : null;
  }

  async publishLocalVideo(): Promise<void> {
    const room = this.host.room();
    if (!room) throw new Error("No room available");
    const s = settings();
    // An empty id and "default" both mean no device constraint; another id is later asked for as
    // exact.
    const deviceId = s.cameraDeviceId && s.cameraDeviceId !== "default" ? s.cameraDeviceId : undefined;
    const quality = s.videoQuality || "1080";
    const preset = getVideoPresetForQuality(quality);
    try {
      const track = await this.captureCamera(preset, "user", deviceId);
      this.localVideoTrack = track;
      if (this.host.nativePlatform) await applyCameraConstraints(track.mediaStreamTrack);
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
    // Cleared before the await, so code that runs meanwhile sees no camera. The finally stops the
    // capture even when the room refuses the unpublish, and that refusal still reaches the caller.
    this.localVideoTrack = null;
    try {
      await this.host.room()?.unpublishTrack(track);
    } finally {
      track.stop();
    }
    console.info("[LiveKitVoice] Video track unpublished");
  }

  async switchCameraDevice(): Promise<void> {
    const room = this.host.room();
    if (!room || room.state !== "connected" || !this.localVideoTrack) return;
    // The publish reads the settings afresh, which is how the newly chosen device is picked up.
    await this.unpublishLocalVideo();
    await this.publishLocalVideo();
    useVoiceStore.getState().setWebcam(true);
    console.info("[LiveKitVoice] Camera device switched");
  }

  /** The camera track stopped at the end of a room. */
  stopTrack(): void {
    this.localVideoTrack?.stop();
    this.localVideoTrack = null;
  }

  private async captureCamera(
    preset: ReturnType<typeof getVideoPresetForQuality>,
    facingMode: "user" | "environment",
    deviceId: string | undefined,
  ): Promise<LocalTrack> {
    const devices = this.host.mediaDevices();
    if (!devices) throw new Error("No video track was created — camera may not be available");
    // Each size is 16:9, for example h540 as 960 by 540. They are sent as ideal values, so a
    // camera without that exact size still delivers its nearest one.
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
    return this.host.media.localTrack(mediaTrack);
  }
}
