// The server rail: the direct-message home, unread one-to-one conversations, the user's guilds and
// folders in their own order, the server buttons and the user pill.
import { useCallback, useMemo, useState } from "react";
import { useLocation, useNavigate } from "../routing";
import { getUserDisplayName } from "../../core/avatars";
import { useTranslation } from "../../core/i18n/useTranslation";
import type { Guild } from "../../core/model/guild";
import { useIsCapacitorApp, useIsElectronApp } from "../../core/runMode";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useDMStore } from "../../core/stores/useDMStore";
import { useGuildLayoutStore } from "../../core/stores/useGuildLayoutStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useRelationshipStore } from "../../core/stores/useRelationshipStore";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { useUnreadStore } from "../../core/stores/useUnreadStore";
import { UserAvatar } from "../../messages/avatars/UserAvatar";
import { FolderEditPopover } from "./FolderEditPopover";
import { CompassIcon, DownloadIcon, HomeIcon, PlusIcon, ShieldIcon } from "./RailIcons";
import { useRailSlotStore } from "./railSlots";
import {
  channelIdsByGuild,
  displayedServerList,
  dmAvatarStrip,
  dmHomeAriaLabel,
  dmHomeBadge,
  dmHomePath,
  dmHomePill,
  dmHomeState,
  guildOpenPath,
  isDMHomePath,
} from "./railModel";
import { RailBadge, RailPill, ServerList } from "./ServerList";
import { useGuildDragDrop } from "./useGuildDragDrop";
import "./GuildSidebar.css";

/**
 * Gathers guilds, layout, unread counts, conversations and settings from their stores and turns
 * them into the rail through the pure helpers of the rail model. The server list and the
 * drag-and-drop hook are given the same computed list, so a drop refers to the rows on screen.
 * Clicks go the other way: they navigate by path and then tell the parent through the optional
 * callback. Opening a guild doesn't set the selected guild here; that is only read from the guild
 * store. The folder popover is mounted all the time and draws nothing until it is requested.
 */
export interface GuildSidebarProps {
  /** Called after a guild or the DM home has been opened. */
  onGuildSelect?: () => void;
  /**
   * Resumes the last channel even when the user's own setting is off; false leaves the choice to
   * that setting.
   */
  forceResumeLastChannel?: boolean;
  /**
   * Drops the footer altogether; without it the pill still needs a signed-in user and a filled
   * slot.
   */
  hideUserPill?: boolean;
}

/**
 * Every store is read through a narrow selector, so a change elsewhere in a store doesn't redraw
 * the whole rail. Values needed only at the moment of a click are read from the store inside the
 * handler instead.
 */
export function GuildSidebar({ onGuildSelect, forceResumeLastChannel = false, hideUserPill = false }: GuildSidebarProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const path = useLocation().pathname;

  const guilds = useGuildStore((s) => s.guilds);
  const channels = useGuildStore((s) => s.channels);
  const selectedGuildId = useGuildStore((s) => s.selectedGuildId);
  const layoutItems = useGuildLayoutStore((s) => s.items);
  const layoutLoaded = useGuildLayoutStore((s) => s.isLoaded);
  const unreadCounts = useUnreadStore((s) => s.unreadCounts);
  const mentionCounts = useUnreadStore((s) => s.mentionCounts);
  const dmChannels = useDMStore((s) => s.dmChannels);
  const lastViewedDMChannelId = useDMStore((s) => s.lastViewedDMChannelId);
  // The selector returns the computed count and not the relationships, so the rail redraws for
  // this only when the number changes.
  const pending = useRelationshipStore((s) => s.getPendingCount());
  const user = useAuthStore((s) => s.user);
  const resumeLastChannel = useSettingsStore((s) => s.settings.resumeLastChannel);
  const showDMSenderAvatars = useSettingsStore((s) => s.settings.showDMSenderAvatars);
  // This component and the modal below come from a slot store and may be absent, so the JSX checks
  // each one before drawing it.
  const UserPill = useRailSlotStore((s) => s.UserPill);
  const DownloadAppModal = useRailSlotStore((s) => s.DownloadAppModal);

  const [failedIcons, setFailedIcons] = useState<ReadonlySet<string>>(() => new Set());
  const [downloadOpen, setDownloadOpen] = useState(false);

  // Memoised because both the drag-and-drop hook and the server list work from it; an unread count
  // changing leaves the same list object in place. With no stored layout the guilds appear in
  // store order, and with one only the guilds it names, such as g3 then g1.
  const list = useMemo(() => displayedServerList(layoutItems, layoutLoaded, guilds), [layoutItems, layoutLoaded, guilds]);
  const byGuild = useMemo(() => channelIdsByGuild(channels), [channels]);
  const dragDrop = useGuildDragDrop(list);

  const isPlainBrowser = !useIsElectronApp() && !useIsCapacitorApp();
  const homeActive = isDMHomePath(path);
  // Computed on every render, with a fresh key iterator each time: an iterator can be walked only
  // once, so it must not be kept and reused.
  const home = dmHomeState(dmChannels.keys(), unreadCounts, mentionCounts, pending);
  // Empty when the user turned sender avatars off or the home is active. Otherwise it holds unread
  // one-to-one conversations; one with several recipients gets no entry, even with 5 unread.
  const strip = useMemo(
    () => (showDMSenderAvatars && !homeActive ? dmAvatarStrip([...dmChannels.values()], unreadCounts, user?.id) : []),
    [showDMSenderAvatars, homeActive, dmChannels, unreadCounts, user?.id],
  );

  const onIconError = useCallback((key: string) => {
    // Copies the set before adding, since React compares by reference and would miss a change made
    // in place. A key that is already there returns the same set, so repeated errors of one icon
    // cause no further redraw. The updater form also lets the callback keep one identity with no
    // dependencies.
    setFailedIcons((failed) => (failed.has(key) ? failed : new Set(failed).add(key)));
  }, []);

  const openGuild = useCallback(
    (guild: Guild) => {
      const resume = resumeLastChannel || forceResumeLastChannel;
      // Looked up at the click, so the callback needn't change whenever channels do and still sees
      // the latest one. If resuming is off, or the guild has no such channel, the id is undefined.
      // For guild g1 with channel c1, resuming leads to /channels/g1/c1.
      const channelId = resume ? useGuildStore.getState().getLastViewedChannel(guild.id)?.id : undefined;
      navigate(guildOpenPath(guild.id, resume, channelId));
      onGuildSelect?.();
    },
    [resumeLastChannel, forceResumeLastChannel, navigate, onGuildSelect],
  );

  // Goes by the last viewed conversation and the current conversations, so the target can differ
  // from one click to the next; the parent is told after the navigation, as with guilds.
  const openHome = () => {
    navigate(dmHomePath(lastViewedDMChannelId, dmChannels));
    onGuildSelect?.();
  };

  return (
    <div className="guild-sidebar" role="navigation" aria-label={t("sidebar.serverNav")}>
      <div className="guild-sidebar-scroll">
        <div className="guild-item-wrapper dm-home-wrapper">
          <RailPill state={dmHomePill(homeActive, home)} />
          <button
            type="button"
            className={homeActive ? "guild-item dm-home active" : "guild-item dm-home"}
            title={t("sidebar.directMessages")}
            aria-label={dmHomeAriaLabel(home, t("sidebar.directMessages"))}
            aria-current={homeActive ? "page" : undefined}
            onClick={openHome}
          >
            <HomeIcon />
          </button>
          <RailBadge count={dmHomeBadge(homeActive, home)} />
        </div>

        {strip.map((entry) => {
          const name = getUserDisplayName(entry.user);
          return (
            <div key={entry.channel.id} className="guild-item-wrapper dm-strip-wrapper">
              <RailPill state="unread" />
              <button
                type="button"
                className="guild-item dm-strip-item"
                title={name}
                aria-label={`DM from ${name}, ${entry.unread} unread`}
                onClick={() => {
                  navigate(`/channels/@me/${entry.channel.id}`);
                  onGuildSelect?.();
                }}
              >
                <UserAvatar user={entry.user} size={36} />
              </button>
              <RailBadge count={entry.unread} className="small" />
            </div>
          );
        })}

        <div className="guild-separator" role="separator" />

        <ServerList
          list={list}
          guilds={guilds}
          byGuild={byGuild}
          unreadCounts={unreadCounts}
          mentionCounts={mentionCounts}
          selectedGuildId={selectedGuildId}
          failedIcons={failedIcons}
          onIconError={onIconError}
          onOpenGuild={openGuild}
          dragDrop={dragDrop}
        />

        <div className="guild-separator" role="separator" />

        <div className="guild-item-wrapper">
          <button
            type="button"
            className="guild-item guild-action"
            title={t("sidebar.addServer")}
            aria-label={t("sidebar.addServer")}
            onClick={() => useUIStore.getState().openAddServerModal()}
          >
            <PlusIcon />
          </button>
        </div>
        <div className="guild-item-wrapper">
          <button
            type="button"
            className="guild-item guild-action"
            title={t("sidebar.exploreServers")}
            aria-label={t("sidebar.explorePublic")}
            onClick={() => useUIStore.getState().openDiscoveryModal()}
          >
            <CompassIcon />
          </button>
        </div>
        {isPlainBrowser ? (
          <div className="guild-item-wrapper">
            <button
              type="button"
              className="guild-item guild-action"
              title={t("sidebar.downloadApp")}
              aria-label={t("sidebar.downloadAppDesc")}
              onClick={() => setDownloadOpen(true)}
            >
              <DownloadIcon />
            </button>
          </div>
        ) : null}
        {user?.isAdmin === true ? (
          <div className="guild-item-wrapper">
            <button
              type="button"
              className="guild-item guild-action admin"
              title={t("sidebar.adminPanel")}
              aria-label={t("sidebar.openAdminPanel")}
              onClick={() => navigate("/admin")}
            >
              <ShieldIcon />
            </button>
          </div>
        ) : null}
      </div>

      {!hideUserPill && user && UserPill ? (
        <div className="guild-sidebar-footer">
          <UserPill />
        </div>
      ) : null}

      <FolderEditPopover />
      {downloadOpen && DownloadAppModal ? <DownloadAppModal onClose={() => setDownloadOpen(false)} /> : null}
    </div>
  );
}

export default GuildSidebar;
