// The built main-process entry: the real engine, the real process.

import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { loadEngine } from "../electron";
import { startShell } from "./shell";

/**
 * ES modules have no __dirname, so the folder is derived from the module's own URL.
 */
const scriptDir = dirname(fileURLToPath(import.meta.url));
/**
 * The parent of the script folder: a script in /app/main gives /app, and the page is then
 * /app/dist/index.html.
 */
const appRoot = dirname(scriptDir);

startShell(loadEngine(), {
  argv: process.argv,
  env: process.env,
  paths: {
    pageFile: join(appRoot, "dist", "index.html"),
    scriptDir,
    preload: join(scriptDir, "preload.cjs"),
    toastPreload: join(scriptDir, "toastPreload.cjs"),
  },
  exit: (code) => process.exit(code),
  process,
});
