// The first code block a page draws, against later draws of the same block: render to the next
// frame, and the longest task until the page is quiet (where compiling the grammars would show).
// Each case runs on a page of its own that has drawn no code block before.
import type { Page } from "playwright-core";
import { median, type Figure, type Measurement } from "./runner";

const LATER_ROUNDS = 5;

async function draw(page: Page, name: string) {
  await page.evaluate((caseName) => window.vexloGiantBench.prepare(caseName), name);
  const since = await page.evaluate(() => window.vexloGiantBench.now());
  const frame = await page.evaluate(() => window.vexloGiantBench.draw());
  return page.evaluate(([f, s]) => window.vexloGiantBench.settle(f!, s!), [frame, since]);
}

export const codeBlockDraw: Measurement = {
  name: "codeBlockDraw",
  title: `The first code block on a cold page, against a later draw of it (median of ${LATER_ROUNDS}; target: first ≤ 30 ms)`,
  async run(ctx) {
    const server = await ctx.startServer({ staticDir: await ctx.benchPage("giantMessage") });
    const probe = await ctx.openReadyPage(server, "/?cold");
    const cases = await probe.evaluate(() => window.vexloGiantBench.codeCases);
    await probe.close();
    const figures: Figure[] = [];
    for (const { name, label } of cases) {
      const page = await ctx.openReadyPage(server, "/?cold");
      const first = await draw(page, name);
      const later = [];
      for (let round = 0; round < LATER_ROUNDS; round += 1) later.push(await draw(page, name));
      await page.close();
      const floor = median(later.map((r) => r.longestTask));
      figures.push({ label: `${label}: first draw, longest task`, value: first.longestTask, unit: "ms" });
      figures.push({ label: "  first draw, render to the next frame", value: first.frame, unit: "ms" });
      figures.push({ label: "  later draw, longest task", value: floor, unit: "ms" });
      figures.push({ label: "  first against later", value: first.longestTask / floor, unit: "×" });
    }
    return figures;
  },
};
