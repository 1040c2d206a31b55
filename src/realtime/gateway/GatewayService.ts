// The client of one chat server's realtime hub: connection, identification, events, hub
// methods, reconnection, fail-over across the cluster's nodes and the health watchdog.

import { registerGatewayPort } from "../../core/session/gatewayPort";
import {
  HttpTransportType,
  HubConnectionBuilder,
  LogLevel,
  type HubConnection,
} from "@microsoft/signalr";
import {
  clearActiveBaseUrl,
  ensureTokenFresh,
  getBaseUrl,
  getServerBaseUrl,
  getToken,
  setActiveBaseUrl,
} from "../../core/api/apiClient";
import type { PresenceStatus } from "../../core/model/enums";
import { isMultiServerMode, pageOrigin } from "../../core/runMode";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { registerSettingsEffects } from "../../core/stores/useSettingsStore";
import { useServerStore } from "../../core/stores/useServerStore";
import { decideAfterUnreachableHub, sameBaseAddress, type ClusterEndpoint } from "./clusterEndpoints";
import { ClusterRotation } from "./clusterRotation";
import { elsewhereActivity } from "./elsewhereActivity";
import {
  GATEWAY_EVENT_NAMES,
  GatewayConnectionState,
  eventPayload,
  handlerNameOf,
  type GatewayCallbacks,
  type GatewayConnectionCallbacks,
  type GatewayEventName,
} from "./gatewayEvents";
import { HubMethod, asCall, asVoiceToken, type Call, type HubMethodName, type VoiceToken } from "./hubMethods";
import { currentAppMode, getDeviceName, isNativeAndroid, isNativeMobile, platformName, type AppMode } from "./identification";
import { gatewayPlatformHooks, runHook } from "./platformHooks";
import { PresenceThrottle, type PresenceUpdate } from "./presenceThrottle";
import { AUTOMATIC_RECONNECT_DELAYS_MS, RECONNECT_TIMINGS, manualReconnectDelayMs, reidentifyDelayMs } from "./reconnectSchedule";
import { defaultScheduler, type GatewayScheduler, type GatewayTimer } from "./scheduler";
import { ensureServerTokenFresh } from "./serverTokenFreshness";
import { redactingHubLogger } from "./hubLogger";

export type { PresenceUpdate } from "./presenceThrottle";

/**
 * Leaving out everything gives the main connection, which follows the active server. A `serverId`
 * or a `getToken` makes the instance a background connection; a `getBaseUrl` alone does not.
 */
export interface GatewayOptions {
  /** The chat server served; names this connection's tag and the server whose fail-over address is set. */
  serverId?: string;
  /** The bearer token; absent: the active server's (or, with `serverId`, that server entry's). */
  getToken?: () => string | null;
  /** The server's base address without a trailing "/". */
  getBaseUrl?: () => string;
}

/** What tests replace: the timers of the schedules and the hub client's log level. */
export interface GatewayRuntime {
  scheduler?: GatewayScheduler;
  hubLogLevel?: LogLevel;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // `typeof null` is "object" and arrays are objects too, so both are ruled out by hand.
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return isRecord(value) && typeof value.then === "function";
}

/** Waits for `work` at most `ms`; its failure counts as done. */
function withinBudget(work: Promise<unknown>, ms: number, scheduler: GatewayScheduler): Promise<void> {
  // The promise resolves on whichever comes first and never rejects. Work that runs past the
  // budget is not cancelled: it goes on in the background, and its late `resolve` has no effect on
  // the settled promise.
  return new Promise<void>((resolve) => {
    const timer = scheduler.after(ms, resolve);
    work.then(
      () => {
        timer.cancel();
        resolve();
      },
      () => {
        timer.cancel();
        resolve();
      },
    );
  });
}

/**
 * Holds at most one current hub connection. SignalR's own automatic reconnect handles short drops;
 * once a connection closes for good, the manual sequence (`startManualReconnect`) takes over and
 * may switch the base address to another node. Waits are long, so code that resumes after an
 * `await` must check that it still applies, by `reconnectEpoch`, by the attempt's `cancelled` flag
 * or by comparing the connection with `this.connection`.
 */
export class GatewayService {
  static readonly HEALTH_CHECK_INTERVAL_MS = RECONNECT_TIMINGS.healthCheckIntervalMs;
  static readonly HEALTH_PROBE_TIMEOUT_MS = RECONNECT_TIMINGS.healthProbeTimeoutMs;
  static readonly TOKEN_FRESHNESS_BUDGET_MS = RECONNECT_TIMINGS.tokenFreshnessBudgetMs;

  /**
   * A shallow copy made in the constructor, so reassigning a field of the caller's object later
   * changes nothing here.
   */
  readonly opts: GatewayOptions;
  connection: HubConnection | null = null;
  callbacks: GatewayCallbacks = {};
  /**
   * Numbers the attempts of the manual sequence, from 1. It picks the delay, tells when the
   * rotation has gone round once, and ends the round at `maxReconnectAttempts`.
   */
  reconnectAttempts = 0;
  maxReconnectAttempts: number = RECONNECT_TIMINGS.maxReconnectAttempts;
  /**
   * Holds either the next manual attempt or the long pause after a round that used up its
   * attempts. `isManuallyReconnecting` tells them apart: it is true in the first case and false in
   * the second.
   */
  manualReconnectTimer: GatewayTimer | null = null;
  /**
   * True from the start of a manual sequence until it succeeds, is stopped, loses its token or
   * uses up its attempts. It also covers the time an attempt is running, when no timer is set.
   */
  isManuallyReconnecting = false;
  /**
   * Raised by `stopManualReconnect` alone. Asynchronous work remembers the value it started with
   * and gives up when the value has moved on, which is how a stop reaches code that is waiting.
   */
  reconnectEpoch = 0;
  /**
   * Whether the connection is wanted at all. `disconnect` clears it; a new connect or a resume
   * sets it again.
   */
  shouldReconnect = true;
  /**
   * True while an old connection is being stopped to make room for a new one, so that its close is
   * not taken for a loss.
   */
  isReplacingConnection = false;
  /**
   * The connect that later callers join instead of opening a second connection. Empty when none is
   * running or when a disconnect has detached it.
   */
  connectInFlight: Promise<void> | null = null;
  /** The attempt behind `connectInFlight`; a disconnect cancels it, and no later connect joins it. */
  private connectAttempt: { cancelled: boolean } | null = null;
  /**
   * The last channel asked for, recorded even when the server could not be told. Null means no
   * channel is focused.
   */
  lastFocusedChannelId: string | null = null;
  focusTransitionTimer: GatewayTimer | null = null;
  lastDesktopResumeTime = 0;
  /**
   * Comes from the server's `ConnectionIdentity` event, because a SignalR client that skips
   * negotiation does not learn its own connection id. Null until that event arrives and again
   * after a close.
   */
  ownConnectionId: string | null = null;
  networkOnlineHandler: (() => void) | null = null;
  healthCheckTimer: GatewayTimer | null = null;
  healthCheckInFlight = false;

  /** The next manual attempt goes to the node the route just named, not to the rotation's next. */
  private attemptOnRoutedBase = false;
  private readonly scheduler: GatewayScheduler;
  private readonly hubLogLevel: LogLevel;
  /**
   * Connections whose `start()` completed. The fallback uses it to tell an unreachable hub from a
   * later failure, and stopping uses it to know whether a close is due. The sets are weak, so they
   * do not keep discarded connections in memory.
   */
  private readonly startedConnections = new WeakSet<HubConnection>();
  /**
   * Connections whose close has been handled, so that the work runs once even when both SignalR
   * and `stopHubConnection` ask for it.
   */
  private readonly closedConnections = new WeakSet<HubConnection>();
  /** The cluster's nodes: route request, stored list, Ready's list and the fail-over rotation. */
  private readonly cluster: ClusterRotation;
  private readonly presence: PresenceThrottle;

  constructor(options?: GatewayOptions, runtime: GatewayRuntime = {}) {
    this.opts = { ...options };
    this.scheduler = runtime.scheduler ?? defaultScheduler;
    this.hubLogLevel = runtime.hubLogLevel ?? LogLevel.Information;
    this.cluster = new ClusterRotation({
      scheduler: this.scheduler,
      serverId: this.opts.serverId,
      // The rotation gets functions rather than values, because the active server and the base
      // address can change during this object's life.
      serverKey: () => this.serverKey(),
      hostBaseUrl: () => this.getHostBaseUrl(),
      ownServerAddress: () => this.ownServerAddress(),
      isManuallyReconnecting: () => this.isManuallyReconnecting,
    });
    this.presence = new PresenceThrottle({
      scheduler: this.scheduler,
      // Passed as functions so that a delayed presence update sees the connection as it is when it
      // is sent, not as it was when it was queued.
      isConnected: () => this.isConnected,
      invokeMethod: (name, ...args) => this.invokeMethod(name, ...args),
    });
  }

  // ---- the state the cluster rotation and the presence throttle keep ------------------

  get clusterEndpoints(): string[] {
    return this.cluster.clusterEndpoints;
  }

  get currentEndpointIndex(): number {
    return this.cluster.currentEndpointIndex;
  }

  get clusterEndpointDetails(): ClusterEndpoint[] {
    return this.cluster.clusterEndpointDetails;
  }

  get latencyProbeTimer(): GatewayTimer | null {
    return this.cluster.latencyProbeTimer;
  }

  get lastPresenceUpdate(): number {
    return this.presence.lastPresenceUpdate;
  }

  get presenceThrottleMs(): number {
    return this.presence.presenceThrottleMs;
  }

  get pendingPresenceUpdate(): PresenceUpdate | null {
    return this.presence.pendingPresenceUpdate;
  }

  get presenceThrottleTimer(): GatewayTimer | null {
    return this.presence.presenceThrottleTimer;
  }

  // ---- identity of this connection ---------------------------------------------------

  get logTag(): string {
    // Also the key under which `elsewhereActivity` keeps this connection's flags, so two
    // connections without a `serverId` would share one entry.
    return this.opts.serverId ?? "default";
  }

  /** A background connection serves one fixed server; the main one follows the active server. */
  private get isBackground(): boolean {
    return this.opts.serverId !== undefined || this.opts.getToken !== undefined;
  }

  getAuthToken(): string | null {
    // A token function given in the options wins, even when a `serverId` is given too.
    if (this.opts.getToken) return this.opts.getToken();
    // Never fall back to the active server's token for a connection to another server.
    if (this.opts.serverId !== undefined) return useServerStore.getState().getServerById(this.opts.serverId)?.token ?? null;
    return getToken();
  }

  getHostBaseUrl(): string {
    if (this.opts.getBaseUrl) return this.opts.getBaseUrl();
    if (this.opts.serverId !== undefined) return getServerBaseUrl(this.opts.serverId);
    return getBaseUrl();
  }

  /** The server this instance serves now: its own, or the active one; none in single-server mode. */
  private serverKey(): string | undefined {
    if (this.opts.serverId !== undefined) return this.opts.serverId;
    return isMultiServerMode() ? (useServerStore.getState().activeServerId ?? undefined) : undefined;
  }

  /** The server's own address as the user added it: the floor for the scheme of any node address. */
  private ownServerAddress(): string {
    const id = this.serverKey();
    // Tries the stored server entry first, then the page's origin for the main connection in
    // single-server mode, and last the base address in use. That last one may be a node's address
    // rather than the server's own.
    const entryUrl = id !== undefined ? useServerStore.getState().getServerById(id)?.url : undefined;
    if (entryUrl) return entryUrl;
    if (!this.isBackground && !isMultiServerMode()) {
      const origin = pageOrigin();
      if (origin) return origin;
    }
    return this.getHostBaseUrl();
  }

  currentAppMode(): AppMode {
    return currentAppMode();
  }

  get isConnected(): boolean {
    return this.connection !== null && this.connection.state === GatewayConnectionState.Connected;
  }

  get connectionState(): GatewayConnectionState {
    return this.connection ? (this.connection.state as GatewayConnectionState) : GatewayConnectionState.Disconnected;
  }

  get connectionId(): string | null {
    return this.ownConnectionId;
  }

  setCallbacks(callbacks: Partial<GatewayCallbacks>): void {
    const merged: Record<string, unknown> = { ...this.callbacks };
    // Handlers not named here stay in place. A value that is not a function is skipped, so passing
    // undefined does not remove an earlier handler.
    for (const [name, handler] of Object.entries(callbacks)) if (typeof handler === "function") merged[name] = handler;
    this.callbacks = merged as GatewayCallbacks;
  }

  // ---- connecting ----------------------------------------------------------------------

  connect(): Promise<void> {
    // Ends a running manual sequence, whose counter and timer would otherwise compete with this
    // connect.
    return this.connectCoalesced(true);
  }

  connectFromManualReconnect(): Promise<void> {
    // Used by the manual sequence itself. Stopping the sequence here would raise the epoch and
    // make the calling attempt regard itself as outdated.
    return this.connectCoalesced(false);
  }

  connectCoalesced(stopManualReconnect: boolean): Promise<void> {
    // Whoever joins gets the running operation as it was started, so `stopManualReconnect` has no
    // effect for a joining caller.
    if (this.connectInFlight) return this.connectInFlight;
    const attempt = { cancelled: false };
    const operation = this._connect(stopManualReconnect, attempt).finally(() => {
      // After a disconnect a newer connect may already occupy these fields. The older operation
      // must then leave them alone, or a third caller would open another connection beside the
      // newer one.
      if (this.connectInFlight === operation) {
        this.connectInFlight = null;
        this.connectAttempt = null;
      }
    });
    this.connectInFlight = operation;
    this.connectAttempt = attempt;
    return operation;
  }

  private async _connect(stopManualReconnect: boolean, attempt: { cancelled: boolean }): Promise<void> {
    // Runs before the first wait, so a disconnect that comes during the waits below can clear the
    // flag again and be noticed.
    this.shouldReconnect = true;
    if (stopManualReconnect) this.stopManualReconnect();

    // Taken once, before the waits. The fallback compares it with the server active by then and
    // gives up if the user has switched in between.
    const serverKey = this.serverKey();
    this.cluster.forgetOtherServer(serverKey);

    // With no known nodes the route is asked first, and its answer becomes the base address. With
    // a list in hand the request is skipped and the connect goes straight to the base in use.
    if (this.clusterEndpoints.length === 0) {
      const url = await this.cluster.routedNode();
      if (url) setActiveBaseUrl(url, this.opts.serverId);
    }

    // The list is looked at again after the wait above. The result is kept because a failed
    // connect must be judged differently when its node came from a stored record.
    const fromStoredRecord = this.clusterEndpoints.length === 0 ? await this.cluster.useStoredEndpoints(serverKey) : false;

    // A disconnect during the waits above wins: no connection is opened behind its back, also
    // when a later connect has already started an attempt of its own.
    if (attempt.cancelled || !this.shouldReconnect) throw new Error("Connect cancelled by disconnect");

    try {
      await this.connectViaSignalR(attempt);
    } catch (error) {
      // The original error is passed on when the attempt was cancelled or the fallback had nothing
      // to try. If the fallback does try and fails, its own error leaves this block instead.
      if (attempt.cancelled || !(await this.connectThroughOwnAddress(serverKey, fromStoredRecord, attempt))) throw error;
    }
    // A disconnect may have come while the hub was starting or identifying. Without this check the
    // listener and the watchdog it has just removed would be installed again.
    if (attempt.cancelled) throw new Error("Connect cancelled by disconnect");
    this.registerNetworkRecoveryListener();
    this.startHealthWatchdog();
  }

  /**
   * The hub could not be reached at the node in use: forgets a stored record whose node never
   * connected and tries the server's own address once. Gives false when there was nothing to
   * try; the fallback's own failure is passed on.
   */
  private async connectThroughOwnAddress(serverKey: string | undefined, fromStoredRecord: boolean, attempt: { cancelled: boolean }): Promise<boolean> {
    const tried = this.getHostBaseUrl();
    const own = this.ownServerAddress();
    const origin = pageOrigin();
    // Null when the attempt ended before a connection was built, for instance for lack of a token.
    // `hubStarted` is then false, and `hasToken` carries the reason to the decision.
    const failed = this.connection;
    const decision = decideAfterUnreachableHub({
      tried,
      own,
      pageOrigin: origin,
      hubStarted: failed !== null && this.startedConnections.has(failed),
      hasToken: !!this.getAuthToken(),
      fromStoredRecord,
    });
    if (decision.forgetStoredRecord) this.cluster.forgetStoredEndpoints(serverKey);
    // The active server may have changed while the connect was under way. Falling back then would
    // open the hub of a server this attempt was not started for.
    if (!decision.tryOwnAddress || !this.shouldReconnect || this.serverKey() !== serverKey) return false;
    console.warn(`[Gateway] Hub unreachable at ${tried || origin}; falling back to the server's own address ${own}`);
    clearActiveBaseUrl(this.opts.serverId);
    // Clearing the override should bring the base back to the server's own address. If it still
    // points elsewhere, a retry would not reach the intended address, so the caller gets the first
    // error.
    if (!sameBaseAddress(this.getHostBaseUrl(), own, origin)) return false;
    await this.connectViaSignalR(attempt);
    // Reached only when the fallback connected, so a failed fallback leaves the rotation's
    // position alone.
    this.cluster.followBase();
    return true;
  }

  private hubAddress(): string {
    const base = this.getHostBaseUrl();
    // With an empty base the path stays relative and resolves against the page's own origin.
    return base ? `${base}/hubs/gateway` : "/hubs/gateway";
  }

  /** What the hub client sends as the bearer token, asked afresh at every (re)connect. */
  private async supplyToken(ownerKey: string | undefined): Promise<string> {
    // SignalR waits for the token before it opens the socket, so a slow refresh must not hold up
    // the connection without limit. When the budget runs out or the refresh fails, the token at
    // hand is used.
    await withinBudget(this.ensureOwnTokenFresh(), GatewayService.TOKEN_FRESHNESS_BUDGET_MS, this.scheduler);
    // The hub address was fixed when the connection was built, while the token is looked up now.
    // In between the user may have switched servers, and an automatic reconnect would then carry
    // the new server's token to the old one.
    if (this.serverKey() !== ownerKey) {
      // The main connection was opened for another server than the active one now.
      console.warn(`[Gateway] [${this.logTag}] Active server changed; not sending its token to the previous server`);
      return "";
    }
    return this.getAuthToken() ?? "";
  }

  /** Freshness of this connection's own server's token, never another server's. */
  private ensureOwnTokenFresh(): Promise<boolean> {
    if (this.opts.serverId !== undefined) return ensureServerTokenFresh(this.opts.serverId);
    // A token supplied by the caller's function is the caller's to renew, so there is nothing to
    // refresh here.
    if (this.opts.getToken) return Promise.resolve(false);
    return ensureTokenFresh();
  }

  /**
   * Replaces the current connection by a new one at the base address in use. It resolves after the
   * server accepted Identify, not merely after the socket opened, and rejects when any step fails.
   * The caller must have set the base address beforehand, because the hub address is read once
   * here.
   */
  private async connectViaSignalR(attempt: { cancelled: boolean }): Promise<void> {
    const old = this.connection;
    if (old) {
      // Stopping runs the old connection's close handler, which would otherwise start a manual
      // sequence while the replacement is being opened.
      this.isReplacingConnection = true;
      try {
        await this.stopHubConnection(old);
      } catch {
        // the old connection is gone either way
      } finally {
        this.isReplacingConnection = false;
      }
      // Cleared only if it is still the same one, since other code may have set or cleared the
      // field during the wait.
      if (this.connection === old) this.connection = null;
    }
    // Stopping the old connection can take a while. A disconnect in that time has found only the
    // old connection to stop, so the new one must not be built.
    if (attempt.cancelled) throw new Error("Connect cancelled by disconnect");

    // Checked after the old connection is gone: without a token the instance ends up with no
    // connection rather than with the old one.
    if (!this.getAuthToken()) throw new Error("No auth token available");

    const ownerKey = this.serverKey();
    // Negotiation can be skipped only with WebSockets as the sole transport, so these two options
    // must stay together. It saves a round trip, and the socket opens directly on the node named
    // in the address.
    const connection = new HubConnectionBuilder()
      .withUrl(this.hubAddress(), {
        transport: HttpTransportType.WebSockets,
        skipNegotiation: true,
        // SignalR calls this for the first start and again for its automatic reconnects.
        // `ownerKey` keeps the server for which the connection was built.
        accessTokenFactory: () => this.supplyToken(ownerKey),
      })
      .withAutomaticReconnect([...AUTOMATIC_RECONNECT_DELAYS_MS])
      .configureLogging(redactingHubLogger(this.hubLogLevel))
      .withServerTimeout(120_000)
      .withKeepAliveInterval(30_000)
      .build();
    // Set before `start()`, so that a disconnect during the start finds the connection and stops
    // it, and so that the first events pass the check against `this.connection`.
    this.connection = connection;

    // The handlers are attached before the start, because the server may send events as soon as
    // the line is open.
    connection.onclose((error) => this.handleClose(connection, error));
    connection.onreconnecting((error) => this.handleReconnecting(connection, error));
    connection.onreconnected((connectionId) => void this.handleReconnected(connection, connectionId));
    this.registerEventHandlers(connection);

    await connection.start();
    // Marked only once the start has succeeded. If Identify fails below, the fallback thus knows
    // that the hub itself was reachable.
    this.startedConnections.add(connection);
    this.reconnectAttempts = 0;
    this.emitConnectionState(GatewayConnectionState.Connected);
    // Awaited, so a failure here fails the whole connect although Connected has already been
    // reported.
    await connection.invoke(HubMethod.Identify, isNativeMobile(), platformName());
    // Not awaited: the connect does not depend on these two reports, and both handle their own
    // failures.
    void this.updateAppMode();
    void this.reportIdleKind();
  }

  /** Stops a connection; its close handler has run when this completes. */
  private async stopHubConnection(connection: HubConnection): Promise<void> {
    try {
      await connection.stop();
    } finally {
      // Callers rely on the close work being done when this returns, also when `stop()` throws or
      // the close event has not come. A connection that never started is left out, since nothing
      // was announced for it that a close would have to take back.
      if (this.startedConnections.has(connection) && !this.closedConnections.has(connection)) {
        this.handleClose(connection, undefined);
      }
    }
  }

  private handleClose(connection: HubConnection, error: Error | undefined): void {
    // The close event and `stopHubConnection` can both arrive here for one connection. The second
    // call must not report the close again or start another sequence.
    if (this.closedConnections.has(connection)) return;
    this.closedConnections.add(connection);
    // The id and the "active elsewhere" flags came over this line and mean nothing once it is
    // closed.
    this.ownConnectionId = null;
    elsewhereActivity.clear(this.logTag);
    this.runCallback("onClosed", error ?? undefined);
    this.emitConnectionState(GatewayConnectionState.Disconnected);
    // Reconnects only after a loss nobody asked for: not after a disconnect, not when a sequence
    // is running already, and not when the connection is being replaced.
    if (this.shouldReconnect && !this.isManuallyReconnecting && !this.isReplacingConnection) this.startManualReconnect();
  }

  private handleReconnecting(connection: HubConnection, error: Error | undefined): void {
    // A connection that has been replaced may still report; its state must not overwrite that of
    // the current one.
    if (connection !== this.connection) return;
    this.runCallback("onReconnecting", error ?? undefined);
    this.emitConnectionState(GatewayConnectionState.Reconnecting);
  }

  /**
   * After SignalR's own reconnect the server sees a new connection, so the client has to identify
   * again. If every try fails, the connection is stopped, and its close handler starts the manual
   * sequence.
   */
  private async handleReconnected(connection: HubConnection, connectionId: string | undefined): Promise<void> {
    if (connection !== this.connection) return;
    this.reconnectAttempts = 0;
    this.runCallback("onReconnected", connectionId ?? undefined);
    this.emitConnectionState(GatewayConnectionState.Connected);

    const epoch = this.reconnectEpoch;
    // Checked after each wait. The loop ends quietly when a stop raised the epoch or another
    // connection took over, because that code now owns the state.
    const stillCurrent = (): boolean => epoch === this.reconnectEpoch && connection === this.connection;
    for (let attempt = 1; attempt <= RECONNECT_TIMINGS.reidentifyAttempts; attempt++) {
      try {
        await connection.invoke(HubMethod.Identify, isNativeMobile(), platformName());
        if (!stillCurrent()) return;
        void this.updateAppMode();
        void this.reportIdleKind();
        return;
      } catch (error) {
        if (!stillCurrent()) return;
        console.warn(`[Gateway] Failed to re-identify after reconnect (attempt ${attempt}):`, error);
        // There is no wait after the last try, which goes straight on to the full reconnect.
        if (attempt < RECONNECT_TIMINGS.reidentifyAttempts) {
          await this.wait(reidentifyDelayMs(attempt));
          if (!stillCurrent()) return;
        }
      }
    }
    console.warn("[Gateway] Max Identify attempts reached, forcing full reconnect");
    // Not awaited, and a failure of the stop is swallowed. The close event registered at the
    // connection's creation does the rest.
    void connection.stop().catch(() => undefined);
  }

  private wait(ms: number): Promise<void> {
    // This wait cannot be cancelled, so whoever uses it must check afterwards whether its work is
    // still wanted.
    return new Promise<void>((resolve) => {
      this.scheduler.after(ms, resolve);
    });
  }

  private emitConnectionState(state: GatewayConnectionState): void {
    this.runCallback("onConnectionStateChange", state);
  }

  private runCallback<K extends keyof GatewayConnectionCallbacks>(
    name: K,
    value: Parameters<NonNullable<GatewayConnectionCallbacks[K]>>[0],
  ): void {
    // Looked up at the moment of the call, so handlers set after the connection was built are used
    // as well.
    const handler = this.callbacks[name] as ((arg: typeof value) => unknown) | undefined;
    this.runHandler(name, handler, value);
  }

  /** A handler's failure, thrown or rejected, is logged and goes no further. */
  private runHandler(name: string, handler: ((arg: never) => unknown) | undefined, value: unknown): void {
    if (!handler) return;
    try {
      const result = (handler as (arg: unknown) => unknown)(value);
      // An async handler has returned before it fails, so the `catch` below would miss it and the
      // rejection would go unhandled.
      if (isPromiseLike(result)) {
        result.then(undefined, (error: unknown) => console.error(`[Gateway] Handler ${name} failed:`, error));
      }
    } catch (error) {
      console.error(`[Gateway] Handler ${name} failed:`, error);
    }
  }

  // ---- server events -------------------------------------------------------------------

  private registerEventHandlers(connection: HubConnection): void {
    for (const name of GATEWAY_EVENT_NAMES) {
      connection.on(name, (...args: unknown[]) => {
        // Events still arriving on a replaced connection are dropped, so the app does not receive
        // them from two lines.
        if (connection === this.connection) this.dispatchServerEvent(name, args);
      });
    }
    connection.on("ActiveElsewhereSync", (active: unknown) => {
      // Anything other than a literal true counts as not active, including a missing argument.
      const flag = active === true;
      elsewhereActivity.setDesktopActiveElsewhere(this.logTag, flag);
      const hook = gatewayPlatformHooks().setNativeDesktopActive;
      if (isNativeMobile() && hook) runHook(() => hook(flag));
    });
    connection.on("ConnectionIdentity", (id: unknown) => {
      if (typeof id === "string") this.ownConnectionId = id;
    });
    connection.on("FocusedChannelSync", (channelId: unknown, _other: unknown, focused: unknown) => {
      // An empty or non-string channel id is ignored, since the flag is kept per channel.
      if (typeof channelId === "string" && channelId) {
        elsewhereActivity.setChannelFocusedElsewhere(this.logTag, channelId, focused === true);
      }
    });
  }

  /**
   * Ready feeds the cluster's node list before its handler runs. A node list that cannot be read
   * is logged only, so the app still gets Ready.
   */
  private dispatchServerEvent(name: GatewayEventName, args: unknown[]): void {
    if (name === "Ready") {
      try {
        this.cluster.takeEndpointsFromReady(args[0]);
      } catch (error) {
        console.warn("[Gateway] Could not read the cluster endpoints of Ready:", error);
      }
    }
    const shaped = eventPayload(name, args);
    // No shaped payload means the arguments did not give a usable event, and the handler is not
    // called. The payload is wrapped in an object, so an empty payload can still be told from
    // none.
    if (!shaped) return;
    const handlerName = handlerNameOf(name);
    const handler = this.callbacks[handlerName] as ((payload: never) => unknown) | undefined;
    this.runHandler(handlerName, handler, shaped.payload);
  }

  // ---- disconnecting -------------------------------------------------------------------

  async disconnect(): Promise<void> {
    // Cleared before the first wait, so that the close handler, the pending timers and a running
    // attempt see that no connection is wanted.
    this.shouldReconnect = false;
    // The attempt under way is over: a connect asked for from now on starts a new one.
    if (this.connectAttempt) this.connectAttempt.cancelled = true;
    this.connectAttempt = null;
    this.connectInFlight = null;
    // Raises the epoch too, so work that is already past its timer and waiting for an answer stops
    // as well.
    this.stopManualReconnect();
    this.stopLatencyProbing();
    this.stopHealthWatchdog();
    this.removeNetworkRecoveryListener();
    this.presence.cancel();
    const connection = this.connection;
    if (!connection) return;
    try {
      await this.stopHubConnection(connection);
    } catch (error) {
      console.warn("[Gateway] Error disconnecting", error);
    }
    // A new connect may have put its own connection here while the old one was stopping; that one
    // must be kept.
    if (this.connection === connection) this.connection = null;
  }

  // ---- manual reconnect and fail-over --------------------------------------------------

  startManualReconnect(): void {
    // One sequence at a time. The close handler, the watchdog, the network listener and the resume
    // path can all ask for one.
    if (this.isManuallyReconnecting) return;
    this.isManuallyReconnecting = true;
    this.attemptManualReconnect();
  }

  /**
   * Only plans the next attempt; `runManualAttempt` carries it out after the delay. The caller
   * must have set `isManuallyReconnecting`, which is cleared here when the sequence cannot go on.
   */
  attemptManualReconnect(): void {
    if (!this.shouldReconnect) {
      this.isManuallyReconnecting = false;
      return;
    }
    // Without a token no attempt can succeed, so the sequence ends and the app is told that it is
    // disconnected instead of waiting.
    if (!this.getAuthToken()) {
      this.isManuallyReconnecting = false;
      this.emitConnectionState(GatewayConnectionState.Disconnected);
      return;
    }
    this.reconnectAttempts += 1;
    const attempt = this.reconnectAttempts;
    // The delay depends on the number of known nodes as well as on the attempt, since with several
    // nodes the next attempt goes elsewhere.
    const delay = manualReconnectDelayMs(attempt, this.clusterEndpoints.length);
    // A null target means staying on the base address in use. After a routed node was set as the
    // base, the rotation is skipped for this one attempt, which would otherwise leave that node
    // untried.
    const target = this.attemptOnRoutedBase ? null : this.getNextEndpointUrl();
    this.attemptOnRoutedBase = false;
    const epoch = this.reconnectEpoch;
    console.info(
      `[Gateway] Failover attempt ${attempt} → ${target ?? (this.getHostBaseUrl() || "default")} in ${delay / 1000}s (epoch ${epoch})`,
    );
    this.manualReconnectTimer?.cancel();
    this.manualReconnectTimer = this.scheduler.after(delay, () => void this.runManualAttempt(epoch, target));
  }

  private async runManualAttempt(epoch: number, target: string | null): Promise<void> {
    // The timer may have fired just before a stop, or a stopped sequence may have been followed by
    // a new one. This attempt then changes nothing.
    if (epoch !== this.reconnectEpoch) return;
    this.manualReconnectTimer = null;
    if (!this.shouldReconnect) {
      this.isManuallyReconnecting = false;
      return;
    }
    // Kept so that a failed switch can be undone.
    const previous = this.getHostBaseUrl();
    const switched = target !== null && target !== previous;
    // The base must change before the connect, because the hub address is taken from it.
    if (switched) {
      console.info("[Gateway] Trying failover to", target);
      setActiveBaseUrl(target, this.opts.serverId);
    }
    try {
      await this.connectFromManualReconnect();
    } catch (error) {
      // Someone stopped the sequence during the attempt and may have chosen another node. Neither
      // the base address nor the flags belong to this attempt any more.
      if (epoch !== this.reconnectEpoch) return;
      console.warn("[Gateway] Manual reconnect attempt failed:", error);
      // A node that failed does not stay the base address, which other requests may use as well.
      if (switched) setActiveBaseUrl(previous, this.opts.serverId);
      if (!this.shouldReconnect) {
        this.isManuallyReconnecting = false;
        return;
      }
      // The round is over. The flag is cleared while the timer stays set, and that combination
      // keeps the watchdog from cutting the pause short. Afterwards a new round begins with
      // attempt 1.
      if (this.reconnectAttempts >= this.maxReconnectAttempts) {
        this.reconnectAttempts = 0;
        this.isManuallyReconnecting = false;
        this.manualReconnectTimer = this.scheduler.after(RECONNECT_TIMINGS.longPauseMs, () => {
          if (epoch !== this.reconnectEpoch || !this.shouldReconnect) return;
          this.manualReconnectTimer = null;
          this.startManualReconnect();
        });
        return;
      }
      // False means the sequence was stopped or taken over while the route was being asked, so
      // nothing more is planned.
      if (await this.routeAfterFailedCycle(epoch)) this.attemptManualReconnect();
      return;
    }
    if (epoch !== this.reconnectEpoch) return;
    // The attempt may have ended on the server's own address instead.
    if (switched && this.getHostBaseUrl() === target) console.info("[Gateway] Failover successful — now connected to", target);
    this.reconnectAttempts = 0;
    this.isManuallyReconnecting = false;
  }

  /**
   * After every node of the rotation failed once, asks the route which node to use: a node list
   * older than the cluster's newest node would otherwise keep the client on nodes that are gone.
   * Gives whether the sequence goes on. (Without a list every connect asks the route already.)
   */
  private async routeAfterFailedCycle(epoch: number): Promise<boolean> {
    // In the middle of a cycle the sequence goes on without asking the route.
    if (!this.cluster.completedCycle(this.reconnectAttempts)) return true;
    const routed = await this.cluster.routedNode();
    // Returns without touching the flags, because they may already belong to a newer sequence.
    if (epoch !== this.reconnectEpoch) return false;
    if (!this.shouldReconnect) {
      this.isManuallyReconnecting = false;
      return false;
    }
    // A route that names the node already in use brings nothing new, and the rotation goes on as
    // usual. Otherwise the base is switched here and the flag tells the next attempt to stay on
    // it.
    if (routed && !sameBaseAddress(routed, this.getHostBaseUrl(), pageOrigin())) {
      setActiveBaseUrl(routed, this.opts.serverId);
      this.attemptOnRoutedBase = true;
    }
    return true;
  }

  /**
   * Outdates everything that remembered the epoch: a running manual attempt, the identify retries,
   * a health check and a resume. It does not cancel a connect that is under way; that one can
   * still complete.
   */
  stopManualReconnect(): void {
    this.attemptOnRoutedBase = false;
    this.manualReconnectTimer?.cancel();
    this.manualReconnectTimer = null;
    this.reconnectEpoch += 1;
    this.isManuallyReconnecting = false;
    this.reconnectAttempts = 0;
  }

  getNextEndpointUrl(): string | null {
    return this.cluster.getNextEndpointUrl();
  }

  /** Leaves a node that announced it is draining. */
  async initiateFailover(): Promise<void> {
    console.info("[Gateway] Server draining — initiating failover");
    const next = this.cluster.leaveDrainingNode();
    if (next) {
      console.info("[Gateway] Failover: switching to", next);
      setActiveBaseUrl(next, this.opts.serverId);
    }
    this.stopManualReconnect();
    const connection = this.connection;
    if (connection) {
      try {
        await this.stopHubConnection(connection);
      } catch {
        // stopping is best effort; the close handler has taken over
      }
      if (this.connection === connection) this.connection = null;
    }
    // The close handler may have counted its first attempt by now. Setting the counter back makes
    // the attempt after it number 1 again.
    this.reconnectAttempts = 0;
  }

  // ---- health watchdog, network and wake -----------------------------------------------

  startHealthWatchdog(): void {
    // Runs after every successful connect, so the earlier interval is cancelled first and one
    // watchdog remains.
    this.stopHealthWatchdog();
    this.healthCheckTimer = this.scheduler.every(GatewayService.HEALTH_CHECK_INTERVAL_MS, () => void this.runHealthCheck());
  }

  stopHealthWatchdog(): void {
    this.healthCheckTimer?.cancel();
    this.healthCheckTimer = null;
  }

  /**
   * Two duties: to start a manual sequence when the connection is down and nobody is working on
   * it, and to find connections that claim to be open but no longer answer.
   */
  async runHealthCheck(): Promise<void> {
    if (!this.shouldReconnect) return;
    if (this.connectionState !== GatewayConnectionState.Connected) {
      // A pending timer is an attempt or the long pause after 50 failures: the watchdog leaves both alone.
      const idle = !this.isManuallyReconnecting && !this.manualReconnectTimer && !this.isReplacingConnection && !this.connectInFlight;
      if (idle) this.startManualReconnect();
      return;
    }
    // A probe may still be waiting when the next interval fires; a second one alongside it is not
    // started.
    if (this.healthCheckInFlight) return;
    this.healthCheckInFlight = true;
    const epoch = this.reconnectEpoch;
    try {
      const alive = await this.probeLiveness(GatewayService.HEALTH_PROBE_TIMEOUT_MS);
      // A changed epoch means that the connection was stopped or replaced during the probe, so its
      // silence says nothing about the present one.
      if (alive || epoch !== this.reconnectEpoch) return;
      console.warn("[Gateway] Health watchdog: no Ping reply within timeout — connection is a zombie, forcing reconnect");
      const connection = this.connection;
      if (connection) {
        try {
          await this.stopHubConnection(connection);
        } catch {
          // the close handler has taken over
        }
      }
      if (epoch !== this.reconnectEpoch) return;
      // The close handler has usually started the sequence already. This covers the cases in which
      // it did not, such as a connection whose close had been handled earlier.
      if (this.shouldReconnect && !this.isManuallyReconnecting) this.startManualReconnect();
    } finally {
      this.healthCheckInFlight = false;
    }
  }

  /** True when the server answered a Ping in time; an error answer still shows the line is alive. */
  probeLiveness(timeoutMs: number): Promise<boolean> {
    const connection = this.connection;
    if (!connection) return Promise.resolve(false);
    // The reply and the timer race, and the first to settle wins. With a timeout of 5000 ms, an
    // answer after 6000 ms changes nothing: the probe has already given false.
    return new Promise<boolean>((resolve) => {
      let settled = false;
      let timer: GatewayTimer | null = null;
      const settle = (alive: boolean): void => {
        if (settled) return;
        settled = true;
        timer?.cancel();
        resolve(alive);
      };
      timer = this.scheduler.after(timeoutMs, () => settle(false));
      connection.invoke(HubMethod.Ping).then(
        () => settle(true),
        () => settle(true),
      );
    });
  }

  registerNetworkRecoveryListener(): void {
    this.removeNetworkRecoveryListener();
    // Outside a browser window there is no "online" event to listen for; recovery is then left to
    // the other paths.
    if (typeof window === "undefined" || typeof window.addEventListener !== "function") return;
    const handler = (): void => {
      if (!this.shouldReconnect || this.isConnected) return;
      // `connect` may merely join a manual attempt in flight, which would leave that sequence
      // running. Stopping it here first makes this handler the one that starts a new sequence if
      // the joined attempt fails.
      this.stopManualReconnect();
      this.connect().catch((error: unknown) => {
        console.warn("[Gateway] Reconnect after network recovery failed:", error);
        this.startManualReconnect();
      });
    };
    window.addEventListener("online", handler);
    this.networkOnlineHandler = handler;
  }

  removeNetworkRecoveryListener(): void {
    // The very function that was registered must be passed on, since the browser removes a
    // listener by identity.
    const handler = this.networkOnlineHandler;
    this.networkOnlineHandler = null;
    if (handler && typeof window !== "undefined" && typeof window.removeEventListener === "function") {
      window.removeEventListener("online", handler);
    }
  }

  /** After a wake from sleep or a return to the foreground. */
  async onDesktopResumed(): Promise<void> {
    // Set before the debounce, so even a repeated wake within the interval marks the connection as
    // wanted and clears the attempt count.
    this.shouldReconnect = true;
    this.reconnectAttempts = 0;
    const now = this.scheduler.now();
    // One wake can be reported several times in quick succession; the later reports stop here.
    if (now - this.lastDesktopResumeTime < RECONNECT_TIMINGS.wakeDebounceMs) return;
    this.lastDesktopResumeTime = now;
    const epoch = this.reconnectEpoch;

    try {
      await this.ensureOwnTokenFresh();
    } catch {
      // go on with the token there is
    }
    // The refresh may have taken a while, and a connect or disconnect in that time has already
    // settled what happens next.
    if (epoch !== this.reconnectEpoch) return;

    const connection = this.connection;
    if (connection && this.isConnected) {
      try {
        // After a sleep the state can still read Connected on a dead line. A successful Identify
        // proves that it works and renews the server's view of this client, so no reconnect is
        // needed.
        await connection.invoke(HubMethod.Identify, isNativeMobile(), platformName());
        return;
      } catch (error) {
        if (epoch !== this.reconnectEpoch) return;
        console.warn("[Gateway] Re-identify failed after resume, forcing reconnect:", error);
      }
    }
    await this.reconnectAfterResume();
  }

  async reconnectAfterResume(): Promise<void> {
    try {
      await this.connect();
    } catch (error) {
      console.warn("[Gateway] Immediate reconnect after resume failed:", error);
      this.startManualReconnect();
    }
  }

  /** The rotation re-sorted by a fresh latency probe of every node (clusterRotation). */
  probeAndSortEndpoints(): Promise<void> {
    return this.cluster.probeAndSortEndpoints();
  }

  startLatencyProbing(): void {
    this.cluster.startLatencyProbing();
  }

  stopLatencyProbing(): void {
    this.cluster.stopLatencyProbing();
  }

  // ---- hub method base operations ------------------------------------------------------

  /** Absent at once when not connected; a failure is logged and passed on. */
  async invokeMethod(name: HubMethodName, ...args: unknown[]): Promise<unknown> {
    // Undefined comes back both when there was no connection and when the method returned nothing,
    // so a caller that must tell them apart checks `isConnected` first.
    const connection = this.connection;
    if (!connection || !this.isConnected) return undefined;
    try {
      return await connection.invoke(name, ...args);
    } catch (error) {
      console.error(`[Gateway] Failed to invoke ${name}:`, error);
      throw error;
    }
  }

  /** Nothing when not connected; a failure is logged and swallowed. */
  async sendMethod(name: HubMethodName, ...args: unknown[]): Promise<void> {
    const connection = this.connection;
    if (!connection || !this.isConnected) return;
    try {
      // `send` completes once the message is handed over and does not wait for the server to
      // process it. An error inside the hub method is therefore not noticed here.
      await connection.send(name, ...args);
    } catch (error) {
      console.error(`[Gateway] Failed to send ${name}:`, error);
    }
  }

  /** For the wrappers whose failures are nobody's business: no log at all. */
  private async invokeQuietly(name: HubMethodName, ...args: unknown[]): Promise<void> {
    const connection = this.connection;
    if (!connection || !this.isConnected) return;
    try {
      await connection.invoke(name, ...args);
    } catch {
      // deliberately silent
    }
  }

  /** Invokes, logs `failureLog` on failure and gives `fallback`; `read` turns the answer into the result. */
  private async invokeOr<T>(failureLog: string, fallback: T, name: HubMethodName, args: unknown[], read?: (answer: unknown) => T): Promise<T> {
    if (!this.isConnected) return fallback;
    try {
      const answer = await this.invokeMethod(name, ...args);
      // Without `read` the server's answer is dropped and the fallback returned, which suits the
      // calls that expect no result. An error thrown by `read` is logged and gives the fallback
      // too.
      return read ? read(answer) : fallback;
    } catch (error) {
      console.error(failureLog, error);
      return fallback;
    }
  }

  /** Like `invokeOr`, but the failure reaches the caller. */
  private async invokeOrThrow<T>(failureLog: string, fallback: T, name: HubMethodName, args: unknown[], read: (answer: unknown) => T): Promise<T> {
    // Only a failed call throws. Not being connected still gives the fallback, so callers have to
    // handle both outcomes.
    if (!this.isConnected) return fallback;
    try {
      return read(await this.invokeMethod(name, ...args));
    } catch (error) {
      console.error(failureLog, error);
      throw error;
    }
  }

  // ---- identification, app mode and idle kind -----------------------------------------

  async updateAppMode(): Promise<void> {
    await this.sendMethod(HubMethod.SetAppMode, currentAppMode());
  }

  async reportIdleKind(): Promise<void> {
    if (!this.isConnected) return;
    try {
      const hooks = gatewayPlatformHooks();
      // The hub gets a single flag: true for an automatic idle, false for a manual one. When both
      // hooks say yes, automatic wins.
      const manual = hooks.isManualIdle?.() === true;
      const auto = hooks.isCurrentIdleAuto?.() === true;
      if (manual || auto) {
        await this.invokeQuietly(HubMethod.ReportIdleKind, auto);
        return;
      }
      // Neither kind of idle is known locally, for example after a restart, so the kind remembered
      // for the user's status is reported. Nothing is sent when there is none.
      const recall = hooks.recallIdleKind;
      if (!recall) return;
      const kind = recall(useAuthStore.getState().user?.status);
      if (!kind) return;
      await this.invokeQuietly(HubMethod.ReportIdleKind, kind === "auto");
    } catch {
      // the idle kind is a hint; nothing to report
    }
  }

  async invokeIdentify(): Promise<void> {
    // A failure here reaches the caller, and the app mode is then not sent. `forceReidentify` is
    // the variant that swallows it.
    await this.invokeMethod(HubMethod.Identify, isNativeMobile(), platformName());
    await this.updateAppMode();
  }

  async forceReidentify(): Promise<void> {
    await this.invokeOr("[Gateway] Failed to force re-identify", undefined, HubMethod.Identify, [isNativeMobile(), platformName()]);
  }

  // ---- presence, focus and typing -------------------------------------------------------

  /** Throttled inside the mobile shell (presenceThrottle). */
  async updatePresence(status: PresenceStatus, customStatus?: string | null, isAutoIdle = false, isUserInitiated = false): Promise<void> {
    // Dropped rather than queued when there is no connection.
    if (!this.isConnected) return;
    await this.presence.updatePresence({ status, customStatus, isAutoIdle, isUserInitiated });
  }

  async sendPresenceImmediate(status: PresenceStatus, customStatus?: string | null, isAutoIdle = false, isUserInitiated = false): Promise<void> {
    if (!this.isConnected) return;
    await this.presence.sendPresenceImmediate({ status, customStatus, isAutoIdle, isUserInitiated });
  }

  /**
   * Setting a channel is sent at once, while clearing waits 150 ms. Going from channel A to B
   * within 100 ms cancels the pending clear, so the server sees A and then B with no gap between
   * them.
   */
  async setFocusedChannel(channelId: string | null): Promise<void> {
    this.focusTransitionTimer?.cancel();
    this.focusTransitionTimer = null;
    // Recorded before anything is sent, so the delayed clear and `getLastFocusedChannelId` see the
    // newest wish even when offline.
    this.lastFocusedChannelId = channelId;
    const hooks = gatewayPlatformHooks();
    const android = isNativeAndroid();

    if (channelId !== null) {
      if (android) {
        const { clearMobileChannelNotifications, clearBackgroundChannelNotifications, setNativeFocusedChannelId } = hooks;
        // The hooks are optional, so the call is wrapped only if the hook exists; otherwise
        // `runHook` receives undefined.
        runHook(clearMobileChannelNotifications && (() => clearMobileChannelNotifications(channelId)));
        runHook(clearBackgroundChannelNotifications && (() => clearBackgroundChannelNotifications(channelId)));
        runHook(setNativeFocusedChannelId && (() => setNativeFocusedChannelId(channelId)));
      }
      await this.invokeOr("[Gateway] Failed to set focused channel", undefined, HubMethod.SetFocusedChannel, [channelId]);
      return;
    }

    const setNative = hooks.setNativeFocusedChannelId;
    if (android && setNative) runHook(() => setNative(null));
    // Moving between channels clears and sets within moments; only a clear that lasts is sent.
    this.focusTransitionTimer = this.scheduler.after(150, () => {
      this.focusTransitionTimer = null;
      // The state is checked again when the timer fires, because the connection may be gone by
      // then.
      if (this.lastFocusedChannelId !== null || !this.isConnected) return;
      void this.invokeOr("[Gateway] Failed to clear focused channel", undefined, HubMethod.SetFocusedChannel, [null]);
    });
  }

  async clearFocusedChannelOnServer(): Promise<void> {
    // Sends the clear without the delay and leaves `lastFocusedChannelId` as it is, so the channel
    // can be read and focused again later.
    await this.invokeOr("[Gateway] Failed to clear focused channel on server", undefined, HubMethod.SetFocusedChannel, [null]);
  }

  getLastFocusedChannelId(): string | null {
    return this.lastFocusedChannelId;
  }

  isChannelFocusedElsewhere(channelId: string): Promise<boolean> {
    // False also stands for "not known": no connection, a failed call or an unexpected answer.
    return this.invokeOr("[Gateway] Failed to check focused channel", false, HubMethod.IsChannelFocusedElsewhere, [channelId], (a) => a === true);
  }

  hasActiveConnectionElsewhere(): Promise<boolean> {
    return this.invokeOr("[Gateway] Failed to check active connections", false, HubMethod.HasActiveConnectionElsewhere, [], (a) => a === true);
  }

  async sendTyping(channelId: string): Promise<void> {
    await this.invokeOr("[Gateway] Failed to send typing", undefined, HubMethod.Typing, [channelId]);
  }

  /** `key`: an inbox notification id, "dm-" + channel id, or "mention-" + channel id. */
  async acknowledgeNotification(key: string): Promise<void> {
    await this.invokeQuietly(HubMethod.AcknowledgeNotification, key);
  }

  async joinGuild(guildId: string): Promise<void> {
    await this.invokeOr("[Gateway] Failed to join guild", undefined, HubMethod.JoinGuild, [guildId]);
  }

  async requestGuildMembers(guildId: string, query?: string, limit = 100): Promise<void> {
    // A missing query is sent as an explicit null, so `limit` keeps its place among the arguments.
    await this.invokeOr("[Gateway] Failed to request guild members", undefined, HubMethod.RequestGuildMembers, [guildId, query ?? null, limit]);
  }

  // ---- voice and calls -----------------------------------------------------------------

  async joinVoiceChannel(first: string, second: string, third = false, fourth = false): Promise<void> {
    await this.invokeOr("[Gateway] Failed to join voice channel", undefined, HubMethod.VoiceStateUpdate, [first, second, third, fourth]);
  }

  async leaveVoiceChannel(): Promise<void> {
    // Leaving uses the same hub method as joining, with null in place of both ids.
    await this.invokeOr("[Gateway] Failed to leave voice channel", undefined, HubMethod.VoiceStateUpdate, [null, null, false, false]);
  }

  async updateVoiceState(channelId: string, isMuted: boolean, isDeafened: boolean, hasWebcam: boolean, isStreaming: boolean): Promise<void> {
    await this.invokeOr("[Gateway] Failed to update voice state", undefined, HubMethod.UpdateVoiceState, [
      channelId,
      isMuted,
      isDeafened,
      hasWebcam,
      isStreaming,
    ]);
  }

  getVoiceToken(channelId: string, flag = false): Promise<VoiceToken | null> {
    // Null covers a missing connection and a failed call alike; the reason is found in the log
    // only.
    return this.invokeOr("[Gateway] Failed to get voice token", null, HubMethod.GetVoiceToken, [channelId, flag], asVoiceToken);
  }

  async voiceJoin(channelId: string): Promise<void> {
    await this.invokeOr("[Gateway] Failed to notify voice join", undefined, HubMethod.VoiceJoin, [channelId]);
  }

  async voiceLeave(channelId: string): Promise<void> {
    await this.invokeOr("[Gateway] Failed to notify voice leave", undefined, HubMethod.VoiceLeave, [channelId]);
  }

  /** True when the message left; sent straight on the connection so the caller can retry. */
  async voiceSpeaking(channelId: string, speaking: boolean): Promise<boolean> {
    // `sendMethod` would swallow the failure, and the caller could not tell that the change was
    // lost.
    const connection = this.connection;
    if (!connection || !this.isConnected) return false;
    try {
      await connection.send(HubMethod.VoiceSpeaking, channelId, speaking);
      return true;
    } catch (error) {
      console.error("[Gateway] Failed to send voice speaking", error);
      return false;
    }
  }

  async voiceDisconnectUser(guildId: string, channelId: string, userId: string): Promise<void> {
    await this.invokeOr("[Gateway] Failed to disconnect user from voice", undefined, HubMethod.VoiceDisconnectUser, [guildId, channelId, userId]);
  }

  initiateVoiceCall(dmChannelId: string): Promise<Call | null> {
    // A failed call is thrown so that the caller can show it, while null means there was no
    // connection or no usable call in the answer.
    return this.invokeOrThrow("[Gateway] Failed to initiate voice call", null, HubMethod.InitiateVoiceCall, [dmChannelId], asCall);
  }

  acceptVoiceCall(callId: string): Promise<VoiceToken | null> {
    return this.invokeOrThrow("[Gateway] Failed to accept voice call", null, HubMethod.AcceptVoiceCall, [callId], asVoiceToken);
  }

  async rejectVoiceCall(callId: string): Promise<void> {
    await this.invokeOr("[Gateway] Failed to reject voice call", undefined, HubMethod.RejectVoiceCall, [callId]);
  }

  async endVoiceCall(callId: string): Promise<void> {
    await this.invokeOr("[Gateway] Failed to end voice call", undefined, HubMethod.EndVoiceCall, [callId]);
  }

  getVoiceCallToken(callId: string): Promise<VoiceToken | null> {
    return this.invokeOr("[Gateway] Failed to get voice call token", null, HubMethod.GetVoiceCallToken, [callId], asVoiceToken);
  }

  getActiveCall(id: string): Promise<unknown> {
    // The answer is passed on unchecked, with undefined turned into null, so the caller must
    // examine its shape.
    return this.invokeOr<unknown>("[Gateway] Failed to get active call", null, HubMethod.GetActiveCall, [id], (a) => a ?? null);
  }

  async voiceWhisper(first: unknown, second: unknown): Promise<void> {
    await this.invokeOr("[Gateway] Failed to start voice whisper", undefined, HubMethod.VoiceWhisper, [first, second]);
  }

  async voiceWhisperStop(first: unknown, second: unknown): Promise<void> {
    await this.invokeOr("[Gateway] Failed to stop voice whisper", undefined, HubMethod.VoiceWhisperStop, [first, second]);
  }

  async voiceBroadcastStart(value: unknown): Promise<void> {
    await this.invokeOr("[Gateway] Failed to start voice broadcast", undefined, HubMethod.VoiceBroadcastStart, [value]);
  }

  async voiceBroadcastStop(value: unknown): Promise<void> {
    await this.invokeOr("[Gateway] Failed to stop voice broadcast", undefined, HubMethod.VoiceBroadcastStop, [value]);
  }

  // ---- device verification ---------------------------------------------------------------

  async sendVerificationRequest(sessionId: string, publicKey: string, deviceName: string = getDeviceName()): Promise<void> {
    await this.sendMethod(HubMethod.StartVerification, sessionId, publicKey, deviceName);
  }

  async sendVerificationResponse(sessionId: string, publicKey: string, deviceName: string = getDeviceName()): Promise<void> {
    await this.sendMethod(HubMethod.RespondVerification, sessionId, publicKey, deviceName);
  }

  async sendVerificationConfirmed(sessionId: string, encryptedBundle: string): Promise<void> {
    // The bundle is sent exactly as given, so the caller must have prepared it completely.
    await this.sendMethod(HubMethod.ConfirmVerification, sessionId, encryptedBundle);
  }

  async sendVerificationCancelled(sessionId: string, reason: string | null = null): Promise<void> {
    await this.sendMethod(HubMethod.CancelVerification, sessionId, reason);
  }
}

/** The connection to the active chat server. */
export const gateway = new GatewayService();

// Runs when this module is first loaded, so the module has to be imported before core code can
// reach the gateway through the port. The calls go to the main connection, not to background ones.
registerGatewayPort({
  acknowledgeNotification: (key) => gateway.acknowledgeNotification(key),
  getLastFocusedChannelId: () => gateway.getLastFocusedChannelId(),
  clearFocusedChannelOnServer: () => gateway.clearFocusedChannelOnServer(),
});

// Lets the settings store report a changed app mode without importing this module. Nothing is sent
// while disconnected, but the mode is reported again after the next successful Identify.
registerSettingsEffects({ reportAppMode: () => gateway.updateAppMode() });

export default gateway;
