// The emoji and discovery sections of the server settings in the built client: Alice uploads an
// image as a custom emoji, renames it and finds it stored on the server when the section loads
// again, then lists the server in the directory.
import type { BrowserContext } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import { addEmojiSettingsRoutes } from "./server/emojiSettingsRoutes";
import { extraRouteModules } from "./server/routeModules";
import { DEMO_IDS } from "./server/seed";
import { navigateInApp, openPerson, snapshot } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

// First, so its emoji list answers before the empty stand-in other routes keep.
if (!extraRouteModules.includes(addEmojiSettingsRoutes)) extraRouteModules.unshift(addEmojiSettingsRoutes);

/**
 * The hooks are registered at module level because they wrap the test below; the server itself
 * starts only when the test calls start.
 */
const setup = useBrowserAndServer();
const { guilds, channels } = DEMO_IDS;
const contexts: BrowserContext[] = [];
afterEach(async () => {
  // Taking the contexts out of the array before closing them leaves it empty for whatever runs
  // next.
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

// A 1×1 PNG.
const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==", "base64");

it("uploads, renames and keeps a custom emoji, and lists the server in discovery", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await openPerson(setup.browser(), server, "alice", contexts);
  // Without a listener Playwright dismisses dialogs, so a confirmation would be answered with no.
  // Once a listener exists it has to settle the dialog itself, or the page stays blocked.
  page.on("dialog", (dialog) => void dialog.accept());
  await navigateInApp(page, `/channels/${guilds.lounge}/${channels.general}`);
  await navigateInApp(page, `/channels/${guilds.lounge}/settings/emoji`);
  await page.getByText("No Custom Emojis").waitFor();

  // The file is handed over from memory, so nothing is needed on disk. The dot inside its name is
  // deliberate input: "party.parrot.png" loses its extension and becomes the emoji name
  // "party_parrot".
  await page.locator('input[type="file"]').setInputFiles({ name: "party.parrot.png", mimeType: "image/png", buffer: PNG });
  await page.getByText("Emoji uploaded").waitFor();
  await page.getByRole("button", { name: ":party_parrot:" }).waitFor();
  await page.getByText("Manage custom emojis for this server (1 emojis)").waitFor();
  const upload = server.requestsTo(`/api/guilds/${guilds.lounge}/emojis`, "POST");
  // A text part is compared by its value and a file part, which has none, by its filename. The
  // arrays are ordered, so the name has to precede the image in the form data.
  expect(upload.map((r) => r.parts?.map((p) => [p.name, p.value ?? p.filename]))).toEqual([[["name", "party_parrot"], ["image", "party.parrot.png"]]]);

  await page.getByRole("button", { name: ":party_parrot:" }).click();
  const field = page.getByRole("textbox", { name: "Click to rename" });
  // The space tests the clean-up of names: "parrot wave" is sent and shown as "parrot_wave".
  await field.fill("parrot wave");
  await field.press("Enter");
  await page.getByText("Emoji renamed").waitFor();
  await page.getByRole("button", { name: ":parrot_wave:" }).waitFor();
  // The emoji's id is not known to the test, so the pattern accepts one path segment in its place.
  // A second PATCH for the same rename would fail the comparison.
  expect(server.requestsTo(/\/api\/guilds\/[^/]+\/emojis\/[^/]+$/, "PATCH").map((r) => r.body)).toEqual([{ name: "parrot_wave" }]);

  // Another section and back: the list comes from the server again.
  await navigateInApp(page, `/channels/${guilds.lounge}/settings/overview`);
  await page.getByLabel("Server Name").waitFor();
  await navigateInApp(page, `/channels/${guilds.lounge}/settings/emoji`);
  await page.getByRole("button", { name: ":parrot_wave:" }).waitFor();
  // The image comes back as an inline data URL, so the picture itself is checked along with the
  // name.
  expect(await page.locator(".server-emoji-image").getAttribute("src")).toMatch(/^data:image\/png;base64,/);
  await snapshot(page, "x-emoji.png");

  await navigateInApp(page, `/channels/${guilds.lounge}/settings/discovery`);
  await page.getByRole("switch", { name: "List in Server Discovery" }).click();
  await page.getByRole("combobox", { name: "Category" }).selectOption("Science & Tech");
  const tags = page.getByRole("textbox", { name: "Tags" });
  // The comma does not split the entry: "demo, chat" ends up as the single tag "demo chat".
  await tags.fill("demo, chat");
  await tags.press("Enter");
  // The chip shows that the tag was taken into the form, which must happen before saving.
  await page.locator(".server-tag-chip", { hasText: "demo chat" }).waitFor();
  await page.getByRole("combobox", { name: "Primary Language" }).selectOption("de");
  await page.getByRole("button", { name: "Save Changes" }).click();
  await page.getByText("Discovery settings saved").waitFor();
  // All four choices go out together in one PATCH; the expected tag list has one element, not two.
  expect(server.requestsTo(`/api/discovery/guilds/${guilds.lounge}/settings`, "PATCH").map((r) => r.body)).toEqual([
    { isDiscoverable: true, discoveryCategory: "Science & Tech", discoveryTags: ["demo chat"], primaryLanguage: "de" },
  ]);
  expect(errors).toEqual([]);
});
