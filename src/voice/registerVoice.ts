// Fills the places the sidebar and the shortcuts left for voice. This small module comes with the
// layouts, which draw every control that uses it; the hub's voice events come with the connector
// (registerVoiceEvents), the voice service and the media library with the first use.
import { useVoiceStore } from "../core/stores/useVoiceStore";
import { registerVoiceShortcutControls } from "../overlays/shortcuts/voiceShortcutControls";
import { setVoiceChannelJoiner } from "../shell/sidebar/voiceJoin";
import { joinVoiceFromSidebar, loadVoiceService, loadedVoiceService } from "./voiceActions";

setVoiceChannelJoiner(joinVoiceFromSidebar);
registerVoiceShortcutControls({
  // Before the service exists there is no room: the stored flags are all there is to flip.
  toggleMute: () => {
    const service = loadedVoiceService();
    if (service) service.toggleMute();
    else useVoiceStore.getState().toggleMute();
  },
  toggleDeafen: () => {
    const service = loadedVoiceService();
    if (service) service.toggleDeafen();
    else useVoiceStore.getState().toggleDeafen();
  },
  toggleWebcam: async () => (await loadVoiceService()).toggleWebcam(),
  startScreenShare: async () => (await loadVoiceService()).startScreenShare(),
  stopScreenShare: async () => loadedVoiceService()?.stopScreenShare(),
  leaveChannel: async () => loadedVoiceService()?.leaveChannel(),
});
