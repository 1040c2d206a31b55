import { fileURLToPath } from "node:url";
import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { appVersionDefine } from "./scripts/vite/appVersion";
import { emojiAssets } from "./scripts/vite/emojiAssets";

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
  define: appVersionDefine(),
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
