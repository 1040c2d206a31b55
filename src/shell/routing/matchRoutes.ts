// Matching an address against a route table by rank, not by order: every route (with its
// parents) is a branch; a branch scores by its segments (static 10, parameter 3, empty 1, plus one
// a segment; a catch-all costs 2, an index route earns 2), the best-scoring branch that matches the
// whole path wins, and among equal scores the earlier sibling. So /channels/@me/x reaches the
// direct-message route before /channels/:guildId/:channelId, and the catch-all comes last.
// Pure: no React, no address of the page.

export type Params = Readonly<Record<string, string | undefined>>;

export interface RouteRecord<Element = unknown> {
  /** Absolute at the top level, relative below a parent; ":name" is a parameter, a last "*" the rest. */
  path?: string;
  /** Shown at the parent's own path. */
  index?: boolean;
  element?: Element;
  errorElement?: Element;
  children?: RouteRecord<Element>[];
  /** Whatever the table wants to keep with the route. */
  handle?: unknown;
}

export interface RouteMatch<Element = unknown> {
  route: RouteRecord<Element>;
  /** The parameters of the whole branch: every match of one branch shares them. */
  params: Params;
  /** The part of the address this route matched, its parents' parts included. */
  pathname: string;
  /** The same without what a catch-all took: where child routes and descendant tables start. */
  pathnameBase: string;
}

interface BranchStep<Element> {
  relativePath: string;
  childIndex: number;
  route: RouteRecord<Element>;
}

interface Branch<Element> {
  path: string;
  score: number;
  steps: BranchStep<Element>[];
}

const PARAM = /^:[\w-]+$/;
const STATIC_SEGMENT = 10;
const PARAM_SEGMENT = 3;
const EMPTY_SEGMENT = 1;
const INDEX_ROUTE = 2;
const SPLAT_PENALTY = -2;

const joinPaths = (paths: string[]): string => paths.join("/").replace(/\/\/+/g, "/");
const normalizePathname = (pathname: string): string => pathname.replace(/\/+$/, "").replace(/^\/*/, "/");

export function branchScore(path: string, index: boolean): number {
  const segments = path.split("/");
  let score = segments.length + (segments.includes("*") ? SPLAT_PENALTY : 0) + (index ? INDEX_ROUTE : 0);
  for (const segment of segments) {
    if (segment === "*") continue;
    score += PARAM.test(segment) ? PARAM_SEGMENT : segment === "" ? EMPTY_SEGMENT : STATIC_SEGMENT;
  }
  return score;
}

function flatten<Element>(routes: RouteRecord<Element>[], parentSteps: BranchStep<Element>[] = [], parentPath = "", out: Branch<Element>[] = []): Branch<Element>[] {
  routes.forEach((route, childIndex) => {
    let relativePath = route.path ?? "";
    if (relativePath.startsWith("/")) {
      if (!relativePath.startsWith(parentPath)) throw new Error(`The absolute route path "${relativePath}" is not below its parent's "${parentPath}"`);
      relativePath = relativePath.slice(parentPath.length);
    }
    const path = joinPaths([parentPath, relativePath]);
    const steps = [...parentSteps, { relativePath, childIndex, route }];
    if (route.children && route.children.length > 0) {
      if (route.index) throw new Error(`The index route at "${path}" cannot have child routes`);
      flatten(route.children, steps, path, out);
    }
    // A route without a path stands only for its children, unless it is an index route.
    if (route.path === undefined && !route.index) return;
    out.push({ path, score: branchScore(path, route.index === true), steps });
  });
  return out;
}

/** Siblings keep the table's order; branches of different parents are not ordered against each other. */
function compareSiblings(a: number[], b: number[]): number {
  const siblings = a.length === b.length && a.slice(0, -1).every((n, i) => n === b[i]);
  return siblings ? a[a.length - 1]! - b[b.length - 1]! : 0;
}

function rankBranches<Element>(branches: Branch<Element>[]): Branch<Element>[] {
  return branches.sort((a, b) =>
    a.score !== b.score ? b.score - a.score : compareSiblings(a.steps.map((s) => s.childIndex), b.steps.map((s) => s.childIndex)),
  );
}

function decodeParam(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

interface PathMatch {
  params: Record<string, string>;
  pathname: string;
  pathnameBase: string;
}

/** One route's pattern against (the rest of) the path; `end` when the route must take all of it. Case does not matter. */
export function matchPath(pattern: string, pathname: string, end: boolean): PathMatch | null {
  const names: string[] = [];
  let source =
    "^" +
    pattern
      .replace(/\/*\*?$/, "")
      .replace(/^\/*/, "/")
      .replace(/[\\.*+^${}|()[\]]/g, "\\$&")
      .replace(/\/:([\w-]+)/g, (_, name: string) => {
        names.push(name);
        return "/([^\\/]+)";
      });
  if (pattern.endsWith("*")) {
    names.push("*");
    source += pattern === "*" || pattern === "/*" ? "(.*)$" : "(?:\\/(.+)|\\/*)$";
  } else if (end) {
    source += "\\/*$";
  } else if (pattern !== "" && pattern !== "/") {
    source += "(?:(?=\\/|$))";
  }
  const found = new RegExp(source, "i").exec(pathname);
  if (!found) return null;
  const matched = found[0];
  let pathnameBase = matched.replace(/(.)\/+$/, "$1");
  const params: Record<string, string> = {};
  names.forEach((name, i) => {
    const value = found[i + 1] ?? "";
    if (name === "*") pathnameBase = matched.slice(0, matched.length - value.length).replace(/(.)\/+$/, "$1");
    params[name] = decodeParam(value);
  });
  return { params, pathname: matched, pathnameBase };
}

function matchBranch<Element>(branch: Branch<Element>, pathname: string): RouteMatch<Element>[] | null {
  const params: Record<string, string> = {};
  const matches: RouteMatch<Element>[] = [];
  let matchedPathname = "/";
  for (const [i, step] of branch.steps.entries()) {
    const rest = matchedPathname === "/" ? pathname : pathname.slice(matchedPathname.length) || "/";
    const found = matchPath(step.relativePath, rest, i === branch.steps.length - 1);
    if (!found) return null;
    Object.assign(params, found.params);
    matches.push({
      route: step.route,
      params,
      pathname: joinPaths([matchedPathname, found.pathname]),
      pathnameBase: normalizePathname(joinPaths([matchedPathname, found.pathnameBase])),
    });
    if (found.pathnameBase !== "/") matchedPathname = joinPaths([matchedPathname, found.pathnameBase]);
  }
  return matches;
}

const ranked = new WeakMap<object, Branch<unknown>[]>();

/** The routes that the best-ranked branch matching the whole path passes through, outermost first; null when none does. */
export function matchRoutes<Element>(routes: RouteRecord<Element>[], pathname: string): RouteMatch<Element>[] | null {
  let branches = ranked.get(routes) as Branch<Element>[] | undefined;
  if (!branches) {
    branches = rankBranches(flatten(routes));
    ranked.set(routes, branches as Branch<unknown>[]);
  }
  const path = pathname.startsWith("/") ? pathname : `/${pathname}`;
  for (const branch of branches) {
    const matches = matchBranch(branch, path);
    if (matches) return matches;
  }
  return null;
}
