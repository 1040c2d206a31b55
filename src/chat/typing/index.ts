// The composer's line of who else is typing.

export { TypingIndicator } from "./TypingIndicator";
export type { TypingIndicatorProps } from "./TypingIndicator";
export { resolveTypingPeople, typingLine } from "./typingLine";
export type { TypingPerson, TypingLinePart, TypingLookup } from "./typingLine";
