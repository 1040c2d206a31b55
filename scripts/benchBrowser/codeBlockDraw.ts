// The first code block a page draws, against later draws of the same block: render to the next
// frame, and the longest task of the page's main thread until it is quiet (where compiling the
// grammars or detecting the language would show), read from the browser's own trace, since the
// page's long-task entries leave out every task under 50 ms. Each first draw is on a page of its
// own that has drawn no code block before; the worst of them is printed beside their median.
import type { CDPSession, Page } from "playwright-core";
import { median, type Figure, type Measurement } from "./runner";

const COLD_PAGES = Number(process.env.VEXLO_CODE_COLD_PAGES ?? 5);
const LATER_ROUNDS = 5;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** Runs `work` under the browser's trace; the longest task of the page's main thread meanwhile, ms. */
async function longestTaskOf(cdp: CDPSession, work: () => Promise<unknown>): Promise<number> {
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  await cdp.send("Tracing.start", { categories: "devtools.timeline,disabled-by-default-devtools.timeline", transferMode: "ReportEvents" });
  await work();
  const complete = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.end");
  await complete;
  const main = new Set(events.filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain").map((e) => `${e.pid}:${e.tid}`));
  const tasks = events.filter((e) => e.ph === "X" && e.name === "RunTask" && main.has(`${e.pid}:${e.tid}`));
  return Math.max(0, ...tasks.map((e) => (e.dur ?? 0) / 1000));
}

async function draw(page: Page, cdp: CDPSession, name: string) {
  await page.evaluate((caseName) => window.vexloGiantBench.prepare(caseName), name);
  let frame = 0;
  const longestTask = await longestTaskOf(cdp, async () => {
    const since = await page.evaluate(() => window.vexloGiantBench.now());
    frame = await page.evaluate(() => window.vexloGiantBench.draw());
    await page.evaluate(([f, s]) => window.vexloGiantBench.settle(f!, s!), [frame, since]);
  });
  return { frame, longestTask };
}

export const codeBlockDraw: Measurement = {
  name: "codeBlockDraw",
  title: `The first code block on a cold page (${COLD_PAGES} pages), against a later draw of it (median of ${LATER_ROUNDS}; target: no task over 30 ms in any run)`,
  async run(ctx) {
    const server = await ctx.startServer({ staticDir: await ctx.benchPage("giantMessage") });
    const probe = await ctx.openReadyPage(server, "/?cold");
    const cases = await probe.evaluate(() => window.vexloGiantBench.codeCases);
    await probe.close();
    const figures: Figure[] = [];
    for (const { name, label } of cases) {
      const first = [];
      const later = [];
      for (let cold = 0; cold < COLD_PAGES; cold += 1) {
        const page = await ctx.openReadyPage(server, "/?cold");
        const cdp = await page.context().newCDPSession(page);
        first.push(await draw(page, cdp, name));
        // Later draws once, on the last page: the floor of the same work with everything warm.
        if (cold === COLD_PAGES - 1) for (let round = 0; round < LATER_ROUNDS; round += 1) later.push(await draw(page, cdp, name));
        await page.close();
      }
      const floor = median(later.map((r) => r.longestTask));
      const worst = Math.max(...first.map((r) => r.longestTask));
      figures.push({ label: `${label}: first draw, longest task (median)`, value: median(first.map((r) => r.longestTask)), unit: "ms" });
      figures.push({ label: "  first draw, longest task (worst run)", value: worst, unit: "ms" });
      figures.push({ label: "  first draw, render to the next frame (median)", value: median(first.map((r) => r.frame)), unit: "ms" });
      figures.push({ label: "  later draw, longest task", value: floor, unit: "ms" });
      figures.push({ label: "  first (worst) against later", value: worst / floor, unit: "×" });
    }
    return figures;
  },
};
