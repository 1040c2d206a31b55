// Direct-message channels, presences, relationships and read state as the server sends them.

import * as v from "valibot";
import type { DMChannel } from "../model/dm";
import { ActivityType, PresenceStatus, RelationshipType } from "../model/enums";
import type { Activity, Presence } from "../stores/usePresenceStore";
import type { Relationship } from "../stores/useRelationshipStore";
import type { DmReadReceipt, ReadStatus, UnreadCount } from "../stores/useUnreadStore";
import { userSchema } from "./userSchemas";
import { dflt, finiteNumber, idText, list, opt, optNumber, optText, patchEntries, record } from "./wire";

/**
 * Both DM schemas below are built from this one map, so a change here reaches full reads and
 * patches alike. Only id is required: a channel without a non-empty id is refused whole. An
 * ownerId of null reads as absent, since null takes the fallback before the schema runs. A
 * recipient without an id is left out alone and the others stay.
 */
export const DM_CHANNEL_FIELDS = {
  id: idText,
  ownerId: opt(v.nullable(v.string())),
  name: optText,
  recipients: opt(list("dmChannel.recipients", userSchema)),
  iconHash: optText,
  lastMessageId: opt(idText),
  lastMessageAt: optText,
} as const;

export const dmChannelSchema = record("dmChannel", DM_CHANNEL_FIELDS) satisfies v.GenericSchema<unknown, DMChannel>;
/**
 * The entries above are either required or already optional, so today this reads exactly as the
 * full schema does. The difference appears once an entry gets a default: the patch leaves that
 * field out when absent instead of resetting the held value.
 */
export const dmChannelPatchSchema = record("dmChannel", patchEntries(DM_CHANNEL_FIELDS));

/**
 * No entry is required, so even {} reads, as an empty name with type Playing. A button needs both
 * label and url; one that lacks either is dropped from the list without losing the activity.
 */
const activitySchema = record("activity", {
  name: dflt(v.string(), () => ""),
  type: dflt(v.enum(ActivityType), () => ActivityType.Playing),
  details: optText,
  state: optText,
  partySize: optNumber,
  partyMax: optNumber,
  startedAt: optText,
  largeImageUrl: optText,
  largeImageText: optText,
  smallImageUrl: optText,
  smallImageText: optText,
  buttons: opt(list("activity.buttons", record("activity.button", { label: v.string(), url: v.string() }))),
  url: optText,
}) satisfies v.GenericSchema<unknown, Activity>;

/**
 * An unknown status reads as Offline with a warning. Platforms are checked one by one, so ["web",
 * "tv"] reads as ["web"].
 */
const PRESENCE_FIELDS = {
  userId: idText,
  status: dflt(v.enum(PresenceStatus), () => PresenceStatus.Offline),
  customStatus: optText,
  activity: opt(activitySchema),
  activePlatforms: opt(list("presence.activePlatforms", v.picklist(["desktop", "mobile", "web"]))),
} as const;

export const presenceSchema = record("presence", PRESENCE_FIELDS) satisfies v.GenericSchema<unknown, Presence>;

/** A presence inside PresenceUpdate, which names its user beside it. */
export const presenceBodySchema = record("presence", { ...PRESENCE_FIELDS, userId: opt(idText) });

/** A relationship needs its user; the store keys it by that user's id. */
export const relationshipSchema = record("relationship", {
  user: userSchema,
  type: dflt(v.enum(RelationshipType), () => RelationshipType.None),
  nickname: optText,
}) satisfies v.GenericSchema<unknown, Relationship>;

/**
 * Zero stands in for an absent, negative, non-finite or non-number count: -1 and "3" both read as
 * 0 with a warning, while a missing count gives 0 silently.
 */
const count = dflt(v.pipe(finiteNumber, v.minValue(0)), () => 0);

export const readStatusSchema = record("readStatus", {
  channelId: idText,
  lastReadMessageId: opt(v.nullable(v.string())),
  mentionCount: count,
}) satisfies v.GenericSchema<unknown, ReadStatus>;

export const unreadCountSchema = record("unreadCount", {
  channelId: idText,
  count,
  mentionCount: count,
}) satisfies v.GenericSchema<unknown, UnreadCount>;

/**
 * Only the two ids can refuse a receipt; the texts fall back to empty. lastReadMessageId is a
 * plain text rather than an id text, so an empty one passes without a warning.
 */
export const dmReadReceiptSchema = record("receipt", {
  channelId: idText,
  userId: idText,
  username: dflt(v.string(), () => ""),
  avatarHash: opt(v.nullable(v.string())),
  lastReadMessageId: dflt(v.string(), () => ""),
  updatedAt: dflt(v.string(), () => ""),
}) satisfies v.GenericSchema<unknown, DmReadReceipt>;

