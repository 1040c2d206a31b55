// The operator console in the built client: the sections each staff role sees, the frame's
// collapse and narrow forms, the dashboard's figures, and a refused section as the server answers it.
import type { Locator } from "playwright-core";
import { expect, it } from "vitest";
import { adminConsoles, STAFF_ROLE } from "./server/adminRoutes";
import { DEMO_IDS } from "./server/seed";
import { navigateInApp, snapshot, usePeople } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

const setup = useBrowserAndServer();
const people = usePeople(() => setup.browser());

/**
 * Takes the most recently registered console, so it has to be called after setup.start. An empty
 * list throws a clear message here instead of failing later on an undefined handle.
 */
const consoleHandle = () => {
  const handle = adminConsoles.at(-1);
  if (!handle) throw new Error("the admin routes were not registered");
  return handle;
};

/** Drawn inside the window and the topmost thing at its centre: what the user actually sees. */
const onScreen = (locator: Locator) =>
  locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    // A box of zero width is not drawn, and one that sticks out of the window on any side counts
    // as off screen even if part of it shows.
    if (box.width === 0 || box.left < 0 || box.right > innerWidth || box.top < 0 || box.bottom > innerHeight) return false;
    // Probes the centre of the box: with left 10, width 40, top 100 and height 20 the point is
    // (30, 110). An element hidden under another one passes a plain visibility check but fails
    // here, because the covering element is the one returned.
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // The topmost element may be a child, such as the text inside a link, and that still counts as
    // the element itself.
    return top !== null && (el === top || el.contains(top));
  });

/**
 * Three days chosen for the chart's scale: no messages, one message, and the 1000 that sets the
 * full height. The dates fall on a Monday, Tuesday and Wednesday, which the day labels below rely
 * on.
 */
const WEEK = [
  { date: "2026-12-21", messages: 0, activeUsers: 4 },
  { date: "2026-12-22", messages: 1, activeUsers: 6 },
  { date: "2026-12-23", messages: 1000, activeUsers: 10 },
];

it("a SuperAdmin opens the console chunks only on /admin, each page's on its first visit, and sees fourteen sections, Admins last, and the dashboard", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  // Set before the page opens so that its first load shows these figures. 999 and 1000 sit on
  // either side of the switch to the short form, and the zero for active users must still be
  // written out. No voice figure is given, and its card reads 0.
  consoleHandle().setDashboard({ onlineNow: 999, totalUsers: 1000, activeUsers24h: 0, totalGuilds: 2, totalMessages: 2_500_000, totalMessages24h: 12, pendingReports: 3, last7Days: WEEK });
  const { page, errors } = await people.open(server, "alice");
  const scripts: string[] = [];
  // Only script requests made from here on are recorded.
  page.on("request", (r) => {
    if (r.resourceType() === "script") scripts.push(r.url());
  });
  await page.getByRole("navigation").first().waitFor();
  // Reduces each address to its chunk name, so /assets/AdminPage-x1.js gives AdminPage and the
  // changing suffix is ignored. It is a function because the list keeps growing between checks.
  const consoleChunks = () => scripts.filter((u) => /\/(AdminPage|AdminDashboard|AdminsSection)-/.test(u)).map((u) => /\/(\w+)-[^/]*$/.exec(u)?.[1]);
  expect(consoleChunks()).toEqual([]);

  await navigateInApp(page, "/admin");
  const nav = page.locator(".admin-nav");
  await page.getByRole("heading", { name: "Dashboard", exact: true }).waitFor();
  const links = nav.getByRole("link");
  await expect.poll(() => links.count()).toBe(14);
  expect(await links.last().getAttribute("aria-label")).toBe("Admins");
  expect(await nav.locator("[aria-current=page]").allTextContents()).toEqual(["Dashboard"]);
  // Sorted because the two chunks may be requested in either order. AdminsSection has to be
  // missing until its own page is visited.
  expect(consoleChunks().sort()).toEqual(["AdminDashboard", "AdminPage"]);

  // Reads each card as label, value and secondary line in one pass; a card without a secondary
  // line gives null.
  const values = await page.locator(".admin-stat-card").evaluateAll((cards) =>
    cards.map((c) => [c.querySelector(".admin-stat-label")?.textContent, c.querySelector(".admin-stat-value")?.textContent, c.querySelector(".admin-stat-secondary")?.textContent ?? null]),
  );
  expect(values).toEqual([
    ["Online Now", "999", null],
    ["Total Users", "1.0K", "0 active (24h)"],
    ["Total Servers", "2", null],
    ["Total Messages", "2.5M", "+12 (24h)"],
    ["Pending Reports", "3", null],
    ["In Voice", "0", null],
  ]);
  expect(await page.locator(".admin-chart-day").allTextContents()).toEqual(["Mon", "Tue", "Wed"]);
  // Heights are relative to the busiest day. 1000 of 1000 is 100%, 1 of 1000 would be 0.1% and is
  // raised to 2%, and an empty day gets a fixed 4px so that its bar can still be seen.
  expect(await page.locator(".admin-bar.messages").evaluateAll((bars) => bars.map((b) => (b as HTMLElement).style.height))).toEqual(["4px", "2%", "100%"]);
  await snapshot(page, "admin-dashboard.png");

  // Collapsing keeps every link, hides the labels and the title.
  await page.getByRole("button", { name: "Collapse" }).click();
  // Polled, since the width may take a moment to settle. The title is checked once, without
  // waiting, so it comes after this.
  await expect.poll(() => page.locator(".admin-sidebar").evaluate((el) => el.getBoundingClientRect().width)).toBe(64);
  expect(await page.locator(".admin-sidebar-title").isVisible()).toBe(false);
  await page.getByRole("button", { name: "Expand" }).click();
  await expect.poll(() => page.locator(".admin-sidebar").evaluate((el) => el.getBoundingClientRect().width)).toBe(240);

  await nav.getByRole("link", { name: "Admins" }).click();
  await page.locator(".admin-simple-list li", { hasText: "alice" }).waitFor();
  expect(consoleChunks().sort()).toEqual(["AdminDashboard", "AdminPage", "AdminsSection"]);
  expect(await nav.locator("[aria-current=page]").allTextContents()).toEqual(["Admins"]);

  // A narrow window takes the phone layout, which draws the console over its views: the section's
  // content is on screen, beside the icon-only sidebar without the toggle, on the console's address.
  await page.setViewportSize({ width: 700, height: 800 });
  await page.locator(".mobile-layout").waitFor();
  // The same 64 px as the collapsed form, this time reached through the window's width without
  // pressing the toggle.
  await expect.poll(() => page.locator(".admin-sidebar").evaluate((el) => el.getBoundingClientRect().width)).toBe(64);
  expect(await page.locator(".admin-collapse-toggle").isVisible()).toBe(false);
  // Being in the document is not enough here, as the phone layout's own views could cover the
  // console.
  await expect.poll(() => onScreen(page.locator(".admin-simple-list li", { hasText: "alice" }))).toBe(true);
  await expect.poll(() => onScreen(nav.getByRole("link", { name: "Users" }))).toBe(true);
  expect(new URL(page.url()).pathname).toBe("/admin/admins");

  // Stacked filter rows keep their fields one line tall and as wide as the row.
  for (const section of ["Users", "Servers", "Content", "Server Logs"]) {
    await nav.getByRole("link", { name: section }).click();
    // The sections use one of two class names for their filter row, and the selector accepts
    // either.
    const search = page.locator(":is(.admin-filters, .ops-filters) input[type=search]");
    await search.waitFor();
    const [height, width, rowWidth] = await search.evaluate((field) => {
      const row = field.parentElement!;
      const style = getComputedStyle(row);
      // clientWidth includes the padding, so that is taken off to get the room the field can fill:
      // 600 with 16 on each side leaves 568.
      const inner = row.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const box = field.getBoundingClientRect();
      // Both widths are rounded so that fractions of a pixel do not fail the comparison; the
      // height needs only a rough limit.
      return [box.height, Math.round(box.width), Math.round(inner)];
    });
    expect(height).toBeLessThan(60);
    expect(width).toBe(rowWidth);
  }
  expect(errors).toEqual([]);
});

it("a Moderator sees thirteen sections, and typing /admin/admins shows the server's refusal with Retry", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  // The role is given after the server starts and before carol signs in, so her console is drawn
  // as a Moderator's from the start.
  consoleHandle().setRole(DEMO_IDS.users.carol, STAFF_ROLE.Moderator);
  const { page, errors } = await people.open(server, "carol", "/admin/users");
  const nav = page.locator(".admin-nav");
  await expect.poll(() => nav.getByRole("link").count()).toBe(13);
  // The fourteenth section is left out of the navigation altogether, not shown as disabled.
  expect(await nav.getByRole("link", { name: "Admins" }).count()).toBe(0);
  expect(await nav.locator("[aria-current=page]").allTextContents()).toEqual(["Users"]);

  // There is no link to follow, so the address is entered directly. The page still opens, and the
  // refusal comes from the server's answer.
  await navigateInApp(page, "/admin/admins");
  const alert = page.getByRole("alert").filter({ hasText: "Error" });
  await alert.getByRole("button", { name: "Retry" }).waitFor();
  expect(await alert.textContent()).toContain("Failed to load admin users");
  await expect.poll(() => server.requestsTo("/api/admin/admins", "GET").length).toBe(1);

  await alert.getByRole("button", { name: "Retry" }).click();
  // The count going from 1 to 2 shows that Retry really asks again and does not just redraw the
  // old error.
  await expect.poll(() => server.requestsTo("/api/admin/admins", "GET").length).toBe(2);
  await page.getByRole("alert").filter({ hasText: "Error" }).getByRole("button", { name: "Retry" }).waitFor();
  expect(errors).toEqual([]);
});

it("Tab walks only the console while it covers the chat layout, and the layout takes the focus again once it is left", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await people.open(server, "alice");
  await page.getByRole("navigation").first().waitFor();
  await navigateInApp(page, "/admin");
  await page.getByRole("heading", { name: "Dashboard", exact: true }).waitFor();

  // Gives null while the focus is inside the console or on the body, where it may rest when Tab
  // passes the end of the page. Otherwise it returns the start of the element's markup, so a
  // failure shows where the focus went.
  const focusOutsideConsole = () =>
    page.evaluate(() => {
      const el = document.activeElement;
      if (!el || el === document.body || el.closest(".admin-console")) return null;
      return el.outerHTML.slice(0, 120);
    });
  // Twice round the console's own stops, which once led on into the rail, the pill and the channel rows.
  for (let stop = 0; stop < 60; stop++) {
    await page.keyboard.press("Tab");
    // Checked after each press, so the test stops at the first element that lets the focus out.
    expect(await focusOutsideConsole()).toBeNull();
  }

  await page.locator(".admin-sidebar-footer").getByRole("link", { name: "Back to App" }).click();
  await page.locator(".admin-console").waitFor({ state: "detached" });
  // Elements under an inert attribute cannot take the focus, so the attribute must be gone from
  // the whole page before the rail is tried.
  await expect.poll(() => page.locator("[inert]").count()).toBe(0);
  await page.locator(".main-layout-rail").getByRole("button").first().focus();
  // Focusing an inert element does nothing and raises no error, so the active element is read back
  // to see whether the focus arrived.
  expect(await page.evaluate(() => document.activeElement?.closest(".main-layout-rail") !== null)).toBe(true);
  expect(errors).toEqual([]);
});
