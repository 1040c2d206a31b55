// Shared fixtures of the send-path tests: contexts for every kind of conversation.

import { ChannelType } from "../../core/model/enums";
import type { DMChannel } from "../../core/model/dm";
import type { Channel } from "../../core/model/guild";
import { computeSendContext, type SendContext, type SendContextSnapshot } from "./sendContext";

export const ME = "aaaaaaaa-0000-4000-8000-000000000001";
export const PEER = "bbbbbbbb-0000-4000-8000-000000000002";
export const GUILD = "cccccccc-0000-4000-8000-000000000003";
export const CHANNEL = "dddddddd-0000-4000-8000-000000000004";
export const DM = "eeeeeeee-0000-4000-8000-000000000005";

export const guildChannel: Channel = { id: CHANNEL, guildId: GUILD, type: ChannelType.Text, name: "general" };

/**
 * A group differs here only in `ownerId`: ME for `group: true`, null otherwise. Without a
 * `peerKey` the peer has no `publicKey` property at all, instead of one set to undefined.
 */
export function dmChannel(options: { group?: boolean; peerKey?: string | undefined } = {}): DMChannel {
  const peer = options.peerKey === undefined ? { id: PEER, username: "bob" } : { id: PEER, username: "bob", publicKey: options.peerKey };
  return {
    id: DM,
    ownerId: options.group ? ME : null,
    recipients: [{ id: ME, username: "me", publicKey: "MY-KEY" }, peer],
  };
}

/**
 * Overrides are spread last, so a key passed with the value undefined replaces its default too;
 * `dmContext` relies on this to take the guild channel away.
 */
export function snapshot(overrides: Partial<SendContextSnapshot> = {}): SendContextSnapshot {
  return {
    currentUserId: ME,
    dmChannel: undefined,
    channel: guildChannel,
    selectedGuildId: null,
    isUnlocked: true,
    publicKey: "MY-KEY",
    canSendMessages: true,
    canAttachFiles: true,
    enableLinkPreviews: true,
    ...overrides,
  };
}

export function serverContext(overrides: Partial<SendContextSnapshot> = {}): SendContext {
  return computeSendContext({ channelId: CHANNEL }, snapshot(overrides));
}

/**
 * The default applies only when the whole argument is left out: `dmContext()` has a peer with
 * "PEER-KEY", while `dmContext({ group: true })` has one without a key. An `ownKey` of null is
 * passed on as null, and undefined falls back to "MY-KEY".
 */
export function dmContext(
  options: { group?: boolean; peerKey?: string | undefined; unlocked?: boolean; ownKey?: string | null } = { peerKey: "PEER-KEY" },
): SendContext {
  return computeSendContext(
    { channelId: DM, isDM: true },
    snapshot({
      dmChannel: dmChannel(options),
      channel: undefined,
      isUnlocked: options.unlocked ?? true,
      publicKey: options.ownKey === undefined ? "MY-KEY" : options.ownKey,
    }),
  );
}
