// What the app-wide overlays ask of the server: saved messages, translation of a message's text,
// reports to moderators, and starting threads. Bookmarks, reports and the translation switch are
// kept per server beside its chat state, so other tests' data stays as seeded.

import { randomUUID } from "node:crypto";
import { HttpError, badRequest, forbidden, invalidFields, objectBody } from "./http";
import { Permission, hasPermission } from "./permissions";
import { THREAD_TYPES, addThreadRecord, threadView, type ThreadRecord } from "./panelRoutes";
import type { Reply, RouteContext, RouteModuleContext } from "./routes";
import { findConversation } from "./sidebarRoutes";
import type { ChannelRecord, ChatState, MessageChannel, MessageRecord, UserRecord } from "./state";

const ok = (body: unknown): Reply => ({ status: 200, body });
const noContent: Reply = { status: 204 };

/**
 * One user's saved message. It holds ids only; the message itself is looked up again whenever
 * bookmarks are listed.
 */
export interface BookmarkRecord {
  messageId: string;
  channelId: string;
  /**
   * Absent for a message in a direct conversation, so a list filtered by guild leaves such
   * bookmarks out.
   */
  guildId?: string;
  /**
   * Trimmed, and left out when blank, so it is never an empty string.
   */
  note?: string;
  /**
   * Time of the first save. Saving the same message again keeps it, and the list is sorted by it,
   * newest first.
   */
  createdAt: string;
}

/**
 * A filed report. The route makes sure that exactly one of the two target ids is set, and the
 * check for repeats relies on the other being undefined.
 */
export interface ReportRecord {
  id: string;
  reporterId: string;
  type: number;
  description: string;
  targetMessageId?: string;
  targetUserId?: string;
  /** Pending until a moderator handles it; a pending report makes a repeat "already filed". */
  status: "pending" | "resolved";
  /**
   * Also what the rate limit counts by, so it has to stay a string that Date.parse can read.
   */
  createdAt: string;
}

interface OverlayData {
  /** user id -> message id -> bookmark */
  bookmarks: Map<string, Map<string, BookmarkRecord>>;
  reports: ReportRecord[];
  translationEnabled: boolean;
}

/**
 * Keyed by the state object itself: each chat state has its own data, which can be collected
 * together with it.
 */
const overlayStores = new WeakMap<ChatState, OverlayData>();

/**
 * Creates the data on first use, with translation on. Later calls with the same state get the same
 * object, so changes made through one caller are seen by the others.
 */
export function overlayDataOf(state: ChatState): OverlayData {
  let data = overlayStores.get(state);
  if (!data) {
    data = { bookmarks: new Map(), reports: [], translationEnabled: true };
    overlayStores.set(state, data);
  }
  return data;
}

/** Reports filed on this server, oldest first. */
export function reportsOf(state: ChatState): readonly ReportRecord[] {
  // This is the live array, not a copy: reports filed later show up in it, and readonly only binds
  // the type checker.
  return overlayDataOf(state).reports;
}

export function setTranslationEnabled(state: ChatState, enabled: boolean): void {
  // The switch is read on each request, so a change counts from the next call on.
  overlayDataOf(state).translationEnabled = enabled;
}

/**
 * A count, not the highest value: valid types are 0 to 7.
 */
export const REPORT_REASONS = 8;
export const MAX_REPORT_DESCRIPTION = 2000;
/** Reports one user may file within `REPORT_WINDOW_MS` before answers turn to 429. */
export const REPORTS_PER_WINDOW = 5;
export const REPORT_WINDOW_MS = 60_000;
const MAX_NOTE = 500;
const MAX_TRANSLATE_CONTENT = 4000;
const MAX_THREAD_NAME = 100;
/**
 * Only these exact values are accepted. 1440 has to stay among them, since it is the default when
 * a request names no duration.
 */
export const ARCHIVE_DURATIONS: readonly number[] = [60, 1440, 4320, 10080];
// Not among the seed's named bits: Create Private Threads.
const CREATE_PRIVATE_THREADS = 1n << 17n;

/** The languages this server says it translates into; it "translates" by tagging the text. */
export const TRANSLATION_LANGUAGES = [
  { code: "en", name: "English" },
  { code: "de", name: "German" },
  { code: "es", name: "Spanish" },
  { code: "fr", name: "French" },
] as const;
/** The scripted server takes every text to be English. */
const SOURCE_LANGUAGE = "en";

/**
 * Registers the routes and the access helpers they share. The helpers signal refusal by throwing
 * HttpError, so a handler that gets past them may take access as granted. Handlers throw before
 * they store anything, so a refused request leaves no partial record.
 */
export function addOverlayRoutes({ core, signedIn }: RouteModuleContext): void {
  const { state } = core;
  const data = (): OverlayData => overlayDataOf(state);

  /** The channel the user may read, else 404 for both unknown and hidden ones. */
  const readableChannel = (channelId: string, user: UserRecord): MessageChannel => {
    // Direct conversations are tried first and open only to their recipients. Anyone else falls
    // through to the guild lookup and ends at the same 404 as for an id that does not exist.
    const direct = findConversation(state, channelId);
    if (direct?.recipientIds.includes(user.id)) return direct;
    const channel = state.channels.get(channelId);
    if (channel && state.member(channel.guildId, user.id)) {
      if (hasPermission(state.channelPermissionsOf(channel, user.id), Permission.ViewChannels)) return channel;
    }
    throw new HttpError(404, { message: "Unknown channel" });
  };

  /** A message anywhere the user can read it; hidden ones are as unknown as missing ones. */
  const readableMessage = (messageId: string, user: UserRecord): MessageRecord => {
    // Only the message id is known here, so each channel's list is searched until one holds it.
    for (const [channelId, list] of state.messages) {
      const message = list.find((m) => m.id === messageId);
      if (!message) continue;
      try {
        // Called only for its throw; the channel it returns is not needed.
        readableChannel(channelId, user);
        return message;
      } catch {
        // The message was found but is not readable, so the search ends. Leaving the loop gives
        // "Unknown message", where the caught error would have said "Unknown channel" and so told
        // the two cases apart.
        break;
      }
    }
    throw new HttpError(404, { message: "Unknown message" });
  };

  // ---- bookmarks ----

  const bookmarksOf = (userId: string): Map<string, BookmarkRecord> => {
    const all = data().bookmarks;
    let mine = all.get(userId);
    // The map is created even for a mere read, so callers can list, set or delete without a check
    // for undefined.
    if (!mine) {
      mine = new Map();
      all.set(userId, mine);
    }
    return mine;
  };

  signedIn("GET", "/api/users/@me/bookmarks", (ctx, user) => {
    // A parameter that is not given reads as null and switches its filter off. When both are
    // given, a bookmark must match both.
    const guildId = ctx.query.get("guildId");
    const channelId = ctx.query.get("channelId");
    const list = [...bookmarksOf(user.id).values()]
      .filter((b) => (guildId === null || b.guildId === guildId) && (channelId === null || b.channelId === channelId))
      .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt))
      .map((b) => {
        // The saved message comes along while it still exists, as a real server hands it out.
        const found = state.findMessage(b.channelId, b.messageId);
        // Built for each request, so the list shows the message as it is now. A bookmark whose
        // message is gone stays in the list without one.
        return found ? { ...b, message: state.messageView(found, user.id) } : b;
      });
    return ok(list);
  });

  signedIn("PUT", "/api/users/@me/bookmarks/:messageId", (ctx, user) => {
    const body = objectBody(ctx);
    const errors: Record<string, string[]> = {};
    if (typeof body.channelId !== "string" || body.channelId === "") errors.channelId = ["A channel is required"];
    // Checked for its type only. The guild that gets stored comes from the channel, so a client
    // cannot file a bookmark under another guild.
    if (body.guildId !== undefined && body.guildId !== null && typeof body.guildId !== "string") errors.guildId = ["Must be text"];
    // The length is measured before trimming: 495 letters with 10 spaces around them make 505 and
    // are refused.
    if (body.note !== undefined && body.note !== null && (typeof body.note !== "string" || body.note.length > MAX_NOTE)) {
      errors.note = [`Note must be text of at most ${MAX_NOTE} characters`];
    }
    if (Object.keys(errors).length > 0) throw invalidFields(errors);
    // Access comes before the message lookup, so a hidden channel answers the same whether or not
    // the message exists in it.
    const channel = readableChannel(String(body.channelId), user);
    const message = state.findMessage(channel.id, ctx.params.messageId ?? "");
    if (!message) throw new HttpError(404, { message: "Unknown message" });
    // A direct conversation gives undefined here, and the field is then left out of the record.
    const guildId = "guildId" in channel && typeof channel.guildId === "string" ? channel.guildId : undefined;
    const mine = bookmarksOf(user.id);
    const bookmark: BookmarkRecord = {
      messageId: message.id,
      channelId: channel.id,
      ...(guildId ? { guildId } : {}),
      ...(typeof body.note === "string" && body.note.trim() !== "" ? { note: body.note.trim() } : {}),
      createdAt: mine.get(message.id)?.createdAt ?? new Date().toISOString(),
    };
    // Replaces an earlier bookmark of the same message as a whole: saving again without a note
    // drops the old note, while the creation time was carried over above.
    mine.set(message.id, bookmark);
    return ok(bookmark);
  });

  signedIn("DELETE", "/api/users/@me/bookmarks/:messageId", (ctx, user) => {
    // Map.delete returns false when there was no entry, which gives the 404. Channel access is not
    // asked for, so a bookmark can still be removed after its channel has become hidden.
    if (!bookmarksOf(user.id).delete(ctx.params.messageId ?? "")) throw new HttpError(404, { message: "Bookmark not found" });
    return noContent;
  });

  // ---- translation ----

  const translationOn = (): void => {
    // Handlers call this first, so while translation is off even a malformed request gets 503
    // rather than 400.
    if (!data().translationEnabled) throw new HttpError(503, { message: "Translation is not available on this server" });
  };

  signedIn("GET", "/api/translate/languages", () => {
    translationOn();
    return ok({ languages: TRANSLATION_LANGUAGES });
  });

  // Does not go through the check above, so that clients can still ask while translation is off.
  signedIn("GET", "/api/translate/status", () => ok({ enabled: data().translationEnabled, provider: "scripted" }));

  signedIn("POST", "/api/translate/messages/:messageId", (ctx, user) => {
    translationOn();
    const body = objectBody(ctx);
    const errors: Record<string, string[]> = {};
    // " DE " becomes "de". Anything that is not a string becomes empty text, which matches no
    // language code and is reported as unsupported.
    const target = typeof body.targetLanguage === "string" ? body.targetLanguage.trim().toLowerCase() : "";
    if (!TRANSLATION_LANGUAGES.some((l) => l.code === target)) errors.targetLanguage = ["Unsupported language"];
    if (typeof body.content !== "string" || body.content.trim() === "") errors.content = ["Content is required"];
    else if (body.content.length > MAX_TRANSLATE_CONTENT) errors.content = ["Content is too long"];
    if (Object.keys(errors).length > 0) throw invalidFields(errors);
    // Only the access check matters here. The text to translate comes from the body, not from the
    // stored message.
    readableMessage(ctx.params.messageId ?? "", user);
    const content = String(body.content);
    // For "Welcome", target "de" gives "[de] Welcome" with confidence 0.9, while "en" gives the
    // text back unchanged with confidence 1.
    const same = target === SOURCE_LANGUAGE;
    return ok({
      translatedText: same ? content : `[${target}] ${content}`,
      sourceLanguage: SOURCE_LANGUAGE,
      targetLanguage: target,
      confidence: same ? 1 : 0.9,
      sameLanguage: same,
    });
  });

  // ---- reports ----

  signedIn("POST", "/api/reports", (ctx, user) => {
    const body = objectBody(ctx);
    const errors: Record<string, string[]> = {};
    const type = body.type;
    // The integer test also turns away 1.5 and NaN, which the range comparisons alone would let
    // through.
    if (typeof type !== "number" || !Number.isInteger(type) || type < 0 || type >= REPORT_REASONS) errors.type = ["Unknown reason"];
    // Trimmed before its length is checked, so surrounding spaces do not count towards the limit,
    // unlike with a bookmark's note.
    const description = typeof body.description === "string" ? body.description.trim() : "";
    if (description === "") errors.description = ["Please describe what happened"];
    else if (description.length > MAX_REPORT_DESCRIPTION) errors.description = ["Description is too long"];
    const messageId = typeof body.targetMessageId === "string" && body.targetMessageId !== "" ? body.targetMessageId : undefined;
    const userId = typeof body.targetUserId === "string" && body.targetUserId !== "" ? body.targetUserId : undefined;
    // The two sides are equal when both ids are missing or both are given, so this one comparison
    // catches either mistake.
    if ((messageId === undefined) === (userId === undefined)) errors.target = ["Report exactly one message or one user"];
    if (Object.keys(errors).length > 0) throw invalidFields(errors);

    if (messageId !== undefined) {
      // A message the user cannot read answers 404 before its author is looked at, so the reply
      // tells nothing about hidden messages.
      const message = readableMessage(messageId, user);
      if (message.authorId === user.id) throw badRequest("You cannot report your own message");
    } else {
      // The target check above guarantees a user id in this branch; the fallback is there for the
      // type checker.
      if (!state.users.has(userId ?? "")) throw new HttpError(404, { message: "Unknown user" });
      if (userId === user.id) throw badRequest("You cannot report yourself");
    }

    const reports = data().reports;
    // Has to come before the limit, so that a repeat neither uses up the window nor is refused by
    // it. The target kind not in use is undefined on both sides and so compares equal. Once a
    // report is resolved, the same target can be reported anew.
    const earlier = reports.find(
      (r) => r.reporterId === user.id && r.status === "pending" && r.targetMessageId === messageId && r.targetUserId === userId,
    );
    if (earlier) return ok({ id: earlier.id, alreadyFiled: true });
    const now = Date.now();
    // A sliding window that counts this user's reports whatever their status. With five filed at
    // time 0, a sixth is refused at 59,999 ms and accepted at 60,000 ms, when the difference is no
    // longer below the window.
    const recent = reports.filter((r) => r.reporterId === user.id && now - Date.parse(r.createdAt) < REPORT_WINDOW_MS);
    if (recent.length >= REPORTS_PER_WINDOW) throw new HttpError(429, { message: "You are filing reports too quickly" });

    const report: ReportRecord = {
      id: randomUUID(),
      reporterId: user.id,
      type: type as number,
      description,
      ...(messageId !== undefined ? { targetMessageId: messageId } : {}),
      ...(userId !== undefined ? { targetUserId: userId } : {}),
      status: "pending",
      createdAt: new Date(now).toISOString(),
    };
    // Appending keeps the list oldest first, as reportsOf promises.
    reports.push(report);
    return ok({ id: report.id, alreadyFiled: false });
  });

  // ---- starting threads ----

  const guildParent = (channelId: string, user: UserRecord): { parent: ChannelRecord; rights: bigint } => {
    // Only guild channels are looked up, so a direct conversation ends in 404 too. An unknown
    // channel, a non-member and a missing view right share one answer. The rights are returned so
    // that startThread can test them without working them out again.
    const parent = state.channels.get(channelId);
    if (!parent || !state.member(parent.guildId, user.id)) throw new HttpError(404, { message: "Unknown channel" });
    const rights = state.channelPermissionsOf(parent, user.id);
    if (!hasPermission(rights, Permission.ViewChannels)) throw new HttpError(404, { message: "Unknown channel" });
    return { parent, rights };
  };

  const threadFields = (ctx: RouteContext): { name: string; autoArchiveDuration: number; isPrivate: boolean } => {
    const body = objectBody(ctx);
    const errors: Record<string, string[]> = {};
    const name = typeof body.name === "string" ? body.name.trim() : "";
    if (name === "" || name.length > MAX_THREAD_NAME) errors.name = [`Name must be 1 to ${MAX_THREAD_NAME} characters`];
    // Null counts as not given as well, so both take the default.
    const duration = body.autoArchiveDuration ?? 1440;
    if (typeof duration !== "number" || !ARCHIVE_DURATIONS.includes(duration)) {
      errors.autoArchiveDuration = [`Must be one of ${ARCHIVE_DURATIONS.join(", ")}`];
    }
    if (body.isPrivate !== undefined && typeof body.isPrivate !== "boolean") errors.isPrivate = ["Must be true or false"];
    if (Object.keys(errors).length > 0) throw invalidFields(errors);
    // Leaving the flag out makes a public thread.
    return { name, autoArchiveDuration: duration as number, isPrivate: body.isPrivate === true };
  };

  const startThread = (parent: ChannelRecord, rights: bigint, user: UserRecord, ctx: RouteContext, startMessageId?: string): Reply => {
    // Read before the permission check, because the flag decides which permission is needed. A bad
    // field therefore answers 400 even to a user who may not create threads.
    const fields = threadFields(ctx);
    const needs = fields.isPrivate ? CREATE_PRIVATE_THREADS : Permission.CreatePublicThreads;
    if (!hasPermission(rights, needs)) throw forbidden("Missing permission to create threads");
    const thread: ThreadRecord = {
      id: randomUUID(),
      guildId: parent.guildId,
      parentId: parent.id,
      type: fields.isPrivate ? THREAD_TYPES.private : THREAD_TYPES.public,
      name: fields.name,
      ownerId: user.id,
      isArchived: false,
      createdAt: new Date().toISOString(),
      memberIds: [user.id],
    };
    // Stored before the broadcast, so a client that asks for the thread on hearing the event can
    // find it.
    addThreadRecord(state, thread);
    // The duration and the starting message are not part of the stored record; they are added to
    // this view only, which serves as both the event and the reply.
    const view = { ...threadView(thread), autoArchiveDuration: fields.autoArchiveDuration, ...(startMessageId ? { messageId: startMessageId } : {}) };
    // A public thread is announced to everyone who can view the parent. A private one goes only to
    // its creator and to viewers who may manage threads.
    const viewers = state
      .channelViewers(parent)
      .filter((id) => !fields.isPrivate || id === user.id || hasPermission(state.channelPermissionsOf(parent, id), Permission.ManageThreads));
    core.broadcast("ChannelCreate", [{ channel: view }], viewers);
    return ok(view);
  };

  signedIn("POST", "/api/channels/:id/threads", (ctx, user) => {
    const { parent, rights } = guildParent(ctx.params.id ?? "", user);
    return startThread(parent, rights, user, ctx);
  });

  signedIn("POST", "/api/channels/:id/messages/:messageId/threads", (ctx, user) => {
    const { parent, rights } = guildParent(ctx.params.id ?? "", user);
    // Searched in this channel only, so the id of a message from elsewhere gives 404 even if the
    // user can read it there.
    const message = state.findMessage(parent.id, ctx.params.messageId ?? "");
    if (!message) throw new HttpError(404, { message: "Unknown message" });
    // A thread that grows out of a message is public, whatever the body says.
    const body = objectBody(ctx);
    // The flag is set after the spread, so it wins over the one sent, and even a malformed value
    // no longer causes a 400. The permission asked for is then the one for public threads. The
    // context is copied, so the original request stays unchanged.
    return startThread(parent, rights, user, { ...ctx, body: { ...body, isPrivate: false } }, message.id);
  });
}
