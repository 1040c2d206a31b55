// The own screen share: the source picker hand-off in the desktop shell, the display capture, its
// publish with the encoding for motion or detail, the sound that goes with it (the capture's own,
// or one application's sound streamed by the shell as PCM), and the quality asked of shares watched.
import type { UserSettings } from "../../core/model/settings";
import type { ScreenSource } from "../../core/model/voice";
import { useVoiceStore } from "../../core/stores/useVoiceStore";
import { canCreatePcmTrack, createPcmAudioTrack } from "../audio/pcmTrack";
import { DEFAULT_SCREEN_SHARE_PRESET, type LocalTrack, type VoiceMedia, type VoiceRoom } from "../room";
import { getScreenShareEncodeOptions } from "./encodeOptions";
import type { ScreenShareBridge } from "./screenShareBridge";

/**
 * One application's sound as a publishable track. close() ends the local side only;
 * stopPerAppAudio also tells the shell to stop.
 */
export interface PerAppAudioCapture {
  track: LocalTrack;
  close(): void;
}

/**
 * What the controller borrows from its owner. Room, bridge and settings are functions, so each use
 * reads the current value. The lock is shared with camera operations.
 */
export interface ScreenShareHost {
  room(): VoiceRoom | null;
  media: VoiceMedia;
  mediaDevices(): MediaDevices | undefined;
  bridge(): ScreenShareBridge | undefined;
  locked(): boolean;
  setLocked(held: boolean): void;
  settings(): UserSettings;
  playScreenShareSound(volume: number): void;
  /** The own voice user's flags, and UpdateVoiceState outside calls. */
  updateOwnState(): void;
  /** Where an ended track's stop waits for a running camera or screen operation; tests shorten it. */
  retryDelayMs?: number;
}

const NOT_CONNECTED = "Not connected to voice channel";
const LOCK_RETRY_MS = 100;

/**
 * Runs a release step whose failure must not stop the steps after it. It swallows both a
 * synchronous throw and a rejected promise, and it does not wait for the promise.
 */
function quietly(action: () => unknown): void {
  try {
    const result = action();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // Nothing more to do with a failed release.
  }
}

export class ScreenShareController {
  screenShareTrack: LocalTrack | null = null;
  screenShareAudioTrack: LocalTrack | null = null;
  perAppAudio: PerAppAudioCapture | null = null;
  screenSharePickerResolver: ((id: string | null) => void) | null = null;
  private readonly host: ScreenShareHost;

  constructor(host: ScreenShareHost) {
    this.host = host;
  }

  private connectedRoom(): VoiceRoom {
    const room = this.host.room();
    if (!room || room.state !== "connected") throw new Error(NOT_CONNECTED);
    return room;
  }

  getScreenShareEncodeOptions() {
    return getScreenShareEncodeOptions(this.host.settings().screenShareContentHint);
  }

  /**
   * Turns a 0 to 100 setting into a fraction: 80 gives 0.8, a missing value gives 0.5, and 0 stays
   * 0 because ?? replaces only null and undefined.
   */
  private soundVolume(): number {
    return (this.host.settings().notificationVolume ?? 50) / 100;
  }

  private playSound(): void {
    const s = this.host.settings();
    if (s.enableSounds && s.enableScreenShareSound) this.host.playScreenShareSound(this.soundVolume());
  }

  /**
   * Holds the lock from before the picker opens until the share is published or has failed. A call
   * made while the lock is held returns without an error. Failures after the room check are
   * logged, cleaned up and thrown on to the caller.
   */
  async startScreenShare(): Promise<void> {
    if (this.host.locked()) return;
    this.host.setLocked(true);
    try {
      // Checked inside the outer try, so that a missing connection still releases the lock, but
      // outside the inner one, as there is nothing to clean up yet.
      const room = this.connectedRoom();
      try {
        const bridge = this.host.bridge();
        if (bridge) {
          const sources = await bridge.getScreenSources();
          if (sources.length === 0) throw new Error("No screen sources available");
          const chosen = await this.showScreenSharePicker(sources);
          // A dismissed picker is no error: nothing is captured, no sound plays, and the finally
          // block releases the lock.
          if (!chosen) return;
          // The shell has to know the choice before the capture starts, because getDisplayMedia is
          // given no source id.
          await bridge.setSelectedScreenSource?.(chosen);
          await this.startPerAppAudio(chosen);
        }
        await this.captureAndPublish(room, true);
        this.playSound();
        console.info("[LiveKitVoice] Screen share started");
      } catch (error) {
        console.error("[LiveKitVoice] Failed to start screen share:", error);
        this.cleanupScreenShare();
        throw error;
      }
    } finally {
      this.host.setLocked(false);
    }
  }

  /** The pop-out's own source list chose already; no lock, no picker, no sound. */
  async startScreenShareAfterPicker(sourceId: string | null): Promise<void> {
    const room = this.connectedRoom();
    try {
      if (sourceId) await this.startPerAppAudio(sourceId);
      await this.captureAndPublish(room, false);
    } catch (error) {
      console.error("[LiveKitVoice] Failed to start screen share after picker:", error);
      this.cleanupScreenShare();
      throw error;
    }
  }

  /**
   * The part both ways of starting share. Tracks go into the fields before anything is published,
   * so that the callers' cleanupScreenShare finds them if a publish fails. The streaming flag is
   * set only after the publishes have succeeded.
   */
  private async captureAndPublish(room: VoiceRoom, verbose: boolean): Promise<void> {
    const options = this.getScreenShareEncodeOptions();
    const devices = this.host.mediaDevices();
    if (!devices || typeof devices.getDisplayMedia !== "function") throw new Error("Screen capture is not available here");
    const stream = await devices.getDisplayMedia({
      video: { width: DEFAULT_SCREEN_SHARE_PRESET.width, height: DEFAULT_SCREEN_SHARE_PRESET.height },
      audio: true,
    });
    const [video] = stream.getVideoTracks();
    const [audio] = stream.getAudioTracks();
    if (video) {
      try {
        video.contentHint = options.contentHint;
      } catch {
        // A platform without content hints encodes as it likes.
      }
      const track = this.host.media.localTrack(video);
      this.screenShareTrack = track;
      if (verbose) {
        console.info("[LiveKitVoice] Screen share video track:", {
          readyState: video.readyState,
          enabled: video.enabled,
          muted: video.muted,
          settings: video.getSettings?.(),
        });
      }
      // The handler carries its own track, so a late event from an earlier share can't stop a
      // newer one.
      video.addEventListener("ended", () => this.onShareTrackEnded(track));
    }
    if (audio) this.screenShareAudioTrack = this.host.media.localTrack(audio);
    if (this.screenShareTrack) {
      await room.publishTrack(this.screenShareTrack, {
        source: "screen_share",
        encoding: options.encoding,
        layers: options.layers,
        degradationPreference: options.degradationPreference,
      });
      if (verbose) console.info("[LiveKitVoice] Screen share video track published");
    }
    // The capture's own sound wins; the application's sound is published only when the capture
    // brought no audio track.
    if (this.screenShareAudioTrack) {
      await room.publishTrack(this.screenShareAudioTrack, { source: "screen_share_audio" });
      if (verbose) console.info("[LiveKitVoice] Screen share audio track published");
    } else if (this.perAppAudio) {
      await room.publishTrack(this.perAppAudio.track, { source: "screen_share_audio" });
      if (verbose) console.info("[LiveKitVoice] Per-application screen share audio published");
    }
    useVoiceStore.getState().setStreaming(true);
    this.host.updateOwnState();
  }

  /**
   * The user ended the capture from the system's controls or the window closed. While another
   * camera or screen operation holds the lock the stop waits for it instead of being dropped, so
   * a dead share is never left shown as live.
   */
  private onShareTrackEnded(track: LocalTrack): void {
    // Also ends the retry chain: once the share was stopped or replaced during the wait, the field
    // no longer holds this track.
    if (this.screenShareTrack !== track) return;
    if (this.host.locked()) {
      setTimeout(() => this.onShareTrackEnded(track), this.host.retryDelayMs ?? LOCK_RETRY_MS);
      return;
    }
    void this.stopScreenShare();
  }

  showScreenSharePicker(sources: readonly ScreenSource[]): Promise<string | null> {
    return new Promise((resolve) => {
      // The resolver is stored before the sources are shown, so an answer finds it however soon it
      // comes.
      this.screenSharePickerResolver = resolve;
      useVoiceStore.getState().setScreenSharePickerSources(sources);
    });
  }

  /**
   * Answers the waiting picker, with null for "nothing chosen", and hides it. The resolver is
   * cleared first, so a second call resolves nothing. The waiting start continues only after this
   * method has finished, when the sources are already gone.
   */
  resolveScreenSharePicker(id: string | null): void {
    const resolve = this.screenSharePickerResolver;
    this.screenSharePickerResolver = null;
    resolve?.(id);
    useVoiceStore.getState().setScreenSharePickerSources(null);
  }

  /**
   * Sets up one application's sound without publishing it; captureAndPublish does that. It never
   * fails the share: when the shell or the platform lacks support, or the setup throws,
   * perAppAudio stays null and the share goes on without it.
   */
  async startPerAppAudio(sourceId: string): Promise<void> {
    await this.stopPerAppAudio();
    const bridge = this.host.bridge();
    if (!bridge?.startAppAudio || !bridge.onAppAudioData) return;
    if (!canCreatePcmTrack()) {
      console.info("[LiveKitVoice] no MediaStreamTrackGenerator; using system audio for screen share");
      return;
    }
    // Filled as subscriptions are made and read only on closing, so close() also covers the ended
    // listener added after it was built. splice(0) empties the list, so nothing is unsubscribed
    // twice.
    const unsubscribes: (() => void)[] = [];
    let builder: ReturnType<typeof createPcmAudioTrack> | null = null;
    try {
      const format = await bridge.startAppAudio(sourceId);
      if (!format) return;
      const pcm = createPcmAudioTrack(format);
      builder = pcm;
      const track = this.host.media.localTrack(pcm.track);
      unsubscribes.push(bridge.onAppAudioData((chunk) => pcm.push(chunk)));
      const capture: PerAppAudioCapture = {
        track,
        close: () => {
          for (const unsubscribe of unsubscribes.splice(0)) quietly(unsubscribe);
          pcm.close();
        },
      };
      if (bridge.onAppAudioEnded) {
        unsubscribes.push(
          bridge.onAppAudioEnded(() => {
            console.info("[LiveKitVoice] per-app audio capture ended");
            // Ignores an end reported for a capture that was already stopped or replaced.
            if (this.perAppAudio !== capture) return;
            const room = this.host.room();
            if (room) quietly(() => room.unpublishTrack(track));
            void this.stopPerAppAudio();
          }),
        );
      }
      this.perAppAudio = capture;
      console.info("[LiveKitVoice] per-application audio capture started");
    } catch (error) {
      console.warn("[LiveKitVoice] per-app audio unavailable, falling back to system audio:", error);
      // The capture may have failed halfway, before perAppAudio was set, so its pieces are
      // released here one by one.
      for (const unsubscribe of unsubscribes.splice(0)) quietly(unsubscribe);
      builder?.close();
      if (bridge.stopAppAudio) quietly(() => bridge.stopAppAudio!());
      this.perAppAudio = null;
    }
  }

  async stopPerAppAudio(): Promise<void> {
    const capture = this.perAppAudio;
    // Cleared before closing, so that an ended event caused by the stop finds no current capture
    // and does nothing. The shell is told to stop even when no capture is held here.
    this.perAppAudio = null;
    if (capture) quietly(() => capture.close());
    const bridge = this.host.bridge();
    if (bridge?.stopAppAudio) {
      try {
        await bridge.stopAppAudio();
      } catch {
        // The shell may already have stopped.
      }
    }
  }

  /**
   * Releases whatever part of a share exists, so it serves a half-finished start as well as a
   * normal stop. It waits for no unpublish, and leaves the streaming flag and the lock to its
   * callers.
   */
  cleanupScreenShare(): void {
    const room = this.host.room();
    for (const field of ["screenShareTrack", "screenShareAudioTrack"] as const) {
      const track = this[field];
      if (!track) continue;
      if (room) quietly(() => room.unpublishTrack(track));
      quietly(() => track.stop());
      this[field] = null;
    }
    const capture = this.perAppAudio;
    if (capture) {
      if (room) quietly(() => room.unpublishTrack(capture.track));
      // Runs up to its first await at once, so perAppAudio is already null when this method
      // returns.
      void this.stopPerAppAudio();
    }
  }

  /**
   * Does nothing while the lock is held; onShareTrackEnded therefore waits for the lock before
   * calling it.
   */
  async stopScreenShare(): Promise<void> {
    if (this.host.locked()) return;
    this.host.setLocked(true);
    try {
      this.cleanupScreenShare();
      useVoiceStore.getState().setStreaming(false);
      this.host.updateOwnState();
      this.playSound();
      console.info("[LiveKitVoice] Screen share stopped");
    } finally {
      this.host.setLocked(false);
    }
  }

  /** The room is going away: a picker still open answers "nothing chosen" so its start ends. */
  settlePickerOnLeave(): void {
    // Without an answer, startScreenShare would wait on the picker and keep the lock.
    if (this.screenSharePickerResolver) this.resolveScreenSharePicker(null);
  }

  /**
   * Wraps the captured track in a new MediaStream on each call, so compare the track, not the
   * stream, to detect a change.
   */
  getScreenShareStream(): MediaStream | null {
    return this.screenShareTrack ? new MediaStream([this.screenShareTrack.mediaStreamTrack]) : null;
  }

  /**
   * Asks for the best layer from the watched user and the lowest from the others: with "a" focused
   * among "a" and "b", "a" gets high and "b" low. Null puts everyone on low. A room without this
   * optional method is left alone.
   */
  setFocusedScreenShareQuality(userId: string | null): void {
    const room = this.host.room();
    if (!room?.setScreenShareQuality) return;
    for (const participant of room.remoteParticipants()) {
      room.setScreenShareQuality(participant.identity, participant.identity === userId ? "high" : "low");
    }
  }
}
