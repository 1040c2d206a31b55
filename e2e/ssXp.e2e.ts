// XP and leveling in the built client: Alice switches XP on for her server, changes the message
// rate, exempts a channel, adds a level reward and saves; opening the section again shows what
// the server stored.
import type { BrowserContext } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import { extraRouteModules } from "./server/routeModules";
import { DEMO_IDS } from "./server/seed";
import { addXpRoutes } from "./server/xpRoutes";
import { navigateInApp, openPerson, snapshot } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

// Adding the routes here, outside the test, puts them in the list before the server starts.
if (!extraRouteModules.includes(addXpRoutes)) extraRouteModules.push(addXpRoutes);

const setup = useBrowserAndServer();
const { guilds, channels, roles } = DEMO_IDS;
const contexts: BrowserContext[] = [];
afterEach(async () => {
  // Closing here also covers a test that stopped halfway, since the contexts are recorded as they
  // are opened.
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

it("switches XP on, sets a rate, an exemption and a reward, and keeps them on the server", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await openPerson(setup.browser(), server, "alice", contexts);
  await navigateInApp(page, `/channels/${guilds.lounge}/${channels.general}`);
  await page.locator(".guild-item").first().waitFor();
  await navigateInApp(page, `/channels/${guilds.lounge}/settings/xp`);

  await page.getByText(/currently disabled for this server/).waitFor();
  // The configuration fields are waited for after this click, so the switch has to come before any
  // of the edits.
  await page.getByRole("switch", { name: "XP & Leveling System" }).click();
  await page.getByText("XP Configuration").waitFor();

  await page.getByLabel("Message XP").fill("25");
  const exempt = page.getByRole("button", { name: "Exempt Channels" });
  await exempt.click();
  await page.getByRole("listbox", { name: "Exempt Channels" }).getByRole("option", { name: "#random" }).click();
  // A click on the heading lands outside the channel list. The choice is then read from the button
  // itself, which shows the selected channel.
  await page.locator("h2").first().click();
  await exempt.getByText("#random").waitFor();

  // The exact names keep "Role" and "Level" from matching longer labels that contain those words,
  // such as the "XP & Leveling System" switch.
  await page.getByRole("combobox", { name: "Role", exact: true }).selectOption({ label: "Moderator" });
  await page.getByRole("spinbutton", { name: "Level", exact: true }).fill("10");
  await page.getByRole("button", { name: "Add Reward" }).click();
  await page.locator(".xp-rewards tbody tr", { hasText: "Moderator" }).waitFor();

  // "Saved!" shows for a few seconds: watched from the page itself, so a busy machine cannot miss it.
  await page.evaluate(() => {
    // The flag sits on window because the later wait runs as a separate evaluation and can share
    // state with this one only through the page.
    const seen = window as unknown as { xpSavedShown?: boolean };
    // The observer must be in place before the save is clicked. It watches added nodes as well as
    // text changed in place, and the flag stays set after the message has gone.
    new MutationObserver(() => {
      if (document.body.textContent?.includes("Saved!")) seen.xpSavedShown = true;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await page.getByRole("button", { name: "Save Changes" }).click();
  await page.waitForFunction(() => (window as unknown as { xpSavedShown?: boolean }).xpSavedShown === true);
  // The PATCH carries the whole configuration, although only the switch, the message rate and the
  // exempt channels were changed. The typed "25" arrives as a number.
  const saved = server.requestsTo(`/api/guilds/${guilds.lounge}/xp/config`, "PATCH").map((r) => r.body);
  expect(saved).toEqual([
    {
      isEnabled: true,
      messageXp: 25,
      voiceXpPerMinute: 5,
      messageCooldownSeconds: 60,
      xpMultiplier: 1,
      announceLevelUp: true,
      exemptChannelIds: [channels.random],
      exemptRoleIds: [],
    },
  ]);
  // The reward is not part of the configuration; it goes to an endpoint of its own, with the
  // role's id in place of the label that was picked.
  expect(server.requestsTo(`/api/guilds/${guilds.lounge}/xp/rewards`, "POST").map((r) => r.body)).toEqual([
    { level: 10, roleId: roles.moderator, removeOnDemotion: false },
  ]);
  await page.locator(".xp-leaderboard li").first().waitFor();
  await snapshot(page, "x-xp.png", true);

  // Away and back: the panel loads again from what the server kept.
  await navigateInApp(page, `/channels/${guilds.lounge}/settings/overview`);
  // Seeing another section's field proves that the XP panel was left before it is opened again.
  await page.getByLabel("Server Name").waitFor();
  await navigateInApp(page, `/channels/${guilds.lounge}/settings/xp`);
  await page.getByText("XP Configuration").waitFor();
  // inputValue waits for the field to exist but not for a particular value, so the panel's heading
  // is awaited first.
  expect(await page.getByLabel("Message XP").inputValue()).toBe("25");
  await page.getByRole("button", { name: "Exempt Channels" }).getByText("#random").waitFor();
  await page.locator(".xp-rewards tbody tr", { hasText: "Moderator" }).getByText("10").waitFor();
  expect(errors).toEqual([]);
});
