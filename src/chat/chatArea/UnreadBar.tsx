import type { UnreadSnapshot } from "../messageList/listLogic";
import { unreadBarText } from "./chatAreaText";
import { HeaderIcon } from "./headerIcons";

export function UnreadBar({ snapshot, onMarkRead }: { snapshot: UnreadSnapshot; onMarkRead: () => void }) {
  return (
    <div className="unread-bar" role="status">
      <span className="unread-bar-text">{unreadBarText(snapshot.unreadCount, snapshot.firstUnreadDate)}</span>
      <button type="button" className="unread-bar-button" onClick={onMarkRead}>
        Mark as Read <HeaderIcon name="check" size={14} />
      </button>
    </div>
  );
}
