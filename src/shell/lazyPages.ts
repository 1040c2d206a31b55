// Every page and layout is its own chunk, fetched on first use; the sign-in route loads none
// of the signed-in screens. The page of the address the app opens at is fetched before the
// first render (see `preloadRoutePage`), so it draws without waiting on a suspended render.
import { lazy, type ComponentType } from "react";

// Messages, the sidebar's voice channels and the shortcuts are drawn only inside a layout: the
// message item's stand-ins for attachments and link previews, and the voice controls, come with
// it and are plugged in before it draws.
export function withLayoutParts<M>(load: () => Promise<M>): () => Promise<M> {
  return () =>
    Promise.all([
      load(),
      import("../messages/attachments/registerAttachmentSlots"),
      import("../messages/linkEmbeds/registerLinkEmbedSlot"),
      import("../voice/registerVoice"),
    ]).then(([module]) => module);
}

export const MainLayout = lazy(withLayoutParts(() => import("./layouts/MainLayout")));
export const FancyMobileLayout = lazy(withLayoutParts(() => import("./layouts/FancyMobileLayout")));
export const LiteMobileLayout = lazy(withLayoutParts(() => import("./layouts/LiteMobileLayout")));

// A lazy page whose chunk is already in draws at once: its loader calls back straight away instead
// of handing React a promise to wait on, which would show the fallback and hold the page back
// for a further 300 ms.
export function preloadableLazy<P extends object>(load: () => Promise<{ default: ComponentType<P> }>) {
  type T = ComponentType<P>;
  let loaded: { default: T } | null = null;
  let pending: Promise<{ default: T }> | null = null;
  let settled = false;
  const preload = () => {
    if (pending) return pending;
    pending = load().then((module) => {
      loaded = module;
      return module;
    });
    pending.then(
      () => (settled = true),
      () => (settled = true),
    );
    return pending;
  };
  const Page = lazy(() => {
    const module = loaded;
    if (!module) return preload();
    const inHand = { then: (resolve: (value: { default: T }) => void) => resolve(module) };
    // lazy() takes any thenable: a page already loaded resolves at once, without a suspended render.
    return inHand as unknown as Promise<{ default: T }>;
  });
  return {
    Page,
    preload: (): Promise<void> => preload().then(() => undefined),
    isLoaded: (): boolean => loaded !== null,
    /** Starts the fetch if need be; the fetch while it is under way, null once it has ended either way. */
    whileLoading: (): Promise<unknown> | null => (settled ? null : preload()),
  };
}

export type PreloadablePage = ReturnType<typeof preloadableLazy>;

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

export const LoginPage = routePage(() => import("./auth/LoginPage"));
export const RegisterPage = routePage(() => import("./auth/RegisterPage"));
export const NotFoundPage = routePage(() => import("./auth/NotFoundPage"));
export const InvitePage = routePage(() => import("./pages/InvitePage"));
export const VexloAuthCallbackPage = routePage(() => import("./auth/signOn/VexloAuthCallbackPage"));
export const VerifyEmailPage = routePage(() => import("./auth/signOn/VerifyEmailPage"));
export const ForgotPasswordPage = routePage(() => import("./auth/signOn/ForgotPasswordPage"));
export const ResetPasswordPage = routePage(() => import("./auth/signOn/ResetPasswordPage"));
export const DsmSsoPage = routePage(() => import("./auth/signOn/DsmSsoPage"));
export const DocsPage = routePage(() => import("../developer/docs/DocsPage"));
export const CmsPage = routePage(() => import("./pages/cms/CmsPage"));
export const DmcaPage = routePage(() => import("./pages/DmcaPage"));

export const HomePage = routePage(() => import("./pages/HomePage"));
export const DMPage = routePage(() => import("./pages/DMPage"));
export const ChannelPage = routePage(() => import("./pages/ChannelPage"));
export const SettingsPage = routePage(() => import("../settings/SettingsPage"));
export const ServerSettingsPage = routePage(() => import("../serverSettings/ServerSettingsPage"));
export const DeveloperPage = routePage(() => import("../developer/portal/DeveloperPage"));
export const AdminRoute = routePage(() => import("../admin/AdminRoute"));

const encryptionSetup = preloadableLazy(() => import("../crypto/screens/EncryptionSetupScreen"));
export const EncryptionSetupScreen = encryptionSetup.Page;
/** Fetches the setup screen's chunk; the guard waits for it before it shows the screen. */
export const preloadEncryptionSetupScreen = encryptionSetup.preload;
export const isEncryptionSetupScreenLoaded = encryptionSetup.isLoaded;

const mobileEncryption = preloadableLazy(() => import("../crypto/screens/MobileEncryptionScreen"));
export const MobileEncryptionScreen = mobileEncryption.Page;
export const preloadMobileEncryptionScreen = mobileEncryption.preload;
export const isMobileEncryptionScreenLoaded = mobileEncryption.isLoaded;
