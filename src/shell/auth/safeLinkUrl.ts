// Addresses that a chat server's branding hands us for links (terms, privacy and the like).

const LINK_PROTOCOLS: ReadonlySet<string> = new Set(["http:", "https:"]);

function pageAddress(): string | undefined {
  return typeof location === "undefined" ? undefined : location.href;
}

/**
 * The address to put in a link, or null when it is not a web address. A path is read against
 * the page; "javascript:", "data:" and every other scheme are refused, so a server cannot turn
 * a sign-up link into script on our page.
 */
export function safeLinkUrl(url: string | null | undefined, base: string | undefined = pageAddress()): string | null {
  const text = url?.trim();
  if (!text) return null;
  let parsed: URL;
  try {
    parsed = new URL(text, base);
  } catch {
    return null;
  }
  return LINK_PROTOCOLS.has(parsed.protocol) ? parsed.href : null;
}
