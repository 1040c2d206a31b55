// Decides from the stores which ring, if any, must sound, and keeps the tone player in step.
// The call screens only change the call store; the ring follows from here.
import { useCallStore } from "../../core/stores/useCallStore";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { useIsCapacitorApp } from "../../core/runMode";
import { RING_LIMIT_MS, callTones, type CallTones, type ToneName } from "./callTones";

export interface RingingInputs {
  hasIncomingCall: boolean;
  hasOutgoingCall: boolean;
  soundsEnabled: boolean;
  /** The phone's own call screen rings for incoming calls. */
  osRingsIncomingCalls: boolean;
}

let pushTokenReader: () => string | null = () => null;

/** The mobile shell registers how to read its push token; without one the page rings itself. */
export function setCurrentFcmTokenReader(reader: () => string | null): void {
  pushTokenReader = reader;
}

export function getCurrentFcmToken(): string | null {
  return pushTokenReader();
}

export function getRingingInputs(): RingingInputs {
  const call = useCallStore.getState();
  const settings = useSettingsStore.getState().settings as { enableSounds?: boolean };
  return {
    hasIncomingCall: call.incomingCall !== null,
    hasOutgoingCall: call.outgoingCall !== null,
    soundsEnabled: settings.enableSounds !== false,
    osRingsIncomingCalls: useIsCapacitorApp() && getCurrentFcmToken() !== null,
  };
}

/** First match wins: an incoming call silences the outgoing ring, also when the phone rings instead. */
export function chooseRingTone(inputs: RingingInputs): ToneName | null {
  if (!inputs.soundsEnabled) return null;
  if (inputs.hasIncomingCall) return inputs.osRingsIncomingCalls ? null : "incoming";
  if (inputs.hasOutgoingCall) return "outgoing";
  return null;
}

export function getRingVolume(): number {
  const settings = useSettingsStore.getState().settings as { notificationVolume?: number };
  return (settings.notificationVolume ?? 50) / 100;
}

let ringingStarted = false;

export function isRingingStarted(): boolean {
  return ringingStarted;
}

/** Starts the controller once for the page; the answer stops it (a second start gets a no-op). */
export function startCallRinging(player: CallTones = callTones): () => void {
  if (ringingStarted) return () => undefined;
  ringingStarted = true;

  let last: ToneName | null = null;
  let limitTimer: ReturnType<typeof setTimeout> | null = null;
  const cancelLimit = (): void => {
    if (limitTimer !== null) clearTimeout(limitTimer);
    limitTimer = null;
  };

  const evaluate = (): void => {
    let decision: ToneName | null;
    try {
      decision = chooseRingTone(getRingingInputs());
    } catch (error) {
      console.debug("[CallRinging] Could not decide on a tone:", error);
      decision = null;
    }
    if (decision === last) {
      if (decision) player.setVolume(getRingVolume());
      return;
    }
    last = decision;
    cancelLimit();
    if (!decision) {
      player.stop();
      return;
    }
    player.start(decision, getRingVolume());
    limitTimer = setTimeout(() => {
      limitTimer = null;
      console.warn("[CallRinging] Ringing for over a minute with no end to the call; silencing.");
      player.stop();
    }, RING_LIMIT_MS);
  };

  evaluate();
  const offCalls = useCallStore.subscribe(evaluate);
  const offSettings = useSettingsStore.subscribe(evaluate);
  return () => {
    offCalls();
    offSettings();
    cancelLimit();
    player.stop();
    ringingStarted = false;
  };
}
