// One direct or group conversation (opened at a message with :messageId); the chat view fills it.
import "./ConversationArea.css";

export function DMPage() {
  return <section className="conversation-area" data-page="DMPage" />;
}

export default DMPage;
