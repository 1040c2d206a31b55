// Read status beyond the acknowledgement: who in a conversation has read how far, and marking a
// channel unread from a message on.
import { HttpError, forbidden, invalidFields, objectBody } from "./http";
import { Permission, hasPermission } from "./permissions";
import type { RouteModuleContext } from "./routes";
import { findConversation } from "./sidebarRoutes";
import type { ChatState, MessageChannel, UserRecord } from "./state";

/** A conversation the user is in, or a guild channel they can see. */
export function readableChannel(state: ChatState, channelId: string, user: UserRecord): MessageChannel {
  const direct = findConversation(state, channelId);
  if (direct) {
    if (!direct.recipientIds.includes(user.id)) throw forbidden("Missing access");
    return direct;
  }
  const channel = state.channels.get(channelId);
  if (!channel) throw new HttpError(404, { message: "Unknown channel" });
  if (!state.member(channel.guildId, user.id)) throw forbidden("Missing access");
  if (!hasPermission(state.channelPermissionsOf(channel, user.id), Permission.ViewChannels)) throw forbidden("Missing access");
  return channel;
}

export function addReadReceiptRoutes({ core, signedIn }: RouteModuleContext): void {
  const { state } = core;

  // The other people of a conversation and the last message each has read; the server keeps no
  // time of the read itself, so the time is that of the message read.
  signedIn("GET", "/api/read-status/:id/receipts", (ctx, user) => {
    const direct = findConversation(state, ctx.params.id ?? "");
    if (!direct) throw new HttpError(404, { message: "Unknown channel" });
    if (!direct.recipientIds.includes(user.id)) throw forbidden("Missing access");
    const receipts = direct.recipientIds.flatMap((id) => {
      if (id === user.id) return [];
      const other = state.users.get(id);
      const lastRead = state.readStates.get(`${id}:${direct.id}`);
      const message = lastRead ? state.findMessage(direct.id, lastRead) : undefined;
      if (!other || !message) return [];
      return [
        {
          userId: other.id,
          username: other.username,
          ...(other.avatarHash !== undefined ? { avatarHash: other.avatarHash } : {}),
          lastReadMessageId: message.id,
          updatedAt: message.createdAt,
        },
      ];
    });
    return { status: 200, body: receipts };
  });

  // Everything from the given message on counts as unread again.
  signedIn("POST", "/api/read-status/:id/unread", (ctx, user) => {
    const channel = readableChannel(state, ctx.params.id ?? "", user);
    const from = objectBody(ctx).fromMessageId;
    const list = state.messages.get(channel.id) ?? [];
    const index = typeof from === "string" ? list.findIndex((m) => m.id === from) : -1;
    if (index < 0) throw invalidFields({ fromMessageId: ["Unknown message"] });
    const before = list[index - 1];
    const key = `${user.id}:${channel.id}`;
    if (before) state.readStates.set(key, before.id);
    else state.readStates.delete(key);
    return { status: 200, body: { lastReadMessageId: before?.id ?? null } };
  });
}
