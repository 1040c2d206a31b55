/*
 * Drives the message composer's two suggestion lists, one for people, roles and channels and one
 * for emoji, on a harness page in a real browser. Each test opens a fresh harness through one
 * helper that puts the caret in the editor, then types real keys. Results are read from two sides:
 * the DOM shows which rows, highlight and pills the user sees, and window.wireText holds the text
 * form of the draft. Tests wait for a list before pressing a key that acts on it, since the same
 * key means something else with no list open.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openHarness as openHarnessPage, useBrowserAndServer } from "./support/browser";
import { harnessDir } from "./support/globalSetup";
import { GUILD_ID, IDS } from "./harness-autocomplete/seed";

const HARNESS = harnessDir("harness-autocomplete");
const setup = useBrowserAndServer();
const EDITOR = "#message-input";
const MENTIONS = ".mention-autocomplete";
const EMOJI = ".emoji-autocomplete";

/**
 * The click gives the editor the focus. The tests type through page.keyboard, which sends keys to
 * whatever element has the focus, so without it the text would go elsewhere.
 */
async function openHarness(): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await openHarnessPage(setup, { staticDir: HARNESS });
  await page.click(EDITOR);
  return { page, errors };
}

/**
 * Waits for strict equality, so a missing or surplus trailing space makes the wait time out. The
 * wanted text is passed as an argument because the callback runs in the browser and cannot see the
 * test's variables.
 */
async function waitForWire(page: Page, text: string): Promise<void> {
  await page.waitForFunction((want) => window.wireText === want, text);
}

/** The row ids of a list, in order. */
const rows = (page: Page, list: string): Promise<string[]> =>
  page.$$eval(`${list} [data-entry]`, (els) => els.map((el) => el.getAttribute("data-entry") ?? ""));

/**
 * Gives null when no row is highlighted or the list is closed, because $eval rejects when its
 * selector matches nothing.
 */
const selectedRow = (page: Page, list: string): Promise<string | null> =>
  page.$eval(`${list} .selected`, (el) => el.getAttribute("data-entry")).catch(() => null);

/** The emoji the highlighted row shows, as its image or sprite labels it. */
const selectedEmoji = (page: Page): Promise<string> =>
  page.$eval(`${EMOJI} .selected .emoji-autocomplete-glyph`, (el) => {
    // An aria-label comes first, then the image's alt text, then plain text. With none of them the
    // result is an empty string, which callers rule out before comparing.
    const labelled = el.querySelector("[aria-label]")?.getAttribute("aria-label");
    return labelled ?? el.querySelector("img")?.getAttribute("alt") ?? el.textContent ?? "";
  });

describe("the composer's autocomplete lists", () => {
  it("offers matching people for @al and inserts the first as a pill with a no-break space", async () => {
    const { page, errors } = await openHarness();
    await page.keyboard.type("hi @al");
    await page.waitForSelector(MENTIONS);
    // The order counts as well as the content: Enter below takes the first row.
    expect(await rows(page, MENTIONS)).toEqual([`member-${IDS.alice}`, `member-${IDS.albert}`]);
    expect(await selectedRow(page, MENTIONS)).toBe(`member-${IDS.alice}`);
    await page.keyboard.press("Enter");
    // The wire text carries the member's id, while the pill checked next shows the name.
    await waitForWire(page, `hi <@${IDS.alice}> `);
    expect(await page.textContent(`${EDITOR} .mention-pill-user`)).toBe("@Alice");
    // An ordinary space at the end of a line may be collapsed by the browser; a no-break space
    // stays visible and gives the caret a place after the pill.
    expect(await page.$eval(`${EDITOR} .mention-pill-user`, (el) => el.nextSibling?.textContent)).toBe("\u00A0");
    expect(await page.locator(MENTIONS).count()).toBe(0);
    // Typing goes on after the space.
    await page.keyboard.type("ok");
    await waitForWire(page, `hi <@${IDS.alice}> ok`);
    expect(errors).toEqual([]);
  });

  it("lists roles by position before members, @everyone included, for a lone @", async () => {
    const { page } = await openHarness();
    await page.keyboard.type("@");
    await page.waitForSelector(MENTIONS);
    expect(await rows(page, MENTIONS)).toEqual([
      `role-${IDS.moderators}`,
      `role-${IDS.helpers}`,
      `role-${GUILD_ID}`,
      `member-${IDS.alice}`,
      `member-${IDS.albert}`,
      `member-${IDS.bob}`,
      `member-${IDS.dj}`,
    ]);
    expect(await page.textContent(`${MENTIONS} [data-entry="role-${GUILD_ID}"] .mention-name`)).toBe("@everyone");
  });

  it("inserts a channel pill for #gen with Tab, skipping categories", async () => {
    const { page } = await openHarness();
    await page.keyboard.type("see #gen");
    await page.waitForSelector(`${MENTIONS} .mention-channel`);
    expect(await page.locator(`${MENTIONS} .mention-channel`).count()).toBe(2);
    await page.keyboard.press("Tab");
    await waitForWire(page, `see <#${IDS.general}> `);
    expect(await page.textContent(`${EDITOR} .mention-pill-channel`)).toBe("#general");
    // Tab normally moves the focus to the next element, so this proves the list consumed the key.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("message-input");
  });

  it("inserts the highlighted emoji for :smi with nothing after it", async () => {
    const { page } = await openHarness();
    await page.keyboard.type("wow :smi");
    await page.waitForSelector(`${EMOJI} .emoji-autocomplete-item.selected`);
    // Read before Enter, because inserting closes the list and takes the highlighted row with it.
    const emoji = await selectedEmoji(page);
    expect(emoji).not.toBe("");
    await page.keyboard.press("Enter");
    // Unlike a mention, the emoji replaces ":smi" without a space behind it.
    await waitForWire(page, `wow ${emoji}`);
    expect(await page.getAttribute(`${EDITOR} img.inline-twemoji`, "data-twemoji")).toBe(emoji);
    expect(await page.locator(EMOJI).count()).toBe(0);
  });

  it("gives Enter to the emoji list when the people list is open too", async () => {
    const { page } = await openHarness();
    // The nickname "dj:smiles" keeps the people list open while ":smi" opens the emoji list.
    await page.keyboard.type("@dj:smi");
    // Both lists must be on screen before Enter is pressed; otherwise the test would pass without
    // any contest between them.
    await page.waitForSelector(`${EMOJI} .selected`);
    await page.waitForSelector(`${MENTIONS} [data-entry="member-${IDS.dj}"]`);
    const emoji = await selectedEmoji(page);
    await page.keyboard.press("Enter");
    await waitForWire(page, `@dj${emoji}`);
    expect(await page.locator(`${EDITOR} .mention-pill`).count()).toBe(0);
  });

  it("closes on Escape without changing the text, keeping the key from other handlers", async () => {
    const { page } = await openHarness();
    await page.keyboard.type("@al");
    await page.waitForSelector(MENTIONS);
    await page.keyboard.press("Escape");
    await page.waitForSelector(MENTIONS, { state: "detached" });
    expect(await page.evaluate(() => window.wireText)).toBe("@al");
    // The counter stays at 0 here and reaches 1 on the second Escape, which also shows that the
    // counter itself works.
    expect(await page.evaluate(() => window.escapesSeen)).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("message-input");
    // With no list open, the next Escape is the page's again.
    await page.keyboard.press("Escape");
    expect(await page.evaluate(() => window.escapesSeen)).toBe(1);
  });

  it("moves the highlight with the arrows and stops at both ends", async () => {
    const { page } = await openHarness();
    await page.keyboard.type("@");
    await page.waitForSelector(MENTIONS);
    const ids = await rows(page, MENTIONS);
    await page.keyboard.press("ArrowUp");
    expect(await selectedRow(page, MENTIONS)).toBe(ids[0]);
    await page.keyboard.press("ArrowDown");
    expect(await selectedRow(page, MENTIONS)).toBe(ids[1]);
    // With the seven rows a lone @ gives, nine presses from index 1 overshoot the last row by
    // three. A list that wrapped round would end at index 3 instead of 6, so the surplus tells
    // stopping from wrapping.
    for (let i = 0; i < ids.length + 2; i++) await page.keyboard.press("ArrowDown");
    expect(await selectedRow(page, MENTIONS)).toBe(ids[ids.length - 1]);
    for (let i = 0; i < ids.length + 2; i++) await page.keyboard.press("ArrowUp");
    expect(await selectedRow(page, MENTIONS)).toBe(ids[0]);
    expect(await page.evaluate(() => window.wireText)).toBe("@");
  });

  it("highlights the row under the pointer and inserts it on a click", async () => {
    const { page } = await openHarness();
    await page.keyboard.type("@al");
    const row = `${MENTIONS} [data-entry="member-${IDS.albert}"]`;
    await page.hover(row);
    expect(await selectedRow(page, MENTIONS)).toBe(`member-${IDS.albert}`);
    await page.click(row);
    await waitForWire(page, `<@${IDS.albert}> `);
    // A click would normally take the focus out of the editor; it must stay so the user can type
    // on.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("message-input");
  });
});
