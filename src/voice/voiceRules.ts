// Pure rules of the voice service: connection statistics, playback gain and element volume,
// camera presets, and the order in which the room's state reaches the stores.
import type { ConnectionQuality, ConnectionStats } from "../core/model/voice";
import type { VideoPresetName } from "./room";

type StatsEntry = { type?: unknown; currentRoundTripTime?: unknown; packetsSent?: unknown; packetsLost?: unknown };

/** Round trip from the candidate pairs, loss from the sender's view since the room was joined. */
export function connectionStatsFrom(entries: Iterable<StatsEntry>): ConnectionStats {
  let roundTripS = 0;
  let sent = 0;
  let lost = 0;
  for (const entry of entries) {
    if (entry.type === "candidate-pair" && typeof entry.currentRoundTripTime === "number" && entry.currentRoundTripTime > 0) {
      roundTripS = entry.currentRoundTripTime;
    } else if (entry.type === "outbound-rtp" && typeof entry.packetsSent === "number") {
      sent = entry.packetsSent;
    } else if (entry.type === "remote-inbound-rtp" && typeof entry.packetsLost === "number") {
      lost = entry.packetsLost;
    }
  }
  const loss = sent > 0 ? (lost / sent) * 100 : 0;
  return { latencyMs: Math.round(roundTripS * 1000), packetLossPercent: Math.round(loss * 10) / 10 };
}

export function qualityOf(value: string): ConnectionQuality | null {
  return value === "excellent" || value === "good" || value === "poor" || value === "lost" ? value : null;
}

/** Gain on the Web Audio route: both volumes may exceed 100 %, the limiter keeps the sum safe. */
export function playbackGain(outputVolume: number, keyVolume: number, deafened: boolean, forcedMute?: boolean): number {
  const silent = forcedMute === undefined ? deafened : forcedMute;
  if (silent) return 0;
  return (outputVolume / 100) * (keyVolume / 100);
}

/** Volume of an element that plays the sound itself; it cannot go above full scale. */
export function elementVolume(outputVolume: number, keyVolume: number): number {
  return Math.min(1, outputVolume / 100) * Math.min(1, Math.max(0, keyVolume / 100));
}

export function getVideoPresetForQuality(quality: string | undefined): VideoPresetName {
  if (quality === "480") return "h540";
  if (quality === "720") return "h720";
  return "h1080";
}

export function getSimulcastLayers(quality: string | undefined): VideoPresetName[] {
  if (quality === "480") return ["h180"];
  if (quality === "720") return ["h360", "h180"];
  return ["h720", "h360"];
}

/** The limiter in front of the output: keeps summed voices under -1 dBFS. */
export const OUTPUT_LIMITER = { threshold: -1, knee: 0, ratio: 20, attack: 0.001, release: 0.1 } as const;
