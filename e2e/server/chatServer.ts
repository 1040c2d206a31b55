// The scripted chat server: REST API, realtime hub and the built page, in memory, on loopback.
// Tests start one each and script failures, delays, token expiry and hub events through it.
// A cluster (cluster.ts) runs several such nodes over one shared world.

import type { RecordedPart } from "./http";
import type { StoredMessage } from "./composerRoutes";
import type { HubAudience, HubConnectionInfo, HubInvocationHandler, HubInvocationRecord } from "./hub";
import { createWorld, startNode } from "./node";
import type { ClusterEndpointInfo } from "./ready";
import type { ChatSeed } from "./seed";
import type { ChannelRecord, GuildRecord, MemberRecord, MessageRecord, RoleRecord, UserRecord } from "./state";

export type { ChatSeed } from "./seed";
export type { StoredAttachment, StoredMessage } from "./composerRoutes";
export type { HubAudience, HubCallContext, HubConnectionInfo, HubInvocationHandler, HubInvocationRecord } from "./hub";
export type { RecordedPart } from "./http";
export type { ClusterEndpointInfo } from "./ready";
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
  /** False: the GIF search reports itself unconfigured. Default true. */
  gifsConfigured?: boolean;
  /** A PEM key and certificate: the node serves https and wss instead of http and ws. */
  tls?: { key: string; cert: string };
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
  | { drop: true }
  /** Handles the request (a message is stored and announced), then cuts the connection after the first bytes of its answer. */
  | { lostAnswer: true };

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
  /** "http://127.0.0.1:PORT" ("https://…" with `tls`) */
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
  /** The endpoint list of the Ready events sent from now on; null restores the default (the cluster's nodes, none for a lone server). */
  setClusterEndpoints(endpoints: ClusterEndpointInfo[] | null): void;

  readonly users: ServerUser[];
  readonly guilds: ServerGuild[];
  /** Every message of every channel, in creation order. */
  readonly messages: MessageRecord[];
  /** One channel's messages as stored, with the raw bytes of each attachment and its thumbnail. */
  storedMessages(channelId: string): StoredMessage[];

  /** Connections that completed the hub handshake. */
  readonly hubConnections: HubConnectionInfo[];
  /** Every hub invocation received, newest last. */
  readonly hubInvocations: readonly HubInvocationRecord[];
  clearHubInvocations(): void;
  /**
   * Answers invocations of `target` (any case) with the handler's result; returns the undo.
   * Known methods still get their argument count checked; after a successful Identify, Ready follows.
   */
  onHubInvocation(target: string, handler: HubInvocationHandler): () => void;
  /** Sends a server-to-client invocation to every connected hub client, or to one user's or one connection. */
  pushHubEvent(target: string, args: unknown[], to?: HubAudience): void;
  /** Cuts every hub socket without a close message, as a lost network would. */
  dropHubConnections(): void;
  /** Sends the protocol's close message (with an error and the reconnect hint when given), then closes. */
  closeHubConnections(error?: string, allowReconnect?: boolean): void;
}

/** A server that can also go down, drain and stop answering its health check, as a cluster node does. */
export interface ClusterNode extends ChatServer {
  readonly region: string;
  readonly role: string;
  readonly isPrimary: boolean;
  /** This node as Ready lists it. */
  readonly endpoint: ClusterEndpointInfo;
  readonly isDraining: boolean;
  readonly isStopped: boolean;
  /** Pushes "ServerDraining" {reason} to this node's hub clients and refuses new hub connections (503) until `undrain`. */
  drain(reason?: string): void;
  undrain(): void;
  /** Closes the listening socket and every connection: REST and hub unreachable until `start`. */
  stop(): Promise<void>;
  /** Listens again on the same port. */
  start(): Promise<void>;
  /** False: hub Ping invocations are never completed, while the socket and everything else carry on. */
  setHealthAnswering(answering: boolean): void;
  /** True: hub upgrades are refused with 503. */
  refuseHub(refuse: boolean): void;
  /** True: GET /api/cluster/ping answers 503. */
  setClusterPingFailing(failing: boolean): void;
}

export async function startChatServer(options: ChatServerOptions = {}): Promise<ClusterNode> {
  const world = await createWorld(options);
  return startNode(world, options, { region: "local", role: "primary", isPrimary: true }, () => []);
}

