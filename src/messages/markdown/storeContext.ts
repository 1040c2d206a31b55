// The render context of a message as the client's stores, caches and settings describe it.
import { getAssetUrl } from "../../core/api/apiClient";
import { translate } from "../../core/i18n/i18n";
import type { Role } from "../../core/model/guild";
import type { GuildMember } from "../../core/model/user";
import { getCustomEmojiUrl } from "../../core/stores/customEmojiCache";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMemberStore } from "../../core/stores/useMemberStore";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { findDmUserById } from "../../core/text/userLabels";
import { renderTwemojiText } from "../emoji/twemoji";
import { formatFullDateTime, formatTimestampToken } from "../timestamps/formatTimestamp";
import type { RenderContext, StickerRecord } from "./renderContext";
import { withFallbacks } from "./strings";

const AVATAR_PALETTE = ["#ff6b00", "#ff8c00", "#05ffa1", "#00d4ff", "#ff3366", "#9945ff", "#ffcc00", "#00ff88"] as const;

function hashString(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i += 1) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

/** A fallback avatar colour from a fixed palette, the same for the same id. */
export function avatarColorOf(id: string): string {
  if (!id) return AVATAR_PALETTE[0];
  return AVATAR_PALETTE[Math.abs(hashString(id)) % AVATAR_PALETTE.length]!;
}

/** The colour of the member's highest role that shows one. */
export function memberRoleColorOf(member: GuildMember, roles: readonly Role[]): string | undefined {
  const held = new Set(member.roleIds ?? []);
  const top = roles
    .filter((role) => held.has(role.id))
    .sort((a, b) => b.position - a.position)
    .find((role) => !role.isTransparent && role.color !== "" && role.color !== "#000000");
  return top?.color || undefined;
}

let stickerLookup: (id: string) => StickerRecord | undefined = () => undefined;

/** The sticker store plugs its cache in here. */
export function registerStickerLookup(lookup: (id: string) => StickerRecord | undefined): void {
  stickerLookup = lookup;
}

/** The context for a message of the given server (none for direct messages). */
export function createStoreRenderContext(guildId: string | null | undefined): RenderContext {
  const settings = useSettingsStore.getState().settings;
  const language = settings.language;
  const t = withFallbacks((key) => translate(key, language));
  return {
    guildId: guildId ?? null,
    emoticonShortcuts: settings.enableEmoticonShortcuts,
    t,
    findMember: (userId) => useMemberStore.getState().findUser(userId)?.member,
    getMember: (gid, userId) => useMemberStore.getState().getMember(gid, userId),
    currentUser: () => useAuthStore.getState().user,
    findDmUser: findDmUserById,
    guildRoles: (gid) => useGuildStore.getState().getGuild(gid)?.roles,
    guildChannels: (gid) => useGuildStore.getState().getGuildChannels(gid),
    memberRoleColor: memberRoleColorOf,
    avatarColor: avatarColorOf,
    assetUrl: getAssetUrl,
    customEmojiUrl: getCustomEmojiUrl,
    sticker: (id) => stickerLookup(id),
    standardEmojiHtml: renderTwemojiText,
    // Absolute forms follow the device's locale and time zone; the words the interface language.
    formatTimestamp: (date, format) => formatTimestampToken(date, format, { t }),
    timestampTitle: (date) => formatFullDateTime(date, { t }),
  };
}
