// The control bar under the stage: status with link quality, the voice controls, the layout and
// pop-out switches, disconnect, and the microphone meter.

import { useState, type ReactElement, type ReactNode, useEffect } from "react";
import { useTranslation } from "../../../core/i18n/useTranslation";
import { usePermissions } from "../../../core/permissions/usePermissions";
import { useSettingsStore } from "../../../core/stores/useSettingsStore";
import { useVoiceStore } from "../../../core/stores/useVoiceStore";
import { ConnectionQualityBars, MicLevelMeter } from "../../stage";
import type { VoicePopout } from "../../popout/useVoicePopout";
import { VoiceIcon } from "./VoiceIcons";
import { screenShareControls, withVoiceService } from "./voiceServiceAccess";
import { statusTooltip } from "./voiceViewRules";

/**
 * The label is the button's only text, as tooltip and accessible name. A danger button is a
 * one-time action rather than a toggle, so it leaves out the pressed state; passing undefined
 * makes React omit the attribute.
 */
function ControlButton({ label, active = false, danger = false, onClick, children }: { label: string; active?: boolean; danger?: boolean; onClick(): void; children: ReactNode }) {
  const classes = ["voice-control"];
  if (active) classes.push("voice-control--active");
  if (danger) classes.push("voice-control--danger");
  return (
    <button type="button" className={classes.join(" ")} title={label} aria-label={label} aria-pressed={danger ? undefined : active} onClick={onClick}>
      {children}
    </button>
  );
}

/**
 * Tells whether a video input exists. It starts false and becomes true only after the device list
 * has been read, so the camera button appears slightly after the bar. A failed read also counts as
 * no camera.
 */
function useCameraPresent(): boolean {
  const [present, setPresent] = useState(false);
  useEffect(() => {
    const devices = globalThis.navigator?.mediaDevices;
    // Where the browser offers no media devices, as on insecure pages, the answer stays false and
    // there is nothing to unsubscribe.
    if (!devices?.enumerateDevices) return;
    // The device list arrives asynchronously; this flag drops a result that comes in after
    // unmounting.
    let live = true;
    const read = () => {
      devices.enumerateDevices().then(
        (list) => live && setPresent(list.some((d) => d.kind === "videoinput")),
        () => live && setPresent(false),
      );
    };
    read();
    // Plugging in or removing a device reads the whole list again, so the camera button comes and
    // goes without reopening the view.
    devices.addEventListener?.("devicechange", read);
    return () => {
      live = false;
      devices.removeEventListener?.("devicechange", read);
    };
  }, []);
  return present;
}

export interface VoiceViewControlsProps {
  channelId: string;
  guildId: string | null;
  channelName: string;
  participantCount: number;
  popout: VoicePopout;
}

/**
 * The buttons change no voice flags themselves: a click calls the voice service, and labels and
 * icons follow once the store changes. Each value has its own selector, so unrelated store changes
 * do not re-render the bar.
 */
export function VoiceViewControls({ channelId, guildId, channelName, participantCount, popout }: VoiceViewControlsProps): ReactElement {
  const { t, tf } = useTranslation();
  const quality = useVoiceStore((s) => s.connectionQuality);
  const stats = useVoiceStore((s) => s.connectionStats);
  const isConnected = useVoiceStore((s) => s.isConnected);
  const isMuted = useVoiceStore((s) => s.isMuted);
  const isDeafened = useVoiceStore((s) => s.isDeafened);
  const hasWebcam = useVoiceStore((s) => s.hasWebcam);
  const isStreaming = useVoiceStore((s) => s.isStreaming);
  const isPTTActive = useVoiceStore((s) => s.isPTTActive);
  const layout = useVoiceStore((s) => s.layoutPreference);
  const pushToTalk = useSettingsStore((s) => s.settings.pushToTalk);
  // This one permission gates both camera and screen sharing. The camera button additionally needs
  // a device, the share button does not.
  const { canVideo } = usePermissions(guildId, channelId);
  const cameraPresent = useCameraPresent();
  // A pop-out window the user closed directly may still be referenced, hence the check of its
  // closed flag. It is read during render, so the button reflects it at the next one.
  const popoutOpen = popout.popoutWindow !== null && !popout.popoutWindow.closed;

  const tooltip = statusTooltip(quality, stats, {
    unknown: t("vc.unknown"),
    connected: t("vc.connected"),
    stats: (q, ms, loss) => tf("vc.statsTitle", { quality: q, ms, loss }),
  });
  // Labels name what a click will do, while icons show the present state: a muted microphone is
  // crossed out and labelled as unmute. A count of 1 takes the singular text, 0 and 2 the plural.
  // A layout other than "focused" is treated as the grid. The meter is mounted only while
  // connected and unmuted, so it does not run otherwise.
  return (
    <div className="voice-controls">
      <div className="voice-controls__status" title={tooltip}>
        <ConnectionQualityBars quality={quality} />
        <span className="voice-controls__channel">{channelName}</span>
        <span className="voice-controls__count">{tf(participantCount === 1 ? "vc.userCountOne" : "vc.userCountMany", { count: participantCount })}</span>
      </div>
      <div className="voice-controls__buttons">
        {pushToTalk ? <span className={`voice-ptt-badge${isPTTActive ? " voice-ptt-badge--active" : ""}`}>{isPTTActive ? t("vc.transmitting") : "PTT"}</span> : null}
        <ControlButton label={isMuted ? t("vcb.unmute") : t("vcb.mute")} active={isMuted} onClick={() => withVoiceService((s) => s.toggleMute())}>
          <VoiceIcon name="mic" crossed={isMuted} />
        </ControlButton>
        <ControlButton label={isDeafened ? t("vcb.undeafen") : t("vcb.deafen")} active={isDeafened} onClick={() => withVoiceService((s) => s.toggleDeafen())}>
          <VoiceIcon name="headphones" crossed={isDeafened} />
        </ControlButton>
        {canVideo && cameraPresent ? (
          <ControlButton label={hasWebcam ? t("vc.cameraOff") : t("vc.cameraOn")} active={hasWebcam} onClick={() => withVoiceService((s) => s.toggleWebcam())}>
            <VoiceIcon name="camera" crossed={!hasWebcam} />
          </ControlButton>
        ) : null}
        {canVideo ? (
          <ControlButton
            label={isStreaming ? t("vc.stopSharing") : t("vc.shareScreen")}
            active={isStreaming}
            onClick={() =>
              withVoiceService((s) => {
                // Start or stop is picked from the state last rendered, matching the label the
                // user clicked. The optional calls do nothing on a service that lacks these
                // methods.
                const share = screenShareControls(s);
                return isStreaming ? share.stopScreenShare?.() : share.startScreenShare?.();
              })
            }
          >
            <VoiceIcon name="screen" />
          </ControlButton>
        ) : null}
        <ControlButton
          label={layout === "focused" ? t("vc.switchGrid") : t("vc.switchFocused")}
          onClick={() => useVoiceStore.getState().setLayoutPreference(layout === "focused" ? "grid" : "focused")}
        >
          <VoiceIcon name={layout === "focused" ? "grid" : "focused"} />
        </ControlButton>
        <ControlButton label={popoutOpen ? t("vc.closePopout") : t("vc.popOut")} active={popoutOpen} onClick={() => (popoutOpen ? popout.closePopout() : popout.openPopout(channelName))}>
          <VoiceIcon name="popout" />
        </ControlButton>
        <ControlButton label={t("vcb.disconnect")} danger onClick={() => withVoiceService((s) => s.leaveChannel())}>
          <VoiceIcon name="hangup" />
        </ControlButton>
      </div>
      <div className="voice-controls__meter">{isConnected && !isMuted ? <MicLevelMeter /> : null}</div>
    </div>
  );
}
