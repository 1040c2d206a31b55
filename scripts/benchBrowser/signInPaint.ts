// From navigation to the first paint of the sign-in form, beside two pages that load the same
// entry scripts (the built page with its root element taken out, so the client mounts nothing)
// and a last module script: one paints a line of text; the fair floor puts in the finished
// sign-in form itself, its markup and styles as the app drew them, with no route code, so it
// does the painting any page that shows the form must do. Each round opens all three in fresh
// contexts, in turn, so the machine's load falls on each.
import { readFileSync, readdirSync, rmSync, mkdirSync, symlinkSync, writeFileSync } from "node:fs";
import type { Browser } from "playwright-core";
import { harnessDir } from "../../e2e/support/globalSetup";
import { median, type Measurement } from "./runner";

const ROUNDS = 15;
const STATIC_ID = "bench-static-paint";
const STATIC_SCRIPT = "bench-static-paint.js";
const FORM_SCRIPT = "bench-form-paint.js";
const FORM_STYLES = "bench-form-paint.css";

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

/** The built page without its root element, and a last module script after the entry scripts. */
function pageWithScript(appDir: string, folder: string, script: string): string {
  const dir = harnessDir(folder);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  for (const name of readdirSync(appDir)) if (name !== "index.html") symlinkSync(`${appDir}/${name}`, `${dir}/${name}`);
  const html = readFileSync(`${appDir}/index.html`, "utf8");
  if (!html.includes('<div id="root"></div>')) throw new Error("[Bench] the built page has no empty root element");
  // Module scripts run in document order, so this one runs once the entry scripts have.
  const page = html.replace('<div id="root"></div>', "").replace("</body>", `<script type="module" src="/${script}"></script>\n</body>`);
  writeFileSync(`${dir}/index.html`, page);
  return dir;
}

/** The built app's folder once more, with an index page whose scripts mount nothing and paint one line. */
export function staticPaintFolder(appDir: string): string {
  const dir = pageWithScript(appDir, "bench-static-paint", STATIC_SCRIPT);
  writeFileSync(`${dir}/${STATIC_SCRIPT}`, `const p = document.createElement("p");\np.id = ${JSON.stringify(STATIC_ID)};\np.textContent = "VexloChat";\ndocument.body.append(p);\n`);
  return dir;
}

/** What the app has drawn once the sign-in form stands: its root's markup, the styles it loaded, the document's attributes. */
interface FormSnapshot {
  root: string;
  sheets: string[];
  styles: string;
  htmlAttributes: [string, string][];
}

async function snapshotForm(browser: Browser, url: string): Promise<FormSnapshot> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, serviceWorkers: "block" });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole("button", { name: "Log In" }).waitFor();
    return await page.evaluate(() => ({
      root: document.getElementById("root")!.outerHTML,
      sheets: [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((link) => link.getAttribute("href")!),
      styles: [...document.querySelectorAll("style")].map((style) => style.textContent).join("\n"),
      htmlAttributes: document.documentElement.getAttributeNames().map((name): [string, string] => [name, document.documentElement.getAttribute(name)!]),
    }));
  } finally {
    await context.close();
  }
}

/** The fair floor: the same entry scripts, then the finished form put in as the app drew it, with no route code. */
function formPaintFolder(appDir: string, form: FormSnapshot): string {
  const dir = pageWithScript(appDir, "bench-form-paint", FORM_SCRIPT);
  const linked = readFileSync(`${appDir}/index.html`, "utf8");
  const sheets = form.sheets.filter((href) => !linked.includes(`href="${href}"`));
  writeFileSync(`${dir}/${FORM_STYLES}`, form.styles);
  const script = `for (const [name, value] of ${JSON.stringify(form.htmlAttributes)}) document.documentElement.setAttribute(name, value);
for (const href of ${JSON.stringify([...sheets, `/${FORM_STYLES}`])}) {
  const link = document.createElement("link");
  link.rel = "stylesheet";
  link.href = href;
  document.head.append(link);
}
document.body.insertAdjacentHTML("afterbegin", ${JSON.stringify(form.root)});
`;
  writeFileSync(`${dir}/${FORM_SCRIPT}`, script);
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
  title: `Navigation to the sign-in form's first paint (median of ${ROUNDS}; target within 1.05× of the page that puts in the finished form)`,
  async run(ctx) {
    const appDir = await ctx.app();
    const app = await ctx.startServer({ staticDir: appDir });
    const anchor = await ctx.startServer({ staticDir: staticPaintFolder(appDir) });
    const floor = await ctx.startServer({ staticDir: formPaintFolder(appDir, await snapshotForm(ctx.browser, `${app.url}/login`)) });
    const pages = { form: `${app.url}/login`, still: `${anchor.url}/login`, fair: `${floor.url}/login` } as const;
    type Which = keyof typeof pages;
    const painted: Record<Which, number[]> = { form: [], still: [], fair: [] };
    const inDom: number[] = [];
    // One round of each first, left out: it warms the servers and the browser's disk reads.
    for (const url of Object.values(pages)) await paintOnce(ctx.browser, url);
    const order: Which[] = ["form", "still", "fair"];
    for (let round = 0; round < ROUNDS; round += 1) {
      // Each page takes each place in the round in turn.
      for (let i = 0; i < order.length; i += 1) {
        const which = order[(round + i) % order.length]!;
        const result = await paintOnce(ctx.browser, pages[which]);
        painted[which].push(result.painted);
        if (which === "form") inDom.push(result.inDom);
      }
    }
    const form = median(painted.form);
    const fair = median(painted.fair);
    const still = median(painted.still);
    // Each round's form against the same round's fair floor: the worst of them.
    const worstRatio = Math.max(...painted.form.map((ms, round) => ms / painted.fair[round]!));
    return [
      { label: "sign-in form painted", value: form, unit: "ms" },
      { label: "  worst run", value: Math.max(...painted.form), unit: "ms" },
      { label: "  in the DOM, visible", value: median(inDom), unit: "ms" },
      { label: "same entry scripts, the finished form put in", value: fair, unit: "ms" },
      { label: "same entry scripts, one static element painted", value: still, unit: "ms" },
      { label: "ratio form / the finished form put in", value: form / fair, unit: "×" },
      { label: "  worst round's ratio", value: worstRatio, unit: "×" },
      { label: "ratio form / static element (the earlier floor)", value: form / still, unit: "×" },
    ];
  },
};
