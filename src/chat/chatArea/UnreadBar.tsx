/*
 * Draws the unread line from the snapshot it is given, so the count and date change only when the
 * caller passes another, and hands the button press back through onMarkRead.
 */
import { useTranslation } from "../../core/i18n/useTranslation";
import type { UnreadSnapshot } from "../messageList/listLogic";
import { unreadBarText } from "./chatAreaText";
import { HeaderIcon } from "./headerIcons";

export function UnreadBar({ snapshot, onMarkRead }: { snapshot: UnreadSnapshot; onMarkRead: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="unread-bar" role="status">
      <span className="unread-bar-text">{unreadBarText(snapshot.unreadCount, snapshot.firstUnreadDate)}</span>
      <button type="button" className="unread-bar-button" onClick={onMarkRead}>
        {t("menu.markAsRead")} <HeaderIcon name="check" size={14} />
      </button>
    </div>
  );
}
