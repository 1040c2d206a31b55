// The members of the selected guild who can see the selected channel, under the hoisted roles,
// "Online" and "Offline". Virtualised: only the rows in view (and a margin) exist at a time.
import { useCallback, useMemo, useRef, type MouseEvent, type ReactElement } from "react";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useTranslation } from "../../core/i18n/useTranslation";
import type { Role } from "../../core/model/guild";
import type { GuildMember } from "../../core/model/user";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { memberList } from "../../core/stores/memberStoreLogic";
import { useMemberStore } from "../../core/stores/useMemberStore";
import { usePresenceStore, type Presence } from "../../core/stores/usePresenceStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { leftBeside } from "../../overlays/popover/besideAnchor";
import { MemberListSkeleton } from "../sharedTables";
import { MemberRow } from "./MemberRow";
import { RecordBoundary } from "../recovery/RecordBoundary";
import {
  MEMBER_LIST_OVERSCAN,
  buildMemberRows,
  estimateRowSize,
  memberRowKey,
  memberUserId,
  visibleMembers,
  type MemberListRow,
} from "./memberGrouping";
import "./MemberList.css";

export const MEMBER_LIST_SKELETON_ROWS = 15;
/** The profile card (this wide) opens beside the row on the chat's side, clear of the panel. */
const PROFILE_POPUP_OFFSET_X = 340;
/** The card's own distance from the window's edges. */
const PROFILE_POPUP_EDGE = 20;

interface RowHandlers {
  onClick(event: MouseEvent<HTMLElement>): void;
  onContextMenu(event: MouseEvent<HTMLElement>): void;
  onLongPress(x: number, y: number): void;
}

/**
 * One set of handlers per user id, kept across renders so memoised rows stay put; each looks the
 * member up when it runs, so it never acts on an old record.
 */
function useRowHandlers(membersByUser: ReadonlyMap<string, GuildMember>): (userId: string) => RowHandlers {
  // The cached handlers read the map through this ref, which each render refreshes, so they find
  // the latest record without being rebuilt.
  const current = useRef(membersByUser);
  current.current = membersByUser;
  const cache = useRef(new Map<string, RowHandlers>());

  // The empty dependency list keeps the returned function the same for the life of the list; all
  // it closes over is refs.
  return useCallback((userId: string) => {
    let handlers = cache.current.get(userId);
    // Handing back the same object gives a memoised row identical callbacks on every render.
    if (handlers) return handlers;
    const openMenu = (x: number, y: number): void => {
      const member = current.current.get(userId);
      // A member who is no longer in the visible map by the time the press or click lands gets no
      // menu.
      if (member) useUIStore.getState().showContextMenu("member", x, y, { member, user: member.user });
    };
    handlers = {
      onClick: (event) => {
        event.preventDefault();
        event.stopPropagation();
        // currentTarget is the row itself, whichever of its children was clicked, so the card
        // lines up with the whole row.
        const rect = event.currentTarget.getBoundingClientRect();
        // Read at click time because the handlers are cached by user id alone and the same user
        // may appear in another guild later.
        const guildId = useGuildStore.getState().selectedGuildId;
        // Right to left the panel sits at the window's left edge: the card opens on the row's right.
        const rightToLeft = getComputedStyle(event.currentTarget).direction === "rtl";
        // With no gap the card ends where the row begins: a row at 900 puts it at 900 - 340 = 560.
        // The edge distance holds it inside the window when there is no room.
        const x = leftBeside(rect, PROFILE_POPUP_OFFSET_X, window.innerWidth, { side: "left", gap: 0, edge: PROFILE_POPUP_EDGE, rightToLeft });
        useUIStore.getState().showUserProfile(userId, x, rect.top, guildId);
      },
      onContextMenu: (event) => {
        // Keeps the browser's own context menu from opening over the app's.
        event.preventDefault();
        event.stopPropagation();
        openMenu(event.clientX, event.clientY);
      },
      onLongPress: openMenu,
    };
    cache.current.set(userId, handlers);
    return handlers;
  }, []);
}

/**
 * A single shared array, since a new one on each render would look like a changed role list to the
 * memoised rows.
 */
const NO_ROLES: readonly Role[] = Object.freeze([]);
const NO_HANDLERS: RowHandlers = { onClick: () => undefined, onContextMenu: () => undefined, onLongPress: () => undefined };

export function MemberList(): ReactElement {
  const { t, language } = useTranslation();
  const guildId = useGuildStore((s) => s.selectedGuildId);
  const channelId = useGuildStore((s) => s.selectedChannelId);
  const guild = useGuildStore((s) => (guildId ? s.guilds.get(guildId) : undefined));
  const channel = useGuildStore((s) => (channelId ? s.channels.get(channelId) : undefined));
  const memberMap = useMemberStore((s) => (guildId ? s.membersByGuild.get(guildId) : undefined));
  const loading = useMemberStore((s) => (guildId ? s.loadingGuilds.has(guildId) : false));
  // The whole map is subscribed to, because any status change can move a member to another group
  // and alter the counts.
  const presences = usePresenceStore((s) => s.presences);

  const visible = useMemo(
    () => (guild ? visibleMembers(memberList(memberMap), guild, channel) : []),
    [guild, channel, memberMap],
  );

  // Building a collator is costly next to a comparison, so one is kept per language and reused for
  // the whole sort.
  const collator = useMemo(() => new Intl.Collator(language || undefined), [language]);
  const rows = useMemo<MemberListRow[]>(
    () =>
      buildMemberRows({
        members: visible,
        roles: guild?.roles,
        presenceOf: (userId) => presences.get(userId),
        compare: collator.compare,
        onlineLabel: t("status.online"),
        offlineLabel: t("status.offline"),
      }),
    [visible, guild?.roles, presences, collator, t],
  );

  // Built from the visible members only, so a handler cannot act on someone the selected channel
  // hides. Records without a user id are left out, and a repeated id keeps the last record.
  const membersByUser = useMemo(() => {
    const map = new Map<string, GuildMember>();
    for (const member of visible) {
      const id = memberUserId(member);
      if (id) map.set(id, member);
    }
    return map;
  }, [visible]);
  const handlersFor = useRowHandlers(membersByUser);

  const scrollRef = useRef<HTMLDivElement>(null);
  // Headers and members are rows of one flat list, so the count and the indexes cover both kinds.
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    // Only a first guess for rows not drawn yet; once a row is mounted, measureElement replaces it
    // with the real height.
    estimateSize: (index) => estimateRowSize(rows[index]),
    // The virtualizer files measured heights under this key, and React matches row elements by it
    // through item.key.
    getItemKey: (index) => memberRowKey(rows[index]!, index),
    overscan: MEMBER_LIST_OVERSCAN,
  });

  // The early returns come after every hook, since React needs the same hooks in the same order on
  // each render.
  if (!guildId) {
    return (
      <div className="member-list member-list--empty">
        <p className="member-list-placeholder">{t("chrome.selectServer")}</p>
      </div>
    );
  }

  // Checked ahead of the rows so that a partly filled list, or a count that is about to change, is
  // not shown during a load.
  if (loading) {
    return (
      <div className="member-list" aria-busy="true">
        <h2 className="member-list-heading">{t("chrome.members")}</h2>
        <div className="member-list-skeleton">
          <MemberListSkeleton count={MEMBER_LIST_SKELETON_ROWS} />
        </div>
      </div>
    );
  }

  const roles = guild?.roles ?? NO_ROLES;
  return (
    <div className="member-list">
      <h2 className="member-list-heading">{`${t("chrome.members")} — ${visible.length}`}</h2>
      <div className="member-list-scroller" ref={scrollRef}>
        <div className="member-list-canvas" style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => {
            const row = rows[item.index];
            // An index with no row behind it is skipped rather than read.
            if (!row) return null;
            // Each row is shifted to its own offset inside a canvas as tall as the full list, so
            // the scrollbar reflects all rows though few exist. measureElement reads data-index to
            // know which row it has measured.
            return (
              <div
                key={item.key}
                data-index={item.index}
                ref={virtualizer.measureElement}
                className="member-list-row"
                style={{ transform: `translateY(${item.start}px)` }}
              >
                {row.kind === "header" ? (
                  <div className="member-list-header" role="heading" aria-level={3}>
                    {`${row.roleName} — ${row.memberCount}`}
                  </div>
                ) : (
                  <RecordBoundary record={row.member} kind="member">
                    <MemberRowSlot row={row} roles={roles} presences={presences} handlersFor={handlersFor} />
                  </RecordBoundary>
                )}
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}

/**
 * As a component of its own, it does the id, handler and presence lookups inside the row's
 * RecordBoundary and not in MemberList's render.
 */
function MemberRowSlot({
  row,
  roles,
  presences,
  handlersFor,
}: {
  row: Extract<MemberListRow, { kind: "member" }>;
  roles: readonly Role[];
  presences: ReadonlyMap<string, Presence>;
  handlersFor(userId: string): RowHandlers;
}): ReactElement {
  const userId = memberUserId(row.member);
  // A record without a user id is still drawn, but it does nothing when clicked or pressed and has
  // no presence.
  const handlers = userId ? handlersFor(userId) : NO_HANDLERS;
  return (
    <MemberRow
      member={row.member}
      guildRoles={roles}
      presence={userId ? presences.get(userId) : undefined}
      onClick={handlers.onClick}
      onContextMenu={handlers.onContextMenu}
      onLongPress={handlers.onLongPress}
    />
  );
}
