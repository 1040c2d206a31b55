// A guild channel, or a guild without a chosen channel; the chat view fills it.
import "./ConversationArea.css";

export function ChannelPage() {
  return <section className="conversation-area" data-page="ChannelPage" />;
}

export default ChannelPage;
