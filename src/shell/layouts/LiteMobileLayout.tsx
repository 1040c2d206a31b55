// The lite mobile layout: direct messages only. The list view holds the DM list, the chat view
// the open conversation, and the right drawer only quick settings.
import { useCallback, useEffect, type ReactNode } from "react";
import { useLocation } from "../routing";
import { useDMStore } from "../../core/stores/useDMStore";
import { isPageOutsideViews } from "../navigation";
import { ChannelSidebar } from "../sidebar";
import { MobileBottomPanel } from "../mobile/MobileBottomPanel";
import { MobileHeader } from "../mobile/MobileHeader";
import { QuickSettingsPanel } from "../mobile/QuickSettingsPanel";
import { liteHeaderTitle } from "../mobile/fancyLayoutRules";
import { conversationCall, dmConversationTitle, reconnectGatewayManually, toggleDmCall } from "../mobile/mobileShared";
import { useCallStore } from "../../core/stores/useCallStore";
import { useMobileUIStore } from "../mobile/useMobileUIStore";
import { useViewSwipe } from "../mobile/useViewSwipe";
import { useTitleTexts } from "../mobile/useTitleTexts";
import { MobileLayoutFrame, useMobileLayoutSetup } from "./MobileLayoutFrame";

/**
 * The path effect copies the conversation id of a DM route into the DM store, and a change of that
 * id moves the mobile UI store to the chat view. Header, swipe handling and call button all read
 * the selected id back from the store. The guild store is not used here, so the frame is told to
 * do without guilds.
 */
const LOG_TAG = "[LiteMobileLayout]";
const DM_CONVERSATION_PATH = /^\/channels\/@me\/([^/]+)/;

export interface LiteMobileLayoutProps {
  children?: ReactNode;
}

export function LiteMobileLayout({ children }: LiteMobileLayoutProps) {
  const path = useLocation().pathname;
  const pageOutsideViews = isPageOutsideViews(path);

  const selectedDMChannelId = useDMStore((s) => s.selectedDMChannelId);
  const activeCall = useCallStore((s) => s.activeCall);
  const outgoingCall = useCallStore((s) => s.outgoingCall);
  // The value is dropped on purpose. The subscription renders the layout again when the DM
  // channels change, which refreshes the title read from that store below.
  useDMStore((s) => s.dmChannels);

  const activeView = useMobileUIStore((s) => s.activeView);
  const rightDrawerOpen = useMobileUIStore((s) => s.rightDrawerOpen);
  const mobile = useMobileUIStore.getState();

  useMobileLayoutSetup();

  // Only a DM conversation route selects anything here; guild routes select nothing.
  useEffect(() => {
    const match = DM_CONVERSATION_PATH.exec(path);
    // Without a match the earlier selection stays, so going to the bare DM list keeps the
    // conversation within reach of a swipe.
    if (match?.[1]) useDMStore.getState().selectDMChannel(match[1]);
  }, [path]);

  useEffect(() => {
    // Depends on the id alone, so going back to the list is not undone while the same conversation
    // stays selected.
    if (selectedDMChannelId && useMobileUIStore.getState().activeView !== "chat") {
      useMobileUIStore.getState().navigateToView("chat");
    }
  }, [selectedDMChannelId]);

  // No left-swipe handler is passed, as there are no channels to step through. Swipes are off
  // while the drawer is open.
  const swipe = useViewSwipe({ canReturnToChat: selectedDMChannelId !== null, disabled: rightDrawerOpen });

  const texts = useTitleTexts();
  // Worked out in each render, because the title function reads the store and a memo would not
  // notice changes there.
  const title = liteHeaderTitle(activeView, path, dmConversationTitle, texts);
  const inChat = activeView === "chat";
  const onBackClick = useCallback(() => useMobileUIStore.getState().navigateToView("servers"), []);
  const onRightMenuClick = useCallback(() => useMobileUIStore.getState().openRightDrawer(), []);
  const onCallClick = useCallback(() => void toggleDmCall("[LiteMobileLayout]"), []);
  const retry = useCallback(() => void reconnectGatewayManually(LOG_TAG), []);
  // Covers a tap on the conversation already selected, where the id does not change and the effect
  // above stays quiet.
  const toChat = useCallback(() => useMobileUIStore.getState().navigateToView("chat"), []);

  // Tool panels are turned off in quick settings, and the header gets neither a title nor a search
  // handler, since this layout draws no switcher and no tools.
  return (
    <MobileLayoutFrame
      className="mobile-layout mobile-layout-lite"
      header={
        <MobileHeader
          title={title}
          showBackButton={inChat}
          showRightMenu={inChat}
          onBackClick={onBackClick}
          onRightMenuClick={onRightMenuClick}
          onCallClick={onCallClick}
          showCallButton={inChat && selectedDMChannelId !== null}
          isInCall={conversationCall(selectedDMChannelId, activeCall, outgoingCall) !== null}
          isInDMs
          showChannelSwitcher={false}
        />
      }
      bannerRespectsSuppression={false}
      withGuilds={false}
      onRetry={retry}
      drawer={
        <div className="mobile-drawer-body">
          <QuickSettingsPanel onClose={mobile.closeRightDrawer} withToolPanels={false} hasConversation={false} />
        </div>
      }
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
      pageOutsideViews={pageOutsideViews}
      content={children}
    />
  );
}

export default LiteMobileLayout;
