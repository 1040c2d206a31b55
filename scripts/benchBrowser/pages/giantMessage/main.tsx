// One giant message arriving at the end of an open channel, drawn by the real message list and
// item with every piece plugged in (actions, embeds, media, code views, math). A case's time runs
// from the render to the frame after it, so it holds rendering, style, layout and paint; the long
// tasks of the next moments catch work that follows later (highlighting, re-measured rows).
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { MessageList } from "../../../../src/chat/messageList/MessageList";
import type { Message } from "../../../../src/core/model/message";
import { useAuthStore } from "../../../../src/core/stores/useAuthStore";
import { useGuildStore } from "../../../../src/core/stores/useGuildStore";
import { cacheCustomEmojis } from "../../../../src/core/stores/customEmojiCache";
import { useMemberStore } from "../../../../src/core/stores/useMemberStore";
import { loadAttachmentSlots } from "../../../../src/messages/attachments/registerAttachmentSlots";
import { loadEmojiSpriteSheet } from "../../../../src/messages/emoji/twemoji";
import { loadLinkEmbedSlot } from "../../../../src/messages/linkEmbeds/registerLinkEmbedSlot";
import { loadMath } from "../../../../src/messages/markdown/math";
import { makeMessage } from "../../../../src/test/messageFixtures";
import "../../../../src/shell/theme.css";
import "../../../../src/shell/App.css";
import "../../../../src/messages/markdown/registerStickerLookup";
import { BENCH_AUTHOR, BENCH_CASES, BENCH_CHANNEL, BENCH_EMOJI, BENCH_GUILD, BENCH_MEMBER, CODE_CASES } from "./cases";

const ME = "aaaaaaaa-0000-4000-8000-000000000001";

useAuthStore.setState({ user: { id: ME, username: "me", email: "me@example.org", createdAt: "2024-01-01T00:00:00Z" } });
useGuildStore.setState({ guilds: new Map([[BENCH_GUILD, { id: BENCH_GUILD, name: "Bench", ownerId: ME, roles: [] }]]) } as never);
useMemberStore.getState().setMembers(BENCH_GUILD, [
  { userId: BENCH_MEMBER, roleIds: [], nickname: "Erin", joinedAt: "", user: { id: BENCH_MEMBER, username: "erin" } },
  { userId: BENCH_AUTHOR, roleIds: [], joinedAt: "", user: { id: BENCH_AUTHOR, username: "bob" } },
]);

// Known beforehand: the page has no session, and a lookup would be answered with a sign-out.
cacheCustomEmojis([{ id: BENCH_EMOJI, name: "party", guildId: BENCH_GUILD, imageUrl: "/emoji/party.webp", isAnimated: false }]);

const ORDINARY: Message[] = Array.from({ length: 30 }, (_, i) =>
  makeMessage({
    id: `m${i}`,
    channelId: BENCH_CHANNEL,
    guildId: BENCH_GUILD,
    authorId: i % 2 ? BENCH_AUTHOR : ME,
    authorUsername: i % 2 ? "bob" : "me",
    content: `Message ${i} with **bold** and a link https://example.test/${i}`,
    createdAt: new Date(Date.now() - (40 - i) * 3_600_000).toISOString(),
  }),
);

const container = document.getElementById("root")!;
container.style.cssText = "height:100vh;display:flex;flex-direction:column";
const root = createRoot(container);

function show(messages: readonly Message[] | null): void {
  flushSync(() =>
    root.render(
      messages ? (
        <MessageList channelId={BENCH_CHANNEL} messages={messages} loading={false} hasMore={false} onLoadMore={() => undefined} currentUserId={ME} />
      ) : null,
    ),
  );
}

/** Resolves after the next frame has been painted. */
const nextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const longTasks: PerformanceEntry[] = [];
new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({ type: "longtask", buffered: true });

export interface CaseTimes {
  /** From the render to the frame after it, ms. */
  frame: number;
  /** The longest task from the render until the page is quiet again, ms. */
  longestTask: number;
  /** Characters of text in the message's row once drawn. */
  textLength: number;
  /** Elements in the message's row once drawn. */
  elements: number;
}

let arriving: Message | null = null;

/**
 * Opens the channel without the case's message, as when it arrives while the user reads, and
 * makes the message, its text cut to `length` characters when given (to tell what a part costs).
 */
async function prepare(name: string, length?: number): Promise<void> {
  const found = [...BENCH_CASES, ...CODE_CASES].find((c) => c.name === name);
  if (!found) throw new Error(`[Bench] unknown case "${name}"`);
  show(null);
  show(ORDINARY);
  await nextPaint();
  await sleep(100);
  const whole = found.message();
  arriving = length === undefined ? whole : { ...whole, content: whole.content.slice(0, length) };
}

/** Draws the prepared message and waits for the frame after it. */
async function draw(): Promise<number> {
  if (!arriving) throw new Error("[Bench] nothing prepared");
  const start = performance.now();
  show([...ORDINARY, arriving]);
  arriving = null;
  await nextPaint();
  return performance.now() - start;
}

/** Whether the page has been quiet for long enough after a draw; then what was drawn. */
async function settle(frame: number, since: number): Promise<CaseTimes> {
  await sleep(800);
  const tasks = longTasks.filter((task) => task.startTime + task.duration >= since);
  const row = document.getElementById("message-giant");
  return {
    frame,
    longestTask: Math.max(frame, ...tasks.map((task) => task.duration)),
    textLength: row?.textContent?.length ?? 0,
    elements: row?.querySelectorAll("*").length ?? 0,
  };
}

/** Prepares, draws and settles in one go. */
async function measure(name: string, length?: number): Promise<CaseTimes> {
  await prepare(name, length);
  const since = performance.now();
  return settle(await draw(), since);
}

const bench = {
  cases: BENCH_CASES.map(({ name, label }) => ({ name, label })),
  codeCases: CODE_CASES.map(({ name, label }) => ({ name, label })),
  prepare,
  draw,
  settle,
  measure,
  now: () => performance.now(),
};

declare global {
  interface Window {
    vexloGiantBench: typeof bench;
  }
}

async function warmUp(): Promise<void> {
  loadEmojiSpriteSheet();
  await Promise.all([loadMath(), loadLinkEmbedSlot(), loadAttachmentSlots()]);
  // The code view and its highlighter load on the first fenced block; load them before timing,
  // unless the page is to draw its first code block cold (`?cold`).
  if (new URLSearchParams(location.search).has("cold")) return;
  show([...ORDINARY, makeMessage({ id: "warm", channelId: BENCH_CHANNEL, guildId: BENCH_GUILD, authorId: BENCH_AUTHOR, content: "```js\nlet a = 1;\n```\n$x$ <@" + BENCH_MEMBER + "> \u{1F389}\u{1F44D}\u{1F3FD}" })]);
  for (let i = 0; i < 200 && !document.querySelector(".hljs"); i += 1) await sleep(25);
  show(null);
}

void warmUp().then(() => {
  window.vexloGiantBench = bench;
  document.body.dataset.ready = "true";
});
