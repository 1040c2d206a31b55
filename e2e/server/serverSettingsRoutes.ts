// What the server settings page edits: the guild itself, its vanity code, roles and their order,
// member roles, kicks, bans, invites, warnings, pruning and member approval. Each change is
// announced on the hub the way the chat server does, so the client's stores follow it.

import { randomUUID } from "node:crypto";
import { HttpError, forbidden, invalidFields, isRecord, notFound, objectBody } from "./http";
import { invitesOf, type InviteRecord } from "./embedRoutes";
import { Permission, hasPermission } from "./permissions";
import type { Reply, RouteModuleContext } from "./routes";
import { DEMO_IDS } from "./seed";
import type { ChatState, GuildRecord, RoleRecord, UserRecord } from "./state";

const ok = (body: unknown): Reply => ({ status: 200, body });
/**
 * One shared reply for the routes that have nothing to send back.
 */
const noContent: Reply = { status: 204 };
const COLOR = /^#[0-9a-fA-F]{6}$/;
/**
 * Tested after trimming and lower-casing, so capitals in a request are accepted.
 */
const VANITY = /^[a-z0-9-]{2,32}$/;

/**
 * A blank reason is not stored; the field is then missing.
 */
interface BanRecord {
  userId: string;
  reason?: string;
}

/**
 * Holds ids only; names are looked up when a warning is shown.
 */
interface WarningRecord {
  id: string;
  userId: string;
  moderatorId: string;
  reason: string;
  createdAt: string;
}

/**
 * What the settings routes remember beside the base records. Everything is keyed by guild id
 * except `roleFlags`, which goes by role id. The inner map of `bans` is keyed by user id, so a
 * user has at most one ban per guild, and each list in `warnings` is kept newest first.
 */
interface GuildExtras {
  vanity: Map<string, string>;
  bans: Map<string, Map<string, BanRecord>>;
  warnings: Map<string, WarningRecord[]>;
  /** Role flags the base role record does not keep. */
  roleFlags: Map<string, { isSelfAssignable: boolean; isTransparent: boolean }>;
  /** The security settings of a guild the base record does not keep. */
  security: Map<string, { verificationLevel?: number; memberScreeningEnabled?: boolean }>;
}

/**
 * Keyed by the state object, so two servers in one process do not share bans or codes, and the
 * entry can be collected together with its state.
 */
const extrasByState = new WeakMap<ChatState, GuildExtras>();

/**
 * Creates the extras at the first request for a state and returns that same object from then on,
 * so the routes and the exported readers see the same maps.
 */
function extrasOf(state: ChatState): GuildExtras {
  let extras = extrasByState.get(state);
  if (!extras) {
    extras = { vanity: new Map(), bans: new Map(), warnings: new Map(), roleFlags: new Map(), security: new Map() };
    // The demo lounge can be reached under a vanity address from the start.
    if (state.guilds.has(DEMO_IDS.guilds.lounge)) extras.vanity.set(DEMO_IDS.guilds.lounge, DEMO_VANITY_CODE);
    // Without this, each call would start over with empty maps.
    extrasByState.set(state, extras);
  }
  return extras;
}

/**
 * Read inside `extrasOf`, above its own declaration; that works because the function is called
 * after this module has loaded.
 */
export const DEMO_VANITY_CODE = "vexlo-lounge";

/** Guild id to vanity code, for the routes that look a server up by its code. */
export function vanityCodesOf(state: ChatState): ReadonlyMap<string, string> {
  // The live map, not a copy: a code changed later through the route shows up here. It is
  // read-only by type alone.
  return extrasOf(state).vanity;
}

/** The bans a test or the client made in a guild, for assertions. */
export function bansOf(state: ChatState, guildId: string): BanRecord[] {
  // A new array on each call, empty for a guild without bans.
  return [...(extrasOf(state).bans.get(guildId)?.values() ?? [])];
}

/**
 * Registers the routes and the helpers they share. Most handlers take the same path: find the
 * guild, check the right, validate, change the record, announce, answer. The helpers throw on
 * failure, so a handler can go straight on after calling them.
 */
export function addServerSettingsRoutes({ core, signedIn }: RouteModuleContext): void {
  const { state } = core;
  const extras = extrasOf(state);

  // A snapshot taken at the time of the call; a guild without a member table gives an empty list.
  const memberIds = (guildId: string): string[] => [...(state.members.get(guildId)?.keys() ?? [])];
  // Sends to those who are members at this moment, each once. Someone already removed is not
  // reached, which is why removals collect their recipients beforehand.
  const announce = (guildId: string, target: string, payload: unknown, also: readonly string[] = []): void =>
    core.broadcast(target, [payload], [...new Set([...memberIds(guildId), ...also])]);

  // An unknown guild and one the user does not belong to give the same 404, so an outsider cannot
  // tell them apart.
  const guildOf = (guildId: string, user: UserRecord): GuildRecord => {
    const guild = state.guilds.get(guildId);
    if (!guild || !state.member(guildId, user.id)) throw notFound();
    return guild;
  };
  const requireRight = (guild: GuildRecord, user: UserRecord, right: bigint): void => {
    if (!hasPermission(state.guildPermissionsOf(guild.id, user.id), right)) throw forbidden();
  };
  // The flags go on last and so win over fields of the same name in the base view.
  const roleView = (r: RoleRecord): Record<string, unknown> => ({
    ...state.roleView(r),
    ...(extras.roleFlags.get(r.id) ?? {}),
  });
  // `roles` is set after the base view is spread, so that the list carries the extra role flags
  // too.
  const guildView = (g: GuildRecord): Record<string, unknown> => ({
    ...state.guildView(g, state.guildChannels(g.id)),
    ...(extras.security.get(g.id) ?? {}),
    roles: state.guildRoles(g.id).map(roleView),
  });
  // Numbers become six hex digits: 255 gives "#0000ff". Undefined means the colour was not sent
  // and stays as it is; anything else that does not fit, null included, is a 400.
  const readColor = (value: unknown): string | undefined => {
    if (typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= 0xffffff) return `#${value.toString(16).padStart(6, "0")}`;
    if (typeof value === "string" && COLOR.test(value)) return value;
    if (value === undefined) return undefined;
    throw invalidFields({ color: ["Colours are #RRGGBB or a number"] });
  };
  const readPermissions = (value: unknown): bigint | undefined => {
    if (value === undefined) return undefined;
    // Beyond the safe integer range a JSON number may already have lost its low bits, so larger
    // sets have to come as decimal text.
    if (typeof value === "number" && Number.isSafeInteger(value) && value >= 0) return BigInt(value);
    if (typeof value === "string" && /^\d+$/.test(value)) return BigInt(value);
    throw invalidFields({ permissions: ["Permissions are a whole number"] });
  };
  // Shared by creating and editing a role. Fields that are not sent keep their value, so an edit
  // may name a single one. Flags that are not booleans are ignored, while a bad name, colour or
  // permission value throws.
  const applyRole = (role: RoleRecord, body: Record<string, unknown>): void => {
    if (body.name !== undefined) {
      // A name that is not a string becomes empty and so fails the length check.
      const name = typeof body.name === "string" ? body.name.trim() : "";
      if (name.length < 1 || name.length > 100) throw invalidFields({ name: ["Role names are 1 to 100 characters"] });
      role.name = name;
    }
    const color = readColor(body.color);
    if (color !== undefined) role.color = color;
    const permissions = readPermissions(body.permissions);
    if (permissions !== undefined) role.permissions = permissions;
    if (typeof body.isHoisted === "boolean") role.isHoisted = body.isHoisted;
    if (typeof body.isMentionable === "boolean") role.isMentionable = body.isMentionable;
    // A role without stored flags starts with both off; the `set` below is what keeps them for
    // such a role.
    const flags = extras.roleFlags.get(role.id) ?? { isSelfAssignable: false, isTransparent: false };
    if (typeof body.isSelfAssignable === "boolean") flags.isSelfAssignable = body.isSelfAssignable;
    if (typeof body.isTransparent === "boolean") flags.isTransparent = body.isTransparent;
    extras.roleFlags.set(role.id, flags);
  };
  const roleIn = (guild: GuildRecord, roleId: string): RoleRecord => {
    const role = state.roles.get(roleId);
    // The guild is compared as well, so a role id from another guild is a 404 and cannot be edited
    // through this one.
    if (!role || role.guildId !== guild.id) throw notFound();
    return role;
  };

  // ---- the guild ----

  signedIn("PATCH", "/api/guilds/:id", (ctx, user) => {
    const guild = guildOf(ctx.params.id ?? "", user);
    requireRight(guild, user, Permission.ManageGuild);
    const body = objectBody(ctx);
    if (body.name !== undefined) {
      const name = typeof body.name === "string" ? body.name.trim() : "";
      if (name.length < 2 || name.length > 100) throw invalidFields({ name: ["Server names are 2 to 100 characters"] });
      guild.name = name;
    }
    // Longer texts are cut at 1000 characters rather than refused.
    if (typeof body.description === "string") guild.description = body.description.slice(0, 1000);
    // The label of the tab of ungrouped channels; empty gives the client's own.
    if (typeof body.homeTabName === "string") Object.assign(guild, { homeTabName: body.homeTabName.trim().slice(0, 32) });
    // Worked on as a copy and stored after both checks, so a refused level or screening value
    // leaves the stored security settings as they were.
    const security = { ...(extras.security.get(guild.id) ?? {}) };
    if (body.verificationLevel !== undefined) {
      const level = body.verificationLevel;
      if (typeof level !== "number" || !Number.isInteger(level) || level < 0 || level > 3) throw invalidFields({ verificationLevel: ["A level from 0 to 3"] });
      security.verificationLevel = level;
    }
    if (body.memberScreeningEnabled !== undefined) {
      if (typeof body.memberScreeningEnabled !== "boolean") throw invalidFields({ memberScreeningEnabled: ["Must be true or false"] });
      security.memberScreeningEnabled = body.memberScreeningEnabled;
    }
    extras.security.set(guild.id, security);
    // Built once all changes are in; the members and the caller get the same view.
    const view = guildView(guild);
    announce(guild.id, "GuildUpdate", { guild: view });
    return ok(view);
  });

  signedIn("DELETE", "/api/guilds/:id", (ctx, user) => {
    const guild = guildOf(ctx.params.id ?? "", user);
    if (guild.ownerId !== user.id) throw forbidden("Only the owner can delete the server");
    // Must be read before the deletions below, or the `GuildDelete` event would have no
    // recipients.
    const members = memberIds(guild.id);
    state.guilds.delete(guild.id);
    state.members.delete(guild.id);
    core.broadcast("GuildDelete", [{ guildId: guild.id }], members);
    return noContent;
  });

  signedIn("POST", "/api/guilds/:id/transfer-ownership", (ctx, user) => {
    const guild = guildOf(ctx.params.id ?? "", user);
    if (guild.ownerId !== user.id) throw forbidden("Only the owner can transfer the server");
    const body = objectBody(ctx);
    const next = typeof body.newOwnerId === "string" ? body.newOwnerId : "";
    // An id that is missing or not a string has become "" and is refused here as no member.
    if (!state.member(guild.id, next)) throw invalidFields({ newOwnerId: ["The new owner must be a member"] });
    guild.ownerId = next;
    announce(guild.id, "GuildUpdate", { guild: guildView(guild) });
    return noContent;
  });

  signedIn("GET", "/api/guilds/:id/vanity-url", (ctx, user) => {
    const guild = guildOf(ctx.params.id ?? "", user);
    const code = extras.vanity.get(guild.id);
    if (!code) throw new HttpError(404, { message: "This server has no vanity URL" });
    return ok({ code });
  });

  signedIn("PATCH", "/api/guilds/:id/vanity-url", (ctx, user) => {
    const guild = guildOf(ctx.params.id ?? "", user);
    requireRight(guild, user, Permission.ManageGuild);
    // " My-Club " becomes "my-club". Codes are stored in this form, so the comparison below finds
    // a clash whatever the case.
    const code = String(objectBody(ctx).code ?? "").trim().toLowerCase();
    if (!VANITY.test(code)) throw new HttpError(400, { message: "Vanity codes are 2 to 32 letters, numbers or hyphens" });
    // The guild's own code is let through, so saving it again unchanged is no conflict.
    for (const [other, taken] of extras.vanity) if (taken === code && other !== guild.id) throw new HttpError(409, { message: "That vanity URL is taken" });
    extras.vanity.set(guild.id, code);
    return ok({ code });
  });

  // ---- roles ----

  signedIn("POST", "/api/guilds/:id/roles", (ctx, user) => {
    const guild = guildOf(ctx.params.id ?? "", user);
    requireRight(guild, user, Permission.ManageRoles);
    // The new role goes one above the highest: the lounge has positions 0, 1 and 2, so the next
    // one gets 3. The 0 in `Math.max` covers a guild without roles.
    const roles = state.guildRoles(guild.id);
    const role: RoleRecord = {
      id: randomUUID(),
      guildId: guild.id,
      name: "New Role",
      color: "#99aab5",
      position: Math.max(0, ...roles.map((r) => r.position)) + 1,
      permissions: 0n,
      isHoisted: false,
      isMentionable: false,
    };
    // Applied before the role is stored, so a refused name or colour leaves no half-made role in
    // the state.
    applyRole(role, objectBody(ctx));
    state.roles.set(role.id, role);
    announce(guild.id, "GuildRoleCreate", { guildId: guild.id, role: roleView(role) });
    return ok(roleView(role));
  });

  signedIn("PATCH", "/api/guilds/:id/roles", (ctx, user) => {
    const guild = guildOf(ctx.params.id ?? "", user);
    requireRight(guild, user, Permission.ManageRoles);
    if (!Array.isArray(ctx.body)) throw invalidFields({ roles: ["A list of {id, position} is expected"] });
    // The whole list is checked first and changed in a second pass, so an unknown role at the end
    // cannot leave the order half applied.
    for (const entry of ctx.body) {
      if (!isRecord(entry) || typeof entry.id !== "string" || typeof entry.position !== "number") throw invalidFields({ roles: ["Each entry needs id and position"] });
      roleIn(guild, entry.id);
    }
    for (const entry of ctx.body as { id: string; position: number }[]) roleIn(guild, entry.id).position = entry.position;
    const views = state.guildRoles(guild.id).map(roleView);
    // One event for every role of the guild, also for those that did not move, so clients end up
    // with the complete order.
    for (const view of views) announce(guild.id, "GuildRoleUpdate", { guildId: guild.id, role: view });
    return ok(views);
  });

  signedIn("PATCH", "/api/guilds/:id/roles/:roleId", (ctx, user) => {
    const guild = guildOf(ctx.params.id ?? "", user);
    requireRight(guild, user, Permission.ManageRoles);
    const role = roleIn(guild, ctx.params.roleId ?? "");
    applyRole(role, objectBody(ctx));
    announce(guild.id, "GuildRoleUpdate", { guildId: guild.id, role: roleView(role) });
    return ok(roleView(role));
  });

  signedIn("POST", "/api/guilds/:id/roles/:roleId/clone", (ctx, user) => {
    const guild = guildOf(ctx.params.id ?? "", user);
    requireRight(guild, user, Permission.ManageRoles);
    const source = roleIn(guild, ctx.params.roleId ?? "");
    if (source.id === guild.id) throw forbidden("@everyone cannot be cloned");
    // Colour, permissions and position are taken over, so the copy shares its source's position
    // until the roles are reordered.
    const role: RoleRecord = { ...source, id: randomUUID(), name: `${source.name} (copy)`, position: source.position };
    state.roles.set(role.id, role);
    announce(guild.id, "GuildRoleCreate", { guildId: guild.id, role: roleView(role) });
    return ok(roleView(role));
  });

  signedIn("DELETE", "/api/guilds/:id/roles/:roleId", (ctx, user) => {
    const guild = guildOf(ctx.params.id ?? "", user);
    requireRight(guild, user, Permission.ManageRoles);
    const role = roleIn(guild, ctx.params.roleId ?? "");
    if (role.id === guild.id) throw forbidden("@everyone cannot be deleted");
    state.roles.delete(role.id);
    // The id is taken off each member as well, or their lists would go on naming a role that no
    // longer exists.
    for (const m of state.members.get(guild.id)?.values() ?? []) m.roleIds = m.roleIds.filter((id) => id !== role.id);
    announce(guild.id, "GuildRoleDelete", { guildId: guild.id, roleId: role.id });
    return noContent;
  });

  // ---- members ----

  signedIn("PATCH", "/api/guilds/:id/members/:userId", (ctx, user) => {
    const guild = guildOf(ctx.params.id ?? "", user);
    const member = state.member(guild.id, ctx.params.userId ?? "");
    if (!member) throw notFound();
    const body = objectBody(ctx);
    // The right to manage roles is asked for when the request contains a role list.
    if (body.roleIds !== undefined) {
      requireRight(guild, user, Permission.ManageRoles);
      if (!Array.isArray(body.roleIds) || !body.roleIds.every((id) => typeof id === "string" && id !== guild.id && state.roles.get(id)?.guildId === guild.id)) {
        throw invalidFields({ roleIds: ["Unknown role"] });
      }
      // Replaces the former list and drops duplicates; an empty list takes all roles away.
      member.roleIds = [...new Set(body.roleIds as string[])];
    }
    if (typeof body.nickname === "string") member.nickname = body.nickname;
    announce(guild.id, "GuildMemberUpdate", { guildId: guild.id, member: state.memberView(member) });
    return ok(state.memberView(member));
  });

  // The one way out of a guild, used for leaving, kicks, bans, pruning and rejection. It does
  // nothing for someone who is no member, which lets a ban also cover outsiders.
  const removeMember = (guild: GuildRecord, userId: string): void => {
    const members = state.members.get(guild.id);
    if (!members?.has(userId)) return;
    // Collected before the deletion, so the removed user hears of it too.
    const everyone = memberIds(guild.id);
    members.delete(userId);
    core.broadcast("GuildMemberRemove", [{ guildId: guild.id, userId }], everyone);
  };

  signedIn("DELETE", "/api/guilds/:id/members/:userId", (ctx, user) => {
    const guild = guildOf(ctx.params.id ?? "", user);
    const target = ctx.params.userId ?? "";
    // Leaving needs no right, but the owner has to hand the guild over first.
    if (target === "@me") {
      if (guild.ownerId === user.id) throw forbidden("The owner cannot leave the server");
      removeMember(guild, user.id);
      return noContent;
    }
    requireRight(guild, user, Permission.KickMembers);
    if (target === guild.ownerId) throw forbidden("The owner cannot be kicked");
    // `removeMember` would silently skip a stranger, so the 404 has to come from here.
    if (!state.member(guild.id, target)) throw notFound();
    removeMember(guild, target);
    return noContent;
  });

  // ---- bans ----

  const bansIn = (guildId: string): Map<string, BanRecord> => {
    let bans = extras.bans.get(guildId);
    if (!bans) {
      bans = new Map();
      extras.bans.set(guildId, bans);
    }
    return bans;
  };

  signedIn("GET", "/api/guilds/:id/bans", (ctx, user) => {
    const guild = guildOf(ctx.params.id ?? "", user);
    requireRight(guild, user, Permission.BanMembers);
    return ok(
      [...bansIn(guild.id).values()].map((ban) => {
        const banned = state.users.get(ban.userId);
        // A banned user without a record is still listed, by id alone.
        return { user: banned ? state.userView(banned) : { id: ban.userId }, ...(ban.reason ? { reason: ban.reason } : {}) };
      }),
    );
  });

  signedIn("PUT", "/api/guilds/:id/bans/:userId", (ctx, user) => {
    const guild = guildOf(ctx.params.id ?? "", user);
    requireRight(guild, user, Permission.BanMembers);
    const target = ctx.params.userId ?? "";
    if (target === guild.ownerId || target === user.id) throw forbidden("This user cannot be banned");
    // The user has to exist but need not be a member, so someone can be banned before ever
    // joining.
    if (!state.users.has(target)) throw notFound();
    // The body is optional here, so it is inspected by hand; a missing or blank reason bans
    // without one.
    const reason = isRecord(ctx.body) && typeof ctx.body.reason === "string" && ctx.body.reason.trim() !== "" ? ctx.body.reason.trim() : undefined;
    // Banning someone again replaces the earlier entry, its reason included.
    bansIn(guild.id).set(target, { userId: target, ...(reason ? { reason } : {}) });
    removeMember(guild, target);
    // Sent after the removal, so it goes to the remaining members; the banned user has had the
    // `GuildMemberRemove` event.
    announce(guild.id, "GuildBanAdd", { guildId: guild.id, userId: target });
    return noContent;
  });

  signedIn("DELETE", "/api/guilds/:id/bans/:userId", (ctx, user) => {
    const guild = guildOf(ctx.params.id ?? "", user);
    requireRight(guild, user, Permission.BanMembers);
    // `delete` returns false when there was no ban, and that becomes the 404. Lifting a ban does
    // not bring the membership back.
    if (!bansIn(guild.id).delete(ctx.params.userId ?? "")) throw notFound();
    announce(guild.id, "GuildBanRemove", { guildId: guild.id, userId: ctx.params.userId });
    return noContent;
  });

  // ---- invites ----

  const inviteView = (invite: InviteRecord): Record<string, unknown> => {
    // The channel or the inviter may have no record; the detail is then left out while the plain
    // ids of guild and channel stay.
    const channel = state.channels.get(invite.channelId);
    const inviter = invite.inviterId ? state.users.get(invite.inviterId) : undefined;
    return {
      code: invite.code,
      guildId: invite.guildId,
      channelId: invite.channelId,
      ...(channel ? { channel: { id: channel.id, name: channel.name } } : {}),
      ...(inviter ? { inviter: { id: inviter.id, username: inviter.username } } : {}),
      uses: invite.uses,
      ...(invite.maxUses !== undefined ? { maxUses: invite.maxUses } : {}),
      ...(invite.expiresAt !== undefined ? { expiresAt: invite.expiresAt } : {}),
    };
  };

  signedIn("GET", "/api/guilds/:id/invites", (ctx, user) => {
    const guild = guildOf(ctx.params.id ?? "", user);
    requireRight(guild, user, Permission.ManageGuild);
    // The invite store holds those of all guilds together, hence the filter.
    return ok([...invitesOf(state).values()].filter((i) => i.guildId === guild.id).map(inviteView));
  });

  // Invites are made and revoked by the channel settings routes, in the same store.

  // ---- warnings ----

  const warningView = (w: WarningRecord): Record<string, unknown> => {
    // Looked up at each reading, so a changed name appears on old warnings as well.
    const warned = state.users.get(w.userId);
    const moderator = state.users.get(w.moderatorId);
    return {
      id: w.id,
      userId: w.userId,
      ...(warned ? { username: warned.username, displayName: warned.profile.displayName ?? warned.username } : {}),
      moderatorId: w.moderatorId,
      ...(moderator ? { moderatorUsername: moderator.username } : {}),
      reason: w.reason,
      createdAt: w.createdAt,
    };
  };

  signedIn("POST", "/api/guilds/:id/warnings/:userId", (ctx, user) => {
    const guild = guildOf(ctx.params.id ?? "", user);
    requireRight(guild, user, Permission.TimeoutMembers);
    const reason = String(objectBody(ctx).reason ?? "").trim();
    if (reason === "") throw invalidFields({ reason: ["A reason is required"] });
    const warning: WarningRecord = { id: randomUUID(), userId: ctx.params.userId ?? "", moderatorId: user.id, reason, createdAt: new Date().toISOString() };
    // Put in front, which is what makes the lists below newest first without sorting.
    extras.warnings.set(guild.id, [warning, ...(extras.warnings.get(guild.id) ?? [])]);
    // Goes to the warned user alone; the other members are not told.
    core.broadcast("GuildMemberWarned", [{ guildId: guild.id, userId: warning.userId, reason }], [warning.userId]);
    return ok(warningView(warning));
  });

  signedIn("GET", "/api/guilds/:id/warnings", (ctx, user) => {
    const guild = guildOf(ctx.params.id ?? "", user);
    requireRight(guild, user, Permission.TimeoutMembers);
    // Text that is no number and 0 both fall back to page 1, and negative values are raised to 1.
    const page = Math.max(1, Number(ctx.query.get("page") ?? "1") || 1);
    // "500" becomes 100 and "-5" becomes 1, while "0" falls back to the default of 50.
    const size = Math.min(100, Math.max(1, Number(ctx.query.get("pageSize") ?? "50") || 50));
    const search = (ctx.query.get("search") ?? "").toLowerCase();
    // Searches the views rather than the records, because usernames exist only there. The type
    // check skips names that are missing.
    const all = (extras.warnings.get(guild.id) ?? []).map(warningView).filter((w) =>
      search === "" ? true : [w.username, w.moderatorUsername, w.reason].some((v) => typeof v === "string" && v.toLowerCase().includes(search)),
    );
    // The total counts the matches on all pages. Page 2 at size 50 is the slice from 50 up to 100.
    return ok({ warnings: all.slice((page - 1) * size, page * size), totalCount: all.length });
  });

  // One member's warnings, newest first: theirs to read, and the moderators'.
  signedIn("GET", "/api/guilds/:id/warnings/:userId", (ctx, user) => {
    const guild = guildOf(ctx.params.id ?? "", user);
    const userId = ctx.params.userId === "@me" ? user.id : (ctx.params.userId ?? "");
    if (userId !== user.id) requireRight(guild, user, Permission.TimeoutMembers);
    return ok((extras.warnings.get(guild.id) ?? []).filter((w) => w.userId === userId).map(warningView));
  });

  // ---- roles members pick for themselves ----

  signedIn("GET", "/api/guilds/:id/self-roles", (ctx, user) => {
    const guild = guildOf(ctx.params.id ?? "", user);
    // A role without stored flags counts as not self-assignable.
    return ok(state.guildRoles(guild.id).filter((r) => extras.roleFlags.get(r.id)?.isSelfAssignable).map(roleView));
  });

  // Takes the role when the member lacks it, gives it back when they hold it.
  signedIn("POST", "/api/guilds/:id/roles/:roleId/self-assign", (ctx, user) => {
    const guild = guildOf(ctx.params.id ?? "", user);
    const role = roleIn(guild, ctx.params.roleId ?? "");
    if (!extras.roleFlags.get(role.id)?.isSelfAssignable) throw forbidden("This role cannot be self-assigned");
    // Cannot be undefined: `guildOf` has already refused anyone who is no member.
    const member = state.member(guild.id, user.id)!;
    member.roleIds = member.roleIds.includes(role.id) ? member.roleIds.filter((id) => id !== role.id) : [...member.roleIds, role.id];
    const view = state.memberView(member);
    announce(guild.id, "GuildMemberUpdate", { guildId: guild.id, member: view });
    return ok(view);
  });

  signedIn("DELETE", "/api/guilds/:id/warnings/:warningId", (ctx, user) => {
    const guild = guildOf(ctx.params.id ?? "", user);
    requireRight(guild, user, Permission.TimeoutMembers);
    const list = extras.warnings.get(guild.id) ?? [];
    const next = list.filter((w) => w.id !== ctx.params.warningId);
    // Equal lengths mean that nothing was filtered out, so this guild has no warning with that id.
    if (next.length === list.length) throw notFound();
    extras.warnings.set(guild.id, next);
    return noContent;
  });

  // ---- pruning and approval ----

  const prunable = (guild: GuildRecord, days: number, includeRoles: readonly string[]): string[] => {
    // 86,400,000 ms are one day, so 7 days reach back 604,800,000 ms.
    const before = Date.now() - days * 86_400_000;
    // Picks by the date of joining, not by activity, and passes over the owner. A member with
    // roles is taken only if at least one of them is in `includeRoles`: Carol in the lounge holds
    // the Member role and stays unless that id is given.
    return [...(state.members.get(guild.id)?.values() ?? [])]
      .filter((m) => m.userId !== guild.ownerId && Date.parse(m.joinedAt) < before)
      .filter((m) => m.roleIds.length === 0 || m.roleIds.some((id) => includeRoles.includes(id)))
      .map((m) => m.userId);
  };

  signedIn("GET", "/api/guilds/:id/prune", (ctx, user) => {
    const guild = guildOf(ctx.params.id ?? "", user);
    requireRight(guild, user, Permission.KickMembers);
    // A preview that counts and removes nobody. `days` is text here; a value that is no number
    // falls back to 7.
    return ok({ pruned: prunable(guild, Number(ctx.query.get("days") ?? "7") || 7, ctx.query.getAll("includeRoles")).length });
  });

  signedIn("POST", "/api/guilds/:id/prune", (ctx, user) => {
    const guild = guildOf(ctx.params.id ?? "", user);
    requireRight(guild, user, Permission.KickMembers);
    const body = objectBody(ctx);
    // Entries that are not strings are dropped rather than refused.
    const roles = Array.isArray(body.includeRoles) ? body.includeRoles.filter((id): id is string => typeof id === "string") : [];
    // The list is complete before the first removal, so the count sent back does not depend on the
    // loop below, in which each member gets their own event.
    const gone = prunable(guild, typeof body.days === "number" ? body.days : 7, roles);
    for (const id of gone) removeMember(guild, id);
    return ok({ pruned: gone.length });
  });

  // Both routes share the lookup and the right to kick, since rejecting removes the member.
  for (const action of ["approve", "reject"] as const) {
    signedIn("POST", `/api/guilds/:id/members/:userId/${action}`, (ctx, user) => {
      const guild = guildOf(ctx.params.id ?? "", user);
      requireRight(guild, user, Permission.KickMembers);
      const member = state.member(guild.id, ctx.params.userId ?? "");
      if (!member) throw notFound();
      // Rejecting works like a kick. Approving changes no stored record; it sends the members a
      // view with `isPending` false.
      if (action === "reject") removeMember(guild, member.userId);
      else announce(guild.id, "GuildMemberUpdate", { guildId: guild.id, member: { ...state.memberView(member), isPending: false } });
      return noContent;
    });
  }
}
