// The address rules of the server connect dialog.

export const OFFICIAL_INSTANCE_URL = "https://chat.vexlo.app";
export const OFFICIAL_INSTANCE_NAME = "Official Instance";

export type AddressResult = { ok: true; url: string } | { ok: false; error: "empty" | "unusable" | "credentials" };

function isPrivateIPv4(host: string): boolean {
  const parts = host.split(".");
  if (parts.length !== 4 || parts.some((p) => !/^\d{1,3}$/.test(p))) return false;
  const [a, b] = parts.map(Number) as [number, number];
  return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254);
}

function isPrivateIPv6(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, "").toLowerCase();
  return h === "::1" || /^f[cd][0-9a-f]{2}:/.test(h) || /^fe[89ab][0-9a-f]:/.test(h);
}

/** Loopback and private-network hosts, where a chat server without a certificate is plausible. */
export function isLocalNetworkHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return host === "localhost" || host.endsWith(".localhost") || isPrivateIPv4(host) || isPrivateIPv6(host);
}

// A scheme before the host ("javascript:", "data:", "ftp://"); "host:8080" is a host and its port.
const OTHER_SCHEME = /^[a-z][a-z0-9+.-]*:(?!\d+(?:[/?#]|$))/i;

/**
 * The typed address as the dialog probes it: trimmed, "https://" put in front of a bare host, any
 * "#fragment" dropped. Plain "http://" would carry passwords and keys in the clear, so it is taken
 * only for a loopback or private-network host. An address with a user name or password in it is
 * refused: it would be kept and shown with the server's entry.
 */
export function normaliseServerAddress(typed: string): AddressResult {
  const trimmed = typed.trim();
  if (!trimmed) return { ok: false, error: "empty" };
  const lower = trimmed.toLowerCase();
  const hasWebScheme = lower.startsWith("http://") || lower.startsWith("https://");
  if (!hasWebScheme && OTHER_SCHEME.test(trimmed)) return { ok: false, error: "unusable" };
  const url = (hasWebScheme ? trimmed : `https://${trimmed}`).replace(/#.*$/s, "");
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { ok: false, error: "unusable" };
  }
  if (parsed.username !== "" || parsed.password !== "") return { ok: false, error: "credentials" };
  if (parsed.protocol === "http:" && !isLocalNetworkHost(parsed.hostname)) return { ok: false, error: "unusable" };
  return { ok: true, url };
}

/** Whether an entry of the list already is the official instance (one trailing "/", any letter case). */
export function listsOfficialInstance(urls: readonly string[], official = OFFICIAL_INSTANCE_URL): boolean {
  const target = official.toLowerCase();
  return urls.some((u) => u.replace(/\/$/, "").toLowerCase() === target);
}

export function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return url;
  }
}
