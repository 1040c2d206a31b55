/** What the channel page hands every channel-kind view. */
export interface ChannelKindViewProps {
  channelId: string;
  channelName: string;
  /** The route's guild; the forum reads it. */
  guildId?: string;
  /** The media gallery opens this item when it is given (the route's message id). */
  linkedItemId?: string;
}
