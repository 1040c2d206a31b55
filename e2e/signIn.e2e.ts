/*
 * Signs in to a scripted chat server from a real browser page. The first group calls the client's
 * auth store through window.vexloCore and checks the store's state, the tokens in localStorage and
 * the requests the server recorded against each other. Its long test is one continuous session:
 * the tokens read after the second factor are what the reload, the refresh and the sign-out are
 * compared with, so its steps cannot be reordered. The last group loads the built client instead
 * and checks what a signed-out visitor gets.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openHarness as openCoreHarness, useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";
import { DEMO_PASSWORD, DEMO_TWO_FACTOR_CODE } from "./server/seed";

const setup = useBrowserAndServer();

/**
 * Runs inside the page, because localStorage belongs to the page's origin and the test process
 * cannot see it. An absent key reads as null, which is what the signed-out checks match on.
 */
const storageOf = (page: Page) =>
  page.evaluate(() => ({
    token: localStorage.getItem("quorlachat_token"),
    refreshToken: localStorage.getItem("quorlachat_refresh_token"),
    deviceId: localStorage.getItem("quorlachat_device_id"),
  }));

describe("signing in from a browser", () => {
  it("signs in with password and two-factor code, survives an expired token, and signs out", async () => {
    const { page, server: chat } = await openCoreHarness(setup);

    // With a second factor due, login resolves to true and stores no token, so the password alone
    // leaves nothing a reload could resume.
    const needsSecondFactor = await page.evaluate(
      ({ password }) => window.vexloCore.useAuthStore.getState().login("bob@example.org", password),
      { password: DEMO_PASSWORD },
    );
    expect(needsSecondFactor).toBe(true);
    expect(await storageOf(page)).toMatchObject({ token: null, refreshToken: null });

    // A success would map to null here, making the check on pending fail. A wrong code must keep
    // the pending session, since the next call completes it without a new login.
    const rejected = await page.evaluate(() =>
      window.vexloCore.useAuthStore
        .getState()
        .completeTwoFactor("000000")
        .then(
          () => null,
          (e: unknown) => ({ message: (e as Error).message, pending: window.vexloCore.useAuthStore.getState().pendingTwoFactorSession !== null }),
        ),
    );
    expect(rejected?.pending).toBe(true);

    await page.evaluate(({ code }) => window.vexloCore.useAuthStore.getState().completeTwoFactor(code), { code: DEMO_TWO_FACTOR_CODE });
    // Plain fields are picked out because evaluate serialises its result, while the store's state
    // also holds functions.
    const session = await page.evaluate(() => {
      const s = window.vexloCore.useAuthStore.getState();
      return { isAuthenticated: s.isAuthenticated, username: s.user?.username, pending: s.pendingTwoFactorSession };
    });
    expect(session).toEqual({ isAuthenticated: true, username: "bob", pending: null });

    const stored = await storageOf(page);
    expect(stored.token?.split(".")).toHaveLength(3);
    expect(stored.refreshToken).toBeTruthy();
    expect(stored.deviceId).toBeTruthy();

    // The first login request is the password step, sent before any token existed, hence no
    // authorization header. Its device id must equal the one kept in storage.
    const login = chat.requestsTo("/api/auth/login", "POST")[0];
    expect(login?.headers["x-device-id"]).toBe(stored.deviceId);
    expect(login?.headers["x-timezone"]).toMatch(/.+/);
    expect(login?.headers.authorization).toBeUndefined();

    // A reload rebuilds the session from the stored tokens.
    await page.reload();
    // Waiting for "attached" asks only for the attribute; the default would also need the body to
    // be visible, which an empty one is not.
    await page.waitForSelector("body[data-ready=true]", { state: "attached" });
    await page.evaluate(() => window.vexloCore.useAuthStore.getState().initialize());
    expect(await page.evaluate(() => window.vexloCore.useAuthStore.getState().user?.username)).toBe("bob");
    const me = chat.requestsTo("/api/users/@me", "GET").at(-1);
    expect(me?.headers.authorization).toBe(`Bearer ${stored.token}`);

    // Expired access token: one refresh, the request is sent again and succeeds.
    chat.expireAllAccessTokens();
    // Emptied after the reload's requests, so that the counts and the token order below cover the
    // next call alone.
    chat.clearRequests();
    const user = await page.evaluate(() => window.vexloCore.usersApi.getCurrentUser() as Promise<{ username: string }>);
    expect(user.username).toBe("bob");
    expect(chat.requestsTo("/api/auth/refresh", "POST")).toHaveLength(1);
    expect(chat.requestsTo("/api/auth/refresh", "POST")[0]?.headers.authorization).toBeUndefined();
    const refreshed = await storageOf(page);
    expect(refreshed.token).not.toBe(stored.token);
    expect(refreshed.refreshToken).not.toBe(stored.refreshToken);
    // The order matters: the first try carries the expired token, the repeat the new one.
    expect(chat.requestsTo("/api/users/@me", "GET").map((r) => r.headers.authorization)).toEqual([
      `Bearer ${stored.token}`,
      `Bearer ${refreshed.token}`,
    ]);

    await page.evaluate(() => window.vexloCore.useAuthStore.getState().logout());
    const logout = chat.requestsTo("/api/auth/logout", "POST")[0];
    expect(logout?.headers["x-refresh-token"]).toBe(refreshed.refreshToken);
    expect(logout?.headers.authorization).toBe(`Bearer ${refreshed.token}`);
    // The device id outlives the session; only the two tokens are removed.
    expect(await storageOf(page)).toMatchObject({ token: null, refreshToken: null, deviceId: stored.deviceId });
    expect(await page.evaluate(() => window.vexloCore.useAuthStore.getState().isAuthenticated)).toBe(false);

    // The old refresh token is gone on the server too.
    const reuse = await page.evaluate(
      (refreshToken) => fetch("/api/auth/refresh", { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ refreshToken }) }).then((r) => r.status),
      refreshed.refreshToken,
    );
    // The plain fetch goes round the client's API layer, so this status is the server's direct
    // answer to the spent token.
    expect(reuse).toBe(401);
  });

  it("a wrong password is reported and nothing is stored", async () => {
    const { page } = await openCoreHarness(setup);
    // The rejection is reduced to plain fields in the page, together with the store's error text.
    // An unexpected success gives a string, which cannot equal the object below.
    const outcome = await page.evaluate(() =>
      window.vexloCore.useAuthStore
        .getState()
        .login("alice@example.org", "wrong")
        .then(
          () => "signed in",
          (e: { status?: number; code?: string }) => ({ status: e.status, code: e.code, error: window.vexloCore.useAuthStore.getState().error }),
        ),
    );
    expect(outcome).toEqual({ status: 401, code: "UNAUTHORIZED", error: "Invalid email or password" });
    expect(await storageOf(page)).toMatchObject({ token: null, refreshToken: null });
  });
});

describe("the built client page", () => {
  it("starts up, sends a signed-out visitor to the sign-in page, and carries the server's branding", async () => {
    const server = await setup.start({ staticDir: APP_DIR });
    const page = await setup.browser().newPage();
    const errors: string[] = [];
    // Attached before the first navigation, so errors thrown during start-up are collected too.
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(`${server.url}/`);
    await page.waitForURL(/\/login$/);
    expect(await page.textContent(".auth-site-name")).toBe("VexloChat");
    // The title comes with the branding, which may still be on its way when the address changes.
    await expect.poll(() => page.title()).toBe("VexloChat (scripted server)");
    expect(server.requestsTo("/api/site/branding", "GET")).toHaveLength(1);
    // The key module's own script ran first and published its operations.
    expect(await page.evaluate(() => typeof (globalThis as { QuorlaCrypto?: { setActiveScope?: unknown } }).QuorlaCrypto?.setActiveScope)).toBe(
      "function",
    );
    expect(errors).toEqual([]);
  });
});
