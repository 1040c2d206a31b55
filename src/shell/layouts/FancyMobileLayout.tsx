// The full mobile layout: the list view (servers and channels, or the DM list) and the chat view
// side by side, a header, a right drawer with members, quick settings and the tool panels.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { useLocation, useNavigate } from "../routing";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useDMStore } from "../../core/stores/useDMStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { RightPanel, useUIStore } from "../../core/stores/useUIStore";
import { MemberList } from "../memberList/MemberList";
import { isPageOutsideViews } from "../navigation";
import { GuildSidebar } from "../rail/GuildSidebar";
import { ChannelSidebar } from "../sidebar";
import { HorizontalServerBar } from "../mobile/HorizontalServerBar";
import { MobileBottomPanel } from "../mobile/MobileBottomPanel";
import { MobileHeader } from "../mobile/MobileHeader";
import { MobileToolPanel, toolPanelOf } from "../mobile/MobileToolPanels";
import { QuickSettingsPanel } from "../mobile/QuickSettingsPanel";
import {
  fancyHeaderTitle,
  initialRedirectPath,
  nextChannelId,
  switchableChannels,
} from "../mobile/fancyLayoutRules";
import { conversationCall, dmConversationTitle, reconnectGatewayManually, toggleDmCall } from "../mobile/mobileShared";
import { useCallStore } from "../../core/stores/useCallStore";
import { useMobileUIStore } from "../mobile/useMobileUIStore";
import { useViewSwipe } from "../mobile/useViewSwipe";
import { routeSelection } from "./layoutRules";
import { useTitleTexts } from "../mobile/useTitleTexts";
import { MobileLayoutFrame, useMobileLayoutSetup } from "./MobileLayoutFrame";

/**
 * Two stores of state meet here. The path drives selection: an effect turns each new path into
 * guild or DM store selections, a second one slides to the chat view when a selected id changes,
 * and a third redirects at most once per mount after guilds have loaded. Swipes and the channel
 * switcher only navigate, so they come back through that same path effect. The mobile UI store
 * holds the view and drawer state, and the active right panel decides whether a tool takes over
 * the drawer. The result goes to the shared frame as header, drawer, list, content and overlays.
 */
const RECONNECT_TAG = "[MobileLayout]";

export interface FancyMobileLayoutProps {
  children?: ReactNode;
}

/** A guild route without a channel selects the guild's last viewed channel, leaving the path alone. */
function applyRouteSelection(path: string): void {
  // Three outcomes: "none" leaves both stores untouched, "dm" clears the guild, and what remains
  // is a guild route.
  const selection = routeSelection(path);
  if (selection.kind === "none") return;
  if (selection.kind === "dm") {
    useGuildStore.getState().selectGuild(null);
    // A DM route without a channel keeps the DM already selected, so returning to the DM list does
    // not drop the open conversation.
    if (selection.channelId !== null) useDMStore.getState().selectDMChannel(selection.channelId);
    return;
  }
  const guilds = useGuildStore.getState();
  guilds.selectGuild(selection.guildId);
  // A channel named in the path wins, and the return keeps the last viewed one from replacing it.
  if (selection.channelId !== null) {
    guilds.selectChannel(selection.channelId);
    return;
  }
  // The store is read again because the snapshot above was taken before the guild was selected. If
  // there is no last viewed channel, only the guild selection stands.
  const last = useGuildStore.getState().getLastViewedChannel(selection.guildId);
  if (last) useGuildStore.getState().selectChannel(last.id);
}


export function FancyMobileLayout({ children }: FancyMobileLayoutProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const path = useLocation().pathname;
  const inDMs = path.startsWith("/channels/@me");
  const pageOutsideViews = isPageOutsideViews(path);

  const activeRightPanel = useUIStore((s) => s.activeRightPanel);
  const guildCount = useGuildStore((s) => s.guilds.size);
  const selectedGuild = useGuildStore((s) => (s.selectedGuildId ? s.guilds.get(s.selectedGuildId) : undefined));
  const selectedGuildId = useGuildStore((s) => s.selectedGuildId);
  const selectedChannelId = useGuildStore((s) => s.selectedChannelId);
  const selectedChannel = useGuildStore((s) => (s.selectedChannelId ? s.channels.get(s.selectedChannelId) : undefined));
  // Subscribed only to rebuild the switchable list further down; nothing reads entries from this
  // value.
  const channels = useGuildStore((s) => s.channels);
  const selectedDMChannelId = useDMStore((s) => s.selectedDMChannelId);
  const activeCall = useCallStore((s) => s.activeCall);
  const outgoingCall = useCallStore((s) => s.outgoingCall);
  // The DM title reads the DM store; subscribing keeps it fresh.
  useDMStore((s) => s.dmChannels);
  const mobileNavStyle = useSettingsStore((s) => s.settings.mobileNavStyle);
  const swipeBetweenChannels = useSettingsStore((s) => s.settings.swipeBetweenChannels);

  const activeView = useMobileUIStore((s) => s.activeView);
  const rightDrawerOpen = useMobileUIStore((s) => s.rightDrawerOpen);
  const rightDrawerTab = useMobileUIStore((s) => s.rightDrawerTab);
  // An unsubscribed snapshot, used only for its actions. State that must cause a render needs a
  // selector like the ones above.
  const mobile = useMobileUIStore.getState();

  // Whether the channel switcher was opened. The overlay also needs a selected guild, so it is not
  // drawn without one even while this is true.
  const [switchOpen, setSwitchOpen] = useState(false);
  // A ref, since marking the redirect as done must survive renders without causing one.
  const redirectDone = useRef(false);

  useMobileLayoutSetup();

  // Declared before the redirect effect on purpose: effects run in order, so on a shared run the
  // redirect reads the guild this one has just selected.
  useEffect(() => {
    applyRouteSelection(path);
  }, [path]);

  // Opening a conversation slides to the chat view.
  useEffect(() => {
    // The view is read at run time and kept out of the dependencies. If it were one, going back to
    // the list with a channel still selected would throw the user straight into the chat again.
    if ((selectedChannelId || selectedDMChannelId) && useMobileUIStore.getState().activeView !== "chat") {
      useMobileUIStore.getState().navigateToView("chat");
    }
  }, [selectedChannelId, selectedDMChannelId]);

  useEffect(() => {
    // With no guilds loaded the effect waits, and runs again when the count changes.
    if (redirectDone.current || guildCount === 0) return;
    // Set before the target is known, so a first run that finds nothing to redirect to also uses
    // up the single chance, and later navigations are left alone.
    redirectDone.current = true;
    const guilds = useGuildStore.getState();
    const guildId = guilds.selectedGuildId;
    const target = initialRedirectPath({
      path,
      selectedGuildId: guildId,
      guildKnown: guildId !== null && guilds.guilds.has(guildId),
      lastViewedChannelId: guildId ? guilds.getLastViewedChannel(guildId)?.id : undefined,
    });
    // Replacing the history entry keeps Back from landing on the path that was just redirected.
    if (target) void navigate(target, { replace: true });
  }, [guildCount, path, navigate]);

  const toolPanel = toolPanelOf(activeRightPanel);
  // Runs when the tool changes, whoever set it. Closing the drawer while the tool stays the same
  // does not reopen it.
  useEffect(() => {
    if (toolPanel) useMobileUIStore.getState().openRightDrawer();
  }, [toolPanel]);

  const switchable = useMemo(
    () => (selectedGuildId ? switchableChannels(useGuildStore.getState().getSortedChannels(selectedGuildId)) : []),
    // `channels` stands for the guild store's channel list changing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [selectedGuildId, channels],
  );

  // Does nothing when the setting is off, no guild is selected or a DM route is open. Otherwise it
  // only navigates: in guild g1 with c2 as the next channel it goes to "/channels/g1/c2", and the
  // path effect then selects c2. Without a next channel the user stays put.
  const swipeToNextChannel = useCallback(() => {
    if (!swipeBetweenChannels || !selectedGuildId || inDMs) return;
    const next = nextChannelId(switchable, selectedChannelId);
    if (next) void navigate(`/channels/${selectedGuildId}/${next}`);
  }, [swipeBetweenChannels, selectedGuildId, inDMs, switchable, selectedChannelId, navigate]);

  // A selected guild decides alone: with g1 selected, no channel and DM d0 still remembered, this
  // is false. Swiping back to the chat, just below, accepts either selection.
  const hasConversation = Boolean(selectedGuildId ? selectedChannelId : selectedDMChannelId);
  const swipe = useViewSwipe({
    canReturnToChat: Boolean(selectedChannelId || selectedDMChannelId),
    onSwipeLeftInChat: swipeToNextChannel,
    disabled: rightDrawerOpen,
  });

  const texts = useTitleTexts();
  const inChat = activeView === "chat";
  // The DM title is handed over as a function that reads the store itself, so the title is worked
  // out anew in each render and is not memoized.
  const title = fancyHeaderTitle(
    {
      view: activeView,
      path,
      guildName: selectedGuild?.name ?? null,
      channelName: selectedChannel?.name ?? null,
      dmTitle: dmConversationTitle,
    },
    texts,
  );
  const onBackClick = useCallback(() => useMobileUIStore.getState().navigateToView("servers"), []);
  const onRightMenuClick = useCallback(() => useMobileUIStore.getState().openRightDrawer(), []);
  const onCallClick = useCallback(() => void toggleDmCall("[FancyMobileLayout]"), []);
  // The path and the store can disagree for one render after a navigation, so both are checked.
  const canSwitch = inChat && !inDMs && selectedGuildId !== null;
  // The header gets this handler in each state, so the check sits inside and a tap outside a guild
  // chat does nothing.
  const onTitleClick = useCallback(() => {
    if (canSwitch) setSwitchOpen(true);
  }, [canSwitch]);
  // Opens the drawer itself because the tool effect stays silent when search is already the active
  // panel but the drawer has been closed.
  const onSearchClick = useCallback(() => {
    useUIStore.getState().setActiveRightPanel(RightPanel.Search);
    useMobileUIStore.getState().openRightDrawer();
  }, []);
  const retry = useCallback(() => void reconnectGatewayManually(RECONNECT_TAG), []);
  // Needed beside the selection effect: picking the channel that is already selected changes no
  // id, so that effect would not run and the list would stay in view.
  const toChat = useCallback(() => useMobileUIStore.getState().navigateToView("chat"), []);

  // An active tool wins over the tabs, and its back button clears the panel while the drawer stays
  // open on the tab's content. In DMs the member list is skipped even when the stored tab is
  // "members", so quick settings appear there, with a null guild id.
  const drawerBody = toolPanel ? (
    <div className="mobile-drawer-tool">
      <button
        type="button"
        className="mobile-drawer-back"
        onClick={() => useUIStore.getState().setActiveRightPanel(RightPanel.None)}
      >
        {"← " + t("mob.goBack")}
      </button>
      <div className="mobile-drawer-tool-body">
        <MobileToolPanel panel={toolPanel} hasConversation={hasConversation} />
      </div>
    </div>
  ) : !inDMs && rightDrawerTab === "members" ? (
    <MemberList />
  ) : (
    <QuickSettingsPanel
      onClose={mobile.closeRightDrawer}
      guildId={inDMs ? null : selectedGuildId}
      withToolPanels
      hasConversation={hasConversation}
    />
  );

  // The search handler is left undefined unless a conversation is open in the chat view. The
  // switcher overlay lists the same memoized channels that swiping walks through; a click on its
  // shade closes it, while clicks inside the dialog are stopped from reaching the shade.
  return (
    <MobileLayoutFrame
      className="mobile-layout"
      header={
        <MobileHeader
          title={title}
          showBackButton={inChat}
          showRightMenu={inChat}
          onBackClick={onBackClick}
          onRightMenuClick={onRightMenuClick}
          onTitleClick={onTitleClick}
          onSearchClick={inChat && hasConversation ? onSearchClick : undefined}
          onCallClick={onCallClick}
          showCallButton={inChat && inDMs && selectedDMChannelId !== null}
          isInCall={conversationCall(selectedDMChannelId, activeCall, outgoingCall) !== null}
          isInDMs={inDMs}
          showChannelSwitcher={canSwitch}
        />
      }
      bannerRespectsSuppression
      onRetry={retry}
      drawer={
        <>
          {inDMs ? null : (
            <div className="mobile-drawer-tabs" role="tablist">
              <button
                type="button"
                role="tab"
                aria-selected={rightDrawerTab === "members"}
                className={rightDrawerTab === "members" ? "mobile-drawer-tab active" : "mobile-drawer-tab"}
                onClick={() => mobile.setRightDrawerTab("members")}
              >
                Members
              </button>
              <button
                type="button"
                role="tab"
                aria-selected={rightDrawerTab === "settings"}
                className={rightDrawerTab === "settings" ? "mobile-drawer-tab active" : "mobile-drawer-tab"}
                onClick={() => mobile.setRightDrawerTab("settings")}
              >
                Quick Settings
              </button>
            </div>
          )}
          <div className="mobile-drawer-body">{drawerBody}</div>
        </>
      }
      swipe={swipe}
      list={
        <div className={mobileNavStyle === "compact" ? "mobile-list compact" : "mobile-list"}>
          {mobileNavStyle === "compact" ? (
            <HorizontalServerBar forceResumeLastChannel />
          ) : (
            <nav className="mobile-list-rail" aria-label={t("titlebar.servers")}>
              <GuildSidebar forceResumeLastChannel hideUserPill />
            </nav>
          )}
          <div className="mobile-channel-panel">
            <div className="mobile-channel-scroll">
              <ChannelSidebar isInDMs={inDMs} onChannelSelect={toChat} hideServerHeader />
            </div>
            <MobileBottomPanel />
          </div>
        </div>
      }
      pageOutsideViews={pageOutsideViews}
      content={children}
      withGuilds
      overlays={
        switchOpen && selectedGuildId ? (
          <div className="mobile-channel-switch-shade" onClick={() => setSwitchOpen(false)}>
            <div
              className="mobile-channel-switch"
              role="dialog"
              aria-label={selectedGuild?.name || "Channels"}
              onClick={(event) => event.stopPropagation()}
            >
              <div className="mobile-channel-switch-header">
                <span>{selectedGuild?.name || "Channels"}</span>
                <button type="button" aria-label={t("modal.close")} onClick={() => setSwitchOpen(false)}>
                  ×
                </button>
              </div>
              <ul className="mobile-channel-switch-list">
                {switchable.map((channel) => (
                  <li key={channel.id}>
                    <button
                      type="button"
                      className={channel.id === selectedChannelId ? "mobile-channel-switch-item active" : "mobile-channel-switch-item"}
                      aria-current={channel.id === selectedChannelId ? "true" : undefined}
                      onClick={() => {
                        // Closed by hand, as navigating within the layout does not reset this
                        // state.
                        setSwitchOpen(false);
                        void navigate(`/channels/${selectedGuildId}/${channel.id}`);
                      }}
                    >
                      {"#" + channel.name}
                    </button>
                  </li>
                ))}
              </ul>
            </div>
          </div>
        ) : null
      }
    />
  );
}

export default FancyMobileLayout;
