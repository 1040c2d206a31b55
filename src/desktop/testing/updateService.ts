// A local https update service for the updater's tests: a self-signed certificate made for the
// test run, on 127.0.0.1 only, with scripted answers per path.

import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { Agent, createServer, type Server } from "node:https";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

/**
 * A handler has the whole answer to itself: the service adds no headers and sets no timeout, so a
 * route that returns without ending the response leaves the client waiting.
 */
export type Route = (request: IncomingMessage, response: ServerResponse) => void;

export interface UpdateService {
  readonly origin: string;
  /** An agent that trusts the service's certificate and nothing else. */
  readonly agent: Agent;
  /**
   * Looked up at request time, so a test can add or replace answers while the service is running.
   * Keys are compared with the raw request URL, query string included: an entry for "/a" does not
   * answer "/a?x=1".
   */
  readonly routes: Map<string, Route>;
  /** Paths in the order they were asked for. */
  readonly requests: string[];
  close(): Promise<void>;
}

/**
 * Runs the openssl command, which must be on the PATH, and throws if it fails. The subjectAltName
 * entry is needed because Node checks an IP host against the certificate's IP names. Both files
 * are read before the finally block removes the directory, which happens on failure too.
 */
export function makeCertificate(): { key: string; cert: string } {
  const dir = mkdtempSync(join(tmpdir(), "vexlo-cert-"));
  try {
    execFileSync(
      "openssl",
      ["req", "-x509", "-newkey", "rsa:2048", "-nodes", "-keyout", join(dir, "key.pem"), "-out", join(dir, "cert.pem"), "-days", "1", "-subj", "/CN=127.0.0.1", "-addext", "subjectAltName=IP:127.0.0.1"],
      { stdio: "ignore" },
    );
    return { key: readFileSync(join(dir, "key.pem"), "utf8"), cert: readFileSync(join(dir, "cert.pem"), "utf8") };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function startUpdateService(tls: { key: string; cert: string } = makeCertificate()): Promise<UpdateService> {
  const routes = new Map<string, Route>();
  const requests: string[] = [];
  // Open connections are tracked so that close can end them; a request left unanswered would
  // otherwise keep the server from finishing its close.
  const sockets = new Set<import("node:net").Socket>();
  const server: Server = createServer({ key: tls.key, cert: tls.cert }, (request, response) => {
    const path = request.url ?? "/";
    // Recorded before the lookup, so paths that end in 404 are listed as well.
    requests.push(path);
    const route = routes.get(path);
    if (route) route(request, response);
    else {
      response.writeHead(404, { "content-type": "text/plain" });
      response.end("not here");
    }
  });
  server.on("secureConnection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  const agent = new Agent({ ca: tls.cert, keepAlive: false });
  return {
    origin: `https://127.0.0.1:${port}`,
    agent,
    routes,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // Sockets are destroyed before server.close, whose callback waits for the remaining
        // connections to end.
        agent.destroy();
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

export const json = (body: unknown): Route => (_request, response) => {
  response.writeHead(200, { "content-type": "application/json" });
  response.end(JSON.stringify(body));
};

export const file = (body: Buffer, headers: Record<string, string> = {}): Route => (_request, response) => {
  // The caller's headers are spread last, so a lower-case "content-length" passed in replaces the
  // computed one.
  response.writeHead(200, { "content-type": "application/octet-stream", "content-length": String(body.length), ...headers });
  response.end(body);
};

/** An answer without Content-Length: the body is sent chunked. */
export const fileWithoutLength = (body: Buffer): Route => (_request, response) => {
  response.writeHead(200, { "content-type": "application/octet-stream" });
  // With no length declared, a 5-byte body goes out as a chunk of 1 byte and then one of 4.
  response.write(body.subarray(0, 1));
  response.end(body.subarray(1));
};

/** Promises more than it sends, then hangs up. */
export const shortBody = (body: Buffer, promised: number): Route => (_request, response) => {
  response.writeHead(200, { "content-type": "application/octet-stream", "content-length": String(promised) });
  // The socket is destroyed in the write callback, after the bytes are handed over. With 10 bytes
  // sent and 100 promised, the client sees the connection drop 90 bytes early.
  response.write(body, () => response.socket?.destroy());
};

export const redirect = (location: string, status = 302): Route => (_request, response) => {
  response.writeHead(status, { location, "content-type": "text/plain" });
  response.end("moved");
};

export const status = (code: number, body: string): Route => (_request, response) => {
  response.writeHead(code, { "content-type": "text/html" });
  response.end(body);
};

/** Accepts the request and never answers. */
export const silent: Route = () => undefined;
