// Channel settings: editing and deleting guild channels, their permission overwrites (saved one
// target at a time, or copied from the category), and the invites that lead into a channel.
//
// `PATCH /api/channels/:id` is shared with threads: this module answers for guild channels and
// hands every other id to the thread routes' own handler, so it must be registered before them.

import { randomBytes } from "node:crypto";
import { invitesOf, type InviteRecord } from "./embedRoutes";
import { HttpError, forbidden, invalidFields, objectBody } from "./http";
import { addPanelRoutes, threadsOf } from "./panelRoutes";
import { Permission, hasPermission, parsePermissionValue, type OverwriteRecord } from "./permissions";
import type { Handler, Reply, RouteModuleContext } from "./routes";
import type { ChannelRecord, UserRecord } from "./state";

/** Settings a channel record may carry beyond its name and place. */
type EditableChannel = ChannelRecord & {
  isNsfw?: boolean;
  rateLimitPerUser?: number;
  bitrate?: number;
  userLimit?: number;
  forumMode?: number;
  /**
   * The sync route sets this to true; saving or removing an overwrite on the channel sets it to
   * false.
   */
  isPermissionsSynced?: boolean;
};

const ok = (body: unknown): Reply => ({ status: 200, body });
const noContent: Reply = { status: 204 };

/** The thread routes' handler of the shared path, taken without registering anything. */
function threadPatchHandler(ctx: RouteModuleContext): Handler | undefined {
  // addPanelRoutes is run with a `signedIn` that only looks for the matching method and path. Its
  // real registration functions are never passed on, so its routes are not added a second time.
  // The match is on the exact pattern, so renaming the path there would leave this undefined.
  let found: Handler | undefined;
  addPanelRoutes({
    core: ctx.core,
    open: () => undefined,
    signedIn: (method, pattern, handle) => {
      if (method === "PATCH" && pattern === "/api/channels/:id") found = handle;
    },
  });
  return found;
}

export function addChannelSettingsRoutes(ctx: RouteModuleContext): void {
  const { core, signedIn } = ctx;
  const { state } = core;
  // Looked up once while the routes are being added; the PATCH handler below keeps using this same
  // function.
  const threadPatch = threadPatchHandler(ctx);

  /** A guild channel the user may manage with `needed` (owner and Administrator may always). */
  const managed = (channelId: string, user: UserRecord, needed: bigint): EditableChannel => {
    const channel = state.channels.get(channelId) as EditableChannel | undefined;
    if (!channel) throw new HttpError(404, { message: "Unknown channel" });
    if (!state.member(channel.guildId, user.id)) throw forbidden("Missing access");
    // Rights are taken for this channel, so its overwrites count. The view right is tested before
    // `needed`: a member who holds the managing right but cannot see the channel is still refused.
    const rights = state.channelPermissionsOf(channel, user.id);
    if (!hasPermission(rights, Permission.ViewChannels)) throw forbidden("Missing access");
    if (!hasPermission(rights, needed)) throw forbidden();
    return channel;
  };

  const announce = (channel: ChannelRecord): void => {
    core.broadcast("ChannelUpdate", [{ channel: state.channelView(channel) }], state.channelViewers(channel));
  };

  signedIn("PATCH", "/api/channels/:id", (rc, user) => {
    const id = rc.params.id ?? "";
    // An id that is also a thread goes to the thread handler even when it is present among the
    // channels. Unknown ids go there too, so that handler gives the answer for them; the 404 below
    // serves only when no handler was found.
    if (!state.channels.has(id) || threadsOf(state).has(id)) {
      if (threadPatch) return threadPatch(rc, user);
      throw new HttpError(404, { message: "Unknown channel" });
    }
    const channel = managed(id, user, Permission.ManageChannels);
    const body = objectBody(rc);
    const errors: Record<string, string[]> = {};
    // Changes are collected on a copy, so a request with one bad field leaves the stored channel
    // untouched, even if other fields were good.
    const next: EditableChannel = { ...channel };
    // Only fields present in the body are changed. Null is not the same as absent: a null name is
    // turned into "" and refused.
    if (body.name !== undefined) {
      const name = typeof body.name === "string" ? body.name.trim() : "";
      if (name.length < 1 || name.length > 100) errors.name = ["Channel names are 1 to 100 characters"];
      else next.name = name;
    }
    if (body.topic !== undefined) {
      if (typeof body.topic !== "string" || body.topic.length > 1024) errors.topic = ["Topics are at most 1024 characters"];
      else next.topic = body.topic;
    }
    if (body.parentId !== undefined) {
      // Null takes the channel out of its category. Deleting the key affects only the copy.
      if (body.parentId === null) delete next.parentId;
      else {
        const parent = typeof body.parentId === "string" ? state.channels.get(body.parentId) : undefined;
        // Type 4 is a category. The parent has to be one, from the same guild, and a category
        // cannot itself be placed inside another.
        if (!parent || parent.guildId !== channel.guildId || parent.type !== 4 || channel.type === 4) {
          errors.parentId = ["The parent must be a category of this server"];
        } else next.parentId = parent.id;
      }
    }
    if (body.isNsfw !== undefined) {
      if (typeof body.isNsfw !== "boolean") errors.isNsfw = ["Must be true or false"];
      else next.isNsfw = body.isNsfw;
    }
    // Both limits are inclusive: a bitrate of 8000 or 384000 passes, while 7999 or 8000.5 records
    // an error. An absent key leaves the current value in place.
    const wholeIn = (key: "rateLimitPerUser" | "bitrate" | "userLimit" | "forumMode", min: number, max: number): void => {
      const v = body[key];
      if (v === undefined) return;
      if (typeof v !== "number" || !Number.isInteger(v) || v < min || v > max) errors[key] = [`Must be a whole number from ${min} to ${max}`];
      else next[key] = v;
    };
    wholeIn("rateLimitPerUser", 0, 21600);
    wholeIn("bitrate", 8000, 384000);
    wholeIn("userLimit", 0, 99);
    wholeIn("forumMode", 0, 2);
    if (Object.keys(errors).length > 0) throw invalidFields(errors);
    // Stored before it is announced, and reached only when no field has failed.
    state.channels.set(id, next);
    announce(next);
    return ok(state.channelView(next));
  });

  signedIn("DELETE", "/api/channels/:id", (rc, user) => {
    const channel = managed(rc.params.id ?? "", user, Permission.ManageChannels);
    // Worked out while the channel still exists, so that the people who could see it are the ones
    // told that it is gone.
    const viewers = state.channelViewers(channel);
    state.channels.delete(channel.id);
    if (channel.type === 4) {
      // Its channels stay, without a category.
      for (const child of state.channels.values()) {
        if (child.parentId !== channel.id) continue;
        // The child is replaced by a copy without the key, so no channel keeps pointing at the
        // deleted category.
        const { parentId: _gone, ...rest } = child;
        state.channels.set(child.id, rest);
      }
    }
    core.broadcast("ChannelDelete", [{ channelId: channel.id, guildId: channel.guildId }], viewers);
    return noContent;
  });

  signedIn("PUT", "/api/channels/:id/permissions/:targetId", (rc, user) => {
    const channel = managed(rc.params.id ?? "", user, Permission.ManageRoles);
    const body = objectBody(rc);
    const targetId = rc.params.targetId ?? "";
    const type = body.type;
    // Numbers above 2^53 - 1 are refused because they may already have lost low bits when parsed
    // from JSON. This means bits 0 to 52 can be sent, and permission values given as strings are
    // turned away.
    const numeric = (v: unknown): boolean => typeof v === "number" && Number.isSafeInteger(v) && v >= 0;
    const errors: Record<string, string[]> = {};
    if (type !== 0 && type !== 1) errors.type = ["Type is 0 (role) or 1 (member)"];
    if (!numeric(body.allow)) errors.allow = ["Must be a permission number"];
    if (!numeric(body.deny)) errors.deny = ["Must be a permission number"];
    // The body may repeat the target, but the path decides; a differing value is refused rather
    // than ignored.
    if (body.targetId !== undefined && body.targetId !== targetId) errors.targetId = ["Must match the path"];
    if (Object.keys(errors).length > 0) throw invalidFields(errors);
    const overwrite: OverwriteRecord = {
      id: targetId,
      type: type as 0 | 1,
      allow: parsePermissionValue(body.allow),
      deny: parsePermissionValue(body.deny),
    };
    const others = channel.permissionOverwrites.filter((o) => o.id !== targetId);
    const at = channel.permissionOverwrites.findIndex((o) => o.id === targetId);
    // An existing overwrite is replaced where it stands and a new one goes last. With A, B and C
    // stored, saving B keeps the order A, B, C, and saving D gives A, B, C, D.
    const list = at < 0 ? [...others, overwrite] : channel.permissionOverwrites.map((o) => (o.id === targetId ? overwrite : o));
    // A channel with an overwrite of its own no longer mirrors its category, so the mark is
    // cleared, even if the saved values happen to be equal.
    const next: EditableChannel = { ...channel, permissionOverwrites: list, isPermissionsSynced: false };
    state.channels.set(channel.id, next);
    announce(next);
    return noContent;
  });

  signedIn("DELETE", "/api/channels/:id/permissions/:targetId", (rc, user) => {
    const channel = managed(rc.params.id ?? "", user, Permission.ManageRoles);
    const targetId = rc.params.targetId ?? "";
    // Removing an overwrite that is not there is a 404 and leaves the sync mark as it was.
    if (!channel.permissionOverwrites.some((o) => o.id === targetId)) throw new HttpError(404, { message: "Unknown overwrite" });
    const next: EditableChannel = {
      ...channel,
      permissionOverwrites: channel.permissionOverwrites.filter((o) => o.id !== targetId),
      isPermissionsSynced: false,
    };
    state.channels.set(channel.id, next);
    announce(next);
    return noContent;
  });

  signedIn("POST", "/api/channels/:id/permissions/sync", (rc, user) => {
    const channel = managed(rc.params.id ?? "", user, Permission.ManageRoles);
    // A channel without a parent and one whose parent is no longer stored both give undefined, and
    // so the same 400.
    const parent = channel.parentId ? state.channels.get(channel.parentId) : undefined;
    if (!parent || parent.type !== 4) throw new HttpError(400, { message: "The channel is in no category" });
    // The category's list replaces the channel's own overwrites entirely; nothing is merged. Each
    // entry is copied, so the two channels do not share overwrite objects.
    const next: EditableChannel = {
      ...channel,
      permissionOverwrites: parent.permissionOverwrites.map((o) => ({ ...o })),
      isPermissionsSynced: true,
    };
    state.channels.set(channel.id, next);
    announce(next);
    return ok(state.channelView(next));
  });

  // One store with the invite page and the server's invite list, so an invite made here can be joined.
  const inviteView = (invite: InviteRecord): Record<string, unknown> => {
    const inviter = invite.inviterId ? state.users.get(invite.inviterId) : undefined;
    // Looked up when the view is built, so a renamed channel shows its current name, and an invite
    // whose channel is gone is shown without the `channel` part.
    const channel = state.channels.get(invite.channelId);
    return {
      code: invite.code,
      channelId: invite.channelId,
      guildId: invite.guildId,
      ...(channel ? { channel: { id: channel.id, name: channel.name } } : {}),
      uses: invite.uses,
      maxUses: invite.maxUses ?? 0,
      ...(invite.expiresAt ? { expiresAt: invite.expiresAt } : {}),
      isTemporary: invite.isTemporary === true,
      ...(invite.createdAt ? { createdAt: invite.createdAt } : {}),
      ...(inviter ? { inviter: state.userView(inviter) } : {}),
    };
  };

  signedIn("GET", "/api/channels/:id/invites", (rc, user) => {
    const channel = managed(rc.params.id ?? "", user, Permission.ManageChannels);
    const listed = [...invitesOf(state).values()].filter((i) => i.channelId === channel.id);
    return ok(listed.map(inviteView));
  });

  signedIn("POST", "/api/channels/:id/invites", (rc, user) => {
    // Making an invite asks for CreateInvite, whereas listing a channel's invites asks for
    // ManageChannels, so a member may create invites without being able to list them.
    const channel = managed(rc.params.id ?? "", user, Permission.CreateInvite);
    const body = objectBody(rc);
    const errors: Record<string, string[]> = {};
    // As a type guard it serves twice: to refuse bad values here, and to narrow the type where the
    // values are used below.
    const whole = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v) && v >= 0;
    if (body.maxAge !== undefined && !whole(body.maxAge)) errors.maxAge = ["Must be whole seconds"];
    if (body.maxUses !== undefined && !whole(body.maxUses)) errors.maxUses = ["Must be a whole number"];
    if (body.temporary !== undefined && typeof body.temporary !== "boolean") errors.temporary = ["Must be true or false"];
    if (Object.keys(errors).length > 0) throw invalidFields(errors);
    // Absent and 0 both mean that the invite does not expire. A value of 3600 is multiplied by
    // 1000 for the clock, giving an expiry one hour from now.
    const maxAge = whole(body.maxAge) ? body.maxAge : 0;
    // Six random bytes are 48 bits, which base64url writes as 8 characters without padding, so the
    // code fits in a URL path as it is.
    const invite: InviteRecord = {
      code: randomBytes(6).toString("base64url"),
      channelId: channel.id,
      guildId: channel.guildId,
      inviterId: user.id,
      uses: 0,
      maxUses: whole(body.maxUses) ? body.maxUses : 0,
      ...(maxAge > 0 ? { expiresAt: new Date(Date.now() + maxAge * 1000).toISOString() } : {}),
      isTemporary: body.temporary === true,
      createdAt: new Date().toISOString(),
    };
    invitesOf(state).set(invite.code, invite);
    return ok(inviteView(invite));
  });

  signedIn("DELETE", "/api/invites/:code", (rc, user) => {
    const invite = invitesOf(state).get(rc.params.code ?? "");
    if (!invite) throw new HttpError(404, { message: "Unknown invite" });
    // The inviter may always withdraw their own invite; others need ManageGuild in the invite's
    // guild. The check does not go through the channel, so an invite can still be removed after
    // its channel has been deleted.
    if (invite.inviterId !== user.id && !hasPermission(state.guildPermissionsOf(invite.guildId, user.id), Permission.ManageGuild)) {
      throw forbidden();
    }
    invitesOf(state).delete(invite.code);
    return noContent;
  });
}

