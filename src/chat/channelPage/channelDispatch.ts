// Which view shows a guild channel, by kind; the tests run in this order and do not overlap.

import {
  isCalendarChannel,
  isDocumentChannel,
  isForumChannel,
  isListChannel,
  isMediaChannel,
  isTextChannel,
  isVoiceChannel,
} from "../../core/avatars/channelKinds";
import type { ChannelType } from "../../core/model/enums";

export type ChannelView =
  | "VoiceChannelView"
  | "ForumView"
  | "CalendarView"
  | "DocumentView"
  | "TaskListView"
  | "MediaGalleryView"
  | "ChatArea"
  | "Unsupported";

const DISPATCH: readonly (readonly [(c: { type: ChannelType }) => boolean, ChannelView])[] = [
  [isVoiceChannel, "VoiceChannelView"],
  [isForumChannel, "ForumView"],
  [isCalendarChannel, "CalendarView"],
  [isDocumentChannel, "DocumentView"],
  [isListChannel, "TaskListView"],
  [isMediaChannel, "MediaGalleryView"],
  [isTextChannel, "ChatArea"],
] as const;

export function channelViewFor(channel: { type: ChannelType }): ChannelView {
  return DISPATCH.find(([test]) => test(channel))?.[1] ?? "Unsupported";
}

/** The route's channel; the guild store's selection only when the route names no guild either. */
export function shownChannelId(
  route: { guildId?: string; channelId?: string },
  selectedChannelId: string | null,
): string | null {
  if (route.channelId) return route.channelId;
  if (!route.guildId) return selectedChannelId;
  return null;
}
