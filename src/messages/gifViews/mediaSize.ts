// The size of a medium before it arrives: what its record says, else what an earlier display measured.

import { useEffect, useLayoutEffect, useRef } from "react";
import type { RefObject } from "react";
import { useAttachmentCacheStore } from "../../core/stores/useAttachmentCacheStore";

export interface KnownSize {
  width?: number;
  height?: number;
}

/** A side counts only when it is a real, positive length; records without one carry 0 or nothing. */
export function positiveSide(side: number | null | undefined): number | undefined {
  return typeof side === "number" && Number.isFinite(side) && side > 0 ? side : undefined;
}

export function hasCachedSize(key: string): boolean {
  return useAttachmentCacheStore.getState().getDimensions(key) !== undefined;
}

/** Stores a size under the key; `replace` false keeps an entry that is already there. */
export function rememberSize(key: string, width: number, height: number, replace: boolean): void {
  if (!replace && hasCachedSize(key)) return;
  useAttachmentCacheStore.getState().setDimensions(key, width, height);
}

/**
 * Each side is the given one, else the cached one. Sides given by the caller are stored when the
 * cache has nothing yet, so later displays reserve the box even without the record.
 */
export function useKnownMediaSize(key: string, width?: number | null, height?: number | null): KnownSize {
  const givenWidth = positiveSide(width);
  const givenHeight = positiveSide(height);
  const cached = useAttachmentCacheStore((s) => (Object.hasOwn(s.dimensions, key) ? s.dimensions[key] : undefined));

  useEffect(() => {
    if (givenWidth !== undefined && givenHeight !== undefined) rememberSize(key, givenWidth, givenHeight, false);
  }, [key, givenWidth, givenHeight]);

  return { width: givenWidth ?? positiveSide(cached?.width), height: givenHeight ?? positiveSide(cached?.height) };
}

/** Both sides, when both are known. */
export function bothSides(size: KnownSize): { width: number; height: number } | undefined {
  return size.width !== undefined && size.height !== undefined ? { width: size.width, height: size.height } : undefined;
}

/**
 * Runs `onLoaded` when the image is already complete the moment it is put on screen (a cached
 * file may finish before the load listener could see it). Runs again for each new source.
 */
export function useAlreadyLoaded(ref: RefObject<HTMLImageElement | null>, src: string, onLoaded: (img: HTMLImageElement) => void): void {
  const latest = useRef(onLoaded);
  latest.current = onLoaded;
  useLayoutEffect(() => {
    const img = ref.current;
    if (img && img.complete && img.naturalWidth > 0) latest.current(img);
  }, [ref, src]);
}
