/*
 * Checks the choice of ring as a pure function first, then the controller that applies it to a
 * tone player. The controller tests change the real call and settings stores; each change runs the
 * controller synchronously, so the player's log can be compared right after it. Only one
 * controller can run per page, so each test has to stop its own before the next one starts. Fake
 * timers stand in for the minute after which a ring is silenced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CallStatus, type Call } from "../../core/model/voice";
import type { User } from "../../core/model/user";
import { useCallStore } from "../../core/stores/useCallStore";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { chooseRingTone, getRingVolume, setCurrentFcmTokenReader, startCallRinging, type RingingInputs } from "./callRinging";
import type { CallTones, ToneName } from "./callTones";

const call = (id: string): Call => ({
  id,
  dmChannelId: "dm-1",
  initiatorId: "bob",
  participantIds: ["alice", "bob"],
  joinedParticipantIds: [],
  status: CallStatus.Ringing,
  startedAt: "2026-01-01T00:00:00.000Z",
});
const bob = { id: "bob", username: "bob" } as User;

/** Records what the controller asks of the player. */
function recordingPlayer() {
  const log: string[] = [];
  let tone: ToneName | null = null;
  // The controller calls only `start`, `setVolume` and `stop`, so a partial object with a cast is
  // enough.
  const player = {
    playing: () => tone,
    start: (t: ToneName, v: number) => {
      tone = t;
      log.push(`start ${t} ${v}`);
    },
    setVolume: (v: number) => log.push(`volume ${v}`),
    stop: () => {
      tone = null;
      log.push("stop");
    },
  } as unknown as CallTones;
  return { player, log };
}

function setSettings(changes: Record<string, unknown>) {
  // Merges into the current settings, so a volume set earlier in a test survives a later change of
  // the sound switch.
  useSettingsStore.setState((s) => ({ settings: { ...s.settings, ...changes } }));
}

const base: RingingInputs = { hasIncomingCall: false, hasOutgoingCall: false, soundsEnabled: true, osRingsIncomingCalls: false };

describe("chooseRingTone", () => {
  it.each([
    { name: "no call is silent", inputs: {}, want: null },
    { name: "an incoming call rings", inputs: { hasIncomingCall: true }, want: "incoming" },
    { name: "an outgoing call rings back", inputs: { hasOutgoingCall: true }, want: "outgoing" },
    { name: "incoming goes before outgoing", inputs: { hasIncomingCall: true, hasOutgoingCall: true }, want: "incoming" },
    { name: "the phone ringing itself silences the page's incoming ring", inputs: { hasIncomingCall: true, osRingsIncomingCalls: true }, want: null },
    { name: "…and also the outgoing one behind it", inputs: { hasIncomingCall: true, hasOutgoingCall: true, osRingsIncomingCalls: true }, want: null },
    { name: "an outgoing call still rings on a phone with a push token", inputs: { hasOutgoingCall: true, osRingsIncomingCalls: true }, want: "outgoing" },
    { name: "sounds off silence everything", inputs: { hasIncomingCall: true, hasOutgoingCall: true, soundsEnabled: false }, want: null },
  ])("$name", ({ inputs, want }) => {
    // Each row names only what differs from `base`, where sounds are on and there is no call.
    expect(chooseRingTone({ ...base, ...inputs })).toBe(want);
  });
});

describe("the ringing controller", () => {
  // Starts as a no-op so that `afterEach` can call it even if no controller was started.
  let stop: () => void = () => undefined;
  beforeEach(() => {
    vi.useFakeTimers();
    useCallStore.getState().clearAll();
    useCallStore.setState({ handledCallIds: new Set() });
    setSettings({ enableSounds: true, notificationVolume: 50 });
    // Without a token the phone never counts as ringing, whatever the platform check answers.
    setCurrentFcmTokenReader(() => null);
  });
  afterEach(() => {
    // Stopping first unsubscribes the controller before the store is cleared, and resets the
    // module's started flag. Without that, the next test's start would get a no-op and log
    // nothing.
    stop();
    useCallStore.getState().clearAll();
    vi.useRealTimers();
  });

  it("rings for an invitation and stops when the dialog clears it", () => {
    const { player, log } = recordingPlayer();
    stop = startCallRinging(player);
    useCallStore.getState().setIncomingCall(call("c1"), bob);
    useCallStore.getState().clearIncomingCall();
    // No "stop" comes first: at the start the decision is null, the same as the initial one, so
    // the player is left alone.
    expect(log).toEqual(["start incoming 0.5", "stop"]);
  });

  it("follows the notification volume at once while ringing, and sounds follow the setting", () => {
    const { player, log } = recordingPlayer();
    stop = startCallRinging(player);
    useCallStore.getState().setOutgoingCall(call("c2"));
    setSettings({ notificationVolume: 80 });
    setSettings({ enableSounds: false });
    setSettings({ enableSounds: true });
    // The volume change leaves the decision at outgoing, so the tone is adjusted and not
    // restarted. Sounds off turns the decision to null, and sounds on makes it a new start at 80 /
    // 100 = 0.8.
    expect(log).toEqual(["start outgoing 0.5", "volume 0.8", "stop", "start outgoing 0.8"]);
  });

  it("silences a ring after a minute and stays silent until the decision changes", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { player, log } = recordingPlayer();
    stop = startCallRinging(player);
    useCallStore.getState().setOutgoingCall(call("c3"));
    // One millisecond short of the limit, to pin the exact moment at which the ring is silenced.
    vi.advanceTimersByTime(59_999);
    expect(log.at(-1)).toBe("start outgoing 0.5");
    vi.advanceTimersByTime(1);
    expect(log.at(-1)).toBe("stop");
    expect(warn).toHaveBeenCalledWith("[CallRinging] Ringing for over a minute with no end to the call; silencing.");
    // The time limit stops the player but keeps the last decision, so this change only sets the
    // volume and does not bring the ring back.
    setSettings({ notificationVolume: 60 });
    expect(log.at(-1)).toBe("volume 0.6");
    // Clearing the call moves the decision to null, which logs another "stop" although the player
    // is already silent. Only then does the next outgoing call count as a change and start a ring.
    useCallStore.getState().clearOutgoingCall();
    useCallStore.getState().setOutgoingCall(call("c4"));
    expect(log.slice(-2)).toEqual(["stop", "start outgoing 0.6"]);
    warn.mockRestore();
  });

  it("a second start while one runs does nothing, and the stop lets a new start run", () => {
    const first = recordingPlayer();
    stop = startCallRinging(first.player);
    const second = recordingPlayer();
    const noop = startCallRinging(second.player);
    // The no-op must not stop the first controller, which the ring for c5 then proves.
    noop();
    useCallStore.getState().setOutgoingCall(call("c5"));
    expect(second.log).toEqual([]);
    expect(first.log.at(-1)).toBe("start outgoing 0.5");
    stop();
    expect(first.log.at(-1)).toBe("stop");
    stop = startCallRinging(second.player);
    // The call c5 is still in the store, and the controller evaluates once as it starts, so it
    // rings without waiting for a store change.
    expect(second.log).toEqual(["start outgoing 0.5"]);
  });

  // A volume of 0 stays 0 because only null or undefined falls back to 50. The value is divided by
  // 100 without a limit, so 150 gives 1.5.
  it.each([
    { volume: 0, want: 0 },
    { volume: undefined, want: 0.5 },
    { volume: 150, want: 1.5 },
  ])("notificationVolume $volume gives a ring volume of $want before the player's clamp", ({ volume, want }) => {
    setSettings({ notificationVolume: volume });
    expect(getRingVolume()).toBe(want);
  });
});
