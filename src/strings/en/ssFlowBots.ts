/**
 * Contains no texts; the annotation keeps its type from narrowing to an empty object.
 */
export const ssFlowBotsStrings: Readonly<Record<string, string>> = {};
