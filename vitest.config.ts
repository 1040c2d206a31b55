import { readFileSync } from "node:fs";
import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

// Components see the same version as the built app.
const APP_VERSION = (JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as { version: string }).version;

// Logic and component tests. Browser tests have their own config.
export default defineConfig({
  plugins: [react()],
  define: { "import.meta.env.VITE_APP_VERSION": JSON.stringify(APP_VERSION) },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "e2e/server/**/*.test.ts", "scripts/*.test.ts", "scripts/lint/**/*.test.ts"],
    environment: "node",
    setupFiles: ["src/test/setup.ts"],
    // Component tests never load script files; a script element the code adds counts as loaded.
    environmentOptions: { happyDOM: { settings: { disableJavaScriptFileLoading: true, handleDisabledFileLoadingAsSuccess: true } } },
    restoreMocks: true,
    unstubGlobals: true,
    // Console output goes straight to the process: a log that lands while a worker closes
    // otherwise fails the whole run ("Closing rpc while onUserConsoleLog was pending").
    disableConsoleIntercept: true,
    testTimeout: 15_000,
    // As for the queries and vi.waitFor: a loaded machine needs more than the default second.
    expect: { poll: { timeout: 5_000 } },
    benchmark: { include: ["src/**/*.bench.ts"] },
  },
});
