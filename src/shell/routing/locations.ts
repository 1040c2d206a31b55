// Where the route lives: the address path (the web), the address fragment (the desktop shell,
// whose page is a file: the fragment holds the path and its query, as in #/settings/profile?x=1),
// or memory (tests). Each gives a stable snapshot, a subscription and the navigation operations.
import { navigate as navigateHistory } from "wouter/use-browser-location";

export interface RouteLocation {
  pathname: string;
  /** "" or "?" and the query. */
  search: string;
  /** "" or "#" and the rest. */
  hash: string;
  state: unknown;
}

export interface NavigateOptions {
  replace?: boolean;
  state?: unknown;
}

export type HistoryAction = "POP" | "PUSH" | "REPLACE";

export interface LocationSource {
  snapshot(): RouteLocation;
  /** How the location shown came about: a new entry, one replaced, or a step or a load. */
  lastAction(): HistoryAction;
  subscribe(listener: () => void): () => void;
  /** `to` is a path with its query and fragment, as "/channels/@me?x=1". */
  navigate(to: string, options?: NavigateOptions): void;
  go(delta: number): void;
  /** The link address of a path. */
  href(to: string): string;
}

/** A path with query and fragment, split. */
export function parsePath(to: string): Pick<RouteLocation, "pathname" | "search" | "hash"> {
  const hashAt = to.indexOf("#");
  const hash = hashAt === -1 ? "" : to.slice(hashAt);
  const rest = hashAt === -1 ? to : to.slice(0, hashAt);
  const searchAt = rest.indexOf("?");
  const search = searchAt === -1 ? "" : rest.slice(searchAt);
  const path = searchAt === -1 ? rest : rest.slice(0, searchAt);
  return { pathname: path.startsWith("/") ? path : `/${path}`, search: search === "?" ? "" : search, hash: hash === "#" ? "" : hash };
}

// wouter's history module announces every pushState and replaceState with an event of that name,
// also those of code outside the router; a popstate or a changed fragment comes from the browser.
const WINDOW_EVENTS = ["popstate", "pushState", "replaceState", "hashchange"] as const;

function windowSource(read: () => Omit<RouteLocation, "state">, push: (to: string, options: NavigateOptions) => void, href: (to: string) => string): LocationSource {
  let last: RouteLocation | null = null;
  let action: HistoryAction = "POP";
  return {
    lastAction: () => action,
    snapshot() {
      const next = read();
      const state: unknown = history.state;
      if (!last || last.pathname !== next.pathname || last.search !== next.search || last.hash !== next.hash || last.state !== state) {
        last = { ...next, state };
      }
      return last;
    },
    subscribe(listener) {
      for (const name of WINDOW_EVENTS) addEventListener(name, listener);
      return () => {
        for (const name of WINDOW_EVENTS) removeEventListener(name, listener);
      };
    },
    navigate: (to, options = {}) => {
      action = options.replace ? "REPLACE" : "PUSH";
      push(to, options);
    },
    go: (delta) => {
      action = "POP";
      history.go(delta);
    },
    href,
  };
}

/** The route in the address path. */
export function browserLocation(): LocationSource {
  return windowSource(
    () => ({ pathname: location.pathname, search: location.search, hash: location.hash }),
    (to, { replace = false, state = null }) => navigateHistory(to, { replace, state }),
    (to) => to,
  );
}

/** The route in the address fragment; the page's own path and query stay as loaded. */
export function hashLocation(): LocationSource {
  return windowSource(
    () => parsePath(location.hash.slice(1)),
    (to, { replace = false, state = null }) => {
      const url = new URL(location.href);
      url.hash = to.startsWith("/") ? to : `/${to}`;
      history[replace ? "replaceState" : "pushState"](state, "", url);
    },
    (to) => `#${to}`,
  );
}

/** The route in memory, from its first entries; the one at `initialIndex` (else the last) is shown. */
export function memoryLocation(initialEntries: readonly string[] = ["/"], initialIndex?: number): LocationSource {
  const entries: RouteLocation[] = (initialEntries.length > 0 ? initialEntries : ["/"]).map((to) => ({ ...parsePath(to), state: null }));
  let index = Math.min(entries.length - 1, Math.max(0, initialIndex ?? entries.length - 1));
  let action: HistoryAction = "POP";
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((listener) => listener());
  return {
    snapshot: () => entries[index]!,
    lastAction: () => action,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    navigate(to, { replace = false, state = null } = {}) {
      const entry = { ...parsePath(to), state };
      action = replace ? "REPLACE" : "PUSH";
      if (replace) entries[index] = entry;
      else {
        entries.splice(index + 1, entries.length, entry);
        index = entries.length - 1;
      }
      changed();
    },
    go(delta) {
      const next = Math.min(entries.length - 1, Math.max(0, index + delta));
      if (next === index) return;
      index = next;
      action = "POP";
      changed();
    },
    href: (to) => to,
  };
}
