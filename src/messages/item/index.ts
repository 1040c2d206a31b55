export { default, MessageItem, MESSAGE_TRANSLATED_EVENT, RETRY_MESSAGE_EVENT } from "./MessageItem";
export type { MessageItemProps } from "./MessageItem";
export { messageItemModule } from "./messageItemModule";
export type { MessageItemModule } from "./messageItemModule";
export * from "./messageItemSlots";
