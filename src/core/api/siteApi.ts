// The server's public self-description, fetched without credentials, and the test of whether
// an address belongs to a chat server at all.
import axios from "axios";
import { getBaseUrl } from "./apiClient";
import { failedBranding, parseBranding, withAbsoluteAssetUrls, type SiteBranding } from "../model/branding";

const BRANDING_PATH = "/api/site/branding";
const PING_PATH = "/api/cluster/ping";
export const BRANDING_TIMEOUT_MS = 5000;

function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, "") + path;
}

function parseJsonText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Fetches a server's branding through plain axios (no bearer token, no device id, no hooks).
 * Never fails: any failure yields the defaults marked `brandingLoadFailed`.
 */
async function getBranding(serverUrl?: string): Promise<SiteBranding> {
  try {
    const base = serverUrl ?? getBaseUrl();
    // Text, so a page that is not JSON (a web server's fallback page) counts as unreadable.
    const response = await axios.get<string>(joinUrl(base, BRANDING_PATH), {
      timeout: BRANDING_TIMEOUT_MS,
      responseType: "text",
    });
    const body = typeof response.data === "string" ? parseJsonText(response.data) : response.data;
    const branding = parseBranding(body);
    if (!branding) throw new Error("branding answer is not a JSON object");
    return withAbsoluteAssetUrls(branding, base);
  } catch (error) {
    console.warn("[SiteApi] Failed to load branding:", error);
    return failedBranding();
  }
}

export const siteApi = {
  getBranding,
  /** For a server that is not (yet) the active one, such as its sign-in and registration screens. */
  getBrandingForServer: (serverUrl: string): Promise<SiteBranding> => getBranding(serverUrl),
};

/**
 * An HTTP answer as `readJsonBody` needs it: the response headers (names in any case; an axios
 * response's `headers` fits) and the body, best as unparsed text (`responseType: "text"`).
 * A body that is not text is taken as already parsed.
 */
export interface JsonAnswer {
  headers: { readonly [name: string]: unknown };
  data: unknown;
}

function contentTypeOf(headers: JsonAnswer["headers"]): string {
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() !== "content-type") continue;
    if (typeof value === "string") return value;
    if (Array.isArray(value)) return value.filter((v) => typeof v === "string").join(", ");
  }
  return "";
}

/** The JSON value of an answer, or null unless its content type names JSON and its body parses. */
export function readJsonBody(answer: JsonAnswer): unknown {
  if (!contentTypeOf(answer.headers).toLowerCase().includes("json")) return null;
  const { data } = answer;
  if (typeof data !== "string") return data ?? null;
  return parseJsonText(data) ?? null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The answer of a chat server node's "/api/cluster/ping". */
export function isClusterPingResponse(value: unknown): boolean {
  return isRecord(value) && value.service === "quorlachat" && value.ok === true;
}

/** Enough of a branding answer to tell a chat server from some other web server. */
export function isBrandingResponse(value: unknown): boolean {
  return isRecord(value) && typeof value.siteName === "string" && typeof value.registrationEnabled === "boolean";
}

async function probeGet(url: string, signal: AbortSignal): Promise<{ ok: boolean; body: unknown }> {
  const response = await axios.get<unknown>(url, {
    headers: { Accept: "application/json" },
    responseType: "text",
    signal,
    // Any status is an answer; only a failure to reach the address throws.
    validateStatus: () => true,
  });
  const ok = response.status >= 200 && response.status < 300;
  return { ok, body: ok ? readJsonBody(response) : null };
}

/**
 * Whether the address answers like a chat server: its cluster ping first, its branding second.
 * A failure to reach the address (network, cancel) is left to the caller, which words it.
 */
export async function probeChatServer(serverUrl: string, signal: AbortSignal): Promise<boolean> {
  const ping = await probeGet(joinUrl(serverUrl, PING_PATH), signal);
  if (ping.ok && isClusterPingResponse(ping.body)) return true;
  const branding = await probeGet(joinUrl(serverUrl, BRANDING_PATH), signal);
  return branding.ok && isBrandingResponse(branding.body);
}
