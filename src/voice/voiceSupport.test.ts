/*
 * Checks the voice helpers at the edges where a small change would alter behaviour: which connect
 * errors earn the one retry, how levels and bands map to decibels, and when the indicator lets go.
 * Most cases are plain calls with literal results. Only the retry test needs a clock, and it
 * replaces the timers so that the wait can be measured exactly.
 */
import { describe, expect, it, vi } from "vitest";
import { MediaConnectError } from "./room";
import {
  amplitudeToDb,
  bandPowersDb,
  connectWithRetry,
  dbToMeterPercent,
  describeConnectError,
  dmCallRoomName,
  isDmCallRoom,
  isRetryableConnectError,
  isSendingAudio,
  maxSpeechBandFloorDb,
  screenStreamKey,
  stepTransmitIndicator,
  INITIAL_TRANSMIT_INDICATOR,
} from "./voiceSupport";

describe("connect errors", () => {
  // A typed error is judged by its reason alone: "x timed out" with not-allowed is refused
  // although its text matches a retryable phrase. Other values, thrown strings included, are
  // matched by text in any letter case.
  it.each([
    [new MediaConnectError("x", "unreachable"), true],
    [new MediaConnectError("x", "websocket"), true],
    [new MediaConnectError("x timed out", "not-allowed"), false],
    [new Error("Abort Handler Called"), true],
    [new Error("could not establish signal connection"), true],
    [new Error("Could not establish Signal Connection"), true],
    [new Error("request TIMED OUT"), true],
    [new Error("permission denied"), false],
    ["abort handler called", true],
  ])("%s is retryable: %s", (error, retryable) => expect(isRetryableConnectError(error)).toBe(retryable));

  it("describes an abort as the unfinished handshake", () => {
    expect(describeConnectError(new Error("connect: Abort handler called"))).toBe(
      "connect: the signal connection timed out — the voice server accepted the socket but never completed the handshake",
    );
    expect(describeConnectError("plain")).toBe("plain");
  });

  it.each([
    [new Error("permission denied"), [0]],
    [new MediaConnectError("timeout", "timeout"), [0, 800]],
  ])("connectWithRetry with %s connects at %j ms", async (error, times) => {
    // Date.now is faked along with setTimeout, so the recorded attempt times are exact.
    vi.useFakeTimers();
    const at: number[] = [];
    const start = Date.now();
    const room = {
      connect: async () => {
        at.push(Date.now() - start);
        throw error;
      },
    };
    // The catch is attached before time advances, so the rejection is handled when it occurs and
    // the error can be compared as a plain value.
    const outcome = connectWithRetry(room, "u", "t").catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await outcome).toBe(error);
    expect(at).toEqual(times);
    vi.useRealTimers();
  });
});

describe("levels and indicator", () => {
  it.each([
    [0, -100],
    [-1, -100],
    [1, 0],
    [2, 0],
    [0.1, -20],
  ])("amplitude %f is %f dB", (amplitude, db) => expect(amplitudeToDb(amplitude)).toBeCloseTo(db));

  it.each([
    [-120, 0],
    [-50, 50],
    [6, 100],
  ])("%f dB shows %f %%", (db, percent) => expect(dbToMeterPercent(db)).toBe(percent));

  // A bin is 48000 / 1024 = 46.875 Hz wide: 80 / 46.875 rounds up to bin 2, and 250 / 46.875
  // rounds up to 6, the first bin outside the band.
  it("the lowest speech band at 48 kHz and 1024 bins covers bins 2 to 5", () => {
    const magnitudes = new Array(512).fill(-200);
    for (const bin of [2, 3, 4, 5]) magnitudes[bin] = 0;
    expect(bandPowersDb(magnitudes, 48000, 1024)[0]).toBeCloseTo(0);
    magnitudes[6] = 0;
    expect(bandPowersDb(magnitudes, 48000, 1024)[0]).toBeCloseTo(0);
    // Bin 1 lies at 46.875 Hz, below the band, so even a loud value there must not leak in.
    magnitudes[1] = 50;
    expect(bandPowersDb(magnitudes, 48000, 1024)[0]).toBeCloseTo(0);
  });

  it("a band floor not yet measured gives no floor", () => {
    // The NaN sits at index 2, one of the three bands consulted. In the next case the zeros at
    // indices 4 and 5 are ignored, leaving -40 as the highest.
    expect(maxSpeechBandFloorDb([-60, -50, Number.NaN, -40, -30, -30])).toBeNull();
    expect(maxSpeechBandFloorDb([-60, -50, -45, -40, 0, 0])).toBe(-40);
  });

  it("the indicator holds 250 ms after the last sending step", () => {
    const shown = stepTransmitIndicator(INITIAL_TRANSMIT_INDICATOR, true, 1000);
    // toBe demands the very same object: within the hold nothing changes, so no new state is made.
    expect(stepTransmitIndicator(shown, false, 1200)).toBe(shown);
    expect(stepTransmitIndicator(shown, false, 1250)).toEqual({ shown: false, lastSendingAt: 1000 });
  });

  it.each([
    [{ muted: true, gateOpen: true, levelDb: 0 }, false],
    [{ muted: false, gateOpen: false, levelDb: 0 }, false],
    [{ muted: false, levelDb: -59 }, true],
    [{ muted: false, levelDb: -60 }, false],
    [{ muted: false }, null],
    [{ muted: false, gateOpen: null, levelDb: null }, null],
  ])("%o is sending: %s", (input, sending) => expect(isSendingAudio(input)).toBe(sending));
});

describe("names", () => {
  it("names call rooms and screen keys", () => {
    expect(dmCallRoomName("d1")).toBe("dm-call:d1");
    expect([isDmCallRoom("dm-call:d1"), isDmCallRoom("c1"), isDmCallRoom(null)]).toEqual([true, false, false]);
    expect(screenStreamKey("u1")).toBe("u1:screen");
  });
});
