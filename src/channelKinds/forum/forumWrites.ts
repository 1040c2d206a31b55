// What the forum composers, edit forms and tag manager send. Encryption is decided by the
// caller once per write; when it holds, the text fields go through `encryptFields` and the files
// take the encrypted file form, and any failure there means nothing is sent.

import { useChannelKeyStore } from "../../crypto/useChannelKeyStore";
import { encryptFields, type ChannelKeyFetch, type FieldEncryptor } from "../../chat/decryptedFields/encryptFields";
import { defaultItemFileCrypto, encryptItemFiles, type ItemFileCrypto } from "../../chat/decryptedFields/encryptItemFiles";
import { forumApi } from "./forumApi";
import { DEFAULT_TAG_COLOR } from "./forumFormat";
import type { ForumPost, ForumReply } from "./forumTypes";

/**
 * Everything a write touches outside its arguments. Tests pass fakes here, and `api` is narrowed
 * to the six calls the writes use, so a fake needs no more than those.
 */
export interface ForumWriteDeps {
  api: Pick<typeof forumApi, "createPost" | "createPostWithFiles" | "createReply" | "createReplyWithFiles" | "updatePost" | "updateReply">;
  fetchChannelKey: ChannelKeyFetch;
  /**
   * Optional: when absent, undefined is handed on to `encryptFields`, as `fileCrypto` is to
   * `encryptItemFiles`.
   */
  encrypt?: FieldEncryptor;
  fileCrypto?: ItemFileCrypto;
}

/**
 * The key fetch is wrapped in a function so that the key store's state is read at the time of each
 * write, not when the dependencies are built.
 */
export function defaultForumWriteDeps(): ForumWriteDeps {
  return { api: forumApi, fetchChannelKey: (id) => useChannelKeyStore.getState().fetchChannelKey(id), fileCrypto: defaultItemFileCrypto };
}

/**
 * A post as the composer holds it. The lists are readonly, and `sendForumPost` copies them before
 * handing them to the API in plain form.
 */
export interface PostDraft {
  title: string;
  content: string;
  tagIds: readonly string[];
  files: readonly File[];
}

/**
 * Seals the text first, then picks the route: no files means one JSON body, any file means a
 * multipart send. Each sealing step is awaited before the API call, so a rejection leaves the
 * function before anything goes out. Progress is reported on the multipart route only.
 */
export async function sendForumPost(
  deps: ForumWriteDeps,
  channelId: string,
  draft: PostDraft,
  encrypt: boolean,
  onProgress?: (percent: number) => void,
): Promise<ForumPost> {
  // Trimming comes before sealing, since the spaces could not be removed from the sealed text
  // afterwards. Content is left as typed because its spacing may matter.
  const typed = { title: draft.title.trim(), content: draft.content };
  const { title, content } = encrypt ? (await encryptFields(typed, channelId, deps.fetchChannelKey, deps.encrypt)).encrypted : typed;
  // An empty selection becomes undefined, so both routes leave the field out instead of sending an
  // empty list.
  const tagIds = draft.tagIds.length > 0 ? [...draft.tagIds] : undefined;
  if (draft.files.length === 0) {
    // JSON can carry a real boolean and a real list, so `isEncrypted` is sent here even when
    // false.
    return deps.api.createPost(channelId, { title, content, isEncrypted: encrypt, ...(tagIds ? { tagIds } : {}) });
  }
  // Files are sealed under the same flag as the text, so one post does not mix sealed text with
  // plain files.
  const prepared = encrypt
    ? await encryptItemFiles(draft.files, channelId, deps.fetchChannelKey, deps.fileCrypto, "[ForumView] Thumbnail generation failed for file")
    : { files: [...draft.files], encryptedThumbnails: undefined };
  const fields: Record<string, unknown> = {};
  // Multipart fields travel as text: the flag is "true" or missing, never "false".
  if (encrypt) fields.isEncrypted = "true";
  // The list is flattened into one text field, so ["t1"] is sent as the string '["t1"]'.
  if (tagIds) fields.tagIds = JSON.stringify(tagIds);
  if (prepared.encryptedThumbnails) fields.encryptedThumbnails = prepared.encryptedThumbnails;
  return deps.api.createPostWithFiles(channelId, title, content, prepared.files, fields, onProgress);
}

/**
 * Follows the same two routes as `sendForumPost`, without title or tags. Content is not trimmed.
 */
export async function sendForumReply(
  deps: ForumWriteDeps,
  channelId: string,
  postId: string,
  draft: { content: string; files: readonly File[] },
  encrypt: boolean,
  onProgress?: (percent: number) => void,
): Promise<ForumReply> {
  const typed = { content: draft.content };
  const { content } = encrypt ? (await encryptFields(typed, channelId, deps.fetchChannelKey, deps.encrypt)).encrypted : typed;
  // Returning here skips the file sealing, which a reply without files does not need.
  if (draft.files.length === 0) return deps.api.createReply(channelId, postId, { content, isEncrypted: encrypt });
  const prepared = encrypt
    ? await encryptItemFiles(draft.files, channelId, deps.fetchChannelKey, deps.fileCrypto, "[ForumView] Reply thumbnail generation failed for file")
    : { files: [...draft.files], encryptedThumbnails: undefined };
  const fields: Record<string, unknown> = {};
  if (encrypt) fields.isEncrypted = "true";
  if (prepared.encryptedThumbnails) fields.encryptedThumbnails = prepared.encryptedThumbnails;
  return deps.api.createReplyWithFiles(channelId, postId, content, prepared.files, fields, onProgress);
}

/**
 * Sends title and content together with the flag, so the stored flag matches the form of both
 * fields after the edit. The caller chooses the flag anew for each edit; it is not taken from the
 * post.
 */
export async function saveForumPostEdit(
  deps: ForumWriteDeps,
  channelId: string,
  postId: string,
  edit: { title: string; content: string; reason: string },
  encrypt: boolean,
): Promise<ForumPost> {
  const typed = { title: edit.title.trim(), content: edit.content };
  const { title, content } = encrypt ? (await encryptFields(typed, channelId, deps.fetchChannelKey, deps.encrypt)).encrypted : typed;
  // The reason is always part of the body; a blank one trims to an empty string.
  return deps.api.updatePost(channelId, postId, { title, content, isEncrypted: encrypt, editReason: edit.reason.trim() });
}

/**
 * The reply counterpart of `saveForumPostEdit`: there is no title, and the reply is addressed
 * through its channel and post as well as its own id.
 */
export async function saveForumReplyEdit(
  deps: ForumWriteDeps,
  channelId: string,
  postId: string,
  replyId: string,
  edit: { content: string; reason: string },
  encrypt: boolean,
): Promise<ForumReply> {
  const typed = { content: edit.content };
  const { content } = encrypt ? (await encryptFields(typed, channelId, deps.fetchChannelKey, deps.encrypt)).encrypted : typed;
  return deps.api.updateReply(channelId, postId, replyId, { content, isEncrypted: encrypt, editReason: edit.reason.trim() });
}

/**
 * Raw input of the tag form. Trimming and dropping of blanks happen in the two body builders, not
 * while typing.
 */
export interface TagForm {
  emoji: string;
  name: string;
  color: string;
  isModeratorOnly: boolean;
}

export const EMPTY_TAG_FORM: TagForm = { emoji: "", name: "", color: DEFAULT_TAG_COLOR, isModeratorOnly: false };

/**
 * Optional values are left out rather than sent blank: an emoji of "  " trims to "" and its key is
 * missing, and an unset moderator flag is missing too.
 */
export function tagCreateBody(form: TagForm): Record<string, unknown> {
  const emoji = form.emoji.trim();
  return {
    name: form.name.trim(),
    color: form.color,
    ...(emoji ? { emoji } : {}),
    ...(form.isModeratorOnly ? { isModeratorOnly: true } : {}),
  };
}

/**
 * Unlike the create body, the flag is sent in both states, because leaving out a false would give
 * the server no sign that a moderator-only tag was opened to others.
 */
export function tagUpdateBody(form: TagForm): Record<string, unknown> {
  const emoji = form.emoji.trim();
  return { name: form.name.trim(), color: form.color, ...(emoji ? { emoji } : {}), isModeratorOnly: form.isModeratorOnly };
}
