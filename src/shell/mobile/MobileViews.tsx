// The two full-screen views side by side, sliding between "servers" and "chat".
import { useEffect, type ReactNode } from "react";
import { useMobileUIStore } from "./useMobileUIStore";
import type { ViewSwipeHandlers } from "./useViewSwipe";

const VIEW_SLIDE_FALLBACK_MS = 500;

export interface MobileViewsProps {
  list: ReactNode;
  chat: ReactNode;
  swipe: ViewSwipeHandlers;
  /** A settings or console page lies over both views: they take no focus and are not read out. */
  covered?: boolean;
}

export function MobileViews({ list, chat, swipe, covered = false }: MobileViewsProps) {
  const activeView = useMobileUIStore((s) => s.activeView);
  const isTransitioning = useMobileUIStore((s) => s.isTransitioning);
  const setTransitioning = useMobileUIStore((s) => s.setTransitioning);
  // Without a slide (reduced motion) no transition ends, so the marking is cleared after a moment.
  useEffect(() => {
    if (!isTransitioning) return undefined;
    const timer = setTimeout(() => setTransitioning(false), VIEW_SLIDE_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [isTransitioning, setTransitioning]);
  const listActive = activeView === "servers";
  const chatActive = activeView === "chat";
  return (
    <div
      className={isTransitioning ? "mobile-views transitioning" : "mobile-views"}
      aria-hidden={covered || undefined}
      inert={covered || undefined}
      onTransitionEnd={(event) => {
        if (event.target instanceof HTMLElement && event.target.classList.contains("mobile-view")) setTransitioning(false);
      }}
    >
      <section
        className={listActive ? "mobile-view list active" : "mobile-view list"}
        aria-hidden={listActive ? undefined : true}
        inert={listActive ? undefined : true}
        {...swipe}
      >
        {list}
      </section>
      <section
        className={chatActive ? "mobile-view chat active" : "mobile-view chat"}
        aria-hidden={chatActive ? undefined : true}
        inert={chatActive ? undefined : true}
        {...swipe}
      >
        {chat}
      </section>
    </div>
  );
}
