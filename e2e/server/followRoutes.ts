// Following an announcement channel into a text channel of another server: the follow records,
// and publishing ("crossposting") an announcement, which copies it into every following channel.
import { randomUUID } from "node:crypto";
import { announceMessage } from "./composerRoutes";
import { HttpError, badRequest, forbidden, invalidFields, objectBody } from "./http";
import { Permission, hasPermission } from "./permissions";
import type { RouteModuleContext } from "./routes";
import type { ChannelRecord, ChatState, UserRecord } from "./state";

const ANNOUNCEMENT = 5;
const TEXT = 0;
const MANAGE_WEBHOOKS = 1n << 6n;

/**
 * Holds ids only. Channel and guild names are looked up when a follow is shown, so a renamed
 * channel appears under its new name.
 */
export interface FollowRecord {
  id: string;
  sourceChannelId: string;
  targetChannelId: string;
  createdById: string;
  createdAt: string;
}

// Beside the world's state, so every node of a cluster sees the same follows.
const followStores = new WeakMap<ChatState, Map<string, FollowRecord>>();

/**
 * Returns the live map, keyed by follow id and created on first use; the routes add to it and
 * delete from it directly.
 */
export function followsOf(state: ChatState): Map<string, FollowRecord> {
  let follows = followStores.get(state);
  if (!follows) {
    follows = new Map();
    followStores.set(state, follows);
  }
  return follows;
}

export function addFollowRoutes({ core, signedIn }: RouteModuleContext): void {
  const { state } = core;

  // Rejects in order: 404 for an unknown channel, 403 for someone outside its guild, then 403 for
  // a member who may not view it. What it returns can be used without asking again about viewing.
  const visibleChannel = (channelId: string, user: UserRecord): ChannelRecord => {
    const channel = state.channels.get(channelId);
    if (!channel) throw new HttpError(404, { message: "Unknown channel" });
    if (!state.member(channel.guildId, user.id)) throw forbidden("Missing access");
    if (!hasPermission(state.channelPermissionsOf(channel, user.id), Permission.ViewChannels)) throw forbidden("Missing access");
    return channel;
  };

  // Adds the details of both ends where the channels still exist. If one is gone, its members are
  // left out instead of the whole list failing, and a missing guild record gives an empty name.
  const view = (f: FollowRecord): Record<string, unknown> => {
    const source = state.channels.get(f.sourceChannelId);
    const target = state.channels.get(f.targetChannelId);
    return {
      ...f,
      ...(source ? { sourceGuildId: source.guildId, sourceChannelName: source.name } : {}),
      ...(source ? { sourceGuildName: state.guilds.get(source.guildId)?.name ?? "" } : {}),
      ...(target ? { targetGuildId: target.guildId, targetChannelName: target.name } : {}),
    };
  };

  signedIn("GET", "/api/channels/:id/followers", (ctx, user) => {
    const source = visibleChannel(ctx.params.id ?? "", user);
    return { status: 200, body: [...followsOf(state).values()].filter((f) => f.sourceChannelId === source.id).map(view) };
  });

  signedIn("POST", "/api/channels/:id/followers", (ctx, user) => {
    const source = visibleChannel(ctx.params.id ?? "", user);
    // Comes after the visibility check, so only someone who can see the channel learns that it has
    // another type.
    if (source.type !== ANNOUNCEMENT) throw badRequest("Only announcement channels can be followed");
    const targetId = objectBody(ctx).targetChannelId;
    const target = typeof targetId === "string" ? state.channels.get(targetId) : undefined;
    // An unknown channel, one in a guild the user has not joined and one that is not a text
    // channel share one answer, which does not tell which of them applied.
    if (!target || !state.member(target.guildId, user.id) || target.type !== TEXT) {
      throw invalidFields({ targetChannelId: ["Choose a text channel of one of your servers"] });
    }
    // The right is asked for on the receiving channel. On the announcement channel being able to
    // view it is enough.
    if (!hasPermission(state.channelPermissionsOf(target, user.id), MANAGE_WEBHOOKS)) throw forbidden();
    const follows = followsOf(state);
    // One pair of channels has at most one follow. Asking again returns the existing record with
    // 200, which keeps an announcement from being copied twice into the same channel.
    const existing = [...follows.values()].find((f) => f.sourceChannelId === source.id && f.targetChannelId === target.id);
    if (existing) return { status: 200, body: view(existing) };
    const follow: FollowRecord = {
      id: randomUUID(),
      sourceChannelId: source.id,
      targetChannelId: target.id,
      createdById: user.id,
      createdAt: new Date().toISOString(),
    };
    follows.set(follow.id, follow);
    return { status: 200, body: view(follow) };
  });

  signedIn("DELETE", "/api/channels/follows/:id", (ctx, user) => {
    const follow = followsOf(state).get(ctx.params.id ?? "");
    // The follow's receiving channel decides who may remove it. When that channel is gone, the
    // answer is the same 404 as for an unknown follow.
    const target = follow ? state.channels.get(follow.targetChannelId) : undefined;
    if (!follow || !target || !state.member(target.guildId, user.id)) throw new HttpError(404, { message: "Unknown follow" });
    if (!hasPermission(state.channelPermissionsOf(target, user.id), MANAGE_WEBHOOKS)) throw forbidden();
    followsOf(state).delete(follow.id);
    return { status: 204 };
  });

  // A guild's follows: the announcement channels its channels receive.
  signedIn("GET", "/api/guilds/:id/follows", (ctx, user) => {
    const guildId = ctx.params.id ?? "";
    if (!state.guilds.has(guildId)) throw new HttpError(404, { message: "Unknown guild" });
    if (!state.member(guildId, user.id)) throw forbidden("Missing access");
    // Matches by the receiving side. A follow whose target channel no longer exists yields
    // undefined here and drops out.
    const body = [...followsOf(state).values()].filter((f) => state.channels.get(f.targetChannelId)?.guildId === guildId).map(view);
    return { status: 200, body };
  });

  // The announcement's plain text goes to every following channel as a message of the one who published it.
  signedIn("POST", "/api/channels/:id/messages/:messageId/crosspost", (ctx, user) => {
    const source = visibleChannel(ctx.params.id ?? "", user);
    if (source.type !== ANNOUNCEMENT) throw badRequest("Only announcements can be published");
    // The search is bound to this channel, so a message id from another channel counts as unknown.
    const message = state.findMessage(source.id, ctx.params.messageId ?? "");
    if (!message) throw new HttpError(404, { message: "Unknown message" });
    const rights = state.channelPermissionsOf(source, user.id);
    // Authors may publish their own messages; for someone else's the user needs the right to
    // manage messages in the announcement channel.
    if (message.authorId !== user.id && !hasPermission(rights, Permission.ManageMessages)) throw forbidden();
    // The copies below take the content unchanged and are stored as not encrypted, so sealed text
    // must be stopped here, before the first copy is made.
    if (message.isEncrypted) throw badRequest("An encrypted announcement cannot be published to other servers");
    for (const follow of followsOf(state).values()) {
      // Follows of other channels and follows whose target is gone both end up undefined and are
      // skipped, so one dead follow does not stop the rest.
      const target = follow.sourceChannelId === source.id ? state.channels.get(follow.targetChannelId) : undefined;
      if (!target) continue;
      // Each copy is a message of its own with a new id. It keeps the original author, also when a
      // manager is the one who publishes.
      const copy = state.addMessage({ id: randomUUID(), channelId: target.id, authorId: message.authorId, content: message.content, isEncrypted: false });
      announceMessage(core, target, state.messageView(copy));
    }
    return { status: 200, body: state.messageView(message, user.id) };
  });
}
