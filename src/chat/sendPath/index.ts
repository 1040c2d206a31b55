export { useComposerSend, readRetryDetail } from "./useComposerSend";
export type { ComposerSend, ComposerSendInputs, RetryDetail } from "./useComposerSend";
export { useSendContext } from "./useSendContext";
export { computeSendContext, serverInContext, canEncryptAny, slowModeSeconds } from "./sendContext";
export type { SendContext, SendContextInputs, SendContextSnapshot } from "./sendContext";
export { ENCRYPTION_ROUTES, ROUTE_TEXTS, SendRefusal, pickEncryptionRoute, routeFacts } from "./encryptionRoutes";
export type { EncryptionRoute, RouteAction, RouteFacts } from "./encryptionRoutes";
export { buildOptimisticCopy, buildTextRequest, buildUploadOptions, makeClientNonce } from "./messageBuilders";
export { MAX_MEDIA_DIMENSION, collectMediaDimensions, measureImageDimensions } from "./mediaDimensions";
export {
  applyReplyMention,
  canSubmit,
  composeSubmitText,
  filterOversizedFiles,
  formatUploadLimit,
  slowModeRemaining,
} from "./composerRules";
export { sendComposedMessage, sendVoiceRecording, voiceFileName, SEND_TEXTS } from "./sendComposedMessage";
export type { ComposedMessage, SendApi, SendControls, SendCrypto, SendDeps } from "./sendComposedMessage";
export { keepFailedAttachments, takeFailedAttachments, clearFailedAttachments } from "./failedAttachments";
