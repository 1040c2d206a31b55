// The screen of a forum channel: the post list, or the open post once its detail is here.

import type { ChannelKindViewProps } from "../channelKindViewProps";
import { ForumPostDetail } from "./ForumPostDetail";
import { ForumPostList } from "./ForumPostList";
import { useForumView } from "./useForumView";
import "../../overlays/uiKit/primitives.css";
import "./forumView.css";

export default function ForumView({ channelId, channelName, guildId }: ChannelKindViewProps) {
  const view = useForumView(channelId, channelName, guildId);
  return (
    <div className="forum-view" data-channel-id={channelId}>
      {view.selectedPostId && view.detail ? <ForumPostDetail view={view} post={view.detail} /> : <ForumPostList view={view} />}
    </div>
  );
}
