// Channel settings from the sidebar in the built client: a category's menu opens the create dialog
// and the new channel appears under that category; the channel's menu opens the edit dialog,
// where it is renamed and given a permission overwrite that the server keeps.
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { addChannelSettingsRoutes } from "./server/channelSettingsRoutes";
import { addPanelRoutes } from "./server/panelRoutes";
import { extraRouteModules } from "./server/routeModules";
import { DEMO_IDS } from "./server/seed";
import { navigateInApp, snapshot, usePeople } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

// The channel routes answer the shared channel path before the thread routes do.
if (!extraRouteModules.includes(addChannelSettingsRoutes)) {
  // The list is shared by whoever imports it, and the includes check keeps the routes from being
  // inserted twice. The splice removes nothing, it only inserts: with addPanelRoutes at index 1,
  // the channel routes take index 1 and the panel routes move to 2. When indexOf gives -1 the
  // length is used instead, which appends them at the end.
  const at = extraRouteModules.indexOf(addPanelRoutes);
  extraRouteModules.splice(at < 0 ? extraRouteModules.length : at, 0, addChannelSettingsRoutes);
}

const setup = useBrowserAndServer();
const people = usePeople(() => setup.browser());
const { guilds, channels } = DEMO_IDS;
/**
 * 1n << 14n is 16384. It stays a bigint here and becomes a number only for the comparison with the
 * JSON body, where a value this small converts exactly.
 */
const SEND_MESSAGES = 1n << 14n;

/**
 * hasText matches a part of the text and ignores case, so a name passed here has to be distinctive
 * enough to leave one row, or the actions on it fail as ambiguous.
 */
const sidebarRow = (page: Page, name: string) => page.locator(".channel-list [data-channel-id]", { hasText: name });
const menu = (page: Page) => page.getByRole("menu");

it("creates a channel in a category and renames it with a permission overwrite", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await people.open(server, "alice", `/channels/${guilds.lounge}/${channels.general}`);
  await sidebarRow(page, "general").waitFor();

  await page.locator(".category-header", { hasText: "Text Channels" }).click({ button: "right" });
  await menu(page).getByRole("menuitem", { name: "Create Text Channel" }).click();
  const create = page.getByRole("dialog", { name: "Create Text Channel" });
  await create.getByLabel("Channel Name").fill("Café Corner!");
  // Nothing in the test picks a category, so this value can only come from the header whose menu
  // opened the dialog.
  expect(await create.getByLabel("Category (optional)").inputValue()).toBe(channels.loungeText);
  await create.getByRole("button", { name: "Create Text Channel" }).click();
  await create.waitFor({ state: "detached" });
  const created = sidebarRow(page, "Café Corner!");
  await created.waitFor();
  // The locator matches only elements that carry the attribute, so the empty string merely
  // satisfies the nullable return type. The id is not known beforehand; the request paths further
  // down are built from it.
  const createdId = (await created.getAttribute("data-channel-id")) ?? "";
  const posted = server.requestsTo(`/api/guilds/${guilds.lounge}/channels`, "POST");
  // Comparing the whole list checks two things at once: the body, and that the form was submitted
  // exactly once.
  expect(posted.map((r) => r.body)).toEqual([{ name: "Café Corner!", type: 0, parentId: channels.loungeText }]);
  // It sits inside the category it was created from.
  expect(await page.locator(".category-block", { hasText: "Text Channels" }).locator(`[data-channel-id="${createdId}"]`).count()).toBe(1);

  await created.click({ button: "right" });
  await menu(page).getByRole("menuitem", { name: "Edit Channel" }).click();
  // A locator is resolved anew at each use, so every later step through edit relies on the dialog
  // keeping the old channel name as its label, even after the name field holds "reading-room".
  const edit = page.getByRole("dialog", { name: "Café Corner!" });
  await edit.getByLabel(/Channel Name/).fill("reading-room");
  await edit.getByLabel("Channel Topic").fill("Quiet corner for books");

  // A permission overwrite: members of the Member role may not send here.
  await edit.getByRole("tab", { name: "Permissions" }).click();
  // Seeing the empty state first shows that the channel starts without overwrites, so the one
  // saved below comes from these clicks alone.
  await edit.getByText("No custom permissions set.").waitFor();
  await edit.getByRole("button", { name: "Add role or member" }).click();
  // The picker is looked up inside the edit dialog, so it has to be nested there. Without exact,
  // "Member" would also match any longer button name containing it.
  await edit.getByRole("dialog", { name: "Add Role or Member" }).getByRole("button", { name: "Member", exact: true }).click();
  await edit.getByRole("button", { name: /General Server Permissions/ }).click();
  await edit.getByRole("button", { name: /Text Channel Permissions/ }).click();
  await edit.getByRole("button", { name: "Send Messages: Deny" }).click();
  // Without exact, "Save" would also match a button named "Save Changes", which is the one that
  // sends the overview fields later.
  await edit.getByRole("button", { name: "Save", exact: true }).click();
  await edit.locator(".cs-target", { hasText: "Member" }).waitFor();
  // The requests are read once, without retrying, so the test first waits until the unsaved marker
  // is gone.
  await expect.poll(() => edit.getByTitle("Unsaved changes").count()).toBe(0);
  const saved = server.requestsTo(`/api/channels/${createdId}/permissions/${DEMO_IDS.roles.member}`, "PUT");
  expect(saved.map((r) => r.body)).toEqual([
    { targetId: DEMO_IDS.roles.member, type: 0, allow: 0, deny: Number(SEND_MESSAGES) },
  ]);
  await snapshot(page, "channel-edit.png");

  // The pending rename survived the tab switch and goes out on save.
  await edit.getByRole("tab", { name: "Overview" }).click();
  await edit.getByRole("button", { name: "Save Changes" }).click();
  await edit.waitFor({ state: "detached" });
  await sidebarRow(page, "reading-room").waitFor();
  const patched = server.requestsTo(`/api/channels/${createdId}`, "PATCH");
  // Both values were typed before the overwrite was saved. A single PATCH in the list shows that
  // saving the permissions did not send them early, and that the final save carries only the two
  // edited fields.
  expect(patched.map((r) => r.body)).toEqual([{ name: "reading-room", topic: "Quiet corner for books" }]);
  // count() does not wait, so this comes after the renamed row has appeared. The shorter text
  // still matches the old name, as hasText looks for a part of it.
  expect(await sidebarRow(page, "Café Corner").count()).toBe(0);
  expect(errors).toEqual([]);
});

it("moves a channel down with its arrow in the server settings' Channels section", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await people.open(server, "alice", `/channels/${guilds.lounge}/${channels.general}`);
  await sidebarRow(page, "general").waitFor();
  await navigateInApp(page, `/channels/${guilds.lounge}/settings/channels`);
  const section = page.locator(".channels-section");
  await section.waitFor();
  const block = section.locator(".cs-category", { hasText: "Text Channels" });
  const names = () => block.locator(".cs-channel-name").allTextContents();
  const before = await names();
  // The swap needs a neighbour below the first channel; with a single channel before[1] would be
  // undefined and the expected list meaningless.
  expect(before.length).toBeGreaterThan(1);
  await block.getByRole("button", { name: `Move channel down` }).first().click();
  // The function itself is handed to poll, so the names are read again on each attempt. From [a,
  // b, c] the expected list is [b, a, c].
  await expect.poll(names).toEqual([before[1], before[0], ...before.slice(2)]);
  // The new order shows before the request reaches the server.
  const sent = () => server.requestsTo(`/api/guilds/${guilds.lounge}/channels`, "PATCH");
  await expect.poll(() => sent().length).toBe(1);
  expect(errors).toEqual([]);
});

it("drops an uncategorised channel inside a category in the Channels section, renumbering the category's channels", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await people.open(server, "alice", `/channels/${guilds.lounge}/${channels.general}`);
  await sidebarRow(page, "general").waitFor();
  await navigateInApp(page, `/channels/${guilds.lounge}/settings/channels`);
  // Tall enough that the dragged row and the category are both on screen.
  await page.setViewportSize({ width: 1280, height: 1600 });
  const section = page.locator(".channels-section");
  const voice = section.locator(".cs-category", { hasText: "Voice Channels" });
  await voice.waitFor();
  // Hovering places the pointer on the handle, and the press that follows happens wherever the
  // pointer stands.
  await section.locator(".cs-channel-row", { hasText: "slow-chat" }).locator(".cs-handle").hover();
  await page.mouse.down();
  // A browser starts a drag only once the pointer moves with the button held, so the press is
  // followed by several small moves before the target is approached.
  await page.mouse.move(20, 20, { steps: 4 });
  // Inside: between the block's top fifth and its bottom fifth, on the header, not on Lounge's row.
  const block = await voice.boundingBox();
  const head = await voice.locator(".cs-category-head").boundingBox();
  if (!block || !head) throw new Error("no box for Voice Channels");
  // For a block at y 200 with height 100 and its header at 200, this gives max(225, 201) = 225. If
  // the header began at 230, it would give 231, just inside the header. The next check stops the
  // test when the point falls below the header.
  const y = Math.max(block.y + block.height * 0.25, head.y + 1);
  expect(y).toBeLessThan(head.y + head.height);
  // The browser reports the drag-over as the pointer moves: nudge it until the block shows the mark.
  let nudge = 0;
  await expect
    .poll(async () => {
      // nudge++ % 2 alternates between 0 and 1, so each attempt ends one pixel away from the last
      // and the pointer really moves.
      await page.mouse.move(head.x + head.width / 3, y + (nudge++ % 2), { steps: 2 });
      return voice.getAttribute("class");
    })
    .toContain("drag-over-inside");
  // The button is released only after the mark shows, so the drop happens while the page already
  // treats the pointer as inside the category.
  await page.mouse.up();
  const sent = () => server.requestsTo(`/api/guilds/${guilds.lounge}/channels`, "PATCH");
  await expect.poll(() => sent().length).toBe(1);
  // Both channels are sent with the voice category as parent. Lounge at 0 sorts before slow-chat
  // at 7, which is the order the section is expected to show next.
  expect(sent()[0]?.body).toEqual([
    { id: channels.slowChat, position: 7, parentId: channels.loungeVoice },
    { id: channels.voiceLounge, position: 0, parentId: channels.loungeVoice },
  ]);
  await expect.poll(() => voice.locator(".cs-channel-name").allTextContents()).toEqual(["Lounge", "slow-chat"]);
  expect(await section.locator(".drag-over-before, .drag-over-after, .drag-over-inside, .dragging").count()).toBe(0);
  expect(errors).toEqual([]);
});
