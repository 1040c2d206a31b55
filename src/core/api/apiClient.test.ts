/*
 * Runs the real API client against a scripted HTTP server on the local machine and checks three
 * things: what went over the wire, what the caller gets back, and what is left in storage and the
 * stores. A typical test scripts its answers with server.respond, makes a call, then reads
 * server.requests, the in-memory storage or the server and session stores. The capture server, the
 * client's defaults and its module-level state are shared by the tests, so the hooks below put
 * them back around each one. Tests begin in single-server mode; those about several servers must
 * change the mode before they add entries.
 */
import { memoryStorage } from "../../test/memoryStorage";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createServer } from "node:http";
import { AxiosError, CanceledError } from "axios";
import type { AddressInfo } from "node:net";
import { startCaptureServer, type CaptureServer, type CapturedRequest } from "../../test/captureServer";
import { makeJwt } from "../../test/jwt";
import { useMultiServerMode, useSingleServerMode } from "../../test/runModeFixture";
import apiClient, {
  REFRESH_TOKEN_KEY,
  TOKEN_KEY,
  authNavigation,
  clearActiveBaseUrl,
  clearAllActiveBaseUrls,
  clearTokens,
  clearUploadOriginCache,
  directUploadConfig,
  getAssetUrl,
  getBaseUrl,
  getDeviceId,
  getTimeZone,
  getRefreshToken,
  getServerBaseUrl,
  getToken,
  isSameOrigin,
  probeUploadOrigin,
  readTokenExpiry,
  registerApiClientStores,
  setActiveBaseUrl,
  setTokens,
  stopProactiveRefresh,
  toApiError,
  uploadWithMessage,
} from "./apiClient";
import { ApiError, NETWORK_MESSAGE, isApiError } from "./ApiError";
import { useServerStore, whenServerSwitchSettled } from "../stores/useServerStore";
// Loaded up front, so the refresh's hand-over to the session store finishes inside each test.
import { useAuthStore } from "../stores/useAuthStore";

// The real way to the sign-in page, before each test replaces it with a spy.
const loadSignInPage = authNavigation.toLogin;

/**
 * Assigned in beforeAll, after the test tables have been built. A table row that needs the address
 * therefore has to hold a function that reads it later, as the upload probe rows do.
 */
let server: CaptureServer;

beforeAll(async () => {
  server = await startCaptureServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // The test of unusable storage leaves this flag raised, so it is lowered before the storage is
  // emptied.
  memoryStorage.broken = false;
  memoryStorage.clear();
  server.reset();
  useSingleServerMode();
  useServerStore.setState({ servers: [], activeServerId: null });
  // The client starts with the page's own origin as its base, which leads nowhere under Node.
  // Relative paths in the tests reach the capture server through this default.
  apiClient.defaults.baseURL = server.url;
  // Put back for each test because the refresh time-out test lowers it to 200 ms and does not
  // restore it.
  apiClient.defaults.timeout = 30_000;
  // The spies keep the output quiet and also record the lines, which several tests compare word
  // for word.
  vi.spyOn(console, "info").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  // The key service is not started here, so a change of server logs its scope failure.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  // The client looks the function up on this object when it needs it, so replacing the property is
  // enough. A new spy per test lets a count of one call start from zero.
  authNavigation.toLogin = vi.fn();
});

afterEach(async () => {
  // A switch still running would log after its test, or after the worker closed.
  await whenServerSwitchSettled();
  stopProactiveRefresh();
  clearAllActiveBaseUrls();
  useSingleServerMode();
});

/**
 * Turns an expected failure into a value the test can inspect. A rejection that is not an ApiError
 * becomes a plain error with the original as its cause, so an unconverted failure shows up as such
 * and not as a mismatch of fields.
 */
async function failureOf(request: Promise<unknown>): Promise<ApiError> {
  try {
    await request;
  } catch (error) {
    if (isApiError(error)) return error;
    throw new Error(`expected an ApiError, got ${String(error)}`, { cause: error });
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught above and
  // reported as a wrong kind of failure instead of a request that succeeded.
  throw new Error("expected the request to fail");
}

/**
 * A function and not a list, because the requests arrive over time: the waits further down call it
 * again and again until the refresh has come in.
 */
const refreshCalls = (): CapturedRequest[] => server.requests.filter((r) => r.path === "/api/auth/refresh");

describe("failed answers become ApiErrors", () => {
  // Some statuses have a code of their own. Other 4xx answers fall back to INVALID_INPUT, as 418
  // and 499 show, while 300 and 500 give SERVER_ERROR. 300 is here because axios by default
  // rejects whatever lies outside 200 to 299, not just 4xx and 5xx.
  it.each([
    { status: 300, code: "SERVER_ERROR" },
    { status: 400, code: "VALIDATION_ERROR" },
    { status: 403, code: "FORBIDDEN" },
    { status: 404, code: "NOT_FOUND" },
    { status: 409, code: "CONFLICT" },
    { status: 418, code: "INVALID_INPUT" },
    { status: 422, code: "VALIDATION_ERROR" },
    { status: 429, code: "RATE_LIMITED" },
    { status: 499, code: "INVALID_INPUT" },
    { status: 500, code: "SERVER_ERROR" },
    // A gateway's answer with nothing of the server's in it: no server answered.
    { status: 502, code: "NETWORK_ERROR", message: NETWORK_MESSAGE },
    { status: 503, code: "SERVICE_UNAVAILABLE" },
    { status: 504, code: "NETWORK_ERROR", message: NETWORK_MESSAGE },
  ])("status $status reads as $code", async ({ status, code, message = "An error occurred" }) => {
    // The body is an empty object, so code and message have to come from the status alone. Rows
    // without a message expect the generic one.
    server.respond(() => ({ status, body: {} }));
    const error = await failureOf(apiClient.get("/api/things"));
    expect(error).toMatchObject({ name: "ApiError", status, code, message });
  });

  // The message comes from the body's own message if there is one, then from the field errors. In
  // the row with age and email, 18 is passed over because it is no text, the inner list is opened,
  // and "Email is invalid" is the first text found.
  it.each([
    {
      name: "a body code wins over the status code",
      status: 409,
      body: { message: "Name taken", code: "NAME_TAKEN" },
      want: { code: "NAME_TAKEN", message: "Name taken" },
    },
    {
      name: "field errors alone give their first message",
      status: 400,
      body: { errors: { email: ["Email is invalid"] } },
      want: { code: "VALIDATION_ERROR", message: "Email is invalid" },
      field: ["email", ["Email is invalid"]] as const,
    },
    {
      name: "a message keeps the field errors beside it",
      status: 400,
      body: { message: "Check the form", errors: { email: ["Email is invalid"] } },
      want: { code: "VALIDATION_ERROR", message: "Check the form" },
      field: ["email", ["Email is invalid"]] as const,
    },
    {
      name: "the message is the first text of the field lists, one level of nesting flattened",
      status: 400,
      body: { errors: { age: [18], email: [["Email is invalid"]] } },
      want: { message: "Email is invalid" },
    },
    {
      name: "a field's entries that are not texts are left out, and a single text counts as a list",
      status: 400,
      body: { errors: { name: "Name is required", email: ["Email is invalid", 3] } },
      want: { message: "Name is required" },
      field: ["email", ["Email is invalid"]] as const,
      alsoField: ["name", ["Name is required"]] as const,
    },
    { name: "an empty errors map reads as a failed validation", status: 400, body: { errors: {} }, want: { message: "Validation failed" } },
    { name: "an error text is the message", status: 500, body: { error: "Database down" }, want: { message: "Database down" } },
    { name: "a problem title is the message", status: 404, body: { title: "Not Found" }, want: { message: "Not Found" } },
  ])("$name", async ({ status, body, want, field, alsoField }) => {
    server.respond(() => ({ status, body }));
    const error = await failureOf(apiClient.post("/api/things", {}));
    expect(error).toMatchObject(want);
    // The body is kept as it came, unlike the tidied field lists: in the row with ["Email is
    // invalid", 3] the 3 is still in data but missing from getFieldErrors.
    expect(error.data).toEqual(body);
    if (field) {
      expect(error.getFieldErrors(field[0])).toEqual(field[1]);
      expect(error.hasFieldError(field[0])).toBe(true);
      // No row has errors for password, so this shows that hasFieldError looks at the named field
      // and not at whether there are errors at all.
      expect(error.hasFieldError("password")).toBe(false);
    }
    if (alsoField) expect(error.getFieldErrors(alsoField[0])).toEqual(alsoField[1]);
    // None of these rows ends in NETWORK_ERROR, so the second check has to be false whatever code
    // the row produced.
    expect([error.is(error.code), error.is("NETWORK_ERROR")]).toEqual([true, false]);
  });

  // The text of a non-JSON body is not shown to the user: the status gives the code and the
  // message is the generic one.
  it("a plain-text body reads as a generic error", async () => {
    server.respond(() => ({ status: 500, text: "Internal Server Error" }));
    expect(await failureOf(apiClient.get("/api/things"))).toMatchObject({ code: "SERVER_ERROR", message: "An error occurred" });
  });

  // For a gateway status the body decides. An empty body or an HTML page counts as no answer from
  // the server, but a message in JSON turns the same 502 into a SERVER_ERROR with that message. A
  // 500 is not treated this way, even when it is empty.
  it.each([
    { name: "a proxy's bad gateway without a body names the network", status: 502, answer: { text: "" }, want: { code: "NETWORK_ERROR", message: NETWORK_MESSAGE } },
    {
      name: "a gateway time-out page names the network",
      status: 504,
      answer: { text: "<html><body><h1>504 Gateway Time-out</h1></body></html>" },
      want: { code: "NETWORK_ERROR", message: NETWORK_MESSAGE },
    },
    { name: "a bad gateway carrying the server's own message keeps it", status: 502, answer: { body: { message: "Upstream restarting" } }, want: { code: "SERVER_ERROR", message: "Upstream restarting" } },
    { name: "a server error without a body stays the server's", status: 500, answer: { text: "" }, want: { code: "SERVER_ERROR", message: "An error occurred" } },
  ])("$name", async ({ status, answer, want }) => {
    server.respond(() => ({ status, ...answer }));
    expect(await failureOf(apiClient.post("/api/channels/c1/messages", {}))).toMatchObject({ status, ...want });
  });

  it("tells a time-out apart from a connection that fails", async () => {
    // This promise never settles, so the request can end only through the client's own limit of
    // 150 ms.
    server.respond(() => new Promise(() => undefined));
    const timedOut = await failureOf(apiClient.get("/api/slow", { timeout: 150 }));
    expect(timedOut).toMatchObject({ status: 0, code: "TIMEOUT", message: "Request timed out" });

    // Port 0 lets the system choose a free port. Closing the listener again leaves an address
    // where the connection is refused, without guessing a port number that might be in use.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    // An absolute address makes axios ignore its base, so this call goes to the closed port and
    // not to the capture server.
    const refused = await failureOf(apiClient.get(`http://127.0.0.1:${port}/api/things`));
    expect(refused).toMatchObject({ status: 0, code: "NETWORK_ERROR", message: "Network error - please check your connection" });
    server.reset();
  });

  // These errors are built by hand and given to toApiError directly, with no server involved. The
  // third row carries the network code but a time-out text: the text wins, and its capital T shows
  // that case does not matter. A cancelled request shares its code with a lost connection, so
  // callers cannot tell the two apart by code.
  it.each([
    { name: "the abort-by-time-out code", error: new AxiosError("Request aborted", AxiosError.ECONNABORTED), code: "TIMEOUT" },
    { name: "the time-out code", error: new AxiosError("socket hang up", AxiosError.ETIMEDOUT), code: "TIMEOUT" },
    { name: '"timeout" in the message', error: new AxiosError("Timeout of 5000ms exceeded", AxiosError.ERR_NETWORK), code: "TIMEOUT" },
    { name: "a network failure", error: new AxiosError("Network Error", AxiosError.ERR_NETWORK), code: "NETWORK_ERROR" },
    { name: "a cancelled request", error: new CanceledError(), code: "NETWORK_ERROR" },
    { name: "something that is not the HTTP layer's", error: new TypeError("x is undefined"), code: "NETWORK_ERROR" },
  ])("a failure without an answer: $name reads as $code", ({ error, code }) => {
    expect(toApiError(error)).toMatchObject({ status: 0, code });
  });
});

describe("headers on every request", () => {
  it("carries the bearer token, a stable device id and the time zone", async () => {
    // The stored keys are the device's format: read back under their own names.
    memoryStorage.setItem("quorlachat_token", "tok-1");
    await apiClient.get("/api/a");
    await apiClient.get("/api/b");
    const [first, second] = server.requests;
    expect(first?.headers.authorization).toBe("Bearer tok-1");
    // Nothing was stored beforehand, so a match proves that the first request made an id and wrote
    // it down. The next check shows the second request reusing it.
    expect(first?.headers["x-device-id"]).toBe(memoryStorage.getItem("quorlachat_device_id"));
    expect(second?.headers["x-device-id"]).toBe(first?.headers["x-device-id"]);
    expect(first?.headers["x-timezone"]).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
  });

  it("works the time zone out again when the offset from UTC changes or a minute has passed, not on every request", () => {
    // Three different names make the reads tell themselves apart: the fake formatter gives the
    // first name on its first construction, the second on its second and so on. The zone returned
    // therefore says which read it came from.
    const zones = ["Europe/Berlin", "America/New_York", "Asia/Tokyo"];
    const made = vi.spyOn(Intl, "DateTimeFormat").mockImplementation(
      () => ({ resolvedOptions: () => ({ timeZone: zones[made.mock.calls.length - 1] }) }) as unknown as Intl.DateTimeFormat,
    );
    // getTimezoneOffset counts the minutes from local time to UTC, so -60 is one hour ahead of UTC
    // and the 300 used below is five hours behind.
    const offset = vi.spyOn(Date.prototype, "getTimezoneOffset").mockReturnValue(-60);
    try {
      // Far from any earlier call in this file, so the first one here reads the zone.
      const start = Date.UTC(2031, 0, 1);
      expect(getTimeZone(start)).toBe("Europe/Berlin");
      // 59 s after the first read with the same offset: the remembered zone is given and no new
      // formatter is made.
      expect(getTimeZone(start + 59_000)).toBe("Europe/Berlin");
      expect(made).toHaveBeenCalledTimes(1);
      offset.mockReturnValue(300);
      // Still within the minute, at 59.5 s, so the changed offset alone causes this second read.
      expect(getTimeZone(start + 59_500)).toBe("America/New_York");
      // The minute runs from the latest read, not from the first. This call comes exactly 60 s
      // after the second read with the offset unchanged, which is enough for a third.
      expect(getTimeZone(start + 59_500 + 60_000)).toBe("Asia/Tokyo");
      expect(made).toHaveBeenCalledTimes(3);
    } finally {
      // Restored even when a check fails, since a faked formatter or offset would otherwise reach
      // later tests through the shared globals.
      made.mockRestore();
      offset.mockRestore();
    }
  });

  it("still sends a device id when local storage cannot be used", async () => {
    memoryStorage.broken = true;
    const a = getDeviceId();
    const b = getDeviceId();
    // An id that cannot be stored cannot be found again, so two calls give two different ids.
    // Requests still go out, each with some id and without a token.
    expect(a).not.toBe(b);
    await apiClient.get("/api/a");
    expect(server.requests[0]?.headers["x-device-id"]).toMatch(/.+/);
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
  });

  it("sends per-server credentials as given, and no token when none is given", async () => {
    // The active token is there as a bait: the second request below names a server but no token,
    // and must go out without an authorization header instead of borrowing this one.
    memoryStorage.setItem(TOKEN_KEY, "active-token");
    await apiClient.get("/api/push", { serverCredentials: { baseURL: server.url, token: "other-server-token" } });
    await apiClient.get("/api/push", { serverCredentials: { baseURL: server.url } });
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(["Bearer other-server-token", undefined]);
  });
});

describe("where tokens live and requests go", () => {
  it("in a browser: paths stay relative to the page, and the fail-over override stands in for the base", () => {
    setTokens("tok", "ref");
    expect([memoryStorage.getItem("quorlachat_token"), memoryStorage.getItem("quorlachat_refresh_token")]).toEqual(["tok", "ref"]);
    expect(getAssetUrl("avatars/a.webp")).toBe("/avatars/a.webp");
    expect(getAssetUrl("/avatars/a.webp")).toBe("/avatars/a.webp");
    // Addresses that already carry http or https pass through unchanged; other paths get one
    // leading slash, whether or not they had it.
    expect(getAssetUrl("https://cdn.example/a.webp")).toBe("https://cdn.example/a.webp");
    expect(getAssetUrl("http://cdn.example/a.webp")).toBe("http://cdn.example/a.webp");
    setActiveBaseUrl("https://node2.chat.example");
    expect(console.info).toHaveBeenCalledWith("[Auth] Base URL overridden to https://node2.chat.example (cluster failover)");
    expect(getBaseUrl()).toBe("https://node2.chat.example");
    // The override moves API calls but not assets: in a browser they stay relative to the page
    // even while getBaseUrl names another node.
    expect(getAssetUrl("avatars/a.webp")).toBe("/avatars/a.webp");
    clearActiveBaseUrl();
    expect(getBaseUrl()).toBe("");
  });

  it("with several servers: the active server's fail-over address, else its own, and each server's by id", async () => {
    useMultiServerMode();
    expect([getBaseUrl(), getAssetUrl("a.webp")]).toEqual(["", "/a.webp"]);
    const a = useServerStore.getState().addServer("https://a.example", "A");
    const b = useServerStore.getState().addServer("https://b.example", "B");
    useServerStore.getState().setActiveServer(a);
    // With several servers an asset path is completed with the active server's address, since the
    // page's own origin is not where the file lives.
    expect(getAssetUrl("avatars/x.webp")).toBe("https://a.example/avatars/x.webp");
    setActiveBaseUrl("https://node2.a.example");
    expect(console.info).toHaveBeenCalledWith(`[Auth] Failover URL for server ${a} set to https://node2.a.example (cluster failover)`);
    // The second argument names the server the address is for. Without it, as in the call before,
    // the address goes to the active one, so both servers can have a fail-over address at once.
    setActiveBaseUrl("https://node3.b.example", b);
    expect([getBaseUrl(), getServerBaseUrl(a), getServerBaseUrl(b), getServerBaseUrl("gone")]).toEqual([
      "https://node2.a.example",
      "https://node2.a.example",
      "https://node3.b.example",
      "",
    ]);
    clearActiveBaseUrl();
    // Clearing drops the override only, so the address the entry was added with applies again.
    expect(getBaseUrl()).toBe("https://a.example");
    // A removed server's fail-over address goes with it.
    useServerStore.getState().removeServer(b);
    // Polled because the clean-up need not be finished when removeServer returns. If the fail-over
    // address were left behind, this would go on answering with node3.
    await vi.waitFor(() => expect(getServerBaseUrl(b)).toBe(""));
    setActiveBaseUrl("https://node2.a.example", a);
    clearAllActiveBaseUrls();
    expect(getBaseUrl()).toBe("https://a.example");
  });

  it("with several servers the tokens live on the active entry, beside its own user, and leave it on clear", () => {
    useMultiServerMode();
    // The first server added becomes the active one without a call to setActiveServer. This test
    // and several below rely on that.
    const id = useServerStore.getState().addServer("https://a.example", "A");
    setTokens("tok", "ref");
    expect(useServerStore.getState().getServerById(id)).toMatchObject({ token: "tok", refreshToken: "ref", userId: "", username: "" });
    // The null matters as much as the tokens: with several servers nothing may be written under
    // the single-server key, where it would belong to no particular entry.
    expect([getToken(), getRefreshToken(), memoryStorage.getItem("quorlachat_token")]).toEqual(["tok", "ref", null]);
    clearTokens();
    expect(useServerStore.getState().getServerById(id)).toMatchObject({ token: undefined, refreshToken: undefined });
  });

  it("with several servers and none active, the tokens are stored nowhere, cleared without harm and found nowhere", () => {
    useMultiServerMode();
    // With no active entry there is nowhere to put the tokens. They are dropped without an error,
    // and do not fall back to the single-server keys either.
    expect(() => {
      setTokens("tok", "ref");
      clearTokens();
    }).not.toThrow();
    expect([getToken(), getRefreshToken(), memoryStorage.getItem(TOKEN_KEY), memoryStorage.getItem(REFRESH_TOKEN_KEY)]).toEqual([null, null, null, null]);
  });

  it("with several servers and none active, a request keeps the client's own base address", async () => {
    useMultiServerMode();
    await apiClient.get("/api/where");
    // The request can only arrive here through the default base set before each test, so having no
    // active server must leave that default untouched.
    expect(server.requests.map((r) => r.path)).toEqual(["/api/where"]);
  });

  it("the way to the sign-in page is a full load of /login, and nothing outside a page", () => {
    // Under Node there is no window, so the first call has nothing to navigate and must simply
    // return. The stub below then plays the page.
    expect(() => loadSignInPage()).not.toThrow();
    const assign = vi.fn();
    vi.stubGlobal("window", { location: { assign } });
    loadSignInPage();
    expect(assign).toHaveBeenCalledWith("/login");
  });
});

describe("the shared refresh on 401", () => {
  // Scripts a server that accepts only the new token. The refresh waits for the gate, if there is
  // one, and then either refuses with the given status or hands out a pair: "new" comes with
  // "new-refresh". Other paths echo their own path to the new token and answer 401 to anything
  // else.
  function scriptRefresh(options: { newToken: string; gate?: Promise<void>; status?: number }): void {
    server.respond(async (req) => {
      if (req.path === "/api/auth/refresh") {
        // Without a gate this awaits undefined and goes on at once. A gate that never opens makes
        // the refresh hang.
        await options.gate;
        if (options.status) return { status: options.status, body: { message: "Refresh refused" } };
        return { body: { token: options.newToken, refreshToken: `${options.newToken}-refresh` } };
      }
      // Has to come before the token check, or the repeat with the new token would succeed and the
      // case of a second 401 would be lost.
      if (req.path === "/api/always-401") return { status: 401, body: { message: "Unauthorized" } };
      if (req.headers.authorization === `Bearer ${options.newToken}`) return { body: { path: req.path } };
      return { status: 401, body: { message: "Unauthorized" } };
    });
  }

  it("three concurrent 401s share one refresh and are each sent once more", async () => {
    memoryStorage.setItem(TOKEN_KEY, "old");
    memoryStorage.setItem(REFRESH_TOKEN_KEY, "refresh-1");
    // The refresh answers only once all four requests have had their 401.
    let open: () => void = () => undefined;
    // A promise runs its executor at once, so open already holds the real resolver when the wait
    // below is set up.
    scriptRefresh({ newToken: "new", gate: new Promise<void>((resolve) => (open = resolve)) });
    // Five is the four first tries plus the refresh. The wait is not awaited, because the requests
    // it counts are started only below and the test would stop here.
    void vi.waitFor(() => expect(server.requests.length).toBeGreaterThanOrEqual(5)).then(() => open());

    // allSettled and not all, because the fourth request is meant to fail and the outcome of the
    // other three is still needed.
    const results = await Promise.allSettled([
      apiClient.get("/api/one"),
      apiClient.get("/api/two"),
      apiClient.get("/api/three"),
      apiClient.get("/api/always-401"),
    ]);

    expect(refreshCalls()).toHaveLength(1);
    expect(refreshCalls()[0]?.json).toEqual({ refreshToken: "refresh-1" });
    // The refresh goes around the client's hooks.
    expect(refreshCalls()[0]?.headers.authorization).toBeUndefined();
    expect(refreshCalls()[0]?.headers["x-device-id"]).toBeUndefined();
    // A failed request puts its reason in the list in place of the path, so a mismatch shows the
    // actual error.
    expect(results.slice(0, 3).map((r) => (r.status === "fulfilled" ? (r.value.data as { path: string }).path : r.reason))).toEqual([
      "/api/one",
      "/api/two",
      "/api/three",
    ]);
    const fourth = results[3];
    expect(fourth?.status === "rejected" && fourth.reason).toMatchObject({ status: 401, code: "UNAUTHORIZED" });
    for (const path of ["/api/one", "/api/two", "/api/three", "/api/always-401"]) {
      // Two per path: the first try and one repeat. For the path that keeps answering 401 this is
      // also the proof that the client does not loop.
      expect(server.requests.filter((r) => r.path === path)).toHaveLength(2);
    }
    expect(memoryStorage.getItem("quorlachat_token")).toBe("new");
    expect(memoryStorage.getItem("quorlachat_refresh_token")).toBe("new-refresh");
    // The line for a refresh made ahead of expiry must not appear when the refresh was caused by a
    // 401.
    expect(console.info).not.toHaveBeenCalledWith("[Auth] Proactive token refresh successful");
  });

  it("never refreshes authentication endpoints or per-server requests", async () => {
    memoryStorage.setItem(TOKEN_KEY, "old");
    memoryStorage.setItem(REFRESH_TOKEN_KEY, "refresh-1");
    // The refresh would succeed if it were asked for, so a count of zero means that the client did
    // not ask and not that the refresh failed.
    server.respond((req) => (req.path === "/api/auth/refresh" ? { body: { token: "n", refreshToken: "r" } } : { status: 401, body: {} }));
    for (const request of [
      apiClient.post("/api/auth/login", {}),
      apiClient.get("/api/auth/sessions"),
      apiClient.get("/api/push", { serverCredentials: { baseURL: server.url, token: "t" } }),
    ]) {
      expect(await failureOf(request)).toMatchObject({ status: 401, code: "UNAUTHORIZED" });
    }
    expect(refreshCalls()).toHaveLength(0);
  });

  it("without a refresh token it signs out and loads the sign-in page", async () => {
    memoryStorage.setItem(TOKEN_KEY, "old");
    // The session store starts signed in, otherwise the sign-out checked at the end would be true
    // from the start.
    useAuthStore.setState({ isAuthenticated: true });
    server.respond(() => ({ status: 401, body: {} }));
    expect(await failureOf(apiClient.get("/api/me"))).toMatchObject({ status: 401, code: "UNAUTHORIZED" });
    expect(memoryStorage.getItem(TOKEN_KEY)).toBeNull();
    expect(authNavigation.toLogin).toHaveBeenCalledTimes(1);
    expect(console.info).toHaveBeenCalledWith("[Auth] No refresh token available, clearing auth state");
    // The request fails before the session store has necessarily heard of it, so the sign-out is
    // waited for and not checked at once.
    await vi.waitFor(() => expect(useAuthStore.getState().isAuthenticated).toBe(false));
    // This way out writes no line of its own.
    expect(console.info).not.toHaveBeenCalledWith(undefined);
  });

  it("a refused refresh leaves a session store that is already signed out alone", async () => {
    memoryStorage.setItem(TOKEN_KEY, "old");
    memoryStorage.setItem(REFRESH_TOKEN_KEY, "refresh-1");
    const isSignedIn = vi.fn(() => false);
    const signOut = vi.fn(async () => undefined);
    registerApiClientStores({ isSignedIn, signOut });
    try {
      scriptRefresh({ newToken: "new", status: 401 });
      expect(await failureOf(apiClient.get("/api/me"))).toMatchObject({ status: 401 });
      // The wait comes first for a reason: checked too early, signOut would be uncalled merely
      // because the hand-over had not happened yet.
      await vi.waitFor(() => expect(isSignedIn).toHaveBeenCalled());
      expect(signOut).not.toHaveBeenCalled();
      expect(console.info).not.toHaveBeenCalledWith("[Auth] Clearing stale authStore state after refresh failure");
    } finally {
      // The registration outlives the test, so the real session store is connected again even
      // after a failed check.
      registerApiClientStores({ isSignedIn: () => useAuthStore.getState().isAuthenticated, signOut: () => useAuthStore.getState().logout() });
    }
  });

  it("a refused refresh signs a browser out and the waiting request fails with the refusal", async () => {
    memoryStorage.setItem(TOKEN_KEY, "old");
    memoryStorage.setItem(REFRESH_TOKEN_KEY, "refresh-1");
    useAuthStore.setState({ isAuthenticated: true });
    scriptRefresh({ newToken: "new", status: 403 });
    // The caller gets the refresh's own 403 and its message, not the 401 that started it.
    expect(await failureOf(apiClient.get("/api/me"))).toMatchObject({ status: 403, code: "FORBIDDEN", message: "Refresh refused" });
    expect(memoryStorage.getItem(TOKEN_KEY)).toBeNull();
    expect(memoryStorage.getItem(REFRESH_TOKEN_KEY)).toBeNull();
    expect(authNavigation.toLogin).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalledWith("[Auth] Token refresh failed");
    await vi.waitFor(() => expect(useAuthStore.getState().isAuthenticated).toBe(false));
    expect(console.info).toHaveBeenCalledWith("[Auth] Clearing stale authStore state after refresh failure");
  });

  it("a 401 from another origin neither refreshes the session nor carries its token there", async () => {
    memoryStorage.setItem(TOKEN_KEY, "old");
    memoryStorage.setItem(REFRESH_TOKEN_KEY, "refresh-1");
    scriptRefresh({ newToken: "new" });
    // Both names lead to the same listener, but an origin is compared by its host as written. That
    // makes a second origin without a second server, and its requests are still captured.
    const elsewhere = server.url.replace("127.0.0.1", "localhost");
    expect(await failureOf(apiClient.get(`${elsewhere}/api/tracker`))).toMatchObject({ status: 401 });
    expect(refreshCalls()).toHaveLength(0);
    // One entry in the list also shows that the request was not repeated.
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([undefined]);
  });

  it("a refresh that times out keeps the session and reports a time-out", async () => {
    memoryStorage.setItem(TOKEN_KEY, "old");
    memoryStorage.setItem(REFRESH_TOKEN_KEY, "refresh-1");
    // The refresh follows the client's default limit. The 401 for the request itself comes back at
    // once, so these 200 ms are spent on the refresh that never answers.
    apiClient.defaults.timeout = 200;
    scriptRefresh({ newToken: "new", gate: new Promise(() => undefined) });
    expect(await failureOf(apiClient.get("/api/me"))).toMatchObject({ status: 0, code: "TIMEOUT" });
    // No answer is not a refusal: the refresh token may still be good, so unlike after a 401 or
    // 403 the tokens stay and nobody is sent to sign in.
    expect(memoryStorage.getItem(TOKEN_KEY)).toBe("old");
    expect(memoryStorage.getItem(REFRESH_TOKEN_KEY)).toBe("refresh-1");
    expect(authNavigation.toLogin).not.toHaveBeenCalled();
    server.reset();
  });

  describe("with several servers", () => {
    // Runs after the outer hook, which sets single-server mode, so this setting is the one the
    // tests see.
    beforeEach(() => useMultiServerMode());

    // Adds an entry whose refresh token is derived from its token, so "old" goes with
    // "old-refresh". The address doubles as the display name. The first entry added this way is
    // active; a later one is not until a test switches to it.
    function addSignedInServer(url: string, token: string): string {
      const id = useServerStore.getState().addServer(url, url);
      useServerStore.getState().updateServerAuth(id, token, `${token}-refresh`, "user-1", "alice", "https://cdn/a.webp");
      return id;
    }

    it("a refused refresh marks only that server offline and keeps its tokens", async () => {
      const id = addSignedInServer(server.url, "old");
      scriptRefresh({ newToken: "new", status: 401 });
      expect(await failureOf(apiClient.get("/api/me"))).toMatchObject({ status: 401 });
      // Unlike in single-server mode, the tokens survive the refusal and no page is loaded: the
      // other servers stay usable, and this one only shows why it is offline.
      expect(useServerStore.getState().getServerById(id)).toMatchObject({
        offlineStatus: "Authentication expired",
        isConnected: false,
        isReconnecting: false,
        token: "old",
        refreshToken: "old-refresh",
      });
      expect(authNavigation.toLogin).not.toHaveBeenCalled();
    });

    it("a refresh keeps the entry's user id, name and avatar", async () => {
      const id = addSignedInServer(server.url, "old");
      scriptRefresh({ newToken: "new" });
      await apiClient.get("/api/me");
      // The new tokens are written into an entry that already has a user, and must replace the two
      // tokens without blanking the fields beside them.
      expect(useServerStore.getState().getServerById(id)).toMatchObject({
        token: "new",
        refreshToken: "new-refresh",
        userId: "user-1",
        username: "alice",
        avatarUrl: "https://cdn/a.webp",
      });
    });

    it("a switch of server during the refresh stores nothing and the request fails as unauthorised", async () => {
      const first = addSignedInServer(server.url, "old");
      // The second entry is the same listener under another host name, so a request wrongly sent
      // to it would be captured too.
      const second = addSignedInServer(server.url.replace("127.0.0.1", "localhost"), "second");
      useServerStore.getState().setActiveServer(first);
      let open: () => void = () => undefined;
      scriptRefresh({ newToken: "new", gate: new Promise<void>((resolve) => (open = resolve)) });

      const request = failureOf(apiClient.get("/api/me"));
      // The switch must fall between the start and the end of the refresh. Waiting for the refresh
      // to arrive fixes the start, and the gate holds back the end until the switch is done.
      await vi.waitFor(() => expect(refreshCalls()).toHaveLength(1));
      useServerStore.getState().setActiveServer(second);
      open();

      // The refresh itself succeeded, but its result belongs to a server that is no longer active.
      // The caller therefore gets the original 401.
      expect(await request).toMatchObject({ status: 401, code: "UNAUTHORIZED" });
      // The discarded result sends nothing again.
      expect(server.requests.filter((r) => r.path === "/api/me")).toHaveLength(1);
      // Neither entry may take the new token: the first because the result was discarded, the
      // second because the token was never meant for it.
      expect(useServerStore.getState().getServerById(first)?.token).toBe("old");
      expect(useServerStore.getState().getServerById(second)?.token).toBe("second");
      expect(console.info).toHaveBeenCalledWith("[Auth] Server changed during 401 refresh, discarding result");
    });

    it("a refused refresh after a switch marks the server it was for offline, not the one switched to", async () => {
      // Added without the helper so that the entry has a name of its own: the warning checked at
      // the end quotes the name, and the helper would have used the address.
      const first = useServerStore.getState().addServer(server.url, "First");
      useServerStore.getState().updateServerAuth(first, "old", "old-refresh", "user-1", "alice");
      const second = addSignedInServer(server.url.replace("127.0.0.1", "localhost"), "second");
      useServerStore.getState().setActiveServer(first);
      let open: () => void = () => undefined;
      scriptRefresh({ newToken: "new", status: 401, gate: new Promise<void>((resolve) => (open = resolve)) });

      const request = failureOf(apiClient.get("/api/me"));
      await vi.waitFor(() => expect(refreshCalls()).toHaveLength(1));
      useServerStore.getState().setActiveServer(second);
      open();

      expect(await request).toMatchObject({ status: 401 });
      // The server is fixed when the refresh starts. Looking up the active one after the refusal
      // would mark the second server offline, though nothing had been refused there.
      expect(useServerStore.getState().getServerById(first)?.offlineStatus).toBe("Authentication expired");
      expect(useServerStore.getState().getServerById(second)?.offlineStatus).toBeFalsy();
      expect(console.warn).toHaveBeenCalledWith('[Auth] Token refresh failed for server "First" - marking offline');
    });

    it("without a refresh token the entry's sign-in is cleared and nothing navigates", async () => {
      const id = useServerStore.getState().addServer(server.url, "A");
      useServerStore.getState().updateServerAuth(id, "old", "", "user-1", "alice");
      server.respond(() => ({ status: 401, body: {} }));
      expect(await failureOf(apiClient.get("/api/me"))).toMatchObject({ status: 401, code: "UNAUTHORIZED" });
      // Here the token does go, in contrast to a refused refresh, which leaves the entry's tokens
      // in place and marks it offline.
      expect(useServerStore.getState().getServerById(id)?.token).toBeUndefined();
      expect(authNavigation.toLogin).not.toHaveBeenCalled();
    });

    it("sends requests to the active server's address", async () => {
      addSignedInServer(server.url, "tok");
      // The default points away from the capture server, so the request can only arrive if the
      // active entry's address replaced it.
      apiClient.defaults.baseURL = "http://127.0.0.1:9";
      await apiClient.get("/api/where");
      expect(server.requests[0]).toMatchObject({ path: "/api/where", headers: expect.objectContaining({ authorization: "Bearer tok" }) });
      expect(getToken()).toBe("tok");
    });
  });
});

describe("multipart upload", () => {
  it("sends content, the present extra fields in order, then the files, and reports progress", async () => {
    const progress: number[] = [];
    const files = [new Blob(["x".repeat(64 * 1024)], { type: "image/png" }), new Blob(["second"], { type: "text/plain" })];
    // Of the extra fields, undefined and null are left out, a text goes as it is, and an object is
    // sent as JSON, so meta arrives as {"a":1}.
    await uploadWithMessage("/api/channels/c1/messages/upload", "hello", files, { replyToId: "m1", skip: undefined, gone: null, meta: { a: 1 } }, (p) =>
      progress.push(p),
    );
    const [req] = server.requests;
    expect(req?.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    // A part without a file name is a plain field and is compared by its text. File parts are
    // reduced to a marker, so the check covers their place and number but not their bytes.
    expect(req?.parts.map((p) => [p.name, p.filename === undefined ? p.text : "(file)"])).toEqual([
      ["content", "hello"],
      ["replyToId", "m1"],
      ["meta", '{"a":1}'],
      ["files", "(file)"],
      ["files", "(file)"],
    ]);
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.at(-1)).toBe(100);
    // The progress must not fall. It is compared with a sorted copy, because sort works in place
    // and would otherwise put the original in order before the comparison.
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);
  });
});

describe("reading the token's expiry", () => {
  // The result is in seconds. In the first row the clock is 1,000,000,000,000 ms, which is
  // 1,000,000,000 s, and a life of 120 s gives 1,000,000,120. Whatever cannot be read as a finite
  // number gives null instead of an error.
  it.each([
    { name: "a well-formed token", token: makeJwt(120, {}, 1_000_000_000_000), want: 1_000_000_120 },
    { name: "two segments", token: "a.b", want: null },
    { name: "a middle segment that is not JSON", token: `x.${Buffer.from("not json").toString("base64url")}.y`, want: null },
    { name: "no exp claim", token: `x.${Buffer.from('{"sub":"u"}').toString("base64url")}.y`, want: null },
    // {"exp":1000000120,"n":"~~~???a"}: URL-safe letters and three characters short of a full quad.
    { name: "the URL-safe alphabet without padding", token: "x.eyJleHAiOjEwMDAwMDAxMjAsIm4iOiJ-fn4_Pz9hIn0.y", want: 1_000_000_120 },
    { name: "four segments", token: "x.eyJleHAiOjEwMDAwMDAxMjB9.y.z", want: null },
    // {"exp":"1000000120"}: a time written as text is no time.
    { name: "an exp claim that is text", token: "x.eyJleHAiOiIxMDAwMDAwMTIwIn0.y", want: null },
    // {"exp":1e999}: JSON reads it as infinity.
    { name: "an exp claim beyond any number", token: "x.eyJleHAiOjFlOTk5fQ.y", want: null },
  ])("$name", ({ token, want }) => {
    expect(readTokenExpiry(token)).toBe(want);
  });
});

describe("direct uploads", () => {
  // The same scripted server under another name: an origin of its own.
  const uploadOrigin = () => server.url.replace("127.0.0.1", "localhost");
  // Typed as unknown because the setting comes from outside the client and need not be a text; one
  // row below sets a number.
  let brandingOrigin: unknown;
  const probes = () => server.requests.filter((r) => r.path === "/api/site/branding");
  const uploads = () => server.requests.filter((r) => r.path === "/api/channels/c1/messages/upload");
  // The smallest useful upload: a short text and one file of one byte. Tests look at where it
  // went, not at what it held.
  const upload = () => uploadWithMessage("/api/channels/c1/messages/upload", "hi", [new Blob(["x"])]);
  const unverifiedLine = (origin: string) =>
    `[Upload] the configured direct-upload origin ${origin} did not answer as this server; large uploads will go through the normal origin and stay subject to whatever caps it. Check that the hostname resolves straight to this server (DNS-only, not proxied), serves a valid certificate, and forwards /api/ to it.`;

  // Registered once, as a function that reads the variable each time it is called. A test changes
  // the setting by assigning brandingOrigin before its first upload.
  beforeAll(() => registerApiClientStores({ uploadOrigin: () => brandingOrigin }));
  afterEach(() => {
    brandingOrigin = undefined;
    // The verdict on an origin is remembered, and these tests share one origin. Without this a
    // later test would reuse the earlier verdict and its count of probes would be wrong.
    clearUploadOriginCache();
  });

  it("go straight to an upload origin that answers as this server, with the session's token, after one probe", async () => {
    memoryStorage.setItem(TOKEN_KEY, "tok");
    // The trailing slashes are there to be removed: the configuration checked at the end has the
    // bare origin as its base.
    brandingOrigin = `${uploadOrigin()}//`;
    server.respond((req) => (req.path === "/api/site/branding" ? { body: { uploadOrigin: uploadOrigin() } } : undefined));
    // Both uploads start before there is a verdict, so they have to share the probe that is under
    // way instead of sending one each.
    await Promise.all([upload(), upload()]);
    expect(probes()).toHaveLength(1);
    const host = new URL(uploadOrigin()).host;
    // Both host names reach the same listener, so the host header is what tells a direct upload
    // from a normal one.
    expect(uploads().map((r) => [r.headers.host, r.headers.authorization])).toEqual([
      [host, "Bearer tok"],
      [host, "Bearer tok"],
    ]);
    expect(await directUploadConfig()).toEqual({ baseURL: uploadOrigin(), directUpload: true });
    expect(console.warn).not.toHaveBeenCalled();
  });

  it("an origin that does not answer as this server is logged once, and uploads go to the normal address until a server switch", async () => {
    memoryStorage.setItem(TOKEN_KEY, "tok");
    brandingOrigin = uploadOrigin();
    server.respond((req) => (req.path === "/api/site/branding" ? { body: { uploadOrigin: "https://elsewhere.example" } } : undefined));
    await upload();
    // The refusal is remembered like a success: this second upload causes neither another probe
    // nor another warning.
    await upload();
    expect(probes()).toHaveLength(1);
    expect(uploads().map((r) => r.headers.host)).toEqual([new URL(server.url).host, new URL(server.url).host]);
    // Compares the whole list of calls, so a repeated warning or an unrelated one fails the test
    // as well.
    expect(vi.mocked(console.warn).mock.calls).toEqual([[unverifiedLine(uploadOrigin())]]);
    // Marked as a direct upload by hand, the unverified origin still gets no token.
    await apiClient.post("/api/x", {}, { baseURL: uploadOrigin(), directUpload: true });
    // The token depends on the origin having been verified. The directUpload flag in a request is
    // not enough to get it sent there.
    expect(server.requests.at(-1)?.headers.authorization).toBeUndefined();
    clearUploadOriginCache();
    expect(await directUploadConfig()).toEqual({});
    // With the memory emptied, the same origin is asked again, which makes the second probe.
    expect(probes()).toHaveLength(2);
  });

  it.each([
    { name: "none", origin: undefined },
    { name: "an empty text", origin: "" },
    { name: "an address that is not a text", origin: 5 },
  ])("with $name as the upload origin, uploads take the normal address and nothing is probed", async ({ origin }) => {
    // With nothing usable configured there is nothing to verify, so the client also stays silent:
    // the warning is for an origin that was set and did not answer properly.
    brandingOrigin = origin;
    expect(await directUploadConfig()).toEqual({});
    await upload();
    expect(uploads().map((r) => r.headers.host)).toEqual([new URL(server.url).host]);
    expect(probes()).toHaveLength(0);
    expect(console.warn).not.toHaveBeenCalled();
  });

  it("an upload origin equal to the server's own starts no probe", async () => {
    useMultiServerMode();
    useServerStore.getState().addServer(server.url, "A");
    // The slash at the end does not make it another origin. Uploads would go to this address
    // anyway, so probing it would gain nothing.
    brandingOrigin = `${server.url}/`;
    expect(await directUploadConfig()).toEqual({});
    expect(probes()).toHaveLength(0);
  });

  // Status, content type and the value itself must all fit. The row called not JSON does hold JSON
  // text but is not labelled as such. The row with a list guards the comparison: a list of one
  // text turns into that same text when converted, so the value has to be a text to begin with.
  it.each([
    { name: "a JSON answer naming the probed origin", answer: () => ({ body: { uploadOrigin: uploadOrigin() } }), want: true },
    {
      name: "a JSON content type in capitals",
      // Media types are case-insensitive, so the capitals must not make the answer fail.
      answer: () => ({ text: JSON.stringify({ uploadOrigin: uploadOrigin() }), headers: { "content-type": "Application/JSON" } }),
      want: true,
    },
    { name: "a failing status", answer: () => ({ status: 500, body: { uploadOrigin: uploadOrigin() } }), want: false },
    { name: "a body that is not JSON", answer: () => ({ text: JSON.stringify({ uploadOrigin: uploadOrigin() }) }), want: false },
    { name: "no upload origin in the answer", answer: () => ({ body: { uploadOrigin: 5 } }), want: false },
    { name: "another origin in the answer", answer: () => ({ body: { uploadOrigin: "https://elsewhere.example" } }), want: false },
    { name: "the probed origin inside a list", answer: () => ({ body: { uploadOrigin: [uploadOrigin()] } }), want: false },
  ])("the probe: $name gives $want", async ({ answer, want }) => {
    server.respond((req) => (req.path === "/api/site/branding" ? answer() : { status: 404 }));
    expect(await probeUploadOrigin(uploadOrigin())).toBe(want);
    // The probe goes to an origin that is not verified yet, so it carries no cookies.
    expect(probes()[0]?.headers.cookie).toBeUndefined();
  });

  it("the probe gives no when the origin does not answer within five seconds", async () => {
    server.respond(() => new Promise(() => undefined));
    // Only these two timers are faked. The request still runs over a real connection, which needs
    // the rest of the clock and event loop to work normally.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      let settled = false;
      const probe = probeUploadOrigin(uploadOrigin()).finally(() => (settled = true));
      // One millisecond short of the limit the probe must still be waiting; the next one brings it
      // to 5,000 ms and ends it with false. Checking both sides pins the limit exactly.
      await vi.advanceTimersByTimeAsync(4_999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await probe).toBe(false);
    } finally {
      // Real timers come back first, even after a failed check, since later tests and hooks wait
      // on them.
      vi.useRealTimers();
      server.reset();
    }
  });

  it("the probe gives no when nothing answers", async () => {
    // A second server is started and closed to get an address where nobody listens. The refused
    // connection must come out as false and not as a rejection.
    const closed = await startCaptureServer();
    await closed.close();
    expect(await probeUploadOrigin(closed.url)).toBe(false);
  });

  // Scheme, host and port must all agree, while the path does not count. Text that is no address
  // gives false and does not throw.
  it.each([
    ["https://a.example/x", "https://a.example", true],
    ["http://a.example", "https://a.example", false],
    ["https://a.example:8443", "https://a.example", false],
    ["https://a.example", "https://b.example", false],
    ["https://a.example", "not an address", false],
  ] as const)("isSameOrigin(%s, %s) is %s", (a, b, want) => {
    expect(isSameOrigin(a, b)).toBe(want);
  });

  // The two arguments are not treated alike. The second may be relative and is completed from the
  // page, but the first has to be a full address, so swapping them can change the answer.
  it.each([
    { name: "a relative second address is read against the page", a: "https://a.example/x", b: "/api", want: true },
    { name: "a relative first address is no match, not even for the page itself", a: "/uploads", b: "https://a.example", want: false },
    { name: "a relative first address is no match for the page's own origin either", a: "/uploads", b: "", want: false },
  ])("on a page at https://a.example, $name", ({ a, b, want }) => {
    // Node has no page, so a window with just these two location fields stands in for one.
    vi.stubGlobal("window", { location: { origin: "https://a.example", protocol: "https:" } });
    expect(isSameOrigin(a, b)).toBe(want);
  });
});

describe("the client as it starts", () => {
  it("talks to the page's own origin, in JSON, with a limit of 30 s", async () => {
    // The module is already loaded and the hooks have changed its defaults. Dropping it from the
    // module cache makes the import below run it afresh, which shows the values it sets itself.
    vi.resetModules();
    const { default: fresh } = await import("./apiClient");
    expect([fresh.defaults.baseURL, fresh.defaults.timeout, fresh.defaults.headers["Content-Type"]]).toEqual(["", 30_000, "application/json"]);
  });
});
