// The notifications and devices sections in the built client: options that the chat server acts on
// reach it at once, a custom sound is kept on the device, and another device is signed out.
import type { BrowserContext } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import { DEMO_PASSWORD } from "./server/seed";
import { navigateInApp, openPerson, snapshot } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

const setup = useBrowserAndServer();
const contexts: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

/** A short silent 8 kHz mono WAV that the page can decode. */
function silentWav(samples = 800): Buffer {
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write("RIFF", 0);
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write("WAVEfmt ", 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(8000, 24);
  wav.writeUInt32LE(16000, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write("data", 36);
  wav.writeUInt32LE(samples * 2, 40);
  return wav;
}

/** A sign-in from another device, named by its user agent; answers its refresh token. */
async function signInElsewhere(url: string, agent: string): Promise<string> {
  const res = await fetch(`${url}/api/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json", "User-Agent": agent },
    body: JSON.stringify({ email: "alice@example.org", password: DEMO_PASSWORD }),
  });
  const body = (await res.json()) as { refreshToken: string };
  return body.refreshToken;
}

it("notification options sync to the server, and another device is listed and signed out", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await openPerson(setup.browser(), server, "alice", contexts);
  const phoneToken = await signInElsewhere(server.url, "Pixel Phone");
  await signInElsewhere(server.url, "Office Laptop");

  await navigateInApp(page, "/settings/notifications");
  await page.getByRole("heading", { name: "Notifications", exact: true }).waitFor();
  const patches = () => server.requestsTo("/api/users/@me/settings", "PATCH").map((r) => r.body);

  // Quiet hours go to the server key by key; their fields show only while they are on.
  expect(await page.getByLabel("Start Time").count()).toBe(0);
  await page.getByRole("switch", { name: "Enable Quiet Hours" }).click();
  await expect.poll(patches).toContainEqual({ quietHoursEnabled: true });
  await page.getByLabel("Start Time").fill("23:30");
  await expect.poll(patches).toContainEqual({ quietHoursStart: "23:30" });
  await page.getByLabel("Timezone").selectOption({ label: "Tokyo (JST)" });
  await expect.poll(patches).toContainEqual({ quietHoursTimezone: "Asia/Tokyo" });
  await page.getByLabel("Push Delay").selectOption({ label: "1 minute" });
  await expect.poll(patches).toContainEqual({ pushDelaySeconds: 60 });
  await page.getByRole("switch", { name: "Mute Game Notifications" }).click();
  await expect.poll(patches).toContainEqual({ muteGameNotifications: true });

  // A plain option is only stored and uploaded with the client settings, never patched.
  const before = patches().length;
  await page.getByLabel("Notification Cooldown").selectOption({ label: "None" });
  await expect
    .poll(() => {
      const body = server.requestsTo("/api/users/@me/settings/client", "PUT").at(-1)?.body as { settings?: unknown } | undefined;
      const blob = typeof body?.settings === "string" ? (JSON.parse(body.settings) as Record<string, unknown>) : (body?.settings as Record<string, unknown> | undefined);
      return blob?.notificationCooldownSeconds;
    }, { timeout: 10_000 })
    .toBe(0);
  expect(patches().slice(before)).toEqual([]);

  // A custom sound stays on this device under its name; an oversized one is refused with a notice.
  await page.getByLabel("Upload: Notification Sound").setInputFiles({ name: "chime.wav", mimeType: "audio/wav", buffer: silentWav() });
  await page.getByText("chime.wav").waitFor();
  expect(await page.evaluate(() => localStorage.getItem("quorlachat-custom-notification-sound-name"))).toBe("chime.wav");
  await page.getByRole("heading", { name: "Notifications", exact: true }).scrollIntoViewIfNeeded();
  await snapshot(page, "settings-notifications.png");
  await page.getByLabel("Upload: Screen Share").setInputFiles({ name: "huge.wav", mimeType: "audio/wav", buffer: Buffer.alloc(2 * 1024 * 1024 + 1) });
  const notice = page.getByRole("dialog", { name: "File Too Large" });
  await notice.waitFor();
  await page.keyboard.press("Escape");
  await notice.waitFor({ state: "detached" });
  expect(await page.evaluate(() => localStorage.getItem("quorlachat-voice-sound-name-screenShare"))).toBeNull();

  // Devices: three sessions, this one marked; signing out the phone ends its session on the server.
  await navigateInApp(page, "/settings/devices");
  await page.getByRole("heading", { name: "Devices", exact: true }).waitFor();
  const rows = page.locator(".device-session");
  await expect.poll(() => rows.count()).toBe(3);
  const current = page.locator(".device-session.is-current");
  expect(await current.count()).toBe(1);
  expect(await current.getByRole("button", { name: "Log Out" }).count()).toBe(0);
  // This browser's session is named from its user agent, not shown as the raw text.
  expect(await current.locator(".device-session-name").textContent()).toMatch(/^Linux • Chrome \d+ • Linux PC$/);
  if (process.env.VEXLO_E2E_ARTIFACTS) await page.screenshot({ path: `${process.env.VEXLO_E2E_ARTIFACTS}/settings-devices.png` });
  const phone = rows.filter({ hasText: "Pixel Phone" });
  await phone.getByRole("button", { name: "Log Out" }).click();
  await phone.waitFor({ state: "detached" });
  await page.getByText("Session revoked").waitFor();
  const refreshed = await fetch(`${server.url}/api/auth/refresh`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ refreshToken: phoneToken }),
  });
  expect(refreshed.status).toBe(401);

  await page.getByRole("button", { name: "Log Out All Other Devices" }).click();
  await page.getByText("All other sessions revoked").waitFor();
  await expect.poll(() => rows.count()).toBe(1);
  expect(await page.getByRole("button", { name: "Log Out All Other Devices" }).count()).toBe(0);
  expect(errors).toEqual([]);
});
