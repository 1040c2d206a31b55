// Screen-reader announcements: a polite and an assertive live region after the page's content.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";

export type Politeness = "polite" | "assertive";

export interface Announcer {
  announce(message: string, politeness?: Politeness): void;
}

export const AnnouncerContext = createContext<Announcer | null>(null);

/**
 * The gap lets React render the emptied region first. Setting "" and the message in one go would
 * be batched, and a repeated sentence would leave the region unchanged.
 */
const SET_DELAY_MS = 50;
/**
 * Counted from the announce call, not from when the text appears: a message shows at 50 ms and is
 * emptied at 1,000 ms.
 */
const CLEAR_AFTER_MS = 1_000;

/**
 * Lets a component be used without the provider: the message is dropped with a console warning and
 * nothing throws.
 */
const outsideProvider: Announcer = {
  announce: () => console.warn("useAnnounce used outside AnnouncerProvider"),
};

export function useAnnounce(): Announcer {
  return useContext(AnnouncerContext) ?? outsideProvider;
}

export function AnnouncerProvider({ children }: { children?: ReactNode }) {
  const [polite, setPolite] = useState("");
  const [assertive, setAssertive] = useState("");
  // Timers still waiting to fire. Kept in a ref because changes to the set need no render.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      // Stops waiting timers from setting state after the provider has unmounted.
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const later = useCallback((action: () => void, ms: number) => {
    const timer = setTimeout(() => {
      // Each timer takes itself out as it fires, so the set does not grow with the number of
      // announcements.
      timers.current.delete(timer);
      action();
    }, ms);
    timers.current.add(timer);
  }, []);

  const announce = useCallback(
    (message: string, politeness: Politeness = "polite") => {
      const set = politeness === "assertive" ? setAssertive : setPolite;
      // Emptied first, so the same sentence twice is read twice.
      set("");
      later(() => set(message), SET_DELAY_MS);
      later(() => set(""), CLEAR_AFTER_MS);
    },
    [later],
  );

  // Both callbacks are stable, so this value is too, and components using the context do not
  // render again each time a region's text changes.
  const value = useMemo(() => ({ announce }), [announce]);

  return (
    <AnnouncerContext.Provider value={value}>
      {children}
      <div className="sr-only" role="status" aria-live="polite" aria-atomic="true">
        {polite}
      </div>
      <div className="sr-only" role="alert" aria-live="assertive" aria-atomic="true">
        {assertive}
      </div>
    </AnnouncerContext.Provider>
  );
}
