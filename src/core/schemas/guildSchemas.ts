// Guilds, channels and roles as the server sends them.

import * as v from "valibot";
import { ChannelType, ForumType, OverwriteType } from "../model/enums";
import type { Channel, Guild, PermissionOverwrite, Role } from "../model/guild";
import type { VoiceUser } from "../model/voice";
import type { ChannelUpdate } from "../stores/guildStoreLogic";
import { memberSchema, userSchema } from "./userSchemas";
import { dflt, finiteNumber, flag, idText, list, looseRecord, opt, optBool, optNumber, optText, patchEntries, record } from "./wire";

/** Decimal text or a JSON number; anything else grants nothing. */
const permissionValue = v.union([v.string(), finiteNumber]);

/**
 * `type` has no fallback: an overwrite of missing or unknown kind is refused, because nothing
 * tells what its id refers to. The bits do fall back, to "0", so a malformed `allow` or `deny` has
 * no effect and the other side still counts.
 */
export const overwriteSchema = record("overwrite", {
  id: idText,
  type: v.enum(OverwriteType),
  allow: dflt(permissionValue, () => "0"),
  deny: dflt(permissionValue, () => "0"),
}) satisfies v.GenericSchema<unknown, PermissionOverwrite>;

/**
 * Only `userId` is required. Missing flags read as false, while channel, user and member stay
 * absent, so readers must expect a voice user without them.
 */
export const voiceUserSchema = record("voiceUser", {
  channelId: opt(idText),
  userId: idText,
  user: opt(userSchema),
  member: opt(memberSchema),
  isMuted: flag,
  isDeafened: flag,
  isSelfMuted: flag,
  isSelfDeafened: flag,
  hasWebcam: flag,
  isStreaming: flag,
  isSuppressed: flag,
  joinedAt: dflt(v.string(), () => ""),
}) satisfies v.GenericSchema<unknown, VoiceUser>;

/**
 * Only the id can make a role fail; a role that lacks the rest still loads, at position 0 and with
 * no permissions.
 */
export const ROLE_FIELDS = {
  id: idText,
  guildId: opt(idText),
  name: dflt(v.string(), () => ""),
  color: dflt(v.string(), () => ""),
  position: dflt(finiteNumber, () => 0),
  permissions: dflt(permissionValue, () => "0"),
  isHoisted: flag,
  isMentionable: flag,
  isSelfAssignable: flag,
  isTransparent: flag,
} as const;

export const roleSchema = record("role", ROLE_FIELDS) satisfies v.GenericSchema<unknown, Role>;

/**
 * The fallbacks for `guildId`, `type` and `name` suit a full channel only, and
 * `channelUpdateSchema` overrides those three. Another field given a fallback here needs an
 * override there too, or an update that omits it would carry the default as if it were a change.
 */
export const CHANNEL_FIELDS = {
  id: idText,
  guildId: dflt(v.string(), () => ""),
  type: dflt(v.enum(ChannelType), () => ChannelType.Text),
  name: dflt(v.string(), () => ""),
  topic: optText,
  parentId: opt(idText),
  groupId: opt(idText),
  position: optNumber,
  isNsfw: optBool,
  rateLimitPerUser: optNumber,
  bitrate: optNumber,
  userLimit: optNumber,
  forumMode: opt(v.enum(ForumType)),
  isPermissionsSynced: optBool,
  permissionOverwrites: opt(list("channel.permissionOverwrites", overwriteSchema)),
  lastMessageId: opt(idText),
  lastMessageAt: optText,
  createdAt: optText,
  isArchived: optBool,
  voiceUsers: opt(list("channel.voiceUsers", voiceUserSchema)),
} as const;

export const channelSchema = record("channel", CHANNEL_FIELDS) satisfies v.GenericSchema<unknown, Channel>;

/**
 * A channel as an update carries it: a missing or malformed guild, kind or name is left out (the
 * store keeps the held one) instead of falling back to a blank or to a text channel.
 */
export const channelUpdateSchema = record("channel", {
  ...CHANNEL_FIELDS,
  guildId: opt(idText),
  type: opt(v.enum(ChannelType)),
  name: opt(v.pipe(v.string(), v.minLength(1))),
}) satisfies v.GenericSchema<unknown, ChannelUpdate>;

/**
 * Name and owner fall back to blank text, so a guild with just an id is still readable; the other
 * fields stay absent when they are not sent.
 */
export const GUILD_FIELDS = {
  id: idText,
  name: dflt(v.string(), () => ""),
  description: optText,
  iconHash: optText,
  bannerHash: optText,
  ownerId: dflt(v.string(), () => ""),
  channels: opt(list("guild.channels", channelSchema)),
  roles: opt(list("guild.roles", roleSchema)),
  // Groups are kept as the group store's own records; only their identity is checked here.
  groups: opt(list("guild.groups", looseRecord("group", { id: idText, name: optText }))),
  homeTabName: optText,
  memberScreeningEnabled: optBool,
  verificationLevel: optNumber,
  isDiscoverable: optBool,
  discoveryCategory: optText,
  discoveryTags: opt(list("guild.discoveryTags", v.string())),
  primaryLanguage: optText,
} as const;

export const guildSchema = record("guild", GUILD_FIELDS) satisfies v.GenericSchema<unknown, Guild>;
/**
 * Built from the same fields but without their fallbacks: `{ id, name }` reads as exactly those
 * two, so a key that is present means a value that was sent.
 */
export const guildPatchSchema = record("guild", patchEntries(GUILD_FIELDS));

/**
 * Inferred from the schemas, so a changed field or fallback above changes these types with it.
 */
export type GuildWire = v.InferOutput<typeof guildSchema>;
export type ChannelWire = v.InferOutput<typeof channelSchema>;
export type RoleWire = v.InferOutput<typeof roleSchema>;
