// The Arabic interface runs right to left: a switch that is on keeps its thumb inside its track,
// a Latin message reads left to right inside it, and the message toolbar leaves the author's name
// uncovered; a reply's connector and quote are mirrored with it, and reaction pills start under the text.
// The user menu opens beside the pill on its inner side, inside the window, and so does a
// member's profile card beside the member list.
import type { BrowserContext, Locator } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import { ar } from "../src/strings/ar";
import { createDemoSeed, DEMO_IDS } from "./server/seed";
import { navigateInApp, openPerson, snapshot } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

const setup = useBrowserAndServer();
const contexts: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  if (!found) throw new Error("not drawn");
  return found;
};

it("in Arabic a switch that is on holds its thumb, a Latin message reads left to right, the header speaks Arabic and the toolbar clears the author", async () => {
  const server = await setup.start({ staticDir: APP_DIR, seed: createDemoSeed() });
  const { page, errors } = await openPerson(setup.browser(), server, "alice", contexts);
  // A reaction on the welcome, so that its row has a pill to place.
  await navigateInApp(page, `/channels/${DEMO_IDS.guilds.lounge}/${DEMO_IDS.channels.general}`);
  const welcome = page.locator(".message-item", { hasText: "Welcome to the lounge!" }).first();
  await welcome.hover();
  await welcome.getByRole("button", { name: "Add reaction" }).click();
  await page.locator(".emoji-picker-search").fill("thumbs");
  await page.locator(".emoji-picker-cell").first().click();
  await welcome.locator(".message-reactions .reaction-btn").waitFor();

  await navigateInApp(page, "/settings/language");
  await page.locator(".language-section select").selectOption("ar");
  await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe("rtl");

  await navigateInApp(page, "/settings/notifications");
  const on = page.locator(".settings-toggle.is-on").first();
  await on.waitFor();
  // Read once the thumb's slide has ended.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  const track = await box(on.locator(".settings-toggle-track"));
  const thumb = await box(on.locator(".settings-toggle-thumb"));
  expect(thumb.x).toBeGreaterThanOrEqual(track.x);
  expect(thumb.x + thumb.width).toBeLessThanOrEqual(track.x + track.width);
  // On, right to left, the thumb sits at the track's left end.
  expect(thumb.x - track.x).toBeLessThan(track.x + track.width - (thumb.x + thumb.width));

  await navigateInApp(page, `/channels/${DEMO_IDS.guilds.lounge}/${DEMO_IDS.channels.general}`);
  const row = page.locator(".message-item", { hasText: "Welcome to the lounge!" }).first();
  const text = row.locator(".message-text");
  await text.waitFor();
  expect(await text.evaluate((el) => getComputedStyle(el).direction)).toBe("ltr");
  // The exclamation mark ends the sentence on its right, where a left-to-right reader expects it.
  const endsRight = await text.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const rects = Array.from(range.getClientRects());
    const bang = el.textContent!.lastIndexOf("!");
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    let seen = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const length = node.textContent!.length;
      if (bang < seen + length) {
        const mark = document.createRange();
        mark.setStart(node, bang - seen);
        mark.setEnd(node, bang - seen + 1);
        const at = mark.getBoundingClientRect();
        return at.left >= Math.max(...rects.map((r) => r.right)) - at.width - 1;
      }
      seen += length;
    }
    return false;
  });
  expect(endsRight).toBe(true);
  // A reply quoting it reads the same way.
  const quoted = page.locator(".message-reply-reference .reply-preview", { hasText: "Welcome to the lounge" }).first();
  expect(await quoted.evaluate((el) => getComputedStyle(el).direction)).toBe("ltr");
  // Mirrored, the connector comes from the avatar's side, the right, and the quote starts beside the name.
  const reference = page.locator(".message-reply-reference", { hasText: "Welcome to the lounge" }).first();
  const line = await box(reference.locator(".reply-line"));
  const quotedName = await box(reference.locator(".reply-author"));
  expect(line.x).toBeGreaterThanOrEqual(quotedName.x + quotedName.width);
  const quoteEnd = await quoted.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return Math.max(...Array.from(range.getClientRects()).map((r) => r.right));
  });
  expect(quotedName.x - quoteEnd).toBeLessThan(16);

  // The header's panel buttons and the rail's home are named from the table; "Member List" has no key.
  const header = page.locator(".chat-header");
  for (const key of ["th.threads", "pinPanel.title", "srch.title"] as const) await header.getByRole("button", { name: ar[key], exact: true }).waitFor();
  await header.getByRole("button", { name: "Member List", exact: true }).waitFor();
  await page.getByRole("button", { name: new RegExp(`^${ar["sidebar.directMessages"]}`) }).waitFor();

  // The pills start under the text, on the right beside the avatar column, not under the avatar.
  const pill = await box(row.locator(".message-reactions .reaction-btn").first());
  const textColumn = await box(row.locator(".message-content-wrapper"));
  const avatar = await box(row.locator(".message-avatar"));
  expect(Math.abs(pill.x + pill.width - (textColumn.x + textColumn.width))).toBeLessThan(2);
  expect(pill.x + pill.width).toBeLessThanOrEqual(avatar.x + 1);

  await row.hover();
  const toolbar = row.locator(".message-actions");
  await toolbar.waitFor();
  const author = await box(row.locator(".message-author").first());
  const bar = await box(toolbar);
  const overlaps = bar.x < author.x + author.width && author.x < bar.x + bar.width && bar.y < author.y + author.height && author.y < bar.y + bar.height;
  expect(overlaps).toBe(false);
  await snapshot(page, "rtl-message-toolbar.png");
  expect(errors).toEqual([]);
});

/** Alice signed in, the interface switched to Arabic, the lounge's general channel open. */
async function openLoungeInArabic() {
  const server = await setup.start({ staticDir: APP_DIR, seed: createDemoSeed() });
  const opened = await openPerson(setup.browser(), server, "alice", contexts);
  const { page } = opened;
  await navigateInApp(page, "/settings/language");
  await page.locator(".language-section select").selectOption("ar");
  await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe("rtl");
  await navigateInApp(page, `/channels/${DEMO_IDS.guilds.lounge}/${DEMO_IDS.channels.general}`);
  return opened;
}

it("in Arabic the user menu opens inside the window on the pill's inner side, and its Settings button takes a mouse click", async () => {
  const { page, errors } = await openLoungeInArabic();

  const pill = page.locator(".user-pill");
  await pill.click();
  const menu = page.getByRole("dialog", { name: ar["sidebar.userMenu"] });
  await expect.poll(() => menu.evaluate((el) => getComputedStyle(el).visibility)).toBe("visible");
  const viewport = page.viewportSize()!;
  const placed = await box(menu);
  const from = await box(pill);
  expect(placed.x).toBeGreaterThanOrEqual(0);
  expect(placed.x + placed.width).toBeLessThanOrEqual(viewport.width);
  expect(placed.x + placed.width).toBeLessThanOrEqual(from.x);

  await menu.getByRole("button", { name: ar["sidebar.openUserSettings"] }).click();
  await page.locator(".settings-page").waitFor();
  await expect.poll(() => menu.count()).toBe(0);
  expect(errors).toEqual([]);
});

it("in Arabic a member's profile card opens beside the member list, on the chat's side and inside the window", async () => {
  const { page, errors } = await openLoungeInArabic();

  await page.locator(".chat-header").getByRole("button", { name: "Member List", exact: true }).click();
  const row = page.locator(`.member-item[data-user-id="${DEMO_IDS.users.bob}"]`);
  await row.click();
  const card = page.locator(".upm[role='dialog']");
  await card.waitFor();
  const from = await box(row);
  const viewport = page.viewportSize()!;
  // The list sits at the window's left edge; the card leaves its rows uncovered.
  expect(from.x).toBeLessThan(viewport.width / 2);
  // Placed once its size is known: read when it has moved there.
  await expect.poll(async () => (await box(card)).x).toBeGreaterThanOrEqual(from.x + from.width);
  const placed = await box(card);
  expect(placed.x + placed.width).toBeLessThanOrEqual(viewport.width);
  expect(errors).toEqual([]);
});
