// Whether another of the user's own connections is already looking, from the connection ids a
// message notification carries. A connection id is the hub connection's id.

export type SuppressionDecision = "unknown" | "suppress" | "show";

export interface SuppressionInput {
  isMobile: boolean;
  myConnectionId?: string | null;
  /** The user's active connections; consulted in the mobile shell. */
  activeConnectionIds?: readonly string[] | null;
  /** The user's connections focused on the message's channel; consulted elsewhere. */
  focusedConnectionIds?: readonly string[] | null;
}

/** "unknown" sends the caller to ask the hub instead. */
export function decideNotificationSuppression(input: SuppressionInput): SuppressionDecision {
  const ids = input.isMobile ? input.activeConnectionIds : input.focusedConnectionIds;
  const me = input.myConnectionId;
  if (!ids || !me) return "unknown";
  return ids.some((id) => id !== me) ? "suppress" : "show";
}

/** Travels with the notification request as `serverCountedUsActive`. */
export function isCountedActiveByServer(input: Pick<SuppressionInput, "myConnectionId" | "activeConnectionIds">): boolean {
  const { myConnectionId, activeConnectionIds } = input;
  return !!myConnectionId && !!activeConnectionIds && activeConnectionIds.includes(myConnectionId);
}
