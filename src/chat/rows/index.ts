// Row grouping and height estimates of the message list.

export { MESSAGE_GROUP_MINUTES, computeGroupingFlags, isSystemMessage, shouldGroupWithPrevious } from "./grouping";
export {
  ROW_HEIGHTS,
  estimateEmbedHeight,
  estimateMessageHeight,
  getBodyWidth,
  getCharsPerLine,
  measureCharsPerLine,
  mediaBoxHeight,
  messageTextLength,
  resetRowMeasures,
  setRowEstimateSources,
  videoBoxHeight,
  type MediaBoxKind,
  type MediaDimensions,
  type RowEstimateSources,
} from "./estimateHeight";
