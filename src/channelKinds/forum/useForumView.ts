// The state of one open forum: order, filters, pages, the open post, what the user may do,
// whether writes are encrypted, and the composers' drafts (which outlive a change of post).

import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { ForumType, getForumPostStatuses, type ForumPostStatus } from "../../core/model/enums";
import { Permissions } from "../../core/permissions/permissions";
import { usePermissions } from "../../core/permissions/usePermissions";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useUnreadStore } from "../../core/stores/useUnreadStore";
import { useCryptoStore } from "../../crypto/useCryptoStore";
import { shouldEncrypt as decideEncryption } from "../../chat/decryptedFields/shouldEncrypt";
import { FORUM_PAGE_SIZE, forumApi } from "./forumApi";
import type { ForumPost, ForumSort, ForumTag } from "./forumTypes";
import { useForumStore } from "./useForumStore";
import { useForumUnreadStore } from "./useForumUnreadStore";
import { EMPTY_TAG_FORM, type TagForm } from "./forumWrites";

export interface PostFormState {
  open: boolean;
  title: string;
  content: string;
  tagIds: string[];
  files: File[];
}

export interface ReplyDraftState {
  text: string;
  files: File[];
}

/**
 * `tagId` is null in the empty form, when no existing tag is picked; otherwise it names the tag
 * that the other fields belong to.
 */
export interface TagEditState extends TagForm {
  tagId: string | null;
}

/**
 * This object and its two arrays are shared as the starting value for the form. Updaters must
 * build new objects and arrays, because a `push` into `files` or `tagIds` would change the empty
 * form for everyone who uses it afterwards.
 */
export const EMPTY_POST_FORM: PostFormState = { open: false, title: "", content: "", tagIds: [], files: [] };
export const EMPTY_REPLY: ReplyDraftState = { text: "", files: [] };

export interface ForumViewModel {
  channelId: string;
  channelName: string;
  guildId: string | undefined;
  currentUserId: string | undefined;
  shouldEncrypt: boolean;
  canManagePosts: boolean;
  canManageTags: boolean;
  statuses: ForumPostStatus[];
  sort: ForumSort;
  setSort(sort: ForumSort): void;
  tagFilter: string | null;
  setTagFilter(tagId: string | null): void;
  statusFilter: ForumPostStatus | null;
  setStatusFilter(status: ForumPostStatus | null): void;
  posts: ForumPost[];
  total: number;
  hasMore: boolean;
  tags: ForumTag[];
  loadingFirst: boolean;
  loadingMore: boolean;
  loadMore(): void;
  /**
   * Resolves even when the request fails, so a caller cannot tell from it whether the list is
   * fresh. `refreshTags` differs: it rejects and leaves the error to its caller.
   */
  reloadFirstPage(): Promise<void>;
  openPost(postId: string | null): void;
  selectedPostId: string | null;
  detail: ForumPost | undefined;
  reloadPost(): Promise<void>;
  refreshTags(): Promise<void>;
  sending: boolean;
  setSending(on: boolean): void;
  postForm: PostFormState;
  setPostForm(update: (form: PostFormState) => PostFormState): void;
  reply: ReplyDraftState;
  setReply(update: (draft: ReplyDraftState) => ReplyDraftState): void;
  postProgress: number;
  setPostProgress(percent: number): void;
  replyProgress: number;
  setReplyProgress(percent: number): void;
  tagManagerOpen: boolean;
  setTagManagerOpen(open: boolean): void;
  addTagForm: TagForm;
  setAddTagForm(update: (form: TagForm) => TagForm): void;
  editTagForm: TagEditState;
  setEditTagForm(update: (form: TagEditState) => TagEditState): void;
}

export const EMPTY_TAG_EDIT: TagEditState = { ...EMPTY_TAG_FORM, tagId: null };

/**
 * Joins two kinds of state. Posts, tags and the selected post live in `useForumStore` and are read
 * back by selector, so everything fetched here reaches the screen through the store. Order,
 * filters, drafts and progress are local to the hook and go when it unmounts. Effects load page 1,
 * the tags and the open post; the returned callbacks load further pages or refresh what is there.
 */
export function useForumView(channelId: string, channelName: string, routeGuildId: string | undefined): ForumViewModel {
  const channel = useGuildStore((s) => s.channels.get(channelId));
  // `||` rather than `??` makes an empty id count as absent, so the channel's own guild is tried
  // next and the final result is either a usable id or undefined.
  const guildId = routeGuildId || channel?.guildId || undefined;
  const ownerId = useGuildStore((s) => (guildId ? s.guilds.get(guildId)?.ownerId : undefined));
  const currentUserId = useAuthStore((s) => s.user?.id);
  const isUnlocked = useCryptoStore((s) => s.isUnlocked);
  const perms = usePermissions(guildId, channelId);
  // The `!!ownerId` test matters while nothing is loaded: owner and user are then both undefined,
  // and a bare comparison would make that an owner.
  const isGuildOwner = !!ownerId && ownerId === currentUserId;
  const canManagePosts = isGuildOwner || perms.can(Permissions.ManageForumPosts) || perms.isAdmin || perms.isOwner;
  const canManageTags = isGuildOwner || perms.can(Permissions.ManageChannels) || perms.isAdmin || perms.isOwner;
  const forumType = (channel?.forumMode ?? ForumType.Discussion) as number;
  // Just two forum types have statuses. A channel that is not loaded yet counts as a discussion
  // and gets an empty list; the memo keeps the array the same between renders until the type
  // changes.
  const statuses = useMemo(
    () => (forumType === ForumType.BugReports || forumType === ForumType.FeatureRequests ? getForumPostStatuses(forumType) : []),
    [forumType],
  );

  const [sort, setSort] = useState<ForumSort>("latest");
  const [tagFilter, setTagFilter] = useState<string | null>(null);
  const [statusFilter, setStatusFilter] = useState<ForumPostStatus | null>(null);
  const [loadingFirst, setLoadingFirst] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [sending, setSending] = useState(false);
  const [postForm, setPostForm] = useState<PostFormState>(EMPTY_POST_FORM);
  const [reply, setReply] = useState<ReplyDraftState>(EMPTY_REPLY);
  const [postProgress, setPostProgress] = useState(0);
  const [replyProgress, setReplyProgress] = useState(0);
  const [tagManagerOpen, setTagManagerOpen] = useState(false);
  const [addTagForm, setAddTagForm] = useState<TagForm>(EMPTY_TAG_FORM);
  const [editTagForm, setEditTagForm] = useState<TagEditState>(EMPTY_TAG_EDIT);

  const posts = useForumStore((s) => s.postsByChannel[channelId]) ?? NO_POSTS;
  const total = useForumStore((s) => s.totalCountByChannel[channelId] ?? 0);
  const tags = useForumStore((s) => s.tagsByChannel[channelId]) ?? NO_TAGS;
  const selectedPostId = useForumStore((s) => s.selectedPostId);
  const detail = useForumStore((s) => (s.selectedPostId ? s.postsById[s.selectedPostId] : undefined));

  // One string that changes whenever any input of the list request does. The NUL separators keep
  // the positions apart: tag `a` without a status ends in `a`, NUL, while status `a` without a tag
  // ends in NUL, `a`, so the two never compare equal.
  const query = `${channelId}\u0000${sort}\u0000${tagFilter ?? ""}\u0000${statusFilter ?? ""}`;
  const queryRef = useRef(query);
  // Set on each render so that a request still under way can compare the query it was sent for
  // with the one shown now.
  queryRef.current = query;
  // The last page merged into the store. Nothing is drawn from it, so it is a ref and changing it
  // causes no render.
  const pageRef = useRef(1);
  // Blocks a second `loadMore` at once. The `loadingMore` state could not, since callbacks see its
  // new value only after the next render.
  const moreBusy = useRef(false);
  // Lets `fetchPage` read the current order and filters without listing them as dependencies, so
  // it changes with the channel alone.
  const filters = useRef({ sort, tagFilter, statusFilter });
  filters.current = { sort, tagFilter, statusFilter };

  const fetchPage = useCallback(
    (page: number) => {
      const f = filters.current;
      return forumApi.getPosts(channelId, page, FORUM_PAGE_SIZE, f.sort, f.tagFilter, f.statusFilter);
    },
    [channelId],
  );

  // Opening a channel closes any open post and marks the channel read here.
  useEffect(() => {
    useForumStore.getState().selectPost(null);
    useUnreadStore.getState().markAsRead(channelId, channelId);
  }, [channelId]);

  // Loads page 1 again whenever the query changes. The cleanup marks the older request as
  // outdated, so a slow answer for the previous filter cannot overwrite the newer one. The old
  // posts stay listed until the answer arrives.
  useEffect(() => {
    let current = true;
    setLoadingFirst(true);
    fetchPage(1)
      .then((page) => {
        if (!current) return;
        useForumStore.getState().setPosts(channelId, page.posts ?? [], page.totalCount ?? 0);
        pageRef.current = 1;
      })
      .catch((error: unknown) => console.error("Failed to load forum posts:", error))
      .finally(() => {
        // An outdated request must leave the flag alone, because it now belongs to the request
        // that replaced it.
        if (current) setLoadingFirst(false);
      });
    return () => {
      current = false;
    };
    // `query` names every input of the request.
  }, [query, channelId, fetchPage]);

  const refreshTags = useCallback(async () => {
    const list = await forumApi.getTags(channelId);
    useForumStore.getState().setTags(channelId, Array.isArray(list) ? list : []);
  }, [channelId]);

  useEffect(() => {
    let current = true;
    forumApi
      .getTags(channelId)
      .then((list) => {
        // An answer that is not an array is stored as no tags, so readers of the store can rely on
        // a list.
        if (current) useForumStore.getState().setTags(channelId, Array.isArray(list) ? list : []);
      })
      .catch((error: unknown) => console.error("Failed to load forum tags:", error));
    return () => {
      current = false;
    };
  }, [channelId]);

  // Runs after a post's detail has loaded. Writing the post or one of its replies counts as taking
  // part; then the present reply count is stored as read. With 3 replies, one of them the user's,
  // the post is marked as participated in and read up to 3. Without a signed-in user nothing is
  // recorded.
  const recordSeen = useCallback(
    (post: ForumPost) => {
      if (!currentUserId) return;
      const unread = useForumUnreadStore.getState();
      if (post.authorId === currentUserId || post.replies?.some((r) => r.authorId === currentUserId)) unread.markParticipation(post.id);
      unread.markPostAsRead(post.id, post.replyCount ?? 0);
    },
    [currentUserId],
  );

  useEffect(() => {
    // A post left open in another forum was closed by the effect above before this one runs, though
    // this render still names it: ask only for a post that is open now.
    if (!selectedPostId || useForumStore.getState().selectedPostId !== selectedPostId) return;
    let current = true;
    forumApi
      .getPost(channelId, selectedPostId)
      .then((post) => {
        // The flag covers a rerun or unmount of this effect; the store check also catches a
        // selection that has changed before React has rendered it.
        if (!current || useForumStore.getState().selectedPostId !== selectedPostId) return;
        useForumStore.getState().setPostDetail(post);
        recordSeen(post);
      })
      .catch((error: unknown) => console.error("Failed to load post detail:", error));
    return () => {
      current = false;
    };
  }, [selectedPostId, channelId, recordSeen]);

  // Asks for the page after the last merged one: from 1 it requests 2, and the ref moves to 2 only
  // on success, so a failed call is repeated for the same page. It does not look at `hasMore`,
  // which is left to the caller.
  const loadMore = useCallback(() => {
    if (moreBusy.current) return;
    moreBusy.current = true;
    setLoadingMore(true);
    const asked = queryRef.current;
    const page = pageRef.current + 1;
    fetchPage(page)
      .then((answer) => {
        // Posts fetched under an earlier order or filter must not be appended to the list that has
        // replaced theirs.
        if (queryRef.current !== asked) return;
        useForumStore.getState().appendPosts(channelId, answer.posts ?? [], answer.totalCount ?? 0);
        pageRef.current = page;
      })
      .catch((error: unknown) => console.error("Failed to load more forum posts:", error))
      .finally(() => {
        // Released for outdated answers too, otherwise no further page could be loaded.
        moreBusy.current = false;
        setLoadingMore(false);
      });
  }, [channelId, fetchPage]);

  // Replaces the whole list with page 1 and sets the page count back, so posts from later pages
  // drop out and are fetched again by `loadMore`.
  const reloadFirstPage = useCallback(async () => {
    const asked = queryRef.current;
    try {
      const page = await fetchPage(1);
      if (queryRef.current !== asked) return;
      useForumStore.getState().setPosts(channelId, page.posts ?? [], page.totalCount ?? 0);
      pageRef.current = 1;
    } catch {
      // The hub's events keep the list current meanwhile.
    }
  }, [channelId, fetchPage]);

  const reloadPost = useCallback(async () => {
    // Read from the store at call time, so the callback works on the post open now without
    // depending on the rendered selection.
    const postId = useForumStore.getState().selectedPostId;
    if (!postId) return;
    try {
      useForumStore.getState().setPostDetail(await forumApi.getPost(channelId, postId));
    } catch (error) {
      console.error("Failed to refresh post detail:", error);
    }
  }, [channelId]);

  const openPost = useCallback((postId: string | null) => useForumStore.getState().selectPost(postId), []);

  // `hasMore` compares what is listed with the server's total: 20 posts of 45 give true, 45 of 45
  // give false.
  return {
    channelId,
    channelName,
    guildId,
    currentUserId,
    shouldEncrypt: decideEncryption(isUnlocked, guildId),
    canManagePosts,
    canManageTags,
    statuses,
    sort,
    setSort,
    tagFilter,
    setTagFilter,
    statusFilter,
    setStatusFilter,
    posts,
    total,
    hasMore: posts.length < total,
    tags,
    loadingFirst,
    loadingMore,
    loadMore,
    reloadFirstPage,
    openPost,
    selectedPostId,
    detail,
    reloadPost,
    refreshTags,
    sending,
    setSending,
    postForm,
    setPostForm,
    reply,
    setReply,
    postProgress,
    setPostProgress,
    replyProgress,
    setReplyProgress,
    tagManagerOpen,
    setTagManagerOpen,
    addTagForm,
    setAddTagForm,
    editTagForm,
    setEditTagForm,
  };
}

/**
 * Fixed fallbacks, so a channel without loaded data gets the same array on each render and does
 * not set off effects or memos that compare by reference.
 */
const NO_POSTS: ForumPost[] = [];
const NO_TAGS: ForumTag[] = [];
