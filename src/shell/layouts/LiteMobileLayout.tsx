// The lite mobile layout: direct messages only. The list view holds the DM list, the chat view
// the open conversation, and the right drawer only quick settings.
import { lazy, Suspense, useCallback, useEffect, useState, type ReactNode } from "react";
import { Outlet, useLocation } from "react-router";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useDMStore } from "../../core/stores/useDMStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { useActivityMonitor } from "../../realtime/activityMonitor";
import { LoadingScreen } from "../LoadingScreen";
import { GlobalModals } from "../../overlays/modals/GlobalModals";
import { isSettingsPath } from "../navigation";
import { ChannelSidebar } from "../sidebar";
import { ConnectionBanner } from "../mobile/ConnectionBanner";
import { MobileBottomPanel } from "../mobile/MobileBottomPanel";
import { MobileDrawer } from "../mobile/MobileDrawer";
import { MobileHeader } from "../mobile/MobileHeader";
import { MobileViews } from "../mobile/MobileViews";
import { QuickSettingsPanel } from "../mobile/QuickSettingsPanel";
import { liteHeaderTitle } from "../mobile/fancyLayoutRules";
import { dmConversationTitle, reconnectGatewayManually } from "../mobile/mobileShared";
import { useMobileUIStore } from "../mobile/useMobileUIStore";
import { usePwaLifecycle } from "../mobile/usePwaLifecycle";
import { useViewSwipe } from "../mobile/useViewSwipe";
import { CallSurfaceContext } from "./callSurface";
import { LayoutCallOverlays } from "../../voice/calls/CallOverlays";
import { loadEmojiSpriteSheet } from "./emojiSpriteSheet";
import { useTitleTexts } from "../mobile/useTitleTexts";
import "./MobileLayout.css";

const UserProfileModal = lazy(() => import("../../overlays/profile/UserProfileModal"));

const LOG_TAG = "[LiteMobileLayout]";
const DM_CONVERSATION_PATH = /^\/channels\/@me\/([^/]+)/;

export interface LiteMobileLayoutProps {
  children?: ReactNode;
}

export function LiteMobileLayout({ children }: LiteMobileLayoutProps) {
  const { t } = useTranslation();
  const path = useLocation().pathname;
  const onSettings = isSettingsPath(path);

  const isReady = useUIStore((s) => s.isReady);
  const loadingStatus = useUIStore((s) => s.loadingStatus);
  const profileShown = useUIStore((s) => s.profilePopup.show);
  const selectedDMChannelId = useDMStore((s) => s.selectedDMChannelId);
  useDMStore((s) => s.dmChannels);

  const activeView = useMobileUIStore((s) => s.activeView);
  const rightDrawerOpen = useMobileUIStore((s) => s.rightDrawerOpen);
  const rightDrawerProgress = useMobileUIStore((s) => s.rightDrawerProgress);
  const mobile = useMobileUIStore.getState();

  const [profileMounted, setProfileMounted] = useState(false);
  useEffect(() => {
    if (profileShown) setProfileMounted(true);
  }, [profileShown]);

  useEffect(() => loadEmojiSpriteSheet(), []);
  useActivityMonitor();
  usePwaLifecycle();

  // Only a DM conversation route selects anything here; guild routes select nothing.
  useEffect(() => {
    const match = DM_CONVERSATION_PATH.exec(path);
    if (match?.[1]) useDMStore.getState().selectDMChannel(match[1]);
  }, [path]);

  useEffect(() => {
    if (selectedDMChannelId && useMobileUIStore.getState().activeView !== "chat") {
      useMobileUIStore.getState().navigateToView("chat");
    }
  }, [selectedDMChannelId]);

  const swipe = useViewSwipe({ canReturnToChat: selectedDMChannelId !== null, disabled: rightDrawerOpen });

  const texts = useTitleTexts(t);
  const title = liteHeaderTitle(activeView, path, dmConversationTitle, texts);
  const inChat = activeView === "chat";
  const onBackClick = useCallback(() => useMobileUIStore.getState().navigateToView("servers"), []);
  const onRightMenuClick = useCallback(() => useMobileUIStore.getState().openRightDrawer(), []);
  const retry = useCallback(() => void reconnectGatewayManually(LOG_TAG), []);
  const toChat = useCallback(() => useMobileUIStore.getState().navigateToView("chat"), []);

  if (!isReady && loadingStatus) return <LoadingScreen status={loadingStatus} onRetry={retry} />;

  return (
    <CallSurfaceContext.Provider value="overlay">
      <div className="mobile-layout mobile-layout-lite">
        <div className="mobile-layout-background" aria-hidden="true" />
        <MobileHeader
          title={title}
          showBackButton={inChat}
          showRightMenu={inChat}
          onBackClick={onBackClick}
          onRightMenuClick={onRightMenuClick}
          showCallButton={false}
          isInCall={false}
          isInDMs
          showChannelSwitcher={false}
        />
        <ConnectionBanner respectSuppression={false} onRetry={retry} />
        <MobileDrawer
          side="right"
          isOpen={rightDrawerOpen}
          progress={rightDrawerProgress}
          onClose={mobile.closeRightDrawer}
          onProgressChange={mobile.setRightDrawerProgress}
        >
          <div className="mobile-drawer-body">
            <QuickSettingsPanel onClose={mobile.closeRightDrawer} withToolPanels={false} hasConversation={false} />
          </div>
        </MobileDrawer>
        {onSettings ? <div className="mobile-layout-settings">{children ?? <Outlet />}</div> : null}
        <MobileViews
          swipe={swipe}
          list={
            <div className="mobile-list lite">
              <div className="mobile-channel-panel">
                <div className="mobile-channel-scroll">
                  <ChannelSidebar isInDMs onChannelSelect={toChat} />
                </div>
                <MobileBottomPanel />
              </div>
            </div>
          }
          chat={<div className="mobile-chat">{children ?? (onSettings ? null : <Outlet />)}</div>}
        />
      </div>
      {profileMounted ? (
        <Suspense fallback={null}>
          <UserProfileModal />
        </Suspense>
      ) : null}
      <GlobalModals />
      <LayoutCallOverlays surface="overlay" />
    </CallSurfaceContext.Provider>
  );
}

export default LiteMobileLayout;
