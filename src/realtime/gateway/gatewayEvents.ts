// The server events of the hub, the handler object they reach, and the few events whose
// arguments are reshaped before a handler sees them.

/** Every server event the client handles; each value equals its name. */
export const GatewayEvent = {
  Ready: "Ready",
  GuildCreate: "GuildCreate",
  GuildUpdate: "GuildUpdate",
  GuildDelete: "GuildDelete",
  GuildBanAdd: "GuildBanAdd",
  GuildBanRemove: "GuildBanRemove",
  GuildMemberWarned: "GuildMemberWarned",
  GuildEmojisUpdate: "GuildEmojisUpdate",
  ChannelCreate: "ChannelCreate",
  ChannelUpdate: "ChannelUpdate",
  ChannelDelete: "ChannelDelete",
  ChannelKeyUpdate: "ChannelKeyUpdate",
  GuildMemberAdd: "GuildMemberAdd",
  GuildMemberUpdate: "GuildMemberUpdate",
  GuildMemberRemove: "GuildMemberRemove",
  GuildMembersChunk: "GuildMembersChunk",
  GuildRoleCreate: "GuildRoleCreate",
  GuildRoleUpdate: "GuildRoleUpdate",
  GuildRoleDelete: "GuildRoleDelete",
  MessageCreate: "MessageCreate",
  MessageNotify: "MessageNotify",
  MessageUpdate: "MessageUpdate",
  MessageDelete: "MessageDelete",
  MessageDeleteBulk: "MessageDeleteBulk",
  MessageRequestReceived: "MessageRequestReceived",
  MessageRequestAccepted: "MessageRequestAccepted",
  UserSettingsSync: "UserSettingsSync",
  PresenceUpdate: "PresenceUpdate",
  TypingStart: "TypingStart",
  VoiceStateUpdate: "VoiceStateUpdate",
  VoiceServerUpdate: "VoiceServerUpdate",
  VoiceSpeakingUpdate: "VoiceSpeakingUpdate",
  VoiceParticipantJoined: "VoiceParticipantJoined",
  VoiceParticipantLeft: "VoiceParticipantLeft",
  VoiceParticipantStateChanged: "VoiceParticipantStateChanged",
  DMChannelCreate: "DMChannelCreate",
  DMChannelUpdate: "DMChannelUpdate",
  DMChannelDelete: "DMChannelDelete",
  RelationshipAdd: "RelationshipAdd",
  RelationshipUpdate: "RelationshipUpdate",
  RelationshipRemove: "RelationshipRemove",
  ReadStatusUpdate: "ReadStatusUpdate",
  DmReadReceiptUpdate: "DmReadReceiptUpdate",
  NotificationUpdate: "NotificationUpdate",
  NotificationCreated: "NotificationCreated",
  UserUpdate: "UserUpdate",
  SystemAnnouncement: "SystemAnnouncement",
  ServerDraining: "ServerDraining",
  VoiceForceDisconnect: "VoiceForceDisconnect",
  VerificationRequest: "VerificationRequest",
  VerificationResponse: "VerificationResponse",
  VerificationConfirmed: "VerificationConfirmed",
  VerificationCancelled: "VerificationCancelled",
  VoiceCallInvite: "VoiceCallInvite",
  VoiceCallAccepted: "VoiceCallAccepted",
  VoiceCallRejected: "VoiceCallRejected",
  VoiceCallEnded: "VoiceCallEnded",
  VoiceCallMissed: "VoiceCallMissed",
  ScheduledMessageCreate: "ScheduledMessageCreate",
  ScheduledMessageUpdate: "ScheduledMessageUpdate",
  ScheduledMessageDelete: "ScheduledMessageDelete",
  GifFavoriteAdd: "GifFavoriteAdd",
  GifFavoriteRemove: "GifFavoriteRemove",
  TicketReplyCreated: "TicketReplyCreated",
  GuildLayoutUpdate: "GuildLayoutUpdate",
  GroupCreate: "GroupCreate",
  GroupUpdate: "GroupUpdate",
  GroupDelete: "GroupDelete",
  ForumPostCreate: "ForumPostCreate",
  ForumPostUpdate: "ForumPostUpdate",
  ForumPostDelete: "ForumPostDelete",
  ForumReplyCreate: "ForumReplyCreate",
  ForumReplyUpdate: "ForumReplyUpdate",
  ForumReplyDelete: "ForumReplyDelete",
  CalendarEventCreate: "CalendarEventCreate",
  CalendarEventUpdate: "CalendarEventUpdate",
  CalendarEventDelete: "CalendarEventDelete",
  CalendarEventRsvpUpdate: "CalendarEventRsvpUpdate",
  DocumentCreate: "DocumentCreate",
  DocumentUpdate: "DocumentUpdate",
  DocumentDelete: "DocumentDelete",
  DocumentLockAcquired: "DocumentLockAcquired",
  DocumentLockReleased: "DocumentLockReleased",
  TaskCreate: "TaskCreate",
  TaskUpdate: "TaskUpdate",
  TaskDelete: "TaskDelete",
  TaskCommentCreate: "TaskCommentCreate",
  MediaItemCreate: "MediaItemCreate",
  MediaItemUpdate: "MediaItemUpdate",
  MediaItemDelete: "MediaItemDelete",
  MediaCommentCreate: "MediaCommentCreate",
  MediaCommentDelete: "MediaCommentDelete",
  VoiceRoomCreate: "VoiceRoomCreate",
  VoiceRoomUpdate: "VoiceRoomUpdate",
  VoiceRoomDelete: "VoiceRoomDelete",
  VoiceRoomUserMove: "VoiceRoomUserMove",
  VoiceWhisperStart: "VoiceWhisperStart",
  VoiceWhisperStop: "VoiceWhisperStop",
  VoiceBroadcastStart: "VoiceBroadcastStart",
  VoiceBroadcastStop: "VoiceBroadcastStop",
  FlowBotCreate: "FlowBotCreate",
  FlowBotUpdate: "FlowBotUpdate",
  FlowBotDelete: "FlowBotDelete",
  FlowExecuted: "FlowExecuted",
  MemberLevelUp: "MemberLevelUp",
  XpConfigUpdate: "XpConfigUpdate",
  ApplicationSubmitted: "ApplicationSubmitted",
  ApplicationReviewed: "ApplicationReviewed",
  StickerPackUpdate: "StickerPackUpdate",
  StickerPackDelete: "StickerPackDelete",
} as const;

/**
 * The union of the table's values. `as const` keeps them as literals; without it this would widen
 * to `string`, and the handler names and payload types derived from it would lose their checking.
 * A new table entry extends all of those types at once.
 */
export type GatewayEventName = (typeof GatewayEvent)[keyof typeof GatewayEvent];

/** The events, in table order. */
export const GATEWAY_EVENT_NAMES: readonly GatewayEventName[] = Object.values(GatewayEvent);

/** Consumed by the service itself; they never reach the handler object. */
export const INTERNAL_GATEWAY_EVENTS = ["ActiveElsewhereSync", "ConnectionIdentity", "FocusedChannelSync"] as const;

/** The hub connection's state as the hub client reports it. */
export const GatewayConnectionState = {
  Disconnected: "Disconnected",
  Connecting: "Connecting",
  Connected: "Connected",
  Disconnecting: "Disconnecting",
  Reconnecting: "Reconnecting",
} as const;

/**
 * Shares its name with the constant above, which TypeScript allows because types and values live
 * in separate namespaces. One import then serves both for comparing against a state and for
 * annotating one.
 */
export type GatewayConnectionState = (typeof GatewayConnectionState)[keyof typeof GatewayConnectionState];

export interface SpeakingUpdate {
  userId: string;
  speaking: boolean;
  /**
   * Absent for the two-argument form of the event, and when the object form carries a `channelId`
   * that is not text.
   */
  channelId?: string;
}

/** Arguments travel as the server sent them; the handlers narrow what they read. */
export interface ReshapedPayloads {
  VoiceSpeakingUpdate: SpeakingUpdate;
  /**
   * The fields stay `unknown` because the reshaper copies the arguments without checking them, so
   * a handler must narrow them itself. Only the speaking update is validated before it arrives.
   */
  VoiceParticipantLeft: { userId: unknown; channelId: unknown };
  DMChannelCreate: { channel: unknown };
  DMChannelUpdate: { channel: unknown };
  DMChannelDelete: { channelId: unknown };
}

/**
 * Events listed in `ReshapedPayloads` get that type and the others get `unknown`. With the default
 * type argument the conditional spreads over the whole union, and since `unknown` absorbs the
 * other members, the result is simply `unknown`.
 */
export type GatewayEventPayload<N extends GatewayEventName = GatewayEventName> = N extends keyof ReshapedPayloads
  ? ReshapedPayloads[N]
  : unknown;

export type GatewayEventHandlerName<N extends GatewayEventName = GatewayEventName> = `on${N}`;

/**
 * The `as` clause renames each key while `N` stays the event name, so `onDMChannelDelete` is still
 * typed with the payload of `DMChannelDelete`.
 */
export type GatewayEventCallbacks = {
  [N in GatewayEventName as GatewayEventHandlerName<N>]?: (payload: GatewayEventPayload<N>) => unknown;
};

/**
 * These names are not derived from the event table. An event called `Closed`, for example, would
 * also produce `onClosed`, and the intersection in `GatewayCallbacks` would merge the two
 * signatures.
 */
export interface GatewayConnectionCallbacks {
  onConnectionStateChange?: (state: GatewayConnectionState) => unknown;
  onReconnecting?: (error?: Error) => unknown;
  onReconnected?: (connectionId?: string) => unknown;
  onClosed?: (error?: Error) => unknown;
}

/** One optional handler per event plus the connection handlers; an unset handler drops its event. */
export type GatewayCallbacks = GatewayEventCallbacks & GatewayConnectionCallbacks;

/**
 * Runtime counterpart of `GatewayEventHandlerName`: `Ready` gives `onReady`. The prefix must match
 * the one in that type, or a lookup by this name would miss the handler.
 */
export function handlerNameOf<N extends GatewayEventName>(name: N): GatewayEventHandlerName<N> {
  return `on${name}`;
}

/**
 * Arrays pass this check too. In `parseSpeakingUpdate` an array is still turned down, because it
 * has no text `userId`.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

/** Accepts (userId, speaking) or ({userId, speaking | isSpeaking, channelId}); anything else gives none. */
export function parseSpeakingUpdate(args: readonly unknown[]): SpeakingUpdate | null {
  const [first, second] = args;
  // Text in first place selects the positional form. An empty id gives null, and only a literal
  // `true` counts as speaking, so ("u1", 1) yields `speaking: false`.
  if (typeof first === "string") return first ? { userId: first, speaking: second === true } : null;
  if (!isRecord(first)) return null;
  const userId = first.userId;
  if (typeof userId !== "string" || !userId) return null;
  // Either flag is enough: `{ speaking: false, isSpeaking: true }` counts as speaking. When both
  // are missing or are not booleans the result is false, so the update still goes out, as a stop.
  const update: SpeakingUpdate = { userId, speaking: first.speaking === true || first.isSpeaking === true };
  if (typeof first.channelId === "string") update.channelId = first.channelId;
  return update;
}

/**
 * Takes the whole argument list, since some events spread their data over several arguments. The
 * `unknown` result means the compiler does not compare the table below with `ReshapedPayloads`; an
 * entry changed in one has to be changed in the other by hand.
 */
type Reshaper = (args: readonly unknown[]) => unknown;

/** Events whose handler gets something other than the first argument; null means "do not call". */
const RESHAPERS: Partial<Record<GatewayEventName, Reshaper>> = {
  VoiceSpeakingUpdate: parseSpeakingUpdate,
  // Joins two positional arguments into one object. If the second is missing, `channelId` is
  // undefined and the handler is still called.
  VoiceParticipantLeft: (args) => ({ userId: args[0], channelId: args[1] }),
  // The wrapper object is never null, so the handler runs even when the server sent no channel.
  DMChannelCreate: (args) => ({ channel: args[0] }),
  DMChannelUpdate: (args) => ({ channel: args[0] }),
  DMChannelDelete: (args) => ({ channelId: args[0] }),
};

/** What the handler of `name` receives for these arguments; null when it is not to be called. */
export function eventPayload(name: GatewayEventName, args: readonly unknown[]): { payload: unknown } | null {
  const reshape = RESHAPERS[name];
  // Without a reshaper the first argument goes through untouched and later ones are dropped. A
  // null first argument becomes `{ payload: null }`, which still calls the handler; only a
  // reshaper can hold an event back.
  if (!reshape) return { payload: args[0] };
  const payload = reshape(args);
  // The outer object keeps "call with an empty payload" apart from "do not call". The comparison
  // is strict, so a reshaper has to return null itself to suppress the call; undefined would be
  // delivered as a payload. For example, `VoiceSpeakingUpdate` with an empty id gives null here,
  // while ("u1", true) gives `{ payload: { userId: "u1", speaking: true } }`.
  return payload === null ? null : { payload };
}
