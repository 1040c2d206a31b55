// Two people talk through the built client, each in a browser context of their own: a direct
// message and a guild channel, both encrypted. Each sees the other's words; the server only ever
// holds ciphertext, and an image reaches it as an encrypted file with an encrypted thumbnail.
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import type { ChatServer } from "./server/chatServer";
import { DEMO_IDS } from "./server/seed";
import { channelKeyOf, navigateInApp, openPerson, say, snapshot } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";
import { peerDecryptFromChannel, peerOpen } from "../src/test/keyModuleNodePeer";

const setup = useBrowserAndServer();
const { guilds, channels, directChannels } = DEMO_IDS;
const EDITOR = "#message-input";

const contexts: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

const person = (server: ChatServer, name: string) => openPerson(setup.browser(), server, name, contexts);

const row = (page: Page, text: string) => page.locator(".message-item", { hasText: text });

/** An 800 x 600 PNG drawn by the browser itself. */
async function drawnImage(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 800;
    canvas.height = 600;
    const g = canvas.getContext("2d")!;
    g.fillStyle = "#1d6fd8";
    g.fillRect(0, 0, 800, 600);
    g.fillStyle = "#ffcc00";
    g.fillRect(100, 100, 300, 200);
    const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), "image/png"));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = "";
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  });
  return Buffer.from(base64, "base64");
}

/** Width and height of a lossy or lossless WebP picture, read from its first chunk. */
function webpSize(bytes: Buffer): { w: number; h: number } {
  expect(bytes.subarray(0, 4).toString("latin1")).toBe("RIFF");
  expect(bytes.subarray(8, 12).toString("latin1")).toBe("WEBP");
  const chunk = bytes.subarray(12, 16).toString("latin1");
  if (chunk === "VP8 ") return { w: bytes.readUInt16LE(26) & 0x3fff, h: bytes.readUInt16LE(28) & 0x3fff };
  if (chunk === "VP8L") {
    const bits = bytes.readUInt32LE(21);
    return { w: (bits & 0x3fff) + 1, h: ((bits >> 14) & 0x3fff) + 1 };
  }
  // VP8X: 24-bit canvas size minus one.
  return { w: bytes.readUIntLE(24, 3) + 1, h: bytes.readUIntLE(27, 3) + 1 };
}

it("two users talk encrypted in a direct message and in a guild channel", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  // Alice's keys go up first, so Carol's client finds her public key for the conversation.
  const alice = await person(server, "alice");
  const carol = await person(server, "carol");

  // The direct message: Carol writes, Alice reads and answers.
  await navigateInApp(carol.page, `/channels/@me/${directChannels.aliceCarol}`);
  await say(carol.page, "Hello Alice, this stays between us");
  await row(carol.page, "Hello Alice, this stays between us").and(carol.page.locator(":not(.pending)")).waitFor();

  await navigateInApp(alice.page, `/channels/@me/${directChannels.aliceCarol}`);
  await row(alice.page, "Hello Alice, this stays between us").waitFor();
  await say(alice.page, "Hi Carol, received");
  await row(carol.page, "Hi Carol, received").waitFor();
  await snapshot(carol.page, "main-road-dm.png");

  const dm = server.storedMessages(directChannels.aliceCarol);
  expect(dm.map((m) => m.isEncrypted)).toEqual([true, true]);
  for (const m of dm) {
    expect(m.content).not.toMatch(/Alice|Carol|between|received/);
    // A nonce, the ciphertext and a tag: more bytes than the words themselves.
    expect(Buffer.from(m.content, "base64").length).toBeGreaterThan(28);
    expect(m.senderPublicKey).toBeTruthy();
  }

  // The guild channel: Alice sends words and a picture, Carol reads them.
  await navigateInApp(alice.page, `/channels/${guilds.lounge}/${channels.general}`);
  await navigateInApp(carol.page, `/channels/${guilds.lounge}/${channels.general}`);
  // The channel's page loads on demand; until it is drawn the conversation's composer still shows.
  const composer = alice.page.locator(`.chat-area[data-channel-id="${channels.general}"]`);
  await composer.locator(EDITOR).waitFor();
  const image = await drawnImage(alice.page);
  await composer.locator('input[type="file"]').setInputFiles([{ name: "harbour.png", mimeType: "image/png", buffer: image }]);
  await composer.locator(".message-input-files", { hasText: "harbour.png" }).waitFor();
  await say(alice.page, "The harbour at noon");
  await row(carol.page, "The harbour at noon").waitFor();
  // Carol's client fetches the encrypted picture and shows it from a local, decrypted copy.
  const shown = row(carol.page, "The harbour at noon").locator('img[src^="blob:"]').first();
  await shown.waitFor();
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(800);
  // A click opens it in the viewer from the same decrypted copy; Escape closes the viewer.
  await shown.click();
  const viewer = carol.page.locator(".image-lightbox img");
  await viewer.waitFor();
  expect(await viewer.getAttribute("src")).toBe(await shown.getAttribute("src"));
  await carol.page.keyboard.press("Escape");
  await viewer.waitFor({ state: "detached" });
  await say(carol.page, "Lovely colours");
  await row(alice.page, "Lovely colours").waitFor();

  const key = Buffer.from(await channelKeyOf(server, channels.general), "base64");
  const stored = server.storedMessages(channels.general).slice(-2);
  expect(stored.map((m) => peerDecryptFromChannel(m.content, key.toString("base64")))).toEqual(["The harbour at noon", "Lovely colours"]);
  const [picture] = stored[0]!.attachments;
  expect(picture?.isEncrypted).toBe(true);
  expect(picture?.width).toBe(800);
  expect(picture?.height).toBe(600);
  expect(picture!.data.equals(image)).toBe(false);
  expect(peerOpen(key, picture!.data).equals(image)).toBe(true);
  const thumbnail = peerOpen(key, picture!.thumbnailData!);
  expect(webpSize(thumbnail)).toEqual({ w: 400, h: 300 });

  await snapshot(alice.page, "main-road-guild.png");
  expect([...alice.errors, ...carol.errors]).toEqual([]);
});
