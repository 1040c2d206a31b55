/*
 * Drives the updater from its public calls and IPC channels against a local https service, with a
 * fake window and a recorded spawn, opener and quit, so no installer or script is run. A test
 * publishes a manifest and a package with `offer`, builds an updater with `setup`, then goes
 * through check, download and install in that order, since each step needs what the one before it
 * recorded. One service is shared by the whole file; the temp folder and the recorders are made
 * anew before each test. Files are written for real under that folder, which lets tests read back
 * the generated scripts and look for leftovers.
 */
import { createHash } from "node:crypto";
import { EventEmitter } from "node:events";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { InvokeHandler, ShellWindow } from "../../electron";
import { FakeWindow, FakeEngine } from "../../testing/fakeElectron";
import { file, fileWithoutLength, json, redirect, shortBody, silent, startUpdateService, status, type UpdateService } from "../../testing/updateService";
import type { UpdaterHost } from "./config";
import type { SpawnDetached, StartedChild } from "./install";
import { createUpdater, type UpdaterDeps } from "./updater";

/**
 * 27 bytes repeated 200 times, 5400 in all. The length matters where a test announces it and sends
 * less: the short body ends as "got 100 of 5400 bytes".
 */
const PACKAGE = Buffer.from("#!/bin/sh\necho new version\n".repeat(200));
/**
 * Gives lower-case hex of 64 digits, the form the manifest entries carry unless a test changes it.
 */
const sha = (data: Buffer) => createHash("sha256").update(data).digest("hex");

/**
 * Started once for the file. The variables below are reassigned in beforeEach, so code that runs
 * while the tests are being collected must not read any of them.
 */
let service: UpdateService;
let root: string;
let window: FakeWindow;
let spawned: { command: string; args: readonly string[]; options: Parameters<SpawnDetached>[2] }[];
let quits: number;
let opened: string[];

beforeAll(async () => {
  service = await startUpdateService();
});
afterAll(async () => {
  await service.close();
});

// The service outlives a test, so its routes and request log are emptied in place; a route left
// behind could answer a later test that means to have none.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "vexlo-updater-"));
  for (const dir of ["tmp", "home", "downloads", "apps"]) mkdirSync(join(root, dir));
  service.routes.clear();
  service.requests.length = 0;
  spawned = [];
  quits = 0;
  opened = [];
  window = new FakeEngine({ userData: root }).createWindow({});
  // Keeps expected failures out of the test output, and makes console.warn a mock whose calls the
  // automatic-check tests count.
  for (const level of ["log", "warn", "error"] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});
// Restored here rather than at the end of a test, so that a failed assertion cannot leave fake
// timers running into the next test, where real network waits would hang.
afterEach(() => {
  vi.useRealTimers();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Reports its outcome one microtask later, which gives the caller time to attach its listeners. An
 * "error" emitted at once, with nobody listening, would be thrown by the EventEmitter instead of
 * reaching the install code.
 */
function fakeChild(fail?: string): StartedChild {
  const child = new EventEmitter();
  queueMicrotask(() => (fail ? child.emit("error", new Error(fail)) : child.emit("spawn")));
  return Object.assign(child, { unref: () => undefined }) as unknown as StartedChild;
}

/**
 * What a test changes about the machine. A field left out takes the default in `setup`: an
 * AppImage of version 1.2.3 on Linux, with setsid present and a Downloads folder.
 */
interface Setup {
  platform?: NodeJS.Platform;
  env?: Record<string, string | undefined>;
  execPath?: string;
  version?: string;
  config?: unknown;
  spawnFails?: string;
  openRefusal?: string;
  downloads?: string | null;
  setsid?: boolean;
}

/**
 * Builds an updater on fakes and starts it, so timers and channels exist on return; a test of
 * automatic checks must therefore switch to fake timers before calling this. It may be called
 * twice in one test: both share `root`, and the second call overwrites config.json and the
 * AppImage.
 */
function setup(options: Setup = {}) {
  const handlers = new Map<string, InvokeHandler>();
  const appImage = join(root, "apps", "VexloChat.AppImage");
  writeFileSync(appImage, "old version");
  const host: UpdaterHost = {
    platform: options.platform ?? "linux",
    env: options.env ?? { APPIMAGE: appImage },
    execPath: options.execPath ?? join(root, "mnt", "vexlochat"),
    resourcesPath: "",
    appPath: join(root, "app-root"),
    moduleDir: join(root, "module"),
    home: join(root, "home"),
    tempDir: join(root, "tmp"),
    // Undefined and null differ here: left out means the test's own folder, while null is passed
    // on and stands for a system without a Downloads folder. A `??` would merge the two.
    downloadsDir: () => (options.downloads === undefined ? join(root, "downloads") : options.downloads),
    appVersion: () => options.version ?? "1.2.3",
    pid: 4242,
  };
  // Beside the updater module: a place every platform looks at.
  mkdirSync(host.moduleDir, { recursive: true });
  // Written before the updater is created, so its settings are in place whenever it reads them. A
  // test's `config` replaces the whole object, so it has to bring its own apiBaseUrl.
  writeFileSync(join(host.moduleDir, "config.json"), JSON.stringify(options.config ?? { updates: { apiBaseUrl: service.origin } }));
  const deps: UpdaterDeps = {
    host,
    // Refuses a repeated channel, as Electron's ipcMain.handle does; every test that starts the
    // updater twice would fail here on a double registration.
    handle: (channel, handler) => {
      if (handlers.has(channel)) throw new Error(`second handler for ${channel}`);
      handlers.set(channel, handler);
    },
    // The call is recorded before the child reports anything, so a start that fails is also in
    // `spawned`. An empty list therefore proves that no start was attempted.
    spawn: (command, args, spawnOptions) => {
      spawned.push({ command, args, options: spawnOptions });
      return fakeChild(options.spawnFails);
    },
    openPath: async (path) => {
      opened.push(path);
      return options.openRefusal ?? "";
    },
    quit: () => void (quits += 1),
    // Long silence limits, so a loaded machine never times out a test by accident; shortened where a test waits for one.
    transport: { agent: service.agent, manifestTimeoutMs: 20_000, downloadTimeoutMs: 20_000 },
    // Just one path is ever reported as present, so `setsid: false` is enough to make the updater
    // fall back to plain bash.
    fileExists: (path) => options.setsid !== false && path === "/usr/bin/setsid",
  };
  const updater = createUpdater(deps);
  updater.initUpdater(window as ShellWindow);
  // Calls the handler as the page would, with the window's own webContents as sender.
  // Promise.resolve lets tests await handlers that answer with a plain value as well as those that
  // return a promise.
  const invoke = (channel: string) => Promise.resolve(handlers.get(channel)!({ sender: window.webContents }));
  // `transport` is the very object the updater was given, not a copy. Tests shorten a limit on it
  // after an earlier step has gone through, which works as long as the updater reads the limits at
  // each request.
  return { updater, handlers, invoke, host, appImage, transport: deps.transport! };
}

/**
 * Replaces the whole manifest, so a second call in a test plays the service publishing something
 * new.
 */
function publish(entries: Record<string, unknown>[]) {
  service.routes.set("/api/view", json({ files: entries }));
}

/**
 * Publishes the package and a manifest with two entries. The first is a decoy with a higher
 * version, 9.9.9, under another file name: code that took the first or the newest entry would
 * offer the wrong file. `fields` is spread last, so even an explicit undefined overrides the
 * default, which is how a test gets an entry without a hash.
 */
function offer(fields: Partial<Record<"FileName" | "Version" | "DownloadUrl" | "Hash", unknown>> = {}, body = PACKAGE) {
  service.routes.set("/files/pkg", file(body));
  publish([
    { FileName: "VexloChat.zip", Version: "9.9.9", DownloadUrl: `${service.origin}/files/other`, Hash: sha(body) },
    { FileName: "VexloChat.AppImage", Version: "1.3.0", DownloadUrl: `${service.origin}/files/pkg`, Hash: sha(body), ...fields },
  ]);
}

/**
 * Lists the direct children of the temp folder. The hyphen at the end of the prefix keeps
 * vexlochat-update.log out of the result.
 */
const stagedFiles = () => readdirSync(join(root, "tmp")).filter((name) => name.startsWith("vexlochat-update-"));

describe("update check against the update service", () => {
  it("finds this build's entry, offers a newer version to the page and records it in the status", async () => {
    offer();
    const { updater } = setup();
    const info = await updater.checkForUpdates();
    expect(info).toEqual({
      version: "1.3.0",
      downloadUrl: `${service.origin}/files/pkg`,
      hash: sha(PACKAGE),
      fileName: "VexloChat.AppImage",
      currentVersion: "1.2.3",
      hasUpdate: true,
    });
    // One request, for the manifest alone: a check must not begin to fetch the package.
    expect(service.requests).toEqual(["/api/view"]);
    expect(window.webContents.received("update-available")).toEqual([[info]]);
    expect(updater.getUpdateStatus()).toMatchObject({ latestVersion: "1.3.0", hasUpdate: true, downloadReady: false, isDebInstall: false });
  });

  it("the running version again is no update: no event, and the status shows it as latest", async () => {
    offer({ Version: "1.2.3" });
    const { updater } = setup();
    expect(await updater.checkForUpdates()).toMatchObject({ hasUpdate: false });
    expect(window.webContents.received("update-available")).toEqual([]);
    expect(updater.getUpdateStatus()).toMatchObject({ latestVersion: "1.2.3", hasUpdate: false });
  });

  // A row sets either `base`, an address the updater is configured with, or `route`, which takes
  // the place of the good manifest. The row with "vexlochat.appimage" shows that file names are
  // compared with their case, and the relative redirect is refused because the Location value is
  // checked as it stands, without being resolved against the current address.
  it.each([
    { name: "an address of plain http", base: "http://127.0.0.1:1", route: null, error: "Refusing non-HTTPS update URL: http://127.0.0.1:1/api/view" },
    { name: "a redirect from https to http", base: null, route: redirect("http://127.0.0.1:1/api/view"), error: "Refusing non-HTTPS update URL: http://127.0.0.1:1/api/view" },
    { name: "a relative redirect", base: null, route: redirect("/elsewhere"), error: "Refusing non-HTTPS update URL: /elsewhere" },
    { name: "a failing status", base: null, route: status(503, "down"), error: "HTTP 503" },
    { name: "a body that is not JSON", base: null, route: status(200, "<html>"), error: expect.stringContaining("JSON") as unknown as string },
    { name: "a manifest without a file list", base: null, route: json({ files: "none" }), error: "Invalid API response" },
    { name: "a manifest without this build's file", base: null, route: json({ files: [{ FileName: "vexlochat.appimage", Version: "2.0.0" }] }), error: "File VexloChat.AppImage not found on update server" },
    { name: "an entry without a version", base: null, route: json({ files: [{ FileName: "VexloChat.AppImage" }] }), error: "File VexloChat.AppImage not found on update server" },
    { name: "a service that stays silent", base: null, route: silent, error: "Request timeout", timeoutMs: 300 },
  ])("$name fails the check with its text and keeps the earlier result", async ({ base, route, error, timeoutMs }) => {
    offer();
    const { updater, transport } = setup(base ? { config: { updates: { apiBaseUrl: base } } } : {});
    // A first good check records 1.3.0, so that the last assertion can tell a kept result from one
    // wiped by the failure. With an http `base` no check can succeed, so there is nothing to keep.
    if (!base) await updater.checkForUpdates();
    // Shortened after the good check, so that one still has the long limit on a slow machine.
    if (timeoutMs) transport.manifestTimeoutMs = timeoutMs;
    if (route) service.routes.set("/api/view", route);
    // A failed check resolves with the error text instead of rejecting; callers have to look at
    // the result.
    await expect(updater.checkForUpdates()).resolves.toEqual({ error });
    if (!base) expect(updater.getUpdateStatus()).toMatchObject({ latestVersion: "1.3.0", hasUpdate: true });
  });

  // Starting at /r5, the requests for r5 to r1 are hops 0 to 4 and all redirect; r0 is fetched at
  // hop 5 and answers, which is allowed. Starting at /r6, hop 5 falls on r1, which redirects once
  // more, and that is the sixth.
  it("follows five redirects and refuses a sixth", async () => {
    offer();
    const { updater } = setup({ config: { updates: { apiBaseUrl: `${service.origin}/r5` } } });
    for (let i = 1; i <= 6; i++) service.routes.set(`/r${i}/api/view`, redirect(`${service.origin}/r${i - 1}/api/view`));
    // The end of the chain serves the manifest that `offer` put at the ordinary address.
    service.routes.set("/r0/api/view", service.routes.get("/api/view")!);
    await expect(updater.checkForUpdates()).resolves.toMatchObject({ version: "1.3.0" });
    const tooFar = setup({ config: { updates: { apiBaseUrl: `${service.origin}/r6` } } });
    await expect(tooFar.updater.checkForUpdates()).resolves.toEqual({ error: "Too many redirects" });
  });

  // No APPIMAGE in the environment and an executable under /opt is what makes this a .deb install.
  // The manifest holds just the zip and the AppImage, so the error has to name the .deb.
  it("a .deb install asks for the .deb and names it when the manifest lacks it", async () => {
    offer();
    const { updater } = setup({ env: {}, execPath: "/opt/VexloChat/vexlochat" });
    await expect(updater.checkForUpdates()).resolves.toEqual({ error: "File VexloChat.deb not found on update server" });
    expect(updater.getUpdateStatus()).toMatchObject({ isDebInstall: true });
  });
});

describe("automatic checks", () => {
  // A plain http address is refused before any connection is made. The check then ends within a
  // few microtasks, with no network wait that fake timers could not move.
  const refused = (config: Record<string, unknown>) => ({ updates: { apiBaseUrl: "http://127.0.0.1:1", ...config } });
  // Counts automatic checks by the warning a failed one logs, so it works only with a
  // configuration whose checks fail, such as that from `refused`.
  const checks = () => vi.mocked(console.warn).mock.calls.filter((c) => c[0] === "[Updater] Automatic update check failed:").length;
  // Lets the promise chain of a check run to its warning. Awaiting a timer would hang under fake
  // timers, so it yields five microtask turns; a check with a longer chain of awaits would need
  // more.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  it.each([
    { name: "no settings: 5 s after start, then every 60 minutes", config: {}, interval: 60 },
    { name: "an interval of 0 means 60 minutes", config: { checkIntervalMinutes: 0 }, interval: 60 },
    { name: "an interval of 15 minutes", config: { checkIntervalMinutes: 15 }, interval: 15 },
    { name: "a negative interval is the default", config: { checkIntervalMinutes: -5 }, interval: 60 },
    { name: "an interval that is not a number is the default", config: { checkIntervalMinutes: "5" }, interval: 60 },
  ])("$name", async ({ config, interval }) => {
    // Must come before `setup`, which starts the updater: timers created earlier would be real
    // ones and advancing the clock would not move them.
    vi.useFakeTimers();
    setup({ config: refused(config) });
    vi.advanceTimersByTime(4_999);
    await settle();
    expect(checks()).toBe(0);
    vi.advanceTimersByTime(1);
    await settle();
    expect(checks()).toBe(1);
    // The interval runs from the start, not from the first check. For 60 minutes this advances
    // 3,594,999 ms on top of the 5,000 already passed, reaching 3,599,999; the next millisecond
    // completes 3,600,000 and brings the second check.
    vi.advanceTimersByTime(interval * 60_000 - 5_000 - 1);
    await settle();
    expect(checks()).toBe(1);
    vi.advanceTimersByTime(1);
    await settle();
    expect(checks()).toBe(2);
  });

  it("autoCheck false runs no automatic check, while checks on request still work", async () => {
    vi.useFakeTimers();
    const { invoke } = setup({ config: refused({ autoCheck: false }) });
    // Three hours cover the one-off check and three rounds of the default interval, so a timer
    // that was set anyway would show.
    vi.advanceTimersByTime(3 * 60 * 60_000);
    await settle();
    expect(checks()).toBe(0);
    await expect(invoke("updater-check")).resolves.toEqual({ error: "Refusing non-HTTPS update URL: http://127.0.0.1:1/api/view" });
  });

  // Both starts happen at the same fake moment. With an interval of one minute, 5 s brings two
  // one-off checks, and 60 s adds one recurring check for a total of 3; had the first start's
  // interval survived, the total would be 4.
  it("a second start keeps one registration of each channel and one recurring check", async () => {
    vi.useFakeTimers();
    const { updater, handlers } = setup({ config: refused({ checkIntervalMinutes: 1 }) });
    updater.initUpdater(window as ShellWindow);
    expect([...handlers.keys()]).toEqual([
      "updater-check",
      "updater-download",
      "updater-install",
      "updater-status",
      "updater-reset",
      "updater-get-version",
      "updater-get-build-type",
    ]);
    vi.advanceTimersByTime(5_000);
    await settle();
    expect(checks()).toBe(2); // the one-off check of each start
    vi.advanceTimersByTime(55_000);
    await settle();
    expect(checks()).toBe(3);
  });
});

describe("download and verification", () => {
  it("downloads into a private folder, reports progress, verifies and records the file", async () => {
    offer();
    const { updater, invoke } = setup();
    await updater.checkForUpdates();
    const path = (await invoke("updater-download")) as string;
    expect(readFileSync(path)).toEqual(PACKAGE);
    expect(path.endsWith("vexlochat-update-1.3.0.AppImage")).toBe(true);
    // The path is temp folder, private folder, file, so two steps up must give the temp folder.
    // Mode 0700 on the middle one keeps other users of the machine from reading or swapping the
    // file.
    expect(dirname(dirname(path))).toBe(join(root, "tmp"));
    expect(statSync(dirname(path)).mode & 0o777).toBe(0o700);
    const progress = window.webContents.received("update-download-progress").map(([p]) => (p as { progress: number }).progress);
    expect(progress.length).toBeGreaterThan(0);
    // The last chunk brings the count to the announced 5400 bytes, and 5400 / 5400 * 100 is
    // exactly 100.
    expect(progress.at(-1)).toBe(100);
    expect(window.webContents.received("update-downloaded")).toEqual([[{ path }]]);
    expect(updater.getUpdateStatus()).toMatchObject({ isDownloading: false, downloadProgress: 100, downloadReady: true });
  });

  it("an upper-case hash is accepted when it matches", async () => {
    offer({ Hash: sha(PACKAGE).toUpperCase() });
    const { updater } = setup();
    await updater.checkForUpdates();
    await expect(updater.downloadUpdate()).resolves.toContain("vexlochat-update-1.3.0");
  });

  // Returns a function because the table below is built while tests are collected, before
  // beforeAll has started the service; reading its origin at that point would fail.
  const served = (path: string) => () => `${service.origin}${path}`;
  // Rows with `fields` damage the hash and fail after a complete transfer; rows with `url` fail in
  // the transfer itself and carry the "Download failed:" prefix. The 404 page is 11 characters
  // repeated 30 times, 330 in all, of which the message keeps 200.
  it.each([
    { name: "a hash of 63 digits", fields: { Hash: sha(PACKAGE).slice(0, 63) }, message: "Hash verification failed: server returned a non-SHA-256 hash (expected 64 hex chars)" },
    { name: "a leading part of the right digest", fields: { Hash: sha(PACKAGE).slice(0, 16) }, message: "Hash verification failed: server returned a non-SHA-256 hash (expected 64 hex chars)" },
    { name: "no hash at all", fields: { Hash: undefined }, message: "Hash verification failed: update server did not provide a SHA-256 hash" },
    { name: "another file's digest", fields: { Hash: sha(Buffer.from("other")) }, message: "Hash verification failed" },
    { name: "a plain http address", url: () => "http://127.0.0.1:1/pkg", message: "Download failed: Refusing non-HTTPS update URL: http://127.0.0.1:1/pkg" },
    { name: "a redirect to plain http", url: served("/files/redirect"), message: "Download failed: Refusing non-HTTPS update URL: http://127.0.0.1:1/pkg" },
    { name: "a missing file with a page", url: served("/files/missing"), message: `Download failed: HTTP 404: ${"<p>gone</p>".repeat(30).slice(0, 200)}` },
    { name: "a body shorter than its length", url: served("/files/short"), message: `Download failed: Incomplete download: got 100 of ${PACKAGE.length} bytes` },
    { name: "a transfer that falls silent", url: served("/files/silent"), message: "Download failed: Download timeout", timeoutMs: 300 },
  ])("$name: the file is deleted and the failure is told to the page", async ({ fields, url, message, timeoutMs }) => {
    service.routes.set("/files/redirect", redirect("http://127.0.0.1:1/pkg"));
    service.routes.set("/files/missing", status(404, "<p>gone</p>".repeat(30)));
    service.routes.set("/files/short", shortBody(PACKAGE.subarray(0, 100), PACKAGE.length));
    service.routes.set("/files/silent", silent);
    // `url` is called here, when the service is running. Its address goes in last and replaces the
    // one that `offer` would publish.
    offer({ ...fields, ...(url ? { DownloadUrl: url() } : {}) });
    const { updater, transport } = setup();
    await updater.checkForUpdates();
    if (timeoutMs) transport.downloadTimeoutMs = timeoutMs;
    // toThrow with a string accepts any message that contains it, so the bare "Hash verification
    // failed" would match the longer variants too. The event compared on the next line pins the
    // exact text.
    await expect(updater.downloadUpdate()).rejects.toThrow(message);
    expect(window.webContents.received("update-download-failed")).toEqual([[{ message }]]);
    // Nothing with the staging prefix may remain, which covers the private folder as well as the
    // file in it.
    expect(stagedFiles()).toEqual([]);
    expect(updater.getUpdateStatus()).toMatchObject({ isDownloading: false, downloadReady: false });
  });

  it("an answer without Content-Length gives no progress, and the hash still guards it", async () => {
    offer();
    // Set after `offer`, which had put the same bytes there with a length. Without a length the
    // expected size is 0, so the transfer reports no percentage; the 100 in the status is
    // therefore set on completion and not by a progress report.
    service.routes.set("/files/pkg", fileWithoutLength(PACKAGE));
    const { updater } = setup();
    await updater.checkForUpdates();
    await updater.downloadUpdate();
    expect(window.webContents.received("update-download-progress")).toEqual([]);
    expect(updater.getUpdateStatus()).toMatchObject({ downloadReady: true, downloadProgress: 100 });
  });

  it("refuses without an offer, and refuses a second download while one runs; neither tells the page", async () => {
    // 1.0.0 is older than the running 1.2.3, so the check succeeds but leaves nothing to download.
    offer({ Version: "1.0.0" });
    const { updater } = setup();
    await updater.checkForUpdates();
    await expect(updater.downloadUpdate()).rejects.toThrow("No update available");
    offer();
    await updater.checkForUpdates();
    // Deliberately not awaited, so the next call meets a running download. It is awaited
    // afterwards, or the test could end and delete the folder under a transfer still writing to
    // it.
    const first = updater.downloadUpdate();
    await expect(updater.downloadUpdate()).rejects.toThrow("Download already in progress");
    await expect(first).resolves.toContain("1.3.0");
    expect(window.webContents.received("update-download-failed")).toEqual([]);
  });

  it("a version with path separators cannot place the download outside its folder", async () => {
    // Must still count as newer than 1.2.3, or the download would be refused before a file name is
    // made. Dropping the three slashes leaves 2.0.0, six dots and "evil" as one harmless name
    // component.
    offer({ Version: "2.0.0/../../../evil" });
    const { updater } = setup();
    await updater.checkForUpdates();
    const path = await updater.downloadUpdate();
    expect(dirname(dirname(path))).toBe(join(root, "tmp"));
    expect(path.endsWith("vexlochat-update-2.0.0......evil.AppImage")).toBe(true);
  });

  it("a failed download of a newer version drops the older file, so the old one is never installed as the new", async () => {
    offer();
    const { updater } = setup();
    await updater.checkForUpdates();
    const older = await updater.downloadUpdate();
    // Version 1.4.0 is offered with the digest of other data, so its transfer completes and its
    // verification fails. By then the file of 1.3.0 must be gone, or an install would run it as
    // 1.4.0.
    offer({ Version: "1.4.0", Hash: sha(Buffer.from("other")) });
    await updater.checkForUpdates();
    await expect(updater.downloadUpdate()).rejects.toThrow("Hash verification failed");
    expect(existsSync(older)).toBe(false);
    expect(updater.getUpdateStatus()).toMatchObject({ latestVersion: "1.4.0", downloadReady: false });
    await expect(updater.installUpdate()).rejects.toThrow("No update downloaded");
    expect(spawned).toEqual([]);
  });

  it("a newer version found after a download makes the old file not ready and not installable", async () => {
    offer();
    const { updater } = setup();
    await updater.checkForUpdates();
    await updater.downloadUpdate();
    // Unlike the test above, no second download is tried: the check alone has to make the 1.3.0
    // file unusable, because it no longer matches the latest version.
    offer({ Version: "1.4.0" });
    await updater.checkForUpdates();
    expect(updater.getUpdateStatus()).toMatchObject({ downloadReady: false });
    await expect(updater.installUpdate()).rejects.toThrow("No update downloaded");
  });

  it("the reset forgets the downloaded file; the next install refuses", async () => {
    offer();
    const { updater, invoke } = setup();
    await updater.checkForUpdates();
    const path = await updater.downloadUpdate();
    await expect(invoke("updater-reset")).resolves.toBe(true);
    expect(existsSync(path)).toBe(false);
    // hasUpdate stays true: a reset discards the file but keeps the offer, so the user can
    // download again without a new check.
    expect(updater.getUpdateStatus()).toMatchObject({ downloadReady: false, downloadProgress: 0, hasUpdate: true });
    await expect(updater.installUpdate()).rejects.toThrow("No update downloaded");
  });
});

describe("install", () => {
  // Brings an updater to the point where it can be installed. For a platform other than the
  // default, `fields` must give the FileName that build looks for; otherwise the check finds no
  // entry and the download is refused.
  async function downloaded(options: Setup = {}, fields: Parameters<typeof offer>[0] = {}) {
    offer(fields);
    const s = setup(options);
    await s.updater.checkForUpdates();
    const path = await s.updater.downloadUpdate();
    return { ...s, path };
  }

  it("AppImage: writes the swap script beside the staged file, starts it apart with a cleaned environment, quits after 1 s", async () => {
    const env = { APPIMAGE: "", LD_LIBRARY_PATH: "/tmp/.mount/usr/lib", LD_LIBRARY_PATH_ORIG: "/usr/local/lib", QT_PLUGIN_PATH: "/tmp/.mount/qt", APPDIR: "/tmp/.mount", HOME: "/home/u" };
    // The real path is spread in last, over the blank one, and names the file that `setup` writes.
    // Of the variables, LD_LIBRARY_PATH is expected back at its _ORIG value and those pointing
    // into the AppImage's mount are dropped, since the mount disappears when the application
    // quits.
    const { updater, path, appImage } = await downloaded({ env: { ...env, APPIMAGE: join(root, "apps", "VexloChat.AppImage") } });
    // Switched on after the download, which needs real timers for its network traffic, and limited
    // to setTimeout, which is what delays the quit. File access and promises go on as usual.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    await expect(updater.installUpdate()).resolves.toBeUndefined();
    const script = join(dirname(path), "vexlochat-update.sh");
    expect(spawned).toEqual([
      { command: "setsid", args: ["bash", script], options: { detached: true, stdio: "ignore", cwd: "/tmp", env: { LD_LIBRARY_PATH: "/usr/local/lib", HOME: "/home/u" } } },
    ]);
    expect(statSync(script).mode & 0o777).toBe(0o755);
    const text = readFileSync(script, "utf8");
    expect(text).toContain(`DOWNLOADED='${path}'`);
    expect(text).toContain(`CURRENT='${appImage}'`);
    expect(text).toContain(`LOG_FILE='${join(root, "tmp", "vexlochat-update.log")}'`);
    expect(text).toContain("APP_PID=4242");
    expect(text).not.toMatch(/pkill|pgrep/);
    vi.advanceTimersByTime(999);
    expect(quits).toBe(0);
    vi.advanceTimersByTime(1);
    expect(quits).toBe(1);
  });

  // setsid is left out of the command and bash takes its place, with the script as its single
  // argument.
  it("AppImage: on a system without setsid the script runs under plain bash", async () => {
    const { updater, path } = await downloaded({ setsid: false });
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    await updater.installUpdate();
    expect(spawned.map((s) => [s.command, ...s.args])).toEqual([["bash", join(dirname(path), "vexlochat-update.sh")]]);
  });

  it("AppImage: a script that cannot start fails the install with the manual hint and does not quit", async () => {
    const { updater } = await downloaded({ spawnFails: "spawn setsid ENOENT" });
    await expect(updater.installUpdate()).rejects.toThrow("Failed to start update script: spawn setsid ENOENT. Try downloading the new AppImage manually.");
    // Quitting here would leave the user with no running application and no script to bring it
    // back.
    expect(quits).toBe(0);
  });

  // The digest is checked again at install time, so the earlier success does not count for a file
  // changed since. The file is also deleted, so a retry cannot pick it up.
  it("a file changed on disk after its verification is not run", async () => {
    const { updater, path } = await downloaded();
    writeFileSync(path, "tampered");
    await expect(updater.installUpdate()).rejects.toThrow("Hash verification failed");
    expect(spawned).toEqual([]);
    expect(existsSync(path)).toBe(false);
  });

  it("a file deleted by hand: the install refuses and the status shows it not ready", async () => {
    const { updater, path } = await downloaded();
    rmSync(path);
    // The status looks at the disk and not just at the recorded path, so it agrees with the
    // refusal that follows.
    expect(updater.getUpdateStatus()).toMatchObject({ downloadReady: false });
    await expect(updater.installUpdate()).rejects.toThrow("No update downloaded");
  });

  // `downloads` is a bare folder name because `root` does not exist yet when the table is built;
  // the test joins the two.
  it.each([
    { name: "with a Downloads folder it lands there", downloads: "downloads", folder: "downloads" },
    { name: "without one it lands in the temp folder", downloads: null, folder: "tmp" },
  ])(".deb: $name, and the install hands it to the default opener", async ({ downloads, folder }) => {
    const { updater, path } = await downloaded(
      { env: {}, execPath: "/usr/lib/vexlochat/vexlochat", downloads: downloads ? join(root, downloads) : null },
      { FileName: "VexloChat.deb" },
    );
    // No private folder this time: the user keeps the package, so it gets a readable name with the
    // version in a folder they know.
    expect(path).toBe(join(root, folder, "VexloChat-1.3.0.deb"));
    await expect(updater.installUpdate()).resolves.toEqual({ kind: "deb", path, opened: true });
    expect(opened).toEqual([path]);
    expect(quits).toBe(0);
  });

  // The opener answers with a refusal text instead of throwing. The package is still good, so the
  // install resolves and returns the path for the page to show.
  it(".deb: an opener that refuses still answers the result, with opened false", async () => {
    const { updater, path } = await downloaded({ env: {}, execPath: "/opt/VexloChat/vexlochat", openRefusal: "no application" }, { FileName: "VexloChat.deb" });
    await expect(updater.installUpdate()).resolves.toEqual({ kind: "deb", path, opened: false });
  });

  it("Windows NSIS: a CRLF batch file in the private folder runs the installer silently; quits after 500 ms", async () => {
    // An executable path without PORTABLE_EXECUTABLE_FILE in the environment selects the NSIS
    // route on win32.
    const execPath = join(root, "AppData", "Local", "Programs", "VexloChat", "VexloChat.exe");
    const { updater, path } = await downloaded({ platform: "win32", env: {}, execPath }, { FileName: "VexloChat-Setup.exe" });
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    await updater.installUpdate();
    const batch = join(dirname(path), "vexlochat-update.bat");
    expect(spawned).toEqual([{ command: "cmd.exe", args: ["/c", batch], options: { detached: true, stdio: "ignore", windowsHide: true } }]);
    const text = readFileSync(batch, "utf8");
    expect(text).toContain(`start "" /wait "${path}" /S\r\n`);
    expect(text).toContain(`start "" "${execPath}"\r\n`);
    // With every CRLF pair taken out, a newline that remains would be a bare LF, which cmd does
    // not handle dependably in batch files.
    expect(text.replace(/\r\n/g, "")).not.toContain("\n");
    vi.advanceTimersByTime(499);
    expect(quits).toBe(0);
    vi.advanceTimersByTime(1);
    expect(quits).toBe(1);
  });

  it("Windows portable under the former name: the script targets VexloChat.exe and stops every process of both names", async () => {
    // The running file bears the former name while the new one is always VexloChat.exe. Source and
    // target therefore differ, $Rename becomes true, and the script removes the old executable
    // after copying. The backup is named after the running version, 1.2.3, not the new one.
    const former = join(root, "apps", "QuorlaChat.exe");
    const { updater, path } = await downloaded({ platform: "win32", env: { PORTABLE_EXECUTABLE_FILE: former }, execPath: join(root, "tmp", "x", "VexloChat.exe") }, { FileName: "VexloChat.exe" });
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    await updater.installUpdate();
    const launcher = join(dirname(path), "vexlochat-update.bat");
    // `start` gives the script a console window of its own; the argument after it is the window's
    // title, and the launcher comes next.
    expect(spawned[0]).toMatchObject({ command: "cmd.exe", args: ["/c", "start", "VexloChat Update", launcher] });
    const script = readFileSync(join(dirname(path), "vexlochat-update.ps1"), "utf8");
    expect(script).toContain(`$TargetExe = '${join(root, "apps", "VexloChat.exe")}'`);
    expect(script).toContain(`$Backup = '${join(root, "apps", "VexloChat.backup-1.2.3.exe")}'`);
    expect(script).toContain("$Rename = $true");
    expect(script).toContain("Get-Process -Name 'VexloChat', 'QuorlaChat'");
    vi.advanceTimersByTime(1000);
    expect(quits).toBe(1);
  });

  it("macOS: opens the disk image and shows the toast; the application keeps running", async () => {
    const { updater, path } = await downloaded({ platform: "darwin", env: {}, execPath: "/Applications/VexloChat.app/Contents/MacOS/VexloChat" }, { FileName: "VexloChat.dmg" });
    await expect(updater.installUpdate()).resolves.toBeUndefined();
    expect(opened).toEqual([path]);
    expect(window.webContents.received("show-toast")).toEqual([
      [{ type: "info", title: "Update downloaded", message: "Drag VexloChat to Applications to complete the update, then relaunch." }],
    ]);
    // The user finishes by hand, so there is no script that would start the application again
    // after a quit.
    expect(quits).toBe(0);
  });

  it("another platform is refused by name", async () => {
    // The check and the download must succeed first, under the file name this platform falls back
    // to, so that the refusal comes from the install step.
    const { updater } = await downloaded({ platform: "freebsd", env: {} }, { FileName: "VexloChat.exe" });
    await expect(updater.installUpdate()).rejects.toThrow("Update installation not supported on freebsd");
  });
});

describe("status and build type channels", () => {
  // Two rows hold paths that could mislead: the portable build runs from AppData and the AppImage
  // lies under /opt, and in both the environment variable decides. A .deb install reports
  // "AppImage" here as well; isDebInstall in the status is what tells the two apart.
  it.each([
    { name: "an NSIS install", platform: "win32", env: {}, execPath: "C:/Program Files/VexloChat/VexloChat.exe", want: "NSIS" },
    { name: "a portable build started from AppData", platform: "win32", env: { PORTABLE_EXECUTABLE_FILE: "C:/Users/u/AppData/VexloChat.exe" }, execPath: "C:/Users/u/AppData/Local/Temp/x/VexloChat.exe", want: "Portable" },
    { name: "a .deb install", platform: "linux", env: {}, execPath: "/opt/VexloChat/vexlochat", want: "AppImage" },
    { name: "an AppImage unpacked under /opt", platform: "linux", env: { APPIMAGE: "/opt/x/VexloChat.AppImage" }, execPath: "/opt/x/squashfs/vexlochat", want: "AppImage" },
    { name: "macOS", platform: "darwin", env: {}, execPath: "/Applications/VexloChat.app/Contents/MacOS/VexloChat", want: "DMG" },
    { name: "another platform", platform: "aix", env: {}, execPath: "/usr/bin/vexlochat", want: "Unknown" },
  ] as const)("$name reports $want", async ({ platform, env, execPath, want }) => {
    const { invoke } = setup({ platform, env, execPath });
    await expect(invoke("updater-get-build-type")).resolves.toBe(want);
    await expect(invoke("updater-get-version")).resolves.toBe("1.2.3");
  });
});
