// Placeholder message rows while a channel's first page loads: an avatar, a header and two
// lines of text, drawn from the shared skeleton block.
import type { ReactElement } from "react";
import { Skeleton } from "../../overlays/uiKit/Skeleton";

export function MessageSkeleton({ count = 1 }: { count?: number }): ReactElement {
  const rows: ReactElement[] = [];
  for (let i = 0; i < count; i++) {
    rows.push(
      <div key={i} className="message-skeleton" aria-hidden="true">
        <Skeleton variant="circular" width={40} height={40} className="message-skeleton-avatar" />
        <div className="message-skeleton-body">
          <div className="message-skeleton-header">
            <Skeleton width={120} height={14} />
            <Skeleton width={60} height={12} />
          </div>
          <Skeleton width="85%" height={14} style={{ marginTop: 8 }} />
          <Skeleton width="60%" height={14} style={{ marginTop: 4 }} />
        </div>
      </div>,
    );
  }
  return <div className="message-skeleton-list">{rows}</div>;
}
