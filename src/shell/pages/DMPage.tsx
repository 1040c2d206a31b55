// One direct or group conversation (opened at a message with :messageId).
import { useParams } from "../routing";
import { getUserDisplayName } from "../../core/avatars/names";
import { ChannelType } from "../../core/model/enums";
import { isGroupDM } from "../../core/model/dm";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useDMStore } from "../../core/stores/useDMStore";
import { ChatArea } from "../../chat/chatArea/ChatArea";
import { ChatHeader } from "../../chat/chatArea/ChatHeader";
import { useJumpToMessage } from "../../chat/composerServices/useJumpToMessage";
import { useFocusReporting } from "../../chat/channelPage/focusReporting";
import { DockedCallView } from "../../voice/calls/CallOverlays";
import "./ConversationArea.css";
import "../../chat/channelPage/ChannelPage.css";

/**
 * All hooks run before the early return for a missing channel id, because React needs the same
 * hooks in the same order on each render. That is why the hooks are handed `channelId` even when
 * it may be undefined.
 */
export function DMPage() {
  const { channelId, messageId } = useParams();
  useJumpToMessage(channelId, messageId);
  // The conversation being read has the user's focus, as a guild channel has: what arrives in it
  // while the user reads is read, and notifies no one.
  useFocusReporting(channelId);
  const dm = useDMStore((s) => (channelId ? s.dmChannels.get(channelId) : undefined));
  const currentUserId = useAuthStore((s) => s.user?.id);
  if (!channelId) return <section className="conversation-area" data-page="DMPage" />;

  // Until the store holds the conversation, it is shown as a one-to-one DM without a known name.
  const group = dm ? isGroupDM(dm) : false;
  // While no user is signed in the id is undefined, so no recipient with an id is filtered out.
  const others = dm?.recipients?.filter((r) => r.id !== currentUserId) ?? [];
  // A name set on the conversation wins; otherwise two other recipients shown as Ann and Bob give
  // "Ann, Bob". With nobody left the join is "", which `||` turns into undefined so that the
  // header's `??` can fall back to "Direct Message". `ChatArea` receives the undefined itself.
  const name = dm?.name || others.map((u) => getUserDisplayName(u)).join(", ") || undefined;
  return (
    <section className="conversation-area conversation-host" data-page="DMPage">
      <ChatHeader
        channelId={channelId}
        name={name ?? "Direct Message"}
        kind={group ? ChannelType.GroupDM : ChannelType.DirectMessage}
        isFollowing={false}
        onFollowClick={() => undefined}
        isDM
      />
      <DockedCallView channelId={channelId} />
      <ChatArea
        channelId={channelId}
        isDM
        channelName={name}
        channelType={group ? ChannelType.GroupDM : ChannelType.DirectMessage}
      />
    </section>
  );
}

export default DMPage;
