export interface FittedSize {
  width: number;
  /** CSS aspect-ratio text, e.g. "1000 / 500", so the box keeps its shape before the media loads. */
  aspectRatio: string;
}

/** Shrinks (never enlarges) a media box to fit; absent when any value is missing or not positive. */
export function scaleToFit(
  width: number | null | undefined,
  height: number | null | undefined,
  maxWidth: number | null | undefined,
  maxHeight: number | null | undefined,
): FittedSize | undefined {
  if (!width || !height || !maxWidth || !maxHeight) return undefined;
  if (width <= 0 || height <= 0 || maxWidth <= 0 || maxHeight <= 0) return undefined;
  const scale = Math.min(maxWidth / width, maxHeight / height, 1);
  return { width: Math.round(width * scale), aspectRatio: `${width} / ${height}` };
}

export function isVisualMediaType(contentType: string | null | undefined): boolean {
  if (!contentType) return false;
  const type = contentType.toLowerCase();
  return type.startsWith("image/") || type.startsWith("video/");
}
