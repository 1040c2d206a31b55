// The console's operations pages in the built client against the scripted chat server: the
// cluster and a rolling update, system settings across tabs, server logs, content published and
// read signed out, and the documentation page.
import { expect, it } from "vitest";
import type { Page } from "playwright-core";
import { adminConsoles } from "./server/adminRoutes";
import { navigateInApp, snapshot, usePeople } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

const setup = useBrowserAndServer();
const people = usePeople(() => setup.browser());

/**
 * Hands out the scripted state of the most recently started server. Tests assign to its fields
 * directly, so call it after setup.start and fill it in before the page asks for the data.
 */
const operations = () => {
  const handle = adminConsoles.at(-1);
  if (!handle) throw new Error("the admin routes were not registered");
  return handle.operations;
};

/**
 * Accepts each browser dialog and keeps its text. The returned array is live and fills as dialogs
 * appear. Register it before the click that opens one: with no listener Playwright dismisses
 * dialogs, which would answer a confirmation with no.
 */
function acceptDialogs(page: Page): string[] {
  const seen: string[] = [];
  page.on("dialog", (dialog) => {
    seen.push(dialog.message());
    void dialog.accept();
  });
  return seen;
}

it("infrastructure: heartbeat ages and usage levels, and a rolling update with two nodes polled until done", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const ops = operations();
  // One entry for each status request: draining, then completed but still running, then finished.
  // The middle step shows that polling follows isRunning and not the status of the node.
  ops.rollingSteps = [
    { isRunning: true, overallStatus: "running", nodes: [{ nodeId: "node-1", nodeName: "node-1", role: "replica", status: "draining" }] },
    { isRunning: true, overallStatus: "running", nodes: [{ nodeId: "node-1", nodeName: "node-1", role: "replica", status: "completed" }] },
    { isRunning: false, overallStatus: "completed", nodes: [{ nodeId: "node-1", nodeName: "node-1", role: "replica", status: "completed" }] },
  ];
  const { page, errors } = await people.open(server, "alice");
  // Installed before the infrastructure page opens, so that the timers this page starts run on the
  // controlled clock.
  await page.clock.install();
  await navigateInApp(page, "/admin/infrastructure");
  const cards = page.locator(".ops-node");
  await expect.poll(() => cards.count()).toBe(2);
  // A pattern and not a fixed text, because the seconds depend on how long the page took to load.
  expect(await cards.nth(0).locator(".ops-heartbeat").textContent()).toMatch(/^\d+s ago$/);
  const stale = cards.nth(1).locator(".ops-heartbeat");
  expect(await stale.textContent()).toBe("2m ago");
  expect(await stale.getAttribute("class")).toContain("stale");
  // Strips the shared class to leave the level, and pairs it with the bar's width. The second bar
  // stands for 130% and is capped at 100% so that it stays inside its track.
  expect(await cards.nth(1).locator(".ops-bar-fill").evaluateAll((bars) => bars.map((b) => [b.className.replace("ops-bar-fill ", ""), (b as HTMLElement).style.width]))).toEqual([
    ["level-high", "88%"],
    ["level-high", "100%"],
  ]);
  // The cap applies to the bar alone; the text keeps the real figure.
  expect(await cards.nth(1).textContent()).toContain("130%");
  expect(await page.locator(".ops-banner").textContent()).toContain("Web Push disabled");
  expect(await page.locator(".ops-figures").first().textContent()).toContain("1.5 KB");
  await snapshot(page, "admin-infrastructure.png", true);

  const alerts = acceptDialogs(page);
  // The page has already loaded the stats by itself, so the reload after the update is measured
  // against this count.
  const statsBefore = server.requestsTo("/api/admin/cluster/stats", "GET").length;
  await page.getByRole("button", { name: "Update All Nodes" }).click();
  // The first status request is expected before the clock is moved; the later ones come 3 seconds
  // apart.
  await expect.poll(() => server.requestsTo("/api/admin/updates/cluster/all/status", "GET").length).toBe(1);
  expect(alerts[0]).toBe("Update ALL cluster nodes? Nodes will be updated one at a time.\nThe primary master will be updated last (you will briefly lose connection).");
  expect(server.requestsTo("/api/admin/updates/cluster/all", "POST")).toHaveLength(1);
  await page.getByRole("button", { name: "Updating..." }).waitFor();
  await page.clock.runFor(3_000);
  await expect.poll(() => server.requestsTo("/api/admin/updates/cluster/all/status", "GET").length).toBe(2);
  await page.clock.runFor(3_000);
  await expect.poll(() => server.requestsTo("/api/admin/updates/cluster/all/status", "GET").length).toBe(3);
  await page.locator(".ops-rolling", { hasText: "completed" }).waitFor();
  // The end of the update triggers exactly one fresh load of the cluster's figures.
  await expect.poll(() => server.requestsTo("/api/admin/cluster/stats", "GET").length).toBe(statsBefore + 1);
  // Nine seconds would cover three more polls, so a count that stays at 3 proves the polling has
  // stopped.
  await page.clock.runFor(9_000);
  expect(server.requestsTo("/api/admin/updates/cluster/all/status", "GET")).toHaveLength(3);
  expect(errors).toEqual([]);
});

it("system settings: edits on several tabs go in one PATCH as typed, an emptied limit as 0 for the server to judge, then branding reloads", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await people.open(server, "alice", "/admin/settings");
  const tabs = page.getByRole("tab");
  await expect.poll(() => tabs.count()).toBe(10);
  expect(await tabs.last().textContent()).toContain("Setup Info");

  // Left unsaved while other tabs are opened. The edit has to survive the switch and turn up in
  // the request of a later save.
  await page.getByLabel("Site Name").fill("Lantern Hub");
  await page.getByRole("tab", { name: "Limits" }).click();
  const roles = page.getByLabel("Max Roles per Server");
  await roles.fill("");
  // The spinner's range is offered, not enforced.
  await page.getByLabel("Max Servers per User").fill("5000");
  // Drops the requests made so far, so that the first PATCH found below belongs to this save.
  server.clearRequests();
  // The emptied field goes out as 0; this server refuses a limit below 1, and the edits stay.
  await page.getByRole("button", { name: "Save Settings" }).click();
  await page.getByRole("dialog").getByText("Failed to save settings.").waitFor();
  // A partial match, because the body carries further settings beside the three edited ones. 5000
  // goes out as typed.
  expect(server.requestsTo("/api/admin/system/settings", "PATCH")[0]?.body).toMatchObject({ siteName: "Lantern Hub", maxRolesPerGuild: 0, maxGuildsPerUser: 5000 });
  await page.getByRole("dialog").getByRole("button").last().click();
  // After the refused save the emptied field shows the 0 that was sent, and it can be corrected in
  // place.
  expect(await roles.inputValue()).toBe("0");
  await roles.fill("40");
  // Forgets the refused PATCH, so the count of one further down covers the second save alone.
  server.clearRequests();
  await page.getByRole("tab", { name: "Files & Media" }).click();
  const types = page.getByLabel("Allowed File Types");
  await types.fill(".jpg ,, .png,");
  // The list is tidied in the field itself: spaces are trimmed and the empty entries between and
  // after the commas are dropped.
  expect(await types.inputValue()).toBe(".jpg, .png");
  await page.getByLabel("Max File Size (MB)").fill("120");
  // 120 is above the 100 MB the hint speaks of, so the hint appears, but the value is still
  // accepted.
  await page.getByText("commonly 100MB").waitFor();
  await page.getByRole("tab", { name: "Vanity URLs" }).click();
  // A comma does not separate reserved addresses: "admin, staff" is one entry.
  await page.getByLabel("Reserved URLs").fill("admin, staff\nhelp\n");
  await page.getByRole("button", { name: "Save Settings" }).click();
  await page.getByRole("dialog").getByText("Settings saved successfully.").waitFor();
  const patches = server.requestsTo("/api/admin/system/settings", "PATCH");
  expect(patches).toHaveLength(1);
  // Edits from four tabs meet in one body. The size is entered in megabytes and sent in bytes, 120
  // × 1,048,576 = 125,829,120. The newline at the end of the reserved addresses adds no empty
  // entry. serverOnlyField is not edited anywhere in this test, so it shows that settings the form
  // was not asked to change are sent back intact.
  expect(patches[0]?.body).toMatchObject({
    siteName: "Lantern Hub",
    maxRolesPerGuild: 40,
    maxGuildsPerUser: 5000,
    maxFileUploadSize: 120 * 1_048_576,
    allowedFileTypes: [".jpg", ".png"],
    reservedVanityUrls: ["admin, staff", "help"],
    serverOnlyField: "kept",
  });
  // Requests were cleared before the save, so a branding request found here was made after that
  // point.
  await expect.poll(() => server.requestsTo("/api/site/branding", "GET").length).toBeGreaterThan(0);
  await page.getByRole("dialog").getByRole("button").last().click();

  // The setup password never reaches the page, not even in a masked field.
  await page.getByRole("tab", { name: "Setup Info" }).click();
  expect(await page.getByLabel("Default Email").inputValue()).toBe("owner@example.org");
  expect(await page.getByLabel("Default Password").inputValue()).not.toContain("S3tup");
  // Looks through the page's markup as well, because a field's current value and its attributes
  // are separate places where the text could turn up.
  expect(await page.content()).not.toContain("S3tup-Secret-Pw!");
  await page.getByRole("tab", { name: "General" }).click();
  await snapshot(page, "admin-system-settings.png", true);

  // Branding: a colour name is stored and sent as typed; a reset colour sends no key.
  await page.getByRole("tab", { name: "Branding" }).click();
  // The last control under this label is the one that takes free text, so a colour name can be
  // typed.
  await page.getByLabel("Primary Color").last().fill("red");
  server.clearRequests();
  await page.getByRole("button", { name: "Save Branding" }).click();
  await page.getByRole("dialog").getByText("Branding settings saved").waitFor();
  const branding = server.requestsTo("/api/admin/system/settings", "PATCH")[0]?.body as Record<string, unknown>;
  // A full match this time: saving the branding sends these three keys and none of the limits or
  // file settings. The site name is the one saved earlier.
  expect(branding).toEqual({ hidePoweredBy: false, siteName: "Lantern Hub", primaryColor: "red" });
  await page.getByRole("dialog").getByRole("button").last().click();
  await page.getByRole("button", { name: "Reset" }).click();
  server.clearRequests();
  await page.getByRole("button", { name: "Save Branding" }).click();
  await page.getByRole("dialog").getByText("Branding settings saved").waitFor();
  // Compares the key names themselves, so a primaryColor sent as null or as empty text would also
  // fail.
  expect(Object.keys(server.requestsTo("/api/admin/system/settings", "PATCH")[0]?.body as object).sort()).toEqual(["hidePoweredBy", "siteName"]);
  expect(errors).toEqual([]);
});

it("server logs: a word typed letter by letter sends one request 300 ms after the last key, and an expanded exception stays at its position over a refresh", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const ops = operations();
  // Months count from 0 in Date.UTC, so 5 is June and at(3) gives 2026-06-01T12:00:03.000Z.
  const at = (s: number) => new Date(Date.UTC(2026, 5, 1, 12, 0, s)).toISOString();
  // Listed newest first and set before the page opens. Only the first entry has an exception to
  // expand and a message that matches the search below.
  ops.logs = [
    { timestamp: at(3), level: "Error", category: "Vexlo.Gateway.Hub", message: "socket closed", exception: "System.IO.IOException: broken pipe" },
    { timestamp: at(2), level: "Information", category: "Startup", message: "listening" },
  ];
  const { page, errors } = await people.open(server, "alice");
  await page.clock.install();
  await navigateInApp(page, "/admin/server-logs");
  const lines = page.locator(".ops-log-line");
  await expect.poll(() => lines.count()).toBe(2);
  // From here on time moves only when the test moves it: typing on a loaded machine outlasts the wait.
  await page.clock.pauseAt(Date.now() + 1_000);
  // Drops the request of the first load, so the counts below are about the typing alone.
  server.clearRequests();
  // Sends a key press for each letter. Filling the field in one go would change it once and would
  // not show that the earlier letters send nothing.
  await page.getByRole("searchbox", { name: "Search logs..." }).pressSequentially("sock");
  // 299 ms after the last key nothing may have been sent; the single millisecond added below
  // completes the 300 and releases the request.
  await page.clock.runFor(299);
  expect(server.requestsTo("/api/admin/system/logs", "GET")).toHaveLength(0);
  await page.clock.runFor(1);
  await expect.poll(() => server.requestsTo("/api/admin/system/logs", "GET").length).toBe(1);
  // The whole query is compared, so no unset filter may be sent along, and the search holds the
  // full word rather than a first part of it.
  expect(server.requestsTo("/api/admin/system/logs", "GET")[0]?.query).toEqual({ search: "sock", limit: "500" });
  await expect.poll(() => lines.count()).toBe(1);
  await page.getByRole("searchbox", { name: "Search logs..." }).fill("");
  // Emptying the field goes through the same 300 ms wait as typing.
  await page.clock.runFor(300);
  await expect.poll(() => lines.count()).toBe(2);

  await lines.first().getByRole("button", { name: "▶ Show exception" }).click();
  await page.getByRole("button", { name: "▶ Auto" }).click();
  // Put in front of the expanded entry before the first automatic refresh, so that the refresh
  // moves the older entry from position 0 to position 1.
  ops.logs.unshift({ timestamp: at(4), level: "Warning", category: "Vexlo.", message: "slow query", exception: "System.TimeoutException: 30 s" });
  await page.clock.runFor(5_000);
  await expect.poll(() => lines.count()).toBe(3);
  // The first position stays expanded, now under the newer entry.
  expect(await lines.nth(0).locator(".ops-log-exception").textContent()).toContain("TimeoutException");
  // The socket entry still has its exception but is now collapsed, because the open state belongs
  // to the position and not to the entry.
  expect(await lines.nth(1).locator(".ops-log-exception").count()).toBe(0);
  // A category that ends in a dot is shown whole, not cut down to an empty pair of brackets.
  expect(await lines.nth(0).locator(".ops-log-category").textContent()).toBe("[Vexlo.]");
  expect(await page.locator(".ops-log-foot").textContent()).toBe("Showing 3 log entries • Auto-refreshing every 5s");
  expect(errors).toEqual([]);
});

it("content: a page published from the editor is read signed out with its script, handler and javascript: link inert; an unknown slug is not found", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await people.open(server, "alice", "/admin/cms");
  await page.getByRole("button", { name: "+ New Content" }).first().click();
  await page.getByPlaceholder("Content title...").fill("Hello, World! 2026");
  const slug = page.getByLabel("Slug");
  // The slug follows the title: lower case, punctuation dropped and spaces turned into hyphens.
  expect(await slug.inputValue()).toBe("hello-world-2026");
  // Each of the three scripts would leave a different number in the same variable, 1 for the
  // script element, 2 for the image handler and 3 for the link, so a failure tells which one ran.
  // The ordinary link shows that harmless markup is kept.
  await page.getByPlaceholder("Write your content here... (Markdown supported)").fill(
    ['# Welcome', '<script>window.__pwned = 1</script>', '<img src=x onerror="window.__pwned = 2">', "[click](javascript:window.__pwned=3) and [site](https://example.org)"].join("\n"),
  );
  await page.getByPlaceholder("Optional subtitle...").fill("A first page");
  await page.getByLabel("Add tag...").fill("news");
  // Enter turns the typed text into a tag; the request below expects it in the list.
  await page.getByLabel("Add tag...").press("Enter");
  await snapshot(page, "admin-content-editor.png", true);
  // Matched by its ending, so an icon or other text in front of the word does not matter.
  await page.getByRole("button", { name: /Publish$/ }).click();
  await page.locator(".ops-table tr", { hasText: "Hello, World! 2026" }).getByText("Published").waitFor();
  const created = server.requestsTo("/api/admin/cms/content", "POST")[0]?.body as Record<string, unknown>;
  // Publishing takes two requests: the content is created with status 0, and a second POST to its
  // publish address follows, with a null time.
  expect(created).toMatchObject({ slug: "hello-world-2026", title: "Hello, World! 2026", type: 0, status: 0, tags: ["news"] });
  // The partial match above ignores extra keys, so the absence of the excerpt, which was left
  // blank, needs a check of its own.
  expect(created).not.toHaveProperty("excerpt");
  expect(server.requestsTo(/\/publish$/, "POST")[0]?.body).toEqual({ publishAt: null });

  // A new context shares no cookies or storage with alice's, so this reader is signed out.
  const context = await setup.browser().newContext({ viewport: { width: 1000, height: 800 } });
  try {
    const reader = await context.newPage();
    const readerErrors: string[] = [];
    // Attached before the first page load, so that errors raised while the page starts are caught
    // too.
    reader.on("pageerror", (e) => readerErrors.push(e.message));
    await reader.goto(`${server.url}/cms/hello-world-2026`);
    await reader.getByRole("heading", { level: 1, name: "Hello, World! 2026" }).waitFor();
    expect(await reader.title()).toBe("Hello, World! 2026 — VexloChat");
    expect(await reader.locator(".cms-tags").textContent()).toBe("#news");
    const body = reader.locator(".cms-body");
    expect(await body.locator("script, [onerror]").count()).toBe(0);
    // Exactly one link may remain: the javascript: one has lost its anchor, and the ordinary one
    // opens without access to this page.
    expect(await body.locator("a").evaluateAll((links) => links.map((a) => [a.getAttribute("href"), a.getAttribute("rel")]))).toEqual([["https://example.org", "noopener noreferrer"]]);
    expect(await reader.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await snapshot(reader, "cms-public-page.png", true);

    await reader.goto(`${server.url}/cms/no-such-page`);
    await reader.getByRole("heading", { name: "Page not found" }).waitFor();
    expect(await reader.getByRole("link", { name: "Go home" }).getAttribute("href")).toBe("/");
    expect(readerErrors).toEqual([]);
  } finally {
    // Closed in finally, so a failed check does not leave the context open for the tests that
    // follow.
    await context.close();
  }
  expect(errors).toEqual([]);
});

it("docs: the overview by default, fixed heading ids in the contents, and Copy reads Copied! for two seconds", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const context = await setup.browser().newContext({ viewport: { width: 1280, height: 900 } });
  try {
    const page = await context.newPage();
    // Reading the clipboard back needs this permission, and it is limited to the test server's
    // origin.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.url });
    // Installed before the first load, so the page's own timers are under control from the start.
    await page.clock.install();
    await page.goto(`${server.url}/docs`);
    await page.getByRole("heading", { level: 1, name: "Architecture Overview" }).waitFor();
    expect(await page.locator(".docs-nav.active").textContent()).toContain("Architecture Overview");
    // From here on time moves only when the test moves it.
    await page.clock.pauseAt(Date.now() + 60_000);

    await page.locator(".docs-sidebar").getByRole("button", { name: "Gateway & Sessions" }).click();
    await page.getByRole("heading", { level: 1, name: "Gateway & Sessions" }).waitFor();
    // Time is standing still, so a timer that the contents list waits for can fire only if the
    // clock is moved.
    await page.clock.runFor(100);
    const toc = page.getByRole("navigation", { name: "On this page" });
    await toc.waitFor();
    // The ids are compared as fixed text because links to a section from elsewhere depend on them
    // staying the same.
    expect(await toc.locator("li.docs-toc-sub a").evaluateAll((links) => links.map((a) => a.getAttribute("href")))).toEqual(["#encoding-options", "#compression-options"]);
    expect(page.url()).toBe(`${server.url}/docs/gateway`);

    const block = page.locator(".docs-code").first();
    await block.getByRole("button", { name: "Copy" }).click();
    await block.getByRole("button", { name: "Copied!" }).waitFor();
    // The clipboard must hold the code exactly, without the button's own label.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await block.locator("code").textContent());
    // 1,999 ms after the click the button still reads Copied!; one more millisecond completes the
    // two seconds and brings Copy back.
    await page.clock.runFor(1_999);
    expect(await block.getByRole("button", { name: "Copied!" }).count()).toBe(1);
    await page.clock.runFor(1);
    await block.getByRole("button", { name: "Copy" }).waitFor();

    // The clock runs again before the next load, which could otherwise hang on a timer that does
    // not fire.
    await page.clock.resume();
    await page.goto(`${server.url}/docs/nowhere`);
    // Waiting for a heading first matters: the two zero counts below would also hold on a page
    // that has not been drawn yet. An unknown article leaves the frame without an article and
    // without an active entry.
    await page.getByRole("heading", { name: "Infrastructure" }).waitFor();
    expect(await page.locator(".docs-main h1").count()).toBe(0);
    expect(await page.locator(".docs-nav.active").count()).toBe(0);
  } finally {
    await context.close();
  }
});
