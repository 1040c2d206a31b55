// The client's router: our route table matched by rank (matchRoutes.ts), the location in the
// address path, the fragment or memory (locations.ts), and wouter for what it does well: the
// history events, links, redirects and the query. The rest of the code imports routing from
// this folder only.
import {
  Children,
  Component,
  Fragment,
  createContext,
  isValidElement,
  useCallback,
  useContext,
  useMemo,
  useState,
  useSyncExternalStore,
  type AnchorHTMLAttributes,
  type ErrorInfo,
  type ReactElement,
  type ReactNode,
} from "react";
import { Link as WouterLink, Redirect, Router as WouterRouter, useSearchParams as useWouterSearchParams } from "wouter";
import { browserLocation, hashLocation, memoryLocation, parsePath, type HistoryAction, type LocationSource, type NavigateOptions, type RouteLocation } from "./locations";
import { matchRoutes, type Params, type RouteMatch, type RouteRecord } from "./matchRoutes";

export type { HistoryAction, NavigateOptions, RouteLocation } from "./locations";
export type { Params } from "./matchRoutes";
export type RouteObject = RouteRecord<ReactNode>;
type Match = RouteMatch<ReactNode>;

/** A router: a route table over a location. */
export interface AppRouter {
  readonly routes: RouteObject[];
  readonly source: LocationSource;
  navigate(to: To | number, options?: NavigateOptions): void;
  /** What the router shows now, and how it came to. */
  readonly state: { readonly location: RouteLocation; readonly historyAction: HistoryAction };
}

export type To = string | Partial<Pick<RouteLocation, "pathname" | "search" | "hash">>;

function makeRouter(routes: RouteObject[], source: LocationSource): AppRouter {
  return {
    routes,
    source,
    navigate: (to, options) => (typeof to === "number" ? source.go(to) : source.navigate(resolveTo(to, source.snapshot().pathname), options)),
    get state() {
      return { location: source.snapshot(), historyAction: source.lastAction() };
    },
  };
}

export function createBrowserRouter(routes: RouteObject[]): AppRouter {
  return makeRouter(routes, browserLocation());
}

export function createHashRouter(routes: RouteObject[]): AppRouter {
  return makeRouter(routes, hashLocation());
}

export function createMemoryRouter(routes: RouteObject[], options: { initialEntries?: string[]; initialIndex?: number } = {}): AppRouter {
  return makeRouter(routes, memoryLocation(options.initialEntries, options.initialIndex));
}

// ---- location ----

const SourceContext = createContext<LocationSource | null>(null);

function useSource(): LocationSource {
  const source = useContext(SourceContext);
  if (!source) throw new Error("Routing is used outside a router");
  return source;
}

export function useLocation(): RouteLocation {
  const source = useSource();
  return useSyncExternalStore(source.subscribe, source.snapshot);
}

/** A path relative to the current one ("a", "../b") or absolute; an object keeps what it leaves out from `from`. */
function resolveTo(to: To, from: string): string {
  const { pathname = from, search = "", hash = "" } = typeof to === "string" ? parsePath(to) : to;
  const raw = typeof to === "string" ? to.split(/[?#]/)[0]! : pathname;
  let path = pathname;
  if (raw !== "" && !raw.startsWith("/")) {
    const segments = from.split("/").filter(Boolean);
    for (const segment of raw.split("/")) {
      if (segment === "..") segments.pop();
      else if (segment !== "." && segment !== "") segments.push(segment);
    }
    path = `/${segments.join("/")}`;
  } else if (raw === "" && typeof to === "string") path = from;
  return `${path}${search && !search.startsWith("?") ? `?${search}` : search}${hash && !hash.startsWith("#") ? `#${hash}` : hash}`;
}

export type NavigateFunction = (to: To | number, options?: NavigateOptions) => void;

/** Navigates to a path (a new history entry, or in place with `replace`), or by steps in the history. */
export function useNavigate(): NavigateFunction {
  const source = useSource();
  const { matches } = useContext(RouteContext);
  const base = matches.at(-1)?.pathnameBase ?? "/";
  return useCallback(
    (to, options) => (typeof to === "number" ? source.go(to) : source.navigate(resolveTo(to, base), options)),
    [source, base],
  );
}

/** The query of the address, and its setter (a navigation to the same path with another query). */
export const useSearchParams = useWouterSearchParams;

/** wouter's view of the same location, for its links, redirects and query. */
function WouterBridge({ source, children }: { source: LocationSource; children: ReactNode }) {
  const hooks = useMemo(() => {
    const pathname = () => source.snapshot().pathname;
    const search = () => source.snapshot().search;
    const useSourceLocation = (): [string, (to: string, options?: NavigateOptions) => void] => [useSyncExternalStore(source.subscribe, pathname), source.navigate];
    const useSourceSearch = () => useSyncExternalStore(source.subscribe, search);
    return { hook: useSourceLocation, searchHook: useSourceSearch, hrefs: source.href };
  }, [source]);
  return (
    <SourceContext.Provider value={source}>
      <WouterRouter hook={hooks.hook} searchHook={hooks.searchHook} hrefs={hooks.hrefs}>
        {children}
      </WouterRouter>
    </SourceContext.Provider>
  );
}

// ---- rendering matched routes ----

interface RouteContextValue {
  /** The matches down to the route being rendered. */
  matches: Match[];
  outlet: ReactNode;
}

const RouteContext = createContext<RouteContextValue>({ matches: [], outlet: null });
const RouteErrorContext = createContext<unknown>(undefined);

/** The error a route's error element stands in for. */
export function useRouteError(): unknown {
  return useContext(RouteErrorContext);
}

/** The parameters of the whole matched branch. */
export function useParams<T extends Params = Params>(): T {
  return (useContext(RouteContext).matches.at(-1)?.params ?? {}) as T;
}

/** Where a route's element shows the child route that matched. */
export function Outlet(): ReactNode {
  return useContext(RouteContext).outlet;
}

interface BoundaryProps {
  fallback: ReactNode;
  /** A new address clears a caught error, as moving to another page should. */
  locationKey: string;
  children: ReactNode;
}

interface BoundaryState {
  error: unknown;
  caught: boolean;
  locationKey: string;
}

class RouteErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { error: undefined, caught: false, locationKey: this.props.locationKey };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { error, caught: true };
  }

  static getDerivedStateFromProps(props: BoundaryProps, state: BoundaryState): Partial<BoundaryState> | null {
    if (props.locationKey === state.locationKey) return null;
    return { error: undefined, caught: false, locationKey: props.locationKey };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // The error element reports it; nothing else to do here.
  }

  override render() {
    if (!this.state.caught) return this.props.children;
    return <RouteErrorContext.Provider value={this.state.error}>{this.props.fallback}</RouteErrorContext.Provider>;
  }
}

function renderMatches(matches: Match[], parents: Match[], locationKey: string): ReactNode {
  let outlet: ReactNode = null;
  for (let i = matches.length - 1; i >= 0; i -= 1) {
    const match = matches[i]!;
    const value: RouteContextValue = { matches: [...parents, ...matches.slice(0, i + 1)], outlet };
    // A route without an element shows its child in its place.
    const element = match.route.element !== undefined ? match.route.element : outlet;
    let node: ReactNode = <RouteContext.Provider value={value}>{element}</RouteContext.Provider>;
    if (match.route.errorElement !== undefined) {
      node = (
        <RouteErrorBoundary fallback={<RouteContext.Provider value={value}>{match.route.errorElement}</RouteContext.Provider>} locationKey={locationKey}>
          {node}
        </RouteErrorBoundary>
      );
    }
    outlet = node;
  }
  return outlet;
}

function useRoutes(routes: RouteObject[]): ReactNode {
  const location = useLocation();
  const { matches: parents } = useContext(RouteContext);
  const parent = parents.at(-1);
  const base = parent?.pathnameBase ?? "/";
  const rest = base === "/" ? location.pathname : location.pathname.slice(base.length) || "/";
  const matches = useMemo(() => {
    const found = matchRoutes(routes, rest);
    if (!found || !parent) return found;
    // A table inside a route: its matches continue the route's address and parameters.
    const params = { ...parent.params, ...found[0]?.params };
    const join = (path: string) => (base === "/" ? path : path === "/" ? base : `${base}${path}`);
    return found.map((m) => ({ ...m, params, pathname: join(m.pathname), pathnameBase: join(m.pathnameBase) }));
  }, [routes, rest, parent, base]);
  if (!matches) return null;
  return renderMatches(matches, parents, location.pathname + location.search);
}

function RouterRoutes({ routes }: { routes: RouteObject[] }): ReactNode {
  return useRoutes(routes);
}

export function RouterProvider({ router }: { router: AppRouter }) {
  return (
    <WouterBridge source={router.source}>
      <RouterRoutes routes={router.routes} />
    </WouterBridge>
  );
}

/** A location of its own for what is inside, from these entries (tests). */
export function MemoryRouter({ initialEntries, initialIndex, children }: { initialEntries?: string[]; initialIndex?: number; children?: ReactNode }) {
  const [source] = useState(() => memoryLocation(initialEntries, initialIndex));
  return <WouterBridge source={source}>{children}</WouterBridge>;
}

/** The address path as the location of what is inside (test pages). */
export function BrowserRouter({ children }: { children?: ReactNode }) {
  const [source] = useState(browserLocation);
  return <WouterBridge source={source}>{children}</WouterBridge>;
}

// ---- route tables written as elements ----

export interface RouteProps {
  path?: string;
  index?: boolean;
  element?: ReactNode;
  errorElement?: ReactNode;
  children?: ReactNode;
}

/** One route of a `Routes` table, which reads its properties; it draws nothing by itself. */
export function Route(_props: RouteProps): ReactNode {
  return null;
}

function routesFromChildren(children: ReactNode): RouteObject[] {
  const routes: RouteObject[] = [];
  Children.forEach(children, (child) => {
    if (!isValidElement<RouteProps>(child)) return;
    if (child.type === Fragment) {
      routes.push(...routesFromChildren(child.props.children));
      return;
    }
    const { path, index, element, errorElement, children: nested } = child.props;
    const record: RouteObject = { path, index, element, errorElement };
    const inner = routesFromChildren(nested);
    if (inner.length > 0) record.children = inner;
    routes.push(record);
  });
  return routes;
}

/** A route table in place, matched against what the enclosing route left of the address. */
export function Routes({ children }: { children?: ReactNode }) {
  const routes = useMemo(() => routesFromChildren(children), [children]);
  return <RouterRoutes routes={routes} />;
}

// ---- links and redirects ----

export type LinkProps = Omit<AnchorHTMLAttributes<HTMLAnchorElement>, "href"> & { to: string; replace?: boolean };

/** An anchor whose click navigates inside the app (a modified or middle click opens it as the browser would). */
export function Link({ to, replace, ...anchor }: LinkProps): ReactElement {
  return <WouterLink to={to} replace={replace} {...anchor} />;
}

/** Moves to `to` once rendered; with `replace` the current history entry goes. */
export function Navigate({ to, replace, state }: { to: string; replace?: boolean; state?: unknown }): ReactNode {
  return <Redirect to={to} replace={replace} state={state} />;
}

export { matchRoutes };
