// The rules of the call screens that need no store: who takes part, what the call is called,
// which layout and focus it gets, how long it runs, and where the floating card may sit.
import { CallStatus, type Call } from "../../core/model/voice";
import type { DMChannel } from "../../core/model/dm";
import type { User } from "../../core/model/user";

export interface CallParticipant {
  userId: string;
  user: User;
  isMuted: boolean;
  isDeafened: boolean;
  hasWebcam: boolean;
  isStreaming: boolean;
}

export type CallLayout = "voice-only" | "side-by-side" | "grid" | "focused";

/** The call a view follows: the active one, else the own call still ringing. */
export function followedCall(activeCall: Call | null, outgoingCall: Call | null): Call | null {
  return activeCall ?? outgoingCall;
}

/** True while the own call still rings: nothing is active and an outgoing call exists. */
export function isRinging(activeCall: Call | null, outgoingCall: Call | null): boolean {
  return !activeCall && !!outgoingCall;
}

/** A call in progress: an active call that is Active, or, with none, an outgoing one that rings. */
export function isCallInProgress(activeCall: Call | null, outgoingCall: Call | null): boolean {
  if (activeCall) return activeCall.status === CallStatus.Active;
  return outgoingCall?.status === CallStatus.Ringing;
}

export interface ParticipantInputs {
  call: Call | null;
  ringing: boolean;
  channel: DMChannel | undefined;
  me: User | null;
  own: { isMuted: boolean; isDeafened: boolean; hasWebcam: boolean; isStreaming: boolean };
  remoteWebcams: ReadonlySet<string>;
  remoteScreenShares: ReadonlySet<string>;
}

/** The signed-in user first, then the others who joined (everyone while it rings or nobody has). */
export function callParticipantsFrom(inputs: ParticipantInputs): CallParticipant[] {
  const { call, channel, me } = inputs;
  if (!call || !channel) return [];
  const list: CallParticipant[] = [];
  if (me) list.push({ userId: me.id, user: me, ...inputs.own });
  const joined = new Set(call.joinedParticipantIds ?? []);
  const everyone = inputs.ringing || joined.size === 0;
  for (const user of channel.recipients ?? []) {
    if (me && user.id === me.id) continue;
    if (!everyone && !joined.has(user.id)) continue;
    list.push({
      userId: user.id,
      user,
      isMuted: false,
      isDeafened: false,
      hasWebcam: inputs.remoteWebcams.has(user.id),
      isStreaming: inputs.remoteScreenShares.has(user.id),
    });
  }
  return list;
}

/** The channel's name, else the others' names, else the fallback. */
export function callTitle(channel: DMChannel | undefined, meId: string | undefined, fallback: string): string {
  if (!channel) return fallback;
  if (channel.name) return channel.name;
  const names = (channel.recipients ?? [])
    .filter((u) => u.id !== meId)
    .map((u) => u.displayName || u.username)
    .filter((n): n is string => !!n);
  return names.length > 0 ? names.join(", ") : fallback;
}

/** A share needs the focused stage; cameras get tiles (two side by side); voice alone the avatars. */
export function chooseCallLayout(participants: readonly CallParticipant[], someoneStreams: boolean): CallLayout {
  if (someoneStreams) return "focused";
  if (participants.some((p) => p.hasWebcam)) return participants.length === 2 ? "side-by-side" : "grid";
  return "voice-only";
}

/** The first other participant who speaks. */
export function activeSpeakerOf(participants: readonly CallParticipant[], speaking: ReadonlySet<string>, meId: string | undefined): CallParticipant | null {
  return participants.find((p) => p.userId !== meId && speaking.has(p.userId)) ?? null;
}

/** Pin, streamer, speaker, another participant, the first one. */
export function focusedParticipantOf(
  participants: readonly CallParticipant[],
  pinnedId: string | null,
  activeSpeaker: CallParticipant | null,
  meId: string | undefined,
): CallParticipant | null {
  return (
    (pinnedId ? participants.find((p) => p.userId === pinnedId) : undefined) ??
    participants.find((p) => p.isStreaming) ??
    activeSpeaker ??
    participants.find((p) => p.userId !== meId) ??
    participants[0] ??
    null
  );
}

const twoDigits = (n: number): string => String(n).padStart(2, "0");

/** Whole seconds since the start as minutes:seconds; minutes never wrap into hours. */
export function formatCallDuration(startedAt: string, nowMs: number): string {
  const start = Date.parse(startedAt);
  const seconds = Number.isFinite(start) ? Math.max(0, Math.floor((nowMs - start) / 1000)) : 0;
  return `${twoDigits(Math.floor(seconds / 60))}:${twoDigits(seconds % 60)}`;
}

// ---- the floating call card ---------------------------------------------------------------

export const PIP_WIDTH = 300;
export const PIP_HEIGHT = 200;
export const PIP_MARGIN = 16;
/** Room kept below the card's first place, above the window's foot. */
export const PIP_FIRST_PLACE_EXTRA = 40;

export interface Point {
  x: number;
  y: number;
}

export interface WindowSize {
  width: number;
  height: number;
}

export function pipFirstPlace(win: WindowSize): Point {
  return { x: win.width - PIP_WIDTH - PIP_MARGIN, y: win.height - PIP_HEIGHT - PIP_MARGIN - PIP_FIRST_PLACE_EXTRA };
}

const clamp = (value: number, low: number, high: number): number => Math.max(low, Math.min(high, value));

/** Where a drag puts the card: never closer than the margin to an edge. */
export function pipDragPlace(pointer: Point, offset: Point, win: WindowSize): Point {
  return {
    x: clamp(pointer.x - offset.x, PIP_MARGIN, win.width - PIP_WIDTH - PIP_MARGIN),
    y: clamp(pointer.y - offset.y, PIP_MARGIN, win.height - PIP_HEIGHT - PIP_MARGIN),
  };
}

/** On release the card goes to the nearer side; the exact centre counts as right. */
export function pipSnap(place: Point, win: WindowSize): Point {
  const left = place.x + PIP_WIDTH / 2 < win.width / 2;
  return { x: left ? PIP_MARGIN : win.width - PIP_WIDTH - PIP_MARGIN, y: place.y };
}
