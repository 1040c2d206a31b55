// One row of the member list: avatar with presence dot, styled name with platforms, and a line
// with the custom status or the current activity.
import { memo, useRef, type MouseEvent, type ReactElement, type TouchEvent } from "react";
import { RowHoverProvider, getMemberDisplayName, getMemberRoleColor, getNameplateUrl, useRowHover } from "../../core/avatars";
import { useTranslation } from "../../core/i18n/useTranslation";
import { PresenceStatus } from "../../core/model/enums";
import type { Role } from "../../core/model/guild";
import type { GuildMember } from "../../core/model/user";
import type { ActivePlatform, Presence } from "../../core/stores/usePresenceStore";
import { UserAvatar, UserName } from "../../messages/avatars";
import { PLATFORM_ORDER, memberSecondLine, showsPresence, statusColor, statusLabel, statusLabelKey } from "./memberGrouping";
import { useTouchGestures } from "../../messages/touch/useTouchGestures";

/**
 * The row is memoised on these props, so the parent has to pass new objects when data changes. A
 * member or presence edited in place compares equal to itself and the row keeps its old look. A
 * guildRoles array rebuilt on every render redraws every row, since it is compared by identity.
 */
export interface MemberRowProps {
  member: GuildMember;
  guildRoles: readonly Role[];
  presence: Presence | undefined;
  onClick(event: MouseEvent<HTMLElement>): void;
  onContextMenu(event: MouseEvent<HTMLElement>): void;
  onLongPress(x: number, y: number): void;
}

const AVATAR_SIZE = 32;

/**
 * Each entry is a bare path drawn in a 16 by 16 box; PlatformIcons supplies the svg around it and
 * scales it to 14. The Record type makes the compiler ask for a picture as soon as ActivePlatform
 * gains a member.
 */
const PLATFORM_ICONS: Record<ActivePlatform, ReactElement> = {
  desktop: <path d="M2 3h12v8H9v1.5h2V14H5v-1.5h2V11H2V3zm1.5 1.5v5h9v-5h-9z" />,
  mobile: <path d="M5 1h6a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V2a1 1 0 0 1 1-1zm.5 1.5v9h5v-9h-5zM8 12.4a.8.8 0 1 0 0 1.6.8.8 0 0 0 0-1.6z" />,
  web: (
    <path d="M8 1a7 7 0 1 0 0 14A7 7 0 0 0 8 1zm4.9 6.2h-2.1a11 11 0 0 0-.9-3.9 5.5 5.5 0 0 1 3 3.9zM8 2.6c.6.8 1.2 2.4 1.3 4.6H6.7C6.8 5 7.4 3.4 8 2.6zM6.1 3.3a11 11 0 0 0-.9 3.9H3.1a5.5 5.5 0 0 1 3-3.9zM3.1 8.8h2.1c.1 1.5.4 2.8.9 3.9a5.5 5.5 0 0 1-3-3.9zM8 13.4c-.6-.8-1.2-2.4-1.3-4.6h2.6c-.1 2.2-.7 3.8-1.3 4.6zm1.9-.7c.5-1.1.8-2.4.9-3.9h2.1a5.5 5.5 0 0 1-3 3.9z" />
  ),
};

/**
 * Filters the fixed PLATFORM_ORDER rather than mapping the input, so the icons keep one order
 * whatever order the presence lists them in, and a platform listed twice appears once. For
 * example, ["web", "desktop"] draws Desktop, then Web.
 */
function PlatformIcons({ platforms }: { platforms: readonly ActivePlatform[] }): ReactElement | null {
  const shown = PLATFORM_ORDER.filter((p) => platforms.includes(p.platform));
  // No platforms means no wrapper element either, so the name line carries no empty span.
  if (shown.length === 0) return null;
  return (
    <span className="member-platforms">
      {shown.map(({ platform, label }) => (
        <svg key={platform} className={`member-platform ${platform}`} width={14} height={14} viewBox="0 0 16 16" role="img" aria-label={label}>
          <title>{label}</title>
          {PLATFORM_ICONS[platform]}
        </svg>
      ))}
    </span>
  );
}

/**
 * Derives everything it draws from the props on each render and keeps just the hover state and the
 * long-press flag between renders. A missing presence counts as Offline, which removes the dot,
 * the platform icons and the second line together.
 */
function MemberRowView({ member, guildRoles, presence, onClick, onContextMenu, onLongPress }: MemberRowProps): ReactElement {
  const { t, tf } = useTranslation();
  const hover = useRowHover();
  // The gesture hook gets the button through this ref, while the touch handlers below go on the
  // same button as React props.
  const rowRef = useRef<HTMLButtonElement>(null);
  // Set while the current touch has opened the menu, so lifting the finger is no tap on the row.
  const longPressed = useRef(false);
  useTouchGestures(rowRef, {
    onLongPress: (point) => {
      // A ref rather than state, because the touch end handler must read it at once and the change
      // needs no redraw.
      longPressed.current = true;
      onLongPress(point.x, point.y);
    },
  });
  const touch = {
    // Clears a flag left over from a touch that ended without a touch end event, such as one the
    // browser cancelled. Otherwise the next plain tap would be swallowed.
    onTouchStart: () => {
      longPressed.current = false;
    },
    onTouchEnd: (event: TouchEvent) => {
      // Preventing the default of touchend keeps the browser from sending the click that would
      // follow and run onClick as well. Events that are not cancelable are skipped, since the call
      // has no effect on them.
      if (longPressed.current && event.cancelable) event.preventDefault();
      longPressed.current = false;
    },
  };
  const user = member.user;
  const status = presence?.status ?? PresenceStatus.Offline;
  const present = showsPresence(status);
  const name = getMemberDisplayName(member, user);
  const fallbackColor = getMemberRoleColor(member, guildRoles);
  const nameplate = getNameplateUrl(user, 512, hover.hovered ? "animated" : "still");
  const secondLine = memberSecondLine(presence, tf);
  // Gated on the status, so an invisible or offline member shows no platform icons even when the
  // presence still lists active platforms.
  const platforms = present ? (presence?.activePlatforms ?? []) : [];
  const statusText = t(statusLabelKey(status));

  return (
    <button
      ref={rowRef}
      type="button"
      className={nameplate ? "member-item has-nameplate" : "member-item"}
      data-user-id={member.userId ?? user?.id}
      onClick={onClick}
      onContextMenu={onContextMenu}
      onMouseEnter={hover.onMouseEnter}
      onMouseLeave={hover.onMouseLeave}
      {...touch}
    >
      {nameplate ? <img className="member-nameplate" src={nameplate} alt="" loading="lazy" draggable={false} aria-hidden="true" /> : null}
      <RowHoverProvider hovered={hover.hovered}>
        <span className="member-avatar">
          <UserAvatar user={user} member={member} size={AVATAR_SIZE} />
          {present ? (
            <span
              className={`status-indicator ${statusLabel(status).toLowerCase()}`}
              style={{ backgroundColor: statusColor(status) }}
              title={statusText}
              role="img"
              aria-label={statusText}
            />
          ) : null}
        </span>
        <span className="member-info">
          <span className="member-name-line">
            <UserName user={user} name={name} fallbackColor={fallbackColor} />
            <PlatformIcons platforms={platforms} />
          </span>
          {secondLine ? <span className="member-activity">{secondLine}</span> : null}
        </span>
      </RowHoverProvider>
    </button>
  );
}

/**
 * Compares in order, so the same ids in another order count as a change. The length test is needed
 * because every() walks only the first list: without it ["a"] would equal ["a", "b"]. An undefined
 * list and an empty one differ, which costs one extra redraw.
 */
const sameList = (a: readonly string[] | undefined, b: readonly string[] | undefined): boolean =>
  a === b || (a !== undefined && b !== undefined && a.length === b.length && a.every((x, i) => x === b[i]));

/** Redraw only when something the row shows changed, so one member's presence leaves the others alone. */
export function memberRowPropsEqual(prev: MemberRowProps, next: MemberRowProps): boolean {
  const a = prev.member;
  const b = next.member;
  const ua = a.user;
  const ub = b.user;
  const pa = prev.presence;
  const pb = next.presence;
  // A new field that the row displays has to join this list, or a change to it alone will not
  // reach the screen. The three callbacks are not compared, so a row keeps the handlers of its
  // last redraw until one of these values changes. Optional chaining lets two absent users or
  // presences compare equal.
  return (
    (a.userId ?? ua?.id) === (b.userId ?? ub?.id) &&
    a.nickname === b.nickname &&
    a.guildAvatarHash === b.guildAvatarHash &&
    sameList(a.roleIds, b.roleIds) &&
    ua?.avatarHash === ub?.avatarHash &&
    ua?.decorationHash === ub?.decorationHash &&
    ua?.nameplateHash === ub?.nameplateHash &&
    ua?.displayName === ub?.displayName &&
    ua?.username === ub?.username &&
    ua?.nameColor === ub?.nameColor &&
    ua?.nameColorSecondary === ub?.nameColorSecondary &&
    ua?.nameFont === ub?.nameFont &&
    ua?.nameGradientAngle === ub?.nameGradientAngle &&
    pa?.status === pb?.status &&
    pa?.customStatus === pb?.customStatus &&
    pa?.activity?.name === pb?.activity?.name &&
    pa?.activity?.type === pb?.activity?.type &&
    prev.guildRoles === next.guildRoles &&
    sameList(pa?.activePlatforms, pb?.activePlatforms)
  );
}

/**
 * The comparison only holds back redraws that come from the parent. State and context read by the
 * hooks inside the row, such as hovering, still redraw it.
 */
export const MemberRow = memo(MemberRowView, memberRowPropsEqual);
