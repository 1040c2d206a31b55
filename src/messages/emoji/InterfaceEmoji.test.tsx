// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { asInterfaceEmoji, InterfaceEmoji, InterfaceEmojiText } from "./InterfaceEmoji";

afterEach(cleanup);

/**
 * Reduces each drawn box to a pair of its text and its image code, the code being cut from the
 * background URL. A box whose URL doesn't fit the pattern gives undefined as its code, which fails
 * the comparison.
 */
const picture = (container: HTMLElement) =>
  Array.from(container.querySelectorAll<HTMLElement>(".interface-emoji")).map((box) => [box.textContent, /\/emoji\/svg\/([\w-]+)\.svg/.exec(box.style.backgroundImage)?.[1]]);

describe("interface emoji on a device without an emoji font", () => {
  it.each([
    ["🗂", "1f5c2"],
    ["⏸", "23f8"],
    ["▶", "25b6"],
    ["🗂️", "1f5c2"],
    ["🔄", "1f504"],
  ])("%s draws its image and keeps the character as written", (emoji, code) => {
    expect(picture(render(<InterfaceEmoji emoji={emoji} />).container)).toEqual([[emoji, code]]);
  });

  it("a letter icon stays text", () => {
    const { container } = render(<InterfaceEmoji emoji="A" />);
    expect(container.innerHTML).toBe("A");
  });

  it("draws text-style pictographs inside a text, and leaves joined and toned emoji and the copyright mark whole", () => {
    const { container } = render(<InterfaceEmojiText text="⏸ Auto · 👍🏽 · 👨‍💻 · © 2026" />);
    expect(picture(container)).toEqual([
      ["⏸️", "23f8"],
      ["👍🏽", "1f44d-1f3fd"],
      ["👨‍💻", "1f468-200d-1f4bb"],
    ]);
    expect(container.textContent).toBe("⏸️ Auto · 👍🏽 · 👨‍💻 · © 2026");
  });

  // A pictograph that already carries a selector, either U+FE0F or U+FE0E, is left alone, so
  // applying the function twice adds nothing.
  it.each([
    ["⏸", "⏸\uFE0F"],
    ["⏸\uFE0F", "⏸\uFE0F"],
    ["⏸\uFE0E", "⏸\uFE0E"],
    ["🔄", "🔄"],
    ["™", "™"],
    ["x ↔ y", "x ↔\uFE0F y"],
  ])("asks %j in emoji style as %j", (text, want) => {
    expect(asInterfaceEmoji(text)).toBe(want);
  });
});
