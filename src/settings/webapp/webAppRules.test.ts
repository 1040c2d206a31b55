/*
 * Checks the pure rules of the web app section with tables of inputs and expected texts. Storage
 * figures pass through the same chain as on screen: size formatting for the pair, and share
 * calculation followed by rounding for the percentage.
 */
import { describe, expect, it } from "vitest";
import { formatStorageSize } from "../settingsHelpers";
import { estimateFigures, formatPercent, isIosUserAgent, storagePercent, workerStatusLabel } from "./webAppRules";

describe("web app rules", () => {
  // 5,242,880 of 1,073,741,824 bytes is about 0.488%, which rounds to "0.5". The zero quota row
  // guards against dividing 0 by 0, and 2048 of 1024 would be 200% but is capped at 100.
  it.each([
    { usage: 5_242_880, quota: 1_073_741_824, text: "5 MB / 1 GB", percent: "0.5" },
    { usage: 0, quota: 0, text: "0 B / 0 B", percent: "0.0" },
    { usage: 2048, quota: 1024, text: "2 KB / 1 KB", percent: "100.0" },
    { usage: 512, quota: 1024, text: "512 B / 1 KB", percent: "50.0" },
  ])("usage $usage of $quota reads $text and $percent%", ({ usage, quota, text, percent }) => {
    expect(`${formatStorageSize(usage)} / ${formatStorageSize(quota)}`).toBe(text);
    expect(formatPercent(storagePercent({ usage, quota }))).toBe(percent);
  });

  it("counts missing estimate figures as 0", () => {
    expect(estimateFigures({})).toEqual({ usage: 0, quota: 0 });
    expect(estimateFigures({ usage: 7 })).toEqual({ usage: 7, quota: 0 });
  });

  it.each([
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)", true],
    ["Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)", true],
    ["Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0)", true],
    ["Mozilla/5.0 (X11; Linux x86_64) Chrome/120", false],
  ])("%s is iOS: %s", (ua, expected) => {
    expect(isIosUserAgent(ua)).toBe(expected);
  });

  // Only "activated" takes the passed-in text; the other states are their own name with a capital
  // first letter.
  it.each([
    ["activated", "Active"],
    ["unsupported", "Unsupported"],
    ["unknown", "Unknown"],
  ])("worker status %s reads %s", (status, text) => {
    expect(workerStatusLabel(status, "Active")).toBe(text);
  });
});
