// The refresh stores the new pair itself: the session store, which stores it once more, loads
// later and may not be there at all.
import { memoryStorage } from "../../test/memoryStorage";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startCaptureServer, type CaptureServer } from "../../test/captureServer";
import { useMultiServerMode, useSingleServerMode } from "../../test/runModeFixture";
import apiClient, { stopProactiveRefresh } from "./apiClient";
import { useServerStore, whenServerSwitchSettled } from "../stores/useServerStore";

let server: CaptureServer;

beforeAll(async () => {
  server = await startCaptureServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // Storage, recorded requests and the server list outlive a single test, so all of them are
  // emptied before the next one seeds its own tokens.
  memoryStorage.clear();
  server.reset();
  useSingleServerMode();
  useServerStore.setState({ servers: [], activeServerId: null });
  // Can only be set here, after beforeAll has started the server and its address is known.
  apiClient.defaults.baseURL = server.url;
  vi.spyOn(console, "info").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  // Any request but the refresh fails with 401 until it carries the new token. A call made with
  // "old" therefore has to refresh and be sent again before it can succeed.
  server.respond((req) => {
    if (req.path === "/api/auth/refresh") return { body: { token: "new", refreshToken: "new-refresh" } };
    return req.headers.authorization === "Bearer new" ? undefined : { status: 401, body: {} };
  });
});

afterEach(async () => {
  // Lets a server switch that is still running finish first, so it cannot reach into the next
  // test.
  await whenServerSwitchSettled();
  stopProactiveRefresh();
  useSingleServerMode();
});

describe("a refresh without the session store", () => {
  it("in a browser writes both stored keys", async () => {
    memoryStorage.setItem("quorlachat_token", "old");
    memoryStorage.setItem("quorlachat_refresh_token", "old-refresh");
    await apiClient.get("/api/me");
    // The call has resolved by now, so both keys must already hold the new pair; a refresh that
    // stored only the token would leave "old-refresh" behind.
    expect([memoryStorage.getItem("quorlachat_token"), memoryStorage.getItem("quorlachat_refresh_token")]).toEqual(["new", "new-refresh"]);
  });

  it("with several servers changes only the active entry's tokens", async () => {
    useMultiServerMode();
    const id = useServerStore.getState().addServer(server.url, "A");
    useServerStore.getState().updateServerAuth(id, "old", "old-refresh", "", "");
    // Removes the empty names that updateServerAuth has just stored. The "" values expected below
    // can then only come from the refresh itself.
    useServerStore.setState((s) => ({ servers: s.servers.map((e) => ({ ...e, userId: undefined, username: undefined })) }));
    await apiClient.get("/api/me");
    expect(useServerStore.getState().getServerById(id)).toMatchObject({ token: "new", refreshToken: "new-refresh", userId: "", username: "" });
    // With several servers the tokens belong to the entry, so the single-server key must stay
    // unwritten.
    expect(memoryStorage.getItem("quorlachat_token")).toBeNull();
  });
});
