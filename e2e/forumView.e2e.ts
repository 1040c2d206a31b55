// A forum channel through the built client: a post written with a tag and an image is sealed
// under the channel key before it leaves the page (its file and thumbnail too), shows decrypted
// in the list and when opened; a reply and a status change follow in place.
import { deflateSync } from "node:zlib";
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import { peerDecryptFromChannel, peerOpen } from "../src/test/keyModuleNodePeer";
import type { ChatServer } from "./server/chatServer";
import { FORUM_LAB, withForumSeed } from "./server/forumRoutes";
import { createDemoSeed, DEMO_IDS } from "./server/seed";
import { serverTestClient } from "./server/testClient";
import { channelKeyOf, navigateInApp, signInWithNewKeys, snapshot } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

const setup = useBrowserAndServer();
/**
 * Each test stores its server here before any REST call, because the client below is built when
 * the module loads and asks for the server through a function at the time of use.
 */
let current: ChatServer | undefined;
const rest = serverTestClient(() => current!);
const { alice, bob } = DEMO_IDS.users;
const contexts: BrowserContext[] = [];
afterEach(async () => {
  // Emptying the list with splice while closing means the next test's cleanup does not meet
  // contexts that are already closed.
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

/** Alice signed in with new keys; the notification banner was already answered on this device. */
async function openAlice(server: ChatServer): Promise<{ page: Page; errors: string[] }> {
  const context = await setup.browser().newContext({ viewport: { width: 1280, height: 800 } });
  // Registered before sign-in, so the cleanup closes the context even if a later step in here
  // throws.
  contexts.push(context);
  // An init script runs ahead of the page's own scripts, so it has to be added before the first
  // navigation for the app to find the flag when it starts.
  await context.addInitScript(() => localStorage.setItem("notification-prompt-dismissed", "true"));
  const page = await context.newPage();
  const errors: string[] = [];
  // Listening before the first load also catches errors thrown while the app starts; both tests
  // end by expecting this same array to be empty.
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${server.url}/login`);
  await signInWithNewKeys(page, "alice");
  return { page, errors };
}

/**
 * The CRC-32 that PNG puts at the end of a chunk, computed bit by bit without a table. For the
 * four bytes "IEND" with no data it gives 0xAE426082, the value found at the end of PNG files.
 */
function crc32(bytes: Buffer): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    // -(c & 1) is 0 or all ones, so the polynomial is mixed in just when the bit shifted out was
    // 1.
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  // Bitwise operators yield signed numbers; the unsigned shift brings the result into 0 to 2^32 -
  // 1, as writeUInt32BE throws on a negative value.
  return ~c >>> 0;
}

/** A small striped PNG, so the decoded image and its thumbnail are real pictures. */
function stripedPng(width: number, height: number): Buffer {
  // The length counts the data alone, while the checksum covers type and data. The header chunk
  // therefore says 13 but takes 4 + 4 + 13 + 4 = 25 bytes.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([head, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per sample and colour type 2, plain RGB, so a pixel is three bytes with no palette
  // or alpha; the zeros select the standard compression and filtering and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  const rows: number[] = [];
  for (let y = 0; y < height; y++) {
    // A PNG scanline starts with its filter type, here 0 for none. A row 96 pixels wide is thus 1
    // + 96 * 3 = 289 bytes; without this byte the decoder would read the rows shifted.
    rows.push(0);
    // Stripes are 16 pixels wide: x = 0 to 15 gives 0 and the blue, x = 16 to 31 gives 1 and the
    // orange, so a width of 96 has six stripes.
    for (let x = 0; x < width; x++) rows.push(...(Math.floor(x / 16) % 2 ? [255, 107, 0] : [88, 101, 242]));
  }
  // deflateSync writes the zlib wrapper that IDAT requires; deflateRawSync would leave it out and
  // the image would not decode.
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk("IHDR", header), chunk("IDAT", deflateSync(Buffer.from(rows))), chunk("IEND", Buffer.alloc(0))]);
}

it("writes an encrypted post with a tag and an image, opens it, replies and sets its status", async () => {
  const server = (current = await setup.start({ staticDir: APP_DIR, seed: withForumSeed(createDemoSeed()) }));
  const { page, errors } = await openAlice(server);
  await navigateInApp(page, `/channels/${DEMO_IDS.guilds.lounge}/${FORUM_LAB.bugChannelId}`);
  // The empty state shows that the forum starts without posts, which lets the code below take the
  // first stored post as the one written here.
  await page.locator(".forum-view .forum-empty", { hasText: "No posts yet" }).waitFor();

  const title = "Lantern flickers after update";
  const body = "Steps: open the **harbour** map, zoom twice.";
  const png = stripedPng(96, 64);
  await page.getByRole("button", { name: "+ New Post" }).click();
  await page.getByPlaceholder("Post title...").fill(title);
  // Searching inside the composer's tag choice keeps the locator to one match should the same tag
  // name label a button elsewhere; Playwright refuses to click when several elements match.
  await page.locator(".forum-tag-choice").getByRole("button", { name: FORUM_LAB.bugTagName }).click();
  await page.getByPlaceholder(/Write your post content/).fill(body);
  await page.locator("[data-testid=forum-file-input]").setInputFiles({ name: "map.png", mimeType: "image/png", buffer: png });
  await page.locator(".forum-file-preview", { hasText: "map.png" }).waitFor();
  await page.getByRole("button", { name: "Create Post" }).click();

  const card = page.locator(".forum-post-card", { hasText: title });
  await card.waitFor();
  // The card can appear before its attachment count is filled in, so the text is polled and not
  // read once.
  await expect.poll(() => card.locator(".forum-post-card__meta").textContent()).toContain("1 image");
  expect(await card.locator(".forum-tag").textContent()).toBe(FORUM_LAB.bugTagName);
  expect(await page.locator(".forum-view .forum-post-composer").count()).toBe(0);
  await snapshot(page, "forum-list.png");

  // The server holds only ciphertext: title, content, the file's bytes and its thumbnail.
  const key = await channelKeyOf(server, FORUM_LAB.bugChannelId);
  // The two helpers take the key in different forms: peerDecryptFromChannel gets the base64 text,
  // peerOpen the raw bytes.
  const keyBytes = Buffer.from(key, "base64");
  // Read over REST and not from the page, so the checks see what the server stored and not what
  // the client decrypted.
  const { posts } = (await rest.call(alice, "GET", `/api/channels/${FORUM_LAB.bugChannelId}/posts`)).body as { posts: StoredPost[] };
  const [stored] = posts;
  expect(stored).toMatchObject({ isEncrypted: true, tagIds: [FORUM_LAB.bugTagId] });
  expect(stored!.title).not.toContain("Lantern");
  // Decrypting to the exact title proves more than the missing word above, which any garbled text
  // would also satisfy.
  expect(peerDecryptFromChannel(stored!.title, key)).toBe(title);
  expect(peerDecryptFromChannel(stored!.content, key)).toBe(body);
  const [file] = stored!.attachments;
  expect(file).toMatchObject({ filename: "map.png", contentType: "image/png", isEncrypted: true });
  const sealedFile = Buffer.from(await (await fetch(server.url + file!.url)).arrayBuffer());
  expect(sealedFile.equals(png)).toBe(false);
  expect(peerOpen(keyBytes, sealedFile).equals(png)).toBe(true);
  expect(file!.thumbnailUrl).toBeTruthy();
  const [upload] = server.requestsTo(`/api/channels/${FORUM_LAB.bugChannelId}/posts/upload`, "POST");
  // The comparison includes order: the text fields precede the file bytes in the multipart body.
  expect(upload!.parts!.map((part) => part.name)).toEqual(["content", "title", "isEncrypted", "tagIds", "encryptedThumbnails", "files"]);
  // Multipart fields arrive as text, hence "true" as a string and the tag ids as a JSON array in
  // one field.
  expect(upload!.body).toMatchObject({ isEncrypted: "true", tagIds: JSON.stringify([FORUM_LAB.bugTagId]) });

  await card.click();
  const detail = page.locator(".forum-detail");
  await detail.locator(".forum-detail__title", { hasText: title }).waitFor();
  await detail.locator(".forum-markdown strong", { hasText: "harbour" }).waitFor();
  // A blob address means the picture is drawn from bytes held in the page; the stored file is
  // ciphertext that an img element could not show. It is polled since the source may be set after
  // the element appears.
  await expect.poll(() => detail.locator(".forum-attachment-image img").getAttribute("src")).toMatch(/^blob:/);

  await detail.getByPlaceholder(/Write a reply/).fill("Same here on the night map.");
  // Without exact, the name would match as a case-insensitive substring and could also hit other
  // buttons containing "reply".
  await detail.getByRole("button", { name: "Reply", exact: true }).click();
  await detail.locator(".forum-reply .forum-markdown", { hasText: "Same here on the night map." }).waitFor();
  await detail.locator("h3", { hasText: "1 Reply" }).waitFor();
  const opened = (await rest.call(alice, "GET", `/api/channels/${FORUM_LAB.bugChannelId}/posts/${stored!.id}`)).body as StoredPost;
  const storedReply = opened.replies![0]!;
  expect(storedReply.isEncrypted).toBe(true);
  expect(peerDecryptFromChannel(storedReply.content, key)).toBe("Same here on the night map.");

  await detail.locator(".forum-status-choice select").selectOption({ label: "Confirmed" });
  await detail.locator(".forum-badges .forum-status-badge", { hasText: "Confirmed" }).waitFor();
  await detail.locator(".forum-status-line", { hasText: "Status set by alice" }).waitFor();
  await detail.evaluate((el) => el.scrollTo(0, 0));
  await snapshot(page, "forum-post.png");

  await detail.getByRole("button", { name: /Back to posts/ }).click();
  // The card locator is resolved again at each use, so it finds the list's card after the detail
  // view has been left.
  await card.locator(".forum-status-badge", { hasText: "Confirmed" }).waitFor();
  expect(errors).toEqual([]);
});

interface StoredPost {
  id: string;
  title: string;
  content: string;
  isEncrypted: boolean;
  tagIds: string[];
  attachments: { url: string; filename: string; contentType: string; isEncrypted: boolean; thumbnailUrl?: string }[];
  replies?: { content: string; isEncrypted: boolean }[];
}

it("shows another member's new post and reply as they happen, and manages the forum's tags", async () => {
  current = await setup.start({ staticDir: APP_DIR, seed: withForumSeed(createDemoSeed()) });
  const { page, errors } = await openAlice(current);
  await navigateInApp(page, `/channels/${DEMO_IDS.guilds.lounge}/${FORUM_LAB.channelId}`);
  const welcome = page.locator(".forum-post-card", { hasText: FORUM_LAB.welcomeTitle });
  await welcome.waitFor();
  await page.getByRole("button", { name: "Oldest" }).click();
  // The click returns before the request has to be sent, so the newest list request is polled
  // until it carries the chosen order.
  await expect.poll(() => current!.requestsTo(`/api/channels/${FORUM_LAB.channelId}/posts`, "GET").at(-1)?.query).toMatchObject({ sort: "oldest" });

  // A post by someone else comes in over the hub and goes to the top, whatever the order.
  const made = await rest.call(bob, "POST", `/api/channels/${FORUM_LAB.channelId}/posts`, { body: { title: "Night ferry idea", content: "Later boats", isEncrypted: false } });
  expect(made.status).toBe(200);
  // With "Oldest" chosen a plain re-sort would put the new post last; the exact array pins it to
  // the front and rules out a duplicate card.
  await expect.poll(() => page.locator(".forum-post-card__title-text").allTextContents()).toEqual(["Night ferry idea", FORUM_LAB.welcomeTitle]);

  // Tags: the manager adds one and it joins the filter at once.
  await page.getByRole("button", { name: "Manage Tags" }).click();
  const manager = page.locator(".forum-tag-manager");
  // The surrounding spaces are deliberate: the request body checked below must hold the trimmed
  // "Roadmap".
  await manager.getByPlaceholder("Tag name...").fill("  Roadmap ");
  await manager.getByRole("button", { name: "#eb459e" }).click();
  await manager.getByRole("button", { name: "Add", exact: true }).click();
  await page.locator(".forum-toolbar").getByRole("button", { name: "Roadmap" }).waitFor();
  const created = current.requestsTo(`/api/channels/${FORUM_LAB.channelId}/tags`, "POST");
  // Comparing the whole list shows that one click made one request, with a name and a colour and
  // nothing else.
  expect(created.map((r) => r.body)).toEqual([{ name: "Roadmap", color: "#eb459e" }]);
  expect(await manager.getByPlaceholder("Tag name...").inputValue()).toBe("");

  // An open post takes new replies from the hub.
  await welcome.click();
  // The post must be open and drawn before Bob replies, otherwise the reply could come with the
  // first load and would not show the live update.
  await page.locator(".forum-detail .forum-markdown strong", { hasText: "Be kind." }).waitFor();
  await rest.call(bob, "POST", `/api/channels/${FORUM_LAB.channelId}/posts/${FORUM_LAB.welcomePostId}/replies`, { body: { content: "Welcome all!", isEncrypted: false } });
  await page.locator(".forum-reply", { hasText: "Welcome all!" }).waitFor();
  await page.locator(".forum-replies h3", { hasText: "1 Reply" }).waitFor();
  expect(errors).toEqual([]);
});
