// The sideways server strip of the compact mobile navigation: direct messages, each guild, add.
import { useMemo } from "react";
import { useLocation, useNavigate } from "../routing";
import { getAssetUrl } from "../../core/api/apiClient";
import { getGuildIconUrl, getGuildInitials } from "../../core/avatars";
import { useTranslation } from "../../core/i18n/useTranslation";
import type { Guild } from "../../core/model/guild";
import { dmUnreadInfo } from "../../core/stores/unreadCounts";
import { useDMStore } from "../../core/stores/useDMStore";
import { useGuildLayoutStore } from "../../core/stores/useGuildLayoutStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { useUnreadStore } from "../../core/stores/useUnreadStore";
import { PlusIcon } from "../rail/RailIcons";
import { channelIdsByGuild, displayedServerList, formatBadgeCount, guildOpenPath, guildUnread } from "../rail/railModel";
import { orderedStripGuilds } from "./fancyLayoutRules";

/**
 * Guilds, their saved layout, unread and mention counts, direct-message channels and one setting
 * are read from the stores and turned into a row of buttons. The layout and the guild list pass
 * through displayedServerList and orderedStripGuilds to give the order, and channelIdsByGuild
 * supplies the grouping from which each guild's badge is worked out. The pathname, not a store,
 * decides whether the direct-message button is lit. A tap reads the stores again at that moment to
 * pick a target, navigates there and then tells the parent through onGuildSelect.
 */
export interface HorizontalServerBarProps {
  onGuildSelect?: () => void;
  /**
   * This is ORed with the user's resume setting, so it can switch resuming on but cannot switch it
   * off.
   */
  forceResumeLastChannel?: boolean;
}

/**
 * Mentions win over plain unread: a count of 3 shows the number, a count of 0 with unread messages
 * shows the dot, and neither renders nothing.
 */
function Badge({ count, dot }: { count: number; dot: boolean }) {
  if (count > 0) return <span className="hsb-badge">{formatBadgeCount(count)}</span>;
  return dot ? <span className="hsb-dot" aria-hidden="true" /> : null;
}

export function HorizontalServerBar({ onGuildSelect, forceResumeLastChannel = false }: HorizontalServerBarProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const path = useLocation().pathname;
  const guilds = useGuildStore((s) => s.guilds);
  const channels = useGuildStore((s) => s.channels);
  const selectedGuildId = useGuildStore((s) => s.selectedGuildId);
  const layoutItems = useGuildLayoutStore((s) => s.items);
  const layoutLoaded = useGuildLayoutStore((s) => s.isLoaded);
  const unread = useUnreadStore((s) => s.unreadCounts);
  const mentions = useUnreadStore((s) => s.mentionCounts);
  const dmChannels = useDMStore((s) => s.dmChannels);
  const resumeLastChannel = useSettingsStore((s) => s.settings.resumeLastChannel);

  // The saved layout counts only once it is loaded and has at least one item. Until then the flag
  // is false, and the guild list is passed along as the other source.
  const list = useMemo(
    () => orderedStripGuilds(displayedServerList(layoutItems, layoutLoaded && layoutItems.length > 0, guilds), guilds),
    [layoutItems, layoutLoaded, guilds],
  );
  // Channels are grouped once per change of the channel map, so the guildUnread calls in the loop
  // below share one grouping.
  const byGuild = useMemo(() => channelIdsByGuild(channels), [channels]);
  // The prefix matches the direct-message home as well as a single conversation under it.
  const inDMs = path.startsWith("/channels/@me");
  const dmInfo = dmUnreadInfo(unread, mentions, dmChannels.keys());

  const openDMs = () => {
    // Read at tap time, so the strip need not re-render on each new order. With no conversations
    // this is undefined.
    const recent = useDMStore.getState().getSortedDMChannels()[0];
    // A conversation without a last message does not count as recent, so the tap then opens the
    // direct-message home.
    void navigate(recent?.lastMessageAt ? `/channels/@me/${recent.id}` : "/channels/@me");
    onGuildSelect?.();
  };
  const openGuild = (guild: Guild) => {
    const resume = resumeLastChannel || forceResumeLastChannel;
    // The last viewed channel is looked up only when resuming is wanted; otherwise undefined goes
    // to guildOpenPath together with the false flag.
    const last = resume ? useGuildStore.getState().getLastViewedChannel(guild.id)?.id : undefined;
    void navigate(guildOpenPath(guild.id, resume, last));
    onGuildSelect?.();
  };

  return (
    <nav className="horizontal-server-bar" aria-label={t("mob.serverNav")}>
      <button
        type="button"
        className={inDMs ? "hsb-item active" : "hsb-item"}
        aria-label={t("sidebar.directMessages")}
        aria-current={inDMs ? "page" : undefined}
        onClick={openDMs}
      >
        <img src={getAssetUrl("/quorla.svg")} width={24} height={24} alt="" draggable={false} />
        <Badge count={dmInfo.mentionCount} dot={dmInfo.hasUnread} />
      </button>
      <span className="hsb-divider" aria-hidden="true" />
      {list.map((guild) => {
        const info = guildUnread(guild.id, byGuild, unread, mentions);
        // A guild can still be selected in the store while the path is in direct messages; without
        // the second test two buttons would be lit at once.
        const active = guild.id === selectedGuildId && !inDMs;
        const icon = guild.iconHash ? getGuildIconUrl(guild, 128) : null;
        return (
          <button
            key={guild.id}
            type="button"
            className={active ? "hsb-item active" : "hsb-item"}
            aria-label={guild.name + (info.hasUnread ? t("mob.hasUnreadSuffix") : "")}
            aria-current={active ? "page" : undefined}
            onClick={() => openGuild(guild)}
          >
            {icon ? (
              <img src={icon} alt="" draggable={false} />
            ) : (
              <span className="hsb-initials">{getGuildInitials(guild)}</span>
            )}
            <Badge count={info.mentionCount} dot={info.hasUnread} />
          </button>
        );
      })}
      <button
        type="button"
        className="hsb-item add"
        aria-label={t("sidebar.addServer")}
        title={t("sidebar.addServer")}
        onClick={() => useUIStore.getState().openAddServerModal()}
      >
        <PlusIcon />
      </button>
    </nav>
  );
}
