// Message search of a channel. The server reads what it can: plain texts, and texts sealed under
// a guild channel's key, which it issued itself. Encrypted direct messages stay unreadable here,
// which is why clients search those on their own device.
//
// `withSearchSeed` lays a channel full of searchable messages over a seed, for the tests that
// need one; the default world is left as it is.

import { peerDecryptFromChannel } from "../../src/test/keyModuleNodePeer";
import { HttpError, forbidden, invalidFields } from "./http";
import { channelKeyOf } from "./keyRoutes";
import { Permission, hasPermission } from "./permissions";
import type { Reply, RouteModuleContext } from "./routes";
import type { ChatSeed, SeedMessage } from "./seed";
import { DEMO_IDS, seedUuid, withLoungeChannels } from "./seed";
import { findConversation } from "./sidebarRoutes";
import { readMentions, type ChatState, type MessageChannel, type MessageRecord, type UserRecord } from "./state";

const DEFAULT_LIMIT = 25;
/**
 * Larger requests are cut down to this, not refused.
 */
const MAX_LIMIT = 100;
/**
 * The parser loops over this list and `FlagKey` is derived from it, so a key added here is read at
 * once. It filters nothing until `matchesSearch` gets a line for it.
 */
const FLAG_KEYS = ["hasLink", "hasEmbed", "hasFile", "hasImage", "hasVideo", "hasAudio", "isPinned"] as const;
type FlagKey = (typeof FLAG_KEYS)[number];

/**
 * A parsed search. A missing optional field means "do not filter by this", and the filters that
 * are present must all hold.
 */
export interface SearchQuery {
  content?: string;
  authorId?: string;
  authorName?: string;
  mentionsUserId?: string;
  /**
   * Three states: true asks for the feature, false asks for its absence, and a missing key accepts
   * both.
   */
  flags: Partial<Record<FlagKey, boolean>>;
  /** ms */
  before?: number;
  /**
   * In ms as well; both bounds are exclusive.
   */
  after?: number;
  limit: number;
  /**
   * Counted in matches from the newest one.
   */
  offset: number;
}

/** The query keys of an advanced search; a malformed one is a 400 naming it. */
export function readSearchQuery(query: URLSearchParams): SearchQuery {
  // Filled by the readers below and thrown once at the end, so one answer names every malformed
  // key.
  const errors: Record<string, string[]> = {};
  const textOf = (key: string): string | undefined => {
    const v = query.get(key);
    // An empty value counts as absent, so `content=` does not filter.
    return v === null || v === "" ? undefined : v;
  };
  const wholeNumber = (key: string, fallback: number): number => {
    const raw = query.get(key);
    if (raw === null) return fallback;
    // Digits only: "-1", "2.5" and an empty value are all refused. The fallback returned here is
    // not used, since the recorded error makes the whole read throw.
    if (!/^\d+$/.test(raw)) {
      errors[key] = ["Must be a whole number"];
      return fallback;
    }
    return Number(raw);
  };
  const moment = (key: string): number | undefined => {
    const raw = textOf(key);
    if (raw === undefined) return undefined;
    const ms = Date.parse(raw);
    // The NaN still returned below goes no further, because the recorded error is thrown before
    // the result is built.
    if (Number.isNaN(ms)) errors[key] = ["Must be a date"];
    return ms;
  };
  const flags: Partial<Record<FlagKey, boolean>> = {};
  for (const key of FLAG_KEYS) {
    const raw = query.get(key);
    if (raw === null) continue;
    if (raw === "true" || raw === "false") flags[key] = raw === "true";
    else errors[key] = ["Must be true or false"];
  }
  // A limit of 0 becomes 1 and 500 becomes 100. The offset has no upper bound; one past the last
  // match gives an empty page.
  const read: SearchQuery = {
    flags,
    limit: Math.min(Math.max(wholeNumber("limit", DEFAULT_LIMIT), 1), MAX_LIMIT),
    offset: wholeNumber("offset", 0),
  };
  const content = textOf("content");
  const authorId = textOf("authorId");
  const authorName = textOf("authorName");
  const mentionsUserId = textOf("mentionsUserId");
  const before = moment("before");
  const after = moment("after");
  // Has to come after every reader has run, `moment` included, or a later error would be lost.
  if (Object.keys(errors).length > 0) throw invalidFields(errors);
  // Absent keys are left out rather than set to undefined. Ids are lower-cased because
  // `matchesSearch` compares them exactly and the seed ids are lower case.
  return {
    ...read,
    ...(content !== undefined ? { content } : {}),
    ...(authorId !== undefined ? { authorId: authorId.toLowerCase() } : {}),
    ...(authorName !== undefined ? { authorName } : {}),
    ...(mentionsUserId !== undefined ? { mentionsUserId: mentionsUserId.toLowerCase() } : {}),
    ...(before !== undefined ? { before } : {}),
    ...(after !== undefined ? { after } : {}),
  };
}

/** The message's text as this server can read it, or null when it is sealed to the server. */
function readableText(state: ChatState, channel: MessageChannel, message: MessageRecord): string | null {
  if (!message.isEncrypted) return message.content;
  // Decided before any decryption is tried, so an encrypted direct message is unreadable whatever
  // key sealed it.
  if (findConversation(state, channel.id)) return null;
  // A text that does not open under the channel key counts as unreadable, so one such message
  // cannot fail the whole search.
  try {
    return peerDecryptFromChannel(message.content, channelKeyOf(state, channel.id).key);
  } catch {
    return null;
  }
}

const lower = (text: string | undefined): string => (text ?? "").toLowerCase();

/**
 * Tells whether one message passes all filters of `q`; a query without filters lets every message
 * through.
 */
export function matchesSearch(state: ChatState, channel: MessageChannel, message: MessageRecord, q: SearchQuery): boolean {
  const text = readableText(state, channel, message);
  // An unreadable text fails a content filter, but the message can still be found by author, time,
  // pin or attachment.
  if (q.content !== undefined && (text === null || !text.toLowerCase().includes(q.content.toLowerCase()))) return false;
  if (q.authorId !== undefined && message.authorId !== q.authorId) return false;
  if (q.authorName !== undefined) {
    const name = q.authorName.toLowerCase();
    const author = state.users.get(message.authorId);
    const nickname = message.guildId ? state.member(message.guildId, message.authorId)?.nickname : undefined;
    const displayName = author?.profile.displayName;
    // Part of any one name is enough. Carol in the lounge has "carol", "Carol" and the nickname
    // "Caz", so both "car" and "caz" find her. Without a guild there is no nickname to try.
    const names = [author?.username, typeof displayName === "string" ? displayName : undefined, nickname];
    if (!names.some((n) => n !== undefined && lower(n).includes(name))) return false;
  }
  if (q.mentionsUserId !== undefined) {
    // Mentions are read from the text where it can be read; for a sealed one the ids stored with
    // the message stand in.
    const mentioned = text !== null ? readMentions(text).mentionedUserIds : message.mentionedUserIds;
    if (!mentioned.includes(q.mentionsUserId)) return false;
  }
  const { flags } = q;
  // An unset flag passes everything; a set one must equal the fact. So `hasFile=false` keeps just
  // the messages without attachments.
  const has = (wanted: boolean | undefined, actual: boolean): boolean => wanted === undefined || wanted === actual;
  // Index for index with `message.attachments`; the audio test below pairs the two by position.
  const kinds = message.attachments.map((a) => a.contentType.toLowerCase());
  return (
    has(flags.hasLink, (message.urls?.length ?? 0) > 0 || /https?:\/\//i.test(text ?? "")) &&
    // This server builds no embeds.
    has(flags.hasEmbed, false) &&
    has(flags.hasFile, message.attachments.length > 0) &&
    has(flags.hasImage, kinds.some((k) => k.startsWith("image/"))) &&
    has(flags.hasVideo, kinds.some((k) => k.startsWith("video/"))) &&
    has(flags.hasAudio, message.attachments.some((a, i) => a.isVoiceMessage || (kinds[i] ?? "").startsWith("audio/"))) &&
    has(flags.isPinned, message.pinnedAt !== undefined) &&
    (q.before === undefined || Date.parse(message.createdAt) < q.before) &&
    (q.after === undefined || Date.parse(message.createdAt) > q.after)
  );
}

export function addSearchRoutes({ core, signedIn }: RouteModuleContext): void {
  const { state } = core;
  const ok = (body: unknown): Reply => ({ status: 200, body });

  // Finds the channel and checks that the user may read its past messages; both routes call it
  // first. Conversations go by their recipients, guild channels by membership and then by two
  // permissions.
  const searchable = (channelId: string, user: UserRecord): MessageChannel => {
    const direct = findConversation(state, channelId);
    if (direct) {
      if (!direct.recipientIds.includes(user.id)) throw forbidden("Missing access");
      return direct;
    }
    const channel = state.channels.get(channelId);
    if (!channel) throw new HttpError(404, { message: "Unknown channel" });
    if (!state.member(channel.guildId, user.id)) throw forbidden("Missing access");
    const set = state.channelPermissionsOf(channel, user.id);
    if (!hasPermission(set, Permission.ViewChannels)) throw forbidden("Missing access");
    // Seeing a channel is not enough: search reaches back into its history, which needs its own
    // permission.
    if (!hasPermission(set, Permission.ReadMessageHistory)) throw forbidden();
    return channel;
  };

  /** Matches, newest first. */
  const search = (channel: MessageChannel, q: SearchQuery): MessageRecord[] =>
    (state.messages.get(channel.id) ?? []).filter((m) => matchesSearch(state, channel, m, q)).reverse();

  signedIn("GET", "/api/channels/:id/messages/search/advanced", (ctx, user) => {
    // Access is checked before the query is read, so an outsider with a malformed query gets the
    // 403 and not the 400.
    const channel = searchable(ctx.params.id ?? "", user);
    const q = readSearchQuery(ctx.query);
    // The full list of matches is kept so that `totalCount` covers all pages, not just the slice
    // sent back.
    const found = search(channel, q);
    return ok({
      messages: found.slice(q.offset, q.offset + q.limit).map((m) => state.messageView(m, user.id)),
      totalCount: found.length,
      offset: q.offset,
      limit: q.limit,
    });
  });

  // The plain form: the text `q` only, answered as a bare list.
  signedIn("GET", "/api/channels/:id/messages/search", (ctx, user) => {
    const channel = searchable(ctx.params.id ?? "", user);
    // Built afresh from the text and the limit, so other filters in the URL have no effect on this
    // route.
    const params = new URLSearchParams();
    const text = ctx.query.get("q") ?? "";
    // The trimmed text serves this check alone; the search uses the text as sent.
    if (text.trim() === "") throw invalidFields({ q: ["A search text is required"] });
    params.set("content", text);
    const limit = ctx.query.get("limit");
    if (limit !== null) params.set("limit", limit);
    const q = readSearchQuery(params);
    return ok(search(channel, q).slice(0, q.limit).map((m) => state.messageView(m, user.id)));
  });
}

// ---- a channel to search, for the tests that ask for it ----

export const SEARCH_LAB = {
  channelId: seedUuid(3, 41),
  /** Filler messages between the interesting ones, so that some lie beyond the first page. */
  fillerCount: 80,
  /** The oldest message that mentions the lighthouse: well outside the newest page. */
  oldLighthouseId: seedUuid(5, 4001),
  newLighthouseId: seedUuid(5, 4002),
  ferryNoteId: seedUuid(5, 4003),
} as const;

/**
 * Minute 0 of the search channel; `at(60)` is 09:00, the moment the time window tests split on.
 */
const LAB_START = Date.parse("2025-03-01T08:00:00.000Z");

/** The seed with a "search-lab" channel in the lounge, holding plain messages to look for. */
export function withSearchSeed(seed: ChatSeed): ChatSeed {
  const { users } = DEMO_IDS;
  const at = (minutes: number): string => new Date(LAB_START + minutes * 60_000).toISOString();
  // Minutes 10 to 89, one filler a minute, with Alice and Carol taking turns. "Filler note 1" is
  // from 08:10 and "Filler note 80" from 09:29.
  const filler: SeedMessage[] = Array.from({ length: SEARCH_LAB.fillerCount }, (_, i) => ({
    id: seedUuid(5, 4100 + i),
    channelId: SEARCH_LAB.channelId,
    authorId: i % 2 === 0 ? users.alice : users.carol,
    content: `Filler note ${i + 1}`,
    createdAt: at(10 + i),
  }));
  // Listed oldest first, as `search` does not sort by time: it reverses the stored order to get
  // newest first.
  const messages: SeedMessage[] = [
    { id: SEARCH_LAB.oldLighthouseId, channelId: SEARCH_LAB.channelId, authorId: users.bob, content: "The old lighthouse keeper retired today", createdAt: at(1) },
    { id: SEARCH_LAB.ferryNoteId, channelId: SEARCH_LAB.channelId, authorId: users.carol, content: "Ferry times are on the harbour board", createdAt: at(2) },
    ...filler,
    { id: SEARCH_LAB.newLighthouseId, channelId: SEARCH_LAB.channelId, authorId: users.carol, content: "Lighthouse tours start on Monday", createdAt: at(200) },
  ];
  const withChannel = withLoungeChannels(seed, [{ id: SEARCH_LAB.channelId, name: "search-lab", type: 0 }]);
  // Both steps build new objects and arrays, so the seed passed in is not changed.
  return { ...withChannel, messages: [...withChannel.messages, ...messages] };
}
