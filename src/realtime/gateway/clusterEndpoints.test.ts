/*
 * Exercises the client's handling of cluster endpoints: the stored endpoint record, the decision
 * after an unreachable hub, the filter on node addresses, and the probe and route requests. The
 * storage, decision, address and sorting cases call functions directly with explicit inputs,
 * including the clock for the stored record. The probe and route cases talk to three chat servers
 * that are started once and shared. The storage import stands first and binds no name, so it is
 * evaluated for its effects ahead of the modules imported after it.
 */
import "../../test/memoryStorage";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startChatServer, type ClusterNode } from "../../../e2e/server/chatServer";
import {
  CLUSTER_ENDPOINTS_KEY,
  CLUSTER_ENDPOINTS_LIFETIME_MS,
  acceptNodeAddress,
  decideAfterUnreachableHub,
  forgetClusterEndpoints,
  loadClusterEndpoints,
  probeClusterEndpoints,
  requestClusterRoute,
  sameBaseAddress,
  saveClusterEndpoints,
  sortProbes,
  type ClusterEndpoint,
  type EndpointProbe,
  type UnreachableHub,
} from "./clusterEndpoints";

const node = (url: string): ClusterEndpoint => ({ url, region: "eu", role: "secondary", isPrimary: false });
const list = [node("https://a.example.org"), node("https://b.example.org")];
/**
 * A fixed save time, passed to both save and load, makes the ages exact to the millisecond without
 * faking timers.
 */
const saved = 1_700_000_000_000;

// All records live under one storage key, so a record left by one case would be visible to the
// next.
beforeEach(() => {
  localStorage.clear();
});

describe("the stored endpoint record", () => {
  // The lifetime is inclusive: loading at saved + CLUSTER_ENDPOINTS_LIFETIME_MS returns the list,
  // and 1 ms more returns null. The owner must match as well, and an undefined id counts as an
  // owner of its own, not as a wildcard.
  it.each([
    { name: "a fresh record of the same server is used", serverId: "s1", askFor: "s1", age: 1000, want: list },
    { name: "a record exactly 24 h old is still used", serverId: "s1", askFor: "s1", age: CLUSTER_ENDPOINTS_LIFETIME_MS, want: list },
    { name: "one millisecond older yields none", serverId: "s1", askFor: "s1", age: CLUSTER_ENDPOINTS_LIFETIME_MS + 1, want: null },
    { name: "another server's record is never returned", serverId: "s1", askFor: "s2", age: 1000, want: null },
    { name: "single-server mode reads its own record", serverId: undefined, askFor: undefined, age: 1000, want: list },
    { name: "a single-server record is not any listed server's", serverId: undefined, askFor: "s1", age: 1000, want: null },
  ])("$name", ({ serverId, askFor, age, want }) => {
    saveClusterEndpoints(list, serverId, saved);
    expect(loadClusterEndpoints(askFor, saved + age)).toEqual(want);
  });

  it("stores endpoints, time and owner under the product key, and removes an expired record when read", () => {
    saveClusterEndpoints(list, "s1", saved);
    expect(JSON.parse(localStorage.getItem(CLUSTER_ENDPOINTS_KEY) ?? "null")).toEqual({ endpoints: list, timestamp: saved, serverId: "s1" });
    expect(loadClusterEndpoints("s1", saved + CLUSTER_ENDPOINTS_LIFETIME_MS + 1)).toBeNull();
    // Loading returns null for an expired record whether or not it is deleted, so the raw key is
    // checked to prove the removal.
    expect(localStorage.getItem(CLUSTER_ENDPOINTS_KEY)).toBeNull();
  });

  // Each record is read in single-server mode at the very time it carries, so neither a foreign
  // owner nor expiry explains the null. Unparsable text must not throw out of the load.
  it.each([
    { name: "does not parse", raw: "{not json" },
    { name: "lacks endpoints", raw: JSON.stringify({ timestamp: saved }) },
    { name: "lacks a timestamp", raw: JSON.stringify({ endpoints: list }) },
  ])("a record that $name counts as absent", ({ raw }) => {
    localStorage.setItem(CLUSTER_ENDPOINTS_KEY, raw);
    expect(loadClusterEndpoints(undefined, saved)).toBeNull();
  });

  it.each([
    { name: "this server's record is removed", owner: "s1", forget: "s1", left: false },
    { name: "another server's record stays", owner: "s2", forget: "s1", left: true },
    { name: "the single-server record is removed in single-server mode", owner: undefined, forget: undefined, left: false },
  ])("forgetting: $name", ({ owner, forget, left }) => {
    saveClusterEndpoints(list, owner, saved);
    forgetClusterEndpoints(forget);
    // The raw key is checked because a load for the wrong owner gives null even while the record
    // is still there.
    expect(localStorage.getItem(CLUSTER_ENDPOINTS_KEY) !== null).toBe(left);
  });
});

describe("when the hub cannot be reached at the node in use", () => {
  const origin = "http://localhost:4173";
  // The defaults describe a failure where falling back is right: a foreign node was tried, the hub
  // never started and a token exists. Each row overrides just what it varies.
  const failure = (over: Partial<UnreachableHub>): UnreachableHub => ({
    tried: "http://10.0.0.7:5000",
    own: origin,
    pageOrigin: origin,
    hubStarted: false,
    hasToken: true,
    fromStoredRecord: false,
    ...over,
  });

  // A stored record is forgotten only in the row that also falls back. The last two rows set
  // fromStoredRecord as well, yet keep the record, because a refused Identify or a missing token
  // says nothing against the node's address.
  it.each([
    { name: "a routed internal node falls back to the page's own origin", over: {}, own: true, forget: false },
    { name: "a stored node falls back and its record is forgotten", over: { fromStoredRecord: true }, own: true, forget: true },
    {
      name: "a desktop server's fail-over node falls back to the address the user added",
      over: { tried: "https://node-2.chat.example.org", own: "https://chat.example.org/", pageOrigin: "file://" },
      own: true,
      forget: false,
    },
    { name: "the own address itself (an empty base) has nothing left to try", over: { tried: "" }, own: false, forget: false },
    { name: "the own address written with a trailing slash is the same", over: { tried: `${origin}/` }, own: false, forget: false },
    { name: "a hub that answered but refused Identify is reachable", over: { hubStarted: true, fromStoredRecord: true }, own: false, forget: false },
    { name: "without a token no address helps", over: { hasToken: false, fromStoredRecord: true }, own: false, forget: false },
  ])("$name", ({ over, own, forget }) => {
    expect(decideAfterUnreachableHub(failure(over))).toEqual({ tryOwnAddress: own, forgetStoredRecord: forget });
  });

  it.each([
    { a: "", b: "http://localhost:4173", want: true },
    { a: "HTTP://Localhost:4173//", b: "http://localhost:4173", want: true },
    { a: "http://localhost:4173", b: "http://localhost:5000", want: false },
    { a: "", b: "", want: true },
  ])("'$a' and '$b' name the same base: $want", ({ a, b, want }) => {
    expect(sameBaseAddress(a, b, "http://localhost:4173")).toBe(want);
  });
});

describe("which node addresses may carry the token", () => {
  // The scheme may not drop from https to http, but an http server may route to either. An
  // accepted address comes back without its trailing slash, as the first row shows.
  it.each([
    { name: "an https node for an https server", address: "https://b.example.org/", own: "https://chat.example.org", want: "https://b.example.org" },
    { name: "an https node for an http server", address: "https://b.example.org", own: "http://chat.example.org", want: "https://b.example.org" },
    { name: "an http node for an http server", address: "http://10.0.0.2:5000", own: "http://chat.example.org", want: "http://10.0.0.2:5000" },
    { name: "an http node for an https server is refused", address: "http://b.example.org", own: "https://chat.example.org", want: null },
    { name: "a relative address is refused", address: "/elsewhere", own: "https://chat.example.org", want: null },
    { name: "a script address is refused", address: "javascript:alert(1)", own: "http://chat.example.org", want: null },
    { name: "another scheme is refused", address: "ftp://b.example.org", own: "http://chat.example.org", want: null },
    { name: "a value that is not text is refused", address: 42, own: "http://chat.example.org", want: null },
  ])("$name", ({ address, own, want }) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    expect(acceptNodeAddress(address, own, "routed node")).toBe(want);
    // A refusal must leave exactly one warning, and an accepted address none.
    expect(warn).toHaveBeenCalledTimes(want === null ? 1 : 0);
  });
});

describe("probing the nodes", () => {
  let up: ClusterNode;
  let failing: ClusterNode;
  let down: ClusterNode;

  beforeAll(async () => {
    [up, failing, down] = await Promise.all([startChatServer(), startChatServer(), startChatServer()]);
    failing.setClusterPingFailing(true);
    // Stopping a server that had started leaves a real address where nothing answers, unlike the
    // failing one, which still replies with an error.
    await down.stop();
  });
  afterAll(async () => {
    // The third server is already stopped here, so close has to work after stop.
    await Promise.all([up.close(), failing.close(), down.close()]);
  });

  it("puts the answering node first and marks an error answer and a dead node unreachable", async () => {
    // The input is the reverse of the expected order, so returning it unsorted would fail.
    const probes = await probeClusterEndpoints([node(down.url), node(failing.url), node(up.url)]);
    expect(probes.map((p) => [p.url, p.reachable])).toEqual([
      [up.url, true],
      [failing.url, false],
      [down.url, false],
    ]);
    // Number.isInteger is false for Infinity and NaN, so this also proves that a finite time was
    // measured.
    expect(Number.isInteger(probes[0]?.latencyMs)).toBe(true);
    expect(probes[2]?.latencyMs).toBe(Number.POSITIVE_INFINITY);
  });

  it("an empty list gives an empty result without a request", async () => {
    expect(await probeClusterEndpoints([])).toEqual([]);
  });

  it("orders reachable before unreachable, then by latency, keeping ties in input order", () => {
    const probe = (url: string, latencyMs: number, reachable: boolean): EndpointProbe => ({ ...node(url), latencyMs, reachable });
    // Reachability outranks latency: "a" has the lowest value, 9, but follows "b" at 30. "c" and
    // "d" tie at 10 and keep their input order.
    const sorted = sortProbes([probe("a", 9, false), probe("b", 30, true), probe("c", 10, true), probe("d", 10, true), probe("e", Infinity, false)]);
    expect(sorted.map((p) => p.url)).toEqual(["c", "d", "b", "a", "e"]);
  });

  it("the route request gives the routed address and nothing when the node is down", async () => {
    up.setClusterRoute({ url: "http://10.1.2.3:5000", reason: "region" });
    expect(await requestClusterRoute(up.url)).toBe("http://10.1.2.3:5000");
    // An empty routed address means no routing and yields null, the same result as a node that is
    // down, so callers need no separate error path.
    up.setClusterRoute({ url: "", reason: "none" });
    expect(await requestClusterRoute(up.url)).toBeNull();
    up.setClusterRoute(null);
    expect(await requestClusterRoute(down.url)).toBeNull();
    // The server keeps the requests it received, so the header of the first route call can be
    // checked after the later ones.
    expect(up.requestsTo("/api/cluster/route", "GET")[0]?.headers.accept).toBe("application/json");
  });
});
