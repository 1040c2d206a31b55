// User, role and channel mentions. Names come from the stores and are written as escaped
// text into a held fragment, so no later pass reads a nickname as Markdown.
import type { Role } from "../../core/model/guild";
import type { GuildMember } from "../../core/model/user";
import { escapeUrlAttribute } from "./escape";
import type { Fragments } from "./placeholders";
import type { RenderContext } from "./renderContext";

/**
 * These patterns read escaped text, where a typed "<@" arrives as "&lt;@". An id is any run of hex
 * digits and hyphens; its length and shape are not checked. The user pattern cannot match a role
 * mention, whose "@" is followed by "&amp;".
 */
const USER_MENTION = /&lt;@!?([0-9a-fA-F-]+)&gt;/g;
const ROLE_MENTION = /&lt;@&amp;([0-9a-fA-F-]+)&gt;/g;
const CHANNEL_MENTION = /&lt;#([0-9a-fA-F-]+)&gt;/g;

const HEX_COLOR = /^#[0-9a-fA-F]{3,8}$/;
const SIX_DIGIT_COLOR = /^#[0-9a-fA-F]{6}$/;

export function isHexColor(text: string): boolean {
  return HEX_COLOR.test(text);
}

/**
 * An id typed into a message may differ in case from the stored one.
 */
const sameId = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase();

export interface MentionedUser {
  name: string;
  color?: string;
  avatarHash?: string;
}

/**
 * Uses "||", so an empty nickname or display name falls through to the next choice as a missing
 * one does.
 */
function memberName(member: GuildMember): string {
  return member.nickname || member.user?.displayName || member.user?.username || "Unknown";
}

/** Who a user mention names, by the lookup order of the chat renderer. */
export function resolveMentionedUser(id: string, ctx: RenderContext): MentionedUser | undefined {
  // Outside a guild there are no roles, and so no name colour.
  const roles = ctx.guildId ? ctx.guildRoles(ctx.guildId) : undefined;
  const colorOf = (member: GuildMember | undefined): string | undefined =>
    member && roles ? ctx.memberRoleColor(member, roles) : undefined;

  // A member record wins, then the current user, then a direct-message contact. The order matters
  // because only the first gives the nickname.
  const member = ctx.findMember(id);
  if (member) {
    return { name: memberName(member), color: colorOf(member), avatarHash: member.guildAvatarHash || member.user?.avatarHash };
  }
  const me = ctx.currentUser();
  if (me && sameId(me.id, id)) {
    // The own member record supplies just the colour and guild avatar here; the name is taken from
    // the account.
    const own = ctx.guildId ? ctx.getMember(ctx.guildId, me.id) : undefined;
    return {
      name: me.displayName || me.username,
      color: colorOf(own),
      avatarHash: own?.guildAvatarHash || me.avatarHash,
    };
  }
  const dmUser = ctx.findDmUser(id);
  if (dmUser) return { name: dmUser.displayName || dmUser.username || "unknown", avatarHash: dmUser.avatarHash };
  return undefined;
}

/**
 * Array.from splits by code point, so a name starting with an emoji outside the basic plane is not
 * cut into half a surrogate pair. An empty name gives "U".
 */
function firstLetter(name: string): string {
  const first = Array.from(name)[0];
  return first ? first.toUpperCase() : "U";
}

export function userMentionHtml(id: string, ctx: RenderContext): string {
  const idAttr = escapeUrlAttribute(id);
  const user = resolveMentionedUser(id, ctx);
  if (!user) return `<span class="mention" data-user-id="${idAttr}">@unknown</span>`;
  // A colour that fails the hex check is left out, and the mention is drawn without one.
  const color = user.color && isHexColor(user.color) ? ` data-mention-color="${escapeUrlAttribute(user.color)}"` : "";
  // The id and hash are first encoded as path segments, then the finished address is escaped for
  // the attribute.
  const avatar = user.avatarHash
    ? `<img class="mention-avatar" src="${escapeUrlAttribute(
        ctx.assetUrl(`/api/avatars/${encodeURIComponent(id)}/${encodeURIComponent(user.avatarHash)}.webp?size=32`),
      )}" alt="" width="16" height="16">`
    : `<span class="mention-avatar-fallback" data-avatar-bg="${escapeUrlAttribute(ctx.avatarColor(id))}">${escapeUrlAttribute(
        firstLetter(user.name),
      )}</span>`;
  return `<span class="mention" data-user-id="${idAttr}"${color}>${avatar}@${escapeUrlAttribute(user.name)}</span>`;
}

export function findRole(id: string, ctx: RenderContext): Role | undefined {
  if (!ctx.guildId) return undefined;
  return ctx.guildRoles(ctx.guildId)?.find((role) => sameId(role.id, id));
}

export function roleMentionHtml(id: string, ctx: RenderContext): string {
  const idAttr = escapeUrlAttribute(id);
  const role = findRole(id, ctx);
  if (!role || !ctx.guildId) return `<span class="mention role" data-role-id="${idAttr}">@unknown role</span>`;
  // The role whose id equals the guild's own is the one for everyone, so its stored name is not
  // used.
  const label = sameId(role.id, ctx.guildId) ? "@everyone" : `@${escapeUrlAttribute(role.name)}`;
  // "#000000" counts as no colour, and short forms such as "#fff" are not accepted for roles.
  const usable = role.color && role.color !== "#000000" && SIX_DIGIT_COLOR.test(role.color);
  const color = usable ? ` data-mention-color="${escapeUrlAttribute(role.color)}"` : "";
  return `<span class="mention role" data-role-id="${idAttr}"${color}>${label}</span>`;
}

export function findChannel(id: string, ctx: RenderContext): { name: string } | undefined {
  if (!ctx.guildId) return undefined;
  return ctx.guildChannels(ctx.guildId)?.find((channel) => sameId(channel.id, id));
}

export function channelMentionHtml(id: string, ctx: RenderContext): string {
  const channel = findChannel(id, ctx);
  const label = channel ? `#${escapeUrlAttribute(channel.name)}` : "#unknown-channel";
  return `<span class="mention channel" data-channel-id="${escapeUrlAttribute(id)}">${label}</span>`;
}

/**
 * Needs text that is already escaped. A name goes straight into a fragment, so one written like a
 * channel mention is not picked up by the later replacements.
 */
export function holdMentions(text: string, fragments: Fragments, ctx: RenderContext): string {
  let out = text;
  if (out.includes("&lt;@")) {
    out = out.replace(USER_MENTION, (_, id: string) => fragments.hold("TOKEN", userMentionHtml(id, ctx)));
    // Nested in the check above because a role mention also contains "&lt;@"; the user pass leaves
    // it in place.
    if (out.includes("&lt;@&amp;")) out = out.replace(ROLE_MENTION, (_, id: string) => fragments.hold("TOKEN", roleMentionHtml(id, ctx)));
  }
  if (out.includes("&lt;#")) out = out.replace(CHANNEL_MENTION, (_, id: string) => fragments.hold("TOKEN", channelMentionHtml(id, ctx)));
  return out;
}
