// Kind tests of channel records (the thread test is `isThreadChannel` of the thread model).

import { ChannelType } from "../model/enums";
import { THREAD_CHANNEL_TYPES } from "../model/thread";

interface Typed {
  type: ChannelType;
}

const kinds = (...types: ChannelType[]): ReadonlySet<ChannelType> => new Set(types);

const TEXT_KINDS = kinds(
  ChannelType.Text,
  ChannelType.DirectMessage,
  ChannelType.GroupDM,
  ChannelType.Announcement,
  ChannelType.PublicThread,
  ChannelType.PrivateThread,
  ChannelType.AnnouncementThread,
);
const VOICE_KINDS = kinds(ChannelType.Voice, ChannelType.Stage);
const THREAD_KINDS = kinds(...THREAD_CHANNEL_TYPES);

export const isTextChannel = (channel: Typed): boolean => TEXT_KINDS.has(channel.type);
export const isVoiceChannel = (channel: Typed): boolean => VOICE_KINDS.has(channel.type);
export const isForumChannel = (channel: Typed): boolean => channel.type === ChannelType.Forum;
export const isCalendarChannel = (channel: Typed): boolean => channel.type === ChannelType.Calendar;
export const isDocumentChannel = (channel: Typed): boolean => channel.type === ChannelType.Document;
export const isListChannel = (channel: Typed): boolean => channel.type === ChannelType.List;
export const isMediaChannel = (channel: Typed): boolean => channel.type === ChannelType.Media;
export const isTopLevelChannel = (channel: Typed): boolean => channel.type !== ChannelType.Category && !THREAD_KINDS.has(channel.type);
