// Channel history loading for the chat view and its message list.

export {
  ChannelHistoryLoader,
  FIRST_PAGE_RETRY_MS,
  JUMP_REPOST_DELAY_MS,
  READ_MARKING_DELAY_MS,
  type ChannelHistoryLoaderOptions,
  type Schedule,
} from "./ChannelHistoryLoader";
export { useChannelHistory, type ChannelHistory, type UseChannelHistoryOptions } from "./useChannelHistory";
