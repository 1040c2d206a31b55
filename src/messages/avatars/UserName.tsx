// A display name in the style its owner chose.

import { memo } from "react";
import type { CSSProperties, MouseEventHandler, ReactElement } from "react";
import { getNameStyle, toCssProperties } from "./nameStyle";
import type { StyledNameUser } from "./nameStyle";
import "./UserName.css";

export interface UserNameProps {
  user?: StyledNameUser | null;
  name: string;
  /** Used when the user chose no colour (a role colour, for instance). */
  fallbackColor?: string | null;
  className?: string;
  id?: string;
  title?: string;
  /** Extra style on top of the name style (a cursor, say); never carries colours from data. */
  extraStyle?: CSSProperties;
  onClick?: MouseEventHandler<HTMLSpanElement>;
  onContextMenu?: MouseEventHandler<HTMLSpanElement>;
}

function UserNameView({ user, name, fallbackColor, className, id, title, extraStyle, onClick, onContextMenu }: UserNameProps): ReactElement {
  const { className: styleClass, style } = getNameStyle(user, fallbackColor);
  const classes = ["user-name", styleClass, className].filter(Boolean).join(" ");
  return (
    <span
      className={classes}
      id={id}
      title={title}
      style={{ ...toCssProperties(style), ...extraStyle }}
      onClick={onClick}
      onContextMenu={onContextMenu}
    >
      {name}
    </span>
  );
}

export function userNamePropsEqual(prev: UserNameProps, next: UserNameProps): boolean {
  return (
    prev.name === next.name &&
    prev.fallbackColor === next.fallbackColor &&
    prev.className === next.className &&
    prev.id === next.id &&
    prev.title === next.title &&
    prev.extraStyle?.cursor === next.extraStyle?.cursor &&
    prev.onClick === next.onClick &&
    prev.onContextMenu === next.onContextMenu &&
    prev.user?.nameFont === next.user?.nameFont &&
    prev.user?.nameColor === next.user?.nameColor &&
    prev.user?.nameColorSecondary === next.user?.nameColorSecondary &&
    prev.user?.nameGradientAngle === next.user?.nameGradientAngle
  );
}

export const UserName = memo(UserNameView, userNamePropsEqual);
