// The room callbacks the voice channel view registers while it is shown. Room events belong to
// the channel the room is connected to, which is not the shown one while the view shows the join
// screen of another channel: they are booked under the connected channel.

import { useMemberStore } from "../../../core/stores/useMemberStore";
import { useVoiceStore } from "../../../core/stores/useVoiceStore";
import type { VoiceServiceCallbacks } from "../../LiveKitVoice";

/** The room's media as the voice service keeps them. */
export interface RoomMedia {
  readonly remoteTracks: ReadonlyMap<string, MediaStream>;
  readonly remoteScreenShares: ReadonlyMap<string, MediaStream>;
  readonly isDmCall: boolean;
}

/** The room's channel and guild; the shown ones only while no channel is recorded. */
function roomChannel(shownChannelId: string, shownGuildId: string | null): { channelId: string; guildId: string | null } {
  const voice = useVoiceStore.getState();
  if (voice.currentChannelId) return { channelId: voice.currentChannelId, guildId: voice.currentGuildId };
  return { channelId: shownChannelId, guildId: shownGuildId };
}

export function buildViewCallbacks(
  shownChannelId: string,
  shownGuildId: string | null,
  now: () => Date = () => new Date(),
): VoiceServiceCallbacks {
  return {
    onRemoteTrackAdded(userId, stream, isScreenShare) {
      const voice = useVoiceStore.getState();
      if (isScreenShare) {
        voice.setRemoteScreenShare(userId, stream);
        voice.updateVoiceUserState(roomChannel(shownChannelId, shownGuildId).channelId, userId, { isStreaming: true });
      } else {
        voice.setRemoteStream(userId, stream);
      }
    },
    onRemoteTrackRemoved(userId, isScreenShare) {
      const voice = useVoiceStore.getState();
      if (isScreenShare) {
        voice.removeRemoteScreenShare(userId);
        voice.updateVoiceUserState(roomChannel(shownChannelId, shownGuildId).channelId, userId, { isStreaming: false });
      } else {
        voice.removeRemoteStream(userId);
      }
    },
    onConnectionStateChange() {},
    onParticipantJoined(userId) {
      const { channelId, guildId } = roomChannel(shownChannelId, shownGuildId);
      const voice = useVoiceStore.getState();
      if (voice.getVoiceUser(channelId, userId)) return;
      const members = useMemberStore.getState();
      const member = (guildId ? members.getMember(guildId, userId) : undefined) ?? members.findUser(userId)?.member;
      voice.addVoiceUser({
        userId,
        channelId,
        isMuted: false,
        isDeafened: false,
        isSelfMuted: false,
        isSelfDeafened: false,
        isStreaming: false,
        hasWebcam: false,
        isSuppressed: false,
        joinedAt: now().toISOString(),
        member,
        user: member?.user,
      });
    },
    onParticipantLeft(userId) {
      useVoiceStore.getState().removeVoiceUser(roomChannel(shownChannelId, shownGuildId).channelId, userId);
    },
  };
}

/**
 * Hands the view's callbacks what changed in the room while no view listened: the voice store
 * follows the room only through them, so a share that started or ended meanwhile would otherwise
 * show as loading, or linger, until the next track event.
 */
export function catchUpViewCallbacks(room: RoomMedia, callbacks: VoiceServiceCallbacks): void {
  if (room.isDmCall) return;
  const voice = useVoiceStore.getState();
  for (const userId of voice.remoteStreams.keys()) if (!room.remoteTracks.has(userId)) callbacks.onRemoteTrackRemoved?.(userId, false);
  for (const userId of voice.remoteScreenShares.keys()) if (!room.remoteScreenShares.has(userId)) callbacks.onRemoteTrackRemoved?.(userId, true);
  for (const [userId, stream] of room.remoteTracks) if (voice.remoteStreams.get(userId) !== stream) callbacks.onRemoteTrackAdded?.(userId, stream, false);
  for (const [userId, stream] of room.remoteScreenShares) {
    if (voice.remoteScreenShares.get(userId) !== stream) callbacks.onRemoteTrackAdded?.(userId, stream, true);
  }
}
