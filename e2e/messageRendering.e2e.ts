/*
 * Renders a prepared set of messages in a real browser and compares what each one shows with the
 * expectation stored beside it. The fixtures go into the server first, then openChannel signs in
 * and shows the channel, and readRendered is polled until the page agrees. One test lets the
 * channel key through; the other has its endpoint refuse, so the encrypted messages must show a
 * fixed text while the plain ones stay as expected.
 */
import { expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { ChatServer } from "./server/chatServer";
import { addRenderingFixtures, type PostedFixture, type RenderedExpectation } from "./server/renderingFixtures";
import { DEMO_IDS, DEMO_PASSWORD } from "./server/seed";
import { useBrowserAndServer } from "./support/browser";
import { harnessDir } from "./support/globalSetup";

const HARNESS = harnessDir("harness-rendering");
const KEY_UNAVAILABLE = "[Encrypted message - key unavailable]";
const setup = useBrowserAndServer();
const CHANNEL = DEMO_IDS.channels.random;

/**
 * Fixtures and failure rules have to be on the server before this is called, because it loads the
 * page and shows the channel in one go. It does not wait for the messages to render; callers poll
 * for that.
 */
async function openChannel(server: ChatServer): Promise<{ page: Page; errors: string[] }> {
  // A pinned locale and time zone, so the timestamp reads the same everywhere.
  const context = await setup.browser().newContext({ locale: "en-US", timezoneId: "UTC" });
  const page = await context.newPage();
  const errors: string[] = [];
  // Registered before the page loads, so errors thrown during start-up are caught too.
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${server.url}/`);
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
  await page.evaluate((password) => window.vexloRendering.signIn("alice", password), DEMO_PASSWORD);
  await page.waitForFunction((guildId) => window.vexloRendering.membersLoaded(guildId), DEMO_IDS.guilds.lounge);
  await page.evaluate((channelId) => window.vexloRendering.showChannel(channelId), CHANNEL);
  return { page, errors };
}

/** Per message: the text of the first match of each selector, or null; and the whole text. */
function readRendered(page: Page, fixtures: readonly PostedFixture[]): Promise<{ rule: string; found: RenderedExpectation[]; text: string }[]> {
  // The function runs in the page and sees nothing of this module, so the fixtures travel as an
  // argument, cut down to the three fields it reads.
  return page.evaluate(
    (list) =>
      list.map(({ id, rule, expect: wanted }) => {
        const article = document.querySelector(`article[data-message-id="${id}"][data-settled="true"]`);
        const text = article?.querySelector(".message-text");
        // An article that is absent or not yet settled gives "(missing)" instead of throwing, so
        // the poll simply tries again, and a final failure names the rule and selector that had no
        // match.
        return {
          rule,
          found: wanted.map(({ selector }) => ({ selector, text: text?.querySelector(selector)?.textContent ?? "(missing)" })),
          text: text?.textContent ?? "(missing)",
        };
      }),
    fixtures.map(({ id, rule, expect: wanted }) => ({ id, rule, expect: wanted })),
  );
}

it("renders a channel's messages, plain and encrypted under the channel key, one per renderer rule", async () => {
  const server = await setup.start({ staticDir: HARNESS });
  const fixtures = await addRenderingFixtures(server, CHANNEL);
  const { page, errors } = await openChannel(server);

  // Code blocks and math arrive once their lazily loaded libraries are in.
  await expect
    .poll(async () => (await readRendered(page, fixtures)).map(({ rule, found }) => ({ rule, found })), { timeout: 15_000 })
    .toEqual(fixtures.map(({ rule, expect: wanted }) => ({ rule, found: wanted })));
  // Read once without waiting, which works because the poll above has already seen the expected
  // content.
  expect(await page.locator(".decryption-error").count()).toBe(0);
  // The ciphertext itself never reaches the page's text.
  const shown = await page.locator("#messages").textContent();
  for (const message of server.messages.filter((m) => m.channelId === CHANNEL && m.isEncrypted)) {
    expect(shown).not.toContain(message.content);
  }
  expect(errors).toEqual([]);
});

it("shows the encrypted messages as key-unavailable when the key endpoint refuses, and still renders the rest", async () => {
  const server = await setup.start({ staticDir: HARNESS });
  const fixtures = await addRenderingFixtures(server, CHANNEL);
  // Set before the page opens, so the first request for the key is refused as well. The pattern
  // matches paths that end in /key.
  server.failAlways({ method: "GET", path: /\/key$/ }, { status: 403 });
  const { page, errors } = await openChannel(server);

  // A message whose whole text is the key-unavailable line is reduced to that line; the others
  // keep their selector results. An encrypted message that still rendered, or a plain one that
  // lost its content, therefore differs from the expected list.
  await expect
    .poll(async () => (await readRendered(page, fixtures)).map(({ rule, found, text }) => ({ rule, shown: text === KEY_UNAVAILABLE ? KEY_UNAVAILABLE : found })), {
      timeout: 15_000,
    })
    .toEqual(fixtures.map(({ rule, encrypted, expect: wanted }) => ({ rule, shown: encrypted ? KEY_UNAVAILABLE : wanted })));
  const lockTips = await page.locator(".decryption-error").allTextContents();
  // One tip per encrypted fixture, so the number of tips is checked along with their wording.
  expect(lockTips).toEqual(fixtures.filter((f) => f.encrypted).map(() => "Channel key unavailable"));
  // Shows that the page did ask for the key and was refused, rather than never trying.
  expect(server.requestsTo(`/api/channels/${CHANNEL}/key`, "GET").length).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});
