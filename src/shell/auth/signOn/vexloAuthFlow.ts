// Running a VexloAuth sign-on: ask the chat server to start the handshake, carry the user to the
// authorisation address and back (a full-page redirect on the web, the desktop shell's loopback
// listener, or the mobile shell's in-app browser and a deep link), and hand the code back with
// the verifier.
import axios from "axios";
import apiClient, { getBaseUrl, toApiError } from "../../../core/api/apiClient";
import { pageOrigin } from "../../../core/runMode";
import { createPkcePair } from "./pkce";
import { storePendingVerifier } from "./pendingVerifier";
import {
  ABANDON_CODES,
  BROWSER_CLOSED_GRACE_MS,
  SIGN_IN_TIMEOUT_MS,
  SignOnFailure,
  UNEXPECTED_ANSWER_TEXT,
  VexloAuthAbandoned,
  desktopAuthBridge,
  isSafeAuthorizeUrl,
  parseAuthCallbackUrl,
  vexloAuthErrorText,
  type AuthPlatform,
  type AuthReturn,
  type DesktopAuthBridge,
  type VexloPurpose,
} from "./vexloAuthRules";

export interface SignOnHttp {
  get(path: string): Promise<unknown>;
  post(path: string, body?: unknown): Promise<unknown>;
  /** The chat server's address; the active server's when absent. */
  origin?: string;
}

function serverOriginOf(http: SignOnHttp): string {
  return http.origin ?? (getBaseUrl() || pageOrigin());
}

/** Every transport hands the user only to an authorisation address that passes the check. */
function checkedAuthorizeUrl(url: string, serverOrigin: string): string {
  if (!isSafeAuthorizeUrl(url, serverOrigin)) {
    console.warn("[VexloAuth] Refused an authorisation address that is neither https nor this server's");
    throw new SignOnFailure(UNEXPECTED_ANSWER_TEXT);
  }
  return url;
}

/** The shared REST client: the active server, its token and headers, its time limit. */
export const activeServerHttp: SignOnHttp = {
  get: async (path) => (await apiClient.get<unknown>(path)).data,
  post: async (path, body) => (await apiClient.post<unknown>(path, body)).data,
};

/** A server without a session yet: no token, no app headers, no time limit. */
export function serverHttp(baseUrl: string): SignOnHttp {
  const plain = axios.create({ baseURL: baseUrl.replace(/\/+$/, "") });
  const send = async <T>(request: () => Promise<{ data: T }>): Promise<T> => {
    try {
      return (await request()).data;
    } catch (error) {
      throw toApiError(error);
    }
  };
  return {
    get: (path) => send(() => plain.get<unknown>(path)),
    post: (path, body) => send(() => plain.post<unknown>(path, body)),
    origin: baseUrl,
  };
}

interface StartAnswer {
  url: string;
  state: string;
  redirectUri?: string;
}

function readStart(answer: unknown): StartAnswer {
  const record = typeof answer === "object" && answer !== null ? (answer as Record<string, unknown>) : {};
  const { url, state, redirectUri } = record;
  if (typeof url !== "string" || url === "" || typeof state !== "string" || state === "") throw new SignOnFailure(UNEXPECTED_ANSWER_TEXT);
  return { url, state, ...(typeof redirectUri === "string" ? { redirectUri } : {}) };
}

export interface RedirectOptions {
  http?: SignOnHttp;
  /** Replaces the page; the browser's own by default. */
  leave?: (url: string) => void;
  /** The chat server's origin, whose own authorisation page may be plain http. */
  serverOrigin?: string;
}

/** The web transport: ends once the page has been handed to the authorisation address. */
export async function startVexloAuthRedirect(purpose: VexloPurpose, options: RedirectOptions = {}): Promise<void> {
  const http = options.http ?? activeServerHttp;
  const pair = await createPkcePair();
  const start = readStart(await http.post("/api/auth/vexlo/start", { purpose, platform: "web", completionChallenge: pair.challenge }));
  checkedAuthorizeUrl(start.url, options.serverOrigin ?? serverOriginOf(http));
  storePendingVerifier(start.state, pair.verifier);
  (options.leave ?? ((url) => window.location.replace(url)))(start.url);
}

/** What the mobile transport needs of the shell's App and Browser plugins. */
export interface MobileShell {
  onAppUrlOpen(listener: (url: string) => void): Promise<() => void>;
  onBrowserFinished(listener: () => void): Promise<() => void>;
  openBrowser(url: string): Promise<void>;
}

async function capacitorShell(): Promise<MobileShell> {
  const [{ App }, { Browser }] = await Promise.all([import("@capacitor/app"), import("@capacitor/browser")]);
  return {
    onAppUrlOpen: async (listener) => {
      const handle = await App.addListener("appUrlOpen", (event) => listener(event.url));
      return () => void handle.remove();
    },
    onBrowserFinished: async (listener) => {
      const handle = await Browser.addListener("browserFinished", listener);
      return () => void handle.remove();
    },
    openBrowser: (url) => Browser.open({ url }),
  };
}

export interface FlowDependencies {
  bridge?: DesktopAuthBridge | null;
  mobile?: () => Promise<MobileShell>;
}

export interface VexloAuthRun {
  result: Promise<unknown>;
  cancel(): void;
}

interface RunControl {
  cancelled: boolean;
  onCancel: () => void;
}

async function desktopTransport(
  http: SignOnHttp,
  purpose: VexloPurpose,
  challenge: string,
  run: RunControl,
  bridge: DesktopAuthBridge | null,
): Promise<AuthReturn> {
  if (!bridge) return { error: "not_prepared" };
  const prepared = await bridge.vexloAuthPrepare();
  if ("error" in prepared) return { error: prepared.error };
  const { sessionId, port } = prepared;
  run.onCancel = () => void bridge.vexloAuthCancel(sessionId);
  try {
    if (run.cancelled) return { error: "cancelled" };
    const start = readStart(
      await http.post("/api/auth/vexlo/start", { purpose, platform: "desktop", loopbackPort: port, completionChallenge: challenge }),
    );
    if (run.cancelled) return { error: "cancelled" };
    return await bridge.vexloAuthAuthorize(sessionId, checkedAuthorizeUrl(start.url, serverOriginOf(http)));
  } finally {
    // The loopback session always ends with the transport; a finished one is not affected.
    void bridge.vexloAuthCancel(sessionId);
  }
}

async function mobileTransport(
  http: SignOnHttp,
  purpose: VexloPurpose,
  challenge: string,
  run: RunControl,
  loadShell: () => Promise<MobileShell>,
): Promise<AuthReturn> {
  const start = readStart(await http.post("/api/auth/vexlo/start", { purpose, platform: "mobile", completionChallenge: challenge }));
  checkedAuthorizeUrl(start.url, serverOriginOf(http));
  if (run.cancelled) return { error: "cancelled" };
  const shell = await loadShell();

  let settled: AuthReturn | null = null;
  let resolveSettled: (value: AuthReturn) => void = () => undefined;
  const done = new Promise<AuthReturn>((resolve) => (resolveSettled = resolve));
  const removers: (() => void)[] = [];
  let overall: ReturnType<typeof setTimeout> | undefined;
  let grace: ReturnType<typeof setTimeout> | undefined;
  const settle = (value: AuthReturn) => {
    if (settled) return;
    settled = value;
    clearTimeout(overall);
    clearTimeout(grace);
    for (const remove of removers.splice(0)) remove();
    resolveSettled(value);
  };
  const keep = (remove: () => void) => {
    // A listener registered after the run ended goes at once.
    if (settled) remove();
    else removers.push(remove);
  };

  overall = setTimeout(() => settle({ error: "timeout" }), SIGN_IN_TIMEOUT_MS);
  run.onCancel = () => settle({ error: "cancelled" });
  if (run.cancelled) settle({ error: "cancelled" });

  keep(
    await shell.onAppUrlOpen((url) => {
      const parsed = parseAuthCallbackUrl(url, start.redirectUri ?? "");
      if (parsed && parsed.state === start.state) settle(parsed);
    }),
  );
  keep(
    await shell.onBrowserFinished(() => {
      clearTimeout(grace);
      grace = setTimeout(() => settle({ error: "cancelled" }), BROWSER_CLOSED_GRACE_MS);
    }),
  );
  if (settled) return done;
  try {
    await shell.openBrowser(start.url);
  } catch {
    settle({ error: "browser_unavailable" });
  }
  return done;
}

/** A desktop or mobile run: `result` settles with the chat server's complete answer. */
export function startVexloAuthFlow(
  http: SignOnHttp,
  purpose: VexloPurpose,
  platform: AuthPlatform,
  deps: FlowDependencies = {},
): VexloAuthRun {
  const run: RunControl = { cancelled: false, onCancel: () => undefined };
  const result = (async () => {
    const pair = await createPkcePair();
    const back =
      platform === "desktop"
        ? await desktopTransport(http, purpose, pair.challenge, run, deps.bridge !== undefined ? deps.bridge : desktopAuthBridge())
        : await mobileTransport(http, purpose, pair.challenge, run, deps.mobile ?? capacitorShell);
    if (back.error || !back.code || !back.state) {
      const code = back.error ?? "invalid_return";
      if (ABANDON_CODES.has(code)) throw new VexloAuthAbandoned(code);
      throw new SignOnFailure(vexloAuthErrorText(code) ?? UNEXPECTED_ANSWER_TEXT);
    }
    return http.post("/api/auth/vexlo/complete", { code: back.code, state: back.state, completionVerifier: pair.verifier });
  })();
  return {
    result,
    cancel: () => {
      run.cancelled = true;
      run.onCancel();
    },
  };
}
