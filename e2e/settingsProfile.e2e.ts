// The profile settings section in the built client: a new name, "About Me" and name colour saved
// to the server and shown on the profile card, a preset decoration, and a status chosen there
// that keeps the custom status set from the user menu.
import type { BrowserContext } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import { extraRouteModules } from "./server/routeModules";
import { addProfileSettingsRoutes } from "./server/profileSettingsRoutes";
import { DEMO_IDS } from "./server/seed";
import { navigateInApp, openPerson, snapshot } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

// The route modules sit in one shared array, so the check keeps this one from being added twice.
// It runs while the module loads, so the array already holds the profile routes when the test
// calls setup.start.
if (!extraRouteModules.includes(addProfileSettingsRoutes)) extraRouteModules.push(addProfileSettingsRoutes);

const setup = useBrowserAndServer();
const contexts: BrowserContext[] = [];
afterEach(async () => {
  // splice(0) empties the array and hands back what it held, so a context is closed once and the
  // next test begins with an empty list. It runs after a failed test too, so no browser context
  // stays open.
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

const { guilds, channels } = DEMO_IDS;
const PRESENCE_IDLE = 2;

it("saves the name, About Me and name colour, applies a preset and sets a status that keeps the custom status", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await openPerson(setup.browser(), server, "alice", contexts);

  // A custom status from the user menu first: the profile's status choice must carry it along.
  await page.getByRole("button", { name: /^User menu for / }).click();
  const menu = page.getByRole("dialog", { name: "User menu" });
  await menu.getByRole("button", { name: "Set a custom status" }).click();
  await menu.getByPlaceholder("What's on your mind?").fill("Brewing tea");
  await menu.getByRole("button", { name: "Save", exact: true }).click();
  // The saved text comes back as a button in the menu. Waiting for it makes sure the status has
  // been taken over before Escape and the click at 640, 400 leave the menu.
  await menu.getByRole("button", { name: "Brewing tea" }).waitFor();
  await page.keyboard.press("Escape");
  await page.mouse.click(640, 400);

  await navigateInApp(page, "/settings/profile");
  await page.getByRole("heading", { name: "Profile", exact: true }).waitFor();
  // The options of a closed select do not count as visible, so this waits for the option to be in
  // the DOM. The default wait for visibility would time out.
  await page.getByRole("option", { name: "Serif" }).waitFor({ state: "attached" });

  await page.getByLabel("Display Name").fill("Alice Liddell");
  await page.getByLabel("About Me").fill("Curiouser and curiouser.");
  // The text has 24 characters: 9 + 1 + 3 + 1 + 9 and the full stop. The counter is read once
  // without polling, so it must be up to date as soon as fill returns.
  expect(await page.getByTestId("about-counter").textContent()).toBe("24/190");
  await page.getByLabel("Font").selectOption({ label: "Serif" });
  // The checkbox and the colour field beside it share one accessible name, so only the role tells
  // them apart. The same holds for the two name colour pairs below.
  await page.getByRole("checkbox", { name: "Gradient", exact: true }).check();
  await page.getByRole("textbox", { name: "Gradient", exact: true }).fill("#3355ff");
  await page.getByRole("checkbox", { name: "Custom name colour", exact: true }).check();
  await page.getByRole("textbox", { name: "Custom name colour", exact: true }).fill("#22cc88");
  await page.getByRole("checkbox", { name: "Blend into a second colour", exact: true }).check();
  await page.getByRole("textbox", { name: "Blend into a second colour", exact: true }).fill("#ffcc00");
  const preview = page.getByTestId("name-preview").locator(".user-name");
  expect(await preview.textContent()).toBe("Alice Liddell");
  expect(await preview.evaluate((el) => getComputedStyle(el).getPropertyValue("--name-from").trim())).toBe("#22cc88");

  await page.getByRole("button", { name: "Save Changes" }).click();
  await page.getByText("Profile updated").waitFor();
  const saved = server.requestsTo("/api/users/@me", "PATCH").at(-1)?.body;
  // The whole body is compared, so an extra field with a value would fail the test. The first
  // banner colour and the angles 180 and 90 are sent although the test never sets them.
  expect(saved).toEqual({
    displayName: "Alice Liddell",
    bio: "Curiouser and curiouser.",
    bannerColor: "#ff6b00",
    bannerColorSecondary: "#3355ff",
    bannerGradientAngle: 180,
    nameFont: "serif",
    nameColor: "#22cc88",
    nameColorSecondary: "#ffcc00",
    nameGradientAngle: 90,
  });
  const stored = server.users.find((u) => u.username === "alice");
  expect(stored).toMatchObject({ profile: { displayName: "Alice Liddell", nameColor: "#22cc88", nameColorSecondary: "#ffcc00", nameFont: "serif" } });

  // A built-in decoration: stored with the preset prefix and drawn on the avatar at once.
  await page.getByRole("button", { name: "aurora" }).click();
  await page.getByText("Decoration updated").waitFor();
  expect(await page.getByRole("button", { name: "aurora" }).getAttribute("aria-pressed")).toBe("true");
  // Only the decoration travels in this request, so picking a preset does not send the name and
  // colour fields again. The wait for the message above comes first because at(-1) reads whichever
  // PATCH is the latest at that moment.
  expect(server.requestsTo("/api/users/@me", "PATCH").at(-1)?.body).toEqual({ decorationHash: "preset:aurora" });
  await page.locator(".profile-decoration-row .avatar-decoration").waitFor();

  // The status goes over the hub with the custom status the user menu set.
  const presence = page.getByRole("radiogroup", { name: "Set your status" });
  await presence.getByRole("radio", { name: /Idle/ }).click();
  // The click returns before the hub call has to arrive, so the last UpdatePresence is polled. Its
  // second argument must still be "Brewing tea"; an empty one there would mean the status choice
  // had dropped the custom text.
  await expect
    .poll(() => server.hubInvocations.filter((i) => i.target === "UpdatePresence").at(-1)?.arguments)
    .toEqual([PRESENCE_IDLE, "Brewing tea", false, true]);
  expect(await presence.getByRole("radio", { name: /Idle/ }).getAttribute("aria-checked")).toBe("true");
  await page.getByLabel("Set idle after inactivity").selectOption({ label: "15 minutes" });
  // The message has to leave the DOM, within 10 seconds, so that it does not show up in the
  // snapshot.
  await page.getByText("Profile updated").waitFor({ state: "detached", timeout: 10_000 });
  await page.getByRole("heading", { name: "Profile", exact: true }).scrollIntoViewIfNeeded();
  await snapshot(page, "settings-profile.png");

  // The card others see: the new name in its colours, and the custom status.
  await navigateInApp(page, `/channels/${guilds.lounge}/${channels.general}`);
  // hasText matches any message that contains the text, and a click needs exactly one element,
  // hence first().
  const mine = page.locator(".message-item", { hasText: "Welcome to the lounge!" }).first();
  await mine.locator(".message-author").click();
  const card = page.getByRole("dialog", { name: "Profile", exact: true });
  const cardName = card.locator(".upm-display-name");
  // The card can open before its name is filled in, so the name is polled. The colour is read only
  // after that.
  await expect.poll(() => cardName.textContent()).toBe("Alice Liddell");
  expect(await cardName.evaluate((el) => getComputedStyle(el).getPropertyValue("--name-from").trim())).toBe("#22cc88");
  await card.getByText("Brewing tea").waitFor();
  expect(errors).toEqual([]);
});
