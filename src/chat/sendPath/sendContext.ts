// Who the composer is writing to and what it may do there, worked out from its inputs and
// store snapshots. Pure, so every send decision can be tested without a store.

import type { DMChannel } from "../../core/model/dm";
import type { Channel } from "../../core/model/guild";
import type { User } from "../../core/model/user";

export interface SendContextInputs {
  channelId: string;
  /** Default false. */
  isDM?: boolean;
}

/** What the stores say at this moment. */
export interface SendContextSnapshot {
  currentUserId: string | undefined;
  /** The DM channel of the channel id (only looked at in a direct message). */
  dmChannel: DMChannel | undefined;
  /** The guild channel of the channel id (only looked at outside direct messages). */
  channel: Channel | undefined;
  selectedGuildId: string | null | undefined;
  isUnlocked: boolean;
  publicKey: string | null | undefined;
  /** Capabilities for the server in context and the channel; unused in direct messages. */
  canSendMessages: boolean;
  canAttachFiles: boolean;
  enableLinkPreviews: boolean | undefined;
}

export interface SendContext {
  channelId: string;
  isDM: boolean;
  dmChannel: DMChannel | undefined;
  groupDM: boolean;
  /** The other party of a one-to-one direct message. */
  peer: User | undefined;
  unlocked: boolean;
  ownPublicKey: string | undefined;
  canEncryptForPeer: boolean;
  canEncryptForGroup: boolean;
  channel: Channel | undefined;
  serverId: string | undefined;
  canSend: boolean;
  canAttach: boolean;
  canEncryptForServer: boolean;
  linkPreviews: boolean;
}

/** The channel's guild, else the selected guild (the direct-message route selects none). */
export function serverInContext(
  channel: Pick<Channel, "guildId"> | undefined,
  selectedGuildId: string | null | undefined,
): string | undefined {
  return channel?.guildId || selectedGuildId || undefined;
}

export function computeSendContext(inputs: SendContextInputs, snap: SendContextSnapshot): SendContext {
  const isDM = inputs.isDM === true;
  const dmChannel = isDM ? snap.dmChannel : undefined;
  const groupDM = isDM && dmChannel !== undefined && dmChannel.ownerId !== undefined && dmChannel.ownerId !== null;
  const peer =
    isDM && !groupDM ? dmChannel?.recipients?.find((r) => r.id !== snap.currentUserId) : undefined;
  const unlocked = snap.isUnlocked;
  const ownPublicKey = snap.publicKey || undefined;
  const channel = isDM ? undefined : snap.channel;
  const serverId = serverInContext(channel, snap.selectedGuildId);
  return {
    channelId: inputs.channelId,
    isDM,
    dmChannel,
    groupDM,
    peer,
    unlocked,
    ownPublicKey,
    canEncryptForPeer: isDM && !groupDM && unlocked && !!ownPublicKey && !!peer?.publicKey,
    canEncryptForGroup: groupDM && unlocked,
    channel,
    serverId,
    canSend: isDM || snap.canSendMessages,
    canAttach: isDM || snap.canAttachFiles,
    canEncryptForServer: !isDM && unlocked && serverId !== undefined,
    linkPreviews: snap.enableLinkPreviews !== false,
  };
}

/** Any route that yields ciphertext; the optimistic copy is marked encrypted by it. */
export function canEncryptAny(context: Pick<SendContext, "canEncryptForPeer" | "canEncryptForGroup" | "canEncryptForServer">): boolean {
  return context.canEncryptForPeer || context.canEncryptForGroup || context.canEncryptForServer;
}

/** The channel's slow mode in seconds; 0 when it has none or there is no channel. */
export function slowModeSeconds(context: Pick<SendContext, "channel">): number {
  const seconds = context.channel?.rateLimitPerUser;
  return typeof seconds === "number" && seconds > 0 ? seconds : 0;
}
