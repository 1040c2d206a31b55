/*
 * Drives the gateway client in a real browser, through a small harness page that exposes it on
 * window, against a chat server started for each test. The tests sign in over REST, place the
 * token in the page's storage and then call connect. They compare the page's own event log with
 * the connections and calls the server recorded. One test drops a live connection and follows the
 * recovery; the other routes the client to a stopped node and follows the fallback. The browser is
 * shared, while the server is closed after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "./support/browser";
import { GATEWAY_HARNESS_DIR } from "./support/globalSetup";
import { startChatServer, type ClusterNode } from "./server/chatServer";
import { DEMO_IDS, DEMO_PASSWORD } from "./server/seed";

let browser: Browser;
let server: ClusterNode | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await server?.close();
  // Cleared so that a test failing before it starts a server does not make the cleanup close the
  // previous one again.
  server = undefined;
});

/**
 * The page is loaded first because localStorage belongs to an origin: the token must be written
 * while the page is on this server's address, and before connect is called.
 */
async function openSignedIn(chat: ClusterNode): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(`${chat.url}/`);
  // Waits for the attribute alone; the default would also require the body to be visible, which a
  // page with nothing to show may not be.
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
  const res = await fetch(`${chat.url}/api/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: "alice@example.org", password: DEMO_PASSWORD }),
  });
  const { token } = (await res.json()) as { token: string };
  await page.evaluate((t) => localStorage.setItem("quorlachat_token", t), token);
  return page;
}

const identifies = (chat: ClusterNode) => chat.hubInvocations.filter((i) => i.target === "Identify");

describe("the live connection in a browser", () => {
  it("connects over a WebSocket, survives a dropped connection and identifies again", async () => {
    const chat = (server = await startChatServer({ staticDir: GATEWAY_HARNESS_DIR }));
    const page = await openSignedIn(chat);
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    const logged: string[] = [];
    page.on("console", (message) => logged.push(message.text()));

    await page.evaluate(() => window.vexloGateway.gateway.connect());
    // Read without polling, so connect must not resolve before the server has registered the
    // connection.
    expect(chat.hubConnections.map((c) => c.userId)).toEqual([DEMO_IDS.users.alice]);
    // A browser cannot set headers on a WebSocket: the token travels in the query.
    const upgrade = chat.requestsTo("/hubs/gateway").at(-1);
    expect(upgrade?.headers.upgrade?.toLowerCase()).toBe("websocket");
    expect(typeof upgrade?.query.access_token).toBe("string");
    // The hub library logs the socket's address; the token in it never reaches the console.
    await expect.poll(() => logged.some((line) => line.includes("WebSocket connected to"))).toBe(true);
    expect(logged.filter((line) => line.includes(String(upgrade?.query.access_token)))).toEqual([]);
    const firstId = chat.hubConnections[0]?.id;
    expect(await page.evaluate(() => window.vexloGateway.gateway.connectionId)).toBe(firstId);

    chat.dropHubConnections();
    await page.waitForFunction(() => window.vexloGateway.log.some((e) => e.kind === "reconnected"));
    // The server's count is polled separately, since the page reporting a reconnect does not mean
    // the second Identify has arrived.
    await expect.poll(() => identifies(chat).length).toBe(2);

    const [before, after] = identifies(chat);
    expect(before?.arguments).toEqual([false, "web"]);
    expect(after?.arguments).toEqual([false, "web"]);
    expect(after?.connectionId).not.toBe(before?.connectionId);
    // One entry with the new id also shows that the dropped connection was removed from the list.
    expect(chat.hubConnections.map((c) => c.id)).toEqual([after?.connectionId]);

    // The second "ready" is the last entry expected below, so reading the log sooner could miss
    // it.
    await page.waitForFunction(() => window.vexloGateway.log.filter((e) => e.kind === "ready").length === 2);
    const state = await page.evaluate(() => ({
      connected: window.vexloGateway.gateway.isConnected,
      connectionId: window.vexloGateway.gateway.connectionId,
      log: window.vexloGateway.log.map((e) => e.kind + (e.kind === "state" ? `:${e.value ?? ""}` : "")),
    }));
    expect(state.connected).toBe(true);
    expect(state.connectionId).toBe(after?.connectionId);
    expect(state.log).toEqual(["state:Connected", "ready", "reconnecting", "state:Reconnecting", "reconnected", "state:Connected", "ready"]);
    expect(errors).toEqual([]);

    await page.evaluate(() => window.vexloGateway.gateway.disconnect());
    await expect.poll(() => chat.hubConnections.length).toBe(0);
    await page.close();
  });

  it("when the route answer names a node the browser cannot reach, connects through the page's own server", async () => {
    const chat = (server = await startChatServer({ staticDir: GATEWAY_HARNESS_DIR }));
    // An address only the server's own network reaches, as behind a proxy.
    const internal = await startChatServer();
    // Starting and stopping a server yields a well-formed address at which nothing listens any
    // more.
    await internal.stop();
    try {
      chat.setClusterRoute({ url: internal.url, reason: "region" });
      const page = await openSignedIn(chat);
      const sockets: string[] = [];
      // The event fires when a socket is created, even if it then fails to connect, so the attempt
      // at the stopped node is recorded too.
      page.on("websocket", (ws) => sockets.push(new URL(ws.url()).host));
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));

      await page.evaluate(() => window.vexloGateway.gateway.connect());
      expect(chat.hubConnections.map((c) => c.userId)).toEqual([DEMO_IDS.users.alice]);
      expect(await page.evaluate(() => window.vexloGateway.gateway.isConnected)).toBe(true);
      // REST is back on the page's own server, and so is the next route request.
      expect(await page.evaluate(() => window.vexloGateway.client.getBaseUrl())).toBe("");

      await page.evaluate(() => window.vexloGateway.gateway.disconnect());
      await page.evaluate(() => window.vexloGateway.gateway.connect());
      // Two connects make two route requests, both received by the page's own server.
      expect(chat.requestsTo("/api/cluster/route", "GET")).toHaveLength(2);
      // The routed node keeps its turn first; the page's own server is the fallback each time.
      const host = (url: string) => new URL(url).host;
      // Each connect adds a pair, the routed node and then the fallback, so two connects give four
      // entries. A client that remembered the failure would give three.
      expect(sockets).toEqual([host(internal.url), host(chat.url), host(internal.url), host(chat.url)]);
      expect(await page.evaluate(() => window.vexloGateway.gateway.isConnected)).toBe(true);
      expect(errors).toEqual([]);
      await page.close();
    } finally {
      // The shared cleanup knows just the main server, so this one is closed here even when an
      // expectation fails.
      await internal.close();
    }
  });
});
