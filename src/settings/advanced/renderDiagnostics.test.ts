// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import {
  NO_WEBGL,
  collectRenderSnapshot,
  formatRenderReport,
  isAnimatedImageSource,
  probeGpuRenderer,
  topAnimationLabels,
  type RenderSnapshot,
} from "./renderDiagnostics";

/**
 * A snapshot with every optional part of the report filled in: the refresh rate is not 0 and the
 * memory figure is not null. Each case spreads it and overrides only the measures it is about.
 */
const base: RenderSnapshot = {
  windowSize: "1280 x 800",
  scaling: "150%",
  rendered: "1920 x 1200",
  refreshHz: 60,
  animations: 0,
  topAnimations: [],
  animatedImages: 1,
  videosPlaying: 0,
  elements: 12345,
  memoryMb: 42,
  gpu: "ANGLE (Test GPU)",
};

describe("the diagnostics report", () => {
  // Labels are padded to 14 columns, so "Window" gets eight spaces. The locale is passed in
  // because 12345 is written "12,345" only where the number format groups that way.
  it("writes one padded line per measure, without a trailing line feed", () => {
    expect(formatRenderReport(base, "en-US")).toBe(
      [
        "Window        1280 x 800  at 150% scaling",
        "Rendering     1920 x 1200 pixels @ 60 Hz",
        "GPU           ANGLE (Test GPU)",
        "Animations    0 running",
        "Media         1 animated image(s), 0 video(s) playing",
        "Elements      12,345",
        "JS Heap       42 MB",
      ].join("\n"),
    );
  });

  // The line value is an index for Array.at, so -1 picks the last line. Index 4 is the first
  // animation row when there is one, and the Media row when there is none.
  it.each([
    { name: "a refresh rate of 0 drops the refresh part", change: { refreshHz: 0 }, line: 1, want: "Rendering     1920 x 1200 pixels" },
    { name: "no memory figures reads unavailable", change: { memoryMb: null }, line: -1, want: "JS Heap       unavailable" },
    {
      name: "the first of two animations is marked largest",
      change: { animations: 2, topAnimations: ["spin (.loader) 400px²", "pulse"] },
      line: 4,
      want: "  largest     spin (.loader) 400px²",
    },
    { name: "the second animation is indented without the mark", change: { animations: 2, topAnimations: ["spin", "pulse"] }, line: 5, want: "              pulse" },
  ])("$name", ({ change, line, want }) => {
    // The change is spread last, so it wins over the base value of the same name.
    const lines = formatRenderReport({ ...base, ...change }, "en-US").split("\n");
    expect(lines.at(line)).toBe(want);
  });

  it("two running animations give exactly two indented lines under Animations", () => {
    const lines = formatRenderReport({ ...base, animations: 2, topAnimations: ["a", "b"] }, "en-US").split("\n");
    // Window, Rendering and GPU take indexes 0 to 2, so the animation block starts at 3. Both
    // indents are 14 columns wide, which lines the names up with the other values.
    expect(lines.slice(3, 6)).toEqual(["Animations    2 running", "  largest     a", "              b"]);
    expect(lines[6]).toMatch(/^Media/);
  });
});

describe("what the snapshot counts", () => {
  // The input is unsorted and has five entries, so both the ordering and the limit are tested: the
  // entry with area 0 sorts last and is the one cut off.
  it("keeps the four largest animated areas, largest first, labelled by name, class and area", () => {
    const labels = topAnimationLabels(
      [
        { name: "fade", className: undefined, area: 10 },
        { name: "animation", className: "dot", area: 0 },
        { name: "spin", className: "loader", area: 1234567 },
        { name: "glow", className: "badge", area: 500 },
        { name: "shake", className: undefined, area: 20 },
      ],
      "en-US",
    );
    expect(labels).toEqual(["spin (.loader) 1,234,567px²", "glow (.badge) 500px²", "shake 20px²", "fade 10px²"]);
  });

  // The extension has to end the address or be followed by a query, in either letter case. A path
  // that merely ends in "gif" without a dot does not match, nor does one with a fragment after the
  // extension.
  it.each([
    { source: "https://x.example/cat.gif", want: true },
    { source: "https://x.example/cat.WEBP?size=64", want: true },
    { source: "/a/b.apng", want: true },
    { source: "https://x.example/cat.png", want: false },
    { source: "https://x.example/gif", want: false },
    { source: "https://x.example/cat.gif#frag", want: false },
  ])("$source counts as animated: $want", ({ source, want }) => {
    expect(isAnimatedImageSource(source)).toBe(want);
  });

  it("measures the window, its scaling and the page's elements", () => {
    document.body.innerHTML = '<img src="/a.gif"><img src="/b.png"><video></video><div></div>';
    // The fake inherits from the real window, and its own properties shadow the five members the
    // snapshot reads. The real window stays unchanged.
    const fake = Object.create(window) as Window;
    Object.defineProperties(fake, {
      innerWidth: { value: 1000 },
      innerHeight: { value: 700 },
      devicePixelRatio: { value: 1.25 },
      document: { value: document },
      performance: { value: { memory: { usedJSHeapSize: 10 * 1024 * 1024 } } },
    });
    // 1000 x 700 at a ratio of 1.25 gives 1250 x 875, and 10 * 1024 * 1024 bytes give 10 MB. Of
    // the two images only the .gif counts, and a video that was never started is paused.
    const snapshot = collectRenderSnapshot(0, "gpu", fake);
    expect(snapshot).toMatchObject({
      windowSize: "1000 x 700",
      scaling: "125%",
      rendered: "1250 x 875",
      refreshHz: 0,
      animatedImages: 1,
      videosPlaying: 0,
      memoryMb: 10,
      gpu: "gpu",
    });
    expect(snapshot.elements).toBe(document.getElementsByTagName("*").length);
  });

  it("a page without WebGL reports software rendering", () => {
    // Which of the two appears depends on the test DOM: a null context gives the first, a call
    // that throws gives the second.
    expect([NO_WEBGL, "unavailable"]).toContain(probeGpuRenderer());
  });
});
