// Page-wide events between the message views and the composer, named once.

/** ArrowUp in an empty composer: the list opens the edit of the user's last message. Detail {channelId, userId}. */
export const EDIT_LAST_MESSAGE_EVENT = "edit-last-message";

/** Sent after the user deleted a message; the composer takes the focus back. No detail. */
export const MESSAGE_DELETED_EVENT = "quorlachat:message-deleted";

/** Asks the forward dialog to open. Detail {messageIds, sourceChannelId}. */
export const OPEN_FORWARD_EVENT = "open-forward-messages";

/** Asks the create-thread dialog to open. Detail {channelId, messageId?}. */
export const OPEN_CREATE_THREAD_EVENT = "open-create-thread";

/** The id of a message's row on the page, where focus goes back to when a control of the row is gone. */
export function messageElementId(messageId: string): string {
  return `message-${messageId}`;
}
