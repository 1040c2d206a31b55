// What every layout runs and mounts beside its columns: the page hooks, which run from the first
// render on (the loading screen's too), and the app-wide overlays, each of which decides itself
// whether it shows. The lazily loaded ones are fetched as the layout mounts, each in its own
// boundary, so one arriving late never hides another that is open.
import { lazy, Suspense, useCallback, useState, type ReactElement, type ReactNode } from "react";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { EmojiPicker } from "../../messages/emoji/EmojiPicker";
import { ImageLightbox } from "../../overlays/lightbox/ImageLightbox";
import { GlobalModals } from "../../overlays/modals/GlobalModals";
import { useGlobalShortcuts } from "../../overlays/shortcuts/useGlobalShortcuts";
import { ToastContainer } from "../../overlays/toasts/ToastContainer";
import { useApplyAppearance, useFocusedChannelVisibility, usePageHiddenClass } from "../../overlays/uiKit/pageHooks";
import { LayoutCallOverlays } from "../../voice/calls/CallOverlays";
import type { CallSurface } from "./callSurface";

const UserProfileModal = lazy(() => import("../../overlays/profile/UserProfileModal"));
const DiscoveryModal = lazy(() => import("../discovery/DiscoveryModal"));
const AddServerModal = lazy(() => import("../addServer/AddServerModal"));
const ShortcutsHelpModal = lazy(() => import("../../overlays/shortcuts/ShortcutsHelpModal"));
const GuildVoicePIPOverlay = lazy(() => import("../../voice/views/channel/GuildVoicePIPOverlay"));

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
function LayoutEmojiPicker({ withGuildEmoji }: { withGuildEmoji: boolean }): ReactElement | null {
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
function LayoutImageLightbox(): ReactElement | null {
  const lightbox = useUIStore((s) => s.lightbox);
  const closeLightbox = useUIStore((s) => s.closeLightbox);
  if (!lightbox.show || lightbox.images.length === 0) return null;
  return <ImageLightbox images={lightbox.images} initialIndex={lightbox.initialIndex} onClose={closeLightbox} />;
}

export interface LayoutOverlaysProps {
  /** The call surface of the layout: docked on the desktop, where the toasts come before the call screens. */
  surface: CallSurface;
  /** Guilds: their emoji in the picker, the discovery and add-server dialogs and the guild voice card (not in the lite layout). */
  withGuilds: boolean;
  /** The shortcuts help's open flag and close action, from `useLayoutPageHooks`. */
  helpOpen: boolean;
  closeHelp(): void;
  /** The layout's own overlay (the phone's channel quick switch), after the call overlays. */
  children?: ReactNode;
}

/**
 * In the layouts' order: profile card, global modals, emoji picker, image viewer, discovery and
 * add-server dialogs, shortcuts help, then the call screens and the guild voice card; the toasts
 * before the call screens on the desktop, last on the phone layouts.
 */
export function LayoutOverlays({ surface, withGuilds, helpOpen, closeHelp, children }: LayoutOverlaysProps): ReactElement {
  const toasts = <ToastContainer />;
  return (
    <>
      <Suspense fallback={null}>
        <UserProfileModal />
      </Suspense>
      <GlobalModals />
      <LayoutEmojiPicker withGuildEmoji={withGuilds} />
      <LayoutImageLightbox />
      {withGuilds ? (
        <>
          <Suspense fallback={null}>
            <DiscoveryModal />
          </Suspense>
          <Suspense fallback={null}>
            <AddServerModal />
          </Suspense>
        </>
      ) : null}
      <Suspense fallback={null}>
        <ShortcutsHelpModal isOpen={helpOpen} onClose={closeHelp} />
      </Suspense>
      {surface === "docked" ? toasts : null}
      <LayoutCallOverlays surface={surface} />
      {withGuilds ? (
        <Suspense fallback={null}>
          <GuildVoicePIPOverlay />
        </Suspense>
      ) : null}
      {children}
      {surface === "docked" ? null : toasts}
    </>
  );
}
