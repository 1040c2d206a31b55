// One node of the scripted chat server: its HTTP listener, hub and test switches over a world
// (users, tokens, guilds, messages) that it may share with the other nodes of a cluster.

import { STATUS_CODES, createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { createServer as createTlsServer } from "node:https";
import type { AddressInfo } from "node:net";
import type { Duplex } from "node:stream";
// The module's own timers, not the globals: client tests fake the globals, the server keeps real time.
import { clearTimeout, setTimeout } from "node:timers";
import { AuthService, type AccessClaims } from "./auth";
import type {
  ChatServerOptions,
  ClusterNode,
  ClusterRoute,
  Failure,
  RecordedRequest,
  RequestMatch,
} from "./chatServer";
import { HttpError, applyCors, parseBody, readRawBody, sendJson, serveStatic, type ParsedBody } from "./http";
import { storedMessagesOf, typingHandler } from "./composerRoutes";
import { voiceHubHandlers } from "./voiceHub";
import { verificationHubHandlers } from "./verificationHub";
import { GatewayHub, type HubInvocationHandler } from "./hub";
import { buildMemberChunks } from "./memberChunks";
import { presenceJoined, presenceLeft, updatePresenceHandler } from "./presence";
import { buildReadyPayload, type ClusterEndpointInfo } from "./ready";
import { buildRoutes, matchRoute, type RouteContext, type ServerCore } from "./routes";
import { createDemoSeed, type ChatSeed } from "./seed";
import { ChatState } from "./state";

/** What every node of one server shares: a token issued by one node works on the others. */
export interface ChatWorld {
  seed: ChatSeed;
  /**
   * Held by reference, not copied per node, so a message stored through one node can be read
   * through the others straight away.
   */
  state: ChatState;
  auth: AuthService;
  /** The hub of every node, so an event reaches a user wherever they are connected. */
  hubs: Set<GatewayHub>;
}

/**
 * Called once per server, not per node: nodes form a cluster by being started on the same returned
 * object. Tokens last 900 seconds unless the options say otherwise, and `hubs` stays empty until
 * `startNode` adds to it.
 */
export async function createWorld(options: Pick<ChatServerOptions, "seed" | "accessTokenLifetimeSeconds">): Promise<ChatWorld> {
  const seed = options.seed ?? createDemoSeed();
  return {
    seed,
    state: await ChatState.fromSeed(seed),
    auth: new AuthService(options.accessTokenLifetimeSeconds ?? 900),
    hubs: new Set(),
  };
}

export interface NodeIdentity {
  region: string;
  role: string;
  isPrimary: boolean;
}

interface FailureRule {
  match: RequestMatch;
  failure: Failure;
  /**
   * Counts down for one-off failures and is Infinity for standing ones, which `takeFailure` does
   * not decrease.
   */
  remaining: number;
}

/**
 * 110 MiB, or 115,343,360 bytes. That leaves room for two files of the advertised maximum of
 * 52,428,800 bytes plus the form's own overhead.
 */
const DEFAULT_BODY_LIMIT = 110 * 1024 * 1024;

function pathMatches(pattern: string | RegExp, path: string): boolean {
  if (typeof pattern === "string") return pattern === path;
  // A pattern with the g or y flag remembers where its last match ended. Without this reset the
  // same path could match on one request and fail on the next.
  pattern.lastIndex = 0;
  return pattern.test(path);
}

function matches(match: RequestMatch, method: string, path: string): boolean {
  // A rule without a method covers every method but OPTIONS, so a browser's preflight does not use
  // up a failure meant for the request behind it. To hit preflights, a rule must name OPTIONS.
  if (match.method !== undefined ? match.method.toUpperCase() !== method : method === "OPTIONS") return false;
  return pathMatches(match.path, path);
}

/**
 * Patterns are compared as text, because two regular expression literals are different objects
 * even when they read the same. `setDelay` relies on this to replace an earlier delay.
 */
const sameMatch = (a: RequestMatch, b: RequestMatch): boolean =>
  a.method?.toUpperCase() === b.method?.toUpperCase() && String(a.path) === String(b.path);

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(", ") : value;
  }
  return out;
}

/**
 * A key that occurs once stays a string and a repeated one becomes an array: `a=1&a=2&a=3` goes
 * from "1" to ["1", "2"] to ["1", "2", "3"].
 */
function queryRecord(params: URLSearchParams): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [key, value] of params) {
    const held = out[key];
    out[key] = held === undefined ? value : Array.isArray(held) ? [...held, value] : [held, value];
  }
  return out;
}

/**
 * The header wins over the query, and the query is consulted only where the caller allows it,
 * which is for hub upgrades. An empty token after "Bearer " comes back as "", which `authenticate`
 * treats like none.
 */
function bearer(req: IncomingMessage, url: URL, allowQuery: boolean): string | null {
  const header = req.headers.authorization;
  if (typeof header === "string" && header.startsWith("Bearer ")) return header.slice(7).trim();
  return allowQuery ? url.searchParams.get("access_token") : null;
}

/**
 * Starts a node listening on loopback. `defaultEndpoints` gives the cluster's node list as this
 * node announces it in Ready unless a test sets its own.
 */
export async function startNode(
  world: ChatWorld,
  options: ChatServerOptions,
  identity: NodeIdentity,
  defaultEndpoints: () => ClusterEndpointInfo[],
): Promise<ClusterNode> {
  const { seed, state, auth } = world;
  // Null means that the cluster's own list is used. It is asked for on each Ready, so nodes
  // started after this one are included.
  let endpointsOverride: ClusterEndpointInfo[] | null = null;
  // These callbacks use `broadcast`, which is declared below. That works because they run when a
  // connection arrives, long after this function has passed that line.
  const hub = new GatewayHub({
    pingIntervalMs: options.hubPingIntervalMs ?? 15_000,
    readyFor: (userId) => buildReadyPayload(state, userId, endpointsOverride ?? defaultEndpoints()),
    membersFor: (userId, args) => buildMemberChunks(state, userId, args),
    onIdentified: (userId, connectionId) => presenceJoined(state, broadcast, userId, connectionId),
    onLeft: (userId, connectionId) => presenceLeft(state, broadcast, userId, connectionId),
  });
  // The hub stays registered while the node is stopped, so a restarted node receives events again
  // without another step.
  world.hubs.add(hub);
  const broadcast = (target: string, args: unknown[], userIds: readonly string[]): void => {
    // The Set drops repeated ids, so a user who is listed twice, for example through two shared
    // guilds, gets the event once per connection.
    for (const each of world.hubs) for (const userId of new Set(userIds)) each.broadcast(target, args, { userId });
  };
  // Hub methods the server itself answers; a test's own handler takes over until its undo.
  const builtInHandlers = new Map<string, HubInvocationHandler>([
    ["typing", typingHandler(state, broadcast)],
    ["updatepresence", updatePresenceHandler(state, broadcast)],
    ...voiceHubHandlers(state, broadcast),
    ...verificationHubHandlers((target, args, userId, exceptConnectionId) => {
      for (const each of world.hubs) each.broadcast(target, args, { userId, exceptConnectionId });
    }),
  ]);
  // The map is kept after registration because `onHubInvocation` looks in it, by lower-case name,
  // to put a built-in handler back.
  for (const [target, handler] of builtInHandlers) hub.on(target, handler);
  const bodyLimit = options.maxBodyBytes ?? DEFAULT_BODY_LIMIT;
  let routeOverride: ClusterRoute | null = null;
  // Empty until the port is known. `clusterRoute` reads it at request time, by which point it has
  // been filled in.
  let origin = "";
  // Draining turns away new hub connections and leaves existing ones and ordinary requests alone.
  let draining = false;
  let hubRefused = false;
  let pingFailing = false;

  // Later spreads win: a test's branding replaces the defaults, and `uploadOrigin` from the
  // options overrides both. It is left out entirely when not set.
  const branding = {
    siteName: "VexloChat",
    displayTitle: "VexloChat (scripted server)",
    siteDescription: "A local chat server for trying the client",
    primaryColor: "#5865f2",
    maintenanceMode: false,
    registrationEnabled: true,
    poweredBy: "VexloChat",
    hidePoweredBy: false,
    termsVersion: 1,
    privacyVersion: 1,
    minimumAgeYears: 13,
    maxFileUploadSize: 52_428_800,
    ...options.branding,
    ...(options.uploadOrigin !== undefined ? { uploadOrigin: options.uploadOrigin } : {}),
  };

  const core: ServerCore = {
    state,
    auth,
    defaultTwoFactorCode: seed.twoFactorCode,
    branding: () => branding,
    clusterRoute: (host) =>
      routeOverride ?? { url: host ? `${options.tls ? "https" : "http"}://${host}` : origin, reason: identity.isPrimary ? "primary" : "local" },
    clusterPingHealthy: () => !pingFailing,
    broadcast,
    gifsConfigured: options.gifsConfigured ?? true,
  };
  const routes = buildRoutes(core);

  // This array is emptied in place and not replaced, so a reference held by a test stays current
  // after `clearRequests`.
  const requests: RecordedRequest[] = [];
  let nextFailures: FailureRule[] = [];
  let alwaysFailures: FailureRule[] = [];
  let delays: { match: RequestMatch; ms: number }[] = [];
  /** Pending delays, each with the release that lets its request see that the node went down. */
  const waits = new Map<NodeJS.Timeout, () => void>();
  // Node's `closeAllConnections` does not reach sockets that have been upgraded, so they are
  // tracked here to be destroyed by hand.
  const heldSockets = new Set<Duplex>();
  // Raised by every stop and by close: work that began before it is dropped when it resumes.
  let generation = 0;
  let closed = false;

  const takeFailure = (method: string, path: string): Failure | undefined => {
    // One-off rules are tried before standing ones, each in the order they were added. A rule with
    // a count of 2 serves two matching requests and is then filtered out.
    const next = nextFailures.find((r) => r.remaining > 0 && matches(r.match, method, path));
    if (next) {
      next.remaining -= 1;
      nextFailures = nextFailures.filter((r) => r.remaining > 0);
      return next.failure;
    }
    return alwaysFailures.find((r) => matches(r.match, method, path))?.failure;
  };

  // Holds a request for the first matching delay. It also resolves early when the node goes down,
  // without saying which of the two happened, so callers must compare `generation` afterwards.
  const wait = async (method: string, path: string): Promise<void> => {
    const ms = delays.find((d) => matches(d.match, method, path))?.ms ?? 0;
    if (ms <= 0) return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        waits.delete(timer);
        resolve();
      }, ms);
      waits.set(timer, resolve);
    });
  };

  /** Ends everything in flight: delayed requests, held sockets, hub connections (settles when those have closed). */
  const cutEverything = (): Promise<void> => {
    // Released requests resume after this function has run, find a number other than the one they
    // noted at their start, and give up without answering.
    generation += 1;
    for (const [timer, release] of waits) {
      clearTimeout(timer);
      release();
    }
    waits.clear();
    for (const socket of heldSockets) socket.destroy();
    // A stopped node may start again, so its hub merely drops its connections; a closed node shuts
    // its hub down for good. `close` must therefore set `closed` before calling this.
    return closed ? hub.shutdown() : hub.dropAll();
  };

  // An explicit body is passed through, and 204 and 304 stay without one. Other statuses get their
  // standard phrase: 503 gives { message: "Service Unavailable" }.
  const failureBody = (status: number, body: unknown): unknown =>
    body !== undefined || status === 204 || status === 304 ? body : { message: STATUS_CODES[status] ?? "Error" };

  const authenticate = async (token: string | null): Promise<AccessClaims | null> =>
    token ? auth.verifyAccessToken(token) : null;

  async function handleRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = generation;
    const method = (req.method ?? "GET").toUpperCase();
    // The base merely makes the relative request path parseable; its host is not used.
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const path = url.pathname;
    // The default avatars are the chat server's own pictures too, beside its API.
    const isApi = path === "/api" || path.startsWith("/api/") || path.startsWith("/images/default-avatars/");
    // Set before anything can answer, so that scripted failures and the 413 are also readable by a
    // page on another origin.
    if (isApi) applyCors(req, res);

    const raw = await readRawBody(req, bodyLimit);
    const parsed: ParsedBody = raw === "too-large" ? { body: undefined, files: [] } : await parseBody(req.headers, raw);
    // Recorded before the delay and before any failure, so a test can see that a request has
    // arrived while it is still being held.
    requests.push({
      method,
      path,
      query: queryRecord(url.searchParams),
      headers: flatHeaders(req),
      body: parsed.body,
      ...(parsed.parts ? { parts: parsed.parts } : {}),
    });

    await wait(method, path);
    // The node went down during the delay. The connection is being closed by then, so nothing is
    // written.
    if (started !== generation) return;
    // Taken after the delay, so of two held requests the one whose delay ends first uses up a
    // one-off failure.
    const taken = takeFailure(method, path);
    // A lost answer is not a plain failure: the route still runs and its changes take effect, and
    // just the reply is broken off further down.
    const loseAnswer = taken !== undefined && "lostAnswer" in taken;
    const failure = loseAnswer ? undefined : taken;
    if (failure) {
      if ("drop" in failure) req.socket.destroy();
      else if ("status" in failure) sendJson(res, failure.status, failureBody(failure.status, failure.body));
      // A timeout leaves the request unanswered; stop() or close() ends the connection.
      return;
    }
    if (raw === "too-large") {
      res.setHeader("connection", "close");
      sendJson(res, 413, { message: "Payload too large" });
      return;
    }

    if (isApi) {
      // Answered before routing, so the route table needs no OPTIONS entries; the headers the
      // browser looks for were set by `applyCors`.
      if (method === "OPTIONS") {
        sendJson(res, 204, undefined);
        return;
      }
      // HEAD is answered as GET; Node leaves the body out.
      const found = matchRoute(routes, method === "HEAD" ? "GET" : method, path);
      if (found === null) {
        sendJson(res, 404, { message: "Not found" });
        return;
      }
      // The path exists under another method, hence 405; null above means that no route has this
      // path.
      if (found === "wrong-method") {
        sendJson(res, 405, { message: "Method not allowed" });
        return;
      }
      // `auth` is null without a valid token, and the request still goes to the route, which
      // decides whether a session is needed. A token in the query is not accepted here.
      const ctx: RouteContext = {
        method,
        path,
        query: url.searchParams,
        headers: req.headers,
        params: found.params,
        body: parsed.body,
        ...(parsed.invalid !== undefined ? { bodyInvalid: parsed.invalid } : {}),
        files: parsed.files,
        ...(req.socket.remoteAddress ? { remoteAddress: req.socket.remoteAddress } : {}),
        ...(options.tls ? { secure: true } : {}),
        auth: await authenticate(bearer(req, url, false)),
      };
      const reply = await found.route.handle(ctx);
      if (loseAnswer) {
        // The answer starts, so the browser does not send the request again, and never ends.
        res.writeHead(reply.status, { "content-type": "application/json; charset=utf-8", "content-length": "1000" });
        // The header promises 1000 bytes but a single one is sent. Cutting the socket in the write
        // callback lets that byte leave first, so the client sees a started and then broken
        // answer.
        res.write("{", () => req.socket.destroy());
        return;
      }
      if (reply.redirect) {
        res.writeHead(reply.status, { location: reply.redirect, "cache-control": "no-store" }).end();
      } else if (reply.raw) {
        res.writeHead(reply.status, { "content-type": reply.raw.contentType, "content-length": reply.raw.data.length });
        res.end(reply.raw.data);
      } else {
        sendJson(res, reply.status, reply.body);
      }
      return;
    }

    // Handled before static files, so a plain request to a hub address gets a JSON error and not a
    // page from `staticDir`.
    if (path === "/hubs" || path.startsWith("/hubs/")) {
      if (path === "/hubs/gateway") sendJson(res, 400, { message: "WebSocket upgrade required" });
      else sendJson(res, 404, { message: "Not found" });
      return;
    }
    if ((method === "GET" || method === "HEAD") && options.staticDir) {
      await serveStatic(options.staticDir, path, method, res);
      return;
    }
    sendJson(res, 404, { message: "Not found" });
  }

  // An upgrade comes with a bare socket and no response object, so the answer is written by hand.
  // Its length is counted in bytes, since a text with non-ASCII characters is longer than its
  // character count.
  function refuseUpgrade(socket: Duplex, status: number, body: unknown): void {
    const text = body === undefined ? "" : JSON.stringify(body);
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? "Error"}\r\n` +
        "content-type: application/json; charset=utf-8\r\n" +
        `content-length: ${Buffer.byteLength(text)}\r\nconnection: close\r\n\r\n${text}`,
    );
  }

  async function handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    const started = generation;
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const path = url.pathname;
    // Tracked from the first moment, so a stop also ends upgrades that are still waiting, not just
    // accepted hub connections.
    heldSockets.add(socket);
    socket.on("close", () => heldSockets.delete(socket));
    // A socket error without a listener would be thrown and end the process.
    socket.on("error", () => socket.destroy());
    requests.push({ method: "GET", path, query: queryRecord(url.searchParams), headers: flatHeaders(req), body: undefined });

    await wait("GET", path);
    if (started !== generation) return;
    const failure = takeFailure("GET", path);
    if (failure) {
      if ("drop" in failure) socket.destroy();
      else if ("status" in failure) refuseUpgrade(socket, failure.status, failureBody(failure.status, failure.body));
      return;
    }
    if (path !== "/hubs/gateway") {
      refuseUpgrade(socket, 404, { message: "Not found" });
      return;
    }
    if (draining || hubRefused) {
      refuseUpgrade(socket, 503, { message: draining ? "Server is draining" : "Service unavailable" });
      return;
    }
    // Browsers cannot set headers on a WebSocket, so the hub client sends its token in the query.
    const claims = await authenticate(bearer(req, url, true));
    // Checked a second time because verifying the token is another pause in which the node can go
    // down; accepting now would attach a connection to a hub already cut.
    if (started !== generation) return;
    // A token can outlive its account, so the user must still exist in the shared state.
    if (!claims || !state.users.has(claims.userId)) {
      refuseUpgrade(socket, 401, { message: "Unauthorized" });
      return;
    }
    hub.accept(req, socket, head, claims.userId);
  }

  const onRequest = (req: IncomingMessage, res: ServerResponse): void => {
    handleRequest(req, res).catch((error: unknown) => {
      // Thrown by code that wants a particular answer, so it is sent as it is and not logged.
      // Anything else is logged and becomes a 500, or a broken connection once headers are out.
      if (error instanceof HttpError) {
        sendJson(res, error.status, error.body);
        return;
      }
      console.error("[ChatServer] Request failed:", req.method, req.url, error);
      if (!res.headersSent) sendJson(res, 500, { message: "Internal server error" });
      else res.destroy();
    });
  };
  // With a certificate the node speaks https and wss, as a chat server on another origin does.
  const server = options.tls ? createTlsServer({ key: options.tls.key, cert: options.tls.cert }, onRequest) : createServer(onRequest);
  server.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    handleUpgrade(req, socket, head).catch((error: unknown) => {
      console.error("[ChatServer] Upgrade failed:", req.url, error);
      socket.destroy();
    });
  });
  server.on("clientError", (_error, socket) => socket.destroy());

  const listen = (port: number): Promise<void> =>
    new Promise<void>((resolve, reject) => {
      // The error listener is there for the attempt to bind, for example to a port in use, and is
      // removed on success so that it does not linger across restarts.
      server.once("error", reject);
      server.listen(port, "127.0.0.1", () => {
        server.off("error", reject);
        resolve();
      });
    });

  // Resolves once every connection is gone, upgraded hub sockets included.
  const unlisten = (): Promise<void> =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });

  // Port 0 lets the system choose a free one. The number is read back below and reused by `start`,
  // so the node's address survives a stop.
  await listen(options.port ?? 0);
  const port = (server.address() as AddressInfo).port;
  origin = `${options.tls ? "https" : "http"}://127.0.0.1:${port}`;
  const endpoint: ClusterEndpointInfo = { url: origin, ...identity };

  let stopping: Promise<void> | null = null;
  let starting: Promise<void> | null = null;
  let closing: Promise<void> | null = null;

  const stop = async (): Promise<void> => {
    if (starting) await starting;
    // `listening` turns false as soon as closing begins, so a second call made meanwhile joins the
    // first one's promise instead of closing twice.
    if (closed || !server.listening) return stopping ?? undefined;
    const cut = cutEverything();
    // Both run together because the server's close callback waits for hub sockets too, and those
    // are ended by the cut.
    stopping = Promise.all([unlisten(), cut]).then(() => undefined);
    await stopping;
    stopping = null;
  };

  const start = async (): Promise<void> => {
    if (closed) throw new Error("[ChatServer] A closed node cannot start again");
    // The old listener must be gone first, since the same port is bound again.
    if (stopping) await stopping;
    if (server.listening) return;
    // Overlapping calls share one attempt. It is cleared on failure as well, so a later call can
    // try again.
    starting ??= listen(port).finally(() => {
      starting = null;
    });
    await starting;
  };

  return {
    url: origin,
    port,
    region: identity.region,
    role: identity.role,
    isPrimary: identity.isPrimary,
    endpoint,
    get isDraining() {
      return draining;
    },
    get isStopped() {
      return !server.listening;
    },

    close() {
      // Repeated calls get the same promise. A start in progress is awaited first, its failure
      // ignored, so that the listener it opens is closed here too.
      closing ??= (async () => {
        if (starting) await starting.catch(() => undefined);
        closed = true;
        const cut = cutEverything();
        if (stopping) await stopping;
        if (server.listening) await unlisten();
        await cut;
      })();
      return closing;
    },
    stop,
    start,
    // Connected clients are told but not disconnected; leaving is up to them.
    drain(reason = "maintenance") {
      draining = true;
      hub.broadcast("ServerDraining", [{ reason }]);
    },
    undrain() {
      draining = false;
    },
    setHealthAnswering(answering) {
      hub.pingAnswering = answering;
    },
    refuseHub(refuse) {
      hubRefused = refuse;
    },
    setClusterPingFailing(failing) {
      pingFailing = failing;
    },

    get requests() {
      return requests;
    },
    requestsTo(path, method) {
      // Unlike failure rules, this counts OPTIONS requests too when no method is given.
      return requests.filter((r) => pathMatches(path, r.path) && (!method || method.toUpperCase() === r.method));
    },
    clearRequests() {
      requests.length = 0;
    },

    failNext(match, failure, count = 1) {
      if (count > 0) nextFailures.push({ match, failure, remaining: count });
    },
    failAlways(match, failure) {
      alwaysFailures.push({ match, failure, remaining: Infinity });
    },
    clearFailures() {
      nextFailures = [];
      alwaysFailures = [];
    },
    setDelay(match, ms) {
      // A new delay replaces the one for the same match, and 0 removes it. Requests already
      // waiting keep the time they started with.
      delays = delays.filter((d) => !sameMatch(d.match, match));
      if (ms > 0) delays.push({ match, ms });
    },
    clearDelays() {
      delays = [];
    },

    setAccessTokenLifetime(seconds) {
      // The service belongs to the world, so this and the two calls below act on the tokens of all
      // nodes that share it.
      auth.accessTokenLifetimeSeconds = seconds;
    },
    expireAllAccessTokens() {
      auth.expireAllAccessTokens();
    },
    revokeRefreshTokens() {
      auth.revokeAllRefreshTokens();
    },
    setClusterRoute(route) {
      routeOverride = route;
    },
    setClusterEndpoints(endpoints) {
      // Copied so that later edits to the test's own objects do not leak in. Connected clients see
      // the new list at their next Ready.
      endpointsOverride = endpoints === null ? null : endpoints.map((e) => ({ ...e }));
    },

    get users() {
      // The password hash is taken out before users are handed to a test.
      return [...state.users.values()].map(({ passwordHash: _hash, ...user }) => user);
    },
    get guilds() {
      return [...state.guilds.values()].map((g) => ({
        ...g,
        channels: state.guildChannels(g.id),
        roles: state.guildRoles(g.id),
        members: [...(state.members.get(g.id)?.values() ?? [])],
      }));
    },
    get messages() {
      // Messages are stored per channel, so they are flattened and put in overall order by `seq`.
      return [...state.messages.values()].flat().sort((a, b) => a.seq - b.seq);
    },
    storedMessages(channelId) {
      return storedMessagesOf(state, channelId);
    },

    get hubConnections() {
      return hub.list();
    },
    get hubInvocations() {
      return hub.invocations;
    },
    clearHubInvocations() {
      hub.invocations.length = 0;
    },
    onHubInvocation(target, handler) {
      const undo = hub.on(target, handler);
      return () => {
        undo();
        const builtIn = builtInHandlers.get(target.toLowerCase());
        // The built-in handler returns only if no other one is in place, so undoing an older
        // override does not displace a newer one.
        if (builtIn && !hub.handlerFor(target)) hub.on(target, builtIn);
      };
    },
    pushHubEvent(target, args, to) {
      // Reaches this node's connections alone, unlike `broadcast`, which goes through the hubs of
      // the whole world.
      hub.broadcast(target, args, to);
    },
    dropHubConnections() {
      void hub.dropAll();
    },
    closeHubConnections(error, allowReconnect) {
      hub.closeAll(error, allowReconnect);
    },
  };
}
