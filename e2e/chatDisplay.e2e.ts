// What the built client draws for a message's emoji and mentions, for the interface's own emoji
// icons on a machine without an emoji font, and for a send the missing channel key refused.
import type { Page } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import type { ChatServer } from "./server/chatServer";
import { addRenderingFixtures } from "./server/renderingFixtures";
import { DEMO_IDS, DEMO_PASSWORD } from "./server/seed";
import { navigateInApp, say, signInWithNewKeys } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

const setup = useBrowserAndServer();
const { guilds, channels, users } = DEMO_IDS;
const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  await Promise.all(closers.splice(0).map((close) => close()));
});

async function openChannel(server: ChatServer, channelId: string): Promise<Page> {
  const context = await setup.browser().newContext({ viewport: { width: 1280, height: 800 } });
  closers.push(() => context.close());
  const page = await context.newPage();
  await page.goto(`${server.url}/login`);
  await signInWithNewKeys(page);
  await navigateInApp(page, `/channels/${guilds.lounge}/${channelId}`);
  await page.locator("#message-input").waitFor();
  return page;
}

/** One REST call as a seed user; the answer's body. */
async function asUser(server: ChatServer, who: string, method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const login = await fetch(`${server.url}/api/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: who, password: DEMO_PASSWORD }),
  });
  const { token } = (await login.json()) as { token: string };
  const answer = await fetch(`${server.url}${path}`, {
    method,
    headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  });
  if (!answer.ok) throw new Error(`${method} ${path} answered ${answer.status}`);
  return answer.status === 204 ? {} : ((await answer.json()) as Record<string, unknown>);
}

const box = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((el) => {
    const rect = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    return { width: Math.round(rect.width), height: Math.round(rect.height), radius: style.borderRadius, fontSize: style.fontSize };
  });

it("draws a message's emoji at the size of its text, and a mention without an avatar as a pill with a round initial", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const fixtures = await addRenderingFixtures(server, channels.random);
  const page = await openChannel(server, channels.random);
  const emoji = fixtures.find((f) => f.rule === "emoji")!;
  const mention = fixtures.find((f) => f.rule === "mention")!;
  const emojiSelector = `#message-${emoji.id} .message-text .twemoji`;
  // Older than the rows the list draws at the bottom: brought into view first.
  await page.locator(".message-list .message-item").first().waitFor();
  await page.locator(".message-list").evaluate((el) => el.scrollTo({ top: 0 }));
  await page.locator(`#message-${mention.id}`).scrollIntoViewIfNeeded();
  await page.locator(emojiSelector).first().waitFor({ state: "attached" });

  // A square 1.375 times the message text's size.
  const textSize = await page.locator(`#message-${emoji.id} .message-text`).evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  const side = Math.round(textSize * 1.375);
  expect(side).toBeGreaterThanOrEqual(18);
  await expect.poll(() => box(page, emojiSelector).then((b) => [b.width, b.height])).toEqual([side, side]);
  const fallback = await box(page, `#message-${mention.id} .mention[data-user-id="${users.carol}"] .mention-avatar-fallback`);
  expect(fallback).toEqual({ width: 16, height: 16, radius: "50%", fontSize: "10px" });
  const pill = await page
    .locator(`#message-${mention.id} .mention`)
    .evaluate((el) => ({ text: el.textContent, radius: getComputedStyle(el).borderRadius, padding: getComputedStyle(el).paddingLeft }));
  expect(pill).toEqual({ text: "C@Caz", radius: "3px", padding: "2px" });
});

it("draws the search panel's empty-state icon from the bundled emoji images", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const page = await openChannel(server, channels.random);
  await page.locator(".chat-header").getByRole("button", { name: "Search", exact: true }).click();
  await page.locator(".search-panel").getByRole("textbox", { name: "Search" }).fill("nothing-matches-this");
  await page.locator(".search-panel").getByRole("textbox", { name: "Search" }).press("Enter");
  const icon = page.locator(".search-empty-icon .interface-emoji");
  await icon.waitFor();
  const drawn = await icon.evaluate((el) => ({ image: getComputedStyle(el).backgroundImage, color: getComputedStyle(el).color, width: el.getBoundingClientRect().width }));
  expect(drawn.image).toMatch(/\/emoji\/svg\/1f50d\.svg"?\)$/);
  expect(drawn.color).toBe("rgba(0, 0, 0, 0)");
  expect(drawn.width).toBeGreaterThan(16);
  const answer = await page.request.get(`${server.url}/emoji/svg/1f50d.svg`);
  expect([answer.status(), answer.headers()["content-type"]]).toEqual([200, expect.stringContaining("image/svg")]);
});

it("says in the failed row's tooltip why a message could not be sent when the server has no key for the channel", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  server.failAlways({ method: "GET", path: `/api/channels/${channels.random}/key` }, { status: 404, body: { message: "No key" } });
  const page = await openChannel(server, channels.random);
  await say(page, "Is anyone here?");
  const failed = page.locator(".message-item", { hasText: "Is anyone here?" }).locator(".message-state.failed");
  await failed.waitFor();
  await expect(failed.getAttribute("title")).resolves.toBe(
    "Encryption failed: Server returned no encryption key. Server may need to be restarted.",
  );
});

it("takes NEW away from a channel fetched on opening once its first page is read, and shows it under the last message read in a channel already held", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const post = (content: string) => asUser(server, "carol", "POST", `/api/channels/${channels.random}/messages`, { content, isEncrypted: false });
  const read = await post("the last one alice has read");
  await asUser(server, "alice", "POST", `/api/read-status/${channels.random}/ack`, { lastReadMessageId: read.id });
  let newest = read;
  for (const n of [1, 2, 3]) newest = await post(`unread number ${n}`);

  const context = await setup.browser().newContext({ viewport: { width: 1280, height: 800 } });
  closers.push(() => context.close());
  const page = await context.newPage();
  await page.goto(`${server.url}/login`);
  await signInWithNewKeys(page);
  const divider = page.locator(".message-list-divider");
  // Fetched on opening: the read marking after the first page takes the divider and the bar away.
  const acked = page.waitForResponse((r) => r.url().endsWith(`/api/read-status/${channels.random}/ack`));
  await navigateInApp(page, `/channels/${guilds.lounge}/${channels.random}`);
  await page.locator(".message-item", { hasText: "unread number 3" }).waitFor();
  await acked;
  await expect.poll(() => divider.count()).toBe(0);
  await expect.poll(() => page.locator(".unread-bar").count()).toBe(0);

  // Held from the visit before: the divider stands under the last message read and stays.
  // A list evaluates the channel it is switched to at once only when it was ready in the one it
  // leaves: general's first page is shown and read before alice goes back.
  const generalRead = page.waitForResponse((r) => r.url().endsWith(`/api/read-status/${channels.general}/ack`));
  await navigateInApp(page, `/channels/${guilds.lounge}/${channels.general}`);
  await page.locator(".message-item", { hasText: "unread number 3" }).waitFor({ state: "detached" });
  await page.locator(".message-list .message-item").first().waitFor();
  await generalRead;
  await post("written while alice was away");
  await post("one more after it");
  // Both have reached the page through the hub before alice returns; arriving while she reads, they would be read.
  await page.getByRole("button", { name: "random, 2 unread messages" }).waitFor();
  await navigateInApp(page, `/channels/${guilds.lounge}/${channels.random}`);
  await divider.waitFor();
  await expect(divider.textContent()).resolves.toBe("NEW");
  // The divider is drawn inside the row of the last message read.
  await expect(page.locator(`#message-${String(newest.id)}`).locator("xpath=..").locator(".message-list-divider").count()).resolves.toBe(1);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await expect(divider.isVisible()).resolves.toBe(true);
  // Both arrivals reach this page through the hub, which may lag the posts.
  await expect.poll(() => page.locator(".unread-bar").textContent()).toContain("2 new messages");
});
