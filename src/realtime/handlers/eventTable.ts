// What each server event does to the client: one row per event. Ready and member chunks live
// with the Ready handler, messages with the message module, voice and calls with the module that
// registers them; three events have no handler at all.

import type { CustomEmoji } from "../../core/stores/customEmojiCache";
import { replaceGuildCustomEmojis, toCustomEmoji } from "../../core/stores/customEmojiCache";
import type { DMChannel } from "../../core/model/dm";
import type { Channel, Guild, Role } from "../../core/model/guild";
import type { GuildMember, User } from "../../core/model/user";
import type { GuildPatch } from "../../core/stores/useGuildStore";
import type { MessageUpdate } from "../../core/stores/useMessageStore";
import type { IncomingRelationship } from "../../core/stores/useRelationshipStore";
import type { Presence } from "../../core/stores/usePresenceStore";
import type { DMChannelUpdate } from "../../core/stores/useDMStore";
import type { DmReadReceipt, ReadStatus } from "../../core/stores/useUnreadStore";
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
import { hasTexts, isRecord, numberField, recordField, recordList, text, wrapped, type WireRecord } from "./payload";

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
const OTHER_ANNOUNCEMENT = { type: "info", duration: 10_000 } as const;

export const DRAINING_TOAST = { title: "Server Updating", message: "Reconnecting to another server...", duration: 5_000 } as const;

type Row = (payload: unknown) => void;

const quietly = (work: Promise<unknown>): void => {
  work.catch(() => undefined);
};

const refreshOverview = (): void => raisePageEvent(OVERVIEW_REFRESH_EVENT);

function isCurrentUser(userId: string | undefined): boolean {
  const me = currentUserId();
  return userId !== undefined && me !== undefined && userId === me;
}

/** Unread state of every channel of the guild goes, before the guild itself does. */
function clearGuildChannelsUnread(guildId: string): void {
  const unread = useUnreadStore.getState();
  for (const channel of useGuildStore.getState().getGuildChannels(guildId)) unread.clearChannel(channel.id);
}

/** A member record names its user directly or through its user record. */
function memberIn(payload: unknown): GuildMember | undefined {
  const member = recordField(payload, "member");
  if (!member) return undefined;
  if (typeof member.userId === "string" || hasTexts(member.user, "id")) return member as unknown as GuildMember;
  return undefined;
}

function emojisOf(value: unknown): CustomEmoji[] {
  return recordList(value).flatMap((e) => toCustomEmoji(e) ?? []);
}

const GUILD_ROWS = {
  GuildCreate: (p) => {
    const guild = wrapped(p, "guild", "id") as unknown as Guild | undefined;
    if (!guild) return;
    // Into the guild store when absent, into the server rail in either case.
    if (!useGuildStore.getState().getGuild(guild.id)) useGuildStore.getState().addGuild(guild);
    useGuildLayoutStore.getState().addGuildItem(guild.id);
    quietly(gateway.joinGuild(guild.id));
    quietly(gateway.requestGuildMembers(guild.id, undefined, 100));
  },
  GuildUpdate: (p) => {
    const guild = wrapped(p, "guild", "id") as unknown as GuildPatch | undefined;
    if (guild) useGuildStore.getState().updateGuild(guild);
  },
  GuildEmojisUpdate: (p) => {
    const guildId = text(p, "guildId");
    if (guildId) replaceGuildCustomEmojis(guildId, emojisOf(isRecord(p) ? p.emojis : undefined));
  },
  GuildDelete: (p) => {
    const guildId = text(p, "guildId");
    if (!guildId) return;
    clearGuildChannelsUnread(guildId);
    useGuildStore.getState().removeGuild(guildId);
    useMemberStore.getState().clearGuild(guildId);
    useGuildLayoutStore.getState().removeGuildItem(guildId);
  },
  GuildMemberWarned: (p) => {
    if (!isCurrentUser(text(p, "userId"))) return;
    const guildId = text(p, "guildId");
    const name = (guildId && useGuildStore.getState().getGuild(guildId)?.name) || "a server";
    const reason = isRecord(p) && typeof p.reason === "string" ? p.reason : "";
    useToastStore.getState().addToast({ type: "warning", title: `You received a warning in ${name}`, message: `Reason: ${reason}` });
  },
  ChannelCreate: (p) => {
    const channel = wrapped(p, "channel", "id") as unknown as Channel | undefined;
    if (!channel) return;
    useGuildStore.getState().addChannel(channel);
    useThreadStore.getState().addThread(channel);
  },
  ChannelUpdate: (p) => {
    const channel = wrapped(p, "channel", "id") as unknown as Channel | undefined;
    if (!channel) return;
    useGuildStore.getState().updateChannel(channel);
    useThreadStore.getState().updateThread(channel);
  },
  ChannelDelete: (p) => {
    const channelId = text(p, "channelId");
    if (!channelId) return;
    useThreadStore.getState().removeThread(channelId);
    useGuildStore.getState().removeChannel(channelId);
    useMessageStore.getState().clearChannel(channelId);
    useUnreadStore.getState().clearChannel(channelId);
    useVoiceStore.getState().clearChannelVoiceUsers(channelId);
    useChannelKeyStore.getState().invalidateKey(channelId);
  },
  ChannelKeyUpdate: (p) => {
    const channelId = text(p, "channelId");
    const version = numberField(p, "version");
    console.info("[GatewayConnector] ChannelKeyUpdate:", channelId, version);
    if (channelId && version !== undefined) useChannelKeyStore.getState().handleKeyUpdate(channelId, version);
  },
  GuildMemberAdd: (p) => {
    const guildId = text(p, "guildId");
    const member = memberIn(p);
    if (guildId && member) useMemberStore.getState().addMember(guildId, member);
    raisePageEvent(OVERVIEW_REFRESH_EVENT);
  },
  GuildMemberUpdate: (p) => {
    const guildId = text(p, "guildId");
    const member = memberIn(p);
    if (guildId && member) useMemberStore.getState().updateMember(guildId, member);
  },
  GuildMemberRemove: (p) => {
    const guildId = text(p, "guildId");
    const userId = text(p, "userId");
    if (guildId && userId) {
      if (isCurrentUser(userId)) {
        // Leaving keeps the rail's layout entry; the server's own layout event settles it.
        clearGuildChannelsUnread(guildId);
        useGuildStore.getState().removeGuild(guildId);
      }
      useMemberStore.getState().removeMember(guildId, userId);
    }
    refreshOverview();
  },
  GuildRoleCreate: (p) => {
    const guildId = text(p, "guildId");
    const role = wrapped(p, "role", "id") as unknown as Role | undefined;
    if (guildId && role) useGuildStore.getState().addRole(guildId, role);
  },
  GuildRoleUpdate: (p) => {
    const guildId = text(p, "guildId");
    const role = wrapped(p, "role", "id") as unknown as Role | undefined;
    if (guildId && role) useGuildStore.getState().updateRole(guildId, role);
  },
  GuildRoleDelete: (p) => {
    const guildId = text(p, "guildId");
    const roleId = text(p, "roleId");
    if (guildId && roleId) useGuildStore.getState().removeRole(guildId, roleId);
  },
  GuildLayoutUpdate: (p) => {
    console.info("[GatewayConnector] Guild layout updated from another device");
    const layout = recordField(p, "layout");
    if (layout) useGuildLayoutStore.getState().setLayout(layout);
  },
  GroupCreate: (p) => {
    const group = recordField(p, "group");
    if (hasTexts(group, "id", "guildId")) connectorCollaborators().groups?.addGroup(group.guildId, group);
  },
  GroupUpdate: (p) => {
    const group = recordField(p, "group");
    if (hasTexts(group, "id", "guildId")) connectorCollaborators().groups?.updateGroup(group.guildId, group);
  },
  GroupDelete: (p) => {
    if (hasTexts(p, "guildId", "groupId")) connectorCollaborators().groups?.removeGroup(p.guildId, p.groupId);
  },
} as const satisfies Partial<Record<GatewayEventName, Row>>;

function presenceOf(userId: string, presence: WireRecord): Presence {
  return { ...presence, userId: typeof presence.userId === "string" ? presence.userId : userId } as unknown as Presence;
}

/** The store drops records without a user; the bare record is taken when the server sends one. */
function relationshipOf(p: unknown): IncomingRelationship | undefined {
  const record = recordField(p, "relationship") ?? (isRecord(p) && isRecord(p.user) ? p : undefined);
  return record as IncomingRelationship | undefined;
}

function verificationOf(p: unknown): VerificationMessage | undefined {
  if (!hasTexts(p, "sessionId", "publicKey", "fromUserId")) return undefined;
  return { sessionId: p.sessionId, publicKey: p.publicKey, deviceName: typeof p.deviceName === "string" ? p.deviceName : "", fromUserId: p.fromUserId };
}

const PEOPLE_ROWS = {
  MessageUpdate: (p) => {
    const message = wrapped(p, "message", "id", "channelId") as unknown as MessageUpdate | undefined;
    if (!message) return;
    useMessageStore.getState().updateMessage(message);
    raisePageEvent("thread:message-update", message);
  },
  UserSettingsSync: (p) => {
    const settings = typeof p === "string" ? p : isRecord(p) && typeof p.settings === "string" ? p.settings : undefined;
    if (settings) applyRemoteSettings(settings);
  },
  PresenceUpdate: (p) => {
    const userId = text(p, "userId");
    const presence = recordField(p, "presence");
    if (!userId || !presence) return;
    const record = presenceOf(userId, presence);
    usePresenceStore.getState().updatePresence(userId, record);
    if (isCurrentUser(userId)) {
      useAuthStore.getState().updateUser({ status: record.status, customStatus: record.customStatus ?? undefined });
    }
  },
  TypingStart: (p) => {
    const channelId = text(p, "channelId");
    const userId = text(p, "userId");
    // The server echoes our own typing; it is never stored.
    if (channelId && userId && !isCurrentUser(userId)) usePresenceStore.getState().setTyping(channelId, userId);
  },
  DMChannelCreate: (p) => {
    const channel = recordField(p, "channel");
    if (hasTexts(channel, "id")) useDMStore.getState().addDMChannel(channel as unknown as DMChannel);
  },
  DMChannelUpdate: (p) => {
    const channel = recordField(p, "channel");
    if (hasTexts(channel, "id")) useDMStore.getState().updateDMChannel(channel as unknown as DMChannelUpdate);
  },
  DMChannelDelete: (p) => {
    const channelId = text(p, "channelId");
    if (!channelId) return;
    useDMStore.getState().removeDMChannel(channelId);
    useMessageStore.getState().clearChannel(channelId);
    useUnreadStore.getState().clearChannel(channelId);
  },
  RelationshipAdd: (p) => {
    const relationship = relationshipOf(p);
    if (relationship) useRelationshipStore.getState().addRelationship(relationship as IncomingRelationship);
  },
  RelationshipUpdate: (p) => {
    const relationship = relationshipOf(p);
    if (relationship) useRelationshipStore.getState().updateRelationship(relationship as IncomingRelationship);
  },
  RelationshipRemove: (p) => {
    const userId = text(p, "userId");
    if (userId) useRelationshipStore.getState().removeRelationship(userId);
  },
  ReadStatusUpdate: (p) => {
    const status = wrapped(p, "status", "channelId") as unknown as ReadStatus | undefined;
    if (status) useUnreadStore.getState().updateReadStatus(status);
  },
  DmReadReceiptUpdate: (p) => {
    const receipt = wrapped(p, "receipt", "channelId", "userId") as unknown as DmReadReceipt | undefined;
    if (receipt) useUnreadStore.getState().updateDmReadReceipt(receipt);
  },
  NotificationUpdate: (p) => {
    if (!isRecord(p)) return;
    useNotificationStore.getState().handleNotificationUpdate(p.notification, p.action);
  },
  NotificationCreated: (p) => {
    const notification = wrapped(p, "notification", "id");
    if (notification) useNotificationStore.getState().handleNotificationCreated(notification);
  },
  UserUpdate: (p) => {
    const user = wrapped(p, "user", "id") as unknown as User | undefined;
    if (!user) return;
    const auth = useAuthStore.getState();
    // The event carries the public profile; the session keeps what only it knows (email, admin role).
    if (auth.user && auth.user.id === user.id) auth.setUser({ ...auth.user, ...user });
    useMemberStore.getState().updateUserData(user.id, user);
    useDMStore.getState().updateRecipientUser(user.id, user);
  },
  ScheduledMessageCreate: (p) => raisePageEvent("scheduledMessageCreate", recordField(p, "scheduledMessage")),
  ScheduledMessageUpdate: (p) => raisePageEvent("scheduledMessageUpdate", recordField(p, "scheduledMessage")),
  GifFavoriteAdd: (p) => {
    if (!hasTexts(p, "id")) return;
    console.info("[GatewayConnector] GIF favorite added from another device:", p.id);
    connectorCollaborators().favoritedGifs?.handleRemoteAdd(p);
  },
  GifFavoriteRemove: (p) => {
    const gifId = text(p, "gifId");
    console.info("[GatewayConnector] GIF favorite removed from another device:", gifId);
    if (gifId) connectorCollaborators().favoritedGifs?.handleRemoteRemove(gifId);
  },
  StickerPackUpdate: (p) => {
    const packId = text(p, "packId");
    const pack = recordField(p, "pack");
    if (!packId || !pack) return;
    connectorCollaborators().stickers?.handlePackUpdate(packId, pack, recordList(isRecord(p) ? p.stickers : undefined));
  },
  StickerPackDelete: (p) => {
    const packId = text(p, "packId");
    if (packId) connectorCollaborators().stickers?.handlePackDelete(packId);
  },
} as const satisfies Partial<Record<GatewayEventName, Row>>;

/** The channel-kind record under `key`, with its id and channel. */
const item = (p: unknown, key: string) => {
  const record = recordField(p, key);
  return hasTexts(record, "id", "channelId") ? record : undefined;
};

const CHANNEL_KIND_ROWS = {
  ForumPostCreate: (p) => {
    const post = item(p, "post");
    if (post) {
      const c = connectorCollaborators();
      c.forum?.addPost(post.channelId, post);
      const authorId = text(post, "authorId");
      if (isCurrentUser(authorId)) c.forumUnread?.markParticipation(post.id);
      else incrementUnreadIfUnseen(post.channelId, authorId);
    }
    refreshOverview();
  },
  ForumPostUpdate: (p) => {
    const post = item(p, "post");
    if (post) connectorCollaborators().forum?.updatePost(post);
  },
  ForumPostDelete: (p) => {
    if (hasTexts(p, "channelId", "postId")) connectorCollaborators().forum?.removePost(p.channelId, p.postId);
    refreshOverview();
  },
  ForumReplyUpdate: (p) => {
    const reply = recordField(p, "reply");
    if (hasTexts(reply, "id", "postId")) connectorCollaborators().forum?.updateReply(reply);
  },
  ForumReplyDelete: (p) => {
    if (hasTexts(p, "postId", "replyId")) connectorCollaborators().forum?.removeReply(p.postId, p.replyId);
  },
  CalendarEventCreate: (p) => {
    const event = item(p, "event");
    if (event) {
      connectorCollaborators().calendar?.addEvent(event);
      incrementUnreadIfUnseen(event.channelId, text(event, "creatorId"));
    }
    refreshOverview();
  },
  CalendarEventUpdate: (p) => {
    const event = item(p, "event");
    if (event) connectorCollaborators().calendar?.updateEvent(event);
    refreshOverview();
  },
  CalendarEventDelete: (p) => {
    if (hasTexts(p, "channelId", "eventId")) connectorCollaborators().calendar?.removeEvent(p.channelId, p.eventId);
    refreshOverview();
  },
  CalendarEventRsvpUpdate: (p) => {
    const eventId = text(p, "eventId");
    const rsvp = recordField(p, "rsvp");
    if (eventId && rsvp) connectorCollaborators().calendar?.updateRsvp(eventId, rsvp);
  },
  DocumentCreate: (p) => {
    const document = item(p, "document");
    if (!document) return;
    connectorCollaborators().documents?.addDocument(document);
    incrementUnreadIfUnseen(document.channelId, text(document, "authorId"));
  },
  DocumentUpdate: (p) => {
    const document = item(p, "document");
    if (document) connectorCollaborators().documents?.updateDocument(document);
  },
  DocumentDelete: (p) => {
    if (hasTexts(p, "channelId", "documentId")) connectorCollaborators().documents?.removeDocument(p.channelId, p.documentId);
  },
  DocumentLockAcquired: (p) => {
    if (!hasTexts(p, "channelId", "documentId")) return;
    connectorCollaborators().documents?.updateDocumentLock(p.channelId, p.documentId, text(p, "userId"), text(p, "username"), new Date().toISOString());
  },
  DocumentLockReleased: (p) => {
    if (!hasTexts(p, "channelId", "documentId")) return;
    connectorCollaborators().documents?.updateDocumentLock(p.channelId, p.documentId, undefined, undefined, undefined);
  },
  TaskCreate: (p) => {
    const task = item(p, "task");
    if (!task) return;
    connectorCollaborators().tasks?.addTask(task);
    incrementUnreadIfUnseen(task.channelId, text(task, "creatorId"));
  },
  TaskUpdate: (p) => {
    const task = item(p, "task");
    if (task) connectorCollaborators().tasks?.updateTask(task);
  },
  TaskDelete: (p) => {
    if (hasTexts(p, "channelId", "taskId")) connectorCollaborators().tasks?.removeTask(p.channelId, p.taskId);
  },
  // Installed so the event is taken, but nothing in the client shows task comments live.
  TaskCommentCreate: () => undefined,
  MediaItemCreate: (p) => {
    const mediaItem = item(p, "item");
    if (!mediaItem) return;
    connectorCollaborators().media?.addMediaItem(mediaItem);
    incrementUnreadIfUnseen(mediaItem.channelId, text(mediaItem, "authorId"));
  },
  MediaItemUpdate: (p) => {
    const mediaItem = item(p, "item");
    if (mediaItem) connectorCollaborators().media?.updateMediaItem(mediaItem);
  },
  MediaItemDelete: (p) => {
    if (hasTexts(p, "channelId", "itemId")) connectorCollaborators().media?.removeMediaItem(p.channelId, p.itemId);
  },
  MediaCommentCreate: (p) => {
    const comment = recordField(p, "comment");
    if (!comment) return;
    raisePageEvent("media-comment-create", comment);
    const channelId = text(comment, "channelId");
    if (channelId) incrementUnreadIfUnseen(channelId, text(comment, "authorId"));
  },
  VoiceRoomCreate: (p) => {
    const room = recordField(p, "room");
    if (hasTexts(room, "id", "voiceChannelId")) connectorCollaborators().voiceRooms?.addRoom(room);
  },
  VoiceRoomUpdate: (p) => {
    const room = recordField(p, "room");
    if (hasTexts(room, "id", "voiceChannelId")) connectorCollaborators().voiceRooms?.updateRoom(room);
  },
  VoiceRoomDelete: (p) => {
    if (hasTexts(p, "voiceChannelId", "roomId")) connectorCollaborators().voiceRooms?.removeRoom(p.voiceChannelId, p.roomId);
  },
  VoiceRoomUserMove: (p) => {
    const userId = text(p, "userId");
    if (userId) connectorCollaborators().voiceRooms?.moveUser(userId, text(p, "voiceRoomId") ?? null);
  },
  FlowBotCreate: (p) => {
    const bot = recordField(p, "bot");
    if (hasTexts(bot, "id", "guildId")) connectorCollaborators().bots?.addBot(bot.guildId, bot);
  },
  FlowBotUpdate: (p) => {
    const bot = recordField(p, "bot");
    if (hasTexts(bot, "id", "guildId")) connectorCollaborators().bots?.updateBot(bot.guildId, bot);
  },
  FlowBotDelete: (p) => {
    if (hasTexts(p, "guildId", "botId")) connectorCollaborators().bots?.removeBot(p.guildId, p.botId);
  },
} as const satisfies Partial<Record<GatewayEventName, Row>>;

const SERVICE_ROWS = {
  VerificationRequest: (p) => {
    const request = verificationOf(p);
    console.info("[GatewayConnector] VerificationRequest from:", request?.fromUserId);
    // Only the user's own other devices may ask this device for its keys.
    if (!request || !isCurrentUser(request.fromUserId)) {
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
  VerificationConfirmed: (p) => {
    console.info("[GatewayConnector] VerificationConfirmed, session:", text(p, "sessionId"));
    if (!hasTexts(p, "sessionId", "encryptedBundle")) return;
    void useCryptoStore.getState().handleVerificationConfirmed({ sessionId: p.sessionId, encryptedBundle: p.encryptedBundle });
  },
  VerificationCancelled: (p) => {
    const reason = text(p, "reason");
    console.info("[GatewayConnector] VerificationCancelled, reason:", reason);
    const crypto = useCryptoStore.getState();
    const sessionId = text(p, "sessionId");
    // A cancellation ends only the session it names; one for another session leaves ours running.
    if (!sessionId || crypto.verification.sessionId !== sessionId) return;
    crypto.handleVerificationCancelled(reason, sessionId);
  },
  SystemAnnouncement: (p) => {
    const type = text(p, "type") ?? "";
    const look = (ANNOUNCEMENT_TOASTS as Record<string, { type: ToastType; duration: number }>)[type] ?? OTHER_ANNOUNCEMENT;
    const title = isRecord(p) && typeof p.title === "string" ? p.title : undefined;
    const message = isRecord(p) && typeof p.content === "string" ? p.content : "";
    useToastStore.getState().addToast({ type: look.type, message, duration: look.duration, ...(title !== undefined ? { title } : {}) });
  },
  ServerDraining: (p) => {
    console.info("[GatewayConnector] Server draining, reason:", isRecord(p) ? p.reason : undefined);
    useToastStore.getState().addToast({ type: "info", ...DRAINING_TOAST });
    quietly(gateway.initiateFailover());
  },
} as const satisfies Partial<Record<GatewayEventName, Row>>;

const pageEventRows = Object.fromEntries(
  Object.entries(PAGE_EVENT_ROWS).map(([event, name]) => [event, (p: unknown) => raisePageEvent(name, p)]),
) as Record<keyof typeof PAGE_EVENT_ROWS, Row>;

/** Every event the table handles itself, with its row. */
export const EVENT_ROWS = {
  ...GUILD_ROWS,
  ...PEOPLE_ROWS,
  ...CHANNEL_KIND_ROWS,
  ...SERVICE_ROWS,
  ...pageEventRows,
} as const satisfies Partial<Record<GatewayEventName, Row>>;

export type TableEvent = keyof typeof EVENT_ROWS;
