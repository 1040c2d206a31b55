// `npm start`: builds the web client, starts the scripted chat server with demo data (or uses
// VEXLO_SERVER), and serves the page on http://localhost:4173 with /api, /hubs and the default
// avatars proxied to it.
import { randomBytes } from "node:crypto";
import { build } from "vite";
import { readChatServerAddress } from "./chatServerAddress";
import { startSite } from "./startSite";

const port = Number(process.env.PORT ?? 4173);
const named = process.env.VEXLO_SERVER ? readChatServerAddress(process.env.VEXLO_SERVER) : null;
if (named && !named.ok) {
  console.error(named.problem);
  process.exit(1);
}
const realServer = named?.url;

// Only errors here: the build's warnings are for developers and show in `npm run build`.
console.log("Building the web client…");
await build({ logLevel: "error" });

const site = await startSite({
  port,
  ...(realServer ? { chatServer: realServer } : {}),
  demoPassword: process.env.VEXLO_DEMO_PASSWORD || randomBytes(9).toString("base64url"),
});
const { signIns } = site;
console.log(`\nVexloChat is running at ${site.address}/`);
console.log(realServer ? `Chat server: ${realServer}` : `Chat server: the scripted server at ${site.chatServerUrl} (demo data)`);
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
  void site.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
