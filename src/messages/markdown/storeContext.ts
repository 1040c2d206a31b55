// The render context of a message as the client's stores, caches and settings describe it.
import { getAssetUrl } from "../../core/api/apiClient";
import { getMemberRoleColor } from "../../core/avatars/colors";
import { getAvatarColor } from "../../core/avatars/names";
import { translate } from "../../core/i18n/i18n";
import type { Role } from "../../core/model/guild";
import type { GuildMember } from "../../core/model/user";
import { getCustomEmojiUrl } from "../../core/stores/customEmojiCache";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMemberStore } from "../../core/stores/useMemberStore";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { findDmUserById } from "../../core/text/userLabels";
import { formatFullDateTime, formatTimestampToken } from "../timestamps/formatTimestamp";
import { standardEmojiText } from "./emojiText";
import type { RenderContext } from "./renderContext";
import { withFallbacks } from "./strings";
import { lookupSticker } from "./stickerLookup";

/** A fallback avatar colour, the same for the same id. */
export const avatarColorOf = getAvatarColor;

/** The colour of the member's highest role that shows one, made readable. */
export const memberRoleColorOf = (member: GuildMember, roles: readonly Role[]): string | undefined => getMemberRoleColor(member, roles);

export { registerStickerLookup } from "./stickerLookup";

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
    sticker: (id) => lookupSticker(id),
    standardEmojiHtml: standardEmojiText,
    // Absolute forms follow the device's locale and time zone; the words the interface language.
    formatTimestamp: (date, format) => formatTimestampToken(date, format, { t }),
    timestampTitle: (date) => formatFullDateTime(date, { t }),
  };
}
