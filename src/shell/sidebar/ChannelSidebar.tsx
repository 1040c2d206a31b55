// The column between the server rail and the chat view: the selected guild's banner, header,
// group tabs and the channels the user may see, or the direct-message list in the DM home.

import { useCallback, useEffect, useMemo, useRef, useState, type DragEvent, type KeyboardEvent, type MouseEvent } from "react";
import { useLocation, useNavigate } from "../routing";
import { getAssetUrl } from "../../core/api/apiClient";
import { path } from "../../core/api/path";
import { reportActionFailure } from "../../core/i18n/reportActionFailure";
import { useTranslation } from "../../core/i18n/useTranslation";
import type { Channel, Guild } from "../../core/model/guild";
import type { Thread } from "../../core/model/thread";
import { useGuildPermissions } from "../../core/permissions/usePermissions";
import { openThreadsOf } from "../../core/stores/threadStoreLogic";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useChannelUIStore } from "../../core/stores/useChannelUIStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMemberStore } from "../../core/stores/useMemberStore";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { useThreadStore } from "../../core/stores/useThreadStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { useUnreadStore } from "../../core/stores/useUnreadStore";
import { useVoiceStore } from "../../core/stores/useVoiceStore";
import type { VoiceUser } from "../../core/model/voice";
import { DMList } from "../dmList/DMList";
import { isSettingsPath } from "../navigation";
import { CategoryBlock, ChannelRow, type RowContext } from "./ChannelRows";
import {
  HOME_TAB,
  computeShownChannels,
  computeVisibleChannels,
  fallbackChannelId,
  groupByCategory,
  groupTabCounts,
  isCategory,
  isChannelRowMuted,
  isMutedIn,
  selectionCandidates,
  tabBadge,
  unreadMarkOf,
  type TabBadge,
} from "./channelVisibility";
import { groupsApi } from "./groupsApi";
import { useTapToOpen } from "./tapToOpen";
import { refreshGuild, UNCATEGORIZED_ZONE_ID, useChannelReorder } from "./useChannelReorder";
import { useGroupStore, type ChannelGroup } from "./useGroupStore";
import { joinVoiceChannel } from "./voiceJoin";
import { VoiceControlBarSlot } from "../../voice/views/channel/VoiceControlBarSlot";
import "../../overlays/uiKit/primitives.css";
import "./ChannelSidebar.css";
import { InterfaceEmoji } from "../../messages/emoji/InterfaceEmoji";

export interface ChannelSidebarProps {
  /** Shows the direct-message list and nothing else. */
  isInDMs?: boolean;
  /** Called after the user opened a channel, thread or conversation. */
  onChannelSelect?: () => void;
  /** Hides the server header; the banner still shows. */
  hideServerHeader?: boolean;
}

/**
 * Chooses between two components instead of branching inside one, so the guild sidebar's hooks,
 * effects and store subscriptions exist only while a guild is shown.
 */
export function ChannelSidebar({ isInDMs = false, onChannelSelect, hideServerHeader = false }: ChannelSidebarProps) {
  // Leaves the prop out when there is no callback instead of passing it as undefined.
  if (isInDMs) return <DMList {...(onChannelSelect ? { onChannelSelect } : {})} />;
  return <GuildChannelSidebar onChannelSelect={onChannelSelect} hideServerHeader={hideServerHeader} />;
}

/**
 * Shared empty lists. The store selectors below compare results by identity, so a new array on
 * each call would look like a change every time and re-render the sidebar or rerun its memos.
 */
const NO_CHANNELS: readonly Channel[] = Object.freeze([]);
const NO_GROUPS: readonly ChannelGroup[] = Object.freeze([]);
const NO_VOICE_USERS: VoiceUser[] = [];

/**
 * Renders nothing for a tab without news, a dot for unread messages, or the given text for
 * mentions. The dot is hidden from screen readers, so it does not alter the tab's name.
 */
function Badge({ badge }: { badge: TabBadge }) {
  if (!badge) return null;
  if (badge.kind === "dot") return <span className="unread-dot" aria-hidden="true" />;
  return <span className="channel-badge mention-badge">{badge.text}</span>;
}

/** Moves a channel or category to a group tab; the list changes with the guild the server sends back. */
async function moveToGroup(guildId: string, item: Channel, groupId: string | null): Promise<void> {
  // A missing or empty groupId counts as null, the home tab, so dropping an item on the tab it is
  // already in sends nothing.
  if ((item.groupId || null) === groupId) return;
  try {
    await groupsApi.setChannelGroup(guildId, item.id, { groupId });
    // Runs only after the change was accepted. Nothing is moved locally beforehand, so a refusal
    // needs no undo; an error from either call is reported here and does not reach the caller.
    await refreshGuild(guildId);
  } catch (error) {
    reportActionFailure("Failed to change channel group:", error);
  }
}

/**
 * Narrows the guild's sorted channels in steps: visible holds what the user may see, shown what
 * belongs to the selected tab, and grouping splits that by category. Selection follows the route,
 * so the component navigates and never sets the selected channel itself. The hooks must all stay
 * above the early return for a missing guild.
 */
function GuildChannelSidebar({ onChannelSelect, hideServerHeader }: { onChannelSelect: (() => void) | undefined; hideServerHeader: boolean }) {
  const { t, tf } = useTranslation();
  const navigate = useNavigate();
  const location = useLocation();

  const guildId = useGuildStore((s) => s.selectedGuildId);
  const selectedChannelId = useGuildStore((s) => s.selectedChannelId);
  const guild: Guild | undefined = useGuildStore((s) => (guildId ? s.guilds.get(guildId) : undefined));
  // Relies on getSortedChannels giving the same array until the channels change, as this value is
  // the start of the memo chain below.
  const sorted = useGuildStore((s) => (guildId ? s.getSortedChannels(guildId) : NO_CHANNELS));
  const userId = useAuthStore((s) => s.user?.id);
  const memberRoleIds = useMemberStore((s) => (guildId && userId ? s.membersByGuild.get(guildId)?.get(userId)?.roleIds : undefined));
  const members = useMemberStore((s) => (guildId ? s.membersByGuild.get(guildId) : undefined));
  const capabilities = useGuildPermissions(guildId);
  const groups = useGroupStore((s) => (guildId ? (s.groupsByGuild.get(guildId) ?? NO_GROUPS) : NO_GROUPS));
  // Null stands for the home tab.
  const selectedGroupId = useGroupStore((s) => (guildId ? (s.selectedGroupByGuild.get(guildId) ?? null) : null));
  const unreadCounts = useUnreadStore((s) => s.unreadCounts);
  const mentionCounts = useUnreadStore((s) => s.mentionCounts);
  const collapsed = useChannelUIStore((s) => s.collapsedCategories);
  const mutedChannels = useChannelUIStore((s) => s.mutedChannels);
  const mutedCategories = useChannelUIStore((s) => s.mutedCategories);
  const resumeLastChannel = useSettingsStore((s) => s.settings.resumeLastChannel);
  const hideMutedChannels = useSettingsStore((s) => s.settings.hideMutedChannels);
  const threads = useThreadStore((s) => s.threads);
  const threadsByParent = useThreadStore((s) => s.threadsByParent);
  const voiceUsers = useVoiceStore((s) => s.voiceUsers);
  const currentVoiceChannelId = useVoiceStore((s) => s.currentChannelId);
  const speakingUsers = useVoiceStore((s) => s.speakingUsers);

  // The tab under the current drag: a group id, HOME_TAB, or null when no tab is marked.
  const [dropTabId, setDropTabId] = useState<string | null>(null);

  // The owner may manage whatever the capabilities say. False until both the guild and the user
  // are known.
  const canManage = !!guild && !!userId && (guild.ownerId === userId || capabilities.canManageChannels);
  const hasGroups = groups.length > 0;

  // Depends on the guild's owner and roles and not on the whole guild object, so a new name or
  // banner does not recompute permissions for all channels.
  const visible = useMemo(
    () =>
      guildId && userId
        ? computeVisibleChannels({
            channels: sorted,
            guildId,
            ownerId: guild?.ownerId,
            roles: guild?.roles,
            userId,
            memberRoleIds,
            groupIds: new Set(groups.map((g) => g.id)),
          })
        : [],
    [guildId, userId, sorted, guild?.ownerId, guild?.roles, memberRoleIds, groups],
  );
  const shown = useMemo(() => computeShownChannels(visible, hasGroups, selectedGroupId), [visible, hasGroups, selectedGroupId]);
  const grouping = useMemo(() => groupByCategory(shown), [shown]);
  // Counted over visible and not over shown, so that tabs which are not selected can still show
  // their badges.
  const tabCounts = useMemo(() => groupTabCounts(visible, unreadCounts, mentionCounts), [visible, unreadCounts, mentionCounts]);

  // Gets the channels of the selected tab only, so positions are worked out within that tab.
  const reorder = useChannelReorder({ guildId, channels: shown, canManage });

  // Changes the route and leaves the store alone; the selected channel follows from the path. The
  // callback is told only when a guild is selected.
  const openChannel = useCallback(
    (channelId: string) => {
      if (!guildId) return;
      void navigate(`/channels/${guildId}/${channelId}`);
      onChannelSelect?.();
    },
    [guildId, navigate, onChannelSelect],
  );

  // ---- keeping the selection on a channel the user can see ----

  const onSettings = isSettingsPath(location.pathname);
  const previousGroup = useRef<{ guildId: string | null; groupId: string | null } | null>(null);
  // Acts when the tab changes within one guild, though it runs for other changes as well. With
  // "lobby" open on the home tab and a group holding a-one and a-two selected, "lobby" is not a
  // candidate and a-one opens. An open channel that is in the new tab stays open, and an empty tab
  // leads nowhere.
  useEffect(() => {
    const before = previousGroup.current;
    // Stored before the early returns, so the next run compares with the latest state even when
    // this one does nothing. Without that, an old tab change could be acted on later.
    previousGroup.current = { guildId, groupId: selectedGroupId };
    if (!before || before.guildId !== guildId || before.groupId === selectedGroupId) return;
    if (onSettings || !hasGroups || !guildId) return;
    const candidates = shown.filter((c) => !isCategory(c));
    if (selectedChannelId && candidates.some((c) => c.id === selectedChannelId)) return;
    const first = candidates[0];
    // Adds a history entry, so Back returns to the channel that was open before the tab was
    // switched.
    if (first) void navigate(`/channels/${guildId}/${first.id}`);
  }, [selectedGroupId, guildId, hasGroups, shown, selectedChannelId, onSettings, navigate]);

  const recordedGuild = useRef<string | null>(null);
  // Leaves a channel the user can no longer see. If the open channel loses ViewChannels, it drops
  // out of the candidates and the route moves to the fallback. With no channel selected, as on the
  // guild's overview, it does nothing.
  useEffect(() => {
    if (recordedGuild.current !== guildId) {
      // The first run for a guild only notes it: its channels may still be arriving.
      recordedGuild.current = guildId;
      return;
    }
    if (onSettings || !guildId || !selectedChannelId) return;
    const candidates = selectionCandidates(visible, shown, hasGroups);
    // An open thread stays open while its channel is still there.
    const thread = threads.get(selectedChannelId);
    // The selected id may be a thread's, which is not in the channel list. Its parent is then
    // checked in its place; if the parent is gone too, the thread's own id is used and the
    // fallback applies.
    const heldId = thread?.parentId && candidates.some((c) => c.id === thread.parentId) ? thread.parentId : selectedChannelId;
    const target = fallbackChannelId(candidates, heldId);
    // Replaces the history entry, so Back does not lead to the channel that has just become
    // unavailable and bounce the user again.
    if (target) void navigate(`/channels/${guildId}/${target}`, { replace: true });
  }, [visible, shown, hasGroups, selectedChannelId, guildId, onSettings, threads, navigate]);

  // One set of handlers on the list serves all rows, which are recognised by their data-channel-id
  // attribute.
  const tap = useTapToOpen("[data-channel-id]", (row) => {
    const id = row.getAttribute("data-channel-id");
    if (id) openChannel(id);
  });

  // Stays below the last hook: React needs the same hooks in the same order on each render, with
  // or without a guild.
  if (!guildId) {
    return (
      <div className="channel-sidebar channel-sidebar-empty">
        <p className="channel-sidebar-placeholder">{t("chrome.selectServer")}</p>
      </div>
    );
  }

  // One point in time for all mute checks of this render, so rows and category headers agree. A
  // mute that runs out is noticed with the next render.
  const now = Date.now();
  const showContextMenu = (kind: string, event: MouseEvent, data: unknown) => {
    event.preventDefault();
    // Keeps an enclosing element's context menu handler from replacing this menu with its own.
    event.stopPropagation();
    useUIStore.getState().showContextMenu(kind, event.clientX, event.clientY, data);
  };

  // All that rows and category blocks need, passed as one object. It is rebuilt on each render, so
  // its functions read the state of that render.
  const ctx: RowContext = {
    t,
    tf,
    guildId,
    canManage,
    selectedChannelId,
    currentVoiceChannelId,
    dropTarget: reorder.dropTarget,
    dragging: reorder.draggedChannel,
    unreadCount: (id) => unreadCounts[id] ?? 0,
    mentionCount: (id) => mentionCounts[id] ?? 0,
    isMuted: (channel) => isChannelRowMuted(channel, mutedChannels, mutedCategories, now),
    threadsOf: (id) => openThreadsOf({ threads, threadsByParent }, id),
    voiceUsersOf: (id) => {
      const users = voiceUsers.get(id);
      return users ? [...users.values()] : NO_VOICE_USERS;
    },
    memberOf: (id) => members?.get(id),
    isSpeaking: (id) => speakingUsers.has(id),
    onOpenChannel: (channel) => openChannel(channel.id),
    onOpenVoice: (channel) => {
      // Read from the store at the moment of the click, since the value from the last render may
      // be out of date. A user who is already connected just opens the channel and does not join
      // again.
      if (useVoiceStore.getState().currentChannelId === channel.id) {
        void navigate(`/channels/${guildId}/${channel.id}`);
        return;
      }
      // Opens the channel only after the join succeeded. A failed join is logged and leaves the
      // route as it was.
      joinVoiceChannel(guildId, channel.id).then(
        () => void navigate(`/channels/${guildId}/${channel.id}`),
        (error: unknown) => console.error("Failed to join voice channel:", error),
      );
    },
    onOpenThread: (thread: Thread) => {
      // A thread takes the channel's place in the path, so its id becomes the selected id and the
      // effect above looks it up among the threads.
      useThreadStore.getState().openThread(thread.id);
      void navigate(`/channels/${guildId}/${thread.id}`);
      onChannelSelect?.();
    },
    onEditChannel: (channel) => useUIStore.getState().openEditChannel(channel.id, guildId),
    onContextMenu: showContextMenu,
    onDragStart: reorder.handleDragStart,
    onDragEnd: reorder.handleDragEnd,
    onDragOver: reorder.handleDragOver,
    onDrop: (event, target, position) => void reorder.handleDrop(event, target, position),
  };

  // Hides rows and nothing more. Muted channels that are left out here still count for the tab
  // badges and the category marks and can still be chosen when the sidebar looks for another
  // channel to open.
  const rowShown = (channel: Channel): boolean =>
    !hideMutedChannels || channel.id === selectedChannelId || !ctx.isMuted(channel);

  const guildName = guild?.name ?? t("channels.serverFallback");
  const openGuildMenu = (x: number, y: number) => useUIStore.getState().showContextMenu("guild", x, y, guild);
  // The header is a div in the role of a button, so the keys a real button would handle are
  // handled here. preventDefault keeps Space from scrolling the page. Keys have no pointer
  // position, so the menu opens at the middle of the lower edge: left 10 and width 240 give x =
  // 130.
  const onHeaderKey = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    const rect = event.currentTarget.getBoundingClientRect();
    openGuildMenu(rect.left + rect.width / 2, rect.bottom);
  };

  const dragged = reorder.draggedChannel;
  const tabDragProps = (groupId: string | null) => {
    // The home tab needs a key of its own, because null in dropTabId already means that no tab is
    // marked.
    const key = groupId ?? HOME_TAB;
    return {
      onDragOver: (event: DragEvent) => {
        // Without a recorded channel the event is left alone, and the browser then refuses the
        // drop. This also turns away files or text dragged in from elsewhere.
        if (!dragged) return;
        event.preventDefault();
        // Drag-over fires continuously while the pointer is held over the tab; the check avoids a
        // state update each time.
        if (dropTabId !== key) setDropTabId(key);
      },
      // Clears the mark only if it is still this tab's, so a neighbour that was marked in the
      // meantime keeps its own.
      onDragLeave: () => setDropTabId((held) => (held === key ? null : held)),
      onDrop: (event: DragEvent) => {
        event.preventDefault();
        setDropTabId(null);
        const item = dragged;
        // Ends the drag before the request goes out, so the drop marks disappear at once and do
        // not wait for the server. The item is a value of this render and is not affected.
        reorder.handleDragEnd();
        if (item) void moveToGroup(guildId, item, groupId);
      },
    };
  };

  const bannerUrl = guild?.bannerHash ? getAssetUrl(path`/api/guildbanners/${guildId}/${guild.bannerHash}` + ".webp") : null;
  // Offered only for a channel that sits in a category: one without a parent has nothing to be
  // removed from, and categories themselves are not taken.
  const showUncategorizedZone = canManage && dragged !== null && !isCategory(dragged) && !!dragged.parentId;
  // The zone shares the drop target state with the rows under a reserved id, so marking one
  // unmarks the other.
  const zoneMarked = reorder.dropTarget?.id === UNCATEGORIZED_ZONE_ID;

  return (
    <nav className="channel-sidebar" aria-label={t("channels.channelNav")}>
      {bannerUrl ? <img className="channel-sidebar-banner" src={bannerUrl} alt="" draggable={false} /> : null}
      {hideServerHeader ? null : (
        <div
          className={bannerUrl ? "server-header over-banner" : "server-header"}
          role="button"
          tabIndex={0}
          title={t("channels.serverOptions")}
          aria-label={tf("channels.serverOptionsLabel", { name: guildName })}
          aria-haspopup="menu"
          onClick={(event) => openGuildMenu(event.clientX, event.clientY)}
          onKeyDown={onHeaderKey}
        >
          <span className="server-header-name">{guildName}</span>
          {resumeLastChannel ? (
            <button
              type="button"
              className="server-overview-button"
              title={t("channels.serverOverview")}
              aria-label={t("channels.viewServerOverview")}
              onClick={(event) => {
                // The button lies inside the header, whose click handler would otherwise open the
                // guild menu as well.
                event.stopPropagation();
                // A path without a channel id leads to the guild's overview.
                void navigate(`/channels/${guildId}`);
              }}
              onKeyDown={(event) => event.stopPropagation()}
            >
              <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
                <path d="M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z" fill="currentColor" />
              </svg>
            </button>
          ) : null}
          <svg className="server-header-chevron" width="14" height="14" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path d="m6 9 6 6 6-6" fill="none" stroke="currentColor" strokeWidth="2.5" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </div>
      )}

      {hasGroups ? (
        <div className="group-tabs" role="tablist" aria-label={t("channels.serverGroups")}>
          <button
            type="button"
            role="tab"
            className={["group-tab", selectedGroupId === null ? "selected" : "", dropTabId === HOME_TAB ? "drop-target" : ""].filter(Boolean).join(" ")}
            aria-selected={selectedGroupId === null}
            onClick={() => useGroupStore.getState().selectGroup(guildId, null)}
            {...tabDragProps(null)}
          >
            <span className="group-tab-name">{guild?.homeTabName || t("channels.home")}</span>
            <Badge badge={tabBadge(tabCounts.get(HOME_TAB), selectedGroupId === null)} />
          </button>
          {groups.map((group) => {
            const selected = selectedGroupId === group.id;
            return (
              <button
                key={group.id}
                type="button"
                role="tab"
                className={["group-tab", selected ? "selected" : "", dropTabId === group.id ? "drop-target" : ""].filter(Boolean).join(" ")}
                aria-selected={selected}
                title={group.description || group.name}
                onClick={() => useGroupStore.getState().selectGroup(guildId, group.id)}
                onContextMenu={(event) => showContextMenu("group", event, { id: group.id, name: group.name, guildId })}
                {...tabDragProps(group.id)}
              >
                <span className="group-tab-name">{group.name}</span>
                <Badge badge={tabBadge(tabCounts.get(group.id), selected)} />
              </button>
            );
          })}
        </div>
      ) : null}

      <div className="channel-list" role="group" aria-label={t("channels.channels")} {...tap}>
        {grouping.uncategorized.filter(rowShown).map((channel) => (
          <ChannelRow key={channel.id} ctx={ctx} channel={channel} />
        ))}
        {showUncategorizedZone ? (
          <div
            className={zoneMarked ? "uncategorized-drop-zone drop-target" : "uncategorized-drop-zone"}
            onDragOver={(event) => reorder.handleDragOver(event, UNCATEGORIZED_ZONE_ID, "inside")}
            onDrop={(event) => void reorder.handleDropOnUncategorizedZone(event)}
          >
            <span aria-hidden="true"><InterfaceEmoji emoji="📤" /></span> {t("channels.dropToRemoveCategory")}
          </div>
        ) : null}
        {grouping.categories.map(({ category, channels }) => {
          const muted = isMutedIn(mutedCategories, category.id, now);
          // Uses all channels of the category, before hidden muted rows are filtered out, so the
          // header's mark does not depend on which rows are displayed.
          const mark = unreadMarkOf(channels, unreadCounts, mentionCounts);
          return (
            <CategoryBlock
              key={category.id}
              ctx={ctx}
              category={category}
              collapsed={collapsed.has(category.id)}
              muted={muted}
              hasUnread={mark.hasUnread}
              mentionCount={mark.mentionCount}
              onToggle={() => useChannelUIStore.getState().toggleCategoryCollapse(category.id)}
            >
              {channels.filter(rowShown).map((channel) => (
                <ChannelRow key={channel.id} ctx={ctx} channel={channel} />
              ))}
            </CategoryBlock>
          );
        })}
      </div>
      <VoiceControlBarSlot />
    </nav>
  );
}
