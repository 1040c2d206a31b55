import { defineConfig } from "vitest/config";

// Browser tests: real Chromium through playwright-core against the scripted chat server.
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["e2e/support/globalSetup.ts"],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
    // expect.poll gives up after 1 s by default: far too soon for a page on a loaded machine.
    expect: { poll: { timeout: 15_000 } },
  },
});
