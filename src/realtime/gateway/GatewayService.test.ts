/*
 * Runs GatewayService against a real chat server instead of a mocked hub client. Before each test
 * the storage is cleared, a fresh server is started, a token is stored and the server's address is
 * made the active base. A test then opens gateways through one helper, drives them, and checks
 * both the callbacks and what the server recorded: hub invocations, live connections and HTTP
 * requests. Two tables drive the broad cases, one for the hub methods and one for events whose
 * arguments change shape on the way to a handler. Hub traffic is asynchronous, so checks on it
 * usually poll with vi.waitFor. The server, cluster and gateway list are shared module state that
 * the teardown resets.
 */
import "../../test/memoryStorage";
import { LogLevel } from "@microsoft/signalr";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startChatServer, type ClusterNode } from "../../../e2e/server/chatServer";
import { startCluster, type ChatCluster } from "../../../e2e/server/cluster";
import { DEMO_IDS, DEMO_PASSWORD } from "../../../e2e/server/seed";
import { TOKEN_KEY, clearAllActiveBaseUrls, getBaseUrl, getServerBaseUrl, setActiveBaseUrl, stopProactiveRefresh } from "../../core/api/apiClient";
import { PresenceStatus } from "../../core/model/enums";
import { useServerStore, type ServerEntry } from "../../core/stores/useServerStore";
import { CLUSTER_ENDPOINTS_KEY, saveClusterEndpoints } from "./clusterEndpoints";
import { elsewhereActivity } from "./elsewhereActivity";
import { GATEWAY_EVENT_NAMES, GatewayConnectionState, handlerNameOf, type GatewayCallbacks, type GatewayEventName } from "./gatewayEvents";
import { GatewayService, type GatewayOptions } from "./GatewayService";
import { HubMethod, type HubMethodName } from "./hubMethods";
import { registerGatewayPlatformHooks } from "./platformHooks";
import { makeJwt } from "../../test/jwt";

/**
 * Replaced before each test. Helpers read it when called, so they see the current test's server.
 */
let server: ClusterNode;
/**
 * Set only by the test that needs several nodes; the teardown closes it and clears it, so a later
 * teardown does not close it twice.
 */
let cluster: ChatCluster | undefined;
/**
 * Holds what openGateway created, so the teardown can disconnect a gateway even when its test
 * failed halfway.
 */
const gateways: GatewayService[] = [];

interface Session {
  token: string;
  refreshToken: string;
}

/**
 * Logs in over HTTP, so the token is one the server issued, with the lifetime the server is set to
 * at that moment. The background token test relies on this to get a nearly expired one.
 */
async function signIn(url: string, email = "alice@example.org"): Promise<Session> {
  const res = await fetch(`${url}/api/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password: DEMO_PASSWORD }),
  });
  const body = (await res.json()) as Session;
  return { token: body.token, refreshToken: body.refreshToken };
}

/**
 * Constructs a gateway and records it for teardown, but leaves connecting to the test, which can
 * set callbacks first. LogLevel.None keeps SignalR's own log output out of the test run.
 */
function openGateway(options?: GatewayOptions): GatewayService {
  const gw = new GatewayService(options, { hubLogLevel: LogLevel.None });
  gateways.push(gw);
  return gw;
}

/**
 * Counts across all connections since the record was last cleared, so a test that reconnects sees
 * the calls of both connections. The default node is evaluated on each call, which keeps it on the
 * current server.
 */
const invocationsOf = (target: string, on: ClusterNode = server) => on.hubInvocations.filter((i) => i.target === target);

beforeEach(async () => {
  vi.spyOn(console, "info").mockImplementation(() => undefined);
  localStorage.clear();
  // Base addresses are reset as well as storage, because one left by an earlier test would point
  // at a server that has since closed.
  clearAllActiveBaseUrls();
  server = await startChatServer();
  // The token has to be stored before a test connects, since connect rejects without one.
  localStorage.setItem(TOKEN_KEY, (await signIn(server.url)).token);
  setActiveBaseUrl(server.url);
});

afterEach(async () => {
  // splice(0) empties the list and returns its old contents in one step. Gateways disconnect
  // before the server closes; otherwise the close would look like a dropped connection and could
  // start a reconnect.
  await Promise.all(gateways.splice(0).map((g) => g.disconnect()));
  // Hooks are registered for the whole module, so the ones a test installed are unset here to keep
  // them from the next test.
  registerGatewayPlatformHooks({ isManualIdle: undefined, isCurrentIdleAuto: undefined, recallIdleKind: undefined });
  // "default" is the key under which a gateway opened without a serverId keeps the other devices'
  // activity.
  elsewhereActivity.forgetServer("default");
  stopProactiveRefresh();
  useServerStore.setState({ servers: [], activeServerId: null });
  await server.close();
  await cluster?.close();
  cluster = undefined;
});

describe("connecting and identifying", () => {
  // Each connection must send Identify, SetAppMode and ReportIdleKind in that order, because the
  // server knows nothing about a new connection until it is told.
  it("identifies after connecting and again after each automatic reconnect, without a close", async () => {
    registerGatewayPlatformHooks({ isCurrentIdleAuto: () => true });
    const gw = openGateway();
    const states: string[] = [];
    const closed = vi.fn();
    const reconnected = vi.fn();
    gw.setCallbacks({ onConnectionStateChange: (s) => states.push(s), onClosed: closed, onReconnected: reconnected });

    await gw.connect();
    for (let drop = 1; drop <= 2; drop++) {
      // Waits for 3 invocations before the first drop and 6 before the second. Dropping earlier
      // could cut a sequence short and leave a connection with fewer than three calls.
      await vi.waitFor(() => expect(server.hubInvocations).toHaveLength(3 * drop));
      server.dropHubConnections();
      await vi.waitFor(() => expect(reconnected).toHaveBeenCalledTimes(drop));
    }
    await vi.waitFor(() => expect(server.hubInvocations).toHaveLength(9));

    // One initial connection and two reconnects give three distinct ids, since each reconnect gets
    // a new one.
    const connections = [...new Set(server.hubInvocations.map((i) => i.connectionId))];
    expect(connections).toHaveLength(3);
    // Grouping by connection proves the order within each one; a total of nine calls alone would
    // also fit an uneven split.
    for (const id of connections) {
      expect(server.hubInvocations.filter((i) => i.connectionId === id).map((i) => [i.target, i.arguments])).toEqual([
        ["Identify", [false, "web"]],
        ["SetAppMode", ["full"]],
        ["ReportIdleKind", [true]],
      ]);
    }
    // The exact list also shows that no Disconnected state was reported between a drop and the
    // reconnect.
    expect(states).toEqual(["Connected", "Reconnecting", "Connected", "Reconnecting", "Connected"]);
    expect(closed).not.toHaveBeenCalled();
    // Both drops were handled by the automatic reconnect, so the gateway's separate manual
    // reconnect must not have started.
    expect(gw.isManuallyReconnecting).toBe(false);
    // The id has to follow the newest connection, not stay at the one from the first connect.
    expect(gw.connectionId).toBe(server.hubConnections[0]?.id);
  });

  // No platform hook is registered here, so the idle kind is unknown. The gateway then leaves the
  // call out instead of sending a default such as false.
  it("sends no idle kind when the activity monitor knows none", async () => {
    const gw = openGateway();
    await gw.connect();
    await vi.waitFor(() => expect(invocationsOf("SetAppMode")).toHaveLength(1));
    expect(invocationsOf("ReportIdleKind")).toHaveLength(0);
  });

  // The second call has to join the attempt already under way. A second connection would show up
  // as an extra entry and a second Identify.
  it("two connects at once open one connection and both complete", async () => {
    const gw = openGateway();
    await Promise.all([gw.connect(), gw.connect()]);
    expect(server.hubConnections).toHaveLength(1);
    expect(invocationsOf("Identify")).toHaveLength(1);
  });

  it("two connects at once without a token both fail with the same error and schedule nothing", async () => {
    localStorage.removeItem(TOKEN_KEY);
    const gw = openGateway();
    // allSettled keeps both outcomes visible, where Promise.all would stop at the first rejection
    // and hide what the second caller got.
    const outcomes = await Promise.allSettled([gw.connect(), gw.connect()]);
    expect(outcomes.map((o) => (o.status === "rejected" ? (o.reason as Error).message : "ok"))).toEqual([
      "No auth token available",
      "No auth token available",
    ]);
    // A connect that fails for lack of a token must leave no timer behind, or it would go on
    // retrying in the background.
    expect(gw.healthCheckTimer).toBeNull();
    expect(gw.manualReconnectTimer).toBeNull();
  });

  it("a connect after a disconnect that cancelled the first opens a connection of its own; the cancelled one opens none", async () => {
    // The 300 ms delay holds the first connect inside its route request, which gives the
    // disconnect a known point to interrupt.
    server.setDelay({ method: "GET", path: "/api/cluster/route" }, 300);
    const gw = openGateway();
    const first = gw.connect();
    // Once the server has recorded the request, the first connect is certainly in flight and not
    // merely queued.
    await vi.waitFor(() => expect(server.requestsTo("/api/cluster/route")).toHaveLength(1));
    // The disconnect is deliberately not awaited before the second connect, so the new attempt
    // starts while the stop is still running. The cancellation must hit the first attempt and
    // leave the second alone.
    const stopped = gw.disconnect();
    const second = gw.connect();
    await stopped;
    await expect(first).rejects.toThrow("Connect cancelled by disconnect");
    await second;
    expect(gw.isConnected).toBe(true);
    // One Identify and one live connection in total show that the cancelled attempt did not open a
    // connection once its delayed route answer arrived.
    await vi.waitFor(() => expect(invocationsOf("Identify")).toHaveLength(1));
    expect(server.hubConnections).toHaveLength(1);
    expect(gw.connectionId).toBe(server.hubConnections[0]?.id);
  });

  it("connecting again replaces the open connection without a reconnect sequence", async () => {
    const gw = openGateway();
    await gw.connect();
    const first = server.hubConnections[0]?.id;
    await gw.connect();
    // Polls because the server notices the old connection's close on its own time, possibly after
    // the second connect has resolved.
    await vi.waitFor(() => expect(server.hubConnections.map((c) => c.id)).not.toContain(first));
    expect(server.hubConnections).toHaveLength(1);
    expect(gw.isManuallyReconnecting).toBe(false);
  });

  it("delivers the close for a stop it asked for before that stop completes, and schedules no reconnect", async () => {
    const gw = openGateway();
    const order: string[] = [];
    gw.setCallbacks({ onClosed: () => order.push("closed"), onConnectionStateChange: (s) => order.push(s) });
    await gw.connect();
    // Setting the length to 0 keeps the same array the callbacks write to, and drops the
    // "Connected" entry so that only the disconnect is compared.
    order.length = 0;
    await gw.disconnect();
    order.push("disconnect completed");
    // onClosed runs before the state change, and both run before disconnect resolves, so code
    // awaiting disconnect can rely on its close handling having run.
    expect(order).toEqual(["closed", "Disconnected", "disconnect completed"]);
    expect(gw.connectionState).toBe(GatewayConnectionState.Disconnected);
    expect([gw.isManuallyReconnecting, gw.manualReconnectTimer, gw.healthCheckTimer]).toEqual([false, null, null]);
  });

  it("a disconnect during the route request leaves no connection behind", async () => {
    server.setDelay({ path: "/api/cluster/route" }, 300);
    const gw = openGateway();
    const connecting = gw.connect();
    await vi.waitFor(() => expect(server.requestsTo("/api/cluster/route")).toHaveLength(1));
    // Unlike the earlier cancellation test, no second connect follows, so not one request may
    // reach the hub path.
    await gw.disconnect();
    await expect(connecting).rejects.toThrow();
    expect(server.requestsTo("/hubs/gateway")).toHaveLength(0);
  });
});

// ---- hub methods ----------------------------------------------------------------------

interface MethodCase {
  /**
   * Used in the test title only; the method under test is chosen by the call function.
   */
  name: string;
  method: HubMethodName;
  /**
   * Receives the gateway at run time, because the table is built before any gateway or server
   * exists.
   */
  call: (gw: GatewayService) => Promise<unknown>;
  /**
   * What the server must receive, including values the gateway fills in itself, so it can be
   * longer than the list the caller passed.
   */
  args: unknown[];
  /** What the caller gets when not connected. */
  empty?: unknown;
  /** The server's answer, and what the caller gets from it. */
  answer?: unknown;
  /**
   * When left out, the connected call is expected to return the empty value, which is undefined if
   * that is missing too.
   */
  result?: unknown;
}

/**
 * The same object serves as the server's answer and the expected result, so these rows check that
 * the token passes through unchanged.
 */
const voiceToken = { token: "media-token", url: "wss://media.example.org" };
const call = {
  id: "call-1",
  dmChannelId: "dm-1",
  initiatorId: "u1",
  participantIds: ["u1", "u2"],
  joinedParticipantIds: [],
  status: 0,
  startedAt: "2025-01-01T00:00:00.000Z",
};

/**
 * Drives two tests: one while connected, using args, answer and result, and one while not
 * connected, using empty. Some client methods share a hub method and differ only in arguments:
 * joining a voice channel sends ["g1", "v1", false, false] through VoiceStateUpdate, and leaving
 * sends [null, null, false, false] through the same one. requestGuildMembers("g1") arrives as
 * ["g1", null, 100], so a changed default fails its row.
 */
const METHOD_CASES: MethodCase[] = [
  { name: "forceReidentify", method: "Identify", call: (g) => g.forceReidentify(), args: [false, "web"] },
  { name: "updateAppMode", method: "SetAppMode", call: (g) => g.updateAppMode(), args: ["full"] },
  { name: "reportIdleKind", method: "ReportIdleKind", call: (g) => g.reportIdleKind(), args: [false] },
  { name: "probeLiveness", method: "Ping", call: (g) => g.probeLiveness(5000), args: [], empty: false, result: true },
  {
    name: "updatePresence",
    method: "UpdatePresence",
    // The caller passes three values and the server receives four; the last is filled in as false.
    call: (g) => g.updatePresence(PresenceStatus.Idle, "brb", true),
    args: [PresenceStatus.Idle, "brb", true, false],
  },
  {
    name: "sendPresenceImmediate",
    method: "UpdatePresence",
    // Passes true as the last value, the one that the updatePresence row sees defaulted to false,
    // so the two rows cover both settings.
    call: (g) => g.sendPresenceImmediate(PresenceStatus.Online, null, false, true),
    args: [PresenceStatus.Online, null, false, true],
  },
  { name: "setFocusedChannel", method: "SetFocusedChannel", call: (g) => g.setFocusedChannel("c1"), args: ["c1"] },
  { name: "clearFocusedChannelOnServer", method: "SetFocusedChannel", call: (g) => g.clearFocusedChannelOnServer(), args: [null] },
  {
    name: "isChannelFocusedElsewhere",
    method: "IsChannelFocusedElsewhere",
    // The answer is true while the empty value is false, so a swallowed failure cannot pass for a
    // correct reply.
    call: (g) => g.isChannelFocusedElsewhere("c1"),
    args: ["c1"],
    empty: false,
    answer: true,
    result: true,
  },
  {
    name: "hasActiveConnectionElsewhere",
    method: "HasActiveConnectionElsewhere",
    call: (g) => g.hasActiveConnectionElsewhere(),
    args: [],
    empty: false,
    answer: true,
    result: true,
  },
  { name: "sendTyping", method: "Typing", call: (g) => g.sendTyping("c1"), args: ["c1"] },
  { name: "acknowledgeNotification", method: "AcknowledgeNotification", call: (g) => g.acknowledgeNotification("dm-c1"), args: ["dm-c1"] },
  { name: "joinGuild", method: "JoinGuild", call: (g) => g.joinGuild("g1"), args: ["g1"] },
  { name: "requestGuildMembers", method: "RequestGuildMembers", call: (g) => g.requestGuildMembers("g1"), args: ["g1", null, 100] },
  { name: "joinVoiceChannel", method: "VoiceStateUpdate", call: (g) => g.joinVoiceChannel("g1", "v1"), args: ["g1", "v1", false, false] },
  { name: "leaveVoiceChannel", method: "VoiceStateUpdate", call: (g) => g.leaveVoiceChannel(), args: [null, null, false, false] },
  {
    name: "updateVoiceState",
    method: "UpdateVoiceState",
    // The flags alternate, so swapping any two neighbours on the way to the server would fail the
    // row.
    call: (g) => g.updateVoiceState("v1", true, false, true, false),
    args: ["v1", true, false, true, false],
  },
  {
    name: "getVoiceToken",
    method: "GetVoiceToken",
    // The second argument the server sees, false, is a default the gateway adds.
    call: (g) => g.getVoiceToken("v1"),
    args: ["v1", false],
    empty: null,
    answer: voiceToken,
    result: voiceToken,
  },
  { name: "voiceJoin", method: "VoiceJoin", call: (g) => g.voiceJoin("v1"), args: ["v1"] },
  { name: "voiceLeave", method: "VoiceLeave", call: (g) => g.voiceLeave("v1"), args: ["v1"] },
  { name: "voiceSpeaking", method: "VoiceSpeaking", call: (g) => g.voiceSpeaking("v1", true), args: ["v1", true], empty: false, result: true },
  {
    name: "voiceDisconnectUser",
    method: "VoiceDisconnectUser",
    // Three different ids make any change in argument order visible.
    call: (g) => g.voiceDisconnectUser("g1", "v1", "u1"),
    args: ["g1", "v1", "u1"],
  },
  {
    name: "initiateVoiceCall",
    method: "InitiateVoiceCall",
    call: (g) => g.initiateVoiceCall("dm-1"),
    args: ["dm-1"],
    empty: null,
    answer: call,
    result: call,
  },
  {
    name: "acceptVoiceCall",
    method: "AcceptVoiceCall",
    call: (g) => g.acceptVoiceCall("call-1"),
    args: ["call-1"],
    empty: null,
    answer: voiceToken,
    result: voiceToken,
  },
  { name: "rejectVoiceCall", method: "RejectVoiceCall", call: (g) => g.rejectVoiceCall("call-1"), args: ["call-1"] },
  { name: "endVoiceCall", method: "EndVoiceCall", call: (g) => g.endVoiceCall("call-1"), args: ["call-1"] },
  {
    name: "getVoiceCallToken",
    method: "GetVoiceCallToken",
    call: (g) => g.getVoiceCallToken("call-1"),
    args: ["call-1"],
    empty: null,
    answer: voiceToken,
    result: voiceToken,
  },
  {
    name: "getActiveCall",
    method: "GetActiveCall",
    // The answer carries just an id and comes back as it is, so the gateway does not fill in or
    // reject an incomplete call.
    call: (g) => g.getActiveCall("dm-1"),
    args: ["dm-1"],
    empty: null,
    answer: { id: "call-1" },
    result: { id: "call-1" },
  },
  { name: "voiceWhisper", method: "VoiceWhisper", call: (g) => g.voiceWhisper("u2", "v1"), args: ["u2", "v1"] },
  { name: "voiceWhisperStop", method: "VoiceWhisperStop", call: (g) => g.voiceWhisperStop("u2", "v1"), args: ["u2", "v1"] },
  { name: "voiceBroadcastStart", method: "VoiceBroadcastStart", call: (g) => g.voiceBroadcastStart("v1"), args: ["v1"] },
  { name: "voiceBroadcastStop", method: "VoiceBroadcastStop", call: (g) => g.voiceBroadcastStop("v1"), args: ["v1"] },
  {
    name: "sendVerificationRequest",
    method: "StartVerification",
    call: (g) => g.sendVerificationRequest("s1", "pk-a", "Linux PC"),
    args: ["s1", "pk-a", "Linux PC"],
  },
  {
    name: "sendVerificationResponse",
    method: "RespondVerification",
    call: (g) => g.sendVerificationResponse("s1", "pk-b", "Mac"),
    args: ["s1", "pk-b", "Mac"],
  },
  { name: "sendVerificationConfirmed", method: "ConfirmVerification", call: (g) => g.sendVerificationConfirmed("s1", "bundle"), args: ["s1", "bundle"] },
  { name: "sendVerificationCancelled", method: "CancelVerification", call: (g) => g.sendVerificationCancelled("s1"), args: ["s1", null] },
];

describe("hub methods", () => {
  // Compared as sets because several rows share a hub method, such as the two for
  // SetFocusedChannel. A hub method added without a row fails here, as does a row naming one that
  // is not in HubMethod.
  it("the table covers every hub method the client knows", () => {
    expect(new Set(METHOD_CASES.map((c) => c.method))).toEqual(new Set(Object.values(HubMethod)));
  });

  it.each(METHOD_CASES)("$name reaches the server as $method with its arguments in order", async (c) => {
    registerGatewayPlatformHooks({ isManualIdle: () => true, isCurrentIdleAuto: () => false });
    const gw = openGateway();
    await gw.connect();
    await vi.waitFor(() => expect(invocationsOf("SetAppMode")).toHaveLength(1));
    // Connecting already sent Identify and SetAppMode. Without clearing them, the rows for those
    // two methods would count two calls instead of one.
    server.clearHubInvocations();
    // Rows without an answer keep the server's own reply to that method.
    if (c.answer !== undefined) server.onHubInvocation(c.method, () => c.answer);

    // For example, getVoiceToken expects the token from result, while sendTyping has neither field
    // and expects undefined.
    expect(await c.call(gw)).toEqual(c.result ?? c.empty);
    await vi.waitFor(() => expect(invocationsOf(c.method)).toHaveLength(1));
    expect(invocationsOf(c.method)[0]?.arguments).toEqual(c.args);
  });

  it.each(METHOD_CASES)("$name is dropped while not connected and returns its empty value", async (c) => {
    // This hook alone is enough for the idle kind to count as known, so connecting sends three
    // calls and the count below includes ReportIdleKind.
    registerGatewayPlatformHooks({ isManualIdle: () => true });
    const gw = openGateway();
    // Checked twice: here before the first connect, and again further down after a disconnect,
    // since a gateway that once had a connection could behave differently.
    expect(await c.call(gw)).toEqual(c.empty);
    const identified = ["Identify", "SetAppMode", "ReportIdleKind"];
    await gw.connect();
    await vi.waitFor(() => expect(server.hubInvocations).toHaveLength(identified.length));
    await gw.disconnect();
    // Clears the first connection's calls, so the final list holds only what the second connection
    // sent.
    server.clearHubInvocations();
    expect(await c.call(gw)).toEqual(c.empty);
    await gw.connect();
    await vi.waitFor(() => expect(server.hubInvocations).toHaveLength(identified.length));
    // Nothing was queued for the new connection.
    expect(server.hubInvocations.map((i) => i.target)).toEqual(identified);
  });

  it("swallows a server failure, except when starting or accepting a call", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const gw = openGateway();
    await gw.connect();
    // Covers the different fallbacks, undefined, null and false, along with the two methods that
    // pass the error on. Callers of those two have to catch the rejection themselves.
    for (const method of ["Typing", "GetVoiceToken", "IsChannelFocusedElsewhere", "InitiateVoiceCall", "AcceptVoiceCall"]) {
      server.onHubInvocation(method, () => {
        throw new Error(`${method} refused`);
      });
    }
    await expect(gw.sendTyping("c1")).resolves.toBeUndefined();
    await expect(gw.getVoiceToken("v1")).resolves.toBeNull();
    await expect(gw.isChannelFocusedElsewhere("c1")).resolves.toBe(false);
    await expect(gw.initiateVoiceCall("dm-1")).rejects.toThrow("InitiateVoiceCall refused");
    await expect(gw.acceptVoiceCall("call-1")).rejects.toThrow("AcceptVoiceCall refused");
    // A hub method that fails on the server rejects that one invocation and leaves the connection
    // open.
    expect(gw.isConnected).toBe(true);
  });

  it("moving between channels reaches the server as the new channel only; a lasting clear is sent later", async () => {
    const gw = openGateway();
    await gw.connect();
    server.clearHubInvocations();
    // A clear is held back for a while. This one is overtaken by "c2" and is not sent; the one
    // after "c2" has nothing following it and does go out. Three calls therefore become two
    // invocations, [["c2"], [null]].
    await gw.setFocusedChannel(null);
    await gw.setFocusedChannel("c2");
    await gw.setFocusedChannel(null);
    await vi.waitFor(() => expect(invocationsOf("SetFocusedChannel")).toHaveLength(2));
    expect(invocationsOf("SetFocusedChannel").map((i) => i.arguments)).toEqual([["c2"], [null]]);
    expect(gw.getLastFocusedChannelId()).toBeNull();
  });

  it("two presence updates in a browser both go out at once", async () => {
    const gw = openGateway();
    await gw.connect();
    await gw.updatePresence(PresenceStatus.Idle, null, true);
    await gw.updatePresence(PresenceStatus.Online, null);
    // Checked without polling on purpose: an update that was delayed or merged with the next one
    // would leave this list short.
    expect(invocationsOf("UpdatePresence").map((i) => i.arguments[0])).toEqual([PresenceStatus.Idle, PresenceStatus.Online]);
  });
});

// ---- server events --------------------------------------------------------------------

/** Arguments pushed per event and what its handler must receive; the rest get [{seq}] and {seq}. */
const RESHAPED: Partial<Record<GatewayEventName, { args: unknown[]; want: unknown }>> = {
  VoiceSpeakingUpdate: { args: ["u1", true], want: { userId: "u1", speaking: true } },
  VoiceParticipantLeft: { args: ["u1", "c1"], want: { userId: "u1", channelId: "c1" } },
  DMChannelCreate: { args: [{ id: "dm-1" }], want: { channel: { id: "dm-1" } } },
  DMChannelUpdate: { args: [{ id: "dm-1", name: "x" }], want: { channel: { id: "dm-1", name: "x" } } },
  DMChannelDelete: { args: ["dm-1"], want: { channelId: "dm-1" } },
};

describe("server events", () => {
  it("every event reaches its handler; failing handlers touch neither the connection nor later events", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Pins the number of events, so adding or removing one has to be reflected here and in the
    // wait below.
    expect(GATEWAY_EVENT_NAMES).toHaveLength(110);
    const gw = openGateway();
    await gw.connect();

    // Keeps a list per event instead of the last payload, so an event delivered twice would fail
    // the comparison.
    const received = new Map<GatewayEventName, unknown[]>();
    const callbacks: Record<string, (payload: unknown) => unknown> = {};
    GATEWAY_EVENT_NAMES.forEach((name, i) => {
      callbacks[handlerNameOf(name)] = (payload) => {
        // Recorded before the handler fails, so throwing and rejecting handlers still count
        // towards the total.
        received.set(name, [...(received.get(name) ?? []), payload]);
        // Every third handler throws and every third rejects.
        if (i % 3 === 1) throw new Error(`${name} handler broke`);
        // A rejected promise is a separate case from a throw: catching only synchronous errors
        // would leave it unhandled.
        if (i % 3 === 2) return Promise.reject(new Error(`${name} handler broke later`));
        return undefined;
      };
    });
    gw.setCallbacks(callbacks as GatewayCallbacks);

    // Most events are pushed with a second argument, "ignored", to show that their handlers get
    // the first one alone. The seq number ties each payload to its event, so crossed handlers
    // would be noticed.
    GATEWAY_EVENT_NAMES.forEach((name, seq) => server.pushHubEvent(name, RESHAPED[name]?.args ?? [{ seq }, "ignored"]));
    await vi.waitFor(() => expect(received.size).toBe(110));

    GATEWAY_EVENT_NAMES.forEach((name, seq) => {
      expect(received.get(name), name).toEqual([RESHAPED[name]?.want ?? { seq }]);
    });
    expect(gw.isConnected).toBe(true);
    expect(await gw.hasActiveConnectionElsewhere()).toBe(false);
  });

  // A speaking update may arrive as a user id with a flag or as one object. A want of null means
  // the update has no usable user id and must not reach the handler. Only a flag of exactly true
  // counts as speaking, so ["u1", "yes"] becomes speaking: false.
  it.each([
    { name: "an object with isSpeaking and a channel", args: [{ userId: "u1", isSpeaking: true, channelId: "c" }], want: { userId: "u1", speaking: true, channelId: "c" } },
    { name: "an object without a user", args: [{ speaking: true }], want: null },
    { name: "an empty user id", args: ["", true], want: null },
    { name: "a speaking flag that is not exactly true", args: ["u1", "yes"], want: { userId: "u1", speaking: false } },
  ])("a speaking update given $name", async ({ args, want }) => {
    const gw = openGateway();
    const speaking = vi.fn();
    const marker = vi.fn();
    gw.setCallbacks({ onVoiceSpeakingUpdate: speaking, onTypingStart: marker });
    await gw.connect();
    server.pushHubEvent("VoiceSpeakingUpdate", args);
    // Events on one connection arrive in order, so once the marker's handler has run, the speaking
    // update before it has been dealt with. That makes the check for no call meaningful.
    server.pushHubEvent("TypingStart", [{}]);
    await vi.waitFor(() => expect(marker).toHaveBeenCalled());
    if (want === null) expect(speaking).not.toHaveBeenCalled();
    else expect(speaking).toHaveBeenCalledWith(want);
  });

  it("a later handler of the same name replaces the earlier one; unset handlers drop their events", async () => {
    const gw = openGateway();
    const first = vi.fn();
    const second = vi.fn();
    gw.setCallbacks({ onGuildCreate: first });
    // The second call changes only the names it mentions, and an explicit undefined leaves that
    // event without a handler.
    gw.setCallbacks({ onGuildCreate: second, onGuildDelete: undefined });
    await gw.connect();
    // Sent first, so if an event without a handler broke delivery, the GuildCreate after it would
    // not arrive.
    server.pushHubEvent("GuildDelete", [{}]);
    server.pushHubEvent("GuildCreate", [{ id: "g" }]);
    await vi.waitFor(() => expect(second).toHaveBeenCalledWith({ id: "g" }));
    expect(first).not.toHaveBeenCalled();
  });

  it("keeps its own connection id and the other devices' activity, and forgets them on close", async () => {
    const gw = openGateway();
    const marker = vi.fn();
    gw.setCallbacks({ onTypingStart: marker });
    await gw.connect();
    expect(gw.connectionId).toBe(server.hubConnections[0]?.id);

    server.pushHubEvent("ActiveElsewhereSync", [true]);
    server.pushHubEvent("FocusedChannelSync", ["c1", "other", true]);
    // An empty channel id for the same "other" connection is ignored and does not clear its focus:
    // c1 still counts as focused below.
    server.pushHubEvent("FocusedChannelSync", ["", "other", true]);
    server.pushHubEvent("TypingStart", [{}]);
    await vi.waitFor(() => expect(marker).toHaveBeenCalled());
    expect(elsewhereActivity.isDesktopActiveElsewhere("default")).toBe(true);
    expect(elsewhereActivity.isChannelFocusedElsewhere("default", "c1")).toBe(true);

    // These records are only as current as the connection that feeds them, so closing must drop
    // them along with the connection id.
    await gw.disconnect();
    expect(gw.connectionId).toBeNull();
    expect(elsewhereActivity.isDesktopActiveElsewhere("default")).toBe(false);
    expect(elsewhereActivity.isChannelFocusedElsewhere("default", "c1")).toBe(false);
  });
});

// ---- cluster nodes --------------------------------------------------------------------

describe("cluster endpoints", () => {
  it("the Ready list puts the base first, keeps only safe addresses, and is stored for this server", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // A loopback address with no test server behind it. It is still a valid http address, so the
    // list must keep it whether or not it answers.
    const dead = "http://127.0.0.1:1";
    const endpoint = (url: string) => ({ url, region: "eu", role: "secondary", isPrimary: false });
    // Two of the four addresses are usable. The script URL and the relative path are dropped with
    // one warning each, which gives the two warnings expected below.
    server.setClusterEndpoints([endpoint(dead), endpoint(server.url), endpoint("javascript:alert(1)"), endpoint("/relative")]);
    const gw = openGateway();
    const ready = vi.fn();
    gw.setCallbacks({ onReady: ready });
    await gw.connect();
    await vi.waitFor(() => expect(ready).toHaveBeenCalled());

    // The server listed its own address second, yet the base comes first here; the details and the
    // stored record keep the server's order.
    expect(gw.clusterEndpoints).toEqual([server.url, dead]);
    expect(gw.clusterEndpointDetails.map((e) => e.url)).toEqual([dead, server.url]);
    expect(warn).toHaveBeenCalledTimes(2);
    const stored = JSON.parse(localStorage.getItem(CLUSTER_ENDPOINTS_KEY) ?? "null") as { endpoints: { url: string }[]; serverId?: string };
    expect(stored.endpoints.map((e) => e.url)).toEqual([dead, server.url]);
    // The gateway has no server id, so the record is stored without one, and a later read for the
    // same server has to match on that.
    expect(stored.serverId).toBeUndefined();
    expect(gw.latencyProbeTimer).not.toBeNull();
  });

  it("a routed node becomes the base; a reachable stored node of the same server wins over it", async () => {
    cluster = await startCluster({ nodes: 3 });
    const [a, b, c] = cluster.nodes as [ClusterNode, ClusterNode, ClusterNode];
    // The cluster is separate from the server of beforeEach, so the stored token and base are
    // replaced with its own. The token issued by the first node also has to work on the other two.
    localStorage.setItem(TOKEN_KEY, (await signIn(a.url)).token);
    setActiveBaseUrl(a.url);
    a.setClusterRoute({ url: b.url, reason: "region" });

    const routed = openGateway();
    await routed.connect();
    // Following the route moves the base address as well as the hub, so REST calls go to the same
    // node.
    expect(getBaseUrl()).toBe(b.url);
    expect(b.hubConnections).toHaveLength(1);
    await routed.disconnect();

    // The first gateway left the base on b. Starting again from a, whose route still names b,
    // makes the stored node c compete with a live route.
    setActiveBaseUrl(a.url);
    // Saved without a server id to match a gateway that has none; under another id the record
    // would be passed over.
    saveClusterEndpoints([c.endpoint], undefined);
    const stored = openGateway();
    await stored.connect();
    expect(getBaseUrl()).toBe(c.url);
    expect(c.hubConnections).toHaveLength(1);
    expect(stored.clusterEndpoints[0]).toBe(c.url);
  });

  it("a routed address that would weaken the scheme or is not an address is refused", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    server.setClusterRoute({ url: "ftp://127.0.0.1:21", reason: "odd" });
    const gw = openGateway();
    await gw.connect();
    // Refusing the routed address does not fail the connect, which goes on with the base it
    // already had.
    expect(getBaseUrl()).toBe(server.url);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("[Gateway] Ignoring routed node"), "ftp://127.0.0.1:21");
  });

  describe("a node the client cannot reach", () => {
    // The url is left blank because the server's address is known only once it has started; each
    // test supplies its own.
    const homeEntry: ServerEntry = {
      id: "s1",
      name: "Home",
      url: "",
      userId: DEMO_IDS.users.alice,
      username: "alice",
      isConnected: false,
      unreadCount: 0,
      mentionCount: 0,
      isReconnecting: false,
      isProbing: false,
    };
    // A desktop client: the server entry holds the address the user added.
    beforeEach(() => {
      // The electronAPI key is what makes the client see itself as a desktop shell. The property
      // has to be configurable, or the deletion after the test would fail.
      Object.defineProperty(globalThis, "window", { value: { electronAPI: {}, location: { protocol: "http:", origin: "http://localhost" } }, configurable: true, writable: true });
    });
    afterEach(() => {
      // Removed so that later tests do not run as a desktop client.
      Reflect.deleteProperty(globalThis, "window");
    });
    const useHomeServer = () =>
      useServerStore.setState({
        servers: [{ ...homeEntry, url: server.url, token: localStorage.getItem(TOKEN_KEY) ?? undefined }],
        activeServerId: homeEntry.id,
      });

    // Two failures at different stages: one node does not answer at all, while the other passes
    // the ping that selects it and fails only when the hub connects.
    it.each([
      { name: "a routed node that is down", stored: false },
      { name: "a stored node that answers its ping but whose hub refuses the client", stored: true },
    ])("$name: the hub connects through the server's own address", async ({ stored }) => {
      const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
      const other = await startChatServer();
      try {
        useHomeServer();
        if (stored) {
          other.refuseHub(true);
          // Stored under the active server's id, since a record under another id would be skipped
          // and the fallback would not be tested.
          saveClusterEndpoints([other.endpoint], "s1");
        } else {
          // Starting the server and then stopping it gives a well-formed address where nothing
          // listens any more.
          await other.stop();
          server.setClusterRoute({ url: other.url, reason: "region" });
        }

        const gw = openGateway();
        await gw.connect();

        expect(gw.isConnected).toBe(true);
        expect(server.hubConnections).toHaveLength(1);
        // REST goes back to the server's own address too, and so does the next route request.
        expect(getBaseUrl()).toBe(server.url);
        expect(warn).toHaveBeenCalledWith(expect.stringContaining("falling back to the server's own address"));
        if (stored) {
          // Exactly one attempt shows that the stored node was really tried and was not retried
          // before the fallback.
          expect(other.requestsTo("/hubs/gateway")).toHaveLength(1);
          // The record is dropped with the failed node, so the next connect does not choose the
          // same one again.
          expect(localStorage.getItem(CLUSTER_ENDPOINTS_KEY)).toBeNull();
          expect(gw.clusterEndpoints).toEqual([]);
        }
      } finally {
        await other.close();
      }
    });

    it("a server added as https whose route names a plain-http node is not followed", async () => {
      const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
      const plain = await startChatServer();
      try {
        // The user added the server by its https address; this client reaches it on loopback.
        useServerStore.setState({
          servers: [{ ...homeEntry, url: "https://chat.example.org", token: localStorage.getItem(TOKEN_KEY) ?? undefined }],
          activeServerId: homeEntry.id,
        });
        // The base in use is plain http while the entry says https. Judged against the base, the
        // routed http node would look no weaker; the refusal shows that the address the user added
        // decides.
        setActiveBaseUrl(server.url, homeEntry.id);
        server.setClusterRoute({ url: plain.url, reason: "region" });

        const gw = openGateway();
        await gw.connect();

        // Compared as one tuple, so a failure shows the connection state and both hub counts
        // together.
        expect([gw.isConnected, server.hubConnections.length, plain.requestsTo("/hubs/gateway").length]).toEqual([true, 1, 0]);
        expect(getBaseUrl()).toBe(server.url);
        expect(warn).toHaveBeenCalledWith(expect.stringContaining("[Gateway] Ignoring routed node address with a weaker scheme"), plain.url);
      } finally {
        await plain.close();
      }
    });

    // The fallback is a single step. The routed address fails, the server's own hub refuses, and
    // the connect rejects after one hub request instead of going round again.
    it("the server's own address failing too fails the connect with nothing left to try", async () => {
      vi.spyOn(console, "warn").mockImplementation(() => undefined);
      useHomeServer();
      server.setClusterRoute({ url: "http://127.0.0.1:1", reason: "region" });
      server.refuseHub(true);
      const gw = openGateway();
      await expect(gw.connect()).rejects.toThrow();
      expect(server.requestsTo("/hubs/gateway")).toHaveLength(1);
      expect(getBaseUrl()).toBe(server.url);
    });
  });

  it("another server's stored record is neither probed nor used", async () => {
    const other = await startChatServer();
    try {
      saveClusterEndpoints([other.endpoint], "some-other-server");
      const gw = openGateway();
      await gw.connect();
      // No ping at all means the record's server id is compared before any request is sent to its
      // addresses.
      expect(other.requestsTo("/api/cluster/ping")).toHaveLength(0);
      expect(getBaseUrl()).toBe(server.url);
    } finally {
      await other.close();
    }
  });
});

// ---- the token of a background connection ---------------------------------------------

describe("the token a background connection sends", () => {
  // Builds an entry around the session passed in, whose tokens may be stale or invalid on purpose.
  // The address is read from the current server, so it must be called inside a test.
  function backgroundEntry(session: Session): ServerEntry {
    return {
      id: "server-bg",
      name: "Background",
      url: server.url,
      token: session.token,
      refreshToken: session.refreshToken,
      userId: DEMO_IDS.users.carol,
      username: "carol",
      isConnected: false,
      unreadCount: 0,
      mentionCount: 0,
      isReconnecting: false,
      isProbing: false,
    };
  }

  it("refreshes its own server's nearly expired token and sends that, never the active server's", async () => {
    // The lifetime applies to tokens issued from now on, so this sign-in gets a token close to
    // expiry. It goes back up to 900 before connecting; otherwise the refreshed token would be
    // nearly expired too.
    server.setAccessTokenLifetime(30);
    const stale = await signIn(server.url, "carol@example.org");
    server.setAccessTokenLifetime(900);
    useServerStore.setState({ servers: [backgroundEntry(stale)], activeServerId: null });
    const activeToken = localStorage.getItem(TOKEN_KEY);

    const gw = openGateway({
      serverId: "server-bg",
      // Reads the store on each call, because the refresh writes the new token there. A token
      // captured in a variable would still be the stale one.
      getToken: () => useServerStore.getState().getServerById("server-bg")?.token ?? null,
      getBaseUrl: () => getServerBaseUrl("server-bg"),
    });
    await gw.connect();

    const refresh = server.requestsTo("/api/auth/refresh", "POST");
    // One refresh, made with the background session's own refresh token, shows that the active
    // server's session was not used.
    expect(refresh.map((r) => r.body)).toEqual([{ refreshToken: stale.refreshToken }]);
    const fresh = useServerStore.getState().getServerById("server-bg")?.token;
    expect(fresh).toBeTruthy();
    expect(fresh).not.toBe(stale.token);
    const upgrade = server.requestsTo("/hubs/gateway").at(-1);
    // The last hub request must carry the token now in the store, not the stale one the connect
    // began with.
    expect(upgrade?.headers.authorization).toBe(`Bearer ${fresh}`);
    expect(upgrade?.headers.authorization).not.toBe(`Bearer ${activeToken}`);
    // Confirms from the server's side that the connection belongs to the background user, not the
    // one signed in before each test.
    expect(server.hubConnections[0]?.userId).toBe(DEMO_IDS.users.carol);
    expect(gw.logTag).toBe("server-bg");
  });

  it("sends its own token as it stands when that has expired and cannot be refreshed", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const expired = makeJwt(-60);
    useServerStore.setState({ servers: [backgroundEntry({ token: expired, refreshToken: "revoked" })], activeServerId: null });

    // Without getToken of its own it reads its server entry, never the active server's token.
    const gw = openGateway({ serverId: "server-bg" });
    await expect(gw.connect()).rejects.toThrow();
    // The refresh is tried once and refused, after which the gateway still connects with the token
    // it has and leaves the refusal to the server.
    expect(server.requestsTo("/api/auth/refresh", "POST").map((r) => r.body)).toEqual([{ refreshToken: "revoked" }]);
    const upgrade = server.requestsTo("/hubs/gateway").at(-1);
    // SignalR can send the token in the Authorization header or in the access_token query
    // parameter, depending on the transport, so either place is accepted.
    expect(upgrade?.headers.authorization ?? `Bearer ${upgrade?.query.access_token}`).toBe(`Bearer ${expired}`);
  });
});
