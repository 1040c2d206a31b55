// The shell's settings file. Read on every use (no cache), so every reader sees the last write;
// each change is one read-modify-write of one key, so two writers never lose each other's key.

import { existsSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import type { WindowState } from "./windowState";

export interface DesktopSettings {
  hardwareAcceleration?: unknown;
  zoomFactor?: unknown;
  windowState?: Partial<WindowState> | unknown;
  startOnLogin?: unknown;
  spellCheckerLanguages?: unknown;
  [key: string]: unknown;
}

type ReadResult = { settings: DesktopSettings; unreadable: boolean };

export interface SettingsFile {
  readonly path: string;
  load(): DesktopSettings;
  save(settings: DesktopSettings): void;
  update(key: string, value: unknown): void;
}

function isErrno(error: unknown, code: string): boolean {
  return typeof error === "object" && error !== null && (error as { code?: unknown }).code === code;
}

function datedName(path: string, now: Date): string {
  return `${path}.unreadable-${now.toISOString().replace(/[:.]/g, "-")}`;
}

export function createSettingsFile(path: string, now: () => Date = () => new Date()): SettingsFile {
  const read = (): ReadResult => {
    let text: string;
    try {
      text = readFileSync(path, "utf8");
    } catch (error) {
      if (isErrno(error, "ENOENT")) return { settings: {}, unreadable: false };
      console.error("[Settings] Failed to load settings:", error);
      return { settings: {}, unreadable: true };
    }
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
        // Stryker disable next-line StringLiteral: only logged, no caller or stored file reads it
        throw new Error("settings file does not hold a JSON object");
      }
      return { settings: parsed as DesktopSettings, unreadable: false };
    } catch (error) {
      console.error("[Settings] Failed to load settings:", error);
      return { settings: {}, unreadable: true };
    }
  };

  const write = (settings: DesktopSettings): void => {
    // Through a temporary file and a rename, so a crash mid-write never leaves half a file.
    const temp = `${path}.tmp-${process.pid}`;
    try {
      writeFileSync(temp, `${JSON.stringify(settings, null, 2)}\n`, "utf8");
      renameSync(temp, path);
    } catch (error) {
      console.error("[Settings] Failed to save settings:", error);
    }
  };

  const keepAside = (): boolean => {
    // An unreadable file still holds the user's other keys: keep it under a dated name
    // instead of writing over it.
    try {
      if (existsSync(path)) renameSync(path, datedName(path, now()));
      return true;
    } catch (error) {
      console.error("[Settings] Failed to save settings:", error);
      return false;
    }
  };

  return {
    path,
    load: () => read().settings,
    save: (settings) => {
      if (read().unreadable && !keepAside()) return;
      write(settings);
    },
    update: (key, value) => {
      const { settings, unreadable } = read();
      if (unreadable && !keepAside()) return;
      write({ ...settings, [key]: value });
    },
  };
}
