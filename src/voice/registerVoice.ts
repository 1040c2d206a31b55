// Fills the places the connector, the sidebar, the shortcuts, the stage views and the menus left
// for voice. Only this small module loads at start-up; the hub's voice events come with the
// connector (registerVoiceEvents), the voice service and the media library with the first use.
import { useVoiceStore } from "../core/stores/useVoiceStore";
import { registerConnectorCollaborators } from "../realtime/handlers/collaborators";
import { registerVoiceShortcutControls } from "../overlays/shortcuts/voiceShortcutControls";
import { setVoiceChannelJoiner } from "../shell/sidebar/voiceJoin";
import { loadVoiceService, loadedVoiceService } from "./voiceActions";

registerConnectorCollaborators({
  // Nothing to announce before the service exists: no room can be open.
  resyncGatewayVoiceSession: () => loadedVoiceService()?.resyncGatewayVoiceSession(),
  joinDmCall: async (call) => (await loadVoiceService()).joinDmCall(call),
});
setVoiceChannelJoiner(async (guildId, channelId) => (await loadVoiceService()).joinChannel(guildId, channelId));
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
