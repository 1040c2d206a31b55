// Mutation testing of the named files and folders: `npm run mutate -- src/crypto/keyModule src/core/safeUrl.ts`.
// Folders stand for their source files; tests, benchmarks and type-only files are left out.
// Options for Stryker may follow the names (`--concurrency 2`).
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const isSource = (name: string) => /\.tsx?$/.test(name) && !/\.(test|bench|d)\.tsx?$/.test(name);

function sources(path: string): string[] {
  if (!existsSync(path)) throw new Error(`No such file or folder: ${path}`);
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path, { recursive: true, encoding: "utf8" })
    .filter(isSource)
    .map((name) => join(path, name))
    .sort();
}

const args = process.argv.slice(2);
const firstOption = args.findIndex((arg) => arg.startsWith("-"));
const names = firstOption < 0 ? args : args.slice(0, firstOption);
const options = firstOption < 0 ? [] : args.slice(firstOption);
if (names.length === 0) {
  console.error("Name the files or folders to mutate: npm run mutate -- src/core/permissions");
  process.exit(2);
}
const files = names.flatMap(sources);
const stryker = fileURLToPath(new URL("bin/stryker.js", import.meta.resolve("@stryker-mutator/core/package.json")));
const typescript5 = fileURLToPath(new URL("mutate/typescript5.mjs", import.meta.url));
const run = spawnSync(process.execPath, ["--import", typescript5, stryker, "run", "--mutate", files.join(","), ...options], { stdio: "inherit" });
process.exit(run.status ?? 1);
