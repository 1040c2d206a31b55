/*
 * Checks the arithmetic of reconnection by calling its plain functions directly, so no timer or
 * socket runs. Whole delay sequences are compared for different rotation sizes, then the choice of
 * the next endpoint, the order of a new rotation and the waits between re-identify attempts.
 */
import { describe, expect, it } from "vitest";
import { manualReconnectDelayMs, nextEndpointIndex, reidentifyDelayMs, rotationFromListed } from "./reconnectSchedule";

/**
 * Attempts count from 1, so index 0 asks for attempt 1.
 */
const seconds = (k: number, attempts: number): number[] =>
  Array.from({ length: attempts }, (_, i) => manualReconnectDelayMs(i + 1, k) / 1000);

describe("manual reconnect delays", () => {
  // With k = 2, attempt 5 is in cycle floor(4 / 2) = 2, giving 5 s * 2^1 = 10 s, the fifth value
  // of that row.
  it.each([
    { name: "one node (or no list) waits 5 s twice, then doubles to a 5-minute cap", k: 1, want: [5, 5, 10, 20, 40, 80, 160, 300, 300, 300] },
    { name: "no list counts as one node", k: 0, want: [5, 5, 10, 20, 40, 80, 160, 300, 300, 300] },
    { name: "two nodes try each quickly once, then double per cycle", k: 2, want: [2, 2, 5, 5, 10, 10, 20, 20, 40, 40, 80, 80, 160, 160, 300, 300] },
    { name: "three nodes get a 2 s first cycle, then 5, 10, 20 s cycles", k: 3, want: [2, 2, 2, 5, 5, 5, 10, 10, 10, 20, 20, 20] },
  ])("$name", ({ k, want }) => {
    expect(seconds(k, want.length)).toEqual(want);
  });

  it("never exceeds five minutes however long the sequence runs", () => {
    // Attempt 200 over three nodes is in cycle 66, where only the cap holds the doubling back.
    expect(Math.max(...seconds(3, 200))).toBe(300);
  });
});

describe("endpoint rotation", () => {
  it.each([
    { current: 0, length: 3, want: 1 },
    { current: 2, length: 3, want: 0 },
    { current: -1, length: 3, want: 0 },
    { current: 0, length: 1, want: 0 },
  ])("from $current in a list of $length the next is $want", ({ current, length, want }) => {
    // From -1 the sum is (-1 + 1) % 3 = 0, so an unlisted address starts the rotation at its head.
    expect(nextEndpointIndex(current, length)).toBe(want);
  });

  it.each([
    { name: "the base in use moves to the front", base: "B", listed: ["A", "B", "C"], want: ["B", "A", "C"] },
    { name: "a base outside the cluster comes first", base: "D", listed: ["A", "B", "C"], want: ["D", "A", "B", "C"] },
    { name: "no base keeps the listed order", base: "", listed: ["A", "B"], want: ["A", "B"] },
  ])("$name", ({ base, listed, want }) => {
    expect(rotationFromListed(base, listed)).toEqual(want);
  });

  it("re-identify waits 2 s after the first failure and 4 s after the second", () => {
    expect([reidentifyDelayMs(1), reidentifyDelayMs(2)]).toEqual([2000, 4000]);
  });
});
