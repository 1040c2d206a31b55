// A user's round avatar: the server avatar or their own, initials on a fallback colour when there
// is neither, the decoration frame on top, and animation while hovered (or its row is).

import { memo, useCallback, useState } from "react";
import type { CSSProperties, ReactElement } from "react";
import { getDecorationUrl } from "../../core/avatars/assetUrls";
import { getAvatarColor, getAvatarInitials } from "../../core/avatars/names";
import { avatarPropsEqual, prefersReducedMotion, useRowHovered } from "../../core/avatars/rowHover";
import { getMemberAvatarUrl } from "./avatarUrls";
import "./UserAvatar.css";

/**
 * The avatarHash may also hold a whole inline image as a data: address, which is then shown
 * unchanged.
 */
export interface AvatarUserRecord {
  id?: string;
  username?: string | null;
  displayName?: string | null;
  avatarHash?: string | null;
  decorationHash?: string | null;
}

/**
 * A guildAvatarHash replaces the user's own avatar. When it cannot be turned into an address the
 * initials are drawn, not the user's picture.
 */
export interface AvatarMemberRecord {
  userId?: string;
  nickname?: string | null;
  guildAvatarHash?: string | null;
}

export interface UserAvatarProps {
  user?: AvatarUserRecord | null;
  member?: AvatarMemberRecord | null;
  /** Pixels. */
  size?: number;
  className?: string;
  /** Play an animated avatar without hover; reduced motion does not stop this. */
  animated?: boolean;
}

const INITIALS_FONT = "'Orbitron', sans-serif";

/**
 * Picks the addresses first, then draws either a bare circle or a circle inside a decorated
 * wrapper. Hover state only changes the motion passed to the address helpers, so animating means
 * loading a different image address.
 */
export function UserAvatarView({ user, member, size = 40, className = "", animated = false }: UserAvatarProps): ReactElement {
  const [hovered, setHovered] = useState(false);
  const rowHovered = useRowHovered();
  // Reduced motion is checked where hovered is set, not here, so the animated input passes
  // regardless of it.
  const motion = hovered || rowHovered || animated ? "animated" : "still";

  const avatarUrl = getMemberAvatarUrl(user, member, size, motion);
  // The frame is requested at one and a half times the avatar size, so a 40 pixel avatar asks for
  // 60.
  const decorationUrl = getDecorationUrl(user, Math.round(size * 1.5), motion);
  const initials = getAvatarInitials(user, member);
  // An empty user id also falls through to the member's id.
  const fallbackColor = getAvatarColor(user?.id || member?.userId);

  // The preference is read at each entry, so a change counts from the next hover on. Leaving
  // clears the state unconditionally, so a hover that has begun can end whatever the preference is
  // by then.
  const onMouseEnter = useCallback(() => {
    if (!prefersReducedMotion()) setHovered(true);
  }, []);
  const onMouseLeave = useCallback(() => setHovered(false), []);

  // The minimum sizes keep a flex row from squeezing the circle into an oval.
  const box: CSSProperties = { width: size, height: size, minWidth: size, minHeight: size };
  // Handlers are left off when the decorated wrapper already listens, so a single element tracks
  // the hover. Initials scale with the circle: size 40 gives a 16 pixel font.
  const circle = (extraClass: string, handlers: boolean) => (
    <div
      className={extraClass ? `user-avatar-circle ${extraClass}` : "user-avatar-circle"}
      style={avatarUrl ? box : { ...box, background: fallbackColor, fontSize: size * 0.4, fontFamily: INITIALS_FONT }}
      onMouseEnter={handlers ? onMouseEnter : undefined}
      onMouseLeave={handlers ? onMouseLeave : undefined}
    >
      {avatarUrl ? (
        <img className="user-avatar-image" src={avatarUrl} alt="" loading="lazy" draggable={false} />
      ) : (
        <span className="user-avatar-initials">{initials}</span>
      )}
    </div>
  );

  // The caller's class goes on the outermost element, here the circle itself, otherwise the
  // wrapper.
  if (!decorationUrl) return circle(className, true);
  return (
    <div
      className={className ? `user-avatar-decorated ${className}` : "user-avatar-decorated"}
      style={box}
      onMouseEnter={onMouseEnter}
      onMouseLeave={onMouseLeave}
    >
      {circle("", false)}
      <img
        className="avatar-decoration"
        src={decorationUrl}
        alt=""
        aria-hidden="true"
        draggable={false}
        loading="lazy"
        decoding="async"
      />
    </div>
  );
}

/** The form other views use: redraws only when what it shows can have changed. */
export const UserAvatar = memo(UserAvatarView, avatarPropsEqual);
