// The realtime hub at /hubs/gateway: the SignalR JSON hub protocol over WebSocket.

import { randomUUID } from "node:crypto";
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
// The module's own timers, not the globals: client tests fake the globals, the server keeps real time.
import { clearInterval, setInterval } from "node:timers";
import { WebSocketServer, type RawData, type WebSocket } from "ws";
import { isRecord } from "./http";
import { findHubMethod } from "./hubMethods";

/** Every protocol message ends with this character. */
export const RECORD_SEPARATOR = "\u001e";

export const HubMessageType = {
  Invocation: 1,
  StreamItem: 2,
  Completion: 3,
  StreamInvocation: 4,
  CancelInvocation: 5,
  Ping: 6,
  Close: 7,
} as const;

export interface HubInvocationRecord {
  connectionId: string;
  userId: string;
  target: string;
  arguments: unknown[];
  /** Present when the client waits for a completion. */
  invocationId?: string;
}

export interface HubConnectionInfo {
  id: string;
  userId: string;
  connectedAt: string;
}

export interface HubCallContext {
  connectionId: string;
  userId: string;
  /** Sends a server-to-client invocation to the calling connection only. */
  send(target: string, args: unknown[]): void;
}

/** Gives the completion's result; a thrown error becomes the completion's error text. */
export type HubInvocationHandler = (args: unknown[], context: HubCallContext) => unknown;

export interface GatewayHubOptions {
  pingIntervalMs: number;
  /** The Ready payload pushed to a connection of this user after each successful Identify; null sends none. */
  readyFor?: (userId: string) => unknown;
  /** The GuildMembersChunk payloads that answer this user's RequestGuildMembers when no test scripted the method. */
  membersFor?: (userId: string, args: readonly unknown[]) => unknown[];
  /** A connection identified (called before its Ready), and an identified connection ended. */
  onIdentified?: (userId: string, connectionId: string) => void;
  onLeft?: (userId: string, connectionId: string) => void;
}

/** Whom a server event goes to; every handshaken connection when empty. */
export interface HubAudience {
  userId?: string;
  connectionId?: string;
  /** Every connection but this one: the sender's other devices. */
  exceptConnectionId?: string;
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString("utf8");
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString("utf8");
  return data.toString("utf8");
}

class HubConnection {
  readonly id = randomUUID();
  readonly connectedAt = new Date().toISOString();
  handshaken = false;
  identified = false;
  private buffer = "";
  private pingTimer: NodeJS.Timeout | undefined;
  private markEnded: () => void = () => undefined;
  /** Settles once the socket has closed and the connection has left the hub. */
  readonly ended = new Promise<void>((resolve) => {
    this.markEnded = resolve;
  });

  constructor(
    readonly userId: string,
    private readonly socket: WebSocket,
    private readonly hub: GatewayHub,
    private readonly pingIntervalMs: number,
  ) {
    socket.on("message", (data) => this.receive(rawText(data)));
    socket.on("close", () => this.finish());
    socket.on("error", () => this.socket.terminate());
  }

  send(message: Record<string, unknown>): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(message) + RECORD_SEPARATOR);
  }

  invoke(target: string, args: unknown[]): void {
    this.send({ type: HubMessageType.Invocation, target, arguments: args });
  }

  /** Ends the connection the polite way: a close message, then the socket's own close. */
  close(error?: string, allowReconnect?: boolean): void {
    this.send({
      type: HubMessageType.Close,
      ...(error !== undefined ? { error } : {}),
      ...(allowReconnect !== undefined ? { allowReconnect } : {}),
    });
    this.socket.close(1000);
  }

  /** Ends it the rude way, as a lost network would; it leaves the hub's list at once. */
  drop(): void {
    clearInterval(this.pingTimer);
    this.hub.forget(this.id);
    this.socket.terminate();
  }

  private receive(text: string): void {
    this.buffer += text;
    const records = this.buffer.split(RECORD_SEPARATOR);
    this.buffer = records.pop() ?? "";
    for (const record of records) {
      if (this.socket.readyState !== this.socket.OPEN) return;
      if (this.handshaken) this.message(record);
      else this.handshake(record);
    }
  }

  private handshake(record: string): void {
    let request: unknown;
    try {
      request = JSON.parse(record);
    } catch {
      request = undefined;
    }
    const protocol = isRecord(request) ? request.protocol : undefined;
    const version = isRecord(request) ? request.version : undefined;
    let error: string | undefined;
    if (protocol !== "json") error = `Requested protocol '${String(protocol)}' is not available.`;
    else if (version !== 1) error = `The server does not support version ${String(version)} of the 'json' protocol.`;
    if (error) {
      this.socket.send(JSON.stringify({ error }) + RECORD_SEPARATOR);
      this.socket.close(1002);
      return;
    }
    this.socket.send("{}" + RECORD_SEPARATOR);
    this.handshaken = true;
    // Without negotiation this event is the client's only way to learn its connection id.
    this.invoke("ConnectionIdentity", [this.id]);
    this.pingTimer = setInterval(() => this.send({ type: HubMessageType.Ping }), this.pingIntervalMs);
  }

  private message(record: string): void {
    let message: unknown;
    try {
      message = JSON.parse(record);
    } catch {
      message = undefined;
    }
    if (!isRecord(message) || typeof message.type !== "number") {
      this.close("Connection closed with an error. InvalidDataException: Invalid hub message.");
      return;
    }
    const invocationId = typeof message.invocationId === "string" ? message.invocationId : undefined;
    switch (message.type) {
      case HubMessageType.Invocation: {
        if (typeof message.target !== "string" || !Array.isArray(message.arguments)) {
          this.close("Connection closed with an error. InvalidDataException: Invalid invocation.");
          return;
        }
        void this.invocation(message.target, message.arguments as unknown[], invocationId);
        return;
      }
      case HubMessageType.StreamInvocation:
        if (invocationId) {
          this.send({ type: HubMessageType.Completion, invocationId, error: "Streaming is not supported by this hub." });
        }
        return;
      case HubMessageType.Close:
        this.socket.close(1000);
        return;
      default:
        // Pings keep the connection alive; stream items, completions and cancels have nothing to act on here.
        return;
    }
  }

  private async invocation(target: string, args: unknown[], invocationId: string | undefined): Promise<void> {
    this.hub.record({
      connectionId: this.id,
      userId: this.userId,
      target,
      arguments: args,
      ...(invocationId !== undefined ? { invocationId } : {}),
    });
    const complete = (outcome: { result: unknown } | { error: string }): void => {
      if (invocationId) this.send({ type: HubMessageType.Completion, invocationId, ...outcome });
    };
    const known = findHubMethod(target);
    const handler = this.hub.handlerFor(target);
    if (!known && !handler) {
      complete({ error: `Failed to invoke '${target}' due to an error on the server. HubException: Method does not exist.` });
      return;
    }
    if (known && args.length !== known.shape.arguments) {
      complete({
        error:
          `Failed to invoke '${target}' due to an error on the server. InvalidDataException: ` +
          `Invocation provides ${args.length} argument(s) but target expects ${known.shape.arguments}.`,
      });
      return;
    }
    // A node that stops answering its health check leaves the socket open and the Ping unanswered.
    if (known?.name === "Ping" && !this.hub.pingAnswering) return;
    const context: HubCallContext = {
      connectionId: this.id,
      userId: this.userId,
      send: (t, a) => this.invoke(t, a),
    };
    let result: unknown;
    try {
      result = handler ? await handler(args, context) : known?.shape.result;
    } catch (error) {
      complete({ error: error instanceof Error ? error.message : String(error) });
      return;
    }
    if (known?.name === "Identify") {
      if (!this.identified) {
        this.identified = true;
        this.hub.identified(this.userId, this.id);
      }
      // Ready goes out before the completion, so an identified client already holds its snapshot.
      const ready = this.hub.readyFor(this.userId);
      if (ready !== null) this.invoke("Ready", [ready]);
    }
    complete({ result: result ?? null });
    if (known?.name === "RequestGuildMembers" && !handler) {
      for (const chunk of this.hub.membersFor(this.userId, args)) this.invoke("GuildMembersChunk", [chunk]);
    }
  }

  private finish(): void {
    clearInterval(this.pingTimer);
    this.hub.forget(this.id);
    this.markEnded();
  }
}

export class GatewayHub {
  private readonly wss = new WebSocketServer({ noServer: true, perMessageDeflate: false });
  private readonly connections = new Map<string, HubConnection>();
  private readonly handlers = new Map<string, HubInvocationHandler>();
  readonly invocations: HubInvocationRecord[] = [];
  /** False: Ping invocations are recorded but never completed. */
  pingAnswering = true;

  constructor(private readonly options: GatewayHubOptions) {}

  /** Takes over an upgrade request whose user the caller has already authenticated. */
  accept(req: IncomingMessage, socket: Duplex, head: Buffer, userId: string): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const connection = new HubConnection(userId, ws, this, this.options.pingIntervalMs);
      this.connections.set(connection.id, connection);
    });
  }

  /** Connections that finished the handshake. */
  list(): HubConnectionInfo[] {
    return [...this.connections.values()]
      .filter((c) => c.handshaken)
      .map((c) => ({ id: c.id, userId: c.userId, connectedAt: c.connectedAt }));
  }

  // Hub method names are matched without regard to case, as SignalR servers do.
  on(target: string, handler: HubInvocationHandler): () => void {
    const key = target.toLowerCase();
    this.handlers.set(key, handler);
    return () => {
      if (this.handlers.get(key) === handler) this.handlers.delete(key);
    };
  }

  handlerFor(target: string): HubInvocationHandler | undefined {
    return this.handlers.get(target.toLowerCase());
  }

  readyFor(userId: string): unknown {
    return this.options.readyFor?.(userId) ?? null;
  }

  membersFor(userId: string, args: readonly unknown[]): unknown[] {
    return this.options.membersFor?.(userId, args) ?? [];
  }

  record(invocation: HubInvocationRecord): void {
    this.invocations.push(invocation);
  }

  identified(userId: string, connectionId: string): void {
    this.options.onIdentified?.(userId, connectionId);
  }

  forget(connectionId: string): void {
    const connection = this.connections.get(connectionId);
    this.connections.delete(connectionId);
    if (connection?.identified) this.options.onLeft?.(connection.userId, connectionId);
  }

  broadcast(target: string, args: unknown[], to?: HubAudience): void {
    for (const c of this.connections.values()) {
      if (!c.handshaken) continue;
      if (to?.userId !== undefined && c.userId !== to.userId) continue;
      if (to?.connectionId !== undefined && c.id !== to.connectionId) continue;
      if (to?.exceptConnectionId !== undefined && c.id === to.exceptConnectionId) continue;
      c.invoke(target, args);
    }
  }

  /** Cuts every connection; the promise settles when all their sockets have closed. */
  dropAll(): Promise<void> {
    const dropped = [...this.connections.values()];
    for (const c of dropped) c.drop();
    return Promise.all(dropped.map((c) => c.ended)).then(() => undefined);
  }

  closeAll(error?: string, allowReconnect?: boolean): void {
    for (const c of this.connections.values()) c.close(error, allowReconnect);
  }

  shutdown(): Promise<void> {
    const dropped = this.dropAll();
    this.wss.close();
    return dropped;
  }
}
