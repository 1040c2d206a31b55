// The right-side tool panels as the mobile drawer shows them, each fetched on first use.
import { lazy, Suspense } from "react";
import { RightPanel } from "../../core/stores/useUIStore";

const MessageSearchPanel = lazy(() => import("../../chat/search/MessageSearchPanel"));
const PinnedMessagesPanel = lazy(() => import("../../chat/pins/PinnedMessagesPanel"));
const SavedMessagesPanel = lazy(() => import("../../chat/pins/SavedMessagesPanel"));
const ThreadsPanel = lazy(() => import("../../chat/threads/ThreadsPanel"));
const InboxPanel = lazy(() => import("../../chat/inbox/InboxPanel"));

/** The tool panel of `panel`; the conversation panels only while a conversation is selected. */
export function MobileToolPanel({ panel, hasConversation }: { panel: RightPanel; hasConversation: boolean }) {
  return (
    <Suspense fallback={null}>
      {panel === RightPanel.Inbox ? <InboxPanel /> : null}
      {hasConversation && panel === RightPanel.Search ? <MessageSearchPanel /> : null}
      {hasConversation && panel === RightPanel.Pinned ? <PinnedMessagesPanel /> : null}
      {hasConversation && panel === RightPanel.Bookmarks ? <SavedMessagesPanel /> : null}
      {hasConversation && panel === RightPanel.Threads ? <ThreadsPanel /> : null}
    </Suspense>
  );
}

/** A tool panel is any right panel but none and the member list. */
export function toolPanelOf(panel: RightPanel): RightPanel | null {
  return panel === RightPanel.None || panel === RightPanel.Members ? null : panel;
}
