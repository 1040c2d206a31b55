// The main process: start-up order, the single instance, the ways the process ends, and the
// order in which every other part of the shell is set up.

import { join } from "node:path";
import type { Engine, ShellWindow } from "../electron";
import type { ShellContext, ShellPaths, ShellState } from "./context";
import { showMainWindow } from "./context";
import { createSettingsFile } from "./settingsFile";
import { stepDirection, stepZoomFrom, zoomFromArgument, zoomFromSetting, ZOOM_MAX, ZOOM_MIN } from "./zoom";
import { makeOpenExternalSafe } from "./links";
import { createWindow, installDownloadLogging, registerWindowOperations, saveWindowState } from "./mainWindow";
import { createTrayController, registerUnreadOperations } from "./tray";
import { createToasts, registerToastOperations } from "./toasts";
import { applySpellCheckerLanguages, installContextMenu, registerTextOperations } from "./textEditing";
import { registerIdleOperations, setupIdleDetection } from "./idle";
import { registerSaveFile } from "./saveFile";
import { registerScreenSources } from "./screenSources";
import { setupYouTubeEmbedFix } from "./youtubeFix";
import { registerAppLinkOperations } from "./appLinkOps";
import { applyStartOnLogin, getStartOnLogin, type LoginEnv } from "./startOnLogin";
import { registerSignOn } from "./signOnOps";
import { createAppAudio } from "./appAudio";
import { sanitiseLanguages } from "./textEditing";
import { spawn } from "node:child_process";
import { createUpdater } from "./updater/updater";
import type { SpawnDetached } from "./updater/install";

/**
 * Windows groups taskbar buttons and notifications by this id, so another value would make an
 * installed copy look like a different application.
 */
export const APP_USER_MODEL_ID = "com.vexlo.chat";

/**
 * Everything that touches the real process comes in through here, so the shell can be started and
 * ended without ending the process that hosts it.
 */
export interface ShellOptions {
  argv: readonly string[];
  env: Record<string, string | undefined>;
  paths: ShellPaths;
  /** Ends the process at once (process.exit in the real shell). */
  exit(code: number): void;
  /** Starts the updater's install scripts; node's spawn when absent. */
  spawn?: SpawnDetached;
  /** Process-level hooks; the real shell passes `process`. */
  process: { on(event: string, listener: (...args: never[]) => void): unknown; pid: number };
}

export interface Shell {
  readonly ctx: ShellContext;
  /** Resolves when the ready sequence has run, or at once for an instance without the lock. */
  readonly started: Promise<void>;
  /**
   * When false the instance has already been asked to quit and `ctx` has no main window.
   */
  readonly gotLock: boolean;
  /**
   * Returns the factor that was applied, which can differ from the one asked for: 3 gives 2.5.
   */
  setZoomFactorPersisted(factor: unknown): number;
  stepZoom(direction: 1 | -1): number;
  exitForSessionEnd(reason: string): void;
}

/**
 * Catches what a step throws while it runs. A promise returned by the step is not awaited, so its
 * rejection would pass by.
 */
function guarded(step: () => void): void {
  try {
    step();
  } catch {
    // Each step of the way out stands on its own.
  }
}

/**
 * Runs synchronously up to the lock; windows, tray and capture wait for the engine's ready signal.
 * Call it before that signal, because hardware acceleration cannot be switched off afterwards.
 * Listeners and operations registered above the lock exist even in an instance that fails to get
 * it.
 */
export function startShell(engine: Engine, options: ShellOptions): Shell {
  const { app } = engine;

  // 2. Windows: taskbar identity and no crash dialogs at shutdown.
  if (engine.platform === "win32") {
    app.setAppUserModelId(APP_USER_MODEL_ID);
    for (const name of ["disable-breakpad", "disable-crash-reporter", "noerrdialogs"]) app.commandLine.appendSwitch(name);
  }

  // 3. The settings file first: hardware acceleration can only be switched before ready.
  const settings = createSettingsFile(join(app.getPath("userData"), "settings.json"));
  // A missing or unreadable file loads as an empty object, so start-up goes on with the defaults.
  const initial = settings.load();
  // Compared with false itself: a missing key or the text "false" leaves acceleration on.
  if (initial.hardwareAcceleration === false) {
    app.disableHardwareAcceleration();
    console.log("[Settings] Hardware acceleration disabled by user preference");
  }

  const state: ShellState = {
    mainWindow: null,
    isQuitting: false,
    desiredZoom: zoomFromSetting(initial.zoomFactor),
    // Callable from the start, so a zoom change that arrives before a window exists still updates
    // the state and the file.
    applyZoom: () => undefined,
    tray: null,
    hasUnreadMessages: false,
    voicePopoutWindow: null,
    voicePopoutAlwaysOnTop: false,
    pendingSourceId: null,
    updateTrayMenu: () => undefined,
  };

  const ctx: ShellContext = {
    engine,
    settings,
    state,
    paths: options.paths,
    argv: options.argv,
    env: options.env,
    openExternalSafe: makeOpenExternalSafe((url) => engine.shell.openExternal(url)),
    exit: options.exit,
    handle: (channel, handler) => engine.ipc.handle(channel, handler),
  };

  // The state is set first because `applyZoom` takes no argument and has to find the new factor
  // there. A failed write is logged by the settings file and not thrown, so the zoom still holds
  // for this run.
  const setZoomFactorPersisted = (factor: unknown): number => {
    const applied = zoomFromArgument(factor);
    state.desiredZoom = applied;
    state.applyZoom();
    settings.update("zoomFactor", applied);
    return applied;
  };
  const stepZoom = (direction: 1 | -1): number => {
    // Steps from the current zoom and keeps the result within the limits, so stepping past either
    // end stays at that end.
    const applied = Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, stepZoomFrom(state.desiredZoom, direction)));
    return setZoomFactorPersisted(applied);
  };

  const destroyTray = (): void => {
    // Several ways out can run one after the other, such as before-quit and then a signal, so the
    // tray may already be gone.
    if (state.tray && !state.tray.isDestroyed()) state.tray.destroy();
  };
  const destroyAllWindows = (): void => {
    // Guarded window by window, so one that fails does not keep the rest open. `destroy` raises no
    // close event, so the hiding of a closed window cannot hold it back.
    for (const win of engine.allWindows()) guarded(() => void (!win.isDestroyed() && win.destroy()));
  };

  const exitForSessionEnd = (reason: string): void => {
    guarded(() => console.log(`[Shutdown] session ending (${reason}) — tearing down`));
    // Must come before the windows are destroyed, since a destroyed window has no bounds left to
    // read. If it throws, the steps below still run.
    guarded(() => saveWindowState(ctx));
    guarded(destroyTray);
    guarded(destroyAllWindows);
    state.isQuitting = true;
    options.exit(0);
  };

  const loginEnv: LoginEnv = {
    platform: engine.platform,
    home: app.getPath("home"),
    appData: app.getPath("appData"),
    executable: app.getPath("exe"),
    env: options.env,
    getLoginItem: () => app.getLoginItemSettings(),
    setLoginItem: (s) => app.setLoginItemSettings(s),
    writeShortcut: (path, o) => engine.shell.writeShortcutLink(path, "create", o),
  };
  const setStartOnLogin = (enabled: boolean): void => {
    // Comes before the settings update on purpose of order: if the system entry cannot be written,
    // the error leaves here and the preference is not stored.
    applyStartOnLogin(loginEnv, enabled);
    settings.update("startOnLogin", enabled);
    console.log("[Settings] Start with Windows:", enabled ? "enabled" : "disabled");
  };

  const toasts = createToasts(ctx);
  const updater = createUpdater({
    host: {
      platform: engine.platform,
      env: options.env,
      execPath: app.getPath("exe"),
      resourcesPath: engine.resourcesPath,
      appPath: app.getAppPath(),
      moduleDir: options.paths.scriptDir,
      home: app.getPath("home"),
      tempDir: app.getPath("temp"),
      // Asked for at the time of use. The engine can throw when it knows no such folder, and null
      // then tells the updater so.
      downloadsDir: () => {
        try {
          return app.getPath("downloads");
        } catch {
          return null;
        }
      },
      appVersion: () => app.getVersion(),
      pid: options.process.pid,
    },
    handle: (channel, handler) => ctx.handle(channel, handler),
    spawn: options.spawn ?? ((command, args, spawnOptions) => spawn(command, [...args], spawnOptions)),
    openPath: (path) => engine.shell.openPath(path),
    quit: () => app.quit(),
  });
  const tray = createTrayController(ctx, {
    getStartOnLogin: () => getStartOnLogin(loginEnv),
    setStartOnLogin,
    getCurrentVersion: () => updater.getCurrentVersion(),
    checkForUpdates: async () => {
      const result = await updater.checkForUpdates();
      // A failed check stays an error and is not turned into `available: false`, so the tray can
      // tell it from being up to date.
      return "error" in result ? { error: result.error } : { available: result.hasUpdate };
    },
    quit: () => app.quit(),
  });
  const appAudio = createAppAudio({
    platform: engine.platform,
    resourcesPath: engine.resourcesPath,
    scriptDir: options.paths.scriptDir,
    pid: options.process.pid,
  });

  // 5. Bridge operations that need no window, once for the life of the process.
  ctx.handle("zoom-get", () => state.desiredZoom);
  // The factor comes from the page as an unknown value; `setZoomFactorPersisted` brings it into
  // range before anything uses it.
  ctx.handle("zoom-set", (_e, factor) => setZoomFactorPersisted(factor));
  ctx.handle("zoom-step", (_e, direction) => stepZoom(stepDirection(direction)));
  // Stores 1 instead of removing the key, so the reset goes through the same path as any other
  // zoom.
  ctx.handle("zoom-reset", () => setZoomFactorPersisted(1));
  registerSignOn(ctx);
  registerIdleOperations(ctx);
  registerTextOperations(ctx);
  registerToastOperations(ctx, (o) => toasts.showFancyNotification(o));
  registerSaveFile(ctx);
  registerWindowOperations(ctx);
  registerUnreadOperations(ctx, tray.setUnreadIndicator);
  ctx.handle("set-hardware-acceleration", (_e, enabled) => {
    // Anything but true counts as off, so the text "yes" stores false. The stored value takes
    // effect at the next start, when it is read before ready.
    const on = enabled === true;
    settings.update("hardwareAcceleration", on);
    console.log("[Settings] Hardware acceleration", on ? "enabled" : "disabled", "(restart required)");
  });

  // 7. Handlers for the whole life of the process, in every instance.
  app.on("window-all-closed", () => undefined);
  app.on("before-quit", () => {
    // The engine raises this before it closes the windows, so by the time a window is asked to
    // close the flag already says that this is a real quit.
    state.isQuitting = true;
    guarded(destroyTray);
  });
  app.on("will-quit", () => {
    state.isQuitting = true;
    // On Windows the process is ended right here; on other platforms the engine finishes the quit
    // itself.
    if (engine.platform === "win32") {
      guarded(destroyAllWindows);
      options.exit(0);
    }
  });
  app.on("render-process-gone", (_e: unknown, _contents: unknown, details: { reason: string; exitCode: number }) => {
    // Renderers going away are expected during a quit, so they are logged only while the shell is
    // meant to run.
    if (!state.isQuitting) console.error("[Main] Renderer process gone:", details.reason, details.exitCode);
  });
  app.on("child-process-gone", (_e: unknown, details: { type: string; reason: string }) => {
    if (!state.isQuitting) console.error("[Main] Child process gone:", details.type, details.reason);
  });
  options.process.on("uncaughtException", (error: unknown) => {
    // While running, an exception is logged and the shell goes on. During a quit it ends the
    // process with code 0, so a late error cannot stall the exit.
    if (state.isQuitting) options.exit(0);
    else console.error("[Main] Uncaught exception:", error);
  });
  options.process.on("unhandledRejection", (reason: unknown) => {
    if (!state.isQuitting) console.error("[Main] Unhandled rejection:", reason);
  });
  // Unlike `exitForSessionEnd`, this does not save the window state; a signal ends the process
  // with what is already on disk.
  const onSignal = (): void => {
    state.isQuitting = true;
    guarded(destroyTray);
    guarded(destroyAllWindows);
    options.exit(0);
  };
  options.process.on("SIGTERM", onSignal);
  options.process.on("SIGINT", onSignal);

  // 6. The single-instance lock, after the settings file.
  const gotLock = app.requestSingleInstanceLock();
  // Returns a complete `Shell` all the same, with `started` already resolved, so a caller can
  // await it without checking for the lock.
  if (!gotLock) {
    app.quit();
    return { ctx, started: Promise.resolve(), gotLock, setZoomFactorPersisted, stepZoom, exitForSessionEnd };
  }
  app.on("second-instance", () => showMainWindow(ctx));

  // `openWindow` can run again when macOS activates the app, but the engine refuses a second
  // handler for the same channel. This flag limits that registration to the first window.
  let firstWindow = true;
  const embedFix = setupYouTubeEmbedFix(ctx);
  const openWindow = (): ShellWindow =>
    createWindow(ctx, {
      stepZoom,
      setZoom: setZoomFactorPersisted,
      exitForSessionEnd,
      onFirstWindow: () => {
        if (!firstWindow) return;
        firstWindow = false;
        registerAppLinkOperations(ctx);
        installDownloadLogging(ctx);
      },
      onWindow: (win) => {
        installContextMenu(ctx, win);
        // Loaded anew instead of taken from `initial`, so a window opened later gets languages
        // chosen since the start.
        const languages = sanitiseLanguages(settings.load().spellCheckerLanguages);
        // With nothing usable stored, the engine's own choice of languages is left as it is.
        if (languages.length > 0) applySpellCheckerLanguages(ctx, languages);
      },
    });

  // An error in any of these steps rejects `started`, and the steps after it do not run.
  const started = app.whenReady().then(() => {
    // 1. The embedded-video fix hooks every window, so it comes first.
    app.on("browser-window-created", (_e: unknown, win: ShellWindow) => embedFix(win));
    // 2-3. The main window, then the tray.
    openWindow();
    tray.createTray();
    // 4. The focus notice.
    state.mainWindow?.on("focus", () => state.mainWindow?.webContents.send("window-focused"));
    // 5. Idle and power.
    setupIdleDetection(ctx, exitForSessionEnd);
    // 6. Capture sources and per-application audio.
    registerScreenSources(ctx, () => appAudio.isCapturing());
    appAudio.register(ctx);
    // 7. The updater, with the main window as the receiver of its events.
    updater.initUpdater(state.mainWindow);
    // 8. macOS: the dock icon brings a window back when none exists at all.
    app.on("activate", () => {
      // A main window that was closed is merely hidden and still counts here, so a new one is made
      // only when every window has been destroyed.
      if (engine.allWindows().length === 0) openWindow();
    });
  });

  return { ctx, started, gotLock, setZoomFactorPersisted, stepZoom, exitForSessionEnd };
}
