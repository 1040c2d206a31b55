// Names for reference cleaning, read from the guild, member and direct-message stores.
// Ids in message text may come in either case; the stores hold lower-case ids.

import { useDMStore } from "../../core/stores/useDMStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMemberStore } from "../../core/stores/useMemberStore";
import { registerReferenceLookup, type ReferenceLookup } from "./notificationText";

const lower = (id: string): string => id.toLowerCase();
const same = (a: string | null | undefined, b: string): boolean => !!a && a.toLowerCase() === b.toLowerCase();

export const storeReferenceLookup: ReferenceLookup = {
  guildRole(guildId, roleId) {
    const guilds = useGuildStore.getState();
    // The lower-cased id is tried first, then the id as it was written, so an entry stored under
    // either form is found.
    const guild = guilds.getGuild(lower(guildId)) ?? guilds.getGuild(guildId);
    const role = guild?.roles?.find((r) => same(r.id, roleId));
    return role ? { id: role.id, name: role.name } : undefined;
  },

  memberName(userId) {
    const members = useMemberStore.getState();
    const found = members.findUser(lower(userId)) ?? members.findUser(userId);
    const member = found?.member;
    if (!member) return undefined;
    // With `||` an empty nickname falls through to the next name. When no name is left the result
    // is undefined, and cleanMessageContent goes on to the direct-message recipients.
    return member.nickname || member.user?.displayName || member.user?.username || undefined;
  },

  dmRecipientName(channelId, userId) {
    const dms = useDMStore.getState();
    const channel = dms.getDMChannel(lower(channelId)) ?? dms.getDMChannel(channelId);
    const recipient = channel?.recipients?.find((u) => same(u.id, userId));
    return recipient ? recipient.displayName || recipient.username || undefined : undefined;
  },

  guildChannelName(guildId, channelId) {
    const guilds = useGuildStore.getState();
    const channel = guilds.getChannel(lower(channelId)) ?? guilds.getChannel(channelId);
    // The channel was found by its id alone, so its guild is compared here. A mention of another
    // guild's channel gives undefined and is shown as "#channel".
    return channel && same(channel.guildId, guildId) ? channel.name : undefined;
  },
};

// Registration happens on import, so this module has to be loaded before names can be resolved.
registerReferenceLookup(storeReferenceLookup);
