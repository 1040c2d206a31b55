// `npx tsx e2e/server/main.ts`: the scripted chat server with demo data, for trying the client locally.
// PORT picks the port (default 5080). The demo password is VEXLO_DEMO_PASSWORD, or a fresh random
// one per run, so a listening server never carries a password known in advance.

import { randomBytes } from "node:crypto";
import { startChatServer } from "./chatServer";
import { createDemoSeed, demoSignIns } from "./seed";

const port = Number(process.env.PORT ?? 5080);
if (!Number.isInteger(port) || port < 0 || port > 65_535) {
  console.error(`[ChatServer] PORT must be a port number, got "${process.env.PORT ?? ""}"`);
  process.exit(1);
}

const password = process.env.VEXLO_DEMO_PASSWORD || randomBytes(9).toString("base64url");
const seed = createDemoSeed({ password });
const server = await startChatServer({ port, seed });

console.log(`[ChatServer] Listening on ${server.url} (REST under /api, hub at /hubs/gateway)`);
console.log("[ChatServer] Demo sign-in (e-mail or user name, then password):");
for (const s of demoSignIns(seed)) {
  const second = s.twoFactorCode ? `  two-factor code ${s.twoFactorCode}` : "";
  console.log(`  ${s.email.padEnd(20)} ${s.username.padEnd(8)} ${s.password}${second}`);
}

const stop = (): void => {
  void server.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
