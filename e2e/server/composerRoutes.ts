// What the message composer talks to besides plain sending: message and typing broadcasts,
// encrypted thumbnails of uploads, scheduled messages, the GIF search with favourites and the
// sticker packs. GIF and sticker pictures are tiny images made here, so nothing leaves loopback.

import { randomUUID } from "node:crypto";
import { deflateSync } from "node:zlib";
import { MAX_MESSAGE_TEXT } from "./contentBounds";
import type { HubInvocationHandler } from "./hub";
import { HttpError, badRequest, forbidden, invalidFields, isRecord, notFound, objectBody } from "./http";
import { Permission, hasPermission } from "./permissions";
import type { Reply, RouteContext, RouteModuleContext, ServerCore } from "./routes";
import { DEMO_IDS, seedUuid } from "./seed";
import { findConversation, reopenForRecipients } from "./sidebarRoutes";
import { ownStickerPackDetail, ownStickerPacksOf, ownStickerPackViews, seedStickerPack, stickerView } from "./stickerSettingsRoutes";
import { isDirectChannel, type AttachmentRecord, type ChannelRecord, type ChatState, type MessageChannel, type MessageRecord, type UserRecord } from "./state";

const ok = (body: unknown): Reply => ({ status: 200, body });
/**
 * One shared reply object, returned by each route here that has nothing to send back, so it must
 * not be changed by a caller.
 */
const noContent: Reply = { status: 204 };
// ---- sent messages and typing ----

/** Tells everyone who can see the channel, the sender's own connections included, about a stored message. */
export function announceMessage(core: ServerCore, channel: MessageChannel, view: Record<string, unknown>): Record<string, unknown> {
  // Only a direct conversation goes through the reopening step; a guild channel skips it. It runs
  // before the viewers are read on the next line, so the broadcast list reflects the state after
  // reopening.
  if (findConversation(core.state, channel.id)) reopenForRecipients(core, channel.id);
  core.broadcast("MessageCreate", [{ message: view }], core.state.channelViewers(channel));
  return view;
}

/** The channel a user may type in: a conversation they are in, or a guild channel they can write to. */
function typingChannel(state: ChatState, channelId: string, userId: string): MessageChannel | undefined {
  // Conversations are looked up first, and a match settles the answer: someone outside the
  // recipients gets undefined without the guild channels being tried.
  const direct = findConversation(state, channelId);
  if (direct) return direct.recipientIds.includes(userId) ? direct : undefined;
  const channel = state.channels.get(channelId);
  if (!channel || !hasPermission(state.channelPermissionsOf(channel, userId), Permission.ViewChannels | Permission.SendMessages)) {
    return undefined;
  }
  return channel;
}

/** The hub's Typing method: the other users who can see the channel learn who is typing. */
export function typingHandler(
  state: ChatState,
  broadcast: (target: string, args: unknown[], userIds: readonly string[]) => void,
): HubInvocationHandler {
  // The arguments come from the client unchecked, hence the string test before any lookup. Both
  // outcomes return null, so the caller cannot tell a dropped call from a broadcast one.
  return ([channelId], { userId }) => {
    // Typing where one cannot write is dropped quietly, as a real hub does.
    const channel = typeof channelId === "string" ? typingChannel(state, channelId, userId) : undefined;
    if (!channel) return null;
    // The typing user is taken out by id, so none of their own connections are addressed either,
    // unlike announceMessage, which keeps the sender in.
    const others = state.channelViewers(channel).filter((id) => id !== userId);
    // The guildId key is left out entirely for a direct channel rather than sent as null.
    const where = isDirectChannel(channel) ? { channelId: channel.id } : { channelId: channel.id, guildId: channel.guildId };
    broadcast("TypingStart", [{ ...where, userId, timestamp: new Date().toISOString() }], others);
    return null;
  };
}

/**
 * Whole groups of four characters, then at most one padded group, so unpadded text such as QUI is
 * refused while QUI= passes. The empty string also matches, which is why the reader below tests
 * for it separately.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * Reads the upload's "encryptedThumbnails" field (already parsed from JSON): file index -> base64
 * text. Gives the decoded thumbnails by index, or the field error.
 */
export function readEncryptedThumbnails(value: unknown, fileCount: number): Map<number, Buffer> | string {
  // The first bad entry ends the reading with a message, so a caller gets either a complete map or
  // a string, never part of the thumbnails. An absent field is no error and gives an empty map.
  const thumbnails = new Map<number, Buffer>();
  if (value === undefined) return thumbnails;
  if (!isRecord(value)) return "Must be an object from file index to base64 text";
  for (const [key, encoded] of Object.entries(value)) {
    // Keys that are not plain digits, such as -1 or 1.5, become -1 and fail the range test below.
    // With two files, keys 0 and 1 pass and 2 is refused.
    const index = /^\d+$/.test(key) ? Number(key) : -1;
    if (index < 0 || index >= fileCount) return `No file has the index ${key}`;
    // The check comes before decoding because Buffer.from skips characters that are not base64
    // instead of failing.
    if (typeof encoded !== "string" || encoded === "" || !BASE64.test(encoded)) return `The thumbnail of file ${key} is not base64`;
    thumbnails.set(index, Buffer.from(encoded, "base64"));
  }
  return thumbnails;
}

export interface StoredAttachment extends AttachmentRecord {
  data: Buffer;
  thumbnailData?: Buffer;
}

/**
 * The attachment list is declared anew so that its entries carry their bytes as well as the
 * record's fields.
 */
export interface StoredMessage extends Omit<MessageRecord, "attachments"> {
  attachments: StoredAttachment[];
}

/** The channel's messages as stored, with the bytes of every attachment and thumbnail. */
export function storedMessagesOf(state: ChatState, channelId: string): StoredMessage[] {
  // A channel without messages gives an empty list. Messages and attachments are spread into new
  // objects, but the buffers are the stored ones, so callers must not write into them.
  return (state.messages.get(channelId) ?? []).map((m) => ({
    ...m,
    attachments: m.attachments.map((a) => {
      // A thumbnail is stored as attachment data under an id of its own, so it takes two lookups:
      // attachment id to thumbnail id, then thumbnail id to bytes. If either finds nothing,
      // thumbnailData is left out.
      const thumbnailId = state.thumbnails.get(a.id);
      const thumbnail = thumbnailId ? state.attachmentData.get(thumbnailId) : undefined;
      return {
        ...a,
        data: state.attachmentData.get(a.id)?.data ?? Buffer.alloc(0),
        ...(thumbnail ? { thumbnailData: thumbnail.data } : {}),
      };
    }),
  }));
}

// ---- tiny pictures ----

/**
 * A single-colour GIF. The pixels are written as literal codes with a clear code after every
 * two, so the code width never grows and no dictionary is needed.
 */
export function tinyGif(width: number, height: number, rgb: readonly [number, number, number]): Buffer {
  // With a minimum code size of 2, code 4 clears the dictionary, 5 ends the picture and 0 is a
  // pixel of the first colour. Two pixels become 4, 0, 0, 5.
  const codes: number[] = [];
  for (let i = 0; i < width * height; i += 1) {
    // Clearing before every second pixel keeps the decoder's table too small to need a fourth bit,
    // so each code can be written as exactly three bits.
    if (i % 2 === 0) codes.push(4);
    codes.push(0);
  }
  codes.push(5);
  // Codes are packed from the lowest bit up. For 4, 0, 0, 5 the first full byte is 0x04, and the
  // four bits left over give 0x0a.
  const packed: number[] = [];
  let bits = 0;
  let count = 0;
  for (const code of codes) {
    bits |= code << count;
    count += 3;
    // At most seven bits wait between codes, so adding three never takes the buffer past ten bits
    // and the 32-bit shifts stay exact.
    while (count >= 8) {
      packed.push(bits & 0xff);
      bits >>= 8;
      count -= 8;
    }
  }
  // The last byte is padded with zero bits in its high end; without this step the end code could
  // be cut off.
  if (count > 0) packed.push(bits & 0xff);
  const blocks: number[] = [];
  // GIF data travels in sub-blocks of at most 255 bytes, each led by its length. A 32 by 24
  // picture has 1153 codes, which pack into 433 bytes and so into blocks of 255 and 178.
  for (let i = 0; i < packed.length; i += 255) {
    const block = packed.slice(i, i + 255);
    blocks.push(block.length, ...block);
  }
  // GIF stores sizes as two bytes, low byte first: 300 becomes 44, 1. Anything above 65535 would
  // lose its upper bits.
  const le = (n: number): number[] => [n & 0xff, (n >> 8) & 0xff];
  // The order is fixed by the format: signature, screen size, colour table, image descriptor,
  // pixel data, trailer. The table holds the given colour at index 0 and black at index 1, which
  // no pixel uses. The zero after the blocks ends the pixel data.
  return Buffer.from([
    ...Buffer.from("GIF89a", "ascii"),
    ...le(width),
    ...le(height),
    0x80, // a global table of two colours
    0,
    0,
    ...rgb,
    0,
    0,
    0,
    0x2c,
    ...le(0),
    ...le(0),
    ...le(width),
    ...le(height),
    0,
    2, // minimum code size
    ...blocks,
    0,
    0x3b,
  ]);
}

/**
 * The table holds the effect of each byte value on the checksum, worked out bit by bit once at
 * load. The unsigned shift at the end is needed because JavaScript's xor gives signed 32-bit
 * numbers.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  // The register starts as all ones and is inverted at the end, as the PNG checksum requires. The
  // index is masked to 0 to 255, so the fallback to 0 only satisfies the type checker.
  let c = 0xffffffff;
  for (const byte of data) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** One PNG chunk: length, type, data and its CRC. */
export function pngChunk(type: string, data: Buffer): Buffer {
  // Four bytes for the length and four for the type, so the type has to be exactly four ASCII
  // characters. The length counts the data alone.
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the slice from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A single-colour RGB PNG. */
export function tinyPng(width: number, height: number, rgb: readonly [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, colour type 2 for plain RGB, then the standard compression and filter
  // methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // Each PNG row starts with a filter byte, here 0 for unfiltered. A row 32 pixels wide is
  // therefore 1 + 3 * 32 = 97 bytes, and the same buffer is repeated for every row.
  const row = Buffer.from([0, ...Array.from({ length: width }, () => rgb).flat()]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  // The header chunk has to come first and the empty end chunk last. The pixel data is a zlib
  // stream, which is what deflateSync produces.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk("IHDR", header),
    pngChunk("IDAT", deflateSync(pixels)),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);
}

// ---- the GIF catalogue ----

const GIF_ACTIONS = ["Dancing", "Waving", "Sleeping", "Celebrating", "Laughing"] as const;
const GIF_SUBJECTS = [
  "Cat",
  "Dog",
  "Otter",
  "Panda",
  "Penguin",
  "Fox",
  "Owl",
  "Robot",
  "Wizard",
  "Pirate",
  "Astronaut",
  "Dinosaur",
] as const;
const GIF_SIZE = { width: 32, height: 24 } as const;
const GIF_PAGE_DEFAULT = 25;
/**
 * A larger requested limit is lowered to this value instead of being refused.
 */
const GIF_PAGE_MAX = 50;

interface CatalogueGif {
  id: string;
  title: string;
  category: string;
  colour: [number, number, number];
}

/** Sixty GIFs, every action with every subject, each its own colour. */
export const GIF_CATALOGUE: readonly CatalogueGif[] = GIF_ACTIONS.flatMap((action, a) =>
  GIF_SUBJECTS.map((subject, s) => {
    // The running number fixes id and colour alike. Waving Otter has a = 1 and s = 2, so n = 14,
    // the id is vxgif015 and the colour is 6, 54, 94. Reordering either word list therefore
    // changes which GIF an id names.
    const n = a * GIF_SUBJECTS.length + s;
    return {
      id: `vxgif${String(n + 1).padStart(3, "0")}`,
      title: `${action} ${subject}`,
      category: action.toLowerCase(),
      colour: [(n * 37) % 256, (n * 91 + 60) % 256, (n * 53 + 120) % 256] as [number, number, number],
    };
  }),
);

/**
 * Filled on first use and shared by every world in the process, which works because the bytes
 * depend on the catalogue entry alone.
 */
const gifBytes = new Map<string, Buffer>();
function catalogueBytes(gif: CatalogueGif): Buffer {
  let bytes = gifBytes.get(gif.id);
  if (!bytes) {
    bytes = tinyGif(GIF_SIZE.width, GIF_SIZE.height, gif.colour);
    gifBytes.set(gif.id, bytes);
  }
  return bytes;
}

/**
 * Kept as the picture of a favourite whose address is not one of the catalogue's own.
 */
const PLAIN_GIF = tinyGif(GIF_SIZE.width, GIF_SIZE.height, [128, 128, 128]);

/** The address this request reached us by, for the absolute links a GIF service hands out. */
function originOf(ctx: RouteContext): string {
  // Only characters found in host names, ports and bracketed IPv6 addresses are accepted. For
  // anything else the origin is empty, and the links built from it become paths relative to the
  // host.
  const host = ctx.headers.host;
  return typeof host === "string" && /^[A-Za-z0-9.\-:[\]]+$/.test(host) ? `http://${host}` : "";
}

function gifView(gif: CatalogueGif, origin: string): Record<string, unknown> {
  // Sizes are given as strings. The renditions differ in their address only; the media route
  // answers each of them with the same bytes.
  const rendition = (name: string): Record<string, string> => ({
    url: `${origin}/api/gifs/media/${gif.id}/${name}.gif`,
    width: String(GIF_SIZE.width),
    height: String(GIF_SIZE.height),
  });
  return {
    type: "gif",
    id: gif.id,
    title: gif.title,
    images: {
      original: rendition("original"),
      fixed_height: rendition("fixed_height"),
      fixed_height_still: rendition("fixed_height_still"),
      fixed_height_small: rendition("fixed_height_small"),
    },
  };
}

/**
 * Problems are written into the caller's error object rather than thrown, so one reply can report
 * several parameters. Missing or empty means the fallback, a sign or a decimal point is an error,
 * and large numbers are cut to the maximum.
 */
function pageParam(ctx: RouteContext, key: string, fallback: number, max: number, errors: Record<string, string[]>): number {
  const raw = ctx.query.get(key);
  if (raw === null || raw === "") return fallback;
  if (!/^\d+$/.test(raw)) {
    errors[key] = ["Must be a whole number"];
    return fallback;
  }
  return Math.min(Number(raw), max);
}

function gifPage(ctx: RouteContext, gifs: readonly CatalogueGif[]): Reply {
  const errors: Record<string, string[]> = {};
  // A limit of 0 is raised to 1, so a page is never empty because of its limit.
  const limit = Math.max(1, pageParam(ctx, "limit", GIF_PAGE_DEFAULT, GIF_PAGE_MAX, errors));
  const offset = pageParam(ctx, "offset", 0, Number.MAX_SAFE_INTEGER, errors);
  if (Object.keys(errors).length > 0) throw invalidFields(errors);
  const origin = originOf(ctx);
  // An offset past the end gives an empty page, not an error. For the whole catalogue of 60 with
  // offset 50 and the default limit, count is 10 while total_count stays 60.
  const data = gifs.slice(offset, offset + limit).map((g) => gifView(g, origin));
  return ok({ data, pagination: { total_count: gifs.length, count: data.length, offset } });
}

/** Our own catalogue GIF that an address points at, if it is one. */
function catalogueGifAt(url: string): CatalogueGif | undefined {
  // Only the path is matched, not the host, so a link copied under another address of this server
  // still resolves. A path holding /api/gifs/media/vxgif015/ gives vxgif015, which must then exist
  // in the catalogue.
  const id = /\/api\/gifs\/media\/([A-Za-z0-9]+)\//.exec(url)?.[1];
  return id ? GIF_CATALOGUE.find((g) => g.id === id) : undefined;
}

// ---- sticker packs ----

interface DemoSticker {
  id: string;
  name: string;
  emoji: string;
  colour: [number, number, number];
}

export const DEMO_STICKER_PACK: { id: string; name: string; description: string; stickers: readonly DemoSticker[] } = {
  id: seedUuid(7, 1),
  name: "Demo Pack",
  description: "Three stickers to try the picker with",
  stickers: [
    { id: seedUuid(7, 11), name: "wave", emoji: "👋", colour: [241, 196, 15] },
    { id: seedUuid(7, 12), name: "heart", emoji: "❤️", colour: [231, 76, 60] },
    { id: seedUuid(7, 13), name: "party", emoji: "🎉", colour: [155, 89, 182] },
  ],
};

const STICKER_SIZE = 32;
/**
 * Drawn once at load and keyed by sticker id. Seeding the pack below reads this map without a
 * fallback, so both must go on using the same sticker list.
 */
const stickerBytes = new Map<string, Buffer>(
  DEMO_STICKER_PACK.stickers.map((s) => [s.id, tinyPng(STICKER_SIZE, STICKER_SIZE, s.colour)]),
);

// ---- data kept per world ----

export interface ScheduledRecord {
  id: string;
  authorId: string;
  channelId: string;
  guildId: string;
  content: string;
  scheduledFor: string;
  replyToId: string | null;
  isSilent: boolean;
  /** The sender's time zone as the X-Timezone header named it. */
  timeZone?: string;
  createdAt: string;
}

/**
 * Within one user's list originalUrl identifies a favourite, so saving the same address again
 * finds the existing record. The id is what the picture addresses are built from.
 */
interface FavoriteRecord {
  id: string;
  originalUrl: string;
  source: string;
  title?: string;
  width: number;
  height: number;
  contentType: string;
  createdAt: string;
  data: Buffer;
}

interface ComposerData {
  scheduled: Map<string, ScheduledRecord>;
  /** user id -> favourites, newest first */
  favorites: Map<string, FavoriteRecord[]>;
  /** user id -> subscribed pack ids */
  subscriptions: Map<string, Set<string>>;
}

// Beside the world's state, like the key data, so every node of a cluster sees the same.
const composerData = new WeakMap<ChatState, ComposerData>();

function dataOf(state: ChatState): ComposerData {
  // The entry is made on first access and keyed by the state object itself. Each world thus has
  // separate data, which can be collected together with its state.
  let data = composerData.get(state);
  if (!data) {
    data = { scheduled: new Map(), favorites: new Map(), subscriptions: new Map() };
    composerData.set(state, data);
  }
  return data;
}

/** Pending scheduled messages, for tests that check what the server holds. */
export function scheduledMessagesOf(state: ChatState): ScheduledRecord[] {
  // The array is a new one, in order of creation, but the records in it are the stored objects.
  return [...dataOf(state).scheduled.values()];
}

/**
 * The one status ever reported, since a record exists only while it is pending: deleting removes
 * it from the map.
 */
const SCHEDULED_PENDING = 0;

function scheduledView(r: ScheduledRecord): Record<string, unknown> {
  return {
    id: r.id,
    channelId: r.channelId,
    guildId: r.guildId,
    content: r.content,
    scheduledFor: r.scheduledFor,
    replyToId: r.replyToId,
    isSilent: r.isSilent,
    status: SCHEDULED_PENDING,
    createdAt: r.createdAt,
  };
}

function favoriteView(f: FavoriteRecord): Record<string, unknown> {
  return {
    id: f.id,
    originalUrl: f.originalUrl,
    source: f.source,
    ...(f.title !== undefined ? { title: f.title } : {}),
    url: `/api/users/@me/gifs/${f.id}`,
    previewUrl: `/api/users/@me/gifs/${f.id}/preview`,
    fileSize: f.data.length,
    width: f.width,
    height: f.height,
    contentType: f.contentType,
    createdAt: f.createdAt,
  };
}

const WEB_ADDRESS = /^https?:\/\/[^\s]+$/i;

export function addComposerRoutes({ core, open, signedIn }: RouteModuleContext): void {
  const { state } = core;
  // Wraps the payload as the single hub argument and addresses one user, whose connections can
  // then keep their lists in step.
  const toUser = (userId: string, target: string, payload: unknown): void => core.broadcast(target, [payload], [userId]);

  // Throws at the first failed check, in this order: unknown channel, not visible, not writable,
  // category. A caller that gets a channel back needs no further test before storing a message for
  // it.
  const writableChannel = (channelId: string, user: UserRecord): ChannelRecord => {
    const channel = state.channels.get(channelId);
    if (!channel) throw new HttpError(404, { message: "Unknown channel" });
    const set = state.channelPermissionsOf(channel, user.id);
    if (!hasPermission(set, Permission.ViewChannels)) throw forbidden("Missing access");
    if (!hasPermission(set, Permission.SendMessages)) throw forbidden();
    if (channel.type === 4) throw badRequest("Messages cannot be sent to a category");
    return channel;
  };

  // ---- scheduled messages (stored only: nothing sends them later) ----

  const readScheduledFor = (value: unknown, errors: Record<string, string[]>): string | undefined => {
    const time = typeof value === "string" ? Date.parse(value) : Number.NaN;
    if (Number.isNaN(time)) errors.scheduledFor = ["Enter a valid date and time"];
    else if (time <= Date.now()) errors.scheduledFor = ["The scheduled time must be in the future"];
    else return new Date(time).toISOString();
    return undefined;
  };

  const readContent = (value: unknown, errors: Record<string, string[]>): string | undefined => {
    // Trimming comes before both tests, so blank text counts as empty and surrounding spaces do
    // not use up the limit. Anything that is not a string is treated as empty.
    const content = typeof value === "string" ? value.trim() : "";
    if (content === "") errors.content = ["Message content cannot be empty"];
    else if (content.length > MAX_MESSAGE_TEXT) errors.content = ["Message content is too long"];
    else return content;
    return undefined;
  };

  const ownScheduled = (id: string, user: UserRecord): ScheduledRecord => {
    const record = dataOf(state).scheduled.get(id);
    // Someone else's record gets the same answer as an unknown id, so the reply does not reveal
    // that it exists.
    if (!record || record.authorId !== user.id) throw new HttpError(404, { message: "Unknown scheduled message" });
    return record;
  };

  // Soonest first. Leaving channelId out means every channel, and the sort works on a copy, so the
  // stored order is untouched.
  const pendingOf = (userId: string, channelId?: string): Record<string, unknown>[] =>
    [...dataOf(state).scheduled.values()]
      .filter((r) => r.authorId === userId && (channelId === undefined || r.channelId === channelId))
      .sort((a, b) => Date.parse(a.scheduledFor) - Date.parse(b.scheduledFor))
      .map(scheduledView);

  signedIn("GET", "/api/scheduled-messages", (_ctx, user) => ok(pendingOf(user.id)));

  signedIn("GET", "/api/scheduled-messages/:channelId", (ctx, user) => ok(pendingOf(user.id, ctx.params.channelId ?? "")));

  signedIn("POST", "/api/scheduled-messages/:channelId", (ctx, user) => {
    const channel = writableChannel(ctx.params.channelId ?? "", user);
    const body = objectBody(ctx);
    const errors: Record<string, string[]> = {};
    const content = readContent(body.content, errors);
    const scheduledFor = readScheduledFor(body.scheduledFor, errors);
    // An absent replyToId and an explicit null both mean that the message is not a reply.
    const replyToId = body.replyToId ?? null;
    // The message replied to has to exist in this same channel when the schedule is made; an id
    // from another channel is refused.
    if (replyToId !== null && (typeof replyToId !== "string" || !state.findMessage(channel.id, replyToId))) {
      errors.replyToId = ["Unknown message"];
    }
    if (body.isSilent !== undefined && typeof body.isSilent !== "boolean") errors.isSilent = ["Must be true or false"];
    // All fields are read before this point, so one reply lists every problem. The two undefined
    // tests also tell the type checker that the values below are present.
    if (Object.keys(errors).length > 0 || content === undefined || scheduledFor === undefined) throw invalidFields(errors);
    // The zone name is stored as sent, cut to 100 characters and not checked against known zones.
    // An empty header leaves the field out.
    const zone = ctx.headers["x-timezone"];
    const record: ScheduledRecord = {
      id: randomUUID(),
      authorId: user.id,
      channelId: channel.id,
      guildId: channel.guildId,
      content,
      scheduledFor,
      replyToId: typeof replyToId === "string" ? replyToId : null,
      isSilent: body.isSilent === true,
      ...(typeof zone === "string" && zone !== "" ? { timeZone: zone.slice(0, 100) } : {}),
      createdAt: new Date().toISOString(),
    };
    dataOf(state).scheduled.set(record.id, record);
    const view = scheduledView(record);
    // Scheduled messages are private to their author until sent.
    toUser(user.id, "ScheduledMessageCreate", { scheduledMessage: view });
    return ok(view);
  });

  signedIn("PATCH", "/api/scheduled-messages/:id", (ctx, user) => {
    const record = ownScheduled(ctx.params.id ?? "", user);
    const body = objectBody(ctx);
    const errors: Record<string, string[]> = {};
    // A field left out of the body keeps its stored value and is not validated again, so text can
    // be edited without the old time being tested. Other fields in the body are ignored.
    const content = body.content === undefined ? record.content : readContent(body.content, errors);
    const scheduledFor = body.scheduledFor === undefined ? record.scheduledFor : readScheduledFor(body.scheduledFor, errors);
    if (Object.keys(errors).length > 0 || content === undefined || scheduledFor === undefined) throw invalidFields(errors);
    // A new record replaces the old one under the same id, so a list handed out earlier by
    // scheduledMessagesOf still shows the previous values.
    const next: ScheduledRecord = { ...record, content, scheduledFor };
    dataOf(state).scheduled.set(next.id, next);
    const view = scheduledView(next);
    toUser(user.id, "ScheduledMessageUpdate", { scheduledMessage: view });
    return ok(view);
  });

  signedIn("DELETE", "/api/scheduled-messages/:id", (ctx, user) => {
    // Throws for an unknown or foreign id, so nothing is deleted or announced in that case.
    const record = ownScheduled(ctx.params.id ?? "", user);
    dataOf(state).scheduled.delete(record.id);
    toUser(user.id, "ScheduledMessageDelete", { id: record.id, channelId: record.channelId });
    return noContent;
  });

  // ---- GIF search ----

  const requireGifs = (): void => {
    if (!core.gifsConfigured) throw new HttpError(503, { message: "GIF search is not configured" });
  };

  signedIn("GET", "/api/gifs/status", () => ok({ configured: core.gifsConfigured }));

  signedIn("GET", "/api/gifs/trending", (ctx) => {
    requireGifs();
    return gifPage(ctx, GIF_CATALOGUE);
  });

  signedIn("GET", "/api/gifs/search", (ctx) => {
    requireGifs();
    // Splitting leaves empty strings for blank input or outer spaces; filtering them out makes a
    // blank query have no words at all.
    const words = (ctx.query.get("q") ?? "").toLowerCase().split(/\s+/).filter(Boolean);
    // Each word may match anywhere in the title, in any order: "ot wav" finds Waving Otter and
    // Waving Robot. The explicit empty case is needed because every() is true for an empty list
    // and would return the whole catalogue.
    const found = words.length === 0 ? [] : GIF_CATALOGUE.filter((g) => words.every((w) => g.title.toLowerCase().includes(w)));
    return gifPage(ctx, found);
  });

  signedIn("GET", "/api/gifs/categories", (ctx) => {
    requireGifs();
    const origin = originOf(ctx);
    const data = GIF_ACTIONS.map((action) => {
      // The catalogue lists all subjects of one action together, so the sample for each category
      // is its Cat.
      const first = GIF_CATALOGUE.find((g) => g.category === action.toLowerCase());
      return { name: action, name_encoded: action.toLowerCase(), ...(first ? { gif: gifView(first, origin) } : {}) };
    });
    return ok({ data });
  });

  signedIn("GET", "/api/gifs/categories/:name", (ctx) => {
    requireGifs();
    const name = (ctx.params.name ?? "").toLowerCase();
    // An unknown category gives an empty page rather than a 404.
    return gifPage(ctx, GIF_CATALOGUE.filter((g) => g.category === name));
  });

  // Pictures load in <img> elements, which carry no token; the id is all they need.
  open("GET", "/api/gifs/media/:id/:file", (ctx) => {
    const gif = GIF_CATALOGUE.find((g) => g.id === ctx.params.id);
    if (!gif) throw notFound();
    // The file part of the path is not looked at, so original.gif and fixed_height_still.gif
    // return the same animation-free picture.
    return { status: 200, raw: { data: catalogueBytes(gif), contentType: "image/gif" } };
  });

  signedIn("GET", "/api/gifs/:id", (ctx) => {
    requireGifs();
    const gif = GIF_CATALOGUE.find((g) => g.id === ctx.params.id);
    if (!gif) throw notFound();
    return ok({ data: gifView(gif, originOf(ctx)) });
  });

  // ---- favourite GIFs ----

  const favoritesOf = (userId: string): FavoriteRecord[] => dataOf(state).favorites.get(userId) ?? [];

  const keepFavorite = (user: UserRecord, input: Omit<FavoriteRecord, "id" | "createdAt">): Reply => {
    const existing = favoritesOf(user.id).find((f) => f.originalUrl === input.originalUrl);
    // Saving an address twice returns the first record unchanged: the new title, source and bytes
    // are dropped and no event goes out.
    if (existing) return ok(favoriteView(existing));
    const record: FavoriteRecord = { ...input, id: randomUUID(), createdAt: new Date().toISOString() };
    // Putting the record in front keeps the list newest first.
    dataOf(state).favorites.set(user.id, [record, ...favoritesOf(user.id)]);
    const view = favoriteView(record);
    toUser(user.id, "GifFavoriteAdd", view);
    return ok(view);
  };

  // Undefined stands for both absent and invalid; only the errors object tells them apart. Callers
  // may therefore apply a default straight away, provided they check the errors before using it.
  const optionalText = (value: unknown, key: string, max: number, errors: Record<string, string[]>): string | undefined => {
    if (value === undefined || value === null || value === "") return undefined;
    if (typeof value === "string" && value.length <= max) return value;
    errors[key] = [`Must be text of at most ${max} characters`];
    return undefined;
  };

  signedIn("GET", "/api/users/@me/gifs", (_ctx, user) => ok({ gifs: favoritesOf(user.id).map(favoriteView) }));

  signedIn("GET", "/api/users/@me/gifs/check", (ctx, user) => {
    const url = ctx.query.get("url") ?? "";
    return ok({ isFavorited: favoritesOf(user.id).some((f) => f.originalUrl === url) });
  });

  signedIn("POST", "/api/users/@me/gifs", (ctx, user) => {
    const body = objectBody(ctx);
    const errors: Record<string, string[]> = {};
    const url = typeof body.url === "string" ? body.url.trim() : "";
    // The address was trimmed first, and it is this trimmed form that is stored and later compared
    // character for character by the check route.
    if (!WEB_ADDRESS.test(url) || url.length > 2048) errors.url = ["Enter a web address"];
    const source = optionalText(body.source, "source", 50, errors) ?? "giphy";
    const title = optionalText(body.title, "title", 200, errors);
    if (Object.keys(errors).length > 0) throw invalidFields(errors);
    // A real server downloads the GIF; ours knows its own and keeps a plain one for the rest.
    const gif = catalogueGifAt(url);
    return keepFavorite(user, {
      originalUrl: url,
      source,
      ...(title !== undefined ? { title } : {}),
      ...GIF_SIZE,
      contentType: "image/gif",
      data: gif ? catalogueBytes(gif) : PLAIN_GIF,
    });
  });

  signedIn("POST", "/api/users/@me/gifs/upload", (ctx, user) => {
    // A body that could not be parsed is reported with its own message before any field is read.
    if (ctx.bodyInvalid) throw badRequest(ctx.bodyInvalid);
    const form = isRecord(ctx.body) ? ctx.body : {};
    const file = ctx.files.find((f) => f.field === "file");
    const errors: Record<string, string[]> = {};
    // An empty file is treated like a missing one.
    if (!file || file.data.length === 0) errors.file = ["A GIF file is required"];
    const source = optionalText(form.source, "source", 50, errors) ?? "upload";
    const title = optionalText(form.title, "title", 200, errors);
    const originalUrl = optionalText(form.originalUrl, "originalUrl", 2048, errors);
    if (Object.keys(errors).length > 0 || !file) throw invalidFields(errors);
    return keepFavorite(user, {
      originalUrl: originalUrl ?? `upload:${randomUUID()}`,
      source,
      ...(title !== undefined ? { title } : {}),
      ...GIF_SIZE,
      contentType: file.contentType || "image/gif",
      data: file.data,
    });
  });

  signedIn("DELETE", "/api/users/@me/gifs/:id", (ctx, user) => {
    const id = ctx.params.id ?? "";
    const mine = favoritesOf(user.id);
    // Checked before the list is rewritten, so an id the user does not have gives a 404 and no
    // event.
    if (!mine.some((f) => f.id === id)) throw new HttpError(404, { message: "Favorite not found" });
    dataOf(state).favorites.set(
      user.id,
      mine.filter((f) => f.id !== id),
    );
    toUser(user.id, "GifFavoriteRemove", { gifId: id });
    return noContent;
  });

  const favoriteFile = (ctx: RouteContext): Reply => {
    const id = ctx.params.id ?? "";
    // These routes are given no user, so the lists of all users are searched for the id. The
    // preview is the same picture as the full one.
    for (const list of dataOf(state).favorites.values()) {
      const found = list.find((f) => f.id === id);
      if (found) return { status: 200, raw: { data: found.data, contentType: found.contentType } };
    }
    throw notFound();
  };
  open("GET", "/api/users/@me/gifs/:id", favoriteFile);
  open("GET", "/api/users/@me/gifs/:id/preview", favoriteFile);

  // ---- sticker packs ----

  const subscriptionsOf = (userId: string): Set<string> => dataOf(state).subscriptions.get(userId) ?? new Set();
  // Runs once per call of addComposerRoutes, while the routes are being registered, so the demo
  // pack is there before the first request.
  seedStickerPack(state, {
    id: DEMO_STICKER_PACK.id,
    name: DEMO_STICKER_PACK.name,
    description: DEMO_STICKER_PACK.description,
    authorUserId: DEMO_IDS.users.alice,
    stickers: DEMO_STICKER_PACK.stickers.map((s) => ({ id: s.id, name: s.name, emoji: s.emoji, contentType: "image/png", data: stickerBytes.get(s.id)! })),
  });
  const findPack = (id: string) => ownStickerPacksOf(state).find((p) => p.id === id);
  // Takes the user first and returns a function of the view, so it can be passed straight to map.
  // The flag is added to a copy of the view.
  const withSubscription =
    (userId: string) =>
    (view: Record<string, unknown>): Record<string, unknown> => ({ ...view, isSubscribed: subscriptionsOf(userId).has(String(view.id)) });
  // Both subscription routes go through this, so neither stores or removes anything for a pack
  // that does not exist.
  const knownPack = (ctx: RouteContext): string => {
    const id = ctx.params.packId ?? "";
    if (!findPack(id)) throw new HttpError(404, { message: "Unknown sticker pack" });
    return id;
  };

  signedIn("GET", "/api/sticker-packs", (_ctx, user) => ok(ownStickerPackViews(state).map(withSubscription(user.id))));

  signedIn("GET", "/api/sticker-packs/subscribed", (_ctx, user) => {
    // Starting from the existing packs rather than the subscribed ids leaves out any subscription
    // whose pack is gone.
    const subscribed = ownStickerPacksOf(state).filter((p) => subscriptionsOf(user.id).has(p.id));
    const views = ownStickerPackViews(state).map(withSubscription(user.id));
    return ok({
      packs: views.filter((v) => subscribed.some((p) => p.id === v.id)),
      stickers: Object.fromEntries(subscribed.map((p) => [p.id, p.stickers.map((s) => stickerView(p, s))])),
    });
  });

  signedIn("GET", "/api/sticker-packs/:packId", (ctx, user) => {
    const own = ownStickerPackDetail(state, ctx.params.packId ?? "");
    if (!own) throw new HttpError(404, { message: "Unknown sticker pack" });
    return ok(withSubscription(user.id)(own));
  });

  signedIn("POST", "/api/sticker-packs/:packId/subscribe", (ctx, user) => {
    const id = knownPack(ctx);
    // The set absorbs a repeated subscription, so subscribing twice has the same result and the
    // same reply.
    dataOf(state).subscriptions.set(user.id, new Set([...subscriptionsOf(user.id), id]));
    return noContent;
  });

  signedIn("DELETE", "/api/sticker-packs/:packId/subscribe", (ctx, user) => {
    const id = knownPack(ctx);
    // Unsubscribing from a known pack that was not subscribed leaves the contents as they were and
    // still answers 204.
    dataOf(state).subscriptions.set(user.id, new Set([...subscriptionsOf(user.id)].filter((p) => p !== id)));
    return noContent;
  });
}
