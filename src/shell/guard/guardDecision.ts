// The route guard's choices as plain functions: what to render, which layout, and when a
// change of user or server sends the encryption gate back to the start.

/** Below this inner width a browser or desktop window uses the full mobile layout. */
export const MOBILE_LAYOUT_MAX_WIDTH = 768;

/** The checking screen gives way to the gate screens after this long. */
export const CHECKING_SCREEN_LIMIT_MS = 500;

export type GuardLayout = "lite" | "mobile" | "desktop";

export type GuardView =
  | { kind: "loading" }
  | { kind: "signed-out"; inAppShell: boolean }
  | { kind: "storage-failure" }
  | { kind: "encryption"; screen: "mobile" | "link-device" | "setup" }
  | { kind: "standalone" }
  | { kind: "app"; layout: GuardLayout }
  | { kind: "checking" };

export interface GuardInputs {
  isInitialized: boolean;
  isAuthenticated: boolean;
  /** Desktop or mobile shell. */
  isAppShell: boolean;
  isMobileShell: boolean;
  /** The active server entry of the app shell, or null (always null in a browser). */
  activeServer: { token?: string | null } | null;
  encryptionChecked: boolean;
  storageFailure: boolean;
  showEncryptionGate: boolean;
  isMobileLayout: boolean;
  linkingDevice: boolean;
  standalone: boolean;
  liteMode: boolean;
}

/** The app shell holds an active server that has no session. */
export function activeServerLacksToken(isAppShell: boolean, activeServer: { token?: string | null } | null): boolean {
  return isAppShell && activeServer !== null && !activeServer.token;
}

export function isMobileWidth(innerWidth: number): boolean {
  return innerWidth < MOBILE_LAYOUT_MAX_WIDTH;
}

/** The mobile shell always uses a mobile layout; elsewhere the window's width decides. */
export function initialMobileLayout(isMobileShell: boolean, innerWidth: number): boolean {
  return isMobileShell || isMobileWidth(innerWidth);
}

/** Lite only in the mobile shell with the setting on; a browser or desktop window ignores it. */
export function chooseLayout(isMobileShell: boolean, liteMode: boolean, isMobileLayout: boolean): GuardLayout {
  if (isMobileShell && liteMode) return "lite";
  if (isMobileLayout) return "mobile";
  return "desktop";
}

/** What the guard renders; the first rule that applies wins. */
export function decideGuardView(input: GuardInputs): GuardView {
  if (!input.isInitialized) return { kind: "loading" };
  if (!input.isAuthenticated || activeServerLacksToken(input.isAppShell, input.activeServer)) {
    return { kind: "signed-out", inAppShell: input.isAppShell };
  }
  if (!input.encryptionChecked) return { kind: "checking" };
  if (input.storageFailure) return { kind: "storage-failure" };
  if (input.showEncryptionGate) {
    if (input.isMobileLayout) return { kind: "encryption", screen: "mobile" };
    if (input.linkingDevice) return { kind: "encryption", screen: "link-device" };
    return { kind: "encryption", screen: "setup" };
  }
  if (input.standalone) return { kind: "standalone" };
  return { kind: "app", layout: chooseLayout(input.isMobileShell, input.liteMode, input.isMobileLayout) };
}

export interface SeenIds {
  userId: string | null;
  serverId: string | null;
}

/**
 * A user or server that differs from the one seen before re-arms the gate. The first
 * appearance of either does not; a change to none (signing out, losing the server) does.
 */
export function shouldRearmGate(previous: SeenIds, current: SeenIds): boolean {
  const userChanged = previous.userId !== null && previous.userId !== current.userId;
  const serverChanged = previous.serverId !== null && previous.serverId !== current.serverId;
  return userChanged || serverChanged;
}
