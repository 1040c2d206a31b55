// Opening 1,000 channel payloads in Chromium through the crypto service, against bare AES-GCM
// with native base64 and UTF-8 decoding; the rounds alternate between the two.
import type { Page } from "playwright-core";
import { alternatingMedians, type Measurement } from "./runner";

const PAYLOADS = 1000;
const WARM_UP_ROUNDS = 3;
const ROUNDS = 31;
/**
 * These names are both the argument `time` gets in the page and the keys read from the medians
 * below, so a rename must reach all three.
 */
const STEPS = ["service", "anchor"] as const;

function timeStep(page: Page, step: (typeof STEPS)[number]): Promise<number> {
  // The callback runs inside the page and cannot close over `step`, so the name travels as an
  // argument.
  return page.evaluate((name) => window.vexloDecryptBench.time(name), step);
}

export const channelDecrypt: Measurement = {
  name: "channelDecrypt",
  title: `Opening ${PAYLOADS.toLocaleString("en")} channel payloads (median of ${ROUNDS}; target within 1.2× of AES-GCM + native base64 + UTF-8)`,
  async run(ctx) {
    const server = await ctx.startServer({ staticDir: await ctx.benchPage("channelDecrypt") });
    const page = await ctx.openReadyPage(server);
    // Set-up precedes all timing and reports whether native base64 exists; without it the run
    // throws before any round.
    const { native } = await page.evaluate((count) => window.vexloDecryptBench.setUp(count), PAYLOADS);
    if (!native) throw new Error("[Bench] this Chromium has no native base64 on Uint8Array: the anchor cannot run");
    const { service, anchor } = await alternatingMedians(STEPS, (step) => timeStep(page, step), WARM_UP_ROUNDS, ROUNDS);
    await page.close();
    // Both values are medians in ms, so 12 against 10 gives a ratio of 1.2, the edge of the
    // target.
    return [
      { label: "through the crypto service", value: service, unit: "ms" },
      { label: "AES-GCM + native base64 + UTF-8 decode", value: anchor, unit: "ms" },
      { label: "ratio service / anchor", value: service / anchor, unit: "×" },
    ];
  },
};
