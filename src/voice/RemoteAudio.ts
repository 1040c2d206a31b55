// What the user hears of the others: each remote audio track's playback element, routed through
// one playback context (a gain per audio key, then a limiter) where Web Audio runs, else played by
// the element at its own volume; per-person volume, the output volume and device, and deafening.
import { useVoiceStore } from "../core/stores/useVoiceStore";
import type { RemoteTrack, VoiceRoom } from "./room";
import { OUTPUT_LIMITER, elementVolume, playbackGain } from "./voiceRules";
import { screenStreamKey } from "./voiceSupport";
import { ensureAudioContextRunning } from "./audio/audioContextWatch";
import { errorMessage, removeElement, settings } from "./voiceServiceHelpers";

/**
 * The Web Audio nodes of one audio key. The trackId records which track they were built for, so
 * releasing another track of the same key leaves them in place.
 */
export interface OutputGainEntry {
  source: MediaStreamAudioSourceNode;
  gainNode: GainNode;
  trackId: string;
}

export interface RemoteAudioHost {
  room(): VoiceRoom | null;
  /**
   * A null result sends attachAudioTrack to its fallback, where the element plays at its own
   * volume.
   */
  createAudioContext(): AudioContext | null;
  mediaDevices(): MediaDevices | undefined;
}

/**
 * The method is optional because not every browser offers setSinkId, so callers test for it before
 * use.
 */
type Sinkable<T> = T & { setSinkId?: (id: string) => Promise<void> };

export class RemoteAudio {
  /** Playback elements per audio key: the user id, or the user's screen-share key. */
  audioElements = new Map<string, HTMLMediaElement[]>();
  /**
   * Created when the first track is attached and then shared by every key until closeOutput clears
   * it.
   */
  outputAudioContext: AudioContext | null = null;
  outputGainNodes = new Map<string, OutputGainEntry>();
  /**
   * Elements whose sound leaves through the gain nodes. They must stay muted, or the same voice
   * would also play directly from the element. The weak set does not keep removed elements alive.
   */
  webAudioRouted = new WeakSet<HTMLMediaElement>();
  outputLimiter: DynamicsCompressorNode | null = null;
  /** Disposes the resume watcher of the playback context. */
  outputContextRecovery: (() => void) | null = null;
  private readonly host: RemoteAudioHost;

  constructor(host: RemoteAudioHost) {
    this.host = host;
  }

  /**
   * Creates the playback element, registers it under the key, then tries to route it through the
   * shared context. Any error in the routing is caught and leaves the element playing by itself.
   */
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
        context = this.host.createAudioContext();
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
      // The element's own stream is preferred; without one, the raw track is wrapped in a new
      // stream so the source node still has input.
      const stream = element.srcObject instanceof MediaStream ? element.srcObject : new MediaStream([track.mediaStreamTrack]);
      const source = context.createMediaStreamSource(stream);
      const gainNode = context.createGain();
      source.connect(gainNode);
      gainNode.connect(this.outputLimiter!);
      const trackId = track.mediaStreamTrack.id ?? "";
      const earlier = this.outputGainNodes.get(key);
      // If the same track is attached again, its former nodes are disconnected first, otherwise it
      // would reach the limiter twice.
      if (earlier && earlier.trackId === trackId) this.dropGain(key);
      this.outputGainNodes.set(key, { source, gainNode, trackId });
      element.volume = 1;
      element.muted = true;
      this.webAudioRouted.add(element);
      // Must follow the set above, because the gain is looked up by key. Until then the new node
      // has the Web Audio default gain of 1.
      this.applyPlaybackGain(key);
      const sinkable = context as Sinkable<AudioContext>;
      if (s.outputDeviceId && s.outputDeviceId !== "default" && typeof sinkable.setSinkId === "function") {
        // A rejection here is only logged. It does not reach the surrounding catch, so the element
        // stays routed and plays on the current device.
        sinkable.setSinkId(s.outputDeviceId).catch((error: unknown) =>
          console.warn("[LiveKitVoice] Failed to set output device on AudioContext:", errorMessage(error)),
        );
      }
    } catch (error) {
      console.warn("[LiveKitVoice] Web Audio output pipeline failed, falling back to element volume:", error);
      // Takes the element out of the routed bookkeeping, so later volume and mute changes act on
      // the element itself.
      this.outputGainNodes.delete(key);
      this.webAudioRouted.delete(element);
      const keyVolume = voice.getUserVolume(key);
      element.muted = voice.isDeafened || keyVolume === 0;
      element.volume = elementVolume(s.outputVolume ?? 100, keyVolume);
      const sinkable = element as Sinkable<HTMLMediaElement>;
      if (s.outputDeviceId && s.outputDeviceId !== "default" && typeof sinkable.setSinkId === "function") {
        sinkable.setSinkId(s.outputDeviceId).catch((e: unknown) => console.warn("[LiveKitVoice] Failed to set output device:", errorMessage(e)));
      }
    }
  }

  /**
   * Undoes attachAudioTrack for one track. If the key holds elements A and B and the track
   * detaches B, A stays registered; the key is deleted only when none is left.
   */
  releaseAudioTrack(track: RemoteTrack, key: string): void {
    const detached = track.detach();
    if (detached.length === 0) return;
    const left = (this.audioElements.get(key) ?? []).filter((e) => !detached.includes(e));
    if (left.length > 0) this.audioElements.set(key, left);
    else this.audioElements.delete(key);
    if (this.outputGainNodes.get(key)?.trackId === track.mediaStreamTrack.id) this.dropGain(key);
    for (const element of detached) removeElement(element);
  }

  /** Pauses, empties and removes every element of the key. */
  dropElements(key: string): void {
    // Only elements are handled here; the key's gain nodes are released separately by dropGain.
    for (const element of this.audioElements.get(key) ?? []) removeElement(element);
    this.audioElements.delete(key);
  }

  /**
   * Harmless for an unknown key, and the entry is deleted even if disconnecting throws.
   */
  dropGain(key: string): void {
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

  /**
   * Recomputes one key's gain from the stored volumes and the deafened flag. It does nothing for a
   * key without nodes, so callers may use it for any key.
   */
  applyPlaybackGain(key: string, forcedMute?: boolean): void {
    const entry = this.outputGainNodes.get(key);
    const context = this.outputAudioContext;
    if (!entry || !context) return;
    const voice = useVoiceStore.getState();
    const gain = playbackGain(settings().outputVolume ?? 100, voice.getUserVolume(key), voice.isDeafened, forcedMute);
    entry.gainNode.gain.setValueAtTime(gain, context.currentTime);
  }

  setParticipantVolume(key: string, percent: number): void {
    // Stored first, because applyPlaybackGain reads the person's volume back from the store
    // instead of taking it as an argument.
    useVoiceStore.getState().setUserVolume(key, percent);
    const voice = useVoiceStore.getState();
    const elements = this.audioElements.get(key) ?? [];
    if (this.outputGainNodes.has(key) && this.outputAudioContext) this.applyPlaybackGain(key);
    else for (const element of elements) element.volume = elementVolume(settings().outputVolume ?? 100, percent);
    for (const element of elements) {
      // Skipped since unmuting a routed element, say at 50 percent, would play it beside its gain
      // node.
      if (this.webAudioRouted.has(element)) continue;
      element.muted = percent === 0 || voice.isDeafened;
    }
  }

  applyOutputVolume(): void {
    if (this.outputAudioContext) {
      // Each key is recomputed with its own user volume, so a new output volume keeps the
      // per-person settings.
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
      // Without mediaDevices the list is empty and the saved device counts as not found. Only an
      // error while listing lets the switch go ahead unchecked.
      const devices = (await this.host.mediaDevices()?.enumerateDevices()) ?? [];
      if (!devices.some((d) => d.kind === "audiooutput" && d.deviceId === id)) {
        console.warn("[LiveKitVoice] Saved output device not found, using default:", id);
        return;
      }
    } catch {
      // The switch is tried without the list.
    }
    const context = this.outputAudioContext as Sinkable<AudioContext> | null;
    if (context && typeof context.setSinkId === "function") {
      try {
        await context.setSinkId(id);
        console.info("[LiveKitVoice] Output device switched via AudioContext to:", id);
        // Routed sound follows the context, so the elements are tried only when the context cannot
        // switch or fails to.
        return;
      } catch (error) {
        console.warn("[LiveKitVoice] AudioContext.setSinkId failed, falling back to elements:", error);
      }
    }
    let switched = false;
    for (const elements of this.audioElements.values()) {
      for (const element of elements as Sinkable<HTMLMediaElement>[]) {
        if (typeof element.setSinkId !== "function") continue;
        // Caught per element, so one that refuses the device does not stop the rest.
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
    for (const participant of this.host.room()?.remoteParticipants() ?? []) {
      for (const track of participant.tracks()) {
        if (track.kind !== "audio") continue;
        // Has to match the key used when attaching: screen-share audio has its own key, and so its
        // own volume, apart from the same person's microphone.
        const key = track.source === "screen_share_audio" ? screenStreamKey(participant.identity) : participant.identity;
        this.applyPlaybackGain(key, muted);
        const elements = track.attachedElements();
        if (elements.length === 0) {
          // With no element to mute, the track itself is switched off or on.
          track.mediaStreamTrack.enabled = !muted;
          continue;
        }
        for (const element of elements) {
          // A routed element stays muted even when undeafening, as its gain node carries the
          // change. The others also stay muted while that person's volume is 0.
          if (this.webAudioRouted.has(element)) element.muted = true;
          else element.muted = muted || voice.getUserVolume(key) === 0;
        }
      }
    }
  }

  /** The end of a room's playback graph: gains, limiter, resume watcher and context. */
  async closeOutput(): Promise<void> {
    this.outputGainNodes.clear();
    this.outputLimiter = null;
    this.outputContextRecovery?.();
    this.outputContextRecovery = null;
    const output = this.outputAudioContext;
    // Cleared before the close is awaited, so a track attached meanwhile gets a new context
    // instead of the closing one.
    this.outputAudioContext = null;
    if (output) await output.close().catch(() => undefined);
  }

  /** Every playback element paused, emptied and removed. */
  dropAllElements(): void {
    // Iterates over a copy of the keys because dropElements deletes from the map.
    for (const key of [...this.audioElements.keys()]) this.dropElements(key);
  }
}
