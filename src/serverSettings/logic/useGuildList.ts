// One list of a guild read from the server for a settings panel: loading and failed states, the
// latest answer only, and a reload for the Retry button.
import { useCallback, useEffect, useState, type Dispatch, type SetStateAction } from "react";
import { useLatestGuard, type LatestGuard } from "./useLatestGuard";

export interface GuildList<T> {
  items: T[];
  setItems: Dispatch<SetStateAction<T[]>>;
  loading: boolean;
  failed: boolean;
  reload(): Promise<void>;
  guard: LatestGuard;
}

export interface GuildListOptions {
  /** A failed load empties the list; otherwise it keeps what it held (hidden behind the failure). */
  emptyOnFailure?: boolean;
}

export function useGuildList<T>(
  guildId: string,
  fetch: (guildId: string) => Promise<unknown>,
  keep: (item: unknown) => item is T,
  failureLog: string,
  { emptyOnFailure = false }: GuildListOptions = {},
): GuildList<T> {
  const guard = useLatestGuard(guildId);
  const [items, setItems] = useState<T[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);

  const reload = useCallback(async () => {
    const current = guard.begin();
    setLoading(true);
    setFailed(false);
    try {
      const answer = await fetch(guildId);
      if (!current()) return;
      setItems(Array.isArray(answer) ? (answer as unknown[]).filter(keep) : []);
    } catch (error) {
      if (!current()) return;
      console.error(failureLog, error);
      setFailed(true);
      if (emptyOnFailure) setItems([]);
    } finally {
      if (current()) setLoading(false);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `fetch` and `keep` are module functions of the panels; the guild decides a new load
  }, [guildId, guard, emptyOnFailure]);

  useEffect(() => {
    void reload();
  }, [reload]);

  return { items, setItems, loading, failed, reload, guard };
}
