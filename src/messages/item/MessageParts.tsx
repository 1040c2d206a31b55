// The smaller pieces of a message item: reply bar, edited marker, edit history, translation,
// failed state, read receipts and the system-message line.

import type { KeyboardEvent, ReactElement, ReactNode } from "react";
import type { EditHistoryEntry, Message } from "../../core/model/message";
import type { DmReadReceipt } from "../../core/stores/useUnreadStore";
import type { ReplyReference } from "../decryption/replyReference";
import type { RenderContext } from "../markdown/renderContext";
import { renderReplyMentions } from "../markdown/MessageContent";
import { UserAvatar } from "../avatars/UserAvatar";
import { PlainText } from "../markdown/PlainText";
import { languageName } from "../timestamps/formatTimestamp";
import { PinIcon, PlusIcon, TranslateIcon } from "./icons";
import { replyAuthorLabel, replyPreviewOf } from "./messageAuthor";
import type { FormatText } from "./messageTime";
import { MessageType } from "../../core/model/enums";
import { canRetryFailed } from "./failedRetry";

/**
 * Renders the secondary pieces of a message row from props alone: no component here keeps state,
 * so opening a panel, retrying or dismissing is reported through a callback and the result comes
 * back as new props. Wording and timestamps come through the texts object, which keeps the pieces
 * free of any locale lookup of their own. Two plain functions prepare data before rendering: one
 * checks an untyped translation event, whose result fits the translation panel, the other picks
 * the receipts that belong to one message. The edit marker and the history panel work as a pair,
 * the first asking for a toggle and the second listing the versions.
 */
export interface Texts {
  t(key: string): string;
  tf: FormatText;
  /** The timestamp text of a date-time. */
  when(value: string | undefined): string;
}

/**
 * Gives a non-button element the keyboard behaviour of a button, since role="button" and tabIndex
 * alone make it focusable but do not turn key presses into clicks.
 */
function onActivate(handler: () => void) {
  return (event: KeyboardEvent<HTMLElement>) => {
    if (event.key === "Enter" || event.key === " ") {
      // Without this, Space would also scroll the page while the handler runs.
      event.preventDefault();
      handler();
    }
  };
}

/**
 * The visible parts are hidden from assistive technology, which gets the short jump text instead;
 * new visible content inside reply-shown will therefore not be announced. Mouse and keyboard both
 * end in onJump.
 */
export function ReplyBar({
  reference,
  previewText,
  ctx,
  texts,
  onJump,
}: {
  reference: ReplyReference;
  previewText: string | null;
  ctx: RenderContext;
  texts: Texts;
  onJump(): void;
}): ReactElement {
  // Stands in for an absent or empty author name, both for the avatar's user and for the author
  // label.
  const unknown = texts.t("tw.unknown");
  // The kind decides the rendering below: quoted text goes through renderReplyMentions with
  // automatic direction, a label is printed as is. A null previewText falls back to the
  // reference's content, but an empty string does not; with "" and 2 attachments the result is a
  // label with count 2.
  const preview = replyPreviewOf(reference, previewText, texts.tf);
  return (
    <div
      className="message-reply-reference"
      role="button"
      tabIndex={0}
      onClick={onJump}
      onKeyDown={onActivate(onJump)}
    >
      {/* Named by its own text rather than a label over different visible words. */}
      <span className="sr-only">{texts.t("mi.jumpToReply")}</span>
      <span className="reply-line" aria-hidden="true" />
      <span className="reply-shown" aria-hidden="true">
        <UserAvatar
          user={{ id: reference.authorId, username: reference.authorUsername || unknown, avatarHash: reference.authorAvatarHash }}
          size={16}
          className="reply-avatar"
        />
        <span className="reply-author">{replyAuthorLabel(reference, unknown)}</span>
        {reference.createdAt ? <span className="reply-timestamp">{texts.when(reference.createdAt)}</span> : null}
        <span className={preview.kind === "label" ? "reply-preview reply-preview-label" : "reply-preview"} dir={preview.kind === "text" ? "auto" : undefined}>
          {preview.kind === "text" ? renderReplyMentions(preview.text, ctx) : preview.text}
        </span>
        <span className="reply-jump">{texts.t("mi.jump")}</span>
      </span>
    </div>
  );
}

/**
 * Stays a button even without history, but then the click does nothing and the title shows the
 * time of the edit instead of the offer to view earlier versions.
 */
export function EditedMarker({
  message,
  texts,
  gutter,
  onToggle,
}: {
  message: Message;
  texts: Texts;
  gutter?: boolean;
  onToggle(): void;
}): ReactElement {
  // A missing history and an empty one count the same: the class, title and click all follow this
  // one flag, so they cannot disagree.
  const hasHistory = (message.editHistory?.length ?? 0) > 0;
  const classes = ["message-edited", hasHistory ? "has-history" : "", gutter ? "message-edited-gutter" : ""].filter(Boolean).join(" ");
  return (
    <button
      type="button"
      className={classes}
      title={hasHistory ? texts.t("mi.viewEditHistory") : texts.when(message.editedAt)}
      onClick={(event) => {
        // Runs before the history check, so a click on the marker does not reach React click
        // handlers further up in either case.
        event.stopPropagation();
        if (hasHistory) onToggle();
      }}
    >
      <span className="sr-only">{texts.t("mi.messageEdited")} </span>
      {texts.t("mi.edited")}
    </button>
  );
}

/**
 * The index is the entry's position in message.editHistory and also its key in the decrypted map,
 * so both must keep the same order. An unencrypted message ignores the map.
 */
function historyEntryText(message: Message, entry: EditHistoryEntry, index: number, decrypted: ReadonlyMap<number, string>, texts: Texts): string {
  if (!message.isEncrypted) return entry.content;
  // Only a missing entry shows the placeholder; a text that decrypted to an empty string is shown
  // empty.
  return decrypted.get(index) ?? texts.t("mi.decryptingBracket");
}

/**
 * Earlier versions are numbered from their position and the current text is added last: two
 * history entries give v1 and v2, and displayText becomes v3.
 */
export function EditHistoryPanel({
  message,
  displayText,
  historyTexts,
  texts,
  onClose,
}: {
  message: Message;
  displayText: string;
  historyTexts: ReadonlyMap<number, string>;
  texts: Texts;
  onClose(): void;
}): ReactElement {
  // With no history the list still holds the current text, as v1.
  const history = message.editHistory ?? [];
  return (
    <div className="edit-history-panel">
      <div className="edit-history-header">
        <span className="edit-history-title">{texts.t("mi.editHistory")}</span>
        <button type="button" className="edit-history-close" aria-label={texts.t("modal.close")} onClick={onClose}>
          ×
        </button>
      </div>
      <ol className="edit-history-list">
        {history.map((entry, index) => (
          <li className="edit-history-entry" key={index}>
            <div className="edit-history-meta">
              <span className="edit-history-version">v{index + 1}</span>
              <span className="edit-history-time">{texts.when(entry.editedAt)}</span>
            </div>
            <div className="edit-history-text">
              <PlainText text={historyEntryText(message, entry, index, historyTexts, texts)} />
            </div>
          </li>
        ))}
        <li className="edit-history-entry edit-history-current">
          <div className="edit-history-meta">
            <span className="edit-history-version">v{history.length + 1}</span>
            <span className="edit-history-time">{texts.when(message.editedAt)}</span>
            <span className="edit-history-current-label">{texts.t("mi.current")}</span>
          </div>
          <div className="edit-history-text">
            <PlainText text={displayText} />
          </div>
        </li>
      </ol>
    </div>
  );
}

export interface Translation {
  translatedText: string;
  sourceLanguage: string;
  targetLanguage: string;
  confidence: number;
}

/** The detail of a "message-translated" event, or null when it is not one. */
export function readTranslationDetail(detail: unknown): (Translation & { messageId: string }) | null {
  // The null test is needed because typeof null is "object", and Reflect.get below throws on
  // anything that is not an object.
  if (typeof detail !== "object" || detail === null) return null;
  const field = (name: string): unknown => Reflect.get(detail, name);
  const messageId = field("messageId");
  const translatedText = field("translatedText");
  // These two are required, and one of the wrong type rejects the whole detail; an empty string
  // still passes.
  if (typeof messageId !== "string" || typeof translatedText !== "string") return null;
  const sourceLanguage = field("sourceLanguage");
  const targetLanguage = field("targetLanguage");
  const confidence = field("confidence");
  // The remaining fields are optional and fall back instead of rejecting. NaN, Infinity or a
  // non-number becomes confidence 0, which TranslationPanel takes as "show no percentage".
  return {
    messageId,
    translatedText,
    sourceLanguage: typeof sourceLanguage === "string" ? sourceLanguage : "",
    targetLanguage: typeof targetLanguage === "string" ? targetLanguage : "",
    confidence: typeof confidence === "number" && Number.isFinite(confidence) ? confidence : 0,
  };
}

export function TranslationPanel({ translation, texts, onDismiss }: { translation: Translation; texts: Texts; onDismiss(): void }): ReactElement {
  // Confidence is treated as already being a percentage: 87.4 gives " (87%)", while 0 or less
  // gives no suffix.
  const confidence = translation.confidence > 0 ? ` (${Math.round(translation.confidence)}%)` : "";
  return (
    <div className="translation-panel">
      <div className="translation-header">
        <TranslateIcon />
        <span className="translation-source">
          {texts.tf("mi.translatedFrom", { lang: languageName(translation.sourceLanguage) })}
          {confidence}
        </span>
        <button type="button" className="translation-dismiss" title={texts.t("mi.dismissTranslation")} aria-label={texts.t("mi.dismissTranslation")} onClick={onDismiss}>
          ×
        </button>
      </div>
      <div className="translation-text">
        <PlainText text={translation.translatedText} />
      </div>
    </div>
  );
}

/**
 * Retry appears when canRetryFailed finds text or a kept payload for the message; Dismiss is
 * offered regardless, so a failed copy can be cleared even when nothing is left to send.
 */
export function FailedState({
  message,
  texts,
  onRetry,
  onDismiss,
}: {
  message: Message;
  texts: Texts;
  onRetry(): void;
  onDismiss(): void;
}): ReactElement {
  return (
    <div className="message-state failed" title={message.sendError}>
      <span className="message-state-text">{texts.t("mi.failedToSend")}</span>
      {canRetryFailed(message) ? (
        <button
          type="button"
          className="message-retry-btn"
          title={texts.t("mi.retryFailed")}
          aria-label={texts.t("mi.retryFailed")}
          onClick={(event) => {
            // Keeps the click from also triggering React click handlers on the elements around the
            // button.
            event.stopPropagation();
            onRetry();
          }}
        >
          {texts.t("mi.retry")}
        </button>
      ) : null}
      <button
        type="button"
        className="message-dismiss-btn"
        title={texts.t("mi.dismissFailed")}
        aria-label={texts.t("mi.dismissFailed")}
        onClick={(event) => {
          event.stopPropagation();
          onDismiss();
        }}
      >
        {texts.t("mi.dismiss")}
      </button>
    </div>
  );
}

/** Receipts of the other participants whose last read message is this one. */
export function receiptsFor(receipts: Readonly<Record<string, DmReadReceipt>> | undefined, messageId: string, currentUserId: string | null | undefined): DmReadReceipt[] {
  if (!receipts) return [];
  // The last read id must equal messageId, so a reader who has moved on to a later message no
  // longer shows here. Without a current user id, no receipt is dropped as one's own.
  return Object.values(receipts).filter((r) => r.userId !== currentUserId && r.lastReadMessageId === messageId);
}

/**
 * An empty list would still draw the check mark and the sentence with no names, so test the length
 * before rendering.
 */
export function ReadReceipts({ receipts, texts }: { receipts: readonly DmReadReceipt[]; texts: Texts }): ReactElement {
  return (
    <div className="read-receipt-indicator">
      {"✓ "}
      {texts.tf("mi.seenBy", { users: receipts.map((r) => r.username).join(", ") })}
    </div>
  );
}

/**
 * Joins and pins are worded here around authorName; any other type prints the message's own
 * content and leaves authorName unused.
 */
export function SystemMessageLine({ message, authorName, texts }: { message: Message; authorName: string; texts: Texts }): ReactNode {
  if (message.type === MessageType.GuildMemberJoin) {
    return (
      <>
        <PlusIcon />
        <strong className="system-message-author">{authorName}</strong> {texts.t("mi.joinedServer")}
      </>
    );
  }
  if (message.type === MessageType.PinnedMessage) {
    return (
      <>
        <PinIcon />
        <strong className="system-message-author">{authorName}</strong> {texts.t("mi.pinnedMessage")}
      </>
    );
  }
  return (
    <span className="system-message-text">
      <PlainText text={message.content} />
    </span>
  );
}
