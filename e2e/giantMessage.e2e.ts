// A message of megabytes in the real message list: its start drawn as Markdown, the rest as
// plain text whose pieces the browser lays out only near the viewport. Wherever the reader
// scrolls in it, the text under the eye is there, in order, and nothing of it is missing.
import { expect, it } from "vitest";
import type { Page } from "playwright-core";
import { boundMarkdown, MARKDOWN_CHARS_MAX } from "../src/messages/markdown/markdownBound";
import { DEMO_IDS, DEMO_PASSWORD } from "./server/seed";
import { openHarness, useBrowserAndServer } from "./support/browser";
import { harnessDir } from "./support/globalSetup";

const HARNESS = harnessDir("harness-messagelist");
const setup = useBrowserAndServer();
const { users, guilds, channels } = DEMO_IDS;

const LINES = 60_000;
const CONTENT = `**Start** of the story\n${Array.from({ length: LINES }, (_, i) => `line ${i} of the story, told in plain words`).join("\n")}\nthe end`;

/** The number of the story's line under the list's middle, once the text there is laid out; null before. */
function lineAtMiddle(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const list = document.querySelector<HTMLElement>(".message-list")!;
    const box = list.getBoundingClientRect();
    const range = document.caretRangeFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    const node = range?.startContainer;
    if (!node || node.nodeType !== Node.TEXT_NODE || !node.parentElement?.closest("#message-giant .message-text")) return null;
    const text = node.textContent ?? "";
    const lineStart = text.lastIndexOf("\n", range.startOffset - 1) + 1;
    const found = /^line (\d+) /.exec(text.slice(lineStart));
    return found ? Number(found[1]) : null;
  });
}

/** Scrolls the list so that the giant message's point at `fraction` of its height is at the list's middle. */
function scrollInto(page: Page, fraction: number): Promise<void> {
  return page.evaluate((at) => {
    const list = document.querySelector<HTMLElement>(".message-list")!;
    const row = document.getElementById("message-giant")!;
    const rowTop = row.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
    list.scrollTop = rowTop + row.offsetHeight * at - list.clientHeight / 2;
  }, fraction);
}

it("draws a message of megabytes, its start as Markdown and its rest as plain text that is there wherever the reader scrolls", async () => {
  const { page, errors } = await openHarness(setup, { staticDir: HARNESS });
  await page.evaluate((password) => window.vexloMessageList.signInAndConnect("alice@example.org", password), DEMO_PASSWORD);
  await page.evaluate(
    ({ channelId, guildId, authorId, content }) => {
      const h = window.vexloMessageList;
      const now = Date.now();
      const list = Array.from({ length: 20 }, (_, i) => h.seededMessage(channelId, guildId, i, authorId, now - (30 - i) * 60_000));
      h.seedChannel(channelId, [...list, { ...h.seededMessage(channelId, guildId, 99, authorId, now), id: "giant", content }]);
      h.open(channelId);
    },
    { channelId: channels.random, guildId: guilds.lounge, authorId: users.bob, content: CONTENT },
  );
  await page.waitForSelector("#message-giant .message-text");

  const { plain } = boundMarkdown(CONTENT);
  const shown = await page.evaluate(() => {
    const text = document.querySelector("#message-giant .message-text")!;
    return {
      bold: [...text.querySelectorAll("strong")].map((node) => node.textContent),
      pieces: text.querySelectorAll(".plain-text-piece").length,
      plain: [...text.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE || (node as Element).classList.contains("plain-text-piece"))
        .map((node) => node.textContent)
        .join(""),
    };
  });
  expect(shown.bold).toEqual(["Start"]);
  expect(shown.pieces).toBeGreaterThan(100);
  expect(shown.plain).toBe(plain);

  // Down the message from near its start to its end, the line under the eye is laid out and
  // comes later each time.
  const seen: number[] = [];
  for (const fraction of [0.1, 0.3, 0.5, 0.7, 0.9]) {
    await scrollInto(page, fraction);
    await expect.poll(() => lineAtMiddle(page), { timeout: 10_000 }).not.toBeNull();
    seen.push((await lineAtMiddle(page))!);
  }
  expect([...seen].sort((a, b) => a - b)).toEqual(seen);
  expect(new Set(seen).size).toBe(seen.length);
  expect(seen[0]).toBeLessThan(LINES * 0.3);
  expect(seen[seen.length - 1]).toBeGreaterThan(LINES * 0.7);
  expect(errors).toEqual([]);
});

it("draws a message as long as a server takes whole as Markdown, a long list as one list, and hides every spoiler", async () => {
  const { page, errors } = await openHarness(setup, { staticDir: HARNESS });
  await page.evaluate((password) => window.vexloMessageList.signInAndConnect("alice@example.org", password), DEMO_PASSWORD);
  const items = Array.from({ length: 1_300 }, (_, i) => `${i + 1}. item ${i + 1}`).join("\n");
  const tail = `\n**bold end** https://a.test/end ||the secret||`;
  const content = items + tail;
  expect(content.length).toBeLessThanOrEqual(MARKDOWN_CHARS_MAX);
  await page.evaluate(
    ({ channelId, guildId, authorId, content }) => {
      const h = window.vexloMessageList;
      h.seedChannel(channelId, [{ ...h.seededMessage(channelId, guildId, 1, authorId, Date.now()), id: "long", content }]);
      h.open(channelId);
    },
    { channelId: channels.random, guildId: guilds.lounge, authorId: users.bob, content },
  );
  const text = page.locator("#message-long .message-text");
  await expect.poll(() => text.locator("strong").last().textContent()).toBe("bold end");
  expect(await text.locator('a[href="https://a.test/end"]').count()).toBe(1);
  expect(await text.locator(".spoiler").allTextContents()).toEqual(["the secret"]);
  const list = await page.evaluate(() => {
    const root = document.querySelector("#message-long .message-text")!;
    const entries = [...root.querySelectorAll("ol > li")];
    const lists = [...root.querySelectorAll("ol")];
    // The slices' lists follow each other with no gap: each starts where the one before ends.
    const gaps = lists.slice(1).map((ol, i) => Math.round(ol.getBoundingClientRect().top - lists[i]!.getBoundingClientRect().bottom));
    const numbers = lists.map((ol) => Number(ol.getAttribute("start") ?? "1"));
    return { entries: entries.length, lists: lists.length, gaps, numbers, lastText: entries.at(-1)?.textContent };
  });
  expect(list.entries).toBe(1_300);
  expect(list.lists).toBeGreaterThan(1);
  expect(new Set(list.gaps)).toEqual(new Set([0]));
  expect(list.numbers[0]).toBe(1);
  expect(list.lastText).toBe("item 1300");
  expect(errors).toEqual([]);
});
