// The bar of a voice connection that belongs to another chat server than the active one: where
// the user sits, mute, deafen and disconnect; a click on the bar goes back to that server.
import type { MouseEvent, ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useServerStore } from "../../core/stores/useServerStore";
import { useVoiceStore } from "../../core/stores/useVoiceStore";
import { loadVoiceService, loadedVoiceService } from "../voiceActions";
import { HeadsetIcon, MicIcon, PhoneIcon, SpeakerIcon } from "../calls/callIcons";
import "./FloatingVoiceBar.css";

/**
 * The voice service as it is once loaded: the type is taken from the getter's own return, with the
 * empty case removed, so it follows any change there.
 */
type Service = NonNullable<ReturnType<typeof loadedVoiceService>>;

/**
 * Runs an action on the voice service, fetching its code first if it has not been loaded yet. With
 * the service at hand the action starts at once, within the same click; otherwise it waits for the
 * load. A failed load ends in a console warning and the action is dropped.
 */
function withService(action: (service: Service) => unknown): void {
  const loaded = loadedVoiceService();
  if (loaded) void action(loaded);
  else void loadVoiceService().then(action, (error: unknown) => console.warn("[FloatingVoiceBar] Voice is not available:", error));
}

export function FloatingVoiceBar(): ReactElement | null {
  const { t, tf } = useTranslation();
  const isConnected = useVoiceStore((s) => s.isConnected);
  const isMuted = useVoiceStore((s) => s.isMuted);
  const isDeafened = useVoiceStore((s) => s.isDeafened);
  const isVoicePipMode = useVoiceStore((s) => s.isVoicePipMode);
  const sourceId = useVoiceStore((s) => s.voiceSourceServerId);
  const sourceName = useVoiceStore((s) => s.voiceSourceServerName);
  const channelName = useVoiceStore((s) => s.voiceSourceChannelName);
  const activeServerId = useServerStore((s) => s.activeServerId);

  // All the hooks above must stay ahead of this return, since React needs the same hooks in the
  // same order on each render. With voice on server A and B active the bar shows; switching to A
  // makes the two ids equal and it goes away. It also stays hidden without a source id and in
  // picture-in-picture mode.
  if (!isConnected || !sourceId || sourceId === activeServerId || isVoicePipMode) return null;

  // The buttons sit inside the clickable bar, so without stopping the event a click on mute would
  // also bubble up and switch the active server.
  const only = (event: MouseEvent, action: () => void) => {
    event.stopPropagation();
    action();
  };
  const disconnect = () =>
    withService(async (service) => {
      try {
        await service.leaveChannel();
      } finally {
        // Runs whether leaving succeeds or throws, so a failed leave does not keep the source
        // server from being cleared. An error from leaving still passes on to the caller.
        useVoiceStore.getState().clearVoiceConnectionSource();
      }
    });

  return (
    <div
      className="floating-voice-bar"
      role="button"
      tabIndex={0}
      title={t("vc.clickSwitchBack")}
      onClick={() => useServerStore.getState().setActiveServer(sourceId)}
      onKeyDown={(e) => {
        // A div with the button role gets no keyboard activation from the browser, so Enter and
        // Space are handled here. Only keys pressed on the bar itself count, not those from a
        // child; preventing the default keeps Space from scrolling the page.
        if (e.target === e.currentTarget && (e.key === "Enter" || e.key === " ")) {
          e.preventDefault();
          useServerStore.getState().setActiveServer(sourceId);
        }
      }}
    >
      <span className="floating-voice-bar-mark" />
      <div className="floating-voice-bar-info">
        <span className="floating-voice-bar-channel">
          <SpeakerIcon size={14} />
          {channelName || t("vc.voiceChannel")}
        </span>
        <span className="floating-voice-bar-server">{tf("vc.connectedOn", { server: sourceName || t("vc.anotherServer") })}</span>
      </div>
      <div className="floating-voice-bar-buttons">
        <button
          type="button"
          className={isMuted ? "floating-voice-bar-button active" : "floating-voice-bar-button"}
          title={isMuted ? t("vc.unmute") : t("vc.mute")}
          aria-label={isMuted ? t("vc.unmute") : t("vc.mute")}
          aria-pressed={isMuted}
          onClick={(e) => only(e, () => withService((s) => s.toggleMute()))}
          onKeyDown={(e) => e.stopPropagation()}
        >
          <MicIcon off={isMuted} size={16} />
        </button>
        <button
          type="button"
          className={isDeafened ? "floating-voice-bar-button active" : "floating-voice-bar-button"}
          title={isDeafened ? t("vc.undeafen") : t("vc.deafen")}
          aria-label={isDeafened ? t("vc.undeafen") : t("vc.deafen")}
          aria-pressed={isDeafened}
          onClick={(e) => only(e, () => withService((s) => s.toggleDeafen()))}
          onKeyDown={(e) => e.stopPropagation()}
        >
          <HeadsetIcon off={isDeafened} size={16} />
        </button>
        <button
          type="button"
          className="floating-voice-bar-button disconnect"
          title={t("vc.disconnectVoice")}
          aria-label={t("vc.disconnectVoice")}
          onClick={(e) => only(e, disconnect)}
          onKeyDown={(e) => e.stopPropagation()}
        >
          <PhoneIcon hangUp size={16} />
        </button>
      </div>
    </div>
  );
}

/**
 * The same component as the named export.
 */
export default FloatingVoiceBar;
