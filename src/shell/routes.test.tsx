// @vitest-environment happy-dom
import type { ReactNode } from "react";
import { CatchError } from "../test/CatchError";
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { matchRoutes } from "./routing";
import { AdminDashboard, ChannelPage, DMPage, DmcaPage, LoginPage, NotFoundPage, SystemSettings, UserManagement, routePage, routePageOf } from "./lazyPages";
import { addressedPage, buildRouteTable, withRouteSuspense } from "./routes";
import { START_PAGES } from "./startPages";

// Leftover pages would make the single-element queries for the status role and the page text find
// more than one match.
afterEach(cleanup);

/** The patterns of the matched routes, outermost first. */
function matched(path: string): (string | undefined)[] {
  // No match gives null, turned into an empty list here. Index routes have no path, so they get a
  // label of their own; the admin console frame has neither and shows up as undefined.
  return (matchRoutes(buildRouteTable(), path) ?? []).map((m) => (m.route.index ? "(index)" : m.route.path));
}

describe("the route table", () => {
  it.each([
    ["/", ["/", "(index)"]],
    ["/channels/@me", ["/", "channels/@me"]],
    ["/channels/@me/d1", ["/", "channels/@me/:channelId"]],
    ["/channels/@me/d1/m1", ["/", "channels/@me/:channelId/:messageId"]],
    ["/channels/g1", ["/", "channels/:guildId"]],
    ["/channels/g1/c1", ["/", "channels/:guildId/:channelId"]],
    ["/channels/g1/c1/m1", ["/", "channels/:guildId/:channelId/:messageId"]],
    ["/login", ["/login"]],
    ["/register", ["/register"]],
    ["/auth/callback", ["/auth/callback"]],
    ["/verify-email", ["/verify-email"]],
    ["/forgot-password", ["/forgot-password"]],
    ["/reset-password", ["/reset-password"]],
    ["/dsm-sso", ["/dsm-sso"]],
    ["/legal/dmca", ["/legal/dmca"]],
    ["/cms/about", ["/cms/:slug"]],
    ["/docs/bots", ["/docs/:section"]],
    ["/developers", ["/developers", "(index)"]],
    ["/developers/app-1", ["/developers", ":applicationId"]],
    ["/channels/g1/settings", ["/", "channels/:guildId/settings"]],
    ["/channels/g1/settings/roles", ["/", "channels/:guildId/settings/:section"]],
    ["/settings/profile", ["/", "settings/:section"]],
    // The console frame is a child without a path of its own, between the guard and the page.
    ["/admin", ["/", "admin", undefined, "(index)"]],
    ["/admin/settings", ["/", "admin", undefined, "settings"]],
    ["/admin/users", ["/", "admin", undefined, "users"]],
    ["/nowhere", ["*"]],
    ["/channels/@me/d1/m1/extra", ["*"]],
    ["/admin/unknown", ["*"]],
    ["/settings/a/b", ["*"]],
  ])("%s goes to %j", (path, expected) => {
    expect(matched(path)).toEqual(expected);
  });

  it("puts the guard in front of every conversation, settings and admin route and leaves the sign-in and invite pages outside it", () => {
    const table = buildRouteTable();
    const guarded = table.find((r) => r.path === "/");
    // Only "admin" must match to its end; "channels/" and "settings" are prefixes, so their
    // parameter routes pass too. A sign-in page moved below the guard by mistake would fail here.
    expect(guarded?.children?.every((child) => child.index || /^(channels\/|settings|admin$)/.test(child.path ?? ""))).toBe(true);
    // The admin branch needs its own error element, so that a crash in the console is caught there
    // and does not climb to the one on "/".
    expect(guarded?.children?.find((child) => child.path === "admin")?.errorElement).toBeDefined();
    // The containing match leaves order and further routes open, so adding a public page does not
    // break this test.
    expect(table.map((r) => r.path)).toEqual(expect.arrayContaining(["/login", "/register", "/invite/:code"]));
    // Only the top level is checked; a child without an error element passes its error up to the
    // nearest ancestor that has one.
    expect(table.every((r) => r.errorElement !== undefined)).toBe(true);
  });
});

describe("the page fetched before the first render", () => {
  it.each([
    { path: "/login", signedIn: false, want: LoginPage },
    { path: "/nowhere", signedIn: false, want: NotFoundPage },
    { path: "/legal/dmca", signedIn: false, want: DmcaPage },
    { path: "/channels/g1/c1", signedIn: true, want: ChannelPage },
    { path: "/channels/@me/d1", signedIn: true, want: DMPage },
    // Each console page is a chunk of its own, below the console frame's.
    { path: "/admin", signedIn: true, want: AdminDashboard },
    { path: "/admin/users", signedIn: true, want: UserManagement },
    { path: "/admin/settings", signedIn: true, want: SystemSettings },
    // A signed-out visitor is sent to the sign-in page: nothing of the signed-in screens is fetched.
    { path: "/channels/g1/c1", signedIn: false, want: undefined },
    { path: "/developers", signedIn: false, want: undefined },
    // The index only redirects; the page it leads to is fetched when it is shown.
    { path: "/", signedIn: true, want: undefined },
  ])("$path (signed in: $signedIn) fetches its own page only", ({ path, signedIn, want }) => {
    // Compares by identity, which works although the table is built anew for each row, since the
    // handles point at the same page components. For /admin both the frame and the dashboard carry
    // a page, and the deepest one has to win.
    expect(addressedPage(path, buildRouteTable(), signedIn)).toBe(want);
  });

  // A signed-out visitor opening one of these has its page fetched ahead of the first render.
  it.each(Object.entries(START_PAGES))("the start address %s is a signed-out visitor's page, the one fetched first", async (path, load) => {
    // Passing false for the signed-in flag matters: a start address placed behind a guard would
    // give undefined and fail on the next line.
    const page = addressedPage(path, buildRouteTable(), false);
    expect(page).toBeDefined();
    const [loaded, listed] = await Promise.all([routePageOf(page!)!.whileLoading(), load()]);
    // Equal default exports prove that the start list and the route load the same module; a start
    // page pointing at another chunk would cause a second fetch.
    expect((loaded as { default: unknown }).default).toBe(listed.default);
  });
});

function deferredPage() {
  // The placeholder does nothing until the loader is called; settling before that would have no
  // effect on the page.
  let settle: { resolve(): void; reject(error: Error): void } = { resolve: () => undefined, reject: () => undefined };
  const load = vi.fn(
    () =>
      new Promise<{ default: () => ReactNode }>((resolve, reject) => {
        // Runs inside the promise's executor, so resolve and reject are in reach of the test as
        // soon as the fetch has started, and the test decides when it ends.
        settle = { resolve: () => resolve({ default: () => <p>the page</p> }), reject };
      }),
  );
  // settle is handed out as a function because the variable is replaced when the loader runs;
  // returning its value here would give the tests the placeholder.
  return { Page: routePage(load), load, settle: () => settle };
}

describe("a route page whose chunk is not in yet", () => {
  it.each([
    { name: "fetched before the first render", preloaded: true },
    { name: "first shown on a later visit", preloaded: false },
  ])("($name) stands in with the loading fallback, then draws the page from the one fetch", async ({ preloaded }) => {
    const { Page, load, settle } = deferredPage();
    const { preloadRoutePage } = await import("./lazyPages");
    // Without this call the render itself has to start the fetch. Both rows expect the loader to
    // have run exactly once, so drawing must join a fetch already under way.
    if (preloaded) preloadRoutePage(Page);
    render(withRouteSuspense(Page));
    expect(screen.getByRole("status")).toBeTruthy();
    // The asynchronous act lets the promise's callbacks and the redraw they cause finish before
    // the next line looks for the page.
    await act(async () => settle().resolve());
    expect(screen.getByText("the page")).toBeTruthy();
    // The page is drawn again after the fetch ends; a second call here would mean that the redraw
    // had asked for the chunk anew.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("hands a failed fetch to the route's error boundary once it settles", async () => {
    const { Page, load, settle } = deferredPage();
    const { preloadRoutePage } = await import("./lazyPages");
    preloadRoutePage(Page);
    // React reports errors caught by a boundary on the console, and this one is expected.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // CatchError takes the place of the route's error element, so the failure can be seen without
    // building a router.
    render(<CatchError>{withRouteSuspense(Page)}</CatchError>);
    // Until this point the fallback is shown; the rejection makes RoutePage draw again, and that
    // draw is where the error is thrown.
    await act(async () => settle().reject(new Error("chunk gone")));
    expect(await screen.findByText("failed: chunk gone")).toBeTruthy();
    // A failed chunk must not be fetched again by the redraw, or the visitor would be back at the
    // loading fallback instead of seeing the error.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
