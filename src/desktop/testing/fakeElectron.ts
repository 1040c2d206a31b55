// A small recording stand-in for the desktop engine: enough of it for the shell to run in plain
// Node, with every request kept so tests can read what the shell asked.

import { EventEmitter } from "node:events";
import type {
  BrowserWindowConstructorOptions,
  Engine,
  HandlerDetails,
  InvokeHandler,
  MessageHandler,
  MenuItemConstructorOptions,
  NativeImage,
  Rectangle,
  ShellApp,
  ShellSession,
  ShellTray,
  ShellWebContents,
  ShellWindow,
  WindowOpenHandlerResponse,
  Listener,
} from "../electron";

/**
 * The record behind a fake image. The kind tells how the image came about, which lets a test tell
 * a resized icon from a drawn bitmap without looking at pixels.
 */
export interface FakeImage {
  kind: "path" | "bitmap" | "empty" | "resized";
  path?: string;
  pixels?: Buffer;
  size: { width: number; height: number };
}

/** A NativeImage stand-in; the shell only calls these few methods. */
export function fakeImage(img: FakeImage): NativeImage {
  // The record travels on the object itself under __fake, where imageOf finds it again.
  const self = {
    __fake: img,
    // Decided by the kind alone; the size and the pixels play no part.
    isEmpty: () => img.kind === "empty",
    // Does not scale anything: the result is a uniform buffer of four bytes per pixel, so 16 by 16
    // gives 1024 bytes of 0x10. The source's path and pixels are not carried over.
    resize: (size: { width: number; height: number }) => fakeImage({ kind: "resized", pixels: Buffer.alloc(size.width * size.height * 4, 0x10), size }),
    // An image without pixels still answers a buffer of the right length, filled with zeros.
    toBitmap: () => img.pixels ?? Buffer.alloc(img.size.width * img.size.height * 4),
    // Carries the kind in place of real image data, so the text can be compared but not decoded as
    // a PNG.
    toDataURL: () => `data:image/png;base64,${img.kind}`,
  };
  return self as unknown as NativeImage;
}

/**
 * Gives back the record of an image made by fakeImage. Null and undefined both become null, so a
 * cleared icon can be passed straight in.
 */
export function imageOf(image: NativeImage | null | undefined): FakeImage | null {
  return image ? (image as unknown as { __fake: FakeImage }).__fake : null;
}

/**
 * Holds a Node emitter inside instead of extending it, so on and once can take the shell's
 * Listener type and return this for chaining. Listeners run synchronously inside emit, which the
 * preventDefault checks further down rely on.
 */
class FakeEmitter {
  private readonly emitter = new EventEmitter();
  on(event: string, listener: Listener): this {
    this.emitter.on(event, listener as (...args: unknown[]) => void);
    return this;
  }
  once(event: string, listener: Listener): this {
    this.emitter.once(event, listener as (...args: unknown[]) => void);
    return this;
  }
  emit(event: string, ...args: unknown[]): boolean {
    return this.emitter.emit(event, ...args);
  }
  listenerCount(event: string): number {
    return this.emitter.listenerCount(event);
  }
}

export class FakeWebContents extends FakeEmitter implements ShellWebContents {
  static nextId = 1;
  /**
   * The counter is shared by all instances and never reset, so a test should compare ids with each
   * other and not expect a certain number.
   */
  readonly id = FakeWebContents.nextId++;
  url = "";
  zoom = 1;
  destroyed = false;
  devTools = false;
  /**
   * Messages in the order they were sent, over all channels; received picks out one channel.
   */
  readonly sent: { channel: string; args: unknown[] }[] = [];
  readonly calls: string[] = [];
  openHandler: ((details: HandlerDetails) => WindowOpenHandlerResponse) | null = null;
  send(channel: string, ...args: unknown[]): void {
    this.sent.push({ channel, args });
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  getURL(): string {
    return this.url;
  }
  getZoomFactor(): number {
    return this.zoom;
  }
  setZoomFactor(factor: number): void {
    this.zoom = factor;
  }
  /**
   * Resolves without recording anything.
   */
  async setVisualZoomLevelLimits(): Promise<void> {}
  setWindowOpenHandler(handler: (details: HandlerDetails) => WindowOpenHandlerResponse): void {
    this.openHandler = handler;
  }
  toggleDevTools(): void {
    this.devTools = !this.devTools;
  }
  isDevToolsOpened(): boolean {
    return this.devTools;
  }
  openDevTools(): void {
    this.devTools = true;
  }
  closeDevTools(): void {
    this.devTools = false;
  }
  downloadURL(url: string): void {
    this.calls.push(`download ${url}`);
  }
  undo(): void { this.calls.push("undo"); }
  redo(): void { this.calls.push("redo"); }
  cut(): void { this.calls.push("cut"); }
  copy(): void { this.calls.push("copy"); }
  paste(): void { this.calls.push("paste"); }
  delete(): void { this.calls.push("delete"); }
  selectAll(): void { this.calls.push("selectAll"); }
  replaceMisspelling(text: string): void {
    this.calls.push(`replace ${text}`);
  }
  /** What the page received on one channel, payloads only. */
  received(channel: string): unknown[][] {
    // With a message [1] sent on "a" and [2] on "b", asking for "a" gives [[1]]: one inner array
    // of arguments per message.
    return this.sent.filter((s) => s.channel === channel).map((s) => s.args);
  }
  /** Whether a navigation would go ahead (no listener prevented it). */
  navigate(url: string): boolean {
    // The listeners run before the address changes, and a refused navigation leaves the old
    // address in place. Only a preventDefault called during the emit counts; one made later comes
    // too late.
    let prevented = false;
    this.emit("will-navigate", { preventDefault: () => (prevented = true) }, url);
    if (!prevented) this.url = url;
    return !prevented;
  }
}

/**
 * Keeps window state in plain public fields that a test can set or read directly, while the
 * methods change those fields, note the call and emit the matching event where there is one.
 */
export class FakeWindow extends FakeEmitter implements ShellWindow {
  readonly webContents = new FakeWebContents();
  destroyed = false;
  visible = false;
  minimized = false;
  maximized = false;
  bounds: Rectangle;
  normalBounds: Rectangle;
  alwaysOnTop: { flag: boolean; level?: string } | null = null;
  overlay: { icon: NativeImage | null; description: string } | null = null;
  loaded: { file?: string; url?: string; query?: Record<string, string> } | null = null;
  readonly calls: string[] = [];
  constructor(readonly options: BrowserWindowConstructorOptions, private readonly engine: FakeEngine) {
    super();
    // Missing values fall back one by one: options with only a width of 400 give a window at 100,
    // 100 that is 400 by 600.
    this.bounds = { x: options.x ?? 100, y: options.y ?? 100, width: options.width ?? 800, height: options.height ?? 600 };
    this.normalBounds = { ...this.bounds };
  }
  isDestroyed(): boolean { return this.destroyed; }
  isVisible(): boolean { return this.visible; }
  isMinimized(): boolean { return this.minimized; }
  isMaximized(): boolean { return this.maximized; }
  show(): void { this.calls.push("show"); this.visible = true; this.minimized = false; this.emit("show"); }
  /**
   * Emits no event, unlike show, and leaves the minimized flag alone.
   */
  showInactive(): void { this.calls.push("showInactive"); this.visible = true; }
  hide(): void { this.calls.push("hide"); this.visible = false; this.emit("hide"); }
  focus(): void { this.calls.push("focus"); this.emit("focus"); }
  restore(): void { this.calls.push("restore"); this.minimized = false; this.emit("restore"); }
  minimize(): void { this.calls.push("minimize"); this.minimized = true; this.emit("minimize"); }
  /**
   * Saves the bounds for getNormalBounds but does not enlarge them, so getBounds still answers the
   * old size while the window is maximized.
   */
  maximize(): void { this.calls.push("maximize"); this.normalBounds = { ...this.bounds }; this.maximized = true; this.emit("maximize"); }
  unmaximize(): void { this.calls.push("unmaximize"); this.maximized = false; this.emit("unmaximize"); }
  close(): void {
    if (this.destroyed) return;
    // A close listener can veto by calling preventDefault during the emit; the window then stays
    // open and in the engine's list.
    let prevented = false;
    this.emit("close", { preventDefault: () => (prevented = true) });
    if (!prevented) this.destroy();
  }
  destroy(): void {
    // The guard also protects the engine's list: on a second run indexOf would give -1, and
    // splice(-1, 1) would remove the last window, which is a different one.
    if (this.destroyed) return;
    this.destroyed = true;
    this.webContents.destroyed = true;
    this.visible = false;
    this.engine.windows.splice(this.engine.windows.indexOf(this), 1);
    // Emitted last, so a closed listener already finds the window destroyed and gone from the
    // engine's list. Calling destroy directly skips the close event and with it any veto.
    this.emit("closed");
  }
  /**
   * Gives a copy, so a caller that changes the answer does not move the window.
   */
  getBounds(): Rectangle { return { ...this.bounds }; }
  getNormalBounds(): Rectangle { return { ...(this.maximized ? this.normalBounds : this.bounds) }; }
  setPosition(x: number, y: number): void { this.bounds = { ...this.bounds, x, y }; }
  setAlwaysOnTop(flag: boolean, level?: "floating"): void { this.alwaysOnTop = { flag, level }; }
  setMenuBarVisibility(visible: boolean): void { this.calls.push(`menuBar ${visible}`); }
  setOverlayIcon(icon: NativeImage | null, description: string): void { this.overlay = { icon, description }; }
  async loadFile(file: string, options?: { query?: Record<string, string> }): Promise<void> {
    this.loaded = { file, query: options?.query };
    this.webContents.url = `file://${file}`;
  }
  async loadURL(url: string): Promise<void> {
    this.loaded = { url };
    this.webContents.url = url;
  }
  /** The page says it is ready to be shown. */
  ready(): void {
    this.emit("ready-to-show");
  }
}

export class FakeTray implements ShellTray {
  destroyed = false;
  image: NativeImage;
  tooltip: string;
  menu: MenuItemConstructorOptions[] = [];
  /**
   * Holds one listener; registering another replaces it.
   */
  private clickListener: (() => void) | null = null;
  constructor(image: NativeImage, tooltip: string) {
    this.image = image;
    this.tooltip = tooltip;
  }
  setImage(image: NativeImage): void { this.image = image; }
  setToolTip(text: string): void { this.tooltip = text; }
  setContextMenu(items: MenuItemConstructorOptions[]): void { this.menu = items; }
  isDestroyed(): boolean { return this.destroyed; }
  destroy(): void { this.destroyed = true; }
  on(_event: "click", listener: () => void): this { this.clickListener = listener; return this; }
  click(): void { this.clickListener?.(); }
  /** Runs the menu item with this label, as a click would. */
  choose(label: string): void {
    // Takes the first top-level item with this label and does not look into submenus. An unknown
    // label throws, so a misspelt one fails the test instead of passing quietly.
    const item = this.menu.find((i) => i.label === label);
    if (!item) throw new Error(`no tray item ${label}`);
    // A checkbox handler receives the flipped state, so an item with checked false gets true. The
    // stored item is not changed: choosing it again passes the same value until the shell sets a
    // new menu.
    const checked = item.type === "checkbox" ? !item.checked : false;
    (item.click as ((i: { checked: boolean }) => void) | undefined)?.({ checked });
  }
}

/**
 * Only userData is required; it also serves as the answer for paths that have no value of their
 * own.
 */
export interface FakeEngineOptions {
  platform?: NodeJS.Platform;
  userData: string;
  home?: string;
  lock?: boolean;
  workArea?: Rectangle;
  displays?: Rectangle[];
}

/**
 * Ties the fakes together: the shell calls the members of the Engine interface, and tests steer
 * and inspect it through the public fields and through ready, invoke and message. Plain requests
 * end up as lines in log, in call order, while richer ones have fields of their own.
 */
export class FakeEngine implements Engine {
  readonly platform: NodeJS.Platform;
  readonly log: string[] = [];
  /**
   * Open windows only, since destroy takes a window out; created keeps every window ever made,
   * closed ones included.
   */
  readonly windows: FakeWindow[] = [];
  readonly created: FakeWindow[] = [];
  readonly handlers = new Map<string, InvokeHandler>();
  readonly messageHandlers = new Map<string, Set<MessageHandler>>();
  readonly opened: string[] = [];
  readonly openedPaths: string[] = [];
  /** What the default opener answers: "" accepts, any other text is its refusal. */
  openPathRefusal = "";
  readonly appEvents = new FakeEmitter();
  readonly power = new FakeEmitter();
  trays: FakeTray[] = [];
  idle = 0;
  dockBadge: string | null = null;
  exitCode: number | null = null;
  private readyResolve!: () => void;
  /**
   * The executor runs at once, so readyResolve is set before the constructor body begins. The
   * promise stays pending until ready is called, which lets a test look at what the shell does
   * before that point.
   */
  private readonly readyPromise = new Promise<void>((r) => (this.readyResolve = r));
  spellLanguages: string[] = [];
  availableLanguages = ["en-US", "de-DE", "fr-FR"];
  displayMediaHandler: Parameters<ShellSession["setDisplayMediaRequestHandler"]>[0] | null = null;
  sources: { id: string; name: string }[] = [];
  headerRewriters: Parameters<ShellSession["onBeforeSendHeaders"]>[1][] = [];

  readonly app: ShellApp;
  readonly ipc: Engine["ipc"];
  readonly images: Engine["images"];
  readonly screen: Engine["screen"];
  readonly powerMonitor: Engine["powerMonitor"];
  readonly session: ShellSession;
  readonly shell: Engine["shell"];
  readonly dialog: Engine["dialog"];
  readonly capturer: Engine["capturer"];
  readonly resourcesPath = "/nonexistent/resources";
  saveDialogAnswer: { canceled: boolean; filePath?: string } = { canceled: true };

  constructor(readonly options: FakeEngineOptions) {
    this.platform = options.platform ?? "linux";
    const log = (line: string) => this.log.push(line);
    // The engine's getters have their own `this`; these read the fake's fields.
    const dock = () => (this.platform === "darwin" ? { setBadge: (text: string) => void (this.dockBadge = text) } : undefined);
    const languages = () => this.availableLanguages;
    this.app = {
      isPackaged: true,
      // Names other than home and exe lead to userData, and so does home when no home was given,
      // so one test folder takes in what the shell writes there.
      getPath: (name) => (name === "userData" ? options.userData : name === "home" ? options.home ?? options.userData : name === "exe" ? "/opt/VexloChat/vexlochat" : options.userData),
      getAppPath: () => "/nonexistent/app",
      getVersion: () => "1.2.3",
      setAppUserModelId: (id) => log(`appUserModelId ${id}`),
      disableHardwareAcceleration: () => log("disableHardwareAcceleration"),
      requestSingleInstanceLock: () => {
        log("requestSingleInstanceLock");
        // A lock option of false plays the case where another instance already holds the lock.
        return options.lock ?? true;
      },
      whenReady: () => this.readyPromise,
      quit: () => {
        log("quit");
        this.appEvents.emit("before-quit");
        // Loops over a copy because closing a window removes it from the list, and a loop over the
        // list itself would skip the next one. The will-quit event follows even if a window
        // prevented its close.
        for (const w of [...this.windows]) w.close();
        this.appEvents.emit("will-quit");
      },
      exit: (code) => {
        // Records the code and lets the test process run on; windows stay open and no quit events
        // are emitted.
        this.exitCode = code;
      },
      getLoginItemSettings: () => ({ openAtLogin: false }),
      setLoginItemSettings: (s) => log(`loginItem ${JSON.stringify(s)}`),
      getApplicationNameForProtocol: (url) => (url === "steam://" ? "Steam" : ""),
      on: (event, listener) => this.appEvents.on(event, listener),
      commandLine: { appendSwitch: (name) => log(`switch ${name}`) },
      // Worked out at each access and undefined on platforms other than darwin, so the shell's
      // check for a dock can be tested.
      get dock() {
        return dock();
      },
    };
    this.ipc = {
      handle: (channel, handler) => {
        // Electron also refuses a second handler for a channel, so a double registration shows up
        // in tests.
        if (this.handlers.has(channel)) throw new Error(`second handler for ${channel}`);
        log(`handle ${channel}`);
        this.handlers.set(channel, handler);
      },
      on: (channel, handler) => {
        const set = this.messageHandlers.get(channel) ?? new Set();
        set.add(handler);
        this.messageHandlers.set(channel, set);
      },
      removeListener: (channel, handler) => void this.messageHandlers.get(channel)?.delete(handler),
    };
    this.images = {
      // Reads no file and answers an empty image, with the path kept so a test can see which icon
      // was asked for.
      fromPath: (path) => fakeImage({ kind: "empty", path, size: { width: 0, height: 0 } }),
      fromBitmap: (pixels, size) => fakeImage({ kind: "bitmap", pixels, size }),
      empty: () => fakeImage({ kind: "empty", size: { width: 0, height: 0 } }),
    };
    this.screen = {
      primaryWorkArea: () => options.workArea ?? { x: 0, y: 0, width: 1920, height: 1040 },
      displayBounds: () => options.displays ?? [{ x: 0, y: 0, width: 1920, height: 1080 }],
    };
    this.powerMonitor = {
      idleSeconds: () => this.idle,
      on: (event, listener) => this.power.on(event, listener),
    };
    this.session = {
      get availableSpellCheckerLanguages() {
        return languages();
      },
      // The parameter hides the outer languages function here; what is stored is the shell's
      // chosen list.
      setSpellCheckerLanguages: (languages) => void (this.spellLanguages = languages),
      addWordToSpellCheckerDictionary: (word) => {
        log(`dictionary ${word}`);
        return true;
      },
      setDisplayMediaRequestHandler: (handler) => void (this.displayMediaHandler = handler),
      // The filter is dropped, so a test calls the collected listeners itself.
      onBeforeSendHeaders: (_filter, listener) => void this.headerRewriters.push(listener),
      on: () => undefined,
    };
    this.shell = {
      openExternal: async (url) => void this.opened.push(url),
      openPath: async (path) => {
        this.openedPaths.push(path);
        // Answered by resolving, not rejecting, as Electron's openPath does; the path is recorded
        // even when the opener refuses.
        return this.openPathRefusal;
      },
      writeShortcutLink: (path) => {
        log(`shortcut ${path}`);
        return true;
      },
    };
    this.dialog = { showSaveDialog: async () => this.saveDialogAnswer };
    this.capturer = {
      // Reads the sources field at each call, so a test may change it between requests. Each entry
      // gets a 1 by 1 thumbnail and an empty app icon.
      getSources: async () =>
        this.sources.map((s) => ({ ...s, thumbnail: fakeImage({ kind: "bitmap", size: { width: 1, height: 1 } }), appIcon: fakeImage({ kind: "empty", size: { width: 0, height: 0 } }), display_id: "" })) as never,
    };
  }

  createWindow(options: BrowserWindowConstructorOptions): FakeWindow {
    const win = new FakeWindow(options, this);
    this.windows.push(win);
    this.created.push(win);
    // Emitted after both lists hold the window, so a listener can already find it through
    // allWindows or windowOf.
    this.appEvents.emit("browser-window-created", {}, win);
    return win;
  }
  allWindows(): FakeWindow[] {
    // A copy, so the caller can close windows while looping over it.
    return [...this.windows];
  }
  windowOf(contents: ShellWebContents): FakeWindow | null {
    // Matches by identity. The contents of a destroyed window give null because the window has
    // left the list.
    return this.windows.find((w) => w.webContents === contents) ?? null;
  }
  parentOption(win: ShellWindow): BrowserWindowConstructorOptions["parent"] {
    // A marker with the parent's contents id in place of a real window, so a test can tell which
    // window was named as parent.
    return { fakeParentOf: win.webContents.id } as unknown as BrowserWindowConstructorOptions["parent"];
  }
  createTray(image: NativeImage, tooltip: string): FakeTray {
    const tray = new FakeTray(image, tooltip);
    this.trays.push(tray);
    return tray;
  }

  /** The engine is ready: the shell's ready sequence runs. */
  ready(): void {
    this.readyResolve();
  }

  /** A request from a page over one channel, as the preload would send it. */
  async invoke(channel: string, args: unknown[] = [], sender: ShellWebContents = this.windows[0]!.webContents): Promise<unknown> {
    // Without an explicit sender the request comes from the first open window, so one must exist.
    // A missing handler rejects the returned promise, and so does a handler that throws.
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    return handler({ sender }, ...args);
  }

  /** A fire-and-forget message from a page (the toast page's clicks and closes). */
  message(channel: string, payload: unknown, sender: ShellWebContents): void {
    // Runs over a copy so that a handler may remove itself meanwhile. A channel without handlers
    // is ignored, unlike in invoke.
    for (const handler of [...(this.messageHandlers.get(channel) ?? [])]) handler({ sender }, payload);
  }
}
