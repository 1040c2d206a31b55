// Message requests: a first message to someone who is not a friend waits for their answer.
// Accepting opens the conversation for both; declining only closes the request.
import { randomUUID } from "node:crypto";
import { HttpError, badRequest, invalidFields, objectBody } from "./http";
import type { RouteModuleContext } from "./routes";
import { openDirectConversation, relationshipTypeOf } from "./sidebarRoutes";
import type { ChatState } from "./state";

/** `MessageRequestStatus` */
export const REQUEST_STATUS = { pending: 0, accepted: 1, declined: 2 } as const;
/**
 * Both numbers are compared with what relationshipTypeOf returns.
 */
const FRIEND = 1;
const BLOCKED = 2;
const MAX_INITIAL_MESSAGE = 2000;

/**
 * Records are replaced by a changed copy when answered, so don't hold on to one and expect its
 * status to move.
 */
export interface MessageRequestRecord {
  id: string;
  senderId: string;
  recipientId: string;
  /**
   * Absent when the sender wrote nothing or only blanks.
   */
  initialMessage?: string;
  /**
   * One of the REQUEST_STATUS values; it leaves pending once and is not changed again.
   */
  status: number;
  createdAt: string;
}

// Beside the world's state, so every node of a cluster sees the same requests.
const requestStores = new WeakMap<ChatState, Map<string, MessageRequestRecord>>();

/**
 * Creates the map on first use and hands out the live one, so callers store and replace requests
 * directly in it. The weak key lets the requests go together with their state.
 */
export function messageRequestsOf(state: ChatState): Map<string, MessageRequestRecord> {
  let requests = requestStores.get(state);
  if (!requests) {
    requests = new Map();
    requestStores.set(state, requests);
  }
  return requests;
}

export function addMessageRequestRoutes({ core, signedIn }: RouteModuleContext): void {
  const { state } = core;

  // Adds the sender's profile when that user still exists; otherwise the record goes out with
  // `senderId` alone.
  const view = (r: MessageRequestRecord): Record<string, unknown> => {
    const sender = state.users.get(r.senderId);
    return { ...r, ...(sender ? { sender: state.userView(sender) } : {}) };
  };
  // A block by either side is enough, so the pair is asked in both orders.
  const blockedEitherWay = (a: string, b: string): boolean =>
    relationshipTypeOf(state, a, b) === BLOCKED || relationshipTypeOf(state, b, a) === BLOCKED;

  // The requests waiting for this user's answer, newest first.
  signedIn("GET", "/api/message-requests", (_ctx, user) => ({
    status: 200,
    body: [...messageRequestsOf(state).values()]
      .filter((r) => r.recipientId === user.id && r.status === REQUEST_STATUS.pending)
      .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt))
      .map(view),
  }));

  signedIn("POST", "/api/message-requests", (ctx, user) => {
    const body = objectBody(ctx);
    const recipientId = typeof body.recipientId === "string" ? body.recipientId : "";
    const errors: Record<string, string[]> = {};
    // An unknown recipient and the user's own id get the same error.
    if (!state.users.has(recipientId) || recipientId === user.id) errors.recipientId = ["Unknown user"];
    const initial = body.initialMessage;
    if (initial !== undefined && (typeof initial !== "string" || initial.length > MAX_INITIAL_MESSAGE)) {
      errors.initialMessage = [`A first message is text of at most ${MAX_INITIAL_MESSAGE} characters`];
    }
    if (Object.keys(errors).length > 0) throw invalidFields(errors);
    // Runs after validation, so the recipient is known to exist. Friends need no request, and this
    // test comes before the one for blocks.
    if (relationshipTypeOf(state, user.id, recipientId) === FRIEND) throw badRequest("You can already message this user");
    if (blockedEitherWay(user.id, recipientId)) throw new HttpError(403, { message: "This user does not accept message requests from you" });
    const requests = messageRequestsOf(state);
    // Only a pending request in the same direction stands in the way. An answered one does not
    // stop a new request, and neither does one the recipient sent to this user.
    const open = [...requests.values()].find(
      (r) => r.senderId === user.id && r.recipientId === recipientId && r.status === REQUEST_STATUS.pending,
    );
    if (open) throw new HttpError(409, { message: "A message request to this user is already waiting" });
    // Blank text is left out, but other text is stored as typed: "  " is dropped, while " hi "
    // keeps its spaces.
    const request: MessageRequestRecord = {
      id: randomUUID(),
      senderId: user.id,
      recipientId,
      ...(typeof initial === "string" && initial.trim() !== "" ? { initialMessage: initial } : {}),
      status: REQUEST_STATUS.pending,
      createdAt: new Date().toISOString(),
    };
    requests.set(request.id, request);
    // Only the recipient gets the event; the sender learns of the new request from the reply.
    core.broadcast("MessageRequestReceived", [view(request)], [recipientId]);
    return { status: 200, body: view(request) };
  });

  signedIn("POST", "/api/message-requests/:id/respond", (ctx, user) => {
    const request = messageRequestsOf(state).get(ctx.params.id ?? "");
    // Someone else's request looks the same as a missing one, so its sender also gets 404 here.
    if (!request || request.recipientId !== user.id) throw new HttpError(404, { message: "Unknown message request" });
    // An answer is final. Without this check a second accept would announce the conversation
    // again, and a declined request could still be accepted.
    if (request.status !== REQUEST_STATUS.pending) throw badRequest("This message request was already answered");
    const action = objectBody(ctx).action;
    // The action numbers are not the status numbers: action 0 stores status 1 (accepted), action 1
    // stores status 2 (declined).
    if (action !== 0 && action !== 1) throw invalidFields({ action: ["0 accepts, 1 declines"] });
    if (action === 1) {
      // Setting an existing key swaps the record in place. No event is sent, so the sender is not
      // told about the decline.
      messageRequestsOf(state).set(request.id, { ...request, status: REQUEST_STATUS.declined });
      return { status: 204 };
    }
    messageRequestsOf(state).set(request.id, { ...request, status: REQUEST_STATUS.accepted });
    // Opened from sender to recipient, whoever is calling; the same channel value then goes to
    // both users in one event.
    const channel = openDirectConversation(state, request.senderId, request.recipientId);
    core.broadcast("MessageRequestAccepted", [{ requestId: request.id, channel }], [request.senderId, request.recipientId]);
    return { status: 204 };
  });

  signedIn("GET", "/api/message-requests/can-dm/:userId", (ctx, user) => {
    const otherId = ctx.params.userId ?? "";
    if (!state.users.has(otherId)) throw new HttpError(404, { message: "Unknown user" });
    const blocked = blockedEitherWay(user.id, otherId);
    // At most one of the two answers is true: a friend without a block gets canDM, a non-friend
    // without a block gets canSendMessageRequest, and a block on either side makes both false.
    const canDM = !blocked && relationshipTypeOf(state, user.id, otherId) === FRIEND;
    return { status: 200, body: { canDM, canSendMessageRequest: !blocked && !canDM } };
  });
}
