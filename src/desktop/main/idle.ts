// Whole-computer idle time and the lock, suspend and resume signals, forwarded to the page.

import { sendToPage, type ShellContext } from "./context";

/**
 * Each pair is the system signal and the state sent to the page. Unlocking and resuming both
 * report "active", so the page cannot tell them apart.
 */
export const IDLE_SIGNALS = [
  ["lock-screen", "locked"],
  ["unlock-screen", "active"],
  ["suspend", "suspended"],
  ["resume", "active"],
] as const;

export function setupIdleDetection(ctx: ShellContext, exitForSessionEnd: (reason: string) => void): void {
  for (const [signal, state] of IDLE_SIGNALS) ctx.engine.powerMonitor.on(signal, () => sendToPage(ctx, "system-idle-state", { state }));
  ctx.engine.powerMonitor.on("shutdown", () => {
    // On Windows this signal is ignored, since the main window's session-end event calls the same
    // exit there.
    if (ctx.engine.platform !== "win32") exitForSessionEnd("powerMonitor shutdown");
  });
}

export function registerIdleOperations(ctx: ShellContext): void {
  ctx.handle("get-system-idle-time", () => ctx.engine.powerMonitor.idleSeconds());
}
