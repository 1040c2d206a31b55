// The transmit indicator: 20 times a second it decides whether the user is sending speech, lights
// the own speaking ring at once and, in voice channels, tells the chat server with VoiceSpeaking
// (again every 5 s while it stays lit), one send at a time with a pause after a failure.
import {
  INITIAL_TRANSMIT_INDICATOR,
  SPEAKING_REFRESH_MS,
  isDmCallRoom,
  isSendingAudio,
  stepTransmitIndicator,
  type TransmitIndicatorState,
} from "../voiceSupport";

export const TRANSMIT_TICK_MS = 50;
export const TRANSMIT_RETRY_MS = 1000;

export interface TransmitSources {
  channelId(): string | null;
  userId(): string | null | undefined;
  muted(): boolean;
  /** The gate's decision while it runs, else undefined. */
  gateOpen(): boolean | undefined;
  levelDb(): number | null;
  now(): number;
  setTransmitting(userId: string, transmitting: boolean): void;
  /** True when the hub message went out. */
  voiceSpeaking(channelId: string, speaking: boolean): Promise<boolean>;
}

export class TransmitMonitor {
  transmitInterval: ReturnType<typeof setInterval> | null = null;
  transmitIndicator: TransmitIndicatorState = INITIAL_TRANSMIT_INDICATOR;
  transmitSent: boolean | null = null;
  transmitSentAt = 0;
  transmitSendInFlight = false;
  transmitRetryAt = 0;
  private readonly sources: TransmitSources;
  /** An answer that comes back after a restart belongs to the old run and is dropped. */
  private run = 0;

  constructor(sources: TransmitSources) {
    this.sources = sources;
  }

  start(): void {
    this.stop();
    this.transmitInterval = setInterval(() => this.tick(), TRANSMIT_TICK_MS);
  }

  /** Sends nothing: the leave (or the next start) tells the server what it needs. */
  stop(): void {
    if (this.transmitInterval) clearInterval(this.transmitInterval);
    this.transmitInterval = null;
    this.run++;
    const userId = this.sources.userId();
    if (userId && this.transmitIndicator.shown) this.sources.setTransmitting(userId, false);
    this.transmitIndicator = INITIAL_TRANSMIT_INDICATOR;
    this.transmitSent = null;
    this.transmitSentAt = 0;
    this.transmitSendInFlight = false;
    this.transmitRetryAt = 0;
  }

  /** Someone joined while the ring is lit: tell the server again so the newcomer sees it. */
  participantJoined(): void {
    if (this.transmitIndicator.shown) this.transmitSent = null;
  }

  tick(): void {
    const channelId = this.sources.channelId();
    const userId = this.sources.userId();
    if (!channelId || !userId) return;
    const sending = isSendingAudio({ muted: this.sources.muted(), gateOpen: this.sources.gateOpen(), levelDb: this.sources.levelDb() }) === true;
    const now = this.sources.now();
    const next = stepTransmitIndicator(this.transmitIndicator, sending, now);
    if (next.shown !== this.transmitIndicator.shown) this.sources.setTransmitting(userId, next.shown);
    this.transmitIndicator = next;
    if (isDmCallRoom(channelId)) return;
    const shown = next.shown;
    const due = shown !== this.transmitSent || (shown && now - this.transmitSentAt >= SPEAKING_REFRESH_MS);
    if (!due || this.transmitSendInFlight || now < this.transmitRetryAt) return;
    this.transmitSendInFlight = true;
    const run = this.run;
    void this.sources
      .voiceSpeaking(channelId, shown)
      .catch(() => false)
      .then((ok) => {
        if (run !== this.run) return;
        this.transmitSendInFlight = false;
        const at = this.sources.now();
        if (ok) {
          this.transmitSent = shown;
          this.transmitSentAt = at;
        } else this.transmitRetryAt = at + TRANSMIT_RETRY_MS;
      });
  }
}
