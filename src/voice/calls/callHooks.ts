// What the call view and the call card both derive from the stores, and their shared timers.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useCallStore } from "../../core/stores/useCallStore";
import { useDMStore } from "../../core/stores/useDMStore";
import { useVoiceStore } from "../../core/stores/useVoiceStore";
import { CallStatus } from "../../core/model/voice";
import type { Call } from "../../core/model/voice";
import type { DMChannel } from "../../core/model/dm";
import { callEnder } from "./endCall";
import { callParticipantsFrom, followedCall, formatCallDuration, isRinging, type CallParticipant } from "./callRules";

export interface FollowedCall {
  call: Call | null;
  ringing: boolean;
  channel: DMChannel | undefined;
  participants: CallParticipant[];
  meId: string | undefined;
}

/** The call a view follows, its conversation and its participants, rebuilt only when they change. */
export function useFollowedCall(): FollowedCall {
  // Each field has its own selector, so a store change outside these fields does not re-render the
  // view.
  const activeCall = useCallStore((s) => s.activeCall);
  const outgoingCall = useCallStore((s) => s.outgoingCall);
  const isMuted = useCallStore((s) => s.isMuted);
  const isDeafened = useCallStore((s) => s.isDeafened);
  const hasWebcam = useCallStore((s) => s.hasWebcam);
  const remoteWebcams = useCallStore((s) => s.remoteWebcams);
  const remoteScreenShares = useCallStore((s) => s.remoteScreenShares);
  const isStreaming = useVoiceStore((s) => s.isStreaming);
  const me = useAuthStore((s) => s.user);
  const call = followedCall(activeCall, outgoingCall);
  const ringing = isRinging(activeCall, outgoingCall);
  // The selector uses the call picked above, so `followedCall` has to run first. With no call the
  // channel is undefined.
  const channel = useDMStore((s) => (call ? s.dmChannels.get(call.dmChannelId) : undefined));
  // The own flags stand one by one in the dependency list because the `own` object is a new
  // literal on each render; listing the object itself would rebuild the participants every time.
  const participants = useMemo(
    () =>
      callParticipantsFrom({
        call,
        ringing,
        channel,
        me,
        own: { isMuted, isDeafened, hasWebcam, isStreaming },
        remoteWebcams,
        remoteScreenShares,
      }),
    [call, ringing, channel, me, isMuted, isDeafened, hasWebcam, isStreaming, remoteWebcams, remoteScreenShares],
  );
  return { call, ringing, channel, participants, meId: me?.id };
}

const TICK_MS = 1000;

/** "mm:ss" since the call's start while it is Active, ticking every second; "00:00" otherwise. */
export function useCallDuration(call: Call | null, ringing: boolean): string {
  const [text, setText] = useState("00:00");
  const startedAt = call?.startedAt;
  // Ringing outranks the status: a call marked Active does not count while `ringing` is true.
  const active = !ringing && call?.status === CallStatus.Active;
  useEffect(() => {
    if (!active || !startedAt) return undefined;
    // The text is worked out from the clock rather than by adding a second per tick, so a late or
    // skipped interval corrects itself at the next tick.
    const tick = () => setText(formatCallDuration(startedAt, Date.now()));
    // Without this first call the new text would appear only after a full second.
    tick();
    const timer = setInterval(tick, TICK_MS);
    return () => clearInterval(timer);
  }, [active, startedAt, call?.id, ringing]);
  return text;
}

const END_GUARD_MS = 1000;

/** At most one end request a second; the guard clears a second after the request completed. */
export function useEndCall(tag: string): (callId: string | undefined) => void {
  // A ref changes at once, without a render, so a second click handled before the next render
  // already finds the guard set. State would still show that click the old value.
  const guard = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return useCallback(
    (callId) => {
      // A missing id returns before the guard is set, so it does not block a real request that
      // follows.
      if (!callId || guard.current) return;
      guard.current = true;
      console.info(`[${tag}] Ending call:`, callId);
      // The `catch` stands before `finally`, so a failed request is logged and releases the guard
      // the same way as a successful one. A request that takes 300 ms keeps the guard set until
      // about 1300 ms after the click.
      void callEnder
        .end(callId)
        .catch((error: unknown) => console.warn(`[${tag}] Ending the call failed:`, error))
        .finally(() => {
          timer.current = setTimeout(() => {
            guard.current = false;
            timer.current = null;
          }, END_GUARD_MS);
        });
    },
    [tag],
  );
}
