// A side drawer that follows the finger. It draws from its props only; the caller keeps the
// open flag and the progress (the layouts bind them to the mobile view store).
import { memo, useEffect, useRef, useState, type ReactNode } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useJoinedRef, useModalFocus } from "../../overlays/focus/modalFocus";
import { useTouchGestures } from "../../messages/touch/useTouchGestures";
import {
  DRAWER_CLOSE_FALLBACK_MS,
  DRAWER_DEFAULT_WIDTH_PX,
  draggedDrawerProgress,
  drawerReleaseOutcome,
  drawerTranslatePercent,
  type DrawerSide,
} from "./mobileViewRules";

/**
 * A touch pan on the panel is turned into progress values between closed at 0 and open at 1, which
 * go to the caller and come back as props to set the panel's offset and the shade's opacity.
 * Releasing the finger either calls onClose or asks for progress 1. The open flag drives focus
 * handling and dialog state, while progress drives the drawing, so the caller has to keep the two
 * in step. Local state covers just the dragging mark and the short closing phase.
 */
export interface MobileDrawerProps {
  children?: ReactNode;
  side: DrawerSide;
  isOpen: boolean;
  progress: number;
  onClose(): void;
  onProgressChange(progress: number): void;
  width?: number;
}

function MobileDrawerView({
  children,
  side,
  isOpen,
  progress,
  onClose,
  onProgressChange,
  width = DRAWER_DEFAULT_WIDTH_PX,
}: MobileDrawerProps) {
  const { t } = useTranslation();
  const panelRef = useRef<HTMLDivElement>(null);
  const startProgress = useRef(0);
  const latestProgress = useRef(progress);
  // Refreshed on each render, so the pan callbacks read the current progress and not one captured
  // earlier.
  latestProgress.current = progress;
  const [dragging, setDragging] = useState(false);
  const [closing, setClosing] = useState(false);
  const previousProgress = useRef(progress);
  const dialogRef = useJoinedRef(panelRef, useModalFocus<HTMLDivElement>({ active: isOpen }));

  useTouchGestures(panelRef, {
    lockAxis: true,
    onPanStart: () => {
      // Kept fixed for the whole pan, since each delta is applied to this value. A right drawer
      // starting at 1 and dragged 80 px on a 320 px panel reports 0.75.
      startProgress.current = latestProgress.current;
      setDragging(true);
    },
    onPan: (delta) => {
      onProgressChange(draggedDrawerProgress(side, startProgress.current, delta.x, width));
    },
    onPanEnd: (_delta, velocity) => {
      setDragging(false);
      if (drawerReleaseOutcome(side, latestProgress.current, velocity.x) === "close") onClose();
      else onProgressChange(1);
    },
  });

  // While the panel slides out the shade keeps catching taps, so none lands on the view below.
  useEffect(() => {
    const before = previousProgress.current;
    previousProgress.current = progress;
    // Only a fall from above 0 to exactly 0 starts the closing phase; a first render at 0 or a
    // move from 0.6 to 0.4 does not.
    if (!(before > 0 && progress === 0)) return undefined;
    setClosing(true);
    const panel = panelRef.current;
    const done = () => setClosing(false);
    // Backs up the transitionend listener, since that event does not fire when no transition runs;
    // without it the shade could go on blocking taps.
    const timer = setTimeout(done, DRAWER_CLOSE_FALLBACK_MS);
    panel?.addEventListener("transitionend", done, { once: true });
    return () => {
      clearTimeout(timer);
      panel?.removeEventListener("transitionend", done);
    };
  }, [progress]);

  const shadeActive = progress > 0 || closing;
  const panelClass = ["mobile-drawer", side, isOpen ? "open" : "", dragging ? "gesturing" : ""].filter(Boolean).join(" ");
  return (
    <>
      <div
        className={progress > 0 ? "mobile-drawer-shade visible" : "mobile-drawer-shade"}
        style={{ opacity: progress, pointerEvents: shadeActive ? "auto" : "none" }}
        onClick={onClose}
        aria-hidden="true"
        data-modal-backdrop=""
        data-testid="mobile-drawer-shade"
      />
      <div
        ref={dialogRef}
        className={panelClass}
        role="dialog"
        aria-modal="true"
        aria-label={t("mob.navDrawer")}
        aria-hidden={progress === 0 && !isOpen ? true : undefined}
        style={{ width, maxWidth: "88vw", transform: `translateX(${drawerTranslatePercent(side, progress)}%)` }}
      >
        {children}
      </div>
    </>
  );
}

/**
 * Memoizing pays off only if the caller passes stable callbacks and children.
 */
export const MobileDrawer = memo(MobileDrawerView);
