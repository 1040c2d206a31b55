// The user's saved messages from every channel, each with its note; a row jumps to its message,
// opening its channel first when it is another one. Loaded once each time the panel opens.
import { useEffect, useState, type ReactElement } from "react";
import { useNavigate } from "../../shell/routing";
import { bookmarksApi } from "../../core/api/bookmarksApi";
import { reportActionFailure } from "../../core/i18n/reportActionFailure";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { MessageRow } from "./MessageRow";
import { formatPanelTime } from "./panelTime";
import { jumpInOpenChannel } from "./PinnedMessagesPanel";
import { readSavedEntries, savedJumpTarget, type SavedEntry } from "./savedList";
import { closeRightPanel, useOpenConversationId } from "./useOpenConversation";
import { SidePanelFrame } from "./SidePanelFrame";
import "./sidePanel.css";
import { InterfaceEmoji } from "../../messages/emoji/InterfaceEmoji";

/** The right panel's mount: the open conversation, jumping in place there; none open, nothing. */
export default function SavedMessagesPanelMount(): ReactElement | null {
  // The hook is called before the early return so that hooks run in the same order on every
  // render.
  const channelId = useOpenConversationId();
  if (!channelId) return null;
  return <BookmarksPanel channelId={channelId} onJumpToMessage={jumpInOpenChannel} />;
}

export interface BookmarksPanelProps {
  /** The open conversation; saved messages elsewhere navigate there before jumping. */
  channelId: string | null;
  /**
   * Called only for a message in the open channel; a message elsewhere goes through navigation and
   * the UI store instead.
   */
  onJumpToMessage(messageId: string): void;
}

/**
 * A change of channelId while the panel stays mounted does not reload the list, as the load effect
 * has no dependencies. The id only decides how a jump is made and what closeRightPanel receives.
 */
export function BookmarksPanel({ channelId, onJumpToMessage }: BookmarksPanelProps): ReactElement {
  const { t } = useTranslation();
  const navigate = useNavigate();
  // Fallback guild for rows whose entry carries no guildId of its own.
  const selectedGuildId = useGuildStore((s) => s.selectedGuildId);
  const [entries, setEntries] = useState<SavedEntry[]>([]);
  // Starts true so the first render shows the loading status; with an empty list and false it
  // would briefly claim that nothing is saved.
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup sets it, so an answer that arrives after
    // the panel has closed changes neither the component's state nor the store.
    let left = false;
    bookmarksApi.getBookmarks().then(
      (bookmarks) => {
        if (left) return;
        const read = readSavedEntries(bookmarks);
        setEntries(read);
        // Replaces the store's whole set of bookmarked ids with those just read, including entries
        // whose message is gone. getState() writes without subscribing the panel to the store.
        useUIStore.getState().setBookmarkedMessageIds(read.map((b) => b.messageId));
        setLoading(false);
      },
      (error: unknown) => {
        // Logged before the check of the flag, so a failed request leaves a trace even when the
        // panel has already closed.
        console.error("Failed to load bookmarks:", error);
        if (left) return;
        setEntries([]);
        useUIStore.getState().setBookmarkedMessageIds([]);
        // Loading must end on failure too, or the spinner would stay for as long as the panel is
        // open.
        setLoading(false);
      },
    );
    return () => {
      left = true;
    };
  }, []);

  // The server is asked first, and the row and the stored id go only after it agrees. When the
  // request fails, both stay as they were and the failure is reported, so the promise does not
  // reject and the click handler can drop it.
  const remove = async (messageId: string): Promise<void> => {
    try {
      await bookmarksApi.removeBookmark(messageId);
      // Filters the list as it is when the update runs, not the one captured at the click, so two
      // removals in flight at once do not bring each other's row back.
      setEntries((list) => list.filter((b) => b.messageId !== messageId));
      useUIStore.getState().removeBookmarkedMessageId(messageId);
    } catch (error) {
      reportActionFailure("Failed to remove bookmark:", error);
    }
  };

  // With c1 open, an entry in c1 calls onJumpToMessage at once. An entry in channel c2 of guild g2
  // navigates to /channels/g2/c2 and leaves its message id in the UI store as the pending jump.
  const jump = (entry: SavedEntry): void => {
    const target = savedJumpTarget(entry, channelId);
    if (target.kind === "here") {
      onJumpToMessage(target.messageId);
      return;
    }
    // The navigation is started but not awaited; the pending id is set right after the call,
    // without waiting for the channel to open.
    void navigate(target.path);
    useUIStore.getState().setPendingJumpToMessage(target.messageId);
  };

  let body: ReactElement;
  // Loading is tested before the length, because the list is also empty while the answer is still
  // on its way.
  if (loading) {
    body = (
      <div className="side-panel-status" role="status">
        <span className="side-panel-spinner" aria-hidden="true" />
        {t("bmkPanel.loading")}
      </div>
    );
  } else if (entries.length === 0) {
    body = (
      <div className="side-panel-empty">
        <span className="side-panel-empty-glyph" aria-hidden="true">
          <InterfaceEmoji emoji="🔖" />
        </span>
        <p className="side-panel-empty-title">{t("bmkPanel.empty")}</p>
        <p className="side-panel-empty-hint">{t("bmkPanel.emptyHint")}</p>
      </div>
    );
  } else {
    // Rows are keyed by messageId, the same value that removal filters by. An entry with a null or
    // empty guildId gets the selected guild.
    body = (
      <ul className="panel-message-list">
        {entries.map((entry) => (
          <BookmarkItem
            key={entry.messageId}
            bookmark={entry}
            guildId={entry.guildId || selectedGuildId}
            onJump={() => jump(entry)}
            onRemove={() => void remove(entry.messageId)}
          />
        ))}
      </ul>
    );
  }

  // The frame surrounds all three bodies, so the panel can be closed while it is loading or empty
  // as well.
  return (
    <SidePanelFrame
      className="saved-panel"
      title={t("bmkPanel.title")}
      glyph={
        <span className="side-panel-glyph" aria-hidden="true">
          <InterfaceEmoji emoji="🔖" />
        </span>
      }
      onClose={() => closeRightPanel(channelId)}
    >
      {body}
    </SidePanelFrame>
  );
}

export interface BookmarkItemProps {
  bookmark: SavedEntry;
  /**
   * The entry's own guild or else the selected one; null when neither is set.
   */
  guildId: string | null;
  onJump(): void;
  onRemove(): void;
}

/** A saved message with its note and save time; one whose message is gone can only be removed. */
export function BookmarkItem({ bookmark, guildId, onJump, onRemove }: BookmarkItemProps): ReactElement {
  const { t, tf } = useTranslation();
  // Reached for a bookmark that came without a message and for one whose message readSavedEntries
  // rejected as unusable. onJump is not wired up here, as there is nothing to jump to.
  if (!bookmark.message) {
    return (
      <li className="panel-message panel-message-gone" data-message-id={bookmark.messageId}>
        <em className="panel-message-empty">{t("bmkPanel.messageUnavailable")}</em>
        <div className="panel-message-actions">
          <button type="button" className="panel-message-danger" title={t("bmkPanel.removeBookmark")} onClick={onRemove}>
            {t("bmkPanel.remove")}
          </button>
        </div>
      </li>
    );
  }
  // The row's action button is the removal; the note, when not empty, and the save time are passed
  // as children.
  return (
    <MessageRow
      message={bookmark.message}
      guildId={guildId}
      onJump={onJump}
      actionLabel={t("bmkPanel.remove")}
      actionTitle={t("bmkPanel.removeBookmark")}
      onAction={onRemove}
    >
      {bookmark.note ? (
        <p className="panel-message-note">
          <span className="panel-message-note-label">{t("bmkPanel.note")}</span> {bookmark.note}
        </p>
      ) : null}
      <p className="panel-message-saved">{tf("bmkPanel.saved", { time: formatPanelTime(bookmark.createdAt, tf) })}</p>
    </MessageRow>
  );
}
