import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { STILL_PRESET_IMAGES } from "./assetUrls";

// The page asks for these addresses itself (public/ is the site's root): a missing file is a broken image.
const shipped = (file: string): Buffer => readFileSync(new URL(`../../../public/presets/${file}`, import.meta.url));

describe("the preset cosmetics the page ships", () => {
  it.each([...STILL_PRESET_IMAGES])("%s has its still WebP and its animated SVG", (entry) => {
    const still = shipped(`${entry}.webp`);
    expect(still.subarray(0, 4).toString("latin1")).toBe("RIFF");
    expect(still.subarray(8, 12).toString("latin1")).toBe("WEBP");
    const animated = shipped(`${entry}.svg`).toString("utf8");
    expect(animated).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    expect(animated).toMatch(/<animate/);
  });
});
