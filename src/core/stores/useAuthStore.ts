/*
 * Holds the signed-in session and moves it between signed out, waiting for a second factor and
 * signed in. Start-up reads the stored token, asks the server for the user record and, when the
 * server cannot answer, keeps the session and retries through a timer and the browser's online
 * event. The sign-in paths share one order: remember the target server, send the request, stop
 * start-up retries, settle who owns the encryption keys, store the tokens, then publish the state
 * and schedule a refresh. Timer, try count, listener and running request live in module variables,
 * outside the store. In a native shell the active server entry is kept in step with the session.
 */
import { create } from "zustand";
import { persist } from "zustand/middleware";
import { safeJSONStorage } from "./safeJSONStorage";
import {
  clearActiveBaseUrl,
  clearAllActiveBaseUrls,
  clearTokens as clearClientTokens,
  getToken,
  registerApiClientStores,
  scheduleProactiveRefresh,
  setTokens as setClientTokens,
  stopProactiveRefresh,
} from "../api/apiClient";
import { isApiError } from "../api/ApiError";
import { authApi, type SignInResult } from "../api/authApi";
import { usersApi } from "../api/usersApi";
import { getServerAvatarUrl, type CurrentUser } from "../model/currentUser";
import { useIsNativeApp } from "../runMode";
import { sessionCollaborators } from "../session/sessionCollaborators";
import { serverStoreHydrated, useServerStore } from "./useServerStore";

/**
 * With `partialize` returning an empty object, the record under this key carries no session
 * fields.
 */
export const AUTH_STORE_KEY = "quorlachat-auth";
/**
 * Upper bound on how long start-up in the shells waits for the server list; after five seconds
 * `initialize` goes on with whatever `getToken` returns then.
 */
export const HYDRATION_WAIT_MS = 5_000;

/**
 * `isAuthenticated` and `user` are separate facts: after a start-up the server did not answer, the
 * session counts as signed in while `user` may still be null. Code that needs the record must test
 * `user` itself.
 */
export interface AuthState {
  user: CurrentUser | null;
  token: string | null;
  /**
   * Filled by the sign-in paths and `setTokens`. `initialize` does not restore it, so it can be
   * null in a signed-in session after a restart.
   */
  refreshToken: string | null;
  isAuthenticated: boolean;
  /**
   * Turns true on each return path of `initialize`, failures included, so it means "start-up has
   * been decided" and not "signed in".
   */
  isInitialized: boolean;
  isLoading: boolean;
  error: string | null;
  /**
   * Set when a password was accepted but a code is still due. A rejected code leaves it in place,
   * so another code can be tried without the password.
   */
  pendingTwoFactorSession: string | null;

  initialize(): Promise<void>;
  /**
   * Finishes a start-up that found the server out of reach: with the session's tokens held and
   * no user record, asks for the record again. True once the record is held.
   */
  resumeStartup(): Promise<boolean>;
  /**
   * Resolves to true when a second factor is still needed and to false when the sign-in is
   * complete. A failure is stored in `error` and also rethrown, so callers have to catch it.
   */
  login(identifier: string, password: string): Promise<boolean>;
  completeTwoFactor(code: string): Promise<void>;
  cancelTwoFactor(): void;
  completeSignIn(result: SignInResult): Promise<void>;
  register(
    email: string,
    username: string,
    password: string,
    dateOfBirth: string,
    acceptedTermsVersion?: number,
    acceptedPrivacyVersion?: number,
  ): Promise<void>;
  logout(): Promise<void>;
  setUser(user: CurrentUser): void;
  updateUser(partial: Partial<CurrentUser>): void;
  setTokens(token: string, refreshToken: string): void;
  clearError(): void;
}

function messageOf(error: unknown, fallback: string): string {
  // A thrown value that is not an Error, or an Error with an empty message, gives the fallback
  // text.
  const message = error instanceof Error ? error.message : undefined;
  return message || fallback;
}

/** The shells' record that the active server answered with the current credentials. */
function markEntryAnswered(user: CurrentUser): void {
  // A browser has no server entry to mark, so the function ends here, as it does in a shell
  // without an active server.
  const entry = useIsNativeApp() ? useServerStore.getState().getActiveServer() : undefined;
  if (!entry) return;
  useServerStore.getState().updateServerConnection(entry.id, true);
  syncServerEntryUser(user);
}

/** Refreshes the active entry's name and avatar from the signed-in user (shells only). */
function syncServerEntryUser(user: CurrentUser | null): void {
  if (!useIsNativeApp() || !user) return;
  const entry = useServerStore.getState().getActiveServer();
  if (!entry) return;
  useServerStore
    .getState()
    .updateServerUserInfo(entry.id, user.username, getServerAvatarUrl(entry.url, user.id, user.avatarHash) ?? "");
}

function resetEncryptionFlags(): void {
  // The collaborator is optional; without it this call does nothing.
  sessionCollaborators().resetKeyState?.();
}

/** Keeps the active scope's keys only when they belong to the user who just signed in. */
async function checkKeyOwnership(userId: string, withLog: boolean): Promise<void> {
  let holder: string | null;
  try {
    holder = (await sessionCollaborators().encryptionUserId?.()) ?? null;
  } catch {
    // An owner that cannot be read counts as unknown, and an unknown owner never equals the new
    // user, so the keys are cleared below rather than kept for the wrong person.
    holder = null;
  }
  // Example: keys held for user "7" survive a sign-in by "7"; a sign-in by "8", or keys with no
  // recorded holder, lead to the reset and the clearing below.
  if (holder === userId) {
    if (withLog) console.info("[AuthStore] Same user login, preserving encryption keys");
    return;
  }
  if (withLog && holder) console.info("[AuthStore] Different user login, clearing encryption keys");
  resetEncryptionFlags();
  // When the collaborator is absent, `?.` skips the whole chain including `.catch`. A failed
  // clearing is swallowed so that it does not block the sign-in.
  await sessionCollaborators().clearScopeKeys?.().catch(() => undefined);
}

/** The server a sign-in request goes to: the active entry when it starts. */
function signInTarget(): string | null {
  return useIsNativeApp() ? useServerStore.getState().activeServerId : null;
}

/**
 * Stores an accepted sign-in's tokens where this run mode keeps them. In the shells they go to
 * the entry the request was sent to, even when another server became active meanwhile.
 */
function storeSignInTokens(result: SignInResult, targetId: string | null = signInTarget()): void {
  if (useIsNativeApp()) {
    const entry = targetId ? useServerStore.getState().getServerById(targetId) : undefined;
    if (!entry) return;
    useServerStore
      .getState()
      .updateServerAuth(
        entry.id,
        result.token,
        result.refreshToken,
        result.user.id,
        result.user.username,
        getServerAvatarUrl(entry.url, result.user.id, result.user.avatarHash),
      );
    return;
  }
  setClientTokens(result.token, result.refreshToken);
}

/**
 * Decides what a failed start-up does to the session: "connection" and "server" keep it and lead
 * to retries, "auth" is a verdict on the credentials. "other" ends the session in a browser but
 * keeps it in the shells.
 */
type FailureKind = "auth" | "connection" | "server" | "other";

/**
 * The order of the tests matters: credentials first, then reachability, then server trouble. For
 * example 403 gives "auth", status 0 "connection", 503 and 429 "server", an unreadable 200
 * "server", and 404 falls through to "other".
 */
function classifyStartupFailure(error: unknown): FailureKind {
  if (isApiError(error)) {
    if (error.status === 401 || error.status === 403) return "auth";
    if (error.code === "NETWORK_ERROR" || error.code === "TIMEOUT" || error.status === 0) return "connection";
    // A success whose body cannot be read (a captive portal's page, a cut-off answer) is the
    // server's or the network's fault, never a verdict on the session.
    if (error.status >= 500 || error.status === 429 || (error.status >= 200 && error.status < 300)) return "server";
    return "other";
  }
  // Errors of other types are judged by their `code` alone. The optional access also covers a
  // thrown null or undefined, which ends as "other".
  const code = (error as { code?: unknown } | null)?.code;
  if (code === "ERR_NETWORK" || code === "ECONNABORTED" || code === "ETIMEDOUT") return "connection";
  return "other";
}

/**
 * Resolves when the promise settles or the time is up, whichever comes first, and never rejects.
 * The promise itself is not cancelled; a late result simply has no effect here, because a settled
 * promise ignores further `resolve` calls.
 */
function withTimeout(promise: Promise<void>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    promise.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      () => {
        clearTimeout(timer);
        resolve();
      },
    );
  });
}

/**
 * Waits between the tries that finish a start-up the server did not answer; the last one repeats.
 * The browser coming back online tries at once.
 */
export const STARTUP_RESUME_DELAYS_MS = [2_000, 5_000, 10_000, 30_000] as const;

/**
 * Null means no wait is pending. `scheduleStartupResume` relies on this to keep at most one timer.
 */
let resumeTimer: ReturnType<typeof setTimeout> | null = null;
/**
 * Counts scheduled waits, not answers, and picks the next delay. Only `stopStartupResume` sets it
 * back to zero.
 */
let resumeTries = 0;
// `server`: the active entry the run asks (the shells), null in a browser.
let resumeRun: { server: string | null; done: Promise<boolean> } | null = null;
/**
 * Kept so that the very same function can be removed again; `removeEventListener` needs the
 * identical reference.
 */
let onlineListener: (() => void) | null = null;

/** Ends the tries to finish an unanswered start-up (sign-in, sign-out and a new start-up do too). */
export function stopStartupResume(): void {
  // Cancels the wait and the listener but not a request already sent. That one finds out through
  // `superseded` in `resumeStartup` whether its answer still counts.
  if (resumeTimer !== null) clearTimeout(resumeTimer);
  resumeTimer = null;
  resumeTries = 0;
  if (onlineListener) window.removeEventListener("online", onlineListener);
  onlineListener = null;
}

function scheduleStartupResume(resume: () => void): void {
  // A wait already running stays as it is, so repeated failures neither stack timers nor use up
  // the delays faster.
  if (resumeTimer !== null) return;
  // The index is capped at the last entry: tries 0 to 3 wait 2, 5, 10 and 30 seconds, and try 4
  // gives min(4, 3) = 3, again 30 seconds.
  const delay = STARTUP_RESUME_DELAYS_MS[Math.min(resumeTries, STARTUP_RESUME_DELAYS_MS.length - 1)];
  resumeTries += 1;
  resumeTimer = setTimeout(() => {
    // Cleared before `resume` runs, because a new failure schedules the next wait and would return
    // early if the fired timer still looked pending.
    resumeTimer = null;
    resume();
  }, delay);
  if (!onlineListener && typeof window !== "undefined") {
    // Stays registered between tries until `stopStartupResume`. Coming online replaces the pending
    // wait but leaves the try count, so a failure afterwards continues with the longer delays.
    onlineListener = () => {
      if (resumeTimer !== null) clearTimeout(resumeTimer);
      resumeTimer = null;
      resume();
    };
    window.addEventListener("online", onlineListener);
  }
}

async function ignoreFailure(step: () => unknown): Promise<void> {
  try {
    // Awaiting inside the `try` catches both a synchronous throw and a rejected promise, so
    // callers may pass either kind of step.
    await step();
  } catch {
    // Sign-out always completes locally.
  }
}

export const useAuthStore = create<AuthState>()(
  persist(
    (set, get) => ({
      user: null,
      token: null,
      refreshToken: null,
      isAuthenticated: false,
      isInitialized: false,
      isLoading: false,
      error: null,
      pendingTwoFactorSession: null,

      initialize: async () => {
        // A second start-up must not leave the earlier one's timer or listener behind.
        stopStartupResume();
        const native = useIsNativeApp();
        // The token is read only after this wait, since in the shells sign-in tokens are kept in
        // the server store's entries.
        if (native) await withTimeout(serverStoreHydrated, HYDRATION_WAIT_MS);
        const token = getToken();
        if (!token) {
          set({ isInitialized: true });
          return;
        }
        set({ isLoading: true });
        try {
          const user = await usersApi.getCurrentUser();
          set({ user, token, isAuthenticated: true, isInitialized: true, isLoading: false });
          scheduleProactiveRefresh();
          markEntryAnswered(user);
          return;
        } catch (error) {
          const kind = classifyStartupFailure(error);
          if (native) {
            const reason = kind === "auth" ? "Authentication expired" : "Server is offline";
            console.warn("[Auth] Bootstrap failed (" + reason + "), preserving auth state");
            const entry = useServerStore.getState().getActiveServer();
            let user = get().user;
            if (!user && entry?.userId) {
              // Built from what the entry remembers, with "User" when it has no name. With this
              // placeholder in `user`, no retry is scheduled and `resumeStartup` reports true
              // without a request.
              user = { id: entry.userId, username: entry.username || "User", email: "", createdAt: new Date().toISOString() };
            }
            set({ token, user, isAuthenticated: true, isInitialized: true, isLoading: false });
            if (entry) useServerStore.getState().setServerOffline(entry.id, reason, false);
            scheduleProactiveRefresh();
            // An entry that does not name its user gives no placeholder: the session waits for the record.
            if (!user && kind !== "auth") scheduleStartupResume(() => void get().resumeStartup());
            return;
          }
          // A server that is down or overloaded says nothing about the session: keep it.
          if (kind === "connection" || kind === "server") {
            console.warn("[Auth] Server appears offline during initialization, preserving auth state");
            set({ token, isAuthenticated: true, isInitialized: true, isLoading: false });
            scheduleProactiveRefresh();
            // Kept without its user record, the session would stay half built until a reload.
            scheduleStartupResume(() => void get().resumeStartup());
            return;
          }
          // Reached only in a browser, for "auth" and "other". The client's tokens go together
          // with the store's, otherwise the next start-up would find the old token again.
          clearClientTokens();
          set({ user: null, token: null, refreshToken: null, isAuthenticated: false, isInitialized: true, isLoading: false });
        }
      },

      resumeStartup: () => {
        // Safe to call at any time: a held record answers true at once, and a missing session or
        // token answers false without a request.
        if (get().user) return Promise.resolve(true);
        if (!get().isAuthenticated || !getToken()) return Promise.resolve(false);
        const native = useIsNativeApp();
        const server = native ? useServerStore.getState().activeServerId : null;
        // Timer, online event and outside callers share one request per server. After a switch the
        // server differs, so a new request starts instead of returning the old server's answer.
        if (resumeRun?.server === server) return resumeRun.done;
        // The answer counts only for the session that asked: no sign-out, sign-in or switch of server since.
        const superseded = () =>
          !get().isAuthenticated || get().user !== null || (native && useServerStore.getState().activeServerId !== server);
        const done = (async () => {
          try {
            const user = await usersApi.getCurrentUser();
            // A late answer must not overwrite newer state. The result then only says whether some
            // record is held by now, for example from a sign-in that finished meanwhile.
            if (superseded()) return get().user !== null;
            stopStartupResume();
            // The token is read again here, because it may have been refreshed while the request
            // was under way.
            set({ user, token: getToken() });
            markEntryAnswered(user);
            return true;
          } catch (error) {
            if (superseded()) return get().user !== null;
            const kind = classifyStartupFailure(error);
            // The shells keep the session whatever the failure, as their start-up does.
            if (kind === "connection" || kind === "server" || (native && kind !== "auth")) {
              scheduleStartupResume(() => void get().resumeStartup());
              return false;
            }
            // Further tries with rejected credentials would bring the same refusal, so the retries
            // end before the session is marked or cleared.
            stopStartupResume();
            if (native) {
              const entry = useServerStore.getState().getActiveServer();
              if (entry) useServerStore.getState().setServerOffline(entry.id, "Authentication expired", false);
              return false;
            }
            clearClientTokens();
            set({ user: null, token: null, refreshToken: null, isAuthenticated: false, isLoading: false });
            return false;
          }
        })();
        const run = { server, done };
        resumeRun = run;
        void done.finally(() => {
          // Compares identity, because a run for another server may have taken the slot; the older
          // run must not clear the newer one.
          if (resumeRun === run) resumeRun = null;
        });
        return done;
      },

      login: async (identifier, password) => {
        set({ isLoading: true, error: null, pendingTwoFactorSession: null });
        // Read before the request: if another server becomes active during the await, the tokens
        // still go to the one that issued them.
        const target = signInTarget();
        try {
          const answer = await authApi.login({ email: identifier, password });
          if ("requires2FA" in answer) {
            // Nothing of the current session or its keys is touched yet; that waits until
            // `completeTwoFactor` has an accepted code.
            set({ isLoading: false, pendingTwoFactorSession: answer.sessionToken });
            return true;
          }
          const result = answer;
          stopStartupResume();
          // Runs before the tokens and the user are published, so that state observers do not see
          // the new user while another user's keys are still in place.
          await checkKeyOwnership(result.user.id, true);
          storeSignInTokens(result, target);
          set({ user: result.user, token: result.token, refreshToken: result.refreshToken, isAuthenticated: true, isLoading: false });
          scheduleProactiveRefresh();
          return false;
        } catch (error) {
          set({ error: messageOf(error, "Login failed"), isLoading: false });
          throw error;
        }
      },

      completeTwoFactor: async (code) => {
        const session = get().pendingTwoFactorSession;
        // Thrown before any state changes, so a call without a pending session leaves `error` and
        // `isLoading` alone.
        if (!session) throw new Error("No pending 2FA session");
        set({ isLoading: true, error: null });
        const target = signInTarget();
        try {
          const result = await authApi.loginTwoFactor(session, code);
          stopStartupResume();
          await checkKeyOwnership(result.user.id, false);
          storeSignInTokens(result, target);
          set({
            user: result.user,
            token: result.token,
            refreshToken: result.refreshToken,
            isAuthenticated: true,
            isLoading: false,
            pendingTwoFactorSession: null,
          });
          scheduleProactiveRefresh();
        } catch (error) {
          set({ error: messageOf(error, "Two-factor code rejected"), isLoading: false });
          throw error;
        }
      },

      cancelTwoFactor: () => set({ pendingTwoFactorSession: null, error: null }),

      // For a sign-in result obtained elsewhere. Unlike `login` it also sets `isInitialized`, so
      // it can complete a session before `initialize` has run.
      completeSignIn: async (result) => {
        stopStartupResume();
        const target = signInTarget();
        await checkKeyOwnership(result.user.id, false);
        storeSignInTokens(result, target);
        set({
          user: result.user,
          token: result.token,
          refreshToken: result.refreshToken,
          isAuthenticated: true,
          isInitialized: true,
          isLoading: false,
          error: null,
        });
        scheduleProactiveRefresh();
      },

      register: async (email, username, password, dateOfBirth, acceptedTermsVersion = 0, acceptedPrivacyVersion = 0) => {
        set({ isLoading: true, error: null });
        const target = signInTarget();
        try {
          const result = await authApi.register({ email, username, password, dateOfBirth, acceptedTermsVersion, acceptedPrivacyVersion });
          stopStartupResume();
          // Only now that the server holds the new account may the old keys go.
          resetEncryptionFlags();
          // No ownership check as in `login`: a newly created account cannot be the holder of keys
          // already stored here.
          await sessionCollaborators().clearScopeKeys?.().catch(() => undefined);
          storeSignInTokens(result, target);
          // The key scope follows the active server only.
          const entry = target && target === useServerStore.getState().activeServerId ? useServerStore.getState().getServerById(target) : undefined;
          if (entry) await sessionCollaborators().setKeyScope?.(entry.id, result.user.id).catch(() => undefined);
          set({ user: result.user, token: result.token, refreshToken: result.refreshToken, isAuthenticated: true, isLoading: false });
          scheduleProactiveRefresh();
        } catch (error) {
          set({ error: messageOf(error, "Registration failed"), isLoading: false });
          throw error;
        }
      },

      logout: async () => {
        const native = useIsNativeApp();
        // Captured once at the start, so the push steps below address the server that was active
        // when sign-out began. In a shell without an active entry they are skipped.
        const entry = native ? useServerStore.getState().getActiveServer() : undefined;
        const helpers = sessionCollaborators();
        stopStartupResume();
        await ignoreFailure(() => stopProactiveRefresh());
        await ignoreFailure(() => (entry ? helpers.unsubscribeWebPush?.(entry.id) : native ? undefined : helpers.unsubscribeWebPush?.()));
        await ignoreFailure(() =>
          entry ? helpers.unregisterPushToken?.(entry.url, entry.token) : native ? undefined : helpers.unregisterPushToken?.(),
        );
        // Sent before `clearClientTokens`, while the client still holds the session's tokens. An
        // unreachable server does not stop the local steps.
        await ignoreFailure(() => authApi.logout());
        await ignoreFailure(() => helpers.clearScopeKeys?.());
        await ignoreFailure(() => resetEncryptionFlags());
        await ignoreFailure(() => clearClientTokens());
        await ignoreFailure(() => (native ? clearActiveBaseUrl() : clearAllActiveBaseUrls()));
        await ignoreFailure(() => helpers.resetFavoriteGifs?.());
        await ignoreFailure(() => helpers.invalidateChannelKeys?.());
        await ignoreFailure(() => helpers.clearDecryptionCache?.());
        // Unsent text of this server's conversations must not stay for the next user.
        await ignoreFailure(async () => (await import("./useDraftStore")).useDraftStore.getState().clearServerDrafts());
        // The start-up payload belongs to the session that ends here.
        await ignoreFailure(() => helpers.clearReadyCache?.());
        // Comes last, so `isAuthenticated` stays true until every clean-up step has finished or
        // failed.
        set({ user: null, token: null, refreshToken: null, isAuthenticated: false, error: null });
      },

      setUser: (user) => {
        set({ user });
        // Not awaited: the user is set at once, and a failed load of favourites is ignored.
        void ignoreFailure(() => sessionCollaborators().loadFavoriteGifs?.());
        syncServerEntryUser(user);
      },

      updateUser: (partial) => {
        const current = get().user;
        // Without a record there is nothing to merge into; a partial user is never stored as a
        // whole one.
        if (!current) return;
        const merged = { ...current, ...partial };
        set({ user: merged });
        // Tests for presence, not value, so removing the avatar by passing null also reaches the
        // server entry. Other fields do not appear there and cause no write.
        if ("avatarHash" in partial || "username" in partial) syncServerEntryUser(merged);
      },

      setTokens: (token, refreshToken) => {
        // The client gets the pair before the store publishes it, so subscribers reacting to the
        // change already send requests with the new token.
        setClientTokens(token, refreshToken);
        set({ token, refreshToken });
        scheduleProactiveRefresh();
      },

      clearError: () => set({ error: null }),
    }),
    {
      name: AUTH_STORE_KEY,
      storage: safeJSONStorage(() => localStorage),
      // Nothing of the session survives a restart here; `initialize` rebuilds it from the tokens.
      partialize: () => ({}),
    },
  ),
);

// Gives the API client access to the session through callbacks, so it need not import this store,
// which itself imports the client. Each callback reads the state when called, not when registered.
registerApiClientStores({
  isSignedIn: () => useAuthStore.getState().isAuthenticated,
  signOut: () => useAuthStore.getState().logout(),
  setSessionTokens: (token, refreshToken) => useAuthStore.getState().setTokens(token, refreshToken),
});
