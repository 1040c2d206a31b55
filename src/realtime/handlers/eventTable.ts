// What each server event does to the client: one row per event. Ready and member chunks live
// with the Ready handler, messages with the message module, voice and calls with the module that
// registers them; three events have no handler at all.

import { readWire } from "../../core/schemas/wire";
import { replaceGuildCustomEmojis, toCustomEmoji } from "../../core/stores/customEmojiCache";
import type { Presence } from "../../core/stores/usePresenceStore";
import type { ToastType } from "../../core/stores/useToastStore";
import { applyRemoteSettings } from "../../core/stores/useSettingsStore";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useDMStore } from "../../core/stores/useDMStore";
import { useGuildLayoutStore } from "../../core/stores/useGuildLayoutStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMemberStore } from "../../core/stores/useMemberStore";
import { useMessageStore } from "../../core/stores/useMessageStore";
import { useNotificationStore } from "../../core/stores/useNotificationStore";
import { usePresenceStore } from "../../core/stores/usePresenceStore";
import { useRelationshipStore } from "../../core/stores/useRelationshipStore";
import { useThreadStore } from "../../core/stores/useThreadStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { incrementUnreadIfUnseen, useUnreadStore } from "../../core/stores/useUnreadStore";
import { useVoiceStore } from "../../core/stores/useVoiceStore";
import { useChannelKeyStore } from "../../crypto/useChannelKeyStore";
import { useCryptoStore, type VerificationMessage } from "../../crypto/useCryptoStore";
import { gateway } from "../gateway/GatewayService";
import type { GatewayEventName } from "../gateway/gatewayEvents";
import { connectorCollaborators } from "./collaborators";
import { currentUserId, raisePageEvent } from "./connectorContext";
import { EVENT_SCHEMAS, pagePayload, type EventPayload, type TableSchemas } from "./eventSchemas";

/**
 * Raised without a payload, so a listener learns only that something the overview shows may have
 * changed, not what changed.
 */
export const OVERVIEW_REFRESH_EVENT = "overview:refresh";

/** Events that get no handler: the client does nothing with them. */
export const UNHANDLED_EVENTS = ["GuildBanAdd", "GuildBanRemove", "VoiceServerUpdate"] as const satisfies readonly GatewayEventName[];

/** Events whose handlers the Ready module provides. */
export const READY_EVENTS = ["Ready", "GuildMembersChunk"] as const satisfies readonly GatewayEventName[];

/** Events decided by the message module. */
export const MESSAGE_EVENTS = [
  "MessageCreate",
  "MessageNotify",
  "MessageDelete",
  "MessageDeleteBulk",
  "MessageRequestReceived",
  "MessageRequestAccepted",
  "ForumReplyCreate",
] as const satisfies readonly GatewayEventName[];

/** Events decided by the voice and call module, which registers its handlers. */
export const REGISTERED_EVENTS = [
  "VoiceStateUpdate",
  "VoiceSpeakingUpdate",
  "VoiceParticipantJoined",
  "VoiceParticipantLeft",
  "VoiceParticipantStateChanged",
  "VoiceForceDisconnect",
  "VoiceCallInvite",
  "VoiceCallAccepted",
  "VoiceCallRejected",
  "VoiceCallEnded",
  "VoiceCallMissed",
] as const satisfies readonly GatewayEventName[];

/** Events passed on whole as a page-wide event of the given name. */
export const PAGE_EVENT_ROWS = {
  ScheduledMessageDelete: "scheduledMessageDelete",
  TicketReplyCreated: "ticketReplyCreated",
  MediaCommentDelete: "media-comment-delete",
  VoiceWhisperStart: "voiceWhisperStart",
  VoiceWhisperStop: "voiceWhisperStop",
  VoiceBroadcastStart: "voiceBroadcastStart",
  VoiceBroadcastStop: "voiceBroadcastStop",
  FlowExecuted: "flowExecuted",
  MemberLevelUp: "memberLevelUp",
  XpConfigUpdate: "xpConfigUpdate",
  ApplicationSubmitted: "applicationSubmitted",
  ApplicationReviewed: "applicationReviewed",
} as const satisfies Partial<Record<GatewayEventName, string>>;

/** SystemAnnouncement: toast kind and time on screen by announcement type. */
export const ANNOUNCEMENT_TOASTS = {
  warning: { type: "warning", duration: 10_000 },
  maintenance: { type: "warning", duration: 10_000 },
  update: { type: "info", duration: 15_000 },
} as const satisfies Record<string, { type: ToastType; duration: number }>;
/**
 * Look for an announcement type that ANNOUNCEMENT_TOASTS has no row for: a plain info toast for 10
 * seconds.
 */
const OTHER_ANNOUNCEMENT = { type: "info", duration: 10_000 } as const;

/**
 * ServerDraining spreads this after its own `type: "info"`, so a `type` key added here would
 * override the kind set there.
 */
export const DRAINING_TOAST = { title: "Server Updating", message: "Reconnecting to another server...", duration: 5_000 } as const;

/**
 * The payload stays `unknown` because a row is handed raw gateway data; only the schema read
 * inside the row gives it a type.
 */
type Row = (payload: unknown) => void;

/**
 * Called by bindRows after a row's handler, for the names listed in OVERVIEW_REFRESH_ROWS.
 */
const refreshOverview = (): void => raisePageEvent(OVERVIEW_REFRESH_EVENT);

/**
 * Rows that raise "overview:refresh" whatever their payload: a payload the schema refuses skips
 * only the row's own use of it.
 */
const OVERVIEW_REFRESH_ROWS: ReadonlySet<GatewayEventName> = new Set<GatewayEventName>([
  "GuildMemberAdd",
  "GuildMemberRemove",
  "ForumPostCreate",
  "ForumPostDelete",
  "CalendarEventCreate",
  "CalendarEventUpdate",
  "CalendarEventDelete",
]);

/**
 * Ties each handler's parameter to the schema of its own event name, so the rows below can
 * destructure payloads without annotations and a schema change shows up as a type error in the row
 * that uses it.
 */
type Handlers = { [K in keyof TableSchemas]: (payload: EventPayload<K>) => void };

/** Each row reads its payload through the event's schema once; an unusable payload ends there. */
function bindRows<K extends keyof TableSchemas>(handlers: Pick<Handlers, K>): Record<K, Row> {
  // Starts empty behind a cast; the type holds only because the loop below fills one entry for
  // every key of `handlers`.
  const rows = {} as Record<K, Row>;
  for (const name of Object.keys(handlers) as K[]) {
    // Inside the loop TypeScript can't link `name` to its payload type, so the parameter is
    // widened. This holds up because the handler receives only what the schema of the same name
    // returned.
    const handle = handlers[name] as (payload: unknown) => void;
    const schema = EVENT_SCHEMAS[name];
    // Looked up once while binding, not per event, so a name must be in the set before bindRows
    // runs.
    const refreshes = OVERVIEW_REFRESH_ROWS.has(name);
    // Read, handle, refresh, in that order. A refused GuildMemberAdd payload skips the handler but
    // still raises the refresh; a refused GuildUpdate does nothing more. A handler that throws
    // also keeps the refresh from being raised.
    rows[name] = (payload) => {
      const read = readWire("[Gateway]", name, schema, payload);
      // Only `undefined` means refused. A null or otherwise falsy value that the schema lets
      // through still reaches the handler, which is why some rows test their payload again.
      if (read !== undefined) handle(read);
      if (refreshes) refreshOverview();
    };
  }
  return rows;
}

/**
 * For gateway calls nobody waits on: a rejection is dropped instead of surfacing as an unhandled
 * one. It covers only the promise, so an exception thrown before the promise exists still reaches
 * the caller.
 */
const quietly = (work: Promise<unknown>): void => {
  work.catch(() => undefined);
};

/**
 * With no known user the answer is false. The explicit undefined checks matter because two missing
 * ids would otherwise compare equal and pass as a match.
 */
function isCurrentUser(userId: string | undefined): boolean {
  const me = currentUserId();
  return userId !== undefined && me !== undefined && userId === me;
}

/** Unread state of every channel of the guild goes, before the guild itself does. */
function clearGuildChannelsUnread(guildId: string): void {
  const unread = useUnreadStore.getState();
  // The channel ids come from the guild store, which is why GuildDelete and GuildMemberRemove both
  // call this ahead of removeGuild.
  for (const channel of useGuildStore.getState().getGuildChannels(guildId)) unread.clearChannel(channel.id);
}

/**
 * The type parameter is inferred from the keys of this literal, so the result has exactly these
 * event names and EVENT_ROWS keeps them when it merges the groups.
 */
const GUILD_ROWS = bindRows({
  GuildCreate: (guild) => {
    // Into the guild store when absent, into the server rail in either case.
    if (!useGuildStore.getState().getGuild(guild.id)) useGuildStore.getState().addGuild(guild);
    useGuildLayoutStore.getState().addGuildItem(guild.id);
    // Both requests also go out for a guild the store already had. The member request does not
    // wait for the join to finish, and a failure of either leaves the guild in the store and the
    // rail.
    quietly(gateway.joinGuild(guild.id));
    quietly(gateway.requestGuildMembers(guild.id, undefined, 100));
  },
  GuildUpdate: (guild) => useGuildStore.getState().updateGuild(guild),
  // An emoji that toCustomEmoji gives no result for becomes an empty array, which flatMap removes:
  // three emojis with one unusable hand on two. The guild's set is replaced by this list, not
  // merged with it.
  GuildEmojisUpdate: (p) => replaceGuildCustomEmojis(p.guildId, p.emojis.flatMap((e) => toCustomEmoji(e) ?? [])),
  GuildDelete: ({ guildId }) => {
    clearGuildChannelsUnread(guildId);
    useGuildStore.getState().removeGuild(guildId);
    useMemberStore.getState().clearGuild(guildId);
    useGuildLayoutStore.getState().removeGuildItem(guildId);
  },
  GuildMemberWarned: (p) => {
    // Warnings given to other members end here without a toast.
    if (!isCurrentUser(p.userId)) return;
    // The `||` covers three cases with one fallback: no guildId in the event, a guild the store
    // doesn't know, and a guild with an empty name.
    const name = (p.guildId && useGuildStore.getState().getGuild(p.guildId)?.name) || "a server";
    useToastStore.getState().addToast({ type: "warning", title: `You received a warning in ${name}`, message: `Reason: ${p.reason}` });
  },
  ChannelCreate: (channel) => {
    useGuildStore.getState().addChannel(channel);
    // Every new channel is offered to the thread store as well; this row doesn't check its kind
    // and leaves that decision to the store.
    useThreadStore.getState().addThread(channel);
  },
  ChannelUpdate: (update) => {
    // Must run before the getChannel below, which reads the state again to pick up the result of
    // this update.
    useGuildStore.getState().updateChannel(update);
    // The thread list gets the record as the guild store mended it.
    const channel = useGuildStore.getState().getChannel(update.id);
    // A channel the guild store doesn't hold, even after the update, leaves the thread list
    // untouched.
    if (channel) useThreadStore.getState().updateThread(channel);
  },
  // Six stores keep data under the channel id, and each has to drop its own share. A new store
  // keyed by channel needs a line here too.
  ChannelDelete: ({ channelId }) => {
    useThreadStore.getState().removeThread(channelId);
    useGuildStore.getState().removeChannel(channelId);
    useMessageStore.getState().clearChannel(channelId);
    useUnreadStore.getState().clearChannel(channelId);
    useVoiceStore.getState().clearChannelVoiceUsers(channelId);
    useChannelKeyStore.getState().invalidateKey(channelId);
  },
  ChannelKeyUpdate: ({ channelId, version }) => {
    console.info("[GatewayConnector] ChannelKeyUpdate:", channelId, version);
    // The version is compared with undefined instead of tested for truth, so version 0 still
    // counts as an update.
    if (channelId && version !== undefined) useChannelKeyStore.getState().handleKeyUpdate(channelId, version);
  },
  GuildMemberAdd: ({ guildId, member }) => {
    // An event lacking either part stores nothing, yet the overview refresh still follows, because
    // bindRows raises it outside this handler.
    if (guildId && member) useMemberStore.getState().addMember(guildId, member);
  },
  GuildMemberUpdate: ({ guildId, member }) => useMemberStore.getState().updateMember(guildId, member),
  GuildMemberRemove: ({ guildId, userId }) => {
    if (guildId && userId) {
      // When the removed member is the user of this client, the whole guild goes, with its unread
      // state first. For anyone else only the member entry below is removed.
      if (isCurrentUser(userId)) {
        // Leaving keeps the rail's layout entry; the server's own layout event settles it.
        clearGuildChannelsUnread(guildId);
        useGuildStore.getState().removeGuild(guildId);
      }
      // Runs in both cases, after the guild itself has been dropped when the user is the one who
      // left.
      useMemberStore.getState().removeMember(guildId, userId);
    }
  },
  GuildRoleCreate: ({ guildId, role }) => useGuildStore.getState().addRole(guildId, role),
  GuildRoleUpdate: ({ guildId, role }) => useGuildStore.getState().updateRole(guildId, role),
  GuildRoleDelete: ({ guildId, roleId }) => useGuildStore.getState().removeRole(guildId, roleId),
  GuildLayoutUpdate: ({ layout }) => {
    console.info("[GatewayConnector] Guild layout updated from another device");
    // An event without a layout keeps the current one.
    if (layout) useGuildLayoutStore.getState().setLayout(layout);
  },
  // Collaborators are looked up at the time of each event, so one that is provided later is picked
  // up from then on. While there is none, the `?.` drops the event; nothing here queues it for
  // later.
  GroupCreate: ({ group }) => connectorCollaborators().groups?.addGroup(group.guildId, group),
  GroupUpdate: ({ group }) => connectorCollaborators().groups?.updateGroup(group.guildId, group),
  GroupDelete: ({ guildId, groupId }) => connectorCollaborators().groups?.removeGroup(guildId, groupId),
});

const PEOPLE_ROWS = bindRows({
  MessageUpdate: (message) => {
    useMessageStore.getState().updateMessage(message);
    // Raised after the store update, with the message itself as payload, for listeners that keep
    // their own copy of it.
    raisePageEvent("thread:message-update", message);
  },
  UserSettingsSync: (settings) => {
    if (settings) applyRemoteSettings(settings);
  },
  PresenceUpdate: ({ userId, presence }) => {
    // The id inside the presence wins, and the outer one fills in only when it is null or missing:
    // outer "u1" with no inner id gives a record for "u1". The store entry is keyed by the outer
    // id either way.
    const record: Presence = { ...presence, userId: presence.userId ?? userId };
    usePresenceStore.getState().updatePresence(userId, record);
    if (isCurrentUser(userId)) {
      // The user's own status is held in the auth store as well as the presence store, so both
      // need the change. A null custom status is handed on as undefined.
      useAuthStore.getState().updateUser({ status: record.status, customStatus: record.customStatus ?? undefined });
    }
  },
  TypingStart: ({ channelId, userId }) => {
    // The server echoes our own typing; it is never stored.
    if (!isCurrentUser(userId)) usePresenceStore.getState().setTyping(channelId, userId);
  },
  DMChannelCreate: ({ channel }) => useDMStore.getState().addDMChannel(channel),
  DMChannelUpdate: ({ channel }) => useDMStore.getState().updateDMChannel(channel),
  // Messages and unread state are kept in stores of their own, so removing the DM channel alone
  // would leave them behind.
  DMChannelDelete: ({ channelId }) => {
    useDMStore.getState().removeDMChannel(channelId);
    useMessageStore.getState().clearChannel(channelId);
    useUnreadStore.getState().clearChannel(channelId);
  },
  RelationshipAdd: (relationship) => useRelationshipStore.getState().addRelationship(relationship),
  RelationshipUpdate: (relationship) => useRelationshipStore.getState().updateRelationship(relationship),
  RelationshipRemove: ({ userId }) => useRelationshipStore.getState().removeRelationship(userId),
  ReadStatusUpdate: (status) => useUnreadStore.getState().updateReadStatus(status),
  DmReadReceiptUpdate: (receipt) => useUnreadStore.getState().updateDmReadReceipt(receipt),
  NotificationUpdate: ({ notification, action }) => useNotificationStore.getState().handleNotificationUpdate(notification, action),
  NotificationCreated: (notification) => useNotificationStore.getState().handleNotificationCreated(notification),
  UserUpdate: (user) => {
    const auth = useAuthStore.getState();
    // The event carries the public profile; the session keeps what only it knows (email, admin role).
    if (auth.user && auth.user.id === user.id) auth.setUser({ ...auth.user, ...user });
    // Done for every user, the current one included, because member lists and DM recipients are
    // separate from the session's user.
    useMemberStore.getState().updateUserData(user.id, user);
    useDMStore.getState().updateRecipientUser(user.id, user);
  },
  // Listeners get the inner scheduledMessage, not the envelope around it. That unwrapping is why
  // this event and the update have rows here, while the delete is passed on whole through
  // PAGE_EVENT_ROWS.
  ScheduledMessageCreate: ({ scheduledMessage }) => raisePageEvent("scheduledMessageCreate", scheduledMessage),
  ScheduledMessageUpdate: ({ scheduledMessage }) => raisePageEvent("scheduledMessageUpdate", scheduledMessage),
  GifFavoriteAdd: (gif) => {
    console.info("[GatewayConnector] GIF favorite added from another device:", gif.id);
    connectorCollaborators().favoritedGifs?.handleRemoteAdd(gif);
  },
  GifFavoriteRemove: ({ gifId }) => {
    console.info("[GatewayConnector] GIF favorite removed from another device:", gifId);
    if (gifId) connectorCollaborators().favoritedGifs?.handleRemoteRemove(gifId);
  },
  StickerPackUpdate: ({ packId, pack, stickers }) => connectorCollaborators().stickers?.handlePackUpdate(packId, pack, stickers),
  StickerPackDelete: ({ packId }) => connectorCollaborators().stickers?.handlePackDelete(packId),
});

/**
 * Creating a post, calendar event, document, task, media item or media comment can also raise the
 * channel's unread state; the update and delete rows in this group leave it alone.
 */
const CHANNEL_KIND_ROWS = bindRows({
  ForumPostCreate: ({ post }) => {
    if (post) {
      const c = connectorCollaborators();
      c.forum?.addPost(post.channelId, post);
      // The user's own post is marked as one they take part in; a post by somebody else goes to
      // the unread check instead. That check doesn't depend on the forum collaborator, so it runs
      // even when none is provided.
      if (isCurrentUser(post.authorId)) c.forumUnread?.markParticipation(post.id);
      else incrementUnreadIfUnseen(post.channelId, post.authorId);
    }
  },
  ForumPostUpdate: ({ post }) => connectorCollaborators().forum?.updatePost(post),
  ForumPostDelete: ({ channelId, postId }) => {
    // Both ids are needed to find the post. Without them nothing is removed, though the overview
    // refresh is still raised.
    if (channelId && postId) connectorCollaborators().forum?.removePost(channelId, postId);
  },
  ForumReplyUpdate: ({ reply }) => connectorCollaborators().forum?.updateReply(reply),
  ForumReplyDelete: ({ postId, replyId }) => connectorCollaborators().forum?.removeReply(postId, replyId),
  CalendarEventCreate: ({ event }) => {
    if (event) {
      connectorCollaborators().calendar?.addEvent(event);
      // The creator is passed along so that incrementUnreadIfUnseen can take into account who made
      // the event, as in the other create rows.
      incrementUnreadIfUnseen(event.channelId, event.creatorId);
    }
  },
  CalendarEventUpdate: ({ event }) => {
    if (event) connectorCollaborators().calendar?.updateEvent(event);
  },
  CalendarEventDelete: ({ channelId, eventId }) => {
    if (channelId && eventId) connectorCollaborators().calendar?.removeEvent(channelId, eventId);
  },
  CalendarEventRsvpUpdate: ({ eventId, rsvp }) => connectorCollaborators().calendar?.updateRsvp(eventId, rsvp),
  DocumentCreate: ({ document }) => {
    connectorCollaborators().documents?.addDocument(document);
    incrementUnreadIfUnseen(document.channelId, document.authorId);
  },
  DocumentUpdate: ({ document }) => connectorCollaborators().documents?.updateDocument(document),
  DocumentDelete: ({ channelId, documentId }) => connectorCollaborators().documents?.removeDocument(channelId, documentId),
  // The lock time is this client's clock when the event is handled, as a UTC ISO string, so two
  // clients can hold slightly different times for the same lock.
  DocumentLockAcquired: (p) =>
    connectorCollaborators().documents?.updateDocumentLock(p.channelId, p.documentId, p.userId, p.username, new Date().toISOString()),
  // A release uses the same method as an acquire, with user id, name and time all undefined.
  DocumentLockReleased: ({ channelId, documentId }) =>
    connectorCollaborators().documents?.updateDocumentLock(channelId, documentId, undefined, undefined, undefined),
  TaskCreate: ({ task }) => {
    connectorCollaborators().tasks?.addTask(task);
    incrementUnreadIfUnseen(task.channelId, task.creatorId);
  },
  TaskUpdate: ({ task }) => connectorCollaborators().tasks?.updateTask(task),
  TaskDelete: ({ channelId, taskId }) => connectorCollaborators().tasks?.removeTask(channelId, taskId),
  // Installed so the event is taken, but nothing in the client shows task comments live.
  TaskCommentCreate: () => undefined,
  MediaItemCreate: ({ item }) => {
    connectorCollaborators().media?.addMediaItem(item);
    incrementUnreadIfUnseen(item.channelId, item.authorId);
  },
  MediaItemUpdate: ({ item }) => connectorCollaborators().media?.updateMediaItem(item),
  MediaItemDelete: ({ channelId, itemId }) => connectorCollaborators().media?.removeMediaItem(channelId, itemId),
  MediaCommentCreate: ({ comment }) => {
    raisePageEvent("media-comment-create", comment);
    // The comment's channel id may be absent; the page event has gone out by then, and only the
    // unread step is skipped.
    if (comment.channelId) incrementUnreadIfUnseen(comment.channelId, comment.authorId);
  },
  VoiceRoomCreate: ({ room }) => connectorCollaborators().voiceRooms?.addRoom(room),
  VoiceRoomUpdate: ({ room }) => connectorCollaborators().voiceRooms?.updateRoom(room),
  VoiceRoomDelete: ({ voiceChannelId, roomId }) => connectorCollaborators().voiceRooms?.removeRoom(voiceChannelId, roomId),
  // A missing room id becomes null, so moveUser gets one single value for "no room given".
  VoiceRoomUserMove: ({ userId, voiceRoomId }) => connectorCollaborators().voiceRooms?.moveUser(userId, voiceRoomId ?? null),
  FlowBotCreate: ({ bot }) => connectorCollaborators().bots?.addBot(bot.guildId, bot),
  FlowBotUpdate: ({ bot }) => connectorCollaborators().bots?.updateBot(bot.guildId, bot),
  FlowBotDelete: ({ guildId, botId }) => connectorCollaborators().bots?.removeBot(guildId, botId),
});

/**
 * Taken from the request event but used for responses too, so the two payloads have to stay
 * compatible for VerificationResponse to compile.
 */
type Verification = EventPayload<"VerificationRequest">;

/**
 * Turns the loose payload into a complete message, or undefined when the session id, public key or
 * sender is missing or empty. A missing deviceName is accepted and passed on as it is.
 */
function verificationOf(p: Verification): VerificationMessage | undefined {
  const { sessionId, publicKey, fromUserId, deviceName } = p;
  if (!sessionId || !publicKey || !fromUserId) return undefined;
  return { sessionId, publicKey, deviceName, fromUserId };
}

const SERVICE_ROWS = bindRows({
  VerificationRequest: (p) => {
    const request = verificationOf(p);
    console.info("[GatewayConnector] VerificationRequest from:", request?.fromUserId);
    // Only the user's own other devices may ask this device for its keys.
    if (!request || !isCurrentUser(request.fromUserId)) {
      // Only a complete request from a different user gets this warning; an incomplete one ends
      // with just the info line above, which shows its sender as undefined.
      if (request) console.warn("[GatewayConnector] Ignoring VerificationRequest from another user");
      return;
    }
    void useCryptoStore.getState().handleVerificationRequest(request);
  },
  VerificationResponse: (p) => {
    const response = verificationOf(p);
    console.info("[GatewayConnector] VerificationResponse from:", response?.fromUserId);
    if (response) void useCryptoStore.getState().handleVerificationResponse(response);
  },
  VerificationConfirmed: ({ sessionId, encryptedBundle }) => {
    console.info("[GatewayConnector] VerificationConfirmed, session:", sessionId);
    // Confirmation needs both the session and the bundle; with either missing, the crypto store is
    // not called.
    if (!sessionId || !encryptedBundle) return;
    void useCryptoStore.getState().handleVerificationConfirmed({ sessionId, encryptedBundle });
  },
  VerificationCancelled: ({ reason }) => {
    console.info("[GatewayConnector] VerificationCancelled, reason:", reason);
    // An empty or null reason is turned into undefined, so the store sees one form of "no reason".
    useCryptoStore.getState().handleVerificationCancelled(reason || undefined);
  },
  SystemAnnouncement: ({ type, title, content }) => {
    // The cast lets any string from the server serve as a key, but it also hides that the result
    // may be undefined; the `??` handles that. "update" gives info for 15 seconds, while a type
    // without a row gets the fallback.
    const look = (ANNOUNCEMENT_TOASTS as Record<string, { type: ToastType; duration: number }>)[type] ?? OTHER_ANNOUNCEMENT;
    // Without a title the key is left out altogether instead of being set to undefined.
    useToastStore.getState().addToast({ type: look.type, message: content, duration: look.duration, ...(title !== undefined ? { title } : {}) });
  },
  ServerDraining: (reason) => {
    console.info("[GatewayConnector] Server draining, reason:", reason);
    useToastStore.getState().addToast({ type: "info", ...DRAINING_TOAST });
    // Started after the toast is queued and not awaited, so the notice doesn't depend on how the
    // failover ends, and a failed attempt shows nothing further from here.
    quietly(gateway.initiateFailover());
  },
});

/**
 * Built apart from bindRows because these events share the single pagePayload schema instead of
 * having one each. MemberLevelUp, for example, is read under that name and raised as
 * "memberLevelUp". Object.fromEntries loses the exact keys, so the cast restores them.
 */
const pageEventRows = Object.fromEntries(
  Object.entries(PAGE_EVENT_ROWS).map(([event, name]) => [
    event,
    (p: unknown) => {
      // Reads under the gateway event's name, not the page event's; a refused payload raises
      // nothing.
      const payload = readWire("[Gateway]", event, pagePayload, p);
      if (payload !== undefined) raisePageEvent(name, payload);
    },
  ]),
) as Record<keyof typeof PAGE_EVENT_ROWS, Row>;

/** Every event the table handles itself, with its row. */
export const EVENT_ROWS = {
  ...GUILD_ROWS,
  ...PEOPLE_ROWS,
  ...CHANNEL_KIND_ROWS,
  ...SERVICE_ROWS,
  ...pageEventRows,
} as const satisfies Partial<Record<GatewayEventName, Row>>;

/**
 * Derived from the merged rows, so adding a row to any group extends this type by itself. If two
 * groups held the same event, the one spread later would win.
 */
export type TableEvent = keyof typeof EVENT_ROWS;
