// Plugs the message multi-select into the message item: an item offers its selection box while
// a selection of its own channel is in progress. Imported once for its effect.

import { useCallback, useMemo } from "react";
import { useMessageSelectionStore } from "../../core/stores/useMessageSelectionStore";
import { registerMessageItemSlots, type MessageSelection } from "../../messages/item/messageItemSlots";

export function useMessageSelection(channelId: string, messageId: string): MessageSelection {
  const selecting = useMessageSelectionStore((s) => s.isSelecting && s.sourceChannelId === channelId);
  const selected = useMessageSelectionStore((s) => s.selectedIds.includes(messageId));
  const toggle = useCallback(() => useMessageSelectionStore.getState().toggle(messageId), [messageId]);
  return useMemo(() => ({ selecting, selected, toggle }), [selecting, selected, toggle]);
}

registerMessageItemSlots({ useSelection: useMessageSelection });
