// Sticker packs a user makes for themselves: created, filled with uploaded stickers (served back from
// here), emptied and deleted. The demo pack is one of them, made by a demo user, so it edits like
// any other; the list of all packs and subscriptions stay with the composer routes.

import { randomUUID } from "node:crypto";
import { HttpError, forbidden, invalidFields, notFound, objectBody } from "./http";
import type { Reply, RouteModuleContext } from "./routes";
import type { ChatState, UserRecord } from "./state";

export interface OwnStickerRecord {
  id: string;
  name: string;
  contentType: string;
  /**
   * The file's bytes, held in memory. `stickerView` sends an address in their place, and the file
   * route serves them.
   */
  data: Buffer;
  emoji?: string;
}

export interface OwnPackRecord {
  id: string;
  name: string;
  description?: string;
  authorUserId: string;
  stickers: OwnStickerRecord[];
}

const ok = (body: unknown): Reply => ({ status: 200, body });
const noContent: Reply = { status: 204 };
/**
 * Anchored at both ends, so the whole name must fit: "ok_1" passes, while "a" and "my cat" do not.
 * Sticker names are not trimmed first, unlike pack names, so a leading space is refused too.
 */
const STICKER_NAME = /^[A-Za-z0-9_]{2,32}$/;
const STICKER_TYPES = new Set(["image/png", "image/webp", "image/gif", "video/webm"]);
/**
 * Compared before a sticker is added: a pack holding 119 takes one more, a pack holding 120
 * refuses.
 */
const MAX_STICKERS = 120;

/**
 * Keyed by the state object, so several servers in one process keep their packs apart, and a list
 * can be freed together with its state.
 */
const packsByState = new WeakMap<ChatState, OwnPackRecord[]>();

/** The packs users made on this server, for assertions. */
export function ownStickerPacksOf(state: ChatState): OwnPackRecord[] {
  // The first call creates the list and later calls return that same array, not a copy. The routes
  // push to it and splice it in place; a new array would have to be stored in the map again to be
  // seen.
  let list = packsByState.get(state);
  if (!list) {
    list = [];
    packsByState.set(state, list);
  }
  return list;
}

/** A pack the server starts with, put first in the list unless it is there already. */
export function seedStickerPack(state: ChatState, pack: OwnPackRecord): void {
  const list = ownStickerPacksOf(state);
  // Seeding the same id twice changes nothing, and the pack already in the list wins.
  if (!list.some((p) => p.id === pack.id)) list.unshift(pack);
}

/**
 * The path must match the file route registered at the end of `addStickerSettingsRoutes`; for pack
 * `p1` and sticker `s1` it is `/api/sticker-packs/p1/files/s1`.
 */
export const stickerView = (pack: OwnPackRecord, s: OwnStickerRecord) => ({
  id: s.id,
  name: s.name,
  ...(s.emoji ? { emoji: s.emoji } : {}),
  contentType: s.contentType,
  imageUrl: `/api/sticker-packs/${pack.id}/files/${s.id}`,
});

/**
 * The author's name is looked up at each call, so a rename shows at once, and it is empty when the
 * user is unknown. `isSubscribed` is fixed here because this list holds no subscriptions.
 */
const ownPackView = (state: ChatState, pack: OwnPackRecord) => ({
  id: pack.id,
  name: pack.name,
  ...(pack.description ? { description: pack.description } : {}),
  authorUserId: pack.authorUserId,
  authorUsername: state.users.get(pack.authorUserId)?.username ?? "",
  stickerCount: pack.stickers.length,
  isSubscribed: false,
});

/** The packs users made, as the list of all packs shows them. */
export function ownStickerPackViews(state: ChatState): Record<string, unknown>[] {
  return ownStickerPacksOf(state).map((pack) => ownPackView(state, pack));
}

/** One pack a user made, with its stickers, or undefined when no user made a pack of that id. */
export function ownStickerPackDetail(state: ChatState, packId: string): Record<string, unknown> | undefined {
  // Matches on the id alone, with no check of who asks.
  const pack = ownStickerPacksOf(state).find((p) => p.id === packId);
  return pack ? { ...ownPackView(state, pack), stickers: pack.stickers.map((s) => stickerView(pack, s)) } : undefined;
}

export function addStickerSettingsRoutes({ core, open, signedIn }: RouteModuleContext): void {
  const { state } = core;
  const packs = () => ownStickerPacksOf(state);
  const packView = (pack: OwnPackRecord) => ownPackView(state, pack);
  // Every route that changes an existing pack goes through this first. An unknown id gives the
  // not-found error and somebody else's pack the forbidden one. The result is the stored object
  // itself, so handlers edit it directly.
  const ownedPack = (packId: string | undefined, user: UserRecord): OwnPackRecord => {
    const pack = packs().find((p) => p.id === packId);
    if (!pack) throw notFound();
    if (pack.authorUserId !== user.id) throw forbidden();
    return pack;
  };

  signedIn("POST", "/api/sticker-packs", (ctx, user) => {
    const body = objectBody(ctx);
    // Trimmed before it is measured, so " ab " counts as 2 characters. A missing or non-string
    // name becomes empty and fails the length check, whereas an unusable description is just left
    // out.
    const name = typeof body.name === "string" ? body.name.trim() : "";
    const description = typeof body.description === "string" ? body.description.trim() : "";
    if (name.length < 2 || name.length > 32) throw invalidFields({ name: ["Pack names are 2 to 32 characters"] });
    if (description.length > 100) throw invalidFields({ description: ["Descriptions are at most 100 characters"] });
    const pack: OwnPackRecord = { id: randomUUID(), name, authorUserId: user.id, stickers: [], ...(description ? { description } : {}) };
    packs().push(pack);
    return ok(packView(pack));
  });

  signedIn("PATCH", "/api/sticker-packs/:packId", (ctx, user) => {
    const pack = ownedPack(ctx.params.packId, user);
    const body = objectBody(ctx);
    // A field missing from the body is left as it was; one that is present must pass the same
    // limits as on creation.
    if (body.name !== undefined) {
      const name = typeof body.name === "string" ? body.name.trim() : "";
      if (name.length < 2 || name.length > 32) throw invalidFields({ name: ["Pack names are 2 to 32 characters"] });
      pack.name = name;
    }
    if (body.description !== undefined) {
      const description = typeof body.description === "string" ? body.description.trim() : "";
      if (description.length > 100) throw invalidFields({ description: ["Descriptions are at most 100 characters"] });
      // A blank description removes the key instead of storing an empty text, so the pack looks
      // like one created without a description.
      if (description) pack.description = description;
      else delete pack.description;
    }
    return ok(packView(pack));
  });

  signedIn("PATCH", "/api/sticker-packs/:packId/stickers/:stickerId", (ctx, user) => {
    const pack = ownedPack(ctx.params.packId, user);
    const sticker = pack.stickers.find((s) => s.id === ctx.params.stickerId);
    if (!sticker) throw notFound();
    // The name is the one thing that can change on a sticker. A body without it returns the
    // sticker as it stands.
    const name = objectBody(ctx).name;
    if (name !== undefined) {
      if (typeof name !== "string" || !STICKER_NAME.test(name)) throw invalidFields({ name: ["Sticker names are 2 to 32 letters, digits or _"] });
      sticker.name = name;
    }
    return ok(stickerView(pack, sticker));
  });

  signedIn("DELETE", "/api/sticker-packs/:packId", (ctx, user) => {
    const pack = ownedPack(ctx.params.packId, user);
    // `indexOf` finds the pack because `ownedPack` returned the very object held in this array.
    // Its stickers go with it, so their file addresses stop working.
    packs().splice(packs().indexOf(pack), 1);
    return noContent;
  });

  signedIn("POST", "/api/sticker-packs/:packId/stickers", (ctx, user) => {
    const pack = ownedPack(ctx.params.packId, user);
    if (pack.stickers.length >= MAX_STICKERS) throw new HttpError(400, { message: "This pack is full" });
    // Text fields come from the body and the upload from `ctx.files`. With no body at all, the
    // empty object lets the name check below give the answer.
    const fields = (ctx.body ?? {}) as Record<string, unknown>;
    const name = typeof fields.name === "string" ? fields.name : "";
    if (!STICKER_NAME.test(name)) throw invalidFields({ name: ["Sticker names are 2 to 32 letters, digits or _"] });
    const file = ctx.files.find((f) => f.field === "file");
    if (!file || !STICKER_TYPES.has(file.contentType)) throw invalidFields({ file: ["A PNG, WebP, GIF or WebM file is required"] });
    const sticker: OwnStickerRecord = { id: randomUUID(), name, contentType: file.contentType, data: file.data };
    pack.stickers.push(sticker);
    return ok(stickerView(pack, sticker));
  });

  signedIn("DELETE", "/api/sticker-packs/:packId/stickers/:stickerId", (ctx, user) => {
    const pack = ownedPack(ctx.params.packId, user);
    const index = pack.stickers.findIndex((s) => s.id === ctx.params.stickerId);
    // Needed before the splice: an index of -1 would count from the end and remove the pack's last
    // sticker.
    if (index < 0) throw notFound();
    pack.stickers.splice(index, 1);
    return noContent;
  });

  // Registered as open, so it works without a signed-in user. A missing pack and a missing sticker
  // give the same not-found error.
  open("GET", "/api/sticker-packs/:packId/files/:stickerId", (ctx) => {
    const sticker = packs()
      .find((p) => p.id === ctx.params.packId)
      ?.stickers.find((s) => s.id === ctx.params.stickerId);
    if (!sticker) throw notFound();
    return { status: 200, raw: { data: sticker.data, contentType: sticker.contentType } };
  });
}
