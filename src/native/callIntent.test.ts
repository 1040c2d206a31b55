// @vitest-environment happy-dom
// A call answered or declined on the native call screen is acted on once, on the right server.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * The mocked plugin returns whatever this holds when asked, so each test sets it before calling
 * the handler.
 */
let intent: Record<string, unknown> = { hasPending: false };
vi.mock("./plugins", () => ({
  isAndroidApp: () => true,
  isNativePlatform: () => true,
  SignalRService: { getPendingCallIntent: vi.fn(async () => intent) },
}));

/**
 * Loaded after the mock and its variable are in place. The stores are the real ones; only the
 * plugin layer and single gateway methods are replaced.
 */
const { gateway } = await import("../realtime/gateway");
const { useUIStore } = await import("../core/stores/useUIStore");
const { useCallStore } = await import("../core/stores/useCallStore");
const { useServerStore } = await import("../core/stores/useServerStore");
const { handlePendingCallIntent, activeCallFor } = await import("./callIntent");

// The voice service's join, as the page hands it in.
const joinCallRoom = vi.fn(async () => undefined);

describe("a pending call intent", () => {
  beforeEach(() => {
    // Ready and connected from the start, so the handler skips its waits and no test has to sit
    // through a timeout.
    useUIStore.setState({ isReady: true, connectionState: "connected" });
    vi.spyOn(gateway, "isConnected", "get").mockReturnValue(true);
    // The intents in these tests name no server, so the bridge turns serverInstanceId into an
    // empty string and the server switch is skipped.
    useServerStore.setState({ servers: [], activeServerId: null });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    useCallStore.getState().clearAll();
  });

  it("a decline read twice is sent once", async () => {
    // The same intent is delivered twice below. The first pass marks call-1 as handled before it
    // sends the decline, so the second returns early.
    intent = { hasPending: true, callId: "call-1", channelId: "dm-1", declineCall: true };
    const reject = vi.spyOn(gateway, "rejectVoiceCall").mockResolvedValue();
    await handlePendingCallIntent(() => true, joinCallRoom);
    await handlePendingCallIntent(() => true, joinCallRoom);
    expect(reject.mock.calls).toEqual([["call-1"]]);
  });

  it("an intent that asks neither to accept nor to decline does nothing", async () => {
    intent = { hasPending: true, callId: "call-2", channelId: "dm-1" };
    const reject = vi.spyOn(gateway, "rejectVoiceCall").mockResolvedValue();
    const accept = vi.spyOn(gateway, "acceptVoiceCall").mockResolvedValue(null);
    await handlePendingCallIntent(() => true, joinCallRoom);
    // The handler returns before marking the call, so the same id could still be acted on if a
    // later intent did ask to accept or decline.
    expect([reject.mock.calls.length, accept.mock.calls.length, useCallStore.getState().handledCallIds.has("call-2")]).toEqual([0, 0, false]);
  });

  it("an accept without a token leaves the call store not connecting", async () => {
    intent = { hasPending: true, callId: "call-3", channelId: "dm-1", acceptCall: true };
    // A null answer makes the handler reset the connecting flag and return before it sets an
    // active call, which is why both are checked.
    vi.spyOn(gateway, "acceptVoiceCall").mockResolvedValue(null);
    await handlePendingCallIntent(() => true, joinCallRoom);
    expect(useCallStore.getState().isConnecting).toBe(false);
    expect(useCallStore.getState().activeCall).toBeNull();
  });

  it("an accept with a token joins the call's room through the page's joiner and ends connected", async () => {
    intent = { hasPending: true, callId: "call-4", channelId: "dm-4", acceptCall: true };
    vi.spyOn(gateway, "acceptVoiceCall").mockResolvedValue({ token: "tok", url: "wss://media.example" });
    const join = vi.fn(async () => undefined);
    await handlePendingCallIntent(() => true, join);
    // The room name is the prefix "dm-call:" plus the intent's channel id, here "dm-4", not the
    // call id.
    expect(join.mock.calls).toEqual([["tok", "wss://media.example", "dm-call:dm-4"]]);
    expect(useCallStore.getState()).toMatchObject({ isConnected: true, activeCall: { id: "call-4", dmChannelId: "dm-4" } });
  });

  it("the joined call is the ringing one when it matches, else one made from the intent", () => {
    const when = new Date("2026-01-02T03:04:05Z");
    // With no ringing call the record comes from the intent alone, so the initiator and
    // participants stay empty. The time is passed in to keep the result fixed; toISOString adds
    // the milliseconds, turning 03:04:05Z into 03:04:05.000Z.
    const built = activeCallFor({ callId: "c", channelId: "dm", serverInstanceId: "", acceptCall: true, declineCall: false }, undefined, when);
    expect(built).toEqual({ id: "c", dmChannelId: "dm", initiatorId: "", participantIds: [], joinedParticipantIds: [], status: 1, startedAt: "2026-01-02T03:04:05.000Z" });
  });
});
