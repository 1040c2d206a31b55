// What every layout runs and mounts beside its columns: the page hooks, which run from the first
// render on (the loading screen's too), and the app-wide overlays, each of which decides itself
// whether it shows. The lazily loaded ones are fetched as the layout mounts, each in its own
// boundary, so one arriving late never hides another that is open.
import { lazy, useCallback, useState, type ReactElement } from "react";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { EmojiPicker } from "../../messages/emoji/EmojiPicker";
import { ImageLightbox } from "../../overlays/lightbox/ImageLightbox";
import { useGlobalShortcuts } from "../../overlays/shortcuts/useGlobalShortcuts";
import { useApplyAppearance, useFocusedChannelVisibility, usePageHiddenClass } from "../../overlays/uiKit/pageHooks";

export const UserProfileModal = lazy(() => import("../../overlays/profile/UserProfileModal"));
export const DiscoveryModal = lazy(() => import("../discovery/DiscoveryModal"));
export const AddServerModal = lazy(() => import("../addServer/AddServerModal"));
export const ShortcutsHelpModal = lazy(() => import("../../overlays/shortcuts/ShortcutsHelpModal"));
export const GuildVoicePIPOverlay = lazy(() => import("../../voice/views/channel/GuildVoicePIPOverlay"));

/** The shortcuts, the appearance marks, the page-hidden class and the focused channel; the help's open flag, which the layout keeps. */
export function useLayoutPageHooks(): { helpOpen: boolean; closeHelp(): void } {
  const [helpOpen, setHelpOpen] = useState(false);
  const openHelp = useCallback(() => setHelpOpen(true), []);
  const closeHelp = useCallback(() => setHelpOpen(false), []);
  useGlobalShortcuts({ onOpenShortcutsHelp: openHelp });
  useApplyAppearance();
  usePageHiddenClass();
  useFocusedChannelVisibility();
  return { helpOpen, closeHelp };
}

/** The emoji picker while the UI store shows it; `withGuildEmoji` offers the selected guild's emoji. */
export function LayoutEmojiPicker({ withGuildEmoji }: { withGuildEmoji: boolean }): ReactElement | null {
  const selectedGuildId = useGuildStore((s) => (withGuildEmoji ? s.selectedGuildId : null));
  const emojiPicker = useUIStore((s) => s.emojiPicker);
  const closeEmojiPicker = useUIStore((s) => s.closeEmojiPicker);
  if (!emojiPicker.show) return null;
  return (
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
  );
}

/** The image viewer while the UI store shows it with at least one image. */
export function LayoutImageLightbox(): ReactElement | null {
  const lightbox = useUIStore((s) => s.lightbox);
  const closeLightbox = useUIStore((s) => s.closeLightbox);
  if (!lightbox.show || lightbox.images.length === 0) return null;
  return <ImageLightbox images={lightbox.images} initialIndex={lightbox.initialIndex} onClose={closeLightbox} />;
}
