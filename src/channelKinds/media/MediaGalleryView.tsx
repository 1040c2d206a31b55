// The screen of a media channel: a grid of its files, paged as the user scrolls, with uploads
// (chooser, drop, web address), the lightbox and the edit and delete dialogs.

import { useCallback, useEffect, useRef, useState, type DragEvent } from "react";
import { getErrorMessage } from "../../core/api/getErrorMessage";
import { MEDIA_PAGE_SIZE, mediaApi } from "../../core/api/mediaApi";
import { reportActionFailure } from "../../core/i18n/reportActionFailure";
import { useTranslation } from "../../core/i18n/useTranslation";
import { ChannelType } from "../../core/model/enums";
import { Permissions } from "../../core/permissions/permissions";
import { usePermissions } from "../../core/permissions/usePermissions";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useBrandingStore } from "../../core/stores/useBrandingStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { RightPanel, useUIStore } from "../../core/stores/useUIStore";
import { useUnreadStore } from "../../core/stores/useUnreadStore";
import { shouldEncryptNow } from "../../chat/decryptedFields/shouldEncrypt";
import { cryptoService } from "../../crypto/cryptoService";
import { useChannelKeyStore } from "../../crypto/useChannelKeyStore";
import { ChannelIcon } from "../../messages/avatars/channelIcons";
import { OPEN_FORWARD_EVENT } from "../../messages/item/pageEvents";
import type { ChannelKindViewProps } from "../channelKindViewProps";
import { fileSizeLimitText, isAbsoluteUrl, mayDeleteItem, prepareUpload, uploadFailureText, type UploadCrypto } from "./galleryUpload";
import { LazyMediaGridTile } from "./MediaGridTile";
import { MediaEmoji } from "./MediaEmoji";
import { MediaIcon } from "./MediaIcon";
import { MediaLightbox } from "./MediaLightbox";
import type { MediaItem } from "./mediaTypes";
import "./registerMediaMenus";
import { keepArrivals, useMediaStore } from "./useMediaStore";
import "./MediaGallery.css";
import { useModalFocus } from "../../overlays/focus/modalFocus";

const NO_ITEMS: MediaItem[] = [];
/**
 * Grows the observer's box by 200px, so the next page is requested shortly before the end of the
 * grid scrolls into view.
 */
const END_MARKER_MARGIN = "200px";
/**
 * Both limits are applied only as maxLength on the edit fields. That attribute restrains typing
 * and pasting; it does not shorten a longer value that is already stored and loaded into the
 * field.
 */
const TITLE_MAX = 200;
const DESCRIPTION_MAX = 1000;

/**
 * Handed to prepareUpload, which gets its key lookup and encryption from here. The store is read
 * inside the function, at call time, because this object is built once outside the component,
 * where hooks cannot run.
 */
const uploadCrypto: UploadCrypto = {
  fetchChannelKey: (channelId) => useChannelKeyStore.getState().fetchChannelKey(channelId),
  encryptBinaryForChannel: (bytes, key) => cryptoService.encryptBinaryForChannel(bytes, key),
};

/**
 * State of the edit dialog: null in the component means closed. Title and description are drafts
 * kept apart from the stored item, so cancelling simply drops them.
 */
interface EditState {
  itemId: string;
  title: string;
  description: string;
  /**
   * True while the request runs. It disables the fields and both buttons and stops a backdrop
   * click from closing the dialog, so what is on screen stays equal to what was sent.
   */
  saving: boolean;
  error: string | null;
}

/**
 * The item list, the paging flag and the selection live in useMediaStore, while this component
 * keeps only request states, drafts and dialogs. The handlers therefore write results to the
 * store, and the grid and the lightbox follow from it. Event handlers and async code read stores
 * through getState(), which gives the value of that moment instead of the one captured by a
 * render.
 */
export default function MediaGalleryView({ channelId, channelName, guildId: routeGuildId, linkedItemId }: ChannelKindViewProps) {
  const { t, tf } = useTranslation();
  const editDialogRef = useModalFocus<HTMLDivElement>();
  const deleteDialogRef = useModalFocus<HTMLDivElement>();
  const channelGuildId = useGuildStore((s) => s.channels.get(channelId)?.guildId);
  // The route's guild wins, then the one recorded for the channel. With neither it is null, and
  // the Members button is not shown.
  const guildId = routeGuildId ?? channelGuildId ?? null;
  // The fallback is one shared constant: a fresh [] in the selector would be a different value on
  // each run and would look like a change to the store hook.
  const items = useMediaStore((s) => s.mediaByChannel.get(channelId) ?? NO_ITEMS);
  const hasMore = useMediaStore((s) => s.hasMoreByChannel.get(channelId) ?? false);
  const selectedItemId = useMediaStore((s) => s.selectedItemId);
  const mediaRequest = useUIStore((s) => s.mediaRequest);
  const activePanel = useUIStore((s) => s.activeRightPanel);
  const showMemberList = useUIStore((s) => s.showMemberList);
  const userId = useAuthStore((s) => s.user?.id ?? null);
  const caps = usePermissions(guildId, channelId);
  // Owners and admins pass without the explicit permission. The result goes to mayDeleteItem
  // together with the user id for each tile, and to the lightbox.
  const canManageMedia = caps.isOwner || caps.isAdmin || caps.can(Permissions.ManageMedia);

  const [loading, setLoading] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [uploading, setUploading] = useState(false);
  // Used as a percentage from 0 to 100: it sets the bar's width, its aria value and the text on
  // the upload button.
  const [progress, setProgress] = useState(0);
  // One message slot shared by uploads, web address uploads and deletions. A newer message
  // replaces the older one, and a new upload clears it.
  const [banner, setBanner] = useState<string | null>(null);
  const [dragging, setDragging] = useState(false);
  const [urlOpen, setUrlOpen] = useState(false);
  const [urlText, setUrlText] = useState("");
  const [fetching, setFetching] = useState(false);
  // The item whose delete request is running, whereas confirmDeleteId is the item the dialog is
  // asking about. Both are set during the request.
  const [deletingId, setDeletingId] = useState<string | null>(null);
  const [confirmDeleteId, setConfirmDeleteId] = useState<string | null>(null);
  const [edit, setEdit] = useState<EditState | null>(null);

  // Updated on each render, so an answer that arrives late can compare the channel it was
  // requested for with the one now on screen.
  const currentChannel = useRef(channelId);
  currentChannel.current = channelId;
  // Counts the rows received through paging and is the start of the next page. The length of the
  // list would not do, because uploads and a linked item enter the list without coming from a
  // page. With 50 rows paged and 2 uploads added, the list holds 52 but the next request starts at
  // 50.
  const offset = useRef(0);
  // These three guards are refs beside the matching state because a ref changes at once. State set
  // by one call is not visible to a second call made before the next render, so both would start a
  // request.
  const loadingMoreRef = useRef(false);
  const uploadingRef = useRef(false);
  const fetchingRef = useRef(false);
  const fileInput = useRef<HTMLInputElement>(null);
  const endMarker = useRef<HTMLDivElement>(null);

  // First page, whenever the channel changes; the channel is read on opening.
  useEffect(() => {
    useUnreadStore.getState().markAsRead(channelId, channelId);
    let live = true;
    offset.current = 0;
    loadingMoreRef.current = false;
    setLoading(true);
    // The ids known before the request starts. The list is read again when the answer arrives, and
    // comparing the two shows which items were added in the meantime, so that replacing the list
    // with the page need not lose them.
    const before = new Set((useMediaStore.getState().mediaByChannel.get(channelId) ?? []).map((i) => i.id));
    mediaApi
      .getMediaItems(channelId, MEDIA_PAGE_SIZE, 0)
      .then((page) => {
        // The cleanup sets live to false when the channel changes or the view unmounts. Without
        // this check a slow answer for the old channel would overwrite the offset of the new one.
        if (!live || currentChannel.current !== channelId) return;
        const store = useMediaStore.getState();
        store.setMediaItems(channelId, keepArrivals(store.mediaByChannel.get(channelId) ?? [], before, page));
        // A full page is taken to mean that more may follow. If the total is an exact multiple of
        // the page size, one further request returns an empty page, and that turns the flag off.
        store.setHasMore(channelId, page.length >= MEDIA_PAGE_SIZE);
        offset.current = page.length;
      })
      .catch((error: unknown) => {
        if (live) console.error("Failed to load media:", error);
      })
      .finally(() => {
        // After a channel change the newer run has already set loading to true for its own
        // request, so the older one must not clear it.
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [channelId]);

  // The item named in the address.
  useEffect(() => {
    if (!linkedItemId) return undefined;
    // An item already in the list is selected without a request. The list is read here instead of
    // being a dependency, so later changes to it do not reopen a lightbox the user has closed.
    const listed = useMediaStore.getState().mediaByChannel.get(channelId)?.find((i) => i.id === linkedItemId);
    if (listed) {
      useMediaStore.getState().selectItem(listed.id);
      return undefined;
    }
    let live = true;
    mediaApi
      .getMediaItem(channelId, linkedItemId)
      .then((item) => {
        if (!live) return;
        // Added before it is selected: the lightbox looks the selected id up in the channel's list
        // and stays hidden when it is not found there. A failed request is swallowed, and the
        // gallery then opens without a selection.
        useMediaStore.getState().addMediaItem(item);
        useMediaStore.getState().selectItem(item.id);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [channelId, linkedItemId]);

  // Fetches the page at the current offset and appends it. It does nothing while a load is running
  // or when the store holds no true flag for this channel, which includes the time before the
  // first page has ever arrived.
  const loadMore = useCallback(async () => {
    if (loadingMoreRef.current || !useMediaStore.getState().hasMoreByChannel.get(channelId)) return;
    // Set before the request starts, so two signals of the marker cannot both load.
    loadingMoreRef.current = true;
    setLoadingMore(true);
    try {
      const page = await mediaApi.getMediaItems(channelId, MEDIA_PAGE_SIZE, offset.current);
      // Leaves before the store and the offset are touched, since the offset now belongs to
      // another channel. The finally block still runs on this return.
      if (currentChannel.current !== channelId) return;
      const store = useMediaStore.getState();
      store.appendMediaItems(channelId, page);
      // Advances by the rows actually received, not by the page size, so a short last page leaves
      // the offset at the true end. A failed request leaves it unchanged, and the same page is
      // asked for again.
      offset.current += page.length;
      store.setHasMore(channelId, page.length >= MEDIA_PAGE_SIZE);
    } catch (error) {
      console.error("Failed to load more media:", error);
    } finally {
      loadingMoreRef.current = false;
      setLoadingMore(false);
    }
  }, [channelId]);

  // The end marker is rendered only with a non-empty grid. Having this flag among the effect's
  // dependencies makes the effect run again once the marker exists.
  const listed = items.length > 0;
  useEffect(() => {
    const marker = endMarker.current;
    if (!marker || !hasMore || typeof IntersectionObserver === "undefined") return undefined;
    // An observer reports a target's state when observation begins and afterwards only when it
    // changes. Because loadingMore is a dependency, a new observer is made after each load, so a
    // marker that is still in range after a short page triggers the next one. With a single
    // lasting observer, paging would stop there until the user scrolled away and back.
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) void loadMore();
    }, { rootMargin: END_MARKER_MARGIN });
    observer.observe(marker);
    return () => observer.disconnect();
  }, [listed, hasMore, loadingMore, loadMore]);

  // Shared by the file chooser and the drop handler. An empty choice, or a call while an upload is
  // running, is ignored without a message.
  const uploadFiles = async (files: File[]) => {
    if (files.length === 0 || uploadingRef.current) return;
    // The whole batch is checked before anything is prepared or sent: if a limit text comes back,
    // none of the files is uploaded.
    const limitText = fileSizeLimitText(files, useBrandingStore.getState().getMaxUploadBytes(), tf);
    if (limitText) {
      setBanner(limitText);
      return;
    }
    uploadingRef.current = true;
    setUploading(true);
    setProgress(0);
    setBanner(null);
    try {
      // Whether to encrypt is decided anew for each upload, not once when the view opens. The
      // prepared files and the flags belong together and must be sent as a pair.
      const prepared = await prepareUpload(files, shouldEncryptNow(guildId), channelId, uploadCrypto);
      const answer = await mediaApi.uploadMedia(channelId, prepared.files, { ...prepared.flags, onProgress: setProgress });
      // The answer may be one item or an array, so it is brought to an array first and each item
      // is added to the store.
      for (const item of Array.isArray(answer) ? answer : [answer]) useMediaStore.getState().addMediaItem(item);
    } catch (error) {
      console.error("Upload failed:", error);
      setBanner(uploadFailureText(error, tf));
    } finally {
      uploadingRef.current = false;
      setUploading(false);
      setProgress(0);
    }
  };

  // Called by the button and by Enter in the field. On failure the text and the popover stay as
  // they are, so the address can be corrected; only success clears and closes them.
  const uploadFromUrl = async () => {
    const address = urlText.trim();
    if (!address || fetchingRef.current) return;
    if (!isAbsoluteUrl(address)) {
      setBanner(t("media.invalidUrl"));
      return;
    }
    fetchingRef.current = true;
    setFetching(true);
    setBanner(null);
    try {
      useMediaStore.getState().addMediaItem(await mediaApi.uploadMediaFromUrl(channelId, address));
      setUrlText("");
      setUrlOpen(false);
    } catch (error) {
      // The error's own message is placed into the translated sentence, with a translated fallback
      // passed along for errors that have no usable message.
      setBanner(tf("media.urlUploadFailed", { msg: getErrorMessage(error, t("media.unknownError")) }));
    } finally {
      fetchingRef.current = false;
      setFetching(false);
    }
  };

  // Missing titles and descriptions become empty strings, as controlled fields need a string. The
  // callback is stable because the menu request effect depends on it.
  const openEdit = useCallback((item: MediaItem) => {
    setEdit({ itemId: item.id, title: item.title ?? "", description: item.description ?? "", saving: false, error: null });
  }, []);

  const saveEdit = async () => {
    if (!edit || edit.saving) return;
    // Clears the error of an earlier attempt and locks the dialog before the request starts.
    setEdit({ ...edit, saving: true, error: null });
    // Holds only the fields that have text after trimming. A title of " Sunset " with an empty
    // description gives { title: "Sunset" }.
    const patch: Record<string, string> = {};
    const title = edit.title.trim();
    const description = edit.description.trim();
    // Left out when empty: the stored value stays.
    if (title) patch.title = title;
    if (description) patch.description = description;
    try {
      useMediaStore.getState().updateMediaItem(await mediaApi.updateMediaItem(channelId, edit.itemId, patch));
      setEdit(null);
    } catch (error) {
      reportActionFailure("Failed to update media item:", error);
      // Works on the state at the time of the failure, not on the captured draft, so a dialog that
      // is no longer open is not brought back. The drafts are kept for another try.
      setEdit((e) => (e ? { ...e, saving: false, error: t("media.editFailed") } : e));
    }
  };

  // Runs once the dialog is confirmed. The item leaves the store only after the server has
  // accepted the deletion, so a failure leaves the grid as it was. The dialog closes either way,
  // which is why the error goes to the banner. If the deleted item was selected, its lookup then
  // finds nothing and the lightbox does not return.
  const deleteItem = async (itemId: string) => {
    setDeletingId(itemId);
    try {
      await mediaApi.deleteMediaItem(channelId, itemId);
      useMediaStore.getState().removeMediaItem(channelId, itemId);
    } catch (error) {
      console.error("Failed to delete media item:", error);
      setBanner(t("media.deleteItemFailed"));
    } finally {
      setDeletingId(null);
      setConfirmDeleteId(null);
    }
  };

  // Requests of the item menu for this channel; a comment's deletion is the comments' own.
  useEffect(() => {
    // Requests for other channels and comment deletions are left in the store uncleared, so that
    // their own handlers can still take them.
    if (!mediaRequest || mediaRequest.channelId !== channelId || mediaRequest.action === "delete-comment") return;
    const item = useMediaStore.getState().mediaByChannel.get(channelId)?.find((i) => i.id === mediaRequest.itemId);
    // Only opens the confirmation. It needs no more than the id, whereas editing and forwarding
    // need the item itself and are skipped when it is not in the list.
    if (mediaRequest.action === "delete-item") setConfirmDeleteId(mediaRequest.itemId);
    else if (mediaRequest.action === "edit-item" && item) openEdit(item);
    else if (mediaRequest.action === "forward-item" && item) {
      window.dispatchEvent(new CustomEvent(OPEN_FORWARD_EVENT, { detail: { messageIds: [], sourceChannelId: channelId, mediaItem: item } }));
    }
    // Cleared even when the item was not found, so the request cannot act later or again. Clearing
    // runs the effect once more with no request, and it returns at the first check.
    useUIStore.getState().clearMediaRequest();
  }, [mediaRequest, channelId, openEdit]);

  // The selected id is one value for the whole store, not one per channel. Looking it up in this
  // channel's items yields undefined for an item of another channel, which keeps the lightbox
  // closed.
  const selected = selectedItemId ? items.find((i) => i.id === selectedItemId) : undefined;
  const dialogOpen = edit !== null || confirmDeleteId !== null;
  // A dialog hides the lightbox but leaves the selection alone, so cancelling the dialog brings
  // the same item back.
  const lightboxShown = !!selected && !dialogOpen;

  useEffect(() => {
    // The keys are bound only while the lightbox shows. With a dialog in front, Escape must not
    // clear the selection behind it.
    if (!lightboxShown || !selected) return undefined;
    const onKey = (event: KeyboardEvent) => {
      const list = useMediaStore.getState().mediaByChannel.get(channelId) ?? [];
      // Looked up on each key press, since the list may have grown or shrunk. The arrows stop at
      // the ends without wrapping: in a list of 3, ArrowRight does nothing at index 2. An item no
      // longer listed gives -1, and both arrows are ignored.
      const index = list.findIndex((i) => i.id === selected.id);
      if (event.key === "Escape") useMediaStore.getState().selectItem(null);
      else if (event.key === "ArrowRight" && index >= 0 && index < list.length - 1) useMediaStore.getState().selectItem(list[index + 1]!.id);
      else if (event.key === "ArrowLeft" && index > 0) useMediaStore.getState().selectItem(list[index - 1]!.id);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [lightboxShown, selected, channelId]);

  // During a drag the browser reveals the kinds of data but not yet the files, so the type list is
  // what can be tested. Dragged text or links are left to the browser.
  const hasFiles = (event: DragEvent) => Array.from(event.dataTransfer?.types ?? []).includes("Files");
  const onDragOver = (event: DragEvent) => {
    if (!hasFiles(event)) return;
    // An element accepts a drop only if the dragover event is cancelled; without this, onDrop
    // would not fire.
    event.preventDefault();
    setDragging(true);
  };
  const onDragLeave = (event: DragEvent) => {
    // Moving between children also fires dragleave here. Only leaving the gallery counts; when the
    // pointer leaves the window relatedTarget may be null, contains() is then false, and the
    // overlay goes away.
    if (event.currentTarget.contains(event.relatedTarget as Node | null)) return;
    setDragging(false);
  };
  const onDrop = (event: DragEvent) => {
    if (!hasFiles(event)) return;
    // Keeps the browser from opening the dropped file in place of the app.
    event.preventDefault();
    setDragging(false);
    void uploadFiles(Array.from(event.dataTransfer.files));
  };

  // If Members is already the active panel, the click toggles the list's visibility; otherwise it
  // makes Members the active panel.
  const onMembers = () => {
    const ui = useUIStore.getState();
    if (ui.activeRightPanel === RightPanel.Members) ui.toggleMemberList(channelId);
    else ui.setActiveRightPanel(RightPanel.Members, channelId);
  };

  // This callback and the next keep one identity across renders, so the memoised tiles are not
  // redrawn each time the gallery's own state changes, such as during upload progress.
  const selectItem = useCallback((item: MediaItem) => useMediaStore.getState().selectItem(item.id), []);
  const askDelete = useCallback((item: MediaItem) => setConfirmDeleteId(item.id), []);

  return (
    <div className="media-gallery" onDragOver={onDragOver} onDragEnter={onDragOver} onDragLeave={onDragLeave} onDrop={onDrop}>
      <header className="media-gallery-header">
        <div className="media-gallery-title">
          <ChannelIcon type={ChannelType.Media} size={20} className="media-gallery-icon" ariaLabel="" />
          <h1 className="media-gallery-name">{channelName}</h1>
          <span className="media-gallery-count">{tf(items.length === 1 ? "media.itemCountOne" : "media.itemCountMany", { count: items.length })}</span>
        </div>
        <div className="media-gallery-actions">
          {guildId ? (
            <button
              type="button"
              className={`media-header-button${activePanel === RightPanel.Members && showMemberList ? " media-header-button--active" : ""}`}
              title={t("chrome.members")}
              aria-pressed={activePanel === RightPanel.Members && showMemberList}
              onClick={onMembers}
            >
              {t("chrome.members")}
            </button>
          ) : null}
          <div className="media-url-anchor">
            <button
              type="button"
              className="media-header-button"
              title={t("media.uploadFromUrl")}
              aria-label={t("media.uploadFromUrl")}
              aria-expanded={urlOpen}
              disabled={uploading || fetching}
              onClick={() => setUrlOpen((v) => !v)}
            >
              <MediaIcon name="link" size={16} />
            </button>
            {urlOpen ? (
              <div className="media-url-popover">
                <input
                  className="media-url-input"
                  type="url"
                  autoFocus
                  placeholder={t("media.pasteUrl")}
                  aria-label={t("media.pasteUrl")}
                  value={urlText}
                  disabled={fetching}
                  onChange={(e) => setUrlText(e.target.value)}
                  onKeyDown={(e) => {
                    if (e.key === "Enter") {
                      e.preventDefault();
                      void uploadFromUrl();
                    } else if (e.key === "Escape") {
                      // Closes the popover alone. Without stopping the event, the window's key
                      // listener would also receive Escape and clear the lightbox selection.
                      e.stopPropagation();
                      setUrlOpen(false);
                    }
                  }}
                />
                <button type="button" className="media-button media-button--primary" disabled={!urlText.trim() || fetching} onClick={() => void uploadFromUrl()}>
                  {fetching ? t("media.fetching") : t("media.upload")}
                </button>
              </div>
            ) : null}
          </div>
          <button type="button" className="media-button media-button--primary" disabled={uploading} onClick={() => fileInput.current?.click()}>
            {uploading ? tf("media.uploadingProgress", { progress }) : t("media.uploadMedia")}
          </button>
          <input
            ref={fileInput}
            className="media-file-input"
            type="file"
            multiple
            accept="image/*,video/*,audio/*"
            aria-label={t("media.fileUploadLabel")}
            onChange={(e) => {
              // Copied into an array first, because emptying the field below drops its selection.
              const files = Array.from(e.target.files ?? []);
              // Emptied so the same file can be chosen again.
              e.target.value = "";
              void uploadFiles(files);
            }}
          />
        </div>
      </header>
      {uploading ? (
        <div className="media-progress" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={progress}>
          <div className="media-progress-fill" style={{ width: `${progress}%` }} />
        </div>
      ) : null}
      {banner ? (
        <div className="media-banner" role="alert">
          <span>{banner}</span>
          <button type="button" className="media-banner-close" aria-label={t("toast.dismiss")} onClick={() => setBanner(null)}>
            ×
          </button>
        </div>
      ) : null}
      <div className="media-gallery-body">
        {loading && !listed ? <div className="media-gallery-state">{t("media.loadingMedia")}</div> : null}
        {!loading && !listed ? (
          <div className="media-gallery-empty">
            <ChannelIcon type={ChannelType.Media} size={48} className="media-gallery-empty-icon" ariaLabel="" />
            <h2>{t("media.noMediaTitle")}</h2>
            <p>{t("media.noMediaText")}</p>
          </div>
        ) : null}
        {listed ? (
          <>
            <div className="media-grid">
              {items.map((item) => (
                <LazyMediaGridTile
                  key={item.id}
                  item={item}
                  channelId={channelId}
                  guildId={guildId}
                  canDelete={mayDeleteItem(item, canManageMedia, userId)}
                  isDeleting={deletingId === item.id}
                  onSelect={selectItem}
                  onDelete={askDelete}
                />
              ))}
            </div>
            <div className="media-gallery-end" ref={endMarker}>
              {loadingMore ? (
                <>
                  <span className="media-spinner" aria-hidden="true" /> {t("media.loadingMore")}
                </>
              ) : !hasMore && items.length >= MEDIA_PAGE_SIZE ? (
                t("media.noMoreItems")
              ) : null}
            </div>
          </>
        ) : null}
      </div>
      {dragging ? (
        <div className="media-drop-overlay">
          <span className="media-drop-glyph">
            <MediaEmoji emoji="📤" />
          </span>
          <span>{t("media.dropToUpload")}</span>
        </div>
      ) : null}
      {edit ? (
        <div className="media-dialog-backdrop" onClick={() => !edit.saving && setEdit(null)}>
          <div ref={editDialogRef} className="media-dialog" role="dialog" aria-modal="true" aria-labelledby="media-edit-heading" onClick={(e) => e.stopPropagation()}>
            <h2 id="media-edit-heading">{t("media.editDetails")}</h2>
            <label className="media-field">
              <span>{t("media.titleLabel")}</span>
              <input
                autoFocus
                maxLength={TITLE_MAX}
                value={edit.title}
                disabled={edit.saving}
                onChange={(e) => setEdit({ ...edit, title: e.target.value })}
              />
            </label>
            <label className="media-field">
              <span>{t("media.descriptionLabel")}</span>
              <textarea
                rows={3}
                maxLength={DESCRIPTION_MAX}
                value={edit.description}
                disabled={edit.saving}
                onChange={(e) => setEdit({ ...edit, description: e.target.value })}
              />
            </label>
            {edit.error ? <div className="media-dialog-error">{edit.error}</div> : null}
            <div className="media-dialog-buttons">
              <button type="button" className="media-button" disabled={edit.saving} onClick={() => setEdit(null)}>
                {t("media.cancel")}
              </button>
              <button type="button" className="media-button media-button--primary" disabled={edit.saving} onClick={() => void saveEdit()}>
                {edit.saving ? t("media.saving") : t("media.save")}
              </button>
            </div>
          </div>
        </div>
      ) : null}
      {confirmDeleteId ? (
        <div className="media-dialog-backdrop" onClick={() => setConfirmDeleteId(null)}>
          <div ref={deleteDialogRef} className="media-dialog" role="alertdialog" aria-modal="true" aria-labelledby="media-delete-heading" onClick={(e) => e.stopPropagation()}>
            <h2 id="media-delete-heading">{t("media.deleteMediaTitle")}</h2>
            <p>{t("media.deleteMediaConfirm")}</p>
            <div className="media-dialog-buttons">
              <button type="button" className="media-button" onClick={() => setConfirmDeleteId(null)}>
                {t("media.cancel")}
              </button>
              <button
                type="button"
                className="media-button media-button--danger"
                disabled={deletingId !== null}
                onClick={() => void deleteItem(confirmDeleteId)}
              >
                {deletingId !== null ? t("media.deleting") : t("media.delete")}
              </button>
            </div>
          </div>
        </div>
      ) : null}
      {lightboxShown && selected ? (
        <MediaLightbox
          item={selected}
          items={items}
          channelId={channelId}
          guildId={guildId}
          canManageMedia={canManageMedia}
          currentUserId={userId}
          onSelect={(id) => useMediaStore.getState().selectItem(id)}
          onRequestDelete={(item) => setConfirmDeleteId(item.id)}
        />
      ) : null}
    </div>
  );
}
