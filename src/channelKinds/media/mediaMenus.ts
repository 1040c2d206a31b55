// The menus of a gallery item and of a comment under it. Copying and saving happen here;
// forwarding, editing and deleting are handed to the gallery through the UI store's media
// request, since the gallery holds the list and its dialogs.

import { mediaFileUrl } from "../../core/api/mediaApi";
import { getAppOrigin } from "../../core/runMode";
import { useToastStore } from "../../core/stores/useToastStore";
import { useUIStore, type MediaRequest } from "../../core/stores/useUIStore";
import { downloadFile } from "../../messages/attachments/downloads";
import { canWriteImagesToClipboard, copyImageToClipboard } from "../../overlays/clipboard/imageCopy";
import type { ContextMenuItem, MenuBuilderContext } from "../../overlays/contextMenu/contextMenuTypes";
import { copyThenToast } from "../../overlays/contextMenu/menuContext";
import { isImageType, isVideoType, readMediaItem, type MediaComment, type MediaItem } from "./mediaTypes";

export const MEDIA_ITEM_MENU = "media-item";
export const MEDIA_COMMENT_MENU = "media-comment";

export interface MediaItemMenuData {
  item: MediaItem;
  channelId: string;
  guildId: string | null;
  blobUrl: string | null;
  canManage: boolean;
}

/**
 * The comment counterpart: only the id, for the delete request, and the content, for copying, are
 * kept from the comment.
 */
export interface MediaCommentMenuData {
  comment: Pick<MediaComment, "id" | "content">;
  channelId: string;
  itemId: string;
  guildId: string | null;
  canDelete: boolean;
}

/**
 * Arrays pass this test as well; callers reject them through the field checks that follow, since
 * an array has no string channelId or id.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

const textOrNull = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);

/**
 * Menu data arrives untyped, so every field is checked. A missing channel id or an unreadable item
 * gives null, while a bad guildId or blobUrl merely becomes null. canManage must be literally
 * true; a value such as 1 or "true" leaves the managing entries out.
 */
export function readItemMenuData(data: unknown): MediaItemMenuData | null {
  if (!isRecord(data) || typeof data.channelId !== "string") return null;
  const item = readMediaItem(data.item);
  if (!item) return null;
  return { item, channelId: data.channelId, guildId: textOrNull(data.guildId), blobUrl: textOrNull(data.blobUrl), canManage: data.canManage === true };
}

/**
 * All three ids are required, because the delete request is built from them. Content that is not a
 * string becomes empty rather than rejecting the comment, so its menu still opens.
 */
export function readCommentMenuData(data: unknown): MediaCommentMenuData | null {
  if (!isRecord(data) || typeof data.channelId !== "string" || typeof data.itemId !== "string") return null;
  const raw = data.comment;
  if (!isRecord(raw) || typeof raw.id !== "string") return null;
  const comment = { id: raw.id, content: typeof raw.content === "string" ? raw.content : "" };
  return { comment, channelId: data.channelId, itemId: data.itemId, guildId: textOrNull(data.guildId), canDelete: data.canDelete === true };
}

/** The address that opens the item: origin, "/channels/", guild or "@me", channel, item. */
export function mediaItemLink(origin: string, guildId: string | null, channelId: string, itemId: string): string {
  return `${origin}/channels/${guildId ?? "@me"}/${channelId}/${itemId}`;
}

/**
 * Leaves the commentId key out altogether when there is none, so item requests hold just action,
 * channelId and itemId.
 */
function request(action: MediaRequest["action"], channelId: string, itemId: string, commentId?: string): void {
  useUIStore.getState().requestMediaAction(commentId ? { action, channelId, itemId, commentId } : { action, channelId, itemId });
}

/**
 * Catches its own failures and reports them as a toast, which is why the click handler can start
 * it without awaiting. The toast appears when the copy settles, by which time the menu has already
 * been closed.
 */
async function copyImage(path: string, blobUrl: string | null, ctx: MenuBuilderContext): Promise<void> {
  try {
    await copyImageToClipboard(path, blobUrl);
    useToastStore.getState().success(ctx.t("menu.imageCopied"));
  } catch (error) {
    console.error("[ContextMenu] Failed to copy image:", error);
    useToastStore.getState().error(ctx.t("menu.failedCopyImage"));
  }
}

/**
 * Returns an empty list for unreadable data. Otherwise the order is fixed: copying, saving, a
 * separator, Forward, then the managing entries. The link and the requests use the channel id from
 * the menu data, while the file path is derived from the item itself.
 */
export function buildMediaItemMenu(data: unknown, ctx: MenuBuilderContext): ContextMenuItem[] {
  const input = readItemMenuData(data);
  if (!input) return [];
  const { item, channelId, guildId, blobUrl, canManage } = input;
  const { t } = ctx;
  const close = () => ctx.closeContextMenu();
  const path = mediaFileUrl(item);
  const image = isImageType(item.contentType);
  const video = isVideoType(item.contentType);

  const items: ContextMenuItem[] = [
    {
      id: "copy-post-id",
      label: t("menu.copyPostId"),
      // The copy is started but not awaited, so the menu closes at once and the toast follows on
      // its own.
      onClick: () => {
        void copyThenToast(item.id, t("menu.postIdCopied"));
        close();
      },
    },
    {
      id: "copy-post-link",
      label: t("menu.copyPostLink"),
      onClick: () => {
        void copyThenToast(mediaItemLink(getAppOrigin(), guildId, channelId, item.id), t("menu.postLinkCopied"));
        close();
      },
    },
  ];
  // Both conditions are needed: the item is an image and the browser can put images on the
  // clipboard. Otherwise the entry is left out, not shown disabled.
  if (image && canWriteImagesToClipboard()) {
    items.push({
      id: "copy-image",
      label: t("menu.copyImage"),
      onClick: () => {
        // Started inside the click: the clipboard write must begin there.
        void copyImage(path, blobUrl, ctx);
        close();
      },
    });
  }
  // Always present, with a label that follows the type: a video/mp4 item reads menu.saveVideo,
  // image/png reads menu.saveImage, and application/pdf falls through to menu.saveMedia.
  items.push(
    {
      id: "save-media",
      label: t(video ? "menu.saveVideo" : image ? "menu.saveImage" : "menu.saveMedia"),
      onClick: () => {
        // Not awaited, so the toast below announces that the download has started, not that it has
        // finished. A rejection is caught here and logged, which keeps it from surfacing as an
        // unhandled one.
        downloadFile(path, item.fileName, blobUrl).catch((error: unknown) => console.error("[ContextMenu] Failed to save media:", error));
        useToastStore.getState().info(t("menu.downloadingMedia"));
        close();
      },
    },
    { id: "media-sep-1", label: "", separator: true },
    {
      id: "forward",
      label: t("menu.forward"),
      onClick: () => {
        request("forward-item", channelId, item.id);
        close();
      },
    },
  );
  // The second separator is pushed together with Edit and Delete, so someone without the right
  // sees a menu that ends cleanly at Forward.
  if (canManage) {
    items.push(
      {
        id: "edit-media",
        label: t("media.editDetails"),
        onClick: () => {
          request("edit-item", channelId, item.id);
          close();
        },
      },
      { id: "media-sep-2", label: "", separator: true },
      {
        id: "delete",
        label: t("menu.delete"),
        danger: true,
        onClick: () => {
          request("delete-item", channelId, item.id);
          close();
        },
      },
    );
  }
  return items;
}

/**
 * Copy Text is offered for every readable comment; unreadable data gives an empty list.
 */
export function buildMediaCommentMenu(data: unknown, ctx: MenuBuilderContext): ContextMenuItem[] {
  const input = readCommentMenuData(data);
  if (!input) return [];
  const { comment, channelId, itemId, canDelete } = input;
  const { t } = ctx;
  const items: ContextMenuItem[] = [
    {
      id: "copy-text",
      label: t("menu.copyText"),
      onClick: () => {
        void copyThenToast(comment.content, t("menu.textCopied"));
        ctx.closeContextMenu();
      },
    },
  ];
  // The separator belongs to the delete entry, so a menu with Copy Text alone has no line under
  // it.
  if (canDelete) {
    items.push(
      { id: "media-comment-sep", label: "", separator: true },
      {
        id: "delete",
        label: t("media.deleteComment"),
        danger: true,
        onClick: () => {
          // Passing the comment's id as the fourth argument is what makes the request name a
          // comment and not just its item.
          request("delete-comment", channelId, itemId, comment.id);
          ctx.closeContextMenu();
        },
      },
    );
  }
  return items;
}
