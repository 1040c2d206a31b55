// Page-side adapter to the native hub service of the Android shell. The page keeps its own hub
// connection; of this bridge it uses the focused-channel and desktop-active hints, and the rest
// is the complete interface to a connection that the native service holds.
import { markBackgroundServiceRunning } from "./backgroundServiceBridge";
import { isAndroidApp, SignalRService, type PluginListenerHandle, type SignalRServicePlugin } from "./plugins";

export const INVOKE_TIMEOUT_MS = 30_000;

type MessageCallback = (target: string, args: unknown[]) => void;
type ConnectionCallback = (connected: boolean) => void;

/**
 * An entry lives in the map until a completion, the timeout, a failed send or failPending ends it.
 * Whichever comes first removes it and stops the timer, so the later ones find nothing.
 */
interface PendingInvoke {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/** What one message from the native side means to the bridge. */
export type NativeMessage =
  | { kind: "completion"; invocationId?: string; result?: unknown; error?: string }
  | { kind: "error"; error: unknown }
  | { kind: "invocation"; target: string; args: unknown[] }
  | { kind: "ignored" }
  | { kind: "unparsable"; error: unknown; payload: unknown };

/**
 * Arrays are excluded, so a payload such as [1] is read as a message without members.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Reads one hub-protocol message of the native side; never throws. */
export function parseNativeMessage(event: unknown, payload: unknown): NativeMessage {
  let message: unknown;
  try {
    // The cast does not check anything: a payload that is not a string is turned into text by
    // JSON.parse, so undefined fails as "undefined" and ends up as unparsable instead of throwing.
    message = JSON.parse(payload as string);
  } catch (error) {
    return { kind: "unparsable", error, payload };
  }
  const record = isRecord(message) ? message : {};
  // Tested before the error case, because a failed completion carries an error member too. Read as
  // a plain error it would only be logged, and its caller would wait for the timeout.
  if (record.type === 3 || event === "Completion") {
    const id = record.invocationId;
    // Members are added only when present. A numeric id 4 becomes "4" to match the string keys of
    // the waiting map, and a result of null is kept because the test is for the key, not the
    // value.
    return {
      kind: "completion",
      ...(typeof id === "string" || typeof id === "number" ? { invocationId: String(id) } : {}),
      ...("result" in record ? { result: record.result } : {}),
      ...(record.error !== undefined && record.error !== null ? { error: String(record.error) } : {}),
    };
  }
  if (event === "Error" || (record.error !== undefined && record.error !== null)) {
    return { kind: "error", error: record.error ?? payload };
  }
  if (record.type === 1 && typeof record.target === "string") {
    return { kind: "invocation", target: record.target, args: Array.isArray(record.arguments) ? record.arguments : [] };
  }
  return { kind: "ignored" };
}

/** The JSON text of an invocation, members in protocol order. */
export function invocationText(target: string, args: readonly unknown[], invocationId?: string): string {
  // JSON.stringify writes these keys in the order they are listed, so the order in the literals is
  // the order on the wire. Without an id the member is left out entirely.
  return JSON.stringify(invocationId === undefined ? { type: 1, target, arguments: args } : { type: 1, invocationId, target, arguments: args });
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Keeps one connected flag, fed by plugin events, status queries and the mere arrival of messages,
 * and gates send and invoke on it. Off Android the methods that would reach the plugin return
 * early, and invoke rejects. Callbacks may be registered before or after initialize, but cleanup
 * drops them, so they must be registered again afterwards.
 */
export class NativeGatewayBridge {
  private messageCallbacks: MessageCallback[] = [];
  private connectionCallbacks: ConnectionCallback[] = [];
  private pendingInvokes = new Map<string, PendingInvoke>();
  /**
   * Not reset by cleanup or a reinitialization, so a late completion for an old id cannot settle a
   * newer invocation.
   */
  private invocationId = 0;
  private isInitialized = false;
  private listenerRemovers: PluginListenerHandle[] = [];
  private _isConnected = false;

  constructor(
    private readonly plugin: SignalRServicePlugin = SignalRService,
    private readonly onAndroid: () => boolean = isAndroidApp,
    /** Told when this bridge starts or stops the service, so credentials and sign-out follow it. */
    private readonly onServiceRunning: (running: boolean) => void = () => undefined,
  ) {}

  isNativeMobile(): boolean {
    return this.onAndroid();
  }

  get isConnected(): boolean {
    return this.onAndroid() && this._isConnected;
  }

  async initialize(): Promise<void> {
    if (!this.onAndroid()) {
      console.log("[NativeGateway] Not on native mobile, skipping initialization");
      return;
    }
    if (this.isInitialized) return;
    console.log("[NativeGateway] Initializing native bridge...");
    try {
      // Registers one listener at a time and keeps its handle for removeListeners. Event data that
      // is not a plain object becomes {}, so the handlers can read members without checks.
      const listen = async (event: string, handler: (data: Record<string, unknown>) => void) => {
        this.listenerRemovers.push(await this.plugin.addListener(event, (data) => handler(isRecord(data) ? data : {})));
      };
      await listen("connectionStateChanged", (data) => {
        const connected = data.connected === true;
        console.log("[NativeGateway] Connection state changed:", connected);
        this._isConnected = connected;
        // Reported on every such event, even when the value is unchanged, unlike serviceReady
        // below, which reports differences only.
        this.notifyConnection(connected);
      });
      await listen("messageReceived", (data) => this.handleNativeMessage(data.event, data.payload));
      await listen("serviceReady", (data) => {
        const connected = data.connected === true;
        console.log("[NativeGateway] Service ready event, connected:", connected);
        // Compared before the flag is overwritten; afterwards the two would always be equal.
        const changed = connected !== this._isConnected;
        this._isConnected = connected;
        if (changed) this.notifyConnection(connected);
      });
      await listen("notificationTapped", (data) => {
        console.log("[NativeGateway] Notification tapped:", data);
        this.notifyMessage("NotificationTapped", [data]);
      });
      await listen("callIntentReceived", (data) => {
        console.log("[NativeGateway] Call intent received:", data);
        this.notifyMessage("CallIntentReceived", [data]);
      });
      this.isInitialized = true;
      const status = await this.plugin.getStatus();
      // Set without calling the connection callbacks, so a caller that needs the starting state
      // reads isConnected after initialize.
      this._isConnected = status?.connected === true;
    } catch (error) {
      console.error("[NativeGateway] Failed to initialize:", error);
      throw error;
    }
  }

  handleNativeMessage(event: unknown, payload: unknown): void {
    // A message can only arrive over a live connection, so it corrects a stale flag. This runs
    // before parsing: receivers learn of the connection before they get the message, and even an
    // unreadable payload counts.
    if (!this._isConnected) {
      console.log("[NativeGateway] Received message while marked disconnected — recovering connection state");
      this._isConnected = true;
      this.notifyConnection(true);
    }
    const message = parseNativeMessage(event, payload);
    switch (message.kind) {
      case "unparsable":
        // The console capture redacts secrets from what it keeps and exports.
        console.error("[NativeGateway] Failed to parse message:", message.error, message.payload);
        return;
      case "completion": {
        // Without an id there is no invocation to settle.
        if (message.invocationId === undefined) return;
        const pending = this.pendingInvokes.get(message.invocationId);
        if (!pending) {
          console.warn("[NativeGateway] Received completion for unknown invocationId:", message.invocationId);
          return;
        }
        // The entry goes before the promise is settled, so a repeated completion takes the warning
        // path above.
        clearTimeout(pending.timer);
        this.pendingInvokes.delete(message.invocationId);
        // An error wins when a completion carries both an error and a result.
        if (message.error !== undefined) pending.reject(new Error(message.error));
        else pending.resolve(message.result);
        return;
      }
      case "error":
        console.error("[NativeGateway] Error from native:", message.error);
        return;
      case "invocation":
        this.notifyMessage(message.target, message.args);
        return;
      case "ignored":
        return;
    }
  }

  async startService(serverUrl: string, authToken: string, currentUserId?: string): Promise<void> {
    if (!this.onAndroid()) return;
    console.log("[NativeGateway] Starting native service...");
    await this.plugin.startService(currentUserId === undefined ? { serverUrl, authToken } : { serverUrl, authToken, currentUserId });
    // Reached only once the native call has succeeded; a failure goes to the caller and the hook
    // hears nothing.
    this.onServiceRunning(true);
  }

  async stopService(): Promise<void> {
    if (!this.onAndroid()) return;
    console.log("[NativeGateway] Stopping native service...");
    await this.plugin.stopService();
    this._isConnected = false;
    this.onServiceRunning(false);
  }

  /**
   * Repairs the flag in one direction: a connected answer sets it and notifies, while a
   * disconnected one is merely returned. A failing query counts as false.
   */
  async checkStatus(): Promise<boolean> {
    if (!this.onAndroid()) return false;
    try {
      const connected = (await this.plugin.getStatus())?.connected === true;
      if (connected && !this._isConnected) {
        console.log("[NativeGateway] Status check: native is connected but JS was out of sync — recovering");
        this._isConnected = true;
        this.notifyConnection(true);
      }
      return connected;
    } catch {
      return false;
    }
  }

  async updateCredentials(serverUrl: string, authToken: string): Promise<void> {
    if (!this.onAndroid()) return;
    await this.plugin.updateCredentials({ serverUrl, authToken });
  }

  /**
   * Fire and forget: without a connection the call is dropped, and a failed send is logged, so a
   * resolved promise does not prove delivery. Use invoke where the outcome matters.
   */
  async send(target: string, ...args: unknown[]): Promise<void> {
    if (!this.onAndroid() || !this._isConnected) return;
    try {
      await this.plugin.sendMessage({ message: invocationText(target, args) });
    } catch (error) {
      console.error("[NativeGateway] Failed to send:", error);
    }
  }

  /**
   * Sends the call with a fresh id and parks its promise in the waiting map; handleNativeMessage
   * settles it when the completion with that id arrives. T is the caller's claim about the result
   * and is not checked.
   */
  invoke<T = unknown>(target: string, ...args: unknown[]): Promise<T> {
    if (!this.onAndroid()) return Promise.reject(new Error("Native gateway not available"));
    if (!this._isConnected) return Promise.reject(new Error("Not connected"));
    this.invocationId += 1;
    const id = String(this.invocationId);
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pendingInvokes.delete(id);
        reject(new Error(`Invoke timeout for ${target}`));
      }, INVOKE_TIMEOUT_MS);
      // Stored before sending, so a completion that arrives before sendMessage resolves still
      // finds its entry.
      this.pendingInvokes.set(id, { resolve: (value) => resolve(value as T), reject, timer });
      this.plugin.sendMessage({ message: invocationText(target, args, id) }).catch((error: unknown) => {
        const pending = this.pendingInvokes.get(id);
        // The invocation has already been settled by a completion, the timeout or cleanup.
        if (!pending) return;
        clearTimeout(pending.timer);
        this.pendingInvokes.delete(id);
        reject(error instanceof Error ? error : new Error(messageOf(error)));
      });
    });
  }

  onMessage(callback: MessageCallback): () => void {
    this.messageCallbacks.push(callback);
    // Looks the array up at call time, since cleanup replaces it; unsubscribing after a cleanup
    // then finds nothing to remove.
    return () => removeFirst(this.messageCallbacks, callback);
  }

  onConnectionChange(callback: ConnectionCallback): () => void {
    this.connectionCallbacks.push(callback);
    return () => removeFirst(this.connectionCallbacks, callback);
  }

  async setFocusedChannelId(channelId: string | null): Promise<void> {
    if (!this.onAndroid()) return;
    try {
      await this.plugin.setFocusedChannelId({ channelId: channelId ?? "" });
    } catch {
      // a hint only
    }
  }

  async setDesktopActive(active: boolean): Promise<void> {
    if (!this.onAndroid()) return;
    try {
      await this.plugin.setDesktopActive({ active });
    } catch {
      // a hint only
    }
  }

  /**
   * Three outcomes: a connected service is only identified again, a disconnected one is kicked or
   * started, and any failure on the way rebuilds the listeners and starts the service. Failures
   * are logged, not thrown.
   */
  async forceReconnect(serverUrl: string, authToken: string): Promise<void> {
    if (!this.onAndroid()) return;
    console.log("[NativeGateway] Force reconnecting...");
    try {
      const status = await this.plugin.getStatus();
      console.log("[NativeGateway] Current native service status:", status);
      if (status?.connected === true) {
        this._isConnected = true;
        // Has its own catch, because a failure reaching the outer one would tear down the
        // listeners of a working connection.
        try {
          await this.plugin.sendMessage({ message: invocationText("Identify", [true, "android"]) });
        } catch {
          console.warn("[NativeGateway] Re-Identify on resume failed (best-effort)");
        }
        // Called even if the flag was already true, so receivers can use a resume to catch up.
        this.notifyConnection(true);
        return;
      }
      console.log("[NativeGateway] Service is running but disconnected, kicking native reconnect...");
      // Listeners come first so that the state events of the coming reconnect are heard.
      if (!this.isInitialized) await this.initialize();
      let kicked = false;
      try {
        // Thrown to share the fallback of a failing call: kicked stays false and startService
        // runs.
        if (typeof this.plugin.requestForceReconnect !== "function") throw new Error("missing");
        kicked = (await this.plugin.requestForceReconnect())?.kicked === true;
      } catch {
        console.warn("[NativeGateway] requestForceReconnect not available, falling back to startService");
      }
      if (!kicked) await this.plugin.startService({ serverUrl, authToken });
    } catch {
      console.warn("[NativeGateway] Status check failed, reinitializing bridge...");
      // Everything tied to the old listeners goes first. isInitialized must be false again, or
      // initialize would return without registering anything.
      await this.removeListeners();
      this.failPending("Force reconnect");
      this.isInitialized = false;
      this._isConnected = false;
      try {
        await this.initialize();
        await this.plugin.startService({ serverUrl, authToken });
      } catch (error) {
        console.error("[NativeGateway] Bridge reinitialization failed:", error);
        this.isInitialized = false;
        this._isConnected = false;
      }
    }
  }

  async cleanup(): Promise<void> {
    // Runs before the first await, so waiting callers are rejected at once, however long listener
    // removal takes.
    this.failPending("Gateway cleanup");
    await this.removeListeners();
    this.messageCallbacks = [];
    this.connectionCallbacks = [];
    this.isInitialized = false;
    this._isConnected = false;
  }

  private async removeListeners(): Promise<void> {
    // Takes all handles and empties the list in one step, so an overlapping call does not remove
    // them twice.
    const handles = this.listenerRemovers.splice(0);
    // Calling remove inside then turns a synchronous throw into a rejection, which is swallowed,
    // so one bad handle does not keep the others registered.
    await Promise.all(handles.map((handle) => Promise.resolve().then(() => handle.remove()).catch(() => undefined)));
  }

  private failPending(reason: string): void {
    for (const pending of this.pendingInvokes.values()) {
      clearTimeout(pending.timer);
      pending.reject(new Error(reason));
    }
    this.pendingInvokes.clear();
  }

  private notifyConnection(connected: boolean): void {
    // Iterates over a copy because a callback may unsubscribe itself. With [a, b, c] and a
    // removing itself, the live array would shift and b would be skipped. A throwing callback is
    // logged and the rest still run.
    for (const callback of [...this.connectionCallbacks]) {
      try {
        callback(connected);
      } catch (error) {
        console.error("[NativeGateway] Connection callback failed:", error);
      }
    }
  }

  private notifyMessage(target: string, args: unknown[]): void {
    for (const callback of [...this.messageCallbacks]) {
      try {
        callback(target, args);
      } catch (error) {
        console.error("[NativeGateway] Message callback failed:", error);
      }
    }
  }
}

function removeFirst<T>(list: T[], item: T): void {
  const index = list.indexOf(item);
  // The check matters: for an item not in the list the index is -1, and splice(-1, 1) would remove
  // the last entry. A callback registered twice loses one registration per call.
  if (index >= 0) list.splice(index, 1);
}

/**
 * The instance the page shares; its third argument passes service starts and stops on to the
 * background service code.
 */
export const nativeGateway = new NativeGatewayBridge(SignalRService, isAndroidApp, markBackgroundServiceRunning);
