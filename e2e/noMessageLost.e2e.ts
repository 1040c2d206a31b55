// Two people talk in a guild channel while the hub keeps dropping, the server goes down in the
// middle of a send, refuses one and loses the answer of another. At the end every message typed
// is on both sides exactly once, or shown failed with Retry on the sender's side, and Retry
// delivers it.
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import type { ChatServer, ClusterNode } from "./server/chatServer";
import { DEMO_IDS } from "./server/seed";
import { say, usePeople } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

const setup = useBrowserAndServer();
const people = usePeople(setup.browser);
const { guilds, channels } = DEMO_IDS;
const GENERAL = `/channels/${guilds.lounge}/${channels.general}`;
const SEND_PATH = `/api/channels/${channels.general}/messages`;
const EDITOR = "#message-input";
const ROUNDS = 16;
const RECONNECT_MS = 60_000;

interface Person {
  name: string;
  page: Page;
  errors: string[];
}

const rows = (page: Page, text: string) => page.locator(".message-item", { hasText: text });
const sends = (server: ChatServer) => server.requestsTo(SEND_PATH, "POST").length;

/** Both people are back on a fresh hub connection, with their layout and composer shown. */
async function reconnected(server: ChatServer, before: ReadonlySet<string>, everyone: readonly Person[]): Promise<void> {
  await expect
    .poll(() => server.hubConnections.filter((c) => !before.has(c.id)).length, { timeout: RECONNECT_MS })
    .toBeGreaterThanOrEqual(everyone.length);
  for (const { page } of everyone) {
    await page.locator(".main-layout").waitFor({ timeout: RECONNECT_MS });
    await page.locator(EDITOR).waitFor({ timeout: RECONNECT_MS });
  }
}

const connectionIds = (server: ChatServer) => new Set(server.hubConnections.map((c) => c.id));

/** Counts the page's message sends that still wait for their answer. */
async function countOpenSends(page: Page): Promise<void> {
  await page.evaluate((path) => {
    const w = window as unknown as { openSends: number };
    w.openSends = 0;
    const open = XMLHttpRequest.prototype.open as (this: XMLHttpRequest, ...args: unknown[]) => void;
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      if (String(args[0]).toUpperCase() === "POST" && String(args[1]).includes(path)) {
        w.openSends++;
        this.addEventListener("loadend", () => w.openSends--, { once: true });
      }
      open.apply(this, args);
    } as typeof XMLHttpRequest.prototype.open;
  }, SEND_PATH);
}

/**
 * Says the text once the sender's last send has its answer: the composer takes no new send
 * before that and keeps the text, and the held answers make that wait real on a fast machine.
 */
async function sayWhenAnswered(sender: Person, text: string): Promise<void> {
  await expect.poll(() => sender.page.evaluate(() => (window as unknown as { openSends: number }).openSends)).toBe(0);
  await say(sender.page, text);
}

/** Shown once on both sides, delivered (neither pending nor failed) on the sender's. */
async function deliveredOnce(everyone: readonly Person[], text: string): Promise<void> {
  for (const { page } of everyone) {
    await expect.poll(() => rows(page, text).count(), { timeout: RECONNECT_MS }).toBe(1);
    await expect.poll(() => page.locator(".message-item.pending, .message-item.failed", { hasText: text }).count()).toBe(0);
  }
}

it("every message typed through hub drops and a server outage arrives once, or shows failed until Retry delivers it", async () => {
  // The lone scripted server can also stop and start again.
  const server = (await setup.start({ staticDir: APP_DIR })) as ClusterNode;
  const alice: Person = { name: "alice", ...(await people.open(server, "alice", GENERAL)) };
  const carol: Person = { name: "carol", ...(await people.open(server, "carol", GENERAL)) };
  const everyone = [alice, carol];
  for (const { page } of everyone) {
    await page.locator(EDITOR).waitFor();
    await countOpenSends(page);
  }
  const storedBefore = server.storedMessages(channels.general).length;
  const typed: string[] = [];

  // Messages in flight while the hub drops: each send is held a moment, so the reconnect's
  // reload of the channel lands while it is still pending.
  server.setDelay({ method: "POST", path: SEND_PATH }, 400);
  for (let i = 0; i < ROUNDS; i++) {
    const sender = everyone[i % 2]!;
    const text = `[r${String(i).padStart(2, "0")}] ${sender.name} says hello`;
    typed.push(text);
    const before = connectionIds(server);
    const asked = sends(server);
    await sayWhenAnswered(sender, text);
    await expect.poll(() => sends(server)).toBe(asked + 1);
    server.dropHubConnections();
    await reconnected(server, before, everyone);
    // The page redraws the chat after its reconnecting screen, which takes long on a loaded machine.
    await rows(sender.page, text).waitFor({ timeout: RECONNECT_MS });
  }
  server.setDelay({ method: "POST", path: SEND_PATH }, 0);

  // A draft typed before a drop is still in the composer after the reconnecting screen.
  const draft = "[draft] typed before the drop";
  await alice.page.click(EDITOR);
  await alice.page.keyboard.type(draft);
  let before = connectionIds(server);
  server.dropHubConnections();
  await reconnected(server, before, everyone);
  await expect.poll(() => alice.page.locator(EDITOR).innerText()).toBe(draft);
  await alice.page.click(EDITOR);
  await alice.page.keyboard.press("End");
  await expect.poll(() => alice.page.evaluate(() => (window as unknown as { openSends: number }).openSends)).toBe(0);
  await alice.page.keyboard.press("Enter");
  typed.push(draft);
  await alice.page.locator(".message-item:not(.pending)", { hasText: draft }).waitFor();

  // The server goes down while Alice's send waits for its answer, and comes back.
  const outage = "[outage] sent as the server went down";
  server.setDelay({ method: "POST", path: SEND_PATH }, RECONNECT_MS);
  const asked = sends(server);
  before = connectionIds(server);
  await sayWhenAnswered(alice, outage);
  await expect.poll(() => sends(server)).toBe(asked + 1);
  await server.stop();
  server.setDelay({ method: "POST", path: SEND_PATH }, 0);
  await server.start();
  await reconnected(server, before, everyone);
  typed.push(outage);

  // Carol's send is refused once; another is stored but its answer never reaches her.
  const refused = "[refused] the server said no";
  server.failNext({ method: "POST", path: SEND_PATH }, { status: 503, body: { message: "Service unavailable" } });
  await sayWhenAnswered(carol, refused);
  typed.push(refused);
  const lost = "[lost] stored, answer lost";
  server.failNext({ method: "POST", path: SEND_PATH }, { lostAnswer: true });
  await sayWhenAnswered(carol, lost);
  typed.push(lost);

  // The browser may send the cut request again on its own once the server is back; then it is
  // delivered as any other. Otherwise it fails like the refused one.
  const outageSettled = alice.page.locator(".message-item.failed, .message-item:not(.pending)", { hasText: outage });
  await outageSettled.first().waitFor({ timeout: RECONNECT_MS });
  const failedSends: [Person, string][] = [[carol, refused]];
  if ((await alice.page.locator(".message-item.failed", { hasText: outage }).count()) > 0) failedSends.push([alice, outage]);

  // What failed shows failed, with its text and Retry, on the sender's side only; Retry delivers it.
  for (const [sender, text] of failedSends) {
    const failed = sender.page.locator(".message-item.failed", { hasText: text });
    await failed.waitFor({ timeout: RECONNECT_MS });
    for (const other of everyone.filter((p) => p !== sender)) expect(await rows(other.page, text).count()).toBe(0);
    await failed.locator(".message-retry-btn").click();
  }

  for (const text of typed) await deliveredOnce(everyone, text);
  // Stored once each: nothing was sent twice behind the user's back.
  expect(server.storedMessages(channels.general).length - storedBefore).toBe(typed.length);
  expect([...alice.errors, ...carol.errors]).toEqual([]);
}, 240_000);
