// Starting at login, asked of and kept by the operating system's own mechanism per platform.

import { existsSync, mkdirSync, statSync, unlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export const LINUX_ENTRY_NAME = "vexlochat.desktop";
export const WINDOWS_SHORTCUT_NAME = "VexloChat.lnk";

/** True for a path that names an existing regular file. */
export function isRegularFile(path: string | undefined): path is string {
  if (!path) return false;
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The file to start: the package's own file when its variable names a real file, else the executable. */
export function programPath(variable: string | undefined, executable: string): string {
  return isRegularFile(variable) ? variable : executable;
}

/**
 * A program path as an Exec argument of a desktop entry: quoted when it holds a reserved
 * character, with quote, backtick, dollar and backslash escaped inside the quotes; the string
 * escape then doubles every backslash, and a percent sign is doubled so it is no field code.
 */
export function execArgument(path: string): string {
  const percent = path.replace(/%/g, "%%");
  if (!/[\s"'\\><~|&;$*?#()`]/.test(path)) return percent;
  const quoted = `"${percent.replace(/(["`$\\])/g, "\\$1")}"`;
  return quoted.replace(/\\/g, "\\\\");
}

export function desktopEntry(program: string): string {
  return [
    "[Desktop Entry]",
    "Type=Application",
    "Version=1.1",
    "Name=VexloChat",
    "GenericName=Chat Client",
    "Comment=Self-hosted encrypted chat",
    `Exec=${execArgument(program)} --no-sandbox`,
    "Icon=vexlochat",
    "Terminal=false",
    "Hidden=false",
    "Categories=Network;Chat;InstantMessaging;",
    "StartupNotify=true",
    "StartupWMClass=VexloChat",
    "X-GNOME-Autostart-enabled=true",
  ]
    .map((line) => `${line}\n`)
    .join("");
}

export interface LoginEnv {
  platform: NodeJS.Platform;
  home: string;
  appData: string;
  executable: string;
  env: Record<string, string | undefined>;
  getLoginItem(): { openAtLogin: boolean };
  setLoginItem(settings: { openAtLogin: boolean; openAsHidden: boolean }): void;
  writeShortcut(path: string, options: { target: string; args: string; description: string; icon: string; iconIndex: number }): boolean;
}

export function linuxEntryPath(home: string): string {
  return join(home, ".config", "autostart", LINUX_ENTRY_NAME);
}

export function windowsShortcutPath(appData: string): string {
  return join(appData, "Microsoft", "Windows", "Start Menu", "Programs", "Startup", WINDOWS_SHORTCUT_NAME);
}

export function getStartOnLogin(e: LoginEnv): boolean {
  if (e.platform === "linux") return existsSync(linuxEntryPath(e.home));
  if (e.platform === "win32") return existsSync(windowsShortcutPath(e.appData));
  return e.getLoginItem().openAtLogin;
}

/** Creates or removes the entry; throws when that fails, before anything is stored. */
export function applyStartOnLogin(e: LoginEnv, enabled: boolean): void {
  if (e.platform === "linux") {
    const path = linuxEntryPath(e.home);
    if (enabled) {
      mkdirSync(join(e.home, ".config", "autostart"), { recursive: true });
      writeFileSync(path, desktopEntry(programPath(e.env.APPIMAGE, e.executable)), "utf8");
    } else if (existsSync(path)) unlinkSync(path);
    return;
  }
  if (e.platform === "win32") {
    const path = windowsShortcutPath(e.appData);
    if (enabled) {
      const target = programPath(e.env.PORTABLE_EXECUTABLE_FILE, e.executable);
      if (!e.writeShortcut(path, { target, args: "--startup", description: "VexloChat Desktop", icon: target, iconIndex: 0 })) {
        throw new Error(`could not write the start-up shortcut ${path}`);
      }
    } else if (existsSync(path)) unlinkSync(path);
    return;
  }
  e.setLoginItem({ openAtLogin: enabled, openAsHidden: false });
}

export function isStartAtLogin(argv: readonly string[], env: Record<string, string | undefined>): boolean {
  return argv.includes("--startup") || env.AUTOSTART === "1";
}
