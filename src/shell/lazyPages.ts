// Every page and layout is its own chunk, fetched on first use; the sign-in route loads none
// of the signed-in screens.
import { lazy, type ComponentType } from "react";

export const LoginPage = lazy(() => import("./auth/LoginPage"));
export const RegisterPage = lazy(() => import("./auth/RegisterPage"));
export const NotFoundPage = lazy(() => import("./auth/NotFoundPage"));
export const InvitePage = lazy(() => import("./pages/InvitePage"));
export const VexloAuthCallbackPage = lazy(() => import("./auth/signOn/VexloAuthCallbackPage"));
export const VerifyEmailPage = lazy(() => import("./auth/signOn/VerifyEmailPage"));
export const ForgotPasswordPage = lazy(() => import("./auth/signOn/ForgotPasswordPage"));
export const ResetPasswordPage = lazy(() => import("./auth/signOn/ResetPasswordPage"));
export const DsmSsoPage = lazy(() => import("./auth/signOn/DsmSsoPage"));

export const HomePage = lazy(() => import("./pages/HomePage"));
export const DMPage = lazy(() => import("./pages/DMPage"));
export const ChannelPage = lazy(() => import("./pages/ChannelPage"));
export const SettingsPage = lazy(() => import("../settings/SettingsPage"));
export const ServerSettingsPage = lazy(() => import("../serverSettings/ServerSettingsPage"));
export const DeveloperPage = lazy(() => import("../developer/portal/DeveloperPage"));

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
  const preload = () =>
    (pending ??= load().then((module) => {
      loaded = module;
      return module;
    }));
  const Page = lazy(() => {
    const module = loaded;
    if (!module) return preload();
    const inHand = { then: (resolve: (value: { default: T }) => void) => resolve(module) };
    // lazy() takes any thenable: a page already loaded resolves at once, without a suspended render.
    return inHand as unknown as Promise<{ default: T }>;
  });
  return { Page, preload: (): Promise<void> => preload().then(() => undefined), isLoaded: (): boolean => loaded !== null };
}

const encryptionSetup = preloadableLazy(() => import("../crypto/screens/EncryptionSetupScreen"));
export const EncryptionSetupScreen = encryptionSetup.Page;
/** Fetches the setup screen's chunk; the guard waits for it before it shows the screen. */
export const preloadEncryptionSetupScreen = encryptionSetup.preload;
export const isEncryptionSetupScreenLoaded = encryptionSetup.isLoaded;

const mobileEncryption = preloadableLazy(() => import("../crypto/screens/MobileEncryptionScreen"));
export const MobileEncryptionScreen = mobileEncryption.Page;
export const preloadMobileEncryptionScreen = mobileEncryption.preload;
export const isMobileEncryptionScreenLoaded = mobileEncryption.isLoaded;
