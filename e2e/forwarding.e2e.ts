// Forwarding through the built client: Alice forwards an encrypted guild message to her direct
// message with Carol, who reads it decrypted and marked as forwarded while the server holds
// only ciphertext; then Alice selects two messages and forwards them to Carol and to another
// channel, the first copy made on her device and the second by the server.
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import type { ChatServer } from "./server/chatServer";
import { FORWARDED_FLAG } from "./server/forwardRoutes";
import { DEMO_IDS } from "./server/seed";
import { channelKeyOf, navigateInApp, openPerson, say, snapshot } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";
import { peerDecryptFromChannel } from "../src/test/keyModuleNodePeer";

const setup = useBrowserAndServer();
const { guilds, channels, directChannels } = DEMO_IDS;
const EDITOR = "#message-input";

const contexts: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

const person = (server: ChatServer, name: string) => openPerson(setup.browser(), server, name, contexts);

const row = (page: Page, text: string) => page.locator(".message-item", { hasText: text });
const inChannel = (page: Page, channelId: string) => page.locator(`.chat-area[data-channel-id="${channelId}"]`);
const sent = (page: Page, text: string) => row(page, text).and(page.locator(":not(.pending)")).waitFor();

/** Waits for a row; one that never shows fails with the rows the page does show and what the server holds. */
async function shown(page: Page, text: string, server: ChatServer, channelId: string): Promise<void> {
  try {
    await row(page, text).waitFor();
  } catch (error) {
    const rows = await page.evaluate(() => [...document.querySelectorAll(".message-item")].map((el) => `${el.id} [${el.className}] ${el.textContent?.slice(0, 80)}`));
    const stored = server.storedMessages(channelId).slice(-4).map((m) => `${m.id} ${m.authorId} encrypted=${m.isEncrypted}`);
    throw new Error(`${text} never showed on ${page.url()}\nrows:\n${rows.join("\n")}\nstored:\n${stored.join("\n")}`, { cause: error });
  }
}

it("forwards an encrypted guild message to a direct message, and a selection of two to two places", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const alice = await person(server, "alice");
  const carol = await person(server, "carol");

  // Carol opens the conversation, so Alice's list holds it with Carol's public key.
  await navigateInApp(carol.page, `/channels/@me/${directChannels.aliceCarol}`);
  await say(carol.page, "Ping from Carol");
  await navigateInApp(alice.page, `/channels/@me/${directChannels.aliceCarol}`);
  await row(alice.page, "Ping from Carol").waitFor();

  await navigateInApp(alice.page, `/channels/${guilds.lounge}/${channels.general}`);
  // The channel's page loads on demand; until it is drawn the conversation's composer still shows.
  await inChannel(alice.page, channels.general).locator(EDITOR).waitFor();
  await say(alice.page, "Meet at the harbour at six");
  await sent(alice.page, "Meet at the harbour at six");

  // The message's own Forward action opens the dialog.
  const original = row(alice.page, "Meet at the harbour at six");
  await original.hover();
  await original.getByRole("button", { name: "Forward", exact: true }).click();
  const dialog = alice.page.getByRole("dialog", { name: "Forward Message" });
  await dialog.waitFor();
  await dialog.getByRole("button", { name: /carol/i }).click();
  await dialog.getByPlaceholder("Add a comment (optional)").fill("For tonight");
  await snapshot(alice.page, "forward-dialog.png");
  await dialog.getByRole("button", { name: "Forward (1)" }).click();
  await dialog.waitFor({ state: "detached" });
  await alice.page.getByText("Forwarded to 1 target(s).").waitFor();

  // Carol reads the copy decrypted, with the forwarded marker; the note came first, unmarked.
  const copy = row(carol.page, "Meet at the harbour at six");
  await copy.locator(".message-forwarded-indicator").waitFor();
  await shown(carol.page, "For tonight", server, directChannels.aliceCarol);
  expect(await row(carol.page, "For tonight").locator(".message-forwarded-indicator").count()).toBe(0);

  const stored = server.storedMessages(directChannels.aliceCarol).slice(-2);
  expect(stored.map((m) => [m.authorId, m.isEncrypted, m.flags & FORWARDED_FLAG])).toEqual([
    [DEMO_IDS.users.alice, true, 0],
    [DEMO_IDS.users.alice, true, FORWARDED_FLAG],
  ]);
  for (const m of stored) {
    expect(m.content).not.toMatch(/harbour|tonight/);
    expect(Buffer.from(m.content, "base64").length).toBeGreaterThan(28);
    expect(m.senderPublicKey).toBeTruthy();
  }
  // One server request, which left the conversation to Alice's client.
  expect(server.requestsTo("/api/channels/messages/forward")).toHaveLength(1);

  // Two messages picked with the selection bar go to Carol and to #random: one of Carol's, which
  // Alice's client holds as ciphertext and opens with the channel key, and one of Alice's own.
  await navigateInApp(carol.page, `/channels/${guilds.lounge}/${channels.general}`);
  await inChannel(carol.page, channels.general).locator(EDITOR).waitFor();
  await say(carol.page, "Tide table attached");
  await sent(carol.page, "Tide table attached");
  await navigateInApp(carol.page, `/channels/@me/${directChannels.aliceCarol}`);
  await navigateInApp(alice.page, `/channels/${guilds.lounge}/${channels.general}`);
  await row(alice.page, "Tide table attached").waitFor();
  await say(alice.page, "Boat hire is booked");
  await sent(alice.page, "Boat hire is booked");
  await row(alice.page, "Tide table attached").click({ button: "right" });
  await alice.page.getByText("Select Messages", { exact: true }).click();
  const bar = alice.page.locator(".message-selection-bar");
  await bar.getByText("1 message selected").waitFor();
  await row(alice.page, "Boat hire is booked").click();
  await bar.getByText("2 messages selected").waitFor();
  await snapshot(alice.page, "message-selection-bar.png");
  await bar.getByRole("button", { name: "Forward" }).click();
  const many = alice.page.getByRole("dialog", { name: "Forward 2 Messages" });
  await many.waitFor();
  await bar.waitFor({ state: "detached" });
  await many.getByPlaceholder("Search for a channel or person...").fill("ran");
  await many.getByRole("button", { name: /# random/ }).click();
  await many.getByPlaceholder("Search for a channel or person...").fill("");
  await many.getByRole("button", { name: /carol/i }).click();
  await many.getByRole("button", { name: "Forward (2)" }).click();
  await many.waitFor({ state: "detached" });
  await alice.page.getByText("Forwarded to 2 target(s).").waitFor();

  await row(carol.page, "Boat hire is booked").locator(".message-forwarded-indicator").waitFor();
  await row(carol.page, "Tide table attached").locator(".message-forwarded-indicator").waitFor();
  const [forwardCall] = server.requestsTo("/api/channels/messages/forward").slice(-1);
  expect(forwardCall?.body).toMatchObject({ targetChannelIds: [channels.random, directChannels.aliceCarol], note: null });

  // The server's copies in #random are sealed with that channel's key, in the selection order.
  const randomKey = await channelKeyOf(server, channels.random);
  const inRandom = server.storedMessages(channels.random).slice(-2);
  expect(inRandom.map((m) => peerDecryptFromChannel(m.content, randomKey))).toEqual(["Tide table attached", "Boat hire is booked"]);
  const inDM = server.storedMessages(directChannels.aliceCarol).slice(-2);
  expect(inDM.map((m) => [m.isEncrypted, m.flags & FORWARDED_FLAG])).toEqual([
    [true, FORWARDED_FLAG],
    [true, FORWARDED_FLAG],
  ]);
  await snapshot(carol.page, "forward-received.png");
  expect([...alice.errors, ...carol.errors]).toEqual([]);
});
