// The route table and the router. Pages load on first use; the guard stands in front of every
// application route. The desktop shell loads the page from a file, so its routes live in the
// address fragment; elsewhere in the address path.
import { Suspense, lazy, type ComponentType, type ReactElement } from "react";
import { Navigate, createBrowserRouter, createHashRouter, useRouteError, type RouteObject } from "react-router";
import { useIsElectronApp } from "../core/runMode";
import { ProtectedRoute } from "./guard/ProtectedRoute";
import {
  ChannelPage,
  DMPage,
  DeveloperPage,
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
} from "./lazyPages";
import { CrashScreen } from "./recovery/CrashScreen";
import { RouteLoadingFallback } from "./ShellScreens";

const AdminRoute = lazy(() => import("../admin/AdminRoute"));
const DocsPage = lazy(() => import("../developer/docs/DocsPage"));
const CmsPage = lazy(() => import("./pages/cms/CmsPage"));

/** Read once, when this module is evaluated. */
export const isDesktopShell: boolean = useIsElectronApp();

export function withRouteSuspense(Page: ComponentType): ReactElement {
  return (
    <Suspense fallback={<RouteLoadingFallback />}>
      <Page />
    </Suspense>
  );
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
    errorElement,
    children: [
      { index: true, element: withRouteSuspense(DeveloperPage) },
      { path: ":applicationId", element: withRouteSuspense(DeveloperPage) },
    ],
  };
}

/** The table in its order; matching follows the router's ranking (static, then parameter, then catch-all). */
export function buildRouteTable(): RouteObject[] {
  return [
    { path: "/login", element: withRouteSuspense(LoginPage), errorElement },
    { path: "/auth/callback", element: withRouteSuspense(VexloAuthCallbackPage), errorElement },
    { path: "/register", element: withRouteSuspense(RegisterPage), errorElement },
    { path: "/verify-email", element: withRouteSuspense(VerifyEmailPage), errorElement },
    { path: "/forgot-password", element: withRouteSuspense(ForgotPasswordPage), errorElement },
    { path: "/reset-password", element: withRouteSuspense(ResetPasswordPage), errorElement },
    { path: "/dsm-sso", element: withRouteSuspense(DsmSsoPage), errorElement },
    { path: "/docs", element: withRouteSuspense(DocsPage), errorElement },
    { path: "/docs/:section", element: withRouteSuspense(DocsPage), errorElement },
    { path: "/cms/:slug", element: withRouteSuspense(CmsPage), errorElement },
    {
      path: "/",
      element: <ProtectedRoute />,
      errorElement,
      children: [
        { index: true, element: <Navigate to="/channels/@me" replace /> },
        { path: "channels/@me", element: withRouteSuspense(HomePage) },
        { path: "channels/@me/:channelId", element: withRouteSuspense(DMPage) },
        { path: "channels/@me/:channelId/:messageId", element: withRouteSuspense(DMPage) },
        { path: "channels/:guildId", element: withRouteSuspense(ChannelPage) },
        { path: "channels/:guildId/:channelId", element: withRouteSuspense(ChannelPage) },
        { path: "channels/:guildId/:channelId/:messageId", element: withRouteSuspense(ChannelPage) },
        { path: "settings", element: withRouteSuspense(SettingsPage) },
        { path: "settings/:section", element: withRouteSuspense(SettingsPage) },
        { path: "channels/:guildId/settings", element: withRouteSuspense(ServerSettingsPage) },
        { path: "channels/:guildId/settings/:section", element: withRouteSuspense(ServerSettingsPage) },
        { path: "admin/*", element: withRouteSuspense(AdminRoute), errorElement },
      ],
    },
    // The developer portal is a page of the browser and the mobile shell; the desktop shell has none.
    ...(isDesktopShell ? [] : [developerRoute()]),
    { path: "/invite/:code", element: withRouteSuspense(InvitePage), errorElement },
    { path: "*", element: withRouteSuspense(NotFoundPage), errorElement },
  ];
}

export const routeTable: RouteObject[] = buildRouteTable();

export function createAppRouter(routes: RouteObject[], hashBased: boolean) {
  return hashBased ? createHashRouter(routes) : createBrowserRouter(routes);
}

export const router = createAppRouter(routeTable, isDesktopShell);
