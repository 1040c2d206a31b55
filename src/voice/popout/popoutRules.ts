// Pure rules of the voice pop-out: its window, the page text with the name put in, the avatar
// addresses it shows, and the participants of a direct or group call.

import type { DMChannel } from "../../core/model/dm";
import type { GuildMember, User } from "../../core/model/user";
import type { Call, VoiceUser } from "../../core/model/voice";
import { callParticipantsFrom, type CallParticipant } from "../calls/callRules";

export type { CallParticipant };

export const POPOUT_TARGET = "VoicePopout";
export const POPOUT_FEATURES = "width=820,height=560,resizable=yes";
export const POPOUT_TITLE_SUFFIX = " - VexloChat Voice";
export const FILL_FIRST_MS = 100;
export const FILL_RETRY_MS = 50;
export const CLOSED_POLL_MS = 500;

/** A stored hash that can name an avatar file: present, not inline data, at most 100 characters. */
export function usableAvatarHash(hash: string | null | undefined): hash is string {
  return typeof hash === "string" && hash !== "" && !hash.startsWith("data:") && hash.length <= 100;
}

/** "/api/avatars/<owner>/<hash>.webp?size=128", both parts encoded as path segments. */
export function avatarPath(ownerId: string, hash: string): string {
  return `/api/avatars/${encodeURIComponent(ownerId)}/${encodeURIComponent(hash)}.webp?size=128`;
}

export interface CallParticipantInputs {
  followed: { call: Call; ringing: boolean } | null;
  dmChannel: DMChannel | undefined;
  me: User | null;
  own: { isMuted: boolean; isDeafened: boolean; hasWebcam: boolean; isStreaming: boolean };
  remoteWebcams: ReadonlySet<string>;
  remoteScreenShares: ReadonlySet<string>;
}

/** The call view's participants, as the pop-out's bridge is asked for them. */
export function callParticipants(inputs: CallParticipantInputs): CallParticipant[] {
  const { followed, dmChannel, ...rest } = inputs;
  return callParticipantsFrom({ ...rest, call: followed?.call ?? null, ringing: followed?.ringing ?? false, channel: dmChannel });
}

export function callParticipantsAsVoiceUsers(participants: readonly CallParticipant[], dmChannelId: string): VoiceUser[] {
  return participants.map((p) => ({
    userId: p.userId,
    channelId: dmChannelId,
    isMuted: p.isMuted,
    isSelfMuted: p.isMuted,
    isDeafened: p.isDeafened,
    isSelfDeafened: p.isDeafened,
    isStreaming: p.isStreaming,
    hasWebcam: p.hasWebcam,
    isSuppressed: false,
    joinedAt: "",
    user: p.user,
  }));
}

/** Call mode: the call participant's own picture, or none. */
export function callAvatarPath(userId: string, participants: readonly CallParticipant[]): string | null {
  const hash = participants.find((p) => p.userId === userId)?.user.avatarHash;
  return usableAvatarHash(hash) ? avatarPath(userId, hash) : null;
}

/**
 * Channel mode: the server picture, else the user's own picture, else none; the stored member
 * answers for a user who is not among the voice users.
 */
export function channelAvatarPath(userId: string, voiceUser: VoiceUser | undefined, stored: GuildMember | undefined): string | null {
  const guildHash = stored?.guildAvatarHash ?? voiceUser?.member?.guildAvatarHash;
  if (usableAvatarHash(guildHash)) {
    return avatarPath(stored?.userId ?? voiceUser?.member?.userId ?? userId, guildHash);
  }
  const user = stored?.user ?? voiceUser?.user ?? voiceUser?.member?.user;
  if (user && usableAvatarHash(user.avatarHash)) return avatarPath(user.id, user.avatarHash);
  return null;
}
