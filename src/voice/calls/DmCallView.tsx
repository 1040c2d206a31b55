// The full view of the signed-in user's direct or group call: header, stage and controls. It
// keeps no call state of its own; the stores say what the call is, the voice service acts.
import { memo, useCallback, useEffect, useMemo, useRef, useState, type MouseEvent, type ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { getMemberDisplayName } from "../../core/avatars/names";
import { useCallStore } from "../../core/stores/useCallStore";
import { useVoiceStore } from "../../core/stores/useVoiceStore";
import { CallStatus } from "../../core/model/voice";
import "../popout/registerCallPopout";
import { useAttachedStream } from "../stage/useAttachedStream";
import { voiceStageMedia } from "../stage/voiceStageMedia";
import { StreamingIcon } from "../stage/VoiceBadgeIcons";
import { UserAvatar } from "../../messages/avatars/UserAvatar";
import { useCallSurface } from "../../shell/layouts/callSurface";
import { voiceShortcutControls } from "../../overlays/shortcuts/voiceShortcutControls";
import { loadVoiceService, loadedVoiceService } from "../voiceActions";
import { CallParticipantMenu } from "./CallParticipantMenu";
import { useCallPopout } from "./callPopout";
import { useCallDuration, useEndCall, useFollowedCall } from "./callHooks";
import { CameraIcon, HeadsetIcon, MicIcon, MinimizeIcon, PhoneIcon, PopOutIcon, ScreenIcon } from "./callIcons";
import {
  activeSpeakerOf,
  callTitle,
  chooseCallLayout,
  focusedParticipantOf,
  type CallLayout,
  type CallParticipant,
} from "./callRules";
import "./DmCallView.css";

export interface DmCallViewProps {
  /**
   * Chosen by whoever mounts the view. It becomes a class on the root element, and "docked" also
   * selects the smaller avatars of the voice-only stage.
   */
  variant?: "overlay" | "docked";
}

/**
 * Holds the id rather than the participant, so each render looks up the current entry and the menu
 * follows changes such as a share starting or ending.
 */
interface OpenMenu {
  userId: string;
  x: number;
  y: number;
}

type MenuOpener = (event: MouseEvent, participant: CallParticipant) => void;

const nameOf = (p: CallParticipant): string => getMemberDisplayName(null, p.user);
/**
 * Handed to useAttachedStream as its last argument by the video elements of this view, so a
 * refused play stays silent here, while the floating card logs it.
 */
const ignoreRefusedPlay = (): void => undefined;

/**
 * Runs the action at once if the voice service is loaded, otherwise after loading it. The
 * rejection handler covers the load alone, so an action that can fail later has to handle that
 * itself, as toggleCamera does.
 */
function withService(action: (s: NonNullable<ReturnType<typeof loadedVoiceService>>) => void): void {
  const loaded = loadedVoiceService();
  if (loaded) action(loaded);
  else void loadVoiceService().then(action, (error: unknown) => console.warn("[DmCallView] Voice is not available:", error));
}

/** Whether any media device is a camera; read at mount and on every device change. */
function useCameraAvailable(): boolean {
  // False until the first device list arrives, so the camera button is absent at first and appears
  // once a camera is found.
  const [available, setAvailable] = useState(false);
  useEffect(() => {
    const devices = globalThis.navigator?.mediaDevices;
    // Browsers leave mediaDevices undefined in insecure contexts; the answer then stays false and
    // no listener is added.
    if (!devices?.enumerateDevices) return undefined;
    // The device list comes asynchronously. This flag keeps a result that arrives after unmount
    // from setting state.
    let live = true;
    const read = () => {
      devices.enumerateDevices().then(
        (list) => live && setAvailable(list.some((d) => d.kind === "videoinput")),
        () => live && setAvailable(false),
      );
    };
    read();
    // The optional calls allow for an environment that can list devices but has no event methods;
    // there the list is read just once.
    devices.addEventListener?.("devicechange", read);
    return () => {
      live = false;
      devices.removeEventListener?.("devicechange", read);
    };
  }, []);
  return available;
}

function BadgeRow({ participant }: { participant: CallParticipant }): ReactElement | null {
  const { t } = useTranslation();
  // Nothing at all is drawn for someone neither muted nor deafened, so no empty span takes up room
  // under the name. The two states are independent, and both icons can show together.
  if (!participant.isMuted && !participant.isDeafened) return null;
  return (
    <span className="call-icons">
      {participant.isMuted ? (
        <span className="call-icon muted" title={t("vc.muted")} aria-label={t("vc.muted")}>
          <MicIcon off size={14} />
        </span>
      ) : null}
      {participant.isDeafened ? (
        <span className="call-icon deafened" title={t("vc.deafened")} aria-label={t("vc.deafened")}>
          <HeadsetIcon off size={14} />
        </span>
      ) : null}
    </span>
  );
}

interface StageProps {
  participants: CallParticipant[];
  speaking: ReadonlySet<string>;
  /**
   * Undefined while the signed-in user is not known; no participant then matches it, so everyone
   * is treated as somebody else.
   */
  meId: string | undefined;
  openMenu: MenuOpener;
}

/**
 * The number of participants picks the form: none gives an empty stage, exactly two stand side by
 * side as equals, and one or at least three get a large spotlight with the rest in a strip below.
 */
function VoiceOnlyStage({
  participants,
  speaking,
  meId,
  activeSpeaker,
  compact,
  ringing,
  ringingLabel,
  openMenu,
}: StageProps & { activeSpeaker: CallParticipant | null; compact: boolean; ringing: boolean; ringingLabel: string }): ReactElement {
  // Only the others can ring. The signed-in user placed the call, so their own avatar never gets
  // the ringing class or label.
  const rung = (p: CallParticipant) => ringing && p.userId !== meId;
  const avatarClass = (p: CallParticipant) =>
    ["call-avatar", speaking.has(p.userId) ? "speaking" : "", rung(p) ? "ringing" : ""].filter(Boolean).join(" ");
  // The ringing label takes the place of the mute and deafen badges until the call is no longer
  // ringing.
  const under = (p: CallParticipant) => (rung(p) ? <span className="call-ringing-label">{ringingLabel}</span> : <BadgeRow participant={p} />);

  // This return also guarantees that participants[0] exists where the spotlight is chosen below.
  if (participants.length === 0) return <div className="call-voice-stage empty" />;
  if (participants.length === 2) {
    return (
      <div className={compact ? "call-voice-stage pair compact" : "call-voice-stage pair"}>
        {participants.map((p) => (
          <div key={p.userId} className="call-pair-entry" data-user-id={p.userId} onContextMenu={(e) => openMenu(e, p)}>
            <div className={avatarClass(p)}>
              <UserAvatar user={p.user} size={compact ? 72 : 112} />
            </div>
            <span className="call-name">{nameOf(p)}</span>
            {under(p)}
          </div>
        ))}
      </div>
    );
  }
  // The active speaker comes first, then the first other person, then whoever is there. With me, B
  // and C in the call and no active speaker, B gets the spotlight and the strip holds me and C.
  // The strip leaves the spotlight out by object identity, so activeSpeaker has to be an element
  // of this same participants array, or that person would appear twice.
  const spotlight = activeSpeaker ?? participants.find((p) => p.userId !== meId) ?? participants[0]!;
  return (
    <div className={compact ? "call-voice-stage spotlight compact" : "call-voice-stage spotlight"}>
      <div className="call-spotlight" data-user-id={spotlight.userId} onContextMenu={(e) => openMenu(e, spotlight)}>
        <div className={avatarClass(spotlight)}>
          <UserAvatar user={spotlight.user} size={compact ? 72 : 120} />
        </div>
        <span className="call-name">{nameOf(spotlight)}</span>
        {rung(spotlight) ? <span className="call-ringing-label">{ringingLabel}</span> : null}
      </div>
      <div className="call-strip">
        {participants
          .filter((p) => p !== spotlight)
          .map((p) => (
            <div key={p.userId} className="call-chip" data-user-id={p.userId} onContextMenu={(e) => openMenu(e, p)}>
              <div className={avatarClass(p)}>
                <UserAvatar user={p.user} size={compact ? 36 : 48} />
              </div>
              <span className="call-name">{nameOf(p)}</span>
              {under(p)}
            </div>
          ))}
      </div>
    </div>
  );
}

interface TileProps {
  participant: CallParticipant;
  speaking: boolean;
  isSelf: boolean;
  compact: boolean;
  focused: boolean;
  /**
   * When absent, the tile gets no "clickable" class and ignores clicks.
   */
  onClick?: () => void;
  /**
   * The remote stream stored under this participant's id. The tile does not use it for the
   * signed-in user, whose picture comes from the local camera.
   */
  stream: MediaStream | undefined;
  openMenu: MenuOpener;
}

/**
 * The memo compares props shallowly, so a tile is skipped when none of them changed. That is why
 * openMenu is kept stable with useCallback in DmCallView; a new function on each render would
 * defeat it.
 */
const CallParticipantTile = memo(function CallParticipantTile({ participant, speaking, isSelf, compact, focused, onClick, stream, openMenu }: TileProps) {
  const { t } = useTranslation();
  const videoRef = useRef<HTMLVideoElement>(null);
  const camera = participant.hasWebcam;
  // With the camera off the source is null and no video element is rendered. The camera flag is a
  // dependency because switching it on mounts a new element that needs its stream. The element
  // itself is muted, so it plays no sound.
  useAttachedStream(
    videoRef,
    () => (camera ? (isSelf ? voiceStageMedia().getLocalVideoStream() : stream) : null),
    [camera, participant.userId, isSelf, stream],
    ignoreRefusedPlay,
  );
  // Optional classes are empty strings when they do not apply, and the filter removes them before
  // joining.
  const classes = ["call-tile", speaking ? "speaking" : "", compact ? "strip" : "", focused ? "focused" : "", onClick ? "clickable" : ""];
  return (
    <div
      className={classes.filter(Boolean).join(" ")}
      data-user-id={participant.userId}
      onClick={onClick}
      onContextMenu={(e) => openMenu(e, participant)}
    >
      {camera ? (
        <video ref={videoRef} className="call-tile-video" autoPlay playsInline muted />
      ) : (
        <div className="call-tile-avatar">
          <UserAvatar user={participant.user} size={compact ? 40 : 72} />
        </div>
      )}
      <div className="call-tile-label">
        <span className="call-name">{nameOf(participant)}</span>
        {participant.isStreaming ? (
          <span className="call-badge" title={t("vc.streaming")}>
            <StreamingIcon />
          </span>
        ) : null}
        {participant.isMuted ? (
          <span className="call-badge" title={t("vc.muted")} aria-label={t("vc.muted")}>
            <MicIcon off size={14} />
          </span>
        ) : null}
        {participant.isDeafened ? (
          <span className="call-badge" title={t("vc.deafened")} aria-label={t("vc.deafened")}>
            <HeadsetIcon off size={14} />
          </span>
        ) : null}
      </div>
    </div>
  );
});

function CallScreenShareView({ participant, isSelf }: { participant: CallParticipant; isSelf: boolean }): ReactElement {
  const { tf, t } = useTranslation();
  const videoRef = useRef<HTMLVideoElement>(null);
  // Screen shares are kept in a map of their own, apart from the camera streams in remoteStreams,
  // so one person can have both at once.
  const stream = useCallStore((s) => s.screenShareStreams.get(participant.userId));
  // The signed-in user's own share is taken from the local media. The id is a dependency because
  // React reuses this same element when the focus passes from one sharer to another.
  useAttachedStream(videoRef, () => (isSelf ? voiceStageMedia().getScreenShareStream() : stream), [participant.userId, isSelf, stream], ignoreRefusedPlay);
  return (
    <div className="call-screen-share">
      <div className="call-screen-share-head">
        <span className="call-live">{t("vc.live")}</span>
        <span>{tf("vc.sharingScreen", { username: nameOf(participant) })}</span>
      </div>
      <video ref={videoRef} className="call-screen-share-video" autoPlay playsInline muted />
    </div>
  );
}

/**
 * Shows the focused participant's camera when they share no screen. It has no key, so a change of
 * focus keeps the video element and only attaches another stream to it.
 */
function FocusedCallVideo({ participant, isSelf, speaking }: { participant: CallParticipant; isSelf: boolean; speaking: boolean }): ReactElement {
  const { t } = useTranslation();
  const videoRef = useRef<HTMLVideoElement>(null);
  // For the signed-in user this value goes unused, as the next call takes the local camera stream
  // instead.
  const stream = useCallStore((s) => s.remoteStreams.get(participant.userId));
  useAttachedStream(videoRef, () => (isSelf ? voiceStageMedia().getLocalVideoStream() : stream), [participant.userId, isSelf, stream], ignoreRefusedPlay);
  return (
    <div className="call-focused-video">
      <video ref={videoRef} autoPlay playsInline muted />
      <span className="call-focused-name">
        {nameOf(participant)}
        {speaking ? t("vc.speakingSuffix") : ""}
      </span>
    </div>
  );
}

/**
 * The hooks come first and the early return after them. From the followed call the view derives
 * the layout, the active speaker and the focused participant, builds one stage element from these,
 * and sets it between the header and the controls.
 */
export function DmCallView({ variant = "overlay" }: DmCallViewProps): ReactElement | null {
  const { t, tf } = useTranslation();
  // Not the same as variant: variant sets the look of this view, while surface decides whether the
  // pop-out button may show in the header.
  const surface = useCallSurface();
  const { call, ringing, channel, participants, meId } = useFollowedCall();
  const isConnected = useCallStore((s) => s.isConnected);
  const isMuted = useCallStore((s) => s.isMuted);
  const isDeafened = useCallStore((s) => s.isDeafened);
  const hasWebcam = useCallStore((s) => s.hasWebcam);
  const remoteStreams = useCallStore((s) => s.remoteStreams);
  // Who speaks comes from the room's speaker reports and the hub's speaking events, both kept by the voice store.
  const speaking = useVoiceStore((s) => s.speakingUsers);
  // The user's own share is tracked by the voice store, unlike mute, deafen and camera, which are
  // read from the call store above.
  const ownShare = useVoiceStore((s) => s.isStreaming);
  const popout = useCallPopout();
  const cameraAvailable = useCameraAvailable();
  const duration = useCallDuration(call, ringing);
  const endCall = useEndCall("DmCallView");
  // The participant the user clicked to keep in focus, or null to leave the choice to
  // focusedParticipantOf. Being local state, it is lost when the view unmounts, for example on
  // minimising.
  const [pinnedId, setPinnedId] = useState<string | null>(null);
  const [menu, setMenu] = useState<OpenMenu | null>(null);

  const title = callTitle(channel, meId, t("vc.groupCall"));
  // One person sharing is enough; the result goes into the choice of layout together with the
  // participants.
  const someoneStreams = useMemo(() => participants.some((p) => p.isStreaming), [participants]);
  const layout: CallLayout = useMemo(() => chooseCallLayout(participants, someoneStreams), [participants, someoneStreams]);
  const activeSpeaker = useMemo(() => activeSpeakerOf(participants, speaking, meId), [participants, speaking, meId]);
  // Depends on the active speaker from the line above, so the focus is worked out again when the
  // speaker, the pin or the participants change.
  const focused = useMemo(() => focusedParticipantOf(participants, pinnedId, activeSpeaker, meId), [participants, pinnedId, activeSpeaker, meId]);

  // Drops the pin once its participant is gone. Otherwise the unpin button would stay for someone
  // no longer there, and they would be pinned again on coming back.
  useEffect(() => {
    if (pinnedId && !participants.some((p) => p.userId === pinnedId)) setPinnedId(null);
  }, [participants, pinnedId]);

  const openMenu = useCallback<MenuOpener>(
    (event, participant) => {
      // Runs before the check for the user's own tile, so the browser's context menu is suppressed
      // there as well, although no menu opens in its place.
      event.preventDefault();
      event.stopPropagation();
      // The menu only sets playback volumes of other people, so it has nothing to offer for
      // oneself.
      if (participant.userId === meId) return;
      setMenu({ userId: participant.userId, x: event.clientX, y: event.clientY });
    },
    [meId],
  );

  // The status has to fit the kind of call: an outgoing one must be Ringing and an answered one
  // Active. In any other combination the view draws nothing.
  const visible = call !== null && (ringing ? call.status === CallStatus.Ringing : call.status === CallStatus.Active);
  if (!visible || !call) return null;

  // Only a count of exactly 1 uses the singular text; 0 takes the plural form along with 2 and
  // more.
  const count = participants.length === 1 ? tf("vc.participantsOne", { count: 1 }) : tf("vc.participantsMany", { count: participants.length });
  // While the call rings, the calling text stands where the running time will be.
  const status = ringing ? t("vc.calling") : duration;
  // A room that could not be joined still reads as connecting, until the user leaves or the server ends the call.
  const dotClass = isConnected ? "call-dot connected" : "call-dot connecting";
  // Looked up again on each render. When the participant has left, this is undefined and the menu
  // is not drawn, even though the menu state is still set.
  const menuParticipant = menu ? participants.find((p) => p.userId === menu.userId) : undefined;

  const toggleCamera = () => {
    // Fixed at the moment of the click, so the store receives the value that was asked of the
    // service even if hasWebcam changes while the service loads or the camera starts.
    const wanted = !hasWebcam;
    withService((service) => {
      // The store flag changes only after the service has succeeded. If the camera is refused, the
      // button keeps its old state and the error is logged.
      service.toggleWebcam(wanted).then(
        () => useCallStore.getState().setWebcam(wanted),
        (error: unknown) => console.error("[GroupCallOverlay] Toggle webcam failed:", error),
      );
    });
  };
  // Goes through the controls that the voice shortcuts use, not through withService. It sets no
  // flag itself; the button follows isStreaming in the voice store.
  const toggleShare = () => {
    const controls = voiceShortcutControls();
    (ownShare ? controls.stopScreenShare() : controls.startScreenShare()).catch((error: unknown) =>
      console.error("[DmCallView] Toggle screen share failed:", error),
    );
  };

  // Builds the tile for the side-by-side, grid and focused layouts. The focused mark needs compact
  // as well, so it shows in the strip of the focused layout and never on the large tiles.
  const tileFor = (p: CallParticipant, compact: boolean, onClick?: () => void) => (
    <CallParticipantTile
      key={p.userId}
      participant={p}
      speaking={speaking.has(p.userId)}
      isSelf={p.userId === meId}
      compact={compact}
      focused={compact && focused?.userId === p.userId}
      onClick={onClick}
      stream={remoteStreams.get(p.userId)}
      openMenu={openMenu}
    />
  );

  let stage: ReactElement | null = null;
  // The popout comes before any layout, so the call is not drawn in both windows. The closed test
  // covers a window that is already shut while the hook still holds a reference to it.
  if (popout.popoutWindow && !popout.popoutWindow.closed) {
    stage = (
      <div className="call-popout-placeholder">
        <PopOutIcon size={32} />
        <span>{t("vc.popoutActive")}</span>
        <button type="button" className="call-popout-close" onClick={popout.closePopout}>
          {t("vc.closePopout")}
        </button>
      </div>
    );
  } else if (layout === "voice-only") {
    stage = (
      <VoiceOnlyStage
        participants={participants}
        speaking={speaking}
        meId={meId}
        activeSpeaker={activeSpeaker}
        compact={variant === "docked"}
        ringing={ringing}
        ringingLabel={t("vc.calling")}
        openMenu={openMenu}
      />
    );
  } else if (layout === "side-by-side") {
    // Passes no click handler, so nobody can be pinned from this layout.
    stage = <div className="call-side-by-side">{participants.map((p) => tileFor(p, false))}</div>;
  } else if (layout === "grid") {
    // Only tiles with a camera or a screen share can be clicked to pin; the others get undefined
    // and are not marked as clickable.
    stage = (
      <div className="call-grid">
        {participants.map((p) => tileFor(p, false, p.hasWebcam || p.isStreaming ? () => setPinnedId(p.userId) : undefined))}
      </div>
    );
  } else if (layout === "focused") {
    const f = focused;
    // Stays null when there is no focused participant; the strip is still drawn below the empty
    // area.
    let main: ReactElement | null = null;
    // A screen share wins over the camera, and the camera over the avatar. Someone with both on
    // fills the main area with their screen, while their tile in the strip goes on showing the
    // camera.
    if (f?.isStreaming) main = <CallScreenShareView participant={f} isSelf={f.userId === meId} />;
    else if (f?.hasWebcam) main = <FocusedCallVideo participant={f} isSelf={f.userId === meId} speaking={speaking.has(f.userId)} />;
    else if (f)
      main = (
        <div className="call-focused-avatar">
          <div className={speaking.has(f.userId) ? "call-avatar speaking" : "call-avatar"}>
            <UserAvatar user={f.user} size={120} />
          </div>
          <span className="call-name">{nameOf(f)}</span>
        </div>
      );
    // The strip lists everyone, including the focused participant, and a click on any tile moves
    // the pin there. The unpin button shows only while a pin is set, not when the focus was chosen
    // without one.
    stage = (
      <div className="call-focused">
        <div className="call-focused-main">
          {main}
          {pinnedId ? (
            <button type="button" className="call-unpin" title={t("vc.unpinTitle")} onClick={() => setPinnedId(null)}>
              {t("vc.unpin")}
            </button>
          ) : null}
        </div>
        <div className="call-focused-strip">{participants.map((p) => tileFor(p, true, () => setPinnedId(p.userId)))}</div>
      </div>
    );
  }

  // The minimise button only sets a store flag; the layout components read it, unmount this view
  // and let the floating card take over. The menu is rendered within this root, beside the
  // controls, and closes by clearing the menu state.
  return (
    <div className={`dm-call-view ${variant}`} role="region" aria-label={title}>
      <div className="call-header">
        <div className="call-header-info">
          <span className="call-title">{title}</span>
          <span className="call-status">
            <span className={dotClass} role="img" aria-label={isConnected ? t("vc.connected") : t("vc.connecting")} />
            <span className="call-status-text">{status}</span>
            <span aria-hidden="true">·</span>
            <span className="call-count">{count}</span>
          </span>
        </div>
        <div className="call-header-buttons">
          {surface === "docked" && popout.available ? (
            <button
              type="button"
              className={popout.popoutWindow ? "call-header-button active" : "call-header-button"}
              title={popout.popoutWindow ? t("vc.closePopout") : t("vc.popOut")}
              aria-label={popout.popoutWindow ? t("vc.closePopout") : t("vc.popOut")}
              onClick={() => (popout.popoutWindow ? popout.closePopout() : popout.openPopout(title))}
            >
              <PopOutIcon />
            </button>
          ) : null}
          <button
            type="button"
            className="call-header-button"
            title={t("vc.minimize")}
            aria-label={t("vc.minimize")}
            onClick={() => useCallStore.getState().setCallMinimized(true)}
          >
            <MinimizeIcon />
          </button>
        </div>
      </div>
      <div className={`call-stage layout-${layout}`}>{stage}</div>
      <div className="call-controls">
        <div className="call-controls-left">
          <span className={dotClass} />
          <span className="call-title">{title}</span>
        </div>
        <div className="call-controls-center">
          <button
            type="button"
            className={isMuted ? "call-control muted" : "call-control"}
            title={isMuted ? t("vc.unmute") : t("vc.mute")}
            aria-label={isMuted ? t("vc.unmute") : t("vc.mute")}
            aria-pressed={isMuted}
            onClick={() => withService((s) => s.toggleMute())}
          >
            <MicIcon off={isMuted} />
          </button>
          <button
            type="button"
            className={isDeafened ? "call-control muted" : "call-control"}
            title={isDeafened ? t("vc.undeafen") : t("vc.deafen")}
            aria-label={isDeafened ? t("vc.undeafen") : t("vc.deafen")}
            aria-pressed={isDeafened}
            onClick={() => withService((s) => s.toggleDeafen())}
          >
            <HeadsetIcon off={isDeafened} />
          </button>
          {cameraAvailable ? (
            <button
              type="button"
              className={hasWebcam ? "call-control active" : "call-control"}
              title={hasWebcam ? t("vc.turnOffCamera") : t("vc.turnOnCamera")}
              aria-label={hasWebcam ? t("vc.turnOffCamera") : t("vc.turnOnCamera")}
              aria-pressed={hasWebcam}
              onClick={toggleCamera}
            >
              <CameraIcon off={!hasWebcam} />
            </button>
          ) : null}
          <button
            type="button"
            className={ownShare ? "call-control active" : "call-control"}
            title={ownShare ? t("vc.stopSharing") : t("vc.shareScreen")}
            aria-label={ownShare ? t("vc.stopSharing") : t("vc.shareScreen")}
            aria-pressed={ownShare}
            onClick={toggleShare}
          >
            <ScreenIcon />
          </button>
          <span className="call-controls-divider" />
          <button type="button" className="call-control leave" title={t("vc.leaveCall")} aria-label={t("vc.leaveCall")} onClick={() => endCall(call.id)}>
            <PhoneIcon hangUp />
          </button>
        </div>
        <div className="call-controls-right">{count}</div>
      </div>
      {menu && menuParticipant ? (
        <CallParticipantMenu
          userId={menuParticipant.userId}
          displayName={nameOf(menuParticipant)}
          isStreaming={menuParticipant.isStreaming}
          x={menu.x}
          y={menu.y}
          close={() => setMenu(null)}
        />
      ) : null}
    </div>
  );
}

/**
 * The default export is what lazy() in CallOverlays resolves to, so the view's code loads only
 * when a call screen is first drawn.
 */
export default DmCallView;
