import { describe, expect, it, vi } from "vitest";
import { computeThumbnailSize, generateThumbnail } from "./thumbnails";

// Decoding and WebP encoding need a real browser; the browser test of the key module should
// check: an 800x600 PNG gives a 400x300 WebP ("RIFF....WEBP" magic), 1000x200 gives 400x80,
// 300x200 stays 300x200 and still comes back as WebP, and a PDF's bytes give null.
describe("thumbnail size", () => {
  // The smaller of the two ratios decides the scale: 200 x 900 has ratios 2 and 1/3, so it becomes
  // 66.67 x 300, rounded to 67 x 300. The 300 x 200 row shows that small images are not enlarged,
  // and 400 x 300 that the bounds themselves are inclusive.
  it.each([
    { w: 800, h: 600, want: { width: 400, height: 300 } },
    { w: 1000, h: 200, want: { width: 400, height: 80 } },
    { w: 300, h: 200, want: { width: 300, height: 200 } },
    { w: 400, h: 300, want: { width: 400, height: 300 } },
    { w: 200, h: 900, want: { width: 67, height: 300 } },
    // 3 * 400/401 = 2.99 rounds to 3; 5 * 300/600 = 2.5 rounds half up to 3.
    { w: 401, h: 3, want: { width: 400, height: 3 } },
    { w: 5, h: 600, want: { width: 3, height: 300 } },
  ])("$w x $h fits 400 x 300 as $want.width x $want.height", ({ w, h, want }) => {
    expect(computeThumbnailSize(w, h)).toEqual(want);
  });

  it("takes the caller's bounds, and zero or missing bounds as the defaults", () => {
    // A 1000 x 1000 image has ratios 0.1 and 0.05, so the height bound wins and both sides become
    // 50.
    expect(computeThumbnailSize(1000, 1000, 100, 50)).toEqual({ width: 50, height: 50 });
    expect(computeThumbnailSize(800, 600, 0, 0)).toEqual({ width: 400, height: 300 });
    // Each bound falls back on its own: the width bound is the default 400 while the height bound
    // is 150, so the scale is min(0.5, 0.25).
    expect(computeThumbnailSize(800, 600, undefined, 150)).toEqual({ width: 200, height: 150 });
  });
});

describe("thumbnail generation", () => {
  it("yields null with a warning where images cannot be decoded", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    expect(await generateThumbnail(new TextEncoder().encode("%PDF-1.7"), "application/pdf")).toBeNull();
    expect(warn).toHaveBeenCalledWith("[Crypto] Thumbnail generation failed:", expect.anything());
  });
});

describe("thumbnail generation with stand-in image and canvas classes", () => {
  // Node has neither decoder nor canvas: these stand-ins record what the generator asks of them.
  function platform(image: { width: number; height: number }, options: { context?: boolean; encodes?: string } = {}) {
    // One record per platform() call, filled by the closures below, so a test reads after the call
    // what the generator did.
    const seen = { blobs: [] as Blob[], closed: 0, canvases: [] as [number, number][], draws: [] as unknown[][], encodes: [] as unknown[] };
    vi.stubGlobal("createImageBitmap", async (blob: Blob) => {
      seen.blobs.push(blob);
      return { ...image, close: () => void seen.closed++ };
    });
    vi.stubGlobal(
      "OffscreenCanvas",
      class {
        constructor(width: number, height: number) {
          seen.canvases.push([width, height]);
        }
        getContext(kind: string) {
          if (kind !== "2d" || options.context === false) return null;
          // The first argument is the image itself; dropping it leaves the position and size as
          // plain numbers to compare.
          return { drawImage: (...args: unknown[]) => void seen.draws.push(args.slice(1)) };
        }
        async convertToBlob(encoding: unknown) {
          seen.encodes.push(encoding);
          return new Blob([new Uint8Array([82, 73, 70, 70])], { type: options.encodes ?? "image/webp" });
        }
      },
    );
    return seen;
  }

  it("decodes the file with its type, draws it scaled into the bounds and encodes WebP at quality 0.7", async () => {
    const seen = platform({ width: 800, height: 600 });
    const bytes = new Uint8Array([1, 2, 3]);
    // The ratios are 0.25 and 0.33, so 800 x 600 becomes 200 x 150 and keeps its shape inside the
    // square bounds.
    expect(await generateThumbnail(bytes, "image/png", 200, 200)).toEqual(new Uint8Array([82, 73, 70, 70]));
    expect(seen.blobs).toHaveLength(1);
    expect(seen.blobs[0]!.type).toBe("image/png");
    expect(new Uint8Array(await seen.blobs[0]!.arrayBuffer())).toEqual(bytes);
    expect(seen.canvases).toEqual([[200, 150]]);
    expect(seen.draws).toEqual([[0, 0, 200, 150]]);
    expect(seen.encodes).toEqual([{ type: "image/webp", quality: 0.7 }]);
    expect(seen.closed).toBe(1);
  });

  it.each([
    { name: "an encoder that falls back to PNG", options: { encodes: "image/png" } },
    { name: "an encoder that names no type", options: { encodes: "" } },
    { name: "a canvas without a 2d context", options: { context: false } },
  ])("$name gives null with a warning, the decoded image closed", async ({ options }) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const seen = platform({ width: 10, height: 10 }, options);
    expect(await generateThumbnail(new Uint8Array([1]), "image/png")).toBeNull();
    expect(warn).toHaveBeenCalledWith("[Crypto] Thumbnail generation failed:", expect.any(Error));
    // The image must be released on both failure paths: a missing context throws before the inner
    // finally runs, while the encoder rows fail after the image has already been closed.
    expect(seen.closed).toBe(1);
  });

  it.each([
    { name: "without an image decoder", missing: "createImageBitmap" },
    { name: "without an off-screen canvas", missing: "OffscreenCanvas" },
  ])("$name gives null and decodes nothing", async ({ missing }) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const seen = platform({ width: 10, height: 10 });
    // This must follow platform(), which installs both globals and would otherwise put the missing
    // one back.
    vi.stubGlobal(missing, undefined);
    expect(await generateThumbnail(new Uint8Array([1]), "image/png")).toBeNull();
    expect(warn).toHaveBeenCalledWith("[Crypto] Thumbnail generation failed:", expect.any(Error));
    // Both globals are checked before any work, so a missing canvas also prevents decoding
    // although the decoder is present.
    expect([seen.blobs, seen.canvases]).toEqual([[], []]);
  });
});
