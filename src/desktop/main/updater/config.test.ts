/*
 * Exercises the functions that decide which package the running build is, which file it asks for,
 * where its settings come from and how often it checks. The functions under test look at the real
 * disk, so a fresh temporary folder is made before each test and deleted after it. The cases pass
 * a made-up host whose paths lie in that folder or are plain strings, which lets Windows and macOS
 * rules run on another system.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { checkIntervalMs, configCandidates, getPlatformClientFileName, isDebInstall, isNsisInstall, loadConfig, type UpdaterHost } from "./config";

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "vexlo-updater-config-"));
  for (const level of ["log", "warn"] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * The default is a Linux process with an empty environment, and its folders do not exist until a
 * test creates them. Overrides are spread last, so they win.
 */
function host(overrides: Partial<UpdaterHost> = {}): UpdaterHost {
  return {
    platform: "linux",
    env: {},
    execPath: join(root, "exe", "vexlochat"),
    resourcesPath: join(root, "resources"),
    appPath: join(root, "app"),
    moduleDir: join(root, "module"),
    home: join(root, "home"),
    tempDir: join(root, "tmp"),
    downloadsDir: () => null,
    appVersion: () => "1.4.0",
    pid: 1,
    ...overrides,
  };
}

describe("recognising the build", () => {
  // For Inst/app-1.4.0/VexloChat.exe the uninstaller is looked for in Inst/app-1.4.0 and then in
  // its parent Inst. The Programs row has no uninstaller and passes on its path alone. The last
  // row has AppData in its path as well, but PORTABLE_EXECUTABLE_FILE is tested first and settles
  // the answer.
  it.each([
    { name: "an uninstaller beside the executable", files: ["Inst/Uninstall VexloChat.exe"], exe: "Inst/VexloChat.exe", env: {}, want: true },
    { name: "an uninstaller one folder up", files: ["Inst/Uninstall VexloChat.exe"], exe: "Inst/app-1.4.0/VexloChat.exe", env: {}, want: true },
    { name: "a folder under Programs", files: [], exe: "Users/u/AppData/Local/Programs/VexloChat/VexloChat.exe", env: {}, want: true },
    { name: "a loose executable", files: [], exe: "Tools/VexloChat.exe", env: {}, want: false },
    { name: "a portable build run from AppData", files: [], exe: "Users/u/AppData/Local/Temp/2x/VexloChat.exe", env: { PORTABLE_EXECUTABLE_FILE: "D:/VexloChat.exe" }, want: false },
  ])("Windows, $name: NSIS $want", ({ files, exe, env, want }) => {
    for (const f of files) {
      mkdirSync(join(root, f, ".."), { recursive: true });
      writeFileSync(join(root, f), "");
    }
    expect(isNsisInstall(host({ platform: "win32", env, execPath: join(root, exe) }))).toBe(want);
  });

  // These paths are compared as text and need not exist. The fourth row lies under /opt/, but a
  // set APPIMAGE is tested before the prefixes.
  it.each([
    { exe: "/opt/VexloChat/vexlochat", env: {}, want: true },
    { exe: "/usr/lib/vexlochat/vexlochat", env: {}, want: true },
    { exe: "/usr/share/vexlochat/vexlochat", env: {}, want: true },
    { exe: "/opt/x/squashfs-root/vexlochat", env: { APPIMAGE: "/opt/x/VexloChat.AppImage" }, want: false },
    { exe: "/tmp/.mount_Vex/vexlochat", env: {}, want: false },
  ])("Linux $exe with $env: .deb $want", ({ exe, env, want }) => {
    expect(isDebInstall(host({ execPath: exe, env }))).toBe(want);
  });

  it.each([
    { platform: "win32", exe: "C:/Program Files/VexloChat/VexloChat.exe", want: "VexloChat-Setup.exe" },
    { platform: "win32", exe: "D:/Tools/VexloChat.exe", want: "VexloChat.exe" },
    { platform: "linux", exe: "/opt/VexloChat/vexlochat", want: "VexloChat.deb" },
    { platform: "linux", exe: "/home/u/Apps/vexlochat", want: "VexloChat.AppImage" },
    { platform: "darwin", exe: "/Applications/VexloChat.app/Contents/MacOS/VexloChat", want: "VexloChat.dmg" },
    { platform: "sunos", exe: "/usr/bin/vexlochat", want: "VexloChat.exe" },
  ] as const)("$platform at $exe asks for $want", ({ platform, exe, want }) => {
    expect(getPlatformClientFileName(host({ platform, execPath: exe }))).toBe(want);
  });
});

describe("config.json", () => {
  it("is looked for in the documented order", () => {
    // PORTABLE_EXECUTABLE_DIR is taken on whatever platform sets it, which is why /portable shows
    // up in a Linux list. The order matters because the first existing file wins and later ones
    // are not read.
    const h = host({ env: { APPIMAGE: "/media/VexloChat.AppImage", PORTABLE_EXECUTABLE_DIR: "/portable", XDG_CONFIG_HOME: "/xdg" } });
    expect(configCandidates(h)).toEqual([
      "/media/config.json",
      join(root, "exe", "config.json"),
      join(root, "resources", "config.json"),
      join(root, "app", "config.json"),
      join(root, "module", "config.json"),
      "/portable/config.json",
      "/xdg/vexlochat/config.json",
    ]);
    expect(configCandidates(host({ platform: "darwin" })).at(-1)).toBe(join(root, "home", "Library", "Application Support", "vexlochat-desktop", "config.json"));
    expect(configCandidates(host()).at(-1)).toBe(join(root, "home", ".config", "vexlochat", "config.json"));
  });

  it("without a file the defaults apply", () => {
    expect(loadConfig(host())).toEqual({
      version: "1.4.0",
      updates: { apiBaseUrl: "https://updates.vexlochat.com", clientFileName: "VexloChat.AppImage", checkIntervalMinutes: 60, autoCheck: true },
    });
  });

  it("a file name and a version in the file change nothing; other keys replace the defaults", () => {
    // AppData and Programs in this path make the build an NSIS install, so the detected
    // VexloChat-Setup.exe must win over the name in the file. The interval stays 60 because the
    // file does not set it, and the unknown key is carried through.
    const exe = join(root, "AppData", "Local", "Programs", "VexloChat", "VexloChat.exe");
    mkdirSync(join(exe, ".."), { recursive: true });
    writeFileSync(
      join(exe, "..", "config.json"),
      JSON.stringify({ version: "9.9.9", updates: { clientFileName: "VexloChat.exe", apiBaseUrl: "https://mirror.example", autoCheck: false, extra: 1 } }),
    );
    expect(loadConfig(host({ platform: "win32", execPath: exe }))).toEqual({
      version: "1.4.0",
      updates: { apiBaseUrl: "https://mirror.example", clientFileName: "VexloChat-Setup.exe", checkIntervalMinutes: 60, autoCheck: false, extra: 1 },
    });
  });

  it("a file that does not parse counts as absent", () => {
    mkdirSync(join(root, "exe"), { recursive: true });
    // The parse error is caught inside loadConfig, which keeps its defaults and does not go on to
    // another candidate. The message text comes from the JavaScript engine, so the test accepts
    // any string.
    writeFileSync(join(root, "exe", "config.json"), "{ updates: ");
    expect(loadConfig(host()).updates.apiBaseUrl).toBe("https://updates.vexlochat.com");
    expect(console.warn).toHaveBeenCalledWith("[Updater] Could not read config.json:", expect.any(String));
  });

  it("a build without a version reads 0.0.0", () => {
    expect(loadConfig(host({ appVersion: () => "" })).version).toBe("0.0.0");
    expect(loadConfig(host({ appVersion: () => { throw new Error("no manifest"); } })).version).toBe("0.0.0");
  });
});

describe("the check interval", () => {
  // Zero, negative, non-numeric and overlong values fall back to 60 minutes, and the string "15"
  // is not converted. A valid but tiny value is raised instead: 0.001 becomes 1 minute, or 60,000
  // ms. The upper bound is 35,791 minutes, the whole minutes that fit in 2^31-1 ms.
  it.each([
    { minutes: undefined, ms: 3_600_000 },
    { minutes: 0, ms: 3_600_000 },
    { minutes: 30, ms: 1_800_000 },
    { minutes: -1, ms: 3_600_000 },
    { minutes: Number.NaN, ms: 3_600_000 },
    { minutes: "15", ms: 3_600_000 },
    { minutes: 0.001, ms: 60_000 },
    { minutes: 1e12, ms: 3_600_000 },
  ])("$minutes minutes check every $ms ms", ({ minutes, ms }) => {
    expect(checkIntervalMs(minutes)).toBe(ms);
  });
});
