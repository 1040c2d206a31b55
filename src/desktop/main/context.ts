// The main process's one set of state, shared by the modules that make up the shell.

import type { Engine, IpcInvokeEvent, ShellTray, ShellWindow } from "../electron";
import type { SettingsFile } from "./settingsFile";

export interface ShellPaths {
  /** The client page on disk. */
  pageFile: string;
  /** The folder of the main-process script. */
  scriptDir: string;
  preload: string;
  toastPreload: string;
}

export interface ShellState {
  mainWindow: ShellWindow | null;
  isQuitting: boolean;
  desiredZoom: number;
  applyZoom: () => void;
  tray: ShellTray | null;
  hasUnreadMessages: boolean;
  voicePopoutWindow: ShellWindow | null;
  voicePopoutAlwaysOnTop: boolean;
  pendingSourceId: string | null;
  /** Set by the tray, so the badge and the window events can rebuild its menu. */
  updateTrayMenu: () => void;
}

export interface ShellContext {
  readonly engine: Engine;
  readonly settings: SettingsFile;
  readonly state: ShellState;
  readonly paths: ShellPaths;
  readonly argv: readonly string[];
  readonly env: Record<string, string | undefined>;
  readonly openExternalSafe: (url: unknown) => void;
  /** Ends the process at once. */
  readonly exit: (code: number) => void;
  handle(channel: string, handler: (event: IpcInvokeEvent, ...args: unknown[]) => unknown): void;
}

export function liveMainWindow(ctx: ShellContext): ShellWindow | null {
  const win = ctx.state.mainWindow;
  return win && !win.isDestroyed() ? win : null;
}

export function sendToPage(ctx: ShellContext, channel: string, ...payload: unknown[]): void {
  const win = liveMainWindow(ctx);
  if (win && !win.webContents.isDestroyed()) win.webContents.send(channel, ...payload);
}

export function showMainWindow(ctx: ShellContext): void {
  const win = liveMainWindow(ctx);
  if (!win) return;
  if (win.isMinimized()) win.restore();
  win.show();
  win.focus();
}
