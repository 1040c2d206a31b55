// A guild's audit log (read-only, newest first, paged by time) and webhooks of its channels:
// list, create, rename, delete, avatar and token.

import { randomBytes, randomUUID } from "node:crypto";
import { badRequest, forbidden, notFound, objectBody } from "./http";
import { hasPermission } from "./permissions";
import type { Reply, RouteModuleContext } from "./routes";
import type { ChannelRecord, ChatState, GuildRecord, UserRecord } from "./state";

const VIEW_AUDIT_LOG = 1n << 5n;
const MANAGE_WEBHOOKS = 1n << 6n;
const ok = (body: unknown): Reply => ({ status: 200, body });

export interface AuditEntryRecord {
  id: string;
  action: number;
  actorId?: string;
  actorUsername?: string;
  targetId?: string;
  targetType?: string;
  targetName?: string;
  oldValue?: string;
  newValue?: string;
  reason?: string;
  createdAt: string;
}

export interface WebhookRecord {
  id: string;
  name: string;
  token: string;
  channelId: string;
  guildId: string;
  avatarHash?: string;
  /**
   * Image bytes stay in memory and go out only through the avatar route; view sends just the hash.
   */
  avatar?: { data: Buffer; contentType: string };
  createdAt: string;
}

/**
 * Audit lists are stored by guild id, newest first, since the route slices them without sorting.
 * Webhooks are stored by their own id and filtered by guild or channel when listed.
 */
interface World {
  audit: Map<string, AuditEntryRecord[]>;
  webhooks: Map<string, WebhookRecord>;
}

const worlds = new WeakMap<ChatState, World>();

export function auditWebhookWorldOf(state: ChatState): World {
  let world = worlds.get(state);
  if (!world) worlds.set(state, (world = { audit: new Map(), webhooks: new Map() }));
  return world;
}

/** Until a test sets its own, a guild's log holds 55 role and channel changes by its owner, a minute apart. */
function seededLog(state: ChatState, guild: GuildRecord): AuditEntryRecord[] {
  const owner = state.users.get(guild.ownerId);
  // A fixed start keeps the times equal on every run: entry 0 is at 12:00 and entry 54 at 11:06.
  const start = Date.parse("2026-03-01T12:00:00Z");
  // 55 entries are five more than the default page of 50, so a reader has to ask for a second page
  // to see them all.
  return Array.from({ length: 55 }, (_, i) => ({
    id: `audit-${guild.id}-${i}`,
    action: i % 2 === 0 ? 81 : 41,
    actorId: owner?.id,
    actorUsername: owner?.username,
    targetId: `target-${i}-0000`,
    targetType: i % 2 === 0 ? "Role" : "Channel",
    targetName: i % 2 === 0 ? `role-${i}` : `channel-${i}`,
    oldValue: `v${i}`,
    newValue: `v${i + 1}`,
    ...(i === 0 ? { reason: "tidy-up" } : {}),
    createdAt: new Date(start - i * 60_000).toISOString(),
  }));
}

/**
 * 24 random bytes give 32 base64url characters, with no padding to escape in a path.
 */
const newToken = (): string => randomBytes(24).toString("base64url");

export function addAuditWebhookRoutes({ core, signedIn, open }: RouteModuleContext): void {
  const { state } = core;
  const world = auditWebhookWorldOf(state);

  const guildOf = (guildId: string, user: UserRecord): GuildRecord => {
    const guild = state.guilds.get(guildId);
    if (!guild || !state.member(guildId, user.id)) throw notFound();
    return guild;
  };
  // The owner passes without the bit; any other member needs it. Call it after guildOf, which has
  // already turned outsiders away with 404, so that 403 is only given to members.
  const require = (guild: GuildRecord, user: UserRecord, bit: bigint): void => {
    if (guild.ownerId !== user.id && !hasPermission(state.guildPermissionsOf(guild.id, user.id), bit)) throw forbidden();
  };
  // A channel that belongs to no guild has no webhooks here and answers 404, as an unknown one
  // does. The membership and permission checks are included, so callers need none of their own.
  const channelOf = (channelId: string, user: UserRecord): { channel: ChannelRecord; guild: GuildRecord } => {
    const channel = state.channels.get(channelId);
    if (!channel?.guildId) throw notFound();
    const guild = guildOf(channel.guildId, user);
    require(guild, user, MANAGE_WEBHOOKS);
    return { channel, guild };
  };
  // Permission is judged by the guild noted on the webhook itself, so the channel isn't looked up.
  const webhookOf = (webhookId: string, user: UserRecord): WebhookRecord => {
    const hook = world.webhooks.get(webhookId);
    if (!hook) throw notFound();
    require(guildOf(hook.guildId, user), user, MANAGE_WEBHOOKS);
    return hook;
  };
  // The token leaves the server only where the client asks for it.
  const view = (h: WebhookRecord, withToken = false): Record<string, unknown> => ({
    id: h.id,
    name: h.name,
    channelId: h.channelId,
    createdAt: h.createdAt,
    ...(h.avatarHash ? { avatarHash: h.avatarHash } : {}),
    ...(withToken ? { token: h.token } : {}),
  });
  // The length is measured after trimming, so 80 characters with blanks around them pass and
  // blanks alone are refused.
  const nameOf = (body: Record<string, unknown>): string => {
    const name = typeof body.name === "string" ? body.name.trim() : "";
    if (!name || name.length > 80) throw badRequest("Name must be 1 to 80 characters");
    return name;
  };

  signedIn("GET", "/api/guilds/:guildId/audit-logs", (ctx, user) => {
    const guild = guildOf(ctx.params.guildId, user);
    require(guild, user, VIEW_AUDIT_LOG);
    let log = world.audit.get(guild.id);
    // Filled on the first read and then kept. A list that a test has set earlier wins, even an
    // empty one, because an empty array is truthy.
    if (!log) world.audit.set(guild.id, (log = seededLog(state, guild)));
    const before = ctx.query.get("before");
    // A missing, zero or unreadable limit becomes 50; the rest is held within 1 to 100, so -5
    // gives 1 and 500 gives 100.
    const limit = Math.min(100, Math.max(1, Number(ctx.query.get("limit")) || 50));
    // Strictly older, so passing the createdAt of the last entry received doesn't repeat it: after
    // a seeded first page ending at 11:11, five entries remain. An unreadable time compares as NaN
    // and gives an empty page.
    const from = before ? log.filter((e) => Date.parse(e.createdAt) < Date.parse(before)) : log;
    return ok(from.slice(0, limit));
  });

  signedIn("GET", "/api/guilds/:guildId/webhooks", (ctx, user) => {
    const guild = guildOf(ctx.params.guildId, user);
    require(guild, user, MANAGE_WEBHOOKS);
    // The arrow function is needed: map(view) would pass the index as withToken and put the token
    // into every entry but the first.
    return ok([...world.webhooks.values()].filter((h) => h.guildId === guild.id).map((h) => view(h)));
  });

  signedIn("GET", "/api/channels/:channelId/webhooks", (ctx, user) => {
    const { channel } = channelOf(ctx.params.channelId, user);
    return ok([...world.webhooks.values()].filter((h) => h.channelId === channel.id).map((h) => view(h)));
  });

  signedIn("POST", "/api/channels/:channelId/webhooks", (ctx, user) => {
    const { channel, guild } = channelOf(ctx.params.channelId, user);
    const hook: WebhookRecord = {
      id: randomUUID(),
      name: nameOf(objectBody(ctx)),
      token: newToken(),
      channelId: channel.id,
      guildId: guild.id,
      createdAt: new Date().toISOString(),
    };
    // Reached only when nameOf accepted the name, so a refused body leaves no webhook behind.
    world.webhooks.set(hook.id, hook);
    return ok(view(hook, true));
  });

  // Asks for one webhook by id and gets the token too, unlike the two lists and the rename.
  signedIn("GET", "/api/webhooks/:webhookId", (ctx, user) => ok(view(webhookOf(ctx.params.webhookId, user), true)));

  signedIn("PATCH", "/api/webhooks/:webhookId", (ctx, user) => {
    const hook = webhookOf(ctx.params.webhookId, user);
    hook.name = nameOf(objectBody(ctx));
    return ok(view(hook));
  });

  signedIn("DELETE", "/api/webhooks/:webhookId", (ctx, user) => {
    world.webhooks.delete(webhookOf(ctx.params.webhookId, user).id);
    return { status: 204 };
  });

  signedIn("POST", "/api/webhooks/:webhookId/token", (ctx, user) => {
    const hook = webhookOf(ctx.params.webhookId, user);
    // Overwrites the old token, which is kept nowhere else, so this reply carries the only valid
    // one.
    hook.token = newToken();
    return ok({ token: hook.token });
  });

  signedIn("POST", "/api/webhooks/:webhookId/avatar", (ctx, user) => {
    const hook = webhookOf(ctx.params.webhookId, user);
    const file = ctx.files.find((f) => f.field === "avatar");
    // The pattern is anchored at both ends, so image/svg+xml or a type with parameters after it is
    // refused.
    if (!file || !/^image\/(jpeg|png|gif|webp)$/.test(file.contentType)) throw badRequest("An image is required");
    hook.avatar = { data: file.data, contentType: file.contentType };
    // Random rather than computed from the image, so uploading the same picture again still gives
    // a new hash.
    hook.avatarHash = randomBytes(8).toString("hex");
    return ok({ avatarHash: hook.avatarHash });
  });

  // Registered through open, so the handler has no user to check and reads the map directly
  // instead of calling webhookOf.
  open("GET", "/api/webhooks/:webhookId/avatar", (ctx) => {
    const hook = world.webhooks.get(ctx.params.webhookId);
    if (!hook?.avatar) throw notFound();
    return { status: 200, raw: hook.avatar };
  });
}
