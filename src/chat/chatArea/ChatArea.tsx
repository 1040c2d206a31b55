/**
 * The view of one text-like guild channel or one direct conversation: header (guild channels),
 * unread bar, the message list (or the NSFW gate), the reply preview, the composer, and the
 * follow dialog; the whole area takes dropped files.
 *
 *   <ChatArea channelId guildId? isDM? channelName? channelType? />
 *
 * It stays mounted while the user moves between channels; every per-channel effect ends for the
 * old channel and starts for the new one.
 */

import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { channelsApi } from "../../core/api/channelsApi";
import { useTranslation } from "../../core/i18n/useTranslation";
import { ChannelType } from "../../core/model/enums";
import type { Message } from "../../core/model/message";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useBrandingStore } from "../../core/stores/useBrandingStore";
import { useDMStore } from "../../core/stores/useDMStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { useUnreadStore, type DmReadReceipt } from "../../core/stores/useUnreadStore";
import { cryptoService } from "../../crypto/cryptoService";
import { useChannelKeyStore } from "../../crypto/useChannelKeyStore";
import { useEncryption } from "../../crypto/useEncryption";
import { useSpoilerStore } from "../../messages/spoilers/useSpoilerStore";
import { useFileDrop } from "../fileDrop";
import { FollowChannelModal } from "../follow";
import { useChannelHistory } from "../history";
import { MessageInput } from "../messageInput/MessageInput";
import { MessageList } from "../messageList/MessageList";
import type { UnreadSnapshot } from "../messageList/listLogic";
import { NsfwGate } from "../nsfw";
import { ChatHeader } from "./ChatHeader";
import { composerPlaceholderKey } from "./chatAreaText";
import { CLEAR_UNREAD_EVENT, defaultReadMarkingPorts, markReadAfterFirstPage, markReadFromBar, markReadOnFocus, markReadOnOpen } from "./readMarking";
import { ReplyPreview } from "./ReplyPreview";
import { resolveReplyText } from "./replyText";
import { UnreadBar } from "./UnreadBar";
import "./ChatArea.css";
import { EDIT_LAST_MESSAGE_EVENT } from "../../messages/item/pageEvents";

const DROP_MAX_FILES = 10;
/**
 * 50 x 1024 x 1024 bytes.
 */
const DEFAULT_UPLOAD_BYTES = 52_428_800;

export interface ChatAreaProps {
  channelId: string;
  guildId?: string;
  isDM?: boolean;
  channelName?: string;
  channelType?: ChannelType;
}

/**
 * One drop as handed to the composer. The key goes up by one with each drop, so dropping the same
 * file twice in a row still gives a value that differs from the last.
 */
export interface DroppedFiles {
  files: File[];
  key: number;
}

/** What the composer takes from the chat area. */
export interface ComposerInputs {
  channelId: string;
  placeholder: string;
  /**
   * Both reply ids are undefined while no reply is in progress.
   */
  replyToId?: string;
  replyAuthorId?: string;
  mentionOnReply: boolean;
  onMessageSent: () => void;
  isDM: boolean;
  droppedFiles: DroppedFiles;
  onFollowClick: () => void;
  isAlreadyFollowing: boolean;
}

/**
 * The response body is untyped, so it is checked entry by entry: a body that is not an array gives
 * an empty list, and entries without a string userId and lastReadMessageId are dropped while the
 * rest stay.
 */
function toReceipts(body: unknown): DmReadReceipt[] {
  if (!Array.isArray(body)) return [];
  return body.filter(
    (r): r is DmReadReceipt =>
      typeof r === "object" && r !== null && typeof (r as DmReadReceipt).userId === "string" && typeof (r as DmReadReceipt).lastReadMessageId === "string",
  );
}

/**
 * True for inputs, textareas and contenteditable elements. A target that is no HTMLElement, such
 * as null or the document, counts as not editable.
 */
function isEditableTarget(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || target.isContentEditable;
}

function ChatAreaView({ channelId, isDM = false, channelName, channelType }: ChatAreaProps) {
  const { t, tf } = useTranslation();
  // Undefined for a direct conversation, so its name and type come from the props or the fallbacks
  // below.
  const channel = useGuildStore((s) => (isDM ? undefined : s.channels.get(channelId)));
  const guilds = useGuildStore((s) => s.guilds);
  const currentUserId = useAuthStore((s) => s.user?.id ?? null);
  const showNsfw = useSettingsStore((s) => s.settings.showNsfwContent);
  const noReplyMention = useSettingsStore((s) => s.settings.noReplyMention);
  // The reply target is page-wide: a reply started elsewhere stays while the user moves on.
  const reply = useUIStore((s) => s.replyingToMessage);
  const encryption = useEncryption();

  // With || an empty channelName also falls through to the stored name.
  const displayName = channelName || channel?.name || "Unknown Channel";
  const kind = channelType ?? channel?.type ?? ChannelType.Text;
  const isNsfwChannel = !isDM && channel?.isNsfw === true;

  // Filled by the message list through onUnreadSnapshot; while it is null the unread bar is not
  // rendered.
  const [snapshot, setSnapshot] = useState<UnreadSnapshot | null>(null);
  // Channels whose gate was accepted, kept by id while this component stays mounted: accepting one
  // opens no other, and coming back to it does not ask again. A remount starts with an empty set.
  const [acceptedNsfw, setAcceptedNsfw] = useState<ReadonlySet<string>>(() => new Set());
  const [mentionOnReply, setMentionOnReply] = useState(!noReplyMention);
  const [replyText, setReplyText] = useState<string | null>(null);
  const [droppedFiles, setDroppedFiles] = useState<DroppedFiles>({ files: [], key: 0 });
  const [followModalOpen, setFollowModalOpen] = useState(false);
  const [isFollowing, setIsFollowing] = useState(false);
  const gateShown = isNsfwChannel && !showNsfw && !acceptedNsfw.has(channelId);

  const clearSnapshot = useCallback(() => setSnapshot(null), []);
  const openFollow = useCallback(() => setFollowModalOpen(true), []);
  // The callback reads history when it is called, so it must not run while useChannelHistory is
  // still executing. The last argument is a question asked late: if the acknowledgement for
  // channel A answers after the view moved to B, it gives false, and the page event that would
  // clear B's bar is not sent.
  const history = useChannelHistory(channelId, {
    onReadMarkingDue: (id) => void markReadAfterFirstPage(id, defaultReadMarkingPorts, () => history.loader.channelId === id),
  });

  // Opening a channel: runs after the list has taken in the new channel (child effects run first).
  useEffect(() => {
    markReadOnOpen(channelId);
  }, [channelId]);

  // Revealed spoilers of a channel are covered again once it is left.
  useEffect(() => () => useSpoilerStore.getState().clearChannelSpoilers(channelId), [channelId]);

  // The handler holds on to channelId, so it is replaced on each channel change; an old one would
  // mark the channel that was left.
  useEffect(() => {
    const onFocus = () => markReadOnFocus(channelId);
    window.addEventListener("focus", onFocus);
    return () => window.removeEventListener("focus", onFocus);
  }, [channelId]);

  // The event names no channel: whichever one is on view loses its bar, so a single listener
  // serves the whole mount.
  useEffect(() => {
    const onClear = () => setSnapshot(null);
    window.addEventListener(CLEAR_UNREAD_EVENT, onClear);
    return () => window.removeEventListener(CLEAR_UNREAD_EVENT, onClear);
  }, []);

  // ArrowUp outside a text field asks for the last message to be edited, through a page event
  // carrying the channel and the user. Listening on the document lets handlers further down act
  // first; if one of them called preventDefault, the key is left to it.
  useEffect(() => {
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== "ArrowUp" || e.defaultPrevented) return;
      // Both are checked, since the event's target and the focused element can differ.
      if (isEditableTarget(e.target) || isEditableTarget(document.activeElement)) return;
      // An open modal or context menu keeps the key. They are found by class name, so renaming
      // either class would let the key through to the chat.
      if (document.querySelector(".modal-overlay, .context-menu")) return;
      // Stops the browser from also scrolling on this key press.
      e.preventDefault();
      window.dispatchEvent(new CustomEvent(EDIT_LAST_MESSAGE_EVENT, { detail: { channelId, userId: currentUserId } }));
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, [channelId, currentUserId]);

  // Loads the read receipts of a direct conversation. An answer that arrives after a channel
  // change is dropped through live, and a failed request leaves the stored receipts as they were.
  useEffect(() => {
    if (!isDM) return;
    let live = true;
    channelsApi
      .getDmReadReceipts(channelId)
      .then((body) => {
        if (live) useUnreadStore.getState().setDmReadReceipts(channelId, toReceipts(body));
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [channelId, isDM]);

  // Following status of an announcement channel: followed into any guild the user is in.
  const isAnnouncement = !isDM && kind === ChannelType.Announcement;
  // guilds is a dependency because joining or leaving one can change the answer; the followers are
  // then requested again.
  useEffect(() => {
    // Reset before the request, so the previous channel's status does not show while the new one
    // loads. A channel of another kind simply stays at false.
    setIsFollowing(false);
    if (!isAnnouncement) return;
    let live = true;
    channelsApi
      .getFollowers(channelId)
      .then((body) => {
        // One match is enough: with followers in guilds A and B and a user who is only in B, the
        // result is true. A body that is not an array gives false, as does an entry without a
        // string targetGuildId.
        const followed =
          Array.isArray(body) &&
          body.some((f: unknown) => {
            const target = typeof f === "object" && f !== null ? (f as { targetGuildId?: unknown }).targetGuildId : undefined;
            return typeof target === "string" && guilds.has(target);
          });
        if (live) setIsFollowing(followed);
      })
      .catch(() => {
        if (live) setIsFollowing(false);
      });
    return () => {
      live = false;
    };
  }, [channelId, isAnnouncement, guilds]);

  // A new target, or a change of the setting while replying, starts from the setting again.
  const replyId = reply?.id;
  // Keyed on the id, so the same message arriving as a new object keeps the user's own toggle.
  // Ending a reply leaves the value alone; the next reply resets it, even one to the same message.
  useEffect(() => {
    if (replyId !== undefined) setMentionOnReply(!noReplyMention);
  }, [replyId, noReplyMention]);

  // encryption is a dependency so that a target first read while locked is read again after
  // unlocking. The cleanup turns live off, so a slow answer for an earlier target cannot overwrite
  // the text of the current one.
  useEffect(() => {
    // Null means not worked out yet; without this the last target's text would stand under the new
    // one until the promise resolves.
    setReplyText(null);
    if (!reply) return;
    let live = true;
    const keys = useChannelKeyStore.getState();
    void resolveReplyText(reply, {
      // The target's own conversation decides the key, wherever the reply is shown from.
      dmChannel: useDMStore.getState().getDMChannel(reply.channelId),
      currentUserId,
      decryptMessage: (m: Message, id, key) => encryption.decryptMessage(m, id, key),
      getChannelKey: keys.getChannelKey,
      fetchChannelKey: keys.fetchChannelKey,
      // Wrapped in an arrow function so that the method is still called on cryptoService.
      decryptFromChannel: (c, k) => cryptoService.decryptFromChannel(c, k),
    }).then((text) => {
      if (live) setReplyText(text);
    });
    return () => {
      live = false;
    };
  }, [reply, currentUserId, encryption]);

  // With || a limit of 0 gives the default too, not only a missing one.
  const maxUploadBytes = useBrandingStore((s) => s.getMaxUploadBytes()) || DEFAULT_UPLOAD_BYTES;
  const drop = useFileDrop({
    // The updater form counts from the latest key, so two drops before a render still take it from
    // 0 to 2.
    onFiles: (files) => setDroppedFiles((d) => ({ files, key: d.key + 1 })),
    maxFiles: DROP_MAX_FILES,
    maxSize: maxUploadBytes,
    disabled: !channelId,
  });

  // Written on every render so that onMessageSent reads the current value when it runs. As a memo
  // dependency, isDetached would rebuild the composer's inputs each time it changed.
  const detachedRef = useRef(history.isDetached);
  detachedRef.current = history.isDetached;
  const placeholderKey = composerPlaceholderKey(isDM, kind, displayName);
  // The composer gets the same callbacks and values until one of these inputs changes. The
  // placeholder's key and name are listed separately, so they are compared by value and not by the
  // identity of the object holding them.
  const composer: ComposerInputs = useMemo(
    () => ({
      channelId,
      placeholder: tf(placeholderKey.key, { name: placeholderKey.name }),
      replyToId: reply?.id,
      replyAuthorId: reply?.authorId,
      mentionOnReply,
      // Sending ends the reply for the whole page, since the target lives in the UI store. The
      // history is taken back to the present only if it is detached at that moment.
      onMessageSent: () => {
        useUIStore.getState().clearReply();
        if (detachedRef.current) void history.loader.returnToPresent();
      },
      isDM,
      droppedFiles,
      onFollowClick: openFollow,
      isAlreadyFollowing: isFollowing,
    }),
    [channelId, tf, placeholderKey.key, placeholderKey.name, reply, mentionOnReply, isDM, droppedFiles, openFollow, isFollowing, history.loader],
  );

  // Only the list gives way to the gate; the reply preview and the composer are rendered either
  // way. The drag props sit on the outer section, so a drop over its header or composer counts as
  // well.
  return (
    <section className="chat-area" data-channel-id={channelId} {...drop.dragProps}>
      {!isDM ? (
        <ChatHeader
          channelId={channelId}
          name={displayName}
          kind={kind}
          topic={channel?.topic}
          isFollowing={isFollowing}
          onFollowClick={openFollow}
        />
      ) : null}
      {snapshot ? <UnreadBar snapshot={snapshot} onMarkRead={() => markReadFromBar(channelId, clearSnapshot)} /> : null}
      {drop.error ? (
        <div className="chat-drop-error" role="alert">
          <span>{drop.error}</span>
          <button type="button" aria-label={t("toast.dismiss")} onClick={drop.clearError}>
            ×
          </button>
        </div>
      ) : null}
      <div className="chat-messages">
        {gateShown ? (
          <NsfwGate channelName={displayName} onAccept={() => setAcceptedNsfw((s) => new Set(s).add(channelId))} />
        ) : (
          <MessageList
            channelId={channelId}
            messages={history.messages}
            loading={history.loading}
            hasMore={history.hasMore}
            onLoadMore={history.onLoadMore}
            currentUserId={currentUserId}
            isDM={isDM}
            onUnreadSnapshot={setSnapshot}
            onJumpToUnloaded={history.onJumpToUnloaded}
            onReturnToPresent={history.onReturnToPresent}
            onLoadNewer={history.onLoadNewer}
          />
        )}
      </div>
      {reply ? (
        <ReplyPreview
          message={reply}
          text={replyText}
          mentionOnReply={mentionOnReply}
          onToggleMention={() => setMentionOnReply((on) => !on)}
          onCancel={() => useUIStore.getState().clearReply()}
        />
      ) : null}
      <MessageInput {...composer} />
      {isAnnouncement ? (
        <FollowChannelModal
          isOpen={followModalOpen}
          onClose={() => setFollowModalOpen(false)}
          sourceChannelId={channelId}
          sourceChannelName={displayName}
        />
      ) : null}
      {drop.isDragging ? (
        <div className="chat-drop-overlay" aria-hidden="true">
          <span className="chat-drop-plus">+</span>
          <span>{t("media.dropToUpload")}</span>
        </div>
      ) : null}
    </section>
  );
}

/** Its inputs are plain values: a render of the page around it does not reach it. */
export const ChatArea = memo(ChatAreaView);
