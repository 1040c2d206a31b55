// The comments of an open item: a collapsible list with posting, deleting and live updates.

import { useEffect, useRef, useState, type KeyboardEvent, type MouseEvent } from "react";
import { getAssetUrl } from "../../core/api/apiClient";
import { mediaApi } from "../../core/api/mediaApi";
import { reportActionFailure } from "../../core/i18n/reportActionFailure";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { commentAvatarPath, relativeCommentTime } from "./mediaFormat";
import { MEDIA_COMMENT_MENU } from "./mediaMenus";
import { mayDeleteComment } from "./mediaSocial";
import { readMediaComment, type MediaComment, type MediaItem } from "./mediaTypes";
import { MediaIcon } from "./MediaIcon";
import { useMediaStore } from "./useMediaStore";

/**
 * Names of the window events that carry live changes. The first has a whole comment as its
 * `detail`, the second an object with `mediaItemId` and `commentId`.
 */
export const MEDIA_COMMENT_CREATE_EVENT = "media-comment-create";
export const MEDIA_COMMENT_DELETE_EVENT = "media-comment-delete";
/**
 * Applied through the input's `maxLength`; `post` itself does not check the length.
 */
export const MAX_COMMENT_LENGTH = 2000;

/**
 * The store selector below returns this constant for an item without comments. A new array on each
 * call would look like a change every time the selector runs.
 */
const NO_COMMENTS: MediaComment[] = [];

export interface MediaCommentsProps {
  item: MediaItem;
  channelId: string;
  guildId?: string | null;
  canManageMedia: boolean;
}

/**
 * While collapsed it neither fetches nor listens, and the count in the header comes from the item,
 * not from the loaded list. Expanding fetches the comments and attaches the live listeners.
 * Loading, posting, deleting and events all write to the media store under the item's id, and the
 * list is drawn from there.
 */
export function MediaComments({ item, channelId, guildId, canManageMedia }: MediaCommentsProps) {
  const { t, tf } = useTranslation();
  const userId = useAuthStore((s) => s.user?.id ?? null);
  const comments = useMediaStore((s) => s.commentsByItem.get(item.id) ?? NO_COMMENTS);
  const mediaRequest = useUIStore((s) => s.mediaRequest);
  const [expanded, setExpanded] = useState(false);
  const [loading, setLoading] = useState(false);
  const [text, setText] = useState("");
  const [posting, setPosting] = useState(false);
  // The comment whose deletion is on its way, used to disable its buttons. `confirmId` is the one
  // showing the question; as each holds a single id, asking about another comment closes the first
  // question.
  const [deletingId, setDeletingId] = useState<string | null>(null);
  const [confirmId, setConfirmId] = useState<string | null>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  // Guards against two quick Enter presses: the `posting` state is still false in a handler from
  // the same render, while the ref changes at once.
  const postingRef = useRef(false);
  const itemId = item.id;

  // Fetches anew on each expansion, which also brings in whatever happened while the list was
  // collapsed and no events were heard. Collapsing or moving to another item clears `live`, so the
  // late answer is ignored.
  useEffect(() => {
    if (!expanded) return undefined;
    let live = true;
    setLoading(true);
    mediaApi
      .getComments(channelId, itemId)
      .then((comments) => {
        if (live) useMediaStore.getState().setComments(itemId, comments);
      })
      .catch((error: unknown) => {
        if (live) console.error("Failed to load comments:", error);
      })
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [expanded, itemId, channelId]);

  useEffect(() => {
    if (!expanded) return undefined;
    const onCreate = (event: Event) => {
      // The payload is of unknown shape, so it is parsed first; a result that is empty or belongs
      // to another item is dropped.
      const comment = readMediaComment((event as CustomEvent<unknown>).detail);
      if (comment && comment.mediaItemId === itemId) useMediaStore.getState().addComment(comment);
    };
    const onDelete = (event: Event) => {
      const detail = (event as CustomEvent<unknown>).detail;
      // Destructuring null would throw inside the listener, so anything but an object is turned
      // away first.
      if (typeof detail !== "object" || detail === null) return;
      const { mediaItemId, commentId } = detail as Record<string, unknown>;
      if (mediaItemId === itemId && typeof commentId === "string") useMediaStore.getState().removeComment(itemId, commentId);
    };
    window.addEventListener(MEDIA_COMMENT_CREATE_EVENT, onCreate);
    window.addEventListener(MEDIA_COMMENT_DELETE_EVENT, onDelete);
    return () => {
      window.removeEventListener(MEDIA_COMMENT_CREATE_EVENT, onCreate);
      window.removeEventListener(MEDIA_COMMENT_DELETE_EVENT, onDelete);
    };
  }, [expanded, itemId]);

  // Moves to the bottom on expansion and whenever the number of comments changes, including after
  // a deletion. The `typeof` test lets it pass in a DOM whose elements have no `scrollTo`.
  useEffect(() => {
    if (!expanded) return;
    const list = listRef.current;
    if (list && typeof list.scrollTo === "function") list.scrollTo({ top: list.scrollHeight, behavior: "smooth" });
  }, [expanded, comments.length]);

  // The comment menu's delete entry comes back here as a request for this item.
  useEffect(() => {
    // Requests with another action or for another item are left in the store untouched for whoever
    // handles them.
    if (!mediaRequest || mediaRequest.action !== "delete-comment" || mediaRequest.itemId !== itemId || !mediaRequest.commentId) return;
    // Only the question is opened here; deletion still needs the confirming click. Expanding is
    // needed because the question is drawn inside the comment's row, which appears once the list
    // has loaded.
    setConfirmId(mediaRequest.commentId);
    setExpanded(true);
    // Taken requests are cleared, so that the same one does not reopen the question later and an
    // identical one can be made again.
    useUIStore.getState().clearMediaRequest();
  }, [mediaRequest, itemId]);

  // The field is disabled while a comment goes out; it takes the focus back once it is enabled again.
  const refocusAfterPost = useRef(false);
  useEffect(() => {
    // Runs after the render that enabled the input, since a disabled field cannot take focus. The
    // flag keeps the first mount and failed posts from pulling the focus here.
    if (posting || !refocusAfterPost.current) return;
    refocusAfterPost.current = false;
    inputRef.current?.focus();
  }, [posting]);

  // Sends the trimmed text and adds the server's answer to the list. The field is emptied only
  // after success, so a failed comment stays there to be sent again.
  const post = async () => {
    const content = text.trim();
    if (!content || postingRef.current) return;
    postingRef.current = true;
    setPosting(true);
    try {
      // The hub's echo finds it listed and adds nothing.
      useMediaStore.getState().addComment(await mediaApi.addComment(channelId, itemId, content));
      setText("");
      refocusAfterPost.current = true;
    } catch (error) {
      reportActionFailure("Failed to post comment:", error);
    } finally {
      // Both guards are lifted on success and failure alike; a ref left at true would block all
      // further posts.
      postingRef.current = false;
      setPosting(false);
    }
  };

  // The row goes only after the server has agreed, so a failure leaves it listed. The question
  // closes in both cases. The delete event may name the same comment again, so `removeComment` has
  // to accept an id that is already gone.
  const remove = async (commentId: string) => {
    setDeletingId(commentId);
    try {
      await mediaApi.deleteComment(channelId, itemId, commentId);
      useMediaStore.getState().removeComment(itemId, commentId);
    } catch (error) {
      reportActionFailure("Failed to delete comment:", error);
    } finally {
      setDeletingId(null);
      setConfirmId(null);
    }
  };

  const onInputKey = (event: KeyboardEvent<HTMLInputElement>) => {
    // The lightbox's keys must not react to typing.
    event.stopPropagation();
    // Enter sends and suppresses the default action, while Shift+Enter sends nothing.
    if (event.key === "Enter" && !event.shiftKey) {
      event.preventDefault();
      void post();
    }
  };

  // Replaces the browser's menu and stops the event from reaching handlers further up. `canDelete`
  // is worked out at this moment and handed over with the rest of the menu's data.
  const openMenu = (event: MouseEvent, comment: MediaComment) => {
    event.preventDefault();
    event.stopPropagation();
    useUIStore.getState().showContextMenu(MEDIA_COMMENT_MENU, event.clientX, event.clientY, {
      comment,
      channelId,
      itemId,
      guildId: guildId ?? null,
      canDelete: mayDeleteComment(comment, canManageMedia, userId),
    });
  };

  // One instant for the whole render, so all ages are measured from the same point. No timer runs
  // here, so they move on only when something else causes a render.
  const now = Date.now();
  return (
    <section className="media-comments">
      <button type="button" className="media-comments-toggle" aria-expanded={expanded} onClick={() => setExpanded((v) => !v)}>
        <MediaIcon name="comment" size={16} /> {tf("media.commentsCount", { count: item.commentCount })}
        <span className={`media-comments-chevron${expanded ? " media-comments-chevron--open" : ""}`} aria-hidden="true">
          <MediaIcon name="chevronDown" size={14} />
        </span>
      </button>
      {expanded ? (
        <div className="media-comments-panel" onClick={(e) => e.stopPropagation()}>
          <div className="media-comments-list" ref={listRef}>
            {loading ? (
              <div className="media-comments-state">{t("media.loadingComments")}</div>
            ) : comments.length === 0 ? (
              <div className="media-comments-state">{t("media.noComments")}</div>
            ) : (
              comments.map((comment) => {
                // The same rule as for the context menu, so the × and the menu entry agree on who
                // may delete.
                const canDelete = mayDeleteComment(comment, canManageMedia, userId);
                const deleting = deletingId === comment.id;
                return (
                  <div key={comment.id} className="media-comment" data-comment-id={comment.id} onContextMenu={(e) => openMenu(e, comment)}>
                    <CommentAvatar comment={comment} />
                    <div className="media-comment-body">
                      <div className="media-comment-head">
                        <span className="media-comment-author">{comment.authorUsername}</span>
                        <span className="media-comment-time">{relativeCommentTime(comment.createdAt, now, tf)}</span>
                        {canDelete ? (
                          <button
                            type="button"
                            className="media-comment-delete"
                            title={t("media.deleteComment")}
                            aria-label={t("media.deleteComment")}
                            onClick={() => setConfirmId(comment.id)}
                          >
                            ×
                          </button>
                        ) : null}
                      </div>
                      {confirmId === comment.id ? (
                        <div className="media-comment-confirm">
                          <span>{t("media.deleteCommentConfirm")}</span>
                          <button type="button" className="media-button media-button--danger" disabled={deleting} onClick={() => void remove(comment.id)}>
                            {deleting ? t("media.deleting") : t("media.delete")}
                          </button>
                          <button type="button" className="media-button" disabled={deleting} onClick={() => setConfirmId(null)}>
                            {t("media.cancel")}
                          </button>
                        </div>
                      ) : null}
                      <div className="media-comment-content">{comment.content}</div>
                    </div>
                  </div>
                );
              })
            )}
          </div>
          <div className="media-comment-input-row">
            <input
              ref={inputRef}
              className="media-comment-input"
              type="text"
              placeholder={t("media.writeComment")}
              aria-label={t("media.writeComment")}
              maxLength={MAX_COMMENT_LENGTH}
              value={text}
              disabled={posting}
              onChange={(e) => setText(e.target.value)}
              onKeyDown={onInputKey}
            />
            <button
              type="button"
              className="media-comment-send"
              title={t("media.send")}
              aria-label={t("media.send")}
              disabled={!text.trim() || posting}
              onClick={() => void post()}
            >
              <MediaIcon name="send" size={16} />
            </button>
          </div>
        </div>
      ) : null}
    </section>
  );
}

/** The author's picture, or the default one picked by their name. */
function CommentAvatar({ comment }: { comment: MediaComment }) {
  // The alt text is empty because the author's name stands right beside the picture.
  return <img className="media-comment-avatar" src={getAssetUrl(commentAvatarPath(comment))} alt="" draggable={false} />;
}
