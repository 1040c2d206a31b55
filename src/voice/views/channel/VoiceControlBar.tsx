// The voice connection bar: where the user is connected, with mute, deafen and disconnect. The
// channel sidebar shows it at its foot; the overlays host shows it in its global form.

import type { ReactElement } from "react";
import { useTranslation } from "../../../core/i18n/useTranslation";
import { useGuildStore } from "../../../core/stores/useGuildStore";
import { useVoiceStore } from "../../../core/stores/useVoiceStore";
import { ConnectionQualityBars } from "../../stage";
import { VoiceIcon } from "./VoiceIcons";
import { withVoiceService } from "./voiceServiceAccess";
import "./VoiceControlBar.css";

export interface VoiceControlBarProps {
  /** Shown outside a channel sidebar (the overlays host). */
  global?: boolean;
}

/**
 * Draws what the stores hold, while its buttons act on the voice service. A click on mute
 * therefore changes the icon and aria-pressed only once the store's isMuted changes; the bar keeps
 * no state of its own.
 */
export function VoiceControlBar({ global = false }: VoiceControlBarProps): ReactElement | null {
  const { t, tf } = useTranslation();
  const channelId = useVoiceStore((s) => s.currentChannelId);
  const isConnected = useVoiceStore((s) => s.isConnected);
  const isConnecting = useVoiceStore((s) => s.isConnecting);
  const isMuted = useVoiceStore((s) => s.isMuted);
  const isDeafened = useVoiceStore((s) => s.isDeafened);
  const quality = useVoiceStore((s) => s.connectionQuality);
  const stats = useVoiceStore((s) => s.connectionStats);
  // The selector returns just the name, so other changes to the channel do not render the bar
  // again. A channel that is unknown or has an empty name gets the general label.
  const channelName = useGuildStore((s) => (channelId ? s.channels.get(channelId)?.name : undefined)) || t("vcb.voiceChannel");
  // Stands below the hooks, which must run on each render. A current channel alone is not enough:
  // with both flags false, so that no connection is up or under way, the bar is hidden.
  if (!channelId || (!isConnected && !isConnecting)) return null;

  // Past the check above at least one flag is true, so not connected means connecting; if both are
  // set, connected wins.
  const status = isConnected ? t("vcb.connected") : t("vcb.connecting");
  // With stats the tooltip gives latency and packet loss, for instance 40 ms and 1 percent; until
  // there are any it repeats the status text.
  const title = stats ? tf("vcb.statsTitle", { ms: stats.latencyMs, loss: stats.packetLossPercent }) : status;
  return (
    <section className={`voice-control-bar${global ? " voice-control-bar--global" : ""}`} aria-label={status}>
      <div className="voice-control-bar__info" title={title}>
        <span className={`voice-control-bar__status${isConnected ? " voice-control-bar__status--connected" : ""}`}>
          <ConnectionQualityBars quality={quality} />
          {status}
        </span>
        <span className="voice-control-bar__channel">{channelName}</span>
      </div>
      <div className="voice-control-bar__buttons">
        <button type="button" className={`voice-control-bar__button${isMuted ? " voice-control-bar__button--on" : ""}`} title={isMuted ? t("vcb.unmute") : t("vcb.mute")} aria-label={isMuted ? t("vcb.unmute") : t("vcb.mute")} aria-pressed={isMuted} onClick={() => withVoiceService((s) => s.toggleMute())}>
          <VoiceIcon name="mic" crossed={isMuted} size={18} />
        </button>
        <button type="button" className={`voice-control-bar__button${isDeafened ? " voice-control-bar__button--on" : ""}`} title={isDeafened ? t("vcb.undeafen") : t("vcb.deafen")} aria-label={isDeafened ? t("vcb.undeafen") : t("vcb.deafen")} aria-pressed={isDeafened} onClick={() => withVoiceService((s) => s.toggleDeafen())}>
          <VoiceIcon name="headphones" crossed={isDeafened} size={18} />
        </button>
        <button type="button" className="voice-control-bar__button voice-control-bar__button--danger" title={t("vcb.disconnect")} aria-label={t("vcb.disconnect")} onClick={() => withVoiceService((s) => s.leaveChannel())}>
          <VoiceIcon name="hangup" size={18} />
        </button>
      </div>
    </section>
  );
}

export default VoiceControlBar;
