// The channel header: icon, name, follow pill, topic and the panel toggles. Direct conversations
// use it too, for their search and pins.

import { memo } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { ChannelType } from "../../core/model/enums";
import { RightPanel, useUIStore } from "../../core/stores/useUIStore";
import { ChannelIcon } from "../../messages/avatars/channelIcons";
import { HeaderIcon, type HeaderIconName } from "./headerIcons";

export interface ChatHeaderProps {
  /**
   * Handed to the UI store with every panel change made here.
   */
  channelId: string;
  name: string;
  kind: ChannelType;
  topic?: string;
  isFollowing: boolean;
  onFollowClick: () => void;
  /** A direct conversation: no member list toggle (the panel does not show there). */
  isDM?: boolean;
}

/**
 * Panel state lives in the UI store: the buttons write to it, and the two subscriptions below
 * bring the result back as their pressed look. Follow status comes from the parent, so the pill
 * only reports its click.
 */
function ChatHeaderView({ channelId, name, kind, topic, isFollowing, onFollowClick, isDM = false }: ChatHeaderProps) {
  const { t } = useTranslation();
  const activePanel = useUIStore((s) => s.activeRightPanel);
  const showMemberList = useUIStore((s) => s.showMemberList);
  // A click on the open panel closes it, any other click switches: with Search open, Search gives
  // None and Pinned gives Pinned. The state is read at the click, not taken from the last render.
  const toggle = (panel: RightPanel) => {
    const ui = useUIStore.getState();
    ui.setActiveRightPanel(ui.activeRightPanel === panel ? RightPanel.None : panel, channelId);
  };
  // Unlike the other buttons, this one does not set None. From Pinned, the first click makes
  // Members the active panel; a further click, with Members active, toggles the member list
  // instead.
  const onMembers = () => {
    const ui = useUIStore.getState();
    if (ui.activeRightPanel === RightPanel.Members) ui.toggleMemberList(channelId);
    else ui.setActiveRightPanel(RightPanel.Members, channelId);
  };
  // Other kinds get no threads button; pins and search do not depend on the kind.
  const threadsShown = kind === ChannelType.Text || kind === ChannelType.Announcement;

  return (
    <header className="chat-header">
      <div className="chat-header-left">
        <ChannelIcon type={kind} size={20} className="chat-header-icon" ariaLabel="" />
        <h1 className="chat-header-name">{name}</h1>
        {kind === ChannelType.Announcement ? (
          <button
            type="button"
            className={`chat-follow-pill${isFollowing ? " chat-follow-pill--following" : ""}`}
            title={isFollowing ? "Manage follows for this channel" : "Follow this announcement channel"}
            onClick={onFollowClick}
          >
            <HeaderIcon name={isFollowing ? "check" : "bell"} size={14} /> {isFollowing ? "Following" : "Follow"}
          </button>
        ) : null}
        {topic ? (
          <>
            <span className="chat-header-divider" aria-hidden="true" />
            <span className="chat-header-topic" title={topic}>
              {topic}
            </span>
          </>
        ) : null}
      </div>
      <div className="chat-header-right">
        {threadsShown ? (
          <PanelButton label={t("th.threads")} active={activePanel === RightPanel.Threads} onClick={() => toggle(RightPanel.Threads)} glyph="threads" />
        ) : null}
        <PanelButton label={t("pinPanel.title")} active={activePanel === RightPanel.Pinned} onClick={() => toggle(RightPanel.Pinned)} glyph="pin" />
        <PanelButton label={t("srch.title")} active={activePanel === RightPanel.Search} onClick={() => toggle(RightPanel.Search)} glyph="search" />
        {isDM ? null : (
          <PanelButton
            label="Member List"
            active={activePanel === RightPanel.Members && showMemberList}
            onClick={onMembers}
            glyph="members"
          />
        )}
      </div>
    </header>
  );
}

/**
 * memo compares the props by identity, so the parent has to pass a stable onFollowClick; a
 * function made anew on each render would defeat it.
 */
export const ChatHeader = memo(ChatHeaderView);

/**
 * The icon is the only content, so label serves as both tooltip and accessible name. active sets
 * the class and aria-pressed together, which keeps the look and the announced state in step.
 */
function PanelButton({ label, active, onClick, glyph }: { label: string; active: boolean; onClick: () => void; glyph: HeaderIconName }) {
  return (
    <button
      type="button"
      className={`chat-header-button${active ? " chat-header-button--active" : ""}`}
      title={label}
      aria-label={label}
      aria-pressed={active}
      onClick={onClick}
    >
      <HeaderIcon name={glyph} />
    </button>
  );
}
