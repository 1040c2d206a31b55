// Shared documents of document channels: the list, create, edit under a per-document lock,
// delete, and the stored versions. Titles and contents are kept exactly as sent (payloads
// when `isEncrypted`); every change goes to the channel's viewers over the hub.
//
// `withDocumentSeed` adds a document channel with one plain document to the lounge, for the
// tests that ask for it; the default world is left as it is.

import { randomUUID } from "node:crypto";
import { HttpError, forbidden, invalidFields, notFound, objectBody } from "./http";
import { Permission, hasPermission } from "./permissions";
import type { Reply, RouteModuleContext } from "./routes";
import type { ChatSeed } from "./seed";
import { DEMO_IDS, seedUuid, withLoungeChannels } from "./seed";
import type { ChannelRecord, ChatState, UserRecord } from "./state";

/**
 * Used both to create the seeded channel and to gate every route, so the two cannot drift apart.
 */
export const DOCUMENT_CHANNEL_TYPE = 12;

/**
 * The current state of a document. The record is changed in place by edits and locks, while
 * earlier contents live on only in the version records.
 */
export interface DocumentRecord {
  id: string;
  channelId: string;
  title: string;
  content: string;
  isEncrypted: boolean;
  version: number;
  authorId: string;
  createdAt: string;
  updatedAt: string;
  /**
   * Present only while someone holds the lock. Nothing here expires it: it stays through saves
   * until it is released or the document is deleted.
   */
  lock?: { userId: string; at: string };
}

/**
 * A copy of the content taken at creation or after an edit. The title is not part of it, so an old
 * version cannot tell what the document was called then.
 */
export interface DocumentVersionRecord {
  id: string;
  documentId: string;
  version: number;
  content: string;
  isEncrypted: boolean;
  changeNote?: string;
  editorId: string;
  createdAt: string;
}

/**
 * Both maps move together: creating a document adds its first version, an edit appends one, and
 * deleting the document drops its whole version list.
 */
interface DocumentData {
  /** channel id -> documents, newest first */
  documents: Map<string, DocumentRecord[]>;
  /** document id -> versions, oldest first */
  versions: Map<string, DocumentVersionRecord[]>;
}

export const DOCUMENT_LAB = {
  channelId: seedUuid(3, 62),
  guideId: seedUuid(6, 1),
  guideTitle: "Harbour handbook",
  guideContent: [
    "# Harbour handbook",
    "Boats leave at **nine** and return by ==six==.",
    "",
    "- [x] Check the tide tables",
    "- [ ] Paint the pier",
    "",
    "| Boat | Seats |",
    "|------|-------|",
    "| Gull | 12 |",
    "| Tern | 8 |",
    "",
    "Fuel per trip: $f = d \\times r$",
  ].join("\n"),
} as const;

const SEED_TIME = "2025-04-02T10:00:00.000Z";

/**
 * Keyed weakly by the state, so each server's state has its own documents, and they can be
 * collected together with it.
 */
const documentStores = new WeakMap<ChatState, DocumentData>();

/**
 * Builds the starting data for one state. The guide is added only when the state holds the lab
 * channel with the document type; otherwise both maps start empty.
 */
function seededData(state: ChatState): DocumentData {
  const data: DocumentData = { documents: new Map(), versions: new Map() };
  if (state.channels.get(DOCUMENT_LAB.channelId)?.type !== DOCUMENT_CHANNEL_TYPE) return data;
  const guide: DocumentRecord = {
    id: DOCUMENT_LAB.guideId,
    channelId: DOCUMENT_LAB.channelId,
    title: DOCUMENT_LAB.guideTitle,
    content: DOCUMENT_LAB.guideContent,
    isEncrypted: false,
    version: 1,
    authorId: DEMO_IDS.users.bob,
    createdAt: SEED_TIME,
    updatedAt: SEED_TIME,
  };
  data.documents.set(DOCUMENT_LAB.channelId, [guide]);
  // The guide needs its version 1 here because it does not pass through the create route, which
  // stores the first version for other documents.
  data.versions.set(guide.id, [
    { id: seedUuid(6, 101), documentId: guide.id, version: 1, content: guide.content, isEncrypted: false, editorId: guide.authorId, createdAt: SEED_TIME },
  ]);
  return data;
}

/**
 * Creates the data on first use and returns the same object afterwards, so callers may change its
 * maps directly. The seed check runs only at that first use, so the lab channel must be in the
 * state by then.
 */
function dataOf(state: ChatState): DocumentData {
  let data = documentStores.get(state);
  if (!data) {
    data = seededData(state);
    documentStores.set(state, data);
  }
  return data;
}

/** A channel's documents as stored, newest first: for tests that check what the server holds. */
export function storedDocuments(state: ChatState, channelId: string): readonly DocumentRecord[] {
  return dataOf(state).documents.get(channelId) ?? [];
}

/**
 * An unknown user gives an empty object, and each caller picks its own fallback. Names are looked
 * up whenever a view is built, so views show the current name, not the one at the time of writing.
 */
function userNames(state: ChatState, userId: string): { username?: string; displayName?: string; avatarHash?: string } {
  const user = state.users.get(userId);
  if (!user) return {};
  const displayName = user.profile.displayName;
  return {
    username: user.username,
    ...(typeof displayName === "string" ? { displayName } : {}),
    ...(user.avatarHash !== undefined ? { avatarHash: user.avatarHash } : {}),
  };
}

/**
 * The shape sent in answers and hub events. Optional fields are left out rather than sent as
 * undefined, so without a lock none of the three lock fields appears.
 */
export function documentView(state: ChatState, d: DocumentRecord): Record<string, unknown> {
  const author = userNames(state, d.authorId);
  return {
    id: d.id,
    channelId: d.channelId,
    title: d.title,
    content: d.content,
    isEncrypted: d.isEncrypted,
    version: d.version,
    authorId: d.authorId,
    ...(author.username !== undefined ? { authorUsername: author.username } : {}),
    ...(author.displayName !== undefined ? { authorDisplayName: author.displayName } : {}),
    ...(author.avatarHash !== undefined ? { authorAvatarHash: author.avatarHash } : {}),
    createdAt: d.createdAt,
    updatedAt: d.updatedAt,
    ...(d.lock
      ? { lockedByUserId: d.lock.userId, lockedByUsername: userNames(state, d.lock.userId).username ?? "", lockedAt: d.lock.at }
      : {}),
  };
}

function versionView(state: ChatState, v: DocumentVersionRecord): Record<string, unknown> {
  return {
    id: v.id,
    version: v.version,
    content: v.content,
    isEncrypted: v.isEncrypted,
    ...(v.changeNote !== undefined ? { changeNote: v.changeNote } : {}),
    editorUsername: userNames(state, v.editorId).username ?? "",
    createdAt: v.createdAt,
  };
}

/**
 * Registers all document routes. Each one first goes through `documentChannel`, and those naming a
 * document then through `findDocument`, so access is settled before any document is looked up.
 * Changes are made on the stored records themselves, and the hub is told only after a change is
 * complete.
 */
export function addDocumentRoutes({ core, signedIn }: RouteModuleContext): void {
  const { state } = core;
  const ok = (body: unknown): Reply => ({ status: 200, body });

  /** The document channel, when the user may see it; the user's rights there come along. */
  const documentChannel = (channelId: string, user: UserRecord): { channel: ChannelRecord; rights: bigint } => {
    // The order decides the answer: 404 for an unknown channel, 403 for a non-member or someone
    // without view rights, and 400 for the wrong type only to those who may see the channel.
    const channel = state.channels.get(channelId);
    if (!channel) throw new HttpError(404, { message: "Unknown channel" });
    if (!state.member(channel.guildId, user.id)) throw forbidden("Missing access");
    const rights = state.channelPermissionsOf(channel, user.id);
    if (!hasPermission(rights, Permission.ViewChannels)) throw forbidden("Missing access");
    if (channel.type !== DOCUMENT_CHANNEL_TYPE) throw new HttpError(400, { message: "Not a document channel" });
    return { channel, rights };
  };

  // Stores the empty list it creates, so that a later `unshift` on the returned array reaches the
  // stored data. Callers get the live array, not a copy.
  const listOf = (channelId: string): DocumentRecord[] => {
    const docs = dataOf(state).documents;
    let list = docs.get(channelId);
    if (!list) docs.set(channelId, (list = []));
    return list;
  };

  // Searches only the given channel's list, so a document id from another channel is answered as
  // not found.
  const findDocument = (channelId: string, documentId: string): DocumentRecord => {
    const found = listOf(channelId).find((d) => d.id === documentId);
    if (!found) throw notFound();
    return found;
  };

  // The viewers are worked out at the time of sending, so the event follows the permissions as
  // they stand then. The user who made the change is not filtered out.
  const tell = (channel: ChannelRecord, target: string, payload: unknown): void => {
    core.broadcast(target, [payload], state.channelViewers(channel));
  };

  // Copies the document as it stands, so it must run after content, version and `updatedAt` are
  // set. Called before the bump in an edit from 1 to 2, it would store a second entry numbered 1.
  const addVersion = (d: DocumentRecord, editorId: string, changeNote: string | undefined): void => {
    const versions = dataOf(state).versions;
    const list = versions.get(d.id) ?? [];
    list.push({
      id: randomUUID(),
      documentId: d.id,
      version: d.version,
      content: d.content,
      isEncrypted: d.isEncrypted,
      ...(changeNote !== undefined ? { changeNote } : {}),
      editorId,
      createdAt: d.updatedAt,
    });
    versions.set(d.id, list);
  };

  // Reads an optional text field. Undefined means either absent or of the wrong type; only the
  // latter adds to `errors`, so callers must check `errors` before using the value. Null counts as
  // a wrong type.
  const text = (body: Record<string, unknown>, key: string, errors: Record<string, string[]>): string | undefined => {
    const value = body[key];
    if (value === undefined) return undefined;
    if (typeof value !== "string") {
      errors[key] = ["Must be a text"];
      return undefined;
    }
    return value;
  };

  signedIn("GET", "/api/channels/:channelId/documents", (ctx, user) => {
    const { channel } = documentChannel(ctx.params.channelId ?? "", user);
    return ok(listOf(channel.id).map((d) => documentView(state, d)));
  });

  signedIn("GET", "/api/channels/:channelId/documents/:documentId", (ctx, user) => {
    const { channel } = documentChannel(ctx.params.channelId ?? "", user);
    return ok(documentView(state, findDocument(channel.id, ctx.params.documentId ?? "")));
  });

  signedIn("POST", "/api/channels/:channelId/documents", (ctx, user) => {
    const { channel, rights } = documentChannel(ctx.params.channelId ?? "", user);
    if (!hasPermission(rights, Permission.SendMessages)) throw forbidden();
    const body = objectBody(ctx);
    const errors: Record<string, string[]> = {};
    const title = text(body, "title", errors) ?? "";
    const content = text(body, "content", errors) ?? "";
    // With a title of 5, `text` has already noted the type error and `title` is empty here; the
    // second condition keeps that more exact message.
    if (title.trim() === "" && !errors.title) errors.title = ["A title is required"];
    if (body.isEncrypted !== undefined && typeof body.isEncrypted !== "boolean") errors.isEncrypted = ["Must be true or false"];
    // Thrown after all fields are checked, so one answer names each bad field.
    if (Object.keys(errors).length > 0) throw invalidFields(errors);
    const now = new Date().toISOString();
    const d: DocumentRecord = {
      id: randomUUID(),
      channelId: channel.id,
      title,
      content,
      isEncrypted: body.isEncrypted === true,
      version: 1,
      authorId: user.id,
      createdAt: now,
      updatedAt: now,
    };
    // Added at the front to keep the list newest first. Edits do not move a document, so the order
    // follows creation, not the last change.
    listOf(channel.id).unshift(d);
    addVersion(d, user.id, undefined);
    // One view serves both the event and the answer, so the sender and the viewers see the same
    // data.
    const view = documentView(state, d);
    tell(channel, "DocumentCreate", { document: view });
    return ok(view);
  });

  signedIn("PATCH", "/api/channels/:channelId/documents/:documentId", (ctx, user) => {
    const { channel } = documentChannel(ctx.params.channelId ?? "", user);
    const d = findDocument(channel.id, ctx.params.documentId ?? "");
    // Covers both no lock and another user's lock, as either way the holder's id differs from the
    // user's. It comes before the body is read, so without the lock even an invalid edit gets 409.
    if (d.lock?.userId !== user.id) throw new HttpError(409, { message: "Acquire the document's lock before editing it" });
    const body = objectBody(ctx);
    const errors: Record<string, string[]> = {};
    const title = text(body, "title", errors);
    const content = text(body, "content", errors);
    const changeNote = text(body, "changeNote", errors);
    if (title !== undefined && title.trim() === "" && !errors.title) errors.title = ["A title is required"];
    if (body.isEncrypted !== undefined && typeof body.isEncrypted !== "boolean") errors.isEncrypted = ["Must be true or false"];
    // Nothing has been assigned yet, so a refused edit leaves the document, its version number and
    // its history untouched.
    if (Object.keys(errors).length > 0) throw invalidFields(errors);
    if (title !== undefined) d.title = title;
    if (content !== undefined) d.content = content;
    if (typeof body.isEncrypted === "boolean") d.isEncrypted = body.isEncrypted;
    // Each accepted edit counts, even one that sends no fields: version 1 becomes 2 and a new
    // entry is stored.
    d.version += 1;
    d.updatedAt = new Date().toISOString();
    // An empty note is treated as none, so the version then has no `changeNote` at all.
    addVersion(d, user.id, changeNote !== undefined && changeNote !== "" ? changeNote : undefined);
    const view = documentView(state, d);
    tell(channel, "DocumentUpdate", { document: view });
    return ok(view);
  });

  signedIn("DELETE", "/api/channels/:channelId/documents/:documentId", (ctx, user) => {
    const { channel, rights } = documentChannel(ctx.params.channelId ?? "", user);
    const d = findDocument(channel.id, ctx.params.documentId ?? "");
    // The author may delete without further rights; others need the right to manage messages. The
    // lock is not consulted, so a document can be deleted while someone is editing it.
    if (d.authorId !== user.id && !hasPermission(rights, Permission.ManageMessages)) throw forbidden();
    const list = listOf(channel.id);
    // `d` comes from this same live array, so `indexOf` finds it. With a copy it would give -1,
    // and `splice` would remove the last document instead.
    list.splice(list.indexOf(d), 1);
    dataOf(state).versions.delete(d.id);
    tell(channel, "DocumentDelete", { channelId: channel.id, documentId: d.id });
    return { status: 204 };
  });

  signedIn("POST", "/api/channels/:channelId/documents/:documentId/lock", (ctx, user) => {
    const { channel } = documentChannel(ctx.params.channelId ?? "", user);
    const d = findDocument(channel.id, ctx.params.documentId ?? "");
    // Only another user's lock blocks. The holder may ask again, which renews the time and sends
    // the event once more.
    if (d.lock && d.lock.userId !== user.id) {
      const holder = userNames(state, d.lock.userId).username ?? "another user";
      throw new HttpError(409, { message: `The document is being edited by ${holder}` });
    }
    d.lock = { userId: user.id, at: new Date().toISOString() };
    tell(channel, "DocumentLockAcquired", { channelId: channel.id, documentId: d.id, userId: user.id, username: user.username });
    return ok(documentView(state, d));
  });

  signedIn("DELETE", "/api/channels/:channelId/documents/:documentId/lock", (ctx, user) => {
    const { channel, rights } = documentChannel(ctx.params.channelId ?? "", user);
    const d = findDocument(channel.id, ctx.params.documentId ?? "");
    // Those who may manage messages can release someone else's lock, which frees a document whose
    // holder has gone away.
    if (d.lock && d.lock.userId !== user.id && !hasPermission(rights, Permission.ManageMessages)) throw forbidden("The lock is held by another user");
    // Releasing an unlocked document succeeds without an event, so repeating the request does no
    // harm.
    if (d.lock) {
      delete d.lock;
      tell(channel, "DocumentLockReleased", { channelId: channel.id, documentId: d.id });
    }
    return ok(documentView(state, d));
  });

  signedIn("GET", "/api/channels/:channelId/documents/:documentId/versions", (ctx, user) => {
    const { channel } = documentChannel(ctx.params.channelId ?? "", user);
    const d = findDocument(channel.id, ctx.params.documentId ?? "");
    const versions = dataOf(state).versions.get(d.id) ?? [];
    // Copied before reversing, because `reverse` works in place and would turn the stored
    // oldest-first list around on every request.
    return ok([...versions].reverse().map((v) => versionView(state, v)));
  });

  signedIn("GET", "/api/channels/:channelId/documents/:documentId/versions/:versionId", (ctx, user) => {
    const { channel } = documentChannel(ctx.params.channelId ?? "", user);
    const d = findDocument(channel.id, ctx.params.documentId ?? "");
    // Looks only among this document's versions, so a version id belonging to another document
    // gives 404.
    const v = (dataOf(state).versions.get(d.id) ?? []).find((each) => each.id === ctx.params.versionId);
    if (!v) throw notFound();
    return ok(versionView(state, v));
  });
}

/** The seed with a "handbooks" document channel in the lounge, holding one plain document by bob. */
export function withDocumentSeed(seed: ChatSeed): ChatSeed {
  return withLoungeChannels(seed, [{ id: DOCUMENT_LAB.channelId, name: "handbooks", type: DOCUMENT_CHANNEL_TYPE }]);
}
