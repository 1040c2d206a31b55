// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nextSliceEnd, ProgressiveParts, SLICE_WEIGHT } from "./ProgressiveParts";
import type { WeightedPart } from "./ProgressiveParts";

/**
 * Keys restart at p0 on every call, so two calls yield the same keys for the same positions. Each
 * node prints its index, which lets `shown` read from the page which parts are drawn and in what
 * order.
 */
const parts = (weights: readonly number[]): WeightedPart[] => weights.map((weight, i) => ({ key: `p${i}`, weight, node: <b>{i}</b> }));
const shown = (root: HTMLElement) => [...root.querySelectorAll("b")].map((node) => Number(node.textContent));

// The fake clock has to be in place before a render, because the component's effect schedules the
// next slice with `setTimeout`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("a text drawn slice by slice", () => {
  // `want` is an end index into the parts, not a count: starting from 1, one further part gives 2.
  // A slice may reach its budget exactly, so SLICE_WEIGHT - 1 plus 1 still fits and the third part
  // starts the next slice.
  it.each([
    { name: "parts that fit take one slice", weights: [10, 20, 30], from: 0, want: 3 },
    { name: "a slice ends before the part that would pass its weight", weights: [SLICE_WEIGHT - 1, 1, 1], from: 0, want: 2 },
    { name: "a part heavier than a slice is a slice alone", weights: [SLICE_WEIGHT * 3, 1], from: 0, want: 1 },
    { name: "the next slice starts where the last ended", weights: [SLICE_WEIGHT, SLICE_WEIGHT, 5], from: 1, want: 2 },
  ])("$name", ({ weights, from, want }) => {
    expect(nextSliceEnd(parts(weights), from)).toBe(want);
  });

  it("draws the first slice at once and each further one in a task of its own, in order, telling each time", () => {
    const onGrow = vi.fn();
    const { container } = render(<ProgressiveParts parts={parts([SLICE_WEIGHT, SLICE_WEIGHT, SLICE_WEIGHT])} onGrow={onGrow} />);
    expect(shown(container)).toEqual([0]);
    // One timer fires, then `act` flushes the new state and the effect that schedules the
    // following slice.
    act(() => void vi.advanceTimersToNextTimer());
    expect(shown(container)).toEqual([0, 1]);
    act(() => void vi.runAllTimers());
    expect(shown(container)).toEqual([0, 1, 2]);
    // Two calls for three slices: the slice drawn at mount does not count as growth.
    expect(onGrow).toHaveBeenCalledTimes(2);
  });

  it("keeps what it has drawn when the parts are drawn again, and goes on with new ones", () => {
    const first = parts([SLICE_WEIGHT, SLICE_WEIGHT]);
    const { container, rerender } = render(<ProgressiveParts parts={first} />);
    act(() => void vi.runAllTimers());
    // The first two keys match those already drawn, and the q keys keep the added parts from
    // repeating them. Two parts stay shown at first; the three new ones weigh 3 together, so a
    // single slice adds them all.
    rerender(<ProgressiveParts parts={[...parts([SLICE_WEIGHT, SLICE_WEIGHT]), ...parts([1, 1, 1]).map((p, i) => ({ ...p, key: `q${i}` }))]} />);
    expect(shown(container)).toEqual([0, 1]);
    act(() => void vi.runAllTimers());
    expect(shown(container)).toEqual([0, 1, 0, 1, 2]);
  });
});
