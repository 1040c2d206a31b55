/*
 * Draws a modal delete question and leaves its outcome to the caller: it holds no open or busy
 * state and reports through two callbacks. The busy flag disables both buttons, which keeps a
 * second confirm from starting.
 */
import { useTranslation } from "../../core/i18n/useTranslation";
import { useModalFocus } from "../../overlays/focus/modalFocus";

/** A delete question over the screen; a click beside the box closes it, also while the delete runs. */
export function ConfirmOverlay({ text, busy, onConfirm, onClose }: { text: string; busy: boolean; onConfirm(): void; onClose(): void }) {
  const { t } = useTranslation();
  const modalRef = useModalFocus<HTMLDivElement>();
  return (
    <div
      className="forum-overlay"
      onClick={(e) => {
        // Clicks inside the box bubble up to here with a child as target, so they must not close
        // it.
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div ref={modalRef} className="forum-dialog" role="dialog" aria-modal="true">
        <p>{text}</p>
        <div className="forum-dialog__actions">
          <button type="button" className="forum-button forum-button--danger" disabled={busy} onClick={onConfirm}>
            {busy ? t("forum.deleting") : t("forum.delete")}
          </button>
          <button type="button" className="forum-button" disabled={busy} onClick={onClose}>
            {t("forum.cancel")}
          </button>
        </div>
      </div>
    </div>
  );
}
