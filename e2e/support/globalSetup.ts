// Builds the page that drives the client core in a real browser, once per run.
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { build } from "vite";

const root = fileURLToPath(new URL("../..", import.meta.url));

export const HARNESS_DIR = fileURLToPath(new URL("../../.e2e-artifacts/harness", import.meta.url));
export const APP_DIR = fileURLToPath(new URL("../../dist", import.meta.url));
export const GATEWAY_HARNESS_DIR = fileURLToPath(new URL("../../.e2e-artifacts/harness-gateway", import.meta.url));

export default async function setup(): Promise<void> {
  if (!existsSync(`${APP_DIR}/index.html`)) throw new Error("Build the app first (npm run build)");
  await build({
    root: `${root}e2e/harness`,
    logLevel: "warn",
    build: { outDir: HARNESS_DIR, emptyOutDir: true, sourcemap: true },
  });
  // The key module alone, loaded the way the app page loads it: its own script, ahead of the client.
  await build({
    root: `${root}e2e/harness-crypto`,
    logLevel: "warn",
    build: { outDir: `${root}.e2e-artifacts/harness-crypto`, emptyOutDir: true, sourcemap: true },
  });
  // The hub client alone, for the live-connection test.
  await build({
    root: `${root}e2e/harness-gateway`,
    logLevel: "warn",
    build: { outDir: GATEWAY_HARNESS_DIR, emptyOutDir: true, sourcemap: true },
  });
  // The connector and the stores it fills, for the server-events test.
  await build({
    root: `${root}e2e/harness-connector`,
    logLevel: "warn",
    build: { outDir: `${root}.e2e-artifacts/harness-connector`, emptyOutDir: true, sourcemap: true },
  });
  // The Markdown renderers alone, for the hostile-input test.
  await build({
    root: `${root}e2e/harness-markdown`,
    logLevel: "warn",
    build: { outDir: `${root}.e2e-artifacts/harness-markdown`, emptyOutDir: true, sourcemap: true },
  });
  // The message events and the notification service, for the arriving-message test.
  await build({
    root: `${root}e2e/harness-notifications`,
    logLevel: "warn",
    build: { outDir: `${root}.e2e-artifacts/harness-notifications`, emptyOutDir: true, sourcemap: true },
  });
  // The key module and the page's encryption services, for the backup-and-restore test.
  await build({
    root: `${root}e2e/harness-encryption`,
    logLevel: "warn",
    build: { outDir: `${root}.e2e-artifacts/harness-encryption`, emptyOutDir: true, sourcemap: true },
  });
  // The member list over the real stores and connector, for its browser test.
  await build({
    root: `${root}e2e/harness-members`,
    logLevel: "warn",
    build: { outDir: `${root}.e2e-artifacts/harness-members`, emptyOutDir: true, sourcemap: true },
  });
  // The server rail over the real stores and connector, for its browser test.
  await build({
    root: `${root}e2e/harness-rail`,
    logLevel: "warn",
    build: { outDir: `${root}.e2e-artifacts/harness-rail`, emptyOutDir: true, sourcemap: true },
  });
  // The decryption and the chat renderer over a channel's messages, for the message rendering test.
  await build({
    root: `${root}e2e/harness-rendering`,
    logLevel: "warn",
    build: { outDir: `${root}.e2e-artifacts/harness-rendering`, emptyOutDir: true, sourcemap: true },
  });
}
