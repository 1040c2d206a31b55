export { DMList, type DMListProps } from "./DMList";
export { GroupDmModal, type GroupDmModalProps } from "./GroupDmModal";
export { GroupDmIcon } from "./GroupDmIcon";
export { dmApi } from "./dmApi";
export { openDirectMessage, closeConversation, reopenConversation, loadClosedConversations, CLOSED_LOAD_ATTEMPTS } from "./dmActions";
export { useAuthenticatedImage } from "./useAuthenticatedImage";
