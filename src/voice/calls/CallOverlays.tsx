// Where the layouts put the call screens. The mobile layouts float the call view over
// everything; the desktop layout docks it in the call's conversation and shows the card while
// the call is minimised or its conversation is not on screen. The incoming-call dialog is mounted
// on every layout and draws itself while a call comes in.
import { lazy, Suspense, type ReactElement } from "react";
import { useLocation } from "../../shell/routing";
import { useCallStore } from "../../core/stores/useCallStore";
import { useCallSurface, type CallSurface } from "../../shell/layouts/callSurface";
import { useMarkLayoutOverlays } from "../overlays/layoutOverlayPresence";
import { followedCall, isCallInProgress } from "./callRules";

const IncomingCallModal = lazy(() => import("./IncomingCallModal"));
const DmCallView = lazy(() => import("./DmCallView"));
const CallPIPOverlay = lazy(() => import("./CallPIPOverlay"));

/** The conversation route of a call, as the desktop layout tells whether it is on screen. */
export function isConversationOnScreen(path: string, dmChannelId: string): boolean {
  const prefix = `/channels/@me/${dmChannelId}`;
  return path === prefix || path.startsWith(`${prefix}/`);
}

export function LayoutCallOverlays({ surface }: { surface: CallSurface }): ReactElement {
  useMarkLayoutOverlays();
  const path = useLocation().pathname;
  const activeCall = useCallStore((s) => s.activeCall);
  const outgoingCall = useCallStore((s) => s.outgoingCall);
  const minimized = useCallStore((s) => s.isCallMinimized);
  const inProgress = isCallInProgress(activeCall, outgoingCall);
  const call = followedCall(activeCall, outgoingCall);
  const away = surface === "docked" && !!call && !isConversationOnScreen(path, call.dmChannelId);

  return (
    <>
      {/* Its own boundary: a call screen's chunk arriving later never hides a call coming in. */}
      <Suspense fallback={null}>
        <IncomingCallModal />
      </Suspense>
      <Suspense fallback={null}>
        {inProgress && !minimized && surface === "overlay" ? <DmCallView variant="overlay" /> : null}
        {inProgress && (minimized || away) ? <CallPIPOverlay /> : null}
      </Suspense>
    </>
  );
}

/** The docked call view at the top of the call's own conversation (desktop layout). */
export function DockedCallView({ channelId }: { channelId: string }): ReactElement | null {
  const activeCall = useCallStore((s) => s.activeCall);
  const outgoingCall = useCallStore((s) => s.outgoingCall);
  const minimized = useCallStore((s) => s.isCallMinimized);
  const surface = useCallSurface();
  const call = followedCall(activeCall, outgoingCall);
  if (surface !== "docked" || !call || call.dmChannelId !== channelId || minimized || !isCallInProgress(activeCall, outgoingCall)) return null;
  return (
    <Suspense fallback={null}>
      <DmCallView variant="docked" />
    </Suspense>
  );
}
