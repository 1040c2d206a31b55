// The shape of each server event the table handles, checked once at dispatch. A payload whose
// identity is unusable is dropped with a warning; malformed display fields fall back.

import * as v from "valibot";
import { forumPostSchema, forumReplySchema } from "../../channelKinds/forum/forumSchemas";
import { calendarEventSchema, rsvpSchema } from "../../channelKinds/calendar/calendarTypes";
import { documentSchema } from "../../channelKinds/documents/documentTypes";
import { mediaCommentSchema, mediaItemSchema } from "../../channelKinds/media/mediaTypes";
import { taskSchema } from "../../channelKinds/tasks/taskTypes";
import { channelSchema, channelUpdateSchema, guildPatchSchema, guildSchema, roleSchema } from "../../core/schemas/guildSchemas";
import { messagePatchSchema } from "../../core/schemas/messageSchemas";
import {
  dmChannelPatchSchema,
  dmChannelSchema,
  dmReadReceiptSchema,
  presenceBodySchema,
  readStatusSchema,
  relationshipSchema,
} from "../../core/schemas/peopleSchemas";
import { memberPatchSchema, memberSchema, userPatchSchema } from "../../core/schemas/userSchemas";
import { dflt, finiteNumber, idText, list, looseRecord, opt, optId, optNumber, optText, record, withInner, wrappedIn } from "../../core/schemas/wire";

/**
 * Builds a record schema in which the named keys must all be usable ids, for events that carry
 * nothing else of interest. The const type parameter keeps the key names as literals, and the cast
 * restores them after Object.fromEntries has widened them to string. So ids("GroupDelete",
 * "guildId", "groupId") infers a payload with exactly guildId and groupId.
 */
const ids = <const K extends string>(name: string, ...keys: K[]) =>
  record(name, Object.fromEntries(keys.map((k) => [k, idText])) as { [P in K]: typeof idText });

// The channel kinds' events carry the same records as their REST answers, read by the same schemas.
const forumPostEvent = record("ForumPost", { post: forumPostSchema });
/**
 * The event is optional here, unlike the record in the document, task and media schemas below. The
 * table tests expect the calendar create and update rows to raise the overview refresh even when
 * no event came with the payload, so making it required needs a look at those tests.
 */
const calendarEvent = record("CalendarEvent", { event: opt(calendarEventSchema) });
/**
 * Shared by create and update, so both kinds of event read the record alike and the difference
 * between adding and replacing lies in the row.
 */
const documentEvent = record("Document", { document: documentSchema });
const taskEvent = record("Task", { task: taskSchema });
const mediaItemEvent = record("MediaItem", { item: mediaItemSchema });
/**
 * Both ids are required because the row hands the room to a store that files it under its voice
 * channel. Name and position are optional, so a room with just its two ids is accepted.
 */
const roomEvent = record("VoiceRoom", { room: looseRecord("room", { id: idText, voiceChannelId: idText, name: optText, position: optNumber }) });
/**
 * guildId has to be usable as well as the bot's own id: the create row passes it to the store as a
 * separate first argument. The group schema below needs it for the same reason.
 */
const botEvent = record("FlowBot", { bot: looseRecord("bot", { id: idText, guildId: idText, name: optText }) });
const groupEvent = record("Group", { group: looseRecord("group", { id: idText, guildId: idText, name: optText }) });
/**
 * Checks shape alone. The ids may be absent, so a handler has to test them itself, and whether
 * fromUserId is the signed-in user is decided in the row, not here. A device name that is missing
 * or not text becomes an empty string, so it can be shown without a further check.
 */
const verification = record("Verification", {
  sessionId: optId,
  publicKey: optId,
  fromUserId: optId,
  deviceName: dflt(v.string(), () => ""),
});

/** Any object, passed on whole to page listeners; keys that change object behaviour are removed. */
export const pagePayload = looseRecord("payload", {});

/**
 * Keyed by gateway event name; the payload type of a handler is inferred from its entry, so
 * changing a schema here changes what that handler compiles against. Fields read with idText must
 * be usable or the event is dropped, while those read with optId or opt may reach the handler
 * undefined and must be tested there. UserSettingsSync accepts either a bare string or a record
 * holding one and yields the string in both cases. TaskCommentCreate accepts anything.
 */
export const EVENT_SCHEMAS = {
  // ---- guilds, channels, members, roles
  GuildCreate: wrappedIn("guild", guildSchema),
  GuildUpdate: wrappedIn("guild", guildPatchSchema),
  GuildEmojisUpdate: record("GuildEmojisUpdate", {
    guildId: idText,
    emojis: list("emojis", looseRecord("emoji", { id: idText, imageUrl: v.string(), name: optText, guildId: optText })),
  }),
  GuildDelete: ids("GuildDelete", "guildId"),
  GuildMemberWarned: record("GuildMemberWarned", { userId: optId, guildId: optId, reason: dflt(v.string(), () => "") }),
  ChannelCreate: wrappedIn("channel", channelSchema),
  ChannelUpdate: wrappedIn("channel", channelUpdateSchema),
  ChannelDelete: ids("ChannelDelete", "channelId"),
  ChannelKeyUpdate: record("ChannelKeyUpdate", { channelId: optId, version: opt(finiteNumber) }),
  GuildMemberAdd: record("GuildMemberAdd", { guildId: optId, member: opt(memberSchema) }),
  GuildMemberUpdate: record("GuildMemberUpdate", { guildId: idText, member: memberPatchSchema }),
  GuildMemberRemove: record("GuildMemberRemove", { guildId: optId, userId: optId }),
  GuildRoleCreate: withInner("role", record("GuildRoleCreate", { guildId: idText, role: roleSchema })),
  GuildRoleUpdate: withInner("role", record("GuildRoleUpdate", { guildId: idText, role: roleSchema })),
  GuildRoleDelete: ids("GuildRoleDelete", "guildId", "roleId"),
  GuildLayoutUpdate: record("GuildLayoutUpdate", { layout: opt(looseRecord("layout", {})) }),
  GroupCreate: groupEvent,
  GroupUpdate: groupEvent,
  GroupDelete: ids("GroupDelete", "guildId", "groupId"),

  // ---- people, messages, read state
  MessageUpdate: wrappedIn("message", messagePatchSchema),
  UserSettingsSync: v.pipe(
    v.union([v.string(), record("UserSettingsSync", { settings: v.string() })]),
    v.transform((p) => (typeof p === "string" ? p : p.settings)),
  ),
  PresenceUpdate: record("PresenceUpdate", { userId: idText, presence: presenceBodySchema }),
  TypingStart: ids("TypingStart", "channelId", "userId"),
  DMChannelCreate: record("DMChannelCreate", { channel: dmChannelSchema }),
  DMChannelUpdate: record("DMChannelUpdate", { channel: dmChannelPatchSchema }),
  DMChannelDelete: ids("DMChannelDelete", "channelId"),
  RelationshipAdd: wrappedIn("relationship", relationshipSchema),
  RelationshipUpdate: wrappedIn("relationship", relationshipSchema),
  RelationshipRemove: ids("RelationshipRemove", "userId"),
  ReadStatusUpdate: wrappedIn("status", readStatusSchema),
  DmReadReceiptUpdate: wrappedIn("receipt", dmReadReceiptSchema),
  NotificationUpdate: record("NotificationUpdate", { notification: opt(pagePayload), action: optText }),
  NotificationCreated: wrappedIn(
    "notification",
    looseRecord("notification", { id: idText, title: optText, body: optText, content: optText, channelId: optText }),
  ),
  UserUpdate: wrappedIn("user", userPatchSchema),
  ScheduledMessageCreate: record("ScheduledMessage", { scheduledMessage: opt(pagePayload) }),
  ScheduledMessageUpdate: record("ScheduledMessage", { scheduledMessage: opt(pagePayload) }),
  GifFavoriteAdd: looseRecord("gif", { id: idText, url: optText, previewUrl: optText, title: optText }),
  GifFavoriteRemove: record("GifFavoriteRemove", { gifId: optId }),
  StickerPackUpdate: record("StickerPackUpdate", {
    packId: idText,
    pack: looseRecord("pack", { id: optId, name: optText }),
    stickers: list("stickers", looseRecord("sticker", { id: idText, name: optText })),
  }),
  StickerPackDelete: ids("StickerPackDelete", "packId"),

  // ---- channel kinds
  ForumPostCreate: record("ForumPostCreate", { post: opt(forumPostSchema) }),
  ForumPostUpdate: forumPostEvent,
  ForumPostDelete: record("ForumPostDelete", { channelId: optId, postId: optId }),
  ForumReplyUpdate: record("ForumReplyUpdate", { reply: forumReplySchema }),
  ForumReplyDelete: ids("ForumReplyDelete", "postId", "replyId"),
  CalendarEventCreate: calendarEvent,
  CalendarEventUpdate: calendarEvent,
  CalendarEventDelete: record("CalendarEventDelete", { channelId: optId, eventId: optId }),
  CalendarEventRsvpUpdate: record("CalendarEventRsvpUpdate", { eventId: idText, rsvp: rsvpSchema }),
  DocumentCreate: documentEvent,
  DocumentUpdate: documentEvent,
  DocumentDelete: ids("DocumentDelete", "channelId", "documentId"),
  DocumentLockAcquired: record("DocumentLockAcquired", { channelId: idText, documentId: idText, userId: optId, username: optText }),
  DocumentLockReleased: ids("DocumentLockReleased", "channelId", "documentId"),
  TaskCreate: taskEvent,
  TaskUpdate: taskEvent,
  TaskDelete: ids("TaskDelete", "channelId", "taskId"),
  TaskCommentCreate: v.unknown(),
  MediaItemCreate: mediaItemEvent,
  MediaItemUpdate: mediaItemEvent,
  MediaItemDelete: ids("MediaItemDelete", "channelId", "itemId"),
  MediaCommentCreate: record("MediaCommentCreate", { comment: mediaCommentSchema }),
  VoiceRoomCreate: roomEvent,
  VoiceRoomUpdate: roomEvent,
  VoiceRoomDelete: ids("VoiceRoomDelete", "voiceChannelId", "roomId"),
  VoiceRoomUserMove: record("VoiceRoomUserMove", { userId: idText, voiceRoomId: optId }),
  FlowBotCreate: botEvent,
  FlowBotUpdate: botEvent,
  FlowBotDelete: ids("FlowBotDelete", "guildId", "botId"),

  // ---- service
  VerificationRequest: verification,
  VerificationResponse: verification,
  VerificationConfirmed: record("VerificationConfirmed", { sessionId: optId, encryptedBundle: optId }),
  VerificationCancelled: record("VerificationCancelled", { reason: optText }),
  SystemAnnouncement: record("SystemAnnouncement", { type: dflt(v.string(), () => ""), title: optText, content: dflt(v.string(), () => "") }),
  // Draining moves the client to another server whatever the payload says.
  ServerDraining: v.pipe(
    v.unknown(),
    v.transform((p) => {
      // typeof null is also "object", so null has to be ruled out before the property is read;
      // otherwise an empty payload would throw here and the client would not move on.
      const reason = typeof p === "object" && p !== null ? (p as { reason?: unknown }).reason : undefined;
      // The result is text or undefined: { reason: "deploy" } gives "deploy", while null, a bare
      // number or { reason: 5 } gives undefined. None of them makes the schema fail.
      return typeof reason === "string" ? reason : undefined;
    }),
  ),
} as const;

export type TableSchemas = typeof EVENT_SCHEMAS;
/**
 * This is the type after transforms and fallbacks, not the shape on the wire.
 * EventPayload<"UserSettingsSync"> is string although the event may arrive as a record, and
 * EventPayload<"ServerDraining"> is string or undefined.
 */
export type EventPayload<K extends keyof TableSchemas> = v.InferOutput<TableSchemas[K]>;
