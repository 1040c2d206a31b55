// `npm start`: builds the web client, starts the scripted chat server with demo data (or uses
// VEXLO_SERVER), and serves the page on http://localhost:4173 with /api and /hubs proxied to it.
import { randomBytes } from "node:crypto";
import { build, preview } from "vite";
import { startChatServer, type ChatServer } from "../e2e/server/chatServer";
import { createDemoWorld } from "../e2e/server/demoWorld";
import { demoSignIns } from "../e2e/server/seed";

const port = Number(process.env.PORT ?? 4173);
const realServer = process.env.VEXLO_SERVER?.replace(/\/+$/, "");

if (realServer) {
  try {
    const parsed = new URL(realServer);
    if (parsed.protocol !== "https:" && parsed.protocol !== "http:") throw new Error("not http(s)");
  } catch {
    console.error(`VEXLO_SERVER must be an http(s) address, got "${process.env.VEXLO_SERVER}"`);
    process.exit(1);
  }
}

// Only errors here: the build's warnings are for developers and show in `npm run build`.
console.log("Building the web client…");
await build({ logLevel: "error" });

let chat: ChatServer | undefined;
let signIns: ReturnType<typeof demoSignIns> = [];
if (!realServer) {
  const seed = createDemoWorld({ password: process.env.VEXLO_DEMO_PASSWORD || randomBytes(9).toString("base64url") });
  chat = await startChatServer({ port: 0, seed });
  signIns = demoSignIns(seed);
}
const target = realServer ?? chat!.url;

const server = await preview({
  preview: {
    port,
    strictPort: false,
    host: "localhost",
    proxy: {
      "/api": { target, changeOrigin: true },
      "/hubs": { target, changeOrigin: true, ws: true },
    },
  },
  // Loading the config again would repeat its warnings.
  logLevel: "error",
});

const address = server.resolvedUrls?.local[0] ?? `http://localhost:${port}/`;
console.log(`\nVexloChat is running at ${address}`);
console.log(realServer ? `Chat server: ${realServer}` : `Chat server: the scripted server at ${target} (demo data)`);
if (signIns.length) {
  console.log("Demo sign-in (e-mail or user name, then password):");
  for (const s of signIns) {
    const second = s.twoFactorCode ? `  two-factor code ${s.twoFactorCode}` : "";
    console.log(`  ${s.email.padEnd(20)} ${s.username.padEnd(8)} ${s.password}${second}`);
  }
  console.log("Each demo user first sets an encryption password (Create New Keys): it guards that user's message keys");
  console.log("and is not the sign-in password. After a reload this browser asks for it again (Restore with Password),");
  console.log('unless "Trust this device" was ticked.');
}

const stop = (): void => {
  void Promise.allSettled([server.close(), chat?.close()]).then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
