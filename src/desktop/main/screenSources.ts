// Capture sources for the page's picker, and the answer to its display-media request.

import type { DesktopCapturerSource, Streams } from "../electron";
import type { ScreenSource } from "../bridge/electronApi";
import { liveMainWindow, type ShellContext } from "./context";
import { isClientPage } from "./navigation";

/**
 * Carries no global flag, so test() keeps no position between calls and the shared pattern can be
 * reused.
 */
export const SOURCE_ID = /^[a-z]+:\d+:\d+$/i;

export function toScreenSource(s: DesktopCapturerSource): ScreenSource {
  // An empty icon is treated like a missing one, so the page gets null instead of a blank picture.
  // Screens get null in any case.
  const icon = s.appIcon && !s.appIcon.isEmpty() ? s.appIcon.toDataURL() : null;
  return { id: s.id, name: s.name, thumbnail: s.thumbnail.toDataURL(), appIcon: s.id.startsWith("screen:") ? null : icon, display_id: s.display_id };
}

/**
 * The source a display-media request receives: exactly the pre-selected one. A choice that is no
 * longer listed gets nothing, so the share fails visibly instead of showing another window.
 */
export function pickSource<T extends { id: string }>(sources: readonly T[], pending: string | null): T | null {
  if (sources.length === 0) return null;
  if (pending === null) return null;
  return sources.find((s) => s.id === pending) ?? null;
}

/**
 * Sharing takes three steps: the page lists the sources, stores the chosen id in
 * state.pendingSourceId, then makes its display-media request, which uses up that id. isCapturing
 * is asked at each granted request on Windows, not once at registration.
 */
export function registerScreenSources(ctx: ShellContext, isCapturing: () => boolean): void {
  const { engine, state } = ctx;
  ctx.handle("get-screen-sources", async () => {
    try {
      const sources = await engine.capturer.getSources({ types: ["screen", "window"], thumbnailSize: { width: 320, height: 180 }, fetchWindowIcons: true });
      console.log("[ScreenShare] Enumerated", sources.length, "sources");
      return sources.map(toScreenSource);
    } catch (error) {
      console.error("[ScreenShare] Failed to enumerate sources:", error);
      // The page sees a failure as an empty list; only the log tells the two apart.
      return [];
    }
  });
  ctx.handle("set-selected-screen-source", (_e, id) => {
    // An invalid id also clears an earlier choice, so a stale one cannot be shared by the next
    // request.
    state.pendingSourceId = typeof id === "string" && SOURCE_ID.test(id) ? id : null;
    console.log("[ScreenShare] Pre-selected source:", state.pendingSourceId);
  });

  engine.session.setDisplayMediaRequestHandler((request, answer) => {
    const pending = state.pendingSourceId;
    // Cleared before any check, so one choice serves one request, even a refused one. A second
    // request has to be preceded by a new choice.
    state.pendingSourceId = null;
    console.log("[ScreenShare] Handler called, pendingSourceId:", pending);
    // Only the main window's own page may capture, and only right after the user chose.
    // (The voice pop-out is a blank page of the main page's own process.)
    const main = liveMainWindow(ctx);
    const popout = state.voicePopoutWindow && !state.voicePopoutWindow.isDestroyed();
    // Without a frame the address is empty, which does not parse, so isClientPage returns false.
    const url = request.frame?.url ?? "";
    const fromMainPage = main !== null && (isClientPage(url, main.webContents.getURL()) || (popout === true && url === "about:blank"));
    if (!fromMainPage) {
      console.warn("[ScreenShare] Display media request not from the main page; refused");
      answer({});
      return;
    }
    engine.capturer
      .getSources({ types: ["screen", "window"], thumbnailSize: { width: 0, height: 0 } })
      .then((sources) => {
        if (sources.length === 0) {
          console.warn("[ScreenShare] No sources available in handler");
          answer({});
          return;
        }
        const source = pickSource(sources, pending);
        if (!source) {
          console.warn("[ScreenShare] Pre-selected source not found; sharing nothing:", pending);
          answer({});
          return;
        }
        console.log("[ScreenShare] Matched pre-selected source:", source.id, source.name);
        let streams: Streams = { video: source };
        // Loopback is the sound of the whole system, so it is left out while per-app audio is
        // running. Other platforms get video only.
        if (engine.platform === "win32") {
          if (isCapturing()) console.log("[ScreenShare] per-app audio active; not adding system loopback");
          else streams = { video: source, audio: "loopback" };
        }
        answer(streams);
      })
      .catch((error: unknown) => {
        console.error("[ScreenShare] Handler error:", error);
        // A failed listing still has to be answered, or the page's request would stay pending.
        answer({});
      });
  });
  console.log("[ScreenShare] Display media request handler registered");
}
