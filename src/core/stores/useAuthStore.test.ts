/*
 * Runs the session store against a scripted chat server and checks what each action leaves in the
 * store, in browser storage or on a server entry, and in the key store. Storage, server list,
 * session and key state are reset before each test; a test then usually signs in, scripts a
 * failure, a delay or a spy, runs an action and reads the stores back. Tests start in
 * single-server mode, and some switch to multi-server mode, where tokens belong to the active
 * server entry. The chat server, the stores and the registered collaborators are shared by all
 * tests, so changes to them have to be undone in the hooks.
 */
import { memoryStorage } from "../../test/memoryStorage";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startChatServer, type ChatServer } from "../../../e2e/server/chatServer";
import { DEMO_PASSWORD, DEMO_TWO_FACTOR_CODE } from "../../../e2e/server/seed";
import { startCaptureServer, type CaptureServer } from "../../test/captureServer";
import { useMultiServerMode, useSingleServerMode } from "../../test/runModeFixture";
import apiClient, { REFRESH_TOKEN_KEY, TOKEN_KEY, authNavigation, getBaseUrl, setActiveBaseUrl, stopProactiveRefresh } from "../api/apiClient";
import { ApiError } from "../api/ApiError";
import { authApi } from "../api/authApi";
import { usersApi } from "../api/usersApi";
import { STARTUP_RESUME_DELAYS_MS, stopStartupResume, useAuthStore } from "./useAuthStore";
import { useServerStore } from "./useServerStore";
import { useDraftStore } from "./useDraftStore";
import { cryptoService } from "../../crypto/cryptoService";
import { useCryptoStore } from "../../crypto/useCryptoStore";
import { registerSessionCollaborators, sessionCollaborators, type SessionCollaborators } from "../session/sessionCollaborators";
// The key module and the hub layer register with the session as the app's entry does.
import "../../crypto/registerCryptoSession";
import "../../realtime/registerStoreCollaborators";

let chat: ChatServer;
/**
 * Reads the state anew on each call. A state object held in a variable would still show the old
 * values after an action.
 */
const auth = () => useAuthStore.getState();
// As the app's entry registers them; a test that stands in for some puts them back.
let registered: SessionCollaborators;

/**
 * setState merges this into the store, so the session fields go back to their start values while
 * the actions stay in place.
 */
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
  // A copy of what the imports above registered, taken before a test can replace any of it;
  // afterEach restores from it.
  registered = { ...sessionCollaborators() };
});
afterAll(() => chat.close());

beforeEach(() => {
  memoryStorage.clear();
  useSingleServerMode();
  useServerStore.setState({ servers: [], activeServerId: null });
  useAuthStore.setState(signedOut);
  // The keys start out set up and unlocked, so a test can see from these fields whether an action
  // cleared them.
  useCryptoStore.setState({ isInitialized: true, isSetup: true, isUnlocked: true, publicKey: "pk" });
  // Set again for each test because the captive portal cases point the client at another server.
  apiClient.defaults.baseURL = chat.url;
  chat.clearFailures();
  chat.clearRequests();
  // Replaced by a mock so that a lost session does not navigate, and so that tests can count how
  // often it would have.
  authNavigation.toLogin = vi.fn();
  // Keeps the output quiet, and gives the tests that check log messages a spy to ask.
  for (const level of ["info", "warn", "error"] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});

// A start-up that failed may still have a retry planned. Stopping it here keeps it from asking for
// the user in the middle of the next test.
afterEach(() => {
  stopProactiveRefresh();
  stopStartupResume();
  useSingleServerMode();
  chat.clearDelays();
  // Each name registered now is first set to undefined, then the original set is spread over it. A
  // collaborator that a test added ends as undefined, and one that a test replaced gets its
  // original function back.
  const added = Object.keys(sessionCollaborators()).map((name) => [name, undefined]);
  registerSessionCollaborators({ ...Object.fromEntries(added), ...registered });
});

/**
 * Leaves the tokens in storage but wipes the session from memory, which is the situation after a
 * page reload. Tests call initialize next to rebuild the session.
 */
async function signInDirectly(identifier = "alice@example.org"): Promise<void> {
  await auth().login(identifier, DEMO_PASSWORD);
  useAuthStore.setState(signedOut);
}

describe("password sign-in", () => {
  // login resolves to whether a second factor is still awaited, so false here means the sign-in is
  // complete.
  it("signs in without a second factor and stores the tokens where a browser keeps them", async () => {
    await expect(auth().login("alice", DEMO_PASSWORD)).resolves.toBe(false);
    expect(auth()).toMatchObject({ isAuthenticated: true, isLoading: false, error: null });
    expect(auth().user?.username).toBe("alice");
    expect(memoryStorage.getItem(TOKEN_KEY)).toBe(auth().token);
    expect(memoryStorage.getItem(REFRESH_TOKEN_KEY)).toBe(auth().refreshToken);
  });

  // A wrong code must not use up the pending session: the same one is still held afterwards, so
  // the user can try another code without giving the password again.
  it("waits for the second factor, keeps the pending session after a wrong code, then completes", async () => {
    await expect(auth().login("bob@example.org", DEMO_PASSWORD)).resolves.toBe(true);
    const pending = auth().pendingTwoFactorSession;
    expect(pending).toBeTruthy();
    expect(auth()).toMatchObject({ isAuthenticated: false, isLoading: false });

    await expect(auth().completeTwoFactor("999999")).rejects.toMatchObject({ status: expect.any(Number) });
    expect(auth().pendingTwoFactorSession).toBe(pending);
    expect(auth().error).toBeTruthy();

    await auth().completeTwoFactor(DEMO_TWO_FACTOR_CODE);
    expect(auth()).toMatchObject({ isAuthenticated: true, pendingTwoFactorSession: null, error: null });
    expect(auth().user?.username).toBe("bob");
  });

  // The whole state is compared with the start values, which shows that the refusal sets neither
  // the loading flag nor an error.
  it("refuses a second factor when none is pending and changes nothing", async () => {
    await expect(auth().completeTwoFactor("123456")).rejects.toThrow("No pending 2FA session");
    expect(auth()).toMatchObject(signedOut);
  });

  // The id that the key service reports as the owner of the stored keys decides. It differs from
  // the signed-in user in the first half and matches in the second.
  it("a sign-in of another user clears the keys; the same user keeps them", async () => {
    const clear = vi.spyOn(cryptoService, "clearActiveScopeKeys");
    const holder = vi.spyOn(cryptoService, "getEncryptionUserId");

    holder.mockResolvedValue("someone-else");
    await auth().login("alice", DEMO_PASSWORD);
    expect(clear).toHaveBeenCalledTimes(1);
    expect(useCryptoStore.getState()).toMatchObject({ isSetup: false, isUnlocked: false, publicKey: null });
    expect(console.info).toHaveBeenCalledWith("[AuthStore] Different user login, clearing encryption keys");

    // The first sign-in cleared the key state, so it is put back before the second. The count of
    // clear calls staying at 1 then means that the second sign-in added none.
    useCryptoStore.setState({ isSetup: true, isUnlocked: true, publicKey: "pk" });
    holder.mockResolvedValue(auth().user!.id);
    await auth().login("alice", DEMO_PASSWORD);
    expect(clear).toHaveBeenCalledTimes(1);
    expect(useCryptoStore.getState()).toMatchObject({ isSetup: true, publicKey: "pk" });
    expect(console.info).toHaveBeenCalledWith("[AuthStore] Same user login, preserving encryption keys");
  });
});

describe("registration", () => {
  // The name and address are those of the account the other tests sign in with. No new session
  // comes about, so the keys on the device must stay usable.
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

  // Keys left by an earlier user do not belong to the new account, so both the stored keys and the
  // state that describes them have to go.
  it("an accepted registration clears the old keys and signs in", async () => {
    const clear = vi.spyOn(cryptoService, "clearActiveScopeKeys");
    await auth().register("dana@example.org", "dana", "long-password-1", "1990-01-01", 1, 1);
    expect(auth()).toMatchObject({ isAuthenticated: true, isLoading: false });
    expect(auth().user?.username).toBe("dana");
    expect(clear).toHaveBeenCalled();
    expect(useCryptoStore.getState()).toMatchObject({ isSetup: false, isUnlocked: false });
  });
});

describe("a refused sign-in", () => {
  it("keeps the server's message, stores no token and passes the failure on", async () => {
    // Success is mapped to null and a failure to its error, so the instance check below also fails
    // if the sign-in went through by mistake.
    const failure = await auth()
      .login("alice", "not the password")
      .then(
        () => null,
        (error: unknown) => error as Error,
      );
    expect(failure).toBeInstanceOf(Error);
    expect(auth()).toMatchObject({ error: failure!.message, isLoading: false, isAuthenticated: false, user: null });
    expect(failure!.message).not.toBe("");
    expect(memoryStorage.getItem(TOKEN_KEY)).toBeNull();
  });
});

describe("start-up in a browser", () => {
  // Resetting the store after the sign-in stands for a reload: the token in storage is all that
  // initialize has to start from.
  it("rebuilds the session from the stored token", async () => {
    await auth().login("alice", DEMO_PASSWORD);
    useAuthStore.setState(signedOut);
    await auth().initialize();
    expect(auth()).toMatchObject({ isAuthenticated: true, isInitialized: true, isLoading: false });
    expect(auth().user?.username).toBe("alice");
  });

  // In a browser, start-up has to tell an outage from a refusal. A dropped connection, 500, 503
  // and 429 say nothing about the token, so the session stays; 403 and 404 end it and remove the
  // token.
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

  // A success status alone does not prove that the chat server answered. If such a body counted as
  // a refusal, joining a Wi-Fi with a sign-in page would sign the user out.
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
      // The address changes after the sign-in, so the tokens are real ones and the request for the
      // user is what meets the unreadable answer.
      apiClient.defaults.baseURL = portal.url;
      await auth().initialize();
      expect(auth()).toMatchObject({ isAuthenticated: true, isInitialized: true, isLoading: false });
      expect(memoryStorage.getItem(TOKEN_KEY)).not.toBeNull();
      expect(memoryStorage.getItem(REFRESH_TOKEN_KEY)).not.toBeNull();
      expect(authNavigation.toLogin).not.toHaveBeenCalled();
    });
  });

  // resumeStartup resolves to true when it obtained the user. False covers two outcomes that the
  // other checks separate: still out of reach with the session kept, or refused with the session
  // gone.
  it.each([
    { name: "once the server answers it gets the user", failure: null, resumed: true, kept: true },
    { name: "while the server stays out of reach it keeps the session", failure: { drop: true } as const, resumed: false, kept: true },
    { name: "a refusal of the session signs out", failure: { status: 403, body: {} }, resumed: false, kept: false },
  ])("a session kept through an outage: $name", async ({ failure, resumed, kept }) => {
    await signInDirectly();
    // The first request is dropped so that start-up ends authenticated but without a user, the
    // state that resumeStartup works from.
    chat.failNext({ method: "GET", path: "/api/users/@me" }, { drop: true });
    await auth().initialize();
    expect(auth().user).toBeNull();
    // Set after start-up has used up the first failure, so it meets the resumed request. With null
    // the scripted server answers normally.
    if (failure) chat.failNext({ method: "GET", path: "/api/users/@me" }, failure);
    expect(await auth().resumeStartup()).toBe(resumed);
    expect(auth()).toMatchObject({ isAuthenticated: kept, isInitialized: true });
    expect(auth().user?.username).toBe(resumed ? "alice" : undefined);
    expect(memoryStorage.getItem(TOKEN_KEY) !== null).toBe(kept);
  });

  it("a session kept through an outage asks for its user again on its own, waiting longer each time", async () => {
    await signInDirectly();
    const unreachable = new ApiError({ status: 0, code: "NETWORK_ERROR", message: "Network error" });
    const alice = { id: "u-1", username: "alice", email: "", createdAt: "" };
    // Two failures and then a user: start-up takes the first, the first retry the second, and the
    // second retry succeeds.
    const ask = vi.spyOn(usersApi, "getCurrentUser").mockRejectedValueOnce(unreachable).mockRejectedValueOnce(unreachable).mockResolvedValue(alice);
    // Fake timers start before initialize, because a retry planned on the real clock could not be
    // moved forward by the test.
    vi.useFakeTimers();
    try {
      await auth().initialize();
      expect(ask).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(STARTUP_RESUME_DELAYS_MS[0]);
      expect(ask).toHaveBeenCalledTimes(2);
      expect(auth().user).toBeNull();
      // One millisecond short of the second delay nothing may be asked yet. The next step of 1 ms
      // completes it, which pins the wait to that exact entry of the list.
      await vi.advanceTimersByTimeAsync(STARTUP_RESUME_DELAYS_MS[1] - 1);
      expect(ask).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(ask).toHaveBeenCalledTimes(3);
      expect(auth()).toMatchObject({ user: alice, isAuthenticated: true });
      // Waiting twice the last delay shows that the retries ended once the user was there.
      await vi.advanceTimersByTimeAsync(STARTUP_RESUME_DELAYS_MS.at(-1)! * 2);
      expect(ask).toHaveBeenCalledTimes(3);
    } finally {
      vi.useRealTimers();
    }
  });

  // With no token there is nothing to ask the server, so the answer is known without a request.
  it("without a stored token it is known at once to be signed out", async () => {
    await auth().initialize();
    expect(auth()).toMatchObject({ isInitialized: true, isAuthenticated: false });
    expect(chat.requestsTo("/api/users/@me")).toHaveLength(0);
  });
});

describe("start-up in the desktop shell", () => {
  beforeEach(() => useMultiServerMode());

  // The entry has to exist before the sign-in, since in this mode the tokens are stored on the
  // active entry. Resetting the session afterwards leaves the entry as the one place that start-up
  // can read them from.
  async function signedInEntry(): Promise<string> {
    const id = useServerStore.getState().addServer(chat.url, "Scripted");
    await auth().login("alice", DEMO_PASSWORD);
    useAuthStore.setState(signedOut);
    return id;
  }

  // The entry remembers the user's id and name, which is enough for a placeholder. The email is
  // not stored there, so it is blank until the server answers.
  it("keeps the session with a placeholder user while the server is down", async () => {
    const id = await signedInEntry();
    chat.failNext({ method: "GET", path: "/api/users/@me" }, { drop: true });
    await auth().initialize();
    expect(auth()).toMatchObject({ isAuthenticated: true, isInitialized: true });
    expect(auth().user).toMatchObject({ username: "alice", email: "" });
    expect(useServerStore.getState().getServerById(id)?.offlineStatus).toBe("Server is offline");
    expect(console.warn).toHaveBeenCalledWith("[Auth] Bootstrap failed (Server is offline), preserving auth state");
  });

  const unreachable = new ApiError({ status: 0, code: "NETWORK_ERROR", message: "Network error" });
  const alice = { id: "u-1", username: "alice", email: "", createdAt: "" };
  // Without a user id on the entry no placeholder can be built, so the user stays null and the
  // tests can see when the real one arrives.
  const dropUserId = () => useServerStore.setState((s) => ({ servers: s.servers.map((e) => ({ ...e, userId: undefined })) }));

  // The answers listed are those to the retries; the failure of start-up itself is queued
  // separately in the test. In the last case a user is queued behind the refusal, and it must stay
  // unused because asking has stopped.
  it.each([
    { name: "once the server answers it gets the user, and the entry counts as answered", answers: [alice], user: alice, offline: "Server is offline" },
    {
      name: "a refusal that is neither keeps the session and asks again",
      answers: [new ApiError({ status: 404, code: "NOT_FOUND", message: "Not found" }), alice],
      user: alice,
      offline: "Server is offline",
    },
    {
      name: "a refused session stays, its entry saying so, and is asked for no more",
      answers: [new ApiError({ status: 403, code: "FORBIDDEN", message: "Forbidden" }), alice],
      user: null,
      offline: "Authentication expired",
    },
  ])("an entry that does not name its user, kept through an outage: $name", async ({ answers, user, offline }) => {
    const id = await signedInEntry();
    dropUserId();
    // Answers are used in the order they are queued: this failure goes to initialize, and those
    // added in the loop go to the retries.
    const ask = vi.spyOn(usersApi, "getCurrentUser").mockRejectedValueOnce(unreachable);
    for (const answer of answers) {
      if (answer instanceof ApiError) ask.mockRejectedValueOnce(answer);
      else ask.mockResolvedValueOnce(answer);
    }
    vi.useFakeTimers();
    try {
      await auth().initialize();
      expect(auth()).toMatchObject({ user: null, isAuthenticated: true, isInitialized: true });
      expect(useServerStore.getState().getServerById(id)?.offlineStatus).toBe("Server is offline");
      // Steps through each planned delay, then three times the last one, so that a retry too many
      // would show up in the count below.
      for (const delay of STARTUP_RESUME_DELAYS_MS) await vi.advanceTimersByTimeAsync(delay);
      await vi.advanceTimersByTimeAsync(STARTUP_RESUME_DELAYS_MS.at(-1)! * 3);
      // Start-up asks once and each answer used adds one: 1 + 1 = 2 for the first case and 2 + 1 =
      // 3 for the second. The refused session stops after its first retry, at 2, although two
      // answers were queued.
      expect(ask).toHaveBeenCalledTimes(user ? answers.length + 1 : 2);
      expect(auth()).toMatchObject({ user, isAuthenticated: true });
      const entry = useServerStore.getState().getServerById(id);
      expect(entry?.token).toBeTruthy();
      expect(entry?.isConnected).toBe(user !== null);
      // The gateway's Ready clears the offline mark, not the user record.
      expect(entry?.offlineStatus).toBe(offline);
    } finally {
      vi.useRealTimers();
    }
  });

  it("an answer for the server that was active before a switch is not taken as the new one's user", async () => {
    const id = await signedInEntry();
    dropUserId();
    // Filled in when the retry asks for the user. It lets the test hold the answer back until the
    // switch has happened.
    let answer: (user: typeof alice) => void = () => undefined;
    vi.spyOn(usersApi, "getCurrentUser")
      .mockRejectedValueOnce(unreachable)
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await auth().initialize();
    // Not awaited yet: the request has to be under way while the active server changes.
    const resuming = auth().resumeStartup();
    const other = useServerStore.getState().addServer("https://other.example", "Other");
    useServerStore.getState().setActiveServer(other);
    answer(alice);
    // The answer did arrive, but for a server that is no longer active. Taking it would show one
    // server's user on another, so the resume reports false, leaves the user null and does not
    // mark the old entry connected.
    expect(await resuming).toBe(false);
    expect(auth().user).toBeNull();
    expect(useServerStore.getState().getServerById(id)?.isConnected).toBe(false);
  });

  // Both tokens are useless here, so the request for the user and the refresh behind it are
  // refused. A browser session would be signed out by this; in the shell the session stays and the
  // entry carries the reason.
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
    // A hash of 20 characters becomes an avatar address on the entry. The two values after it, 101
    // characters long and a data: address, must remove that address and not leave the earlier
    // picture in place.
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
    // Set explicitly, so that the sign-in starts on the scripted server whichever entry was active
    // after adding two.
    useServerStore.getState().setActiveServer(id);
    // The delay holds the answer open long enough to switch servers while the request is under
    // way.
    chat.setDelay({ method: "POST", path: "/api/auth/login" }, 200);
    const signingIn = auth().login("alice", DEMO_PASSWORD);
    // The request has left for the scripted server; the user moves to the other tab meanwhile.
    await vi.waitFor(() => expect(chat.requestsTo("/api/auth/login", "POST")).toHaveLength(1));
    useServerStore.getState().setActiveServer(other);
    await signingIn;
    chat.clearDelays();
    // Storing by the entry that is active when the answer arrives would put one server's token on
    // the other. The target must be the entry the request was made for.
    expect(useServerStore.getState().getServerById(other)?.token).toBeUndefined();
    expect(useServerStore.getState().getServerById(id)).toMatchObject({ username: "alice", isConnected: true });
    expect(useServerStore.getState().getServerById(id)?.token).toBeTruthy();
  });
});

describe("sign-out", () => {
  // Each collaborator notes a step when it is called, so the list proves both that all of them ran
  // and in which order.
  it("completes locally whatever the server answers, in order, and leaves the device id", async () => {
    const steps: string[] = [];
    registerSessionCollaborators({
      unsubscribeWebPush: async (...args: unknown[]) => {
        // The number of arguments is noted too: in a browser both push steps are called with none,
        // while in multi-server mode they receive details of the entry.
        steps.push(`web push ${args.length}`);
        // The first step fails on purpose. The steps after it must still run, or a push outage
        // would leave keys and tokens on the device.
        throw new Error("push service down");
      },
      unregisterPushToken: async (...args: unknown[]) => void steps.push(`push token ${args.length}`),
      clearScopeKeys: async () => void steps.push("scope keys"),
      resetKeyState: () => {
        steps.push("key state");
        // Passes the call on to the real function, since the check of the key store at the end of
        // the test depends on it.
        registered.resetKeyState?.();
      },
      resetFavoriteGifs: () => void steps.push("gifs"),
      invalidateChannelKeys: () => void steps.push("channel keys"),
      clearDecryptionCache: () => void steps.push("decryption cache"),
      clearReadyCache: () => void steps.push("ready cache"),
    });
    await auth().login("alice", DEMO_PASSWORD);
    // The sign-in's own key check may have emptied the scope already.
    steps.length = 0;
    // A node address is set beforehand so that the check after sign-out can show it was dropped.
    setActiveBaseUrl("https://node-2.example");
    useDraftStore.getState().setDraft("chan-1", "unsent words");
    // The server refuses the sign-out as well, and the local part must complete all the same.
    chat.failNext({ method: "POST", path: "/api/auth/logout" }, { status: 500, body: {} });
    await auth().logout();
    // Unsent text stays with the session it was written in.
    expect(useDraftStore.getState().getDraft("chan-1")).toBe("");
    // The push services are left first, then the keys and their state go, and the caches follow.
    expect(steps).toEqual(["web push 0", "push token 0", "scope keys", "key state", "gifs", "channel keys", "decryption cache", "ready cache"]);
    expect(getBaseUrl()).toBe("");
    expect(auth()).toMatchObject({ user: null, token: null, isAuthenticated: false });
    expect(memoryStorage.getItem(TOKEN_KEY)).toBeNull();
    // The refresh token is among the headers, so the request was built while the tokens were still
    // held. Clearing them first would leave the server unable to tell which session to end.
    expect(chat.requestsTo("/api/auth/logout", "POST")[0]?.headers["x-refresh-token"]).toBeTruthy();
    expect(useCryptoStore.getState()).toMatchObject({ isSetup: false, isUnlocked: false, publicKey: null });
  });
});

describe("what the REST client reaches of the session", () => {
  // The request meets a 401, one refresh fetches a new pair, and the request then succeeds without
  // the caller noticing. Store and storage must end up with the same pair, or a later refresh
  // would send an outdated token.
  it("a refresh after a 401 hands the new pair to the session", async () => {
    await auth().login("alice", DEMO_PASSWORD);
    const before = auth().token;
    chat.expireAllAccessTokens();
    await usersApi.getCurrentUser();
    expect(chat.requestsTo("/api/auth/refresh", "POST")).toHaveLength(1);
    // The store may take over the new pair slightly after the request has resolved, so the check
    // waits for it.
    await vi.waitFor(() => expect(auth().token).toBe(memoryStorage.getItem(TOKEN_KEY)));
    expect(auth().token).not.toBe(before);
    expect(auth().refreshToken).toBe(memoryStorage.getItem(REFRESH_TOKEN_KEY));
  });

  // In a browser a refused refresh ends the session: the caller still gets the 401, the store is
  // emptied and the user is sent to the login once.
  it("a refused refresh signs the session out", async () => {
    await auth().login("alice", DEMO_PASSWORD);
    chat.expireAllAccessTokens();
    chat.revokeRefreshTokens();
    await expect(usersApi.getCurrentUser()).rejects.toMatchObject({ status: 401 });
    await vi.waitFor(() => expect(auth()).toMatchObject({ isAuthenticated: false, user: null, token: null }));
    expect(authNavigation.toLogin).toHaveBeenCalledTimes(1);
  });
});

describe("the store itself", () => {
  // The stored record of this store is empty even while signed in. The tokens are kept under their
  // own keys, so the record holds no second copy that could go stale.
  it("starts signed out and unknown, and keeps no field of the session in its stored record", async () => {
    expect(useAuthStore.getInitialState()).toMatchObject(signedOut);
    await auth().login("alice", DEMO_PASSWORD);
    expect(JSON.parse(memoryStorage.getItem("quorlachat-auth") ?? "null")).toEqual({ state: {}, version: 0 });
  });

  // clearError leaves the pending second factor alone, so dismissing a wrong-code message does not
  // force a new password sign-in; cancelTwoFactor drops both. updateUser with no user does not
  // make one out of the partial data.
  it("the small actions: the error goes, a pending second factor goes with it, a user is merged only when there is one", () => {
    useAuthStore.setState({ error: "Wrong password", pendingTwoFactorSession: "s-1" });
    auth().clearError();
    expect(auth()).toMatchObject({ error: null, pendingTwoFactorSession: "s-1" });
    useAuthStore.setState({ error: "Wrong code" });
    auth().cancelTwoFactor();
    expect(auth()).toMatchObject({ error: null, pendingTwoFactorSession: null });
    auth().updateUser({ username: "nobody" });
    expect(auth().user).toBeNull();
  });

  it("with neither the key module nor the hub layer registered, sign-in, registration and sign-out still complete", async () => {
    // Sets each registered name to undefined, as if none of the optional modules had loaded. The
    // session has to treat every collaborator as optional.
    registerSessionCollaborators(Object.fromEntries(Object.keys(sessionCollaborators()).map((name) => [name, undefined])));
    await expect(auth().login("alice", DEMO_PASSWORD)).resolves.toBe(false);
    expect(auth().isAuthenticated).toBe(true);
    await auth().logout();
    expect(auth().isAuthenticated).toBe(false);
    // Repeated in multi-server mode because a registration there also tries to move the key scope,
    // a step that the single-server run does not reach.
    useMultiServerMode();
    useServerStore.getState().addServer(chat.url, "Scripted");
    await auth().register("hal@example.org", "hal", "long-password-1", "1990-01-01", 1, 1);
    expect(auth()).toMatchObject({ isAuthenticated: true, error: null });
  });

  it("a new user loads the favourite GIFs", () => {
    const loadFavoriteGifs = vi.fn();
    registerSessionCollaborators({ loadFavoriteGifs });
    auth().setUser({ id: "u-1", username: "ann", email: "", createdAt: "2026-01-01T00:00:00Z" });
    expect(loadFavoriteGifs).toHaveBeenCalledTimes(1);
    expect(auth().user?.username).toBe("ann");
  });
});

// Every action here follows the same pattern: prepare, delay the answer by 100 ms, start without
// awaiting, look at the loading flag while the request is open, then let it finish.
describe("while a request runs", () => {
  it.each([
    { name: "start-up", path: "/api/users/@me", method: "GET", run: () => auth().initialize(), before: () => signInDirectly() },
    { name: "a sign-in", path: "/api/auth/login", method: "POST", run: () => auth().login("alice", DEMO_PASSWORD), before: async () => undefined },
    {
      name: "a second factor",
      path: "/api/auth/login/2fa",
      method: "POST",
      run: () => auth().completeTwoFactor(DEMO_TWO_FACTOR_CODE),
      // The password step for this account ends with a pending session, which the code then
      // completes.
      before: () => auth().login("bob@example.org", DEMO_PASSWORD),
    },
    {
      name: "a registration",
      path: "/api/auth/register",
      method: "POST",
      run: () => auth().register("erin@example.org", "erin", "long-password-1", "1990-01-01", 1, 1),
      before: async () => undefined,
    },
  ] as const)("$name shows loading until it is answered", async ({ path, method, run, before }) => {
    await before();
    // An error from an earlier attempt is planted so that the test can see whether starting a new
    // one removes it.
    useAuthStore.setState({ error: "left over" });
    chat.setDelay({ method, path }, 100);
    const running = run();
    // The server has seen the request but holds the answer back, so the checks that follow look at
    // the state in the middle of the action.
    await vi.waitFor(() => expect(chat.requestsTo(path, method).length).toBeGreaterThan(0));
    expect(auth().isLoading).toBe(true);
    // Start-up is left out, as the test makes no demand on the old error there.
    if (path !== "/api/users/@me") expect(auth().error).toBeNull();
    await running;
    expect(auth()).toMatchObject({ isLoading: false, isAuthenticated: true });
  });

  it.each([
    { name: "a sign-in", run: () => auth().login("alice", "pw"), fallback: "Login failed" },
    { name: "a second factor", run: () => auth().completeTwoFactor("123456"), fallback: "Two-factor code rejected" },
    { name: "a registration", run: () => auth().register("a@b.c", "a", "pw", "1990-01-01"), fallback: "Registration failed" },
  ])("$name refused without a message says so in its own words", async ({ run, fallback }) => {
    // Without a pending session completeTwoFactor would stop before reaching the stubbed request.
    // The other two actions do not need it.
    useAuthStore.setState({ pendingTwoFactorSession: "s-1" });
    const silent = new Error("");
    vi.spyOn(authApi, "login").mockRejectedValue(silent);
    vi.spyOn(authApi, "loginTwoFactor").mockRejectedValue(silent);
    vi.spyOn(authApi, "register").mockRejectedValue(silent);
    // The caller must receive the same error object, unwrapped. The store's fallback text is for
    // display and does not replace the error.
    await expect(run()).rejects.toBe(silent);
    expect(auth()).toMatchObject({ error: fallback, isLoading: false });
  });
});

// Each failure is run twice. In a browser, kept says whether the session survives; in multi-server
// mode it survives in every case, and reason is what the entry then shows.
describe("start-up failures, by what came back", () => {
  const apiError = (status: number, code: string) => new ApiError({ status, code, message: `${status} ${code}` });
  // Either the code or the status can mark an outage: 408 is kept because of its time-out code,
  // 502 because of its status. A 300, a transport reset and a null error match neither, so a
  // browser signs out. Of the cases here, just 401 and 403 give the expired reason.
  it.each([
    { name: "a time-out", error: apiError(0, "TIMEOUT"), kept: true, reason: "Server is offline" },
    { name: "a network failure", error: apiError(0, "NETWORK_ERROR"), kept: true, reason: "Server is offline" },
    { name: "no answer under another code", error: apiError(0, "SERVICE_UNAVAILABLE"), kept: true, reason: "Server is offline" },
    { name: "the time-out code with a status", error: apiError(408, "TIMEOUT"), kept: true, reason: "Server is offline" },
    { name: "a bad gateway", error: apiError(502, "SERVER_ERROR"), kept: true, reason: "Server is offline" },
    { name: "an unreadable success", error: apiError(204, "SERVER_ERROR"), kept: true, reason: "Server is offline" },
    { name: "a redirect it did not follow", error: apiError(300, "UNKNOWN"), kept: false, reason: "Server is offline" },
    { name: "a refused token", error: apiError(401, "UNAUTHORIZED"), kept: false, reason: "Authentication expired" },
    { name: "a forbidden answer", error: apiError(403, "FORBIDDEN"), kept: false, reason: "Authentication expired" },
    { name: "the transport's network error", error: Object.assign(new Error("Network Error"), { code: "ERR_NETWORK" }), kept: true, reason: "Server is offline" },
    { name: "the transport's abort", error: Object.assign(new Error("aborted"), { code: "ECONNABORTED" }), kept: true, reason: "Server is offline" },
    { name: "the transport's time-out", error: Object.assign(new Error("timed out"), { code: "ETIMEDOUT" }), kept: true, reason: "Server is offline" },
    { name: "another transport error", error: Object.assign(new Error("reset"), { code: "ECONNRESET" }), kept: false, reason: "Server is offline" },
    { name: "nothing at all", error: null, kept: false, reason: "Server is offline" },
  ])("$name", async ({ error, kept, reason }) => {
    await signInDirectly();
    vi.spyOn(usersApi, "getCurrentUser").mockRejectedValue(error);
    await auth().initialize();
    expect(auth()).toMatchObject({ isAuthenticated: kept, isInitialized: true, isLoading: false });
    expect(memoryStorage.getItem(TOKEN_KEY) !== null).toBe(kept);

    // The shells keep every session, and say why the server is marked.
    useMultiServerMode();
    const id = useServerStore.getState().addServer(chat.url, "Scripted");
    // Puts a token on the entry directly, because the user request is stubbed to fail and start-up
    // needs something to restore. The same t-1 is expected back in the session below.
    useServerStore.getState().updateServerAuth(id, "t-1", "r-1", "u-1", "alice", undefined);
    // The browser half has already marked the session as initialized, so it is reset before
    // start-up runs a second time.
    useAuthStore.setState(signedOut);
    await auth().initialize();
    expect(auth()).toMatchObject({ isAuthenticated: true, isInitialized: true, isLoading: false, token: "t-1" });
    expect(useServerStore.getState().getServerById(id)).toMatchObject({ offlineStatus: reason, isConnected: false, isReconnecting: false });
  });
});

describe("the shells' server entries", () => {
  beforeEach(() => useMultiServerMode());

  // The cases follow the order of preference: a user already held wins over the entry, then the
  // entry's id and name are used, then the name User if the entry has none. Without an id there is
  // no placeholder at all.
  it.each([
    { name: "the user held so far stays", held: { id: "u-9", username: "held", email: "h@x", createdAt: "2026-01-01T00:00:00Z" }, entry: { userId: "u-1", username: "alice" }, want: { id: "u-9", username: "held" } },
    { name: "a placeholder is named after the entry", held: null, entry: { userId: "u-1", username: "alice" }, want: { id: "u-1", username: "alice", email: "" } },
    { name: "a placeholder of an entry without a name is called User", held: null, entry: { userId: "u-1", username: "" }, want: { id: "u-1", username: "User", email: "" } },
    { name: "an entry that names no user gives none", held: null, entry: { userId: "", username: "alice" }, want: null },
  ])("start-up with the server down: $name", async ({ held, entry, want }) => {
    const id = useServerStore.getState().addServer(chat.url, "Scripted");
    useServerStore.getState().updateServerAuth(id, "t-1", "r-1", entry.userId, entry.username, undefined);
    useAuthStore.setState({ ...signedOut, user: held });
    vi.spyOn(usersApi, "getCurrentUser").mockRejectedValue(new ApiError({ status: 0, code: "NETWORK_ERROR", message: "down" }));
    await auth().initialize();
    if (want) expect(auth().user).toMatchObject(want);
    else expect(auth().user).toBeNull();
  });

  // Start-up changes the connection flag and leaves the offline text as it was, so the two fields
  // can disagree for a while.
  it("a start-up that reaches the server marks the entry connected again", async () => {
    const id = useServerStore.getState().addServer(chat.url, "Scripted");
    await auth().login("alice", DEMO_PASSWORD);
    useServerStore.getState().setServerOffline(id, "Server is offline");
    await auth().initialize();
    expect(useServerStore.getState().getServerById(id)).toMatchObject({ isConnected: true, offlineStatus: "Server is offline" });
  });

  // Covers both halves of the copy to an entry: a user with no entry to write to, and an entry
  // with no user to read from. Neither may throw, and the second must not blank the stored name.
  it("a user set with no active entry, or no user at all, leaves the entries alone", () => {
    const ann = { id: "u-1", username: "ann", email: "", createdAt: "2026-01-01T00:00:00Z" };
    expect(() => auth().setUser(ann)).not.toThrow();
    const id = useServerStore.getState().addServer(chat.url, "Scripted");
    useServerStore.getState().updateServerAuth(id, "t-1", "r-1", "u-1", "alice", undefined);
    expect(() => auth().setUser(null as unknown as typeof ann)).not.toThrow();
    expect(useServerStore.getState().getServerById(id)?.username).toBe("alice");
  });

  // The entry here would qualify in multi-server mode, so its unchanged name shows that the mode
  // is checked before anything is copied.
  it("in a browser the server list is not the session's: a new user leaves its entries alone", () => {
    useSingleServerMode();
    const id = useServerStore.getState().addServer(chat.url, "Scripted");
    useServerStore.getState().updateServerAuth(id, "t-1", "r-1", "u-1", "alice", undefined);
    auth().setUser({ id: "u-1", username: "ann", email: "", createdAt: "2026-01-01T00:00:00Z" });
    expect(useServerStore.getState().getServerById(id)?.username).toBe("alice");
  });

  // The session works in memory, but the tokens are not put under the browser's keys as a
  // substitute, where they would belong to no server.
  it("a sign-in with no active entry stores its tokens nowhere", async () => {
    await expect(auth().login("alice", DEMO_PASSWORD)).resolves.toBe(false);
    expect(auth().isAuthenticated).toBe(true);
    expect(memoryStorage.getItem(TOKEN_KEY)).toBeNull();
    expect(useServerStore.getState().servers).toEqual([]);
  });

  it("only a change of name or avatar is copied to the entry", async () => {
    const id = useServerStore.getState().addServer(chat.url, "Scripted");
    await auth().login("alice", DEMO_PASSWORD);
    // Gives the entry a name that differs from the user's, so that an unwanted copy would be
    // visible. The email change leaves it standing and the username change overwrites it.
    useServerStore.getState().updateServerUserInfo(id, "shown-name", "");
    auth().updateUser({ email: "new@example.org" });
    expect(useServerStore.getState().getServerById(id)?.username).toBe("shown-name");
    auth().updateUser({ username: "alicia" });
    expect(auth().user).toMatchObject({ username: "alicia", email: "new@example.org" });
    expect(useServerStore.getState().getServerById(id)?.username).toBe("alicia");
  });

  it("a registration moves the key scope to the entry it was made on, and not when another became active", async () => {
    const setKeyScope = vi.fn(async () => undefined);
    registerSessionCollaborators({ setKeyScope });
    const id = useServerStore.getState().addServer(chat.url, "Scripted");
    await auth().register("fay@example.org", "fay", "long-password-1", "1990-01-01", 1, 1);
    // The scope is named by entry and user together, so keys of two accounts or two servers do not
    // share one.
    expect(setKeyScope).toHaveBeenCalledWith(id, auth().user!.id);

    const other = useServerStore.getState().addServer("https://other.example", "Other");
    useServerStore.getState().setActiveServer(id);
    chat.setDelay({ method: "POST", path: "/api/auth/register" }, 200);
    // Forgets the call made by the first registration, so that the final check concerns the second
    // one alone.
    setKeyScope.mockClear();
    const registering = auth().register("gus@example.org", "gus", "long-password-1", "1990-01-01", 1, 1);
    // The first registration is still in the server's request list, so the second one has arrived
    // when the list holds 2.
    await vi.waitFor(() => expect(chat.requestsTo("/api/auth/register", "POST")).toHaveLength(2));
    useServerStore.getState().setActiveServer(other);
    await registering;
    // By now another entry is active. Moving the scope to the entry registered on would give the
    // active server the keys of a different one.
    expect(setKeyScope).not.toHaveBeenCalled();
  });

  it("sign-out leaves the active entry's push services with its own address and token", async () => {
    const calls: unknown[][] = [];
    registerSessionCollaborators({
      unsubscribeWebPush: async (...args: unknown[]) => void calls.push(["web push", ...args]),
      unregisterPushToken: async (...args: unknown[]) => void calls.push(["push token", ...args]),
    });
    const id = useServerStore.getState().addServer(chat.url, "Scripted");
    await auth().login("alice", DEMO_PASSWORD);
    // Read before the sign-out, which may remove it from the entry; the push token step must have
    // been given this value.
    const token = useServerStore.getState().getServerById(id)?.token;
    await auth().logout();
    expect(calls).toEqual([
      ["web push", id],
      ["push token", chat.url, token],
    ]);
  });
});

describe("a sign-in finished by another page", () => {
  it("takes the result whole, checks the keys without logging, and is known at once", async () => {
    const clear = vi.spyOn(cryptoService, "clearActiveScopeKeys");
    vi.spyOn(cryptoService, "getEncryptionUserId").mockResolvedValue("someone-else");
    // Starts from the traces of a failed attempt, to show that the result replaces the loading
    // flag and the error too and not just the user and tokens.
    useAuthStore.setState({ isLoading: true, error: "earlier failure" });
    const user = { id: "u-7", username: "sso-user", email: "s@x", createdAt: "2026-01-01T00:00:00Z" };
    await auth().completeSignIn({ token: "t-7", refreshToken: "r-7", user });
    expect(auth()).toMatchObject({ user, token: "t-7", refreshToken: "r-7", isAuthenticated: true, isInitialized: true, isLoading: false, error: null });
    expect(memoryStorage.getItem(TOKEN_KEY)).toBe("t-7");
    expect(memoryStorage.getItem(REFRESH_TOKEN_KEY)).toBe("r-7");
    // The owner of the keys differs from the new user, so they are cleared just as in a password
    // sign-in, but the log line of that path must not appear.
    expect(clear).toHaveBeenCalledTimes(1);
    expect(console.info).not.toHaveBeenCalledWith("[AuthStore] Different user login, clearing encryption keys");
  });

  it("the second factor checks the keys without logging either", async () => {
    const holder = vi.spyOn(cryptoService, "getEncryptionUserId");
    await auth().login("bob@example.org", DEMO_PASSWORD);
    // Set between the password step and the code, so that it applies when the second factor checks
    // the keys. The first round has a different owner and the second the same one, and neither may
    // log its message.
    holder.mockResolvedValue("someone-else");
    await auth().completeTwoFactor(DEMO_TWO_FACTOR_CODE);
    holder.mockResolvedValue(auth().user!.id);
    useAuthStore.setState({ pendingTwoFactorSession: null });
    await auth().login("bob@example.org", DEMO_PASSWORD);
    await auth().completeTwoFactor(DEMO_TWO_FACTOR_CODE);
    expect(console.info).not.toHaveBeenCalledWith("[AuthStore] Different user login, clearing encryption keys");
    expect(console.info).not.toHaveBeenCalledWith("[AuthStore] Same user login, preserving encryption keys");
  });
});
