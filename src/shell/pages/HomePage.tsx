// The direct-message home; the conversation list and friends fill it.
import "./ConversationArea.css";

export function HomePage() {
  return <section className="conversation-area" data-page="HomePage" />;
}

export default HomePage;
