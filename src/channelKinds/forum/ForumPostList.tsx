// The forum's list screen: header, toolbar, tag manager, new-post form and the post cards.

import { useTranslation } from "../../core/i18n/useTranslation";
import { getForumPostStatusColor } from "../../core/model/enums";
import { forumStatusLabelKey } from "./forumStatus";
import type { ForumSort } from "./forumTypes";
import { ForumPostCard } from "./ForumPostCard";
import { ForumPostComposer } from "./ForumPostComposer";
import { ForumTagManager } from "./ForumTagManager";
import { TagChipButton } from "./TagChip";
import type { ForumViewModel } from "./useForumView";

/**
 * The array order is the order of the buttons in the toolbar. `sort` also serves as the React key,
 * so a value may appear only once, and each `key` needs an entry in the translations.
 */
export const FORUM_SORTS: readonly { sort: ForumSort; key: string }[] = [
  { sort: "latest", key: "forum.sortLatest" },
  { sort: "active", key: "forum.sortActive" },
  { sort: "replies", key: "forum.sortReplies" },
  { sort: "oldest", key: "forum.sortOldest" },
];

/**
 * Holds no state of its own: sort, filters, the new-post form and paging all live in `view`, and
 * each control calls back into it. What is chosen here therefore outlasts a switch to an open post
 * for as long as `view` does.
 */
export function ForumPostList({ view }: { view: ForumViewModel }) {
  const { t } = useTranslation();
  // Drives both the header button's label and whether the composer is rendered. The button flips
  // only `open` and copies the other form fields, so pressing Cancel there hides the form without
  // itself clearing the draft.
  const formOpen = view.postForm.open;
  // In both filter groups null means no filter, and only the "all" chip sets it: clicking an
  // active chip again selects the same value instead of clearing it. A group without entries is
  // left out entirely. The tag manager needs the permission as well as the open flag, so it
  // disappears if the permission is lost while it is open. An empty list reads as loading during
  // the first fetch and as "no posts" afterwards. The load-more button shows loaded against total,
  // for example 20/57.
  return (
    <div className="forum-list">
      <header className="forum-header">
        <h1 className="forum-header__title">{view.channelName}</h1>
        <button type="button" className="forum-button forum-button--primary" onClick={() => view.setPostForm((f) => ({ ...f, open: !f.open }))}>
          {formOpen ? t("forum.cancel") : t("forum.newPost")}
        </button>
      </header>
      <div className="forum-toolbar">
        <div className="forum-toolbar__group" role="group">
          {FORUM_SORTS.map(({ sort, key }) => (
            <button
              key={sort}
              type="button"
              aria-pressed={view.sort === sort}
              className={`forum-chip${view.sort === sort ? " forum-chip--active" : ""}`}
              onClick={() => view.setSort(sort)}
            >
              {t(key)}
            </button>
          ))}
        </div>
        {view.tags.length > 0 && (
          <div className="forum-toolbar__group" role="group">
            <button
              type="button"
              aria-pressed={view.tagFilter === null}
              className={`forum-chip${view.tagFilter === null ? " forum-chip--active" : ""}`}
              onClick={() => view.setTagFilter(null)}
            >
              {t("forum.all")}
            </button>
            {view.tags.map((tag) => (
              <TagChipButton key={tag.id} tag={tag} pressed={view.tagFilter === tag.id} onClick={() => view.setTagFilter(tag.id)} />
            ))}
          </div>
        )}
        {view.canManageTags && (
          <button
            type="button"
            aria-pressed={view.tagManagerOpen}
            className={`forum-chip${view.tagManagerOpen ? " forum-chip--active" : ""}`}
            onClick={() => view.setTagManagerOpen(!view.tagManagerOpen)}
          >
            {view.tagManagerOpen ? t("forum.closeTagManager") : t("forum.manageTags")}
          </button>
        )}
        {view.statuses.length > 0 && (
          <div className="forum-toolbar__group" role="group">
            <button
              type="button"
              aria-pressed={view.statusFilter === null}
              className={`forum-chip${view.statusFilter === null ? " forum-chip--active" : ""}`}
              onClick={() => view.setStatusFilter(null)}
            >
              {t("forum.all")}
            </button>
            {view.statuses.map((status) => {
              // The alpha is added by appending two hex digits, so this has to be a six-digit hex
              // colour. "#43b581" gives a fill of "#43b58115", about 8% opaque, for the active
              // chip and a border of "#43b58140", about 25%, for an inactive one.
              const color = getForumPostStatusColor(status);
              // Strict equality keeps status 0 (Open) apart from null, which stands for no filter.
              const active = view.statusFilter === status;
              return (
                <button
                  key={status}
                  type="button"
                  aria-pressed={active}
                  className={`forum-chip forum-chip--status${active ? " forum-chip--active" : ""}`}
                  style={active ? { borderColor: color, color, background: `${color}15` } : { borderColor: `${color}40` }}
                  onClick={() => view.setStatusFilter(status)}
                >
                  {t(forumStatusLabelKey(status))}
                </button>
              );
            })}
          </div>
        )}
      </div>
      {view.tagManagerOpen && view.canManageTags && <ForumTagManager view={view} />}
      {formOpen && <ForumPostComposer view={view} />}
      <div className="forum-posts">
        {view.posts.length === 0 ? (
          <p className="forum-empty">{view.loadingFirst ? t("forum.loadingPosts") : t("forum.noPosts")}</p>
        ) : (
          view.posts.map((post) => <ForumPostCard key={post.id} post={post} tags={view.tags} onOpen={view.openPost} />)
        )}
        {view.hasMore && view.posts.length > 0 && (
          <button type="button" className="forum-button forum-load-more" disabled={view.loadingMore} onClick={view.loadMore}>
            {view.loadingMore ? t("forum.loadingPosts") : t("forum.loadMore")} ({view.posts.length}/{view.total})
          </button>
        )}
      </div>
    </div>
  );
}
