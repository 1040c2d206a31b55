/*
 * Pins the layout rules for inline media with tables of inputs and expected results. It covers how
 * a file name and content type pick a kind, how a video's pixel size is turned into its box, and
 * when an image gets reserved space at all. The functions are pure, so the cases need no setup and
 * may run in any order.
 */
import { describe, expect, it } from "vitest";
import { fitMediaBox, inlineImageSizeVars, mediaKindOf } from "./mediaLayout";

describe("mediaKindOf", () => {
  // Rows of the kind table are tried in order and either the extension or the type is enough, so
  // cat.gif is a GIF before image/png is considered. Without a dot the whole name is taken as the
  // extension, so README is looked up as "readme" and matches nothing.
  it.each([
    { name: "a .gif named PNG is still a GIF", filename: "cat.gif", contentType: "image/png", want: "gif" },
    { name: "an animated PNG type is a GIF", filename: "x.bin", contentType: "image/apng", want: "gif" },
    { name: "extensions are read without letter case", filename: "PHOTO.JPEG", contentType: undefined, want: "image" },
    { name: "any image type without a known extension", filename: "scan", contentType: "image/tiff", want: "image" },
    { name: "a .mov without a type", filename: "clip.mov", contentType: "", want: "video" },
    { name: "an audio type", filename: "voice", contentType: "AUDIO/OGG", want: "audio" },
    { name: "a document without a dot is not inline media", filename: "README", contentType: "application/pdf", want: "file" },
    { name: "only the last extension counts", filename: "movie.mp4.zip", contentType: "application/zip", want: "file" },
  ])("$name", ({ filename, contentType, want }) => {
    expect(mediaKindOf({ filename, contentType })).toBe(want);
  });
});

describe("fitMediaBox", () => {
  // 1920 × 1080 scales by 520 / 1920 to 520 × 292.5, rounded to 293. 5000 × 500 is first clamped
  // to 2000 × 500, then scaled by 0.26 to 520 × 130. 100 × 2000 is clamped to 100 × 400, fits
  // unscaled, and only then has its width raised to 200.
  it.each([
    { width: 1920, height: 1080, want: { w: 520, h: 293 } },
    { width: 1080, height: 1920, want: { w: 225, h: 400 } },
    { width: 640, height: 480, want: { w: 520, h: 390 } },
    { width: 100, height: 50, want: { w: 200, h: 120 } },
    { width: 5000, height: 500, want: { w: 520, h: 130 } },
    { width: 4096, height: 4096, want: { w: 400, h: 400 } },
    { width: 100, height: 2000, want: { w: 200, h: 400 } },
  ])("$width × $height fits in $want.w × $want.h", ({ width, height, want }) => {
    expect(fitMediaBox(width, height)).toEqual(want);
  });
});

describe("inlineImageSizeVars", () => {
  it("reserves a known size as plain pixel numbers", () => {
    // The values are strings without a unit, and the size is not scaled to the video box.
    expect(inlineImageSizeVars(640, 480, false)).toEqual({ "--inline-image-w": "640", "--inline-image-h": "480" });
  });

  it.each([
    { name: "in a grid", width: 640, height: 480, compact: true },
    { name: "without a height", width: 640, height: undefined, compact: false },
    { name: "with a zero side", width: 0, height: 480, compact: false },
  ])("reserves nothing $name", ({ width, height, compact }) => {
    expect(inlineImageSizeVars(width, height, compact)).toBeUndefined();
  });
});
