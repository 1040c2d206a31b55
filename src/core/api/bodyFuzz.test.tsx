// @vitest-environment happy-dom
// Malformed REST answers, one mutation each of a valid body, reach the endpoint modules through
// the real HTTP client: each call either answers well-formed records, which go into the real
// stores and the main views, or fails as an ApiError. Seeded: FUZZ_SEED=<seed> replays a failure.

import { isDeepStrictEqual } from "node:util";
import { cleanup } from "@testing-library/react";
import type { AxiosAdapter } from "axios";
import fc from "fast-check";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { CurrentUser } from "../model/currentUser";
import type { Channel, Guild } from "../model/guild";
import type { Message } from "../model/message";
import type { GuildMember } from "../model/user";
import type { Relationship } from "../stores/useRelationshipStore";
import { useAuthStore } from "../stores/useAuthStore";
import { useGuildStore } from "../stores/useGuildStore";
import { useMemberStore } from "../stores/useMemberStore";
import { useMessageStore } from "../stores/useMessageStore";
import { useRelationshipStore } from "../stores/useRelationshipStore";
import { resetClientState } from "../../realtime/ready/readyFixture";
import {
  C,
  FUZZ_SEED,
  G,
  ME,
  channel,
  drawViews,
  M,
  OTHER,
  guild,
  id,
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
import * as v from "valibot";
import { readWire, resetMalformedWarnings } from "../schemas/wire";
import { channelSchema } from "../schemas/guildSchemas";
import {
  applicationFormSchema,
  applicationSubmissionSchema,
  flowBotSchema,
  flowLogSchema,
} from "../schemas/moderationSchemas";
import { serverNotificationSchema } from "../schemas/notificationSchemas";
import { useNotificationStore } from "../stores/useNotificationStore";
import { forumApi } from "../../channelKinds/forum/forumApi";
import { forumPostSchema, forumTagSchema } from "../../channelKinds/forum/forumSchemas";
import { useForumStore } from "../../channelKinds/forum/useForumStore";
import { scheduledMessageSchema, scheduledMessagesApi } from "../../chat/composerServices/scheduledMessagesApi";
import { calendarEventSchema } from "../../channelKinds/calendar/calendarTypes";
import { eventsApi } from "../../channelKinds/calendar/eventsApi";
import { useCalendarStore } from "../../channelKinds/calendar/useCalendarStore";
import { documentSchema } from "../../channelKinds/documents/documentTypes";
import { documentsApi } from "../../channelKinds/documents/documentsApi";
import { useDocumentStore } from "../../channelKinds/documents/useDocumentStore";
import { mediaItemSchema } from "../../channelKinds/media/mediaTypes";
import { useMediaStore } from "../../channelKinds/media/useMediaStore";
import { taskSchema } from "../../channelKinds/tasks/taskTypes";
import { tasksApi } from "../../channelKinds/tasks/tasksApi";
import { useTaskStore } from "../../channelKinds/tasks/useTaskStore";
import { flowBotsApi } from "./moderation/flowBotsApi";
import { useBotStore } from "../../serverSettings/flowBots/useBotStore";
import apiClient from "./apiClient";
import { ApiError, ApiErrorCode, isApiError } from "./ApiError";
import { channelsApi } from "./channelsApi";
import { emojisApi, guildEmojiSchema } from "./emojiApi";
import { guildsApi } from "./guildsApi";
import { mediaApi } from "./mediaApi";
import { messagesApi } from "./messagesApi";
import { applicationFormsApi } from "./moderation/applicationFormsApi";
import { notificationsApi } from "./notificationsApi";
import { relationshipsApi } from "./relationshipsApi";
import { usersApi } from "./usersApi";
import { automodApi, automodLogPageSchema, automodRuleSchema } from "./automodApi";
import { bookmarkSchema, bookmarksApi } from "./bookmarksApi";
import { discoveryApi } from "./discoveryApi";
import { messageRequestSchema } from "./messageRequestsApi";
import { stickerPackSchema, stickerPacksApi, subscribedPacksSchema } from "./stickerPacksApi";
import { translateApi, translationSchema } from "./translateApi";
import { channelGroupSchema, groupsApi } from "../../shell/sidebar/groupsApi";
import { useGroupStore } from "../../shell/sidebar/useGroupStore";
import { useMessageRequestStore } from "../stores/useMessageRequestStore";
import { useStickerStore } from "../stores/useStickerStore";

/**
 * A small random sample per endpoint, not a full sweep: a body with more than 15 paths cannot have
 * each of them mutated in one test run. Other seeds reach other paths.
 */
const RUNS_PER_ENDPOINT = 15;

type AnySchema = v.GenericSchema<unknown, unknown>;

/**
 * The records an endpoint hands on must be as their schema reads them: read again, each one
 * comes out the same and without a single fallback.
 */
function malformedRecords(what: string, schema: AnySchema, records: unknown): string[] {
  // Collects complaints instead of asserting, so one failure can list several bad records; an
  // empty array means that nothing was wrong.
  const found: string[] = [];
  // `vi.mocked` only changes the type. The spy itself is set up in `beforeEach`, so this helper
  // works only inside a running test.
  const warn = vi.mocked(console.warn);
  // A single record is treated as a list of one. An empty array checks nothing, which is why store
  // lookups that may find no record pass `?? []`.
  for (const record of Array.isArray(records) ? records : [records]) {
    // The reader's warning state and the spy are both cleared for each record, so a warning
    // counted below belongs to this record and not to the endpoint's own reading or to an earlier
    // entry.
    resetMalformedWarnings();
    warn.mockClear();
    const read = readWire("[Check]", what, schema, record);
    // Undefined means the reader refused the record, and a warning means it had to mend something.
    // Either shows that the endpoint let a malformed value through.
    if (read === undefined || warn.mock.calls.length > 0) found.push(`${what}: ${warn.mock.calls.map((c) => String(c[0])).join("; ")}`);
    else if (!isDeepStrictEqual(read, record)) found.push(`${what}: changed when read again`);
  }
  return found;
}

/**
 * The channel of the forum, calendar, document, task and media fixtures. The store lookups below
 * use the same value, so a fixture moved to another channel needs its lookup changed as well.
 */
const K = id(60);
const at = "2026-03-01T10:00:00.000Z";
/**
 * Borrowed from the shared message fixture, so posts and replies carry an attachment of the same
 * form as messages do.
 */
const attachment = message.attachments[0];
const forumTag = { id: id(61), name: "bug", color: "#f00", emoji: "🐛", isModeratorOnly: false };
/**
 * Its `postId` repeats `id(63)` by hand, because the post with that id is declared afterwards and
 * contains this reply.
 */
const forumReply = { id: id(62), postId: id(63), channelId: K, authorId: OTHER, authorUsername: "other", content: "re", isEncrypted: false, attachments: [attachment], createdAt: at };
/**
 * Carries a tag, an attachment and a reply, so that damage inside nested records is possible and
 * not only damage to the post's own fields. `tagIds` is taken from the tag to keep the two in
 * agreement.
 */
const forumPost = {
  id: id(63),
  channelId: K,
  authorId: OTHER,
  authorUsername: "other",
  title: "Post",
  content: "body",
  isEncrypted: false,
  createdAt: at,
  isPinned: false,
  status: 0,
  tags: [forumTag],
  tagIds: [forumTag.id],
  attachments: [attachment],
  replyCount: 1,
  replies: [forumReply],
};
const calendarEvent = {
  id: id(64),
  channelId: K,
  title: "Meet",
  startsAt: at,
  endsAt: at,
  isAllDay: false,
  isEncrypted: false,
  creatorId: OTHER,
  goingCount: 1,
  maybeCount: 0,
  declinedCount: 0,
  rsvps: [{ userId: OTHER, status: 0, username: "other" }],
};
const channelDocument = { id: id(65), channelId: K, title: "Doc", content: "# hi", isEncrypted: false, version: 2, authorId: OTHER, createdAt: at, updatedAt: at, lockedByUserId: OTHER };
const task = { id: id(66), channelId: K, title: "Do", description: "it", isEncrypted: false, isCompleted: false, creatorId: OTHER, creatorUsername: "other", createdAt: at, updatedAt: at, subTaskCount: 1, completedSubTaskCount: 0, commentCount: 2 };
const mediaItem = { id: id(67), channelId: K, authorId: OTHER, authorUsername: "other", fileName: "a.png", fileHash: "h", fileSize: 10, contentType: "image/png", width: 4, height: 4, isEncrypted: false, createdAt: at, commentCount: 0, reactions: [{ emoji: "👍", count: 1, userIds: [OTHER] }] };
const flowRecord = { id: id(68), name: "Greet", triggerType: 0, actionType: 0, triggerConfig: "{}", isEnabled: true, executionCount: 3 };
/**
 * Nests a full flow, so that a broken flow inside an intact bot is among the possible answers.
 */
const flowBot = { id: id(69), name: "Bot", description: "d", isEnabled: true, flows: [flowRecord] };
const flowLog = { id: id(71), triggerType: 0, actionType: 0, success: true, executedAt: at, triggeredByUsername: "other" };
const question = { id: id(72), label: "Why?", type: 0, isRequired: true, options: ["a"], position: 0 };
const form = { id: id(73), title: "Join", description: "d", isActive: true, requiredForEntry: false, questions: [question] };
/**
 * Points at the form above through `form.id`, so the two stay matched if the id changes.
 */
const submission = { id: id(74), formId: form.id, username: "other", status: 0, answers: [{ questionLabel: "Why?", answer: "because" }], submittedAt: at };
const notification = { id: id(75), type: 1, title: "Hi", body: "there", channelId: C, guildId: G, messageId: M, relatedUserId: OTHER, createdAt: at, isRead: false };
const scheduled = { id: id(76), channelId: C, content: "later", scheduledFor: at, isSilent: false, status: 0 };
const emoji = { id: id(77), guildId: G, name: "wave", imageUrl: "/emojis/w.png", isAnimated: false };
const thread = { id: id(78), guildId: G, type: 7, name: "thread", parentId: C, createdAt: at };
/**
 * Leaves out optional fields such as `maxLinks` and `customMessage`, so the unmutated body is also
 * an example of a sparse rule.
 */
const automodRule = { id: id(79), isEnabled: true, name: "Spam", type: 0, action: 1, keywords: ["bad"], maxMentions: 5, alertChannelId: C, exemptRoleIds: [id(80)] };
const automodLog = { id: id(81), createdAt: at, username: "other", ruleName: "Spam", action: 0, matchedContent: "bad" };
/**
 * Embeds a whole message, which makes the message's fields part of what can go wrong in a
 * bookmark.
 */
const bookmark = { messageId: M, channelId: C, guildId: G, note: "later", createdAt: at, message };
const sticker = { id: id(82), name: "wave", imageUrl: "/api/stickers/w.png", contentType: "image/png", emoji: "👋" };
const stickerPack = { id: id(83), name: "Pack", description: "d", authorUserId: OTHER, authorUsername: "other", stickerCount: 1, isSubscribed: true, stickers: [sticker] };
const group = { id: id(84), guildId: G, name: "Main", description: "d", position: 1, requiredRoleId: id(85), isDefault: false };
const request = { id: id(86), senderId: OTHER, recipientId: ME, initialMessage: "hi", status: 0, createdAt: at, sender: user };
const translation = { translatedText: "hallo", sourceLanguage: "en", targetLanguage: "de", confidence: 0.9, sameLanguage: false };

/** What the top level of a list or page answer must stay; anything else is a failed load, never an empty list. */
/** "absentOrList": a reader that takes no answer (none, null or an empty text) as an empty list. */
type Shape = "list" | "absentOrList" | { page: string };

/**
 * Judges the mutated body, not the answer read from it. With "list", null and `{}` both lose the
 * shape; with "absentOrList", null keeps it and `{}` loses it.
 */
function keepsShape(shape: Shape, value: unknown): boolean {
  if (shape === "list") return Array.isArray(value);
  if (shape === "absentOrList") return Array.isArray(value) || value === undefined || value === null || value === "";
  // Arrays are excluded first because `typeof []` is also "object". For `{ page: "posts" }`, `{
  // posts: [] }` keeps the shape and `{ posts: null }` does not.
  return typeof value === "object" && value !== null && !Array.isArray(value) && Array.isArray((value as Record<string, unknown>)[shape.page]);
}

/** The endpoints of the channel kinds, settings and inbox: where their records go, and how they are checked. */
interface FuzzedEndpoint {
  /**
   * A valid answer, from which each run makes one malformed copy. Where no `shape` is given beside
   * it, no mutation is required to be refused; it only has to end in a well-formed answer or an
   * ApiError.
   */
  body: unknown;
  shape?: Shape;
  call: () => Promise<unknown>;
}

/**
 * Here `store` returns its complaints and the test expects an empty array. The table further down
 * differs: its `store` returns nothing of interest, and the stores are inspected afterwards. An
 * entry placed in the wrong table would have its findings ignored.
 */
const KIND_ENDPOINTS: Record<string, FuzzedEndpoint & { store(answer: unknown): unknown }> = {
  "forum getPosts": {
    body: { posts: [forumPost], totalCount: 1 },
    shape: { page: "posts" },
    call: () => forumApi.getPosts(K),
    store: (a) => {
      // The `never` casts in this table only quiet the compiler. Whether the records are sound is
      // decided by the schema check on what the store gives back.
      const page = a as { posts: never[]; totalCount: number };
      useForumStore.getState().setPosts(K, page.posts, page.totalCount);
      // Reads the posts back out of the store instead of checking the answer, so a fault added
      // while storing would show as well.
      return malformedRecords("forum post", forumPostSchema, useForumStore.getState().getPosts(K));
    },
  },
  "forum getPost": {
    body: forumPost,
    call: () => forumApi.getPost(K, forumPost.id),
    store: (a) => {
      useForumStore.getState().setPostDetail(a as never);
      // The lookup uses the fixture's id. If the mutation replaced that id, there may be nothing
      // under it, and the empty array then makes the check pass without a record.
      return malformedRecords("forum post", forumPostSchema, useForumStore.getState().getPostDetail(forumPost.id) ?? []);
    },
  },
  "forum getTags": {
    body: [forumTag],
    shape: "list",
    call: () => forumApi.getTags(K),
    store: (a) => {
      useForumStore.getState().setTags(K, a as never);
      return malformedRecords("forum tag", forumTagSchema, useForumStore.getState().getTags(K));
    },
  },
  "calendar getEvents": {
    body: [calendarEvent],
    shape: "list",
    call: () => eventsApi.getEvents(K),
    store: (a) => {
      useCalendarStore.getState().setEvents(K, a as never);
      return malformedRecords("calendar event", calendarEventSchema, useCalendarStore.getState().getEvents(K));
    },
  },
  "documents getDocuments": {
    body: [channelDocument],
    shape: "list",
    call: () => documentsApi.getDocuments(K),
    store: (a) => {
      useDocumentStore.getState().setDocuments(K, a as never);
      return malformedRecords("document", documentSchema, useDocumentStore.getState().documentsByChannel[K] ?? []);
    },
  },
  "tasks getTasks": {
    body: [task],
    shape: "list",
    call: () => tasksApi.getTasks(K),
    store: (a) => {
      useTaskStore.getState().setTasks(K, a as never);
      return malformedRecords("task", taskSchema, useTaskStore.getState().getTasks(K));
    },
  },
  "media getMediaItems": {
    body: [mediaItem],
    shape: "list",
    call: () => mediaApi.getMediaItems(K),
    store: (a) => {
      useMediaStore.getState().setMediaItems(K, a as never);
      return malformedRecords("media item", mediaItemSchema, useMediaStore.getState().mediaByChannel.get(K) ?? []);
    },
  },
  "flowBots getFlowBots": {
    body: [flowBot],
    shape: "absentOrList",
    call: () => flowBotsApi.getFlowBots(G),
    store: (a) => {
      useBotStore.getState().setBots(G, a as never);
      return malformedRecords("flow bot", flowBotSchema, useBotStore.getState().botsByGuild.get(G) ?? []);
    },
  },
  "flowBots getFlowLogs": { body: { logs: [flowLog] }, shape: { page: "logs" }, call: () => flowBotsApi.getFlowLogs(G, flowBot.id, 20), store: (a) => malformedRecords("flow log", flowLogSchema, (a as { logs: unknown[] }).logs) },
  "applications getForms": { body: [form], shape: "absentOrList", call: () => applicationFormsApi.getForms(G), store: (a) => malformedRecords("form", applicationFormSchema, a) },
  "applications getSubmissions": {
    body: [submission],
    shape: "absentOrList",
    call: () => applicationFormsApi.getSubmissions(G),
    // No store is involved in this entry, so the answer itself is checked against the schema.
    store: (a) => malformedRecords("submission", applicationSubmissionSchema, a),
  },
  "applications getMySubmission": {
    body: submission,
    call: () => applicationFormsApi.getMySubmission(G),
    store: (a) => malformedRecords("submission", applicationSubmissionSchema, a),
  },
  "notifications getNotifications": {
    body: { notifications: [notification], hasMore: false, unreadCount: 1 },
    shape: { page: "notifications" },
    call: () => notificationsApi.getNotifications(),
    store: (a) => malformedRecords("notification", serverNotificationSchema, (a as { notifications: unknown }).notifications),
  },
  "notifications inbox": {
    body: { notifications: [notification], hasMore: false, unreadCount: 1 },
    // Goes through the store's own fetch instead of calling the API module, so the conversion into
    // inbox entries is covered too. The loading flag is cleared first, so no run starts out marked
    // as still loading by an earlier one. Nothing is returned, as the result lies in the store.
    call: async () => {
      useNotificationStore.setState({ isLoading: false });
      await useNotificationStore.getState().fetchNotifications(1);
    },
    store: () => {
      const inbox = useNotificationStore.getState();
      // Inbox entries are no longer wire records: `createdAt` arrives as text such as
      // "2026-03-01T10:00:00.000Z" and must be a number here. The wire schema therefore cannot be
      // reused, and the fields are tested by hand; a date that turned into NaN is caught by the
      // finite test.
      const bad = inbox.notifications.filter((n) => typeof n.id !== "string" || typeof n.title !== "string" || typeof n.body !== "string" || !Number.isFinite(n.createdAt));
      return [...bad.map((n) => `inbox entry ${String(n.id)}`), ...(Number.isFinite(inbox.serverUnreadCount) ? [] : ["unread count"])];
    },
  },
  "scheduled getForChannel": {
    body: [scheduled],
    shape: "list",
    call: () => scheduledMessagesApi.getForChannel(C),
    store: (a) => malformedRecords("scheduled message", scheduledMessageSchema, a),
  },
  "emoji getGuildEmojis": { body: [emoji], shape: "list", call: () => emojisApi.getGuildEmojis(G), store: (a) => malformedRecords("emoji", guildEmojiSchema, a) },
  "automod getRules": { body: [automodRule], shape: "absentOrList", call: () => automodApi.getRules(G), store: (a) => malformedRecords("automod rule", automodRuleSchema, a) },
  "automod getLogs": {
    body: { logs: [automodLog], totalCount: 1 },
    shape: { page: "logs" },
    call: () => automodApi.getLogs(G),
    store: (a) => malformedRecords("automod logs", automodLogPageSchema, a),
  },
  "bookmarks getBookmarks": { body: [bookmark], shape: "list", call: () => bookmarksApi.getBookmarks(), store: (a) => malformedRecords("bookmark", bookmarkSchema, a) },
  "messageRequests getRequests": {
    body: [request],
    shape: "list",
    call: async () => {
      // Empties the list and the error before each run, so neither records nor a failure from the
      // previous mutation can be taken for this one's result.
      useMessageRequestStore.setState({ isLoading: false, error: null, requests: [] });
      await useMessageRequestStore.getState().fetchRequests();
      // The store reports a failed load through its `error` field. Turning that into a rejected
      // ApiError lets `fuzzEndpoint` count it as a refusal; returning the empty list instead would
      // look like a success for a body that had lost its shape.
      return useMessageRequestStore.getState().error === null ? useMessageRequestStore.getState().requests : Promise.reject(new ApiError({ status: 200, code: ApiErrorCode.SERVER_ERROR, message: "failed load" }));
    },
    store: (a) => malformedRecords("message request", messageRequestSchema, a),
  },
  "stickerPacks getAllPacks": {
    body: [stickerPack],
    shape: "absentOrList",
    call: () => stickerPacksApi.getAllPacks(),
    store: (a) => {
      // Written straight into the state because the call under test is the API module, not a store
      // action.
      useStickerStore.setState({ allPacks: a as never });
      return malformedRecords("sticker pack", stickerPackSchema, useStickerStore.getState().allPacks);
    },
  },
  "stickerPacks getSubscribed": {
    body: { packs: [stickerPack], stickers: { [stickerPack.id]: [sticker] } },
    // The body's `stickers` map is keyed by the id of the pack beside it, so the valid answer is
    // consistent before it is mutated.
    call: () => stickerPacksApi.getSubscribed(),
    store: (a) => malformedRecords("subscribed packs", subscribedPacksSchema, a),
  },
  "stickerPacks getPack": { body: stickerPack, call: () => stickerPacksApi.getPack(stickerPack.id), store: (a) => malformedRecords("sticker pack", stickerPackSchema, a) },
  "groups getGroups": {
    body: [group],
    shape: "absentOrList",
    call: () => groupsApi.getGroups(G),
    store: (a) => {
      useGroupStore.getState().setGroups(G, a as never);
      // Checks the answer and then the stored groups. The stored copies get `isDefault: false`
      // before the second reading, so that flag is judged on the answer alone and a value set by
      // the store does not count as malformed.
      return [...malformedRecords("group", channelGroupSchema, a), ...malformedRecords("group", channelGroupSchema, useGroupStore.getState().getGroups(G).map((g) => ({ ...g, isDefault: false })))];
    },
  },
  "translate translateMessage": {
    body: translation,
    call: () => translateApi.translateMessage(M, "hello", "de"),
    store: (a) => malformedRecords("translation", translationSchema, a),
  },
  "discovery searchGuilds": {
    body: { guilds: [{ id: G, name: "Guild" }], totalCount: 1, offset: 0 },
    call: () => discoveryApi.searchGuilds(),
    store: (a) => {
      // The endpoint does not hand the body on as it came: the wire has `totalCount` and `offset`,
      // the answer `total` and `hasMore`. That is why the types are tested by hand, and an
      // undefined or NaN total counts as a failure.
      const page = a as { guilds: unknown; total: unknown; hasMore: unknown };
      return Array.isArray(page.guilds) && Number.isFinite(page.total) && typeof page.hasMore === "boolean" ? [] : ["search page"];
    },
  },
  "discovery getFeaturedGuilds": { body: [{ id: G, name: "Guild" }], shape: "absentOrList", call: () => discoveryApi.getFeaturedGuilds(), store: (a) => (Array.isArray(a) ? [] : ["featured"]) },
  "threads getActiveThreads": {
    body: { threads: [thread] },
    shape: { page: "threads" },
    call: () => channelsApi.getActiveThreads(C),
    // The body is a page with a `threads` field, but the call answers the bare list, which goes
    // into the check unwrapped.
    store: (a) => malformedRecords("thread", channelSchema, a),
  },
};


/** Each endpoint with a valid answer, and where its records go. */
const ENDPOINTS: Record<string, FuzzedEndpoint & { store(answer: unknown): void }> = {
  getMessages: {
    body: [message],
    shape: "list",
    call: () => messagesApi.getMessages(C),
    // The casts in this table promise a type that nothing has verified yet; `malformedInStores`
    // does the verifying once the data is in place.
    store: (answer) => useMessageStore.getState().setMessages(C, answer as Message[]),
  },
  getMessage: { body: message, call: () => messagesApi.getMessage(C, message.id), store: (a) => useMessageStore.getState().addMessage(a as Message) },
  editMessage: {
    body: message,
    call: () => messagesApi.editMessage(C, message.id, { content: "x" }),
    store: (a) => useMessageStore.getState().addMessage(a as Message),
  },
  sendMessage: {
    body: message,
    call: () => messagesApi.sendMessage(C, { content: "x", nonce: message.id }),
    // The spread comes first so that the known id and channel win over the answer's. A mutated id
    // would otherwise aim the update at some other message.
    store: (a) => useMessageStore.getState().updateMessage({ ...(a as Partial<Message>), id: message.id, channelId: C }),
  },
  getPinnedMessages: {
    body: [message],
    shape: "list",
    call: () => messagesApi.getPinnedMessages(C),
    store: (a) => useMessageStore.getState().addMessages(C, a as Message[]),
  },
  searchMessagesAdvanced: {
    body: { messages: [message], totalCount: 1, offset: 0, limit: 50 },
    shape: { page: "messages" },
    call: () => messagesApi.searchMessagesAdvanced(C, { content: "x" }),
    // Only the hits go into the store; the paging numbers beside them have no place there.
    store: (a) => useMessageStore.getState().addMessages(C, (a as { messages: Message[] }).messages),
  },
  getGuild: { body: guild, call: () => guildsApi.getGuild(G), store: (a) => useGuildStore.getState().setGuilds([a as Guild]) },
  getMembers: { body: [member], shape: "list", call: () => guildsApi.getMembers(G), store: (a) => useMemberStore.getState().setMembers(G, a as GuildMember[]) },
  getMember: { body: member, call: () => guildsApi.getMember(G, member.userId), store: (a) => useMemberStore.getState().addMember(G, a as GuildMember) },
  getRoles: { body: [role], shape: "list", call: () => guildsApi.getRoles(G), store: (a) => (a as unknown[]).forEach((r) => useGuildStore.getState().addRole(G, r as never)) },
  getChannel: { body: channel, call: () => channelsApi.getChannel(C), store: (a) => useGuildStore.getState().updateChannel(a as Channel) },
  getCurrentUser: {
    body: { id: ME, username: "me", email: "me@example.test", createdAt: "2026-01-01T00:00:00Z" },
    call: () => usersApi.getCurrentUser(),
    store: (a) => useAuthStore.getState().setUser(a as CurrentUser),
  },
  getUser: { body: { ...user, bio: "hi" }, call: () => usersApi.getUser(user.id), store: () => undefined },
  getRelationships: {
    body: [{ user, type: 1 }],
    shape: "list",
    call: () => relationshipsApi.getRelationships(),
    store: (a) => useRelationshipStore.getState().setRelationships(a as Relationship[]),
  },
};

/**
 * Shared between the fuzz loop and the adapter, which reads it when a request is made, so it must
 * be set before the endpoint is called.
 */
let answerBody: unknown;
/**
 * Replaces just the network step of axios, so the client's interceptors and the modules' own
 * reading still run. The status is fixed at 200, so a refusal can only come from what is in the
 * body.
 */
const adapter: AxiosAdapter = async (config) => ({ data: answerBody, status: 200, statusText: "OK", headers: {}, config });

describe("malformed REST answers", () => {
  // The client is shared by the whole module graph, so its own adapter is kept here and put back
  // after the last test.
  let saved: typeof apiClient.defaults.adapter;
  beforeAll(() => {
    saved = apiClient.defaults.adapter;
  });
  beforeEach(() => {
    // Set up anew for each test because `afterEach` restores all mocks. Besides keeping the output
    // quiet, the warn spy is what `malformedRecords` counts on.
    for (const level of ["warn", "info", "error", "log"] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Unmounts the drawn views while the console is still silenced, so anything they log on the
    // way out stays hidden.
    cleanup();
    vi.restoreAllMocks();
  });
  afterAll(() => {
    apiClient.defaults.adapter = saved;
    resetClientState();
  });

  /**
   * Answers the endpoint with seeded mutations of its body: each is refused as an ApiError or
   * read, and what it reads passes `check` (a list that lost its shape must have been refused).
   */
  async function fuzzEndpoint(endpoint: FuzzedEndpoint, seed: number, check: (answer: unknown) => void): Promise<void> {
    // Taken once from the valid body. `fc.nat` includes its upper bound, hence the `length - 1`
    // below, and the body must offer at least one path.
    const paths = pathsOf(endpoint.body);
    // Seeds the stores once per endpoint, not once per mutation: later runs work on whatever the
    // earlier ones left behind.
    seedStores();
    await fc.assert(
      fc.asyncProperty(fc.nat(paths.length - 1), mutation, async (at, change) => {
        // The views' own requests fail at once; only the endpoint under test gets the body.
        apiClient.defaults.adapter = adapter;
        // Inside this callback `at` is the index of the drawn path and hides the timestamp
        // constant of the same name.
        answerBody = mutate(endpoint.body, paths[at]!, change);
        // Decided before the call and from the body alone, so the endpoint's own reading has no
        // influence on what is expected of it. A `[message]` body turned into null has to fail for
        // "list", while "absentOrList" may answer it as empty.
        const mustFail = endpoint.shape !== undefined && !keepsShape(endpoint.shape, answerBody);
        let answer: unknown;
        try {
          answer = await endpoint.call();
        } catch (error) {
          // A TypeError thrown by code that trusted a field fails here. An ApiError is accepted
          // for any mutation, even a harmless one, and ends the run, because there is no answer
          // left to check.
          expect(isApiError(error), String(error)).toBe(true);
          return;
        } finally {
          // Placed in `finally` so that it takes effect after a refusal as well as before `check`,
          // which may draw views that send requests.
          apiClient.defaults.adapter = () => Promise.reject(new Error("offline in the fuzz test"));
        }
        // Kept outside the `try`: thrown inside it, this assertion error would be caught and
        // reported as an error of the wrong kind, hiding the real message.
        expect(mustFail, "an answer without its list was taken as a success").toBe(false);
        check(answer);
      }),
      { seed, numRuns: RUNS_PER_ENDPOINT, endOnFailure: true },
    );
  }

  // The index shifts the seed, so endpoints get different draws: `editMessage`, at index 2, uses
  // `FUZZ_SEED + 502`. Inserting an entry moves the seeds of those after it, so a noted failure
  // replays only with the same table order.
  it.each(Object.keys(ENDPOINTS).map((name, index) => [name, index] as const))(
    "%s: a mutated answer is mended, left out or refused, never stored malformed",
    async (name, index) => {
      const endpoint = ENDPOINTS[name]!;
      await fuzzEndpoint(endpoint, FUZZ_SEED + 500 + index, (answer) => {
        // The order matters: the answer is stored, the stores are inspected, and only then are the
        // views drawn. A malformed record is thus named by the store check before it can surface
        // as a less telling crash while rendering.
        endpoint.store(answer);
        expect(malformedInStores()).toEqual([]);
        drawViews();
      });
    },
  );

  // Seeds start at 700 here, clear of the first table, whose fourteen entries end at 513.
  it.each(Object.keys(KIND_ENDPOINTS).map((name, index) => [name, index] as const))(
    "%s: a mutated answer is mended, left out or refused, never handed on malformed",
    async (name, index) => {
      const endpoint = KIND_ENDPOINTS[name]!;
      await fuzzEndpoint(endpoint, FUZZ_SEED + 700 + index, (answer) => {
        // Storing and checking are one step for these endpoints and no views are drawn. Comparing
        // with an empty array prints the complaints themselves when the test fails.
        expect(endpoint.store(answer)).toEqual([]);
      });
    },
  );
});
