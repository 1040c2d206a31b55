// The link's round trip and loss, read from the microphone's sender every five seconds while
// the service sits in a room, for the voice store's connection panel.
import { useVoiceStore } from "../core/stores/useVoiceStore";
import type { VoiceRoom } from "./room";
import { connectionStatsFrom } from "./voiceRules";

export const STATS_INTERVAL_MS = 5000;

export class ConnectionStatsTimer {
  statsInterval: ReturnType<typeof setInterval> | null = null;
  private readonly room: () => VoiceRoom | null;

  constructor(room: () => VoiceRoom | null) {
    this.room = room;
  }

  /** Replaces any earlier timer. */
  start(): void {
    if (this.statsInterval) clearInterval(this.statsInterval);
    this.statsInterval = setInterval(() => void this.collectStats(), STATS_INTERVAL_MS);
  }

  stop(): void {
    if (this.statsInterval) clearInterval(this.statsInterval);
    this.statsInterval = null;
  }

  private async collectStats(): Promise<void> {
    try {
      const report = await this.room()?.microphoneStats();
      if (!report) return;
      useVoiceStore.getState().setConnectionStats(connectionStatsFrom(report.values() as Iterable<Record<string, unknown>>));
    } catch {
      // A missed reading is followed by the next one.
    }
  }
}
