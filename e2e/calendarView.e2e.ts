// A calendar channel through the built client: the month with its holidays and events, an event
// created (its texts sealed under the channel key on the server), answered, edited and deleted.
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import { peerDecryptFromChannel } from "../src/test/keyModuleNodePeer";
import { CALENDAR_LAB, withCalendarSeed } from "./server/calendarRoutes";
import { createDemoSeed, DEMO_IDS } from "./server/seed";
import { channelKeyOf, navigateInApp, openPerson, snapshot } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

const setup = useBrowserAndServer();
const CAL = CALENDAR_LAB.channelId;
/**
 * Used as the exact path when looking for the create request and as the prefix of a pattern when
 * looking for the edit.
 */
const EVENTS = `/api/channels/${CAL}/events`;

const contexts: BrowserContext[] = [];
// splice(0) empties the array while handing over its contents, so no context is closed a second
// time after a later test.
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

/** The grid cell of a day of the shown month. */
const dayCell = (page: Page, day: number) =>
  page.locator(".calendar-day:not(.other-month)").filter({ has: page.locator(".calendar-day-number", { hasText: new RegExp(`^${day}$`) }) });
/**
 * hasText matches a substring, so "Lantern parade" also finds "Lantern parade, moved". The check
 * after the deletion relies on this.
 */
const mark = (page: Page, title: string) => page.locator(".calendar-event-mark", { hasText: title });

it("shows the month with a holiday, and creates, answers, edits and deletes an encrypted event", async () => {
  const server = await setup.start({ staticDir: APP_DIR, seed: withCalendarSeed(createDemoSeed()) });
  const { page, errors } = await openPerson(setup.browser(), server, "alice", contexts);
  await navigateInApp(page, `/channels/${DEMO_IDS.guilds.lounge}/${CAL}`);
  const view = page.locator(".calendar-view");
  await view.waitFor();

  // The seeded walk and the holidays lie in December of this year.
  const { month, year } = await page.evaluate(() => ({ month: new Date().getMonth(), year: new Date().getFullYear() }));
  // getMonth counts from 0, so December is 11: starting in October (9) clicks twice, starting in
  // December not at all. The loop never leaves the current year, which the label check below
  // confirms.
  for (let i = month; i < 11; i++) await page.getByRole("button", { name: "Next", exact: true }).click();
  await page.locator(".calendar-month-label", { hasText: String(year) }).waitFor();
  await dayCell(page, 25).locator(".calendar-holiday", { hasText: "Christmas Day" }).waitFor();
  await dayCell(page, 10).locator(".calendar-event-mark", { hasText: CALENDAR_LAB.walkTitle }).waitFor();

  await view.getByRole("button", { name: "+ New Event" }).click();
  await view.getByPlaceholder("Event title...").fill("Lantern parade");
  await view.getByPlaceholder("Description (optional)").fill("Bring a lantern");
  // The date uses the page's year, so the event falls in the month already on screen, on a day
  // other than those of the seeded walk and the holiday checked above.
  await view.getByLabel("Start Time: Date").fill(`${year}-12-31`);
  await view.getByLabel("Start Time: Time").fill("18:00");
  await view.getByPlaceholder("Location (optional)").fill("Market square");
  await view.getByRole("button", { name: "Create Event" }).click();
  // The hub's echo brings it into the grid, decrypted.
  await dayCell(page, 31).locator(".calendar-event-mark", { hasText: "Lantern parade" }).waitFor();
  // The title field disappearing shows that the form closed after saving.
  await expect.poll(() => view.getByPlaceholder("Event title...").count()).toBe(0);

  // The test decrypts with the channel key itself, so the checks below look at what was sent to
  // the server rather than at what the page displays.
  const key = await channelKeyOf(server, CAL);
  const created = server.requestsTo(EVENTS, "POST")[0]!.body as Record<string, string | boolean>;
  expect(created.isEncrypted).toBe(true);
  // Two separate claims: the readable title is absent from the request, and the value sent opens
  // to exactly that title under the channel key.
  expect(created.title).not.toContain("Lantern");
  expect(peerDecryptFromChannel(String(created.title), key)).toBe("Lantern parade");
  expect(peerDecryptFromChannel(String(created.description), key)).toBe("Bring a lantern");
  expect(peerDecryptFromChannel(String(created.location), key)).toBe("Market square");

  await mark(page, "Lantern parade").click();
  await view.getByRole("heading", { name: "Lantern parade" }).waitFor();
  await view.getByText("Market square").waitFor();
  await view.getByText("Created by Alice").waitFor();
  // The count is part of the button's name, so waiting for "(1)" waits until the answer has been
  // counted.
  await view.getByRole("button", { name: "✓ Going (0)" }).click();
  await view.getByRole("button", { name: "✓ Going (1)" }).waitFor();
  await page.locator(".calendar-replier-name", { hasText: "Alice" }).waitFor();

  await view.getByRole("button", { name: "Edit" }).click();
  // The edit form must start from the decrypted title, not from the sealed text the server holds.
  expect(await view.getByPlaceholder("Event title...").inputValue()).toBe("Lantern parade");
  await view.getByPlaceholder("Event title...").fill("Lantern parade, moved");
  await view.getByRole("button", { name: "Save Changes" }).click();
  await view.getByRole("heading", { name: "Lantern parade, moved" }).waitFor();
  // The pattern allows exactly one path segment after "/events/", so requests to deeper paths
  // under an event are left out. The id is not known here, hence a pattern instead of a fixed
  // path.
  const [edited] = server.requestsTo(new RegExp(`^${EVENTS}/[^/]+$`), "PATCH").map((r) => r.body as Record<string, string | boolean>);
  expect(edited?.isEncrypted).toBe(true);
  expect(peerDecryptFromChannel(String(edited?.title), key)).toBe("Lantern parade, moved");

  // The edit leaves the event's detail open; the grid with its marks is shown again only after
  // going back.
  await view.getByRole("button", { name: /Back to calendar/ }).click();
  await mark(page, "Lantern parade, moved").waitFor();
  await snapshot(page, "calendar-view.png");

  await mark(page, "Lantern parade, moved").click();
  await view.getByRole("button", { name: "Delete" }).click();
  // Deleting takes two steps. The second button is looked up inside the dialog, so the click
  // cannot land on the detail view's own Delete button.
  await page.getByRole("dialog").getByRole("button", { name: "Delete Event" }).click();
  await page.locator(".calendar-grid").waitFor();
  await expect.poll(() => mark(page, "Lantern parade").count()).toBe(0);
  // The seeded walk must survive, which shows that only the chosen event was removed.
  expect(await mark(page, CALENDAR_LAB.walkTitle).count()).toBe(1);
  expect(errors).toEqual([]);
});
