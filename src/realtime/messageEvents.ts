// Handlers of the active server's message events: they keep the message lists and the unread
// and mention counts current, and decide whether a new message, message request or forum reply
// interrupts the user with a notification or a sound. Background servers count and notify
// through their own gateways, never through these handlers.

import { ChannelType, MessageType, PresenceStatus } from "../core/model/enums";
import { groupDMDisplayName, isGroupDM } from "../core/model/dm";
import type { Message } from "../core/model/message";
import { decideNotificationSuppression, isCountedActiveByServer } from "../core/stores/decideNotificationSuppression";
import { deferWrites } from "../core/stores/deferredWrites";
import { useAuthStore } from "../core/stores/useAuthStore";
import { useChannelUIStore } from "../core/stores/useChannelUIStore";
import { useDMStore } from "../core/stores/useDMStore";
import { useGuildStore } from "../core/stores/useGuildStore";
import { useMessageStore } from "../core/stores/useMessageStore";
import { usePresenceStore } from "../core/stores/usePresenceStore";
import { useServerStore } from "../core/stores/useServerStore";
import { useSettingsStore } from "../core/stores/useSettingsStore";
import { useToastStore } from "../core/stores/useToastStore";
import { useUnreadStore } from "../core/stores/useUnreadStore";
import { gateway } from "./gateway/GatewayService";
import type { GatewayEventCallbacks } from "./gateway/gatewayEvents";
import { isNativeLiteMode } from "./gateway/identification";
import { currentUserId, getReadyNotifyGraceStart, isAppVisible, isNativeApp, raisePageEvent } from "./handlers/connectorContext";
import { checkEncryptedDmMention, decryptNotifyText, readableForumField } from "./messageDecryption";
import { findForumPost, messageEventCollaborators } from "./messageEventCollaborators";
import {
  readForumReplyCreate,
  readMessageCreate,
  readMessageDelete,
  readMessageDeleteBulk,
  readMessageNotify,
  readMessageRequest,
  readMessageRequestAccepted,
  type MessageNotifyPayload,
} from "./messageEventPayloads";
import {
  DEFAULT_COOLDOWN_SECONDS,
  MENTION_IMPORTANCE,
  askWithin,
  forumReplySoundAllowed,
  isInQuietPeriod,
  notificationVolumeOf,
  notifyAcknowledgementKey,
  notifyBlockedBy,
  soundBlockedBy,
} from "./notifications/notificationDecision";
import { notificationService } from "./notifications/NotificationService";
import type { NotificationChannel } from "./notifications/notificationText";
import "./notifications/storeReferenceLookup";

/**
 * Events are matched by these plain strings, so a listener that spells one out by hand gets no
 * type error when a value changes here.
 */
export const NAVIGATE_TO_PATH_EVENT = "navigate-to-path";
export const THREAD_MESSAGE_CREATE_EVENT = "thread:message-create";
export const THREAD_MESSAGE_DELETE_EVENT = "thread:message-delete";
export const OVERVIEW_REFRESH_EVENT = "overview:refresh";
/** Characters of a message request's first text or a forum reply shown in its notification. */
export const PREVIEW_CHARACTERS = 100;
/** A forum post title longer than this is cut to 37 characters and "...". */
export const FORUM_TITLE_LIMIT = 40;
/** After a forum notification's navigation, the post is selected this much later. */
export const FORUM_SELECT_DELAY_MS = 100;

/**
 * Given to the notification service as its click callback. The path travels as the event's `path`
 * field, so nothing in this module needs a router.
 */
const navigate = (path: string): void => raisePageEvent(NAVIGATE_TO_PATH_EVENT, { path });

/**
 * A channel counts as seen only when it is the last focused one and the app is visible. The
 * focused channel behind a hidden window is therefore still unseen and goes on collecting unread
 * messages.
 */
function channelUnseen(channelId: string): boolean {
  return !(channelId === gateway.getLastFocusedChannelId() && isAppVisible());
}

/**
 * The parent and guild ids go along so that the mute check can take them into account. Both are
 * null when the guild store does not know the channel.
 */
function isMuted(channelId: string): boolean {
  const channel = useGuildStore.getState().getChannel(channelId);
  return useChannelUIStore.getState().isChannelEffectivelyMuted(channelId, channel?.parentId ?? null, channel?.guildId ?? null);
}

/**
 * Reads the signed-in user's own status at the moment of the call. With no user the comparison is
 * against undefined, which gives false.
 */
function isDoNotDisturb(): boolean {
  return useAuthStore.getState().user?.status === PresenceStatus.DoNotDisturb;
}

/** The mobile shell with its page in front: the system shows what matters there. */
function mobileDocumentVisible(): boolean {
  // The typeof test lets this run where there is no document at all, in which case the answer is
  // false.
  return isNativeApp() && typeof document !== "undefined" && document.visibilityState === "visible";
}

// ---- MessageCreate ------------------------------------------------------------------------

export async function onMessageCreate(payload: unknown): Promise<void> {
  // Because the handler is async, a throw would surface as a rejected promise. It is logged here
  // instead, and the steps after the failing one are skipped for that message.
  try {
    const read = readMessageCreate(payload);
    if (!read) return;
    const { message } = read;
    const { channelId } = message;
    // The user's own messages are stored here too; only the counting further down is limited to
    // messages from others.
    useMessageStore.getState().addMessage(message);
    // The guild's stored record does not change with it: written when the page has a moment.
    deferWrites(() => useGuildStore.getState().setChannelLastMessage(channelId, message.id));

    const me = currentUserId();
    // The embedded author wins, and the flat id is the fallback when the payload came without an
    // author object.
    const authorId = message.author?.id ?? message.authorId;
    const fromOther = authorId !== me;
    // Taken once so that the two uses below agree: a message is either counted as unread or marks
    // the channel as read, never both.
    const unseen = channelUnseen(channelId);

    // Silent messages are stored and announced to the page like any other, but they raise neither
    // the unread nor the mention count.
    if (fromOther && unseen && !message.isSilent) {
      const channel = useGuildStore.getState().getChannel(channelId);
      // The stored channel is asked first, then the message itself. Null is left when neither
      // names a guild, as for a channel missing from the guild store.
      const guildId = channel?.guildId ?? message.guildId ?? null;
      const channelUI = useChannelUIStore.getState();
      // Either the user is named directly, or everyone is and this channel's settings let that
      // count. Without a signed-in user only the second way can apply.
      const isMention =
        (!!me && message.mentionedUserIds.includes(me)) ||
        (message.mentionsEveryone && channelUI.everyoneCountsAsMention(channelId, guildId));
      const unread = useUnreadStore.getState();
      // Muting silences the unread count but not mentions: a plain message in a muted channel
      // changes neither number, while a mention raises the mention count alone.
      if (channelUI.isChannelEffectivelyMuted(channelId, channel?.parentId ?? null, guildId)) {
        if (isMention) unread.incrementMentionOnly(channelId);
      } else {
        unread.incrementUnread(channelId, isMention, message.id);
      }
      // Muted channels too: a mention hidden in an encrypted DM still counts as one.
      if (!isMention && me) void checkEncryptedDmMention(message, me);
    }

    // Stored when the page has a moment, after the new row is drawn.
    if (!unseen) deferWrites(() => useUnreadStore.getState().markAsRead(channelId, message.id));
    // Once the message has arrived its author is no longer typing, so the indicator goes now
    // instead of lingering beside the finished message.
    if (authorId) usePresenceStore.getState().clearTyping(channelId, authorId);
    // Raised after the message store has been given the message. The two deferred writes above may
    // still be pending when listeners run, so they should not rely on those.
    raisePageEvent(THREAD_MESSAGE_CREATE_EVENT, message);
    raisePageEvent(OVERVIEW_REFRESH_EVENT);
  } catch (error) {
    console.error("[GatewayConnector] Error in onMessageCreate handler:", error);
  }
}

// ---- MessageNotify ------------------------------------------------------------------------

/** The channel as the notification service reads it; none when neither store has it. */
export function describeChannel(channelId: string, me: string | undefined): { channel: NotificationChannel; isDM: boolean } | undefined {
  // The DM store is asked first, so an id found there is treated as a DM and the guild store is
  // not consulted.
  const dm = useDMStore.getState().getDMChannel(channelId);
  if (dm) {
    return {
      isDM: true,
      channel: {
        id: dm.id,
        name: groupDMDisplayName(dm, me),
        type: isGroupDM(dm) ? ChannelType.GroupDM : ChannelType.DirectMessage,
      },
    };
  }
  const guilds = useGuildStore.getState();
  const channel = guilds.getChannel(channelId);
  if (!channel) return undefined;
  // The guild may be unknown even though its channel is stored. The guildName key is then left out
  // altogether instead of being set to undefined.
  const guildName = guilds.getGuild(channel.guildId)?.name;
  return {
    isDM: false,
    channel: {
      id: channel.id,
      name: channel.name,
      type: channel.type,
      guildId: channel.guildId,
      ...(guildName !== undefined ? { guildName } : {}),
    },
  };
}

/**
 * A message of the notification's own fields, for one this client does not hold. It carries the
 * decrypted text in place of the placeholder body when this device could read it; otherwise
 * the text it decrypted for the notification would never be shown.
 */
export function messageFromNotify(payload: MessageNotifyPayload, decrypted?: string, now: Date = new Date()): Message {
  // Missing ids and names become empty strings, and createdAt is the time of building, not of
  // sending. isEncrypted is false because the content is already the text to show. The mention
  // lists stay empty: whether this is a mention is decided from the payload's importance, not from
  // this message. With a body of "Encrypted message" and a decrypted text of "lunch?", the content
  // is "lunch?".
  return {
    id: payload.messageId ?? "",
    channelId: payload.channelId,
    authorId: payload.senderId ?? "",
    author: { id: payload.senderId ?? "", username: payload.senderName ?? "", displayName: payload.senderName ?? "" },
    type: MessageType.Default,
    content: decrypted ?? payload.body,
    isEncrypted: false,
    createdAt: now.toISOString(),
    isPinned: false,
    isTTS: false,
    isSilent: false,
    mentionsEveryone: false,
    mentionedUserIds: [],
    mentionedRoleIds: [],
    mentionedChannelIds: [],
    attachments: [],
    embeds: [],
    reactions: [],
  };
}

/**
 * What is known about the user's other connections, gathered once and then used by the popup, the
 * sound and the log.
 */
interface OtherDeviceAnswer {
  /**
   * True when another device takes the notification; it holds back both the popup and the sound on
   * this one.
   */
  suppressed: boolean;
  crossDevice: string;
  /**
   * Handed on to the notification service as serverCountedUsActive. It is worked out from the
   * payload lists even when the suppression itself needs a round trip.
   */
  countedActive: boolean;
}

/** From the payload's connection lists when they decide it, else by asking the hub. */
async function otherDeviceTest(payload: MessageNotifyPayload): Promise<OtherDeviceAnswer> {
  // The platform decides which question is asked. A mobile device yields to a connection active
  // anywhere else, any other client only to one that has this very channel focused.
  const mobile = isNativeApp();
  // An absent list is passed as null and not as an empty array, so "the payload did not say" stays
  // distinct from "no connection is active".
  const input = {
    isMobile: mobile,
    myConnectionId: gateway.connectionId,
    activeConnectionIds: payload.activeConnectionIds ?? null,
    focusedConnectionIds: payload.channelFocusedConnectionIds ?? null,
  };
  // A decision of "suppress" or "show" ends the matter without network traffic; only "unknown"
  // leads on to the hub.
  const decision = decideNotificationSuppression(input);
  const countedActive = isCountedActiveByServer(input);
  // Stryker disable next-line StringLiteral: crossDevice only feeds the diagnostic log below
  if (decision !== "unknown") return { suppressed: decision === "suppress", crossDevice: `payload:${decision}`, countedActive };
  const suppressed = await askWithin(() =>
    mobile ? gateway.hasActiveConnectionElsewhere() : gateway.isChannelFocusedElsewhere(payload.channelId),
  );
  // Stryker disable next-line StringLiteral: crossDevice only feeds the diagnostic log below
  return { suppressed, crossDevice: "round-trip", countedActive };
}

/**
 * Runs in a fixed order: take a snapshot, decrypt, ask about other devices, decide on the popup,
 * acknowledge, then decide on the sound. Popup and sound have separate gates, so either can happen
 * without the other.
 */
export async function onMessageNotify(payload: unknown): Promise<void> {
  try {
    const notify = readMessageNotify(payload);
    if (!notify) return;
    const { channelId } = notify;

    // Everything that can change while we wait is read at arrival.
    const settings = useSettingsStore.getState().settings;
    const me = useAuthStore.getState().user;
    // Measured before the waits below. Otherwise a slow decryption or hub answer could carry a
    // message that arrived inside the quiet period past its end, and it would notify after all.
    const inQuietPeriod = isInQuietPeriod(Date.now(), getReadyNotifyGraceStart());
    const lastFocusedChannelId = gateway.getLastFocusedChannelId();
    const isViewingThisChannel = lastFocusedChannelId === channelId;
    const isWindowFocused = isAppVisible();
    // Also fixed at arrival: a user who opens the channel during the waits does not change the
    // decision, and neither does one who leaves it.
    const isViewingAndFocused = isViewingThisChannel && isWindowFocused;

    // Undefined when neither store has the channel. isDM then falls back to false, and the missing
    // channel itself blocks the popup through hasChannel.
    const described = describeChannel(channelId, me?.id);
    const isDM = described?.isDM ?? false;
    // The payload may come without a message id, in which case there is nothing to look up and the
    // decryption works from the payload alone.
    const stored = notify.messageId ? useMessageStore.getState().getMessage(channelId, notify.messageId) : undefined;
    const decrypted = await decryptNotifyText(notify, stored);

    const isDND = isDoNotDisturb();
    // Lite mode holds back guild messages only; direct and group messages still get through to the
    // remaining gates.
    const suppressedByLiteMode = isNativeLiteMode() && !isDM;
    const other = await otherDeviceTest(notify);

    // Gives the reason that blocks the popup, or undefined when nothing does.
    const blockedBy = notifyBlockedBy({
      doNotDisturb: isDND,
      liteSuppressed: suppressedByLiteMode,
      viewingAndFocused: isViewingAndFocused,
      suppressedByOtherDevice: other.suppressed,
      inQuietPeriod,
      desktopNotificationsEnabled: settings.enableDesktopNotifications,
      hasChannel: described !== undefined,
    });

    // Stryker disable next-line StringLiteral,ObjectLiteral: a diagnostic log nothing reads
    console.log("[NotifClient] onMessageNotify", {
      msgId: notify.messageId,
      channelId,
      crossDevice: other.crossDevice,
      lastFocusedChannelId,
      isViewingThisChannel,
      isWindowFocused,
      isViewingAndFocused,
      isDND,
      suppressedByLiteMode,
      suppressedByOtherDevice: other.suppressed,
      enableDesktopNotifications: settings.enableDesktopNotifications,
      // Stryker disable next-line all: the decision as logged; what is shown is decided below
      decision: blockedBy === undefined ? "show" : "skip",
    });

    // Stays undefined both when a gate blocked the popup and when the service was asked but
    // returned no notification, for example during its cool-down.
    let shown: Notification | undefined;
    // hasChannel already covers a missing channel; testing `described` again is what lets the
    // compiler treat it as present inside the block.
    if (blockedBy === undefined && described) {
      // decryptedContent has three cases: the text this device decrypted, else the payload's body
      // when it is real text, else null. A placeholder body is thus never passed off as the
      // message's content.
      const options = {
        enablePreview: settings.enableMessagePreview,
        currentUserId: me?.id ?? null,
        navigate,
        decryptedContent: decrypted ?? (notify.isPlaceholderBody ? null : notify.body),
        cooldownSeconds: settings.notificationCooldownSeconds ?? DEFAULT_COOLDOWN_SECONDS,
        serverId: useServerStore.getState().activeServerId ?? "default",
        serverCountedUsActive: other.countedActive,
      };
      // The stored message is preferred because it carries the real author, attachments and
      // embeds, which the message built from the payload cannot supply.
      const message = stored ?? messageFromNotify(notify, decrypted);
      // Importance alone picks between the two kinds of popup. isMuted is passed as false, so the
      // service's own mute gate does not stop a message that got this far.
      shown =
        notify.importance >= MENTION_IMPORTANCE
          ? notificationService.showMentionNotification(message, described.channel, options)
          : notificationService.showMessageNotification(message, described.channel, { ...options, isMuted: false, isDM });
    }

    // Has to follow the popup step, since the key depends on whether a notification was really
    // shown. No key means nothing is acknowledged.
    const ackKey = notifyAcknowledgementKey({ channelId, isDM, importance: notify.importance, shown: shown !== undefined });
    // A failed acknowledgement is ignored on purpose: it must neither reach the catch below nor
    // keep the sound from playing.
    if (ackKey) void gateway.acknowledgeNotification(ackKey).catch(() => undefined);

    // Whether a popup appeared is not among the inputs, so a message whose popup the cool-down
    // held back can still be heard.
    const soundBlocked = soundBlockedBy({
      doNotDisturb: isDND,
      liteSuppressed: suppressedByLiteMode,
      suppressedByOtherDevice: other.suppressed,
      inQuietPeriod,
      soundsEnabled: settings.enableSounds,
      windowVisible: notificationService.isWindowVisible,
      mobileDocumentVisible: mobileDocumentVisible(),
    });
    if (soundBlocked === undefined) void notificationService.playSound(notificationVolumeOf(settings.notificationVolume));
  } catch (error) {
    console.error("[GatewayConnector] Error in onMessageNotify handler:", error);
  }
}

// ---- deletes --------------------------------------------------------------------------

/** The latest-message and last-message pointers move to the new last message. */
function movePointersOff(channelId: string, removed: (id: string) => boolean, newLastMessageId: string | undefined): void {
  // The two pointers live in different stores and are tested separately, because one may name a
  // removed message while the other does not. Deleting an older message leaves both alone: with
  // the latest at m9, removing m5 changes nothing. An undefined new last message clears the
  // pointer that named a removed one.
  const unread = useUnreadStore.getState();
  const latest = unread._channelLatestMsg[channelId];
  if (latest !== undefined && removed(latest)) unread.updateChannelLatestMsg(channelId, newLastMessageId);
  const channel = useGuildStore.getState().getChannel(channelId);
  if (channel?.lastMessageId !== undefined && removed(channel.lastMessageId)) {
    useGuildStore.getState().setChannelLastMessage(channelId, newLastMessageId);
  }
}

/** The user had read up to (or past) the new last message, so nothing stays unread. */
function readPastNewLast(channelId: string, newLastMessageId: string | undefined): string | undefined {
  // Ids are compared as strings, so this rests on later messages having ids that sort later. It
  // returns the user's own read position, not the new last message, so that marking as read does
  // not move the position back: read up to m8 with a new last of m7 gives m8.
  const lastRead = useUnreadStore.getState().getLastReadMessageId(channelId);
  return newLastMessageId && lastRead && lastRead >= newLastMessageId ? lastRead : undefined;
}

export function onMessageDelete(payload: unknown): void {
  const event = readMessageDelete(payload);
  if (!event) return;
  const { channelId, messageId, newLastMessageId } = event;
  useMessageStore.getState().removeMessage(channelId, messageId);
  movePointersOff(channelId, (id) => id === messageId, newLastMessageId);

  // With 3 unread, either the user had already read past the new last message and the channel
  // becomes read, or one is taken off and 2 remain.
  const count = useUnreadStore.getState().getUnreadCount(channelId);
  if (count > 0) {
    const lastRead = readPastNewLast(channelId, newLastMessageId);
    if (lastRead) useUnreadStore.getState().markAsRead(channelId, lastRead);
    else useUnreadStore.getState().setUnreadCount(channelId, Math.max(0, count - 1));
  }

  const me = currentUserId();
  if (me) {
    const guildId = useGuildStore.getState().getChannel(channelId)?.guildId ?? null;
    // The message has already left the store, so the event's own mention fields decide. The
    // everyone rule is the same as on arrival, so a deletion takes back what the arrival added.
    const mentioned =
      (event.mentionedUserIds ?? []).includes(me) ||
      (event.mentionsEveryone === true && useChannelUIStore.getState().everyoneCountsAsMention(channelId, guildId));
    // A channel without an entry counts as 0, and the test below keeps the count from going
    // negative.
    const mentions = useUnreadStore.getState().mentionCounts[channelId] ?? 0;
    if (mentioned && mentions > 0) useUnreadStore.getState().setMentionCount(channelId, mentions - 1);
  }
  // Raised last, once the message is gone and the counts are settled, so a listener that reads the
  // stores sees the state after the deletion.
  raisePageEvent(THREAD_MESSAGE_DELETE_EVENT, { channelId, messageId });
}

export function onMessageDeleteBulk(payload: unknown): void {
  const event = readMessageDeleteBulk(payload);
  if (!event) return;
  const { channelId, messageIds, newLastMessageId } = event;
  // A set, because the pointer test may look ids up twice and a bulk deletion can name many of
  // them.
  const ids = new Set(messageIds);
  useMessageStore.getState().removeMessages(channelId, messageIds);
  movePointersOff(channelId, (id) => ids.has(id), newLastMessageId);

  const count = useUnreadStore.getState().getUnreadCount(channelId);
  if (count <= 0) return;
  const lastRead = readPastNewLast(channelId, newLastMessageId);
  if (lastRead) {
    useUnreadStore.getState().markAsRead(channelId, lastRead);
    return;
  }
  // Clamped at zero because the deletion can cover messages that were already read: 5 unread and 7
  // deleted leaves 0, not -2.
  const left = Math.max(0, count - messageIds.length);
  useUnreadStore.getState().setUnreadCount(channelId, left);
  // Nothing read from this event tells which deleted messages were mentions, so the mention count
  // is cleared only when no unread message is left to hold one.
  if (left === 0) useUnreadStore.getState().setMentionCount(channelId, 0);
}

// ---- message requests ---------------------------------------------------------------------

export async function onMessageRequestReceived(payload: unknown): Promise<void> {
  const request = readMessageRequest(payload);
  if (!request) return;
  // Added before the wait below, so the request list does not depend on how fast the hub answers.
  // The collaborator may not be registered, hence the optional call.
  messageEventCollaborators().messageRequests?.addRequest(request);
  const sender = request.sender;
  if (sender) {
    // Only the mobile shell asks whether the user is active elsewhere; other clients go straight
    // on to the notification.
    const elsewhere = isNativeApp() ? await askWithin(() => gateway.hasActiveConnectionElsewhere()) : false;
    if (!elsewhere) {
      // The tag is built from the request id, so the same request delivered twice replaces its
      // notification instead of stacking a second one. A request without a first text gets the
      // fixed sentence.
      notificationService.show({
        title: `Message Request from ${sender.displayName || sender.username}`,
        body: request.initialMessage ? `"${request.initialMessage.slice(0, PREVIEW_CHARACTERS)}"` : "Wants to send you a message",
        tag: `msg-request-${request.id}`,
      });
    }
  }
  // Shown even when the notification was left to another device. `||` rather than `??` lets an
  // empty display name fall through to the username.
  useToastStore.getState().info(`New message request from ${sender?.displayName || sender?.username || "someone"}`);
}

export function onMessageRequestAccepted(payload: unknown): void {
  const event = readMessageRequestAccepted(payload);
  if (!event) return;
  messageEventCollaborators().messageRequests?.handleRequestAccepted(event.requestId, event.channel);
  // Done apart from the request list's own handling, so the DM channel is stored even when no
  // request collaborator is registered.
  useDMStore.getState().addDMChannel(event.channel);
  useToastStore.getState().success("Message request accepted! DM channel created.");
}

// ---- forum replies ------------------------------------------------------------------------

/** `Bob replied to "Post title"`, the title cut to 37 characters and "..." when over 40. */
export function forumReplyTitle(authorName: string, postTitle: string | undefined): string {
  // An empty title is replaced as well as a missing one. A title of 40 characters stays whole,
  // while one of 41 becomes 37 characters plus three dots, which is 40 again.
  const title = postTitle || "a forum post";
  const shown = title.length > FORUM_TITLE_LIMIT ? `${title.slice(0, FORUM_TITLE_LIMIT - 3)}...` : title;
  return `${authorName} replied to "${shown}"`;
}

export async function onForumReplyCreate(payload: unknown): Promise<void> {
  const event = readForumReplyCreate(payload);
  if (!event) return;
  const { reply } = event;
  const { forum, forumUnread } = messageEventCollaborators();
  forum?.addReply(reply.postId, reply);

  const post = forum ? findForumPost(forum.postLookup(), reply.postId) : undefined;
  // The reply's own channel wins and the stored post fills in when it is empty. With neither there
  // is nothing to count or notify, but the participation step at the end still runs.
  const channelId = reply.channelId || post?.channelId;
  const me = currentUserId();

  if (reply.authorId !== me && channelId) {
    const unseen = channelUnseen(channelId);
    const muted = isMuted(channelId);
    // Counts for every unseen reply in an unmuted forum, whether or not the user took part in the
    // post; only the notification below asks for participation.
    if (unseen && !muted) useUnreadStore.getState().incrementUnread(channelId);

    const settings = useSettingsStore.getState().settings;
    // The local tests come first, so the hub is asked only about a reply that would otherwise be
    // shown.
    if (forumUnread?.hasParticipated(reply.postId) && unseen && !muted && !isDoNotDisturb() && settings.enableDesktopNotifications) {
      const elsewhere = isNativeApp() ? await askWithin(() => gateway.hasActiveConnectionElsewhere()) : false;
      if (!elsewhere) {
        const channel = useGuildStore.getState().getChannel(channelId);
        const guildName = channel ? useGuildStore.getState().getGuild(channel.guildId)?.name : undefined;
        const authorName = reply.authorDisplayName || reply.authorUsername || "Someone";
        // Encrypted posts and replies carry ciphertext; only text they decrypt to is shown.
        const [title, content] = await Promise.all([
          readableForumField(post?.title, post?.isEncrypted, channelId),
          readableForumField(reply.content, reply.isEncrypted, channelId),
        ]);
        // One tag per post means a second reply replaces the first popup, and renotify makes that
        // replacement alert the user again.
        notificationService.show({
          title: forumReplyTitle(authorName, title),
          body: content ? content.slice(0, PREVIEW_CHARACTERS) : "New reply",
          icon: "/quorla.svg",
          tag: `forum-reply-${reply.postId}`,
          renotify: true,
          ...(channel?.name ? { channel: channel.name } : {}),
          ...(guildName ? { server: guildName } : {}),
          // Uses the channel as it was when the notification was built. Without a guild there is
          // no path to form, so the click does nothing more.
          onClick: () => {
            if (!channel?.guildId) return;
            navigate(`/channels/${channel.guildId}/${channelId}`);
            // The forum collaborator is looked up again when the timer fires, since the navigation
            // may have changed which one is registered.
            setTimeout(() => messageEventCollaborators().forum?.selectPost(reply.postId), FORUM_SELECT_DELAY_MS);
          },
        });
        // Sits inside the popup branch, unlike for ordinary messages: a forum reply makes a sound
        // only when its notification was shown.
        if (
          forumReplySoundAllowed({
            soundsEnabled: settings.enableSounds,
            windowVisible: notificationService.isWindowVisible,
            mobileDocumentVisible: mobileDocumentVisible(),
          })
        ) {
          void notificationService.playSound(notificationVolumeOf(settings.notificationVolume));
        }
      }
    }
  }

  // Replying is what makes the user a participant, and that is the condition tested above for
  // later replies by others. The `me` test keeps a signed-out client from recording anything.
  if (me && reply.authorId === me) {
    forumUnread?.markParticipation(reply.postId);
    // The post counts as read up to its reply count as found after addReply; a post without a
    // count is recorded with 0.
    if (post) forumUnread?.markPostAsRead(reply.postId, post.replyCount ?? 0);
  }
}

/** The message events, by the handler names the gateway calls. */
export const messageEventHandlers = {
  onMessageCreate,
  onMessageNotify,
  onMessageDelete,
  onMessageDeleteBulk,
  onMessageRequestReceived,
  onMessageRequestAccepted,
  onForumReplyCreate,
} as const satisfies GatewayEventCallbacks;
