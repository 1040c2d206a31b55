// Forum channels: posts with replies, tags and statuses. The server stores the text fields as
// sent (sealed under the channel key when the item says it is encrypted) and the files' bytes as
// uploaded; it announces every change on the hub to the channel's viewers.
//
// `withForumSeed` lays two forum channels over a seed (a discussion forum with a tag and a post,
// and a bug-report forum with statuses), for the tests that need them; the default world is left
// as it is.

import { randomUUID } from "node:crypto";
import { sealedLengthOf } from "./contentBounds";
import { HttpError, badRequest, forbidden, invalidFields, isRecord, notFound, objectBody, type UploadedFile } from "./http";
import { Permission, hasPermission } from "./permissions";
import type { Reply, RouteContext, RouteModuleContext } from "./routes";
import type { ChatSeed } from "./seed";
import { DEMO_IDS, seedUuid, withLoungeChannels } from "./seed";
import type { AttachmentRecord, ChannelRecord, ChatState, UserRecord } from "./state";

export const FORUM_CHANNEL_TYPE = 10;
const FORUM_MODE_BUG_REPORTS = 1;
const MAX_TITLE = 200;
const MAX_CONTENT = 10_000;
/**
 * Sealed text is longer than the text it was made from, so encrypted items are measured against
 * limits derived from the plain ones.
 */
const MAX_SEALED_TITLE = sealedLengthOf(MAX_TITLE);
const MAX_SEALED_CONTENT = sealedLengthOf(MAX_CONTENT);
const MAX_TAG_NAME = 32;
const MAX_TAG_EMOJI = 4;
const MAX_PAGE_SIZE = 50;
/**
 * A set and not a range, because the values have a gap: 5 and 10 are accepted, 7 is not.
 */
const STATUSES = new Set([0, 1, 2, 3, 4, 5, 10, 11, 12, 13]);
const COLOR = /^#[0-9a-fA-F]{6}$/;

/**
 * The ids are fixed so that seeding can recognise its channels and tests can address the seeded
 * items without searching for them.
 */
export const FORUM_LAB = {
  channelId: seedUuid(3, 51),
  channelName: "ideas",
  bugChannelId: seedUuid(3, 52),
  bugChannelName: "bug-reports",
  tagId: seedUuid(9, 5101),
  tagName: "Question",
  welcomePostId: seedUuid(9, 5102),
  welcomeTitle: "Welcome to the ideas forum",
  bugTagId: seedUuid(9, 5103),
  bugTagName: "Crash",
} as const;

/**
 * Stores only the author's id; the name and avatar are added each time a reply is shown.
 */
export interface ForumReplyRecord {
  id: string;
  postId: string;
  channelId: string;
  authorId: string;
  content: string;
  isEncrypted: boolean;
  attachments: AttachmentRecord[];
  createdAt: string;
  editedAt?: string;
  editReason?: string;
}

/**
 * Replies are kept inside their post, oldest first, so deleting the post removes them too.
 * `status` stays absent until a manager sets one, and the list filter counts an absent status as
 * 0.
 */
export interface ForumPostRecord {
  id: string;
  channelId: string;
  authorId: string;
  title: string;
  content: string;
  isEncrypted: boolean;
  tagIds: string[];
  attachments: AttachmentRecord[];
  status?: number;
  statusChangedById?: string;
  statusChangedAt?: string;
  isPinned: boolean;
  isLocked: boolean;
  createdAt: string;
  editedAt?: string;
  editReason?: string;
  replies: ForumReplyRecord[];
}

/**
 * `emoji` is absent when the tag has none, and it is then left out of the answers as well.
 */
export interface ForumTagRecord {
  id: string;
  channelId: string;
  name: string;
  color: string;
  emoji?: string;
  isModeratorOnly: boolean;
}

/**
 * Both maps hold the items of all forum channels together, keyed by item id. An item found by id
 * must therefore still have its `channelId` compared before it is used for a channel.
 */
interface ForumData {
  posts: Map<string, ForumPostRecord>;
  tags: Map<string, ForumTagRecord>;
}

// Kept beside the world's state, so every node of a cluster sees the same forum.
const forumData = new WeakMap<ChatState, ForumData>();

/**
 * Fills in the lab content only for lab channels that exist in this state, so a world built
 * without `withForumSeed` starts with empty maps.
 */
function seeded(state: ChatState): ForumData {
  const data: ForumData = { posts: new Map(), tags: new Map() };
  if (state.channels.has(FORUM_LAB.channelId)) {
    data.tags.set(FORUM_LAB.tagId, { id: FORUM_LAB.tagId, channelId: FORUM_LAB.channelId, name: FORUM_LAB.tagName, color: "#57f287", emoji: "❓", isModeratorOnly: false });
    data.posts.set(FORUM_LAB.welcomePostId, {
      id: FORUM_LAB.welcomePostId,
      channelId: FORUM_LAB.channelId,
      authorId: DEMO_IDS.users.bob,
      title: FORUM_LAB.welcomeTitle,
      content: "Share what you would like to see next. **Be kind.**",
      isEncrypted: false,
      tagIds: [],
      attachments: [],
      isPinned: true,
      isLocked: false,
      createdAt: new Date(Date.UTC(2026, 0, 5, 9)).toISOString(),
      replies: [],
    });
  }
  // The channel record is replaced by a copy with the mode added, so this has to run before anyone
  // reads the channel and expects the mode.
  const bugs = state.channels.get(FORUM_LAB.bugChannelId);
  if (bugs) {
    // Seed channels carry no forum mode of their own; the record takes it here.
    state.channels.set(bugs.id, { ...bugs, forumMode: FORUM_MODE_BUG_REPORTS } as ChannelRecord);
    data.tags.set(FORUM_LAB.bugTagId, { id: FORUM_LAB.bugTagId, channelId: bugs.id, name: FORUM_LAB.bugTagName, color: "#ed4245", isModeratorOnly: false });
  }
  return data;
}

/**
 * Seeds once per state and then returns the same object. Deleted lab items stay deleted, because
 * `seeded` does not run a second time.
 */
export function forumDataOf(state: ChatState): ForumData {
  let data = forumData.get(state);
  if (!data) {
    data = seeded(state);
    forumData.set(state, data);
  }
  return data;
}

/** The world's forum posts as stored, for tests that check what the server holds. */
export function forumPostsOf(state: ChatState): ForumPostRecord[] {
  // The array is new but the records in it are the stored ones, so changing a record here changes
  // the forum.
  return [...forumDataOf(state).posts.values()];
}

/**
 * Adds the channels only. The tags, the welcome post and the bug mode follow when `seeded` finds
 * these channel ids in the running state.
 */
export function withForumSeed(seed: ChatSeed): ChatSeed {
  return withLoungeChannels(seed, [
    { id: FORUM_LAB.channelId, name: FORUM_LAB.channelName, type: FORUM_CHANNEL_TYPE },
    { id: FORUM_LAB.bugChannelId, name: FORUM_LAB.bugChannelName, type: FORUM_CHANNEL_TYPE },
  ]);
}

const ok = (body: unknown): Reply => ({ status: 200, body });
const noContent: Reply = { status: 204 };
type Errors = Record<string, string[]>;

/**
 * Accepts the words "true" and "false" besides booleans, because form fields arrive as text. A bad
 * value is noted in `errors` and read as false, so callers must check `errors` before they store
 * anything.
 */
function flag(body: Record<string, unknown>, key: string, errors: Errors): boolean {
  const value = body[key];
  if (value === undefined || value === null) return false;
  if (typeof value === "boolean") return value;
  if (value === "true" || value === "false") return value === "true";
  errors[key] = ["Must be true or false"];
  return false;
}

/**
 * Notes a problem under the field's name and returns an empty string, which lets one answer report
 * several bad fields. The length is measured before callers trim, so surrounding spaces count
 * towards it.
 */
function textField(body: Record<string, unknown>, key: string, max: number, errors: Errors, required: boolean): string {
  const value = body[key];
  // Missing, null and empty are treated alike. For an optional field they give an empty string
  // without an error.
  if (value === undefined || value === null || value === "") {
    if (required) errors[key] = ["Required"];
    return "";
  }
  if (typeof value !== "string") errors[key] = ["Must be text"];
  else if (value.length > max) errors[key] = [`At most ${max} characters`];
  else return value;
  return "";
}

/** Sort orders of the post list; pinned posts stay on top in every order. */
const ORDERS: Record<string, (a: ForumPostRecord, b: ForumPostRecord) => number> = {
  // The comparators subtract so that the wanted item gives a negative number: here the later date
  // comes first, and `oldest` swaps the two sides.
  latest: (a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt),
  oldest: (a, b) => Date.parse(a.createdAt) - Date.parse(b.createdAt),
  replies: (a, b) => b.replies.length - a.replies.length,
  active: (a, b) => Date.parse(lastActivity(b)) - Date.parse(lastActivity(a)),
};

/**
 * Replies are appended as they arrive, so the last one is the newest. Edits do not count as
 * activity, and when the last reply is deleted the one before it decides again.
 */
function lastActivity(p: ForumPostRecord): string {
  return p.replies.at(-1)?.createdAt ?? p.createdAt;
}

export function addForumRoutes({ core, signedIn }: RouteModuleContext): void {
  const { state } = core;
  // Fetched through a function, so each use goes through `forumDataOf` and gets the state's one
  // shared object.
  const data = () => forumDataOf(state);

  // The gate of the forum routes. It checks in order that the channel exists, the user is a
  // member, may view it, holds the extra rights in `needs`, and that it is a forum. The type comes
  // last, so someone without access is not told what kind of channel it is.
  const forumFor = (channelId: string, user: UserRecord, needs: bigint = 0n): ChannelRecord => {
    const channel = state.channels.get(channelId);
    if (!channel) throw new HttpError(404, { message: "Unknown channel" });
    if (!state.member(channel.guildId, user.id)) throw forbidden("Missing access");
    const rights = state.channelPermissionsOf(channel, user.id);
    if (!hasPermission(rights, Permission.ViewChannels)) throw forbidden("Missing access");
    if (!hasPermission(rights, needs)) throw forbidden();
    if (channel.type !== FORUM_CHANNEL_TYPE) throw badRequest("Not a forum channel");
    return channel;
  };
  // Managing posts means the right to manage messages in this channel. The tag routes ask for the
  // right to manage channels instead.
  const isManager = (channel: ChannelRecord, user: UserRecord): boolean =>
    hasPermission(state.channelPermissionsOf(channel, user.id), Permission.ManageMessages);

  // A post from another forum gives 404, so access to one channel cannot be used to reach a post
  // in a different one.
  const postIn = (channel: ChannelRecord, postId: string): ForumPostRecord => {
    const post = data().posts.get(postId);
    if (!post || post.channelId !== channel.id) throw notFound();
    return post;
  };

  // Looked up at each view, so a changed name shows on old posts too. If the user is gone, the id
  // remains and the other members are null.
  const author = (id: string) => {
    const u = state.users.get(id);
    return {
      authorId: id,
      authorUsername: u?.username ?? null,
      authorDisplayName: (u?.profile.displayName as string | undefined) ?? null,
      authorAvatarHash: u?.avatarHash ?? null,
    };
  };

  // Optional members are sent as null instead of being left out, so a reply that was never edited
  // has the same keys as an edited one.
  const replyView = (r: ForumReplyRecord): Record<string, unknown> => ({
    id: r.id,
    postId: r.postId,
    channelId: r.channelId,
    ...author(r.authorId),
    content: r.content,
    isEncrypted: r.isEncrypted,
    attachments: r.attachments,
    createdAt: r.createdAt,
    editedAt: r.editedAt ?? null,
    editReason: r.editReason ?? null,
  });

  // Unlike the other optional members, `status` is left out when it was never set. The replies are
  // included only on request; otherwise the count and the time of the last one stand in for them.
  const postView = (p: ForumPostRecord, withReplies = false): Record<string, unknown> => ({
    id: p.id,
    channelId: p.channelId,
    ...author(p.authorId),
    title: p.title,
    content: p.content,
    isEncrypted: p.isEncrypted,
    tagIds: p.tagIds,
    attachments: p.attachments,
    ...(p.status !== undefined ? { status: p.status } : {}),
    statusChangedByUsername: p.statusChangedById ? (state.users.get(p.statusChangedById)?.username ?? null) : null,
    statusChangedAt: p.statusChangedAt ?? null,
    isPinned: p.isPinned,
    isLocked: p.isLocked,
    createdAt: p.createdAt,
    editedAt: p.editedAt ?? null,
    editReason: p.editReason ?? null,
    replyCount: p.replies.length,
    lastReplyAt: p.replies.at(-1)?.createdAt ?? null,
    ...(withReplies ? { replies: p.replies.map(replyView) } : {}),
  });

  // The receivers are worked out at the time of the call, so the announcement goes to those who
  // can view the channel now.
  const announce = (channel: ChannelRecord, target: string, payload: unknown): void =>
    core.broadcast(target, [payload], state.channelViewers(channel));

  // Takes a list from a JSON body or the same list as JSON text from a form. Problems go into
  // `errors`, and the result may then still hold unknown ids, so it must not be stored before
  // `errors` has been checked.
  const tagIdsOf = (channel: ChannelRecord, value: unknown, errors: Errors): string[] => {
    if (value === undefined || value === null) return [];
    let list: unknown = value;
    if (typeof value === "string") {
      try {
        list = JSON.parse(value) as unknown;
      } catch {
        errors.tagIds = ["Must be a JSON list of tag ids"];
        return [];
      }
    }
    if (!Array.isArray(list) || !list.every((id) => typeof id === "string")) {
      errors.tagIds = ["Must be a list of tag ids"];
      return [];
    }
    // A tag of another forum counts as unknown, just like an id that does not exist. Only the
    // first one is named in the error.
    const unknown = list.filter((id) => data().tags.get(id)?.channelId !== channel.id);
    if (unknown.length > 0) errors.tagIds = [`Unknown tag ${unknown[0]}`];
    // Repeats are dropped and the order is kept: ["a", "b", "a"] becomes ["a", "b"].
    return [...new Set(list)];
  };

  /** Files of an upload, stored as sent; the thumbnails map is JSON text from index to base64. */
  const storeFiles = (ctx: RouteContext, form: Record<string, unknown>, isEncrypted: boolean, errors: Errors): AttachmentRecord[] => {
    // File parts sent under another field name are ignored, and they do not count for the
    // thumbnail indexes either.
    const files = ctx.files.filter((f: UploadedFile) => f.field === "files");
    let thumbs: Record<string, unknown> = {};
    if (typeof form.encryptedThumbnails === "string") {
      try {
        const parsed = JSON.parse(form.encryptedThumbnails) as unknown;
        if (isRecord(parsed)) thumbs = parsed;
        else errors.encryptedThumbnails = ["Must be an object"];
      } catch {
        errors.encryptedThumbnails = ["Must be JSON"];
      }
    }
    for (const key of Object.keys(thumbs)) {
      // Keys must be plain digits below the number of files. With one file "0" is valid and "1" is
      // refused, since there is no second file.
      if (!/^\d+$/.test(key) || Number(key) >= files.length) errors.encryptedThumbnails = [`No file has the index ${key}`];
    }
    if (files.length > 10) errors.files = ["At most 10 files"];
    // `errors` is shared with the caller, so a bad title or tag also stops here. Nothing has been
    // written to the state yet, which is why this method has to run after the other checks.
    if (Object.keys(errors).length > 0) return [];
    return files.map((f, i) => {
      const id = randomUUID();
      // Cuts folders off with either kind of slash: "a\b/shot.png" becomes "shot.png". A name that
      // ends in a slash leaves nothing and becomes "file".
      const filename = f.filename.split(/[\\/]/).pop() || "file";
      state.attachmentData.set(id, { data: f.data, contentType: f.contentType });
      // The map came from JSON, where keys are text, so the index is turned into text to match.
      const thumb = thumbs[String(i)];
      let thumbnailUrl: string | undefined;
      if (typeof thumb === "string" && thumb) {
        const thumbId = randomUUID();
        // The thumbnail is stored as an item of its own under its own id, with a general content
        // type because its bytes may be sealed. The line below links it to its file.
        state.attachmentData.set(thumbId, { data: Buffer.from(thumb, "base64"), contentType: "application/octet-stream" });
        state.thumbnails.set(id, thumbId);
        thumbnailUrl = `/api/attachments/${thumbId}/thumbnail`;
      }
      // The name in the address is encoded, so "my shot.png" becomes "my%20shot.png", while
      // `filename` keeps the readable form.
      return {
        id,
        url: `/api/attachments/${id}/${encodeURIComponent(filename)}`,
        filename,
        contentType: f.contentType,
        size: f.data.length,
        isEncrypted,
        isSpoiler: false,
        isVoiceMessage: false,
        ...(thumbnailUrl ? { thumbnailUrl } : {}),
      };
    });
  };

  // Refuses other content types and forms that could not be read. A body that is not a record
  // becomes an empty one, so the field checks then report what is missing.
  const formOf = (ctx: RouteContext): Record<string, unknown> => {
    if (!(ctx.headers["content-type"] ?? "").toLowerCase().startsWith("multipart/form-data")) throw badRequest("A multipart form is required");
    if (ctx.bodyInvalid) throw badRequest(ctx.bodyInvalid);
    return isRecord(ctx.body) ? ctx.body : {};
  };

  // Serves both the JSON and the upload route. An upload needs the right to attach files on top of
  // the right to send messages, and both are checked before the body is read.
  const createPost = (ctx: RouteContext, user: UserRecord, multipart: boolean): Reply => {
    const channel = forumFor(ctx.params.channelId!, user, Permission.SendMessages | (multipart ? Permission.AttachFiles : 0n));
    const body = multipart ? formOf(ctx) : objectBody(ctx);
    const errors: Errors = {};
    // Read first, because it decides which limits apply to the title and content below.
    const isEncrypted = flag(body, "isEncrypted", errors);
    const title = textField(body, "title", isEncrypted ? MAX_SEALED_TITLE : MAX_TITLE, errors, true).trim();
    const content = textField(body, "content", isEncrypted ? MAX_SEALED_CONTENT : MAX_CONTENT, errors, true);
    const tagIds = tagIdsOf(channel, body.tagIds, errors);
    // Looks for the first tag reserved for moderators; one is enough to refuse the post of a user
    // who does not manage the forum.
    const moderatorTag = tagIds.find((id) => data().tags.get(id)?.isModeratorOnly);
    if (moderatorTag && !isManager(channel, user)) errors.tagIds = ["That tag is for moderators"];
    // Must stay after the other checks, since this step writes file bytes to the state unless
    // `errors` already holds something.
    const attachments = multipart ? storeFiles(ctx, body, isEncrypted, errors) : [];
    if (Object.keys(errors).length > 0) throw invalidFields(errors);
    const post: ForumPostRecord = {
      id: randomUUID(),
      channelId: channel.id,
      authorId: user.id,
      title,
      content,
      isEncrypted,
      tagIds,
      attachments,
      isPinned: false,
      isLocked: false,
      createdAt: new Date().toISOString(),
      replies: [],
    };
    // Stored before it is announced, so a viewer who reacts to the event by asking for the post
    // will find it.
    data().posts.set(post.id, post);
    // The hub and the caller get the same view, so the author's own screen and the other viewers'
    // show identical data.
    const view = postView(post);
    announce(channel, "ForumPostCreate", { post: view });
    return ok(view);
  };

  // Follows the same path as `createPost`, with the post looked up first. A JSON reply and an
  // upload differ only in the extra right, how the body is read and whether files are stored.
  const createReply = (ctx: RouteContext, user: UserRecord, multipart: boolean): Reply => {
    const channel = forumFor(ctx.params.channelId!, user, Permission.SendMessages | (multipart ? Permission.AttachFiles : 0n));
    const post = postIn(channel, ctx.params.postId!);
    // A lock stops everyone, managers and the post's author included, and it is checked before any
    // file is stored.
    if (post.isLocked) throw forbidden("This post is locked");
    const body = multipart ? formOf(ctx) : objectBody(ctx);
    const errors: Errors = {};
    const isEncrypted = flag(body, "isEncrypted", errors);
    const content = textField(body, "content", isEncrypted ? MAX_SEALED_CONTENT : MAX_CONTENT, errors, true);
    const attachments = multipart ? storeFiles(ctx, body, isEncrypted, errors) : [];
    if (Object.keys(errors).length > 0) throw invalidFields(errors);
    const reply: ForumReplyRecord = {
      id: randomUUID(),
      postId: post.id,
      channelId: channel.id,
      authorId: user.id,
      content,
      isEncrypted,
      attachments,
      createdAt: new Date().toISOString(),
    };
    // Always appended at the end; `lastActivity` and `lastReplyAt` depend on this order.
    post.replies.push(reply);
    const view = replyView(reply);
    announce(channel, "ForumReplyCreate", { reply: view });
    return ok(view);
  };

  signedIn("GET", "/api/channels/:channelId/posts", (ctx, user) => {
    const channel = forumFor(ctx.params.channelId!, user);
    const errors: Errors = {};
    // Gives the fallback only when the parameter is missing. Values such as "-1" or "2.5" are
    // noted in `errors`, and the request ends before the number returned for them is used.
    const whole = (key: string, fallback: number): number => {
      const raw = ctx.query.get(key);
      if (raw === null) return fallback;
      if (!/^\d+$/.test(raw)) errors[key] = ["Must be a whole number"];
      return Number(raw);
    };
    const page = Math.max(1, whole("page", 1));
    // Out-of-range sizes are pulled into range instead of refused: 0 becomes 1 and 200 becomes 50.
    // In the same way page 0 is read as page 1.
    const limit = Math.min(Math.max(1, whole("limit", 20)), MAX_PAGE_SIZE);
    const sort = ctx.query.get("sort") ?? "latest";
    if (!ORDERS[sort]) errors.sort = ["Unknown order"];
    const tagId = ctx.query.get("tagId");
    const status = ctx.query.get("status");
    if (status !== null && !STATUSES.has(Number(status))) errors.status = ["Unknown status"];
    if (Object.keys(errors).length > 0) throw invalidFields(errors);
    const order = ORDERS[sort]!;
    // Spreads the map into a new array, so sorting leaves the store alone. A post without a status
    // matches a filter for 0. The pinned difference is compared first, and the chosen order
    // decides only when both or neither are pinned.
    const matching = [...data().posts.values()]
      .filter((p) => p.channelId === channel.id)
      .filter((p) => !tagId || p.tagIds.includes(tagId))
      .filter((p) => status === null || (p.status ?? 0) === Number(status))
      .sort((a, b) => Number(b.isPinned) - Number(a.isPinned) || order(a, b));
    // Page 2 with a limit of 20 takes positions 20 to 39. A page past the end is an empty list,
    // not an error.
    const slice = matching.slice((page - 1) * limit, page * limit);
    // The total counts the matches before the page is cut out, so a client can work out the number
    // of pages.
    return ok({ posts: slice.map((p) => postView(p)), totalCount: matching.length });
  });

  signedIn("POST", "/api/channels/:channelId/posts", (ctx, user) => createPost(ctx, user, false));
  signedIn("POST", "/api/channels/:channelId/posts/upload", (ctx, user) => createPost(ctx, user, true));

  signedIn("GET", "/api/channels/:channelId/posts/:postId", (ctx, user) => {
    const channel = forumFor(ctx.params.channelId!, user);
    return ok(postView(postIn(channel, ctx.params.postId!), true));
  });

  signedIn("PATCH", "/api/channels/:channelId/posts/:postId", (ctx, user) => {
    const channel = forumFor(ctx.params.channelId!, user);
    const post = postIn(channel, ctx.params.postId!);
    const body = objectBody(ctx);
    const errors: Errors = {};
    // A body with a status is a status change and nothing else: { status: 1, title: "x" } leaves
    // the title as it was. Without one the request is an edit of the text.
    if (body.status !== undefined) {
      if (!isManager(channel, user)) throw forbidden();
      if (typeof body.status !== "number" || !STATUSES.has(body.status)) throw invalidFields({ status: ["Unknown status"] });
      post.status = body.status;
      post.statusChangedById = user.id;
      post.statusChangedAt = new Date().toISOString();
    } else {
      // Managers are refused here as well; they can set a status or delete the post, but not
      // change someone else's words.
      if (post.authorId !== user.id) throw forbidden("Only the author can edit a post");
      const isEncrypted = flag(body, "isEncrypted", errors);
      const title = textField(body, "title", isEncrypted ? MAX_SEALED_TITLE : MAX_TITLE, errors, true).trim();
      const content = textField(body, "content", isEncrypted ? MAX_SEALED_CONTENT : MAX_CONTENT, errors, true);
      const reason = textField(body, "editReason", 500, errors, true).trim();
      if (Object.keys(errors).length > 0) throw invalidFields(errors);
      // Reached only when the fields have passed, so a refused edit changes nothing. The stored
      // post is updated in place and keeps its tags, files, status and replies.
      Object.assign(post, { title, content, isEncrypted, editReason: reason, editedAt: new Date().toISOString() });
    }
    const view = postView(post);
    announce(channel, "ForumPostUpdate", { post: view });
    return ok(view);
  });

  signedIn("DELETE", "/api/channels/:channelId/posts/:postId", (ctx, user) => {
    const channel = forumFor(ctx.params.channelId!, user);
    const post = postIn(channel, ctx.params.postId!);
    if (post.authorId !== user.id && !isManager(channel, user)) throw forbidden();
    // The replies sit inside the post and go with it, so viewers get one event for the post and
    // none for the single replies.
    data().posts.delete(post.id);
    announce(channel, "ForumPostDelete", { channelId: channel.id, postId: post.id });
    return noContent;
  });

  signedIn("POST", "/api/channels/:channelId/posts/:postId/replies", (ctx, user) => createReply(ctx, user, false));
  signedIn("POST", "/api/channels/:channelId/posts/:postId/replies/upload", (ctx, user) => createReply(ctx, user, true));

  // Searches only the given post, so a reply id that belongs to another post gives 404.
  const replyIn = (post: ForumPostRecord, replyId: string): ForumReplyRecord => {
    const reply = post.replies.find((r) => r.id === replyId);
    if (!reply) throw notFound();
    return reply;
  };

  signedIn("PATCH", "/api/channels/:channelId/posts/:postId/replies/:replyId", (ctx, user) => {
    const channel = forumFor(ctx.params.channelId!, user);
    // Channel, post and reply are resolved from the outside in, so each id is accepted only inside
    // the one before it.
    const reply = replyIn(postIn(channel, ctx.params.postId!), ctx.params.replyId!);
    if (reply.authorId !== user.id) throw forbidden("Only the author can edit a reply");
    const body = objectBody(ctx);
    const errors: Errors = {};
    const isEncrypted = flag(body, "isEncrypted", errors);
    const content = textField(body, "content", isEncrypted ? MAX_SEALED_CONTENT : MAX_CONTENT, errors, true);
    // An edit needs a reason of at most 500 characters, as it does for posts; a request without
    // one is refused.
    const reason = textField(body, "editReason", 500, errors, true).trim();
    if (Object.keys(errors).length > 0) throw invalidFields(errors);
    Object.assign(reply, { content, isEncrypted, editReason: reason, editedAt: new Date().toISOString() });
    const view = replyView(reply);
    announce(channel, "ForumReplyUpdate", { reply: view });
    return ok(view);
  });

  signedIn("DELETE", "/api/channels/:channelId/posts/:postId/replies/:replyId", (ctx, user) => {
    const channel = forumFor(ctx.params.channelId!, user);
    const post = postIn(channel, ctx.params.postId!);
    const reply = replyIn(post, ctx.params.replyId!);
    if (reply.authorId !== user.id && !isManager(channel, user)) throw forbidden();
    // Nothing else needs updating: the reply count and the time of the last reply are worked out
    // from this list whenever the post is shown.
    post.replies = post.replies.filter((r) => r.id !== reply.id);
    announce(channel, "ForumReplyDelete", { channelId: channel.id, postId: post.id, replyId: reply.id });
    return noContent;
  });

  // ---- tags ----

  const tagView = (t: ForumTagRecord): Record<string, unknown> => ({
    id: t.id,
    name: t.name,
    color: t.color,
    ...(t.emoji !== undefined ? { emoji: t.emoji } : {}),
    isModeratorOnly: t.isModeratorOnly,
  });

  // Reads a tag for both creating and editing. `current` only supplies the colour when none is
  // sent: an edit without an emoji removes it, and one without `isModeratorOnly` opens the tag to
  // everyone.
  const readTag = (body: Record<string, unknown>, current?: ForumTagRecord): Omit<ForumTagRecord, "id" | "channelId"> => {
    const errors: Errors = {};
    const name = textField(body, "name", MAX_TAG_NAME, errors, true).trim();
    // Catches names made of spaces only. The second condition keeps an earlier message, such as
    // the one for a name that is too long, since `textField` returns an empty string in that case
    // too.
    if (!name && !errors.name) errors.name = ["Required"];
    // Uses the sent colour, else the tag's present one, else the default for a new tag. A null is
    // not treated as missing and fails the check below.
    const color = body.color === undefined ? (current?.color ?? "#5865f2") : body.color;
    if (typeof color !== "string" || !COLOR.test(color)) errors.color = ["Must be # and six hex digits"];
    // Measured twice because one visible sign can take two units of string length. Four such signs
    // have length 8 and pass; five plain letters pass this limit but fail the count of 4 on the
    // next line.
    const emoji = textField(body, "emoji", MAX_TAG_EMOJI * 2, errors, false).trim();
    if ([...emoji].length > MAX_TAG_EMOJI) errors.emoji = [`At most ${MAX_TAG_EMOJI} characters`];
    const isModeratorOnly = flag(body, "isModeratorOnly", errors);
    if (Object.keys(errors).length > 0) throw invalidFields(errors);
    return { name, color: color as string, ...(emoji ? { emoji } : {}), isModeratorOnly };
  };

  signedIn("GET", "/api/channels/:channelId/tags", (ctx, user) => {
    const channel = forumFor(ctx.params.channelId!, user);
    return ok([...data().tags.values()].filter((t) => t.channelId === channel.id).map(tagView));
  });

  signedIn("POST", "/api/channels/:channelId/tags", (ctx, user) => {
    const channel = forumFor(ctx.params.channelId!, user, Permission.ManageChannels);
    // `readTag` throws on bad input while the record is being built, so no half-read tag gets into
    // the map.
    const tag: ForumTagRecord = { id: randomUUID(), channelId: channel.id, ...readTag(objectBody(ctx)) };
    data().tags.set(tag.id, tag);
    return ok(tagView(tag));
  });

  // As with posts, a tag of another forum is treated as not found, so managing one forum gives no
  // hold on the tags of another.
  const tagIn = (channel: ChannelRecord, tagId: string): ForumTagRecord => {
    const tag = data().tags.get(tagId);
    if (!tag || tag.channelId !== channel.id) throw notFound();
    return tag;
  };

  signedIn("PATCH", "/api/channels/:channelId/tags/:tagId", (ctx, user) => {
    const channel = forumFor(ctx.params.channelId!, user, Permission.ManageChannels);
    const current = tagIn(channel, ctx.params.tagId!);
    // A new record replaces the old one under the same id. The map keeps the key's place, so an
    // edited tag does not move in the list.
    const next: ForumTagRecord = { id: current.id, channelId: channel.id, ...readTag(objectBody(ctx), current) };
    data().tags.set(next.id, next);
    return ok(tagView(next));
  });

  signedIn("DELETE", "/api/channels/:channelId/tags/:tagId", (ctx, user) => {
    const channel = forumFor(ctx.params.channelId!, user, Permission.ManageChannels);
    const tag = tagIn(channel, ctx.params.tagId!);
    data().tags.delete(tag.id);
    // Takes the id off the posts that carried it, so they do not refer to a missing tag. Looking
    // at this channel alone is enough, as posts accept only tags of their own forum.
    for (const post of data().posts.values()) if (post.channelId === channel.id) post.tagIds = post.tagIds.filter((id) => id !== tag.id);
    return noContent;
  });

  // Seeds the forum (and the bug forum's mode) as the routes are laid, before anyone asks.
  forumDataOf(state);
}
