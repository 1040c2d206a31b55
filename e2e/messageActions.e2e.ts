// What two people do to a message after it is sent, through the built client: the author edits
// it (the edit is encrypted again), both react, and the author deletes it; each change reaches
// the other side through the hub. A reply quotes the message it answers, encrypted as it is.
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import type { ChatServer } from "./server/chatServer";
import { DEMO_IDS } from "./server/seed";
import { channelKeyOf, ENCRYPTION_PASSWORD, navigateInApp, openPerson, snapshot } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";
import { peerDecryptFromChannel } from "../src/test/keyModuleNodePeer";

const setup = useBrowserAndServer();
const { guilds, channels } = DEMO_IDS;
const EDITOR = "#message-input";

const contexts: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

async function person(server: ChatServer, name: string): Promise<{ page: Page; errors: string[] }> {
  const opened = await openPerson(setup.browser(), server, name, contexts);
  await navigateInApp(opened.page, `/channels/${guilds.lounge}/${channels.general}`);
  await opened.page.locator(EDITOR).waitFor();
  return opened;
}

const row = (page: Page, text: string) => page.locator(".message-item", { hasText: text });

it("an edit, reactions and a deletion reach the other person", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const alice = await person(server, "alice");
  const carol = await person(server, "carol");

  await alice.page.click(EDITOR);
  await alice.page.keyboard.type("First draft of the plan");
  await alice.page.keyboard.press("Enter");
  await row(carol.page, "First draft of the plan").waitFor();

  // Alice edits in place; the server gets ciphertext of the new text, Carol sees it marked edited.
  const own = row(alice.page, "First draft of the plan");
  await own.hover();
  await own.getByRole("button", { name: "Edit message" }).click();
  const field = alice.page.getByLabel("Edit message content");
  await field.fill("Final plan");
  await field.press("Enter");
  await row(carol.page, "Final plan").filter({ hasText: "(edited)" }).waitFor();
  const stored = server.storedMessages(channels.general).at(-1)!;
  expect(peerDecryptFromChannel(stored.content, await channelKeyOf(server, channels.general))).toBe("Final plan");

  // Alice reacts through the picker; Carol sees the pill and adds hers.
  const edited = row(alice.page, "Final plan");
  await edited.hover();
  await edited.getByRole("button", { name: "Add reaction" }).click();
  await alice.page.locator(".emoji-picker-search").fill("thumbs");
  await alice.page.locator(".emoji-picker-cell").first().click();
  const carolsPill = row(carol.page, "Final plan").locator(".reaction-btn");
  await carolsPill.waitFor();
  expect(await carolsPill.locator(".reaction-count").textContent()).toBe("1");
  await carolsPill.click();
  await expect.poll(() => row(alice.page, "Final plan").locator(".reaction-count").textContent()).toBe("2");
  await snapshot(alice.page, "message-actions.png");

  // Alice deletes it from the moderator bar (Shift), without the question; it leaves Carol's list.
  await alice.page.keyboard.down("Shift");
  await edited.hover();
  await edited.getByRole("button", { name: "Delete now" }).click();
  await alice.page.keyboard.up("Shift");
  await row(carol.page, "Final plan").waitFor({ state: "detached" });
  expect(server.storedMessages(channels.general).some((m) => m.id === stored.id)).toBe(false);
  expect([...alice.errors, ...carol.errors]).toEqual([]);
});

it("a reply to a long encrypted message quotes it for both people, also after a reload", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const alice = await person(server, "alice");
  const carol = await person(server, "carol");

  // Well past the length at which a preview is cut, so a cut ciphertext could not be opened.
  const long = "The ferry to the north island leaves at seven sharp from pier four, so bring your tickets, a warm coat and some lunch for the crossing";
  await alice.page.click(EDITOR);
  await alice.page.keyboard.type(long);
  await alice.page.keyboard.press("Enter");
  const original = row(carol.page, "The ferry to the north island");
  await original.waitFor();
  await original.hover();
  await original.getByRole("button", { name: "Reply to message" }).click();
  await carol.page.locator(".chat-reply-preview").waitFor();
  await carol.page.keyboard.type("See you on the pier");
  await carol.page.keyboard.press("Enter");

  const quoted = `${long.slice(0, 100)}...`;
  const quoteIn = (page: Page) => row(page, "See you on the pier").locator(".message-reply-reference .reply-preview");
  await expect.poll(() => quoteIn(carol.page).textContent()).toBe(quoted);
  await expect.poll(() => quoteIn(alice.page).textContent()).toBe(quoted);
  const reply = server.storedMessages(channels.general).at(-1)!;
  expect(reply.isEncrypted).toBe(true);

  // From history too: the reload fetches the channel again once the keys are restored.
  await alice.page.reload();
  await alice.page.getByRole("button", { name: /Restore with Password/ }).click();
  await alice.page.getByLabel("Encryption Password", { exact: true }).fill(ENCRYPTION_PASSWORD);
  await alice.page.getByRole("button", { name: "Restore Keys" }).click();
  await expect.poll(() => quoteIn(alice.page).textContent()).toBe(quoted);
  expect([...alice.errors, ...carol.errors]).toEqual([]);
});
