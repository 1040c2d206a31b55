// Embedded videos from a page on disk: the video site wants a usable Referer, and a blocked
// video shows its error inside a frame the page cannot look into.

import type { ShellContext } from "./context";
import type { ShellFrame, ShellWindow } from "../electron";

/**
 * Shared by the request patterns, the frame check and the link selector inside the injected
 * script, so these cannot drift apart.
 */
export const VIDEO_HOST = "www.youtube.com";
export const EMBED_REFERRER_URL = "https://app.vexlo.com/";
export const EMBED_PATTERNS = [`https://${VIDEO_HOST}/embed/*`, `https://${VIDEO_HOST}/iframe_api*`, `https://${VIDEO_HOST}/s/*`];
export const EMBED_FRAME_PREFIX = `https://${VIDEO_HOST}/embed/`;

export function embedReferrer(mainUrl: string): { referer: string; origin: string } {
  const referer = mainUrl === "" || mainUrl.startsWith("file://") || mainUrl.includes("localhost") ? EMBED_REFERRER_URL : mainUrl;
  let origin: string;
  try {
    origin = new URL(referer).origin;
  } catch {
    // An address that does not parse must not throw inside the request handler, so the fallback's
    // origin is used.
    origin = new URL(EMBED_REFERRER_URL).origin;
  }
  return { referer, origin };
}

/** Runs inside one embed frame; tells the parent once when the player shows its blocked error. */
export const EMBED_WATCHER = `(() => {
  if (window.__vexloYtWatch) return;
  window.__vexloYtWatch = true;
  window.__vexloYtTold = false;
  const m = /^\\/embed\\/([A-Za-z0-9_-]{11})/.exec(location.pathname);
  const videoId = m ? m[1] : null;
  const blocked = () => {
    const sub = document.querySelector("div.ytp-error-content-wrap-subreason a[href*='${VIDEO_HOST}'][href*='/watch']");
    if (sub) return true;
    const err = document.querySelector(".ytp-error");
    return !!err && err.getBoundingClientRect().height > 0 && !!err.querySelector(".ytp-error-content-wrap");
  };
  const check = () => {
    if (window.__vexloYtTold || !blocked()) return;
    window.__vexloYtTold = true;
    console.log("[VexloChat YouTubeFix] Embed blocked, notifying parent for video:", videoId);
    const origins = location.ancestorOrigins;
    const target = origins && origins.length > 0 ? origins[0] : "*";
    window.parent.postMessage({ type: "vexlo-yt-blocked", videoId }, target);
  };
  new MutationObserver(check).observe(document.body, { childList: true, subtree: true });
  check();
})();`;

/**
 * Returns the step that wires one window. The request handler belongs to the session, while the
 * frame handler belongs to the given window.
 */
export function setupYouTubeEmbedFix(ctx: ShellContext): (win: ShellWindow) => void {
  return (win) => {
    ctx.engine.session.onBeforeSendHeaders({ urls: EMBED_PATTERNS }, (details, answer) => {
      const main = ctx.state.mainWindow;
      // Read anew for each request because the page address can change. A missing or destroyed
      // window counts as having no address, which selects the fallback.
      const { referer, origin } = embedReferrer(main && !main.isDestroyed() ? main.webContents.getURL() : "");
      console.log("[YouTubeFix] Set Referer for YouTube request:", details.url.slice(0, 80));
      // The existing headers are spread first so that the two new values replace entries of the
      // same name.
      answer({ requestHeaders: { ...details.requestHeaders, Referer: referer, Origin: origin } });
    });
    win.webContents.on("frame-created", (_e: unknown, details: { frame: ShellFrame | null }) => {
      const frame = details.frame;
      if (!frame) return;
      const onReady = (): void => {
        try {
          // The address is checked at dom-ready, when the script also has a document to observe;
          // other frames are left alone. The try handles a synchronous throw, while a failed
          // script run is caught on its promise.
          if (!frame.url.startsWith(EMBED_FRAME_PREFIX)) return;
          console.log("[YouTubeFix] Detected YouTube embed frame:", frame.url);
          frame.executeJavaScript(EMBED_WATCHER).catch((error: unknown) => console.warn("[YouTubeFix] Failed to inject:", error instanceof Error ? error.message : error));
        } catch (error) {
          console.warn("[YouTubeFix] Error in frame handler:", error instanceof Error ? error.message : error);
        }
      };
      // Runs for the frame's first dom-ready only. Should the script reach the same document
      // twice, its __vexloYtWatch flag makes the second run return at once.
      frame.once("dom-ready", onReady);
    });
  };
}
