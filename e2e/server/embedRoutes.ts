// Link previews and invites. The scripted server "knows" a few outside pages: a message that
// names one of them in its `urls` comes back with that page's preview in `embeds`, as a real
// server attaches what it fetched. Their pictures are served by the media proxy from here,
// so nothing leaves loopback. Invite links of this server get an embed too; the invite
// endpoints look invites up and let a user join.

import { HttpError, notFound } from "./http";
import { Permission, hasPermission } from "./permissions";
import type { Reply, RouteModuleContext } from "./routes";
import { tinyPng } from "./composerRoutes";
import { DEMO_IDS } from "./seed";
import type { ChatState, MessageRecord } from "./state";

const ok = (body: unknown): Reply => ({ status: 200, body });

/** The flag a sender sets to keep previews off a message. */
const SUPPRESS_EMBEDS = 4;
const PRESENCE_OFFLINE = 0;
const INVITE_LINK = /^https?:\/\/[^/?#]+\/invite\/([A-Za-z0-9_-]+)/;

export const SCRIPTED_YOUTUBE_ID = "dQw4w9WgXcQ";

/** Outside pages the scripted server can preview, by the exact link in the message. */
export const SCRIPTED_PREVIEWS: Readonly<Record<string, Record<string, unknown>>> = {
  "https://news.example.org/harbour-lanterns": {
    type: "article",
    url: "https://news.example.org/harbour-lanterns",
    title: "Lanterns light up the old harbour",
    description: "Hundreds of paper lanterns drifted past Pier 4 on Friday as the festival opened its second week.",
    color: "#e67e22",
    author: { name: "Harbour Gazette", url: "https://news.example.org/" },
    fields: [
      { name: "Where", value: "Pier 4", inline: true },
      { name: "When", value: "Friday, at dusk", inline: true },
    ],
    image: { url: "https://news.example.org/media/lanterns.png", width: 480, height: 270 },
    footer: { text: "Harbour Gazette" },
    timestamp: "2026-03-06T18:30:00.000Z",
  },
  [`https://www.youtube.com/watch?v=${SCRIPTED_YOUTUBE_ID}`]: {
    type: "video",
    url: `https://www.youtube.com/watch?v=${SCRIPTED_YOUTUBE_ID}`,
    title: "Harbour timelapse",
    author: { name: "Pier Cam" },
    thumbnail: { url: `https://i.ytimg.com/vi/${SCRIPTED_YOUTUBE_ID}/maxresdefault.jpg`, width: 1280, height: 720 },
  },
};

/** The pictures of those previews, as the media proxy hands them out. */
const PROXIED_PICTURES: Readonly<Record<string, { width: number; height: number; rgb: readonly [number, number, number] }>> = {
  "https://news.example.org/media/lanterns.png": { width: 48, height: 27, rgb: [230, 126, 34] },
  [`https://i.ytimg.com/vi/${SCRIPTED_YOUTUBE_ID}/maxresdefault.jpg`]: { width: 64, height: 36, rgb: [38, 70, 120] },
};

export interface InviteRecord {
  code: string;
  guildId: string;
  channelId: string;
  inviterId?: string;
  uses: number;
  maxUses?: number;
  expiresAt?: string;
  isTemporary?: boolean;
  createdAt?: string;
}

/** The invite the demo world starts with: Bob's open invite to the book club. */
export const DEMO_INVITE_CODE = "book-club";

const invitesByState = new WeakMap<ChatState, Map<string, InviteRecord>>();

export function invitesOf(state: ChatState): Map<string, InviteRecord> {
  let invites = invitesByState.get(state);
  if (!invites) {
    invites = new Map();
    if (state.guilds.has(DEMO_IDS.guilds.bookClub)) {
      invites.set(DEMO_INVITE_CODE, {
        code: DEMO_INVITE_CODE,
        guildId: DEMO_IDS.guilds.bookClub,
        channelId: DEMO_IDS.channels.bookGeneral,
        inviterId: DEMO_IDS.users.bob,
        uses: 0,
      });
    }
    invitesByState.set(state, invites);
  }
  return invites;
}

function usable(invite: InviteRecord | undefined, state: ChatState): invite is InviteRecord {
  if (!invite || !state.guilds.has(invite.guildId)) return false;
  if (invite.expiresAt !== undefined && Date.parse(invite.expiresAt) <= Date.now()) return false;
  return invite.maxUses === undefined || invite.maxUses === 0 || invite.uses < invite.maxUses;
}

/** The previews of a stored message's links, in link order, each page once. */
export function previewsFor(state: ChatState, message: Pick<MessageRecord, "urls" | "flags">): Record<string, unknown>[] {
  if ((message.flags & SUPPRESS_EMBEDS) !== 0) return [];
  const seen = new Set<string>();
  const embeds: Record<string, unknown>[] = [];
  for (const url of message.urls ?? []) {
    if (seen.has(url)) continue;
    seen.add(url);
    const known = SCRIPTED_PREVIEWS[url];
    if (known) {
      embeds.push(structuredClone(known));
      continue;
    }
    const code = INVITE_LINK.exec(url)?.[1];
    const invite = code ? invitesOf(state).get(code) : undefined;
    const guild = usable(invite, state) ? state.guilds.get(invite.guildId) : undefined;
    if (guild) embeds.push({ type: "link", url, title: `You've been invited to join ${guild.name}` });
  }
  return embeds;
}

const withPreviews = new WeakSet<ChatState>();

/** Every message the server hands out (answers, history, hub events) carries its previews. */
function attachPreviews(state: ChatState): void {
  if (withPreviews.has(state)) return;
  withPreviews.add(state);
  const plainView = state.messageView.bind(state);
  state.messageView = (message, viewerId) => {
    const view = plainView(message, viewerId);
    const embeds = previewsFor(state, message);
    return embeds.length > 0 ? { ...view, embeds } : view;
  };
}

export function addEmbedRoutes({ core, open, signedIn }: RouteModuleContext): void {
  const { state } = core;
  attachPreviews(state);

  const inviteView = (invite: InviteRecord): Record<string, unknown> => {
    const guild = state.guilds.get(invite.guildId);
    const channel = state.channels.get(invite.channelId);
    const members = [...(state.members.get(invite.guildId)?.keys() ?? [])];
    const online = members.filter((id) => (state.users.get(id)?.presence ?? PRESENCE_OFFLINE) !== PRESENCE_OFFLINE).length;
    const inviter = invite.inviterId ? state.users.get(invite.inviterId) : undefined;
    return {
      code: invite.code,
      guild: {
        id: invite.guildId,
        name: guild?.name,
        ...(guild?.iconHash !== undefined ? { iconHash: guild.iconHash } : {}),
        ...(guild?.description !== undefined ? { description: guild.description } : {}),
        memberCount: members.length,
        onlineCount: online,
      },
      channel: { id: invite.channelId, name: channel?.name },
      ...(inviter ? { inviter: { id: inviter.id, username: inviter.username } } : {}),
      uses: invite.uses,
      ...(invite.maxUses !== undefined ? { maxUses: invite.maxUses } : {}),
      ...(invite.expiresAt !== undefined ? { expiresAt: invite.expiresAt } : {}),
    };
  };

  const findInvite = (code: string): InviteRecord => {
    const invite = invitesOf(state).get(code);
    if (!usable(invite, state)) throw new HttpError(404, { message: "Unknown invite" });
    return invite;
  };

  // Open, so that the invite page can show the server before anyone signs in.
  open("GET", "/api/invites/:code", (ctx) => ok(inviteView(findInvite(ctx.params.code ?? ""))));

  signedIn("POST", "/api/invites/:code", (ctx, user) => {
    const invite = findInvite(ctx.params.code ?? "");
    const guild = state.guilds.get(invite.guildId);
    if (!guild) throw new HttpError(404, { message: "Unknown invite" });
    let members = state.members.get(guild.id);
    if (!members) {
      members = new Map();
      state.members.set(guild.id, members);
    }
    const visible = (): ReturnType<ChatState["guildChannels"]> =>
      state.guildChannels(guild.id).filter((c) => hasPermission(state.channelPermissionsOf(c, user.id), Permission.ViewChannels));
    if (members.has(user.id)) return ok(state.guildView(guild, visible()));
    const member = { guildId: guild.id, userId: user.id, roleIds: [], joinedAt: new Date().toISOString() };
    const others = [...members.keys()];
    members.set(user.id, member);
    invite.uses += 1;
    const view = state.guildView(guild, visible());
    core.broadcast("GuildCreate", [{ guild: { ...view, memberCount: members.size } }], [user.id]);
    core.broadcast("GuildMemberAdd", [{ guildId: guild.id, member: state.memberView(member) }], others);
    return ok(view);
  });

  // The media proxy, for the previews' pictures; any other address is not fetched.
  open("GET", "/api/proxy/media", (ctx) => {
    const picture = PROXIED_PICTURES[ctx.query.get("url") ?? ""];
    if (!picture) throw notFound();
    return { status: 200, raw: { data: tinyPng(picture.width, picture.height, picture.rgb), contentType: "image/png" } };
  });
}
