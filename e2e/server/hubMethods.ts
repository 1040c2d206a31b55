// The hub methods a client may call, how many arguments each carries, and what the scripted
// server answers when no test has scripted the method. Absent arguments travel as null, so the
// count is fixed per method, and a real hub refuses any other count.

export interface HubMethodShape {
  arguments: number;
  /** The completion's result when nothing else answers. */
  result: null | boolean;
}

export const HUB_METHODS = {
  Identify: { arguments: 2, result: null },
  SetAppMode: { arguments: 1, result: null },
  ReportIdleKind: { arguments: 1, result: null },
  Ping: { arguments: 0, result: null },
  UpdatePresence: { arguments: 4, result: null },
  SetFocusedChannel: { arguments: 1, result: null },
  IsChannelFocusedElsewhere: { arguments: 1, result: false },
  HasActiveConnectionElsewhere: { arguments: 0, result: false },
  Typing: { arguments: 1, result: null },
  AcknowledgeNotification: { arguments: 1, result: null },
  JoinGuild: { arguments: 1, result: null },
  RequestGuildMembers: { arguments: 3, result: null },
  VoiceStateUpdate: { arguments: 4, result: null },
  UpdateVoiceState: { arguments: 5, result: null },
  GetVoiceToken: { arguments: 2, result: null },
  VoiceJoin: { arguments: 1, result: null },
  VoiceLeave: { arguments: 1, result: null },
  VoiceSpeaking: { arguments: 2, result: null },
  VoiceDisconnectUser: { arguments: 3, result: null },
  InitiateVoiceCall: { arguments: 1, result: null },
  AcceptVoiceCall: { arguments: 1, result: null },
  RejectVoiceCall: { arguments: 1, result: null },
  EndVoiceCall: { arguments: 1, result: null },
  GetVoiceCallToken: { arguments: 1, result: null },
  GetActiveCall: { arguments: 1, result: null },
  VoiceWhisper: { arguments: 2, result: null },
  VoiceWhisperStop: { arguments: 2, result: null },
  VoiceBroadcastStart: { arguments: 1, result: null },
  VoiceBroadcastStop: { arguments: 1, result: null },
  StartVerification: { arguments: 3, result: null },
  RespondVerification: { arguments: 3, result: null },
  ConfirmVerification: { arguments: 2, result: null },
  CancelVerification: { arguments: 2, result: null },
} as const satisfies Record<string, HubMethodShape>;

export type HubMethodName = keyof typeof HUB_METHODS;

const byLowerName = new Map<string, { name: HubMethodName; shape: HubMethodShape }>(
  (Object.keys(HUB_METHODS) as HubMethodName[]).map((name) => [name.toLowerCase(), { name, shape: HUB_METHODS[name] }]),
);

/** Hub method names match without regard to case, as on a SignalR server. */
export function findHubMethod(target: string): { name: HubMethodName; shape: HubMethodShape } | undefined {
  return byLowerName.get(target.toLowerCase());
}
