// A call answered or declined on the native call screen while the page was away: once the app
// is ready, the page moves to the call's server, waits for its hub, and declines or joins. The
// join itself is the voice service's, handed in by the page that installs the shell's listeners.
import { CallStatus, type Call } from "../core/model/voice";
import { useCallStore } from "../core/stores/useCallStore";
import { useServerStore } from "../core/stores/useServerStore";
import { useUIStore } from "../core/stores/useUIStore";
import { gateway } from "../realtime/gateway";
import { getPendingCallIntent, type PendingCallIntent } from "./backgroundServiceBridge";

export const READY_WAIT_MS = 10_000;
export const SERVER_SWITCH_WAIT_MS = 12_000;
export const CONNECT_WAIT_MS = 10_000;
export const CONNECT_POLL_MS = 200;

/** Joins the accepted call's media room, under the call's room name. */
export type CallRoomJoiner = (token: string, url: string, callChannelId: string) => Promise<void>;

type UIState = ReturnType<typeof useUIStore.getState>;

/** Resolves true when the UI store passes `test` (as a change, when `changeOnly`), false after `ms`. */
function waitForUI(test: (now: UIState, before: UIState) => boolean, ms: number, poll?: () => boolean): Promise<boolean> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (ok: boolean) => {
      if (done) return;
      done = true;
      unsubscribe();
      clearTimeout(timer);
      if (ticker !== undefined) clearInterval(ticker);
      resolve(ok);
    };
    const unsubscribe = useUIStore.subscribe((now, before) => {
      if (test(now, before)) finish(true);
    });
    const timer = setTimeout(() => finish(false), ms);
    const ticker = poll ? setInterval(() => poll() && finish(true), CONNECT_POLL_MS) : undefined;
  });
}

const becameReady = (now: UIState, before: UIState) => now.isReady && !before.isReady;

/** The call record the page joins: the ringing one when it is this call, else one built from the intent. */
export function activeCallFor(intent: PendingCallIntent, ringing: Call | undefined, now: Date): Call {
  if (ringing && ringing.id === intent.callId) return { ...ringing, status: CallStatus.Active };
  return {
    id: intent.callId,
    dmChannelId: intent.channelId,
    initiatorId: "",
    participantIds: [],
    joinedParticipantIds: [],
    status: CallStatus.Active,
    startedAt: now.toISOString(),
  };
}

export async function handlePendingCallIntent(isLive: () => boolean, joinCallRoom: CallRoomJoiner): Promise<void> {
  if (!useUIStore.getState().isReady) await waitForUI(becameReady, READY_WAIT_MS);
  if (!isLive()) return;
  let intent: PendingCallIntent | null;
  try {
    intent = await getPendingCallIntent();
  } catch (error) {
    console.error("[ProtectedRoute] Error checking pending call intent:", error);
    return;
  }
  if (!intent || !intent.callId || !(intent.acceptCall || intent.declineCall)) return;
  const calls = useCallStore.getState();
  // Marked before any wait, so a second delivery of the same intent does nothing.
  if (calls.handledCallIds.has(intent.callId)) return;
  calls.markCallHandled(intent.callId);

  const servers = useServerStore.getState();
  const active = servers.getActiveServer();
  if (intent.serverInstanceId && intent.serverInstanceId !== active?.serverInstanceId) {
    const target = servers.servers.find((s) => s.serverInstanceId === intent.serverInstanceId);
    if (!target) {
      console.warn("[ProtectedRoute] No server matches call serverInstanceId", intent.serverInstanceId);
    } else {
      const switched = waitForUI(becameReady, SERVER_SWITCH_WAIT_MS);
      servers.setActiveServer(target.id);
      if (!(await switched)) console.warn("[ProtectedRoute] Call-server switch did not reach Ready — proceeding best-effort");
    }
  }

  if (!gateway.isConnected) {
    await waitForUI((now) => now.connectionState === "connected", CONNECT_WAIT_MS, () => gateway.isConnected);
  }

  if (intent.declineCall) {
    useCallStore.getState().clearIncomingCall();
    await gateway.rejectVoiceCall(intent.callId).catch((error: unknown) => console.error("[ProtectedRoute] Failed to decline call:", error));
    return;
  }

  const store = useCallStore.getState();
  store.setConnecting(true);
  try {
    const token = await gateway.acceptVoiceCall(intent.callId);
    if (!token) {
      useCallStore.getState().setConnecting(false);
      return;
    }
    const call = activeCallFor(intent, useCallStore.getState().incomingCall?.call, new Date());
    useCallStore.getState().setActiveCall(call);
    useCallStore.getState().clearIncomingCall();
    await joinCallRoom(token.token, token.url, `dm-call:${intent.channelId}`);
    useCallStore.getState().setConnected(true);
  } catch (error) {
    console.error("[ProtectedRoute] Failed to accept call:", error);
    useCallStore.getState().setConnectionError("Failed to connect");
  }
}
