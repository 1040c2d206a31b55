// The direct-message home: the friends list beside the conversation list.
import { FriendsView } from "./home/FriendsView";
import "./ConversationArea.css";

export function HomePage() {
  return (
    <section className="conversation-area conversation-host" data-page="HomePage">
      <FriendsView />
    </section>
  );
}

export default HomePage;
