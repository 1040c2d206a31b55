// Mutation testing, run by `npm run mutate -- <files or folders>` (scripts/mutate.ts names the
// files to mutate). Far too slow for every change; it shows which planted faults the unit tests miss.
import { fileURLToPath } from "node:url";

export default {
  testRunner: "vitest",
  vitest: { configFile: "vitest.config.ts", related: true },
  // Each mutant runs only the tests that reached its code in the first run.
  coverageAnalysis: "perTest",
  checkers: ["typescript"],
  // The checker needs the compiler's JavaScript interface, which the TypeScript the project builds
  // with does not have; the lint workspace's TypeScript 5.9 does (see scripts/mutate/typescript5.mjs).
  tsconfigFile: "tsconfig.mutate.json",
  checkerNodeArgs: ["--import", fileURLToPath(new URL("scripts/mutate/typescript5.mjs", import.meta.url))],
  typescriptChecker: { prioritizePerformanceOverAccuracy: true },
  // The machine is shared with other test runs.
  concurrency: 4,
  reporters: ["clear-text", "progress", "html", "json"],
  clearTextReporter: { logTests: false, reportTests: false },
  htmlReporter: { fileName: "reports/mutation/mutation.html" },
  jsonReporter: { fileName: "reports/mutation/mutation.json" },
  tempDirName: ".stryker-tmp",
  ignorePatterns: ["dist", "dist-desktop", ".test-results", ".e2e-artifacts", "reports"],
  thresholds: { high: 90, low: 80, break: null },
  timeoutFactor: 2,
  timeoutMS: 10_000,
};
