// Vanity addresses: a server found and joined under its short code at /invite/{code}. The codes
// themselves are set in the server settings (serverSettingsRoutes); the demo lounge has one.
import { HttpError } from "./http";
import { Permission, hasPermission } from "./permissions";
import type { RouteModuleContext } from "./routes";
import { vanityCodesOf } from "./serverSettingsRoutes";
import type { GuildRecord } from "./state";

export function addVanityRoutes({ core, open, signedIn }: RouteModuleContext): void {
  const { state } = core;

  const guildOfCode = (code: string): GuildRecord => {
    const wanted = code.toLowerCase();
    const entry = [...vanityCodesOf(state)].find(([, c]) => c.toLowerCase() === wanted);
    const guild = entry ? state.guilds.get(entry[0]) : undefined;
    if (!guild) throw new HttpError(404, { message: "Unknown vanity URL" });
    return guild;
  };

  // A preview like an invite's: the invite page shows it to visitors who are not signed in.
  open("GET", "/api/vanity/:code", (ctx) => {
    const guild = guildOfCode(ctx.params.code ?? "");
    return {
      status: 200,
      body: {
        id: guild.id,
        name: guild.name,
        ...(guild.iconHash !== undefined ? { iconHash: guild.iconHash } : {}),
        ...(guild.description !== undefined ? { description: guild.description } : {}),
        memberCount: state.members.get(guild.id)?.size ?? 0,
      },
    };
  });

  signedIn("POST", "/api/vanity/:code", (ctx, user) => {
    const guild = guildOfCode(ctx.params.code ?? "");
    let members = state.members.get(guild.id);
    if (!members) {
      members = new Map();
      state.members.set(guild.id, members);
    }
    const visible = () =>
      state.guildChannels(guild.id).filter((c) => hasPermission(state.channelPermissionsOf(c, user.id), Permission.ViewChannels));
    if (members.has(user.id)) return { status: 200, body: state.guildView(guild, visible()) };
    const others = [...members.keys()];
    const member = { guildId: guild.id, userId: user.id, roleIds: [], joinedAt: new Date().toISOString() };
    members.set(user.id, member);
    const view = state.guildView(guild, visible());
    core.broadcast("GuildCreate", [{ guild: { ...view, memberCount: members.size } }], [user.id]);
    core.broadcast("GuildMemberAdd", [{ guildId: guild.id, member: state.memberView(member) }], others);
    return { status: 200, body: view };
  });
}
