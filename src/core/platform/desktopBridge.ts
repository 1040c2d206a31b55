// The page's view of the desktop shell's bridge. The global comes from the preload of another
// process, so it is treated as unknown and only members that really are functions are kept.

export interface DesktopNotificationOptions {
  avatarUrl?: string;
  avatarInitials?: string;
  avatarColor?: string;
  channel?: string;
  server?: string;
}

export type SystemIdleState = "locked" | "suspended" | "active";

export interface DesktopBridge {
  /** Service key -> name of the application that handles its scheme; narrowed by the caller. */
  detectAppLinks?: () => Promise<unknown>;
  /** The shell rebuilds the scheme address from the https link itself; true when it opened one. */
  openAppLink?: (service: string, url: string) => Promise<unknown>;
  showNotification?: (title: string, body: string, tag: string, options: DesktopNotificationOptions) => Promise<void>;
  onNotificationClicked?: (callback: (payload: { tag: string }) => void) => () => void;
  onWindowVisibilityChange?: (callback: (visible: boolean) => void) => () => void;
  onWindowFocusChange?: (callback: (focused: boolean) => void) => () => void;
  getSystemIdleTime?: () => Promise<number>;
  onSystemIdleState?: (callback: (payload: { state: SystemIdleState }) => void) => () => void;
  setUnreadIndicator?: (hasUnread: boolean, hasMentions: boolean, unreadCount: number, mentionCount: number) => Promise<void>;
}

const BRIDGE_OPERATIONS = [
  "detectAppLinks",
  "openAppLink",
  "showNotification",
  "onNotificationClicked",
  "onWindowVisibilityChange",
  "onWindowFocusChange",
  "getSystemIdleTime",
  "onSystemIdleState",
  "setUnreadIndicator",
] as const satisfies readonly (keyof DesktopBridge)[];

/** The bridge when the page runs in the desktop shell, else undefined. */
export function getDesktopBridge(): DesktopBridge | undefined {
  if (typeof window === "undefined") return undefined;
  const raw: unknown = Reflect.get(window, "electronAPI");
  if ((typeof raw !== "object" && typeof raw !== "function") || raw === null) return undefined;
  const view: Record<string, unknown> = {};
  for (const name of BRIDGE_OPERATIONS) {
    const operation: unknown = Reflect.get(raw, name);
    if (typeof operation === "function") view[name] = operation.bind(raw);
  }
  return view as DesktopBridge;
}
