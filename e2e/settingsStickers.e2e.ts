// The user's own sticker packs in the built client: another user's pack stays out of the list,
// a new pack is made, a sticker uploaded into it and shown from the server.
import type { BrowserContext } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import { tinyPng } from "./server/composerRoutes";
import { extraRouteModules } from "./server/routeModules";
import { addStickerSettingsRoutes } from "./server/stickerSettingsRoutes";
import { navigateInApp, openPerson, snapshot } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

// Added at module load and only if it is not there yet, so the sticker routes are in the shared
// array before the server is started.
if (!extraRouteModules.includes(addStickerSettingsRoutes)) extraRouteModules.push(addStickerSettingsRoutes);

const setup = useBrowserAndServer();
const contexts: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

it("a user makes a sticker pack, uploads a sticker into it and sees it listed", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  // The demo pack is alice's; carol starts with none of his own.
  const { page, errors } = await openPerson(setup.browser(), server, "carol", contexts);
  await navigateInApp(page, "/settings/sticker-packs");
  await page.getByRole("heading", { name: "My Sticker Packs" }).waitFor();
  await page.getByText("No Sticker Packs Yet").waitFor();

  const create = page.getByRole("button", { name: "Create Pack" });
  await page.getByPlaceholder("my_sticker_pack").fill("c  ");
  // The name is three characters long only because of its two trailing blanks, and the button must
  // stay disabled for it.
  expect(await create.isDisabled()).toBe(true);
  await page.getByPlaceholder("my_sticker_pack").fill("Harbour Birds");
  await page.getByPlaceholder("A cool collection of stickers").fill("Gulls and terns");
  await create.click();
  const card = page.getByRole("listitem", { name: "Harbour Birds" });
  await card.waitFor();
  await card.getByText("0 stickers — Gulls and terns").waitFor();
  // The form empties itself after a pack is made, so the same name is not left there to be sent
  // again.
  expect(await page.getByPlaceholder("my_sticker_pack").inputValue()).toBe("");

  // The listener has to exist before the click that opens the file dialog, or the event could pass
  // unseen.
  const chooser = page.waitForEvent("filechooser");
  await card.getByRole("button", { name: "Add Sticker" }).click();
  // The file name holds a space on purpose: the sticker is listed further down as "happy_gull",
  // without the extension and with an underscore. The picture is 16 pixels wide, which the check
  // on the loaded image relies on.
  await (await chooser).setFiles({ name: "happy gull.png", mimeType: "image/png", buffer: tinyPng(16, 16, [240, 180, 40]) });
  await card.getByText("1 stickers — Gulls and terns").waitFor();

  await card.getByText("Harbour Birds").click();
  await card.getByText("happy_gull").waitFor();
  const image = card.locator("img.sticker-pack-media");
  // naturalWidth stays 0 until the picture has loaded, so reaching 16 shows that the uploaded
  // image really came back and could be decoded.
  await expect.poll(() => image.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(16);

  expect(server.requestsTo("/api/sticker-packs", "POST").map((r) => r.body)).toEqual([{ name: "Harbour Birds", description: "Gulls and terns" }]);
  // The pack's id is not known to the test, so the pattern accepts any single path segment in its
  // place.
  expect(server.requestsTo(/^\/api\/sticker-packs\/[^/]+\/stickers$/, "POST")).toHaveLength(1);
  expect(errors).toEqual([]);
  await snapshot(page, "settings-stickers.png");
});
