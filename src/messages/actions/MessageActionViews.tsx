// The views of a message's actions: the two toolbars, the delete bar, the edit form and the
// reaction pills with their tooltip. State and effects live in useMessageActions.

import { useEffect, useRef, useState } from "react";
import type { KeyboardEvent as ReactKeyboardEvent, MouseEvent as ReactMouseEvent, ReactElement } from "react";
import { createPortal } from "react-dom";
import type { Translation } from "../../core/i18n/useTranslation";
import type { Message, Reaction } from "../../core/model/message";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { getCustomEmojiUrl } from "../../core/stores/customEmojiCache";
import { useMemberStore } from "../../core/stores/useMemberStore";
import { emojiTokenToShortcode } from "../../core/text/customEmojiToken";
import { UserAvatar } from "../avatars/UserAvatar";
import { InlineEmoji } from "../emoji/InlineEmoji";
import { EmojiGlyph } from "../emoji/EmojiGlyph";
import { TwemojiImage } from "../emoji/TwemojiImage";
import { hasUserReacted, reactionTooltip, TOOLTIP_OFFSET } from "./actionLogic";

type Texts = Pick<Translation, "t" | "tf">;
type Click = (event: ReactMouseEvent<HTMLButtonElement>) => void;

export interface ToolbarProps {
  texts: Texts;
  quickReactions: readonly string[];
  isOwn: boolean;
  onQuickReact(entry: string, event: ReactMouseEvent<HTMLButtonElement>): void;
  onPicker: Click;
  onReply: Click;
  onForward: Click;
  onEdit: Click;
  onMore: Click;
}

/** One icon button of the toolbars. */
function ActionButton({ title, label, icon, onClick, danger = false, menu = false }: {
  title: string;
  label: string;
  icon: string;
  onClick: Click;
  danger?: boolean;
  menu?: boolean;
}): ReactElement {
  return (
    <button type="button" className={danger ? "action-btn danger" : "action-btn"} title={title} aria-label={label} aria-haspopup={menu ? "menu" : undefined} onClick={onClick}>
      <EmojiGlyph emoji={icon} size={18} />
    </button>
  );
}

export function ActionsToolbar({ texts: { t, tf }, quickReactions, isOwn, ...on }: ToolbarProps): ReactElement {
  return (
    <div className="message-actions" role="toolbar" aria-label={t("mi.messageActions")}>
      {quickReactions.map((entry) => {
        const label = tf("mi.reactWith", { emoji: emojiTokenToShortcode(entry) });
        return (
          <button key={entry} type="button" className="action-btn quick-react" title={label} aria-label={label} onClick={(event) => on.onQuickReact(entry, event)}>
            <InlineEmoji emoji={entry} />
          </button>
        );
      })}
      <ActionButton title={t("mi.addReaction")} label={t("mi.addReactionAria")} icon={"\u{1F600}"} onClick={on.onPicker} />
      <ActionButton title={t("mi.reply")} label={t("mi.replyAria")} icon={"\u21A9\uFE0F"} onClick={on.onReply} />
      <ActionButton title={t("menu.forward")} label={t("menu.forward")} icon={"\u27A1\uFE0F"} onClick={on.onForward} />
      {isOwn ? (
        <ActionButton title={t("mi.edit")} label={t("mi.editMessage")} icon={"\u270F\uFE0F"} onClick={on.onEdit} />
      ) : null}
      <ActionButton title={t("mi.more")} label={t("mi.moreOptions")} icon={"\u22EF"} onClick={on.onMore} menu />
    </div>
  );
}

export interface ModeratorToolbarProps {
  texts: Texts;
  isPinned: boolean;
  canPin: boolean;
  canDelete: boolean;
  onCopyId: Click;
  onCopyLink: Click;
  onMarkUnread: Click;
  onPin: Click;
  onDelete: Click;
}

export function ModeratorToolbar({ texts: { t }, isPinned, canPin, canDelete, ...on }: ModeratorToolbarProps): ReactElement {
  const pinLabel = t(isPinned ? "menu.unpinMessage" : "menu.pinMessage");
  return (
    <div className="message-actions moderator" role="toolbar" aria-label={t("mi.moderatorActions")}>
      <ActionButton title={t("menu.copyMessageId")} label={t("menu.copyMessageId")} icon={"\u{1F194}"} onClick={on.onCopyId} />
      <ActionButton title={t("menu.copyMessageLink")} label={t("menu.copyMessageLink")} icon={"\u{1F517}"} onClick={on.onCopyLink} />
      <ActionButton title={t("menu.markUnread")} label={t("menu.markUnread")} icon={"\u{1F4E8}"} onClick={on.onMarkUnread} />
      {canPin ? (
        <ActionButton title={pinLabel} label={pinLabel} icon={"\u{1F4CC}"} onClick={on.onPin} />
      ) : null}
      {canDelete ? (
        <ActionButton title={t("mi.deleteNow")} label={t("mi.deleteNow")} icon={"\u{1F5D1}\uFE0F"} onClick={on.onDelete} danger />
      ) : null}
    </div>
  );
}

export function DeleteConfirmBar({ texts: { t }, onDelete, onCancel }: { texts: Texts; onDelete(): void; onCancel(): void }): ReactElement {
  return (
    <div className="delete-confirm-bar" role="alert">
      <span>{t("mi.deleteConfirm")}</span>
      <button type="button" className="delete-confirm-delete" onClick={onDelete}>
        {t("mi.delete")}
      </button>
      <button type="button" className="delete-confirm-cancel" onClick={onCancel}>
        {t("modal.cancel")}
      </button>
    </div>
  );
}

export interface EditFormProps {
  texts: Texts;
  messageId: string;
  text: string;
  error: string | null;
  saving: boolean;
  onChange(text: string): void;
  onSave(): void;
  onCancel(): void;
}

export function EditForm({ texts: { t }, messageId, text, error, saving, onChange, onSave, onCancel }: EditFormProps): ReactElement {
  const areaRef = useRef<HTMLTextAreaElement | null>(null);
  useEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    area.focus();
    area.setSelectionRange(area.value.length, area.value.length);
  }, []);
  const onKeyDown = (event: ReactKeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key === "Enter" && !event.shiftKey) {
      event.preventDefault();
      onSave();
    } else if (event.key === "Escape") {
      event.preventDefault();
      onCancel();
    }
  };
  const hintId = `edit-hint-${messageId}`;
  return (
    <div className="message-edit-form" role="form" aria-label={t("mi.editMessage")}>
      <textarea
        ref={areaRef}
        id={`edit-${messageId}`}
        className="message-edit-input"
        aria-label={t("mi.editMessageContent")}
        aria-describedby={hintId}
        spellCheck
        value={text}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={onKeyDown}
        onClick={(event) => event.currentTarget.focus({ preventScroll: true })}
        onContextMenu={(event) => event.stopPropagation()}
      />
      <span className="sr-only" id={hintId}>
        {t("mi.editHint")}
      </span>
      {error ? <div className="edit-error-text">{error}</div> : null}
      <div className="message-edit-buttons">
        <button type="button" className="edit-cancel" disabled={saving} onClick={onCancel}>
          {t("modal.cancel")}
        </button>
        <button type="button" className="edit-save" disabled={saving} onClick={onSave}>
          {saving ? t("mi.saving") : t("mi.save")}
        </button>
      </div>
    </div>
  );
}

function ReactionGlyph({ reaction }: { reaction: Reaction }): ReactElement {
  const { id, name } = reaction.emoji;
  if (id) {
    const url = getCustomEmojiUrl(id);
    return url ? <img className="inline-emoji" src={url} alt={`:${name}:`} draggable={false} /> : <span>{`:${name}:`}</span>;
  }
  return <TwemojiImage emoji={name} />;
}

interface TooltipProps {
  texts: Texts;
  reaction: Reaction;
  guildId: string | undefined;
  x: number;
  y: number;
}

function ReactionTooltip({ texts: { t, tf }, reaction, guildId, x, y }: TooltipProps): ReactElement | null {
  const currentUser = useAuthStore((s) => s.user);
  const members = useMemberStore.getState();
  const { users, more } = reactionTooltip(reaction.userIds ?? [], {
    currentUser,
    serverMember: (userId) => (guildId ? members.getMember(guildId, userId) : undefined),
    anyMember: (userId) => members.findUser(userId)?.member,
    unknownName: t("tw.unknown"),
  });
  if (typeof document === "undefined") return null;
  const label = reaction.emoji.name || "emoji";
  return createPortal(
    <div
      className="reaction-tooltip reaction-tooltip-rich"
      role="tooltip"
      style={{ position: "fixed", left: x, top: y, transform: "translate(-50%, -100%)", pointerEvents: "none", zIndex: 10000 }}
    >
      {users.map((user) => (
        <div key={user.id} className="reaction-tooltip-user">
          <UserAvatar user={user.user ?? { id: user.id, username: user.name }} member={user.member} size={18} />
          <span>{user.name}</span>
        </div>
      ))}
      {more > 0 ? <div className="reaction-tooltip-more">{tf("mi.andMore", { count: more })}</div> : null}
      <div className="reaction-tooltip-emoji">{tf("mi.reactedWith", { emoji: label })}</div>
    </div>,
    document.body,
  );
}

export interface ReactionPillsProps {
  texts: Texts;
  message: Message;
  onToggle(reaction: Reaction): void;
}

export function ReactionPills({ texts, message, onToggle }: ReactionPillsProps): ReactElement {
  const { t, tf } = texts;
  const userId = useAuthStore((s) => s.user?.id);
  const [tooltip, setTooltip] = useState<{ index: number; x: number; y: number } | null>(null);
  const reactions = message.reactions ?? [];
  const shown = tooltip ? reactions[tooltip.index] : undefined;
  return (
    <>
      {reactions.map((reaction, index) => {
        const reacted = hasUserReacted(reaction, userId);
        const name = reaction.emoji.name || "emoji";
        const noun = t(reaction.count === 1 ? "mi.person" : "mi.people");
        const label = tf("mi.reactionAria", { emoji: name, count: reaction.count, noun }) + (reacted ? t("mi.youReacted") : "");
        return (
          <span
            key={`${reaction.emoji.id ?? ""}:${reaction.emoji.name}`}
            className="reaction-wrapper"
            onMouseEnter={(event) => {
              if ((reaction.userIds ?? []).length === 0) return;
              const rect = event.currentTarget.getBoundingClientRect();
              setTooltip({ index, x: rect.left + rect.width / 2, y: rect.top - TOOLTIP_OFFSET });
            }}
            onMouseLeave={() => setTooltip(null)}
          >
            <button type="button" className={reacted ? "reaction-btn active" : "reaction-btn"} aria-pressed={reacted} aria-label={label} onClick={() => onToggle(reaction)}>
              <ReactionGlyph reaction={reaction} />
              <span className="reaction-count">{reaction.count}</span>
            </button>
          </span>
        );
      })}
      {tooltip && shown ? <ReactionTooltip texts={texts} reaction={shown} guildId={message.guildId} x={tooltip.x} y={tooltip.y} /> : null}
    </>
  );
}
