// A one-line send in the built client, signed in with keys, in a guild channel of the scripted
// chat server: Enter → the pending row painted, Enter → the server's copy reconciled and painted,
// when the POST leaves, and the main thread's work for the send; the floor is the POST's own round
// trip plus one frame, measured in the same send.
import type { CDPSession, Page } from "playwright-core";
import { DEMO_IDS } from "../../e2e/server/seed";
import { navigateInApp, signInWithNewKeys } from "../../e2e/support/appSession";
import { median, type Measurement } from "./runner";

const WARM_UP_SENDS = 3;
const SENDS = 15;
const EDITOR = "#message-input";

interface SendFigures {
  optimistic: number;
  reconciled: number;
  postStart: number;
  roundTrip: number;
}

/**
 * Watches one send of `text` from the next Enter: each time is taken after the paint of the frame
 * that shows it (a message posted from that frame's animation frame), relative to the key event.
 * A row drawn from inside the page's animation-frame callbacks is shown by that same frame.
 */
const WATCH_SEND = `(text) => {
  window.__benchSend = new Promise((resolve, reject) => {
    let enter = -1;
    let optimistic = 0;
    // A frame is under way from the first of the page's own animation-frame callbacks until a
    // message posted from it arrives, which is after the frame's paint: a row drawn inside those
    // callbacks is painted by that frame, any other by the next. The page's callbacks are only
    // watched, so no frame is asked for that the page did not ask for itself.
    let inFrame = false;
    const frameEnds = [];
    const frames = new MessageChannel();
    frames.port1.onmessage = () => {
      inFrame = false;
      for (const then of frameEnds.splice(0)) then(performance.now());
    };
    const native = window.requestAnimationFrame;
    window.requestAnimationFrame = (callback) => native.call(window, (at) => {
      if (!inFrame) {
        inFrame = true;
        frames.port2.postMessage(null);
      }
      return callback(at);
    });
    const stopWatching = () => {
      window.requestAnimationFrame = native;
      frames.port1.close();
    };
    const afterPaint = (then) => {
      if (inFrame) return frameEnds.push(then);
      native.call(window, () => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => then(performance.now());
        channel.port2.postMessage(null);
      });
    };
    addEventListener("keydown", (event) => { if (event.key === "Enter") enter = event.timeStamp; }, { capture: true, once: true });
    const rows = () => [...document.querySelectorAll(".message-item")].filter((row) => row.textContent.includes(text));
    const observer = new MutationObserver(() => {
      const found = rows();
      if (found.length === 0) return;
      if (!optimistic && found[0].classList.contains("pending")) {
        optimistic = -1;
        afterPaint((at) => (optimistic = at));
      }
      if (found.length !== 1 || found[0].classList.contains("pending")) return;
      observer.disconnect();
      afterPaint((reconciled) => {
        stopWatching();
        const post = performance.getEntriesByType("resource").find((e) => e.initiatorType === "xmlhttprequest" && /\\/messages$/.test(new URL(e.name).pathname) && e.startTime >= enter);
        if (enter < 0 || !post) return reject(new Error("no Enter or no POST seen"));
        const shown = optimistic > 0 ? optimistic : reconciled;
        resolve({ optimistic: shown - enter, reconciled: reconciled - enter, postStart: post.startTime - enter, roundTrip: post.responseEnd - post.startTime });
      });
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ["class"] });
  });
}`;

/** Milliseconds of one animation frame in this page, as a median of twenty. */
const FRAME_MS = `new Promise((resolve) => {
  const stamps = [];
  const step = (t) => {
    stamps.push(t);
    if (stamps.length < 21) return requestAnimationFrame(step);
    const gaps = stamps.slice(1).map((s, i) => s - stamps[i]).sort((a, b) => a - b);
    resolve(gaps[10]);
  };
  requestAnimationFrame(step);
})`;

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
}

async function sendOnce(page: Page, cdp: CDPSession, index: number): Promise<SendFigures & { taskMs: number }> {
  const text = `bench line ${index} ${Math.random().toString(36).slice(2, 8)}`;
  await page.keyboard.type(text);
  // Let the typing notice and the draft save settle, so the send's work stands alone.
  await page.waitForTimeout(400);
  await page.evaluate(`(${WATCH_SEND})(${JSON.stringify(text)})`);
  await page.evaluate("performance.clearResourceTimings()");
  const before = await taskSeconds(cdp);
  await page.keyboard.press("Enter");
  const figures = await page.evaluate<SendFigures>(
    `Promise.race([window.__benchSend, new Promise((_, reject) => setTimeout(() => reject(new Error("no copy reconciled in 30 s")), 30000))])`,
  );
  const taskMs = ((await taskSeconds(cdp)) - before) * 1000;
  return { ...figures, taskMs };
}

export const sendTiming: Measurement = {
  name: "sendTiming",
  title: `A one-line send, Enter to the server's copy painted (median of ${SENDS}; target within 1.2× of round trip + one frame at load ≤ 10)`,
  async run(ctx) {
    const server = await ctx.startServer({ staticDir: await ctx.app() });
    const context = await ctx.browser.newContext({ viewport: { width: 1280, height: 800 } });
    try {
      const page = await context.newPage();
      await page.goto(`${server.url}/login`);
      await signInWithNewKeys(page);
      await navigateInApp(page, `/channels/${DEMO_IDS.guilds.lounge}/${DEMO_IDS.channels.general}`);
      await page.locator(EDITOR).waitFor();
      await page.click(EDITOR);
      const cdp = await context.newCDPSession(page);
      await cdp.send("Performance.enable");
      const frame = await page.evaluate<number>(FRAME_MS);
      const sends: (SendFigures & { taskMs: number })[] = [];
      for (let i = 0; i < WARM_UP_SENDS + SENDS; i += 1) {
        const figures = await sendOnce(page, cdp, i);
        if (i >= WARM_UP_SENDS) sends.push(figures);
      }
      const of = (pick: (s: SendFigures & { taskMs: number }) => number) => median(sends.map(pick));
      const reconciled = of((s) => s.reconciled);
      const floor = of((s) => s.roundTrip) + frame;
      return [
        { label: "Enter → pending row painted", value: of((s) => s.optimistic), unit: "ms" },
        { label: "Enter → POST sent", value: of((s) => s.postStart), unit: "ms" },
        { label: "Enter → server's copy reconciled and painted", value: reconciled, unit: "ms" },
        { label: "POST round trip + one frame", value: floor, unit: "ms" },
        { label: "main-thread work from Enter to the painted copy", value: of((s) => s.taskMs), unit: "ms" },
        { label: "ratio reconciled / (round trip + frame)", value: reconciled / floor, unit: "×" },
      ];
    } finally {
      await context.close();
    }
  },
};
