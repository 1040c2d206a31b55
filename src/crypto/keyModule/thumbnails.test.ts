import { describe, expect, it, vi } from "vitest";
import { computeThumbnailSize, generateThumbnail } from "./thumbnails";

// Decoding and WebP encoding need a real browser; the browser test of the key module should
// check: an 800x600 PNG gives a 400x300 WebP ("RIFF....WEBP" magic), 1000x200 gives 400x80,
// 300x200 stays 300x200 and still comes back as WebP, and a PDF's bytes give null.
describe("thumbnail size", () => {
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
    expect(computeThumbnailSize(1000, 1000, 100, 50)).toEqual({ width: 50, height: 50 });
    expect(computeThumbnailSize(800, 600, 0, 0)).toEqual({ width: 400, height: 300 });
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
