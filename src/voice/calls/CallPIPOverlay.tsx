// The floating card of a call while its full view is away: the other person's video or avatar,
// the running time, and mute, expand and end. It can be dragged and snaps to the nearer side.
import { useEffect, useLayoutEffect, useRef, useState, type MouseEvent as ReactMouseEvent, type ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { getMemberDisplayName } from "../../core/avatars/names";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useCallStore } from "../../core/stores/useCallStore";
import { useDMStore } from "../../core/stores/useDMStore";
import { CallStatus } from "../../core/model/voice";
import { hasLiveVideoTrack } from "../voiceSupport";
import { useAttachedStream } from "../stage/useAttachedStream";
import { voiceStageMedia } from "../stage/voiceStageMedia";
import { UserAvatar } from "../../messages/avatars/UserAvatar";
import { loadVoiceService, loadedVoiceService } from "../voiceActions";
import { useCallDuration, useEndCall } from "./callHooks";
import { ExpandIcon, MicIcon, PhoneIcon } from "./callIcons";
import { pipDragPlace, pipFirstPlace, pipSnap, type Point } from "./callRules";
import "./CallPIPOverlay.css";

/**
 * Marks a card that has not been placed yet. The checks look for -1 on both axes together, so a
 * place with only one axis at -1 still counts as placed.
 */
const UNPLACED: Point = { x: -1, y: -1 };
/**
 * Read anew on each call rather than stored, so a drag or snap after a window resize works with
 * the current size.
 */
const windowSize = () => ({ width: window.innerWidth, height: window.innerHeight });
const remoteRefused = (error: unknown) => console.warn("[CallPIPOverlay] Remote video play error:", error);
const selfRefused = (error: unknown) => console.warn("[CallPIPOverlay] Local video play error:", error);

export function CallPIPOverlay(): ReactElement | null {
  const { t } = useTranslation();
  const activeCall = useCallStore((s) => s.activeCall);
  const isConnected = useCallStore((s) => s.isConnected);
  const isMuted = useCallStore((s) => s.isMuted);
  const hasWebcam = useCallStore((s) => s.hasWebcam);
  const remoteStreams = useCallStore((s) => s.remoteStreams);
  const hasRemoteVideo = useCallStore((s) => s.hasRemoteVideo);
  const me = useAuthStore((s) => s.user);
  // Without an active call the selector gives undefined, which leaves the other person undefined
  // too; the name then falls back to "DM Call" and the avatar gets null.
  const channel = useDMStore((s) => (activeCall ? s.dmChannels.get(activeCall.dmChannelId) : undefined));
  // The first recipient who is not the signed-in user. In a channel with several others the card
  // still names and pictures just this one.
  const other = channel?.recipients?.find((u) => u.id !== me?.id);
  const name = other ? getMemberDisplayName(null, other) : "DM Call";
  // The flag is the ringing argument that DmCallView fills from the followed call; here it is
  // fixed at false because the card draws nothing unless the call is Active.
  const duration = useCallDuration(activeCall, false);
  const endCall = useEndCall("CallPIPOverlay");

  const [place, setPlace] = useState<Point>(UNPLACED);
  const [dragging, setDragging] = useState(false);
  const offset = useRef<Point>({ x: 0, y: 0 });
  const remoteRef = useRef<HTMLVideoElement>(null);
  const selfRef = useRef<HTMLVideoElement>(null);

  // The first render returns null because the place is still unset. Setting it in a layout effect
  // makes React render again before the browser paints, so the card first shows at its real
  // position. Later runs, one for each move, fail the test and change nothing.
  useLayoutEffect(() => {
    if (place.x === -1 && place.y === -1) setPlace(pipFirstPlace(windowSize()));
  }, [place]);

  // A Map iterates in insertion order, so this is the stream of the earliest entry still in it, or
  // undefined when the map is empty.
  const firstStream = remoteStreams.values().next().value as MediaStream | undefined;
  // Writes the flag that this component reads back as hasRemoteVideo. The map is a dependency
  // beside the stream so that a replaced map triggers a new check even when its first stream is
  // the same object.
  useEffect(() => {
    useCallStore.getState().setHasRemoteVideo(hasLiveVideoTrack(firstStream));
  }, [firstStream, remoteStreams]);

  // The video element exists only while hasRemoteVideo is true, so the flag has to be a
  // dependency: when it turns true the element has just mounted and needs its stream.
  useAttachedStream(remoteRef, () => (hasRemoteVideo ? firstStream : null), [hasRemoteVideo, firstStream], remoteRefused);
  useAttachedStream(selfRef, () => (hasWebcam ? voiceStageMedia().getLocalVideoStream() : null), [hasWebcam], selfRefused);

  // The listeners sit on the window, so a drag goes on when the pointer leaves the card. They
  // exist only during a drag, and the cleanup also removes them if the card unmounts halfway.
  useEffect(() => {
    if (!dragging) return undefined;
    const onMove = (event: MouseEvent) => setPlace(pipDragPlace({ x: event.clientX, y: event.clientY }, offset.current, windowSize()));
    const onUp = () => {
      setDragging(false);
      // The updater form is needed because this closure dates from the start of the drag, and its
      // own place would be the one from before the moves.
      setPlace((p) => pipSnap(p, windowSize()));
    };
    window.addEventListener("mousemove", onMove);
    window.addEventListener("mouseup", onUp);
    return () => {
      window.removeEventListener("mousemove", onMove);
      window.removeEventListener("mouseup", onUp);
    };
  }, [dragging]);

  // Both early returns stand after the hooks, since React needs the same hooks in the same order
  // on each render.
  if (!activeCall || activeCall.status !== CallStatus.Active) return null;
  if (place.x === -1 && place.y === -1) return null;

  const onMouseDown = (event: ReactMouseEvent) => {
    // Keeps the grabbed point under the pointer. With the card at (900, 600) and a press at (930,
    // 620) the offset is (30, 20), which pipDragPlace receives with each later pointer position.
    offset.current = { x: event.clientX - place.x, y: event.clientY - place.y };
    setDragging(true);
    event.preventDefault();
  };
  // Clearing the flag brings back the full view where the layout floats it or where the call's
  // conversation is on screen.
  const expand = () => {
    if (!dragging) useCallStore.getState().setCallMinimized(false);
  };
  // Toggles at once when the voice service is loaded; otherwise the toggle waits for the load, and
  // a failed load is dropped silently.
  const toggleMute = () => {
    const loaded = loadedVoiceService();
    if (loaded) loaded.toggleMute();
    else void loadVoiceService().then((s) => s.toggleMute(), () => undefined);
  };
  const stop = (event: ReactMouseEvent, action: () => void) => {
    event.stopPropagation();
    action();
  };

  return (
    <div
      className={dragging ? "call-pip dragging" : "call-pip"}
      style={{ left: place.x, top: place.y }}
      role="region"
      aria-label={name}
      onMouseDown={onMouseDown}
      onDoubleClick={expand}
    >
      <div className="call-pip-picture">
        {hasRemoteVideo ? (
          <video ref={remoteRef} className="call-pip-remote" autoPlay playsInline muted />
        ) : (
          <UserAvatar user={other ?? null} size={64} />
        )}
      </div>
      {hasWebcam ? <video ref={selfRef} className="call-pip-self" autoPlay playsInline muted /> : null}
      <div className="call-pip-bar">
        <div className="call-pip-info">
          <span className="call-pip-name">{name}</span>
          <span className="call-pip-time">
            <span
              className={isConnected ? "call-pip-state connected" : "call-pip-state connecting"}
              role="img"
              aria-label={isConnected ? t("vc.connected") : t("vc.connecting")}
            />
            {duration}
          </span>
        </div>
        <div className="call-pip-buttons">
          <button
            type="button"
            className={isMuted ? "call-pip-button active" : "call-pip-button"}
            title={isMuted ? t("vc.unmute") : t("vc.mute")}
            aria-label={isMuted ? t("vc.unmute") : t("vc.mute")}
            aria-pressed={isMuted}
            onClick={(e) => stop(e, toggleMute)}
          >
            <MicIcon off={isMuted} size={16} />
          </button>
          <button type="button" className="call-pip-button" title={t("vc.expand")} aria-label={t("vc.expand")} onClick={(e) => stop(e, expand)}>
            <ExpandIcon size={16} />
          </button>
          <button
            type="button"
            className="call-pip-button end"
            title={t("vc.endCall")}
            aria-label={t("vc.endCall")}
            onClick={(e) => {
              e.preventDefault();
              stop(e, () => endCall(activeCall.id));
            }}
          >
            <PhoneIcon hangUp size={16} />
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * CallOverlays loads this module through lazy(), which needs a default export.
 */
export default CallPIPOverlay;
