// The world `npm start` serves: the demo community with a channel of every kind, searchable
// history and listed servers to discover. The newcomer's browser walk signs in to the same one.
import { withCalendarSeed } from "./calendarRoutes";
import { withDiscoverySeed } from "./discoveryRoutes";
import { withDocumentSeed } from "./documentRoutes";
import { withForumSeed } from "./forumRoutes";
import { withMediaSeed } from "./mediaRoutes";
import { withSearchSeed } from "./searchRoutes";
import { DEMO_IDS, createDemoSeed, seedUuid, type ChatSeed } from "./seed";
import { withTaskSeed } from "./taskRoutes";

export const DEMO_ANNOUNCEMENT_ID = seedUuid(5, 6001);

/** The lounge's first announcement, so its home page has one to show. */
function withAnnouncement(seed: ChatSeed): ChatSeed {
  const announcement = {
    id: DEMO_ANNOUNCEMENT_ID,
    channelId: DEMO_IDS.channels.announcements,
    authorId: DEMO_IDS.users.alice,
    content: "The lounge is open: say hello in #general, share ideas in the forum and pick up a chore from the task list.",
    createdAt: "2025-01-06T08:00:00.000Z",
  };
  return { ...seed, messages: [...seed.messages, announcement] };
}

export function createDemoWorld(settings: { password?: string } = {}): ChatSeed {
  const additions = [withSearchSeed, withForumSeed, withCalendarSeed, withDocumentSeed, withTaskSeed, withMediaSeed, withDiscoverySeed, withAnnouncement];
  return additions.reduce((world, add) => add(world), createDemoSeed(settings));
}
