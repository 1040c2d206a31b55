// Small HTTP helpers of the scripted server: bodies, replies, CORS and static files.

import { readFile, stat } from "node:fs/promises";
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";

/** Thrown by handlers; the dispatcher answers with its status and body. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`HTTP ${status}`);
  }
}

export const notFound = (): HttpError => new HttpError(404, { message: "Not found" });
export const unauthorized = (): HttpError => new HttpError(401, { message: "Unauthorized" });
export const forbidden = (message = "Missing permissions"): HttpError => new HttpError(403, { message });
export const badRequest = (message: string): HttpError => new HttpError(400, { message });
export const invalidFields = (errors: Record<string, string[]>): HttpError => new HttpError(400, { errors });

export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** The request's body as a JSON object, or the 400 that says why it is not one. */
export function objectBody(ctx: { body: unknown; bodyInvalid?: string }): Record<string, unknown> {
  if (ctx.bodyInvalid) throw badRequest(ctx.bodyInvalid);
  if (!isRecord(ctx.body)) throw badRequest("A JSON object body is required");
  return ctx.body;
}

/** One part of a multipart body, in the order the client sent it. */
export interface RecordedPart {
  name: string;
  /** Text parts only. */
  value?: string;
  /** File parts only. */
  filename?: string;
  contentType?: string;
  size?: number;
}

export interface UploadedFile {
  field: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

export interface ParsedBody {
  /** JSON value, text, an object of a multipart body's text fields, or undefined when empty. */
  body: unknown;
  parts?: RecordedPart[];
  files: UploadedFile[];
  /** Why the body could not be read, when it could not. */
  invalid?: string;
}

export function readRawBody(req: IncomingMessage, limit: number): Promise<Buffer | "too-large"> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) over = true;
      if (!over) chunks.push(chunk);
    });
    req.on("end", () => resolve(over ? "too-large" : Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

export async function parseBody(headers: IncomingHttpHeaders, raw: Buffer): Promise<ParsedBody> {
  const type = (headers["content-type"] ?? "").toLowerCase();
  if (raw.length === 0) return { body: undefined, files: [] };
  if (type.startsWith("multipart/form-data")) return parseMultipart(headers["content-type"] ?? "", raw);
  const text = raw.toString("utf8");
  if (type.includes("json")) {
    try {
      return { body: JSON.parse(text) as unknown, files: [] };
    } catch {
      return { body: text, files: [], invalid: "Invalid JSON body" };
    }
  }
  return { body: text, files: [] };
}

// The platform's own multipart reader keeps the parts in wire order, which tests assert on.
async function parseMultipart(contentType: string, raw: Buffer): Promise<ParsedBody> {
  let form: FormData;
  try {
    form = await new Request("http://127.0.0.1/", {
      method: "POST",
      headers: { "content-type": contentType },
      body: new Uint8Array(raw),
    }).formData();
  } catch {
    return { body: undefined, files: [], invalid: "Invalid multipart body" };
  }
  const parts: RecordedPart[] = [];
  const files: UploadedFile[] = [];
  const fields: Record<string, string> = {};
  for (const [name, value] of form.entries()) {
    if (typeof value === "string") {
      parts.push({ name, value });
      fields[name] = value;
    } else {
      const data = Buffer.from(await value.arrayBuffer());
      const contentType = value.type || "application/octet-stream";
      parts.push({ name, filename: value.name, contentType, size: data.length });
      files.push({ field: name, filename: value.name, contentType, data });
    }
  }
  return { body: fields, parts, files };
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  if (body === undefined) {
    res.writeHead(status).end();
    return;
  }
  const text = JSON.stringify(body);
  res.writeHead(status, {
    "content-type": "application/json; charset=utf-8",
    "content-length": Buffer.byteLength(text),
  });
  res.end(text);
}

const ALLOWED_HEADERS = [
  "Authorization",
  "Content-Type",
  "Accept",
  "X-Device-Id",
  "X-Timezone",
  "X-Refresh-Token",
].join(", ");

// No cookies are used, so any origin may call the API with its bearer token.
export function applyCors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader("access-control-allow-origin", req.headers.origin ?? "*");
  res.setHeader("vary", "Origin");
  res.setHeader("access-control-allow-methods", "GET, POST, PUT, PATCH, DELETE, OPTIONS");
  res.setHeader("access-control-allow-headers", ALLOWED_HEADERS);
  res.setHeader("access-control-max-age", "600");
}

export const CONTENT_TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".webp": "image/webp",
  ".wav": "audio/wav",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".wasm": "application/wasm",
  ".map": "application/json; charset=utf-8",
} as const satisfies Record<string, string>;

function contentTypeOf(file: string): string {
  const ext = path.extname(file).toLowerCase();
  return ext in CONTENT_TYPES ? CONTENT_TYPES[ext as keyof typeof CONTENT_TYPES] : "application/octet-stream";
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/**
 * Folders that hold only files: an address under one that names no file is a missing file, not a
 * client route, and answers 404 (an image answered with the page would draw as a broken image).
 */
export const FILE_ONLY_FOLDERS = ["/assets/", "/emoji/", "/presets/"] as const;

export function isFileOnlyPath(pathname: string): boolean {
  return FILE_ONLY_FOLDERS.some((folder) => pathname.startsWith(folder));
}

/** Serves a file of the built page, or its index.html for client routes; never leaves `root`. */
export async function serveStatic(root: string, pathname: string, method: string, res: ServerResponse): Promise<void> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    sendJson(res, 400, { message: "Bad path" });
    return;
  }
  const base = path.resolve(root);
  const target = path.resolve(base, "." + path.posix.normalize("/" + decoded));
  const inside = target === base || target.startsWith(base + path.sep);
  const found = inside && (await isFile(target));
  if (!found && isFileOnlyPath(path.posix.normalize("/" + decoded))) {
    sendJson(res, 404, { message: "Not found" });
    return;
  }
  const file = found ? target : path.join(base, "index.html");
  if (!(await isFile(file))) {
    sendJson(res, 404, { message: "Not found" });
    return;
  }
  const data = await readFile(file);
  res.writeHead(200, {
    "content-type": contentTypeOf(file),
    "content-length": data.length,
    "cache-control": file.endsWith("index.html") ? "no-cache" : "public, max-age=60",
  });
  res.end(method === "HEAD" ? undefined : data);
}
