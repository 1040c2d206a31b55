// The user pill's menu in the built client: a saved message reached through it, the inbox, and a
// status change that reaches the hub.
import { expect, it } from "vitest";
import { DEMO_IDS } from "./server/seed";
import { snapshot, usePeople } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

const setup = useBrowserAndServer();
const { guilds, channels } = DEMO_IDS;
const people = usePeople(setup.browser);

it("a message bookmarked from its menu is listed under Saved, and the status is chosen in the menu", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await people.open(server, "alice", `/channels/${guilds.lounge}/${channels.general}`);

  // Text matching is by substring, so several messages could hold these words; first() keeps the
  // locator to one element, which a click requires.
  const message = page.locator(".message-item", { hasText: "Glad to be here" }).first();
  await message.click({ button: "right" });
  // The entry is accepted under either role, menu item or plain button, and first() keeps the
  // click from failing if both match.
  await page.getByRole("menuitem", { name: "Bookmark Message" }).or(page.getByRole("button", { name: "Bookmark Message" })).first().click();
  await page.getByText("Message bookmarked").waitFor();

  const pill = page.getByRole("button", { name: /^User menu for / });
  await pill.click();
  const menu = page.getByRole("dialog", { name: "User menu" });
  await menu.getByRole("button", { name: "Open bookmarks" }).click();
  // count() reads once without retrying, so the menu has to be gone by the time the click on the
  // bookmarks button returns.
  expect(await menu.count()).toBe(0);
  const saved = page.getByRole("region", { name: "Saved Messages" }).or(page.locator(".side-panel", { hasText: "Saved Messages" })).first();
  await saved.getByText("Glad to be here").waitFor();

  // Locators are looked up again on each use, so `menu` finds the newly opened dialog here.
  await pill.click();
  await menu.getByRole("radio", { name: "Set status to Do Not Disturb" }).click();
  // Choosing a status must leave the menu open: the checked state is read from it at once, and the
  // inbox button is then clicked in the same dialog.
  expect(await menu.getByRole("radio", { name: "Set status to Do Not Disturb" }).getAttribute("aria-checked")).toBe("true");
  await snapshot(page, "user-menu");

  await menu.getByRole("button", { name: "Open inbox" }).click();
  await page.locator(".inbox-panel").waitFor();
  expect(errors).toEqual([]);
});
