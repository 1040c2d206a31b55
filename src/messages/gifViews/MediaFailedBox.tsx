// The place of a medium that could not be shown: it keeps the medium's reserved size so the
// message list does not jump.

import type { CSSProperties, ReactElement, ReactNode } from "react";

export interface MediaFailedBoxProps {
  className?: string;
  /** The reserved size of the medium, as a style; without it only the contents are drawn. */
  reservedStyle?: CSSProperties;
  children: ReactNode;
}

export function MediaFailedBox({ className, reservedStyle, children }: MediaFailedBoxProps): ReactElement {
  if (!reservedStyle) return <>{children}</>;
  return (
    <div className={[className, "media-failed"].filter(Boolean).join(" ")} style={reservedStyle}>
      {children}
    </div>
  );
}
