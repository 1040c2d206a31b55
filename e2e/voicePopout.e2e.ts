// The voice pop-out window in the built app: the same participants as the main view, the name
// shown literally, closing it by hand, and the main window going away under it.
import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, expect, it } from "vitest";
import { startChatServer, type ChatServer } from "./server/chatServer";
import { DEMO_IDS } from "./server/seed";
import { signInWithNewKeys } from "./support/appSession";
import { SCRIPTED_VOICE_APP_DIR } from "./support/globalSetup";
import { addRemote, installScriptedVoiceRoom, launchWithFakeDevices, shownTracks, videoPlays } from "./support/scriptedVoiceRoom";

const SCREENS_DIR = ".test-results/screens";
const { lounge } = DEMO_IDS.guilds;
const { general, voiceLounge, loungeVoice } = DEMO_IDS.channels;
const { bob, carol } = DEMO_IDS.users;
const ODD_NAME = 'a"b\\c$&<i>';

let browser: Browser;
let server: ChatServer | undefined;

beforeAll(async () => {
  browser = await launchWithFakeDevices();
  mkdirSync(SCREENS_DIR, { recursive: true });
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const go = (page: Page, to: string) => page.evaluate((path) => window.dispatchEvent(new CustomEvent("navigate-to-path", { detail: { path } })), to);

/** Seated with the user record the server holds, so both windows name people alike. */
function seat(userId: string, username: string, displayName: string): void {
  server!.pushHubEvent("VoiceStateUpdate", [
    { guildId: lounge, voiceState: { userId, channelId: voiceLounge, user: { id: userId, username, displayName }, joinedAt: new Date().toISOString() } },
  ]);
}

/** Alice in the Lounge, renamed to a name full of quoting traps, with bob sharing and carol there. */
async function inVoice(): Promise<{ page: Page; errors: string[] }> {
  server = await startChatServer({ staticDir: SCRIPTED_VOICE_APP_DIR });
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.addInitScript(() => localStorage.setItem("notification-prompt-dismissed", "true"));
  await context.addInitScript(installScriptedVoiceRoom);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${server.url}/login`);
  await signInWithNewKeys(page, "alice", "Lantern-Meadow-Quartz-58");
  await go(page, `/channels/${lounge}/${general}`);
  await page.locator(".main-layout-channel-sidebar").getByText("general", { exact: true }).first().waitFor();
  server.pushHubEvent("ChannelUpdate", [{ channel: { id: voiceLounge, guildId: lounge, type: 2, name: ODD_NAME, parentId: loungeVoice, position: 6 } }]);
  seat(bob, "bob", "Bob");
  seat(carol, "carol", "Carol");
  await go(page, `/channels/${lounge}/${voiceLounge}`);
  await page.getByRole("button", { name: "Join Voice" }).click();
  await page.locator(".voice-stage").waitFor();
  await addRemote(page, bob, "screen_share");
  await page.locator(".voice-tile--screen").waitFor();
  return { page, errors };
}

const popoutNames = (popout: Page) =>
  popout.locator(".vp-grid .vp-tile").evaluateAll((tiles) => tiles.map((t) => `${t.classList.contains("vp-tile--screen") ? "screen" : "person"} ${t.querySelector(".vp-tile__name")?.textContent}`));

it("pops the voice view out with the same participants, shows the name literally, and closing it by hand brings the stage back", async () => {
  const { page, errors } = await inVoice();
  // The screen, Bob, Carol and the user: the seated people may draw after the screen.
  await expect.poll(() => page.locator(".voice-stage__grid > .voice-tile").count()).toBe(4);
  const mainNames = await page
    .locator(".voice-stage__grid > .voice-tile")
    .evaluateAll((tiles) => tiles.map((t) => `${t.classList.contains("voice-tile--screen") ? "screen" : "person"} ${t.querySelector(".voice-tile__name")?.textContent}`));

  const [popout] = await Promise.all([page.waitForEvent("popup"), page.getByRole("button", { name: "Pop out voice" }).click()]);
  await popout.locator(".vp-grid .vp-tile").first().waitFor();
  expect(await popout.title()).toBe(`${ODD_NAME} - VexloChat Voice`);
  expect(await popout.locator(".vp-header__name").textContent()).toBe(ODD_NAME);
  expect(await popout.locator("i").count()).toBe(0);
  await expect.poll(() => popoutNames(popout)).toEqual(mainNames);
  expect(await popout.locator(".vp-header__count").textContent()).toBe("3 participants");
  await expect.poll(() => videoPlays(popout, ".vp-tile--screen video")).toBe(true);
  // The share reaches the pop-out's tile through its track; the main stage holds it no more.
  await expect.poll(() => shownTracks(page)).toEqual([`${bob} screen_share other-window`]);
  await popout.screenshot({ path: `${SCREENS_DIR}/voice-popout.png` });

  // The main view gives its stage to the window; a second open only focuses it.
  await page.getByText("Voice is in a pop-out window").waitFor();
  const popups: Page[] = [];
  page.on("popup", (p) => popups.push(p));
  await page.getByRole("button", { name: "Close pop-out" }).first().waitFor();

  // A video element stays the same across redraws (a mute redraws the whole page).
  await popout.evaluate(() => ((window as unknown as { __kept?: Element | null }).__kept = document.querySelector(".vp-tile--screen video")));
  await popout.getByRole("button", { name: "Mute" }).click();
  await popout.getByRole("button", { name: "Unmute" }).waitFor();
  expect(await popout.evaluate(() => (window as unknown as { __kept?: Element | null }).__kept === document.querySelector(".vp-tile--screen video"))).toBe(true);
  await page.locator(".voice-controls").getByRole("button", { name: "Unmute" }).waitFor();

  // Closed by its frame: the main view notices within the poll and shows the stage again.
  await popout.close();
  await page.locator(".voice-stage").waitFor();
  await expect.poll(() => shownTracks(page)).toEqual([`${bob} screen_share main`]);
  expect(popups).toEqual([]);
  expect(await page.locator(".voice-controls").getByRole("button", { name: "Pop out voice" }).count()).toBe(1);
  expect(errors).toEqual([]);
});

it("when the main window closes, the pop-out says so and closes itself", async () => {
  const { page } = await inVoice();
  const [popout] = await Promise.all([page.waitForEvent("popup"), page.getByRole("button", { name: "Pop out voice" }).click()]);
  await popout.locator(".vp-grid .vp-tile").first().waitFor();
  const closed = popout.waitForEvent("close", { timeout: 15_000 });
  await page.close();
  await popout.getByText("Main window closed.").waitFor({ timeout: 10_000 });
  await closed;
});
