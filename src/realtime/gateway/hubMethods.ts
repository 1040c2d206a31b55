// The hub methods the client calls: invoked ones wait for the server's completion, sent ones
// do not. Records the server answers with are narrowed here.
import { CallStatus, type Call } from "../../core/model/voice";

/**
 * `as const` keeps each value a literal type, from which HubMethodName is built; without it that
 * type would widen to string and a misspelt method name would compile.
 */
export const HubMethod = {
  Identify: "Identify",
  SetAppMode: "SetAppMode",
  ReportIdleKind: "ReportIdleKind",
  Ping: "Ping",
  UpdatePresence: "UpdatePresence",
  SetFocusedChannel: "SetFocusedChannel",
  IsChannelFocusedElsewhere: "IsChannelFocusedElsewhere",
  HasActiveConnectionElsewhere: "HasActiveConnectionElsewhere",
  Typing: "Typing",
  AcknowledgeNotification: "AcknowledgeNotification",
  JoinGuild: "JoinGuild",
  RequestGuildMembers: "RequestGuildMembers",
  VoiceStateUpdate: "VoiceStateUpdate",
  UpdateVoiceState: "UpdateVoiceState",
  GetVoiceToken: "GetVoiceToken",
  VoiceJoin: "VoiceJoin",
  VoiceLeave: "VoiceLeave",
  VoiceSpeaking: "VoiceSpeaking",
  VoiceDisconnectUser: "VoiceDisconnectUser",
  InitiateVoiceCall: "InitiateVoiceCall",
  AcceptVoiceCall: "AcceptVoiceCall",
  RejectVoiceCall: "RejectVoiceCall",
  EndVoiceCall: "EndVoiceCall",
  GetVoiceCallToken: "GetVoiceCallToken",
  GetActiveCall: "GetActiveCall",
  VoiceWhisper: "VoiceWhisper",
  VoiceWhisperStop: "VoiceWhisperStop",
  VoiceBroadcastStart: "VoiceBroadcastStart",
  VoiceBroadcastStop: "VoiceBroadcastStop",
  StartVerification: "StartVerification",
  RespondVerification: "RespondVerification",
  ConfirmVerification: "ConfirmVerification",
  CancelVerification: "CancelVerification",
} as const;

/**
 * A method added above joins this union by itself, but counts as invoked unless it is also listed
 * in SENT_HUB_METHODS.
 */
export type HubMethodName = (typeof HubMethod)[keyof typeof HubMethod];

/** Methods sent without waiting for a completion; every other one is invoked. */
export const SENT_HUB_METHODS: ReadonlySet<HubMethodName> = new Set<HubMethodName>([
  "SetAppMode",
  "VoiceSpeaking",
  "StartVerification",
  "RespondVerification",
  "ConfirmVerification",
  "CancelVerification",
]);

/** Media-server credentials for a voice channel or a call. */
export interface VoiceToken {
  token: string;
  url: string;
}

export { CallStatus, type Call } from "../../core/model/voice";

function isRecord(value: unknown): value is Record<string, unknown> {
  // typeof also gives "object" for null and for arrays, so both are ruled out separately.
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function asVoiceToken(value: unknown): VoiceToken | null {
  // Both strings must be present, since one without the other is no use for connecting. Their
  // content is not checked, so an empty string passes.
  if (!isRecord(value) || typeof value.token !== "string" || typeof value.url !== "string") return null;
  return { token: value.token, url: value.url };
}

/**
 * Drops wrong entries instead of rejecting the list: ["a", 3, "b"] becomes ["a", "b"], and
 * anything that is not an array becomes [].
 */
const stringList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];

export function asCall(value: unknown): Call | null {
  // Only the id is required; every other field falls back to a default when it is missing or of
  // the wrong type.
  if (!isRecord(value) || typeof value.id !== "string") return null;
  const known = Object.values(CallStatus) as number[];
  // A missing, unknown or non-numeric status counts as Ringing, so callers never get a value
  // outside CallStatus.
  const status = typeof value.status === "number" && known.includes(value.status) ? (value.status as CallStatus) : CallStatus.Ringing;
  const call: Call = {
    id: value.id,
    dmChannelId: typeof value.dmChannelId === "string" ? value.dmChannelId : "",
    initiatorId: typeof value.initiatorId === "string" ? value.initiatorId : "",
    participantIds: stringList(value.participantIds),
    joinedParticipantIds: stringList(value.joinedParticipantIds),
    status,
    startedAt: typeof value.startedAt === "string" ? value.startedAt : "",
  };
  // Set only when the server sent a string; otherwise the key is absent, not present with
  // undefined.
  if (typeof value.endedAt === "string") call.endedAt = value.endedAt;
  return call;
}
