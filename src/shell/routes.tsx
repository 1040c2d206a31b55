// The route table and the router. Pages load on first use; the guard stands in front of every
// application route. The desktop shell loads the page from a file, so its routes live in the
// address fragment; elsewhere in the address path.
import { Suspense, useEffect, useReducer, type ComponentType, type ReactElement } from "react";
import { Navigate, createBrowserRouter, createHashRouter, matchRoutes, useRouteError, type RouteObject } from "./routing";
import { useIsElectronApp } from "../core/runMode";
import { useAuthStore } from "../core/stores/useAuthStore";
import { ProtectedRoute } from "./guard/ProtectedRoute";
import { AdminRoute } from "../admin/AdminRoute";
import {
  AdminDashboard,
  AdminManagement,
  AdminPage,
  AnomalyDashboard,
  AuditLogs,
  ChannelPage,
  ClusterManagement,
  CmsManagement,
  CmsPage,
  DMPage,
  DeveloperPage,
  DmcaAdmin,
  DmcaPage,
  DocsPage,
  DsmSsoPage,
  ForgotPasswordPage,
  GuildManagement,
  HomePage,
  InvitePage,
  LoginPage,
  ModerationQueue,
  NotFoundPage,
  RegisterPage,
  ReportsManagement,
  ResetPasswordPage,
  ServerLogs,
  ServerSettingsPage,
  SettingsPage,
  SupportTicketsManagement,
  SystemSettings,
  UserManagement,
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
 * A route page whose chunk is not in yet shows the loading fallback on its own and replaces it
 * with the page once the fetch ends: a plain update, which React commits at once. A page that
 * suspended instead would be held back by React's reveal throttle, up to 300 ms after the
 * fallback appeared, on the first address as on every first visit to a page.
 */
function RoutePage({ Page }: { Page: ComponentType }) {
  const loading = routePageOf(Page)?.whileLoading() ?? null;
  const [, settled] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!loading) return;
    let live = true;
    const done = () => {
      if (live) settled();
    };
    loading.then(done, done);
    return () => {
      live = false;
    };
  }, [loading]);
  if (loading) return <RouteLoadingFallback />;
  // A fetch that failed throws here, for the route's error element.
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

/** The console's pages below /admin ("" is the dashboard at /admin itself). */
export const ADMIN_PAGES = [
  ["", AdminDashboard],
  ["users", UserManagement],
  ["guilds", GuildManagement],
  ["reports", ReportsManagement],
  ["moderation", ModerationQueue],
  ["anomalies", AnomalyDashboard],
  ["dmca", DmcaAdmin],
  ["support-tickets", SupportTicketsManagement],
  ["settings", SystemSettings],
  ["audit-logs", AuditLogs],
  ["server-logs", ServerLogs],
  ["admins", AdminManagement],
  ["cms", CmsManagement],
  ["infrastructure", ClusterManagement],
] as const;

/** /admin: the guard, then the console frame without a path of its own, then the console's pages. */
function adminRoute(): RouteObject {
  return {
    path: "admin",
    element: <AdminRoute />,
    errorElement,
    children: [{ ...page(AdminPage), children: ADMIN_PAGES.map(([path, Page]) => (path ? { path, ...page(Page) } : { index: true, ...page(Page) })) }],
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
    { path: "/legal/dmca", ...page(DmcaPage), errorElement },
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
        adminRoute(),
      ],
    },
    // The developer portal is a page of the browser and the mobile shell; the desktop shell has none.
    ...(isDesktopShell ? [] : [developerRoute()]),
    { path: "/invite/:code", ...page(InvitePage), errorElement },
    { path: "*", ...page(NotFoundPage), errorElement },
  ];
}

export const routeTable: RouteObject[] = buildRouteTable();

/**
 * The lazy page of the route the address names, the only one fetched ahead of the first render.
 * None behind the guard for a signed-out visitor: the guard sends him to the sign-in page, which
 * must not load the signed-in screens.
 */
export function addressedPage(path: string, routes: RouteObject[], signedIn: boolean): ComponentType | undefined {
  const matches = matchRoutes(routes, path) ?? [];
  const handles = matches.map((m) => m.route.handle as PageHandle | undefined);
  if (!signedIn && handles.some((h) => h?.guarded)) return undefined;
  return handles.findLast((h) => h?.page)?.page;
}

/** Starts fetching the addressed page's chunk, beside the first render. */
export function preloadAddressedPage(path: string): void {
  const page = addressedPage(path, routeTable, useAuthStore.getState().isAuthenticated);
  if (page) preloadRoutePage(page);
}

export function createAppRouter(routes: RouteObject[], hashBased: boolean) {
  return hashBased ? createHashRouter(routes) : createBrowserRouter(routes);
}

export const router = createAppRouter(routeTable, isDesktopShell);
