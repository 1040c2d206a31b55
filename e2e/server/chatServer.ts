// The scripted chat server: REST API, realtime hub and the built page, in memory, on loopback.
// Tests start one each and script failures, delays, token expiry and hub events through it.

import { STATUS_CODES, createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { Duplex } from "node:stream";
import { AuthService, type AccessClaims } from "./auth";
import {
  HttpError,
  applyCors,
  parseBody,
  readRawBody,
  sendJson,
  serveStatic,
  type ParsedBody,
  type RecordedPart,
} from "./http";
import {
  GatewayHub,
  type HubConnectionInfo,
  type HubInvocationHandler,
  type HubInvocationRecord,
} from "./hub";
import { buildRoutes, matchRoute, type RouteContext, type ServerCore } from "./routes";
import { createDemoSeed, type ChatSeed } from "./seed";
import {
  ChatState,
  type ChannelRecord,
  type GuildRecord,
  type MemberRecord,
  type MessageRecord,
  type RoleRecord,
  type UserRecord,
} from "./state";

export type { ChatSeed } from "./seed";
export type { HubCallContext, HubConnectionInfo, HubInvocationHandler, HubInvocationRecord } from "./hub";
export type { RecordedPart } from "./http";
export type { AttachmentRecord, ChannelRecord, GuildRecord, MemberRecord, MessageRecord, RoleRecord } from "./state";

export interface ChatServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Defaults to the demo seed of seed.ts. */
  seed?: ChatSeed;
  /** Default 900. */
  accessTokenLifetimeSeconds?: number;
  /** A built page to serve for every GET outside /api and /hubs (index.html for client routes). */
  staticDir?: string;
  /** Announced in the branding as the direct-upload origin. */
  uploadOrigin?: string;
  /** Fields laid over the default branding. */
  branding?: Record<string, unknown>;
  /** Server pings on the hub; default 15 000 ms. */
  hubPingIntervalMs?: number;
  /** Largest request body; default 110 MiB. */
  maxBodyBytes?: number;
}

export interface RequestMatch {
  /** Any method when absent, except CORS preflights (OPTIONS), which only an explicit "OPTIONS" matches. */
  method?: string;
  /** A text matches the path exactly (no query); a RegExp is tested against the path. */
  path: string | RegExp;
}

export type Failure =
  | { status: number; body?: unknown }
  /** Never answers, until the server closes. */
  | { timeout: true }
  /** Destroys the connection without an answer. */
  | { drop: true };

export interface RecordedRequest {
  method: string;
  path: string;
  /** A repeated parameter gives a list. */
  query: Record<string, string | string[]>;
  /** Lower-case names. */
  headers: Record<string, string>;
  /** Parsed JSON, raw text, or for a multipart body an object of its text fields; undefined when empty. */
  body: unknown;
  /** Multipart bodies only: every part in the order sent. */
  parts?: RecordedPart[];
}

/** A user as the server keeps them, without the password hash. */
export type ServerUser = Omit<UserRecord, "passwordHash">;

export interface ServerGuild extends GuildRecord {
  channels: ChannelRecord[];
  roles: RoleRecord[];
  members: MemberRecord[];
}

export interface ClusterRoute {
  url: string;
  reason: string;
}

export interface ChatServer {
  /** "http://127.0.0.1:PORT" */
  readonly url: string;
  readonly port: number;
  /** Stops listening and ends every connection, hub sockets and held requests included. */
  close(): Promise<void>;

  /** Every request received, newest last. */
  readonly requests: readonly RecordedRequest[];
  requestsTo(path: string | RegExp, method?: string): RecordedRequest[];
  clearRequests(): void;

  /** The next `count` matching requests fail this way; rules queue in the order given. */
  failNext(match: RequestMatch, failure: Failure, count?: number): void;
  failAlways(match: RequestMatch, failure: Failure): void;
  clearFailures(): void;
  /** Matching requests are answered after `ms`; 0 removes the delay of that match. */
  setDelay(match: RequestMatch, ms: number): void;
  clearDelays(): void;

  /** Lifetime of access tokens issued from now on. */
  setAccessTokenLifetime(seconds: number): void;
  /** Every access token issued so far is refused as expired. */
  expireAllAccessTokens(): void;
  /** Every refresh token issued so far stops working. */
  revokeRefreshTokens(): void;
  /** Overrides the answer of GET /api/cluster/route; null restores "this server, as the client addressed it". */
  setClusterRoute(route: ClusterRoute | null): void;

  readonly users: ServerUser[];
  readonly guilds: ServerGuild[];
  /** Every message of every channel, in creation order. */
  readonly messages: MessageRecord[];

  /** Connections that completed the hub handshake. */
  readonly hubConnections: HubConnectionInfo[];
  /** Every hub invocation received, newest last. */
  readonly hubInvocations: readonly HubInvocationRecord[];
  /** Answers invocations of `target` (any case) with the handler's result; returns the undo. */
  onHubInvocation(target: string, handler: HubInvocationHandler): () => void;
  /** Sends a server-to-client invocation to every connected hub client (or one user's). */
  pushHubEvent(target: string, args: unknown[], to?: { userId?: string }): void;
  /** Cuts every hub socket without a close message, as a lost network would. */
  dropHubConnections(): void;
  /** Sends the protocol's close message (with an error when given), then closes. */
  closeHubConnections(error?: string): void;
}

interface FailureRule {
  match: RequestMatch;
  failure: Failure;
  remaining: number;
}

const DEFAULT_BODY_LIMIT = 110 * 1024 * 1024;

function pathMatches(pattern: string | RegExp, path: string): boolean {
  if (typeof pattern === "string") return pattern === path;
  pattern.lastIndex = 0;
  return pattern.test(path);
}

function matches(match: RequestMatch, method: string, path: string): boolean {
  if (match.method !== undefined ? match.method.toUpperCase() !== method : method === "OPTIONS") return false;
  return pathMatches(match.path, path);
}

const sameMatch = (a: RequestMatch, b: RequestMatch): boolean =>
  a.method?.toUpperCase() === b.method?.toUpperCase() && String(a.path) === String(b.path);

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(", ") : value;
  }
  return out;
}

function queryRecord(params: URLSearchParams): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [key, value] of params) {
    const held = out[key];
    out[key] = held === undefined ? value : Array.isArray(held) ? [...held, value] : [held, value];
  }
  return out;
}

function bearer(req: IncomingMessage, url: URL, allowQuery: boolean): string | null {
  const header = req.headers.authorization;
  if (typeof header === "string" && header.startsWith("Bearer ")) return header.slice(7).trim();
  return allowQuery ? url.searchParams.get("access_token") : null;
}

export async function startChatServer(options: ChatServerOptions = {}): Promise<ChatServer> {
  const seed = options.seed ?? createDemoSeed();
  const state = await ChatState.fromSeed(seed);
  const auth = new AuthService(options.accessTokenLifetimeSeconds ?? 900);
  const hub = new GatewayHub({ pingIntervalMs: options.hubPingIntervalMs ?? 15_000 });
  const bodyLimit = options.maxBodyBytes ?? DEFAULT_BODY_LIMIT;
  let routeOverride: ClusterRoute | null = null;
  let origin = "";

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
    clusterRoute: (host) => routeOverride ?? { url: host ? `http://${host}` : origin, reason: "primary" },
  };
  const routes = buildRoutes(core);

  const requests: RecordedRequest[] = [];
  let nextFailures: FailureRule[] = [];
  let alwaysFailures: FailureRule[] = [];
  let delays: { match: RequestMatch; ms: number }[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const heldSockets = new Set<Duplex>();
  let closed = false;

  const takeFailure = (method: string, path: string): Failure | undefined => {
    const next = nextFailures.find((r) => r.remaining > 0 && matches(r.match, method, path));
    if (next) {
      next.remaining -= 1;
      nextFailures = nextFailures.filter((r) => r.remaining > 0);
      return next.failure;
    }
    return alwaysFailures.find((r) => matches(r.match, method, path))?.failure;
  };

  const wait = async (method: string, path: string): Promise<void> => {
    const ms = delays.find((d) => matches(d.match, method, path))?.ms ?? 0;
    if (ms <= 0) return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });
  };

  const failureBody = (status: number, body: unknown): unknown =>
    body !== undefined || status === 204 || status === 304 ? body : { message: STATUS_CODES[status] ?? "Error" };

  const authenticate = async (token: string | null): Promise<AccessClaims | null> =>
    token ? auth.verifyAccessToken(token) : null;

  async function handleRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? "GET").toUpperCase();
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const path = url.pathname;
    const isApi = path === "/api" || path.startsWith("/api/");
    if (isApi) applyCors(req, res);

    const raw = await readRawBody(req, bodyLimit);
    const parsed: ParsedBody = raw === "too-large" ? { body: undefined, files: [] } : await parseBody(req.headers, raw);
    requests.push({
      method,
      path,
      query: queryRecord(url.searchParams),
      headers: flatHeaders(req),
      body: parsed.body,
      ...(parsed.parts ? { parts: parsed.parts } : {}),
    });

    await wait(method, path);
    if (closed) return;
    const failure = takeFailure(method, path);
    if (failure) {
      if ("drop" in failure) req.socket.destroy();
      else if ("status" in failure) sendJson(res, failure.status, failureBody(failure.status, failure.body));
      // A timeout leaves the request unanswered; close() ends the connection.
      return;
    }
    if (raw === "too-large") {
      res.setHeader("connection", "close");
      sendJson(res, 413, { message: "Payload too large" });
      return;
    }

    if (isApi) {
      if (method === "OPTIONS") {
        sendJson(res, 204, undefined);
        return;
      }
      const found = matchRoute(routes, method, path);
      if (found === null) {
        sendJson(res, 404, { message: "Not found" });
        return;
      }
      if (found === "wrong-method") {
        sendJson(res, 405, { message: "Method not allowed" });
        return;
      }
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
        auth: await authenticate(bearer(req, url, false)),
      };
      const reply = await found.route.handle(ctx);
      if (reply.raw) {
        res.writeHead(reply.status, { "content-type": reply.raw.contentType, "content-length": reply.raw.data.length });
        res.end(reply.raw.data);
      } else {
        sendJson(res, reply.status, reply.body);
      }
      return;
    }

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

  function refuseUpgrade(socket: Duplex, status: number, body: unknown): void {
    const text = body === undefined ? "" : JSON.stringify(body);
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? "Error"}\r\n` +
        "content-type: application/json; charset=utf-8\r\n" +
        `content-length: ${Buffer.byteLength(text)}\r\nconnection: close\r\n\r\n${text}`,
    );
  }

  async function handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const path = url.pathname;
    heldSockets.add(socket);
    socket.on("close", () => heldSockets.delete(socket));
    socket.on("error", () => socket.destroy());
    requests.push({ method: "GET", path, query: queryRecord(url.searchParams), headers: flatHeaders(req), body: undefined });

    await wait("GET", path);
    if (closed) return;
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
    // Browsers cannot set headers on a WebSocket, so the hub client sends its token in the query.
    const claims = await authenticate(bearer(req, url, true));
    if (!claims || !state.users.has(claims.userId)) {
      refuseUpgrade(socket, 401, { message: "Unauthorized" });
      return;
    }
    hub.accept(req, socket, head, claims.userId);
  }

  const server = createServer((req, res) => {
    handleRequest(req, res).catch((error: unknown) => {
      if (error instanceof HttpError) {
        sendJson(res, error.status, error.body);
        return;
      }
      console.error("[ChatServer] Request failed:", req.method, req.url, error);
      if (!res.headersSent) sendJson(res, 500, { message: "Internal server error" });
      else res.destroy();
    });
  });
  server.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    handleUpgrade(req, socket, head).catch((error: unknown) => {
      console.error("[ChatServer] Upgrade failed:", req.url, error);
      socket.destroy();
    });
  });
  server.on("clientError", (_error, socket) => socket.destroy());

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => {
      server.off("error", reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  origin = `http://127.0.0.1:${address.port}`;

  let closing: Promise<void> | null = null;

  return {
    url: origin,
    port: address.port,
    close() {
      closing ??= new Promise<void>((resolve) => {
        closed = true;
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        hub.shutdown();
        for (const socket of heldSockets) socket.destroy();
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closing;
    },

    get requests() {
      return requests;
    },
    requestsTo(path, method) {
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
      delays = delays.filter((d) => !sameMatch(d.match, match));
      if (ms > 0) delays.push({ match, ms });
    },
    clearDelays() {
      delays = [];
    },

    setAccessTokenLifetime(seconds) {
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

    get users() {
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
      return [...state.messages.values()].flat().sort((a, b) => a.seq - b.seq);
    },

    get hubConnections() {
      return hub.list();
    },
    get hubInvocations() {
      return hub.invocations;
    },
    onHubInvocation(target, handler) {
      return hub.on(target, handler);
    },
    pushHubEvent(target, args, to) {
      hub.broadcast(target, args, to);
    },
    dropHubConnections() {
      hub.dropAll();
    },
    closeHubConnections(error) {
      hub.closeAll(error);
    },
  };
}
