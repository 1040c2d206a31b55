/**
 * What the editor needs to draw tokens: pill labels and colours from the stores, emoji and
 * GIF image addresses from the message renderer's functions.
 *
 * Exports:
 * - `MentionLookup`, `resolveMentionLabel(kind, id, lookup): MentionLabel` (pure).
 * - `EditorScope` {guildId, dmRecipient}; `storeMentionLookup(scope)`, `createEditorContext(scope, gifPreviewSrc?, onMediaSettled?)`.
 */

import { getMemberDisplayName } from "../../core/avatars/names";
import type { NamedMember, NamedUser } from "../../core/avatars/names";
import { getCustomEmojiUrl } from "../../core/stores/customEmojiCache";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMemberStore } from "../../core/stores/useMemberStore";
import { twemojiUrl } from "../../messages/emoji/twemoji";
import { toDirectGiphyUrl } from "../../messages/gifLinks";
import { protectedRanges } from "../undo";
import type { MentionKind } from "./editorDocument";
import type { EditorRenderContext, MentionLabel } from "./editorDom";

export interface MentionLookup {
  guildId: string | null;
  member(guildId: string, userId: string): (NamedMember & { user?: NamedUser }) | undefined;
  memberAnywhere(userId: string): (NamedMember & { user?: NamedUser }) | undefined;
  dmRecipient: (NamedUser & { id: string }) | null;
  roles: readonly { id: string; name: string; color: string }[];
  channels: readonly { id: string; name: string }[];
}

/**
 * Ids may hold hex letters, and the token pattern accepts them in either case, so "C0FFEE" and
 * "c0ffee" have to match.
 */
const same = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase();

/**
 * Gives a label for every input: an id that is not found gets a fixed "unknown" text instead of
 * null, so a pill always has something to show.
 */
export function resolveMentionLabel(kind: MentionKind, id: string, lookup: MentionLookup): MentionLabel {
  if (kind === "user") {
    // This server's record comes first so that its own member data, such as a nickname, wins over
    // a record found elsewhere.
    const member = (lookup.guildId ? lookup.member(lookup.guildId, id) : undefined) ?? lookup.memberAnywhere(id);
    if (member) return { label: `@${getMemberDisplayName(member, member.user)}` };
    const dm = lookup.dmRecipient;
    // Reached when neither member lookup knows the user. `||` also passes over an empty
    // displayName or username, which `??` would let through as a bare "@".
    if (dm && same(dm.id, id)) return { label: `@${dm.displayName || dm.username || "unknown"}` };
    return { label: "@unknown" };
  }
  if (kind === "role") {
    if (lookup.guildId && same(lookup.guildId, id)) return { label: "@everyone" };
    const role = lookup.roles.find((r) => same(r.id, id));
    if (!role) return { label: "@unknown role" };
    // Black counts as no colour set. Six digits are required because the renderer appends two more
    // for the background: "#ff8800" becomes "#ff880020", whereas a short "#f80" would not extend
    // to a valid colour that way.
    const coloured = /^#[0-9a-f]{6}$/i.test(role.color) && role.color !== "#000000";
    return coloured ? { label: `@${role.name}`, color: role.color } : { label: `@${role.name}` };
  }
  const channel = lookup.channels.find((c) => same(c.id, id));
  return { label: channel ? `#${channel.name}` : "#unknown-channel" };
}

export interface EditorScope {
  guildId: string | null;
  dmRecipient: (NamedUser & { id: string }) | null;
}

export function storeMentionLookup(scope: EditorScope): MentionLookup {
  const guilds = useGuildStore.getState();
  const members = useMemberStore.getState();
  const guild = scope.guildId ? guilds.getGuild(scope.guildId) : undefined;
  return {
    guildId: scope.guildId,
    member: (guildId, userId) => members.getMember(guildId, userId),
    memberAnywhere: (userId) => members.findUser(userId)?.member,
    dmRecipient: scope.dmRecipient,
    roles: guild?.roles ?? [],
    channels: scope.guildId ? guilds.getGuildChannels(scope.guildId) : [],
  };
}

export function createEditorContext(
  scope: EditorScope,
  gifPreviewSrc: (link: string) => string = toDirectGiphyUrl,
  onMediaSettled?: () => void,
): EditorRenderContext {
  return {
    twemojiUrl,
    protectedRanges,
    // The lookup is built anew for each label, so a render sees the stores as they are then, not
    // as they were when the context was created. A pill already drawn keeps the text it was given.
    mentionLabel: (kind, id) => resolveMentionLabel(kind, id, storeMentionLookup(scope)),
    customEmojiUrl: getCustomEmojiUrl,
    gifPreviewSrc,
    onMediaSettled,
  };
}
