// From pressing "Log In" to the encryption screen, for a user without keys, in the built client
// against the scripted chat server: the time in all, the time with no request in flight, and each
// request on the way. `npx tsx scripts/benchBrowser/signInTiming.ts`; VEXLO_BENCH_NO_BUILD=1
// measures the dist/ already built, VEXLO_BENCH_DIST=<folder> another build (an older one, to
// compare), VEXLO_BENCH_RUNS sets the number of sign-ins (default 5).
import { fileURLToPath, pathToFileURL } from "node:url";
import { chromium, type Browser } from "playwright-core";
import { build } from "vite";
import { startChatServer } from "../../e2e/server/chatServer";
import { DEMO_PASSWORD } from "../../e2e/server/seed";
import { findChromium } from "../../e2e/support/browser";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));
const DIST = process.env.VEXLO_BENCH_DIST || `${ROOT}dist`;

export interface SignInTiming {
  /** Milliseconds from the press to the encryption screen's first button. */
  total: number;
  /** Milliseconds from the press to the last time that button appeared. */
  settled: number;
  /** Of those, the milliseconds in which no request was in flight. */
  idle: number;
  requests: { name: string; start: number; end: number }[];
}

interface PageTiming {
  total: number;
  settled: number;
  requests: { name: string; start: number; end: number }[];
}

/** Length of [0, total] that no request interval covers. */
export function idleWithin(total: number, requests: readonly { start: number; end: number }[]): number {
  const spans = requests
    .map((r) => [Math.max(0, r.start), Math.min(total, r.end)] as const)
    .filter(([start, end]) => end > start)
    .sort((a, b) => a[0] - b[0]);
  let covered = 0;
  let reach = 0;
  for (const [start, end] of spans) {
    if (end <= reach) continue;
    covered += end - Math.max(start, reach);
    reach = end;
  }
  return total - covered;
}

const PRESS_AND_WAIT = `new Promise((resolve, reject) => {
  const buttons = () => [...document.querySelectorAll("button")];
  const button = buttons().find((b) => b.textContent.trim() === "Log In");
  if (!button) return reject(new Error("no Log In button"));
  performance.clearResourceTimings();
  const started = performance.now();
  let total = 0;
  let settled = 0;
  let shown = false;
  const observer = new MutationObserver(() => {
    const now = buttons().some((b) => /Create New Keys/.test(b.textContent));
    if (now && !shown) {
      settled = performance.now() - started;
      if (!total) total = settled;
    }
    shown = now;
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  button.click();
  // The screen counts as settled once it has stood for a second (the connection's own key
  // check, when it ends after the screen is up, shows the checking step for a moment).
  const poll = setInterval(() => {
    if (!shown || performance.now() - started - settled < 1000) return;
    clearInterval(poll);
    observer.disconnect();
    const requests = performance.getEntriesByType("resource").map((e) => ({
      name: new URL(e.name).pathname,
      start: e.startTime - started,
      end: e.responseEnd - started,
    }));
    resolve({ total, settled, requests });
  }, 50);
})`;

async function signInOnce(browser: Browser, serverUrl: string, identifier: string): Promise<SignInTiming> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const page = await context.newPage();
    await page.goto(`${serverUrl}/login`);
    await page.getByLabel("EMAIL OR USERNAME", { exact: true }).fill(identifier);
    await page.getByLabel("PASSWORD", { exact: true }).fill(DEMO_PASSWORD);
    await page.waitForLoadState("networkidle");
    // Pressed and timed inside the page, so the figure holds no round trip to this process. The code
    // goes in as text: the compiler of this script would otherwise wrap its functions in helpers
    // that the page lacks.
    const timing = await page.evaluate<PageTiming>(PRESS_AND_WAIT);
    return { ...timing, idle: idleWithin(timing.total, timing.requests) };
  } finally {
    await context.close();
  }
}

export async function measureSignInTiming(options: { build?: boolean; runs?: number } = {}): Promise<SignInTiming[]> {
  if (options.build ?? (process.env.VEXLO_BENCH_NO_BUILD !== "1" && !process.env.VEXLO_BENCH_DIST)) await build({ root: ROOT, logLevel: "error" });
  const runs = options.runs ?? (Number(process.env.VEXLO_BENCH_RUNS) || 5);
  const server = await startChatServer({ staticDir: DIST });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ["--disable-gpu", "--no-first-run"] });
  try {
    // A fresh context each time: the user has no keys on this device, so the encryption screen follows.
    // The first sign-in warms the server and the browser's caches and is left out.
    await signInOnce(browser, server.url, "alice");
    const results: SignInTiming[] = [];
    for (let i = 0; i < runs; i += 1) results.push(await signInOnce(browser, server.url, "alice"));
    return results;
  } finally {
    await browser.close();
    await server.close();
  }
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

export async function run(): Promise<void> {
  const results = await measureSignInTiming();
  const ms = (n: number) => `${n.toFixed(0)} ms`;
  console.log(`[bench] Log In to the encryption screen, ${results.length} sign-ins (target 400 ms)`);
  console.log(`  median ${ms(median(results.map((r) => r.total)))}, of which idle ${ms(median(results.map((r) => r.idle)))}`);
  console.log(`  each: ${results.map((r) => `${ms(r.total)} (idle ${ms(r.idle)})`).join(", ")}`);
  console.log(`  settled (the screen back after the connection's own key check): median ${ms(median(results.map((r) => r.settled)))}`);
  const last = results.at(-1);
  if (last) {
    console.log("  requests of the last sign-in (start → end, ms after the press):");
    for (const r of last.requests.filter((r) => r.start < last.total).sort((a, b) => a.start - b.start)) {
      console.log(`    ${r.start.toFixed(0).padStart(5)} → ${r.end.toFixed(0).padStart(5)}  ${r.name}`);
    }
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await run();
