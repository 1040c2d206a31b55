// Small pieces the voice service's parts share: the settings they read, and media that is let go
// without complaint when it is already gone.
import type { UserSettings } from "../core/model/settings";
import { useSettingsStore } from "../core/stores/useSettingsStore";
import type { RemoteTrack } from "./room";

export function settings(): UserSettings {
  return useSettingsStore.getState().settings;
}

/** The voice sounds' volume, 0 to 1. */
export function soundVolume(): number {
  return (settings().notificationVolume ?? 50) / 100;
}

export function errorMessage(error: unknown): string | undefined {
  return error instanceof Error && error.message ? error.message : undefined;
}

export function isScreenSource(track: RemoteTrack): boolean {
  return track.source === "screen_share" || track.source === "screen_share_audio";
}

export function stopQuietly(track: MediaStreamTrack): void {
  try {
    track.stop();
  } catch {
    // A track that cannot be stopped is dropped anyway.
  }
}

export function stopStreamTracks(stream: MediaStream | undefined): void {
  if (stream) for (const track of stream.getTracks()) stopQuietly(track);
}

export function removeElement(element: HTMLMediaElement): void {
  try {
    element.pause();
  } catch {
    // Not playing.
  }
  element.srcObject = null;
  element.remove();
}

export function playQuietly(element: HTMLMediaElement): void {
  try {
    const playing = element.play();
    if (playing && typeof playing.catch === "function") playing.catch(() => undefined);
  } catch {
    // Playback starts when the stream delivers.
  }
}
