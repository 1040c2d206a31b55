// The order of the server-scoped reset and the resets that later-loading stores register.
// Kept apart from the connector so that registering a reset never loads the hub client.

/**
 * Every server-scoped store and cache, in the order they are emptied. Stores that load later
 * register their reset under their name with `registerServerScopedReset`; a name registered
 * that is not listed here runs after the listed ones.
 */
export const SERVER_SCOPED_RESETS = [
  "uploadOriginCache",
  "guilds",
  "messages",
  "members",
  "presence",
  "unread",
  "dms",
  "relationships",
  "notifications",
  "channelKeys",
  "bots",
  "forum",
  "forumUnread",
  "groups",
  "guildLayout",
  "media",
  "calendar",
  "documents",
  "tasks",
  "voiceRooms",
  "stickers",
  "cryptoFlags",
  "favoritedGifs",
  "messageRequests",
  "customEmojiCache",
] as const;

export type ServerScopedResetName = (typeof SERVER_SCOPED_RESETS)[number];


export const registeredResets = new Map<string, () => void>();

/**
 * Adds a store's reset to the server switch; the forum, calendar, document, media, task,
 * voice-room, bot, group, sticker, favourite-GIF and message-request stores call this when
 * their module loads. Registering a name again replaces its reset.
 */
export function registerServerScopedReset(name: ServerScopedResetName | (string & {}), reset: () => void): void {
  registeredResets.set(name, reset);
}

