/*
 * Tests the steps of a server switch: the pure decisions about what a change needs, the wait for
 * the gateway's Ready, the reachability probe, a whole switch run and the queue that puts runs in
 * a row. The run tests go through `fakeDeps`, whose functions write their calls into arrays, so a
 * test can compare the order of effects and not just the result. The queue tests use runs of their
 * own, most of which end when the test says so. Time limits are tested with fake timers, which are
 * put back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  createSwitchQueue,
  decideActiveChange,
  firstStartNeeds,
  pingServer,
  runSwitch,
  SWITCH_CONNECT_TIMEOUT_MS,
  SWITCHING_TEXT,
  voiceDuringSwitch,
  waitForGatewayReady,
  type SwitchDeps,
  type SwitchServer,
} from "./serverSwitch";

afterEach(() => {
  vi.useRealTimers();
});

describe("what a change of the active server asks for", () => {
  // decideActiveChange is given two ids and nothing else, so a token change looks like "a" to "a"
  // and is told apart from a switch by the equal ids. A previous id of null is a first start as
  // well.
  it.each([
    { name: "the first mount starts the session", previous: null, current: "a", want: { kind: "first-start" } },
    { name: "a token or session change of the same server starts it", previous: "a", current: "a", want: { kind: "first-start" } },
    { name: "another server is a switch", previous: "a", current: "b", want: { kind: "switch", from: "a", to: "b" } },
    { name: "removing the last server is a switch to none", previous: "a", current: null, want: { kind: "switch", from: "a", to: null } },
  ])("$name", ({ previous, current, want }) => {
    expect(decideActiveChange(previous, current)).toEqual(want);
  });

  const base = { hasToken: true, isAuthenticated: true, entryUserId: "u1", sessionUserId: "u1", uiReady: false, switchConnectsTarget: false };
  // In these rows initialize true comes with connect false, since initialising connects afterwards
  // by itself. uiReady true stops a reconnect for the same user but not the initialise for another
  // one.
  it.each([
    { name: "without a token nothing happens", input: { ...base, hasToken: false }, want: null },
    { name: "a refreshed token of a running session reconnects nothing", input: { ...base, uiReady: true }, want: null },
    { name: "signed in but not connected: connect only", input: base, want: { initialize: false, connect: true } },
    { name: "not signed in: initialise (which connects after)", input: { ...base, isAuthenticated: false }, want: { initialize: true, connect: false } },
    { name: "another user's session: initialise", input: { ...base, sessionUserId: "u2", uiReady: true }, want: { initialize: true, connect: false } },
    { name: "signed out during a switch that connects the server: the switch signs in itself", input: { ...base, isAuthenticated: false, switchConnectsTarget: true }, want: null },
    { name: "not connected during a switch that connects the server: the switch connects itself", input: { ...base, switchConnectsTarget: true }, want: null },
  ])("$name", ({ input, want }) => {
    expect(firstStartNeeds(input)).toEqual(want);
  });

  const voice = { isConnected: true, currentChannelId: "c", currentGuildId: "g", voiceSourceServerId: null as string | null };
  // The first and third rows have the same voice state with a null source; the `cleared` flag
  // alone decides whether the server left is recorded.
  it.each([
    { name: "a guild voice connection stays and the server left becomes its source", voice, cleared: false, want: { keep: true, recordLeaving: true } },
    { name: "a source on a third server stays as it is", voice: { ...voice, voiceSourceServerId: "x" }, cleared: false, want: { keep: true, recordLeaving: false } },
    { name: "returning to the source server records nothing", voice, cleared: true, want: { keep: true, recordLeaving: false } },
    { name: "no voice: nothing kept", voice: { ...voice, isConnected: false }, cleared: false, want: { keep: false, recordLeaving: false } },
  ])("$name", ({ voice: v, cleared, want }) => {
    expect(voiceDuringSwitch(v, cleared)).toEqual(want);
  });
});

describe("waiting for the gateway's Ready", () => {
  // A ready flag with subscribers, in the shape waitForGatewayReady takes. `listeners` is exposed
  // so that a test can count what is still subscribed or call a listener with values the flag
  // never had.
  function flag(initial: boolean) {
    let ready = initial;
    const listeners = new Set<(r: boolean, was: boolean) => void>();
    return {
      isReady: () => ready,
      subscribe: (l: (r: boolean, was: boolean) => void) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      set(value: boolean) {
        const was = ready;
        ready = value;
        // Loops over a copy, since a listener may unsubscribe, and so change the set, while it is
        // being called.
        for (const l of [...listeners]) l(value, was);
      },
      listeners,
    };
  }

  it("ends when the flag turns true and leaves no subscription behind", async () => {
    const f = flag(false);
    const waiting = waitForGatewayReady(f, 5000);
    f.set(true);
    await expect(waiting).resolves.toBeUndefined();
    expect(f.listeners.size).toBe(0);
  });

  it("gives up after the limit with the gateway's time-out text", async () => {
    vi.useFakeTimers();
    const f = flag(false);
    const waiting = waitForGatewayReady(f, 5000);
    // The expectation is attached before time moves, because the wait rejects while the timers
    // advance; without a handler by then, the rejection would be reported as unhandled.
    const outcome = expect(waiting).rejects.toThrow("Gateway ready timeout");
    await vi.advanceTimersByTimeAsync(5000);
    await outcome;
    expect(f.listeners.size).toBe(0);
  });

  it("resolves at once when the flag is already true, without subscribing", async () => {
    const f = flag(true);
    const subscribe = vi.spyOn(f, "subscribe");
    await expect(waitForGatewayReady(f, 5000)).resolves.toBeUndefined();
    expect(subscribe).not.toHaveBeenCalled();
  });

  it("a notice that is no turn from false to true does not count", async () => {
    vi.useFakeTimers();
    // The flag itself stays false throughout, so only the arguments of the notices could end the
    // wait early.
    const f = flag(false);
    const waiting = waitForGatewayReady(f, 5000);
    const outcome = expect(waiting).rejects.toThrow("Gateway ready timeout");
    // Already ready before, and not ready at all.
    for (const listener of [...f.listeners]) listener(true, true);
    for (const listener of [...f.listeners]) listener(false, false);
    expect(f.listeners.size).toBe(1);
    await vi.advanceTimersByTimeAsync(5000);
    await outcome;
  });
});

describe("the reachability probe", () => {
  // In no-cors mode a browser hides the status of an answer from another origin, so the probe can
  // tell an answer from a failure but not a 200 from a 503.
  it.each([
    { name: "any answer counts, whatever its status", answer: () => Promise.resolve(new Response(null, { status: 503 })), want: true },
    { name: "a network failure does not", answer: () => Promise.reject(new TypeError("Failed to fetch")), want: false },
  ])("$name", async ({ answer, want }) => {
    vi.useFakeTimers();
    const fetchImpl = vi.fn((_input: RequestInfo | URL, _init?: RequestInit) => answer());
    await expect(pingServer("https://a.example", 3000, fetchImpl as typeof fetch)).resolves.toBe(want);
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    const [address, init] = fetchImpl.mock.calls[0]!;
    expect(address).toBe("https://a.example/api/cluster/ping");
    expect(init).toMatchObject({ mode: "no-cors", cache: "no-store" });
    expect(init?.signal?.aborted).toBe(false);
    // The limit's timer ends with the answer.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("gives up when no answer comes within the limit", async () => {
    vi.useFakeTimers();
    // Never answers: the promise settles by rejecting when the probe aborts its signal, as fetch
    // does.
    const fetchImpl = (_input: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))));
    const probe = pingServer("https://a.example", 3000, fetchImpl as typeof fetch);
    let settled: boolean | undefined;
    // Noted on the side, since awaiting the probe here would block before time can be moved on.
    // One millisecond short of 3000 it is still undefined; the last one brings false.
    void probe.then((value) => (settled = value));
    await vi.advanceTimersByTimeAsync(2999);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await expect(probe).resolves.toBe(false);
  });
});

/**
 * `calls` holds the effects of several dependencies in one order, while offline marks and toasts
 * go to lists of their own, so their place among the calls is not recorded. Overrides are spread
 * last: a replaced function writes nothing into `calls` unless it does so itself.
 */
function fakeDeps(servers: SwitchServer[], overrides: Partial<SwitchDeps> = {}) {
  const calls: string[] = [];
  const offline: [string, string | undefined, boolean | undefined][] = [];
  const toasts: string[] = [];
  const deps: SwitchDeps = {
    getServer: (id) => servers.find((s) => s.id === id),
    listServers: () => servers,
    setActiveServer: (id) => calls.push(`setActive ${id}`),
    setServerOffline: (id, status, reconnecting) => offline.push([id, status, reconnecting]),
    saveServerRoute: (id, path) => calls.push(`saveRoute ${id} ${path}`),
    currentPath: () => "/settings",
    navigate: (path) => calls.push(`navigate ${path}`),
    voice: () => ({ isConnected: false, currentChannelId: null, currentGuildId: null, voiceSourceServerId: null }),
    setVoiceSource: (id, serverName, channelName) => calls.push(`voiceSource ${id} ${serverName} ${channelName}`),
    voiceChannelName: () => undefined,
    ping: async () => true,
    // b is the one server reported as having a background connection, the state of a server that
    // was not active until now.
    hasBackgroundGateway: (id) => id === "b",
    disconnectBackgroundGateway: async (id) => void calls.push(`stopBackground ${id}`),
    ensureBackgroundGateway: async (id) => void calls.push(`startBackground ${id}`),
    disconnectGateway: async ({ preserveVoice }) => void calls.push(`disconnect preserveVoice=${preserveVoice}`),
    setActiveBaseUrl: (url, id) => calls.push(`baseUrl ${url} ${id}`),
    initializeSession: async () => void calls.push("initialize"),
    isSignedIn: () => true,
    connectGateway: async () => void calls.push("connect"),
    waitForReady: async () => void calls.push("waitReady"),
    toastError: (text) => toasts.push(text),
    log: () => undefined,
    ...overrides,
  };
  return { deps, calls, offline, toasts };
}

const a: SwitchServer = { id: "a", name: "Alpha", url: "https://a.example", token: "ta" };
const b: SwitchServer = { id: "b", name: "Beta", url: "https://b.example", token: "tb" };
const c: SwitchServer = { id: "c", name: "Gamma", url: "https://c.example" };

describe("a switch run", () => {
  it("saves the route left, stops the target's background connection, reconnects, then refreshes the others' connections", async () => {
    const { deps, calls, offline } = fakeDeps([a, b, c]);
    await expect(runSwitch(deps, "a", "b", false)).resolves.toBe("b");
    // The server left is no longer marked as anything.
    expect(offline).toEqual([["a", undefined, false]]);
    // The order matters to the run: the route is saved while the old page is still current, b's
    // background connection ends before b is connected as the active server, and the address is
    // set before the session is initialised against it.
    expect(calls).toEqual([
      "saveRoute a /settings",
      "stopBackground b",
      "disconnect preserveVoice=false",
      "baseUrl https://b.example b",
      "navigate /channels/@me",
      "initialize",
      "connect",
      "waitReady",
      // c has no token: no background connection for it.
      "startBackground a",
    ]);
  });

  it("a target that does not answer the probe is marked and the server left is made active again", async () => {
    // The probe comes before the teardown, so `calls` has no disconnect and no base address, and
    // the run answers "a", the server still held. The background refresh then covers b, as a is
    // the active one.
    const { deps, calls, offline, toasts } = fakeDeps([a, b], { ping: async () => false });
    await expect(runSwitch(deps, "a", "b", false)).resolves.toBe("a");
    expect(offline).toEqual([["b", "Server unreachable", false]]);
    expect(toasts).toEqual(["Server is unreachable"]);
    // No wait for a Ready that cannot come: the switch back runs next.
    expect(calls).toEqual(["saveRoute a /settings", "setActive a", "startBackground b"]);
  });

  it("a target without a token is neither probed nor connected: its sign-in page shows", async () => {
    const ping = vi.fn(async () => true);
    const { deps, calls } = fakeDeps([a, c], { ping });
    await runSwitch(deps, "a", "c", false);
    expect(ping).not.toHaveBeenCalled();
    expect(calls).not.toContain("initialize");
    expect(calls).not.toContain("stopBackground c");
    // The missing token keeps the run from initialising, yet its last step still goes on: a, now
    // left, gets its background connection.
    expect(calls.at(-1)).toBe("startBackground a");
  });

  it("leaving a server that was removed saves no route for it and never returns to it", async () => {
    const reached = fakeDeps([b]);
    await runSwitch(reached.deps, "gone", "b", false);
    expect(reached.calls[0]).toBe("stopBackground b");
    const unreachable = fakeDeps([b], { ping: async () => false });
    // The run still answers "gone", the id it was leaving, because the target was not taken over;
    // it just makes no setActive call for an id the list does not hold.
    await expect(runSwitch(unreachable.deps, "gone", "b", false)).resolves.toBe("gone");
    expect(unreachable.calls).not.toContain("setActive gone");
    expect(unreachable.calls).not.toContain("saveRoute gone /settings");
  });

  it("keeps a guild voice connection and records the server left as its source", async () => {
    const { deps, calls } = fakeDeps([a, b], {
      voice: () => ({ isConnected: true, currentChannelId: "vc", currentGuildId: "g", voiceSourceServerId: null }),
    });
    await runSwitch(deps, "a", "b", false);
    // The source is recorded ahead of the disconnect, and preserveVoice=true tells that disconnect
    // to leave the voice connection up.
    expect(calls.indexOf("voiceSource a Alpha Voice")).toBeLessThan(calls.indexOf("disconnect preserveVoice=true"));
  });

  it.each([
    { name: "the channel's and the server's names", servers: [a, b], channelName: "Lobby", want: "voiceSource a Alpha Lobby" },
    { name: "fallbacks for a server without a name", servers: [{ ...a, name: "" }, b], channelName: undefined, want: "voiceSource a Server Voice" },
  ])("records the voice source with $name", async ({ servers, channelName, want }) => {
    const { deps, calls } = fakeDeps(servers, {
      voice: () => ({ isConnected: true, currentChannelId: "vc", currentGuildId: "g", voiceSourceServerId: null }),
      // Answers for "vc" alone, so the name Lobby in the result shows that the run looked up the
      // channel voice is connected to.
      voiceChannelName: (id) => (id === "vc" ? channelName : undefined),
    });
    await runSwitch(deps, "a", "b", false);
    expect(calls).toContain(want);
  });

  it("a session and connection taking longer than 8 s mark the target timed out", async () => {
    vi.useFakeTimers();
    let finishInit: () => void = () => undefined;
    const { deps, offline, toasts, calls } = fakeDeps([a, b], {
      initializeSession: () => new Promise<void>((resolve) => (finishInit = resolve)),
    });
    const run = runSwitch(deps, "a", "b", false);
    // Initialising does not end by itself here, so the whole limit passes while the run waits in
    // that step.
    await vi.advanceTimersByTimeAsync(SWITCH_CONNECT_TIMEOUT_MS);
    expect(offline).toContainEqual(["b", "Connection timed out", false]);
    expect(toasts).toEqual(["Server connection timed out"]);
    finishInit();
    await run;
    // The late session does not connect on its own; the connector's Ready does that when it comes.
    expect(calls).not.toContain("connect");
  });
});

describe("a switch run's other paths", () => {
  function logged(deps: SwitchDeps) {
    const lines: unknown[][] = [];
    deps.log = (level, ...args) => void lines.push([level, ...args]);
    return lines;
  }

  it("writes the switching line with both ids, and the loading text is the one shown", async () => {
    const { deps } = fakeDeps([a, b]);
    const lines = logged(deps);
    await runSwitch(deps, "a", "b", false);
    // The whole list is compared, so an ordinary switch writes this one line and no other.
    expect(lines).toEqual([["info", "[AppShell] Switching from server", "a", "to", "b"]]);
    expect(SWITCHING_TEXT).toBe("Switching servers…");
  });

  it("removing the last server switches to none: nothing probed, no address set, nothing connected", async () => {
    const ping = vi.fn(async () => true);
    const { deps, calls, offline } = fakeDeps([a], { ping });
    const lines = logged(deps);
    await expect(runSwitch(deps, "a", null, false)).resolves.toBeNull();
    expect(ping).not.toHaveBeenCalled();
    expect(offline).toEqual([["a", undefined, false]]);
    // Compared with a switch to b, the steps that need a target are absent: no stopBackground,
    // baseUrl, initialize or connect. The disconnect, the wait and the refresh still run, and a is
    // still in the list here, so it gets a background connection.
    expect(calls).toEqual(["saveRoute a /settings", "disconnect preserveVoice=false", "navigate /channels/@me", "waitReady", "startBackground a"]);
    expect(lines.filter((line) => line[0] === "error")).toEqual([]);
  });

  it("with no server being left, no offline mark is cleared", async () => {
    const { deps, offline, calls } = fakeDeps([a, b]);
    await expect(runSwitch(deps, null, "b", false)).resolves.toBe("b");
    expect(offline).toEqual([]);
    expect(calls).toContain("connect");
  });

  it("records a server already removed from the list as the voice source under the fallback name", async () => {
    const { deps, calls } = fakeDeps([b], {
      voice: () => ({ isConnected: true, currentChannelId: "vc", currentGuildId: "g", voiceSourceServerId: null }),
      voiceChannelName: () => "Lobby",
    });
    await runSwitch(deps, "gone", "b", false);
    expect(calls).toContain("voiceSource gone Server Lobby");
  });

  it("a session that ends signed out connects nothing", async () => {
    // isSignedIn is read after initialising: false there skips the connect, and the wait and
    // refresh follow as in other runs.
    const { deps, calls } = fakeDeps([a, b], { isSignedIn: () => false });
    await runSwitch(deps, "a", "b", false);
    expect(calls).toContain("initialize");
    expect(calls).not.toContain("connect");
    expect(calls.slice(-2)).toEqual(["waitReady", "startBackground a"]);
  });

  it("a session and connection in time leave no time-out behind", async () => {
    vi.useFakeTimers();
    const { deps, offline, toasts } = fakeDeps([a, b]);
    await runSwitch(deps, "a", "b", false);
    // Lets the full limit pass after the run has ended; a timer left running would add a mark and
    // a toast now.
    await vi.advanceTimersByTimeAsync(SWITCH_CONNECT_TIMEOUT_MS);
    expect(offline).toEqual([["a", undefined, false]]);
    expect(toasts).toEqual([]);
  });

  // Each override replaces the function that would have recorded the step, so the failing step
  // itself is missing from `tail`. A failed connect or refresh costs just that step. A failed
  // disconnect skips the rest of the reset, which is why waitReady follows stopBackground b
  // directly, without baseUrl, navigate or initialize.
  it.each([
    {
      name: "a failed gateway connection is logged and the run goes on",
      overrides: { connectGateway: () => Promise.reject(new Error("down")) },
      error: ["error", "[AppShell] Gateway connection failed (server may be offline):", new Error("down")],
      tail: ["initialize", "waitReady", "startBackground a"],
    },
    {
      name: "a failure while resetting is logged and the final steps still run",
      overrides: { disconnectGateway: () => Promise.reject(new Error("stuck")) },
      error: ["error", "[AppShell] Failed to switch servers:", new Error("stuck")],
      tail: ["stopBackground b", "waitReady", "startBackground a"],
    },
    {
      name: "a failed background refresh is logged",
      overrides: { ensureBackgroundGateway: () => Promise.reject(new Error("pool")) },
      error: ["error", "[AppShell] Background gateway pool refresh failed:", new Error("pool")],
      tail: ["connect", "waitReady"],
    },
  ])("$name", async ({ overrides, error, tail }) => {
    const { deps, calls } = fakeDeps([a, b], overrides);
    const lines = logged(deps);
    // None of the three failures changes the answer: b counts as the server now held, even when
    // the reset broke off.
    await expect(runSwitch(deps, "a", "b", false)).resolves.toBe("b");
    expect(lines.filter((line) => line[0] === "error")).toEqual([error]);
    expect(calls.slice(-tail.length)).toEqual(tail);
  });
});

describe("the switch queue", () => {
  // Builds runs that the test ends by hand. Each call notes its pair and puts a function into
  // `gates`; calling gates[0] ends the first run with its target as the server held.
  function gatedRun() {
    const started: [string | null, string | null][] = [];
    const gates: (() => void)[] = [];
    let active = 0;
    let overlapped = false;
    const run = (from: string | null, to: string | null) => {
      started.push([from, to]);
      active += 1;
      // Set when a run starts while another is open, and never cleared, so a brief overlap is
      // still seen at the end.
      if (active > 1) overlapped = true;
      return new Promise<string | null>((resolve) =>
        gates.push(() => {
          active -= 1;
          resolve(to);
        }),
      );
    };
    return { run, started, gates, overlapped: () => overlapped };
  }

  it("runs one switch at a time, the latest target wins, and the switching state ends only after the last run", async () => {
    const { run, started, gates, overlapped } = gatedRun();
    const idle = vi.fn();
    const queue = createSwitchQueue(run, idle);
    const first = queue.request("a", "b", false);
    void queue.request("b", "c", false);
    void queue.request("c", "d", false);
    await vi.waitFor(() => expect(started).toEqual([["a", "b"]]));
    gates[0]!();
    await vi.waitFor(() => expect(started).toHaveLength(2));
    // c never ran: the run that follows leaves b, which the first run holds, for d.
    expect(started[1]).toEqual(["b", "d"]);
    // The first run is over and the second open: idle has to wait, as a request was still pending
    // in between.
    expect(idle).not.toHaveBeenCalled();
    expect(queue.running).toBe(true);
    gates[1]!();
    await first;
    expect(idle).toHaveBeenCalledTimes(1);
    expect(overlapped()).toBe(false);
    expect(queue.running).toBe(false);
  });

  it("a switch back after a failed probe leaves from the server the shell still holds", async () => {
    const started: [string | null, string | null][] = [];
    const queue = createSwitchQueue(async (from, to) => {
      started.push([from, to]);
      // The probe of b failed: the shell still holds a, and a is made active again.
      if (to === "b") {
        // Not awaited: the request's promise covers runs still to come, and waiting for it inside
        // a run would hold up the run it waits for. Its `from` of "b" is dropped in favour of "a",
        // the result of this run.
        void queue.request("b", "a", false);
        return from;
      }
      return to;
    }, () => undefined);
    await queue.request("a", "b", false);
    expect(started).toEqual([
      ["a", "b"],
      ["a", "a"],
    ]);
  });

  // The flags of requests that wait together are joined by or, though only the last target runs.
  // With [true, false], t0 is passed over and t1 runs with true, so the flag of t0 is not lost.
  it.each([
    { name: "one waiting request passes its own flag on", flags: [false], want: false },
    { name: "a cleared voice source asked for earlier is kept by a later request", flags: [true, false], want: true },
    { name: "a later request's cleared voice source counts", flags: [false, true], want: true },
    { name: "none cleared stays none", flags: [false, false], want: false },
  ])("$name", async ({ flags, want }) => {
    const seen: boolean[] = [];
    const gates: (() => void)[] = [];
    const queue = createSwitchQueue(
      (_from, to, cleared) =>
        new Promise<string | null>((resolve) => {
          seen.push(cleared);
          gates.push(() => resolve(to));
        }),
      () => undefined,
    );
    const done = queue.request("a", "b", false);
    flags.forEach((cleared, i) => void queue.request("b", `t${i}`, cleared));
    await vi.waitFor(() => expect(gates).toHaveLength(1));
    gates[0]!();
    await vi.waitFor(() => expect(gates).toHaveLength(2));
    gates[1]!();
    await done;
    // The leading false belongs to the run from a to b, which does not take on the flags of the
    // later requests; `want` is the one run that followed.
    expect(seen).toEqual([false, want]);
  });
});
