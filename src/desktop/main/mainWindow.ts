// The main window: the one native window that shows the client page, and the guards that keep
// the page on its own files.

import { existsSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { BrowserWindowConstructorOptions, EngineEvent, HandlerDetails, Input, ShellWindow, WindowOpenHandlerResponse } from "../electron";
import { liveMainWindow, sendToPage, type ShellContext } from "./context";
import { decideNavigation, decideWindowOpen } from "./navigation";
import { restoreWindowState, windowStateOf } from "./windowState";
import { isStartAtLogin } from "./startOnLogin";

export const MAIN_WINDOW_TITLE = "VexloChat";
const SAVE_DEBOUNCE_MS = 500;

export const VOICE_POPOUT_OPTIONS: BrowserWindowConstructorOptions = {
  width: 820,
  height: 560,
  minWidth: 400,
  minHeight: 300,
  title: "Voice - VexloChat",
  frame: true,
  autoHideMenuBar: true,
  backgroundColor: "#1a1a2e",
  webPreferences: { backgroundThrottling: false },
};

/**
 * The encoding is needed because the # of a colour would otherwise start the URL's fragment and
 * cut the page short.
 */
const BUILD_NOT_FOUND =
  "data:text/html;charset=utf-8," +
  encodeURIComponent(
    '<!doctype html><html lang="en"><meta charset="utf-8"><title>VexloChat</title><body style="font-family:sans-serif;background:#111;color:#eee;padding:2rem"><h1>Build not found</h1><p>Build the web page first (npm run build), then start the desktop shell again.</p></body></html>',
  );

export function getIconPath(ctx: ShellContext): string {
  const file = ctx.engine.platform === "win32" ? "icon.ico" : "icon.png";
  const candidates = [
    join(ctx.paths.scriptDir, "icons", file),
    join(ctx.engine.resourcesPath, "app.asar", "icons", file),
    join(ctx.engine.app.getAppPath(), "icons", file),
  ];
  // Falls back to the first path even when no file exists, so callers always get a string.
  return candidates.find((p) => existsSync(p)) ?? candidates[0]!;
}

/** The address the client page has when it is loaded (file page or development server). */
export function clientPageUrl(ctx: ShellContext): string {
  const port = ctx.env.VEXLO_DEV_PORT;
  // The development server needs both an unpackaged build and the exact value "true". A port of
  // "8080" is used as it is, while "80a" or a missing one gives 5173.
  if (!ctx.engine.app.isPackaged && ctx.env.VEXLO_DEV === "true") {
    return `http://localhost:${port !== undefined && /^\d{2,5}$/.test(port) ? port : "5173"}/`;
  }
  return pathToFileURL(ctx.paths.pageFile).href;
}

export function saveWindowState(ctx: ShellContext): void {
  // The close handler calls this before it cancels the close. An error escaping from here would
  // skip that step, so it is logged instead.
  try {
    const win = liveMainWindow(ctx);
    if (!win) return;
    ctx.settings.update("windowState", windowStateOf(win));
  } catch (error) {
    console.error("[SaveWindowState] Error (non-fatal):", error instanceof Error ? error.message : error);
  }
}

/** Whether the key is one the shell takes before the page; runs its action when it is. */
export function handleKey(ctx: ShellContext, win: ShellWindow, input: Pick<Input, "type" | "key" | "control" | "meta" | "alt" | "shift">, zoom: { step(d: 1 | -1): void; reset(): void }): boolean {
  // Key releases are passed over, or one press would act twice.
  if (input.type !== "keyDown") return false;
  if (input.key === "F12" || (input.control && input.shift && input.key.toUpperCase() === "I")) {
    if (win.webContents.isDevToolsOpened()) win.webContents.closeDevTools();
    else win.webContents.openDevTools({ mode: "detach" });
    return true;
  }
  // Alt is excluded because AltGr arrives as Ctrl+Alt on Windows, and typing a character with it
  // must not change the zoom.
  if (!(input.control || input.meta) || input.alt) return false;
  // Both characters of the key count, so zooming in works with or without Shift.
  if (input.key === "=" || input.key === "+") zoom.step(1);
  else if (input.key === "-" || input.key === "_") zoom.step(-1);
  else if (input.key === "0") zoom.reset();
  else return false;
  return true;
}

export interface WindowHooks {
  stepZoom(direction: 1 | -1): number;
  setZoom(factor: unknown): number;
  exitForSessionEnd(reason: string): void;
  /** Run once with the first main window. */
  onFirstWindow(win: ShellWindow): void;
  /** Run with every main window, after it loads. */
  onWindow(win: ShellWindow): void;
}

/**
 * Creates the window hidden, starts loading the page, then attaches the handlers. All of it runs
 * in one synchronous turn, so load events cannot arrive before their listeners are in place.
 */
export function createWindow(ctx: ShellContext, hooks: WindowHooks): ShellWindow {
  const { engine, state } = ctx;
  const saved = restoreWindowState(ctx.settings.load().windowState, engine.screen.displayBounds());
  // Saved sizes are raised to the minimum: 640 by 900 opens as 800 by 900. The position is passed
  // only when both coordinates are known; otherwise the platform places the window.
  const options: BrowserWindowConstructorOptions = {
    width: Math.max(800, saved.width),
    height: Math.max(600, saved.height),
    ...(saved.x !== undefined && saved.y !== undefined ? { x: saved.x, y: saved.y } : {}),
    minWidth: 800,
    minHeight: 600,
    title: MAIN_WINDOW_TITLE,
    icon: getIconPath(ctx),
    frame: false,
    titleBarStyle: "hidden",
    ...(engine.platform === "darwin" ? { trafficLightPosition: { x: 16, y: 8 } } : {}),
    autoHideMenuBar: true,
    show: false,
    webPreferences: {
      preload: ctx.paths.preload,
      contextIsolation: true,
      nodeIntegration: false,
      sandbox: true,
      spellcheck: true,
      backgroundThrottling: false,
    },
  };
  const win = engine.createWindow(options);
  state.mainWindow = win;
  win.setMenuBarVisibility(false);
  // Done before the maximize listener is attached, so restoring the state neither messages the
  // page nor saves again.
  if (saved.isMaximized) win.maximize();

  // Kept for the window's lifetime, as the navigation guards below judge each address against it.
  const pageUrl = clientPageUrl(ctx);
  // Three cases: a missing page file shows the built-in notice, an existing one is loaded from
  // disk, and any other address goes to the development server.
  const loading = pageUrl.startsWith("file:") && !existsSync(ctx.paths.pageFile) ? win.loadURL(BUILD_NOT_FOUND) : pageUrl.startsWith("file:") ? win.loadFile(ctx.paths.pageFile) : win.loadURL(pageUrl);
  loading.catch((error: unknown) => console.error("[Main] Failed to load the page:", error));

  // Zoom lock: the page is held at the user's factor whatever the platform does by itself.
  const applyZoom = (): void => {
    // The function is also stored in the shared state, so it can be called after this window has
    // gone.
    if (win.isDestroyed() || win.webContents.isDestroyed()) return;
    if (win.webContents.getZoomFactor() !== state.desiredZoom) win.webContents.setZoomFactor(state.desiredZoom);
  };
  state.applyZoom = applyZoom;
  win.webContents.on("did-finish-load", () => {
    applyZoom();
    // Equal limits of 1 turn off pinch zoom, which works separately from the zoom factor.
    win.webContents.setVisualZoomLevelLimits(1, 1).catch(() => undefined);
  });
  win.webContents.on("zoom-changed", applyZoom);

  win.webContents.on("before-input-event", (event: EngineEvent, input: Input) => {
    if (handleKey(ctx, win, input, { step: (d) => void hooks.stepZoom(d), reset: () => void hooks.setZoom(1) })) event.preventDefault();
  });

  // Waiting for the first paint avoids showing an empty frame. A start at login is logged but
  // shows the window just the same.
  win.once("ready-to-show", () => {
    if (isStartAtLogin(ctx.argv, ctx.env)) console.log("[Main] Auto-started at login, showing window");
    win.show();
  });

  let saveTimer: ReturnType<typeof setTimeout> | null = null;
  // Each call restarts the wait, so a drag with events at 0, 100 and 200 ms saves once, at about
  // 700 ms.
  const scheduleSave = (): void => {
    if (saveTimer) clearTimeout(saveTimer);
    saveTimer = setTimeout(() => {
      saveTimer = null;
      saveWindowState(ctx);
    }, SAVE_DEBOUNCE_MS);
  };
  win.on("resize", () => {
    scheduleSave();
    applyZoom();
  });
  win.on("move", scheduleSave);
  win.on("session-end", () => hooks.exitForSessionEnd("session-end"));
  // Closing hides the window unless isQuitting is already set, so code that means to quit must set
  // that flag first. The state is saved in both cases.
  win.on("close", (event: EngineEvent) => {
    saveWindowState(ctx);
    if (!state.isQuitting) {
      event.preventDefault();
      win.hide();
    }
  });
  win.on("closed", () => {
    // A pending save would otherwise fire after the window is gone.
    if (saveTimer) clearTimeout(saveTimer);
    // Cleared only while it still points here, so a replacement window is not lost.
    if (state.mainWindow === win) state.mainWindow = null;
  });
  win.on("maximize", () => {
    sendToPage(ctx, "window-maximized-change", true);
    saveWindowState(ctx);
  });
  win.on("unmaximize", () => {
    sendToPage(ctx, "window-maximized-change", false);
    saveWindowState(ctx);
  });

  hooks.onFirstWindow(win);

  // The voice pop-out is the one case that opens a window. A "load" decision reuses the main
  // window, the rest goes to the external opener, and both end in a deny.
  win.webContents.setWindowOpenHandler((details: HandlerDetails): WindowOpenHandlerResponse => {
    try {
      const decision = decideWindowOpen(details.url, details.frameName, win.webContents.getURL(), pageUrl);
      // The pop-out is a child of the main window.
      if (decision.kind === "popout") return { action: "allow", overrideBrowserWindowOptions: { ...VOICE_POPOUT_OPTIONS, parent: engine.parentOption(win) } };
      if (decision.kind === "load") win.loadURL(details.url).catch(() => undefined);
      else ctx.openExternalSafe(details.url);
    } catch {
      // Whatever failed, no window opens.
    }
    return { action: "deny" };
  });
  win.webContents.on("did-create-window", (child: ShellWindow, details: { frameName?: string }) => {
    if (details.frameName !== "VoicePopout") return;
    state.voicePopoutWindow = child;
    // The preference may have been set before a pop-out existed, so it is applied when one
    // appears.
    if (state.voicePopoutAlwaysOnTop) child.setAlwaysOnTop(true, "floating");
    child.on("closed", () => {
      if (state.voicePopoutWindow === child) state.voicePopoutWindow = null;
    });
  });
  // Anything but "allow" is cancelled before it is handled further. If the decision itself throws,
  // the navigation is cancelled too.
  win.webContents.on("will-navigate", (event: EngineEvent, url: string) => {
    try {
      const decision = decideNavigation(url, win.webContents.getURL(), pageUrl);
      if (decision === "allow") return;
      event.preventDefault();
      if (decision === "external") ctx.openExternalSafe(url);
      else if (decision === "download") win.webContents.downloadURL(url);
      else console.warn("[Security] Blocked navigation to", url);
    } catch {
      event.preventDefault();
    }
  });

  hooks.onWindow(win);
  return win;
}

/** Window control and the pop-out's always-on-top: registered once, before any window. */
export function registerWindowOperations(ctx: ShellContext): void {
  ctx.handle("window-minimize", () => void liveMainWindow(ctx)?.minimize());
  ctx.handle("window-maximize", () => {
    const win = liveMainWindow(ctx);
    if (!win) return;
    if (win.isMaximized()) win.unmaximize();
    else win.maximize();
  });
  // Goes through the close handler above, so outside a quit it hides the window.
  ctx.handle("window-close", () => void liveMainWindow(ctx)?.close());
  ctx.handle("window-is-maximized", () => liveMainWindow(ctx)?.isMaximized() ?? false);
  ctx.handle("voice-popout-set-always-on-top", (_e, enabled) => {
    // Stored even with no pop-out open, to be applied to the next one. The stored boolean is
    // returned, so the page sees what took effect.
    ctx.state.voicePopoutAlwaysOnTop = Boolean(enabled);
    const popout = ctx.state.voicePopoutWindow;
    if (popout && !popout.isDestroyed()) popout.setAlwaysOnTop(ctx.state.voicePopoutAlwaysOnTop, "floating");
    return ctx.state.voicePopoutAlwaysOnTop;
  });
  ctx.handle("voice-popout-get-always-on-top", () => ctx.state.voicePopoutAlwaysOnTop);
}

/** Every download logs how it ended; the platform's own dialog asks where to save. */
export function installDownloadLogging(ctx: ShellContext): void {
  // The listener sits on the session, so it covers downloads from every window that uses it. A
  // state other than completed or cancelled, such as "interrupted", is logged as a failure with
  // its name.
  ctx.engine.session.on("will-download", (_event, item) => {
    item.once("done", (_e, state) => {
      const name = item.getFilename();
      if (state === "completed") console.log("[Download] Completed:", name);
      else if (state === "cancelled") console.log("[Download] Cancelled:", name);
      else console.log("[Download] Failed:", name, state);
    });
  });
}
