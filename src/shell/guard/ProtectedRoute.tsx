// The guard in front of every application route: session, key storage, encryption gate and
// layout, in that order; in a browser it also holds the realtime connection.
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from "react";
import { Navigate, Outlet, useLocation, useNavigate } from "../routing";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useIsCapacitorApp, useIsDesktopApp } from "../../core/runMode";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useBrandingStore } from "../../core/stores/useBrandingStore";
import { useActiveServer, useServerStore } from "../../core/stores/useServerStore";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { stepAfterCheck, useCryptoStore } from "../../crypto/useCryptoStore";
import { AppShell } from "../AppShell";
import {
  EncryptionSetupScreen,
  FancyMobileLayout,
  LiteMobileLayout,
  MainLayout,
  MobileEncryptionScreen,
  isEncryptionSetupScreenLoaded,
  isMobileEncryptionScreenLoaded,
  preloadEncryptionSetupScreen,
  preloadMobileEncryptionScreen,
} from "../lazyPages";
import { NAVIGATE_TO_PATH_EVENT, readNavigateEventPath, setRouterNavigate } from "../navigation";
import { getScopeStorageError, type ScopeStatusLike } from "../scopeStatus";
import { LayoutLoadingFallback, StatusScreen, StorageFailureScreen } from "../ShellScreens";
import { runEncryptionCheck } from "./encryptionCheck";
import { encryptionCheckServices } from "./encryptionServices";
import { createGatewayConnection } from "./gatewayConnection";
import {
  CHECKING_SCREEN_LIMIT_MS,
  decideGuardView,
  initialMobileLayout,
  isMobileWidth,
  shouldRearmGate,
  type GuardLayout,
} from "./guardDecision";
import { hasChosenMode, rememberModeChosen } from "./modeChoice";
import "./ProtectedRoute.css";
import { useLandingFocus } from "../../overlays/focus/landingFocus";
import { nativeRuntime } from "../../native/registerNative";
import { listenToWorkerMessages } from "../../realtime/push/registerWebPush";

export interface ProtectedRouteProps {
  /** The guarded route alone, without shell or layout. */
  standalone?: boolean;
}

const LAYOUTS: Readonly<Record<GuardLayout, ComponentType>> = {
  lite: LiteMobileLayout,
  mobile: FancyMobileLayout,
  desktop: MainLayout,
};

// The desktop update card draws nothing outside the desktop shell.
const UpdateNotification = lazy(() => import("../../desktop/page/UpdateNotification"));
// The shell's and the page's own toasts, on the signed-in layouts only.
const NotificationToastStack = lazy(() => import("../../overlays/notificationStack/NotificationToastStack"));
// Shown only when the user links this device through another one that holds the keys.
const DeviceVerification = lazy(() => import("../../settings/security/DeviceVerification").then((m) => ({ default: m.DeviceVerification })));
// Shown on the mobile app's first run only.
const ModeChooser = lazy(() => import("./ModeChooser").then((m) => ({ default: m.ModeChooser })));

// The connector (and with it the hub client) is fetched only once someone is signed in.
const loadConnector = () => import("../../realtime/gatewayConnector");
/** A call accepted on the mobile shell's call screen joins its room through the voice service, loaded then. */
const joinCallRoom = async (token: string, url: string, callChannelId: string): Promise<void> =>
  (await import("../../voice/voiceActions")).joinAcceptedCallRoom(token, url, callChannelId);

// The guard's own screens speak English only.
const CHECKING_TEXT = "Checking encryption status...";

function innerWidth(): number {
  return typeof window === "undefined" ? Number.POSITIVE_INFINITY : window.innerWidth;
}

export function ProtectedRoute({ standalone = false }: ProtectedRouteProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const location = useLocation();

  const isInitialized = useAuthStore((s) => s.isInitialized);
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const userId = useAuthStore((s) => s.user?.id ?? null);
  const siteName = useBrandingStore((s) => s.getSiteName());
  const liteMode = useSettingsStore((s) => s.settings.liteMode);
  // Rendered again whenever the server list changes.
  useServerStore((s) => s.servers);
  const isAppShell = useIsDesktopApp();
  const isMobileShell = useIsCapacitorApp();
  const shellServer = useActiveServer();
  const activeServer = isAppShell ? (shellServer ?? null) : null;
  const activeServerId = activeServer?.id ?? null;
  const activeServerToken = activeServer?.token ?? null;
  const activeServerUserId = activeServer?.userId ?? null;

  const [isMobileLayout, setIsMobileLayout] = useState(() => initialMobileLayout(isMobileShell, innerWidth()));
  const [showModeChooser, setShowModeChooser] = useState(() => isMobileShell && !hasChosenMode());
  const [showEncryptionGate, setShowEncryptionGate] = useState(true);
  const [encryptionChecked, setEncryptionChecked] = useState(false);
  const [storageFailure, setStorageFailure] = useState<ScopeStatusLike | null>(null);
  const [serverHasBundle, setServerHasBundle] = useState<boolean | undefined>(undefined);
  const [linkingDevice, setLinkingDevice] = useState(false);
  const seen = useRef<{ userId: string | null; serverId: string | null }>({ userId: null, serverId: null });

  // Code outside the router navigates through the guard while it is mounted.
  const routePath = useRef("");
  routePath.current = location.pathname + location.search + location.hash;
  useEffect(() => {
    setRouterNavigate(
      (path, options) => void navigate(path, options),
      () => routePath.current,
    );
    const onNavigateRequest = (event: Event) => {
      const path = readNavigateEventPath(event);
      if (path) void navigate(path);
    };
    window.addEventListener(NAVIGATE_TO_PATH_EVENT, onNavigateRequest);
    return () => {
      window.removeEventListener(NAVIGATE_TO_PATH_EVENT, onNavigateRequest);
      setRouterNavigate(null);
    };
  }, [navigate]);

  // A click or an action on a notification of the background worker.
  useEffect(() => listenToWorkerMessages(), []);

  // The mobile shell leaves navigation for the page: a tapped push or native notification.
  useEffect(() => {
    const load = isMobileShell ? nativeRuntime() : undefined;
    if (!load) return;
    let remove: (() => void) | undefined;
    let live = true;
    void load
      .then((m) => {
        if (live) remove = m.installGuardIntents({ navigate: (path) => void navigate(path), currentPath: () => routePath.current }, joinCallRoom);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      remove?.();
    };
  }, [isMobileShell, navigate]);

  useEffect(() => {
    if (isMobileShell) {
      setIsMobileLayout(true);
      return;
    }
    const onResize = () => setIsMobileLayout(isMobileWidth(window.innerWidth));
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, [isMobileShell]);

  // However long the check takes, the checking screen gives way after a moment.
  useEffect(() => {
    const timer = setTimeout(() => setEncryptionChecked(true), CHECKING_SCREEN_LIMIT_MS);
    return () => clearTimeout(timer);
  }, []);

  // A different user or server starts the gate over (declared before the check so it runs first).
  useEffect(() => {
    const current = { userId, serverId: activeServerId };
    if (shouldRearmGate(seen.current, current)) {
      setShowEncryptionGate(true);
      setEncryptionChecked(false);
      setServerHasBundle(undefined);
    }
    seen.current = current;
  }, [userId, activeServerId]);

  useEffect(() => {
    let cancelled = false;
    void runEncryptionCheck(
      {
        isAppShell,
        isAuthenticated,
        userId,
        activeServer: activeServerId ? { id: activeServerId, token: activeServerToken, userId: activeServerUserId } : null,
      },
      encryptionCheckServices,
      {
        setStorageFailure,
        markChecked: () => setEncryptionChecked(true),
        closeGate: () => setShowEncryptionGate(false),
        setServerHasBundle,
      },
      () => cancelled,
    );
    return () => {
      cancelled = true;
    };
  }, [isAppShell, isAuthenticated, userId, activeServerId, activeServerToken, activeServerUserId]);

  // In a browser and the mobile shell; the desktop shell connects per server itself.
  const gatewayConnection = useMemo(
    () =>
      createGatewayConnection({
        connect: async () => (await loadConnector()).connectGateway(),
        disconnect: async () => (await loadConnector()).disconnectGateway(),
      }),
    // One connection per mount of the guard.
    [],
  );
  // A session kept through a start-up outage gets its user record once the server answers; its
  // hub connection, which failed with the rest, is started again then.
  const hasUserRecord = userId !== null;
  useEffect(() => {
    // The Android shell's page keeps this connection too: its sign-out must end the hub
    // connection and the native background service, which nothing else there does.
    if ((isAppShell && !isMobileShell) || !isAuthenticated) return;
    gatewayConnection.start();
    return () => gatewayConnection.stop();
  }, [gatewayConnection, isAppShell, isMobileShell, isAuthenticated, hasUserRecord]);

  const closeGate = useCallback(() => setShowEncryptionGate(false), []);
  // The flow is over: its step gives way now, by the status check's own rule, rather than when
  // the check after the hub's next connect comes (never, while the hub is out of reach).
  const finishSetup = useCallback(() => {
    setShowEncryptionGate(false);
    useCryptoStore.setState((s) => ({ setupStep: stepAfterCheck(s.setupStep, s.keyUploadPending, s.isSetup, s.keyStatus) }));
  }, []);
  const leave = useCallback(async () => {
    try {
      await useAuthStore.getState().logout();
    } catch (error) {
      console.error("[ProtectedRoute] Encryption-gate exit logout failed:", error);
    }
    setShowEncryptionGate(false);
  }, []);
  const linkDevice = useCallback(() => setLinkingDevice(true), []);
  // The keys have arrived from the other device: read the new state, then show the app.
  const afterLinking = useCallback(async () => {
    setLinkingDevice(false);
    try {
      await useCryptoStore.getState().checkEncryptionStatus();
    } catch (error) {
      console.error("[ProtectedRoute] Re-reading encryption status after device link failed:", error);
    }
    setShowEncryptionGate(false);
  }, []);
  const cancelLinking = useCallback(() => {
    useCryptoStore.getState().resetVerification();
    setLinkingDevice(false);
  }, []);

  const chooseMode = useCallback((lite: boolean) => {
    useSettingsStore.getState().updateSetting("liteMode", lite);
    rememberModeChosen();
    setShowModeChooser(false);
  }, []);

  const view = decideGuardView({
    isInitialized,
    isAuthenticated,
    isAppShell,
    isMobileShell,
    activeServer,
    encryptionChecked,
    storageFailure: storageFailure !== null,
    showEncryptionGate,
    isMobileLayout,
    linkingDevice,
    standalone,
    liteMode,
  });

  // The checking screen stands until the setup screen's chunk is in: a suspense fallback shown
  // for a moment would hold the setup screen back for a further 300 ms.
  const needsSetupScreen = view.kind === "encryption";
  const mobileGate = view.kind === "encryption" && view.screen === "mobile";
  const [loadedScreens, setLoadedScreens] = useState(() => ({ desktop: isEncryptionSetupScreenLoaded(), mobile: isMobileEncryptionScreenLoaded() }));
  const setupScreenLoaded = mobileGate ? loadedScreens.mobile : loadedScreens.desktop;
  useEffect(() => {
    if (!needsSetupScreen || setupScreenLoaded) return;
    let live = true;
    const settle = () => {
      if (live) setLoadedScreens((was) => ({ ...was, [mobileGate ? "mobile" : "desktop"]: true }));
    };
    // A failed fetch is left to the screen's own load, which reaches the route's error screen.
    (mobileGate ? preloadMobileEncryptionScreen() : preloadEncryptionSetupScreen()).then(settle, settle);
    return () => {
      live = false;
    };
  }, [needsSetupScreen, setupScreenLoaded, mobileGate]);

  // A new screen or page takes the focus its predecessor held; the setup screen counts once it is drawn.
  useLandingFocus(`${view.kind}:${needsSetupScreen && !setupScreenLoaded ? "waiting" : ""}:${location.pathname}`);

  switch (view.kind) {
    case "loading":
      return <StatusScreen siteName={siteName} text={"Loading..."} />;
    case "signed-out":
      return view.inAppShell ? <AppShell /> : <Navigate to="/login" replace />;
    case "checking":
      return <StatusScreen siteName={siteName} text={CHECKING_TEXT} />;
    case "storage-failure":
      return (
        <StorageFailureScreen
          siteName={siteName}
          explanation={getScopeStorageError(storageFailure)}
          onRetry={() => window.location.reload()}
        />
      );
    case "encryption":
      if (!setupScreenLoaded) return <StatusScreen siteName={siteName} text={CHECKING_TEXT} />;
      if (view.screen === "mobile") {
        return (
          <div className="encryption-gate encryption-gate-mobile">
            <Suspense fallback={<StatusScreen siteName={siteName} text={CHECKING_TEXT} />}>
              <MobileEncryptionScreen onBack={closeGate} onExit={() => void leave()} />
            </Suspense>
          </div>
        );
      }
      if (view.screen === "link-device") {
        return (
          // Its own key: the setup screen goes away rather than waiting hidden behind this one.
          <div key="link-device" className="encryption-gate encryption-gate-link">
            <Suspense fallback={<StatusScreen siteName={siteName} text={t("dv.waitDescResponder")} />}>
              <div className="encryption-gate-link-frame">
                <DeviceVerification mode="responder" onComplete={() => void afterLinking()} onCancel={cancelLinking} />
              </div>
            </Suspense>
          </div>
        );
      }
      return (
        <div key="setup" className="encryption-gate">
          <Suspense fallback={<StatusScreen siteName={siteName} text={CHECKING_TEXT} />}>
            <EncryptionSetupScreen
              onComplete={finishSetup}
              onExit={() => void leave()}
              onLinkDevice={linkDevice}
              serverHasBundle={serverHasBundle}
            />
          </Suspense>
        </div>
      );
    case "standalone":
      return (
        <div className="standalone-page">
          <Outlet />
        </div>
      );
    case "app": {
      const Layout = LAYOUTS[view.layout];
      return (
        <AppShell>
          {showModeChooser ? (
            <Suspense fallback={null}>
              <ModeChooser onChoose={chooseMode} />
            </Suspense>
          ) : null}
          <Suspense fallback={<LayoutLoadingFallback />}>
            <Layout />
          </Suspense>
          <Suspense fallback={null}>
            <UpdateNotification />
          </Suspense>
          <Suspense fallback={null}>
            <NotificationToastStack />
          </Suspense>
        </AppShell>
      );
    }
  }
}
