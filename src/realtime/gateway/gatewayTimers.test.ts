/*
 * Drives GatewayService against chat server nodes over real sockets, while the service's own
 * timers run on a clock the test moves by hand, so waits of seconds or minutes cost no real time.
 * A typical test signs in, connects, provokes a loss on the nodes and then alternates two steps:
 * it waits in real time until the service has scheduled its next timer, then advances the clock to
 * fire it. That order matters, because advancing before the timer exists fires nothing. The
 * scheduler, the service and the servers are module variables: the first two are rebuilt before
 * each test, and the servers are closed after it.
 */
import "../../test/memoryStorage";
import { LogLevel } from "@microsoft/signalr";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startChatServer, type ClusterNode } from "../../../e2e/server/chatServer";
import { startCluster, type ChatCluster } from "../../../e2e/server/cluster";
import { DEMO_PASSWORD } from "../../../e2e/server/seed";
import { TOKEN_KEY, clearAllActiveBaseUrls, getBaseUrl, setActiveBaseUrl, stopProactiveRefresh } from "../../core/api/apiClient";
import { PresenceStatus } from "../../core/model/enums";
import { useServerStore } from "../../core/stores/useServerStore";
import { GatewayService } from "./GatewayService";
import type { GatewayScheduler, GatewayTimer } from "./scheduler";

/** Timers that run only when the test moves the clock; the sockets keep real time. */
class ManualScheduler implements GatewayScheduler {
  /**
   * A fixed start keeps runs repeatable; a due time is this value plus the delay asked for.
   */
  private clock = 1_700_000_000_000;
  /**
   * Ids rise with each added timer and break ties in advance(), so timers due at the same moment
   * run in the order they were added.
   */
  private seq = 0;
  private timers: { id: number; due: number; ms: number; fn: () => void; repeat: boolean }[] = [];

  after(ms: number, fn: () => void): GatewayTimer {
    return this.add(ms, fn, false);
  }
  every(ms: number, fn: () => void): GatewayTimer {
    return this.add(ms, fn, true);
  }
  now(): number {
    return this.clock;
  }
  /** Delays of the pending one-shot timers, soonest first. */
  pendingOnce(): number[] {
    // The filter makes a new array, so sorting it leaves `timers` alone. The result holds the full
    // delays asked for, not the time left: a 5000 ms timer still reads 5000 after 3000 ms have
    // passed.
    return this.timers
      .filter((t) => !t.repeat)
      .sort((a, b) => a.due - b.due)
      .map((t) => t.ms);
  }
  /** Moves the clock forward, running every timer that falls due on the way, in order. */
  advance(ms: number): void {
    // Fixed before any callback runs, so timers added on the way cannot push the end further out.
    const end = this.clock + ms;
    for (;;) {
      // The list is searched again on each pass because a callback may add or cancel timers; one
      // it adds still runs in this call if it falls due by `end`. A repeating timer needs a period
      // above zero, or its due time would never pass `end`. With a period of 30 000, advance(60
      // 000) runs it twice.
      const next = this.timers.filter((t) => t.due <= end).sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next) break;
      this.clock = next.due;
      // Rescheduling or removal comes before the callback, so the callback sees the list as it is
      // after the firing and can cancel its own repeating timer.
      if (next.repeat) next.due += next.ms;
      else this.timers = this.timers.filter((t) => t !== next);
      // Only the synchronous part of the callback is finished when advance() goes on. Whatever it
      // starts on the network ends later, which is why the tests follow up with vi.waitFor.
      next.fn();
    }
    this.clock = end;
  }
  private add(ms: number, fn: () => void, repeat: boolean): GatewayTimer {
    const timer = { id: ++this.seq, due: this.clock + ms, ms, fn, repeat };
    this.timers.push(timer);
    // The timer is matched by identity, so cancelling twice, or after a one-shot has fired,
    // changes nothing.
    return { cancel: () => (this.timers = this.timers.filter((t) => t !== timer)) };
  }
}

let scheduler: ManualScheduler;
/**
 * A test fills either `cluster` or `single`; the teardown closes what is set and resets both, so
 * the next test does not close an old server again.
 */
let cluster: ChatCluster | undefined;
let single: ClusterNode | undefined;
let gw: GatewayService;

async function tokenFor(url: string): Promise<string> {
  const res = await fetch(`${url}/api/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: "alice@example.org", password: DEMO_PASSWORD }),
  });
  return ((await res.json()) as { token: string }).token;
}

/**
 * Has to run before gw.connect() in the tests outside the mobile shell, as it puts the token and
 * the active base address in place.
 */
async function signIn(url: string): Promise<void> {
  localStorage.setItem(TOKEN_KEY, await tokenFor(url));
  setActiveBaseUrl(url);
}

/** Connected to the first node, with every node listed in the rotation. */
async function connectToCluster(nodes = 3): Promise<ClusterNode[]> {
  cluster = await startCluster({ nodes });
  await signIn(cluster.nodes[0]!.url);
  await gw.connect();
  // The node list can arrive after connect() has resolved, and the rotation tests need it complete
  // before they break anything.
  await vi.waitFor(() => expect(gw.clusterEndpoints).toHaveLength(nodes));
  return cluster.nodes;
}

/** Waits until the manual sequence has its next attempt scheduled, and gives that attempt's delay. */
async function nextAttemptDelay(attempt: number): Promise<number> {
  // Both conditions are needed: the counter tells which attempt is meant, the timer that it is
  // really waiting in the scheduler and can be fired.
  await vi.waitFor(() => {
    expect(gw.reconnectAttempts).toBe(attempt);
    expect(gw.manualReconnectTimer).not.toBeNull();
  });
  // Takes the soonest one-shot timer. With none pending the result is -1, which matches no delay a
  // test expects.
  return scheduler.pendingOnce()[0] ?? -1;
}

beforeEach(() => {
  vi.spyOn(console, "info").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  localStorage.clear();
  clearAllActiveBaseUrls();
  // The scheduler comes first because the service receives it in its constructor.
  scheduler = new ManualScheduler();
  gw = new GatewayService(undefined, { scheduler, hubLogLevel: LogLevel.None });
});

afterEach(async () => {
  // The client leaves before the servers close; otherwise their closing would look like a lost
  // connection and start a reconnect sequence.
  await gw.disconnect();
  stopProactiveRefresh();
  await cluster?.close();
  await single?.close();
  cluster = undefined;
  single = undefined;
});

describe("fail-over across the cluster's nodes", () => {
  it("three nodes that all refuse are tried in rotation, 2 s apart, then 5 s; the first to return takes over", async () => {
    const nodes = await connectToCluster();
    let rotation: string[] = [];
    let index = 0;
    gw.setCallbacks({
      // Taken at the moment of the loss, because the expected targets are counted from the
      // rotation and position that held then.
      onClosed: () => {
        rotation = [...gw.clusterEndpoints];
        index = gw.currentEndpointIndex;
      },
    });
    const home = getBaseUrl();
    nodes[0]!.closeHubConnections();
    await Promise.all(nodes.map((n) => n.stop()));

    // The first delay is the wait before attempt 1, so after six attempts the array holds seven
    // entries, the last being the wait before attempt 7.
    const delays: number[] = [await nextAttemptDelay(1)];
    const targets: string[] = [];
    for (let attempt = 1; attempt <= 6; attempt++) {
      scheduler.advance(delays.at(-1)!);
      // Read straight after the clock moves, while the attempt is still under way: once it fails,
      // the base address is back at `home`.
      targets.push(getBaseUrl());
      delays.push(await nextAttemptDelay(attempt + 1));
      // The failed attempt put the base address back.
      expect(getBaseUrl()).toBe(home);
    }
    // Attempts 1 to 3 wait 2 s each, one for each node, attempts 4 to 6 wait 5 s, and attempt 7
    // waits 10 s.
    expect(delays).toEqual([2000, 2000, 2000, 5000, 5000, 5000, 10_000]);
    // The first attempt goes to the node after the lost one. From index 0 the positions are 1, 2,
    // 0, 1, 2, 0.
    const expected = [1, 2, 3, 4, 5, 6].map((n) => rotation[(index + n) % 3]);
    expect(targets).toEqual(expected);

    // Only the node that attempt 7 will reach is started. From index 0 that is position 7 % 3 = 1.
    const back = nodes.find((n) => n.url === rotation[(index + 7) % 3])!;
    await back.start();
    scheduler.advance(10_000);
    // The attempt that connected ends its own run a moment after the hub is up.
    await vi.waitFor(() => expect([gw.isConnected, gw.reconnectAttempts, gw.isManuallyReconnecting]).toEqual([true, 0, false]));
    expect(getBaseUrl()).toBe(back.url);
    // The hub is up before its Identify reaches the node.
    await vi.waitFor(() => expect(back.hubInvocations.map((i) => i.target)).toContain("Identify"));
  });

  it('"ServerDraining" moves to the next node at once and tries the one after it 2 s later', async () => {
    const nodes = await connectToCluster();
    let failover: Promise<void> | undefined;
    // The service's user starts the fail-over from this callback; the promise is kept so the test
    // can wait for its end.
    gw.setCallbacks({ onServerDraining: () => (failover = gw.initiateFailover()) });
    const draining = nodes[0]!;
    const rest = gw.clusterEndpoints.filter((url) => url !== draining.url);

    draining.drain("update");
    await vi.waitFor(() => expect(failover).toBeDefined());
    await failover;
    // The draining node has left the rotation, and the others keep their order.
    expect(gw.clusterEndpoints).toEqual(rest);
    expect(getBaseUrl()).toBe(rest[0]);
    // The latency pings of the nodes, each with its own timeout, answer over real sockets.
    await vi.waitFor(() => expect(scheduler.pendingOnce()).toEqual([2000]));

    scheduler.advance(2000);
    await vi.waitFor(() => expect(gw.isConnected).toBe(true));
    const reached = nodes.find((n) => n.url === rest[1])!;
    expect(getBaseUrl()).toBe(reached.url);
    expect(reached.hubConnections).toHaveLength(1);
    await vi.waitFor(() => expect(draining.hubConnections).toHaveLength(0));
  });

  it("a node list older than the newest node asks the route after a failed cycle and moves to the node it names", async () => {
    cluster = await startCluster({ nodes: 2 });
    const [old, fresh] = cluster.nodes as [ClusterNode, ClusterNode];
    // The client learnt the cluster before the second node joined.
    old.setClusterEndpoints([old.endpoint]);
    await signIn(old.url);
    await gw.connect();
    await vi.waitFor(() => expect(gw.clusterEndpoints).toEqual([old.url]));
    let failover: Promise<void> | undefined;
    gw.setCallbacks({ onServerDraining: () => (failover = gw.initiateFailover()) });
    old.setClusterRoute({ url: fresh.url, reason: "draining" });
    // A baseline, so that only requests made after the drain are counted below.
    const routesBefore = old.requestsTo("/api/cluster/route", "GET").length;

    old.drain("update");
    await vi.waitFor(() => expect(failover).toBeDefined());
    await failover;
    // Its one known node again, after 5 s (the fail-over counts its attempts afresh).
    await vi.waitFor(() => expect(scheduler.pendingOnce()).toEqual([5000]));
    scheduler.advance(5000);
    // The draining node refuses; one route request names the new node; the back-off stays 5 s.
    expect(await nextAttemptDelay(1)).toBe(5000);
    // With one known node a single failed attempt is already a whole cycle, hence exactly one more
    // request.
    expect(old.requestsTo("/api/cluster/route", "GET")).toHaveLength(routesBefore + 1);
    expect(getBaseUrl()).toBe(fresh.url);

    scheduler.advance(5000);
    await vi.waitFor(() => expect([gw.isConnected, gw.reconnectAttempts, gw.isManuallyReconnecting]).toEqual([true, 0, false]));
    expect(fresh.hubConnections).toHaveLength(1);
    // The new node's Ready brings the cluster as it is now.
    await vi.waitFor(() => expect(gw.clusterEndpoints).toEqual([fresh.url, old.url]));
  });

  it("asks the route once per failed cycle; one that names the node in use, or none, leaves the rotation as it was", async () => {
    const nodes = await connectToCluster(2);
    const home = getBaseUrl();
    // Summed over the nodes because the request may go to whichever one the client is using.
    const routes = () => nodes.reduce((sum, n) => sum + n.requestsTo("/api/cluster/route", "GET").length, 0);
    const routesBefore = routes();
    cluster!.setClusterRoute({ url: home, reason: "primary" });
    nodes[0]!.closeHubConnections();
    // Refusing only the hub keeps the nodes' HTTP side up, so route requests can still arrive and
    // be counted; stop() would prevent that.
    for (const node of nodes) node.refuseHub(true);

    const targets: string[] = [];
    for (let attempt = 1; attempt <= 4; attempt++) {
      scheduler.advance(await nextAttemptDelay(attempt));
      targets.push(getBaseUrl());
      if (attempt === 2) cluster!.setClusterRoute({ url: "", reason: "none" });
    }
    const other = nodes.map((n) => n.url).find((url) => url !== home)!;
    expect(targets).toEqual([other, home, other, home]);
    // The fourth attempt may still be failing when the loop ends, so the second cycle's request is
    // waited for.
    await vi.waitFor(() => expect(routes()).toBe(routesBefore + 2));
  });

  // A count the rotation does not divide twice over: three nodes ask after the third attempt, not the second.
  it.each([2, 3])("with %i known nodes the route is asked after each whole cycle of failed attempts, not sooner", async (count) => {
    const nodes = await connectToCluster(count);
    const routes = () => nodes.reduce((sum, n) => sum + n.requestsTo("/api/cluster/route", "GET").length, 0);
    const before = routes();
    nodes[0]!.closeHubConnections();
    for (const node of nodes) node.refuseHub(true);

    const asked: number[] = [];
    for (let attempt = 1; attempt <= 2 * count; attempt++) {
      scheduler.advance(await nextAttemptDelay(attempt));
      // The attempt has failed once the next one is scheduled.
      await nextAttemptDelay(attempt + 1);
      asked.push(routes() - before);
    }
    // The count rises by one per full cycle: two nodes give 0, 1, 1, 2 and three give 0, 0, 1, 1,
    // 1, 2.
    expect(asked).toEqual(Array.from({ length: 2 * count }, (_, i) => Math.floor((i + 1) / count)));
  });

  it("after 50 failed attempts it pauses 10 minutes, untouched by the watchdog, then starts again at 5 s", async () => {
    single = await startChatServer();
    await signIn(single.url);
    await gw.connect();
    single.closeHubConnections();
    await single.stop();

    // Each pass waits for its attempt to be scheduled before firing it, so none of the 50 is
    // skipped.
    for (let attempt = 1; attempt <= 50; attempt++) scheduler.advance(await nextAttemptDelay(attempt));
    await vi.waitFor(() => expect(scheduler.pendingOnce()).toEqual([600_000]));
    expect([gw.reconnectAttempts, gw.isManuallyReconnecting]).toEqual([0, false]);

    // One millisecond short of the pause. The repeating timers run many times on the way, yet no
    // reconnect may begin until the last millisecond is added.
    scheduler.advance(599_999);
    expect([gw.reconnectAttempts, gw.isManuallyReconnecting]).toEqual([0, false]);
    scheduler.advance(1);
    expect(await nextAttemptDelay(1)).toBe(5000);
  });
});

describe("stale attempts", () => {
  // Leaves every test here with attempt 1 waiting while the node itself is up, so a stale attempt
  // that still fired would reach it and show in the request count.
  beforeEach(async () => {
    single = await startChatServer();
    await signIn(single.url);
    await gw.connect();
    single.closeHubConnections();
    await nextAttemptDelay(1);
  });

  it("a connect while a manual attempt waits cancels that attempt", async () => {
    await gw.connect();
    // Counted after the new connection, so any further request would have to come from the old
    // attempt, due within the next 5 s.
    const connections = single!.requestsTo("/hubs/gateway").length;
    scheduler.advance(5000);
    expect(scheduler.pendingOnce()).toEqual([]);
    expect(single!.requestsTo("/hubs/gateway")).toHaveLength(connections);
    expect(gw.isConnected).toBe(true);
  });

  it("a disconnect while a manual attempt waits ends the sequence: no attempt, no long pause", async () => {
    await gw.disconnect();
    const connections = single!.requestsTo("/hubs/gateway").length;
    // Long enough to pass both the 5 s attempt and a 10 minute pause, had either survived.
    scheduler.advance(700_000);
    expect(single!.requestsTo("/hubs/gateway")).toHaveLength(connections);
    expect([gw.isManuallyReconnecting, gw.manualReconnectTimer]).toEqual([false, null]);
  });
});

describe("health", () => {
  it("an unanswered Ping is noticed after 30 + 10 s and a new connection follows", async () => {
    single = await startChatServer();
    await signIn(single.url);
    await gw.connect();
    const first = single.hubConnections[0]!.id;
    single.setHealthAnswering(false);

    scheduler.advance(30_000);
    // The Ping travels over a real socket, so its arrival is awaited before the clock moves on.
    // Its 10 s limit then runs out at 9 999 + 1.
    await vi.waitFor(() => expect(single!.hubInvocations.filter((i) => i.target === "Ping")).toHaveLength(1));
    scheduler.advance(9_999);
    expect(gw.isConnected).toBe(true);
    scheduler.advance(1);
    expect(await nextAttemptDelay(1)).toBe(5000);
    // The node notices the closed socket on its own time.
    await vi.waitFor(() => expect(single!.hubConnections).toHaveLength(0));

    scheduler.advance(5000);
    await vi.waitFor(() => expect(gw.isConnected).toBe(true));
    expect(single.hubConnections.map((c) => c.id)).not.toContain(first);
    await vi.waitFor(() => expect(single!.hubInvocations.filter((i) => i.target === "Identify")).toHaveLength(2));
  });

  it("an answered Ping, even with an error, keeps the connection", async () => {
    single = await startChatServer();
    await signIn(single.url);
    await gw.connect();
    single.onHubInvocation("Ping", () => {
      throw new Error("busy");
    });
    scheduler.advance(30_000);
    await vi.waitFor(() => expect(gw.healthCheckInFlight).toBe(false));
    // Passes the moment at which an unanswered Ping would have ended the connection.
    scheduler.advance(10_000);
    expect(gw.isConnected).toBe(true);
    expect(gw.isManuallyReconnecting).toBe(false);
  });

  it("three failed re-identifies after an automatic reconnect wait 2 s, then 4 s, then hand over to a full reconnect", async () => {
    single = await startChatServer();
    await signIn(single.url);
    const reconnected = vi.fn();
    gw.setCallbacks({ onReconnected: reconnected });
    await gw.connect();
    const refuse = single.onHubInvocation("Identify", () => {
      throw new Error("not now");
    });
    // Dropping, unlike closeHubConnections() in the other tests, leads to the library's automatic
    // reconnect and so to onReconnected, not to the manual sequence.
    single.dropHubConnections();
    await vi.waitFor(() => expect(reconnected).toHaveBeenCalled());

    const identifies = () => single!.hubInvocations.filter((i) => i.target === "Identify").length;
    await vi.waitFor(() => expect(scheduler.pendingOnce()).toEqual([2000]));
    // One Identify from the connect and one refused after the reconnect. The retries after 2 s and
    // 4 s make it 3 and 4, and the full reconnect's own makes it 5.
    expect(identifies()).toBe(2);
    scheduler.advance(2000);
    await vi.waitFor(() => expect(scheduler.pendingOnce()).toEqual([4000]));
    expect(identifies()).toBe(3);
    scheduler.advance(4000);
    await vi.waitFor(() => expect(identifies()).toBe(4));
    expect(await nextAttemptDelay(1)).toBe(5000);
    refuse();
    scheduler.advance(5000);
    await vi.waitFor(() => expect(gw.isConnected).toBe(true));
    await vi.waitFor(() => expect(identifies()).toBe(5));
  });
});

describe("wake from sleep", () => {
  it("while connected only identifies again; a second wake within 5 s does nothing more", async () => {
    single = await startChatServer();
    await signIn(single.url);
    await gw.connect();
    // A connect sends Identify and SetAppMode; both must have arrived before the list is cleared,
    // or a late one would be counted against the wake.
    await vi.waitFor(() => expect(single!.hubInvocations).toHaveLength(2));
    single.clearHubInvocations();
    scheduler.advance(10_000);
    await gw.onDesktopResumed();
    scheduler.advance(3_000);
    await gw.onDesktopResumed();
    expect(single.hubInvocations.map((i) => i.target)).toEqual(["Identify"]);
    expect(single.hubConnections).toHaveLength(1);
  });
});

describe("in the mobile shell", () => {
  beforeEach(async () => {
    const w = {
      Capacitor: { isNativePlatform: () => true, getPlatform: () => "android" },
      location: { protocol: "http:", origin: "http://localhost", assign: () => undefined },
    };
    // `configurable` lets the teardown delete the property again, so the other groups run without
    // a window.
    Object.defineProperty(globalThis, "window", { value: w, configurable: true, writable: true });
    single = await startChatServer();
    const token = await tokenFor(single.url);
    const entry = { id: "m1", name: "Mobile", url: single.url, token, isConnected: false, unreadCount: 0, mentionCount: 0, isReconnecting: false, isProbing: false };
    // signIn() is not called here: the address and token come from the active server's entry in
    // the store.
    useServerStore.setState({ servers: [entry], activeServerId: "m1" });
  });
  afterEach(() => {
    Reflect.deleteProperty(globalThis, "window");
    useServerStore.setState({ servers: [], activeServerId: null });
  });

  it("identifies as mobile and reports lite mode from the stored settings", async () => {
    localStorage.setItem("quorlachat-settings", JSON.stringify({ state: { settings: { liteMode: true } }, version: 1 }));
    await gw.connect();
    await vi.waitFor(() => expect(single!.hubInvocations).toHaveLength(2));
    expect(single!.hubInvocations.map((i) => [i.target, i.arguments])).toEqual([
      ["Identify", [true, "mobile"]],
      ["SetAppMode", ["lite"]],
    ]);
  });

  it("holds automatic presence updates within 3 s and sends the last; a user's own update goes at once", async () => {
    await gw.connect();
    // Compares the status and the text only; further arguments are cut off.
    const sent = () => single!.hubInvocations.filter((i) => i.target === "UpdatePresence").map((i) => i.arguments.slice(0, 2));
    await gw.updatePresence(PresenceStatus.Online);
    scheduler.advance(500);
    await gw.updatePresence(PresenceStatus.Idle, null, true);
    scheduler.advance(500);
    await gw.updatePresence(PresenceStatus.DoNotDisturb);
    await gw.updatePresence(PresenceStatus.Invisible, null, false, true);
    scheduler.advance(500);
    await gw.updatePresence(PresenceStatus.Online, "back");
    // Online went out at 0 ms. Idle at 500 and DoNotDisturb at 1000 were held and then replaced,
    // so they never reach the node. Invisible, marked as the user's own by the last argument, went
    // at once, and "back" has been held since 1500.
    expect(sent()).toEqual([
      [PresenceStatus.Online, null],
      [PresenceStatus.Invisible, null],
    ]);
    // 1500 + 1499 = 2999 ms, still inside the hold. The 3 s count from the first automatic update
    // at 0, not from the user's own at 1000, so the next millisecond releases the held one.
    scheduler.advance(1499);
    expect(sent()).toHaveLength(2);
    scheduler.advance(1);
    await vi.waitFor(() => expect(sent()).toHaveLength(3));
    expect(sent()[2]).toEqual([PresenceStatus.Online, "back"]);
  });

  it("a presence update while disconnected is lost, not sent on reconnect", async () => {
    await gw.updatePresence(PresenceStatus.Idle, null, true);
    await gw.connect();
    // Goes beyond the 3 s hold, so an update kept for later would have been sent by now.
    scheduler.advance(5000);
    await vi.waitFor(() => expect(single!.hubInvocations.map((i) => i.target)).toEqual(["Identify", "SetAppMode"]));
  });
});
