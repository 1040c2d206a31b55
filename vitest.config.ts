import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { appVersionDefine } from "./scripts/vite/appVersion";

// Logic and component tests. Browser tests have their own config.
export default defineConfig({
  plugins: [react()],
  define: appVersionDefine(),
  test: {
    include: ["src/**/*.test.{ts,tsx}", "e2e/server/**/*.test.ts"],
    environment: "node",
    setupFiles: ["src/test/setup.ts"],
    restoreMocks: true,
    unstubGlobals: true,
    // Console output goes straight to the process: a log that lands while a worker closes
    // otherwise fails the whole run ("Closing rpc while onUserConsoleLog was pending").
    disableConsoleIntercept: true,
    testTimeout: 15_000,
    benchmark: { include: ["src/**/*.bench.ts"] },
  },
});
