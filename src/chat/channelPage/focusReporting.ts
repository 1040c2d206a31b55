// Which channel has the user's focus, as the hub is told: the old focus is cleared before the
// new one is set, and the hub service holds the clear back briefly, so a switch sends no clear.

import { useEffect } from "react";
import { gateway } from "../../realtime/gateway";

export interface FocusTarget {
  setFocusedChannel(channelId: string | null): unknown;
}

export function reportFocusedChannel(channelId: string | null | undefined, target: FocusTarget = gateway): void {
  target.setFocusedChannel(null);
  if (channelId) target.setFocusedChannel(channelId);
}

export function useFocusReporting(channelId: string | null | undefined, target: FocusTarget = gateway): void {
  useEffect(() => {
    reportFocusedChannel(channelId, target);
  }, [channelId, target]);
  // Leaving the page clears the focus only.
  useEffect(() => () => void target.setFocusedChannel(null), [target]);
}
