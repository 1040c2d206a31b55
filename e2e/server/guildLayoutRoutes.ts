// The user's server-rail layout on the scripted server: the order of guilds and folders, kept per
// user. Every change answers with the whole layout {items}, as the client expects.

import { randomUUID } from "node:crypto";
import { HttpError, invalidFields, isRecord, objectBody } from "./http";
import type { Reply, RouteModuleContext } from "./routes";
import type { ChatState } from "./state";

/**
 * Folders hold guild ids, not items, so they cannot nest. A null color means the folder has none.
 */
export type LayoutItem =
  | { type: "guild"; guildId: string }
  | { type: "folder"; id: string; name: string; color: string | null; guildIds: string[] };

type FolderItem = Extract<LayoutItem, { type: "folder" }>;

// Beside the world's state, so every node of a cluster sees the same layouts.
const layouts = new WeakMap<ChatState, Map<string, LayoutItem[]>>();

/**
 * The map is made on first use. The weak key lets a state's layouts be collected together with
 * that state.
 */
function layoutsOf(state: ChatState): Map<string, LayoutItem[]> {
  let map = layouts.get(state);
  if (!map) {
    map = new Map();
    layouts.set(state, map);
  }
  return map;
}

/** The user's stored layout, or undefined while they have never arranged the rail. */
export function storedGuildLayout(state: ChatState, userId: string): readonly LayoutItem[] | undefined {
  return layoutsOf(state).get(userId);
}

const COLOR = /^#[0-9a-fA-F]{6}$/;
function memberGuildIds(state: ChatState, userId: string): string[] {
  // The order is that in which state.guilds iterates, and it becomes the rail order for a user
  // with no stored layout.
  return [...state.guilds.keys()].filter((id) => state.member(id, userId) !== undefined);
}

/** The stored layout with guilds the user left taken out and guilds they joined appended. */
function currentLayout(state: ChatState, userId: string): LayoutItem[] {
  const member = new Set(memberGuildIds(state, userId));
  // Guilds already put in the result. The first place wins: with guild A at top level and then a
  // folder of A and B, the folder keeps only B.
  const placed = new Set<string>();
  const items: LayoutItem[] = [];
  for (const item of layoutsOf(state).get(userId) ?? []) {
    if (item.type === "guild") {
      if (member.has(item.guildId) && !placed.has(item.guildId)) {
        placed.add(item.guildId);
        items.push(item);
      }
      continue;
    }
    const guildIds = item.guildIds.filter((id) => member.has(id) && !placed.has(id));
    guildIds.forEach((id) => placed.add(id));
    // A folder with no guilds left is dropped from the result. The copy leaves the stored item as
    // it was.
    if (guildIds.length > 0) items.push({ ...item, guildIds });
  }
  // A Set iterates in insertion order, so guilds without a place are appended in membership order.
  for (const id of member) if (!placed.has(id)) items.push({ type: "guild", guildId: id });
  return items;
}

function save(state: ChatState, userId: string, items: LayoutItem[]): Reply {
  // The list is stored as given and only tidied when read, so duplicates or foreign guild ids may
  // sit in the map but do not reach the reply.
  layoutsOf(state).set(userId, items);
  return { status: 200, body: { items: currentLayout(state, userId) } };
}

function textList(value: unknown): string[] | null {
  // An empty array passes as an empty list; null means the value is not a list of texts.
  return Array.isArray(value) && value.every((v) => typeof v === "string") ? (value as string[]) : null;
}

/**
 * A bad value is noted in errors and still returns null, the same as no colour, so callers must
 * look at errors before using the result.
 */
function colorOf(value: unknown, errors: Record<string, string[]>): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === "string" && COLOR.test(value)) return value;
  errors.color = ["Must be a colour like #ff6b00"];
  return null;
}

function nameOf(value: unknown, errors: Record<string, string[]>): string {
  if (typeof value !== "string") {
    errors.name = ["Must be text"];
    return "";
  }
  // A name that is too long is returned all the same; the entry in errors is what stops it. An
  // empty name is accepted.
  if (value.length > 32) errors.name = ["At most 32 characters"];
  return value;
}

function parseItems(value: unknown): LayoutItem[] {
  if (!Array.isArray(value)) throw invalidFields({ items: ["Must be a list"] });
  // The first bad item throws, so a reorder is stored whole or not at all.
  return value.map((raw, i): LayoutItem => {
    if (isRecord(raw) && raw.type === "guild" && typeof raw.guildId === "string") return { type: "guild", guildId: raw.guildId };
    if (isRecord(raw) && raw.type === "folder" && typeof raw.id === "string") {
      const errors: Record<string, string[]> = {};
      const folder: FolderItem = {
        type: "folder",
        id: raw.id,
        name: raw.name === undefined ? "" : nameOf(raw.name, errors),
        color: colorOf(raw.color, errors),
        guildIds: textList(raw.guildIds ?? []) ?? [],
      };
      // The field errors only decide whether the item is accepted; the client gets the single
      // message below, keyed by position, such as items[2].
      if (Object.keys(errors).length === 0) return folder;
    }
    throw invalidFields({ [`items[${i}]`]: ["Not a guild or folder item"] });
  });
}

/** Takes the guilds out of wherever they stand; folders left empty go. */
function withoutGuilds(items: readonly LayoutItem[], guildIds: ReadonlySet<string>): LayoutItem[] {
  return items.flatMap((item): LayoutItem[] => {
    if (item.type === "guild") return guildIds.has(item.guildId) ? [] : [item];
    const rest = item.guildIds.filter((id) => !guildIds.has(id));
    return rest.length === 0 ? [] : [{ ...item, guildIds: rest }];
  });
}

function findFolder(items: readonly LayoutItem[], folderId: string): FolderItem {
  // Returns the very object held in items, not a copy. The PATCH and DELETE handlers find the
  // folder's position by that identity, so they must search the same array they go on to edit.
  const folder = items.find((item): item is FolderItem => item.type === "folder" && item.id === folderId);
  if (!folder) throw new HttpError(404, { message: "Unknown folder" });
  return folder;
}

export function addGuildLayoutRoutes({ core, signedIn }: RouteModuleContext): void {
  const { state } = core;

  signedIn("GET", "/api/users/@me/guild-layout", (_ctx, user) => ({ status: 200, body: { items: currentLayout(state, user.id) } }));

  signedIn("PUT", "/api/users/@me/guild-layout", (ctx, user) => save(state, user.id, parseItems(objectBody(ctx).items)));

  signedIn("POST", "/api/users/@me/guild-layout/folders", (ctx, user) => {
    const body = objectBody(ctx);
    const errors: Record<string, string[]> = {};
    const name = nameOf(body.name, errors);
    const color = colorOf(body.color, errors);
    const guildIds = textList(body.guildIds);
    const member = new Set(memberGuildIds(state, user.id));
    if (!guildIds || guildIds.length === 0) errors.guildIds = ["At least one guild"];
    else if (guildIds.some((id) => !member.has(id))) errors.guildIds = ["Only guilds you are a member of"];
    // A null list has already put an entry in errors; the second test is there so that the type
    // narrows to string[] below.
    if (Object.keys(errors).length > 0 || !guildIds) throw invalidFields(errors);

    // The folder takes the place of its first guild.
    const items = currentLayout(state, user.id);
    // Every id was checked for membership and currentLayout places each such guild, so the first
    // one is found either at top level or inside another folder.
    const first = items.findIndex((item) => (item.type === "guild" ? item.guildId === guildIds[0] : item.guildIds.includes(guildIds[0]!)));
    // The list is cut before guilds are removed, because removal would shift the index. With A, B,
    // C and a request for C, A, the cut is at 2: A, B shrinks to B, C shrinks to nothing, and the
    // result is B, folder.
    const before = withoutGuilds(items.slice(0, Math.max(0, first)), new Set(guildIds));
    const after = withoutGuilds(items.slice(Math.max(0, first)), new Set(guildIds));
    // The Set drops repeated ids and keeps the order of the request.
    const folder: FolderItem = { type: "folder", id: randomUUID(), name, color, guildIds: [...new Set(guildIds)] };
    return save(state, user.id, [...before, folder, ...after]);
  });

  signedIn("PATCH", "/api/users/@me/guild-layout/folders/:id", (ctx, user) => {
    const body = objectBody(ctx);
    const items = currentLayout(state, user.id);
    const folder = findFolder(items, ctx.params.id ?? "");
    const errors: Record<string, string[]> = {};
    // Edits go to a copy, leaving folder itself to mark the position in items below.
    const changed: FolderItem = { ...folder };
    // Only fields present in the body change. A null color counts as present and clears the
    // colour.
    if (body.name !== undefined) changed.name = nameOf(body.name, errors);
    if (body.color !== undefined) changed.color = colorOf(body.color, errors);
    if (body.guildIds !== undefined) {
      const guildIds = textList(body.guildIds);
      if (!guildIds) errors.guildIds = ["Must be a list of guild ids"];
      else changed.guildIds = guildIds;
    }
    if (Object.keys(errors).length > 0) throw invalidFields(errors);
    // A guild moved into this folder leaves the place it had; a folder emptied this way goes.
    const moved = new Set(changed.guildIds);
    // An empty guild list removes the folder; its guilds then have no place, and currentLayout
    // puts them at the end of the rail.
    const next = items.flatMap((item) => {
      if (item !== folder) return withoutGuilds([item], moved);
      return changed.guildIds.length > 0 ? [changed] : [];
    });
    return save(state, user.id, next);
  });

  signedIn("DELETE", "/api/users/@me/guild-layout/folders/:id", (ctx, user) => {
    const items = currentLayout(state, user.id);
    const folder = findFolder(items, ctx.params.id ?? "");
    // The folder's guilds stay where it stood, as top-level items.
    const at = items.indexOf(folder);
    const freed: LayoutItem[] = folder.guildIds.map((guildId) => ({ type: "guild", guildId }));
    // With A, a folder of B and C, then D, the folder stands at 1 and the result is A, B, C, D.
    return save(state, user.id, [...items.slice(0, at), ...freed, ...items.slice(at + 1)]);
  });
}
