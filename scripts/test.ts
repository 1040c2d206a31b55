// The whole check, in the order CI runs it: type-check, lint, unit tests, build, browser tests.
// It closes with one summary line over both test runs.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";

const results = ".test-results";
// Reports of an earlier run must go first: a test step that dies before writing its report would
// otherwise have the old figures counted as its own.
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

interface Step {
  name: string;
  command: string[];
  report?: string;
}

const steps: Step[] = [
  { name: "type-check", command: ["npm", "run", "--silent", "typecheck"] },
  { name: "lint", command: ["npm", "run", "--silent", "lint"] },
  { name: "unit tests", command: ["npx", "vitest", "run", "--reporter=default", "--reporter=json", `--outputFile.json=${results}/unit.json`], report: `${results}/unit.json` },
  { name: "build", command: ["npx", "vite", "build", "--logLevel", "warn"] },
  { name: "desktop build", command: ["npx", "vite", "build", "--config", "vite.desktop.config.ts", "--logLevel", "warn"] },
  {
    name: "browser tests",
    command: ["npx", "vitest", "run", "--config", "vitest.e2e.config.ts", "--reporter=default", "--reporter=json", `--outputFile.json=${results}/e2e.json`],
    report: `${results}/e2e.json`,
  },
];

interface VitestJson {
  numPassedTests?: number;
  numFailedTests?: number;
  numPendingTests?: number;
  numTodoTests?: number;
}

let passed = 0;
let failed = 0;
let skipped = 0;
/**
 * Name of the step that stopped the run, or null when all of them passed.
 */
let broken: string | null = null;

for (const step of steps) {
  console.log(`\n▶ ${step.name}`);
  // Output goes straight to the terminal, so the counts can only come from the report file.
  const run = spawnSync(step.command[0]!, step.command.slice(1), { stdio: "inherit", env: process.env });
  // Read before the exit status is looked at, so a failing test run still adds its figures to the
  // summary.
  if (step.report && existsSync(step.report)) {
    const report = JSON.parse(readFileSync(step.report, "utf8")) as VitestJson;
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
    skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  }
  // The status is null when the command could not start or was killed by a signal, and that counts
  // as a failure too. Later steps are then not run.
  if (run.status !== 0) {
    broken = step.name;
    break;
  }
}

if (broken) console.log(`\n✗ ${broken} failed`);
console.log(`\ntests: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ""}`);
process.exit(broken || failed ? 1 : 0);
