// A newcomer's first walk through `npm start`: its own scripted server and demo world, signed in
// from the start page with a fresh encryption password, through the main screens of the built
// app. Every request the walk makes must be answered and nothing may log an error.
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import { CALENDAR_LAB } from "./server/calendarRoutes";
import { createDemoWorld } from "./server/demoWorld";
import { DOCUMENT_LAB } from "./server/documentRoutes";
import { FORUM_LAB } from "./server/forumRoutes";
import { MEDIA_LAB } from "./server/mediaRoutes";
import { PANEL_THREAD_IDS } from "./server/panelRoutes";
import { DEMO_IDS } from "./server/seed";
import { TASK_LAB } from "./server/taskRoutes";
import { navigateInApp, openPerson, say, signInWithNewKeys } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

const setup = useBrowserAndServer();
const contexts: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});
const { guilds, channels } = DEMO_IDS;

const USER_SECTIONS = [
  "account", "profile", "privacy", "encryption", "two-factor", "connections", "sticker-packs", "support", "devices",
  "appearance", "notifications", "keybinds", "language", "advanced", "pwa", "about",
] as const;
const DOCS_SECTIONS = ["overview", "cluster", "gateway", "event-replay", "setup"] as const;
const CONSOLE_SECTIONS = [
  "", "users", "guilds", "moderation", "anomalies", "reports", "dmca", "support-tickets", "cms", "infrastructure", "settings",
  "audit-logs", "server-logs", "admins",
] as const;
/**
 * Accessible names that stay English in every language, with the names of things (people,
 * servers, channels) put as "…": the screens write them in place because the table has no key.
 */
const ENGLISH_WITHOUT_KEY = [
  "Breadcrumb", "Member List", "User menu for …", "… voice channel", "Preview notification sound", "Preview sound",
  // The direct-message list's status dot: a fixed text and the presence status value.
  "Status: 1",
];

const SERVER_SECTIONS = [
  "overview", "discovery", "channels", "groups", "roles", "emoji", "security", "moderation", "stickers", "audit-log",
  "webhooks", "flow-bots", "xp", "applications", "integrations", "members", "invites", "bans", "warnings",
] as const;

/** Drawn inside the window and the topmost thing at its centre: what the user actually sees. */
const onScreen = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((el) => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.left < 0 || box.right > innerWidth + 1 || box.top < 0) return false;
    const top = document.elementFromPoint(box.left + box.width / 2, Math.min(box.top + 20, innerHeight - 1));
    return top !== null && (el === top || el.contains(top));
  });

/** The spoken and shown names on the page (labels, tooltips, placeholders) that hold Latin words, names of things as "…". */
async function latinNames(page: Page, things: readonly string[]): Promise<string[]> {
  const raw = await page.evaluate(() => {
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>("[aria-label], [title], [placeholder]"))) {
      if (el.closest("[aria-hidden=true], [inert]")) continue;
      for (const name of ["aria-label", "title", "placeholder"]) {
        const value = el.getAttribute(name);
        if (value) found.push(value);
      }
    }
    return found;
  });
  // Longest first, so "Vexlo Lounge" goes before "Lounge".
  const sorted = [...things].sort((a, b) => b.length - a.length);
  const named = raw.map((value) => sorted.reduce((text, thing) => text.split(thing).join("…"), value).replace(/[#\u200e]/g, "").trim());
  return [...new Set(named.filter((value) => /[A-Za-z]{3,}/.test(value)))];
}

/** What went wrong on the page, each with the step of the walk it happened in. */
function watch(page: Page): { failures: string[]; step(name: string): void; settled(): Promise<void> } {
  const failures: string[] = [];
  const inFlight = new Set<unknown>();
  let step = "sign-in";
  page.on("console", (m) => {
    if (m.type() === "error") failures.push(`[${step}] console: ${m.text()}`);
  });
  page.on("pageerror", (e) => failures.push(`[${step}] page error: ${e.message}`));
  const answered = new Set<unknown>();
  page.on("response", (r) => {
    answered.add(r.request());
    if (r.status() >= 400) failures.push(`[${step}] ${r.status()} ${r.request().method()} ${new URL(r.url()).pathname}`);
  });
  page.on("request", (r) => {
    if (new URL(r.url()).pathname.startsWith("/api/")) inFlight.add(r);
  });
  page.on("requestfinished", (r) => inFlight.delete(r));
  page.on("requestfailed", (r) => {
    inFlight.delete(r);
    // A body nobody reads (a HEAD check reads only the status) is dropped once answered; that is no failure.
    if (answered.has(r)) return;
    failures.push(`[${step}] failed ${r.method()} ${new URL(r.url()).pathname}: ${r.failure()?.errorText ?? ""}`);
  });
  return {
    failures,
    step: (name) => {
      step = name;
    },
    // A screen has settled when none of its requests is still on its way.
    settled: () => expect.poll(() => inFlight.size, { timeout: 10_000 }).toBe(0),
  };
}

it("a newcomer walks the demo's main screens, the documentation, the console at 700 px and Arabic without a failed request or a logged error", { timeout: 300_000 }, async () => {
  const world = createDemoWorld();
  const server = await setup.start({ staticDir: APP_DIR, seed: world });
  const context = await setup.browser().newContext({ viewport: { width: 1280, height: 800 } });
  contexts.push(context);
  const page = await context.newPage();
  const walk = watch(page);
  const sidebarRow = (channelId: string) => page.locator(`.channel-sidebar [data-channel-id="${channelId}"]`).first();
  const row = (text: string) => page.locator(".message-item", { hasText: text }).first();

  try {
    // The start page sends a stranger to sign in; first sign-in sets the encryption password.
    await page.goto(`${server.url}/`);
    await page.waitForURL(/\/login/);
    await signInWithNewKeys(page, "alice");
    await walk.settled();

    walk.step("server overview");
    await page.getByRole("button", { name: /^Vexlo Lounge/ }).click();
    await page.getByRole("heading", { name: "Vexlo Lounge" }).waitFor();
    // Its cards: the demo's announcement and the forum's welcome post.
    await page.locator(".overview-page").getByText("The lounge is open", { exact: false }).waitFor();
    await page.locator(".overview-page").getByText(FORUM_LAB.welcomeTitle).waitFor();
    await walk.settled();

    walk.step("text channel");
    await sidebarRow(channels.general).click();
    await row("Welcome to the lounge!").waitFor();
    await say(page, "Hello from a newcomer");
    await page.locator(".message-item:not(.pending):not(.failed)", { hasText: "Hello from a newcomer" }).waitFor();
    expect(server.storedMessages(channels.general)).toHaveLength(4);
    // A file goes up encrypted and shows as a card.
    await page.locator('input[type="file"]').first().setInputFiles([{ name: "harbour-notes.txt", mimeType: "text/plain", buffer: Buffer.from("Tide at six.") }]);
    await say(page, "My notes");
    await page.locator(".message-item:not(.pending):not(.failed)", { hasText: "harbour-notes.txt" }).waitFor();
    await walk.settled();

    walk.step("thread");
    await page.getByRole("button", { name: "Threads", exact: true }).click();
    await page.locator(".thread-row-open", { hasText: "Release plans" }).click();
    await page.waitForURL(new RegExp(PANEL_THREAD_IDS.releasePlans));
    await page.locator(".chat-header-name", { hasText: "Release plans" }).waitFor();
    await say(page, "Counting the days");
    await page.locator(".message-item:not(.pending):not(.failed)", { hasText: "Counting the days" }).waitFor();
    expect(server.storedMessages(PANEL_THREAD_IDS.releasePlans)).toHaveLength(1);
    await walk.settled();

    walk.step("new thread");
    await sidebarRow(channels.general).click();
    await row("Welcome to the lounge!").waitFor();
    await page.locator(".threads-start").click();
    await page.getByPlaceholder("Enter thread name...").fill("Newcomer questions");
    await page.locator(".create-thread-modal").getByRole("button", { name: "Create Thread" }).click();
    await page.locator(".chat-header-name", { hasText: "Newcomer questions" }).waitFor();
    const newThreadId = new URL(page.url()).pathname.split("/").pop() ?? "";
    await say(page, "Where do I start?");
    await page.locator(".message-item:not(.pending):not(.failed)", { hasText: "Where do I start?" }).waitFor();
    expect(server.storedMessages(newThreadId)).toHaveLength(1);
    await walk.settled();

    walk.step("announcements");
    await sidebarRow(channels.announcements).click();
    await row("The lounge is open").waitFor();
    await walk.settled();

    const kinds: [string, string, string][] = [
      ["forum", FORUM_LAB.channelId, FORUM_LAB.welcomeTitle],
      ["calendar", CALENDAR_LAB.channelId, CALENDAR_LAB.channelName],
      ["documents", DOCUMENT_LAB.channelId, DOCUMENT_LAB.guideTitle],
      ["task list", TASK_LAB.channelId, TASK_LAB.openTitle],
      ["media gallery", MEDIA_LAB.channelId, MEDIA_LAB.seededTitle],
    ];
    for (const [kind, channelId, shown] of kinds) {
      walk.step(kind);
      await sidebarRow(channelId).click();
      await page.locator(`.channel-kind-frame[data-channel-id="${channelId}"]`).getByText(shown).first().waitFor();
      await walk.settled();
    }

    walk.step("friends");
    await page.getByRole("button", { name: /^Direct Messages/ }).click();
    await page.getByRole("heading", { name: "Friends" }).waitFor();
    // Carol is offline, so she is on the list of all friends rather than of those online.
    await page.locator(".friends-tabs").getByRole("button", { name: "All", exact: true }).click();
    await page.locator(".friends-row", { hasText: "Carol" }).waitFor();
    await walk.settled();

    walk.step("direct message");
    // A direct message is sealed to the other person's key, which Carol has once she signed in herself.
    const carol = await openPerson(setup.browser(), server, "carol", contexts);
    await page.locator(".friends-row", { hasText: "Carol" }).getByRole("button", { name: "Message" }).click();
    await page.waitForURL(new RegExp(`/channels/@me/${DEMO_IDS.directChannels.aliceCarol}`));
    await page.locator("#message-input").waitFor();
    await say(page, "Hi Carol, I am new here");
    await page.locator(".message-item:not(.pending):not(.failed)", { hasText: "Hi Carol, I am new here" }).waitFor();
    await navigateInApp(carol.page, `/channels/@me/${DEMO_IDS.directChannels.aliceCarol}`);
    await carol.page.locator(".message-item", { hasText: "Hi Carol, I am new here" }).waitFor();
    expect(carol.errors).toEqual([]);
    await walk.settled();

    // Each settings section, once its own panel has drawn its heading (the last one may linger meanwhile).
    const heading = page.locator(".user-settings-content-inner h2").first();
    let lastHeading = "";
    const sectionShown = async () => {
      await expect.poll(async () => ((await heading.isVisible()) ? await heading.textContent() : lastHeading), { timeout: 10_000 }).not.toBe(lastHeading);
      lastHeading = (await heading.textContent()) ?? "";
    };
    for (const section of USER_SECTIONS) {
      walk.step(`user settings: ${section}`);
      await navigateInApp(page, `/settings/${section}`);
      await sectionShown();
      await walk.settled();
    }

    for (const section of SERVER_SECTIONS) {
      walk.step(`server settings: ${section}`);
      await navigateInApp(page, `/channels/${guilds.lounge}/settings/${section}`);
      await page.locator(".server-settings-layout .settings-nav-link[aria-current=page]").waitFor();
      await sectionShown();
      await walk.settled();
    }

    // The documentation, as a visitor reads it.
    for (const section of DOCS_SECTIONS) {
      walk.step(`documentation: ${section}`);
      await navigateInApp(page, `/docs/${section}`);
      await page.locator(".docs-main h1").first().waitFor();
      await walk.settled();
    }

    // The operator console in a 700 px window: the phone layout draws it over its views, and each
    // section's content is on screen beside the icon-only sidebar.
    await page.setViewportSize({ width: 700, height: 800 });
    for (const section of CONSOLE_SECTIONS) {
      walk.step(`console at 700 px: ${section || "dashboard"}`);
      await navigateInApp(page, `/admin${section ? `/${section}` : ""}`);
      await page.locator(".mobile-layout .admin-content").waitFor();
      await expect.poll(() => onScreen(page, ".admin-content > *")).toBe(true);
      expect(await page.locator(".admin-sidebar").evaluate((el) => el.getBoundingClientRect().width)).toBe(64);
      await walk.settled();
    }
    await page.setViewportSize({ width: 1280, height: 800 });

    // Arabic: the main screens speak it; what stays English is only what the table has no key for.
    walk.step("Arabic");
    await navigateInApp(page, "/settings/language");
    await page.locator(".language-section select").selectOption("ar");
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe("rtl");
    const things = [
      ...world.users.flatMap((u) => [u.username, u.displayName ?? ""]),
      ...world.guilds.flatMap((g) => [g.name, ...g.channels.flatMap((c) => [c.name, c.topic ?? ""])]),
      // The demo's threads and the one this walk started.
      "Release plans", "Welcome wagon", "Newcomer questions",
      "GIF", "my-server",
    ].filter((thing) => thing !== "");
    const english = new Set<string>();
    const arabicScreens: [string, string, string][] = [
      ["channel", `/channels/${guilds.lounge}/${channels.general}`, ".chat-header"],
      ["friends", "/channels/@me", '[data-page="HomePage"]'],
      ["user settings: notifications", "/settings/notifications", ".user-settings-content-inner h2"],
      ["server settings: overview", `/channels/${guilds.lounge}/settings/overview`, ".server-settings-layout .settings-nav-link[aria-current=page]"],
    ];
    for (const [name, path, shown] of arabicScreens) {
      walk.step(`Arabic: ${name}`);
      await navigateInApp(page, path);
      await page.locator(shown).first().waitFor();
      await walk.settled();
      for (const found of await latinNames(page, things)) english.add(found);
    }
    expect([...english].sort()).toEqual([...ENGLISH_WITHOUT_KEY].sort());
  } catch (error) {
    // A screen that never showed is often explained by what failed before it.
    throw new Error(`${error instanceof Error ? error.message : String(error)}\nFailures so far:\n${walk.failures.join("\n")}`, { cause: error });
  }

  expect(walk.failures).toEqual([]);
});
