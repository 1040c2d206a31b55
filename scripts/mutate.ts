// Mutation testing of the named files and folders: `npm run mutate -- src/crypto/keyModule src/core/safeUrl.ts`.
// Folders stand for their source files, benchmarks left out. Test files named among them are the
// only tests run (otherwise each mutant runs the tests that import its file and reach its code).
// Options for Stryker may follow the names (`--concurrency 2`); `--report NAME` writes
// reports/mutation/NAME.html and .json instead of mutation.html and .json; `--typecheck` has
// Stryker's TypeScript checker set type-invalid mutants aside before they are tested.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const isTest = (name: string) => /\.test\.tsx?$/.test(name);
const isSource = (name: string) => /\.tsx?$/.test(name) && !isTest(name) && !/\.(bench|d)\.tsx?$/.test(name);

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
const reportAt = options.indexOf("--report");
const report = reportAt < 0 ? undefined : options.splice(reportAt, 2)[1];
const typecheckAt = options.indexOf("--typecheck");
if (typecheckAt >= 0) options.splice(typecheckAt, 1);
if (names.length === 0) {
  console.error("Name the files or folders to mutate: npm run mutate -- src/core/permissions");
  process.exit(2);
}
const tests = names.filter(isTest);
const files = names.filter((name) => !isTest(name)).flatMap(sources);
const stryker = fileURLToPath(new URL("bin/stryker.js", import.meta.resolve("@stryker-mutator/core/package.json")));
const typescript5 = fileURLToPath(new URL("mutate/typescript5.mjs", import.meta.url));
const run = spawnSync(process.execPath, ["--import", typescript5, stryker, "run", "--mutate", files.join(","), ...options], {
  stdio: "inherit",
  env: {
    ...process.env,
    ...(report ? { MUTATE_REPORT: report } : {}),
    ...(typecheckAt >= 0 ? { MUTATE_TYPECHECK: "1" } : {}),
    ...(tests.length > 0 ? { MUTATE_TESTS: tests.join(",") } : {}),
  },
});
process.exit(run.status ?? 1);
