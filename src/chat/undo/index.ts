/** The composer's undo recording and the protected ranges of a message text. */
export * from "./pushUndoEntry";
export * from "./protectedRanges";
