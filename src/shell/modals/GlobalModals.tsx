// The page-wide overlays, mounted once by the layout: pickers, viewers, menus, dialogs and the toasts.
import { lazy, Suspense } from "react";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { EmojiPicker } from "../../messages/emoji/EmojiPicker";
import { ImageLightbox } from "../overlays/ImageLightbox";
import { ToastContainer } from "../toasts/ToastContainer";

// Menus and dialogs are not needed before the first right click, so they arrive in their own chunk.
const ContextMenu = lazy(() => import("../contextMenu/ContextMenu"));
const ForwardMessagesModal = lazy(() => import("../../messages/forwarding/ForwardMessagesModal"));
const MessageSelectionBar = lazy(() => import("../selection/MessageSelectionBar"));
const SelfRoleSelectorModal = lazy(() => import("../roles/SelfRoleSelectorModal"));

/**
 * Each selector picks one slice, so a change elsewhere in the UI store does not redraw the
 * overlays.
 */
export function GlobalModals() {
  const selectedGuildId = useGuildStore((s) => s.selectedGuildId);
  const emojiPicker = useUIStore((s) => s.emojiPicker);
  const closeEmojiPicker = useUIStore((s) => s.closeEmojiPicker);
  const lightbox = useUIStore((s) => s.lightbox);
  const closeLightbox = useUIStore((s) => s.closeLightbox);

  // The picker and the lightbox are mounted only while shown, so each opening starts with fresh
  // component state. The lazy overlays share one boundary and on first load appear once all four
  // chunks are in. The toasts sit outside it and do not wait for them.
  return (
    <>
      {emojiPicker.show ? (
        <EmojiPicker
          anchorPosition={{ x: emojiPicker.x, y: emojiPicker.y }}
          compact={emojiPicker.targetMessageId !== null}
          guildId={selectedGuildId ?? undefined}
          onSelect={(value) => {
            // The opener's callback runs before the picker is closed. Closing without a choice
            // goes through onClose and calls no callback.
            emojiPicker.onSelect?.(value);
            closeEmojiPicker();
          }}
          onClose={closeEmojiPicker}
        />
      ) : null}
      {lightbox.show && lightbox.images.length > 0 ? (
        <ImageLightbox images={lightbox.images} initialIndex={lightbox.initialIndex} onClose={closeLightbox} />
      ) : null}
      <Suspense fallback={null}>
        <ContextMenu />
        <ForwardMessagesModal />
        <MessageSelectionBar />
        <SelfRoleSelectorModal />
      </Suspense>
      <ToastContainer />
    </>
  );
}

/**
 * React's lazy expects a default export, so this component can be loaded the same way as the
 * dialogs above.
 */
export default GlobalModals;
