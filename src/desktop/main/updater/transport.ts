// How the updater talks to its update service: https on every hop, a bounded number of
// redirects, and a time-out on silence rather than on the whole transfer.

import { createWriteStream } from "node:fs";
import { unlink } from "node:fs/promises";
import { get, type Agent } from "node:https";
import type { IncomingMessage } from "node:http";
import { Transform } from "node:stream";
import { pipeline } from "node:stream/promises";

export const MAX_UPDATE_REDIRECTS = 5;
export const MANIFEST_TIMEOUT_MS = 30_000;
export const DOWNLOAD_TIMEOUT_MS = 300_000;

export interface TransportOptions {
  /** The TLS agent; the default one trusts the system's authorities. */
  agent?: Agent;
  manifestTimeoutMs?: number;
  downloadTimeoutMs?: number;
}

/** Only https addresses are fetched; anything else fails before a connection is made. */
export function assertHttpsUrl(value: unknown): string {
  if (typeof value !== "string" || !/^https:\/\//i.test(value)) {
    throw new Error(`Refusing non-HTTPS update URL: ${String(value).slice(0, 80)}`);
  }
  return value;
}

interface Opened {
  response: IncomingMessage;
  /** True once the connection fell silent for longer than the limit. */
  timedOut(): boolean;
}

function open(url: unknown, agent: Agent | undefined, timeoutMs: number, timeoutMessage: string, hop = 0): Promise<Opened> {
  return new Promise<Opened>((resolve, reject) => {
    let address: string;
    try {
      address = assertHttpsUrl(url);
    } catch (error) {
      reject(error);
      return;
    }
    let timedOut = false;
    const request = get(address, agent ? { agent } : {}, (response) => {
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      if (status >= 300 && status <= 399 && location) {
        response.resume();
        request.setTimeout(0);
        if (hop >= MAX_UPDATE_REDIRECTS) {
          request.destroy();
          reject(new Error("Too many redirects"));
          return;
        }
        open(location, agent, timeoutMs, timeoutMessage, hop + 1).then(resolve, reject);
        return;
      }
      resolve({ response, timedOut: () => timedOut });
    });
    request.setTimeout(timeoutMs, () => {
      timedOut = true;
      request.destroy(new Error(timeoutMessage));
    });
    request.on("error", (error) => reject(timedOut ? new Error(timeoutMessage) : error));
  });
}

async function readText(response: IncomingMessage, limit: number): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of response as AsyncIterable<Buffer>) {
    if (size < limit) chunks.push(chunk);
    size += chunk.length;
  }
  return Buffer.concat(chunks).toString("utf8");
}

/** GET of the manifest: the body of a 200 answer as text. */
export async function makeRequest(url: unknown, options: TransportOptions = {}): Promise<string> {
  const message = "Request timeout";
  const { response, timedOut } = await open(url, options.agent, options.manifestTimeoutMs ?? MANIFEST_TIMEOUT_MS, message);
  try {
    if (response.statusCode !== 200) {
      response.resume();
      throw new Error(`HTTP ${response.statusCode ?? 0}`);
    }
    return await readText(response, Number.POSITIVE_INFINITY);
  } catch (error) {
    throw timedOut() ? new Error(message) : error;
  }
}

export interface DownloadTarget {
  path: string;
  /** Open flags: "wx" for a fresh private file; a file the user keeps is replaced. */
  replaceExisting: boolean;
}

function isCutShort(error: unknown): boolean {
  const code = typeof error === "object" && error !== null ? Reflect.get(error, "code") : undefined;
  const message = error instanceof Error ? error.message : "";
  return code === "ECONNRESET" || code === "ERR_STREAM_PREMATURE_CLOSE" || message === "aborted";
}

/** Streams a file to disk; the partial file is deleted on every failure. */
export async function downloadFile(
  url: unknown,
  target: DownloadTarget,
  onProgress: (percent: number) => void,
  options: TransportOptions = {},
): Promise<string> {
  const message = "Download timeout";
  const { response, timedOut } = await open(url, options.agent, options.downloadTimeoutMs ?? DOWNLOAD_TIMEOUT_MS, message);
  // Removing a file the user kept (not following a link in its place) happens before the body flows.
  if (target.replaceExisting && response.statusCode === 200) {
    response.pause();
    await unlink(target.path).catch(() => undefined);
  }
  if (response.statusCode !== 200) {
    let body = "";
    try {
      body = await readText(response, 64 * 1024);
    } catch {
      // The status says enough.
    }
    throw new Error(`HTTP ${response.statusCode ?? 0}: ${body.slice(0, 200)}`);
  }
  const length = Number.parseInt(response.headers["content-length"] ?? "", 10);
  const expected = Number.isFinite(length) && length > 0 ? length : 0;
  let received = 0;
  const count = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      received += chunk.length;
      if (expected > 0) onProgress((received / expected) * 100);
      done(null, chunk);
    },
  });
  try {
    await pipeline(response, count, createWriteStream(target.path, { flags: "wx", mode: 0o600 }));
  } catch (error) {
    await unlink(target.path).catch(() => undefined);
    if (timedOut()) throw new Error(message, { cause: error });
    if (expected > 0 && received < expected && isCutShort(error)) throw new Error(`Incomplete download: got ${received} of ${expected} bytes`, { cause: error });
    throw error;
  }
  if (expected > 0 && received !== expected) {
    await unlink(target.path).catch(() => undefined);
    throw new Error(`Incomplete download: got ${received} of ${expected} bytes`);
  }
  return target.path;
}
