// How an attachment is shown inline, and the boxes reserved for it before it arrives.

import type { CSSProperties } from "react";
import type { Attachment } from "../../../core/model/message";

export type MediaKind = "gif" | "image" | "video" | "audio" | "file";

/** Tried in order; the extension or the type alone decides. */
const MEDIA_KINDS = [
  { kind: "gif", extensions: ["gif", "apng"], matches: (type: string) => type === "image/gif" || type === "image/apng" },
  { kind: "image", extensions: ["jpg", "jpeg", "png", "webp", "svg"], matches: (type: string) => type.startsWith("image/") },
  { kind: "video", extensions: ["mp4", "webm", "mov", "avi"], matches: (type: string) => type.startsWith("video/") },
  { kind: "audio", extensions: ["mp3", "wav", "ogg", "flac", "m4a", "aac"], matches: (type: string) => type.startsWith("audio/") },
] as const satisfies ReadonlyArray<{ kind: MediaKind; extensions: readonly string[]; matches(type: string): boolean }>;

export function mediaKindOf(attachment: Pick<Attachment, "filename" | "contentType">): MediaKind {
  const name = attachment.filename ?? "";
  const extension = name.slice(name.lastIndexOf(".") + 1).toLowerCase();
  const type = (attachment.contentType ?? "").toLowerCase();
  for (const row of MEDIA_KINDS) {
    if ((row.extensions as readonly string[]).includes(extension) || row.matches(type)) return row.kind;
  }
  return "file";
}

export const MEDIA_BOX_MAX_WIDTH = 520;
export const MEDIA_BOX_MAX_HEIGHT = 400;
export const MEDIA_BOX_MIN_WIDTH = 200;
export const MEDIA_BOX_MIN_HEIGHT = 120;
/** Panoramas and towers are boxed as if no more extreme than 4 : 1. */
export const MAX_ASPECT = 4;
/** A video larger than this on either side is stopped before a frame is decoded. */
export const MAX_VIDEO_SIDE = 4096;

/** The shape clamped to at most 4 : 1 either way. */
export function clampAspect(width: number, height: number): { width: number; height: number } {
  if (width / height > MAX_ASPECT) return { width: MAX_ASPECT * height, height };
  if (width / height < 1 / MAX_ASPECT) return { width, height: MAX_ASPECT * width };
  return { width, height };
}

/** The box of an inline video: fits 520 × 400, never enlarges, never smaller than 200 × 120. */
export function fitMediaBox(width: number, height: number): { w: number; h: number } {
  const clamped = clampAspect(width, height);
  const f = Math.min(MEDIA_BOX_MAX_WIDTH / clamped.width, MEDIA_BOX_MAX_HEIGHT / clamped.height, 1);
  return {
    w: Math.max(MEDIA_BOX_MIN_WIDTH, Math.round(clamped.width * f)),
    h: Math.max(MEDIA_BOX_MIN_HEIGHT, Math.round(clamped.height * f)),
  };
}

function positive(side: number | undefined): side is number {
  return typeof side === "number" && Number.isFinite(side) && side > 0;
}

/** The style variables that reserve an image's box; none in a grid or without a known size. */
export function inlineImageSizeVars(width: number | undefined, height: number | undefined, compact: boolean): CSSProperties | undefined {
  if (compact || !positive(width) || !positive(height)) return undefined;
  const vars: Record<string, string> = { "--inline-image-w": String(width), "--inline-image-h": String(height) };
  return vars as CSSProperties;
}

/** The pixel box of a non-compact video of known size. */
export function videoBoxStyle(width: number | undefined, height: number | undefined, compact: boolean): CSSProperties | undefined {
  if (compact || !positive(width) || !positive(height)) return undefined;
  const { w, h } = fitMediaBox(width, height);
  return { width: `${w}px`, height: `${h}px` };
}
