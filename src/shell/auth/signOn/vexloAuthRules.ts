// What the client knows of a VexloAuth sign-on without sending anything: the answers' shapes,
// the error codes and their texts, where the button is offered, and reading a return address.

export type VexloPurpose = "signin" | "link";
export type AuthPlatform = "web" | "desktop" | "mobile";

export interface VexloStatusAnswer {
  configured?: unknown;
  platforms?: unknown;
}

export interface AuthReturn {
  code?: string;
  state?: string;
  error?: string;
  /** Carried along, never shown. */
  errorDescription?: string;
}

export interface SessionAnswer {
  token: string;
  refreshToken?: string;
  user: unknown;
}

export interface SignupRequiredAnswer {
  needsSignup: true;
  ticket: string;
  email?: string;
  suggestedUsername?: string;
  minimumAgeYears?: number;
  termsVersion?: number;
  privacyVersion?: number;
}

export interface LinkConfirmAnswer {
  confirmLink: true;
  ticket: string;
  handle?: string;
  email?: string;
  emailMatches?: boolean;
}

export const SIGN_IN_TIMEOUT_MS = 600_000;
export const BROWSER_CLOSED_GRACE_MS = 2_500;

export const UNEXPECTED_ANSWER_TEXT = "The server returned an unexpected response.";
const CANCELLED_TEXT = "Sign-in with Vexlo was cancelled.";

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

export function isSessionResponse(answer: unknown): answer is SessionAnswer {
  return isRecord(answer) && typeof answer.token === "string" && answer.user !== undefined && answer.user !== null;
}

export function isSignupRequiredResponse(answer: unknown): answer is SignupRequiredAnswer {
  return isRecord(answer) && answer.needsSignup === true && typeof answer.ticket === "string";
}

export function isLinkConfirmResponse(answer: unknown): answer is LinkConfirmAnswer {
  return isRecord(answer) && answer.confirmLink === true && typeof answer.ticket === "string";
}

/** The codes that end a run quietly (only the time limit has a text). */
export const ABANDON_CODES: ReadonlySet<string> = new Set(["access_denied", "cancelled", "superseded", "timeout"]);

const FIXED_ERROR_TEXTS: Readonly<Record<string, string | null>> = {
  access_denied: null,
  cancelled: null,
  superseded: null,
  timeout: "Sign-in with Vexlo took too long and was stopped. Try again.",
  browser_unavailable: "Could not open a browser to sign in with Vexlo.",
  port_unavailable: "Could not start listening for the sign-in to come back. Try again.",
  not_prepared: "Could not start signing in with Vexlo. Try again.",
  invalid_authorize_url: "Could not start signing in with Vexlo. Try again.",
};

/** The text of a return's error code, or null. */
export function vexloAuthErrorText(result: { error?: string | undefined } | string | undefined | null): string | null {
  const code = typeof result === "string" ? result : result?.error;
  if (!code) return null;
  if (Object.prototype.hasOwnProperty.call(FIXED_ERROR_TEXTS, code)) return FIXED_ERROR_TEXTS[code] ?? null;
  return `VexloAuth refused the sign-in (${code}).`;
}

/** A run the user, another run or the clock ended. */
export class VexloAuthAbandoned extends Error {
  override readonly name = "VexloAuthAbandoned";
  readonly reason: string;
  constructor(reason: string, message: string = CANCELLED_TEXT) {
    super(message);
    this.reason = reason;
  }
  get notice(): string | null {
    return vexloAuthErrorText(this.reason);
  }
}

/** A failure that carries the text to show as it is. */
export class SignOnFailure extends Error {
  override readonly name = "SignOnFailure";
  readonly userText: string;
  constructor(userText: string) {
    super(userText);
    this.userText = userText;
  }
}

export interface DesktopAuthBridge {
  vexloAuthPrepare(): Promise<{ sessionId: string; port: number } | { error: string }>;
  vexloAuthAuthorize(sessionId: string, authorizeUrl: string): Promise<{ code?: string; state?: string; error?: string; errorDescription?: string }>;
  vexloAuthCancel(sessionId: string): Promise<void>;
}

function pageGlobal(): typeof window | undefined {
  return typeof window === "undefined" ? undefined : window;
}

/** The desktop bridge when it offers the three sign-on operations. */
export function desktopAuthBridge(): DesktopAuthBridge | null {
  const api = pageGlobal()?.electronAPI;
  if (!isRecord(api)) return null;
  const ops = ["vexloAuthPrepare", "vexloAuthAuthorize", "vexloAuthCancel"] as const;
  // Each of the three operations was found to be a function just above.
  return ops.every((op) => typeof api[op] === "function") ? (api as unknown as DesktopAuthBridge) : null;
}

function isMobileShell(): boolean {
  const cap = pageGlobal()?.Capacitor;
  if (!isRecord(cap)) return false;
  try {
    return typeof cap.isNativePlatform === "function" && cap.isNativePlatform() === true;
  } catch {
    return false;
  }
}

export function authPlatform(): AuthPlatform {
  if (isRecord(pageGlobal()?.electronAPI)) return "desktop";
  return isMobileShell() ? "mobile" : "web";
}

/** On desktop the bridge must offer the three operations; elsewhere nothing more is needed. */
export function hasDesktopAuthBridge(platform: AuthPlatform = authPlatform()): boolean {
  return platform !== "desktop" || desktopAuthBridge() !== null;
}

export function isVexloAuthAvailable(status: VexloStatusAnswer | null | undefined, platform: AuthPlatform = authPlatform()): boolean {
  if (!status || status.configured !== true) return false;
  const allowed = isRecord(status.platforms) ? status.platforms[platform] === true : platform === "web";
  return allowed && hasDesktopAuthBridge(platform);
}

/** The return's code, state and error when the address is the expected redirect address. */
export function parseAuthCallbackUrl(address: string, redirectAddress: string): AuthReturn | null {
  if (!address || !redirectAddress) return null;
  const withoutFragment = address.split("#", 1)[0] ?? "";
  const mark = withoutFragment.indexOf("?");
  const base = mark < 0 ? withoutFragment : withoutFragment.slice(0, mark);
  const query = mark < 0 ? "" : withoutFragment.slice(mark + 1);
  if (base.toLowerCase() !== redirectAddress.toLowerCase()) return null;
  const params = new URLSearchParams(query);
  const read = (name: string) => {
    const value = params.get(name);
    return value ? value : undefined;
  };
  const result: AuthReturn = {};
  const code = read("code");
  const state = read("state");
  const error = read("error");
  const errorDescription = read("error_description");
  if (code !== undefined) result.code = code;
  if (state !== undefined) result.state = state;
  if (error !== undefined) result.error = error;
  if (errorDescription !== undefined) result.errorDescription = errorDescription;
  return result;
}

/**
 * The page is handed only to an authorisation address over https, or to the chat server's own
 * origin (a server reached over plain http on a local network); anything else would let an
 * answer send the user's browser wherever it likes.
 */
export function isSafeAuthorizeUrl(url: string, serverOrigin: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.username || parsed.password) return false;
  if (parsed.protocol === "https:") return true;
  try {
    return parsed.protocol === "http:" && parsed.origin === new URL(serverOrigin).origin;
  } catch {
    return false;
  }
}
