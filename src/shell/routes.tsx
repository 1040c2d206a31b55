// The route table and the router. Pages load on first use; the guard stands in front of every
// application route. The desktop shell loads the page from a file, so its routes live in the
// address fragment; elsewhere in the address path.
import { Suspense, useEffect, useState, type ComponentType, type ReactElement } from "react";
import { Navigate, createBrowserRouter, createHashRouter, matchRoutes, useRouteError, type RouteObject } from "react-router";
import { useIsElectronApp } from "../core/runMode";
import { useAuthStore } from "../core/stores/useAuthStore";
import { ProtectedRoute } from "./guard/ProtectedRoute";
import {
  AdminRoute,
  ChannelPage,
  CmsPage,
  DMPage,
  DeveloperPage,
  DocsPage,
  DsmSsoPage,
  ForgotPasswordPage,
  HomePage,
  InvitePage,
  LoginPage,
  NotFoundPage,
  RegisterPage,
  ResetPasswordPage,
  ServerSettingsPage,
  SettingsPage,
  VerifyEmailPage,
  VexloAuthCallbackPage,
  preloadRoutePage,
  routePageOf,
} from "./lazyPages";
import { CrashScreen } from "./recovery/CrashScreen";
import { RouteLoadingFallback } from "./ShellScreens";

/** Read once, when this module is evaluated. */
export const isDesktopShell: boolean = useIsElectronApp();

/**
 * While a page fetched ahead of its first render is still on its way, the fallback stands on its
 * own and the page replaces it once the fetch ends: a plain update, which React commits at once,
 * where a suspended render would hold the ready page back by its reveal throttle.
 */
function RoutePage({ Page }: { Page: ComponentType }) {
  const [waiting, setWaiting] = useState(() => routePageOf(Page)?.inFlight() ?? null);
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    const done = () => {
      if (live) setWaiting(null);
    };
    waiting.then(done, done);
    return () => {
      live = false;
    };
  }, [waiting]);
  if (waiting) return <RouteLoadingFallback />;
  return (
    <Suspense fallback={<RouteLoadingFallback />}>
      <Page />
    </Suspense>
  );
}

export function withRouteSuspense(Page: ComponentType): ReactElement {
  return <RoutePage Page={Page} />;
}

interface PageHandle {
  page?: ComponentType;
  /** The route's guard stands in front of its children. */
  guarded?: boolean;
}

/** A lazy page's route fields: its element, and the page itself for the fetch before the first render. */
function page(Page: ComponentType): { element: ReactElement; handle: PageHandle } {
  return { element: withRouteSuspense(Page), handle: { page: Page } };
}

export function RouteErrorElement() {
  const error = useRouteError();
  console.error("[RouteErrorElement] Caught error:", error);
  return <CrashScreen error={error} />;
}

const errorElement = <RouteErrorElement />;

function developerRoute(): RouteObject {
  return {
    path: "/developers",
    element: <ProtectedRoute standalone />,
    handle: { guarded: true } satisfies PageHandle,
    errorElement,
    children: [
      { index: true, ...page(DeveloperPage) },
      { path: ":applicationId", ...page(DeveloperPage) },
    ],
  };
}

/** The table in its order; matching follows the router's ranking (static, then parameter, then catch-all). */
export function buildRouteTable(): RouteObject[] {
  return [
    { path: "/login", ...page(LoginPage), errorElement },
    { path: "/auth/callback", ...page(VexloAuthCallbackPage), errorElement },
    { path: "/register", ...page(RegisterPage), errorElement },
    { path: "/verify-email", ...page(VerifyEmailPage), errorElement },
    { path: "/forgot-password", ...page(ForgotPasswordPage), errorElement },
    { path: "/reset-password", ...page(ResetPasswordPage), errorElement },
    { path: "/dsm-sso", ...page(DsmSsoPage), errorElement },
    { path: "/docs", ...page(DocsPage), errorElement },
    { path: "/docs/:section", ...page(DocsPage), errorElement },
    { path: "/cms/:slug", ...page(CmsPage), errorElement },
    {
      path: "/",
      element: <ProtectedRoute />,
      handle: { guarded: true } satisfies PageHandle,
      errorElement,
      children: [
        { index: true, element: <Navigate to="/channels/@me" replace /> },
        { path: "channels/@me", ...page(HomePage) },
        { path: "channels/@me/:channelId", ...page(DMPage) },
        { path: "channels/@me/:channelId/:messageId", ...page(DMPage) },
        { path: "channels/:guildId", ...page(ChannelPage) },
        { path: "channels/:guildId/:channelId", ...page(ChannelPage) },
        { path: "channels/:guildId/:channelId/:messageId", ...page(ChannelPage) },
        { path: "settings", ...page(SettingsPage) },
        { path: "settings/:section", ...page(SettingsPage) },
        { path: "channels/:guildId/settings", ...page(ServerSettingsPage) },
        { path: "channels/:guildId/settings/:section", ...page(ServerSettingsPage) },
        { path: "admin/*", ...page(AdminRoute), errorElement },
      ],
    },
    // The developer portal is a page of the browser and the mobile shell; the desktop shell has none.
    ...(isDesktopShell ? [] : [developerRoute()]),
    { path: "/invite/:code", ...page(InvitePage), errorElement },
    { path: "*", ...page(NotFoundPage), errorElement },
  ];
}

export const routeTable: RouteObject[] = buildRouteTable();

/** The route path the address names: its fragment in the desktop shell, its path elsewhere. */
export function addressedPath(location: Pick<Location, "pathname" | "hash">, hashBased: boolean): string {
  if (!hashBased) return location.pathname;
  const path = location.hash.replace(/^#/, "").split(/[?#]/)[0] ?? "";
  return path.startsWith("/") ? path : `/${path}`;
}

/**
 * The lazy page of the route the address names, the only one fetched ahead of the first render.
 * None behind the guard for a signed-out visitor: the guard sends him to the sign-in page, which
 * must not load the signed-in screens.
 */
export function addressedPage(path: string, routes: RouteObject[], signedIn: boolean): ComponentType | undefined {
  const matches = matchRoutes(routes, path) ?? [];
  if (!signedIn && matches.some((m) => (m.route.handle as PageHandle | undefined)?.guarded)) return undefined;
  return (matches.at(-1)?.route.handle as PageHandle | undefined)?.page;
}

/** Starts fetching the addressed page's chunk; rendering never waits for it. */
export function preloadAddressedPage(path: string): void {
  const page = addressedPage(path, routeTable, useAuthStore.getState().isAuthenticated);
  if (page) preloadRoutePage(page);
}

export function createAppRouter(routes: RouteObject[], hashBased: boolean) {
  return hashBased ? createHashRouter(routes) : createBrowserRouter(routes);
}

export const router = createAppRouter(routeTable, isDesktopShell);
