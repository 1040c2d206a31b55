// A media channel through the built client: Alice uploads a picture, which the server stores
// sealed under the channel key; Carol, watching the gallery, gets the new tile over the hub and
// opens it decrypted. In the lightbox Alice zooms, reacts and comments, and Carol sees both;
// Alice renames it from its menu.
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import { peerOpen } from "../src/test/keyModuleNodePeer";
import type { ChatServer } from "./server/chatServer";
import { MEDIA_LAB, bandedPng, withMediaSeed } from "./server/mediaRoutes";
import { createDemoSeed, DEMO_IDS, DEMO_PASSWORD } from "./server/seed";
import { channelKeyOf, navigateInApp, openPerson, snapshot } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

const setup = useBrowserAndServer();
const { guilds } = DEMO_IDS;
const GALLERY = `/channels/${guilds.lounge}/${MEDIA_LAB.channelId}`;

const contexts: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

async function person(server: ChatServer, name: string): Promise<{ page: Page; errors: string[] }> {
  const opened = await openPerson(setup.browser(), server, name, contexts);
  await navigateInApp(opened.page, GALLERY);
  await opened.page.locator(".media-gallery").waitFor();
  return opened;
}

/** The channel's items as alice reads them over REST. */
async function listedItems(server: ChatServer): Promise<{ id: string; fileName: string; fileHash: string; isEncrypted: boolean; contentType: string }[]> {
  const login = await fetch(`${server.url}/api/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: "alice@example.org", password: DEMO_PASSWORD }),
  });
  const { token } = (await login.json()) as { token: string };
  const res = await fetch(`${server.url}/api/channels/${MEDIA_LAB.channelId}/media`, { headers: { Authorization: `Bearer ${token}` } });
  return (await res.json()) as never;
}

const tile = (page: Page, name: string) => page.locator(".media-tile", { has: page.locator(`[aria-label="${name}"]`) });

it("uploads an encrypted picture, opens it in the lightbox, zooms, reacts and comments", async () => {
  const server = await setup.start({ staticDir: APP_DIR, seed: withMediaSeed(createDemoSeed()) });
  const alice = await person(server, "alice");
  const carol = await person(server, "carol");

  // The seeded plain picture is shown from the server's small rendition.
  const seeded = tile(alice.page, MEDIA_LAB.seededTitle);
  await seeded.locator("img.media-tile-image").waitFor();
  expect(await seeded.locator("img").getAttribute("src")).toMatch(/\/media\/files\/[0-9a-f]+\/harbour\.png\?size=300$/);
  await alice.page.locator(".media-gallery-count", { hasText: "1 item" }).waitFor();

  const picture = bandedPng(640, 400, [200, 90, 40]);
  await alice.page.locator(".media-file-input").setInputFiles([{ name: "sunset.png", mimeType: "image/png", buffer: picture }]);
  await alice.page.locator(".media-gallery-count", { hasText: "2 items" }).waitFor();

  // Sent sealed, naming the type the bytes no longer show.
  const [upload] = server.requestsTo(`/api/channels/${MEDIA_LAB.channelId}/media/upload`, "POST");
  expect(upload!.parts?.map((p) => p.name)).toEqual(["files", "isEncrypted", "originalContentType"]);
  expect(upload!.body).toMatchObject({ isEncrypted: "true", originalContentType: "image/png" });
  const uploaded = (await listedItems(server)).find((i) => i.fileName === "sunset.png")!;
  expect(uploaded).toMatchObject({ isEncrypted: true, contentType: "image/png" });
  const stored = Buffer.from(await (await fetch(`${server.url}/api/channels/${MEDIA_LAB.channelId}/media/files/${uploaded.fileHash}/sunset.png`)).arrayBuffer());
  expect(stored.subarray(1, 4).toString("ascii")).not.toBe("PNG");
  expect(peerOpen(Buffer.from(await channelKeyOf(server, MEDIA_LAB.channelId), "base64"), stored)).toEqual(picture);

  // Both tiles draw the decrypted copy; Carol's arrived over the hub.
  for (const page of [alice.page, carol.page]) {
    const img = tile(page, "sunset.png").locator("img.media-tile-image");
    await img.waitFor();
    expect(await img.getAttribute("src")).toMatch(/^blob:/);
  }

  // The lightbox: the newest item first of two, zoom by wheel, then double-click to 200%.
  await tile(alice.page, "sunset.png").locator(".media-tile-preview").click();
  const box = alice.page.locator(".media-lightbox");
  await box.locator("img.media-viewer-image").waitFor();
  await box.locator(".media-lightbox-meta", { hasText: "1 / 2" }).waitFor();
  expect(await box.getByRole("button", { name: "Previous" }).count()).toBe(0);
  await box.getByRole("button", { name: "Download" }).waitFor();
  const zoom = box.locator(".media-viewer-zoom");
  await zoom.hover();
  await alice.page.mouse.wheel(0, -300);
  await box.locator(".media-viewer-scale", { hasText: "135%" }).waitFor();
  await alice.page.mouse.wheel(0, 1000);
  await box.locator(".media-viewer-scale").waitFor({ state: "detached" });
  await zoom.dblclick();
  await box.locator(".media-viewer-scale", { hasText: "200%" }).waitFor();
  expect(await box.locator("img.media-viewer-image").getAttribute("style")).toContain("scale(2)");

  // A quick reaction: the pill appears once the server's update arrives.
  await box.getByRole("button", { name: "🔥" }).click();
  await box.locator(".media-reaction-pill--active", { hasText: "1" }).waitFor();

  // A comment, posted with Enter; the section keeps the keys to itself.
  await box.getByRole("button", { name: /Comments \(0\)/ }).click();
  await box.getByText("No comments yet. Be the first!").waitFor();
  const input = box.getByLabel("Write a comment...");
  await input.fill("Lovely colours");
  await input.press("Enter");
  await box.locator(".media-comment-content", { hasText: "Lovely colours" }).waitFor();
  await box.getByRole("button", { name: /Comments \(1\)/ }).waitFor();
  expect(await box.locator(".media-comment").count()).toBe(1);
  await snapshot(alice.page, "media-gallery.png");

  // Carol opens the same item: decrypted, with the reaction and the comment.
  await tile(carol.page, "sunset.png").locator(".media-tile-preview").click();
  const hers = carol.page.locator(".media-lightbox");
  await hers.locator("img.media-viewer-image").waitFor();
  await hers.locator(".media-reaction-pill", { hasText: "1" }).waitFor();
  await hers.getByRole("button", { name: /Comments \(1\)/ }).click();
  await hers.locator(".media-comment-content", { hasText: "Lovely colours" }).waitFor();

  // Keys typed in the comment field stay there; outside it the right arrow steps to the older item.
  await alice.page.keyboard.press("ArrowRight");
  expect(await box.locator(".media-lightbox-meta").textContent()).toContain("1 / 2");
  await box.locator(".media-lightbox-meta").click();
  await alice.page.keyboard.press("ArrowRight");
  await box.locator(".media-lightbox-meta", { hasText: "2 / 2" }).waitFor();
  await alice.page.keyboard.press("Escape");
  await box.waitFor({ state: "detached" });

  // The item's menu hands its edit to the gallery; the new title reaches Carol over the hub.
  await tile(alice.page, "sunset.png").click({ button: "right" });
  const menu = alice.page.locator(".context-menu");
  await menu.getByText("Copy Post ID").waitFor();
  await menu.getByText("Edit Details").click();
  await alice.page.getByLabel("Title").fill("Evening sky");
  await alice.page.getByRole("button", { name: "Save" }).click();
  await tile(carol.page, "Evening sky").locator(".media-tile-title", { hasText: "Evening sky" }).waitFor();

  // Forwarding is the forward dialog's, opened for the one item.
  await tile(alice.page, "Evening sky").click({ button: "right" });
  await menu.getByText("Forward").click();
  await alice.page.getByText("Forward Post").waitFor();

  expect(alice.errors).toEqual([]);
  expect(carol.errors).toEqual([]);
});
