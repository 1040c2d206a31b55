// Navigation for code that lives outside the router: the registered navigate operation, the
// page-wide "navigate-to-path" event, and the path tests the layouts share.
import { setSettingsNavigation } from "../core/stores/useUIStore";

export const NAVIGATE_TO_PATH_EVENT = "navigate-to-path";

export interface NavigateOptions {
  replace?: boolean;
}

export type RouterNavigate = (path: string, options?: NavigateOptions) => void;

export interface ChannelTarget {
  channelId: string;
  guildId?: string | null;
}

let routerNavigate: RouterNavigate | null = null;
let routePathReader: (() => string) | null = null;

// User settings: /settings and /settings/<section>. Server settings: /channels/<guild>/settings
// and /channels/<guild>/settings/<section>; "@me" is the DM home, never a guild.
const USER_SETTINGS_PATH = /^\/settings(?:\/[^/]+)?\/?$/;
const SERVER_SETTINGS_PATH = /^\/channels\/([^/]+)\/settings(?:\/[^/]+)?\/?$/;

function pathOnly(path: string): string {
  const end = path.search(/[?#]/);
  return end === -1 ? path : path.slice(0, end);
}

/** True on the user-settings and server-settings routes, false elsewhere. */
export function isSettingsPath(path: string): boolean {
  const p = pathOnly(path);
  if (USER_SETTINGS_PATH.test(p)) return true;
  const server = SERVER_SETTINGS_PATH.exec(p);
  return server !== null && server[1] !== "@me";
}

const CONSOLE_PATH = /^\/admin(?:\/.*)?$/;

/** True on the operator console's routes: /admin and every path below it. */
export function isConsolePath(path: string): boolean {
  return CONSOLE_PATH.test(pathOnly(path));
}

/**
 * Routes whose page the phone layouts draw over their two views instead of inside the chat view:
 * the settings pages, and the operator console, whose own sidebar is its navigation (inside the
 * chat view it would sit one screen width away while the list view shows).
 */
export function isPageOutsideViews(path: string): boolean {
  return isSettingsPath(path) || isConsolePath(path);
}

/** The route of a channel: a guild channel, or a DM conversation when there is no guild (or "@me"). */
export function channelPath(target: ChannelTarget): string {
  const { channelId, guildId } = target;
  return guildId && guildId !== "@me" ? `/channels/${guildId}/${channelId}` : `/channels/@me/${channelId}`;
}

/** Asks whoever holds the router (the route guard) to open a path. */
export function navigateToPath(path: string): void {
  window.dispatchEvent(new CustomEvent(NAVIGATE_TO_PATH_EVENT, { detail: { path } }));
}

/** The path of a "navigate-to-path" event, or null when it carries no usable one. */
export function readNavigateEventPath(event: Event): string | null {
  const detail: unknown = (event as CustomEvent<unknown>).detail;
  if (typeof detail !== "object" || detail === null) return null;
  const path: unknown = Reflect.get(detail, "path");
  return typeof path === "string" && path !== "" ? path : null;
}

/**
 * Registers the router's navigate operation (null removes it). The settings actions of the UI
 * store and the link interceptor go through it; without one they cannot navigate.
 * `currentPath` tells the settings actions where the user is, for their way back.
 */
export function setRouterNavigate(navigate: RouterNavigate | null, currentPath?: () => string): void {
  routerNavigate = navigate;
  routePathReader = navigate ? (currentPath ?? null) : null;
  if (!navigate) {
    setSettingsNavigation(null);
    return;
  }
  setSettingsNavigation({
    currentPath: () => currentRoutePath(),
    isSettingsPath,
    navigate: (path) => navigate(path),
  });
}

/** Navigates through the registered router; false when none is registered. */
export function navigateWithRouter(path: string, options?: NavigateOptions): boolean {
  if (!routerNavigate) return false;
  routerNavigate(path, options);
  return true;
}

/** The route path as the router holder reports it; "" while nothing is registered. */
export function currentRoutePath(): string {
  return routePathReader ? routePathReader() : "";
}
