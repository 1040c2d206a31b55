/*
 * Boots the main process on a fake engine and checks what can be seen from outside: windows, tray,
 * bridge answers, settings.json and exit codes. `boot` fills a temporary home, starts the shell,
 * fires ready, waits for the ready sequence and hands back the engine, the shell and the first
 * window. Tests then drive the shell through `engine.invoke`, emitted events and captured process
 * listeners, and read the fake's records or the files on disk. The folder, exit codes and
 * listeners are module variables renewed before each test, so a settings file meant for start-up
 * has to be written before `boot` runs.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeEngine, type FakeWindow, imageOf, type FakeEngineOptions } from "../testing/fakeElectron";
import { startShell } from "./shell";

/**
 * Doubles as the user data folder and, unless a test passes another home, as the home folder, so
 * settings.json and .config lie side by side in it.
 */
let dir: string;
/**
 * Exit codes in call order. The injected exit records and returns, so code after an exit call
 * keeps running here, and two calls leave two entries.
 */
let exits: number[];
/**
 * Holds one listener per event name; a second registration under the same name would replace the
 * first. The shell registers each name once, so nothing is lost.
 */
let processEvents: Map<string, (...args: never[]) => void>;

beforeEach(() => {
  // A new folder for each test keeps the settings one test stores from being loaded by the next.
  dir = mkdtempSync(join(tmpdir(), "vexlo-shell-"));
  exits = [];
  processEvents = new Map();
  for (const level of ["log", "warn", "error"] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});
// Runs after a failed test as well, so a fake clock or a muted console does not carry over into
// the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Assigned by `boot`, because the path depends on the test's own folder; read it after booting.
 */
let PAGE = "";

/**
 * Options are spread after the defaults, so a test can replace the home or the platform. `main` is
 * undefined when the shell opened no window, as happens without the lock.
 */
async function boot(options: Partial<FakeEngineOptions> = {}, argv: string[] = []) {
  mkdirSync(join(dir, "dist"), { recursive: true });
  PAGE = join(dir, "dist", "index.html");
  writeFileSync(PAGE, "<!doctype html>");
  // The updater's service is one that is refused before any connection, so no test reaches the network.
  mkdirSync(join(dir, ".config", "vexlochat"), { recursive: true });
  writeFileSync(join(dir, ".config", "vexlochat", "config.json"), JSON.stringify({ updates: { apiBaseUrl: "http://127.0.0.1:9" } }));
  const engine = new FakeEngine({ userData: dir, home: dir, ...options });
  const shell = startShell(engine, {
    argv,
    env: {},
    paths: { pageFile: PAGE, scriptDir: "/app/dist-desktop", preload: "/app/dist-desktop/preload.cjs", toastPreload: "/app/dist-desktop/toastPreload.cjs" },
    exit: (code) => void exits.push(code),
    process: { pid: 4242, on: (event, listener) => void processEvents.set(event, listener) },
  });
  // Fired after `startShell` has returned, so whatever start-up registers synchronously is already
  // in the engine's log. Awaiting `started` then guarantees that the window, the tray and the late
  // handlers exist.
  engine.ready();
  await shell.started;
  const main = engine.created[0] as FakeWindow | undefined;
  return { engine, shell, main };
}

describe("start-up", () => {
  it("reads the settings file before taking the lock, and registers the window-less operations before it", async () => {
    // Has to be on disk before `boot`: the shell loads the file synchronously while starting, and
    // a later write would not reach the start-up state.
    writeFileSync(join(dir, "settings.json"), JSON.stringify({ hardwareAcceleration: false, zoomFactor: 1.25 }));
    const { engine, shell } = await boot();
    const lock = engine.log.indexOf("requestSingleInstanceLock");
    expect(engine.log.indexOf("disableHardwareAcceleration")).toBeLessThan(lock);
    expect(engine.log.indexOf("handle zoom-get")).toBeLessThan(lock);
    expect(engine.log.indexOf("handle set-unread-indicator")).toBeLessThan(lock);
    // Screen sources and app audio come with the ready sequence, after the lock.
    expect(engine.log.indexOf("handle get-screen-sources")).toBeGreaterThan(lock);
    // The stored 1.25 is in the state from the load at start-up, not from a zoom operation.
    expect(shell.ctx.state.desiredZoom).toBe(1.25);
  });

  it("opens the main window at the defaults, hidden until ready, frameless and isolated", async () => {
    const { main, engine } = await boot();
    // No settings.json exists in this test, so these are the sizes used when no window state was
    // stored.
    expect(main?.options).toMatchObject({ width: 1280, height: 800, minWidth: 800, minHeight: 600, title: "VexloChat", frame: false, show: false });
    expect(main?.options.webPreferences).toMatchObject({ contextIsolation: true, nodeIntegration: false, sandbox: true, backgroundThrottling: false });
    expect(main?.loaded?.file).toBe(PAGE);
    expect(main?.visible).toBe(false);
    // Plays the engine's ready signal; the window was created with `show: false` and must stay
    // hidden up to here.
    main?.ready();
    expect(main?.visible).toBe(true);
    expect(engine.trays).toHaveLength(1);
  });

  it("a second instance without the lock quits and opens no window; the first one comes back", async () => {
    const second = await boot({ lock: false });
    expect(second.engine.created).toHaveLength(0);
    expect(second.engine.log).toContain("quit");

    // A separate engine that does get the lock plays the instance already running. Nothing
    // connects it to the refused one, so its second-instance event is emitted by hand below.
    const { engine, main } = await boot();
    main!.minimize();
    main!.hide();
    engine.appEvents.emit("second-instance");
    // Minimised and hidden at once is the hardest case: the window must be restored, then shown,
    // then focused, in that order.
    expect(main!.calls.slice(-3)).toEqual(["restore", "show", "focus"]);
  });
});

describe("closing and quitting", () => {
  it("a close hides the window and saves its state; the process and tray stay", async () => {
    const { engine, main } = await boot();
    main!.ready();
    // Values unlike the 1280 by 800 default, so the stored state can only match if it was taken
    // from the live window.
    main!.bounds = { x: 50, y: 60, width: 1000, height: 700 };
    await engine.invoke("window-close");
    expect(main!.destroyed).toBe(false);
    expect(main!.visible).toBe(false);
    expect(engine.trays[0]!.destroyed).toBe(false);
    // The file did not exist before the close, so the window state in it was written by the close
    // itself.
    expect(JSON.parse(readFileSync(join(dir, "settings.json"), "utf8")).windowState).toEqual({ width: 1000, height: 700, x: 50, y: 60, isMaximized: false });
  });

  it("Quit in the tray really closes, destroys the tray and keeps the window state", async () => {
    const { engine, main } = await boot();
    main!.ready();
    // Maximising first makes the stored flag differ from that of an untouched window, which shows
    // that quitting records the current state.
    main!.maximize();
    engine.trays[0]!.choose("Quit");
    expect(main!.destroyed).toBe(true);
    expect(engine.trays[0]!.destroyed).toBe(true);
    expect(JSON.parse(readFileSync(join(dir, "settings.json"), "utf8")).windowState.isMaximized).toBe(true);
  });

  it("SIGTERM ends with code 0 without saving the window state", async () => {
    const { engine } = await boot();
    // Calls the captured listener directly; no real signal is sent to the test process.
    processEvents.get("SIGTERM")!();
    expect(exits).toEqual([0]);
    expect(engine.windows).toHaveLength(0);
    // `boot` writes no settings.json, so a read that throws proves the signal path stored nothing.
    expect(() => readFileSync(join(dir, "settings.json"))).toThrow();
  });

  it("an uncaught exception is logged while running and ends the process while quitting", async () => {
    await boot();
    (processEvents.get("uncaughtException") as (e: unknown) => void)(new Error("boom"));
    expect(exits).toEqual([]);
    // Puts the shell into its quitting state and records the first 0. Because the injected exit
    // returns, a later exception can still be delivered, and it adds the second 0.
    processEvents.get("SIGINT")!();
    (processEvents.get("uncaughtException") as (e: unknown) => void)(new Error("late"));
    expect(exits).toEqual([0, 0]);
  });
});

describe("main window rules", () => {
  it("lets only the client page itself be navigated to, and sends other hosts to the browser", async () => {
    const { engine, main } = await boot();
    const wc = main!.webContents;
    // The hash is the page's own route, so the same file with another fragment still counts as the
    // client page.
    expect(wc.navigate(`file://${PAGE}#/channels/2`)).toBe(true);
    expect(wc.navigate("file:///home/user/evil.html")).toBe(false);
    expect(wc.navigate("https://example.com/")).toBe(false);
    // An exact list: the refused local HTML file above was not handed to the browser, while the
    // web address was.
    expect(engine.opened).toEqual(["https://example.com/"]);
    expect(wc.navigate("file:///home/user/pic.png")).toBe(false);
    // A local picture is refused as a navigation and turned into a download, so the client page
    // stays loaded.
    expect(wc.calls).toContain("download file:///home/user/pic.png");
  });

  it("opens a window only for VoicePopout; the rest goes through openExternalSafe", async () => {
    const { engine, main } = await boot();
    // Asks the window-open handler what the engine would ask it when the page opens a new window.
    const open = (url: string, frameName: string) => main!.webContents.openHandler!({ url, frameName, features: "", disposition: "new-window", referrer: { url: "", policy: "default" } });
    // The frame name decides here: a blank address is allowed because it comes as VoicePopout, and
    // the main window becomes its parent.
    expect(open("about:blank", "VoicePopout")).toMatchObject({ action: "allow", overrideBrowserWindowOptions: { width: 820, height: 560, title: "Voice - VexloChat", parent: { fakeParentOf: main!.webContents.id } } });
    expect(open("https://example.com/x", "")).toEqual({ action: "deny" });
    expect(open("file:///etc/passwd", "")).toEqual({ action: "deny" });
    expect(open("smb://host/share", "")).toEqual({ action: "deny" });
    // All three requests were denied a window, yet the https one reached the browser. The file and
    // smb addresses were dropped altogether.
    expect(engine.opened).toEqual(["https://example.com/x"]);
  });

  it("the zoom keys walk the table and are taken before the page", async () => {
    const { main, shell } = await boot();
    // Sends one key press and returns whether the shell called `preventDefault`, which is what
    // keeps the key from the page.
    const key = (k: string, mods: Partial<{ control: boolean; shift: boolean; alt: boolean }> = {}) => {
      let prevented = false;
      main!.webContents.emit("before-input-event", { preventDefault: () => (prevented = true) }, { type: "keyDown", key: k, control: false, meta: false, alt: false, shift: false, ...mods });
      return prevented;
    };
    // Shift is held because many keyboard layouts need it to type a plus; the modifier must not
    // stop the match.
    expect(key("+", { control: true, shift: true })).toBe(true);
    expect(shell.ctx.state.desiredZoom).toBe(1.1);
    expect(main!.webContents.zoom).toBe(1.1);
    // With Alt held as well the key belongs to the page, so the zoom stays at 1.1.
    expect(key("=", { control: true, alt: true })).toBe(false);
    expect(key("-", { control: true })).toBe(true);
    expect(key("-", { control: true })).toBe(true);
    // Two steps down from 1.1 pass through 1 and end at 0.9.
    expect(shell.ctx.state.desiredZoom).toBe(0.9);
    expect(key("0", { control: true })).toBe(true);
    expect(shell.ctx.state.desiredZoom).toBe(1);
  });

  it.each([
    { args: [3], want: 2.5 },
    { args: [0], want: 1 },
    { args: ["1.5"], want: 1.5 },
  ])("zoom-set $args answers $want and stores it", async ({ args, want }) => {
    // The rows cover three ways in: 3 is cut to the maximum 2.5, 0 falls back to 1 rather than to
    // a lower limit, and the text "1.5" is read as a number.
    const { engine } = await boot();
    expect(await engine.invoke("zoom-set", args)).toBe(want);
    // The file holds the applied factor, not the requested one, so a later start loads a value
    // already in range.
    expect(JSON.parse(readFileSync(join(dir, "settings.json"), "utf8")).zoomFactor).toBe(want);
  });

  it("a focus sends focus-change, then visibility, then window-focused; a minimised focus sends no visibility", async () => {
    const { main } = await boot();
    main!.ready();
    // Drops what showing the window sent, so the list below holds the messages of the focus alone.
    main!.webContents.sent.length = 0;
    main!.focus();
    expect(main!.webContents.sent.map((s) => s.channel)).toEqual(["window-focus-change", "window-visibility-change", "window-focused"]);
    main!.minimize();
    // Minimising may send messages of its own; they are cleared so that the missing visibility
    // message can be pinned to the focus.
    main!.webContents.sent.length = 0;
    main!.focus();
    expect(main!.webContents.sent.map((s) => s.channel)).toEqual(["window-focus-change", "window-focused"]);
  });

  it("a main window made again from the dock sends window-focused too", async () => {
    const { engine, main } = await boot({ platform: "darwin" });
    // Destroys rather than closes: a close hides the window, and a hidden window would still count
    // when the activate handler looks for none at all.
    main!.destroy();
    engine.appEvents.emit("activate");
    const again = engine.created.at(-1)!;
    expect(again).not.toBe(main);
    again.focus();
    expect(again.webContents.sent.map((s) => s.channel)).toEqual(["window-focused"]);
  });
});

describe("session end, pop-out and embedded video", () => {
  it("the session's end saves the window state, destroys tray and windows and exits 0", async () => {
    const { engine, main } = await boot();
    main!.ready();
    // Raised on the window, not on the process, and handled at once: the exit code is recorded
    // before `emit` returns.
    main!.emit("session-end");
    expect(exits).toEqual([0]);
    expect(engine.trays[0]!.destroyed).toBe(true);
    expect(engine.windows).toHaveLength(0);
    // The sizes are still on disk although the window is destroyed by now, so the save came before
    // the teardown.
    expect(JSON.parse(readFileSync(join(dir, "settings.json"), "utf8")).windowState).toMatchObject({ width: 1280, height: 800 });
  });

  it("always-on-top chosen before any pop-out raises the next one at the floating level", async () => {
    const { engine, main } = await boot();
    // The text "yes" is answered with a plain true, and the choice is accepted although no pop-out
    // is open.
    expect(await engine.invoke("voice-popout-set-always-on-top", ["yes"])).toBe(true);
    const popout = engine.createWindow({});
    // A window made through the engine becomes the voice pop-out through this event and its frame
    // name.
    main!.webContents.emit("did-create-window", popout, { frameName: "VoicePopout" });
    expect(popout.alwaysOnTop).toEqual({ flag: true, level: "floating" });
    popout.destroy();
    // The choice belongs to the shell's state, not to the window, so it outlives the destroyed
    // pop-out.
    expect(await engine.invoke("voice-popout-get-always-on-top")).toBe(true);
  });

  it("an embed request from the page on disk leaves with the public Referer and its Origin", async () => {
    const { engine } = await boot();
    const rewrite = engine.headerRewriters.at(-1)!;
    // The rewriter answers through a callback; the promise makes that answer awaitable.
    const headers = await new Promise<Record<string, string>>((resolve) =>
      rewrite({ url: "https://www.youtube.com/embed/abcdefghijk", requestHeaders: { Accept: "*/*" } }, (r) => resolve(r.requestHeaders)),
    );
    // Headers already on the request, here Accept, are kept. The Referer ends in a slash and the
    // Origin does not, since an origin has no path.
    expect(headers).toEqual({ Accept: "*/*", Referer: "https://app.vexlo.com/", Origin: "https://app.vexlo.com" });
  });
});

describe("tray after unread reports", () => {
  it.each([
    { platform: "win32", args: [false, true, 0, 1], overlay: "1 mention", dock: null, tooltip: "VexloChat — 1 mention", dot: true },
    { platform: "darwin", args: [true, false, 5, 0], overlay: null, dock: "•", tooltip: "VexloChat — 5 unread", dot: true },
    { platform: "darwin", args: [true, true, 5, 2], overlay: null, dock: "2", tooltip: "VexloChat — 2 mentions, 5 unread", dot: true },
    { platform: "win32", args: [false, true, 0, 0], overlay: "0 mentions", dock: null, tooltip: "VexloChat", dot: true },
    { platform: "darwin", args: [false, true, 0, 0], overlay: null, dock: "0", tooltip: "VexloChat", dot: true },
    { platform: "win32", args: [true, false, 0, 0], overlay: "Unread messages", dock: null, tooltip: "VexloChat", dot: true },
    { platform: "win32", args: [false, false, 0, 0], overlay: "", dock: null, tooltip: "VexloChat", dot: false },
    { platform: "linux", args: ["yes", 1, "5", 250000], overlay: null, dock: null, tooltip: "VexloChat — 99999 mentions", dot: false },
  ] as const)("$platform after $args", async ({ platform, args, overlay, dock, tooltip, dot }) => {
    const { engine, main } = await boot({ platform });
    // The arguments are the unread flag, the mention flag, the unread count and the mention count.
    // In the Linux row "yes" and 1 are not literally true, so both flags are off, "5" counts as
    // nothing, and 250000 is cut to 99999.
    await engine.invoke("set-unread-indicator", [...args]);
    const tray = engine.trays[0]!;
    expect(tray.tooltip).toBe(tooltip);
    // The dot follows the flags, not the counts: the Linux row names 99999 mentions in its tooltip
    // and still has an empty image.
    expect(imageOf(tray.image)?.kind).toBe(dot ? "bitmap" : "empty");
    // `?? null` lets a window without an overlay match the null in the table.
    expect(main!.overlay?.description ?? null).toBe(overlay);
    expect(engine.dockBadge).toBe(dock);
    expect(await engine.invoke("get-unread-indicator")).toBe(dot);
  });

  it("the start-on-login item writes the Linux entry and tells the page", async () => {
    const { engine, main } = await boot({ platform: "linux" });
    engine.trays[0]!.choose("Start on Login");
    // The line break at the end is part of the check: nothing may follow the flag on the Exec
    // line.
    expect(readFileSync(join(dir, ".config", "autostart", "vexlochat.desktop"), "utf8")).toContain("Exec=/opt/VexloChat/vexlochat --no-sandbox\n");
    // The outer list holds one entry per message and the inner one its arguments, so this expects
    // a single toast message with a single argument.
    expect(main!.webContents.received("show-toast")).toEqual([[{ type: "success", title: "Auto-Start Enabled", message: "VexloChat will now start automatically when you log in.", duration: 3000 }]]);
  });

  it("a failed start-on-login change sends no toast, passes the error on and shows the real state again", async () => {
    // A home that is a plain file: the autostart folder cannot be made.
    writeFileSync(join(dir, "home-file"), "");
    const { engine, main } = await boot({ platform: "linux", home: join(dir, "home-file") });
    // The error has to come out of the menu click itself. Since it is thrown while the entry is
    // being made, the preference is not stored either.
    expect(() => engine.trays[0]!.choose("Start on Login")).toThrow();
    expect(main!.webContents.received("show-toast")).toEqual([]);
    // The tick is read again from the real login state, so a click that failed does not leave the
    // item looking switched on.
    expect(engine.trays[0]!.menu.find((i) => i.label === "Start on Login")?.checked).toBe(false);
  });
});

describe("tray update check", () => {
  it("an update service that cannot be reached shows the window and reports the failure, never an up-to-date", async () => {
    const { engine, main } = await boot();
    engine.trays[0]!.choose("Check for Updates");
    // The click starts a check that goes on in the background, so the test polls until its toast
    // arrives.
    await vi.waitFor(() => expect(main!.webContents.received("show-toast")).toHaveLength(1));
    // The message names the refused address itself, which shows that the check ended before any
    // connection was tried.
    expect(main!.webContents.received("show-toast")[0]![0]).toMatchObject({
      type: "error",
      title: "Update Check Failed",
      message: "Refusing non-HTTPS update URL: http://127.0.0.1:9/api/view",
      duration: 5000,
    });
    expect(main!.visible).toBe(true);
  });
});

describe("toasts", () => {
  it("a burst of distinct toasts stacks 132 px apart without a cap, the oldest staying", async () => {
    // A frozen clock keeps the toasts from reaching their closing time while six of them are
    // opened.
    vi.useFakeTimers({ now: 1_000_000 });
    const { engine } = await boot();
    for (let i = 0; i < 6; i++) await engine.invoke("show-notification", [{ title: `t${i}`, body: "b", tag: "" }]);
    // The width tells toasts from the main window, which is 1280 wide.
    const toasts = engine.windows.filter((w) => w.options.width === 400);
    expect(toasts).toHaveLength(6);
    // The first toast sits lowest at 908 and toast i at 908 - 132 * i, so the sixth ends at 908 -
    // 660 = 248.
    expect(toasts.map((t) => t.bounds.y)).toEqual([908, 776, 644, 512, 380, 248]);
    expect(toasts.every((t) => t.bounds.x === 1500 && !t.destroyed)).toBe(true);
    expect(toasts[0]!.loaded?.query?.title).toBe("t0");
  });

  it.each([
    { platform: "win32", type: "toolbar" },
    { platform: "darwin", type: "panel" },
    { platform: "linux", type: "toolbar" },
  ] as const)("on $platform a toast is the engine's tool window, $type, never focused and without a taskbar button", async ({ platform, type }) => {
    // The engine is told a platform, so the three cases run on whatever system the tests run on.
    const { engine } = await boot({ platform });
    await engine.invoke("show-notification", [{ title: "t", body: "b", tag: "" }]);
    const [toast] = engine.windows.filter((w) => w.options.width === 400);
    // Not focusable keeps a toast from taking the keyboard while the user types elsewhere.
    expect([toast!.options.type, toast!.options.focusable, toast!.options.skipTaskbar, toast!.options.alwaysOnTop]).toEqual([type, false, true, true]);
  });

  it("same-tag arrivals merge into one toast with a sliding window, and the toast closes 7 s after the last", async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const { engine } = await boot();
    await engine.invoke("show-notification", [{ title: "a", body: "first", tag: "c1" }]);
    vi.advanceTimersByTime(3000);
    await engine.invoke("show-notification", [{ title: "a", body: "second", tag: "c1" }]);
    vi.advanceTimersByTime(3000);
    await engine.invoke("show-notification", [{ title: "a", body: "third", tag: "c1" }]);
    const toasts = engine.windows.filter((w) => w.options.width === 400);
    expect(toasts).toHaveLength(1);
    // The first arrival creates the toast and sends no update; the next two carry the running
    // count and the newest body.
    expect(toasts[0]!.webContents.received("notification-update")).toEqual([
      [{ count: 2, latestBody: "second", body: "2 new messages" }],
      [{ count: 3, latestBody: "third", body: "3 new messages" }],
    ]);
    // Arrivals came at 0, 3000 and 6000 ms, so the end is due at 13000. This stops at 12999, well
    // past the 7000 that a timer from the first arrival would give.
    vi.advanceTimersByTime(6999);
    expect(toasts[0]!.destroyed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(toasts[0]!.destroyed).toBe(true);
  });

  it("a click by notifId brings the main window and tells the page the tag; the stack closes ranks", async () => {
    const { engine, main } = await boot();
    await engine.invoke("show-notification", [{ title: "a", tag: "t" }]);
    await engine.invoke("show-notification", [{ title: "b", tag: "t2" }]);
    // Windows are listed in order of creation, so the first toast is the low one at 908 and the
    // second stands one step above it.
    const [low, high] = engine.windows.filter((w) => w.options.width === 400);
    // An unknown id is ignored even though the tag is right: the id alone identifies the toast.
    engine.message("notification-clicked", { notifId: "nope", tag: "t" }, low!.webContents);
    expect(low!.destroyed).toBe(false);
    // The toast was given its id in the query of its page address, and its page sends that id back
    // with the click.
    engine.message("notification-clicked", { notifId: low!.loaded!.query!.notifId, tag: "t" }, low!.webContents);
    expect(low!.destroyed).toBe(true);
    expect(main!.webContents.received("notification-clicked")).toEqual([[{ tag: "t" }]]);
    // The upper toast drops from 776 into the place that became free.
    expect(high!.bounds.y).toBe(908);
  });
});

describe("bridge operations", () => {
  it("text-edit-command runs only the seven commands on the page that asked", async () => {
    const { engine, main } = await boot();
    expect(await engine.invoke("text-edit-command", ["paste"])).toBe(true);
    // Plain objects inherit a property called constructor, so a bare lookup by name would find
    // something here; the command must still be refused.
    expect(await engine.invoke("text-edit-command", ["constructor"])).toBe(false);
    expect(main!.webContents.calls).toEqual(["paste"]);
  });

  it("spellcheck-set-languages stores both codes and activates only the loadable one", async () => {
    const { engine } = await boot();
    await engine.invoke("spellcheck-set-languages", [["de-DE", "xx-YY"]]);
    expect(engine.spellLanguages).toEqual(["de-DE"]);
    // What is stored and what is active may differ: xx-YY is remembered although the engine cannot
    // load it.
    expect(await engine.invoke("spellcheck-get-languages")).toEqual(["de-DE", "xx-YY"]);
  });

  it("save-file with empty data answers failure without a dialog; with data writes the bytes", async () => {
    const { engine } = await boot();
    expect(await engine.invoke("save-file", [{ filename: "a.txt", base64Data: "" }])).toEqual({ success: false });
    const target = join(dir, "out.txt");
    // Set after the empty request, which therefore had to be answered without a chosen path.
    engine.saveDialogAnswer = { canceled: false, filePath: target };
    // The data is base64: aGk= stands for the two bytes of "hi", and those are written, not the
    // text that was sent.
    expect(await engine.invoke("save-file", [{ filename: "a.txt", base64Data: "aGk=" }])).toEqual({ success: true, path: target });
    expect(readFileSync(target, "utf8")).toBe("hi");
  });

  it("system idle signals reach the page only while the main window lives", async () => {
    const { engine, main } = await boot();
    engine.power.emit("lock-screen");
    engine.power.emit("resume");
    // Two different signals are mapped to a state each, and both reach the page in the order they
    // came.
    expect(main!.webContents.received("system-idle-state")).toEqual([[{ state: "locked" }], [{ state: "active" }]]);
    engine.idle = 300;
    expect(await engine.invoke("get-system-idle-time")).toBe(300);
  });

  it("a display-media request shares exactly the chosen source, once, and nothing without a fresh choice", async () => {
    const { engine, main } = await boot({ platform: "win32" });
    engine.sources = [{ id: "screen:0:0", name: "Screen" }, { id: "window:9:0", name: "App" }];
    // Plays the page asking for a screen share: the frame address is that of the main window, and
    // the handler answers through its callback.
    const ask = () => new Promise<unknown>((resolve) => engine.displayMediaHandler!({ frame: { url: main!.webContents.getURL() }, securityOrigin: "file://" }, resolve));
    await engine.invoke("set-selected-screen-source", ["window:9:0"]);
    expect(await ask()).toMatchObject({ video: { id: "window:9:0" }, audio: "loopback" });
    // The first request used up the choice, so the same page asking again gets an empty answer.
    expect(await ask()).toEqual({});
    // This id is not among the offered sources, so the request below finds nothing to share.
    await engine.invoke("set-selected-screen-source", ["window:7:0"]);
    expect(await ask()).toEqual({});
    // A valid choice is waiting again, so the refusal below can come from the foreign frame alone
    // and not from a missing choice.
    await engine.invoke("set-selected-screen-source", ["window:9:0"]);
    const foreign = await new Promise<unknown>((resolve) => engine.displayMediaHandler!({ frame: { url: "https://evil.example/" }, securityOrigin: "https://evil.example" }, resolve));
    expect(foreign).toEqual({});
  });

  it("app links: a Steam-only machine answers {steam: Steam}; a refused link answers false", async () => {
    const { engine } = await boot();
    expect(await engine.invoke("detect-app-links")).toEqual({ steam: "Steam" });
    expect(await engine.invoke("open-app-link", [{ service: "spotify", url: "https://open.spotify.com/track/abc" }])).toBe(true);
    // The same path as the accepted link on another host: the host is checked, not just the named
    // service.
    expect(await engine.invoke("open-app-link", [{ service: "spotify", url: "https://evil.com/track/abc" }])).toBe(false);
    // A long link is judged by its service's rules alone.
    const long = `https://store.steampowered.com/app/1?q=${"x".repeat(3000)}`;
    expect(await engine.invoke("open-app-link", [{ service: "steam", url: long }])).toBe(true);
    // A call without an argument is answered with false instead of a thrown error.
    expect(await engine.invoke("open-app-link", [])).toBe(false);
    // An exact list of two: neither the refused link nor the empty call opened anything. The web
    // link became Spotify's own scheme, and the Steam link was passed on whole.
    expect(engine.opened).toEqual(["spotify://track/abc", `steam://openurl/${long}`]);
  });
});
