import axios, { AxiosError, AxiosHeaders, type AxiosRequestConfig, type InternalAxiosRequestConfig } from "axios";
import { isMultiServerMode, pageOrigin } from "../runMode";
import { registerServerListFollowers, useServerStore } from "../stores/useServerStore";
import { ApiError, apiErrorFromResponse, networkError, timeoutError } from "./ApiError";
import { sessionCollaborators } from "../session/sessionCollaborators";
import { base64ToBytes } from "../text/base64";
import { plainFileName } from "../text/fileNames";

declare module "axios" {
  interface AxiosRequestConfig {
    /** Set once a request has been sent again after a refresh; it is never refreshed twice. */
    _retry?: boolean;
    /** One server's address and, optionally, its token, for this request alone. Never refreshed. */
    serverCredentials?: { baseURL: string; token?: string };
    /** A large upload sent straight to the server's verified upload origin. */
    directUpload?: boolean;
  }
}

export const TOKEN_KEY = "quorlachat_token";
export const REFRESH_TOKEN_KEY = "quorlachat_refresh_token";
export const DEVICE_ID_KEY = "quorlachat_device_id";
export const DEFAULT_TIMEOUT_MS = 30_000;
export const UPLOAD_TIMEOUT_MS = 300_000;
export const UPLOAD_PROBE_TIMEOUT_MS = 5_000;
export const PROACTIVE_RETRY_MS = 300_000;
// setTimeout holds at most a signed 32-bit delay; longer waits are re-armed in steps.
const MAX_TIMER_MS = 2_147_483_647;

const apiClient = axios.create({
  baseURL: "",
  headers: { "Content-Type": "application/json" },
  timeout: DEFAULT_TIMEOUT_MS,
  // The requests carry a bearer token, never a cookie-borne XSRF token. Left on, axios reads that
  // cookie through the browser's asynchronous cookie store before every send, so each request
  // leaves only after whatever frame or render is queued at that moment.
  withXSRFToken: false,
});

export default apiClient;

// ---- storage helpers -------------------------------------------------------------

function storage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

function readStored(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function writeStored(key: string, value: string | null): void {
  try {
    const s = storage();
    if (!s) return;
    if (value === null) s.removeItem(key);
    else s.setItem(key, value);
  } catch {
    // Storage full or refused: nothing more to do here.
  }
}

// ---- tokens ------------------------------------------------------------------------

export function getToken(): string | null {
  if (isMultiServerMode()) return useServerStore.getState().getActiveServer()?.token ?? null;
  return readStored(TOKEN_KEY);
}

export function getRefreshToken(): string | null {
  if (isMultiServerMode()) return useServerStore.getState().getActiveServer()?.refreshToken ?? null;
  return readStored(REFRESH_TOKEN_KEY);
}

export function setTokens(token: string, refreshToken: string): void {
  if (isMultiServerMode()) {
    const entry = useServerStore.getState().getActiveServer();
    if (!entry) return;
    useServerStore
      .getState()
      .updateServerAuth(entry.id, token, refreshToken, entry.userId ?? "", entry.username ?? "", entry.avatarUrl);
    return;
  }
  writeStored(TOKEN_KEY, token);
  writeStored(REFRESH_TOKEN_KEY, refreshToken);
}

export function clearTokens(): void {
  stopProactiveRefresh();
  refreshBackoffUntil.clear();
  if (isMultiServerMode()) {
    const entry = useServerStore.getState().getActiveServer();
    if (entry) useServerStore.getState().clearServerAuth(entry.id);
    return;
  }
  writeStored(TOKEN_KEY, null);
  writeStored(REFRESH_TOKEN_KEY, null);
}

// ---- base addresses ----------------------------------------------------------------

// Fail-over addresses from the cluster logic; memory only, so a restart begins without them.
const failoverUrls = new Map<string, string>();
let singleServerOverride: string | null = null;

export function getBaseUrl(): string {
  if (isMultiServerMode()) {
    const entry = useServerStore.getState().getActiveServer();
    if (!entry) return "";
    return failoverUrls.get(entry.id) ?? entry.url ?? "";
  }
  return singleServerOverride ?? "";
}

export function getServerBaseUrl(serverId: string): string {
  return failoverUrls.get(serverId) ?? useServerStore.getState().getServerById(serverId)?.url ?? "";
}

export function setActiveBaseUrl(url: string, serverId?: string): void {
  if (isMultiServerMode()) {
    const id = serverId ?? useServerStore.getState().activeServerId;
    if (!id) return;
    failoverUrls.set(id, url);
    console.info(`[Auth] Failover URL for server ${id} set to ${url} (cluster failover)`);
    return;
  }
  singleServerOverride = url;
  console.info(`[Auth] Base URL overridden to ${url} (cluster failover)`);
}

export function clearActiveBaseUrl(serverId?: string): void {
  if (isMultiServerMode()) {
    const id = serverId ?? useServerStore.getState().activeServerId;
    if (id) failoverUrls.delete(id);
    return;
  }
  singleServerOverride = null;
}

registerServerListFollowers({ serverRemoved: (id) => clearActiveBaseUrl(id) });

export function clearAllActiveBaseUrls(): void {
  failoverUrls.clear();
  singleServerOverride = null;
}

export function getAssetUrl(path: string): string {
  if (path.startsWith("http://") || path.startsWith("https://")) return path;
  const withSlash = path.startsWith("/") ? path : `/${path}`;
  if (isMultiServerMode()) {
    const base = getBaseUrl();
    if (base) return `${base}${withSlash}`;
  }
  return withSlash;
}

// ---- device and time zone ----------------------------------------------------------

function newDeviceId(): string {
  return globalThis.crypto.randomUUID();
}

export function getDeviceId(): string {
  const s = storage();
  if (!s) return newDeviceId();
  try {
    const stored = s.getItem(DEVICE_ID_KEY);
    if (stored) return stored;
    const created = newDeviceId();
    s.setItem(DEVICE_ID_KEY, created);
    return created;
  } catch {
    return newDeviceId();
  }
}

const ZONE_RECHECK_MS = 60_000;
let zoneSeen: { zone: string | undefined; offset: number; at: number } | null = null;

/**
 * The device's time zone name. Working it out costs about a millisecond, and every request asks,
 * so it is kept, and worked out again when the offset from UTC changes or a minute has passed.
 */
export function getTimeZone(now: number = Date.now()): string | undefined {
  const offset = new Date(now).getTimezoneOffset();
  if (zoneSeen && zoneSeen.offset === offset && now - zoneSeen.at < ZONE_RECHECK_MS && now >= zoneSeen.at) return zoneSeen.zone;
  let zone: string | undefined;
  try {
    zone = Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    zone = undefined;
  }
  zoneSeen = { zone, offset, at: now };
  return zone;
}

// ---- token expiry ------------------------------------------------------------------

/** The `exp` of a JSON Web Token, in seconds since 1970; none when unreadable. */
export function readTokenExpiry(token: string): number | null {
  try {
    const segments = token.split(".");
    if (segments.length !== 3) return null;
    const json: unknown = JSON.parse(new TextDecoder().decode(base64ToBytes(segments[1]!, "base64url")));
    if (typeof json !== "object" || json === null) return null;
    const exp = (json as Record<string, unknown>).exp;
    return typeof exp === "number" && Number.isFinite(exp) ? exp : null;
  } catch {
    return null;
  }
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

// ---- the stores above the client ---------------------------------------------------

/** What the client reaches of the session and branding stores; they sit above it and register this when they load. */
export interface ApiClientStores {
  isSignedIn(): boolean;
  signOut(): Promise<void>;
  setSessionTokens(token: string, refreshToken: string): void;
  uploadOrigin(): unknown;
}

const stores: Partial<ApiClientStores> = {};

export function registerApiClientStores(part: Partial<ApiClientStores>): void {
  Object.assign(stores, part);
}

// ---- the failure path --------------------------------------------------------------

/** Navigation away from the page; replaceable so tests can observe it. */
export const authNavigation = {
  toLogin(): void {
    if (typeof window !== "undefined") window.location.assign("/login");
  },
};

async function signOutSessionStore(logLine?: string): Promise<void> {
  try {
    // After the caller's own steps (the way to the sign-in page), as before.
    await Promise.resolve();
    const { isSignedIn, signOut } = stores;
    if (!isSignedIn || !signOut || !isSignedIn()) return;
    if (logLine) console.info(logLine);
    await signOut();
  } catch {
    // The session store may be unreachable; the tokens are already gone.
  }
}

export function handleAuthFailure(serverId: string | null): void {
  if (isMultiServerMode()) {
    const store = useServerStore.getState();
    const entry = (serverId ? store.getServerById(serverId) : undefined) ?? store.getActiveServer();
    if (!entry) return;
    console.warn(`[Auth] Token refresh failed for server "${entry.name || entry.url}" - marking offline`);
    store.setServerOffline(entry.id, "Authentication expired", false);
    return;
  }
  stopProactiveRefresh();
  clearTokens();
  void signOutSessionStore("[Auth] Clearing stale authStore state after refresh failure");
  authNavigation.toLogin();
}

// ---- the shared refresh ------------------------------------------------------------

type RefreshFlavour = "401" | "proactive";

let refreshInFlight: Promise<string> | null = null;
let proactiveTimer: ReturnType<typeof setTimeout> | null = null;

function activeServerIdForRefresh(): string | null {
  return isMultiServerMode() ? useServerStore.getState().activeServerId : null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

/** Whether the refresh call was answered 401 or 403: the server will not take this refresh token. */
function isRefusal(error: unknown): boolean {
  const status = error instanceof AxiosError ? error.response?.status : error instanceof ApiError ? error.status : undefined;
  return status === 401 || status === 403;
}

function isTimeout(error: unknown): boolean {
  if (!(error instanceof AxiosError)) return false;
  return error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT || /timeout/i.test(error.message);
}

/** A refresh answered with a token that cannot be used: it fails like an unreachable server. */
export const UNUSABLE_REFRESH_MESSAGE = "Refresh answered with an unusable token";

function isUnusableRefresh(error: unknown): boolean {
  return error instanceof ApiError && error.message === UNUSABLE_REFRESH_MESSAGE;
}

/**
 * Whether a new access token is worth storing: one already expired, or whose expiry cannot be read
 * where the old one's could, would only ask for the next refresh at once, and so on for ever.
 */
function isUsableNewToken(token: string, previous: string | null): boolean {
  const expiry = readTokenExpiry(token);
  if (expiry === null) return previous === null || readTokenExpiry(previous) === null;
  return expiry > nowSeconds();
}

// Per server: no refresh is sent before this time after an unusable answer.
const refreshBackoffUntil = new Map<string, number>();

function refreshBackoffLeftMs(): number {
  const until = refreshBackoffUntil.get(getBaseUrl()) ?? 0;
  const left = until - Date.now();
  if (left <= 0) refreshBackoffUntil.delete(getBaseUrl());
  return Math.max(0, left);
}

function startSharedRefresh(flavour: RefreshFlavour, rememberedServerId: string | null, refreshToken: string): Promise<string> {
  const previousToken = getToken();
  const run = async (): Promise<string> => {
    try {
      // The plain client, around the hooks; bounded by the client's own time-out.
      const base = getBaseUrl() || apiClient.defaults.baseURL || "";
      const response = await axios.post<unknown>(
        `${base}/api/auth/refresh`,
        { refreshToken },
        { timeout: apiClient.defaults.timeout ?? DEFAULT_TIMEOUT_MS, headers: { "Content-Type": "application/json" } },
      );
      const body = response.data;
      if (!isRecord(body) || typeof body.token !== "string" || typeof body.refreshToken !== "string") {
        throw new ApiError({ status: response.status, code: "SERVER_ERROR", message: "Malformed refresh answer", data: body });
      }
      const token = body.token;
      const nextRefresh = body.refreshToken;
      if (!isUsableNewToken(token, previousToken)) {
        refreshBackoffUntil.set(getBaseUrl(), Date.now() + PROACTIVE_RETRY_MS);
        throw new ApiError({ status: response.status, code: "SERVER_ERROR", message: UNUSABLE_REFRESH_MESSAGE });
      }

      if (activeServerIdForRefresh() !== rememberedServerId) {
        console.info(
          flavour === "401"
            ? "[Auth] Server changed during 401 refresh, discarding result"
            : "[Auth] Server changed during proactive refresh, discarding result",
        );
        return "";
      }

      if (isMultiServerMode()) {
        const entry = useServerStore.getState().getActiveServer();
        if (entry) {
          useServerStore
            .getState()
            .updateServerAuth(entry.id, token, nextRefresh, entry.userId ?? "", entry.username ?? "", entry.avatarUrl);
        }
      } else {
        setTokens(token, nextRefresh);
      }

      const handOver = Promise.resolve()
        .then(() => {
          // The session store writes to whichever server is active by now: never to another one.
          if (activeServerIdForRefresh() === rememberedServerId) stores.setSessionTokens?.(token, nextRefresh);
        })
        .catch(() => undefined);
      if (flavour === "proactive") await handOver;
      else scheduleProactiveRefresh();

      const serverUrl = getBaseUrl();
      if (serverUrl) {
        void Promise.resolve()
          .then(() => sessionCollaborators().updateBackgroundServiceCredentials?.({ serverUrl, authToken: token }))
          .catch(() => undefined);
      }

      if (flavour === "proactive") console.info("[Auth] Proactive token refresh successful");
      return token;
    } catch (error) {
      if (flavour === "401") {
        console.warn("[Auth] Token refresh failed");
        // Only a refusal ends the session; a refresh that went unanswered or failed otherwise
        // keeps the tokens and is tried again, as the proactive refresh does.
        if (isRefusal(error)) handleAuthFailure(rememberedServerId);
        else armProactiveTimer(PROACTIVE_RETRY_MS, () => void refreshAccessToken());
      }
      throw error;
    }
  };

  const operation = run().finally(() => {
    if (refreshInFlight === operation) refreshInFlight = null;
  });
  refreshInFlight = operation;
  return operation;
}

function armProactiveTimer(ms: number, action: () => void): void {
  if (proactiveTimer !== null) clearTimeout(proactiveTimer);
  if (ms > MAX_TIMER_MS) {
    proactiveTimer = setTimeout(() => {
      proactiveTimer = null;
      armProactiveTimer(ms - MAX_TIMER_MS, action);
    }, MAX_TIMER_MS);
    return;
  }
  proactiveTimer = setTimeout(() => {
    proactiveTimer = null;
    action();
  }, Math.max(0, ms));
}

export function stopProactiveRefresh(): void {
  if (proactiveTimer !== null) clearTimeout(proactiveTimer);
  proactiveTimer = null;
}

export function scheduleProactiveRefresh(): void {
  stopProactiveRefresh();
  const token = getToken();
  if (!token) return;
  const expiry = readTokenExpiry(token);
  if (!expiry) return;
  const left = expiry - nowSeconds();
  if (left < 60) {
    console.info("[Auth] Token nearly expired, triggering immediate refresh");
    void refreshAccessToken();
    return;
  }
  const delay = Math.max(left - Math.max(0.2 * left, 300), 60);
  console.info(
    `[Auth] Scheduling proactive token refresh in ${Math.round(delay / 60)} minutes (token expires in ${Math.round(left / 60)} minutes)`,
  );
  armProactiveTimer(delay * 1000, () => void refreshAccessToken());
}


/** The proactive refresh; never fails towards its caller. */
export async function refreshAccessToken(): Promise<void> {
  const backoff = refreshBackoffLeftMs();
  if (backoff > 0 && !refreshInFlight) {
    armProactiveTimer(backoff, () => void refreshAccessToken());
    return;
  }
  if (refreshInFlight) {
    console.info("[Auth] Proactive refresh: 401 refresh already in progress, waiting...");
    try {
      await refreshInFlight;
      console.info("[Auth] Proactive refresh: piggybacked on 401 refresh successfully");
      scheduleProactiveRefresh();
    } catch {
      armProactiveTimer(PROACTIVE_RETRY_MS, () => void refreshAccessToken());
    }
    return;
  }
  const refreshToken = getRefreshToken();
  if (!refreshToken) {
    console.info("[Auth] No refresh token available for proactive refresh");
    return;
  }
  const remembered = activeServerIdForRefresh();
  console.info("[Auth] Performing proactive token refresh...");
  try {
    await startSharedRefresh("proactive", remembered, refreshToken);
    scheduleProactiveRefresh();
  } catch (error) {
    console.warn("[Auth] Proactive token refresh failed:", error);
    if (isRefusal(error)) {
      console.warn("[Auth] Refresh token rejected by the server — not retrying");
      handleAuthFailure(remembered);
    } else {
      armProactiveTimer(PROACTIVE_RETRY_MS, () => void refreshAccessToken());
    }
  }
}

export async function ensureTokenFresh(): Promise<boolean> {
  try {
    const token = getToken();
    if (!token) return false;
    const expiry = readTokenExpiry(token);
    const left = expiry ? expiry - nowSeconds() : null;
    if (left !== null && left > 60) {
      scheduleProactiveRefresh();
      return true;
    }
    if (left === null) console.info("[Auth] Token expiry unreadable — refreshing rather than assuming it is valid");
    else console.info(`[Auth] Token expired or nearly expired (${left}s remaining), refreshing before reconnect...`);
    await refreshAccessToken();
    return getToken() !== null;
  } catch (error) {
    console.warn("[Auth] Token refresh failed during ensureTokenFresh", error);
    return false;
  }
}

// ---- hooks -------------------------------------------------------------------------

function setHeader(config: InternalAxiosRequestConfig, name: string, value: string | undefined): void {
  const headers = AxiosHeaders.from(config.headers);
  if (value === undefined) headers.delete(name);
  else headers.set(name, value);
  config.headers = headers;
}

function originOf(address: string | undefined, base?: string): string | null {
  if (!address && !base) return null;
  try {
    return new URL(address ?? "", base || undefined).origin;
  } catch {
    return null;
  }
}

/**
 * Whether a request goes to one of the active server's own origins: its address (or the page's,
 * for a single server), the client's configured base, a fail-over or node address in use, and a
 * direct-upload origin that answered as this server. Only those get the session's token.
 */
function goesToOwnServer(config: InternalAxiosRequestConfig): boolean {
  const target = originOf(config.url, config.baseURL || apiClient.defaults.baseURL || pageOrigin());
  if (!target) return false;
  const own = new Set<string | null>([originOf(getBaseUrl()), originOf(apiClient.defaults.baseURL)]);
  if (isMultiServerMode()) own.add(originOf(useServerStore.getState().getActiveServer()?.url));
  else own.add(originOf(pageOrigin()));
  if (config.directUpload) for (const origin of verifiedUploadOrigins) own.add(originOf(origin));
  return own.has(target);
}

apiClient.interceptors.request.use((config) => {
  if (config.serverCredentials) {
    config.baseURL = config.serverCredentials.baseURL;
    const own = config.serverCredentials.token;
    setHeader(config, "Authorization", own ? `Bearer ${own}` : undefined);
  } else {
    if (!config.directUpload && isMultiServerMode()) {
      const base = getBaseUrl();
      if (base) config.baseURL = base;
    }
    const token = getToken();
    if (token && goesToOwnServer(config)) setHeader(config, "Authorization", `Bearer ${token}`);
  }
  setHeader(config, "X-Device-Id", getDeviceId());
  const zone = getTimeZone();
  if (zone) setHeader(config, "X-Timezone", zone);
  return config;
});

export function toApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  if (error instanceof AxiosError) {
    if (error.response) return apiErrorFromResponse(error.response.status, error.response.data);
    if (isTimeout(error)) return timeoutError();
    return networkError();
  }
  return networkError();
}

function requestAddress(config: AxiosRequestConfig): string {
  return `${config.baseURL ?? ""}${config.url ?? ""}`;
}

apiClient.interceptors.response.use(undefined, async (error: unknown) => {
  // A failure inside the request hook is passed on as it is.
  if (!(error instanceof AxiosError)) throw error;
  const config = error.config;
  // Another origin's 401 says nothing of the session's token, and its retry must not carry the new one there.
  const takes401Path =
    error.response?.status === 401 &&
    config !== undefined &&
    !config._retry &&
    !requestAddress(config).includes("/api/auth/") &&
    !config.serverCredentials &&
    goesToOwnServer(config);
  if (!takes401Path || !config) throw toApiError(error);

  config._retry = true;
  let pending = refreshInFlight;
  // Just after an unusable refresh answer, another refresh would get the same: the request stays refused.
  if (!pending && refreshBackoffLeftMs() > 0) throw toApiError(error);
  if (!pending) {
    const refreshToken = getRefreshToken();
    if (!refreshToken) {
      console.info("[Auth] No refresh token available, clearing auth state");
      clearTokens();
      void signOutSessionStore();
      if (!isMultiServerMode()) authNavigation.toLogin();
      throw toApiError(error);
    }
    pending = startSharedRefresh("401", activeServerIdForRefresh(), refreshToken);
  }

  let token: string;
  try {
    token = await pending;
  } catch (refreshError) {
    // Every request that waited fails with the refresh call's own failure; after an unusable
    // answer, with its own refusal.
    throw toApiError(isUnusableRefresh(refreshError) ? error : refreshError);
  }
  if (!token) throw toApiError(error);
  setHeader(config, "Authorization", `Bearer ${token}`);
  return apiClient.request(config);
});

// ---- direct uploads ----------------------------------------------------------------

const uploadOriginChecks = new Map<string, Promise<boolean>>();
// The direct-upload origins whose probe answered as this server.
const verifiedUploadOrigins = new Set<string>();

export function clearUploadOriginCache(): void {
  uploadOriginChecks.clear();
  verifiedUploadOrigins.clear();
}

export function isSameOrigin(a: string, b: string): boolean {
  try {
    // Only the second may be relative: an origin setting such as "/uploads" names no origin of its own.
    const first = new URL(a);
    const second = new URL(b, pageOrigin() || undefined);
    return first.protocol === second.protocol && first.host === second.host;
  } catch {
    return false;
  }
}

export async function probeUploadOrigin(origin: string): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), UPLOAD_PROBE_TIMEOUT_MS);
  try {
    const response = await fetch(`${origin.replace(/\/+$/, "")}/api/site/branding`, {
      credentials: "omit",
      signal: controller.signal,
    });
    if (!response.ok) return false;
    if (!(response.headers.get("content-type") ?? "").toLowerCase().includes("json")) return false;
    const body: unknown = JSON.parse(await response.text());
    if (!isRecord(body) || typeof body.uploadOrigin !== "string") return false;
    return isSameOrigin(body.uploadOrigin, origin);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

async function brandingUploadOrigin(): Promise<string | undefined> {
  try {
    const origin = stores.uploadOrigin?.();
    return typeof origin === "string" && origin ? origin : undefined;
  } catch {
    return undefined;
  }
}

export async function resolveDirectUploadOrigin(): Promise<string | null> {
  const origin = await brandingUploadOrigin();
  if (!origin) return null;
  const own = getBaseUrl() || pageOrigin();
  if (isSameOrigin(origin, own)) return null;
  let check = uploadOriginChecks.get(origin);
  if (!check) {
    check = probeUploadOrigin(origin).then((ok) => {
      if (ok) verifiedUploadOrigins.add(origin);
      if (!ok) {
        console.warn(
          `[Upload] the configured direct-upload origin ${origin} did not answer as this server; large uploads will go through the normal origin and stay subject to whatever caps it. Check that the hostname resolves straight to this server (DNS-only, not proxied), serves a valid certificate, and forwards /api/ to it.`,
        );
      }
      return ok;
    });
    uploadOriginChecks.set(origin, check);
  }
  return (await check) ? origin : null;
}

export async function directUploadConfig(): Promise<AxiosRequestConfig> {
  const origin = await resolveDirectUploadOrigin();
  return origin ? { baseURL: origin.replace(/\/+$/, ""), directUpload: true } : {};
}

/** A file goes up under the name this client shows for it, so other clients meet no hidden controls. */
export function appendUploadFile(form: FormData, field: string, file: Blob): void {
  if (file instanceof File) form.append(field, file, plainFileName(file.name));
  else form.append(field, file);
}

export async function uploadWithMessage<T = unknown>(
  path: string,
  content: string,
  files: readonly Blob[],
  extraFields?: Record<string, unknown>,
  onProgress?: (percent: number) => void,
): Promise<T> {
  const form = new FormData();
  form.append("content", content);
  for (const [name, value] of Object.entries(extraFields ?? {})) {
    if (value === undefined || value === null) continue;
    form.append(name, typeof value === "string" ? value : JSON.stringify(value));
  }
  for (const file of files) appendUploadFile(form, "files", file);

  const config: AxiosRequestConfig = {
    ...(await directUploadConfig()),
    headers: { "Content-Type": "multipart/form-data" },
    timeout: UPLOAD_TIMEOUT_MS,
  };
  if (onProgress) {
    config.onUploadProgress = (event) => {
      if (!event.total) return;
      onProgress(Math.round((event.loaded * 100) / event.total));
    };
  }
  const response = await apiClient.post<T>(path, form, config);
  return response.data;
}
