// The stage's tiles: a participant (camera or avatar, name and badges) and a screen share, with
// the per-person volume menu that a right-click on another user's tile opens.

import { memo, useEffect, useLayoutEffect, useRef, useState, type MouseEvent, type ReactElement } from "react";
import { getMemberDisplayName } from "../../../core/avatars/names";
import { useTranslation } from "../../../core/i18n/useTranslation";
import type { VoiceUser } from "../../../core/model/voice";
import { useVoiceStore } from "../../../core/stores/useVoiceStore";
import { screenStreamKey } from "../../voiceSupport";
import { useAttachedStream } from "../../stage/useAttachedStream";
import { voiceStageMedia } from "../../stage/voiceStageMedia";
import { DeafenedIcon, StreamingIcon } from "../../stage/VoiceBadgeIcons";
import { UserAvatar } from "../../../messages/avatars/UserAvatar";
import { setParticipantVolume } from "../../voiceActions";
import { VoiceIcon } from "./VoiceIcons";
import { positionMenu } from "./voiceViewRules";

const MENU_MARGIN = 10;

/**
 * The label serves as both tooltip and accessible name, because VoiceIcon itself is hidden from
 * screen readers.
 */
function MutedIcon({ label }: { label: string }): ReactElement {
  return (
    <span className="voice-tile__badge voice-tile__badge--muted" title={label} role="img" aria-label={label}>
      <VoiceIcon name="mic" crossed size={14} />
    </span>
  );
}

export interface ParticipantTileProps {
  participant: VoiceUser;
  speaking: boolean;
  isSelf: boolean;
  compact?: boolean;
  focused?: boolean;
  onActivate(): void;
  canMuteMembers: boolean;
}

/**
 * Because of memo, a parent render reaches the tile only when a prop changes identity, so
 * onActivate should be a stable function. Volume, streams and the own camera flag come from the
 * store and re-render the tile on their own.
 */
export const ParticipantTile = memo(function ParticipantTile({ participant, speaking, isSelf, compact = false, focused = false, onActivate, canMuteMembers }: ParticipantTileProps) {
  const { t } = useTranslation();
  const videoRef = useRef<HTMLVideoElement>(null);
  const { userId, hasWebcam } = participant;
  const remoteStream = useVoiceStore((s) => s.remoteStreams.get(userId));
  // False on other users' tiles, so switching the own camera does not re-render them through this
  // selector.
  const ownCameraOn = useVoiceStore((s) => isSelf && s.hasWebcam);
  // Shows nothing without a webcam, the local capture on the own tile and the store's stream on
  // others. The local stream is not store state, so ownCameraOn is in the list to have it looked
  // up again when the own camera switches.
  useAttachedStream(videoRef, () => (hasWebcam ? (isSelf ? voiceStageMedia().getLocalVideoStream() : remoteStream) : null), [hasWebcam, isSelf, remoteStream, ownCameraOn]);
  const [menu, setMenu] = useState<{ x: number; y: number } | null>(null);
  // The local mute lives with the tile: the volume before it, or none while not held.
  const [localMute, setLocalMute] = useState<{ before: number } | null>(null);
  // A user without an entry counts as 100. The ?? matters here: a stored 0 must stay 0 and not
  // turn into the default.
  const volume = useVoiceStore((s) => s.userVolumes[userId] ?? 100);
  // Ends the local mute once the volume rises above 0 by another way, such as the menu's slider.
  // Without this the menu would still offer to unmute, and doing so would overwrite the newly
  // chosen volume with the old one.
  useEffect(() => {
    if (localMute && volume > 0) setLocalMute(null);
  }, [localMute, volume]);

  const name = getMemberDisplayName(participant.member, participant.user);
  // The browser's own menu is suppressed on the own tile too, although no volume menu opens there.
  const onContextMenu = (event: MouseEvent) => {
    event.preventDefault();
    if (isSelf) return;
    setMenu({ x: event.clientX, y: event.clientY });
  };
  const classes = ["voice-tile", "voice-tile--participant"];
  if (compact) classes.push("voice-tile--compact");
  if (speaking) classes.push("voice-tile--speaking");
  if (focused) classes.push("voice-tile--focused");
  // The menu is a sibling of the button, not a child, so clicks and slider moves inside it do not
  // trigger onActivate.
  return (
    <>
      <button type="button" className={classes.join(" ")} data-user-id={userId} onClick={onActivate} onContextMenu={onContextMenu}>
        <span className="voice-tile__content">
          {hasWebcam ? (
            <video ref={videoRef} className="voice-tile__video voice-tile__video--camera" autoPlay playsInline muted />
          ) : (
            <UserAvatar user={participant.user} member={participant.member} size={compact ? 40 : 72} />
          )}
        </span>
        <span className="voice-tile__overlay">
          <span className="voice-tile__name">{name}</span>
          {participant.isStreaming ? <span className="voice-tile__badge voice-tile__badge--streaming"><StreamingIcon /></span> : null}
          {participant.isSelfMuted ? <MutedIcon label={t("vc.mutedBadge")} /> : null}
          {participant.isSelfDeafened ? <span className="voice-tile__badge voice-tile__badge--deafened"><DeafenedIcon /></span> : null}
        </span>
      </button>
      {menu ? (
        <VolumeMenu
          participant={participant}
          name={name}
          at={menu}
          canMuteMembers={canMuteMembers}
          localMuted={localMute !== null}
          onToggleLocalMute={() => {
            // Muting is only a volume of 0 plus a note of the earlier value. From 80, the first
            // click stores before: 80 and sets 0; the second sets 80 again and clears the note.
            if (localMute) {
              setParticipantVolume(userId, localMute.before);
              setLocalMute(null);
            } else {
              setLocalMute({ before: volume });
              setParticipantVolume(userId, 0);
            }
          }}
          onClose={() => setMenu(null)}
        />
      ) : null}
    </>
  );
});

export interface ScreenShareTileProps {
  participant: VoiceUser;
  isSelf: boolean;
  onActivate(): void;
  compact?: boolean;
}

/**
 * Draws one participant's screen share, with a loading text for as long as no stream is there.
 */
export const ScreenShareTile = memo(function ScreenShareTile({ participant, isSelf, onActivate, compact = false }: ScreenShareTileProps) {
  const { t } = useTranslation();
  const videoRef = useRef<HTMLVideoElement>(null);
  const { userId } = participant;
  const remote = useVoiceStore((s) => s.remoteScreenShares.get(userId));
  const ownStreaming = useVoiceStore((s) => s.isStreaming);
  // The own share is fetched from the stage media, not from the remote map. Reading isStreaming
  // from the store is what makes the tile render again, and fetch it anew, when sharing starts or
  // stops. For others, remote is undefined until their stream arrives.
  const stream = isSelf ? (ownStreaming ? voiceStageMedia().getScreenShareStream() : null) : remote;
  useAttachedStream(videoRef, () => stream, [userId, stream, ownStreaming]);
  const name = getMemberDisplayName(participant.member, participant.user);
  // The video element stays mounted and is merely hidden while there is no stream, so the ref
  // already points to an element when one arrives to be attached.
  return (
    <button type="button" className={`voice-tile voice-tile--screen${compact ? " voice-tile--compact" : ""}`} data-user-id={userId} onClick={onActivate}>
      <span className="voice-tile__content voice-tile__content--screen">
        <video ref={videoRef} className="voice-tile__video voice-tile__video--screen" autoPlay playsInline muted hidden={!stream} />
        {stream ? null : <span className="voice-tile__loading">{t("vc.loadingStream")}</span>}
      </span>
      <span className="voice-tile__overlay">
        <VoiceIcon name="screen" size={14} />
        <span className="voice-tile__name">{name}</span>
        <span className="voice-live-badge">{t("vc.live")}</span>
      </span>
    </button>
  );
});

interface VolumeMenuProps {
  participant: VoiceUser;
  name: string;
  /**
   * The pointer's position in window coordinates, where the menu should open if it fits.
   */
  at: { x: number; y: number };
  canMuteMembers: boolean;
  /**
   * The mute state belongs to the tile; the menu only shows it and asks for a toggle, so it
   * survives closing and reopening the menu.
   */
  localMuted: boolean;
  onToggleLocalMute(): void;
  onClose(): void;
}

/**
 * Keeps no volumes of its own: the sliders show the store's values and write through
 * setParticipantVolume, so a change made elsewhere shows here as well.
 */
function VolumeMenu({ participant, name, at, canMuteMembers, localMuted, onToggleLocalMute, onClose }: VolumeMenuProps) {
  const { t, tf } = useTranslation();
  const ref = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState(at);
  const { userId } = participant;
  // A user's screen share has its own entry in the same volume map, under this key, and is
  // therefore set independently of the voice.
  const screenKey = screenStreamKey(userId);
  const volume = useVoiceStore((s) => s.userVolumes[userId] ?? 100);
  const screenVolume = useVoiceStore((s) => s.userVolumes[screenKey] ?? 100);

  // The size is known only once the menu is in the document. A layout effect measures and moves it
  // before the browser paints, so it is not seen jumping from the pointer to its corrected place.
  // When it fits as it is, the second render is skipped.
  useLayoutEffect(() => {
    const box = ref.current?.getBoundingClientRect();
    if (!box) return;
    const next = positionMenu(at.x, at.y, box.width, box.height, MENU_MARGIN, { width: window.innerWidth, height: window.innerHeight });
    if (next.x !== at.x || next.y !== at.y) setPlace(next);
  }, [at]);

  // Closes the menu on a click or right-click outside it. Listening in the capture phase lets this
  // work even where a handler further down stops the event. The right-click that opened the menu
  // has already passed this phase at the document, so it does not close it again.
  useEffect(() => {
    const onDown = (event: globalThis.MouseEvent) => {
      // Events from inside must be let through here, since the menu's own stopPropagation runs
      // later than this listener.
      if (ref.current && event.target instanceof Node && ref.current.contains(event.target)) return;
      onClose();
    };
    document.addEventListener("click", onDown, true);
    document.addEventListener("contextmenu", onDown, true);
    return () => {
      // The capture flag has to match the one used when adding, or the listener would stay on the
      // document.
      document.removeEventListener("click", onDown, true);
      document.removeEventListener("contextmenu", onDown, true);
    };
  }, [onClose]);

  // The sliders run from 0 to 200 in whole steps, with 100 as the neutral value at which the reset
  // item disappears. The screen slider shows only while the participant streams. The mute item
  // needs canMuteMembers, yet what it toggles is the tile's local mute.
  return (
    <div ref={ref} className="voice-volume-menu" role="menu" aria-label={name} style={{ left: place.x, top: place.y }} onClick={(e) => e.stopPropagation()}>
      <div className="voice-volume-menu__header">{name}</div>
      <label className="voice-volume-menu__row">
        <span>{tf("vc.userVolume", { volume })}</span>
        <input type="range" min={0} max={200} step={1} value={volume} onChange={(e) => setParticipantVolume(userId, Number(e.target.value))} />
      </label>
      {volume !== 100 ? (
        <button type="button" className="voice-volume-menu__item" onClick={() => setParticipantVolume(userId, 100)}>
          {t("vc.resetVolume")}
        </button>
      ) : null}
      {participant.isStreaming ? (
        <label className="voice-volume-menu__row">
          <span>{tf("vc.screenVolume", { volume: screenVolume })}</span>
          <input type="range" min={0} max={200} step={1} value={screenVolume} onChange={(e) => setParticipantVolume(screenKey, Number(e.target.value))} />
        </label>
      ) : null}
      {canMuteMembers ? (
        <>
          <div className="voice-volume-menu__separator" role="separator" />
          <button type="button" className="voice-volume-menu__item voice-volume-menu__item--danger" onClick={onToggleLocalMute}>
            {localMuted ? t("vc.unmuteUser") : t("vc.muteUser")}
          </button>
        </>
      ) : null}
    </div>
  );
}
