/*
 * Drives the monitor with fake timers and scripted sources, then compares what reached the local
 * ring and what went to the server. Each case changes the `talk` object while the monitor runs,
 * and the next 50 ms tick picks the change up. Time moves through the asynchronous timer calls so
 * that answers to earlier sends settle between ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dbToMeterPercent } from "../voiceSupport";
import { TransmitMonitor, type TransmitSources } from "./transmitMonitor";

interface Fixture {
  monitor: TransmitMonitor;
  sent: [number, boolean][];
  ring: boolean[];
  talk: { on: boolean; muted: boolean; gate: boolean | undefined; level: number | null; answer: () => Promise<boolean> };
  channel: { id: string };
}

/**
 * The sources read `talk` and `channel` afresh on each call, so a test can change them after the
 * monitor has started.
 */
function fixture(channelId = "voice-1"): Fixture {
  const sent: [number, boolean][] = [];
  const ring: boolean[] = [];
  const talk: Fixture["talk"] = { on: false, muted: false, gate: undefined, level: null, answer: async () => true };
  const channel = { id: channelId };
  const sources: TransmitSources = {
    channelId: () => channel.id,
    userId: () => "me",
    muted: () => talk.muted,
    // With neither a gate nor a level set, `on` acts as the gate's answer. Setting a level makes
    // this undefined, which leaves the decision to the level.
    gateOpen: () => (talk.gate === undefined ? (talk.level === null ? talk.on : undefined) : talk.gate),
    levelDb: () => talk.level,
    now: () => Date.now(),
    setTransmitting: (_id, on) => void ring.push(on),
    voiceSpeaking: (_c, speaking) => {
      sent.push([Date.now(), speaking]);
      return talk.answer();
    },
  };
  return { monitor: new TransmitMonitor(sources), sent, ring, talk, channel };
}

beforeEach(() => {
  // The fake clock starts at 0, so the recorded send times are milliseconds since the test began.
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

describe("the transmit indicator", () => {
  it("a 12 s talk sends true at 0, 5 and 10 s, then false 250 ms after the last sending tick", async () => {
    const { monitor, sent, ring, talk } = fixture();
    talk.on = true;
    monitor.start();
    await vi.advanceTimersByTimeAsync(12_000);
    // The tick at 12,000 ms has already run as sending, so the ring goes out at 12,000 + 250 ms.
    talk.on = false;
    await vi.advanceTimersByTimeAsync(2_000);
    monitor.stop();
    expect(sent).toEqual([
      [50, true],
      [5050, true],
      [10_050, true],
      [12_250, false],
    ]);
    expect(ring).toEqual([true, false]);
  });

  it("the first tick tells the server the starting state, once", async () => {
    const { monitor, sent } = fixture();
    monitor.start();
    await vi.advanceTimersByTimeAsync(1_000);
    monitor.stop();
    // Nothing has been sent at first, which differs from false and makes the first tick send. An
    // unlit state is not refreshed afterwards.
    expect(sent).toEqual([[50, false]]);
  });

  it("keeps one send in flight and retries 1000 ms after a failure", async () => {
    const { monitor, sent, talk } = fixture();
    let release: (ok: boolean) => void = () => undefined;
    talk.answer = () => new Promise((resolve) => (release = resolve));
    monitor.start();
    await vi.advanceTimersByTimeAsync(500);
    // Ten ticks have passed, but the first answer is still pending and blocks further sends.
    expect(sent).toHaveLength(1);
    talk.answer = async () => true;
    release(false);
    // The failure arrives at 500 ms, so the retry is due at 1500 ms. This stops at 1450 ms, and
    // the next step crosses the limit.
    await vi.advanceTimersByTimeAsync(950);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(sent).toHaveLength(2);
    monitor.stop();
  });

  it("a one-tick burst shows the ring for 250 ms; muting hides it and sends false once", async () => {
    const { monitor, sent, ring, talk } = fixture();
    talk.on = true;
    monitor.start();
    await vi.advanceTimersByTimeAsync(50);
    talk.muted = true;
    // The clock is now at 250 ms, only 200 ms after the sending tick at 50 ms. The tick at 300 ms
    // completes the 250 ms and hides the ring.
    await vi.advanceTimersByTimeAsync(200);
    expect(ring).toEqual([true]);
    await vi.advanceTimersByTimeAsync(50);
    expect(ring).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent.map(([, v]) => v)).toEqual([true, false]);
    monitor.stop();
  });

  it("in a call room the ring follows the microphone but the hub hears nothing", async () => {
    const { monitor, sent, ring, talk } = fixture("dm-call:abc");
    talk.on = true;
    monitor.start();
    await vi.advanceTimersByTimeAsync(500);
    monitor.stop();
    // The user is still talking here, so the final false comes from `stop`, which puts out a lit
    // ring.
    expect(ring).toEqual([true, false]);
    expect(sent).toEqual([]);
  });

  it("a participant joining while the user talks makes the next tick send true again", async () => {
    const { monitor, sent, talk } = fixture();
    talk.on = true;
    monitor.start();
    await vi.advanceTimersByTimeAsync(1000);
    // Joining forgets the last sent state, so the tick at 1050 ms sends again long before the 5 s
    // refresh.
    monitor.participantJoined();
    await vi.advanceTimersByTimeAsync(50);
    monitor.stop();
    expect(sent).toEqual([
      [50, true],
      [1050, true],
    ]);
  });

  // The level must be above -60 dBFS; exactly -60 counts as silence.
  it.each([
    { level: -59.9, sending: true },
    { level: -60, sending: false },
  ])("without a gate, a level of $level dBFS is sending: $sending", async ({ level, sending }) => {
    const { monitor, ring, talk } = fixture();
    talk.level = level;
    monitor.start();
    await vi.advanceTimersByTimeAsync(50);
    expect(ring).toEqual(sending ? [true] : []);
    monitor.stop();
  });
});

// The meter shows the level plus 100, held between 0 and 100: -18 gives 82, while -120 and 3 land
// on the ends.
it.each([
  [-60, 40],
  [-18, 82],
  [-6, 94],
  [-120, 0],
  [3, 100],
])("the input level of %i dBFS shows as %i on the meter", (db, percent) => {
  expect(dbToMeterPercent(db)).toBeCloseTo(percent, 9);
});
