// The pinned messages of the open channel, in the server's order; a row jumps to its message,
// and Unpin takes it off the list once the server has agreed.
import { useEffect, useState, type ReactElement } from "react";
import { messagesApi } from "../../core/api/messagesApi";
import { reportActionFailure } from "../../core/i18n/reportActionFailure";
import { useTranslation } from "../../core/i18n/useTranslation";
import type { Message } from "../../core/model/message";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { MessageRow } from "./MessageRow";
import { PanelIcon } from "./panelIcons";
import { closeRightPanel, useOpenConversationId } from "./useOpenConversation";
import { SidePanelFrame } from "./SidePanelFrame";
import "./sidePanel.css";

/** The right panel's mount: the open conversation, jumping in place. */
export default function PinnedMessagesPanelMount(): ReactElement | null {
  const channelId = useOpenConversationId();
  // Without an open conversation the panel is not mounted, so no load starts.
  if (!channelId) return null;
  return <PinnedMessagesPanel channelId={channelId} onJumpToMessage={jumpInOpenChannel} />;
}

/** The message list of the open channel takes the pending jump when it has the message's history. */
export function jumpInOpenChannel(messageId: string): void {
  useUIStore.getState().setPendingJumpToMessage(messageId);
}

export interface PinnedMessagesPanelProps {
  channelId: string;
  onJumpToMessage(messageId: string): void;
}

export function PinnedMessagesPanel({ channelId, onJumpToMessage }: PinnedMessagesPanelProps): ReactElement {
  const { t } = useTranslation();
  // The list lives in the shared UI store, while loading and failed belong to this panel. Until
  // the load ends, the store may still hold the pins of another channel.
  const pinned = useUIStore((s) => s.pinnedMessages);
  const channel = useGuildStore((s) => s.channels.get(channelId));
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);

  // An answer for a channel the panel has left would list that channel's pins under this one's
  // name, so only the answer for the shown channel is stored.
  useEffect(() => {
    let left = false;
    // The panel stays mounted when the channel changes, so both flags are reset by hand. A failed
    // left at true would cover the next channel's list with the error.
    setLoading(true);
    setFailed(false);
    messagesApi.getPinnedMessages(channelId).then(
      (messages) => {
        if (left) return;
        useUIStore.getState().setPinnedMessages(messages);
        setLoading(false);
      },
      (error: unknown) => {
        // The failure is logged even when the panel has moved on; only the state changes are
        // skipped.
        console.error("Failed to load pinned messages:", error);
        if (left) return;
        setFailed(true);
        // Clears pins kept from an earlier load, which would otherwise remain in the shared store.
        useUIStore.getState().setPinnedMessages([]);
        setLoading(false);
      },
    );
    return () => {
      left = true;
    };
  }, [channelId]);

  const unpin = async (message: Message): Promise<void> => {
    try {
      await messagesApi.unpinMessage(channelId, message.id);
      // The state is read after the await. With pins 1, 2 and 3 and two unpins running together,
      // filtering the list from the render would bring back the pin the other one had just
      // removed.
      const ui = useUIStore.getState();
      ui.setPinnedMessages(ui.pinnedMessages.filter((m) => m.id !== message.id));
    } catch (error) {
      // Nothing was taken off beforehand, so a refusal leaves the list as it was.
      reportActionFailure("Failed to unpin message:", error, "menu.failedPin");
    }
  };

  let body: ReactElement;
  // The order of the branches matters: loading comes first because the store may still hold other
  // pins, and failed comes before the empty check because a failed load also empties the list and
  // would read as a channel without pins.
  if (loading) {
    body = (
      <div className="side-panel-status" role="status">
        <span className="side-panel-spinner" aria-hidden="true" />
        {t("pinPanel.loading")}
      </div>
    );
  } else if (failed) {
    body = (
      <div className="side-panel-status side-panel-error" role="alert">
        <PanelIcon name="warning" size={20} />
        {t("pinPanel.loadError")}
      </div>
    );
  } else if (pinned.length === 0) {
    body = (
      <div className="side-panel-empty">
        <PanelIcon name="pin" size={32} />
        <p className="side-panel-empty-title">{t("pinPanel.empty")}</p>
        <p className="side-panel-empty-hint">{t("pinPanel.emptyHint")}</p>
      </div>
    );
  } else {
    // The message's own guild id wins over that of the channel; with neither, null makes the row
    // skip the member lookup.
    body = (
      <ul className="panel-message-list">
        {pinned.map((message) => (
          <PinnedMessageItem
            key={message.id}
            message={message}
            guildId={message.guildId ?? channel?.guildId ?? null}
            onJump={() => onJumpToMessage(message.id)}
            onUnpin={() => void unpin(message)}
          />
        ))}
      </ul>
    );
  }

  // A channel that is not in the guild store gets no subtitle.
  return (
    <SidePanelFrame
      className="pinned-panel"
      title={t("pinPanel.title")}
      glyph={<PanelIcon name="pin" size={18} />}
      subtitle={channel ? `#${channel.name}` : undefined}
      onClose={() => closeRightPanel(channelId)}
    >
      {body}
    </SidePanelFrame>
  );
}

export interface PinnedMessageItemProps {
  message: Message;
  guildId: string | null;
  onJump(): void;
  onUnpin(): void;
}

export function PinnedMessageItem({ message, guildId, onJump, onUnpin }: PinnedMessageItemProps): ReactElement {
  const { t } = useTranslation();
  return (
    <MessageRow
      message={message}
      guildId={guildId}
      onJump={onJump}
      actionLabel={t("pinPanel.unpin")}
      actionTitle={t("pinPanel.unpinMessage")}
      onAction={onUnpin}
    />
  );
}
