export { FORUM_PAGE_SIZE, forumApi } from "./forumApi";
export { forumStatusColors, forumStatusLabelKey, forumStatusLabelKeys } from "./forumStatus";
export { ForumStatusBadge } from "./ForumStatusBadge";
export { ForumAttachmentPrefetch } from "./ForumAttachmentPrefetch";
export type { ForumPost, ForumPostPage, ForumReply, ForumSort, ForumTag } from "./forumTypes";
