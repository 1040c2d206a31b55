// Flow bots in the built client: Alice creates a bot in the Vexlo Lounge settings, writes a flow
// for it, and finds both again from the server after the section is opened anew.
import type { BrowserContext } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import { addFlowBotRoutes } from "./server/flowBotRoutes";
import { extraRouteModules } from "./server/routeModules";
import { DEMO_IDS } from "./server/seed";
import { navigateInApp, openPerson, snapshot } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

// This runs before the test body starts its server, and the check makes a repeated registration
// harmless.
if (!extraRouteModules.includes(addFlowBotRoutes)) extraRouteModules.push(addFlowBotRoutes);

const setup = useBrowserAndServer();
const { guilds, channels } = DEMO_IDS;
const contexts: BrowserContext[] = [];
afterEach(async () => {
  // The array is the same one passed to openPerson, so it must be emptied in place and not
  // replaced.
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

it("creates a flow bot with a flow, and the server keeps both", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await openPerson(setup.browser(), server, "alice", contexts);
  await navigateInApp(page, `/channels/${guilds.lounge}/${channels.general}`);
  await navigateInApp(page, `/channels/${guilds.lounge}/settings/flow-bots`);
  await page.getByText("Create no-code automations for your server").waitFor();
  await page.getByText("No Flow Bots").waitFor();

  await page.getByRole("button", { name: "+ Create Bot" }).click();
  await page.getByLabel("Bot Name").fill("Welcome Bot");
  await page.getByLabel("Description (optional)").fill("Greets newcomers");
  // Names match by substring unless exact is set, so "Create Bot" alone would also fit the "+
  // Create Bot" button.
  await page.getByRole("button", { name: "Create Bot", exact: true }).click();
  // This button appears once the new bot is open, so the POST has been recorded by the time it is
  // read below.
  await page.getByRole("button", { name: "Delete Bot" }).waitFor();
  expect(server.requestsTo(`/api/guilds/${guilds.lounge}/flow-bots`, "POST").map((r) => r.body)).toEqual([
    { name: "Welcome Bot", description: "Greets newcomers" },
  ]);

  await page.getByRole("button", { name: "+ Add Flow" }).click();
  await page.getByLabel("Flow Name").fill("Say hello");
  await page.getByLabel("Channel ID").fill(channels.general);
  // The braces are typed as plain text and must reach the server unfilled.
  await page.getByLabel("Message", { exact: true }).fill("Welcome {user} to {guild}!");
  await page.getByRole("button", { name: "Create Flow" }).click();
  await page.locator(".flow-card", { hasText: "Say hello" }).waitFor();
  // The bot's id is not known here, so the path is matched by pattern. If no request was made, the
  // body is undefined and the comparison below fails.
  const flowBody = server.requestsTo(/\/flow-bots\/[^/]+\/flows$/, "POST").at(-1)?.body;
  // Both types are 0 because the form's choices were left untouched. actionConfig is a JSON string
  // and not a nested object, so even the order of its keys counts: channelId, then message.
  expect(flowBody).toEqual({
    name: "Say hello",
    triggerType: 0,
    actionType: 0,
    actionConfig: JSON.stringify({ channelId: channels.general, message: "Welcome {user} to {guild}!" }),
  });
  await page.getByText("No executions yet").waitFor();
  await snapshot(page, "x-flowbots.png");

  // Opened anew, the list comes from the server: the bot with its one flow.
  const sidebar = page.getByRole("navigation", { name: "Server Settings", exact: true });
  // The move goes through the sidebar's own buttons, and the search is limited to that navigation
  // so that equal names elsewhere on the page do not interfere.
  await sidebar.getByRole("button", { name: "Overview" }).click();
  await page.getByLabel("Server Name").waitFor();
  await sidebar.getByRole("button", { name: "Flow Bots" }).click();
  // Bots and flows share the flow-card class, so the text is what tells the two kinds of card
  // apart.
  const card = page.locator(".flow-card", { hasText: "Welcome Bot" });
  await card.getByText("1 flows").waitFor();
  await card.click();
  await page.locator(".flow-card", { hasText: "Say hello" }).click();
  // The message had been stored inside the JSON string, so seeing it in the field shows that the
  // string was read back correctly.
  expect(await page.getByLabel("Message", { exact: true }).inputValue()).toBe("Welcome {user} to {guild}!");
  expect(errors).toEqual([]);
});
