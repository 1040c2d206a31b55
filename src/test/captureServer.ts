// A loopback HTTP server for tests: it records every request it receives and
// answers with scripted responses (200 {} unless a handler says otherwise).

import { createServer } from "node:http";
import { afterAll, beforeAll, beforeEach, expect } from "vitest";
import apiClient from "../core/api/apiClient";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface CapturedPart {
  name: string;
  /** Set for file parts. */
  filename?: string;
  /** The part's content as text (a file's bytes decoded as UTF-8). */
  text: string;
  /** Size of the part's content in bytes. */
  size: number;
}

export interface CapturedRequest {
  method: string;
  /** The path without the query. */
  path: string;
  /** The request target exactly as sent, query included. */
  target: string;
  /** The query in sent order, repeated keys kept (`[...query]` gives the pairs). */
  query: URLSearchParams;
  /** Header names in lower case; repeated headers joined with ", ". */
  headers: Record<string, string>;
  bodyText: string;
  /** The parsed body when it is JSON, else undefined. */
  json: unknown;
  /** The parts of a multipart body in sent order; empty for any other body. */
  parts: CapturedPart[];
}

export interface ScriptedResponse {
  /** Default 200. */
  status?: number;
  /** Sent as JSON; default {} (nothing for 204). */
  body?: unknown;
  /** Sent as is, instead of `body`, with "text/plain". */
  text?: string;
  headers?: Record<string, string>;
}

/** Returns the answer for a request; `undefined` means the default 200 {}. */
export type Responder = (
  request: CapturedRequest,
) => ScriptedResponse | undefined | Promise<ScriptedResponse | undefined>;

export interface CaptureServer {
  /** "http://127.0.0.1:{port}", no trailing slash. */
  url: string;
  /** Every request received so far, oldest first. */
  requests: CapturedRequest[];
  /** Replaces the handler that answers the following requests. */
  respond(handler: Responder): void;
  /** Forgets the recorded requests and goes back to answering 200 {}. */
  reset(): void;
  close(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

function flattenHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(", ") : value;
  }
  return out;
}

async function readParts(raw: Buffer, contentType: string): Promise<CapturedPart[]> {
  if (!contentType.toLowerCase().startsWith("multipart/form-data")) return [];
  // The platform's own multipart reader; the order of parts is kept.
  const form = await new Response(new Uint8Array(raw), { headers: { "content-type": contentType } }).formData();
  const parts: CapturedPart[] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === "string") {
      parts.push({ name, text: value, size: Buffer.byteLength(value) });
    } else {
      const bytes = Buffer.from(await value.arrayBuffer());
      parts.push({ name, filename: value.name, text: bytes.toString("utf8"), size: bytes.length });
    }
  }
  return parts;
}

function readJson(text: string, contentType: string): unknown {
  if (!contentType.toLowerCase().includes("json") || text === "") return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

async function capture(req: IncomingMessage): Promise<CapturedRequest> {
  const raw = await readBody(req);
  const target = req.url ?? "/";
  const url = new URL(target, "http://capture.invalid");
  const headers = flattenHeaders(req);
  const contentType = headers["content-type"] ?? "";
  const bodyText = raw.toString("utf8");
  return {
    method: req.method ?? "GET",
    path: url.pathname,
    target,
    query: url.searchParams,
    headers,
    bodyText,
    json: readJson(bodyText, contentType),
    parts: await readParts(raw, contentType),
  };
}

function send(res: ServerResponse, answer: ScriptedResponse): void {
  const status = answer.status ?? 200;
  const headers: Record<string, string> = { ...answer.headers };
  let payload = "";
  if (answer.text !== undefined) {
    payload = answer.text;
    headers["content-type"] ??= "text/plain; charset=utf-8";
  } else if (status !== 204) {
    payload = JSON.stringify(answer.body === undefined ? {} : answer.body);
    headers["content-type"] ??= "application/json; charset=utf-8";
  }
  res.writeHead(status, headers);
  res.end(payload);
}

const defaultResponder: Responder = () => undefined;

/** Starts a server on a free loopback port. */
export async function startCaptureServer(): Promise<CaptureServer> {
  let responder = defaultResponder;
  const requests: CapturedRequest[] = [];

  const server = createServer((req, res) => {
    void (async () => {
      try {
        const request = await capture(req);
        requests.push(request);
        send(res, (await responder(request)) ?? {});
      } catch (err) {
        res.writeHead(500, { "content-type": "text/plain; charset=utf-8" });
        res.end(`capture server failed: ${String(err)}`);
      }
    })();
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    respond(handler) {
      responder = handler;
    },
    reset() {
      requests.length = 0;
      responder = defaultResponder;
    },
    close() {
      return new Promise<void>((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()));
        server.closeAllConnections();
      });
    },
  };
}

/**
 * One capture server per test file, with the shared REST client pointed at it:
 * started before the file's tests, reset before each, closed after.
 */
export function useApiCaptureServer(): CaptureServer {
  let current: CaptureServer | undefined;
  const live = (): CaptureServer => {
    if (!current) throw new Error("the capture server is not running yet");
    return current;
  };
  beforeAll(async () => {
    current = await startCaptureServer();
    apiClient.defaults.baseURL = current.url;
  });
  afterAll(async () => {
    apiClient.defaults.baseURL = "";
    await current?.close();
  });
  beforeEach(() => current?.reset());
  return {
    get url() {
      return live().url;
    },
    get requests() {
      return live().requests;
    },
    respond: (handler) => live().respond(handler),
    reset: () => live().reset(),
    close: () => live().close(),
  };
}

/** The one request a test expects to have been sent. */
export function onlyRequest(server: CaptureServer): CapturedRequest {
  expect(server.requests).toHaveLength(1);
  return server.requests[0]!;
}
