// The tray icon, its menu and tooltip, and the unread badge of the main window.

import type { MenuItemConstructorOptions, NativeImage } from "../electron";
import { liveMainWindow, sendToPage, showMainWindow, type ShellContext } from "./context";
import { getIconPath } from "./mainWindow";
import { safeBool, safeNumber } from "./safeArgs";

/**
 * Draws the tray icon and unread badges from raw pixels and keeps the tray menu in step with the
 * window and the login setting. createTray must run first: it fills images, which the badge and
 * icon updates need, and publishes the tray and the menu updater on the shared state. From then on
 * setUnreadIndicator carries the page's counts to the overlay or dock badge and to the tray icon
 * and tooltip. Menu items hold values read when they were built, so changes of visibility or
 * setting rebuild the whole menu.
 */
export const MENTION_COLOUR = { r: 240, g: 71, b: 71 } as const;
export const UNREAD_COLOUR = { r: 0, g: 136, b: 255 } as const;

type Colour = { r: number; g: number; b: number };

/** A size × size BGRA bitmap, all transparent. */
export function blankPixels(size: number): Buffer {
  // Four bytes per pixel, and the zero fill makes alpha 0: 16 × 16 takes 1024 bytes.
  return Buffer.alloc(size * size * 4);
}

/**
 * Rows are stored one after another, blue byte first. With size 16, pixel (2, 1) starts at byte
 * (16 + 2) × 4 = 72. Alpha 255 makes it opaque.
 */
function paint(pixels: Buffer, size: number, x: number, y: number, c: Colour): void {
  const i = (y * size + x) * 4;
  pixels[i] = c.b;
  pixels[i + 1] = c.g;
  pixels[i + 2] = c.r;
  pixels[i + 3] = 255;
}

/** The 16 × 16 disc of the overlay icons: (x − 8)² + (y − 8)² ≤ 49. */
export function discPixels(c: Colour): Buffer {
  const pixels = blankPixels(16);
  // The radius is 7 around (8, 8), so the disc reaches from 1 to 15 and leaves row and column 0
  // clear.
  for (let y = 0; y < 16; y++) for (let x = 0; x < 16; x++) if ((x - 8) ** 2 + (y - 8) ** 2 <= 49) paint(pixels, 16, x, y, c);
  return pixels;
}

export function trayImageSize(platform: NodeJS.Platform): { size: number; dot: number } {
  return platform === "linux" ? { size: 22, dot: 7 } : { size: 16, dot: 5 };
}

/** A copy of the tray bitmap with the blue dot in its bottom-right corner. */
export function withUnreadDot(source: Buffer, size: number, dot: number): Buffer {
  // Buffer.from copies the bytes, so the source bitmap stays without a dot.
  const pixels = Buffer.from(source);
  // For size 16 and dot 5 the square runs from 11 to 15 and the centre is 13.5: pixel (12, 12),
  // about 2.12 away, is painted, while (11, 11), about 3.54 away, is beyond the radius of 2.5.
  const centre = size - dot + dot / 2;
  for (let y = size - dot; y < size; y++) {
    for (let x = size - dot; x < size; x++) {
      if (Math.hypot(x - centre, y - centre) <= dot / 2) paint(pixels, size, x, y, UNREAD_COLOUR);
    }
  }
  return pixels;
}

/**
 * Mentions come first and zero counts are left out: 5 unread and 1 mention give "VexloChat — 1
 * mention, 5 unread", and two zeros give the bare name.
 */
export function buildTooltip(unreadCount: number, mentionCount: number): string {
  const parts: string[] = [];
  if (mentionCount > 0) parts.push(`${mentionCount} ${mentionCount === 1 ? "mention" : "mentions"}`);
  if (unreadCount > 0) parts.push(`${unreadCount} unread`);
  return parts.length === 0 ? "VexloChat" : `VexloChat — ${parts.join(", ")}`;
}

export type BadgeKind = "mention" | "unread" | "none";

/** What the badges show: the mention form whenever the mention flag is set, the count as reported. */
export function badgeFor(hasUnread: boolean, hasMentions: boolean, mentionCount: number): { kind: BadgeKind; description: string; dock: string } {
  // Tested before hasUnread, so mentions win when both flags are set.
  if (hasMentions) return { kind: "mention", description: `${mentionCount} ${mentionCount === 1 ? "mention" : "mentions"}`, dock: String(mentionCount) };
  if (hasUnread) return { kind: "unread", description: "Unread messages", dock: "•" };
  return { kind: "none", description: "", dock: "" };
}

/**
 * The two tray icons are made with the tray; the two overlay discs stay null until a badge first
 * needs them.
 */
export interface TrayImages {
  normal: NativeImage;
  unread: NativeImage;
  mention: NativeImage | null;
  unreadDisc: NativeImage | null;
}

export interface TrayDeps {
  getStartOnLogin(): boolean;
  setStartOnLogin(enabled: boolean): void;
  getCurrentVersion(): string;
  checkForUpdates(): Promise<{ error?: string; available?: boolean } | null | undefined>;
  quit(): void;
}

export function createTrayController(ctx: ShellContext, deps: TrayDeps) {
  const { engine, state } = ctx;
  const { size, dot } = trayImageSize(engine.platform);
  let images: TrayImages | null = null;

  // Each disc is drawn once and then reused. The throw guards the order of calls;
  // setUnreadIndicator checks images before it comes here.
  const overlay = (kind: "mention" | "unread"): NativeImage => {
    if (!images) throw new Error("tray images before the tray");
    if (kind === "mention") images.mention ??= engine.images.fromBitmap(discPixels(MENTION_COLOUR), { width: 16, height: 16 });
    else images.unreadDisc ??= engine.images.fromBitmap(discPixels(UNREAD_COLOUR), { width: 16, height: 16 });
    return (kind === "mention" ? images.mention : images.unreadDisc)!;
  };

  const toast = (payload: { type: "success" | "error"; title: string; message: string; duration: number }): void => {
    if (liveMainWindow(ctx)) sendToPage(ctx, "show-toast", payload);
  };

  // The setting is changed first, so the success toast appears only if that didn't throw.
  const toggleStartOnLogin = (enabled: boolean): void => {
    try {
      deps.setStartOnLogin(enabled);
    } catch (error) {
      // The check box shows the real state again at once; the error goes on to the process's log.
      updateTrayMenu();
      throw error;
    }
    toast(
      enabled
        ? { type: "success", title: "Auto-Start Enabled", message: `VexloChat will now start automatically when ${engine.platform === "win32" ? "Windows starts" : "you log in"}.`, duration: 3000 }
        : { type: "success", title: "Auto-Start Disabled", message: "VexloChat will no longer start automatically.", duration: 3000 },
    );
    updateTrayMenu();
  };

  const checkUpdates = async (): Promise<void> => {
    const version = deps.getCurrentVersion();
    const answer = await deps.checkForUpdates();
    // The window comes up before the toast, which is dropped when no main window is live.
    showMainWindow(ctx);
    // An error takes precedence over the other fields; when an update is available, no toast is
    // sent from here.
    if (answer && typeof answer.error === "string") toast({ type: "error", title: "Update Check Failed", message: answer.error, duration: 5000 });
    else if (!answer || !answer.available) toast({ type: "success", title: "You're Up to Date!", message: `Version ${version} is the latest version.`, duration: 4000 });
  };

  const toggleWindow = (): void => {
    const win = liveMainWindow(ctx);
    if (win && win.isVisible()) win.hide();
    else showMainWindow(ctx);
  };

  // Reads visibility and the login setting afresh on each call, so label and check box are right
  // only as of the last rebuild.
  function menuItems(): MenuItemConstructorOptions[] {
    const win = liveMainWindow(ctx);
    return [
      { label: win && win.isVisible() ? "Hide VexloChat" : "Show VexloChat", click: () => { toggleWindow(); updateTrayMenu(); } },
      { type: "separator" },
      { label: engine.platform === "win32" ? "Start with Windows" : "Start on Login", type: "checkbox", checked: deps.getStartOnLogin(), click: (item) => toggleStartOnLogin(item.checked) },
      { label: "Check for Updates", click: () => void checkUpdates().catch((e: unknown) => console.error("[Tray] Update check failed:", e)) },
      { type: "separator" },
      { label: "Quit", click: () => { state.isQuitting = true; deps.quit(); } },
    ];
  }

  function updateTrayMenu(): void {
    if (state.tray && !state.tray.isDestroyed()) state.tray.setContextMenu(menuItems());
  }

  function updateTrayIcon(anything: boolean, unreadCount: number, mentionCount: number): void {
    const tray = state.tray;
    if (!tray || tray.isDestroyed() || !images) return;
    tray.setImage(anything ? images.unread : images.normal);
    tray.setToolTip(buildTooltip(unreadCount, mentionCount));
  }

  function setUnreadIndicator(hasUnread: boolean, hasMentions: boolean, unreadCount: number, mentionCount: number): void {
    const anything = hasUnread || hasMentions;
    // Stored before any check for window or tray, so get-unread-indicator answers correctly even
    // when nothing can be drawn.
    state.hasUnreadMessages = anything;
    const win = liveMainWindow(ctx);
    if (win && images) {
      const badge = badgeFor(hasUnread, hasMentions, mentionCount);
      // A null icon removes the overlay on Windows; on macOS the empty dock text does the same for
      // the badge.
      if (engine.platform === "win32") win.setOverlayIcon(badge.kind === "none" ? null : overlay(badge.kind), badge.description);
      else if (engine.platform === "darwin") engine.app.dock?.setBadge(badge.dock);
    }
    updateTrayIcon(anything, unreadCount, mentionCount);
  }

  function createTray(): void {
    let normal: NativeImage;
    try {
      normal = engine.images.fromPath(getIconPath(ctx));
    } catch (error) {
      console.error("[Tray] Error loading icon:", error);
      // An unreadable icon must not stop the tray from being made, so an empty image takes its
      // place.
      normal = engine.images.empty();
    }
    let unread: NativeImage;
    // An empty image has no bitmap to put a dot on, so the unread state becomes a plain blue disc.
    if (normal.isEmpty()) {
      unread = engine.images.fromBitmap(discPixels(UNREAD_COLOUR), { width: 16, height: 16 });
    } else {
      // The resize comes before toBitmap because withUnreadDot computes byte positions from this
      // size.
      normal = normal.resize({ width: size, height: size });
      unread = engine.images.fromBitmap(withUnreadDot(normal.toBitmap(), size, dot), { width: size, height: size });
    }
    images = { normal, unread, mention: null, unreadDisc: null };
    state.tray = engine.createTray(normal, "VexloChat");
    state.updateTrayMenu = updateTrayMenu;
    updateTrayMenu();
    // The listeners go on the window that is live now, so the main window must exist before this
    // call for the page to hear of changes.
    const win = liveMainWindow(ctx);
    if (win) {
      // The outer call fixes the flag and returns the listener, so show and restore report true,
      // hide and minimize false.
      const visibility = (visible: boolean) => () => {
        updateTrayMenu();
        sendToPage(ctx, "window-visibility-change", visible);
      };
      win.on("show", visibility(true));
      win.on("restore", visibility(true));
      win.on("hide", visibility(false));
      win.on("minimize", visibility(false));
      win.on("focus", () => {
        sendToPage(ctx, "window-focus-change", true);
        // Focus alone doesn't prove that the window can be seen, so visibility is reported only
        // after both checks.
        if (!win.isMinimized() && win.isVisible()) sendToPage(ctx, "window-visibility-change", true);
      });
      win.on("blur", () => sendToPage(ctx, "window-focus-change", false));
    }
    state.tray.on("click", toggleWindow);
  }

  return { createTray, setUnreadIndicator, updateTrayMenu, buildTooltip };
}

export function registerUnreadOperations(ctx: ShellContext, setUnread: (a: boolean, b: boolean, c: number, d: number) => void): void {
  // The page's values are coerced before use, with 0 and 99999 as the limits for both counts.
  ctx.handle("set-unread-indicator", (_e, hasUnread, hasMentions, unreadCount, mentionCount) =>
    void setUnread(safeBool(hasUnread), safeBool(hasMentions), safeNumber(unreadCount, 0, 99999), safeNumber(mentionCount, 0, 99999)),
  );
  // This is the combined flag: true for unread messages, mentions or both.
  ctx.handle("get-unread-indicator", () => ctx.state.hasUnreadMessages);
}
