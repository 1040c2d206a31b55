// From navigation to the first paint of the sign-in form, beside the first paint of a page that
// loads the same entry scripts and then paints one static element: the built page with its root
// element taken out (so the client mounts nothing) and a last module script that adds a line of
// text. Each round opens both in fresh contexts, alternating, so the machine's load falls on both.
import { readFileSync, readdirSync, rmSync, mkdirSync, symlinkSync, writeFileSync } from "node:fs";
import type { Browser } from "playwright-core";
import { harnessDir } from "../../e2e/support/globalSetup";
import { median, type Measurement } from "./runner";

const ROUNDS = 15;
const STATIC_ID = "bench-static-paint";
const STATIC_SCRIPT = "bench-static-paint.js";

/**
 * In the page from its first script on: once the watched element stands visible, the time the
 * frame showing it was presented. That is the first contentful paint when nothing contentful came
 * before the element (the route's loading fallback is a bare spinner); otherwise the time after the
 * paint of the frame that showed it (a message posted from its animation frame).
 */
const WATCH_PAINT = `(() => {
  window.__benchPaint = new Promise((resolve) => {
    const shown = () => {
      const el = document.getElementById(${JSON.stringify(STATIC_ID)}) ||
        [...document.querySelectorAll("button")].find((b) => b.textContent.trim() === "Log In");
      return !!el && el.checkVisibility();
    };
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      const inDom = performance.now();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const afterFrame = performance.now();
          new PerformanceObserver((list, paints) => {
            const first = list.getEntriesByName("first-contentful-paint")[0];
            if (!first) return;
            paints.disconnect();
            resolve({ inDom, painted: first.startTime >= inDom ? first.startTime : afterFrame });
          }).observe({ type: "paint", buffered: true });
        };
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  });
})()`;

/** The built app's folder once more, with an index page whose scripts mount nothing and paint one line. */
export function staticPaintFolder(appDir: string): string {
  const dir = harnessDir("bench-static-paint");
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  for (const name of readdirSync(appDir)) if (name !== "index.html") symlinkSync(`${appDir}/${name}`, `${dir}/${name}`);
  const html = readFileSync(`${appDir}/index.html`, "utf8");
  if (!html.includes('<div id="root"></div>')) throw new Error("[Bench] the built page has no empty root element");
  // Module scripts run in document order, so this one runs once the entry scripts have.
  const page = html
    .replace('<div id="root"></div>', "")
    .replace("</body>", `<script type="module" src="/${STATIC_SCRIPT}"></script>\n</body>`);
  writeFileSync(`${dir}/index.html`, page);
  writeFileSync(`${dir}/${STATIC_SCRIPT}`, `const p = document.createElement("p");\np.id = ${JSON.stringify(STATIC_ID)};\np.textContent = "VexloChat";\ndocument.body.append(p);\n`);
  return dir;
}

async function paintOnce(browser: Browser, url: string): Promise<{ inDom: number; painted: number }> {
  // No background worker: its install would precache the whole build beside the measured load.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, serviceWorkers: "block" });
  try {
    await context.addInitScript(WATCH_PAINT);
    const page = await context.newPage();
    await page.goto(url);
    return await page.evaluate<{ inDom: number; painted: number }>(
      `Promise.race([window.__benchPaint, new Promise((_, reject) => setTimeout(() => reject(new Error("nothing painted in 30 s")), 30000))])`,
    );
  } finally {
    await context.close();
  }
}

export const signInPaint: Measurement = {
  name: "signInPaint",
  title: `Navigation to the sign-in form's first paint (median of ${ROUNDS}; target within 1.15× of the static page)`,
  async run(ctx) {
    const appDir = await ctx.app();
    const app = await ctx.startServer({ staticDir: appDir });
    const anchor = await ctx.startServer({ staticDir: staticPaintFolder(appDir) });
    const form: { inDom: number; painted: number }[] = [];
    const still: number[] = [];
    // One round of each first, left out: it warms the servers and the browser's disk reads.
    await paintOnce(ctx.browser, `${app.url}/login`);
    await paintOnce(ctx.browser, `${anchor.url}/login`);
    for (let round = 0; round < ROUNDS; round += 1) {
      const order = round % 2 === 0 ? ["form", "still"] : ["still", "form"];
      for (const which of order) {
        if (which === "form") form.push(await paintOnce(ctx.browser, `${app.url}/login`));
        else still.push((await paintOnce(ctx.browser, `${anchor.url}/login`)).painted);
      }
    }
    const painted = median(form.map((f) => f.painted));
    const anchorPainted = median(still);
    return [
      { label: "sign-in form painted", value: painted, unit: "ms" },
      { label: "  in the DOM, visible", value: median(form.map((f) => f.inDom)), unit: "ms" },
      { label: "same entry scripts, one static element painted", value: anchorPainted, unit: "ms" },
      { label: "ratio form / static page", value: painted / anchorPainted, unit: "×" },
    ];
  },
};
