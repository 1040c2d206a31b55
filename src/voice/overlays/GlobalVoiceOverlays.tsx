// The voice and call overlays for routes without a main layout (the operator console). Each
// overlay's code is fetched the first time it is needed.
import { lazy, Suspense, type ReactElement } from "react";
import { useCallStore } from "../../core/stores/useCallStore";
import { useVoiceStore } from "../../core/stores/useVoiceStore";
import { isCallInProgress } from "../calls/callRules";
import { FloatingVoiceBar } from "./FloatingVoiceBar";
import { useLayoutOverlaysMounted } from "./layoutOverlayPresence";

const IncomingCallModal = lazy(() => import("../calls/IncomingCallModal"));
const DmCallView = lazy(() => import("../calls/DmCallView"));
const CallPIPOverlay = lazy(() => import("../calls/CallPIPOverlay"));
const GuildVoicePIPOverlay = lazy(() => import("../views/channel/GuildVoicePIPOverlay"));
const VoiceControlBar = lazy(() => import("../views/channel/VoiceControlBar"));

export function GlobalVoiceOverlays(): ReactElement | null {
  const layoutHasThem = useLayoutOverlaysMounted();
  const voiceConnected = useVoiceStore((s) => s.currentChannelId !== null && s.isConnected);
  const activeCall = useCallStore((s) => s.activeCall);
  const outgoingCall = useCallStore((s) => s.outgoingCall);
  const hasIncoming = useCallStore((s) => s.incomingCall !== null);
  const minimized = useCallStore((s) => s.isCallMinimized);
  const inProgress = isCallInProgress(activeCall, outgoingCall);
  // Inside a layout (and its shell's floating bar) everything here is already on screen.
  if (layoutHasThem) return null;

  return (
    <Suspense fallback={null}>
      {voiceConnected ? <VoiceControlBar global /> : null}
      <FloatingVoiceBar />
      <GuildVoicePIPOverlay />
      {hasIncoming ? <IncomingCallModal /> : null}
      {inProgress && !minimized ? <DmCallView /> : null}
      {inProgress && minimized ? <CallPIPOverlay /> : null}
    </Suspense>
  );
}

export default GlobalVoiceOverlays;
