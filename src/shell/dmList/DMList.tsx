// The left column of the direct-message home: search, the friends entry, the conversations and
// the closed ones that can be reopened, and the dialog that starts new ones.

import { useEffect, useId, useMemo, useState, type MouseEvent } from "react";
import { useLocation, useNavigate } from "../routing";
import { getNameplateUrl } from "../../core/avatars/assetUrls";
import { prefersReducedMotion } from "../../core/avatars/rowHover";
import { reportActionFailure } from "../../core/i18n/reportActionFailure";
import { useTranslation } from "../../core/i18n/useTranslation";
import { isGroupDM, type DMChannel } from "../../core/model/dm";
import { RelationshipType } from "../../core/model/enums";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { sortDMChannelsByActivity, useDMStore } from "../../core/stores/useDMStore";
import { usePresenceStore } from "../../core/stores/usePresenceStore";
import { useRelationshipStore } from "../../core/stores/useRelationshipStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { useUnreadStore } from "../../core/stores/useUnreadStore";
import { useAnnounce } from "../sharedTables";
import { formatBadgeCount } from "../sidebar/channelVisibility";
import { useTapToOpen } from "../sidebar/tapToOpen";
import { UserAvatar, UserName } from "../../messages/avatars";
import { RowHoverProvider } from "../../core/avatars/rowHover";
import { closeConversation, loadClosedConversations, reopenConversation } from "./dmActions";
import {
  closedConversationName,
  conversationName,
  conversationRowLabel,
  filterConversations,
  otherRecipient,
  statusDotColor,
} from "./dmListLogic";
import { GroupDmIcon } from "./GroupDmIcon";
import { GroupDmModal } from "./GroupDmModal";
import "../../overlays/uiKit/primitives.css";
import "./DMList.css";

export interface DMListProps {
  /**
   * Runs right after a conversation row or the friends entry starts its navigation, without
   * waiting for that navigation to settle.
   */
  onChannelSelect?: () => void;
}

/**
 * Conversations come from the DM store as a map, are sorted by activity, then filtered by the
 * search text, and each survivor becomes a row. Names, presence dots, nameplates and unread badges
 * are looked up per row at render time from the other stores, so a change in any of them redraws
 * the list. Opening a row just changes the route; closing and reopening go through the dmActions
 * calls first and navigate afterwards. Closed conversations are a separate list with their own
 * loaded and failed flags.
 */
export function DMList({ onChannelSelect }: DMListProps) {
  const { t, tf } = useTranslation();
  // Ties the conversation list to its visible heading through aria-labelledby, with an id that
  // stays unique if the component is mounted twice.
  const listTitleId = useId();
  const navigate = useNavigate();
  const location = useLocation();

  const dmChannels = useDMStore((s) => s.dmChannels);
  const selectedId = useDMStore((s) => s.selectedDMChannelId);
  const closed = useDMStore((s) => s.closedDMChannels);
  const closedLoaded = useDMStore((s) => s.closedLoaded);
  const closedLoadFailed = useDMStore((s) => s.closedLoadFailed);
  // Undefined while no user is held; the name, recipient and filter helpers all receive it in that
  // state too.
  const userId = useAuthStore((s) => s.user?.id);
  const relationships = useRelationshipStore((s) => s.relationships);
  const presences = usePresenceStore((s) => s.presences);
  const unreadCounts = useUnreadStore((s) => s.unreadCounts);

  const [search, setSearch] = useState("");
  // Drives the dialog's isOpen. The dialog itself stays mounted the whole time and renders nothing
  // while this is false.
  const [creating, setCreating] = useState(false);
  // Holds one conversation at a time: the row whose close request was started last. That row gets
  // the "closing" class and its close button is disabled.
  const [closingId, setClosingId] = useState<string | null>(null);
  const [closedExpanded, setClosedExpanded] = useState(false);
  // One id is enough because the pointer is over one row at a time. The leave handler clears it
  // only if it still names the row being left, so a leave from row A that lands after the enter of
  // row B does not wipe out B.
  const [hoveredId, setHoveredId] = useState<string | null>(null);

  // Requests the closed conversations on mount unless the store already has them, and again if
  // closedLoaded ever drops back to false. While the flag stays false the effect does not rerun by
  // itself, so the retry button calls the loader directly.
  useEffect(() => {
    if (!closedLoaded) void loadClosedConversations();
  }, [closedLoaded]);

  // Copies the map's values into a fresh array, so sorting cannot disturb the store. The memo is
  // keyed on the map's identity: the store has to replace the map on a change, since an in-place
  // edit would leave the old order on screen.
  const sorted = useMemo(() => sortDMChannelsByActivity([...dmChannels.values()]), [dmChannels]);
  // Kept apart from the sort so that a keystroke refilters the already sorted array instead of
  // sorting everything again.
  const rows = useMemo(() => filterConversations(sorted, search, userId), [sorted, search, userId]);
  const { announce } = useAnnounce();
  // Text made of spaces alone does not count as a search, so nothing is announced for it.
  const searching = search.trim() !== "";
  const foundText = tf("channels.conversationsFound", { count: rows.length });
  // Speaks the result count to screen readers while a search is active. The effect depends on the
  // finished text, not on the query: with a steady announce function, typing another letter that
  // leaves 4 matches at 4 matches says nothing new.
  useEffect(() => {
    if (searching) announce(foundText, "polite");
  }, [searching, foundText, announce]);

  // Counts incoming requests alone. With 5 friends, 2 incoming requests and 1 outgoing one the
  // badge shows 2, and at 0 both the badge and the number in the accessible label disappear.
  const pendingRequests = useMemo(() => {
    let n = 0;
    for (const r of relationships.values()) if (r.type === RelationshipType.PendingIncoming) n++;
    return n;
  }, [relationships]);

  // Changes the route but does not write selectedDMChannelId; the highlight follows the store's
  // value, not this call.
  const open = (channelId: string) => {
    void navigate(`/channels/@me/${channelId}`);
    onChannelSelect?.();
  };

  // The selector and the attribute read below must both match the data-dm-id set on each row's
  // inner button. The resulting handlers are spread on the scroll container, which also holds the
  // friends entry and the closed section, and those carry no such attribute.
  const tap = useTapToOpen("[data-dm-id]", (row) => {
    const id = row.getAttribute("data-dm-id");
    if (id) open(id);
  });

  const close = async (event: MouseEvent, channelId: string) => {
    // The close button sits inside the row's clickable div, so without this the same click would
    // bubble up and open the conversation being closed. It has to run before the first await,
    // while the event is still being dispatched.
    event.stopPropagation();
    setClosingId(channelId);
    try {
      const { wasSelected } = await closeConversation(channelId);
      // Leaves for the friends page only when the closed conversation was the one on display.
      // Closing another row keeps the user where they are.
      if (wasSelected) void navigate("/channels/@me");
    } catch (error) {
      // The error ends here and is not rethrown, which is why the click handler can discard the
      // promise with void.
      reportActionFailure("Failed to close DM:", error);
    } finally {
      // Clears the mark only if it still belongs to this call. If A is being closed and B is
      // started before A settles, the state holds B; when A finishes, the comparison fails and B
      // keeps its closing look.
      setClosingId((held) => (held === channelId ? null : held));
    }
  };

  const reopen = async (channelId: string) => {
    try {
      // Navigation waits for the reopened channel and uses the id it returns, so a failed request
      // leaves the route untouched.
      const channel = await reopenConversation(channelId);
      void navigate(`/channels/@me/${channel.id}`);
    } catch (error) {
      reportActionFailure("[ChannelSidebar] Failed to reopen conversation:", error);
    }
  };

  // The nickname is passed as a lookup by user id and gives undefined for anyone without a
  // relationship entry. Both the visible row name and the accessible labels are built from this
  // one result.
  const nameOf = (channel: DMChannel) =>
    conversationName(channel, userId, (id) => relationships.get(id)?.nickname, t);

  const friendsSelected = location.pathname === "/channels/@me";
  const friendsText = t("channels.friends");
  // An empty, collapsed section is hidden altogether. Being expanded keeps it on screen, so
  // reopening the last closed conversation does not make the panel vanish under the pointer; the
  // empty message can take its place.
  const showClosedSection = closedExpanded || closed.length > 0;
  // Evaluated on each render rather than subscribed to, so a changed motion preference takes
  // effect the next time the list renders.
  const animateHover = !prefersReducedMotion();

  return (
    <nav className="dm-list" aria-label={t("sidebar.directMessages")}>
      <div className="dm-list-search">
        <label className="sr-only" htmlFor="dm-list-search-input">
          {t("channels.searchConversations")}
        </label>
        <input
          id="dm-list-search-input"
          type="search"
          className="dm-search-input"
          placeholder={t("channels.findOrStart")}
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
      </div>

      <div className="dm-list-scroll" {...tap}>
        <button
          type="button"
          className={friendsSelected ? "dm-friends-entry selected" : "dm-friends-entry"}
          aria-current={friendsSelected ? "page" : undefined}
          aria-label={pendingRequests > 0 ? `${friendsText} (${pendingRequests})` : friendsText}
          onClick={() => {
            void navigate("/channels/@me");
            onChannelSelect?.();
          }}
        >
          <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <circle cx="9" cy="8" r="3.5" fill="currentColor" />
            <path d="M2.5 19c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6z" fill="currentColor" />
            <path d="M17 7v6M14 10h6" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
          <span className="dm-friends-text">{friendsText}</span>
          {pendingRequests > 0 ? <span className="channel-badge mention-badge">{formatBadgeCount(pendingRequests)}</span> : null}
        </button>

        <div className="dm-list-heading">
          <h2 className="dm-list-title" id={listTitleId}>
            {t("sidebar.directMessages")}
          </h2>
          <button
            type="button"
            className="dm-create-button"
            title={t("channels.createDM")}
            aria-label={t("channels.createDMLabel")}
            onClick={() => setCreating(true)}
          >
            +
          </button>
        </div>

        {rows.length === 0 ? (
          <p className="dm-list-empty">{t(search.trim() ? "channels.noConversationsFound" : "channels.noDirectMessages")}</p>
        ) : (
          <ul className="dm-rows" aria-labelledby={listTitleId}>
            {rows.map((channel) => {
              const group = isGroupDM(channel);
              // Stays undefined for groups, which switches off both the nameplate and the presence
              // lookup for them.
              const other = group ? undefined : otherRecipient(channel, userId);
              const name = nameOf(channel);
              // A channel with no entry in the unread table counts as 0, so it gets neither the
              // badge nor the "unread" class.
              const unread = unreadCounts[channel.id] ?? 0;
              const recipientCount = channel.recipients?.length ?? 0;
              // With reduced motion this is false even under the pointer, so the nameplate stays
              // still and the provider around the row's contents reports no hover either.
              const hovered = animateHover && hoveredId === channel.id;
              const plate = other ? getNameplateUrl(other, 512, hovered ? "animated" : "still") : undefined;
              const status = other ? presences.get(other.id)?.status : undefined;
              const dot = statusDotColor(status);
              // The store can still hold a selected conversation while the friends page is
              // showing. The second condition keeps the two entries from being highlighted at
              // once.
              const selected = selectedId === channel.id && !friendsSelected;
              // Empty strings are dropped before joining: a selected row with 3 unread messages
              // and no nameplate ends up as "dm-row selected unread".
              const classes = [
                "dm-row",
                selected ? "selected" : "",
                unread > 0 ? "unread" : "",
                closingId === channel.id ? "closing" : "",
                plate ? "has-nameplate" : "",
              ]
                .filter(Boolean)
                .join(" ");
              return (
                <li key={channel.id}>
                  <div
                    className={classes}
                    onClick={() => open(channel.id)}
                    onContextMenu={(event) => {
                      // Suppresses the browser's own context menu so that just the application's
                      // menu appears at the pointer.
                      event.preventDefault();
                      // Reads the store at the moment of the event instead of through the hook, so
                      // the list does not rerender when UI state changes.
                      useUIStore.getState().showContextMenu("dm", event.clientX, event.clientY, channel);
                    }}
                    onMouseEnter={() => setHoveredId(channel.id)}
                    onMouseLeave={() => setHoveredId((held) => (held === channel.id ? null : held))}
                  >
                    <RowHoverProvider hovered={hovered}>
                      {plate ? <img className="dm-row-nameplate" src={plate} alt="" draggable={false} /> : null}
                      {/* The avatar stands beside the button: its initials are a picture, not part of the name. */}
                      <span className="dm-row-avatar">
                        {group ? (
                          <GroupDmIcon channelId={channel.id} iconHash={channel.iconHash} glyphSize={20} />
                        ) : (
                          <UserAvatar user={other} size={36} />
                        )}
                        {dot ? (
                          <span
                            className="dm-status-dot"
                            style={{ background: dot }}
                            role="img"
                            aria-label={`Status: ${String(status)}`}
                          />
                        ) : null}
                      </span>
                      {/* The row's own button, beside (not around) the close button; its press reaches the row. */}
                      <button
                        type="button"
                        className="dm-row-open"
                        data-dm-id={channel.id}
                        aria-current={selected ? "page" : undefined}
                        aria-label={conversationRowLabel({ name, unreadCount: unread, isGroup: group, recipientCount })}
                      >
                      <span className="dm-row-text">
                        {group ? <span className="dm-row-name">{name}</span> : <UserName user={other} name={name} className="dm-row-name" />}
                        {group ? <span className="dm-row-meta">{tf("channels.memberCount", { count: recipientCount })}</span> : null}
                      </span>
                      {/* A word apart from the name, as the label reads it. */}
                      {unread > 0 ? <> <span className="channel-badge unread-badge">{formatBadgeCount(unread)}</span></> : null}
                      </button>
                      <button
                        type="button"
                        className="dm-row-close"
                        title={t("channels.closeDM")}
                        aria-label={tf("channels.closeConversationWith", { name })}
                        disabled={closingId === channel.id}
                        onClick={(event) => void close(event, channel.id)}
                        onKeyDown={(event) => event.stopPropagation()}
                      >
                        ✕
                      </button>
                    </RowHoverProvider>
                  </div>
                </li>
              );
            })}
          </ul>
        )}

        {showClosedSection ? (
          <section className="dm-closed">
            <button
              type="button"
              className="dm-closed-toggle"
              aria-expanded={closedExpanded}
              onClick={() => setClosedExpanded((v) => !v)}
            >
              <span className={closedExpanded ? "dm-closed-arrow open" : "dm-closed-arrow"} aria-hidden="true">
                ▶
              </span>
              {t("channels.closedConversations")}
              {closed.length > 0 ? ` (${closed.length})` : ""}
            </button>
            {closedExpanded ? (
              <div className="dm-closed-body">
                {closedLoadFailed ? (
                  <div className="dm-closed-failed">
                    <span>{t("ssb.loadFailTitle")}</span>
                    <button type="button" className="dm-closed-retry" onClick={() => void loadClosedConversations()}>
                      {t("ssb.retry")}
                    </button>
                  </div>
                ) : closedLoaded && closed.length === 0 ? (
                  <p className="dm-list-empty">{t("channels.noClosedConversations")}</p>
                ) : null}
                <ul className="dm-closed-rows">
                  {closed.map((channel) => (
                    <li key={channel.id}>
                      {/* One button per conversation, named by it, so each reads apart from the others. */}
                      <button type="button" className="dm-closed-row" onClick={() => void reopen(channel.id)}>
                        <span className="dm-closed-name">{closedConversationName(channel, userId, t)}</span>
                        <span className="dm-reopen">{t("channels.reopen")}</span>
                      </button>
                    </li>
                  ))}
                </ul>
              </div>
            ) : null}
          </section>
        ) : null}
      </div>

      <GroupDmModal isOpen={creating} onClose={() => setCreating(false)} />
    </nav>
  );
}
