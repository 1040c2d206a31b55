// Rendering 1,000 typical messages to sanitised HTML: the chat renderer against markdown-it +
// DOMPurify (default policy) on the same corpus. Each renderer has a page of its own; the rounds
// alternate between the pages, so the machine's load falls on both alike.
import type { Page } from "playwright-core";
import { median, type Measurement } from "./runner";

const MESSAGES = 1000;
const WARM_UP_ROUNDS = 5;
const ROUNDS = 21;
/**
 * The order matters: run() unpacks the medians by position, with markdownIt second as the anchor
 * of the ratio. Each name is also the page's renderer query value.
 */
const RENDERERS = ["ours", "markdownIt", "passes", "markdownItAlone"] as const;

/**
 * The callback runs inside the page and can't see this module's constants, so the message count
 * and rounds travel as its argument.
 */
function runRounds(page: Page, rounds: number): Promise<number[]> {
  return page.evaluate(({ count, rounds }) => window.vexloBench.run(count, rounds), { count: MESSAGES, rounds });
}

export const sanitiser: Measurement = {
  name: "sanitiser",
  title: `Rendering ${MESSAGES.toLocaleString("en")} typical messages to sanitised HTML (median of ${ROUNDS} rounds)`,
  async run(ctx) {
    const server = await ctx.startServer({ staticDir: await ctx.benchPage("sanitiser") });
    const pages = new Map<string, Page>();
    for (const name of RENDERERS) pages.set(name, await ctx.openReadyPage(server, `/?renderer=${name}`));
    const times = new Map<string, number[]>(RENDERERS.map((name) => [name, []]));
    for (const [name, page] of pages) {
      // A renderer that skipped math would do less work and look faster, so each must produce
      // KaTeX output before it is timed.
      const html = await page.evaluate(() => window.vexloBench.render("$x^2$ and <@11111111-0000-0000-0000-000000000001> \u{1F389}"));
      if (!html.includes("katex")) throw new Error(`[Bench] ${name} rendered no math: ${html.slice(0, 200)}`);
      // The warm-up times are dropped.
      await runRounds(page, WARM_UP_ROUNDS);
    }
    for (let round = 0; round < ROUNDS; round += 1) {
      // Reversing a copy keeps RENDERERS intact; of 21 rounds, 11 run forward and 10 backward.
      const order = round % 2 === 0 ? RENDERERS : [...RENDERERS].reverse();
      for (const name of order) times.get(name)!.push(...(await runRounds(pages.get(name)!, 1)));
    }
    // The runner closes a measurement's servers but not its pages, which would otherwise stay open
    // during later measurements.
    await Promise.all([...pages.values()].map((page) => page.close()));
    // With medians of 30 ms for ours and 60 ms for the anchor, the ratio prints as 0.50 ×.
    const [ours, anchor, passes, markdownItAlone] = RENDERERS.map((name) => median(times.get(name)!)) as [number, number, number, number];
    return [
      { label: "chat renderer (passes, sanitiser, highlighted code)", value: ours, unit: "ms" },
      { label: "  of it the passes and highlighting alone", value: passes, unit: "ms" },
      { label: "markdown-it + DOMPurify", value: anchor, unit: "ms" },
      { label: "  of it markdown-it alone (same highlighter and KaTeX)", value: markdownItAlone, unit: "ms" },
      { label: "ratio chat renderer / markdown-it + DOMPurify", value: ours / anchor, unit: "×" },
    ];
  },
};
