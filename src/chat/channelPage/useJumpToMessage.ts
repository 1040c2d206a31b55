import { useEffect } from "react";
import { useUIStore } from "../../core/stores/useUIStore";

/** A message id from the route becomes the list's pending jump. */
export function useJumpToMessage(channelId: string | null | undefined, messageId: string | null | undefined): void {
  useEffect(() => {
    if (channelId && messageId) useUIStore.getState().setPendingJumpToMessage(messageId);
  }, [channelId, messageId]);
}
