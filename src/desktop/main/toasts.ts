// Toast windows: small always-on-top windows in the bottom-right corner that show the page's
// notifications. Same-tag arrivals merge into the open toast; the stack grows upwards.

import { existsSync } from "node:fs";
import { join } from "node:path";
import type { EngineEvent, IpcInvokeEvent, Rectangle, ShellWindow } from "../electron";
import { liveMainWindow, sendToPage, showMainWindow, type ShellContext } from "./context";
import { asRecord, safeString } from "./safeArgs";

/**
 * Shows the page's notifications as small windows, from cleaned payload to window and back to the
 * page on a click. A new toast takes the next place in the windows array, and its tag, if it has
 * one, is entered in the coalesce map. A later arrival with that tag updates the open window while
 * the merge period lasts. Closing a window by any route runs its closed handler, which drops
 * listeners, timers and map entry and moves the remaining toasts.
 */
export const NOTIFICATION_WIDTH = 400;
export const NOTIFICATION_HEIGHT = 120;
export const NOTIFICATION_GAP = 12;
export const NOTIFICATION_MARGIN = 20;
export const NOTIFICATION_COALESCE_WINDOW_MS = 5000;
export const NOTIFICATION_DURATION_MS = 5000;
export const FORCED_CLOSE_MARGIN_MS = 2000;

/** The engine's tool-window type on each platform: no taskbar entry, no focus stealing. */
const TOOL_WINDOW_TYPE: Partial<Record<NodeJS.Platform, string>> = { win32: "toolbar", darwin: "panel", linux: "toolbar" };

/**
 * Index 0 is the lowest toast, and each further one sits 132 pixels higher. In a 1920 × 1040 work
 * area at the origin, index 0 gets x 1500 and y 908, and index 1 gets y 776.
 */
export function getNotificationPosition(workArea: Rectangle, index: number): { x: number; y: number } {
  return {
    x: workArea.x + workArea.width - NOTIFICATION_WIDTH - NOTIFICATION_MARGIN,
    y: workArea.y + workArea.height - (NOTIFICATION_HEIGHT + NOTIFICATION_GAP) * (index + 1),
  };
}

/**
 * Any other scheme, plain http and file included, gives an empty string, so the toast gets no
 * avatar address.
 */
export function avatarAllowed(url: string): string {
  return /^(https:\/\/|data:image\/)/i.test(url) ? url : "";
}

/**
 * An empty tag means the toast never merges with another. The duration is in milliseconds and
 * falls back to NOTIFICATION_DURATION_MS.
 */
export interface FancyNotificationOptions {
  title: string;
  body: string;
  tag: string;
  avatarUrl: string;
  avatarInitials: string;
  avatarColor: string;
  channel: string;
  server: string;
  duration?: number;
}

/** The page's payload made safe: every field text, each cut to its limit. */
export function notificationFromPayload(payload: unknown): FancyNotificationOptions {
  const p = asRecord(payload);
  return {
    title: safeString(p.title, 200),
    body: safeString(p.body, 1000),
    tag: safeString(p.tag, 200),
    avatarUrl: safeString(p.avatarUrl, 2048),
    avatarInitials: safeString(p.avatarInitials, 4),
    avatarColor: safeString(p.avatarColor, 32),
    channel: safeString(p.channel, 200),
    server: safeString(p.server, 200),
  };
}

export function toastQuery(o: FancyNotificationOptions, notifId: string, duration: number): Record<string, string> {
  return {
    title: o.title || "New Message",
    body: o.body,
    tag: o.tag,
    notifId,
    avatar: avatarAllowed(o.avatarUrl),
    avatarInitials: o.avatarInitials,
    avatarColor: o.avatarColor,
    channel: o.channel,
    server: o.server,
    duration: String(duration),
  };
}

/**
 * A count of 1 keeps the message text; from 2 on the body becomes a summary such as "2 new
 * messages".
 */
export function mergedUpdate(count: number, latestBody: string): { count: number; latestBody: string; body: string } {
  return { count, latestBody, body: count > 1 ? `${count} new messages` : latestBody };
}

/**
 * The state of the newest toast for one tag. The timer is null only between the entry's creation
 * and the end of the same showFancyNotification call.
 */
interface CoalesceEntry {
  window: ShellWindow;
  lastShownAt: number;
  count: number;
  latestBody: string;
  fallbackTimer: ReturnType<typeof setTimeout> | null;
}

export function toastPagePath(ctx: ShellContext): string {
  const res = ctx.engine.resourcesPath;
  const candidates = [join(res, "notification.html"), join(ctx.engine.app.getAppPath(), "notification.html"), join(res, "app.asar", "notification.html"), join(res, "app", "notification.html")];
  // The first existing candidate wins; the path beside the script is the last resort and is
  // returned without a check.
  return candidates.find((p) => existsSync(p)) ?? join(ctx.paths.scriptDir, "notification.html");
}

export function createToasts(ctx: ShellContext, now: () => number = Date.now) {
  const windows: ShellWindow[] = [];
  const coalesce = new Map<string, CoalesceEntry>();

  // A toast's place in the array is its place in the stack, so after a removal each later toast
  // moves down by one step.
  const reposition = (): void => {
    const area = ctx.engine.screen.primaryWorkArea();
    windows.forEach((w, i) => {
      if (w.isDestroyed()) return;
      const { x, y } = getNotificationPosition(area, i);
      w.setPosition(x, y, true);
    });
  };

  // Timers and page messages can arrive after the window has gone, hence the check.
  const closeToast = (w: ShellWindow): void => {
    if (!w.isDestroyed()) w.close();
  };

  function showFancyNotification(o: FancyNotificationOptions): ShellWindow {
    const duration = o.duration ?? NOTIFICATION_DURATION_MS;
    const existing = o.tag ? coalesce.get(o.tag) : undefined;
    // The period runs from the latest arrival, not the first: messages 4 seconds apart keep
    // merging while the window lives, but a gap of exactly 5000 ms opens a new toast.
    if (existing && !existing.window.isDestroyed() && now() - existing.lastShownAt < NOTIFICATION_COALESCE_WINDOW_MS) {
      existing.count += 1;
      existing.lastShownAt = now();
      existing.latestBody = o.body;
      try {
        existing.window.webContents.send("notification-update", mergedUpdate(existing.count, existing.latestBody));
      } catch (error) {
        console.warn("[FancyNotification] coalesce update failed:", error instanceof Error ? error.message : error);
      }
      // The old timer would close the toast too early for the new text, so the forced close starts
      // over: 5000 + 2000 = 7000 ms after this arrival by default.
      if (existing.fallbackTimer) clearTimeout(existing.fallbackTimer);
      const target = existing.window;
      existing.fallbackTimer = setTimeout(() => closeToast(target), duration + FORCED_CLOSE_MARGIN_MS);
      return existing.window;
    }
    if (existing && existing.window.isDestroyed()) coalesce.delete(o.tag);

    // Taken before the push, so the current length is the new toast's own index.
    const index = windows.length;
    const { x, y } = getNotificationPosition(ctx.engine.screen.primaryWorkArea(), index);
    // The toast messages of all windows arrive on shared channels; this id lets each pair of
    // listeners pick out its own.
    const notifId = `notif-${now()}-${Math.random().toString(36).slice(2, 8)}`;
    const win = ctx.engine.createWindow({
      width: NOTIFICATION_WIDTH,
      height: NOTIFICATION_HEIGHT,
      x,
      y,
      frame: false,
      transparent: true,
      backgroundColor: "#00000000",
      hasShadow: false,
      alwaysOnTop: true,
      skipTaskbar: true,
      type: TOOL_WINDOW_TYPE[ctx.engine.platform] ?? "toolbar",
      resizable: false,
      movable: false,
      focusable: false,
      show: false,
      webPreferences: { preload: ctx.paths.toastPreload, contextIsolation: true, nodeIntegration: false, sandbox: true, backgroundThrottling: false },
    });
    win.webContents.on("preload-error", (_e: EngineEvent, path: string, error: unknown) => console.error("[FancyNotification]", path, error));
    win.webContents.on("did-fail-load", (_e: EngineEvent, code: number, description: string) => console.error("[FancyNotification] Failed to load:", code, description));
    win.loadFile(toastPagePath(ctx), { query: toastQuery(o, notifId, duration) }).catch((error: unknown) => console.error("[FancyNotification] Error loading HTML:", error));
    // Waiting for the first paint avoids showing an empty window, and showInactive leaves the
    // focus where it is.
    win.once("ready-to-show", () => {
      if (!win.isDestroyed()) win.showInactive();
    });
    windows.push(win);
    if (o.tag) coalesce.set(o.tag, { window: win, lastShownAt: now(), count: 1, latestBody: o.body, fallbackTimer: null });

    const onClicked = (_event: IpcInvokeEvent, payload: unknown): void => {
      if (asRecord(payload).notifId !== notifId) return;
      // Without a live main window there is nobody to tell, but the toast still closes.
      if (liveMainWindow(ctx)) {
        showMainWindow(ctx);
        sendToPage(ctx, "notification-clicked", { tag: o.tag });
      }
      closeToast(win);
    };
    const onClose = (_event: IpcInvokeEvent, payload: unknown): void => {
      if (asRecord(payload).notifId === notifId) closeToast(win);
    };
    ctx.engine.ipc.on("notification-clicked", onClicked);
    ctx.engine.ipc.on("notification-close", onClose);

    function release(): void {
      ctx.engine.ipc.removeListener("notification-clicked", onClicked);
      ctx.engine.ipc.removeListener("notification-close", onClose);
      const entry = o.tag ? coalesce.get(o.tag) : undefined;
      // A newer toast may have taken over the tag by now; its entry and timer must survive the
      // closing of this one.
      if (entry && entry.window === win) {
        if (entry.fallbackTimer) clearTimeout(entry.fallbackTimer);
        coalesce.delete(o.tag);
      }
      clearTimeout(timer);
    }

    win.on("closed", () => {
      release();
      // Looked up at closing time because earlier removals may have shifted the index.
      const at = windows.indexOf(win);
      if (at >= 0) windows.splice(at, 1);
      reposition();
    });

    const timer: ReturnType<typeof setTimeout> = setTimeout(() => closeToast(win), duration + FORCED_CLOSE_MARGIN_MS);
    // The entry was stored with no timer; linking it here lets a merge cancel this one.
    const entry = o.tag ? coalesce.get(o.tag) : undefined;
    if (entry && entry.window === win) entry.fallbackTimer = timer;
    return win;
  }

  // The getter returns the live array, not a copy, so its contents change as toasts open and
  // close.
  return { showFancyNotification, windows: (): readonly ShellWindow[] => windows };
}

export function registerToastOperations(ctx: ShellContext, show: (o: FancyNotificationOptions) => unknown): void {
  // The duration is fixed here, so the page can't set it, and void keeps the window object out of
  // the reply.
  ctx.handle("show-notification", (_e, payload) => void show({ ...notificationFromPayload(payload), duration: NOTIFICATION_DURATION_MS }));
}
