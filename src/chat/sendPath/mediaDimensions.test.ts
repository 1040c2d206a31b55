/*
 * Checks image measuring with a fake loader and fake object URLs, so no real image is decoded. The
 * first block follows a single file from its type check to the release of its URL, and the second
 * checks how the results of several files are gathered by index.
 */
import { describe, expect, it, vi } from "vitest";
import { collectMediaDimensions, measureImageDimensions, type ImageLoader } from "./mediaDimensions";

/**
 * Counts both calls, which lets the tests prove that each URL created is also released.
 */
function fakeUrls() {
  return { createObjectURL: vi.fn(() => "blob:one"), revokeObjectURL: vi.fn() };
}

const png = new Blob(["x"], { type: "image/png" });

describe("measureImageDimensions", () => {
  // The limit is inclusive and applies to each side: 4096 x 4096 passes, while 5000 x 3000 fails
  // on its width alone although its height fits.
  it.each([
    { name: "a 4096 x 4096 image is measured", w: 4096, h: 4096, want: { w: 4096, h: 4096 } },
    { name: "a 5000 x 3000 image is not", w: 5000, h: 3000, want: null },
    { name: "a zero-sized image is not", w: 0, h: 10, want: null },
    { name: "a 1 x 1 image is", w: 1, h: 1, want: { w: 1, h: 1 } },
  ])("$name, and its URL is revoked once", async ({ w, h, want }) => {
    const urls = fakeUrls();
    const load: ImageLoader = async () => ({ naturalWidth: w, naturalHeight: h });
    expect(await measureImageDimensions(png, load, urls)).toEqual(want);
    expect(urls.revokeObjectURL).toHaveBeenCalledExactlyOnceWith("blob:one");
  });

  // A rejected load becomes null instead of an error, and the `finally` step still releases the
  // URL.
  it("a decode error gives nothing and still revokes the URL once", async () => {
    const urls = fakeUrls();
    expect(await measureImageDimensions(png, () => Promise.reject(new Error("bad")), urls)).toBeNull();
    expect(urls.revokeObjectURL).toHaveBeenCalledTimes(1);
  });

  it("a file that is not an image is never loaded", async () => {
    const urls = fakeUrls();
    const load = vi.fn<ImageLoader>();
    expect(await measureImageDimensions(new Blob(["x"], { type: "text/plain" }), load, urls)).toBeNull();
    expect(load).not.toHaveBeenCalled();
    // The type check comes before the URL is created, so there is nothing to release on this path.
    expect(urls.createObjectURL).not.toHaveBeenCalled();
  });
});

describe("collectMediaDimensions", () => {
  // File 0 has no size and leaves a gap: the keys stay 1 and 2 rather than moving down, so each
  // size still points to its own file.
  it("keys the measured files by their index and skips the others", async () => {
    const files = [new Blob(["a"]), new Blob(["bb"]), new Blob(["ccc"])];
    const sizes = new Map<Blob, { w: number; h: number } | null>([
      [files[0]!, null],
      [files[1]!, { w: 2, h: 3 }],
      [files[2]!, { w: 5, h: 6 }],
    ]);
    expect(await collectMediaDimensions(files, async (f) => sizes.get(f) ?? null)).toEqual({ 1: { w: 2, h: 3 }, 2: { w: 5, h: 6 } });
  });
});
