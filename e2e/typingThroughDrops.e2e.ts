// A user keeps typing while the hub drops again and again: keys typed before a drop, while the
// reconnecting screen shows, as it goes away and after it, Enter included, all reach the server in
// the order typed, and every stored message is exactly the text that was typed for it.
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import type { ChatServer } from "./server/chatServer";
import { DEMO_IDS } from "./server/seed";
import { channelKeyOf, signInOnPhone, usePeople } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";
import { peerDecryptFromChannel } from "../src/test/keyModuleNodePeer";

const setup = useBrowserAndServer();
const people = usePeople(setup.browser);
const { guilds, channels } = DEMO_IDS;
const GENERAL = `/channels/${guilds.lounge}/${channels.general}`;
const EDITOR = "#message-input";
const DROPS = 4;
const RECONNECT_MS = 60_000;

/** The general channel open with its composer focused, on a desktop-sized window or on a phone. */
const LAYOUTS: { name: string; open(server: ChatServer): Promise<{ page: Page; errors: string[] }> }[] = [
  {
    name: "the desktop layout",
    async open(server) {
      const opened = await people.open(server, "alice", GENERAL);
      await opened.page.locator(EDITOR).click();
      return opened;
    },
  },
  {
    name: "the phone layout",
    async open(server) {
      const context = await setup.browser().newContext({ viewport: { width: 390, height: 760 }, hasTouch: true, isMobile: true });
      people.contexts.push(context);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      await page.goto(`${server.url}/login`);
      await signInOnPhone(page, "alice");
      await page.locator(".mobile-view.list.active").getByRole("button", { name: /^Vexlo Lounge/ }).tap();
      await page.locator(".mobile-view.chat.active").waitFor();
      await page.waitForFunction(() => !document.querySelector(".mobile-views.transitioning"));
      await page.locator(`.mobile-view.chat.active ${EDITOR}`).tap();
      return { page, errors };
    },
  },
];

it.each(LAYOUTS)("on $name, every key typed through several hub drops lands in the message it was typed for, in order", async (layout) => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await layout.open(server);
  const storedBefore = server.storedMessages(channels.general).length;

  // The reconnected hub holds its Ready until the test lets it go, so the reconnecting screen
  // stays up for as long as the test types under it.
  let release: () => void = () => undefined;
  server.onHubInvocation("Identify", () => new Promise<void>((resolve) => (release = resolve)));

  const reconnecting = page.locator(".loading-screen");
  const typed: string[] = [];
  // Typed keys are a little apart, as a person types, so the page redraws in between.
  const type = (text: string) => page.keyboard.type(text, { delay: 15 });
  for (let k = 0; k < DROPS; k++) {
    await type(`before-drop-${k} `);
    const identifies = server.hubInvocations.filter((i) => i.target === "Identify").length;
    server.dropHubConnections();
    await reconnecting.waitFor({ timeout: RECONNECT_MS });
    // Typed and sent while the reconnecting screen shows.
    await type(`while-down-${k}`);
    await page.keyboard.press("Enter");
    typed.push(`before-drop-${k} while-down-${k}`);
    await type(`queued-${k} `);
    await expect.poll(() => server.hubInvocations.filter((i) => i.target === "Identify").length, { timeout: RECONNECT_MS }).toBeGreaterThan(identifies);
    // The screen goes away while keys are still arriving.
    const typing = type(`across-ready-${k} and-after-${k}`);
    release();
    await typing;
    await reconnecting.waitFor({ state: "detached", timeout: RECONNECT_MS });
    await type(` settled-${k}`);
    await page.keyboard.press("Enter");
    typed.push(`queued-${k} across-ready-${k} and-after-${k} settled-${k}`);
  }

  const key = await channelKeyOf(server, channels.general);
  const sent = () =>
    server
      .storedMessages(channels.general)
      .slice(storedBefore)
      .map((m) => peerDecryptFromChannel(m.content, key));
  await expect.poll(sent, { timeout: RECONNECT_MS }).toEqual(typed);
  await expect.poll(() => page.locator(EDITOR).textContent()).toBe("");
  expect(errors).toEqual([]);
}, 240_000);
