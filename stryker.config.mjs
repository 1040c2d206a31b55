// Mutation testing, run by `npm run mutate -- <files or folders>` (scripts/mutate.ts names the
// files to mutate). Far too slow for every change; it shows which planted faults the unit tests miss.
import { fileURLToPath } from "node:url";

const report = process.env.MUTATE_REPORT || "mutation";
const typecheck = process.env.MUTATE_TYPECHECK === "1";

export default {
  // The vitest runner, with test files that fail to load counted as failures (scripts/mutate/vitestRunner.mjs).
  testRunner: "vitest-loads",
  plugins: ["@stryker-mutator/vitest-runner", "@stryker-mutator/typescript-checker", fileURLToPath(new URL("scripts/mutate/vitestRunner.mjs", import.meta.url))],
  vitest: { configFile: "vitest.mutate.config.ts", related: true },
  // Each mutant runs only the tests that reached its code in the first run.
  coverageAnalysis: "perTest",
  // Type-invalid mutants are left to the tests unless asked for (scripts/mutate.ts: --typecheck):
  // the checker needs the compiler's JavaScript interface, which the TypeScript the project builds
  // with does not have, so it runs the lint workspace's TypeScript 5.9 (scripts/mutate/typescript5.mjs),
  // and re-checking every file that imports a mutated one makes it the slowest part of a run.
  ...(typecheck
    ? {
        checkers: ["typescript"],
        tsconfigFile: "tsconfig.mutate.json",
        checkerNodeArgs: ["--import", fileURLToPath(new URL("scripts/mutate/typescript5.mjs", import.meta.url))],
        typescriptChecker: { prioritizePerformanceOverAccuracy: true },
      }
    : {}),
  // The machine is shared with other test runs.
  concurrency: 4,
  reporters: ["clear-text", "progress", "html", "json"],
  clearTextReporter: { logTests: false, reportTests: false },
  // Runs side by side keep their reports apart by name (scripts/mutate.ts: --report NAME).
  htmlReporter: { fileName: `reports/mutation/${report}.html` },
  jsonReporter: { fileName: `reports/mutation/${report}.json` },
  tempDirName: ".stryker-tmp",
  ignorePatterns: ["dist", "dist-desktop", ".test-results", ".e2e-artifacts", "reports"],
  thresholds: { high: 90, low: 80, break: null },
  timeoutFactor: 2,
  timeoutMS: 10_000,
};
