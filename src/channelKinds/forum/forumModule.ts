export { FORUM_PAGE_SIZE, forumApi } from "./forumApi";
export { forumStatusColors, forumStatusLabelKey, forumStatusLabelKeys } from "./forumStatus";
export { ForumStatusBadge } from "./ForumStatusBadge";
export { ForumAttachmentPrefetch } from "./ForumAttachmentPrefetch";
export type { ForumPost, ForumPostPage, ForumReply, ForumSort, ForumTag } from "./forumTypes";
export { useForumStore } from "./useForumStore";
export type { ForumState } from "./useForumStore";
export { useForumUnreadStore, FORUM_UNREAD_STORAGE_KEY } from "./useForumUnreadStore";
