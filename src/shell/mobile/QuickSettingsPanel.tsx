// The quick settings of the right drawer, shared by both mobile layouts.
import { useTranslation } from "../../core/i18n/useTranslation";
import { useNotificationStore } from "../../core/stores/useNotificationStore";
import { RightPanel, useUIStore } from "../../core/stores/useUIStore";
import { formatBadgeCount } from "../rail/railModel";
import { GroupDmQuickSettings } from "./GroupDmQuickSettings";

/**
 * The two flags combine: the inbox needs only withToolPanels, while search, pins, threads and
 * bookmarks need hasConversation as well.
 */
export interface QuickSettingsPanelProps {
  /**
   * Closes the drawer. Entries that open a settings page call it before their action; the tool
   * panel entries don't call it.
   */
  onClose(): void;
  /** The guild whose settings can be opened; none in the DM home and the lite layout. */
  guildId?: string | null;
  /** Offer the tool panels (search, pins, threads, bookmarks, inbox). */
  withToolPanels: boolean;
  /**
   * True while a conversation is selected. It has no effect when withToolPanels is false.
   */
  hasConversation: boolean;
}

/**
 * Entries come in two kinds: closeThen leaves the drawer for a settings page, showPanel only
 * switches the active right panel and leaves the drawer to its owner.
 */
export function QuickSettingsPanel({ onClose, guildId, withToolPanels, hasConversation }: QuickSettingsPanelProps) {
  const { t } = useTranslation();
  // Without tool panels the selector yields a constant 0, so a changing unread count doesn't
  // render this panel again for a badge it would not show.
  const inboxCount = useNotificationStore((s) => (withToolPanels ? s.serverUnreadCount : 0));
  // Reads the store at the moment of the click instead of subscribing, so UI changes cause no
  // render here and the handlers still get the current actions.
  const ui = () => useUIStore.getState();
  // Returns a click handler that closes first and acts second. Keep that order: whatever the
  // action opens is then set after the drawer's own closing has run, not before it.
  const closeThen = (action: () => void) => () => {
    onClose();
    action();
  };
  // Also returns a handler, so showPanel(RightPanel.Search) in the markup does nothing until the
  // click.
  const showPanel = (panel: RightPanel) => () => ui().setActiveRightPanel(panel);
  // A falsy badge leaves out the whole span, so no empty bubble is drawn beside the inbox label.
  const badge = formatBadgeCount(inboxCount);
  return (
    <div className="mobile-quick-settings">
      <button type="button" className="mobile-quick-item" onClick={closeThen(() => ui().openUserSettings())}>
        {t("sidebar.userSettings")}
      </button>
      {guildId ? (
        <button type="button" className="mobile-quick-item" onClick={closeThen(() => ui().openServerSettings(guildId))}>
          {t("menu.serverSettings")}
        </button>
      ) : null}
      <GroupDmQuickSettings onClose={onClose} />
      {withToolPanels && hasConversation ? (
        <>
          <button type="button" className="mobile-quick-item" onClick={showPanel(RightPanel.Search)}>
            {t("srch.title")}
          </button>
          <button type="button" className="mobile-quick-item" onClick={showPanel(RightPanel.Pinned)}>
            {t("pinPanel.title")}
          </button>
          <button type="button" className="mobile-quick-item" onClick={showPanel(RightPanel.Threads)}>
            {t("th.threads")}
          </button>
          <button type="button" className="mobile-quick-item" onClick={showPanel(RightPanel.Bookmarks)}>
            {t("sidebar.bookmarks")}
          </button>
        </>
      ) : null}
      {withToolPanels ? (
        <button type="button" className="mobile-quick-item" onClick={showPanel(RightPanel.Inbox)}>
          {t("sidebar.inbox")}
          {badge ? <span className="mobile-quick-badge">{badge}</span> : null}
        </button>
      ) : null}
      <hr className="mobile-quick-divider" />
      <button type="button" className="mobile-quick-item" onClick={closeThen(() => ui().openUserSettings("appearance"))}>
        {t("settings.appearance")}
      </button>
      <button type="button" className="mobile-quick-item" onClick={closeThen(() => ui().openUserSettings("notifications"))}>
        {t("settings.notifications")}
      </button>
    </div>
  );
}
