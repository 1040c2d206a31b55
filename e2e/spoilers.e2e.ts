/*
 * Checks in a harness page how spoilers are revealed and how an NSFW channel stays behind its
 * gate. Each test opens the page through openHarness, and the message tests act on the first
 * message and read back what is still covered. A cover leaves the document once it is revealed,
 * whereas a text spoiler counts as hidden until it carries the revealed class.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openHarness as openHarnessPage, useBrowserAndServer } from "./support/browser";
import { harnessDir } from "./support/globalSetup";

const HARNESS = harnessDir("harness-spoilers");
const setup = useBrowserAndServer();

const FIRST = "#message-e1e1e1e1-0000-4000-8000-000000000001";
const SECOND = "#message-e1e1e1e1-0000-4000-8000-000000000002";

async function openHarness(): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await openHarnessPage(setup, { staticDir: HARNESS });
  // Without this wait a test could count covers before the first message has been drawn.
  await page.waitForSelector(`${FIRST} .spoiler[data-spoiler-id]`);
  return { page, errors };
}

/** The covers still shown and the text spoilers still hidden in one message. */
function hidden(page: Page, message: string): Promise<{ covers: string[]; text: string[] }> {
  // The selector is passed as an argument because the callback runs in the page. A message that
  // isn't found gives two empty lists and no error, so an empty result means little unless
  // something was seen there before.
  return page.evaluate((selector) => {
    const item = document.querySelector(selector);
    return {
      covers: Array.from(item?.querySelectorAll(".spoiler[data-spoiler-id]") ?? []).map((el) => el.getAttribute("data-spoiler-id") ?? ""),
      text: Array.from(item?.querySelectorAll("span.spoiler:not(.revealed)") ?? []).map((el) => el.textContent ?? ""),
    };
  }, message);
}

describe("spoilers in a message", () => {
  it("a click reveals one cover or one text spoiler, without opening the image viewer", async () => {
    const { page, errors } = await openHarness();
    const before = await hidden(page, FIRST);
    expect(before.covers).toHaveLength(4);
    expect(before.text).toEqual(["did it", "was innocent"]);

    await page.click(`${FIRST} .spoiler[data-spoiler-id$="-p2"]`);
    await page.waitForFunction((sel) => document.querySelectorAll(`${sel} .spoiler[data-spoiler-id]`).length === 3, FIRST);
    // Four covers less the clicked one leaves three. Only the part after the last hyphen of each
    // id is compared.
    expect((await hidden(page, FIRST)).covers.map((id) => id.split("-").pop())).toEqual(["p1", "p3", "youtube"]);
    expect(await page.locator(`${FIRST} img[alt="p2.png"]`).isVisible()).toBe(true);
    expect(await page.evaluate(() => window.viewerOpens)).toBe(0);

    await page.click(`${FIRST} span.spoiler >> text=did it`);
    expect((await hidden(page, FIRST)).text).toEqual(["was innocent"]);
    expect(errors).toEqual([]);
  });

  it("Ctrl-click reveals every spoiler of that message and none of the next", async () => {
    const { page, errors } = await openHarness();
    await page.click(`${FIRST} .spoiler[data-spoiler-id$="-p1"]`, { modifiers: ["Control"] });
    await page.waitForFunction((sel) => document.querySelectorAll(`${sel} .spoiler[data-spoiler-id]`).length === 0, FIRST);
    expect(await page.locator(`${FIRST} .harness-video`).isVisible()).toBe(true);

    // The Ctrl-click on a cover is checked against covers and this one against text, so both ways
    // in are exercised.
    await page.click(`${FIRST} span.spoiler >> text=was innocent`, { modifiers: ["Control"] });
    expect((await hidden(page, FIRST)).text).toEqual([]);
    expect(await hidden(page, SECOND)).toEqual({ covers: [expect.stringMatching(/-p4$/)], text: ["also hidden"] });
    expect(errors).toEqual([]);
  });

  it("a cover focused with the keyboard opens on Space without scrolling the page", async () => {
    const { page } = await openHarness();
    await page.focus(`${FIRST} .spoiler[data-spoiler-id$="-p3"]`);
    // Read after focusing, since focus alone may scroll the page. Space scrolls by default, so an
    // equal position shows that the key press was kept from doing so.
    const scrollBefore = await page.evaluate(() => window.scrollY);
    await page.keyboard.press("Space");
    await page.waitForFunction((sel) => document.querySelectorAll(`${sel} .spoiler[data-spoiler-id]`).length === 3, FIRST);
    expect(await page.evaluate(() => window.scrollY)).toBe(scrollBefore);
  });
});

describe("NSFW channel", () => {
  it("shows its gate in place of the messages until the user lets it through once", async () => {
    const { page, errors } = await openHarness();
    const gate = page.getByRole("region", { name: "NSFW Channel", exact: true });
    await gate.waitFor();
    expect(await gate.getByText("#after-dark").isVisible()).toBe(true);
    // Counts elements instead of testing visibility: the messages must be absent from the
    // document, not merely hidden behind the gate.
    expect(await page.locator(".harness-channel-messages").count()).toBe(0);

    await gate.getByRole("button", { name: "View This Time Only" }).click();
    await page.locator(".harness-channel-messages").waitFor();
    expect(await gate.count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
