import type { GuildMember, User } from "./user";

/** One participant of one voice channel. */
export interface VoiceUser {
  /** Absent in a state update when the user has left voice. */
  channelId?: string;
  userId: string;
  /** Filled in from the member store when the event lacks it. */
  user?: User;
  member?: GuildMember;
  /** As the server reports them (a moderator's mute included). */
  isMuted: boolean;
  isDeafened: boolean;
  isSelfMuted: boolean;
  isSelfDeafened: boolean;
  hasWebcam: boolean;
  /** Sharing the screen. */
  isStreaming: boolean;
  /** Stage audience: not allowed to speak. */
  isSuppressed: boolean;
  /** ISO 8601. */
  joinedAt: string;
}

export const CallStatus = { Ringing: 0, Active: 1, Ended: 2, Missed: 3, Declined: 4 } as const;
export type CallStatus = (typeof CallStatus)[keyof typeof CallStatus];

/** A direct or group call as the hub delivers it. */
export interface Call {
  id: string;
  /** The direct-message or group channel of the call. */
  dmChannelId: string;
  initiatorId: string;
  participantIds: string[];
  /** Empty when the server sends none. */
  joinedParticipantIds: string[];
  status: CallStatus;
  startedAt: string;
  endedAt?: string;
}

export interface IncomingCall {
  call: Call;
  caller: User;
  /** Local time of arrival, ms since the epoch. */
  receivedAt: number;
}

/** Measured by the voice service every 5 s while connected. */
export interface ConnectionStats {
  /** Round trip to the media server, whole milliseconds. */
  latencyMs: number;
  /** Percent, one decimal. */
  packetLossPercent: number;
}

/** How the media server rates the local link. */
export type ConnectionQuality = "excellent" | "good" | "poor" | "lost";

export type VoiceLayoutPreference = "focused" | "grid";

export type CameraFacing = "user" | "environment";

/** A screen or window the desktop shell offers to share. */
export interface ScreenSource {
  /** Begins with "screen:" or "window:". */
  id: string;
  name: string;
  /** Image data address, at most 320 by 180. */
  thumbnail?: string;
  /** The window's application icon as a data address. */
  appIcon?: string | null;
  display_id?: string;
}
