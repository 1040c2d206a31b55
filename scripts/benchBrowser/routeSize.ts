// The JavaScript a signed-out visitor loads for the sign-in page, in gzip -9 bytes: once as the build
// lays it out (the page's own scripts, their static imports and module preloads), once as Chromium
// fetches it from the scripted chat server until the sign-in form stands and the network is quiet.
// `npx tsx scripts/benchBrowser/routeSize.ts`; VEXLO_BENCH_NO_BUILD=1 measures the dist/ already built,
// VEXLO_BENCH_DIST=<folder> another build (an older one, to compare), VEXLO_BENCH_FILES=<n> also lists
// the n largest source files of the client's own code in the largest chunk.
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

const gzipOf = (file: string): number => gzipSync(readFileSync(`${DIST}/${file}`), { level: 9 }).length;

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

const VLQ_DIGITS = new Map([..."ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/"].map((c, i) => [c, i]));

/** The source index of each mapped segment of a line, with the column where it starts. */
function decodeLine(line: string, state: { source: number }): { column: number; source: number }[] {
  const segments: { column: number; source: number }[] = [];
  let column = 0;
  for (const segment of line.split(",")) {
    if (!segment) continue;
    const fields: number[] = [];
    let value = 0;
    let shift = 0;
    for (const char of segment) {
      const digit = VLQ_DIGITS.get(char) ?? 0;
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
        continue;
      }
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
    column += fields[0] ?? 0;
    if (fields.length > 1) state.source += fields[1] ?? 0;
    segments.push({ column, source: fields.length > 1 ? state.source : -1 });
  }
  return segments;
}

/**
 * Where a chunk's bytes come from, in gzip bytes of each share alone: each npm package, and the
 * client's folders two levels deep (or, by file, each of the client's source files).
 */
export function chunkMakeup(file: string, distDir = DIST, by: "folder" | "file" = "folder"): { part: string; gzip: number }[] {
  const code = readFileSync(`${distDir}/${file}`, "utf8").split("\n");
  const map = JSON.parse(readFileSync(`${distDir}/${file}.map`, "utf8")) as { sources: string[]; mappings: string };
  const partOf = (source: string | undefined): string => {
    if (!source) return "(runtime)";
    const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
    if (pkg) return pkg[1]!;
    const own = /(src\/.*)$/.exec(source);
    if (!own) return source;
    return by === "file" ? own[1]! : own[1]!.split("/").slice(0, 2).join("/");
  };
  const texts = new Map<string, string[]>();
  const state = { source: 0 };
  map.mappings.split(";").forEach((mapped, lineIndex) => {
    const line = code[lineIndex] ?? "";
    const segments = decodeLine(mapped, state);
    segments.forEach((segment, i) => {
      const end = segments[i + 1]?.column ?? line.length;
      const part = partOf(segment.source >= 0 ? map.sources[segment.source] : undefined);
      const list = texts.get(part) ?? [];
      list.push(line.slice(segment.column, end));
      texts.set(part, list);
    });
  });
  return [...texts]
    .map(([part, pieces]) => ({ part, gzip: gzipSync(pieces.join("")).length }))
    .sort((a, b) => b.gzip - a.gzip);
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

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;

export async function run(): Promise<void> {
  const size = await measureRouteSize();
  console.log("[bench] sign-in route: JavaScript, gzip -9");
  console.log(`  first load (entry scripts and their static imports): ${kb(size.firstLoad)} in ${size.firstLoadFiles.length} files (target 210 KiB)`);
  for (const f of size.firstLoadFiles) console.log(`    ${kb(f.gzip).padStart(9)}  ${f.file}`);
  const entry = size.firstLoadFiles[0];
  if (entry) {
    console.log(`  the largest, ${entry.file}, is made of (gzip of each part alone):`);
    for (const p of chunkMakeup(entry.file).slice(0, 16)) console.log(`    ${kb(p.gzip).padStart(9)}  ${p.part}`);
    const files = Number(process.env.VEXLO_BENCH_FILES ?? 0);
    if (files > 0) {
      console.log(`  its ${files} largest source files of the client's own code, beside the string tables:`);
      const own = chunkMakeup(entry.file, DIST, "file").filter((p) => p.part.startsWith("src/") && !p.part.startsWith("src/strings/"));
      for (const p of own.slice(0, files)) console.log(`    ${kb(p.gzip).padStart(9)}  ${p.part}`);
    }
  }
  console.log(`  fetched until the sign-in form is idle: ${kb(size.fetched)} in ${size.fetchedFiles.length} files (target 120 KB)`);
  for (const f of size.fetchedFiles) console.log(`    ${kb(f.gzip).padStart(9)}  ${f.file}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await run();
