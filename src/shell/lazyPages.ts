// Every page and layout is its own chunk, fetched on first use; the sign-in route loads none
// of the signed-in screens.
import { lazy } from "react";

export const LoginPage = lazy(() => import("./auth/LoginPage"));
export const RegisterPage = lazy(() => import("./auth/RegisterPage"));
export const NotFoundPage = lazy(() => import("./auth/NotFoundPage"));
export const InvitePage = lazy(() => import("./pages/InvitePage"));

export const HomePage = lazy(() => import("./pages/HomePage"));
export const DMPage = lazy(() => import("./pages/DMPage"));
export const ChannelPage = lazy(() => import("./pages/ChannelPage"));
export const SettingsPage = lazy(() => import("../settings/SettingsPage"));
export const ServerSettingsPage = lazy(() => import("../serverSettings/ServerSettingsPage"));

export const MainLayout = lazy(() => import("./layouts/MainLayout"));
export const FancyMobileLayout = lazy(() => import("./layouts/FancyMobileLayout"));
export const LiteMobileLayout = lazy(() => import("./layouts/LiteMobileLayout"));

export const EncryptionSetupScreen = lazy(() => import("../crypto/screens/EncryptionSetupScreen"));
