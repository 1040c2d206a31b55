// The voice and call side of the hub: its events and what the connector asks of voice. The
// connector loads this before it connects: the handlers read the guild and member stores,
// which a signed-out page does not need.
import { registerConnectorCollaborators, registerGatewayEventHandlers } from "../realtime/handlers/collaborators";
import { loadVoiceService, loadedVoiceService } from "./voiceActions";
import { buildVoiceEventHandlers } from "./voiceEvents";

registerGatewayEventHandlers(buildVoiceEventHandlers(loadVoiceService));
registerConnectorCollaborators({
  // Nothing to announce before the service exists: no room can be open.
  resyncGatewayVoiceSession: () => loadedVoiceService()?.resyncGatewayVoiceSession(),
  joinDmCall: async (call) => (await loadVoiceService()).joinDmCall(call),
});
