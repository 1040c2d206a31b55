/*
 * Exercises the call store as a state machine: each test puts calls into the active, outgoing or
 * incoming slot, fires one action or hub report, then reads the state back through `store()`. The
 * store is one shared instance, so the hook before each test puts back the snapshot taken at load.
 * Two kinds of check recur: values after a change, and object identity of the whole state when a
 * report must change nothing. Tests about hiding the controls swap in fake timers before the store
 * starts its timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { User } from "../model/user";
import { CallStatus } from "../model/voice";
import type { Call } from "../model/voice";
import { useCallStore } from "./useCallStore";
import type { CallState } from "./useCallStore";

/**
 * Reads the state afresh on each call; a state object kept from before an action would still show
 * the old values.
 */
const store = () => useCallStore.getState();
/**
 * Taken while the module loads, before a test has changed anything. It holds the actions as well
 * as the data, so it can stand in for the complete state.
 */
const initial = useCallStore.getState();

const caller: User = { id: "u-2", username: "bob" };
/**
 * A bare object is enough because the store files streams by user id and touches no tracks.
 */
const stream = (): MediaStream => ({ getTracks: () => [] }) as unknown as MediaStream;

/**
 * Builds a call that rings by default. `fields` is spread last, so a test overrides just what
 * matters to it, such as the status.
 */
function call(id: string, fields: Partial<Call> = {}): Call {
  return {
    id,
    dmChannelId: "dm-1",
    initiatorId: "u-2",
    participantIds: ["u-1", "u-2"],
    joinedParticipantIds: [],
    status: CallStatus.Ringing,
    startedAt: "2024-01-01T00:00:00Z",
    ...fields,
  };
}

type Slot = "active" | "outgoing" | "incoming";

/**
 * Writes a slot directly because the actions interfere with each other: `setActiveCall` empties
 * the other two slots, and `setIncomingCall` refuses while one of them is filled.
 */
function hold(slot: Slot, held: Call): void {
  if (slot === "active") useCallStore.setState({ activeCall: held });
  if (slot === "outgoing") useCallStore.setState({ outgoingCall: held });
  if (slot === "incoming") useCallStore.setState({ incomingCall: { call: held, caller, receivedAt: 1 } });
}

beforeEach(() => {
  // The `true` replaces the state instead of merging into it, so nothing from the previous test
  // survives. The actions remain because the snapshot contains them.
  useCallStore.setState(initial, true);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("incoming calls", () => {
  // The last row marks `c-in`, the id that then arrives, as handled. No slot is filled there, so
  // the refusal comes from the handled set alone.
  it.each([
    { name: "rings when no other call is going on", setup: () => {}, rings: true },
    { name: "is refused while the own call is ringing out", setup: () => store().setOutgoingCall(call("c-out")), rings: false },
    { name: "is refused while a call is active", setup: () => store().setActiveCall(call("c-act", { status: CallStatus.Active })), rings: false },
    { name: "is refused once answered on the phone's own call screen", setup: () => store().markCallHandled("c-in"), rings: false },
  ])("a call $name", ({ setup, rings }) => {
    setup();
    store().setIncomingCall(call("c-in"), caller);
    // With no incoming call the optional chain gives undefined, which `??` turns into the null
    // that the strict comparison expects.
    expect(store().incomingCall?.call.id ?? null).toBe(rings ? "c-in" : null);
    expect(store().hasIncomingCall()).toBe(rings);
  });
});

describe("acceptance", () => {
  it("the own ringing call becomes the active call with the server's fresh record", () => {
    store().setOutgoingCall(call("c-1"));
    const accepted = call("c-1", { status: CallStatus.Active, joinedParticipantIds: ["u-2"] });
    store().handleCallAccepted(accepted, caller);
    // The slot must move and the record must change: the held copy was still ringing, so keeping
    // it would make `isInCall()` false on the next line.
    expect([store().activeCall, store().outgoingCall]).toEqual([accepted, null]);
    expect(store().isInCall()).toBe(true);
  });

  it("an accepted call that is already active takes the fresh record", () => {
    store().setActiveCall(call("c-1", { status: CallStatus.Active }));
    const update = call("c-1", { status: CallStatus.Active, joinedParticipantIds: ["u-2", "u-3"] });
    store().handleCallAccepted(update, caller);
    // Identity, not equality: the store takes the server's object itself and does not merge it
    // into the held one.
    expect(store().activeCall).toBe(update);
  });

  it("a call that is neither outgoing nor active changes nothing", () => {
    store().setOutgoingCall(call("c-mine"));
    const before = store();
    store().handleCallAccepted(call("c-other", { status: CallStatus.Active }), caller);
    // Zustand builds a new state object even when `set` receives an empty change, so the same
    // object proves that the handler returned before calling `set`.
    expect(store()).toBe(before);
  });
});

describe("calls the hub reports over", () => {
  // Gives the three reports one signature, so the tables below can pick a handler by name. The
  // store compares just the call id; the rejecter and the reason play no part.
  const end = {
    rejected: (id: string) => store().handleCallRejected(id, "u-2"),
    ended: (id: string) => store().handleCallEnded(id, "hangup"),
    missed: (id: string) => store().handleCallMissed(call(id, { status: CallStatus.Missed })),
  };

  // The odd row is a rejection of the active call: `handleCallRejected` looks at the outgoing and
  // incoming slots only, so a call already in progress goes on.
  it.each([
    { report: "rejected", slot: "outgoing", ends: true },
    { report: "rejected", slot: "incoming", ends: true },
    { report: "rejected", slot: "active", ends: false },
    { report: "ended", slot: "outgoing", ends: true },
    { report: "ended", slot: "incoming", ends: true },
    { report: "ended", slot: "active", ends: true },
    { report: "missed", slot: "outgoing", ends: true },
    { report: "missed", slot: "incoming", ends: true },
    { report: "missed", slot: "active", ends: true },
  ] as const)("$report for the $slot call ends the call state: $ends", ({ report, slot, ends }) => {
    hold(slot, call("c-1"));
    // Muting moves `isMuted` off its start value; otherwise a reset that forgot the own controls
    // would pass unnoticed.
    store().setMuted(true);
    const before = store();
    end[report]("c-1");
    if (ends) expect([store().activeCall, store().outgoingCall, store().incomingCall, store().isMuted]).toEqual([null, null, null, false]);
    else expect(store()).toBe(before);
  });

  it.each(["rejected", "ended", "missed"] as const)("%s for some other call changes nothing", (report) => {
    // All three slots are filled together, so one run proves that the id is compared with each of
    // them and that a filled slot alone is not enough.
    hold("active", call("c-act"));
    hold("outgoing", call("c-out"));
    hold("incoming", call("c-in"));
    const before = store();
    end[report]("c-unrelated");
    expect(store()).toBe(before);
  });
});

describe("ending the call state", () => {
  /** A call in progress with every field away from its start value and a pending controls-hide timer. */
  function inCall(): void {
    // Must come before `showControlsTemporarily`, or the timeout would be a real one that
    // `vi.getTimerCount()` does not see.
    vi.useFakeTimers();
    store().setActiveCall(call("c-1", { status: CallStatus.Active }));
    // Comes after `setActiveCall`, which would empty both slots again. The separate ids let the
    // rejected row below hit `c-2` and the missed row hit `c-3`.
    useCallStore.setState({ outgoingCall: call("c-2"), incomingCall: { call: call("c-3"), caller, receivedAt: 1 } });
    store().markCallHandled("c-9");
    store().setConnected(true);
    store().setConnectionError("lost");
    // `setConnectionError` has just set both flags to false, and `setConnected(true)` would clear
    // the error. Writing them directly is how all three fields get away from their start values
    // together.
    useCallStore.setState({ isConnecting: true, isConnected: true });
    store().setStartWithVideo(true);
    // Deafening also sets `isMuted`, so this one call turns on two of the three own controls.
    store().setDeafened(true);
    store().setWebcam(true);
    store().setSpeaking("u-2", true);
    store().setRemoteStream("u-2", stream());
    store().setRemoteWebcam("u-2", true);
    store().setRemoteScreenShare("u-2", stream());
    store().showControlsTemporarily();
    // Hides the controls without touching the pending timer. In the reverse order
    // `showControlsTemporarily` would put `controlsVisible` back to true, its start value.
    store().setControlsVisible(false);
    store().setLocalPipPosition({ x: 10, y: 20 });
    store().toggleCameraFacing();
    store().setHasRemoteVideo(true);
    store().toggleCallMinimized();
  }

  const RESET_BY_ALL: (keyof CallState)[] = [
    "activeCall", "outgoingCall", "incomingCall", "isConnecting", "isConnected", "connectionError",
    "startWithVideo", "speakingUsers", "remoteStreams", "remoteWebcams", "remoteScreenShares", "screenShareStreams",
    "controlsVisible", "controlsTimeoutId", "localPipPosition", "cameraFacing", "hasRemoteVideo", "isCallMinimized",
  ];
  // Kept apart from the list above because `clearActiveCall` leaves these alone while the other
  // resets turn them off.
  const OWN_CONTROLS: (keyof CallState)[] = ["isMuted", "isDeafened", "hasWebcam"];
  // The collections start empty, so comparing sizes is enough: each must be back at 0. Other
  // values pass through unchanged.
  const size = (v: unknown): unknown => (v instanceof Map || v instanceof Set ? v.size : v);

  it.each([
    { name: "clearActiveCall keeps the own mute, deafen and camera", run: () => store().clearActiveCall(), keepsOwn: true },
    { name: "an ended call turns the own controls off", run: () => store().handleCallEnded("c-1", "hangup"), keepsOwn: false },
    { name: "a rejected call turns the own controls off", run: () => store().handleCallRejected("c-2", "u-2"), keepsOwn: false },
    { name: "a missed call turns the own controls off", run: () => store().handleCallMissed(call("c-3")), keepsOwn: false },
    { name: "clearAll turns the own controls off", run: () => store().clearAll(), keepsOwn: false },
  ])("$name and resets the rest", ({ run, keepsOwn }) => {
    inCall();
    run();
    // The key is part of the compared object so that a failure names the field.
    for (const key of RESET_BY_ALL) expect({ key, value: size(store()[key]) }).toEqual({ key, value: size(initial[key]) });
    // `keepsOwn` doubles as the expected value: `inCall` turned all three controls on, so kept
    // means true and reset means false.
    for (const key of OWN_CONTROLS) expect({ key, value: store()[key] }).toEqual({ key, value: keepsOwn });
    // A call answered elsewhere stays answered: its repeated invite must not ring after the reset.
    expect([...store().handledCallIds]).toEqual(["c-9"]);
    // The hide timer of the ended call is cancelled: the controls stay shown.
    expect(vi.getTimerCount()).toBe(0);
    // 5000 ms is well past the 3000 ms delay, so a timer that survived the reset would have hidden
    // the controls by now.
    vi.advanceTimersByTime(5000);
    expect(store().controlsVisible).toBe(true);
  });
});

it("a call handled before hundreds of others still never rings", () => {
  store().markCallHandled("c-first");
  // Adds `c-0` to `c-499`, none equal to `c-first`, so the set must hold 501 ids. A size limit
  // that dropped the oldest would let the first call ring again.
  for (let i = 0; i < 500; i++) store().markCallHandled(`c-${i}`);
  store().setIncomingCall(call("c-first"), caller);
  expect([store().incomingCall, store().handledCallIds.size]).toEqual([null, 501]);
});

describe("call controls", () => {
  it("shown again within 3 s, the controls hide 3 s after the last showing", () => {
    vi.useFakeTimers();
    store().showControlsTemporarily();
    vi.advanceTimersByTime(2000);
    store().showControlsTemporarily();
    // The first timer was due at 3000 ms but was cancelled at 2000, and the second is due at 5000.
    // This step reaches 4999, so the controls still show; one more millisecond hides them.
    vi.advanceTimersByTime(2999);
    expect(store().controlsVisible).toBe(true);
    vi.advanceTimersByTime(1);
    expect([store().controlsVisible, store().controlsTimeoutId]).toEqual([false, null]);
  });

  // Both pairs read as muted, then deafened. The rows keep one rule: being deafened implies being
  // muted, while a mute can stand alone.
  it.each([
    { name: "deafening also mutes", from: [false, false], act: "toggleDeafen", want: [true, true] },
    { name: "unmuting while deafened also undeafens", from: [true, true], act: "toggleMute", want: [false, false] },
    { name: "undeafening leaves the mute on", from: [true, true], act: "toggleDeafen", want: [true, false] },
  ] as const)("$name", ({ from, act, want }) => {
    useCallStore.setState({ isMuted: from[0], isDeafened: from[1] });
    store()[act]();
    expect([store().isMuted, store().isDeafened]).toEqual(want);
  });
});

describe("remote video", () => {
  it("a screen share set to none, or all video of a user cleared, leaves no trace of them", () => {
    store().setRemoteScreenShare("u-2", stream());
    store().setRemoteScreenShare("u-2", null);
    expect([store().remoteScreenShares.size, store().screenShareStreams.size]).toEqual([0, 0]);

    store().setRemoteStream("u-2", stream());
    store().setRemoteWebcam("u-2", true);
    store().setRemoteScreenShare("u-2", stream());
    // A second user shows that the clearing is limited to `u-2`: the stream of `u-3` must be the
    // one left.
    store().setRemoteStream("u-3", stream());
    store().clearRemoteVideoFor("u-2");
    expect([[...store().remoteStreams.keys()], store().remoteWebcams.size, store().remoteScreenShares.size, store().screenShareStreams.size]).toEqual([["u-3"], 0, 0, 0]);
  });
});

describe("call phase", () => {
  // In the third row the call sits in the active slot with status Ringing. `isInCall` goes by the
  // status and `isCallRinging` by the other two slots, so both answer false.
  it.each([
    { name: "nothing going on", setup: () => {}, inCall: false, ringing: false },
    { name: "ringing out", setup: () => store().setOutgoingCall(call("c-1")), inCall: false, ringing: true },
    { name: "an active call still marked ringing", setup: () => store().setActiveCall(call("c-1")), inCall: false, ringing: false },
    { name: "an active call", setup: () => store().setActiveCall(call("c-1", { status: CallStatus.Active })), inCall: true, ringing: false },
  ])("$name", ({ setup, inCall, ringing }) => {
    setup();
    expect([store().isInCall(), store().isCallRinging()]).toEqual([inCall, ringing]);
  });
});
