// Every page and layout is its own chunk, fetched on first use; the sign-in route loads none
// of the signed-in screens. The page of the address the app opens at is fetched before the
// first render (see `preloadRoutePage`), so it draws without waiting on a suspended render.
import { lazy, type ComponentType } from "react";
import { preloadableLazy, type PreloadablePage } from "./preloadableLazy";
import { START_PAGES } from "./startPages";
import type { ConsolePageName } from "../admin/consolePageLoaders";

export { preloadableLazy, type PreloadablePage } from "./preloadableLazy";

// Messages, the sidebar's voice channels and the shortcuts are drawn only inside a layout: the
// message item's stand-ins for attachments and link previews, and the voice controls, come with
// it and are plugged in before it draws. So does the emoji shortcode table, which the composer
// searches as it stands.
export function withLayoutParts<M>(load: () => Promise<M>): () => Promise<M> {
  return () =>
    Promise.all([
      load(),
      import("../messages/attachments/registerAttachmentSlots"),
      import("../messages/linkEmbeds/registerLinkEmbedSlot"),
      import("../voice/registerVoice"),
      // A table that would not load leaves the searches to the ten defaults; the layout still draws.
      import("../messages/emoji/emojiShortcodes")
        .then((emoji) => emoji.loadEmojiShortcodeTable())
        .catch((error: unknown) => console.warn("[Emoji] Shortcode table not loaded:", error)),
    ]).then(([module]) => module);
}

export const MainLayout = lazy(withLayoutParts(() => import("./layouts/MainLayout")));
export const FancyMobileLayout = lazy(withLayoutParts(() => import("./layouts/FancyMobileLayout")));
export const LiteMobileLayout = lazy(withLayoutParts(() => import("./layouts/LiteMobileLayout")));
export const GlobalVoiceOverlays = lazy(() => import("../voice/overlays/GlobalVoiceOverlays"));


const routePages = new WeakMap<object, PreloadablePage>();

/** A route's lazy page that can be fetched ahead of its first render. */
export function routePage(load: () => Promise<{ default: ComponentType }>) {
  const page = preloadableLazy(load);
  routePages.set(page.Page, page);
  return page.Page;
}

/** The fetch handles of a route page of this module; none for any other component. */
export function routePageOf(Page: ComponentType): PreloadablePage | undefined {
  return routePages.get(Page);
}

/**
 * Starts fetching a route page's chunk; the one fetch also serves its first render. A failure is
 * not swallowed: the page's render meets the same rejected fetch and hands it to the route's error
 * element, and the failed file has already reached the reload guard as a failed asset.
 */
export function preloadRoutePage(Page: ComponentType): void {
  routePageOf(Page)?.preload().catch(() => undefined);
}

export const LoginPage = routePage(START_PAGES["/login"]!);
export const RegisterPage = routePage(START_PAGES["/register"]!);
export const NotFoundPage = routePage(() => import("./auth/NotFoundPage"));
export const InvitePage = routePage(() => import("./pages/InvitePage"));
export const VexloAuthCallbackPage = routePage(START_PAGES["/auth/callback"]!);
export const VerifyEmailPage = routePage(START_PAGES["/verify-email"]!);
export const ForgotPasswordPage = routePage(START_PAGES["/forgot-password"]!);
export const ResetPasswordPage = routePage(START_PAGES["/reset-password"]!);
export const DsmSsoPage = routePage(START_PAGES["/dsm-sso"]!);
export const DocsPage = routePage(() => import("../developer/docs/DocsPage"));
export const CmsPage = routePage(() => import("./pages/cms/CmsPage"));
export const DmcaPage = routePage(() => import("./pages/DmcaPage"));

export const HomePage = routePage(() => import("./pages/HomePage"));
export const DMPage = routePage(() => import("./pages/DMPage"));
export const ChannelPage = routePage(() => import("./pages/ChannelPage"));
export const SettingsPage = routePage(() => import("../settings/SettingsPage"));
export const ServerSettingsPage = routePage(() => import("../serverSettings/ServerSettingsPage"));
export const DeveloperPage = routePage(() => import("../developer/portal/DeveloperPage"));

// The operator console: its frame, then each of its pages, every one a chunk of its own.
export const AdminPage = routePage(() => import("../admin/AdminPage"));
const consolePage = (name: ConsolePageName) => routePage(() => import("../admin/consolePageLoaders").then((m) => m.CONSOLE_PAGE_LOADERS[name]()));
export const AdminDashboard = consolePage("dashboard");
export const UserManagement = consolePage("users");
export const GuildManagement = consolePage("guilds");
export const ReportsManagement = consolePage("reports");
export const ModerationQueue = consolePage("moderation");
export const AnomalyDashboard = consolePage("anomalies");
export const DmcaAdmin = consolePage("dmca");
export const SupportTicketsManagement = consolePage("supportTickets");
export const SystemSettings = consolePage("settings");
export const AuditLogs = consolePage("auditLogs");
export const ServerLogs = consolePage("serverLogs");
export const AdminManagement = consolePage("admins");
export const CmsManagement = consolePage("cms");
export const ClusterManagement = consolePage("infrastructure");

export {
  EncryptionSetupScreen,
  isEncryptionSetupScreenLoaded,
  isMobileEncryptionScreenLoaded,
  MobileEncryptionScreen,
  preloadEncryptionSetupScreen,
  preloadMobileEncryptionScreen,
} from "./encryptionScreens";
