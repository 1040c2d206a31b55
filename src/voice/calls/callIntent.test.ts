/*
 * Runs pending call intents against the real call, server and UI stores, with fakes for the
 * gateway, the hub check and the room join. The fakes write to an ordered log, so a test can check
 * both which requests went out and in what order, while the outcome is read from the stores.
 * Because the stores are shared by the whole module, they are reset before each test. The tests
 * that wait use fake timers and move the clock themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CallStatus } from "../../core/model/voice";
import type { User } from "../../core/model/user";
import { useCallStore } from "../../core/stores/useCallStore";
import { useServerStore, type ServerEntry } from "../../core/stores/useServerStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { runPendingCallIntent, SERVER_SWITCH_WAIT_MS, type CallIntentDeps, type PendingCallIntent } from "./callIntent";

/**
 * By default the intent accepts and names no server, so a run goes straight to the answer without
 * a server switch.
 */
const intent = (changes: Partial<PendingCallIntent> = {}): PendingCallIntent => ({
  channelId: "dm-1",
  callId: "call-1",
  serverInstanceId: "",
  acceptCall: true,
  declineCall: false,
  ...changes,
});

function fakeDeps(pending: PendingCallIntent | null, hubUp = true) {
  const log: string[] = [];
  const deps: CallIntentDeps & { hubUp: boolean } = {
    hubUp,
    getPendingCallIntent: async () => pending,
    // Reads the field at the time of the call, so a test can set `deps.hubUp` while a run is
    // already waiting.
    isHubConnected: () => deps.hubUp,
    // The comma expression logs first and then yields the answer; a null answer would end the run
    // before the join.
    acceptVoiceCall: async (id) => (log.push(`AcceptVoiceCall ${id}`), { token: "tok", url: "wss://media" }),
    rejectVoiceCall: async (id) => void log.push(`RejectVoiceCall ${id}`),
    joinCall: async (_t, url, room) => void log.push(`joinCall ${url} ${room}`),
  };
  return { deps, log };
}

/**
 * Taken at module load, before `beforeEach` puts the fake action in, so that `afterEach` can
 * restore the real one.
 */
const realSetActive = useServerStore.getState().setActiveServer;

beforeEach(() => {
  useCallStore.getState().clearAll();
  // Most tests reuse call-1. A mark left by an earlier test would make the next run return before
  // it did anything.
  useCallStore.setState({ handledCallIds: new Set() });
  // Being ready already skips the first wait of the run.
  useUIStore.setState({ isReady: true, connectionState: "connected" });
  useServerStore.setState({
    servers: [
      { id: "a", serverInstanceId: "inst-a" },
      { id: "b", serverInstanceId: "inst-b" },
    ] as ServerEntry[],
    activeServerId: "a",
    // The real switch runs the whole server change; here the guard only asks for it.
    setActiveServer: (id) => useServerStore.setState({ activeServerId: id }),
  });
});
afterEach(() => {
  useServerStore.setState({ setActiveServer: realSetActive });
  vi.useRealTimers();
});

describe("a call intent left by the phone's call screen", () => {
  it("accepting makes a fresh Active call, joins its room and marks the store connected", async () => {
    const { deps, log } = fakeDeps(intent());
    await runPendingCallIntent(deps);
    expect(log).toEqual(["AcceptVoiceCall call-1", "joinCall wss://media dm-call:dm-1"]);
    // With no incoming call in the store, the record is built from the intent alone, which leaves
    // the initiator empty.
    expect(useCallStore.getState().activeCall).toMatchObject({ id: "call-1", dmChannelId: "dm-1", initiatorId: "", status: CallStatus.Active });
    expect(useCallStore.getState().isConnected).toBe(true);
  });

  it("accepting keeps the incoming call's own record when the store holds it", async () => {
    useCallStore.getState().setIncomingCall(
      { id: "call-1", dmChannelId: "dm-1", initiatorId: "ann", participantIds: ["ann"], joinedParticipantIds: [], status: CallStatus.Ringing, startedAt: "x" },
      { id: "ann", username: "ann" } as User,
    );
    await runPendingCallIntent(fakeDeps(intent()).deps);
    expect(useCallStore.getState().activeCall).toMatchObject({ initiatorId: "ann", status: CallStatus.Active });
    expect(useCallStore.getState().incomingCall).toBeNull();
  });

  it("an intent that asks both declines, and clears the incoming call", async () => {
    // `acceptCall` stays true from the defaults, so this shows that the decline branch is taken
    // first.
    const { deps, log } = fakeDeps(intent({ declineCall: true }));
    await runPendingCallIntent(deps);
    expect(log).toEqual(["RejectVoiceCall call-1"]);
    expect(useCallStore.getState().activeCall).toBeNull();
  });

  it("the same intent read twice is acted on once; one that asks nothing does nothing", async () => {
    const { deps, log } = fakeDeps(intent());
    await runPendingCallIntent(deps);
    await runPendingCallIntent(deps);
    const idle = fakeDeps(intent({ callId: "call-2", acceptCall: false }));
    await runPendingCallIntent(idle.deps);
    expect(log.filter((l) => l.startsWith("AcceptVoiceCall"))).toHaveLength(1);
    expect(idle.log).toEqual([]);
    // The check for an intent that asks nothing comes before the marking, so call-2 can still be
    // handled later.
    expect(useCallStore.getState().handledCallIds.has("call-2")).toBe(false);
  });

  it("switches to the call's server first, and goes on best-effort when it is not ready in 12 s", async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { deps, log } = fakeDeps(intent({ serverInstanceId: "inst-b" }));
    const run = runPendingCallIntent(deps);
    // Advancing by zero lets the pending promises settle: the intent is read and the switch
    // requested, but no waiting time passes.
    await vi.advanceTimersByTimeAsync(0);
    expect(useServerStore.getState().activeServerId).toBe("b");
    expect(log).toEqual([]);
    // The fake switch never turns `isReady` off and on again, so the wait sees no new Ready and
    // runs to its full limit.
    await vi.advanceTimersByTimeAsync(SERVER_SWITCH_WAIT_MS);
    await run;
    expect(warn).toHaveBeenCalledWith("[ProtectedRoute] Call-server switch did not reach Ready — proceeding best-effort");
    expect(log[0]).toBe("AcceptVoiceCall call-1");
  });

  it("waits for the hub before answering", async () => {
    vi.useFakeTimers();
    const { deps, log } = fakeDeps(intent(), false);
    // The wait also accepts a "connected" state, so leaving it in place would end the wait at the
    // first check.
    useUIStore.setState({ connectionState: "reconnecting" });
    const run = runPendingCallIntent(deps);
    // Five checks, one every 200 ms, pass without finding the hub.
    await vi.advanceTimersByTimeAsync(1000);
    expect(log).toEqual([]);
    deps.hubUp = true;
    // Setting `hubUp` changes no store, so only the next interval check, at 1200 ms, can notice
    // it.
    await vi.advanceTimersByTimeAsync(200);
    await run;
    expect(log[0]).toBe("AcceptVoiceCall call-1");
  });

  it("a failed join leaves the connection error on the call", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { deps } = fakeDeps(intent());
    // The run looks up `joinCall` on `deps` when it needs it, so replacing it here takes effect.
    // By then the call has been accepted and set active.
    deps.joinCall = () => Promise.reject(new Error("unreachable"));
    await runPendingCallIntent(deps);
    expect(useCallStore.getState().connectionError).toBe("Failed to connect");
  });
});
