// A message whose send failed is still there after a reload, as its failed row with Retry, and
// goes only once it is sent or dismissed; signing out takes it away with the drafts.
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { DEMO_IDS } from "./server/seed";
import { ENCRYPTION_PASSWORD, say, usePeople } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

/**
 * Each test starts its own server and spoils its answers there, so an outage set up in one does
 * not reach the next.
 */
const setup = useBrowserAndServer();
const people = usePeople(setup.browser);
const { guilds, channels } = DEMO_IDS;
const GENERAL = `/channels/${guilds.lounge}/${channels.general}`;
/**
 * Serves twice: as the rule for which requests `failAlways` refuses, and as the path under which
 * sends are counted.
 */
const SEND = { method: "POST", path: `/api/channels/${channels.general}/messages` };

/**
 * Matches any message row containing the text, so the texts in a test must not contain one
 * another.
 */
const rows = (page: Page, text: string) => page.locator(".message-item", { hasText: text });

/** A full load locks the keys: the encryption password opens the channel again. */
async function reloadAndUnlock(page: Page): Promise<void> {
  await page.reload();
  await page.getByRole("button", { name: /Restore with Password/ }).click();
  await page.getByLabel("Encryption Password", { exact: true }).fill(ENCRYPTION_PASSWORD);
  await page.getByRole("button", { name: "Restore Keys" }).click();
  await page.locator(".main-layout").waitFor();
}

it("keeps failed sends across reloads until Retry delivers one and Dismiss removes the other", { timeout: 180_000 }, async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await people.open(server, "alice", GENERAL);
  await page.locator("#message-input").waitFor();
  // Every send to this channel is refused until `clearFailures`, so both messages fail, however
  // often the client tries.
  server.failAlways(SEND, { status: 503, body: { message: "Service Unavailable" } });
  const retried = "typed during the outage, sent later";
  const dismissed = "typed during the outage, then dropped";
  for (const text of [retried, dismissed]) {
    await say(page, text);
    // `.and` asks for one element that matches both locators: the row with this text must itself
    // be the failed one. Waiting here also settles the first message before the second is typed.
    await rows(page, text).and(page.locator(".failed")).waitFor();
  }

  await reloadAndUnlock(page);
  for (const text of [retried, dismissed]) {
    const row = rows(page, text);
    await row.and(page.locator(".failed")).waitFor();
    // Exactly one row for each text: a failed send brought back after the reload must not be
    // listed twice.
    expect(await row.count()).toBe(1);
    expect(await row.locator(".message-retry-btn").count()).toBe(1);
  }

  // The outage ends before Retry is pressed; otherwise the same rule would refuse that attempt as
  // well.
  server.clearFailures();
  await rows(page, retried).locator(".message-retry-btn").click();
  // A row that is neither pending nor failed has been delivered; checking for `.failed` alone
  // would accept one still on its way.
  await rows(page, retried).and(page.locator(":not(.pending):not(.failed)")).waitFor();
  await rows(page, dismissed).locator(".message-dismiss-btn").click();
  await expect.poll(() => rows(page, dismissed).count()).toBe(0);

  await reloadAndUnlock(page);
  // Waits for the delivered message first, so the counts below are taken with the channel loaded.
  // A 0 read too early would say nothing about the dismissed row.
  await rows(page, retried).waitFor();
  expect(await rows(page, retried).count()).toBe(1);
  expect(await page.locator(".message-item.failed").count()).toBe(0);
  expect(await rows(page, dismissed).count()).toBe(0);
  // Two refused sends and one retry make three. A fourth would mean that a reload or the dismissal
  // had sent something by itself.
  expect(server.requestsTo(SEND.path, "POST").length).toBe(3);
  expect(errors).toEqual([]);
});

it("shows one's own texts that have the ciphertext form as typed, sent or failed, before and after a reload", { timeout: 180_000 }, async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await people.open(server, "alice", GENERAL);
  await page.locator("#message-input").waitFor();
  // Both texts are long runs of letters or digits without a space, 40 and 64 characters, so they
  // can be taken for ciphertext. The first is delivered and the second refused, which covers both
  // kinds of row.
  const sent = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMN";
  const refused = "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855";
  await say(page, sent);
  await rows(page, sent).and(page.locator(":not(.pending):not(.failed)")).waitFor();
  // Set only after the first text has been delivered, as the rule refuses every later send to this
  // channel.
  server.failAlways(SEND, { status: 400, body: { message: "Message content is too long" } });
  await say(page, refused);
  await rows(page, refused).and(page.locator(".failed")).waitFor();
  expect(await page.getByText("[Decryption failed]").count()).toBe(0);

  // After the reload the rows are built anew from what was kept, so the texts must be recognised
  // as plain once more, without the memory of having been typed.
  await reloadAndUnlock(page);
  await rows(page, refused).and(page.locator(".failed")).waitFor();
  await rows(page, sent).waitFor();
  expect(await page.getByText("[Decryption failed]").count()).toBe(0);
  expect(errors).toEqual([]);
});

it("with local storage full, keeps a draft in its composer and a failed send with Retry for the page, and nothing throws", { timeout: 180_000 }, async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await people.open(server, "alice", GENERAL);
  await page.locator("#message-input").waitFor();
  // Writes blocks of 1,048,576 characters until one is refused, then halves the size and goes on:
  // 524,288, 262,144 and so down to 1. When even one character is refused, the shift gives 0 and
  // the loop ends. Stopping at the first refusal could leave enough room for a short draft. `n++`
  // gives every attempt a new key, so no block replaces another.
  const filled = await page.evaluate(() => {
    let n = 0;
    for (let size = 1 << 20; size >= 1; ) {
      try {
        localStorage.setItem(`filler-${n++}`, "x".repeat(size));
      } catch {
        size >>= 1;
      }
    }
    return n;
  });
  expect(filled).toBeGreaterThan(0);

  // Starts after the storage is full, so the failed message below has no room to be saved and can
  // live only in the page.
  server.failAlways(SEND, { status: 503, body: { message: "Service Unavailable" } });
  const failed = "sent while the device had no room left";
  await say(page, failed);
  await rows(page, failed).and(page.locator(".failed")).waitFor();
  await page.click("#message-input");
  await page.keyboard.type("a draft with nowhere to go");
  await page.getByRole("button", { name: /^random/ }).click();
  // The empty box shows that the switch to the other channel is complete; without this wait, the
  // check after returning could read the text that had never left.
  await expect.poll(() => page.locator("#message-input").textContent()).toBe("");
  await page.getByRole("button", { name: /^general/ }).click();
  await expect.poll(() => page.locator("#message-input").textContent()).toBe("a draft with nowhere to go");
  // The failed row has to survive the change of channel with its Retry button, although it could
  // not be stored. No reload follows, as this promise holds for the open page alone.
  await rows(page, failed).and(page.locator(".failed")).locator(".message-retry-btn").waitFor();
  expect(errors).toEqual([]);
});
