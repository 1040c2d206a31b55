// Asks the server whether a file that failed to load has expired (410 Gone). Each address is asked
// at most once a page: any answer is recorded, and the record stops later checks.

import { getAssetUrl } from "../../../core/api/apiClient";
import { getAttachmentExpiry, markAttachmentAvailable, markAttachmentExpired } from "../decryption";
import type { AttachmentExpiry } from "../decryption";

export const EXPIRED_FILE_MESSAGE = "This file has expired and is no longer available.";

export interface ExpiryCheckServices {
  fetch(url: string, init: RequestInit): Promise<Response>;
  toAbsolute(path: string): string;
}

const defaultServices: ExpiryCheckServices = {
  fetch: (url, init) => fetch(url, init),
  toAbsolute: getAssetUrl,
};

// Two views of the same file failing together share one question.
const inFlight = new Map<string, Promise<AttachmentExpiry | undefined>>();

/** Only server files can expire; local and data addresses are never asked about. */
export function isExpiryCheckable(url: string): boolean {
  return url.startsWith("/api/") || /^http/i.test(url);
}

async function serverMessage(response: Response): Promise<string | undefined> {
  try {
    const body: unknown = await response.json();
    if (typeof body !== "object" || body === null) return undefined;
    const { message } = body as { message?: unknown };
    return typeof message === "string" && message.trim() !== "" ? message : undefined;
  } catch {
    return undefined;
  }
}

async function ask(url: string, services: ExpiryCheckServices): Promise<AttachmentExpiry | undefined> {
  const absolute = services.toAbsolute(url);
  let status: number;
  try {
    // A plain request: the file server needs no credentials of the REST client.
    status = (await services.fetch(absolute, { method: "HEAD" })).status;
  } catch {
    markAttachmentAvailable(url);
    return undefined;
  }
  if (status !== 410) {
    markAttachmentAvailable(url);
    return undefined;
  }
  let message = EXPIRED_FILE_MESSAGE;
  try {
    // HEAD has no body; the server explains itself only on GET.
    const response = await services.fetch(absolute, { method: "GET" });
    if (response.status === 410) message = (await serverMessage(response)) ?? message;
  } catch {
    // The default explanation stands.
  }
  markAttachmentExpired(url, message);
  return { expired: true, message };
}

/** The expiry of a server file after a load error: the entry when expired, else nothing. */
export function checkAttachmentExpiry(url: string, services: ExpiryCheckServices = defaultServices): Promise<AttachmentExpiry | undefined> {
  if (!isExpiryCheckable(url)) return Promise.resolve(undefined);
  const known = getAttachmentExpiry(url);
  if (known) return Promise.resolve(known.expired ? known : undefined);
  const pending = inFlight.get(url);
  if (pending) return pending;
  const asking = ask(url, services).finally(() => inFlight.delete(url));
  inFlight.set(url, asking);
  return asking;
}
