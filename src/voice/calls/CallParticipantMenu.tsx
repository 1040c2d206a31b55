// The menu of one call participant, opened at the pointer: playback volume of their voice, and of
// their screen while they share it.
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useVoiceStore } from "../../core/stores/useVoiceStore";
import { setParticipantVolume } from "../voiceActions";
import { screenStreamKey } from "../voiceSupport";

export interface CallParticipantMenuProps {
  userId: string;
  displayName: string;
  isStreaming: boolean;
  x: number;
  y: number;
  close(): void;
}

/**
 * Smallest gap, in pixels, between the menu and each window edge.
 */
const EDGE = 8;

function VolumeRow({ label, volumeKey }: { label: (volume: number) => string; volumeKey: string }): ReactElement {
  // Someone without a stored volume counts as 100, the middle of the 0 to 200 range. The slider is
  // controlled by this value, so it moves only when the store entry changes.
  const volume = useVoiceStore((s) => s.userVolumes[volumeKey] ?? 100);
  return (
    <label className="call-menu-volume">
      <span>{label(volume)}</span>
      <input type="range" min={0} max={200} step={5} value={volume} onChange={(e) => setParticipantVolume(volumeKey, Number(e.target.value))} />
    </label>
  );
}

export function CallParticipantMenu({ userId, displayName, isStreaming, x, y, close }: CallParticipantMenuProps): ReactElement {
  const { tf } = useTranslation();
  const ref = useRef<HTMLDivElement>(null);
  // Starts at the pointer because the menu's size is not known until it has rendered; the layout
  // effect corrects the place before the first paint.
  const [place, setPlace] = useState({ x, y });

  // Kept inside the window, as every menu is.
  useLayoutEffect(() => {
    const box = ref.current?.getBoundingClientRect();
    if (!box) return;
    // In a window 1000 wide, a menu 200 wide opened at x 950 moves to 792, which is 1000 - 200 -
    // 8. The outer Math.max wins when the menu is larger than the window, so its top left corner
    // stays visible.
    setPlace({
      x: Math.max(EDGE, Math.min(x, window.innerWidth - box.width - EDGE)),
      y: Math.max(EDGE, Math.min(y, window.innerHeight - box.height - EDGE)),
    });
  }, [x, y]);

  useEffect(() => {
    const onDown = (event: MouseEvent) => {
      // A press inside must not close the menu, or the sliders could not be dragged.
      if (!ref.current?.contains(event.target as Node)) close();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") close();
    };
    window.addEventListener("mousedown", onDown);
    window.addEventListener("keydown", onKey);
    // DmCallView passes a new close function on each render, so the listeners are swapped each
    // time and the cleanup keeps them from piling up.
    return () => {
      window.removeEventListener("mousedown", onDown);
      window.removeEventListener("keydown", onKey);
    };
  }, [close]);

  return (
    <div ref={ref} className="call-participant-menu" role="menu" aria-label={displayName} style={{ left: place.x, top: place.y }}>
      <div className="call-menu-name">{displayName}</div>
      <VolumeRow volumeKey={userId} label={(volume) => tf("vc.userVolume", { volume })} />
      {isStreaming ? <VolumeRow volumeKey={screenStreamKey(userId)} label={(volume) => tf("vc.screenVolume", { volume })} /> : null}
    </div>
  );
}
