import { expect, it } from "vitest";
import { useBrowserAndServer } from "./support/browser";
import { DEMO_IDS, DEMO_PASSWORD } from "./server/seed";
import { harnessDir } from "./support/globalSetup";

const CONNECTOR_HARNESS_DIR = harnessDir("harness-connector");
const setup = useBrowserAndServer();

it("signs in, connects, fills the stores from Ready and the member chunks, and follows guild and member events", async () => {
  const chat = await setup.start({ staticDir: CONNECTOR_HARNESS_DIR });
  const page = await setup.browser().newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${chat.url}/`);
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });

  await page.evaluate((password) => window.vexloConnector.useAuthStore.getState().login("alice", password), DEMO_PASSWORD);
  await page.evaluate(() => window.vexloConnector.connector.connectGateway());

  const { lounge, bookClub } = DEMO_IDS.guilds;
  await page.waitForFunction(
    ([a, b]) => {
      const members = window.vexloConnector.useMemberStore.getState();
      return members.isLoaded(a!) && members.isLoaded(b!);
    },
    [lounge, bookClub],
  );
  const filled = await page.evaluate(
    ([a, bob]) => {
      const h = window.vexloConnector;
      return {
        guilds: [...h.useGuildStore.getState().guilds.keys()].sort(),
        channels: h.useGuildStore.getState().getGuildChannels(a!).map((c) => c.name),
        bob: h.useMemberStore.getState().getMember(a!, bob!)?.user?.username,
        user: h.useAuthStore.getState().user?.username,
        ui: { ready: h.useUIStore.getState().isReady, connection: h.useUIStore.getState().connectionState, theme: h.useUIStore.getState().theme },
      };
    },
    [lounge, DEMO_IDS.users.bob],
  );
  expect(filled.guilds).toEqual([lounge, bookClub].sort());
  expect(filled.channels).toContain("general");
  expect(filled).toMatchObject({ bob: "bob", user: "alice", ui: { ready: true, connection: "connected", theme: "dark" } });
  // One join and one member request per guild went to the hub.
  expect(chat.hubInvocations.filter((i) => i.target === "JoinGuild").map((i) => i.arguments[0]).sort()).toEqual([lounge, bookClub].sort());
  expect(chat.hubInvocations.filter((i) => i.target === "RequestGuildMembers").map((i) => i.arguments)).toContainEqual([lounge, null, 100]);
  // The start-up copy is in the browser's own IndexedDB, bound to the user.
  await page.waitForFunction(() => window.vexloConnector.getCachedReadyEvent().then((r) => r !== undefined));

  const pushed = "00000002-0000-4000-8000-0000000000aa";
  chat.pushHubEvent("GuildCreate", [
    { guild: { id: pushed, name: "Pushed guild", ownerId: DEMO_IDS.users.alice, channels: [{ id: "00000003-0000-4000-8000-0000000000aa", guildId: pushed, type: 0, name: "welcome" }] } },
  ]);
  chat.pushHubEvent("GuildMemberAdd", [
    { guildId: lounge, member: { userId: DEMO_IDS.users.carol, user: { id: DEMO_IDS.users.carol, username: "carol-pushed" }, joinedAt: new Date().toISOString() } },
  ]);
  await page.waitForFunction(
    ([g, a, carol]) => {
      const h = window.vexloConnector;
      return h.useGuildStore.getState().getGuild(g!) !== undefined && h.useMemberStore.getState().getMember(a!, carol!)?.user?.username === "carol-pushed";
    },
    [pushed, lounge, DEMO_IDS.users.carol],
  );
  expect(await page.evaluate((g) => window.vexloConnector.useGuildStore.getState().getGuildChannels(g).map((c) => c.name), pushed)).toEqual(["welcome"]);
  // A joined guild is joined on the hub and its members are asked for.
  await expect.poll(() => chat.hubInvocations.some((i) => i.target === "JoinGuild" && i.arguments[0] === pushed)).toBe(true);

  await page.evaluate(() => window.vexloConnector.connector.disconnectGateway());
  const after = await page.evaluate(() => ({
    guilds: window.vexloConnector.useGuildStore.getState().guilds.size,
    connection: window.vexloConnector.useUIStore.getState().connectionState,
  }));
  expect(after).toEqual({ guilds: 0, connection: "offline" });
  await expect.poll(() => chat.hubConnections.length).toBe(0);
  expect(errors).toEqual([]);
  await page.close();
});
