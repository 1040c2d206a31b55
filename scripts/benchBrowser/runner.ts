// The common part of the browser benchmarks: one Chromium for the run, bench pages and the app
// built once each on demand, a scripted chat server per measurement, and the printed figures.
// Bench pages are minified as the app is; VEXLO_BENCH_MINIFY=0 builds them unminified, to tell
// what the minifier's output costs. A page folder may hold a vite.config.ts of its own.
// VEXLO_BENCH_DIST=<folder> measures an app built there (an older one, to compare) instead of
// building this one.
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { startChatServer, type ChatServer, type ChatServerOptions } from "../../e2e/server/chatServer";
import { launchBrowser } from "../../e2e/support/browser";
import { APP_DIR, harnessDir } from "../../e2e/support/globalSetup";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));

/** One figure of a measurement; a ratio is the measured against its anchor in the same run. */
export interface Figure {
  label: string;
  value: number;
  unit: string;
}

export interface BenchContext {
  browser: Browser;
  /** Builds the page scripts/benchBrowser/pages/<name>/ (once per run) and returns its folder. */
  benchPage(name: string): Promise<string>;
  /** Builds the app (once per run) and returns its folder. */
  app(): Promise<string>;
  /** A scripted chat server, closed when the measurement ends. */
  startServer(options?: ChatServerOptions): Promise<ChatServer>;
  /** A new page on a served folder, once its body says data-ready. */
  openReadyPage(server: ChatServer, path?: string): Promise<Page>;
}

export interface Measurement {
  /** Short name for the command line: `npm run bench:browser -- <name>`. */
  name: string;
  title: string;
  run(ctx: BenchContext): Promise<Figure[]>;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/**
 * Times of steps in alternating rounds (forward, then backward), after warm-up rounds that are
 * not counted, so neither step always runs first on a warmed or a cooled page; round by round.
 */
export async function alternatingTimes<S extends string>(
  steps: readonly S[],
  time: (step: S) => Promise<number>,
  warmUpRounds: number,
  rounds: number,
): Promise<Record<S, number[]>> {
  const times = new Map<S, number[]>(steps.map((step) => [step, []]));
  for (let round = 0; round < warmUpRounds + rounds; round += 1) {
    const order = round % 2 === 0 ? steps : [...steps].reverse();
    for (const step of order) {
      const ms = await time(step);
      if (round >= warmUpRounds) times.get(step)!.push(ms);
    }
  }
  return Object.fromEntries(steps.map((step) => [step, times.get(step)!])) as Record<S, number[]>;
}

/** The medians of `alternatingTimes`. */
export async function alternatingMedians<S extends string>(
  steps: readonly S[],
  time: (step: S) => Promise<number>,
  warmUpRounds: number,
  rounds: number,
): Promise<Record<S, number>> {
  const times = await alternatingTimes(steps, time, warmUpRounds, rounds);
  return Object.fromEntries(steps.map((step) => [step, median(times[step])])) as Record<S, number>;
}

function once<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null;
  return () => (made ??= make());
}

function formatFigure(figure: Figure): string {
  const digits = figure.unit === "×" ? 2 : figure.value >= 100 ? 0 : 1;
  return `  ${figure.label.padEnd(58)} ${figure.value.toFixed(digits).padStart(9)} ${figure.unit}`;
}

/** Runs the measurements in order (all, or those named) and prints their figures. */
export async function runMeasurements(measurements: readonly Measurement[], only: readonly string[]): Promise<void> {
  const unknown = only.filter((name) => !measurements.some((m) => m.name === name));
  if (unknown.length > 0) throw new Error(`Unknown measurement ${unknown.join(", ")}; known: ${measurements.map((m) => m.name).join(", ")}`);
  const chosen = only.length > 0 ? measurements.filter((m) => only.includes(m.name)) : measurements;
  const pages = new Map<string, () => Promise<string>>();
  const app = once(async () => {
    if (process.env.VEXLO_BENCH_DIST) return process.env.VEXLO_BENCH_DIST;
    await build({ root: ROOT, configFile: `${ROOT}vite.config.ts`, logLevel: "error", build: { outDir: APP_DIR, emptyOutDir: true } });
    return APP_DIR;
  });
  const browser = await launchBrowser();
  try {
    for (const measurement of chosen) {
      const servers: ChatServer[] = [];
      const ctx: BenchContext = {
        browser,
        benchPage: (name) => {
          if (!pages.has(name)) {
            pages.set(
              name,
              once(async () => {
                const outDir = harnessDir(`bench-${name}`);
                const pageRoot = `${ROOT}scripts/benchBrowser/pages/${name}`;
                // A page may bring a config of its own (plugins such as the emoji artwork).
                const pageConfig = `${pageRoot}/vite.config.ts`;
                await build({
                  root: pageRoot,
                  configFile: existsSync(pageConfig) ? pageConfig : false,
                  logLevel: "error",
                  build: { outDir, emptyOutDir: true, minify: process.env.VEXLO_BENCH_MINIFY !== "0" },
                });
                return outDir;
              }),
            );
          }
          return pages.get(name)!();
        },
        app,
        startServer: async (options) => {
          const server = await startChatServer(options);
          servers.push(server);
          return server;
        },
        openReadyPage: async (server, path = "/") => {
          const page = await browser.newPage();
          page.on("pageerror", (error) => console.error(`[Bench] page error: ${error.message}`));
          await page.goto(`${server.url}${path}`);
          await page.waitForSelector("body[data-ready=true]", { state: "attached", timeout: 120_000 });
          return page;
        },
      };
      console.log(`\n${measurement.title}`);
      try {
        for (const figure of await measurement.run(ctx)) console.log(formatFigure(figure));
      } finally {
        await Promise.all(servers.map((server) => server.close()));
      }
    }
  } finally {
    await browser.close();
  }
}
