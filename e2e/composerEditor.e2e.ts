/*
 * Drives the rich editor in the composer harness page with key presses, synthetic browser events
 * and the hooks that the harness puts on `window`. Most tests open a page through `openHarness`,
 * act, and then wait for `window.wireText`, the text form of the editor's content, to equal an
 * exact string before they go on. That wait keeps the steps in order, because the wire text can
 * follow an input with a delay. Where the caret matters, a further typed character shows its
 * place. The typing-notice tests pause the page's clock after loading and move it by hand, so
 * their intervals do not depend on the speed of the machine.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useBrowserAndServer } from "./support/browser";
import { harnessDir } from "./support/globalSetup";
import { installPageClock, pauseClock } from "./support/pageClock";
import { DEMO_PASSWORD } from "./server/seed";

const HARNESS = harnessDir("harness-composer");
const setup = useBrowserAndServer();
const EDITOR = "#message-input";

async function openHarness(query = "", touch = false, clock = false): Promise<{ page: Page; errors: string[] }> {
  const server = await setup.start({ staticDir: HARNESS });
  // Touch support is an option of the browser context, so a touch page needs a context of its own.
  const page = touch ? await (await setup.browser().newContext({ hasTouch: true })).newPage() : await setup.browser().newPage();
  const errors: string[] = [];
  // Listening starts before the navigation, so errors thrown while the harness loads are collected
  // too.
  page.on("pageerror", (e) => errors.push(e.message));
  if (clock) await installPageClock(page);
  await page.goto(`${server.url}/${query}`);
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
  await page.click(EDITOR);
  return { page, errors };
}

const wire = (page: Page): Promise<string> => page.evaluate(() => window.wireText);

/** Types one key every `stepMs` on the page's paused clock: `count` keys take exactly count × stepMs. */
async function typeSteadily(page: Page, key: string, count: number, stepMs: number): Promise<void> {
  // The clock moves after each key, so key i falls at i × stepMs. With 70 keys and 100 ms they
  // fall at 0, 100 and so on up to 6900, and the call ends at 7000.
  for (let i = 0; i < count; i++) {
    await page.keyboard.type(key);
    await page.clock.runFor(stepMs);
  }
}

async function waitForWire(page: Page, text: string): Promise<void> {
  // The wanted text travels as an argument because the function runs in the page, where the test's
  // variables do not exist.
  await page.waitForFunction((want) => window.wireText === want, text);
}

/**
 * Waits until the editor has the focus and the caret at its end: an insertion places the caret
 * once the editor has settled, and a key pressed before that would act where the caret was.
 */
async function waitForCaretAtEnd(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const editor = document.getElementById("message-input");
    const selection = document.getSelection();
    // With no range in the selection, `getRangeAt(0)` would throw and end the wait. Returning
    // false keeps it polling.
    if (!editor || document.activeElement !== editor || !selection || selection.rangeCount === 0) return false;
    const end = document.createRange();
    // Selecting the contents and collapsing to the end gives the point after the editor's last
    // child node.
    end.selectNodeContents(editor);
    end.collapse(false);
    // Zero means the very same boundary point. A caret inside a last text node, even behind its
    // final letter, is a different point in the DOM and does not count.
    return selection.getRangeAt(0).compareBoundaryPoints(Range.END_TO_END, end) === 0;
  });
}

describe("the composer's rich editor", () => {
  it("turns typing and Shift+Enter into wire text, and Enter sends it", async () => {
    const { page, errors } = await openHarness();
    await page.keyboard.type("hello");
    await page.keyboard.press("Shift+Enter");
    await page.keyboard.type("world");
    await waitForWire(page, "hello\nworld");
    // Whatever the browser inserted, only line breaks remain.
    expect(await page.locator(`${EDITOR} div, ${EDITOR} p`).count()).toBe(0);
    await page.keyboard.press("Enter");
    // The wire text is awaited before Enter, so the message holds both lines. The line break
    // travels as "\n" and the list has one entry, so Shift+Enter sent nothing.
    expect(await page.evaluate(() => window.submitted)).toEqual(["hello\nworld"]);
    expect(errors).toEqual([]);
  });

  it("shows a mention as a pill and an emoji as an image, and writes their tokens", async () => {
    const { page, errors } = await openHarness();
    await page.keyboard.type("hi");
    await page.evaluate(() => window.dispatchEvent(new CustomEvent("insert-mention", { detail: "ab12" })));
    await waitForWire(page, "hi <@ab12> ");
    expect(await page.textContent(`${EDITOR} .mention-pill-user`)).toBe("@Ada");
    await page.evaluate(() => window.composer?.appendToEditor("🎉"));
    // One space stands between the token and the emoji: the append finds the space left by the
    // mention and adds no second one.
    await waitForWire(page, "hi <@ab12> 🎉");
    expect(await page.getAttribute(`${EDITOR} img.inline-twemoji`, "data-twemoji")).toBe("🎉");
    // Typing after the appended emoji goes after it.
    await waitForCaretAtEnd(page);
    await page.keyboard.type("!");
    await waitForWire(page, "hi <@ab12> 🎉!");
    expect(errors).toEqual([]);
  });

  it("writes a line break on Enter where Enter does not send", async () => {
    const { page } = await openHarness("?enterLineBreak=1");
    await page.keyboard.type("ab");
    // The caret now stands between the two letters, so the break splits them into "a\nb". The "c"
    // typed next must come after the break; a caret left before it would give "ac\nb".
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("Enter");
    await waitForWire(page, "a\nb");
    await page.keyboard.type("c");
    await waitForWire(page, "a\ncb");
    expect(await page.evaluate(() => window.submitted)).toEqual([]);
  });

  it("removes a pill as a whole with Backspace", async () => {
    const { page } = await openHarness();
    await page.keyboard.type("hi");
    await page.evaluate(() => window.dispatchEvent(new CustomEvent("insert-mention", { detail: "ab12" })));
    await waitForWire(page, "hi <@ab12> ");
    await waitForCaretAtEnd(page);
    // The first Backspace takes the space that the insertion added. The second takes the pill in
    // one step, although its token is seven characters long in the wire text.
    await page.keyboard.press("Backspace");
    await waitForWire(page, "hi <@ab12>");
    await page.keyboard.press("Backspace");
    await waitForWire(page, "hi ");
    expect(await page.locator(`${EDITOR} .mention-pill`).count()).toBe(0);
  });

  it("is empty again, placeholder and all, once everything typed is deleted", async () => {
    const { page } = await openHarness();
    await page.keyboard.type("abc");
    await waitForWire(page, "abc");
    await page.keyboard.press("Control+a");
    await page.keyboard.press("Backspace");
    await waitForWire(page, "");
    // Polled apart from the wire text, since the class may change later than the text does.
    await expect.poll(() => page.locator(`${EDITOR}.is-empty`).count()).toBe(1);
    // The second round empties the editor by deleting a single letter instead of a selection, and
    // must end in the same state.
    await page.keyboard.type("x");
    await waitForWire(page, "x");
    await page.keyboard.press("Backspace");
    await waitForWire(page, "");
    await expect.poll(() => page.locator(`${EDITOR}.is-empty`).count()).toBe(1);
  });

  it("undoes the second word first and redoes it", async () => {
    const { page } = await openHarness();
    await page.keyboard.type("one ");
    await page.keyboard.type("two");
    await waitForWire(page, "one two");
    await page.keyboard.press("Control+z");
    await waitForWire(page, "one ");
    // The wire text and the DOM are compared separately, so an undo that restored one without the
    // other would fail. The space belongs to the first word's step and stays.
    expect(await page.textContent(EDITOR)).toBe("one ");
    await page.keyboard.press("Control+Shift+z");
    await waitForWire(page, "one two");
  });

  it("makes exactly the selected word bold and keeps it selected", async () => {
    const { page } = await openHarness();
    // The emoji is one image in the editor but text on the wire, so positions in the DOM and in
    // the string differ ahead of the word to be made bold.
    await page.evaluate(() => window.composer?.appendToEditor("🎉 make bold"));
    await waitForWire(page, "🎉 make bold");
    await page.waitForFunction(() => document.activeElement?.id === "message-input");
    // Four steps to the left from the end select the four letters of "bold".
    for (let i = 0; i < 4; i++) await page.keyboard.press("Shift+ArrowLeft");
    // A dispatched mousedown runs the button's handler without moving the focus, so the editor's
    // selection is still there to act on.
    await page.dispatchEvent("#bold", "mousedown");
    await waitForWire(page, "🎉 make **bold**");
    // The new letter must replace the selection, so the test waits until "bold" is selected again.
    // The result `**X**` shows that the selection lay inside the markers and did not include them.
    await page.waitForFunction(() => document.getSelection()?.toString() === "bold");
    await page.keyboard.type("X");
    await waitForWire(page, "🎉 make **X**");
  });

  it("pastes rich content as plain text only", async () => {
    const { page } = await openHarness();
    await page.evaluate(() => {
      const data = new DataTransfer();
      data.setData("text/html", "<b>bold</b><img src=x onerror=alert(1)>");
      // The plain text has a Windows line ending on purpose: "\r\n" must come out as a single
      // "\n".
      data.setData("text/plain", "bold\r\nline");
      // A dispatched paste has no default action in the browser, so whatever appears was inserted
      // by the page's own handler. It also leaves the system clipboard alone.
      document.getElementById("message-input")!.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
    });
    await waitForWire(page, "bold\nline");
    expect(await page.locator(`${EDITOR} b, ${EDITOR} img`).count()).toBe(0);
  });

  it("takes a paste of 10,000 lines whole, with the caret after it, and one undo takes it back", async () => {
    const { page, errors } = await openHarness();
    await page.keyboard.type("start ");
    await waitForWire(page, "start ");
    const pasted = await page.evaluate(() => {
      // The text is built in the page and returned, so the test compares against the same string
      // that was pasted.
      const text = Array.from({ length: 10_000 }, (_, i) => `line ${i + 1} of a long log`).join("\n");
      const data = new DataTransfer();
      data.setData("text/plain", text);
      document.getElementById("message-input")!.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
      return text;
    });
    await waitForWire(page, `start ${pasted}`);
    // 10,000 joined lines have 9,999 breaks between them. Breaks marked as filler are left out of
    // the count because they stand for no line of text.
    expect(await page.locator(`${EDITOR} br:not([data-filler])`).count()).toBe(9_999);
    await page.keyboard.press("Control+z");
    await waitForWire(page, "start ");
    // Redo is pressed here as Control+Y; the two-word undo test uses Control+Shift+Z.
    await page.keyboard.press("Control+y");
    await waitForWire(page, `start ${pasted}`);
    // The caret stands after the pasted text.
    await page.keyboard.type("!");
    await waitForWire(page, `start ${pasted}!`);
    expect(errors).toEqual([]);
  });

  it("cleans browser-made blocks into line breaks, keeping the caret, but never while composing", async () => {
    const { page } = await openHarness();
    await page.keyboard.type("one");
    // The added block must turn into a line break in front of "two". The "!" typed afterwards
    // lands behind "two" only if the caret survived the rewriting.
    await page.evaluate(() => window.addBlockWithCaret("two"));
    await waitForWire(page, "one\ntwo");
    expect(await page.locator(`${EDITOR} div`).count()).toBe(0);
    await page.keyboard.type("!");
    await waitForWire(page, "one\ntwo!");

    const editor = page.locator(EDITOR);
    // From here until compositionend the editor must leave its nodes alone, because replacing them
    // under an input method would disturb the composition. The wire text still follows: it has the
    // third line while one div remains.
    await editor.dispatchEvent("compositionstart", { data: "" });
    await page.evaluate(() => window.addBlockWithCaret("ime"));
    await waitForWire(page, "one\ntwo!\nime");
    expect(await page.locator(`${EDITOR} div`).count()).toBe(1);
    await editor.dispatchEvent("compositionend", { data: "ime" });
    // The end of the composition releases the cleaning. It changes the DOM alone, so the wire text
    // is the same before and after.
    await page.waitForFunction(() => document.querySelectorAll("#message-input div").length === 0);
    expect(await wire(page)).toBe("one\ntwo!\nime");
  });

  it("takes a spell-check replacement on the next frame, and a tap into the unfocused editor keeps its caret", async () => {
    // The page needs touch support, since Playwright refuses `touchscreen.tap` in a context
    // without it.
    const { page, errors } = await openHarness("", true);
    await page.keyboard.type("helo world");
    await waitForWire(page, "helo world");
    // What the browser does for a spelling suggestion: the word replaced in place, then the input event.
    await page.evaluate(() => {
      const node = document.getElementById("message-input")!.firstChild as Text;
      node.data = "hello world";
      node.parentElement!.dispatchEvent(new InputEvent("input", { inputType: "insertReplacementText", bubbles: true }));
    });
    await waitForWire(page, "hello world");
    // The draft kept for the channel must take the correction as well, not just the wire text.
    await page.waitForFunction(() => window.drafts["channel-1"] === "hello world");

    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const box = await page.locator(EDITOR).boundingBox();
    // Tap just after the first letter; the blur-and-refocus must not move the caret.
    const letter = await page.evaluate(() => {
      const range = document.createRange();
      const node = document.getElementById("message-input")!.firstChild!;
      range.setStart(node, 0);
      range.setEnd(node, 1);
      const r = range.getBoundingClientRect();
      return { x: r.right, y: r.top + r.height / 2 };
    });
    expect(box).not.toBeNull();
    // Left without `await` on purpose: the promise settles on the blur that the tap below causes,
    // so waiting for it here would never end.
    const blurs = page.evaluate(
      () => new Promise<void>((done) => document.getElementById("message-input")!.addEventListener("blur", () => done(), { once: true })),
    );
    await page.touchscreen.tap(letter.x + 0.5, letter.y);
    await blurs;
    await page.waitForFunction(() => document.activeElement?.id === "message-input");
    await page.keyboard.type("X");
    await waitForWire(page, "hXello world");
    expect(errors).toEqual([]);
  });

  it("keeps each channel's unsent text across a switch", async () => {
    const { page } = await openHarness();
    await page.keyboard.type("first draft");
    await waitForWire(page, "first draft");
    await page.click("#switch");
    await waitForWire(page, "");
    await page.click(EDITOR);
    await page.keyboard.type("second");
    // There is no wait between typing and switching, so the text must reach the channel's draft
    // even when the switch follows at once.
    await page.click("#switch");
    await waitForWire(page, "first draft");
    expect(await page.evaluate(() => window.drafts)).toEqual({ "channel-1": "first draft", "channel-2": "second" });
    expect(await wire(page)).toBe("first draft");
  });

  it("asks for a typing notice at once and then at most one every 3 s", async () => {
    const { page } = await openHarness("", false, true);
    await pauseClock(page);
    const started = await page.evaluate(() => performance.now());
    // 7 s of steady typing on the page's clock.
    await typeSteadily(page, "x", 70, 100);
    const ended = await page.evaluate(() => performance.now());
    // Notices later than the last reading of the clock do not belong to the measured span and
    // would upset the upper bound below.
    const times = (await page.evaluate(() => window.typingAt)).filter((t) => t <= ended);
    expect(times[0]! - started).toBeLessThan(1000);
    // The limit is 2990 and not 3000 to leave 10 ms of tolerance in the measured times.
    for (let i = 1; i < times.length; i++) expect(times[i]! - times[i - 1]!).toBeGreaterThanOrEqual(2990);
    expect(times.length).toBeGreaterThanOrEqual(2);
    // For 7000 ms this allows floor(7000 / 3000) + 1 = 3 notices, for example at 0, 3000 and 6000.
    expect(times.length).toBeLessThanOrEqual(Math.floor((ended - started) / 3000) + 1);
  });

  it("sends the hub at most one typing notice every 3 s while typing for 7 s", async () => {
    const server = await setup.start({ staticDir: HARNESS });
    const page = await setup.browser().newPage();
    await installPageClock(page);
    await page.goto(`${server.url}/`);
    await page.waitForSelector("body[data-ready=true]", { state: "attached" });
    await page.evaluate((password) => window.connectHub("alice", password), DEMO_PASSWORD);
    await page.click(EDITOR);
    await pauseClock(page);
    // Both records, the server's and the page's, are emptied while the clock stands still and
    // before any key, so their counts can be compared afterwards.
    server.clearHubInvocations();
    await page.evaluate(() => (window.typingAt = []));
    const started = await page.evaluate(() => performance.now());
    await typeSteadily(page, "x", 70, 100);
    const elapsed = (await page.evaluate(() => performance.now())) - started;
    // A trailing notice that belongs to the typing is due within one interval; then every notice
    // the editor asked for reaches the server.
    await page.clock.runFor(3000);
    const noticesAsked = await page.evaluate(() => window.typingAt.length);
    // A function and not a value, because the server's list grows while the poll below reads it.
    const typingNotices = () => server.hubInvocations.filter((i) => i.target.toLowerCase() === "typing");
    await expect.poll(() => typingNotices().length).toBe(noticesAsked);
    const notices = typingNotices();
    expect(notices.length).toBeGreaterThanOrEqual(2);
    // `elapsed` was read before the extra 3 s. The bound is therefore one higher than in the test
    // above: floor(7000 / 3000) + 2 = 4, with room for a trailing notice.
    expect(notices.length).toBeLessThanOrEqual(Math.floor(elapsed / 3000) + 2);
    expect(notices.every((n) => n.arguments.length === 1 && typeof n.arguments[0] === "string")).toBe(true);
  });
});
