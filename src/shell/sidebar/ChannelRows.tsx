// The rows of the channel sidebar: text-like and voice channels, their threads and voice users,
// and the category blocks around them.

import type { DragEvent, KeyboardEvent, MouseEvent, ReactNode } from "react";
import { getMemberDisplayName } from "../../core/avatars/names";
import type { Channel } from "../../core/model/guild";
import type { Thread } from "../../core/model/thread";
import type { GuildMember } from "../../core/model/user";
import type { VoiceUser } from "../../core/model/voice";
import { useVoiceStore } from "../../core/stores/useVoiceStore";
import { ChannelIcon, UserAvatar } from "../../messages/avatars";
import {
  dropPositionFor,
  formatBadgeCount,
  isCategory,
  isVoiceLike,
  textChannelLabel,
  voiceChannelLabel,
  type DropPosition,
  type Translate,
} from "./channelVisibility";
import type { DropTarget } from "./useChannelReorder";
import { InterfaceEmoji } from "../../messages/emoji/InterfaceEmoji";

/** What every row needs from the sidebar; one object so the rows stay simple to call. */
export interface RowContext {
  t(key: string): string;
  tf: Translate;
  guildId: string;
  /**
   * Gates dragging, dropping and the edit buttons together; without it the rows still open and
   * still offer their context menu.
   */
  canManage: boolean;
  /**
   * Holds a channel id or a thread id, as both kinds of row compare themselves with it.
   */
  selectedChannelId: string | null;
  /**
   * Not proof of a connection by itself; the voice row also asks the voice store whether it is
   * connected.
   */
  currentVoiceChannelId: string | null;
  /**
   * The row or category whose id matches gets the drop marker; null marks none.
   */
  dropTarget: DropTarget | null;
  /**
   * The item being dragged, or null; the drop zones read it to tell a dragged category from a
   * dragged channel.
   */
  dragging: Channel | null;
  /**
   * Asked with thread ids as well as channel ids.
   */
  unreadCount(channelId: string): number;
  mentionCount(channelId: string): number;
  isMuted(channel: Channel): boolean;
  /**
   * The order matters: the rows keep it and cut the list after MAX_THREADS_SHOWN.
   */
  threadsOf(channelId: string): Thread[];
  voiceUsersOf(channelId: string): VoiceUser[];
  /**
   * Fallback for voice users that arrive without their member; undefined is an accepted answer.
   */
  memberOf(userId: string): GuildMember | undefined;
  isSpeaking(userId: string): boolean;
  onOpenChannel(channel: Channel): void;
  onOpenVoice(channel: Channel): void;
  onOpenThread(thread: Thread): void;
  onEditChannel(channel: Channel): void;
  /**
   * The shape of data follows kind: "channel" carries the channel or category itself,
   * "voice-member" an object with the member, user, voice state and ids.
   */
  onContextMenu(kind: string, event: MouseEvent, data: unknown): void;
  onDragStart(event: DragEvent, channel: Channel): void;
  onDragEnd(): void;
  /**
   * The drop zones don't call preventDefault themselves, so this callback has to do it where a
   * drop is allowed; by default a browser refuses drops.
   */
  onDragOver(event: DragEvent, targetId: string, position: DropPosition): void;
  onDrop(event: DragEvent, target: Channel, position: DropPosition): void;
}

/**
 * Further threads are left out of the sidebar: of seven, the first five are drawn.
 */
export const MAX_THREADS_SHOWN = 5;

/**
 * The result starts with a space because callers append it directly to a class name; a position
 * "before", for instance, would give " drop-before".
 */
function dropClass(ctx: RowContext, id: string): string {
  return ctx.dropTarget?.id === id ? ` drop-${ctx.dropTarget.position}` : "";
}

/**
 * Returns the pointer's distance from the top and the height, both in pixels, and leaves the
 * division to the caller. currentTarget is the element that holds the handler, not the child under
 * the pointer, so the measure is the whole line or header.
 */
function pointerRatio(event: DragEvent): { offsetY: number; height: number } {
  const rect = event.currentTarget.getBoundingClientRect();
  return { offsetY: event.clientY - rect.top, height: rect.height };
}

/** The dragged item's handlers, on the whole row or category block. */
function dragSourceProps(ctx: RowContext, channel: Channel) {
  // Spreading an empty object adds nothing, so the element gets neither the draggable attribute
  // nor the handlers.
  if (!ctx.canManage) return {};
  return {
    draggable: true,
    onDragStart: (event: DragEvent) => {
      // A channel row can sit inside a category block that is draggable too. Without this the
      // event would bubble up and start a drag of the category as well.
      event.stopPropagation();
      ctx.onDragStart(event, channel);
    },
    // This event is left to bubble, so for a row inside a category block the callback runs for the
    // row and again for the block.
    onDragEnd: () => ctx.onDragEnd(),
  };
}

/** The drop handlers, on the row's own line or the category's header, so the halves are theirs. */
function dropZoneProps(ctx: RowContext, channel: Channel, target: "row" | "category") {
  if (!ctx.canManage) return {};
  // Worked out anew for each event, so a drop uses the pointer's place at that moment and not the
  // one from the last drag-over. With nothing known to be dragged, the category flag is false.
  const positionOf = (event: DragEvent): DropPosition => {
    const { offsetY, height } = pointerRatio(event);
    return dropPositionFor(target, ctx.dragging !== null && isCategory(ctx.dragging), offsetY, height);
  };
  return {
    onDragOver: (event: DragEvent) => {
      // Stopped here so that an enclosing element's own drag handlers don't replace this target
      // with theirs.
      event.stopPropagation();
      ctx.onDragOver(event, channel.id, positionOf(event));
    },
    onDrop: (event: DragEvent) => {
      event.stopPropagation();
      ctx.onDrop(event, channel, positionOf(event));
    },
  };
}

/**
 * Builds a key handler for Enter and Space. Preventing the default keeps Enter from also firing
 * the button's native click, which would run the action twice, and stopping the event keeps the
 * key from handlers further up.
 */
function activateOnKey(action: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    event.stopPropagation();
    action();
  };
}

/**
 * Placed beside the row's main button and not inside it, since HTML doesn't allow a button within
 * a button. The visible tooltip and the spoken label are separate, so the label can name the
 * channel.
 */
function EditButton({ title, label, onEdit }: { title: string; label: string; onEdit: () => void }) {
  return (
    <button
      type="button"
      className="channel-row-edit"
      title={title}
      aria-label={label}
      onClick={(event) => {
        event.stopPropagation();
        onEdit();
      }}
      onKeyDown={activateOnKey(onEdit)}
    >
      <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path
          d="M19.4 13a7.6 7.6 0 0 0 0-2l2-1.6-2-3.4-2.4 1a7.4 7.4 0 0 0-1.7-1L15 3.5h-4l-.4 2.5a7.4 7.4 0 0 0-1.7 1l-2.4-1-2 3.4 2 1.6a7.6 7.6 0 0 0 0 2l-2 1.6 2 3.4 2.4-1a7.4 7.4 0 0 0 1.7 1l.4 2.5h4l.4-2.5a7.4 7.4 0 0 0 1.7-1l2.4 1 2-3.4zM13 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7z"
          fill="currentColor"
          transform="translate(-1 0)"
        />
      </svg>
    </button>
  );
}

/** A bell with a stroke through it. */
export function MutedGlyph({ size = 12 }: { size?: number }) {
  // Hidden from screen readers, so whoever draws it must give the muted state in words: the text
  // row does so in its button label, the category on the surrounding span. Its colour follows the
  // text colour.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M12 3a6 6 0 0 0-6 6v4l-2 3h16l-2-3V9a6 6 0 0 0-6-6zM10 19a2 2 0 0 0 4 0z" fill="currentColor" />
      <path d="M3 3l18 18" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

function MentionBadge({ count }: { count: number }) {
  // Callers draw this only for a count above 0, so there is no empty state here.
  return <span className="channel-badge mention-badge">{formatBadgeCount(count)}</span>;
}

function VoiceUserEntry({ ctx, channel, voiceUser }: { ctx: RowContext; channel: Channel; voiceUser: VoiceUser }) {
  // Details carried by the voice entry win over the lookup by id. Both member and user may still
  // be undefined, and the avatar and name below are handed them as they are.
  const member = voiceUser.member ?? ctx.memberOf(voiceUser.userId);
  const user = voiceUser.user ?? member?.user;
  const speaking = ctx.isSpeaking(voiceUser.userId);
  const classes = ["voice-user", speaking ? "speaking" : "", voiceUser.isSelfMuted ? "muted" : ""].filter(Boolean).join(" ");
  const onContextMenu = (event: MouseEvent) => {
    // The menu is built around a member, so without one the event is left alone and the custom
    // menu isn't asked for.
    if (!member) return;
    ctx.onContextMenu("voice-member", event, {
      member,
      user,
      voiceUser,
      guildId: ctx.guildId,
      channelId: channel.id,
      includeVolumeSlider: true,
    });
  };
  return (
    <li className={classes} onContextMenu={onContextMenu}>
      <UserAvatar user={user} member={member} size={24} className="voice-user-avatar" />
      <span className="voice-user-name">{getMemberDisplayName(member, user)}</span>
      <span className="voice-user-icons">
        {voiceUser.isStreaming ? <span title={ctx.t("channels.voiceStreaming")} aria-label={ctx.t("channels.voiceStreaming")}><InterfaceEmoji emoji="📺" /></span> : null}
        {voiceUser.hasWebcam ? <span title={ctx.t("channels.cameraOn")} aria-label={ctx.t("channels.cameraOn")}><InterfaceEmoji emoji="📹" /></span> : null}
        {voiceUser.isSelfMuted ? <span title={ctx.t("channels.muted")} aria-label={ctx.t("channels.muted")}><InterfaceEmoji emoji="🔇" /></span> : null}
        {voiceUser.isSelfDeafened ? <span title={ctx.t("channels.deafened")} aria-label={ctx.t("channels.deafened")}><InterfaceEmoji emoji="🔈" /></span> : null}
      </span>
    </li>
  );
}

function VoiceChannelRow({ ctx, channel }: { ctx: RowContext; channel: Channel }) {
  // One list feeds the spoken label, the visible count and the user list below, so the three
  // agree. When it is empty, the count and the list are left out.
  const users = ctx.voiceUsersOf(channel.id);
  // Marked while the user is connected here: the store keeps the channel of a failed join too.
  const connected = useVoiceStore((s) => s.isConnected);
  const active = connected && ctx.currentVoiceChannelId === channel.id;
  return (
    <div className={`channel-row-wrap${dropClass(ctx, channel.id)}`} {...dragSourceProps(ctx, channel)}>
      <div className="channel-row-line" {...dropZoneProps(ctx, channel, "row")}>
        <button
          type="button"
          className={active ? "channel-row voice active" : "channel-row voice"}
          aria-label={voiceChannelLabel(channel.name, users.length)}
          aria-pressed={active}
          onClick={() => ctx.onOpenVoice(channel)}
          onContextMenu={(event) => ctx.onContextMenu("channel", event, channel)}
        >
          <ChannelIcon type={channel.type} size={16} className="channel-icon" ariaLabel="" />
          <span className="channel-row-name">{channel.name}</span>
          {users.length > 0 ? <span className="voice-user-count">{users.length}</span> : null}
        </button>
        {ctx.canManage ? (
          <EditButton
            title={ctx.t("menu.editChannel")}
            label={`${ctx.t("menu.editChannel")}: ${channel.name}`}
            onEdit={() => ctx.onEditChannel(channel)}
          />
        ) : null}
      </div>
      {users.length > 0 ? (
        <ul className="voice-users" aria-label={ctx.t("channels.connectedUsers")}>
          {users.map((voiceUser) => (
            <VoiceUserEntry key={voiceUser.userId} ctx={ctx} channel={channel} voiceUser={voiceUser} />
          ))}
        </ul>
      ) : null}
    </div>
  );
}

function ThreadRows({ ctx, channel }: { ctx: RowContext; channel: Channel }) {
  // Cut before the emptiness check and the drawing, so unread state is looked up just for the
  // threads that are shown.
  const threads = ctx.threadsOf(channel.id).slice(0, MAX_THREADS_SHOWN);
  // Avoids an empty list element under channels without threads.
  if (threads.length === 0) return null;
  return (
    <ul className="thread-rows">
      {threads.map((thread) => {
        const unread = ctx.unreadCount(thread.id);
        const classes = ["thread-row", ctx.selectedChannelId === thread.id ? "selected" : "", unread > 0 ? "unread" : ""]
          .filter(Boolean)
          .join(" ");
        return (
          <li key={thread.id}>
            <button
              type="button"
              className={classes}
              aria-current={ctx.selectedChannelId === thread.id ? "page" : undefined}
              onClick={() => ctx.onOpenThread(thread)}
            >
              <svg className="thread-branch" width="12" height="14" viewBox="0 0 12 14" aria-hidden="true" focusable="false">
                <path d="M2 0v8a4 4 0 0 0 4 4h6" fill="none" stroke="currentColor" strokeWidth="1.5" />
              </svg>
              <span className="thread-row-name">{thread.name}</span>
              {unread > 0 ? (
                <span className="unread-dot" role="img" aria-label={ctx.tf("mob.unreadCount", { count: unread })} />
              ) : null}
            </button>
          </li>
        );
      })}
    </ul>
  );
}

function TextChannelRow({ ctx, channel }: { ctx: RowContext; channel: Channel }) {
  const unread = ctx.unreadCount(channel.id);
  const mentions = ctx.mentionCount(channel.id);
  const muted = ctx.isMuted(channel);
  const selected = ctx.selectedChannelId === channel.id;
  // Muting doesn't hide the other states here: 3 unread, no mentions and muted give "channel-row
  // unread muted", and a muted channel with mentions still shows its badge. A muted category, by
  // contrast, hides its badge. Filtering out the empty strings avoids stray spaces.
  const classes = [
    "channel-row",
    selected ? "selected" : "",
    unread > 0 ? "unread" : "",
    mentions > 0 ? "has-mentions" : "",
    muted ? "muted" : "",
  ]
    .filter(Boolean)
    .join(" ");
  // The wrapper is what gets dragged and marked, threads included, while the drop zone is just the
  // line inside it. Otherwise a long thread list would stretch the height that the drop position
  // is measured against.
  return (
    <div className={`channel-row-wrap${dropClass(ctx, channel.id)}`} {...dragSourceProps(ctx, channel)}>
      <div className="channel-row-line" {...dropZoneProps(ctx, channel, "row")}>
        <button
          type="button"
          className={classes}
          data-channel-id={channel.id}
          aria-current={selected ? "page" : undefined}
          aria-label={textChannelLabel({ name: channel.name, muted, unreadCount: unread, hasMentions: mentions > 0 })}
          onClick={() => ctx.onOpenChannel(channel)}
          onContextMenu={(event) => ctx.onContextMenu("channel", event, channel)}
        >
          {muted ? (
            <span className="channel-muted-icon" title={ctx.t("channels.muted")} aria-hidden="true">
              <MutedGlyph />
            </span>
          ) : null}
          <ChannelIcon type={channel.type} size={16} className="channel-icon" ariaLabel="" />
          <span className="channel-row-name">{channel.name}</span>
          {mentions > 0 ? <MentionBadge count={mentions} /> : null}
        </button>
        {ctx.canManage ? (
          <EditButton
            title={ctx.t("channels.editChannel")}
            label={ctx.tf("channels.editChannelName", { name: channel.name })}
            onEdit={() => ctx.onEditChannel(channel)}
          />
        ) : null}
      </div>
      <ThreadRows ctx={ctx} channel={channel} />
    </div>
  );
}

export function ChannelRow({ ctx, channel }: { ctx: RowContext; channel: Channel }) {
  // Whatever isn't voice-like gets the text row, so a new channel type lands there unless
  // isVoiceLike accepts it.
  return isVoiceLike(channel) ? <VoiceChannelRow ctx={ctx} channel={channel} /> : <TextChannelRow ctx={ctx} channel={channel} />;
}

export interface CategoryBlockProps {
  ctx: RowContext;
  category: Channel;
  collapsed: boolean;
  /**
   * Silences the header's unread look and its mention badge, even when the two values below are
   * set.
   */
  muted: boolean;
  hasUnread: boolean;
  mentionCount: number;
  onToggle(): void;
  /**
   * Left out entirely while collapsed, so the rows inside are unmounted and not just hidden.
   */
  children?: ReactNode;
}

export function CategoryBlock({ ctx, category, collapsed, muted, hasUnread, mentionCount, onToggle, children }: CategoryBlockProps) {
  // A name of blanks trims to "", which || replaces with the fallback text; ?? would keep it.
  const name = category.name.trim() || ctx.t("channels.unnamedCategory");
  // Drives the header's unread style whether open or collapsed. The dot needs more: collapsed and
  // no mentions. With unread messages and 2 mentions the badge appears instead, and an open
  // category shows no dot since its rows are in view.
  const loud = hasUnread && !muted;
  const headerClasses = ["category-header", collapsed ? "collapsed" : "", loud ? "has-unread" : "", muted ? "muted" : ""]
    .filter(Boolean)
    .join(" ");
  // The whole section is the drag source, but just the header takes drops for the category; the
  // rows below it have their own drop zones.
  return (
    <section className={`category-block${dropClass(ctx, category.id)}`} {...dragSourceProps(ctx, category)}>
      <button
        type="button"
        className={headerClasses}
        {...dropZoneProps(ctx, category, "category")}
        aria-expanded={!collapsed}
        onClick={onToggle}
        onContextMenu={(event) => ctx.onContextMenu("channel", event, category)}
      >
        <span className="category-arrow" aria-hidden="true">
          ▼
        </span>
        <span className="category-name">{name}</span>
        {muted ? (
          <span className="category-muted-icon" role="img" title={ctx.t("channels.categoryMuted")} aria-label={ctx.t("channels.categoryMuted")}>
            <MutedGlyph size={11} />
          </span>
        ) : null}
        {mentionCount > 0 && !muted ? <MentionBadge count={mentionCount} /> : null}
        {loud && mentionCount === 0 && collapsed ? <span className="unread-dot" aria-hidden="true" /> : null}
      </button>
      {collapsed ? null : <div className="category-channels">{children}</div>}
    </section>
  );
}
