// REST client of forum posts, replies and tags. The forum view decides what to send; this
// module fixes the paths, verbs and query keys and reads the bodies through their schemas.

import apiClient, { uploadWithMessage } from "../../core/api/apiClient";
import { path } from "../../core/api/path";
import { readBody, readListBody } from "../../core/api/readBody";
import type { ForumPostStatus } from "../../core/model/enums";
import { forumPageSchema, forumPostSchema, forumReplySchema, forumTagSchema } from "./forumSchemas";
import type { ForumPost, ForumPostPage, ForumReply, ForumSort, ForumTag } from "./forumTypes";

/**
 * Default limit of getPosts, exported so that callers can count pages with the same number.
 */
export const FORUM_PAGE_SIZE = 20;

/**
 * Values may be of any type; turning them into form parts is left to uploadWithMessage.
 */
type UploadFields = Readonly<Record<string, unknown>>;

export const forumApi = {
  /** Sort and tag only when given; a status is sent whenever given, Open (0) included. */
  async getPosts(
    channelId: string,
    page = 1,
    limit = FORUM_PAGE_SIZE,
    sort?: ForumSort | string | null,
    tagId?: string | null,
    status?: ForumPostStatus | number | null,
  ): Promise<ForumPostPage> {
    // Insertion order becomes the order of the query keys, so page 3 with limit 10 and sort
    // "active" gives page=3&limit=10&sort=active. Pages count from 1.
    const params: Record<string, string | number> = { page, limit };
    // The truthiness test leaves out an empty string as well as null and undefined, so no bare
    // sort= is sent; the tag below is treated alike.
    if (sort) params.sort = sort;
    if (tagId) params.tagId = tagId;
    // Compared with undefined and null explicitly because Open is 0, which a truthiness test would
    // lose.
    if (status !== undefined && status !== null) params.status = status;
    // The path tag encodes each inserted id, so the channel id "c/1" becomes c%2F1 and cannot add
    // a path segment.
    return readBody("GET forum posts", forumPageSchema, (await apiClient.get<unknown>(path`/api/channels/${channelId}/posts`, { params })).data);
  },

  async createPost(channelId: string, body: Record<string, unknown>): Promise<ForumPost> {
    // The body is sent as the caller built it; only the answer is checked against a schema.
    return readBody("POST forum post", forumPostSchema, (await apiClient.post<unknown>(path`/api/channels/${channelId}/posts`, body)).data);
  },

  /** The form carries content, then title, then the caller's fields, then the files. */
  async createPostWithFiles(
    channelId: string,
    title: string,
    content: string,
    files: readonly Blob[],
    fields: UploadFields = {},
    onProgress?: (percent: number) => void,
  ): Promise<ForumPost> {
    // The title always goes right after the content; a second one among the fields is dropped.
    const { title: _ignored, ...rest } = fields;
    // Ordinary text keys keep their insertion order, so title comes first among the fields.
    // Spreading the fields with their own title still in them would keep that place but overwrite
    // the value of the argument.
    const answer = await uploadWithMessage<unknown>(path`/api/channels/${channelId}/posts/upload`, content, files, { title, ...rest }, onProgress);
    // The upload helper returns the body itself, so there is no .data to unwrap as with the
    // apiClient calls.
    return readBody("POST forum post upload", forumPostSchema, answer);
  },

  // Uses the same schema as the list; the replies are an optional part of it.
  async getPost(channelId: string, postId: string): Promise<ForumPost> {
    return readBody("GET forum post", forumPostSchema, (await apiClient.get<unknown>(path`/api/channels/${channelId}/posts/${postId}`)).data);
  },

  // A partial body is enough: { status: 4 } is sent as just that key.
  async updatePost(channelId: string, postId: string, body: Record<string, unknown>): Promise<ForumPost> {
    return readBody("PATCH forum post", forumPostSchema, (await apiClient.patch<unknown>(path`/api/channels/${channelId}/posts/${postId}`, body)).data);
  },

  async deletePost(channelId: string, postId: string): Promise<void> {
    // The answer's body is not read. Awaiting the call lets a failed request reject this promise
    // too.
    await apiClient.delete(path`/api/channels/${channelId}/posts/${postId}`);
  },

  async createReply(channelId: string, postId: string, body: Record<string, unknown>): Promise<ForumReply> {
    const answer = (await apiClient.post<unknown>(path`/api/channels/${channelId}/posts/${postId}/replies`, body)).data;
    return readBody("POST forum reply", forumReplySchema, answer);
  },

  async createReplyWithFiles(
    channelId: string,
    postId: string,
    content: string,
    files: readonly Blob[],
    fields: UploadFields = {},
    onProgress?: (percent: number) => void,
  ): Promise<ForumReply> {
    // No title is split off here, so whatever the caller puts into fields goes into the form. The
    // shallow copy keeps the caller's own object out of the helper's hands.
    const answer = await uploadWithMessage<unknown>(
      path`/api/channels/${channelId}/posts/${postId}/replies/upload`,
      content,
      files,
      { ...fields },
      onProgress,
    );
    return readBody("POST forum reply upload", forumReplySchema, answer);
  },

  // All three ids are needed, since a reply is addressed beneath its post and the post beneath its
  // channel.
  async updateReply(channelId: string, postId: string, replyId: string, body: Record<string, unknown>): Promise<ForumReply> {
    const answer = (await apiClient.patch<unknown>(path`/api/channels/${channelId}/posts/${postId}/replies/${replyId}`, body)).data;
    return readBody("PATCH forum reply", forumReplySchema, answer);
  },

  async deleteReply(channelId: string, postId: string, replyId: string): Promise<void> {
    await apiClient.delete(path`/api/channels/${channelId}/posts/${postId}/replies/${replyId}`);
  },

  async getTags(channelId: string): Promise<ForumTag[]> {
    // The tags arrive as a bare array without a total, so the list reader takes the schema of a
    // single tag.
    return readListBody("GET forum tags", forumTagSchema, (await apiClient.get<unknown>(path`/api/channels/${channelId}/tags`)).data);
  },

  async createTag(channelId: string, body: Record<string, unknown>): Promise<ForumTag> {
    return readBody("POST forum tag", forumTagSchema, (await apiClient.post<unknown>(path`/api/channels/${channelId}/tags`, body)).data);
  },

  // Returns the tag as the server answered it, not the body merged into an older copy.
  async updateTag(channelId: string, tagId: string, body: Record<string, unknown>): Promise<ForumTag> {
    return readBody("PATCH forum tag", forumTagSchema, (await apiClient.patch<unknown>(path`/api/channels/${channelId}/tags/${tagId}`, body)).data);
  },

  async deleteTag(channelId: string, tagId: string): Promise<void> {
    await apiClient.delete(path`/api/channels/${channelId}/tags/${tagId}`);
  },
} as const;
