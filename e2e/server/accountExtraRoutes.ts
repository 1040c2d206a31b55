// Smaller endpoints the client calls on ordinary paths: presence activity, typing over REST,
// a channel's overwrites, one member, the picture size a receiver measured, cloning a channel
// and deleting one's account.
import { typingHandler } from "./composerRoutes";
import { randomUUID } from "node:crypto";
import { verifyPassword } from "./auth";
import { HttpError, forbidden, invalidFields, objectBody } from "./http";
import { Permission, hasPermission } from "./permissions";
import { readableChannel } from "./readReceiptRoutes";
import type { RouteModuleContext } from "./routes";
import { isDirectChannel, type ChannelRecord } from "./state";

const MAX_SIDE = 16_384;

export function addAccountExtraRoutes({ core, signedIn }: RouteModuleContext): void {
  const { state } = core;

  // The hub carries presence; the activity text is not shown to others by this server.
  signedIn("POST", "/api/users/@me/activity", (ctx) => {
    objectBody(ctx);
    return { status: 204 };
  });
  signedIn("POST", "/api/users/@me/activity/clear", () => ({ status: 204 }));

  // The same as the hub's Typing method, for clients that report it over REST.
  const typing = typingHandler(state, core.broadcast);
  signedIn("POST", "/api/channels/:id/typing", (ctx, user) => {
    const channel = readableChannel(state, ctx.params.id ?? "", user);
    typing([channel.id], { connectionId: "rest", userId: user.id, send: () => undefined });
    return { status: 204 };
  });

  signedIn("GET", "/api/channels/:id/permissions", (ctx, user) => {
    const channel = state.channels.get(ctx.params.id ?? "");
    if (!channel) throw new HttpError(404, { message: "Unknown channel" });
    if (!state.member(channel.guildId, user.id)) throw forbidden("Missing access");
    if (!hasPermission(state.channelPermissionsOf(channel, user.id), Permission.ViewChannels)) throw forbidden("Missing access");
    const view = state.channelView(channel).permissionOverwrites;
    return { status: 200, body: view };
  });

  signedIn("GET", "/api/guilds/:id/members/:userId", (ctx, user) => {
    const guildId = ctx.params.id ?? "";
    if (!state.guilds.has(guildId)) throw new HttpError(404, { message: "Unknown guild" });
    if (!state.member(guildId, user.id)) throw forbidden("Missing access");
    const member = state.member(guildId, ctx.params.userId === "@me" ? user.id : (ctx.params.userId ?? ""));
    if (!member) throw new HttpError(404, { message: "Unknown member" });
    return { status: 200, body: state.memberView(member) };
  });

  // An encrypted picture's size is known only to those who opened it; the first report is kept.
  signedIn("PATCH", "/api/channels/:id/messages/:messageId/attachments/:attachmentId/dimensions", (ctx, user) => {
    const channel = readableChannel(state, ctx.params.id ?? "", user);
    const message = state.findMessage(channel.id, ctx.params.messageId ?? "");
    const attachment = message?.attachments.find((a) => a.id === ctx.params.attachmentId);
    if (!message || !attachment) throw new HttpError(404, { message: "Unknown attachment" });
    const { width, height } = objectBody(ctx);
    const side = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v) && v > 0 && v <= MAX_SIDE;
    if (!side(width) || !side(height)) throw invalidFields({ width: [`Sides are whole numbers from 1 to ${MAX_SIDE}`] });
    if (attachment.width === undefined || attachment.height === undefined) {
      state.replaceMessage({ ...message, attachments: message.attachments.map((a) => (a === attachment ? { ...a, width, height } : a)) });
    }
    return { status: 204 };
  });

  // One message, as a jump or a reply preview fetches it; registered after the search paths it would shadow.
  signedIn("GET", "/api/channels/:id/messages/:messageId", (ctx, user) => {
    const channel = readableChannel(state, ctx.params.id ?? "", user);
    if (!isDirectChannel(channel) && !hasPermission(state.channelPermissionsOf(channel, user.id), Permission.ReadMessageHistory)) throw forbidden();
    const message = state.findMessage(channel.id, ctx.params.messageId ?? "");
    if (!message) throw new HttpError(404, { message: "Unknown message" });
    return { status: 200, body: state.messageView(message, user.id) };
  });

  // A copy after the original: name, kind, topic, category, overwrites and slow mode; no messages.
  signedIn("POST", "/api/guilds/:id/channels/:channelId/clone", (ctx, user) => {
    const source = state.channels.get(ctx.params.channelId ?? "");
    if (!source || source.guildId !== ctx.params.id || !state.member(source.guildId, user.id)) throw new HttpError(404, { message: "Unknown channel" });
    if (!hasPermission(state.guildPermissionsOf(source.guildId, user.id), Permission.ManageChannels)) throw forbidden();
    const body = ctx.body === undefined ? {} : objectBody(ctx);
    const name = typeof body.name === "string" && body.name.trim() ? body.name.trim().slice(0, 100) : source.name;
    const { lastMessageId: _id, lastMessageAt: _at, ...kept } = source;
    for (const c of state.guildChannels(source.guildId)) {
      if (c.position > source.position) state.channels.set(c.id, { ...c, position: c.position + 1 });
    }
    const copy: ChannelRecord = { ...kept, id: randomUUID(), name, position: source.position + 1, createdAt: new Date().toISOString() };
    state.channels.set(copy.id, copy);
    core.broadcast("ChannelCreate", [{ channel: state.channelView(copy) }], state.channelViewers(copy));
    return { status: 200, body: state.channelView(copy) };
  });

  // The account goes with its sessions and memberships; what it wrote stays, without an author.
  signedIn("DELETE", "/api/users/@me", async (ctx, user) => {
    const password = objectBody(ctx).password;
    if (typeof password !== "string" || !(await verifyPassword(password, user.passwordHash))) {
      throw new HttpError(400, { message: "Password is incorrect" });
    }
    if ([...state.guilds.values()].some((g) => g.ownerId === user.id)) {
      throw new HttpError(400, { message: "Transfer or delete the servers you own first" });
    }
    for (const session of core.auth.sessionsOf(user.id)) core.auth.revokeSession(session.id);
    for (const members of state.members.values()) members.delete(user.id);
    state.users.delete(user.id);
    return { status: 200, body: { deleted: true } };
  });
}
