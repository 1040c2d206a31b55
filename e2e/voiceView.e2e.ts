// The voice channel view in the built app, in Chromium with fake devices and the scripted room:
// the join screen with the hub's participants, the stage with a share, focusing a tile, the
// picture-in-picture card when the view closes during the share, and the sidebar's voice bar.
import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, expect, it } from "vitest";
import { startChatServer, type ChatServer } from "./server/chatServer";
import { DEMO_IDS } from "./server/seed";
import { signInWithNewKeys } from "./support/appSession";
import { SCRIPTED_VOICE_APP_DIR } from "./support/globalSetup";
import { addRemote, installScriptedVoiceRoom, launchWithFakeDevices, removeRemote, shownTracks, videoPlays } from "./support/scriptedVoiceRoom";

const SCREENS_DIR = ".test-results/screens";
const { lounge } = DEMO_IDS.guilds;
const { general, voiceLounge } = DEMO_IDS.channels;
const { bob, carol } = DEMO_IDS.users;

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

/** Seats a user in the Lounge as the hub reports it to everyone. */
function seat(userId: string, username: string, flags: Record<string, boolean> = {}): void {
  server!.pushHubEvent("VoiceStateUpdate", [
    {
      guildId: lounge,
      voiceState: { userId, channelId: voiceLounge, user: { id: userId, username }, isMuted: false, isDeafened: false, isSelfMuted: false, isSelfDeafened: false, hasWebcam: false, isStreaming: false, isSuppressed: false, joinedAt: new Date().toISOString(), ...flags },
    },
  ]);
}

async function signedIn(): Promise<{ page: Page; errors: string[] }> {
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
  return { page, errors };
}

it("opens a voice channel with its participants, shows a share on the stage, focuses it, and hands it to the card when the view closes", async () => {
  const { page, errors } = await signedIn();
  await go(page, `/channels/${lounge}/${voiceLounge}`);
  const joinScreen = page.locator(".voice-join-screen");
  await joinScreen.getByRole("heading", { name: "Lounge" }).waitFor();
  await joinScreen.getByText("No one in voice").waitFor();

  seat(bob, "bob");
  seat(carol, "carol", { hasWebcam: true });
  await joinScreen.getByText("2 participants").waitFor();
  expect(await joinScreen.locator(".voice-join-screen__cell").allTextContents()).toEqual(expect.arrayContaining([expect.stringContaining("bob"), expect.stringContaining("Caz")]));
  await page.screenshot({ path: `${SCREENS_DIR}/voice-join-screen.png` });

  await joinScreen.getByRole("button", { name: "Join Voice" }).click();
  const stage = page.locator(".voice-stage");
  await stage.waitFor();
  await expect.poll(() => server!.hubInvocations.filter((i) => i.target === "VoiceJoin").map((i) => i.arguments)).toEqual([[voiceLounge]]);
  await addRemote(page, carol, "camera");
  await addRemote(page, bob, "screen_share");

  // In the store's order: bob's screen before bob, then carol, then alice; four tiles in two columns.
  const tiles = stage.locator(".voice-stage__grid > .voice-tile");
  await expect.poll(() => tiles.evaluateAll((els) => els.map((e) => `${e.classList.contains("voice-tile--screen") ? "screen" : "person"} ${e.querySelector(".voice-tile__name")?.textContent}`))).toEqual([
    "screen bob",
    "person bob",
    "person Caz",
    "person Alice",
  ]);
  expect(await stage.locator(".voice-stage__grid").getAttribute("data-columns")).toBe("2");
  await expect.poll(() => videoPlays(page, `.voice-tile--screen[data-user-id="${bob}"] video`)).toBe(true);
  await expect.poll(() => videoPlays(page, `.voice-tile--participant[data-user-id="${carol}"] video`)).toBe(true);
  // Each remote picture is given to its tile through the track, as adaptive stream needs.
  expect(await shownTracks(page)).toEqual([`${bob} screen_share main`, `${carol} camera main`].sort());
  const controls = page.locator(".voice-controls");
  await controls.getByText("· 3 users").waitFor();
  await page.screenshot({ path: `${SCREENS_DIR}/voice-view.png` });

  // A click on the screen tile pins bob and switches to the focused layout.
  await stage.locator(`.voice-tile--screen[data-user-id="${bob}"]`).click();
  await page.locator(".voice-stage--focused .voice-stage__header").getByText("bob's Screen").waitFor();
  await expect.poll(() => videoPlays(page, ".voice-stage__main .voice-screen-share__video")).toBe(true);
  expect(await page.locator(".voice-stage__strip > .voice-tile").count()).toBe(4);
  await page.locator(".voice-stage__main").hover();
  await page.getByRole("button", { name: "Unpin" }).waitFor();
  await page.screenshot({ path: `${SCREENS_DIR}/voice-stage.png` });

  // The volume menu opens on another user's tile, never on the own one.
  await page.locator(`.voice-stage__strip .voice-tile--participant[data-user-id="${carol}"]`).click({ button: "right" });
  const menu = page.getByRole("menu", { name: "Caz" });
  await menu.getByText("User Volume: 100%").waitFor();
  expect(await menu.getByText("Reset volume").count()).toBe(0);
  await page.locator(".voice-stage__strip .voice-tile--participant").first().click({ button: "right", position: { x: 5, y: 5 } });
  await menu.waitFor({ state: "detached" });

  // The sidebar's bar shows where the user is connected.
  const bar = page.locator(".main-layout-channel-sidebar .voice-control-bar");
  await bar.getByText("Lounge").waitFor();

  // Closing the view during the share brings up the card at the bottom right.
  await go(page, `/channels/${lounge}/${general}`);
  const card = page.locator(".guild-voice-pip");
  await card.waitFor();
  await expect.poll(() => card.evaluate((e) => [e.getBoundingClientRect().right, e.getBoundingClientRect().bottom])).toEqual([1280 - 16, 800 - 56]);
  await expect.poll(() => videoPlays(page, ".guild-voice-pip__video")).toBe(true);
  // The stage let go of its tiles; the card holds the share.
  await expect.poll(() => shownTracks(page)).toEqual([`${bob} screen_share main`]);
  await page.screenshot({ path: `${SCREENS_DIR}/voice-pip.png` });

  // Dragged into the left half and released, it springs to the left edge; it never passes the margin.
  const box = (await card.boundingBox())!;
  await page.mouse.move(box.x + 100, box.y + 50);
  await page.mouse.down();
  await page.mouse.move(-200, 2000, { steps: 5 });
  await page.mouse.up();
  await expect.poll(() => card.evaluate((e) => [e.getBoundingClientRect().left, e.getBoundingClientRect().bottom])).toEqual([16, 800 - 16]);

  // A share that ends while the card shows reaches it: the card hides with the last share.
  await removeRemote(page, bob, "screen_share");
  await card.waitFor({ state: "detached" });
  await addRemote(page, bob, "screen_share");
  await card.waitFor();

  // A double-click takes the user back to the channel and the card goes; the stage shows the share
  // that started while the view was away.
  await card.dblclick({ position: { x: 60, y: 40 } });
  await page.locator(".voice-stage").waitFor();
  await card.waitFor({ state: "detached" });
  await expect.poll(() => videoPlays(page, `.voice-stage .voice-screen-share__video, .voice-tile--screen[data-user-id="${bob}"] video`)).toBe(true);

  await bar.getByRole("button", { name: "Disconnect" }).click();
  await page.locator(".voice-join-screen").waitFor();
  await bar.waitFor({ state: "detached" });
  await expect.poll(() => server!.hubInvocations.filter((i) => i.target === "VoiceLeave").map((i) => i.arguments)).toEqual([[voiceLounge]]);
  expect(errors).toEqual([]);
});

it("invites members by a plain direct message holding only the invite's text, a member without keys too", async () => {
  const { page, errors } = await signedIn();
  // Carol sets up her keys in her own browser; Bob never does. Both can be invited.
  const carolContext = await browser.newContext();
  const carolPage = await carolContext.newPage();
  await carolPage.goto(`${server!.url}/login`);
  await signInWithNewKeys(carolPage, "carol", "Copper-Harbor-Violet-41");
  await carolContext.close();

  await go(page, `/channels/${lounge}/${voiceLounge}`);
  await page.getByRole("button", { name: "Join Voice" }).click();
  await page.getByRole("button", { name: "Invite to Voice" }).click();
  const modal = page.getByRole("dialog", { name: "Invite to Lounge" });
  await modal.getByPlaceholder("Search members...").waitFor();
  expect(await modal.getByPlaceholder("Search members...").evaluate((e) => e === document.activeElement)).toBe(true);
  await expect.poll(() => modal.locator(".voice-invite__name").allTextContents()).toEqual(expect.arrayContaining(["Bob", "Caz"]));
  expect(await modal.locator(".voice-invite__name").allTextContents()).not.toContain("Alice");
  await page.screenshot({ path: `${SCREENS_DIR}/voice-invite.png` });

  const invitedText = "Hey! Join me in **Lounge** voice on **Vexlo Lounge**! 🔊";
  const conversation = DEMO_IDS.directChannels.aliceCarol;
  await modal.locator(".voice-invite__row", { hasText: "Caz" }).getByRole("button", { name: "Invite" }).click();
  await modal.locator(".voice-invite__row", { hasText: "Caz" }).getByRole("button", { name: "Invited" }).waitFor();
  const stored = server!.storedMessages(conversation);
  expect(stored).toHaveLength(1);
  expect(stored[0]).toMatchObject({ content: invitedText, isEncrypted: false });

  const before = server!.messages.length;
  await modal.locator(".voice-invite__row", { hasText: "Bob" }).getByRole("button", { name: "Invite" }).click();
  await modal.locator(".voice-invite__row", { hasText: "Bob" }).getByRole("button", { name: "Invited" }).waitFor();
  expect(server!.messages.length).toBe(before + 1);
  expect(server!.messages.at(-1)).toMatchObject({ content: invitedText, isEncrypted: false });

  await page.keyboard.press("Escape");
  await modal.waitFor({ state: "detached" });
  expect(errors).toEqual([]);
});
