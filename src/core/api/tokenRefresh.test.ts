/*
 * Tests how the API client keeps a session alive: the timer that refreshes a token before it
 * expires, the check made before a reconnect, and the refresh that follows a 401. A real capture
 * server answers while only the clock is fake, so a test signs in with a chosen lifetime, starts a
 * refresh and moves time by hand. Tokens live in memory storage in the single-server setup and in
 * the server store in the multi-server one. The recurring rule is that only a refusal (401 or 403)
 * ends a session; other failures keep the tokens and wait five minutes.
 */
import { memoryStorage } from "../../test/memoryStorage";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import axios from "axios";
import { startCaptureServer, type CaptureServer } from "../../test/captureServer";
import { makeJwt } from "../../test/jwt";
import { useMultiServerMode, useSingleServerMode } from "../../test/runModeFixture";
import apiClient, {
  PROACTIVE_RETRY_MS,
  REFRESH_TOKEN_KEY,
  TOKEN_KEY,
  authNavigation,
  clearTokens,
  ensureTokenFresh,
  clearAllActiveBaseUrls,
  refreshAccessToken,
  scheduleProactiveRefresh,
  setActiveBaseUrl,
  stopProactiveRefresh,
} from "./apiClient";
import { useServerStore } from "../stores/useServerStore";
import { useAuthStore } from "../stores/useAuthStore";
import { registerSessionCollaborators } from "../session/sessionCollaborators";

let server: CaptureServer;
/**
 * Read by the default responder at the moment a refresh arrives, so a test may replace it after
 * the setup has run. A null body stands for a newly made token pair.
 */
let refreshAnswer: { status: number; body: unknown };

beforeAll(async () => {
  server = await startCaptureServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // Only these three are faked; other timing functions stay real so that the exchange with the
  // local server can still progress. The fixed date makes token lifetimes exact.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"], now: new Date("2026-12-30T10:00:00Z") });
  memoryStorage.clear();
  server.reset();
  useSingleServerMode();
  useServerStore.setState({ servers: [], activeServerId: null });
  useAuthStore.setState({ token: null, refreshToken: null });
  apiClient.defaults.baseURL = server.url;
  // A fresh token as of the (fake) moment of the refresh.
  refreshAnswer = { status: 200, body: null };
  server.respond((req) =>
    req.path === "/api/auth/refresh"
      ? { status: refreshAnswer.status, body: refreshAnswer.body ?? { token: makeJwt(3600), refreshToken: "rotated" } }
      : undefined,
  );
  vi.spyOn(console, "info").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  // Replaced by a mock so that a sign-out neither navigates nor goes unnoticed; tests count its
  // calls.
  authNavigation.toLogin = vi.fn();
});

afterEach(() => {
  // Also forgets a back-off that a test left behind.
  clearTokens();
  // Runs before the real timers return, because a timer made by the fake `setTimeout` has to be
  // cleared by the fake `clearTimeout`.
  stopProactiveRefresh();
  clearAllActiveBaseUrls();
  vi.useRealTimers();
  useSingleServerMode();
});

/**
 * Puts a session straight into storage without arming a timer, so each test decides what starts
 * the refresh. The lifetime counts from the fake now and may be negative; null stores a token
 * whose payload cannot be decoded.
 */
function signIn(lifetimeSeconds: number | null): void {
  memoryStorage.setItem(TOKEN_KEY, lifetimeSeconds === null ? "not.a-jwt.token" : makeJwt(lifetimeSeconds));
  memoryStorage.setItem(REFRESH_TOKEN_KEY, "refresh-1");
}

/** Waits until the refresh has also been handed to the session store, its last step. */
const refreshed = () => vi.waitFor(() => expect(useAuthStore.getState().refreshToken).toBe("rotated"));

/**
 * Counts what reached the server, whereas the `axios.post` spies in the tests count what was
 * attempted.
 */
const refreshRequests = (): number => server.requests.filter((r) => r.path === "/api/auth/refresh").length;

describe("proactive refresh schedule", () => {
  // The waits fit the smaller of 80% of the lifetime and the lifetime less five minutes, but at
  // least 60 s. For 3600 s that is min(2880, 3300) = 2880 s, or 48 minutes; for 900 s min(720,
  // 600) = 600 s; for 330 s min(264, 30) = 30 s, raised to 60 s. Ten years gives eight years, far
  // above the roughly 24.8 days one `setTimeout` can hold, so that wait must not fire early.
  it.each([
    { name: "an hour left refreshes after 48 minutes", lifetime: 3600, wantMs: 48 * 60_000, minutes: [48, 60] },
    { name: "15 minutes left refreshes after 10 minutes", lifetime: 900, wantMs: 10 * 60_000, minutes: [10, 15] },
    { name: "330 s left refreshes after the 60 s floor", lifetime: 330, wantMs: 60_000, minutes: [1, 6] },
    { name: "60 s left is not yet nearly expired", lifetime: 60, wantMs: 60_000, minutes: [1, 1] },
    { name: "a token of ten years waits past what one timer can hold", lifetime: 10 * 365 * 86_400, wantMs: 8 * 365 * 86_400_000, minutes: [4_204_800, 5_256_000] },
  ])("$name", async ({ lifetime, wantMs, minutes }) => {
    signIn(lifetime);
    const post = vi.spyOn(axios, "post");
    scheduleProactiveRefresh();
    expect(console.info).toHaveBeenCalledWith(
      `[Auth] Scheduling proactive token refresh in ${minutes[0]} minutes (token expires in ${minutes[1]} minutes)`,
    );
    vi.advanceTimersByTime(wantMs - 1000);
    expect(post).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    // Nothing is awaited between the clock step and this check, so the timer callback has to reach
    // `axios.post` synchronously. An await added before that call would break these tests.
    expect(post).toHaveBeenCalledTimes(1);
    // Lets the refresh finish inside its own test; a late answer would write its tokens into the
    // next test's storage.
    await refreshed();
  });

  // One second below the 60 s row of the table above, which marks the boundary: 60 s still gets a
  // timer, 59 s does not.
  it("a token with 59 s left is refreshed at once and stored", async () => {
    signIn(59);
    scheduleProactiveRefresh();
    await refreshed();
    expect(refreshRequests()).toBe(1);
    // The storage key is written out instead of imported, so changing the constant, which would
    // lose the stored sessions, fails here.
    expect(memoryStorage.getItem("quorlachat_refresh_token")).toBe("rotated");
    for (const line of [
      "[Auth] Token nearly expired, triggering immediate refresh",
      "[Auth] Performing proactive token refresh...",
      "[Auth] Proactive token refresh successful",
    ]) {
      expect(console.info).toHaveBeenCalledWith(line);
    }
  });

  it("stopping, or clearing the tokens, cancels the timer", () => {
    const post = vi.spyOn(axios, "post");
    for (const stop of [stopProactiveRefresh, clearTokens]) {
      signIn(3600);
      scheduleProactiveRefresh();
      stop();
      // One hour covers the 48 minutes after which the timer would have fired.
      vi.advanceTimersByTime(3600_000);
    }
    expect(post).not.toHaveBeenCalled();
  });

  it("without a refresh token a proactive refresh sends nothing", async () => {
    memoryStorage.setItem(TOKEN_KEY, makeJwt(3600));
    const post = vi.spyOn(axios, "post");
    await refreshAccessToken();
    expect(post).not.toHaveBeenCalled();
    expect(console.info).toHaveBeenCalledWith("[Auth] No refresh token available for proactive refresh");
  });

  it("a proactive refresh during a 401's refresh joins it, then arms the next one from the new token", async () => {
    signIn(3600);
    // The extra claim makes this token differ from the one signed in with. Both have the same
    // lifetime at the same fake time and could otherwise be equal, and the server below could not
    // tell a retried request from the first.
    const fresh = makeJwt(3600, { sid: "refreshed" });
    let open: () => void = () => undefined;
    // The promise callback runs at once, so `open` already holds the resolver here. The refresh
    // answer then waits until the test calls it.
    const gate = new Promise<void>((resolve) => (open = resolve));
    server.respond(async (req) => {
      if (req.path !== "/api/auth/refresh") return req.headers.authorization === `Bearer ${fresh}` ? undefined : { status: 401, body: {} };
      await gate;
      return { body: { token: fresh, refreshToken: "rotated" } };
    });
    const request = apiClient.get("/api/me");
    // The 401's refresh must have reached the server before the proactive one starts; otherwise
    // there would be nothing to join.
    await vi.waitFor(() => expect(refreshRequests()).toBe(1));
    const proactive = refreshAccessToken();
    open();
    await Promise.all([request, proactive]);
    expect(refreshRequests()).toBe(1);
    expect(console.info).toHaveBeenCalledWith("[Auth] Proactive refresh: 401 refresh already in progress, waiting...");
    expect(console.info).toHaveBeenCalledWith("[Auth] Proactive refresh: piggybacked on 401 refresh successfully");
  });

  it("a proactive refresh that joins a failing 401 refresh tries again after five minutes", async () => {
    signIn(3600);
    let open: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (open = resolve));
    server.respond(async (req) => {
      if (req.path !== "/api/auth/refresh") return { status: 401, body: {} };
      await gate;
      return { status: 502, body: {} };
    });
    const request = apiClient.get("/api/me").catch(() => undefined);
    await vi.waitFor(() => expect(refreshRequests()).toBe(1));
    const proactive = refreshAccessToken();
    open();
    await Promise.all([request, proactive]);
    // Installed after the shared refresh has ended, so the spy counts the retry alone.
    const post = vi.spyOn(axios, "post");
    // Stopping one millisecond short and then adding it pins the delay exactly: neither earlier
    // nor later than the constant.
    vi.advanceTimersByTime(PROACTIVE_RETRY_MS - 1);
    expect(post).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(post).toHaveBeenCalledTimes(1);
  });

  it("a token whose payload cannot be read arms no timer", () => {
    signIn(null);
    const post = vi.spyOn(axios, "post");
    scheduleProactiveRefresh();
    vi.advanceTimersByTime(365 * 86_400_000);
    expect(post).not.toHaveBeenCalled();
  });

  it("a refresh answered 503 keeps the tokens and tries again after five minutes", async () => {
    signIn(30);
    refreshAnswer = { status: 503, body: { message: "Maintenance" } };
    // Waiting without moving the fake clock, so the retry's five minutes count from its arming.
    const failed = new Promise<void>((resolve) =>
      vi.mocked(console.warn).mockImplementation((line: unknown) => {
        // Resolves on the logged failure itself. `vi.waitFor` would not do, because under fake
        // timers it advances the clock at each check and would use up part of the five minutes.
        if (line === "[Auth] Proactive token refresh failed:") resolve();
      }),
    );
    // With 30 s left this refreshes at once. The listener above has to be in place first, or the
    // failure line could be missed.
    scheduleProactiveRefresh();
    await failed;
    const token = memoryStorage.getItem(TOKEN_KEY);
    expect(memoryStorage.getItem(REFRESH_TOKEN_KEY)).toBe("refresh-1");

    const post = vi.spyOn(axios, "post");
    vi.advanceTimersByTime(PROACTIVE_RETRY_MS - 1);
    expect(post).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(post).toHaveBeenCalledTimes(1);
    // The second warning marks the end of the retry, so the token check that follows covers both
    // failures.
    await vi.waitFor(() => expect(console.warn).toHaveBeenCalledTimes(2));
    expect(memoryStorage.getItem(TOKEN_KEY)).toBe(token);
    expect(authNavigation.toLogin).not.toHaveBeenCalled();
  });

  // Both tokens have to be texts before either is stored. Keeping half a pair, such as a new token
  // beside the old refresh token, would mix two answers into one session.
  it.each([
    { name: "a token without its refresh token", answer: { body: { token: "fresh" } } },
    { name: "a refresh token without a token", answer: { body: { refreshToken: "rotated" } } },
    { name: "a token that is not a text", answer: { body: { token: 5, refreshToken: "rotated" } } },
    { name: "a refresh token that is not a text", answer: { body: { token: "fresh", refreshToken: 5 } } },
    { name: "JSON null", answer: { text: "null", headers: { "content-type": "application/json" } } },
  ])("a refresh answered with $name stores nothing and tries again after five minutes", async ({ answer }) => {
    signIn(30);
    const token = memoryStorage.getItem(TOKEN_KEY);
    server.respond((req) => (req.path === "/api/auth/refresh" ? answer : undefined));
    await refreshAccessToken();
    expect(console.warn).toHaveBeenCalledWith("[Auth] Proactive token refresh failed:", expect.anything());
    expect([memoryStorage.getItem(TOKEN_KEY), memoryStorage.getItem(REFRESH_TOKEN_KEY)]).toEqual([token, "refresh-1"]);
    // The session store was emptied in the setup, so null shows that it was not handed the partial
    // answer either.
    expect(useAuthStore.getState().refreshToken).toBeNull();
    const post = vi.spyOn(axios, "post");
    vi.advanceTimersByTime(PROACTIVE_RETRY_MS - 1);
    expect(post).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(post).toHaveBeenCalledTimes(1);
    // The second try fails as the first did before the test ends.
    const failures = () => vi.mocked(console.warn).mock.calls.filter(([line]) => line === "[Auth] Proactive token refresh failed:");
    await vi.waitFor(() => expect(failures()).toHaveLength(2));
    expect(authNavigation.toLogin).not.toHaveBeenCalled();
  });

  it("without a token the schedule arms nothing and sends nothing", () => {
    const post = vi.spyOn(axios, "post");
    expect(() => scheduleProactiveRefresh()).not.toThrow();
    vi.advanceTimersByTime(365 * 86_400_000);
    expect(post).not.toHaveBeenCalled();
  });

  it("a refresh answered 403 signs a browser out to the sign-in page", async () => {
    signIn(30);
    refreshAnswer = { status: 403, body: {} };
    scheduleProactiveRefresh();
    // In the single-server setup a refusal clears the tokens and navigates exactly once.
    await vi.waitFor(() => expect(authNavigation.toLogin).toHaveBeenCalledTimes(1));
    expect(memoryStorage.getItem(TOKEN_KEY)).toBeNull();
    expect(console.warn).toHaveBeenCalledWith("[Auth] Refresh token rejected by the server — not retrying");
  });

  it("a refresh answered 403 in the desktop shell marks the server offline and keeps its tokens", async () => {
    useMultiServerMode();
    const id = useServerStore.getState().addServer(server.url);
    useServerStore.getState().updateServerAuth(id, makeJwt(30), "refresh-1", "u1", "alice");
    refreshAnswer = { status: 403, body: {} };
    scheduleProactiveRefresh();
    // With several servers a refusal concerns one entry: it is marked offline, its refresh token
    // stays, and the user is not sent to the sign-in page.
    await vi.waitFor(() => expect(useServerStore.getState().getServerById(id)?.offlineStatus).toBe("Authentication expired"));
    expect(useServerStore.getState().getServerById(id)?.refreshToken).toBe("refresh-1");
    expect(authNavigation.toLogin).not.toHaveBeenCalled();
  });
});

describe("a refresh answered with a token that cannot be used", () => {
  /** Resolves at the n-th failed proactive refresh; waiting on it does not move the fake clock. */
  function failuresReach(n: number): Promise<void> {
    let seen = 0;
    return new Promise<void>((resolve) =>
      vi.mocked(console.warn).mockImplementation((line: unknown) => {
        // The counter grows only for the failure line, since `++seen` is not reached for other
        // warnings. Each call installs a new listener with its own count, so a later
        // `failuresReach(1)` means the next failure, not the first of the test.
        if (line === "[Auth] Proactive token refresh failed:" && ++seen === n) resolve();
      }),
    );
  }

  // A lifetime of 0 counts as expired already. The opaque token is refused only because the one it
  // replaces had a readable expiry; the last test of this group shows the opposite case.
  it.each([
    { name: "already expired", token: () => makeJwt(-5) },
    { name: "expiring this very second", token: () => makeJwt(0) },
    { name: "without a readable expiry where the old token had one", token: () => "opaque-session-token" },
  ])("a new token $name fails, stores nothing, and is asked again only after five minutes", async ({ token }) => {
    signIn(30);
    const before = memoryStorage.getItem(TOKEN_KEY);
    server.respond((req) => (req.path === "/api/auth/refresh" ? { body: { token: token(), refreshToken: "rotated" } } : undefined));
    const first = failuresReach(1);
    scheduleProactiveRefresh();
    await first;
    expect(refreshRequests()).toBe(1);
    expect([memoryStorage.getItem(TOKEN_KEY), memoryStorage.getItem(REFRESH_TOKEN_KEY)]).toEqual([before, "refresh-1"]);

    // A reconnect that finds the token expired meanwhile does not ask again either.
    await ensureTokenFresh();
    // The async variant also lets promise callbacks run while the clock moves, so a refresh
    // started too early would get the chance to show up in the count.
    await vi.advanceTimersByTimeAsync(PROACTIVE_RETRY_MS - 1);
    expect(refreshRequests()).toBe(1);
    // Prepared before the clock step that triggers the retry, so its failure cannot slip by
    // unobserved.
    const second = failuresReach(1);
    await vi.advanceTimersByTimeAsync(1);
    await second;
    // Ten minutes of it: one refresh every five minutes, never a burst.
    const third = failuresReach(1);
    await vi.advanceTimersByTimeAsync(PROACTIVE_RETRY_MS);
    await third;
    // One refresh at the start and one after each of the two five-minute waits make three.
    expect(refreshRequests()).toBe(3);
  });

  it("requests refused after such a refresh fail with their refusal and send no refresh of their own", async () => {
    signIn(3600);
    server.respond((req) =>
      req.path === "/api/auth/refresh" ? { body: { token: makeJwt(-5), refreshToken: "rotated" } } : { status: 401, body: { message: "Unauthorized" } },
    );
    // The clock stands still during the loop, so all five requests fall within the back-off begun
    // by the first one's failed refresh. Each still ends with its own 401 and message, not with
    // the refresh's error.
    for (let i = 0; i < 5; i++) {
      const failure = await apiClient.get(`/api/me/${i}`).then(
        () => null,
        (error: unknown) => error,
      );
      expect(failure).toMatchObject({ status: 401, message: "Unauthorized" });
    }
    expect(refreshRequests()).toBe(1);
    expect(authNavigation.toLogin).not.toHaveBeenCalled();
  });

  // Neither token has a readable expiry, so nothing suggests that the new one is worse, and
  // refusing it would cut off sessions that use such tokens.
  it("an opaque token after an opaque one is a working session's token and is stored", async () => {
    signIn(null);
    server.respond((req) => (req.path === "/api/auth/refresh" ? { body: { token: "opaque-2", refreshToken: "rotated" } } : undefined));
    await refreshAccessToken();
    expect(memoryStorage.getItem(TOKEN_KEY)).toBe("opaque-2");
  });
});

describe("a refresh with several servers", () => {
  beforeEach(() => useMultiServerMode());
  // The collaborators outlive a test, so the mock is unregistered again.
  afterEach(() => registerSessionCollaborators({ updateBackgroundServiceCredentials: undefined }));

  it("hands the new token to the background service with the server's address", async () => {
    const credentials = vi.fn();
    registerSessionCollaborators({ updateBackgroundServiceCredentials: credentials });
    const id = useServerStore.getState().addServer(server.url, "A");
    useServerStore.getState().updateServerAuth(id, makeJwt(30), "refresh-1", "u1", "alice");
    await refreshAccessToken();
    const token = useServerStore.getState().getServerById(id)?.token;
    expect(token).not.toBe("refresh-1");
    // The hand-over is waited for because it need not be finished when the refresh resolves.
    await vi.waitFor(() => expect(credentials).toHaveBeenCalledWith({ serverUrl: server.url, authToken: token }));
  });

  it("in a browser, on the page's own origin, the background service gets nothing", async () => {
    useSingleServerMode();
    const credentials = vi.fn();
    registerSessionCollaborators({ updateBackgroundServiceCredentials: credentials });
    signIn(30);
    await refreshAccessToken();
    // Waits for the session store, the refresh's last step, before checking that the mock was not
    // called; an earlier check could pass merely because the call had not happened yet.
    await refreshed();
    expect(credentials).not.toHaveBeenCalled();
  });

  it("a proactive refresh still running when the user switches servers stores nothing", async () => {
    const first = useServerStore.getState().addServer(server.url, "A");
    useServerStore.getState().updateServerAuth(first, "old", "refresh-1", "u1", "alice");
    // The same capture server under another host name, which gives two distinct entries without a
    // second server.
    const second = useServerStore.getState().addServer(server.url.replace("127.0.0.1", "localhost"), "B");
    useServerStore.getState().updateServerAuth(second, "second", "second-refresh", "u2", "bob");
    useServerStore.getState().setActiveServer(first);
    let open: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (open = resolve));
    server.respond(async () => {
      await gate;
      // "old" and "fresh" are both opaque, so this answer would normally be stored; only the
      // switch of servers causes it to be discarded.
      return { body: { token: "fresh", refreshToken: "rotated" } };
    });
    const refresh = refreshAccessToken();
    await vi.waitFor(() => expect(refreshRequests()).toBe(1));
    // The switch happens while the answer is held back by the gate. Afterwards the first server
    // must still have "old" and the second "second": the result may go neither to its origin nor
    // to the newly active entry.
    useServerStore.getState().setActiveServer(second);
    open();
    await refresh;
    expect(useServerStore.getState().getServerById(first)?.token).toBe("old");
    expect(useServerStore.getState().getServerById(second)?.token).toBe("second");
    expect(console.info).toHaveBeenCalledWith("[Auth] Server changed during proactive refresh, discarding result");
  });
});

describe("ensureTokenFresh", () => {
  it("answers yes without a refresh when more than a minute is left, and arms the timer", async () => {
    // 61 s is the smallest whole lifetime that passes without a refresh; the table below shows 60
    // s being refreshed. The timer armed on the way fires after the 60 s floor.
    signIn(61);
    const post = vi.spyOn(axios, "post");
    await expect(ensureTokenFresh()).resolves.toBe(true);
    expect(post).not.toHaveBeenCalled();
    vi.advanceTimersByTime(60_000);
    expect(post).toHaveBeenCalledTimes(1);
    await refreshed();
  });

  // The answer tells whether a token is left to connect with, not whether the refresh worked:
  // after a 502 the expired token is kept and the result is still true, while a 401 clears it and
  // gives false.
  it.each([
    {
      name: "an expired token is refreshed first",
      lifetime: -10,
      status: 200,
      want: true,
      stored: "rotated",
      log: "[Auth] Token expired or nearly expired (-10s remaining), refreshing before reconnect...",
    },
    {
      name: "a token with exactly a minute left is refreshed",
      lifetime: 60,
      status: 200,
      want: true,
      stored: "rotated",
      log: "[Auth] Token expired or nearly expired (60s remaining), refreshing before reconnect...",
    },
    {
      name: "an unreadable token is refreshed rather than trusted",
      lifetime: null,
      status: 200,
      want: true,
      stored: "rotated",
      log: "[Auth] Token expiry unreadable — refreshing rather than assuming it is valid",
    },
    { name: "a transient failure keeps the old token", lifetime: -10, status: 502, want: true, stored: "refresh-1" },
    { name: "a refused refresh leaves no token", lifetime: -10, status: 401, want: false, stored: null },
  ])("$name", async ({ lifetime, status, want, stored, log }) => {
    signIn(lifetime);
    // An empty object replaces the null body, so the responder does not fill in a valid token pair
    // for a failing status.
    if (status !== 200) refreshAnswer = { status, body: {} };
    await expect(ensureTokenFresh()).resolves.toBe(want);
    expect(memoryStorage.getItem(REFRESH_TOKEN_KEY)).toBe(stored);
    // The prefix matches both "Token expired" and "Token expiry", so a row with a log text also
    // proves that no second line of that kind was written.
    if (log) expect(vi.mocked(console.info).mock.calls.filter(([line]) => String(line).startsWith("[Auth] Token expir"))).toEqual([[log]]);
  });

  it("answers no without any token", async () => {
    await expect(ensureTokenFresh()).resolves.toBe(false);
  });
});

describe("the refresh after a 401 answer", () => {
  /** An address where nothing listens: the refresh sent there gets no answer. */
  async function unreachableAddress(): Promise<string> {
    // Starting and closing a capture server gives an address whose port has just been released, so
    // connections to it are refused.
    const closed = await startCaptureServer();
    await closed.close();
    return closed.url;
  }

  // The caller gets the code of the failed refresh, not that of its own 401, and can thus tell a
  // lost session from a server in trouble. An answer of 200 with a null or HTML body counts as a
  // server error: a sign-in page of some network must not end the session.
  it.each([
    { name: "a refusal (401) signs a browser out", refresh: { status: 401 }, kept: false, code: "UNAUTHORIZED" },
    { name: "a refusal (403) signs a browser out", refresh: { status: 403 }, kept: false, code: "FORBIDDEN" },
    { name: "a server error keeps the session", refresh: { status: 500 }, kept: true, code: "SERVER_ERROR" },
    { name: "a gateway whose server gave no answer keeps the session", refresh: { status: 502 }, kept: true, code: "NETWORK_ERROR" },
    {
      name: "an empty answer keeps the session",
      refresh: { status: 200, text: "null", headers: { "content-type": "application/json" } },
      kept: true,
      code: "SERVER_ERROR",
    },
    {
      name: "an answer that cannot be read keeps the session",
      refresh: { status: 200, text: "<html>Sign in to the Wi-Fi</html>", headers: { "content-type": "text/html" } },
      kept: true,
      code: "SERVER_ERROR",
    },
    { name: "no answer at all keeps the session", refresh: "unreachable", kept: true, code: "NETWORK_ERROR" },
  ] as const)("$name", async ({ refresh, kept, code }) => {
    signIn(3600);
    const token = memoryStorage.getItem(TOKEN_KEY);
    server.respond((req) =>
      req.path === "/api/auth/refresh" && refresh !== "unreachable" ? refresh : { status: 401, body: { message: "Unauthorized" } },
    );
    // The refresh goes to the base address the cluster logic set, the request to the client's own.
    if (refresh === "unreachable") setActiveBaseUrl(await unreachableAddress());

    const failure = await apiClient.get("/api/me").then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toMatchObject({ code });
    // The two tokens stay or go together, and the sign-in page is opened only when they are gone.
    expect(memoryStorage.getItem(TOKEN_KEY)).toBe(kept ? token : null);
    expect(memoryStorage.getItem(REFRESH_TOKEN_KEY)).toBe(kept ? "refresh-1" : null);
    expect(vi.mocked(authNavigation.toLogin).mock.calls.length).toBe(kept ? 0 : 1);

    // A kept session tries again after five minutes; a refused one never does.
    const post = vi.spyOn(axios, "post");
    // A refused session has lost its tokens, so the same clock step has to produce no request for
    // it.
    vi.advanceTimersByTime(PROACTIVE_RETRY_MS - 1);
    expect(post).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(post.mock.calls.length).toBe(kept ? 1 : 0);
    // Lets the retry fail before the test ends, so its warning and timer do not fall into the next
    // test.
    if (kept) await vi.waitFor(() => expect(console.warn).toHaveBeenCalledWith("[Auth] Proactive token refresh failed:", expect.anything()));
  });

  // The counterpart of the 403 test with several servers: a 503 says nothing about the
  // credentials, so the entry must not be marked offline.
  it("a server error in the desktop shell leaves the server online with its tokens", async () => {
    useMultiServerMode();
    const id = useServerStore.getState().addServer(server.url);
    useServerStore.getState().updateServerAuth(id, makeJwt(3600), "refresh-1", "u1", "alice");
    server.respond((req) => (req.path === "/api/auth/refresh" ? { status: 503, body: {} } : { status: 401, body: {} }));
    await expect(apiClient.get("/api/me")).rejects.toMatchObject({ code: "SERVICE_UNAVAILABLE" });
    expect(useServerStore.getState().getServerById(id)).toMatchObject({ refreshToken: "refresh-1" });
    expect(useServerStore.getState().getServerById(id)?.offlineStatus).toBeFalsy();
  });
});
