// A message item's actions: the toolbar on hover or tap (the moderator variant while Shift is
// held), reactions, reply, forward, the message menu, delete, pin, copying, and editing in place.

import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { MouseEvent as ReactMouseEvent } from "react";
import { messagesApi } from "../../core/api/messagesApi";
import { reportActionFailure } from "../../core/i18n/reportActionFailure";
import { useTranslation } from "../../core/i18n/useTranslation";
import type { Message, Reaction } from "../../core/model/message";
import { useGuildPermissions } from "../../core/permissions/usePermissions";
import { getAppOrigin } from "../../core/runMode";
import { customEmojiCache } from "../../core/stores/customEmojiCache";
import { getRecentEmojis } from "../../core/stores/recentEmojis";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useDMStore } from "../../core/stores/useDMStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMemberStore } from "../../core/stores/useMemberStore";
import { useMessageStore } from "../../core/stores/useMessageStore";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { markChannelUnreadFrom } from "../../core/stores/useUnreadStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { filterUsableEmojis } from "../../core/text/customEmojiToken";
import { cryptoService } from "../../crypto/cryptoService";
import { useChannelKeyStore } from "../../crypto/useChannelKeyStore";
import { decryptionPartyOf, usesChannelKey } from "../decryption/conversation";
import { rememberPlaintext } from "../decryption/decryptionCache";
import type { MessageActionsContext, MessageActionsParts } from "../item/messageItemSlots";
import { isTouchDevice } from "../shared";
import {
  canDeleteMessage,
  canPinMessage,
  isTapIgnoredTarget,
  messageLink,
  PICKER_OFFSET,
  QUICK_REACTION_COUNT,
  tapMode,
} from "./actionLogic";
import { ActionsToolbar, DeleteConfirmBar, EditForm, ModeratorToolbar, ReactionPills } from "./MessageActionViews";
import { quickReact, reactFromPicker, toggleReactionPill } from "./reactionActions";
import { saveMessageEdit } from "./saveMessageEdit";
import type { EditDeps } from "./saveMessageEdit";
import { useShiftKeyHeld } from "./useShiftKeyHeld";
import "./MessageActions.css";
import { MESSAGE_DELETED_EVENT, messageElementId, OPEN_FORWARD_EVENT } from "../item/pageEvents";

export { MESSAGE_DELETED_EVENT, OPEN_FORWARD_EVENT };

/**
 * Sent on `window` with a message id as its `detail`. Each mounted own message listens and
 * compares that id with its own, so one dispatch reaches all of them but opens the form only where
 * the ids match.
 */
export const EDIT_MESSAGE_EVENT = "edit-message";

/**
 * Called anew for each save. The store functions read the state at the moment they run, while
 * `linkPreviews` is read once, here, so one save works with a single value of that setting. A
 * setting that is undefined counts as on; only an explicit false turns previews off.
 */
export function pageEditDeps(): EditDeps {
  return {
    crypto: {
      // The arrows call each method on `cryptoService` itself. Passing the bare method references
      // would lose their `this`.
      encryptForChannel: (text, key) => cryptoService.encryptForChannel(text, key),
      decryptFromChannel: (ciphertext, key) => cryptoService.decryptFromChannel(ciphertext, key),
      encryptMessage: (text, id, key) => cryptoService.encryptMessage(text, id, key),
      decryptMessage: (ciphertext, id, key) => cryptoService.decryptMessage(ciphertext, id, key),
    },
    getChannelKey: (channelId) => useChannelKeyStore.getState().getChannelKey(channelId),
    fetchChannelKey: (channelId) => useChannelKeyStore.getState().fetchChannelKey(channelId),
    editMessage: (channelId, messageId, body) => messagesApi.editMessage(channelId, messageId, body),
    linkPreviews: useSettingsStore.getState().settings.enableLinkPreviews !== false,
    rememberPlaintext,
    updateMessage: (update) => useMessageStore.getState().updateMessage(update),
  };
}

/** Deletes on the server first; the message stays when that fails. */
export async function deleteMessageNow(channelId: string, messageId: string): Promise<boolean> {
  try {
    await messagesApi.deleteMessage(channelId, messageId);
  } catch (error) {
    reportActionFailure("[MessageItem] Failed to delete message:", error, "menu.failedDeleteMessage");
    return false;
  }
  // Reached only after the server call resolved, so a refused delete never takes the message out
  // of the local store.
  useMessageStore.getState().removeMessage(channelId, messageId);
  // The event carries no detail: a listener learns that some message was deleted, not which one.
  // The check lets the function run where there is no `window`.
  if (typeof window !== "undefined") window.dispatchEvent(new Event(MESSAGE_DELETED_EVENT));
  return true;
}

/**
 * The direction comes from the `isPinned` of the message passed in, so a caller must hand over the
 * current record. Nothing here changes the local message. A failure is reported and not thrown
 * again, and so the toolbar can drop the promise.
 */
export async function togglePin(channelId: string, message: Pick<Message, "id" | "isPinned">): Promise<void> {
  try {
    if (message.isPinned) await messagesApi.unpinMessage(channelId, message.id);
    else await messagesApi.pinMessage(channelId, message.id);
  } catch (error) {
    reportActionFailure("[MessageItem] Failed to pin/unpin message:", error, "menu.failedPin");
  }
}

/**
 * The toast waits for the write to resolve, so it never announces a copy that did not happen.
 * Where the browser offers no `navigator.clipboard`, the access throws inside the `try` and ends
 * in the same log line as a refused write.
 */
async function copyText(text: string, toastText: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    useToastStore.getState().success(toastText);
  } catch (error) {
    console.error("[MessageItem] Could not write to the clipboard:", error);
  }
}

/**
 * An event target need not be an element (a document has no `closest`), hence the check for the
 * function. The search climbs through the ancestors: a `contenteditable="false"` chip does not
 * match by itself, but inside an editable box it still counts as editable through that box.
 */
function isEditableTarget(target: EventTarget | null): boolean {
  const element = target as { closest?: (selector: string) => unknown } | null;
  return typeof element?.closest === "function" && element.closest('input, textarea, [contenteditable]:not([contenteditable="false"])') !== null;
}

/**
 * Whether the toolbar is visible, and whether a tap opened it, belongs to the caller and arrives
 * through `context`. The draft, its error, the saving flag and the delete question live here. The
 * result is a set of ready-made elements and handlers for the caller to place.
 */
export function useMessageActions(context: MessageActionsContext): MessageActionsParts {
  const { message, channelId, isOwn, isDM, displayText, selecting, articleRef, actionsVisible, actionsViaTap, showActions, hideActions } = context;
  const { t, tf } = useTranslation();
  // One object for as long as `t` and `tf` stay the same, so the views below do not get a new
  // `texts` prop at each render.
  const texts = useMemo(() => ({ t, tf }), [t, tf]);
  const messageId = message.id;
  const guildId = message.guildId;

  const userId = useAuthStore((s) => s.user?.id);
  // The owner and the roles only: a new message replaces the guild's record (its channel list),
  // and that must not draw every row of the channel again.
  const known = useGuildStore((s) => (guildId ? s.guilds.has(guildId) : false));
  const ownerId = useGuildStore((s) => (guildId ? s.guilds.get(guildId)?.ownerId : undefined));
  const roles = useGuildStore((s) => (guildId ? s.guilds.get(guildId)?.roles : undefined));
  // `known` tells a guild missing from the store (undefined) from a stored one without an owner
  // id, which becomes an empty `ownerId`. The memo rebuilds the object only when one of these
  // three values changes.
  const guild = useMemo(() => (known ? { ownerId: ownerId ?? "", roles } : undefined), [known, ownerId, roles]);
  const member = useMemberStore((s) => (guildId && userId ? s.membersByGuild.get(guildId)?.get(userId) : undefined));
  // For a guild message the selector yields undefined whatever the store holds, so changes to DM
  // channels do not draw this row again.
  const dmChannel = useDMStore((s) => (isDM ? s.dmChannels.get(channelId) : undefined));
  const { canManageMessages } = useGuildPermissions(guildId);
  const shiftHeld = useShiftKeyHeld();

  const canDelete = canDeleteMessage({ isOwn, isDM, userId, guild, member });
  const canPin = canPinMessage(message, canManageMessages);

  const [editing, setEditing] = useState(false);
  // This first value never reaches the form: `startEdit` is the only place that opens it, and it
  // replaces the text with `displayText` first.
  const [editText, setEditText] = useState(message.content);
  const [editError, setEditError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [deleteConfirmOpen, setDeleteConfirmOpen] = useState(false);
  // The control that asked for the delete question, and how many times a cancel must give focus back.
  const deleteOpener = useRef<Element | null>(null);
  // A count and not a flag, so that a second cancel changes the value again and runs the focus
  // effect again. Zero means that nothing was cancelled yet, which keeps a freshly mounted row
  // from taking the focus.
  const [cancelledDeletes, setCancelledDeletes] = useState(0);
  const openDeleteConfirm = useCallback(() => {
    // Read before the question is drawn, while the control that was used can still hold the focus.
    deleteOpener.current = typeof document === "undefined" ? null : document.activeElement;
    setDeleteConfirmOpen(true);
  }, []);
  const cancelDelete = useCallback(() => {
    setDeleteConfirmOpen(false);
    setCancelledDeletes((n) => n + 1);
  }, []);
  // A cancel gives focus back to that control, or, when it went with the question, to the row's
  // own delete button or the message itself.
  useEffect(() => {
    if (cancelledDeletes === 0) return;
    const opener = deleteOpener.current;
    // Cleared once read, so the ref neither keeps a removed element alive nor serves a later
    // cancel.
    deleteOpener.current = null;
    const row = document.getElementById(messageElementId(messageId));
    // The effect runs after the question has left the page, so `isConnected` already shows whether
    // the opener went with it. `document.body` is what `activeElement` gives when nothing has
    // focus, so it counts as no opener. An element inside an `inert` part cannot take focus and is
    // passed over too.
    const usable = (el: Element | null | undefined): el is HTMLElement => el instanceof HTMLElement && el.isConnected && el !== document.body && !el.closest("[inert]");
    const target = [opener, row?.querySelector(".system-message-delete"), articleRef.current, row].find(usable);
    // Without `preventScroll` the browser could scroll the message list to bring the focused
    // element into view.
    target?.focus({ preventScroll: true });
  }, [cancelledDeletes, messageId, articleRef]);
  const [quickReactions, setQuickReactions] = useState<readonly string[]>([]);

  useEffect(() => {
    // Read when the toolbar appears and not followed afterwards: a reaction used while it is open
    // does not move the buttons under the pointer. The next opening shows the new order.
    if (actionsVisible) setQuickReactions(filterUsableEmojis(getRecentEmojis(), (id) => customEmojiCache.get(id), QUICK_REACTION_COUNT));
  }, [actionsVisible]);

  // The draft starts from the text on display, not from `message.content`, and an error left by an
  // earlier attempt is cleared. The toolbar is hidden because the form takes over.
  const startEdit = useCallback(() => {
    setEditText(displayText);
    setEditError(null);
    setEditing(true);
    hideActions();
  }, [displayText, hideActions]);

  useEffect(() => {
    // Messages of others never listen, so an edit event carrying their id does nothing here. The
    // listener is replaced whenever `startEdit` changes, which keeps it on the current
    // `displayText`.
    if (!isOwn || typeof window === "undefined") return;
    const onEdit = (event: Event) => {
      if ((event as CustomEvent<unknown>).detail === messageId) startEdit();
    };
    window.addEventListener(EDIT_MESSAGE_EVENT, onEdit);
    return () => window.removeEventListener(EDIT_MESSAGE_EVENT, onEdit);
  }, [isOwn, messageId, startEdit]);

  // A toolbar opened by a tap closes on any press outside the item, and when a mouse leaves for elsewhere.
  useEffect(() => {
    if (!actionsVisible || !actionsViaTap || typeof document === "undefined") return;
    const outside = (target: EventTarget | null) => {
      // With no article mounted nothing counts as outside, and the toolbar stays. A target that is
      // not a node, such as `window`, does count as outside.
      const article = articleRef.current;
      return !!article && !(target instanceof Node && article.contains(target));
    };
    const onDown = (event: PointerEvent) => {
      if (outside(event.target)) hideActions();
    };
    const onMove = (event: PointerEvent) => {
      // Only a mouse closes it by moving. A finger dragged across the page also sends
      // `pointermove`, and must not close what a tap has just opened.
      if (event.pointerType === "mouse" && outside(event.target)) hideActions();
    };
    // Listening in the capture phase sees the press even when a component further down stops the
    // event. The removal below must pass the same `true`, or the listeners would stay on the
    // document.
    document.addEventListener("pointerdown", onDown, true);
    document.addEventListener("pointermove", onMove, true);
    return () => {
      document.removeEventListener("pointerdown", onDown, true);
      document.removeEventListener("pointermove", onMove, true);
    };
  }, [actionsVisible, actionsViaTap, articleRef, hideActions]);

  const cancelEdit = useCallback(() => {
    setEditing(false);
    setEditText(displayText);
    setEditError(null);
  }, [displayText]);

  const saveEdit = useCallback(async () => {
    // Stops a second save from the form while the first request is still pending.
    if (saving) return;
    // One object for both calls below, so the kind of key and the peer are decided from the same
    // facts.
    const conversation = { isDM, dmChannel, currentUserId: userId };
    const input = {
      message,
      channelId,
      displayText,
      editText,
      usesChannelKey: usesChannelKey(message, conversation),
      peer: decryptionPartyOf(message, isOwn, conversation),
    };
    setSaving(true);
    setEditError(null);
    try {
      const outcome = await saveMessageEdit(input, pageEditDeps());
      // An error keeps the form open with the draft intact. Every other outcome closes it,
      // including `confirmDelete`, which then puts the delete question in its place.
      if (outcome.kind === "error") setEditError(outcome.error);
      else setEditing(false);
      if (outcome.kind === "confirmDelete") openDeleteConfirm();
    } finally {
      setSaving(false);
    }
  }, [saving, isDM, dmChannel, userId, message, channelId, displayText, editText, isOwn, openDeleteConfirm]);

  // The question closes at once, without waiting for the server; if the delete is refused, the
  // message simply stays. `cancelledDeletes` is left alone, so no focus is moved.
  const confirmDelete = useCallback(() => {
    setDeleteConfirmOpen(false);
    void deleteMessageNow(channelId, messageId);
  }, [channelId, messageId]);

  const openMenu = useCallback(
    (x: number, y: number) => useUIStore.getState().showContextMenu("message", x, y, message),
    [message],
  );

  const onArticleClick = useCallback(
    (event: ReactMouseEvent<HTMLElement>, lastPointerType: string | null) => {
      const native = event.nativeEvent as Partial<PointerEvent>;
      // The pointer type noted by the caller comes first. Otherwise the click's own is used, since
      // some browsers send clicks as pointer events and others as plain mouse events. A missing or
      // empty type becomes null, and `tapMode` decides from the device.
      const pointer = lastPointerType ?? (typeof native.pointerType === "string" && native.pointerType !== "" ? native.pointerType : null);
      if (tapMode(pointer, isTouchDevice()) !== "tap" || selecting || editing || isTapIgnoredTarget(event.target)) return;
      // Only a toolbar that a tap opened is closed by a tap. If it is visible for another reason,
      // such as hover, the tap calls `showActions(true)` instead, and it takes a further tap to
      // close it.
      if (actionsVisible && actionsViaTap) hideActions();
      else showActions(true);
    },
    [selecting, editing, actionsVisible, actionsViaTap, hideActions, showActions],
  );

  const onArticleContextMenu = useCallback(
    (event: ReactMouseEvent<HTMLElement>) => {
      // Text fields, the edit form's among them, keep the browser's own menu with paste and
      // spelling.
      if (isEditableTarget(event.target)) return;
      event.preventDefault();
      openMenu(event.clientX, event.clientY);
    },
    [openMenu],
  );

  // Keeps a toolbar click from bubbling to handlers further up, where it could be taken for a tap
  // on the message.
  const stop = (event: ReactMouseEvent) => event.stopPropagation();

  let toolbar = null;
  // Editing wins over visibility. Shift brings the moderator variant only when no tap opened the
  // toolbar; after a tap the ordinary one is shown even with Shift held.
  if (actionsVisible && !editing) {
    toolbar =
      shiftHeld && !actionsViaTap ? (
        <ModeratorToolbar
          texts={texts}
          isPinned={message.isPinned}
          canPin={canPin}
          canDelete={canDelete}
          onCopyId={(event) => {
            stop(event);
            void copyText(messageId, t("menu.messageIdCopied"));
          }}
          onCopyLink={(event) => {
            stop(event);
            void copyText(messageLink(getAppOrigin(), message, channelId), t("menu.messageLinkCopied"));
          }}
          onMarkUnread={(event) => {
            stop(event);
            void markChannelUnreadFrom(channelId, messageId);
          }}
          onPin={(event) => {
            stop(event);
            void togglePin(channelId, message);
          }}
          onDelete={(event) => {
            stop(event);
            // The click's own key state: a Shift flag left stuck by a lost key-up must not skip the question.
            if (event.shiftKey) void deleteMessageNow(channelId, messageId);
            else openDeleteConfirm();
          }}
        />
      ) : (
        <ActionsToolbar
          texts={texts}
          quickReactions={quickReactions}
          isOwn={isOwn}
          onQuickReact={(entry, event) => {
            stop(event);
            void quickReact(channelId, message, entry);
          }}
          onPicker={(event) => {
            // Measured right away because React sets `currentTarget` only while the handler runs.
            // The picker opens at the button's left edge, `PICKER_OFFSET` below its bottom. The
            // callback passed along runs later, once a value is picked.
            const rect = event.currentTarget.getBoundingClientRect();
            useUIStore.getState().showEmojiPicker(rect.left, rect.bottom + PICKER_OFFSET, (value) => void reactFromPicker(channelId, messageId, value), messageId);
          }}
          onReply={() => {
            useUIStore.getState().setReplyingTo(message);
            hideActions();
          }}
          onForward={(event) => {
            stop(event);
            // `messageIds` is a list even for this single message, so a listener must read it as
            // one.
            window.dispatchEvent(new CustomEvent(OPEN_FORWARD_EVENT, { detail: { messageIds: [messageId], sourceChannelId: channelId } }));
            hideActions();
          }}
          onEdit={startEdit}
          onMore={(event) => {
            event.preventDefault();
            event.stopPropagation();
            openMenu(event.clientX, event.clientY);
          }}
        />
      );
  }

  // `editForm`, `reactionPills` and `deleteConfirmation` are undefined when there is nothing to
  // draw, while an absent toolbar is null. `canDelete` and `openDeleteConfirm` go out as well, so
  // a delete control outside the toolbar can ask the same question.
  return {
    isEditing: editing,
    toolbar,
    editForm: editing ? (
      <EditForm
        texts={texts}
        messageId={messageId}
        text={editText}
        error={editError}
        saving={saving}
        onChange={setEditText}
        onSave={() => void saveEdit()}
        onCancel={cancelEdit}
      />
    ) : undefined,
    reactionPills: (message.reactions ?? []).length > 0 ? (
      <ReactionPills texts={texts} message={message} onToggle={(reaction: Reaction) => void toggleReactionPill(channelId, message, reaction)} />
    ) : undefined,
    deleteConfirmation: deleteConfirmOpen ? <DeleteConfirmBar texts={texts} onDelete={confirmDelete} onCancel={cancelDelete} /> : undefined,
    canDelete,
    deleteConfirmOpen,
    openDeleteConfirm,
    onArticleClick,
    onArticleContextMenu,
  };
}
