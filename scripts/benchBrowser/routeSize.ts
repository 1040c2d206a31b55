// The JavaScript a signed-out visitor loads for the sign-in page, in gzip bytes: once as the build
// lays it out (the page's own scripts, their static imports and module preloads), once as Chromium
// fetches it from the scripted chat server until the sign-in form stands and the network is quiet.
// `npx tsx scripts/benchBrowser/routeSize.ts`; VEXLO_BENCH_NO_BUILD=1 measures the dist/ already built,
// VEXLO_BENCH_DIST=<folder> another build (an older one, to compare).
import { readFileSync } from "node:fs";
import { fileURLToPath, pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { build } from "vite";
import { startChatServer } from "../../e2e/server/chatServer";
import { findChromium } from "../../e2e/support/browser";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));
const DIST = process.env.VEXLO_BENCH_DIST || `${ROOT}dist`;

export interface RouteSize {
  /** The entry scripts with everything they import statically, in gzip bytes. */
  firstLoad: number;
  /** Every script the browser fetched for the sign-in page, in gzip bytes. */
  fetched: number;
  fetchedFiles: { file: string; gzip: number }[];
  firstLoadFiles: { file: string; gzip: number }[];
}

const gzipOf = (file: string): number => gzipSync(readFileSync(`${DIST}/${file}`)).length;

/** The page's scripts and module preloads, then every chunk they import statically, transitively. */
export function staticFirstLoad(distDir = DIST): string[] {
  const html = readFileSync(`${distDir}/index.html`, "utf8");
  const start = [
    ...[...html.matchAll(/<script[^>]*\bsrc="\/([^"]+\.js)"/g)].map((m) => m[1]!),
    ...[...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\/([^"]+\.js)"/g)].map((m) => m[1]!),
  ];
  const seen = new Set<string>();
  const queue = [...start];
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(`${distDir}/${file}`, "utf8");
    const dir = file.slice(0, file.lastIndexOf("/") + 1);
    // Static forms only: `import "./x.js"`, `import {…} from "./x.js"`, `export … from "./x.js"`.
    for (const m of code.matchAll(/(?:^|[;\s}])(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["'](\.\/[^"']+\.js)["']/g)) {
      queue.push(dir + m[1]!.slice(2));
    }
  }
  return [...seen];
}

async function fetchedForSignIn(): Promise<string[]> {
  const server = await startChatServer({ staticDir: DIST });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ["--disable-gpu", "--no-first-run"] });
  try {
    const page = await browser.newPage();
    const scripts = new Set<string>();
    page.on("response", (response) => {
      const path = new URL(response.url()).pathname;
      if (path.endsWith(".js")) scripts.add(path.slice(1));
    });
    await page.goto(`${server.url}/login`);
    await page.getByRole("button", { name: "Log In" }).waitFor();
    await page.waitForLoadState("networkidle");
    return [...scripts];
  } finally {
    await browser.close();
    await server.close();
  }
}

export async function measureRouteSize(options: { build?: boolean } = {}): Promise<RouteSize> {
  if (options.build ?? (process.env.VEXLO_BENCH_NO_BUILD !== "1" && !process.env.VEXLO_BENCH_DIST)) await build({ root: ROOT, logLevel: "error" });
  const sized = (files: string[]) => files.map((file) => ({ file, gzip: gzipOf(file) })).sort((a, b) => b.gzip - a.gzip);
  const firstLoadFiles = sized(staticFirstLoad());
  const fetchedFiles = sized(await fetchedForSignIn());
  const sum = (list: { gzip: number }[]) => list.reduce((total, f) => total + f.gzip, 0);
  return { firstLoad: sum(firstLoadFiles), fetched: sum(fetchedFiles), firstLoadFiles, fetchedFiles };
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

export async function run(): Promise<void> {
  const size = await measureRouteSize();
  console.log("[bench] sign-in route: JavaScript, gzip");
  console.log(`  first load (entry scripts and their static imports): ${kb(size.firstLoad)} in ${size.firstLoadFiles.length} files`);
  for (const f of size.firstLoadFiles) console.log(`    ${kb(f.gzip).padStart(9)}  ${f.file}`);
  console.log(`  fetched until the sign-in form is idle: ${kb(size.fetched)} in ${size.fetchedFiles.length} files (target 120 KB)`);
  for (const f of size.fetchedFiles) console.log(`    ${kb(f.gzip).padStart(9)}  ${f.file}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await run();
