// What the file card decides without drawing anything: the class of an attachment, whether it is
// a text file, how its size reads, and whether the server still has a plain file.

import { getAssetUrl } from "../../../core/api/apiClient";
import type { Attachment, Message } from "../../../core/model/message";

export type AttachmentClass = "image" | "gif" | "video" | "audio" | "other";

export const textFileExtensions = [
  "txt", "json", "log", "md", "csv", "xml", "yaml", "yml", "toml", "ini",
  "cfg", "conf", "env", "sh", "bat", "ps1", "py", "js", "ts", "jsx",
  "tsx", "css", "scss", "html", "htm", "svg", "sql", "rs", "go", "java",
  "kt", "cs", "cpp", "c", "h", "rb", "php", "lua", "dart", "r",
] as const;

const TEXT_EXTENSIONS: ReadonlySet<string> = new Set(textFileExtensions);

function typeOf(attachment: Pick<Attachment, "contentType">): string {
  return (attachment.contentType ?? "").toLowerCase();
}

/** The part after the last dot, lower-cased; a name without a dot has none. */
export function fileExtensionOf(filename: string): string | null {
  const dot = filename.lastIndexOf(".");
  return dot < 0 ? null : filename.slice(dot + 1).toLowerCase();
}

export function isImageType(attachment: Pick<Attachment, "contentType">): boolean {
  return typeOf(attachment).startsWith("image/");
}

export function classifyAttachment(attachment: Pick<Attachment, "contentType" | "filename">): AttachmentClass {
  const type = typeOf(attachment);
  if (type === "image/gif" || (attachment.filename ?? "").toLowerCase().endsWith(".gif")) return "gif";
  if (type.startsWith("image/")) return "image";
  if (type.startsWith("video/")) return "video";
  if (type.startsWith("audio/")) return "audio";
  return "other";
}

export function isTextFile(attachment: Pick<Attachment, "contentType" | "filename">): boolean {
  const type = typeOf(attachment);
  if (type.startsWith("text/") || type === "application/json") return true;
  const extension = fileExtensionOf(attachment.filename ?? "");
  return extension !== null && TEXT_EXTENSIONS.has(extension);
}


/** The stored message's id; none for the local copy of a message still being sent. */
export function ownerMessageIdOf(message: Pick<Message, "id" | "nonce">): string | undefined {
  if (message.nonce && message.id === message.nonce) return undefined;
  return message.id;
}

/** The message's pictures, the set the image viewer pages through. */
export function imageAttachmentsOf(attachments: readonly Attachment[]): Attachment[] {
  return attachments.filter(isImageType);
}

/** Where this attachment stands among the message's pictures (0 when it is not one of them). */
export function imageIndexOf(images: readonly Attachment[], attachment: Attachment): number {
  const same = images.indexOf(attachment);
  if (same >= 0) return same;
  const byUrl = images.findIndex((image) => image.url === attachment.url);
  return Math.max(0, byUrl);
}

/** The viewer opens on the fourth picture, or the last one when there are fewer. */
export function overflowStartIndex(imageCount: number): number {
  return imageCount === 0 ? 0 : Math.min(3, imageCount - 1);
}

export interface FileCardExpiry {
  expired: boolean;
  /** The server's own words; absent means the usual "file expired" text. */
  message?: string;
}

/** Answers of the expiry check for the life of the page, by attachment url. */
export const fileCardExpiryCache = new Map<string, FileCardExpiry>();

/** Only files on our own server are asked about; other hosts are not ours to probe. */
export function isExpiryCheckable(url: string, pageOrigin: string): boolean {
  if (url.startsWith("/api/")) return true;
  return pageOrigin !== "" && pageOrigin !== "null" && (url === pageOrigin || url.startsWith(`${pageOrigin}/`));
}

function pageOrigin(): string {
  return typeof window === "undefined" ? "" : window.location.origin;
}

async function serverMessageOf(response: Response): Promise<string | undefined> {
  try {
    const body: unknown = await response.json();
    if (typeof body === "object" && body !== null && "message" in body) {
      const message = (body as { message: unknown }).message;
      if (typeof message === "string" && message !== "") return message;
    }
  } catch {
    // Not JSON: the usual text will do.
  }
  return undefined;
}

async function askServer(url: string): Promise<FileCardExpiry> {
  const target = getAssetUrl(url);
  try {
    const head = await fetch(target, { method: "HEAD" });
    if (head.status !== 410) return { expired: false };
    const get = await fetch(target);
    return get.status === 410 ? { expired: true, message: await serverMessageOf(get) } : { expired: true };
  } catch {
    return { expired: false };
  }
}

const inFlight = new Map<string, Promise<FileCardExpiry>>();

/**
 * Whether a plain file is gone from the server. Null when the url is not ours to ask about.
 * Cards that show the same file at once share one request.
 */
export async function checkFileCardExpiry(url: string, origin: string = pageOrigin()): Promise<FileCardExpiry | null> {
  if (!isExpiryCheckable(url, origin)) return null;
  const known = fileCardExpiryCache.get(url);
  if (known) return known;
  let pending = inFlight.get(url);
  if (!pending) {
    pending = askServer(url).then((state) => {
      fileCardExpiryCache.set(url, state);
      inFlight.delete(url);
      return state;
    });
    inFlight.set(url, pending);
  }
  return pending;
}
