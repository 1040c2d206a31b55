// The hub's voice and call methods: tokens for rooms (pointing at no media server, since none
// runs here), who sits in which voice channel, and direct calls with their events.
import { randomUUID } from "node:crypto";
import type { HubInvocationHandler } from "./hub";
import { Permission, hasPermission } from "./permissions";
import { findConversation } from "./sidebarRoutes";
import type { ChatState, UserRecord } from "./state";

/** Where the tokens send the client: a closed port, so a real media client fails to connect. */
export const NO_MEDIA_SERVER_URL = "ws://127.0.0.1:9";

type Broadcast = (target: string, args: unknown[], userIds: readonly string[]) => void;

/**
 * One user's place in a voice channel. Seats are keyed by user id, so a user holds at most one,
 * and the flags are those the user reported about themselves.
 */
interface SeatRecord {
  channelId: string;
  guildId: string;
  isMuted: boolean;
  isDeafened: boolean;
  hasVideo: boolean;
  isStreaming: boolean;
}

/**
 * A direct call. Status starts at 0, becomes 1 on accept, 2 on end and 4 on reject; handlers treat
 * 0 and 1 as open. The record itself goes out in the invite and accept events, so a field added
 * here reaches clients.
 */
interface CallRecord {
  id: string;
  dmChannelId: string;
  initiatorId: string;
  participantIds: string[];
  joinedParticipantIds: string[];
  status: number;
  startedAt: string;
  endedAt?: string;
}

const VOICE_TYPES = new Set([2, 9]);
const text = (v: unknown): string => (typeof v === "string" ? v : "");

/**
 * An unknown user still gets a usable view, with the id standing in for both names. The fallbacks
 * apply to null and undefined only, so an empty display name is kept.
 */
function userView(user: UserRecord | undefined, id: string): Record<string, unknown> {
  return { id, username: user?.username ?? id, displayName: user?.profile.displayName ?? user?.username ?? id, avatarHash: user?.avatarHash ?? null };
}

/**
 * Seats and calls live in this closure, so each call of the function starts with none, and the
 * returned handlers must be used together to see the same ones. A refused request is answered with
 * null instead of an error.
 */
export function voiceHubHandlers(state: ChatState, broadcast: Broadcast): [string, HubInvocationHandler][] {
  const seats = new Map<string, SeatRecord>();
  const calls = new Map<string, CallRecord>();

  // The gate for tokens and seats: a missing channel, one of another type and one the user may not
  // view all give undefined, so the caller cannot tell them apart.
  const voiceChannel = (channelId: string, userId: string) => {
    const channel = state.channels.get(channelId);
    if (!channel || !VOICE_TYPES.has(channel.type as number)) return undefined;
    return hasPermission(state.channelPermissionsOf(channel, userId), Permission.ViewChannels) ? channel : undefined;
  };
  // A channel that no longer exists has no audience, so leaving a seat in it still works.
  const viewers = (channelId: string) => {
    const channel = state.channels.get(channelId);
    return channel ? state.channelViewers(channel) : [];
  };
  // Without a seat the channelId is null, which is how clients learn that the user left. The
  // seat's flags fill the self-muted and self-deafened fields; the plain muted and deafened ones
  // stay false.
  const voiceState = (userId: string, seat: SeatRecord | undefined) => ({
    userId,
    channelId: seat?.channelId ?? null,
    user: userView(state.users.get(userId), userId),
    isMuted: false,
    isDeafened: false,
    isSelfMuted: seat?.isMuted ?? false,
    isSelfDeafened: seat?.isDeafened ?? false,
    hasWebcam: seat?.hasVideo ?? false,
    isStreaming: seat?.isStreaming ?? false,
    isSuppressed: false,
    joinedAt: new Date().toISOString(),
  });
  const tokenFor = (userId: string, room: string) => ({ token: `scripted:${userId}:${room}`, url: NO_MEDIA_SERVER_URL });
  // Only participants can find a call; for others it looks the same as an unknown id.
  const callOf = (callId: unknown, userId: string) => {
    const call = calls.get(text(callId));
    return call && call.participantIds.includes(userId) ? call : undefined;
  };

  // Does nothing without a seat. The seat is removed first, then the others hear of the departure,
  // and the state update goes to the whole audience, the leaver included if they can view the
  // channel.
  const leave = (userId: string) => {
    const seat = seats.get(userId);
    if (!seat) return;
    seats.delete(userId);
    const audience = viewers(seat.channelId);
    broadcast("VoiceParticipantLeft", [userId, seat.channelId], audience.filter((id) => id !== userId));
    broadcast("VoiceStateUpdate", [{ guildId: seat.guildId, voiceState: voiceState(userId, undefined) }], audience);
  };

  return [
    [
      "getvoicetoken",
      ([channelId], { userId }) => {
        const id = text(channelId);
        // The prefix is 8 characters long, so "dm-call:d7" leaves the conversation id "d7". Being
        // a recipient is enough; no running call is looked up.
        if (id.startsWith("dm-call:")) return findConversation(state, id.slice(8))?.recipientIds.includes(userId) ? tokenFor(userId, id) : null;
        return voiceChannel(id, userId) ? tokenFor(userId, id) : null;
      },
    ],
    [
      "voicejoin",
      ([channelId], { userId }) => {
        const channel = voiceChannel(text(channelId), userId);
        if (!channel) return null;
        // Moving from another channel gives up the old seat first, so its viewers are told.
        // Joining the same channel again skips this, but still replaces the seat with cleared
        // flags and announces it anew.
        if (seats.get(userId)?.channelId !== channel.id) leave(userId);
        const seat: SeatRecord = { channelId: channel.id, guildId: channel.guildId, isMuted: false, isDeafened: false, hasVideo: false, isStreaming: false };
        seats.set(userId, seat);
        const audience = viewers(channel.id);
        broadcast("VoiceParticipantJoined", [{ channelId: channel.id, userId, user: userView(state.users.get(userId), userId) }], audience.filter((id) => id !== userId));
        broadcast("VoiceStateUpdate", [{ guildId: channel.guildId, voiceState: voiceState(userId, seat) }], audience);
        return null;
      },
    ],
    [
      "voiceleave",
      ([channelId], { userId }) => {
        // The channel must match the seat, so a late leave for the previous channel does not end
        // the seat in the new one.
        if (seats.get(userId)?.channelId === text(channelId)) leave(userId);
        return null;
      },
    ],
    [
      "updatevoicestate",
      ([channelId, isMuted, isDeafened, hasVideo, isStreaming], { userId }) => {
        const seat = seats.get(userId);
        if (!seat || seat.channelId !== text(channelId)) return null;
        // Comparing with true turns a missing or non-boolean argument into false, so each update
        // sets all four flags and none keeps its old value.
        Object.assign(seat, { isMuted: isMuted === true, isDeafened: isDeafened === true, hasVideo: hasVideo === true, isStreaming: isStreaming === true });
        // Takes the ids out of the seat so that only the four flags are spread into the event.
        const { channelId: id, guildId: _g, ...flags } = seat;
        broadcast("VoiceParticipantStateChanged", [{ channelId: id, userId, ...flags }], viewers(id).filter((u) => u !== userId));
        return null;
      },
    ],
    [
      "voicespeaking",
      ([channelId, speaking], { userId }) => {
        const seat = seats.get(userId);
        if (seat && seat.channelId === text(channelId)) broadcast("VoiceSpeakingUpdate", [userId, speaking === true], viewers(seat.channelId).filter((u) => u !== userId));
        return null;
      },
    ],
    [
      "initiatevoicecall",
      ([dmChannelId], { userId }) => {
        const conversation = findConversation(state, text(dmChannelId));
        if (!conversation || !conversation.recipientIds.includes(userId)) return null;
        const call: CallRecord = {
          id: randomUUID(),
          dmChannelId: conversation.id,
          initiatorId: userId,
          participantIds: [...conversation.recipientIds],
          joinedParticipantIds: [userId],
          status: 0,
          startedAt: new Date().toISOString(),
        };
        calls.set(call.id, call);
        // The invite goes to the other participants; the initiator gets the same record as the
        // method's result.
        broadcast("VoiceCallInvite", [{ call, caller: userView(state.users.get(userId), userId) }], call.participantIds.filter((id) => id !== userId));
        return call;
      },
    ],
    [
      "acceptvoicecall",
      ([callId], { userId }) => {
        const call = callOf(callId, userId);
        if (!call || call.status > 1) return null;
        call.status = 1;
        // Accepting again, from a second device for example, must not list the user twice.
        if (!call.joinedParticipantIds.includes(userId)) call.joinedParticipantIds.push(userId);
        broadcast("VoiceCallAccepted", [{ call, accepter: userView(state.users.get(userId), userId) }], call.participantIds);
        // The room is named after the conversation, not the call, in the same form that the voice
        // token method accepts.
        return tokenFor(userId, `dm-call:${call.dmChannelId}`);
      },
    ],
    [
      "rejectvoicecall",
      ([callId], { userId }) => {
        const call = callOf(callId, userId);
        if (!call || call.status > 1) return null;
        call.status = 4;
        broadcast("VoiceCallRejected", [{ callId: call.id, rejecterId: userId }], call.participantIds);
        return null;
      },
    ],
    [
      "endvoicecall",
      ([callId], { userId }) => {
        const call = callOf(callId, userId);
        // A call that has ended or been rejected stays as it is: a second end neither moves
        // endedAt nor sends another event.
        if (!call || call.status > 1) return null;
        call.status = 2;
        call.endedAt = new Date().toISOString();
        broadcast("VoiceCallEnded", [{ callId: call.id, reason: "ended" }], call.participantIds);
        return null;
      },
    ],
    [
      "getvoicecalltoken",
      ([callId], { userId }) => {
        const call = callOf(callId, userId);
        return call && call.status <= 1 ? tokenFor(userId, `dm-call:${call.dmChannelId}`) : null;
      },
    ],
  ];
}
