/*
 * Checks to which addresses the API client attaches the session's bearer token. An adapter that
 * echoes the Authorization header replaces the network, so each request passes through the
 * client's own handling and resolves to the header it would have sent, or to null. The token may
 * go to the active server's origin and its fail-over address, and to none of the other origins
 * tried here.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AxiosAdapter } from "axios";
import { memoryStorage } from "../../test/memoryStorage";
import { useMultiServerMode, useSingleServerMode } from "../../test/runModeFixture";
import apiClient, { clearAllActiveBaseUrls, clearTokens, setActiveBaseUrl, setTokens } from "./apiClient";
import { useServerStore } from "../stores/useServerStore";

// Answers with the Authorization header the request would have carried.
const echoAuthorization: AxiosAdapter = async (config) => ({
  data: config.headers.Authorization ?? null,
  status: 200,
  statusText: "OK",
  headers: {},
  config,
});

/**
 * `extra` is spread last, so a test can override the `baseURL` or add request flags.
 */
async function authorizationFor(url: string, extra: Record<string, unknown> = {}): Promise<unknown> {
  return (await apiClient.request({ url, adapter: echoAuthorization, ...extra })).data;
}

describe("the session's token goes only to the active server's own origins", () => {
  beforeEach(() => {
    memoryStorage.clear();
    setTokens("tok", "refresh");
  });
  afterEach(() => {
    clearTokens();
    clearAllActiveBaseUrls();
    useSingleServerMode();
  });

  it("a single server: its own paths carry it, another origin does not", async () => {
    apiClient.defaults.baseURL = "https://chat.example";
    try {
      expect(await authorizationFor("/api/users/@me")).toBe("Bearer tok");
      expect(await authorizationFor("https://chat.example/api/x")).toBe("Bearer tok");
      expect(await authorizationFor("https://tracker.example/pixel")).toBeNull();
      // The space in the host makes this address impossible to parse; an origin that cannot be
      // determined gets no token.
      expect(await authorizationFor("https://exa mple.example/x")).toBeNull();
      // The path is relative, but the request's own `baseURL` moves it to another origin, so the
      // resolved address has to decide.
      expect(await authorizationFor("/api/x", { baseURL: "https://elsewhere.example" })).toBeNull();
    } finally {
      // The defaults belong to the shared client and would carry over into the next test.
      apiClient.defaults.baseURL = "";
    }
  });

  it("several servers: the active entry and its fail-over address carry it, an unprobed upload origin does not", async () => {
    useMultiServerMode();
    const id = useServerStore.getState().addServer("https://a.example", "A");
    useServerStore.getState().setActiveServer(id);
    // The tokens from the setup were stored before this server entry existed, so they are set
    // again now that it is active.
    setTokens("tok", "refresh");
    expect(await authorizationFor("/api/x")).toBe("Bearer tok");
    setActiveBaseUrl("https://node2.a.example", id);
    expect(await authorizationFor("/api/x")).toBe("Bearer tok");
    // After the fail-over the original address still counts as the server's own.
    expect(await authorizationFor("https://a.example/api/x")).toBe("Bearer tok");
    expect(await authorizationFor("/api/x", { baseURL: "https://uploads.a.example", directUpload: true })).toBeNull();
    expect(await authorizationFor("https://b.example/api/x")).toBeNull();
  });
});
