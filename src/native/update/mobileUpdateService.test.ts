/*
 * Runs the update service against a real HTTP server on the loopback address, with an in-memory
 * platform in place of the device's download, digest and install calls. A test sets the shared
 * `answer`, builds a service and then checks, downloads and installs in that order, because a
 * download needs an offer from a check and an install needs a verified download. The server, its
 * address and the request count are shared by the whole file, so a test that reads the manifest
 * has to set `answer` before it checks. The last group passes the same service through the
 * start-up check and its handler.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { readFileSync } from "node:fs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { checkForAppUpdate, setUpdateAvailableHandler } from "./appUpdateCheck";
import { APP_VERSION, MobileUpdateService, type MobileDownloadProgress } from "./mobileUpdateService";
import type { DownloadProgressEvent, MobileUpdatePlatform } from "./updatePlugins";

/**
 * 64 lower-case hex digits, the form the service demands of a published hash; the fake platform
 * gives the same value as the digest of a finished download.
 */
const HASH = "ab".repeat(32);
let server: Server;
let base: string;
/**
 * Read when a request arrives, so a test can change it between two checks of one service.
 */
let answer: { type: string; body: string; status?: number };
let requests: number;

beforeAll(async () => {
  server = createServer((_request, response) => {
    requests += 1;
    response.writeHead(answer.status ?? 200, { "content-type": answer.type });
    response.end(answer.body);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
  // is therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// One test switches to fake timers; without this the later ones would wait on a clock that nobody
// advances.
afterEach(() => vi.useRealTimers());
beforeEach(() => {
  requests = 0;
  for (const level of ["log", "warn", "error"] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});

/**
 * The charset suffix is deliberate input: the service has to find the JSON type inside a longer
 * header value.
 */
const manifest = (entries: Record<string, unknown>[]) => ({ type: "application/json; charset=utf-8", body: JSON.stringify({ files: entries }) });
/**
 * `fields` is spread last and so overrides the defaults. A field given as undefined is dropped by
 * JSON.stringify, which is how a test publishes an entry with no `Size` or `Hash`.
 */
const apk = (fields: Record<string, unknown> = {}) => ({ FileName: "VexloChat.apk", Version: "1.3.0", DownloadUrl: "https://u/VexloChat.apk", Hash: HASH, Size: 1000, ...fields });

interface FakePlatform extends MobileUpdatePlatform {
  files: Map<string, string>;
  removed: string[];
  opened: string[];
  events: DownloadProgressEvent[];
  downloadFails: boolean;
  sessionInstall: "ok" | "missing";
  openFails: boolean;
  reports: number[][];
}

/**
 * The closures read `platform` when they are called, so a test may change `downloadFails`,
 * `openFails`, `events` or `sessionInstall` after the service has been built.
 */
function fakePlatform(android = true): FakePlatform {
  const platform: FakePlatform = {
    files: new Map(),
    removed: [],
    opened: [],
    events: [{ bytes: 500, contentLength: 1000 }, { bytes: 1000, contentLength: 1000 }],
    downloadFails: false,
    sessionInstall: "ok",
    openFails: false,
    reports: [],
    isAndroid: () => android,
    download: async (_url, fileName, onProgress) => {
      // Progress is reported before the failure is raised, so a failing download looks like a
      // transfer that broke off late.
      for (const event of platform.events) onProgress(event);
      if (platform.downloadFails) throw new Error("network lost");
      // The map holds a digest in place of file content; `sha256` hands it back, and an unknown
      // name gives an empty text that matches no valid hash.
      platform.files.set(fileName, HASH);
      return { path: `/data/cache/${fileName}` };
    },
    uri: async (fileName) => `file:///data/cache/${fileName}`,
    sha256: async (fileName) => platform.files.get(fileName) ?? "",
    remove: async (fileName) => {
      platform.removed.push(fileName);
      platform.files.delete(fileName);
    },
    resolvePath: async (path) => `file:///resolved/${path}`,
    openFile: async (path) => {
      if (platform.openFails) throw new Error("no installer");
      platform.opened.push(path);
    },
    selfUpdate: {
      install: async () => {
        if (platform.sessionInstall === "missing") throw new Error("plugin not implemented");
        return { sessionId: "42" };
      },
    },
  };
  return platform;
}

/**
 * By default the requests go through the real `fetch` to the local server. `base` is read at call
 * time, so this must not run before the server has started.
 */
function service(platform = fakePlatform(), appVersion = "0.0.0", fetcher: typeof fetch = (input, init) => fetch(input, init)) {
  return new MobileUpdateService({ platform, fetch: fetcher, baseUrl: base, appVersion });
}

describe("checking", () => {
  it.each([
    { name: "0.0.1 against 0.0.0 is an update", version: "0.0.1", current: "0.0.0", has: true },
    { name: "the same version is none", version: "1.3.0", current: "1.3.0", has: false },
    { name: "1.10.0 against 1.9.9 is an update", version: "1.10.0", current: "1.9.9", has: true },
  ])("$name", async ({ version, current, has }) => {
    // The first entry has a higher version but another file name, so the test fails if the service
    // picks by position or by version instead of by name.
    answer = manifest([{ FileName: "VexloChat.AppImage", Version: "9.0.0" }, apk({ Version: version })]);
    const s = service(fakePlatform(), current);
    await expect(s.checkForUpdates()).resolves.toEqual({ version, downloadUrl: "https://u/VexloChat.apk", hash: HASH, currentVersion: current, hasUpdate: has, size: 1000 });
    expect(s.getUpdateInfo()?.hasUpdate).toBe(has);
  });

  // The path is relative, so the tests must run from the folder that holds package.json. The offer
  // in the second half exists only while the built version is below 0.0.1.
  it("the app's version is the build's, so a published 0.0.1 is an update", async () => {
    const pkg = JSON.parse(readFileSync("package.json", "utf8")) as { version: string };
    expect(APP_VERSION).toBe(pkg.version);
    answer = manifest([apk({ Version: "0.0.1" })]);
    await expect(service(fakePlatform(), APP_VERSION).checkForUpdates()).resolves.toMatchObject({ hasUpdate: true, currentVersion: APP_VERSION });
  });

  it.each([
    { name: "an HTML answer is refused without reading it as JSON", answer: { type: "text/html", body: "<html>" }, log: "[MobileUpdate] Server returned non-JSON response:" },
    { name: "a failing status", answer: { type: "text/plain", body: "down", status: 503 }, log: "[MobileUpdate] Failed to fetch update info:" },
    { name: "an answer without a file list", answer: { type: "application/json", body: "{}" }, log: "[MobileUpdate] Invalid API response - missing files array:" },
    { name: "a broken JSON body", answer: { type: "application/json", body: "{" }, log: "[MobileUpdate] Error checking for updates:" },
  ])("$name gives none", async ({ answer: a, log }) => {
    answer = a;
    await expect(service().checkForUpdates()).resolves.toBeNull();
    // Comparing the whole list of first arguments shows that the check stopped at the expected
    // step and logged one error. The 503 row is also not JSON, yet it must report the status,
    // because that is tested first.
    expect(vi.mocked(console.error).mock.calls.map((c) => c[0])).toEqual([log]);
  });

  it("a manifest without the package logs the names it has", async () => {
    answer = manifest([{ FileName: "VexloChat.exe" }, { FileName: "VexloChat.deb" }]);
    await expect(service().checkForUpdates()).resolves.toBeNull();
    expect(console.error).toHaveBeenCalledWith("[MobileUpdate] APK not found in API response. Available files:", "VexloChat.exe, VexloChat.deb");
  });

  it("off Android answers none and touches no network", async () => {
    answer = manifest([apk()]);
    await expect(service(fakePlatform(false)).checkForUpdates()).resolves.toBeNull();
    expect(requests).toBe(0);
  });

  it("a service that does not answer within 15 s gives none", async () => {
    // The fake clock has to be in place before the check starts, or its timeout would be set on
    // the real one.
    vi.useFakeTimers();
    // This fetch settles only through the abort signal, so the test also proves that the signal is
    // passed on.
    const hanging: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) => init?.signal?.addEventListener("abort", () => reject(new Error("aborted"))));
    const check = service(fakePlatform(), "0.0.0", hanging).checkForUpdates();
    // 14,999 ms leaves the request pending with nothing logged; the one further millisecond
    // reaches 15,000 and aborts it.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(console.error).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(check).resolves.toBeNull();
    expect(console.error).toHaveBeenCalledWith("[MobileUpdate] Error checking for updates:", expect.any(Error));
  });
});

/**
 * Gives a service that has finished its check, the state a download starts from. The app version
 * is 0.0.0, so the default 1.3.0 entry is an offer.
 */
async function checked(platform = fakePlatform(), fields: Record<string, unknown> = {}) {
  answer = manifest([apk(fields)]);
  const s = service(platform);
  await s.checkForUpdates();
  return s;
}

describe("downloading", () => {
  it("reports at most 99 until the file is complete, then 100, and answers the file's address", async () => {
    const platform = fakePlatform();
    const s = await checked(platform);
    const reports: MobileDownloadProgress[] = [];
    await expect(s.downloadUpdate((p) => reports.push(p))).resolves.toBe("file:///data/cache/VexloChat-1.3.0.apk");
    // 500 of 1000 bytes gives 50. The second event is 1000 of 1000, which would be 100 but is held
    // at 99; the last report comes from the service after the transfer has ended.
    expect(reports).toEqual([
      { percent: 0, downloadedBytes: 0, totalBytes: 1000 },
      { percent: 50, downloadedBytes: 500, totalBytes: 1000 },
      { percent: 99, downloadedBytes: 1000, totalBytes: 1000 },
      { percent: 100, downloadedBytes: 1000, totalBytes: 1000 },
    ]);
    expect(s.isDownloadInProgress()).toBe(false);
  });

  it("without any known length the percentage stays 0 while the count grows", async () => {
    const platform = fakePlatform();
    platform.events = [{ bytes: 300, contentLength: 0 }];
    const s = await checked(platform, { Size: undefined });
    const reports: MobileDownloadProgress[] = [];
    await s.downloadUpdate((p) => reports.push(p));
    // Index 0 is the report made before the transfer, so index 1 is the first event. Both the
    // event and the manifest give length 0, and the percentage stays 0 instead of dividing by it.
    expect(reports[1]).toEqual({ percent: 0, downloadedBytes: 300, totalBytes: 0 });
  });

  it.each([
    { name: "a digest that differs", fields: { Hash: "cd".repeat(32) } },
    { name: "a hash of 63 digits", fields: { Hash: HASH.slice(0, 63) } },
    { name: "no hash", fields: { Hash: undefined } },
  ])("$name deletes the file and answers none", async ({ fields }) => {
    const platform = fakePlatform();
    const s = await checked(platform, fields);
    await expect(s.downloadUpdate()).resolves.toBeNull();
    // Exactly one removal: the refused file itself. No earlier download exists here that would
    // have to be dropped as well.
    expect(platform.removed).toEqual(["VexloChat-1.3.0.apk"]);
    expect(s.downloadedFilePath).toBeNull();
    expect(s.isDownloadInProgress()).toBe(false);
  });

  it("without an offer or during another download answers none", async () => {
    const none = await checked(fakePlatform(), { Version: "0.0.0" });
    await expect(none.downloadUpdate()).resolves.toBeNull();
    const s = await checked();
    // Not awaited on purpose. The call marks the download as running before its first wait, so the
    // second call already finds it busy.
    const first = s.downloadUpdate();
    await expect(s.downloadUpdate()).resolves.toBeNull();
    await expect(first).resolves.not.toBeNull();
  });

  it("a failed download of a newer version drops the earlier file, so the old one is never installed", async () => {
    const platform = fakePlatform();
    const s = await checked(platform);
    expect(await s.downloadUpdate()).not.toBeNull();
    answer = manifest([apk({ Version: "1.4.0" })]);
    await s.checkForUpdates();
    platform.downloadFails = true;
    await expect(s.downloadUpdate()).resolves.toBeNull();
    // The 1.3.0 file is removed before the 1.4.0 transfer starts, so the failure leaves neither
    // file to install.
    expect(platform.removed).toContain("VexloChat-1.3.0.apk");
    expect(s.downloadedFilePath).toBeNull();
    await expect(s.installUpdate()).resolves.toBe(false);
  });

  it("a version with path separators stays a plain file name in the cache", async () => {
    const platform = fakePlatform();
    const s = await checked(platform, { Version: "2.0/../../x" });
    // The three slashes are removed and the dots stay: 2.0/../../x becomes 2.0....x, which can no
    // longer name another folder.
    await expect(s.downloadUpdate()).resolves.toBe("file:///data/cache/VexloChat-2.0....x.apk");
  });
});

describe("installing", () => {
  it("before any download answers false", async () => {
    await expect((await checked()).installUpdate()).resolves.toBe(false);
  });

  it.each([
    { name: "a committed install session", session: "ok", route: "session", opened: [] },
    { name: "the install plugin missing opens the package file", session: "missing", route: "opener", opened: ["file:///data/cache/VexloChat-1.3.0.apk"] },
  ] as const)("$name", async ({ session, route, opened }) => {
    const platform = fakePlatform();
    platform.sessionInstall = session;
    const s = await checked(platform);
    await s.downloadUpdate();
    await expect(s.installUpdate()).resolves.toBe(true);
    // Both routes answer true, so the recorded route and the list of opened files are what tell
    // them apart.
    expect(s.lastInstallRoute).toBe(route);
    expect(platform.opened).toEqual(opened);
  });

  it("when neither route starts the installer it answers false", async () => {
    const platform = fakePlatform();
    platform.sessionInstall = "missing";
    // Both ways must fail for false: the missing plugin alone would only lead on to the opener.
    platform.openFails = true;
    const s = await checked(platform);
    await s.downloadUpdate();
    await expect(s.installUpdate()).resolves.toBe(false);
    expect(console.error).toHaveBeenCalledWith("[MobileUpdate] Failed to open APK:", expect.any(Error));
  });
});

describe("the start-up check", () => {
  it("announces a newer version to the handler and answers it; none is announced without one", async () => {
    answer = manifest([apk()]);
    const s = service();
    const handler = vi.fn();
    setUpdateAvailableHandler(handler);
    await expect(checkForAppUpdate(async () => s)).resolves.toMatchObject({ version: "1.3.0", hasUpdate: true });
    expect(handler).toHaveBeenCalledWith(expect.objectContaining({ version: "1.3.0" }));
    // 0.0.0 equals the service's own version, so this check succeeds with an answer but has
    // nothing to announce.
    answer = manifest([apk({ Version: "0.0.0" })]);
    handler.mockClear();
    await checkForAppUpdate(async () => s);
    expect(handler).not.toHaveBeenCalled();
    // The handler is module state and would otherwise stay set for later tests.
    setUpdateAvailableHandler(null);
  });

  it("off Android answers null; a failure answers null with a log line", async () => {
    await expect(checkForAppUpdate(async () => service(fakePlatform(false)))).resolves.toBeNull();
    // Here the loader itself rejects, before there is a service; the start-up check has to catch
    // that too.
    await expect(checkForAppUpdate(async () => Promise.reject(new Error("chunk failed")))).resolves.toBeNull();
    expect(console.error).toHaveBeenCalledWith("[MobileLifecycle] Update check failed:", expect.any(Error));
  });
});
