/**
 * One message on screen.
 *
 * Props (the message list decides grouping, ownership and highlighting; the item decides the rest):
 * - `message`: the stored `Message` (a local copy while it carries a `sendState`).
 * - `isGrouped`: drawn under the previous message of the same author: no header, the time in the gutter.
 * - `isOwn`: written by the signed-in user.
 * - `channelId`: the channel being viewed (its key decrypts the text; retry and dismiss act on it).
 * - `isHighlighted`: the target of a jump, drawn highlighted.
 * - `isDM` (default false): a one-to-one or group direct message.
 *
 * The default export is the memoised item: it draws again only when one of these props changes
 * (compared one by one) or a store it reads changes. Actions, reactions, embeds, media and
 * multi-select plug in through `registerMessageItemSlots` (see messageItemSlots.ts).
 */

import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import type { MouseEvent as ReactMouseEvent, ReactElement } from "react";
import { useShallow } from "zustand/react/shallow";
import { getAssetUrl, getBaseUrl } from "../../core/api/apiClient";
import { path } from "../../core/api/path";
import { RowHoverProvider } from "../../core/avatars/rowHover";
import { useTranslation } from "../../core/i18n/useTranslation";
import { MessageType, messageTypeOf, SendState } from "../../core/model/enums";
import { hasMessageFlag, MessageFlags } from "../../core/model/message";
import type { Attachment, Embed, Message } from "../../core/model/message";
import { getCustomEmojiVersion, subscribeCustomEmojis } from "../../core/stores/customEmojiCache";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useBrandingStore } from "../../core/stores/useBrandingStore";
import { useDMStore } from "../../core/stores/useDMStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMemberStore } from "../../core/stores/useMemberStore";
import { useDraftStore } from "../../core/stores/useDraftStore";
import { useMessageStore } from "../../core/stores/useMessageStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { useUnreadStore } from "../../core/stores/useUnreadStore";
import { navigateToPath, navigateWithRouter } from "../../shell/navigation";
import { UserAvatar } from "../avatars/UserAvatar";
import { UserName } from "../avatars/UserName";
import { normalizeReplyReference } from "../decryption/replyReference";
import { useMessageDecryption } from "../decryption/useMessageDecryption";
import { emojiOnlySizeClass } from "../markdown/emojiText";
import { boundMarkdown } from "../markdown/markdownBound";
import { applyMentionColors, messageContentParts, newContentBudget, useMathLoaded } from "../markdown/MessageContent";
import { ProgressiveParts } from "../markdown/ProgressiveParts";
import type { WeightedPart } from "../markdown/ProgressiveParts";
import { PlainText } from "../markdown/PlainText";
import { createStoreRenderContext } from "../markdown/storeContext";
import type { RenderContext } from "../markdown/renderContext";
import { handleMessageContentClick, hostOf, revealClickedSpoiler } from "./contentClick";
import type { ContentClickEnvironment } from "./contentClick";
import { ForwardIcon, LockIcon, MutedBellIcon } from "./icons";
import { buildLightboxEntries } from "./lightboxEntries";
import { LinkButtons } from "./LinkButtons";
import {
  authorColorOf,
  authorNameOf,
  authorUserOf,
  avatarUserOf,
  directMessageAuthor,
  enrichReplyReference,
  isStickerOnly,
} from "./messageAuthor";
import {
  EditedMarker,
  EditHistoryPanel,
  FailedState,
  ReadReceipts,
  ReplyBar,
  SystemMessageLine,
  TranslationPanel,
  readTranslationDetail,
  receiptsFor,
} from "./MessageParts";
import type { Texts, Translation } from "./MessageParts";
import { noActions, noSelection, plainLayout, useMessageItemSlots } from "./messageItemSlots";
import type { InlinePart, LightboxOpener, MessageItemSlots } from "./messageItemSlots";
import { formatClockTime, formatMessageTimestamp } from "./messageTime";
import { messageElementId } from "./pageEvents";
import { mouseInUse, watchPointerKind } from "./pointerKind";
import { isTouchDevice } from "../shared";
import "./MessageItem.css";
import { RecordBoundary } from "../../shell/recovery/RecordBoundary";
// Text spoilers in message bodies take their covers from the spoiler styles.
import "../spoilers/SpoilerWrapper.css";

export interface MessageItemProps {
  message: Message;
  isGrouped: boolean;
  isOwn: boolean;
  channelId: string;
  isHighlighted: boolean;
  isDM?: boolean;
}

/**
 * Window event that hands a finished translation to the row. Its detail must pass
 * readTranslationDetail and carry a messageId that some mounted row is waiting for, otherwise
 * onTranslated drops it.
 */
export const MESSAGE_TRANSLATED_EVENT = "message-translated";
/**
 * Window event that onRetry sends. The row does not resend anything itself: a listener gets
 * channelId, messageId, content and replyToId in the detail and has to act on them.
 */
export const RETRY_MESSAGE_EVENT = "quorlachat:retry-message";

/**
 * Upper bound on an icon hash in characters: a hash of 100 is still accepted, one of 101 makes
 * crosspostIconUrl return null.
 */
const HASH_MAX_LENGTH = 100;

/** The source server's icon of a crossposted message; the hash is checked and encoded, never pasted. */
export function crosspostIconUrl(guildId: string | undefined, iconHash: string | undefined): string | null {
  // A null result makes the gutter draw the first letter of the source server's name instead of an
  // image. A value starting with "data:" would be a whole inline image rather than a hash, so it
  // must not end up in a URL path.
  if (!guildId || !iconHash || iconHash.length > HASH_MAX_LENGTH || iconHash.startsWith("data:")) return null;
  // The extension is joined on outside the path template, so it stays as written whatever the hash
  // holds. For guild "12" and hash "ab" the path given to getAssetUrl is /api/icons/12/ab.webp.
  return getAssetUrl(path`/api/icons/${guildId}/${iconHash}` + ".webp");
}

/**
 * Decides between ImageGrid and FileAttachment. The check ignores case, so "IMAGE/PNG" is visual,
 * and an attachment without a content type becomes "" and is listed as a file.
 */
function isVisualMediaType(attachment: Attachment): boolean {
  const type = (attachment.contentType ?? "").toLowerCase();
  return type.startsWith("image/") || type.startsWith("video/");
}

/**
 * The router gets the first try; navigateToPath is the fallback for when navigateWithRouter
 * reports that it did not take the path.
 */
function navigate(to: string): void {
  if (!navigateWithRouter(to)) navigateToPath(to);
}

/**
 * Host that clicked links are compared with. A configured base URL wins over the page's own host,
 * and without a window the result is "".
 */
function activeHost(): string {
  const base = getBaseUrl();
  if (base) return hostOf(base);
  return typeof window === "undefined" ? "" : window.location.host;
}

/**
 * A plain caret also counts as a selection object but its text is "", so it gives false. The
 * pointer handlers of the row ask this so that the toolbar neither appears nor vanishes while the
 * user is marking text.
 */
function hasTextSelection(): boolean {
  const selection = typeof window === "undefined" ? null : window.getSelection();
  return !!selection && selection.toString() !== "";
}

/** Items waiting for a translation, by message id: one page listener serves every row. */
const translationTakers = new Map<string, Set<(translation: Translation) => void>>();

/**
 * The one listener behind all rows: it finds the takers by the message id in the detail, so an
 * event costs one map lookup however many rows are mounted.
 */
function onTranslated(event: Event): void {
  const detail = readTranslationDetail((event as CustomEvent<unknown>).detail);
  const takers = detail ? translationTakers.get(detail.messageId) : undefined;
  if (!detail || !takers) return;
  // The id has served its purpose in the lookup; takers receive just the translation's own fields.
  const { messageId: _id, ...translation } = detail;
  // Runs over a copy of the set, so a taker that subscribes or unsubscribes another one while it
  // runs does not change who is called for this event.
  for (const take of [...takers]) take(translation);
}

/** Hands this message's translations to `take` until the returned function is called. */
function onTranslationFor(messageId: string, take: (translation: Translation) => void): () => void {
  // Has to run before the map gains an entry: size 0 means no listener is installed yet. The first
  // taker adds it and later ones find the map filled.
  if (translationTakers.size === 0) window.addEventListener(MESSAGE_TRANSLATED_EVENT, onTranslated);
  let takers = translationTakers.get(messageId);
  if (!takers) {
    takers = new Set();
    translationTakers.set(messageId, takers);
  }
  // A Set holds each function once, so two rows showing the same message, each with its own state
  // setter, both get the translation.
  takers.add(take);
  return () => {
    takers.delete(take);
    // The identity check matters if this function is called twice. After the first call removed
    // the set, another row may have registered a new set under the same id; comparing with the old
    // one keeps that new set in place.
    if (takers.size === 0 && translationTakers.get(messageId) === takers) translationTakers.delete(messageId);
    // The last taker to leave removes the page listener, which mirrors the size check at the top;
    // the next subscriber then adds it again.
    if (translationTakers.size === 0) window.removeEventListener(MESSAGE_TRANSLATED_EVENT, onTranslated);
  };
}

/**
 * Returns the same object until the translation functions change, so that it can be passed to the
 * row's parts without being a new prop on every render.
 */
function useTexts(): Texts {
  const { t, tf } = useTranslation();
  return useMemo(() => ({ t, tf, when: (value: string | undefined) => formatMessageTimestamp(value, tf) }), [t, tf]);
}

// An inline embed draws a card: about as much as a screen of text.
const INLINE_EMBED_WEIGHT = 2_000;

/**
 * The text container's content, in the order drawn: the laid-out text, or its parts with inline
 * embeds, then the plain rest of a text too long to draw whole as Markdown (which lays itself
 * out piece by piece).
 */
function textParts(
  layoutText: string,
  inlineParts: readonly InlinePart[] | undefined,
  plainRest: string,
  ctx: RenderContext,
  RichEmbed: MessageItemSlots["RichEmbed"],
  channelId: string,
  messageId: string,
): WeightedPart[] {
  const parts = markdownParts(layoutText, inlineParts, ctx, RichEmbed, channelId, messageId);
  // Added last because it is the end of the message. Its weight is 0 because PlainText does its
  // own piecewise layout and needs no share of the progressive drawing.
  if (plainRest !== "") parts.push({ key: "plain", weight: 0, node: <PlainText text={plainRest} spoilers /> });
  return parts;
}

/**
 * Two ways to the same kind of list: without inlineParts the whole layout text is rendered at
 * once, with them each piece is rendered in turn and layoutText is not read here.
 */
function markdownParts(
  layoutText: string,
  inlineParts: readonly InlinePart[] | undefined,
  ctx: RenderContext,
  RichEmbed: MessageItemSlots["RichEmbed"],
  channelId: string,
  messageId: string,
): WeightedPart[] {
  if (!inlineParts) return layoutText === "" ? [] : messageContentParts(layoutText, ctx);
  // The pieces between inline embeds are one message: they share its bounds.
  const budget = newContentBudget();
  // The index goes into the keys so that pieces rendered by separate calls cannot clash. Text,
  // embed, text gives the prefix "t0.", the key "e1" and the prefix "t2.".
  return inlineParts.flatMap((part, index): WeightedPart[] => {
    if (part.kind === "embed") {
      // With no embed component registered the card is left out, while the text pieces around it
      // are still drawn and keep their indexes.
      if (!RichEmbed) return [];
      const node = (
        <div className="message-embed-inline">
          <RecordBoundary record={part.embed} kind="embed">
            <RichEmbed embed={part.embed} channelId={channelId} messageId={messageId} />
          </RecordBoundary>
        </div>
      );
      return [{ key: `e${index}`, weight: INLINE_EMBED_WEIGHT, node }];
    }
    return part.text ? messageContentParts(part.text, ctx, budget, `t${index}.`) : [];
  });
}

/**
 * Draws the GIFs from one of two sources: the links found by the layout if there are any,
 * otherwise the GIF embeds. The two are not mixed, so a GIF that has both a link and an embed is
 * drawn once.
 */
function GifRow({
  gifLinks,
  gifEmbeds,
  embeds,
  slots,
}: {
  gifLinks: readonly string[];
  gifEmbeds: readonly Embed[];
  embeds: readonly Embed[];
  slots: Readonly<MessageItemSlots>;
}): ReactElement | null {
  const { InlineGiphyGif, proxiedMediaUrl } = slots;
  if (!InlineGiphyGif) return null;
  // Picks what the player loads: the embed's image, sent through the registered media proxy if
  // there is one, or the fallback address when the embed or its image is absent.
  const player = (embed: Embed | undefined, fallback: string) =>
    embed?.image?.url ? getAssetUrl(proxiedMediaUrl ? proxiedMediaUrl(embed.image.url) : embed.image.url) : fallback;
  if (gifLinks.length > 0) {
    return (
      <div className="message-giphy-gifs">
        {gifLinks.map((link, index) => {
          // The embed lends its title, size and image to the link, matched by the exact URL. The
          // GIF embeds are searched first, then all the message's embeds. A link without a match
          // is still drawn, with itself as player address and no known size.
          const embed = gifEmbeds.find((e) => e.url === link) ?? embeds.find((e) => e.url === link);
          return (
            <InlineGiphyGif
              key={index}
              url={link}
              title={embed?.title}
              width={embed?.image?.width}
              height={embed?.image?.height}
              playerUrl={player(embed, link)}
            />
          );
        })}
      </div>
    );
  }
  if (gifEmbeds.length === 0) return null;
  return (
    <div className="message-giphy-gifs">
      {gifEmbeds.map((embed, index) => (
        <InlineGiphyGif
          key={index}
          url={embed.url ?? ""}
          title={embed.title}
          width={embed.image?.width}
          height={embed.image?.height}
          playerUrl={player(embed, embed.url ?? "")}
        />
      ))}
    </div>
  );
}

/**
 * Runs in three stages: hooks gather the stores, decryption, layout and actions; system messages
 * return early with a single line; ordinary ones build gutter, header and content and put them
 * into the article. New hooks belong above the system branch, since React needs the same hooks in
 * the same order on every render of the item.
 */
function MessageItemView({ message, isGrouped, isOwn, channelId, isHighlighted, isDM = false }: MessageItemProps): ReactElement {
  const texts = useTexts();
  const { t, tf } = texts;
  // Components and helpers are read from the slots at each render, whereas the two hooks below are
  // kept from the first one. A hook registered after an item was mounted is therefore not picked
  // up by that item.
  const slots = useMessageItemSlots();
  // Hooks from the slots are fixed for the item's life, so the order of hooks never changes.
  const useActions = useRef(slots.useActions ?? noActions).current;
  const useSelection = useRef(slots.useSelection ?? noSelection).current;

  const guildId = message.guildId;
  const authorId = message.authorId;
  const currentUser = useAuthStore((s) => s.user);
  // Yields undefined outside direct messages, so changes in the DM store do not redraw server
  // rows. The receipts selector below narrows further, to the user's own direct messages.
  const dmChannel = useDMStore((s) => (isDM ? s.dmChannels.get(channelId) : undefined));
  const roles = useGuildStore((s) => (guildId ? s.guilds.get(guildId)?.roles : undefined));
  const receiptsOfChannel = useUnreadStore((s) => (isDM && isOwn ? s.dmReadReceipts[channelId] : undefined));
  // Comparing with true turns branding that has not loaded into false, so sharing stays off until
  // the setting is known.
  const brandingShares = useBrandingStore((s) => s.branding?.allowShareableMediaLinks === true);
  // The version is not drawn itself. Subscribing to it redraws the row when the custom emoji
  // change, and as a dependency of renderCtx it also brings a fresh context and fresh text pieces.
  const customContentVersion = useSyncExternalStore(subscribeCustomEmojis, getCustomEmojiVersion, getCustomEmojiVersion);

  // The replied-to message, completed with what the member stores know about its author.
  const { slimReferencedMessage, referencedMessage } = message;
  // Depends on the two reference fields instead of the whole message, so a new message object with
  // the same reference, after a reaction for instance, keeps this object and the memo built on it.
  const baseReference = useMemo(
    () => normalizeReplyReference({ slimReferencedMessage, referencedMessage }),
    [slimReferencedMessage, referencedMessage],
  );
  // An empty id stands for "no reply" and makes the selector below skip both lookups for the
  // replied-to author.
  const referenceAuthorId = baseReference?.authorId ?? "";
  // The author's and the replied-to author's members, through one subscription for the row.
  const [member, referenceMember, foundMember] = useMemberStore(
    useShallow((s) => {
      const guildMembers = guildId ? s.membersByGuild.get(guildId) : undefined;
      return [
        guildMembers?.get(authorId),
        referenceAuthorId ? guildMembers?.get(referenceAuthorId) : undefined,
        referenceAuthorId ? s.findUser(referenceAuthorId)?.member : undefined,
      ] as const;
    }),
  );
  const replyReference = useMemo(
    () => (baseReference ? enrichReplyReference(baseReference, referenceMember, foundMember) : null),
    [baseReference, referenceMember, foundMember],
  );

  const [historyOpen, setHistoryOpen] = useState(false);
  const [translation, setTranslation] = useState<Translation | null>(null);
  const [actionsVisible, setActionsVisible] = useState(false);
  // Records how the toolbar was opened. One opened by tap stays on blur and does not count as
  // hover for the avatar, until a mouse move over the row takes it over.
  const [actionsViaTap, setActionsViaTap] = useState(false);
  // Filled on pointer down and used up by the next click. It is a ref because the value is read
  // only in handlers and must not cause a render.
  const lastPointerType = useRef<string | null>(null);
  useEffect(watchPointerKind, []);
  const articleRef = useRef<HTMLElement | null>(null);
  const textRef = useRef<HTMLDivElement | null>(null);

  // Comes before bounding, layout and actions because they all work on displayText. It is also
  // told whether the history is open, and supplies the older texts for that panel and the reply
  // preview.
  const decryption = useMessageDecryption({ message, isOwn, isDM, channelId, replyReference, historyOpen });
  const displayText = decryption.displayText;
  // Embeds and GIF links are placed in the Markdown part only; the plain rest is drawn as it is.
  const bounded = useMemo(() => boundMarkdown(displayText), [displayText]);
  const layoutMessage = slots.layoutMessage ?? plainLayout;
  const layout = useMemo(() => layoutMessage(message, bounded.markdown), [layoutMessage, message, bounded.markdown]);

  const type = messageTypeOf(message);
  // Defined by exclusion: every type other than Default and Reply is drawn as a system line,
  // including a type added to the enum later.
  const isSystem = type !== MessageType.Default && type !== MessageType.Reply;
  const selection = useSelection(channelId, message.id);
  const showActions = useCallback((viaTap: boolean) => {
    setActionsVisible(true);
    setActionsViaTap(viaTap);
  }, []);
  const hideActions = useCallback(() => {
    setActionsVisible(false);
    setActionsViaTap(false);
  }, []);
  // Called for system messages as well, because their branch uses its delete permission and
  // confirmation. The toolbar's state stays in this component, and the hook changes it through
  // showActions and hideActions.
  const actions = useActions({
    message,
    channelId,
    isOwn,
    isDM,
    displayText,
    selecting: selection.selecting,
    isSystem,
    articleRef,
    actionsVisible,
    actionsViaTap,
    showActions,
    hideActions,
  });

  // A translation arrives as a page-wide event; only this message's item takes it.
  const messageId = message.id;
  // The returned function is the effect's cleanup, so the row unsubscribes on unmount, and on a
  // changed id before it subscribes to the new one.
  useEffect(() => onTranslationFor(messageId, setTranslation), [messageId]);

  const renderCtx = useMemo(
    () => createStoreRenderContext(guildId),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the context reads the stores when it renders; these say when a fresh one is due
    [guildId, roles, customContentVersion, t],
  );
  const { layoutText, inlineParts } = layout;
  const RichEmbed = slots.RichEmbed;
  const plainRest = bounded.plain;
  // Formulas show as their source until KaTeX is in; then the text is drawn again.
  const mathLoaded = useMathLoaded();
  // Roles and custom emoji are read through the context, so they are part of what the text shows.
  const textPieces = useMemo(
    () => textParts(layoutText, inlineParts, plainRest, renderCtx, RichEmbed, channelId, messageId),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the renderer reads whether KaTeX is in; this says when it came
    [layoutText, inlineParts, plainRest, renderCtx, RichEmbed, channelId, messageId, mathLoaded],
  );

  // Mention and avatar colours travel as data attributes; they reach styles only here, and again
  // as each later slice of a long text comes in.
  const colourText = useCallback(() => {
    // The ref is null when no text container is mounted: for a system line, during editing, or for
    // a message without text.
    if (textRef.current) applyMentionColors(textRef.current);
  }, []);
  // Without a dependency list this runs after every render of the row and before the browser
  // paints, so text that was just redrawn is not seen without its colours.
  useLayoutEffect(colourText);

  // In a direct message there is no guild member to look up, so the author is worked out from the
  // channel and the signed-in user. The result feeds headerUser, which in turn feeds the name.
  const dmAuthor = isDM ? directMessageAuthor(message, isOwn, currentUser, dmChannel) : undefined;
  const headerUser = authorUserOf(message, member, dmAuthor);
  const authorName = authorNameOf(message, member, headerUser);
  const authorColor = authorColorOf(message, member, roles);

  const onContentClick = useCallback(
    (event: ReactMouseEvent<HTMLElement>) => {
      // Stores are read at the moment of the click. The row thus needs no subscription to them,
      // and the handler changes only with the guild.
      const ui = useUIStore.getState();
      const env: ContentClickEnvironment = {
        guildId,
        activeHost: activeHost(),
        navigate,
        selectChannel: (id) => useGuildStore.getState().selectChannel(id),
        showUserProfile: ui.showUserProfile,
        jumpToMessage: (id) => ui.setPendingJumpToMessage(id),
      };
      handleMessageContentClick(event, env);
    },
    [guildId],
  );

  const onMentionMenu = useCallback(
    (event: ReactMouseEvent<HTMLElement>) => {
      // The click may land on a child of the mention, hence closest. Channel and role mentions,
      // and places outside a mention, return before the event is stopped, so their right click
      // goes on to the article's own menu handler.
      const mention = event.target instanceof Element ? (event.target.closest(".mention") as HTMLElement | null) : null;
      const userId = mention?.dataset.userId;
      if (!mention || !userId || mention.classList.contains("channel") || mention.classList.contains("role")) return;
      event.preventDefault();
      // Without this the article's onContextMenu would also run and open the message menu for the
      // same click.
      event.stopPropagation();
      const ui = useUIStore.getState();
      const mentioned = guildId ? useMemberStore.getState().getMember(guildId, userId) : undefined;
      // The member menu needs a member record; a mentioned user who is not in the member store
      // gets the profile card at the same position.
      if (mentioned) ui.showContextMenu("member", event.clientX, event.clientY, { member: mentioned, user: mentioned.user });
      else ui.showUserProfile(userId, event.clientX, event.clientY, guildId ?? null);
    },
    [guildId],
  );

  const openLightbox: LightboxOpener = useCallback(
    (attachments, imageIndex, localUrl) => {
      // A direct message counts as a group if it has an owner or more than two recipients. With no
      // owner, two recipients give false and three give true. One-to-one images are thus not
      // shareable, whatever the branding allows.
      const groupDM = isDM && !!dmChannel && (!!dmChannel.ownerId || (dmChannel.recipients?.length ?? 0) > 2);
      const entries = buildLightboxEntries(attachments, imageIndex, localUrl, {
        shareable: brandingShares && (!!guildId || groupDM),
        assetUrl: getAssetUrl,
        decryptedUrl: (url) => slots.decryptedAttachmentUrl?.(url),
        pageOrigin: typeof window === "undefined" ? "" : window.location.origin,
        channelId,
      });
      useUIStore.getState().openLightbox(entries, imageIndex);
    },
    [isDM, dmChannel, brandingShares, guildId, channelId, slots],
  );

  // Sends the stored content, not the displayed text, along with the id of the message replied to,
  // so the listener has what it needs to send the message again.
  const onRetry = useCallback(() => {
    window.dispatchEvent(
      new CustomEvent(RETRY_MESSAGE_EVENT, {
        detail: { channelId, messageId, content: message.content, replyToId: message.referencedMessageId },
      }),
    );
  }, [channelId, messageId, message.content, message.referencedMessageId]);
  // Both stores hold a trace of a failed send: the message store has the local copy on screen, and
  // the draft store keeps its own record. Clearing one alone would leave the other behind.
  const onDismissFailed = useCallback(() => {
    useMessageStore.getState().removeMessage(channelId, messageId);
    useDraftStore.getState().forgetFailedSend(channelId, messageId);
  }, [channelId, messageId]);
  const toggleHistory = useCallback(() => setHistoryOpen((open) => !open), []);

  // ---- system messages -------------------------------------------------------------------------
  if (isSystem) {
    return (
      <div className="message-item system-message" id={messageElementId(messageId)}>
        <div className="system-message-content">
          <SystemMessageLine message={message} authorName={authorName} texts={texts} />
        </div>
        {actions.canDelete && !actions.deleteConfirmOpen ? (
          <button
            type="button"
            className="system-message-delete"
            title={t("mi.deleteMessage")}
            aria-label={t("mi.deleteSystemMessage")}
            onClick={actions.openDeleteConfirm}
          >
            ✕
          </button>
        ) : null}
        {actions.deleteConfirmOpen ? actions.deleteConfirmation : null}
      </div>
    );
  }

  // ---- ordinary messages -----------------------------------------------------------------------
  const pending = message.sendState === SendState.Pending;
  const failed = message.sendState === SendState.Failed;
  const crossposted = !!message.crosspostSourceChannelId;
  const stickerOnly = isStickerOnly(displayText);
  // Conditions that are not met leave false or undefined in the list, and the filter drops them. A
  // grouped message of the user's own, with nothing else set, gives "message-item grouped own".
  const classes = [
    "message-item",
    isGrouped && "grouped",
    isOwn && "own",
    actionsVisible && "show-actions",
    pending && "pending",
    failed && "failed",
    isHighlighted && "highlighted",
    stickerOnly && "message-sticker-only",
    selection.selecting && "selecting",
    selection.selecting && selection.selected && "selected",
  ]
    .filter(Boolean)
    .join(" ");

  // A function because the marker has two possible places: the gutter of a grouped row or the
  // header of an ungrouped one. A row has one or the other, and both toggle the same history
  // panel.
  const editedMarker = (gutter: boolean) =>
    message.editedAt ? <EditedMarker message={message} texts={texts} gutter={gutter} onToggle={toggleHistory} /> : null;

  const avatarUser = avatarUserOf(message, member, dmAuthor, t("tw.unknown"));
  const sourceGuildName = message.crosspostSourceGuildName;
  const sourceChannelName = message.crosspostSourceChannelName;
  const crosspostTitle = crossposted
    ? tf("mi.forwardedFromChannel", {
        guild: sourceGuildName || t("mi.anotherServer"),
        channel: sourceChannelName || t("mi.channelName"),
      })
    : "";
  const iconUrl = crossposted ? crosspostIconUrl(message.crosspostSourceGuildId, message.crosspostSourceGuildIconHash) : null;

  // The order of the cases matters: grouping is checked first, so a grouped crosspost shows the
  // time and not the server icon again.
  const gutter = isGrouped ? (
    <div className="message-avatar-placeholder">
      <time className="grouped-timestamp" dateTime={message.createdAt}>
        {formatClockTime(message.createdAt)}
      </time>
      {editedMarker(true)}
    </div>
  ) : crossposted ? (
    <div className="message-avatar crosspost-avatar">
      {iconUrl ? (
        <img className="crosspost-guild-icon" src={iconUrl} alt="" width={40} height={40} title={crosspostTitle} />
      ) : (
        <div className="crosspost-guild-fallback" title={crosspostTitle}>
          {Array.from(sourceGuildName || "?")[0]!.toUpperCase()}
        </div>
      )}
    </div>
  ) : (
    <div className="message-avatar">
      <RowHoverProvider hovered={actionsVisible && !actionsViaTap}>
        <UserAvatar user={avatarUser} member={member} size={40} />
      </RowHoverProvider>
    </div>
  );

  // Stopping the event keeps the article's click handler from treating a click on the name as a
  // click on the message. Without an author id nothing is stopped and the article handles it.
  const onAuthorClick = (event: ReactMouseEvent<HTMLElement>) => {
    if (!authorId) return;
    event.stopPropagation();
    useUIStore.getState().showUserProfile(authorId, event.clientX, event.clientY, guildId ?? null);
  };
  const onAuthorMenu = (event: ReactMouseEvent<HTMLElement>) => {
    if (!authorId) return;
    event.preventDefault();
    event.stopPropagation();
    const ui = useUIStore.getState();
    if (member) ui.showContextMenu("member", event.clientX, event.clientY, { member, user: message.author });
    else ui.showUserProfile(authorId, event.clientX, event.clientY, guildId ?? null);
  };

  // A grouped row has no header, yet the article's aria-labelledby still needs an element with the
  // author id. The hidden span in the content wrapper takes it over, so exactly one of the two may
  // be drawn.
  const header = isGrouped ? null : (
    <div className="message-header">
      {crossposted ? (
        <>
          <span className="message-author crosspost-author" id={`message-author-${messageId}`} title={`#${sourceChannelName || t("mi.channelName")}`}>
            {sourceGuildName || t("mi.serverFallback")} #{sourceChannelName || t("mi.channelName")}
          </span>
          <span className="server-tag" aria-label={t("mi.serverAnnouncement")}>
            SERVER
          </span>
        </>
      ) : (
        <>
          <UserName
            user={headerUser}
            name={authorName}
            fallbackColor={authorColor}
            className="message-author"
            id={`message-author-${messageId}`}
            extraStyle={authorId ? { cursor: "pointer" } : undefined}
            onClick={onAuthorClick}
            onContextMenu={onAuthorMenu}
          />
          {message.author?.isBot ? (
            <span className="bot-tag" aria-label={t("mi.botUser")}>
              BOT
            </span>
          ) : null}
        </>
      )}
      <time className="message-timestamp" id={`message-time-${messageId}`} dateTime={message.createdAt}>
        {texts.when(message.createdAt)}
      </time>
      {editedMarker(false)}
      {message.isSilent ? (
        <span className="message-silent" title={t("mi.sentSilently")}>
          <MutedBellIcon />
        </span>
      ) : null}
    </div>
  );

  // Either sign is enough: a forward whose source id is absent is still recognised by its flag,
  // and is then labelled with or without the author's name.
  const forwarded = !!message.forwardedFromMessageId || hasMessageFlag(message.flags, MessageFlags.Forwarded);
  const attachments = message.attachments ?? [];
  // Both lists use the same test, once negated, so each attachment lands in exactly one of them
  // and keeps its relative order.
  const visual = attachments.filter(isVisualMediaType);
  const others = attachments.filter((a) => !isVisualMediaType(a));
  const { ImageGrid, FileAttachment } = slots;
  const hasHistory = (message.editHistory?.length ?? 0) > 0;
  // Decides whether the text container is mounted at all. A message with attachments alone has
  // none, and so also no encryption sign in front of its text.
  const hasText = layout.layoutText !== "" || plainRest !== "";
  // A text past the Markdown bound holds far more than the few emoji that are drawn large.
  const sizeClass = plainRest === "" ? emojiOnlySizeClass(layout.layoutText) : undefined;
  const receipts = isDM && isOwn ? receiptsFor(receiptsOfChannel, messageId, currentUser?.id) : [];

  // While editing, the form takes the place of the text and the GIFs; link buttons, attachments
  // and embeds below stay in view.
  const content = (
    <div className="message-content" id={`message-content-${messageId}`}>
      {forwarded ? (
        <div className="message-forwarded-indicator" aria-label={t("mi.forwardedMessage")}>
          <ForwardIcon />
          <span>{message.forwardedFromAuthorName ? tf("mi.forwardedFrom", { name: message.forwardedFromAuthorName }) : t("mi.forwarded")}</span>
        </div>
      ) : null}
      {actions.isEditing ? (
        actions.editForm
      ) : (
        <>
          {hasText ? (
            <div
              ref={textRef}
              className={sizeClass ? `message-text ${sizeClass}` : "message-text"}
              // A message runs in its own writing direction, whatever the interface's.
              dir="auto"
              onClick={onContentClick}
              onContextMenu={onMentionMenu}
            >
              {!message.isEncrypted && attachments.length === 0 ? (
                <span className="encryption-indicator warning" title={isDM ? t("mi.notE2EE") : t("mi.notEncrypted")}>
                  <LockIcon size={12} />
                </span>
              ) : null}
              {message.isEncrypted && decryption.decryptionError ? (
                <span className="encryption-indicator error" title={decryption.decryptionError}>
                  <LockIcon size={12} />
                </span>
              ) : null}
              <ProgressiveParts parts={textPieces} onGrow={colourText} />
            </div>
          ) : null}
          <GifRow gifLinks={layout.gifLinks} gifEmbeds={layout.gifEmbeds} embeds={message.embeds ?? []} slots={slots} />
        </>
      )}
      {message.components && message.components.length > 0 ? <LinkButtons rows={message.components} /> : null}
      {historyOpen && hasHistory ? (
        <EditHistoryPanel
          message={message}
          displayText={displayText}
          historyTexts={decryption.editHistoryTexts}
          texts={texts}
          onClose={() => setHistoryOpen(false)}
        />
      ) : null}
      {translation ? <TranslationPanel translation={translation} texts={texts} onDismiss={() => setTranslation(null)} /> : null}
      {failed ? <FailedState message={message} texts={texts} onRetry={onRetry} onDismiss={onDismissFailed} /> : null}
      {attachments.length > 0 && (ImageGrid || FileAttachment) ? (
        <div className="message-attachments">
          {visual.length > 0 && ImageGrid ? (
            <ImageGrid images={visual} allAttachments={attachments} onImageClick={openLightbox} channelId={channelId} message={message} isDM={isDM} />
          ) : null}
          {FileAttachment
            ? others.map((attachment, index) => (
                <FileAttachment
                  key={attachment.id || index}
                  attachment={attachment}
                  allAttachments={attachments}
                  index={index}
                  onImageClick={openLightbox}
                  channelId={channelId}
                  message={message}
                  isDM={isDM}
                />
              ))
            : null}
        </div>
      ) : null}
      {layout.bottomEmbeds.length > 0 && RichEmbed ? (
        // A spoilered link always goes below the text; the message's spoiler rule reveals its card here too.
        <div className="message-embeds" onClick={(event) => void revealClickedSpoiler(event)}>
          {layout.bottomEmbeds.map((embed, index) => (
            <RecordBoundary key={index} record={embed} kind="embed">
              <RichEmbed embed={embed} channelId={channelId} messageId={messageId} />
            </RecordBoundary>
          ))}
        </div>
      ) : null}
      {actions.deleteConfirmOpen ? actions.deleteConfirmation : null}
    </div>
  );

  return (
    <article
      ref={articleRef}
      className={classes}
      id={messageElementId(messageId)}
      tabIndex={0}
      aria-labelledby={`message-author-${messageId}`}
      aria-describedby={`message-content-${messageId}`}
      aria-busy={pending || undefined}
      onClickCapture={(event) => {
        // Handled in the capture phase, so the row gets the click before any link, image or button
        // inside it. During selection a click anywhere in the row toggles it and does nothing
        // else.
        if (!selection.selecting) return;
        event.stopPropagation();
        event.preventDefault();
        selection.toggle();
      }}
      onPointerDown={(event) => {
        lastPointerType.current = event.pointerType || null;
      }}
      onPointerCancel={() => {
        // A cancelled pointer, as when a touch turns into scrolling, is not followed by a click,
        // so its kind must not be left for a later one.
        lastPointerType.current = null;
      }}
      onClick={(event) => {
        const pointerType = lastPointerType.current;
        // Cleared before use so that the value serves one click. A click made with the keyboard
        // has no pointer down before it and therefore passes null.
        lastPointerType.current = null;
        actions.onArticleClick?.(event, pointerType);
      }}
      onPointerEnter={(event) => {
        if (event.pointerType === "mouse" && mouseInUse(isTouchDevice()) && !hasTextSelection()) showActions(false);
      }}
      // A mouse taken up after a touch shows its hover from its first move.
      onPointerMove={(event) => {
        // Move events come in large numbers, so the first test lets through just those that change
        // something: the toolbar is hidden, or was opened by tap and now becomes a hover toolbar.
        if (event.pointerType === "mouse" && (!actionsVisible || actionsViaTap) && !hasTextSelection()) showActions(false);
      }}
      onPointerLeave={(event) => {
        // With text selected the toolbar stays when the mouse leaves, so dragging a selection past
        // the row's edge does not change the row.
        if (event.pointerType === "mouse" && mouseInUse(isTouchDevice()) && !hasTextSelection()) hideActions();
      }}
      // Keyboard focus on the row or its toolbar shows the same toolbar the pointer does.
      onFocus={(event) => {
        // React's focus event bubbles, so this also covers the buttons inside the row. The
        // focus-visible test keeps an ordinary mouse click on the row from counting as keyboard
        // focus.
        if (event.target.matches(":focus-visible")) showActions(false);
      }}
      onBlur={(event) => {
        const row = event.currentTarget;
        const next = event.relatedTarget;
        // Hides the toolbar once focus has really left the row. Tabbing from the row to a toolbar
        // button keeps it, since the next element is inside, and so does a pointer still resting
        // on the row. If nothing receives the focus, relatedTarget is null and counts as outside.
        if (actionsVisible && !actionsViaTap && !(next instanceof Node && row.contains(next)) && !row.matches(":hover")) hideActions();
      }}
      onContextMenu={(event) => actions.onArticleContextMenu?.(event)}
    >
      {replyReference ? (
        <ReplyBar
          reference={replyReference}
          previewText={decryption.replyPreviewText}
          ctx={renderCtx}
          texts={texts}
          onJump={() => useUIStore.getState().setPendingJumpToMessage(replyReference.id)}
        />
      ) : null}
      <div className="message-row">
        {selection.selecting ? (
          <span className={selection.selected ? "message-select-checkbox checked" : "message-select-checkbox"} aria-hidden="true">
            {selection.selected ? "✓" : null}
          </span>
        ) : null}
        {gutter}
        <div className="message-content-wrapper">
          {header}
          {isGrouped ? (
            <span className="sr-only" id={`message-author-${messageId}`}>
              {authorName}
            </span>
          ) : null}
          {content}
        </div>
        {actions.toolbar}
      </div>
      {receipts.length > 0 ? <ReadReceipts receipts={receipts} texts={texts} /> : null}
      {message.reactions && message.reactions.length > 0 && actions.reactionPills ? (
        <div className="message-reactions" role="group" aria-label={t("mi.messageReactions")}>
          {actions.reactionPills}
        </div>
      ) : null}
    </article>
  );
}

/** The memoised item: a new render only when a prop differs, or a store it reads changes. */
export const MessageItem = memo(MessageItemView);
// Gives the memo wrapper its own name in React's developer tools, where it would otherwise be
// shown under the name of the inner function.
MessageItem.displayName = "MessageItem";

export default MessageItem;
