// The desktop layout: server rail, channel sidebar (or the DM list), the route's page and an
// optional right panel; both side columns can be resized and keep their widths.
import { lazy, Suspense, useEffect, type ReactNode } from "react";
import { Outlet, useLocation } from "../routing";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useDMStore } from "../../core/stores/useDMStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { RightPanel, useUIStore } from "../../core/stores/useUIStore";
import { LoadingScreen } from "../LoadingScreen";
import { GuildSidebar } from "../rail/GuildSidebar";
import { MemberList } from "../memberList/MemberList";
import { RecordBoundary } from "../recovery/RecordBoundary";
import { ChannelSidebar } from "../sidebar";
import { isSettingsPath } from "../navigation";
import { CallSurfaceContext } from "./callSurface";
import { LoadingCover } from "./LoadingCover";
import { useLoadingCover } from "./useLoadingCover";
import { LayoutOverlays, useLayoutPageHooks } from "./layoutOverlays";
import { isRightPanelShown, routeSelection } from "./layoutRules";
import { CHANNEL_SIDEBAR_COLUMN, RIGHT_PANEL_COLUMN, useResizableWidth } from "./useResizableWidth";
import "./MainLayout.css";
import { useActivityMonitor } from "../../realtime/activityMonitor";

// Side panels load on first use.
const MessageSearchPanel = lazy(() => import("../../chat/search/MessageSearchPanel"));
/**
 * These are created once at module level, so each keeps the same component identity between
 * renders; created inside the layout, a panel would remount and lose its state on each render.
 */
const PinnedMessagesPanel = lazy(() => import("../../chat/pins/PinnedMessagesPanel"));
const SavedMessagesPanel = lazy(() => import("../../chat/pins/SavedMessagesPanel"));
const ThreadsPanel = lazy(() => import("../../chat/threads/ThreadsPanel"));
const InboxPanel = lazy(() => import("../../chat/inbox/InboxPanel"));

export interface MainLayoutProps {
  /**
   * Takes the place of the router's outlet when given; null or undefined falls back to the outlet.
   */
  children?: ReactNode;
}

function applyRouteSelection(path: string): void {
  const selection = routeSelection(path);
  // A path such as /settings/profile names no conversation, so both stores keep their selection
  // while that page is open.
  if (selection.kind === "none") return;
  if (selection.kind === "dm") {
    // The guild has to be cleared here, because the layout takes the guild store's channel as the
    // current conversation for as long as a guild is selected.
    useGuildStore.getState().selectGuild(null);
    // The bare DM home carries no channel id and leaves the DM store's last selection in place.
    if (selection.channelId !== null) useDMStore.getState().selectDMChannel(selection.channelId);
    return;
  }
  useGuildStore.getState().selectGuild(selection.guildId);
  // Unlike the DM branch, this passes null on: /channels/g1 calls `selectChannel(null)`.
  useGuildStore.getState().selectChannel(selection.channelId);
}

export function MainLayout({ children }: MainLayoutProps) {
  const { t } = useTranslation();
  const path = useLocation().pathname;

  // `page` false means the loading screen stands alone; `page` true with a non-null `cover` means
  // the layout stays mounted beneath it.
  const { page, cover } = useLoadingCover();
  const activeRightPanel = useUIStore((s) => s.activeRightPanel);
  const showMemberList = useUIStore((s) => s.showMemberList);
  const selectedGuildId = useGuildStore((s) => s.selectedGuildId);
  const selectedChannelId = useGuildStore((s) => s.selectedChannelId);
  const selectedDMChannelId = useDMStore((s) => s.selectedDMChannelId);
  // A selected guild wins over a DM id still held in the DM store: guild g1 without a channel
  // gives null here, even if d1 is selected there.
  const selectedConversation = selectedGuildId ? selectedChannelId : selectedDMChannelId;

  const channelColumn = useResizableWidth(CHANNEL_SIDEBAR_COLUMN);
  const rightColumn = useResizableWidth(RIGHT_PANEL_COLUMN);

  useActivityMonitor();
  // Every hook has to be called above the early return below, since React needs the same hooks in
  // the same order on each render. This also keeps the shortcuts and the appearance working on the
  // loading screen.
  const { helpOpen, closeHelp } = useLayoutPageHooks();

  // Runs after the render for a new path, so that first render still sees the previous selection;
  // the effect below follows once the stores have changed.
  useEffect(() => {
    applyRouteSelection(path);
  }, [path]);

  // Each conversation brings back the right panel it had; one without a memory closes it.
  useEffect(() => {
    // With no conversation selected, the panel is left as it is.
    if (!selectedConversation) return;
    // Read once through `getState` rather than subscribed to, so the remembered panel is applied
    // when the conversation changes and not each time the UI store does.
    const ui = useUIStore.getState();
    const remembered = ui.getChannelSidebarState(selectedConversation);
    ui.setActiveRightPanel(remembered.activePanel);
    ui.setShowMemberList(remembered.showMembers);
  }, [selectedConversation]);

  // Returning here unmounts the whole layout, with whatever state its columns and page hold.
  if (!page) return <LoadingScreen status={cover ?? undefined} />;

  const onSettings = isSettingsPath(path);
  // Worked out from the path itself, so a settings route hides the panel in the same render,
  // without waiting for the stores to follow.
  const showRightPanel = isRightPanelShown({ path, activeRightPanel, showMemberList });
  const resizing = channelColumn.isResizing || rightColumn.isResizing;

  // In this tree `cover` is non-null only while a page already drawn is kept, so the cover comes
  // last, beside the layout and not in its place. The member list is imported directly and sits
  // outside the `Suspense` that the lazy panels share.
  return (
    <CallSurfaceContext.Provider value="docked">
      <div className="main-layout">
        <nav className="main-layout-rail" aria-label={t("titlebar.servers")}>
          <RecordBoundary record={path} kind="server rail">
            <GuildSidebar />
          </RecordBoundary>
        </nav>
        <div className={resizing ? "main-layout-middle resizing" : "main-layout-middle"}>
          {onSettings ? null : (
            <>
              <aside
                className="main-layout-channel-sidebar"
                style={{ width: channelColumn.width, minWidth: CHANNEL_SIDEBAR_COLUMN.minWidth }}
                aria-label={t("channels.channelNav")}
              >
                <RecordBoundary record={path} kind="channel sidebar">
                  <ChannelSidebar isInDMs={path.startsWith("/channels/@me")} />
                </RecordBoundary>
              </aside>
              <div
                className={channelColumn.isResizing ? "main-layout-resize-handle left active" : "main-layout-resize-handle left"}
                role="separator"
                aria-orientation="vertical"
                onMouseDown={channelColumn.handleMouseDown}
              />
            </>
          )}
          <main className="main-layout-content">{children ?? <Outlet />}</main>
          {showRightPanel ? (
            <>
              <div
                className={rightColumn.isResizing ? "main-layout-resize-handle right active" : "main-layout-resize-handle right"}
                role="separator"
                aria-orientation="vertical"
                onMouseDown={rightColumn.handleMouseDown}
              />
              <aside
                className="main-layout-right-panel"
                style={{ width: rightColumn.width, minWidth: RIGHT_PANEL_COLUMN.minWidth }}
              >
                <RecordBoundary record={`${activeRightPanel} ${path}`} kind="panel">
                  {activeRightPanel === RightPanel.Members ? <MemberList /> : null}
                  <Suspense fallback={null}>
                    {activeRightPanel === RightPanel.Search ? <MessageSearchPanel /> : null}
                    {activeRightPanel === RightPanel.Pinned ? <PinnedMessagesPanel /> : null}
                    {activeRightPanel === RightPanel.Bookmarks ? <SavedMessagesPanel /> : null}
                    {activeRightPanel === RightPanel.Threads ? <ThreadsPanel /> : null}
                    {activeRightPanel === RightPanel.Inbox ? <InboxPanel /> : null}
                  </Suspense>
                </RecordBoundary>
              </aside>
            </>
          ) : null}
        </div>
      </div>
      <LayoutOverlays surface="docked" withGuilds helpOpen={helpOpen} closeHelp={closeHelp} />
      {cover !== null ? <LoadingCover status={cover} /> : null}
    </CallSurfaceContext.Provider>
  );
}

export default MainLayout;
