// @vitest-environment happy-dom
// Malformed hub events, generated from a valid payload of every handled event by one mutation
// each, go through the real dispatch into the real stores; the stores must hold only well-formed
// records and the main views drawn from them must not throw. Seeded: a failure prints its seed
// and path, and FUZZ_SEED=<seed> replays it.

import { cleanup, render } from "@testing-library/react";
import fc from "fast-check";
import { MemoryRouter } from "react-router";
import * as v from "valibot";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import apiClient from "../../core/api/apiClient";
import { channelSchema, guildSchema, roleSchema } from "../../core/schemas/guildSchemas";
import { messageSchema } from "../../core/schemas/messageSchemas";
import { dmChannelSchema, presenceSchema, relationshipSchema } from "../../core/schemas/peopleSchemas";
import { memberSchema } from "../../core/schemas/userSchemas";
import { readWire, resetMalformedWarnings } from "../../core/schemas/wire";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useDMStore } from "../../core/stores/useDMStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMemberStore } from "../../core/stores/useMemberStore";
import { useMessageStore } from "../../core/stores/useMessageStore";
import { usePresenceStore } from "../../core/stores/usePresenceStore";
import { useRelationshipStore } from "../../core/stores/useRelationshipStore";
import { MessageItem } from "../../messages/item/MessageItem";
import { GuildSidebar } from "../../shell/rail/GuildSidebar";
import { MemberRow } from "../../shell/memberList/MemberRow";
import { ChannelSidebar } from "../../shell/sidebar/ChannelSidebar";
import { handlerNameOf, type GatewayEventName } from "../gateway/gatewayEvents";
import { buildConnectorCallbacks } from "../gatewayConnector";
import { resetClientState } from "../ready/readyFixture";
import { EVENT_ROWS, MESSAGE_EVENTS, READY_EVENTS } from "./eventTable";

const SEED = Number(process.env.FUZZ_SEED ?? 20_2026);
const RUNS_PER_EVENT = 12;

const id = (n: number) => `00000000-0000-4000-8000-${n.toString(16).padStart(12, "0")}`;
const ME = id(1);
const OTHER = id(2);
const G = id(10);
const C = id(20);
const D = id(30);
const M = id(40);
const R = id(50);

const user = { id: OTHER, username: "other", displayName: "Other", avatarHash: "abc", status: 1 };
const channel = { id: C, guildId: G, type: 0, name: "general", position: 0, topic: "talk" };
const role = { id: R, guildId: G, name: "Mods", color: "#ff0000", position: 1, permissions: "8", isHoisted: true, isMentionable: false, isSelfAssignable: false, isTransparent: false };
const guild = { id: G, name: "Lounge", ownerId: ME, iconHash: "i", channels: [channel], roles: [{ ...role, id: G, name: "@everyone" }, role] };
const member = { userId: OTHER, user, nickname: "Oth", roleIds: [R], joinedAt: "2026-01-01T00:00:00Z" };
const message = {
  id: M,
  channelId: C,
  guildId: G,
  authorId: OTHER,
  author: user,
  type: 0,
  content: "hello **world** <@" + OTHER + ">",
  createdAt: "2026-01-01T00:00:00Z",
  mentionedUserIds: [OTHER],
  attachments: [{ id: "a1", url: "/attachments/a1.png", filename: "a.png", contentType: "image/png", size: 10, width: 4, height: 4 }],
  embeds: [{ type: "rich", title: "Link", description: "About", url: "https://example.test/", fields: [{ name: "f", value: "v" }], footer: { text: "foot" } }],
  reactions: [{ emoji: { name: "👍", isAnimated: false }, count: 2, hasReacted: false, userIds: [OTHER] }],
};
const dmChannel = { id: D, ownerId: null, recipients: [user], lastMessageId: M };
const item = (key: string) => ({ [key]: { id: id(70), channelId: C, authorId: OTHER, title: "t" } });

/** A valid payload of every handled event, as the server sends it. */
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
  CalendarEventCreate: item("event"),
  CalendarEventUpdate: item("event"),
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
  MediaItemCreate: item("item"),
  MediaItemUpdate: item("item"),
  MediaItemDelete: { channelId: C, itemId: id(70) },
  MediaCommentCreate: { comment: { id: id(72), channelId: C, authorId: OTHER } },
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

const HANDLED: readonly GatewayEventName[] = [
  ...(Object.keys(EVENT_ROWS) as GatewayEventName[]),
  ...MESSAGE_EVENTS,
  ...READY_EVENTS,
];

// ---- mutations ---------------------------------------------------------------------------

type Path = readonly (string | number)[];

/** Every place in a payload a mutation can hit: the root, each key and each list item. */
function pathsOf(value: unknown, at: Path = [], out: Path[] = []): Path[] {
  out.push(at);
  if (Array.isArray(value)) value.forEach((entry, i) => pathsOf(entry, [...at, i], out));
  else if (typeof value === "object" && value !== null) for (const [key, entry] of Object.entries(value)) pathsOf(entry, [...at, key], out);
  return out;
}

const deep = (depth: number): unknown => {
  let value: unknown = "bottom";
  for (let i = 0; i < depth; i++) value = i % 2 ? [value] : { id: value, name: value };
  return value;
};

const prototypeKeys = () => JSON.parse('{"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}},"toString":"x","valueOf":{}}') as unknown;

/** Kept as data so a failing case prints short and replays the same. */
type Mutation =
  | { kind: "delete" }
  | { kind: "addPrototypeKeys" }
  | { kind: "prototypeKeys" }
  | { kind: "ownToString" }
  | { kind: "huge" }
  | { kind: "deep"; depth: number }
  | { kind: "set"; value: unknown };

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.constantFrom<Mutation>({ kind: "delete" }, { kind: "addPrototypeKeys" }, { kind: "prototypeKeys" }, { kind: "ownToString" }, { kind: "huge" }),
  fc.integer({ min: 50, max: 400 }).map<Mutation>((depth) => ({ kind: "deep", depth })),
  fc
    .oneof(
      fc.constantFrom<unknown>(null, true, false, "", " ", "not-an-id", [], [null], {}, [{}], { id: 5 }),
      fc.constantFrom(0, -0, -1, 0.5, NaN, Infinity, -Infinity, Number.MAX_SAFE_INTEGER + 2, 1e308, -1e308, 2 ** 31),
      fc.string({ maxLength: 12 }),
      fc.integer(),
    )
    .map<Mutation>((value) => ({ kind: "set", value })),
);

function valueOf(change: Exclude<Mutation, { kind: "delete" } | { kind: "addPrototypeKeys" }>): unknown {
  switch (change.kind) {
    case "prototypeKeys":
      return prototypeKeys();
    case "ownToString":
      return { toString: () => "x" };
    case "huge":
      return "𝔵".repeat(20_000);
    case "deep":
      return deep(change.depth);
    case "set":
      return change.value;
  }
}

function mutate(payload: unknown, path: Path, change: Mutation): unknown {
  const copy: unknown = structuredClone(payload);
  const withKeys = (target: unknown) =>
    typeof target === "object" && target !== null ? Object.assign(prototypeKeys() as object, target) : prototypeKeys();
  if (path.length === 0) {
    if (change.kind === "delete") return undefined;
    if (change.kind === "addPrototypeKeys") return withKeys(copy);
    return valueOf(change);
  }
  let parent = copy as Record<string | number, unknown>;
  for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, unknown>;
  const last = path[path.length - 1]!;
  if (change.kind === "delete") {
    if (Array.isArray(parent)) parent.splice(Number(last), 1);
    else delete parent[last];
  } else if (change.kind === "addPrototypeKeys") {
    parent[last] = withKeys(parent[last]);
  } else {
    parent[last] = valueOf(change);
  }
  return copy;
}

// ---- the world the events land in ------------------------------------------------------------

function seedStores(): void {
  resetClientState();
  useAuthStore.setState({ user: { id: ME, username: "me", email: "", createdAt: "" } });
  useGuildStore.getState().setGuilds([guild] as never);
  useGuildStore.setState({ selectedGuildId: G, selectedChannelId: C });
  useMemberStore.getState().setMembers(G, [member] as never);
  useDMStore.getState().setDMChannels([dmChannel] as never);
}

/** Records every store keeps must read through their schemas without a single fallback. */
function malformedInStores(): string[] {
  const found: string[] = [];
  const warn = vi.mocked(console.warn);
  const check = (what: string, schema: v.GenericSchema<unknown, unknown>, records: Iterable<unknown>) => {
    for (const record of records) {
      resetMalformedWarnings();
      warn.mockClear();
      const read = readWire("[Check]", what, schema, record);
      if (read === undefined || warn.mock.calls.length > 0) found.push(`${what}: ${warn.mock.calls.map((c) => String(c[0])).join("; ")}`);
    }
  };
  const guilds = useGuildStore.getState();
  check("guild", guildSchema, guilds.guilds.values());
  check("channel", channelSchema, guilds.channels.values());
  check("role", roleSchema, guilds.roles.values());
  check("member", memberSchema, useMemberStore.getState().getMembers(G));
  check("message", messageSchema, [C, D].flatMap((c) => useMessageStore.getState().getMessages(c)));
  check("dmChannel", dmChannelSchema, useDMStore.getState().dmChannels.values());
  check("presence", presenceSchema, usePresenceStore.getState().presences.values());
  check("relationship", relationshipSchema, useRelationshipStore.getState().relationships.values());
  return found;
}

/** The store states the views draw from; drawing again is needed only when one changed. */
function drawnState(): readonly unknown[] {
  return [
    useGuildStore.getState().guilds,
    useGuildStore.getState().channels,
    useMemberStore.getState().getMembers(G),
    useMessageStore.getState().messagesByChannel,
    useDMStore.getState().dmChannels,
    usePresenceStore.getState().presences,
    useRelationshipStore.getState().relationships,
  ];
}

function drawViews(): void {
  const guildRoles = useGuildStore.getState().getGuild(G)?.roles ?? [];
  const messages = [C, D].flatMap((c) => useMessageStore.getState().getMessages(c));
  const members = useMemberStore.getState().getMembers(G);
  const noop = () => undefined;
  const view = render(
    <MemoryRouter initialEntries={[`/channels/${G}/${C}`]}>
      <GuildSidebar />
      <ChannelSidebar />
      {messages.map((m) => (
        <MessageItem key={m.id} message={m} isGrouped={false} isOwn={m.authorId === ME} channelId={m.channelId} isHighlighted={false} />
      ))}
      {members.map((m, i) => (
        <MemberRow key={i} member={m} guildRoles={guildRoles} presence={usePresenceStore.getState().getPresence(m.userId ?? "")} onClick={noop} onContextMenu={noop} onLongPress={noop} />
      ))}
    </MemoryRouter>,
  );
  view.unmount();
}

describe("malformed hub events", () => {
  beforeAll(() => {
    // No network: every request the views start fails at once.
    apiClient.defaults.adapter = () => Promise.reject(new Error("offline in the fuzz test"));
  });
  beforeEach(() => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    vi.spyOn(console, "info").mockImplementation(() => undefined);
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    vi.spyOn(console, "log").mockImplementation(() => undefined);
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });
  afterAll(() => resetClientState());

  it("has a valid sample for every handled event", () => {
    expect(HANDLED.filter((name) => VALID[name] === undefined)).toEqual([]);
  });

  it.each(HANDLED.map((name, index) => [name, index] as const))("%s: mutated payloads never break a store or a view", async (name, index) => {
    const callbacks = buildConnectorCallbacks() as unknown as Record<string, (payload: unknown) => unknown>;
    const handler = callbacks[handlerNameOf(name)]!;
    const valid = VALID[name];
    const paths = pathsOf(valid);
    seedStores();
    drawViews();
    await fc.assert(
      fc.asyncProperty(fc.nat(paths.length - 1), mutation, async (at, change) => {
        const before = drawnState();
        await handler(mutate(valid, paths[at]!, change));
        expect(malformedInStores()).toEqual([]);
        if (drawnState().some((state, i) => state !== before[i])) drawViews();
      }),
      { seed: SEED + index, numRuns: RUNS_PER_EVENT, endOnFailure: true },
    );
  });
});
