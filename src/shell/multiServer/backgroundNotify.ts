// What a background server's message or notification event turns into: counts, and perhaps a
// notification naming the server. Plain functions over what the pool gathers for them.

export const BACKFILL_SKEW_MS = 2000;
export const PREVIEW_LENGTH = 200;
export const APP_ICON = "/quorla.svg";

export interface BackgroundMessage {
  authorId: string;
  authorDisplayName?: string;
  authorUsername?: string;
  authorAvatarHash?: string;
  channelId: string;
  guildId?: string;
  content: string;
  isEncrypted: boolean;
  isSilent: boolean;
  createdAt: string;
  mentionedUserIds: readonly string[];
  mentionsEveryone: boolean;
}

export interface BackgroundContext {
  serverId: string;
  serverName: string;
  serverUrl: string;
  /** The user signed in on that server. */
  userId?: string;
  /** When the background connection last became ready. */
  readyTime?: number;
  isActive: boolean;
  everyoneCountsAsMention(channelId: string, guildId: string | undefined): boolean;
  isMuted(channelId: string, guildId: string | undefined): boolean;
  liteMode: boolean;
  isNativeApp: boolean;
  isChannelFocusedElsewhere(channelId: string): boolean;
  isDesktopActiveElsewhere(): boolean;
}

export type SkipReason =
  | "own message"
  | "silent"
  | "reconnect backfill"
  | "not notifiable"
  | "server is active"
  | "channel focused elsewhere"
  | "desktop active elsewhere";

/**
 * The counts stand apart from `skip`: a muted mention has skip "not notifiable" and still asks for
 * both counts. isMention can be true while countMention is false, as for a guild mention in the
 * native app's lite mode.
 */
export interface MessageVerdict {
  countUnread: boolean;
  countMention: boolean;
  /** Why no notification is shown; null when one is. */
  skip: SkipReason | null;
  isDm: boolean;
  isMention: boolean;
}

export function judgeBackgroundMessage(message: BackgroundMessage, ctx: BackgroundContext): MessageVerdict {
  const isDm = !message.guildId;
  // These early exits run before the mention test, so isMention is false here even for a message
  // that names the user.
  const none = (skip: SkipReason): MessageVerdict => ({ countUnread: false, countMention: false, skip, isDm, isMention: false });
  // Both ids have to be non-empty, so a signed-out context or a message without an author id never
  // passes for an own message.
  if (ctx.userId && message.authorId && ctx.userId === message.authorId) return none("own message");
  if (message.isSilent) return none("silent");
  const created = Date.parse(message.createdAt);
  // With readyTime 10000, a message created at 7999 is dropped and one at 8000 goes on. A date
  // that does not parse gives NaN, and such a message is judged like a new one, as is any message
  // while readyTime is undefined.
  if (ctx.readyTime !== undefined && Number.isFinite(created) && created < ctx.readyTime - BACKFILL_SKEW_MS) return none("reconnect backfill");

  // Without a userId nothing is a mention, not even one of everyone. The everyone setting is asked
  // for only when the user is not listed by id.
  const isMention =
    !!ctx.userId &&
    (message.mentionedUserIds.includes(ctx.userId) || (message.mentionsEveryone && ctx.everyoneCountsAsMention(message.channelId, message.guildId)));
  const muted = ctx.isMuted(message.channelId, message.guildId);
  const liteSuppressed = ctx.isNativeApp && ctx.liteMode && !isDm;
  const verdict: MessageVerdict = { countUnread: true, countMention: isMention && !liteSuppressed, skip: null, isDm, isMention };
  // Mute enters here and not in the counts above. A direct message needs no mention to pass, a
  // guild message does.
  const notifiable = (isDm || isMention) && !liteSuppressed && !muted;
  if (!notifiable) return { ...verdict, skip: "not notifiable" };
  // The checks from here on run in order and the first that applies names the reason; the spread
  // keeps the counts already set.
  if (ctx.isActive) return { ...verdict, skip: "server is active" };
  if (ctx.isChannelFocusedElsewhere(message.channelId)) return { ...verdict, skip: "channel focused elsewhere" };
  if (ctx.isNativeApp && ctx.isDesktopActiveElsewhere()) return { ...verdict, skip: "desktop active elsewhere" };
  return verdict;
}

export interface BackgroundNotification {
  title: string;
  body: string;
  icon: string;
  tag: string;
  avatarUrl?: string;
  server: string;
  path: string;
}

export function serverLabel(name: string | undefined): string {
  return name || "Server";
}

export function authorLabel(message: Pick<BackgroundMessage, "authorDisplayName" | "authorUsername">): string {
  return message.authorDisplayName || message.authorUsername || "Someone";
}

export function channelRoute(guildId: string | undefined, channelId: string): string {
  return `/channels/${guildId || "@me"}/${channelId}`;
}

/** `preview` is the decrypted text of an encrypted message, or null when there is none. */
export function composeMessageNotification(
  message: BackgroundMessage,
  ctx: Pick<BackgroundContext, "serverId" | "serverName" | "serverUrl">,
  isMention: boolean,
  preview: string | null,
): BackgroundNotification {
  const server = serverLabel(ctx.serverName);
  const author = authorLabel(message);
  let body: string;
  // content is not read for an encrypted message: without a preview, null or empty, the body names
  // the author instead.
  if (message.isEncrypted) body = preview ? preview.slice(0, PREVIEW_LENGTH) : `${author}${isMention ? " mentioned you" : " sent a message"}`;
  else body = message.content ? message.content.slice(0, PREVIEW_LENGTH) : `${author} sent a message`;
  // A part missing from the address gives undefined, which turns the icon to APP_ICON and leaves
  // the avatarUrl key out of the result.
  const avatarUrl =
    message.authorAvatarHash && message.authorId && ctx.serverUrl
      ? `${ctx.serverUrl}/api/avatars/${message.authorId}/${message.authorAvatarHash}.webp`
      : undefined;
  return {
    title: isMention ? `${author} mentioned you on ${server}` : author,
    body,
    icon: avatarUrl ?? APP_ICON,
    tag: `bg-${ctx.serverId}-${message.channelId}`,
    ...(avatarUrl ? { avatarUrl } : {}),
    server,
    path: channelRoute(message.guildId, message.channelId),
  };
}

export interface ServerNotificationEvent {
  id: string;
  type: number;
  title?: string;
  body?: string;
  channelId?: string;
  guildId?: string;
}

/** Messages and mentions come as message events; everything else the server notifies is shown as it is. */
export function composeServerNotification(
  event: ServerNotificationEvent,
  ctx: Pick<BackgroundContext, "serverId" | "serverName">,
  messageTypes: readonly number[],
): BackgroundNotification | null {
  if (messageTypes.includes(event.type)) return null;
  const server = serverLabel(ctx.serverName);
  // The tag ends in the event id, so two events of one server have different tags, while message
  // notifications of one channel share theirs. Without a channelId the guild id is not used and
  // the path is the direct message page.
  return {
    title: event.title || server,
    body: event.body || "",
    icon: APP_ICON,
    tag: `bg-notification-${ctx.serverId}-${event.id}`,
    server,
    path: event.channelId ? channelRoute(event.guildId, event.channelId) : "/channels/@me",
  };
}
