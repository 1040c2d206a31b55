// Where the composer's caret stands when the editor gets its text from outside (a channel's draft
// on a switch) or its focus from a click, and what ArrowUp asks for in an empty composer.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_IDS } from "./server/seed";
import { navigateInApp, signInWithNewKeys } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR, harnessDir } from "./support/globalSetup";
import { installPageClock, pauseClock } from "./support/pageClock";

const setup = useBrowserAndServer();
const { guilds, channels } = DEMO_IDS;
const EDITOR = "#message-input";

/**
 * Focus can come back some time after the action that asks for it, so this polls in the page.
 * Typing before it resolves could send keys to another element.
 */
const editorHasFocus = (page: Page): Promise<unknown> => page.waitForFunction(() => document.activeElement?.id === "message-input");

/** Marks the page once the editor loses the focus, so a test can wait for it after the click. */
const noteBlur = (page: Page): Promise<void> =>
  page.evaluate(() => {
    // A mark left by an earlier call would satisfy the wait at once, so it goes before the new
    // listener is added.
    delete document.body.dataset.editorBlurred;
    // Must be in place before the click: a blur that has already happened leaves no mark. The
    // listener removes itself after one blur.
    document.getElementById("message-input")!.addEventListener("blur", () => (document.body.dataset.editorBlurred = "yes"), { once: true });
  });

describe("the composer's caret", () => {
  it("stands after a channel's draft when the user comes back to that channel through the sidebar", async () => {
    const chat = await setup.start({ staticDir: APP_DIR });
    const page = await setup.browser().newPage({ viewport: { width: 1280, height: 800 } });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(`${chat.url}/login`);
    await signInWithNewKeys(page);
    await navigateInApp(page, `/channels/${guilds.lounge}/${channels.general}`);
    await page.click(EDITOR);
    await page.keyboard.type("my unsent draft");
    await page.getByRole("button", { name: /^random/ }).click();
    // The empty editor proves that the switch to the other channel is done. Without this wait, the
    // later check for the draft could pass on text that had never left the editor.
    await expect.poll(() => page.locator(EDITOR).textContent()).toBe("");
    await page.getByRole("button", { name: /^general/ }).click();
    await expect.poll(() => page.locator(EDITOR).textContent()).toBe("my unsent draft");
    await editorHasFocus(page);
    // No click comes before this key, so the letter lands where the app itself put the caret. A
    // caret at the start would give "Zmy unsent draft".
    await page.keyboard.type("Z");
    await expect.poll(() => page.locator(EDITOR).textContent()).toBe("my unsent draftZ");
    expect(errors).toEqual([]);
  });

  it("is at the end of a draft loaded while the editor has no focus, once the editor is focused", async () => {
    const page = await openComposerHarness();
    await page.keyboard.type("first draft");
    await page.click("#switch");
    // The second channel has no draft, so empty wire text marks the first switch as finished
    // before the button is pressed again.
    await page.waitForFunction(() => window.wireText === "");
    await page.click("#switch");
    await page.waitForFunction(() => window.wireText === "first draft");
    // Placing the caret does not take the focus from the button that switched.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("switch");
    await page.evaluate(() => window.composer?.focus());
    await page.keyboard.type("Z");
    await page.waitForFunction(() => window.wireText === "first draftZ");
  });

  it("stays where a mouse click put it through the blur and refocus of the unfocused editor", async () => {
    const page = await openComposerHarness();
    await page.keyboard.type("hello world");
    await page.waitForFunction(() => window.wireText === "hello world");
    // The editor must start without focus, so that the click below is what brings it in.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const afterFirstLetter = await page.evaluate(() => {
      const range = document.createRange();
      const node = document.getElementById("message-input")!.firstChild!;
      // The range covers just the "h", so its right edge is the gap between offsets 0 and 1. Half
      // a pixel further is still nearest to that gap, and a letter typed there gives "hXello
      // world".
      range.setStart(node, 0);
      range.setEnd(node, 1);
      const r = range.getBoundingClientRect();
      return { x: r.right + 0.5, y: r.top + r.height / 2 };
    });
    await noteBlur(page);
    await page.mouse.click(afterFirstLetter.x, afterFirstLetter.y);
    // The click itself may focus the editor before the blur, so a focus check alone could pass too
    // early. Waiting for the blur first makes the next wait mean the refocus.
    await page.waitForFunction(() => document.body.dataset.editorBlurred === "yes");
    await editorHasFocus(page);
    await page.keyboard.type("X");
    await page.waitForFunction(() => window.wireText === "hXello world");
  });

  it("hands the editor a key pressed after the click but before the refocusing frame", async () => {
    const page = await openComposerHarness(true);
    await page.keyboard.type("sent at once");
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // The page's frames stand still: the refocus can only come from the key itself.
    await pauseClock(page);
    await noteBlur(page);
    await page.click(EDITOR);
    await page.waitForFunction(() => document.body.dataset.editorBlurred === "yes");
    // This is the precondition of the test: with the focus already back, Enter would reach the
    // editor without any hand-over.
    expect(await page.evaluate(() => document.activeElement?.id)).not.toBe("message-input");
    await page.keyboard.press("Enter");
    await page.waitForFunction(() => window.submitted.length === 1);
    expect(await page.evaluate(() => window.submitted)).toEqual(["sent at once"]);
  });

  it.each(["ArrowUp", "Meta+ArrowUp", "Alt+ArrowUp", "Shift+ArrowUp"])("asks to edit the last message on %s in an empty composer", async (keys) => {
    const page = await openComposerHarness();
    // The event's detail is kept on the body as JSON because dataset values are strings. The wait
    // below ends once that string exists.
    await page.evaluate(() => {
      window.addEventListener("edit-last-message", (event) => {
        document.body.dataset.asked = JSON.stringify((event as CustomEvent<unknown>).detail);
      });
    });
    await page.keyboard.press(keys);
    const asked = await page.waitForFunction(() => document.body.dataset.asked);
    expect(JSON.parse(String(await asked.jsonValue()))).toEqual({ channelId: "channel-1", userId: "me" });
  });
});

/**
 * Returns a page whose editor is empty and focused, ready for keys. A test that wants to pause
 * time must pass true, since the clock goes in before the page loads.
 */
async function openComposerHarness(clock = false): Promise<Page> {
  const server = await setup.start({ staticDir: harnessDir("harness-composer") });
  const page = await setup.browser().newPage();
  if (clock) await installPageClock(page);
  await page.goto(`${server.url}/`);
  // Asks for the body to be attached, not visible, so the wait depends on the harness's ready mark
  // and not on the layout.
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
  await page.click(EDITOR);
  // The click blurs the editor and focuses it again on the next frame.
  await editorHasFocus(page);
  return page;
}
