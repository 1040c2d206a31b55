// A stand-in for the Android shell's native side, injected before the page loads: the page's
// Capacitor runtime finds an Android bridge whose plugins record every call, answer as the
// tests say, and emit plugin events on demand.
import type { BrowserContext, Page } from "playwright-core";

/**
 * One entry of the page's call log. The options are a JSON copy taken when the call was made, so a
 * page that later changes the object it passed does not change the record.
 */
export interface NativeCall {
  plugin: string;
  method: string;
  options: unknown;
}

/**
 * Each entry of `answers` replaces the default for its key as a whole; the two objects are not
 * merged field by field. A call named in `failing` rejects even when it also has an answer.
 */
export interface FakeNativeConfig {
  /** Answers by "Plugin.method", over the defaults. */
  answers?: Record<string, unknown>;
  /** "Plugin.method" calls that fail. */
  failing?: string[];
  /** The push token the push plugin hands out on register. */
  pushToken?: string;
}

/**
 * Becomes the plugin headers from which Capacitor's runtime learns what the native side
 * implements, so a method the page calls must be named here to reach the fake. The listener
 * methods are left out because the page script adds them to every plugin.
 */
const METHODS: Record<string, string[]> = {
  SignalRService: [
    "getStatus", "startService", "stopService", "updateCredentials", "sendMessage", "setFocusedChannelId", "setDesktopActive",
    "requestForceReconnect", "setAppMode", "isSupported", "setCurrentUserId", "isBatteryOptimizationExempt",
    "requestBatteryOptimizationExemption", "requestNotificationPermission", "updateNotificationSettings", "getPendingNavigation",
    "clearPendingNavigation", "clearChannelNotifications", "requestCallAudioFocus", "releaseCallAudioFocus", "dismissCallNotification",
    "canDrawOverlays", "requestOverlayPermission", "canUseFullScreenIntent", "requestFullScreenIntentPermission", "getPendingCallIntent",
    "isDmDecryptionEnabled", "enableDmDecryption", "disableDmDecryption",
  ],
  App: ["getState", "getInfo", "getLaunchUrl", "minimizeApp", "exitApp"],
  LocalNotifications: [
    "schedule", "getPending", "registerActionTypes", "cancel", "areEnabled", "getDeliveredNotifications", "removeDeliveredNotifications",
    "removeAllDeliveredNotifications", "createChannel", "deleteChannel", "listChannels", "checkPermissions", "requestPermissions",
  ],
  PushNotifications: [
    "register", "unregister", "getDeliveredNotifications", "removeDeliveredNotifications", "removeAllDeliveredNotifications",
    "createChannel", "listChannels", "checkPermissions", "requestPermissions",
  ],
  Network: ["getStatus"],
  StatusBar: ["setStyle", "setBackgroundColor", "show", "hide", "getInfo", "setOverlaysWebView"],
  SplashScreen: ["show", "hide"],
  Browser: ["open", "close"],
};

/**
 * A method with no entry here resolves with an empty object, so only calls whose result needs
 * particular fields are listed.
 */
const DEFAULT_ANSWERS: Record<string, unknown> = {
  "SignalRService.getStatus": { connected: false },
  "SignalRService.isSupported": { supported: true },
  "SignalRService.stopService": { stopped: true },
  "SignalRService.isBatteryOptimizationExempt": { exempt: true },
  "SignalRService.requestNotificationPermission": { granted: true },
  "SignalRService.updateNotificationSettings": { updated: true },
  "SignalRService.getPendingNavigation": { hasPending: false },
  "SignalRService.canDrawOverlays": { granted: true },
  "SignalRService.canUseFullScreenIntent": { granted: true },
  "SignalRService.getPendingCallIntent": { hasPending: false },
  "SignalRService.isDmDecryptionEnabled": { enabled: false },
  "App.getState": { isActive: true },
  "LocalNotifications.requestPermissions": { display: "granted" },
  "LocalNotifications.checkPermissions": { display: "granted" },
  "PushNotifications.checkPermissions": { receive: "granted" },
  "PushNotifications.requestPermissions": { receive: "granted" },
  "Network.getStatus": { connected: true, connectionType: "wifi" },
};

/**
 * Playwright serializes this value into the page, so it may hold only plain data; that is why
 * `failing` travels as an array and becomes a Set on arrival.
 */
interface ScriptArgs {
  methods: Record<string, string[]>;
  answers: Record<string, unknown>;
  failing: string[];
  pushToken: string;
}

/** Runs in the page before its own code; everything it needs comes in `args`. */
function fakeNativeSide(args: ScriptArgs): void {
  type Callback = (data: unknown) => void;
  const w = window as unknown as Record<string, unknown>;
  // All this state belongs to one document: the init script runs again on every navigation, so a
  // reload empties the call log, the listeners and the displayed notifications.
  const calls: { plugin: string; method: string; options: unknown }[] = [];
  const listeners = new Map<string, { plugin: string; event: string; callback: Callback }>();
  const delivered: { id: number; title?: string; body?: string; extra?: unknown }[] = [];
  const answers: Record<string, unknown> = { ...args.answers };
  const failing = new Set(args.failing);
  let nextId = 1;

  // The loop runs over a copy, so a callback may add or remove listeners without disturbing it. A
  // listener removed by an earlier callback of the same event is still called this once.
  const emit = (plugin: string, event: string, data: unknown) => {
    for (const entry of [...listeners.values()]) if (entry.plugin === plugin && entry.event === event) entry.callback(data);
  };
  // Only JSON data survives, much as over a real bridge: a Date becomes a string and undefined
  // fields vanish. A bare undefined is passed through because JSON.parse would throw on it.
  const clone = (value: unknown) => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)));

  // The notification and register cases return before the answer table is read, so a configured
  // answer for those keys has no effect. stopService only adds an event and still takes its answer
  // from the table.
  const answer = (plugin: string, method: string, options: unknown): unknown => {
    const key = `${plugin}.${method}`;
    const opts = (options ?? {}) as Record<string, unknown>;
    if (key === "LocalNotifications.schedule") {
      for (const n of (opts.notifications ?? []) as { id: number; title?: string; body?: string; extra?: unknown }[]) {
        // Scheduling an id that is already on display replaces it: ids 7, 8 and then 7 again leave
        // 8, 7. Any scheduled time is ignored, and the notification counts as delivered at once.
        const at = delivered.findIndex((d) => d.id === n.id);
        if (at >= 0) delivered.splice(at, 1);
        delivered.push({ id: n.id, title: n.title, body: n.body, extra: n.extra });
      }
      return { notifications: [] };
    }
    if (key === "LocalNotifications.getDeliveredNotifications") return { notifications: clone(delivered) };
    if (key === "LocalNotifications.removeDeliveredNotifications") {
      const gone = new Set(((opts.notifications ?? []) as { id: number }[]).map((n) => n.id));
      // Goes backwards because splice shifts the later entries down; a forward loop would skip the
      // one after each removal.
      for (let i = delivered.length - 1; i >= 0; i--) if (gone.has(delivered[i].id)) delivered.splice(i, 1);
      return {};
    }
    if (key === "PushNotifications.register") {
      // Sent from a later task, so the page sees its register call resolve before the token
      // arrives.
      setTimeout(() => emit("PushNotifications", "registration", { value: args.pushToken }), 0);
      return {};
    }
    // Emitted before the call's promise is returned, so listeners hear of the disconnection before
    // the caller's await continues.
    if (key === "SignalRService.stopService") emit("SignalRService", "connectionStateChanged", { connected: false });
    // Tests for the key, not the value, so an answer of null or false is handed out as it is. The
    // copy keeps the page from altering the table.
    return key in answers ? clone(answers[key]) : {};
  };

  // Capacitor takes the platform to be Android when this object exists. Its postMessage does
  // nothing, since calls arrive through the two functions below.
  w.androidBridge = { postMessage: () => undefined };
  // Must be in place before the page loads Capacitor, which builds on an existing global. In the
  // headers, "promise" methods are routed to nativePromise and "callback" ones to nativeCallback.
  w.Capacitor = {
    isNativePlatform: () => true,
    getPlatform: () => "android",
    PluginHeaders: Object.entries(args.methods).map(([name, methods]) => ({
      name,
      methods: [
        ...methods.map((m) => ({ name: m, rtype: "promise" })),
        { name: "addListener", rtype: "callback" },
        { name: "removeListener", rtype: "promise" },
        { name: "removeAllListeners", rtype: "promise" },
      ],
    })),
    nativePromise: (plugin: string, method: string, options: unknown) => {
      // Logged before anything is decided, so calls that fail and listener removals appear in the
      // log too.
      calls.push({ plugin, method, options: clone(options) });
      if (method === "removeListener") {
        // The id is the string nativeCallback returned. A missing one becomes "undefined", which
        // matches no listener because ids are numbers in text form.
        listeners.delete(String((options as { callbackId?: unknown } | undefined)?.callbackId));
        return Promise.resolve();
      }
      if (method === "removeAllListeners") {
        for (const [id, entry] of listeners) if (entry.plugin === plugin) listeners.delete(id);
        return Promise.resolve();
      }
      // Rejects without reaching `answer`, so a failing call has no side effects: a failing
      // schedule displays nothing and a failing stopService emits nothing.
      if (failing.has(`${plugin}.${method}`)) return Promise.reject(new Error(`${plugin}.${method} failed`));
      return Promise.resolve(answer(plugin, method, options));
    },
    nativeCallback: (plugin: string, method: string, options: unknown, callback: Callback) => {
      calls.push({ plugin, method, options: clone(options) });
      // Every callback call uses up an id, but only addListener stores an entry under it.
      const id = String(nextId++);
      if (method === "addListener") listeners.set(id, { plugin, event: String((options as { eventName?: unknown }).eventName), callback });
      return id;
    },
  };
  w.__fakeNative = {
    calls,
    delivered,
    emit,
    // Takes effect from the next call. Keys in `failing` still reject.
    setAnswer: (key: string, value: unknown) => {
      answers[key] = value;
    },
    listening: (plugin: string, event: string) => [...listeners.values()].some((l) => l.plugin === plugin && l.event === event),
  };
}

/** Makes every page of the context believe it runs inside the Android shell. */
export async function installFakeNativeShell(context: BrowserContext, config: FakeNativeConfig = {}): Promise<void> {
  // Applies to documents loaded after this call, so install it before navigating. Playwright sends
  // the function as source text, which is why it cannot reach this module's constants and receives
  // them as arguments.
  await context.addInitScript(fakeNativeSide, {
    methods: METHODS,
    answers: { ...DEFAULT_ANSWERS, ...config.answers },
    failing: config.failing ?? [],
    pushToken: config.pushToken ?? "fake-push-token",
  } satisfies ScriptArgs);
}

/**
 * The test side's view of `__fakeNative`. The window casts switch off type checking between the
 * two, so a change to the object in the page script must be repeated here.
 */
interface FakeHandle {
  calls: NativeCall[];
  delivered: { id: number; title?: string; body?: string; extra?: unknown }[];
  emit(plugin: string, event: string, data: unknown): void;
  setAnswer(key: string, value: unknown): void;
  listening(plugin: string, event: string): boolean;
}

/** The calls the page made to one plugin (and method), oldest first. */
export function nativeCalls(page: Page, plugin: string, method?: string): Promise<NativeCall[]> {
  // The result is a snapshot; calls made later need another query. evaluate takes a single
  // argument, hence the tuple.
  return page.evaluate(
    ([p, m]) => (window as unknown as { __fakeNative: FakeHandle }).__fakeNative.calls.filter((c) => c.plugin === p && (m === undefined || c.method === m)),
    [plugin, method] as const,
  );
}

/** The native side sends a plugin event. */
export function emitNative(page: Page, plugin: string, event: string, data: unknown): Promise<void> {
  // Resolves once the listeners have returned, without waiting for asynchronous work they started.
  // An event nobody listens for is lost, so wait for nativeListening first when the page may still
  // be starting.
  return page.evaluate(
    ([p, e, d]) => (window as unknown as { __fakeNative: FakeHandle }).__fakeNative.emit(p, e, d),
    [plugin, event, data] as const,
  );
}

/**
 * Lasts until the page reloads; an answer that must survive that, or be there during startup,
 * belongs in the config.
 */
export function setNativeAnswer(page: Page, key: string, value: unknown): Promise<void> {
  return page.evaluate(([k, v]) => (window as unknown as { __fakeNative: FakeHandle }).__fakeNative.setAnswer(k, v), [key, value] as const);
}

export function nativeListening(page: Page, plugin: string, event: string): Promise<boolean> {
  return page.evaluate(([p, e]) => (window as unknown as { __fakeNative: FakeHandle }).__fakeNative.listening(p, e), [plugin, event] as const);
}

/** Local notifications on display. */
export function deliveredNotifications(page: Page): Promise<FakeHandle["delivered"]> {
  // A notification scheduled again moves to the end of the list.
  return page.evaluate(() => (window as unknown as { __fakeNative: FakeHandle }).__fakeNative.delivered.slice());
}
