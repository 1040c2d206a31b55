// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { isHexColor, isTouchDevice } from "./shared";

// The pattern has no m flag, so $ matches at the very end of the text alone and "#fff" followed by
// a line break fails. The number 0xffffff is turned away by the typeof test before the pattern
// runs.
describe("isHexColor", () => {
  it.each([
    { text: "#abc", want: true },
    { text: "#ABCDEF", want: true },
    { text: "#12345678", want: true },
    { text: "#ab", want: false },
    { text: "#123456789", want: false },
    { text: "abc123", want: false },
    { text: "red", want: false },
    { text: "#fff;background:url(x)", want: false },
    { text: "#fff\n", want: false },
    { text: undefined, want: false },
    { text: 0xffffff, want: false },
  ])("$text → $want", ({ text, want }) => {
    expect(isHexColor(text)).toBe(want);
  });
});

describe("isTouchDevice", () => {
  // isTouchDevice asks whether the key exists on window, so a leftover ontouchstart, even with the
  // value null, would make later cases true.
  afterEach(() => {
    Reflect.deleteProperty(window, "ontouchstart");
  });

  // The stub matches for this exact query text alone, so changing the query in shared.ts makes the
  // coarse pointer case fail.
  const coarse = (matches: boolean) => vi.stubGlobal("matchMedia", (query: string) => ({ matches: matches && query === "(hover: none) and (pointer: coarse)" }));

  it("a desktop with a mouse is not a touch device", () => {
    coarse(false);
    vi.spyOn(navigator, "maxTouchPoints", "get").mockReturnValue(0);
    expect(isTouchDevice()).toBe(false);
  });

  it.each([
    { name: "touch events", setup: () => Object.defineProperty(window, "ontouchstart", { value: null, configurable: true }) },
    { name: "touch points", setup: () => vi.spyOn(navigator, "maxTouchPoints", "get").mockReturnValue(5) },
    { name: "only a coarse pointer", setup: () => coarse(true) },
  ])("$name make a touch device", ({ setup }) => {
    // All signals are switched off first and setup then turns one on, so the result rests on that
    // signal alone.
    coarse(false);
    vi.spyOn(navigator, "maxTouchPoints", "get").mockReturnValue(0);
    setup();
    expect(isTouchDevice()).toBe(true);
  });
});
