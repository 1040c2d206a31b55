// The menu of a message, opened on the message or on one of its attachments.
import { ApiError } from "../../core/api/ApiError";
import { bookmarksApi } from "../../core/api/bookmarksApi";
import { channelsApi } from "../../core/api/channelsApi";
import { translateApi } from "../../core/api/translateApi";
import { ChannelType } from "../../core/model/enums";
import type { Attachment, Message } from "../../core/model/message";
import { THREAD_CHANNEL_TYPES } from "../../core/model/thread";
import { attachmentSchema } from "../../core/schemas/messageSchemas";
import { readWire } from "../../core/schemas/wire";
import { getAppOrigin } from "../../core/runMode";
import { useBrandingStore } from "../../core/stores/useBrandingStore";
import { useDMStore } from "../../core/stores/useDMStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMessageSelectionStore } from "../../core/stores/useMessageSelectionStore";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { markChannelUnreadFrom } from "../../core/stores/useUnreadStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { messageLink } from "../../messages/actions/actionLogic";
import { deleteMessageNow, EDIT_MESSAGE_EVENT, togglePin } from "../../messages/actions/useMessageActions";
import { downloadFile } from "../../messages/attachments/downloads";
import { getDecryptedContent } from "../../messages/decryption/decryptionCache";
import { proxiedMediaUrl } from "../../messages/gifLinks";
import { messageElementId, OPEN_FORWARD_EVENT } from "../../messages/item/pageEvents";
import { canWriteImagesToClipboard, copyImageToClipboard, mediaFileNameFromUrl } from "../clipboard/imageCopy";
import { CONFIRMED } from "../dialogs/inputDialog/inputDialogAnswer";
import type { ContextMenuItem, MenuBuilderContext } from "./contextMenuTypes";
import { copyThenToast } from "./menuContext";
import { embedMediaUrls, findGifLinks, isImageAttachment, isVideoAttachment, mediaAttachments } from "./messageMedia";

/** The message item with this id shows the translation. Detail {messageId, translatedText, …}. */
export const MESSAGE_TRANSLATED_EVENT = "message-translated";
/** Opens the create-thread dialog. Detail {messageId, channelId}. */
export const OPEN_CREATE_THREAD_EVENT = "open-create-thread";
/** The address of an attachment's shareable copy: its own address followed by this. */
export const SHARED_MEDIA_SUFFIX = "/shared";

/** A message as the menu gets it, with the attachment it was opened on, if any. */
export interface MenuMessage extends Message {
  /**
   * Survives readMenuMessage only when it is a record and readWire returns it. When set, it
   * narrows saving to this one file and makes the copy-image and media-link items possible.
   */
  _ctxAttachment?: Attachment;
  /**
   * Kept only together with a usable _ctxAttachment. It goes along with the attachment's own
   * address to downloadFile and copyImageToClipboard.
   */
  _ctxBlobUrl?: string;
}

/**
 * The null test is needed because typeof null is also "object". Arrays pass as well, so callers
 * still check the fields they read.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

/** The message rows hand over store records, which were read whole where they entered. */
function isMessageRecord(value: unknown): value is MenuMessage {
  // Just the two ids are tested, since the actions and store lookups below depend on them. The
  // type guard vouches for the other fields without looking, which is why readMenuMessage still
  // checks the lists and the menu's own fields.
  return isRecord(value) && typeof value.id === "string" && typeof value.channelId === "string";
}

/** The message of a menu request, or null when the data is not one. */
export function readMenuMessage(data: unknown): MenuMessage | null {
  // buildMessageMenu turns this null into an empty item list.
  if (!isMessageRecord(data)) return null;
  const message = data;
  const attachment: unknown = data._ctxAttachment;
  // Typed as unknown and run through the schema, because the guard above did not look at it.
  // Anything that is not a record becomes undefined without reaching readWire.
  const usable = isRecord(attachment) ? readWire("[ContextMenu]", "menu attachment", attachmentSchema, attachment) : undefined;
  const blobUrl: unknown = data._ctxBlobUrl;
  const blob = typeof blobUrl === "string" && blobUrl !== "" ? blobUrl : undefined;
  // A new object is built, so the record handed in stays unchanged. The spread has to come first:
  // the fields after it replace the unchecked values, and the rest of the menu can then walk
  // attachments and embeds as arrays.
  return {
    ...message,
    attachments: Array.isArray(message.attachments) ? message.attachments : [],
    embeds: Array.isArray(message.embeds) ? message.embeds : [],
    _ctxAttachment: usable,
    _ctxBlobUrl: usable ? blob : undefined,
  };
}

/** The message record without the menu's own fields. */
function plainMessage(message: MenuMessage): Message {
  // The rest pattern makes a shallow copy, so the caller's message keeps its menu fields while the
  // copy stored for a reply has none.
  const { _ctxAttachment: _attachment, _ctxBlobUrl: _blob, ...plain } = message;
  return plain;
}

/** The message's text as the user reads it; undefined while an encrypted one is not decrypted. */
export function plaintextOf(message: Pick<Message, "id" | "content" | "isEncrypted">): string | undefined {
  // The content field is not consulted for an encrypted message; the answer is whatever the
  // decryption cache holds under its id. Callers use undefined to leave out actions that need
  // readable text, such as translating.
  if (message.isEncrypted) return getDecryptedContent(message.id);
  return typeof message.content === "string" ? message.content : undefined;
}

/**
 * The message's own guild id wins, then that of its channel in the guild store. Because of ||, an
 * empty id counts as missing, and null means that neither source names a guild.
 */
function guildOfMessage(message: Message): string | null {
  return message.guildId || useGuildStore.getState().getChannel(message.channelId)?.guildId || null;
}

/** Shareable media links exist for server-stored attachments of guilds and group conversations. */
export function shareableMediaLink(message: MenuMessage): string | null {
  const attachment = message._ctxAttachment;
  // The origin is put in front of the address at the end, so only a path on this server can work.
  // For example, "/api/x/7" becomes the app origin followed by "/api/x/7/shared", while an
  // absolute address gives null.
  if (!attachment || !attachment.url.startsWith("/api/")) return null;
  // Comparing with true means that branding which is not loaded, or lacks the setting, also yields
  // no link.
  if (useBrandingStore.getState().branding?.allowShareableMediaLinks !== true) return null;
  const inGuild = guildOfMessage(message) !== null;
  const dm = useDMStore.getState().getDMChannel(message.channelId);
  // An owner is what marks a conversation as a group here. A conversation without one gives null
  // unless the message belongs to a guild.
  const inGroup = !!dm && dm.ownerId !== undefined && dm.ownerId !== null;
  if (!inGuild && !inGroup) return null;
  return `${getAppOrigin()}${attachment.url}${SHARED_MEDIA_SUFFIX}`;
}

/**
 * dispatchEvent runs its listeners before it returns, so a handler that dispatches and then closes
 * the menu has already delivered the event by then.
 */
function dispatch(name: string, detail: unknown): void {
  window.dispatchEvent(new CustomEvent(name, { detail }));
}

/** Starts every download of the message's media; each shows its own progress. */
export function saveMessageMedia(message: MenuMessage, plaintext: string | undefined): void {
  // Nothing waits for the download, and each one catches its own error. One failing file is logged
  // and does not stop the others.
  const start = (url: string, name: string, local?: string) => {
    void downloadFile(url, name, local).catch((error: unknown) => console.error("[ContextMenu] Save failed:", error));
  };
  // A menu opened on one attachment saves that file alone; the message's other media are skipped
  // by the early return.
  const clicked = message._ctxAttachment;
  if (clicked) {
    start(clicked.url, clicked.filename || "media", message._ctxBlobUrl);
    return;
  }
  for (const attachment of mediaAttachments(message.attachments)) start(attachment.url, attachment.filename || "media");
  for (const link of findGifLinks(plaintext)) start(link, "gif.gif");
  // The proxied address is preferred for fetching, with the original as fallback, but the file
  // name is always taken from the original address.
  for (const url of embedMediaUrls(message.embeds)) start(proxiedMediaUrl(url) || url, mediaFileNameFromUrl(url));
}

/**
 * Reads the two counts from an unchecked response. A missing, non-numeric or non-finite count
 * becomes 0, so a body of {successCount: "3"} gives 0 and 0, which publish reports as having no
 * following channels.
 */
function readCrosspost(body: unknown): { successCount: number; failureCount: number } {
  const count = (name: string) => {
    const value = isRecord(body) ? body[name] : undefined;
    return typeof value === "number" && Number.isFinite(value) ? value : 0;
  };
  return { successCount: count("successCount"), failureCount: count("failureCount") };
}

async function publish(message: Message, ctx: MenuBuilderContext): Promise<void> {
  const toasts = useToastStore.getState();
  try {
    const outcome = readCrosspost(await channelsApi.crosspostMessage(message.channelId, message.id));
    // One success is enough for the success toast: 2 successes and 1 failure report 2 channels.
    // The error toast needs 0 successes and at least 1 failure.
    if (outcome.successCount > 0) toasts.success(ctx.tf("menu.publishedToChannels", { count: outcome.successCount }));
    else if (outcome.failureCount > 0) toasts.error(ctx.t("menu.failedPublish"));
    else toasts.success(ctx.t("menu.noFollowingChannels"));
  } catch (error) {
    console.error("[ContextMenu] Failed to publish message:", error);
    toasts.error(ctx.t("menu.failedPublish"));
  } finally {
    // Runs after success and failure alike, so the menu stays open while the request is pending.
    // The menu item therefore does not close it itself; toggleBookmark and translate work the same
    // way.
    ctx.closeContextMenu();
  }
}

/**
 * The bookmarked flag is the state from when the menu was built, so the action matches the label
 * the user clicked. The local id set changes only after the server call succeeds; a failed call
 * leaves it as it was.
 */
async function toggleBookmark(message: Message, bookmarked: boolean, ctx: MenuBuilderContext): Promise<void> {
  const toasts = useToastStore.getState();
  try {
    if (bookmarked) {
      await bookmarksApi.removeBookmark(message.id);
      useUIStore.getState().removeBookmarkedMessageId(message.id);
      toasts.success(ctx.t("menu.bookmarkRemoved"));
    } else {
      await bookmarksApi.addBookmark(message.id, message.channelId, message.guildId ?? null);
      useUIStore.getState().addBookmarkedMessageId(message.id);
      toasts.success(ctx.t("menu.messageBookmarked"));
    }
  } catch (error) {
    console.error("[ContextMenu] Failed to bookmark message:", error);
    toasts.error(ctx.t("menu.failedBookmark"));
  } finally {
    ctx.closeContextMenu();
  }
}

async function translate(message: Message, plaintext: string, ctx: MenuBuilderContext): Promise<void> {
  const toasts = useToastStore.getState();
  // An empty language setting also falls back to "en", because of ||.
  const target = useSettingsStore.getState().settings.language || "en";
  try {
    const result = await translateApi.translateMessage(message.id, plaintext, target);
    // Checked before the text, so a message already in the target language gives a toast and no
    // event, even if the result carries a translation.
    if (result.sameLanguage) {
      toasts.success(ctx.t("menu.alreadyYourLanguage"));
    } else if (result.translatedText) {
      dispatch(MESSAGE_TRANSLATED_EVENT, {
        messageId: message.id,
        translatedText: result.translatedText,
        sourceLanguage: result.sourceLanguage,
        targetLanguage: result.targetLanguage,
        confidence: result.confidence,
      });
    }
  } catch (error) {
    // A 503 gets its own toast and is not logged as an error. Every other failure is logged and
    // shown as a failed translation.
    if (error instanceof ApiError && error.status === 503) {
      toasts.error(ctx.t("menu.translationUnavailable"));
    } else {
      console.error("[ContextMenu] Failed to translate message:", error);
      toasts.error(ctx.t("menu.failedTranslate"));
    }
  } finally {
    ctx.closeContextMenu();
  }
}

async function confirmAndDelete(message: Message, ctx: MenuBuilderContext): Promise<void> {
  // Closed before the dialog is shown rather than in a finally block, so the menu does not stay
  // open while the user decides.
  ctx.closeContextMenu();
  const answer = await ctx.showDialog({
    mode: "confirm",
    title: ctx.t("menu.deleteMessage"),
    message: ctx.t("menu.deleteMessageConfirm"),
    confirmLabel: ctx.t("menu.delete"),
    danger: true,
    // The menu item that asked is gone: a cancel hands focus back to the message.
    returnFocus: () => document.getElementById(messageElementId(message.id)),
  });
  // Any answer other than CONFIRMED, a cancel included, ends here without deleting.
  if (answer !== CONFIRMED) return;
  // Logs, toasts "menu.failedDeleteMessage" on failure, and removes the message and refocuses the composer on success.
  await deleteMessageNow(message.channelId, message.id);
}

/**
 * An async function runs synchronously up to its first await, so copyImageToClipboard is called
 * within the click that calls this. Closing the menu is left to the caller.
 */
async function copyImage(attachment: Attachment, blobUrl: string | undefined, ctx: MenuBuilderContext): Promise<void> {
  const toasts = useToastStore.getState();
  try {
    await copyImageToClipboard(attachment.url, blobUrl ?? null);
    toasts.success(ctx.t("menu.imageCopied"));
  } catch (error) {
    console.error("[ContextMenu] Failed to copy image:", error);
    toasts.error(ctx.t("menu.failedCopyImage"));
  }
}

/**
 * Built once when the module loads, for the lookup by channel type in buildMessageMenu.
 */
const THREAD_KINDS: ReadonlySet<ChannelType> = new Set(THREAD_CHANNEL_TYPES);

/**
 * Builds the items in the order of the returned array, adding optional ones where their conditions
 * hold. Permissions, texts and store values are read once here and captured by the handlers, so a
 * change made while the menu is open shows up only when the menu is built again.
 */
export function buildMessageMenu(data: unknown, ctx: MenuBuilderContext): ContextMenuItem[] {
  const message = readMenuMessage(data);
  if (!message) return [];
  const { t } = ctx;
  const caps = ctx.permissions;
  const close = () => ctx.closeContextMenu();

  // Without a known current user nothing counts as own, so the edit item is left out and the
  // report item appears.
  const own = !!ctx.currentUserId && message.authorId === ctx.currentUserId;
  const mayModerate = ctx.isOwner || caps.canManageMessages;
  const mayDelete = own || mayModerate;
  const plaintext = plaintextOf(message);
  // Only null or undefined falls through ??, so a decrypted text that is empty stays empty. The
  // last fallback keeps the value a string for the clipboard.
  const copyableText = plaintext ?? (typeof message.content === "string" ? message.content : "");
  // Undefined when the guild store does not hold the channel; such a channel then counts as
  // neither a thread nor an announcement channel below.
  const channelKind = useGuildStore.getState().getChannel(message.channelId)?.type;
  const clicked = message._ctxAttachment;
  // Looks at the same three sources that saveMessageMedia walks. A new kind of media has to be
  // added in both places, or the item will be missing or will save too little.
  const hasMedia =
    mediaAttachments(message.attachments).length > 0 ||
    findGifLinks(plaintext).length > 0 ||
    embedMediaUrls(message.embeds).length > 0;
  const sharedLink = shareableMediaLink(message);
  const bookmarked = useUIStore.getState().isMessageBookmarked(message.id);

  const items: ContextMenuItem[] = [
    {
      id: "reply",
      label: t("menu.reply"),
      onClick: () => {
        useUIStore.getState().setReplyingTo(plainMessage(message));
        close();
      },
    },
    {
      id: "forward",
      label: t("menu.forward"),
      onClick: () => {
        dispatch(OPEN_FORWARD_EVENT, { messageIds: [message.id], sourceChannelId: message.channelId });
        close();
      },
    },
    {
      id: "select-messages",
      label: t("menu.selectMessages"),
      onClick: () => {
        useMessageSelectionStore.getState().startSelection(message.channelId, message.id);
        close();
      },
    },
  ];

  // Depends on authorship alone: moderators may delete the messages of others but get no edit item
  // for them.
  if (own) {
    items.push({
      id: "edit",
      label: t("menu.editMessage"),
      onClick: () => {
        // The detail is the bare message id, not an object as with the forward and create-thread
        // events.
        dispatch(EDIT_MESSAGE_EVENT, message.id);
        close();
      },
    });
  }

  items.push(
    {
      id: "copy-text",
      label: t("menu.copyText"),
      onClick: () => {
        void copyThenToast(copyableText, t("menu.textCopied"));
        close();
      },
    },
    {
      id: "copy-id",
      label: t("menu.copyMessageId"),
      onClick: () => {
        void copyThenToast(message.id, t("menu.messageIdCopied"));
        close();
      },
    },
    {
      id: "copy-link",
      label: t("menu.copyMessageLink"),
      onClick: () => {
        void copyThenToast(messageLink(getAppOrigin(), message, message.channelId), t("menu.messageLinkCopied"));
        close();
      },
    },
    {
      id: "mark-unread",
      label: t("menu.markUnread"),
      onClick: () => {
        void markChannelUnreadFrom(message.channelId, message.id);
        close();
      },
    },
  );

  if (hasMedia) {
    // A clicked video gets the video label, any other clicked attachment the image label, and a
    // menu opened on the message itself the general media label.
    const labelKey = clicked ? (isVideoAttachment(clicked) ? "menu.saveVideo" : "menu.saveImage") : "menu.saveMedia";
    items.push({
      id: "save-media",
      label: t(labelKey),
      onClick: () => {
        saveMessageMedia(message, plaintext);
        useToastStore.getState().info(t("menu.downloadingMedia"));
        close();
      },
    });
  }

  if (clicked && isImageAttachment(clicked) && canWriteImagesToClipboard()) {
    items.push({
      id: "copy-image",
      label: t("menu.copyImage"),
      onClick: () => {
        // Started before closing: the clipboard write has to begin inside the click.
        void copyImage(clicked, message._ctxBlobUrl, ctx);
        close();
      },
    });
  }

  if (sharedLink) {
    items.push(
      {
        id: "copy-media-link",
        label: t("menu.copyLink"),
        onClick: () => {
          void copyThenToast(sharedLink, t("menu.mediaLinkCopied"));
          close();
        },
      },
      {
        id: "open-media-link",
        label: t("menu.openLink"),
        onClick: () => {
          // With noopener the opened page gets no handle to this window, and with noreferrer the
          // request carries no referrer.
          window.open(sharedLink, "_blank", "noopener,noreferrer");
          close();
        },
      },
    );
  }

  const inThread = channelKind !== undefined && THREAD_KINDS.has(channelKind);
  const mayCreateThread =
    ctx.isOwner || caps.canCreatePublicThreads || caps.canCreatePrivateThreads || caps.canManageThreads;
  // All three conditions must hold: a guild context, a channel that is not itself a thread, and
  // ownership or one of the three thread permissions.
  if (ctx.contextGuildId && !inThread && mayCreateThread) {
    items.push({
      id: "create-thread",
      label: t("menu.createThread"),
      onClick: () => {
        dispatch(OPEN_CREATE_THREAD_EVENT, { messageId: message.id, channelId: message.channelId });
        close();
      },
    });
  }

  if (channelKind === ChannelType.Announcement && (own || mayModerate)) {
    items.push({ id: "crosspost-message", label: t("menu.publish"), onClick: () => void publish(message, ctx) });
  }

  // Direct and group messages can be pinned by anyone in them; the message's own guild id says which it is.
  if (mayModerate || !message.guildId) {
    items.push(
      { id: "separator-1", label: "", separator: true },
      {
        id: "pin",
        label: t(message.isPinned ? "menu.unpinMessage" : "menu.pinMessage"),
        onClick: () => {
          // The menu closes once togglePin has settled, whether it succeeded or failed.
          void togglePin(message.channelId, message).finally(close);
        },
      },
    );
  }

  items.push({
    id: "bookmark",
    label: t(bookmarked ? "menu.removeBookmark" : "menu.bookmarkMessage"),
    onClick: () => void toggleBookmark(message, bookmarked, ctx),
  });

  // Leaves the item out for empty text and for an encrypted message that is not decrypted yet, as
  // there is nothing to send.
  if (plaintext) {
    items.push({ id: "translate", label: t("menu.translateMessage"), onClick: () => void translate(message, plaintext, ctx) });
  }

  // The separator is pushed together with its item, so it does not appear without it. The same
  // holds for the pin and report groups.
  if (mayDelete) {
    items.push(
      { id: "separator-2", label: "", separator: true },
      { id: "delete", label: t("menu.deleteMessage"), danger: true, onClick: () => void confirmAndDelete(message, ctx) },
    );
  }

  // Independent of the delete permission: a moderator sees both delete and report on someone
  // else's message, while an author sees only delete on their own.
  if (!own) {
    items.push(
      { id: "report-sep", label: "", separator: true },
      {
        id: "report-message",
        label: t("menu.reportMessage"),
        danger: true,
        onClick: () => {
          useUIStore.getState().openReport("message", message.id);
          close();
        },
      },
    );
  }

  return items;
}
