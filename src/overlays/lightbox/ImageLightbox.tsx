/**
 * The full-screen image viewer: one picture at a time from the list it was opened with, with
 * previous and next (buttons and arrow keys), its name and position, and closing by the close
 * button, Escape or a click beside the picture.
 */

import { useEffect, useState } from "react";
import type { ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import type { LightboxImage } from "../../core/stores/useUIStore";
import "./ImageLightbox.css";
import { useModalFocus } from "../focus/modalFocus";
import { plainFileName } from "../../core/text/fileNames";

export interface ImageLightboxProps {
  images: readonly LightboxImage[];
  initialIndex: number;
  onClose(): void;
}

/**
 * Math.trunc drops a fraction and "|| 0" turns NaN into 0, then the result is held between 0 and
 * count - 1. With 3 images, 7 becomes 2 and -1 becomes 0; an empty list gives 0.
 */
const clampIndex = (index: number, count: number): number => Math.min(Math.max(0, Math.trunc(index) || 0), Math.max(0, count - 1));

export function ImageLightbox({ images, initialIndex, onClose }: ImageLightboxProps): ReactElement | null {
  const { t } = useTranslation();
  const modalRef = useModalFocus<HTMLDivElement>();
  const [index, setIndex] = useState(() => clampIndex(initialIndex, images.length));
  // Runs again when the list or the start position changes while the viewer is mounted. The list
  // is compared by identity, so a new array with the same pictures also jumps back to
  // initialIndex.
  useEffect(() => setIndex(clampIndex(initialIndex, images.length)), [images, initialIndex]);

  const count = images.length;
  // Adding count before the remainder keeps a step back from going negative: from 0 of 3, (0 - 1 +
  // 3) % 3 is 2, the last picture. The updater form reads the current index, so the key listener
  // below need not be registered again after each step.
  const step = (by: number): void => setIndex((i) => (count === 0 ? 0 : (i + by + count) % count));

  useEffect(() => {
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === "Escape") {
        // Stopping the event in the capture phase at the document keeps Escape from reaching
        // handlers further down the page.
        event.stopPropagation();
        onClose();
      } else if (event.key === "ArrowLeft" && count > 1) step(-1);
      else if (event.key === "ArrowRight" && count > 1) step(1);
    };
    // Capture: the viewer is on top, so its keys come before the page's.
    document.addEventListener("keydown", onKey, true);
    // The capture flag has to match the one used when adding, or the listener would stay
    // registered.
    return () => document.removeEventListener("keydown", onKey, true);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [count, onClose]);

  const image = images[index];
  // Covers an empty list, and the render after the list has shrunk but before the effect has
  // clamped the index. It stands below the hooks, so their order is the same in every render.
  if (!image) return null;
  const name = plainFileName(image.filename ?? "");
  return (
    <div ref={modalRef} className="image-lightbox" role="dialog" aria-modal="true" aria-label={name || t("lb.imageAlt")} onClick={onClose}>
      <div className="image-lightbox-bar" onClick={(event) => event.stopPropagation()}>
        <span className="image-lightbox-name">{name}</span>
        {count > 1 ? <span className="image-lightbox-count">{`${index + 1} / ${count}`}</span> : null}
        <button type="button" className="image-lightbox-close" aria-label={t("modal.close")} title={t("modal.close")} onClick={onClose}>
          ×
        </button>
      </div>
      {count > 1 ? (
        <button
          type="button"
          className="image-lightbox-nav previous"
          aria-label={t("lb.previous")}
          onClick={(event) => {
            // The button lies inside the backdrop, whose click handler closes the viewer; without
            // this a step would also close it.
            event.stopPropagation();
            step(-1);
          }}
        >
          ‹
        </button>
      ) : null}
      <img
        className="image-lightbox-image"
        src={image.url}
        alt={name}
        width={image.width}
        height={image.height}
        draggable={false}
        onClick={(event) => event.stopPropagation()}
      />
      {count > 1 ? (
        <button
          type="button"
          className="image-lightbox-nav next"
          aria-label={t("lb.next")}
          onClick={(event) => {
            event.stopPropagation();
            step(1);
          }}
        >
          ›
        </button>
      ) : null}
    </div>
  );
}
