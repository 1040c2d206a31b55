// Forum posts, replies and tags as the server sends them, read once where they arrive. A post or
// reply without its id is left out; a malformed text or flag falls back to its default.

import * as v from "valibot";
import { ForumPostStatus } from "../../core/model/enums";
import { attachmentSchema } from "../../core/schemas/messageSchemas";
import { dflt, finiteNumber, idList, idText, list, listOf, opt, optBool, optNumber, optText, record } from "../../core/schemas/wire";
import type { ForumPost, ForumPostPage, ForumReply, ForumTag } from "./forumTypes";

const text = () => dflt(v.string(), () => "");

export const forumTagSchema = record("tag", {
  id: idText,
  name: text(),
  color: optText,
  emoji: optText,
  isModeratorOnly: optBool,
}) satisfies v.GenericSchema<unknown, ForumTag>;

const AUTHORED = {
  id: idText,
  authorId: text(),
  authorUsername: optText,
  authorDisplayName: optText,
  authorAvatarHash: optText,
  content: text(),
  isEncrypted: optBool,
  attachments: opt(list("attachments", attachmentSchema)),
  createdAt: text(),
  editedAt: optText,
  editReason: optText,
} as const;

export const forumReplySchema = record("reply", {
  ...AUTHORED,
  postId: idText,
  channelId: opt(idText),
}) satisfies v.GenericSchema<unknown, ForumReply>;

export const forumPostSchema = record("post", {
  ...AUTHORED,
  channelId: idText,
  title: text(),
  isPinned: optBool,
  isLocked: optBool,
  status: opt(v.enum(ForumPostStatus)),
  statusChangedByUsername: optText,
  statusChangedAt: optText,
  tags: opt(list("post.tags", forumTagSchema)),
  tagIds: opt(idList("post.tagIds")),
  replyCount: optNumber,
  lastReplyAt: optText,
  lastActivityAt: optText,
  replies: opt(list("post.replies", forumReplySchema)),
}) satisfies v.GenericSchema<unknown, ForumPost>;

/** A page without its list of posts is unusable; malformed posts are left out one by one. */
export const forumPageSchema = record("page", {
  posts: listOf("page.posts", forumPostSchema),
  totalCount: dflt(finiteNumber, () => 0),
}) satisfies v.GenericSchema<unknown, ForumPostPage>;
