import { memoryStorage } from "../../test/memoryStorage";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startChatServer, type ChatServer } from "../../../e2e/server/chatServer";
import { DEMO_PASSWORD, DEMO_TWO_FACTOR_CODE } from "../../../e2e/server/seed";
import { startCaptureServer, type CaptureServer } from "../../test/captureServer";
import { useMultiServerMode, useSingleServerMode } from "../../test/runModeFixture";
import apiClient, { REFRESH_TOKEN_KEY, TOKEN_KEY, authNavigation, stopProactiveRefresh } from "../api/apiClient";
import { useAuthStore } from "./useAuthStore";
import { useServerStore } from "./useServerStore";
import { useDraftStore } from "./useDraftStore";
import { cryptoService } from "../../crypto/cryptoService";
import { useCryptoStore } from "../../crypto/useCryptoStore";
import { registerSessionCollaborators } from "../session/sessionCollaborators";
// The key module and the hub layer register with the session as the app's entry does.
import "../../crypto/registerCryptoSession";
import "../../realtime/registerStoreCollaborators";

let chat: ChatServer;
const auth = () => useAuthStore.getState();

const signedOut = {
  user: null,
  token: null,
  refreshToken: null,
  isAuthenticated: false,
  isInitialized: false,
  isLoading: false,
  error: null,
  pendingTwoFactorSession: null,
};

beforeAll(async () => {
  chat = await startChatServer();
});
afterAll(() => chat.close());

beforeEach(() => {
  memoryStorage.clear();
  useSingleServerMode();
  useServerStore.setState({ servers: [], activeServerId: null });
  useAuthStore.setState(signedOut);
  useCryptoStore.setState({ isInitialized: true, isSetup: true, isUnlocked: true, publicKey: "pk" });
  apiClient.defaults.baseURL = chat.url;
  chat.clearFailures();
  chat.clearRequests();
  authNavigation.toLogin = vi.fn();
  for (const level of ["info", "warn", "error"] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});

afterEach(() => {
  stopProactiveRefresh();
  useSingleServerMode();
});

async function signInDirectly(identifier = "alice@example.org"): Promise<void> {
  await auth().login(identifier, DEMO_PASSWORD);
  useAuthStore.setState(signedOut);
}

describe("password sign-in", () => {
  it("signs in without a second factor and stores the tokens where a browser keeps them", async () => {
    await expect(auth().login("alice", DEMO_PASSWORD)).resolves.toBe(false);
    expect(auth()).toMatchObject({ isAuthenticated: true, isLoading: false, error: null });
    expect(auth().user?.username).toBe("alice");
    expect(memoryStorage.getItem(TOKEN_KEY)).toBe(auth().token);
    expect(memoryStorage.getItem(REFRESH_TOKEN_KEY)).toBe(auth().refreshToken);
  });

  it("waits for the second factor, keeps the pending session after a wrong code, then completes", async () => {
    await expect(auth().login("bob@example.org", DEMO_PASSWORD)).resolves.toBe(true);
    const pending = auth().pendingTwoFactorSession;
    expect(pending).toBeTruthy();
    expect(auth().isAuthenticated).toBe(false);

    await expect(auth().completeTwoFactor("999999")).rejects.toMatchObject({ status: expect.any(Number) });
    expect(auth().pendingTwoFactorSession).toBe(pending);
    expect(auth().error).toBeTruthy();

    await auth().completeTwoFactor(DEMO_TWO_FACTOR_CODE);
    expect(auth()).toMatchObject({ isAuthenticated: true, pendingTwoFactorSession: null, error: null });
    expect(auth().user?.username).toBe("bob");
  });

  it("refuses a second factor when none is pending and changes nothing", async () => {
    await expect(auth().completeTwoFactor("123456")).rejects.toThrow("No pending 2FA session");
    expect(auth()).toMatchObject(signedOut);
  });

  it("a sign-in of another user clears the keys; the same user keeps them", async () => {
    const clear = vi.spyOn(cryptoService, "clearActiveScopeKeys");
    const holder = vi.spyOn(cryptoService, "getEncryptionUserId");

    holder.mockResolvedValue("someone-else");
    await auth().login("alice", DEMO_PASSWORD);
    expect(clear).toHaveBeenCalledTimes(1);
    expect(useCryptoStore.getState()).toMatchObject({ isSetup: false, isUnlocked: false, publicKey: null });
    expect(console.info).toHaveBeenCalledWith("[AuthStore] Different user login, clearing encryption keys");

    useCryptoStore.setState({ isSetup: true, isUnlocked: true, publicKey: "pk" });
    holder.mockResolvedValue(auth().user!.id);
    await auth().login("alice", DEMO_PASSWORD);
    expect(clear).toHaveBeenCalledTimes(1);
    expect(useCryptoStore.getState()).toMatchObject({ isSetup: true, publicKey: "pk" });
    expect(console.info).toHaveBeenCalledWith("[AuthStore] Same user login, preserving encryption keys");
  });
});

describe("registration", () => {
  it("a refused registration reports the server's reason and keeps the keys", async () => {
    const clear = vi.spyOn(cryptoService, "clearActiveScopeKeys");
    await expect(auth().register("alice@example.org", "alice", "long-password-1", "1990-01-01", 1, 1)).rejects.toMatchObject({
      status: expect.any(Number),
    });
    expect(auth().error).toBeTruthy();
    expect(auth().isLoading).toBe(false);
    expect(clear).not.toHaveBeenCalled();
    expect(useCryptoStore.getState()).toMatchObject({ isSetup: true, isUnlocked: true, publicKey: "pk" });
  });

  it("an accepted registration clears the old keys and signs in", async () => {
    const clear = vi.spyOn(cryptoService, "clearActiveScopeKeys");
    await auth().register("dana@example.org", "dana", "long-password-1", "1990-01-01", 1, 1);
    expect(auth()).toMatchObject({ isAuthenticated: true, isLoading: false });
    expect(auth().user?.username).toBe("dana");
    expect(clear).toHaveBeenCalled();
    expect(useCryptoStore.getState()).toMatchObject({ isSetup: false, isUnlocked: false });
  });
});

describe("start-up in a browser", () => {
  it("rebuilds the session from the stored token", async () => {
    await auth().login("alice", DEMO_PASSWORD);
    useAuthStore.setState(signedOut);
    await auth().initialize();
    expect(auth()).toMatchObject({ isAuthenticated: true, isInitialized: true, isLoading: false });
    expect(auth().user?.username).toBe("alice");
  });

  it.each([
    { name: "an unreachable server keeps the session", failure: { drop: true } as const, kept: true },
    { name: "a server error keeps the session", failure: { status: 503, body: {} }, kept: true },
    { name: "a 403 signs out and clears the tokens", failure: { status: 403, body: {} }, kept: false },
    { name: "another server error keeps the session", failure: { status: 500, body: {} }, kept: true },
    { name: "too many requests keep the session", failure: { status: 429, body: {} }, kept: true },
    { name: "a refusal that is neither signs out", failure: { status: 404, body: {} }, kept: false },
  ])("$name", async ({ failure, kept }) => {
    await signInDirectly();
    chat.failNext({ method: "GET", path: "/api/users/@me" }, failure);
    await auth().initialize();
    expect(auth()).toMatchObject({ isAuthenticated: kept, isInitialized: true, isLoading: false });
    expect(memoryStorage.getItem(TOKEN_KEY) !== null).toBe(kept);
    if (kept) expect(console.warn).toHaveBeenCalledWith("[Auth] Server appears offline during initialization, preserving auth state");
    else expect(auth()).toMatchObject({ user: null, token: null, refreshToken: null });
  });

  describe("a success answer that cannot be read keeps the session, as a server error does", () => {
    let portal: CaptureServer;
    beforeAll(async () => {
      portal = await startCaptureServer();
    });
    afterAll(() => portal.close());

    it.each([
      { name: "a captive portal's page", answer: { text: "<!doctype html><title>Sign in to the Wi-Fi</title>", headers: { "content-type": "text/html" } } },
      { name: "a cut-off body", answer: { text: '{"id":"u-1","username":"ali', headers: { "content-type": "application/json" } } },
      { name: "a list instead of the user", answer: { body: [] } },
      { name: "a bare number", answer: { body: 42 } },
    ])("$name", async ({ answer }) => {
      await signInDirectly();
      portal.respond(() => answer);
      apiClient.defaults.baseURL = portal.url;
      await auth().initialize();
      expect(auth()).toMatchObject({ isAuthenticated: true, isInitialized: true, isLoading: false });
      expect(memoryStorage.getItem(TOKEN_KEY)).not.toBeNull();
      expect(memoryStorage.getItem(REFRESH_TOKEN_KEY)).not.toBeNull();
      expect(authNavigation.toLogin).not.toHaveBeenCalled();
    });
  });

  it("without a stored token it is known at once to be signed out", async () => {
    await auth().initialize();
    expect(auth()).toMatchObject({ isInitialized: true, isAuthenticated: false });
    expect(chat.requestsTo("/api/users/@me")).toHaveLength(0);
  });
});

describe("start-up in the desktop shell", () => {
  beforeEach(() => useMultiServerMode());

  async function signedInEntry(): Promise<string> {
    const id = useServerStore.getState().addServer(chat.url, "Scripted");
    await auth().login("alice", DEMO_PASSWORD);
    useAuthStore.setState(signedOut);
    return id;
  }

  it("keeps the session with a placeholder user while the server is down", async () => {
    const id = await signedInEntry();
    chat.failNext({ method: "GET", path: "/api/users/@me" }, { drop: true });
    await auth().initialize();
    expect(auth()).toMatchObject({ isAuthenticated: true, isInitialized: true });
    expect(auth().user).toMatchObject({ username: "alice", email: "" });
    expect(useServerStore.getState().getServerById(id)?.offlineStatus).toBe("Server is offline");
    expect(console.warn).toHaveBeenCalledWith("[Auth] Bootstrap failed (Server is offline), preserving auth state");
  });

  it("keeps the session and marks the entry when the refresh is refused", async () => {
    const id = await signedInEntry();
    chat.expireAllAccessTokens();
    chat.revokeRefreshTokens();
    await auth().initialize();
    expect(auth().isAuthenticated).toBe(true);
    expect(useServerStore.getState().getServerById(id)?.offlineStatus).toBe("Authentication expired");
  });

  it("stores the sign-in on the active entry, and an unusable avatar hash clears the avatar", async () => {
    const id = await signedInEntry();
    expect(useServerStore.getState().getServerById(id)).toMatchObject({ username: "alice", isConnected: true });
    await auth().initialize();
    auth().updateUser({ avatarHash: "a".repeat(20) });
    expect(useServerStore.getState().getServerById(id)?.avatarUrl).toBe(`${chat.url}/api/avatars/${auth().user!.id}/${"a".repeat(20)}.webp`);
    auth().updateUser({ avatarHash: "h".repeat(101) });
    expect(useServerStore.getState().getServerById(id)?.avatarUrl).toBeUndefined();
    auth().updateUser({ avatarHash: "data:image/png;base64,AAAA" });
    expect(useServerStore.getState().getServerById(id)?.avatarUrl).toBeUndefined();
  });

  it("a sign-in answered after another server became active is stored on the server that answered", async () => {
    const id = useServerStore.getState().addServer(chat.url, "Scripted");
    const other = useServerStore.getState().addServer("https://other.example", "Other");
    useServerStore.getState().setActiveServer(id);
    chat.setDelay({ method: "POST", path: "/api/auth/login" }, 200);
    const signingIn = auth().login("alice", DEMO_PASSWORD);
    // The request has left for the scripted server; the user moves to the other tab meanwhile.
    await vi.waitFor(() => expect(chat.requestsTo("/api/auth/login", "POST")).toHaveLength(1));
    useServerStore.getState().setActiveServer(other);
    await signingIn;
    chat.clearDelays();
    expect(useServerStore.getState().getServerById(other)?.token).toBeUndefined();
    expect(useServerStore.getState().getServerById(id)).toMatchObject({ username: "alice", isConnected: true });
    expect(useServerStore.getState().getServerById(id)?.token).toBeTruthy();
  });
});

describe("sign-out", () => {
  it("completes locally whatever the server answers, in order, and leaves the device id", async () => {
    const steps: string[] = [];
    registerSessionCollaborators({
      unsubscribeWebPush: async () => {
        steps.push("web push");
        throw new Error("push service down");
      },
      unregisterPushToken: async () => void steps.push("push token"),
      resetFavoriteGifs: () => void steps.push("gifs"),
      clearDecryptionCache: () => void steps.push("decryption cache"),
    });
    await auth().login("alice", DEMO_PASSWORD);
    useDraftStore.getState().setDraft("chan-1", "unsent words");
    chat.failNext({ method: "POST", path: "/api/auth/logout" }, { status: 500, body: {} });
    await auth().logout();
    // Unsent text stays with the session it was written in.
    expect(useDraftStore.getState().getDraft("chan-1")).toBe("");
    expect(steps).toEqual(["web push", "push token", "gifs", "decryption cache"]);
    expect(auth()).toMatchObject({ user: null, token: null, isAuthenticated: false });
    expect(memoryStorage.getItem(TOKEN_KEY)).toBeNull();
    expect(chat.requestsTo("/api/auth/logout", "POST")[0]?.headers["x-refresh-token"]).toBeTruthy();
    expect(useCryptoStore.getState()).toMatchObject({ isSetup: false, isUnlocked: false, publicKey: null });
    registerSessionCollaborators({ unsubscribeWebPush: undefined, unregisterPushToken: undefined, resetFavoriteGifs: undefined, clearDecryptionCache: undefined });
  });
});
