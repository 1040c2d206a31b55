// Preparing a 25 MB attachment for upload in Chromium as the composer does, against reading it,
// bare AES-GCM of the same bytes and putting them into a file; the rounds alternate between the steps.
import type { Page } from "playwright-core";
import { alternatingTimes, median, type Measurement } from "./runner";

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
    const times = await alternatingTimes(STEPS, (step) => timeStep(page, step), WARM_UP_ROUNDS, ROUNDS);
    await page.close();
    const [preparation, anchor, encode, decode] = STEPS.map((step) => median(times[step]));
    // Each round's preparation against the same round's floor: the worst of them.
    const worstRatio = Math.max(...times.preparation.map((ms, round) => ms / times.anchor[round]!));
    return [
      { label: "the composer's preparation: read, seal, the file sent", value: preparation!, unit: "ms" },
      { label: "  worst run", value: Math.max(...times.preparation), unit: "ms" },
      { label: "  the key module's encode alone (a key the page does not hold)", value: encode!, unit: "ms" },
      { label: "  its decode into the file alone", value: decode!, unit: "ms" },
      { label: "read + AES-GCM + the file", value: anchor!, unit: "ms" },
      { label: "ratio preparation / anchor", value: preparation! / anchor!, unit: "×" },
      { label: "  worst round's ratio", value: worstRatio, unit: "×" },
    ];
  },
};
