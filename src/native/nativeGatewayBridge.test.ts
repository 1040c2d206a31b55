/*
 * Checks the bridge between the page and the native hub service against an in-memory plugin, with
 * no device involved. The parsing cases call the pure functions directly; the others build a
 * bridge on the fake plugin, let it register its listeners through initialize, and then either
 * emit plugin events or hand raw payloads to handleNativeMessage. Results are read from the texts
 * the plugin was asked to send, from what the registered callbacks collected, and from console
 * spies. Fake timers drive the invocation timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { INVOKE_TIMEOUT_MS, NativeGatewayBridge, invocationText, parseNativeMessage } from "./nativeGatewayBridge";
import type { SignalRServicePlugin } from "./plugins";

type Listener = (data: unknown) => void;

/** The native plugin as the bridge sees it: records calls, lets the test emit events. */
function fakePlugin(connected = false) {
  const listeners = new Map<string, Listener[]>();
  const sent: string[] = [];
  // Holds just the plugin methods these tests reach. A test that drives the bridge into another
  // one, such as stopService, has to add it here, because the cast below hides the gap from the
  // type checker.
  const plugin = {
    getStatus: vi.fn(async () => ({ connected })),
    sendMessage: vi.fn(async ({ message }: { message: string }) => {
      sent.push(message);
    }),
    setFocusedChannelId: vi.fn(async () => undefined),
    setDesktopActive: vi.fn(async () => undefined),
    startService: vi.fn(async () => undefined),
    addListener: vi.fn(async (event: string, listener: Listener) => {
      // Listeners are kept per event in registration order, and the returned handle filters out
      // its own function, so removal by the bridge really silences later emits.
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return { remove: async () => listeners.set(event, (listeners.get(event) ?? []).filter((l) => l !== listener)) };
    }),
  };
  const emit = (event: string, data: unknown) => (listeners.get(event) ?? []).forEach((l) => l(data));
  // The second argument makes the bridge believe it runs on Android; with the real check its
  // methods would return early.
  return { plugin, emit, sent, bridge: new NativeGatewayBridge(plugin as unknown as SignalRServicePlugin, () => true) };
}

describe("reading the native side's messages", () => {
  // The event name "x" matches neither "Completion" nor "Error", so in those rows the JSON body
  // alone decides the kind. The "Error" row has no error member, which is why its raw payload text
  // comes back as the error.
  it.each([
    { name: "an invocation", event: "x", payload: '{"type":1,"target":"MessageCreate","arguments":[{"id":"m"}]}', want: { kind: "invocation", target: "MessageCreate", args: [{ id: "m" }] } },
    { name: "an invocation without arguments", event: "x", payload: '{"type":1,"target":"Ping"}', want: { kind: "invocation", target: "Ping", args: [] } },
    { name: "a completion with a result", event: "x", payload: '{"type":3,"invocationId":"4","result":7}', want: { kind: "completion", invocationId: "4", result: 7 } },
    { name: "a completion named by the event", event: "Completion", payload: '{"invocationId":"2","error":"boom"}', want: { kind: "completion", invocationId: "2", error: "boom" } },
    { name: "an error event", event: "Error", payload: '{"message":"down"}', want: { kind: "error", error: '{"message":"down"}' } },
    { name: "an error member", event: "x", payload: '{"type":7,"error":"closed"}', want: { kind: "error", error: "closed" } },
    { name: "a ping", event: "x", payload: '{"type":6}', want: { kind: "ignored" } },
  ])("$name", ({ event, payload, want }) => {
    expect(parseNativeMessage(event, payload)).toEqual(want);
  });

  it("a payload that does not parse is logged with the error and the payload, and dropped", () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { bridge } = fakePlugin(true);
    const received = vi.fn();
    bridge.onMessage(received);
    // The string literal is never closed, so JSON.parse throws a SyntaxError.
    const payload = '{"content":"half a message';
    bridge.handleNativeMessage("messageReceived", payload);
    // Comparing the whole call list also proves that nothing else was logged as an error.
    expect(log.mock.calls).toEqual([["[NativeGateway] Failed to parse message:", expect.any(SyntaxError), payload]]);
    expect(received).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it("sent invocations keep the protocol's member order", () => {
    // Compared as text, since parsed objects would be equal whatever the member order.
    expect(invocationText("Identify", [true, "android"])).toBe('{"type":1,"target":"Identify","arguments":[true,"android"]}');
    expect(invocationText("Join", ["c"], "3")).toBe('{"type":1,"invocationId":"3","target":"Join","arguments":["c"]}');
  });
});

describe("the bridge", () => {
  beforeEach(() => {
    // Must run before a bridge invokes anything, or its timeout would be set on the real clock.
    vi.useFakeTimers();
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("a message while marked disconnected first reports connected, then reaches the receivers", async () => {
    // The plugin reports disconnected, so initialize leaves the flag false and the first message
    // has to flip it.
    const { bridge, emit } = fakePlugin(false);
    await bridge.initialize();
    const seen: string[] = [];
    // Both callbacks write into one array, which makes their relative order visible.
    bridge.onConnectionChange((c) => seen.push(`connected:${c}`));
    bridge.onMessage((target, args) => seen.push(`${target}:${JSON.stringify(args)}`));
    emit("messageReceived", { event: "MessageCreate", payload: '{"type":1,"target":"MessageCreate","arguments":[1]}' });
    expect(seen).toEqual(["connected:true", "MessageCreate:[1]"]);
    expect(bridge.isConnected).toBe(true);
  });

  it("completions end their own invocation; a second one for the same id only warns", async () => {
    const { bridge, sent } = fakePlugin(true);
    await bridge.initialize();
    const first = bridge.invoke("A");
    const second = bridge.invoke("B", 2);
    await Promise.resolve();
    expect(sent.map((m) => JSON.parse(m).invocationId)).toEqual(["1", "2"]);
    // Answered in reverse order, 2 before 1, to show that matching goes by id and not by arrival.
    bridge.handleNativeMessage("x", '{"type":3,"invocationId":"2","result":"two"}');
    bridge.handleNativeMessage("x", '{"type":3,"invocationId":"1","error":"boom"}');
    await expect(second).resolves.toBe("two");
    await expect(first).rejects.toThrow("boom");
    // Id 1 was removed from the waiting map by the completion above, so this one finds no owner.
    bridge.handleNativeMessage("x", '{"type":3,"invocationId":"1","result":1}');
    expect(console.warn).toHaveBeenCalledWith("[NativeGateway] Received completion for unknown invocationId:", "1");
  });

  it("an invocation without completion fails after 30 s; one while disconnected fails at once and sends nothing", async () => {
    const { bridge } = fakePlugin(true);
    await bridge.initialize();
    const pending = bridge.invoke("Slow");
    // The handler is attached before the clock moves, so the rejection is never left unhandled.
    const caught = pending.catch((e: Error) => e.message);
    // Stops at 29,999 ms, one short of the limit. The unrelated message that follows must not
    // extend the wait, so the last millisecond still ends it.
    await vi.advanceTimersByTimeAsync(INVOKE_TIMEOUT_MS - 1);
    bridge.handleNativeMessage("x", '{"type":0}');
    await vi.advanceTimersByTimeAsync(1);
    expect(await caught).toBe("Invoke timeout for Slow");
    // An answer after the timeout is treated like one for an unknown id.
    bridge.handleNativeMessage("x", '{"type":3,"invocationId":"1","result":1}');
    expect(console.warn).toHaveBeenCalledWith("[NativeGateway] Received completion for unknown invocationId:", "1");

    const down = fakePlugin(false);
    await down.bridge.initialize();
    await expect(down.bridge.invoke("X")).rejects.toThrow("Not connected");
    expect(down.sent).toEqual([]);
  });

  it("taps and call intents reach every receiver with the event data as the one argument", async () => {
    const { bridge, emit } = fakePlugin(true);
    await bridge.initialize();
    const got: unknown[] = [];
    bridge.onMessage((target, args) => got.push([target, args]));
    emit("notificationTapped", { channelId: "c", guildId: "g" });
    emit("callIntentReceived", { channelId: "c", acceptCall: true });
    expect(got).toEqual([
      ["NotificationTapped", [{ channelId: "c", guildId: "g" }]],
      ["CallIntentReceived", [{ channelId: "c", acceptCall: true }]],
    ]);
  });

  it("hints reach the plugin: no channel is the empty text", async () => {
    const { bridge, plugin } = fakePlugin(true);
    // No initialize here: the hints need neither listeners nor a connected state.
    await bridge.setFocusedChannelId(null);
    await bridge.setDesktopActive(true);
    expect(plugin.setFocusedChannelId).toHaveBeenCalledWith({ channelId: "" });
    expect(plugin.setDesktopActive).toHaveBeenCalledWith({ active: true });
  });

  it("a resume with the native side connected re-identifies as android without touching the service", async () => {
    const { bridge, plugin, sent } = fakePlugin(true);
    const seen: boolean[] = [];
    bridge.onConnectionChange((c) => seen.push(c));
    // Also without initialize, because the connected branch returns before listeners matter. The
    // Identify text carries no invocationId, so no completion is awaited.
    await bridge.forceReconnect("https://chat.example", "tok");
    expect(sent).toEqual(['{"type":1,"target":"Identify","arguments":[true,"android"]}']);
    expect(seen).toEqual([true]);
    expect(plugin.startService).not.toHaveBeenCalled();
  });

  it("cleanup fails the waiting invocations and drops every receiver", async () => {
    const { bridge, emit } = fakePlugin(true);
    await bridge.initialize();
    // Caught at once, because cleanup rejects the invocation before its own promise resolves.
    const pending = bridge.invoke("A").catch((e: Error) => e.message);
    const got: string[] = [];
    bridge.onMessage((t) => got.push(t));
    await bridge.cleanup();
    expect(await pending).toBe("Gateway cleanup");
    emit("notificationTapped", {});
    expect(got).toEqual([]);
  });
});
