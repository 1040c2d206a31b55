// The bridge between the active server's hub and the client state: installs one handler per
// server event on `gateway`, connects and disconnects it for the app shell, reports the
// connection in the UI and the server list, and empties every server-scoped store on a switch.

import { clearUploadOriginCache } from "../core/api/apiClient";
import { clearCustomEmojiCache } from "../core/stores/customEmojiCache";
import { useCallStore } from "../core/stores/useCallStore";
import { useDMStore } from "../core/stores/useDMStore";
import { useGuildLayoutStore } from "../core/stores/useGuildLayoutStore";
import { useGuildStore } from "../core/stores/useGuildStore";
import { useMemberStore } from "../core/stores/useMemberStore";
import { useMessageStore } from "../core/stores/useMessageStore";
import { useNotificationStore } from "../core/stores/useNotificationStore";
import { usePresenceStore } from "../core/stores/usePresenceStore";
import { useRelationshipStore } from "../core/stores/useRelationshipStore";
import { useServerStore } from "../core/stores/useServerStore";
import { useUIStore } from "../core/stores/useUIStore";
import { useUnreadStore } from "../core/stores/useUnreadStore";
import { useVoiceStore } from "../core/stores/useVoiceStore";
import { cryptoService } from "../crypto/cryptoService";
import { useChannelKeyStore } from "../crypto/useChannelKeyStore";
import { useCryptoStore } from "../crypto/useCryptoStore";
import { gateway } from "./gateway/GatewayService";
import {
  GATEWAY_EVENT_NAMES,
  handlerNameOf,
  type GatewayCallbacks,
  type GatewayEventName,
} from "./gateway/gatewayEvents";
import { connectorCollaborators, loadConnectorModules, registeredEventHandlers } from "./handlers/collaborators";
import {
  CACHED_READY_BANNER_MS,
  connectorState,
  isDesktopShell,
  isElectronOrNativeApp,
  isNativeApp,
} from "./handlers/connectorContext";
import { EVENT_ROWS, UNHANDLED_EVENTS } from "./handlers/eventTable";
import { messageEventHandlers } from "./messageEvents";
import { clearReadyCache } from "./ready/readyCache";
import { onGuildMembersChunk, onReady, restoreFromCachedReady } from "./ready/readyHandler";
import { SERVER_SCOPED_RESETS, registeredResets, type ServerScopedResetName } from "../core/session/serverScopedResets";

/**
 * Connecting waits for the registered modules, installs the handler set, shows a cached Ready on
 * the mobile shell if there is one, then opens the hub and refreshes the encryption status. The
 * connection handlers write to the UI store and to the active server's entry. Disconnecting closes
 * the hub first and empties the stores afterwards. The two paths share state: a counter lets a
 * disconnect cancel a connect still loading modules, `intentionalDisconnect` keeps a wanted close
 * from showing as a failure, and clearing the installed flag makes the next connect install
 * handlers again.
 */
export { gateway };
export {
  CACHED_READY_BANNER_MS,
  getLastServerBuildId,
  getReadyNotifyGraceStart,
  isAppVisible,
  isElectronOrNativeApp,
  isNativeApp,
} from "./handlers/connectorContext";
export { clearReadyCache } from "./ready/readyCache";
export { registerConnectorCollaborators, registerGatewayEventHandlers } from "./handlers/collaborators";

// ---- server-scoped reset ----------------------------------------------------------------

export { SERVER_SCOPED_RESETS, registerServerScopedReset, type ServerScopedResetName } from "../core/session/serverScopedResets";

/**
 * Each entry calls `getState()` when it runs, not when this table is built, so it acts on the
 * store as it is at the switch. The record is partial: a listed name may have its reset registered
 * elsewhere instead.
 */
const builtInResets: Partial<Record<ServerScopedResetName, () => void>> = {
  uploadOriginCache: clearUploadOriginCache,
  guilds: () => useGuildStore.getState().clearAll(),
  messages: () => useMessageStore.getState().clearAll(),
  members: () => useMemberStore.getState().clearAll(),
  presence: () => usePresenceStore.getState().clearAll(),
  unread: () => useUnreadStore.getState().clearAll(),
  dms: () => useDMStore.getState().clearAll(),
  relationships: () => useRelationshipStore.getState().clearAll(),
  notifications: () => useNotificationStore.getState().clearAll(),
  channelKeys: () => useChannelKeyStore.getState().invalidateAllKeys(),
  guildLayout: () => useGuildLayoutStore.getState().clearAll(),
  // Set directly: the key scope of the new server decides them afresh.
  cryptoFlags: () => useCryptoStore.setState({ isSetup: false, isUnlocked: false }),
  customEmojiCache: clearCustomEmojiCache,
};

/** The resets in the order they run; a registered reset stands in for a built-in one of its name. */
function resetSequence(): (() => void)[] {
  // Widened to plain strings so that `includes` below accepts a registered name that is not in the
  // list.
  const listed: readonly string[] = SERVER_SCOPED_RESETS;
  const sequence: (() => void)[] = [];
  for (const name of SERVER_SCOPED_RESETS) {
    // A listed name with neither a registered nor a built-in reset is skipped, so a module that
    // has not registered yet does not stop the switch.
    const reset = registeredResets.get(name) ?? builtInResets[name];
    if (reset) sequence.push(reset);
  }
  // Registered resets outside the fixed list run last, after all the listed ones, so a listed
  // reset must not depend on one of them.
  for (const [name, reset] of registeredResets) if (!listed.includes(name)) sequence.push(reset);
  return sequence;
}

/**
 * Empties every store and cache that holds one server's data, in a fixed order, each step
 * synchronously. Settings, UI, channel-UI, thread, voice, call, server and session stores keep their
 * state (voice and call go with `disconnectGateway` unless voice is preserved).
 */
export function clearServerScopedStores(): void {
  // The loop catches nothing: a reset that throws would leave the ones after it undone, so each
  // must cope with a store that is already empty.
  for (const reset of resetSequence()) reset();
}

// ---- handler set --------------------------------------------------------------------------

const OWN_HANDLERS: Partial<Record<GatewayEventName, (payload: unknown) => unknown>> = {
  ...EVENT_ROWS,
  Ready: onReady,
  GuildMembersChunk: onGuildMembersChunk,
  MessageCreate: messageEventHandlers.onMessageCreate,
  MessageNotify: messageEventHandlers.onMessageNotify,
  MessageDelete: messageEventHandlers.onMessageDelete,
  MessageDeleteBulk: messageEventHandlers.onMessageDeleteBulk,
  MessageRequestReceived: messageEventHandlers.onMessageRequestReceived,
  MessageRequestAccepted: messageEventHandlers.onMessageRequestAccepted,
  ForumReplyCreate: messageEventHandlers.onForumReplyCreate,
};

function logMessage(error: Error | undefined): string | undefined {
  return error?.message;
}

function activeEntry() {
  return useServerStore.getState().getActiveServer();
}

/**
 * The desktop shell marks the server entry, and only one that has connected before; the final
 * `true` here is `false` in `onClosed`. A mobile shell that is already ready keeps its screen and
 * gets only the connection state. Everything else goes to the disconnected state with the status
 * text.
 */
function onReconnecting(error?: Error): void {
  console.info("[GatewayConnector] Reconnecting...", logMessage(error));
  useUIStore.getState().setConnectionState("reconnecting");
  const status = "Reconnecting to server...";
  if (isDesktopShell()) {
    const entry = activeEntry();
    if (entry?.lastConnected) useServerStore.getState().setServerOffline(entry.id, status, true);
  } else if (!(isNativeApp() && useUIStore.getState().isReady)) {
    useUIStore.getState().setDisconnected(status);
  }
}

function onReconnected(): void {
  console.info("[GatewayConnector] Reconnected");
  useUIStore.getState().setConnectionState("connected");
  if (isElectronOrNativeApp()) {
    const entry = activeEntry();
    if (entry) {
      // Passing no status text and `false` takes back the offline mark that `onReconnecting` or
      // `onClosed` may have left on this entry.
      useServerStore.getState().setServerOffline(entry.id, undefined, false);
      useServerStore.getState().updateServerConnection(entry.id, true);
    }
  }
  useUIStore.getState().setLoadingStatus("Synchronizing...");
}

function onClosed(error?: Error): void {
  console.info("[GatewayConnector] Connection closed", logMessage(error));
  useUIStore.getState().setConnectionState("offline");
  // The state above is set to offline even for a wanted close; only the failure text and the
  // offline mark are held back while `disconnectGateway` runs.
  if (connectorState.intentionalDisconnect) return;
  const status = error ? "Connection lost. Attempting to reconnect..." : "Disconnected from server.";
  if (isDesktopShell()) {
    const entry = activeEntry();
    if (entry?.lastConnected) useServerStore.getState().setServerOffline(entry.id, status, false);
  } else if (!(isNativeApp() && useUIStore.getState().isReady)) {
    useUIStore.getState().setDisconnected(status);
  }
}

/** The one handler set: 107 event handlers and the four connection handlers. An async handler's
 * failure is the gateway's to contain; the next event still arrives. */
export function buildConnectorCallbacks(): GatewayCallbacks {
  // Events in this list get no key in the result at all, unlike events whose handler is merely not
  // registered yet, which get a forwarding function that does nothing until then.
  const unhandled: readonly string[] = UNHANDLED_EVENTS;
  const callbacks: Record<string, (payload: never) => unknown> = {};
  for (const name of GATEWAY_EVENT_NAMES) {
    if (unhandled.includes(name)) continue;
    const own = OWN_HANDLERS[name];
    const key = handlerNameOf(name);
    // Rows owned by the voice and call module are looked up at delivery, so a module that
    // registers after the connector was installed still gets its events.
    callbacks[key] = own ?? ((payload: unknown) => (registeredEventHandlers()[key] as ((p: unknown) => unknown) | undefined)?.(payload));
  }
  return {
    ...(callbacks as GatewayCallbacks),
    onConnectionStateChange: (state) => console.info("[GatewayConnector] Connection state changed:", state),
    onReconnecting,
    onReconnected,
    onClosed,
  };
}

export function initializeGatewayConnector(): void {
  // Repeated connects without a disconnect between them keep the set already installed. The late
  // lookup inside that set is what lets newly registered handlers take effect without another
  // install.
  if (connectorState.gatewayCallbacksInstalled) return;
  connectorState.gatewayCallbacksInstalled = true;
  gateway.setCallbacks(buildConnectorCallbacks());
}

export function resetGatewayConnector(): void {
  // Only the flag and the build id are cleared; the gateway is not touched here. The next
  // `initializeGatewayConnector` call then passes it a newly built set.
  connectorState.gatewayCallbacksInstalled = false;
  connectorState.lastServerBuildId = undefined;
}

// ---- connect and disconnect ---------------------------------------------------------------

function startCachedBannerTimer(): void {
  // A second cached start replaces the running timer, so the 12 seconds count from the latest one
  // and an older timer cannot lift the suppression early.
  if (connectorState.cachedReadyBannerTimer !== undefined) clearTimeout(connectorState.cachedReadyBannerTimer);
  connectorState.cachedReadyBannerTimer = setTimeout(() => {
    connectorState.cachedReadyBannerTimer = undefined;
    // If the hub is still not connected after the wait, the banner may show again. If it is
    // connected, the flag is left as it stands.
    if (useUIStore.getState().connectionState !== "connected") useUIStore.getState().setSuppressConnectionBanner(false);
  }, CACHED_READY_BANNER_MS);
}

// Counts the disconnects asked for, so a connect that waited on its modules can tell one came.
let disconnectsAsked = 0;

export async function connectGateway(): Promise<void> {
  // Compared again after the load. If the counter was 4 here and a disconnect raised it to 5
  // meanwhile, the connect throws before it installs handlers or opens the hub.
  const asked = disconnectsAsked;
  await loadConnectorModules();
  // A disconnect during the load wins, as it does during the hub's own connect.
  if (disconnectsAsked !== asked) throw new Error("[GatewayConnector] Connect cancelled by disconnect");
  initializeGatewayConnector();
  // The shell test comes first, so the cache is read only in the mobile shell. A successful
  // restore marks the UI ready before the hub answers, which is why the status texts below are
  // guarded by `isReady`.
  if (isNativeApp() && (await restoreFromCachedReady())) {
    useUIStore.getState().setReady();
    useUIStore.getState().setSuppressConnectionBanner(true);
    startCachedBannerTimer();
  }
  if (!useUIStore.getState().isReady) useUIStore.getState().setLoadingStatus("Connecting...");
  try {
    await gateway.connect();
  } catch (error) {
    console.error("[GatewayConnector] Failed to connect:", error);
    if (!useUIStore.getState().isReady) useUIStore.getState().setLoadingStatus("Failed to connect. Please refresh.");
    // Rethrown so that the caller learns of the failure too; the crypto step below is then not
    // reached.
    throw error;
  }
  // This has its own `try` because the hub is already up: a failed crypto check is logged and the
  // connect still resolves.
  try {
    await cryptoService.whenScopeReady();
    await useCryptoStore.getState().checkEncryptionStatus();
  } catch (error) {
    console.error("[GatewayConnector] post-connect crypto re-sync failed", error);
  }
}

export interface DisconnectOptions {
  /**
   * Keeps the voice and call stores filled and records which server and channel the voice
   * connection belongs to.
   */
  preserveVoice?: boolean;
}

/**
 * Must run before the stores are emptied, because the channel name is read from the guild store.
 * Without a connected voice channel it does nothing.
 */
function recordVoiceSource(): void {
  const voice = useVoiceStore.getState();
  if (!voice.isConnected || !voice.currentChannelId) return;
  // A source already recorded is kept. Voice joined on server A is recorded as A on the switch to
  // B; on the switch from B to C the field is set, so it still names A.
  if (!voice.voiceSourceServerId) {
    const entry = activeEntry();
    const channelName = useGuildStore.getState().getChannel(voice.currentChannelId)?.name || "Voice";
    voice.setVoiceConnectionSource(entry?.id ?? null, entry?.name || "Server", channelName);
  }
  // `voice` is a snapshot taken before the source was set, so the state is read again for the log.
  const now = useVoiceStore.getState();
  console.info("[GatewayConnector] Preserving voice connection to", now.voiceSourceChannelName, now.voiceSourceServerName);
}

export async function disconnectGateway(options: DisconnectOptions = {}): Promise<void> {
  // Raised before the first `await`, so a connect waiting on its modules sees it however long the
  // hub takes to close.
  disconnectsAsked += 1;
  connectorState.intentionalDisconnect = true;
  try {
    if (options.preserveVoice) recordVoiceSource();
    // Awaited before the resets, so the stores are emptied after the hub has closed. If it
    // rejects, the steps below are skipped, but the `finally` still clears the flag.
    await gateway.disconnect();
    resetGatewayConnector();
    const c = connectorCollaborators();
    // Neither this nor the two calls after it is awaited, so a slow background service or cache
    // does not hold up the server switch.
    c.stopBackgroundServiceIfRunning?.().catch((error: unknown) =>
      console.error("[GatewayConnector] Failed to stop background service:", error),
    );
    void c.resetBackgroundServiceUser?.();
    void clearReadyCache().catch(() => undefined);
    clearServerScopedStores();
    if (!options.preserveVoice) {
      useVoiceStore.getState().clearAll();
      useCallStore.getState().clearAll();
    }
  } finally {
    connectorState.intentionalDisconnect = false;
  }
}
