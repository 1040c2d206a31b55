// Channel groups: tabs that split a server's channels. A channel names its group in `groupId`;
// a group with a required role shows only to members holding it (and to those who manage groups).
import { randomUUID } from "node:crypto";
import { HttpError, forbidden, invalidFields, objectBody } from "./http";
import { hasPermission } from "./permissions";
import type { RouteModuleContext } from "./routes";
import type { ChannelRecord, ChatState, UserRecord } from "./state";

/**
 * A bigint is needed here: number shifts work on 32 bits, so `1 << 39` would give 128, which is
 * bit 7.
 */
const MANAGE_GROUPS = 1n << 39n;
const MAX_NAME = 100;
const MAX_DESCRIPTION = 256;

export interface ChannelGroupRecord {
  id: string;
  guildId: string;
  name: string;
  description?: string;
  /**
   * Absent means that no role is asked for. `fields` accepts only a role of the same guild.
   */
  requiredRoleId?: string;
  /**
   * The sort key of visibleGroups. It need not be unique; groups with equal positions stay in the
   * order they were stored.
   */
  position: number;
  /**
   * A default group cannot be deleted. The create route sets false, and an edit carries the held
   * value over.
   */
  isDefault: boolean;
}

// Beside the world's state, so every node of a cluster sees the same groups.
const groupStores = new WeakMap<ChatState, Map<string, ChannelGroupRecord>>();

function storeOf(state: ChatState): Map<string, ChannelGroupRecord> {
  // Created empty on first use and kept from then on; the map returned is the live store, so the
  // routes' writes are seen by later reads.
  let groups = groupStores.get(state);
  if (!groups) {
    groups = new Map();
    groupStores.set(state, groups);
  }
  return groups;
}

const mayManage = (state: ChatState, guildId: string, userId: string): boolean =>
  hasPermission(state.guildPermissionsOf(guildId, userId), MANAGE_GROUPS);

/** The guild's groups the user may see, in position order. */
export function visibleGroups(state: ChatState, guildId: string, userId: string): ChannelGroupRecord[] {
  // Someone who is not a member gets an empty set, so no role-gated group matches by role.
  const roles = new Set(state.member(guildId, userId)?.roleIds ?? []);
  const manages = mayManage(state, guildId, userId);
  // The spread makes a new array, so sorting leaves the store's own order alone. The records in it
  // are still the stored ones, not copies.
  return [...storeOf(state).values()]
    .filter((g) => g.guildId === guildId && (manages || !g.requiredRoleId || roles.has(g.requiredRoleId)))
    .sort((a, b) => a.position - b.position);
}

export function addChannelGroupRoutes({ core, signedIn }: RouteModuleContext): void {
  const { state } = core;
  const members = (guildId: string) => [...(state.members.get(guildId)?.keys() ?? [])];

  // A guild the user does not belong to gets the same 404 as one that does not exist; 403 is kept
  // for members without the right. The checked id is returned so that a route can validate and
  // assign in one step.
  const managedGuild = (guildId: string, user: UserRecord): string => {
    if (!state.guilds.has(guildId) || !state.member(guildId, user.id)) throw new HttpError(404, { message: "Unknown guild" });
    if (!mayManage(state, guildId, user.id)) throw forbidden();
    return guildId;
  };
  // The guild comparison stops a manager of one guild from reaching another guild's group by its
  // id.
  const groupOf = (guildId: string, groupId: string): ChannelGroupRecord => {
    const group = storeOf(state).get(groupId);
    if (!group || group.guildId !== guildId) throw new HttpError(404, { message: "Unknown group" });
    return group;
  };
  // Shared by create and edit, and both treat the body as the complete set. A description that is
  // not a string counts as empty, and empty values are left out of the result.
  const fields = (guildId: string, body: Record<string, unknown>): Omit<ChannelGroupRecord, "id" | "guildId" | "position" | "isDefault"> => {
    const errors: Record<string, string[]> = {};
    const name = typeof body.name === "string" ? body.name.trim() : "";
    if (name === "" || name.length > MAX_NAME) errors.name = [`Group names are 1 to ${MAX_NAME} characters`];
    const description = typeof body.description === "string" ? body.description.trim() : "";
    if (description.length > MAX_DESCRIPTION) errors.description = [`Descriptions are at most ${MAX_DESCRIPTION} characters`];
    const role = typeof body.requiredRoleId === "string" && body.requiredRoleId !== "" ? body.requiredRoleId : undefined;
    // An unknown role yields undefined here, which differs from the guild id, so it fails in the
    // same way as a role of another guild.
    if (role !== undefined && state.roles.get(role)?.guildId !== guildId) errors.requiredRoleId = ["Unknown role"];
    if (Object.keys(errors).length > 0) throw invalidFields(errors);
    return { name, ...(description ? { description } : {}), ...(role ? { requiredRoleId: role } : {}) };
  };
  const setChannelGroup = (channel: ChannelRecord, groupId: string | undefined): void => {
    // The key is removed rather than set to undefined, and the channel is replaced by a copy
    // instead of being changed in place. Viewers are worked out from the new record.
    const { groupId: _old, ...rest } = channel as ChannelRecord & { groupId?: string };
    const next = (groupId ? { ...rest, groupId } : rest) as ChannelRecord;
    state.channels.set(channel.id, next);
    core.broadcast("ChannelUpdate", [{ channel: state.channelView(next) }], state.channelViewers(next));
  };
  const guildChannel = (guildId: string, channelId: string): ChannelRecord => {
    const channel = state.channels.get(channelId);
    if (!channel || channel.guildId !== guildId) throw new HttpError(404, { message: "Unknown channel" });
    return channel;
  };

  signedIn("POST", "/api/guilds/:id/groups", (ctx, user) => {
    const guildId = managedGuild(ctx.params.id ?? "", user);
    const body = objectBody(ctx);
    // Managers see every group of the guild, so this is the full count. With three groups at 0, 1
    // and 2, a new one lands at 3.
    const taken = visibleGroups(state, guildId, user.id).length;
    // A position that is negative, fractional or not a number is not an error; it falls back to
    // the count.
    const position = typeof body.position === "number" && Number.isInteger(body.position) && body.position >= 0 ? body.position : taken;
    const group: ChannelGroupRecord = { id: randomUUID(), guildId, ...fields(guildId, body), position, isDefault: false };
    storeOf(state).set(group.id, group);
    core.broadcast("GroupCreate", [{ group }], members(guildId));
    return { status: 200, body: group };
  });

  signedIn("PATCH", "/api/guilds/:id/groups/:groupId", (ctx, user) => {
    const guildId = managedGuild(ctx.params.id ?? "", user);
    const held = groupOf(guildId, ctx.params.groupId ?? "");
    // The record is rebuilt from the body, so leaving out the description or the role removes it.
    // Position and default mark come from the held record and cannot be changed here.
    const { name, description, requiredRoleId } = fields(guildId, objectBody(ctx));
    const group: ChannelGroupRecord = {
      id: held.id,
      guildId,
      name,
      ...(description ? { description } : {}),
      ...(requiredRoleId ? { requiredRoleId } : {}),
      position: held.position,
      isDefault: held.isDefault,
    };
    storeOf(state).set(group.id, group);
    core.broadcast("GroupUpdate", [{ group }], members(guildId));
    return { status: 200, body: group };
  });

  // Its channels go back to the home tab.
  signedIn("DELETE", "/api/guilds/:id/groups/:groupId", (ctx, user) => {
    const guildId = managedGuild(ctx.params.id ?? "", user);
    const group = groupOf(guildId, ctx.params.groupId ?? "");
    if (group.isDefault) throw new HttpError(400, { message: "The default group cannot be deleted" });
    storeOf(state).delete(group.id);
    // The channels are released after the group has left the store, and their ChannelUpdate
    // messages go out before GroupDelete.
    for (const channel of state.guildChannels(guildId)) {
      if ((channel as ChannelRecord & { groupId?: string }).groupId === group.id) setChannelGroup(channel, undefined);
    }
    core.broadcast("GroupDelete", [{ guildId, groupId: group.id }], members(guildId));
    return { status: 204 };
  });

  signedIn("PATCH", "/api/guilds/:id/groups/:groupId/channels/:channelId", (ctx, user) => {
    const guildId = managedGuild(ctx.params.id ?? "", user);
    const group = groupOf(guildId, ctx.params.groupId ?? "");
    // Both ids are checked against the guild before anything is stored, so a channel cannot be put
    // into another guild's group.
    setChannelGroup(guildChannel(guildId, ctx.params.channelId ?? ""), group.id);
    return { status: 204 };
  });

  signedIn("PATCH", "/api/guilds/:id/channels/:channelId/move-group", (ctx, user) => {
    const guildId = managedGuild(ctx.params.id ?? "", user);
    const channel = guildChannel(guildId, ctx.params.channelId ?? "");
    // No body, a missing `groupId` and null all take the channel out of its group. An empty string
    // does not: it is looked up as an id and ends in 404.
    const raw = ctx.body === undefined ? undefined : objectBody(ctx).groupId;
    if (raw !== undefined && raw !== null && typeof raw !== "string") throw invalidFields({ groupId: ["A group id or null"] });
    setChannelGroup(channel, typeof raw === "string" ? groupOf(guildId, raw).id : undefined);
    return { status: 204 };
  });
}
