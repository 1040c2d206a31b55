// A one-line send in the built client, signed in with keys, in a guild channel of the scripted
// chat server: Enter → the pending row painted, Enter → the server's copy reconciled and painted,
// when the POST leaves, and the main thread's work for the send; the floor is the POST's own round
// trip plus the wait from its answer to the next frame's paint, measured in the same send.
import type { CDPSession, Page } from "playwright-core";
import { DEMO_IDS } from "../../e2e/server/seed";
import { navigateInApp, signInWithNewKeys } from "../../e2e/support/appSession";
import { median, type Measurement } from "./runner";

const WARM_UP_SENDS = 3;
const SENDS = 15;
const EDITOR = "#message-input";

/** Frames watched before each send, for the page's frame clock. */
const CLOCK_FRAMES = 8;

interface SendFigures {
  optimistic: number;
  reconciled: number;
  postStart: number;
  /** Enter → the POST's answer in. */
  answered: number;
  roundTrip: number;
  /** The answer's arrival → the paint of the first frame that begins after it. */
  nextPaint: number;
}

/**
 * Watches one send of `text` from the next Enter: each time is taken after the paint of the frame
 * that shows it (a message posted from that frame's animation frame), relative to the key event.
 * A row drawn from inside the page's animation-frame callbacks is shown by that same frame.
 *
 * Before the send it watches a few frames of its own, for the page's frame clock: when frames
 * begin (the callbacks' frame time) and how long after its beginning an idle frame is painted.
 * The send's floor is the POST's round trip and the wait from the answer's arrival to the paint
 * of the first frame that begins after it: what a page that did nothing else would show it by.
 * Resolves once those frames are watched and a random part of a frame has passed, so the Enter
 * comes after them.
 */
const WATCH_SEND = `(text, beat) => new Promise((ready) => {
  const native = window.requestAnimationFrame;
  const afterTask = (then) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      then(performance.now());
    };
    channel.port2.postMessage(null);
  };
  const clock = [];
  const sample = (at) => {
    afterTask((painted) => {
      clock.push({ at, painted });
      if (clock.length < ${CLOCK_FRAMES}) native.call(window, sample);
      else {
        watch();
        // Enter lands at any point of a frame, not always at the same one after the last watched
        // frame: the answer's place in the frame, which the floor's wait depends on, varies as it would.
        setTimeout(ready, Math.random() * beat);
      }
    });
  };
  native.call(window, sample);
  const watch = () => window.__benchSend = new Promise((resolve, reject) => {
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
      native.call(window, () => afterTask(then));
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
        if (enter < 0) return reject(new Error("no Enter seen"));
        // The hub's copy may be drawn before the POST's own answer is in.
        withPost((post) => {
          const shown = optimistic > 0 ? optimistic : reconciled;
          resolve({
            optimistic: shown - enter,
            reconciled: reconciled - enter,
            postStart: post.startTime - enter,
            answered: post.responseEnd - enter,
            roundTrip: post.responseEnd - post.startTime,
            nextPaint: nextPaintAfter(post.responseEnd) - post.responseEnd,
          });
        });
      });
    });
    const isPost = (e) => e.initiatorType === "xmlhttprequest" && /\\/messages$/.test(new URL(e.name).pathname) && e.startTime >= enter;
    const withPost = (then) => {
      const seen = performance.getEntriesByType("resource").find(isPost);
      if (seen) return then(seen);
      const entries = new PerformanceObserver((list) => {
        const post = list.getEntries().find(isPost);
        if (!post) return;
        entries.disconnect();
        then(post);
      });
      entries.observe({ type: "resource" });
    };
    observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ["class"] });
  });
  // Frames begin on a steady beat: the first one after a moment is found from the last watched
  // frame and the beat, and painted as long after its beginning as an idle frame is.
  const nextPaintAfter = (moment) => {
    const delays = clock.map((f) => f.painted - f.at).sort((a, b) => a - b);
    const last = clock[clock.length - 1].at;
    return last + Math.max(0, Math.ceil((moment - last) / beat)) * beat + delays[Math.floor(delays.length / 2)];
  };
})`;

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

async function sendOnce(page: Page, cdp: CDPSession, frame: number, index: number): Promise<SendFigures & { taskMs: number }> {
  const text = `bench line ${index} ${Math.random().toString(36).slice(2, 8)}`;
  await page.keyboard.type(text);
  // Let the typing notice and the draft save settle, so the send's work stands alone.
  await page.waitForTimeout(400);
  await page.evaluate(`(${WATCH_SEND})(${JSON.stringify(text)}, ${frame})`);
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
  title: `A one-line send, Enter to the server's copy painted (median and worst of ${SENDS}; target within 1.2× of its floor at load ≤ 10)`,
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
        const figures = await sendOnce(page, cdp, frame, i);
        if (i >= WARM_UP_SENDS) sends.push(figures);
      }
      type Send = (typeof sends)[number];
      const of = (pick: (s: Send) => number) => median(sends.map(pick));
      const worst = (pick: (s: Send) => number) => Math.max(...sends.map(pick));
      const floor = (s: Send) => s.roundTrip + s.nextPaint;
      const ratio = (s: Send) => s.reconciled / floor(s);
      return [
        { label: "Enter → pending row painted", value: of((s) => s.optimistic), unit: "ms" },
        { label: "Enter → POST sent", value: of((s) => s.postStart), unit: "ms" },
        { label: "Enter → the POST's answer in", value: of((s) => s.answered), unit: "ms" },
        { label: "Enter → server's copy reconciled and painted", value: of((s) => s.reconciled), unit: "ms" },
        { label: "  worst run", value: worst((s) => s.reconciled), unit: "ms" },
        { label: "floor: round trip + the answer to the next frame's paint", value: of(floor), unit: "ms" },
        { label: "  of it the answer to the next frame's paint", value: of((s) => s.nextPaint), unit: "ms" },
        { label: "main-thread work from Enter to the painted copy", value: of((s) => s.taskMs), unit: "ms" },
        { label: "ratio reconciled / floor, median of the sends", value: of(ratio), unit: "×" },
        { label: "  worst run", value: worst(ratio), unit: "×" },
        { label: "  former ratio, reconciled / (round trip + one frame)", value: of((s) => s.reconciled) / (of((s) => s.roundTrip) + frame), unit: "×" },
      ];
    } finally {
      await context.close();
    }
  },
};
