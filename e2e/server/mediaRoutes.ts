// Media channels: their items, stored files, reactions and comments. Files are kept as sent;
// an encrypted upload stays sealed under the channel key, and the server only serves it back.
//
// `withMediaSeed` lays a media channel with one plain picture over a seed, for the tests that
// need one; the default world is left as it is.

import { createHash, randomUUID } from "node:crypto";
import { deflateSync } from "node:zlib";
import { pngChunk } from "./composerRoutes";
import { HttpError, badRequest, forbidden, invalidFields, notFound, objectBody } from "./http";
import { Permission, hasPermission } from "./permissions";
import type { Reply, RouteContext, RouteModuleContext } from "./routes";
import type { ChatSeed } from "./seed";
import { DEMO_IDS, seedUuid, withLoungeChannels } from "./seed";
import type { ChannelRecord, ChatState, UserRecord } from "./state";

/**
 * mediaChannel answers 404 for a channel of any other type, just as it does for one that does not
 * exist.
 */
export const MEDIA_CHANNEL_TYPE = 14;
/** The "Manage Media" bit: edit and delete other people's media. */
export const MANAGE_MEDIA = 1n << 47n;
/**
 * Both page limits serve the item list and the comment list. A larger limit is cut down to the
 * maximum, not refused.
 */
const DEFAULT_LIMIT = 50;
const MAX_LIMIT = 100;
/**
 * Lengths count UTF-16 units. Titles and descriptions are measured before trimming, comments after
 * it.
 */
const MAX_TITLE = 200;
const MAX_DESCRIPTION = 1000;
const MAX_COMMENT = 2000;

/**
 * The ids are fixed so that tests can address the channel and its picture, and so that dataOf can
 * tell a seeded world by the channel id alone.
 */
export const MEDIA_LAB = {
  channelId: seedUuid(3, 0x9125),
  channelName: "gallery",
  seededItemId: seedUuid(9, 0x9125),
  seededTitle: "Harbour at dusk",
} as const;

/**
 * The stored form of an item; itemView builds what clients get. The bytes are held apart under
 * fileHash, and several items may share them.
 */
export interface MediaItemRecord {
  id: string;
  channelId: string;
  authorId: string;
  fileName: string;
  fileHash: string;
  fileSize: number;
  /**
   * The type told to clients. For an encrypted upload it can differ from the type kept with the
   * stored bytes; see store.
   */
  contentType: string;
  /**
   * Set together with height from a PNG header. Both stay absent for encrypted uploads and for
   * files that are not PNG.
   */
  width?: number;
  height?: number;
  title?: string;
  description?: string;
  isEncrypted: boolean;
  /**
   * An ISO time in UTC. storedMediaItems sorts these as plain text, so the format must stay
   * uniform.
   */
  createdAt: string;
  /** emoji -> user ids in the order they reacted */
  reactions: Map<string, string[]>;
}

/**
 * commentView spreads this whole record into answers and events, so a field added here reaches
 * clients as well.
 */
export interface MediaCommentRecord {
  id: string;
  mediaItemId: string;
  channelId: string;
  authorId: string;
  content: string;
  createdAt: string;
}

/**
 * Items are keyed by their id, files by the hash of their bytes, and comment lists by the id of
 * their item. An item without comments has either no list or an empty one, so readers must accept
 * both.
 */
interface MediaData {
  items: Map<string, MediaItemRecord>;
  files: Map<string, { data: Buffer; contentType: string }>;
  comments: Map<string, MediaCommentRecord[]>;
}

/**
 * Keyed by the state object, so two worlds never share media and a dropped world's media can be
 * collected with it. Entries are made on first use, which is why access goes through dataOf.
 */
const mediaStores = new WeakMap<ChatState, MediaData>();

// ---- a small PNG, so seeds and tests need no picture files ----

/** A PNG of one colour with a lighter band, `width` × `height` pixels. */
export function bandedPng(width: number, height: number, rgb: readonly [number, number, number]): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel, RGB without alpha, then the standard compression and filter methods
  // and no interlacing. The row layout below depends on these values.
  ihdr.set([8, 2, 0, 0, 0], 8);
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // Each row starts with a filter byte, left at zero for "no filter", followed by three bytes
    // per pixel. A width of 320 gives 961 bytes.
    const row = Buffer.alloc(1 + width * 3);
    // The band is the middle third. With a height of 200 the bounds are 66.7 and 133.3, so rows 67
    // to 133 are lighter.
    const light = y > height / 3 && y < (height * 2) / 3 ? 60 : 0;
    // Capped at 255 because a Buffer would wrap a larger value around to a dark one. The seeded
    // colour 30, 90, 160 becomes 90, 150, 220 inside the band.
    for (let x = 0; x < width; x++) row.set(rgb.map((v) => Math.min(255, v + light)), 1 + x * 3);
    rows.push(row);
  }
  // The rows are joined before compression because the image data must form one continuous zlib
  // stream, not one per row.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk("IHDR", ihdr),
    pngChunk("IDAT", deflateSync(Buffer.concat(rows))),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);
}

/** Width and height of a PNG, when the bytes are one. */
function pngSize(data: Buffer): { width: number; height: number } | undefined {
  // The length test has to come first: the height ends at byte 23, and reading past the end of a
  // Buffer throws. Bytes that fail the test give undefined, and the item is then stored without
  // dimensions.
  if (data.length < 24 || data.readUInt32BE(0) !== 0x89504e47 || data.toString("ascii", 12, 16) !== "IHDR") return undefined;
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
}

/**
 * Lower-case hex. The same bytes give the same hash, so uploading a file twice makes two items but
 * keeps one stored file.
 */
const fileHashOf = (data: Buffer): string => createHash("sha256").update(data).digest("hex");

/**
 * Returns the live maps of this world, making them on the first call. Seeding happens in that call
 * alone, so the seeded channel must already be in the state by then, and a seeded picture that a
 * test deletes does not come back.
 */
function dataOf(state: ChatState): MediaData {
  let data = mediaStores.get(state);
  if (!data) {
    data = { items: new Map(), files: new Map(), comments: new Map() };
    mediaStores.set(state, data);
    // The seeded channel's picture, present only in worlds built with `withMediaSeed`.
    if (state.channels.has(MEDIA_LAB.channelId)) {
      // Hash and size are taken from the generated bytes, so they match whatever the compression
      // yields.
      const bytes = bandedPng(320, 200, [30, 90, 160]);
      const fileHash = fileHashOf(bytes);
      data.files.set(fileHash, { data: bytes, contentType: "image/png" });
      data.items.set(MEDIA_LAB.seededItemId, {
        id: MEDIA_LAB.seededItemId,
        channelId: MEDIA_LAB.channelId,
        authorId: DEMO_IDS.users.bob,
        fileName: "harbour.png",
        fileHash,
        fileSize: bytes.length,
        contentType: "image/png",
        width: 320,
        height: 200,
        title: MEDIA_LAB.seededTitle,
        isEncrypted: false,
        createdAt: "2026-01-05T09:00:00.000Z",
        reactions: new Map(),
      });
    }
  }
  return data;
}

/** The items of a channel as stored, newest first. */
export function storedMediaItems(state: ChatState, channelId: string): MediaItemRecord[] {
  // The array is new, but the records in it are the stored ones, so changing one changes the
  // store. Items with the same timestamp keep the order in which they were added, because the sort
  // is stable.
  return [...dataOf(state).items.values()].filter((i) => i.channelId === channelId).sort((a, b) => b.createdAt.localeCompare(a.createdAt));
}

/** A file's bytes as stored. */
export function storedMediaFile(state: ChatState, fileHash: string): Buffer | undefined {
  // Gives the stored Buffer itself, or undefined once the last item that uses the hash has been
  // deleted.
  return dataOf(state).files.get(fileHash)?.data;
}

/**
 * Built anew for each answer and event: the author's name is looked up now, and the reaction and
 * comment counts come from the lists, so neither count can drift. Optional fields are left out
 * instead of being sent as null. Width and height are tested against undefined, while an empty
 * title or description is dropped.
 */
function itemView(state: ChatState, item: MediaItemRecord): Record<string, unknown> {
  const author = state.users.get(item.authorId);
  return {
    id: item.id,
    channelId: item.channelId,
    authorId: item.authorId,
    authorUsername: author?.username ?? "",
    fileName: item.fileName,
    fileHash: item.fileHash,
    fileSize: item.fileSize,
    contentType: item.contentType,
    ...(item.width !== undefined ? { width: item.width } : {}),
    ...(item.height !== undefined ? { height: item.height } : {}),
    ...(item.title ? { title: item.title } : {}),
    ...(item.description ? { description: item.description } : {}),
    isEncrypted: item.isEncrypted,
    createdAt: item.createdAt,
    reactions: [...item.reactions].map(([emoji, userIds]) => ({ emoji, count: userIds.length, userIds: [...userIds] })),
    commentCount: dataOf(state).comments.get(item.id)?.length ?? 0,
  };
}

/**
 * The author is looked up at view time. An unknown author gives an empty name, and the avatar hash
 * is left out when there is none.
 */
function commentView(state: ChatState, comment: MediaCommentRecord): Record<string, unknown> {
  const author = state.users.get(comment.authorId);
  return {
    ...comment,
    authorUsername: author?.username ?? "",
    ...(author?.avatarHash ? { authorAvatarHash: author.avatarHash } : {}),
  };
}

const ok = (body: unknown): Reply => ({ status: 200, body });
const noContent: Reply = { status: 204 };

/**
 * An absent parameter gives the fallback. "-1", "1.5" and an empty value are refused, while "0"
 * passes and yields an empty page when used as a limit. With a maximum of 100, "500" becomes 100;
 * a digit string too long for a number turns into Infinity and is capped too.
 */
function readWhole(raw: string | null, fallback: number, max: number): number {
  if (raw === null) return fallback;
  if (!/^\d+$/.test(raw)) throw invalidFields({ limit: ["Must be a whole number"] });
  return Math.min(Number(raw), max);
}

/**
 * Problems are gathered in `errors` instead of thrown, so one answer can report title and
 * description together. The caller must check `errors` before using the result, since an overlong
 * text is still returned. Absent, null and blank values all give undefined.
 */
function optionalText(body: Record<string, unknown>, key: string, max: number, errors: Record<string, string[]>): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") {
    errors[key] = ["Must be text"];
    return undefined;
  }
  if (value.length > max) errors[key] = [`At most ${max} characters`];
  return value.trim() || undefined;
}

/**
 * Handlers share one order: mediaChannel settles the channel and the rights, itemIn finds the item
 * within that channel, then the change is made and announced. Views are built after the change so
 * that they show its result.
 */
export function addMediaRoutes({ core, open, signedIn }: RouteModuleContext): void {
  const { state } = core;

  // The checks run from existence to membership, to seeing the channel, to the particular right.
  // Handlers for editing and deleting leave `needs` out and decide afterwards from the returned
  // permissions, because authors need no special right over their own work.
  const mediaChannel = (ctx: RouteContext, user: UserRecord, needs: bigint = 0n): { channel: ChannelRecord; permissions: bigint } => {
    const channel = state.channels.get(ctx.params.id ?? "");
    if (!channel || channel.type !== MEDIA_CHANNEL_TYPE) throw new HttpError(404, { message: "Unknown channel" });
    if (!state.member(channel.guildId, user.id)) throw forbidden("Missing access");
    const permissions = state.channelPermissionsOf(channel, user.id);
    if (!hasPermission(permissions, Permission.ViewChannels)) throw forbidden("Missing access");
    if (!hasPermission(permissions, needs)) throw forbidden();
    return { channel, permissions };
  };

  // An item of another channel counts as not found. Without that test, rights held in one channel
  // would reach items in another, so pass the channel that mediaChannel returned.
  const itemIn = (channel: ChannelRecord, itemId: string | undefined): MediaItemRecord => {
    const item = dataOf(state).items.get(itemId ?? "");
    if (!item || item.channelId !== channel.id) throw notFound();
    return item;
  };

  const mayManage = (item: MediaItemRecord, user: UserRecord, permissions: bigint): boolean =>
    item.authorId === user.id || hasPermission(permissions, MANAGE_MEDIA);

  // The payload is wrapped because an event carries a list of arguments. Viewers are worked out at
  // the time of the call, so a change of rights applies from the next event on.
  const announce = (channel: ChannelRecord, target: string, payload: unknown): void =>
    core.broadcast(target, [payload], state.channelViewers(channel));

  // The common end of both upload routes. `fields` is spread last and would override the values
  // set here; the Omit type is what keeps callers from passing an id, author, hash or size.
  const store = (channel: ChannelRecord, user: UserRecord, data: Buffer, fields: Omit<MediaItemRecord, "id" | "channelId" | "authorId" | "fileHash" | "fileSize" | "createdAt" | "reactions">): MediaItemRecord => {
    const fileHash = fileHashOf(data);
    // Sealed bytes are served as plain binary, while the item keeps the type named by the
    // uploader, which a client needs after decrypting.
    dataOf(state).files.set(fileHash, { data, contentType: fields.isEncrypted ? "application/octet-stream" : fields.contentType });
    const item: MediaItemRecord = {
      id: randomUUID(),
      channelId: channel.id,
      authorId: user.id,
      fileHash,
      fileSize: data.length,
      createdAt: new Date().toISOString(),
      reactions: new Map(),
      ...fields,
    };
    dataOf(state).items.set(item.id, item);
    announce(channel, "MediaItemCreate", { item: itemView(state, item) });
    return item;
  };

  signedIn("GET", "/api/channels/:id/media", (ctx, user) => {
    const { channel } = mediaChannel(ctx, user, Permission.ReadMessageHistory);
    const limit = readWhole(ctx.query.get("limit"), DEFAULT_LIMIT, MAX_LIMIT);
    const offset = readWhole(ctx.query.get("offset"), 0, Number.MAX_SAFE_INTEGER);
    // A limit of 500 with an offset of 50 gives items 50 to 149. An offset past the end gives an
    // empty list, not an error.
    return ok(storedMediaItems(state, channel.id).slice(offset, offset + limit).map((i) => itemView(state, i)));
  });

  signedIn("POST", "/api/channels/:id/media/upload", (ctx, user) => {
    const { channel } = mediaChannel(ctx, user, Permission.AttachFiles);
    if (ctx.bodyInvalid) throw badRequest(ctx.bodyInvalid);
    const form = ctx.body !== null && typeof ctx.body === "object" ? (ctx.body as Record<string, unknown>) : {};
    const files = ctx.files.filter((f) => f.field === "files");
    if (files.length === 0) throw invalidFields({ files: ["At least one file is required"] });
    // The fallback of 50 MiB applies when the setting is missing, zero or not a number.
    const maxBytes = Number(core.branding().maxFileUploadSize) || 52_428_800;
    // Every file is measured before any is stored, so one oversized file refuses the whole upload
    // and leaves nothing behind.
    if (files.some((f) => f.data.length > maxBytes)) throw new HttpError(413, { message: "File too large" });
    const errors: Record<string, string[]> = {};
    const title = optionalText(form, "title", MAX_TITLE, errors);
    const description = optionalText(form, "description", MAX_DESCRIPTION, errors);
    if (Object.keys(errors).length > 0) throw invalidFields(errors);
    // Form fields arrive as text, so just the exact word "true" marks an upload as encrypted.
    const isEncrypted = form.isEncrypted === "true";
    const original = typeof form.originalContentType === "string" ? form.originalContentType : undefined;
    const items = files.map((f) => {
      // Encrypted bytes are not readable as a picture, so they are not measured.
      const size = isEncrypted ? undefined : pngSize(f.data);
      // Title and description apply to every file of the upload, but originalContentType counts
      // only for a single file, as it could not say which of several it means. The name keeps the
      // part after the last slash of either kind, so "pics\a.png" becomes "a.png", and an empty
      // rest becomes "file".
      return store(channel, user, f.data, {
        fileName: f.filename.split(/[\\/]/).pop() || "file",
        contentType: (files.length === 1 && original) || f.contentType,
        isEncrypted,
        ...(size ?? {}),
        ...(title ? { title } : {}),
        ...(description ? { description } : {}),
      });
    });
    const views = items.map((i) => itemView(state, i));
    // One file is answered with a bare item and several with an array, so callers must expect both
    // shapes.
    return ok(views.length === 1 ? views[0] : views);
  });

  signedIn("POST", "/api/channels/:id/media/upload-url", async (ctx, user) => {
    const { channel } = mediaChannel(ctx, user, Permission.AttachFiles);
    const body = objectBody(ctx);
    const address = typeof body.url === "string" ? body.url : "";
    let target: URL;
    try {
      target = new URL(address);
    } catch {
      throw invalidFields({ url: ["Must be an absolute address"] });
    }
    if (target.protocol !== "http:" && target.protocol !== "https:") throw invalidFields({ url: ["Only web addresses can be fetched"] });
    let response: Response;
    try {
      response = await fetch(target);
    } catch {
      throw new HttpError(502, { message: "Could not fetch the address" });
    }
    // fetch rejects when no answer arrives, but not for an error status, so that case needs its
    // own test.
    if (!response.ok) throw new HttpError(502, { message: `The address answered ${response.status}` });
    const data = Buffer.from(await response.arrayBuffer());
    // Parameters are cut off: "image/png; charset=binary" is kept as "image/png".
    const contentType = response.headers.get("content-type")?.split(";")[0]?.trim() || "application/octet-stream";
    const item = store(channel, user, data, {
      fileName: target.pathname.split("/").pop() || "file",
      contentType,
      isEncrypted: false,
      ...(pngSize(data) ?? {}),
    });
    return ok(itemView(state, item));
  });

  open("GET", "/api/channels/:id/media/files/:hash/:filename", (ctx) => {
    const file = dataOf(state).files.get(ctx.params.hash ?? "");
    if (!file) throw notFound();
    return { status: 200, raw: file };
  });

  signedIn("GET", "/api/channels/:id/media/:itemId", (ctx, user) => {
    const { channel } = mediaChannel(ctx, user, Permission.ReadMessageHistory);
    return ok(itemView(state, itemIn(channel, ctx.params.itemId)));
  });

  signedIn("PATCH", "/api/channels/:id/media/:itemId", (ctx, user) => {
    const { channel, permissions } = mediaChannel(ctx, user);
    const item = itemIn(channel, ctx.params.itemId);
    if (!mayManage(item, user, permissions)) throw forbidden();
    const body = objectBody(ctx);
    const errors: Record<string, string[]> = {};
    const title = optionalText(body, "title", MAX_TITLE, errors);
    const description = optionalText(body, "description", MAX_DESCRIPTION, errors);
    // Both texts are checked before either is assigned, so a bad description cannot leave a new
    // title half applied.
    if (Object.keys(errors).length > 0) throw invalidFields(errors);
    if (title !== undefined) item.title = title;
    if (description !== undefined) item.description = description;
    // `item` is the stored record, so the assignments above are already saved. The same view goes
    // to the caller and to the viewers.
    const view = itemView(state, item);
    announce(channel, "MediaItemUpdate", { item: view });
    return ok(view);
  });

  signedIn("DELETE", "/api/channels/:id/media/:itemId", (ctx, user) => {
    const { channel, permissions } = mediaChannel(ctx, user);
    const item = itemIn(channel, ctx.params.itemId);
    if (!mayManage(item, user, permissions)) throw forbidden();
    const data = dataOf(state);
    data.items.delete(item.id);
    data.comments.delete(item.id);
    // The item must be gone from the map by now, or it would match itself and the file would never
    // be freed. The search covers all channels because files are shared between them by hash.
    if (![...data.items.values()].some((i) => i.fileHash === item.fileHash)) data.files.delete(item.fileHash);
    announce(channel, "MediaItemDelete", { channelId: channel.id, itemId: item.id });
    return noContent;
  });

  // Makes the handler for either direction. Adding needs the reaction right; taking back does not,
  // so a user who has lost that right can still withdraw a reaction.
  const react = (add: boolean) => (ctx: RouteContext, user: UserRecord): Reply => {
    const { channel } = mediaChannel(ctx, user, add ? Permission.AddReactions : 0n);
    const item = itemIn(channel, ctx.params.itemId);
    const emoji = ctx.params.emoji ?? "";
    if (!emoji) throw invalidFields({ emoji: ["Required"] });
    const users = item.reactions.get(emoji) ?? [];
    // Repeating a request does no harm: a user already listed is not added twice, and removing one
    // who is absent leaves the same ids. New users go at the end, which keeps the order of
    // reacting.
    const next = add ? (users.includes(user.id) ? users : [...users, user.id]) : users.filter((id) => id !== user.id);
    // An emoji nobody holds any more is removed, so views do not list it with a count of zero.
    if (next.length > 0) item.reactions.set(emoji, next);
    else item.reactions.delete(emoji);
    announce(channel, "MediaItemUpdate", { item: itemView(state, item) });
    return noContent;
  };
  signedIn("PUT", "/api/channels/:id/media/:itemId/reactions/:emoji/@me", react(true));
  signedIn("DELETE", "/api/channels/:id/media/:itemId/reactions/:emoji/@me", react(false));

  signedIn("GET", "/api/channels/:id/media/:itemId/comments", (ctx, user) => {
    const { channel } = mediaChannel(ctx, user, Permission.ReadMessageHistory);
    const item = itemIn(channel, ctx.params.itemId);
    const limit = readWhole(ctx.query.get("limit"), DEFAULT_LIMIT, MAX_LIMIT);
    const offset = readWhole(ctx.query.get("offset"), 0, Number.MAX_SAFE_INTEGER);
    // Comments stay in posting order, so page one holds the oldest, the opposite of the item list.
    const comments = dataOf(state).comments.get(item.id) ?? [];
    return ok(comments.slice(offset, offset + limit).map((c) => commentView(state, c)));
  });

  signedIn("POST", "/api/channels/:id/media/:itemId/comments", (ctx, user) => {
    const { channel } = mediaChannel(ctx, user, Permission.SendMessages);
    const item = itemIn(channel, ctx.params.itemId);
    const body = objectBody(ctx);
    // Trimmed before measuring, so surrounding blanks do not count towards the limit. A value that
    // is not text is treated as empty and refused.
    const content = typeof body.content === "string" ? body.content.trim() : "";
    if (!content) throw invalidFields({ content: ["Required"] });
    if (content.length > MAX_COMMENT) throw invalidFields({ content: [`At most ${MAX_COMMENT} characters`] });
    const comment: MediaCommentRecord = {
      id: randomUUID(),
      mediaItemId: item.id,
      channelId: channel.id,
      authorId: user.id,
      content,
      createdAt: new Date().toISOString(),
    };
    const data = dataOf(state);
    // Saved before the events go out, because itemView reads commentCount from this list.
    data.comments.set(item.id, [...(data.comments.get(item.id) ?? []), comment]);
    const view = commentView(state, comment);
    announce(channel, "MediaCommentCreate", { comment: view });
    // The second event carries the new commentCount to clients that show the item without its
    // comments.
    announce(channel, "MediaItemUpdate", { item: itemView(state, item) });
    return ok(view);
  });

  signedIn("DELETE", "/api/channels/:id/media/:itemId/comments/:commentId", (ctx, user) => {
    const { channel, permissions } = mediaChannel(ctx, user);
    const item = itemIn(channel, ctx.params.itemId);
    const data = dataOf(state);
    const comments = data.comments.get(item.id) ?? [];
    const comment = comments.find((c) => c.id === ctx.params.commentId);
    if (!comment) throw notFound();
    // Being the author of the media item gives no right over other people's comments on it.
    if (comment.authorId !== user.id && !hasPermission(permissions, MANAGE_MEDIA)) throw forbidden();
    // Removing the last comment leaves an empty list, which itemView counts as zero.
    data.comments.set(item.id, comments.filter((c) => c.id !== comment.id));
    announce(channel, "MediaCommentDelete", { channelId: channel.id, mediaItemId: item.id, commentId: comment.id });
    announce(channel, "MediaItemUpdate", { item: itemView(state, item) });
    return noContent;
  });
}

/** Adds the media channel "gallery" (with one plain picture by bob) to the lounge. */
export function withMediaSeed(seed: ChatSeed): ChatSeed {
  // This adds just the channel. The picture appears when dataOf first runs for the new world and
  // finds the channel id there.
  return withLoungeChannels(seed, [{ id: MEDIA_LAB.channelId, name: MEDIA_LAB.channelName, type: MEDIA_CHANNEL_TYPE }]);
}

