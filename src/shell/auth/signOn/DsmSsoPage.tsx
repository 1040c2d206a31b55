// /dsm-sso: the Synology DSM panel opens the client here with a one-time bridge token, which is
// traded for an operator session before the console takes over.
import { useEffect, useState, type ReactElement } from "react";
import { useLocation, useNavigate } from "../../routing";
import apiClient, { getBaseUrl, scheduleProactiveRefresh, setTokens } from "../../../core/api/apiClient";
import { getErrorMessage } from "../../../core/api/getErrorMessage";
import type { CurrentUser } from "../../../core/model/currentUser";
import { useAuthStore } from "../../../core/stores/useAuthStore";
import "./SignOn.css";

/**
 * Exchanges the token in the address for a session and shows a card for each stage. On arrival the
 * token is copied into state and removed from the address by a replacing navigation. Only once the
 * address is clean does the second effect post it. A usable answer fills both the API client and
 * the auth store and then moves on to /admin, while the other outcomes stay here as a setup card
 * or an error card. The state decides which card is drawn.
 */
type DsmState = { kind: "loading" } | { kind: "needs-setup" } | { kind: "error"; message: string };

const MISSING_TOKEN = "No bridge token provided. Please access this page from the Synology DSM management panel.";

/** The bridge token of the address, and the address without it. */
export function takeBridgeToken(search: string): { token: string | null; rest: string } {
  // With `?token=abc&lang=de` this yields the token `abc` and the rest `?lang=de`, so unrelated
  // parameters survive the clean-up.
  const params = new URLSearchParams(search);
  const token = params.get("token");
  // Removes every `token` parameter, including repeated ones, so one pass is enough to clean the
  // address.
  params.delete("token");
  const rest = params.toString();
  // A token that is present but blank counts as null, so it ends at the same message as an absent
  // one.
  return { token: token ? token : null, rest: rest ? `?${rest}` : "" };
}

export default function DsmSsoPage(): ReactElement {
  const navigate = useNavigate();
  const location = useLocation();
  const [state, setState] = useState<DsmState>({ kind: "loading" });
  const inAddress = takeBridgeToken(location.search);
  // Held here once the address has lost it.
  const [token, setToken] = useState<string | null>(inAddress.token);

  useEffect(() => {
    if (!inAddress.token) return;
    // The state already starts with the token of the first render; this also takes over one that
    // arrives in the address while the page is mounted.
    setToken(inAddress.token);
    // Before anything else, so the token stays in neither the address bar, the history nor a referrer.
    navigate({ pathname: location.pathname, search: inAddress.rest, hash: location.hash }, { replace: true });
  }, [inAddress.token, inAddress.rest, location.pathname, location.hash, navigate]);

  // Both effects run after the first render, so this flag holds the exchange back until the
  // navigation has re-rendered the page without the token. The flag is a dependency of the effect
  // below, and its change to false is what starts the request.
  const waitingForCleanAddress = inAddress.token !== null;
  useEffect(() => {
    if (waitingForCleanAddress) return;
    if (!token) {
      setState({ kind: "error", message: MISSING_TOKEN });
      return;
    }
    // Belongs to this run of the effect. The cleanup turns it off on unmount or when a dependency
    // changes; the request is not aborted, but its late answer no longer touches the state, stores
    // the tokens or navigates.
    let live = true;
    setState({ kind: "loading" });
    // The bridge token is the whole credential: the request carries no session, so a refusal is this
    // page's failure to show, not a lapsed session for the client to refresh or sign out.
    apiClient
      .post<unknown>("/api/admin/auth/dsm-sso", { bridgeToken: token }, { serverCredentials: { baseURL: getBaseUrl() || (apiClient.defaults.baseURL ?? "") } })
      .then(({ data }) => {
        if (!live) return;
        // A body that is not an object is read as an empty record, so it fails both checks below
        // and ends at the unexpected-response message instead of throwing.
        const answer = typeof data === "object" && data !== null ? (data as Record<string, unknown>) : {};
        // Tested before the token, so an answer that asks for setup never starts a session, even
        // if it carries a token too.
        if (answer.needsSetup === true) {
          setState({ kind: "needs-setup" });
          return;
        }
        // A session needs both a non-empty token and a user object. The refresh token is optional
        // and is normalised on the next line.
        if (typeof answer.token === "string" && answer.token !== "" && typeof answer.user === "object" && answer.user !== null) {
          const refreshToken = typeof answer.refreshToken === "string" ? answer.refreshToken : "";
          // The client gets its tokens before the refresh is scheduled, and the store gets the
          // tokens, user and flags before the navigation, so the session is in place when /admin
          // opens.
          setTokens(answer.token, refreshToken);
          scheduleProactiveRefresh();
          const auth = useAuthStore.getState();
          auth.setTokens(answer.token, refreshToken);
          useAuthStore.setState({ user: answer.user as CurrentUser, isAuthenticated: true, isInitialized: true });
          navigate("/admin", { replace: true });
          return;
        }
        setState({ kind: "error", message: "Unexpected response from server." });
      })
      .catch((failure: unknown) => {
        if (!live) return;
        console.error("DSM SSO authentication failed:", failure);
        setState({ kind: "error", message: getErrorMessage(failure, "Authentication failed") });
      });
    return () => {
      live = false;
    };
  }, [token, waitingForCleanAddress, navigate]);

  // Replaces the history entry, so the Back button does not lead to this finished page.
  const go = (to: string) => navigate(to, { replace: true });
  return (
    <main className="dsm-sso-page">
      <section className="dsm-sso-card">
        {state.kind === "loading" ? (
          <>
            <span className="dsm-sso-spinner" aria-hidden="true" />
            <h1>Signing in via DSM</h1>
            <p>Authenticating with your Synology admin session...</p>
          </>
        ) : state.kind === "needs-setup" ? (
          <>
            <span className="dsm-sso-symbol" aria-hidden="true">
              {"\u{1F527}"}
            </span>
            <h1>Admin Setup Required</h1>
            <p>No admin account exists yet. You need to create an VexloChat user account first, then claim admin access.</p>
            <div className="dsm-sso-actions">
              <button type="button" onClick={() => go("/register")}>
                Create Account
              </button>
              <button type="button" className="dsm-sso-secondary" onClick={() => go("/login")}>
                Sign In
              </button>
            </div>
          </>
        ) : (
          <>
            <span className="dsm-sso-symbol" aria-hidden="true">
              {"\u26A0\uFE0F"}
            </span>
            <h1>Authentication Failed</h1>
            <p role="alert">{state.message}</p>
            <div className="dsm-sso-actions">
              <button type="button" onClick={() => go("/admin")}>
                Go to Admin Login
              </button>
              <button type="button" className="dsm-sso-secondary" onClick={() => go("/login")}>
                Sign In
              </button>
            </div>
          </>
        )}
      </section>
    </main>
  );
}
