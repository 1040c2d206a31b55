// Push-to-talk: the microphone opens while the bound keys are held and closes on release (after
// the user's release delay), when the window loses focus, or straight away on activation.
import { isTypingTarget, pressedKeysFromEvent, type KeyComboEvent } from "./keyCombo";

export interface PushToTalkPorts {
  keys(): readonly string[];
  isMuted(): boolean;
  toggleMute(): void;
  setPTTActive(active: boolean): void;
  /** Milliseconds; an absent value counts as 0. */
  releaseDelayMs(): number;
}

/**
 * A pending re-mute ends only by a new press or the window losing focus: it outlives the layout
 * that started it, so the microphone never stays open after a release.
 */
export class PushToTalkController {
  private transmittingNow = false;
  private remuteTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly ports: PushToTalkPorts) {}

  get transmitting(): boolean {
    return this.transmittingNow;
  }

  /** Push-to-talk just became active: start muted unless a press is already held. */
  activate(): void {
    if (!this.transmittingNow && !this.ports.isMuted()) this.ports.toggleMute();
  }

  keyDown(event: KeyComboEvent & Pick<KeyboardEvent, "target">): void {
    if (isTypingTarget(event.target)) return;
    const keys = this.ports.keys();
    const pressed = pressedKeysFromEvent(event);
    // The press must be exactly the binding: Shift+Backquote is not Backquote.
    if (pressed.length !== keys.length || !pressed.every((key) => keys.includes(key))) return;
    if (this.transmittingNow) return;
    this.transmittingNow = true;
    this.ports.setPTTActive(true);
    this.cancelRemute();
    if (this.ports.isMuted()) this.ports.toggleMute();
  }

  keyUp(event: Pick<KeyboardEvent, "code">): void {
    // Letting go of a modifier of the combination keeps talking; the main key ends it.
    if (!this.transmittingNow || !this.ports.keys().includes(event.code)) return;
    this.stopTransmitting();
    const delay = this.ports.releaseDelayMs();
    if (delay > 0) {
      this.remuteTimer = setTimeout(() => {
        this.remuteTimer = null;
        this.remute();
      }, delay);
    } else {
      this.remute();
    }
  }

  blur(): void {
    if (!this.transmittingNow) return;
    this.stopTransmitting();
    this.remute();
  }

  private stopTransmitting(): void {
    this.transmittingNow = false;
    this.ports.setPTTActive(false);
    this.cancelRemute();
  }

  private remute(): void {
    if (!this.ports.isMuted()) this.ports.toggleMute();
  }

  private cancelRemute(): void {
    if (this.remuteTimer !== null) clearTimeout(this.remuteTimer);
    this.remuteTimer = null;
  }
}
