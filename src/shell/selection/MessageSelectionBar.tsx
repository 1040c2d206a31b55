// The bar shown while the user picks several messages of one channel; Forward hands the
// selection to the forward dialog, which ends it.

import { useTranslation } from "../../core/i18n/useTranslation";
import { useMessageSelectionStore } from "../../core/stores/useMessageSelectionStore";
import { OPEN_FORWARD_EVENT } from "../../messages/item/pageEvents";
import "./registerSelectionSlot";
import "./MessageSelectionBar.css";

/** The bar's count text key: one message, else many (zero included). */
export function selectionCountKey(count: number): string {
  return count === 1 ? "msgsel.selectedOne" : "msgsel.selectedMany";
}

export default function MessageSelectionBar() {
  const { t, tf } = useTranslation();
  // Each value has its own selector, so the bar redraws when one of these three changes and not
  // for other store fields.
  const isSelecting = useMessageSelectionStore((s) => s.isSelecting);
  const selectedIds = useMessageSelectionStore((s) => s.selectedIds);
  const sourceChannelId = useMessageSelectionStore((s) => s.sourceChannelId);
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, selecting or not.
  if (!isSelecting) return null;
  const count = selectedIds.length;

  const forward = () => {
    // The button is already disabled at zero, but a missing source channel doesn't disable it, so
    // that case ends here without an event.
    if (count === 0 || !sourceChannelId) return;
    // The ids are copied, so a listener that keeps or changes the array can't alter the store's
    // list. The selection itself is left running here.
    window.dispatchEvent(new CustomEvent(OPEN_FORWARD_EVENT, { detail: { messageIds: [...selectedIds], sourceChannelId } }));
  };

  return (
    <div className="message-selection-bar" role="toolbar" aria-label={tf(selectionCountKey(count), { count })}>
      <span className="message-selection-count" aria-live="polite">
        {tf(selectionCountKey(count), { count })}
      </span>
      <div className="message-selection-actions">
        <button type="button" className="message-selection-cancel" onClick={() => useMessageSelectionStore.getState().cancel()}>
          {t("modal.cancel")}
        </button>
        <button type="button" className="message-selection-forward" disabled={count === 0} onClick={forward}>
          {t("modal.forward")}
        </button>
      </div>
    </div>
  );
}
