// Preparing a 25 MB attachment for upload in Chromium, against reading it, bare AES-GCM of the
// same bytes and one native base64 encode; the rounds alternate between the steps.
import type { Page } from "playwright-core";
import { alternatingMedians, type Measurement } from "./runner";

const MEGABYTES = 25;
const WARM_UP_ROUNDS = 2;
const ROUNDS = 11;
const STEPS = ["preparation", "anchor", "encode", "decode"] as const;

function timeStep(page: Page, step: (typeof STEPS)[number]): Promise<number> {
  return page.evaluate((name) => window.vexloAttachmentBench.time(name), step);
}

export const attachmentPrep: Measurement = {
  name: "attachmentPrep",
  title: `Preparing a ${MEGABYTES} MB attachment (median of ${ROUNDS}; target within 1.1× of read + AES-GCM + one native base64 encode)`,
  async run(ctx) {
    const server = await ctx.startServer({ staticDir: await ctx.benchPage("attachmentPrep") });
    const page = await ctx.openReadyPage(server);
    const { native } = await page.evaluate((mb) => window.vexloAttachmentBench.setUp(mb), MEGABYTES);
    if (!native) throw new Error("[Bench] this Chromium has no native base64 on Uint8Array: the anchor cannot run");
    const { preparation, anchor, encode, decode } = await alternatingMedians(STEPS, (step) => timeStep(page, step), WARM_UP_ROUNDS, ROUNDS);
    await page.close();
    return [
      { label: "read, seal into the file sent", value: preparation, unit: "ms" },
      { label: "  the key module's encode alone (a key the page does not hold)", value: encode, unit: "ms" },
      { label: "  its decode into the file alone", value: decode, unit: "ms" },
      { label: "read + AES-GCM + native encode", value: anchor, unit: "ms" },
      { label: "ratio preparation / anchor", value: preparation / anchor, unit: "×" },
    ];
  },
};
