// A 10,000-line paste into the composer, to the frame after it, against the same lines put into
// a bare editable in one fragment; the rounds alternate between the two.
import type { Page } from "playwright-core";
import { alternatingMedians, type Measurement } from "./runner";

const LINES = 10_000;
const WARM_UP_ROUNDS = 2;
const ROUNDS = 9;
const STEPS = ["paste", "floor"] as const;

function timeStep(page: Page, step: (typeof STEPS)[number]): Promise<number> {
  return page.evaluate((name) => window.vexloPasteBench.time(name), step);
}

export const composerPaste: Measurement = {
  name: "composerPaste",
  title: `A ${LINES.toLocaleString("en")}-line paste into the composer, to the next frame (median of ${ROUNDS}; target within 3× of the floor)`,
  async run(ctx) {
    const server = await ctx.startServer({ staticDir: await ctx.benchPage("composerPaste") });
    const page = await ctx.openReadyPage(server);
    await page.evaluate((lines) => window.vexloPasteBench.setUp(lines), LINES);
    const { paste, floor } = await alternatingMedians(STEPS, (step) => timeStep(page, step), WARM_UP_ROUNDS, ROUNDS);
    await page.close();
    return [
      { label: "paste into the composer", value: paste, unit: "ms" },
      { label: "the same lines into a bare editable, one fragment", value: floor, unit: "ms" },
      { label: "ratio paste / floor", value: paste / floor, unit: "×" },
    ];
  },
};
