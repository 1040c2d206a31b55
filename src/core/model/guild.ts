import type { ChannelType, ForumType, OverwriteType } from "./enums";
import type { VoiceUser } from "./voice";

/** A permission set as the server sends it: decimal text or a JSON number. Read it with `parsePermissions`. */
export type PermissionValue = string | number;

export interface PermissionOverwrite {
  /** The role id (Role) or user id (Member); the @everyone entry has the guild id. */
  id: string;
  type: OverwriteType;
  allow: PermissionValue;
  deny: PermissionValue;
}

/** The form in which channel settings and channel creation write an overwrite. */
export interface PermissionOverwriteWrite {
  targetId: string;
  type: OverwriteType;
  allow: number;
  deny: number;
}

export interface Role {
  /** Equals the guild id for the @everyone role. */
  id: string;
  /** Sent by the server on role records; the store does not rely on it. */
  guildId?: string;
  name: string;
  /** "#" and six hex digits; "#000000" or empty means no colour. */
  color: string;
  position: number;
  permissions: PermissionValue;
  isHoisted: boolean;
  isMentionable: boolean;
  isSelfAssignable: boolean;
  isTransparent: boolean;
}

export interface Channel {
  id: string;
  guildId: string;
  type: ChannelType;
  name: string;
  topic?: string;
  /** The containing category; for a thread, the channel it belongs to. */
  parentId?: string;
  groupId?: string;
  position?: number;
  isNsfw?: boolean;
  rateLimitPerUser?: number;
  bitrate?: number;
  userLimit?: number;
  forumMode?: ForumType;
  isPermissionsSynced?: boolean;
  permissionOverwrites?: PermissionOverwrite[];
  lastMessageId?: string;
  lastMessageAt?: string;
  createdAt?: string;
  /** Thread channels only. */
  isArchived?: boolean;
  /** Only in the start-up payload of voice and stage channels; handed on to the voice store. */
  voiceUsers?: VoiceUser[];
}

export interface Guild {
  id: string;
  name: string;
  description?: string;
  iconHash?: string;
  bannerHash?: string;
  ownerId: string;
  channels?: Channel[];
  /** The role whose id equals the guild id is @everyone. */
  roles?: Role[];
  groups?: unknown[];
  homeTabName?: string;
  memberScreeningEnabled?: boolean;
  verificationLevel?: number;
  isDiscoverable?: boolean;
  discoveryCategory?: string;
  discoveryTags?: string[];
  primaryLanguage?: string;
}
