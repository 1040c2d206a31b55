// Preparing a 25 MB attachment for upload in Chromium, against bare AES-GCM of the same bytes
// plus one native base64 encode and one native decode; the rounds alternate between the steps.
import type { Page } from "playwright-core";
import { median, type Measurement } from "./runner";

const MEGABYTES = 25;
const WARM_UP_ROUNDS = 2;
const ROUNDS = 11;
const STEPS = ["preparation", "anchor", "encode", "decode"] as const;

function timeStep(page: Page, step: (typeof STEPS)[number]): Promise<number> {
  return page.evaluate((name) => window.vexloAttachmentBench.time(name), step);
}

export const attachmentPrep: Measurement = {
  name: "attachmentPrep",
  title: `Preparing a ${MEGABYTES} MB attachment (median of ${ROUNDS}; target within 1.3× of AES-GCM + native base64 both ways)`,
  async run(ctx) {
    const server = await ctx.startServer({ staticDir: await ctx.benchPage("attachmentPrep") });
    const page = await ctx.openReadyPage(server);
    const { native } = await page.evaluate((mb) => window.vexloAttachmentBench.setUp(mb), MEGABYTES);
    if (!native) throw new Error("[Bench] this Chromium has no native base64 on Uint8Array: the anchor cannot run");
    const times = new Map<string, number[]>(STEPS.map((step) => [step, []]));
    for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round += 1) {
      const order = round % 2 === 0 ? STEPS : [...STEPS].reverse();
      for (const step of order) {
        const ms = await timeStep(page, step);
        if (round >= WARM_UP_ROUNDS) times.get(step)!.push(ms);
      }
    }
    await page.close();
    const [preparation, anchor, encode, decode] = STEPS.map((step) => median(times.get(step)!)) as [number, number, number, number];
    return [
      { label: "read, encrypt to base64, decode into the file sent", value: preparation, unit: "ms" },
      { label: "  the key module's encode alone", value: encode, unit: "ms" },
      { label: "  the uploader's decode into the file alone", value: decode, unit: "ms" },
      { label: "AES-GCM + native encode + native decode", value: anchor, unit: "ms" },
      { label: "ratio preparation / anchor", value: preparation / anchor, unit: "×" },
    ];
  },
};
