// What the main window may show: only the client page itself. Everything else leaves through the
// system's browser, and asset links are downloaded.

const ASSET_PATHS = [
  /^\/api\/attachments\//i,
  /^\/api\/channels\/[^/]+\/media\/files\//i,
  /^\/uploads\//i,
  /^\/api\/gifs\//i,
  /^\/api\/webhooks\/[^/]+\/avatars\//i,
  /\.(png|jpg|jpeg|gif|webp|mp4|webm|mov|mp3|ogg|wav|flac|pdf|zip|rar|7z|tar|gz|doc|docx|xls|xlsx|ppt|pptx)$/i,
];

export function isDownloadableAssetUrl(raw: string): boolean {
  try {
    const { pathname } = new URL(raw);
    return ASSET_PATHS.some((p) => p.test(pathname));
  } catch {
    return false;
  }
}

function parse(raw: string): URL | null {
  try {
    return new URL(raw);
  } catch {
    return null;
  }
}

/** The same document: scheme, host and path equal, so only the hash (the client's route) changes. */
export function isClientPage(target: string, page: string): boolean {
  const t = parse(target);
  const p = parse(page);
  if (!t || !p) return false;
  return t.protocol === p.protocol && t.host === p.host && t.pathname === p.pathname && t.search === p.search;
}

export type NavigationDecision = "allow" | "external" | "download" | "deny";

/**
 * A navigation of the main window. `page` is the client page's own address (its file or the
 * development server's page). Other hosts go to the browser; assets are downloaded; on the same
 * host only the client page itself may be shown, so no local file ever gets the bridge.
 */
export function decideNavigation(target: string, current: string, page: string): NavigationDecision {
  const t = parse(target);
  if (!t) return "deny";
  const currentHost = parse(current)?.host ?? "";
  if (t.host !== currentHost) return "external";
  if (isDownloadableAssetUrl(target)) return "download";
  return isClientPage(target, page) ? "allow" : "deny";
}

export type WindowOpenDecision = { kind: "popout" } | { kind: "external" } | { kind: "load" };

export function decideWindowOpen(url: string, frameName: string, current: string, page: string): WindowOpenDecision {
  if (frameName === "VoicePopout") return { kind: "popout" };
  const currentHost = parse(current)?.host ?? "";
  const t = parse(url);
  if (currentHost !== "" && t && t.host === currentHost) {
    if (isDownloadableAssetUrl(url)) return { kind: "external" };
    if (isClientPage(url, page)) return { kind: "load" };
  }
  return { kind: "external" };
}
