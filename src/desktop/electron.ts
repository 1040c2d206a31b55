// The one door from the main process to the desktop engine. Everything the shell asks of the
// engine goes through the `Engine` below, so tests can hand the shell a small recording fake and
// run it in plain Node. Only `loadEngine` touches the real package, and only when it is called.

import { createRequire } from "node:module";
import type {
  BrowserWindowConstructorOptions,
  ContextMenuParams,
  DesktopCapturerSource,
  Display,
  HandlerDetails,
  Input,
  MenuItemConstructorOptions,
  NativeImage,
  OpenDialogReturnValue,
  Rectangle,
  SaveDialogOptions,
  SourcesOptions,
  Streams,
  WindowOpenHandlerResponse,
} from "electron";

/**
 * Passed on as types only, so the shell's modules can name them through this module, and nothing
 * of the package is loaded when they do.
 */
export type {
  BrowserWindowConstructorOptions,
  ContextMenuParams,
  DesktopCapturerSource,
  Display,
  HandlerDetails,
  Input,
  MenuItemConstructorOptions,
  NativeImage,
  OpenDialogReturnValue,
  Rectangle,
  SaveDialogOptions,
  SourcesOptions,
  Streams,
  WindowOpenHandlerResponse,
};

export interface EngineEvent {
  preventDefault(): void;
}

/** A listener of any engine event; each call site names the arguments it reads. */
export type Listener = (...args: never[]) => void;

/**
 * The url and executeJavaScript are the parts of a frame the shell may use; a fake needs only
 * these and once.
 */
export interface ShellFrame {
  readonly url: string;
  executeJavaScript(code: string): Promise<unknown>;
  once(event: string, listener: Listener): unknown;
}

/**
 * Names and signatures follow the engine's own web contents, because the real object is handed
 * over without a wrapper. The id also serves to match contents with their window in loadEngine.
 */
export interface ShellWebContents {
  readonly id: number;
  send(channel: string, ...args: unknown[]): void;
  isDestroyed(): boolean;
  getURL(): string;
  getZoomFactor(): number;
  setZoomFactor(factor: number): void;
  setVisualZoomLevelLimits(min: number, max: number): Promise<void>;
  setWindowOpenHandler(handler: (details: HandlerDetails) => WindowOpenHandlerResponse): void;
  toggleDevTools(): void;
  isDevToolsOpened(): boolean;
  openDevTools(options: { mode: "detach" }): void;
  closeDevTools(): void;
  downloadURL(url: string): void;
  undo(): void;
  redo(): void;
  cut(): void;
  copy(): void;
  paste(): void;
  delete(): void;
  selectAll(): void;
  replaceMisspelling(text: string): void;
  on(event: string, listener: Listener): unknown;
  once(event: string, listener: Listener): unknown;
}

/**
 * A BrowserWindow is used as this type directly, so each member has to keep the engine's name and
 * a compatible signature. A member the engine does not have would need a real wrapper in
 * adaptWindow.
 */
export interface ShellWindow {
  readonly webContents: ShellWebContents;
  isDestroyed(): boolean;
  isVisible(): boolean;
  isMinimized(): boolean;
  isMaximized(): boolean;
  show(): void;
  showInactive(): void;
  hide(): void;
  focus(): void;
  restore(): void;
  minimize(): void;
  maximize(): void;
  unmaximize(): void;
  close(): void;
  destroy(): void;
  getBounds(): Rectangle;
  /**
   * Gives the bounds of the normal state even while the window is maximized or minimized, where
   * getBounds gives the current ones.
   */
  getNormalBounds(): Rectangle;
  setPosition(x: number, y: number, animate?: boolean): void;
  setAlwaysOnTop(flag: boolean, level?: "floating"): void;
  setMenuBarVisibility(visible: boolean): void;
  setOverlayIcon(icon: NativeImage | null, description: string): void;
  loadFile(path: string, options?: { query?: Record<string, string> }): Promise<void>;
  loadURL(url: string): Promise<void>;
  on(event: string, listener: Listener): unknown;
  once(event: string, listener: Listener): unknown;
}

export interface ShellTray {
  setImage(image: NativeImage): void;
  setToolTip(text: string): void;
  /**
   * Takes the menu's template items, not a built menu, so callers and fakes need no Menu class;
   * loadEngine builds the menu.
   */
  setContextMenu(items: MenuItemConstructorOptions[]): void;
  isDestroyed(): boolean;
  destroy(): void;
  on(event: "click", listener: () => void): unknown;
}

export interface IpcInvokeEvent {
  readonly sender: ShellWebContents;
}

/**
 * What the handler returns, or what its promise resolves to, is the reply to the page, and a throw
 * rejects the page's call. The arguments come from the page as unknown, so check them before use.
 */
export type InvokeHandler = (event: IpcInvokeEvent, ...args: unknown[]) => unknown;
/**
 * Serves one-way messages: unlike an InvokeHandler, nothing it returns goes back to the sender.
 */
export type MessageHandler = (event: IpcInvokeEvent, ...args: unknown[]) => void;

export interface ShellSession {
  readonly availableSpellCheckerLanguages: string[];
  setSpellCheckerLanguages(languages: string[]): void;
  addWordToSpellCheckerDictionary(word: string): boolean;
  /**
   * The page's capture request waits until answer is called, so every path through the handler has
   * to call it. The frame can be null and needs a check before its url is read.
   */
  setDisplayMediaRequestHandler(handler: (request: { frame: { url: string } | null; securityOrigin: string }, answer: (streams: Streams) => void) => void): void;
  /**
   * Each matching request is held until answer is called with the headers to send. The engine
   * keeps only the last listener set for this event, so a second call replaces the first.
   */
  onBeforeSendHeaders(
    filter: { urls: string[] },
    listener: (details: { url: string; requestHeaders: Record<string, string> }, answer: (response: { requestHeaders: Record<string, string> }) => void) => void,
  ): void;
  on(event: "will-download", listener: (event: EngineEvent, item: ShellDownload) => void): unknown;
}

export interface ShellDownload {
  getFilename(): string;
  once(event: "done", listener: (event: EngineEvent, state: string) => void): unknown;
}

export interface ShellApp {
  readonly isPackaged: boolean;
  getPath(name: "userData" | "appData" | "exe" | "home" | "temp" | "downloads"): string;
  getAppPath(): string;
  getVersion(): string;
  setAppUserModelId(id: string): void;
  /**
   * Has an effect only before the app is ready, so it belongs ahead of whenReady.
   */
  disableHardwareAcceleration(): void;
  /**
   * False means another instance already holds the lock, and this process is the one that should
   * end.
   */
  requestSingleInstanceLock(): boolean;
  whenReady(): Promise<void>;
  quit(): void;
  /**
   * Ends at once without asking the windows, whereas quit closes them first and can be stopped by
   * one that refuses.
   */
  exit(code: number): void;
  getLoginItemSettings(): { openAtLogin: boolean };
  setLoginItemSettings(settings: { openAtLogin: boolean; openAsHidden: boolean }): void;
  getApplicationNameForProtocol(url: string): string;
  on(event: string, listener: Listener): unknown;
  readonly commandLine: { appendSwitch(name: string): void };
  /**
   * Present only on macOS, so callers need optional access.
   */
  readonly dock?: { setBadge(text: string): void } | undefined;
}

/** What the shell asks of the engine. */
export interface Engine {
  /**
   * Kept as a field so that a fake can pose as another system without touching process.platform.
   */
  readonly platform: NodeJS.Platform;
  readonly app: ShellApp;
  readonly ipc: {
    /**
     * The engine accepts one handler per channel and throws on a second registration.
     */
    handle(channel: string, handler: InvokeHandler): void;
    on(channel: string, handler: MessageHandler): void;
    /**
     * Needs the same function that was given to on; a new closure with the same body removes
     * nothing.
     */
    removeListener(channel: string, handler: MessageHandler): void;
  };
  createWindow(options: BrowserWindowConstructorOptions): ShellWindow;
  allWindows(): ShellWindow[];
  windowOf(contents: ShellWebContents): ShellWindow | null;
  /** The engine's own window behind a shell window, for options that name a parent. */
  parentOption(win: ShellWindow): BrowserWindowConstructorOptions["parent"];
  createTray(image: NativeImage, tooltip: string): ShellTray;
  readonly images: {
    fromPath(path: string): NativeImage;
    fromBitmap(pixels: Buffer, size: { width: number; height: number }): NativeImage;
    empty(): NativeImage;
  };
  readonly screen: {
    primaryWorkArea(): Rectangle;
    displayBounds(): Rectangle[];
  };
  readonly powerMonitor: {
    idleSeconds(): number;
    on(event: "lock-screen" | "unlock-screen" | "suspend" | "resume" | "shutdown", listener: () => void): unknown;
  };
  readonly session: ShellSession;
  readonly shell: {
    openExternal(url: string): Promise<void>;
    /** Opens a file with the desktop's default application: "" when it was accepted, else the refusal. */
    openPath(path: string): Promise<string>;
    /**
     * Works on Windows only; the boolean tells whether the link was written.
     */
    writeShortcutLink(path: string, operation: "create" | "replace", options: { target: string; args: string; description: string; icon: string; iconIndex: number }): boolean;
  };
  readonly dialog: {
    showSaveDialog(window: ShellWindow | null, options: SaveDialogOptions): Promise<{ canceled: boolean; filePath?: string }>;
  };
  readonly capturer: {
    getSources(options: SourcesOptions): Promise<DesktopCapturerSource[]>;
  };
  /** Files and processes the shell's own modules need besides Node. */
  readonly resourcesPath: string;
}

/**
 * A type query, erased when compiled, so it does not load the package.
 */
type ElectronModule = typeof import("electron");

/**
 * Returns the same object. The return type is the point: compiling fails here if BrowserWindow
 * stops fitting ShellWindow.
 */
function adaptWindow(win: import("electron").BrowserWindow): ShellWindow {
  return win;
}

/** The real engine; called once by the built main entry, never by tests. */
export function loadEngine(): Engine {
  // Requiring inside the function, not importing at the top, lets plain Node load this module
  // where the engine does not exist.
  const electron = createRequire(import.meta.url)("electron") as ElectronModule;
  const { app, BrowserWindow, Tray, Menu, nativeImage, ipcMain, screen, powerMonitor, session, shell, dialog, desktopCapturer } = electron;
  // Keeps one ShellWindow per engine window, so shell windows can be compared by identity, as
  // showSaveDialog does. The weak keys do not keep closed windows in memory.
  const windows = new WeakMap<import("electron").BrowserWindow, ShellWindow>();
  const wrap = (win: import("electron").BrowserWindow): ShellWindow => {
    const known = windows.get(win);
    if (known) return known;
    const adapted = adaptWindow(win);
    windows.set(win, adapted);
    return adapted;
  };
  const shellApp: ShellApp = app;
  return {
    platform: process.platform,
    app: shellApp,
    ipc: {
      handle: (channel, handler) => ipcMain.handle(channel, handler),
      on: (channel, handler) => void ipcMain.on(channel, handler),
      removeListener: (channel, handler) => void ipcMain.removeListener(channel, handler),
    },
    createWindow: (options) => wrap(new BrowserWindow(options)),
    allWindows: () => BrowserWindow.getAllWindows().map(wrap),
    windowOf: (contents) => {
      const win = BrowserWindow.fromId(contents.id) ?? BrowserWindow.getAllWindows().find((w) => w.webContents.id === contents.id);
      return win ? wrap(win) : null;
    },
    // Finds the engine's window through the id of its web contents, and gives undefined when no
    // open window matches.
    parentOption: (win) => BrowserWindow.getAllWindows().find((w) => w.webContents.id === win.webContents.id),
    createTray: (image, tooltip) => {
      const tray = new Tray(image);
      tray.setToolTip(tooltip);
      return {
        setImage: (img) => tray.setImage(img),
        setToolTip: (text) => tray.setToolTip(text),
        // Builds a fresh menu on each call, so a change in the items shows only after
        // setContextMenu is called again.
        setContextMenu: (items) => tray.setContextMenu(Menu.buildFromTemplate(items)),
        isDestroyed: () => tray.isDestroyed(),
        destroy: () => tray.destroy(),
        on: (event, listener) => tray.on(event, listener),
      };
    },
    images: {
      fromPath: (path) => nativeImage.createFromPath(path),
      fromBitmap: (pixels, size) => nativeImage.createFromBitmap(pixels, size),
      empty: () => nativeImage.createEmpty(),
    },
    screen: {
      // The work area leaves out the taskbar or dock, while displayBounds below gives whole
      // displays.
      primaryWorkArea: () => screen.getPrimaryDisplay().workArea,
      displayBounds: () => screen.getAllDisplays().map((d) => d.bounds),
    },
    powerMonitor: {
      idleSeconds: () => powerMonitor.getSystemIdleTime(),
      // The engine declares a separate overload for each event name, and a union fits none of
      // them. The cast only satisfies the compiler; the real event name is what gets passed.
      on: (event, listener) => powerMonitor.on(event as "lock-screen", listener),
    },
    session: {
      // A getter, because the default session can be used only once the app is ready, and a plain
      // property would read it while loadEngine runs. The arrow functions below put off the same
      // access until they are called.
      get availableSpellCheckerLanguages() {
        return session.defaultSession.availableSpellCheckerLanguages;
      },
      setSpellCheckerLanguages: (languages) => session.defaultSession.setSpellCheckerLanguages(languages),
      addWordToSpellCheckerDictionary: (word) => session.defaultSession.addWordToSpellCheckerDictionary(word),
      setDisplayMediaRequestHandler: (handler) => session.defaultSession.setDisplayMediaRequestHandler(handler),
      onBeforeSendHeaders: (filter, listener) => session.defaultSession.webRequest.onBeforeSendHeaders(filter, listener),
      on: (event, listener) => session.defaultSession.on(event, listener),
    },
    shell: {
      openExternal: (url) => shell.openExternal(url),
      openPath: (path) => shell.openPath(path),
      writeShortcutLink: (path, operation, options) => shell.writeShortcutLink(path, operation, options),
    },
    dialog: {
      showSaveDialog: (win, options) => {
        // Comparing through wrap turns the shell window back into the engine's. With null, or a
        // window that has since closed, no owner is found and the dialog opens without a parent.
        const owner = win ? BrowserWindow.getAllWindows().find((w) => wrap(w) === win) : undefined;
        return owner ? dialog.showSaveDialog(owner, options) : dialog.showSaveDialog(options);
      },
    },
    capturer: { getSources: (options) => desktopCapturer.getSources(options) },
    resourcesPath: process.resourcesPath ?? "",
  };
}
