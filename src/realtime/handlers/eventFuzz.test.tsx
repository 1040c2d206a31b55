// @vitest-environment happy-dom
// Malformed hub events, generated from a valid payload of every handled event by one mutation
// each, go through the real dispatch into the real stores; the stores must hold only well-formed
// records and the main views drawn from them must not throw. Seeded: a failure prints its seed
// and path, and FUZZ_SEED=<seed> replays it.

import { cleanup } from "@testing-library/react";
import fc from "fast-check";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import apiClient from "../../core/api/apiClient";
import {
  C,
  D,
  FUZZ_SEED,
  G,
  M,
  ME,
  OTHER,
  channel,
  dmChannel,
  drawViews,
  drawnState,
  guild,
  id,
  item,
  malformedInStores,
  member,
  message,
  mutate,
  mutation,
  pathsOf,
  role,
  seedStores,
  user,
} from "../../test/fuzzKit";
import { handlerNameOf, type GatewayEventName } from "../gateway/gatewayEvents";
import { buildConnectorCallbacks } from "../gatewayConnector";
import { resetClientState } from "../ready/readyFixture";
import { EVENT_ROWS, MESSAGE_EVENTS, READY_EVENTS } from "./eventTable";

/**
 * Each handled event is tested on its own: the stores are seeded, the views drawn, and then 12
 * generated mutations of that event's valid payload go one after another through its handler from
 * the real callback set. After each one the stores are searched for malformed records, and the
 * views are drawn again if any state they use has changed. The stores are not seeded again between
 * mutations, so damage left by one payload can surface at a later one. A first test makes sure
 * that no handled event lacks a sample.
 */
const RUNS_PER_EVENT = 12;

/** A valid payload of every handled event, as the server sends it. */
// The channel kinds' records with what their schemas need (a start, a file), so mutations reach the stores.
const calendarItem = { event: { ...item("event").event, startsAt: "2026-03-01T10:00:00.000Z", rsvps: [{ userId: OTHER, status: 0 }] } };
/**
 * The fields are spread over the kit's basic item, so its id and channel stay while the file
 * fields and a reaction are added. The nested reaction also gives the mutations deeper paths to
 * hit.
 */
const mediaItem = { item: { ...item("item").item, fileHash: "h", fileName: "a.png", contentType: "image/png", reactions: [{ emoji: "👍", count: 1, userIds: [OTHER] }] } };

/**
 * The ids are shared on purpose with the seeded stores and between entries: `id(70)` is the item
 * that the forum, calendar, document, task and media samples update, lock or delete. Change one
 * and its related samples should follow, or the events may miss the records they are meant to
 * touch. The type is partial, so the compiler does not report a missing event; the first test
 * does.
 */
const VALID: Partial<Record<GatewayEventName, unknown>> = {
  Ready: {
    user: { id: ME, username: "me", email: "me@example.test", createdAt: "2026-01-01T00:00:00Z" },
    guilds: [guild],
    privateChannels: [dmChannel],
    relationships: [{ user, type: 1 }],
    friendPresences: [{ userId: OTHER, status: 1 }],
    readStatuses: [{ channelId: C, lastReadMessageId: M, mentionCount: 0 }],
    unreadCounts: [{ channelId: C, count: 1, mentionCount: 0 }],
    settings: { language: "en", compactMode: false },
    activeCalls: [],
    buildId: "b1",
  },
  GuildMembersChunk: { guildId: G, members: [member], presences: [{ userId: OTHER, status: 1 }], chunkIndex: 0, chunkCount: 1 },
  MessageCreate: { message },
  MessageNotify: { messageId: M, channelId: C, senderId: OTHER, senderName: "Other", body: "hello", importance: 1 },
  MessageDelete: { channelId: C, messageId: M, newLastMessageId: M },
  MessageDeleteBulk: { channelId: C, messageIds: [M] },
  MessageRequestReceived: { request: { id: id(80), senderId: OTHER, recipientId: ME, initialMessage: "hi", sender: user } },
  MessageRequestAccepted: { requestId: id(80), channel: dmChannel },
  ForumReplyCreate: { reply: { id: id(81), postId: id(70), channelId: C, authorId: OTHER, content: "reply" } },
  GuildCreate: { guild },
  GuildUpdate: { guild: { id: G, name: "Lounge 2", iconHash: "j" } },
  GuildEmojisUpdate: { guildId: G, emojis: [{ id: id(90), name: "party", imageUrl: "/emojis/p.png" }] },
  GuildDelete: { guildId: id(11) },
  GuildMemberWarned: { userId: ME, guildId: G, reason: "spam" },
  ChannelCreate: { channel: { ...channel, id: id(21), name: "second" } },
  ChannelUpdate: { channel },
  ChannelDelete: { channelId: id(21) },
  ChannelKeyUpdate: { channelId: C, version: 2 },
  GuildMemberAdd: { guildId: G, member },
  GuildMemberUpdate: { guildId: G, member: { userId: OTHER, nickname: "New" } },
  GuildMemberRemove: { guildId: G, userId: id(3) },
  GuildRoleCreate: { guildId: G, role },
  GuildRoleUpdate: { guildId: G, role },
  GuildRoleDelete: { guildId: G, roleId: id(51) },
  GuildLayoutUpdate: { layout: { items: [{ type: "guild", guildId: G }] } },
  GroupCreate: { group: { id: id(60), guildId: G, name: "group" } },
  GroupUpdate: { group: { id: id(60), guildId: G, name: "group" } },
  GroupDelete: { guildId: G, groupId: id(60) },
  MessageUpdate: { message: { id: M, channelId: C, content: "edited", editedAt: "2026-01-02T00:00:00Z", reactions: message.reactions } },
  UserSettingsSync: { settings: JSON.stringify({ compactMode: true }) },
  PresenceUpdate: { userId: OTHER, presence: { status: 2, customStatus: "away", activity: { name: "game", type: 0 } } },
  TypingStart: { channelId: C, userId: OTHER },
  DMChannelCreate: { channel: dmChannel },
  DMChannelUpdate: { channel: { id: D, name: "chat" } },
  DMChannelDelete: { channelId: id(31) },
  RelationshipAdd: { relationship: { user, type: 1 } },
  RelationshipUpdate: { relationship: { user, type: 1, nickname: "pal" } },
  RelationshipRemove: { userId: id(4) },
  ReadStatusUpdate: { status: { channelId: C, lastReadMessageId: M, mentionCount: 0 } },
  DmReadReceiptUpdate: { receipt: { channelId: D, userId: OTHER, username: "other", lastReadMessageId: M, updatedAt: "2026-01-01T00:00:00Z" } },
  NotificationUpdate: { notification: { id: id(95) }, action: "read" },
  NotificationCreated: { notification: { id: id(96), type: 1, title: "Mention", body: "hi", channelId: C } },
  UserUpdate: { user: { ...user, displayName: "Renamed" } },
  ScheduledMessageCreate: { scheduledMessage: { id: id(97), channelId: C, content: "later" } },
  ScheduledMessageUpdate: { scheduledMessage: { id: id(97), channelId: C, content: "later" } },
  GifFavoriteAdd: { id: id(98), url: "https://example.test/g.gif" },
  GifFavoriteRemove: { gifId: id(98) },
  StickerPackUpdate: { packId: id(99), pack: { id: id(99), name: "pack" }, stickers: [{ id: id(100), name: "s" }] },
  StickerPackDelete: { packId: id(99) },
  ForumPostCreate: item("post"),
  ForumPostUpdate: item("post"),
  ForumPostDelete: { channelId: C, postId: id(70) },
  ForumReplyUpdate: { reply: { id: id(81), postId: id(70), content: "x" } },
  ForumReplyDelete: { postId: id(70), replyId: id(81) },
  CalendarEventCreate: calendarItem,
  CalendarEventUpdate: calendarItem,
  CalendarEventDelete: { channelId: C, eventId: id(70) },
  CalendarEventRsvpUpdate: { eventId: id(70), rsvp: { userId: OTHER, status: 0 } },
  DocumentCreate: item("document"),
  DocumentUpdate: item("document"),
  DocumentDelete: { channelId: C, documentId: id(70) },
  DocumentLockAcquired: { channelId: C, documentId: id(70), userId: OTHER, username: "other" },
  DocumentLockReleased: { channelId: C, documentId: id(70) },
  TaskCreate: item("task"),
  TaskUpdate: item("task"),
  TaskDelete: { channelId: C, taskId: id(70) },
  TaskCommentCreate: { comment: { id: id(71), taskId: id(70) } },
  MediaItemCreate: mediaItem,
  MediaItemUpdate: mediaItem,
  MediaItemDelete: { channelId: C, itemId: id(70) },
  MediaCommentCreate: { comment: { id: id(72), mediaItemId: id(70), channelId: C, authorId: OTHER, content: "nice" } },
  VoiceRoomCreate: { room: { id: id(73), voiceChannelId: C, name: "room" } },
  VoiceRoomUpdate: { room: { id: id(73), voiceChannelId: C, name: "room" } },
  VoiceRoomDelete: { voiceChannelId: C, roomId: id(73) },
  VoiceRoomUserMove: { userId: OTHER, voiceRoomId: id(73) },
  FlowBotCreate: { bot: { id: id(74), guildId: G, name: "bot" } },
  FlowBotUpdate: { bot: { id: id(74), guildId: G, name: "bot" } },
  FlowBotDelete: { guildId: G, botId: id(74) },
  VerificationRequest: { sessionId: "s1", publicKey: "k", fromUserId: OTHER, deviceName: "phone" },
  VerificationResponse: { sessionId: "s1", publicKey: "k", fromUserId: OTHER, deviceName: "phone" },
  VerificationConfirmed: { sessionId: "s1", encryptedBundle: "b" },
  VerificationCancelled: { sessionId: "s1", reason: "no" },
  SystemAnnouncement: { type: "update", title: "New", content: "Version 2" },
  ServerDraining: { reason: "deploy" },
  ScheduledMessageDelete: { id: id(97), channelId: C },
  TicketReplyCreated: { ticketId: id(75), content: "reply" },
  MediaCommentDelete: { commentId: id(72), channelId: C },
  VoiceWhisperStart: { userId: OTHER },
  VoiceWhisperStop: { userId: OTHER },
  VoiceBroadcastStart: { userId: OTHER },
  VoiceBroadcastStop: { userId: OTHER },
  FlowExecuted: { botId: id(74) },
  MemberLevelUp: { userId: OTHER, level: 2 },
  XpConfigUpdate: { guildId: G },
  ApplicationSubmitted: { guildId: G, id: id(76) },
  ApplicationReviewed: { guildId: G, id: id(76) },
};

/**
 * Built from the event tables, so an event added to one of them is tested without a change here,
 * but needs a sample in `VALID`. The order matters as well: an event's position is added to the
 * seed, so inserting one shifts the generated mutations of those after it.
 */
const HANDLED: readonly GatewayEventName[] = [
  ...(Object.keys(EVENT_ROWS) as GatewayEventName[]),
  ...MESSAGE_EVENTS,
  ...READY_EVENTS,
];

describe("malformed hub events", () => {
  // Set once for the whole suite. Views may start requests when they are drawn; a prompt rejection
  // also exercises their failure paths and keeps the result independent of a server.
  beforeAll(() => {
    // No network: every request the views start fails at once.
    apiClient.defaults.adapter = () => Promise.reject(new Error("offline in the fuzz test"));
  });
  // Handlers and views may log when they meet a bad payload, which would bury the report. The
  // failure itself is thrown by `fc.assert`, so silencing the console does not hide it.
  beforeEach(() => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    vi.spyOn(console, "info").mockImplementation(() => undefined);
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    vi.spyOn(console, "log").mockImplementation(() => undefined);
  });
  // Unmounts the views of one event before the next test seeds the stores, so that old trees do
  // not react to the new state, and gives the console back.
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });
  // Leaves the shared client state as a fresh start would find it, once all events are done.
  afterAll(() => resetClientState());

  it("has a valid sample for every handled event", () => {
    // Compares the list of missing names with an empty one rather than a count, so a failure says
    // which events need a sample.
    expect(HANDLED.filter((name) => VALID[name] === undefined)).toEqual([]);
  });

  // The handler is called directly, without the gateway that contains failures in the running app.
  // A handler that throws or rejects therefore fails the test, just as a malformed record or a
  // view that throws does.
  it.each(HANDLED.map((name, index) => [name, index] as const))("%s: mutated payloads never break a store or a view", async (name, index) => {
    const callbacks = buildConnectorCallbacks() as unknown as Record<string, (payload: unknown) => unknown>;
    // The assertion holds for events that get a callback; one listed in `UNHANDLED_EVENTS` would
    // have none, and the call below would fail.
    const handler = callbacks[handlerNameOf(name)]!;
    const valid = VALID[name];
    // Worked out once from the valid payload. Every run starts from that payload again, so each
    // carries a single mutation, not the sum of the earlier ones.
    const paths = pathsOf(valid);
    seedStores();
    // Drawn before the first mutation, so the views are already mounted and subscribed when the
    // stores change, as they are in the app.
    drawViews();
    // `fc.nat` includes its upper bound: with 5 paths it draws 0 to 4, which are the valid
    // indexes. The seed is `FUZZ_SEED` plus the event's position, so base 100 gives the fourth
    // event 103, and events do not share one sequence. `endOnFailure` stops at the first failure
    // without shrinking; the stores have already been changed by then, so smaller cases would not
    // start from the same state.
    await fc.assert(
      fc.asyncProperty(fc.nat(paths.length - 1), mutation, async (at, change) => {
        // Taken before the event so that the comparison below can tell whether it changed anything
        // the views use.
        const before = drawnState();
        // Awaited because some handlers are asynchronous; the checks below must see the stores
        // after the handler has finished.
        await handler(mutate(valid, paths[at]!, change));
        expect(malformedInStores()).toEqual([]);
        // Compared by identity, entry by entry. A payload that the handler drops leaves every
        // entry the same, and the costly drawing is skipped.
        if (drawnState().some((state, i) => state !== before[i])) drawViews();
      }),
      { seed: FUZZ_SEED + index, numRuns: RUNS_PER_EVENT, endOnFailure: true },
    );
  });
});
