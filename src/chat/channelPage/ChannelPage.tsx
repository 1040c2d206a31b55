// The view behind the guild routes: the chosen channel's view by kind, the guild overview when no
// known channel is chosen. It also tells the hub which channel has the user's focus.

import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from "react";
import { useParams } from "../../shell/routing";
import type { ChannelKindViewProps } from "../../channelKinds/channelKindViewProps";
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
  // One view for every voice and stage channel: switching between them keeps it (and its hand-off
  // to picture-in-picture) in place.
  if (view === "VoiceChannelView") {
    return (
      <Suspense fallback={null}>
        <VoiceChannelView channelId={channel.id} />
      </Suspense>
    );
  }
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
  view: Exclude<ChannelView, "ChatArea" | "Unsupported" | "VoiceChannelView">;
  channelId: string;
  channelName: string;
  guildId?: string;
  linkedItemId?: string;
}

const VoiceChannelView = lazy(() => import("../../voice/views/channel/VoiceChannelView"));

// Each channel kind arrives in its own chunk the first time one is opened.
const KIND_VIEWS: Partial<Record<ChannelKindFrameProps["view"], LazyExoticComponent<ComponentType<ChannelKindViewProps>>>> = {
  ForumView: lazy(() => import("../../channelKinds/forum/ForumView")),
  CalendarView: lazy(() => import("../../channelKinds/calendar/CalendarView")),
  DocumentView: lazy(() => import("../../channelKinds/documents/DocumentView")),
  TaskListView: lazy(() => import("../../channelKinds/tasks/TaskListView")),
  MediaGalleryView: lazy(() => import("../../channelKinds/media/MediaGalleryView")),
};

/** Where the channel-kind views mount. */
function ChannelKindFrame({ view, channelId, channelName, guildId, linkedItemId }: ChannelKindFrameProps) {
  const View = KIND_VIEWS[view];
  return (
    <section
      className="channel-kind-frame"
      data-view={view}
      data-channel-id={channelId}
      data-guild-id={guildId}
      data-linked-item-id={linkedItemId}
      aria-label={channelName}
    >
      {View ? (
        <Suspense fallback={null}>
          <View key={channelId} channelId={channelId} channelName={channelName} guildId={guildId} linkedItemId={linkedItemId} />
        </Suspense>
      ) : null}
    </section>
  );
}

export default ChannelPage;
