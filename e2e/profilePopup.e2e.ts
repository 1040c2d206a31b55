// The profile card opened from a name in the chat, through the built client.
import { expect, it } from "vitest";
import { DEMO_IDS } from "./server/seed";
import { snapshot, usePeople } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

const setup = useBrowserAndServer();
const { guilds, channels } = DEMO_IDS;
const people = usePeople(setup.browser);

it("a friend's card shows the shared servers, keeps a note, opens the conversation and closes on Escape", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await people.open(server, "alice", `/channels/${guilds.lounge}/${channels.general}`);

  // A string in hasText matches any part of the text in either case, so "Hi" also finds words that
  // contain it; first() keeps the locator on one row.
  const bobsMessage = page.locator(".message-item", { hasText: "Hi" }).first();
  await bobsMessage.locator(".message-author").click();
  const card = page.getByRole("dialog", { name: "Profile", exact: true });
  await card.getByText("Member Since").waitFor();
  // The profile names when the account was made, so the first line carries a date.
  const since = await card.locator(".upm-about section").filter({ hasText: "Member Since" }).innerText();
  expect(since).not.toContain("Unknown");
  expect(await card.getByRole("button", { name: "Message" }).isVisible()).toBe(true);
  expect(await card.getByRole("button", { name: "Remove Friend" }).isVisible()).toBe(true);

  // The card stays inside the window.
  const box = (await card.boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);

  // The count is part of the tab's name, so the click also checks that the two people share
  // exactly two servers.
  await card.getByRole("tab", { name: "Mutual Servers (2)" }).click();
  await card.getByText("Book Club").waitFor();
  await card.getByRole("tab", { name: "About" }).click();

  await card.getByRole("button", { name: "Click to add a note" }).click();
  await card.getByPlaceholder("Click to add a note").fill("Runs the book club");
  // Enter commits the note: the text field gives way to a button that carries the saved text as
  // its name.
  await card.getByPlaceholder("Click to add a note").press("Enter");
  await card.getByRole("button", { name: "Runs the book club" }).waitFor();
  await snapshot(page, "profile-card");

  await page.keyboard.press("Escape");
  // The old card has to be gone before the next click, or the note found below could be the one
  // still on it.
  await card.waitFor({ state: "detached" });

  // The note was stored on the server: a new card shows it.
  await bobsMessage.locator(".message-author").click();
  await card.getByRole("button", { name: "Runs the book club" }).waitFor();
  await card.getByRole("button", { name: "Message" }).click();
  await page.waitForURL(/\/channels\/@me\/[0-9a-f-]+$/);
  // count() reads once without waiting, so the card must already be closed when the address has
  // changed.
  expect(await card.count()).toBe(0);
  expect(errors).toEqual([]);
});
