import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

// Logic and component tests. Browser tests have their own config.
export default defineConfig({
  plugins: [react()],
  test: {
    include: ["src/**/*.test.{ts,tsx}", "e2e/server/**/*.test.ts"],
    environment: "node",
    restoreMocks: true,
    unstubGlobals: true,
    testTimeout: 15_000,
    benchmark: { include: ["src/**/*.bench.ts"] },
  },
});
