/**
 * Services of the message composer shared with the channel-kind views: scheduled messages,
 * undo history, typing throttle, pasted files, the route's jump request and the shared empty
 * message list.
 */

export * from "./scheduledMessagesApi";
export * from "./scheduleTimes";
export * from "./undoHistory";
export * from "./throttle";
export * from "./pastedFiles";
export { useJumpToMessage } from "./useJumpToMessage";

/** The message store's own empty list, so a channel it knows nothing of reads the same value every render. */
export { EMPTY_MESSAGES as EMPTY_MESSAGE_LIST } from "../../core/stores/useMessageStore";
