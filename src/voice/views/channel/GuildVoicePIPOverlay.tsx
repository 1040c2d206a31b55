// A small floating card that keeps a guild voice screen share in sight elsewhere in the client.
// It decides itself whether it shows; dragged, it snaps to the nearer side.

import { useCallback, useEffect, useMemo, useRef, useState, type MouseEvent as ReactMouseEvent, type ReactElement, type TouchEvent as ReactTouchEvent } from "react";
import { useNavigate } from "../../../shell/routing";
import { useTranslation } from "../../../core/i18n/useTranslation";
import { useGuildStore } from "../../../core/stores/useGuildStore";
import { useVoiceStore } from "../../../core/stores/useVoiceStore";
import { useAttachedStream } from "../../stage/useAttachedStream";
import { VoiceIcon } from "./VoiceIcons";
import { draggedPipPosition, firstPipPosition, primaryPipStream, snappedPipPosition, type Point } from "./pipPlacement";
import { useVoiceService, withVoiceService } from "./voiceServiceAccess";
import type { LiveKitVoice } from "../../LiveKitVoice";
import "./GuildVoicePIPOverlay.css";

/**
 * Renders the floating screen-share card and handles its dragging and buttons. The voice store
 * says whether a connection, picture-in-picture mode and a share exist, while the voice service
 * supplies the live streams once it is loaded. From these the component picks one main stream and,
 * if the own camera is on, a small inset, and attaches both to video elements. Position lives in
 * local state: a press records where the card was grabbed, window listeners move it, and release
 * snaps it.
 */
const windowSize = () => ({ width: window.innerWidth, height: window.innerHeight });

/**
 * A play that fails is logged and the card stays up. Defined outside the component, the two
 * callbacks keep one identity across renders.
 */
const primaryRefused = (error: unknown) => console.warn("[GuildVoicePIP] Primary video play error:", error);
const insetRefused = (error: unknown) => console.warn("[GuildVoicePIP] Local video play error:", error);

interface RoomMedia {
  shares: ReadonlyMap<string, MediaStream>;
  streams: ReadonlyMap<string, MediaStream>;
}

/**
 * The room's remote media while the card listens. No view hands them to the voice store then, so
 * shares that start or end meanwhile are taken from the service's own maps, which follow the room.
 */
function useRoomMedia(service: LiveKitVoice | null, listening: boolean, fromStore: RoomMedia): RoomMedia {
  // Counts changes instead of storing the media itself. At 0 the store's maps are used; the effect
  // below raises it to 1, which switches to the service's maps, and later changes raise it again
  // so they are copied anew.
  const [changes, setChanges] = useState(0);
  useEffect(() => {
    if (!service || !listening) return;
    // Counts once right away, because shares may have started or ended before this subscription;
    // without it the card would show the store's maps until the next change.
    setChanges((n) => n + 1);
    // The returned unsubscribe function becomes the effect's cleanup, so it runs when the card
    // stops listening, unmounts or gets another service.
    return service.onRemoteMediaChange(() => setChanges((n) => n + 1));
  }, [service, listening]);
  // Copying into new maps gives a new identity per change, so what depends on them recomputes.
  // When the service is missing or listening stops, the store's maps come back.
  return useMemo(
    () => (service && listening && changes > 0 ? { shares: new Map(service.remoteScreenShares), streams: new Map(service.remoteTracks) } : fromStore),
    [service, listening, changes, fromStore],
  );
}

export function GuildVoicePIPOverlay(): ReactElement | null {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const isConnected = useVoiceStore((s) => s.isConnected);
  // Mounted by every layout: the voice service is fetched only once a voice connection needs the card.
  const service = useVoiceService(isConnected);
  const pipMode = useVoiceStore((s) => s.isVoicePipMode);
  const channelId = useVoiceStore((s) => s.currentChannelId);
  const guildId = useVoiceStore((s) => s.currentGuildId);
  const isMuted = useVoiceStore((s) => s.isMuted);
  const hasWebcam = useVoiceStore((s) => s.hasWebcam);
  const isStreaming = useVoiceStore((s) => s.isStreaming);
  const storeStreams = useVoiceStore((s) => s.remoteStreams);
  const storeShares = useVoiceStore((s) => s.remoteScreenShares);
  // Memoised so the pair keeps its identity while both maps do; a new object per render would make
  // the memo in useRoomMedia recompute each time.
  const fromStore = useMemo(() => ({ shares: storeShares, streams: storeStreams }), [storeShares, storeStreams]);
  const { shares: remoteScreenShares, streams: remoteStreams } = useRoomMedia(service, isConnected && pipMode, fromStore);
  // Uses || so that an empty name, not just a missing channel, falls back to the fixed text.
  const channelName = useGuildStore((s) => (channelId ? s.channels.get(channelId)?.name : undefined)) || "Voice Channel";

  const [position, setPosition] = useState<Point | null>(null);
  const [dragging, setDragging] = useState(false);
  // The distance from the card's corner to the pointer at the start of a drag. It is a ref because
  // changing it needs no render.
  const grab = useRef<Point>({ x: 0, y: 0 });
  const primaryRef = useRef<HTMLVideoElement>(null);
  const insetRef = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    // The first place needs the window size, so it is set after mounting; until then position is
    // null and the card stays hidden. An existing position is kept.
    setPosition((at) => at ?? firstPipPosition(windowSize()));
  }, []);

  // The own share is not among the remote ones, so isStreaming has to count as well.
  const shareExists = remoteScreenShares.size > 0 || isStreaming;
  const visible = isConnected && pipMode && shareExists && position !== null;
  // The own screen stream comes from the service and is null until that has loaded. The card can
  // therefore be visible without a stream, in which case it shows the microphone icon.
  const primary = visible ? primaryPipStream(remoteScreenShares, remoteStreams, service?.getScreenShareStream() ?? null, isStreaming) : null;

  useAttachedStream(primaryRef, () => primary, [primary], primaryRefused);

  // The inset needs a main picture to sit on, so without one the own camera is not shown even when
  // it is on.
  const ownCamera = visible && hasWebcam && primary !== null ? (service?.getLocalVideoStream() ?? null) : null;
  useAttachedStream(insetRef, () => ownCamera, [ownCamera], insetRefused);

  // The listeners sit on the window, not on the card, so a fast pointer that leaves the card keeps
  // dragging it and a release elsewhere still ends the drag. They exist just while dragging.
  useEffect(() => {
    if (!dragging) return;
    const move = (x: number, y: number) => setPosition(draggedPipPosition({ x, y }, grab.current, windowSize()));
    const onMouseMove = (event: MouseEvent) => move(event.clientX, event.clientY);
    const onTouchMove = (event: TouchEvent) => {
      // Movement with a second finger down is ignored, so the card does not follow a pinch.
      const touch = event.touches.length === 1 ? event.touches[0] : undefined;
      if (touch) move(touch.clientX, touch.clientY);
    };
    const end = () => {
      setDragging(false);
      // The updater form reads the latest position. The effect does not depend on position, so a
      // value captured here would be the one from the start of the drag.
      setPosition((at) => (at ? snappedPipPosition(at, windowSize()) : at));
    };
    window.addEventListener("mousemove", onMouseMove);
    window.addEventListener("mouseup", end);
    window.addEventListener("touchmove", onTouchMove);
    window.addEventListener("touchend", end);
    return () => {
      window.removeEventListener("mousemove", onMouseMove);
      window.removeEventListener("mouseup", end);
      window.removeEventListener("touchmove", onTouchMove);
      window.removeEventListener("touchend", end);
    };
  }, [dragging]);

  const goToChannel = useCallback(() => {
    if (dragging) return;
    // Reads the store at the moment of the call, so the ids are current without being
    // dependencies. Leaving picture-in-picture mode hides the card; navigation follows only when
    // both ids are known.
    const voice = useVoiceStore.getState();
    voice.setVoicePipMode(false);
    if (voice.currentGuildId && voice.currentChannelId) void navigate(`/channels/${voice.currentGuildId}/${voice.currentChannelId}`);
  }, [dragging, navigate]);

  // Must stay below the hooks, which have to run in the same order in renders that show nothing.
  // The position check adds nothing at run time but tells TypeScript it is not null below.
  if (!visible || !position) return null;

  const startDrag = (x: number, y: number) => {
    // With the card at (100, 50) and a press at (130, 70) the offset is (30, 20). Without it the
    // card's corner would jump to the pointer on the first move.
    grab.current = { x: x - position.x, y: y - position.y };
    setDragging(true);
  };
  const onMouseDown = (event: ReactMouseEvent) => {
    // Keeps the browser from starting a text selection or its own drag, which would compete with
    // moving the card.
    event.preventDefault();
    startDrag(event.clientX, event.clientY);
  };
  const onTouchStart = (event: ReactTouchEvent) => {
    const touch = event.touches.length === 1 ? event.touches[0] : undefined;
    if (touch) startDrag(touch.clientX, touch.clientY);
  };
  // Turns an action without arguments into a click handler that ends the event at the button, so
  // click handlers further out do not run.
  const only = (action: () => void) => (event: ReactMouseEvent) => {
    event.stopPropagation();
    action();
  };

  return (
    <div
      className={`guild-voice-pip${dragging ? " guild-voice-pip--dragging" : ""}`}
      style={{ left: position.x, top: position.y }}
      data-guild-id={guildId ?? undefined}
      onMouseDown={onMouseDown}
      onTouchStart={onTouchStart}
      onDoubleClick={goToChannel}
    >
      <video ref={primaryRef} className="guild-voice-pip__video" autoPlay playsInline muted hidden={!primary} />
      {primary ? null : (
        <span className="guild-voice-pip__empty">
          <VoiceIcon name="mic" size={36} />
        </span>
      )}
      {ownCamera ? <video ref={insetRef} className="guild-voice-pip__inset" autoPlay playsInline muted /> : null}
      <div className="guild-voice-pip__footer">
        <div className="guild-voice-pip__info">
          <span className="guild-voice-pip__channel">
            <VoiceIcon name="speaker" size={14} />
            {channelName}
          </span>
          <span className="guild-voice-pip__status">
            <span className="guild-voice-pip__dot" aria-hidden="true" />
            {t("vc.voiceConnected")}
          </span>
        </div>
        <div className="guild-voice-pip__buttons">
          <button
            type="button"
            className={`guild-voice-pip__button${isMuted ? " guild-voice-pip__button--on" : ""}`}
            title={isMuted ? t("vc.unmute") : t("vc.mute")}
            aria-label={isMuted ? t("vc.unmute") : t("vc.mute")}
            onClick={only(() => withVoiceService((s) => s.toggleMute()))}
          >
            <VoiceIcon name="mic" crossed={isMuted} size={16} />
          </button>
          <button type="button" className="guild-voice-pip__button" title={t("vc.goToVoiceChannel")} aria-label={t("vc.goToVoiceChannel")} onClick={only(goToChannel)}>
            <VoiceIcon name="popout" size={16} />
          </button>
          <button
            type="button"
            className="guild-voice-pip__button guild-voice-pip__button--danger"
            title={t("vc.disconnectVoice")}
            aria-label={t("vc.disconnectVoice")}
            onClick={only(() => withVoiceService(async (s) => {
              // The source is cleared after leaving has finished; if leaving fails, the line below
              // is not reached and the source stays as it was.
              await s.leaveChannel();
              useVoiceStore.getState().clearVoiceConnectionSource();
            }))}
          >
            <VoiceIcon name="hangup" size={16} />
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * The slot loads this module through React's lazy, which takes the component from the default
 * export.
 */
export default GuildVoicePIPOverlay;
