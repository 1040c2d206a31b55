// Drops answers that were overtaken: by a newer load of the same list, a change of guild, or the
// panel going away.
import { useCallback, useEffect, useMemo, useRef } from "react";

export interface LatestGuard {
  /** Starts a new load of the list; the returned test is true while it is still the latest. */
  begin(): () => boolean;
  /** A test for an action's answer: true while the panel shows the same guild. */
  stillHere(): () => boolean;
}

export function useLatestGuard(guildId: string): LatestGuard {
  const generation = useRef(0);
  const era = useRef(0);
  useEffect(() => {
    era.current += 1;
    return () => {
      era.current += 1;
    };
  }, [guildId]);
  const begin = useCallback(() => {
    const mine = ++generation.current;
    const myEra = era.current;
    return () => generation.current === mine && era.current === myEra;
  }, []);
  const stillHere = useCallback(() => {
    const myEra = era.current;
    return () => era.current === myEra;
  }, []);
  // One object for the panel's life, so loaders that depend on it do not start again on every render.
  return useMemo(() => ({ begin, stillHere }), [begin, stillHere]);
}
