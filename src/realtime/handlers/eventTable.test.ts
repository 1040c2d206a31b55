// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChannelType, PresenceStatus, RelationshipType } from "../../core/model/enums";
import type { Guild } from "../../core/model/guild";
import { getGuildCustomEmojis } from "../../core/stores/customEmojiCache";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useDMStore } from "../../core/stores/useDMStore";
import { useGuildLayoutStore } from "../../core/stores/useGuildLayoutStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMemberStore } from "../../core/stores/useMemberStore";
import { useMessageStore } from "../../core/stores/useMessageStore";
import { useNotificationStore } from "../../core/stores/useNotificationStore";
import { usePresenceStore } from "../../core/stores/usePresenceStore";
import { useRelationshipStore } from "../../core/stores/useRelationshipStore";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { useThreadStore } from "../../core/stores/useThreadStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { useUnreadStore } from "../../core/stores/useUnreadStore";
import { useVoiceStore } from "../../core/stores/useVoiceStore";
import { useChannelKeyStore } from "../../crypto/useChannelKeyStore";
import { IDLE_VERIFICATION, useCryptoStore } from "../../crypto/useCryptoStore";
import { gateway } from "../gateway/GatewayService";
import { GATEWAY_EVENT_NAMES, handlerNameOf, type GatewayEventName } from "../gateway/gatewayEvents";
import { buildConnectorCallbacks } from "../gatewayConnector";
import { resetClientState } from "../ready/readyFixture";
import { registerConnectorCollaborators, registerGatewayEventHandlers } from "./collaborators";
import { EVENT_ROWS, MESSAGE_EVENTS, READY_EVENTS, REGISTERED_EVENTS, UNHANDLED_EVENTS } from "./eventTable";

/**
 * Writes n in hexadecimal into the last group of a UUID, so id(10) ends in 0a and id(40) in 28,
 * not in the decimal digits. Different numbers give different ids.
 */
const id = (n: number) => `00000000-0000-4000-8000-${n.toString(16).padStart(12, "0")}`;
const ME = id(1);
const OTHER = id(2);
/**
 * Unlike OTHER, who is seeded as member, friend and DM recipient, this user is in no store until a
 * case adds them.
 */
const NEWCOMER = id(3);
const G = id(10);
/**
 * G2, C2 and D2 are absent from the seeded state. The creation cases use them to show that
 * something new appeared, and the document, task, media and calendar cases use C2 as a channel
 * whose unread count starts at nothing.
 */
const G2 = id(11);
const C = id(20);
const T = id(21);
const C2 = id(22);
const FORUM = id(23);
const D = id(30);
const D2 = id(31);
const M = id(40);
const R = id(50);
const N = id(60);

/**
 * A complete role with neutral flags, so that the role cases differ in id and name alone.
 */
const role = (roleId: string, name: string) => ({
  id: roleId,
  name,
  color: "",
  position: 1,
  permissions: "0",
  isHoisted: false,
  isMentionable: false,
  isSelfAssignable: false,
  isTransparent: false,
});

/**
 * Three channels with different parts to play: C is plain text, T is a thread below C and so
 * concerns the thread store too, and FORUM receives the posts of the unread tests. Adding a
 * channel here breaks the count of 3 in the GuildUpdate case.
 */
const guild: Guild = {
  id: G,
  name: "Lounge",
  ownerId: ME,
  roles: [role(R, "Mods")],
  channels: [
    { id: C, guildId: G, type: ChannelType.Text, name: "general" },
    { id: T, guildId: G, type: ChannelType.PublicThread, name: "thread", parentId: C },
    { id: FORUM, guildId: G, type: ChannelType.Forum, name: "forum" },
  ],
};

const user = (userId: string, username: string) => ({ id: userId, username });

/** Spies standing in for the stores that later modules register. */
function fakeStores() {
  // The guarded-row test walks through all spies in this object and expects none to have been
  // called, so a method added here is covered there without further work.
  const fakes = {
    groups: { setGroups: vi.fn(), addGroup: vi.fn(), updateGroup: vi.fn(), removeGroup: vi.fn() },
    forum: { addPost: vi.fn(), updatePost: vi.fn(), removePost: vi.fn(), updateReply: vi.fn(), removeReply: vi.fn() },
    forumUnread: { markParticipation: vi.fn() },
    calendar: { addEvent: vi.fn(), updateEvent: vi.fn(), removeEvent: vi.fn(), updateRsvp: vi.fn() },
    documents: { addDocument: vi.fn(), updateDocument: vi.fn(), removeDocument: vi.fn(), updateDocumentLock: vi.fn() },
    tasks: { addTask: vi.fn(), updateTask: vi.fn(), removeTask: vi.fn() },
    media: { addMediaItem: vi.fn(), updateMediaItem: vi.fn(), removeMediaItem: vi.fn() },
    voiceRooms: { addRoom: vi.fn(), updateRoom: vi.fn(), removeRoom: vi.fn(), moveUser: vi.fn() },
    bots: { addBot: vi.fn(), updateBot: vi.fn(), removeBot: vi.fn() },
    stickers: { handlePackUpdate: vi.fn(), handlePackDelete: vi.fn(), loadSubscribed: vi.fn() },
    favoritedGifs: { handleRemoteAdd: vi.fn(), handleRemoteRemove: vi.fn() },
  };
  // beforeEach runs this with new spies, so calls recorded in one test do not count in the next.
  registerConnectorCollaborators(fakes);
  return fakes;
}

/**
 * Created once for the whole module, unlike fakes, so beforeEach has to reset these spies by hand
 * before they are put into the crypto stores.
 */
const later = {
  handleVerificationRequest: vi.fn(),
  handleVerificationResponse: vi.fn(),
  handleVerificationConfirmed: vi.fn(),
  handleVerificationCancelled: vi.fn(),
  invalidateKey: vi.fn(),
  handleKeyUpdate: vi.fn(),
};

/**
 * Assigned anew before each test. The checks in rowCases read it when they run; a value taken from
 * it while that list is being built would still be undefined.
 */
let fakes: ReturnType<typeof fakeStores>;
let pageEvents: { name: string; detail: unknown }[];
/**
 * Events are recorded for these names alone. A page event missing from the list would make
 * raised() return an empty array even though the row fired it.
 */
const PAGE_EVENT_NAMES = [
  "overview:refresh",
  "thread:message-update",
  "scheduledMessageCreate",
  "scheduledMessageUpdate",
  "scheduledMessageDelete",
  "ticketReplyCreated",
  "media-comment-create",
  "media-comment-delete",
  "voiceWhisperStart",
  "voiceWhisperStop",
  "voiceBroadcastStart",
  "voiceBroadcastStop",
  "flowExecuted",
  "memberLevelUp",
  "xpConfigUpdate",
  "applicationSubmitted",
  "applicationReviewed",
];
/**
 * One listener per name, built once and kept, because removeEventListener needs the same function
 * object that was added. The listener reads pageEvents at the time of the event, so it writes to
 * the array of the current test.
 */
const listeners = PAGE_EVENT_NAMES.map((name) => {
  const listener = (e: Event) => pageEvents.push({ name, detail: (e as CustomEvent).detail });
  return { name, listener };
});

/**
 * A channel without an entry counts as 0, so a 0 can mean that the count was cleared or that it
 * was never raised. The cases that test clearing start from a seeded count above 0.
 */
const unreadOf = (channelId: string) => useUnreadStore.getState().unreadCounts[channelId] ?? 0;
const raised = (name: string) => pageEvents.filter((e) => e.name === name);
const lastToast = () => useToastStore.getState().toasts.at(-1);

/**
 * Calls the row directly with the raw payload, without going through the gateway or the connector
 * callbacks.
 */
function dispatch(event: GatewayEventName, payload: unknown): void {
  const row = (EVENT_ROWS as Partial<Record<GatewayEventName, (p: unknown) => void>>)[event];
  // Failing loudly matters for the tests that expect nothing to change: with a silent return, an
  // event that has no row would pass them.
  if (!row) throw new Error(`no row for ${event}`);
  row(payload);
}

beforeEach(() => {
  vi.spyOn(console, "info").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  // The reset has to come before the seeding below, which then builds the same starting state for
  // each test.
  resetClientState();
  fakes = fakeStores();
  for (const spy of Object.values(later)) spy.mockReset();
  // setState merges, so the rest of the crypto store stays as it was. The verification is put in
  // the middle of session-1, the session that the response and confirmation cases name.
  useCryptoStore.setState({
    handleVerificationRequest: later.handleVerificationRequest,
    handleVerificationResponse: later.handleVerificationResponse,
    handleVerificationConfirmed: later.handleVerificationConfirmed,
    handleVerificationCancelled: later.handleVerificationCancelled,
    verification: { ...IDLE_VERIFICATION, role: "initiator", step: "comparing-emojis", sessionId: "session-1" },
  });
  useChannelKeyStore.setState({ invalidateKey: later.invalidateKey, handleKeyUpdate: later.handleKeyUpdate });
  // A new array for each test, set before the listeners are attached so that the first event
  // already has somewhere to go.
  pageEvents = [];
  for (const { name, listener } of listeners) window.addEventListener(name, listener);

  // The email and the creation date are held by the session and do not come with the UserUpdate
  // payload tested further down, which must leave the email in place.
  useAuthStore.setState({ user: { id: ME, username: "me", email: "me@example.org", createdAt: "2025-01-01T00:00:00Z", status: PresenceStatus.Online } });
  useGuildStore.getState().setGuilds([guild]);
  // The thread store is filled separately from the guild store, so channel events have to bring
  // both up to date. T is the channel that the update and delete cases look up in both.
  useThreadStore.getState().setThreads(guild.channels ?? []);
  useMemberStore.getState().setMembers(G, [{ user: user(OTHER, "other"), joinedAt: "2025-01-01T00:00:00Z" }]);
  useDMStore.getState().setDMChannels([{ id: D, recipients: [user(OTHER, "other")] }]);
  // The cast lets a message with three fields stand where the full model type is asked for. C, T
  // and D each get one message, so the edit and the two delete cases have something to act on.
  useMessageStore.getState().setMessages(C, [{ id: M, channelId: C, content: "hello" } as never]);
  useMessageStore.getState().setMessages(T, [{ id: id(41), channelId: T, content: "in thread" } as never]);
  useMessageStore.getState().setMessages(D, [{ id: id(42), channelId: D, content: "dm" } as never]);
  // All three counts are above 0 so that clearing is visible. D belongs to no guild and must keep
  // its 4 when G is deleted, while C drops from 2 to 0.
  useUnreadStore.getState().setUnreadCounts([
    { channelId: C, count: 2, mentionCount: 0 },
    { channelId: T, count: 1, mentionCount: 0 },
    { channelId: D, count: 4, mentionCount: 1 },
  ]);
  // Puts a voice user into the thread T so that the ChannelDelete case can show voice state being
  // cleared along with everything else under that id.
  useVoiceStore.getState().setVoiceUsers(T, [{ userId: OTHER, channelId: T } as never]);
  useGuildLayoutStore.getState().setLayout({ items: [{ type: "guild", guildId: G }] });
  useRelationshipStore.getState().setRelationships([{ user: user(OTHER, "other"), type: RelationshipType.Friend }]);
  useNotificationStore.getState().handleNotificationCreated({ id: N, type: 0, title: "hi", isRead: false });
  // The rows call these methods on the shared gateway object. Replacing them keeps the tests off
  // the network, and resolving to undefined gives a caller a promise to wait on.
  vi.spyOn(gateway, "joinGuild").mockResolvedValue(undefined);
  vi.spyOn(gateway, "requestGuildMembers").mockResolvedValue(undefined);
  vi.spyOn(gateway, "initiateFailover").mockResolvedValue(undefined);
});

afterEach(() => {
  // Takes off exactly the function objects that beforeEach attached to the shared window.
  for (const { name, listener } of listeners) window.removeEventListener(name, listener);
});

/**
 * check runs right after the dispatch and is not awaited, so a row has to finish the effects it
 * looks at synchronously.
 */
interface RowCase {
  event: GatewayEventName;
  payload: unknown;
  check(): void;
}

/**
 * The payloads are built when the module loads and so use constants, whereas the checks run later
 * and read the stores as the row left them. Order does not matter, because the state is seeded
 * again before each case.
 */
const rowCases: RowCase[] = [
  {
    event: "GuildCreate",
    payload: { guild: { id: G2, name: "New", ownerId: OTHER, channels: [{ id: C2, guildId: G2, type: ChannelType.Text, name: "c" }] } },
    // A new guild touches more than the guild store: its channels become known by id, it is
    // appended to the layout after G, and the gateway is asked to join it and to request its
    // members.
    check: () => {
      expect(useGuildStore.getState().getGuild(G2)?.name).toBe("New");
      expect(useGuildStore.getState().getChannel(C2)).toBeDefined();
      expect(useGuildLayoutStore.getState().getOrderedGuildIds()).toEqual([G, G2]);
      expect(gateway.joinGuild).toHaveBeenCalledWith(G2);
      expect(gateway.requestGuildMembers).toHaveBeenCalledWith(G2, undefined, 100);
    },
  },
  {
    event: "GuildUpdate",
    payload: { guild: { id: G, name: "Renamed" } },
    // The payload carries no channels, and the three held ones must stay: the update patches the
    // record instead of replacing it.
    check: () => {
      expect(useGuildStore.getState().getGuild(G)?.name).toBe("Renamed");
      expect(useGuildStore.getState().getGuildChannels(G)).toHaveLength(3);
    },
  },
  {
    event: "GuildEmojisUpdate",
    payload: { guildId: G, emojis: [{ id: id(70), guildId: G, name: "wave", imageUrl: "/e/wave.webp" }] },
    // Custom emojis are read from a cache module of their own, not from the guild store.
    check: () => expect(getGuildCustomEmojis(G).map((e) => e.name)).toEqual(["wave"]),
  },
  {
    event: "GuildDelete",
    payload: { guildId: G },
    // Deleting a guild also clears its members, the unread counts of its channels and its layout
    // entry. The DM's count of 4 shows that the clearing is limited to that guild's channels.
    check: () => {
      expect(useGuildStore.getState().getGuild(G)).toBeUndefined();
      expect(useMemberStore.getState().getMembers(G)).toEqual([]);
      expect(unreadOf(C)).toBe(0);
      expect(unreadOf(D)).toBe(4);
      expect(useGuildLayoutStore.getState().items).toEqual([]);
    },
  },
  {
    event: "GuildMemberWarned",
    payload: { guildId: G, userId: ME, reason: "spam" },
    // The payload has no guild name. "Lounge" is looked up in the guild store by id, so the title
    // depends on the guild being held there.
    check: () => expect(lastToast()).toMatchObject({ type: "warning", title: "You received a warning in Lounge", message: "Reason: spam" }),
  },
  {
    event: "ChannelCreate",
    payload: { channel: { id: C2, guildId: G, type: ChannelType.PrivateThread, name: "t2", parentId: C } },
    // A channel of a thread kind has to be entered in the thread store as well as the guild store.
    check: () => {
      expect(useGuildStore.getState().getChannel(C2)?.name).toBe("t2");
      expect(useThreadStore.getState().getThread(C2)).toBeDefined();
    },
  },
  {
    event: "ChannelUpdate",
    payload: { channel: { id: T, guildId: G, type: ChannelType.PublicThread, name: "renamed", parentId: C, isArchived: true } },
    // The name is checked in one store and the archived flag in the other, so the case fails if
    // the update reaches just one of them.
    check: () => {
      expect(useGuildStore.getState().getChannel(T)?.name).toBe("renamed");
      expect(useThreadStore.getState().getThread(T)?.isArchived).toBe(true);
    },
  },
  {
    event: "ChannelDelete",
    payload: { channelId: T },
    // The event brings nothing but an id, and everything filed under it has to go: the channel,
    // the thread, its messages, an unread count of 1, a voice user and the channel key.
    check: () => {
      expect(useGuildStore.getState().getChannel(T)).toBeUndefined();
      expect(useThreadStore.getState().getThread(T)).toBeUndefined();
      expect(useMessageStore.getState().getMessages(T)).toEqual([]);
      expect(unreadOf(T)).toBe(0);
      expect(useVoiceStore.getState().getVoiceUsers(T)).toEqual([]);
      expect(later.invalidateKey).toHaveBeenCalledWith(T);
    },
  },
  {
    event: "ChannelKeyUpdate",
    payload: { channelId: C, version: 3 },
    check: () => expect(later.handleKeyUpdate).toHaveBeenCalledWith(C, 3),
  },
  {
    event: "GuildMemberAdd",
    payload: { guildId: G, member: { user: user(NEWCOMER, "new"), joinedAt: "2025-02-01T00:00:00Z" } },
    // The member has no userId of its own and is still found under NEWCOMER, so the id is taken
    // from the nested user.
    check: () => {
      expect(useMemberStore.getState().getMember(G, NEWCOMER)?.user?.username).toBe("new");
      expect(raised("overview:refresh")).toHaveLength(1);
    },
  },
  {
    event: "GuildMemberUpdate",
    payload: { guildId: G, member: { userId: OTHER, nickname: "Nick" } },
    check: () => expect(useMemberStore.getState().getMember(G, OTHER)?.nickname).toBe("Nick"),
  },
  {
    event: "GuildMemberRemove",
    payload: { guildId: G, userId: OTHER },
    // When somebody else leaves, the guild stays. The current user leaving takes another path,
    // tested under "rows that depend on who is concerned".
    check: () => {
      expect(useMemberStore.getState().getMember(G, OTHER)).toBeUndefined();
      expect(useGuildStore.getState().getGuild(G)).toBeDefined();
      expect(raised("overview:refresh")).toHaveLength(1);
    },
  },
  {
    event: "GuildRoleCreate",
    payload: { guildId: G, role: role(id(51), "Helpers") },
    // Roles are looked up in one map by role id, with no guild in the key.
    check: () => expect(useGuildStore.getState().roles.get(id(51))?.name).toBe("Helpers"),
  },
  {
    event: "GuildRoleUpdate",
    payload: { guildId: G, role: role(R, "Moderators") },
    check: () => expect(useGuildStore.getState().roles.get(R)?.name).toBe("Moderators"),
  },
  {
    event: "GuildRoleDelete",
    payload: { guildId: G, roleId: R },
    check: () => expect(useGuildStore.getState().roles.has(R)).toBe(false),
  },
  {
    event: "GuildLayoutUpdate",
    payload: { layout: { items: [{ type: "folder", id: "f1", name: "Fav", guildIds: [G] }] } },
    // The guild now sits inside a folder, so its id has to be read out of the folder's guildIds.
    check: () => expect(useGuildLayoutStore.getState().getOrderedGuildIds()).toEqual([G]),
  },
  {
    event: "GroupCreate",
    payload: { group: { id: "g1", guildId: G, name: "Team" } },
    // The guild id is taken from inside the group and handed over as a separate first argument.
    check: () => expect(fakes.groups.addGroup).toHaveBeenCalledWith(G, expect.objectContaining({ id: "g1" })),
  },
  {
    event: "GroupUpdate",
    payload: { group: { id: "g1", guildId: G, name: "Team 2" } },
    check: () => expect(fakes.groups.updateGroup).toHaveBeenCalledWith(G, expect.objectContaining({ name: "Team 2" })),
  },
  {
    event: "GroupDelete",
    payload: { guildId: G, groupId: "g1" },
    check: () => expect(fakes.groups.removeGroup).toHaveBeenCalledWith(G, "g1"),
  },
  {
    event: "MessageUpdate",
    payload: { message: { id: M, channelId: C, content: "edited" } },
    // The edit goes to the message store and is also raised as a page event, which carries the
    // message itself as its detail.
    check: () => {
      expect(useMessageStore.getState().getMessage(C, M)?.content).toBe("edited");
      expect(raised("thread:message-update")[0]?.detail).toMatchObject({ id: M, content: "edited" });
    },
  },
  {
    event: "UserSettingsSync",
    payload: JSON.stringify({ notificationVolume: 42 }),
    // The payload is JSON text, not an object, so the row has to parse it before the settings
    // store can hold the number 42.
    check: () => expect(useSettingsStore.getState().settings.notificationVolume).toBe(42),
  },
  {
    event: "PresenceUpdate",
    payload: { userId: OTHER, presence: { userId: OTHER, status: PresenceStatus.Idle, customStatus: "away" } },
    check: () => expect(usePresenceStore.getState().getPresence(OTHER)).toMatchObject({ status: PresenceStatus.Idle, customStatus: "away" }),
  },
  {
    event: "TypingStart",
    payload: { channelId: C, userId: OTHER },
    check: () => expect(usePresenceStore.getState().getTypingUsers(C)).toEqual([OTHER]),
  },
  {
    event: "DMChannelCreate",
    payload: { channel: { id: D2, recipients: [user(NEWCOMER, "new")] } },
    check: () => expect(useDMStore.getState().getDMChannel(D2)).toBeDefined(),
  },
  {
    event: "DMChannelUpdate",
    payload: { channel: { id: D, name: "Renamed group" } },
    // The patch names no recipients. It changes the name of the DM channel that is already held.
    check: () => expect(useDMStore.getState().getDMChannel(D)?.name).toBe("Renamed group"),
  },
  {
    event: "DMChannelDelete",
    payload: { channelId: D },
    // As with a guild channel, the messages and the unread count, here 4, are removed together
    // with the DM.
    check: () => {
      expect(useDMStore.getState().getDMChannel(D)).toBeUndefined();
      expect(useMessageStore.getState().getMessages(D)).toEqual([]);
      expect(unreadOf(D)).toBe(0);
    },
  },
  {
    event: "RelationshipAdd",
    payload: { relationship: { user: user(NEWCOMER, "new"), type: RelationshipType.PendingIncoming } },
    check: () => expect(useRelationshipStore.getState().isPendingIncoming(NEWCOMER)).toBe(true),
  },
  {
    event: "RelationshipUpdate",
    payload: { relationship: { user: user(OTHER, "other"), type: RelationshipType.Blocked } },
    // OTHER is seeded as a friend, so this replaces an existing relationship and does not add one.
    check: () => expect(useRelationshipStore.getState().isBlocked(OTHER)).toBe(true),
  },
  {
    event: "RelationshipRemove",
    payload: { userId: OTHER },
    check: () => expect(useRelationshipStore.getState().getRelationship(OTHER)).toBeUndefined(),
  },
  {
    event: "ReadStatusUpdate",
    payload: { status: { channelId: C, lastReadMessageId: M, mentionCount: 0 } },
    check: () => expect(useUnreadStore.getState().getLastReadMessageId(C)).toBe(M),
  },
  {
    event: "DmReadReceiptUpdate",
    payload: { receipt: { channelId: D, userId: OTHER, username: "other", lastReadMessageId: id(42), updatedAt: "2025-01-02T00:00:00Z" } },
    // Receipts are filed by channel and then by user, so several readers of one DM would not
    // overwrite each other.
    check: () => expect(useUnreadStore.getState().getDmReadReceipts(D)[OTHER]?.lastReadMessageId).toBe(id(42)),
  },
  {
    event: "NotificationUpdate",
    payload: { notification: { id: N }, action: "read" },
    // The notification is seeded as isRead: false, but the store exposes the flag as read; the
    // action text decides that it flips.
    check: () => expect(useNotificationStore.getState().notifications.find((n) => n.id === N)?.read).toBe(true),
  },
  {
    event: "NotificationCreated",
    payload: { notification: { id: id(61), type: 1, title: "mention", isRead: false } },
    // The newest notification comes first: id(61) is placed ahead of the seeded N.
    check: () => expect(useNotificationStore.getState().notifications.map((n) => n.id)).toEqual([id(61), N]),
  },
  {
    event: "UserUpdate",
    payload: { user: { id: OTHER, username: "renamed" } },
    // The same user is held in the member list and as a DM recipient. Both copies start as
    // "other", and one event has to rename them both.
    check: () => {
      expect(useMemberStore.getState().getMember(G, OTHER)?.user?.username).toBe("renamed");
      expect(useDMStore.getState().getRecipient(D)?.username).toBe("renamed");
    },
  },
  {
    event: "ScheduledMessageCreate",
    payload: { scheduledMessage: { id: "s1" } },
    // The detail is the scheduled message itself, without the wrapper around it. For the delete
    // event below, which has no wrapper, it is the whole payload.
    check: () => expect(raised("scheduledMessageCreate")[0]?.detail).toEqual({ id: "s1" }),
  },
  {
    event: "ScheduledMessageUpdate",
    payload: { scheduledMessage: { id: "s1", content: "later" } },
    check: () => expect(raised("scheduledMessageUpdate")[0]?.detail).toEqual({ id: "s1", content: "later" }),
  },
  {
    event: "ScheduledMessageDelete",
    payload: { id: "s1", channelId: C },
    check: () => expect(raised("scheduledMessageDelete")[0]?.detail).toEqual({ id: "s1", channelId: C }),
  },
  {
    event: "GifFavoriteAdd",
    payload: { id: "gif1", url: "https://gifs.example/1.gif" },
    check: () => expect(fakes.favoritedGifs.handleRemoteAdd).toHaveBeenCalledWith(expect.objectContaining({ id: "gif1" })),
  },
  {
    event: "GifFavoriteRemove",
    payload: { gifId: "gif1" },
    check: () => expect(fakes.favoritedGifs.handleRemoteRemove).toHaveBeenCalledWith("gif1"),
  },
  {
    event: "TicketReplyCreated",
    payload: { ticketId: "t1", reply: { id: "r1" }, ticketStatus: 2 },
    check: () => expect(raised("ticketReplyCreated")[0]?.detail).toEqual({ ticketId: "t1", reply: { id: "r1" }, ticketStatus: 2 }),
  },
  {
    event: "StickerPackUpdate",
    payload: { packId: "p1", pack: { id: "p1", name: "Cats" } },
    // The payload leaves out the stickers, and the store still receives an empty list as its third
    // argument, so it need not deal with undefined.
    check: () => expect(fakes.stickers.handlePackUpdate).toHaveBeenCalledWith("p1", { id: "p1", name: "Cats" }, []),
  },
  {
    event: "StickerPackDelete",
    payload: { packId: "p1" },
    check: () => expect(fakes.stickers.handlePackDelete).toHaveBeenCalledWith("p1"),
  },
  {
    event: "ForumPostCreate",
    payload: { post: { id: "post1", channelId: FORUM, authorId: OTHER } },
    // The post is by OTHER in a channel that is neither muted nor focused, so the unread count
    // goes from 0 to 1. The three exceptions are tested further down.
    check: () => {
      expect(fakes.forum.addPost).toHaveBeenCalledWith(FORUM, expect.objectContaining({ id: "post1" }));
      expect(unreadOf(FORUM)).toBe(1);
      expect(raised("overview:refresh")).toHaveLength(1);
    },
  },
  {
    event: "ForumPostUpdate",
    payload: { post: { id: "post1", channelId: FORUM, title: "t" } },
    check: () => expect(fakes.forum.updatePost).toHaveBeenCalledWith(expect.objectContaining({ title: "t" })),
  },
  {
    event: "ForumPostDelete",
    payload: { channelId: FORUM, postId: "post1" },
    check: () => {
      expect(fakes.forum.removePost).toHaveBeenCalledWith(FORUM, "post1");
      expect(raised("overview:refresh")).toHaveLength(1);
    },
  },
  {
    event: "ForumReplyUpdate",
    payload: { reply: { id: "reply1", postId: "post1", content: "x" } },
    check: () => expect(fakes.forum.updateReply).toHaveBeenCalledWith(expect.objectContaining({ id: "reply1" })),
  },
  {
    event: "ForumReplyDelete",
    payload: { postId: "post1", replyId: "reply1" },
    check: () => expect(fakes.forum.removeReply).toHaveBeenCalledWith("post1", "reply1"),
  },
  {
    event: "CalendarEventCreate",
    payload: { event: { id: "ev1", channelId: C2, creatorId: OTHER, startsAt: "2026-03-01T10:00:00.000Z" } },
    // C2 is not a held channel, yet the count rises to 1: counting does not depend on the guild
    // store knowing the channel.
    check: () => {
      expect(fakes.calendar.addEvent).toHaveBeenCalledWith(expect.objectContaining({ id: "ev1" }));
      expect(unreadOf(C2)).toBe(1);
      expect(raised("overview:refresh")).toHaveLength(1);
    },
  },
  {
    event: "CalendarEventUpdate",
    payload: { event: { id: "ev1", channelId: C2, startsAt: "2026-03-01T10:00:00.000Z" } },
    check: () => {
      expect(fakes.calendar.updateEvent).toHaveBeenCalled();
      expect(raised("overview:refresh")).toHaveLength(1);
    },
  },
  {
    event: "CalendarEventDelete",
    payload: { channelId: C2, eventId: "ev1" },
    check: () => {
      expect(fakes.calendar.removeEvent).toHaveBeenCalledWith(C2, "ev1");
      expect(raised("overview:refresh")).toHaveLength(1);
    },
  },
  {
    event: "CalendarEventRsvpUpdate",
    payload: { eventId: "ev1", rsvp: { userId: OTHER, status: 0 } },
    check: () => expect(fakes.calendar.updateRsvp).toHaveBeenCalledWith("ev1", { userId: OTHER, status: 0 }),
  },
  {
    event: "DocumentCreate",
    payload: { document: { id: "doc1", channelId: C2, authorId: OTHER } },
    check: () => {
      expect(fakes.documents.addDocument).toHaveBeenCalled();
      expect(unreadOf(C2)).toBe(1);
    },
  },
  {
    event: "DocumentUpdate",
    payload: { document: { id: "doc1", channelId: C2 } },
    check: () => expect(fakes.documents.updateDocument).toHaveBeenCalled(),
  },
  {
    event: "DocumentDelete",
    payload: { channelId: C2, documentId: "doc1" },
    check: () => expect(fakes.documents.removeDocument).toHaveBeenCalledWith(C2, "doc1"),
  },
  {
    event: "DocumentLockAcquired",
    payload: { channelId: C2, documentId: "doc1", userId: OTHER },
    // The payload has no username, hence the undefined, and no time either, so the row supplies
    // the last argument. Its value cannot be known in advance, so the pattern checks just the ISO
    // start, such as 2026-03-01T.
    check: () =>
      expect(fakes.documents.updateDocumentLock).toHaveBeenCalledWith(C2, "doc1", OTHER, undefined, expect.stringMatching(/^\d{4}-\d\d-\d\dT/)),
  },
  {
    event: "DocumentLockReleased",
    payload: { channelId: C2, documentId: "doc1" },
    // Releasing uses the same store method as acquiring, with holder, name and time all undefined
    // to clear the lock.
    check: () => expect(fakes.documents.updateDocumentLock).toHaveBeenCalledWith(C2, "doc1", undefined, undefined, undefined),
  },
  {
    event: "TaskCreate",
    payload: { task: { id: "task1", channelId: C2, creatorId: OTHER } },
    check: () => {
      expect(fakes.tasks.addTask).toHaveBeenCalled();
      expect(unreadOf(C2)).toBe(1);
    },
  },
  {
    event: "TaskUpdate",
    payload: { task: { id: "task1", channelId: C2 } },
    check: () => expect(fakes.tasks.updateTask).toHaveBeenCalled(),
  },
  {
    event: "TaskDelete",
    payload: { channelId: C2, taskId: "task1" },
    check: () => expect(fakes.tasks.removeTask).toHaveBeenCalledWith(C2, "task1"),
  },
  {
    event: "TaskCommentCreate",
    payload: { taskId: "task1", comment: {} },
    // The event has a row and is accepted, but it does not raise an unread count.
    check: () => expect(unreadOf(C2)).toBe(0),
  },
  {
    event: "MediaItemCreate",
    payload: { item: { id: "item1", channelId: C2, authorId: OTHER, fileHash: "h", fileName: "a.png" } },
    check: () => {
      expect(fakes.media.addMediaItem).toHaveBeenCalled();
      expect(unreadOf(C2)).toBe(1);
    },
  },
  {
    event: "MediaItemUpdate",
    payload: { item: { id: "item1", channelId: C2, fileHash: "h", fileName: "a.png" } },
    check: () => expect(fakes.media.updateMediaItem).toHaveBeenCalled(),
  },
  {
    event: "MediaItemDelete",
    payload: { channelId: C2, itemId: "item1" },
    check: () => expect(fakes.media.removeMediaItem).toHaveBeenCalledWith(C2, "item1"),
  },
  {
    event: "MediaCommentCreate",
    payload: { comment: { id: "mc1", mediaItemId: "item1", channelId: C2, authorId: OTHER } },
    // A comment is both raised for an open page and counted as unread. For a deletion the check
    // below looks at the page event alone.
    check: () => {
      expect(raised("media-comment-create")[0]?.detail).toMatchObject({ id: "mc1" });
      expect(unreadOf(C2)).toBe(1);
    },
  },
  {
    event: "MediaCommentDelete",
    payload: { mediaItemId: "item1", commentId: "mc1" },
    check: () => expect(raised("media-comment-delete")[0]?.detail).toEqual({ mediaItemId: "item1", commentId: "mc1" }),
  },
  {
    event: "VoiceRoomCreate",
    payload: { room: { id: "room1", voiceChannelId: C2 } },
    check: () => expect(fakes.voiceRooms.addRoom).toHaveBeenCalledWith({ id: "room1", voiceChannelId: C2 }),
  },
  {
    event: "VoiceRoomUpdate",
    payload: { room: { id: "room1", voiceChannelId: C2, name: "x" } },
    check: () => expect(fakes.voiceRooms.updateRoom).toHaveBeenCalled(),
  },
  {
    event: "VoiceRoomDelete",
    payload: { voiceChannelId: C2, roomId: "room1" },
    check: () => expect(fakes.voiceRooms.removeRoom).toHaveBeenCalledWith(C2, "room1"),
  },
  {
    event: "VoiceRoomUserMove",
    payload: { userId: OTHER, voiceRoomId: null },
    // null has to arrive at the store as null. The matcher tells it apart from undefined, so a
    // schema that turned one into the other would fail here.
    check: () => expect(fakes.voiceRooms.moveUser).toHaveBeenCalledWith(OTHER, null),
  },
  {
    event: "FlowBotCreate",
    payload: { bot: { id: "bot1", guildId: G } },
    check: () => expect(fakes.bots.addBot).toHaveBeenCalledWith(G, { id: "bot1", guildId: G }),
  },
  {
    event: "FlowBotUpdate",
    payload: { bot: { id: "bot1", guildId: G, name: "b" } },
    check: () => expect(fakes.bots.updateBot).toHaveBeenCalled(),
  },
  {
    event: "FlowBotDelete",
    payload: { guildId: G, botId: "bot1" },
    check: () => expect(fakes.bots.removeBot).toHaveBeenCalledWith(G, "bot1"),
  },
  ...(
    [
      ["VoiceWhisperStart", "voiceWhisperStart"],
      ["VoiceWhisperStop", "voiceWhisperStop"],
      ["VoiceBroadcastStart", "voiceBroadcastStart"],
      ["VoiceBroadcastStop", "voiceBroadcastStop"],
      ["FlowExecuted", "flowExecuted"],
      ["MemberLevelUp", "memberLevelUp"],
      ["XpConfigUpdate", "xpConfigUpdate"],
      ["ApplicationSubmitted", "applicationSubmitted"],
      ["ApplicationReviewed", "applicationReviewed"],
    ] as const
  ).map(([event, name]): RowCase => ({
    event,
    payload: { marker: event },
    // The payload is marked with its own event name, so a row wired to the wrong page event would
    // show a foreign marker or none. The exact list also catches an event raised twice.
    check: () => expect(raised(name).map((e) => e.detail)).toEqual([{ marker: event }]),
  })),
  {
    event: "VerificationRequest",
    payload: { sessionId: "session-2", publicKey: "pk", deviceName: "Mac", fromUserId: ME },
    // The sender has to be ME for the request to get through; the device verification tests cover
    // other senders and a signed-out client.
    check: () => expect(later.handleVerificationRequest).toHaveBeenCalledWith({ sessionId: "session-2", publicKey: "pk", deviceName: "Mac", fromUserId: ME }),
  },
  {
    event: "VerificationResponse",
    payload: { sessionId: "session-1", publicKey: "pk2", deviceName: "Linux PC", fromUserId: ME },
    check: () => expect(later.handleVerificationResponse).toHaveBeenCalledWith(expect.objectContaining({ publicKey: "pk2" })),
  },
  {
    event: "VerificationConfirmed",
    payload: { sessionId: "session-1", encryptedBundle: "bundle" },
    check: () => expect(later.handleVerificationConfirmed).toHaveBeenCalledWith({ sessionId: "session-1", encryptedBundle: "bundle" }),
  },
  {
    event: "VerificationCancelled",
    payload: { reason: "User cancelled" },
    // The store gets the bare reason text and not the payload around it.
    check: () => expect(later.handleVerificationCancelled).toHaveBeenCalledWith("User cancelled"),
  },
  {
    event: "SystemAnnouncement",
    payload: { type: "update", title: "New version", content: "Restart soon" },
    // An update notice stays for 15 seconds, longer than the 10 seconds checked for other types
    // further down.
    check: () => expect(lastToast()).toMatchObject({ type: "info", title: "New version", message: "Restart soon", duration: 15_000 }),
  },
  {
    event: "ServerDraining",
    payload: { reason: "deploy" },
    // The toast has fixed wording and does not show the server's reason "deploy". The failover is
    // expected exactly once for one event.
    check: () => {
      expect(lastToast()).toMatchObject({ type: "info", title: "Server Updating", message: "Reconnecting to another server...", duration: 5000 });
      expect(gateway.initiateFailover).toHaveBeenCalledTimes(1);
    },
  },
];

describe("the handler table", () => {
  it("gives every server event exactly one place: a row, the Ready or message module, a registered module, or none", () => {
    // Comparing sorted lists catches both mistakes: an event in no place makes this list too
    // short, and one in two places makes it too long.
    const places = [Object.keys(EVENT_ROWS), READY_EVENTS, MESSAGE_EVENTS, REGISTERED_EVENTS, UNHANDLED_EVENTS].flat();
    expect([...places].sort()).toEqual([...GATEWAY_EVENT_NAMES].sort());

    const callbacks = buildConnectorCallbacks() as Record<string, unknown>;
    const installed = GATEWAY_EVENT_NAMES.filter((name) => typeof callbacks[handlerNameOf(name)] === "function");
    // Counts the gateway events that have a callback. An event that gains or loses its handler
    // changes this number, so it has to be adjusted together with the tables.
    expect(installed).toHaveLength(107);
    for (const name of UNHANDLED_EVENTS) expect(callbacks[handlerNameOf(name)]).toBeUndefined();
    // These four report the state of the connection and are not in the list of gateway events, so
    // the comparison above says nothing about them.
    for (const name of ["onConnectionStateChange", "onReconnecting", "onReconnected", "onClosed"]) {
      expect(typeof callbacks[name]).toBe("function");
    }
  });

  it("has one case below for every row", () => {
    // A new row without a case fails here, and so does a second case for the same event.
    expect(rowCases.map((c) => c.event).sort()).toEqual(Object.keys(EVENT_ROWS).sort());
  });

  it.each(rowCases)("$event", ({ event, payload, check }) => {
    dispatch(event, payload);
    check();
  });

  it("hands voice and call events to the handlers their module registers, also after installation", () => {
    const callbacks = buildConnectorCallbacks();
    const onVoiceStateUpdate = vi.fn();
    const onVoiceCallEnded = vi.fn();
    // Registered after the callbacks were built, on purpose: the callbacks have to look the
    // handler up when they are called, not when they are installed.
    registerGatewayEventHandlers({ onVoiceStateUpdate, onVoiceCallEnded });
    callbacks.onVoiceStateUpdate?.({ userId: OTHER });
    callbacks.onVoiceCallEnded?.({ callId: "call1" });
    expect(onVoiceStateUpdate).toHaveBeenCalledWith({ userId: OTHER });
    expect(onVoiceCallEnded).toHaveBeenCalledWith({ callId: "call1" });
    // Unregistered: taken and dropped.
    expect(() => callbacks.onVoiceCallMissed?.({ id: "call2" })).not.toThrow();
  });
});

/** Everything the rows can touch, by reference: records are replaced, so an untouched store keeps them. */
function snapshot(): unknown[] {
  return [
    useGuildStore.getState().guilds,
    useGuildStore.getState().channels,
    useGuildStore.getState().roles,
    useMemberStore.getState().membersByGuild,
    useMessageStore.getState().messagesByChannel,
    useUnreadStore.getState()._v,
    usePresenceStore.getState().presences,
    usePresenceStore.getState().typingUsers,
    useDMStore.getState().dmChannels,
    useRelationshipStore.getState().relationships,
    useNotificationStore.getState().notifications,
    useGuildLayoutStore.getState().items,
    useThreadStore.getState().threads,
    useVoiceStore.getState().voiceUsers,
    useToastStore.getState().toasts,
    useAuthStore.getState().user,
  ];
}

/**
 * Events whose rows must leave the stores and the collaborators alone when the record or the ids
 * they need are absent.
 */
const guardedEvents: GatewayEventName[] = [
  "GuildLayoutUpdate",
  "GroupCreate",
  "GroupUpdate",
  "GroupDelete",
  "StickerPackUpdate",
  "StickerPackDelete",
  "ForumPostCreate",
  "ForumPostUpdate",
  "ForumPostDelete",
  "ForumReplyUpdate",
  "ForumReplyDelete",
  "CalendarEventCreate",
  "CalendarEventUpdate",
  "CalendarEventDelete",
  "CalendarEventRsvpUpdate",
  "VoiceRoomCreate",
  "VoiceRoomUpdate",
  "VoiceRoomDelete",
  "VoiceRoomUserMove",
  "FlowBotCreate",
  "FlowBotUpdate",
  "FlowBotDelete",
];
/**
 * These also do nothing to the stores without their record, but still raise the overview refresh.
 * The set must stay within guardedEvents for the expected count below to apply to them.
 */
const refreshEvenWhenEmpty = new Set<GatewayEventName>(["ForumPostCreate", "ForumPostDelete", "CalendarEventCreate", "CalendarEventUpdate", "CalendarEventDelete"]);

describe("guarded rows", () => {
  it.each(guardedEvents)("%s without its record changes nothing", (event) => {
    const before = snapshot();
    dispatch(event, { unrelated: true });
    const after = snapshot();
    // Compares by identity, position by position, so replacing a store's content with an equal
    // copy counts as a change too.
    after.forEach((value, i) => expect(value).toBe(before[i]));
    for (const store of Object.values(fakes)) for (const spy of Object.values(store)) expect(spy).not.toHaveBeenCalled();
    // ForumPostCreate is in the set and must raise one refresh, while GroupCreate is not and must
    // raise none.
    expect(raised("overview:refresh")).toHaveLength(refreshEvenWhenEmpty.has(event) ? 1 : 0);
  });

  const alwaysRefreshing: GatewayEventName[] = [...refreshEvenWhenEmpty, "GuildMemberAdd", "GuildMemberRemove"];
  // Seven events with two payloads each make fourteen tests. Where the guarded test above sends an
  // object without its record, these payloads are not objects that could hold one at all.
  it.each(alwaysRefreshing.flatMap((event) => [null, "not a record"].map((payload) => ({ event, payload }))))(
    "$event with the payload $payload changes nothing but still raises the overview refresh",
    ({ event, payload }) => {
      const before = snapshot();
      dispatch(event, payload);
      const after = snapshot();
      after.forEach((value, i) => expect(value).toBe(before[i]));
      expect(raised("overview:refresh")).toHaveLength(1);
    },
  );

  it.each(UNHANDLED_EVENTS)("%s has no handler and changes nothing", (event) => {
    const callbacks = buildConnectorCallbacks() as Record<string, unknown>;
    expect(callbacks[handlerNameOf(event)]).toBeUndefined();
  });
});

describe("rows that depend on who is concerned", () => {
  it("a warning for another user shows nothing", () => {
    dispatch("GuildMemberWarned", { guildId: G, userId: OTHER, reason: "spam" });
    expect(useToastStore.getState().toasts).toEqual([]);
  });

  it("the current user leaving a guild drops it and its unread state but keeps its layout entry", () => {
    // Unlike GuildDelete, which empties the layout, this leaves G in its place there while the
    // guild itself and its unread counts go.
    dispatch("GuildMemberRemove", { guildId: G, userId: ME });
    expect(useGuildStore.getState().getGuild(G)).toBeUndefined();
    expect(unreadOf(C)).toBe(0);
    expect(useGuildLayoutStore.getState().getOrderedGuildIds()).toEqual([G]);
  });

  it("the user's own typing echo is not stored, and the user's own presence reaches the session", () => {
    // The server echoes typing to the user who types; storing it would list them among the people
    // typing in their own channel.
    dispatch("TypingStart", { channelId: C, userId: ME });
    expect(usePresenceStore.getState().typingUsers.size).toBe(0);
    // The user's own status is held in the session as well, so it has to move there from the
    // seeded Online.
    dispatch("PresenceUpdate", { userId: ME, presence: { userId: ME, status: PresenceStatus.DoNotDisturb, customStatus: "busy" } });
    expect(useAuthStore.getState().user).toMatchObject({ status: PresenceStatus.DoNotDisturb, customStatus: "busy" });
  });

  it("an update of the user's own profile keeps what only the session knows", () => {
    // The payload has no email, so the row must merge it into the session user; replacing the user
    // would lose the address.
    dispatch("UserUpdate", { user: { id: ME, username: "me2" } });
    expect(useAuthStore.getState().user).toMatchObject({ username: "me2", email: "me@example.org" });
  });

  // The same event raises the count to 1 in the row case above, so each entry here sets up one
  // reason for it to stay at 0.
  it.each([
    { name: "by the current user", payload: { post: { id: "p", channelId: FORUM, authorId: ME } }, participated: true },
    { name: "in a muted channel", payload: { post: { id: "p", channelId: FORUM, authorId: OTHER } }, muted: true },
    { name: "in the focused and visible channel", payload: { post: { id: "p", channelId: FORUM, authorId: OTHER } }, focused: true },
  ])("a forum post $name leaves the unread counts unchanged", async ({ payload, participated, muted, focused }) => {
    if (muted) {
      const { registerUnreadCollaborators } = await import("../../core/stores/unreadCollaborators");
      // Whether a channel is muted is asked through a registered function, so the test supplies
      // one that answers yes for FORUM alone.
      registerUnreadCollaborators({ isChannelEffectivelyMuted: (channelId) => channelId === FORUM });
    }
    if (focused) gateway.lastFocusedChannelId = FORUM;
    dispatch("ForumPostCreate", payload);
    expect(unreadOf(FORUM)).toBe(0);
    // One's own post is not counted but is noted as taking part, by post id and not by channel id.
    if (participated) expect(fakes.forumUnread.markParticipation).toHaveBeenCalledWith("p");
    const { registerUnreadCollaborators } = await import("../../core/stores/unreadCollaborators");
    // The registration lives outside the stores, so it is set back to "nothing is muted" here;
    // otherwise the muted case would affect the tests that follow.
    registerUnreadCollaborators({ isChannelEffectivelyMuted: () => false });
  });

  it("an announcement of an unknown type is an info toast for 10 s; a maintenance notice a warning", () => {
    // "party" is no type the row knows. It falls back to the info style instead of being dropped,
    // so a server can introduce a type before the client learns it.
    dispatch("SystemAnnouncement", { type: "party", title: "Hi", content: "x" });
    expect(lastToast()).toMatchObject({ type: "info", duration: 10_000 });
    dispatch("SystemAnnouncement", { type: "maintenance", title: "Down", content: "y" });
    expect(lastToast()).toMatchObject({ type: "warning", duration: 10_000 });
  });
});

describe("device verification", () => {
  it("takes a verification request only from the signed-in user's own devices", () => {
    dispatch("VerificationRequest", { sessionId: "s", publicKey: "pk", deviceName: "Evil", fromUserId: OTHER });
    expect(later.handleVerificationRequest).not.toHaveBeenCalled();
    // With nobody signed in there is no user id to compare the sender with, so even a request that
    // names ME must be refused.
    useAuthStore.setState({ user: null });
    dispatch("VerificationRequest", { sessionId: "s", publicKey: "pk", deviceName: "Mine", fromUserId: ME });
    expect(later.handleVerificationRequest).not.toHaveBeenCalled();
  });

  // want is the argument list, spread into the matcher: an empty payload must still reach the
  // store, with undefined as the reason. Neither payload names a session, so a cancellation does
  // not depend on one.
  it.each([
    { name: "its reason alone", payload: { reason: "Emojis did not match" }, want: ["Emojis did not match"] },
    { name: "no reason", payload: {}, want: [undefined] },
  ])("a cancellation carrying $name reaches the store", ({ payload, want }) => {
    dispatch("VerificationCancelled", payload);
    expect(later.handleVerificationCancelled).toHaveBeenCalledWith(...want);
  });
});
