// Attachments of a sent message in the built client over the scripted server: the picture grid with
// its overflow, file cards with and without the copy button, and a voice message recorded through
// Chromium's fake microphone, measured, sought and played to its end.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { tinyPng } from "./server/composerRoutes";
import { DEMO_IDS } from "./server/seed";
import { navigateInApp, signInWithNewKeys } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

const setup = useBrowserAndServer({ fakeMedia: {} });
const { guilds, channels } = DEMO_IDS;
const EDITOR = "#message-input";

const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  await Promise.all(closers.splice(0).map((close) => close()));
});

async function openGeneral(): Promise<{ page: Page; errors: string[] }> {
  const server = await setup.start({ staticDir: APP_DIR });
  const context = await setup.browser().newContext({
    viewport: { width: 1280, height: 800 },
    permissions: ["clipboard-read", "clipboard-write", "microphone"],
  });
  closers.push(() => context.close());
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${server.url}/login`);
  await signInWithNewKeys(page);
  await navigateInApp(page, `/channels/${guilds.lounge}/${channels.general}`);
  await page.locator(EDITOR).waitFor();
  return { page, errors };
}

async function sendFiles(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  await page.setInputFiles('input[type="file"]', files);
  await page.click(EDITOR);
  await page.keyboard.press("Enter");
}

describe("message attachments", () => {
  it("shows four of six pictures with +2 that opens the viewer on the fourth, and copy only for text files", async () => {
    const { page, errors } = await openGeneral();
    const colours = [[255, 0, 0], [0, 255, 0], [0, 0, 255], [255, 255, 0], [0, 255, 255], [255, 0, 255]] as const;
    await sendFiles(page, colours.map((rgb, i) => ({ name: `pic${i}.png`, mimeType: "image/png", buffer: tinyPng(40 + i * 10, 30, rgb) })));

    const grid = page.locator(".image-grid");
    await grid.waitFor();
    expect(await grid.getAttribute("class")).toBe("image-grid image-grid-4");
    expect(await grid.locator(".image-grid-item").count()).toBe(4);
    const overflow = grid.locator(".image-grid-item").nth(3).locator(".image-grid-overflow");
    expect(await overflow.textContent()).toBe("+2");
    await overflow.click();
    await page.getByText("4 / 6").waitFor();
    await page.getByText("pic3.png").first().waitFor();
    await page.locator(".image-lightbox-close").click();
    await page.getByText("4 / 6").waitFor({ state: "detached" });

    // Typed as plain bytes: the extension alone makes notes.txt a text file; a name without a dot is not one.
    await sendFiles(page, [
      { name: "notes.txt", mimeType: "application/octet-stream", buffer: Buffer.from("hello notes") },
      { name: "README", mimeType: "application/octet-stream", buffer: Buffer.from("plain bytes") },
    ]);
    const notes = page.locator(".attachment.file", { hasText: "notes.txt" });
    const readme = page.locator(".attachment.file", { hasText: "README" });
    await notes.getByRole("button", { name: "Copy file contents" }).waitFor();
    await readme.getByRole("button", { name: "Download" }).waitFor();
    expect(await readme.getByRole("button", { name: "Copy file contents" }).count()).toBe(0);

    // The card copies the decrypted file, not the ciphertext the server holds.
    await notes.getByRole("button", { name: "Copy file contents" }).click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe("hello notes");
    expect(errors).toEqual([]);
  });

  it("records a voice message from the microphone; the player measures it, seeks on a click and ends at its full length", async () => {
    const { page, errors } = await openGeneral();
    await page.getByRole("button", { name: "Create" }).click();
    await page.getByRole("menuitem", { name: "Voice Message" }).click();
    await expect.poll(() => page.locator(".voice-recording-time").textContent(), { timeout: 15_000 }).toMatch(/^0:0[2-9]$/);
    await page.getByRole("button", { name: "Send voice message" }).click();

    // The server's copy takes the place of the one being sent, and draws its player once its file is decrypted.
    const player = page.locator(".message-item:not(.pending) .voice-msg-player:not(.decrypting)");
    await player.waitFor();
    const bars = player.locator(".voice-msg-bar");
    await expect.poll(() => bars.count()).toBe(48);
    const heights = () => bars.evaluateAll((all) => all.map((bar) => parseFloat((bar as HTMLElement).style.height)));
    // The fake microphone beeps: measured bars differ from the flat 35.6 % of an unmeasured file.
    await expect.poll(async () => Math.max(...(await heights()))).toBe(100);
    expect(Math.min(...(await heights()))).toBeLessThan(35.6);

    const audio = player.locator("audio");
    const duration = () => audio.evaluate((a) => (a as HTMLAudioElement).duration);
    await expect.poll(async () => Number.isFinite(await duration()) && (await duration()) > 0).toBe(true);
    const time = player.locator(".voice-msg-time");
    const full = await time.textContent();
    expect(full).toMatch(/^0:0\d$/);

    const waveform = player.locator(".voice-msg-waveform");
    await waveform.scrollIntoViewIfNeeded();
    const box = await waveform.boundingBox();
    if (!box) throw new Error("the waveform has no box");
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const position = await audio.evaluate((a) => (a as HTMLAudioElement).currentTime);
    expect(position / (await duration())).toBeCloseTo(0.5, 1);
    expect(await time.textContent()).toBe(`0:${String(Math.floor(position)).padStart(2, "0")}`);
    const played = () => player.locator(".voice-msg-bar.played").count();
    expect(Math.abs((await played()) - 24)).toBeLessThanOrEqual(1);

    await player.getByRole("button", { name: "Play" }).click();
    // Only the end of playback clears the played bars: stopped, the full length again.
    await expect.poll(played, { timeout: 15_000 }).toBe(0);
    await player.getByRole("button", { name: "Play" }).waitFor();
    expect(await time.textContent()).toBe(full);
    expect(errors).toEqual([]);
  });
});
