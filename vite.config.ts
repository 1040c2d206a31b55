import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { axiosWithoutFetch } from "./scripts/vite/axiosWithoutFetch";
import { emojiAssets } from "./scripts/vite/emojiAssets";
import { fileOnlyFolders } from "./scripts/vite/fileOnlyFolders";
import { BOOT_SCRIPTS, pageContentSecurityPolicy } from "./src/desktop/boot/bootScripts";
import { SIDE_PAGES, pageDocument, scriptHash, withKeyModule } from "./src/desktop/boot/pageDocumentPlugin";

// The version the settings' About section shows is the one package.json gives at build time.
const APP_VERSION = (JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as { version: string }).version;

const KEY_MODULE_ENTRY = fileURLToPath(new URL("./src/crypto/keyModule/entry.ts", import.meta.url));
const WORKER_ENTRY = fileURLToPath(new URL("./src/crypto/worker/sw.ts", import.meta.url));
// Served from the site root, so the worker's scope is the whole app.
const WORKER_FILE = "sw.js";
// The page's policy, also sent as a header by `npm start`'s server; the meta element carries it
// for every other host.
const PAGE_POLICY = pageContentSecurityPolicy(BOOT_SCRIPTS.map(scriptHash));
const WORKER_SHELL = ["/", "/index.html", "/quorla.svg", "/manifest.json"];

/**
 * The key module is a script of its own that the page loads ahead of the client code, so its
 * operations are published before anything asks for them. Its file name carries the build's
 * hash: the background worker answers scripts by address, so a fixed one would serve an old key
 * module to a new client.
 */
function keyModuleScript(): Plugin {
  return {
    name: "vexlo-key-module-script",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        if (SIDE_PAGES.includes(ctx.path)) return html;
        const chunk = Object.values(ctx.bundle ?? {}).find((c) => c.type === "chunk" && c.isEntry && c.name === "keyModule");
        return chunk ? withKeyModule(html, `/${chunk.fileName}`) : html;
      },
    },
  };
}

/**
 * Writes the files the page needs to start (the shell, the entries and what they load at once)
 * into the background worker, so it precaches exactly this build.
 */
function workerPrecacheList(): Plugin {
  let publicDir = "";
  return {
    name: "vexlo-worker-precache",
    apply: "build",
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      const worker = Object.values(bundle).find((c) => c.type === "chunk" && c.fileName === WORKER_FILE);
      if (!worker || worker.type !== "chunk") return;
      const files = new Set<string>();
      const visit = (fileName: string) => {
        const chunk = bundle[fileName];
        if (!chunk || chunk.type !== "chunk" || files.has(`/${fileName}`) || fileName === WORKER_FILE) return;
        files.add(`/${fileName}`);
        for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(`/${css}`);
        chunk.imports.forEach(visit);
      };
      for (const chunk of Object.values(bundle)) if (chunk.type === "chunk" && chunk.isEntry) visit(chunk.fileName);
      const shell = WORKER_SHELL.filter((p) => p === "/" || p === "/index.html" || bundle[p.slice(1)] || existsSync(path.join(publicDir, p.slice(1))));
      const list = JSON.stringify(JSON.stringify([...shell, ...[...files].sort()]));
      const mark = /(["'`])__VX_PRECACHE_LIST__\1/g;
      if (!mark.test(worker.code)) this.error("The background worker lost its precache mark");
      worker.code = worker.code.replace(mark, list);
    },
  };
}

export default defineConfig({
  plugins: [react(), axiosWithoutFetch(), keyModuleScript(), emojiAssets(), fileOnlyFolders(), workerPrecacheList(), { ...pageDocument(), apply: "build" }],
  // The dev server's own inline scripts (fast refresh) are not the page's: the policy is the build's.
  define: { "import.meta.env.VITE_APP_VERSION": JSON.stringify(APP_VERSION) },
  build: {
    outDir: "dist",
    sourcemap: true,
    target: "es2022",
    // Every browser and shell the client runs in has module preloading; no polyfill chunk.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: {
        index: fileURLToPath(new URL("./index.html", import.meta.url)),
        // The verification checklist, a page of its own that shares nothing with the client.
        checklist: fileURLToPath(new URL("./test-checklist.html", import.meta.url)),
        keyModule: KEY_MODULE_ENTRY, sw: WORKER_ENTRY },
      output: { entryFileNames: (chunk) => (chunk.name === "sw" ? WORKER_FILE : "assets/[name]-[hash].js") },
    },
  },
  preview: {
    port: 4173,
    strictPort: false,
    headers: { "Content-Security-Policy": PAGE_POLICY },
  },
});
