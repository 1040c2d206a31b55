// Preparing a 25 MB attachment for upload in Chromium as the composer does, against reading it,
// bare AES-GCM of the same bytes and putting them into a file; the rounds alternate between the steps.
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
  title: `Preparing a ${MEGABYTES} MB attachment (median of ${ROUNDS}; target within 1.1× of read + AES-GCM + the file)`,
  async run(ctx) {
    const server = await ctx.startServer({ staticDir: await ctx.benchPage("attachmentPrep") });
    const page = await ctx.openReadyPage(server);
    await page.evaluate((mb) => window.vexloAttachmentBench.setUp(mb), MEGABYTES);
    const { preparation, anchor, encode, decode } = await alternatingMedians(STEPS, (step) => timeStep(page, step), WARM_UP_ROUNDS, ROUNDS);
    await page.close();
    return [
      { label: "the composer's preparation: read, seal, the file sent", value: preparation, unit: "ms" },
      { label: "  the key module's encode alone (a key the page does not hold)", value: encode, unit: "ms" },
      { label: "  its decode into the file alone", value: decode, unit: "ms" },
      { label: "read + AES-GCM + the file", value: anchor, unit: "ms" },
      { label: "ratio preparation / anchor", value: preparation / anchor, unit: "×" },
    ];
  },
};
