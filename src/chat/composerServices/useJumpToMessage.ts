/**
 * A message named in the route becomes the message list's pending jump.
 *
 * Exports: `useJumpToMessage`.
 */

import { useEffect } from "react";
import { useUIStore } from "../../core/stores/useUIStore";

export function useJumpToMessage(channelId: string | null | undefined, messageId: string | null | undefined): void {
  useEffect(() => {
    if (channelId && messageId) useUIStore.getState().setPendingJumpToMessage(messageId);
  }, [channelId, messageId]);
}
