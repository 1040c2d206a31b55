/*
 * Runs scripted chat servers as a cluster on loopback ports and checks them from outside, over
 * real HTTP and WebSocket connections. A test starts its own cluster into the shared `cluster`
 * variable, signs in through one node and carries the token to others. Hub traffic goes either
 * through a raw probe, where exact frames and their order matter, or through the SignalR client
 * library. Both kinds of connection are put in `opened`, which the teardown empties before it
 * closes the cluster.
 */
import { HttpTransportType, HubConnectionBuilder, LogLevel, type HubConnection } from "@microsoft/signalr";
import { afterEach, describe, expect, it, vi } from "vitest";
import { startCluster, type ChatCluster, type ClusterNode } from "./cluster";
import { HubProbe } from "./hubProbe";
import { DEMO_IDS, DEMO_PASSWORD } from "./seed";

let cluster: ChatCluster;
const opened: { stop(): Promise<void> }[] = [];

afterEach(async () => {
  // Real timers come back first, so that nothing in the teardown waits on a faked clock that no
  // one advances.
  vi.useRealTimers();
  // `splice(0)` hands over the connections and empties the list in one step, so the next test does
  // not stop them again.
  await Promise.all(opened.splice(0).map((c) => c.stop()));
  // A test may already have closed the cluster itself: `close` keeps its first promise and returns
  // it again, so a second call does no harm.
  await cluster.close();
});

function nodeAt(i: number): ClusterNode {
  const node = cluster.nodes[i];
  if (!node) throw new Error(`no node ${i}`);
  return node;
}

/**
 * Reads the body as text first, because `res.json()` would reject on an empty one; an empty body
 * comes back as undefined. The status is handed on unchecked, so callers can assert refusals too.
 */
async function json(url: string, init: RequestInit = {}): Promise<{ status: number; body: unknown }> {
  const res = await fetch(url, init);
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as unknown) : undefined };
}

async function signIn(node: ClusterNode): Promise<string> {
  const { body } = await json(`${node.url}/api/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: "alice@example.org", password: DEMO_PASSWORD }),
  });
  return String((body as { token: unknown }).token);
}

const bearer = (token: string) => ({ headers: { authorization: `Bearer ${token}` } });
const hubUrl = (node: ClusterNode, token: string) => `${node.url.replace("http", "ws")}/hubs/gateway?access_token=${token}`;

async function probe(node: ClusterNode, token: string): Promise<HubProbe> {
  const p = await HubProbe.connect(hubUrl(node, token));
  opened.push({ stop: async () => void p.socket.terminate() });
  return p;
}

/** The client's own hub library, as the gateway uses it. */
async function library(node: ClusterNode, token: string): Promise<HubConnection> {
  // `skipNegotiation` is allowed only with WebSockets as the sole transport; the client then opens
  // the socket directly, without a negotiate request.
  const connection = new HubConnectionBuilder()
    .withUrl(`${node.url}/hubs/gateway`, {
      transport: HttpTransportType.WebSockets,
      skipNegotiation: true,
      accessTokenFactory: () => token,
    })
    .configureLogging(LogLevel.None)
    .build();
  // Registered before `start`, so a connection whose start fails is still stopped by the teardown.
  opened.push(connection);
  await connection.start();
  return connection;
}

describe("a cluster of nodes over one world", () => {
  it("honours a token from node A on B and C, shares messages, and shares token expiry", async () => {
    cluster = await startCluster({ nodes: 3 });
    const [a, b, c] = [nodeAt(0), nodeAt(1), nodeAt(2)];
    expect(new Set(cluster.nodes.map((n) => n.port)).size).toBe(3);
    const token = await signIn(a);

    expect(await json(`${b.url}/api/users/@me`, bearer(token))).toMatchObject({ status: 200, body: { id: DEMO_IDS.users.alice } });
    const sent = await json(`${b.url}/api/channels/${DEMO_IDS.channels.general}/messages`, {
      method: "POST",
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      body: JSON.stringify({ content: "posted on B" }),
    });
    expect(sent.status).toBe(200);
    // With `limit=1` the page holds a single message, so C must already count the one posted
    // through B as the latest.
    const page = await json(`${c.url}/api/channels/${DEMO_IDS.channels.general}/messages?limit=1`, bearer(token));
    expect(page.body).toMatchObject([{ content: "posted on B" }]);

    // The hub of another node takes the token too, and each node logs only its own invocations.
    const hub = await library(c, token);
    await hub.invoke("Identify", false, "web");
    // `send` does not wait for an answer. The `Ping` invoked after it does, so once that completes
    // the log of C can be compared as a whole.
    await hub.send("SetAppMode", "full");
    await hub.invoke("Ping");
    expect(c.hubInvocations.map((i) => [i.target, i.arguments])).toEqual([
      ["Identify", [false, "web"]],
      ["SetAppMode", ["full"]],
      ["Ping", []],
    ]);
    expect(a.hubInvocations).toEqual([]);

    // Expired through C, then checked over REST on A and over the hub on B, which shows that token
    // state belongs to the shared world.
    c.expireAllAccessTokens();
    expect((await json(`${a.url}/api/users/@me`, bearer(token))).status).toBe(401);
    await expect(HubProbe.open(hubUrl(b, token))).rejects.toThrow("status 401");
  });

  it("pushes Ready before the Identify completion, listing the cluster as the node sees it", async () => {
    // The empty first entry leaves node 0 on its defaults, and node 2 has no entry at all. Only
    // node 1 changes: "us-west" in place of "us-east".
    cluster = await startCluster({ nodes: 3, nodeOptions: [{}, { region: "us-west" }] });
    const b = nodeAt(1);
    const hub = await probe(b, await signIn(nodeAt(0)));
    // In SignalR's JSON protocol type 1 is an invocation, type 3 its completion and type 6 a ping.
    hub.send({ type: 1, invocationId: "1", target: "Identify", arguments: [false, "desktop"] });
    // Accepts either frame, so a completion that overtook `Ready` would be taken here and fail the
    // next check.
    const first = await hub.take((r) => r.target === "Ready" || r.invocationId === "1");
    expect(first.target).toBe("Ready");
    const [ready] = first.arguments as [Record<string, unknown>];
    expect(ready.clusterEndpoints).toEqual(
      cluster.nodes.map((n, i) => ({ url: n.url, region: ["eu-central", "us-west", "ap-southeast"][i], role: i === 0 ? "primary" : "secondary", isPrimary: i === 0 })),
    );
    expect(ready).toMatchObject({
      user: { id: DEMO_IDS.users.alice, status: 1 },
      privateChannels: [],
      guilds: expect.arrayContaining([expect.objectContaining({ id: DEMO_IDS.guilds.lounge, channels: expect.any(Array), roles: expect.any(Array) })]) as unknown,
    });
    expect(await hub.take((r) => r.invocationId === "1")).toEqual({ type: 3, invocationId: "1", result: null });

    // A node's own view can be scripted, and every Identify gets a fresh Ready.
    b.setClusterEndpoints([{ url: "http://127.0.0.1:1", region: "x", role: "y", isPrimary: false }]);
    // Without an `invocationId` the caller asks for no completion, so `Ready` is the only frame to
    // wait for.
    hub.send({ type: 1, target: "Identify", arguments: [false, "desktop"] });
    const again = await hub.take((r) => r.target === "Ready");
    expect((again.arguments as [{ clusterEndpoints: unknown }])[0].clusterEndpoints).toEqual([
      { url: "http://127.0.0.1:1", region: "x", role: "y", isPrimary: false },
    ]);

    // An Identify that a test makes fail gets no Ready.
    b.onHubInvocation("Identify", () => {
      throw new Error("not now");
    });
    hub.send({ type: 1, invocationId: "2", target: "Identify", arguments: [false, "desktop"] });
    expect(await hub.take((r) => r.invocationId === "2")).toMatchObject({ error: "not now" });
    // The completion has been read by now, and `Ready` goes out ahead of it, so a `Ready` for this
    // call would already be here.
    expect(hub.peek((r) => r.target === "Ready")).toBeUndefined();
  });
});

describe("node switches", () => {
  it("drain announces ServerDraining to the node's clients and refuses new hub connections until undrain", async () => {
    cluster = await startCluster({ nodes: 2 });
    const [a, b] = [nodeAt(0), nodeAt(1)];
    const token = await signIn(a);
    const onA = await library(a, token);
    const onB = await library(b, token);
    // Listens before the drain starts, so the announcement cannot slip past.
    const drainedA = new Promise<unknown>((resolve) => onA.on("ServerDraining", resolve));
    let drainedB = false;
    onB.on("ServerDraining", () => {
      drainedB = true;
    });

    a.drain("rolling update");
    expect(await drainedA).toEqual({ reason: "rolling update" });
    expect(a.isDraining).toBe(true);
    await expect(HubProbe.open(hubUrl(a, token))).rejects.toThrow("status 503");
    expect((await json(`${a.url}/api/users/@me`, bearer(token))).status).toBe(200);
    // A round trip on B's own connection: an announcement sent to B during the drain would have
    // arrived before this answer.
    await onB.invoke("Ping");
    expect(drainedB).toBe(false);

    a.undrain();
    await probe(a, token);
  });

  it("stop makes REST and hub unreachable and cuts connections; start listens on the same port with the world intact", async () => {
    cluster = await startCluster({ nodes: 2 });
    const a = nodeAt(0);
    const token = await signIn(a);
    const hub = await probe(a, token);
    const { port, url } = a;

    expect(a.hubConnections).toHaveLength(1);
    await a.stop();
    expect([a.isStopped, a.hubConnections]).toEqual([true, []]);
    // 1006 is the WebSocket code for a connection that ended without a close frame, so the socket
    // was cut and not closed by handshake.
    expect(await hub.closed).toBe(1006);
    await expect(fetch(`${url}/api/cluster/ping`)).rejects.toThrow();
    await expect(HubProbe.open(hubUrl(a, token))).rejects.toThrow();

    await a.start();
    expect([a.port, a.isStopped]).toEqual([port, false]);
    expect((await json(`${url}/api/cluster/ping`)).body).toMatchObject({ service: "quorlachat", ok: true });
    // The token dates from before the stop, so the world has outlived the node's listener.
    expect((await json(`${url}/api/users/@me`, bearer(token))).status).toBe(200);
    await probe(a, token);
  });

  it("close resolves with a node stopped and a request held unanswered on another", async () => {
    cluster = await startCluster({ nodes: 2 });
    await nodeAt(0).stop();
    const b = nodeAt(1);
    b.failNext({ path: "/api/site/branding" }, { timeout: true });
    // Both outcomes become plain values at once, so the cut request does not surface as an
    // unhandled rejection while the test awaits `close`.
    const held = fetch(`${b.url}/api/site/branding`).then(
      () => "answered",
      () => "cut",
    );
    // Waits until B has logged the request; otherwise `close` could run before there is a held
    // request to cut.
    await vi.waitFor(() => expect(b.requestsTo("/api/site/branding")).toHaveLength(1));
    await cluster.close();
    expect(await held).toBe("cut");
  });

  it("a node that stops answering its health check leaves Ping unanswered while the socket carries on", async () => {
    // The short interval makes a ping frame arrive soon, which is what later shows that the socket
    // is still alive.
    cluster = await startCluster({ nodes: 2, hubPingIntervalMs: 50 });
    const a = nodeAt(0);
    const hub = await probe(a, await signIn(a));

    a.setHealthAnswering(false);
    hub.send({ type: 1, invocationId: "1", target: "Ping", arguments: [] });
    hub.send({ type: 1, invocationId: "2", target: "HasActiveConnectionElsewhere", arguments: [] });
    // The hub answers in order, so once the later call is answered the Ping's answer would be in.
    expect(await hub.take((r) => r.invocationId === "2")).toMatchObject({ result: false });
    expect(hub.peek((r) => r.invocationId === "1")).toBeUndefined();
    await hub.take((r) => r.type === 6);
    expect(a.hubInvocations.map((i) => i.target)).toEqual(["Ping", "HasActiveConnectionElsewhere"]);

    a.setHealthAnswering(true);
    hub.send({ type: 1, invocationId: "3", target: "Ping", arguments: [] });
    expect(await hub.take((r) => r.invocationId === "3")).toEqual({ type: 3, invocationId: "3", result: null });
    // Switching answers back on is not retroactive: the first `Ping` stays unanswered.
    expect(hub.peek((r) => r.invocationId === "1")).toBeUndefined();
  });

  // The table is built before any cluster exists, so the rows hold functions that look up their
  // node only when the test calls them.
  it.each([
    { name: "answers on every live node", act: () => undefined, want: [200, 200, 200] },
    { name: "answers 503 on a node whose ping is switched off", act: () => nodeAt(1).setClusterPingFailing(true), want: [200, 503, 200] },
    { name: "fails to connect to a stopped node", act: () => nodeAt(2).stop(), want: [200, 200, "unreachable"] },
  ])("/api/cluster/ping $name", async ({ act, want }) => {
    cluster = await startCluster({ nodes: 3 });
    await act();
    // A failed connection is turned into the value "unreachable" so that one stopped node does not
    // reject the whole list. `Promise.all` keeps node order, whichever node answers first.
    const statuses = await Promise.all(
      cluster.nodes.map((n) => fetch(`${n.url}/api/cluster/ping`).then((r) => r.status, () => "unreachable")),
    );
    expect(statuses).toEqual(want);
  });

  it("refuseHub answers hub upgrades with 503 while REST goes on", async () => {
    cluster = await startCluster({ nodes: 1 });
    const a = nodeAt(0);
    const token = await signIn(a);
    a.refuseHub(true);
    await expect(HubProbe.open(hubUrl(a, token))).rejects.toThrow("status 503");
    a.refuseHub(false);
    await probe(a, token);
  });

  it("keeps real time when a test fakes the timers", async () => {
    cluster = await startCluster({ nodes: 1, hubPingIntervalMs: 30 });
    const a = nodeAt(0);
    const token = await signIn(a);
    // Nothing advances the fake clock, so the 30 ms hub ping and the 30 ms delay below can only
    // elapse if the server runs them on real timers.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    a.setDelay({ path: "/api/site/branding" }, 30);
    const hub = await probe(a, token);
    await hub.take((r) => r.type === 6);
    expect((await json(`${a.url}/api/site/branding`)).status).toBe(200);
  });
});
