// A guild's custom emoji as the server settings edit them: listed, uploaded as multipart forms,
// renamed and deleted. Uploaded images come back as data addresses, so the grid can draw them.
// Also the guild's own discovery listing settings, which put it in (or take it out of) the directory.

import { randomUUID } from "node:crypto";
import { listingsOf } from "./discoveryRoutes";
import { forbidden, invalidFields, notFound, objectBody } from "./http";
import { Permission, hasPermission } from "./permissions";
import type { Reply, RouteModuleContext } from "./routes";
import type { ChatState, GuildRecord, UserRecord } from "./state";

/**
 * Route answers send this record as it is stored, so a field added here also reaches clients. The
 * whole image travels inside `imageUrl`; no separate image file is kept.
 */
export interface EmojiRecord {
  id: string;
  guildId: string;
  name: string;
  imageUrl: string;
  isAnimated: boolean;
}

const ok = (body: unknown): Reply => ({ status: 200, body });
/**
 * Both ends are anchored and nothing is trimmed first: "ok_1" passes, while "a", "my-cat" and "
 * cat" are refused.
 */
const NAME = /^[A-Za-z0-9_]{2,32}$/;
// Manage Emojis & Stickers.
const MANAGE_EMOJIS = 1n << 4n;

/**
 * Keyed weakly by the state, so two server states never share emoji and a list can be collected
 * together with its state.
 */
const emojisByState = new WeakMap<ChatState, Map<string, EmojiRecord[]>>();

/** The emoji of a guild as the server keeps them, for assertions. */
export function emojisOf(state: ChatState, guildId: string): EmojiRecord[] {
  // The list is made on the first request and then handed out live: the routes push into it and
  // splice it, so returning a copy would lose their changes.
  let byGuild = emojisByState.get(state);
  if (!byGuild) {
    byGuild = new Map();
    emojisByState.set(state, byGuild);
  }
  let list = byGuild.get(guildId);
  if (!list) {
    list = [];
    byGuild.set(guildId, list);
  }
  return list;
}

export function addEmojiSettingsRoutes({ core, signedIn }: RouteModuleContext): void {
  const { state } = core;

  // An unknown guild and a guild the user is not in give the same 404, so the answer does not tell
  // an outsider that the guild exists.
  const guildOf = (guildId: string, user: UserRecord): GuildRecord => {
    const guild = state.guilds.get(guildId);
    if (!guild || !state.member(guildId, user.id)) throw notFound();
    return guild;
  };
  // Either right is enough. The routes call this after `guildOf`, so someone who is not a member
  // gets the 404 before any 403 about rights.
  const requireManage = (guild: GuildRecord, user: UserRecord): void => {
    const rights = state.guildPermissionsOf(guild.id, user.id);
    if (!hasPermission(rights, MANAGE_EMOJIS) && !hasPermission(rights, Permission.Administrator)) throw forbidden();
  };
  const emojiIn = (guildId: string, emojiId: string): EmojiRecord => {
    const found = emojisOf(state, guildId).find((e) => e.id === emojiId);
    if (!found) throw notFound();
    return found;
  };

  signedIn("GET", "/api/guilds/:id/emojis", (ctx, user) => ok(emojisOf(state, guildOf(ctx.params.id ?? "", user).id)));

  signedIn("POST", "/api/guilds/:id/emojis", (ctx, user) => {
    const guild = guildOf(ctx.params.id ?? "", user);
    requireManage(guild, user);
    // In a multipart request the text fields arrive in the body and the image among `ctx.files`. A
    // missing body becomes an empty object, which then fails on the name.
    const fields = (ctx.body ?? {}) as Record<string, unknown>;
    const name = typeof fields.name === "string" ? fields.name : "";
    if (!NAME.test(name)) throw invalidFields({ name: ["Emoji names are 2 to 32 letters, digits or _"] });
    const image = ctx.files.find((f) => f.field === "image");
    // The pattern is anchored, so "image/svg+xml" is refused. Only the content type is looked at,
    // and the same type goes into the data address and decides `isAnimated`.
    if (!image || !/^image\/(png|gif|jpeg|webp)$/.test(image.contentType)) throw invalidFields({ image: ["A PNG, GIF, JPEG or WebP image is required"] });
    const emoji: EmojiRecord = {
      id: randomUUID(),
      guildId: guild.id,
      name,
      imageUrl: `data:${image.contentType};base64,${image.data.toString("base64")}`,
      isAnimated: image.contentType === "image/gif",
    };
    emojisOf(state, guild.id).push(emoji);
    return ok(emoji);
  });

  signedIn("GET", "/api/guilds/:id/emojis/:emojiId", (ctx, user) => {
    const emoji = emojisOf(state, guildOf(ctx.params.id ?? "", user).id).find((e) => e.id === ctx.params.emojiId);
    if (!emoji) throw notFound();
    return ok(emoji);
  });

  // Emoji of any guild by id, as messages that carry them are drawn; unknown ids are left out.
  signedIn("GET", "/api/emojis/lookup", (ctx) => {
    // Empty pieces are dropped, so "a,,b" asks for two ids. The cut to 100 comes before the set
    // removes repeats, so a repeated id uses up places.
    const ids = new Set((ctx.query.get("ids") ?? "").split(",").filter(Boolean).slice(0, 100));
    // Reads the map directly instead of through `emojisOf`, since the search spans guilds; a state
    // that has no emoji map yet gives an empty list.
    const found = [...(emojisByState.get(state)?.values() ?? [])].flat().filter((e) => ids.has(e.id));
    return ok(found);
  });

  signedIn("PATCH", "/api/guilds/:id/emojis/:emojiId", (ctx, user) => {
    const guild = guildOf(ctx.params.id ?? "", user);
    requireManage(guild, user);
    const emoji = emojiIn(guild.id, ctx.params.emojiId ?? "");
    const body = objectBody(ctx);
    if (typeof body.name !== "string" || !NAME.test(body.name)) throw invalidFields({ name: ["Emoji names are 2 to 32 letters, digits or _"] });
    // Changes the stored record itself, so the guild's list and the lookup show the new name at
    // once.
    emoji.name = body.name;
    return ok(emoji);
  });

  signedIn("DELETE", "/api/guilds/:id/emojis/:emojiId", (ctx, user) => {
    const guild = guildOf(ctx.params.id ?? "", user);
    requireManage(guild, user);
    const list = emojisOf(state, guild.id);
    // `emojiIn` throws the 404 before the splice runs. Without it a missing emoji would give index
    // -1, and `splice(-1, 1)` would remove the last emoji of the list.
    list.splice(list.indexOf(emojiIn(guild.id, ctx.params.emojiId ?? "")), 1);
    return { status: 204 };
  });

  signedIn("PATCH", "/api/discovery/guilds/:id/settings", (ctx, user) => {
    const guild = guildOf(ctx.params.id ?? "", user);
    if (!hasPermission(state.guildPermissionsOf(guild.id, user.id), Permission.ManageGuild)) throw forbidden();
    const body = objectBody(ctx);
    if (typeof body.isDiscoverable !== "boolean") throw invalidFields({ isDiscoverable: ["Say whether the server is listed"] });
    // Missing and null tags both count as an empty list, so the checks below apply only to tags
    // that were sent.
    const tags = body.discoveryTags ?? [];
    if (!Array.isArray(tags) || tags.length > 10 || !tags.every((t) => typeof t === "string")) {
      throw invalidFields({ discoveryTags: ["Up to 10 text tags"] });
    }
    const listings = listingsOf(state);
    if (body.isDiscoverable) {
      const category = typeof body.discoveryCategory === "string" ? body.discoveryCategory : "";
      // Listing a guild that is already listed replaces its entry, with a new `listedAt` and with
      // tags and category taken from this request alone.
      listings.set(guild.id, { guildId: guild.id, category, tags: tags as string[], listedAt: new Date().toISOString() });
    } else listings.delete(guild.id);
    return { status: 204 };
  });
}
