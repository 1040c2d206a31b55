import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { emojiAssets } from "./scripts/vite/emojiAssets";

// The version the settings' About section shows is the one package.json gives at build time.
const APP_VERSION = (JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as { version: string }).version;

const KEY_MODULE_ENTRY = fileURLToPath(new URL("./src/crypto/keyModule/entry.ts", import.meta.url));

/**
 * The key module is a script of its own that the page loads ahead of the client code, so its
 * operations are published before anything asks for them.
 */
function keyModuleScript(): Plugin {
  return {
    name: "vexlo-key-module-script",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find((c) => c.type === "chunk" && c.isEntry && c.name === "keyModule");
        if (!chunk) return [];
        return [{ tag: "script", attrs: { type: "module", crossorigin: true, src: `/${chunk.fileName}` }, injectTo: "head-prepend" }];
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), keyModuleScript(), emojiAssets()],
  define: { "import.meta.env.VITE_APP_VERSION": JSON.stringify(APP_VERSION) },
  build: {
    outDir: "dist",
    sourcemap: true,
    target: "es2022",
    rollupOptions: {
      input: { index: fileURLToPath(new URL("./index.html", import.meta.url)), keyModule: KEY_MODULE_ENTRY },
    },
  },
  preview: {
    port: 4173,
    strictPort: false,
  },
});
