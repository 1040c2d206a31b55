// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { makeMessage } from "../../test/messageFixtures";
import { estimateMessageHeight, getBodyWidth, getCharsPerLine, measureCharsPerLine, resetRowMeasures } from "./estimateHeight";

/** A body element of the given width; the drawing surface reports `sampleWidth` for the 81-character sample. */
function bodyText(width: number, sampleWidth: number, font = "16px sans-serif"): HTMLElement {
  const element = document.createElement("div");
  element.className = "message-content";
  // Defined on the element itself, because no real layout is there to give it a width.
  Object.defineProperty(element, "clientWidth", { value: width });
  element.style.font = font;
  document.body.replaceChildren(element);
  // Holds just the two members the measuring code uses. The fixed width makes the result
  // independent of installed fonts.
  const context = { font: "", measureText: () => ({ width: sampleWidth }) };
  // Replaced on the prototype because the measuring code creates its own canvas, which a test
  // can't reach.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(context as unknown as CanvasRenderingContext2D);
  return element;
}

// Also forgets the cached drawing surface; otherwise the context of the first test would answer
// for all later ones.
beforeEach(() => resetRowMeasures());

describe("measureCharsPerLine", () => {
  // A sample of 810 px over 81 characters is 10 px each, so 810 px fit 81, and 50 px fit 5, raised
  // to 20. At 1 px each, 10,000 px would fit 10,000 and are cut to 400.
  it.each([
    { name: "fits the body width over the average character width", width: 810, sample: 810, want: 81 },
    { name: "a narrow body keeps at least 20", width: 50, sample: 810, want: 20 },
    { name: "a very wide body keeps at most 400", width: 10_000, sample: 81, want: 400 },
    { name: "an unusable measure falls back to 80", width: 500, sample: 0, want: 80 },
  ])("$name", ({ width, sample, want }) => {
    expect(measureCharsPerLine(bodyText(width, sample))).toBe(want);
    // The returned number must also be the stored one, since later estimates read the stored
    // value.
    expect(getCharsPerLine()).toBe(want);
  });

  it("feeds later estimates and returns to 80 without any body text", () => {
    measureCharsPerLine(bodyText(400, 810));
    expect(getCharsPerLine()).toBe(40);
    expect(getBodyWidth()).toBe(400);
    // At 40 per line, 100 characters need 2.5 lines and so take three; at the default of 80 they
    // would take two.
    expect(estimateMessageHeight(makeMessage({ content: "x".repeat(100) }), true)).toBe(7 + 3 * 20);

    expect(measureCharsPerLine(null)).toBe(80);
    expect(getCharsPerLine()).toBe(80);
  });

  it("an element with no width gives 80", () => {
    expect(measureCharsPerLine(bodyText(0, 810))).toBe(80);
  });
});

describe("narrow viewport", () => {
  it("caps an 1100 x 800 image at 300 high on a viewport of at most 600 px", () => {
    // Answers only for the exact query text. It takes effect because the reset before each test
    // has cleared the query list kept from earlier lookups.
    vi.spyOn(window, "matchMedia").mockImplementation(
      (query: string) => ({ matches: query === "(max-width: 600px)", media: query }) as MediaQueryList,
    );
    const message = makeMessage({
      content: "",
      attachments: [{ id: "a", url: "/f", filename: "a.png", size: 1, contentType: "image/png", width: 1100, height: 800 }],
    });
    // The width limit alone would give 550 x 400; the narrow viewport lowers the 400 to 300, and
    // the gap adds 8.
    expect(estimateMessageHeight(message, false)).toBe(37 + 300 + 8);
  });
});
