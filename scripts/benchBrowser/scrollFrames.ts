// Frame times of the message list while it scrolls through a long channel, in headless Chromium:
// a fling that lands on rows never drawn before in every frame (1/200 of the height a frame,
// bottom to top), first just after the channel opened and then once more from the bottom, and
// reading speed (one viewport a frame from the middle). Runs the message
// list page of the browser tests over the scripted chat server.
//
//   npx tsx scripts/benchBrowser/scrollFrames.ts            10,000 and 100,000 messages
//   SCROLL_PROFILE=out.cpuprofile npx tsx scripts/...       also writes a CPU profile of one fling
//   SCROLL_COUNTS=10000 npx tsx scripts/...                 other channel lengths
//   SCROLL_TRACE=out.json npx tsx scripts/...               also writes a timeline trace of one fling and
//                                                           prints the page thread's CPU time a frame in it
//
// Frames are measured from one animation frame to the next in the page, so a frame's time holds
// the rows' rendering, layout and paint.

import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { chromium, type Browser, type Page } from "playwright-core";
import { build } from "vite";
import { startChatServer } from "../../e2e/server/chatServer";
import { DEMO_IDS, DEMO_PASSWORD } from "../../e2e/server/seed";
import { findChromium } from "../../e2e/support/browser";

const root = fileURLToPath(new URL("../..", import.meta.url));

export interface ScrollFigures {
  frames: number;
  meanFrameMs: number;
  p95FrameMs: number;
  maxFrameMs: number;
  maxRows: number;
  minRows: number;
  reachedTop: boolean;
}

export interface ScrollFramesResult {
  messages: number;
  /** The first fling after the channel opened, as a user's first one: code and caches cold. */
  firstFling: ScrollFigures;
  /** A second fling from the bottom. */
  fling: ScrollFigures;
  steady: ScrollFigures;
}

/** Builds the message list page into a folder of its own. */
async function buildPage(outDir: string, readable: boolean): Promise<void> {
  await build({
    root: join(root, "e2e/harness-messagelist"),
    logLevel: "error",
    // A profile names the functions it finds.
    build: { outDir, emptyOutDir: true, sourcemap: false, minify: !readable },
  });
}

async function openChannel(browser: Browser, url: string, count: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1000, height: 700 }, locale: "en-US", timezoneId: "UTC" });
  await context.addInitScript(() => localStorage.setItem("notification-prompt-dismissed", "true"));
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
  await page.evaluate((password) => window.vexloMessageList.signInAndConnect("alice@example.org", password), DEMO_PASSWORD);
  const { users, guilds, channels } = DEMO_IDS;
  await page.waitForFunction((guildId) => window.vexloMessageList.useMemberStore.getState().isLoaded(guildId), guilds.lounge);
  await page.evaluate(
    ({ channelId, guildId, authors, count }) => {
      window.vexloMessageList.seedLongChannel(channelId, guildId, count, authors);
      window.vexloMessageList.open(channelId);
    },
    { channelId: channels.random, guildId: guilds.lounge, authors: [users.alice, users.bob, users.bob, users.carol], count },
  );
  await page.waitForSelector(".message-list-row");
  // Settled at the bottom: the height stops changing while the rows measure themselves.
  await page.waitForFunction(() => {
    const el = document.querySelector<HTMLElement>(".message-list");
    if (!el) return false;
    const w = window as unknown as { __lastHeight?: number };
    const same = w.__lastHeight === el.scrollHeight && el.scrollHeight - el.scrollTop - el.clientHeight < 2;
    w.__lastHeight = el.scrollHeight;
    return same;
  }, undefined, { polling: 200 });
  return page;
}

function fling(page: Page): Promise<ScrollFigures> {
  return page.evaluate(() => {
    const el = document.querySelector<HTMLElement>(".message-list")!;
    return window.vexloMessageList.scrollUp(el.scrollHeight / 200);
  });
}

function steady(page: Page): Promise<ScrollFigures> {
  return page.evaluate(() => {
    const el = document.querySelector<HTMLElement>(".message-list")!;
    el.scrollTop = el.scrollHeight / 2;
    return window.vexloMessageList.scrollUp(el.clientHeight, 300);
  });
}

/** Runs the scroll runs for each channel length; the browser tests' page, built afresh. */
export async function run(options: { counts?: number[]; profile?: string; trace?: string } = {}): Promise<ScrollFramesResult[]> {
  const counts = options.counts ?? [10_000, 100_000];
  const dir = mkdtempSync(join(tmpdir(), "vexlo-scroll-"));
  const results: ScrollFramesResult[] = [];
  let browser: Browser | undefined;
  let server: Awaited<ReturnType<typeof startChatServer>> | undefined;
  try {
    await buildPage(dir, options.profile !== undefined || options.trace !== undefined);
    server = await startChatServer({ staticDir: dir });
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
    });
    for (const count of counts) {
      const page = await openChannel(browser, `${server.url}/`, count);
      const firstFling = await fling(page);
      await page.evaluate(() => {
        const el = document.querySelector<HTMLElement>(".message-list")!;
        el.scrollTop = el.scrollHeight;
      });
      await page.waitForTimeout(300);
      const cdp = options.profile && count === counts[counts.length - 1] ? await page.context().newCDPSession(page) : null;
      if (cdp) {
        await cdp.send("Profiler.enable");
        await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
        await cdp.send("Profiler.start");
      }
      const tracing = options.trace && count === counts[counts.length - 1];
      if (tracing) await browser.startTracing(page, { categories: ["devtools.timeline", "disabled-by-default-devtools.timeline"] });
      const flingFigures = await fling(page);
      if (tracing && options.trace) {
        const trace = await browser.stopTracing();
        writeFileSync(options.trace, trace);
        console.log(`[scrollFrames] ${count.toLocaleString("en-US")} messages, second fling, traced: ${describeThreadTime(threadTimePerFrame(trace))}`);
      }
      if (cdp && options.profile) {
        const { profile } = await cdp.send("Profiler.stop");
        writeFileSync(options.profile, JSON.stringify(profile));
      }
      const steadyFigures = await steady(page);
      results.push({ messages: count, firstFling, fling: flingFigures, steady: steadyFigures });
      await page.context().close();
    }
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  }
  return results;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  tdur?: number;
  args?: { name?: string };
}

const TRACED_STEPS = ["RunTask", "EventDispatch", "UpdateLayoutTree", "Layout", "Paint"] as const;

/**
 * CPU time a frame of the page's main thread, by step. On a shared machine it moves less than
 * the frame times, which also hold the time the thread waited for a core.
 */
function threadTimePerFrame(trace: Buffer): Record<(typeof TRACED_STEPS)[number], number> {
  const parsed = JSON.parse(trace.toString("utf8")) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const thread = (e: TraceEvent) => `${e.pid}:${e.tid}`;
  const mains = new Set(events.filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain").map(thread));
  const busy = new Map<string, number>();
  for (const e of events) if (mains.has(thread(e)) && e.name === "RunTask") busy.set(thread(e), (busy.get(thread(e)) ?? 0) + (e.tdur ?? 0));
  const page = [...busy].sort((a, b) => b[1] - a[1])[0]?.[0];
  const sums = Object.fromEntries(TRACED_STEPS.map((step) => [step, 0])) as Record<(typeof TRACED_STEPS)[number], number>;
  let frames = 0;
  for (const e of events) {
    if (thread(e) !== page || e.ph !== "X") continue;
    if (e.name === "FireAnimationFrame") frames++;
    if ((TRACED_STEPS as readonly string[]).includes(e.name)) sums[e.name as (typeof TRACED_STEPS)[number]] += (e.tdur ?? 0) / 1000;
  }
  for (const step of TRACED_STEPS) sums[step] /= Math.max(frames, 1);
  return sums;
}

function describeThreadTime(perFrame: Record<(typeof TRACED_STEPS)[number], number>): string {
  return `CPU a frame: all ${perFrame.RunTask.toFixed(1)} ms, scroll event ${perFrame.EventDispatch.toFixed(1)}, style ${perFrame.UpdateLayoutTree.toFixed(1)}, layout ${perFrame.Layout.toFixed(1)}, paint ${perFrame.Paint.toFixed(1)}`;
}

function describe(r: ScrollFigures): string {
  return `${r.frames} frames, mean ${r.meanFrameMs.toFixed(1)} ms, p95 ${r.p95FrameMs.toFixed(1)} ms, max ${r.maxFrameMs.toFixed(1)} ms, rows ${r.minRows}..${r.maxRows}`;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const counts = process.env.SCROLL_COUNTS?.split(",").map(Number);
  const results = await run({ profile: process.env.SCROLL_PROFILE, trace: process.env.SCROLL_TRACE, ...(counts ? { counts } : {}) });
  for (const r of results) {
    console.log(`[scrollFrames] ${r.messages.toLocaleString("en-US")} messages`);
    console.log(`  first fling (1/200 of the height a frame): ${describe(r.firstFling)}`);
    console.log(`  second fling:                              ${describe(r.fling)}`);
    console.log(`  reading (one viewport a frame):            ${describe(r.steady)}`);
  }
  process.exit(0);
}
