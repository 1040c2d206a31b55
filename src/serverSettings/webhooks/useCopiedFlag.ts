// A copy button's "copied" state: on for two seconds after the text reached the clipboard.
import { useCallback, useEffect, useRef, useState } from "react";
import { reportActionFailure } from "../../core/i18n/reportActionFailure";

/**
 * Writes text to the clipboard and remembers the id it belonged to, so one hook serves a whole
 * list of copy buttons. A failed write is reported and leaves the flag unchanged.
 */
export const COPIED_FOR_MS = 2000;

export function useCopiedFlag(failureLog: string): { copiedId: string | null; copy(id: string, text: string): Promise<void> } {
  const [copiedId, setCopiedId] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Cancels the pending reset, so it does not fire after unmounting.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const copy = useCallback(
    async (id: string, text: string) => {
      try {
        await navigator.clipboard.writeText(text);
      } catch (error) {
        reportActionFailure(failureLog, error);
        return;
      }
      setCopiedId(id);
      // Copying again restarts the two seconds; otherwise the older timer would clear the new id
      // early.
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => setCopiedId(null), COPIED_FOR_MS);
    },
    [failureLog],
  );
  return { copiedId, copy };
}
