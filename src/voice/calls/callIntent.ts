// A call answered or declined on the phone's own call screen while the page was not running:
// the mobile shell leaves the choice behind, and the signed-in app carries it out once, on the
// call's own server, as soon as that server is ready.
import { CallStatus, type Call } from "../../core/model/voice";
import { useCallStore } from "../../core/stores/useCallStore";
import { useServerStore } from "../../core/stores/useServerStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { dmCallRoomName } from "../voiceSupport";

export interface PendingCallIntent {
  /** The call's direct-message channel; empty when the shell gave none. */
  channelId: string;
  callId: string;
  /** The chat server of the call; empty when the shell gave none. */
  serverInstanceId: string;
  acceptCall: boolean;
  declineCall: boolean;
}

export interface CallIntentDeps {
  getPendingCallIntent(): Promise<PendingCallIntent | null>;
  isHubConnected(): boolean;
  acceptVoiceCall(callId: string): Promise<{ token: string; url: string } | null>;
  rejectVoiceCall(callId: string): Promise<void>;
  joinCall(token: string, url: string, roomName: string): Promise<void>;
}

export const READY_WAIT_MS = 10_000;
export const SERVER_SWITCH_WAIT_MS = 12_000;
export const HUB_WAIT_MS = 10_000;
const HUB_CHECK_MS = 200;

/** Resolves when `done` holds after a UI store change (or at a check), or when the time is up. */
function waitForUI(done: (turnedOn: boolean) => boolean, limitMs: number, checkMs?: number, before?: () => void): Promise<boolean> {
  return new Promise((resolve) => {
    let wasReady = useUIStore.getState().isReady;
    const finish = (reached: boolean) => {
      off();
      clearTimeout(limit);
      if (check !== null) clearInterval(check);
      resolve(reached);
    };
    const off = useUIStore.subscribe((s) => {
      const turnedOn = !wasReady && s.isReady;
      wasReady = s.isReady;
      if (done(turnedOn)) finish(true);
    });
    const limit = setTimeout(() => finish(false), limitMs);
    const check = checkMs ? setInterval(() => done(false) && finish(true), checkMs) : null;
    before?.();
  });
}

/** Carries out a pending call intent once; `stillMounted` stops it when the guard has gone. */
export async function runPendingCallIntent(deps: CallIntentDeps, stillMounted: () => boolean = () => true): Promise<void> {
  if (!useUIStore.getState().isReady) await waitForUI((turnedOn) => turnedOn, READY_WAIT_MS);
  if (!stillMounted()) return;

  let intent: PendingCallIntent | null;
  try {
    intent = await deps.getPendingCallIntent();
  } catch (error) {
    console.error("[ProtectedRoute] Error checking pending call intent:", error);
    return;
  }
  if (!intent || !stillMounted()) return;
  if (!intent.callId || !(intent.acceptCall || intent.declineCall)) return;
  // Marked before any wait, so a second delivery of the same intent does nothing.
  if (useCallStore.getState().handledCallIds.has(intent.callId)) return;
  useCallStore.getState().markCallHandled(intent.callId);

  const servers = useServerStore.getState();
  const active = servers.getActiveServer();
  if (intent.serverInstanceId && intent.serverInstanceId !== active?.serverInstanceId) {
    const entry = servers.servers.find((e) => e.serverInstanceId === intent.serverInstanceId);
    if (!entry) {
      console.warn("[ProtectedRoute] No server matches call serverInstanceId", intent.serverInstanceId);
    } else {
      const reached = await waitForUI((turnedOn) => turnedOn, SERVER_SWITCH_WAIT_MS, undefined, () =>
        useServerStore.getState().setActiveServer(entry.id),
      );
      if (!reached) console.warn("[ProtectedRoute] Call-server switch did not reach Ready — proceeding best-effort");
    }
  }

  if (!deps.isHubConnected()) {
    await waitForUI(() => useUIStore.getState().connectionState === "connected" || deps.isHubConnected(), HUB_WAIT_MS, HUB_CHECK_MS);
  }

  if (intent.declineCall) {
    useCallStore.getState().clearIncomingCall();
    try {
      await deps.rejectVoiceCall(intent.callId);
    } catch (error) {
      console.error("[ProtectedRoute] Failed to decline call:", error);
    }
    return;
  }

  useCallStore.getState().setConnecting(true);
  try {
    const answer = await deps.acceptVoiceCall(intent.callId);
    if (!answer) {
      useCallStore.getState().setConnecting(false);
      return;
    }
    const incoming = useCallStore.getState().incomingCall?.call;
    const held = incoming?.id === intent.callId ? incoming : undefined;
    const call: Call = held
      ? { ...held, status: CallStatus.Active }
      : {
          id: intent.callId,
          dmChannelId: intent.channelId,
          initiatorId: "",
          participantIds: [],
          joinedParticipantIds: [],
          status: CallStatus.Active,
          startedAt: new Date().toISOString(),
        };
    useCallStore.getState().setActiveCall(call);
    useCallStore.getState().clearIncomingCall();
    await deps.joinCall(answer.token, answer.url, dmCallRoomName(intent.channelId));
    useCallStore.getState().setConnected(true);
  } catch (error) {
    console.error("[ProtectedRoute] Failed to accept call:", error);
    useCallStore.getState().setConnectionError("Failed to connect");
  }
}

let intentReader: (() => Promise<PendingCallIntent | null>) | null = null;

/** The mobile shell registers how to read what its call screen left behind. */
export function setPendingCallIntentReader(reader: (() => Promise<PendingCallIntent | null>) | null): void {
  intentReader = reader;
}

export function getPendingCallIntent(): Promise<PendingCallIntent | null> {
  return intentReader ? intentReader() : Promise.resolve(null);
}
