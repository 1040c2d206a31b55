// A guild channel, or a guild without a chosen channel.
import "./ConversationArea.css";
import { ChannelPage as ChannelView } from "../../chat/channelPage/ChannelPage";

export function ChannelPage() {
  return (
    <section className="conversation-area conversation-host" data-page="ChannelPage">
      <ChannelView />
    </section>
  );
}

export default ChannelPage;
