// One giant message at the end of a channel: the time from its render to the frame after, and
// the longest task until the page is quiet, for the reported cases and the densest text of each
// kind. Each case runs in a page of its own; the figure is the median of its rounds.
// VEXLO_GIANT_ROUNDS sets the rounds (one is enough to see a freeze), VEXLO_GIANT_CASES picks cases.
import type { Page } from "playwright-core";
import type { CaseTimes } from "./pages/giantMessage/main";
import { median, type Figure, type Measurement } from "./runner";

const ROUNDS = Number(process.env.VEXLO_GIANT_ROUNDS ?? 5);

function runCase(page: Page, name: string): Promise<CaseTimes> {
  return page.evaluate((caseName) => window.vexloGiantBench.measure(caseName), name);
}

export const giantMessage: Measurement = {
  name: "giantMessage",
  title: `One giant message drawn at the end of a channel (median of ${ROUNDS}; target near 100 ms)`,
  async run(ctx) {
    const server = await ctx.startServer({ staticDir: await ctx.benchPage("giantMessage") });
    const probe = await ctx.openReadyPage(server);
    const only = process.env.VEXLO_GIANT_CASES?.split(",").filter(Boolean);
    const cases = (await probe.evaluate(() => window.vexloGiantBench.cases)).filter((c) => !only || only.includes(c.name));
    await probe.close();
    const figures: Figure[] = [];
    for (const { name, label } of cases) {
      const page = await ctx.openReadyPage(server);
      const rounds: CaseTimes[] = [];
      for (let round = 0; round < ROUNDS; round += 1) rounds.push(await runCase(page, name));
      await page.close();
      figures.push({ label, value: median(rounds.map((r) => r.frame)), unit: "ms" });
      figures.push({ label: "  longest task", value: median(rounds.map((r) => r.longestTask)), unit: "ms" });
      const last = rounds[rounds.length - 1]!;
      console.log(`    [${name}] ${last.textLength.toLocaleString("en")} characters shown, ${last.elements.toLocaleString("en")} elements`);
    }
    return figures;
  },
};
