import { builtinModules } from "node:module";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

// The desktop shell's main process and preloads, built for Node into dist-desktop/ beside the
// web client's dist/. The toast page is copied as it is.
const entry = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export default defineConfig({
  publicDir: entry("./src/desktop/toastPage"),
  build: {
    ssr: true,
    outDir: "dist-desktop",
    emptyOutDir: true,
    target: "node20",
    sourcemap: true,
    copyPublicDir: true,
    rollupOptions: {
      input: {
        main: entry("./src/desktop/main/index.ts"),
        preload: entry("./src/desktop/preload/preload.ts"),
        toastPreload: entry("./src/desktop/preload/toastPreload.ts"),
      },
      external: ["electron", ...builtinModules, ...builtinModules.map((m) => `node:${m}`)],
      output: { format: "cjs", entryFileNames: "[name].cjs", chunkFileNames: "[name]-[hash].cjs" },
    },
  },
});
