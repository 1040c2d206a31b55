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
}

/** The link the generator shows: the first redirect address, saved or not, encoded whole. */
export function buildAuthorizationLink({ origin, clientId, redirectUris }: AuthorizationLinkInput): string {
  const redirect = encodeURIComponent(redirectUris[0] ?? "");
  // The client id is encoded too: an id with reserved characters would otherwise break the query.
  return `${origin}/oauth2/authorize?client_id=${encodeURIComponent(clientId)}&redirect_uri=${redirect}&response_type=code&scope=identify`;
}
