// The page-wide overlays, mounted once by the layout: pickers, viewers, menus, dialogs, the toasts,
// and the layout's keyboard shortcuts and page hooks.
import { lazy, Suspense, useCallback, useEffect, useState } from "react";
import type { ComponentType, LazyExoticComponent } from "react";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { EmojiPicker } from "../../messages/emoji/EmojiPicker";
import { OPEN_CREATE_THREAD_EVENT, OPEN_FORWARD_EVENT } from "../../messages/item/pageEvents";
import { ImageLightbox } from "../lightbox/ImageLightbox";
import { ToastContainer } from "../toasts/ToastContainer";
import { useGlobalShortcuts } from "../shortcuts/useGlobalShortcuts";
import { useApplyAppearance, useFocusedChannelVisibility, usePageHiddenClass } from "../uiKit/pageHooks";
import { holdEarlyEvents } from "./earlyEvents";

// Menus and dialogs are not needed before the first right click, so they arrive in their own chunks.
const ContextMenu = lazy(() => import("../contextMenu/ContextMenu"));
const CreateThreadModalHost = lazy(() => import("../dialogs/createThread/CreateThreadModalHost"));
const ForwardMessagesModal = lazy(() => import("../../messages/forwarding/ForwardMessagesModal"));
const ReportModal = lazy(() => import("../dialogs/report/ReportModal"));
const MessageRequestModal = lazy(() => import("../dialogs/report/MessageRequestModal"));
const MessageSelectionBar = lazy(() => import("../../shell/selection/MessageSelectionBar"));
const SelfRoleSelectorModal = lazy(() => import("../../shell/roles/SelfRoleSelectorModal"));
const ShortcutsHelpModal = lazy(() => import("../shortcuts/ShortcutsHelpModal"));
const CreateChannelModal = lazy(() => import("../../serverSettings/dialogs/CreateChannelModal"));
const ChannelEditModal = lazy(() => import("../../serverSettings/dialogs/ChannelEditModal"));
const NotificationPermissionPrompt = lazy(() => import("../uiKit/NotificationPermissionPrompt"));

/** Each overlay waits for its own chunk, so one arriving late never hides another that is open. */
function Deferred({ component: Component }: { component: LazyExoticComponent<ComponentType> }) {
  return (
    <Suspense fallback={null}>
      <Component />
    </Suspense>
  );
}

/** The keyboard shortcuts and page hooks of the layout, with the shortcuts help they open. */
function LayoutPageServices() {
  const [helpOpen, setHelpOpen] = useState(false);
  const openHelp = useCallback(() => setHelpOpen(true), []);
  const closeHelp = useCallback(() => setHelpOpen(false), []);
  useGlobalShortcuts({ onOpenShortcutsHelp: openHelp });
  useApplyAppearance();
  usePageHiddenClass();
  useFocusedChannelVisibility();
  return helpOpen ? (
    <Suspense fallback={null}>
      <ShortcutsHelpModal isOpen onClose={closeHelp} />
    </Suspense>
  ) : null;
}

export interface GlobalModalsProps {
  /** The emoji picker offers the selected guild's emoji; the lite mobile layout has no guilds. */
  withGuildEmoji?: boolean;
}

export function GlobalModals({ withGuildEmoji = true }: GlobalModalsProps = {}) {
  const selectedGuildId = useGuildStore((s) => (withGuildEmoji ? s.selectedGuildId : null));
  const emojiPicker = useUIStore((s) => s.emojiPicker);
  const closeEmojiPicker = useUIStore((s) => s.closeEmojiPicker);
  const lightbox = useUIStore((s) => s.lightbox);
  const closeLightbox = useUIStore((s) => s.closeLightbox);
  // Created anew on every opening, so the selector loads the roles each time.
  const roleSelectorOpen = useUIStore((s) => s.selfRoleSelectorModal.show && !!s.selfRoleSelectorModal.guildId);
  // The dialogs opened by these events wait for their chunks; an opening asked for meanwhile is kept.
  useEffect(() => holdEarlyEvents([OPEN_CREATE_THREAD_EVENT, OPEN_FORWARD_EVENT]), []);

  return (
    <>
      {emojiPicker.show ? (
        <EmojiPicker
          anchorPosition={{ x: emojiPicker.x, y: emojiPicker.y }}
          compact={emojiPicker.targetMessageId !== null}
          guildId={selectedGuildId ?? undefined}
          onSelect={(value) => {
            emojiPicker.onSelect?.(value);
            closeEmojiPicker();
          }}
          onClose={closeEmojiPicker}
        />
      ) : null}
      {lightbox.show && lightbox.images.length > 0 ? (
        <ImageLightbox images={lightbox.images} initialIndex={lightbox.initialIndex} onClose={closeLightbox} />
      ) : null}
      <Deferred component={ContextMenu} />
      <Deferred component={CreateThreadModalHost} />
      <Deferred component={ForwardMessagesModal} />
      <Deferred component={ReportModal} />
      <Deferred component={MessageRequestModal} />
      <Deferred component={MessageSelectionBar} />
      <Deferred component={CreateChannelModal} />
      <Deferred component={ChannelEditModal} />
      {roleSelectorOpen ? <Deferred component={SelfRoleSelectorModal} /> : null}
      <Deferred component={NotificationPermissionPrompt} />
      <LayoutPageServices />
      <ToastContainer />
    </>
  );
}

export default GlobalModals;
