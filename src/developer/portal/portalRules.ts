// Pure rules of the portal's forms: command names, redirect addresses and the authorisation link.

/** Trimmed, lower case, every run of white space one hyphen; the server judges the rest. */
export function normaliseCommandName(input: string): string {
  return input.trim().toLowerCase().replace(/\s+/g, "-");
}

// Schemes that run or read something in the browser or on the device instead of reaching an app.
const REFUSED_SCHEMES = new Set(["javascript:", "data:", "file:", "vbscript:", "blob:", "about:", "filesystem:"]);

/**
 * A redirect address the portal accepts: any text the standard URL parser reads as an absolute
 * address (the server judges the rest), except a scheme that runs code or reads local files.
 */
export function checkRedirectUri(input: string): string | null {
  const text = input.trim();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return REFUSED_SCHEMES.has(url.protocol.toLowerCase()) ? null : text;
}

export interface AuthorizationLinkInput {
  origin: string;
  clientId: string;
  redirectUris: readonly string[];
  /** Present for a public client, which the server refuses without a PKCE challenge. */
  codeChallenge?: string;
}

export function buildAuthorizationLink({ origin, clientId, redirectUris, codeChallenge }: AuthorizationLinkInput): string {
  const redirect = encodeURIComponent(redirectUris[0] ?? "");
  let link = `${origin}/oauth2/authorize?client_id=${encodeURIComponent(clientId)}&redirect_uri=${redirect}&response_type=code&scope=identify`;
  if (codeChallenge !== undefined) link += `&code_challenge=${encodeURIComponent(codeChallenge)}&code_challenge_method=S256`;
  return link;
}

function base64Url(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/** A fresh PKCE verifier (43 characters of base64url) and its S256 challenge. */
export async function createPkcePair(): Promise<{ verifier: string; challenge: string }> {
  const verifier = base64Url(globalThis.crypto.getRandomValues(new Uint8Array(32)));
  const digest = await globalThis.crypto.subtle.digest("SHA-256", new TextEncoder().encode(verifier));
  return { verifier, challenge: base64Url(new Uint8Array(digest)) };
}
