// The page's clock in the browser tests: Playwright's fake clock, held still while a test steps
// time, and a log of the requests the page has started, kept on the page itself, so a test can
// tell exactly whether a timer has asked for a request yet.
import type { Page } from "playwright-core";

interface AskedRequest {
  method: string;
  path: string;
}

declare global {
  interface Window {
    __askedRequests?: AskedRequest[];
  }
}

/**
 * Installs the fake clock (time flows until paused) and the request log. Before the page loads
 * it covers every timer of the page; after, the timers set from then on.
 */
export async function installPageClock(page: Page): Promise<void> {
  await page.clock.install();
  await page.addInitScript(logRequests);
  await page.evaluate(logRequests);
}

function logRequests(): void {
  if (window.__askedRequests) return;
  {
    const asked: { method: string; path: string }[] = [];
    window.__askedRequests = asked;
    const note = (method: string, url: string | URL) => asked.push({ method: method.toUpperCase(), path: new URL(url, location.href).pathname });
    const open = XMLHttpRequest.prototype.open as (this: XMLHttpRequest, method: string, url: string | URL, ...rest: unknown[]) => void;
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, url: string | URL, ...rest: unknown[]) {
      note(method, url);
      return open.call(this, method, url, ...rest);
    } as typeof XMLHttpRequest.prototype.open;
    const fetch = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const request = input instanceof Request ? input : null;
      note(init?.method ?? request?.method ?? "GET", request ? request.url : input instanceof URL ? input : String(input));
      return fetch(input, init);
    };
  }
}

/** Stops the page's clock where it stands; from then on only the test moves it (runFor, resume). */
export async function pauseClock(page: Page): Promise<void> {
  // A target just ahead of the page's time; should the page pass it first, the failed attempt
  // has paused the clock already and the next reading holds.
  for (;;) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 1);
      return;
    } catch (error) {
      if (!/past/i.test(String(error))) throw error;
    }
  }
}

/** Moves the paused clock a frame at a time until `done` holds; gives up after `maxMs` of page time. */
export async function runFramesUntil(page: Page, done: () => Promise<boolean>, maxMs = 20_000): Promise<void> {
  for (let ms = 0; ms < maxMs && !(await done()); ms += 16) await page.clock.runFor(16);
  if (!(await done())) throw new Error(`runFramesUntil: not done after ${maxMs} ms of page time`);
}

/** How many requests to `path` (and `method`, when given) the page has started so far. */
export function askedRequests(page: Page, path: string, method?: string): Promise<number> {
  return page.evaluate(
    ({ path, method }) => (window.__askedRequests ?? []).filter((r) => r.path === path && (!method || r.method === method)).length,
    { path, method: method?.toUpperCase() },
  );
}
