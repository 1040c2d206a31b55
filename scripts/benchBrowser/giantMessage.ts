// One giant message at the end of a channel: the main thread's CPU time from its render to the
// frame after it (what a busy machine moves least), the wall-clock time of the same, and the
// longest task until the page is quiet, for the reported cases and the densest text of each
// kind. Each case runs in a page of its own; the figures are the medians of its rounds.
// VEXLO_GIANT_ROUNDS sets the rounds (one is enough to see a freeze), VEXLO_GIANT_CASES picks cases.
import type { CDPSession, Page } from "playwright-core";
import type { CaseTimes } from "./pages/giantMessage/main";
import { median, type Figure, type Measurement } from "./runner";

const ROUNDS = Number(process.env.VEXLO_GIANT_ROUNDS ?? 5);

/** The page's main-thread CPU time so far, ms. */
async function threadTime(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return (metrics.find((m) => m.name === "ThreadTime")?.value ?? 0) * 1000;
}

async function runCase(page: Page, cdp: CDPSession, name: string): Promise<CaseTimes & { cpu: number }> {
  await page.evaluate((caseName) => window.vexloGiantBench.prepare(caseName), name);
  const since = await page.evaluate(() => window.vexloGiantBench.now());
  const before = await threadTime(cdp);
  const frame = await page.evaluate(() => window.vexloGiantBench.draw());
  const cpu = (await threadTime(cdp)) - before;
  return { ...(await page.evaluate(([f, s]) => window.vexloGiantBench.settle(f!, s!), [frame, since])), cpu };
}

export const giantMessage: Measurement = {
  name: "giantMessage",
  title: `One giant message drawn at the end of a channel (median of ${ROUNDS}; target: no task over 100 ms)`,
  async run(ctx) {
    const server = await ctx.startServer({ staticDir: await ctx.benchPage("giantMessage") });
    const probe = await ctx.openReadyPage(server);
    const only = process.env.VEXLO_GIANT_CASES?.split(",").filter(Boolean);
    const cases = (await probe.evaluate(() => window.vexloGiantBench.cases)).filter((c) => !only || only.includes(c.name));
    await probe.close();
    const figures: Figure[] = [];
    for (const { name, label } of cases) {
      const page = await ctx.openReadyPage(server);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Performance.enable", { timeDomain: "threadTicks" });
      const rounds = [];
      for (let round = 0; round < ROUNDS; round += 1) rounds.push(await runCase(page, cdp, name));
      await page.close();
      figures.push({ label, value: median(rounds.map((r) => r.cpu)), unit: "ms" });
      figures.push({ label: "  wall clock to the next frame", value: median(rounds.map((r) => r.frame)), unit: "ms" });
      figures.push({ label: "  longest task", value: median(rounds.map((r) => r.longestTask)), unit: "ms" });
      figures.push({ label: "  longest task, worst round", value: Math.max(...rounds.map((r) => r.longestTask)), unit: "ms" });
      const last = rounds[rounds.length - 1]!;
      console.log(`    [${name}] ${last.textLength.toLocaleString("en")} characters shown, ${last.elements.toLocaleString("en")} elements`);
    }
    return figures;
  },
};
