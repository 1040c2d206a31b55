// A channel whose history fails to load says so: the list stays loading while the loader retries,
// never shows the channel's start, and shows the messages once the server answers properly.
import { expect, it } from "vitest";
import type { Failure } from "./server/chatServer";
import { DEMO_IDS } from "./server/seed";
import { navigateInApp, usePeople } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

const setup = useBrowserAndServer();
const people = usePeople(setup.browser);
const { guilds, channels } = DEMO_IDS;
const HISTORY_PATH = `/api/channels/${channels.history}/messages`;

it.each<{ name: string; failure: Failure; count: number }>([
  { name: "a server error, three times", failure: { status: 500 }, count: 3 },
  { name: "an answer that is not a list, twice", failure: { status: 200, body: { messages: [] } }, count: 2 },
  { name: "a reset connection, then a rate limit", failure: { drop: true }, count: 1 },
])("history that fails ($name) shows the loading state, then the messages", async ({ failure, count }) => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await people.open(server, "alice");
  server.failNext({ method: "GET", path: HISTORY_PATH }, failure, count);
  if ("drop" in failure) server.failNext({ method: "GET", path: HISTORY_PATH }, { status: 429 });
  const failing = "drop" in failure ? 2 : count;

  // Whether the channel's start was ever drawn, however briefly.
  await page.evaluate(() => {
    const w = window as unknown as { sawStart: boolean };
    w.sawStart = false;
    new MutationObserver(() => {
      if (document.querySelector(".message-list-welcome-title")) w.sawStart = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  await navigateInApp(page, `/channels/${guilds.lounge}/${channels.history}`);

  const loading = page.locator(".message-list-loading");
  await loading.waitFor();
  // The first retry has been asked for and the list is still loading.
  await expect.poll(() => server.requestsTo(HISTORY_PATH, "GET").length, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
  expect(await loading.isVisible()).toBe(true);

  await page.locator(".message-item", { hasText: "History message 120" }).waitFor({ timeout: 30_000 });
  expect(server.requestsTo(HISTORY_PATH, "GET").length).toBe(failing + 1);
  expect(await loading.count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { sawStart: boolean }).sawStart)).toBe(false);
  expect(errors).toEqual([]);
});
