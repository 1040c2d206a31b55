// The frame of the page in the desktop and mobile shells, where several chat servers are held
// and one is active: welcome, offline and sign-in screens, the session and hub of the active
// server, every switch between servers, and the background connections of the others.
import { lazy, Suspense, useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactElement, type ReactNode } from "react";
import { useLocation } from "../routing";
import { setActiveBaseUrl } from "../../core/api/apiClient";
import { useIsCapacitorApp, useIsElectronApp } from "../../core/runMode";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useActiveServer, useServerStore } from "../../core/stores/useServerStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { syncUnreadIndicator } from "../../core/stores/useUnreadStore";
import { useVoiceStore } from "../../core/stores/useVoiceStore";
import { isSetupUnfinished, useCryptoStore } from "../../crypto/useCryptoStore";
import { ServerConnectModal } from "../addServer/ServerConnectModal";
import { ServerLoginPage } from "../addServer/ServerLoginPage";
import { MobileServerBar } from "../mobile/MobileServerBar";
import { MobileServerSheet } from "../mobile/MobileServerSheet";
import { ServerOfflineScreen, WelcomeScreen } from "./ServerScreens";
import {
  createSwitchQueue,
  decideActiveChange,
  firstStartNeeds,
  pingServer,
  runSwitch,
  SWITCHING_TEXT,
  waitForGatewayReady,
  type SwitchDeps,
} from "./serverSwitch";
import { currentRoutePath, navigateWithRouter } from "../navigation";
import { getTitleBarBridge } from "./titleBarBridge";
import { TitleBar } from "./TitleBar";
import { VerifyEmailBanner } from "../auth/signOn/VerifyEmailBanner";
import "./AppShell.css";

// Drawn only while a voice connection is left on another server.
const FloatingVoiceBar = lazy(() => import("../../voice/overlays/FloatingVoiceBar"));

/**
 * A dynamic import loads its module once; later calls get the same module, so connector and pool
 * keep their state between calls.
 */
const loadConnector = () => import("../../realtime/gatewayConnector");
const loadPool = () => import("./backgroundGatewayPool");

/**
 * Hands the UI store's ready flag to waitForGatewayReady as a plain read and subscribe pair. The
 * listener gets the new and the previous value, so it can tell a change to ready from an update of
 * something else.
 */
const uiReadyFlag = {
  isReady: () => useUIStore.getState().isReady,
  subscribe: (listener: (ready: boolean, wasReady: boolean) => void) => useUIStore.subscribe((s, prev) => listener(s.isReady, prev.isReady)),
};

/**
 * Connects the servers that have a token, apart from the active one: with A active, B signed in
 * and C without a token, only B is connected. Errors are logged and not passed on, so a failing
 * background server does not fail the caller.
 */
async function ensureOthers(activeId: string | null, log: string): Promise<void> {
  try {
    const pool = await loadPool();
    const others = useServerStore.getState().servers.filter((s) => s.token && s.id !== activeId);
    await Promise.all(others.map((s) => pool.ensureBackgroundGateway(s.id)));
  } catch (error) {
    console.error(log, error);
  }
}


// The switch outlives any one mount of the shell: the guard shows its own screens between
// layouts, and a run under way must still be the only one.
// `connectsTarget`: the switch under way signs in to and connects a server that has a token.
const switchState = { inProgress: false, switching: false, connectsTarget: false, listeners: new Set<() => void>() };

/**
 * An unchanged value returns early, so listeners are called only when the flag really flips.
 */
function setSwitching(value: boolean): void {
  if (switchState.switching === value) return;
  switchState.switching = value;
  for (const listener of switchState.listeners) listener();
}

/**
 * Has the shape useSyncExternalStore asks for. As a module function it keeps its identity, so the
 * shell does not subscribe again on every render.
 */
function subscribeSwitching(listener: () => void): () => void {
  switchState.listeners.add(listener);
  return () => switchState.listeners.delete(listener);
}

function isSwitching(): boolean {
  return switchState.switching;
}

/**
 * All that runSwitch may touch, given as functions. The stores are read when a function is called,
 * so a long switch sees current values and not those from its start.
 */
const switchDeps: SwitchDeps = {
  getServer: (id) => useServerStore.getState().getServerById(id),
  listServers: () => useServerStore.getState().servers,
  setActiveServer: (id) => useServerStore.getState().setActiveServer(id),
  setServerOffline: (id, status, reconnecting) => useServerStore.getState().setServerOffline(id, status, reconnecting),
  saveServerRoute: (id, path) => useServerStore.getState().saveServerRoute(id, path),
  currentPath: () => currentRoutePath(),
  // Replaces the history entry, so the browser's back button does not return to the path of the
  // server that was left.
  navigate: (path) => void navigateWithRouter(path, { replace: true }),
  voice: () => useVoiceStore.getState(),
  setVoiceSource: (id, name, channel) => useVoiceStore.getState().setVoiceConnectionSource(id, name, channel),
  voiceChannelName: (channelId) => useGuildStore.getState().getChannel(channelId)?.name,
  ping: (url, ms) => pingServer(url, ms),
  // The pool loads lazily; disconnecting a server it does not hold does nothing.
  hasBackgroundGateway: () => true,
  // The pool is imported only when it is needed, so the first use also waits for its chunk.
  disconnectBackgroundGateway: async (id) => (await loadPool()).disconnectBackgroundGateway(id),
  ensureBackgroundGateway: async (id) => (await loadPool()).ensureBackgroundGateway(id),
  disconnectGateway: async (options) => (await loadConnector()).disconnectGateway(options),
  setActiveBaseUrl: (url, id) => setActiveBaseUrl(url, id),
  initializeSession: () => useAuthStore.getState().initialize(),
  isSignedIn: () => useAuthStore.getState().isAuthenticated,
  connectGateway: async () => (await loadConnector()).connectGateway(),
  waitForReady: (ms) => waitForGatewayReady(uiReadyFlag, ms),
  toastError: (text) => useToastStore.getState().error(text),
  log: (level, ...args) => (level === "error" ? console.error(...args) : console.info(...args)),
};

/**
 * The first callback runs one switch, the second puts the shared flags back. The flags live
 * outside the component, so both work whether or not a shell is mounted.
 */
const switchQueue = createSwitchQueue(
  (from, to, cleared) => {
    setSwitching(true);
    return runSwitch(switchDeps, from, to, cleared);
  },
  () => {
    // Both flags are cleared before setSwitching, because that call notifies the listeners and a
    // render it causes should find them already reset.
    switchState.inProgress = false;
    switchState.connectsTarget = false;
    setSwitching(false);
  },
);

export function MultiServerShell({ children }: { children?: ReactNode }): ReactElement {
  const location = useLocation();
  const isNative = useIsCapacitorApp();
  const isDesktop = useIsElectronApp();
  const servers = useServerStore((s) => s.servers);
  const activeServer = useActiveServer();
  const activeId = activeServer?.id ?? null;
  const activeToken = activeServer?.token ?? null;
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  // A session kept through a start-up outage without its user record gets it once the server
  // answers; the hub connection, which failed with the rest, is started again then.
  const hasUserRecord = useAuthStore((s) => s.user !== null);

  const switching = useSyncExternalStore(subscribeSwitching, isSwitching);
  const [connectOpen, setConnectOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The active id seen by the last run of the effect below. It is a ref because changing it must
  // not cause another render.
  const previousId = useRef<string | null>(null);

  // Start or switch, after every render that changed the active server, its token or the session
  // (signed in, or its user record arrived).
  useEffect(() => {
    const change = decideActiveChange(previousId.current, activeId);
    // Stored before any branch is taken, so a later run caused only by a new token or session does
    // not count as another switch.
    previousId.current = activeId;
    if (change.kind === "switch") {
      const voice = useVoiceStore.getState();
      let cleared = false;
      // The voice connection belongs to the server being opened, so it is no longer one left
      // elsewhere. The result is passed on, since runSwitch could not tell from the store that a
      // source had been set.
      if (voice.voiceSourceServerId && voice.voiceSourceServerId === change.to) {
        voice.clearVoiceConnectionSource();
        cleared = true;
      }
      // Set here and not in the queue callback, because the route effect below runs in the same
      // pass and would otherwise save the old server's path under the new one.
      switchState.inProgress = true;
      switchState.connectsTarget = !!(change.to && useServerStore.getState().getServerById(change.to)?.token);
      useUIStore.getState().setDisconnected(SWITCHING_TEXT);
      // Returns no cleanup: a switch is not cancelled by the next render or by an unmount.
      void switchQueue.request(change.from, change.to, cleared);
      return;
    }
    // Reads the stores directly, as they may have moved on since the render that scheduled this
    // effect.
    const entry = useServerStore.getState().getActiveServer();
    const session = useAuthStore.getState();
    // A run caused by the session alone may come while a switch is already connecting the server.
    // connectsTarget is passed in so that this can be taken into account.
    const needs = firstStartNeeds({
      hasToken: !!entry?.token,
      isAuthenticated: session.isAuthenticated,
      entryUserId: entry?.userId,
      sessionUserId: session.user?.id,
      uiReady: useUIStore.getState().isReady,
      switchConnectsTarget: switchState.connectsTarget,
    });
    if (!needs) return;
    // Set by the cleanup when a dependency changes or the shell unmounts. It is checked after each
    // await, so an outdated run does not go on to the next step.
    let cancelled = false;
    void (async () => {
      try {
        if (needs.initialize) await useAuthStore.getState().initialize();
        if (cancelled) return;
        // Asked again after initialize, which may have ended without a session; the hub is then
        // not connected.
        if (useAuthStore.getState().isAuthenticated) await (await loadConnector()).connectGateway();
        if (cancelled) return;
      } catch (error) {
        if (!cancelled) console.error("[AppShell] Failed to initialize after login:", error);
        return;
      }
      // The other servers come last, after the active one has had its turn. An error above returns
      // before this point.
      await ensureOthers(activeId, "[AppShell] Initial background gateway pool spin-up failed:");
    })();
    return () => {
      cancelled = true;
    };
  }, [activeId, activeToken, isAuthenticated, hasUserRecord, isNative, isDesktop]);

  // The last channel route of each server, kept in the persisted list.
  useEffect(() => {
    const entry = useServerStore.getState().getActiveServer();
    // During a switch the address may still belong to the server being left, so nothing is saved.
    if (!entry?.token || switchState.inProgress) return;
    // Only channel addresses are kept: /channels/1/2 is stored, while a path such as /settings
    // leaves the saved route as it was.
    if (location.pathname.startsWith("/channels/")) useServerStore.getState().saveServerRoute(entry.id, location.pathname);
  }, [location.pathname]);

  // A server removed or signed out loses its background connection.
  useEffect(() => {
    void loadPool().then((pool) => {
      // Read after the pool has loaded, so servers added or signed in during the wait are judged
      // by their current entry.
      const list = useServerStore.getState().servers;
      for (const id of pool.listBackgroundGateways()) {
        const entry = list.find((s) => s.id === id);
        // One test covers both cases: a removed server has no entry, and a signed-out one has an
        // entry without a token.
        if (!entry?.token) void pool.disconnectBackgroundGateway(id);
      }
    });
  }, [servers]);

  useEffect(() => {
    const onUnload = () => void loadPool().then((pool) => pool.disconnectAllBackgroundGateways());
    window.addEventListener("beforeunload", onUnload);
    document.body.classList.add("desktop-app");
    // Only the desktop app asks for the title bar bridge. The bridge and its focus hook are both
    // optional, so offFocus may be undefined and the cleanup calls it with that in mind.
    const offFocus = isDesktop ? getTitleBarBridge()?.onWindowFocused?.(() => syncUnreadIndicator()) : undefined;
    return () => {
      window.removeEventListener("beforeunload", onUnload);
      document.body.classList.remove("desktop-app");
      offFocus?.();
    };
  }, [isDesktop]);

  // The connect dialog stays closed while encryption setup is unfinished; the user gets a warning
  // toast instead. The state is read at the click, so the callback needs no dependencies.
  const addServer = useCallback(() => {
    if (isSetupUnfinished(useCryptoStore.getState())) {
      useToastStore.getState().warning("Finish setting up encryption first, then add another server.", "Encryption setup in progress");
      return;
    }
    setConnectOpen(true);
  }, []);

  // Marks the server as reconnecting, closes the old hub connection, restores the session and
  // connects again. The entry is kept from the start, so a failure is recorded on the server that
  // was retried even if another has become active since.
  const retry = useCallback(async () => {
    const entry = useServerStore.getState().getActiveServer();
    if (!entry) return;
    console.info("[AppShell] Manual reconnect triggered for server:", entry.id);
    const store = useServerStore.getState();
    store.setServerOffline(entry.id, "Reconnecting...", true);
    try {
      const connector = await loadConnector();
      // The old connection is closed before the session is set up again, so the new one does not
      // start beside it.
      await connector.disconnectGateway();
      await useAuthStore.getState().initialize();
      if (useAuthStore.getState().isAuthenticated) await connector.connectGateway();
    } catch (error) {
      console.error("[AppShell] Manual reconnect failed:", error);
      useServerStore.getState().setServerOffline(entry.id, "Connection failed. Tap Retry to try again.", false);
    }
  }, []);

  // Built once and drawn above every kind of content, so servers can be added or changed from the
  // welcome, offline and sign-in screens too.
  const bars = (
    <>
      <TitleBar onAddServer={addServer} />
      {isNative ? <MobileServerBar onOpenSheet={() => setSheetOpen(true)} onAddServer={addServer} /> : null}
    </>
  );

  // The cases are tested in order and the first match wins: no servers, then a signed-in server
  // that is offline, then one without a token, then the application itself.
  let content: ReactNode;
  // The bar of a voice connection left on another server follows the application body only.
  let voiceBar = false;
  if (servers.length === 0) {
    content = (
      <div className="app-shell-scroll">
        <WelcomeScreen onAddServer={addServer} />
      </div>
    );
  } else if (activeServer?.token && !switching && !activeServer.isProbing && activeServer.offlineStatus != null) {
    // Held back while a switch or a probe is running, since the offline status may be about to
    // change. It also needs a token; a server without one gets the sign-in page below.
    content = (
      <ServerOfflineScreen
        serverName={activeServer.name}
        status={activeServer.offlineStatus}
        isReconnecting={activeServer.isReconnecting}
        onRetry={() => void retry()}
        isNativeApp={isNative}
      />
    );
  } else if (activeServer && !activeServer.token) {
    // The key ties the page to one server: another active server mounts a new page, so nothing
    // typed for the first carries over.
    content = (
      <div className="app-shell-scroll">
        <ServerLoginPage key={activeServer.id} server={activeServer} />
      </div>
    );
  } else {
    // During a switch the children are unmounted and the spinner takes their place, so the
    // application body mounts afresh when the switch is over.
    voiceBar = true;
    content = (
      <>
        <VerifyEmailBanner />
        {switching ? (
          <div className="app-shell-switching" role="status">
            <span className="app-shell-spinner" aria-hidden="true" />
            <span>{SWITCHING_TEXT}</span>
          </div>
        ) : (
          <div className="app-shell-body">{children}</div>
        )}
      </>
    );
  }

  // The dialogs sit beside the frame and do not depend on the content chosen above, so an open
  // connect dialog stays mounted when the screen behind it changes.
  return (
    <>
      <div className="app-shell">
        {bars}
        {content}
      </div>
      {voiceBar ? (
        <Suspense fallback={null}>
          <FloatingVoiceBar />
        </Suspense>
      ) : null}
      <ServerConnectModal isOpen={connectOpen} onClose={() => setConnectOpen(false)} onServerAdded={() => setConnectOpen(false)} />
      {isNative ? <MobileServerSheet open={sheetOpen} onClose={() => setSheetOpen(false)} onAddServer={addServer} /> : null}
    </>
  );
}
