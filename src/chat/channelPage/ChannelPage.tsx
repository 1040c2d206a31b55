// The view behind the guild routes: the chosen channel's view by kind, the guild overview when no
// known channel is chosen. It also tells the hub which channel has the user's focus.

import { useParams } from "react-router";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { ChatArea } from "../chatArea/ChatArea";
import { channelViewFor, shownChannelId, type ChannelView } from "./channelDispatch";
import { useFocusReporting } from "./focusReporting";
import { OverviewPage } from "./OverviewPage";
import { useJumpToMessage } from "../composerServices/useJumpToMessage";
import "./ChannelPage.css";

export function ChannelPage() {
  const { guildId, channelId, messageId } = useParams();
  useJumpToMessage(channelId, messageId);
  const selectedChannelId = useGuildStore((s) => s.selectedChannelId);
  const shownId = shownChannelId({ guildId, channelId }, selectedChannelId);
  const channel = useGuildStore((s) => (shownId ? s.channels.get(shownId) : undefined));
  useFocusReporting(shownId);

  if (!shownId || !channel) {
    if (guildId) return <OverviewPage guildId={guildId} />;
    return (
      <div className="channel-placeholder">
        <h2>Select a Channel</h2>
        <p>Choose a channel from the sidebar to start chatting</p>
      </div>
    );
  }

  const view = channelViewFor(channel);
  if (view === "ChatArea") return <ChatArea channelId={channel.id} guildId={guildId} />;
  if (view === "Unsupported") {
    return (
      <div className="channel-placeholder">
        <h2>{channel.name}</h2>
        <p>Channel type not yet supported</p>
      </div>
    );
  }
  return (
    <ChannelKindFrame
      view={view}
      channelId={channel.id}
      channelName={channel.name}
      guildId={guildId}
      linkedItemId={view === "MediaGalleryView" ? messageId : undefined}
    />
  );
}

interface ChannelKindFrameProps {
  view: Exclude<ChannelView, "ChatArea" | "Unsupported">;
  channelId: string;
  channelName: string;
  guildId?: string;
  linkedItemId?: string;
}

/** Where the voice and channel-kind views mount; it holds their inputs until they arrive. */
function ChannelKindFrame({ view, channelId, channelName, guildId, linkedItemId }: ChannelKindFrameProps) {
  return (
    <section
      className="channel-kind-frame"
      data-view={view}
      data-channel-id={channelId}
      data-guild-id={guildId}
      data-linked-item-id={linkedItemId}
      aria-label={channelName}
    />
  );
}

export default ChannelPage;
