// The notification inbox as a right-side panel: the server's notifications newest first, with
// their read state, paging and removal through the inbox store.
import { useEffect, type ReactElement } from "react";
import { useNavigate } from "../../shell/routing";
import { useTranslation } from "../../core/i18n/useTranslation";
import type { InboxNotification } from "../../core/stores/notificationInbox";
import { useNotificationStore } from "../../core/stores/useNotificationStore";
import { RightPanel, useUIStore } from "../../core/stores/useUIStore";
import { SidePanelFrame } from "../pins/SidePanelFrame";
import { formatRelativeTime } from "../pins/panelTime";
import "./InboxPanel.css";

/**
 * Turns an entry into the path it opens, or null when it has no channel to go to. The panel below
 * keeps no list of its own: it draws what the notification store holds and hands each action back
 * to the store, whose changes then redraw it. Mounting fetches page 1, and the load button asks
 * for the page after the store's current one. Opening an entry marks it read where needed and then
 * follows its path.
 */
export function notificationRoute(entry: Pick<InboxNotification, "guildId" | "channelId" | "messageId">): string | null {
  if (!entry.channelId) return null;
  const base = `/channels/${entry.guildId ?? "@me"}/${entry.channelId}`;
  // With guild g1, channel c1 and message m1 the result is `/channels/g1/c1/m1`. Without a message
  // the path ends at the channel, with no trailing slash.
  return entry.messageId ? `${base}/${entry.messageId}` : base;
}

export default function InboxPanel(): ReactElement {
  const { t } = useTranslation();
  const navigate = useNavigate();
  // Each selector picks one field, so the panel redraws only when one of these four changes. The
  // current page is not among them and is read at the click instead.
  const notifications = useNotificationStore((s) => s.notifications);
  const isLoading = useNotificationStore((s) => s.isLoading);
  const hasMore = useNotificationStore((s) => s.hasMore);
  // This count is kept by the store and not derived from the listed entries, so the button for
  // marking all read can show even when every loaded entry is read.
  const unread = useNotificationStore((s) => s.serverUnreadCount);

  // The empty dependency list fetches once per mount. Entries already in the store stay visible
  // meanwhile, because the spinner needs an empty list.
  useEffect(() => {
    void useNotificationStore.getState().fetchNotifications(1);
  }, []);

  const open = (entry: InboxNotification) => {
    // The call is not awaited, so navigation does not wait for the server. An entry already read
    // causes no request.
    if (!entry.read) void useNotificationStore.getState().syncMarkAsRead(entry.id);
    const route = notificationRoute(entry);
    // An entry without a channel is still marked read, but the view stays where it is.
    if (route) navigate(route);
  };
  // Reads the state at the moment of the click, so `currentPage + 1` counts from the latest page
  // loaded and not from the one at the last render.
  const store = () => useNotificationStore.getState();

  // The body has three forms: a spinner while an empty list loads, a notice when it is empty and
  // idle, and otherwise the list. Loading a further page therefore keeps the entries and only
  // disables the load button.
  return (
    <SidePanelFrame
      className="inbox-panel"
      title={t("sidebar.inbox")}
      actions={
        <>
          {unread > 0 ? (
            <button type="button" className="inbox-action" onClick={() => void store().syncMarkAllAsRead()}>
              {t("nc.markAllRead")}
            </button>
          ) : null}
          {notifications.length > 0 ? (
            <button type="button" className="inbox-action" onClick={() => void store().syncDeleteAllNotifications()}>
              {t("nc.clearAll")}
            </button>
          ) : null}
        </>
      }
      onClose={() => useUIStore.getState().setActiveRightPanel(RightPanel.None)}
    >
        {notifications.length === 0 && isLoading ? (
          <div className="side-panel-status" role="status">
            <span className="side-panel-spinner" aria-hidden="true" />
          </div>
        ) : notifications.length === 0 ? (
          <div className="side-panel-empty">
            <p className="side-panel-empty-title">{t("nc.allCaughtUp")}</p>
          </div>
        ) : (
          <ul className="inbox-list">
            {notifications.map((entry) => (
              <li key={entry.id} className={entry.read ? "inbox-entry" : "inbox-entry unread"}>
                <button type="button" className="inbox-entry-main" onClick={() => open(entry)}>
                  <span className="inbox-entry-title">{entry.title}</span>
                  {entry.body ? <span className="inbox-entry-body">{entry.body}</span> : null}
                  <span className="inbox-entry-time">{formatRelativeTime(new Date(entry.createdAt))}</span>
                </button>
                <button
                  type="button"
                  className="inbox-entry-remove"
                  title={t("nc.deleteNotif")}
                  aria-label={t("nc.deleteNotif")}
                  onClick={() => void store().syncDeleteNotification(entry.id)}
                >
                  ×
                </button>
              </li>
            ))}
            {hasMore ? (
              <li>
                <button
                  type="button"
                  className="inbox-more"
                  disabled={isLoading}
                  onClick={() => void store().fetchNotifications(store().currentPage + 1)}
                >
                  {t("nc.loadMore")}
                </button>
              </li>
            ) : null}
          </ul>
        )}
    </SidePanelFrame>
  );
}
