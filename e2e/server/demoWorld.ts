// The world `npm start` serves: the demo community with a channel of every kind, searchable
// history and listed servers to discover. The newcomer's browser walk signs in to the same one.
import { withCalendarSeed } from "./calendarRoutes";
import { withDiscoverySeed } from "./discoveryRoutes";
import { withDocumentSeed } from "./documentRoutes";
import { withForumSeed } from "./forumRoutes";
import { withMediaSeed } from "./mediaRoutes";
import { withSearchSeed } from "./searchRoutes";
import { createDemoSeed, type ChatSeed } from "./seed";
import { withTaskSeed } from "./taskRoutes";

export function createDemoWorld(settings: { password?: string } = {}): ChatSeed {
  const additions = [withSearchSeed, withForumSeed, withCalendarSeed, withDocumentSeed, withTaskSeed, withMediaSeed, withDiscoverySeed];
  return additions.reduce((world, add) => add(world), createDemoSeed(settings));
}
