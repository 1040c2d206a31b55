// Reactions of an open item: one pill per reaction (or the quick picks), and the picker.

import { useRef, useState } from "react";
import { mediaApi } from "../../core/api/mediaApi";
import { reportActionFailure } from "../../core/i18n/reportActionFailure";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { MediaEmoji } from "./MediaEmoji";
import { QUICK_REACTIONS, isOwnReaction, reactionTitle, reactionToggle } from "./mediaSocial";
import { MediaIcon } from "./MediaIcon";
import type { MediaItem } from "./mediaTypes";

export interface MediaReactionsBarProps {
  item: MediaItem;
  channelId: string;
}

/**
 * Pixels between the button's top edge and the point handed to the emoji picker.
 */
const PICKER_GAP = 8;

export function MediaReactionsBar({ item, channelId }: MediaReactionsBarProps) {
  const { t } = useTranslation();
  // Selects the id rather than the whole user, so other changes to the user do not redraw the bar.
  const userId = useAuthStore((s) => s.user?.id ?? null);
  // The emoji whose request is under way. It disables that one button, while `busy` turns away
  // clicks on the others too.
  const [running, setRunning] = useState<string | null>(null);
  // Guards against a second click landing before the first toggle's state is drawn.
  const busy = useRef(false);
  // A missing list counts as empty, which brings up the quick picks in place of pills.
  const reactions = item.reactions ?? [];

  // Counts change only when the server's item-updated event brings the new record.
  const toggle = async (emoji: string) => {
    // The ref changes at once, whereas `running` is seen only after the next drawing. A click
    // without a user or during another toggle is dropped, not queued.
    if (!userId || busy.current) return;
    busy.current = true;
    setRunning(emoji);
    try {
      // The direction comes from the record as last drawn: if the user's id is among those who
      // reacted with this emoji the reaction is removed, otherwise it is added.
      if (reactionToggle(item.reactions, emoji, userId) === "remove") await mediaApi.removeReaction(channelId, item.id, emoji);
      else await mediaApi.addReaction(channelId, item.id, emoji);
    } catch (error) {
      // Nothing needs rolling back, since the shown counts were not touched.
      reportActionFailure("Failed to toggle media reaction:", error);
    } finally {
      // Released after a failure as well, or the bar would ignore toggles until it is mounted
      // again.
      busy.current = false;
      setRunning(null);
    }
  };

  // The picker stays open independently of this call, so the user is checked when an emoji is
  // picked, not when the button is pressed. A pick only adds: it neither removes an existing
  // reaction nor goes through `busy`.
  const openPicker = (button: HTMLElement) => {
    const rect = button.getBoundingClientRect();
    useUIStore.getState().showEmojiPicker(rect.left, rect.top - PICKER_GAP, (emoji: string) => {
      if (!useAuthStore.getState().user) return;
      mediaApi.addReaction(channelId, item.id, emoji).catch((error: unknown) => reportActionFailure("Failed to add media reaction:", error));
    });
  };

  return (
    <div className="media-reactions" onClick={(e) => e.stopPropagation()}>
      {reactions.length > 0
        ? reactions.map((reaction) => (
            <button
              key={reaction.emoji}
              type="button"
              className={`media-reaction-pill${isOwnReaction(reaction, userId) ? " media-reaction-pill--active" : ""}`}
              title={reactionTitle(reaction)}
              aria-pressed={isOwnReaction(reaction, userId)}
              disabled={running === reaction.emoji}
              onClick={() => void toggle(reaction.emoji)}
            >
              <MediaEmoji emoji={reaction.emoji} />
              <span className="media-reaction-count">{reaction.count}</span>
            </button>
          ))
        : QUICK_REACTIONS.map((emoji) => (
            <button
              key={emoji}
              type="button"
              className="media-reaction-quick"
              title={emoji}
              aria-label={emoji}
              disabled={running === emoji}
              onClick={() => void toggle(emoji)}
            >
              <MediaEmoji emoji={emoji} />
            </button>
          ))}
      <button
        type="button"
        className="media-reaction-add"
        title={t("media.addReaction")}
        aria-label={t("media.addReaction")}
        onClick={(e) => openPicker(e.currentTarget)}
      >
        <MediaIcon name="smile" size={16} />+
      </button>
    </div>
  );
}
