// Services of the activity monitor and the mobile shell that the gateway consults. They load
// later than the gateway and register here, so the gateway never imports them.

import type { PresenceStatus } from "../../core/model/enums";

export type IdleKind = "manual" | "auto";

export interface GatewayPlatformHooks {
  /** The user set Idle by hand. */
  isManualIdle?(): boolean;
  /** The current idle came from inactivity. */
  isCurrentIdleAuto?(): boolean;
  /** The remembered idle kind for this status; only ever for Idle. */
  recallIdleKind?(status: PresenceStatus | undefined): IdleKind | null;
  /** Mobile shell: whether the desktop client is active elsewhere. */
  setNativeDesktopActive?(active: boolean): unknown;
  /** Mobile shell: the channel in view, null for none. */
  setNativeFocusedChannelId?(channelId: string | null): unknown;
  /** Android: clear a channel's notifications in the page's notifications module. */
  clearMobileChannelNotifications?(channelId: string): unknown;
  /** Android: clear a channel's notifications in the background service. */
  clearBackgroundChannelNotifications?(channelId: string): unknown;
}

const hooks: GatewayPlatformHooks = {};

export function registerGatewayPlatformHooks(more: GatewayPlatformHooks): void {
  Object.assign(hooks, more);
}

export function gatewayPlatformHooks(): Readonly<GatewayPlatformHooks> {
  return hooks;
}

/** Calls a hook that must never break the caller; neither waited for nor reported. */
export function runHook(action: (() => unknown) | undefined): void {
  if (!action) return;
  try {
    void Promise.resolve(action()).catch(() => undefined);
  } catch {
    // the shell's side of it failed; nothing for the gateway to do
  }
}
