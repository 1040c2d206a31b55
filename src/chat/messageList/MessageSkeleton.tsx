// Placeholder message rows while a channel's first page loads: an avatar, a header and two
// lines of text, pulsing softly.
import type { ReactElement } from "react";

export function MessageSkeleton({ count = 1 }: { count?: number }): ReactElement {
  const rows: ReactElement[] = [];
  for (let i = 0; i < count; i++) {
    rows.push(
      <div key={i} className="message-skeleton" aria-hidden="true">
        <div className="message-skeleton-avatar" />
        <div className="message-skeleton-body">
          <div className="message-skeleton-header">
            <div className="message-skeleton-bar" style={{ width: 120, height: 14 }} />
            <div className="message-skeleton-bar" style={{ width: 60, height: 12 }} />
          </div>
          <div className="message-skeleton-bar" style={{ width: "85%", height: 12 }} />
          <div className="message-skeleton-bar" style={{ width: "60%", height: 12 }} />
        </div>
      </div>,
    );
  }
  return <div className="message-skeleton-list">{rows}</div>;
}
