// Answers the unread paths need from modules that load later than the unread store (the
// channel mute settings, the window visibility the notification service tracks). Those
// modules register here, so the store never imports them.

export interface UnreadCollaborators {
  /** The channel, its category (when given) or its guild (when given) is muted on this device. */
  isChannelEffectivelyMuted?(channelId: string, parentId: string | null, guildId: string | null): boolean;
  /** The client counts as seen: in the mobile shell the page is visible, elsewhere the window. */
  isAppVisible?(): boolean;
}

const collaborators: UnreadCollaborators = {};

export function registerUnreadCollaborators(partial: UnreadCollaborators): void {
  Object.assign(collaborators, partial);
}

export function isChannelEffectivelyMuted(channelId: string, parentId: string | null, guildId: string | null): boolean {
  return collaborators.isChannelEffectivelyMuted?.(channelId, parentId, guildId) ?? false;
}

/** Until a visibility tracker registers, the document's own visibility decides. */
export function isAppVisible(): boolean {
  if (collaborators.isAppVisible) return collaborators.isAppVisible();
  if (typeof document === "undefined") return false;
  return document.visibilityState === "visible";
}
